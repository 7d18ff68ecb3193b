// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { hideToast, nav, storage, type OpenPage, type Query } from '@/platform';
import { uiState } from '@/platform/ui/state';
import * as staffApi from '@/core/api/staffApi';
import * as storeSettingApi from '@/core/api/storeSettingApi';
import { saveCurrentStore } from '@/core/store/currentStore';
import { mountPage } from '@/core/frame/testPage';
import { initialAppState, initialUserState, store } from '@/core/store';
import RoleSetting from './role_setting.vue';

// Vitest hoists these mocks above the imports, so the page and this test share the same mock
// functions.
vi.mock('@/core/api/storeSettingApi', () => ({ currentUser: vi.fn() }));
// The functions start without a result; beforeEach gives each one its reply before a page is
// mounted.
vi.mock('@/core/api/staffApi', () => ({
  staffSettingInfo: vi.fn(),
  roleList: vi.fn(),
  menuList: vi.fn(),
  roleInfo: vi.fn(),
  addRole: vi.fn(),
  updateRole: vi.fn(),
  deleteRole: vi.fn(),
}));

/**
 * The never cast lets one reply shape fit the return type of every mocked call.
 */
const ok = (data: unknown, message = '') => ({ code: 200, message, data }) as never;
const tree = [
  { id: 1, name: '收银', childrens: [{ id: 250, name: '收银开单' }, { id: 251, name: '改价' }] },
  { id: 8, name: '设置', childrens: [{ id: 279, name: '收银设置' }] },
];
const roles = [
  { id: 11, name: '店长' },
  { id: 12, name: '收银员' },
];
/**
 * Role 11 holds every id of the tree; role 12 holds only child 250, without its module 1, so the
 * two are easy to tell apart by their ticks.
 */
const details: Record<string, unknown> = {
  11: { roleInfo: { name: '店长' }, checkedKeys: [1, 250, 251, 8, 279] },
  12: { roleInfo: { name: '收银员' }, checkedKeys: [250] },
};

let opened: ReturnType<typeof mountPage> | null = null;

// Storage, store, toast, modals and mocks live at module level and would carry over between cases,
// so each is put back to a known state here.
beforeEach(() => {
  storage.clear();
  store.replaceState({ user: initialUserState(), app: initialAppState() });
  store.commit('SET_TOKEN', 'tok');
  saveCurrentStore({ id: 1, name: '人民路店' });
  hideToast();
  uiState.modals.splice(0);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // mockReset also drops one-time replies that an earlier case queued but did not use; the default
  // reply is then set again.
  vi.mocked(storeSettingApi.currentUser).mockReset().mockResolvedValue(ok({ staffInfo: { staffId: 2, realName: '店长' } }));
  vi.mocked(staffApi.staffSettingInfo).mockReset().mockResolvedValue(ok({ menus: [{ id: 276 }] }));
  vi.mocked(staffApi.roleList).mockReset().mockResolvedValue(ok({ content: roles }));
  vi.mocked(staffApi.menuList).mockReset().mockResolvedValue(ok(tree));
  vi.mocked(staffApi.roleInfo).mockReset().mockImplementation((id) => Promise.resolve(ok(details[String(id)])));
  vi.mocked(staffApi.addRole).mockReset().mockResolvedValue(ok(null));
  vi.mocked(staffApi.updateRole).mockReset().mockResolvedValue(ok(null));
  vi.mocked(staffApi.deleteRole).mockReset().mockResolvedValue(ok(true));
  vi.spyOn(nav, 'open').mockResolvedValue({ ok: true, errMsg: '' });
  vi.spyOn(nav, 'pages').mockReturnValue([{ route: 'merchantPages/store/role_setting' }] as OpenPage[]);
});
afterEach(() => {
  opened?.wrapper.unmount();
  opened = null;
  hideToast();
});

/**
 * The flush lets the replies the mocks have already settled run through, so a case looks at the
 * page after loading and not in the middle of it.
 */
async function openRoles(query: Query = {}) {
  opened = mountPage(RoleSetting, { route: 'merchantPages/store/role_setting', query });
  opened.open();
  await flushPromises();
  return opened.wrapper;
}

const w = () => opened!.wrapper;
const nameInput = () => w().find('input[name="roleName"]').element as HTMLInputElement;
/**
 * Ids come in document order, modules and children alike, so the result reads like a list from
 * menuIds.
 */
const ticked = () => w().findAll('[role="checkbox"][aria-checked="true"]').map((box) => Number(box.attributes('data-menu')));
const activeRow = () => w().find('.role-row--active .role-row__name');
const rowButton = (name: string) => w().findAll('.role-row__name').find((row) => row.text() === name)!;
/**
 * Awaiting the click covers only the DOM update; the flush lets the request and the steps after it
 * settle.
 */
const save = async () => {
  await w().find('.save-button').trigger('click');
  await flushPromises();
};

describe('the roles page', () => {
  it('edits the first role on opening, once the tree is in, and updates it with the ticks in tree order', async () => {
    await openRoles();
    expect(staffApi.roleList).toHaveBeenCalledWith({ page: 1, pageSize: 100, storeId: 1 });
    expect(activeRow().text()).toBe('店长');
    expect(nameInput().value).toBe('店长');
    expect(ticked()).toEqual([1, 250, 251, 8, 279]);

    // Unticking a child unticks its module; the module id then goes unsent.
    await w().find('[data-menu="251"]').trigger('click');
    await w().find('input[name="roleName"]').setValue('主管');
    await save();
    // Without 251 module 1 no longer has every child ticked, so 1 drops out while 250 stays.
    // Module 8 is untouched and still sends 8 and 279.
    expect(staffApi.updateRole).toHaveBeenCalledWith({ id: 11, storeId: 1, name: '主管', menuIds: [250, 8, 279], roleType: 0, status: 1, description: '主管' });
    expect(uiState.toast?.title).toBe('保存成功');
  });

  it("drops a late detail of the role left, so its name and ticks never land under another's id", async () => {
    await openRoles();
    let answerCashier!: (reply: unknown) => void;
    let answerManager!: (reply: unknown) => void;
    // One-time implementations are used up in call order: the click on 收银员 takes the first, the
    // click on 店长 the second. Each keeps its resolver, so the case decides which answers first.
    vi.mocked(staffApi.roleInfo)
      .mockImplementationOnce(() => new Promise((resolve) => (answerCashier = resolve as never)))
      .mockImplementationOnce(() => new Promise((resolve) => (answerManager = resolve as never)));
    await rowButton('收银员').trigger('click');
    await rowButton('店长').trigger('click');
    answerManager(ok(details[11]));
    await flushPromises();
    // This reply comes last; if it were used, it would put the name 收银员 and the single tick 250
    // under role 11.
    answerCashier(ok(details[12]));
    await flushPromises();
    expect(activeRow().text()).toBe('店长');
    expect(nameInput().value).toBe('店长');
    expect(ticked()).toEqual([1, 250, 251, 8, 279]);
    // Saving as well shows that id and name still belong together in the request, not just on
    // screen.
    await save();
    expect(vi.mocked(staffApi.updateRole).mock.lastCall![0]).toMatchObject({ id: 11, name: '店长' });
  });

  it('adds a role when the first list failed and no role is in the editor', async () => {
    // The first list call fails and later ones succeed, so a list asked for after the add holds
    // the new role 13.
    vi.mocked(staffApi.roleList).mockReset().mockRejectedValueOnce({ statusCode: 0, errMsg: '网络错误' }).mockResolvedValue(ok({ content: [...roles, { id: 13, name: '导购' }] }));
    await openRoles();
    expect(w().findAll('.role-row')).toHaveLength(0);
    await w().find('input[name="roleName"]').setValue('导购');
    // One click on the module ticks its two children with it, which gives [1, 250, 251] in the
    // body.
    await w().find('[data-menu="1"]').trigger('click');
    await save();
    expect(staffApi.updateRole).not.toHaveBeenCalled();
    expect(staffApi.addRole).toHaveBeenCalledWith({ storeId: 1, name: '导购', menuIds: [1, 250, 251], roleType: 0, status: 1, description: '导购' });
    // The mocked add reply carries null and no id, so the new role can be known only from the
    // list.
    expect(activeRow().text()).toBe('导购');
  });

  it('opens in "create" mode with a query id: loads that role, marks no row, and adds', async () => {
    await openRoles({ mode: 'create', id: '12' });
    expect(w().find('.role-row--active').exists()).toBe(false);
    expect(nameInput().value).toBe('收银员');
    expect(ticked()).toEqual([250]);
    await save();
    // Module 1 is not sent, because role 12 was granted the child alone and loading does not tick
    // a parent.
    expect(vi.mocked(staffApi.addRole).mock.lastCall![0]).toMatchObject({ name: '收银员', menuIds: [250] });
  });

  it('deletes a role after the red confirm, and moves off it when it was in the editor', async () => {
    await openRoles();
    const deleteButton = w().findAll('.role-row__delete')[0];
    await deleteButton.trigger('click');
    await flushPromises();
    // Taking the modal off the queue and resolving it below plays the part of the user's answer.
    const modal = uiState.modals.shift()!;
    expect(modal).toMatchObject({ title: '提示', content: '确认要删除角色【店长】？', confirmText: '确认', confirmColor: '#F56C6C', cancelText: '取消' });
    // Set before the confirm is answered, so a list asked for after the delete no longer holds
    // role 11.
    vi.mocked(staffApi.roleList).mockResolvedValue(ok({ content: [roles[1]] }));
    modal.resolve({ confirm: true, cancel: false });
    await flushPromises();
    expect(staffApi.deleteRole).toHaveBeenCalledWith(11, { storeId: 1 });
    expect(uiState.toast?.title).toBe('删除成功');
    expect(activeRow().text()).toBe('收银员');
    expect(nameInput().value).toBe('收银员');
  });

  it('checks the name and the ticks before sending', async () => {
    await openRoles();
    await w().find('input[name="roleName"]').setValue('   ');
    await save();
    expect(uiState.toast?.title).toBe('请输入角色名称');
    await w().find('input[name="roleName"]').setValue('空');
    // Role 11 opens with both modules ticked, so one click on each clears it and its children and
    // leaves no id to send.
    for (const id of [1, 8]) await w().find(`[data-menu="${id}"]`).trigger('click');
    await save();
    expect(uiState.toast?.title).toBe('请选择菜单或权限');
    // Covers both attempts above, since the mock records its calls for the whole case.
    expect(staffApi.updateRole).not.toHaveBeenCalled();
  });
});
