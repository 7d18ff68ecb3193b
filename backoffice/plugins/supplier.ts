// supplierApi: the store's suppliers.
//   POST merchantApi/supplier/list   {storeId, page, pageSize, keyword}: a page of live suppliers
// Listing is open to the store's staff (the goods editor and stock documents pick from it); the
// purchase amount only reaches staff who may see cost figures.
// And the member card code: a picture of the code that opens the customer program's card
// page for the caller's store and its card grade, answered as a PNG data address.
//   POST backendApi/common/createMiniAppQrCode   {page, storeId, env_version}   {minAppQrCode}
import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';
import { hasGrant, requireStore } from '../auth';
import { ok, Refusal } from '../envelope';
import { idField, keywordField, objectSchema, pageField, pageSizeField } from '../schemas';
import { readStoreRecord } from '../storeRecord';
import { listSuppliers } from '../suppliers';
import { viewCostPriceKey } from './pointRedemption';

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
}
