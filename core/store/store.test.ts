/*
 * Runs the real store's actions and mutations against mocked API modules, then checks the getters
 * and what is left in storage. Storage is shared by all the tests, so it is cleared before each
 * one, and a second store created over the same storage stands for a page reload. The clock is
 * fake, which lets the tests cross the 30-day expiry at once. Most sign-in tests start from
 * `signedIn()`, which goes through the `merchantLogin` action, so state and storage are filled the
 * way the application fills them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storage } from '@/platform';
import { createAppStore, restoreAtStart } from './index';
import { expiringStorage } from '../helpers/expiringStorage';
import { saveCurrentStore } from './currentStore';
import * as authApi from '../api/authApi';
import * as staffApi from '../api/staffApi';
import * as storeSettingApi from '../api/storeSettingApi';

// Vitest hoists these calls above the imports, so the store's own modules receive the mocks too. A
// bare `vi.fn()` returns undefined until a test gives it a reply.
vi.mock('../api/authApi', () => ({ merchantLogin: vi.fn(), merchantLogout: vi.fn() }));
vi.mock('../api/staffApi', () => ({ staffSettingInfo: vi.fn() }));
vi.mock('../api/storeSettingApi', () => ({ currentUser: vi.fn() }));

/**
 * In milliseconds, the unit `vi.advanceTimersByTime` takes.
 */
const DAY = 86400 * 1000;
const form = { username: 'boss', password: 'pw', captchaCode: 'ab12', uuid: 'u-1' };

beforeEach(() => {
  storage.clear();
  vi.useFakeTimers();
  // A fixed start time keeps expiry exact, so a test can stop one millisecond short of it.
  vi.setSystemTime(new Date('2025-03-01T08:00:00Z'));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Resetting drops the replies and the recorded calls of the previous test; the
  // `toHaveBeenCalledTimes(1)` checks count from zero because of it.
  vi.mocked(authApi.merchantLogin).mockReset();
  // `signOut` chains `.catch` on the returned promise, so this mock needs a resolving reply by
  // default; without one it would return undefined and throw.
  vi.mocked(authApi.merchantLogout).mockReset().mockResolvedValue({ code: 200, message: '退出成功', data: null });
  vi.mocked(staffApi.staffSettingInfo).mockReset();
  vi.mocked(storeSettingApi.currentUser).mockReset();
});
afterEach(() => vi.useRealTimers());

/**
 * The server's reply carries user id 77 on purpose: it differs from the merchant number, so a test
 * can tell which of the two was kept.
 */
async function signedIn() {
  const store = createAppStore();
  vi.mocked(authApi.merchantLogin).mockResolvedValue({ code: 200, message: '登录成功', data: { token: 'tok-1', userId: 77 } });
  await store.dispatch('merchantLogin', form);
  return store;
}

describe('merchantLogin', () => {
  it('keeps the token and the merchant number as user id, whatever id the server sent, for 30 days', async () => {
    const store = await signedIn();
    // No device token is stored yet, so the action passes the form on without adding one.
    expect(authApi.merchantLogin).toHaveBeenCalledWith(form);
    expect(store.getters.token).toBe('tok-1');
    expect(store.getters.userId).toBe('10001');
    expect(storage.get('AccessToken')).toBe('tok-1');
    expect(storage.get('userId')).toBe('10001');
    // The boundary is exact: one millisecond before 30 days both values are still readable, and at
    // 30 days both read as ''.
    vi.advanceTimersByTime(30 * DAY - 1);
    expect([expiringStorage.get('AccessToken'), expiringStorage.get('userId')]).toEqual(['tok-1', '10001']);
    vi.advanceTimersByTime(1);
    expect([expiringStorage.get('AccessToken'), expiringStorage.get('userId')]).toEqual(['', '']);
  });

  it('resolves with the whole reply, code 200 or not, and stores nothing on another code', async () => {
    const store = createAppStore();
    const refused = { code: 500, message: '验证码错误', data: null };
    vi.mocked(authApi.merchantLogin).mockResolvedValue(refused);
    // `toBe` asks for the very same object: a refused reply is handed to the caller untouched, and
    // the caller has to look at the code.
    await expect(store.dispatch('merchantLogin', form)).resolves.toBe(refused);
    expect(store.getters.token).toBe('');
    expect(storage.keys()).toEqual([]);

    const ok = { code: 200, message: '登录成功', data: { token: 't' } };
    vi.mocked(authApi.merchantLogin).mockResolvedValue(ok);
    // The action writes the merchant number into the reply's `data`, so the caller sees user id
    // '10001' although the server sent none.
    await expect(store.dispatch('merchantLogin', form)).resolves.toEqual({ ...ok, data: { token: 't', userId: '10001' } });
  });

  it('sends the device token kept from the last sign-in and keeps the one answered, past signing out', async () => {
    const store = createAppStore();
    vi.mocked(authApi.merchantLogin).mockResolvedValue({ code: 200, message: '登录成功', data: { token: 't1', deviceToken: 'device-1' } });
    await store.dispatch('merchantLogin', form);
    expect(authApi.merchantLogin).toHaveBeenLastCalledWith(form);
    await store.dispatch('signOut');
    // The second sign-in is refused, which also shows that a refusal does not disturb the kept
    // device token: `keepDeviceToken` is reached on code 200 only.
    vi.mocked(authApi.merchantLogin).mockResolvedValue({ code: 500, message: '账号或密码错误', data: null });
    await store.dispatch('merchantLogin', form);
    expect(authApi.merchantLogin).toHaveBeenLastCalledWith({ ...form, deviceToken: 'device-1' });
    expect(expiringStorage.get('DeviceToken')).toBe('device-1');
  });

  it('fails with the request failure', async () => {
    const failure = { statusCode: 0, errMsg: '账号已停用' };
    // `merchantLogin` has no catch of its own, so the caller receives the API's rejection value
    // itself.
    vi.mocked(authApi.merchantLogin).mockRejectedValue(failure);
    await expect(createAppStore().dispatch('merchantLogin', form)).rejects.toBe(failure);
  });
});

describe('restore at start', () => {
  it('puts a stored sign-in back after a reload, and finds nobody signed in 30 days later', async () => {
    await signedIn();
    // A new store begins with empty state, so whatever it holds after the restore can only have
    // come from storage.
    const reloaded = createAppStore();
    restoreAtStart(reloaded);
    expect([reloaded.getters.token, reloaded.getters.userId]).toEqual(['tok-1', '10001']);

    vi.advanceTimersByTime(30 * DAY);
    const later = createAppStore();
    restoreAtStart(later);
    // `restoreSignIn` commits only values it finds. With both expired, the token stays at its
    // initial '' and the user id at null.
    expect([later.getters.token, later.getters.userId]).toEqual(['', null]);
  });

  // Token and user id are stored and expire separately, so one can be present without the other,
  // and neither is a condition for restoring the other.
  it('restores a token that outlived the user id (a store switch wrote it afresh)', () => {
    expiringStorage.set('AccessToken', 'store-tok', 2592000);
    const store = createAppStore();
    restoreAtStart(store);
    expect([store.getters.token, store.getters.userId]).toEqual(['store-tok', null]);
  });
});

describe('Logout and signOut', () => {
  it('Logout clears token and user id in the store and in storage, and leaves the rest', async () => {
    const store = await signedIn();
    saveCurrentStore({ id: 3, name: '一店' });
    storage.set('storeId', 3);
    // An ended staff sign-in is no reason to sign the customer out.
    expiringStorage.set('CustomerToken', 'cust-tok', 2592000);
    store.commit('SET_MENU_LIST', [{ id: 1 }]);
    await store.dispatch('Logout');
    expect([store.getters.token, store.getters.userId]).toEqual(['', null]);
    // Stored values with a lifetime have a companion key ending in `__expiresAt`; these are
    // filtered out so that the list compares only the values' own names.
    expect(storage.keys().filter((k) => !k.endsWith('__expiresAt')).sort()).toEqual(['CustomerToken', 'currentStore', 'storeId']);
    // `Logout` commits just the token and the user id. Clearing the granted menus is left to
    // `signOut`.
    expect(store.getters.menuList).toEqual([{ id: 1 }]);
  });

  // `forgetSignIn` removes both entries without first looking for a user id, so a lone token goes
  // as well.
  it('Logout with only a token held (user id expired) clears that token too', async () => {
    expiringStorage.set('AccessToken', 'store-tok', 2592000);
    const store = createAppStore();
    restoreAtStart(store);
    await store.dispatch('Logout');
    expect(store.getters.token).toBe('');
    expect(storage.get('AccessToken')).toBe('');
  });

  it('signOut also forgets the store choice and clears the last sale and the granted menus', async () => {
    const store = await signedIn();
    saveCurrentStore({ id: 3, name: '一店' });
    storage.set('storeId', 3);
    storage.set('shopId', 3);
    // This key is not among the removals in `signOut`, so it should be the one entry left at the
    // end.
    storage.set('currentUser', { staffId: 9 });
    expiringStorage.set('CustomerToken', 'cust-tok', 2592000);
    expiringStorage.set('CustomerId', 7, 2592000);
    store.commit('SET_MENU_LIST', [{ id: 1 }]);
    store.commit('SET_CART_LIST', [{ skuId: 1, count: 2 }]);
    store.commit('SET_MEMBER_INFO', { id: 5 });
    store.commit('SET_HANG_NO', 'H001');
    store.commit('SET_ORDER_INFO', { selectedMember: { id: 5 } });
    store.commit('SET_CLEAR_DATA', true);
    // Set to false because the initial value is true: if the reset touched this flag, the last
    // check would see it flip back.
    store.commit('SET_APP_UPDATE_TIP', false);

    await store.dispatch('signOut');
    expect(authApi.merchantLogout).toHaveBeenCalledTimes(1);
    expect([store.getters.token, store.getters.userId]).toEqual(['', null]);
    // No filter here: the `__expiresAt` companions must be gone along with their values.
    expect(storage.keys()).toEqual(['currentUser']);
    expect(store.getters.menuList).toEqual([]);
    expect(store.state.app).toMatchObject({ cartList: [], memberInfo: null, hangNo: null, orderInfo: {}, clearData: false });
    // The update check belongs to this load of the page set, not to the person signed in.
    expect(store.getters.appUpdateTip).toBe(false);
  });
});

describe('signOut and the server', () => {
  // The two cases take different routes in `signOut`: a rejected promise ends in the chained
  // `.catch`, while a synchronous throw happens before there is a promise and needs the
  // surrounding `try`.
  it.each([
    ['refuses', () => Promise.reject({ statusCode: 0, errMsg: 'request:fail timeout' })],
    ['throws before sending', () => {
      throw new Error('no request');
    }],
  ])('forgets the token even when the sign-out call %s', async (_case, logout) => {
    const store = await signedIn();
    vi.mocked(authApi.merchantLogout).mockImplementation(logout as never);
    await store.dispatch('signOut');
    await Promise.resolve();
    expect(authApi.merchantLogout).toHaveBeenCalledTimes(1);
    expect([store.getters.token, storage.get('AccessToken')]).toEqual(['', '']);
  });

  it('sends the call while the token is still held, and none when there is no sign-in', async () => {
    const store = await signedIn();
    let tokenWhenSent = '';
    // Reads the token at the moment of the call. If `signOut` cleared the sign-in first, this
    // would record '' and the request would go out without a token.
    vi.mocked(authApi.merchantLogout).mockImplementation(() => {
      tokenWhenSent = store.getters.token;
      return Promise.resolve({ code: 200, message: '退出成功', data: null });
    });
    await store.dispatch('signOut');
    expect(tokenWhenSent).toBe('tok-1');

    // The first sign-out emptied the token in both state and storage, so the second one skips the
    // request and the count stays at 1.
    await store.dispatch('signOut');
    expect(authApi.merchantLogout).toHaveBeenCalledTimes(1);
  });
});

describe('app module', () => {
  it('SET_SKU_DATA stores a copy of a list, and [] for anything else', () => {
    const store = createAppStore();
    const lines = [{ skuSpec: '红,M', stock: { qty: 3 } }];
    store.commit('SET_SKU_DATA', lines);
    // Changes both a nested value and the list itself after the commit. A shallow copy would keep
    // the length of 1 but show `qty` 0 instead of 3.
    lines[0].stock.qty = 0;
    lines.push({ skuSpec: '蓝,L', stock: { qty: 1 } });
    expect(store.getters.skuData).toEqual([{ skuSpec: '红,M', stock: { qty: 3 } }]);
    // The text '[]' is included to show that a string is not parsed into a list.
    for (const other of [null, undefined, { a: 1 }, '[]', 3]) {
      store.commit('SET_SKU_DATA', other);
      expect(store.getters.skuData).toEqual([]);
    }
  });

  it('CLEAR_FULL_REDUCTION_SELECTED_PRODUCTS leaves an empty list', () => {
    const store = createAppStore();
    store.commit('SET_FULL_REDUCTION_SELECTED_PRODUCTS', [{ id: 1 }]);
    store.commit('CLEAR_FULL_REDUCTION_SELECTED_PRODUCTS');
    expect(store.getters.selectFullReductionProducts).toEqual([]);
  });

  // A getter missing from the root would read undefined and fail against its expected value.
  it('starts with the initial values, each behind a root getter', () => {
    const g = createAppStore().getters;
    expect({
      token: g.token,
      userId: g.userId,
      menuList: g.menuList,
      platform: g.platform,
      selectFullReductionProducts: g.selectFullReductionProducts,
      orderInfo: g.orderInfo,
      cartList: g.cartList,
      stockList: g.stockList,
      printList: g.printList,
      appUpdateTip: g.appUpdateTip,
      memberInfo: g.memberInfo,
      hangNo: g.hangNo,
      clearData: g.clearData,
      skuData: g.skuData,
    }).toEqual({
      token: '',
      userId: null,
      menuList: [],
      platform: '',
      selectFullReductionProducts: [],
      orderInfo: {},
      cartList: [],
      stockList: [],
      printList: [],
      appUpdateTip: true,
      memberInfo: null,
      hangNo: null,
      clearData: false,
      skuData: [],
    });
  });
});

describe('loadCurrentUser', () => {
  // `loadCurrentUser` returns as soon as no current store is read, before either request.
  it('makes no request without a stored store', async () => {
    await createAppStore().dispatch('loadCurrentUser');
    expect(storeSettingApi.currentUser).not.toHaveBeenCalled();
  });

  it('loads the staff member, then the granted menus for the stored store', async () => {
    saveCurrentStore({ id: 7, name: '二店' });
    vi.mocked(storeSettingApi.currentUser).mockResolvedValue({ code: 200, message: '', data: { staffInfo: { staffId: 42 } } });
    vi.mocked(staffApi.staffSettingInfo).mockResolvedValue({ code: 200, message: '', data: { menus: [{ id: 251, permission: 'merchantCashier:billing' }] } });
    const store = createAppStore();
    await store.dispatch('loadCurrentUser');
    expect(storeSettingApi.currentUser).toHaveBeenCalledWith({ storeId: 7 });
    // The second request depends on the first: id 42 comes from the `staffInfo` of its reply,
    // while store id 7 goes into both.
    expect(staffApi.staffSettingInfo).toHaveBeenCalledWith({ storeId: 7, id: 42 });
    // The action does not wait for the grants request, so its promise can resolve before the menus
    // are committed; hence the polling.
    await vi.waitFor(() => expect(store.getters.menuList).toEqual([{ id: 251, permission: 'merchantCashier:billing' }]));
  });

  it('leaves the menus as they were on a refused or failed request, and never fails', async () => {
    saveCurrentStore({ id: 7 });
    const store = createAppStore();
    // A non-empty starting list makes an unwanted overwrite visible.
    store.commit('SET_MENU_LIST', [{ id: 1 }]);

    vi.mocked(storeSettingApi.currentUser).mockResolvedValue({ code: 500, message: '无权限', data: {} });
    await store.dispatch('loadCurrentUser');
    expect(staffApi.staffSettingInfo).not.toHaveBeenCalled();

    vi.mocked(storeSettingApi.currentUser).mockRejectedValue({ errMsg: 'request:fail timeout' });
    await expect(store.dispatch('loadCurrentUser')).resolves.toBeUndefined();
    expect(console.log).toHaveBeenCalledWith({ errMsg: 'request:fail timeout' });

    vi.mocked(storeSettingApi.currentUser).mockResolvedValue({ code: 200, message: '', data: { staffInfo: { staffId: 1 } } });
    // The refused reply carries an empty `menus` list, so the old list survives only if the code
    // is checked before committing.
    vi.mocked(staffApi.staffSettingInfo).mockResolvedValue({ code: 500, message: '', data: { menus: [] } });
    await store.dispatch('loadCurrentUser');
    await vi.waitFor(() => expect(staffApi.staffSettingInfo).toHaveBeenCalled());
    // Gives the callback of the grants request a turn before checking that nothing changed.
    await Promise.resolve();
    expect(store.getters.menuList).toEqual([{ id: 1 }]);
  });
});

describe('grant getters', () => {
  it('test the granted menus of the side navigation by id and by exact key', () => {
    const store = createAppStore();
    expect(store.getters.hasPermissionKey('merchantGoods:viewCostPrice')).toBe(false);
    store.commit('SET_MENU_LIST', [{ id: 214, permission: 'merchantGoods:viewCostPrice' }]);
    expect(store.getters.hasPermissionKey('merchantGoods:viewCostPrice')).toBe(true);
    expect(store.getters.hasPermissionKey('merchantGoods:viewcostprice')).toBe(false);
    // Ids compare as text, so '214' and 214 both match the grant's numeric id, whereas keys must
    // match to the letter case.
    expect([store.getters.hasPermission('214'), store.getters.hasPermission(214), store.getters.hasPermission('210')]).toEqual([true, true, false]);
  });
});
