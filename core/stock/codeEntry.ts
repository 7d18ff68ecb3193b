// Code entry of the stock pages: a typed or scanned code is looked up among the store's goods
// and names one variant of one goods, or sends the staff member to the picker.

import type { Goods, GoodsSku } from '@/core/api/goodsApi';
import * as pointRedemptionApi from '@/core/api/pointRedemptionApi';
import { chooseScannedVariant, CODE_MESSAGES } from '@/core/cart/codeLookup';

export const CODE_ENTRY = {
  empty: '请输入商品条码或货号',
  mask: '查询中...',
  ...CODE_MESSAGES,
} as const;

export const CODE_ENTRY_DELAY_MS = 300;
export const CODE_PAGE_SIZE = 20;

export type CodeEntryStep =
  | { kind: 'add'; goods: Goods; variant: GoodsSku }
  | { kind: 'picker' }
  | { kind: 'notFound' };

/** What the goods found for a code lead to. */
export function codeEntryStep(found: readonly Goods[], code: string): CodeEntryStep {
  if (found.length === 0) return { kind: 'notFound' };
  if (found.length > 1) return { kind: 'picker' };
  const variant = chooseScannedVariant(found[0], code);
  return variant ? { kind: 'add', goods: found[0], variant } : { kind: 'picker' };
}

export type CodeLookup =
  | CodeEntryStep
  | { kind: 'refused'; message: string }
  | { kind: 'failed' };

const isOk = (code: unknown) => code === 200 || code === '200';

/** How the code is asked for: as a code, or as a search word (the whole-store count). */
export type CodeField = 'barcode' | 'keyword';

/** The goods-list field that takes in the goods off sale still holding stock (the counts' lists). */
export function countScope(withOffShelfStock: boolean | undefined): { withOffShelfStock?: true } {
  return withOffShelfStock ? { withOffShelfStock: true } : {};
}

/** Looks the code up (without the request layer's own mask: the page shows "查询中..."). */
export async function lookUpCode(storeId: number | string, code: string, field: CodeField = 'barcode', withOffShelfStock = false): Promise<CodeLookup> {
  try {
    const body = { storeId, [field]: code, page: 1, pageSize: CODE_PAGE_SIZE, type: 1, ...countScope(withOffShelfStock) };
    const reply = await pointRedemptionApi.list(body, { load: false });
    if (!isOk(reply.code)) return { kind: 'refused', message: reply.message };
    return codeEntryStep(Array.isArray(reply.data?.content) ? reply.data.content : [], code);
  } catch {
    return { kind: 'failed' };
  }
}
