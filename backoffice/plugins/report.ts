// reportApi: the store's recharge records and the detail of one recharge order; the stock by
// category and supplier (inventory analysis and its detail list).
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { hasGrant, requireStore } from '../auth';
import { ok, Refusal } from '../envelope';
import { listRecharges, rechargeDetail, rechargeStore } from '../rechargeRecords';
import { idField, keywordField, objectSchema, pageField, pageSizeField } from '../schemas';
import {
  SORT_ORDERS,
  STOCK_GROUP_TYPES,
  STOCK_SORT_FIELDS,
  stockDetail,
  stockStatistics,
  type SortOrder,
  type StockGroupType,
  type StockSortField,
} from '../stockReports';
import { orderMoves, refreshOrders } from '../orders';
import {
  DIST_SORT_FIELDS,
  DIST_SORT_ORDERS,
  productAnalysis,
  salesDistribution,
  salesStatisticsDetail,
  type DistSortField,
  type DistSortOrder,
  type ProductScope,
} from '../productReports';
import { rangeBound } from '../time';
import { viewCostPriceKey } from './pointRedemption';

/** The recharge records (265). */
export const rechargeRecordsKey = 'merchantOrder:recharge';

/** The inventory analysis and its detail (menu 273, the tab of the report strip). */
export const stockReportsKey = 'merchantStock:query';

const dateField = { type: 'string', maxLength: 32 } as const;

/** The product analysis and its two details (menu 272). */
export const productReportsKey = 'merchantReport:product';

type ProductRangeQuery = { storeId: number; startTime?: string; endTime?: string };
const productRangeFields = { storeId: idField, startTime: dateField, endTime: dateField };

export default async function reportPlugin(app: FastifyInstance): Promise<void> {
  const { db } = app;

  // Whole days from `startTime` to `endTime`; the totals count the standing recharges that match.
  app.get<{ Querystring: { storeId: number; keyword?: string; startTime?: string; endTime?: string; page: number; pageSize: number } }>(
    '/backendApi/order/rechargeList',
    {
      config: { grant: rechargeRecordsKey },
      schema: {
        querystring: objectSchema(
          {
            storeId: idField,
            keyword: keywordField,
            startTime: dateField,
            endTime: dateField,
            orderStatus: { type: 'string', maxLength: 2 },
            staffId: { type: 'string', maxLength: 20 },
            page: pageField,
            pageSize: pageSizeField(100, 10),
          },
          ['storeId'],
        ),
      },
    },
    async (request) => {
      const q = request.query;
      const storeId = requireStore(request, q.storeId);
      if (!hasGrant(request, storeId, rechargeRecordsKey)) throw new Refusal('没有查看充值记录的权限');
      return ok(listRecharges(db, { storeId, keyword: q.keyword ?? '', startTime: q.startTime, endTime: q.endTime, page: q.page, pageSize: q.pageSize }));
    },
  );

  // With `storeId` the order must be of that store; without it the grant is asked in the order's own store.
  app.get<{ Params: { id: number }; Querystring: { storeId?: number } }>(
    '/backendApi/order/info/:id',
    {
      // The order names its store: the handler asks the grant there.
      config: { grant: 'signedIn' },
      schema: { params: objectSchema({ id: idField }, ['id']), querystring: objectSchema({ storeId: idField }) },
    },
    async (request) => {
      const orderStore = rechargeStore(db, request.params.id);
      const named = request.query.storeId;
      if (orderStore === undefined || (named !== undefined && named !== orderStore)) throw new Refusal('充值订单不存在');
      const storeId = requireStore(request, orderStore);
      if (!hasGrant(request, storeId, rechargeRecordsKey)) throw new Refusal('没有查看充值记录的权限');
      return ok(rechargeDetail(db, request.params.id));
    },
  );

  app.get<{ Querystring: { storeId: number } }>(
    '/backendApi/stock/statistics',
    { config: { grant: stockReportsKey }, schema: { querystring: objectSchema({ storeId: idField }, ['storeId']) } },
    async (request) => {
      const storeId = requireStore(request, request.query.storeId);
      return ok(stockStatistics(db, { merchantId: request.auth.merchantId, storeId }));
    },
  );

  // Only the groupings, sort fields and orders the page offers; anything else is refused.
  app.get<{ Querystring: { storeId: number; groupType: StockGroupType; sortField: StockSortField; sortOrder: SortOrder; page: number; pageSize: number } }>(
    '/backendApi/stock/detail',
    {
      config: { grant: stockReportsKey },
      schema: {
        querystring: objectSchema(
          {
            storeId: idField,
            groupType: { type: 'string', enum: [...STOCK_GROUP_TYPES], default: 'cate' },
            sortField: { type: 'string', enum: [...STOCK_SORT_FIELDS], default: 'stockQty' },
            sortOrder: { type: 'string', enum: [...SORT_ORDERS], default: 'desc' },
            page: pageField,
            pageSize: pageSizeField(100, 20),
          },
          ['storeId'],
        ),
      },
    },
    async (request) => {
      const q = request.query;
      const storeId = requireStore(request, q.storeId);
      return ok(
        stockDetail(db, {
          merchantId: request.auth.merchantId,
          storeId,
          groupType: q.groupType,
          sortField: q.sortField,
          sortOrder: q.sortOrder,
          page: q.page,
          pageSize: q.pageSize,
        }),
      );
    },
  );

  // The product figures: orders moved on first, whole days, costs only to who may see them.
  const moves = orderMoves(app);
  const productScope = (request: FastifyRequest, q: ProductRangeQuery): ProductScope => {
    const storeId = requireStore(request, q.storeId);
    const from = rangeBound(q.startTime, false, '开始时间');
    const to = rangeBound(q.endTime, true, '结束时间');
    refreshOrders(db, storeId, moves, app.clock());
    return { merchantId: request.auth.merchantId, storeId, from, to, withCost: hasGrant(request, storeId, viewCostPriceKey) };
  };

  app.get<{ Querystring: ProductRangeQuery }>(
    '/backendApi/goods/goods/analysis',
    { config: { grant: productReportsKey }, schema: { querystring: objectSchema(productRangeFields, ['storeId']) } },
    async (request) => ok(productAnalysis(db, productScope(request, request.query))),
  );

  // Only the sort fields and orders the page offers; anything else is refused.
  app.get<{ Querystring: ProductRangeQuery & { sortField: DistSortField; sortOrder: DistSortOrder; pageNum: number; pageSize: number } }>(
    '/backendApi/goods/goods/salesDistributionDetail',
    {
      config: { grant: productReportsKey },
      schema: {
        querystring: objectSchema(
          {
            ...productRangeFields,
            sortField: { type: 'string', enum: [...DIST_SORT_FIELDS], default: 'salesAmount' },
            sortOrder: { type: 'string', enum: [...DIST_SORT_ORDERS], default: 'desc' },
            pageNum: pageField,
            pageSize: pageSizeField(100, 20),
          },
          ['storeId'],
        ),
      },
    },
    async (request) => {
      const q = request.query;
      return ok(salesDistribution(db, { ...productScope(request, q), sortField: q.sortField, sortOrder: q.sortOrder, page: q.pageNum, pageSize: q.pageSize }));
    },
  );

  app.get<{ Querystring: ProductRangeQuery & { pageNum: number; pageSize: number } }>(
    '/backendApi/goods/goods/salesStatisticsDetail',
    {
      config: { grant: productReportsKey },
      schema: { querystring: objectSchema({ ...productRangeFields, pageNum: pageField, pageSize: pageSizeField(100, 20) }, ['storeId']) },
    },
    async (request) => {
      const q = request.query;
      return ok(salesStatisticsDetail(db, { ...productScope(request, q), page: q.pageNum, pageSize: q.pageSize }));
    },
  );
}
