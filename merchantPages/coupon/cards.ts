// The older card pages (list, edit, send): how a card row reads, the edit form and its checks,
// and the send's search and checks. Cards are coupons ("C"), stored-value cards ("P") and count
// cards ("T"); the face value shows only for a cash coupon.
import type { CouponBasicsRequest, CouponDefinition, CouponSendRequest } from '@/core/api/couponApi';
import type { Id } from '@/core/api/types';
import { isAmountOff } from '@/core/marketing/coupons';
import type { CouponType } from '@/core/marketing/couponEnums';
import { staticUrl } from '@/core/helpers/staticUrl';
import { uploadedFileUrl } from '@/core/files/uploads';

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
const count = (value: unknown) => (Number.isFinite(Number(value)) ? Number(value) : 0);
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

// ---- The list

export interface MerchantCardRow {
  id: Id;
  name: string;
  /** The picture's address (a stand-in for a card without one). */
  image: string;
  sellingPoint: string;
  type: CouponType;
  /** Cards taken; for a stored-value card the members who prepaid. */
  gotNum: number;
  /** Cards left; "不限" for coupons without a quantity. */
  leftNum: number | string;
  /** "已领取3，剩余7", or "已有3人预存". */
  counter: string;
  /** "¥10" for a cash coupon worth something, else "". */
  faceValue: string;
}

export const NO_CARD_PICTURE = '/static/icons/ticket.svg';

const cardType = (value: unknown): CouponType => (value === 'P' || value === 'T' ? value : 'C');

export function cardRow(card: CouponDefinition): MerchantCardRow {
  const type = cardType(card.type);
  const gotNum = count(card.sendTotal);
  const leftNum = card.stock !== undefined ? count(card.stock) : text(card.remainTotal) || 0;
  const amount = count(card.amount);
  return {
    id: card.id ?? '',
    name: text(card.name),
    image: uploadedFileUrl({ fileName: text(card.image).trim() }) || staticUrl(NO_CARD_PICTURE),
    sellingPoint: text(card.sellingPoint),
    type,
    gotNum,
    leftNum,
    counter: type === 'P' ? `已有${gotNum}人预存` : `已领取${gotNum}，剩余${leftNum}`,
    // A discount coupon's amount is the share still paid, no sum of money.
    faceValue: type === 'C' && isAmountOff(card.content) && amount > 0 ? `¥${amount}` : '',
  };
}

export const CARD_PAGE_SIZE = 15;
/** The end line of the card list shows from this many rows. */
export const CARD_LIST_END_FROM = 4;

/** The card list's filters: every kind and state but deleted, by name or id. */
export function cardListQuery(storeId: Id, keyword: string) {
  return { storeId, keyword: keyword.trim(), type: '' as const, status: 'all' };
}

// ---- The edit page

export interface CardEditForm {
  name: string;
  /** As typed. */
  total: string;
  /** "A" 启用, "C" 过期, "N" 禁用, "" none. */
  status: string;
}

export const EDIT_STATUS_CHOICES = [
  { value: 'A', label: '启用' },
  { value: 'C', label: '过期' },
  { value: 'N', label: '禁用' },
] as const;

export const emptyCardForm = (): CardEditForm => ({ name: '', total: '', status: '' });

/** The form a card shows: running (sold out too) is "A", an ended card "N". */
export function cardForm(card: unknown): CardEditForm | null {
  if (!isRecord(card) || card.id === undefined || card.id === null) return null;
  const status = text(card.status);
  return { name: text(card.name), total: text(card.total), status: status === 'A' || status === 'B' ? 'A' : status === 'Z' ? 'N' : '' };
}

/** Why the form may not go, "" when it may. */
export function cardFormProblem(form: CardEditForm): string {
  if (!form.name.trim()) return '请输入卡券名称';
  if (!/^\d+$/.test(form.total.trim())) return '发行数量必须是整数';
  if (!EDIT_STATUS_CHOICES.some((choice) => choice.value === form.status)) return '请选择启用状态';
  return '';
}

export function cardBasicsRequest(storeId: Id, id: Id, form: CardEditForm, submitKey: string): CouponBasicsRequest {
  return { storeId, id, name: form.name.trim(), total: form.total.trim(), status: form.status, submitKey };
}

// ---- The send page

/**
 * The card the search found: the card whose id is the text typed, else the only running card
 * that matches; none when several or none match.
 */
export function foundCard(reply: { code: unknown; data?: unknown }, typed = ''): CouponDefinition | null {
  if (reply.code !== 200 && reply.code !== '200') return null;
  const page = isRecord(reply.data) && isRecord(reply.data.pageData) ? reply.data.pageData : null;
  const rows = (Array.isArray(page?.content) ? (page.content as CouponDefinition[]) : []).filter(
    (row) => isRecord(row) && row.id !== undefined && row.id !== null && row.id !== '',
  );
  const wholeId = typed.trim();
  const byId = /^\d+$/.test(wholeId) ? rows.find((row) => String(row.id) === String(Number(wholeId))) : undefined;
  if (byId) return byId;
  return rows.length === 1 ? rows[0]! : null;
}

export const NOT_FOUND = '未查询到卡券信息';

/** The running cards of the store matching a name or id, to pick exactly one. */
export function cardSearchQuery(storeId: Id, keyword: string) {
  // The card of a typed id comes first; a second row tells that a name matches more than once.
  return { storeId, keyword: keyword.trim(), type: '' as const, status: 'A', page: 1, pageSize: 2 };
}

/**
 * What a search answer leaves chosen: the card found, else nothing, so that a send after a
 * failed search cannot issue a card found earlier. `message` is the toast, "" when found.
 */
export function searchOutcome(
  reply: { code: unknown; data?: unknown; message?: unknown },
  typed: string,
): { card: CouponDefinition | null; message: string } {
  const card = foundCard(reply, typed);
  if (card) return { card, message: '' };
  const refused = reply.code !== 200 && reply.code !== '200';
  return { card: null, message: refused ? text(reply.message) || NOT_FOUND : NOT_FOUND };
}

/** The chosen card as the page shows it above the send button. */
export function chosenCardLine(card: CouponDefinition | null): string {
  return card ? `${text(card.name)}（ID ${text(card.id)}）` : '';
}

/** The member of the query: a whole number above 0, else 0 (none). */
export function memberIdOf(query: Record<string, unknown>): number {
  const raw = text(query.memberId).trim();
  const id = /^\d+$/.test(raw) ? Number(raw) : 0;
  return Number.isSafeInteger(id) ? id : 0;
}

/** Why nothing may be sent, "" when the send may be confirmed. */
export function sendProblem(card: CouponDefinition | null, memberId: number): string {
  if (!card || card.id === undefined || card.id === null || card.id === '') return '请先查询卡券';
  if (!(memberId > 0)) return '请先选择会员';
  return '';
}

export function sendRequest(storeId: Id, card: CouponDefinition, num: number, memberId: number, submitKey: string): CouponSendRequest {
  return { storeId, couponId: card.id as Id, userIds: String(memberId), num, submitKey };
}

/**
 * One submit key per send: kept while the same send is tried again after no reply came, a new
 * one once the send changes or has gone through.
 */
export function createSendKeys(makeKey: () => string) {
  let held: { key: string; body: string } | null = null;
  return {
    keyFor(body: unknown): string {
      const sent = JSON.stringify(body);
      if (!held || held.body !== sent) held = { key: makeKey(), body: sent };
      return held.key;
    },
    done(): void {
      held = null;
    },
  };
}
