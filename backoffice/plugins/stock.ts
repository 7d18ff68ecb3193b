// stockApi: a goods' stock change records and the store's stock alert messages.
import type { FastifyInstance } from 'fastify';
import { requireStore } from '../auth';
import { Refusal, ok } from '../envelope';
import { idField, objectSchema, optionalIdField, pageField, pageSizeField } from '../schemas';
import { listAlertMessages, markAlertRead, markAllAlertsRead } from '../stockAlerts';
import { listStockLog } from '../stockLog';

const timeField = { type: 'string', maxLength: 32 } as const;

/** An id from the address: plain decimal digits only. */
function addressId(value: unknown, message: string): number {
  const text = typeof value === 'string' ? value.trim() : '';
  if (!/^\d{1,15}$/.test(text) || Number(text) === 0) throw new Refusal(message);
  return Number(text);
}

export default async function stockPlugin(app: FastifyInstance): Promise<void> {
  const { db } = app;

  app.post<{ Body: { storeId: number; page: number; pageSize: number; beginTime?: string; endTime?: string; goodsId?: number | '' } }>(
    '/merchantApi/stock/changeRecord/list',
    {
      config: { grant: 'signedIn' },
      schema: {
        body: objectSchema(
          { storeId: idField, page: pageField, pageSize: pageSizeField(100, 10), beginTime: timeField, endTime: timeField, goodsId: optionalIdField },
          ['storeId'],
        ),
      },
    },
    async (request) => {
      const { body } = request;
      const storeId = requireStore(request, body.storeId);
      return ok(
        listStockLog(db, {
          merchantId: request.auth.merchantId,
          storeId,
          goodsId: body.goodsId === '' || body.goodsId === undefined ? null : body.goodsId,
          beginTime: body.beginTime,
          endTime: body.endTime,
          page: body.page,
          pageSize: body.pageSize,
        }),
      );
    },
  );

  app.get<{ Querystring: { storeId: number; page: number; pageSize: number; isRead?: 'Y' | 'N' | '' } }>(
    '/backendApi/stock/alertMessage/list',
    {
      config: { grant: 'signedIn' },
      schema: {
        querystring: objectSchema(
          { storeId: idField, page: pageField, pageSize: pageSizeField(100, 10), isRead: { type: 'string', enum: ['Y', 'N', ''] } },
          ['storeId'],
        ),
      },
    },
    async (request) => {
      const { query } = request;
      const storeId = requireStore(request, query.storeId);
      return ok({ paginationResponse: listAlertMessages(db, storeId, query.isRead ?? '', query.page, query.pageSize) });
    },
  );

  // The marking calls carry their ids in the address only; each must be a plain integer, and
  // only the named store's messages change.
  app.post<{ Querystring: { msgId?: string; store_id?: string } }>(
    '/backendApi/stock/alertMessage/read',
    { config: { grant: 'signedIn' } },
    async (request) => {
      const storeId = requireStore(request, addressId(request.query.store_id, '店铺编号不正确'));
      markAlertRead(db, storeId, addressId(request.query.msgId, '消息编号不正确'), Date.now());
      return ok(null, '标记成功');
    },
  );

  app.post<{ Querystring: { store_id?: string } }>(
    '/backendApi/stock/alertMessage/readAll',
    { config: { grant: 'signedIn' } },
    async (request) => {
      const storeId = requireStore(request, addressId(request.query.store_id, '店铺编号不正确'));
      return ok({ marked: markAllAlertsRead(db, storeId, Date.now()) }, '标记成功');
    },
  );
}
