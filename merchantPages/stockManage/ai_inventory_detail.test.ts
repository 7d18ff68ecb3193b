// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { hideToast, nav, storage, type OpenPage } from '@/platform';
import { uiState } from '@/platform/ui/state';
import * as stockApi from '@/core/api/stockApi';
import * as storeSettingApi from '@/core/api/storeSettingApi';
import { appConfig } from '@/core/config';
import { saveCurrentStore } from '@/core/store/currentStore';
import { mountPage } from '@/core/frame/testPage';
import { initialAppState, initialUserState, store } from '@/core/store';
import * as uploads from '@/core/files/uploads';
import AiInventoryDetail from './ai_inventory_detail.vue';

// Vitest hoists these factories above the imports, so the page loads the mocks. A bare `vi.fn()`
// answers undefined until `beforeEach` or a test gives it a reply.
vi.mock('@/core/api/storeSettingApi', () => ({ currentUser: vi.fn(), storePrice: vi.fn() }));
vi.mock('@/core/api/stockApi', () => ({ aiInventoryInfo: vi.fn(), saveAiInventory: vi.fn() }));
// This request and the store list below never settle, so nothing that waits for them runs during a
// test.
vi.mock('@/core/api/staffApi', () => ({ staffSettingInfo: vi.fn(() => new Promise(() => {})) }));
vi.mock('@/core/api/systemApi', () => ({ myStoreList: vi.fn(() => new Promise(() => {})) }));
vi.mock('@/core/files/uploads', () => ({ chooseAndUploadImage: vi.fn() }));

const ok = (data: unknown) => ({ code: 200, message: '', data }) as never;
// A 50 % margin: a cost of 40 sells at 80.
const rule = { enabled: 'Y', pricingType: '2', profitRate: '50', roundingRule: '4' };
/**
 * Built anew by each call, so edits made on one test's cards cannot reach the next. The first
 * style is new with a selling price of 0; the second exists already, which locks its 79.
 */
const record = () =>
  ok({
    productList: [
      { productName: '羽绒马甲', styleNo: 'YR5208', goodsExists: false, variants: [{ color: '黑色', size: 'L', quantity: 3, purchasePrice: 40, sellingPrice: 0, skuExists: false }] },
      { productName: 'T恤', styleNo: 'VK1001', goodsExists: true, variants: [{ color: '黑色', size: 'M', quantity: 1, purchasePrice: 30, sellingPrice: 79, skuExists: true }] },
    ],
  });

/**
 * Shared so that tests can call the page's handlers through `entry` and `afterEach` can unmount
 * it.
 */
let opened: ReturnType<typeof mountPage> | null = null;

// The resets come before the token and the current store are set, so each test starts from that
// state alone. `mockReset` also drops replies queued with the `Once` calls, which could otherwise
// leak into the next test.
beforeEach(() => {
  storage.clear();
  store.replaceState({ user: initialUserState(), app: initialAppState() });
  store.commit('SET_TOKEN', 'tok');
  saveCurrentStore({ id: 1, name: '人民路店' });
  hideToast();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(nav, 'pages').mockReturnValue([{ route: 'merchantPages/stockManage/ai_inventory_detail' }] as OpenPage[]);
  vi.mocked(storeSettingApi.currentUser).mockReset().mockResolvedValue(ok({ staffInfo: { staffId: 2 } }));
  vi.mocked(storeSettingApi.storePrice).mockReset().mockResolvedValue(ok({}));
  vi.mocked(stockApi.aiInventoryInfo).mockReset().mockResolvedValue(record());
  vi.mocked(uploads.chooseAndUploadImage).mockReset();
});
afterEach(() => {
  opened?.wrapper.unmount();
  opened = null;
});

/**
 * Opens the page and lets its pending requests settle, so callers find the record already drawn or
 * refused.
 */
async function openPage(query: Record<string, string> = { id: '5' }) {
  opened = mountPage(AiInventoryDetail, { route: 'merchantPages/stockManage/ai_inventory_detail', query });
  opened.open();
  await flushPromises();
  return opened.wrapper;
}

const sellingPrices = (page: Awaited<ReturnType<typeof openPage>>) =>
  page.findAll<HTMLInputElement>('input[name="sellingPrice"]').map((input) => input.element.value);

describe('the photo stock-in review page', () => {
  it('reprices new styles once the rule read again after the pricing page has arrived, and not when that read fails', async () => {
    const page = await openPage();
    expect(stockApi.aiInventoryInfo).toHaveBeenCalledWith('5');
    // The record's 0 counts as a price and the first store answer brings no setting, so nothing
    // has been repriced yet.
    expect(sellingPrices(page)).toEqual(['0', '79']);

    // A failed read must leave the prices alone, even though the picker reported a save.
    vi.mocked(storeSettingApi.storePrice).mockRejectedValueOnce({ errMsg: 'request:fail' });
    opened!.entry.handle.call('pricePickerBack', { price: '保存成功' });
    await flushPromises();
    expect(sellingPrices(page)).toEqual(['0', '79']);

    vi.mocked(storeSettingApi.storePrice).mockResolvedValueOnce(ok({ setting: rule }));
    opened!.entry.handle.call('pricePickerBack', { price: '保存成功' });
    await flushPromises();
    expect(storeSettingApi.storePrice).toHaveBeenLastCalledWith({ storeId: 1 });
    // 40 / (1 - 0.5) = 80.00 for the new style; the existing one is locked and keeps 79.
    expect(sellingPrices(page)).toEqual(['80.00', '79']);
  });

  it.each([
    ['a refusal', () => Promise.resolve({ code: 500, message: '识别记录不存在' }), '识别记录不存在'],
    ['a failed request with its message', () => Promise.reject({ errMsg: 'request:fail timeout' }), 'request:fail timeout'],
    ['a failed request without one', () => Promise.reject(new Error('x')), '加载识别记录失败'],
  ])('shows %s of the record and no cards', async (_case, reply, message) => {
    // The reply is a function so that a rejected promise is created only when the page asks; made
    // in the table, it would be rejected with nothing there to handle it.
    vi.mocked(stockApi.aiInventoryInfo).mockImplementation(reply as never);
    const page = await openPage();
    expect(uiState.toast?.title).toBe(message);
    expect(page.findAll('.ai-goods')).toHaveLength(0);
    expect(page.find('.ai-review__empty').exists()).toBe(true);
  });

  it('puts an uploaded picture on its card and keeps the picture when the upload gives none', async () => {
    const page = await openPage();
    vi.mocked(uploads.chooseAndUploadImage).mockResolvedValueOnce({ fileName: 'uploads/a.jpg' } as never);
    await page.find('.ai-goods[data-card="0"] .ai-goods__picture').trigger('click');
    await flushPromises();
    // Looks the image up again on each call, since a redraw may replace the element.
    const picture = () => page.find('.ai-goods[data-card="0"] .ai-goods__picture img');
    expect(picture().attributes('src')).toBe(`${appConfig.apiUrl}uploads/a.jpg`);

    // An upload that yields null must not clear the picture set above.
    vi.mocked(uploads.chooseAndUploadImage).mockResolvedValueOnce(null);
    await page.find('.ai-goods[data-card="0"] .ai-goods__picture').trigger('click');
    await flushPromises();
    expect(picture().attributes('src')).toBe(`${appConfig.apiUrl}uploads/a.jpg`);
  });

  it('keeps every edit after a refused confirmation and sends the same cards on the next press', async () => {
    // Refuses every press, not just the first, because the test confirms twice.
    vi.mocked(stockApi.saveAiInventory).mockResolvedValue({ code: 500, message: '请选择「羽绒马甲」的品类' } as never);
    const page = await openPage();
    await page.find('input[name="productName"]').setValue('羽绒马甲（黑）');
    await page.find('.ai-review__confirm').trigger('click');
    await flushPromises();
    expect(uiState.toast?.title).toBe('请选择「羽绒马甲」的品类');
    expect((page.find('input[name="productName"]').element as HTMLInputElement).value).toBe('羽绒马甲（黑）');
    await page.find('.ai-review__confirm').trigger('click');
    await flushPromises();
    const sent = vi.mocked(stockApi.saveAiInventory).mock.calls.map(([body]) => JSON.stringify(body));
    expect(sent).toHaveLength(2);
    // Compared as text, so even a changed field order between the two presses would show.
    expect(sent[1]).toBe(sent[0]);
    // `productList` must have exactly two entries; `{}` accepts whatever the second card holds.
    // `supplier_id` is empty because no supplier was picked.
    expect(JSON.parse(sent[0])).toMatchObject({ recordId: '5', supplier_id: '', description: '', productList: [{ productName: '羽绒马甲（黑）' }, {}] });
  });
});
