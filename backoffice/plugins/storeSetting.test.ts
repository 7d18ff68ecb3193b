import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, signIn, startTestBackoffice, type TestBackoffice } from '../test-helpers';

interface Info {
  staffInfo: Record<string, unknown> | null;
  accountInfo: Record<string, unknown>;
}

let server: TestBackoffice;
let adminToken: string;
let cashierToken: string;
beforeAll(async () => {
  server = await startTestBackoffice();
  adminToken = await signIn(server.app, 'admin', server.passwords.admin);
  cashierToken = await signIn(server.app, 'cashier', server.passwords.cashier);
});
afterAll(() => server.app.close());

const getInfo = (token: string, query: Record<string, string | number> = {}) =>
  call<Info>(server.app, 'GET', '/backendApi/login/getInfo', { token, query });

describe('login/getInfo', () => {
  it('answers the staff member and account with the role in the store asked', async () => {
    const reply = await getInfo(cashierToken, { storeId: 1 });
    expect(reply.code).toBe(200);
    expect(reply.data.staffInfo).toMatchObject({
      staffId: 2,
      id: 2,
      realName: '收银员',
      name: 'cashier',
      avatar: '',
      roleName: '收银员',
    });
    expect(reply.data.accountInfo).toMatchObject({ id: 2, name: 'cashier', isSuperAdmin: false });
  });

  it('names the role of the token store, or none, when no store is sent', async () => {
    expect((await getInfo(cashierToken)).data.staffInfo).toMatchObject({ roleName: '', storeId: null });
    expect((await getInfo(adminToken, { storeId: 0 })).data.staffInfo).toMatchObject({ roleName: '超级管理员' });

    const stores = await call<{ storeList: { id: number; token: string }[] }>(
      server.app,
      'GET',
      '/backendApi/store/getBoundStoreList',
      { token: adminToken },
    );
    const second = stores.data.storeList[1];
    expect((await getInfo(second.token)).data.staffInfo).toMatchObject({ roleName: '店长', storeId: 2 });
  });

  it('refuses a store the account may not use', async () => {
    expect(await getInfo(cashierToken, { storeId: 2 })).toMatchObject({ status: 5000, message: '没有该店铺的操作权限' });
  });
});
