// Stock alert thresholds on some variants of the first store's styles: one of each of a few
// styles at or above its stock (an alert case), the others below it. Thresholds are the
// merchant's, per variant. Runs inside the seed's transaction, after the stock moves.
import type { Db } from '../server/db';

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

/** A few alert messages of the first store, unread and read, named as a stock change names them. */
export function seedStockAlertMessages(db: Db, seed: StockAlertsSeed): void {
  const storeId = seed.storeIds[0];
  const variants = db.all<{ skuId: number; goodsId: number; name: string; skuSpec: string; stock: number; threshold: number }>(
    `SELECT s.id AS skuId, s.goods_id AS goodsId, g.name, s.sku_spec AS skuSpec, coalesce(st.quantity, 0) AS stock,
            s.stock_alert_threshold AS threshold
       FROM goods_skus s JOIN goods g ON g.id = s.goods_id
       LEFT JOIN goods_stock st ON st.store_id = ? AND st.sku_id = s.id
      WHERE s.merchant_id = ? AND s.status = 'A' AND s.stock_alert_threshold > 0
      ORDER BY s.id LIMIT 4`,
    [storeId, seed.merchantId],
  );
  variants.forEach((v, i) => {
    const label = v.skuSpec ? `${v.name}（${v.skuSpec}）` : v.name;
    db.run(
      `INSERT INTO stock_alert_messages (store_id, sku_id, goods_id, title, content, is_read, created_at, read_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        storeId,
        v.skuId,
        v.goodsId,
        `库存预警：${v.name}`,
        `${label}库存剩余${Math.min(v.stock, v.threshold)}件，已达到预警数量${v.threshold}件，请及时补货`,
        i % 2 === 0 ? 'N' : 'Y',
        seed.now - (4 - i) * 3_600_000,
        i % 2 === 0 ? null : seed.now,
      ],
    );
  });
}
