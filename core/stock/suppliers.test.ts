/*
 * Covers the supplier screens from loading to writing. List options run through the real paged
 * list with a fake loader, which shows both the query sent and the message chosen on failure. Cell
 * builders, the hand-back of a tapped supplier and the save body are plain functions checked on
 * one sample record. The writer is driven through mocked steps whose replies a test can hold open,
 * since its guard against a second request only shows while the first is pending.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Supplier } from '@/core/api/supplierApi';
import { createPagedList } from '@/core/helpers/pagedList';
import {
  createSupplierWriter,
  emptySupplierForm,
  pickSupplier,
  supplierCells,
  supplierEditForm,
  supplierListOptions,
  supplierMgmtCells,
  supplierMode,
  supplierSaveBody,
} from './suppliers';

/**
 * The overrides are spread last, so passing a key as undefined blanks that field instead of
 * keeping the default.
 */
const supplier = (change: Partial<Supplier> = {}): Supplier => ({
  id: 3,
  storeId: 1,
  companyName: '广州牛仔制衣厂',
  contactName: '黄师傅',
  mobile: '13900000002',
  address: '广州市增城区新塘镇',
  status: 1,
  purchaseQty: 12,
  purchaseAmount: 345.5,
  ...change,
});

describe('loading suppliers', () => {
  it('asks 10 a page with the store and keyword, and reads the page from data', async () => {
    const load = vi.fn(async () => ({ code: 200, message: '', data: { content: [supplier()], totalPage: 2 } }));
    const list = createPagedList(supplierListOptions({ load, storeId: () => 1, keyword: () => '牛仔', showError: vi.fn() }));
    await list.refresh();
    expect(load).toHaveBeenCalledWith({ storeId: 1, keyword: '牛仔', page: 1, pageSize: 10 });
    expect(list.state).toMatchObject({ rows: [supplier()], pageCount: 2, finished: false });
  });

  // Both cases end in the same error callback; its refused flag decides between the reply's own
  // message and the fixed text.
  it.each([
    ['a refusal shows the server’s message', () => Promise.resolve({ code: 500, message: '店铺不存在', data: null }), '店铺不存在'],
    ['a failed request says the list did not load', () => Promise.reject({ statusCode: 0, errMsg: 'request:fail' }), '加载供应商失败'],
  ])('%s', async (_case, load, shown) => {
    const showError = vi.fn();
    const list = createPagedList(supplierListOptions({ load, storeId: () => 1, keyword: () => '', showError }));
    await list.refresh();
    // Comparing the whole call list also proves the message is shown once.
    expect(showError.mock.calls).toEqual([[shown]]);
    expect(list.state.rows).toEqual([]);
  });
});

describe('a supplier line', () => {
  it.each([
    ['every field', supplier(), { companyName: '广州牛仔制衣厂', contactName: '黄师傅', mobile: '13900000002', address: '广州市增城区新塘镇', purchaseQty: '12', purchaseAmount: '￥345.5' }],
    ['blanks', supplier({ contactName: '', mobile: '', address: '', purchaseQty: undefined, purchaseAmount: undefined }), { contactName: '-', mobile: '-', address: '-', purchaseQty: '0', purchaseAmount: '￥0' }],
  ])('shows %s', (_case, row, cells) => {
    expect(supplierCells(row)).toMatchObject(cells);
  });

  // Blanks differ from the picker's cells: here a missing mobile or quantity stays empty, where
  // the picker shows "-" and "0". A quantity of 0 is not a blank, so it prints as "0".
  it.each([
    ['every field', supplier(), true, { companyName: '广州牛仔制衣厂', contactName: '黄师傅', mobile: '13900000002', purchaseQty: '12', purchaseAmount: '￥345.5', address: '广州市增城区新塘镇' }],
    [
      'blanks',
      supplier({ companyName: '', contactName: '', mobile: '', address: '', purchaseQty: undefined, purchaseAmount: undefined }),
      true,
      { companyName: '-', contactName: '-', mobile: '', purchaseQty: '', purchaseAmount: '￥0', address: '-' },
    ],
    ['a zero amount', supplier({ purchaseAmount: 0, purchaseQty: 0 }), true, { purchaseQty: '0', purchaseAmount: '￥0' }],
    ['no cost key', supplier({ purchaseAmount: undefined }), false, { purchaseQty: '12', purchaseAmount: '****' }],
  ])('management shows %s', (_case, row, viewCost, cells) => {
    expect(supplierMgmtCells(row, viewCost)).toMatchObject(cells);
  });

  it('the picker masks the amount without the cost key', () => {
    expect(supplierCells(supplier(), false).purchaseAmount).toBe('****');
  });

  it('goes back with the listed record in picker mode, and does nothing in add mode', () => {
    const back = vi.fn();
    const row = supplier();
    expect(pickSupplier(supplierMode({ mode: 'picker' }), row, back)).toBe(true);
    expect(back).toHaveBeenCalledWith('supplierPickerBack', row);
    // Clears the picker-mode call, or the check that add mode never calls back would fail on it.
    back.mockClear();
    expect(pickSupplier(supplierMode({}), row, back)).toBe(false);
    expect(back).not.toHaveBeenCalled();
  });
});

describe('the supplier form', () => {
  it.each([
    ['an add, fields as entered, id left out', { ...emptySupplierForm(), companyName: '  ' }, { storeId: 1, companyName: '  ', contactName: '', mobile: '', address: '', status: 1 }],
    ['an edit with its id', supplierEditForm(supplier({ mobile: undefined })), { storeId: 1, companyName: '广州牛仔制衣厂', contactName: '黄师傅', mobile: '', address: '广州市增城区新塘镇', status: 1, id: 3 }],
  ])('builds %s', (_case, form, body) => {
    const prepared = supplierSaveBody(form, 1);
    // Entries are compared instead of objects because that also pins the key order and the absence
    // of id, which toEqual on objects would let pass as undefined. A refusal makes the left side
    // false and fails the case.
    expect('body' in prepared && Object.entries(prepared.body)).toEqual(Object.entries(body));
  });

  it('refuses an empty name', () => {
    expect(supplierSaveBody(emptySupplierForm(), 1)).toEqual({ refusal: '请输入公司名称' });
  });
});

describe('saving and deleting', () => {
  // One reply function serves add, edit and remove, so a test tells them apart by which mock was
  // called. No busy object is passed, so each writer starts with its own switches, both off.
  function writer(reply: () => Promise<{ code: number; message?: string }>, confirm = true) {
    const steps = {
      add: vi.fn(reply),
      edit: vi.fn(reply),
      remove: vi.fn(reply),
      storeId: () => 1,
      refresh: vi.fn(),
      toast: vi.fn(),
      success: vi.fn(),
      error: vi.fn(),
      confirm: vi.fn(async () => confirm),
    };
    return { steps, ...createSupplierWriter(steps) };
  }
  const form = { ...emptySupplierForm(), companyName: '新供应商' };

  it('sends one save and one delete at a time, reloading after each success', async () => {
    // Holds the resolver of the latest request; each new call to the reply function replaces it.
    let answer!: (reply: { code: number }) => void;
    const w = writer(() => new Promise((resolve) => (answer = resolve)));
    // Not awaited: save runs synchronously as far as its request, so busy.save is already set and
    // the resolver is in place when the next line tries again.
    const first = w.save(form);
    expect(await w.save(form)).toBe(false);
    answer({ code: 200 });
    expect(await first).toBe(true);
    expect(w.steps.add).toHaveBeenCalledTimes(1);
    expect(w.steps.edit).not.toHaveBeenCalled();
    expect(w.steps.refresh).toHaveBeenCalledTimes(1);
    expect(w.steps.success).toHaveBeenCalledWith('保存成功');

    const removing = w.remove(supplier());
    // The delete asks for confirmation first, so its request goes out a little later. Answering
    // before that would resolve the finished save again and leave the delete pending forever.
    await vi.waitFor(() => expect(w.steps.remove).toHaveBeenCalledTimes(1));
    // Refused even before a second confirmation, because busy.remove is set ahead of the question.
    expect(await w.remove(supplier())).toBe(false);
    answer({ code: 200 });
    expect(await removing).toBe(true);
    expect(w.steps.remove.mock.calls).toEqual([[{ storeId: 1, id: 3 }]]);
    expect(w.steps.success).toHaveBeenLastCalledWith('删除成功');
    expect(w.busy).toEqual({ save: false, remove: false });
  });

  it('keeps the popup on a refusal or a failed request, and sends nothing without a name or a confirmation', async () => {
    const refused = writer(async () => ({ code: 500, message: '供应商不存在或已删除' }));
    // An id in the form sends the save to edit instead of add.
    expect(await refused.save({ ...form, id: 3 })).toBe(false);
    expect(refused.steps.edit).toHaveBeenCalledTimes(1);
    expect(refused.steps.error).toHaveBeenCalledWith('供应商不存在或已删除');
    expect(await refused.remove(supplier())).toBe(false);
    expect(refused.steps.refresh).not.toHaveBeenCalled();

    const failed = writer(() => Promise.reject(new Error('offline')));
    expect(await failed.save(form)).toBe(false);
    // The switch is released after a rejected request too, otherwise no further save could be
    // sent.
    expect(failed.busy.save).toBe(false);

    const cancelled = writer(async () => ({ code: 200 }), false);
    // The empty name is refused before the busy switch is set or a request is made.
    expect(await cancelled.save(emptySupplierForm())).toBe(false);
    expect(cancelled.steps.toast).toHaveBeenCalledWith('请输入公司名称');
    expect(await cancelled.remove(supplier())).toBe(false);
    expect([cancelled.steps.add.mock.calls.length, cancelled.steps.remove.mock.calls.length]).toEqual([0, 0]);
  });
});
