// What the store's goods sold over whole days: pieces, amount, cost, profit and margin, with the
// returns made in the same days counted apart. Sales are the lines of every sale (an order paid,
// settled or refunded; not unpaid, closed or voided) created in the range, each at its net amount,
// what it was paid of the order; a return is a refund line made in the range, whatever day its
// order was sold. So the sales are the business report's sales and the returns its refunds. The
// cost is that of the pieces kept (sold less returned) at the cost stored with the line, and the
// profit what was paid less what was refunded less that cost. Lines are summed per goods first
// (the kept day sums for the range's whole days, the lines for its ends), then per category of
// the goods as it stands now. Sums are in cents; sort columns are fixed fragments chosen by name,
// nothing of the request is written into SQL.
import { salesSpans } from './daySpans';
import { SALE_STATES } from '../sale/orders';
import type { Db } from '../server/db';
import { fromCents } from '../server/money';
import { offsetOf, pageResult, type PageResult } from '../server/paging';

export const DIST_SORT_FIELDS = ['salesAmount', 'salesCount'] as const;
export const DIST_SORT_ORDERS = ['desc', 'asc'] as const;
export type DistSortField = (typeof DIST_SORT_FIELDS)[number];
export type DistSortOrder = (typeof DIST_SORT_ORDERS)[number];

/** The category of goods without a live one, and of the no-code lines. */
export const NO_CATEGORY = '未分类';
/** The name of the no-code lines together. */
export const NO_CODE_GOODS = '无码商品';

export interface ProductScope {
  merchantId: number;
  storeId: number;
  /** Bounds in ms, both included; null: open. */
  from: number | null;
  to: number | null;
  /** The caller may see costs: without it no cost, profit or margin is sent. */
  withCost: boolean;
}

interface GoodsSums {
  goodsKey: number;
  name: string | null;
  goodsNo: string | null;
  cateKey: number;
  cateName: string | null;
  pieces: number;
  cents: number;
  costCents: number;
  returnPieces: number;
  returnCents: number;
  /** Cost of the pieces returned, at the cost stored with their lines. */
  returnCostCents: number;
}

export interface ProductSummary {
  salesCount: number;
  salesAmount: number;
  costAmount?: number;
  profitAmount?: number;
  profitRate?: number;
  refundCount: number;
  refundAmount: number;
}

export interface CateSales {
  cateName: string;
  salesAmount: number;
  salesCount: number;
}

export interface ProductAnalysis {
  summary: ProductSummary;
  cateDistribution: CateSales[];
}

export interface DistRow extends CateSales {
  /** Share of the whole sales amount, a fraction of 1 to four places. */
  amountRatio: number;
}

export interface DistDetail {
  paginationResponse: PageResult<DistRow>;
  totalSalesAmount: number;
  totalSalesCount: number;
}

export interface GoodsSalesRow {
  goodsName: string;
  goodsNo: string;
  salesCount: number;
  salesAmount: number;
  costAmount?: number;
  grossProfit?: number;
  profitRate?: number;
  returnQuantity: number;
  returnAmount: number;
}

// Whole days, an open side standing for all time.
const bounds = (prefix: string) => `(@from IS NULL OR ${prefix}.created_at >= @from) AND (@to IS NULL OR ${prefix}.created_at <= @to)`;

const linesBetween = (start: string, end: string) => `SELECT coalesce(l.goods_id, 0), l.count, l.net_amount, l.cost_price * l.count
      FROM orders o JOIN order_lines l ON l.order_id = o.id
     WHERE o.store_id = @storeId AND o.status IN ${SALE_STATES} AND o.created_at BETWEEN ${start} AND ${end}`;

// Per goods (key 0: the no-code lines): the sales, then the returns, then joined to the goods
// and their category. A deleted category, or one of another merchant, joins nothing. A goods
// sold in the range has a line, and every line a piece: kept sums of lines since gone sum to none.
const perGoods = `sold AS (
    SELECT goodsKey, sum(pieces) AS pieces, sum(cents) AS cents, sum(costCents) AS costCents FROM (
      SELECT goods_key AS goodsKey, pieces, cents, cost_cents AS costCents FROM goods_day_sales
       WHERE store_id = @storeId AND day >= @fromDay AND day < @toDay
      UNION ALL ${linesBetween('@headFrom', '@headTo')}
      UNION ALL ${linesBetween('@tailFrom', '@tailTo')})
     GROUP BY goodsKey HAVING sum(pieces) > 0),
  returned AS (
    SELECT coalesce(l.goods_id, 0) AS goodsKey, sum(rl.pieces) AS returnPieces, sum(rl.cents) AS returnCents,
           sum(rl.pieces * l.cost_price) AS returnCostCents
      FROM order_refunds r JOIN order_refund_lines rl ON rl.refund_id = r.id JOIN order_lines l ON l.id = rl.order_line_id
     WHERE r.store_id = @storeId AND ${bounds('r')}
     GROUP BY goodsKey),
  keys AS (SELECT goodsKey FROM sold UNION SELECT goodsKey FROM returned),
  perGoods AS (
    SELECT k.goodsKey, g.name, g.goods_no AS goodsNo, coalesce(c.id, 0) AS cateKey, c.name AS cateName,
           coalesce(s.pieces, 0) AS pieces, coalesce(s.cents, 0) AS cents, coalesce(s.costCents, 0) AS costCents,
           coalesce(rt.returnPieces, 0) AS returnPieces, coalesce(rt.returnCents, 0) AS returnCents,
           coalesce(rt.returnCostCents, 0) AS returnCostCents
      FROM keys k LEFT JOIN sold s ON s.goodsKey = k.goodsKey LEFT JOIN returned rt ON rt.goodsKey = k.goodsKey
      LEFT JOIN goods g ON g.id = k.goodsKey
      LEFT JOIN goods_categories c ON c.id = g.cate_id AND c.merchant_id = @merchantId AND c.status = 'A')`;

const perCate = `perCate AS (
    SELECT cateKey, max(cateName) AS cateName, sum(pieces) AS pieces, sum(cents) AS cents
      FROM perGoods WHERE pieces > 0 OR cents > 0 GROUP BY cateKey)`;

// Ties go by the key, so pages never overlap.
const distOrders: Readonly<Record<DistSortField, Record<DistSortOrder, string>>> = {
  salesAmount: { desc: 'cents DESC, cateKey', asc: 'cents ASC, cateKey' },
  salesCount: { desc: 'pieces DESC, cateKey', asc: 'pieces ASC, cateKey' },
};

const paramsOf = (scope: ProductScope) => ({ merchantId: scope.merchantId, storeId: scope.storeId, from: scope.from, to: scope.to, ...salesSpans(scope.from, scope.to) });
const keyOf = (scope: ProductScope, ...more: unknown[]) => JSON.stringify([scope.merchantId, scope.storeId, scope.from, scope.to, ...more]);

/** Profit ÷ amount in percent to two places, rounded once from the cents; 0 on no sales. */
export function marginOf(profitCents: number, cents: number): number {
  return cents <= 0 ? 0 : Math.round((profitCents * 10000) / cents) / 100;
}

/** Cost, profit and margin of sums: the pieces kept at their cost, paid less refunded less that cost. */
function costFigures(row: Pick<GoodsSums, 'cents' | 'costCents' | 'returnCents' | 'returnCostCents'>) {
  const kept = row.cents - row.returnCents;
  const cost = row.costCents - row.returnCostCents;
  return { cost, profit: kept - cost, margin: marginOf(kept - cost, kept) };
}

/** `part` of `whole` as a fraction of 1 to four places; 0 when the whole is 0. */
export function ratioOf(part: number, whole: number): number {
  return whole > 0 ? Math.round((part * 10000) / whole) / 10000 : 0;
}

export function productAnalysis(db: Db, scope: ProductScope): ProductAnalysis {
  const goods = db.kept('productSales', keyOf(scope), () => db.all<GoodsSums>(`WITH ${perGoods} SELECT * FROM perGoods`, paramsOf(scope)));
  const sum = (pick: (row: GoodsSums) => number) => goods.reduce((n, row) => n + pick(row), 0);
  const cents = sum((r) => r.cents);
  const returnCents = sum((r) => r.returnCents);
  const figures = costFigures({ cents, returnCents, costCents: sum((r) => r.costCents), returnCostCents: sum((r) => r.returnCostCents) });
  const summary: ProductSummary = {
    salesCount: sum((r) => r.pieces),
    salesAmount: fromCents(cents),
    ...(scope.withCost ? { costAmount: fromCents(figures.cost), profitAmount: fromCents(figures.profit), profitRate: figures.margin } : {}),
    refundCount: sum((r) => r.returnPieces),
    refundAmount: fromCents(returnCents),
  };
  const cates = new Map<number, { name: string | null; pieces: number; cents: number }>();
  for (const row of goods) {
    if (row.pieces === 0 && row.cents === 0) continue;
    const cate = cates.get(row.cateKey) ?? { name: row.cateName, pieces: 0, cents: 0 };
    cate.pieces += row.pieces;
    cate.cents += row.cents;
    cates.set(row.cateKey, cate);
  }
  const cateDistribution = [...cates.entries()]
    .sort(([ka, a], [kb, b]) => b.cents - a.cents || ka - kb)
    .map(([, cate]) => ({ cateName: cate.name ?? NO_CATEGORY, salesAmount: fromCents(cate.cents), salesCount: cate.pieces }));
  return { summary, cateDistribution };
}

export interface DistQuery extends ProductScope {
  sortField: DistSortField;
  sortOrder: DistSortOrder;
  page: number;
  pageSize: number;
}

/** One page of every category that sold, with its share of the whole amount, and the totals. */
export function salesDistribution(db: Db, query: DistQuery): DistDetail {
  type Row = { cateKey: number; cateName: string | null; pieces: number; cents: number; groups: number; allPieces: number; allCents: number };
  const rows = db.kept('productDist', keyOf(query, query.sortField, query.sortOrder, query.page, query.pageSize), () =>
    db.all<Row>(
      `WITH ${perGoods}, ${perCate}
       SELECT *, count(*) OVER () AS groups, sum(pieces) OVER () AS allPieces, sum(cents) OVER () AS allCents
         FROM perCate ORDER BY ${distOrders[query.sortField][query.sortOrder]} LIMIT @limit OFFSET @offset`,
      { ...paramsOf(query), limit: query.pageSize, offset: offsetOf(query.page, query.pageSize) },
    ),
  );
  // A page past the end carries no totals: they are asked apart.
  const totals =
    rows[0] ??
    db.one<Row>(
      `WITH ${perGoods}, ${perCate} SELECT count(*) AS groups, coalesce(sum(pieces), 0) AS allPieces, coalesce(sum(cents), 0) AS allCents FROM perCate`,
      paramsOf(query),
    )!;
  const content = rows.map((row) => ({
    cateName: row.cateName ?? NO_CATEGORY,
    salesAmount: fromCents(row.cents),
    salesCount: row.pieces,
    amountRatio: ratioOf(row.cents, totals.allCents),
  }));
  return {
    paginationResponse: pageResult(content, totals.groups, query.page, query.pageSize),
    totalSalesAmount: fromCents(totals.allCents),
    totalSalesCount: totals.allPieces,
  };
}

export interface GoodsQuery extends ProductScope {
  page: number;
  pageSize: number;
}

/** One page of the goods sold or returned in the range, the largest amount first. */
export function salesStatisticsDetail(db: Db, query: GoodsQuery): { paginationResponse: PageResult<GoodsSalesRow> } {
  const rows = db.kept('productGoods', keyOf(query, query.page, query.pageSize), () =>
    db.all<GoodsSums & { total: number }>(
      `WITH ${perGoods}
       SELECT *, count(*) OVER () AS total FROM perGoods ORDER BY cents DESC, goodsKey LIMIT @limit OFFSET @offset`,
      { ...paramsOf(query), limit: query.pageSize, offset: offsetOf(query.page, query.pageSize) },
    ),
  );
  const total = rows[0]?.total ?? db.one<{ n: number }>(`WITH ${perGoods} SELECT count(*) AS n FROM perGoods`, paramsOf(query))!.n;
  const content = rows.map((row): GoodsSalesRow => {
    const figures = costFigures(row);
    return {
      goodsName: row.goodsKey === 0 ? NO_CODE_GOODS : (row.name ?? NO_CODE_GOODS),
      goodsNo: row.goodsKey === 0 ? '' : (row.goodsNo ?? ''),
      salesCount: row.pieces,
      salesAmount: fromCents(row.cents),
      ...(query.withCost ? { costAmount: fromCents(figures.cost), grossProfit: fromCents(figures.profit), profitRate: figures.margin } : {}),
      returnQuantity: row.returnPieces,
      returnAmount: fromCents(row.returnCents),
    };
  });
  return { paginationResponse: pageResult(content, total, query.page, query.pageSize) };
}
