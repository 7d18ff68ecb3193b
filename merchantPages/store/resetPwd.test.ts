// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { h } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { hideToast, nav, storage } from '@/platform';
import { uiState } from '@/platform/ui/state';
import * as staffApi from '@/core/api/staffApi';
import * as storeSettingApi from '@/core/api/storeSettingApi';
import { saveCurrentStore } from '@/core/store/currentStore';
import { expiringStorage } from '@/core/helpers/expiringStorage';
import { mountInPage } from '@/core/frame/testPage';
import { initialAppState, initialUserState, store } from '@/core/store';
import ResetPwd from './resetPwd.vue';

vi.mock('@/core/api/storeSettingApi', () => ({ currentUser: vi.fn(), resetPwd: vi.fn() }));
vi.mock('@/core/api/staffApi', () => ({ staffSettingInfo: vi.fn() }));
// merchantLogout carries its reply in the factory and is not reset between tests, so a sign-out
// that calls it gets a success.
vi.mock('@/core/api/authApi', () => ({ merchantLogin: vi.fn(), merchantLogout: vi.fn(() => Promise.resolve({ code: 200, message: '', data: null })) }));

/**
 * The staff id is 2 and the default account id is 11, so the userId sent tells which record it was
 * taken from.
 */
const staffInfo = { staffId: 2, id: 2, realName: '王芳', name: 'cashier' };
const ok = (data: unknown, message = '') => ({ code: 200, message, data }) as never;

beforeEach(() => {
  storage.clear();
  store.replaceState({ user: initialUserState(), app: initialAppState() });
  store.commit('SET_TOKEN', 'tok');
  // The token is put in the store and in storage alike, because the success test checks that both
  // are emptied.
  expiringStorage.set('AccessToken', 'tok', 1000);
  hideToast();
  // Only these two timers are faked: the wait before the sign-out is moved on by hand, while dates
  // and other scheduling stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  vi.mocked(storeSettingApi.currentUser).mockReset().mockResolvedValue(ok({ staffInfo, accountInfo: { id: 11 } }));
  // The side navigation asks for the grants of a chosen store on its own.
  vi.mocked(staffApi.staffSettingInfo).mockResolvedValue(ok({ menus: [] }));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.mocked(storeSettingApi.resetPwd).mockReset().mockResolvedValue(ok(true, '密码重置成功，请重新登录'));
  // The navigation calls are replaced by spies that report success, so the page stays mounted and
  // its moves can be counted.
  for (const op of ['back', 'relaunch', 'open'] as const) vi.spyOn(nav, op).mockResolvedValue({ ok: true, errMsg: '' });
  vi.spyOn(nav, 'pages').mockReturnValue([{ route: 'merchantPages/store/account' }, { route: 'merchantPages/store/resetPwd' }] as never);
});
afterEach(() => {
  vi.useRealTimers();
  hideToast();
});

async function openPage() {
  const page = mountInPage(() => null, { route: 'merchantPages/store/resetPwd', render: () => h(ResetPwd) });
  page.open();
  await flushPromises();
  const w = page.wrapper;
  const fill = async (newPassword: string, confirm: string) => {
    await w.find('input[name="newPassword"]').setValue(newPassword);
    await w.find('input[name="newPasswordConfirm"]').setValue(confirm);
  };
  const submit = async () => {
    await w.find('.reset__submit').trigger('click');
    // Flushing settles the request but not the faked timers, so whatever is scheduled after a
    // success stays pending until a test advances the clock.
    await flushPromises();
  };
  return { w, fill, submit };
}

/**
 * Reduced to title and icon so that toEqual need not know the toast's other fields.
 */
const toast = () => (uiState.toast ? { title: uiState.toast.title, icon: uiState.toast.icon } : null);

describe('password reset page', () => {
  it('loads the signed-in user without a store when none is chosen, and with it when one is', async () => {
    const { w } = await openPage();
    // toStrictEqual matters here: toEqual would also accept a body with storeId set to undefined.
    expect(vi.mocked(storeSettingApi.currentUser).mock.calls).toStrictEqual([[{}]]);
    expect(w.find('.staff-profile .name').text()).toBe('王芳');
    expect(w.find('.working-page__title').text()).toBe('重置密码');
    expect(w.find('.working-page__back').text()).toBe('←返回账户信息');
    expect(toast()).toBeNull();

    saveCurrentStore({ id: 7, name: '人民路店' } as never);
    // mockClear forgets the recorded calls but keeps the resolved reply, which the second page
    // still needs; mockReset would drop both.
    vi.mocked(storeSettingApi.currentUser).mockClear();
    await openPage();
    expect(storeSettingApi.currentUser).toHaveBeenCalledWith({ storeId: 7 });
  });

  // The rows follow the order of checks in resetProblem. An empty confirmation also differs from
  // the password, yet it is reported as empty because that check comes first. The trailing blank
  // shows that passwords are compared untrimmed.
  it.each([
    { name: 'new password of blanks', values: ['   ', '   '], message: '请输入新密码' },
    { name: 'confirmation empty', values: ['new password 1', ''], message: '请输入确认新密码' },
    { name: 'the two differ by a trailing blank', values: ['new password 1', 'new password 1 '], message: '两次输入密码不一致' },
  ])('refuses $name and sends nothing', async ({ values, message }) => {
    const page = await openPage();
    await page.fill(values[0], values[1]);
    await page.submit();
    expect(toast()).toEqual({ title: message, icon: 'none' });
    expect(storeSettingApi.resetPwd).not.toHaveBeenCalled();
  });

  it.each([
    ['refused', () => vi.mocked(storeSettingApi.currentUser).mockResolvedValue({ code: 500, message: '无权限', data: null } as never), '无权限'],
    ['failed', () => vi.mocked(storeSettingApi.currentUser).mockRejectedValue({ errMsg: 'request:fail timeout' }), '加载用户信息失败'],
  ])('with the user load %s, says so, and every reset stops at the account check', async (_case, arrange, shown) => {
    // Must run before the page opens, since the user is loaded on opening and the default reply
    // would otherwise be used.
    arrange();
    const page = await openPage();
    expect(toast()).toEqual({ title: shown, icon: 'error' });
    // Two equal, filled passwords pass the earlier checks, so the account check, the last one in
    // resetProblem, is what stops the reset.
    await page.fill('new password 1', 'new password 1');
    await page.submit();
    expect(toast()).toEqual({ title: '用户信息加载失败，请稍后重试', icon: 'none' });
    expect(storeSettingApi.resetPwd).not.toHaveBeenCalled();
  });

  it("sends the staff record's id when the reply has no account record", async () => {
    // Without accountInfo, resetAccountId falls back to the staff record, hence userId 2 below
    // instead of 11.
    vi.mocked(storeSettingApi.currentUser).mockResolvedValue(ok({ staffInfo }));
    const page = await openPage();
    await page.fill('new password 1', 'new password 1');
    await page.submit();
    expect(storeSettingApi.resetPwd).toHaveBeenCalledExactlyOnceWith({ userId: 2, captchaCode: '', password: 'new password 1' });
  });

  it('on success says so, and 1.5 s later signs out, forgets the store and opens the sign-in page alone', async () => {
    saveCurrentStore({ id: 7, name: '人民路店' } as never);
    storage.set('storeId', 7);
    storage.set('shopId', 7);
    const page = await openPage();
    // The leading blank has to reach the server unchanged; a trimmed password would differ from
    // the one typed.
    await page.fill(' new password 1', ' new password 1');
    await page.submit();
    expect(storeSettingApi.resetPwd).toHaveBeenCalledExactlyOnceWith({ userId: 11, captchaCode: '', password: ' new password 1' });
    expect(toast()).toEqual({ title: '重置密码成功！', icon: 'success' });
    // The button is already free while the sign-out is still waiting on its timer.
    expect(page.w.find('.reset__submit').classes()).not.toContain('reset__submit--busy');

    // 1499 ms and then 1 more pin the delay to exactly 1500 ms: the session is whole just before
    // and gone at that moment.
    await vi.advanceTimersByTimeAsync(1499);
    expect(nav.relaunch).not.toHaveBeenCalled();
    expect(store.getters.token).toBe('tok');
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.relaunch).toHaveBeenCalledExactlyOnceWith('/pages/login/merchant');
    expect(store.getters.token).toBe('');
    // storage.get gives an empty string for a key that is no longer there.
    for (const key of ['AccessToken', 'currentStore', 'storeId', 'shopId']) expect(storage.get(key)).toBe('');
  });

  it.each([
    ['its message', '只能修改当前登录账号的密码', '只能修改当前登录账号的密码'],
    ['"重置密码失败！" without one', '', '重置密码失败！'],
  ])('shows a refusal with %s and keeps the session', async (_case, message, shown) => {
    vi.mocked(storeSettingApi.resetPwd).mockResolvedValue({ code: 500, message, data: null } as never);
    const page = await openPage();
    await page.fill('new password 1', 'new password 1');
    await page.submit();
    expect(toast()).toEqual({ title: shown, icon: 'error' });
    // 2000 ms is past the 1500 ms delay, so a sign-out wrongly scheduled after a refusal would
    // have run by now.
    await vi.advanceTimersByTimeAsync(2000);
    expect(nav.relaunch).not.toHaveBeenCalled();
    expect(store.getters.token).toBe('tok');
  });

  it('sends one reset at a time; a failed request only frees the button', async () => {
    let answer!: (value: unknown) => void;
    // Only the first request is held open; later ones get the default success again.
    vi.mocked(storeSettingApi.resetPwd).mockReturnValueOnce(new Promise((resolve) => (answer = resolve)) as never);
    const page = await openPage();
    await page.fill('new password 1', 'new password 1');
    await page.submit();
    expect(page.w.find('.reset__submit').classes()).toContain('reset__submit--busy');
    await page.submit();
    expect(storeSettingApi.resetPwd).toHaveBeenCalledTimes(1);
    // Resolving a promise with a rejected one makes it reject too, so the held request fails
    // through its resolve function.
    answer(Promise.reject({ statusCode: 0, errMsg: '系统繁忙' }));
    await flushPromises();
    expect(page.w.find('.reset__submit').classes()).not.toContain('reset__submit--busy');
    // The error's text is not shown: a request that fails outright leaves no toast, unlike a
    // refusal the server answers.
    expect(toast()).toBeNull();
    await page.submit();
    expect(storeSettingApi.resetPwd).toHaveBeenCalledTimes(2);
  });

  it('goes back one page from "取消" and from the back bar, sending nothing', async () => {
    const page = await openPage();
    await page.w.find('.reset__cancel').trigger('click');
    await page.w.find('.working-page__back').trigger('click');
    expect(nav.back).toHaveBeenCalledTimes(2);
    // Each way out asks for exactly one step back.
    expect(vi.mocked(nav.back).mock.calls).toEqual([[1], [1]]);
    expect(storeSettingApi.resetPwd).not.toHaveBeenCalled();
  });
});
