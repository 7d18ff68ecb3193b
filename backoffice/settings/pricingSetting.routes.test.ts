/*
 * Checks over HTTP that a store's pricing rule is read, saved, normalised and refused as it should
 * be, and who may do so. The tests share one database and run in order: the second removes the
 * seeded rule and saves a new one, which the later tests update, try to spoil and compare. Three
 * tokens separate the cases: the administrator, a stock keeper who may read store 1's rule but not
 * save it, and the administrator switched to store 2.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PricingRuleRecord } from './pricingRule';
import { call, signIn, startTestBackoffice, type TestBackoffice } from '../server/test-helpers';

let server: TestBackoffice;
let adminToken: string;
let stockToken: string;
let secondStoreToken: string;

beforeAll(async () => {
  server = await startTestBackoffice();
  adminToken = await signIn(server.app, 'admin', server.passwords.admin);
  stockToken = await signIn(server.app, 'stock', server.passwords.stock);
  const stores = await call<{ storeList: { id: number; token: string }[] }>(server.app, 'GET', '/backendApi/store/getBoundStoreList', {
    token: adminToken,
  });
  // Each store in the list carries a token of its own; the one for store 2 is used below to show
  // that it cannot save for store 1.
  secondStoreToken = stores.data.storeList.find((store) => store.id === 2)!.token;
});
afterAll(() => server.app.close());

/** What the pricing settings page sends for a store that had no rule. */
const rule = (change: Record<string, unknown> = {}) => ({
  storeId: 1,
  enabled: 'Y',
  specPriceMode: '1',
  enableVipPrice: 'Y',
  vipPriceRule: '1',
  vipPricePercent: '90',
  vipPriceSubtractAmount: '10',
  pricingType: '1',
  multiplier: '2.50',
  additionAmount: '10',
  profitRate: '0',
  roundingRule: '1',
  fixedOnesDigit: '0',
  ...change,
});

/**
 * With no rule the reply's data is an empty object: setting is absent, not null.
 */
const info = (storeId: number, token = adminToken) =>
  call<{ setting?: PricingRuleRecord }>(server.app, 'GET', '/backendApi/store/pricingSetting/info', { token, query: { storeId } });
const save = (body: unknown, token = adminToken) =>
  call<PricingRuleRecord | null>(server.app, 'POST', '/backendApi/store/pricingSetting/save', { token, body });
/**
 * Takes all columns, updated_at included, so an equal result shows that a refused save did not
 * even touch the time. The array also reveals a second row for the same store.
 */
const rowsOf = (storeId: number) => server.app.db.all('SELECT * FROM pricing_settings WHERE store_id = ?', [storeId]);

describe('the store pricing rule', () => {
  it('is seeded for the first store only', async () => {
    expect((await info(1)).data.setting).toMatchObject({ enabled: 'Y', pricingType: '2', profitRate: '40', roundingRule: '1', enableVipPrice: 'Y', vipPricePercent: '90' });
    expect((await info(2)).data).toEqual({});
  });

  it('answers none before the first save and the saved rule after it, as texts', async () => {
    // Clears the seeded rule to reach the state before a first save. The rule saved next stays for
    // the tests that follow.
    server.app.db.run('DELETE FROM pricing_settings WHERE store_id = 1');
    expect(await info(1, stockToken)).toMatchObject({ code: 200, data: {} });

    const reply = await save(rule());
    expect(reply).toMatchObject({ code: 200, message: '保存成功' });
    // Every field returns as it was sent except the multiplier, which passes through a number and
    // loses its trailing zero: '2.50' becomes '2.5'.
    expect(reply.data).toEqual({ ...rule(), multiplier: '2.5', id: expect.any(Number), merchantId: 1 });
    expect((await info(1, stockToken)).data.setting).toEqual(reply.data);
  });

  it('updates the same row on a second save, whatever id it carries', async () => {
    const first = (await info(1)).data.setting!;
    // The id and merchantId sent are ignored in favour of the row's own. Numbers are taken for
    // choices and come back as texts, 2 as '2', and the empty additionAmount is stored as 0 and
    // read as '0'.
    const reply = await save(rule({ id: 999, merchantId: 42, pricingType: 2, profitRate: 35, roundingRule: 4, fixedOnesDigit: 9, additionAmount: '' }));
    expect(reply.data).toMatchObject({ id: first.id, merchantId: 1, storeId: 1, pricingType: '2', profitRate: '35', roundingRule: '4', fixedOnesDigit: '9', additionAmount: '0' });
    expect(rowsOf(1)).toHaveLength(1);
    expect((await info(1)).data.setting).toEqual(reply.data);
  });

  // Each case spoils one field of an otherwise valid rule, so the message must name that field.
  // The undefined mode drops out of the JSON body and stands for a field not sent.
  it.each([
    ['a profit rate of 100', { profitRate: '100' }, '毛利率必须在0到99.9之间'],
    ['a profit rate below 0', { profitRate: '-1' }, '毛利率必须是不小于0的数字'],
    ['a member percentage above 100', { vipPricePercent: 100.5 }, '会员价百分比必须在0到100之间'],
    ['a rounding rule "5"', { roundingRule: '5' }, '取整规则不正确'],
    ['a fixed digit of two', { fixedOnesDigit: '10' }, '末位数字不正确'],
    ['a pricing type "3"', { pricingType: '3' }, '定价方式不正确'],
    ['a switch other than Y and N', { enabled: 'yes' }, '启用自动定价不正确'],
    ['no spec price mode', { specPriceMode: undefined }, '多规格定价不正确'],
    ['a multiplier that is no number', { multiplier: 'abc' }, '倍数必须是不小于0的数字'],
    ['a negative amount', { vipPriceSubtractAmount: '-5' }, '会员价减免金额必须是不小于0的数字'],
  ])('refuses %s and changes nothing', async (_case, change, message) => {
    const before = rowsOf(1);
    expect(await save(rule(change))).toMatchObject({ status: 5000, message });
    expect(rowsOf(1)).toEqual(before);
  });

  it('is saved only with "merchantGoods:pricing" in the store named', async () => {
    const before = rowsOf(1);
    // Three different refusals: no pricing grant in store 1, no access to store 2, and a token
    // issued for another store than the one named.
    expect(await save(rule({ profitRate: '20' }), stockToken)).toMatchObject({ status: 5000, message: '没有操作权限' });
    expect(await save(rule({ storeId: 2 }), stockToken)).toMatchObject({ status: 5000, message: '没有该店铺的操作权限' });
    expect(await save(rule({ storeId: 1 }), secondStoreToken)).toMatchObject({ status: 5000, message: '当前登录不能操作该店铺，请重新选择店铺' });
    expect(await info(2, stockToken)).toMatchObject({ status: 5000, message: '没有该店铺的操作权限' });
    expect(rowsOf(1)).toEqual(before);
    // Store 2 had no rule, so an empty list proves that the refused save created none.
    expect(rowsOf(2)).toEqual([]);
    expect((await info(2, secondStoreToken)).data).toEqual({});
    // Without a token the reply is code 1001, the answer for not being signed in, and not the
    // refusal status of the cases above.
    expect((await call(server.app, 'GET', '/backendApi/store/pricingSetting/info', { query: { storeId: 1 } })).code).toBe(1001);
  });
});
