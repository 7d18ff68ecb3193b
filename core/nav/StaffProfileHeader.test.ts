// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { hideToast, nav, storage } from '@/platform';
import { uiState } from '@/platform/ui/state';
import * as authApi from '@/core/api/authApi';
import * as systemApi from '@/core/api/systemApi';
import { initialAppState, initialUserState, store } from '@/core/store';
import { expiringStorage } from '@/core/helpers/expiringStorage';
import { readCurrentStore, saveCurrentStore } from '@/core/store/currentStore';
import { requestHeaders } from '@/core/request';
import { setPageSetReload } from './reload';
import StaffProfileHeader from './StaffProfileHeader.vue';

// Both API modules are replaced whole. A test that reaches the store list or the logout call has
// to give the fake its reply first.
vi.mock('@/core/api/systemApi', () => ({ myStoreList: vi.fn() }));
vi.mock('@/core/api/authApi', () => ({ merchantLogin: vi.fn(), merchantLogout: vi.fn() }));

/**
 * Each store has its own token, so a switch shows in the token as well as in the id.
 */
const first = { id: 1, name: '人民路店', address: '人民路88号', merchantId: 1, token: 'tok-1' };
const second = { id: 2, name: '滨江店', address: '滨江大道16号', merchantId: 1, token: 'tok-2' };
const listReply = (storeList: unknown) => ({ code: 200, message: '', data: { storeList } }) as never;

/**
 * Kept outside the tests so that openPicker can click the mounted header and afterEach can unmount
 * it.
 */
let wrapper: VueWrapper | undefined;
const reload = vi.fn();

/**
 * Leaving the argument out mounts the header with no currentUser prop at all, while null is passed
 * on as null. Attaching to the body is needed because the helpers below search the document and
 * not the wrapper.
 */
function mountHeader(currentUser?: Record<string, unknown> | null) {
  wrapper = mount(StaffProfileHeader, {
    props: currentUser === undefined ? {} : { currentUser },
    global: { plugins: [store] },
    attachTo: document.body,
  });
  return wrapper;
}

/**
 * Finds a button by part of its text. The exclamation mark only quiets the type checker: a missing
 * button comes back undefined, which is what the toBeDefined checks rely on.
 */
const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.includes(text))!;
const pickerEntries = () => [...document.querySelectorAll('.store-picker__item')] as HTMLElement[];
/**
 * Hidden means either absent from the document or present with an inline display of none. A parent
 * that is hidden is not noticed.
 */
const isShown = (selector: string) => {
  const el = document.querySelector(selector) as HTMLElement | null;
  return el !== null && el.style.display !== 'none';
};

/**
 * Needs a mounted header and a prepared store list reply. The first flush lets the popup render
 * before its button is looked up, and the second lets the reply arrive and the picker or toast
 * follow.
 */
async function openPicker() {
  (wrapper!.find('.staff-profile').element as HTMLElement).click();
  await flushPromises();
  button('切换店铺').click();
  await flushPromises();
}

/**
 * Plays the user's part in the sign-out question. The modal is taken off the queue before it is
 * resolved, and the closing flush runs the code that was waiting for the answer.
 */
async function answerModal(confirm: boolean) {
  await flushPromises();
  const modal = uiState.modals.shift()!;
  expect({ title: modal.title, content: modal.content }).toEqual({ title: '提示', content: '确定要退出登录吗？' });
  modal.resolve({ confirm, cancel: !confirm });
  await flushPromises();
}

beforeEach(() => {
  storage.clear();
  store.replaceState({ user: initialUserState(), app: initialAppState() });
  // Empties the queue in place, so the array that other modules hold stays the same one.
  uiState.modals.splice(0);
  hideToast();
  reload.mockReset();
  // Without the replacement a store switch would call window.location.reload in the test window.
  setPageSetReload(reload);
  vi.mocked(systemApi.myStoreList).mockReset();
  vi.spyOn(nav, 'relaunch').mockResolvedValue({ ok: true, errMsg: '' });
});
// Unmounting comes before the body is emptied, so Vue removes its own nodes first. The browser's
// reload and the real clock are put back for whatever runs next.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  setPageSetReload(null);
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('staff-profile-header: who is signed in', () => {
  // The name falls back from realName to name to 收银员, and empty text counts as missing at each
  // step. With realName '' and name 'admin' the header shows admin.
  it.each([
    ['no staff member', undefined, '收银员', './default-avatar.png', ''],
    ['an empty record', {}, '收银员', './default-avatar.png', ''],
    ['no real name', { realName: '', name: 'admin' }, 'admin', './default-avatar.png', ''],
    ['both names empty', { realName: '', name: '' }, '收银员', './default-avatar.png', ''],
    ['a full record', { realName: '王芳', name: 'wf', avatar: 'https://cdn.example/wf.png', roleName: '店长' }, '王芳', 'https://cdn.example/wf.png', '店长'],
  ])('%s', (_case, user, name, avatar, role) => {
    const w = mountHeader(user);
    expect(w.find('.staff-profile .name').text()).toBe(name);
    expect(w.find('.staff-profile .avatar').attributes('src')).toBe(avatar);
    // An absent role element and an empty one both read as '', so the rows without a role accept
    // either.
    expect(w.find('.staff-profile .role').exists() ? w.find('.staff-profile .role').text() : '').toBe(role);
  });

  it('opens the popup with the version on a click on the row', async () => {
    const w = mountHeader(null);
    expect(isShown('.staff-popup')).toBe(false);
    await w.find('.staff-profile').trigger('click');
    expect(isShown('.staff-popup')).toBe(true);
    expect(document.body.textContent).toContain('当前版本号：1.1.2');
    expect(button('切换店铺')).toBeDefined();
    expect(button('退出登录')).toBeDefined();
  });
});

describe('staff-profile-header: the store picker', () => {
  // The replies are functions so that the rejected promise is created only when the header asks;
  // made while the table is built, it would be an unhandled rejection. A reply with another code
  // and one without a list share a text, while an empty list and a failed request have their own.
  it.each([
    ['an empty list', () => Promise.resolve(listReply([])), '没有找到关联的店铺'],
    ['another code', () => Promise.resolve({ code: 500, message: '无权限', data: null }), '加载店铺列表失败'],
    ['a reply without a list', () => Promise.resolve({ code: 200, message: '', data: {} }), '加载店铺列表失败'],
    ['a failed request', () => Promise.reject({ errMsg: 'request:fail' }), '加载店铺列表出错'],
  ])('says so for %s and stays closed', async (_case, reply, text) => {
    vi.mocked(systemApi.myStoreList).mockImplementation(reply as never);
    mountHeader();
    await openPicker();
    expect(uiState.toast).toMatchObject({ title: text, icon: 'none' });
    expect(isShown('.store-picker')).toBe(false);
    // The popup closes too, so the toast is what remains after a failed attempt.
    expect(isShown('.staff-popup')).toBe(false);
  });

  it('lists the stores in the server order and marks the stored one', async () => {
    // The second store is saved so that the mark cannot come from the fallback to the first entry.
    saveCurrentStore(second);
    vi.mocked(systemApi.myStoreList).mockResolvedValue(listReply([first, second]));
    mountHeader();
    await openPicker();
    // Reads only the leading text node of each element, so a tag nested in the name would not run
    // into the name itself.
    const described = (entry: HTMLElement) =>
      [...entry.querySelectorAll('.store-picker__name, .store-picker__tag, .store-picker__address')].map((e) => e.firstChild?.textContent?.trim());
    expect(pickerEntries().map(described)).toEqual([
      ['人民路店', '人民路88号'],
      ['滨江店', '当前', '滨江大道16号'],
    ]);
    expect(isShown('.store-picker')).toBe(true);
  });

  // With no stored id the current store falls back to the first in the list, id 1. Choosing it
  // counts as no change, so nothing is written and no reload is planned.
  it('without a stored store marks the first, and choosing it only closes the picker', async () => {
    vi.mocked(systemApi.myStoreList).mockResolvedValue(listReply([first, second]));
    vi.useFakeTimers();
    mountHeader();
    await openPicker();
    expect(pickerEntries()[0].textContent).toContain('当前');
    pickerEntries()[0].click();
    await flushPromises();
    expect(isShown('.store-picker')).toBe(false);
    expect(storage.keys()).toEqual([]);
    // Ten times the 500 ms delay of a real switch, enough for a planned reload to show up.
    vi.advanceTimersByTime(5000);
    expect(reload).not.toHaveBeenCalled();
  });
});

describe('staff-profile-header: switching the store', () => {
  it('writes the store, its id, then its token, and reloads the page set 500 ms later', async () => {
    saveCurrentStore(first);
    // The token lives both in the store and in the storage, and a switch has to replace it in
    // both.
    store.commit('SET_TOKEN', 'sign-in-token');
    expiringStorage.set('AccessToken', 'sign-in-token', 2592000);
    vi.mocked(systemApi.myStoreList).mockResolvedValue(listReply([first, second]));
    vi.useFakeTimers();
    // A fixed clock makes the expiry checks exact. The lifetime is 2592000 seconds, or 30 days, so
    // a record written now expires on 2025-03-31 at 08:00 UTC.
    vi.setSystemTime(new Date('2025-03-01T08:00:00Z'));
    mountHeader();
    await openPicker();
    pickerEntries()[1].click();
    await flushPromises();

    // The token is left out of the stored record; it is kept under AccessToken instead.
    expect(readCurrentStore()).toEqual({ id: 2, name: '滨江店', address: '滨江大道16号', merchantId: 1 });
    // The expiry sits under a companion key in milliseconds, hence the factor of 1000.
    expect(storage.get('currentStore__expiresAt')).toBe(Date.now() + 2592000 * 1000);
    expect(storage.get('storeId')).toBe(2);
    expect(storage.get('AccessToken')).toBe('tok-2');
    expect(storage.get('AccessToken__expiresAt')).toBe(Date.now() + 2592000 * 1000);
    expect(store.getters.token).toBe('tok-2');
    expect(uiState.toast).toMatchObject({ title: '已切换至「滨江店」', icon: 'none' });
    expect(isShown('.store-picker')).toBe(false);
    // Calls made before the reload already go out for the new store.
    expect(requestHeaders()).toMatchObject({ 'Access-Token': 'tok-2', storeId: '2' });

    // One millisecond short of the delay and then the last one, which pins the reload to exactly
    // 500 ms.
    vi.advanceTimersByTime(499);
    expect(reload).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('keeps the session token when the store has none of its own', async () => {
    store.commit('SET_TOKEN', 'sign-in-token');
    expiringStorage.set('AccessToken', 'sign-in-token', 2592000);
    // An empty token must not overwrite the session's, or the next requests would go out without
    // one.
    vi.mocked(systemApi.myStoreList).mockResolvedValue(listReply([first, { ...second, token: '' }]));
    vi.useFakeTimers();
    mountHeader();
    await openPicker();
    pickerEntries()[1].click();
    await flushPromises();
    // The store and its id still change; only the token stays as it was.
    expect(readCurrentStore()?.id).toBe(2);
    expect(storage.get('storeId')).toBe(2);
    expect([store.getters.token, storage.get('AccessToken')]).toEqual(['sign-in-token', 'sign-in-token']);
    vi.advanceTimersByTime(500);
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

describe('staff-profile-header: signing out', () => {
  // Fills both places a session lives in, the store's state and the storage, together with a store
  // choice, a cart and a menu grant, so that sign-out has something to clear in each.
  function signedIn() {
    store.commit('SET_TOKEN', 'tok');
    store.commit('SET_USER_ID', '10001');
    expiringStorage.set('AccessToken', 'tok', 2592000);
    expiringStorage.set('userId', '10001', 2592000);
    saveCurrentStore(first);
    storage.set('storeId', 1);
    storage.set('shopId', 1);
    expiringStorage.set('currentUser', { staffId: 3 }, 2592000);
    store.commit('SET_CART_LIST', [{ skuId: 1, count: 1 }]);
    store.commit('SET_MENU_LIST', [{ id: 250 }]);
  }

  it('changes nothing when the question is cancelled', async () => {
    signedIn();
    // Sorted because the test compares which keys exist and not the order they are listed in.
    const before = storage.keys().sort();
    const w = mountHeader();
    await w.find('.staff-profile').trigger('click');
    button('退出登录').click();
    await answerModal(false);
    expect(storage.keys().sort()).toEqual(before);
    expect(store.getters.token).toBe('tok');
    expect(nav.relaunch).not.toHaveBeenCalled();
  });

  it('clears the session, the store choice and the last sale, then opens the sign-in page 1000 ms later', async () => {
    signedIn();
    vi.useFakeTimers();
    // The token is noted at the moment of the call, since by the time the assertions run sign-out
    // has already emptied it.
    const sentWith: string[] = [];
    vi.mocked(authApi.merchantLogout).mockImplementation(() => {
      sentWith.push(requestHeaders()['Access-Token']);
      // Stands for a network failure, so the test also shows that the local sign-out does not
      // depend on the server's answer.
      return Promise.reject({ statusCode: 0, errMsg: 'request:fail' });
    });
    const w = mountHeader();
    await w.find('.staff-profile').trigger('click');
    button('退出登录').click();
    await answerModal(true);
    // The server is told first, with the token; a failed call still signs out here.
    expect(sentWith).toEqual(['tok']);
    expect(isShown('.staff-popup')).toBe(false);
    expect([store.getters.token, store.getters.userId]).toEqual(['', null]);
    // The companion expiry keys are filtered out before comparing. Of the values signedIn stored,
    // only currentUser survives a sign-out.
    expect(storage.keys().filter((key) => !key.endsWith('__expiresAt'))).toEqual(['currentUser']);
    expect(store.getters.cartList).toEqual([]);
    expect(store.getters.menuList).toEqual([]);
    expect(uiState.toast).toMatchObject({ title: '退出成功', icon: 'success' });
    // The page opens after exactly 1000 ms: not at 999, and once at the next tick.
    vi.advanceTimersByTime(999);
    expect(nav.relaunch).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(nav.relaunch).toHaveBeenCalledExactlyOnceWith('/pages/login/merchant');
  });
});
