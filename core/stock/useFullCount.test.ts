/*
 * Runs the whole-store count with its real editor and counting rules, while the platform's page
 * hooks, the messages and the requests are mocked. Each test opens a count, puts cards straight
 * into the editor's products in place of scanning or picking, then saves or submits. The results
 * are read from the recorded messages and from the body handed to the save mock. Failed loads are
 * followed by a retry, to show when saving and submitting open up again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock factories are hoisted above ordinary declarations, so the objects they use must be
 * hoisted too.
 */
const ui = vi.hoisted(() => ({ messages: [] as string[] }));
const api = vi.hoisted(() => ({ goods: vi.fn(), detail: vi.fn(), save: vi.fn() }));
// The editor registers onLoad and onUnload while it is being set up; no page exists here, so both
// do nothing.
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<object>()), onLoad: () => {}, onUnload: () => {} }));
vi.mock('@/core/helpers/componentUtils', () => ({
  toast: (t: string) => ui.messages.push(`toast:${t}`),
  success: (t: string) => ui.messages.push(`success:${t}`),
  error: (t: string) => ui.messages.push(`error:${t}`),
}));
vi.mock('@/core/api/pointRedemptionApi', async (importOriginal) => ({ ...(await importOriginal<object>()), list: api.goods }));
vi.mock('@/core/api/stockApi', async (importOriginal) => ({ ...(await importOriginal<object>()), checkStockInfo: api.detail, saveCheckStock: api.save }));

const { useFullCount } = await import('./useFullCount');

/**
 * Goods 2 mixes variants with stock 5, 0 and -2, so that only variant 20 qualifies for clearing;
 * goods 3 has no variants and holds its stock itself.
 */
const store = [
  { id: 1, name: '衬衫', stock: 6, skuList: [{ id: 10, goodsId: 1, stock: 4 }, { id: 11, goodsId: 1, stock: 2 }] },
  { id: 2, name: '裤子', stock: 3, skuList: [{ id: 20, goodsId: 2, stock: 5 }, { id: 21, goodsId: 2, stock: 0 }, { id: 22, goodsId: 2, stock: -2 }] },
  { id: 3, name: '围巾', stock: 3, skuList: [] },
];
/**
 * Honours pageSize like a paged reply: size 1 returns one goods but still reports the total of 3.
 */
const goodsReply = (body: { pageSize: number }) => ({ code: 200, data: { totalElements: store.length, content: store.slice(0, body.pageSize) } });
const draftReply = { code: 200, data: { check: { orderNo: 'PD9' }, items: [{ goodsId: 1, skuId: 10, goodsName: '衬衫', color: '白', size: 'M', bookStock: 4, actualQty: 3 }] } };

function page(confirm = vi.fn(async (_text: string) => true)) {
  return { count: useFullCount({ storeId: () => 1, picture: (logo) => logo, confirm }), confirm };
}

// mockReset also drops one-time replies left over from an earlier test, before the defaults are
// set again.
beforeEach(() => {
  ui.messages.length = 0;
  api.goods.mockReset().mockImplementation(async (body) => goodsReply(body));
  api.detail.mockReset().mockResolvedValue(draftReply);
  api.save.mockReset().mockResolvedValue({ code: 200 });
});

describe('the whole-store count', () => {
  it('loads the store in two requests and submits the uncounted positive stock at 0 after the dialog', async () => {
    const { count, confirm } = page();
    await count.open('');
    // The first request only learns the total, 3, which becomes the page size of the second.
    expect(api.goods.mock.calls.map(([body]) => body.pageSize)).toEqual([1, 3]);
    count.editor.products.value = [{ id: 1, goodsId: 1, skuList: [{ id: 10, skuId: 10, count: 4, stock: 4 }] }];
    // Counting goes by goods: a card with variant 10 alone takes goods 1 off the uncounted list,
    // though it also has variant 11.
    expect(count.uncounted.value.map((g) => g.id)).toEqual([2, 3]);
    expect(await count.handleSubmit()).toBe(true);
    expect(confirm.mock.calls[0][0]).toContain('还有2件商品未盘点');
    // toMatchObject still compares array length, so this also proves that variants 21 and 22, at 0
    // and -2, and variant 11 are not sent.
    expect(api.save.mock.calls[0][0]).toMatchObject({
      id: '',
      draftFlag: 1,
      items: [
        { goodsId: '1', skuId: 10, actualQty: 4, bookStock: 4 },
        { goodsId: 2, skuId: 20, actualQty: 0, bookStock: 5 },
        { goodsId: 3, skuId: '', actualQty: 0, bookStock: 3 },
      ],
    });
  });

  it('sends nothing when the dialog is declined, and one request for two quick presses', async () => {
    const declined = page(vi.fn(async (_text: string) => false)).count;
    await declined.open('');
    declined.editor.products.value = [{ id: 1, goodsId: 1, skuList: [{ id: 10, count: 1, stock: 4 }] }];
    expect(await declined.handleSubmit()).toBe(false);
    expect(api.save).not.toHaveBeenCalled();

    const { count } = page();
    await count.open('');
    count.editor.products.value = [{ id: 1, goodsId: 1, skuList: [{ id: 10, count: 1, stock: 4 }] }];
    // Both presses pass the loading check in handleSubmit, because each then waits for the dialog.
    // The guard inside the editor's save stops the second one.
    await Promise.all([count.handleSubmit(), count.handleSubmit()]);
    expect(api.save).toHaveBeenCalledTimes(1);
  });

  it('keeps "提交盘点" off while the goods list failed, drafts allowed, until a retry loads it', async () => {
    // Only the first request fails; the retry gets the default reply again.
    api.goods.mockRejectedValueOnce(new Error('offline'));
    const { count } = page();
    await count.open('');
    expect(ui.messages).toContain('error:加载商品列表失败');
    count.editor.products.value = [{ id: 1, goodsId: 1, skuList: [{ id: 10, count: 1, stock: 4 }] }];
    // A failed goods list blocks only submitting, since a draft does not need the uncounted goods.
    expect([count.canSave.value, count.canSubmit.value]).toEqual([true, false]);
    expect(await count.handleSubmit()).toBe(false);
    expect(api.save).not.toHaveBeenCalled();
    await count.retry();
    expect(count.canSubmit.value).toBe(true);
    expect(count.uncounted.value).toHaveLength(2);
  });

  it('keeps saving off after a draft that could not be read, until a retry reads it', async () => {
    api.detail.mockResolvedValueOnce({ code: 500, message: 'busy' });
    const { count } = page();
    await count.open('9');
    expect(count.mode.value).toBe('update');
    expect(ui.messages).toContain('error:读取盘点草稿失败');
    // The store's goods are asked for only after the draft has been read.
    expect(api.goods).not.toHaveBeenCalled();
    count.editor.products.value = [{ id: 1, goodsId: 1, skuList: [{ id: 10, count: 1, stock: 4 }] }];
    expect([count.canSave.value, count.canSubmit.value]).toEqual([false, false]);
    expect(await count.handleSave()).toBe(false);
    expect(api.save).not.toHaveBeenCalled();

    await count.retry();
    // Reading the draft replaces the card set by hand above: its count 1 gives way to the draft's
    // 3.
    expect(count.editor.products.value.map((c) => c.skuList[0].count)).toEqual([3]);
    expect(count.canSubmit.value).toBe(true);
    expect(await count.handleSave()).toBe(true);
    // The id is the one passed to open, the order number comes from the draft's reply, and
    // draftFlag 0 marks a draft where a submit sends 1.
    expect(api.save.mock.calls[0][0]).toEqual({
      description: '',
      id: '9',
      orderNo: 'PD9',
      items: [{ goodsId: '1', skuId: 10, actualQty: 3, bookStock: 4 }],
      storeId: 1,
      draftFlag: 0,
      submitKey: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
  });

  it('asks nothing for a store without goods, and wants a card first', async () => {
    // A total of 0 ends loading after one request and still counts as loaded, so submitting is
    // possible with nothing left to ask about.
    api.goods.mockResolvedValue({ code: 200, data: { totalElements: 0, content: [] } });
    const { count, confirm } = page();
    await count.open('');
    expect(api.goods).toHaveBeenCalledTimes(1);
    expect(await count.handleSubmit()).toBe(false);
    expect(ui.messages).toEqual(['toast:请先添加盘点商品']);
    count.editor.products.value = [{ id: 1, goodsId: 1, skuList: [{ id: 10, count: 1, stock: 4 }] }];
    expect(await count.handleSubmit()).toBe(true);
    expect(confirm).not.toHaveBeenCalled();
  });
});
