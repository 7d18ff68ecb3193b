// The first store's stock history: the opening stock as one "initial_inbound" document, stock-ins
// from its suppliers over the last months, and stocktaking documents (a submitted count, a
// voided one and a draft). The seeded stock quantities are what these documents led to, so no
// quantity changes here. Runs inside the seed's transaction.
import type { Db } from '../server/db';
import { newDocumentNo } from '../server/documentNumbers';
import { insert } from './rows';

/**
 * Only the first of storeIds gets a history. now is in milliseconds, and document dates are
 * counted back from it.
 */
export interface StockSeed {
  merchantId: number;
  storeIds: number[];
  staffId: number;
  now: number;
}

/**
 * An active variant joined with its style and its quantity in the first store. Document and count
 * lines copy their names, numbers and costs from it.
 */
interface SeedVariant {
  goodsId: number;
  skuId: number;
  name: string;
  goodsNo: string;
  skuSpec: string;
  skuNo: string;
  color: string;
  size: string;
  cost: number;
  stock: number;
}

const DAY = 86_400_000;
/** Days before now and the variants (by position) each stock-in received, with its pay type. */
const stockIns: [daysAgo: number, picks: number[], qty: number, payType: string][] = [
  [150, [0, 1, 2, 3], 20, 'cash'],
  [128, [4, 5, 6], 15, 'alipay'],
  [101, [7, 8, 9, 10, 11], 10, 'wxpay'],
  [87, [12, 13], 12, 'cash'],
  [64, [14, 15, 16, 17], 8, 'alipay'],
  [45, [18, 19, 20], 6, 'cash'],
  [31, [21, 22, 23, 24], 5, 'wxpay'],
  [17, [25, 26], 10, 'cash'],
  [9, [27, 28, 29], 4, 'alipay'],
  [3, [30, 31, 32, 33], 3, 'cash'],
  [1, [34, 35], 6, 'wxpay'],
];

/**
 * Gives newDocumentNo a test for numbers the table already holds. The table name goes straight
 * into the SQL text, so its type admits just these two. The time passed on is the document's own
 * date, not the moment of seeding.
 */
function documentNo(db: Db, prefix: string, table: 'stock_documents' | 'stock_checks', at: number): string {
  return newDocumentNo(prefix, (no) => db.one(`SELECT 1 AS taken FROM ${table} WHERE order_no = ?`, [no]) !== undefined, at);
}

/**
 * Goods, stock quantities and suppliers must be in the database before this runs, because it reads
 * them first and builds the documents from them. Without active variants it writes nothing.
 */
export function seedStock(db: Db, seed: StockSeed): void {
  const { merchantId, staffId, now } = seed;
  const storeId = seed.storeIds[0];
  // The order by s.id gives the positions that the picks in stockIns refer to. The left join keeps
  // variants without a stock row, at 0, so that they still hold their position.
  const variants = db.all<SeedVariant>(
    `SELECT g.id AS goodsId, s.id AS skuId, g.name, g.goods_no AS goodsNo, s.sku_spec AS skuSpec, s.sku_no AS skuNo,
            s.color, s.size, s.cost_price AS cost, coalesce(st.quantity, 0) AS stock
       FROM goods_skus s JOIN goods g ON g.id = s.goods_id
       LEFT JOIN goods_stock st ON st.store_id = ? AND st.sku_id = s.id
      WHERE g.merchant_id = ? AND s.status = 'A'
      ORDER BY s.id`,
    [storeId, merchantId],
  );
  const supplierIds = db.all<{ id: number }>("SELECT id FROM suppliers WHERE store_id = ? AND status = 'A' ORDER BY id", [storeId]).map((row) => row.id);

  // The header goes in first because the lines need its id. Its totals come from the same lines at
  // each variant's cost: four variants of 20 pieces give a total_qty of 80.
  const writeDocument = (at: number, bizType: string, lines: { variant: SeedVariant; qty: number }[], supplierId: number | null, payType: string, description: string) => {
    const totalQty = lines.reduce((sum, line) => sum + line.qty, 0);
    const totalAmount = lines.reduce((sum, line) => sum + line.qty * line.variant.cost, 0);
    const id = insert(
      db,
      `INSERT INTO stock_documents (merchant_id, store_id, kind, biz_type, order_no, supplier_id, pay_type, total_qty, total_amount, description, staff_id, created_at)
       VALUES (?, ?, 'in', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [merchantId, storeId, bizType, documentNo(db, 'RK', 'stock_documents', at), supplierId, payType, totalQty, totalAmount, description, staffId, at],
    );
    for (const { variant, qty } of lines) {
      db.run(
        `INSERT INTO stock_document_lines (document_id, goods_id, sku_id, name, goods_no, sku_spec, sku_no, qty, unit_price, amount)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [id, variant.goodsId, variant.skuId, variant.name, variant.goodsNo, variant.skuSpec, variant.skuNo, qty, variant.cost, qty * variant.cost],
      );
    }
  };

  // Sold-out and oversold variants get no opening line, and with no variant above 0 the document
  // is left out.
  const opening = variants.filter((v) => v.stock > 0).map((variant) => ({ variant, qty: variant.stock }));
  if (opening.length > 0) writeDocument(now - 180 * DAY, 'initial_inbound', opening, null, '', '期初库存');
  stockIns.forEach(([daysAgo, picks, qty, payType], index) => {
    // Positions past the last variant are dropped. With 6 variants the second stock-in keeps 4 and
    // 5 of its picks 4, 5 and 6, and the third has no lines left and is skipped.
    const lines = picks.filter((p) => p < variants.length).map((p) => ({ variant: variants[p], qty }));
    if (lines.length === 0) return;
    // The entries at index 3 and 7 have no supplier and the others rotate: with 3 suppliers, index
    // 4 takes supplierIds[1]. A store without suppliers gets null throughout.
    const supplierId = supplierIds.length > 0 && index % 4 !== 3 ? supplierIds[index % supplierIds.length] : null;
    writeDocument(now - daysAgo * DAY + index * 60_000, 'goods_inbound', lines, supplierId, payType, '');
  });

  // diff is the counted quantity minus the book quantity. goods_count counts styles, so two
  // variants of one style count once, and diff_qty is the net sum: 0, 2 and -1 give 1.
  const writeCheck = (at: number, draftFlag: 0 | 1, status: 'A' | 'C', lines: { variant: SeedVariant; diff: number }[]) => {
    const id = insert(
      db,
      `INSERT INTO stock_checks (merchant_id, store_id, order_no, status, draft_flag, check_time, staff_id, goods_count, diff_qty, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        merchantId,
        storeId,
        documentNo(db, 'PD', 'stock_checks', at),
        status,
        draftFlag,
        at,
        staffId,
        new Set(lines.map((l) => l.variant.goodsId)).size,
        lines.reduce((sum, l) => sum + l.diff, 0),
        at,
        at,
      ],
    );
    // For a stock of 10 and a diff of 2, a submitted count gets book 8 and actual 10, while a
    // draft gets book 10 and actual 12.
    for (const { variant, diff } of lines) {
      // A submitted count left the stock at its count; a draft counted against the stock as it is.
      const book = draftFlag === 1 ? variant.stock - diff : variant.stock;
      db.run(
        `INSERT INTO stock_check_lines (check_id, goods_id, sku_id, goods_name, goods_no, color, size, book_stock, actual_qty, diff_qty)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [id, variant.goodsId, variant.skuId, variant.name, variant.goodsNo, variant.color, variant.size, book, book + diff, diff],
      );
    }
  };
  // With at least 3 in stock, the diffs used below (-1 to 2) keep book and actual quantities above
  // 0. Four such variants are needed because counted[3] is used.
  const counted = variants.filter((v) => v.stock >= 3);
  if (counted.length >= 4) {
    writeCheck(now - 40 * DAY, 1, 'C', [{ variant: counted[3], diff: 0 }]);
    writeCheck(now - 20 * DAY, 1, 'A', [
      { variant: counted[0], diff: 0 },
      { variant: counted[1], diff: 2 },
      { variant: counted[2], diff: -1 },
    ]);
    // The two diffs cancel out, so this draft has a diff_qty of 0 although both its lines differ.
    writeCheck(now - 2 * DAY, 0, 'A', [
      { variant: counted[0], diff: -1 },
      { variant: counted[2], diff: 1 },
    ]);
  }
}
