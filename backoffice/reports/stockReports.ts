// The store's stock by goods category and by supplier, over the set the stock query counts (the
// live variants of the styles the store carries, with the store's stock), so the sums here equal
// its totals. A saleable amount is stock × the variant's price, summed in cents. Grouping and
// sort columns are fixed fragments chosen by name; nothing of the request is written into SQL.
import { carriedVariants } from '../goods/catalogue';
import type { Db } from '../server/db';
import { fromCents } from '../server/money';
import { offsetOf, pageResult, type PageResult } from '../server/paging';

export const STOCK_GROUP_TYPES = ['cate', 'supplier'] as const;
export const STOCK_SORT_FIELDS = ['stockQty', 'saleAmount'] as const;
export const SORT_ORDERS = ['desc', 'asc'] as const;
export type StockGroupType = (typeof STOCK_GROUP_TYPES)[number];
export type StockSortField = (typeof STOCK_SORT_FIELDS)[number];
export type SortOrder = (typeof SORT_ORDERS)[number];

/** The name of the group of goods without a (live) category or supplier. */
export const NO_GROUP_NAME: Readonly<Record<StockGroupType, string>> = { cate: '未分类', supplier: '无供应商' };

/** How many groups each list of the statistics names. */
export const TOP_GROUPS = 8;

export interface StockScope {
  merchantId: number;
  storeId: number;
}

export interface StockGroupItem {
  name: string;
  value: number;
  /** Share of the group's total, in percent with two decimals. */
  percent: number;
}

export interface StockGroup {
  total: number;
  items: StockGroupItem[];
}

export interface StockStatistics {
  cateStock: StockGroup;
  cateSaleAmount: StockGroup;
  supplierStock: StockGroup;
  supplierSaleAmount: StockGroup;
}

export interface StockDetailQuery extends StockScope {
  groupType: StockGroupType;
  sortField: StockSortField;
  sortOrder: SortOrder;
  page: number;
  pageSize: number;
}

export interface StockDetailRow {
  name: string;
  stockQty: number;
  saleAmount: number;
  percent: number;
}

export interface StockDetail {
  paginationResponse: PageResult<StockDetailRow>;
  totalStockQty: number;
  totalSaleAmount: number;
}

// A deleted category or supplier, or one of another merchant, joins nothing: its goods fall
// into the group of key 0.
const categoryJoin = `LEFT JOIN goods_categories c ON c.id = g.cate_id AND c.merchant_id = @merchantId AND c.status = 'A'`;
const supplierJoin = `LEFT JOIN suppliers sp ON sp.id = g.supplier_id AND sp.merchant_id = @merchantId AND sp.status = 'A'`;
const groupings: Readonly<Record<StockGroupType, { join: string; key: string; name: string }>> = {
  cate: { join: categoryJoin, key: 'coalesce(c.id, 0)', name: 'c.name' },
  supplier: { join: supplierJoin, key: 'coalesce(sp.id, 0)', name: 'sp.company_name' },
};

// Ties go by the group key, so pages never overlap.
const detailOrders: Readonly<Record<StockSortField, Record<SortOrder, string>>> = {
  stockQty: { desc: 'stockQty DESC, groupKey', asc: 'stockQty ASC, groupKey' },
  saleAmount: { desc: 'saleCents DESC, groupKey', asc: 'saleCents ASC, groupKey' },
};

// The stock query's set summed per style first (its variants lie together), then per group:
// one pass over the variants, the goods row read once per style.
const perStyle = `perStyle AS (
  SELECT s.goods_id AS goodsId, sum(coalesce(st.quantity, 0)) AS stockQty, sum(s.price * coalesce(st.quantity, 0)) AS saleCents
    FROM goods_skus s LEFT JOIN goods_stock st ON st.store_id = @storeId AND st.sku_id = s.id
   WHERE ${carriedVariants}
   GROUP BY s.goods_id)`;

function grouped(type: StockGroupType): string {
  const g = groupings[type];
  return `${perStyle},
    grouped AS (
      SELECT ${g.key} AS groupKey, max(${g.name}) AS name, sum(ps.stockQty) AS stockQty, sum(ps.saleCents) AS saleCents
        FROM perStyle ps JOIN goods g ON g.id = ps.goodsId ${g.join}
       GROUP BY groupKey)`;
}

/** `part` of `whole` in percent with two decimals; 0 when the whole is 0 or less. */
export function shareOf(part: number, whole: number): number {
  return whole > 0 ? Math.round((part * 10000) / whole) / 100 : 0;
}

interface GroupSums {
  groupKey: number;
  name: string | null;
  stockQty: number;
  saleCents: number;
}

// The eight largest groups at more than 0 (a group at 0 or less draws no segment), of the total
// over every group.
function topGroup(rows: readonly GroupSums[], type: StockGroupType, value: (row: GroupSums) => number, shown: (v: number) => number): StockGroup {
  const total = rows.reduce((sum, row) => sum + value(row), 0);
  const items = rows
    .filter((row) => value(row) > 0)
    .sort((a, b) => value(b) - value(a) || a.groupKey - b.groupKey)
    .slice(0, TOP_GROUPS)
    .map((row) => ({ name: row.name ?? NO_GROUP_NAME[type], value: shown(value(row)), percent: shareOf(value(row), total) }));
  return { total: shown(total), items };
}

interface PairSums {
  cateKey: number;
  cateName: string | null;
  supplierKey: number;
  supplierName: string | null;
  stockQty: number;
  saleCents: number;
}

/** Sums of pairs folded into the groups of one side. */
function foldPairs(pairs: readonly PairSums[], key: (pair: PairSums) => number, name: (pair: PairSums) => string | null): GroupSums[] {
  const groups = new Map<number, GroupSums>();
  for (const pair of pairs) {
    const group = groups.get(key(pair)) ?? { groupKey: key(pair), name: name(pair), stockQty: 0, saleCents: 0 };
    group.stockQty += pair.stockQty;
    group.saleCents += pair.saleCents;
    groups.set(group.groupKey, group);
  }
  return [...groups.values()];
}

/** The four groups of the inventory analysis, in one pass; kept until anything is written. */
export function stockStatistics(db: Db, scope: StockScope): StockStatistics {
  return db.kept('stockStatistics', `${scope.merchantId}:${scope.storeId}`, () => {
    const pairs = db.all<PairSums>(
      `WITH ${perStyle}
       SELECT coalesce(c.id, 0) AS cateKey, max(c.name) AS cateName, coalesce(sp.id, 0) AS supplierKey, max(sp.company_name) AS supplierName,
              sum(ps.stockQty) AS stockQty, sum(ps.saleCents) AS saleCents
         FROM perStyle ps JOIN goods g ON g.id = ps.goodsId ${categoryJoin} ${supplierJoin}
        GROUP BY cateKey, supplierKey`,
      { merchantId: scope.merchantId, storeId: scope.storeId },
    );
    const cates = foldPairs(pairs, (p) => p.cateKey, (p) => p.cateName);
    const suppliers = foldPairs(pairs, (p) => p.supplierKey, (p) => p.supplierName);
    const pieces = (row: GroupSums) => row.stockQty;
    const cents = (row: GroupSums) => row.saleCents;
    return {
      cateStock: topGroup(cates, 'cate', pieces, (n) => n),
      cateSaleAmount: topGroup(cates, 'cate', cents, fromCents),
      supplierStock: topGroup(suppliers, 'supplier', pieces, (n) => n),
      supplierSaleAmount: topGroup(suppliers, 'supplier', cents, fromCents),
    };
  });
}

/**
 * One page of every category or every supplier with its stock, saleable amount and share (of
 * the sort field's total), and the totals of the whole set; kept until anything is written.
 */
export function stockDetail(db: Db, query: StockDetailQuery): StockDetail {
  const { merchantId, storeId, groupType, sortField, sortOrder, page, pageSize } = query;
  const params = { merchantId, storeId };
  type Totals = { groups: number; allQty: number; allCents: number };
  const totalsKey = JSON.stringify([merchantId, storeId, groupType]);
  const totalsQuery = () =>
    db.one<Totals>(
      `WITH ${grouped(groupType)} SELECT count(*) AS groups, coalesce(sum(stockQty), 0) AS allQty, coalesce(sum(saleCents), 0) AS allCents FROM grouped`,
      params,
    )!;
  // The page carries the totals of every group beside its rows, so one pass serves both.
  const rows = db.kept('stockDetailPage', JSON.stringify([merchantId, storeId, groupType, sortField, sortOrder, page, pageSize]), () =>
    db.all<GroupSums & Totals>(
      `WITH ${grouped(groupType)}
       SELECT *, count(*) OVER () AS groups, sum(stockQty) OVER () AS allQty, sum(saleCents) OVER () AS allCents
         FROM grouped ORDER BY ${detailOrders[sortField][sortOrder]} LIMIT @limit OFFSET @offset`,
      { ...params, limit: pageSize, offset: offsetOf(page, pageSize) },
    ),
  );
  const totals: Totals = rows[0] ?? db.kept('stockDetailTotals', totalsKey, totalsQuery);
  const whole = sortField === 'saleAmount' ? totals.allCents : totals.allQty;
  const content = rows.map(
    (row): StockDetailRow => ({
      name: row.name ?? NO_GROUP_NAME[groupType],
      stockQty: row.stockQty,
      saleAmount: fromCents(row.saleCents),
      percent: shareOf(sortField === 'saleAmount' ? row.saleCents : row.stockQty, whole),
    }),
  );
  return {
    paginationResponse: pageResult(content, totals.groups, page, pageSize),
    totalStockQty: totals.allQty,
    totalSaleAmount: fromCents(totals.allCents),
  };
}
