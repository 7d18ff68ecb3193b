// The points-exchange cart: lines valued at their goods' exchange points, filled from the grid's
// colour/size popup, a code or the points goods picker, and the checks and body of the exchange.

import { hideLoading, showLoading } from '@/platform';
import type { Goods, GoodsSku } from '@/core/api/goodsApi';
import type { Member } from '@/core/api/memberApi';
import * as pointRedemptionApi from '@/core/api/pointRedemptionApi';
import type { PointsRedeemOrder } from '@/core/api/pointRedemptionApi';
import { CODE_MESSAGES, chooseScannedVariant, scanKey, scanStep } from '@/core/cart/codeLookup';
import { success, toast, error } from '@/core/helpers/componentUtils';
import { findCartLine } from '@/core/cart/lines';
import type { CartLine } from '@/core/cart/types';
import { createSubmitKey } from '@/core/checkout/order';
import { toCents } from '@/core/money';

export const EXCHANGE_MESSAGES = {
  noMember: '请先选择会员',
  emptyCart: '请添加兑换商品',
  notEnoughPoints: '积分不足',
  done: '兑换成功',
  failed: '兑换失败',
  removeAsk: '确定移除该商品吗？',
  clearAsk: '确定要清空已选商品吗？',
} as const;

export type ExchangeLine = CartLine;

/** A count read as a base-10 whole number; anything else adds nothing. */
function wholeCount(count: unknown): number {
  const n = parseInt(String(count ?? ''), 10);
  return Number.isNaN(n) ? 0 : n;
}

/** A line's points, in hundredths so that decimal points add up exactly. */
function lineHundredths(line: ExchangeLine): number {
  return toCents(line.exchangePoints) * wholeCount(line.count);
}

export interface ExchangeTotals {
  totalCount: number;
  totalPoints: number;
}

export function exchangeTotals(cart: readonly ExchangeLine[]): ExchangeTotals {
  return {
    totalCount: cart.reduce((sum, line) => sum + wholeCount(line.count), 0),
    totalPoints: cart.reduce((sum, line) => sum + lineHundredths(line), 0) / 100,
  };
}

/** A row's points with two decimals. */
export function rowSubtotal(line: ExchangeLine): string {
  return (lineHundredths(line) / 100).toFixed(2);
}

/** The popup's points price: the matched variant's own, else the goods', else 0. */
export function pointsPriceOf(variant: GoodsSku | undefined, goods: Goods | null | undefined): number {
  const own = variant?.exchangePoints;
  if (own !== undefined && own !== null && own !== '') return Number(own) || 0;
  return Number(goods?.exchangePoints) || 0;
}

/** A line always takes the goods' exchange points, whatever its variant carries. */
function baseLine(goods: Goods, variant: GoodsSku): Omit<ExchangeLine, 'productId' | 'skuId' | 'count' | 'price'> {
  return {
    name: String(goods.name ?? ''),
    goodsNo: goods.goodsNo,
    logo: goods.logo,
    skuSpec: variant.skuSpec,
    exchangePoints: goods.exchangePoints,
  };
}

/** The popup's count of a variant: set on its line (not added to it), or a new line appended. */
export function writeExchangeChoice(cart: ExchangeLine[], goods: Goods, variant: GoodsSku, count: number): void {
  const line = findCartLine(cart, goods.id, variant.id);
  if (line) {
    line.count = count;
    return;
  }
  cart.push({
    ...baseLine(goods, variant),
    productId: goods.id,
    skuId: variant.id ?? '',
    count,
    stock: Number(variant.stock) || 0,
  } as ExchangeLine);
}

export type CodeAddOutcome = { added: true; line: ExchangeLine } | { added: false; message: string };

/** One more of the variant a code named: its line up by one, or a new line of 1, within stock. */
export function addScannedExchange(cart: ExchangeLine[], goods: Goods, variant: GoodsSku, zeroStockOrder: boolean): CodeAddOutcome {
  const key = scanKey(goods, variant);
  const step = scanStep(cart, key, zeroStockOrder);
  if (step.kind === 'refuse') return { added: false, message: step.message };
  if (step.kind === 'increase') {
    step.line.count = step.count;
    return { added: true, line: step.line };
  }
  const line: ExchangeLine = {
    ...baseLine(goods, variant),
    productId: key.productId,
    skuId: key.skuId,
    count: 1,
    stock: key.stock,
    price: goods.price ?? 0,
    vipPrice: goods.vipPrice,
  };
  cart.push(line);
  return { added: true, line };
}

/**
 * Why the exchange cannot be posted: no member, no goods, more points than the member holds
 * (a member without points holds 0); null when it can.
 */
export function exchangeRefusal(member: Member | null, cart: readonly ExchangeLine[]): string | null {
  if (!member) return EXCHANGE_MESSAGES.noMember;
  if (cart.length === 0) return EXCHANGE_MESSAGES.emptyCart;
  if (exchangeTotals(cart).totalPoints > (Number(member.point) || 0)) return EXCHANGE_MESSAGES.notEnoughPoints;
  return null;
}

/** The exchange as posted: the server values it, so no points figure goes with it. */
export function redeemOrder(member: Member, storeId: number | string, cart: readonly ExchangeLine[]): PointsRedeemOrder {
  return {
    userId: member.id as number | string,
    storeId,
    items: cart.map((line) => ({ goodsId: line.productId, skuId: line.skuId ?? '', num: wholeCount(line.count) })),
  };
}

/** The key an exchange is submitted with, and the exchange it was made for. */
export interface ExchangeAttempt {
  submitKey: string;
  order: string;
}

/**
 * The key for submitting `order`: the held one while the same exchange is retried, so that a
 * retry after a lost reply cannot exchange twice; a new one for another exchange.
 */
export function exchangeAttempt(held: ExchangeAttempt | null, order: PointsRedeemOrder, makeKey: () => string = createSubmitKey): ExchangeAttempt {
  const text = JSON.stringify(order);
  return held && held.order === text ? held : { submitKey: makeKey(), order: text };
}

export const CODE_PAGE_SIZE = 20;
export const LOOKUP_MASK = '查询中...';
export const NOT_FOUND_DELAY_MS = 1000;

export interface ExchangeCodeContext {
  storeId: number | string;
  zeroStockOrder: boolean;
  cart: ExchangeLine[];
}

export type ExchangeCodeResult = 'added' | 'refused' | 'not-found' | 'several' | 'no-variant' | 'failed';

/**
 * Looks a code up among the points goods under a mask and puts one piece of the variant it
 * names into the cart. Several goods, or none of a goods' variants, add nothing and say nothing.
 */
export async function scanAddExchange(code: string, ctx: ExchangeCodeContext): Promise<ExchangeCodeResult> {
  showLoading({ title: LOOKUP_MASK, mask: true });
  let reply;
  try {
    reply = await pointRedemptionApi.list({ storeId: ctx.storeId, keyword: code, page: 1, pageSize: CODE_PAGE_SIZE }, { load: false });
  } catch {
    hideLoading();
    toast(CODE_MESSAGES.failed);
    return 'failed';
  }
  hideLoading();
  if (reply.code !== 200 && reply.code !== '200') {
    error(reply.message);
    return 'refused';
  }
  const found = Array.isArray(reply.data?.content) ? reply.data.content : [];
  if (found.length === 0) {
    setTimeout(() => toast(CODE_MESSAGES.notFound), NOT_FOUND_DELAY_MS);
    return 'not-found';
  }
  if (found.length > 1) return 'several';
  const variant = chooseScannedVariant(found[0], code);
  if (!variant) return 'no-variant';
  const outcome = addScannedExchange(ctx.cart, found[0], variant, ctx.zeroStockOrder);
  if (!outcome.added) {
    toast(outcome.message);
    return 'refused';
  }
  success(CODE_MESSAGES.added);
  return 'added';
}
