// supplierApi: the store's suppliers.
//   POST merchantApi/supplier/list   {storeId, page, pageSize, keyword}: a page of live suppliers
//   POST merchantApi/supplier/add    {storeId, companyName, contactName, mobile, address, status}
//   POST merchantApi/supplier/edit   the same with id
//   POST merchantApi/supplier/delete {storeId, id}: the supplier leaves the lists (status "D")
// Listing is open to the store's staff (the goods editor and stock documents pick from it); the
// purchase amount only reaches staff who may see cost figures.
// And the member card code: a picture of the code that opens the customer program's card
// page for the caller's store and its card grade, answered as a PNG data address.
//   POST backendApi/common/createMiniAppQrCode   {page, storeId, env_version}   {minAppQrCode}
import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';
import { hasGrant, requireStore } from '../server/auth';
import { ok, Refusal } from '../server/envelope';
import { idField, keywordField, objectSchema, pageField, pageSizeField } from '../server/schemas';
import { readStoreRecord } from '../settings/storeRecord';
import { addSupplier, deleteSupplier, editSupplier, listSuppliers, type SupplierForm } from './suppliers';
import { viewCostPriceKey } from '../sale/pointRedemption.routes';

interface SupplierListBody {
  storeId: number;
  page: number;
  pageSize: number;
  keyword?: string;
}

export const CARD_PAGE = 'pages/consumer/vipCard';
export const noCardGrade = '店铺尚未设置会员卡';
export const badCardPage = '只能生成本店会员卡的二维码';

const qrSchema = objectSchema(
  { page: { type: 'string', minLength: 1, maxLength: 200 }, storeId: idField, env_version: { type: 'string', maxLength: 20 } },
  ['page', 'storeId'],
);

/** The page must be the card page naming exactly this store and its card grade. */
function checkCardPage(page: string, storeId: number, gradeId: number): void {
  const [path, query = '', ...rest] = page.split('?');
  const params = new URLSearchParams(query);
  const names = [...params.keys()];
  const matches =
    rest.length === 0 &&
    path === CARD_PAGE &&
    names.length === 2 &&
    params.get('vipId') === String(gradeId) &&
    params.get('storeId') === String(storeId);
  if (!matches) throw new Refusal(badCardPage);
}

export const SUPPLIER_KEY = 'merchantStock:supplier';
export const SUPPLIER_ADD_KEY = 'merchantStock:supplierAdd';
export const SUPPLIER_EDIT_KEY = 'merchantStock:supplierEdit';
export const SUPPLIER_DELETE_KEY = 'merchantStock:supplierDelete';

const SUPPLIER_GRANTS = [SUPPLIER_KEY, SUPPLIER_ADD_KEY, SUPPLIER_EDIT_KEY, SUPPLIER_DELETE_KEY];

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
          // The pickers name suppliers; their contacts are for the supplier pages.
          withContacts: hasGrant(request, storeId, SUPPLIER_GRANTS),
        }),
      );
    },
  );

  app.post<{ Body: { page: string; storeId: number; env_version?: string } }>(
    '/backendApi/common/createMiniAppQrCode',
    { config: { grant: 'signedIn' }, schema: { body: qrSchema } },
    async (request) => {
      const storeId = requireStore(request, request.body.storeId);
      const { memberCardGradeId } = readStoreRecord(db, storeId);
      if (memberCardGradeId === null) throw new Refusal(noCardGrade);
      checkCardPage(request.body.page, storeId, memberCardGradeId);
      const minAppQrCode = await QRCode.toDataURL(request.body.page, { type: 'image/png', margin: 2, width: 430 });
      return ok({ minAppQrCode });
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
