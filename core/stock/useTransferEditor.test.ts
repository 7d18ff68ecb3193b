/*
 * Drives the transfer editor through a save with the dialogs, messages and server calls replaced
 * by mocks. `opened` brings an editor to where it can save: stores loaded, target chosen, one
 * goods line set. The tests then change, clear or send that line and read the outcome from the
 * editor's refs, the recorded messages and the request given to `api.save`. The mocks are shared,
 * so messages, save replies and dialog calls are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { StockPickProduct } from './types';

/**
 * `vi.mock` factories run before ordinary constants of this module exist, so what they use must
 * come from `vi.hoisted`. The picker answers index 1, which is store 2 in the list below and
 * differs from source store 1.
 */
const ui = vi.hoisted(() => ({
  modal: vi.fn(async () => ({ confirm: true, cancel: false })),
  picker: vi.fn(async () => ({ index: 1, item: undefined })),
  messages: [] as string[],
}));
const api = vi.hoisted(() => ({
  save: vi.fn(),
  stores: vi.fn(async () => ({ code: 200, data: { storeList: [{ id: 1, name: '一店' }, { id: 2, name: '二店' }] } })),
}));
// The page hooks become no-ops because the editor runs here without a page.
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<object>()), showModal: ui.modal, showPicker: ui.picker, onLoad: () => {}, onUnload: () => {} }));
vi.mock('@/core/helpers/componentUtils', () => ({
  toast: (t: string) => ui.messages.push(`toast:${t}`),
  success: (t: string) => ui.messages.push(`success:${t}`),
  error: (t: string) => ui.messages.push(`error:${t}`),
}));
vi.mock('@/core/api/stockApi', async (importOriginal) => ({ ...(await importOriginal<object>()), saveStockTransfer: api.save }));
vi.mock('@/core/api/systemApi', async (importOriginal) => ({ ...(await importOriginal<object>()), myStoreList: api.stores }));

const { useTransferEditor } = await import('./useTransferEditor');

/**
 * Variant 72 has stock 0 but count 1; the request test below expects it to be sent all the same.
 */
const line = (): StockPickProduct =>
  ({ id: 7, name: '衬衫', expanded: true, skuList: [{ id: 71, skuSpec: '白,M', stock: 3, count: 2 }, { id: 72, skuSpec: '白,L', stock: 0, count: 1 }] }) as StockPickProduct;

async function opened() {
  const page = useTransferEditor({ storeId: () => 1, store: () => ({ name: '一店' }) });
  // The store list must come first: `chooseTarget` returns at once on an empty list and would
  // leave the target null.
  await page.getMyStoreList();
  await page.chooseTarget();
  page.editor.products.value = [line()];
  return page;
}

beforeEach(() => {
  ui.messages.length = 0;
  api.save.mockReset();
  // Clearing drops the calls but keeps the confirming answer, unlike the reset above, which takes
  // away the save reply.
  ui.modal.mockClear();
});

describe('the transfer editor', () => {
  it('opens without focusing the code field and takes the chosen target', async () => {
    const page = await opened();
    expect(page.editor.productKeywordFocus.value).toBe(false);
    expect(page.target.value).toEqual({ id: 2, name: '二店' });
    expect(page.sourceName.value).toBe('一店');
  });

  it('removes a variant stepped to 0 at once; a card left empty adds nothing', async () => {
    const page = await opened();
    await page.editor.changeCount(0, 1, 0);
    expect(ui.modal).not.toHaveBeenCalled();
    expect(page.editor.products.value[0].skuList.map((v) => v.id)).toEqual([71]);
    expect(page.editor.totals.value.totalCount).toBe(2);
    // The card stays without variants, and `handleConfirm` looks only at the number of cards, so
    // the request goes out with no items and the refusal is left to the server.
    await page.editor.changeCount(0, 0, 0);
    expect(page.editor.products.value).toHaveLength(1);
    expect(page.editor.totals.value.totalCount).toBe(0);
    api.save.mockResolvedValue({ code: 500, message: '请先添加商品' });
    await page.handleConfirm();
    expect(api.save.mock.calls[0][0].items).toEqual([]);
  });

  it('"清空" empties the lines and keeps the target', async () => {
    const page = await opened();
    await page.editor.handleClear();
    expect(page.editor.products.value).toEqual([]);
    expect(page.target.value).toEqual({ id: 2, name: '二店' });
    await page.editor.handleClear();
    expect(ui.messages).toContain('toast:清单已是空的');
  });

  it('sends one request for two quick presses', async () => {
    const page = await opened();
    let answer!: (reply: unknown) => void;
    // The reply is held back so the second press falls inside the first save; a second request
    // would wait on the same promise and hang the test.
    api.save.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const first = page.handleConfirm();
    await page.handleConfirm();
    answer({ code: 200, message: '调拨成功' });
    expect(await first).toBe(true);
    expect(api.save).toHaveBeenCalledTimes(1);
    expect(api.save.mock.calls[0][0]).toMatchObject({ toStoreId: 2, storeId: 1, items: [{ goodsId: 7, skuId: 71, num: 2 }, { goodsId: 7, skuId: 72, num: 1 }] });
    expect(ui.messages).toContain('success:调拨成功');
  });

  it("shows the server's refusal and keeps the lines and the target for another try", async () => {
    const page = await opened();
    api.save.mockResolvedValue({ code: 500, message: '调入店铺不存在或无权使用' });
    expect(await page.handleConfirm()).toBe(false);
    expect(ui.messages).toContain('error:调入店铺不存在或无权使用');
    expect(page.editor.products.value).toHaveLength(1);
    expect(page.target.value).toEqual({ id: 2, name: '二店' });
    expect(page.editor.loading.value).toBe(false);
    api.save.mockResolvedValue({ code: 200 });
    expect(await page.handleConfirm()).toBe(true);
    // The retry carries the same key, so a lost first reply cannot move the goods twice.
    expect(api.save.mock.calls[1][0].submitKey).toBe(api.save.mock.calls[0][0].submitKey);
  });

  it('refuses a save without lines before asking the server', async () => {
    const page = await opened();
    page.editor.products.value = [];
    await page.handleConfirm();
    expect(api.save).not.toHaveBeenCalled();
    expect(ui.messages).toEqual(['toast:请先添加商品']);
  });
});
