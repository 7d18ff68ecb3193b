// A stock document's detail on the pages: its money as the stock documents show it, what the
// header card reads, the label print list of its lines, and the revoke of a stock-in.

import { nav, showToast } from '@/platform';
import type { LooseRecord } from '@/core/api/types';
import { store } from '@/core/store';
import { timestampToTime } from '@/core/helpers/tools';
import { uploadedFileUrl } from '@/core/files/uploads';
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

/** Offered for a revocable kind only while in force: a revoked document ("C") is refused again. */
export function canRevoke(bizType: unknown, status?: unknown): boolean {
  return (REVOCABLE_BIZ_TYPES as readonly unknown[]).includes(bizType) && status !== 'C';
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
/** How long the failed opening of the label print page stays said. */
export const NAV_FAILED_MS = 3000;

export interface LabelHandOverSteps {
  toast(text: string, duration?: number): void;
  /** Hands the list to the label print page (`SET_PRINT_LIST`). */
  commit(items: LabelPrintItem[]): void;
  open(page: string): Promise<unknown>;
}

/**
 * A document's lines to the label print page, one label per piece received, in line order;
 * without lines only the notice. Settles with whether the page opened.
 */
export async function handOverLabels(lines: readonly LooseRecord[], steps: LabelHandOverSteps): Promise<boolean> {
  if (lines.length === 0) {
    steps.toast(STOCK_IN_DETAIL_TEXTS.noGoods);
    return false;
  }
  steps.toast(STOCK_IN_DETAIL_TEXTS.printing);
  steps.commit(lines.map(labelPrintItem));
  try {
    await steps.open(LABEL_PRINT_PAGE);
    return true;
  } catch {
    steps.toast(STOCK_IN_DETAIL_TEXTS.navFailed, NAV_FAILED_MS);
    return false;
  }
}

/** Reads a document and hands its lines over; a refused or unanswered read prints nothing. */
export async function printDocumentLabels(read: Parameters<typeof readDocumentLines>[0], steps: LabelHandOverSteps): Promise<boolean> {
  const lines = await readDocumentLines(read);
  return lines === null ? false : handOverLabels(lines, steps);
}

/** The steps as the pages take them: the toast, the state store and the navigation stack. */
export const pageLabelSteps: LabelHandOverSteps = {
  toast: (title, duration) => showToast({ title, icon: 'none', ...(duration ? { duration } : {}) }),
  commit: (items) => store.commit('SET_PRINT_LIST', items),
  open: (page) => nav.open(page),
};

/**
 * The goods lines of a document as read now; null when the read was refused or got no reply,
 * so nothing is printed (the request layer has already said why, where there was a why).
 */
export async function readDocumentLines(read: () => Promise<{ code?: unknown; data?: { goodsList?: unknown } | null }>): Promise<LooseRecord[] | null> {
  try {
    const reply = await read();
    if (reply.code !== 200 && reply.code !== '200') return null;
    const lines = reply.data?.goodsList;
    return Array.isArray(lines) ? (lines as LooseRecord[]) : [];
  } catch {
    return null;
  }
}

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
