/*
 * Drives the checkout from a tap on the pay button to the created order, with the back-office
 * replaced by fakes that record requests, messages and timers. The tests share one pattern: build
 * a state and fake dependencies, change the state, recompute the amounts where the change affects
 * them, then read the request body, the refusal text or the log. Held-back promises and captured
 * timers let a test look at the state while a request or a delay is still pending. The cases run
 * from the request body through the refusal checks, creation and the payment code to the
 * validation that fetches a member's points.
 */
import { describe, expect, it } from 'vitest';
import type { CartLine } from '@/core/cart/types';
import {
  buildOrderRequest,
  checkoutRefusal,
  closeScanPopup,
  handleCheckout,
  onScanInputConfirm,
  validateOrder,
} from './order';
import { clickPayType, handleAmountInput, handleCombinationChange } from './payTypes';
import { createCheckoutState, refreshAmounts } from './state';
import { cartLine, fakeDeps } from './testFakes';
import type { CheckoutMember, CheckoutState, CreatedOrder, PointInfo, ServerReply } from './types';

/**
 * The id 42 comes back as user_id on the goods lines and as the owner of the points answer.
 */
const member: CheckoutMember = { id: 42, name: '王女士' };

/**
 * Gives a checkout that passes the checks: guide chosen, amounts computed, 50 × 2 = 100 due. Tests
 * break one thing at a time from here. Amounts are computed last because checkout refuses a cart
 * that has not been priced; a test that changes coupons or discounts afterwards has to call
 * refreshAmounts again.
 */
function ready(cart: CartLine[] = [cartLine(12, 50, 2)], who: CheckoutMember | null = null) {
  const state = createCheckoutState({ storeId: 3, member: who, hangNo: 'H9', remark: '包装', isJoinActivity: 1 });
  state.guide = { staffId: 11, realName: '小李' };
  state.scanPay = true;
  const deps = fakeDeps(cart);
  refreshAmounts(state, deps);
  return { state, deps };
}

/**
 * Position of a pay type in the state's list, since the handlers take an index. It is -1 when the
 * id is not in the list.
 */
const at = (state: CheckoutState, id: string) => state.payTypes.findIndex((o) => o.id === id);

/**
 * A promise settled by hand, so a test can act while a request is in flight. The executor runs
 * synchronously, so both functions are assigned before the return, which is what the `!` marks
 * rely on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('the order request', () => {
  it('carries a walk-in sale in its creation form, fields in order', () => {
    // The second line is a gift with a text price and no logo: the body must carry 9.9 as a number
    // and an empty logo. The total is 50 × 2 + 9.90 = 109.9, sent as text under the pay type.
    const { state, deps } = ready([cartLine(12, 50, 2), cartLine(0, '9.90', 1, { is_give: 1, skuId: 0, logo: undefined })]);
    const body = buildOrderRequest(state, deps.cart, 'creation');
    // Key order is checked separately because toEqual ignores it.
    expect(Object.keys(body)).toEqual([
      'goods_list', 'store_id', 'is_use_coupon', 'coupon_id', 'coupon_num', 'is_use_point', 'modify',
      'modify_order_amount', 'staff_id', 'pay_type', 'platform', 'isJoinActivity', 'remark', 'hangNo',
      'authCode', 'submitKey',
    ]);
    expect(body).toEqual({
      goods_list: [
        { goods_id: 12, name: 'goods 12', logo: '/img/12.png', price: 50, skuId: '1201', hangNo: 'H9', num: 2, user_id: 0, is_give: 0 },
        { goods_id: 0, name: 'goods 0', logo: '', price: 9.9, skuId: 0, hangNo: 'H9', num: 1, user_id: 0, is_give: 1 },
      ],
      store_id: 3,
      is_use_coupon: 0,
      coupon_id: '',
      coupon_num: 0,
      is_use_point: 0,
      modify: 0,
      modify_order_amount: 0,
      staff_id: 11,
      pay_type: { wechatpay: '109.9' },
      platform: 'H5',
      isJoinActivity: 1,
      remark: '包装',
      hangNo: 'H9',
      authCode: '',
      submitKey: state.submitKey,
    });
    // The key is random, so only its shape can be checked: 32 lowercase hex digits.
    expect(state.submitKey).toMatch(/^[0-9a-f]{32}$/);
  });

  it('carries a member’s sale in its validation form', () => {
    const { state, deps } = ready([cartLine(12, 50, 2)], member);
    state.guide = null;
    // The entry with count 0 must leave no trace: coupon_id is "5" alone and coupon_num is 2.
    state.selectedCoupons = [{ couponId: 5, count: 2, amount: 10 }, { couponId: 6, count: 0 }];
    refreshAmounts(state, deps);
    const body = buildOrderRequest(state, deps.cart, 'validation');
    expect(body).toMatchObject({ is_use_coupon: 1, coupon_id: '5', coupon_num: 2, is_use_point: 1, validate_only: 1 });
    expect(body.goods_list[0].user_id).toBe(42);
    // These fields must be absent, not empty. staff_id drops out because no guide is set; authCode
    // and submitKey belong to the creation form.
    expect(body).not.toHaveProperty('staff_id');
    expect(body).not.toHaveProperty('authCode');
    expect(body).not.toHaveProperty('submitKey');
  });

  // Each row gives the discount fields, the cart total and the expected pair. In the first, a 30
  // coupon leaves 70 of 100, so the custom price of 80 is cut to 70. A rate of 85 on 200 is sent
  // as 170 with modify 1, although the state holds modify 2.
  it.each<[string, Partial<CheckoutState>, number, [0 | 1, number]]>([
    ['a custom price is sent as applied, held to the amount after coupons', { modify: 1, modify_order_amount: 80, discountRange: 0, selectedCoupons: [{ couponId: 1, amount: 30, count: 1 }] }, 100, [1, 70]],
    ['a custom price within the amount', { modify: 1, modify_order_amount: 60, discountRange: 0 }, 100, [1, 60]],
    ['a percentage is sent as its payable amount', { modify: 2, discountRange: 85, modify_order_amount: 0 }, 200, [1, 170]],
    ['no discount', { modify: 0, modify_order_amount: 0 }, 200, [0, 0]],
  ])('%s', (_name, discount, total, [modify, amount]) => {
    const { state, deps } = ready([cartLine(1, total, 1)]);
    Object.assign(state, discount);
    refreshAmounts(state, deps);
    expect(buildOrderRequest(state, deps.cart, 'creation')).toMatchObject({ modify, modify_order_amount: amount });
  });

  it('sends the payment code only with scan pay', () => {
    const { state, deps } = ready();
    // A code left in the state must not leak into an order paid another way. It is set again after
    // the switch, so the second check does not depend on what choosing a pay type does to it.
    state.authCode = '284512';
    expect(buildOrderRequest(state, deps.cart, 'creation').authCode).toBe('');
    clickPayType(state, at(state, 'suixingpay'), deps);
    state.authCode = '284512';
    expect(buildOrderRequest(state, deps.cart, 'creation').authCode).toBe('284512');
  });
});

describe('the checks of "立即收款", in order', () => {
  // Spoils one condition and returns the cart to check; a break that touches only the state hands
  // the cart back unchanged.
  type Break = (s: CheckoutState, cart: CartLine[]) => CartLine[];
  const emptyCart: Break = () => [];
  const notComputed: Break = (s, cart) => {
    s.pricedCart = null;
    return cart;
  };
  // The state keeps amounts computed at a price of 50 while the cart now says 45, so the two no
  // longer belong together.
  const repriced: Break = (_s, cart) => cart.map((l) => ({ ...l, price: 45 }));
  const noGuide: Break = (s, cart) => {
    s.guide = null;
    return cart;
  };
  const guideWithoutId: Break = (s, cart) => {
    s.guide = {};
    return cart;
  };
  // In combination mode a click toggles a row, so clicking the first one, which was active, leaves
  // no pay type chosen.
  const noPayType: Break = (s, cart) => {
    handleCombinationChange(s, true, { toast() {}, error() {} });
    clickPayType(s, 0, { toast() {}, error() {} });
    return cart;
  };
  // Types 90 against the 100 due, so the payments no longer add up.
  const typedDown: Break = (s, cart) => {
    handleAmountInput(s, 0, '90', { toast() {}, error() {} });
    return cart;
  };
  // Applies the breaks from left to right, each receiving the cart returned by the one before.
  const apply = (state: CheckoutState, cart: CartLine[], breaks: Break[]) => breaks.reduce((c, b) => b(state, c), cart);

  // Rows stack several faults at once, so the message shows which check wins. The faults are
  // listed in a different order from the checks, which proves that precedence comes from
  // checkoutRefusal.
  it.each<[string, Break[], string]>([
    ['an empty cart comes first', [typedDown, noPayType, noGuide, notComputed, emptyCart], '请先选择商品'],
    ['then amounts never computed', [typedDown, noGuide, notComputed], '金额计算中，请稍候'],
    ['or computed for a cart since re-priced', [noGuide, repriced], '金额计算中，请稍候'],
    ['then the guide', [typedDown, noPayType, noGuide], '请先选择导购'],
    ['a guide record without a staff id is no guide', [guideWithoutId], '请先选择导购'],
    ['then a pay type in combination mode', [noPayType], '请选择至少一种支付方式'],
    ['then the amounts', [typedDown], '金额不匹配，请确保支付金额总和等于￥100'],
  ])('%s', (_name, breaks, message) => {
    const { state, deps } = ready();
    const cart = apply(state, deps.cart, breaks);
    expect(checkoutRefusal(state, cart)).toBe(message);
  });

  // The limit itself is allowed: 9999999.99 passes and 10000000.00 is refused.
  it.each([
    ['at the bound', 9999999.99, null],
    ['one cent over', 10000000, '订单金额不能超过9999999.99元'],
  ])('an order total %s', (_name, price, message) => {
    const { state, deps } = ready([cartLine(1, price, 1)]);
    expect(checkoutRefusal(state, deps.cart)).toBe(message);
  });

  it('writes the due amount in its shortest form', () => {
    const { state, deps } = ready([cartLine(1, 99.5, 1)]);
    handleAmountInput(state, 0, '90', deps);
    expect(checkoutRefusal(state, deps.cart)).toBe('金额不匹配，请确保支付金额总和等于￥99.5');
  });

  it('accepts a combination that adds up to the cent', () => {
    const { state, deps } = ready();
    handleCombinationChange(state, true, deps);
    clickPayType(state, at(state, 'cash'), deps);
    handleAmountInput(state, at(state, 'cash'), '29.90', deps);
    // Typing 29.90 for cash moves the rest to the other active row: 100 − 29.90 = 70.1. The typed
    // text keeps its trailing zero, so the sum has to be compared as money, not as text.
    expect(state.payTypes.filter((o) => o.active).map((o) => o.value)).toEqual(['70.1', '29.90']);
    expect(checkoutRefusal(state, deps.cart)).toBeNull();
  });

  it('refuses a fresh checkout until the amounts are computed, with nothing sent', async () => {
    const state = createCheckoutState({ storeId: 3 });
    state.guide = { staffId: 11 };
    const deps = fakeDeps([cartLine(12, 50, 2)]);
    // A due amount of 0 here means "not computed yet", not a free order, so zero alone must not
    // let the checkout through.
    expect(state.amounts.finalAmount).toBe(0);
    await handleCheckout(state, deps);
    expect(deps.log).toEqual(['金额计算中，请稍候']);
    expect(deps.createOrder).not.toHaveBeenCalled();
  });
});

describe('creating the order', () => {
  it('posts the order, clears the cart and opens the payment result 800 ms later', async () => {
    const { state, deps } = ready();
    // Read before the checkout, because a finished sale replaces the key.
    const key = state.submitKey;
    await handleCheckout(state, deps);
    expect(deps.createOrder).toHaveBeenCalledTimes(1);
    expect(deps.createOrder.mock.calls[0][0]).toMatchObject({ pay_type: { wechatpay: '100' }, submitKey: key });
    expect(deps.log).toEqual(['loading:正在提交...']);
    expect(deps.setOrderInfo).toHaveBeenCalledWith({ orderInfo: { order_sn: 'SN1' } });
    expect(deps.setCartList).toHaveBeenCalledWith([]);
    expect(deps.timers.map((t) => t.ms)).toEqual([800]);

    // A second tap during the 800 ms before the result page opens must do nothing. The log checked
    // below also shows no extra message from it.
    await handleCheckout(state, deps);
    expect(deps.createOrder).toHaveBeenCalledTimes(1);

    deps.runTimers();
    expect(deps.log).toEqual(['loading:正在提交...', 'loading:off', 'open:/merchantPages/operation/pay_success?amount=100&order_sn=SN1']);
    // The lock is released and a new key issued by the time the timer has run, so the next sale
    // starts fresh.
    expect(state.submitting).toBe(false);
    expect(state.submitKey).not.toBe(key);
  });

  it('sends one creation at a time', async () => {
    const { state, deps } = ready();
    const reply = deferred<ServerReply<CreatedOrder>>();
    deps.createOrder.mockReturnValueOnce(reply.promise);
    const first = handleCheckout(state, deps);
    // Awaiting these taps also proves that they return at once: the first request is still
    // pending, so waiting for it would hang the test.
    await handleCheckout(state, deps);
    await handleCheckout(state, deps);
    expect(deps.createOrder).toHaveBeenCalledTimes(1);
    reply.resolve({ code: 500, message: '库存不足' });
    await first;
    expect(deps.log).toEqual(['loading:正在提交...', 'loading:off', 'error:库存不足']);
  });

  // The server's own message is shown when it answers; a request that fails outright gets a fixed
  // text instead of its technical error.
  it.each<[string, (deps: ReturnType<typeof fakeDeps>) => void, string]>([
    ['a refusal of the server', (d) => d.createOrder.mockResolvedValueOnce({ code: 500, message: '会员余额不足' }), 'error:会员余额不足'],
    ['a failed request', (d) => d.createOrder.mockRejectedValueOnce({ statusCode: 0, errMsg: 'timeout' }), 'error:订单提交失败，请重试'],
  ])('after %s keeps the sale and retries it under the same key', async (_name, fail, message) => {
    const { state, deps } = ready();
    fail(deps);
    await handleCheckout(state, deps);
    expect(deps.log).toEqual(['loading:正在提交...', 'loading:off', message]);
    expect(deps.setCartList).not.toHaveBeenCalled();
    expect(deps.cart).toHaveLength(1);
    expect(state.submitting).toBe(false);

    await handleCheckout(state, deps);
    // The key survives a failure, so both attempts carry the same one, unlike after a success.
    const [first, second] = deps.createOrder.mock.calls.map((c) => c[0].submitKey);
    expect(second).toBe(first);
  });
});

describe('the payment code', () => {
  function scanReady(cart?: CartLine[]) {
    const r = ready(cart);
    clickPayType(r.state, at(r.state, 'suixingpay'), r.deps);
    return r;
  }

  // The code's whole life: checkout opens the popup instead of sending, a blank entry keeps it
  // open, and a real code is trimmed and sent. It is then cleared even though the server refused,
  // so the next checkout asks again and the creation count stays at 1.
  it('is asked for before a scan-pay order is sent, and goes with that one attempt only', async () => {
    const { state, deps } = scanReady();
    await handleCheckout(state, deps);
    expect(state.showAuthCode).toBe(true);
    expect(deps.createOrder).not.toHaveBeenCalled();

    await onScanInputConfirm(state, '  ', deps);
    expect(deps.log).toEqual(['请输入付款码']);
    expect(state.showAuthCode).toBe(true);

    deps.createOrder.mockResolvedValueOnce({ code: 500, message: '付款码已失效' });
    await onScanInputConfirm(state, ' 134567890123456789 ', deps);
    expect(state.showAuthCode).toBe(false);
    expect(deps.createOrder.mock.calls[0][0]).toMatchObject({ pay_type: { suixingpay: '100' }, authCode: '134567890123456789' });
    expect(state.authCode).toBe('');

    await handleCheckout(state, deps);
    expect(state.showAuthCode).toBe(true);
    expect(deps.createOrder).toHaveBeenCalledTimes(1);
  });

  it('is asked for again after the popup was cancelled', async () => {
    const { state, deps } = scanReady();
    await handleCheckout(state, deps);
    closeScanPopup(state);
    expect(state.showAuthCode).toBe(false);
    await handleCheckout(state, deps);
    expect(state.showAuthCode).toBe(true);
    expect(deps.createOrder).not.toHaveBeenCalled();
  });

  // The popup depends on the pay type, not on the amount: a total of 0 still needs a code.
  it('is asked for even when nothing is due', async () => {
    const { state, deps } = scanReady([cartLine(1, 0, 1)]);
    await handleCheckout(state, deps);
    expect(state.showAuthCode).toBe(true);
  });

  it('is not asked for without scan pay', async () => {
    const { state, deps } = ready();
    await handleCheckout(state, deps);
    expect(state.showAuthCode).toBe(false);
    expect(deps.createOrder).toHaveBeenCalledTimes(1);
  });
});

describe('the order validation', () => {
  it('is not sent for a walk-in customer', async () => {
    const { state, deps } = ready();
    await validateOrder(state, deps);
    expect(deps.validateOrder).not.toHaveBeenCalled();
  });

  it('brings back the points answer for the member', async () => {
    const { state, deps } = ready([cartLine(1, 100, 1)], member);
    deps.validateOrder.mockResolvedValueOnce({ code: 200, data: { point_amount: 12, actual_use_point: 1200 } });
    await validateOrder(state, deps);
    // Reads the last call, so any validation sent during setup does not matter.
    expect(deps.validateOrder.mock.calls.at(-1)?.[0]).toMatchObject({ validate_only: 1, is_use_point: 1 });
    expect(state.pointInfo).toEqual({ point_amount: 12, actual_use_point: 1200 });
    expect(state.pointInfoMemberId).toBe(42);
  });

  // Replies are functions so that the rejected promise is created only when the request is made;
  // built in the table, it would be reported as an unhandled rejection.
  it.each<[string, () => Promise<ServerReply<PointInfo>>, string]>([
    ['a refusal', () => Promise.resolve({ code: 500, message: '积分规则未设置' }), 'error:积分规则未设置'],
    ['a failed request', () => Promise.reject(new Error('offline')), 'error:获取订单信息失败'],
  ])('keeps the previous answer after %s', async (_name, reply, message) => {
    const { state, deps } = ready([cartLine(1, 100, 1)], member);
    state.pointInfo = { point_amount: 5 };
    deps.validateOrder.mockImplementationOnce(reply);
    await validateOrder(state, deps);
    expect(state.pointInfo).toEqual({ point_amount: 5 });
    expect(deps.log).toEqual([message]);
  });

  it('waits while the cart is being priced for the member, and checkout with it', async () => {
    const { state, deps } = ready([cartLine(1, 100, 1)], member);
    // Drops calls made during setup, so the counts below start from zero.
    deps.validateOrder.mockClear();
    let settled = false;
    // Reads the variable on each call, so setting it to true later lets the same state go on.
    deps.pricesSettled = () => settled;
    await validateOrder(state, deps);
    await handleCheckout(state, deps);
    expect(deps.validateOrder).not.toHaveBeenCalled();
    expect(deps.createOrder).not.toHaveBeenCalled();
    // One message for two calls: validation waits silently, and only the checkout tells the user.
    expect(deps.log).toEqual(['金额计算中，请稍候']);
    settled = true;
    refreshAmounts(state, deps);
    await handleCheckout(state, deps);
    expect(deps.validateOrder).toHaveBeenCalledTimes(1);
    expect(deps.createOrder).toHaveBeenCalledTimes(1);
  });

  it('takes only the answer to the latest validation', async () => {
    const { state, deps } = ready([cartLine(1, 100, 1)], member);
    const older = deferred<ServerReply<PointInfo>>();
    const newer = deferred<ServerReply<PointInfo>>();
    // The first call gets the older promise, the second the newer one; they are then answered in
    // reverse. The late 9 / 900 must not overwrite 2 / 200.
    deps.validateOrder.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    const a = validateOrder(state, deps);
    const b = validateOrder(state, deps);
    newer.resolve({ code: 200, data: { point_amount: 2, actual_use_point: 200 } });
    await b;
    older.resolve({ code: 200, data: { point_amount: 9, actual_use_point: 900 } });
    await a;
    expect(state.pointInfo).toEqual({ point_amount: 2, actual_use_point: 200 });
  });
});
