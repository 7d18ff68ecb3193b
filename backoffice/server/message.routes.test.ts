/*
 * Checks the notice prompt through the HTTP routes, with notices placed straight in the database
 * by `postMessage`. The admin and the cashier each have a session on one shared server, so one
 * account's calls can be checked against the other's notices. The steps of the first test build on
 * each other: a notice comes up again until its own account marks it read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, signIn, startTestBackoffice, type TestBackoffice } from './test-helpers';
import { postMessage } from './message.routes';

let server: TestBackoffice;
let adminToken: string;
let cashierToken: string;
beforeAll(async () => {
  server = await startTestBackoffice();
  adminToken = await signIn(server.app, 'admin', server.passwords.admin);
  cashierToken = await signIn(server.app, 'cashier', server.passwords.cashier);
});
afterAll(() => server.app.close());

const getOne = (token: string) => call(server.app, 'GET', '/clientApi/message/getOne', { token });
const readed = (token: string, msgId: number | string) =>
  call(server.app, 'POST', '/clientApi/message/readed', { token, body: { msgId } });

describe('messages', () => {
  it("shows an account its unread notices one by one, oldest first, and none of another's", async () => {
    expect(await getOne(adminToken)).toMatchObject({ code: 200, data: {} });
    // Accounts 1 and 2 must be the seeded admin and cashier, whose tokens are used below.
    const first = postMessage(server.app.db, 1, '系统通知', '欢迎使用');
    const second = postMessage(server.app.db, 1, '', '库存不足');
    postMessage(server.app.db, 2, '给收银员', '交班提醒');

    expect((await getOne(adminToken)).data).toEqual({ msgId: first, title: '系统通知', content: '欢迎使用' });
    expect(await readed(cashierToken, first)).toMatchObject({ status: 5000, message: '消息不存在' });
    expect((await getOne(adminToken)).data).toMatchObject({ msgId: first });

    expect((await readed(adminToken, String(first))).code).toBe(200);
    // Marking twice succeeds: the update still matches the row, and `coalesce` keeps the first
    // reading time.
    expect((await readed(adminToken, first)).code).toBe(200);
    expect((await getOne(adminToken)).data).toEqual({ msgId: second, title: '', content: '库存不足' });
    await readed(adminToken, second);
    expect((await getOne(adminToken)).data).toEqual({});
    expect((await getOne(cashierToken)).data).toMatchObject({ content: '交班提醒' });
  });

  it('needs a session', async () => {
    expect((await call(server.app, 'GET', '/clientApi/message/getOne')).code).toBe(1001);
  });
});
