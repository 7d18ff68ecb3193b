// A transfer of goods from the selected store to another store of the account: its save body,
// its two store fields, and the transfer list's settings.
import * as stockApi from '@/core/api/stockApi';
import type { Id } from '@/core/api/types';
import { toNumber } from '@/core/money';
import { timestampToTime } from '@/core/helpers/tools';
import { orDash, type StockDocListSettings } from './docList';
import type { StockPickProduct, StockTransferRequest, TransferItem } from './types';

export type { StockTransferRequest, TransferItem } from './types';

export interface TransferTarget {
  id: Id;
  name: string;
}

/** Every variant line of every line, in order; a card with an empty table adds nothing. */
export function transferItems(products: readonly StockPickProduct[]): TransferItem[] {
  return products.flatMap((goods) =>
    goods.skuList
      .map((variant) => ({ goodsId: goods.id, skuId: variant.id === undefined || variant.id === null ? '' : variant.id, num: toNumber(variant.count) }))
      .filter((item) => item.num >= 1),
  );
}

export function stockTransferRequest(
  products: readonly StockPickProduct[],
  fields: { toStoreId: Id | null | undefined; storeId: Id; submitKey: string },
): StockTransferRequest {
  return {
    description: '',
    orderNo: '',
    toStoreId: fields.toStoreId ?? '',
    items: transferItems(products),
    storeId: fields.storeId,
    submitKey: fields.submitKey,
  };
}

/** The sending store as the editor shows it. */
export function sourceStoreName(store: { name?: unknown } | null | undefined): string {
  const name = typeof store?.name === 'string' ? store.name.trim() : '';
  return name || '当前店铺';
}

/** The stores the reply offers as targets, in its order; none when it holds none. */
export function readTargetStores(data: unknown): TransferTarget[] {
  const list = (data as { storeList?: unknown } | null | undefined)?.storeList;
  if (!Array.isArray(list)) return [];
  return list
    .filter((s): s is { id: Id; name?: unknown } => s !== null && typeof s === 'object' && (s as { id?: unknown }).id !== undefined)
    .map((s) => ({ id: s.id, name: typeof s.name === 'string' ? s.name : '' }));
}

/** The target of the picker's index; an index outside the list keeps the earlier choice. */
export function storeChange(stores: readonly TransferTarget[], index: number, current: TransferTarget | null): TransferTarget | null {
  const chosen = Number.isInteger(index) ? stores[index] : undefined;
  return chosen ? { id: chosen.id, name: chosen.name } : current;
}

export const TRANSFER_LIST: StockDocListSettings = {
  ownTab: 'transfer',
  load: stockApi.stockTransferList,
  add: { label: '新增调拨单', page: '/merchantPages/stockManage/stock_transfer' },
  summary: null,
  columns: [
    { title: '订单编号', cell: (row) => orDash(row.orderNo), sub: (row) => (row.createTime ? timestampToTime(row.createTime) : '') },
    { title: '调出店铺', cell: (row) => orDash(row.fromStoreName) },
    { title: '调入店铺', cell: (row) => orDash(row.toStoreName) },
    { title: '调拨数量', cell: (row) => String(row.totalQty ?? 0) },
    { title: '操作员', cell: (row) => orDash(row.operator) },
  ],
  detailPage: '/merchantPages/stockManage/stock_transfer_detail',
  loadFailed: '加载调拨记录失败',
};
