// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { appEvents, hideToast, nav, storage, type OpenPage } from '@/platform';
import * as fileUploadApi from '@/core/api/fileUploadApi';
import * as stockApi from '@/core/api/stockApi';
import * as storeSettingApi from '@/core/api/storeSettingApi';
import { saveCurrentStore } from '@/core/store/currentStore';
import { mountPage } from '@/core/frame/testPage';
import { initialAppState, initialUserState, store } from '@/core/store';
import * as uploads from '@/core/files/uploads';
import { progressSource } from './ai_inventory-list';
import AiInventory from './ai_inventory.vue';

vi.mock('@/core/api/storeSettingApi', () => ({ currentUser: vi.fn() }));
vi.mock('@/core/api/stockApi', () => ({ aiInventoryList: vi.fn(), deleteAiInventory: vi.fn() }));
// The side navigation asks for the staff member's menus.
vi.mock('@/core/api/staffApi', () => ({ staffSettingInfo: vi.fn(() => new Promise(() => {})) }));
// A promise that never settles keeps the store list request pending, so no reply from it can
// change the page during a test.
vi.mock('@/core/api/systemApi', () => ({ myStoreList: vi.fn(() => new Promise(() => {})) }));
vi.mock('@/core/api/fileUploadApi', () => ({ aiInventorySave: vi.fn() }));
vi.mock('@/core/files/uploads', () => ({ chooseImageToUpload: vi.fn(), releaseChosenFiles: vi.fn() }));

const ok = (data: unknown) => ({ code: 200, message: '', data }) as never;
/**
 * A one-page list reply whose total follows the content; `extra` is spread last, so a test can
 * override a field, such as `totalPages: 0` for an empty store.
 */
const pageOf = (content: unknown[], extra: Record<string, unknown> = {}) => ok({ paginationResponse: { content, totalPages: 1, totalElements: content.length, ...extra } });
/**
 * Recognition status "0" makes the card show the shared progress figure, which the upload cases
 * read from `.ai-card__percent`.
 */
const recognising = { id: 7, recognizeStatus: '0', inboundStatus: 'N', totalStyles: 0, totalQuantity: 0, imageUrl: 'http://bo/uploads/a.jpg', createTime: '2026-12-01 09:05:00' };

/**
 * Kept outside the tests so that `afterEach` can unmount the page even when an assertion has
 * failed.
 */
let opened: ReturnType<typeof mountPage> | null = null;

// Storage and the store are emptied before the token and current store are set; in the other order
// the reset would wipe them. Store id 1 is the one the expected list and upload calls carry.
// `mockReset` also clears earlier calls, which the exact call counts below rely on.
beforeEach(() => {
  storage.clear();
  store.replaceState({ user: initialUserState(), app: initialAppState() });
  store.commit('SET_TOKEN', 'tok');
  saveCurrentStore({ id: 1, name: '人民路店' });
  hideToast();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(nav, 'pages').mockReturnValue([{ route: 'merchantPages/stockManage/ai_inventory' }] as OpenPage[]);
  vi.mocked(storeSettingApi.currentUser).mockReset().mockResolvedValue(ok({ staffInfo: { staffId: 2 } }));
  vi.mocked(stockApi.aiInventoryList).mockReset().mockResolvedValue(pageOf([recognising]));
  vi.mocked(fileUploadApi.aiInventorySave).mockReset();
  vi.mocked(uploads.chooseImageToUpload).mockReset().mockResolvedValue([{ path: 'blob:x', size: 10 }] as never);
  // Fixes the draw at floor(0.5 × 51) = 25, distinct from the 50 a page starts with, so a new draw
  // can be told from none.
  progressSource.random = () => 0.5;
});
// Undoes what outlives a single test: the mounted page, the replaced random source and the
// "refreshList" listeners.
afterEach(() => {
  opened?.wrapper.unmount();
  opened = null;
  progressSource.random = Math.random;
  appEvents.off('refreshList');
});

/**
 * Mounts and opens the page, then waits for the pending promises, so the first list request is
 * already counted when a test goes on.
 */
async function openPage() {
  opened = mountPage(AiInventory, { route: 'merchantPages/stockManage/ai_inventory' });
  opened.open();
  await flushPromises();
  return opened.wrapper;
}

describe('the photo stock-in list', () => {
  it('shows an empty store with 0 records and the empty note', async () => {
    vi.mocked(stockApi.aiInventoryList).mockResolvedValue(pageOf([], { totalPages: 0 }));
    const page = await openPage();
    expect(stockApi.aiInventoryList).toHaveBeenCalledWith({ storeId: 1, page: 1, pageSize: 10 });
    expect(page.find('.ai-inventory__title').text()).toBe('拍照识别列表（0）');
    expect(page.find('.ai-inventory__empty').text()).toBe('暂无识别记录，请开始拍照');
  });

  // The second column says whether a reload and a new figure are expected. The refused file still
  // reloads: its rejection carries a `statusCode` and a `result`, while the two that do not reload
  // carry only an `errMsg`.
  it.each([
    ['a record came back', true, () => Promise.resolve([{ id: 8 }])],
    ['the server took no file (its notice was shown)', true, () => Promise.reject({ statusCode: 0, errMsg: '只能上传图片', result: { code: 500 } })],
    ['the file was too large to send', false, () => Promise.reject({ errMsg: 'uploadFile:fail file too large' })],
    ['the request got no reply', false, () => Promise.reject({ errMsg: 'uploadFile:fail' })],
  ])('after an upload where %s, reloads and draws the progress: %s', async (_case, reloads, reply) => {
    vi.mocked(fileUploadApi.aiInventorySave).mockImplementation(reply as never);
    const page = await openPage();
    expect(page.find('.ai-card__percent').text()).toBe('50%');
    await page.find('.ai-banner').trigger('click');
    await flushPromises();
    expect(fileUploadApi.aiInventorySave).toHaveBeenCalledWith([{ path: 'blob:x', size: 10 }], { store_id: 1 });
    expect(uploads.releaseChosenFiles).toHaveBeenCalled();
    // One call comes from opening the page; a reload makes it two.
    expect(stockApi.aiInventoryList).toHaveBeenCalledTimes(reloads ? 2 : 1);
    expect(page.find('.ai-card__percent').text()).toBe(reloads ? '25%' : '50%');
  });

  // A cancelled chooser rejects, so the flow ends before the upload and the list keeps its single
  // opening request.
  it('uploads nothing when no picture was chosen', async () => {
    vi.mocked(uploads.chooseImageToUpload).mockRejectedValue({ errMsg: 'chooseImage:fail cancel' });
    const page = await openPage();
    await page.find('.ai-banner').trigger('click');
    await flushPromises();
    expect(fileUploadApi.aiInventorySave).not.toHaveBeenCalled();
    expect(stockApi.aiInventoryList).toHaveBeenCalledTimes(1);
  });

  // Opening makes one request and each of the two events one more, hence 3. After `unload` a
  // further event must leave the count at 3, which shows the page no longer listens.
  it('reloads on "refreshList" with or without a payload, until it is unloaded', async () => {
    await openPage();
    appEvents.emit('refreshList');
    appEvents.emit('refreshList', { refreshQuery: '保存成功' });
    await flushPromises();
    expect(stockApi.aiInventoryList).toHaveBeenCalledTimes(3);
    opened!.entry.unload();
    appEvents.emit('refreshList');
    await flushPromises();
    expect(stockApi.aiInventoryList).toHaveBeenCalledTimes(3);
  });
});
