// fileUploadApi: one file per request in the multipart field "file", at most 20 MiB, either a
// picture (png, jpeg, gif, webp, told by its bytes) or a spreadsheet (xlsx, xls, csv, told by its
// name and its bytes). The server names the stored file; it is served back at
// `uploads/<name>` under the back-office's address, which the reply gives as `domain` +
// `fileName` and as `url`.
//   POST backendApi/file/upload   multipart   {url, fileName, domain, name, size, contentType}
//   GET  uploads/<name>           the file (public: pictures are shown by address)
//   POST backendApi/goods/aiPhotoInbound/recognizeByArk   multipart, one picture and `store_id`:
//        the new photo stock-in record (215 in that store)
import { randomBytes } from 'node:crypto';
import { readFile, rename, unlink } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { hasGrant, noGrantMessage, requireStore } from './auth';
import { ok, refuse, Refusal } from './envelope';
import { detectFileKind, type FileKind } from './fileKinds';
import { costKey, createRecord, recordSummary, stockInGrant } from '../stock/photoInbound';
import { receiveOneFile, uploadMessages, type ReceivedFile } from './uploads';

export { UPLOAD_FIELD, UPLOAD_LIMIT } from './uploads';

export const UPLOADS_PATH = 'uploads';

export const messages = {
  ...uploadMessages,
  badType: '只能上传 PNG、JPEG、GIF、WEBP 图片或 xlsx、xls、csv 表格',
  notPicture: '只能上传 PNG、JPEG、GIF、WEBP 图片',
  notFound: '文件不存在',
} as const;

const STORED_NAME = /^[0-9a-f]{32}\.(?:png|jpg|gif|webp|xlsx|xls|csv)$/;
const HOST = /^[A-Za-z0-9.-]+(?::\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](?::\d{1,5})?$/;

interface StoredFile {
  contentType: string;
  isImage: number;
  originalName: string;
}

/** The back-office's own address as the caller reached it, ending in "/". */
function baseAddress(request: FastifyRequest): string {
  const { settings } = request.server;
  const host = HOST.test(request.host ?? '') ? request.host : `${settings.host}:${settings.port}`;
  return `${request.protocol}://${host}/`;
}

export default async function fileUploadPlugin(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const folder = path.resolve(app.settings.uploadDir);

  /** Moves a received file, whose kind `accept` tells from its bytes, to its stored name. */
  async function storeReceived(file: ReceivedFile, accept: (data: Buffer) => FileKind | null, refusal: string) {
    try {
      const data = await readFile(file.path);
      const kind = accept(data);
      if (!kind) throw new Refusal(refusal);
      const storedName = `${randomBytes(16).toString('hex')}.${kind.ext}`;
      await rename(file.path, path.join(folder, storedName));
      return { storedName, kind, data };
    } catch (error) {
      await unlink(file.path).catch(() => {});
      throw error;
    }
  }

  function recordUpload(file: ReceivedFile, storedName: string, kind: FileKind, request: FastifyRequest): void {
    db.run(
      `INSERT INTO uploaded_files (stored_name, original_name, content_type, is_image, size, merchant_id, account_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        storedName,
        file.filename.slice(0, 255),
        kind.contentType,
        kind.image ? 1 : 0,
        file.size,
        request.auth.merchantId,
        request.auth.accountId,
        Date.now(),
      ],
    );
  }

  app.post('/backendApi/file/upload', { config: { grant: 'signedIn' } }, async (request) => {
    const file = await receiveOneFile(request, folder);
    // At most the upload limit, on disk already: the kind is told from the whole file.
    const { storedName, kind } = await storeReceived(file, (data) => detectFileKind(data, file.filename), messages.badType);
    try {
      recordUpload(file, storedName, kind, request);
    } catch (error) {
      // No file without its record.
      await unlink(path.join(folder, storedName)).catch(() => {});
      throw error;
    }

    const domain = baseAddress(request);
    const fileName = `${UPLOADS_PATH}/${storedName}`;
    return ok({ url: `${domain}${fileName}`, fileName, domain, name: storedName, size: file.size, contentType: kind.contentType });
  });

  // A photo for recognition: a picture only, whatever name it came with. The store is a form
  // field, read only once the body is: 215 is checked in it here.
  app.post('/backendApi/goods/aiPhotoInbound/recognizeByArk', { config: { grant: 'signedIn' } }, async (request) => {
    const file = await receiveOneFile(request, folder);
    let storeId: number;
    try {
      storeId = requireStore(request, file.fields.store_id);
      if (!hasGrant(request, storeId, stockInGrant)) throw new Refusal(noGrantMessage);
    } catch (error) {
      await unlink(file.path).catch(() => {});
      throw error;
    }
    const { storedName, kind, data } = await storeReceived(
      file,
      (bytes) => {
        const found = detectFileKind(bytes, '');
        return found?.image ? found : null;
      },
      messages.notPicture,
    );
    let record;
    try {
      record = db.transaction(() => {
        recordUpload(file, storedName, kind, request);
        return createRecord(db, app.photoRecognition, { storeId, accountId: request.auth.accountId ?? null, storedName, photo: data, now: app.clock() });
      });
    } catch (error) {
      await unlink(path.join(folder, storedName)).catch(() => {});
      throw error;
    }
    return ok(recordSummary(record, { baseUrl: baseAddress(request), showCost: hasGrant(request, storeId, costKey) }));
  });

  app.get<{ Params: { name: string } }>(`/${UPLOADS_PATH}/:name`, { config: { grant: 'public' } }, async (request, reply) => {
    const { name } = request.params;
    const stored = STORED_NAME.test(name)
      ? db.one<StoredFile>(
          'SELECT content_type AS contentType, is_image AS isImage, original_name AS originalName FROM uploaded_files WHERE stored_name = ?',
          [name],
        )
      : undefined;
    if (!stored) return refuse(messages.notFound, 404);
    let data: Buffer;
    try {
      data = await readFile(path.join(folder, name));
    } catch {
      return refuse(messages.notFound, 404);
    }
    reply.header('Content-Type', stored.contentType);
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Cache-Control', 'public, max-age=31536000, immutable');
    if (!stored.isImage) reply.header('Content-Disposition', `attachment; filename="${name}"`);
    return reply.send(data);
  });
}
