// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { hideToast, nav, storage, type OpenPage } from '@/platform';
import { uiState } from '@/platform/ui/state';
import * as memberApi from '@/core/api/memberApi';
import * as supplierApi from '@/core/api/supplierApi';
import { readCurrentStore, saveCurrentStore } from '@/core/store/currentStore';
import { mountPage } from '@/core/frame/testPage';
import { initialAppState, initialUserState, store } from '@/core/store';
import CardSettings from './vip_card_detail.vue';

// Vitest hoists these mocks above the imports, so the page gets the stubs when it loads. The stubs
// have no replies of their own here; beforeEach supplies them for the store record, the save and
// the grade list.
vi.mock('@/core/api/supplierApi', () => ({ getStoreDetail: vi.fn(), saveStoreInfo: vi.fn() }));
vi.mock('@/core/api/memberApi', () => ({ levelList: vi.fn() }));
vi.mock('@/core/api/fileUploadApi', () => ({ image: vi.fn() }));
// The side menu's own requests stay out of the page's test.
vi.mock('@/core/api/storeSettingApi', () => ({ currentUser: vi.fn().mockResolvedValue({ code: 200, message: '', data: {} }) }));
vi.mock('@/core/api/staffApi', () => ({ staffSettingInfo: vi.fn() }));

/**
 * Wraps data in the reply envelope. The cast to never lets one helper fit mocks with different
 * reply types.
 */
const ok = (data: unknown, message = '') => ({ code: 200, message, data }) as never;
/**
 * The region has two parts and no district code, so it can't be rebuilt and must go back as
 * loaded. There is no memberCardGradeInfo either, which leaves the grade list as the source of the
 * shown name.
 */
const record = {
  id: 1,
  name: '人民路店',
  contact: '王',
  phone: '021-1',
  regionName: '上海市/上海市',
  provinceId: '310000',
  cityId: '310100',
  districtId: '',
  address: '人民路88号',
  logo: '',
  openMemberCard: 'N',
  memberCardGradeId: 5,
};

/**
 * Kept outside the tests so that afterEach can unmount the page even when an assertion has thrown.
 */
let opened: ReturnType<typeof mountPage> | null = null;

beforeEach(() => {
  storage.clear();
  // Replaces the whole state, so the token has to be committed after it or it would be wiped.
  store.replaceState({ user: initialUserState(), app: initialAppState() });
  store.commit('SET_TOKEN', 'tok');
  // merchantId is in the stored store but not in the record, which lets the save test show that it
  // survives.
  saveCurrentStore({ id: 1, name: '人民路店', address: '人民路88号', merchantId: 3 });
  hideToast();
  // Only the two timeout functions are faked. Promises still settle, while the delay before going
  // back stands still until a test advances it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // mockReset drops the calls and replies of the test before, which the call counts below rely on.
  // A test that needs another reply sets it before openSettings.
  vi.mocked(supplierApi.getStoreDetail).mockReset().mockResolvedValue(ok({ storeInfo: record }));
  vi.mocked(supplierApi.saveStoreInfo).mockReset().mockResolvedValue(ok(null, '保存成功'));
  vi.mocked(memberApi.levelList).mockReset().mockResolvedValue(ok({ content: [{ id: 5, name: '银卡会员' }, { id: 6, name: '金卡会员' }] }));
  vi.spyOn(nav, 'back').mockResolvedValue({ ok: true, errMsg: '' });
  vi.spyOn(nav, 'pages').mockReturnValue([{ route: 'merchantPages/vip/vip_card' }, { route: 'merchantPages/vip/vip_card_detail' }] as OpenPage[]);
});
afterEach(() => {
  opened?.wrapper.unmount();
  opened = null;
  vi.useRealTimers();
  hideToast();
});

/**
 * Mounting and opening are separate steps. The flush lets the mocked replies settle, so a test
 * starts with the loaded form, or with the failure already reported.
 */
async function openSettings() {
  opened = mountPage(CardSettings, { route: 'merchantPages/vip/vip_card_detail' });
  opened.open();
  await flushPromises();
  return opened.wrapper;
}
/**
 * Looks the button up afresh on each call, so a test reads its present state after a render.
 * openSettings must have run first.
 */
const saveButton = () => opened!.wrapper.find('.save-bar__button');

describe('the member card settings page', () => {
  it('shows the grade of the id from the list, and saves the switch with the loaded region sent back as it was', async () => {
    const w = await openSettings();
    expect(w.text()).toContain('银卡会员');
    // Switch and name are both edited before the save, so the body has to mix changed fields with
    // the untouched region and grade.
    await w.find('input[name="openMemberCard"]').setValue(true);
    await w.find('input[name="storeName"]').setValue('人民路旗舰店');
    await saveButton().trigger('click');
    // A second press while the first save is out sends nothing more.
    await saveButton().trigger('click');
    await flushPromises();
    // Two presses, one request. The second click came before the flush, while the first save was
    // still pending.
    expect(supplierApi.saveStoreInfo).toHaveBeenCalledTimes(1);
    expect(vi.mocked(supplierApi.saveStoreInfo).mock.lastCall![0]).toMatchObject({
      name: '人民路旗舰店',
      regionName: '上海市/上海市',
      districtId: '',
      openMemberCard: 'Y',
      memberCardGradeId: 5,
    });
    expect(uiState.toast?.title).toBe('保存成功');
    // The stored store keeps its merchant and fields; the name is the saved one.
    expect(readCurrentStore()).toEqual({ id: 1, name: '人民路旗舰店', address: '人民路88号', logo: '', merchantId: 3 });
    // A press after the successful save, but before the page goes back, must not send again
    // either.
    await saveButton().trigger('click');
    await flushPromises();
    expect(supplierApi.saveStoreInfo).toHaveBeenCalledTimes(1);
    // The return is delayed by 1500 ms, and the faked clock has to be moved by hand for it to
    // happen.
    vi.advanceTimersByTime(1500);
    expect(nav.back).toHaveBeenCalledWith(1);
  });

  // A refusal resolves with code 500 and its own message is shown. A lost request rejects, and the
  // page shows its fixed text instead.
  it.each<[string, () => void, string]>([
    ['refused', () => vi.mocked(supplierApi.getStoreDetail).mockResolvedValue({ code: 500, message: '没有该店铺的操作权限', data: null } as never), '没有该店铺的操作权限'],
    ['lost', () => vi.mocked(supplierApi.getStoreDetail).mockRejectedValue({ statusCode: 0, errMsg: 'timeout' }), '加载店铺信息失败'],
  ])('keeps "保存修改" disabled after a %s record load, so an empty form never blanks the store', async (_case, failLoad, message) => {
    failLoad();
    await openSettings();
    expect(uiState.toast?.title).toBe(message);
    // A present disabled attribute may read as an empty string, so the check is for defined, not
    // for truthy.
    expect(saveButton().attributes('disabled')).toBeDefined();
    await saveButton().trigger('click');
    await flushPromises();
    expect(supplierApi.saveStoreInfo).not.toHaveBeenCalled();
  });

  it('stays, the stored store unchanged, when the save is refused', async () => {
    vi.mocked(supplierApi.saveStoreInfo).mockResolvedValue({ code: 500, message: '会员等级不存在，请重新选择', data: null } as never);
    await openSettings();
    await saveButton().trigger('click');
    await flushPromises();
    expect(uiState.toast?.title).toBe('会员等级不存在，请重新选择');
    // After a successful save this object also has a logo key. Its absence here shows that nothing
    // was written.
    expect(readCurrentStore()).toEqual({ id: 1, name: '人民路店', address: '人民路88号', merchantId: 3 });
    // Moves the clock by the same 1500 ms as the successful save, so a return scheduled by mistake
    // would show up.
    vi.advanceTimersByTime(1500);
    expect(nav.back).not.toHaveBeenCalled();
    // The button works again after the refusal, so another grade can be picked and saved without
    // reopening the page.
    expect(saveButton().attributes('disabled')).toBeUndefined();
  });

  it('asks for a grade before sending, with the switch off too', async () => {
    // The record's switch is "N", so this covers the grade being required even with the card
    // turned off.
    vi.mocked(supplierApi.getStoreDetail).mockResolvedValue(ok({ storeInfo: { ...record, memberCardGradeId: '' } }));
    await openSettings();
    await saveButton().trigger('click');
    await flushPromises();
    expect(uiState.toast?.title).toBe('请选择会员等级');
    expect(supplierApi.saveStoreInfo).not.toHaveBeenCalled();
  });
});
