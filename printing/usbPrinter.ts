// The client of the local print service: one WebSocket to a helper program on this computer,
// carrying one JSON object per message. Requests are numbered; replies are routed back to the
// request they answer. One instance serves every page for the whole run.
import { storage as platformStorage } from '../platform/storage';
import { allowRemotePrintService, printServiceUrl } from '../base/startSettings';

const TAG = '[UsbPrinter]';

/**
 * Last resort in the choice of address: the constructor uses it when neither the options nor
 * storage give one, and connect() when its argument and proxyUrl are both empty.
 */
export const DEFAULT_PROXY_URL: string = printServiceUrl;

/**
 * Names under which the address and the chosen printer are stored. Under a changed name, values
 * saved earlier are no longer found.
 */
export const PROXY_URL_KEY = 'usbPrinterProxyUrl';
export const SELECTED_PRINTER_KEY = 'usbPrinterSelected';

/**
 * These limits add up during automatic reconnection: each try waits 3 s and may then take 5 s to
 * time out, so five failed tries can last 40 s before 'reconnect_failed' is reported.
 */
export const CONNECT_TIMEOUT_MS = 5000;
export const REQUEST_TIMEOUT_MS = 10000;
export const RECONNECT_DELAY_MS = 3000;
export const MAX_RECONNECT_ATTEMPTS = 5;
/** Pause between closing an open link and opening the next one. */
export const RELINK_PAUSE_MS = 300;

/**
 * The encoding under which a print request's "tspl" carries the job's bytes as base64: the
 * service sends them as they are, so command bytes above 0x7F pass no text encoding.
 */
export const RAW_BYTES_ENCODING = 'base64';

export const MESSAGES = {
  cannotCreate: '无法创建 WebSocket 连接，请确认本地打印代理已启动',
  connectTimeout: (url: string) => `连接超时（${url}），请确认打印代理地址和端口是否正确`,
  connectFailed: '连接本地打印代理失败，请确认代理服务已启动',
  notConnected: '未连接到本地打印代理，请先调用 connect() 连接',
  sendFailed: (message: string) => `发送请求失败: ${message}`,
  requestTimeout: '请求超时，打印代理未响应',
  requestFailed: '打印请求失败',
  closed: '连接已关闭',
  noPrinterName: '未指定打印机名称',
  noCommand: 'TSPL 指令为空',
  notLoopback: '打印代理地址只能是本机地址（127.0.0.1、localhost 或 [::1]）',
} as const;

// ---- Protocol ----

export interface PrintProxyPrinter {
  name: string;
  description: string;
  comment: string;
  flags: unknown;
  /** The queue's state as the service gives it ("ready", "paused", ...), when it gives one. */
  state?: string;
}

/**
 * Callers leave requestId out; _sendRequest stamps it on a copy. The type matters after sending
 * too, as routeReply compares it with the type of a reply that carries no number.
 */
export type PrintProxyRequest =
  | { type: 'list_printers'; requestId?: string }
  | {
      type: 'print';
      printer_name: string;
      encoding: unknown;
      append_newline: unknown;
      tspl: string;
      requestId?: string;
    };

/**
 * Fields are unknown because the JSON comes from another program: routeReply, settle and toPrinter
 * check or convert each value they use. Unlisted fields reach the caller of print() unchanged.
 */
export interface PrintProxyReply {
  type?: unknown;
  requestId?: unknown;
  id?: unknown;
  success?: unknown;
  error?: unknown;
  message?: unknown;
  printers?: unknown;
  [field: string]: unknown;
}

/**
 * The data differs by event: 'connected' carries { url }, 'printers' the list, 'print_sent' {
 * printerName } and 'printer_selected' the name itself. The other two carry an empty object.
 */
export type UsbPrinterEvent = 'connected' | 'disconnected' | 'reconnect_failed' | 'printers' | 'print_sent' | 'printer_selected';
export type UsbPrinterListener = (event: UsbPrinterEvent, data: unknown) => void;

export interface UsbPrinterState {
  connected: boolean;
  selectedPrinter: string;
  printerList: PrintProxyPrinter[];
  proxyUrl: string;
}

export interface PrintOptions {
  encoding?: unknown;
  appendNewline?: unknown;
}

// ---- Seams ----

/** What the client needs of a WebSocket: the browser's, or the `ws` package's in Node tests. */
export interface WebSocketLike {
  readonly readyState: number;
  /**
   * A parameter of type never lets a handler for any event type be assigned, so browser events and
   * those of a Node package both fit.
   */
  onopen: ((event: never) => void) | null;
  onerror: ((event: never) => void) | null;
  onclose: ((event: never) => void) | null;
  onmessage: ((event: never) => void) | null;
  send(data: string): void;
  close(): void;
}

/**
 * May throw; openLink turns that into the cannotCreate message.
 */
export type WebSocketFactory = (url: string) => WebSocketLike;

/**
 * Both methods may throw: readStored then answers with an empty string, and writeStored carries
 * on.
 */
export interface UsbPrinterStorage {
  get(key: string): unknown;
  set(key: string, value: unknown): void;
}

export interface UsbPrinterOptions {
  createSocket?: WebSocketFactory;
  storage?: UsbPrinterStorage;
  defaultUrl?: string;
  /** Allow a print service on another computer; off by default, as the protocol has no sign-in. */
  allowRemoteHosts?: boolean;
}

/**
 * The readyState of an open socket in the WebSocket standard, kept here so that comparing it needs
 * no global WebSocket.
 */
const OPEN = 1;

/**
 * The global is looked up at the call, so the module also loads where there is none, provided
 * createSocket is given before connecting.
 */
function browserSocket(url: string): WebSocketLike {
  return new WebSocket(url);
}

/** 127.0.0.0/8, localhost and [::1]. */
export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  return host === 'localhost' || host === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/** Why an address may not be used, or null when it may. */
export function proxyUrlProblem(url: string, allowRemoteHosts: boolean): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return MESSAGES.cannotCreate;
  }
  // Parsing alone is not enough: "localhost:9000" parses as a URL whose protocol is "localhost:",
  // and is turned down here.
  if (parsed.protocol !== 'ws:' && parsed.protocol !== 'wss:') return MESSAGES.cannotCreate;
  if (!allowRemoteHosts && !isLoopbackHost(parsed.hostname)) return MESSAGES.notLoopback;
  return null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Zero and false count as set, so a reply numbered 0 still has a number.
 */
function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Binary frames are decoded as UTF-8. A Node Buffer is a view on an ArrayBuffer, so it takes the
 * same branch.
 */
function textOf(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data instanceof ArrayBuffer || ArrayBuffer.isView(data)) return new TextDecoder().decode(data);
  return String(data);
}

/**
 * Accepts entries of any shape, so one odd entry does not lose the list. For example {
 * printer_name: 'A' } becomes name 'A', empty description and comment, flags 0 and no state key;
 * an entry that is not an object gets an empty name.
 */
function toPrinter(entry: unknown): PrintProxyPrinter {
  const e = isRecord(entry) ? entry : {};
  return {
    name: String(e.name ?? e.printer_name ?? ''),
    description: String(e.description ?? ''),
    comment: String(e.comment ?? ''),
    flags: e.flags ?? 0,
    ...(typeof e.state === 'string' && e.state !== '' ? { state: e.state } : {}),
  };
}

function closeQuietly(socket: WebSocketLike): void {
  try {
    socket.close();
  } catch {
    // A socket that cannot even close is dropped all the same.
  }
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * An entry leaves the map together with its timer, by one of four ways: a reply, the timeout, a
 * failed send or closeLink. The request is kept so that a reply without a number can be matched by
 * type.
 */
interface PendingRequest {
  resolve: (reply: PrintProxyReply) => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout>;
  request: PrintProxyRequest;
}

/**
 * The socket now opening and the means to answer its caller from outside. The outcome may be a
 * promise, which lets a later attempt take over the waiting caller.
 */
interface OpeningAttempt {
  socket: WebSocketLike;
  timer: ReturnType<typeof setTimeout>;
  resolve: (outcome: true | Promise<true>) => void;
  reject: (error: Error) => void;
}

export class UsbPrinterClient {
  ws: WebSocketLike | null = null;
  /**
   * Set by onopen, cleared by onclose and closeLink. Sending also checks readyState, which can
   * change before the close event arrives.
   */
  connected = false;
  reconnectAttempts = 0;
  /**
   * Insertion order counts: the first entry is the oldest request, which routeReply falls back on.
   */
  readonly pendingRequests = new Map<string, PendingRequest>();
  readonly listeners: UsbPrinterListener[] = [];
  /**
   * Replaced as a whole by listPrinters and kept when the link closes.
   */
  printerList: PrintProxyPrinter[] = [];
  selectedPrinter: string;
  proxyUrl: string;

  private readonly createSocket: WebSocketFactory;
  private readonly storage: UsbPrinterStorage;
  private readonly allowRemoteHosts: boolean;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Runs on across reconnections, so a number is not used twice by one instance.
   */
  private requestCounter = 0;
  private opening: OpeningAttempt | null = null;
  /** Raised by every connect and disconnect, so a late step can tell it was overtaken. */
  private linkSerial = 0;

  constructor(options: UsbPrinterOptions = {}) {
    this.createSocket = options.createSocket ?? browserSocket;
    this.storage = options.storage ?? platformStorage;
    this.allowRemoteHosts = options.allowRemoteHosts ?? allowRemotePrintService;
    const defaultUrl = options.defaultUrl ?? DEFAULT_PROXY_URL;
    // A stored address is checked again because it may have been saved while remote hosts were
    // allowed. The default is not checked here, but connect() checks whatever address it ends up
    // with.
    const stored = this.readStored(PROXY_URL_KEY);
    if (stored !== '' && proxyUrlProblem(stored, this.allowRemoteHosts) !== null) {
      console.warn(`${TAG} 已忽略保存的打印代理地址（非本机地址）:`, stored);
      this.proxyUrl = defaultUrl;
    } else {
      this.proxyUrl = stored || defaultUrl;
    }
    this.selectedPrinter = this.readStored(SELECTED_PRINTER_KEY);
  }

  // ---- Link ----

  connect(url?: string): Promise<true> {
    // Done before the address check, so even a refused address stops a waiting reconnection. A
    // refusal leaves the current link, the stored address and linkSerial as they are.
    this.cancelReconnect();
    const address = url || this.proxyUrl || DEFAULT_PROXY_URL;
    const problem = proxyUrlProblem(address, this.allowRemoteHosts);
    if (problem !== null) return Promise.reject(new Error(problem));
    this.setProxyUrl(address);
    const serial = ++this.linkSerial;
    return this.openLink(address, serial);
  }

  disconnect(): void {
    // Raised first, so that an openLink waiting out its pause gives up instead of opening a link
    // after the disconnect.
    this.linkSerial++;
    this.closeLink();
  }

  /**
   * Ends the link from this side, for disconnect() and for openLink when it replaces an open link.
   * It notifies 'disconnected' even if nothing was open.
   */
  private closeLink(): void {
    this.cancelReconnect();
    // Marks the tries as used up, so scheduleReconnect would refuse until a successful open sets
    // the count back to 0.
    this.reconnectAttempts = MAX_RECONNECT_ATTEMPTS;
    const socket = this.ws;
    // Cleared before the socket is closed: the handlers compare against this.ws, so the close
    // event that follows is ignored. Otherwise it would notify a second time and start a
    // reconnection.
    this.ws = null;
    if (this.opening?.socket === socket) {
      this.abandonOpening(new Error(MESSAGES.closed));
    } else if (socket) {
      closeQuietly(socket);
    }
    this.connected = false;
    // Rejects waiting requests at once instead of leaving them to their 10 s timeout. Deleting
    // from a Map while iterating over it is allowed.
    for (const [id, entry] of this.pendingRequests) {
      clearTimeout(entry.timer);
      this.pendingRequests.delete(id);
      entry.reject(new Error(MESSAGES.closed));
    }
    this._notifyListeners('disconnected', {});
  }

  /**
   * Opens a socket for connect() and for the reconnect timer. An open link is closed first and
   * followed by a pause; a socket still opening is replaced without one, and its caller gets the
   * new attempt's outcome.
   */
  private async openLink(address: string, serial: number): Promise<true> {
    if (this.ws && this.connected && this.ws.readyState === OPEN) {
      this.closeLink();
      await delay(RELINK_PAUSE_MS);
      // Someone else connected or disconnected meanwhile: theirs is the newer wish.
      if (this.linkSerial !== serial) throw new Error(MESSAGES.closed);
    }

    console.log(`${TAG} 正在连接打印代理: ${address}`);
    let socket: WebSocketLike;
    try {
      socket = this.createSocket(address);
    } catch {
      throw new Error(MESSAGES.cannotCreate);
    }
    // Set aside only after createSocket has succeeded, so a throw there leaves the earlier attempt
    // running. It is answered further down, once the new promise exists.
    const superseded = this.opening;
    this.opening = null;
    this.ws = socket;

    const attempt = new Promise<true>((resolve, reject) => {
      let settled = false;
      // Open, error, close, timeout and takeover compete to answer the promise; the first gets
      // true and the rest false.
      const settle = () => {
        if (settled) return false;
        settled = true;
        clearTimeout(timer);
        // When a newer attempt takes over, this.opening already belongs to that one and must not
        // be cleared.
        if (this.opening?.socket === socket) this.opening = null;
        return true;
      };
      const timer = setTimeout(() => {
        if (!settle()) return;
        closeQuietly(socket);
        reject(new Error(MESSAGES.connectTimeout(address)));
      }, CONNECT_TIMEOUT_MS);
      this.opening = {
        socket,
        timer,
        resolve: (outcome) => settle() && resolve(outcome),
        reject: (error) => settle() && reject(error),
      };

      // Events of a socket that has been replaced or dropped change nothing here.
      socket.onopen = () => {
        // An open event arriving after the timeout finds the attempt settled, so the link is not
        // marked connected.
        if (this.ws !== socket || !settle()) return;
        this.connected = true;
        this.reconnectAttempts = 0;
        console.log(`${TAG} 已连接到本地打印代理:`, address);
        this._notifyListeners('connected', { url: address });
        resolve(true);
      };
      // Acts only while opening. On an open link settle() gives false, and the close event that
      // follows an error does the work.
      socket.onerror = (event: unknown) => {
        if (this.ws !== socket || !settle()) return;
        console.error(`${TAG} WebSocket 错误:`, event);
        reject(new Error(MESSAGES.connectFailed));
      };
      socket.onclose = () => {
        if (this.ws !== socket) return;
        if (settle()) reject(new Error(MESSAGES.connectFailed));
        // Read before it is cleared, because only a link that had opened is reconnected from here.
        // A failed reconnection try is continued by the catch in scheduleReconnect; scheduling
        // here as well would double the tries.
        const wasOpen = this.connected;
        this.connected = false;
        this._notifyListeners('disconnected', {});
        if (wasOpen) {
          console.log(`${TAG} 连接已断开，准备重连...`);
          this.scheduleReconnect(address);
        }
      };
      socket.onmessage = (event: { data: unknown }) => {
        if (this.ws !== socket) return;
        this.routeReply(event.data);
      };
    });

    // A caller still waiting on a socket that was opening is answered by this attempt.
    if (superseded) {
      closeQuietly(superseded.socket);
      // Resolving with a promise makes the earlier caller follow it, so it succeeds or fails with
      // the new attempt.
      superseded.resolve(attempt);
    }
    return attempt;
  }

  private abandonOpening(error: Error): void {
    const opening = this.opening;
    if (!opening) return;
    this.opening = null;
    closeQuietly(opening.socket);
    opening.reject(error);
  }

  /**
   * Counts 0 to 4 start tries one to five; a call at 5 reports 'reconnect_failed' and stops. The
   * address is that of the lost link, even if setProxyUrl has changed proxyUrl since.
   */
  private scheduleReconnect(address: string): void {
    if (this.reconnectAttempts >= MAX_RECONNECT_ATTEMPTS) {
      console.warn(`${TAG} 已达最大重连次数，停止重连`);
      this._notifyListeners('reconnect_failed', {});
      return;
    }
    this.reconnectAttempts++;
    console.log(`${TAG} 第 ${this.reconnectAttempts} 次重连，${RECONNECT_DELAY_MS / 1000} 秒后尝试...`);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      const serial = ++this.linkSerial;
      this.openLink(address, serial).catch(() => {
        // A connect() or disconnect() during the try raises linkSerial, and the failure then
        // belongs to an outdated wish and starts no further try.
        if (this.linkSerial === serial) this.scheduleReconnect(address);
      });
    }, RECONNECT_DELAY_MS);
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer !== null) {
      clearTimeout(this.reconnectTimer);
      this.reconnectTimer = null;
    }
  }

  // ---- Requests and replies ----

  _sendRequest(request: PrintProxyRequest): Promise<PrintProxyReply> {
    const socket = this.ws;
    // Requests are refused rather than queued while there is no open link.
    if (!this.connected || !socket || socket.readyState !== OPEN) {
      return Promise.reject(new Error(MESSAGES.notConnected));
    }
    // A string, because routeReply turns reply numbers into strings: a reply with 7 and one with
    // "7" both find the entry.
    const requestId = String(++this.requestCounter);
    const stamped = { ...request, requestId } as PrintProxyRequest;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pendingRequests.delete(requestId);
        reject(new Error(MESSAGES.requestTimeout));
      }, REQUEST_TIMEOUT_MS);
      // Registered before sending, so that even an immediate reply finds its entry.
      this.pendingRequests.set(requestId, { resolve, reject, timer, request: stamped });
      try {
        socket.send(JSON.stringify(stamped));
      } catch (error) {
        clearTimeout(timer);
        this.pendingRequests.delete(requestId);
        reject(new Error(MESSAGES.sendFailed(messageOf(error))));
      }
    });
  }

  /**
   * Finds the request a reply belongs to: by number, then by type if it has no number, then the
   * oldest. With 4 (list_printers) and 5 (print) waiting, requestId 5 or a bare type 'print'
   * settles 5, while requestId 99 or a bare { success: true } settles 4.
   */
  private routeReply(data: unknown): void {
    try {
      const reply: unknown = JSON.parse(textOf(data));
      // A greeting must stop here, or it would be taken as the answer to the oldest request.
      if (!isRecord(reply) || reply.type === 'welcome') return;
      const key = isSet(reply.requestId) ? String(reply.requestId) : isSet(reply.id) ? String(reply.id) : null;
      if (key !== null) {
        const entry = this.pendingRequests.get(key);
        if (entry) {
          this.settle(key, entry, reply);
          return;
        }
        // Services that number their replies their own way still answer in order.
        console.warn(`${TAG} requestId=${key} 未在 pending 中找到，尝试 fallback`);
      }
      if (this.pendingRequests.size === 0) return;
      let chosen: [string, PendingRequest] | undefined;
      if (key === null && isSet(reply.type)) {
        chosen = [...this.pendingRequests].find(([, entry]) => entry.request.type === reply.type);
      }
      chosen ??= this.pendingRequests.entries().next().value;
      if (chosen) this.settle(chosen[0], chosen[1], reply);
    } catch {
      // Not a reply of this protocol.
    }
  }

  private settle(key: string, entry: PendingRequest, reply: PrintProxyReply): void {
    clearTimeout(entry.timer);
    this.pendingRequests.delete(key);
    // A reply fails only if success is exactly false or an error is set; a missing success counts
    // as success. { success: false, message: 'offline' } rejects with 'offline'.
    if (reply.success === false || isSet(reply.error)) {
      const message = isSet(reply.error) ? reply.error : isSet(reply.message) ? reply.message : MESSAGES.requestFailed;
      entry.reject(new Error(String(message)));
    } else {
      entry.resolve(reply);
    }
  }

  // ---- Operations ----

  async listPrinters(): Promise<PrintProxyPrinter[]> {
    if (this.printerList.length > 0) return this.printerList;
    try {
      const reply = await this._sendRequest({ type: 'list_printers' });
      console.log(`${TAG} 打印机列表:`, reply);
      // A reply without an array gives an empty list, which the length check above does not treat
      // as cached, so the next call asks again.
      this.printerList = Array.isArray(reply.printers) ? reply.printers.map(toPrinter) : [];
      this._notifyListeners('printers', this.printerList);
      return this.printerList;
    } catch (error) {
      console.warn(`${TAG} list_printers 请求失败，可能代理不支持此命令:`, messageOf(error));
      // Another call may have filled the list while this one was waiting.
      if (this.printerList.length > 0) return this.printerList;
      throw error;
    }
  }

  /**
   * Resolves with the service's reply, and 'print_sent' is notified only after it. Missing
   * arguments reject before anything is sent.
   */
  async print(printerName: string, text: string, options: PrintOptions = {}): Promise<PrintProxyReply> {
    // Only undefined takes the default; null is passed on to the service as given.
    const encoding = options.encoding === undefined ? 'gbk' : options.encoding;
    const appendNewline = options.appendNewline === undefined ? true : options.appendNewline;
    if (!printerName) throw new Error(MESSAGES.noPrinterName);
    if (!text) throw new Error(MESSAGES.noCommand);
    const reply = await this._sendRequest({
      type: 'print',
      printer_name: printerName,
      encoding,
      append_newline: appendNewline,
      tspl: text,
    });
    console.log(`${TAG} 打印指令已发送到打印机: ${printerName}`);
    this._notifyListeners('print_sent', { printerName });
    return reply;
  }

  /**
   * The object is new but the list is the client's own array. Since listPrinters replaces that
   * array, an earlier state keeps the earlier list.
   */
  getState(): UsbPrinterState {
    return {
      connected: this.connected,
      selectedPrinter: this.selectedPrinter,
      printerList: this.printerList,
      proxyUrl: this.proxyUrl,
    };
  }

  onStatusChange(listener: UsbPrinterListener): () => void {
    this.listeners.push(listener);
    return () => {
      const at = this.listeners.indexOf(listener);
      // Without the check, a listener already removed would give -1, and splice would take out the
      // last one instead.
      if (at >= 0) this.listeners.splice(at, 1);
    };
  }

  /**
   * Leaves an open link alone; the address applies from the next connect() called without one.
   */
  setProxyUrl(url: string): void {
    if (!url) return;
    if (proxyUrlProblem(url, this.allowRemoteHosts) !== null) {
      console.warn(`${TAG} 已忽略打印代理地址（非本机地址）:`, url);
      return;
    }
    this.proxyUrl = url;
    this.writeStored(PROXY_URL_KEY, url);
  }

  getProxyUrl(): string {
    return this.proxyUrl;
  }

  /**
   * Remembers the choice without comparing it to printerList. print() takes its printer name as an
   * argument and does not read this one.
   */
  setPrinter(printerName: string): void {
    this.selectedPrinter = printerName;
    this.writeStored(SELECTED_PRINTER_KEY, printerName);
    this._notifyListeners('printer_selected', printerName);
  }

  _notifyListeners(event: UsbPrinterEvent, data: unknown): void {
    // Iterates over a copy, so a listener that unsubscribes during the call does not make the next
    // one be skipped. Errors are caught because callers go on afterwards: onopen, for one,
    // resolves connect() only after notifying.
    for (const listener of [...this.listeners]) {
      try {
        listener(event, data);
      } catch (error) {
        console.error(`${TAG} listener error:`, error);
      }
    }
  }

  // ---- Storage ----

  private readStored(key: string): string {
    try {
      const value = this.storage.get(key);
      return isSet(value) ? String(value) : '';
    } catch {
      return '';
    }
  }

  private writeStored(key: string, value: string): void {
    try {
      this.storage.set(key, value);
    } catch {
      // Storage may be full or switched off; the value still holds for this run.
    }
  }
}

/** The one client of the page set. */
export const UsbPrinter: UsbPrinterClient = new UsbPrinterClient();

/**
 * The same object as the named export, so both ways of importing share one link. Creating it reads
 * storage but opens no connection.
 */
export default UsbPrinter;
