/*
 * Sends requests to a test back-office with seeded goods, members and coupons, from grouping a
 * cart through coupons and points to the created order and the order list. Small builders make the
 * lines and bodies, and the answers are checked against worked amounts in yuan and against the
 * database, which holds cents. Apart from the scan pay group, which starts its own server, the
 * tests share one database: stock, coupons, points and orders left by one test are there for the
 * next. A changed rule or permission comes with a function that puts it back, so later tests find
 * the seeded state.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mulMoney, percentOf, subMoney, sumMoney } from '../../base/money';
import { buildSaleReceiptPayload, normalizeReceiptData } from '../../printing/receiptData';
import { saveCashierRule, type CashierRuleChange } from './cashierRule';
import type { Db } from '../server/db';
import type { OfferedCoupon } from '../marketing/coupons';
import { moveOrdersOn, orderMoves, type SaleOrderRecord } from './orders';
import { savePointsRule } from '../members/pointsRule';
import { call, grantPermission, signIn, startTestBackoffice, tillOrderBody, type TestBackoffice } from '../server/test-helpers';
import { submissionMessages } from '../server/submissions';

/**
 * `price` is what one piece costs after member price and campaign and may have three decimals;
 * `salePrice` and `vipPrice` stay the walk-in and member prices it started from.
 */
interface GroupLine {
  goodsId: number;
  skuId: number | '';
  num: number;
  is_give: number;
  goodsInfo: { name: string; price: number; salePrice: number; vipPrice: number; stock: number };
}
/**
 * Lines that belong to no campaign share one group, whose id and tips are empty strings.
 */
interface Group {
  fullReductionId: number | '';
  fullReductionTips: string;
  goodsList: GroupLine[];
}
/**
 * Prices are in yuan. The queries divide the stored cents by 100.0, because dividing by the
 * integer 100 would cut the cents off in SQLite: 5990 would give 59.
 */
interface Variant {
  goodsId: number;
  skuId: number;
  name: string;
  price: number;
  vipPrice: number;
}

let server: TestBackoffice;
let db: Db;
let cashier: string;
let admin: string;

beforeAll(async () => {
  server = await startTestBackoffice();
  db = server.app.db;
  // The cashier may work in the first store only, while the admin also reaches the second.
  // `withhold` relies on this cashier being staff 2.
  cashier = await signIn(server.app, 'cashier', server.passwords.cashier);
  admin = await signIn(server.app, 'admin', server.passwords.admin);
});
afterAll(() => server.app.close());

/** A variant of the goods with at least `minStock` in the first store (not an XL, which costs more). */
function variant(goodsNo: string, minStock = 10): Variant {
  // Stock is read at the moment of the call, so the answer is the lowest variant id that still has
  // enough. After other tests have sold from it, a later call may give another variant of the same
  // goods.
  const row = db.one<Variant>(
    `SELECT g.id AS goodsId, s.id AS skuId, g.name, s.price / 100.0 AS price, s.vip_price / 100.0 AS vipPrice
       FROM goods g JOIN goods_skus s ON s.goods_id = g.id JOIN goods_stock st ON st.sku_id = s.id AND st.store_id = 1
      WHERE g.goods_no = ? AND s.size <> 'XL' AND st.quantity >= ? ORDER BY s.id LIMIT 1`,
    [goodsNo, minStock],
  );
  // Stops with the goods number in the message, where an undefined row would only fail later at
  // some unrelated property.
  if (!row) throw new Error(`no variant of ${goodsNo} with ${minStock} in stock`);
  return row;
}

type Line = Record<string, unknown>;
/**
 * The price is passed apart from the variant, because the tests send member prices, campaign
 * prices and prices set by the cashier for the same goods.
 */
const line = (v: Variant, price: number | string, num = 1, userId = 0, isGive = 0): Line => ({
  goods_id: v.goodsId,
  name: v.name,
  logo: '',
  price,
  skuId: v.skuId,
  hangNo: '',
  num,
  user_id: userId,
  is_give: isGive,
});
/**
 * Goods and variant 0 mark a line without a code: there is no catalogue price to compare with, so
 * the price sent is the price sold at.
 */
const noCode = (price: string, num = 1, userId = 0): Line => ({
  goods_id: 0,
  name: '无码商品',
  logo: '',
  price,
  skuId: 0,
  hangNo: '',
  num,
  user_id: userId,
  is_give: 0,
});

/**
 * Member 0 is a walk-in customer, and campaigns apply unless `isJoinActivity` is passed as 0.
 */
const calc = (goodsList: Line[], userId = 0, isJoinActivity = 1, token = cashier) =>
  call<{ list: Group[] } | null>(server.app, 'POST', '/clientApi/cart/calculateFullReduction', {
    token,
    body: { user_id: userId, store_id: 1, goodsList, hangNo: '', merchantNo: '10001', isJoinActivity },
  });
/**
 * This route takes the count as `buyNum` and gets no gift flag. The body names no member either:
 * the lines' `user_id` says whose coupons to offer.
 */
const submitInfo = (lines: Line[]) =>
  call<{ couponList: OfferedCoupon[] } | null>(server.app, 'POST', '/clientApi/cart/getSubmitInfo', {
    token: cashier,
    body: { store_id: 1, goods_list: lines.map(({ num, is_give: _gift, ...rest }) => ({ ...rest, buyNum: num })) },
  });

/**
 * Counts up for each body built, so two calls of `order` are two submissions even with equal
 * goods. To repeat a submission, a test sends the same body object again.
 */
let keys = 0;
const order = (goods_list: Line[], change: Record<string, unknown> = {}) =>
  tillOrderBody(goods_list, { pay_type: { wechatpay: 0 }, submitKey: `key-${++keys}`, ...change });
/**
 * Drops the payment code and the submission key, which a check of points doesn't need, and asks
 * for points whatever the body says. The answer is therefore the most the member could use on this
 * cart.
 */
const validate = (body: Record<string, unknown>) => {
  const { authCode: _code, submitKey: _key, ...rest } = body;
  return call<{ point_amount: number; actual_use_point: number } | null>(server.app, 'POST', '/clientApi/cart/validateOrder', {
    token: cashier,
    body: { ...rest, is_use_point: 1, validate_only: 1 },
  });
};
const create = (body: Record<string, unknown>, token = cashier) =>
  call<SaleOrderRecord | null>(server.app, 'POST', '/clientApi/cart/createOrder', { token, body });
/**
 * Lists the first store with empty filters unless `query` says otherwise; it is spread last, so it
 * overrides each default.
 */
const orders = (query: Record<string, string | number>, token = cashier) =>
  call<{ pagination: { content: SaleOrderRecord[]; totalElements: number; totalPages: number }; statistics: Record<string, number> }>(
    server.app,
    'GET',
    '/backendApi/orderDetail/list',
    { token, query: { storeId: 1, keyword: '', startTime: '', endTime: '', page: 1, pageSize: 10, ...query } },
  );
/** Every page of a filter, and the totals the pages came with. */
async function everyOrder(query: Record<string, string | number>, token = cashier) {
  const rows: SaleOrderRecord[] = [];
  // Goes on until the page number reaches `totalPages`: 250 orders at 100 a page take three
  // requests. An empty list has its single request answered and returns at once, since 1 is not
  // below the number of pages.
  for (let page = 1; ; page++) {
    const reply = await orders({ ...query, page, pageSize: 100 }, token);
    expect(reply.code).toBe(200);
    rows.push(...reply.data.pagination.content);
    if (page >= reply.data.pagination.totalPages) return { rows, total: reply.data.pagination.totalElements, statistics: reply.data.statistics };
  }
}

/** Everything a sale may change. */
function snapshot() {
  // Rows are read in a fixed order, so two snapshots are equal exactly when the listed columns and
  // counts are. The counts keep the order of the table names, and tests rely on the positions: the
  // first one is the orders.
  const all = (sql: string) => db.all(sql);
  return {
    stock: all('SELECT store_id, sku_id, quantity FROM goods_stock ORDER BY store_id, sku_id'),
    members: all('SELECT id, balance, present_balance, point, total_consume FROM members ORDER BY id'),
    coupons: all('SELECT id, status, order_id FROM member_coupons ORDER BY id'),
    hungCarts: all('SELECT id FROM hung_carts ORDER BY id'),
    counts: ['orders', 'order_lines', 'order_payments', 'coupon_redemptions', 'stock_logs', 'member_ledger', 'scan_pay_trades'].map(
      (table) => db.one<{ n: number }>(`SELECT count(*) AS n FROM ${table}`)!.n,
    ),
  };
}

/** Changes the first store's cashier rule; the returned function puts it back. */
function cashierRule(change: CashierRuleChange & { signStatus?: string }): () => void {
  // The whole row is read before the change, so the undo restores the columns as they were and not
  // some assumed default.
  const before = db.one<Record<string, unknown>>('SELECT * FROM cashier_rules WHERE store_id = 1')!;
  const { signStatus, ...rest } = change;
  saveCashierRule(db, 1, rest);
  // The sign status is no part of what `saveCashierRule` is given here, so it is written straight
  // to the row.
  if (signStatus !== undefined) db.run('UPDATE cashier_rules SET sign_status = ? WHERE store_id = 1', [signStatus]);
  return () => {
    // The store id only selects the row. It stays out of the SET list but is still bound from
    // `before` for the WHERE.
    const columns = Object.keys(before).filter((column) => column !== 'store_id');
    db.run(`UPDATE cashier_rules SET ${columns.map((c) => `${c} = @${c}`).join(', ')} WHERE store_id = @store_id`, before as never);
  };
}

/** Takes a permission from the cashier's role in the first store; the returned function gives it back. */
function withhold(permission: string): () => void {
  // The undo inserts the very pair deleted here, so the role has to hold the permission at the
  // time of the call. The permission goes from the role, so whoever shares the role in any store
  // loses it until then.
  const { roleId, menuId } = db.one<{ roleId: number; menuId: number }>(
    `SELECT ss.role_id AS roleId, m.id AS menuId FROM staff_stores ss JOIN menus m ON m.permission = ?
      WHERE ss.staff_id = 2 AND ss.store_id = 1`,
    [permission],
  )!;
  db.run('DELETE FROM role_menus WHERE role_id = ? AND menu_id = ?', [roleId, menuId]);
  return () => db.run('INSERT INTO role_menus (role_id, menu_id) VALUES (?, ?)', [roleId, menuId]);
}

/**
 * Rounds each line to money before adding, the way an order does: 72.333 × 3 is 216.999 and counts
 * as 217.
 */
const groupTotal = (group: Group) => sumMoney(...group.goodsList.map((l) => mulMoney(l.goodsInfo.price, l.num)));

describe('grouping the cart by the running campaigns', () => {
  // The coat at 499 passes 300 and drops to 449. Three tees at 79 make 237, which holds 200 once,
  // so 217 is left, or 72.333 a piece. The gift adds nothing to the threshold, and the no-code
  // line keeps its 12.50 outside both campaigns.
  it('groups each line under its campaign and shares the reduction out over the lines, to the cent', async () => {
    const coat = variant('VK4001');
    const tee = variant('VK1001');
    const reply = await calc([line(coat, coat.price), line(tee, tee.price, 3), noCode('12.50'), line(tee, 0, 1, 0, 1)]);
    expect(reply.code).toBe(200);
    const groups = reply.data!.list;
    expect(groups.map((g) => [g.fullReductionId, g.fullReductionTips])).toEqual([
      [1, '满300减50：满300元减50元，已优惠50元'],
      [2, '每满200减20：每满200元减20元，已优惠20元'],
      ['', ''],
    ]);
    expect(groups.map(groupTotal)).toEqual([449, 217, 12.5]);
    expect(groups[0].goodsList).toEqual([
      expect.objectContaining({ goodsId: coat.goodsId, skuId: coat.skuId, num: 1, is_give: 0, goodsInfo: expect.objectContaining({ price: 449, salePrice: 499, vipPrice: 449 }) }),
    ]);
    // The gift stays in its goods' group, ahead of the sold line of the same variant.
    expect(groups[1].goodsList.map((l) => [l.skuId, l.is_give, l.num, l.goodsInfo.price])).toEqual([
      [tee.skuId, 1, 1, 0],
      [tee.skuId, 0, 3, 72.333],
    ]);
    expect(groups[2].goodsList).toEqual([expect.objectContaining({ goodsId: 0, skuId: 0, goodsInfo: expect.objectContaining({ name: '无码商品', price: 12.5 }) })]);
  });

  // The walk-in prices are sent, yet the member's count: the coat at 449 less 50 is 399, and three
  // tees at 69 make 207, less 20 is 187, or 62.333 a piece.
  it('prices a member at the member price, before the campaign', async () => {
    const coat = variant('VK4001');
    const tee = variant('VK1001');
    const groups = (await calc([line(coat, coat.price, 1, 1), line(tee, tee.price, 3, 1)], 1)).data!.list;
    expect(groups.map(groupTotal)).toEqual([399, 187]);
    expect(groups[1].goodsList[0].goodsInfo).toMatchObject({ price: 62.333, salePrice: 79, vipPrice: 69 });
  });

  // At 239 the coat is 61 short of 300. It is still grouped under the campaign, so that the tip
  // can be shown, but its price is left alone.
  it('shows how far a cart is from a campaign it has not reached', async () => {
    const coat = variant('VK4004');
    const [group] = (await calc([line(coat, coat.price)])).data!.list;
    expect(group).toMatchObject({ fullReductionId: 1, fullReductionTips: '满300减50：满300元减50元，还差61元' });
    expect(group.goodsList[0].goodsInfo.price).toBe(239);
  });

  it('reduces by a percentage once a number of items is reached', async () => {
    const skirts = ['VK3001', 'VK3002', 'VK3003'].map((no) => db.one<{ id: number }>('SELECT id FROM goods WHERE goods_no = ?', [no])!.id);
    const id = db.run(
      `INSERT INTO full_reductions (merchant_id, store_id, name, begin_at, end_at, threshold_type, discount_type, activity_type, created_at, updated_at)
       VALUES (1, 1, '裙装3件9折', 0, ?, 2, 2, 1, 0, 0)`,
      [Date.now() + 86_400_000],
    ).lastInsertRowid;
    // The reduction is stored in hundredths of a percent of the price that remains: 9000 leaves
    // 90% from three pieces on, and 8000 leaves 80% from five.
    db.run('INSERT INTO full_reduction_tiers (campaign_id, tier_no, full, reduction) VALUES (?, 1, 3, 9000), (?, 2, 5, 8000)', [id, id]);
    for (const goodsId of skirts) db.run('INSERT INTO full_reduction_goods (campaign_id, goods_id) VALUES (?, ?)', [id, goodsId]);
    try {
      const [a, b, c] = ['VK3001', 'VK3002', 'VK3003'].map((no) => variant(no, 3));
      // Two pieces are one short of the first tier, and the tip names both tiers along with what
      // is missing to the nearest.
      const two = (await calc([line(a, a.price), line(b, b.price)])).data!.list;
      expect(two[0]).toMatchObject({ fullReductionId: id, fullReductionTips: '裙装3件9折：满3件优惠90%，满5件优惠80%，还差1件' });
      const three = (await calc([line(a, a.price), line(b, b.price), line(c, c.price)])).data!.list;
      expect(groupTotal(three[0])).toBe(mulMoney(sumMoney(a.price, b.price, c.price), 0.9));
      // Pieces count, not lines: 2 + 2 + 1 makes five and reaches the second tier.
      const five = (await calc([line(a, a.price, 2), line(b, b.price, 2), line(c, c.price)])).data!.list;
      expect(groupTotal(five[0])).toBe(mulMoney(sumMoney(mulMoney(a.price, 2), mulMoney(b.price, 2), c.price), 0.8));
    } finally {
      // Runs even when an expectation fails, so the campaign doesn't go on reducing skirts in
      // later tests.
      db.run(`UPDATE full_reductions SET status = 'Z' WHERE id = ?`, [id]);
    }
  });

  it('outside campaigns answers one group at the customer price, and undoes the campaign prices it gave', async () => {
    const tee = variant('VK1001');
    const withCampaign = (await calc([line(tee, tee.price, 3)])).data!.list;
    // The reduced price is sent back as the till would hold it. With campaigns off, the server
    // must take 72.333 for its own campaign price and return to 79, and not keep it as a price the
    // cashier set.
    const campaignPrice = withCampaign[0].goodsList[0].goodsInfo.price;
    expect(campaignPrice).toBe(72.333);
    const without = (await calc([line(tee, campaignPrice, 3)], 0, 0)).data!.list;
    expect(without).toEqual([{ fullReductionId: '', fullReductionTips: '', goodsList: [expect.objectContaining({ num: 3, goodsInfo: expect.objectContaining({ price: 79 }) })] }]);
    // The member price goes back to the walk-in price when the member leaves.
    const walkIn = (await calc([line(tee, tee.vipPrice, 1)], 0, 0)).data!.list;
    expect(walkIn[0].goodsList[0].goodsInfo.price).toBe(79);
  });

  // The line at 59.90 matches none of the server's own prices, so it stays and keeps apart. The
  // other two have the same variant and price and become one line of 1 + 2 = 3.
  it('keeps a price the cashier set on goods outside any campaign, and merges lines of one variant', async () => {
    const tee = variant('VK1001');
    const [group] = (await calc([line(tee, '59.90', 1), line(tee, tee.price, 1), line(tee, tee.price, 2)], 0, 0)).data!.list;
    expect(group.goodsList.map((l) => [l.num, l.goodsInfo.price])).toEqual([
      [1, 59.9],
      [3, 79],
    ]);
  });

  // At the set price of 50 the coat leaves its campaign and moves to the group without one, which
  // comes last. The tees beside it are still reduced.
  it('keeps a price the cashier set on campaign goods, outside the campaign, with the switch on', async () => {
    const coat = variant('VK4001');
    const tee = variant('VK1001');
    const groups = (await calc([line(coat, '50.00'), line(tee, tee.price, 3)])).data!.list;
    expect(groups.map((g) => [g.fullReductionId, g.goodsList.map((l) => [l.skuId, l.goodsInfo.price])])).toEqual([
      [2, [[tee.skuId, 72.333]]],
      ['', [[coat.skuId, 50]]],
    ]);
  });

  it('keeps a no-code line given away a gift, and sells it only with the gift right', async () => {
    const undo = cashierRule({ noCodeGoods: 'A' });
    try {
      // The flag makes it a gift, not the price of 0, so it must not merge with the no-code line
      // that is sold.
      const given = { ...noCode('0'), is_give: 1 };
      const [group] = (await calc([given, noCode('12.35')], 0, 0)).data!.list;
      expect(group.goodsList.map((l) => [l.is_give, l.goodsInfo.price])).toEqual([
        [1, 0],
        [0, 12.35],
      ]);
      // Takes the gift right from the cashier's role for the order below; the insert in `finally`
      // gives it back together with the rule, also when an expectation fails.
      db.run("DELETE FROM role_menus WHERE menu_id = 252 AND role_id IN (SELECT id FROM roles WHERE name = '收银员')");
      expect(await create(order([given], { pay_type: { cash: '0' } }))).toMatchObject({ code: 500, message: '您没有赠送商品权限' });
    } finally {
      db.run("INSERT INTO role_menus (role_id, menu_id) SELECT id, 252 FROM roles WHERE name = '收银员'");
      undo();
    }
  });

  // The lines are functions because the table is built while the tests are collected, before
  // `beforeAll` has opened the database that `variant` reads.
  it.each([
    ['unknown goods', () => [{ ...line(variant('VK1001'), 79), goods_id: 9999 }], '「纯棉圆领T恤」商品不存在'],
    ['a variant of other goods', () => [{ ...line(variant('VK1001'), 79), skuId: variant('VK2001').skuId }], '「纯棉圆领T恤」没有这个规格'],
    ['goods off shelf', () => [line({ ...variant('VK1001'), goodsId: db.one<{ id: number }>("SELECT id FROM goods WHERE goods_no = 'VK5007'")!.id, skuId: '' as unknown as number, name: '真丝方巾' }, 189)], '「真丝方巾」已下架'],
    ['a negative price', () => [noCode('-1')], '商品价格不能为负数'],
    ['two members', () => [line(variant('VK1001'), 69, 1, 1), line(variant('VK1002'), 79, 1, 2)], '商品所属会员不一致，请重新选择会员'],
  ])('refuses %s', async (_case, lines, message) => {
    // Compares the whole reply, so a refusal must carry no groups at all, not even for the lines
    // that were in order.
    expect(await calc(lines())).toEqual({ code: 500, status: 5000, message, data: null });
  });

  it('refuses a member of another store', async () => {
    // The admin asks, since the cashier has no right to the second store and the refusal could
    // then be about the store and not the member.
    const reply = await call(server.app, 'POST', '/clientApi/cart/calculateFullReduction', {
      token: admin,
      body: { user_id: 1, store_id: 2, goodsList: [line(variant('VK1001'), 79, 1, 1)], isJoinActivity: 1 },
    });
    expect(reply).toMatchObject({ status: 5000, message: '会员不存在' });
  });
});

describe('the coupon offer', () => {
  it("offers the member's usable coupons for the cart, the one that takes most off first and marked best", async () => {
    // The coat's 449 passes 200, and two coupons of 30 take 60 off, while the 9折 coupon leaves 90%
    // and takes 44.90. The offer compares what the usable number of coupons takes off together,
    // not one coupon against another.
    const coat = variant('VK4001');
    const { couponList } = (await submitInfo([line(coat, coat.vipPrice, 1, 1)])).data!;
    expect(couponList).toEqual([
      expect.objectContaining({ name: '满200减30', contentType: 1, amount: 30, outRule: 200, quantity: 2, maxUseQuantity: 2, isBestCoupon: true, applyGoods: 'allGoods', expireType: 'flex', discountAmount: 60 }),
      expect.objectContaining({ name: '9折券', contentType: 2, amount: 90, outRule: 0, quantity: 1, maxUseQuantity: 1, isBestCoupon: false, expireType: 'forever', expireTime: '', discountAmount: 44.9 }),
    ]);
    expect(couponList[0].expireTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // The coupon named is the one of its kind that expires first.
    expect(couponList[0].couponId).toBe(db.one<{ id: number }>("SELECT min(mc.id) AS id FROM member_coupons mc JOIN coupon_definitions d ON d.id = mc.coupon_id WHERE d.name = '满200减30' AND mc.member_id = 1")!.id);
  });

  it('offers a coupon for listed goods only on them, by their share of the cart', async () => {
    const scarf = variant('VK5001', 3);
    const tee = variant('VK1001');
    // The scarf at 109 and the tee at 69 make 178, which is under 200, so the 满200减30 coupon isn't
    // offered here. The accessories coupon measures its threshold of 100 on the scarf alone.
    const onScarf = (await submitInfo([line(scarf, scarf.vipPrice, 1, 1), line(tee, tee.vipPrice, 1, 1)])).data!.couponList;
    // 9折 of 178 takes 17.80 off, more than 15 off the scarf's 109.
    expect(onScarf.map((c) => [c.name, c.maxUseQuantity, c.isBestCoupon, c.discountAmount])).toEqual([
      ['9折券', 1, true, 17.8],
      ['配饰满100减15', 1, false, 15],
    ]);
    expect(onScarf[1]).toMatchObject({ applyGoods: 'parkGoods', goodsIds: expect.arrayContaining([scarf.goodsId]) });
    const withoutScarf = (await submitInfo([line(tee, tee.vipPrice, 1, 1)])).data!.couponList;
    expect(withoutScarf.map((c) => c.name)).toEqual(['9折券']);
  });

  it('offers nothing to a walk-in customer or to a member without coupons', async () => {
    // Two ways to have no offer: lines with no member on them, and member 3, who holds no coupons.
    // Both answer an empty list and not a refusal.
    const coat = variant('VK4001');
    expect((await submitInfo([line(coat, coat.price)])).data).toEqual({ couponList: [] });
    expect((await submitInfo([line(coat, coat.vipPrice, 1, 3)])).data).toEqual({ couponList: [] });
  });
});

describe('the points a member may use', () => {
  let undoRule: () => void;
  // One of the cases below sends a whole-order discount, which the store has to allow. The rule is
  // changed in a hook because the database isn't open yet when the group is set up.
  beforeAll(() => {
    undoRule = cashierRule({ modifyDiscountedPrice: 'A' });
  });
  afterAll(() => undoRule());

  // The lines are built without a member and get the id here, so the member asked about is also
  // the one on each line.
  const points = async (memberId: number, lines: Line[], change: Record<string, unknown> = {}) =>
    (await validate(order(lines.map((l) => ({ ...l, user_id: memberId })), change))).data;

  // A hundred points are worth one yuan, and points may pay half the amount due. Member 1 has 8800
  // points, or 88 yuan, below half of 449. Member 5 is held to half of 69, which is 34.50 or 3450
  // points, and to 20 once a discount has brought the amount to 40.
  it.each([
    ['all the points when they are worth less than the cap', 1, 'VK4001', 1, {}, { point_amount: 88, actual_use_point: 8800 }],
    ['half the amount due at most', 5, 'VK1001', 1, {}, { point_amount: 34.5, actual_use_point: 3450 }],
    ['half of what the order discount leaves', 5, 'VK1001', 1, { modify: 1, modify_order_amount: 40 }, { point_amount: 20, actual_use_point: 2000 }],
    ['a few points for a little', 3, 'VK1001', 1, {}, { point_amount: 1.5, actual_use_point: 150 }],
    ['nothing for a member without points', 4, 'VK1001', 1, {}, { point_amount: 0, actual_use_point: 0 }],
  ])('%s', async (_case, memberId, goodsNo, num, change, answer) => {
    const v = variant(goodsNo);
    expect(await points(memberId, [line(v, v.vipPrice, num)], change)).toEqual(answer);
  });

  it('keeps whole yuan of points when the store keeps whole-yuan points, and none when points are off', async () => {
    const tee = variant('VK1001');
    const undo = cashierRule({ pointDecimal: 1 });
    try {
      // Half of 69 is 34.50. Whole yuan round it down to 34, and the points follow the rounded
      // amount, 3400, so no points are spent without a value.
      expect(await points(5, [line(tee, tee.vipPrice)])).toEqual({ point_amount: 34, actual_use_point: 3400 });
    } finally {
      undo();
    }
    savePointsRule(db, 1, { useStatus: 'D' });
    try {
      expect(await points(5, [line(tee, tee.vipPrice)])).toEqual({ point_amount: 0, actual_use_point: 0 });
    } finally {
      savePointsRule(db, 1, { useStatus: 'A' });
    }
  });

  it('never creates an order', async () => {
    const before = snapshot();
    const tee = variant('VK1001');
    const body = order([line(tee, tee.vipPrice, 1, 1)], { pay_type: { wechatpay: '69' } });
    // The body is otherwise fit for a sale, with a key and a payment of the full 69. The flag
    // alone has to keep it from becoming an order.
    expect((await create({ ...body, validate_only: 1 })).data).toEqual({ point_amount: 34.5, actual_use_point: 3450 });
    expect(snapshot()).toEqual(before);
  });
});

describe('creating an order', () => {
  let undoRule: () => void;
  beforeAll(() => {
    // Whole-order discounts are allowed for the group. The refusal that needs them off changes the
    // rule for its own case and then returns to this one.
    undoRule = cashierRule({ modifyDiscountedPrice: 'A' });
  });
  afterAll(() => undoRule());

  it('sells with a member, coupons, points and balance with WeChat Pay, changing exactly what it should', async () => {
    // With these settings a tenth of a balance payment comes from the gift balance, which is why
    // 300 splits into 270 and 30 below.
    const undo = cashierRule({ bonusPayment: 'A', bonusPaymentType: '1', bonusPaymentNum: '10' });
    try {
      const coat = variant('VK4001');
      const tee = variant('VK1002');
      const before = snapshot();
      const stock = (skuId: number) => db.one<{ q: number }>('SELECT quantity AS q FROM goods_stock WHERE store_id = 1 AND sku_id = ?', [skuId])!.q;
      // Read before the sale, because the checks afterwards are on the difference: one coat and
      // two tees fewer.
      const [coatStock, teeStock] = [stock(coat.skuId), stock(tee.skuId)];
      const [first, second] = db.all<{ id: number }>(
        "SELECT mc.id FROM member_coupons mc JOIN coupon_definitions d ON d.id = mc.coupon_id WHERE d.name = '满200减30' AND mc.member_id = 1 ORDER BY mc.id",
      );
      // 449 + 2 × 79 = 607; two coupons take 60 off; 88 yuan of points (8800); 459 left:
      // 300 from the balance (30 of it from the gift balance) and 159 by WeChat Pay.
      const lines = [line(coat, 449, 1, 1), line(tee, 79, 2, 1)];
      const reply = await create(
        order(lines, { is_use_coupon: 1, coupon_id: String(first.id), coupon_num: 2, is_use_point: 1, pay_type: { balance: '300', wechatpay: '159' }, remark: '开心' }),
      );
      expect(reply).toMatchObject({ code: 200, message: '下单成功' });
      const sale = reply.data!;
      // The 459 yuan paid earn 459 points, and as the 8800 were all spent, that is also the new
      // point balance. The discount of 148 is 60 from coupons and 88 from points. One balance
      // payment shows as two entries, own money and gift money.
      expect(sale).toMatchObject({
        status: 'B',
        statusDesc: '已支付',
        userName: '张晓雯',
        phone: '13800000001',
        totalAmount: 607,
        couponAmount: 60,
        pointAmount: 88,
        usePoint: 8800,
        giftPoint: 459,
        pointBalance: 459,
        balance: 1018.5,
        discount: 148,
        payAmount: 459,
        paidAmount: 459,
        staffName: '收银员',
        operator: '收银员',
        remark: '开心',
        paymentList: [
          { payType: 'balance', payTypeName: '余额', payAmount: 270, status: 'paid' },
          { payType: 'bonus', payTypeName: '赠金', payAmount: 30, status: 'paid' },
          { payType: 'wechatpay', payTypeName: '微信', payAmount: 159, status: 'paid' },
        ],
      });
      expect(sale.order_sn).toMatch(/^XS\d{20}$/);
      expect(sale.goodsList.map((l) => [l.goodsName, l.num, l.retailPrice, l.price, l.subtotal])).toEqual([
        ['轻薄羽绒服', 1, 499, 449, 449],
        ['条纹短袖T恤', 2, 89, 79, 158],
      ]);

      const after = snapshot();
      // The database holds cents: 101850 is the 1018.50 of the answer. The gift balance is a
      // separate account and isn't part of that figure.
      expect(after.members.find((m) => (m as { id: number }).id === 1)).toEqual({ id: 1, balance: 101850, present_balance: 9050, point: 459, total_consume: 45900 });
      // The other members are compared as a whole, so a change written to a wrong row shows up
      // here.
      expect(after.members.filter((m) => (m as { id: number }).id !== 1)).toEqual(before.members.filter((m) => (m as { id: number }).id !== 1));
      expect([stock(coat.skuId), stock(tee.skuId)]).toEqual([coatStock - 1, teeStock - 2]);
      expect(db.all('SELECT id, status, order_id AS orderId FROM member_coupons WHERE id IN (?, ?)', [first.id, second.id])).toEqual([
        { id: first.id, status: 'used', orderId: sale.orderId },
        { id: second.id, status: 'used', orderId: sale.orderId },
      ]);
      // Each coupon has its own redemption with its own 30 yuan, not one entry for the 60.
      expect(db.all('SELECT amount FROM coupon_redemptions WHERE order_id = ?', [sale.orderId])).toEqual([{ amount: 3000 }, { amount: 3000 }]);
      // One entry for each account touched, in the order written: spent points are booked before
      // the earned ones, and both refer to the order number.
      expect(db.all("SELECT account, kind, change FROM member_ledger WHERE reference = ? ORDER BY id", [sale.order_sn])).toEqual([
        { account: 'balance', kind: 'consume', change: -27000 },
        { account: 'gift', kind: 'consume', change: -3000 },
        { account: 'point', kind: 'consume', change: -8800 },
        { account: 'point', kind: 'earn', change: 459 },
      ]);
      // In the snapshot's table order: one order, two lines, three payments, two redemptions, two
      // stock logs, four ledger entries and no scan pay trade.
      expect(after.counts.map((n, i) => n - before.counts[i])).toEqual([1, 2, 3, 2, 2, 4, 0]);
    } finally {
      undo();
    }
  });

  it('sells at a price the cashier set, a gift, a no-code line and a whole-order discount, and wipes off the cents', async () => {
    const undo = cashierRule({ amountDecimal: 1, noCodeGoods: 'A' });
    try {
      const tee = variant('VK1003');
      // 59.90 + 0 + 2 × 12.35 = 84.60, discounted to 80.55, paid 80.
      const lines = [line(tee, '59.90'), line(tee, 0, 1, 0, 1), noCode('12.35', 2)];
      const reply = await create(order(lines, { modify: 1, modify_order_amount: '80.55', pay_type: { cash: '80' } }));
      // The set price takes 84.60 − 80.55 = 4.05 off, wiping the cents takes another 0.55, and
      // `discount` is the sum of both, 4.60.
      expect(reply.data).toMatchObject({ totalAmount: 84.6, modifyAmount: 4.05, zeroAmount: 0.55, payAmount: 80, discount: 4.6 });
      // Only the tee sold at 59.90 counts as edited. A gift's 0 and a no-code price are not
      // changes of a catalogue price.
      expect(reply.data!.goodsList.map((l) => [l.goodsName, l.price, l.subtotal, l.isGive, l.isPriceEdited])).toEqual([
        ['印花宽松T恤', 59.9, 59.9, 0, 1],
        ['印花宽松T恤', 0, 0, 1, 0],
        ['', 12.35, 24.7, 0, 0],
      ]);
    } finally {
      undo();
    }
  });

  it('takes the campaign reduction off, to the cent the till worked out', async () => {
    const coat = variant('VK4002');
    const tee = variant('VK1001');
    const groups = (await calc([line(coat, coat.price), line(tee, tee.price, 3)])).data!.list;
    // Spreading `coat` only fills the remaining fields of a variant. Goods, variant, price and
    // count come from the grouped answer, so the order sends exactly what the server priced.
    const lines = groups.flatMap((g) => g.goodsList.map((l) => ({ ...line({ ...coat, goodsId: l.goodsId, skuId: l.skuId as number }, l.goodsInfo.price, l.num) })));
    const due = sumMoney(...groups.map(groupTotal));
    const reply = await create(order(lines, { isJoinActivity: 1, pay_type: { alipay: String(due) } }));
    // 899 + 237 = 1136 before campaigns. 50 and 20 come off, so 1066 is due, and the payment was
    // made out from the grouped lines alone.
    expect(reply.data).toMatchObject({ goodsAmount: 899 + 237, campaignAmount: 70, totalAmount: due, payAmount: due });
    // The campaign is in the lines' prices, so the receipt's lines less its discount are what was paid.
    const receipt = normalizeReceiptData(buildSaleReceiptPayload(reply.data, 1, {}));
    expect(reply.data!.discount).toBe(0);
    // Were the 70 reported as a discount as well, the receipt would take it off a second time and
    // no longer agree with the amount paid.
    expect(subMoney(receipt.totalAmount, receipt.discountAmount as number)).toBe(receipt.receivableAmount);
  });

  describe('refusals', () => {
    let coat: Variant;
    let tee: Variant;
    // The query takes stock from a LEFT JOIN, so a variant with no stock row in the first store
    // counts as sold out just like one at 0.
    let soldOut: Variant;
    beforeAll(() => {
      coat = variant('VK4001');
      tee = variant('VK1004');
      // Sold out in the first store.
      soldOut = db.one<Variant>(
        `SELECT g.id AS goodsId, s.id AS skuId, g.name, s.price / 100.0 AS price, s.vip_price / 100.0 AS vipPrice
           FROM goods g JOIN goods_skus s ON s.goods_id = g.id LEFT JOIN goods_stock st ON st.sku_id = s.id AND st.store_id = 1
          WHERE g.status = 'A' AND coalesce(st.quantity, 0) = 0 ORDER BY s.id LIMIT 1`,
      )!;
    });
    // Looks for unused coupons only, since earlier tests have spent some of member 1's. If none is
    // left, reading the id fails and the case stops there.
    const memberCoupon = (memberId: number, name: string) =>
      db.one<{ id: number }>(
        `SELECT mc.id FROM member_coupons mc JOIN coupon_definitions d ON d.id = mc.coupon_id
          WHERE mc.member_id = ? AND d.name = ? AND mc.status = 'unused' ORDER BY mc.id LIMIT 1`,
        [memberId, name],
      )!.id;
    const member2 = (v: () => Variant, price: (v: Variant) => number, num = 1) => line(v(), price(v()), num, 2);

    // Each row gives the case, its body, part of the message and, where needed, a change that
    // returns its undo. Bodies are functions, because `coat` and `tee` are set only in
    // `beforeAll`. The coupon rows pay what the coupon would have left, such as 449 × 0.9 = 404.10
    // or 449 − 10 = 439, so that the coupon is what gets refused and not the payment.
    it.each<[string, () => Record<string, unknown>, string, (() => () => void)?]>([
      ['a price set without the grant', () => order([line(tee, 1)], { pay_type: { cash: '1' } }), '您没有改价权限，「长袖打底T恤」的售价为69元', () => withhold('merchantCashier:changePrice')],
      ['a gift without the grant', () => order([line(tee, 0, 1, 0, 1)], { pay_type: { cash: '0' } }), '您没有赠送商品权限', () => withhold('merchantCashier:gift')],
      ['a gift that is not free', () => order([line(tee, 5, 1, 0, 1)], { pay_type: { cash: '0' } }), '赠送商品「长袖打底T恤」的价格必须为0'],
      ['a price set on campaign goods without the grant', () => order([line(coat, 300)], { isJoinActivity: 1, pay_type: { cash: '300' } }), '您没有改价权限，「轻薄羽绒服」的售价为499元', () => withhold('merchantCashier:changePrice')],
      ['a walk-in line at the member price', () => order([line(tee, tee.vipPrice)], { pay_type: { cash: String(tee.vipPrice) } }), '「长袖打底T恤」的价格已变动，请重新结算'],
      ['a no-code line where the store sells none', () => order([noCode('10')], { pay_type: { cash: '10' } }), '当前店铺未开启无码商品收银', () => cashierRule({ noCodeGoods: 'D' })],
      ['a coupon of another member', () => order([line(coat, 449, 1, 2)], { is_use_coupon: 1, coupon_id: String(memberCoupon(1, '9折券')), coupon_num: 1, pay_type: { cash: '404.1' } }), '优惠券不属于该会员'],
      ['an expired coupon', () => order([member2(() => coat, (v) => v.vipPrice)], { is_use_coupon: 1, coupon_id: String(memberCoupon(2, '春季满100减10')), coupon_num: 1, pay_type: { cash: '439' } }), '该优惠券已过期'],
      ['a coupon below its threshold', () => order([member2(() => tee, (v) => v.vipPrice)], { is_use_coupon: 1, coupon_id: String(memberCoupon(2, '满200减30')), coupon_num: 1, pay_type: { cash: '29' } }), '未达到「满200减30」的使用门槛（满200元）'],
      ['more coupons than held', () => order([member2(() => coat, (v) => v.vipPrice)], { is_use_coupon: 1, coupon_id: String(memberCoupon(2, '满200减30')), coupon_num: 2, pay_type: { cash: '389' } }), '会员只有1张「满200减30」'],
      ['two kinds of coupons', () => order([member2(() => coat, (v) => v.vipPrice)], { is_use_coupon: 1, coupon_id: `${memberCoupon(2, '满200减30')},${memberCoupon(2, '9折券')}`, coupon_num: 2, pay_type: { cash: '389' } }), '每单只能使用一种优惠券'],
      ['a coupon for a walk-in customer', () => order([line(coat, 499)], { is_use_coupon: 1, coupon_id: String(memberCoupon(2, '9折券')), coupon_num: 1, pay_type: { cash: '449.1' } }), '使用优惠券请先选择会员'],
      ['a short payment', () => order([line(coat, 499)], { pay_type: { wechatpay: '400' } }), '支付金额合计400元，与应付金额499元不一致'],
      ['an over-payment', () => order([line(coat, 499)], { pay_type: { wechatpay: '400', cash: '100' } }), '支付金额合计500元，与应付金额499元不一致'],
      ['no pay type', () => order([line(coat, 499)], { pay_type: {} }), '请选择支付方式'],
      ['an unknown pay type', () => order([line(coat, 499)], { pay_type: { bitcoin: '499' } }), '不支持的支付方式'],
      ['three pay types', () => order([line(coat, 499)], { pay_type: { wechatpay: '400', cash: '90', alipay: '9' } }), '最多使用两种支付方式'],
      ['a pay amount finer than cents', () => order([line(coat, 499)], { pay_type: { wechatpay: '498.999', cash: '0.001' } }), '支付金额格式不正确'],
      ['a negative pay amount', () => order([line(coat, 499)], { pay_type: { wechatpay: '500', cash: '-1' } }), '支付金额不能为负数'],
      ['the balance of a walk-in customer', () => order([line(coat, 499)], { pay_type: { balance: '499' } }), '散客不能使用余额支付'],
      ['more than the member’s balance', () => order([line(tee, tee.vipPrice, 1, 3)], { pay_type: { balance: String(tee.vipPrice) } }), '会员余额不足，当前余额0元'],
      ['scan pay where the store has none', () => order([line(coat, 499)], { pay_type: { suixingpay: '499' }, authCode: '134567890123456789' }), '扫码支付未开通，请联系销售开通', () => cashierRule({ signStatus: '0' })],
      ['scan pay with a bad code', () => order([line(coat, 499)], { pay_type: { suixingpay: '499' }, authCode: '12345' }), '付款码无效，请重新扫描', () => cashierRule({ signStatus: '1' })],
      ['scan pay without a code', () => order([line(coat, 499)], { pay_type: { suixingpay: '499' }, authCode: ' ' }), '请输入付款码', () => cashierRule({ signStatus: '1' })],
      ['scan pay in a combination', () => order([line(coat, 499)], { pay_type: { suixingpay: '400', cash: '99' }, authCode: '134567890123456789' }), '扫码支付不支持组合支付', () => cashierRule({ signStatus: '1' })],
      ['a whole-order discount the store does not allow', () => order([line(coat, 499)], { modify: 1, modify_order_amount: 450, pay_type: { cash: '450' } }), '当前店铺未开启整单优惠', () => cashierRule({ modifyDiscountedPrice: 'D' })],
      ['a whole-order discount without the grant', () => order([line(coat, 499)], { modify: 1, modify_order_amount: 450, pay_type: { cash: '450' } }), '您没有改价权限', () => withhold('merchantCashier:changePrice')],
      ['a whole-order price above the amount', () => order([line(coat, 499)], { modify: 1, modify_order_amount: 500, pay_type: { cash: '500' } }), '整单优惠后的金额应在0到499元之间'],
      ['no guide', () => order([line(coat, 499)], { staff_id: '', pay_type: { cash: '499' } }), '请先选择导购'],
      ['a guide of another store', () => order([line(coat, 499)], { staff_id: 999, pay_type: { cash: '499' } }), '导购不是本店员工'],
      ['no goods', () => order([], { pay_type: { cash: '0' } }), '请先选择商品'],
    ])('refuses %s and changes nothing', async (_case, body, message, arrange) => {
      // Runs before the snapshot and the body, so what is compared is the effect of the request
      // alone. Rows without a change have no undo, hence the optional calls.
      const undo = arrange?.();
      try {
        const before = snapshot();
        const reply = await create(body());
        expect(reply).toMatchObject({ code: 500, status: 5000, data: null });
        // Part of the message is enough. The whole snapshot after it is the stricter half of the
        // check, covering stock, members, coupons and the row counts.
        expect(reply.message).toContain(message);
        expect(snapshot()).toEqual(before);
      } finally {
        undo?.();
      }
    });

    it('refuses a sale whose last line is sold out, after coupons, points and balance were worked out, and changes nothing', async () => {
      // The coat comes first and is in stock, so the refusal comes at the second line, and what
      // was prepared for the first has to be undone with it.
      const lines = [line(coat, 449, 1, 1), line(soldOut, soldOut.vipPrice, 1, 1)];
      const body = order(lines, { is_use_coupon: 1, coupon_id: String(memberCoupon(1, '9折券')), coupon_num: 1, is_use_point: 1 });
      const { point_amount } = (await validate(body)).data!;
      // Makes sure points really take part; with 0 the test would pass without showing that they
      // are left untouched.
      expect(point_amount).toBeGreaterThan(0);
      // Works out the exact amount due, 90% of both prices less the points, so that the payment is
      // right and the stock is the only thing left to refuse.
      const due = subMoney(percentOf(sumMoney(449, soldOut.vipPrice), 90), point_amount);
      const before = snapshot();
      const reply = await create({ ...body, pay_type: { balance: '100', wechatpay: String(subMoney(due, 100)) } });
      expect(reply).toMatchObject({ code: 500, status: 5000 });
      // Tied to the end of the message only, because the name of the goods comes before it and
      // depends on which variant is sold out.
      expect(reply.message).toMatch(/库存不足，当前库存0$/);
      expect(snapshot()).toEqual(before);
    });
  });

  it('creates one order per submission: the same key answers the first order and charges nothing twice', async () => {
    const coat = variant('VK4003');
    // Paid from the balance on purpose: a second charge would show in the member's row of the
    // snapshot.
    const body = order([line(coat, coat.vipPrice, 1, 2)], { pay_type: { balance: String(coat.vipPrice) } });
    const first = await create(body);
    expect(first.code).toBe(200);
    const afterFirst = snapshot();
    const again = await create(body);
    // A repeat is answered as a success with its own message, and the data is the first order, so
    // a till that lost the first answer can still go on.
    expect(again).toMatchObject({ code: 200, message: '订单已提交' });
    expect(again.data!.order_sn).toBe(first.data!.order_sn);
    expect(snapshot()).toEqual(afterFirst);
    expect(db.one('SELECT count(*) AS n FROM orders WHERE submit_key = ?', [body.submitKey])).toEqual({ n: 1 });
  });

  it('keeps to one order per key and to each refusal when submissions arrive together', async () => {
    const coat = variant('VK4003');
    const body = order([line(coat, coat.price)], { pay_type: { cash: String(coat.price) } });
    const other = order([line(coat, coat.price)], { pay_type: { cash: String(coat.price) } });
    const refused = order([line(coat, coat.price)], { pay_type: { cash: '1' } });
    const before = db.one<{ n: number }>('SELECT count(*) AS n FROM orders')!.n;
    // The same body is sent twice at once, along with one that pays too little and one with its
    // own key. `Promise.all` keeps the replies in the order of the array, whichever finishes
    // first.
    const [first, again, wrong, second] = await Promise.all([create(body), create(body), create(refused), create(other)]);
    expect([first.message, again.message, wrong.code, second.message]).toEqual(['下单成功', '订单已提交', 500, '下单成功']);
    expect(again.data!.order_sn).toBe(first.data!.order_sn);
    expect(second.data!.order_sn).not.toBe(first.data!.order_sn);
    // Four submissions leave two orders: the repeat and the refused one add none.
    expect(db.one('SELECT count(*) AS n FROM orders')).toEqual({ n: before + 2 });
    expect(db.one('SELECT count(*) AS n FROM orders WHERE submit_key = ?', [refused.submitKey])).toEqual({ n: 0 });
  });

  it('does not use up the key of a refused creation', async () => {
    const coat = variant('VK4003');
    const body = order([line(coat, coat.price)], { pay_type: { cash: '1' } });
    expect((await create(body)).code).toBe(500);
    // Same key, corrected payment. The answer must be the message of a new order and not that of a
    // repeat, which shows that the refusal didn't hold on to the key.
    const retried = await create({ ...body, pay_type: { cash: String(coat.price) } });
    expect(retried).toMatchObject({ code: 200, message: '下单成功' });
  });

  it('refuses a creation without a key, and a used key with another cart, changing nothing', async () => {
    const coat = variant('VK4003');
    const body = order([line(coat, coat.price)], { pay_type: { cash: String(coat.price) } });
    const before = snapshot();
    // A missing key, an empty one and one of blanks are treated alike. Without a usable key a
    // repeat couldn't be told from a new sale.
    for (const submitKey of [undefined, '', '  ']) {
      expect(await create({ ...body, submitKey })).toMatchObject({ status: 5000, message: submissionMessages.missingKey });
    }
    expect(snapshot()).toEqual(before);

    expect((await create(body)).code).toBe(200);
    const afterFirst = snapshot();
    // The key of the finished order with two coats and a payment that fits them, so nothing but
    // the reuse is wrong. Answering the first order here would let the till believe that the
    // second cart was sold.
    const twoCoats = { ...body, goods_list: [line(coat, coat.price, 2)], pay_type: { cash: String(coat.price * 2) } };
    expect(await create(twoCoats)).toMatchObject({ status: 5000, message: submissionMessages.keyReused });
    // The goods are the same this time and only the discount and payment differ, so the comparison
    // has to cover more than the goods list.
    expect(await create({ ...body, modify: 1, modify_order_amount: '0', pay_type: { cash: '0' } })).toMatchObject({ status: 5000, message: submissionMessages.keyReused });
    expect(snapshot()).toEqual(afterFirst);
  });

  it('takes the hung cart it sold off the pending list', async () => {
    const tee = variant('VK1004');
    const saved = await call<{ hangNo: string }>(server.app, 'POST', '/clientApi/cart/save', {
      token: cashier,
      body: { userId: 0, store_id: 1, hangNo: '', goods_list: [{ name: tee.name, price: tee.price, buyNum: 1, productId: tee.goodsId, goodsId: tee.goodsId, skuId: tee.skuId }] },
    });
    const hangNo = saved.data.hangNo;
    // The number of the hung cart goes on the line and on the order, and the order's answer must
    // give it back.
    const reply = await create(order([{ ...line(tee, tee.price), hangNo }], { hangNo, pay_type: { cash: String(tee.price) } }));
    expect(reply.data).toMatchObject({ hangNo });
    // A query without a row gives undefined, so the row itself has to be gone and not just marked.
    expect(db.one('SELECT 1 AS left FROM hung_carts WHERE hang_no = ?', [hangNo])).toBeUndefined();
  });
});

describe('scan pay', () => {
  let scanServer: TestBackoffice;
  // The clock of the scan pay server, moved by hand. It needs this first value because `beforeAll`
  // starts the server before `beforeEach` has set the time.
  let time = Date.parse('2025-06-01T10:00:00');
  const code = '134567890123456789';
  beforeEach(() => {
    time = Date.parse('2025-06-01T10:00:00');
  });
  beforeAll(async () => {
    // The clock is passed as a function that reads `time` at each call, so the test can pass 4
    // seconds to the payment and 10 more to settlement without waiting.
    scanServer = await startTestBackoffice({ scanPayDelayMs: 4000, settleDelayMs: 10_000 }, () => time);
    scanServer.app.db.run("UPDATE cashier_rules SET sign_status = '1' WHERE store_id = 1");
  });
  afterAll(() => scanServer.app.close());

  it('leaves the order unpaid until the channel has been paid, then settles it, and keeps no payment code', async () => {
    // A sign-in of its own: the `cashier` token above was issued by the other server.
    const token = await signIn(scanServer.app, 'cashier', scanServer.passwords.cashier);
    const tee = scanServer.app.db.one<Variant>(
      `SELECT g.id AS goodsId, s.id AS skuId, g.name, s.price / 100.0 AS price FROM goods g JOIN goods_skus s ON s.goods_id = g.id
        JOIN goods_stock st ON st.sku_id = s.id AND st.store_id = 1 WHERE g.goods_no = 'VK1002' AND st.quantity > 0 LIMIT 1`,
    )!;
    const created = await call<SaleOrderRecord>(scanServer.app, 'POST', '/clientApi/cart/createOrder', {
      token,
      body: order([line(tee, tee.price)], { pay_type: { suixingpay: String(tee.price) }, authCode: code }),
    });
    // The order exists with its payment pending, and nothing counts as paid yet although the code
    // was accepted.
    expect(created.data).toMatchObject({ status: 'A', statusDesc: '待支付', paidAmount: 0, paymentList: [{ payType: 'suixingpay', payTypeName: '扫码支付', status: 'pending' }] });
    const read = async () =>
      (
        await call<{ pagination: { content: SaleOrderRecord[] } }>(scanServer.app, 'GET', '/backendApi/orderDetail/list', {
          token,
          query: { storeId: 1, keyword: created.data.order_sn, startTime: '', endTime: '', page: 1, pageSize: 10 },
        })
      ).data.pagination.content[0];
    // The back-office's timer takes the paid charge up; a read only reads.
    const beat = () => moveOrdersOn(scanServer.app.db, orderMoves(scanServer.app), time);
    // One millisecond short of the 4000 of the delay, so the timer's round must leave the order
    // unpaid.
    time += 3999;
    beat();
    expect(await read()).toMatchObject({ status: 'A' });
    // The charge is due now, but the read that follows still shows the order unpaid. Only the next
    // `beat` moves it on, so listing orders never changes them.
    time += 1;
    expect(await read()).toMatchObject({ status: 'A' });
    beat();
    expect(await read()).toMatchObject({ status: 'B', statusDesc: '已支付', payAmount: tee.price, paidAmount: tee.price, paymentList: [{ status: 'paid' }] });
    // Settled from its paid time on, whether or not the timer has come round.
    time += 9999;
    expect(await read()).toMatchObject({ status: 'B' });
    // Exactly 10,000 ms after the payment the order reads as completed with no `beat` in between,
    // unlike the step from unpaid to paid.
    time += 1;
    expect(await read()).toMatchObject({ status: 'I', statusDesc: '已完成' });

    // Takes the table names from the database itself, so a table added later is searched as well.
    // The payment code may not appear in any column.
    const tables = scanServer.app.db.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'");
    for (const { name } of tables) expect(JSON.stringify(scanServer.app.db.all(`SELECT * FROM "${name}"`))).not.toContain(code);
  });
});

describe('order records', () => {
  // The seeded cashier holds no order records; here it does, still without cost prices.
  beforeAll(() => grantPermission(server.app, 'cashier', 1, 'merchantOrder:index'));

  it('finds orders by number, member and status, newest first, with totals over the filter', async () => {
    const sold = await orders({ keyword: '张晓雯' });
    expect(sold.code).toBe(200);
    const { content, totalElements } = sold.data.pagination;
    expect(totalElements).toBeGreaterThan(0);
    expect(content.every((o) => o.userName === '张晓雯')).toBe(true);
    const [newest] = (await orders({})).data.pagination.content;
    expect((await orders({ keyword: newest.order_sn })).data.pagination.content.map((o) => o.order_sn)).toEqual([newest.order_sn]);
    // The order named exactly comes before newer orders whose numbers hold the keyword.
    const listed = (await orders({ pageSize: 100 })).data.pagination.content;
    const older = listed[listed.length - 1];
    // Without its last digit the number is still contained in both order numbers but equals
    // neither, so the search by it falls back to newest first.
    const prefix = older.order_sn.slice(0, -1);
    // Gives the newest order a number that contains the older one's, so one keyword finds both.
    // The exact match has to win although the other order is newer. The number is put back in
    // `finally`.
    db.run("UPDATE orders SET order_sn = ? WHERE order_sn = ?", [`${older.order_sn}9`, newest.order_sn]);
    try {
      expect((await orders({ keyword: older.order_sn })).data.pagination.content.map((o) => o.order_sn)).toEqual([older.order_sn, `${older.order_sn}9`]);
      expect((await orders({ keyword: prefix })).data.pagination.content[0].order_sn).toBe(`${older.order_sn}9`);
    } finally {
      db.run("UPDATE orders SET order_sn = ? WHERE order_sn = ?", [newest.order_sn, `${older.order_sn}9`]);
    }
    const all = await everyOrder({});
    expect(all.rows).toHaveLength(all.total);
    const times = all.rows.map((o) => o.createTime);
    // The times are text that sorts like the dates, so descending text order means newest first.
    // The copy is needed because `sort` changes its array.
    expect(times).toEqual([...times].sort().reverse());
    // Only sales count: unpaid, closed and voided orders are listed but count toward neither the
    // takings nor the pieces.
    const paid = all.rows.filter((o) => ['B', 'I', 'J', 'H'].includes(o.status));
    expect(all.rows.filter((o) => o.status === 'A').length).toBeGreaterThan(0);
    expect(all.rows.filter((o) => o.status === 'C' || o.status === 'G').length).toBeGreaterThan(0);
    // The totals cover the whole filter and not one page. Takings and pieces come from the paid
    // statuses alone, while refunds are summed over every row.
    expect(all.statistics).toEqual({
      totalPayAmount: sumMoney(...paid.map((o) => o.payAmount)),
      totalNum: paid.reduce((n, o) => n + o.goodsList.reduce((m, l) => m + l.num, 0), 0),
      totalRefundAmount: sumMoney(...all.rows.map((o) => o.totalRefundAmount)),
    });
    const refunded = all.rows.filter((o) => o.status === 'H' || o.status === 'J');
    expect(refunded.length).toBeGreaterThan(0);
    expect(refunded.every((o) => o.totalRefundAmount > 0 && o.refundPaymentList.length > 0)).toBe(true);
    // The filter takes several statuses separated by commas, in lower case, and answers the orders
    // of any of them.
    expect((await orders({ status: 'h,j' })).data.pagination.totalElements).toBe(refunded.length);
    const settled = all.rows.filter((o) => o.status === 'I').length;
    expect(settled).toBeGreaterThan(0);
    expect((await orders({ status: 'i' })).data.pagination.totalElements).toBe(settled);
    expect((await orders({ status: 'a,c,g' })).data.pagination.totalElements).toBe(all.rows.length - settled - refunded.length);
    expect((await orders({ startTime: '2000-01-01 00:00:00', endTime: '2000-01-01 23:59:59' })).data.pagination.totalElements).toBe(0);
    expect((await orders({ page: 2, pageSize: 1 })).data.pagination.content).toHaveLength(1);
  });

  it('shows cost prices and the gross profit only to staff who may see them', async () => {
    // The property is left out altogether, not sent as null or 0, so nothing in the answer hints
    // at the cost.
    expect((await orders({})).data.pagination.content[0].goodsList[0]).not.toHaveProperty('costPrice');
    const managed = await orders({}, admin);
    expect(managed.data.pagination.content[0].goodsList[0]).toHaveProperty('costPrice');
    expect(managed.data.statistics).toHaveProperty('totalGrossProfit');
  });

  it("keeps each store's orders to itself", async () => {
    const second = await everyOrder({ storeId: 2 }, admin);
    expect(second.total).toBe(db.one<{ n: number }>('SELECT count(*) AS n FROM orders WHERE store_id = 2')!.n);
    // The cashier's complete list for the first store is held against the admin's for the second.
    // Counting alone would miss an order shown in both.
    const firstNumbers = new Set((await everyOrder({})).rows.map((o) => o.orderSn));
    expect(second.rows.filter((o) => firstNumbers.has(o.orderSn))).toEqual([]);
    // The grant to see order records holds for the first store only; the second is refused, not
    // answered with an empty list.
    expect(await orders({ storeId: 2 })).toMatchObject({ status: 5000, message: '没有该店铺的操作权限' });
    expect(await orders({ status: 'x1' })).toMatchObject({ status: 5000, message: '状态不正确' });
  });
});


describe('the money bound, whatever a client sends', () => {
  let undo: () => void;
  beforeAll(() => {
    undo = cashierRule({ noCodeGoods: 'A' });
  });
  afterAll(() => undo());

  // Hanging up a cart stores prices without creating an order, so the bound has to hold here as
  // well as on a sale.
  const hang = (price: string) =>
    call(server.app, 'POST', '/clientApi/cart/save', {
      token: cashier,
      body: { userId: 0, store_id: 1, hangNo: '', merchantNo: '10001', goods_list: [{ name: '无码商品', price, buyNum: 1, productId: 0, skuId: 0 }] },
    });
  // The payment is worked out from the same price and count, so a refusal is about the price and
  // not about a payment that doesn't match.
  const sell = (price: string, num = 1) => create(order([noCode(price, num)], { pay_type: { cash: String(mulMoney(price, num)) } }));
  const edit = (price: string) => calc([line(variant('VK1001'), price)], 0, 0);

  // The last column is the refusal, or null where the price is accepted. `1e9` is refused for how
  // it is written, not for its size.
  it.each([
    ['at the bound', '999999.99', null],
    ['one cent over', '1000000.00', '商品价格不能超过999999.99元'],
    ['written with an exponent', '1e9', '金额格式不正确'],
    ['negative', '-1', '商品价格不能为负数'],
  ])('a line price %s: on an order, a hang-up and a price edit', async (_case, price, message) => {
    // The same text goes through all three routes, which must agree: a price one of them let
    // through would be refused only at a later step.
    for (const send of [sell, hang, edit]) {
      const before = snapshot();
      const reply = await send(price);
      if (message === null) {
        expect(reply.code).toBe(200);
      } else {
        expect(reply).toMatchObject({ code: 500, status: 5000, message, data: null });
        expect(snapshot()).toEqual(before);
      }
    }
  });

  it('refuses an order whose lines come to more than 9,999,999.99 yuan, and changes nothing', async () => {
    const before = snapshot();
    // Each piece is within the bound for a line price, but eleven come to 10,999,999.89. Ten come
    // to 9,999,999.90 and still pass.
    expect(await sell('999999.99', 11)).toMatchObject({ code: 500, message: '订单金额不能超过9999999.99元' });
    expect(await sell('999999.99', 10)).toMatchObject({ code: 200 });
    const after = snapshot();
    // The first count is the orders. One more after two submissions means that the refused one
    // left nothing behind.
    expect(after.counts[0]).toBe(before.counts[0] + 1);
  });

  it('refuses a payment above the bound', async () => {
    // Only 10 yuan are due, so the payment doesn't match either. The message has to be the one
    // about the bound, which is therefore checked first.
    const reply = await create(order([noCode('10')], { pay_type: { cash: '10000000.00' } }));
    expect(reply).toMatchObject({ code: 500, message: '支付金额不能超过9999999.99元' });
  });
});
