/*
 * Guards the table of field labels against the routes really registered, and the sentences built
 * from it. One back-office is started for all tests and a cashier signed in; the first test walks
 * the recorded input schemas, the second calls the wording function alone, and the last sends a
 * real request so that validation and wording are checked together.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { FIELD_LABELS, refusalMessage, routeSchemas, schemaFields } from './fieldLabels';
import { call, signIn, startTestBackoffice } from './test-helpers';

let app: FastifyInstance;
let token: string;
beforeAll(async () => {
  const server = await startTestBackoffice();
  app = server.app;
  token = await signIn(app, 'cashier', server.passwords.cashier);
});
afterAll(() => app.close());

describe('field labels', () => {
  it('name every field of every route’s input in Chinese', () => {
    const routes = routeSchemas(app);
    // Without this floor the check below would pass on an empty list, which is what an app with no
    // recorded schemas returns.
    expect(routes.length).toBeGreaterThan(20);
    const missing = new Set<string>();
    for (const route of routes) for (const schema of route.schemas) for (const field of schemaFields(schema)) if (!FIELD_LABELS[field]) missing.add(field);
    expect([...missing].sort()).toEqual([]);
    // Latin letters, digits and punctuation fail here, so a wire name cannot slip in as its own
    // label.
    for (const label of Object.values(FIELD_LABELS)) expect(label).toMatch(/^[\u4e00-\u9fa5]+$/);
  });

  it.each([
    ['a text too long', { field: 'remark', keyword: 'maxLength', params: { limit: 200 } }, '备注最多200个字'],
    ['a mobile number of the wrong form', { field: 'mobile', keyword: 'pattern', params: {} }, '请输入正确的手机号'],
    ['a missing text', { field: '', keyword: 'required', params: { missingProperty: 'password' } }, '请填写密码'],
    ['a missing choice', { field: '', keyword: 'required', params: { missingProperty: 'storeId' } }, '请选择店铺'],
    ['a count too small', { field: 'num', keyword: 'minimum', params: { limit: 1 } }, '数量不能小于1'],
    ['a value of the wrong kind', { field: 'headerText', keyword: 'type', params: {} }, '小票抬头不正确'],
    ['a field without a label', { field: 'secret', keyword: 'type', params: {} }, '请求参数不正确'],
  ])('word %s', (_case, refusal, message) => {
    expect(refusalMessage(refusal)).toBe(message);
  });

  it('answer a remark too long for a hang-up as the page labels it', async () => {
    const reply = await call(app, 'POST', '/clientApi/cart/save', {
      token,
      body: { store_id: 1, hangNo: '', remark: '备'.repeat(201), goods_list: [{ name: '无码商品', price: '5', buyNum: 1 }] },
    });
    expect(reply).toMatchObject({ code: 500, message: '备注最多200个字' });
  });
});
