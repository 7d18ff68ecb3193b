// A standing WebSocket to the back-office for the few reads a person waits on (the till's code
// lookup): on an open socket a request costs about 1 ms, a fetch about 5 ms before its body can
// be read. A request goes this way only while the socket is open; otherwise, when the server
// hands it back, when the socket closes under it or when no answer comes in time, the caller
// sends it over HTTP as before. Reads only: asking twice changes nothing.

import { readSocketAnswer, writeSocketRequest } from '../base/requestSocket';

export interface SocketReply {
  statusCode: number;
  /** The reply's body as HTTP would have sent it. */
  text: string;
}

export interface RequestSocket {
  /**
   * Sends the request when the socket is open: its answer, or a rejection once it cannot come
   * (the caller then uses HTTP). Undefined while the socket is not open; that also opens it.
   */
  send(url: string, header: Record<string, string>, body: string): Promise<SocketReply> | undefined;
  /** Opens the socket, unless it is open or opening, or was tried a moment ago. */
  open(): void;
  close(): void;
}

export interface RequestSocketOptions {
  /** ms an answer may take before the request goes by HTTP and the socket is closed. */
  answerWithinMs?: number;
  /** ms between two tries to open the socket. */
  retryAfterMs?: number;
  /** The WebSocket class (a stand-in in tests). */
  WebSocket?: typeof WebSocket;
  now?: () => number;
}

export const ANSWER_WITHIN_MS = 2000;
export const RETRY_AFTER_MS = 3000;

interface Waiting {
  resolve(reply: SocketReply): void;
  reject(reason: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

/** The socket's address for an HTTP base address: same host, ws or wss, the given path. */
export function socketAddress(baseUrl: string, path: string): string | null {
  try {
    const url = new URL(path.replace(/^\/+/, ''), baseUrl.replace(/\/?$/, '/'));
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
    return url.toString();
  } catch {
    return null;
  }
}

export function createRequestSocket(address: string | null, options: RequestSocketOptions = {}): RequestSocket {
  const Socket = options.WebSocket ?? (typeof WebSocket === 'function' ? WebSocket : undefined);
  const now = options.now ?? (() => Date.now());
  const answerWithin = options.answerWithinMs ?? ANSWER_WITHIN_MS;
  const retryAfter = options.retryAfterMs ?? RETRY_AFTER_MS;
  let socket: WebSocket | null = null;
  let triedAt = -Infinity;
  let nextId = 0;
  const waiting = new Map<number, Waiting>();

  const giveUp = (reason: string) => {
    for (const [id, wait] of waiting) {
      clearTimeout(wait.timer);
      waiting.delete(id);
      wait.reject(new Error(reason));
    }
  };

  const drop = (reason: string) => {
    const old = socket;
    socket = null;
    if (old) {
      old.onopen = old.onmessage = old.onclose = old.onerror = null;
      try {
        old.close();
      } catch {
        // already closing
      }
    }
    giveUp(reason);
  };

  const onMessage = (event: MessageEvent) => {
    const answer = typeof event.data === 'string' ? readSocketAnswer(event.data) : null;
    const wait = answer ? waiting.get(answer.id) : undefined;
    if (!answer || !wait) return;
    waiting.delete(answer.id);
    clearTimeout(wait.timer);
    if (!answer.statusCode) wait.reject(new Error('handed back'));
    else wait.resolve({ statusCode: answer.statusCode, text: answer.body });
  };

  function open(): void {
    if (!Socket || !address || socket || now() - triedAt < retryAfter) return;
    triedAt = now();
    let opened: WebSocket;
    try {
      opened = new Socket(address);
    } catch {
      return;
    }
    socket = opened;
    opened.onmessage = onMessage;
    opened.onclose = () => socket === opened && drop('closed');
    opened.onerror = () => socket === opened && drop('failed');
  }

  function send(url: string, header: Record<string, string>, body: string): Promise<SocketReply> | undefined {
    const ready = socket;
    if (!ready || ready.readyState !== 1) {
      open();
      return undefined;
    }
    const id = ++nextId;
    return new Promise<SocketReply>((resolve, reject) => {
      // No answer in time: this and what else is waiting go by HTTP, and the socket is opened anew.
      const timer = setTimeout(() => drop('no answer'), answerWithin);
      waiting.set(id, { resolve, reject, timer });
      try {
        ready.send(writeSocketRequest({ id, url, header, body }));
      } catch {
        drop('failed');
      }
    });
  }

  return { send, open, close: () => drop('closed') };
}
