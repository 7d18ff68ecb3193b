/*
 * Tests the coupon routes end to end: list, save, finish and delete, each called over HTTP as an
 * admin or a cashier. Save requests start from one valid form, and each case changes only the
 * fields it is about. Results are read from the reply, from the tables, and from the functions
 * that tell which held coupons the till may use. The tests share one database with no reset
 * between them, so those that compare whole lists of seeded names must run before the ones that
 * save coupons.
 */
import { noGrantMessage } from '../server/auth';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { applicableAmount, heldCoupons, type CouponListRow } from './coupons';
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

type Listed = { pageData: { content: CouponListRow[]; totalPages: number; totalElements: number } };

/**
 * `status` picks the tab: "A" for running, "sendOut" for sold out, "Z" for ended. Fifty rows a
 * page is meant to hold a whole tab, since the tests read the first page only.
 */
const list = (status: string, storeId = 1, token = adminToken) =>
  call<Listed>(server.app, 'GET', '/backendApi/coupon/list', { token, query: { page: 1, pageSize: 50, storeId, status } });
const names = async (status: string, storeId = 1) => (await list(status, storeId)).data.pageData.content.map((row) => row.name);
const save = (body: Record<string, unknown>, token = adminToken) =>
  call<{ id: number } | null>(server.app, 'POST', '/backendApi/coupon/save', { token, body });
/**
 * The id is part of the path and may be text, so that a malformed one can be sent; the store goes
 * in the query.
 */
const act = (action: 'finish' | 'delete', id: string | number, storeId: number, token = adminToken) =>
  call(server.app, 'GET', `/backendApi/coupon/${action}/${id}`, { token, query: { storeId } });
/**
 * Counts the definitions of every store, ended and deleted ones included, so an equal count before
 * and after shows that a refused save added no row.
 */
const definitions = () => server.app.db.one<{ n: number }>('SELECT count(*) AS n FROM coupon_definitions')!.n;
/**
 * Reads the stored state itself, which also shows "D", a state none of the three list tabs
 * returns.
 */
const stateOf = (id: number) => server.app.db.one<{ status: string }>('SELECT status FROM coupon_definitions WHERE id = ?', [id])!.status;

/** The create form's request of a normal cash coupon, as the page builds it. */
const cashCoupon = (change: Record<string, unknown> = {}) => ({
  storeId: 1,
  type: 'C',
  content: '1',
  name: '店庆满150减20',
  entryBarrier: '1',
  amount: '20',
  discount: '',
  expireType: 'flex',
  beginTime: '',
  endTime: '',
  outRule: '150',
  applyGoods: 'allGoods',
  total: '100',
  kind: 0,
  expireTime: '15',
  goodsIds: '',
  kindBirthday: '',
  ...change,
});

describe('coupon list', () => {
  it('lists the store’s coupons by state, a normal coupon with none left as sold out only', async () => {
    // `toEqual` on the names fixes both the order and the absence of others: the sold-out coupon
    // must be missing here and appear under "sendOut" alone.
    expect(await names('A')).toEqual(['新人无门槛10元', '生日8.5折券', '配饰满100减15', '9折券', '满200减30']);
    expect(await names('sendOut')).toEqual(['限量满500减100']);
    // Ended by hand, or past its last day.
    expect(await names('Z')).toEqual(['国庆满300减60', '春季满100减10']);
    expect(await names('A', 2)).toEqual(['亲友赠送减10元', '到店礼满300减50', '会员85折券', '新客无门槛减20元']);
  });

  it('answers each row in yuan and per cent, with what was given out, used and left', async () => {
    // The three tabs are joined and then keyed by name, so each coupon can be checked without
    // regard to its tab or position.
    const rows = [...(await list('A')).data.pageData.content, ...(await list('sendOut')).data.pageData.content, ...(await list('Z')).data.pageData.content];
    const byName = Object.fromEntries(rows.map((row) => [row.name, row]));
    // The numbers tie together: 4 given out and 96 left make a quantity of 100. A coupon handed
    // out but not yet spent counts in `sendTotal` and not in `usedTotal`.
    expect(byName['满200减30']).toMatchObject({
      content: '1',
      amount: 30,
      thresholdAmount: 200,
      sendTotal: 4,
      usedTotal: 0,
      remainTotal: 96,
      stock: 96,
      expireDesc: '领取后90天内有效',
      storeName: 'Veskora服装 人民路店',
      status: 'A',
      kind: 0,
    });
    expect(byName['9折券']).toMatchObject({ content: '2', amount: 90, thresholdAmount: 0, expireDesc: '永久有效' });
    // A birthday coupon has no quantity, so what remains is the text "不限" and the `stock` key is
    // absent altogether, not zero.
    expect(byName['生日8.5折券']).toMatchObject({ amount: 85, kind: 1, kindBirthday: 7, remainTotal: '不限' });
    expect(byName['生日8.5折券']).not.toHaveProperty('stock');
    // Two given out and none left: the row answers "B" for sold out.
    expect(byName['限量满500减100']).toMatchObject({ status: 'B', sendTotal: 2, remainTotal: 0, stock: 0 });
    // Only the shape of the two days is checked, not their values.
    expect(byName['春季满100减10']).toMatchObject({ status: 'Z', expireDesc: expect.stringMatching(/^\d{4}-\d{2}-\d{2}至\d{4}-\d{2}-\d{2}$/) });
  });

  // Selling out stops further giving but takes nothing from members: the coupon this member
  // already holds must still come back from `heldCoupons`.
  it('keeps the coupons members hold of a sold-out coupon usable at the till', () => {
    const member = server.app.db.one<{ id: number }>("SELECT id FROM members WHERE mobile = '13800000004'")!.id;
    expect(heldCoupons(server.app.db, member, 1, Date.now()).map((group) => group.definition.name)).toEqual(['限量满500减100']);
  });

  it('lists only stores the caller may use, and only to who holds a menu that shows coupons', async () => {
    expect((await list('A', 1, adminToken)).code).toBe(200);
    // The cashier may use store 1 but lacks the grant. For store 2 the reply names the store
    // instead, so a caller can tell the two refusals apart.
    expect(await list('A', 1, cashierToken)).toMatchObject({ code: 500, message: noGrantMessage });
    expect(await list('A', 2, cashierToken)).toMatchObject({ code: 500, message: '没有该店铺的操作权限' });
  });
});

describe('coupon states by the calendar', () => {
  // Builds the day from local date parts, because a coupon's days begin at local midnight;
  // `toISOString` would give the UTC day, which can be a different one. An offset of -3 is three
  // days ago and 0 is today.
  const dayText = (offsetDays: number) => {
    const d = new Date(Date.now() + offsetDays * 86_400_000);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  };
  // A coupon with fixed days, given as offsets from today. `expireTime` is cleared because a count
  // of days belongs to the "flex" kind only.
  const fixed = (name: string, from: number, to: number) => cashCoupon({ name, expireType: 'fix', beginTime: dayText(from), endTime: dayText(to), expireTime: '' });

  // The columns are the form, whether to end it by hand, the tab expected and the label expected.
  // A last day of today still counts as running, and one that starts in two days is already listed
  // under "A".
  it.each<[string, Record<string, unknown>, boolean, string, string]>([
    ['running', fixed('日期内券', -3, 3), false, 'A', '进行中'],
    ['ending today', fixed('今日截止券', -3, 0), false, 'A', '进行中'],
    ['not started yet', fixed('未开始券', 2, 9), false, 'A', '进行中'],
    ['past its last day', fixed('已过期券', -9, -1), false, 'Z', '已结束'],
    ['ended by hand', cashCoupon({ name: '手动结束券' }), true, 'Z', '已结束'],
  ])('a coupon %s is listed under its tab and offered by the picker only while running', async (_case, body, endByHand, tab, shown) => {
    const id = (await save(body)).data!.id;
    if (endByHand) expect((await act('finish', id, 1)).code).toBe(200);
    // Collects every tab that shows the coupon, so the comparison after the loop fails if it
    // appears under two tabs as well as under none.
    const tabs: string[] = [];
    for (const status of ['A', 'sendOut', 'Z']) {
      const row = (await list(status)).data.pageData.content.find((r) => r.id === id);
      if (row) {
        tabs.push(status);
        expect(row.status === 'A' ? '进行中' : row.status === 'Z' ? '已结束' : '已发完').toBe(shown);
      }
    }
    expect(tabs).toEqual([tab]);
    // The picker asks for the running coupons of the store, up to 999.
    const offered = await call<Listed>(server.app, 'GET', '/backendApi/coupon/list', { token: adminToken, query: { page: 1, pageSize: 999, storeId: 1, status: 'A' } });
    // The expectation follows the tab, so the coupon that starts in two days is expected in this
    // reply as well.
    expect(offered.data.pageData.content.some((row) => row.id === id)).toBe(tab === 'A');
  });
});

describe('coupon save', () => {
  it('stores yuan as cents, the threshold under "有门槛" only, and a rate as hundredths of a per cent', async () => {
    const saved = await save(cashCoupon());
    expect(saved).toMatchObject({ code: 200, message: '保存成功' });
    // The form still carries an `outRule` of 50, but `entryBarrier` "0" means no threshold, so 0
    // is stored and not 5000.
    const unbarred = await save(cashCoupon({ name: '无门槛5元', entryBarrier: '0', outRule: '50', amount: '5', expireType: 'forever', expireTime: '' }));
    // For a rate, `content` "2", the value comes from `discount` and the leftover `amount` of 20
    // is ignored: 9.5 per cent is stored as 950 hundredths. The name is free text and has no part
    // in it.
    const rate = await save(cashCoupon({ name: '95折券', content: '2', amount: '20', discount: 9.5, entryBarrier: '0', outRule: 0 }));
    // Ordering by id gives the rows in the order they were saved, which the array below depends
    // on.
    const stored = server.app.db.all<Record<string, unknown>>(
      `SELECT name, content_type AS contentType, amount, threshold, expire_type AS expireType, expire_days AS expireDays, total, kind
         FROM coupon_definitions WHERE id IN (?, ?, ?) ORDER BY id`,
      [saved.data!.id, unbarred.data!.id, rate.data!.id],
    );
    expect(stored).toEqual([
      { name: '店庆满150减20', contentType: 1, amount: 2000, threshold: 15000, expireType: 'flex', expireDays: 15, total: 100, kind: 0 },
      { name: '无门槛5元', contentType: 1, amount: 500, threshold: 0, expireType: 'forever', expireDays: null, total: 100, kind: 0 },
      { name: '95折券', contentType: 2, amount: 950, threshold: 0, expireType: 'flex', expireDays: 15, total: 100, kind: 0 },
    ]);
    // The way back: 950 hundredths are answered as 9.5, and with none given out the stock equals
    // the quantity of 100.
    const listed = (await list('A')).data.pageData.content.find((row) => row.name === '95折券');
    expect(listed).toMatchObject({ content: '2', amount: 9.5, stock: 100 });
  });

  it('keeps fixed days whole, and gives birthday and newcomer coupons no quantity', async () => {
    // First and last day are the same, so the coupon must run from local midnight to the last
    // millisecond of that day, a span of 86,399,999 ms.
    const fixed = await save(cashCoupon({ name: '周末券', expireType: 'fix', beginTime: '2026-05-01', endTime: '2026-05-01', expireTime: '' }));
    // A total of 0 is refused for a normal coupon but accepted for kind 1, and an empty one is
    // accepted for kind 2 below; both are stored as 0.
    const birthday = await save(cashCoupon({ name: '生日券', kind: 1, kindBirthday: '3', total: 0 }));
    const newcomer = await save(cashCoupon({ name: '新人券', kind: 2, total: '', kindBirthday: '' }));
    const row = (id: number) =>
      server.app.db.one<{ beginAt: number; endAt: number; total: number; kindBirthday: number | null }>(
        'SELECT begin_at AS beginAt, end_at AS endAt, total, kind_birthday AS kindBirthday FROM coupon_definitions WHERE id = ?',
        [id],
      )!;
    const day = row(fixed.data!.id);
    expect(new Date(day.beginAt).getHours()).toBe(0);
    expect(day.endAt - day.beginAt).toBe(24 * 60 * 60 * 1000 - 1);
    expect(row(birthday.data!.id)).toMatchObject({ total: 0, kindBirthday: 3 });
    expect(row(newcomer.data!.id)).toMatchObject({ total: 0, kindBirthday: null });
  });

  it('limits a coupon to goods the store carries', async () => {
    const goods = server.app.db.all<{ id: number }>("SELECT id FROM goods WHERE goods_no IN ('VK1001', 'VK1002') ORDER BY id");
    const ids = goods.map((g) => g.id);
    // The ids go in reversed and with one repeated. The stored rows must hold each goods once, or
    // the comparison with the two sorted ids would fail.
    const saved = await save(cashCoupon({ name: '指定商品券', applyGoods: 'parkGoods', goodsIds: `${ids[1]},${ids[0]},${ids[1]}` }));
    expect(saved.code).toBe(200);
    const limited = server.app.db.all<{ goodsId: number }>('SELECT goods_id AS goodsId FROM coupon_goods WHERE coupon_id = ? ORDER BY goods_id', [saved.data!.id]);
    expect(limited.map((row) => row.goodsId)).toEqual(ids);
    const stored = server.app.db.one<{ applyGoods: string }>('SELECT apply_goods AS applyGoods FROM coupon_definitions WHERE id = ?', [saved.data!.id]);
    expect(stored!.applyGoods).toBe('parkGoods');

    // At the till the coupon counts only those goods' lines.
    const member = server.app.db.one<{ id: number }>("SELECT id FROM members WHERE mobile = '13800000009'")!.id;
    // A `valid_from` of 0 is the epoch, so the coupon is valid at any present time.
    server.app.db.run('INSERT INTO member_coupons (coupon_id, member_id, store_id, valid_from, issued_at) VALUES (?, ?, 1, 0, 0)', [saved.data!.id, member]);
    // The last argument narrows the result to this one coupon, so the first group is the right one
    // even if the member holds others.
    const [group] = heldCoupons(server.app.db, member, 1, Date.now(), saved.data!.id);
    // Lines of 7900 and 8900 belong to the chosen goods and make 16800. The 50000 line has an id
    // outside the list and the 100 line has no goods at all, so neither counts.
    const lines = [{ goodsId: ids[0], amount: 7900 }, { goodsId: ids[1], amount: 8900 }, { goodsId: ids[1] + 1000, amount: 50000 }, { goodsId: null, amount: 100 }];
    expect(applicableAmount(group.definition, lines)).toBe(16800);
  });

  // Adds a second merchant with one goods and returns that goods' id. It is called from inside the
  // running test, since the database does not exist yet when the case table is built.
  const otherMerchantGoods = () => {
    const { db } = server.app;
    const merchant = db.run("INSERT INTO merchants (merchant_no, name, created_at) VALUES ('20002', '别家', 0)").lastInsertRowid;
    return db.run("INSERT INTO goods (merchant_id, name, goods_no, created_at, updated_at) VALUES (?, '别家外套', 'OT0001', 0, 0)", [merchant]).lastInsertRowid;
  };

  // Each case spoils an otherwise valid form, so the message can only come from the change. Some
  // values look almost right: "8e1" would pass as 80 if simply turned into a number, 1000000 is
  // just past the bound of 999999.99, and 2026-02-30 is well formed but not on the calendar.
  it.each([
    ['an empty name', { name: '   ' }, '请填写满减券名称'],
    ['a threshold cleared under 有门槛', { outRule: '' }, '请填写订单金额'],
    ['a negative threshold', { outRule: '-1' }, '订单金额不能为负数'],
    ['a threshold that is no amount', { outRule: '十元' }, '订单金额格式不正确'],
    ['no amount off', { amount: '' }, '请填写优惠金额'],
    ['an amount off of 0', { amount: '0' }, '优惠金额必须大于0'],
    ['a negative amount off', { amount: '-5' }, '优惠金额必须大于0'],
    ['an amount off past the bound', { amount: '99999999999' }, '优惠金额不能超过999999.99元'],
    ['a threshold past the bound', { outRule: '1000000' }, '订单金额不能超过999999.99元'],
    ['a rate with an exponent', { content: '2', discount: '8e1' }, '优惠折扣必须在1-100之间'],
    ['no rate', { content: '2', discount: '' }, '请填写优惠折扣'],
    ['a rate of 0', { content: '2', discount: '0' }, '优惠折扣必须在1-100之间'],
    ['a rate above 100', { content: '2', discount: 101 }, '优惠折扣必须在1-100之间'],
    ['a rate that is no number', { content: '2', discount: 'abc' }, '优惠折扣必须在1-100之间'],
    ['no days of validity', { expireTime: '' }, '请输入过期时间'],
    ['days not whole', { expireTime: '1.5' }, '有效期必须是正整数'],
    ['days of 0', { expireTime: '0' }, '有效期必须是正整数'],
    ['no first day', { expireType: 'fix', endTime: '2026-05-01' }, '请选择开始时间'],
    ['no last day', { expireType: 'fix', beginTime: '2026-05-01' }, '请选择结束时间'],
    ['reversed days', { expireType: 'fix', beginTime: '2026-05-02', endTime: '2026-05-01' }, '开始时间不能大于结束时间'],
    ['a day that does not exist', { expireType: 'fix', beginTime: '2026-02-30', endTime: '2026-03-01' }, '开始日期格式不正确'],
    ['a birthday coupon without its days', { kind: 1, kindBirthday: '' }, '请选择发放日期'],
    ['a birthday coupon sent -2 days before', { kind: 1, kindBirthday: '-2' }, '发放日期必须是正整数'],
    ['chosen goods without ids', { applyGoods: 'parkGoods', goodsIds: '' }, '请选择商品'],
    ['a goods id that is no id', { applyGoods: 'parkGoods', goodsIds: '1 OR 1=1' }, '所选商品不正确'],
    ['goods that do not exist', { applyGoods: 'parkGoods', goodsIds: '999999' }, '所选商品不在本店销售，请重新选择'],
    ['another merchant’s goods', () => ({ applyGoods: 'parkGoods', goodsIds: `1,${otherMerchantGoods()}` }), '所选商品不在本店销售，请重新选择'],
    ['no quantity', { total: '' }, '请填写发放数量'],
    ['a quantity not whole', { total: '2.5' }, '发放数量必须是正整数'],
    ['a quantity of 0', { total: 0 }, '发放数量必须是正整数'],
    ['an unknown kind of benefit', { content: '3' }, '优惠券类型不正确'],
  ])('refuses %s and stores nothing', async (_label, change, message) => {
    const before = definitions();
    // A change given as a function is run here, once the server is up. It may add goods but no
    // coupon, so the count taken above stays valid.
    const reply = await save(cashCoupon(typeof change === 'function' ? change() : change));
    expect(reply).toMatchObject({ code: 500, message });
    expect(definitions()).toBe(before);
  });

  it('refuses staff without the coupon grant, and a store the caller may not use', async () => {
    const before = definitions();
    // The cashier's own store comes first, where only the grant is lacking; the store 2 form below
    // is refused for its store.
    expect(await save(cashCoupon(), cashierToken)).toMatchObject({ code: 500, message: '没有操作权限' });
    expect(await save(cashCoupon({ storeId: 2 }), cashierToken)).toMatchObject({ code: 500, message: '没有该店铺的操作权限' });
    expect(definitions()).toBe(before);
  });
});

describe('coupon end and delete', () => {
  it('ends a coupon: listed as ended, its held coupons no longer usable; deleting keeps the row', async () => {
    const id = (await save(cashCoupon({ name: '待结束券' }))).data!.id;
    const member = server.app.db.one<{ id: number }>("SELECT id FROM members WHERE mobile = '13800000006'")!.id;
    server.app.db.run('INSERT INTO member_coupons (coupon_id, member_id, store_id, valid_from, issued_at) VALUES (?, ?, 1, 0, 0)', [id, member]);
    // A function, so the same question can be put to the database again after the coupon has
    // ended.
    const usable = () => heldCoupons(server.app.db, member, 1, Date.now()).some((group) => group.definition.id === id);
    expect(usable()).toBe(true);

    expect(await act('finish', id, 1)).toMatchObject({ code: 200, message: '结束成功' });
    expect(await names('Z')).toContain('待结束券');
    expect(await names('A')).not.toContain('待结束券');
    // Ending reaches coupons already handed out, unlike selling out, which leaves them usable.
    expect(usable()).toBe(false);

    expect(await act('delete', id, 1)).toMatchObject({ code: 200, message: '删除成功' });
    // The row stays in the table with state "D" while every tab leaves it out, and a later finish
    // is answered as if the coupon did not exist.
    expect(stateOf(id)).toBe('D');
    for (const status of ['A', 'sendOut', 'Z']) expect(await names(status)).not.toContain('待结束券');
    expect(await act('finish', id, 1)).toMatchObject({ code: 500, message: '优惠券不存在或已删除' });
  });

  it('acts only on a whole id of a coupon of the store named, for staff with the grant', async () => {
    const id = (await save(cashCoupon({ name: '二店券', storeId: 2 }))).data!.id;
    for (const action of ['finish', 'delete'] as const) {
      // Naming the wrong store gets the same message as a missing coupon, so the reply does not
      // tell that the id exists elsewhere.
      expect(await act(action, id, 1)).toMatchObject({ code: 500, message: '优惠券不存在或已删除' });
      expect(await act(action, id, 2, cashierToken)).toMatchObject({ code: 500, message: '没有该店铺的操作权限' });
      // Encoding turns the slashes into %2F, so the whole text arrives as a single path segment
      // and is judged as an id, instead of leading to the other route.
      expect(await act(action, encodeURIComponent(`../delete/${id}`), 2)).toMatchObject({ code: 500, message: '优惠券不存在或已删除' });
      expect(await act(action, `${id}.5`, 2)).toMatchObject({ code: 500 });
    }
    const own = (await save(cashCoupon({ name: '一店券' }))).data!.id;
    expect(await act('finish', own, 1, cashierToken)).toMatchObject({ code: 500, message: '没有操作权限' });
    expect(await act('delete', own, 1, cashierToken)).toMatchObject({ code: 500, message: '没有操作权限' });
    // Read from the table at the end, this shows that none of the refused calls above ended or
    // deleted either coupon.
    expect([stateOf(id), stateOf(own)]).toEqual(['A', 'A']);
  });
});
