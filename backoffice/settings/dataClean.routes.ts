// storeSettingApi's data clearing: the SMS code and the clearing itself, for the merchant's
// super administrator only, whatever the page shows to whom.
import type { FastifyInstance } from 'fastify';
import { requireStore } from '../server/auth';
import { cleanStoreData, DATA_KINDS, sendCleanCode } from './dataClean';
import { decline, ok } from '../server/envelope';
import { idField, objectSchema } from '../server/schemas';

/**
 * Both routes ask only for the grant 'signedIn'. The super administrator check sits in
 * cleanerMobile, which sendCleanCode and cleanStoreData both call before they send or delete
 * anything.
 */
export default async function dataCleanPlugin(app: FastifyInstance): Promise<void> {
  const { db } = app;

  app.post<{ Body: { storeId: number } }>(
    '/backendApi/dataClean/sendVerifyCode',
    { config: { grant: 'signedIn' }, schema: { body: objectSchema({ storeId: idField }, ['storeId']) } },
    async (request) => {
      // Called for its check alone: sending needs no store id, since the code goes to the caller's
      // own mobile.
      requireStore(request, request.body.storeId);
      return ok(true, sendCleanCode(db, request.auth, app.settings));
    },
  );

  // The schema bounds the list's length and each entry's length but not the names. checkedKinds
  // refuses an unknown kind and folds duplicates, so ['order', 'order'] clears orders once.
  app.post<{ Body: { storeId: number; verifyCode: string; dataTypes: unknown[] } }>(
    '/backendApi/dataClean/cleanData',
    {
      config: { grant: 'signedIn' },
      schema: {
        body: objectSchema(
          {
            storeId: idField,
            verifyCode: { type: 'string', maxLength: 16 },
            dataTypes: { type: 'array', maxItems: DATA_KINDS.length, items: { type: 'string', maxLength: 16 } },
          },
          ['storeId', 'verifyCode', 'dataTypes'],
        ),
      },
    },
    async (request) => {
      const storeId = requireStore(request, request.body.storeId);
      const outcome = cleanStoreData(db, request.auth, storeId, request.body.dataTypes, request.body.verifyCode);
      // Only a wrong or expired code ends in decline; the other refusals are thrown inside
      // cleanStoreData.
      return outcome.cleaned ? ok(outcome.counts, '清理成功') : decline(outcome.message);
    },
  );
}
