// The back-office and the till work an order's amounts out separately: for any cart the amount
// the server asks for must be the one the collection page computed, to the cent, or the order
// would be refused.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CartLine } from '../../core/cart/types';
import { buildOrderRequest, calculatePrice, createCheckoutState, setPayAmount, type Coupon, type OrderDiscount, type PointInfo } from '../../core/checkout';
import { fromCents, mulMoney, subMoney, sumMoney } from '../../base/money';
import { saveCashierRule } from './cashierRule';
import type { Db } from '../server/db';
import type { SaleOrderRecord } from './orders';
import { call, signIn, startTestBackoffice, type TestBackoffice } from '../server/test-helpers';

/**
 * The part of the grouping reply that the property reads. `goodsInfo.price` is the price of one
 * piece after member price and campaign, and it is the price the cart goes on with.
 */
interface Group {
  goodsList: { goodsId: number; skuId: number | ''; num: number; is_give: number; goodsInfo: { price: number } }[];
}

let server: TestBackoffice;
let db: Db;
let token: string;
/**
 * `saleCase` picks from these by index 0 to 9, so the query has to give ten rows. With a goods
 * number missing, a case could pick an undefined variant and fail before any amount is compared.
 */
let variants: { goodsId: number; skuId: number; name: string; price: number }[];

beforeAll(async () => {
  server = await startTestBackoffice();
  db = server.app.db;
  token = await signIn(server.app, 'cashier', server.passwords.cashier);
  // The cases run on one database and sell the same ten variants over and over, so the switches
  // for zero stock, whole-order discounts and no-code goods are set before the first one.
  saveCashierRule(db, 1, { zeroStockOrder: 'A', modifyDiscountedPrice: 'A', noCodeGoods: 'A' });
  // Coats (in "满300减50"), accessories (the listed-goods coupon) and others (in "每满200减20").
  variants = db.all(
    `SELECT g.id AS goodsId, min(s.id) AS skuId, g.name, s.price / 100.0 AS price FROM goods g JOIN goods_skus s ON s.goods_id = g.id
      WHERE g.goods_no IN ('VK4001', 'VK4002', 'VK4005', 'VK5001', 'VK5002', 'VK5004', 'VK1001', 'VK1101', 'VK2002', 'VK3001')
      GROUP BY g.id ORDER BY g.id`,
  );
});
afterAll(() => server.app.close());

const post = <T>(path: string, body: unknown) => call<T>(server.app, 'POST', path, { token, body });

/**
 * Amounts are drawn as whole cents and then turned into yuan, so none is finer than a cent:
 * `cents(1, 60000)` runs from 0.01 to 600 yuan.
 */
const cents = (min: number, max: number) => fc.integer({ min, max }).map(fromCents);
/**
 * A variant is sold on one line at most, while a gift may repeat it. `share` is the percent of the
 * amount that stays to be paid; `rate` is a percent with two decimals, so 7550 becomes 75.5.
 */
const saleCase = fc.record({
  lines: fc.uniqueArray(
    fc.record({ variant: fc.nat(9), count: fc.integer({ min: 1, max: 4 }), edited: fc.option(cents(1, 60000), { freq: 4 }) }),
    { minLength: 1, maxLength: 5, selector: (l) => l.variant },
  ),
  gifts: fc.array(fc.nat(9), { maxLength: 2 }),
  noCode: fc.option(cents(1, 30000), { freq: 3 }),
  memberId: fc.oneof(fc.constant(0), fc.integer({ min: 1, max: 10 })),
  joinActivity: fc.boolean(),
  coupon: fc.option(fc.record({ pick: fc.nat(), count: fc.integer({ min: 1, max: 3 }) })),
  discount: fc.oneof(
    fc.constant(null),
    fc.record({ kind: fc.constant(1 as const), share: fc.integer({ min: 0, max: 100 }) }),
    fc.record({ kind: fc.constant(2 as const), rate: fc.integer({ min: 100, max: 10000 }).map((r) => r / 100) }),
  ),
  usePoints: fc.boolean(),
  amountDecimal: fc.constantFrom(0, 1),
  pointDecimal: fc.constantFrom(0, 1),
});

describe('the amount due', () => {
  it("is the collection page's amount for any cart, coupon, discount and points", async () => {
    // Cases run one after another and keep what earlier ones changed, so offers and usable points
    // are asked from the server in each case instead of being assumed.
    await fc.assert(
      fc.asyncProperty(saleCase, async (sale) => {
        // Both sides must round alike: the server reads these switches from the store's rule, and
        // `calculatePrice` is handed the same `amountDecimal` below.
        saveCashierRule(db, 1, { amountDecimal: sale.amountDecimal, pointDecimal: sale.pointDecimal });
        const userId = sale.memberId;
        if (userId) {
          // Fresh coupons of every kind for the member.
          for (const coupon of [1, 1, 2, 3]) {
            // Coupon 1 is issued twice so that a case can use two of one kind. An order takes
            // coupons of a single kind, so the others only widen the offer.
            db.run('INSERT INTO member_coupons (coupon_id, member_id, store_id, valid_from, valid_to, issued_at) VALUES (?, ?, 1, 0, NULL, 0)', [coupon, userId]);
          }
        }

        // The billing page: its lines, grouped and priced by the server.
        const sent = [
          ...sale.gifts.map((i) => ({ v: variants[i], price: 0, num: 1, give: 1 })),
          ...sale.lines.map((l) => ({ v: variants[l.variant], price: l.edited ?? variants[l.variant].price, num: l.count, give: 0 })),
        ].map(({ v, price, num, give }) => ({ goods_id: v.goodsId, name: v.name, logo: '', price, skuId: v.skuId, hangNo: '', num, user_id: userId, is_give: give }));
        if (sale.noCode !== null) sent.push({ goods_id: 0, name: '无码商品', logo: '', price: sale.noCode, skuId: 0, hangNo: '', num: 1, user_id: userId, is_give: 0 });
        const calcBody = { user_id: userId, store_id: 1, hangNo: '', merchantNo: '10001', isJoinActivity: sale.joinActivity ? 1 : 0 };
        const grouped = await post<{ list: Group[] }>('/clientApi/cart/calculateFullReduction', { ...calcBody, goodsList: sent });
        expect(grouped.code).toBe(200);
        // The cart is built from the server's answer and not from what was sent, because member
        // prices and campaign reductions are already in these prices.
        const cart: CartLine[] = grouped.data.list.flatMap((g) =>
          g.goodsList.map((l) => ({ productId: l.goodsId, skuId: l.skuId, name: '', price: l.goodsInfo.price, count: l.num, is_give: l.is_give })),
        );
        // Grouping the grouped cart again changes no price.
        const again = await post<{ list: Group[] }>('/clientApi/cart/calculateFullReduction', {
          ...calcBody,
          goodsList: cart.map((l) => ({ goods_id: l.productId, name: '', logo: '', price: l.price, skuId: l.skuId, hangNo: '', num: l.count, user_id: userId, is_give: l.is_give })),
        });
        // The server has to know its own reduced prices again. Three pieces at 79 less 20 come
        // back at 72.333 each, and a second reduction on top of that would make the order cheaper
        // with each grouping.
        expect(again.data.list.flatMap((g) => g.goodsList.map((l) => l.goodsInfo.price))).toEqual(cart.map((l) => l.price));

        // The collection page: coupons, discount, points, then the order.
        const state = createCheckoutState({ storeId: 1, member: userId ? { id: userId } : null, isJoinActivity: sale.joinActivity ? 1 : 0 });
        // An order without a guide is refused, whatever its amounts.
        state.guide = { staffId: 2 };
        let selected: Coupon[] = [];
        if (userId && sale.coupon) {
          const offer = (await post<{ couponList: Coupon[] }>('/clientApi/cart/getSubmitInfo', {
            store_id: 1,
            goods_list: cart.map((l) => ({ goods_id: l.productId, name: '', logo: '', price: l.price, skuId: l.skuId, hangNo: '', buyNum: l.count, user_id: userId })),
          })).data.couponList;
          if (offer.length > 0) {
            // `pick` may be any natural number, so the remainder brings it into the list: 7 with
            // three offers takes the one at index 1.
            const chosen = offer[sale.coupon.pick % offer.length];
            // The wanted count is cut to what the offer allows: 3 wanted with a limit of 2 gives
            // 2.
            selected = [{ ...chosen, count: Math.min(sale.coupon.count, Number(chosen.maxUseQuantity)) }];
          }
        }
        state.selectedCoupons = selected;
        const price = (discount: OrderDiscount, pointInfo: PointInfo) =>
          calculatePrice({ cartList: cart, selectedCoupons: selected, discount, isUsePoints: sale.usePoints, pointInfo, amountDecimal: sale.amountDecimal });
        // Priced first without discount or points, because a discount of kind 1 is a target amount
        // worked out from what the coupons leave.
        const plain = price({ modify: 0, modify_order_amount: 0, discountRange: 100 }, {});
        const afterCoupons = subMoney(plain.totalAmount, plain.couponAmount);
        // `modify_order_amount` is the amount left to pay, not the amount taken off: 400 after
        // coupons with a share of 25 gives 100.
        const discount: OrderDiscount =
          sale.discount === null
            ? { modify: 0, modify_order_amount: 0, discountRange: 100 }
            : sale.discount.kind === 1
              ? { modify: 1, modify_order_amount: mulMoney(afterCoupons, sale.discount.share / 100), discountRange: 0 }
              : { modify: 2, modify_order_amount: 0, discountRange: sale.discount.rate };
        state.modify = discount.modify;
        state.discountRange = discount.discountRange;
        // The validation request is built from the state, so the discount and the amounts before
        // points go in first. Its answer then feeds the second pricing below.
        state.amounts = price(discount, {});
        let pointInfo: PointInfo = {};
        if (userId) {
          const validated = await post<PointInfo>('/clientApi/cart/validateOrder', buildOrderRequest(state, cart, 'validation'));
          expect(validated.code).toBe(200);
          pointInfo = validated.data;
        }
        state.isUsePoints = sale.usePoints;
        state.amounts = price(discount, pointInfo);
        // The payment must equal the amount due, so it is set only after the points are in the
        // final amount.
        setPayAmount(state, 0, state.amounts.finalAmount);

        const created = await post<SaleOrderRecord>('/clientApi/cart/createOrder', buildOrderRequest(state, cart, 'creation'));
        // The message is compared, not the code: a repeated submission answers 200 too, and a
        // refusal shows its reason in the failure.
        expect(created.message).toBe('下单成功');
        const order = created.data;
        expect(order.payAmount).toBe(state.amounts.finalAmount);
        expect({ total: order.totalAmount, coupon: order.couponAmount, points: order.pointAmount, usePoint: order.usePoint, zero: order.zeroAmount }).toEqual({
          total: state.amounts.totalAmount,
          coupon: state.amounts.couponAmount,
          points: state.amounts.pointDiscountAmount,
          usePoint: state.amounts.usePoint,
          zero: state.amounts.zeroAmount,
        });
        // Unit prices may carry three decimals, yet the rounded line subtotals must add up
        // exactly: 3 × 72.333 is 216.999 and counts as 217.
        expect(sumMoney(...order.goodsList.map((l) => l.subtotal))).toBe(order.totalAmount);
      }),
      { numRuns: 80 },
    );
  }, 120_000);
});
