/*
 * Runs the back-office on a real port and checks that a code lookup sent over its WebSocket is
 * answered as the same request over HTTP. Setup leaves the server, its address, a cashier's token
 * and one goods code in shared variables that the tests only read. Each test opens its own socket
 * and sends its messages one after another, awaiting each answer before the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { WebSocket } from 'ws';
import { REQUEST_SOCKET_PATH } from '../../base/requestSocket';
import { signIn, startTestBackoffice } from './test-helpers';

const LOOKUP = 'backendApi/pointRedemption/exchangeGoodsList';

let app: FastifyInstance;
let address: string;
let token: string;
let code: string;

beforeAll(async () => {
  const started = await startTestBackoffice();
  app = started.app;
  address = (await app.listen({ host: '127.0.0.1', port: 0 })).replace(/^http/, 'ws');
  token = await signIn(app, 'cashier', started.passwords.cashier);
  // The first non-empty code on sale for merchant 1. The first test expects exactly one match for
  // it, so the test data must hold such a row.
  code = app.db.one<{ code: string }>(
    `SELECT s.sku_no AS code FROM goods_skus s JOIN goods g ON g.id = s.goods_id
      WHERE g.merchant_id = 1 AND g.status = 'A' AND s.status = 'A' AND s.sku_no <> '' ORDER BY s.id LIMIT 1`,
  )!.code;
});
afterAll(() => app.close());

/** A socket from a page of `origin`, once open; or the HTTP status that refused it. */
function connect(origin = 'http://127.0.0.1:4000', path = `/${REQUEST_SOCKET_PATH}`): Promise<WebSocket | number> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(`${address}${path}`, { origin });
    socket.once('open', () => resolve(socket));
    // A refused handshake resolves with its status instead of rejecting, so a test can compare the
    // number; only a connection failure rejects.
    socket.once('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
    socket.once('error', reject);
  });
}

async function opened(origin?: string): Promise<WebSocket> {
  const socket = await connect(origin);
  if (typeof socket === 'number') throw new Error(`refused with ${socket}`);
  return socket;
}

/** The answer to one message: its status and body. */
function ask(socket: WebSocket, message: unknown): Promise<{ id: number; statusCode: number; body: string }> {
  return new Promise((resolve) => {
    // Takes the next frame, whichever message it answers, so two calls must not overlap on one
    // socket. A frame is a JSON head, a newline, then the body: `{"id":4,"statusCode":0}` and a
    // newline give an empty body. Only the first newline splits, so later ones stay in the body.
    socket.once('message', (data) => {
      const text = data.toString();
      const cut = text.indexOf('\n');
      resolve({ ...(JSON.parse(text.slice(0, cut)) as { id: number; statusCode: number }), body: text.slice(cut + 1) });
    });
    socket.send(typeof message === 'string' ? message : JSON.stringify(message));
  });
}

const lookupBody = (keyword: string) => JSON.stringify({ storeId: 1, keyword, page: 1, pageSize: 20, type: 1 });

describe('the request socket', () => {
  it('answers a code lookup with what the same request over HTTP answers', async () => {
    const socket = await opened();
    try {
      const overHttp = await app.inject({ method: 'POST', url: `/${LOOKUP}`, headers: { 'access-token': token, 'content-type': 'application/json' }, payload: lookupBody(code) });
      // The header name is in mixed case here and lower case over HTTP; both must find the
      // session. Bodies are compared as exact text.
      const answer = await ask(socket, { id: 7, url: LOOKUP, header: { 'Access-Token': token, storeId: '1' }, body: lookupBody(code) });
      expect(answer).toEqual({ id: 7, statusCode: 200, body: overHttp.body });
      expect(JSON.parse(answer.body).data.content).toHaveLength(1);
    } finally {
      socket.close();
    }
  });

  it('checks the sign-in and the body of every message as the route does', async () => {
    const socket = await opened();
    try {
      const unsigned = await ask(socket, { id: 1, url: LOOKUP, header: {}, body: lookupBody(code) });
      // A missing sign-in still answers status 200; the refusal is the code 1001 inside the body.
      expect(unsigned.statusCode).toBe(200);
      expect(JSON.parse(unsigned.body)).toMatchObject({ code: 1001 });
      const wrongToken = await ask(socket, { id: 2, url: LOOKUP, header: { 'access-token': 'not-a-session' }, body: lookupBody(code) });
      expect(JSON.parse(wrongToken.body)).toMatchObject({ code: 1001 });
      const badBody = await ask(socket, { id: 3, url: LOOKUP, header: { 'access-token': token }, body: JSON.stringify({ storeId: 1, pageSize: 'many' }) });
      expect(JSON.parse(badBody.body).code).not.toBe(200);
    } finally {
      socket.close();
    }
  });

  it('hands back what it does not take, and ignores what is no message', async () => {
    const socket = await opened();
    try {
      // Another route, the lookup with a leading slash, a path climbing out of it and an absolute
      // URL: each comes back with status 0 and an empty body.
      for (const url of ['backendApi/cart/createOrder', '/backendApi/pointRedemption/exchangeGoodsList', `${LOOKUP}/../submit`, 'http://elsewhere/x']) {
        expect(await ask(socket, { id: 4, url, header: { 'access-token': token }, body: '{}' })).toEqual({ id: 4, statusCode: 0, body: '' });
      }
      // Nothing to answer: no id, or no JSON at all. The socket stays open for the next message.
      socket.send('not json');
      socket.send(JSON.stringify({ url: LOOKUP, body: '{}' }));
      // Had either message above been answered, that reply would arrive first and fail the check
      // on id 5.
      const answer = await ask(socket, { id: 5, url: LOOKUP, header: { 'access-token': token }, body: lookupBody(code) });
      expect(answer).toMatchObject({ id: 5, statusCode: 200 });
    } finally {
      socket.close();
    }
  });

  it('opens only on its own path, and only for a page the back-office serves', async () => {
    expect(await connect('http://evil.example')).toBe(403);
    // Passing undefined keeps the default origin, so only the path differs.
    expect(await connect(undefined, '/backendApi/other')).toBe(404);
    const socket = await opened('http://localhost:5173');
    socket.close();
  });
});
