/*
 * Checks what the stocktaking seed leaves in store 1: quantities that agree with their logs, and a
 * draft that readStockCheck can load. Both tests use the one server started here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readStockCheck } from '../stock/stockChecks';
import { startTestBackoffice, type TestBackoffice } from '../server/test-helpers';

let server: TestBackoffice;
beforeAll(async () => {
  server = await startTestBackoffice();
});
afterAll(() => server.app.close());

describe('stocktaking seed', () => {
  it('leaves the first store a style in stock, sold out and oversold, each as its stock log adds up', () => {
    const db = server.app.db;
    // The HAVING clause picks a style with variants below, at and above 0. In SQLite a comparison
    // yields 1 or 0, so its sum counts the variants at 0.
    const style = db.one<{ goodsId: number; kinds: string }>(
      `SELECT s.goods_id AS goodsId,
              group_concat(CASE WHEN st.quantity > 0 THEN 'positive' WHEN st.quantity = 0 THEN 'zero' ELSE 'negative' END) AS kinds
         FROM goods_skus s JOIN goods_stock st ON st.sku_id = s.id AND st.store_id = 1
        WHERE s.status = 'A' GROUP BY s.goods_id HAVING min(st.quantity) < 0 AND sum(st.quantity = 0) > 0 AND max(st.quantity) > 0`,
    );
    expect(style?.kinds.split(',')).toEqual(expect.arrayContaining(['positive', 'zero', 'negative']));
    // Counts stock rows that differ from the sum of their log changes. A row without logs sums to
    // 0, so it must hold 0.
    const drift = db.one<{ n: number }>(
      `SELECT count(*) AS n FROM goods_stock st
        WHERE st.store_id = 1 AND st.quantity <> (SELECT coalesce(sum(l.change_qty), 0) FROM stock_logs l WHERE l.store_id = 1 AND l.sku_id = st.sku_id)`,
    );
    expect(drift?.n).toBe(0);
  });

  it('keeps a draft with two lines of one style, one counted at 0, readable as the count page reads it', () => {
    const db = server.app.db;
    const drafts = db.all<{ id: number }>("SELECT id FROM stock_checks WHERE store_id = 1 AND draft_flag = 0 AND status = 'A'");
    // The store has more than one draft, so this one is found by its shape rather than by
    // position.
    const twoOfOne = drafts
      .map((d) => readStockCheck(db, 1, d.id).items)
      .find((items) => items.length === 2 && items[0].goodsId === items[1].goodsId && items[1].actualQty === 0);
    // A book stock of 7 would have to be counted as 8, with a diff of 1.
    expect(twoOfOne?.[0]).toMatchObject({ actualQty: twoOfOne![0].bookStock + 1, diffQty: 1 });
    expect(twoOfOne?.[0].skuId).not.toBe(twoOfOne?.[1].skuId);
  });
});
