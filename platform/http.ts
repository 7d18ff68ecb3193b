// The HTTP client with request hooks: a base URL, GET, POST and PUT with JSON bodies, and a
// multipart upload that sends one file per request. Every call builds one request record, the
// caller's options merged in, and the hooks see and fill that same record:
//   requestStart(record)  before anything is sent; returning false refuses the call
//   requestEnd(record)    once after every call that requestStart saw, however it ended
//   dataFactory(reply)    every reply that arrives (status, body, record); its outcome settles
//                         the call
// A call that gets no reply fails with a PlatformFailure ("request:fail …", "uploadFile:fail …").

import { failure } from './failure';
import type { RequestSocket } from './requestSocket';
import { withQuery } from './url';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'FILE';

/** A file to upload: its byte size and local address, and the file itself when at hand. */
export interface UploadFile {
  size: number;
  /** A blob: or object address the file can be read from when `file` is not given. */
  path: string;
  name?: string;
  file?: Blob;
}

export interface HttpRequest {
  /** The address as the caller gave it, relative to the base URL (or absolute). */
  url: string;
  /** "FILE" for uploads, so that hooks can tell them apart. */
  method: HttpMethod;
  /** GET: query fields; POST and PUT: the JSON body. */
  data?: unknown;
  /** Sent as request headers; hooks add to it. */
  header: Record<string, string>;
  /** ms without a complete reply before the call fails. */
  timeout: number;
  /** Uploads: the files (one request each), the extra form fields and the file's field name. */
  files?: UploadFile[];
  formData?: Record<string, unknown>;
  name?: string;
  /** Any option of the caller, merged in as given. */
  [option: string]: unknown;
}

export interface HttpReply {
  statusCode: number;
  /** The body: JSON parsed where it parses, else its text ('' when empty). */
  data: unknown;
  header: Record<string, string>;
  options: HttpRequest;
}

export interface HttpHooks<T> {
  requestStart?(options: HttpRequest): boolean | void;
  requestEnd?(options: HttpRequest): void;
  dataFactory?(reply: HttpReply): T | Promise<T>;
}

export interface HttpClientConfig<T> {
  baseUrl: string;
  /** ms; 60000 by default. */
  timeout?: number;
  hooks?: HttpHooks<T>;
  /**
   * Carries the POSTs whose record says `socket: true` while it is open (reads only); those that
   * say `socket: 'only'` fail rather than go by HTTP.
   */
  socket?: RequestSocket;
}

export type HttpOptions = Record<string, unknown>;

export interface UploadOptions extends HttpOptions {
  url: string;
  files: UploadFile[];
  formData?: Record<string, unknown>;
  /** The multipart field name of the file; "file" by default. */
  name?: string;
}

export interface HttpClient<T> {
  get(url: string, data?: unknown, options?: HttpOptions): Promise<T>;
  post(url: string, data?: unknown, options?: HttpOptions): Promise<T>;
  put(url: string, data?: unknown, options?: HttpOptions): Promise<T>;
  /** One request per file, one after the other; the outcomes in the order of the files. */
  upload(options: UploadOptions): Promise<T[]>;
}

export const DEFAULT_TIMEOUT = 60000;

const isAbsolute = (url: string) => /^[a-z][a-z0-9+.-]*:/i.test(url);

function joinUrl(base: string, url: string): string {
  if (isAbsolute(url)) return url;
  if (!base) return url;
  return `${base.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`;
}

function parseBody(text: string): unknown {
  if (text === '') return '';
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function formValue(value: unknown): string {
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function reasonOf(err: unknown): string {
  return String((err as Error)?.message ?? err);
}

export function createHttpClient<T = HttpReply>(config: HttpClientConfig<T>): HttpClient<T> {
  const hooks = config.hooks ?? {};
  const settle = (reply: HttpReply): Promise<T> =>
    Promise.resolve(hooks.dataFactory ? hooks.dataFactory(reply) : (reply as unknown as T));

  async function exchange(op: string, record: HttpRequest, init: RequestInit, address: string): Promise<HttpReply> {
    const ctrl = new AbortController();
    const timer = setTimeout(() => ctrl.abort(), record.timeout);
    try {
      const res = await fetch(address, { ...init, headers: { ...record.header, ...(init.headers as Record<string, string>) }, signal: ctrl.signal });
      const text = await res.text();
      const header: Record<string, string> = {};
      res.headers.forEach((v, k) => (header[k] = v));
      return { statusCode: res.status, data: parseBody(text), header, options: record };
    } catch (err) {
      throw failure(op, ctrl.signal.aborted ? 'timeout' : reasonOf(err));
    } finally {
      clearTimeout(timer);
    }
  }

  async function run<R>(op: string, record: HttpRequest, send: () => Promise<R>): Promise<R> {
    try {
      if (hooks.requestStart?.(record) === false) throw failure(op, 'refused');
      return await send();
    } finally {
      hooks.requestEnd?.(record);
    }
  }

  function record(method: HttpMethod, url: string, data: unknown, options: HttpOptions = {}): HttpRequest {
    return {
      ...options,
      url,
      method,
      data,
      header: { ...((options.header as Record<string, string>) ?? {}) },
      timeout: Number(options.timeout) || config.timeout || DEFAULT_TIMEOUT,
    };
  }

  /** The reply over the standing socket; null when the request is to go by HTTP. */
  async function overSocket(rec: HttpRequest, body: string): Promise<HttpReply | null> {
    const sent = isAbsolute(rec.url) ? undefined : config.socket?.send(rec.url.replace(/^\/+/, ''), rec.header, body);
    if (!sent) return null;
    try {
      const reply = await sent;
      return { statusCode: reply.statusCode, data: parseBody(reply.text), header: {}, options: rec };
    } catch {
      return null;
    }
  }

  function request(method: 'GET' | 'POST' | 'PUT', url: string, data?: unknown, options?: HttpOptions): Promise<T> {
    const rec = record(method, url, data, options);
    return run('request', rec, async () => {
      let address = joinUrl(config.baseUrl, rec.url);
      const init: RequestInit = { method };
      if (method === 'GET') {
        if (isRecord(rec.data)) address = withQuery(address, rec.data as Record<string, string>);
      } else {
        const body = JSON.stringify(rec.data ?? {});
        init.body = body;
        const typed = Object.keys(rec.header).some((k) => k.toLowerCase() === 'content-type');
        if (!typed) init.headers = { 'Content-Type': 'application/json;charset=UTF-8' };
        if (method === 'POST' && (rec.socket === true || rec.socket === 'only')) {
          const answered = await overSocket(rec, body);
          if (answered) return settle(answered);
          if (rec.socket === 'only') throw failure('request', 'no socket');
        }
      }
      return settle(await exchange('request', rec, init, address));
    });
  }

  async function readFile(file: UploadFile): Promise<Blob> {
    if (file.file) return file.file;
    try {
      return await (await fetch(file.path)).blob();
    } catch (err) {
      throw failure('uploadFile', `cannot read ${file.path}: ${reasonOf(err)}`);
    }
  }

  function upload(options: UploadOptions): Promise<T[]> {
    const { url, files, formData, name, ...rest } = options;
    const rec: HttpRequest = { ...record('FILE', url, undefined, rest), files, formData, name: name ?? 'file' };
    return run('uploadFile', rec, async () => {
      const outcomes: T[] = [];
      for (const file of rec.files ?? []) {
        const form = new FormData();
        for (const [key, value] of Object.entries(rec.formData ?? {})) {
          if (value !== undefined && value !== null) form.append(key, formValue(value));
        }
        const blob = await readFile(file);
        form.append(rec.name as string, blob, file.name || (blob as File).name || 'file');
        // No Content-Type of our own: the browser writes the multipart boundary into it.
        const reply = await exchange('uploadFile', rec, { method: 'POST', body: form }, joinUrl(config.baseUrl, rec.url));
        outcomes.push(await settle(reply));
      }
      return outcomes;
    });
  }

  return {
    get: (url, data, options) => request('GET', url, data, options),
    post: (url, data, options) => request('POST', url, data, options),
    put: (url, data, options) => request('PUT', url, data, options),
    upload,
  };
}
