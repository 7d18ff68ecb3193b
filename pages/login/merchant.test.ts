// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { hideToast, nav, storage } from '@/platform';
import { uiState } from '@/platform/ui/state';
import * as authApi from '@/core/api/authApi';
import { initialAppState, initialUserState, store } from '@/core/store';
import MerchantLogin from './merchant.vue';

// Replacing the request functions leaves merchant.vue running for real against the real store,
// storage and toast state. Vitest hoists this call above the imports, so the page receives the
// mocked functions too. A test picks the replies, drives the page through mountPage, then reads
// the toast, the navigation spies and the recorded calls.
vi.mock('@/core/api/authApi', () => ({ captcha: vi.fn(), merchantLogin: vi.fn() }));

/**
 * The number goes into both the picture and the uuid, so a test can tell which captcha is on
 * screen and which one a sign-in carried: 2 gives PIC2 and uuid-2.
 */
const captchaReply = (n: number) => ({ code: 200, message: '', data: { code: `data:image/png;base64,PIC${n}`, uuid: `uuid-${n}` } });

function mountPage() {
  const wrapper = mount(MerchantLogin, { global: { plugins: [store] } });
  // The finders are functions, so they search again on each call and see elements that a re-render
  // added or removed.
  const field = (name: string) => wrapper.find(`input[name="${name}"]`);
  const picture = () => wrapper.find('img.captcha-row__picture');
  // Submitting triggers the form's own event, then flushes promises so the mocked reply and the
  // page's reaction to it are settled before the caller asserts.
  const submit = async () => {
    await wrapper.find('form').trigger('submit');
    await flushPromises();
  };
  return { wrapper, field, picture, submit };
}

/**
 * Counts only the captchas answered by the default implementation below. A queued rejection
 * bypasses it and uses up no number.
 */
let captchas = 0;
// Storage, store and toast live outside the mounted page, so without this reset one test's token,
// client id or message would reach the next.
beforeEach(() => {
  storage.clear();
  store.replaceState({ user: initialUserState(), app: initialAppState() });
  hideToast();
  captchas = 0;
  vi.mocked(authApi.captcha).mockReset().mockImplementation(() => Promise.resolve(captchaReply(++captchas)));
  // No default reply is set here: a test that gets as far as sending a sign-in must choose its
  // own.
  vi.mocked(authApi.merchantLogin).mockReset();
  vi.spyOn(nav, 'switchTab').mockResolvedValue({ ok: true, errMsg: '' });
  vi.spyOn(nav, 'open').mockResolvedValue({ ok: true, errMsg: '' });
});
afterEach(() => hideToast());

describe('sign-in page', () => {
  it('loads one captcha when created, under the page set\'s client id, and shows it', async () => {
    const { picture } = mountPage();
    await flushPromises();
    // Comparing the whole call list checks the number of calls and the argument together.
    expect(vi.mocked(authApi.captcha).mock.calls).toEqual([[storage.get('ClientId')]]);
    // The pattern also rules out that the line above merely matched two absent values.
    expect(storage.get('ClientId')).toMatch(/^[0-9a-f]{32}$/);
    expect(picture().attributes('src')).toBe('data:image/png;base64,PIC1');
  });

  // Account and password are tested together and before the captcha, so the first three rows share
  // a message whether or not the captcha is filled. Only the last row gets as far as the captcha
  // message.
  it.each([
    { account: '', password: '', captcha: '', message: '请填写账号和密码' },
    { account: 'boss', password: '', captcha: 'ab12', message: '请填写账号和密码' },
    { account: '', password: 'pw', captcha: 'ab12', message: '请填写账号和密码' },
    { account: 'boss', password: 'pw', captcha: '', message: '请填写验证码' },
  ])('asks for what is missing ($message) and sends nothing', async ({ account, password, captcha, message }) => {
    const { field, submit } = mountPage();
    await field('account').setValue(account);
    await field('password').setValue(password);
    await field('captcha').setValue(captcha);
    await submit();
    expect(uiState.toast).toMatchObject({ title: message, icon: 'none' });
    expect(authApi.merchantLogin).not.toHaveBeenCalled();
  });

  it('sends blanks as typed: they count as content', async () => {
    vi.mocked(authApi.merchantLogin).mockResolvedValue({ code: 500, message: '账号或密码错误', data: null });
    const { field, submit } = mountPage();
    await flushPromises();
    // loginFormProblem tests for empty strings, and '  ' is not empty, so the form passes and its
    // blanks must reach the body untouched.
    await field('account').setValue('  ');
    await field('password').setValue(' ');
    await field('captcha').setValue(' x ');
    await submit();
    expect(authApi.merchantLogin).toHaveBeenCalledWith({ username: '  ', password: ' ', captchaCode: ' x ', uuid: 'uuid-1' });
  });

  it('after a refused sign-in shows the message, loads a new captcha and keeps the typed characters', async () => {
    // A refusal is a resolved reply with another code than 200. A rejected promise, used further
    // down, takes a different path.
    vi.mocked(authApi.merchantLogin).mockResolvedValue({ code: 500, message: '验证码错误', data: null });
    const { field, picture, submit } = mountPage();
    await flushPromises();
    await field('account').setValue('boss');
    await field('password').setValue('pw');
    await field('captcha').setValue('ab12');
    await submit();
    expect(uiState.toast).toMatchObject({ title: '验证码错误', icon: 'error' });
    // PIC2 proves a second load. The characters typed for PIC1 stay in the field all the same.
    expect(picture().attributes('src')).toBe('data:image/png;base64,PIC2');
    expect((field('captcha').element as HTMLInputElement).value).toBe('ab12');
    // Nothing of the sign-in is kept; only the page's own id, which its captchas carry.
    expect(storage.keys()).toEqual(['ClientId']);

    await submit();
    // The second call must pair the unchanged characters with uuid-2: the uuid follows the newest
    // captcha, not the one the user first read.
    expect(vi.mocked(authApi.merchantLogin).mock.calls[1][0]).toEqual({ username: 'boss', password: 'pw', captchaCode: 'ab12', uuid: 'uuid-2' });
  });

  it('signs in on code 200: shows the message and switches to the billing tab', async () => {
    vi.mocked(authApi.merchantLogin).mockResolvedValue({ code: 200, message: '登录成功', data: { token: 'tok-9' } });
    const { field, submit } = mountPage();
    await flushPromises();
    await field('account').setValue('boss');
    await field('password').setValue('pw');
    await field('captcha').setValue('ab12');
    await submit();
    expect(uiState.toast).toMatchObject({ title: '登录成功', icon: 'none' });
    expect(nav.switchTab).toHaveBeenCalledWith('/merchantPages/operation/billing');
    expect(store.getters.token).toBe('tok-9');
    // The single call is the one made on creation; a successful sign-in loads no further captcha.
    expect(authApi.captcha).toHaveBeenCalledTimes(1);
  });

  it('adds nothing when the request layer fails the sign-in: no toast, same captcha', async () => {
    // Both this rejection and the no-reply one below carry an errMsg, yet this one must leave the
    // page silent while the other raises a toast.
    vi.mocked(authApi.merchantLogin).mockRejectedValue({ statusCode: 0, errMsg: '系统繁忙' });
    const { field, picture, submit } = mountPage();
    await flushPromises();
    await field('account').setValue('boss');
    await field('password').setValue('pw');
    await field('captcha').setValue('ab12');
    await submit();
    expect(uiState.toast).toBeNull();
    expect(picture().attributes('src')).toBe('data:image/png;base64,PIC1');
    expect(nav.switchTab).not.toHaveBeenCalled();
  });

  it('keeps the old captcha when a new one fails to load, and tries again on a click', async () => {
    const { picture } = mountPage();
    await flushPromises();
    // Queued after the first load, so the click consumes it. The counter stays at 1, which is why
    // the next successful load shows PIC2.
    vi.mocked(authApi.captcha).mockRejectedValueOnce({ errMsg: 'request:fail timeout' });
    await picture().trigger('click');
    await flushPromises();
    expect(picture().attributes('src')).toBe('data:image/png;base64,PIC1');
    await picture().trigger('click');
    await flushPromises();
    expect(picture().attributes('src')).toBe('data:image/png;base64,PIC2');
  });

  it('says when the back-office gives no reply, and stops saying it once the captcha loads', async () => {
    const noReply = { errMsg: 'request:fail Failed to fetch' };
    // Must be queued before mounting, because the page asks for its captcha as soon as it is
    // created.
    vi.mocked(authApi.captcha).mockRejectedValueOnce(noReply);
    vi.mocked(authApi.merchantLogin).mockRejectedValue(noReply);
    const { wrapper, field, picture, submit } = mountPage();
    await flushPromises();
    const alert = () => wrapper.find('[role="alert"]');
    expect(alert().text()).toBe('无法连接服务器，请检查后台服务');
    // No broken picture: a button that asks again.
    expect(picture().exists()).toBe(false);

    await field('account').setValue('boss');
    await field('password').setValue('pw');
    await field('captcha').setValue('ab12');
    await submit();
    expect(uiState.toast?.title).toBe('无法连接服务器，请检查后台服务');
    expect(nav.switchTab).not.toHaveBeenCalled();
    // The sign-in without a captcha asked for one again, and that one came.
    expect(authApi.captcha).toHaveBeenCalledTimes(2);
    // The second request shows PIC1, since the rejected first one never reached the counter.
    expect(picture().attributes('src')).toBe('data:image/png;base64,PIC1');
    expect(alert().exists()).toBe(false);
  });

  it('asks for a captcha again from the button shown while there is none', async () => {
    vi.mocked(authApi.captcha).mockRejectedValueOnce({ errMsg: 'request:fail timeout' });
    const { wrapper, picture } = mountPage();
    await flushPromises();
    // This button takes the picture's place while no captcha has loaded, so there is no image to
    // click here.
    await wrapper.find('button.captcha-row__reload').trigger('click');
    await flushPromises();
    expect(picture().attributes('src')).toBe('data:image/png;base64,PIC1');
    expect(wrapper.find('[role="alert"]').exists()).toBe(false);
  });

  it('shows and hides the password, and opens registration from the foot line', async () => {
    const { wrapper, field } = mountPage();
    const eye = () => wrapper.find('.field__eye img').attributes('src');
    expect(field('password').attributes('type')).toBe('password');
    // The icon shows the present state: the closed eye goes with a masked field, the open one with
    // readable text.
    expect(eye()).toBe('./icons/eye-close.svg');
    await wrapper.find('.field__eye').trigger('click');
    expect(field('password').attributes('type')).toBe('text');
    expect(eye()).toBe('./icons/eye.svg');
    await wrapper.find('.card__register').trigger('click');
    expect(nav.open).toHaveBeenCalledWith('/pages/login/merchant_register');
  });
});
