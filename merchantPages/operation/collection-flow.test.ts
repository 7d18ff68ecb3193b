/*
 * Exercises the checkout's collection flow from its pure helpers up to whole member changes. The
 * helper suites feed literal inputs and compare results; the later suites go through `setup`,
 * where the state, the fake store, the fake API and the fake checkout are shared by the flow and
 * the assertions. A show or a member change leads to a pricing request, its answer goes into the
 * cart, and the offer and the amounts follow from that. The tests hold answers back or queue them
 * before triggering the flow, because the order in which replies arrive is what several of them
 * are about.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { ActivityGroup } from '@/core/api/cartApi';
import type { CartLine } from '@/core/cart/types';
import { createCheckoutState, payTypeMap, type CheckoutMember } from '@/core/checkout';
import { cartLine, fakeDeps } from '@/core/checkout/testFakes';
import type { ApiResponse } from '@/core/request';
import {
  buildCartCalcRequest,
  calcRequestPrice,
  createCollectionFlow,
  guideDisplayName,
  guideOptions,
  handedOverMember,
  readHandOver,
  refusalAsReply,
  repriceCart,
  type CollectionApis,
} from './collection-flow';

const ok = <T>(data: T): ApiResponse<T> => ({ code: 200, message: '', data });

/**
 * A promise settled from outside, so that a test decides which of two pending requests is answered
 * first. The Promise executor runs synchronously, so both functions are assigned before the
 * return, which is what the `!` on their declarations relies on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Each no-code line carries the ids 0 and 0, so two of them cannot be told apart by id. The price
 * is kept as text, which lets a test see whether it was replaced by a number. `extra` is spread
 * last and wins over the defaults.
 */
const noCode = (price: string, extra: Partial<CartLine> = {}): CartLine => ({
  productId: 0,
  skuId: 0,
  name: '无码商品',
  skuSpec: '-,-',
  price,
  count: 1,
  is_give: 0,
  ...extra,
});

/**
 * One line of a pricing answer, with the other two prices derived from the first: 90 gives a sale
 * price of 100 and a member price of 85. `extra` replaces top-level fields only; a `goodsInfo`
 * passed in it would replace all three prices.
 */
const entry = (goodsId: number, skuId: number | string, price: number, extra: Record<string, unknown> = {}) => ({
  goodsId,
  skuId,
  num: 1,
  is_give: 0,
  goodsInfo: { price, salePrice: price + 10, vipPrice: price - 5 },
  ...extra,
});

describe('the hand-over', () => {
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof readHandOver>>]>([
    ['nothing', {}, { isJoinActivity: 0, hangNo: '', selectedCoupons: [], remark: '' }],
    ['the campaign flag as "1"', { isJoinActivity: '1' }, { isJoinActivity: 1 }],
    ['the campaign flag as "true"', { isJoinActivity: 'true' }, { isJoinActivity: 1 }],
    ['the campaign flag as "0"', { isJoinActivity: '0' }, { isJoinActivity: 0 }],
    ['a hung order and a remark with "&" and "%"', { hangNo: 'GD1', remark: '包装 & 50%' }, { hangNo: 'GD1', remark: '包装 & 50%' }],
    ['coupons that are not JSON', { selectedCoupons: '[{"couponId":' }, { selectedCoupons: [] }],
    ['coupons', { selectedCoupons: '[{"couponId":7,"amount":30,"count":2}]' }, { selectedCoupons: [{ couponId: 7, amount: 30, count: 2 }] }],
  ])('reads %s', (_name, query, expected) => {
    // Only the fields a row names are compared. The cut-off coupon JSON has to end as an empty
    // list, so a parse failure must not escape the reader.
    expect(readHandOver(query)).toMatchObject(expected);
  });

  // `undefined` and `null` are different answers here: `null` is a sale known to have no member.
  // `toEqual` keeps the two apart at the top level, so neither can stand in for the other.
  it.each<[string, unknown, CheckoutMember | null | undefined]>([
    ['a cleared sale', '', undefined],
    ['a sale without member', { selectedMember: null }, null],
    ['a sale with a member', { selectedMember: { id: 5, name: '王' } }, { id: 5, name: '王' }],
  ])('finds the member of %s', (_name, orderInfo, member) => {
    expect(handedOverMember(orderInfo)).toEqual(member);
  });
});

describe('the re-pricing request', () => {
  // Named so that the rows below read as `member` and `!member` instead of bare booleans.
  const member = true;
  it.each<[string, CartLine, boolean, number]>([
    ['a gift line', cartLine(3, 99, 1, { is_give: 1 }), member, 0],
    ['a no-code line for a member', noCode('50.00', { vipPrice: 45, salePrice: 50 }), member, 45],
    ['a no-code line for a walk-in customer', noCode('50.00', { vipPrice: 45, salePrice: 50 }), !member, 50],
    ['a no-code line without its own prices', noCode('12.50', { vipPrice: '' }), member, 12.5],
    ['a goods line', cartLine(3, '88.8', 1), member, 88.8],
    ['a goods line at an unreadable price', cartLine(3, 'abc', 1), member, 0],
  ])('sends %s at its price for the buyer', (_name, line, withMember, price) => {
    // `toBe` on a number checks type and value together: '88.8' must come out as 88.8, and 'abc'
    // as 0, where a plain conversion would send NaN.
    expect(calcRequestPrice(line, withMember)).toBe(price);
  });

  it('names the member, the store, the hung order, the campaign flag and the merchant number', () => {
    const body = buildCartCalcRequest([cartLine(3, 10, 2)], { memberId: 8, storeId: 1, hangNo: 'GD9', isJoinActivity: 1, merchantNo: '20002' });
    // The whole body is compared, so an added field with a value fails too. The member id and the
    // hung order number appear twice, once for the request and once on each goods line.
    expect(body).toEqual({
      user_id: 8,
      store_id: 1,
      goodsList: [{ goods_id: 3, name: 'goods 3', logo: '/img/3.png', price: 10, skuId: '301', hangNo: 'GD9', num: 2, user_id: 8, is_give: 0 }],
      hangNo: 'GD9',
      merchantNo: '20002',
      isJoinActivity: 1,
    });
  });
});

describe('the cart at the answer’s prices', () => {
  const group = (...goodsList: ReturnType<typeof entry>[]): ActivityGroup[] => [{ goodsList }];
  const prices = (cart: CartLine[]) => cart.map((l) => [l.price, l.salePrice, l.vipPrice]);

  it('takes the listed prices, leaves unlisted lines and gives gifts 0', () => {
    const cart = [cartLine(1, 100, 1, { skuId: 11 }), cartLine(2, 50, 1, { skuId: '' }), cartLine(3, 70, 1), cartLine(1, 100, 1, { skuId: 11, is_give: 1 })];
    // The first line takes 90, 100 and 85 from its entry. The third has no entry and stays at 70
    // without further prices. The last one is a gift of the same goods and variant as the first,
    // yet must get 0 and not 90, so the ids alone do not decide.
    const priced = repriceCart(cart, group(entry(1, 11, 90), entry(2, '', 45)), true);
    expect(prices(priced)).toEqual([[90, 100, 85], [45, 55, 40], [70, undefined, undefined], [0, undefined, undefined]]);
    expect(priced[0]).toMatchObject({ name: 'goods 1', count: 1, productId: 1 });
  });

  // Both answer entries have the ids 0 and 0, so matching by id would be ambiguous. The expected
  // prices are still text, '30.00' and '45.00', which shows they come from the lines themselves
  // and not from the answer's 30 and 45. The second line uses its member price because the buyer
  // is a member.
  it('keeps each no-code line at its own price', () => {
    const cart = [noCode('30.00'), noCode('50.00', { vipPrice: '45.00' })];
    const answer = group(entry(0, 0, 30), entry(0, 0, 45));
    expect(repriceCart(cart, answer, true).map((l) => l.price)).toEqual(['30.00', '45.00']);
  });

  // Entries sharing goods and variant are told apart by price and gift flag, not by position. With
  // lines at 100 and 80 and entries at 80 and 90, the line at 80 keeps the entry that equals its
  // price and the line at 100 takes the remaining 90. In the merged row, counts 1 and 2 meet a
  // single entry of 3, so one entry may price several lines.
  it.each<[string, CartLine[], ReturnType<typeof entry>[], number[]]>([
    [
      'a price the cashier set beside the member price of the same variant',
      [cartLine(1, 100, 1, { skuId: 11 }), cartLine(1, 80, 1, { skuId: 11 })],
      [entry(1, 11, 80), entry(1, 11, 90)],
      [90, 80],
    ],
    [
      'the same, with the answer in the other order',
      [cartLine(1, 100, 1, { skuId: 11 }), cartLine(1, 80, 1, { skuId: 11 })],
      [entry(1, 11, 90), entry(1, 11, 80)],
      [90, 80],
    ],
    ['two lines of one variant merged into one', [cartLine(1, 100, 1, { skuId: 11 }), cartLine(1, 100, 2, { skuId: 11 })], [entry(1, 11, 90, { num: 3 })], [90, 90]],
    [
      'a gift entry beside the sold line',
      [cartLine(1, 100, 1, { skuId: 11 })],
      [entry(1, 11, 0, { is_give: 1 }), entry(1, 11, 90)],
      [90],
    ],
  ])('gives each line its own answer: %s', (_name, cart, answer, expected) => {
    expect(repriceCart(cart, group(...answer), true).map((l) => l.price)).toEqual(expected);
  });
});

describe('guides', () => {
  // The three rows spell the name differently and the id in two ways, and the last has no id at
  // all. It must still be listed.
  it('lists staff rows by name and id, whatever they call them', () => {
    const options = guideOptions([{ realName: '小李', staffId: 2 }, { staff_name: '小王', id: 3 }, { real_name: '小张' }]);
    expect(options.map((o) => [o.realName, o.staffId])).toEqual([['小李', 2], ['小王', 3], ['小张', '']]);
    expect(guideDisplayName({ staff_name: '小王' })).toBe('小王');
    expect(guideDisplayName(null)).toBe('');
  });
});

describe('refusals as replies', () => {
  it('gives the server’s reason of a refused request, and leaves other failures failures', async () => {
    // The reply is dug out of the rejection's `result`, and only code, message and data survive;
    // the `status` field is dropped.
    const refused = { statusCode: 0, errMsg: 'x', result: { code: 500, status: 5000, message: '付款码无效，请重新扫描', data: null } };
    await expect(refusalAsReply(Promise.reject(refused))).resolves.toEqual({ code: 500, message: '付款码无效，请重新扫描', data: null });
    const signedOut = { statusCode: 0, errMsg: 'x', result: { code: 1001, message: '请重新登录', data: null } };
    // A result with code 1001 stays a rejection although it carries a message just like the 500
    // above. `toBe` asks for the very same object, so callers can still inspect what was thrown.
    await expect(refusalAsReply(Promise.reject(signedOut))).rejects.toBe(signedOut);
    const offline = new Error('offline');
    await expect(refusalAsReply(Promise.reject(offline))).rejects.toBe(offline);
  });
});

// ---- the flow ----

const wang: CheckoutMember = { id: 42, name: '王女士', balance: 100, persentBalance: 10 };

/**
 * Builds a fresh flow with everything it touches. The member goes into both the checkout state and
 * the stored order, as a handed-over sale would have it. The default cart is one line at 100 with
 * the ids that `priceAnswer` uses, so that answer reprices it.
 */
function setup(options: { cart?: CartLine[]; member?: CheckoutMember | null } = {}) {
  const checkout = fakeDeps(options.cart ?? [cartLine(1, 100, 1, { skuId: 11 })]);
  // The flow and the assertions use the same reactive proxy; writes to the raw object behind it
  // would not trigger Vue's tracking.
  const state = reactive(createCheckoutState({ storeId: 1, member: options.member ?? null }));
  const store = {
    orderInfo: { selectedMember: options.member ?? null } as unknown,
    memberInfo: undefined as unknown,
  };
  // Each default is a successful but empty answer, which leaves the cart's prices alone. A test's
  // `...Once` reply is used up first, and later calls fall back to these.
  const api = {
    calculateCartPrice: vi.fn<CollectionApis['calculateCartPrice']>(async () => ok({ list: [] })),
    getOrderInfo: vi.fn<CollectionApis['getOrderInfo']>(async () => ok({ couponList: [] })),
    getStaffList: vi.fn<CollectionApis['getStaffList']>(async () => ok({ content: [] })),
    getCashierRule: vi.fn<CollectionApis['getCashierRule']>(async () => ok({})),
  };
  const flow = createCollectionFlow(state, {
    api,
    store: {
      // Read at the moment of the call, so the flow sees the list that `setCartList` put in place
      // and not the one present at creation.
      cartList: () => checkout.cart,
      setCartList: (list) => checkout.setCartList(list),
      orderInfo: () => store.orderInfo,
      setOrderInfo: (value) => {
        store.orderInfo = value;
      },
      setMemberInfo: (value) => {
        store.memberInfo = value;
      },
    },
    checkout,
    merchantNo: () => '10001',
    staffInfo: () => ({ staffId: 2, realName: '收银员' }),
  });
  return { state, flow, api, checkout, store };
}

const priceAnswer = (price: number) => ok({ list: [{ goodsList: [entry(1, 11, price)] }] });
/**
 * A timer callback runs after the pending microtasks, so chains of already answered promises have
 * finished by then. A `deferred` that nobody resolved stays pending, which the ordering tests
 * depend on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('attaching, changing and removing the member', () => {
  it('prices the handed-over cart for the member at the first show, then fetches the offer', async () => {
    const { flow, api, checkout, state } = setup({ member: wang });
    api.calculateCartPrice.mockResolvedValueOnce(priceAnswer(90));
    flow.onShow();
    await settle();
    expect(api.calculateCartPrice.mock.calls[0][0]).toMatchObject({ user_id: 42, merchantNo: '10001' });
    expect(api.getOrderInfo).toHaveBeenCalledTimes(1);
    expect(checkout.cart[0].price).toBe(90);
    // One piece at the answered 90 makes the final amount 90, and 42 records whom the cart is
    // priced for. Later shows compare against that id.
    expect([state.amounts.finalAmount, flow.view.lastPricedUserId]).toEqual([90, 42]);
  });

  it('attaches a picked member at once without asking, and prices at the next show', async () => {
    const { flow, api, state, store } = setup();
    flow.onShow();
    await settle();
    // Everything asserted up to the next show happens synchronously: the balance payment type, the
    // stored member and the stored order. The pricing count is still 1, from the walk-in show
    // before.
    flow.applyMember(wang, false);
    expect(state.payTypes.map((o) => o.id)).toContain('balance');
    expect(store.memberInfo).toEqual(wang);
    expect(store.orderInfo).toEqual({ selectedMember: wang });
    expect(api.calculateCartPrice).toHaveBeenCalledTimes(1);
    flow.onShow();
    await settle();
    expect(api.calculateCartPrice).toHaveBeenCalledTimes(2);
    expect(api.calculateCartPrice.mock.lastCall![0]).toMatchObject({ user_id: 42 });
  });

  it('asks for the offer again, but not for prices, when the member is unchanged', async () => {
    const { flow, api } = setup({ member: wang });
    flow.onShow();
    await settle();
    flow.onShow();
    await settle();
    // The cart is already priced for 42, so the second show skips pricing. The offer is fetched on
    // both shows, hence 1 against 2.
    expect(api.calculateCartPrice).toHaveBeenCalledTimes(1);
    expect(api.getOrderInfo).toHaveBeenCalledTimes(2);
  });

  it('removes the member: points off, no balance, walk-in prices, offer again, selection kept until the offer says otherwise', async () => {
    const { flow, api, state, store } = setup({ member: wang });
    flow.onShow();
    await settle();
    state.isUsePoints = true;
    flow.removeMember();
    // Checked before any waiting: points and balance must go at once, not when the walk-in prices
    // arrive.
    expect([state.isUsePoints, state.payTypes.some((o) => o.id === 'balance')]).toEqual([false, false]);
    expect([store.memberInfo, store.orderInfo]).toEqual(['', { selectedMember: null }]);
    await settle();
    // A sale without a member is priced under user id 0.
    expect(api.calculateCartPrice.mock.lastCall![0]).toMatchObject({ user_id: 0 });
    expect(api.getOrderInfo).toHaveBeenCalledTimes(2);
  });

  it('tries the prices again at the next show after a failed re-pricing, and still fetches the offer', async () => {
    const { flow, api, checkout } = setup({ member: wang });
    api.calculateCartPrice.mockRejectedValueOnce(new Error('offline'));
    flow.onShow();
    await settle();
    expect(checkout.log).toContain('更新商品价格失败');
    // `null` means no pricing holds, which differs from 0, a cart priced for a walk-in customer.
    // It is what makes the next show ask again.
    expect(flow.view.lastPricedUserId).toBeNull();
    expect(api.getOrderInfo).toHaveBeenCalledTimes(1);
    flow.onShow();
    await settle();
    expect(api.calculateCartPrice).toHaveBeenCalledTimes(2);
  });

  it('shows the refusal of a re-pricing and keeps the cart', async () => {
    const { flow, api, checkout } = setup({ member: wang });
    // A refusal resolves with another code instead of rejecting, so the server's own message is
    // shown. The rejected request in the test before shows a fixed text.
    api.calculateCartPrice.mockResolvedValueOnce({ code: 500, message: '会员不存在', data: null });
    flow.onShow();
    await settle();
    expect(checkout.log).toContain('error:会员不存在');
    expect(checkout.cart[0].price).toBe(100);
  });
});

describe('answers that no longer count', () => {
  it('drops the prices of a member removed while they were asked for', async () => {
    const { flow, api, checkout, state } = setup({ member: wang });
    const forWang = deferred<ApiResponse<{ list?: ActivityGroup[] } | null>>();
    const forWalkIn = deferred<ApiResponse<{ list?: ActivityGroup[] } | null>>();
    // Queued in the order of the calls: the show takes the member's promise, the removal takes the
    // walk-in one.
    api.calculateCartPrice.mockReturnValueOnce(forWang.promise).mockReturnValueOnce(forWalkIn.promise);
    flow.onShow();
    flow.removeMember();
    forWalkIn.resolve(priceAnswer(100));
    await settle();
    // The older request is answered last. If arrival order decided, the cart would end at 90 for a
    // member who is gone; it must stay at 100 with the id 0.
    forWang.resolve(priceAnswer(90));
    await settle();
    expect(checkout.cart[0].price).toBe(100);
    expect([state.amounts.finalAmount, flow.view.lastPricedUserId]).toEqual([100, 0]);
  });

  it('keeps the member’s prices when the member comes back before the walk-in prices arrive', async () => {
    const { flow, api, checkout } = setup({ member: wang });
    api.calculateCartPrice.mockResolvedValueOnce(priceAnswer(90));
    flow.onShow();
    await settle();
    const forWalkIn = deferred<ApiResponse<{ list?: ActivityGroup[] } | null>>();
    api.calculateCartPrice.mockReturnValueOnce(forWalkIn.promise);
    flow.removeMember();
    flow.applyMember(wang, false);
    flow.onShow();
    // The walk-in request started by the removal is outdated once the member is back, so its 100
    // must not replace the 90. Any further request gets the default empty answer, which would not
    // alter the price either.
    forWalkIn.resolve(priceAnswer(100));
    await settle();
    expect(checkout.cart[0].price).toBe(90);
    expect(flow.view.lastPricedUserId).toBe(42);
  });

  it('drops an offer for another member', async () => {
    const { flow, api, state } = setup({ member: wang });
    const forWang = deferred<ApiResponse<{ couponList?: [] } | null>>();
    api.getOrderInfo.mockReturnValueOnce(forWang.promise as never);
    flow.onShow();
    await settle();
    flow.removeMember();
    // Lets the walk-in offer arrive first, so that the member's coupon of 30 comes in late and has
    // to be ignored.
    await settle();
    forWang.resolve(ok({ couponList: [{ couponId: 1, amount: 30 }] }) as never);
    await settle();
    expect(state.couponList).toEqual([]);
  });

  it('holds the points question until the member’s prices are in, then asks with them', async () => {
    const { flow, api, checkout } = setup({ member: wang });
    const prices = deferred<ApiResponse<{ list?: ActivityGroup[] } | null>>();
    api.calculateCartPrice.mockReturnValueOnce(prices.promise);
    flow.onShow();
    await flow.getCashierRule();
    // The rule has arrived while the prices are still pending. Asking now would send the old price
    // of 100.
    expect(checkout.validateOrder).not.toHaveBeenCalled();
    prices.resolve(priceAnswer(90));
    await settle();
    expect(checkout.validateOrder).toHaveBeenCalled();
    // `every` is true for an empty list, so the check above that a call took place is needed. Each
    // question sent must carry 90.
    expect(checkout.validateOrder.mock.calls.every(([body]) => body.goods_list[0].price === 90)).toBe(true);
  });
});

describe('the cashier rule and the guides', () => {
  it('makes the signed-in staff member the guide when the store says so, and computes', async () => {
    const { flow, api, state } = setup();
    api.getCashierRule.mockResolvedValueOnce(ok({ defaultSalesman: 'A', walkInCustomerDefaultPaymentMethod: 'cash', amountDecimal: 1 }));
    state.storeId = 1;
    flow.onShow();
    await flow.getCashierRule();
    expect(state.guide).toEqual({ staffId: 2, realName: '收银员' });
    // The rule's walk-in payment type takes the whole sum: one piece at 100, unchanged because the
    // default pricing answer lists nothing.
    expect(payTypeMap(state)).toEqual({ cash: '100' });
  });

  // The replies are functions, so the rejected promise is created only when the flow asks for it
  // and not while the table is built, where nothing would handle it.
  it.each([
    ['an answer without data', async () => ({ code: 500, message: 'x', data: null })],
    ['a failed request', async () => Promise.reject(new Error('offline'))],
  ])('keeps the defaults after %s', async (_name, reply) => {
    const { flow, api, state, checkout } = setup();
    api.getCashierRule.mockImplementationOnce(reply as never);
    await flow.getCashierRule();
    expect([state.guide, state.payType, state.settings.amountDecimal]).toEqual([null, 'wechatpay', '']);
    // A missing rule is silent, unlike a failed staff list, which reports an error.
    expect(checkout.log).toEqual([]);
  });

  it.each<[string, () => Promise<unknown>, string[], number]>([
    ['a page of staff', async () => ok({ content: [{ staffId: 2, realName: '收银员' }] }), [], 1],
    ['a refusal', async () => ({ code: 500, message: '没有该店铺的操作权限', data: null }), ['error:没有该店铺的操作权限'], 0],
    ['a failed request', async () => Promise.reject(new Error('offline')), ['error:加载用户列表失败'], 0],
  ])('loads the guides: %s', async (_name, reply, log, rows) => {
    const { flow, api, checkout } = setup();
    api.getStaffList.mockImplementationOnce(reply as never);
    await flow.loadStaffList();
    // The staff are requested as a single page of up to 999 rows for the state's store.
    expect(api.getStaffList).toHaveBeenCalledWith({ page: 1, pageSize: 999, storeId: 1 });
    expect(checkout.log).toEqual(log);
    expect(flow.view.guideList).toHaveLength(rows);
  });
});
