// The billing page's cart: the lines a scan, the colour/size popup and no-code goods put in,
// the member on the cart, the back-office's grouping of the lines by its running campaigns,
// the coupon chosen for the member while the cart stays out of campaigns (asked for after a
// resumed hung order and a gift only; other changes keep it while it still fits), price edits
// and gifts, and the totals.
//
// Answers come back in any order. Every local change of the lines or the member moves the
// cart's version on; an answer is taken only when it is the latest one asked for and the
// cart is still the one it was asked for, so an older answer never brings back an older cart.

import { computed, reactive, toRaw } from 'vue';
import * as cartApi from '@/core/api/cartApi';
import type { ActivityGroup, ActivityGroupLine, CartCalcRequest } from '@/core/api/cartApi';
import type { Goods, GoodsSku } from '@/core/api/goodsApi';
import type { Member } from '@/core/api/memberApi';
import { scanKey, scanStep } from '@/core/cart/codeLookup';
import { cartCount, findCartLine, idText, wholeCount } from '@/core/cart/lines';
import type { CartLine } from '@/core/cart/types';
import { calculatePrice, cartTotal } from '@/core/checkout/amounts';
import { buildSubmitInfoRequest, cloneCouponList, keepFittingCoupons, lineSubtotal } from '@/core/checkout/coupons';
import type { Coupon } from '@/core/checkout/types';
import { appConfig } from '@/core/config';
import { lineFromChoice, lineFromScan } from '@/core/cart/newLines';

export { lineFromChoice, lineFromScan };
import { amountBoundRefusal, roundMoney, toCents, toNumber } from '@/core/money';

export const NO_CODE_NAME = '无码商品';
export const NO_CODE_SPEC = '-,-';
/** The variant text of a server line that names no variant. */
export const DEFAULT_SPEC_TEXT = '均码，均色';
export const NO_CAMPAIGN_TITLE = '无活动';

export const CART_MESSAGES = {
  removeAsk: '确定移除该商品吗？',
  deleteAsk: '确定删除该商品吗？',
  regroupFailed: '活动价格计算失败',
  couponsFailed: '获取订单信息失败',
  hangLoadFailed: '加载挂单信息失败',
  badPrice: '请输入正确价格',
  /** The label of the price popup's field, in its bound message. */
  priceLabel: '价格',
  noGiftRight: '您没有赠送商品权限',
  noPriceToRestore: '无法恢复原价，请修改价格',
} as const;

export interface CartTotals {
  /** Pieces in the cart. */
  totalCount: number;
  /** The lines' price × count. */
  totalAmount: number;
  /** What the chosen coupons take off. */
  couponAmount: number;
  /** What the bottom bar shows as "合计". */
  finalAmount: number;
}

export const ZERO_TOTALS: Readonly<CartTotals> = Object.freeze({ totalCount: 0, totalAmount: 0, couponAmount: 0, finalAmount: 0 });

const present = (value: unknown) => value !== undefined && value !== null && value !== '';
const isOk = (code: unknown) => code === 200 || code === '200';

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

/**
 * The totals: the lines' price × count, less the chosen coupons, to cents; with the cashier
 * rule's whole-yuan setting ("1") cut down to whole yuan. The till gives no order discount and
 * uses no points.
 */
export function cartTotals(lines: readonly CartLine[], selectedCoupons: readonly Coupon[] = [], amountDecimal: unknown = ''): CartTotals {
  const amounts = calculatePrice({
    cartList: lines,
    selectedCoupons,
    discount: { modify: 0, modify_order_amount: 0, discountRange: 0 },
    isUsePoints: false,
    pointInfo: null,
    amountDecimal,
  });
  return { totalCount: cartCount(lines), totalAmount: amounts.totalAmount, couponAmount: amounts.couponAmount, finalAmount: amounts.finalAmount };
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

// ---- the back-office's grouping ---------------------------------------------------------------

export interface CartContext {
  memberId: number | string;
  storeId: number | string;
  hangNo: string;
  joinActivity: boolean;
}

/** Body of the re-grouping request: the lines in cart order. */
export function buildCartCalcRequest(lines: readonly CartLine[], ctx: CartContext): CartCalcRequest {
  const userId = ctx.memberId || 0;
  return {
    user_id: userId,
    store_id: ctx.storeId,
    goodsList: lines.map((line) => ({
      goods_id: line.productId,
      name: line.name,
      logo: line.logo ?? '',
      price: toNumber(line.price),
      skuId: line.skuId,
      hangNo: ctx.hangNo,
      num: wholeCount(line.count),
      user_id: userId,
      is_give: line.is_give ? 1 : 0,
    })),
    hangNo: ctx.hangNo,
    merchantNo: appConfig.merchantNo,
    isJoinActivity: ctx.joinActivity ? 1 : 0,
  };
}

/** The variant text of a server line: its values joined with "，". */
export function skuSpecText(specList: ActivityGroupLine['specList']): string {
  const values = (Array.isArray(specList) ? specList : []).map((spec) => String(spec?.specValue ?? '').trim()).filter(Boolean);
  return values.length > 0 ? values.join('，') : DEFAULT_SPEC_TEXT;
}

/** A group of a campaign names both the campaign and its tip. */
export function isCampaignGroup(group: Pick<ActivityGroup, 'fullReductionId' | 'fullReductionTips'>): boolean {
  return present(group.fullReductionId) && present(group.fullReductionTips);
}

export interface ActivityRow {
  line: CartLine;
  /** The goods' unit, "" when the answer gives none. */
  unit: string;
}

/** One group of the last answer, its lines being the cart's own. */
export interface ActivityBlock {
  fullReductionId: number | string;
  fullReductionTips: string;
  campaign: boolean;
  rows: ActivityRow[];
}

export interface RebuiltCart {
  lines: CartLine[];
  blocks: ActivityBlock[];
  hasCampaign: boolean;
}

/**
 * Carries the price before an edit or a gift over to the rebuilt lines, which the answer
 * leaves without it: each old line once, matched by goods and variant, one with the same gift
 * flag first (a gift and a sold line of one variant are two lines).
 */
function originalPriceCarrier(previous: readonly CartLine[]) {
  const left = previous.filter((line) => present(line.originalPrice));
  return (productId: unknown, skuId: unknown, gift: number): number | string | undefined => {
    const same = (line: CartLine) => idText(line.productId) === idText(productId) && idText(line.skuId) === idText(skuId);
    let index = left.findIndex((line) => same(line) && (line.is_give ? 1 : 0) === gift);
    if (index < 0) index = left.findIndex(same);
    if (index < 0) return undefined;
    const [taken] = left.splice(index, 1);
    return taken.originalPrice;
  };
}

export interface RebuildOptions {
  /** The lines keep the regular price the answer names (false: they carry none). */
  salePrice?: boolean;
}

/**
 * The cart rebuilt from the groups of an answer (re-grouping or hung order), in group order
 * and line order. `previous` is the cart the answer replaces.
 */
export function rebuildFromGroups(list: unknown, previous: readonly CartLine[] = [], options: RebuildOptions = {}): RebuiltCart {
  const groups = (Array.isArray(list) ? list : []).filter((g): g is ActivityGroup => typeof g === 'object' && g !== null);
  const carry = originalPriceCarrier(previous);
  const blocks = groups.map((group): ActivityBlock => {
    const rows = (Array.isArray(group.goodsList) ? group.goodsList : [])
      .filter((item): item is ActivityGroupLine => typeof item === 'object' && item !== null)
      .map((item) => {
        const line = lineFromGroupLine(item, options.salePrice ?? true);
        const carried = present(item.originalPrice) ? (item.originalPrice as number | string) : carry(line.productId, line.skuId, line.is_give ?? 0);
        if (present(carried)) line.originalPrice = carried;
        return { line, unit: present(item.unit) ? String(item.unit) : '' };
      });
    return {
      fullReductionId: (group.fullReductionId as number | string | undefined) ?? '',
      fullReductionTips: String(group.fullReductionTips ?? ''),
      campaign: isCampaignGroup(group),
      rows,
    };
  });
  return {
    lines: blocks.flatMap((block) => block.rows.map((row) => row.line)),
    blocks,
    hasCampaign: blocks.some((block) => block.campaign),
  };
}

function lineFromGroupLine(item: ActivityGroupLine, withSalePrice: boolean): CartLine {
  const info = item.goodsInfo ?? {};
  const productId = item.goodsId ?? (item.productId as number | string | undefined) ?? 0;
  // A line without goods is no-code goods, and stays recognisable as such.
  const noGoods = !present(productId) || String(productId) === '0';
  const price = info.price ?? 0;
  const line: CartLine = {
    productId,
    skuId: item.skuId ?? '',
    name: String(info.name ?? ''),
    goodsNo: info.goodsNo ?? '',
    logo: info.logo ?? '',
    skuSpec: noGoods ? NO_CODE_SPEC : skuSpecText(item.specList),
    price,
    count: wholeCount(item.num),
    is_give: item.is_give ? 1 : 0,
  };
  if (withSalePrice) line.salePrice = present(info.salePrice) ? info.salePrice! : price;
  if (info.stock !== undefined) line.stock = info.stock;
  if (info.vipPrice !== undefined) line.vipPrice = info.vipPrice;
  if (present(item.cartId)) line.cartId = item.cartId;
  return line;
}

export interface ActivityBlockView {
  title: string;
  rows: Array<ActivityRow & { index: number }>;
}

/**
 * The grouped view: the groups of the last answer, each newest first (or in the answer's order),
 * numbered from the top; lines that left the cart since are left out, emptied groups dropped,
 * and lines added since (still waiting for their group) shown in a group without a campaign at
 * the end.
 */
export function activityBlocksView(
  blocks: readonly ActivityBlock[],
  goods: readonly CartLine[],
  order: 'newestFirst' | 'asAnswered' = 'newestFirst',
): ActivityBlockView[] {
  const inCart = new Set(goods.map((line) => toRaw(line)));
  const grouped = new Set<CartLine>();
  const views: Array<{ title: string; rows: ActivityRow[] }> = [];
  for (const block of blocks) {
    const rows = block.rows.filter((row) => inCart.has(toRaw(row.line)));
    rows.forEach((row) => grouped.add(toRaw(row.line)));
    if (rows.length > 0) views.push({ title: block.fullReductionTips || NO_CAMPAIGN_TITLE, rows });
  }
  const waiting = goods.filter((line) => !grouped.has(toRaw(line))).map((line) => ({ line, unit: '' }));
  if (waiting.length > 0) {
    const last = views.at(-1);
    if (last && last.title === NO_CAMPAIGN_TITLE) last.rows.push(...waiting);
    else views.push({ title: NO_CAMPAIGN_TITLE, rows: waiting });
  }
  let index = 0;
  return views.map((view) => {
    const rows = order === 'newestFirst' ? [...view.rows].reverse() : view.rows;
    return { title: view.title, rows: rows.map((row) => ({ ...row, index: ++index })) };
  });
}

// ---- price edits and gifts --------------------------------------------------------------------

export type PriceEntry = { ok: true; price: number } | { ok: false; message: string };

/** The price typed into the price popup: a number of 0 or more, 0 only with the gift right. */
export function readPriceEntry(text: unknown, mayGive: boolean): PriceEntry {
  const trimmed = String(text ?? '').trim();
  // A plain decimal as a cashier types it: "1e3" or "0x10" is no price.
  const value = /^(\d+(\.\d*)?|\.\d+)$/.test(trimmed) ? Number(trimmed) : NaN;
  if (!Number.isFinite(value) || value < 0) return { ok: false, message: CART_MESSAGES.badPrice };
  const over = amountBoundRefusal(value, CART_MESSAGES.priceLabel);
  if (over) return { ok: false, message: over };
  const price = roundMoney(value);
  if (price === 0 && !mayGive) return { ok: false, message: CART_MESSAGES.noGiftRight };
  return { ok: true, price };
}

/**
 * The price a gift goes back to: the price before it was given away, else the regular price.
 * Null when neither is above 0: a line that is not a gift never sells at 0.
 */
export function ungiftPrice(line: CartLine): number | string | null {
  if (present(line.originalPrice) && toNumber(line.originalPrice) > 0) return line.originalPrice!;
  if (present(line.salePrice) && toNumber(line.salePrice) > 0) return line.salePrice!;
  return null;
}

/** The coupon the back-office marks best, with the count it allows. */
export function bestCoupon(offer: readonly Coupon[]): Coupon | null {
  const best = offer.find((coupon) => [true, 1, '1', 'true'].includes(coupon.isBestCoupon as never));
  if (!best) return null;
  const cap = Math.floor(Number(best.maxUseQuantity));
  return { ...best, count: Number.isFinite(cap) && cap >= 1 ? cap : 1 };
}

// ---- the cart itself --------------------------------------------------------------------------

export interface BillingCartState {
  /** The lines, oldest first. */
  goods: CartLine[];
  /** The groups of the last answer. */
  activityGoods: ActivityBlock[];
  /** The campaign switch "参与活动". */
  isActivity: boolean;
  /** The switch row shows. */
  ishasActivity: boolean;
  /** The grouped view replaces the plain table. */
  ishasActivityshow: boolean;
  selectedMember: Member | null;
  couponList: Coupon[];
  selectedCoupons: Coupon[];
  submitInfo: Record<string, unknown> | null;
  /** The hung order the cart came from; "" for a new cart. */
  hangNo: string;
}

export interface BillingCartHooks {
  /** Asks the cashier; resolves true on confirmation. */
  confirm(text: string): Promise<boolean>;
  /** A line's variant now has this count in the cart (0 once removed). */
  onLineCount?(goodsId: unknown, skuId: unknown, count: number): void;
  /** An answer replaced the lines. */
  onLinesReplaced?(): void;
  storeId(): number | string;
  /** The cashier rule's whole-yuan setting. */
  amountDecimal(): unknown;
  /** An error notice. */
  error(text: string): void;
  /**
   * Runs the re-grouping that follows a scan: the page waits until the scanned line is on
   * screen (at once when not given).
   */
  later?(work: () => void): void;
}

export interface BillingCartOptions {
  /** Rebuilt lines keep the answer's regular price, shown as "原:" (the old workbench shows none). */
  salePrice?: boolean;
}

export type ScanAddOutcome = { added: true; line: CartLine } | { added: false; message: string };

export type BillingCart = ReturnType<typeof createBillingCart>;

export function createBillingCart(hooks: BillingCartHooks, options: BillingCartOptions = {}) {
  const state = reactive<BillingCartState>({
    goods: [],
    activityGoods: [],
    isActivity: true,
    ishasActivity: false,
    ishasActivityshow: false,
    selectedMember: null,
    couponList: [],
    selectedCoupons: [],
    submitInfo: null,
    hangNo: '',
  });
  const totals = computed(() => cartTotals(state.goods, state.selectedCoupons, hooks.amountDecimal()));

  let version = 0;
  let regroupSeq = 0;
  let couponSeq = 0;
  let regroupWaiting = false;
  let disposed = false;

  const context = (): CartContext => ({
    memberId: state.selectedMember?.id ?? 0,
    storeId: hooks.storeId(),
    hangNo: state.hangNo,
    joinActivity: state.isActivity,
  });

  // A chosen coupon stays only while the cart still reaches it; none is chosen in its place.
  function refitCoupons(): void {
    if (state.selectedCoupons.length === 0) return;
    state.selectedCoupons = keepFittingCoupons(state.selectedCoupons, { cartList: state.goods, totalAmount: cartTotal(state.goods) });
  }

  /** After every local change of the lines or the member. */
  function touch(): void {
    version += 1;
    refitCoupons();
  }

  // The offer and the choice were the old member's coupons.
  function dropCoupons(): void {
    couponSeq += 1;
    state.couponList = [];
    state.selectedCoupons = [];
  }

  function applyGroups(list: unknown, previous: readonly CartLine[]): void {
    const rebuilt = rebuildFromGroups(list, previous, { salePrice: options.salePrice ?? true });
    state.goods = rebuilt.lines;
    state.activityGoods = rebuilt.blocks;
    state.ishasActivityshow = rebuilt.hasCampaign;
    // The switch stays reachable once turned off: the answer then names no campaign.
    state.ishasActivity = rebuilt.hasCampaign || !state.isActivity;
    hooks.onLinesReplaced?.();
  }

  /** Sends the lines for grouping and rebuilds the cart from the answer. */
  async function regroup(): Promise<void> {
    if (state.goods.length === 0) return;
    const seq = ++regroupSeq;
    const sentVersion = version;
    const sent = [...state.goods];
    let reply;
    try {
      reply = await cartApi.calculateCartPrice(buildCartCalcRequest(sent, context()));
    } catch {
      if (seq === regroupSeq) hooks.error(CART_MESSAGES.regroupFailed);
      return;
    }
    if (seq !== regroupSeq) return;
    if (!isOk(reply.code)) {
      hooks.error(reply.message);
      return;
    }
    // The cart changed while the answer was on its way, and nothing newer was asked: ask for it as it is now.
    if (sentVersion !== version) return regroup();
    applyGroups(reply.data?.list, sent);
    refitCoupons();
  }

  /** One re-grouping for the scans of a frame, once their lines are on screen. */
  function regroupLater(): void {
    if (!hooks.later) {
      void regroup();
      return;
    }
    if (regroupWaiting) return;
    regroupWaiting = true;
    hooks.later(() => {
      regroupWaiting = false;
      if (!disposed) void regroup();
    });
  }

  /** Asks for the member's coupons and chooses the one the back-office marks best. */
  async function getOrderInfo(): Promise<void> {
    const seq = ++couponSeq;
    state.couponList = [];
    state.selectedCoupons = [];
    if (state.goods.length === 0) return;
    const ctx = context();
    let reply;
    try {
      reply = await cartApi.getOrderInfo(buildSubmitInfoRequest(state.goods, ctx.storeId, ctx.memberId, ctx.hangNo));
    } catch {
      if (seq === couponSeq) hooks.error(CART_MESSAGES.couponsFailed);
      return;
    }
    if (seq !== couponSeq) return;
    if (!isOk(reply.code)) {
      hooks.error(reply.message);
      return;
    }
    state.submitInfo = (reply.data as Record<string, unknown> | null) ?? null;
    state.couponList = cloneCouponList(reply.data?.couponList);
    const best = bestCoupon(state.couponList);
    state.selectedCoupons = best ? [best] : [];
  }

  function lineCount(line: CartLine, count: number) {
    hooks.onLineCount?.(line.productId, line.skuId, count);
  }

  function removeLine(line: CartLine) {
    const index = state.goods.findIndex((candidate) => toRaw(candidate) === toRaw(line));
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
    touch();
    regroupLater();
    return { added: true, line };
  }

  /** The popup's quantity of a variant: set, not added; 0 takes the line out. */
  function writeQuantity(goods: Goods, variant: GoodsSku & { is_give?: number }, quantity: number): void {
    const line = findCartLine(state.goods, goods.id, variant.id);
    if (line && quantity > 0) line.count = quantity;
    else if (line) removeLine(line);
    else if (quantity > 0) state.goods.push(lineFromChoice(goods, variant, quantity));
    touch();
    void regroup();
  }

  function addNoCode(amount: number | string): CartLine {
    const line = noCodeLine(amount);
    state.goods.push(line);
    touch();
    void regroup();
    return line;
  }

  /** The quantity buttons, of the table and of the grouped view: below 1 the line goes, once confirmed. No stock test. */
  async function changeQty(line: CartLine, step: number): Promise<void> {
    const count = wholeCount(line.count) + step;
    if (count < 1) {
      if (!(await hooks.confirm(CART_MESSAGES.removeAsk))) return;
      removeLine(line);
    } else {
      line.count = count;
      lineCount(line, count);
    }
    touch();
    if (state.isActivity) void regroup();
  }

  /** Delete on the plain table: no re-grouping. */
  async function removeGoods(line: CartLine): Promise<void> {
    if (!(await hooks.confirm(CART_MESSAGES.deleteAsk))) return;
    removeLine(line);
    touch();
  }

  /** Delete on the grouped view: the campaign's share changes, so it is grouped again. */
  async function removeActivityGoods(line: CartLine): Promise<void> {
    if (!(await hooks.confirm(CART_MESSAGES.deleteAsk))) return;
    removeLine(line);
    touch();
    if (state.isActivity) void regroup();
  }

  /** A grid load lowered lines to their stock. */
  function linesCapped(): void {
    touch();
  }

  /** The lines a goods picker handed back replace the cart. */
  function replaceLines(lines: readonly CartLine[]): void {
    state.goods.splice(0, state.goods.length, ...lines);
    touch();
    void regroup();
  }

  /** A member picked elsewhere: the member's prices come with the next grouping. */
  function takeMember(member: Member): void {
    state.selectedMember = member;
    dropCoupons();
    touch();
    void regroup();
  }

  function removeMember(): void {
    state.selectedMember = null;
    dropCoupons();
    touch();
    void regroup();
  }

  /** "参与活动" flipped: grouped again; on, the coupons go (the collection page offers them). */
  function handleActivityChange(on: boolean): void {
    state.isActivity = on;
    if (on) dropCoupons();
    state.ishasActivity = state.ishasActivityshow || !on;
    void regroup();
  }

  /** "确定" of the price popup; the message when the price is refused. */
  function confirmPriceChange(line: CartLine, text: unknown, mayGive: boolean): string | null {
    const entry = readPriceEntry(text, mayGive);
    if (!entry.ok) return entry.message;
    line.originalPrice = line.price;
    line.price = entry.price;
    line.is_give = entry.price === 0 ? 1 : 0;
    touch();
    return null;
  }

  /** The gift button; the message when the line stays as it was. */
  function toggleGift(line: CartLine, mayGive: boolean): string | null {
    if (line.is_give) {
      const restored = ungiftPrice(line);
      if (restored === null) return CART_MESSAGES.noPriceToRestore;
      line.is_give = 0;
      line.price = restored;
    } else {
      if (!mayGive) return CART_MESSAGES.noGiftRight;
      line.originalPrice = line.price;
      line.is_give = 1;
      line.price = 0;
    }
    touch();
    if (!state.isActivity) void getOrderInfo();
    return null;
  }

  /**
   * Loads a hung order and makes it the cart, its member with it. Resolves with the hung
   * order's remark, or null when it could not be loaded (the cart then stays as it was).
   */
  async function resumeHangOrder(hangNo: string): Promise<{ remark: string } | null> {
    let reply;
    try {
      // The store goes in the body: the header's store is the stored one, which the till never writes.
      const storeId = hooks.storeId();
      reply = await cartApi.cartList({ hangNo, isJoinActivity: state.isActivity ? 1 : 0, ...(storeId ? { store_id: storeId } : {}) });
    } catch {
      hooks.error(CART_MESSAGES.hangLoadFailed);
      return null;
    }
    if (!isOk(reply.code)) {
      hooks.error(reply.message);
      return null;
    }
    // Whatever was asked for the cart before is for a cart that is gone.
    regroupSeq += 1;
    version += 1;
    state.hangNo = hangNo;
    applyGroups(reply.data?.list, []);
    const member = reply.data?.userInfo;
    state.selectedMember = member && typeof member === 'object' && Object.keys(member).length > 0 ? (member as Member) : null;
    // Hung prices may be out of date: with campaigns on, the back-office prices the cart again.
    if (state.isActivity) void regroup();
    else void getOrderInfo();
    const remark = (reply.data as { remark?: unknown } | null)?.remark;
    return { remark: typeof remark === 'string' ? remark : '' };
  }

  /** A sale kept before a reload becomes the cart again; the back-office prices it anew. */
  function restore(sale: { lines: readonly CartLine[]; member: Member | null; isActivity: boolean; hangNo: string }): void {
    state.goods.splice(0, state.goods.length, ...sale.lines.map((line) => ({ ...line })));
    state.selectedMember = sale.member;
    state.isActivity = sale.isActivity;
    state.ishasActivity = !sale.isActivity;
    state.hangNo = sale.hangNo;
    touch();
    hooks.onLinesReplaced?.();
    void regroup();
  }

  /** Hands the hung order's number to the cart once it exists on the server. */
  function adoptHangNo(hangNo: unknown): void {
    if (typeof hangNo === 'string' && hangNo.trim() !== '') state.hangNo = hangNo;
  }

  /**
   * Empties everything: lines, member, coupons, groups, the hung order's number; campaigns on,
   * unless the switch is to stay where the cashier put it.
   */
  function clear(how: { keepSwitch?: boolean } = {}): void {
    regroupSeq += 1;
    couponSeq += 1;
    version += 1;
    state.goods = [];
    state.activityGoods = [];
    state.selectedMember = null;
    state.couponList = [];
    state.selectedCoupons = [];
    state.submitInfo = null;
    if (!how.keepSwitch) state.isActivity = true;
    state.ishasActivity = !state.isActivity;
    state.ishasActivityshow = false;
    state.hangNo = '';
  }

  /** The page closes: nothing more is asked. */
  function dispose(): void {
    disposed = true;
    regroupSeq += 1;
    couponSeq += 1;
  }

  return {
    state,
    totals,
    regroup,
    getOrderInfo,
    addScanned,
    writeQuantity,
    addNoCode,
    changeQty,
    removeGoods,
    removeActivityGoods,
    linesCapped,
    replaceLines,
    takeMember,
    removeMember,
    handleActivityChange,
    confirmPriceChange,
    toggleGift,
    resumeHangOrder,
    restore,
    adoptHangNo,
    clear,
    dispose,
  };
}
