/*
 * Exercises the routes that clear a store's data by kind, over HTTP calls to a seeded server. A
 * run asks for an SMS code, reads it back from the outbox table, posts it with the chosen kinds
 * and then compares row counts with those taken before. The server, the administrator's token and
 * the order count are shared variables that are set afresh for each test, so one test's clearing
 * cannot reach the next. The first two groups cover who may clear and how the code is checked. The
 * last covers which rows go and which stay, with a second store and records naming members as the
 * control.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { expiredCode, noKindChosen, superAdminOnly, wrongCode } from './dataClean';
import { adminMobile } from '../seed/serviceContact';
import { call, signIn, startTestBackoffice, type TestBackoffice } from '../server/test-helpers';

/**
 * Reassigned before each test, so helpers must read it when they are called and not keep a copy.
 */
let server: TestBackoffice;
let adminToken: string;
/** The orders after the fixture: the seed's and its two sales. */
let ordersBefore: number;

// The order matters: the fixture needs the server's database, and the orders are counted after it
// so that its two sales are part of the baseline.
beforeEach(async () => {
  server = await startTestBackoffice();
  adminToken = await signIn(server.app, 'admin', server.passwords.admin);
  fixture();
  ordersBefore = count('orders');
});
afterEach(() => server.app.close());

/**
 * A function rather than a constant, because the server does not exist yet when this line runs and
 * is replaced for each test.
 */
const db = () => server.app.db;
/**
 * The text goes in right after FROM, so it may be a bare table name or a table with a condition,
 * as in count("orders WHERE store_id = 2"). An aggregate without GROUP BY yields one row even when
 * nothing matches, hence the non-null assertion.
 */
const count = (sql: string, params: unknown[] = []) => db().one<{ n: number }>(`SELECT count(*) AS n FROM ${sql}`, params as never)!.n;
/**
 * A refusal comes back as an envelope with code 500 under HTTP 200; call throws on any other HTTP
 * status, so tests can match refusals on the returned value.
 */
const sendCode = (token: string, storeId = 1) => call(server.app, 'POST', '/backendApi/dataClean/sendVerifyCode', { token, body: { storeId } });
const clean = (token: string, dataTypes: string[], verifyCode: string, storeId = 1) =>
  call<Record<string, number> | null>(server.app, 'POST', '/backendApi/dataClean/cleanData', { token, body: { storeId, dataTypes, verifyCode } });
/**
 * Takes the newest message by id, so it must follow a send that succeeded: after a refused send it
 * gives the earlier code, and with no message at all it throws.
 */
const lastCode = () => db().one<{ code: string }>("SELECT code FROM sms_outbox WHERE purpose = 'dataClean' ORDER BY id DESC LIMIT 1")!.code;

/** A sale of each store, one naming a member of both stores; an exchange in the first store. */
function fixture() {
  // Positions in this id order carry meaning: the member tests take the same list apart as a, b,
  // c, d, e. Index 2 is named by the second store's sale, 3 by the first store's sale and 4 by the
  // exchange.
  const members = db().all<{ id: number }>('SELECT id FROM members ORDER BY id').map((m) => m.id);
  // The first two members also belong to the second store; the third is named by its sale.
  for (const id of members.slice(0, 2)) db().run('INSERT INTO member_stores (member_id, store_id, registered_at) VALUES (?, 2, 0)', [id]);
  // Both sales use this one item, so its style is named by order lines of both stores and is among
  // the styles kept for sales in the goods test.
  const sku = db().one<{ id: number; goodsId: number }>('SELECT id, goods_id AS goodsId FROM goods_skus ORDER BY id LIMIT 1')!;
  const sale = (storeId: number, sn: string, memberId: number | null) => {
    // The new row's id ties the line and the payment below to this order; the tests later look for
    // such rows left without their order.
    const orderId = db().run(
      `INSERT INTO orders (merchant_id, store_id, order_sn, member_id, status, goods_amount, total_amount, payable_amount, paid_amount, created_at)
       VALUES (1, ?, ?, ?, 'B', 1000, 1000, 1000, 1000, 0)`,
      [storeId, sn, memberId],
    ).lastInsertRowid;
    db().run(
      `INSERT INTO order_lines (order_id, line_no, goods_id, sku_id, name, count, retail_price, sale_price, amount) VALUES (?, 1, ?, ?, 'x', 1, 1000, 1000, 1000)`,
      [orderId, sku.goodsId, sku.id],
    );
    db().run("INSERT INTO order_payments (order_id, pay_type, amount, status, created_at) VALUES (?, 'cash', 1000, 'paid', 0)", [orderId]);
  };
  sale(1, 'S1', members[3]);
  sale(2, 'S2', members[2]);
  // Store 1 holds this exchange. It is the record that keeps the fifth member when only members
  // are cleared, and stops doing so once exchanges are cleared too.
  db().run(
    `INSERT INTO points_orders (merchant_id, store_id, order_no, member_id, total_points, total_num, point_after, created_at)
     VALUES (1, 1, 'P1', ?, 100, 1, 0, 0)`,
    [members[4]],
  );
}

describe('who may clear data', () => {
  it('refuses anyone but the super administrator, and sends the code to that account’s mobile', async () => {
    const cashierToken = await signIn(server.app, 'cashier', server.passwords.cashier);
    expect(await sendCode(cashierToken)).toMatchObject({ code: 500, message: superAdminOnly });
    // No code has been sent at this point, yet the expected message is about the role and not
    // about the code.
    expect(await clean(cashierToken, ['order'], '123456')).toMatchObject({ code: 500, message: superAdminOnly });
    // Shows that the refused send had no side effect: no message was put in the outbox.
    expect(count("sms_outbox WHERE purpose = 'dataClean'")).toBe(0);

    expect(await sendCode(adminToken)).toMatchObject({ code: 200, data: true });
    expect(db().one("SELECT mobile FROM sms_outbox WHERE purpose = 'dataClean'")).toEqual({ mobile: adminMobile });
    // Sends are limited as every SMS code is.
    expect((await sendCode(adminToken)).message).toMatch(/验证码发送过于频繁/);
  });

  it("refuses another merchant's store", async () => {
    const other = db().run("INSERT INTO merchants (merchant_no, name, created_at) VALUES ('20002', '别家', 0)").lastInsertRowid;
    // The store has to exist under the other merchant, so that the refusal is about ownership and
    // not about an unknown id.
    const store = db().run("INSERT INTO stores (merchant_id, name, created_at) VALUES (?, '别家店', 0)", [other]).lastInsertRowid;
    expect(await sendCode(adminToken, store)).toMatchObject({ code: 500, message: '没有该店铺的操作权限' });
    // Gets a genuine code for the administrator's own store first, so the refusal that follows is
    // due to the store and not to a bad code.
    await sendCode(adminToken);
    expect(await clean(adminToken, ['order'], lastCode(), store)).toMatchObject({ code: 500, message: '没有该店铺的操作权限' });
  });
});

describe('the code', () => {
  it('refuses a wrong, a reused and an expired code, changing nothing', async () => {
    await sendCode(adminToken);
    const code = lastCode();
    // Picks a code sure to differ from the real one: 000000 normally, or 111111 in the case that
    // 000000 was the one sent.
    expect(await clean(adminToken, ['order'], code === '000000' ? '111111' : '000000')).toMatchObject({ code: 500, message: wrongCode });
    // The wrong try counts, although nothing else was written.
    expect(db().one("SELECT failed_checks AS n FROM sms_codes WHERE purpose = 'dataClean'")).toEqual({ n: 1 });
    expect(count('orders')).toBe(ordersBefore);

    // The right code still works after one wrong try, and this success uses it up. Exchanges are
    // cleared here so that the orders stay at their baseline for the checks that follow.
    expect((await clean(adminToken, ['exchange'], code)).code).toBe(200);
    expect(await clean(adminToken, ['order'], code)).toMatchObject({ code: 500, message: expiredCode });
    expect(count('orders')).toBe(ordersBefore);

    // Moves the earlier code's send time far into the past, so that the next send is not refused
    // as too frequent.
    db().run("UPDATE sms_codes SET created_at = 0, expires_at = 1 WHERE purpose = 'dataClean'");
    await sendCode(adminToken);
    // Expires the code just sent. The outbox is a separate table, so lastCode still returns the
    // right digits and only their age can cause the refusal.
    db().run("UPDATE sms_codes SET expires_at = 1 WHERE purpose = 'dataClean'");
    expect(await clean(adminToken, ['order'], lastCode())).toMatchObject({ code: 500, message: expiredCode });
    expect(count('orders')).toBe(ordersBefore);
  });

  it('needs a known kind', async () => {
    await sendCode(adminToken);
    expect(await clean(adminToken, [], lastCode())).toMatchObject({ code: 500, message: noKindChosen });
    // One known kind beside an unknown one refuses the whole request, so the orders counted next
    // are untouched. The message names the kind, although the same code was already given in the
    // call above.
    expect((await clean(adminToken, ['order', 'everything'], lastCode())).message).toBe('数据类型 everything 不正确');
    expect(count('orders')).toBe(ordersBefore);
  });
});

describe('what is cleared', () => {
  // Runs one whole successful clearing, a fresh code included, and can be called more than once in
  // a test. If the send were refused, lastCode would return an older, used code and the check on
  // the reply would fail.
  async function clearKinds(kinds: string[], storeId = 1) {
    // One code a minute: an earlier send is moved out of the way.
    db().run("UPDATE sms_codes SET created_at = 0 WHERE purpose = 'dataClean'");
    await sendCode(adminToken, storeId);
    const reply = await clean(adminToken, kinds, lastCode(), storeId);
    expect(reply).toMatchObject({ code: 200, message: '清理成功' });
    return reply.data;
  }

  /** Members that another store holds or that a kept record names: those a clearing keeps. */
  const keptMembers = () =>
    db()
      .all<{ id: number }>(
        `SELECT id FROM members WHERE id IN (SELECT member_id FROM member_stores)
            OR id IN (SELECT member_id FROM orders WHERE member_id IS NOT NULL) OR id IN (SELECT member_id FROM points_orders)
            OR id IN (SELECT member_id FROM recharge_orders) OR id IN (SELECT member_id FROM hung_carts WHERE member_id IS NOT NULL)
            OR id IN (SELECT member_id FROM member_coupons WHERE status = 'used') OR id IN (SELECT member_id FROM purchases)
            OR id IN (SELECT member_id FROM bookings) OR id IN (SELECT member_id FROM after_sales WHERE member_id IS NOT NULL)
            OR id IN (SELECT used_by FROM coupon_receive_codes WHERE used_by IS NOT NULL)
            OR id IN (SELECT from_member_id FROM coupon_gives) OR id IN (SELECT to_member_id FROM coupon_gives)
            OR id IN (SELECT member_id FROM prestore_balance_log)
            OR id IN (SELECT member_id FROM member_coupons WHERE id IN (SELECT member_coupon_id FROM count_card_uses)
                                                             OR id IN (SELECT member_coupon_id FROM prestore_balance_log))
          ORDER BY id`,
      )
      .map((m) => m.id);
  const memberIds = () => db().all<{ id: number }>('SELECT id FROM members ORDER BY id').map((m) => m.id);
  /** The second store's orders with their lines and payments: what clearing the first leaves. */
  const secondStoreSales = () => [
    count('orders WHERE store_id = 2'),
    count('order_lines WHERE order_id IN (SELECT id FROM orders WHERE store_id = 2)'),
    count('order_payments WHERE order_id IN (SELECT id FROM orders WHERE store_id = 2)'),
    count('order_refunds WHERE store_id = 2'),
    count('order_refund_lines WHERE refund_id IN (SELECT id FROM order_refunds WHERE store_id = 2)'),
  ];

  it('sales and exchanges of the store only, with their lines and payments and the handed-over duties that summed them', async () => {
    const members = count('members');
    // Baseline for goods: clearing sales must not alter the number of stock rows.
    const stock = count('goods_stock WHERE store_id = 1');
    // Handed-over duties of both stores, and the first store's open one, whose figures run from what is left.
    db().run("DELETE FROM shift_duties WHERE store_id = 1 AND end_at IS NULL");
    // Two closed duties and one open one for store 1, and a closed one for store 2. The open one
    // was deleted just before, so exactly one open duty is expected at the end.
    db().run(
      `INSERT INTO shift_duties (store_id, start_at, end_at, consume_cash, start_key) VALUES
         (1, 1000, 2000, 5000, 'clean-a'), (1, 3000, 4000, 7000, 'clean-b'), (2, 1000, 2000, 9000, 'clean-c'), (1, 5000, NULL, 0, 'clean-d')`,
    );
    // Counted after the insert, so the second store's new duty is part of what must survive.
    const secondDuties = count('shift_duties WHERE store_id = 2');
    const second = secondStoreSales();
    // Guards against an empty comparison: had the second store no orders, finding them unchanged
    // would prove nothing.
    expect(second[0]).toBeGreaterThan(0);
    // The seeded refunds of both stores: the first store's go with its orders.
    expect(count('order_refunds WHERE store_id = 1')).toBeGreaterThan(0);
    expect(second[3]).toBeGreaterThan(0);
    await clearKinds(['order', 'exchange']);
    expect(count('orders WHERE store_id = 1')).toBe(0);
    expect(secondStoreSales()).toEqual(second);
    // These counts cover the whole tables, while second holds the second store's share; slice(1)
    // drops its order count. Equal figures mean that no line, payment or refund was left behind by
    // a deleted order, since an orphan would raise the total alone.
    expect([count('order_lines'), count('order_payments'), count('order_refunds'), count('order_refund_lines')]).toEqual(second.slice(1));
    expect(count('points_orders')).toBe(0);
    expect([count('shift_duties WHERE store_id = 1 AND end_at IS NOT NULL'), count('shift_duties WHERE store_id = 1 AND end_at IS NULL')]).toEqual([0, 1]);
    expect(count('shift_duties WHERE store_id = 2')).toBe(secondDuties);
    expect(count('members')).toBe(members);
    expect(count('goods_stock WHERE store_id = 1')).toBe(stock);
  });

  it("members: the store's memberships, and the members left in no store that nothing kept names", async () => {
    const [a, b, c, d, e] = memberIds();
    const secondStore = count('member_stores WHERE store_id = 2');
    const before = count('members');
    const tasks = server.app.db.run(
      "INSERT INTO member_import_tasks (merchant_id, store_id, file_kind, status, created_at) VALUES (1, 1, 'xlsx', 'done', 0), (1, 2, 'xlsx', 'done', 0), (1, 1, 'xlsx', 'waiting', 0)",
    );
    // One statement inserted three tasks and reports the last id, so the others are counted back
    // from it: with a last id of 12, the first store's finished task is 10 and the second store's
    // is 11.
    const [first, second] = [Number(tasks.lastInsertRowid) - 2, Number(tasks.lastInsertRowid) - 1];
    // A member of the first store only whom nothing else names, but who bought a grade.
    const buyer = db().one<{ id: number }>(
      `SELECT id FROM members WHERE id IN (SELECT member_id FROM member_stores WHERE store_id = 1)
          AND id NOT IN (SELECT member_id FROM member_stores WHERE store_id <> 1) AND id NOT IN (SELECT member_id FROM orders WHERE member_id IS NOT NULL)
          AND id NOT IN (SELECT member_id FROM points_orders) AND id NOT IN (SELECT member_id FROM recharge_orders)
          AND id NOT IN (SELECT member_id FROM hung_carts WHERE member_id IS NOT NULL) AND id NOT IN (SELECT member_id FROM member_coupons WHERE status = 'used')
        ORDER BY id DESC LIMIT 1`,
    )!.id;
    // Gives the buyer a purchase record, which is what must keep that member after the membership
    // in store 1 is gone.
    server.app.db.run(
      "INSERT INTO purchases (merchant_id, store_id, member_id, type, target_id, price, amount, pay_code, trade_no, state, submit_key, created_at) VALUES (1, 1, ?, 'member', 1, 100, 100, 'balance', 'T-clean', 'paid', 'k-clean', 0)",
      [buyer],
    );
    server.app.db.run("INSERT INTO member_import_rows (task_id, row_no, status, created_at) VALUES (?, 2, 'success', 0), (?, 2, 'fail', 0)", [first, second]);
    await clearKinds(['member']);
    expect(count(`member_import_rows WHERE task_id = ${first}`)).toBe(0);
    expect(count("member_import_tasks WHERE store_id = 1 AND status = 'done'")).toBe(0);
    // Another store's import and an import not yet run stay.
    expect(count(`member_import_rows WHERE task_id = ${second}`)).toBe(1);
    expect(count("member_import_tasks WHERE store_id = 1 AND status = 'waiting'")).toBeGreaterThan(0);
    expect(count('member_stores WHERE store_id = 1')).toBe(0);
    expect(count('member_stores WHERE store_id = 2')).toBe(secondStore);
    const left = memberIds();
    // a, b: still in the second store; c: named by the second store's sale; d: by the first
    // store's sale, which was kept; e: by the kept exchange.
    expect(left).toEqual(expect.arrayContaining([a, b, c, d, e, buyer]));
    // keptMembers selects among the members still present, so this shows that everyone left has a
    // reason to be. It cannot notice a member removed by mistake, which is what the named list
    // above is for.
    expect(left).toEqual(keptMembers());
    // Shows that the clearing did remove someone; the checks above would also hold if it had
    // removed no member without a tie.
    expect(left.length).toBeLessThan(before);
    // Coupons and ledger entries must go together with their member, leaving no row that points to
    // a missing one.
    expect(count('member_coupons WHERE member_id NOT IN (SELECT id FROM members)')).toBe(0);
    expect(count('member_ledger WHERE member_id NOT IN (SELECT id FROM members)')).toBe(0);
    expect(count('orders')).toBe(ordersBefore);
  });

  it('members and sales together take the members only the cleared sales named', async () => {
    const [, , c, d] = memberIds();
    const second = secondStoreSales();
    await clearKinds(['order', 'member', 'exchange', 'recharge']);
    const left = memberIds();
    // The second store's members and the member its sale names stay; the first store's sale
    // and exchange no longer keep theirs.
    expect(left).toContain(c);
    // This member was kept in the test above by the first store's sale alone, which is now cleared
    // in the same request.
    expect(left).not.toContain(d);
    expect(left).toEqual(keptMembers());
    expect(count('recharge_orders WHERE store_id = 1')).toBe(0);
    expect(secondStoreSales()).toEqual(second);
  });

  it("goods: the store's stock and log, and only the styles nothing else keeps", async () => {
    const secondStock = count('goods_stock WHERE store_id = 2');
    const secondLog = count('stock_logs WHERE store_id = 2');
    // Styles are counted across the merchant's stores, not per store, because both stores can
    // carry the same one.
    const styles = count('goods');
    // The seed holds import records of the first store only: one of the second store must stay.
    server.app.db.run("INSERT INTO goods_import_records (store_id, task_id, status, created_at) VALUES (2, 1, 'success', 0)");
    server.app.db.run("INSERT INTO goods_import_tasks (merchant_id, store_id, status, created_at) VALUES (1, 1, 'done', 0), (1, 2, 'done', 0)");
    expect(count('goods_import_records WHERE store_id = 1')).toBeGreaterThan(0);
    // Three cases in one insert: stocked in store 1, not yet stocked in store 1, and stocked in
    // store 2. Only the first is expected to go.
    server.app.db.run(
      "INSERT INTO photo_recognitions (store_id, stored_name, inbound_status, stock_in_no, created_at) VALUES (1, 'a.jpg', 'Y', 'RK1', 0), (1, 'b.jpg', 'N', '', 0), (2, 'c.jpg', 'Y', 'RK2', 0)",
    );
    await clearKinds(['goods']);
    // The stocked record's stock-in is gone; a record not yet stocked and another store's stay.
    expect(server.app.db.all("SELECT stored_name AS n FROM photo_recognitions WHERE stored_name IN ('a.jpg', 'b.jpg', 'c.jpg') ORDER BY 1")).toEqual([{ n: 'b.jpg' }, { n: 'c.jpg' }]);
    expect(count('goods_import_records WHERE store_id = 1')).toBe(0);
    expect(count('goods_import_tasks WHERE store_id = 1')).toBe(0);
    expect(count('goods_import_records WHERE store_id = 2')).toBe(1);
    expect(count('goods_import_tasks WHERE store_id = 2')).toBe(1);
    expect(count('goods_stock WHERE store_id = 1')).toBe(0);
    expect(count('stock_logs WHERE store_id = 1')).toBe(0);
    expect(count('store_goods WHERE store_id = 1')).toBe(0);
    expect(count('goods_stock WHERE store_id = 2')).toBe(secondStock);
    expect(count('stock_logs WHERE store_id = 2')).toBe(secondLog);
    // The second store still stocks or carries every style.
    expect(count('goods')).toBe(styles);

    // Now nothing stocks a style: those that coupons, campaigns or the kept sales name stay.
    const named = count(
      `goods WHERE id IN (SELECT goods_id FROM coupon_goods) OR id IN (SELECT goods_id FROM full_reduction_goods)
          OR id IN (SELECT goods_id FROM order_lines)`,
    );
    // Cannot be empty, since the fixture's sales name a style and no sales are cleared in this
    // test; a zero would make the final comparison meaningless.
    expect(named).toBeGreaterThan(0);
    // The second clearing in this test. Store 1 was emptied above, so after this no stock row is
    // left in either store.
    await clearKinds(['goods'], 2);
    expect(count('goods_stock')).toBe(0);
    // The count was taken before this clearing, so equality means that the styles without a
    // coupon, campaign or sale went and the named ones stayed.
    expect(count('goods')).toBe(named);
    expect(count('goods_skus WHERE goods_id NOT IN (SELECT id FROM goods)')).toBe(0);
  });
});
