/*
 * Drives a checkout state through its operations against a fake page and checks the amounts, pay
 * types and toasts that come out. Cases that need a priced order start from `ready`, whose default
 * is a single 200 yuan line, so expected figures are worked out from 200. The operations mutate
 * the state object and recompute synchronously, so an expectation can follow the call directly.
 * The points answer is the exception: it arrives through a promise and must be awaited before the
 * switch can deduct anything.
 */
import { describe, expect, it } from 'vitest';
import type { CartLine } from '@/core/cart/types';
import { validateOrder } from './order';
import { payTypeMap } from './payTypes';
import {
  applyCashierRule,
  applyCouponOffer,
  changeDraftCouponCount,
  confirmCoupon,
  confirmOrderDiscount,
  createCheckoutState,
  handleSelectCoupon,
  handleUsePointsChange,
  refreshAmounts,
  selectOrderDiscountType,
} from './state';
import { cartLine, fakeDeps } from './testFakes';
import type { CheckoutMember, Coupon } from './types';

const member: CheckoutMember = { id: 42, name: '王女士', point: 3000 };
const changePrice = [{ id: 1, permission: 'merchantCashier:changePrice' }];

/**
 * Grants both the store switch and the staff permission before pricing, since the discount panel
 * ignores input when either is missing. Pass null for a walk-in customer: a default parameter
 * replaces only undefined, so null gets through.
 */
function ready(cart: CartLine[] = [cartLine(1, 200, 1)], who: CheckoutMember | null = member) {
  const state = createCheckoutState({ storeId: 3, member: who });
  state.settings.modifyDiscountedPrice = true;
  state.menuGrants = changePrice;
  const deps = fakeDeps(cart);
  refreshAmounts(state, deps);
  return { state, deps };
}

describe('a new checkout', () => {
  it('starts at 0, not at a placeholder amount', () => {
    const state = createCheckoutState({ storeId: 3 });
    expect(Object.values(state.amounts).every((v) => v === 0)).toBe(true);
    expect(state.pricedCart).toBeNull();
    expect(state.discountRange).toBe(100);
    // The untouched pay amount is the number 0; once amounts are computed it becomes a money text
    // such as '120'.
    expect(payTypeMap(state)).toEqual({ wechatpay: 0 });
  });

  it('computes as soon as it is given the cart', () => {
    const { state } = ready([cartLine(1, 60, 2)], null);
    expect(state.amounts.finalAmount).toBe(120);
    expect(payTypeMap(state)).toEqual({ wechatpay: '120' });
    expect(state.pricedCart).not.toBeNull();
  });

  it('gives each checkout its own submission key', () => {
    expect(createCheckoutState({ storeId: 1 }).submitKey).not.toBe(createCheckoutState({ storeId: 1 }).submitKey);
  });
});

describe('the whole-order discount panel', () => {
  // Columns: case name, panel kind, typed value, expected toasts, then the resulting `modify` and
  // amount due. Refused values leave the order at [0, 200]; 85 % payable of 200 gives 170.
  it.each<[string, 1 | 2, string, string[], [number, number]]>([
    ['a price above the order is refused', 1, '250', ['价格不能大于订单原价'], [0, 200]],
    ['a price below 0 is refused', 1, '-1', ['价格不能大于订单原价'], [0, 200]],
    ['a custom price applies', 1, '150', [], [1, 150]],
    ['0.5 % is refused', 2, '0.5', ['折扣必须在1-100之间'], [0, 200]],
    ['101 % is refused', 2, '101', ['折扣必须在1-100之间'], [0, 200]],
    ['85 % applies', 2, '85', [], [2, 170]],
  ])('%s', (_name, kind, value, toasts, [modify, due]) => {
    const { state, deps } = ready();
    // For kind 1 this returns early, as 1 is already the draft kind. For kind 2 it empties the
    // draft, so the value has to be typed afterwards.
    selectOrderDiscountType(state, kind, deps);
    state.orderDiscountDraftValue = value;
    confirmOrderDiscount(state, deps);
    // Compares the whole log, so an accepted value must also produce no toast.
    expect(deps.log).toEqual(toasts);
    expect([state.modify, state.amounts.finalAmount]).toEqual([modify, due]);
  });

  it('turns the points off when a discount applies, and leaves them when it is cleared', () => {
    const { state, deps } = ready();
    state.isUsePoints = true;
    state.orderDiscountDraftValue = '150';
    confirmOrderDiscount(state, deps);
    expect(state.isUsePoints).toBe(false);

    state.isUsePoints = true;
    // An empty draft takes the clear branch, which does not touch the points switch. It leaves
    // `discountRange` at 0, not at the 100 of a new checkout.
    state.orderDiscountDraftValue = '';
    confirmOrderDiscount(state, deps);
    expect([state.modify, state.discountRange, state.modify_order_amount, state.isUsePoints]).toEqual([0, 0, 0, true]);
    expect(state.amounts.finalAmount).toBe(200);
  });

  it('keeps an applied price while switching kinds, and refills it when switching back', () => {
    const { state, deps } = ready();
    state.orderDiscountDraftValue = '150';
    confirmOrderDiscount(state, deps);
    // No percentage is applied yet, so the draft becomes empty and nothing is confirmed; the price
    // of 150 stays in force.
    selectOrderDiscountType(state, 2, deps);
    expect([state.orderDiscountDraftValue, state.modify, state.amounts.finalAmount]).toEqual(['', 1, 150]);
    // Refills '150' from `modify_order_amount` and confirms it again, which yields the same
    // amounts.
    selectOrderDiscountType(state, 1, deps);
    expect([state.orderDiscountDraftValue, state.modify, state.amounts.finalAmount]).toEqual(['150', 1, 150]);
  });

  it('lets the percentage’s payable amount follow the coupons', () => {
    const { state, deps } = ready();
    selectOrderDiscountType(state, 2, deps);
    state.orderDiscountDraftValue = '50';
    confirmOrderDiscount(state, deps);
    expect(state.modify_order_amount).toBe(100);
    // 100 off 200 leaves 100, and 50 % of that is 50. `refreshAmounts` writes the new target back
    // only for kind 2; a custom price would stay as entered.
    state.selectedCoupons = [{ couponId: 1, amount: 100, count: 1 }];
    refreshAmounts(state, deps);
    expect(state.modify_order_amount).toBe(50);
  });

  // Each row withholds just one of the two conditions, showing that both are required.
  it.each([
    ['the store switch is off', { modifyDiscountedPrice: false, grants: changePrice }],
    ['the staff member lacks "merchantCashier:changePrice"', { modifyDiscountedPrice: true, grants: [{ id: 2, permission: 'merchantCashier:gift' }] }],
  ])('does nothing while %s', (_name, { modifyDiscountedPrice, grants }) => {
    const { state, deps } = ready();
    state.settings.modifyDiscountedPrice = modifyDiscountedPrice;
    state.menuGrants = grants;
    // 100 would be a valid price for this order, so only the missing right can stop it.
    state.orderDiscountDraftValue = '100';
    confirmOrderDiscount(state, deps);
    selectOrderDiscountType(state, 2, deps);
    expect([state.modify, state.orderDiscountDraftType, state.amounts.finalAmount]).toEqual([0, 1, 200]);
  });
});

describe('the coupon picker', () => {
  // The first coupon takes 20 yuan off per piece, up to two; the second leaves 80 % to pay.
  const offer: Coupon[] = [
    { couponId: 1, contentType: 1, amount: 20, maxUseQuantity: 2 },
    { couponId: 2, contentType: 2, amount: 80, maxUseQuantity: 1 },
  ];

  it('says so when nothing is offered', () => {
    const { state, deps } = ready();
    handleSelectCoupon(state, deps);
    expect(deps.log).toEqual(['暂无可用优惠券']);
    expect(state.showCouponSelect).toBe(false);
  });

  it('works on a copy until "确定", which also clears the discount and the points', () => {
    const { state, deps } = ready();
    applyCouponOffer(state, offer, deps);
    state.orderDiscountDraftValue = '150';
    confirmOrderDiscount(state, deps);
    // Set after the discount is confirmed, because confirming one switches the points off.
    state.isUsePoints = true;

    handleSelectCoupon(state, deps);
    changeDraftCouponCount(state, 0, +1, deps);
    changeDraftCouponCount(state, 0, +1, deps);
    // The steps changed the cloned draft only, and no recomputation ran, so the 150 price still
    // holds.
    expect(state.couponList[0].count).toBe(0);
    expect(state.amounts.finalAmount).toBe(150);

    confirmCoupon(state, deps);
    // Coupon 2 was never stepped up, so it is not in the selection. Two pieces of 20 make 40 off,
    // and with the 150 price cleared, 160 is due.
    expect(state.selectedCoupons.map((c) => [c.couponId, c.count])).toEqual([[1, 2]]);
    expect([state.showCouponSelect, state.isUsePoints, state.modify, state.orderDiscountDraftValue]).toEqual([false, false, 0, '']);
    expect([state.amounts.couponAmount, state.amounts.finalAmount]).toEqual([40, 160]);
  });

  it('stops deducting a coupon that the next member’s offer does not hold', () => {
    const { state, deps } = ready();
    state.selectedCoupons = [{ couponId: 1, contentType: 1, amount: 20, count: 2 }];
    applyCouponOffer(state, offer, deps);
    expect(state.amounts.couponAmount).toBe(40);

    state.member = { id: 43 };
    // Coupon 1 is absent from this offer, so its two pieces leave the selection and the full 200
    // is due again.
    applyCouponOffer(state, [{ couponId: 9, contentType: 1, amount: 5 }], deps);
    expect(state.selectedCoupons).toEqual([]);
    expect([state.amounts.couponAmount, state.amounts.finalAmount]).toEqual([0, 200]);
  });
});

describe('points', () => {
  it('use the answer that arrived last, and only for the member it was given for', async () => {
    const { state, deps } = ready();
    deps.validateOrder.mockResolvedValue({ code: 200, data: { point_amount: 30, actual_use_point: 3000 } });
    // `handleUsePointsChange` computes from the stored answer, so the 30 yuan must have arrived
    // first.
    await validateOrder(state, deps);
    state.isUsePoints = true;
    handleUsePointsChange(state, deps);
    expect([state.amounts.pointDiscountAmount, state.amounts.usePoint, state.amounts.finalAmount]).toEqual([30, 3000, 170]);

    // The stored answer still belongs to member 42, so `currentPointInfo` returns an empty one and
    // nothing is deducted, although the switch was left on.
    state.member = { id: 43 };
    refreshAmounts(state, deps);
    expect([state.amounts.pointDiscountAmount, state.amounts.finalAmount]).toEqual([0, 200]);
  });
});

describe('the cashier rule', () => {
  it('sets the amount rules and the default pay type, then computes', () => {
    // 33.33 × 3 = 99.99; the whole-yuan rule makes that 99 and reports 0.99 as wiped off. Without
    // a member, the walk-in default 'cash' is chosen.
    const { state, deps } = ready([cartLine(1, 33.33, 3)], null);
    applyCashierRule(
      state,
      {
        amountDecimal: 1,
        walkInCustomerDefaultPaymentMethod: 'cash',
        signStatus: 1,
        bonusPayment: 'A',
        bonusPaymentType: '1',
        bonusPaymentNum: '',
        modifyDiscountedPrice: 'D',
      },
      deps,
    );
    expect([state.amounts.finalAmount, state.amounts.zeroAmount]).toEqual([99, 0.99]);
    expect(payTypeMap(state)).toEqual({ cash: '99' });
    expect(state.scanPay).toBe(true);
    // Only 'A' turns a setting on, so 'D' overrides the true set by `ready`; an empty
    // `bonusPaymentNum` becomes the ratio 0.
    expect(state.settings).toMatchObject({ bonusPay: true, deductType: '1', deductRatio: 0, modifyDiscountedPrice: false });
  });
});
