// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { hideToast, nav, storage } from '@/platform';
import { uiState } from '@/platform/ui/state';
import * as cartApi from '@/core/api/cartApi';
import * as goodsApi from '@/core/api/goodsApi';
import type { Goods } from '@/core/api/goodsApi';
import * as pointRedemptionApi from '@/core/api/pointRedemptionApi';
import * as staffApi from '@/core/api/staffApi';
import * as storeSettingApi from '@/core/api/storeSettingApi';
import * as systemApi from '@/core/api/systemApi';
import { mountPage } from '@/core/frame/testPage';
import { initialAppState, initialUserState, store } from '@/core/store';
import Workbench from './index.vue';

// With the API modules mocked, the workbench runs on fixed goods, rights and rules while store,
// storage and the modal queue stay real. A test seeds the store, opens the page, works its
// steppers and buttons, and checks the cart lines, the state store and the URLs opened. Hiding and
// showing the page again plays a trip to another page, which leaves its results in the store.
vi.mock('@/core/api/systemApi', () => ({ myStoreList: vi.fn() }));
vi.mock('@/core/api/storeSettingApi', () => ({ currentUser: vi.fn(), getCashierRule: vi.fn() }));
vi.mock('@/core/api/staffApi', () => ({ staffSettingInfo: vi.fn() }));
vi.mock('@/core/api/cartApi', () => ({ getHangList: vi.fn(), addCart: vi.fn() }));
// Has no reply set, as it is mocked only to prove that it is not called.
vi.mock('@/core/api/goodsApi', () => ({ goodsCategoryList: vi.fn() }));
vi.mock('@/core/api/pointRedemptionApi', () => ({ list: vi.fn() }));

/**
 * Cast to `never` so that the partial data fits whatever reply type a mocked function declares.
 */
const ok = (data: unknown) => ({ code: 200, message: '', data }) as never;
/**
 * Two variants, one with 11 in stock and one with none, to reach both the stock limit and the
 * sold-out rule. The style's own stock of 26 differs from both, so a limit taken from the wrong
 * level would show.
 */
const belt: Goods = {
  id: 15,
  name: '真皮腰带',
  goodsNo: 'VK5005',
  price: 159,
  vipPrice: 139,
  stock: 26,
  skuList: [
    { id: 151, goodsId: 15, skuSpec: '黑色,均码', stock: 11, price: 159, vipPrice: 139 },
    { id: 152, goodsId: 15, skuSpec: '棕色,均码', stock: 0, price: 159, vipPrice: 139 },
  ],
};
/**
 * Has no skuList, yet the page must still give it one row to sell from.
 */
const scarf: Goods = { id: 16, name: '羊毛围巾', goodsNo: 'VK5001', price: 129, vipPrice: 109, stock: 4 };
const member = { id: 7, name: '张晓雯', point: 8800, balance: 1288.5, persentBalance: 120.5 };

/**
 * Shared by the helpers below and by the clean-up; null until a test opens the page.
 */
let opened: ReturnType<typeof mountPage> | null = null;

beforeEach(() => {
  storage.clear();
  store.replaceState({ user: initialUserState(), app: initialAppState() });
  // Must follow replaceState, which would otherwise wipe the token.
  store.commit('SET_TOKEN', 'tok');
  hideToast();
  // Empties the queue in place. A question left over from an earlier test would be the first one
  // answerModal takes.
  uiState.modals.splice(0);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.mocked(systemApi.myStoreList).mockReset().mockResolvedValue(ok({ storeList: [{ id: 1, name: '人民路店' }] }));
  vi.mocked(storeSettingApi.currentUser).mockReset().mockResolvedValue(ok({ staffInfo: { staffId: 3, realName: '收银员' } }));
  vi.mocked(storeSettingApi.getCashierRule).mockReset().mockResolvedValue(ok({ noCodeGoods: 'A', zeroStockOrder: 'D' }));
  // The second menu names the gift permission but has another id, which lets a test show that the
  // name alone gives no right.
  vi.mocked(staffApi.staffSettingInfo).mockReset().mockResolvedValue(ok({ menus: [{ id: 251 }, { id: 999, permission: 'merchantCashier:gift' }] }));
  vi.mocked(cartApi.getHangList).mockReset().mockResolvedValue(ok([{ hangNo: 'GD1' }]));
  vi.mocked(cartApi.addCart).mockReset().mockResolvedValue(ok({ hangNo: 'GD2' }));
  vi.mocked(pointRedemptionApi.list).mockReset().mockResolvedValue(ok({ content: [belt, scarf], totalPages: 1 }));
  vi.spyOn(nav, 'open').mockResolvedValue({ ok: true, errMsg: '' });
});
afterEach(() => {
  // The page's own unload runs while the component is still mounted, then the component goes. Both
  // are skipped when no page was opened.
  opened?.entry.unload();
  opened?.wrapper.unmount();
  opened = null;
  hideToast();
});

/**
 * Replies and store values the first show depends on must be set before this call; the flush then
 * lets the mocked requests finish and the page render.
 */
async function openWorkbench() {
  opened = mountPage(Workbench, { route: 'pages/merchant/index' });
  opened.open();
  await flushPromises();
  return opened;
}

const w = () => opened!.wrapper;
/**
 * Pairs of name and count in display order, so one comparison covers which lines exist, how many
 * of each, and their sequence.
 */
const lines = () => w().findAll('.line-card').map((card) => [card.find('.line-card__name').text(), card.find('.line-card__count').text()]);
const amount = () => w().find('.bottom-bar__amount').text();
/**
 * Rows follow skuList: for goods 15, row 0 is the variant with 11 in stock and row 1 the sold-out
 * one.
 */
const variantRow = (goodsId: number, row: number) => w().find(`.variant-card[data-goods-id="${goodsId}"]`).findAll('.variant-row')[row];
const stepperBox = (goodsId: number, row: number) => variantRow(goodsId, row).find('.variant-stepper__input');

/**
 * The first flush gives the page time to raise its question, the last lets it act on the answer.
 * The oldest question is taken, and if there is none the call throws and the test fails. The modal
 * is returned so its text can be checked.
 */
async function answerModal(confirm: boolean, content?: string) {
  await flushPromises();
  const modal = uiState.modals.shift()!;
  modal.resolve({ confirm, cancel: !confirm, content });
  await flushPromises();
  return modal;
}

/**
 * Store commits made just before this call stand for what another page left behind.
 */
async function again() {
  opened!.hide();
  opened!.show();
  await flushPromises();
}

describe('the old workbench on show', () => {
  it('lists the sellable goods ten at a time, without categories, and tests the rights by menu id', async () => {
    await openWorkbench();
    expect(pointRedemptionApi.list).toHaveBeenCalledWith({ storeId: 1, keyword: '', type: 1, page: 1, pageSize: 10 });
    expect(goodsApi.goodsCategoryList).not.toHaveBeenCalled();
    // The text shown for goods without variants of their own.
    expect(w().find('.variant-card[data-goods-id="16"]').text()).toContain('均色,均码');
    expect(w().find('.bottom-bar__badge').text()).toBe('1');

    await stepperBox(15, 0).setValue('2');
    expect(w().find('.line-card__pen').exists()).toBe(true);
    await w().find('.line-card__gift').trigger('click');
    // Menu 999 carries the gift permission by name, and the gift is still refused.
    expect(uiState.toast?.title).toBe('您没有赠送商品权限');
    expect(w().find('.line-card__gift-badge').exists()).toBe(false);
  });

  it('clears the cart of a paid sale silently, and forgets the sale in the state store', async () => {
    await openWorkbench();
    await stepperBox(15, 0).setValue('3');
    store.commit('SET_MEMBER_INFO', member);
    // The clear flag is not set yet, so coming back must keep the cart. This is the baseline for
    // the clearing below.
    await again();
    expect(lines()).toEqual([['真皮腰带', '3']]);

    store.commit('SET_ORDER_INFO', { selectedMember: member });
    // A cart list is left in the store as well, so the clear flag has to win over taking that list
    // in as the new cart.
    store.commit('SET_CART_LIST', [{ productId: 15, skuId: 151, count: 3 }]);
    store.commit('SET_HANG_NO', 'GD9');
    store.commit('SET_CLEAR_DATA', true);
    await again();
    expect(lines()).toEqual([]);
    expect(w().find('.member-card__name').exists()).toBe(false);
    expect(w().find('.member-card').text()).toContain('选择会员');
    expect(w().find('.member-card').text()).not.toContain('点击选择');
    expect(amount()).toBe('￥0.00');
    expect((stepperBox(15, 0).element as HTMLInputElement).value).toBe('0');
    // The flag itself is reset too; left at true, the next show would clear a new cart.
    expect(store.state.app).toMatchObject({ clearData: false, orderInfo: '', cartList: [], memberInfo: '', hangNo: '' });
    expect(uiState.modals).toHaveLength(0);
  });
});

describe('goods on the old workbench', () => {
  it('sets a variant’s line from its stepper, within its stock, and takes it out at 0', async () => {
    await openWorkbench();
    await stepperBox(15, 0).setValue('20');
    // 20 is typed but only 11 are in stock, so the count is cut to 11 and the total is 11 × 159 =
    // 1749. The member price of 139 would give 1529.
    expect(lines()).toEqual([['真皮腰带', '11']]);
    expect(amount()).toBe('￥1749.00');
    // Under the default zeroStockOrder 'D' the sold-out variant's second step button is disabled.
    expect(variantRow(15, 1).findAll('.variant-stepper__step')[1].attributes('disabled')).toBeDefined();
    await stepperBox(15, 0).setValue('0');
    expect(lines()).toEqual([]);
    expect(amount()).toBe('￥0.00');
  });

  it('clears one style’s lines and leaves the others', async () => {
    // Replaces the default rule before the page opens, so that the variant with no stock can take
    // a count of 2.
    vi.mocked(storeSettingApi.getCashierRule).mockResolvedValue(ok({ zeroStockOrder: 'A' }));
    await openWorkbench();
    await stepperBox(15, 0).setValue('1');
    await stepperBox(15, 1).setValue('2');
    await stepperBox(16, 0).setValue('1');
    await w().find('.variant-card[data-goods-id="15"] .variant-table__clear').trigger('click');
    // Both belt variants go with one click, because clearing works on the whole style and not on a
    // single row.
    expect(lines()).toEqual([['羊毛围巾', '1']]);
    expect((stepperBox(15, 1).element as HTMLInputElement).value).toBe('0');
  });

  // An empty box gets a request to fill it in; zero, a negative number and text share the message
  // for an invalid amount.
  it.each([
    ['', '请输入金额'],
    ['0', '请输入有效金额'],
    ['-5', '请输入有效金额'],
    ['abc', '请输入有效金额'],
  ])('refuses the no-code amount %j with "%s"', async (typed, message) => {
    await openWorkbench();
    await w().find('.no-code-box__amount').setValue(typed);
    await w().find('.no-code-box__add').trigger('click');
    expect(uiState.toast?.title).toBe(message);
    expect(lines()).toEqual([]);
  });

  it('adds a valid no-code amount as a line of its own', async () => {
    await openWorkbench();
    // The same amount twice must give two lines and not one with a count of 2. The box is emptied
    // after an add, hence the retyping; the total is 2 × 25.5 = 51.
    for (const typed of ['25.5', '25.5']) {
      await w().find('.no-code-box__amount').setValue(typed);
      await w().find('.no-code-box__add').trigger('click');
    }
    expect(lines()).toEqual([
      ['无码商品', '1'],
      ['无码商品', '1'],
    ]);
    expect(amount()).toBe('￥51.00');
    expect((w().find('.no-code-box__amount').element as HTMLInputElement).value).toBe('');
  });

  it('hands a scanned code to the goods picker, and takes the picked lines as its cart on the next show', async () => {
    store.commit('SET_MEMBER_INFO', member);
    await openWorkbench();
    await stepperBox(16, 0).setValue('1');
    await w().findAll('.till-head__button')[0].trigger('click');
    // The code arrives as the text of the modal's answer. It then becomes the picker's keyword,
    // beside the member's id.
    await answerModal(true, 'VK5005');
    expect(nav.open).toHaveBeenLastCalledWith('/merchantPages/operation/select_product?userId=7&keyword=VK5005');
    // The present cart is written to the store before the picker opens, while the page keeps
    // showing its own lines.
    expect(store.state.app.cartList).toEqual([expect.objectContaining({ productId: 16, count: 1 })]);
    expect(lines()).toEqual([['羊毛围巾', '1']]);

    opened!.hide();
    // Committed between hide and show, as the picker would leave it. The list replaces the cart
    // and is not merged, so the scarf disappears and its stepper returns to 0.
    store.commit('SET_CART_LIST', [{ productId: 15, skuId: 151, name: '真皮腰带', skuSpec: '黑色,均码', price: 159, count: 2, stock: 11 }]);
    opened!.show();
    await flushPromises();
    expect(lines()).toEqual([['真皮腰带', '2']]);
    expect((stepperBox(16, 0).element as HTMLInputElement).value).toBe('0');
    expect((stepperBox(15, 0).element as HTMLInputElement).value).toBe('2');
    expect(amount()).toBe('￥318.00');
  });
});

describe('the cart of the old workbench', () => {
  it('hangs the cart up, reloads the badge, and keeps the cart when the clear question is dismissed', async () => {
    store.commit('SET_MEMBER_INFO', member);
    await openWorkbench();
    await stepperBox(15, 0).setValue('2');
    // Changed only after opening, so a badge of 2 can come from nothing but a reload after hanging
    // up.
    vi.mocked(cartApi.getHangList).mockResolvedValue(ok([{ hangNo: 'GD1' }, { hangNo: 'GD2' }]));
    await w().find('.bottom-bar__button--pending').trigger('click');
    await flushPromises();
    // The cart's count travels as buyNum, and the goods id is sent as both productId and goodsId.
    // hangNo is empty because this cart was not hung up before.
    expect(cartApi.addCart).toHaveBeenCalledWith({
      userId: 7,
      store_id: 1,
      hangNo: '',
      merchantNo: '10001',
      remark: '',
      goods_list: [
        expect.objectContaining({ name: '真皮腰带', skuSpec: '黑色,均码', price: 159, buyNum: 2, stock: 11, productId: 15, goodsId: 15, skuId: 151, vipPrice: 139 }),
      ],
    });
    expect(w().find('.bottom-bar__badge').text()).toBe('2');
    // Hanging up has already succeeded here; dismissing the question only decides that the lines
    // stay on screen.
    const modal = await answerModal(false);
    expect(modal.content).toBe('确定要清空已选商品吗？');
    expect(lines()).toEqual([['真皮腰带', '2']]);
  });

  it('opens the hung-order list instead of hanging up an empty cart', async () => {
    await openWorkbench();
    // The same button that hangs up a filled cart; with no lines it opens the list and sends
    // nothing.
    await w().find('.bottom-bar__button--pending').trigger('click');
    expect(nav.open).toHaveBeenLastCalledWith('/merchantPages/operation/pending_order');
    expect(cartApi.addCart).not.toHaveBeenCalled();
  });

  it('drops the member for good when the cart is cleared or the member removed', async () => {
    store.commit('SET_MEMBER_INFO', member);
    await openWorkbench();
    await stepperBox(15, 0).setValue('1');
    await w().find('.bottom-bar__tool[title="清空商品"]').trigger('click');
    await answerModal(true);
    expect(uiState.toast?.title).toBe('已清空');
    expect(lines()).toEqual([]);
    // Showing the page again would bring the member back if clearing had removed it from the page
    // but not from the store. The second half repeats this for the member card's own button.
    await again();
    expect(w().find('.member-card__name').exists()).toBe(false);

    store.commit('SET_MEMBER_INFO', member);
    await again();
    await w().find('.member-card__button--plain').trigger('click');
    await again();
    expect(w().find('.member-card__name').exists()).toBe(false);
  });

  it('gives a line a new price, and refuses one that is no price', async () => {
    await openWorkbench();
    await stepperBox(15, 0).setValue('1');
    await w().find('.line-card__pen').trigger('click');
    await flushPromises();
    const input = w().find('.price-edit__input');
    // The editor opens with the current price at two decimals.
    expect((input.element as HTMLInputElement).value).toBe('159.00');
    await input.setValue('-1');
    await w().find('.price-edit__button--primary').trigger('click');
    expect(uiState.toast?.title).toBe('请输入正确价格');
    // The refused -1 leaves the editor open, so the same input can be used again. 9.999 rounds to
    // 10.00, and with a count of 1 the total equals it.
    await input.setValue('9.999');
    await w().find('.price-edit__button--primary').trigger('click');
    await flushPromises();
    expect(w().find('.line-card__price').text()).toBe('￥10.00');
    expect(amount()).toBe('￥10.00');
  });

  it('hands the cart, its member and the remark to the collection page', async () => {
    store.commit('SET_MEMBER_INFO', member);
    await openWorkbench();
    // Tried first with an empty cart, which must be stopped with a message.
    await w().find('.workbench__submit').trigger('click');
    expect(uiState.toast?.title).toBe('请添加商品');

    await stepperBox(15, 0).setValue('1');
    await w().find('.bottom-bar__tool[title="添加备注"]').trigger('click');
    // The `&` would end the remark early in the query string if it were not encoded.
    await answerModal(true, '送货 & 包装');
    expect(uiState.toast?.title).toBe('备注已保存');
    await w().find('.van-switch').trigger('click');
    await w().find('.workbench__submit').trigger('click');
    await flushPromises();
    // Member and lines travel through the store, while the remark, the activity switch and the
    // coupons go in the URL.
    expect(store.state.app.orderInfo).toEqual({ selectedMember: expect.objectContaining({ id: 7 }) });
    expect(store.state.app.cartList).toEqual([expect.objectContaining({ productId: 15, skuId: 151, count: 1 })]);
    expect(nav.open).toHaveBeenLastCalledWith(
      `/merchantPages/operation/collection?isJoinActivity=0&hangNo=&selectedCoupons=${encodeURIComponent('[]')}&remark=${encodeURIComponent('送货 & 包装')}`,
    );
  });
});
