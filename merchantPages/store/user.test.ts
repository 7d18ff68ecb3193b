// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { hideToast, nav, storage, type OpenPage } from '@/platform';
import { uiState } from '@/platform/ui/state';
import * as staffApi from '@/core/api/staffApi';
import * as storeSettingApi from '@/core/api/storeSettingApi';
import * as systemApi from '@/core/api/systemApi';
import { saveCurrentStore } from '@/core/store/currentStore';
import { mountPage } from '@/core/frame/testPage';
import { initialAppState, initialUserState, store } from '@/core/store';
import User from './user.vue';

// Each factory replaces its whole module, so only the functions named here exist for the page
// under test.
vi.mock('@/core/api/storeSettingApi', () => ({ currentUser: vi.fn() }));
vi.mock('@/core/api/systemApi', () => ({ myStoreList: vi.fn() }));
vi.mock('@/core/api/staffApi', () => ({
  staffSettingInfo: vi.fn(),
  getStaffList: vi.fn(),
  roleList: vi.fn(),
  staffInfo: vi.fn(),
  saveStaff: vi.fn(),
  disableStaff: vi.fn(),
  enableStaff: vi.fn(),
}));

const ok = (data: unknown, message = '') => ({ code: 200, message, data }) as never;
/**
 * The order matters, because the tests pick rows by index: 0 is the super administrator, 1 an
 * ordinary account that can be edited.
 */
const rows = [
  { accountId: 1, realName: '店长', accountName: 'admin', isAdmin: 1, categoryText: '店长', locked: false },
  { accountId: 5, realName: '王五', accountName: 'wangwu', isAdmin: 0, categoryText: '收银员', locked: false },
];

let opened: ReturnType<typeof mountPage> | null = null;

beforeEach(() => {
  storage.clear();
  store.replaceState({ user: initialUserState(), app: initialAppState() });
  store.commit('SET_TOKEN', 'tok');
  saveCurrentStore({ id: 1, name: '人民路店' });
  hideToast();
  // Open dialogs live in shared UI state. Emptying the array in place keeps the same array for
  // whatever already holds it.
  uiState.modals.splice(0);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.mocked(storeSettingApi.currentUser).mockReset().mockResolvedValue(ok({ staffInfo: { staffId: 2 } }));
  vi.mocked(staffApi.staffSettingInfo).mockReset().mockResolvedValue(ok({ menus: [{ id: 275 }] }));
  // A totalPage of 1 makes the first page the last one, which is why the list shows its end text
  // at once.
  vi.mocked(staffApi.getStaffList).mockReset().mockResolvedValue(ok({ content: rows, totalPage: 1 }));
  vi.mocked(staffApi.roleList).mockReset().mockResolvedValue(ok({ content: [{ id: 3, name: '收银员' }] }));
  // These two stores are the ones the editor can see; the edit test relies on store 9 not being
  // among them.
  vi.mocked(systemApi.myStoreList).mockReset().mockResolvedValue(ok({ storeList: [{ id: 1, name: '人民路店' }, { id: 2, name: '滨江店' }] }));
  // Left without a reply, so a test that opens an account for editing has to supply the record
  // itself.
  vi.mocked(staffApi.staffInfo).mockReset();
  vi.mocked(staffApi.saveStaff).mockReset().mockResolvedValue(ok({ accountId: 5 }, '保存成功'));
  vi.mocked(staffApi.disableStaff).mockReset();
  vi.spyOn(nav, 'pages').mockReturnValue([{ route: 'merchantPages/store/user' }] as OpenPage[]);
});
afterEach(() => {
  opened?.wrapper.unmount();
  opened = null;
  hideToast();
});

/**
 * The list request starts with open(), so replies that differ from the defaults must be in place
 * before this is called.
 */
async function openUsers() {
  opened = mountPage(User, { route: 'merchantPages/store/user' });
  opened.open();
  await flushPromises();
  return opened.wrapper;
}

/**
 * Queried afresh on each call, since the rows are rendered again when the list reloads. Within a
 * row, the edit button comes first and the disable button second.
 */
const rowActions = (index: number) => opened!.wrapper.findAll('.staff-row')[index].findAll('.link-button');

describe('the staff accounts page', () => {
  it('asks for disabled accounts too, and leaves the super administrator alone without a call', async () => {
    const w = await openUsers();
    expect(staffApi.getStaffList).toHaveBeenCalledWith({ storeId: 1, keyword: '', withDisabled: 'Y', page: 1, pageSize: 10 });
    expect(w.find('.load-more').text()).toBe('没有更多了');
    const [edit, disable] = rowActions(0);
    await edit.trigger('click');
    expect(uiState.toast?.title).toBe('超级管理员不能修改');
    // Without a wait here the toast could still be the one from the edit press; the differing
    // texts tell the two refusals apart.
    await disable.trigger('click');
    await flushPromises();
    expect(uiState.toast?.title).toBe('超级管理员不能禁用');
    expect(staffApi.staffInfo).not.toHaveBeenCalled();
    // No dialog either: the refusal comes before the user is asked to confirm anything.
    expect(uiState.modals).toHaveLength(0);
  });

  it('shows its own message for a failed list, and the empty notice', async () => {
    // A lasting rejection rather than a single one, so a repeated load would fail as well.
    vi.mocked(staffApi.getStaffList).mockReset().mockRejectedValue({ statusCode: 0, errMsg: 'http状态码错误' });
    const w = await openUsers();
    expect(uiState.toast?.title).toBe('加载用户列表失败');
    expect(w.find('.empty-notice').text()).toContain('暂无用户');
    // The end-of-list text must not appear beside the empty notice, or a failed load would read as
    // a complete list.
    expect(w.find('.load-more').exists()).toBe(false);
  });

  it('edits without showing or sending a password, keeping a store the editor cannot see', async () => {
    // The reply holds two things that the edit must handle with care: a password, which may not
    // reach the form, and store 9, which the sheet cannot offer.
    vi.mocked(staffApi.staffInfo).mockResolvedValue(
      ok({
        staffInfo: { accountId: 5, realName: '王五', accountName: 'wangwu', mobile: '13800000005', password: 'leaked', category: 3, categoryText: '收银员', isAdmin: 0 },
        staffStores: [
          { storeId: 1, storeName: '人民路店' },
          { storeId: 9, storeName: '城东店' },
        ],
      }),
    );
    await openUsers();
    await rowActions(1)[0].trigger('click');
    await flushPromises();
    // Read from the document body because a wrapper's find does not reach content teleported out
    // of the page. Native click() does not wait for a render, so each click is followed by a
    // flush.
    const popup = document.body.querySelector('.staff-form')!;
    expect((popup.querySelector('input[name="password"]') as HTMLInputElement).value).toBe('');
    (popup.querySelector('.field__picker') as HTMLElement).click();
    await flushPromises();
    const items = [...document.body.querySelectorAll<HTMLElement>('.store-sheet__item')];
    // Only the editor's own stores are listed; 城东店 is missing here and yet has to survive the
    // save.
    expect(items.map((item) => item.textContent?.trim())).toEqual(['人民路店', '滨江店']);
    // Ticks store 2, while store 1 is already ticked from the reply.
    items[1].click();
    await flushPromises();
    (popup.querySelector('.save-button') as HTMLElement).click();
    await flushPromises();
    // The ticked stores 1 and 2 come first in sheet order, then the unlisted 9, and the names
    // follow the same order. The body has no password, as the field was left empty.
    expect(staffApi.saveStaff).toHaveBeenCalledWith({
      accountId: 5,
      realName: '王五',
      accountName: 'wangwu',
      mobile: '13800000005',
      category: 3,
      categoryText: '收银员',
      store_ids: [1, 2, 9],
      store_idsText: '人民路店,滨江店,城东店',
      storeId: 1,
    });
    expect(uiState.toast?.title).toBe('保存成功');
    // One call from opening the page and a second that reloads the list after the save.
    expect(staffApi.getStaffList).toHaveBeenCalledTimes(2);
  });
});
