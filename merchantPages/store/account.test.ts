// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { hideToast, nav, storage, type OpenPage } from '@/platform';
import { uiState } from '@/platform/ui/state';
import * as staffApi from '@/core/api/staffApi';
import * as storeSettingApi from '@/core/api/storeSettingApi';
import { readCurrentStore, saveCurrentStore } from '@/core/store/currentStore';
import { mountPage } from '@/core/frame/testPage';
import { initialAppState, initialUserState, store } from '@/core/store';
import Account from './account.vue';

// Vitest lifts these calls above the imports, so the page is loaded with the mocks in place of the
// real request modules.
vi.mock('@/core/api/storeSettingApi', () => ({ currentUser: vi.fn(), info: vi.fn(), update: vi.fn() }));
vi.mock('@/core/api/staffApi', () => ({ staffSettingInfo: vi.fn() }));
vi.mock('@/core/api/fileUploadApi', () => ({ image: vi.fn() }));

/**
 * The cast to never lets one reply shape stand in for the return type of every mocked request.
 */
const ok = (data: unknown, message = '') => ({ code: 200, message, data }) as never;
/**
 * It carries a password the form does not know, and leaves out the region ids, which the save body
 * must then hold as empty text.
 */
const record = { id: 1, name: '人民路店', contact: '王', phone: '', regionName: '', address: '人民路88号', logo: '', password: 'leaked' };

/**
 * Kept outside the tests so that afterEach can unmount the page even when an expectation has
 * thrown.
 */
let opened: ReturnType<typeof mountPage> | null = null;

beforeEach(() => {
  storage.clear();
  // The state is replaced before the token is committed; the other way round the token would be
  // lost.
  store.replaceState({ user: initialUserState(), app: initialAppState() });
  store.commit('SET_TOKEN', 'tok');
  saveCurrentStore({ id: 1, name: '人民路店', merchantId: 1, token: 'store-token' });
  hideToast();
  // Only the timeouts are faked. Promises still settle by themselves, while the wait before
  // stepping back moves only when a test advances the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Each reset drops the replies and call counts a former test left, then sets the successful
  // default. A test that needs a failure overrides it before opening the page.
  vi.mocked(storeSettingApi.currentUser).mockReset().mockResolvedValue(ok({ staffInfo: { staffId: 1, realName: '店长', accountName: 'admin' } }));
  vi.mocked(staffApi.staffSettingInfo).mockReset().mockResolvedValue(ok({ menus: [{ id: 274 }] }));
  vi.mocked(storeSettingApi.info).mockReset().mockResolvedValue(ok({ storeInfo: record }));
  vi.mocked(storeSettingApi.update).mockReset().mockResolvedValue(ok({ storeInfo: record }, '保存成功'));
  vi.spyOn(nav, 'back').mockResolvedValue({ ok: true, errMsg: '' });
  vi.spyOn(nav, 'pages').mockReturnValue([{ route: 'merchantPages/store/user' }, { route: 'merchantPages/store/account' }] as OpenPage[]);
});
afterEach(() => {
  // Unmounting comes before the real timers return, so timeouts the page clears on its way out
  // belong to the same fake clock that made them.
  opened?.wrapper.unmount();
  opened = null;
  vi.useRealTimers();
  hideToast();
});

async function openAccount() {
  opened = mountPage(Account, { route: 'merchantPages/store/account' });
  opened.open();
  // Lets the mocked requests settle, so that a test starts with the loaded record in the inputs.
  await flushPromises();
  return opened.wrapper;
}

/**
 * Looked up afresh at each call, because opened changes from test to test.
 */
const saveButton = () => opened!.wrapper.find('.save-button');

describe('the store information page', () => {
  it('saves the edited record, then keeps exactly the body as "currentStore" and steps back', async () => {
    const w = await openAccount();
    expect(w.find('[data-info="accountName"]').text()).toBe('admin');
    await w.find('input[name="storeName"]').setValue('人民路旗舰店');
    await saveButton().trigger('click');
    await flushPromises();
    const body = vi.mocked(storeSettingApi.update).mock.lastCall![0];
    // The edited name sits among the record's other fields, the missing region ids appear as empty
    // text, and the password is gone.
    expect(body).toEqual({
      id: 1,
      name: '人民路旗舰店',
      contact: '王',
      phone: '',
      regionName: '',
      provinceId: '',
      cityId: '',
      districtId: '',
      address: '人民路88号',
      logo: '',
    });
    // The store saved in beforeEach also had a merchantId and a token. Equality with the body
    // shows that the save replaces that entry instead of merging into it.
    expect(readCurrentStore()).toEqual(body);
    expect(uiState.toast?.title).toBe('保存成功');
    // The page steps back 1500 ms after the save, which leaves the success toast readable until
    // then.
    vi.advanceTimersByTime(1500);
    expect(nav.back).toHaveBeenCalledWith(1);
  });

  it('keeps "保存修改" disabled after a failed load, so an empty form never blanks the store', async () => {
    // The rejection is a plain object with a status and a message, not an Error, and the page
    // answers with its own text.
    vi.mocked(storeSettingApi.info).mockReset().mockRejectedValue({ statusCode: 0, errMsg: 'http状态码错误' });
    await openAccount();
    expect(uiState.toast?.title).toBe('加载店铺信息失败');
    expect(saveButton().attributes('disabled')).toBeDefined();
    await saveButton().trigger('click');
    await flushPromises();
    expect(storeSettingApi.update).not.toHaveBeenCalled();
    // The current store is still the one from beforeEach, merchantId included, so a failed load
    // writes nothing over it.
    expect(readCurrentStore()).toMatchObject({ name: '人民路店', merchantId: 1 });
  });

  it('stays busy after a save until it has left, so a second press neither sends nor steps back twice', async () => {
    await openAccount();
    await saveButton().trigger('click');
    await flushPromises();
    // The request has already settled at this point; the button stays disabled because of the
    // pending step back, not because of the sending.
    expect(saveButton().attributes('disabled')).toBeDefined();
    await saveButton().trigger('click');
    await flushPromises();
    // The clock runs past the delay before the counts are taken, so a second scheduled step back
    // would show up as two calls.
    vi.advanceTimersByTime(1500);
    expect(storeSettingApi.update).toHaveBeenCalledTimes(1);
    expect(nav.back).toHaveBeenCalledTimes(1);
  });

  it('asks for a name before sending', async () => {
    const w = await openAccount();
    // A single space is used because the name is judged after trimming.
    await w.find('input[name="storeName"]').setValue(' ');
    await saveButton().trigger('click');
    await flushPromises();
    expect(uiState.toast?.title).toBe('请输入店铺名称');
    expect(storeSettingApi.update).not.toHaveBeenCalled();
  });
});
