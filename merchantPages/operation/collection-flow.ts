// The collection page's flow around the checkout: what the billing page hands over, the member
// attached, changed or removed, the cart re-priced for that member, the coupon offer, the guides
// and the store's cashier rule. The amounts, coupons, pay types and the order are the
// checkout's (core/checkout); this module decides when they are asked for and which answers
// still count.

import { reactive } from 'vue';
import type { ActivityGroup, ActivityGroupLine, CartCalcRequest } from '@/core/api/cartApi';
import type { StaffRow } from '@/core/api/staffApi';
import type { CartLine } from '@/core/cart/types';
import {
  applyCashierRule,
  applyCouponOffer,
  buildSubmitInfoRequest,
  calculateBonusPayment,
  parseSelectedCoupons,
  refreshAmounts,
  syncBalancePayType,
  type CheckoutCashierRule,
  type CheckoutDeps,
  type CheckoutGuide,
  type CheckoutMember,
  type CheckoutState,
  type Coupon,
  type SubmitInfoRequest,
} from '@/core/checkout';
import { wholeCount } from '@/core/checkout/coupons';
import { toNumber } from '@/core/money';
import type { ApiResponse, RequestFailure } from '@/core/request';

export const MESSAGES = {
  repricingFailed: '更新商品价格失败',
  offerFailed: '获取订单信息失败',
  staffListFailed: '加载用户列表失败',
} as const;

type Loose = Record<string, unknown>;
type Id = number | string;

const isRecord = (value: unknown): value is Loose => typeof value === 'object' && value !== null && !Array.isArray(value);
const present = (value: unknown) => value !== undefined && value !== null && value !== '';
const isOk = (code: unknown) => code === 200 || code === '200';

// ---- the hand-over ---------------------------------------------------------------------------

export interface CollectionHandOver {
  isJoinActivity: 0 | 1;
  hangNo: string;
  /** The billing page's coupon choice; an unreadable text is no choice. */
  selectedCoupons: Coupon[];
  remark: string;
}

/** The query the billing page opens the page with (values arrive decoded). */
export function readHandOver(query: Record<string, unknown>): CollectionHandOver {
  const join = query.isJoinActivity;
  const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
  return {
    isJoinActivity: join === 1 || join === '1' || join === true || join === 'true' ? 1 : 0,
    hangNo: text(query.hangNo),
    selectedCoupons: parseSelectedCoupons(query.selectedCoupons),
    remark: text(query.remark),
  };
}

/**
 * The member of the state store's `orderInfo`: undefined while it is not set (the empty text of
 * a cleared sale), null for a walk-in customer.
 */
export function handedOverMember(orderInfo: unknown): CheckoutMember | null | undefined {
  if (!isRecord(orderInfo)) return undefined;
  const member = orderInfo.selectedMember;
  return isRecord(member) && present(member.id) ? (member as CheckoutMember) : null;
}

/** The member's id as the server takes it; 0 for a walk-in customer. */
export function memberIdOf(member: CheckoutMember | null | undefined): Id {
  return member && present(member.id) ? member.id : 0;
}

// ---- re-pricing the cart ---------------------------------------------------------------------

/** A line without goods, typed in at the till. */
export function isNoCodeLine(line: CartLine): boolean {
  return !(toNumber(line.productId) > 0);
}

const isGift = (line: { is_give?: unknown }) => line.is_give === 1;

/** A no-code line's price for the buyer: the member price or the regular price when it has one. */
function noCodePrice(line: CartLine, withMember: boolean): number | string {
  const own = withMember ? line.vipPrice : line.salePrice;
  return present(own) ? (own as number | string) : line.price;
}

/** The price a line is sent at for re-pricing. */
export function calcRequestPrice(line: CartLine, withMember: boolean): number {
  if (isGift(line)) return 0;
  if (isNoCodeLine(line)) return toNumber(noCodePrice(line, withMember));
  return toNumber(line.price);
}

export interface CalcRequestContext {
  memberId: Id;
  storeId: Id;
  hangNo: string;
  isJoinActivity: 0 | 1;
  merchantNo: string;
}

/** Body of "clientApi/cart/calculateFullReduction". */
export function buildCartCalcRequest(cart: readonly CartLine[], context: CalcRequestContext): CartCalcRequest {
  const withMember = toNumber(context.memberId) > 0;
  return {
    user_id: context.memberId,
    store_id: context.storeId,
    goodsList: cart.map((line) => ({
      goods_id: line.productId,
      name: line.name,
      logo: line.logo ?? '',
      price: calcRequestPrice(line, withMember),
      skuId: line.skuId,
      hangNo: context.hangNo,
      num: wholeCount(line.count),
      user_id: context.memberId,
      is_give: toNumber(line.is_give),
    })),
    hangNo: context.hangNo,
    merchantNo: context.merchantNo,
    isJoinActivity: context.isJoinActivity ? 1 : 0,
  };
}

const priceKey = (goodsId: unknown, skuId: unknown) => `${String(goodsId ?? '')}_${present(skuId) ? String(skuId) : '0'}`;

interface PriceEntry {
  price: number | string;
  salePrice?: number | string;
  vipPrice?: number | string;
}

/** The answer's priced lines by goods and variant; gifts are priced by the rule, not the table. */
function priceTable(groups: readonly ActivityGroup[] | null | undefined): Map<string, PriceEntry[]> {
  const table = new Map<string, PriceEntry[]>();
  for (const group of Array.isArray(groups) ? groups : []) {
    for (const entry of (Array.isArray(group?.goodsList) ? group.goodsList : []) as ActivityGroupLine[]) {
      const info = entry?.goodsInfo;
      if (!info || !present(info.price) || isGift(entry)) continue;
      const key = priceKey(entry.goodsId, entry.skuId);
      const list = table.get(key) ?? [];
      list.push({ price: info.price as number | string, salePrice: info.salePrice, vipPrice: info.vipPrice });
      table.set(key, list);
    }
  }
  return table;
}

const samePrice = (a: unknown, b: unknown) => toNumber(a) === toNumber(b);

/**
 * The cart at the prices of a re-pricing answer, in its order. Several lines of one variant
 * (one at a price the cashier set beside one at the back-office's price, say) each keep their
 * own answer: a line sent at a price the answer repeats keeps that entry, the others take an
 * entry no such line claims. No-code lines are priced for the buyer here and never from the
 * table, where all of them share one key.
 */
export function repriceCart(cart: readonly CartLine[], groups: readonly ActivityGroup[] | null | undefined, withMember: boolean): CartLine[] {
  const table = priceTable(groups);
  const sentPrices = new Map<string, number[]>();
  for (const line of cart) {
    if (isGift(line) || isNoCodeLine(line)) continue;
    const key = priceKey(line.productId, line.skuId);
    sentPrices.set(key, [...(sentPrices.get(key) ?? []), calcRequestPrice(line, withMember)]);
  }
  return cart.map((line) => {
    if (isGift(line)) return { ...line, price: 0 };
    if (isNoCodeLine(line)) return { ...line, price: noCodePrice(line, withMember) };
    const key = priceKey(line.productId, line.skuId);
    const candidates = table.get(key) ?? [];
    if (candidates.length === 0) return line;
    const sent = calcRequestPrice(line, withMember);
    const claimed = (entry: PriceEntry) => (sentPrices.get(key) ?? []).some((p) => samePrice(p, entry.price));
    const entry =
      candidates.find((e) => samePrice(e.price, sent)) ?? candidates.find((e) => !claimed(e)) ?? candidates[0];
    return {
      ...line,
      price: entry.price,
      salePrice: present(entry.salePrice) ? entry.salePrice : line.salePrice,
      vipPrice: present(entry.vipPrice) ? entry.vipPrice : line.vipPrice,
    };
  });
}

// ---- guides ----------------------------------------------------------------------------------

export interface GuideOption extends CheckoutGuide {
  realName: string;
  staffId: Id;
}

const nameOf = (row: Loose | null | undefined) => String(row?.realName || row?.staff_name || row?.real_name || '');

/** The staff rows as the guide dropdown lists them. */
export function guideOptions(rows: readonly StaffRow[]): GuideOption[] {
  return rows.map((row) => ({
    ...row,
    realName: nameOf(row),
    staffId: (present(row.staffId) ? row.staffId : present(row.id) ? row.id : '') as Id,
  }));
}

export function guideDisplayName(guide: CheckoutGuide | null | undefined): string {
  return nameOf(guide);
}

// ---- replies ---------------------------------------------------------------------------------

type Reply<T> = ApiResponse<T>;

/**
 * A refusal the request layer rejects with (status 5000) as the reply it was, so that the
 * server's own reason reaches the cashier; any other failure stays a failure.
 */
export async function refusalAsReply<T>(pending: Promise<Reply<T>>): Promise<Reply<T>> {
  try {
    return await pending;
  } catch (failure) {
    const result = (failure as RequestFailure | undefined)?.result;
    if (result && !isOk(result.code) && String(result.code) !== '1001' && present(result.message)) {
      return { code: result.code, message: result.message, data: null as T };
    }
    throw failure;
  }
}

// ---- the flow --------------------------------------------------------------------------------

export interface CollectionApis {
  calculateCartPrice(body: CartCalcRequest): Promise<Reply<{ list?: ActivityGroup[] } | null>>;
  getOrderInfo(body: SubmitInfoRequest): Promise<Reply<{ couponList?: Coupon[]; [field: string]: unknown } | null>>;
  getStaffList(query: { page: number; pageSize: number; storeId: Id }): Promise<Reply<{ content?: StaffRow[] } | null>>;
  getCashierRule(query: { storeId: Id }): Promise<Reply<CheckoutCashierRule | null>>;
}

/** The state store's sale entries. */
export interface CollectionStore {
  cartList(): CartLine[];
  setCartList(list: CartLine[]): void;
  orderInfo(): unknown;
  setOrderInfo(value: Loose): void;
  setMemberInfo(value: CheckoutMember | ''): void;
}

export interface CollectionFlowDeps {
  api: CollectionApis;
  store: CollectionStore;
  /** What the checkout needs; `pricesSettled` is this flow's own. */
  checkout: Omit<CheckoutDeps, 'pricesSettled'>;
  merchantNo(): string;
  /** The signed-in staff member, the default guide. */
  staffInfo(): Loose | null;
}

export interface CollectionView {
  guideList: StaffRow[];
  /** The member (0 for a walk-in) the cart was last re-priced for; null before the first. */
  lastPricedUserId: Id | null;
  /** The cashier rule as received. */
  allsetting: CheckoutCashierRule | null;
  /** The latest coupon offer's whole answer. */
  submitInfo: Loose | null;
  defaultSalesman: boolean;
}

const STAFF_PAGE_SIZE = 999;

export type CollectionFlow = ReturnType<typeof createCollectionFlow>;

export function createCollectionFlow(state: CheckoutState, deps: CollectionFlowDeps) {
  const view = reactive<CollectionView>({
    guideList: [],
    lastPricedUserId: null,
    allsetting: null,
    submitInfo: null,
    defaultSalesman: false,
  });
  const { api, store } = deps;
  const { toast, error } = deps.checkout;

  // Each request supersedes the ones of its kind before it; an answer is taken only while it is
  // the latest and the member it was asked for is still the one attached.
  let pricingRun = 0;
  let pricingPending = false;
  let offerRun = 0;

  const checkoutDeps: CheckoutDeps = { ...deps.checkout, pricesSettled: () => !pricingPending };
  const memberId = () => memberIdOf(state.member);
  const sameMember = (id: Id) => String(id) === String(memberId());

  function attach(member: CheckoutMember | null) {
    state.member = member;
    if (!member) state.isUsePoints = false;
    syncBalancePayType(state, checkoutDeps);
  }

  /** Attaches a member (or none); with `refresh` the cart is re-priced and the offer fetched at once. */
  function applyMember(member: CheckoutMember | null | undefined, refresh = true): void {
    const m = member ?? null;
    store.setMemberInfo(m ?? '');
    const info = store.orderInfo();
    store.setOrderInfo({ ...(isRecord(info) ? info : {}), selectedMember: m });
    attach(m);
    if (refresh) void refreshMemberPricesAndOrder();
  }

  /** Every show: the member handed over (or picked), then prices and offer for them. */
  function onShow(): void {
    if (state.storeId === '' || state.storeId === undefined) return;
    const member = handedOverMember(store.orderInfo());
    if (member === undefined) return;
    attach(member);
    void refreshMemberPricesAndOrder();
    // The amounts of the cart as handed over, until its new prices are in.
    refreshAmounts(state, checkoutDeps);
  }

  async function refreshMemberPricesAndOrder(): Promise<void> {
    const id = memberId();
    if (String(id) !== String(view.lastPricedUserId ?? '')) {
      if (await refreshCartPrice()) view.lastPricedUserId = id;
    }
    await getOrderInfo();
  }

  /** Re-prices the cart for the attached member; true once the new prices are in the cart. */
  async function refreshCartPrice(): Promise<boolean> {
    const cart = store.cartList() ?? [];
    if (cart.length === 0) return true;
    const run = ++pricingRun;
    const id = memberId();
    pricingPending = true;
    const body = buildCartCalcRequest(cart, {
      memberId: id,
      storeId: state.storeId,
      hangNo: state.hangNo,
      isJoinActivity: state.isJoinActivity,
      merchantNo: deps.merchantNo(),
    });
    let reply;
    try {
      reply = await api.calculateCartPrice(body);
    } catch {
      if (run !== pricingRun) return false;
      pricingPending = false;
      toast(MESSAGES.repricingFailed);
      return false;
    }
    if (run !== pricingRun) return false;
    pricingPending = false;
    if (!sameMember(id)) return false;
    if (!isOk(reply.code)) {
      error(reply.message);
      return false;
    }
    store.setCartList(repriceCart(store.cartList() ?? [], reply.data?.list, toNumber(id) > 0));
    refreshAmounts(state, checkoutDeps);
    return true;
  }

  /** The member's coupons for the cart as priced now. */
  async function getOrderInfo(): Promise<void> {
    const run = ++offerRun;
    const id = memberId();
    const body = buildSubmitInfoRequest(store.cartList(), state.storeId, state.member?.id, state.hangNo);
    let reply;
    try {
      reply = await api.getOrderInfo(body);
    } catch {
      if (run === offerRun) error(MESSAGES.offerFailed);
      return;
    }
    if (run !== offerRun || !sameMember(id)) return;
    if (!isOk(reply.code)) {
      error(reply.message);
      return;
    }
    view.submitInfo = reply.data ?? null;
    applyCouponOffer(state, reply.data?.couponList, checkoutDeps);
    calculateBonusPayment(state);
  }

  async function loadStaffList(): Promise<void> {
    let reply;
    try {
      reply = await api.getStaffList({ page: 1, pageSize: STAFF_PAGE_SIZE, storeId: state.storeId });
    } catch {
      error(MESSAGES.staffListFailed);
      return;
    }
    if (!isOk(reply.code)) {
      error(reply.message);
      return;
    }
    const rows = reply.data?.content;
    if (Array.isArray(rows)) view.guideList.push(...rows);
  }

  async function getCashierRule(): Promise<void> {
    let reply;
    try {
      reply = await api.getCashierRule({ storeId: state.storeId });
    } catch {
      return;
    }
    const rule = reply?.data;
    view.allsetting = rule ?? null;
    if (!isRecord(rule)) return;
    view.defaultSalesman = rule.defaultSalesman === 'A';
    if (view.defaultSalesman) state.guide = (deps.staffInfo() ?? {}) as CheckoutGuide;
    applyCashierRule(state, rule, checkoutDeps);
  }

  function handleGuideChange(option: unknown): void {
    state.guide = (isRecord(option) ? option : {}) as CheckoutGuide;
  }

  return {
    view,
    /** The checkout's dependencies, with the re-pricing's hold on validations and on checkout. */
    checkoutDeps,
    pricesSettled: () => !pricingPending,
    onShow,
    applyMember,
    removeMember: () => applyMember(null, true),
    refreshMemberPricesAndOrder,
    refreshCartPrice,
    getOrderInfo,
    loadStaffList,
    getCashierRule,
    handleGuideChange,
  };
}
