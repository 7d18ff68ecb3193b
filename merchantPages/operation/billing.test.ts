// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { hideToast, nav, parseAddress, storage } from '@/platform';
import { uiState } from '@/platform/ui/state';
import * as cartApi from '@/core/api/cartApi';
import * as goodsApi from '@/core/api/goodsApi';
import type { Goods } from '@/core/api/goodsApi';
import * as pointRedemptionApi from '@/core/api/pointRedemptionApi';
import * as staffApi from '@/core/api/staffApi';
import * as storeSettingApi from '@/core/api/storeSettingApi';
import * as systemApi from '@/core/api/systemApi';
import { readCurrentStore, saveCurrentStore } from '@/core/store/currentStore';
import { expiringStorage } from '@/core/helpers/expiringStorage';
import { mountPage } from '@/core/frame/testPage';
import { initialAppState, initialUserState, store } from '@/core/store';
import Billing from './billing.vue';
import { answerLine, echoGrouping } from './billingFakes';

// Vitest lifts these mocks above the imports, so the page itself gets the bare functions and no
// request leaves the test. A factory lists what the module then offers: a function the page newly
// calls must be added here, and given its answer in `beforeEach`.
vi.mock('@/core/api/systemApi', () => ({ myStoreList: vi.fn(), versionCheck: vi.fn() }));
vi.mock('@/core/api/storeSettingApi', () => ({ currentUser: vi.fn(), getCashierRule: vi.fn() }));
vi.mock('@/core/api/staffApi', () => ({ staffSettingInfo: vi.fn() }));
vi.mock('@/core/api/cartApi', () => ({
  getHangList: vi.fn(),
  calculateCartPrice: vi.fn(),
  getOrderInfo: vi.fn(),
  cartList: vi.fn(),
  addCart: vi.fn(),
}));
vi.mock('@/core/api/goodsApi', () => ({ goodsCategoryList: vi.fn() }));
vi.mock('@/core/api/pointRedemptionApi', () => ({ list: vi.fn() }));

/**
 * The reply envelope the page reads as success. The cast to `never` lets one helper feed mocks
 * with different reply types.
 */
const ok = (data: unknown) => ({ code: 200, message: '', data }) as never;
/**
 * The tokens are there so a test can show they do not reach the stored store.
 */
const stores = [
  { id: 1, name: '人民路店', token: 'store-token-1' },
  { id: 2, name: '中山路店', token: 'store-token-2' },
];
/**
 * The default rights: billing and price changes, but no gifts. Tests that give a line away add
 * `giftMenu`.
 */
const cashierMenus = [
  { id: 250, permission: 'merchantCashier:billing' },
  { id: 251, permission: 'merchantCashier:changePrice' },
];
const giftMenu = { id: 252, permission: 'merchantCashier:gift' };
/**
 * A single variant with a stock of 2: the third piece is above the stock, and `skuNo` serves as
 * the scanned code.
 */
const coat: Goods = {
  id: 20,
  name: '双面呢大衣',
  goodsNo: 'VK4002',
  price: 899,
  stock: 2,
  skuList: [{ id: 202, goodsId: 20, skuSpec: '驼色,XL', skuNo: '6970000000202', stock: 2, price: 899 }],
};
const member = { id: 7, name: '张晓雯', point: 8800, balance: 1288.5, persentBalance: 120.5 };

/**
 * Kept outside the tests so that `afterEach` can unmount the page even when an assertion has
 * thrown.
 */
let opened: ReturnType<typeof mountPage> | null = null;

beforeEach(() => {
  storage.clear();
  // The store is one object shared by the tests, so its state is put back first. The token is set
  // after that, since replacing the state would wipe it.
  store.replaceState({ user: initialUserState(), app: initialAppState() });
  store.commit('SET_TOKEN', 'tok');
  hideToast();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // `mockReset` drops both the answers a test has set and the calls recorded so far, so call
  // counts start at zero in each test.
  vi.mocked(systemApi.myStoreList).mockReset().mockResolvedValue(ok({ storeList: stores }));
  vi.mocked(storeSettingApi.currentUser).mockReset().mockResolvedValue(ok({ staffInfo: { staffId: 3, realName: '收银员' } }));
  vi.mocked(storeSettingApi.getCashierRule).mockReset().mockResolvedValue(ok({ noCodeGoods: 'A', zeroStockOrder: 'D', amountDecimal: 0 }));
  vi.mocked(staffApi.staffSettingInfo).mockReset().mockResolvedValue(ok({ menus: cashierMenus }));
  vi.mocked(cartApi.getHangList).mockReset().mockResolvedValue(ok([{ hangNo: 'GD1' }, { hangNo: 'GD2' }]));
  vi.mocked(goodsApi.goodsCategoryList).mockReset().mockResolvedValue(ok({ paginationResponse: { content: [{ id: 4, name: '外套' }] } }));
  vi.mocked(pointRedemptionApi.list).mockReset().mockResolvedValue(ok({ content: [coat], totalPages: 1 }));
  // The same version as our own, so the update dialog stays away unless a test publishes another
  // one.
  vi.mocked(systemApi.versionCheck).mockReset().mockResolvedValue(ok({ pcVersion: '1.1.2', pcDescription: '', pcDownloadUrl: '' }));
  // Answers with the lines the page sent, grouped without a campaign. `shelf` is declared further
  // down, which works because it is read when the mock is called, not here.
  vi.mocked(cartApi.calculateCartPrice).mockReset().mockImplementation(async (body) => echoGrouping(body, shelf) as never);
  vi.mocked(cartApi.getOrderInfo).mockReset().mockResolvedValue(ok({ couponList: [] }));
  // Left without an answer: the test that resumes a hung order sets its own.
  vi.mocked(cartApi.cartList).mockReset();
  vi.mocked(cartApi.addCart).mockReset().mockResolvedValue(ok({ hangNo: 'GD20250101120000', goodsList: [] }));
  // Page changes are recorded as addresses and lead nowhere, so the billing page stays mounted.
  vi.spyOn(nav, 'open').mockResolvedValue({ ok: true, errMsg: '' });
  // Emptied in place: the array is the one the platform's modals are kept in, and a modal left
  // over would be answered by the next test.
  uiState.modals.splice(0);
});
afterEach(() => {
  opened?.wrapper.unmount();
  opened = null;
  hideToast();
  uiState.modals.splice(0);
  // One test installs fake timers; left in place they would stall the real waits of the tests
  // after it.
  vi.useRealTimers();
});

// What the back-office knows of the coat when it answers a grouping.
const shelf = (goodsId: unknown) => (goodsId === 20 ? { goodsNo: 'VK4002', salePrice: 899, vipPrice: 799, stock: 2, spec: ['驼色', 'XL'] } : {});

/** Answers the modal on top. */
async function answerModal(confirm: boolean, content?: string) {
  // The modal may open only after a request has been answered, so its arrival is waited for rather
  // than expected at once.
  await vi.waitFor(() => expect(uiState.modals.length).toBeGreaterThan(0));
  // Taken out of the list before it is answered, so a second call waits for the next modal instead
  // of answering this one again.
  const [modal] = uiState.modals.splice(0, 1);
  modal.resolve({ confirm, cancel: !confirm, content });
  await flushPromises();
  // Handed back so that the test can check the modal's text and options after it has been
  // answered.
  return modal;
}

/**
 * The popup is confirmed without choosing a spec, which is enough for the coat with its one
 * variant. One piece lands in the cart.
 */
async function addCoat() {
  await opened!.wrapper.find('.goods-card[data-goods-id="20"]').trigger('click');
  await opened!.wrapper.find('.spec-popup__button--primary').trigger('click');
  await flushPromises();
}

/**
 * Mounts the page, shows it and lets the mocked loads settle. Answers and store values that the
 * first show should see must be set before this call.
 */
async function openBilling() {
  opened = mountPage(Billing, { route: 'merchantPages/operation/billing' });
  opened.open();
  await flushPromises();
  return opened;
}

/**
 * Read anew at each call, so it gives the page as it is then.
 */
const text = () => opened!.wrapper.text();
/**
 * Looks at the plain table only. Tests whose cart is grouped by campaigns search under
 * `.cart-table--grouped` instead.
 */
const cartRows = () => opened!.wrapper.findAll('.cart-table--plain .cart-row').map((row) => row.find('.cart-row__name').text());

describe('the billing page on show', () => {
  it('sends a signed-out user to the sign-in page and loads nothing', async () => {
    // Undoes the sign-in of `beforeEach`, and must come before the page opens, since the token is
    // checked on show.
    store.commit('SET_TOKEN', '');
    await openBilling();
    expect(nav.open).toHaveBeenCalledWith('/pages/login/merchant');
    expect(systemApi.myStoreList).not.toHaveBeenCalled();
  });

  it('stores the first bound store, without its token, and loads the till for it', async () => {
    await openBilling();
    // `toEqual` compares the whole object, so a token kept by mistake would fail here.
    expect(readCurrentStore()).toEqual({ id: 1, name: '人民路店' });
    expect(cartApi.getHangList).toHaveBeenCalledWith({ storeId: 1, startTime: '', endTime: '' });
    expect(storeSettingApi.getCashierRule).toHaveBeenCalledWith({ storeId: 1 });
    // The id 3 is the `staffId` from the answer of `currentUser`, so the rights can be asked for
    // only once that answer is in.
    expect(staffApi.staffSettingInfo).toHaveBeenCalledWith({ storeId: 1, id: 3 });
    expect(goodsApi.goodsCategoryList).toHaveBeenCalledWith({ storeId: 1, page: 1, pageSize: 200 });
    expect(expiringStorage.get('currentUser')).toEqual({ staffId: 3, realName: '收银员' });
    // Two hung orders in the mocked list give "2".
    expect(opened!.wrapper.find('.bottom-bar__badge').text()).toBe('2');
    // The category reply holds 外套 alone; the two chips before it are the page's own.
    expect(opened!.wrapper.findAll('.category-bar__chip').map((c) => c.text())).toEqual(['全部', '未分类', '外套']);
    expect(opened!.wrapper.find('.goods-card--no-code').exists()).toBe(true);
    expect(opened!.wrapper.find('.goods-card[data-goods-id="20"]').text()).toContain('双面呢大衣');
  });

  it('keeps a stored store when the bound list starts with another', async () => {
    // The bound list starts with store 1, so a page that simply took the first entry would end up
    // at store 1.
    saveCurrentStore(stores[1]);
    await openBilling();
    expect(readCurrentStore()?.id).toBe(2);
    expect(storeSettingApi.getCashierRule).toHaveBeenCalledWith({ storeId: 2 });
  });

  it('says "请先绑定门店" for an account without stores and loads nothing else', async () => {
    // A store is saved beforehand to show that an empty list also drops the old choice, not merely
    // that none is made.
    saveCurrentStore(stores[0]);
    vi.mocked(systemApi.myStoreList).mockResolvedValue(ok({ storeList: [] }));
    await openBilling();
    expect(uiState.toast).toMatchObject({ title: '请先绑定门店', icon: 'error' });
    expect(expiringStorage.get('currentStore')).toBe('');
    expect(storeSettingApi.getCashierRule).not.toHaveBeenCalled();
    expect(cartApi.getHangList).not.toHaveBeenCalled();
    expect(pointRedemptionApi.list).not.toHaveBeenCalled();
  });

  it('keeps the stored store when the store list is refused', async () => {
    saveCurrentStore(stores[1]);
    // A refusal says nothing about which stores are bound. Unlike the empty list of the test
    // before, it must not cost the till its stored store.
    vi.mocked(systemApi.myStoreList).mockResolvedValue({ code: 500, message: '服务繁忙', data: null } as never);
    await openBilling();
    expect(uiState.toast?.title).toBe('服务繁忙');
    expect(readCurrentStore()?.id).toBe(2);
  });

  // A loaded list without the billing right locks the page, while a failed load does not: a
  // network error must not stop the till. The grants are functions so that the rejected promise is
  // created when the page asks for it; created in the table, it would count as an unhandled
  // rejection.
  it.each([
    { name: 'without the billing right the overlay covers the page', grants: () => ok({ menus: [{ id: 1, permission: 'merchantGoods:list' }] }), overlay: true },
    { name: 'grants that cannot be loaded leave the page usable', grants: () => Promise.reject({ errMsg: 'request:fail' }), overlay: false },
    { name: 'with the billing right there is no overlay', grants: () => ok({ menus: cashierMenus }), overlay: false },
  ])('$name', async ({ grants, overlay }) => {
    vi.mocked(staffApi.staffSettingInfo).mockImplementation(grants as never);
    await openBilling();
    expect(opened!.wrapper.find('.billing-permission').exists()).toBe(overlay);
    if (overlay) expect(text()).toContain('您没有开单权限操作');
  });

  it('shows "99+" for 100 hung orders', async () => {
    // 100 is the first count above 99, so it marks the edge at which the badge stops showing the
    // number itself.
    vi.mocked(cartApi.getHangList).mockResolvedValue(ok(Array.from({ length: 100 }, (_, i) => ({ hangNo: `GD${i}` }))));
    await openBilling();
    expect(opened!.wrapper.find('.bottom-bar__badge').text()).toBe('99+');
  });

  it('puts the focus into the search box 80 ms after showing, not while the overlay shows', async () => {
    // Installed before the page is mounted, so the timer that sets the focus is a fake one.
    vi.useFakeTimers();
    opened = mountPage(Billing, { route: 'merchantPages/operation/billing' });
    opened.open();
    // The async variant also lets promises settle between timers, so the mocked loads finish
    // within these 79 ms. One more millisecond then reaches the 80.
    await vi.advanceTimersByTimeAsync(79);
    const input = opened.wrapper.find('.till-search__keyword').element;
    expect(document.activeElement).not.toBe(input);
    await vi.advanceTimersByTimeAsync(1);
    expect(document.activeElement).toBe(input);
    opened.hide();
    expect(document.activeElement).not.toBe(input);
  });

  it('leaves the focus alone while the overlay covers the page', async () => {
    let grant!: (reply: unknown) => void;
    // The rights stay unanswered until `grant` is called, which gives the test time to put the
    // focus into the box before the overlay appears.
    vi.mocked(staffApi.staffSettingInfo).mockReturnValue(new Promise((resolve) => (grant = resolve)) as never);
    await openBilling();
    const input = opened!.wrapper.find('.till-search__keyword').element;
    (input as HTMLInputElement).focus();
    // The answer arrives with no rights at all: the overlay comes up and has to take the focus
    // away from the box beneath it.
    grant(ok({ menus: [] }));
    await flushPromises();
    expect(opened!.wrapper.find('.billing-permission').exists()).toBe(true);
    expect(document.activeElement).not.toBe(input);
    opened!.hide();
    opened!.show();
    // A real wait, longer than the 80 ms after which a show would focus the box. Checking sooner
    // would pass even if the focus came late.
    await new Promise((resolve) => setTimeout(resolve, 120));
    expect(document.activeElement).not.toBe(input);
  });
});

describe('the goods grid on the billing page', () => {
  it('sends "999999" for 未分类 and no cateId for 全部, starting again at page 1', async () => {
    await openBilling();
    // Looks the chip up by its label at each call, so the order of the chips does not matter.
    const chip = (name: string) => opened!.wrapper.findAll('.category-bar__chip').find((c) => c.text() === name)!;
    await chip('未分类').trigger('click');
    await flushPromises();
    // The page size of 28 marks this as the grid's request; code lookups ask for 20.
    expect(vi.mocked(pointRedemptionApi.list).mock.lastCall![0]).toMatchObject({ cateId: '999999', page: 1, pageSize: 28, type: 1 });
    await chip('全部').trigger('click');
    await flushPromises();
    // The key itself has to be missing; the goods without a category have a value of their own, so
    // 全部 is expressed by sending none.
    expect(vi.mocked(pointRedemptionApi.list).mock.lastCall![0]).not.toHaveProperty('cateId');
  });

  it('lowers a line above the stock on the next show and shows the lowered total', async () => {
    await openBilling();
    await opened!.wrapper.find('.goods-card[data-goods-id="20"]').trigger('click');
    await opened!.wrapper.find('.spec-popup__button--primary').trigger('click');
    await flushPromises();
    // Of a row's two step buttons the second raises the count.
    const up = opened!.wrapper.findAll('.cart-row__step')[1];
    await up.trigger('click');
    await up.trigger('click');
    await flushPromises();
    // Two steps up make three pieces, one above the stock: 3 × 899 = 2697. The step buttons let
    // this pass, and the correction comes with the next show.
    expect(opened!.wrapper.find('.bottom-bar__amount').text()).toBe('￥2697.00');
    opened!.hide();
    opened!.show();
    await flushPromises();
    // Lowered to the stock of 2, and the total with it: 2 × 899 = 1798.
    expect(opened!.wrapper.find('.cart-row__count').text()).toBe('2');
    expect(opened!.wrapper.find('.bottom-bar__amount').text()).toBe('￥1798.00');
    expect(opened!.wrapper.find('.bottom-bar__count').text()).toBe('共:2件');
  });

  it('looks a code up as it is typed, adds it on Enter with that answer and empties the box', async () => {
    await openBilling();
    // Leaves out the no-code card, which is not one of the loaded goods and would still be counted
    // in an emptied grid.
    const gridCards = () => opened!.wrapper.findAll('.goods-card:not(.goods-card--no-code)').length;
    const shownBefore = gridCards();
    expect(shownBefore).toBeGreaterThan(0);
    const input = opened!.wrapper.find('.till-search__keyword');
    await input.setValue('6970000000202');
    // Typing alone has already asked: as a barcode, over the standing socket only and without
    // prompts, so a miss does not disturb the cashier.
    expect(vi.mocked(pointRedemptionApi.list).mock.lastCall).toEqual([
      { storeId: 1, barcode: '6970000000202', page: 1, pageSize: 20, type: 1 },
      { load: false, isPrompt: false, socket: 'only' },
    ]);
    // Enter follows within the second for which the early answer counts, with the same text and
    // store, so that answer is used.
    await input.trigger('keydown', { key: 'Enter' });
    await flushPromises();
    // A lookup by `keyword` is what Enter falls back to when there is no early answer. None may
    // have been sent.
    expect(vi.mocked(pointRedemptionApi.list).mock.calls.some(([query]) => query.keyword === '6970000000202')).toBe(false);
    expect(cartRows()).toEqual(['双面呢大衣']);
    // The box held just this code, so taking the code out leaves it empty for the next scan.
    expect((input.element as HTMLInputElement).value).toBe('');
    // The grid goes on showing the category's goods.
    expect(gridCards()).toBe(shownBefore);
  });
});

describe('the popups over the search box', () => {
  it('takes the keys away from the search box while a popup is open', async () => {
    await openBilling();
    const input = opened!.wrapper.find('.till-search__keyword');
    (input.element as HTMLInputElement).focus();
    await opened!.wrapper.find('.goods-card[data-goods-id="20"]').trigger('click');
    // A scanner types into whatever has the focus. Left in the search box, a scan would reach the
    // cart behind the open popup.
    expect(document.activeElement).not.toBe(input.element);
    // The keys are sent to the box directly, as if the focus had stayed there. The Enter must
    // still start no lookup.
    await input.setValue('6970000000202');
    await input.trigger('keydown', { key: 'Enter' });
    await flushPromises();
    expect(vi.mocked(pointRedemptionApi.list).mock.calls.some(([query]) => query.keyword === '6970000000202')).toBe(false);

    // The first button closes the popup without adding anything, which clears the way for the
    // no-code one.
    await opened!.wrapper.findAll('.spec-popup__button')[0].trigger('click');
    await opened!.wrapper.find('.goods-card--no-code').trigger('click');
    await flushPromises();
    // This popup has a field of its own and brings the focus there, so an amount can be typed
    // straight away.
    expect(document.activeElement).toBe(opened!.wrapper.find('.no-code__input').element);
  });
});

describe('the member on the cart', () => {
  it('takes the handed-over member on show, and drops it for good when removed', async () => {
    // Set before the page opens, the way another page hands a member over through the store.
    store.commit('SET_MEMBER_INFO', member);
    await openBilling();
    expect(text()).toContain('张晓雯');
    expect(text()).toContain('积分 8800 · 余额 ￥1288.5 · 赠金 ￥120.5');
    await opened!.wrapper.find('.member-card__button--plain').trigger('click');
    // The empty text stands for no member. If the member stayed in the store, the next show would
    // bring it back, which the hide and show below rule out.
    expect(store.state.app.memberInfo).toBe('');
    opened!.hide();
    opened!.show();
    await flushPromises();
    expect(text()).toContain('选择会员');
  });

  it('opens the member picker without a keyword', async () => {
    await openBilling();
    await opened!.wrapper.find('.member-card__button').trigger('click');
    // The whole address is compared, so a query behind it would fail the test.
    expect(nav.open).toHaveBeenCalledWith('/merchantPages/member/select');
  });
});

describe('the goods picker of narrow windows', () => {
  it('hands the cart over, then takes the picked lines back on the next show', async () => {
    await openBilling();
    await opened!.wrapper.find('.goods-card--no-code').trigger('click');
    const key = (k: string) => opened!.wrapper.findAll('.no-code__key').find((b) => b.text() === k)!;
    await key('¥20').trigger('click');
    await opened!.wrapper.find('.no-code__key--confirm').trigger('click');
    // The page is already open, and a handed-over member is taken on show, hence the hide and show
    // that follow.
    store.commit('SET_MEMBER_INFO', member);
    opened!.hide();
    opened!.show();
    await flushPromises();

    await opened!.wrapper.findAll('.till-head__button')[1].trigger('click');
    // The id of the member on the cart goes along in the address; the cart itself goes through the
    // store.
    expect(nav.open).toHaveBeenLastCalledWith('/merchantPages/operation/select_product?userId=7');
    expect(store.state.app.cartList).toEqual([expect.objectContaining({ name: '无码商品', skuSpec: '-,-' })]);
    // Compared as a number, so the test does not depend on whether the price is handed over as 20
    // or as "20.00".
    expect(Number(store.state.app.cartList[0].price)).toBe(20);
    opened!.hide();
    // Plays the part of the picker: while the billing page is hidden, the store gets the old line
    // plus two coats.
    store.commit('SET_CART_LIST', [
      { productId: 20, skuId: 202, name: '双面呢大衣', price: 899, count: 2, stock: 2 },
      { productId: 0, skuId: 0, name: '无码商品', skuSpec: '-,-', price: '20.00', count: 1 },
    ]);
    opened!.show();
    await flushPromises();
    // The coat comes first in the list handed back, yet the no-code line stands first in the cart,
    // so the rows do not simply follow that list.
    expect(cartRows()).toEqual(['无码商品', '双面呢大衣']);
    // Two coats and the no-code line: 2 × 899 + 20 = 1818. The no-code line is counted once, since
    // the returned list replaces the cart rather than adding to it.
    expect(opened!.wrapper.find('.bottom-bar__amount').text()).toBe('￥1818.00');
    expect(opened!.wrapper.find('.goods-card[data-goods-id="20"]').classes()).toContain('goods-card--picked');
  });

  it('keeps the cart when the picker is left without a choice', async () => {
    await openBilling();
    await opened!.wrapper.find('.goods-card--no-code').trigger('click');
    await opened!.wrapper.findAll('.no-code__key').find((b) => b.text() === '¥10')!.trigger('click');
    await opened!.wrapper.find('.no-code__key--confirm').trigger('click');
    // The cart has been handed over by now, but nothing new is written to the store. Coming back
    // must neither lose the line nor double it.
    await opened!.wrapper.findAll('.till-head__button')[1].trigger('click');
    opened!.hide();
    opened!.show();
    await flushPromises();
    expect(cartRows()).toEqual(['无码商品']);
  });
});

describe('the cart grouped by campaigns', () => {
  it('shows the switch row and the groups under their titles, the header above the first only', async () => {
    vi.mocked(cartApi.calculateCartPrice).mockImplementation(async (body) => {
      // Reuses the line the page sent, so that the answer still matches the cart's coat; only the
      // price is changed.
      const [line] = echoGrouping(body, shelf).data.list[0].goodsList;
      // Two groups: the coat at 849, which is 899 less the campaign's 50, and a line outside any
      // campaign, whose empty id and text lead to the title 无活动.
      return ok({
        list: [
          { fullReductionId: 5, fullReductionTips: '满300减50：满300元减50元，已优惠50元', goodsList: [{ ...line, goodsInfo: { ...line.goodsInfo, price: 849 } }] },
          { fullReductionId: '', fullReductionTips: '', goodsList: [answerLine(0, 0, 1, { name: '无码商品', price: 20 })] },
        ],
      });
    });
    await openBilling();
    await addCoat();
    // The grouping can reach the screen after the coat's line does, so the test waits for both
    // blocks.
    await vi.waitFor(() => expect(opened!.wrapper.findAll('.cart-table--grouped .cart-block')).toHaveLength(2));
    expect(opened!.wrapper.find('.billing__activity').text()).toBe('参与活动');
    expect(opened!.wrapper.findAll('.cart-block__title').map((t) => t.text())).toEqual(['满300减50：满300元减50元，已优惠50元', '无活动']);
    // Two blocks, but one table header, above the first.
    expect(opened!.wrapper.findAll('.cart-table__head')).toHaveLength(1);
    const coatRow = opened!.wrapper.find('.cart-table--grouped .cart-row');
    expect(coatRow.text()).toContain('双面呢大衣[驼色，XL]');
    expect(coatRow.text()).toContain('原:899.00');
    // The default rights hold no gift right, so the button is missing from grouped rows as well.
    expect(coatRow.find('.cart-row__gift').exists()).toBe(false);
    // The total follows the prices of the answer: 849 + 20 = 869.
    expect(opened!.wrapper.find('.bottom-bar__amount').text()).toBe('￥869.00');
  });
});

describe('price edits and gifts on the page', () => {
  it('offers the price popup only with the price right, and refuses an empty price', async () => {
    await openBilling();
    await addCoat();
    expect(opened!.wrapper.find('.cart-row__gift').exists()).toBe(false);
    await opened!.wrapper.find('.cart-row__price--editable').trigger('click');
    const field = opened!.wrapper.find('.price-edit__input');
    // The field opens with the current price, written with two decimals.
    expect((field.element as HTMLInputElement).value).toBe('899.00');
    await field.setValue('');
    await opened!.wrapper.find('.price-edit__button--primary').trigger('click');
    expect(uiState.toast?.title).toBe('请输入正确价格');
    // A price of 0 amounts to giving the line away, so the price right alone is not enough.
    // Otherwise it would be a way around the gift right.
    await field.setValue('0');
    await opened!.wrapper.find('.price-edit__button--primary').trigger('click');
    expect(uiState.toast?.title).toBe('您没有赠送商品权限');
    // Both refusals leave the price as it was and the popup open, so the next value goes into the
    // same field.
    expect(opened!.wrapper.find('.cart-row__price--editable').text()).toBe('899.00');
    await field.setValue('799.5');
    await opened!.wrapper.find('.price-edit__button--primary').trigger('click');
    await flushPromises();
    // Checked by visibility, since the popup is hidden here rather than looked for as a missing
    // element.
    expect(opened!.wrapper.find('.price-edit').isVisible()).toBe(false);
    expect(opened!.wrapper.find('.cart-row__price--editable').text()).toBe('799.50');
    // The sale price stays on the row beside the edited one, so the change can be seen.
    expect(opened!.wrapper.find('.cart-row__sale').text()).toBe('原:899.00');
  });

  it('gives a line away and back with the gift right; without the price right the price is plain text', async () => {
    // Billing and gifts without the price right, the reverse of the test before: each right has to
    // work without the other.
    vi.mocked(staffApi.staffSettingInfo).mockResolvedValue(ok({ menus: [cashierMenus[0], giftMenu] }));
    await openBilling();
    await addCoat();
    expect(opened!.wrapper.find('.cart-row__price--editable').exists()).toBe(false);
    const giftButton = opened!.wrapper.find('.cart-row__gift');
    expect(giftButton.attributes('title')).toBe('赠送');
    await giftButton.trigger('click');
    expect(opened!.wrapper.find('.cart-table--plain .cart-row').text()).toContain('[赠] 赠送商品');
    expect(opened!.wrapper.find('.cart-row__gift').attributes('title')).toBe('取消赠送');
    // The gift is the only line, so the total falls to 0. Taking the gift back must restore 899,
    // so the line has to remember its price.
    expect(opened!.wrapper.find('.bottom-bar__amount').text()).toBe('￥0.00');
    await opened!.wrapper.find('.cart-row__gift').trigger('click');
    expect(opened!.wrapper.find('.bottom-bar__amount').text()).toBe('￥899.00');
  });
});

describe('hang-up and resume', () => {
  // A hung order with the coat as a gift: price 0, the old price in `originalPrice`, and a member
  // of its own.
  const hungOrder = ok({
    list: [{ fullReductionId: '', fullReductionTips: '', goodsList: [answerLine(20, 202, 1, { name: '双面呢大衣', price: 0, is_give: 1, originalPrice: 899 })] }],
    userInfo: member,
    remark: '',
  });

  it('hangs the cart up with its gift flags, reloads the badge, and clears the cart once confirmed', async () => {
    vi.mocked(staffApi.staffSettingInfo).mockResolvedValue(ok({ menus: [...cashierMenus, giftMenu] }));
    await openBilling();
    await addCoat();
    await opened!.wrapper.find('.cart-row__gift').trigger('click');
    await opened!.wrapper.find('.bottom-bar__button--pending').trigger('click');
    await flushPromises();
    // The gift flag and the original price travel with the line, so the gift survives the hang-up.
    // The empty `hangNo` marks a new order, and `userId` 0 means no member was chosen.
    expect(cartApi.addCart).toHaveBeenCalledWith(
      expect.objectContaining({ hangNo: '', userId: 0, goods_list: [expect.objectContaining({ productId: 20, skuId: 202, price: 0, is_give: 1, originalPrice: 899 })] }),
    );
    // Once on show and once after the hang-up, which is what brings the badge up to date.
    expect(cartApi.getHangList).toHaveBeenCalledTimes(2);
    // Declined: the order is hung up already, and the question concerns only the cart on screen,
    // which therefore stays.
    const modal = await answerModal(false);
    expect(modal.content).toBe('确定要清空已选商品吗？');
    expect(cartRows()).toEqual(['双面呢大衣']);

    // Still on screen, the cart is now that hung order: hanging it up again replaces it.
    await opened!.wrapper.find('.bottom-bar__button--pending').trigger('click');
    await flushPromises();
    // The number comes from the answer to the first hang-up. Without it the same goods would be
    // hung up twice.
    expect(vi.mocked(cartApi.addCart).mock.lastCall![0].hangNo).toBe('GD20250101120000');
    await answerModal(true);
    expect(cartRows()).toEqual([]);
    expect(uiState.toast?.title).toBe('已清空');
  });

  it('opens the hung-order list from an empty cart instead of hanging up', async () => {
    await openBilling();
    // The same button as for hanging up; the empty cart decides that it opens the list.
    await opened!.wrapper.find('.bottom-bar__button--pending').trigger('click');
    await flushPromises();
    expect(nav.open).toHaveBeenCalledWith('/merchantPages/operation/pending_order');
    expect(cartApi.addCart).not.toHaveBeenCalled();
  });

  it('resumes a hung order once: the number is taken and cleared, and later shows keep the edits and the member picked since', async () => {
    vi.mocked(cartApi.cartList).mockResolvedValue(hungOrder);
    saveCurrentStore(stores[0]);
    store.commit('SET_HANG_NO', 'GD1');
    // A line left over in the store. The resumed order takes its place, so the leftover must
    // neither show up nor remain for a later show.
    store.commit('SET_CART_LIST', [{ productId: 1 }]);
    await openBilling();
    expect(cartApi.cartList).toHaveBeenCalledWith({ hangNo: 'GD1', isJoinActivity: 1, store_id: 1 });
    // The number is cleared once taken. If it stayed, the next show would load the order again and
    // overwrite what the cashier has changed since.
    expect(store.state.app.hangNo).toBe('');
    expect(store.state.app.cartList).toEqual([]);
    expect(text()).toContain('张晓雯');
    expect(opened!.wrapper.find('.cart-table--plain .cart-row').text()).toContain('[赠] 赠送商品');

    // An edit made after resuming: the count goes from 1 to 2 and has to survive the next show.
    await opened!.wrapper.findAll('.cart-row__step')[1].trigger('click');
    await flushPromises();
    store.commit('SET_MEMBER_INFO', { id: 8, name: '陈嘉怡' });
    opened!.hide();
    opened!.show();
    await flushPromises();
    // Still one load after the second show, so the count of 2 and the new member are the cashier's
    // and not the order's.
    expect(cartApi.cartList).toHaveBeenCalledTimes(1);
    expect(opened!.wrapper.find('.cart-row__count').text()).toBe('2');
    expect(text()).toContain('陈嘉怡');

    // The member the cashier picked before stays out: the resumed order brought its own.
    opened!.hide();
    opened!.show();
    await flushPromises();
    expect(text()).toContain('陈嘉怡');

    // A new number does load again: what happens once is the resuming of a number, not of any
    // order in the page's life.
    store.commit('SET_HANG_NO', 'GD2');
    opened!.hide();
    opened!.show();
    await flushPromises();
    expect(cartApi.cartList).toHaveBeenLastCalledWith({ hangNo: 'GD2', isJoinActivity: 1, store_id: 1 });
  });

  it('clears the cart silently on the show after a sale', async () => {
    await openBilling();
    await addCoat();
    // The flag asks the next show for an empty cart. It is set after the coat is added and before
    // that show.
    store.commit('SET_CLEAR_DATA', true);
    opened!.hide();
    opened!.show();
    await flushPromises();
    expect(cartRows()).toEqual([]);
    // Taken back at once, otherwise later shows would empty new carts too. The missing modal sets
    // this apart from clearing after a hang-up, which asks first.
    expect(store.state.app.clearData).toBe(false);
    expect(uiState.modals).toEqual([]);
  });
});

describe('the hand-over to checkout', () => {
  it('says "请添加商品" for an empty cart', async () => {
    await openBilling();
    await opened!.wrapper.find('.billing__pay').trigger('click');
    expect(uiState.toast?.title).toBe('请添加商品');
    expect(nav.open).not.toHaveBeenCalledWith(expect.stringContaining('collection'));
  });

  it('hands member, cart, coupons, switch and remark to the collection page', async () => {
    vi.mocked(cartApi.calculateCartPrice).mockImplementation(async (body) => {
      const answer = echoGrouping(body, shelf);
      // The campaign is in the answer only while the switch is on, so turning it off ungroups the
      // cart.
      if (body.isJoinActivity) Object.assign(answer.data.list[0], { fullReductionId: 6, fullReductionTips: '每满200减20' });
      return answer as never;
    });
    vi.mocked(staffApi.staffSettingInfo).mockResolvedValue(ok({ menus: [...cashierMenus, giftMenu] }));
    store.commit('SET_MEMBER_INFO', member);
    // The "&" and "#" in the coupon's name, and in the remark below, would split or cut off the
    // address if they were not encoded.
    vi.mocked(cartApi.getOrderInfo).mockResolvedValue(ok({ couponList: [{ couponId: 3, name: '满200减30&#1', contentType: 1, amount: 30, isBestCoupon: true, maxUseQuantity: 1 }] }));
    await openBilling();
    await addCoat();
    expect(opened!.wrapper.find('.cart-block__title').text()).toBe('每满200减20');

    await opened!.wrapper.find('.bottom-bar__tool[title="添加备注"]').trigger('click');
    const modal = await answerModal(true, '明天取&#');
    expect(modal).toMatchObject({ title: '订单备注', placeholderText: '请输入备注信息', editable: true, maxLength: 200 });
    expect(opened!.wrapper.find('.bottom-bar__tool--on').exists()).toBe(true);

    // With campaigns off a count change asks for no coupon; a gift given and taken back does,
    // and the member's best coupon is chosen.
    await opened!.wrapper.find('.billing__activity-switch').trigger('click');
    await flushPromises();
    expect(opened!.wrapper.find('.cart-table--grouped .cart-block').exists()).toBe(false);
    expect(opened!.wrapper.find('.billing__activity').exists()).toBe(true);
    await opened!.wrapper.findAll('.cart-row__step')[1].trigger('click');
    await flushPromises();
    expect(opened!.wrapper.find('.bottom-bar__amount').text()).toBe('￥1798.00');
    // Nothing so far has asked for coupons: neither adding the coat, nor the switch, nor the count
    // change.
    expect(cartApi.getOrderInfo).not.toHaveBeenCalled();
    // Given away and taken back, so the line ends at its old price and the change in the total
    // comes from the coupon alone.
    await opened!.wrapper.find('.cart-row__gift').trigger('click');
    await flushPromises();
    await opened!.wrapper.find('.cart-row__gift').trigger('click');
    // The member's best coupon takes 30 off: 1798 − 30 = 1768. It is chosen some time after the
    // click, hence the wait with more than the default time.
    await vi.waitFor(() => expect(opened!.wrapper.find('.bottom-bar__amount').text()).toBe('￥1768.00'), { timeout: 2000 });

    await opened!.wrapper.find('.billing__pay').trigger('click');
    await flushPromises();
    const address = vi.mocked(nav.open).mock.lastCall![0] as string;
    const { path, query } = parseAddress(address);
    expect(path).toBe('/merchantPages/operation/collection');
    // Names and order of the query are both fixed here, so a parameter added to the hand-over must
    // be added to this list.
    expect(Object.keys(query)).toEqual(['isJoinActivity', 'hangNo', 'selectedCoupons', 'remark']);
    // `parseAddress` has decoded the values: the remark is back with its special characters, and
    // the switch that was turned off arrives as the text "0".
    expect(query).toMatchObject({ isJoinActivity: '0', hangNo: '', remark: '明天取&#' });
    expect(JSON.parse(query.selectedCoupons)).toEqual([expect.objectContaining({ couponId: 3, name: '满200减30&#1', count: 1 })]);
    // The member goes through the store, not the address, and is the one thing in `orderInfo`.
    expect(store.state.app.orderInfo).toEqual({ selectedMember: expect.objectContaining({ id: 7, name: '张晓雯' }) });
    expect(store.state.app.cartList).toEqual([expect.objectContaining({ productId: 20, skuId: 202, count: 2 })]);
    // Handing over does not empty the cart, so the cashier can come back from checkout without
    // losing it.
    expect(cartRows()).toEqual(['双面呢大衣']);
  });
});

describe('the update check', () => {
  it('opens the dialog once for a newer version, and opens only an https download page, outside the page set', async () => {
    // Replaces the browser's own `open`, so no window appears and the calls can be checked.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    // 1.1.10 is later than 1.1.2 segment by segment, so the dialog opens. The plain http address
    // is there to be refused.
    vi.mocked(systemApi.versionCheck).mockResolvedValue(ok({ pcVersion: '1.1.10', pcDescription: '修复已知问题', pcDownloadUrl: 'http://dl.example.com/setup.exe' }));
    await openBilling();
    expect(text()).toContain('发现新版本');
    expect(text()).toContain('v1.1.10');
    // Cleared once a usable answer is in, whether or not it is newer.
    expect(store.state.app.appUpdateTip).toBe(false);
    const before = window.location.href;
    await opened!.wrapper.find('.upgrade__button--primary').trigger('click');
    expect(open).not.toHaveBeenCalled();
    expect(uiState.toast?.title).toBe('下载地址无效');
    // The refused address must not be followed in the page's own window either, as that would take
    // the till away from its cart.
    expect(window.location.href).toBe(before);

    // The first match is the plain button, which closes the dialog. The refusal before had left it
    // open.
    await opened!.wrapper.find('.upgrade__button').trigger('click');
    expect(opened!.wrapper.find('.upgrade').exists()).toBe(false);
    opened!.hide();
    opened!.show();
    await flushPromises();
    // The second show does not ask again.
    expect(systemApi.versionCheck).toHaveBeenCalledTimes(1);
    open.mockRestore();
  });

  it('opens an https download page in a window of its own', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    vi.mocked(systemApi.versionCheck).mockResolvedValue(ok({ pcVersion: '2.0', pcDescription: '', pcDownloadUrl: 'https://dl.example.com/setup.exe' }));
    await openBilling();
    await opened!.wrapper.find('.upgrade__button--primary').trigger('click');
    expect(open).toHaveBeenCalledWith('https://dl.example.com/setup.exe', '_blank', 'noopener,noreferrer');
    // Opening the download page closes the dialog as well, unlike a refused address.
    expect(opened!.wrapper.find('.upgrade').exists()).toBe(false);
    open.mockRestore();
  });

  // A usable answer clears the tip even without a newer version. Without a version in it, or with
  // a failed request, the tip stays set, because the check ends before it is cleared.
  it.each([
    { name: 'the same version', reply: () => Promise.resolve(ok({ pcVersion: '1.1.2' })), tip: false },
    { name: 'no version', reply: () => Promise.resolve(ok({})), tip: true },
    { name: 'a failed request', reply: () => Promise.reject({ errMsg: 'request:fail' }), tip: true },
  ])('opens no dialog for $name', async ({ reply, tip }) => {
    vi.mocked(systemApi.versionCheck).mockImplementation(reply as never);
    await openBilling();
    expect(opened!.wrapper.find('.upgrade').exists()).toBe(false);
    expect(store.state.app.appUpdateTip).toBe(tip);
  });
});
