// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { forgetAllSales, forgetSale, keepSale, readSale, type SavedSale } from './savedSale';

const sale = (extra: Partial<SavedSale> = {}): SavedSale => ({
  storeId: '1',
  lines: [{ productId: 20, skuId: 201, name: '双面呢大衣', price: 50, originalPrice: 899, count: 2 }],
  member: { id: 7, name: '张晓雯' },
  remark: '周五来取',
  isActivity: false,
  hangNo: 'GD1',
  ...extra,
});

beforeEach(() => sessionStorage.clear());

// Each case starts with empty session storage, because the beforeEach above clears it; otherwise a
// copy kept by one row would still be there for the next.
describe('a sale kept across a reload', () => {
  it('comes back whole for the same till and store, edited prices included', () => {
    keepSale('billing', sale());
    // The sale was kept with store id '1' and is read with the number 1, since readSale compares
    // ids as texts. The sample's isActivity is false because a missing switch reads back as true,
    // so only false shows that the stored value survived.
    expect(readSale('billing', 1)).toEqual(sale());
  });

  // In the "once emptied" row the second keepSale has neither lines nor member, so it removes the
  // key instead of storing an empty sale.
  it.each([
    ['for another store', () => keepSale('billing', sale()), 'billing', 2],
    ['for another till', () => keepSale('workbench', sale()), 'billing', 1],
    ['without a store chosen', () => keepSale('billing', sale()), 'billing', ''],
    ['once emptied', () => (keepSale('billing', sale()), keepSale('billing', sale({ lines: [], member: null }))), 'billing', 1],
    ['once forgotten', () => (keepSale('billing', sale()), forgetSale('billing')), 'billing', 1],
    ['after a sign-in or sign-out', () => (keepSale('billing', sale()), keepSale('workbench', sale()), forgetAllSales()), 'workbench', 1],
    ['when the copy is unreadable', () => sessionStorage.setItem('tillSale:billing', '{"storeId":'), 'billing', 1],
  ])('is not there %s', (_case, arrange, till, storeId) => {
    arrange();
    expect(readSale(till, storeId)).toBeNull();
  });

  it('keeps a member without lines, and drops what is not a line', () => {
    // Written past keepSale, so the key must match its prefix plus the till name.
    sessionStorage.setItem('tillSale:billing', JSON.stringify({ ...sale(), lines: [null, 3, { productId: 1 }] }));
    expect(readSale('billing', '1')?.lines).toEqual([{ productId: 1 }]);
    keepSale('billing', sale({ lines: [] }));
    expect(readSale('billing', '1')).toMatchObject({ lines: [], member: { id: 7 } });
  });
});
