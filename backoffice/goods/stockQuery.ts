// The alert thresholds the stock query sets (its list is the variant list of catalogue.ts).
import type { Db } from '../server/db';
import { Refusal } from '../server/envelope';

// A live variant of a style the store carries (on shelf or not).
const carried = `s.merchant_id = @merchantId AND s.status = 'A'
   AND EXISTS (SELECT 1 FROM store_goods sg WHERE sg.store_id = @storeId AND sg.goods_id = s.goods_id)`;

/** The largest threshold: six decimal digits. */
const thresholdPattern = /^\d{1,6}$/;

/** Comma-joined ids as the batch body sends them; absent or empty is none. */
export function parseIdList(text: unknown): number[] | null {
  if (text === undefined || text === null || text === '') return [];
  if (typeof text !== 'string') return null;
  const ids: number[] = [];
  for (const part of text.split(',')) {
    const trimmed = part.trim();
    if (!/^\d{1,15}$/.test(trimmed)) return null;
    ids.push(Number(trimmed));
  }
  return ids;
}

export interface ThresholdChange {
  merchantId: number;
  storeId: number;
  goodsIds: number[];
  skuIds: number[];
  values: unknown;
  now: number;
}

/**
 * Sets one threshold on the variants named and on every live variant of the styles named. Every
 * id must be the store's (a live variant, or a style, the store carries), else nothing changes.
 * Returns the number of variants set.
 */
export function setStockAlertThreshold(db: Db, change: ThresholdChange): number {
  const text = typeof change.values === 'string' ? change.values.trim() : '';
  if (!thresholdPattern.test(text)) throw new Refusal('预警值需为不超过6位的非负整数');
  const threshold = Number(text);
  const skuIds = [...new Set(change.skuIds)];
  const goodsIds = [...new Set(change.goodsIds)];
  if (skuIds.length === 0 && goodsIds.length === 0) throw new Refusal('请先选择商品');

  return db.transaction(() => {
    const params = { merchantId: change.merchantId, storeId: change.storeId };
    const knownSkus = db.one<{ n: number }>(
      `SELECT count(*) AS n FROM goods_skus s WHERE s.id IN (SELECT value FROM json_each(@ids)) AND ${carried}`,
      { ...params, ids: JSON.stringify(skuIds) },
    )!.n;
    const knownGoods = db.one<{ n: number }>(
      `SELECT count(*) AS n FROM goods g
        WHERE g.id IN (SELECT value FROM json_each(@ids)) AND g.merchant_id = @merchantId
          AND EXISTS (SELECT 1 FROM store_goods sg WHERE sg.store_id = @storeId AND sg.goods_id = g.id)`,
      { ...params, ids: JSON.stringify(goodsIds) },
    )!.n;
    if (knownSkus !== skuIds.length || knownGoods !== goodsIds.length) throw new Refusal('所选商品不属于当前店铺');
    return db.run(
      `UPDATE goods_skus SET stock_alert_threshold = @threshold, updated_at = @now
        WHERE status = 'A' AND merchant_id = @merchantId
          AND (id IN (SELECT value FROM json_each(@skuIds)) OR goods_id IN (SELECT value FROM json_each(@goodsIds)))`,
      { threshold, now: change.now, merchantId: change.merchantId, skuIds: JSON.stringify(skuIds), goodsIds: JSON.stringify(goodsIds) },
    ).changes;
  });
}
