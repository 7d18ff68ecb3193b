/*
 * Runs random carts, coupons, discounts, points and pay-type operations against a fresh state per
 * scenario and checks that the pay amounts agree with the amount owed. refreshAmounts prices the
 * state, the operations then change it, and a second refreshAmounts settles it before the final
 * checks, because an amount typed into a lone option may stay below the amount owed until then.
 * Sums are compared in integer cents.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { toCents } from '@/core/money';
import { checkoutRefusal } from './order';
import { clickPayType, getActivePayTypeIndexes, getPayAmount, handleAmountInput, handleCombinationChange, payTypeMap } from './payTypes';
import { createCheckoutState, refreshAmounts } from './state';
import { cartLine, fakeDeps } from './testFakes';
import type { CheckoutState, Coupon, OrderDiscount } from './types';

/**
 * Takes `max` in cents and yields yuan with at most two decimals: 1999 becomes 19.99.
 */
const cents = (max: number) => fc.integer({ min: 0, max }).map((c) => c / 100);

/**
 * Five product ids over up to six lines make repeated products possible, and a gift line goes in
 * with price 0.
 */
const lineArb = fc
  .record({
    productId: fc.integer({ min: 1, max: 5 }),
    price: fc.oneof(cents(50_000), cents(50_000).map((p) => p.toFixed(2))),
    count: fc.integer({ min: 1, max: 5 }),
    gift: fc.boolean(),
  })
  .map(({ productId, price, count, gift }) => cartLine(productId, gift ? 0 : price, count, { is_give: gift ? 1 : 0 }));

/**
 * Id 9 matches no generated cart line, so a scope can miss the cart entirely; the ids come as an
 * array, comma-separated text or JSON text.
 */
const scopeArb = fc.oneof(
  fc.constant({}),
  fc.record({
    applyGoods: fc.constant('parkGoods'),
    goodsIds: fc.oneof(
      fc.subarray([1, 2, 3, 4, 5, 9]),
      fc.subarray(['1', '2', '3', '9']).map((ids) => ids.join(',')),
      fc.subarray([1, 3, 5]).map((ids) => JSON.stringify(ids)),
    ),
  }),
);

/**
 * Amounts below 0 and above 100 are drawn for the second kind, and the results must still not go
 * negative.
 */
const couponArb: fc.Arbitrary<Coupon> = fc.oneof(
  fc
    .record({ amount: cents(30_000), count: fc.integer({ min: 1, max: 3 }), scope: scopeArb })
    .map(({ amount, count, scope }) => ({ couponId: 1, contentType: 1, amount, count, ...scope })),
  fc
    .record({ amount: fc.oneof(fc.integer({ min: -10, max: 130 }), cents(10_000)), scope: scopeArb })
    .map(({ amount, scope }) => ({ couponId: 2, contentType: '2', amount, count: 1, ...scope })),
);

const discountArb: fc.Arbitrary<OrderDiscount> = fc.oneof(
  fc.constant<OrderDiscount>({ modify: 0, modify_order_amount: 0, discountRange: 100 }),
  cents(300_000).map<OrderDiscount>((p) => ({ modify: 1, modify_order_amount: p, discountRange: 0 })),
  fc.integer({ min: 100, max: 10_000 }).map<OrderDiscount>((r) => ({ modify: 2, modify_order_amount: 0, discountRange: r / 100 })),
);

/**
 * Index 4 is the balance option, listed only with a member; without one the press and the typing
 * return early.
 */
const payOpArb = fc.oneof(
  fc.record({ op: fc.constant('press' as const), index: fc.integer({ min: 0, max: 4 }) }),
  fc.record({ op: fc.constant('combine' as const), on: fc.boolean() }),
  fc.record({
    op: fc.constant('type' as const),
    index: fc.integer({ min: 0, max: 4 }),
    text: fc.oneof(cents(300_000).map(String), fc.string({ maxLength: 6 }), fc.constantFrom('12.', '0.0', '', '-3')),
  }),
);

const scenarioArb = fc.record({
  cart: fc.array(lineArb, { maxLength: 6 }),
  coupons: fc.array(couponArb, { maxLength: 1 }),
  discount: discountArb,
  withMember: fc.boolean(),
  usePoints: fc.boolean(),
  pointAmount: cents(500_000),
  pointsUsed: fc.integer({ min: 0, max: 100_000 }),
  amountDecimal: fc.constantFrom<unknown>(0, 1, '1', ''),
  scanPay: fc.boolean(),
  ops: fc.array(payOpArb, { maxLength: 12 }),
});

const quiet = { toast() {}, error() {} };

/**
 * Counts active options only, since payTypeMap leaves the others out, and converts each before
 * adding so that 0.1 and 0.2 make exactly 30.
 */
function payCents(state: CheckoutState): number {
  return Object.values(payTypeMap(state)).reduce<number>((sum, v) => sum + toCents(v), 0);
}

describe('pay amounts, for any cart, coupons, discount and presses', () => {
  it('add up to the amount owed to the cent, and nothing is negative', () => {
    fc.assert(
      fc.property(scenarioArb, (s) => {
        const state = createCheckoutState({ storeId: 1, member: s.withMember ? { id: 5 } : null, selectedCoupons: s.coupons });
        Object.assign(state, s.discount);
        // Without a guide checkoutRefusal stops before its pay-type and amount checks.
        state.guide = { staffId: 1 };
        state.scanPay = s.scanPay;
        state.settings.amountDecimal = s.amountDecimal;
        state.isUsePoints = s.usePoints;
        state.pointInfo = { point_amount: s.pointAmount, actual_use_point: s.pointsUsed };
        state.pointInfoMemberId = 5;
        const deps = fakeDeps(s.cart);
        refreshAmounts(state, deps);

        for (const op of s.ops) {
          if (op.op === 'press') clickPayType(state, op.index, quiet);
          if (op.op === 'combine') handleCombinationChange(state, op.on, quiet);
          if (op.op === 'type') handleAmountInput(state, op.index, op.text, quiet);
          // Two pay types in combination always share the amount owed between them.
          if (state.combination && getActivePayTypeIndexes(state).length === 2) {
            // One active option is not held to this: 90 typed against 100 stays 90.
            expect(payCents(state)).toBe(toCents(state.amounts.finalAmount));
          }
        }

        // Every computation brings the pay amounts back to the amount owed.
        refreshAmounts(state, deps);
        const a = state.amounts;
        for (const [name, value] of Object.entries(a)) {
          expect(value, name).toBeGreaterThanOrEqual(0);
          // -0 passes the comparison above, because -0 >= 0 is true.
          expect(Object.is(value, -0), name).toBe(false);
        }
        expect(toCents(a.finalAmount)).toBe(toCents(a.totalAmount) - toCents(a.totalDiscountAmount));
        expect(a.pointDiscountAmount).toBeLessThanOrEqual(s.usePoints ? s.pointAmount : 0);
        expect(a.usePoint).toBeLessThanOrEqual(s.usePoints ? s.pointsUsed : 0);
        if (s.amountDecimal === 1 || s.amountDecimal === '1') expect(Number.isInteger(a.finalAmount)).toBe(true);
        for (const o of state.payTypes) expect(getPayAmount(o.value)).toBeGreaterThanOrEqual(0);

        // normalizeCombinationAmounts returns early when nothing is active, so recomputing does
        // not select an option again.
        const noPayType = state.combination && getActivePayTypeIndexes(state).length === 0;
        if (noPayType) {
          // The empty cart is checked first and so wins over the missing pay type.
          expect(checkoutRefusal(state, deps.cart)).toBe(s.cart.length ? '请选择至少一种支付方式' : '请先选择商品');
        } else {
          expect(payCents(state)).toBe(toCents(a.finalAmount));
          expect(checkoutRefusal(state, deps.cart)).toBe(s.cart.length ? null : '请先选择商品');
        }
      }),
      { numRuns: 400 },
    );
  });
});
