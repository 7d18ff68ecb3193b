// stockApi: the stock change log.
//   POST merchantApi/stock/changeRecord/list   {storeId, goodsId, beginTime, endTime, page, pageSize}
// Open to the store's staff; only the named store's log of a style of its merchant is read.
import type { FastifyInstance } from 'fastify';
import { requireStore } from '../auth';
import { ok } from '../envelope';
import { idField, objectSchema, pageField, pageSizeField } from '../schemas';
import { listStockLog } from '../stockLog';

interface ChangeRecordBody {
  storeId: number;
  goodsId: number;
  beginTime?: string;
  endTime?: string;
  page: number;
  pageSize: number;
}

const timeField = { type: 'string', maxLength: 32 } as const;

export default async function stockPlugin(app: FastifyInstance): Promise<void> {
  const { db } = app;

  app.post<{ Body: ChangeRecordBody }>(
    '/merchantApi/stock/changeRecord/list',
    {
      config: { grant: 'signedIn' },
      schema: {
        body: objectSchema(
          { storeId: idField, goodsId: idField, beginTime: timeField, endTime: timeField, page: pageField, pageSize: pageSizeField(100, 10) },
          ['storeId', 'goodsId'],
        ),
      },
    },
    async (request) => {
      const { body } = request;
      const storeId = requireStore(request, body.storeId);
      return ok(listStockLog(db, { ...body, storeId, merchantId: request.auth.merchantId }));
    },
  );
}
