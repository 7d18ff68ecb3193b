// storeSettingApi, the store's price-tag templates:
//   GET backendApi/store/labelTemplate/list    {page, pageSize, storeId}: {paginationResponse} with last_page
//   GET backendApi/store/labelTemplate/detail  {storeId, id}: {detail}
//   POST backendApi/store/labelTemplate/add | update (+ id)  the template as saved: {detail}
//   POST backendApi/store/labelTemplate/setCurrent | delete  {storeId, id}
// Only the named store's templates are ever listed, read or changed; changes need the
// print-settings grant.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { hasGrant, requireStore } from '../server/auth';
import { ok, Refusal } from '../server/envelope';
import {
  addLabelTemplate,
  deleteLabelTemplate,
  listLabelTemplates,
  readLabelTemplate,
  setCurrentLabelTemplate,
  templateMessages,
  updateLabelTemplate,
  type LabelTemplateInput,
} from './labelTemplates';
import { idField, objectSchema, pageField, pageSizeField } from '../server/schemas';

const PRINT_SETTING_KEY = 'merchantSetting:print';

/** The store the call names, when the caller may change its print settings. */
function requirePrintSetting(request: FastifyRequest, storeId: unknown): number {
  const id = requireStore(request, storeId);
  if (!hasGrant(request, id, PRINT_SETTING_KEY)) throw new Refusal(templateMessages.noRight);
  return id;
}

// Sizes arrive as text or numbers; the domain module checks their values.
const mmField = { type: 'string', maxLength: 16 } as const;
const templateFields = {
  storeId: idField,
  name: { type: 'string', maxLength: 200 },
  sizeType: { type: 'string', maxLength: 16 },
  widthMm: mmField,
  heightMm: mmField,
  // Its size (in bytes) and form are checked by the domain module, which says what is wrong.
  layoutConfig: { type: 'string' },
  image: { type: 'string', maxLength: 200, default: '' },
};
const templateRequired = ['storeId', 'name', 'widthMm', 'heightMm', 'layoutConfig'];
const recordRef = objectSchema({ storeId: idField, id: idField }, ['storeId', 'id']);

type TemplateBody = LabelTemplateInput & { storeId: number };

export default async function labelTemplatePlugin(app: FastifyInstance): Promise<void> {
  const { db } = app;

  app.get<{ Querystring: { storeId: number; page: number; pageSize: number } }>(
    '/backendApi/store/labelTemplate/list',
    {
      config: { grant: 'signedIn' },
      schema: { querystring: objectSchema({ storeId: idField, page: pageField, pageSize: pageSizeField(100, 20) }, ['storeId']) },
    },
    async (request) => {
      const storeId = requireStore(request, request.query.storeId);
      return ok({ paginationResponse: listLabelTemplates(db, storeId, request.query.page, request.query.pageSize) });
    },
  );

  app.get<{ Querystring: { storeId: number; id: number } }>(
    '/backendApi/store/labelTemplate/detail',
    {
      config: { grant: 'signedIn' },
      schema: { querystring: objectSchema({ storeId: idField, id: idField }, ['storeId', 'id']) },
    },
    async (request) => {
      const storeId = requireStore(request, request.query.storeId);
      return ok({ detail: readLabelTemplate(db, storeId, request.query.id) });
    },
  );

  app.post<{ Body: TemplateBody }>(
    '/backendApi/store/labelTemplate/add',
    { config: { grant: '278' }, schema: { body: objectSchema(templateFields, templateRequired) } },
    async (request) => {
      const storeId = requirePrintSetting(request, request.body.storeId);
      return ok({ detail: addLabelTemplate(db, request.auth.merchantId, storeId, request.body) }, '保存成功');
    },
  );

  app.post<{ Body: TemplateBody & { id: number } }>(
    '/backendApi/store/labelTemplate/update',
    { config: { grant: '278' }, schema: { body: objectSchema({ ...templateFields, id: idField }, [...templateRequired, 'id']) } },
    async (request) => {
      const storeId = requirePrintSetting(request, request.body.storeId);
      return ok({ detail: updateLabelTemplate(db, request.auth.merchantId, storeId, request.body.id, request.body) }, '保存成功');
    },
  );

  app.post<{ Body: { storeId: number; id: number } }>(
    '/backendApi/store/labelTemplate/setCurrent',
    { config: { grant: '278' }, schema: { body: recordRef } },
    async (request) => {
      const storeId = requirePrintSetting(request, request.body.storeId);
      setCurrentLabelTemplate(db, storeId, request.body.id);
      return ok(true, '使用成功');
    },
  );

  app.post<{ Body: { storeId: number; id: number } }>(
    '/backendApi/store/labelTemplate/delete',
    { config: { grant: '278' }, schema: { body: recordRef } },
    async (request) => {
      const storeId = requirePrintSetting(request, request.body.storeId);
      deleteLabelTemplate(db, storeId, request.body.id);
      return ok(true, '删除成功');
    },
  );
}
