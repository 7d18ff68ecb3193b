/*
 * Checks the transfer's pure functions on plain objects, with no page or request involved. Picked
 * goods go through stockTransferRequest, and the save body is compared as a whole, then for key
 * order and for the absence of money. The store fields are fed missing, empty and malformed input
 * to pin their fallbacks. The list's columns are run cell by cell on sample rows.
 */
import { describe, expect, it } from 'vitest';
import { readTargetStores, sourceStoreName, stockTransferRequest, storeChange, TRANSFER_LIST } from './transfer';
import type { StockPickProduct } from './types';

/**
 * The goods and variant prices are there on purpose: they give the no-money check on the body
 * something to catch. Stock is 1, so a count of 5 is above it.
 */
const goods = (id: number, skus: [id: number | string, count: number | string][]): StockPickProduct =>
  ({ id, name: `款${id}`, costPrice: '12.50', price: '99', skuList: skus.map(([skuId, count]) => ({ id: skuId, skuSpec: '红,M', stock: 1, count, costPrice: '10' })) }) as StockPickProduct;

describe('the transfer save body', () => {
  it.each([
    ['no target chosen', [goods(1, [[11, 2]])], undefined, '', [{ goodsId: 1, skuId: 11, num: 2 }]],
    ['the current store as target, sent unchanged', [goods(1, [[11, 1]])], 1, 1, [{ goodsId: 1, skuId: 11, num: 1 }]],
    [
      'lines and variants in their order, a count above the stock kept, a typed count read',
      [goods(2, [[21, 5], [22, '3']]), goods(1, [[11, 1]])],
      2,
      2,
      [{ goodsId: 2, skuId: 21, num: 5 }, { goodsId: 2, skuId: 22, num: 3 }, { goodsId: 1, skuId: 11, num: 1 }],
    ],
    ['the whole-goods variant with an empty skuId', [goods(3, [['', 4]])], 2, 2, [{ goodsId: 3, skuId: '', num: 4 }]],
    ['a card with an empty table and a line at 0 add nothing', [goods(4, []), goods(5, [[51, 0], [52, 1]])], 2, 2, [{ goodsId: 5, skuId: 52, num: 1 }]],
  ])('%s', (_case, products, toStoreId, sentTarget, items) => {
    const request = stockTransferRequest(products, { toStoreId, storeId: 1, submitKey: 'k1' });
    expect(request).toEqual({ description: '', orderNo: '', toStoreId: sentTarget, items, storeId: 1, submitKey: 'k1' });
    // toEqual ignores key order, so the order of the body's fields needs its own check.
    expect(Object.keys(request)).toEqual(['description', 'orderNo', 'toStoreId', 'items', 'storeId', 'submitKey']);
    expect(JSON.stringify(request)).not.toMatch(/price|amount|cost/i);
    // Lines below 1 are dropped rather than sent: of the counts 0 and 1 on goods 5, only variant
    // 52 remains.
    for (const item of request.items) expect(item.num).toBeGreaterThanOrEqual(1);
  });
});

describe('the store fields', () => {
  it.each([
    [{ name: '旗舰店' }, '旗舰店'],
    [{ name: '' }, '当前店铺'],
    [{}, '当前店铺'],
    [null, '当前店铺'],
  ])('shows the source %j as %s', (store, shown) => expect(sourceStoreName(store)).toBe(shown));

  it('offers every store of the reply in its order, and none for a reply without any', () => {
    expect(readTargetStores({ storeList: [{ id: 2, name: '二店', token: 't' }, { id: 1, name: '一店' }] })).toEqual([{ id: 2, name: '二店' }, { id: 1, name: '一店' }]);
    // A storeList that is not an array, such as the text 'x', counts as no stores.
    expect([readTargetStores({}), readTargetStores(null), readTargetStores({ storeList: 'x' })]).toEqual([[], [], []]);
  });

  it('takes the chosen index, replaces a choice and never clears one', () => {
    const stores = [{ id: 1, name: '一店' }, { id: 2, name: '二店' }];
    expect(storeChange(stores, 1, null)).toEqual({ id: 2, name: '二店' });
    expect(storeChange(stores, 0, { id: 2, name: '二店' })).toEqual({ id: 1, name: '一店' });
    // Index -1 is an integer but finds no entry, so the earlier choice stays; index 5 with no
    // earlier choice stays null.
    expect(storeChange(stores, -1, { id: 2, name: '二店' })).toEqual({ id: 2, name: '二店' });
    expect(storeChange(stores, 5, null)).toBeNull();
  });
});

describe('the transfer list', () => {
  it('shows both stores, "-" where a name is missing, and no money', () => {
    const ctx = { storeName: '一店', showMoney: true };
    const cells = (row: Record<string, unknown>) => TRANSFER_LIST.columns.map((c) => c.cell({ id: 1, ...row }, ctx));
    // The row carries totalAmount 9, yet no column shows it.
    expect(cells({ orderNo: 'DB1', fromStoreName: '一店', toStoreName: '二店', totalQty: 3, operator: '张三', totalAmount: 9 })).toEqual(['DB1', '一店', '二店', '3', '张三']);
    // A missing quantity reads as "0", while a missing operator or an empty store name reads as
    // "-".
    expect(cells({ orderNo: 'DB2', fromStoreName: '一店', toStoreName: '' })).toEqual(['DB2', '一店', '-', '0', '-']);
    expect(TRANSFER_LIST.summary).toBeNull();
  });
});
