// The reply envelope every route answers with, always over HTTP 200:
//   ok        code 200                  the request was carried out
//   refuse    code 500, status 5000     refused; `message` is for the user (the client toasts it)
//   decline   code 500                  refused; the calling page shows `message` itself
//   ended     code 1001                 no valid session: the client signs out
//   customer  code 500, status 1001     a customer route without a live customer sign-in; the
//                                       staff sign-in is not touched
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { recordRouteSchemas, refusalMessage } from './fieldLabels';

export interface Envelope<T> {
  code: number;
  status: number;
  message: string;
  data: T;
}

export function ok<T>(data: T, message = '操作成功'): Envelope<T> {
  return { code: 200, status: 200, message, data };
}

/** `ok(data)` as JSON text, around data that is JSON text already. */
export function okJson(dataJson: string, message = '操作成功'): string {
  const empty = JSON.stringify(ok(null, message));
  return `${empty.slice(0, -'null}'.length)}${dataJson}}`;
}

// Runs repeat (colours, sizes, categories): each is escaped once. Keyed by the run as found,
// so text runs and runs of UTF-8 bytes read as Latin-1 are kept apart.
const textRuns = new Map<string, string>();
const byteRuns = new Map<string, string>();

function escapedRun(runs: Map<string, string>, run: string, decode: (run: string) => string): string {
  let escaped = runs.get(run);
  if (escaped === undefined) {
    const text = decode(run);
    escaped = '';
    for (let i = 0; i < text.length; i++) escaped += `\\u${text.charCodeAt(i).toString(16).padStart(4, '0')}`;
    // An odd catalogue must not grow the map unbounded.
    if (runs.size > 10_000) runs.clear();
    runs.set(run, escaped);
  }
  return escaped;
}

/**
 * The same JSON with every character past ASCII written as a \u escape. A browser decodes a
 * reply of pure ASCII several times faster, which tells on replies of many megabytes.
 */
export function asciiJson(json: string): string {
  return json.replace(/[\u007f-\uffff]+/g, (run) => escapedRun(textRuns, run, (text) => text));
}

/**
 * `asciiJson` of UTF-8 JSON bytes. They are read as Latin-1, one character a byte, which costs
 * a copy rather than a decoding: each byte of a character past ASCII is then past ASCII too,
 * and only those runs are decoded. A malformed sequence decodes to U+FFFD.
 */
export function asciiJsonBytes(utf8: Buffer): Buffer {
  const escaped = utf8
    .toString('latin1')
    .replace(/[\x7f-\xff]+/g, (run) => escapedRun(byteRuns, run, (bytes) => Buffer.from(bytes, 'latin1').toString('utf8')));
  return Buffer.from(escaped, 'latin1');
}

export function refuse(message: string, code = 500): Envelope<null> {
  return { code, status: 5000, message, data: null };
}

export function decline(message: string, code = 500): Envelope<null> {
  return { code, status: code, message, data: null };
}

export function sessionEnded(message = '登录已失效，请重新登录'): Envelope<null> {
  return { code: 1001, status: 1001, message, data: null };
}

/**
 * A customer route called without a live customer sign-in. Never code 1001, which would end
 * the staff sign-in of the same page set.
 */
export function customerSignInNeeded(message = '请先登录'): Envelope<null> {
  return { code: 500, status: 1001, message, data: null };
}

/** Thrown anywhere in a handler to answer with `reply` (a refusal by default). */
export class Refusal extends Error {
  readonly reply: Envelope<null>;

  constructor(message: string, reply: Envelope<null> = refuse(message)) {
    super(message);
    this.name = 'Refusal';
    this.reply = reply;
  }
}

/**
 * Runs a handler whose page answers a refusal itself (it clears what was typed and takes a new
 * key): a refusal for the user comes back declined instead of refused. Other replies (a sign-in
 * that ended, say) and unexpected errors go on as they would.
 */
export async function declining<T>(work: () => T | Promise<T>): Promise<T | Envelope<null>> {
  try {
    return await work();
  } catch (failure) {
    if (failure instanceof Refusal && failure.reply.status === 5000) return decline(failure.message, failure.reply.code);
    throw failure;
  }
}

export const unexpectedErrorMessage = '服务器繁忙，请稍后再试';

/** Turns every error and every unknown path into an envelope. */
export function installEnvelope(app: FastifyInstance): void {
  recordRouteSchemas(app);
  app.setErrorHandler((error: FastifyError | Refusal, request: FastifyRequest, reply: FastifyReply) => {
    reply.code(200);
    if (error instanceof Refusal) return reply.send(error.reply);
    if (error.validation) return reply.send(refuse(validationMessage(error)));
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      // Fastify's own refusals of the request itself: malformed JSON, wrong content type, too large.
      return reply.send(refuse(status === 413 ? '提交的内容过大' : '请求格式不正确'));
    }
    request.log.error({ err: error }, 'unexpected error');
    return reply.send(refuse(unexpectedErrorMessage));
  });
  app.setNotFoundHandler((_request, reply) => {
    reply.code(200).send(refuse('接口不存在', 404));
  });
}

function validationMessage(error: FastifyError): string {
  const first = error.validation?.[0];
  if (!first) return '请求参数不正确';
  // The field is the last named step of the path: "/goods_list/0/price" is a price.
  const steps = first.instancePath.split('/').filter((step) => step !== '' && !/^\d+$/.test(step));
  return refusalMessage({ field: steps.at(-1) ?? '', keyword: first.keyword, params: (first.params ?? {}) as Record<string, unknown> });
}
