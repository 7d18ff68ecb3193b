/*
 * Checks the seeded stock history of store 1 against the stock table it has to explain. The test
 * only reads the database of the one server started here, so nothing is reset.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackoffice, type TestBackoffice } from '../server/test-helpers';

let server: TestBackoffice;
beforeAll(async () => {
  server = await startTestBackoffice();
});
afterAll(() => server.app.close());

describe('stock seed', () => {
  it("gives the first store its opening stock and months of stock-ins without changing any quantity", () => {
    const db = server.app.db;
    const opening = db.all<{ id: number }>("SELECT id FROM stock_documents WHERE store_id = 1 AND biz_type = 'initial_inbound'");
    expect(opening).toHaveLength(1);
    const openingLines = db.all('SELECT sku_id AS skuId, qty FROM stock_document_lines WHERE document_id = ? ORDER BY sku_id', [opening[0].id]);
    // Both lists are ordered by sku_id, so every opening line must match the stock row of the same
    // variant; variants at 0 or below have no line.
    expect(openingLines).toEqual(db.all('SELECT sku_id AS skuId, quantity AS qty FROM goods_stock WHERE store_id = 1 AND quantity > 0 ORDER BY sku_id'));
    // created_at is in milliseconds and 'unixepoch' takes seconds, hence the division.
    const months = db.one<{ n: number }>(
      "SELECT count(DISTINCT strftime('%Y-%m', created_at / 1000, 'unixepoch')) AS n FROM stock_documents WHERE store_id = 1 AND biz_type = 'goods_inbound'",
    )!.n;
    expect(months).toBeGreaterThanOrEqual(4);
    // A log that refers to a document's number would mean the history had moved stock.
    expect(db.one<{ n: number }>('SELECT count(*) AS n FROM stock_logs l JOIN stock_documents d ON d.order_no = l.reference')!.n).toBe(0);
    expect(db.all('SELECT draft_flag AS draftFlag, status FROM stock_checks WHERE store_id = 1 ORDER BY check_time')).toEqual([
      { draftFlag: 1, status: 'C' },
      { draftFlag: 1, status: 'A' },
      { draftFlag: 0, status: 'A' },
      // The whole-store count's draft (stockCount.ts).
      { draftFlag: 0, status: 'A' },
    ]);
  });
});
