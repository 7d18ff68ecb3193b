// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { hideToast } from '@/platform';
import { uiState } from '@/platform/ui/state';
import * as memberApi from '@/core/api/memberApi';
import { removeCurrentStore, saveCurrentStore } from '@/core/store/currentStore';
import { mountPage } from '@/core/frame/testPage';
import Profile from './setting.vue';

// Vitest hoists these calls above the imports, so the page and this test get the same stubs and no
// request is sent.
vi.mock('@/core/api/memberApi', () => ({ detail: vi.fn(), save: vi.fn() }));
vi.mock('@/core/api/uploadApi', () => ({ image: vi.fn() }));

const ok = (data: unknown) => ({ code: 200, message: '', data }) as never;
/**
 * The balance, points and grade are here so that the exact comparison of the save body can prove
 * they are left out.
 */
const member = { id: 7, name: '张晓雯', mobile: '13800000001', sex: 1, birthday: '', avatar: '', balance: 100, point: 500, gradeId: 3 };
/**
 * Kept outside the tests so that afterEach can unmount the page even when an assertion fails
 * halfway.
 */
let opened: ReturnType<typeof mountPage> | null = null;

beforeEach(() => {
  hideToast();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // mockReset also drops recorded calls, which `lastCall` and `not.toHaveBeenCalled` depend on; a
  // test that needs another reply overrides this one before opening the page.
  vi.mocked(memberApi.detail).mockReset().mockResolvedValue(ok({ userInfo: member }));
  vi.mocked(memberApi.save).mockReset().mockResolvedValue(ok(null));
});
afterEach(() => {
  // A store left behind would add a storeId argument to the load in the cases that expect the
  // member id alone.
  removeCurrentStore();
  opened?.wrapper.unmount();
  opened = null;
  hideToast();
});

/**
 * The flush lets the mocked load settle, so callers get a page whose form is already filled or
 * whose load has already failed.
 */
async function openProfile(query: Record<string, string> = { memberId: '7' }) {
  opened = mountPage(Profile, { route: 'merchantPages/member/setting', query });
  opened.open();
  await flushPromises();
  return opened.wrapper;
}
const saveButton = () => opened!.wrapper.find('.profile__save');

describe('the member profile page', () => {
  it('saves only the id and the five fields of the loaded member, in the chosen store', async () => {
    // Straight after signing in only the chosen store is stored, not the header's "storeId".
    saveCurrentStore({ id: 3, name: '人民路店' });
    const w = await openProfile();
    // The query holds the text '7', but the load must be asked for the number 7.
    expect(memberApi.detail).toHaveBeenCalledWith(7, { storeId: 3 });
    expect((w.find('input[name="sex"][value="1"]').element as HTMLInputElement).checked).toBe(true);
    expect(w.text()).toContain('选择生日');
    await w.find('input[name="sex"][value="0"]').setValue(true);
    await w.find('input[name="birthday"]').setValue('2001-05-09');
    await w.find('input[name="name"]').setValue('张小雯');
    await saveButton().trigger('click');
    await flushPromises();
    // toEqual takes the whole body, so any extra member field would fail here, while storeId must
    // be the chosen store's 3.
    expect(vi.mocked(memberApi.save).mock.lastCall![0]).toEqual({ id: 7, avatar: '', name: '张小雯', mobile: '13800000001', sex: '0', birthday: '2001-05-09', storeId: 3 });
    expect(uiState.toast?.title).toBe('保存成功！');
  });

  it.each<[string, () => void, Record<string, string>]>([
    ['no member in the reply', () => vi.mocked(memberApi.detail).mockResolvedValue(ok({})), { memberId: '7' }],
    ['a failed load', () => vi.mocked(memberApi.detail).mockRejectedValue({ statusCode: 0, errMsg: 'timeout' }), { memberId: '7' }],
    ['no memberId', () => vi.mocked(memberApi.detail).mockResolvedValue(ok({})), {}],
  ])('keeps "保存会员" disabled after %s', async (_case, load, query) => {
    // Must run before openProfile, because opening the page starts the load.
    load();
    await openProfile(query);
    // Without a memberId the load is still expected, with id 0.
    expect(memberApi.detail).toHaveBeenCalledWith(Number(query.memberId ?? 0));
    expect(saveButton().attributes('disabled')).toBeDefined();
    await saveButton().trigger('click');
    await flushPromises();
    expect(memberApi.save).not.toHaveBeenCalled();
  });

  it('keeps the typed values and shows the message of a refused save', async () => {
    // A refusal arrives as a resolved reply with code 500, not as a rejection, so the page has to
    // look at the code to show the message.
    vi.mocked(memberApi.save).mockResolvedValue({ code: 500, message: '手机号已被使用', data: null } as never);
    const w = await openProfile();
    await w.find('input[name="name"]').setValue('新名字');
    await saveButton().trigger('click');
    await flushPromises();
    expect(uiState.toast?.title).toBe('手机号已被使用');
    expect((w.find('input[name="name"]').element as HTMLInputElement).value).toBe('新名字');
  });
});
