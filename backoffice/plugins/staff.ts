// staffApi: the signed-in staff member's own grants.
import type { FastifyInstance } from 'fastify';
import { grantsOf, requireStore } from '../auth';
import { ok } from '../envelope';
import { idField, objectSchema } from '../schemas';

export default async function staffPlugin(app: FastifyInstance): Promise<void> {
  const { db } = app;

  // Pages send the staff id, a staff record id or the account id as `id`; whichever it is, the
  // answer is the caller's own grants, so nobody can read another member's.
  app.get<{ Querystring: { storeId: number } }>(
    '/merchantApi/role/myMenuIds',
    { schema: { querystring: objectSchema({ storeId: idField }, ['storeId']) } },
    async (request) => {
      const storeId = requireStore(request, request.query.storeId);
      return ok({ menus: grantsOf(db, request.auth, storeId) });
    },
  );
}
