// systemApi: the stores bound to the signed-in account, each with its store token.
import type { FastifyInstance } from 'fastify';
import { storesOf } from '../auth';
import { ok } from '../envelope';
import { issueStoreToken } from '../sessions';

export default async function systemPlugin(app: FastifyInstance): Promise<void> {
  const { db } = app;

  app.get('/backendApi/store/getBoundStoreList', async (request) => {
    const auth = request.auth;
    const storeList = db.transaction(() =>
      storesOf(db, auth).map((store) => ({ ...store, token: issueStoreToken(db, auth, store.id) })),
    );
    return ok({ storeList });
  });
}
