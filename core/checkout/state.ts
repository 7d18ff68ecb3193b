// The collection page's checkout state and the operations on it that recompute the amounts:
// the coupon picker, the whole-order discount panel, the points switch and the cashier rule.

import { calculatePrice, isOrderDiscountOffered, readOrderDiscountEntry, ZERO_AMOUNTS } from './amounts';
import { changeCouponCount, cloneCouponList, pickedCoupons, reconcileCouponOffer } from './coupons';
import { cartKey, createSubmitKey, validateOrder } from './order';
import { applyPaySettings, calculateBonusPayment, createPayTypes, syncPayAmountsWithFinalAmount } from './payTypes';
import type {
  CheckoutCashierRule,
  CheckoutDeps,
  CheckoutMember,
  CheckoutNotifier,
  CheckoutState,
  Coupon,
  PointInfo,
} from './types';

export interface CheckoutStart {
  storeId: number | string;
  member?: CheckoutMember | null;
  isJoinActivity?: 0 | 1;
  hangNo?: string;
  remark?: string;
  /** The selection handed over by the billing page. */
  selectedCoupons?: Coupon[];
}

/** A checkout with nothing computed yet: every amount 0, "立即收款" refused until `refreshAmounts`. */
export function createCheckoutState(start: CheckoutStart): CheckoutState {
  const member = start.member ?? null;
  return {
    storeId: start.storeId,
    member,
    guide: null,
    isJoinActivity: start.isJoinActivity ?? 0,
    hangNo: start.hangNo ?? '',
    remark: start.remark ?? '',
    settings: {
      amountDecimal: '',
      pointDecimal: '',
      memberPay: '',
      guestPay: '',
      bonusPay: false,
      deductType: '',
      deductRatio: 0,
      modifyDiscountedPrice: false,
    },
    menuGrants: [],
    couponList: [],
    selectedCoupons: cloneCouponList(start.selectedCoupons),
    couponDraftList: [],
    showCouponSelect: false,
    modify: 0,
    modify_order_amount: 0,
    discountRange: 100,
    orderDiscountDraftType: 1,
    orderDiscountDraftValue: '',
    isUsePoints: false,
    pointInfo: {},
    pointInfoMemberId: null,
    validationSeq: 0,
    amounts: { ...ZERO_AMOUNTS },
    pricedCart: null,
    payTypes: createPayTypes(member !== null),
    payType: 'wechatpay',
    combination: false,
    scanPay: false,
    bonusAmount: 0,
    principalAmount: 0,
    authCode: '',
    showAuthCode: false,
    submitKey: createSubmitKey(),
    submitting: false,
  };
}

/** The points answer, when it was given for the member now attached. */
export function currentPointInfo(state: CheckoutState): PointInfo {
  return state.member && state.pointInfoMemberId === state.member.id ? state.pointInfo : {};
}

/**
 * Recomputes every amount from the cart and the choices, lets the pay amounts follow, and asks
 * for a fresh points answer. Run it as soon as the cart is known and after every change of it.
 */
export function refreshAmounts(state: CheckoutState, deps: CheckoutDeps): void {
  const cart = deps.getCartList() ?? [];
  const amounts = calculatePrice({
    cartList: cart,
    selectedCoupons: state.selectedCoupons,
    discount: { modify: state.modify, modify_order_amount: state.modify_order_amount, discountRange: state.discountRange },
    isUsePoints: state.isUsePoints,
    pointInfo: currentPointInfo(state),
    amountDecimal: state.settings.amountDecimal,
  });
  state.amounts = amounts;
  state.pricedCart = cartKey(cart);
  // The percentage's payable amount follows the amount after coupons; a set price stays as entered.
  if (state.modify === 2) state.modify_order_amount = amounts.modifyOrderAmount;
  syncPayAmountsWithFinalAmount(state);
  void validateOrder(state, deps);
}

/** After the "积分抵扣" switch changed. */
export function handleUsePointsChange(state: CheckoutState, deps: CheckoutDeps): void {
  refreshAmounts(state, deps);
}

// ---- whole-order discount panel --------------------------------------------------------------

export function orderDiscountOffered(state: CheckoutState): boolean {
  return isOrderDiscountOffered(state.settings.modifyDiscountedPrice, state.menuGrants);
}

/** The panel's kind choice: 1 "自定义价格", 2 "折扣". */
export function selectOrderDiscountType(state: CheckoutState, kind: 1 | 2, deps: CheckoutDeps): void {
  if (!orderDiscountOffered(state) || kind === state.orderDiscountDraftType) return;
  state.orderDiscountDraftType = kind;
  let refill = 0;
  if (kind === 2 && state.modify === 2) refill = state.discountRange;
  if (kind === 1 && state.modify === 1) refill = state.modify_order_amount;
  state.orderDiscountDraftValue = refill ? String(refill) : '';
  if (state.orderDiscountDraftValue !== '') confirmOrderDiscount(state, deps);
}

/** Applies the panel's value: empty or 0 clears the discount; out-of-range values are refused. */
export function confirmOrderDiscount(state: CheckoutState, deps: CheckoutDeps): void {
  if (!orderDiscountOffered(state)) return;
  const entry = readOrderDiscountEntry(
    state.orderDiscountDraftType,
    state.orderDiscountDraftValue,
    state.amounts.totalAmount,
  );
  if (entry.kind === 'refused') {
    deps.toast(entry.message);
    return;
  }
  if (entry.kind === 'clear') {
    clearOrderDiscount(state);
  } else {
    state.modify = entry.discount.modify;
    state.modify_order_amount = entry.discount.modify_order_amount;
    state.discountRange = entry.discount.discountRange;
    state.isUsePoints = false;
  }
  refreshAmounts(state, deps);
}

function clearOrderDiscount(state: CheckoutState): void {
  state.modify = 0;
  state.discountRange = 0;
  state.modify_order_amount = 0;
}

// ---- coupons ---------------------------------------------------------------------------------

/** The "优惠券" row: opens the picker on a working copy of the offer. */
export function handleSelectCoupon(state: CheckoutState, notify: CheckoutNotifier): void {
  if (state.couponList.length === 0) {
    notify.toast('暂无可用优惠券');
    return;
  }
  state.couponDraftList = cloneCouponList(state.couponList);
  state.showCouponSelect = true;
}

/** The picker's stepper. */
export function changeDraftCouponCount(state: CheckoutState, index: number, delta: number, notify: CheckoutNotifier): void {
  changeCouponCount(state.couponDraftList, index, delta, notify);
}

/** The picker's "确定": the working copy becomes the selection; discount and points start over. */
export function confirmCoupon(state: CheckoutState, deps: CheckoutDeps): void {
  state.couponList = cloneCouponList(state.couponDraftList);
  state.selectedCoupons = pickedCoupons(state.couponList);
  state.showCouponSelect = false;
  state.isUsePoints = false;
  clearOrderDiscount(state);
  state.orderDiscountDraftValue = '';
  refreshAmounts(state, deps);
}

/** A coupon offer arrived (`data.couponList` of the offer request). */
export function applyCouponOffer(state: CheckoutState, offer: Coupon[] | null | undefined, deps: CheckoutDeps): void {
  const { couponList, selectedCoupons } = reconcileCouponOffer(state.selectedCoupons, offer);
  state.couponList = couponList;
  state.selectedCoupons = selectedCoupons;
  refreshAmounts(state, deps);
}

// ---- cashier rule ----------------------------------------------------------------------------

/** The store's cashier rule arrived: pay settings and default pay type, amount rules, then the amounts. */
export function applyCashierRule(state: CheckoutState, rule: CheckoutCashierRule, deps: CheckoutDeps): void {
  applyPaySettings(state, rule, deps);
  state.settings.amountDecimal = rule.amountDecimal ?? '';
  state.settings.pointDecimal = rule.pointDecimal ?? '';
  state.settings.bonusPay = rule.bonusPayment === 'A';
  state.settings.deductType = rule.bonusPaymentType ?? '';
  state.settings.deductRatio = rule.bonusPaymentNum === '' || rule.bonusPaymentNum == null ? 0 : rule.bonusPaymentNum;
  state.settings.modifyDiscountedPrice = rule.modifyDiscountedPrice === 'A';
  refreshAmounts(state, deps);
  calculateBonusPayment(state);
}
