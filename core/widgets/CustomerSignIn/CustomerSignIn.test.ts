// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { showToast, storage } from '@/platform';
import * as authApi from '../../api/authApi';
import { customerToken, signedInCustomerId } from '../../customers/customerSignIn';
import { expiringStorage } from '../../helpers/expiringStorage';
import CustomerSignIn from './CustomerSignIn.vue';
import { sendProblem, signInProblem } from './customerSignInForm';

vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/platform')>()), showToast: vi.fn() }));
vi.mock('../../api/authApi', () => ({ sendSmsCaptcha: vi.fn(), login: vi.fn() }));

let wrapper: VueWrapper | undefined;
beforeEach(() => {
  storage.clear();
  vi.mocked(showToast).mockClear();
  vi.mocked(authApi.sendSmsCaptcha).mockReset();
  vi.mocked(authApi.login).mockReset();
});
afterEach(() => {
  wrapper?.unmount();
  vi.useRealTimers();
});

const toasts = () => vi.mocked(showToast).mock.calls.map(([options]) => (typeof options === 'string' ? options : options.title));

function open() {
  wrapper = mount(CustomerSignIn, { props: { show: true }, attachTo: document.body });
  const q = <T extends Element>(selector: string) => document.body.querySelector<T>(selector)!;
  const type = async (selector: string, value: string) => {
    const input = q<HTMLInputElement>(selector);
    input.value = value;
    input.dispatchEvent(new Event('input'));
    await flushPromises();
  };
  const press = async (selector: string) => {
    q<HTMLButtonElement>(selector).click();
    await flushPromises();
  };
  const confirm = () => press('.form-popup__button--primary');
  return { q, type, press, confirm };
}

describe('what the form checks first', () => {
  it.each<[string, string, string, string]>([
    ['a good number', '13800000001', '', ''],
    ['ten digits', '1380000000', '请输入正确的手机号', '请输入正确的手机号'],
    ['a second digit of 2', '12800000001', '请输入正确的手机号', '请输入正确的手机号'],
    ['blanks around a good number', ' 13800000001 ', '', ''],
  ])('%s', (_case, mobile, send, signIn) => {
    expect(sendProblem({ mobile, verifyCode: '' })).toBe(send);
    expect(signInProblem({ mobile, verifyCode: '123456' })).toBe(signIn);
  });

  it('wants a code to sign in', () => {
    expect(signInProblem({ mobile: '13800000001', verifyCode: '  ' })).toBe('请输入短信验证码');
  });
});

describe('CustomerSignIn', () => {
  it('asks for no code for a bad number, then counts down after a sent one', async () => {
    vi.useFakeTimers();
    vi.mocked(authApi.sendSmsCaptcha).mockResolvedValue({ code: 200, message: '验证码已发送，请注意查收', data: { mobile: '13800000001' } });
    const view = open();
    await view.type('.customer-sign-in__mobile', '1380000');
    await view.press('.customer-sign-in__send');
    expect(authApi.sendSmsCaptcha).not.toHaveBeenCalled();
    expect(toasts()).toEqual(['请输入正确的手机号']);

    await view.type('.customer-sign-in__mobile', '13800000001');
    await view.press('.customer-sign-in__send');
    expect(authApi.sendSmsCaptcha).toHaveBeenCalledWith({ mobile: '13800000001' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(view.q('.customer-sign-in__send').textContent).toBe('59秒后重新获取');
    await view.press('.customer-sign-in__send');
    expect(authApi.sendSmsCaptcha).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(59_000);
    expect(view.q('.customer-sign-in__send').textContent).toBe('获取验证码');
  });

  it('keeps the customer token on a sign-in, the staff token untouched, and closes', async () => {
    expiringStorage.set('AccessToken', 'staff-tok', 2592000);
    vi.mocked(authApi.login).mockResolvedValue({ code: 200, message: '登录成功', data: { token: 'cust-tok', userId: 12 } });
    const view = open();
    await view.type('.customer-sign-in__mobile', '13800000001');
    await view.type('.customer-sign-in__code', '123456');
    await view.confirm();
    expect(authApi.login).toHaveBeenCalledWith({ mobile: '13800000001', verifyCode: '123456' });
    expect([customerToken(), signedInCustomerId()]).toEqual(['cust-tok', 12]);
    expect(expiringStorage.get('AccessToken')).toBe('staff-tok');
    expect(wrapper!.emitted('signedIn')).toEqual([[{ token: 'cust-tok', userId: 12 }]]);
    expect(wrapper!.emitted('update:show')).toEqual([[false]]);
  });

  it('shows a refusal and keeps nothing', async () => {
    vi.mocked(authApi.login).mockResolvedValue({ code: 500, status: 500, message: '验证码错误', data: null });
    const view = open();
    await view.type('.customer-sign-in__mobile', '13800000001');
    await view.type('.customer-sign-in__code', '000000');
    await view.confirm();
    expect(toasts()).toEqual(['验证码错误']);
    expect(customerToken()).toBe('');
    expect(wrapper!.emitted('signedIn')).toBeUndefined();
  });
});
