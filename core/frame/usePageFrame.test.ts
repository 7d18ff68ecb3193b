// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { h } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { hideToast, nav, storage, type OpenPage, type Query } from '@/platform';
import { uiState } from '@/platform/ui/state';
import * as staffApi from '@/core/api/staffApi';
import * as storeSettingApi from '@/core/api/storeSettingApi';
import { initialAppState, initialUserState, store } from '@/core/store';
import { saveCurrentStore } from '@/core/store/currentStore';
import { expiringStorage } from '@/core/helpers/expiringStorage';
import { TAB_STRIPS } from '@/core/nav/tabRouters';
import { frameVariants, usePageFrame, type PageFrameOptions } from './usePageFrame';
import { backWithResult } from './back';
import { mountInPage } from './testPage';
import WorkingPage from './WorkingPage.vue';

// The two requests behind the frame become stubs without replies; `beforeEach` gives them their
// usual ones before each test, and a test that needs another reply sets it after that.
vi.mock('@/core/api/staffApi', () => ({ staffSettingInfo: vi.fn() }));
vi.mock('@/core/api/storeSettingApi', () => ({ currentUser: vi.fn() }));

/**
 * The three ids differ on purpose, so that a grants request shows where its id came from: 42 is
 * the staff record's `staffId`, 5 its `id`, and 11 the `id` of the account.
 */
const staff = { staffId: 42, id: 5, realName: '王芳' };
const account = { id: 11, name: 'boss' };
// Replies as the request layer gives them; their shapes vary on purpose here.
const ok = (data: unknown) => ({ code: 200, message: '', data }) as never;
/**
 * One id is a number and the other a string, and one permission key is empty, so a lookup that
 * compared ids by type would fail on half of the list.
 */
const grantsReply = ok({ menus: [{ id: 215, permission: 'merchantGoods:viewCostPrice' }, { id: '225', permission: '' }] });

beforeEach(() => {
  storage.clear();
  store.replaceState({ user: initialUserState(), app: initialAppState() });
  // Has to follow `replaceState`, which would wipe the token again. With no one signed in, a frame
  // that runs on every show asks for nothing.
  store.commit('SET_TOKEN', 'tok');
  hideToast();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // `mockReset` drops the recorded calls together with any reply or rejection a previous test put
  // in, so the counts start from zero and the usual reply holds again.
  vi.mocked(storeSettingApi.currentUser).mockReset().mockResolvedValue(ok({ staffInfo: staff, accountInfo: account }));
  vi.mocked(staffApi.staffSettingInfo).mockReset().mockResolvedValue(grantsReply);
  for (const op of ['back', 'switchTab', 'open'] as const) vi.spyOn(nav, op).mockResolvedValue({ ok: true, errMsg: '' });
});

/**
 * Mounts, opens and waits for the whole load. The stubs answer with settled promises, so one flush
 * carries the staff reply, the grants request that follows from it and that request's reply. A
 * test that has to look in between, or hold a reply back, mounts the page itself.
 */
async function openFrame(options: PageFrameOptions, query: Query = {}) {
  const page = mountInPage(() => usePageFrame(options), { query });
  page.open();
  await flushPromises();
  return { ...page, frame: page.value };
}

/**
 * Turns the absence of a toast into null, so that a row can state "no toast" as a value.
 */
const toastTitle = () => uiState.toast?.title ?? null;

/**
 * One row of the table below. `storeId` and `grantId` must be stated in each row, while `toast`
 * and `user` are looked at only when given: leaving `toast` out checks nothing, and null demands
 * that none shows. An undefined `grantId` is not null: the grants request is made, without a
 * usable id.
 */
interface Case {
  name: string;
  options: PageFrameOptions;
  setup?: () => void;
  query?: Query;
  /** The storeId of the staff request, or null when none is made. */
  storeId: unknown;
  /** The id of the grants request, or null when none is made. */
  grantId: unknown;
  toast?: string | null;
  user?: unknown;
}

/**
 * Returns a function and writes nothing yet. The rows are built while the tests are being
 * collected, before `beforeEach` empties the storage, so a write made at that point would be gone
 * when the row runs. `reply` is delayed in the same way, hence the second pair of brackets where
 * it is used.
 */
const stored = (record: Record<string, unknown>) => () => saveCurrentStore(record as never);
const refuse = () => vi.mocked(storeSettingApi.currentUser).mockResolvedValue({ code: 500, message: '无权限', data: null } as never);
/**
 * A rejected promise, unlike `refuse`, which is a reply that arrives with another code. The frame
 * tells the two apart: the header-only variant shows the message of a refusal but no toast for a
 * failure, and the silent variant shows neither.
 */
const fail = () => vi.mocked(storeSettingApi.currentUser).mockRejectedValue({ errMsg: 'request:fail timeout' });
const reply = (data: unknown) => () => vi.mocked(storeSettingApi.currentUser).mockResolvedValue(ok(data));

describe('the frame: what each option calls and shows', () => {
  it.each<Case>([
    { name: 'common case', options: {}, setup: stored({ id: 7 }), storeId: 7, grantId: 42, toast: null, user: staff },
    { name: 'a stored store without id, with storeId', options: {}, setup: stored({ storeId: 9 }), storeId: 9, grantId: 42 },
    { name: 'no store: toast and a step back', options: {}, storeId: null, grantId: null, toast: '请先选择店铺', user: null },
    { name: 'no store, nothing to do', options: { missingStore: 'none' }, storeId: null, grantId: null, toast: null },
    {
      name: 'fallback: the page id first',
      options: { ...frameVariants.storeFallback, pageStoreId: (q) => q.storeId },
      setup: stored({ id: 7 }),
      query: { storeId: '3' },
      storeId: '3',
      grantId: 42,
    },
    {
      name: 'fallback: then the stored store',
      options: { ...frameVariants.storeFallback, pageStoreId: (q) => q.storeId },
      setup: stored({ id: 7 }),
      storeId: 7,
      grantId: 42,
    },
    {
      name: 'fallback: then plain "storeId"',
      options: frameVariants.storeFallback,
      // There is no page id and no stored store here, so the search reaches its last source. The
      // two rows before show the order: the page's '3' wins over the stored 7, and 7 is taken when
      // the query is empty.
      setup: () => storage.set('storeId', 4),
      storeId: 4,
      grantId: 42,
    },
    { name: 'fallback: none found, nothing happens', options: frameVariants.storeFallback, storeId: null, grantId: null, toast: null },
    { name: 'another code shows its message', options: {}, setup: () => (stored({ id: 7 })(), refuse()), storeId: 7, grantId: null, toast: '无权限', user: null },
    { name: 'a failed request', options: {}, setup: () => (stored({ id: 7 })(), fail()), storeId: 7, grantId: null, toast: '加载用户信息失败', user: null },
    { name: 'header only: no grants', options: frameVariants.headerOnly, setup: stored({ id: 7 }), storeId: 7, grantId: null, user: staff },
    { name: 'header only: a failed request is only logged', options: frameVariants.headerOnly, setup: () => (stored({ id: 7 })(), fail()), storeId: 7, grantId: null, toast: null },
    { name: 'header only: another code still shows its message', options: frameVariants.headerOnly, setup: () => (stored({ id: 7 })(), refuse()), storeId: 7, grantId: null, toast: '无权限' },
    { name: 'silent: another code', options: frameVariants.silent, setup: () => (stored({ id: 7 })(), refuse()), storeId: 7, grantId: null, toast: null },
    { name: 'silent: a failed request', options: frameVariants.silent, setup: () => (stored({ id: 7 })(), fail()), storeId: 7, grantId: null, toast: null },
    { name: 'a missing staff record is an empty one', options: {}, setup: () => (stored({ id: 7 })(), reply({ accountInfo: account })()), storeId: 7, grantId: undefined, user: {} },
    {
      name: 'a missing staff record as a failure',
      options: { requireStaffInfo: true },
      // The same reply as in the row above, which goes on to ask for grants with an undefined id.
      // With `requireStaffInfo` the load counts as failed instead: the toast shows and no grants
      // are asked for, though the shown record is still the empty one.
      setup: () => (stored({ id: 7 })(), reply({ accountInfo: account })()),
      storeId: 7,
      grantId: null,
      toast: '加载用户信息失败',
      user: {},
    },
    { name: 'staff or account: the staff record', options: frameVariants.staffOrAccount, setup: stored({ id: 7 }), storeId: 7, grantId: 42, user: staff },
    {
      name: 'staff or account: the account record',
      options: frameVariants.staffOrAccount,
      // The account is shown, but this variant still takes the grants id from a `staffId`, which
      // the account record does not have. The request therefore goes out with undefined, not with
      // 11.
      setup: () => (stored({ id: 7 })(), reply({ accountInfo: account })()),
      storeId: 7,
      grantId: undefined,
      user: account,
    },
    { name: 'account: shown, and its id for the grants', options: frameVariants.account, setup: stored({ id: 7 }), storeId: 7, grantId: 11, user: account },
    { name: 'grants by staffId, else id', options: { grants: 'staffIdOrId' }, setup: () => (stored({ id: 7 })(), reply({ staffInfo: { id: 5 } })()), storeId: 7, grantId: 5 },
    { name: 'grants by id', options: { grants: 'id' }, setup: stored({ id: 7 }), storeId: 7, grantId: 5 },
    {
      name: 'grants by staffId, else the shown record id',
      options: { ...frameVariants.staffOrAccount, grants: 'staffIdOrUserId' },
      // The same account reply again, now with a fallback: as there is no `staffId`, the id of the
      // record shown is taken, which is 11.
      setup: () => (stored({ id: 7 })(), reply({ accountInfo: account })()),
      storeId: 7,
      grantId: 11,
    },
    { name: 'grants by the shown record id', options: { grants: 'userId' }, setup: stored({ id: 7 }), storeId: 7, grantId: 5 },
  ])('$name', async ({ options, setup, query, storeId, grantId, toast, user }) => {
    // Runs after `beforeEach` and before the page opens, so a row's own replies replace the usual
    // ones in time for the load.
    setup?.();
    const { frame } = await openFrame(options, query);
    if (storeId === null) expect(storeSettingApi.currentUser).not.toHaveBeenCalled();
    else expect(storeSettingApi.currentUser).toHaveBeenCalledExactlyOnceWith({ storeId });
    // For an undefined `grantId` this comparison does not tell an absent `id` from one that is
    // undefined; it proves that the request was made once, with the right store.
    if (grantId === null) expect(staffApi.staffSettingInfo).not.toHaveBeenCalled();
    else expect(staffApi.staffSettingInfo).toHaveBeenCalledExactlyOnceWith({ storeId, id: grantId });
    if (toast !== undefined) expect(toastTitle()).toBe(toast);
    if (user !== undefined) expect(frame.currentUser.value).toEqual(user);
    // `toBe` does not convert, so an id keeps the type of its source: '3' from the query stays
    // text and 7 from the store stays a number.
    if (storeId !== null) expect(frame.currentStoreId.value).toBe(storeId);
  });

  // The checks are functions because `nav.back` becomes a spy only in `beforeEach`. Written as
  // plain expectations, they would run while the table is built, on the real method.
  it.each([
    ['back', {}, () => expect(nav.back).toHaveBeenCalledExactlyOnceWith(1)],
    ['workbench', { missingStore: 'workbench' }, () => expect(nav.switchTab).toHaveBeenCalledExactlyOnceWith('/pages/merchant/index')],
    [
      'the toast only, the page stays',
      { missingStore: 'toast' },
      () => {
        expect(nav.back).not.toHaveBeenCalled();
        expect(nav.switchTab).not.toHaveBeenCalled();
      },
    ],
  ] as const)('a missing store: %s', async (_case, options, check) => {
    await openFrame(options);
    expect(toastTitle()).toBe('请先选择店铺');
    check();
  });

  it('goes on without a store when asked: the staff member is asked for without one', async () => {
    const { frame } = await openFrame({ missingStore: 'proceed', grants: false });
    // `toStrictEqual` is needed here: `toEqual` would also accept `{ storeId: undefined }`, while
    // the rule is that the key is left out altogether.
    expect(vi.mocked(storeSettingApi.currentUser).mock.calls).toStrictEqual([[{}]]);
    expect(toastTitle()).toBeNull();
    expect(nav.back).not.toHaveBeenCalled();
    expect(frame.currentUser.value).toEqual(staff);
    expect(frame.currentStore.value).toBeNull();

    saveCurrentStore({ id: 7 });
    // `mockClear` forgets the calls but keeps the reply, so the second frame still gets its staff
    // member and its call is counted alone.
    vi.mocked(storeSettingApi.currentUser).mockClear();
    await openFrame({ missingStore: 'proceed', grants: false });
    expect(vi.mocked(storeSettingApi.currentUser).mock.calls).toStrictEqual([[{ storeId: 7 }]]);
  });

  it('writes the store id to plain storage when asked', async () => {
    saveCurrentStore({ id: 7 });
    await openFrame({ writeStoreId: true });
    expect(storage.get('storeId')).toBe(7);
  });

  // 30 days are 30 × 86,400 = 2,592,000 seconds; the expiry time is kept in milliseconds, hence
  // the factor of 1000.
  it.each([
    ['for 30 days', 'month', 2592000 * 1000],
    ['without a lifetime', 'forever', undefined],
  ] as const)('remembers the staff member %s', async (_case, remember, lifetime) => {
    saveCurrentStore({ id: 7 });
    // Only `Date` is frozen, so the expiry can be compared to the millisecond. Faking the timers
    // as well could leave `flushPromises` waiting for a clock that no one moves.
    vi.useFakeTimers({ toFake: ['Date'] });
    await openFrame({ remember });
    expect(expiringStorage.get('currentUser')).toEqual(staff);
    // Storage answers '' for a key that is not there; `|| undefined` makes that comparable with
    // the row that has no lifetime.
    expect(storage.get('currentUser__expiresAt') || undefined).toBe(lifetime === undefined ? undefined : Date.now() + lifetime);
    vi.useRealTimers();
  });

  it('remembers nothing by default, and nothing from a failed load', async () => {
    saveCurrentStore({ id: 7 });
    await openFrame({});
    expect(storage.get('currentUser')).toBe('');
    // From here on the reply carries no staff record, which `requireStaffInfo` turns into a failed
    // load. So although `remember` is on, nothing may be written.
    reply({})();
    await openFrame({ remember: 'month', requireStaffInfo: true });
    expect(storage.get('currentUser')).toBe('');
  });

  it('keeps a second copy of the staff record when asked, and the staff record apart for the account variant', async () => {
    saveCurrentStore({ id: 7 });
    expect((await openFrame({})).frame.staffInfo.value).toBeNull();
    expect((await openFrame(frameVariants.secondCopy)).frame.staffInfo.value).toEqual(staff);
    // The usual reply holds both records, so this shows which goes where: the account to
    // `currentUser`, the staff member to `staffInfo`.
    const accountFrame = (await openFrame(frameVariants.account)).frame;
    expect([accountFrame.currentUser.value, accountFrame.staffInfo.value]).toEqual([account, staff]);
  });

  it('shows the stored staff member until the fresh one arrives', async () => {
    saveCurrentStore({ id: 7 });
    expiringStorage.set('currentUser', { realName: '昨天的' }, 2592000);
    let answer!: (value: unknown) => void;
    // Holds the reply back by keeping the promise's `resolve`, so the time between request and
    // answer can be looked at. The promise is built on this line, which means `answer` is set
    // before the page opens.
    vi.mocked(storeSettingApi.currentUser).mockReturnValue(new Promise((resolve) => (answer = resolve)) as never);
    const page = mountInPage(() => usePageFrame({ storedUserFirst: true }));
    page.open();
    // Read right after `open`, without a flush: the stored record must be there at once and not
    // wait for a promise.
    expect(page.value.currentUser.value).toEqual({ realName: '昨天的' });
    answer(ok({ staffInfo: staff }));
    await flushPromises();
    expect(page.value.currentUser.value).toEqual(staff);
  });

  it('takes the header from storage on every show without asking, when told so', async () => {
    saveCurrentStore({ id: 7 });
    expiringStorage.set('currentUser', { realName: '甲' }, 2592000);
    const page = mountInPage(() => usePageFrame({ staff: 'stored' }));
    page.open();
    await flushPromises();
    expect(page.value.currentUser.value).toEqual({ realName: '甲' });
    expiringStorage.set('currentUser', { realName: '乙' }, 2592000);
    // No flush follows, so the new value has to be read from storage during the show itself.
    page.showAgain();
    expect(page.value.currentUser.value).toEqual({ realName: '乙' });
    expect(storeSettingApi.currentUser).not.toHaveBeenCalled();
  });
});

describe('the frame: when it runs', () => {
  it('runs once on load, however often the page shows', async () => {
    saveCurrentStore({ id: 7 });
    const page = mountInPage(() => usePageFrame({}));
    page.open();
    page.showAgain();
    await flushPromises();
    expect(storeSettingApi.currentUser).toHaveBeenCalledTimes(1);
  });

  it('tab pages: on every show, and only while someone is signed in', async () => {
    saveCurrentStore({ id: 7 });
    store.commit('SET_TOKEN', '');
    const page = mountInPage(() => usePageFrame({ when: 'show', missingStore: 'workbench' }));
    page.open();
    await flushPromises();
    expect(storeSettingApi.currentUser).not.toHaveBeenCalled();
    // A user id alone counts as signed in; the token stays empty for the rest of the test.
    store.commit('SET_USER_ID', '10001');
    page.showAgain();
    page.showAgain();
    await flushPromises();
    // Two for the two returns: the first show, made while signed out, asked for nothing and is not
    // made up for later.
    expect(storeSettingApi.currentUser).toHaveBeenCalledTimes(2);
  });

  it('manual: only when the page asks', async () => {
    saveCurrentStore({ id: 7 });
    const page = mountInPage(() => usePageFrame({ when: 'manual' }));
    page.open();
    await flushPromises();
    expect(storeSettingApi.currentUser).not.toHaveBeenCalled();
    // Awaiting `reload` is enough, without a flush: by the time it settles, the staff reply has
    // been handled and the grants request has gone out.
    await page.value.reload();
    expect(staffApi.staffSettingInfo).toHaveBeenCalledExactlyOnceWith({ storeId: 7, id: 42 });
  });

  it("calls the page's own loads once the store is known, with the staff load already under way", async () => {
    saveCurrentStore({ id: 7, name: '一店' });
    const order: string[] = [];
    vi.mocked(storeSettingApi.currentUser).mockImplementation(() => {
      order.push('staff');
      return Promise.resolve(ok({ staffInfo: staff }));
    });
    await openFrame({
      onStore: (s, id) => order.push(`store ${s?.name} ${id}`),
      onStaff: (u) => order.push(`staff ${u.realName}`),
      onGrants: (menus) => order.push(`grants ${menus.length}`),
    });
    // The stub notes "staff" when it is called, not when it answers. So the request leaves first,
    // the page's own loads start at once beside it, and the staff member and the two grants follow
    // as their replies come in.
    expect(order).toEqual(['staff', 'store 一店 7', 'staff 王芳', 'grants 2']);
  });

  it('applies only the latest show when replies come back out of order', async () => {
    saveCurrentStore({ id: 7 });
    const answers: ((value: unknown) => void)[] = [];
    // Each request leaves its `resolve` in `answers` in the order of asking: index 0 belongs to
    // the first show, index 1 to the return.
    vi.mocked(storeSettingApi.currentUser).mockImplementation(() => new Promise((resolve) => answers.push(resolve)) as never);
    const page = mountInPage(() => usePageFrame({ when: 'show' }));
    page.open();
    page.showAgain();
    answers[1](ok({ staffInfo: { staffId: 2, realName: '新' } }));
    await flushPromises();
    answers[0](ok({ staffInfo: { staffId: 1, realName: '旧' } }));
    await flushPromises();
    expect(page.value.currentUser.value).toEqual({ staffId: 2, realName: '新' });
    // The late reply for the first show must not only leave the shown record alone, it must not
    // ask for grants either; a request for id 1 here would let old grants replace the new ones.
    expect(vi.mocked(staffApi.staffSettingInfo).mock.calls).toEqual([[{ storeId: 7, id: 2 }]]);
  });
});

describe('the frame: grants and the tab strip', () => {
  it('keeps the grants for the page, and tests ids loosely and keys exactly', async () => {
    saveCurrentStore({ id: 7 });
    const { frame } = await openFrame({});
    expect(frame.grantsLoaded.value).toBe(true);
    // The reply holds the number 215 and the string '225', so both lookups cross the types and
    // still match. '220' is not in the list and is refused; '-1' is not in it either but counts as
    // granted.
    expect([frame.hasPermission('215'), frame.hasPermission(225), frame.hasPermission('220'), frame.hasPermission('-1')]).toEqual([true, true, false, true]);
    expect([frame.hasPermissionKey('merchantGoods:viewCostPrice'), frame.hasPermissionKey('merchantgoods:viewcostprice')]).toEqual([true, false]);
  });

  it('shows no tab, not even "-1" ones, until a grants reply with code 200', async () => {
    saveCurrentStore({ id: 7 });
    vi.mocked(staffApi.staffSettingInfo).mockResolvedValue({ code: 500, message: '', data: null } as never);
    // The refused reply must look the same to the page as no reply: an empty strip, and
    // `grantsLoaded` still false.
    const refused = (await openFrame({ tabs: { ...TAB_STRIPS.stock, own: 'in' } })).frame;
    expect(refused.tabs.value).toEqual([]);
    expect(refused.grantsLoaded.value).toBe(false);

    vi.mocked(staffApi.staffSettingInfo).mockRejectedValue({ errMsg: 'request:fail' });
    expect((await openFrame({ tabs: TAB_STRIPS.stock })).frame.tabs.value).toEqual([]);

    vi.mocked(staffApi.staffSettingInfo).mockResolvedValue(grantsReply);
    const granted = (await openFrame({ tabs: { ...TAB_STRIPS.stock, own: 'in' } })).frame;
    expect(granted.tabs.value.map((tab) => [tab.tabId, tab.label, tab.own])).toEqual([
      ['in', '商品入库', true],
      ['transfer', '库存调拨', false],
      ['message', '消息中心', false],
    ]);
    expect(granted.ownTab).toBe('in');
  });

  it('can show every tab whatever the grants', async () => {
    saveCurrentStore({ id: 7 });
    // With `grants: false` no grants reply comes, and without `showAll` the strip would wait for
    // one and stay empty.
    const { frame } = await openFrame({ grants: false, tabs: { ...TAB_STRIPS.orders, showAll: true } });
    expect(frame.tabs.value.map((tab) => tab.tabId)).toEqual(['order', 'recharge', 'redeem', 'return']);
  });

  it('routes tab clicks through its strip: its own tab is ignored unless the page says otherwise', async () => {
    saveCurrentStore({ id: 7 });
    const stock = (await openFrame({ tabs: { ...TAB_STRIPS.stock, own: 'in' } })).frame;
    // A click may be given as a tab id, as here, or as the tab object itself, as two lines below.
    stock.handleTabClick('in');
    expect(nav.open).not.toHaveBeenCalled();
    stock.handleTabClick(stock.tabs.value[1]);
    expect(nav.open).toHaveBeenCalledExactlyOnceWith('/merchantPages/stockManage/transfer_list');

    // `own` still names the tab, but `ignoreOwn: false` lets a click on it through, so the page
    // can be opened from its own tab.
    const settings = (await openFrame({ tabs: { ...TAB_STRIPS.settings, own: 'download', ignoreOwn: false } })).frame;
    expect(settings.tabs.value.map((tab) => [tab.tabId, tab.label])).toEqual([['download', '下载中心']]);
    settings.handleTabClick(settings.tabs.value[0]);
    expect(nav.open).toHaveBeenLastCalledWith('/merchantPages/store/download');
  });
});

describe('the frame: one staff load per show, shared with the side menu', () => {
  // Draws the real layout, because the side menu is part of it; the plain `div` that `openFrame`
  // mounts has no side menu to ask for anything.
  const mountWorking = (options: PageFrameOptions) =>
    mountInPage(() => usePageFrame(options), { render: (frame) => h(WorkingPage, { frame }, { default: () => h('p') }) });

  // The last three values are the staff requests, the grants requests and the id those carry. In
  // the first row the frame and the side menu each make their own pair, so 2 and 2; with
  // `sideMenu` one pair serves both.
  it.each([
    ['the side menu asks for itself beside the frame', { when: 'show' }, 2, 2, 42],
    ['the side menu takes the frame’s grants', { when: 'show', sideMenu: true }, 1, 1, 42],
    ['a frame asking no grants of its own asks them for the side menu, with the staffId', { when: 'show', sideMenu: true, grants: false }, 1, 1, 42],
    ['a frame asking with the record id serves the side menu with it', { when: 'show', sideMenu: true, grants: 'id' }, 1, 1, 5],
  ] as const)('%s', async (_name, options, staffCalls, grantCalls, grantId) => {
    saveCurrentStore({ id: 7 });
    const page = mountWorking(options as PageFrameOptions);
    page.open();
    await flushPromises();
    expect(vi.mocked(storeSettingApi.currentUser)).toHaveBeenCalledTimes(staffCalls);
    expect(vi.mocked(staffApi.staffSettingInfo)).toHaveBeenCalledTimes(grantCalls);
    expect(vi.mocked(staffApi.staffSettingInfo)).toHaveBeenCalledWith({ storeId: 7, id: grantId });
    // Whoever did the asking, the grants must end up in the store, where the menu list is read.
    expect(store.getters.menuList).toEqual([{ id: 215, permission: 'merchantGoods:viewCostPrice' }, { id: '225', permission: '' }]);
    // A later show asks once more for each, never twice.
    page.showAgain();
    await flushPromises();
    // In the first row this makes 3, not 4: opening the page cost two requests, but a return costs
    // one.
    expect(vi.mocked(storeSettingApi.currentUser)).toHaveBeenCalledTimes(staffCalls + 1);
    expect(vi.mocked(staffApi.staffSettingInfo)).toHaveBeenCalledTimes(grantCalls + 1);
  });

  it('without a store the side menu is asked nothing', async () => {
    const page = mountWorking({ when: 'show', sideMenu: true, grants: false, missingStore: 'proceed' });
    page.open();
    await flushPromises();
    // The `proceed` option still loads the staff member without a store, but grants belong to a
    // store, so that request is left out.
    expect(vi.mocked(storeSettingApi.currentUser)).toHaveBeenCalledTimes(1);
    expect(vi.mocked(staffApi.staffSettingInfo)).not.toHaveBeenCalled();
  });
});

describe('the frame: a strip left empty is asked for again', () => {
  // `staffIdOrId` lets one set of options serve both tests: the usual staff record gives its
  // `staffId` 42, and the record with nothing but an `id` gives 5.
  const options: PageFrameOptions = { tabs: { ...TAB_STRIPS.settings, own: 'commission' }, grants: 'staffIdOrId', retryTabsOnShow: true };

  it('a later show asks for the grants again while no tab shows, with the staff member shown', async () => {
    saveCurrentStore({ id: 7 });
    // Fails the first grants request only; the next one gets the usual reply from `beforeEach`, as
    // if the connection had come back.
    vi.mocked(staffApi.staffSettingInfo).mockRejectedValueOnce({ errMsg: 'request:fail timeout' });
    const page = await openFrame(options);
    expect(page.frame.tabs.value).toEqual([]);
    page.showAgain();
    await flushPromises();
    // The second request carries the same 42 without a new staff request, so the id is taken from
    // the record already loaded.
    expect(vi.mocked(staffApi.staffSettingInfo).mock.calls).toEqual([[{ storeId: 7, id: 42 }], [{ storeId: 7, id: 42 }]]);
    expect(vi.mocked(storeSettingApi.currentUser)).toHaveBeenCalledTimes(1);
    expect(page.frame.tabs.value.length).toBeGreaterThan(0);
    // Tabs shown: a later show asks nothing.
    page.showAgain();
    await flushPromises();
    expect(vi.mocked(staffApi.staffSettingInfo)).toHaveBeenCalledTimes(2);
  });

  it('without any staff member known it loads the staff member, then the grants', async () => {
    saveCurrentStore({ id: 7 });
    // This rejection lasts until another reply is set, so the first load ends without a staff
    // record and there is no id to ask for grants with.
    fail();
    const page = await openFrame(options);
    expect(vi.mocked(staffApi.staffSettingInfo)).not.toHaveBeenCalled();
    vi.mocked(storeSettingApi.currentUser).mockResolvedValue(ok({ staffInfo: { id: 5 } }));
    page.showAgain();
    await flushPromises();
    // The retry has to begin one step earlier this time: it loads the staff member again and takes
    // the grants id from that reply.
    expect(vi.mocked(storeSettingApi.currentUser)).toHaveBeenCalledTimes(2);
    expect(vi.mocked(staffApi.staffSettingInfo)).toHaveBeenCalledExactlyOnceWith({ storeId: 7, id: 5 });
  });
});

describe('the frame: back and results', () => {
  const page = (route: string, methods: Record<string, (...args: unknown[]) => unknown> = {}): OpenPage => ({
    route,
    options: {},
    methods,
    // Runs the method only if the page has it and answers whether it did; the comma drops the
    // method's own result.
    call: (name, ...args) => (name in methods ? (methods[name](...args), true) : false),
  });

  it('steps back one page, or goes to the entry page when none lies below', async () => {
    // No store is saved in this test, and the default for that is itself a step back, which would
    // spoil the count of `nav.back` below.
    const { frame } = await openFrame({ missingStore: 'none' });
    vi.spyOn(nav, 'pages').mockReturnValue([page('pages/merchant/my'), page('merchantPages/store/account')]);
    frame.handleBack();
    await flushPromises();
    expect(nav.back).toHaveBeenCalledExactlyOnceWith(1);
    // Now the page is the only one open. The count of `nav.back` stays at 1 from the first half,
    // and the tab switch is the only new call.
    vi.spyOn(nav, 'pages').mockReturnValue([page('merchantPages/store/account')]);
    frame.handleBack();
    await flushPromises();
    expect(nav.back).toHaveBeenCalledTimes(1);
    expect(nav.switchTab).toHaveBeenCalledExactlyOnceWith('/merchantPages/operation/billing');
  });

  it('hands a result to the page below when it has the method, and gives that page', async () => {
    const refreshQuery = vi.fn();
    const below = page('merchantPages/stockManage/stock_in_list', { refreshQuery });
    // The page on top comes last in the list, so `below` is the one left showing after the step.
    vi.spyOn(nav, 'pages').mockReturnValue([below, page('merchantPages/stockManage/stock_in')]);
    expect(await backWithResult('refreshQuery', { refreshQuery: '保存成功' })).toBe(below);
    expect(refreshQuery).toHaveBeenCalledExactlyOnceWith({ refreshQuery: '保存成功' });
    // The page below has no such method: the step back still happens and gives that page, and the
    // result is dropped without an error.
    expect(await backWithResult('supplierPickerBack', { id: 1 })).toBe(below);
    expect(refreshQuery).toHaveBeenCalledTimes(1);

    vi.spyOn(nav, 'pages').mockReturnValue([page('merchantPages/stockManage/stock_in')]);
    expect(await backWithResult('refreshQuery')).toBeUndefined();
    expect(refreshQuery).toHaveBeenCalledTimes(1);
  });

  it('makes refreshQuery callable by the pages above', async () => {
    const refreshQuery = vi.fn();
    saveCurrentStore({ id: 7 });
    const { entry } = await openFrame({ refreshQuery });
    // Calls through the page's handle, the way a page above would. The answer true shows that the
    // frame registered the method, and the argument must arrive unchanged.
    expect(entry.handle.call('refreshQuery', { refreshQuery: '发放成功' })).toBe(true);
    expect(refreshQuery).toHaveBeenCalledExactlyOnceWith({ refreshQuery: '发放成功' });
  });
});
