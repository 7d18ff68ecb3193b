// Rules the customer's card pages share: which record a detail asks for, and how a card's
// value reads.

export { detailRequest } from '../api/paths';

export type SortType = 'all' | 'sales' | 'price';

export interface SortState {
  sortType: SortType;
  /** True sends 1 (highest first). */
  sortPrice: boolean;
}

/** "综合" and "领取数" set the price flag; "面额" turns it over. */
export function nextSort(state: SortState, choice: SortType): SortState {
  return { sortType: choice, sortPrice: choice === 'price' ? !state.sortPrice : true };
}

interface Valued {
  type?: string;
  content?: string;
  amount?: number;
}

/** A coupon row's value: "¥20" off or "8.50折"; none for no amount or another type. */
export function listValue(card: Valued): string {
  if (card.type !== 'C' || !(Number(card.amount) > 0)) return '';
  return card.content === '2' ? `${(Number(card.amount) / 10).toFixed(2)}折` : card.content === '1' ? `¥${card.amount}` : '';
}

/** The detail page's value: a discount, else an amount off. */
export function detailValue(card: Valued): string {
  if (!(Number(card.amount) > 0)) return '';
  return card.content === '2' ? `${(Number(card.amount) / 10).toFixed(2)}折` : `￥${card.amount}`;
}

const hasPoints = (point: unknown) => Number(point) > 0;

/** What a sold-out card shows in place of its receive button. */
export const SOLD_OUT = '已领完';

/** The label beside a list row, or none; a card none can receive says so up front. */
export function badgeOf(card: { type?: string; isReceive?: boolean; point?: number; soldOut?: boolean }): { text: string; greyed: boolean } | null {
  if (card.soldOut === true && card.isReceive !== true && card.type !== 'P') return { text: SOLD_OUT, greyed: true };
  if (card.isReceive === undefined || card.isReceive === null) return null;
  if (card.type === 'C') return card.isReceive ? { text: '已领取', greyed: true } : { text: hasPoints(card.point) ? '立即兑换' : '立即领取', greyed: false };
  if (card.type === 'P') return card.isReceive ? null : { text: '立即预存', greyed: false };
  if (card.type === 'T') return card.isReceive ? { text: '已领取', greyed: true } : { text: '领取次卡', greyed: false };
  return null;
}

/** The page a row opens, by its type; none for another type. */
export function cardRoute(id: number, type: string, userCouponId: unknown): { path: string; query: Record<string, string | number> } | null {
  const holding = userCouponId === undefined || userCouponId === null ? '' : (userCouponId as string | number);
  if (type === 'C') return { path: 'subPages/coupon/detail', query: { couponId: id, userCouponId: holding } };
  if (type === 'P') return { path: 'subPages/prestore/buy', query: { couponId: id } };
  if (type === 'T') return { path: 'subPages/timer/detail', query: { couponId: id, userCouponId: holding } };
  return null;
}

/** The detail footer: a button that receives, a greyed one, or none. */
export function footerOf(card: { code?: string; isReceive?: boolean; point?: number; soldOut?: boolean }): { text: string; active: boolean } | null {
  if (card.isReceive) return { text: hasPoints(card.point) ? '您已兑换' : '您已领取', active: false };
  if (!card.code && card.soldOut === true) return { text: SOLD_OUT, active: false };
  if (!card.code) return { text: hasPoints(card.point) ? '立即兑换' : '立即领取', active: true };
  return null;
}

/** What a tap on receive does first: ask for the receive code, confirm the points, or send. */
export function receiveStep(card: { needReceiveCode?: boolean; point?: number }, receiveCode: string): 'askCode' | 'confirmPoints' | 'send' {
  if (card.needReceiveCode && receiveCode === '') return 'askCode';
  if (card.point !== undefined && card.point !== null && Number(card.point) !== 0) return 'confirmPoints';
  return 'send';
}

export const pointsConfirmText = (point: unknown) => `需要${point}积分兑换，您确定兑换吗?`;

/** The give entry shows for a held, usable, giveable card. */
export function canGive(card: { code?: string; status?: string; isGive?: boolean }): boolean {
  return !!card.code && card.status === 'A' && card.isGive === true;
}

/** Any text of 11 characters or more goes to the server, which checks the member. */
export function giveProblem(mobile: string): string | null {
  return mobile.length < 11 ? '请先输入好友手机号码！' : null;
}
