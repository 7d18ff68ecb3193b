/*
 * Checks the member centre's rules and the purchase flow built on them. The first groups feed
 * plain values to the text, amount, entry and count functions. The purchase group runs
 * `createGradePurchase` against fake services, following a press from the submit through the
 * payment to the callback that reports the outcome. The submit arguments link the two halves: they
 * are also what the submit key is derived from.
 */
import { describe, expect, it, vi } from 'vitest';
import { amountDue, couponIdOf, entryTarget, gradeHeading, gradeSubmitArgs, gradeTag, isMerchantFlag, payWayText, validDayText, withCounts, orderNavbar, type Entry } from './index-grade';
import { createGradePurchase, type PurchaseServices } from './components/grade-purchase';

describe('the amount due and the coupon submitted', () => {
  // The sum is done in cents and stops at zero: 99 less 120 is -2100 cents and becomes '0.00'. A
  // missing coupon counts as 0.
  it.each([
    ['99 less 10', 99, { amount: 10 }, '89.00'],
    ['99 less 120', 99, { amount: 120 }, '0.00'],
    ['coupon off', 99, { amount: 0 }, '99.00'],
    ['no amount', 99, undefined, '99.00'],
    ['cents', 0.3, { amount: 0.1 }, '0.20'],
  ])('%s', (_name, price, used, due) => {
    expect(amountDue(price, used)).toBe(due);
  });

  // The two empty answers differ: '' means the coupon was turned off, 0 means it was left on but
  // none was offered.
  it.each([
    [true, { amount: 10, userCouponId: 7 }, 7],
    [false, { amount: 10, userCouponId: 7 }, ''],
    [true, undefined, 0],
  ] as const)('coupon use %s with %j submits %j', (useCoupon, offered, id) => {
    expect(couponIdOf(useCoupon, offered)).toBe(id);
  });

  // The values are positional, so one added or dropped would shift all that follow; the coupon id
  // 7 is the seventh.
  it('a grade purchase submits its 13 fields in order', () => {
    expect(gradeSubmitArgs({ id: 5 }, true, { amount: 10, userCouponId: 7 })).toEqual([5, '', 'member', '', '', 0, 7, '', 0, 0, 0, '', 'JSAPI']);
  });
});

describe('grade texts', () => {
  // A missing value reads as 0 days, and 0 means permanent.
  it.each([
    [0, '永久有效期', '永久'],
    [30, '30天有效期', '30天'],
    ['30', '30天有效期', '30天'],
    [undefined, '永久有效期', '永久'],
  ])('validDay %j', (validDay, tag, sheet) => {
    expect([gradeTag(validDay), validDayText(validDay)]).toEqual([tag, sheet]);
  });

  // A price of 0 drops the ￥ part instead of showing ￥0.
  it.each([
    [{ name: '铂金会员', catchValue: 99 }, '￥99购买铂金会员'],
    [{ name: '铂金会员', catchValue: 0 }, '购买铂金会员'],
  ])('heading of %j', (grade, heading) => {
    expect(gradeHeading(grade)).toBe(heading);
  });

  it.each([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    ['0', false],
    [undefined, false],
  ])('isMerchant %j', (value, merchant) => {
    expect(isMerchantFlag(value)).toBe(merchant);
  });

  // The first row has no count of its own and stays that way. The others take theirs by row id,
  // with '3' turned into a number, and fall to 0 when signed out even though counts are passed.
  it('order-bar counts only while signed in', () => {
    const rows = orderNavbar();
    expect(withCounts(rows, { toPay: 2, paid: '3' }, true).map((r) => r.count)).toEqual([undefined, 2, 3]);
    expect(withCounts(rows, { toPay: 2, paid: 3 }, false).map((r) => r.count)).toEqual([undefined, 0, 0]);
  });
});

describe('entries', () => {
  const entries: [Entry, object, string][] = [
    ['userInfo', {}, '/pages/user/setting'],
    ['memberCode', { userId: 4 }, 'pages/user/code?userId=4'],
    ['wallet', { userId: 4 }, 'pages/wallet/index?userId=4'],
    ['points', {}, 'pages/points/detail'],
    ['recharge', { userId: 4 }, 'pages/wallet/recharge/index?userId=4'],
    ['order', { dataType: 'toPay' }, 'pages/order/index?dataType=toPay'],
    ['myCoupon', { kind: 'P' }, 'pages/my-coupon/index?type=P'],
  ];
  // The query is joined back onto the path to compare one string. `myCoupon` already carries its
  // query inside the path, and the leading slash is stripped from the expected page because the
  // targets have none.
  it.each(entries)('%s opens the sign-in signed out, its page signed in', (entry, arg, page) => {
    expect(entryTarget(entry, false, arg)).toBeNull();
    const target = entryTarget(entry, true, arg)!;
    const query = new URLSearchParams(Object.entries(target.query ?? {}).map(([k, v]) => [k, String(v)])).toString();
    expect(`${target.path}${query ? `?${query}` : ''}`).toBe(page.replace(/^\//, ''));
  });
});

describe('a grade purchase', () => {
  // By default the submit answers with a WeChat payment that succeeds and is not pending, so a
  // purchase ends in `paidByWechat`; a test overrides only the step it is about.
  const services = (over: Partial<PurchaseServices> = {}): PurchaseServices => ({
    prePay: vi.fn(async () => ({ code: 200, data: {} }) as never),
    submit: vi.fn(async () => ({ code: 200, data: { payType: 'wxpay', payment: { tradeNo: 'T1' } } }) as never),
    wxPayment: vi.fn(async () => ({ errMsg: 'requestPayment:ok' })),
    isPending: () => false,
    paidFromBalance: vi.fn(),
    paidByWechat: vi.fn(),
    paymentFailed: vi.fn(),
    ...over,
  });

  it('ignores a second press while one runs and keeps its key when retried', async () => {
    let release = () => {};
    const s = services();
    // The first payment hangs until `release` is called, which keeps the purchase busy during the
    // second press.
    vi.mocked(s.wxPayment).mockImplementationOnce(() => new Promise((resolve) => (release = () => resolve({}))));
    const purchase = createGradePurchase(s);
    const first = purchase.buy({ id: 5 }, true, undefined);
    // Returns at once without submitting, as the first press still holds the busy flag.
    await purchase.buy({ id: 5 }, true, undefined);
    expect(s.submit).toHaveBeenCalledTimes(1);
    // `release` does nothing until the payment has been requested. Calling it sooner would leave
    // the first purchase waiting forever.
    await vi.waitFor(() => expect(s.wxPayment).toHaveBeenCalled());
    release();
    await first;
    await purchase.buy({ id: 5 }, true, undefined);
    const keys = vi.mocked(s.submit).mock.calls.map((call) => call[1]);
    expect(keys).toHaveLength(2);
    // Equal arguments give the same key from the same purchase object; a new `createGradePurchase`
    // would start with a new key holder.
    expect(keys[1]).toBe(keys[0]);
    expect(s.paidByWechat).toHaveBeenCalledTimes(2);
  });

  // An empty `payment` object still counts as one, so the second row reaches `wxPayment`, which
  // rejects. The balance row has the same rejecting payment but returns before calling it.
  it.each([
    ['balance', { payType: 'balance', payment: null }, 'paidFromBalance'],
    ['a failed payment', { payType: 'wxpay', payment: {} }, 'paymentFailed'],
  ] as const)('answers %s', async (_name, data, called) => {
    const s = services({ submit: vi.fn(async () => ({ code: 200, data }) as never), wxPayment: vi.fn(async () => Promise.reject(new Error('cancel'))) });
    await createGradePurchase(s).buy({ id: 5 }, false, undefined);
    expect(s[called]).toHaveBeenCalledTimes(1);
    expect(s.paidByWechat).not.toHaveBeenCalled();
  });
});

describe('the way a grade purchase is paid', () => {
  // The comparison includes equality: 9900 cents cover 9900, while 9899 do not. No balance counts
  // as 0, which is still enough when nothing is due.
  it.each([
    ['a balance above the amount due', 120, '99.00', '余额支付（余额 ￥120.00）'],
    ['a balance of exactly the amount due', '99', '99.00', '余额支付（余额 ￥99.00）'],
    ['a balance a cent short', 98.99, '99.00', '微信支付'],
    ['no balance', undefined, '99.00', '微信支付'],
    ['nothing due', 0, '0.00', '余额支付（余额 ￥0.00）'],
  ])('says so for %s', (_case, balance, due, text) => {
    expect(payWayText(balance, due)).toBe(text);
  });
});
