// The billing page's cart: the lines a scan, the colour/size popup and no-code goods put in,
// the member on the cart, the quantity buttons and removal, and the totals. Every change ends
// in `regroup`, where the campaign grouping of the lines is to plug in; until then it only
// recomputes the totals.

import { reactive } from 'vue';
import type { Goods, GoodsSku } from '@/core/api/goodsApi';
import type { Member } from '@/core/api/memberApi';
import { scanKey, scanStep } from '@/core/cart/codeLookup';
import { cartCount, findCartLine, wholeCount } from '@/core/cart/lines';
import type { CartLine } from '@/core/cart/types';
import { cartTotal } from '@/core/checkout/amounts';
import { lineSubtotal } from '@/core/checkout/coupons';
import { toCents, toNumber } from '@/core/money';

export const NO_CODE_NAME = '无码商品';
export const NO_CODE_SPEC = '-,-';

export const CART_MESSAGES = {
  removeAsk: '确定移除该商品吗？',
  deleteAsk: '确定删除该商品吗？',
} as const;

export interface CartTotals {
  /** Pieces in the cart. */
  totalCount: number;
  /** The lines' price × count. */
  totalAmount: number;
  /** What the bottom bar shows as "合计". */
  finalAmount: number;
}

export const ZERO_TOTALS: Readonly<CartTotals> = Object.freeze({ totalCount: 0, totalAmount: 0, finalAmount: 0 });

const present = (value: unknown) => value !== undefined && value !== null && value !== '';

/** An amount with two decimals, as the cart shows it. */
export function formatPrice(amount: unknown): string {
  return (toCents(amount) / 100).toFixed(2);
}

/** What a row of the cart shows besides the name. */
export function lineView(line: CartLine) {
  const noCode = isNoCodeLine(line);
  const spec = line.skuSpec ?? '';
  return {
    goodsNo: noCode ? '-' : line.goodsNo || '-',
    spec: spec === '' || spec === NO_CODE_SPEC ? '' : spec,
    gift: Boolean(line.is_give),
    stock: noCode ? null : (line.stock ?? 0),
    price: formatPrice(line.price),
    salePrice: present(line.salePrice) && toNumber(line.salePrice) !== toNumber(line.price) ? formatPrice(line.salePrice) : null,
    subtotal: formatPrice(lineSubtotal(line)),
  };
}

/** The totals of the lines as they are: no campaigns, coupons or rounding rules yet. */
export function plainTotals(cart: readonly CartLine[]): CartTotals {
  const totalAmount = cartTotal(cart);
  return { totalCount: cartCount(cart), totalAmount, finalAmount: totalAmount };
}

/** A variant's own price where it has one, else the goods' price. */
function priceOf(variant: GoodsSku, goods: Goods, field: 'price' | 'vipPrice'): number | string {
  if (present(variant[field])) return variant[field] as number | string;
  return (goods[field] as number | string | undefined) ?? 0;
}

/** A new line for one scanned piece. Its regular price is the selling price, never the purchase price. */
export function lineFromScan(goods: Goods, variant: GoodsSku): CartLine {
  const key = scanKey(goods, variant);
  const price = priceOf(variant, goods, 'price');
  return {
    name: String(goods.name ?? ''),
    goodsNo: goods.goodsNo ?? '',
    logo: goods.logo ?? '',
    price,
    vipPrice: priceOf(variant, goods, 'vipPrice'),
    salePrice: price,
    skuSpec: variant.skuSpec ?? '',
    count: 1,
    stock: key.stock,
    productId: key.productId,
    skuId: key.skuId,
    is_give: 0,
  };
}

/** A new line for a quantity chosen in the colour/size popup. */
export function lineFromChoice(goods: Goods, variant: GoodsSku & { is_give?: number }, quantity: number): CartLine {
  return {
    name: String(goods.name ?? ''),
    goodsNo: goods.goodsNo ?? '',
    logo: goods.logo ?? '',
    price: priceOf(variant, goods, 'price'),
    vipPrice: priceOf(variant, goods, 'vipPrice'),
    skuSpec: variant.skuSpec ?? '',
    stock: Number(variant.stock) || 0,
    productId: goods.id,
    skuId: variant.id ?? '',
    count: quantity,
    is_give: variant.is_give ? 1 : 0,
  };
}

/** A no-code line of a typed amount (checked before). */
export function noCodeLine(amount: number | string): CartLine {
  return {
    name: NO_CODE_NAME,
    skuSpec: NO_CODE_SPEC,
    price: formatPrice(amount),
    count: 1,
    goodsNo: '',
    logo: '',
    stock: 0,
    productId: 0,
    skuId: 0,
    is_give: 0,
  };
}

export function isNoCodeLine(line: CartLine): boolean {
  return line.name === NO_CODE_NAME && line.skuSpec === NO_CODE_SPEC;
}

export interface BillingCartState {
  /** The lines, oldest first. */
  goods: CartLine[];
  selectedMember: Member | null;
  totals: CartTotals;
}

export interface BillingCartHooks {
  /** Asks the cashier; resolves true on confirmation. */
  confirm(text: string): Promise<boolean>;
  /** A line's variant now has this count in the cart (0 once removed). */
  onLineCount?(goodsId: unknown, skuId: unknown, count: number): void;
}

export type ScanAddOutcome = { added: true; line: CartLine } | { added: false; message: string };

export type BillingCart = ReturnType<typeof createBillingCart>;

export function createBillingCart(hooks: BillingCartHooks) {
  const state = reactive<BillingCartState>({ goods: [], selectedMember: null, totals: { ...ZERO_TOTALS } });

  function recomputeTotals(): void {
    state.totals = plainTotals(state.goods);
  }

  /** After every change of the lines. */
  function regroup(): void {
    recomputeTotals();
  }

  function lineCount(line: CartLine, count: number) {
    hooks.onLineCount?.(line.productId, line.skuId, count);
  }

  function removeLine(line: CartLine) {
    const index = state.goods.indexOf(line);
    if (index >= 0) state.goods.splice(index, 1);
    lineCount(line, 0);
  }

  /** One more of a scanned variant, within its stock unless selling beyond stock is on. */
  function addScanned(goods: Goods, variant: GoodsSku, zeroStockOrder: boolean): ScanAddOutcome {
    const step = scanStep(state.goods, scanKey(goods, variant), zeroStockOrder);
    if (step.kind === 'refuse') return { added: false, message: step.message };
    let line: CartLine;
    if (step.kind === 'increase') {
      step.line.count = step.count;
      line = step.line;
    } else {
      line = lineFromScan(goods, variant);
      state.goods.push(line);
    }
    regroup();
    return { added: true, line };
  }

  /** The popup's quantity of a variant: set, not added; 0 takes the line out. */
  function writeQuantity(goods: Goods, variant: GoodsSku & { is_give?: number }, quantity: number): void {
    const line = findCartLine(state.goods, goods.id, variant.id);
    if (line && quantity > 0) line.count = quantity;
    else if (line) state.goods.splice(state.goods.indexOf(line), 1);
    else if (quantity > 0) state.goods.push(lineFromChoice(goods, variant, quantity));
    regroup();
  }

  function addNoCode(amount: number | string): CartLine {
    const line = noCodeLine(amount);
    state.goods.push(line);
    regroup();
    return line;
  }

  /** The quantity buttons: below 1 the line goes, once confirmed. No stock test. */
  async function changeQty(line: CartLine, step: number): Promise<void> {
    const count = wholeCount(line.count) + step;
    if (count < 1) {
      if (!(await hooks.confirm(CART_MESSAGES.removeAsk))) return;
      removeLine(line);
    } else {
      line.count = count;
      lineCount(line, count);
    }
    regroup();
  }

  async function removeGoods(line: CartLine): Promise<void> {
    if (!(await hooks.confirm(CART_MESSAGES.deleteAsk))) return;
    removeLine(line);
    recomputeTotals();
  }

  /** A grid load lowered lines to their stock: the totals follow. */
  function linesCapped(): void {
    recomputeTotals();
  }

  /** The lines a goods picker handed back replace the cart. */
  function replaceLines(lines: readonly CartLine[]): void {
    state.goods.splice(0, state.goods.length, ...lines);
    regroup();
  }

  function setMember(member: Member | null): void {
    state.selectedMember = member;
  }

  return {
    state,
    recomputeTotals,
    regroup,
    addScanned,
    writeQuantity,
    addNoCode,
    changeQty,
    removeGoods,
    linesCapped,
    replaceLines,
    setMember,
  };
}
