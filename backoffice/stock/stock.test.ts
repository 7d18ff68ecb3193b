/*
 * Runs `moveStock` and `stockOf` against an in-memory SQLite database, so the SQL conditions and
 * rollbacks themselves are exercised. The hook opens and seeds a new database before each test,
 * with no stock in it; a test builds the quantities it needs through `moveStock`. Outcomes are
 * then read from the returned value, `stockOf` and the `stock_logs` rows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../server/db';
import { moveStock, stockOf, StockShortage } from './stock';

let db: Db;
beforeEach(() => {
  db = openDatabase(':memory:');
  // Store 3 belongs to merchant 2 while both variants belong to merchant 1, so store 3 with
  // variant 1 names two existing rows that fail the merchant join.
  db.run("INSERT INTO merchants (id, merchant_no, name, created_at) VALUES (1, '10001', '甲', 0), (2, '10002', '乙', 0)");
  db.run("INSERT INTO stores (id, merchant_id, name, created_at) VALUES (1, 1, '一店', 0), (2, 1, '二店', 0), (3, 2, '乙店', 0)");
  db.run("INSERT INTO goods (id, merchant_id, name, goods_no, created_at, updated_at) VALUES (1, 1, '连帽卫衣', 'VK1201', 0, 0)");
  db.run(
    `INSERT INTO goods_skus (id, goods_id, merchant_id, sku_spec, sku_no, created_at, updated_at)
     VALUES (1, 1, 1, '黑色,M', '690001', 0, 0), (2, 1, 1, '黑色,L', '690002', 0, 0)`,
  );
});
afterEach(() => db.close());

const logs = () =>
  db.all('SELECT store_id AS storeId, sku_id AS skuId, goods_id AS goodsId, change_qty AS change, after_qty AS after, kind, reference FROM stock_logs ORDER BY id');

describe('moveStock', () => {
  it('changes one variant in one store and logs each change with the quantity after it', () => {
    expect(moveStock(db, { storeId: 1, skuId: 1, change: 5, kind: 'stockIn', reference: 'RK1' })).toMatchObject({ before: 0, after: 5 });
    expect(moveStock(db, { storeId: 1, skuId: 1, change: -2, kind: 'sale', reference: 'XS1' })).toMatchObject({ before: 5, after: 3 });
    moveStock(db, { storeId: 2, skuId: 1, change: 4, kind: 'stockIn' });
    // Variant 2 has no `goods_stock` row in store 1, which `stockOf` reads as 0.
    expect([stockOf(db, 1, 1), stockOf(db, 2, 1), stockOf(db, 1, 2)]).toEqual([3, 4, 0]);
    expect(logs()).toEqual([
      { storeId: 1, skuId: 1, goodsId: 1, change: 5, after: 5, kind: 'stockIn', reference: 'RK1' },
      { storeId: 1, skuId: 1, goodsId: 1, change: -2, after: 3, kind: 'sale', reference: 'XS1' },
      { storeId: 2, skuId: 1, goodsId: 1, change: 4, after: 4, kind: 'stockIn', reference: '' },
    ]);
  });

  it('refuses to take out more than there is, unless allowed, and never refuses putting stock in', () => {
    moveStock(db, { storeId: 1, skuId: 2, change: 1, kind: 'stockIn' });
    expect(() => moveStock(db, { storeId: 1, skuId: 2, change: -2, kind: 'sale' })).toThrow(StockShortage);
    expect(() => moveStock(db, { storeId: 1, skuId: 2, change: -2, kind: 'sale' })).toThrow('连帽卫衣（黑色,L）库存不足，当前库存1');
    expect(stockOf(db, 1, 2)).toBe(1);
    expect(logs()).toHaveLength(1);

    // Selling beyond stock, then a return that still leaves it below 0.
    expect(moveStock(db, { storeId: 1, skuId: 2, change: -3, kind: 'sale', allowNegative: true }).after).toBe(-2);
    // No `allowNegative` here: the update accepts a change of 0 or more whatever the result, so -2
    // + 1 = -1 passes, while the next -1 is refused.
    expect(moveStock(db, { storeId: 1, skuId: 2, change: 1, kind: 'saleRefund' }).after).toBe(-1);
    expect(() => moveStock(db, { storeId: 1, skuId: 2, change: -1, kind: 'sale' })).toThrow(StockShortage);
    expect(stockOf(db, 1, 2)).toBe(-1);
  });

  it("joins the caller's transaction: a later refusal undoes the change and its log", () => {
    expect(() =>
      db.transaction(() => {
        moveStock(db, { storeId: 1, skuId: 1, change: 3, kind: 'stockIn' });
        // Variant 2 starts at 0, so this is refused after variant 1's 3 units and log row are
        // written; the error must escape the outer callback for both to be undone.
        moveStock(db, { storeId: 1, skuId: 2, change: -1, kind: 'sale' });
      }),
    ).toThrow(StockShortage);
    expect(stockOf(db, 1, 1)).toBe(0);
    expect(logs()).toEqual([]);
  });

  it.each([
    ['a variant of another merchant', { storeId: 3, skuId: 1, change: 1 }, '商品规格不存在'],
    ['an unknown variant', { storeId: 1, skuId: 99, change: 1 }, '商品规格不存在'],
    ['a part of a unit', { storeId: 1, skuId: 1, change: 0.5 }, '库存数量必须是整数'],
  ])('refuses %s', (_case, move, message) => {
    // The fraction is refused before the transaction opens, the other two by the variant lookup,
    // ahead of any write.
    expect(() => moveStock(db, { ...move, kind: 'adjust' })).toThrow(message);
    expect(logs()).toEqual([]);
  });
});
