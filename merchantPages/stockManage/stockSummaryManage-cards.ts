// What the stock summary page shows: the range bar, the totals and each document's card, and
// the list it pages through (stock-ins of every kind, without naming a kind).

import * as stockApi from '@/core/api/stockApi';
import { isRevoked, MASKED, orDash, REVOKED_TEXT, STOCK_IN_LIST, type StockDocListRow, type StockDocListSource, type StockDocSummary } from '@/core/stock/docList';
import { timestampToTime } from '@/core/helpers/tools';

export const RANGE_PLACEHOLDER = '点击选择时间范围查看记录';
export const NO_RECORDS = '该时间范围内无入库记录';

export const STOCK_SUMMARY_LIST: StockDocListSource = {
  load: stockApi.stockInList,
  detailPage: STOCK_IN_LIST.detailPage,
  loadFailed: STOCK_IN_LIST.loadFailed,
  withoutBizType: true,
  quietReset: true,
};

/** "￥" and the amount, "￥0" without one; "****" where the back-office withheld it (null). */
export function amountText(amount: unknown): string {
  if (amount === null) return MASKED;
  if (amount === undefined || amount === '') return '￥0';
  return `￥${String(amount)}`;
}

export function rangeText(startDate: string, endDate: string): string {
  return startDate && endDate ? `${startDate} 至 ${endDate}` : RANGE_PLACEHOLDER;
}

export function summaryTexts(summary: StockDocSummary): { qty: string; amount: string } {
  return { qty: `${summary.totalQty} 件`, amount: amountText(summary.totalAmount) };
}

export interface SummaryCard {
  orderNo: string;
  time: string;
  qty: string;
  supplier: string;
  operator: string;
  amount: string;
  /** "已撤销" on a revoked document (its figures are not in the totals), else "". */
  revoked: string;
}

export function summaryCard(row: StockDocListRow): SummaryCard {
  return {
    orderNo: `单号：${row.orderNo ?? ''}`,
    time: row.createTime ? timestampToTime(row.createTime) : '',
    qty: `数量：${row.totalQty ?? 0} 件`,
    supplier: `供应商：${orDash(row.supplierName)}`,
    operator: `操作员：${orDash(row.operator)}`,
    amount: `总额：${amountText(row.totalAmount)}`,
    revoked: isRevoked(row) ? REVOKED_TEXT : '',
  };
}
