// A stock document's detail on the pages: its money as the stock documents show it, what the
// header card reads, the label print list of its lines, and the revoke of a stock-in.

import type { LooseRecord } from '@/core/api/types';
import { timestampToTime } from '@/core/tools';
import { uploadedFileUrl } from '@/core/uploads';
import type { LabelPrintItem } from '@/printing/labels/printRows';

const blank = (value: unknown) => value === undefined || value === null || value === '';

/** Two decimals for a number; "0.00" for nothing; a text that is no number as it came. */
export function formatMoney(value: unknown): string {
  if (blank(value)) return '0.00';
  const n = Number(value);
  return Number.isFinite(n) ? n.toFixed(2) : String(value);
}

/** "￥" and the money, or "￥****" for staff who may not see costs. */
export function costText(value: unknown, viewCost: boolean): string {
  return viewCost ? `￥${formatMoney(value)}` : '￥****';
}

export const orDash = (value: unknown): string => (blank(value) ? '-' : String(value));

export function detailTime(value: unknown): string {
  if (blank(value)) return '-';
  return timestampToTime(value as number | string) || '-';
}

/** The stock-in kinds the detail offers to revoke. */
export const REVOCABLE_BIZ_TYPES = ['ai_photo_inbound', 'goods_inbound'] as const;

export function canRevoke(bizType: unknown): boolean {
  return (REVOCABLE_BIZ_TYPES as readonly unknown[]).includes(bizType);
}

/** One label per piece of a document line, as the label print page reads it. */
export function labelPrintItem(line: LooseRecord): LabelPrintItem {
  const text = (value: unknown) => (blank(value) ? '' : value);
  return {
    id: line.id,
    name: line.name,
    goodsNo: line.goodsNo,
    skuId: line.skuId,
    skuNo: line.skuNo,
    skuSpec: line.skuSpec,
    barcode: text(line.barcode),
    price: line.price,
    vipPrice: line.vipPrice,
    stock: line.num,
    printCount: line.num,
    logo: uploadedFileUrl({ fileName: typeof line.logo === 'string' ? line.logo.trim() : '' }),
    supplier: text(line.supplierName),
    tag: text(line.tag),
    cateId: text(line.cateId),
    initSale: 0,
    type: 'goods',
  };
}

export const STOCK_IN_DETAIL_TEXTS = {
  confirm: '确认撤销入库吗？',
  revoked: '撤销入库成功',
  noGoods: '该订单暂无商品信息',
  printing: '开始打印标签',
  navFailed: '跳转新页面失败，请重启小程序编译器以加载新路由',
} as const;

export const LABEL_PRINT_PAGE = '/merchantPages/operation/print_tag_action';

interface Reply {
  code?: unknown;
  message?: string;
}

export interface RevokeStockInSteps {
  /** On from the confirmation; stays on after a revoke, as the page is leaving. */
  acting: { value: boolean };
  confirm(text: string): Promise<boolean>;
  revoke(): Promise<Reply>;
  error(message: string): void;
  /** The document is revoked. */
  done(): void;
}

/**
 * Asks, then revokes once: while a revoke runs or after one succeeded nothing more is sent; a
 * refusal shows the server's words and frees the button, a request without reply frees it silently.
 */
export async function revokeStockInDocument(steps: RevokeStockInSteps): Promise<'revoked' | 'stopped'> {
  if (steps.acting.value) return 'stopped';
  if (!(await steps.confirm(STOCK_IN_DETAIL_TEXTS.confirm)) || steps.acting.value) return 'stopped';
  steps.acting.value = true;
  let reply: Reply;
  try {
    reply = await steps.revoke();
  } catch {
    steps.acting.value = false;
    return 'stopped';
  }
  if (reply.code === 200 || reply.code === '200') {
    steps.done();
    return 'revoked';
  }
  steps.acting.value = false;
  steps.error(reply.message ?? '');
  return 'stopped';
}

/** A stock-out valued in points shows "积分" and its points to everyone; else the masked money. */
export function pointsOrCost(points: unknown, amount: unknown, viewCost: boolean): string {
  const n = Number(points);
  if (!blank(points) && Number.isFinite(n) && n !== 0) return `积分${String(points)}`;
  return costText(amount, viewCost);
}
