// supplierApi: the store's suppliers.
//   POST merchantApi/supplier/list   {storeId, page, pageSize, keyword}: a page of live suppliers
//   POST merchantApi/supplier/add    {storeId, companyName, contactName, mobile, address, status}
//   POST merchantApi/supplier/edit   the same with id
//   POST merchantApi/supplier/delete {storeId, id}: the supplier leaves the lists (status "D")
// Listing is open to the store's staff (the goods editor and stock documents pick from it); the
// purchase amount only reaches staff who may see cost figures.
import type { FastifyInstance } from 'fastify';
import { hasGrant, requireStore } from '../auth';
import { ok } from '../envelope';
import { idField, keywordField, objectSchema, pageField, pageSizeField } from '../schemas';
import { addSupplier, deleteSupplier, editSupplier, listSuppliers, type SupplierForm } from '../suppliers';
import { viewCostPriceKey } from './pointRedemption';

interface SupplierListBody {
  storeId: number;
  page: number;
  pageSize: number;
  keyword?: string;
}

export const SUPPLIER_ADD_KEY = 'merchantStock:supplierAdd';
export const SUPPLIER_EDIT_KEY = 'merchantStock:supplierEdit';
export const SUPPLIER_DELETE_KEY = 'merchantStock:supplierDelete';

const textField = (maxLength: number) => ({ type: 'string', maxLength }) as const;
const formFields = {
  storeId: idField,
  companyName: textField(100),
  contactName: textField(50),
  mobile: textField(30),
  address: textField(200),
  status: {},
};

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

  app.post<{ Body: SupplierForm & { storeId: number } }>(
    '/merchantApi/supplier/add',
    { config: { grant: SUPPLIER_ADD_KEY }, schema: { body: objectSchema(formFields, ['storeId', 'companyName']) } },
    async (request) => {
      const storeId = requireStore(request, request.body.storeId);
      const id = addSupplier(db, request.auth.merchantId, storeId, request.body);
      return ok({ id }, '保存成功');
    },
  );

  app.post<{ Body: SupplierForm & { storeId: number; id: number } }>(
    '/merchantApi/supplier/edit',
    { config: { grant: SUPPLIER_EDIT_KEY }, schema: { body: objectSchema({ ...formFields, id: idField }, ['storeId', 'id', 'companyName']) } },
    async (request) => {
      const storeId = requireStore(request, request.body.storeId);
      editSupplier(db, storeId, request.body.id, request.body);
      return ok(null, '保存成功');
    },
  );

  app.post<{ Body: { storeId: number; id: number } }>(
    '/merchantApi/supplier/delete',
    { config: { grant: SUPPLIER_DELETE_KEY }, schema: { body: objectSchema({ storeId: idField, id: idField }, ['storeId', 'id']) } },
    async (request) => {
      const storeId = requireStore(request, request.body.storeId);
      deleteSupplier(db, storeId, request.body.id);
      return ok(null, '删除成功');
    },
  );
}
