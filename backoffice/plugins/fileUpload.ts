// fileUploadApi: one file per request in the multipart field "file", at most 20 MiB, either a
// picture (png, jpeg, gif, webp, told by its bytes) or a spreadsheet (xlsx, xls, csv, told by its
// name and its bytes). The server names the stored file; it is served back at
// `uploads/<name>` under the back-office's address, which the reply gives as `domain` +
// `fileName` and as `url`.
//   POST backendApi/file/upload   multipart   {url, fileName, domain, name, size, contentType}
//   GET  uploads/<name>           the file (public: pictures are shown by address)
import { randomBytes } from 'node:crypto';
import { mkdir, readFile, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ok, refuse, Refusal } from '../envelope';
import { detectFileKind } from '../fileKinds';
import { boundaryOf, MultipartError, parseMultipart } from '../multipart';

/** The largest file accepted: 20 MiB. */
export const UPLOAD_LIMIT = 20971520;
// Room for the part headers, the delimiters and a few form fields beside the file.
const BODY_LIMIT = UPLOAD_LIMIT + 64 * 1024;

export const UPLOAD_FIELD = 'file';
export const UPLOADS_PATH = 'uploads';

export const messages = {
  tooLarge: '文件不能超过20MB',
  noFile: '请选择要上传的文件',
  oneFile: '一次只能上传一个文件',
  empty: '文件内容为空',
  badType: '只能上传 PNG、JPEG、GIF、WEBP 图片或 xlsx、xls、csv 表格',
  malformed: '上传内容不完整，请重新上传',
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

/** Reads a multipart body whole, refusing it as soon as it outgrows the limit. */
function collectBody(request: FastifyRequest, payload: NodeJS.ReadableStream, done: (err: Error | null, body?: Buffer) => void) {
  const declared = Number(request.headers['content-length']);
  let refused = false;
  const refuseBody = () => {
    refused = true;
    done(new Refusal(messages.tooLarge));
    // Keep reading what is still coming, so the client is told rather than cut off.
    payload.resume();
  };
  if (Number.isFinite(declared) && declared > BODY_LIMIT) return refuseBody();
  const chunks: Buffer[] = [];
  let size = 0;
  payload.on('data', (chunk: Buffer) => {
    if (refused) return;
    size += chunk.length;
    if (size > BODY_LIMIT) {
      chunks.length = 0;
      refuseBody();
      return;
    }
    chunks.push(chunk);
  });
  payload.on('end', () => {
    if (!refused) done(null, Buffer.concat(chunks, size));
  });
  payload.on('error', (err: Error) => {
    if (refused) return;
    refused = true;
    done(err);
  });
}

export default async function fileUploadPlugin(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const folder = path.resolve(app.settings.uploadDir);

  // Only this plugin's routes take multipart bodies.
  app.addContentTypeParser('multipart/form-data', (request, payload, done) => collectBody(request, payload, done));

  app.post('/backendApi/file/upload', { config: { grant: 'signedIn' } }, async (request) => {
    const boundary = boundaryOf(request.headers['content-type']);
    if (!boundary || !Buffer.isBuffer(request.body)) throw new Refusal(messages.noFile);
    let parts;
    try {
      parts = parseMultipart(request.body, boundary);
    } catch (error) {
      if (error instanceof MultipartError) throw new Refusal(messages.malformed);
      throw error;
    }
    const files = parts.filter((part) => part.filename !== undefined);
    if (files.length > 1) throw new Refusal(messages.oneFile);
    const file = files[0];
    if (!file || file.name !== UPLOAD_FIELD) throw new Refusal(messages.noFile);
    if (file.data.length === 0) throw new Refusal(messages.empty);
    if (file.data.length > UPLOAD_LIMIT) throw new Refusal(messages.tooLarge);
    const kind = detectFileKind(file.data, file.filename ?? '');
    if (!kind) throw new Refusal(messages.badType);

    const storedName = `${randomBytes(16).toString('hex')}.${kind.ext}`;
    const target = path.join(folder, storedName);
    await mkdir(folder, { recursive: true });
    await writeFile(target, file.data, { flag: 'wx' });
    try {
      db.run(
        `INSERT INTO uploaded_files (stored_name, original_name, content_type, is_image, size, merchant_id, account_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          storedName,
          (file.filename ?? '').slice(0, 255),
          kind.contentType,
          kind.image ? 1 : 0,
          file.data.length,
          request.auth.merchantId,
          request.auth.accountId,
          Date.now(),
        ],
      );
    } catch (error) {
      // No file without its record.
      await unlink(target).catch(() => {});
      throw error;
    }

    const domain = baseAddress(request);
    const fileName = `${UPLOADS_PATH}/${storedName}`;
    return ok({ url: `${domain}${fileName}`, fileName, domain, name: storedName, size: file.data.length, contentType: kind.contentType });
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
