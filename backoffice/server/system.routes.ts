// systemApi: the stores bound to the signed-in account, each with its store token; the
// published version of the desktop client; the agreements, which anyone may read (they are
// shown before an account exists).
import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';
import { storesOf } from './auth';
import { ok, refuse } from './envelope';
import { issueStoreToken } from './sessions';

interface ServiceContact {
  hotline: string;
  qrcode: string;
}

const contactOf = (db: FastifyInstance['db'], merchantNo: unknown) =>
  db.one<ServiceContact>('SELECT service_hotline AS hotline, service_qrcode AS qrcode FROM merchants WHERE merchant_no = ?', [
    typeof merchantNo === 'string' && merchantNo ? merchantNo : '10001',
  ]);

interface AgreementRow {
  type: string;
  title: string;
  content: string;
  updatedAt: number;
}

export default async function systemPlugin(app: FastifyInstance): Promise<void> {
  const { db } = app;

  app.get('/backendApi/store/getBoundStoreList', { config: { grant: 'signedIn' } }, async (request) => {
    const auth = request.auth;
    const storeList = db.transaction(() =>
      storesOf(db, auth).map((store) => ({ ...store, token: issueStoreToken(db, auth, store.id) })),
    );
    return ok({ storeList });
  });

  // The newest published version, or {} while none is; asked before sign-in too.
  app.get('/clientApi/public/appVersion', { config: { grant: 'public' } }, async () => {
    const version = db.one<{ pcVersion: string; pcDescription: string; pcDownloadUrl: string }>(
      `SELECT pc_version AS pcVersion, pc_description AS pcDescription, pc_download_url AS pcDownloadUrl
         FROM app_versions ORDER BY published_at DESC, id DESC LIMIT 1`,
    );
    return ok(version ?? {});
  });

  app.get<{ Params: { type: string } }>('/clientApi/agreement/info/:type', { config: { grant: 'public' } }, async (request) => {
    const agreement = db.one<AgreementRow>(
      'SELECT type, title, content, updated_at AS updatedAt FROM agreements WHERE type = ?',
      [request.params.type],
    );
    if (!agreement) return refuse('协议不存在');
    return ok({ agreement });
  });

  // The customer service of the merchant the "merchantNo" header names (the default merchant
  // without one); asked without a session, like the other public settings.
  app.get('/clientApi/public/mallConfig', { config: { grant: 'public' } }, async (request) => {
    const contact = contactOf(db, request.headers.merchantno);
    return ok({ serviceHotline: contact?.hotline ?? '', serviceQrcode: contact?.qrcode ?? '' });
  });

  // The QR picture of a merchant whose service has no picture of its own: its hotline to dial.
  app.get<{ Params: { merchantNo: string } }>(
    '/clientApi/public/serviceQrcode/:merchantNo',
    { config: { grant: 'public' } },
    async (request, reply) => {
      const contact = contactOf(db, request.params.merchantNo);
      if (!contact?.hotline) return refuse('暂无客服二维码');
      const png = await QRCode.toBuffer(`tel:${contact.hotline.replace(/[^\d+]/g, '')}`, { width: 240, margin: 1 });
      return reply.type('image/png').header('Cache-Control', 'no-store').send(png);
    },
  );
}
