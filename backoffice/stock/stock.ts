// Every change of a store's stock goes through `moveStock`: it changes the quantity of one
// variant in one store and writes the change log row in the same transaction, so the log always
// adds up to the stock. Called inside a caller's transaction it joins it; a refusal then undoes
// everything the caller wrote too. A change that takes a variant down to its alert threshold
// raises the store's alert message in the same transaction.
import type { Db } from '../server/db';
import { Refusal } from '../server/envelope';
import { raiseStockAlert } from './stockAlerts';

/** The kinds of stock movement, with the name the stock records show. */
export const stockChangeKinds = {
  initial: '期初库存',
  sale: '销售出库',
  saleRefund: '销售退货',
  saleReverse: '销售撤单',
  pointsExchange: '积分兑换',
  stockIn: '采购入库',
  stockInRevoke: '入库撤销',
  stockOut: '退货出库',
  transferIn: '调拨入库',
  transferOut: '调拨出库',
  check: '盘点',
  checkRevoke: '盘点撤销',
  adjust: '库存调整',
} as const;

export type StockChangeKind = keyof typeof stockChangeKinds;

export interface StockMove {
  storeId: number;
  skuId: number;
  /** Whole units: below 0 takes stock out, above 0 puts it in. */
  change: number;
  kind: StockChangeKind;
  /** The number of the document behind the change. */
  reference?: string;
  staffId?: number | null;
  remark?: string;
  /**
   * Lets the quantity go below 0: for a sale where the cashier rule allows selling beyond
   * stock, or a correction the staff confirmed. Without it a change that would leave less
   * than 0 is refused; putting stock in is never refused.
   */
  allowNegative?: boolean;
  now?: number;
}

export interface StockMoveResult {
  before: number;
  after: number;
  logId: number;
}

/** Refused for want of stock; `available` is what the store has. */
export class StockShortage extends Refusal {
  constructor(
    readonly skuId: number,
    readonly available: number,
    label: string,
  ) {
    super(`${label}库存不足，当前库存${available}`);
    this.name = 'StockShortage';
  }
}

interface SkuOfStore {
  goodsId: number;
  name: string;
  skuSpec: string;
  threshold: number;
}

export function moveStock(db: Db, move: StockMove): StockMoveResult {
  const { storeId, skuId, change } = move;
  if (!Number.isSafeInteger(change)) throw new Refusal('库存数量必须是整数');
  if (!(move.kind in stockChangeKinds)) throw new Error(`unknown stock movement kind: ${move.kind}`);
  const now = move.now ?? Date.now();

  return db.transaction(() => {
    // The variant must belong to the merchant of the store.
    const sku = db.one<SkuOfStore>(
      `SELECT s.goods_id AS goodsId, g.name, s.sku_spec AS skuSpec, s.stock_alert_threshold AS threshold
         FROM goods_skus s
         JOIN goods g ON g.id = s.goods_id
         JOIN stores st ON st.merchant_id = s.merchant_id
        WHERE s.id = ? AND st.id = ?`,
      [skuId, storeId],
    );
    if (!sku) throw new Refusal('商品规格不存在');

    db.run(
      `INSERT INTO goods_stock (store_id, sku_id, quantity, updated_at) VALUES (?, ?, 0, ?)
       ON CONFLICT (store_id, sku_id) DO NOTHING`,
      [storeId, skuId, now],
    );
    const updated = db.one<{ after: number }>(
      `UPDATE goods_stock SET quantity = quantity + @change, updated_at = @now
        WHERE store_id = @storeId AND sku_id = @skuId
          AND (@change >= 0 OR @allowNegative = 1 OR quantity + @change >= 0)
        RETURNING quantity AS after`,
      { change, now, storeId, skuId, allowNegative: move.allowNegative ? 1 : 0 },
    );
    if (!updated) {
      const { quantity } = db.one<{ quantity: number }>(
        'SELECT quantity FROM goods_stock WHERE store_id = ? AND sku_id = ?',
        [storeId, skuId],
      )!;
      throw new StockShortage(skuId, quantity, `${sku.name}${sku.skuSpec ? `（${sku.skuSpec}）` : ''}`);
    }

    const { lastInsertRowid } = db.run(
      `INSERT INTO stock_logs (store_id, sku_id, goods_id, change_qty, after_qty, kind, reference, remark, staff_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [storeId, skuId, sku.goodsId, change, updated.after, move.kind, move.reference ?? '', move.remark ?? '', move.staffId ?? null, now],
    );
    const before = updated.after - change;
    raiseStockAlert(db, { storeId, skuId, goodsId: sku.goodsId, name: sku.name, skuSpec: sku.skuSpec, threshold: sku.threshold }, before, updated.after, now);
    return { before, after: updated.after, logId: lastInsertRowid };
  });
}

/** The quantity of a variant in a store (0 where it never had stock). */
export function stockOf(db: Db, storeId: number, skuId: number): number {
  return db.one<{ quantity: number }>('SELECT quantity FROM goods_stock WHERE store_id = ? AND sku_id = ?', [storeId, skuId])
    ?.quantity ?? 0;
}
