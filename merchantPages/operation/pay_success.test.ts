// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { hideToast, nav, storage, type OpenPage } from '@/platform';
import { uiState } from '@/platform/ui/state';
import * as cartApi from '@/core/api/cartApi';
import * as storeSettingApi from '@/core/api/storeSettingApi';
import { saveCurrentStore } from '@/core/store/currentStore';
import { mountPage } from '@/core/frame/testPage';
import { initialAppState, initialUserState, store } from '@/core/store';
import PaySuccess from './pay_success.vue';

// Vitest hoists these mocks above the imports, so the page under test already receives the fakes
// when it loads. orderList comes without an answer; a test that expects a read sets one before
// calling open().
vi.mock('@/core/api/cartApi', () => ({ orderList: vi.fn() }));
vi.mock('@/core/api/storeSettingApi', () => ({ currentUser: vi.fn(), storePrint: vi.fn() }));
// This promise never settles, so whatever awaits the staff settings stays pending and cannot
// change the page in the middle of a test.
vi.mock('@/core/api/staffApi', () => ({ staffSettingInfo: vi.fn(() => new Promise(() => {})) }));

const SN = 'XS20250601100000123456';
/**
 * The row carries its number under both names that orderNumberOf accepts. extra is spread last, so
 * a test can turn it into another order's row by overriding the two together.
 */
const order = (status: string, extra: Record<string, unknown> = {}) => ({
  orderSn: SN,
  order_sn: SN,
  status,
  statusDesc: { A: '待支付', B: '已支付', I: '已完成' }[status],
  payAmount: 88,
  goodsList: [{ goodsName: 'T恤', price: 88, num: 1 }],
  ...extra,
});
/**
 * Wraps rows in the shape loadOrderDetail unpacks: a code of 200 and the rows under
 * data.pagination.content.
 */
const found = (...rows: unknown[]) => ({ code: 200, message: '', data: { pagination: { content: rows } } });

let opened: ReturnType<typeof mountPage> | null = null;
const page = (route: string) => ({ route, options: {} }) as OpenPage;

beforeEach(() => {
  vi.clearAllMocks();
  // Only the intervals are faked. The poll then moves by hand, while promises and other timers
  // stay real and flushPromises keeps working.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  storage.clear();
  // The state store is one object shared by the tests, so it is put back to its initial state
  // first; the token has to be committed afterwards or this call would wipe it.
  store.replaceState({ user: initialUserState(), app: initialAppState() });
  store.commit('SET_TOKEN', 'tok');
  saveCurrentStore({ id: 1, name: '人民路店' });
  hideToast();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // No print service runs here: the receipt printer's connection attempt only warns.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // Nothing navigates here. The stub reports success through both the callback and the promise, so
  // a caller waiting on either one carries on.
  vi.spyOn(nav, 'back').mockImplementation(async (_n, callbacks) => {
    callbacks?.success?.({ ok: true, errMsg: '' });
    return { ok: true, errMsg: '' };
  });
  vi.spyOn(nav, 'switchTab').mockResolvedValue({ ok: true, errMsg: '' });
  vi.mocked(storeSettingApi.currentUser).mockResolvedValue({ code: 200, message: '', data: { staffInfo: { staffId: 2, realName: '收银员' } } } as never);
});
// Unloading comes first so that the page clears its poll while the fake clearInterval is still in
// place; real timers return last.
afterEach(() => {
  opened?.entry.unload();
  opened?.wrapper.unmount();
  opened = null;
  vi.useRealTimers();
});

/**
 * Fills the cart, order, member and hang number before mounting, so a test can tell whether the
 * page emptied them. When it returns, a first read with a ready answer has been applied.
 */
async function open(query: Record<string, string> = { amount: '88', order_sn: SN }) {
  store.commit('SET_CART_LIST', [{ productId: 1 }]);
  store.commit('SET_ORDER_INFO', { orderInfo: { order_sn: SN } });
  store.commit('SET_MEMBER_INFO', { id: 42 });
  store.commit('SET_HANG_NO', 'GD1');
  opened = mountPage(PaySuccess, { route: 'merchantPages/operation/pay_success', query });
  opened.open();
  await flushPromises();
  return opened;
}

const text = (selector: string) => opened!.wrapper.find(selector).text();

describe('the payment-result page', () => {
  it('empties the sale once as it opens, and shows the success only once the order is paid', async () => {
    // Two queued answers drive the whole path: "A" makes the page wait and starts the poll, then
    // the read of the first tick gets "B", which marks it paid and stops the poll.
    vi.mocked(cartApi.orderList).mockResolvedValueOnce(found(order('A')) as never).mockResolvedValueOnce(found(order('B')) as never);
    await open();
    expect(cartApi.orderList).toHaveBeenCalledWith({ storeId: 1, keyword: SN, startTime: '', endTime: '', page: 1, pageSize: 10 });
    expect(store.state.app).toMatchObject({ orderInfo: '', cartList: [], memberInfo: '', hangNo: '', clearData: true });
    expect(opened!.wrapper.find('.pay-result__check').exists()).toBe(false);
    expect(text('.pay-result__heading')).toBe('等待支付');
    expect(text('.working-page__title')).toBe('收款结果');
    expect(text('.pay-result')).toContain('待支付');
    expect(text('.pay-result')).toContain('应收金额');

    // The next sale has begun on the till: the poll leaves it alone.
    store.commit('SET_CART_LIST', [{ productId: 2 }]);
    // Emptying the sale would set this flag back to true, so false here exposes a second emptying
    // just as the new cart line does.
    store.commit('SET_CLEAR_DATA', false);
    // Exactly one POLL_INTERVAL_MS, hence one tick and one more read.
    await vi.advanceTimersByTimeAsync(2000);
    await flushPromises();
    expect(store.state.app).toMatchObject({ cartList: [{ productId: 2 }], clearData: false });
    expect(opened!.wrapper.find('.pay-result__check').exists()).toBe(true);
    expect(text('.pay-result__heading')).toBe('收款成功');
    expect(text('.working-page__title')).toBe('收款成功');
    expect(text('.pay-result__amount')).toBe('￥88');
    expect(text('.pay-result')).toContain('实收金额');
  });

  it('takes the row of its own order, and prints only an order it found', async () => {
    // The row is paid but bears another number, so findOrder returns null: the page must say "not
    // found" rather than borrow the status of the wrong order.
    vi.mocked(cartApi.orderList).mockResolvedValue(found(order('B', { orderSn: 'XS1', order_sn: 'XS1' })) as never);
    await open();
    expect(text('.pay-result__heading')).toBe('未找到订单');
    expect(text('.pay-result__status')).toBe('');
    expect(opened!.wrapper.find('.pay-result__check').exists()).toBe(false);
    await opened!.wrapper.find('.pay-result__button--print').trigger('click');
    expect(uiState.toast?.title).toBe('订单信息不存在');
  });

  it('stops reading when it closes, and an answer that comes later starts nothing', async () => {
    // The promise is built while the mocks are set up and its executor runs at once, so late is
    // assigned before the page even opens.
    let late!: (reply: unknown) => void;
    vi.mocked(cartApi.orderList)
      .mockResolvedValueOnce(found(order('A')) as never)
      .mockReturnValueOnce(new Promise((resolve) => (late = resolve)) as never);
    await open();
    await vi.advanceTimersByTimeAsync(2000);
    expect(cartApi.orderList).toHaveBeenCalledTimes(2);
    opened!.entry.unload();
    // The answer says "A", which would start a new poll if loadOrderDetail did not check closed
    // again after its await.
    late(found(order('A')));
    await flushPromises();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(cartApi.orderList).toHaveBeenCalledTimes(2);
    // The read count alone would not prove this, because a tick is skipped silently while a read
    // is out. Zero timers shows that the interval itself is gone.
    expect(vi.getTimerCount()).toBe(0);
  });

  // The last column is the number of steps expected of nav.back: 2 for a stack of three pages, and
  // null where no step back may happen at all.
  it.each([
    ['past the first page of a deeper stack', [page('merchantPages/operation/billing'), page('merchantPages/operation/collection'), page('x')], 2],
    ['at once on a short stack', [page('merchantPages/operation/pay_success')], null],
  ])('goes back to the till with "继续收银" %s', async (_name, pages, backSteps) => {
    vi.mocked(cartApi.orderList).mockResolvedValue(found(order('I')) as never);
    vi.spyOn(nav, 'pages').mockReturnValue(pages);
    await open();
    store.commit('SET_CART_LIST', [{ productId: 2 }]);
    store.commit('SET_CLEAR_DATA', false);
    await opened!.wrapper.find('.pay-result__button--continue').trigger('click');
    // The button empties the sale again but leaves clearData false, unlike the opening of the
    // page, which sets it to true.
    expect(store.state.app).toMatchObject({ orderInfo: '', cartList: [], memberInfo: '', hangNo: '', clearData: false });
    if (backSteps === null) expect(nav.back).not.toHaveBeenCalled();
    else expect(nav.back).toHaveBeenCalledWith(backSteps, expect.anything());
    expect(nav.switchTab).toHaveBeenCalledWith('/merchantPages/operation/billing');
  });

  it('opened without an order number reads nothing, leaves the sale to the till and shows no spinner', async () => {
    await open({ amount: '88' });
    // Two poll intervals pass, so a poll started by mistake would have shown up as a read.
    await vi.advanceTimersByTimeAsync(4000);
    expect(cartApi.orderList).not.toHaveBeenCalled();
    expect(store.state.app).toMatchObject({ cartList: [{ productId: 1 }], memberInfo: { id: 42 }, hangNo: 'GD1', clearData: false });
    expect(opened!.wrapper.find('.van-loading').exists()).toBe(false);
    expect(text('.pay-result__heading')).not.toBe('正在查询订单');
  });

  it('goes back with "请先选择店铺" without a store, reading nothing', async () => {
    // Takes away the current store that beforeEach saved; it must happen before the page opens.
    storage.clear();
    await open();
    expect(uiState.toast?.title).toBe('请先选择店铺');
    expect(nav.back).toHaveBeenCalledWith(1);
    expect(cartApi.orderList).not.toHaveBeenCalled();
    // No read replaced the amount, so the one from the query still stands.
    expect(text('.pay-result__amount')).toBe('￥88');
  });
});
