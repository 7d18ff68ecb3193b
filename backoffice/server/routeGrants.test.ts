// Every registered route against every kind of caller: the answer must follow the route's
// declared rule and the caller's role as seeded, whatever the body says. The table is built from
// the routes the server registered, so a route added later joins it by declaring its grant.
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installAuth, noGrantMessage, storeRefusals, type DeclaredRoute, type RouteGrant } from './auth';
import { openCustomerToken } from '../customers/customerTokens';
import { hashPassword } from './passwords';
import { submissionMessages } from './submissions';
import { addStaff, bindStore } from '../seed/rows';
import { call, signIn, startTestBackoffice, type TestBackoffice } from './test-helpers';

let server: TestBackoffice;
const tokens: Record<string, string | undefined> = {};
const managerPassword = 'Manager-pass-1';

type Caller = 'no token' | 'manager' | 'cashier' | 'stock clerk' | "other store's token" | 'customer';
const callers: readonly Caller[] = ['no token', 'manager', 'cashier', 'stock clerk', "other store's token", 'customer'];
// The account whose role in store 1 decides; the other store's token is one bound to store 2.
const accountOf: Partial<Record<Caller, string>> = { manager: 'manager', cashier: 'cashier', 'stock clerk': 'stock' };

beforeAll(async () => {
  server = await startTestBackoffice();
  const { db } = server.app;
  // A manager who is not the super administrator: the store's manager role and nothing more.
  const managerRole = db.one<{ id: number }>("SELECT id FROM roles WHERE store_id = 1 AND name = '店长'")!.id;
  const staffId = addStaff(db, 1, 'manager', await hashPassword(managerPassword), false, '店长乙', Date.now());
  bindStore(db, staffId, 1, managerRole);

  await signInCallers();
  // A seeded member signed in by the code the SMS outbox holds; no staff sign-out ends it.
  await call(server.app, 'POST', '/clientApi/sms/sendVerifyCode', { body: { mobile: '13800000003' } });
  const { code } = db.one<{ code: string }>("SELECT code FROM sms_outbox WHERE mobile = '13800000003' ORDER BY id DESC LIMIT 1")!;
  const customer = await call<{ token: string }>(server.app, 'POST', '/clientApi/sign/signIn', { body: { mobile: '13800000003', verifyCode: code } });
  tokens.customer = customer.data.token;
});

async function signInCallers() {
  tokens.manager = await signIn(server.app, 'manager', managerPassword);
  tokens.cashier = await signIn(server.app, 'cashier', server.passwords.cashier);
  tokens['stock clerk'] = await signIn(server.app, 'stock', server.passwords.stock);
  const admin = await signIn(server.app, 'admin', server.passwords.admin);
  const stores = await call<{ storeList: { id: number; token: string }[] }>(server.app, 'GET', '/backendApi/store/getBoundStoreList', { token: admin });
  tokens["other store's token"] = stores.data.storeList.find((store) => store.id === 2)!.token;
}
afterAll(() => server.app.close());

/** The menu ids and permission keys the account's role holds in store 1, read from the roles as seeded. */
function seededGrants(username: string): Set<string> {
  const rows = server.app.db.all<{ id: number; permission: string }>(
    `SELECT m.id, m.permission FROM accounts a JOIN staff st ON st.account_id = a.id
       JOIN staff_stores ss ON ss.staff_id = st.id AND ss.store_id = 1
       JOIN role_menus rm ON rm.role_id = ss.role_id JOIN menus m ON m.id = rm.menu_id
      WHERE a.username = ?`,
    [username],
  );
  return new Set(rows.flatMap((row) => [String(row.id), row.permission]));
}

// Routes whose handler asks for more than the declared rule when the call names nothing more: the
// order records answer one's own order named by its number, and everything else only with 264.
const emptyCallNeeds: Record<string, RouteGrant> = { 'GET /backendApi/orderDetail/list': '264' };

function expected(route: DeclaredRoute, caller: Caller): 'allowed' | 'refused' {
  const grant = emptyCallNeeds[`${route.method} ${route.url}`] ?? route.grant;
  if (grant === 'public' || grant === 'customerOptional') return 'allowed';
  // The customer's token opens customer routes only, and staff tokens never open those.
  if (grant === 'customer') return caller === 'customer' ? 'allowed' : 'refused';
  const account = accountOf[caller];
  if (!account) return 'refused';
  if (grant === 'signedIn') return 'allowed';
  const held = seededGrants(account);
  return (typeof grant === 'string' ? [grant] : grant).some((g) => held.has(g)) ? 'allowed' : 'refused';
}

// The customer's sign-out ends the customer's token the same way.
const endsSession = new Set(['POST /merchantApi/account/logout', 'POST /clientApi/sign/signOut']);

// Refusals that only the grant hook gives before a handler runs.
const hookRefusals: readonly string[] = [noGrantMessage, storeRefusals.otherStore, storeRefusals.notUsable];

/** What became of the call: refused by the hook, or let through to validation and the handler. */
async function outcome(route: DeclaredRoute, caller: Caller): Promise<{ outcome: 'allowed' | 'refused'; message: string }> {
  const url = route.url.replace(/:\w+/g, 'none');
  const reply = await server.app.inject({
    method: route.method as 'GET',
    url,
    query: { storeId: '1' },
    headers: tokens[caller] === undefined ? {} : { [caller === 'customer' ? 'customer-token' : 'access-token']: tokens[caller]! },
    ...(route.method === 'POST' || route.method === 'PUT' ? { payload: {} } : {}),
  });
  // A public file route may answer a missing file with a plain 404.
  if (reply.headers['content-type']?.toString().includes('json') !== true) return { outcome: 'allowed', message: `HTTP ${reply.statusCode}` };
  const body = reply.json<{ code: number; status: number; message: string }>();
  const refused = body.code === 1001 || body.status === 1001 || (body.status === 5000 && hookRefusals.includes(body.message));
  return { outcome: refused ? 'refused' : 'allowed', message: body.message };
}

describe('the route table', () => {
  it('lists every route with its rule, and each caller is allowed or refused by it', async () => {
    // The sign-out ends the caller's session: it goes last, so every other route sees it alive.
    const routes = server.app.declaredRoutes
      .filter((route) => route.method !== 'HEAD')
      .sort((a, b) => Number(endsSession.has(`${a.method} ${a.url}`)) - Number(endsSession.has(`${b.method} ${b.url}`)));
    expect(routes.length).toBeGreaterThan(30);
    const table: string[] = [];
    const wrong: string[] = [];
    for (const route of routes) {
      const cells: string[] = [];
      for (const caller of callers) {
        const want = expected(route, caller);
        const got = await outcome(route, caller);
        cells.push(`${caller}: ${got.outcome}`);
        if (got.outcome !== want) wrong.push(`${route.method} ${route.url} [${String(route.grant)}] as ${caller}: ${got.outcome} (${got.message}), want ${want}`);
      }
      table.push(`${route.method} ${route.url} [${String(route.grant)}] ${cells.join(', ')}`);
    }
    await signInCallers();
    expect(wrong).toEqual([]);
    expect(table.length).toBe(routes.length);
  });

  it.each<[string, string, RouteGrant]>([
    ['POST', '/clientApi/cart/createOrder', '250'],
    ['POST', '/clientApi/cart/save', '250'],
    ['GET', '/backendApi/cashier/getHangUpList', '250'],
    ['POST', '/backendApi/pointRedemption/submit', '244'],
    ['POST', '/backendApi/pointRedemption/storeMemberList', ['245', '257']],
    ['POST', '/backendApi/pointSetting/saveSetting', '262'],
    ['POST', '/backendApi/paySetting/saveSetting', '279'],
    ['POST', '/backendApi/store/receiptSetting/save', '277'],
    ['GET', '/backendApi/paySetting/getSetting', 'signedIn'],
    ['POST', '/merchantApi/account/doLogin', 'public'],
    ['POST', '/merchantApi/account/logout', 'signedIn'],
    ['GET', '/backendApi/shiftDuty/status', 'merchantCashier:handover'],
    ['POST', '/backendApi/shiftDuty/handover', 'merchantCashier:handover'],
    ['GET', '/backendApi/shiftDuty/list', 'merchantCashier:handover'],
    ['GET', '/backendApi/shiftDuty/info/:id', 'signedIn'],
    ['POST', '/clientApi/sign/signIn', 'public'],
    ['GET', '/clientApi/sign/customer', 'customer'],
    ['POST', '/clientApi/goods/list', 'public'],
    ['POST', '/clientApi/coupon/list', 'customerOptional'],
    ['GET', '/clientApi/userCouponApi/detail', 'customer'],
    ['POST', '/clientApi/coupon/receive', 'customer'],
    ['POST', '/clientApi/give/doGive', 'customer'],
  ])('%s %s needs %j', (method, url, grant) => {
    expect(server.app.declaredRoutes.find((route) => route.method === method && route.url === url)?.grant).toEqual(grant);
  });
});

// Every write that moves money, stock, points or coupons, and how it asks for the page's key:
// 'always' by the hook before validation, 'inHandler' where only some calls move anything (a
// member save that registers) or the key comes among a file upload's parts.
const keyedWrites: Record<string, 'always' | 'inHandler'> = {
  'POST /clientApi/cart/createOrder': 'inHandler',
  'POST /clientApi/settlement/submit': 'always',
  'POST /backendApi/pointRedemption/submit': 'inHandler',
  'POST /merchantApi/balance/doRecharge': 'always',
  'POST /backendApi/member/save': 'inHandler',
  'POST /merchantApi/stock/inbound/save': 'always',
  'POST /backendApi/stock/returnOutbound': 'always',
  'POST /merchantApi/stock/transfer/save': 'always',
  'POST /merchantApi/stock/check/save': 'always',
  'POST /backendApi/coupon/sendCoupon': 'always',
  'POST /backendApi/goods/aiPhotoInbound/confirm': 'always',
  'POST /merchantApi/goods/import': 'inHandler',
  'POST /backendApi/member/importAsync': 'inHandler',
  'POST /backendApi/shiftDuty/start': 'always',
  'POST /backendApi/shiftDuty/handover': 'always',
  'POST /merchantApi/refund/update': 'always',
  'POST /clientApi/book/submit': 'always',
  'POST /clientApi/coupon/receive': 'inHandler',
  'POST /clientApi/give/doGive': 'inHandler',
};

describe('the writes that need a submit key', () => {
  it('declare it, and no other route does', () => {
    const declared = Object.fromEntries(server.app.declaredRoutes.filter((route) => route.keyed !== 'no').map((route) => [`${route.method} ${route.url}`, route.keyed]));
    expect(declared).toEqual(keyedWrites);
  });

  it.each(Object.entries(keyedWrites).filter(([, how]) => how === 'always'))('%s refuses a call without one before reading the rest', async (route) => {
    const url = route.split(' ')[1];
    const forCustomer = server.app.declaredRoutes.find((r) => r.method === 'POST' && r.url === url)?.grant === 'customer';
    // The route table's last call signed the customer out: a fresh token for this one.
    const member = server.app.db.one<{ id: number; merchantId: number }>("SELECT id, merchant_id AS merchantId FROM members WHERE mobile = '13800000003'")!;
    const asCaller = forCustomer
      ? { headers: { 'customer-token': openCustomerToken(server.app.db, { memberId: member.id, merchantId: member.merchantId }) }, body: { storeId: 1 } }
      : { token: tokens.manager, body: { storeId: 1 } };
    const reply = await call(server.app, 'POST', url, asCaller);
    expect(reply).toMatchObject({ code: 500, message: submissionMessages.missingKey });
  });
});

describe('declaring a rule', () => {
  it.each<[string, object]>([
    ['no config', {}],
    ['no grant', { config: {} }],
    ['an empty grant', { config: { grant: '' } }],
    ['an empty list', { config: { grant: [] } }],
    ['the customer rule inside a list', { config: { grant: ['262', 'customer'] } }],
  ])('refuses to register a route with %s', async (_case, options) => {
    const app = Fastify();
    installAuth(app, server.app.db);
    app.get('/declared', { config: { grant: 'signedIn' } }, async () => 'ok');
    expect(() => app.get('/undeclared', options, async () => 'ok')).toThrow(/must declare who may call it/);
    await app.close();
  });
});

describe('the store a call names', () => {
  const withHeader = (method: 'GET' | 'POST', url: string, body?: unknown) =>
    call(server.app, method, url, { token: tokens.cashier, headers: { storeId: '2' }, ...(body === undefined ? {} : { body }) });

  it('takes the header last, and a stale one keeps nobody from listing their stores', async () => {
    expect((await withHeader('GET', '/backendApi/store/getBoundStoreList')).code).toBe(200);
    expect(await withHeader('POST', '/clientApi/cart/calculateFullReduction', { goodsList: [] })).toMatchObject({
      status: 5000,
      message: storeRefusals.notUsable,
    });
    // Named in the body, store 1 wins over the header.
    expect((await withHeader('POST', '/clientApi/cart/calculateFullReduction', { store_id: 1, goodsList: [] })).code).toBe(200);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['two different stores', { storeId: 1, store_id: 2, goodsList: [] }, '请求中的店铺不一致'],
    ['a store that is no id', { storeId: true, goodsList: [] }, '店铺不正确'],
  ])('refuses a call naming %s', async (_case, body, message) => {
    const reply = await call(server.app, 'POST', '/clientApi/cart/calculateFullReduction', { token: tokens.manager, body });
    expect(reply).toMatchObject({ status: 5000, message });
  });
});
