/*
 * Checks the reply envelope: the builders for success and refusal, and the error handling
 * installEnvelope adds to an app. appWith builds a small Fastify app with one route whose handler
 * each test supplies, so a thrown error or refused input passes through the real request path. The
 * outcome is read from the code in the body, since the HTTP status stays 200.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { decline, installEnvelope, ok, Refusal, refuse, sessionEnded, unexpectedErrorMessage } from './envelope';

async function appWith(handler: () => unknown) {
  const app = Fastify();
  installEnvelope(app);
  // The body must hold an integer n. The handlers in the two schema cases return ok(null), so a
  // request that slipped past the schema would show up as a success.
  app.post('/x', { schema: { body: { type: 'object', properties: { n: { type: 'integer' } }, required: ['n'] } } }, async () =>
    handler(),
  );
  return app;
}

describe('envelope', () => {
  it('builds the four kinds of reply', () => {
    expect(ok({ a: 1 })).toEqual({ code: 200, status: 200, message: '操作成功', data: { a: 1 } });
    expect(refuse('不行')).toEqual({ code: 500, status: 5000, message: '不行', data: null });
    expect(decline('不行')).toEqual({ code: 500, status: 500, message: '不行', data: null });
    expect(sessionEnded()).toMatchObject({ code: 1001 });
  });

  it.each([
    ['a thrown refusal', () => {
      throw new Refusal('库存不足');
    }, { n: 1 }, refuse('库存不足')],
    ['a thrown refusal with its own reply', () => {
      // The second argument replaces the whole reply, so the message "x" does not reach the
      // caller.
      throw new Refusal('x', sessionEnded('请先登录'));
    }, { n: 1 }, sessionEnded('请先登录')],
    ['input its schema refuses', () => ok(null), { n: 'many' }, refuse('参数 n 不正确')],
    ['input missing a field', () => ok(null), {}, refuse('缺少参数 n')],
  ])('answers %s over HTTP 200', async (_case, handler, body, expected) => {
    const app = await appWith(handler);
    const reply = await app.inject({ method: 'POST', url: '/x', payload: body });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual(expected);
  });

  it('answers an unexpected error with a plain refusal that tells nothing of it', async () => {
    const app = await appWith(() => {
      // The text holds a database error name and a path, so that any part of it passed on to the
      // caller could be noticed.
      throw new Error('SQLITE_CONSTRAINT: secret detail at /srv/db');
    });
    const reply = await app.inject({ method: 'POST', url: '/x', payload: { n: 1 } });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual(refuse(unexpectedErrorMessage));
    expect(reply.body).not.toContain('SQLITE');
  });
});
