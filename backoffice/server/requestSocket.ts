// A standing WebSocket for the few reads a person waits on (the till's code lookup). A fetch on
// loopback costs the page about 5 ms before it can read the body; a message on an open socket
// about 1 ms. Each message is answered as the same POST over HTTP is answered: it runs through
// the app itself, so sign-in, grants, store checks, the body's schema and the envelope are the
// route's own. Only the routes listed here are taken; anything else is handed back to go by HTTP.
// The messages' form is in base/requestSocket.ts.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { WebSocketServer, type WebSocket } from 'ws';
import { readSocketRequest, REQUEST_SOCKET_PATH, writeSocketAnswer } from '../../base/requestSocket';

const SOCKET_PATH = `/${REQUEST_SOCKET_PATH}`;

/** Reads only: an answer lost with the socket is asked again over HTTP. */
export const SOCKET_ROUTES: ReadonlySet<string> = new Set(['backendApi/pointRedemption/exchangeGoodsList']);

const MAX_MESSAGE_BYTES = 64 * 1024;
/** Messages one socket may have in hand at once; more are handed back to HTTP. */
const MAX_IN_HAND = 16;

export interface RequestSocketOptions {
  /** Whether a page of this origin may call the back-office (the CORS rule). */
  originAllowed(origin: string): boolean;
  /** The page's own headers (those CORS lets it send): only these travel with a message. */
  clientHeaders: readonly string[];
}

function passedHeaders(header: Record<string, unknown>, allowed: ReadonlySet<string>): Record<string, string> {
  const passed: Record<string, string> = {};
  for (const [name, value] of Object.entries(header)) {
    const key = name.toLowerCase();
    if (allowed.has(key) && (typeof value === 'string' || typeof value === 'number')) passed[key] = String(value);
  }
  // The body is the JSON the page would have posted, whatever the message says.
  passed['content-type'] = 'application/json';
  return passed;
}

export function installRequestSocket(app: FastifyInstance, options: RequestSocketOptions): void {
  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
  const allowedHeaders = new Set(options.clientHeaders.map((name) => name.toLowerCase()));

  const serve = (socket: WebSocket, remoteAddress: string | undefined) => {
    let inHand = 0;
    const answer = (id: number, statusCode: number, body = '') => {
      if (socket.readyState === socket.OPEN) socket.send(writeSocketAnswer({ id, statusCode, body }));
    };
    socket.on('message', (data) => {
      const message = readSocketRequest(data.toString());
      // Without an id there is no one to answer.
      if (!message) return;
      if (!SOCKET_ROUTES.has(message.url) || inHand >= MAX_IN_HAND) return answer(message.id, 0);
      inHand += 1;
      app
        .inject({ method: 'POST', url: `/${message.url}`, headers: passedHeaders(message.header, allowedHeaders), payload: message.body, remoteAddress })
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
    if (path !== SOCKET_PATH || (origin !== undefined && !options.originAllowed(origin))) {
      socket.end(`HTTP/1.1 ${path === SOCKET_PATH ? '403 Forbidden' : '404 Not Found'}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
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
