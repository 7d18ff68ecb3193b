// The recharge and points-redemption records lists: the query each sends, where its page and
// totals lie in the reply, and what a row shows.
import type { PagedListOptions } from '@/core/helpers/pagedList';
import type { ApiResponse } from '@/core/request';
import { goodsPictureUrl } from '@/core/goods/picture';

type Loose = Record<string, unknown>;
const isRecord = (v: unknown): v is Loose => typeof v === 'object' && v !== null && !Array.isArray(v);
const shown = (v: unknown, none: string) => (v === undefined || v === null || v === '' ? none : String(v));

export const RECORDS_MESSAGES = {
  empty: '暂无订单数据',
  datesReset: '已重置日期筛选',
  rechargeFailed: '加载充值记录失败',
  redeemFailed: '加载兑换记录列表失败',
  badOrder: '订单信息异常',
  noPrinter: '打印组件未初始化',
} as const;

/** The filters both pages share. */
export interface RecordFilters {
  keyword: string;
  startDate: string;
  endDate: string;
}

export const emptyFilters = (): RecordFilters => ({ keyword: '', startDate: '', endDate: '' });

interface ListDeps {
  load: (query: never) => Promise<ApiResponse<unknown>>;
  storeId: () => number | string;
  filters: () => RecordFilters;
  showError: (message: string) => void;
}

export interface RechargeTotals {
  totalCount: unknown;
  totalAmount: unknown;
  totalGiftAmount: unknown;
}

/** The recharge list: `page` numbers, rows under `paginationResponse`, totals beside it. */
export function rechargeListOptions(deps: ListDeps & { onTotals: (totals: RechargeTotals) => void }): PagedListOptions<Loose> {
  return {
    load: deps.load as PagedListOptions<Loose>['load'],
    pageParam: 'page',
    pageAt: 'paginationResponse',
    query: () => {
      const f = deps.filters();
      return { storeId: deps.storeId(), keyword: f.keyword, startTime: f.startDate, endTime: f.endDate, orderStatus: '', staffId: '' };
    },
    onPage: (reply) => {
      const data = isRecord(reply.data) ? reply.data : {};
      deps.onTotals({ totalCount: data.totalCount ?? 0, totalAmount: data.totalAmount ?? 0, totalGiftAmount: data.totalGiftAmount ?? 0 });
    },
    onError: (message, { refused }) => deps.showError(refused ? message : RECORDS_MESSAGES.rechargeFailed),
  };
}

export interface RedeemTotals {
  salesCount: unknown;
  salesPoints: unknown;
}

/** The redemption list: `pageNum` numbers, rows under `orderList`, whole days sent with their times. */
export function redeemListOptions(deps: ListDeps & { onTotals: (totals: RedeemTotals) => void }): PagedListOptions<Loose> {
  return {
    load: deps.load as PagedListOptions<Loose>['load'],
    pageParam: 'pageNum',
    pageAt: { field: 'orderList' },
    query: () => {
      const f = deps.filters();
      return {
        storeId: deps.storeId(),
        keyword: f.keyword,
        startTime: f.startDate ? `${f.startDate} 00:00:00` : '',
        endTime: f.endDate ? `${f.endDate} 23:59:59` : '',
      };
    },
    onPage: (reply) => {
      const data = isRecord(reply.data) ? reply.data : {};
      deps.onTotals({ salesCount: data.salesCount ?? 0, salesPoints: data.salesPoints ?? 0 });
    },
    onError: (message, { refused }) => deps.showError(refused ? message : RECORDS_MESSAGES.redeemFailed),
  };
}

/** The cells of a recharge row; the store column is the selected store's name. */
export function rechargeCells(row: Loose, storeName: unknown) {
  const record = isRecord(row.rechargeRecord) ? row.rechargeRecord : null;
  return {
    orderSn: shown(row.orderSn, ''),
    statusText: shown(row.statusText, ''),
    standing: row.status === 'B',
    createTime: shown(row.createTime, ''),
    memberName: shown(row.memberName, '-'),
    mobile: shown(row.mobile, '-'),
    payAmount: shown(row.payAmount, ''),
    giftAmount: record ? shown(record.giftAmount, '0') : '0',
    store: shown(storeName, '-'),
    operator: shown(row.operator, '-'),
    staffName: shown(row.staffName, '-'),
  };
}

/** The detail page of a recharge row, or null when the row names no order. */
export function rechargeDetailUrl(row: Loose): string | null {
  const id = row.orderId;
  return id === undefined || id === null || id === '' ? null : `/merchantPages/report/recharge_detail?id=${encodeURIComponent(String(id))}`;
}

/** The cells of a redemption row. */
export function redeemCells(row: Loose, storeName: unknown) {
  return {
    orderSn: shown(row.orderSn, ''),
    statusDesc: shown(row.statusDesc, ''),
    createTime: shown(row.createTime, ''),
    userName: shown(row.userName, '散客'),
    phone: shown(row.phone, '-'),
    totalNum: shown(row.totalNum, ''),
    totalPoint: shown(row.totalPoint, ''),
    store: shown(storeName, '-'),
    operator: shown(row.operator, '-'),
  };
}

/** Points in the detail popup: two decimals, an empty value as 0.00. */
export function popupPoints(v: unknown): string {
  const n = Number(v === undefined || v === null || v === '' ? 0 : v);
  return (Number.isFinite(n) ? n : 0).toFixed(2);
}

/** The lines of the detail popup. */
export function redeemPopupLines(order: unknown) {
  const items = isRecord(order) && Array.isArray(order.items) ? order.items.filter(isRecord) : [];
  return items.map((item, index) => ({
    index: index + 1,
    goodsNo: shown(item.goodsNo, '-'),
    goodsName: shown(item.goodsName, '无码商品'),
    image: getGoodsImage(item.goodsImage),
    skuSpec: shown(item.skuSpec, '-'),
    unitPoints: popupPoints(item.unitPoints),
    num: shown(item.num, ''),
    subtotal: popupPoints(item.subtotal ?? Number(item.unitPoints ?? 0) * Number(item.num ?? 0)),
  }));
}

/** A goods picture: the default one for none, a full address unchanged, a path after the API address. */
export const getGoodsImage = (image: unknown) => goodsPictureUrl(image);

/** The status colour of the popup: amber for "J", red for "H". */
export const redeemStatusTone = (status: unknown) => (status === 'J' ? 'amber' : status === 'H' ? 'red' : '');
