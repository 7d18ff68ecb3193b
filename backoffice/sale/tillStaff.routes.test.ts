// The till's staff calling the back-office beyond what their screens offer: each call outside
// their grants is refused and changes nothing, and what the client sends is read strictly.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { noGrantMessage } from '../server/auth';
import type { Db } from '../server/db';
import { moveOrdersOn, orderMoves } from './orders';
import { noCodeBelowMinimum } from './sale';
import { call, signIn, startTestBackoffice, tillOrderBody, type TestBackoffice } from '../server/test-helpers';

/**
 * One back-office and its database serve every test here, in file order. Orders made and settings
 * saved by one test are still there for the next, so a test compares the state before and after
 * its own calls rather than expecting fixed contents.
 */
let server: TestBackoffice;
let db: Db;
let cashier: string;
let stockClerk: string;
let admin: string;

beforeAll(async () => {
  server = await startTestBackoffice();
  db = server.app.db;
  cashier = await signIn(server.app, 'cashier', server.passwords.cashier);
  stockClerk = await signIn(server.app, 'stock', server.passwords.stock);
  admin = await signIn(server.app, 'admin', server.passwords.admin);
});
afterAll(() => server.app.close());

/**
 * Picks the lowest variant id with a price above 0 and at least 10 pieces in store 1. It is read
 * afresh on each call, so once sales bring a variant below 10 the next call moves on to another.
 * Dividing by 100.0 rather than 100 keeps the cents: 19990 becomes 199.9, not 199.
 */
function coat() {
  return db.one<{ goodsId: number; skuId: number; name: string; price: number }>(
    `SELECT g.id AS goodsId, s.id AS skuId, g.name, s.price / 100.0 AS price
       FROM goods g JOIN goods_skus s ON s.goods_id = g.id JOIN goods_stock st ON st.sku_id = s.id AND st.store_id = 1
      WHERE st.quantity >= 10 AND s.price > 0 ORDER BY s.id LIMIT 1`,
  )!;
}

/**
 * A submit key that was already used makes `createSale` look at the earlier order instead of
 * simply selling again, so each body gets a key of its own.
 */
let keys = 0;
/**
 * `change` is spread last and replaces whole fields. The cash stays at the coat's price × `count`
 * even when `goods_list` is replaced, so a sale meant to succeed must pass the matching count or
 * its own `pay_type`.
 */
function sale(change: Record<string, unknown> = {}, count = 3) {
  const goods = coat();
  const line = { goods_id: goods.goodsId, name: goods.name, logo: '', price: goods.price, skuId: goods.skuId, hangNo: '', num: count, user_id: 0, is_give: 0 };
  // Rounded to whole cents because `checkedPayments` takes at most two decimals: 0.1 × 3 is
  // 0.30000000000000004 in floating point, and is sent as 0.3.
  return tillOrderBody([line], { pay_type: { cash: String(Math.round(goods.price * count * 100) / 100) }, submitKey: `till-${++keys}`, ...change });
}
const post = (url: string, token: string, body: unknown) => call(server.app, 'POST', url, { token, body });
const get = (url: string, token: string, query: Record<string, string | number>) => call(server.app, 'GET', url, { token, query });

/**
 * What a sale, an exchange or a setting save could change. Orders due to settle are settled
 * first, as the back-office's timer may do at any moment.
 */
function snapshot() {
  moveOrdersOn(db, orderMoves(server.app), server.app.clock());
  const all = (sql: string) => db.all(sql);
  // The rows are ordered because `toEqual` compares arrays position by position. Only what is
  // selected here is watched, so a new effect of a sale or a setting needs its own entry.
  return {
    orders: all('SELECT id, status, payable_amount FROM orders ORDER BY id'),
    stock: all('SELECT store_id, sku_id, quantity FROM goods_stock ORDER BY store_id, sku_id'),
    members: all('SELECT id, balance, point FROM members ORDER BY id'),
    cashierRules: all('SELECT * FROM cashier_rules ORDER BY store_id'),
    pointsRules: all('SELECT * FROM points_rules ORDER BY store_id'),
    hung: all('SELECT id FROM hung_carts ORDER BY id'),
    exchanges: all('SELECT id FROM points_orders ORDER BY id'),
  };
}

describe('the cashier', () => {
  it('cannot switch the whole-order discount on, so a sale for nothing stays refused', async () => {
    const before = snapshot();
    expect(await post('/backendApi/paySetting/saveSetting', cashier, { storeId: 1, modifyDiscountedPrice: 'A' })).toMatchObject({
      status: 5000,
      message: noGrantMessage,
    });
    // The cash of 0 agrees with the order amount of 0, so the payment is not what is wrong.
    // `planSale` checks the store's switch before the cashier's right to change prices, hence this
    // message. The test needs the switch still off; the last group turns it on.
    const free = await post('/clientApi/cart/createOrder', cashier, sale({ modify: 1, modify_order_amount: '0', pay_type: { cash: '0' } }));
    expect(free).toMatchObject({ status: 5000, message: '当前店铺未开启整单优惠' });
    expect(snapshot()).toEqual(before);
    // The same sale at its price goes through.
    expect((await post('/clientApi/cart/createOrder', cashier, sale())).code).toBe(200);
  });

  it('cannot make a point worth more', async () => {
    const before = snapshot();
    expect(await post('/backendApi/pointSetting/saveSetting', cashier, { storeId: 1, useStatus: 'A', usePoint: '1', useAmount: '1000' })).toMatchObject({
      status: 5000,
      message: noGrantMessage,
    });
    // The points rules are compared with all their columns, so a partly saved rule would show too.
    expect(snapshot()).toEqual(before);
  });

  it('reads an order it took, named by its number, and no other order record', async () => {
    const own = (await post('/clientApi/cart/createOrder', cashier, sale({}, 1))).data as { order_sn: string };
    const others = (await post('/clientApi/cart/createOrder', admin, sale({}, 1))).data as { order_sn: string };
    const list = (keyword: string) => get('/backendApi/orderDetail/list', cashier, { storeId: 1, keyword, page: 1, pageSize: 10 });
    // Reads into the reply's data, which is null on a refusal such as the stock clerk's below. An
    // empty list therefore means a search that was answered and found nothing.
    const found = async (keyword: string) =>
      ((await list(keyword)).data as { pagination: { content: { order_sn: string }[] } }).pagination.content.map((o) => o.order_sn);

    expect(await found(own.order_sn)).toEqual([own.order_sn]);
    // Two characters short of the full number finds nothing, even for the cashier's own order.
    expect(await found(own.order_sn.slice(0, -2))).toEqual([]);
    expect(await found(others.order_sn)).toEqual([]);
    // An empty keyword is refused outright, unlike a number that merely finds nothing.
    expect(await list('')).toMatchObject({ status: 5000, message: noGrantMessage });
    // With order records it reads them all.
    expect(await found(others.order_sn.slice(0, -2))).toEqual([]);
    // The same shortened number does find the order for the admin. Other orders may match it as
    // well, so the reply is only checked for containing this one.
    const managerView = await get('/backendApi/orderDetail/list', admin, { storeId: 1, keyword: others.order_sn.slice(0, -2), page: 1, pageSize: 10 });
    expect(JSON.stringify(managerView.data)).toContain(others.order_sn);
  });
});

describe('the stock clerk', () => {
  // The bodies are functions because the table is built while the tests are collected, before
  // `beforeAll` has set `db`, which `coat` reads.
  it.each<[string, string, () => unknown]>([
    ['sell', '/clientApi/cart/createOrder', () => sale()],
    ['hang a cart up', '/clientApi/cart/save', () => ({ storeId: 1, goods_list: [{ name: '无码商品', price: '10', buyNum: 1 }] })],
    ['exchange points', '/backendApi/pointRedemption/submit', () => ({ storeId: 1, userId: 2, submitKey: 'clerk', items: [{ goodsId: coat().goodsId, skuId: '', num: 1 }] })],
    ['read the members', '/backendApi/pointRedemption/storeMemberList', () => ({ storeId: 1, keyword: '', page: 1, pageSize: 10 })],
  ])('cannot %s', async (_what, url, body) => {
    const before = snapshot();
    const reply = await post(url, stockClerk, body());
    expect(reply).toMatchObject({ status: 5000, message: noGrantMessage, data: null });
    expect(snapshot()).toEqual(before);
  });

  it('still reads the goods grid and the hung carts stay out of reach', async () => {
    // The accepted call shows that the clerk's sign-in works, so the refusals come from the
    // grants.
    expect((await post('/backendApi/pointRedemption/exchangeGoodsList', stockClerk, { storeId: 1, pageSize: 5, type: 1 })).code).toBe(200);
    expect(await get('/backendApi/cashier/getHangUpList', stockClerk, { storeId: 1 })).toMatchObject({ message: noGrantMessage });
  });
});

describe('numbers as the client sends them', () => {
  // The whole-order discount on, so that its amount is read.
  beforeAll(async () => {
    // Runs only when this group starts, after the cashier's test that needs the switch off.
    // Nothing turns it off again.
    expect((await post('/backendApi/paySetting/saveSetting', admin, { storeId: 1, modifyDiscountedPrice: 'A' })).code).toBe(200);
  });
  const line = (change: Record<string, unknown>) => {
    const goods = coat();
    return { goods_id: goods.goodsId, name: goods.name, logo: '', price: goods.price, skuId: goods.skuId, hangNo: '', num: 1, user_id: 0, is_give: 0, ...change };
  };
  const noCode = (price: string) => ({ goods_id: 0, name: '无码商品', logo: '', price, skuId: 0, hangNo: '', num: 1, user_id: 0, is_give: 0 });

  // Plain JavaScript conversion would accept many of these: `Number(true)` is 1, `Number('1e1')`
  // is 10 and `Number('2e0')` is 2. Rows that replace only `goods_list` keep the cash for three
  // coats, which could be refused for its total, so the expected message matters: it shows that
  // the odd value itself was refused.
  it.each<[string, () => Record<string, unknown>, string | RegExp]>([
    ['a store id true', () => sale({ store_id: true }), '店铺不正确'],
    ['a count true', () => sale({ goods_list: [line({ num: true })] }), '数量不正确'],
    ['a count "1e1"', () => sale({ goods_list: [line({ num: '1e1' })] }), '数量不正确'],
    ['a goods id true', () => sale({ goods_list: [line({ goods_id: true })] }), '商品不正确'],
    ['a guide id "2e0"', () => sale({ staff_id: '2e0' }), '导购不正确'],
    ['a price "1e3"', () => sale({ goods_list: [line({ price: '1e3' })] }), '金额格式不正确'],
    ['a price true', () => sale({ goods_list: [line({ price: true })] }), '售价不正确'],
    ['a discount "1e-308"', () => sale({ modify: 1, modify_order_amount: '1e-308', pay_type: { cash: '0' } }), '金额格式不正确'],
    ['a payment with three decimals', () => sale({ pay_type: { cash: '0.001' } }), '支付金额格式不正确'],
    ['a no-code line under 0.01', () => sale({ goods_list: [noCode('0.001')], pay_type: { cash: '0' } }), noCodeBelowMinimum],
    ['a no-code line of 0', () => sale({ goods_list: [noCode('0')], pay_type: { cash: '0' } }), noCodeBelowMinimum],
  ])('refuses %s and changes nothing', async (_case, body, message) => {
    const before = snapshot();
    const reply = await post('/clientApi/cart/createOrder', admin, body());
    expect(reply.status).toBe(5000);
    // `toMatch` accepts a string found anywhere in the message, so the reply may say more than the
    // expected text.
    expect(reply.message).toMatch(message);
    expect(snapshot()).toEqual(before);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['an amount with three decimals', { useAmount: '0.125' }, '金额最多两位小数'],
    ['an amount "1e3"', { useAmount: '1e3' }, '金额格式不正确'],
    ['points "1e3"', { usePoint: '1e3' }, '积分必须是不小于0的整数'],
  ])('refuses a points rule with %s', async (_case, change, message) => {
    const before = snapshot();
    // Each case spoils one field of an otherwise well-formed rule. 0.125 yuan would be 12.5 cents,
    // which is no whole amount.
    const reply = await post('/backendApi/pointSetting/saveSetting', admin, { storeId: 1, useStatus: 'A', usePoint: '100', useAmount: '1', ...change });
    expect(reply).toMatchObject({ status: 5000, message });
    expect(snapshot()).toEqual(before);
  });

  it('takes ids and counts as numbers or their digits', async () => {
    // The count of 1 passed to `sale` makes the cash equal the price of the single line, as
    // `checkedPayments` requires.
    const reply = await post('/clientApi/cart/createOrder', admin, sale({ store_id: '1', staff_id: '2', goods_list: [line({ num: '1', goods_id: String(coat().goodsId) })] }, 1));
    expect(reply).toMatchObject({ code: 200, message: '下单成功' });
  });
});
