/*
 * Checks what holds for the whole server rather than for one route: which origins a browser may
 * call from, and the envelope that errors come in. Requests are injected into the app, and one
 * server with a single configured origin serves all tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackoffice, type TestBackoffice } from './test-helpers';

let server: TestBackoffice;
beforeAll(async () => {
  server = await startTestBackoffice({ allowedOrigins: ['https://shop.example.com'] });
});
afterAll(() => server.app.close());

/**
 * The question a browser asks before a cross-origin call with custom headers.
 */
const preflight = (origin: string) =>
  server.app.inject({
    method: 'OPTIONS',
    url: '/backendApi/login/getInfo',
    headers: {
      origin,
      'access-control-request-method': 'GET',
      'access-control-request-headers': 'access-token,storeid,merchantno,platform,latitude,longitude,iswechat,content-type',
    },
  });

describe('CORS', () => {
  // Loopback origins pass over http with or without a port. The last origin passes only because it
  // is in allowedOrigins above.
  it.each(['http://127.0.0.1:43117', 'http://127.0.0.1', 'http://localhost:5173', 'https://shop.example.com'])(
    'lets %s call with the client headers',
    async (origin) => {
      const reply = await preflight(origin);
      expect(reply.statusCode).toBe(204);
      expect(reply.headers['access-control-allow-origin']).toBe(origin);
      // Header names ignore case and the server lists some in capitals, so both sides are compared
      // in lower case.
      const allowed = String(reply.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/);
      for (const header of ['platform', 'access-token', 'merchantno', 'storeid', 'latitude', 'longitude', 'iswechat', 'content-type']) {
        expect(allowed).toContain(header);
      }
    },
  );

  // The second and third merely begin like a loopback address, so they would pass if the pattern
  // were not anchored at its end. The fourth fails on https. 'null' is the text browsers send for
  // an origin they do not disclose.
  it.each([
    'http://evil.example',
    'http://127.0.0.1.evil.example',
    'http://localhost.evil.example:8080',
    'https://127.0.0.1:8443',
    'null',
  ])('refuses %s', async (origin) => {
    const reply = await preflight(origin);
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
  });

  // Without the allow-origin header the browser would withhold the reply, and the page could not
  // see code 1001.
  it('marks a session-ended reply readable for the page set', async () => {
    const reply = await server.app.inject({
      url: '/backendApi/login/getInfo',
      headers: { origin: 'http://127.0.0.1:43117' },
    });
    expect(reply.headers['access-control-allow-origin']).toBe('http://127.0.0.1:43117');
    expect(reply.json()).toMatchObject({ code: 1001 });
  });
});

describe('envelope on every path', () => {
  // Failures show in code and status while HTTP stays at 200. The text '{bad' fails in JSON
  // parsing, before the login handler runs.
  it.each([
    ['an unknown path', { url: '/clientApi/nothing/here' }, { code: 404, status: 5000, message: '接口不存在' }],
    [
      'a body that is no JSON',
      { method: 'POST' as const, url: '/merchantApi/account/doLogin', headers: { 'content-type': 'application/json' }, payload: '{bad' },
      { code: 500, status: 5000, message: '请求格式不正确' },
    ],
  ])('answers %s over HTTP 200', async (_case, request, envelope) => {
    const reply = await server.app.inject(request);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ ...envelope, data: null });
  });
});
