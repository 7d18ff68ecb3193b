// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { hideToast, nav, storage } from '@/platform';
import { uiState } from '@/platform/ui/state';
import * as staffApi from '@/core/api/staffApi';
import * as storeSettingApi from '@/core/api/storeSettingApi';
import * as systemApi from '@/core/api/systemApi';
import { readCurrentStore } from '@/core/store/currentStore';
import { mountPage } from '@/core/frame/testPage';
import { initialAppState, initialUserState, store } from '@/core/store';
import My from './my.vue';

// Vitest hoists these factories above the imports, so `my.vue` gets the fakes when it loads. Each
// factory replaces its whole module: an API function the page starts to use has to be added here
// as well.
vi.mock('@/core/api/storeSettingApi', () => ({ currentUser: vi.fn() }));
vi.mock('@/core/api/staffApi', () => ({ staffSettingInfo: vi.fn() }));
vi.mock('@/core/api/systemApi', () => ({ myStoreList: vi.fn(), mallConfig: vi.fn() }));

const ok = (data: unknown) => ({ code: 200, message: '', data }) as never;
/**
 * The two tokens differ so that a switch can be seen in the store's token as well as in the
 * current store.
 */
const stores = [
  { id: 1, name: '人民路店', address: '人民路88号', token: 'token-1' },
  { id: 2, name: '滨江店', address: '滨江大道16号', token: 'token-2' },
];
let opened: ReturnType<typeof mountPage> | null = null;

beforeEach(() => {
  storage.clear();
  // The Vuex store and the storage are shared by the whole module, so both are reset or a switch
  // made in one test would be the starting point of the next.
  store.replaceState({ user: initialUserState(), app: initialAppState() });
  store.commit('SET_TOKEN', 'token-1');
  storage.set('storeId', 1);
  hideToast();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.mocked(systemApi.myStoreList).mockReset().mockResolvedValue(ok({ storeList: stores }));
  // The name in the reply repeats the store id it was asked for, so the greeting shows which store
  // the page queried: 店长2 only after store 2 was asked about. `mockReset` also drops a one-off
  // answer left over from an earlier test.
  vi.mocked(storeSettingApi.currentUser)
    .mockReset()
    .mockImplementation((query) => Promise.resolve(ok({ staffInfo: { realName: `店长${query?.storeId}` }, accountInfo: { id: 11, isSuperAdmin: false } })));
  vi.mocked(staffApi.staffSettingInfo).mockReset().mockResolvedValue(ok({ menus: [{ id: 274 }] }));
  vi.spyOn(nav, 'open').mockResolvedValue({ ok: true, errMsg: '' });
});
// Unmounting matters because the store sheet is looked up in `document.body`, where one left by an
// earlier test would be found too.
afterEach(() => {
  opened?.wrapper.unmount();
  opened = null;
  hideToast();
});

/**
 * The wrapper is kept in `opened` so that `afterEach` can unmount it and a test can reach the page
 * entry. The flush lets the chain of store list, staff member and grants finish first.
 */
async function openMy() {
  opened = mountPage(My, { route: 'pages/merchant/my' });
  opened.open();
  await flushPromises();
  return opened.wrapper;
}

describe('the my tab', () => {
  it('stores the first bound store, and shows the granted rows without data clearing for others', async () => {
    const w = await openMy();
    expect(readCurrentStore()).toEqual({ id: 1, name: '人民路店', address: '人民路88号' });
    // The 11 comes from the `currentUser` reply, so the grants can only be asked for once that
    // reply is in.
    expect(staffApi.staffSettingInfo).toHaveBeenCalledWith({ storeId: 1, id: 11 });
    expect(w.findAll('.my-row__label').map((row) => row.text())).toEqual(['账户信息', '关于我们', '我的客服']);
  });

  it('switches the store with its own token, writing no "storeId" and reloading nothing', async () => {
    const w = await openMy();
    await w.find('.my-header').trigger('click');
    await flushPromises();
    const items = [...document.body.querySelectorAll<HTMLElement>('.store-sheet__item')];
    // Index 1 is 滨江店, the second of the listed stores.
    items[1].click();
    await flushPromises();
    expect(uiState.toast?.title).toBe('已切换至「滨江店」');
    expect(readCurrentStore()).toMatchObject({ id: 2, name: '滨江店' });
    expect(store.getters.token).toBe('token-2');
    // Still the 1 put there by `beforeEach`, although the current store is now 2.
    expect(storage.get('storeId')).toBe(1);
    expect(w.find('.my-header__greeting').text()).toBe('欢迎回来，店长2');
  });

  it('drops the replies of an older chain', async () => {
    let answerFirst!: (reply: unknown) => void;
    // Only the first call hangs; later ones fall back to the answer set in `beforeEach`.
    // `answerFirst` is assigned when the page makes that call, so it must not be used before
    // `openMy` has returned.
    vi.mocked(storeSettingApi.currentUser).mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve as never)));
    const w = await openMy();
    // The tab shows again before the first chain's staff member arrives.
    opened!.entry.deactivate();
    opened!.entry.activate();
    await flushPromises();
    // The late reply differs from the newer one in both name and administrator flag. Were it
    // applied, the greeting would read 旧的 and the 数据清除 row would appear, which the two checks
    // below rule out.
    answerFirst(ok({ staffInfo: { realName: '旧的' }, accountInfo: { id: 11, isSuperAdmin: true } }));
    await flushPromises();
    expect(w.find('.my-header__greeting').text()).toBe('欢迎回来，店长1');
    expect(w.findAll('.my-row__label').map((row) => row.text())).not.toContain('数据清除');
  });
});
