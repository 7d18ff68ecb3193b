// The transfer routes of the stock area: a transfer leaves the store the call names for another
// store the caller's account may use.
import type { FastifyInstance } from 'fastify';
import { mayUseStore, requireStore } from '../server/auth';
import { Refusal, ok } from '../server/envelope';
import { idField, objectSchema, optionalIdField, pageField, pageSizeField } from '../server/schemas';
import { saveTransfer } from './stockTransfers';
import type { StockLineInput } from './stockDocuments';
import { answerReply, submissionOf, submitOnce } from '../server/submissions';
import { rangeBound } from '../server/time';

/**
 * All three routes here ask for this one grant, so staff who may look at transfers may also save
 * them.
 */
export const STOCK_TRANSFER_KEY = 'merchantStock:transfer';

/**
 * Checked in the handler and not by the schema, so the refusal can name the limit: 2000 lines
 * pass, 2001 are refused.
 */
const MAX_TRANSFER_LINES = 2000;

interface TransferBody {
  storeId: number;
  toStoreId?: number | '';
  items: StockLineInput[];
  submitKey?: string;
}

// Counts are read by the handler, so a wrong one is refused with its label.
const transferSchema = objectSchema(
  {
    storeId: idField,
    toStoreId: optionalIdField,
    description: { type: 'string', maxLength: 200 },
    orderNo: { type: 'string', maxLength: 64 },
    items: { type: 'array', items: objectSchema({ goodsId: idField, skuId: optionalIdField, num: {} }, ['goodsId', 'num']) },
    submitKey: { type: 'string', maxLength: 64 },
  },
  ['storeId', 'items'],
);

/**
 * The schema bounds only the length of the text; rangeBound reads it in the list handler.
 */
const timeField = { type: 'string', maxLength: 32 } as const;

export function transferRoutes(app: FastifyInstance): void {
  const { db } = app;

  app.post<{ Body: TransferBody }>(
    '/merchantApi/stock/transfer/save',
    { config: { grant: STOCK_TRANSFER_KEY, keyed: true }, schema: { body: transferSchema } },
    async (request) => {
      const body = request.body;
      const storeId = requireStore(request, body.storeId);
      // A missing target, an empty string and 0 all become 0 here, so one check below refuses them
      // with the same message.
      const toStoreId = body.toStoreId || 0;
      if (!toStoreId) throw new Refusal('请选择调入店铺');
      if (toStoreId === storeId) throw new Refusal('调入店铺不能与调出店铺相同');
      // The target comes from the page: only a store this account may use receives goods.
      if (!mayUseStore(db, request.auth, toStoreId)) throw new Refusal('调入店铺不存在或无权使用');
      if (body.items.length > MAX_TRANSFER_LINES) throw new Refusal(`一张调拨单最多${MAX_TRANSFER_LINES}个规格`);
      // The key also goes into saveTransfer, which looks for a document written under it before it
      // reads any line. A repeat with the same key therefore answers the earlier id and order
      // number and moves no stock again.
      const submission = submissionOf(storeId, 'transfer', { ...body });
      return answerReply(
        submitOnce(db, submission, () => ({
          data: saveTransfer(db, {
            merchantId: request.auth.merchantId,
            fromStoreId: storeId,
            toStoreId,
            staffId: request.auth.staffId,
            items: body.items,
            submitKey: submission.submitKey,
          }),
          message: '调拨成功',
        })),
      );
    },
  );

  app.post<{ Body: { storeId: number; page: number; pageSize: number; beginTime?: string; endTime?: string } }>(
    '/merchantApi/stock/transfer/list',
    {
      config: { grant: STOCK_TRANSFER_KEY },
      schema: {
        body: objectSchema(
          { storeId: idField, page: pageField, pageSize: pageSizeField(100, 10), beginTime: timeField, endTime: timeField, bizType: { type: 'string', maxLength: 32 } },
          ['storeId'],
        ),
      },
    },
    async (request) => {
      const body = request.body;
      const storeId = requireStore(request, body.storeId);
      // The flag tells the end of the range from its start. listTransfers keeps transfers created
      // exactly on either bound and leaves out the condition for a bound that is null.
      return ok(
        await app.readers.read('listTransfers', {
          storeId,
          from: rangeBound(body.beginTime, false, '开始时间'),
          to: rangeBound(body.endTime, true, '结束时间'),
          page: body.page,
          pageSize: body.pageSize,
        }),
      );
    },
  );

  app.post<{ Body: { storeId: number; id: number } }>(
    '/merchantApi/stock/transfer/detail',
    { config: { grant: STOCK_TRANSFER_KEY }, schema: { body: objectSchema({ storeId: idField, id: idField }, ['storeId', 'id']) } },
    async (request) => {
      const storeId = requireStore(request, request.body.storeId);
      // The store goes along with the id because readTransfer matches it as sender or receiver.
      // Both stores can open the transfer, while a third store is told that it does not exist.
      return ok(await app.readers.read('readTransfer', storeId, request.body.id));
    },
  );
}
