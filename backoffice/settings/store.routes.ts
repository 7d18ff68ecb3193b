// The store record (storeSettingApi's and supplierApi's): the store's own fields as its information
// page edits them, and the member card the card settings page sets.
import type { FastifyInstance } from 'fastify';
import { hasGrant, requireStore } from '../server/auth';
import { ok, Refusal } from '../server/envelope';
import { idField, objectSchema } from '../server/schemas';
import { readStoreRecord, saveStoreRecord, STORE_FIELDS, type CardChange, type StoreChange } from './storeRecord';

export const accountGrantKey = 'merchantSetting:account';
export const noAccountGrant = '您没有修改店铺信息的权限';

const text = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const;
const saveSchema = objectSchema(
  {
    id: idField,
    name: text(100),
    contact: text(100),
    phone: text(100),
    regionName: text(200),
    provinceId: text(20),
    cityId: text(20),
    districtId: text(20),
    address: text(400),
    logo: text(400),
    openMemberCard: { type: 'string', maxLength: 1 },
    memberCardGradeId: idField,
  },
  ['id'],
);

function publicRecord(record: ReturnType<typeof readStoreRecord>) {
  const { merchantId: _merchant, ...storeInfo } = record;
  return storeInfo;
}

export default async function storePlugin(app: FastifyInstance): Promise<void> {
  const { db } = app;

  app.get<{ Params: { id: number } }>(
    '/backendApi/store/info/:id',
    { config: { grant: 'signedIn' }, schema: { params: objectSchema({ id: idField }, ['id']) } },
    async (request) => ok({ storeInfo: publicRecord(readStoreRecord(db, requireStore(request, request.params.id))) }),
  );

  // Fields a save leaves out keep their values; the store's own fields need the account grant.
  app.post<{ Body: StoreChange & CardChange & { id: number } }>(
    '/backendApi/store/save',
    { config: { grant: 'signedIn' }, schema: { body: saveSchema } },
    async (request) => {
      const { id, openMemberCard, memberCardGradeId, ...body } = request.body;
      const storeId = requireStore(request, id);
      const current = readStoreRecord(db, storeId);
      // A field sent back unchanged (the card page sends the whole record) is no change of the store.
      const change: StoreChange = Object.fromEntries(
        STORE_FIELDS.filter((field) => body[field] !== undefined && body[field] !== null && String(body[field]).trim() !== current[field]).map((field) => [
          field,
          body[field],
        ]),
      );
      if (Object.keys(change).length > 0 && !hasGrant(request, storeId, accountGrantKey)) throw new Refusal(noAccountGrant);
      return ok({ storeInfo: publicRecord(saveStoreRecord(db, storeId, change, { openMemberCard, memberCardGradeId })) }, '保存成功');
    },
  );
}
