// The sample member list: three invented rows held by the page, their totals, the search on
// name or mobile and the stable sort by gift balance. The rows are no members: their shortcuts
// only say so, and nothing reaches the server or the till.

import { sumMoney, toNumber } from '@/core/money';

export interface SampleMember {
  id: number;
  name: string;
  mobile: string;
  point: number;
  balance: string;
  gift: string;
  avatar: string;
}

export type GiftOrder = 'giftDesc' | 'giftAsc';

export const SAMPLE_NOTICE = '示例会员仅供展示，不能充值、开单或查看详情';
export const EXPORT_NOTICE = '导出任务已创建';
export const NO_MATCH = '未找到相关会员';

/** Invented rows: the names are made up and the numbers belong to no one. */
export function sampleMembers(): SampleMember[] {
  return [
    { id: 1, name: '示例·林一', mobile: '19900000001', point: 1200, balance: '356.50', gift: '20.00', avatar: '' },
    { id: 2, name: '示例·周二', mobile: '19900000002', point: 80, balance: '0.00', gift: '88.80', avatar: '' },
    { id: 3, name: '示例·吴三', mobile: '19900000003', point: 560, balance: '1200.00', gift: '20.00', avatar: '' },
  ];
}

export interface SampleTotals {
  count: number;
  balance: string;
  gift: string;
  point: number;
}

/** Totals over every row, whatever the search; unreadable amounts count 0. */
export function sampleTotals(rows: readonly SampleMember[]): SampleTotals {
  return {
    count: rows.length,
    balance: sumMoney(...rows.map((row) => toNumber(row.balance))).toFixed(2),
    gift: sumMoney(...rows.map((row) => toNumber(row.gift))).toFixed(2),
    point: rows.reduce((sum, row) => sum + toNumber(row.point), 0),
  };
}

/** A copy sorted by gift balance; rows of equal gift keep their order. */
export function sortByGift(rows: readonly SampleMember[], order: GiftOrder): SampleMember[] {
  const sign = order === 'giftDesc' ? -1 : 1;
  return rows
    .map((row, index) => ({ row, index }))
    .sort((a, b) => sign * (toNumber(a.row.gift) - toNumber(b.row.gift)) || a.index - b.index)
    .map(({ row }) => row);
}

/** The sorted rows whose name or mobile holds the trimmed keyword; all of them for a blank one. */
export function shownSamples(rows: readonly SampleMember[], keyword: string, order: GiftOrder): SampleMember[] {
  const sorted = sortByGift(rows, order);
  const key = keyword.trim();
  return key === '' ? sorted : sorted.filter((row) => row.name.includes(key) || row.mobile.includes(key));
}

export function sortLabel(order: GiftOrder): { text: string; arrow: '↓' | '↑' } {
  return order === 'giftDesc' ? { text: '赠送金降序', arrow: '↓' } : { text: '赠送金升序', arrow: '↑' };
}

export function nextOrder(order: GiftOrder): GiftOrder {
  return order === 'giftDesc' ? 'giftAsc' : 'giftDesc';
}
