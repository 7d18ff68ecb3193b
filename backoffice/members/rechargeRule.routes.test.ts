/*
 * Drives a running back office through its routes to check how a store's recharge rule is saved,
 * and who may save it and the points rule. One server and two tokens, set up in beforeAll, serve
 * all the tests, so what one test saves is still there for the next. The tests of refusals
 * therefore take a snapshot first and compare the stored rows with it afterwards. Replies carry
 * yuan and per cent, while the snapshots hold cents and hundredths of a per cent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, signIn, startTestBackoffice, type TestBackoffice } from '../server/test-helpers';

let server: TestBackoffice;
let adminToken: string;
let cashierToken: string;

beforeAll(async () => {
  server = await startTestBackoffice();
  adminToken = await signIn(server.app, 'admin', server.passwords.admin);
  cashierToken = await signIn(server.app, 'cashier', server.passwords.cashier);
});
afterAll(() => server.app.close());

type RuleReply = { rule: Record<string, unknown>; tiers: Record<string, unknown>[] };
/**
 * The default token is looked up at each call, after beforeAll has filled it. The body is spread
 * last, so a test can replace storeId 1.
 */
const put = (body: Record<string, unknown>, token = adminToken) =>
  call<RuleReply | null>(server.app, 'PUT', '/merchantApi/balance/rechargeRule', { token, body: { storeId: 1, ...body } });
/**
 * Reads the tables rather than the GET, so a refused save is checked against the rows themselves;
 * the tier order keeps two snapshots comparable.
 */
const stored = () => ({
  rule: server.app.db.one('SELECT give_percent AS percent, proportional_enabled AS proportional, remark FROM recharge_rules WHERE store_id = 1'),
  tiers: server.app.db.all('SELECT tier_no, recharge_amount, give_amount, give_coupon_ids FROM recharge_tiers WHERE store_id = 1 ORDER BY tier_no'),
});
const tier = (rechargeAmount: unknown, giveAmount: unknown = '0', extra: Record<string, unknown> = {}) => ({ rechargeAmount, giveAmount, ...extra });

describe('saving the recharge rule', () => {
  it('replaces the rule and its tiers and answers them as the GET does', async () => {
    const reply = await put({
      status: 'A',
      rechargeItem: [tier('100', '30', { giveCouponIds: '3:1' }), tier('300.5', '')],
      givePercent: '8',
      proportionalEnabled: 1,
      remark: '充100送30，自定义金额享8%赠送',
    });
    expect(reply.code).toBe(200);
    // '300.5' is stored as 30050 cents and read back as 300.5, and its blank gift counts as 0
    // rather than as malformed. The percentage '8' is stored as 800 and comes back as the number
    // 8.
    expect(reply.data).toEqual({
      rule: { storeId: 1, status: 'A', givePercent: 8, proportionalEnabled: 1, remark: '充100送30，自定义金额享8%赠送', ratioType: '' },
      tiers: [
        { rechargeAmount: 100, giveAmount: 30, giveCouponIds: '3:1' },
        { rechargeAmount: 300.5, giveAmount: 0, giveCouponIds: '' },
      ],
    });
    const read = await call(server.app, 'GET', '/merchantApi/balance/rechargeRule', { token: cashierToken, query: { storeId: 1 } });
    expect(read.data).toEqual(reply.data);

    // An empty list is a valid save: the old tiers are deleted and none inserted.
    expect((await put({ rechargeItem: [], givePercent: '0', proportionalEnabled: 0, remark: '' })).data).toMatchObject({
      rule: { givePercent: 0, proportionalEnabled: 0 },
      tiers: [],
    });
  });

  it('refuses, changing nothing, what the rule cannot hold', async () => {
    await put({ rechargeItem: [tier('100', '20')], givePercent: '10', proportionalEnabled: 1, remark: '原规则' });
    const before = stored();
    // None of these bodies sends a remark, so one that was saved would blank the stored remark and
    // fail the comparison after the loop. '100' and '100.00' are both 10000 cents, hence the
    // duplicate. '-5' and '10.005' fail the text pattern, while '0' passes it and is caught by the
    // check for an amount above 0.
    const cases: [string, Record<string, unknown>, string][] = [
      ['six tiers', { rechargeItem: ['1', '2', '3', '4', '5', '6'].map((a) => tier(a)) }, '最多设置5档固定金额'],
      ['an amount of 0', { rechargeItem: [tier('100'), tier('0')] }, '规则2充值金额须大于 0，且最多两位小数'],
      ['a negative amount', { rechargeItem: [tier('-5')] }, '规则1充值金额须大于 0，且最多两位小数'],
      ['three decimals', { rechargeItem: [tier('10.005')] }, '规则1充值金额须大于 0，且最多两位小数'],
      ['no amount', { rechargeItem: [tier('')] }, '规则1充值金额须大于 0，且最多两位小数'],
      ['two tiers of one amount', { rechargeItem: [tier('100'), tier('100.00')] }, '规则2的充值金额与前面的档位重复'],
      ['a negative gift', { rechargeItem: [tier('100', '-1')] }, '规则1赠送金额须为不小于 0 的金额，且最多两位小数'],
      ['a gift above its amount', { rechargeItem: [tier('100', '1000')] }, '规则1赠送金额不能大于充值金额'],
      ['an amount past the bound', { rechargeItem: [tier('100000000000', '10000000000')] }, '规则1充值金额不能超过999999.99元'],
      ['an amount a cent past the bound', { rechargeItem: [tier('1000000.00')] }, '规则1充值金额不能超过999999.99元'],
      ['a percentage above 100', { givePercent: '120' }, '赠送比例须在 0~100 之间'],
      ['a negative percentage', { givePercent: '-1' }, '赠送比例须在 0~100 之间'],
      ['a percentage of letters', { givePercent: 'abc' }, '赠送比例须在 0~100 之间'],
    ];
    for (const [label, body, message] of cases) {
      const reply = await put(body);
      expect(reply.message, label).toBe(message);
      expect(reply.code, label).not.toBe(200);
    }
    expect(stored()).toEqual(before);
    // The upper end is still accepted, as 10000 hundredths is not above 10000. Sending no tiers,
    // this save also clears the stored one.
    expect((await put({ givePercent: '100', proportionalEnabled: 1 })).code).toBe(200);
  });

  it('needs the recharge rule grant, and the store to be the caller’s', async () => {
    const before = stored();
    expect(await put({ rechargeItem: [tier('50')] }, cashierToken)).toMatchObject({ message: '没有操作权限' });
    // The admin holds the grant, so this call is refused for its store.
    expect((await put({ storeId: 3, rechargeItem: [tier('50')] })).code).not.toBe(200);
    expect(stored()).toEqual(before);
  });
});

describe('saving the points rule', () => {
  it('needs the points rule grant', async () => {
    const before = server.app.db.one('SELECT * FROM points_rules WHERE store_id = 1');
    const reply = await call(server.app, 'POST', '/backendApi/pointSetting/saveSetting', {
      token: cashierToken,
      body: { storeId: 1, status: 'D' },
    });
    expect(reply).toMatchObject({ message: '没有操作权限' });
    expect(server.app.db.one('SELECT * FROM points_rules WHERE store_id = 1')).toEqual(before);
    // The checkout and the grade settings read it: any staff member of the store may.
    expect((await call(server.app, 'GET', '/backendApi/pointSetting/getSetting', { token: cashierToken, query: { storeId: 1 } })).code).toBe(200);
  });
});
