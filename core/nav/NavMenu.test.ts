// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { nav, storage, type OpenPage } from '@/platform';
import { initialAppState, initialUserState, store } from '@/core/store';
import { saveCurrentStore } from '@/core/store/currentStore';
import * as staffApi from '@/core/api/staffApi';
import * as storeSettingApi from '@/core/api/storeSettingApi';
import NavMenu from './NavMenu.vue';

// Vitest hoists these mocks above the imports, so the menu gets the fake API functions and sends
// no request when it mounts.
vi.mock('@/core/api/staffApi', () => ({ staffSettingInfo: vi.fn() }));
vi.mock('@/core/api/storeSettingApi', () => ({ currentUser: vi.fn() }));

/**
 * Makes the given route the only open page. Routes here have no leading slash, while the paths
 * passed to nav do.
 */
const onTop = (route: string) => vi.spyOn(nav, 'pages').mockReturnValue([{ route } as OpenPage]);

function mountMenu(activeMenuId = '') {
  return mount(NavMenu, { props: { activeMenuId } as never, global: { plugins: [store] } });
}

const entries = (wrapper: ReturnType<typeof mountMenu>) => wrapper.findAll('.nav-menu-item');
const texts = (wrapper: ReturnType<typeof mountMenu>) => entries(wrapper).map((e) => e.text());

// The store and the storage are shared by the tests, so grants or a stored store left by one would
// change the entries of the next.
beforeEach(() => {
  storage.clear();
  store.replaceState({ user: initialUserState(), app: initialAppState() });
  vi.mocked(storeSettingApi.currentUser).mockReset();
  vi.mocked(staffApi.staffSettingInfo).mockReset();
  vi.spyOn(nav, 'open').mockResolvedValue({ ok: true, errMsg: '' });
  vi.spyOn(nav, 'switchTab').mockResolvedValue({ ok: true, errMsg: '' });
  onTop('merchantPages/report/business');
});

describe('nav-menu', () => {
  it('shows the granted entries with their icons, and follows the grants as they change', async () => {
    const wrapper = mountMenu();
    // These three entries show without any grant; the other entries depend on the menu list.
    expect(texts(wrapper)).toEqual(['库存', '营销', '设置']);
    // Ids may be numbers or text: '244' grants its entry just as a number would.
    store.commit('SET_MENU_LIST', [{ id: 250 }, { id: '244' }, { id: 270 }]);
    await flushPromises();
    expect(texts(wrapper)).toEqual(['收银', '兑换', '报表', '库存', '营销', '设置', '交接班']);
    expect(entries(wrapper)[0].find('img.icon').attributes('src')).toBe('./icons/wallet.svg');
  });

  it('marks the entry of the page area', () => {
    store.commit('SET_MENU_LIST', [{ id: 267 }, { id: 250 }]);
    const wrapper = mountMenu('statistics');
    expect(wrapper.findAll('.nav-menu-item.active').map((e) => e.text())).toEqual(['报表']);
  });

  it.each([
    ['a tab entry switches tabs', '收银', 'switchTab', '/merchantPages/operation/billing'],
    ['a group entry opens its first granted sub-page', '报表', 'open', '/merchantPages/report/product'],
    ['the member group leads to the member tab when the list is granted', '会员', 'switchTab', '/pages/merchant/member'],
    ['an entry opens its page on top', '交接班', 'open', '/merchantPages/store/handover'],
  ] as const)('%s', async (_case, text, how, path) => {
    // 报表 leads to the product report here because 267, whose page is the business report in the
    // test below, is not granted.
    store.commit('SET_MENU_LIST', [{ id: 250 }, { id: 272 }, { id: 257 }, { id: 270 }]);
    const wrapper = mountMenu('billing');
    await entries(wrapper).find((e) => e.text() === text)!.trigger('click');
    expect(nav[how]).toHaveBeenCalledExactlyOnceWith(path);
  });

  it('does nothing for the marked entry of the page already on top, and leaves it from a page below it', async () => {
    store.commit('SET_MENU_LIST', [{ id: 267 }]);
    const wrapper = mountMenu('statistics');
    // The page on top is looked up at the click and not at mounting, which is why changing it
    // under the same wrapper changes what the click does.
    onTop('merchantPages/report/business');
    await entries(wrapper).find((e) => e.text() === '报表')!.trigger('click');
    expect(nav.open).not.toHaveBeenCalled();
    // The entry is still marked, but its target is no longer the page on top, so the same click
    // now navigates.
    onTop('merchantPages/report/product');
    await entries(wrapper).find((e) => e.text() === '报表')!.trigger('click');
    expect(nav.open).toHaveBeenCalledExactlyOnceWith('/merchantPages/report/business');
  });

  it('loads the grants of the stored store when it mounts, and asks nothing without one', async () => {
    // With empty storage there is no store to load grants for, so not even the first of the two
    // requests goes out.
    mountMenu();
    await flushPromises();
    expect(storeSettingApi.currentUser).not.toHaveBeenCalled();

    saveCurrentStore({ id: 2, name: '滨江店' });
    // The two requests are chained: the staffId 8 from this reply becomes the id of the settings
    // request, sent together with the stored store's id 2.
    vi.mocked(storeSettingApi.currentUser).mockResolvedValue({ code: 200, message: '', data: { staffInfo: { staffId: 8 } } });
    vi.mocked(staffApi.staffSettingInfo).mockResolvedValue({ code: 200, message: '', data: { menus: [{ id: 244 }] } });
    const wrapper = mountMenu();
    await flushPromises();
    expect(staffApi.staffSettingInfo).toHaveBeenCalledWith({ storeId: 2, id: 8 });
    // Only 兑换 joins the three entries that need no grant, as 244 is the one id in the reply.
    expect(texts(wrapper)).toEqual(['兑换', '库存', '营销', '设置']);
  });
});
