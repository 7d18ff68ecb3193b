/*
 * Checks that whatever a route does, the client gets an envelope over HTTP 200, and that the ASCII
 * writers of JSON keep its meaning. The first group sends requests through a small Fastify app, so
 * schema validation, the error handler and the wording of refusals run together. The second calls
 * the text functions directly and compares them with JSON.parse, JSON.stringify and Node's own
 * UTF-8 decoder.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { asciiJson, asciiJsonBytes, decline, installEnvelope, ok, okJson, Refusal, refuse, sessionEnded, unexpectedErrorMessage } from './envelope';

async function appWith(handler: () => unknown) {
  const app = Fastify();
  installEnvelope(app);
  // The remark has a label and n has none, so one schema covers both a refusal that names its
  // field and one that must stay general. Validation comes before the handler, which is why the
  // cases with bad input can pass a handler that would succeed.
  const body = { type: 'object', properties: { remark: { type: 'string', maxLength: 3 }, n: { type: 'integer' } }, required: ['remark'] };
  app.post('/x', { schema: { body } }, async () =>
    handler(),
  );
  return app;
}

describe('envelope', () => {
  it('builds the four kinds of reply', () => {
    expect(ok({ a: 1 })).toEqual({ code: 200, status: 200, message: '操作成功', data: { a: 1 } });
    // The two refusals differ only in status: refuse sets 5000, decline repeats its code.
    expect(refuse('不行')).toEqual({ code: 500, status: 5000, message: '不行', data: null });
    expect(decline('不行')).toEqual({ code: 500, status: 500, message: '不行', data: null });
    expect(sessionEnded()).toMatchObject({ code: 1001 });
  });

  it.each([
    ['a thrown refusal', () => {
      throw new Refusal('库存不足');
    }, { remark: '' }, refuse('库存不足')],
    ['a thrown refusal with its own reply', () => {
      throw new Refusal('x', sessionEnded('请先登录'));
    }, { remark: '' }, sessionEnded('请先登录')],
    ['input its schema refuses, named as the page labels it', () => ok(null), { remark: '四个字了' }, refuse('备注最多3个字')],
    ['input missing a field', () => ok(null), {}, refuse('请填写备注')],
    ['a field without a label, never by its wire name', () => ok(null), { remark: '', n: 'many' }, refuse('请求参数不正确')],
  ])('answers %s over HTTP 200', async (_case, handler, body, expected) => {
    const app = await appWith(handler);
    const reply = await app.inject({ method: 'POST', url: '/x', payload: body });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual(expected);
  });

  it('answers an unexpected error with a plain refusal that tells nothing of it', async () => {
    const app = await appWith(() => {
      // An error without a statusCode counts as 500, so it is logged and replaced by the fixed
      // message rather than passed on.
      throw new Error('SQLITE_CONSTRAINT: secret detail at /srv/db');
    });
    const reply = await app.inject({ method: 'POST', url: '/x', payload: { remark: '' } });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual(refuse(unexpectedErrorMessage));
    expect(reply.body).not.toContain('SQLITE');
  });
});

describe('envelope text', () => {
  it('wraps data that is JSON text already as `ok` would', () => {
    const data = { content: [{ name: '黑色 "T恤"', price: 0.3 }], totalPages: 1 };
    // Comparing the strings, not the parsed values, also pins the key order: okJson cuts the
    // closing null off an empty envelope, which works only while data is the last key.
    expect(okJson(JSON.stringify(data))).toBe(JSON.stringify(ok(data)));
    expect(JSON.parse(okJson('null', '兑换成功'))).toEqual(ok(null, '兑换成功'));
  });

  it.each([
    ['ASCII only', { a: 'VK1001 \\ "x"', n: -1.5 }],
    ['Chinese in names and keys', { 名称: '黑色,XL', list: ['藏青', '藏青', '操作成功'] }],
    ['characters outside the basic plane', { text: 'T恤👕 ok', lone: '\ud800' }],
    ['DEL and Latin-1', { text: 'caf\u00e9\u007f' }],
    ['the edges of each sequence length', { text: '\u0080\u07ff\u0800\ud7ff\ue000\uffff\u{10000}\u{10ffff}' }],
  ])('writes %s as pure ASCII that reads back the same', (_, value) => {
    // A character outside the basic plane becomes two escapes, one for each UTF-16 half, and
    // JSON.parse joins them again. DEL is escaped too, hence the pattern ending at 7e.
    const text = asciiJson(JSON.stringify(value));
    expect(text).toMatch(/^[\x20-\x7e]*$/);
    expect(JSON.parse(text)).toEqual(value);
    // From UTF-8 bytes (where a lone surrogate cannot be written) the same escapes.
    const utf8 = Buffer.from(JSON.stringify(value));
    expect(asciiJsonBytes(utf8).toString('latin1')).toBe(asciiJson(utf8.toString()));
  });

  it('writes a malformed UTF-8 sequence in bytes as U+FFFD, and keeps what follows', () => {
    // The bytes e4 b8 begin a three-byte character that the ASCII x cuts off, giving one U+FFFD.
    // The ff stands in the same run as 藏青, so this also shows that a bad byte does not spoil the
    // valid ones after it.
    const bytes = Buffer.concat([Buffer.from('["'), Buffer.from([0xe4, 0xb8]), Buffer.from('x", "'), Buffer.from([0xff]), Buffer.from('藏青"]')]);
    const text = asciiJsonBytes(bytes).toString('latin1');
    expect(text).toMatch(/^[\x20-\x7e]*$/);
    expect(JSON.parse(text)).toEqual(['\ufffdx', '\ufffd藏青']);
  });

  it.each([
    ['an overlong form', [0xe0, 0x80, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['past U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a sequence cut short', [0xf0, 0x9f, 0x91]],
  ])('writes %s as the decoder reads it', (_, sequence) => {
    const bytes = Buffer.concat([Buffer.from('["a'), Buffer.from(sequence), Buffer.from('藏"]')]);
    const text = asciiJsonBytes(bytes).toString('latin1');
    expect(text).toMatch(/^[\x20-\x7e]*$/);
    // Decoding run by run matches decoding the whole buffer because ASCII bytes bound the runs and
    // cannot belong to a multi-byte sequence.
    expect(JSON.parse(text)).toEqual(JSON.parse(bytes.toString('utf8')));
  });
});
