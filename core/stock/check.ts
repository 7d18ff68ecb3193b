// Stocktaking on the pages: the differences of a count and their colours, the save body, what a
// document's detail offers, and the revoke, which asks the server first whether undoing the
// count would leave negative stock.

import type { Goods, GoodsSku } from '@/core/api/goodsApi';
import type { Id } from '@/core/api/types';
import { wholeCount } from '@/core/cart/lines';
import { addSearchedSku } from './lines';
import type { StockPickProduct, StockPickSku } from './types';

export function lineDiff(line: StockPickSku): number {
  return wholeCount(line.count) - wholeCount(line.stock);
}

export function productDiff(card: StockPickProduct): number {
  return card.skuList.reduce((sum, line) => sum + lineDiff(line), 0);
}

export function netDiff(cards: readonly StockPickProduct[]): number {
  return cards.reduce((sum, card) => sum + productDiff(card), 0);
}

export function totalPieces(cards: readonly StockPickProduct[]): number {
  return cards.reduce((sum, card) => sum + card.skuList.reduce((s, line) => s + wholeCount(line.count), 0), 0);
}

/** Green above 0, red below, grey at 0. */
export function diffTone(diff: unknown): 'up' | 'down' | 'zero' {
  const n = Number(diff);
  return n > 0 ? 'up' : n < 0 ? 'down' : 'zero';
}

/** A "+" before a positive difference. */
export function signedDiff(diff: unknown): string {
  const n = Number(diff);
  return Number.isFinite(n) && n > 0 ? `+${n}` : String(diff ?? 0);
}

/** One piece counted per scan; no cost is taken over. */
export function addCountedSku(cards: StockPickProduct[], goods: Goods, variant: GoodsSku): void {
  addSearchedSku(cards, goods, variant, { withCost: false });
}

/** The picked goods as cards, all collapsed. */
export function takeCountedProducts(list: readonly StockPickProduct[]): StockPickProduct[] {
  return list.map((goods) => ({ ...goods, expanded: false, skuList: (goods.skuList ?? []).map((line) => ({ ...line })) }));
}

export interface StockCheckItem {
  goodsId: Id;
  skuId: Id;
  actualQty: number | string;
  bookStock: number | undefined;
}

export interface StockCheckRequest {
  description: string;
  id: Id;
  orderNo: string;
  items: StockCheckItem[];
  storeId: Id;
  draftFlag: 0 | 1;
  [field: string]: unknown;
}

/** A new, submitted count of every line, those counted 0 included. */
export function stockCheckRequest(cards: readonly StockPickProduct[], storeId: Id): StockCheckRequest {
  return {
    description: '',
    id: '',
    orderNo: '',
    items: cards.flatMap((card) =>
      card.skuList.map((line) => ({ goodsId: card.id, skuId: line.id ?? '', actualQty: line.count, bookStock: line.stock })),
    ),
    storeId,
    draftFlag: 1,
  };
}

export interface CheckHeader {
  status?: unknown;
  draftFlag?: unknown;
}

/** What a document's detail offers: a submitted count may be revoked, a draft deleted. */
export function checkFlags(order: CheckHeader | null | undefined) {
  const status = order?.status;
  const flag = String(order?.draftFlag ?? '');
  return { isVoided: status === 'C', showRevoke: flag === '1' && status === 'A', showDelete: flag === '0' && status === 'A' };
}

export const REVOKE_TEXTS = {
  confirm: '确认撤销该盘点？将回滚盘点产生的库存差异。',
  negative: '撤销当前盘点，部分商品会出现负库存，是否继续？',
  done: '撤销盘点成功',
} as const;

interface Reply {
  code?: unknown;
  message?: string;
  data?: { negativeStock?: unknown } | null;
}

export interface RevokeSteps {
  acting: { value: boolean };
  preview(): Promise<Reply>;
  revoke(allowNegative: boolean): Promise<Reply>;
  /** The plain question; true to go on. */
  confirm(text: string): Promise<boolean>;
  /** The negative-stock question with "是" and "否"; true for "是". */
  askNegative(text: string): Promise<boolean>;
  error(message: string): void;
  /** The count is revoked. */
  done(): void;
}

const isOk = (code: unknown) => code === 200 || code === '200';
const negative = (reply: Reply) => reply.data?.negativeStock === true;

/** Sends a request under `acting`; a failure without a reply ends the revoke silently. */
async function guarded(steps: RevokeSteps, send: () => Promise<Reply>): Promise<Reply | null> {
  if (steps.acting.value) return null;
  steps.acting.value = true;
  try {
    return await send();
  } catch {
    return null;
  } finally {
    steps.acting.value = false;
  }
}

/**
 * The revoke: the preview, then the plain question, or only the negative-stock question where
 * the preview warns; the revoke is asked again after "是" as long as replies answer negative stock.
 */
export async function revokeCount(steps: RevokeSteps): Promise<'revoked' | 'stopped'> {
  const preview = await guarded(steps, () => steps.preview());
  if (!preview) return 'stopped';
  if (!isOk(preview.code)) {
    steps.error(preview.message ?? '');
    return 'stopped';
  }
  let allowNegative = false;
  if (negative(preview)) {
    if (!(await steps.askNegative(REVOKE_TEXTS.negative))) return 'stopped';
    allowNegative = true;
  } else if (!(await steps.confirm(REVOKE_TEXTS.confirm))) return 'stopped';

  for (;;) {
    const reply = await guarded(steps, () => steps.revoke(allowNegative));
    if (!reply) return 'stopped';
    if (!isOk(reply.code)) {
      steps.error(reply.message ?? '');
      return 'stopped';
    }
    if (!negative(reply)) {
      steps.done();
      return 'revoked';
    }
    if (!(await steps.askNegative(REVOKE_TEXTS.negative))) return 'stopped';
    allowNegative = true;
  }
}
