// systemApi's client configuration, homeApi and the shop front's goods list: what a customer
// sees of a store before signing in. Public; the headers choose the store, they grant nothing.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ok } from '../server/envelope';
import { apiBaseUrl } from '../server/pictures';
import { objectSchema, pageField, pageSizeField } from '../server/schemas';
import { homeRecord, servedStore, shopGoodsMaxPageSize, shopGoodsPage, shopMerchant, type ServedStore } from './shopFront';

/**
 * The handler sets no default for a single field missing from a body that was sent; it relies on
 * the body schema for that.
 */
interface GoodsListBody {
  page: number;
  pageSize: number;
}

export default async function shopFrontPlugin(app: FastifyInstance): Promise<void> {
  const { db } = app;

  // Resolves the merchant first and then a store among that merchant's own, so a store id can
  // never reach across merchants. The result is undefined when the merchant is unknown or has no
  // open store, and each route below answers that case itself. Header names are in lower case
  // because Node delivers them so.
  const storeOfCall = (request: FastifyRequest): { merchantId: number; store: ServedStore } | undefined => {
    const merchant = shopMerchant(db, request.headers.merchantno);
    const store = merchant && servedStore(db, merchant, request.headers.storeid);
    return merchant && store ? { merchantId: merchant.id, store } : undefined;
  };

  app.get('/clientApi/system/config', { config: { grant: 'public' } }, async (request) => {
    const served = storeOfCall(request);
    // An unknown merchant is not an error: the reply is still an ok one, with null in place of the
    // store.
    return ok({ storeInfo: served?.store ?? null });
  });

  app.get('/clientApi/page/home', { config: { grant: 'public' } }, async (request) => {
    const served = storeOfCall(request);
    if (!served) return ok({ banner: [], navigation: [] });
    return ok(homeRecord(db, served.merchantId, served.store.id, apiBaseUrl(request)));
  });

  app.post<{ Body: GoodsListBody }>(
    '/clientApi/goods/list',
    {
      config: { grant: 'public' },
      schema: { body: objectSchema({ page: pageField, pageSize: pageSizeField(shopGoodsMaxPageSize, 10) }) },
    },
    async (request) => {
      // The fallback covers a call sent without a body, which then reads as the first page of ten.
      const { page, pageSize } = request.body ?? { page: 1, pageSize: 10 };
      const served = storeOfCall(request);
      // Carries the same page fields as a filled reply, so a caller can read the totals without a
      // special case.
      if (!served) return ok({ content: [], totalElements: 0, totalPages: 0, totalPage: 0, page, pageSize });
      return ok(shopGoodsPage(db, served.store.id, page, pageSize, apiBaseUrl(request)));
    },
  );
}
