// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { appEvents, hideToast, nav, storage } from '@/platform';
import { uiState } from '@/platform/ui/state';
import * as goodsApi from '@/core/api/goodsApi';
import type { Goods } from '@/core/api/goodsApi';
import * as pointRedemptionApi from '@/core/api/pointRedemptionApi';
import * as staffApi from '@/core/api/staffApi';
import * as storeSettingApi from '@/core/api/storeSettingApi';
import { saveCurrentStore } from '@/core/store/currentStore';
import { mountPage } from '@/core/frame/testPage';
import { initialAppState, initialUserState, store } from '@/core/store';
import PointsRedeem from './points_redeem.vue';

// Vitest hoists these mocks above the imports, so the page gets the fakes. A bare `vi.fn()`
// returns undefined, which is why `beforeEach` must give each one a reply before a page opens.
vi.mock('@/core/api/storeSettingApi', () => ({ currentUser: vi.fn(), getCashierRule: vi.fn() }));
vi.mock('@/core/api/staffApi', () => ({ staffSettingInfo: vi.fn() }));
vi.mock('@/core/api/goodsApi', () => ({ goodsCategoryList: vi.fn() }));
vi.mock('@/core/api/pointRedemptionApi', () => ({ list: vi.fn(), createOrder: vi.fn() }));

/**
 * Wraps data as a successful reply; the cast to `never` lets it stand in for any API's reply type.
 */
const ok = (data: unknown) => ({ code: 200, message: '', data }) as never;
const scarf: Goods = { id: 6, name: '羊毛围巾', goodsNo: 'VK5001', price: 129, exchangePoints: 1200, stock: 4, skuList: [{ id: 61, goodsId: 6, skuSpec: '均色,均码', skuNo: 'S61', stock: 4 }] };
/**
 * The two variants differ in `skuNo`, which lets the search test name one of them by its code.
 */
const cap: Goods = {
  id: 5,
  name: '棒球帽',
  goodsNo: 'VK5002',
  price: 69,
  exchangePoints: 600,
  stock: 3,
  skuList: [
    { id: 51, goodsId: 5, skuSpec: '黑色,均码', skuNo: 'C51', stock: 2 },
    { id: 52, goodsId: 5, skuSpec: '白色,均码', skuNo: 'C52', stock: 1 },
  ],
};
/**
 * 3000 points cover two scarves (2400) and also exactly two scarves with one cap (2400 + 600).
 */
const member = { id: 2, name: '张晓雯', point: 3000, balance: 100, persentBalance: 10 };

/**
 * Kept outside the tests so that `afterEach` can close whichever page was opened last, even when a
 * test fails midway.
 */
let opened: ReturnType<typeof mountPage> | null = null;

beforeEach(() => {
  // Storage is cleared before the current store is saved below; the other way round the page would
  // open without a store.
  storage.clear();
  sessionStorage.clear();
  // The whole state is replaced first, since doing it after the token commit would wipe the token.
  store.replaceState({ user: initialUserState(), app: initialAppState() });
  store.commit('SET_TOKEN', 'tok');
  saveCurrentStore({ id: 1, name: '人民路店' });
  hideToast();
  // Modals and toasts live in shared platform state and outlast a page, so leftovers would be read
  // by the next test. `splice` empties the array in place, keeping the same array for whoever
  // holds it.
  uiState.modals.splice(0);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // `mockReset` drops the replies and call counts of the test before, so a rejection set there
  // cannot carry over and exact call counts start from zero.
  vi.mocked(storeSettingApi.currentUser).mockReset().mockResolvedValue(ok({ staffInfo: { staffId: 3, realName: '收银员' } }));
  vi.mocked(storeSettingApi.getCashierRule).mockReset().mockResolvedValue(ok({ zeroStockOrder: 'D' }));
  vi.mocked(staffApi.staffSettingInfo).mockReset().mockResolvedValue(ok({ menus: [] }));
  vi.mocked(goodsApi.goodsCategoryList).mockReset().mockResolvedValue(ok({ paginationResponse: { content: [{ id: 4, name: '配饰' }] } }));
  vi.mocked(pointRedemptionApi.list).mockReset().mockResolvedValue(ok({ content: [scarf, cap], totalPages: 1 }));
  vi.mocked(pointRedemptionApi.createOrder).mockReset().mockResolvedValue(ok({ orderNo: 'JF1', totalPoints: 1200, point: 1800 }));
  // Navigation resolves without going anywhere, leaving the page mounted for the checks that
  // follow.
  vi.spyOn(nav, 'open').mockResolvedValue({ ok: true, errMsg: '' });
  vi.spyOn(nav, 'back').mockResolvedValue({ ok: true, errMsg: '' });
});
afterEach(() => {
  opened?.entry.unload();
  opened?.wrapper.unmount();
  opened = null;
  hideToast();
  // One test switches to fake timers, and later tests need the real ones back.
  vi.useRealTimers();
});

/**
 * The promises are flushed after opening so that the mocked replies have been handled before a
 * test looks at the page.
 */
async function openRedeem() {
  opened = mountPage(PointsRedeem, { route: 'merchantPages/member/points_redeem' });
  opened.open();
  await flushPromises();
  return opened;
}

/**
 * The wrapper is read on every call because a reload replaces `opened`; a stored wrapper would
 * point at the closed page.
 */
const w = () => opened!.wrapper;
const rows = () => w().findAll('.cart-row').map((row) => [row.find('.cart-row__name').text(), row.find('.cart-row__count').text()]);
const totalText = () => w().find('.bottom-bar__sum').text();

/**
 * The popup starts at a count of 1 and each step adds one, so `steps` of 1 puts 2 pieces in the
 * cart.
 */
async function addFromPopup(goodsId: number, steps = 0) {
  await w().find(`.goods-card[data-goods-id="${goodsId}"]`).trigger('click');
  for (let i = 0; i < steps; i++) await w().findAll('.spec-quantity__step')[1].trigger('click');
  await w().find('.spec-popup__button--primary').trigger('click');
  await flushPromises();
}

describe('the points-exchange page', () => {
  it('lists the points goods at once, without `type`, priced in points', async () => {
    await openRedeem();
    expect(pointRedemptionApi.list).toHaveBeenCalledWith({ storeId: 1, keyword: '', page: 1, pageSize: 28 });
    expect(storeSettingApi.getCashierRule).toHaveBeenCalledWith({ storeId: 1 });
    expect(w().find('.goods-card[data-goods-id="6"] .goods-card__price').text()).toBe('1200积分');
    // The category reply holds only "配饰"; the two entries before it come from the page.
    expect(w().findAll('.category-bar__chip').map((c) => c.text())).toEqual(['全部', '未分类', '配饰']);
    expect(w().text()).toContain('暂无兑换商品，请选择商品');
  });

  it('steps back with "请先选择店铺" without a store, and still listens for a member', async () => {
    // Removes the current store that `beforeEach` saved.
    storage.clear();
    await openRedeem();
    expect(uiState.toast?.title).toBe('请先选择店铺');
    expect(pointRedemptionApi.list).not.toHaveBeenCalled();
    // The member arrives as an app event, so the listener has to be registered even when the page
    // finds no store and loads no goods.
    appEvents.emit('selectMember', member);
    await flushPromises();
    expect(w().find('.member-card__name').text()).toBe('张晓雯');
    // "选择" stays beside "删除" to change the member.
    expect(w().findAll('.member-card__button').map((b) => b.text())).toEqual(['删除', '选择']);
  });

  it('exchanges a member’s points for the popup’s goods, once however often "兑换" is pressed', async () => {
    await openRedeem();
    await addFromPopup(6, 1);
    // Pressing the popup's button again must leave one line of 2, not raise it to 4.
    await w().find('.spec-popup__button--primary').trigger('click');
    expect(rows()).toEqual([['羊毛围巾', '2']]);
    // Two scarves at 1200 points make 2400: a plain sum in the bar, two decimals in the row.
    expect(totalText()).toBe('共:2件合计:积分2400');
    expect(w().find('.cart-row__sum').text()).toBe('2400.00');
    expect(w().find('.goods-card[data-goods-id="6"]').classes()).toContain('goods-card--picked');

    // The missing member is reported before any points are compared.
    await w().find('.redeem__submit').trigger('click');
    expect(uiState.toast?.title).toBe('请先选择会员');
    appEvents.emit('selectMember', member);
    await flushPromises();

    // The reply is held back so that both presses below fall while the first post is still under
    // way.
    let answer!: (reply: unknown) => void;
    vi.mocked(pointRedemptionApi.createOrder).mockReturnValue(new Promise((resolve) => (answer = resolve)) as never);
    // Puts something into the shared cart, which is separate from the page's own rows, to show
    // that a successful exchange empties both.
    store.commit('SET_CART_LIST', [{ leftover: true }]);
    await w().find('.redeem__submit').trigger('click');
    await w().find('.redeem__submit').trigger('click');
    expect(pointRedemptionApi.createOrder).toHaveBeenCalledTimes(1);
    // The submit key is random, so only its form can be checked: 32 lower-case hex digits.
    expect(pointRedemptionApi.createOrder).toHaveBeenCalledWith({
      userId: 2,
      storeId: 1,
      items: [{ goodsId: 6, skuId: 61, num: 2 }],
      submitKey: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    answer(ok({ orderNo: 'JF1' }));
    await flushPromises();
    expect(uiState.toast).toMatchObject({ title: '兑换成功', icon: 'success' });
    expect(rows()).toEqual([]);
    expect(w().find('.member-card__name').exists()).toBe(false);
    expect(store.state.app.cartList).toEqual([]);
    expect(w().find('.goods-card--picked').exists()).toBe(false);
    // The single call is the one made on opening; a finished exchange does not load the goods
    // again.
    expect(pointRedemptionApi.list).toHaveBeenCalledTimes(1);
  });

  it('refuses more points than the member holds, and sends nothing', async () => {
    await openRedeem();
    // One point less than the 2400 that two scarves cost.
    appEvents.emit('selectMember', { ...member, point: 2399 });
    await addFromPopup(6, 1);
    await w().find('.redeem__submit').trigger('click');
    expect(uiState.toast?.title).toBe('积分不足');
    expect(pointRedemptionApi.createOrder).not.toHaveBeenCalled();
  });

  // The failures differ in whether they carry the server's `result`. The API module is mocked, so
  // the request layer's own message cannot appear here, and a null toast means the page added
  // none.
  it.each([
    { name: 'a refusal leaves its message to the request layer', failure: { statusCode: 0, errMsg: '积分不足，…', result: { code: 500 } }, toast: null },
    { name: 'a post without reply says "兑换失败"', failure: { errMsg: 'request:fail' }, toast: '兑换失败' },
  ])('keeps cart and member when $name', async ({ failure, toast }) => {
    await openRedeem();
    appEvents.emit('selectMember', member);
    await addFromPopup(6);
    vi.mocked(pointRedemptionApi.createOrder).mockRejectedValue(failure);
    await w().find('.redeem__submit').trigger('click');
    await flushPromises();
    expect(uiState.toast?.title ?? null).toBe(toast);
    expect(rows()).toEqual([['羊毛围巾', '1']]);
    expect(w().find('.member-card__name').text()).toBe('张晓雯');
    // The button must be usable again after a failure, since the kept cart and member are there
    // for a retry.
    expect(w().find('.redeem__submit').attributes('disabled')).toBeUndefined();
  });
});

describe('the exchange cart', () => {
  it('takes the picker’s lines as its cart, and hands its own cart to the picker', async () => {
    await openRedeem();
    await addFromPopup(5);
    // The page's lines are copied into the shared cart when the picker is opened, which is how the
    // picker receives them.
    await w().findAll('.till-head__button')[1].trigger('click');
    expect(store.state.app.cartList).toEqual([expect.objectContaining({ productId: 5, skuId: 51, count: 1, exchangePoints: 600 })]);
    expect(nav.open).toHaveBeenLastCalledWith('/merchantPages/member/points_select_product?keyword=');

    // The picker's event arrives while this page is hidden, so its listener has to stay active
    // until the page is unloaded.
    opened!.hide();
    // These lines replace the cart: variant 51, added above, is gone afterwards. The second line
    // has no points, so it adds a piece but nothing to the total of 600.
    appEvents.emit('addPointsProducts', [
      { productId: 5, skuId: 52, name: '棒球帽', count: 1, exchangePoints: 600, stock: 1 },
      { productId: 9, skuId: '', name: '无积分商品', count: 1, stock: 1 },
    ]);
    opened!.show();
    await flushPromises();
    expect(rows()).toEqual([
      ['棒球帽', '1'],
      ['无积分商品', '1'],
    ]);
    expect(totalText()).toBe('共:2件合计:积分600');
    expect(w().find('.goods-card[data-goods-id="5"]').classes()).toContain('goods-card--picked');
  });

  it('removes a line once confirmed, and its grid count with it; hears no more picks once closed', async () => {
    await openRedeem();
    await addFromPopup(5);
    await addFromPopup(6);
    // The line's count is 1, so the first step button asks about removal instead of writing a
    // count of 0.
    await w().findAll('.cart-row')[0].findAll('.cart-row__step')[0].trigger('click');
    await flushPromises();
    expect(uiState.modals[0]).toMatchObject({ title: '提示', content: '确定移除该商品吗？' });
    // Resolving the modal plays the user's answer; the line must stay until that happens.
    uiState.modals.shift()!.resolve({ confirm: true, cancel: false });
    await flushPromises();
    expect(rows()).toEqual([['羊毛围巾', '1']]);
    expect(w().find('.goods-card[data-goods-id="5"]').classes()).not.toContain('goods-card--picked');

    expect(appEvents.listenerCount('addPointsProducts')).toBe(1);
    // `afterEach` unloads this page a second time, so unloading must tolerate being repeated.
    opened!.entry.unload();
    expect(appEvents.listenerCount('addPointsProducts')).toBe(0);
    expect(appEvents.listenerCount('selectMember')).toBe(0);
  });

  it('lists a search’s matches and, a moment later, adds the one variant a code names', async () => {
    // Set before the page opens, so that the delay between the search and the adding can be
    // stepped through by hand.
    vi.useFakeTimers();
    await openRedeem();
    vi.mocked(pointRedemptionApi.list).mockResolvedValue(ok({ content: [cap], totalPages: 1 }));
    await w().find('.till-search__keyword').setValue('C52');
    await w().find('.till-search__button').trigger('click');
    await flushPromises();
    expect(vi.mocked(pointRedemptionApi.list).mock.lastCall![0]).toEqual({ storeId: 1, keyword: 'C52', page: 1, pageSize: 28 });
    // The search alone only lists matches; nothing may enter the cart before the delay has passed.
    expect(rows()).toEqual([]);
    await vi.advanceTimersByTimeAsync(300);
    await flushPromises();
    // The page size tells the two requests apart: 28 is the grid's list, 20 the code lookup that
    // adds to the cart.
    expect(vi.mocked(pointRedemptionApi.list).mock.lastCall![0]).toEqual({ storeId: 1, keyword: 'C52', page: 1, pageSize: 20 });
    expect(rows()).toEqual([['棒球帽', '1']]);
    // The reply holds one goods with two variants, and C52 is the number of the white one, so the
    // black one listed first must not be taken.
    expect(w().find('.cart-row').text()).toContain('白色,均码');
    expect((w().find('.till-search__keyword').element as HTMLInputElement).value).toBe('C52');
  });
});

describe('the exchange in progress', () => {
  // Closes the page and opens a new one without clearing storage or the shared store, so whatever
  // the page saved can be found again. `openRedeem` also reassigns `opened`, which leaves the new
  // page for `afterEach` to close.
  async function reload() {
    opened!.entry.unload();
    opened!.wrapper.unmount();
    return openRedeem();
  }

  it('comes back after a reload with its member, and goes once exchanged', async () => {
    await openRedeem();
    await addFromPopup(6, 1);
    await addFromPopup(5);
    appEvents.emit('selectMember', member);
    await flushPromises();
    await reload();
    expect(rows()).toEqual([
      ['羊毛围巾', '2'],
      ['棒球帽', '1'],
    ]);
    expect(w().find('.member-card__name').text()).toBe('张晓雯');
    expect(w().find('.goods-card[data-goods-id="5"]').classes()).toContain('goods-card--picked');

    // The restored lines cost 2400 + 600 = 3000, exactly the member's points, which is still
    // enough.
    await w().find('.redeem__submit').trigger('click');
    await flushPromises();
    expect(uiState.toast?.title).toBe('兑换成功');
    // A second reload shows that success removed the saved exchange too, and not just the lines on
    // screen.
    await reload();
    expect(rows()).toEqual([]);
    expect(w().find('.member-card__name').exists()).toBe(false);
  });

  it('is gone after a store switch, even back in its own store, and a cleared cart stays cleared', async () => {
    await openRedeem();
    await addFromPopup(6);
    // The store changes while the page is open, so the new page finds an exchange that belongs to
    // store 1.
    saveCurrentStore({ id: 2, name: '解放路店' });
    await reload();
    expect(rows()).toEqual([]);
    // Returning to store 1 shows that the saved exchange was dropped, not merely hidden while
    // store 2 was current.
    saveCurrentStore({ id: 1, name: '人民路店' });
    await reload();
    expect(rows()).toEqual([]);

    await addFromPopup(6);
    await w().find('.bottom-bar__tool').trigger('click');
    uiState.modals.shift()!.resolve({ confirm: true, cancel: false });
    await flushPromises();
    // Without the reload, a clear that emptied only the visible rows would go unnoticed.
    await reload();
    expect(rows()).toEqual([]);
  });
});
