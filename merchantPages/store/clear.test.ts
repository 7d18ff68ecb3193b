// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { hideToast, nav, storage } from '@/platform';
import { uiState } from '@/platform/ui/state';
import * as storeSettingApi from '@/core/api/storeSettingApi';
import { saveCurrentStore } from '@/core/store/currentStore';
import { mountPage } from '@/core/frame/testPage';
import { initialAppState, initialUserState, store } from '@/core/store';
import Clear from './clear.vue';

// Every request the tests expect is replaced, so no clearing call can reach a server; currentUser
// is there only to prove it stays unused.
vi.mock('@/core/api/storeSettingApi', () => ({ currentUser: vi.fn(), sendSmsCode: vi.fn(), clearStoreData: vi.fn() }));

const ok = (data: unknown, message = '') => ({ code: 200, message, data }) as never;
let opened: ReturnType<typeof mountPage> | null = null;

beforeEach(() => {
  storage.clear();
  store.replaceState({ user: initialUserState(), app: initialAppState() });
  // Id 3 is what the expected request bodies below carry as storeId.
  saveCurrentStore({ id: 3, name: '人民路店' });
  hideToast();
  // Empties the shared array in place, so that a modal left by one test is not taken for the next
  // one's.
  uiState.modals.splice(0);
  // The intervals are faked along with the timeouts, because both the countdown and the step back
  // are driven by hand here.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  vi.mocked(storeSettingApi.sendSmsCode).mockReset().mockResolvedValue(ok(true, '验证码已发送'));
  vi.mocked(storeSettingApi.clearStoreData).mockReset().mockResolvedValue(ok({ member: 3 }, '清理成功'));
  vi.spyOn(nav, 'back').mockResolvedValue({ ok: true, errMsg: '' });
  vi.spyOn(nav, 'pages').mockReturnValue([{ route: 'pages/merchant/my' }, { route: 'merchantPages/store/clear' }] as never);
});
afterEach(() => {
  // A page still open is closed under the fake clock; a test that has unmounted it itself sets
  // opened to null, and this is skipped.
  opened?.wrapper.unmount();
  opened = null;
  vi.useRealTimers();
});

async function openClear() {
  opened = mountPage(Clear, { route: 'merchantPages/store/clear' });
  opened.open();
  await flushPromises();
  return opened.wrapper;
}

const sendButton = () => opened!.wrapper.find('.code-row__send');

describe('the data clearing page', () => {
  // The first second takes 60 to 59, the next 58 take it to 1, and the last brings the first
  // wording back: 1 + 58 + 1 = 60 seconds in all.
  it('counts the resend wait down from 60 to 1, sends nothing meanwhile, and is ready again at 60 s', async () => {
    await openClear();
    expect(storeSettingApi.currentUser).not.toHaveBeenCalled();
    await sendButton().trigger('click');
    await flushPromises();
    expect(storeSettingApi.sendSmsCode).toHaveBeenCalledWith({ storeId: 3 });
    expect(sendButton().text()).toBe('重新发送(60)秒');
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(sendButton().text()).toBe('重新发送(59)秒');
    // Pressed in the middle of the wait; the single call counted at the end shows that this press
    // sent nothing.
    await sendButton().trigger('click');
    vi.advanceTimersByTime(58_000);
    await flushPromises();
    expect(sendButton().text()).toBe('重新发送(1)秒');
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(sendButton().text()).toBe('获取验证码');
    expect(storeSettingApi.sendSmsCode).toHaveBeenCalledTimes(1);
  });

  it('starts no countdown when the code was not sent', async () => {
    // The reply is a refusal that resolves, not a rejected promise, so the page has to look at the
    // code before it starts counting.
    vi.mocked(storeSettingApi.sendSmsCode).mockResolvedValue({ code: 500, message: '仅超级管理员可清除数据', data: null } as never);
    await openClear();
    await sendButton().trigger('click');
    await flushPromises();
    expect(uiState.toast?.title).toBe('仅超级管理员可清除数据');
    expect(sendButton().text()).toBe('获取验证码');
  });

  it('stops the countdown when the page is closed', async () => {
    await openClear();
    await sendButton().trigger('click');
    await flushPromises();
    // The toast has a timer of its own; the countdown's is the one that goes.
    const running = vi.getTimerCount();
    opened!.wrapper.unmount();
    opened = null;
    // Exactly one timer fewer: the countdown has stopped, and the toast's own timeout is still
    // running.
    expect(vi.getTimerCount()).toBe(running - 1);
  });

  it('clears the chosen kinds after the warning, then steps back', async () => {
    const w = await openClear();
    await w.find('[data-kind="member"]').trigger('click');
    // The button needs a ticked kind and a code before it opens the warning, so both are set
    // first.
    await w.find('input[name="smsCode"]').setValue('123456');
    await w.find('.confirm-bar__button').trigger('click');
    await flushPromises();
    // Takes the open warning out of the queue, so the test can answer it in place of the user.
    const modal = uiState.modals.shift()!;
    expect(modal).toMatchObject({ title: '警告', content: '确定要清除该项数据吗？此操作无法恢复！' });
    // The page waits on this answer; confirm set to true is what lets the request go out.
    modal.resolve({ confirm: true, cancel: false });
    await flushPromises();
    expect(storeSettingApi.clearStoreData).toHaveBeenCalledWith({ storeId: 3, verifyCode: '123456', dataTypes: ['member'] });
    expect(uiState.toast?.title).toBe('清理成功');
    // As after saving the store information, the step back comes 1500 ms later.
    vi.advanceTimersByTime(1500);
    expect(nav.back).toHaveBeenCalledWith(1);
  });
});
