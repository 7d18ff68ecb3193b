// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { hideToast, nav, storage, type OpenPage } from '@/platform';
import * as staffApi from '@/core/api/staffApi';
import * as storeSettingApi from '@/core/api/storeSettingApi';
import * as supplierApi from '@/core/api/supplierApi';
import { saveCurrentStore } from '@/core/store/currentStore';
import { mountPage } from '@/core/frame/testPage';
import { initialAppState, initialUserState, store } from '@/core/store';
import SupplierPage from './supplier.vue';

// The three API modules are replaced whole, so the page makes no request; `beforeEach` supplies
// the replies for the user, the rights and the list.
vi.mock('@/core/api/storeSettingApi', () => ({ currentUser: vi.fn() }));
vi.mock('@/core/api/staffApi', () => ({ staffSettingInfo: vi.fn() }));
vi.mock('@/core/api/supplierApi', () => ({ supplierList: vi.fn(), addSupplier: vi.fn(), editSupplier: vi.fn(), deleteSupplier: vi.fn() }));

const ok = (data: unknown) => ({ code: 200, message: '', data }) as never;
/**
 * The blank mobile and address let the hand-back test show that the record travels as listed, not
 * as the "-" cells of its line.
 */
const listed = { id: 3, storeId: 1, companyName: '广州牛仔制衣厂', contactName: '黄师傅', mobile: '', address: '', status: 1, purchaseQty: 4, purchaseAmount: 50 };
const openPage = (route: string, methods: Record<string, (...args: unknown[]) => unknown> = {}): OpenPage => ({
  route,
  options: {},
  methods,
  // The comma expression runs the method and yields true whatever it returned; a name the page
  // lacks yields false and throws nothing.
  call: (name, ...args) => (name in methods ? (methods[name](...args), true) : false),
});

let opened: ReturnType<typeof mountPage> | null = null;

beforeEach(() => {
  storage.clear();
  store.replaceState({ user: initialUserState(), app: initialAppState() });
  store.commit('SET_TOKEN', 'tok');
  saveCurrentStore({ id: 1, name: '人民路店' });
  hideToast();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.mocked(storeSettingApi.currentUser).mockReset().mockResolvedValue(ok({ staffInfo: { staffId: 3, realName: '店长' } }));
  // Menu 206 is granted by default, so a test about missing rights has to replace this reply.
  vi.mocked(staffApi.staffSettingInfo).mockReset().mockResolvedValue(ok({ menus: [{ id: 206 }] }));
  vi.mocked(supplierApi.supplierList).mockReset().mockResolvedValue(ok({ content: [listed], totalPage: 1 }));
  vi.spyOn(nav, 'back').mockResolvedValue({ ok: true, errMsg: '' });
});
afterEach(() => {
  opened?.entry.unload();
  opened?.wrapper.unmount();
  opened = null;
});

/**
 * Always opens in picker mode, since a tapped supplier is handed back in that mode alone.
 */
async function openPicker() {
  opened = mountPage(SupplierPage, { route: 'merchantPages/operation/supplier', query: { mode: 'picker' } });
  opened.open();
  await flushPromises();
  return opened.wrapper;
}

describe('the supplier picker', () => {
  it('hands the listed record to the page below as it goes back', async () => {
    const supplierPickerBack = vi.fn();
    // The stack runs from bottom to top: the picker is last, and the stock page just before it
    // must receive the record.
    vi.spyOn(nav, 'pages').mockReturnValue([openPage('merchantPages/stockManage/stock_in', { supplierPickerBack }), openPage('merchantPages/operation/supplier')]);
    const page = await openPicker();
    await page.get('[data-supplier="广州牛仔制衣厂"]').trigger('click');
    expect(supplierPickerBack).toHaveBeenCalledExactlyOnceWith(listed);
    expect(nav.back).toHaveBeenCalledTimes(1);
  });

  it('throws nothing on a one-page stack', async () => {
    // With no page underneath there is nobody to take the record, and the tap must still pass
    // quietly.
    vi.spyOn(nav, 'pages').mockReturnValue([openPage('merchantPages/operation/supplier')]);
    const page = await openPicker();
    const errors: unknown[] = [];
    // Vue passes errors from event handlers to this hook, so collecting them lets the test assert
    // that none came, including late ones after the flush.
    page.vm.$.appContext.config.errorHandler = (err: unknown) => void errors.push(err);
    await page.get('[data-supplier="广州牛仔制衣厂"]').trigger('click');
    await flushPromises();
    expect(errors).toEqual([]);
  });

  it('offers "新增供应商" to staff with 206 only', async () => {
    expect((await openPicker()).text()).toContain('新增供应商');
    // The first page is closed by hand because the second `openPicker` overwrites `opened`, and
    // `afterEach` would then close only the second.
    opened!.entry.unload();
    opened!.wrapper.unmount();
    // Set before the page is opened again, so the second opening gets 205 without 206.
    vi.mocked(staffApi.staffSettingInfo).mockResolvedValue(ok({ menus: [{ id: 205 }] }));
    expect((await openPicker()).text()).not.toContain('新增供应商');
  });
});
