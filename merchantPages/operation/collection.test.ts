// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { appEvents, hideToast, nav, storage } from '@/platform';
import { uiState } from '@/platform/ui/state';
import * as cartApi from '@/core/api/cartApi';
import * as staffApi from '@/core/api/staffApi';
import * as storeSettingApi from '@/core/api/storeSettingApi';
import { saveCurrentStore } from '@/core/store/currentStore';
import { mountPage } from '@/core/frame/testPage';
import { initialAppState, initialUserState, store } from '@/core/store';
import Collection from './collection.vue';

// Vitest hoists these mocks above the imports, so the page loads with them already in place. A
// factory replaces the whole module: an export the page starts to use must be listed here as well.
vi.mock('@/core/api/cartApi', () => ({ calculateCartPrice: vi.fn(), getOrderInfo: vi.fn(), validateOrder: vi.fn(), createOrder: vi.fn() }));
vi.mock('@/core/api/staffApi', () => ({ getStaffList: vi.fn(), staffSettingInfo: vi.fn() }));
vi.mock('@/core/api/storeSettingApi', () => ({ currentUser: vi.fn(), getCashierRule: vi.fn() }));

type Pending = { resolve: (value: unknown) => void };
const ok = (data: unknown) => ({ code: 200, message: '', data });

/** Each call of the mocked request waits until the test answers it. */
function held(fn: unknown): Pending[] {
  // The list grows in call order, so index 0 is the first request sent. An entry exists only once
  // its request has gone out.
  const calls: Pending[] = [];
  vi.mocked(fn as () => Promise<unknown>).mockImplementation(
    () => new Promise((resolve) => calls.push({ resolve })),
  );
  return calls;
}

const wang = { id: 42, name: '王女士', point: 3000, balance: '100.00', persentBalance: '10.00' };
/**
 * The line is handed over at 100, not at the member's 89.9, so a cart at 89.9 can only come from
 * the re-pricing answer.
 */
const line = { productId: 1, skuId: 11, name: '风衣', logo: '', price: 100, salePrice: 100, vipPrice: 89.9, count: 2, is_give: 0 };
const coupon = { couponId: 7, name: '满100减30', contentType: 1, amount: 30, outRule: 100, quantity: 1, maxUseQuantity: 1, expireType: 'forever' };
/**
 * Members and walk-in customers get different default pay types, which shows whose default was
 * applied. The flow makes the signed-in staff member the guide only for defaultSalesman 'A'.
 */
const rule = { memberDefaultPaymentMethod: 'cash', walkInCustomerDefaultPaymentMethod: 'wechatpay', amountDecimal: 1, signStatus: '0', modifyDiscountedPrice: 'D', defaultSalesman: 'A' };

let opened: ReturnType<typeof mountPage> | null = null;

beforeEach(() => {
  // This clears recorded calls but keeps implementations. The cashier rule, price and offer
  // requests are not reset below, so a test that gets as far as asking them sets its own answers.
  vi.clearAllMocks();
  storage.clear();
  store.replaceState({ user: initialUserState(), app: initialAppState() });
  store.commit('SET_TOKEN', 'tok');
  // Must come after storage.clear(), or the page would open without a store and go back.
  saveCurrentStore({ id: 1, name: '人民路店' });
  hideToast();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(nav, 'back').mockResolvedValue({ ok: true, errMsg: '' });
  vi.spyOn(nav, 'open').mockResolvedValue({ ok: true, errMsg: '' });
  vi.mocked(storeSettingApi.currentUser).mockReset().mockResolvedValue(ok({ staffInfo: { staffId: 2, realName: '收银员' } }) as never);
  vi.mocked(staffApi.staffSettingInfo).mockReset().mockResolvedValue(ok({ menus: [] }) as never);
  vi.mocked(staffApi.getStaffList).mockReset().mockResolvedValue(ok({ content: [{ staffId: 2, realName: '收银员' }], totalPage: 1 }) as never);
  // The 20 for points is offered, not spent: the totals expected below take off only the coupon
  // and the cut fraction.
  vi.mocked(cartApi.validateOrder).mockReset().mockResolvedValue(ok({ point_amount: 20, actual_use_point: 2000 }) as never);
});
afterEach(() => {
  opened?.wrapper.unmount();
  opened = null;
  appEvents.off('selectMember');
});

/**
 * The cart and the order info go into the store before mounting, because onShow does nothing while
 * orderInfo is not an object. A null member means a walk-in customer. The line is copied so that
 * tests do not share one object.
 */
function handOver(member: unknown, query: Record<string, string> = {}) {
  store.commit('SET_CART_LIST', [{ ...line }]);
  store.commit('SET_ORDER_INFO', { selectedMember: member });
  opened = mountPage(Collection, { route: 'merchantPages/operation/collection', query });
  opened.open();
  return opened;
}

const text = (selector: string) => opened!.wrapper.find(selector).text();

describe('the collection page', () => {
  // The staff member and the cashier rule on one side, the prices and then the offer on the other.
  it.each([
    ['rule, prices, offer', ['rule', 'prices', 'offer']],
    ['prices, rule, offer', ['prices', 'rule', 'offer']],
    ['prices, offer, rule', ['prices', 'offer', 'rule']],
  ])('comes to the same sale whatever answers first: %s', async (_name, order) => {
    // The requests must be held before the page opens, since opening it sends them.
    const rules = held(storeSettingApi.getCashierRule);
    const prices = held(cartApi.calculateCartPrice);
    const offers = held(cartApi.getOrderInfo);
    handOver(wang, { isJoinActivity: '1', hangNo: '', selectedCoupons: JSON.stringify([{ ...coupon, count: 1 }]), remark: '包装' });
    await flushPromises();
    // Functions, not ready values: offers[0] does not exist until the price answer is in, because
    // the flow awaits re-pricing before it asks for the offer. That is also why no order above
    // puts the offer before the prices.
    const answers: Record<string, () => void> = {
      rule: () => rules[0].resolve(ok(rule)),
      prices: () => prices[0].resolve(ok({ list: [{ goodsList: [{ goodsId: 1, skuId: 11, num: 2, goodsInfo: { price: 89.9, salePrice: 100, vipPrice: 89.9 } }] }] })),
      offer: () => offers[0].resolve(ok({ couponList: [coupon] })),
    };
    for (const step of order) {
      answers[step]();
      // Lets the follow-up work finish, including the offer request that the price answer sets
      // off, before the next step looks for it.
      await flushPromises();
    }

    expect(cartApi.calculateCartPrice).toHaveBeenCalledWith(expect.objectContaining({ user_id: 42, isJoinActivity: 1, merchantNo: '10001' }));
    // The line was sent at 100 and the answer for goods 1, variant 11 has no entry at 100, so
    // repriceCart takes the unclaimed entry at 89.9.
    expect(store.state.app.cartList).toMatchObject([{ price: 89.9, vipPrice: 89.9 }]);
    // 179.80 − 30 = 149.80, cut to whole yuan.
    expect(text('.totals__order')).toBe('￥179.8');
    expect(text('.totals__final')).toBe('￥149');
    expect(text('.zero-amount')).toBe('￥0.8');
    // The coupon's 30 plus the 0.8 cut off.
    expect(text('.discount-total')).toBe('￥30.8');
    expect(text('.coupon-row')).toContain('已选1张');
    const active = opened!.wrapper.findAll('.pay-amount');
    // Cash is the rule's default for members, and it carries the whole 149 as the only active pay
    // type.
    expect(active.map((a) => [a.attributes('data-pay-type'), (a.find('input').element as HTMLInputElement).value])).toEqual([['cash', '149']]);
    expect(opened!.wrapper.find('.pay-type[data-pay-type="balance"]').exists()).toBe(true);
    expect(opened!.wrapper.find('.guide-select').text()).toContain('收银员');
    expect((opened!.wrapper.find('.remark-input').element as HTMLInputElement).value).toBe('包装');
    // No points question went out with the prices handed over.
    expect(vi.mocked(cartApi.validateOrder).mock.calls.every(([body]) => body.goods_list[0].price === 89.9)).toBe(true);
  });

  it('shows a walk-in customer without points or balance, and says when no coupons are offered', async () => {
    // Any value but 'A' leaves the guide unset, which the last step of this test depends on.
    vi.mocked(storeSettingApi.getCashierRule).mockResolvedValue(ok({ ...rule, defaultSalesman: 'D' }) as never);
    // With no priced lines in the answer, the cart keeps its prices and the flow still goes on to
    // the offer.
    vi.mocked(cartApi.calculateCartPrice).mockResolvedValue(ok({ list: [] }) as never);
    vi.mocked(cartApi.getOrderInfo).mockResolvedValue(ok({ couponList: [] }) as never);
    handOver(null);
    await flushPromises();
    expect(text('.member-block')).toContain('散客');
    expect(text('.member-block')).toContain('点击选择会员');
    expect(opened!.wrapper.find('.points-row').exists()).toBe(false);
    expect(opened!.wrapper.find('.pay-type[data-pay-type="balance"]').exists()).toBe(false);
    expect(cartApi.validateOrder).not.toHaveBeenCalled();
    expect(text('.coupon-row')).toContain('无可用');
    await opened!.wrapper.find('.coupon-row').trigger('click');
    expect(uiState.toast?.title).toBe('暂无可用优惠券');
    expect(opened!.wrapper.find('.coupon-popup').exists()).toBe(false);

    // Without a default guide the order waits for one.
    await opened!.wrapper.find('.totals .collection__pay').trigger('click');
    expect(uiState.toast?.title).toBe('请先选择导购');
    expect(cartApi.createOrder).not.toHaveBeenCalled();
  });

  it('takes the member picked in the picker and prices for them when it shows again', async () => {
    vi.mocked(storeSettingApi.getCashierRule).mockResolvedValue(ok(rule) as never);
    vi.mocked(cartApi.calculateCartPrice).mockResolvedValue(ok({ list: [] }) as never);
    vi.mocked(cartApi.getOrderInfo).mockResolvedValue(ok({ couponList: [] }) as never);
    handOver(null);
    await flushPromises();
    await opened!.wrapper.find('.member-block').trigger('click');
    expect(nav.open).toHaveBeenCalledWith('/merchantPages/member/select?source=collection');
    opened!.hide();
    store.commit('SET_MEMBER_INFO', wang);
    appEvents.emit('selectMember', wang);
    await flushPromises();
    expect(text('.member-block')).toContain('积分 3000 · 余额 ￥100.00 · 赠金 ￥10.00');
    // Still the one call made for the walk-in customer: a hidden page takes the member but waits
    // with the prices.
    expect(cartApi.calculateCartPrice).toHaveBeenCalledTimes(1);
    opened!.show();
    await flushPromises();
    // Showing the page compares member 42 with the 0 last priced for, so the cart is priced again.
    expect(vi.mocked(cartApi.calculateCartPrice).mock.lastCall![0]).toMatchObject({ user_id: 42 });
    expect(store.state.app.orderInfo).toEqual({ selectedMember: wang });
  });

  it('goes back with "请先选择店铺" without a store, asking nothing', async () => {
    // Undoes the store saved in beforeEach. The cart and member are still handed over, so only the
    // absent store can hold the requests back.
    storage.clear();
    handOver(wang);
    await flushPromises();
    expect(uiState.toast?.title).toBe('请先选择店铺');
    expect(nav.back).toHaveBeenCalledWith(1);
    expect(cartApi.calculateCartPrice).not.toHaveBeenCalled();
    expect(staffApi.getStaffList).not.toHaveBeenCalled();
  });
});
