// reportApi: the store's recharge records and the detail of one recharge order; the stock by
// category and supplier (inventory analysis and its detail list).
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { hasGrant, noGrantMessage, requireStore } from '../server/auth';
import { okReadJson } from '../server/readerPool';
import { ok, Refusal } from '../server/envelope';
import { rechargeStore } from '../members/rechargeRecords';
import { dutyMessages, dutyStore } from '../staff/shiftDuty';
import { rangeBound } from '../server/time';
import { amountField, idField, keywordField, objectSchema, pageField, pageSizeField } from '../server/schemas';
import { commissionMeta, commissionRule, deleteCommissionRule, listCommissionRules, saveCommissionRule, type CommissionRuleInput } from './commissionRules';
import { setStaffPay, spanOf, type PayField } from './staffFigures';
import {
  SORT_ORDERS,
  STOCK_GROUP_TYPES,
  STOCK_SORT_FIELDS,
  type SortOrder,
  type StockGroupType,
  type StockSortField,
} from './stockReports';
import {
  DIST_SORT_FIELDS,
  DIST_SORT_ORDERS,
  type DistSortField,
  type DistSortOrder,
  type ProductScope,
} from './productReports';
import { viewCostPriceKey } from '../sale/pointRedemption.routes';
import { handoverGrantKey } from '../staff/staff.routes';

/** The recharge records (265). */
export const rechargeRecordsKey = 'merchantOrder:recharge';

/** The inventory analysis and its detail (menu 273, the tab of the report strip). */
export const stockReportsKey = 'merchantStock:query';

/**
 * Bounds only the length. Whether the text is a date is settled later, by rangeBound or spanOf;
 * spanOf looks at the first 10 characters, so a day followed by a time counts as that day, and a
 * blank text counts as not given.
 */
const dateField = { type: 'string', maxLength: 32 } as const;

/** The business figures (menu 267). */
export const businessReportKey = 'merchantReport:business';

/** The staff figures and the task amounts and base salaries (menu 271). */
export const staffFiguresKey = 'merchantReport:staff';

/** The product analysis and its two details (menu 272). */
export const productReportsKey = 'merchantReport:product';

/**
 * The query the three product routes share. Fastify does not derive this type from the schema, so
 * a field added here must be added to productRangeFields too, or the handler's type promises what
 * validation has not checked.
 */
type ProductRangeQuery = { storeId: number; startTime?: string; endTime?: string };
/**
 * Kept as a bare field map, not a finished schema, so that the two detail routes can spread it and
 * add their sort and paging fields.
 */
const productRangeFields = { storeId: idField, startTime: dateField, endTime: dateField };

// Every read here but the commission rules runs beside the sale (`app.readers`).
export default async function reportPlugin(app: FastifyInstance): Promise<void> {
  // `db` serves the lookups that find the store of an order or a duty, the commission rules and
  // the writes; the reports themselves go through `readers` and are awaited.
  const { db, readers } = app;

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
    async (request, reply) => {
      const q = request.query;
      const storeId = requireStore(request, q.storeId);
      // Asks the grant for the very store about to be read, with the id requireStore returned.
      if (!hasGrant(request, storeId, rechargeRecordsKey)) throw new Refusal('没有查看充值记录的权限');
      // A missing keyword becomes the empty text, while the dates go on as received: this read
      // gets them as text, where the sales statistics below turn them into bounds first.
      const query = { storeId, keyword: q.keyword ?? '', startTime: q.startTime, endTime: q.endTime, page: q.page, pageSize: q.pageSize };
      return okReadJson(reply, await readers.readJson('listRecharges', query));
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
      // The order's own store has to be known before any grant can be asked, so this small lookup
      // comes ahead of the detail read.
      const orderStore = rechargeStore(db, request.params.id);
      const named = request.query.storeId;
      // An unknown order and an order of another store than the one named get the same refusal.
      // For an order of store 5, storeId=3 ends here, while storeId=5 or no storeId goes on.
      if (orderStore === undefined || (named !== undefined && named !== orderStore)) throw new Refusal('充值订单不存在');
      // Passes the store found on the order, not the one in the query, which may be undefined.
      const storeId = requireStore(request, orderStore);
      if (!hasGrant(request, storeId, rechargeRecordsKey)) throw new Refusal('没有查看充值记录的权限');
      // The detail is read by order id alone, with no store to narrow it, so the store and grant
      // checks above must stay ahead of this call.
      return ok(await readers.read('rechargeDetail', request.params.id));
    },
  );

  app.get<{ Querystring: { storeId: number } }>(
    '/backendApi/stock/statistics',
    { config: { grant: stockReportsKey }, schema: { querystring: objectSchema({ storeId: idField }, ['storeId']) } },
    async (request, reply) => {
      const storeId = requireStore(request, request.query.storeId);
      // The merchant comes from `request.auth`, not from the query, so a caller cannot pick
      // another one by a parameter.
      return okReadJson(reply, await readers.readJson('stockStatistics', { merchantId: request.auth.merchantId, storeId }));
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
    async (request, reply) => {
      // The schema has already filled in what the caller left out: with no grouping or sort given,
      // these are 'cate', 'stockQty' and 'desc', so the reader gets a definite value for all
      // three.
      const q = request.query;
      const storeId = requireStore(request, q.storeId);
      return okReadJson(
        reply,
        await readers.readJson('stockDetail', {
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

  // Sales by pay channel over whole days.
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
    async (request, reply) => {
      // The store is spelled `store_id` on this route, in type and schema alike, unlike the
      // `storeId` of its neighbours; a caller sending `storeId` fails the required check.
      const q = request.query;
      const storeId = requireStore(request, q.store_id);
      // The flag tells the two ends apart: false for the start of the range, true for its end.
      // Swapping them would break the whole-day range.
      const from = rangeBound(q.startTime, false, '开始时间');
      const to = rangeBound(q.endTime, true, '结束时间');
      return okReadJson(reply, await readers.readJson('businessStatistics', { storeId, from, to, page: q.page, pageSize: q.pageSize }));
    },
  );

  // Staff figures over whole days (none given: this month).
  const spanFor = (q: { startTime?: string; endTime?: string }) => spanOf(q.startTime, q.endTime, app.clock());
  // Shared by both staff views. With startTime alone the span has no real end
  // (Number.MAX_SAFE_INTEGER); with endTime alone it starts at 0.
  const figuresQuery = { querystring: objectSchema({ storeId: idField, startTime: dateField, endTime: dateField }, ['storeId']) };
  // In staffFigures a refund counts in the span it is made in, not in that of its sale. A guide
  // who sells 200.00 in the span while 300.00 of an earlier sale is refunded stands at -100.00,
  // and such an amount earns no commission.
  app.get<{ Querystring: { storeId: number; startTime?: string; endTime?: string } }>(
    '/backendApi/staff/performance/list',
    { config: { grant: staffFiguresKey }, schema: figuresQuery },
    async (request, reply) => okReadJson(reply, await readers.readJson('staffPerformance', requireStore(request, request.query.storeId), spanFor(request.query))),
  );
  // commissionCents gives the whole amount one band's rate, not each slice its own. With bands 0
  // to 1000 at 2% and 1000 to 5000 at 3%, sales of 1000.00 earn 20.00 and 1000.01 earn 30.00;
  // 6000.00 still takes the last rate, 180.00. Staff without a role earn no commission, and a base
  // salary not set counts as 0 in the total.
  app.get<{ Querystring: { storeId: number; startTime?: string; endTime?: string } }>(
    '/backendApi/staff/performance/commission',
    { config: { grant: staffFiguresKey }, schema: figuresQuery },
    async (request, reply) => okReadJson(reply, await readers.readJson('staffCommission', requireStore(request, request.query.storeId), spanFor(request.query))),
  );
  // Registers one route for each pair. The field comes from this table, not from the request, and
  // setStaffPay chooses the column to write by it, so a new pair also needs its column there.
  for (const [action, field] of [
    ['updateTaskAmount', 'taskAmount'],
    ['updateBaseSalary', 'baseSalary'],
  ] as const satisfies readonly (readonly [string, PayField])[]) {
    // The body type leaves both amounts optional because it covers both routes; the schema
    // requires the route's own one, so updateTaskAmount turns down a body without taskAmount.
    app.post<{ Body: { storeId: number; staffId: number } & Partial<Record<PayField, string>> }>(
      `/backendApi/staff/performance/${action}`,
      {
        config: { grant: staffFiguresKey },
        schema: { body: objectSchema({ storeId: idField, staffId: idField, [field]: amountField }, ['storeId', 'staffId', field]) },
      },
      async (request) => {
        const storeId = requireStore(request, request.body.storeId);
        // The upsert writes this one column and the time, so setting the task amount leaves a
        // stored base salary alone. Both values stand without a date: a task of 10000.00 against
        // 2500.00 sold shows 25% whether the span is a week or a year, and the base salary is
        // added whole to any span.
        setStaffPay(db, storeId, request.body.staffId, field, request.body[field], app.clock());
        return ok(null, '修改成功');
      },
    );
  }
  // The commission rules of the store (menu 271, as the staff figures they feed).
  const ruleStore = { querystring: objectSchema({ storeId: idField }, ['storeId']) };
  app.get<{ Querystring: { storeId: number; page: number; pageSize: number } }>(
    '/backendApi/dutyCommission/list',
    {
      config: { grant: staffFiguresKey },
      schema: { querystring: objectSchema({ storeId: idField, page: pageField, pageSize: pageSizeField(100, 20) }, ['storeId']) },
    },
    async (request) => {
      const storeId = requireStore(request, request.query.storeId);
      // Called on `db` directly, so there is nothing to await. The page sits under
      // `paginationResponse`, as in the hand-over list.
      return ok({ paginationResponse: listCommissionRules(db, storeId, request.query.page, request.query.pageSize) });
    },
  );
  app.get<{ Querystring: { storeId: number } }>('/backendApi/dutyCommission/meta', { config: { grant: staffFiguresKey }, schema: ruleStore }, async (request) =>
    ok(commissionMeta(db, requireStore(request, request.query.storeId))),
  );
  // Shared by the info and delete routes. Fastify turns the path text into a number first, so "12"
  // arrives as 12, while 0, negatives and fractions are turned down before the handler runs.
  const ruleParams = objectSchema({ id: { type: 'integer', minimum: 1 } }, ['id']);
  // Unlike a recharge order or a duty, a rule is not asked for its store first: the caller must
  // name it, and the lookup gets store and id together.
  app.get<{ Params: { id: number }; Querystring: { storeId: number } }>(
    '/backendApi/dutyCommission/info/:id',
    { config: { grant: staffFiguresKey }, schema: { ...ruleStore, params: ruleParams } },
    async (request) => ok({ rule: commissionRule(db, requireStore(request, request.query.storeId), request.params.id) }),
  );
  // Each tier is checked by itself here; how the tiers join matters in commissionCents. With 100
  // to 500 and 600 to 900, an amount of 50 takes the first band, 550 falls in the gap and earns
  // nothing, and 1000 takes the last band.
  const tierSchema = objectSchema({ minAmount: amountField, maxAmount: amountField, rate: amountField }, ['minAmount', 'maxAmount', 'rate']);
  // Of the body fields only `id` may be left out. The schema allows up to 50 tiers and also an
  // empty list; a role and type without bands earns 0.
  app.post<{ Body: { storeId: number } & CommissionRuleInput }>(
    '/backendApi/dutyCommission/save',
    {
      config: { grant: staffFiguresKey },
      schema: {
        body: objectSchema(
          {
            storeId: idField,
            id: { type: 'integer', minimum: 1 },
            dutyId: idField,
            commissionType: { type: 'string', maxLength: 32 },
            tiers: { type: 'array', maxItems: 50, items: tierSchema },
          },
          ['storeId', 'dutyId', 'commissionType', 'tiers'],
        ),
      },
    },
    async (request) => {
      const storeId = requireStore(request, request.body.storeId);
      // The id sent back is the one the save returns, so the page learns it even when the body
      // carried none.
      const id = saveCommissionRule(db, storeId, request.body, app.clock());
      return ok({ id }, '保存成功');
    },
  );
  app.post<{ Params: { id: number }; Body: { storeId: number } }>(
    '/backendApi/dutyCommission/delete/:id',
    { config: { grant: staffFiguresKey }, schema: { body: objectSchema({ storeId: idField }, ['storeId']), params: ruleParams } },
    async (request) => {
      // staffFigures reads the rules afresh on each call and does not tie them to a time, so
      // removing or changing a rule also alters the commission shown for past months.
      deleteCommissionRule(db, requireStore(request, request.body.storeId), request.params.id);
      return ok(null, '删除成功');
    },
  );

  // The product figures: whole days, costs only to who may see them.
  const productScope = (request: FastifyRequest, q: ProductRangeQuery): ProductScope => {
    // Comes first because the cost grant below is asked for the store this returns.
    const storeId = requireStore(request, q.storeId);
    const from = rangeBound(q.startTime, false, '开始时间');
    const to = rangeBound(q.endTime, true, '结束时间');
    // The reader gets this plain object and not the request, so who may see costs has to be
    // settled here. Lacking that grant is no refusal: the scope just carries withCost false.
    return { merchantId: request.auth.merchantId, storeId, from, to, withCost: hasGrant(request, storeId, viewCostPriceKey) };
  };

  // productScope runs before readJson is called, so whatever it throws ends the request without a
  // read being started.
  app.get<{ Querystring: ProductRangeQuery }>(
    '/backendApi/goods/goods/analysis',
    { config: { grant: productReportsKey }, schema: { querystring: objectSchema(productRangeFields, ['storeId']) } },
    async (request, reply) => okReadJson(reply, await readers.readJson('productAnalysis', productScope(request, request.query))),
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
    async (request, reply) => {
      const q = request.query;
      // The page calls it `pageNum` and the reader `page`; the rename happens here.
      return okReadJson(reply, await readers.readJson('salesDistribution', { ...productScope(request, q), sortField: q.sortField, sortOrder: q.sortOrder, page: q.pageNum, pageSize: q.pageSize }));
    },
  );

  // Takes paging but no sort fields, so the caller has no say in the order of the rows.
  app.get<{ Querystring: ProductRangeQuery & { pageNum: number; pageSize: number } }>(
    '/backendApi/goods/goods/salesStatisticsDetail',
    {
      config: { grant: productReportsKey },
      schema: { querystring: objectSchema({ ...productRangeFields, pageNum: pageField, pageSize: pageSizeField(100, 20) }, ['storeId']) },
    },
    async (request, reply) => {
      const q = request.query;
      return okReadJson(reply, await readers.readJson('salesStatisticsDetail', { ...productScope(request, q), page: q.pageNum, pageSize: q.pageSize }));
    },
  );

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
      // Uses `read` with `ok` and not the readJson pair, because the result has to be placed
      // inside another object before it is sent.
      return ok({ paginationResponse: await readers.read('listClosedDuties', { storeId, from, to, page: q.page, pageSize: q.pageSize }) });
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
      // The same order of steps as for a recharge order: find the duty's store, compare it with
      // the named one, then ask the grant there.
      const dutyStoreId = dutyStore(db, request.params.id);
      const named = request.query.storeId;
      if (dutyStoreId === undefined || (named !== undefined && named !== dutyStoreId)) throw new Refusal(dutyMessages.noDuty);
      const storeId = requireStore(request, dutyStoreId);
      // The route's config asks only for a sign-in, so this is where the hand-over grant is
      // enforced; without it, whoever passes requireStore could read the duty.
      if (!hasGrant(request, storeId, handoverGrantKey)) throw new Refusal(noGrantMessage);
      // The present time is taken from `app.clock()` here and handed to the reader as a value,
      // together with the store already checked.
      return ok({ duty: await readers.read('readDuty', storeId, request.params.id, app.clock()) });
    },
  );
}
