// reportApi: the store's recharge records and the detail of one recharge order; the stock by
// category and supplier (inventory analysis and its detail list).
import type { FastifyInstance } from 'fastify';
import { hasGrant, noGrantMessage, requireStore } from '../auth';
import { businessStatistics } from '../businessReport';
import { ok, Refusal } from '../envelope';
import { orderMoves, refreshOrders } from '../orders';
import { listRecharges, rechargeDetail, rechargeStore } from '../rechargeRecords';
import { dutyMessages, dutyStore, listClosedDuties, readDuty } from '../shiftDuty';
import { rangeBound } from '../time';
import { amountField, idField, keywordField, objectSchema, pageField, pageSizeField } from '../schemas';
import { handoverGrantKey } from './staff';
import { commissionView, performanceView, setStaffPay, spanOf, staffFigures, type PayField } from '../staffFigures';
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

/** The recharge records (265). */
export const rechargeRecordsKey = 'merchantOrder:recharge';

/** The inventory analysis and its detail (menu 273, the tab of the report strip). */
export const stockReportsKey = 'merchantStock:query';

const dateField = { type: 'string', maxLength: 32 } as const;

/** The business figures (menu 267). */
export const businessReportKey = 'merchantReport:business';

/** The staff figures and the task amounts and base salaries (menu 271). */
export const staffFiguresKey = 'merchantReport:staff';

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

  // Sales by pay channel over whole days; scan-pay orders are moved on first, as the order lists do.
  const moves = orderMoves(app);
  app.get<{ Querystring: { store_id: number; startTime?: string; endTime?: string; page: number; pageSize: number } }>(
    '/backendApi/order/salesStatisticsNew',
    {
      config: { grant: businessReportKey },
      schema: {
        querystring: objectSchema(
          { store_id: idField, startTime: dateField, endTime: dateField, page: pageField, pageSize: pageSizeField(100, 10) },
          ['store_id'],
        ),
      },
    },
    async (request) => {
      const q = request.query;
      const storeId = requireStore(request, q.store_id);
      const from = rangeBound(q.startTime, false, '开始时间');
      const to = rangeBound(q.endTime, true, '结束时间');
      refreshOrders(db, storeId, moves, app.clock());
      return ok(businessStatistics(db, { storeId, from, to, page: q.page, pageSize: q.pageSize }));
    },
  );

  // Staff figures over whole days (none given: this month), after the store's orders have moved on.
  const figuresOf = (storeId: number, q: { startTime?: string; endTime?: string }) => {
    const now = app.clock();
    const span = spanOf(q.startTime, q.endTime, now);
    refreshOrders(db, storeId, orderMoves(app), now);
    return staffFigures(db, storeId, span);
  };
  const figuresQuery = { querystring: objectSchema({ storeId: idField, startTime: dateField, endTime: dateField }, ['storeId']) };
  app.get<{ Querystring: { storeId: number; startTime?: string; endTime?: string } }>(
    '/backendApi/staff/performance/list',
    { config: { grant: staffFiguresKey }, schema: figuresQuery },
    async (request) => ok(performanceView(figuresOf(requireStore(request, request.query.storeId), request.query))),
  );
  app.get<{ Querystring: { storeId: number; startTime?: string; endTime?: string } }>(
    '/backendApi/staff/performance/commission',
    { config: { grant: staffFiguresKey }, schema: figuresQuery },
    async (request) => ok(commissionView(figuresOf(requireStore(request, request.query.storeId), request.query))),
  );
  for (const [action, field] of [
    ['updateTaskAmount', 'taskAmount'],
    ['updateBaseSalary', 'baseSalary'],
  ] as const satisfies readonly (readonly [string, PayField])[]) {
    app.post<{ Body: { storeId: number; staffId: number } & Partial<Record<PayField, string>> }>(
      `/backendApi/staff/performance/${action}`,
      {
        config: { grant: staffFiguresKey },
        schema: { body: objectSchema({ storeId: idField, staffId: idField, [field]: amountField }, ['storeId', 'staffId', field]) },
      },
      async (request) => {
        const storeId = requireStore(request, request.body.storeId);
        setStaffPay(db, storeId, request.body.staffId, field, request.body[field], app.clock());
        return ok(null, '修改成功');
      },
    );
  }
  // Hand-over records: closed duties whose hand-over falls in whole days of the range, latest first,
  // with the figures stored at the hand-over.
  app.get<{ Querystring: { storeId: number; startTime?: string; endTime?: string; page: number; pageSize: number } }>(
    '/backendApi/shiftDuty/list',
    {
      config: { grant: handoverGrantKey },
      schema: {
        querystring: objectSchema(
          { storeId: idField, startTime: dateField, endTime: dateField, page: pageField, pageSize: pageSizeField(100, 20) },
          ['storeId'],
        ),
      },
    },
    async (request) => {
      const q = request.query;
      const storeId = requireStore(request, q.storeId);
      const from = rangeBound(q.startTime, false, '开始时间');
      const to = rangeBound(q.endTime, true, '结束时间');
      return ok({ paginationResponse: listClosedDuties(db, { storeId, from, to, page: q.page, pageSize: q.pageSize }) });
    },
  );

  // One duty. It names its store, where the handler asks the hand-over grant; with `storeId` the
  // duty must be of that store.
  app.get<{ Params: { id: number }; Querystring: { storeId?: number } }>(
    '/backendApi/shiftDuty/info/:id',
    {
      config: { grant: 'signedIn' },
      schema: { params: objectSchema({ id: idField }, ['id']), querystring: objectSchema({ storeId: idField }) },
    },
    async (request) => {
      const dutyStoreId = dutyStore(db, request.params.id);
      const named = request.query.storeId;
      if (dutyStoreId === undefined || (named !== undefined && named !== dutyStoreId)) throw new Refusal(dutyMessages.noDuty);
      const storeId = requireStore(request, dutyStoreId);
      if (!hasGrant(request, storeId, handoverGrantKey)) throw new Refusal(noGrantMessage);
      const now = app.clock();
      refreshOrders(db, storeId, orderMoves(app), now);
      return ok({ duty: readDuty(db, storeId, request.params.id, now) });
    },
  );
}
