// Stock alert thresholds on some variants of the first store's styles: one of each of a few
// styles at or above its stock (an alert case), the others below it. Thresholds are the
// merchant's, per variant. Runs inside the seed's transaction, after the stock moves.
import type { Db } from '../db';

export interface StockAlertsSeed {
  merchantId: number;
  storeIds: number[];
  now: number;
}

export function seedStockAlerts(db: Db, seed: StockAlertsSeed): void {
  const storeId = seed.storeIds[0];
  const variants = db.all<{ id: number; stock: number }>(
    `SELECT s.id, coalesce(st.quantity, 0) AS stock
       FROM goods_skus s
       LEFT JOIN goods_stock st ON st.store_id = ? AND st.sku_id = s.id
      WHERE s.merchant_id = ? AND s.status = 'A'
      ORDER BY s.goods_id, s.sort, s.id
      LIMIT 8`,
    [storeId, seed.merchantId],
  );
  variants.forEach((variant, i) => {
    // Every other variant at its stock plus a little, the rest well under it.
    const threshold = i % 2 === 0 ? Math.max(1, variant.stock + 2) : Math.max(1, Math.floor(variant.stock / 4));
    db.run('UPDATE goods_skus SET stock_alert_threshold = ?, updated_at = ? WHERE id = ?', [threshold, seed.now, variant.id]);
  });
}
