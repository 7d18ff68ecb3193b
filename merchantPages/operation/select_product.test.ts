// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { appEvents, hideToast, nav, storage, type OpenPage } from '@/platform';
import { uiState } from '@/platform/ui/state';
import type { Goods } from '@/core/api/goodsApi';
import * as pointRedemptionApi from '@/core/api/pointRedemptionApi';
import * as storeSettingApi from '@/core/api/storeSettingApi';
import { saveCurrentStore } from '@/core/store/currentStore';
import { mountPage } from '@/core/frame/testPage';
import { initialAppState, initialUserState, store } from '@/core/store';
import PointsPicker from '../member/points_select_product.vue';
import CashierPicker from './select_product.vue';

// Vitest hoists `vi.mock` above the imports, so both pickers receive these bare stubs; their
// replies are set in `beforeEach`. The factory names one export per module, and a picker reading
// any other export of it would make Vitest throw.
vi.mock('@/core/api/pointRedemptionApi', () => ({ list: vi.fn() }));
vi.mock('@/core/api/storeSettingApi', () => ({ getCashierRule: vi.fn() }));

/**
 * `never` is assignable to every type, so one helper serves all the mocked calls. The price is
 * that the compiler no longer checks the payload's shape.
 */
const ok = (data: unknown) => ({ code: 200, message: '', data }) as never;
/**
 * The order of `skuList` matters: the tests address rows by position, so row 0 is 驼色,M with 3 in
 * stock and row 1 is 驼色,XL with 2, together the goods' stock of 5.
 */
const coat: Goods = {
  id: 20,
  name: '双面呢大衣',
  goodsNo: 'VK4002',
  price: 899,
  stock: 5,
  exchangePoints: 9000,
  skuList: [
    { id: 201, goodsId: 20, skuSpec: '驼色,M', stock: 3, price: 899 },
    { id: 202, goodsId: 20, skuSpec: '驼色,XL', stock: 2, price: 899 },
  ],
};
/**
 * Left without a `skuList` on purpose, to cover goods that still get one row to count but have no
 * SKU id to hand back.
 */
const scarf: Goods = { id: 30, name: '羊毛围巾', goodsNo: 'VK5001', price: 129, stock: 4, exchangePoints: 1200 };
const below = { route: 'merchantPages/operation/billing', options: {}, methods: {}, call: vi.fn() } as unknown as OpenPage;

let opened: ReturnType<typeof mountPage> | null = null;

// The order counts: the current store is saved only after storage is cleared, otherwise the
// pickers would open without a store and go back at once.
beforeEach(() => {
  storage.clear();
  store.replaceState({ user: initialUserState(), app: initialAppState() });
  store.commit('SET_TOKEN', 'tok');
  saveCurrentStore({ id: 1, name: '人民路店' });
  hideToast();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // `mockReset` drops the replies and recorded calls of the test before, so a rejected or pending
  // rule set in one test can't reach the next.
  vi.mocked(storeSettingApi.getCashierRule).mockReset().mockResolvedValue(ok({ zeroStockOrder: 'D', noCodeGoods: 'A' }));
  vi.mocked(pointRedemptionApi.list).mockReset().mockResolvedValue(ok({ content: [coat, scarf], totalPages: 2 }));
  vi.spyOn(nav, 'back').mockResolvedValue({ ok: true, errMsg: '' });
  vi.spyOn(nav, 'pages').mockReturnValue([below, { route: 'merchantPages/operation/select_product' } as OpenPage]);
});
// The event is taken off here because the test that listens to it never removes its own handler.
afterEach(() => {
  opened?.wrapper.unmount();
  opened = null;
  appEvents.off('addPointsProducts');
});

/**
 * Keeps the mounted page in `opened`, which the helpers below and `afterEach` read. Flushing lets
 * the mocked rule and list replies settle, so a caller normally gets a filled list; with a pending
 * rule it returns before the list is asked for.
 */
async function openPicker(page: 'cashier' | 'points' = 'cashier', query: Record<string, string> = {}) {
  const route = page === 'cashier' ? 'merchantPages/operation/select_product' : 'merchantPages/member/points_select_product';
  opened = mountPage(page === 'cashier' ? CashierPicker : PointsPicker, { route, query });
  opened.open();
  await flushPromises();
  return opened;
}

/**
 * These helpers query the page again on each call, so they see the cards as last rendered. They
 * need `openPicker` to have run first.
 */
const card = (id: number) => opened!.wrapper.find(`.variant-card[data-goods-id="${id}"]`);
/**
 * One string per SKU row in listed order, so `['2', '0']` for the coat means two of M and none of
 * XL.
 */
const boxes = (id: number) => card(id).findAll('.variant-stepper__input').map((box) => (box.element as HTMLInputElement).value);
const total = () => opened!.wrapper.find('.picker__total').text();
/**
 * `row` is the SKU's position on the card, and the second step button is the one that adds:
 * `plus(20, 1)` adds one 驼色,XL.
 */
const plus = (id: number, row: number) => card(id).findAll('.variant-row')[row].findAll('.variant-stepper__step')[1];

describe('the goods pickers', () => {
  it('ask for the cashier rule first, then the sellable goods ten at a time', async () => {
    // A promise runs its executor at once, so `rule` is set before the page opens; the `!` tells
    // the compiler so.
    let rule!: (reply: unknown) => void;
    vi.mocked(storeSettingApi.getCashierRule).mockReturnValue(new Promise((resolve) => (rule = resolve)) as never);
    await openPicker('cashier', { keyword: 'VK4002', userId: '7' });
    // The rule is still unanswered here, which proves the order; with a reply already resolved,
    // both calls would have been made by now.
    expect(pointRedemptionApi.list).not.toHaveBeenCalled();
    rule(ok({ zeroStockOrder: 'D' }));
    await flushPromises();
    // The whole query is compared, so passing on the page's `userId` of 7 would fail this.
    expect(pointRedemptionApi.list).toHaveBeenCalledWith({ storeId: 1, keyword: 'VK4002', type: 1, page: 1, pageSize: 10 });
    expect((opened!.wrapper.find('.till-search__keyword').element as HTMLInputElement).value).toBe('VK4002');
    expect(card(20).text()).toContain('售价');
    expect(card(20).text()).not.toContain('积分');
  });

  it('list the points goods without `type`, with their exchange points', async () => {
    await openPicker('points', { keyword: '' });
    expect(pointRedemptionApi.list).toHaveBeenCalledWith({ storeId: 1, keyword: '', page: 1, pageSize: 10 });
    expect(card(30).text()).toContain('积分: 1200');
    expect(card(30).text()).not.toContain('售价');
    expect(opened!.wrapper.find('.picker__no-code').exists()).toBe(false);
  });

  it('go back with "请先选择店铺" and load nothing without a store', async () => {
    // Undoes the store saved in `beforeEach`.
    storage.clear();
    await openPicker();
    expect(uiState.toast?.title).toBe('请先选择店铺');
    expect(nav.back).toHaveBeenCalledWith(1);
    expect(storeSettingApi.getCashierRule).not.toHaveBeenCalled();
  });

  // The rejected rule must be caught inside the page, or the one list call expected here would
  // never follow.
  it('load the list all the same when the cashier rule cannot be read, without the no-code box', async () => {
    vi.mocked(storeSettingApi.getCashierRule).mockRejectedValue({ errMsg: 'request:fail' });
    await openPicker();
    expect(pointRedemptionApi.list).toHaveBeenCalledTimes(1);
    expect(opened!.wrapper.find('.picker__no-code').exists()).toBe(false);
  });
});

describe('picking', () => {
  it('starts from the handed-over cart, and keeps later picks when the page shows again', async () => {
    // The two lines give the starting total of 2 + 1 = 3 pieces. The no-code line has product id 0
    // and matches no card, yet it still counts.
    store.commit('SET_CART_LIST', [
      { productId: 20, skuId: 201, name: '双面呢大衣', price: 899, count: 2, stock: 3 },
      { productId: 0, skuId: 0, name: '无码商品', skuSpec: '-,-', price: '20.00', count: 1 },
    ]);
    await openPicker();
    expect(boxes(20)).toEqual(['2', '0']);
    expect(total()).toBe('已选3件');
    expect(card(20).classes()).toContain('variant-card--picked');

    await plus(30, 0).trigger('click');
    await opened!.wrapper.find('.no-code-box__amount').setValue('8');
    await opened!.wrapper.find('.no-code-box__add').trigger('click');
    // 3 handed over, plus one scarf, plus one no-code item of 8 makes 5.
    expect(total()).toBe('已选5件');
    // The cart in the state store still holds the first 3 pieces, so reading it again on show
    // would drop the total back to 3.
    opened!.hide();
    opened!.show();
    await flushPromises();
    expect(total()).toBe('已选5件');
    expect(boxes(30)).toEqual(['1']);
  });

  it('holds a typed count to the stock and says so', async () => {
    await openPicker();
    const box = card(20).findAll('.variant-stepper__input')[1];
    // This row is 驼色,XL with 2 in stock, so 9 is cut to 2 and the plus button has nowhere left to
    // go.
    await box.setValue('9');
    await flushPromises();
    expect(uiState.toast?.title).toBe('商品数量不能超过库存');
    expect((box.element as HTMLInputElement).value).toBe('2');
    // A disabled button's attribute reads as an empty string, which is falsy, so the check is for
    // being defined.
    expect(plus(20, 1).attributes('disabled')).toBeDefined();
    expect(total()).toBe('已选2件');
  });

  it('keeps the picks through a search, and lists everything again once the box is emptied', async () => {
    await openPicker();
    await plus(20, 0).trigger('click');
    // Good for a single call: the search gets the scarf alone, and the next load falls back to the
    // default reply with both goods.
    vi.mocked(pointRedemptionApi.list).mockResolvedValueOnce(ok({ content: [scarf], totalPages: 1 }));
    await opened!.wrapper.find('.till-search__keyword').setValue(' 围巾 ');
    await opened!.wrapper.find('.till-search__button').trigger('click');
    await flushPromises();
    expect(vi.mocked(pointRedemptionApi.list).mock.lastCall![0]).toMatchObject({ keyword: '围巾', page: 1 });
    expect(card(20).exists()).toBe(false);
    // The coat is no longer listed but still counts, so the total can't be taken from the visible
    // cards.
    expect(total()).toBe('已选1件');

    // Blanks alone count as empty, and no button is clicked: the change of the box itself must
    // start the load.
    await opened!.wrapper.find('.till-search__keyword').setValue('  ');
    await flushPromises();
    expect(vi.mocked(pointRedemptionApi.list).mock.lastCall![0]).toMatchObject({ keyword: '', page: 1 });
    expect(boxes(20)).toEqual(['1', '0']);
  });

  // The no-code line is in the cart first, then the coat is picked, then the scarf twice. The
  // result runs the other way round, with the two scarf clicks merged into one line of count 2.
  it('hands the picks back through the state store and "addPointsProducts", newest goods first', async () => {
    const handedBack = vi.fn();
    appEvents.on('addPointsProducts', handedBack);
    store.commit('SET_CART_LIST', [{ productId: 0, skuId: 0, name: '无码商品', skuSpec: '-,-', price: '20.00', count: 1 }]);
    await openPicker();
    await plus(20, 1).trigger('click');
    await plus(30, 0).trigger('click');
    await plus(30, 0).trigger('click');
    await opened!.wrapper.find('.picker__submit').trigger('click');

    const result = store.state.app.cartList;
    expect(result.map((line) => [line.name, line.skuSpec, line.count])).toEqual([
      ['羊毛围巾', '均色,均码', 2],
      ['双面呢大衣', '驼色,XL', 1],
      ['无码商品', '-,-', 1],
    ]);
    // Without a SKU the line carries an empty `skuId`, and price and stock come from the goods
    // record.
    expect(result[0]).toMatchObject({ productId: 30, skuId: '', price: 129, stock: 4 });
    expect(handedBack).toHaveBeenCalledWith(result);
    expect(nav.back).toHaveBeenCalledWith(1);
  });

  it('hands nothing back with nothing picked', async () => {
    await openPicker('points');
    await opened!.wrapper.find('.picker__submit').trigger('click');
    expect(uiState.toast?.title).toBe('请先选择商品');
    expect(nav.back).not.toHaveBeenCalled();
  });
});
