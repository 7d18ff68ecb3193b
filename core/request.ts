// The one request client every server call goes through. It adds the sign-in and store headers,
// keeps one loading mask for all counted requests in flight, refuses oversized uploads, and
// turns each reply into the server's envelope or a failure.

import {
  createHttpClient,
  createRequestSocket,
  hideLoading,
  nav,
  showLoading,
  showToast,
  socketAddress,
  storage,
  type HttpReply,
  type HttpRequest,
  type UploadFile,
} from '@/platform';
import { REQUEST_SOCKET_PATH } from '../base/requestSocket';
import { appConfig } from './config';
import { customerToken } from './customers/customerSignIn';
import { NETWORK_TIMEOUT } from './pages/table';
import { isWechat } from './helpers/wechat';

/** The server's reply envelope. */
export interface ApiResponse<D = unknown> {
  /** 200 success, 1001 sign-in ended, anything else a failure the caller reports. */
  code: number | string;
  /** 5000 marks a `message` meant for the user. */
  status?: number | string;
  message: string;
  data: D;
}

/** What a refused reply settles with. Calls without any reply fail with a PlatformFailure. */
export interface RequestFailure {
  /** The HTTP status, or 0 when the envelope reported the failure. */
  statusCode: number;
  errMsg: string;
  /** The envelope, for codes 1001 and 5000. */
  result?: ApiResponse;
}

/** What a page says when a call got no reply at all. */
export const NO_REPLY_MESSAGE = '无法连接服务器，请检查后台服务';

/**
 * Whether a call failed for want of any reply (the server down, unreachable or too slow), as
 * opposed to a reply the layer refused or a request it never sent.
 */
export function isNoReply(failure: unknown): boolean {
  if (typeof failure !== 'object' || failure === null || 'statusCode' in failure) return false;
  const errMsg = (failure as { errMsg?: unknown }).errMsg;
  return typeof errMsg === 'string' && errMsg.startsWith('request:fail') && errMsg !== 'request:fail refused';
}

/** One page of a list. */
export interface PageResult<Row = unknown> {
  content: Row[];
  totalElements?: number;
  totalPages?: number;
  totalPage?: number;
  last_page?: number;
}

export interface RequestOptions {
  /** Counts in the shared loading mask (default on). */
  load?: boolean;
  /** Shows a status-5000 message as a toast (default on). */
  isPrompt?: boolean;
  /** The call is part of a sign-out already under way: an ended sign-in opens no sign-in page. */
  signingOut?: boolean;
  /**
   * A read a person waits on (the till's code lookup): over the back-office's standing socket
   * while it is open, else over HTTP; 'only': never over HTTP (a read asked ahead, that may as
   * well fail). The route must be one the server takes that way.
   */
  socket?: boolean | 'only';
}

export interface UploadRequest {
  files: UploadFile[];
  /** The largest accepted file in bytes. */
  maxSize?: number;
  url?: string;
  /** Extra form fields sent with each file. */
  data?: Record<string, unknown>;
  /** The toast for a file over `maxSize`, in the upload's own words (a picture's by default). */
  tooLargeText?: string;
}

export const LOGIN_PAGE = '/pages/login/merchant';
export const UPLOAD_TOO_LARGE = '图片过大，请重新上传';
export const DEFAULT_UPLOAD_URL = 'backendApi/file/upload';

// Both live as long as the page set stays loaded; a reload starts them at 0 again.
let loadingCount = 0;
let signInEndCount = 0;

export function resetRequestCounters(): void {
  loadingCount = 0;
  signInEndCount = 0;
}

export function requestCounters() {
  return { loading: loadingCount, signInEnd: signInEndCount };
}

/** What the layer reads of the sign-in. The store provides it when it is made, so this module
 * needs nothing of the store's own. */
export interface RequestSession {
  platform(): unknown;
  token(): unknown;
  /** Forgets the sign-in the server has just said is over. */
  signInEnded(): void;
}

let session: RequestSession = { platform: () => '', token: () => '', signInEnded: () => {} };

export function provideRequestSession(provider: RequestSession): void {
  session = provider;
}

/** A stored value counts as missing when it is empty, 0 or false. */
function present(value: unknown): boolean {
  return value !== '' && value !== 0 && value !== false && value !== null && value !== undefined;
}

function firstPresent(...values: unknown[]): string {
  const found = values.find(present);
  return found === undefined ? '' : String(found);
}

/** The merchant number requests name: the stored one, else the configured one. */
export function merchantNumber(): string {
  return firstPresent(storage.get('merchantNo'), appConfig.merchantNo);
}

/** Whether a request goes to the "clientApi/" family (a path, or a full address of the server). */
export function isClientApiCall(url: string): boolean {
  const base = appConfig.apiUrl.replace(/\/+$/, '');
  const path = url.startsWith(base) ? url.slice(base.length) : url;
  return /^\/?clientApi\//.test(path);
}

/**
 * The headers of a request, in their order. The customer's position and token go only with
 * "clientApi/" calls: the staff calls have no use for either.
 */
export function requestHeaders(url = ''): Record<string, string> {
  const headers: Record<string, string> = {
    platform: firstPresent(session.platform()),
    'Access-Token': firstPresent(session.token(), storage.get('AccessToken')),
    merchantNo: merchantNumber(),
    storeId: firstPresent(storage.get('storeId')) || '0',
  };
  if (isClientApiCall(url)) {
    headers.latitude = firstPresent(storage.get('latitude'));
    headers.longitude = firstPresent(storage.get('longitude'));
    const customer = customerToken();
    if (customer) headers['Customer-Token'] = customer;
  }
  headers.isWechat = isWechat() ? 'Y' : 'N';
  return headers;
}

export function requestStart(options: HttpRequest): boolean {
  if (options.load) {
    if (loadingCount <= 0) showLoading({ title: '加载中', mask: true });
    loadingCount += 1;
  }
  if (options.method === 'FILE' && options.maxSize) {
    const maxSize = Number(options.maxSize);
    if ((options.files ?? []).some((f) => Number(f.size) > maxSize)) {
      // Later than the mask's own hiding, so the toast is not taken down with it.
      const title = typeof options.tooLargeText === 'string' && options.tooLargeText ? options.tooLargeText : UPLOAD_TOO_LARGE;
      setTimeout(() => showToast({ title, icon: 'none' }), 10);
      return false;
    }
  }
  const headers = requestHeaders(options.url);
  const own = Object.entries(options.header ?? {}).filter(([k]) => !(k in headers));
  options.header = { ...headers, ...Object.fromEntries(own) };
  return true;
}

export function requestEnd(options: HttpRequest): void {
  if (!options.load) return;
  loadingCount -= 1;
  if (loadingCount <= 0) hideLoading();
}

function parseEnvelope(body: unknown): Record<string, unknown> | null {
  let value = body;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

const refuse = (failure: RequestFailure): Promise<never> => Promise.reject(failure);

const is = (value: unknown, expected: number) => value === expected || value === String(expected);

export function dataFactory({ statusCode, data, options }: HttpReply): Promise<ApiResponse> {
  if (statusCode !== 200) return refuse({ statusCode: statusCode ?? 0, errMsg: 'http状态码错误' });
  const envelope = parseEnvelope(data);
  if (!envelope) return refuse({ statusCode, errMsg: '返回数据验证不通过' });
  const result = envelope as unknown as ApiResponse;
  const message = String(envelope.message ?? '');
  if (is(envelope.code, 1001)) {
    if (options.signingOut === true) return refuse({ statusCode: 0, errMsg: message, result });
    session.signInEnded();
    if (signInEndCount <= 0) {
      signInEndCount += 1;
      void nav.open(LOGIN_PAGE);
    }
    return refuse({ statusCode: 0, errMsg: message, result });
  }
  if (is(envelope.status, 5000)) {
    if (options.isPrompt) setTimeout(() => showToast({ title: message, icon: 'none', duration: 2500 }), 10);
    return refuse({ statusCode: 0, errMsg: message, result });
  }
  return Promise.resolve(result);
}

const socket = createRequestSocket(socketAddress(appConfig.apiUrl, REQUEST_SOCKET_PATH));

/** Opens the standing socket ahead of the first call that would use it (the till at start). */
export function openRequestSocket(): void {
  socket.open();
}

const client = createHttpClient<ApiResponse>({
  baseUrl: appConfig.apiUrl,
  timeout: NETWORK_TIMEOUT.request,
  hooks: { requestStart, requestEnd, dataFactory },
  socket,
});

const withDefaults = (options?: RequestOptions) => ({
  load: options?.load ?? true,
  isPrompt: options?.isPrompt ?? true,
  ...(options?.signingOut === true ? { signingOut: true } : {}),
  ...(options?.socket ? { socket: options.socket } : {}),
});

type Call = <D = unknown>(path: string, data?: object, options?: RequestOptions) => Promise<ApiResponse<D>>;

const apiRequest = {
  get: ((path, data, options) => client.get(path, data, withDefaults(options))) as Call,
  post: ((path, data, options) => client.post(path, data, withDefaults(options))) as Call,
  put: ((path, data, options) => client.put(path, data, withDefaults(options))) as Call,
  /** Uploads each file to `url`; the envelopes in the order of the files. */
  urlFileUpload<D = unknown>(request: UploadRequest): Promise<ApiResponse<D>[]> {
    return client.upload({
      ...withDefaults(),
      url: request.url || DEFAULT_UPLOAD_URL,
      files: request.files ?? [],
      formData: request.data,
      maxSize: request.maxSize,
      ...(request.tooLargeText ? { tooLargeText: request.tooLargeText } : {}),
    }) as Promise<ApiResponse<D>[]>;
  },
};

export default apiRequest;

/**
 * Whether a failed call was answered by the server (a refusal or an ended sign-in, which this
 * layer has already shown), as opposed to a call that got no reply at all.
 */
export function isAnsweredFailure(failure: unknown): boolean {
  return typeof failure === 'object' && failure !== null && (failure as RequestFailure).result !== undefined;
}
