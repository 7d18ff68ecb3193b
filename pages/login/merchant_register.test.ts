// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { hideToast, nav } from '@/platform';
import { uiState } from '@/platform/ui/state';
import * as authApi from '@/core/api/authApi';
import MerchantRegister from './merchant_register.vue';
import { CONSENT_MISSING } from './merchant_register-form';

// Only the two requests are replaced, and the page runs without the store. Each test fills the
// fields through mountPage, triggers the send control or the form, and reads the toast, the
// navigation spies and the calls. The countdown and the delayed return run on a fake clock.
vi.mock('@/core/api/authApi', () => ({ sendRegisterCaptcha: vi.fn(), registerStore: vi.fn() }));

/**
 * The `data` object is what makes this reply a success, since smsSent ignores the code.
 */
const sent = { code: 200, message: '验证码已发送，请注意查收', data: { mobile: '13800138000' } };

function mountPage() {
  const wrapper = mount(MerchantRegister);
  const field = (name: string) => wrapper.find(`input[name="${name}"]`);
  const sendControl = () => wrapper.find('.sms-row__send');
  // The keys are input names, so the number is filled as `mobile` although the form object holds
  // it as `account`. A key left out leaves its field empty.
  const fill = async (values: { mobile?: string; password?: string; smsCode?: string }) => {
    for (const [name, value] of Object.entries(values)) await field(name).setValue(value);
  };
  const agree = () => field('agreePrivacy').setValue(true);
  const sendCode = async () => {
    await sendControl().trigger('click');
    await flushPromises();
  };
  const submit = async () => {
    await wrapper.find('form').trigger('submit');
    await flushPromises();
  };
  return { wrapper, field, sendControl, fill, agree, sendCode, submit };
}

/**
 * Cut down to the two compared properties, so toEqual can be exact; null stands for no toast.
 */
const toast = () => (uiState.toast ? { title: uiState.toast.title, icon: uiState.toast.icon } : null);

beforeEach(() => {
  hideToast();
  // Only these four functions are faked. Countdown, toast and delayed return then move only when a
  // test advances the clock, and a minute costs no real waiting.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  // By default a code goes out; tests about refusals or failures override this. registerStore gets
  // no default.
  vi.mocked(authApi.sendRegisterCaptcha).mockReset().mockResolvedValue(sent);
  vi.mocked(authApi.registerStore).mockReset();
  vi.spyOn(nav, 'open').mockResolvedValue({ ok: true, errMsg: '' });
  vi.spyOn(nav, 'back').mockResolvedValue({ ok: true, errMsg: '' });
  // The sign-in page lies directly under this one, which fits the back(1) expected after a
  // registration.
  vi.spyOn(nav, 'pages').mockReturnValue([{ route: 'pages/login/merchant' }, { route: 'pages/login/merchant_register' }] as never);
});
afterEach(() => {
  // Timers still pending on the fake clock, such as a running countdown, are dropped with it and
  // cannot fire in a later test.
  vi.useRealTimers();
  hideToast();
});

describe('registration: what is refused before anything is sent', () => {
  // registerProblem returns its first reason only, so the row with everything missing reports the
  // consent alone. The password row uses a single blank, which counts as empty here, unlike on the
  // sign-in form. The icon follows the `as` value: 'error' gives the error icon, 'toast' gives
  // none.
  it.each([
    { name: 'no consent, every field empty: the consent only', agreed: false, values: {}, shown: { title: CONSENT_MISSING, icon: 'error' } },
    {
      name: 'no consent, every field filled',
      agreed: false,
      values: { mobile: '13800138000', password: 'spring2025', smsCode: '123456' },
      shown: { title: CONSENT_MISSING, icon: 'error' },
    },
    { name: 'mobile empty', agreed: true, values: { password: 'pw', smsCode: '1' }, shown: { title: '请填写手机号', icon: 'none' } },
    { name: 'mobile of blanks only', agreed: true, values: { mobile: '   ', password: 'pw', smsCode: '1' }, shown: { title: '请填写手机号', icon: 'none' } },
    { name: 'password empty', agreed: true, values: { mobile: '138', password: ' ', smsCode: '1' }, shown: { title: '请填写密码', icon: 'none' } },
    { name: 'SMS code empty', agreed: true, values: { mobile: '138', password: 'pw' }, shown: { title: '请填写短信验证码', icon: 'none' } },
  ])('$name', async ({ agreed, values, shown }) => {
    const page = mountPage();
    await page.fill(values);
    if (agreed) await page.agree();
    await page.submit();
    expect(toast()).toEqual(shown);
    expect(authApi.registerStore).not.toHaveBeenCalled();
  });

  it('asks for the mobile number before sending a code; blanks alone are empty', async () => {
    // Consent is left unticked on purpose of the check: smsProblem looks at the number alone.
    const page = mountPage();
    await page.sendCode();
    expect(toast()).toEqual({ title: '请填写手机号', icon: 'none' });
    await page.fill({ mobile: '  ' });
    // Clears the first message, so the next assertion can only be met by a new one.
    hideToast();
    await page.sendCode();
    expect(toast()).toEqual({ title: '请填写手机号', icon: 'none' });
    expect(authApi.sendRegisterCaptcha).not.toHaveBeenCalled();
  });
});

describe('registration: the SMS code', () => {
  it('sends the number as typed, then counts 60 s down, doing nothing on clicks meanwhile', async () => {
    const page = mountPage();
    // Not blanks alone, so it passes the check, and inner and outer blanks must both reach the
    // request.
    await page.fill({ mobile: ' 138 0013 8000 ' });
    expect(page.sendControl().text()).toBe('获取验证码');
    await page.sendCode();
    expect(authApi.sendRegisterCaptcha).toHaveBeenCalledExactlyOnceWith({ mobile: ' 138 0013 8000 ' });
    expect(toast()).toEqual({ title: sent.message, icon: 'none' });
    // The count starts at 60 at once, not after the first tick: 60 at 0 s, 59 at 1 s, 1 at 59 s,
    // and the normal label at 60 s.
    expect(page.sendControl().text()).toBe('重新发送(60)秒');
    expect(page.sendControl().classes()).toContain('sms-row__send--counting');

    await vi.advanceTimersByTimeAsync(1000);
    expect(page.sendControl().text()).toBe('重新发送(59)秒');
    // With the old toast gone, the null below shows that a click during the countdown is ignored
    // without a message.
    hideToast();
    await page.sendCode();
    expect(toast()).toBeNull();
    expect(authApi.sendRegisterCaptcha).toHaveBeenCalledTimes(1);

    // 1 s has already passed, so 58 more make 59, and 60 - 59 leaves 1.
    await vi.advanceTimersByTimeAsync(58_000);
    expect(page.sendControl().text()).toBe('重新发送(1)秒');
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.sendControl().text()).toBe('获取验证码');
    expect(page.sendControl().classes()).not.toContain('sms-row__send--counting');
    await page.sendCode();
    expect(authApi.sendRegisterCaptcha).toHaveBeenCalledTimes(2);
    expect(page.sendControl().text()).toBe('重新发送(60)秒');
  });

  // These are the five values smsSent turns down. The code stays 200 throughout, so the result
  // hangs on `data` alone.
  it.each([null, false, 0, '', undefined])('a reply with data %j is a refusal: its message as an error, no countdown', async (data) => {
    vi.mocked(authApi.sendRegisterCaptcha).mockResolvedValue({ code: 200, message: '验证码发送过于频繁，请40秒后再试', data });
    const page = mountPage();
    await page.fill({ mobile: '13800138000' });
    await page.sendCode();
    expect(toast()).toEqual({ title: '验证码发送过于频繁，请40秒后再试', icon: 'error' });
    expect(page.sendControl().text()).toBe('获取验证码');
    // No countdown began, so this click must go through as a second request.
    await page.sendCode();
    expect(authApi.sendRegisterCaptcha).toHaveBeenCalledTimes(2);
  });

  it('sends once while a request is out, a code or a registration, and starts nothing after a failed one', async () => {
    let answer!: (value: unknown) => void;
    // Keeps the request pending until the test calls `answer`. The executor runs while the promise
    // is being built, so `answer` is set before it is used.
    vi.mocked(authApi.sendRegisterCaptcha).mockReturnValueOnce(new Promise((resolve) => (answer = resolve)) as never);
    const page = mountPage();
    await page.fill({ mobile: '13800138000', password: 'spring2025', smsCode: '123456' });
    await page.sendCode();
    await page.sendCode();
    expect(authApi.sendRegisterCaptcha).toHaveBeenCalledTimes(1);
    answer(sent);
    await flushPromises();

    // A registration in flight holds the send control too.
    await vi.advanceTimersByTimeAsync(60_000);
    // The countdown has run out by now, so only this registration, which never settles, can be
    // holding the send control.
    vi.mocked(authApi.registerStore).mockReturnValueOnce(new Promise(() => {}) as never);
    await page.agree();
    await page.submit();
    await page.sendCode();
    expect(authApi.sendRegisterCaptcha).toHaveBeenCalledTimes(1);

    // A fresh page is needed because the first stays blocked by its unfinished registration.
    const failed = mountPage();
    vi.mocked(authApi.sendRegisterCaptcha).mockRejectedValueOnce({ statusCode: 0, errMsg: 'request:fail timeout' });
    await failed.fill({ mobile: '13800138000' });
    await failed.sendCode();
    expect(failed.sendControl().text()).toBe('获取验证码');
    await failed.sendCode();
    // One call came from the first page and two from this one: the rejected request and the retry,
    // which gets the default reply.
    expect(authApi.sendRegisterCaptcha).toHaveBeenCalledTimes(3);
  });

  it('stops the countdown when the page goes', async () => {
    const page = mountPage();
    await page.fill({ mobile: '13800138000' });
    await page.sendCode();
    // The countdown is running at this point; if it outlived the page, two timers would be counted
    // below instead of one.
    page.wrapper.unmount();
    expect(vi.getTimerCount()).toBe(1); // only the toast's own timer is left
  });
});

describe('registration: registering', () => {
  async function filledPage() {
    const page = mountPage();
    // The trailing blank after the number is there to show up in the request body if nothing trims
    // it.
    await page.fill({ mobile: '13800138000 ', password: 'spring2025', smsCode: '123456' });
    await page.agree();
    return page;
  }

  it('sends the fields as typed; on success says so and goes back to the sign-in page 1 s later', async () => {
    vi.mocked(authApi.registerStore).mockResolvedValue({ code: 200, message: '注册成功', data: {} });
    const page = await filledPage();
    await page.submit();
    expect(authApi.registerStore).toHaveBeenCalledExactlyOnceWith({ mobile: '13800138000 ', password: 'spring2025', verifyCode: '123456' });
    expect(toast()).toEqual({ title: '注册成功', icon: 'none' });
    // 999 ms and then 1 ms more pin the delay to exactly one second.
    await vi.advanceTimersByTimeAsync(999);
    expect(nav.back).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.back).toHaveBeenCalledExactlyOnceWith(1);
    // The page is still mounted because nav.back is only a spy, so this press checks that a
    // finished registration cannot be sent again.
    await page.submit();
    expect(authApi.registerStore).toHaveBeenCalledTimes(1);
  });

  it('shows a refusal as an error and keeps the fields; a second press while one is out sends nothing', async () => {
    vi.mocked(authApi.registerStore).mockResolvedValue({ code: 500, message: '短信验证码错误', data: null });
    const page = await filledPage();
    // Both events are dispatched before either is awaited, so the page must block the second at
    // once, without waiting for a re-render or a reply.
    await Promise.all([page.wrapper.find('form').trigger('submit'), page.wrapper.find('form').trigger('submit')]);
    await flushPromises();
    expect(authApi.registerStore).toHaveBeenCalledTimes(1);
    expect(toast()).toEqual({ title: '短信验证码错误', icon: 'error' });
    expect((page.field('smsCode').element as HTMLInputElement).value).toBe('123456');
    expect(nav.back).not.toHaveBeenCalled();
    // After the refusal the block is lifted and the fields are still filled, so the same form goes
    // out again.
    await page.submit();
    expect(authApi.registerStore).toHaveBeenCalledTimes(2);
  });
});

describe('registration: consent and links', () => {
  it('toggles the consent on the box and on its words; the agreement links open their page and leave it alone', async () => {
    const page = mountPage();
    const box = () => page.field('agreePrivacy').element as HTMLInputElement;
    expect(box().checked).toBe(false);
    // One click on the words must flip the box once; flipping it twice would leave it unticked.
    await page.wrapper.find('.consent__agree span').trigger('click');
    expect(box().checked).toBe(true);
    await page.field('agreePrivacy').trigger('click');
    expect(box().checked).toBe(false);

    const links = page.wrapper.findAll('.consent__doc');
    // The order and the ids in the URLs below follow AGREEMENT_LINKS.
    expect(links.map((link) => link.text())).toEqual(['《隐私协议》', '《用户协议》']);
    await links[0].trigger('click');
    await links[1].trigger('click');
    expect(vi.mocked(nav.open).mock.calls.map(([url]) => url)).toEqual([
      '/pages/public/richtext?id=user_privacy',
      '/pages/public/richtext?id=user_protocol',
    ]);
    expect(box().checked).toBe(false);

    // This link opens the sign-in page through nav.open, whereas a completed registration returns
    // with nav.back.
    await page.wrapper.find('.card__login').trigger('click');
    expect(nav.open).toHaveBeenLastCalledWith('/pages/login/merchant');
  });

  it('shows and hides the password', async () => {
    const page = mountPage();
    expect(page.field('password').attributes('type')).toBe('password');
    await page.wrapper.find('.field__eye').trigger('click');
    expect(page.field('password').attributes('type')).toBe('text');
    expect(page.wrapper.find('.field__eye img').attributes('src')).toBe('./icons/eye.svg');
  });
});
