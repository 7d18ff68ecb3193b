/*
 * Runs the gift ladder settings over HTTP against a real test backoffice, then sells at the till
 * and checks which coupons the members end up holding. Recharge and newcomer gifts are checked by
 * calling their functions directly on the server's database. All cases share one server and
 * database, so order matters: the first cases and the till tier cases read the consumption ladder
 * the server starts with, and later ones replace it. Expected ids are looked up by coupon name and
 * members by mobile number, so the tests do not depend on fixed row ids.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { giveGiftCoupons, giveNewcomerCoupons } from './couponGifts';
import { call, signIn, startTestBackoffice, tillOrderBody, type TestBackoffice } from '../server/test-helpers';

let server: TestBackoffice;
let adminToken: string;
let cashierToken: string;

beforeAll(async () => {
  server = await startTestBackoffice();
  adminToken = await signIn(server.app, 'admin', server.passwords.admin);
  cashierToken = await signIn(server.app, 'cashier', server.passwords.cashier);
});
afterAll(() => server.app.close());

/**
 * A function rather than a constant, because server is assigned only in beforeAll, after this line
 * has run.
 */
const db = () => server.app.db;
const couponId = (name: string, storeId = 1) =>
  db().one<{ id: number }>('SELECT id FROM coupon_definitions WHERE name = ? AND store_id = ?', [name, storeId])!.id;
const memberId = (mobile: string) => db().one<{ id: number }>('SELECT id FROM members WHERE mobile = ?', [mobile])!.id;
/** The member's coupons by name, as counts. */
const heldBy = (member: number) =>
  Object.fromEntries(
    db()
      .all<{ name: string; n: number }>(
        'SELECT d.name, count(*) AS n FROM member_coupons mc JOIN coupon_definitions d ON d.id = mc.coupon_id WHERE mc.member_id = ? GROUP BY d.name',
        [member],
      )
      .map((row) => [row.name, row.n]),
  );

type Config = { status: string; type: string; conf: { sort: number; amount: number; coupon_list: { id: number; num: number; name: string }[] }[] };
/**
 * The default token is read at each call, so it is the one beforeAll has stored by then.
 */
const query = (type: string, token = adminToken) => call<Config[]>(server.app, 'POST', '/backendApi/coupon/queryActivity', { token, body: { storeId: 1, type } });
/**
 * Fields of body override the defaults. A case that names only conf therefore saves a consumption
 * ladder that is switched on, and one without conf would save a ladder with no tiers.
 */
const config = (body: Record<string, unknown>, token = adminToken) =>
  call(server.app, 'POST', '/backendApi/coupon/configActivity', { token, body: { storeId: 1, type: '1', status: 'A', ...body } });

describe('gift ladders', () => {
  it('answers the store’s consumption ladder as a one-entry list, and no recharge ladder', async () => {
    const reply = await query('1');
    expect(reply.code).toBe(200);
    // Amounts come back in yuan although tiers are stored in cents: 50000 is answered as 500.
    expect(reply.data).toEqual([
      {
        id: expect.any(Number),
        storeId: 1,
        type: '1',
        status: 'A',
        conf: [
          { id: expect.any(Number), sort: 1, amount: 500, coupon_list: [{ id: couponId('满200减30'), num: 1, name: '满200减30' }] },
          {
            id: expect.any(Number),
            sort: 2,
            amount: 1000,
            coupon_list: [
              { id: couponId('满200减30'), num: 2, name: '满200减30' },
              { id: couponId('9折券'), num: 1, name: '9折券' },
            ],
          },
        ],
      },
    ]);
    expect((await query('2')).data).toEqual([]);
  });

  it.each([
    ['a type other than 1 or 2', { type: '3' }, '送券类型不正确，只能是消费送券或充值送券'],
    ['a status other than A or D', { status: 'X' }, '启用状态不正确'],
    ['an amount of 0', { conf: [{ amount: 0, coupon_list: [] }] }, '第1档金额必须大于0'],
    ['an amount that is no number', { conf: [{ amount: 'abc', coupon_list: [] }] }, '第1档金额格式不正确'],
    ['amounts 100, 200, 200', { conf: [{ amount: 100 }, { amount: 200 }, { amount: 200 }] }, '档位金额必须逐档递增'],
    ['amounts 100, 50', { conf: [{ amount: 100 }, { amount: 50 }] }, '档位金额必须逐档递增'],
    ['a coupon of another store', { conf: [{ amount: 100, coupon_list: [{ id: 'other', num: 1 }] }] }, '第1档的优惠券不存在或不属于本店'],
    ['a count of 0', { conf: [{ amount: 100, coupon_list: [{ id: 'mine', num: 0 }] }] }, '第1档的优惠券张数必须是正整数'],
    ['a count of 1.5', { conf: [{ amount: 100, coupon_list: [{ id: 'mine', num: 1.5 }] }] }, '第1档的优惠券张数必须是正整数'],
  ])('refuses %s and keeps the ladder', async (_case, change, message) => {
    // The full reply is kept, row ids included, to show that a refused save left the ladder alone.
    // The checks run before the transaction that deletes the old configuration.
    const before = await query('1');
    const other = db().run(
      "INSERT INTO coupon_definitions (merchant_id, store_id, name, content_type, amount, total, created_at, updated_at) VALUES (1, 2, '二店券', 1, 100, 5, 0, 0)",
    ).lastInsertRowid;
    // The case table is built before the server starts, so it can only hold the markers "other"
    // and "mine". They are replaced with their quotes, turning {"id":"mine"} into a numeric id
    // such as {"id":7}.
    const body = JSON.parse(JSON.stringify(change).replace('"other"', String(other)).replace('"mine"', String(couponId('9折券'))));
    expect(await config(body)).toMatchObject({ code: 500, message });
    expect(await query('1')).toEqual(before);
  });

  it('refuses a caller without the coupon grant', async () => {
    // The body would pass the checks as an empty ladder switched off, so the refusal comes from
    // the missing grant.
    expect(await config({ status: 'D', conf: [] }, cashierToken)).toMatchObject({ code: 500, message: '没有操作权限' });
  });

  it('replaces the ladder: tiers in order, an empty tier, a coupon without a name, the switch off', async () => {
    // Covers the input forms a save accepts: amounts, ids and counts as text or numbers. The sort
    // sent is ignored and tiers are numbered by position, so the 3 below is read back as 2. A
    // coupon sent without a name is stored with an empty one, not the definition's.
    const body = {
      type: '2',
      status: 'D',
      conf: [
        { sort: 1, amount: '100', coupon_list: [] },
        { sort: 3, amount: 200.5, coupon_list: [{ id: String(couponId('9折券')), num: '2' }, { id: couponId('满200减30'), num: 1, name: '满200减30' }] },
      ],
    };
    // Coupons keep the order they were saved in, not that of their ids.
    expect(couponId('9折券')).toBeGreaterThan(couponId('满200减30'));
    expect(await config(body)).toMatchObject({ code: 200, message: '保存成功' });
    // Saving the same body again must replace the first configuration, not add a second; the row
    // count at the end checks this.
    expect(await config(body)).toMatchObject({ code: 200 });
    expect((await query('2')).data).toEqual([
      expect.objectContaining({
        status: 'D',
        conf: [
          { id: expect.any(Number), sort: 1, amount: 100, coupon_list: [] },
          {
            id: expect.any(Number),
            sort: 2,
            amount: 200.5,
            coupon_list: [
              { id: couponId('9折券'), num: 2, name: '' },
              { id: couponId('满200减30'), num: 1, name: '满200减30' },
            ],
          },
        ],
      }),
    ]);
    expect(db().one<{ n: number }>("SELECT count(*) AS n FROM coupon_gift_configs WHERE type = '2'")!.n).toBe(1);
  });
});

describe('gift coupons at the till', () => {
  let keys = 0;
  // The amount is both the price and the cash paid, so the order is settled exactly unless change
  // overrides pay_type. Each call takes a new submitKey, so no two sales share one.
  const sell = (amount: number, member: number | 0, change: Record<string, unknown> = {}) =>
    call<{ order_sn?: string } | null>(server.app, 'POST', '/clientApi/cart/createOrder', {
      token: cashierToken,
      body: tillOrderBody(
        [{ goods_id: 0, name: '无码商品', logo: '', price: String(amount), skuId: 0, hangNo: '', num: 1, user_id: member, is_give: 0 }],
        { pay_type: { cash: String(amount) }, submitKey: `gift-${++keys}`, ...change },
      ),
    });

  // Only the highest tier reached counts, and tiers do not add up: 1200 passes both 500 and 1000
  // but gives two of the first coupon, not three. A tier's own amount reaches it, while 499.99 is
  // 49999 cents against 50000 and gives nothing.
  it.each([
    ['above tier 2', '13800000011', 1200, { 满200减30: 2, '9折券': 1 }],
    ['at tier 1', '13800000012', 500, { 满200减30: 1 }],
    ['below tier 1', '13800000013', 499.99, {}],
  ])('a member’s order %s gives that tier’s coupons', async (_case, mobile, amount, given) => {
    const member = memberId(mobile);
    const reply = await sell(amount, member);
    expect(reply.code).toBe(200);
    // An exact match, so each case needs a member of its own who held no coupons before.
    expect(heldBy(member)).toEqual(given);
  });

  it('gives nothing for a walk-in sale, nor for a refused order', async () => {
    // Counts the whole table, since a walk-in sale has no member whose coupons could be compared.
    const before = db().one<{ n: number }>('SELECT count(*) AS n FROM member_coupons')!.n;
    expect((await sell(1500, 0)).code).toBe(200);
    const member = memberId('13800000014');
    // Cash of 1 against a price of 1500 gets the order refused, although the amount would reach
    // the top tier.
    expect(await sell(1500, member, { pay_type: { cash: '1' } })).toMatchObject({ code: 500 });
    expect(db().one<{ n: number }>('SELECT count(*) AS n FROM member_coupons')!.n).toBe(before);
    expect(heldBy(member)).toEqual({});
  });

  it('gives a tier coupon short of stock as far as it goes, and nothing once the ladder is off', async () => {
    const scarce = db().run(
      "INSERT INTO coupon_definitions (merchant_id, store_id, name, content_type, amount, total, created_at, updated_at) VALUES (1, 1, '限量回购券', 1, 100, 2, 0, 0)",
    ).lastInsertRowid;
    // Replaces the consumption ladder for the rest of the run. The coupon has a total of 2 and the
    // tier asks for 3, so the member gets 2 and the sale still succeeds.
    expect(await config({ conf: [{ amount: 100, coupon_list: [{ id: scarce, num: 3, name: '限量回购券' }] }] })).toMatchObject({ code: 200 });
    const member = memberId('13800000010');
    expect((await sell(150, member)).code).toBe(200);
    expect(heldBy(member)['限量回购券']).toBe(2);

    // The sale of 150 would still reach this tier of 100, so the status "D" alone stops the gift.
    expect(await config({ status: 'D', conf: [{ amount: 100, coupon_list: [{ id: couponId('9折券'), num: 1 }] }] })).toMatchObject({ code: 200 });
    const other = memberId('13800000009');
    const before = heldBy(other);
    expect((await sell(150, other)).code).toBe(200);
    expect(heldBy(other)).toEqual(before);
  });
});

describe('gift coupons on a recharge and on registration', () => {
  it('a recharge over a tier of the recharge ladder gives its coupons', async () => {
    // The recharge ladder was last saved switched off; this save relies on the default status "A"
    // to turn it on.
    expect(
      await config({ type: '2', conf: [{ amount: 100, coupon_list: [{ id: couponId('9折券'), num: 1 }] }, { amount: 300, coupon_list: [{ id: couponId('满200减30'), num: 1 }] }] }),
    ).toMatchObject({ code: 200 });
    const member = memberId('13800000008');
    const before = heldBy(member);
    // The amount is in cents here: 35000 is 350 yuan, which passes both tiers and gives only the
    // coupon of the 300 one.
    const given = giveGiftCoupons(db(), '2', { storeId: 1, memberId: member, amount: 35000, staffId: null, now: Date.now() });
    expect(given).toEqual([{ couponId: couponId('满200减30'), name: '满200减30', count: 1 }]);
    expect(heldBy(member)['满200减30']).toBe((before['满200减30'] ?? 0) + 1);
    // 9999 cents is one cent short of the 100 yuan tier.
    expect(giveGiftCoupons(db(), '2', { storeId: 1, memberId: member, amount: 9999, staffId: null, now: Date.now() })).toEqual([]);
  });

  it('a new member gets one of each running newcomer coupon', () => {
    const member = memberId('13800000007');
    expect(giveNewcomerCoupons(db(), { storeId: 1, memberId: member, staffId: null, now: Date.now() })).toEqual([
      { couponId: couponId('新人无门槛10元'), name: '新人无门槛10元', count: 1 },
    ]);
    // Newcomer coupons are looked up by store, so the one of store 1 is not given for store 2.
    expect(giveNewcomerCoupons(db(), { storeId: 2, memberId: member, staffId: null, now: Date.now() })).toEqual([]);
  });
});
