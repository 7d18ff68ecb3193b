/*
 * Exercises the supplier list rules through the real paged list, with only the request and the
 * error toast stubbed. The loading tests follow a reply from `load` through the options into the
 * list's state or the toast. The rest call the cell and hand-back functions directly on one sample
 * record.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Supplier } from '@/core/api/supplierApi';
import { createPagedList } from '@/core/pagedList';
import { pickSupplier, supplierCells, supplierListOptions, supplierMode } from './supplier-list';

/**
 * Returns a new record each time; `change` is spread last, so an override of `undefined` really
 * blanks a field.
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
    // Page 1 of 2 has been read, so the list is not finished.
    expect(list.state).toMatchObject({ rows: [supplier()], pageCount: 2, finished: false });
  });

  it.each([
    ['a refusal shows the server’s message', () => Promise.resolve({ code: 500, message: '店铺不存在', data: null }), '店铺不存在'],
    ['a failed request says the list did not load', () => Promise.reject({ statusCode: 0, errMsg: 'request:fail' }), '加载供应商失败'],
  ])('%s', async (_case, load, shown) => {
    const showError = vi.fn();
    const list = createPagedList(supplierListOptions({ load, storeId: () => 1, keyword: () => '', showError }));
    await list.refresh();
    // Comparing the whole call list checks the wording and also that the toast was shown exactly
    // once.
    expect(showError.mock.calls).toEqual([[shown]]);
    expect(list.state.rows).toEqual([]);
  });
});

describe('a supplier line', () => {
  // Blank figures turn into "0" while blank texts turn into "-", so an undefined amount reads
  // "￥0".
  it.each([
    ['every field', supplier(), { companyName: '广州牛仔制衣厂', contactName: '黄师傅', mobile: '13900000002', address: '广州市增城区新塘镇', purchaseQty: '12', purchaseAmount: '￥345.5' }],
    ['blanks', supplier({ contactName: '', mobile: '', address: '', purchaseQty: undefined, purchaseAmount: undefined }), { contactName: '-', mobile: '-', address: '-', purchaseQty: '0', purchaseAmount: '￥0' }],
  ])('shows %s', (_case, row, cells) => {
    expect(supplierCells(row)).toMatchObject(cells);
  });

  it('goes back with the listed record in picker mode, and does nothing in add mode', () => {
    const back = vi.fn();
    const row = supplier();
    expect(pickSupplier(supplierMode({ mode: 'picker' }), row, back)).toBe(true);
    expect(back).toHaveBeenCalledWith('supplierPickerBack', row);
    // Forgets the picker-mode call, which would otherwise fail the check that add mode never goes
    // back.
    back.mockClear();
    expect(pickSupplier(supplierMode({}), row, back)).toBe(false);
    expect(back).not.toHaveBeenCalled();
  });
});
