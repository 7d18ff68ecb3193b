// The goods list of the till: the styles a store sells (or offers for points), each with its
// variants and the store's stock, found by category, by a scanned code or by name. One query
// builder serves the billing grid, the code lookup, the goods pickers, the points exchange and
// the stock editors.
import type { Db, SqlValue } from '../server/db';
import { asciiJson, asciiJsonBytes, okJson } from '../server/envelope';
import { fromCents } from '../server/money';
import { containsPattern, offsetOf, pageResult, type PageResult } from '../server/paging';
import { pictureAddress } from '../server/pictures';

/** The category id the pages send for goods without a category. */
export const uncategorisedCateId = 999999;

export interface GoodsQuery {
  merchantId: number;
  storeId: number;
  /** Every goods on shelf (true), or only those offered for points exchange. */
  sellable: boolean;
  /**
   * A scanned code or a search text. A code equal to a variant's barcode or a style's goods
   * number finds exactly those goods; any other text finds the goods whose name or goods number
   * contains it.
   */
  keyword?: string;
  /** A code to match exactly, without the search by name. */
  code?: string;
  /** The names and goods numbers that contain the text, without the exact code lookup first. */
  contains?: string;
  /** A category (with its sub-categories), or `uncategorisedCateId`. */
  cateId?: number;
  page: number;
  pageSize: number;
  /** Whether cost prices may leave the server. */
  withCostPrice: boolean;
  /** The server's own address, for picture addresses. */
  baseUrl: string;
  /** The styles taken off the shelf too (the goods archive), each with the store's status. */
  offShelfToo?: boolean;
  /** The styles taken off the shelf that still hold stock in the store too (a whole-store count). */
  offShelfStockedToo?: boolean;
  /** "sales", "stock" or "price"; newest first otherwise. */
  sortType?: string;
  /** "asc" or "desc" (the default) for `sortType`. */
  orderBy?: string;
  /**
   * The whole-catalogue reply of the stock pages (pickers and the whole-store count): only the
   * fields they read, since it runs to tens of thousands of variants.
   */
  stockFields?: boolean;
}

/** The store-wide figures of the goods archive; the cost figure only for staff who may see costs. */
export interface GoodsSummary {
  goodsCount: number;
  stockTotal: number;
  purchaseValueTotal?: number;
  saleValueTotal: number;
}

export interface VariantListing {
  id: number;
  goodsId: number;
  skuSpec: string;
  color: string;
  size: string;
  /** The barcode, under each name a scan compares. */
  skuNo: string;
  barcode: string;
  barCode: string;
  /** The style's goods number, which a scan may also match. */
  goodsNo: string;
  stock: number;
  price: number;
  vipPrice: number;
  costPrice?: number;
  stockAlertThreshold: number;
  logo: string;
}

export interface GoodsListing {
  id: number;
  name: string;
  goodsNo: string;
  logo: string;
  cateId: number;
  cateName: string;
  unit: string;
  status: string;
  price: number;
  /** The price a member pays: the member price where the goods uses one, else the price. */
  vipPrice: number;
  costPrice?: number;
  /** The store's stock of all variants. */
  stock: number;
  exchangePoints: number;
  isPointsExchange: string;
  enableVipPrice: string;
  isMemberDiscount: string;
  canUsePoint: string;
  skuList: VariantListing[];
}

interface GoodsRow {
  id: number;
  name: string;
  goodsNo: string;
  logo: string;
  cateId: number | null;
  cateName: string | null;
  unit: string;
  status: string;
  price: number;
  vipPrice: number;
  costPrice: number;
  exchangePoints: number;
  isPointsExchange: string;
  enableVipPrice: string;
  isMemberDiscount: string;
  canUsePoint: string;
}

type GoodsColumns = [
  number, string, string, string, number | null, string | null, string, string,
  number, number, number, number, string, string, string, string,
];

/** id, goods id, color, size, spec, barcode, price, member price, cost price, alert threshold, logo, store stock. */
type VariantColumns = [number, number, string, string, string, string, number, number, number, number, string, number];

// Filters are fixed fragments; only their values are bound. The code fragment is written so
// that both lookups run on their partial unique indexes (goods_skus_barcode, goods_merchant_no).
const filters = {
  pointsExchange: ` AND g.is_points_exchange = 'Y' AND g.exchange_points > 0`,
  category: ` AND g.cate_id IN (SELECT c.id FROM goods_categories c
                                 WHERE c.merchant_id = @merchantId AND c.status = 'A' AND (c.id = @cateId OR c.parent_id = @cateId))`,
  uncategorised: ` AND (g.cate_id IS NULL OR g.cate_id NOT IN (SELECT c.id FROM goods_categories c
                                                               WHERE c.merchant_id = @merchantId AND c.status = 'A'))`,
  code: ` AND g.id IN (SELECT s.goods_id FROM goods_skus s
                        WHERE s.merchant_id = @merchantId AND s.sku_no = @code AND s.sku_no <> '' AND s.status = 'A'
                       UNION
                       SELECT n.id FROM goods n
                        WHERE n.merchant_id = @merchantId AND n.goods_no = @code AND n.goods_no <> '')`,
  text: ` AND (g.name LIKE @like ESCAPE '\\' OR g.goods_no LIKE @like ESCAPE '\\')`,
};

// Units sold in the store: lines of paid orders less what was refunded.
const soldUnits = `(SELECT coalesce(sum(l.count - l.refund_num), 0) FROM order_lines l JOIN orders o ON o.id = l.order_id
                     WHERE l.goods_id = g.id AND o.store_id = @storeId AND o.status IN ('B', 'I', 'J', 'H'))`;
const storeUnits = `(SELECT coalesce(sum(st.quantity), 0) FROM goods_stock st JOIN goods_skus s ON s.id = st.sku_id
                      WHERE st.store_id = @storeId AND s.goods_id = g.id AND s.status = 'A')`;
// Any variant of the style whose stock in the store is not zero.
const heldStock = `EXISTS (SELECT 1 FROM goods_stock st JOIN goods_skus s ON s.id = st.sku_id
                           WHERE st.store_id = @storeId AND s.goods_id = g.id AND s.status = 'A' AND st.quantity <> 0)`;
const sortColumns: Record<string, string> = { sales: soldUnits, stock: storeUnits, price: 'g.price' };

function orderClause(query: GoodsQuery): string {
  const column = sortColumns[query.sortType ?? ''];
  if (!column) return 'g.id DESC';
  return `${column} ${query.orderBy === 'asc' ? 'ASC' : 'DESC'}, g.id DESC`;
}

export function listGoods(db: Db, query: GoodsQuery): PageResult<GoodsListing> {
  const { rows, total } = goodsPage(db, query);
  return pageResult(withVariants(db, query, rows), total, query.page, query.pageSize);
}

/** The ids of every style the query lists, in its order: what the archive's "全选" chooses. */
export function listGoodsIds(db: Db, query: GoodsQuery): number[] {
  const { where, params, total } = goodsFilter(db, query);
  if (total === 0) return [];
  return db.all<{ id: number }>(`SELECT g.id FROM goods g WHERE ${where} ORDER BY ${orderClause(query)}`, params).map((row) => row.id);
}

/** The page's filter and the count of the whole list. */
function goodsFilter(db: Db, query: GoodsQuery): { where: string; params: Record<string, SqlValue>; total: number } {
  // A store lists the styles it has on sale (the archive those off the shelf too).
  const carried = query.offShelfToo
    ? `sg.status IN ('A', 'N')`
    : query.offShelfStockedToo
      ? `(sg.status = 'A' OR (sg.status = 'N' AND ${heldStock}))`
      : `sg.status = 'A'`;
  // `merchant` is the merchant's column: "+g.merchant_id" keeps SQLite off the merchant's index,
  // where a code names the few goods to read by id instead of walking all the merchant's goods.
  const base = (merchant: string) => {
    let where = `${merchant} = @merchantId
               AND EXISTS (SELECT 1 FROM store_goods sg WHERE sg.store_id = @storeId AND sg.goods_id = g.id AND ${carried})`;
    if (!query.sellable) where += filters.pointsExchange;
    if (query.cateId === uncategorisedCateId) where += filters.uncategorised;
    else if (query.cateId) where += filters.category;
    return where;
  };
  let where = base('g.merchant_id');

  const code = (query.code ?? query.keyword ?? '').trim();
  const params = {
    merchantId: query.merchantId,
    storeId: query.storeId,
    cateId: query.cateId ?? null,
    code,
    like: containsPattern(query.contains ?? code),
  };
  // Each page of a scrolled list asks the same count again: kept until anything is written.
  const count = (condition: string) =>
    db.kept('goodsCount', `${condition}\u0000${JSON.stringify(params)}`, () => db.one<{ total: number }>(`SELECT count(*) AS total FROM goods g WHERE ${condition}`, params)!.total);

  let total: number;
  if (query.contains) {
    where += filters.text;
    total = count(where);
  } else if (code) {
    const byCode = base('+g.merchant_id') + filters.code;
    total = count(byCode);
    if (total > 0 || query.code !== undefined) where = byCode;
    else {
      where += filters.text;
      total = count(where);
    }
  } else total = count(where);
  return { where, params, total };
}

/** The page's goods rows, and the count of the whole list. */
function goodsPage(db: Db, query: GoodsQuery): { rows: GoodsRow[]; total: number } {
  const { where, params, total } = goodsFilter(db, query);
  const rows =
    total === 0
      ? []
      : db
          .rows<GoodsColumns>(
            `SELECT g.id, g.name, g.goods_no, g.logo, g.cate_id, c.name, g.unit,
                    (SELECT sg.status FROM store_goods sg WHERE sg.store_id = @storeId AND sg.goods_id = g.id),
                    g.price, g.vip_price, g.cost_price, g.exchange_points, g.is_points_exchange, g.enable_vip_price,
                    g.is_member_discount, g.can_use_point
               FROM goods g LEFT JOIN goods_categories c ON c.id = g.cate_id
              WHERE ${where}
              ORDER BY ${orderClause(query)} LIMIT @limit OFFSET @offset`,
            { ...params, limit: query.pageSize, offset: offsetOf(query.page, query.pageSize) },
          )
          .map(
            ([id, name, goodsNo, logo, cateId, cateName, unit, status, price, vipPrice, costPrice, exchangePoints, ...flags]): GoodsRow => ({
              id, name, goodsNo, logo, cateId, cateName, unit, status, price, vipPrice, costPrice, exchangePoints,
              isPointsExchange: flags[0], enableVipPrice: flags[1], isMemberDiscount: flags[2], canUsePoint: flags[3],
            }),
          );
  return { rows, total };
}

/** The goods' own fields as listed, without `skuList`. */
function goodsFields(query: GoodsQuery, row: GoodsRow, stock: number): Omit<GoodsListing, 'skuList'> {
  const memberPriced = row.enableVipPrice === 'Y';
  return {
    id: row.id,
    name: row.name,
    goodsNo: row.goodsNo,
    logo: pictureAddress(query.baseUrl, row.logo),
    cateId: row.cateId ?? 0,
    cateName: row.cateName ?? '',
    unit: row.unit,
    status: row.status,
    price: fromCents(row.price),
    vipPrice: fromCents(memberPriced ? row.vipPrice : row.price),
    ...(query.withCostPrice ? { costPrice: fromCents(row.costPrice) } : {}),
    stock,
    exchangePoints: row.exchangePoints,
    isPointsExchange: row.isPointsExchange,
    enableVipPrice: row.enableVipPrice,
    isMemberDiscount: row.isMemberDiscount,
    canUsePoint: row.canUsePoint,
  };
}

/** The live variants of the page's goods, in each goods' order, with the store's stock. */
const variantsOf = (columns: string) => `SELECT ${columns}
       FROM goods_skus s
       LEFT JOIN goods_stock st ON st.store_id = @storeId AND st.sku_id = s.id
      WHERE s.goods_id IN (SELECT value FROM json_each(@ids)) AND s.status = 'A'
      ORDER BY s.goods_id, s.sort, s.id`;
const pageIds = (query: GoodsQuery, rows: readonly GoodsRow[]) => ({ storeId: query.storeId, ids: JSON.stringify(rows.map((row) => row.id)) });

function withVariants(db: Db, query: GoodsQuery, rows: GoodsRow[]): GoodsListing[] {
  if (rows.length === 0) return [];
  // Read as column arrays: a page may hold tens of thousands of variants.
  const variants = db.rows<VariantColumns>(
    variantsOf(`s.id, s.goods_id, s.color, s.size, s.sku_spec, s.sku_no, s.price, s.vip_price, s.cost_price,
            s.stock_alert_threshold, s.logo, coalesce(st.quantity, 0)`),
    pageIds(query, rows),
  );
  const goodsById = new Map<number, GoodsRow>();
  for (const row of rows) goodsById.set(row.id, row);
  const byGoods = new Map<number, VariantListing[]>();
  const stockOf = new Map<number, number>();
  for (const [id, goodsId, color, size, skuSpec, skuNo, price, vipPrice, costPrice, stockAlertThreshold, logo, stock] of variants) {
    const row = goodsById.get(goodsId)!;
    const listing: VariantListing = {
      id,
      goodsId,
      skuSpec,
      color,
      size,
      skuNo,
      barcode: skuNo,
      barCode: skuNo,
      goodsNo: row.goodsNo,
      stock,
      price: fromCents(price),
      vipPrice: fromCents(row.enableVipPrice === 'Y' ? vipPrice : price),
      ...(query.withCostPrice ? { costPrice: fromCents(costPrice) } : {}),
      stockAlertThreshold,
      logo,
    };
    const list = byGoods.get(goodsId);
    if (list) list.push(listing);
    else byGoods.set(goodsId, [listing]);
    stockOf.set(goodsId, (stockOf.get(goodsId) ?? 0) + stock);
  }
  return rows.map((row) => ({ ...goodsFields(query, row, stockOf.get(row.id) ?? 0), skuList: byGoods.get(row.id) ?? [] }));
}

/** A variant as the till's goods list sends it: what the tills, the pickers and the stock pages read. */
export type TillVariant = Pick<VariantListing, 'id' | 'goodsId' | 'skuSpec' | 'skuNo' | 'barcode' | 'barCode' | 'goodsNo' | 'stock' | 'price' | 'vipPrice' | 'costPrice'>;

/** Cents as the yuan `fromCents` gives: a whole number where there are no cents. */
const yuanOf = (cents: string) => `CASE WHEN ${cents} % 100 = 0 THEN ${cents} / 100 ELSE ${cents} / 100.0 END`;
/** `pictureAddress` of a stored picture name. */
const pictureOf = (stored: string) =>
  `CASE WHEN ${stored} = '' THEN '' WHEN ${stored} LIKE 'http://%' OR ${stored} LIKE 'https://%' THEN ${stored}
        ELSE @baseUrl || ltrim(${stored}, '/') END`;

function tillGoodsSql(where: string, query: GoodsQuery): string {
  const cost = (cents: string) => (query.withCostPrice ? `, 'costPrice', ${yuanOf(cents)}` : '');
  const vipCents = (table: string) => `CASE WHEN g.enable_vip_price = 'Y' THEN ${table}.vip_price ELSE ${table}.price END`;
  // The stock pages match a variant's codes by its barcode, which the till also sends as
  // `barcode`, `barCode` and the style's `goodsNo`; they read no member price of a variant.
  const variant = query.stockFields
    ? `json_object('id', s.id, 'goodsId', s.goods_id, 'skuSpec', s.sku_spec, 'skuNo', s.sku_no, 'stock', coalesce(st.quantity, 0),
                   'price', ${yuanOf('s.price')}${cost('s.cost_price')})`
    : `json_object('id', s.id, 'goodsId', s.goods_id, 'skuSpec', s.sku_spec, 'skuNo', s.sku_no, 'barcode', s.sku_no,
                               'barCode', s.sku_no, 'goodsNo', g.goods_no, 'stock', coalesce(st.quantity, 0),
                               'price', ${yuanOf('s.price')}, 'vipPrice', ${yuanOf(vipCents('s'))}${cost('s.cost_price')})`;
  const own = query.stockFields
    ? `json_object('id', g.id, 'name', g.name, 'goodsNo', g.goods_no, 'logo', ${pictureOf('g.logo')},
                   'price', ${yuanOf('g.price')}, 'vipPrice', ${yuanOf(vipCents('g'))}${cost('g.cost_price')},
                   'stock', coalesce(sum(st.quantity), 0), 'exchangePoints', g.exchange_points)`
    : `json_object('id', g.id, 'name', g.name, 'goodsNo', g.goods_no, 'logo', ${pictureOf('g.logo')},
                           'cateId', coalesce(g.cate_id, 0), 'cateName', coalesce(c.name, ''), 'unit', g.unit,
                           'status', (SELECT sg.status FROM store_goods sg WHERE sg.store_id = @storeId AND sg.goods_id = g.id),
                           'price', ${yuanOf('g.price')}, 'vipPrice', ${yuanOf(vipCents('g'))}${cost('g.cost_price')},
                           'stock', coalesce(sum(st.quantity), 0), 'exchangePoints', g.exchange_points,
                           'isPointsExchange', g.is_points_exchange, 'enableVipPrice', g.enable_vip_price,
                           'isMemberDiscount', g.is_member_discount, 'canUsePoint', g.can_use_point)`;
  // The page is chosen by id first: sorting rows that carry their text would move megabytes.
  // Each goods' variants then come in the order of goods_skus_goods (goods, status, sort, id),
  // and the groups follow the page: no sorting per goods either. The variant list is joined on
  // as text, since json_object would parse it again; a goods without live variants meets one
  // row of nulls from the outer join, hence the count.
  return `SELECT CAST('[' || coalesce(group_concat(goods, ','), '') || ']' AS BLOB) FROM (
      SELECT rtrim(${own}, '}') || ',"skuList":'
             || CASE WHEN count(s.id) = 0 THEN '[]' ELSE json_group_array(${variant}) END || '}' AS goods
        FROM (SELECT g.id, row_number() OVER (ORDER BY ${orderClause(query)}) AS rank FROM goods g
               WHERE ${where} ORDER BY rank LIMIT @limit OFFSET @offset) page
        JOIN goods g ON g.id = page.id
        ${query.stockFields ? '' : 'LEFT JOIN goods_categories c ON c.id = g.cate_id'}
        LEFT JOIN goods_skus s INDEXED BY goods_skus_goods ON s.goods_id = g.id AND s.status = 'A'
        LEFT JOIN goods_stock st ON st.store_id = @storeId AND st.sku_id = s.id
       GROUP BY page.rank ORDER BY page.rank)`;
}

/**
 * The till's goods list (billing grid, code lookups, goods pickers, points exchange, stock
 * editors and stocktaking): the reply's bytes for its page, every character past ASCII
 * escaped. A whole catalogue holds tens of thousands of variants, so they carry only the fields
 * those pages read, and SQLite writes the JSON itself: none of its values becomes a JS value.
 */
export function tillGoodsReply(db: Db, query: GoodsQuery): Buffer {
  const { where, params, total } = goodsFilter(db, query);
  const content =
    total === 0
      ? Buffer.from('[]')
      : db.rows<[Buffer]>(tillGoodsSql(where, query), { ...params, baseUrl: query.baseUrl, limit: query.pageSize, offset: offsetOf(query.page, query.pageSize) })[0][0];
  const paging = JSON.stringify(pageResult([], total, query.page, query.pageSize));
  const envelope = asciiJson(okJson(''));
  const head = `${envelope.slice(0, -1)}{"content":`;
  const tail = `,${paging.slice('{"content":[],'.length)}}`;
  return Buffer.concat([Buffer.from(head), asciiJsonBytes(content), Buffer.from(tail)]);
}

interface SummarySums {
  goodsCount: number;
  stockTotal: number;
  costCents: number;
  saleCents: number;
}

/** The store's styles (on sale and off), their stock and its value at cost and at sale price, in cents summed. */
export function goodsSummary(db: Db, merchantId: number, storeId: number, withCostPrice: boolean): GoodsSummary {
  // Read by every page of the archive: kept until anything is written.
  const row = db.kept('goodsSummary', `${merchantId}:${storeId}`, () => summarySums(db, merchantId, storeId));
  return {
    goodsCount: row.goodsCount,
    stockTotal: row.stockTotal,
    ...(withCostPrice ? { purchaseValueTotal: fromCents(row.costCents) } : {}),
    saleValueTotal: fromCents(row.saleCents),
  };
}

function summarySums(db: Db, merchantId: number, storeId: number): SummarySums {
  const counted = db.one<{ goodsCount: number }>(
    `SELECT count(*) AS goodsCount FROM store_goods sg JOIN goods g ON g.id = sg.goods_id
      WHERE sg.store_id = @storeId AND g.merchant_id = @merchantId AND sg.status IN ('A', 'N')`,
    { merchantId, storeId },
  )!;
  return { ...counted, ...carriedStock(db, { merchantId, storeId }) };
}

/** Of `goodsIds`, the styles the store carries on sale, each once, in the order given. */
export function carriedGoodsIds(db: Db, merchantId: number, storeId: number, goodsIds: readonly number[]): number[] {
  if (goodsIds.length === 0) return [];
  const carried = new Set(
    db
      .all<{ id: number }>(
        `SELECT g.id FROM goods g
          WHERE g.id IN (SELECT value FROM json_each(@ids)) AND g.merchant_id = @merchantId
            AND EXISTS (SELECT 1 FROM store_goods sg WHERE sg.store_id = @storeId AND sg.goods_id = g.id AND sg.status = 'A')`,
        { ids: JSON.stringify(goodsIds), merchantId, storeId },
      )
      .map((row) => row.id),
  );
  return [...new Set(goodsIds)].filter((id) => carried.has(id));
}

// ---- The variant list of the label goods picker and the stock query ----

export type VariantSort = '' | 'sales' | 'stock' | 'price';

export interface VariantQuery {
  merchantId: number;
  storeId: number;
  /** Found in the goods name, the goods number or the variant's barcode. */
  keyword?: string;
  cateId?: number;
  /** Leaves out variants without stock in the store. */
  inStockOnly: boolean;
  sortType: VariantSort;
  orderBy: 'asc' | 'desc';
  page: number;
  pageSize: number;
  withCostPrice: boolean;
  baseUrl: string;
}

/** One variant as the picker lists it; `id` is the goods id, shared by a style's variants. */
export interface VariantRowListing {
  id: number;
  skuId: number;
  name: string;
  goodsNo: string;
  skuSpec: string;
  skuNo: string;
  color: string;
  size: string;
  price: number;
  vipPrice: number;
  costPrice?: number;
  stock: number;
  stockAlertThreshold: number;
  logo: string;
  cateId: number;
  /** The goods' attribute values, as JSON text. */
  tag: string;
  supplierName: string;
  /** Pieces sold in the store, less refunds. */
  sales: number;
  barcode: string;
}

/** The totals of the whole filtered set, not of the page; costs only with the cost grant. */
export interface VariantSummary {
  goodsCount: number;
  stockTotal: number;
  purchaseValueTotal?: number;
  saleValueTotal: number;
}

interface VariantListRow {
  goodsId: number;
  skuId: number;
  name: string;
  goodsNo: string;
  skuSpec: string;
  skuNo: string;
  color: string;
  size: string;
  price: number;
  vipPrice: number;
  costPrice: number;
  enableVipPrice: string;
  stock: number;
  stockAlertThreshold: number;
  skuLogo: string;
  goodsLogo: string;
  cateId: number | null;
  tag: string;
  sales: number;
  supplierName: string;
}

// Sorts are fixed fragments chosen by name; ties always go by the variant's id.
const variantOrders: Record<VariantSort, Record<'asc' | 'desc', string>> = {
  '': { asc: 'g.id DESC, s.sort, s.id', desc: 'g.id DESC, s.sort, s.id' },
  sales: { asc: 'sales ASC, s.id', desc: 'sales DESC, s.id' },
  stock: { asc: 'stock ASC, s.id', desc: 'stock DESC, s.id' },
  price: { asc: 's.price ASC, s.id', desc: 's.price DESC, s.id' },
};

// Paid orders of the store ('B' paid, 'I' settled, 'J' and 'H' refunded in part or whole).
const soldInStore = `
  SELECT ol.sku_id AS skuId, SUM(ol.count - ol.refund_num) AS sold
    FROM order_lines ol JOIN orders o ON o.id = ol.order_id
   WHERE o.store_id = @storeId AND o.status IN ('B', 'I', 'J', 'H') AND ol.sku_id IS NOT NULL
   GROUP BY ol.sku_id`;

/**
 * The variants the stock query counts (alias `s`, parameters `@merchantId` and `@storeId`): the
 * live variants of the styles the store carries. The stock reports sum over the same set.
 */
export const carriedVariants = `s.merchant_id = @merchantId AND s.status = 'A'
               AND EXISTS (SELECT 1 FROM store_goods sg WHERE sg.store_id = @storeId AND sg.goods_id = s.goods_id)`;

/**
 * The unfiltered totals of the stock query, the page it opens on, in two passes that each walk
 * one index in order: the variants counted style by style, and the money summed along the store's
 * stock rows (a variant without a row holds nothing). The same figures as the filtered query's.
 */
function wholeStoreTotals(db: Db, params: { merchantId: number; storeId: number }) {
  const counted = db.one<{ total: number; goodsCount: number }>(
    `SELECT coalesce(sum(n), 0) AS total, count(*) AS goodsCount
       FROM (SELECT count(*) AS n FROM store_goods sg
               CROSS JOIN goods_skus s INDEXED BY goods_skus_goods_merchant
                     ON s.goods_id = sg.goods_id AND s.status = 'A' AND s.merchant_id = @merchantId
              WHERE sg.store_id = @storeId GROUP BY sg.goods_id)`,
    params,
  )!;
  return { ...counted, ...carriedStock(db, params) };
}

/**
 * The store's stock of the variants it carries and its value at cost and at sale price, in
 * cents: summed along the store's stock rows (a variant without a row holds nothing).
 */
function carriedStock(db: Db, params: { merchantId: number; storeId: number }) {
  return db.one<{ stockTotal: number; costCents: number; saleCents: number }>(
    `SELECT coalesce(sum(st.quantity), 0) AS stockTotal, coalesce(sum(s.cost_price * st.quantity), 0) AS costCents,
            coalesce(sum(s.price * st.quantity), 0) AS saleCents
       FROM goods_stock st CROSS JOIN goods_skus s ON s.id = st.sku_id
      WHERE st.store_id = @storeId AND st.quantity <> 0 AND ${carriedVariants}`,
    params,
  )!;
}

/**
 * A page of the live variants of the styles the store carries (on shelf or not: their stock is
 * still the store's), with its stock and sales, and the totals of the whole filtered set.
 */
export function listVariants(db: Db, query: VariantQuery): { page: PageResult<VariantRowListing>; summary: VariantSummary } {
  let where = carriedVariants;
  // Only these filters read the goods row: without them the totals need none.
  let byGoods = '';
  if (query.cateId === uncategorisedCateId) byGoods += filters.uncategorised;
  else if (query.cateId) byGoods += filters.category;
  const keyword = (query.keyword ?? '').trim();
  if (keyword) byGoods += ` AND (g.name LIKE @like ESCAPE '\\' OR g.goods_no LIKE @like ESCAPE '\\' OR s.sku_no LIKE @like ESCAPE '\\')`;
  where += byGoods;
  if (query.inStockOnly) where += ` AND coalesce(st.quantity, 0) > 0`;

  const params = { merchantId: query.merchantId, storeId: query.storeId, cateId: query.cateId ?? null, like: containsPattern(keyword) };
  const stock = 'LEFT JOIN goods_stock st ON st.store_id = @storeId AND st.sku_id = s.id';
  const from = `FROM goods_skus s JOIN goods g ON g.id = s.goods_id ${stock}`;
  // Money is summed in cents, so the totals carry no rounding drift. Every page and sort of
  // the same filters has the same totals: kept until anything is written.
  const filtersKey = JSON.stringify([query.merchantId, query.storeId, query.cateId ?? null, keyword, query.inStockOnly]);
  type Totals = { total: number; goodsCount: number; stockTotal: number; costCents: number; saleCents: number };
  const totals = db.kept('variantTotals', filtersKey, () =>
    byGoods || query.inStockOnly
      ? db.one<Totals>(
          `SELECT count(*) AS total, count(DISTINCT s.goods_id) AS goodsCount,
                  coalesce(sum(coalesce(st.quantity, 0)), 0) AS stockTotal,
                  coalesce(sum(s.cost_price * coalesce(st.quantity, 0)), 0) AS costCents,
                  coalesce(sum(s.price * coalesce(st.quantity, 0)), 0) AS saleCents
             ${byGoods ? from : `FROM goods_skus s ${stock}`} WHERE ${where}`,
          params,
        )!
      : wholeStoreTotals(db, params),
  );
  const total = totals.total;
  const bySales = query.sortType === 'sales';
  // Newest style first: read along the styles in that order, each with its variants in theirs,
  // so a page stops after its rows instead of sorting every variant first.
  const newestFirst = query.sortType === '';
  const pageFrom = newestFirst ? `FROM goods g CROSS JOIN goods_skus s ON s.goods_id = g.id ${stock}` : from;
  const pageWhere = newestFirst ? `g.merchant_id = @merchantId AND ${where}` : where;
  const rows =
    total === 0
      ? []
      : db.all<VariantListRow>(
          `SELECT g.id AS goodsId, s.id AS skuId, g.name, g.goods_no AS goodsNo, s.sku_spec AS skuSpec, s.sku_no AS skuNo,
                  s.color, s.size, s.price, s.vip_price AS vipPrice, s.cost_price AS costPrice,
                  g.enable_vip_price AS enableVipPrice, coalesce(st.quantity, 0) AS stock,
                  s.stock_alert_threshold AS stockAlertThreshold, s.logo AS skuLogo, g.logo AS goodsLogo,
                  g.cate_id AS cateId, g.tag, ${bySales ? 'coalesce(sold.sold, 0)' : '0'} AS sales,
                  coalesce((SELECT sp.company_name FROM suppliers sp WHERE sp.id = g.supplier_id), '') AS supplierName
             ${pageFrom}
             ${bySales ? `LEFT JOIN (${soldInStore}) sold ON sold.skuId = s.id` : ''}
            WHERE ${pageWhere}
            ORDER BY ${variantOrders[query.sortType][query.orderBy]}
            LIMIT @limit OFFSET @offset`,
          { ...params, limit: query.pageSize, offset: offsetOf(query.page, query.pageSize) },
        );
  const content = rows.map(
    (row): VariantRowListing => ({
      id: row.goodsId,
      skuId: row.skuId,
      name: row.name,
      goodsNo: row.goodsNo,
      skuSpec: row.skuSpec,
      skuNo: row.skuNo,
      color: row.color,
      size: row.size,
      price: fromCents(row.price),
      vipPrice: fromCents(row.enableVipPrice === 'Y' ? row.vipPrice : row.price),
      ...(query.withCostPrice ? { costPrice: fromCents(row.costPrice) } : {}),
      stock: row.stock,
      stockAlertThreshold: row.stockAlertThreshold,
      logo: pictureAddress(query.baseUrl, row.skuLogo || row.goodsLogo),
      cateId: row.cateId ?? 0,
      tag: row.tag,
      supplierName: row.supplierName,
      sales: row.sales,
      barcode: row.skuNo,
    }),
  );
  return {
    page: pageResult(content, total, query.page, query.pageSize),
    summary: {
      goodsCount: totals.goodsCount,
      stockTotal: totals.stockTotal,
      ...(query.withCostPrice ? { purchaseValueTotal: fromCents(totals.costCents) } : {}),
      saleValueTotal: fromCents(totals.saleCents),
    },
  };
}
