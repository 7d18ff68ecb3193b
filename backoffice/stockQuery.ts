// The stock query: one row per live variant of the styles a store carries, with the store's
// stock, and the totals of the whole filtered set; and the alert thresholds it sets.
import type { Db } from './db';
import { Refusal } from './envelope';
import { fromCents } from './money';
import { containsPattern, offsetOf, pageResult, type PageResult } from './paging';
import { pictureAddress } from './pictures';

export interface SkuStockQuery {
  merchantId: number;
  storeId: number;
  /** Found in the name, the goods number or the barcode. */
  keyword: string;
  page: number;
  pageSize: number;
  /** Whether cost prices and the cost total may leave the server. */
  withCostPrice: boolean;
  baseUrl: string;
}

export interface SkuStockRow {
  id: number;
  skuId: number;
  name: string;
  goodsNo: string;
  skuNo: string;
  barcode: string;
  logo: string;
  skuSpec: string;
  price: number;
  costPrice?: number;
  stock: number;
  stockAlertThreshold: number;
}

export interface SkuStockSummary {
  goodsCount: number;
  stockTotal: number;
  purchaseValueTotal?: number;
  saleValueTotal: number;
}

// A style the store carries (on shelf or not: its stock is still the store's).
const carried = `s.merchant_id = @merchantId AND s.status = 'A'
   AND EXISTS (SELECT 1 FROM store_goods sg WHERE sg.store_id = @storeId AND sg.goods_id = s.goods_id)`;
const keywordFilter = ` AND (g.name LIKE @like ESCAPE '\\' OR g.goods_no LIKE @like ESCAPE '\\' OR s.sku_no LIKE @like ESCAPE '\\')`;

export function listSkuStock(db: Db, query: SkuStockQuery): { page: PageResult<SkuStockRow>; summary: SkuStockSummary } {
  const where = carried + (query.keyword ? keywordFilter : '');
  const params = { merchantId: query.merchantId, storeId: query.storeId, like: containsPattern(query.keyword) };
  const from = `FROM goods_skus s
                JOIN goods g ON g.id = s.goods_id
                LEFT JOIN goods_stock st ON st.store_id = @storeId AND st.sku_id = s.id
               WHERE ${where}`;
  // Without a keyword the totals need no goods row.
  const totalsFrom = query.keyword
    ? from
    : `FROM goods_skus s LEFT JOIN goods_stock st ON st.store_id = @storeId AND st.sku_id = s.id WHERE ${where}`;
  // Money is summed in cents, so the totals carry no rounding drift.
  const totals = db.one<{ variants: number; goodsCount: number; stockTotal: number; costCents: number; saleCents: number }>(
    `SELECT count(*) AS variants, count(DISTINCT s.goods_id) AS goodsCount,
            coalesce(sum(coalesce(st.quantity, 0)), 0) AS stockTotal,
            coalesce(sum(s.cost_price * coalesce(st.quantity, 0)), 0) AS costCents,
            coalesce(sum(s.price * coalesce(st.quantity, 0)), 0) AS saleCents
       ${totalsFrom}`,
    params,
  )!;
  const rows =
    totals.variants === 0
      ? []
      : db.all<{
          id: number;
          skuId: number;
          name: string;
          goodsNo: string;
          skuNo: string;
          logo: string;
          skuSpec: string;
          price: number;
          costPrice: number;
          stock: number;
          stockAlertThreshold: number;
        }>(
          `SELECT g.id, s.id AS skuId, g.name, g.goods_no AS goodsNo, s.sku_no AS skuNo,
                  CASE WHEN s.logo <> '' THEN s.logo ELSE g.logo END AS logo, s.sku_spec AS skuSpec,
                  s.price, s.cost_price AS costPrice, coalesce(st.quantity, 0) AS stock,
                  s.stock_alert_threshold AS stockAlertThreshold
             ${from}
            ORDER BY s.goods_id DESC, s.sort, s.id
            LIMIT @limit OFFSET @offset`,
          { ...params, limit: query.pageSize, offset: offsetOf(query.page, query.pageSize) },
        );
  const content = rows.map(
    (row): SkuStockRow => ({
      id: row.id,
      skuId: row.skuId,
      name: row.name,
      goodsNo: row.goodsNo,
      skuNo: row.skuNo,
      barcode: row.skuNo,
      logo: pictureAddress(query.baseUrl, row.logo),
      skuSpec: row.skuSpec,
      price: fromCents(row.price),
      ...(query.withCostPrice ? { costPrice: fromCents(row.costPrice) } : {}),
      stock: row.stock,
      stockAlertThreshold: row.stockAlertThreshold,
    }),
  );
  return {
    page: pageResult(content, totals.variants, query.page, query.pageSize),
    summary: {
      goodsCount: totals.goodsCount,
      stockTotal: totals.stockTotal,
      ...(query.withCostPrice ? { purchaseValueTotal: fromCents(totals.costCents) } : {}),
      saleValueTotal: fromCents(totals.saleCents),
    },
  };
}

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
