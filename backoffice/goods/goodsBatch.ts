// Batch changes of many styles at once from the goods tab, and copying styles to the other stores
// of the merchant. Each column maps to one fixed statement; the values are checked here, never
// written into SQL.
import type { Db } from '../server/db';
import { Refusal } from '../server/envelope';
import { percentCents } from '../server/money';

export type BatchColumn =
  | 'STATUS'
  | 'IS_MEMBER_DISCOUNT'
  | 'CAN_USE_POINT'
  | 'CATE_ID'
  | 'SUPPLIER_ID'
  | 'VIP_PRICE_DISCOUNT'
  | 'STOCK_ALERT_THRESHOLD';

export const BATCH_COLUMNS: readonly BatchColumn[] = [
  'STATUS',
  'IS_MEMBER_DISCOUNT',
  'CAN_USE_POINT',
  'CATE_ID',
  'SUPPLIER_ID',
  'VIP_PRICE_DISCOUNT',
  'STOCK_ALERT_THRESHOLD',
];

export const isBatchColumn = (column: string): column is BatchColumn => (BATCH_COLUMNS as readonly string[]).includes(column);

/** The grant each column (and, for `STATUS`, each value) needs. */
export function batchGrant(column: BatchColumn, value: string): string {
  if (column === 'STATUS') return value === 'D' ? 'merchantGoods:batchDelete' : 'merchantGoods:onShelf';
  return 'merchantGoods:batchUpdate';
}

export interface BatchChange {
  merchantId: number;
  storeId: number;
  goodsIds: number[];
  column: Exclude<BatchColumn, 'STOCK_ALERT_THRESHOLD'>;
  value: string;
  now: number;
}

/** A discount of 0 to 100 per cent with at most two decimals, in hundredths of a per cent. */
export function discountHundredths(text: string): number {
  const match = /^(\d{1,3})(?:\.(\d{1,2}))?$/.exec(text);
  if (!match) throw new Refusal('折扣须为 0 到 100 的数字');
  const hundredths = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
  if (hundredths > 10000) throw new Refusal('折扣须为 0 到 100 的数字');
  return hundredths;
}

const idPattern = /^\d{1,15}$/;

/** Styles of the merchant that the store carries, of those named. */
function carriedCount(db: Db, merchantId: number, storeId: number, goodsIds: number[]): number {
  return db.one<{ n: number }>(
    `SELECT count(*) AS n FROM goods g
      WHERE g.id IN (SELECT value FROM json_each(@ids)) AND g.merchant_id = @merchantId
        AND EXISTS (SELECT 1 FROM store_goods sg WHERE sg.store_id = @storeId AND sg.goods_id = g.id)`,
    { ids: JSON.stringify(goodsIds), merchantId, storeId },
  )!.n;
}

/**
 * Applies one column to every style named, in one transaction; any style the store does not
 * carry, or a value that fails its check, refuses the whole batch. Returns the rows changed.
 */
export function applyBatchUpdate(db: Db, change: BatchChange): number {
  const goodsIds = [...new Set(change.goodsIds)];
  if (goodsIds.length === 0) throw new Refusal('请先选择商品');
  const value = change.value.trim();
  const ids = JSON.stringify(goodsIds);
  const base = { ids, merchantId: change.merchantId, storeId: change.storeId, now: change.now };

  return db.transaction(() => {
    if (carriedCount(db, change.merchantId, change.storeId, goodsIds) !== goodsIds.length) {
      throw new Refusal('所选商品不属于当前店铺');
    }
    const styles = `id IN (SELECT value FROM json_each(@ids)) AND merchant_id = @merchantId`;
    switch (change.column) {
      case 'STATUS': {
        if (value === 'D') {
          // Out of the store only: the catalogue, stock rows and history stay.
          return db.run(`DELETE FROM store_goods WHERE store_id = @storeId AND goods_id IN (SELECT value FROM json_each(@ids))`, base).changes;
        }
        if (value !== 'A' && value !== 'N') throw new Refusal('商品状态不正确');
        return db.run(
          `UPDATE store_goods SET status = @value, updated_at = @now WHERE store_id = @storeId AND goods_id IN (SELECT value FROM json_each(@ids))`,
          { ...base, value },
        ).changes;
      }
      case 'IS_MEMBER_DISCOUNT':
      case 'CAN_USE_POINT': {
        if (value !== 'Y' && value !== 'N') throw new Refusal('开关值须为 Y 或 N');
        const statement =
          change.column === 'IS_MEMBER_DISCOUNT'
            ? `UPDATE goods SET is_member_discount = @value, updated_at = @now WHERE ${styles}`
            : `UPDATE goods SET can_use_point = @value, updated_at = @now WHERE ${styles}`;
        return db.run(statement, { ...base, value }).changes;
      }
      case 'CATE_ID': {
        if (!idPattern.test(value)) throw new Refusal('商品分类不存在或已删除');
        const cateId = Number(value);
        const found = db.one("SELECT 1 AS found FROM goods_categories WHERE id = ? AND merchant_id = ? AND status = 'A'", [cateId, change.merchantId]);
        if (!found) throw new Refusal('商品分类不存在或已删除');
        return db.run(`UPDATE goods SET cate_id = @cateId, updated_at = @now WHERE ${styles}`, { ...base, cateId }).changes;
      }
      case 'SUPPLIER_ID': {
        if (!idPattern.test(value)) throw new Refusal('供应商不存在或已删除');
        const supplierId = Number(value);
        const found = db.one("SELECT 1 AS found FROM suppliers WHERE id = ? AND store_id = ? AND status = 'A'", [supplierId, change.storeId]);
        if (!found) throw new Refusal('供应商不存在或已删除');
        return db.run(`UPDATE goods SET supplier_id = @supplierId, updated_at = @now WHERE ${styles}`, { ...base, supplierId }).changes;
      }
      case 'VIP_PRICE_DISCOUNT': {
        const hundredths = discountHundredths(value);
        const variants = db.all<{ id: number; price: number }>(
          `SELECT id, price FROM goods_skus WHERE status = 'A' AND goods_id IN (SELECT value FROM json_each(@ids)) AND merchant_id = @merchantId`,
          base,
        );
        for (const variant of variants) {
          db.run('UPDATE goods_skus SET vip_price = ?, updated_at = ? WHERE id = ?', [percentCents(variant.price, hundredths), change.now, variant.id]);
        }
        return variants.length;
      }
      default:
        throw new Refusal('不支持修改该项');
    }
  });
}

export interface SyncRequest {
  merchantId: number;
  sourceStoreId: number;
  targetStoreIds: number[];
  goodsIds: number[];
  now: number;
}

export interface SyncResult {
  synced: number;
  skipped: number;
  skippedSku: number;
}

/**
 * Carries the styles the source store carries into each target store, with the source's sale
 * status. The catalogue is the merchant's, so variants and barcodes are shared and never clash;
 * a style the target already carries is skipped whole. One transaction per target; the target
 * starts without stock rows (stock 0).
 */
export function syncToStores(db: Db, request: SyncRequest): SyncResult {
  const goodsIds = [...new Set(request.goodsIds)];
  if (goodsIds.length === 0) throw new Refusal('请先选择商品');
  const targets = [...new Set(request.targetStoreIds)].filter((id) => id !== request.sourceStoreId);
  if (targets.length === 0) throw new Refusal('请选择要同步的分店');
  if (carriedCount(db, request.merchantId, request.sourceStoreId, goodsIds) !== goodsIds.length) {
    throw new Refusal('所选商品不属于当前店铺');
  }
  const result: SyncResult = { synced: 0, skipped: 0, skippedSku: 0 };
  const params = { ids: JSON.stringify(goodsIds), source: request.sourceStoreId, now: request.now };
  for (const target of targets) {
    db.transaction(() => {
      const carried = db.one<{ n: number }>(
        `SELECT count(*) AS n FROM store_goods WHERE store_id = @target AND goods_id IN (SELECT value FROM json_each(@ids))`,
        { ...params, target },
      )!.n;
      const added = db.run(
        `INSERT INTO store_goods (store_id, goods_id, status, created_at, updated_at)
           SELECT @target, sg.goods_id, sg.status, @now, @now FROM store_goods sg
            WHERE sg.store_id = @source AND sg.goods_id IN (SELECT value FROM json_each(@ids))
              AND NOT EXISTS (SELECT 1 FROM store_goods t WHERE t.store_id = @target AND t.goods_id = sg.goods_id)`,
        { ...params, target },
      ).changes;
      result.synced += added;
      result.skipped += carried;
    });
  }
  return result;
}
