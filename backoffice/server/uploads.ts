// Receiving an uploaded file: one file per request, in one multipart field, at most 20 MiB.
// The body is parsed by the one multipart parser the back-office registers (`multipartLimits`)
// and the file is streamed to disk as it arrives, so a large spreadsheet is never held whole
// while it is read. What the file is, is for the caller to decide from the bytes on disk.
import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, unlink } from 'node:fs/promises';
import path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import type { Db } from './db';
import { Refusal } from './envelope';

/** The largest file accepted: 20 MiB. */
export const UPLOAD_LIMIT = 20971520;
// Room for the part headers, the delimiters and a few form fields beside the file.
const BODY_LIMIT = UPLOAD_LIMIT + 64 * 1024;

export const UPLOAD_FIELD = 'file';

export const uploadMessages = {
  tooLarge: '文件不能超过20MB',
  noFile: '请选择要上传的文件',
  oneFile: '一次只能上传一个文件',
  empty: '文件内容为空',
  malformed: '上传内容不完整，请重新上传',
} as const;

/** The parser's limits, for every route that takes a file. */
export const multipartLimits = {
  fileSize: UPLOAD_LIMIT,
  files: 1,
  parts: 20,
  fieldSize: 64 * 1024,
  headerPairs: 100,
} as const;

export interface ReceivedFile {
  /** Where the bytes are, under a temporary name in the folder given: rename or remove it. */
  path: string;
  size: number;
  /** The name the client gave, never used to store the file. */
  filename: string;
  /** The plain fields sent before the file. */
  fields: Record<string, string>;
}

interface ParserError {
  code?: string;
  message?: string;
}

function refusalFor(error: unknown): Refusal | undefined {
  if (error instanceof Refusal) return error;
  const { code, message } = (error ?? {}) as ParserError;
  if (code === 'FST_REQ_FILE_TOO_LARGE') return new Refusal(uploadMessages.tooLarge);
  if (code === 'FST_FILES_LIMIT') return new Refusal(uploadMessages.oneFile);
  if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT' || code === 'FST_PROTO_VIOLATION') {
    return new Refusal(uploadMessages.malformed);
  }
  if (code === 'FST_INVALID_MULTIPART_CONTENT_TYPE') return new Refusal(uploadMessages.noFile);
  // The parser's own words for a body that is not a whole multipart form.
  if (typeof message === 'string' && /unexpected end|terminated early|malformed|boundary/i.test(message)) {
    return new Refusal(uploadMessages.malformed);
  }
  return undefined;
}

/** Counts what passes and stops the stream as soon as it outgrows the limit. */
function sizeGuard(limit: number, counted: { size: number }): Transform {
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      counted.size += chunk.length;
      if (counted.size > limit) done(new Refusal(uploadMessages.tooLarge));
      else done(null, chunk);
    },
  });
}

/**
 * Streams the one file of the request's field `field` into `folder`. Refuses (and leaves no file
 * behind) a body that is no multipart form, one declared or found larger than the limit, one
 * with no file in that field, with more than one file, or cut off.
 */
export async function receiveOneFile(request: FastifyRequest, folder: string, field = UPLOAD_FIELD): Promise<ReceivedFile> {
  if (!request.isMultipart()) throw new Refusal(uploadMessages.noFile);
  const declared = Number(request.headers['content-length']);
  if (Number.isFinite(declared) && declared > BODY_LIMIT) throw new Refusal(uploadMessages.tooLarge);

  await mkdir(folder, { recursive: true });
  const fields: Record<string, string> = {};
  let received: ReceivedFile | undefined;
  let temporary: string | undefined;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        if (typeof part.value === 'string') fields[part.fieldname] = part.value;
        continue;
      }
      if (part.fieldname !== field || received) {
        // Read to the end, so the parser goes on to what follows.
        part.file.resume();
        continue;
      }
      temporary = path.join(folder, `.upload-${randomBytes(12).toString('hex')}.part`);
      const counted = { size: 0 };
      await pipeline(part.file, sizeGuard(UPLOAD_LIMIT, counted), createWriteStream(temporary, { flags: 'wx' }));
      if (part.file.truncated) throw new Refusal(uploadMessages.tooLarge);
      received = { path: temporary, size: counted.size, filename: part.filename ?? '', fields: { ...fields } };
    }
  } catch (error) {
    if (temporary) await unlink(temporary).catch(() => {});
    throw refusalFor(error) ?? error;
  }
  if (!received) throw new Refusal(uploadMessages.noFile);
  if (received.size === 0) {
    await unlink(received.path).catch(() => {});
    throw new Refusal(uploadMessages.empty);
  }
  return received;
}

/**
 * Whether a picture reference ("uploads/<name>", as the upload reply's `fileName` gives it) is a
 * picture that an upload of this merchant stored: other merchants' files and outside addresses
 * are not taken as a record's picture.
 */
export function isMerchantPicture(db: Db, merchantId: number, reference: string): boolean {
  const stored = /^uploads\/([A-Za-z0-9_-]+\.[a-z0-9]+)$/.exec(reference)?.[1];
  if (!stored) return false;
  return db.one('SELECT 1 AS found FROM uploaded_files WHERE stored_name = ? AND merchant_id = ? AND is_image = 1', [stored, merchantId]) !== undefined;
}
