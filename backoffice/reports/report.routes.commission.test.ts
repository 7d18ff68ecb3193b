/*
 * Runs the commission rule endpoints against a started test server, checking replies and, through
 * the database, what was written. The tests share one server and its tables and run in order: the
 * first removes the rule it adds, while the repeated add leaves one behind, so the list count in
 * the first holds only before that. Refusals are proved by comparing both tables before and after
 * the request. Roles and tokens are looked up in the set-up, so the case tables hold functions
 * wherever they need such a value.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { noGrantMessage } from '../server/auth';
import { call, signIn, startTestBackoffice, type TestBackoffice } from '../server/test-helpers';

let server: TestBackoffice;
let adminToken: string;
let cashierToken: string;
/**
 * A function, because the server is assigned only in the set-up.
 */
const db = () => server.app.db;
// A role of each store with no seeded rule, and the seeded guides' role of store 1.
let freeRole: number;
let otherStoreRole: number;
let guideRole: number;

beforeAll(async () => {
  server = await startTestBackoffice();
  adminToken = await signIn(server.app, 'admin', server.passwords.admin);
  cashierToken = await signIn(server.app, 'cashier', server.passwords.cashier);
  // Picks the active role with the lowest id that has no rule of any type, so an add for it cannot
  // meet an existing one. If a store has no such role, the set-up fails here.
  const unruled = (storeId: number) =>
    db().one<{ id: number }>('SELECT id FROM roles WHERE store_id = ? AND status = 1 AND id NOT IN (SELECT role_id FROM commission_rules) ORDER BY id', [storeId])!.id;
  freeRole = unruled(1);
  otherStoreRole = unruled(2);
  // This role already has a sales rule, which the duplicate case below runs into.
  guideRole = db().one<{ id: number }>("SELECT role_id AS id FROM commission_rules WHERE store_id = 1 AND type = 'sales'")!.id;
});
afterAll(() => server.app.close());

type Row = Record<string, unknown>;
/**
 * The default token is evaluated at each call, so it is the one signed in during the set-up.
 */
const get = <T = Row>(path: string, query: Record<string, string | number>, token = adminToken) => call<T>(server.app, 'GET', `/backendApi/dutyCommission/${path}`, { token, query });
const post = <T = Row>(path: string, body: Row, token = adminToken) => call<T>(server.app, 'POST', `/backendApi/dutyCommission/${path}`, { token, body });
/**
 * Amounts are in yuan and rates in percent. The second band starts at 500, where the first ends,
 * as the chain rule demands; a case that breaks the chain starts it at 600.
 */
const bands = [
  { minAmount: 0, maxAmount: 500, rate: 3 },
  { minAmount: 500, maxAmount: 2000, rate: 5.5 },
];
/**
 * Whole tables in id order, so equal snapshots mean that no rule or band was added, changed or
 * removed in any store.
 */
const snapshot = () => [db().all('SELECT * FROM commission_rules ORDER BY id'), db().all('SELECT * FROM commission_tiers ORDER BY id')];

describe('commission rules of a store', () => {
  it('adds, reads, lists newest first, edits with bands replaced and deletes a rule', async () => {
    // Taken before the save, so the creation time can be held between two readings of the server's
    // clock.
    const from = server.app.clock();
    const saved = await post<{ id: number }>('save', { storeId: 1, dutyId: freeRole, commissionType: 'recharge', tiers: bands });
    expect(saved).toMatchObject({ code: 200, message: '保存成功' });
    const id = saved.data.id;
    const info = await get<{ rule: Row }>(`info/${id}`, { storeId: 1 });
    expect(info.data.rule).toMatchObject({
      id,
      storeId: 1,
      dutyId: freeRole,
      commissionType: 'recharge',
      commissionTypeName: '充值提成',
      tiers: [
        { minAmount: 0, maxAmount: 500, rate: 3, sortOrder: 0 },
        { minAmount: 500, maxAmount: 2000, rate: 5.5, sortOrder: 1 },
      ],
    });
    expect(info.data.rule.createTime).toBeGreaterThanOrEqual(from);
    expect(info.data.rule.createTime).toBeLessThanOrEqual(server.app.clock());
    // The total of 4 includes the rule just added; at two a page that makes two pages, with the
    // new rule first.
    const list = await get<{ paginationResponse: { content: Row[]; totalElements: number; totalPages: number } }>('list', { storeId: 1, page: 1, pageSize: 2 });
    expect(list.data.paginationResponse.content[0].id).toBe(id);
    expect(list.data.paginationResponse.totalElements).toBe(4);
    expect(list.data.paginationResponse.totalPages).toBe(2);

    // Sending the id makes this an edit. Numbers may come as text: '1000.5' yuan is stored as
    // 100050 cents, and a rate of '0' is accepted.
    const edited = await post('save', { storeId: 1, id, dutyId: freeRole, commissionType: 'recharge', tiers: [{ minAmount: 0, maxAmount: '1000.5', rate: '0' }] });
    expect(edited.code).toBe(200);
    // Exactly one row, numbered from 0 again, shows that the two former bands were replaced and
    // not added to.
    expect(db().all('SELECT min_amount, max_amount, rate, sort_order FROM commission_tiers WHERE rule_id = ?', [id])).toEqual([
      { min_amount: 0, max_amount: 100_050, rate: 0, sort_order: 0 },
    ]);

    // Deleting the rule must take its bands along, or they would remain without a rule.
    expect((await post(`delete/${id}`, { storeId: 1 })).code).toBe(200);
    expect(db().all('SELECT * FROM commission_tiers WHERE rule_id = ?', [id])).toEqual([]);
    expect((await get(`info/${id}`, { storeId: 1 })).message).toBe('提成规则不存在');
  });

  it('offers the three types and the store’s own roles', async () => {
    const meta = await get<{ typeList: Row[]; dutyList: Row[] }>('meta', { storeId: 1 });
    expect(meta.data.typeList.map((t) => t.key)).toEqual(['sales', 'recharge', 'storeSales']);
    const ids = meta.data.dutyList.map((d) => d.id);
    expect(ids).toContain(freeRole);
    expect(ids).not.toContain(otherStoreRole);
  });

  // Calls the functions among the top-level values and leaves the rest as it is; a function inside
  // a band would not be resolved.
  const resolved = (body: Row) => Object.fromEntries(Object.entries(body).map(([k, v]) => [k, typeof v === 'function' ? (v as () => unknown)() : v]));
  // Ids are read once the server is up: a function stands for them in the tables.
  const rule = (over: Row) => ({ storeId: 1, dutyId: () => freeRole, commissionType: 'sales', tiers: bands, ...over });
  // The table is built before the set-up has run, so a role id read directly here would still be
  // undefined. Each case changes one thing in an otherwise valid body, so the refusal can be
  // traced to it. Bands are counted from 1 in the messages.
  it.each([
    ['an unknown type', rule({ commissionType: 'tips' }), '提成类型不存在'],
    ['another store’s role', rule({ dutyId: () => otherStoreRole }), '适用角色不存在'],
    ['a second rule for the role and type', rule({ dutyId: () => guideRole }), '该角色已有此类型的提成规则'],
    ['no band', rule({ tiers: [] }), '请至少填写一档提成规则'],
    ['a chain not starting at 0', rule({ tiers: [{ minAmount: 1, maxAmount: 5, rate: 1 }] }), '第1档开始金额必须为0'],
    ['a gap in the chain', rule({ tiers: [bands[0], { minAmount: 600, maxAmount: 900, rate: 1 }] }), '第2档开始金额必须等于上一档结束金额'],
    ['a maximum equal to its minimum', rule({ tiers: [{ minAmount: 0, maxAmount: 0, rate: 1 }] }), '第1档结束金额不能小于等于开始金额'],
    ['a maximum that is no number', rule({ tiers: [{ minAmount: 0, maxAmount: '1.2.', rate: 1 }] }), '第1档结束金额格式不正确'],
    ['an empty maximum', rule({ tiers: [{ minAmount: 0, maxAmount: null, rate: 1 }] }), '第1档结束金额格式不正确'],
    ['an amount with three decimals', rule({ tiers: [{ minAmount: 0, maxAmount: '1.234', rate: 1 }] }), '第1档结束金额最多两位小数'],
    ['an amount above the order bound', rule({ tiers: [{ minAmount: 0, maxAmount: '10000000', rate: 1 }] }), '第1档结束金额不能超过'],
    ['a negative rate', rule({ tiers: [{ minAmount: 0, maxAmount: 5, rate: -1 }] }), '第1档提成比例不能为负数'],
    ['a rate above 100', rule({ tiers: [{ minAmount: 0, maxAmount: 5, rate: 100.01 }] }), '第1档提成比例不能超过100%'],
    ['a rate with three decimals', rule({ tiers: [{ minAmount: 0, maxAmount: 5, rate: '1.005' }] }), '第1档提成比例最多两位小数'],
    ['a rate that is no number', rule({ tiers: [{ minAmount: 0, maxAmount: 5, rate: '-' }] }), '第1档提成比例格式不正确'],
    ['an id of another store', rule({ id: () => otherStoreRuleId() }), '提成规则不存在'],
  ])('a save is refused, writing nothing: %s', async (_name, body, message) => {
    // Resolved once, ahead of the snapshot, so that only the request lies between the two
    // readings.
    const sent = resolved(body);
    const before = snapshot();
    const reply = await post('save', sent);
    expect(reply.code).not.toBe(200);
    // Matches a part, since the case above the order bound gives only the beginning of its
    // message.
    expect(reply.message).toContain(message);
    expect(snapshot()).toEqual(before);
  });

  it('a repeated add creates no second rule', async () => {
    // The role is free for this type, so the first save succeeds and the second meets the rule it
    // made. That rule stays for the tests after this one, which compare only with their own
    // snapshot.
    const body = resolved(rule({ commissionType: 'storeSales' }));
    expect((await post('save', body)).code).toBe(200);
    const again = await post('save', body);
    expect(again.message).toBe('该角色已有此类型的提成规则');
    expect(db().one<{ n: number }>("SELECT count(*) AS n FROM commission_rules WHERE store_id = 1 AND role_id = ? AND type = 'storeSales'", [freeRole])!.n).toBe(1);
  });

  it('another store’s rule is neither read nor deleted', async () => {
    // The rule exists, but in store 2; asked for under store 1 it gets the same answer as a rule
    // that does not exist.
    const id = otherStoreRuleId();
    expect((await get(`info/${id}`, { storeId: 1 })).message).toBe('提成规则不存在');
    const before = snapshot();
    expect((await post(`delete/${id}`, { storeId: 1 })).message).toBe('提成规则不存在');
    expect(snapshot()).toEqual(before);
  });

  // The calls are wrapped because the cashier's token is not there yet when the table is built.
  // The info case names another store's rule and still expects the grant message, so the grant is
  // checked before the rule is looked up.
  it.each([
    ['list', () => get('list', { storeId: 1 }, cashierToken)],
    ['meta', () => get('meta', { storeId: 1 }, cashierToken)],
    ['info', () => get(`info/${otherStoreRuleId()}`, { storeId: 1 }, cashierToken)],
    ['save', () => post('save', resolved(rule({ commissionType: 'recharge' })), cashierToken)],
    ['delete', () => post(`delete/${guideRuleId()}`, { storeId: 1 }, cashierToken)],
  ])('%s asks for 271', async (_name, send) => {
    const before = snapshot();
    const reply = await send();
    expect(reply.message).toBe(noGrantMessage);
    expect(snapshot()).toEqual(before);
  });
});

const otherStoreRuleId = () => db().one<{ id: number }>('SELECT id FROM commission_rules WHERE store_id = 2 ORDER BY id')!.id;
/**
 * The lowest id in store 1, so the delete case names a rule that exists and only the missing grant
 * can stop it.
 */
const guideRuleId = () => db().one<{ id: number }>('SELECT id FROM commission_rules WHERE store_id = 1 ORDER BY id')!.id;
