// The member detail's records panel: its four tabs with their requests, and the texts each
// row shows (taken from the first field that is set, with the panel's fallbacks).
import * as memberApi from '@/core/api/memberApi';
import type { MemberRecordQuery } from '@/core/api/memberApi';

export type RecordTab = 'log' | 'goods' | 'balanceLog' | 'pointLog';

export const RECORDS_PAGE_SIZE = 20;

type Row = Record<string, unknown>;

export interface RecordTabInfo {
  key: RecordTab;
  title: string;
  empty: string;
  load: (query: MemberRecordQuery) => ReturnType<typeof memberApi.logRecord>;
}

export const RECORD_TABS: readonly RecordTabInfo[] = [
  { key: 'log', title: '历史记录', empty: '无历史记录', load: (q) => memberApi.logRecord(q) },
  { key: 'goods', title: '已购商品', empty: '无已购商品', load: (q) => memberApi.goodsRecord(q) },
  { key: 'balanceLog', title: '余额记录', empty: '无余额记录', load: (q) => memberApi.balanceRecord(q) },
  { key: 'pointLog', title: '积分记录', empty: '无积分记录', load: (q) => memberApi.pointRecord(q) },
];

export const tabInfo = (key: RecordTab) => RECORD_TABS.find((tab) => tab.key === key)!;

/** The list's query: the tab travels with it, so a reply for a tab left behind is dropped. */
export interface RecordsListQuery extends MemberRecordQuery {
  tab: RecordTab;
}

export function loadRecords({ tab, ...query }: RecordsListQuery) {
  return tabInfo(tab).load(query);
}

const isSet = (value: unknown) => value !== undefined && value !== null && value !== '' && value !== 0 && value !== false;

/** The first of the values that is present and neither empty, zero nor false. */
function firstSet(...values: unknown[]): unknown {
  return values.find(isSet);
}

export interface Payment {
  payTypeName?: string;
  payAmount?: number | string;
}

export function historyRow(row: Row) {
  const payInfo = row.payInfo as { payType?: unknown } | undefined;
  return {
    ...row,
    orderNo: String(firstSet(row.orderSn, row.orderNo, row.billNo) ?? ''),
    goodsCount: firstSet(row.totalNum, row.totalCount) ?? 0,
    amount: isSet(row.amount) ? row.amount : 0,
    staffName: isSet(row.staffName) ? row.staffName : '',
    payInfo: Array.isArray(payInfo?.payType) ? (payInfo.payType as Payment[]) : [],
    createTime: row.createTime,
  };
}

/** Spec values in order joined by "，"; "均码，均色" for none. */
export function skuSpec(specList: unknown): string {
  if (!Array.isArray(specList) || specList.length === 0) return '均码，均色';
  const joined = specList.map((spec) => String((spec as { specValue?: unknown })?.specValue ?? '')).join('，');
  return joined === '' ? '均码，均色' : joined;
}

export function goodsRow(row: Row) {
  const count = firstSet(row.num, row.goodsCount);
  const product = Number(row.price) * Number(count ?? 1);
  return {
    ...row,
    goodsName: firstSet(row.goodsName, row.name) ?? '商品',
    skuSpec: skuSpec(row.specList),
    price: firstSet(row.basePrice, row.price) ?? 0,
    num: count ?? 1,
    // The amount falls back on the price received times the count, not on `basePrice`.
    amount: isSet(row.amount) ? row.amount : Number.isFinite(product) && product !== 0 ? product : 0,
  };
}

export function balanceRow(row: Row) {
  return { ...row, presentAmount: isSet(row.presentAmount) ? row.presentAmount : 0 };
}

export function pointRow(row: Row) {
  return {
    ...row,
    description: firstSet(row.description, row.reason) ?? '积分变动',
    points: firstSet(row.points, row.point, row.amount) ?? 0,
  };
}

export const deriveRow: Record<RecordTab, (row: Row) => Row> = {
  log: historyRow,
  goods: goodsRow,
  balanceLog: balanceRow,
  pointLog: pointRow,
};

/** The payment text of an order: "现金（100元）,余额（20元）"; "无支付信息" for none. */
export function formatPayInfo(payments: readonly Payment[] | undefined | null): string {
  if (!payments || payments.length === 0) return '无支付信息';
  return payments.map((p) => `${p.payTypeName || '支付'}（${p.payAmount === undefined || p.payAmount === null ? '' : p.payAmount}元）`).join(',');
}
