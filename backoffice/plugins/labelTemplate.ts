// storeSettingApi, the store's price-tag templates:
//   GET backendApi/store/labelTemplate/list    {page, pageSize, storeId}: {paginationResponse} with last_page
//   GET backendApi/store/labelTemplate/detail  {storeId, id}: {detail}
// Only the named store's templates are ever listed or read.
import type { FastifyInstance } from 'fastify';
import { requireStore } from '../auth';
import { ok } from '../envelope';
import { listLabelTemplates, readLabelTemplate } from '../labelTemplates';
import { idField, objectSchema, pageField, pageSizeField } from '../schemas';

export default async function labelTemplatePlugin(app: FastifyInstance): Promise<void> {
  const { db } = app;

  // `pageSize` may be at most 100 and is 20 when left out; a larger one is refused by the schema
  // before the handler runs.
  app.get<{ Querystring: { storeId: number; page: number; pageSize: number } }>(
    '/backendApi/store/labelTemplate/list',
    {
      config: { grant: 'signedIn' },
      schema: { querystring: objectSchema({ storeId: idField, page: pageField, pageSize: pageSizeField(100, 20) }, ['storeId']) },
    },
    async (request) => {
      // The store check comes before the read, so a caller without access to the store learns
      // nothing about its templates.
      const storeId = requireStore(request, request.query.storeId);
      return ok({ paginationResponse: listLabelTemplates(db, storeId, request.query.page, request.query.pageSize) });
    },
  );

  // Both ids are required: the template id alone does not say which store to check the caller
  // against.
  app.get<{ Querystring: { storeId: number; id: number } }>(
    '/backendApi/store/labelTemplate/detail',
    {
      config: { grant: 'signedIn' },
      schema: { querystring: objectSchema({ storeId: idField, id: idField }, ['storeId', 'id']) },
    },
    async (request) => {
      const storeId = requireStore(request, request.query.storeId);
      // The store goes into the lookup along with the id. A template of another store is thus
      // answered as not existing, even to a caller who may use both stores.
      return ok({ detail: readLabelTemplate(db, storeId, request.query.id) });
    },
  );
}
