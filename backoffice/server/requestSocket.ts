// A standing WebSocket for the few reads a person waits on (the till's code lookup). A fetch on
// loopback costs the page about 5 ms before it can read the body; a message on an open socket
// about 1 ms. Each message is answered as the same POST over HTTP is answered: it runs through
// the app itself, so sign-in, grants, store checks, the body's schema and the envelope are the
// route's own. Only the routes listed here are taken; anything else is handed back to go by HTTP.
//
// A message is `{"id":n,"url":"backendApi/…","header":{…},"body":"<json>"}`; its answer is the
// line `{"id":n,"statusCode":s}`, a newline and the reply's body as HTTP would send it. Status 0
// means "not taken here": the page sends the request over HTTP instead.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';

export const REQUEST_SOCKET_PATH = '/backendApi/requestSocket';

/** Reads only: an answer lost with the socket is asked again over HTTP. */
export const SOCKET_ROUTES: ReadonlySet<string> = new Set(['backendApi/pointRedemption/exchangeGoodsList']);

/** The page's own headers that travel with a message; nothing else of what it sends is passed on. */
const PASSED_HEADERS = new Set(['platform', 'access-token', 'customer-token', 'merchantno', 'storeid', 'latitude', 'longitude', 'iswechat']);

const MAX_MESSAGE_BYTES = 64 * 1024;
/** Messages one socket may have in hand at once; more are handed back to HTTP. */
const MAX_IN_HAND = 16;

export interface RequestSocketOptions {
  /** Whether a page of this origin may call the back-office (the CORS rule). */
  originAllowed(origin: string): boolean;
}

interface Message {
  id: number;
  url: string;
  header: Record<string, unknown>;
  body: string;
}

function readMessage(data: RawData): Message | null {
  try {
    const value = JSON.parse(data.toString()) as Partial<Message>;
    if (!Number.isSafeInteger(value.id) || typeof value.url !== 'string' || typeof value.body !== 'string') return null;
    const header = typeof value.header === 'object' && value.header !== null && !Array.isArray(value.header) ? value.header : {};
    return { id: value.id!, url: value.url, header, body: value.body };
  } catch {
    return null;
  }
}

function passedHeaders(header: Record<string, unknown>): Record<string, string> {
  const passed: Record<string, string> = { 'content-type': 'application/json' };
  for (const [name, value] of Object.entries(header)) {
    const key = name.toLowerCase();
    if (PASSED_HEADERS.has(key) && (typeof value === 'string' || typeof value === 'number')) passed[key] = String(value);
  }
  return passed;
}

export function installRequestSocket(app: FastifyInstance, options: RequestSocketOptions): void {
  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });

  const serve = (socket: WebSocket, remoteAddress: string | undefined) => {
    let inHand = 0;
    const answer = (id: number, statusCode: number, body = '') => {
      if (socket.readyState === socket.OPEN) socket.send(`${JSON.stringify({ id, statusCode })}\n${body}`);
    };
    socket.on('message', (data) => {
      const message = readMessage(data);
      // Without an id there is no one to answer.
      if (!message) return;
      if (!SOCKET_ROUTES.has(message.url) || inHand >= MAX_IN_HAND) return answer(message.id, 0);
      inHand += 1;
      app
        .inject({ method: 'POST', url: `/${message.url}`, headers: passedHeaders(message.header), payload: message.body, remoteAddress })
        .then(
          (reply) => answer(message.id, reply.statusCode, reply.body),
          () => answer(message.id, 0),
        )
        .finally(() => (inHand -= 1));
    });
    socket.on('error', () => socket.terminate());
  };

  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = (request.url ?? '').split('?')[0];
    const origin = request.headers.origin;
    // A browser always names the page's origin; a page the CORS rule refuses gets no socket either.
    if (path !== REQUEST_SOCKET_PATH || (origin !== undefined && !options.originAllowed(origin))) {
      socket.end(`HTTP/1.1 ${path === REQUEST_SOCKET_PATH ? '403 Forbidden' : '404 Not Found'}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
      return;
    }
    sockets.handleUpgrade(request, socket, head, (ws) => serve(ws, request.socket.remoteAddress));
  };
  app.server.on('upgrade', onUpgrade);
  app.addHook('onClose', async () => {
    app.server.off('upgrade', onUpgrade);
    for (const socket of sockets.clients) socket.terminate();
    await new Promise<void>((resolve) => sockets.close(() => resolve()));
  });
}
