// refundApi: the store's after-sale requests for the older merchant pages. Every route asks the
// order refund grant in the store of the call (its "storeId", else the header's); a request of
// another store is not found.
import type { FastifyInstance } from 'fastify';
import { storeOf } from '../server/auth';
import { afterSaleMessages, moveAfterSale } from './afterSales';
import { ok } from '../server/envelope';
import { orderMoves, refreshOrders } from './orders';
import { apiBaseUrl } from '../server/pictures';
import { idField, keywordField, objectSchema, pageField, remarkField } from '../server/schemas';
import { answerReply, submissionOf, submitOnce } from '../server/submissions';
import { refundKey } from './cart.routes';

export default async function refundPlugin(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const moves = orderMoves(app);

  app.post<{ Body: { status?: number; keyword?: string; page?: number } }>(
    '/merchantApi/refund/list',
    {
      config: { grant: refundKey },
      schema: { body: objectSchema({ status: { type: 'integer', enum: [0, 1], default: 0 }, keyword: keywordField, page: pageField, storeId: idField }) },
    },
    async (request) => {
      const { status = 0, keyword = '', page = 1 } = request.body ?? {};
      return ok(await app.readers.read('listAfterSales', storeOf(request), { status, keyword, page }, apiBaseUrl(request)));
    },
  );

  app.get<{ Querystring: { refundId: number } }>(
    '/merchantApi/refund/detail',
    { config: { grant: refundKey }, schema: { querystring: objectSchema({ refundId: idField, storeId: idField }, ['refundId']) } },
    async (request) => ok(await app.readers.read('afterSaleDetail', storeOf(request), request.query.refundId, apiBaseUrl(request))),
  );

  // A retry of a save whose reply was lost answers the first result: an agreed return is refunded once.
  app.post<{ Body: { refundId: number; status: string; remark?: string; submitKey: string } }>(
    '/merchantApi/refund/update',
    {
      config: { grant: refundKey, keyed: true },
      schema: {
        body: objectSchema(
          { refundId: idField, status: { type: 'string', maxLength: 1 }, remark: remarkField, submitKey: { type: 'string', maxLength: 100 }, storeId: idField },
          ['refundId', 'status', 'submitKey'],
        ),
      },
    },
    async (request) => {
      const storeId = storeOf(request);
      const body = request.body;
      // Orders are moved on first, so a sale settled by now may be refunded.
      refreshOrders(db, storeId, moves, app.clock());
      return answerReply(
        submitOnce(
          db,
          submissionOf(storeId, 'afterSaleUpdate', { ...body }),
          () => ({
            data: moveAfterSale(
              db,
              { storeId, refundId: body.refundId, status: body.status, remark: body.remark ?? '', staffId: request.auth.staffId },
              moves.channel,
              app.clock(),
            ),
            message: afterSaleMessages.done,
          }),
          app.clock(),
        ),
      );
    },
  );
}
