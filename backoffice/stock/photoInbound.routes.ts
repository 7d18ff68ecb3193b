// stockApi, photo stock-in records:
//   POST backendApi/goods/aiPhotoInbound/record/list         {page, pageSize, storeId}: {paginationResponse}
//   GET  backendApi/goods/aiPhotoInbound/record/detail/:id   the record with its `productList`
//   POST backendApi/goods/aiPhotoInbound/record/delete       {ids}
//   POST backendApi/goods/aiPhotoInbound/confirm             {productList, supplier_id, recordId, description}
// All need 215 "merchantStock:stockIn". Detail, delete and confirm name no store: each record's own store
// must be one the caller may use and hold 215 in, checked here rather than by the route's rule
// (which would go by whatever store the page set last stored). The stock-in amount is shown only with
// "merchantGoods:viewCostPrice"; the review's prices stay, as costs are entered there.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { hasGrant, noGrantMessage, requireStore } from '../server/auth';
import { ok, Refusal } from '../server/envelope';
import { costKey, deleteRecords, findRecord, listRecords, photoInboundMessages, recordDetail, settleRecord, stockInGrant, type RecordRow } from './photoInbound';
import { confirmPhotoRecord, MAX_CARDS } from './photoStockIn';
import { apiBaseUrl } from '../server/pictures';
import { idField, objectSchema, optionalIdField, pageField, pageSizeField } from '../server/schemas';
import { answerReply, submissionOf, submitOnce } from '../server/submissions';

const RECORD_ID = /^[1-9]\d{0,15}$/;

export default async function photoInboundPlugin(app: FastifyInstance): Promise<void> {
  const { db } = app;

  /** The record, refused unless its store is the caller's to take stock into. */
  function ownRecord(request: FastifyRequest, id: number): RecordRow {
    const row = Number.isSafeInteger(id) ? findRecord(db, id) : undefined;
    if (!row) throw new Refusal(photoInboundMessages.notFound);
    requireStore(request, row.storeId);
    if (!hasGrant(request, row.storeId, stockInGrant)) throw new Refusal(noGrantMessage);
    return row;
  }

  app.post<{ Body: { page: number; pageSize: number; storeId: number } }>(
    '/backendApi/goods/aiPhotoInbound/record/list',
    {
      config: { grant: stockInGrant },
      schema: { body: objectSchema({ page: pageField, pageSize: pageSizeField(100, 10), storeId: idField }, ['storeId']) },
    },
    async (request) => {
      const storeId = requireStore(request, request.body.storeId);
      if (!hasGrant(request, storeId, stockInGrant)) throw new Refusal(noGrantMessage);
      const paginationResponse = listRecords(db, app.photoRecognition, {
        storeId,
        page: request.body.page,
        pageSize: request.body.pageSize,
        now: app.clock(),
        baseUrl: apiBaseUrl(request),
        showCost: hasGrant(request, storeId, costKey),
      });
      return ok({ paginationResponse });
    },
  );

  app.get<{ Params: { id: string } }>(
    '/backendApi/goods/aiPhotoInbound/record/detail/:id',
    { config: { grant: 'signedIn' } },
    async (request) => {
      // A whole number only: the id reaches the server as one path segment.
      if (!RECORD_ID.test(request.params.id)) throw new Refusal(photoInboundMessages.notFound);
      const row = settleRecord(db, app.photoRecognition, ownRecord(request, Number(request.params.id)), app.clock());
      return ok(recordDetail(db, row, { baseUrl: apiBaseUrl(request), showCost: hasGrant(request, row.storeId, costKey) }));
    },
  );

  app.post<{ Body: { ids: number[] } }>(
    '/backendApi/goods/aiPhotoInbound/record/delete',
    {
      config: { grant: 'signedIn' },
      schema: { body: objectSchema({ ids: { type: 'array', items: { type: 'integer', minimum: 1 }, maxItems: 100 } }, ['ids']) },
    },
    async (request) => {
      const ids = [...new Set(request.body.ids)];
      if (ids.length === 0) throw new Refusal(photoInboundMessages.noIds);
      // Every record is checked before any is deleted: one refused, none deleted.
      for (const id of ids) ownRecord(request, id);
      deleteRecords(db, ids);
      return ok(null);
    },
  );

  // The reviewed cards into one stock-in; the cards' own fields are checked by confirmPhotoRecord,
  // which names each fault as the review labels it.
  app.post<{ Body: { productList: unknown[]; supplier_id?: number | ''; recordId: number; description?: string; submitKey?: string } }>(
    '/backendApi/goods/aiPhotoInbound/confirm',
    {
      config: { grant: 'signedIn', keyed: true },
      schema: {
        body: objectSchema(
          {
            productList: { type: 'array', maxItems: MAX_CARDS, items: {} },
            supplier_id: optionalIdField,
            recordId: { type: 'integer', minimum: 1 },
            description: { type: 'string' },
            submitKey: { type: 'string', maxLength: 64 },
          },
          ['productList', 'recordId'],
        ),
      },
    },
    async (request) => {
      const body = request.body;
      const row = settleRecord(db, app.photoRecognition, ownRecord(request, body.recordId), app.clock());
      return answerReply(
        submitOnce(db, submissionOf(row.storeId, 'photoStockIn', { ...body }), () => {
          const written = confirmPhotoRecord(
            db,
            { merchantId: request.auth.merchantId, storeId: row.storeId, staffId: request.auth.staffId, now: app.clock(), baseUrl: apiBaseUrl(request) },
            row,
            { productList: body.productList, supplierId: body.supplier_id ?? '', description: body.description ?? '' },
          );
          return { data: { id: written.id, orderNo: written.orderNo }, message: '保存成功' };
        }),
      );
    },
  );
}
