// supplierApi: the store's suppliers.
//   POST merchantApi/supplier/list   {storeId, page, pageSize, keyword}: a page of live suppliers
// Listing is open to the store's staff (the goods editor and stock documents pick from it); the
// purchase amount only reaches staff who may see cost figures.
import type { FastifyInstance } from 'fastify';
import { hasGrant, requireStore } from '../auth';
import { ok } from '../envelope';
import { idField, keywordField, objectSchema, pageField, pageSizeField } from '../schemas';
import { listSuppliers } from '../suppliers';
import { viewCostPriceKey } from './pointRedemption';

interface SupplierListBody {
  storeId: number;
  page: number;
  pageSize: number;
  keyword?: string;
}

export default async function supplierPlugin(app: FastifyInstance): Promise<void> {
  const { db } = app;

  app.post<{ Body: SupplierListBody }>(
    '/merchantApi/supplier/list',
    {
      config: { grant: 'signedIn' },
      schema: {
        body: objectSchema({ storeId: idField, page: pageField, pageSize: pageSizeField(100, 10), keyword: keywordField }, ['storeId']),
      },
    },
    async (request) => {
      const { body } = request;
      const storeId = requireStore(request, body.storeId);
      return ok(
        listSuppliers(db, {
          storeId,
          keyword: body.keyword,
          page: body.page,
          pageSize: body.pageSize,
          withPurchaseAmount: hasGrant(request, storeId, viewCostPriceKey),
        }),
      );
    },
  );
}
