// merchantInfoApi: the older merchant home's summary of the "storeId" header's store: today's
// takings, its members, those active today, today's orders, and who is signed in.
import type { FastifyInstance } from 'fastify';
import { storeOf } from '../server/auth';
import { ok } from '../server/envelope';

/** Order records (264) or the business report (267). */
export const merchantInfoGrant = ['264', '267'];

export default async function merchantInfoPlugin(app: FastifyInstance): Promise<void> {
  const { db } = app;

  app.get('/merchantApi/merchant/info', { config: { grant: merchantInfoGrant } }, async (request) => {
    const storeId = storeOf(request);
    const now = app.clock();
    const auth = request.auth;
    const who = db.one<{ realName: string | null; username: string; merchantName: string; storeName: string | null }>(
      `SELECT st.real_name AS realName, a.username, m.name AS merchantName,
              (SELECT s.name FROM staff_stores ss JOIN stores s ON s.id = ss.store_id
                WHERE ss.staff_id = st.id AND ss.store_id = @storeId AND ss.status = 'A') AS storeName
         FROM accounts a
         JOIN merchants m ON m.id = a.merchant_id
         LEFT JOIN staff st ON st.account_id = a.id
        WHERE a.id = @accountId`,
      { accountId: auth.accountId, storeId },
    )!;
    return ok({
      ...(await app.readers.read('storeTodayFigures', auth.merchantId, storeId, now)),
      confirmInfo: {
        realName: who.realName || who.username,
        storeInfo: who.storeName === null ? null : { id: storeId, name: who.storeName },
        merchantInfo: { id: auth.merchantId, name: who.merchantName },
      },
    });
  });
}
