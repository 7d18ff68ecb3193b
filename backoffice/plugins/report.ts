// reportApi: the store's recharge records and the detail of one recharge order.
import type { FastifyInstance } from 'fastify';
import { hasGrant, requireStore } from '../auth';
import { ok, Refusal } from '../envelope';
import { listRecharges, rechargeDetail, rechargeStore } from '../rechargeRecords';
import { idField, keywordField, objectSchema, pageField, pageSizeField } from '../schemas';

/** The recharge records (265). */
export const rechargeRecordsKey = 'merchantOrder:recharge';

const dateField = { type: 'string', maxLength: 32 } as const;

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
}
