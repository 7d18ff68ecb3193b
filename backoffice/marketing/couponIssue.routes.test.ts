/*
 * Drives the coupon issue, coupon detail and SMS template routes of a test backoffice and compares
 * their replies with its database. One server and two tokens, made in `beforeAll`, serve the whole
 * run, so rows written by one test are there for the next. Cases that give coupons create their
 * own, which leaves the holders of the seeded coupons as the other tests expect them. The SMS
 * tests depend on their order: the listing expects `user-order` off, the next test switches it on,
 * and the refusals after it start from that state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, signIn, startTestBackoffice, type TestBackoffice, newSubmitKey } from '../server/test-helpers';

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
 * Read through a function because `server` is assigned in `beforeAll`, after this line has run.
 */
const db = () => server.app.db;
const couponId = (name: string) => db().one<{ id: number }>('SELECT id FROM coupon_definitions WHERE name = ?', [name])!.id;
const memberId = (mobile: string) => db().one<{ id: number }>('SELECT id FROM members WHERE mobile = ?', [mobile])!.id;
/**
 * Counts the rows whatever their status, used ones included, which is also how the quantity given
 * out is counted when issuing.
 */
const held = (coupon: number) => db().one<{ n: number }>('SELECT count(*) AS n FROM member_coupons WHERE coupon_id = ?', [coupon])!.n;

type Users = { content: { id: number; name: string; mobile: string }[]; totalPages: number; totalElements: number };
/**
 * `query` is spread last, so a test overrides just what it is about. `type` 0 asks for members
 * without the coupon, 1 for those holding it.
 */
const users = (query: Record<string, string | number>, token = adminToken) =>
  call<Users>(server.app, 'GET', '/backendApi/coupon/availableUsers', {
    token,
    query: { currentPage: 1, pageSize: 10, storeId: 1, type: 0, keyword: '', ...query },
  });
const send = (body: Record<string, unknown>, token = adminToken) =>
  call<{ members: number; coupons: number } | null>(server.app, 'POST', '/backendApi/coupon/sendCoupon', { token, body: { storeId: 1, submitKey: newSubmitKey(), ...body } });

/** A fresh normal coupon of store 1 with `total` to give out. */
async function newCoupon(name: string, total: number, storeId = 1) {
  // `entryBarrier` '0' means no minimum order and `amount` '5' is 5 yuan, so a cart of 50 yuan can
  // use the coupon. Kind 0 is the kind whose `total` limits what can be given.
  const reply = await call<{ id: number }>(server.app, 'POST', '/backendApi/coupon/save', {
    token: adminToken,
    body: { storeId, type: 'C', content: '1', name, entryBarrier: '0', amount: '5', expireType: 'forever', applyGoods: 'allGoods', total, kind: 0 },
  });
  expect(reply.code).toBe(200);
  return reply.data.id;
}

describe('members to issue a coupon to', () => {
  it('pages the store’s members that have not got the coupon, and those that have', async () => {
    const id = couponId('满200减30');
    // Counted straight from the tables, so the expected numbers follow the seeded members; with 14
    // of them the pages would hold 10 and 4.
    const notGiven = db().one<{ n: number }>(
      'SELECT count(*) AS n FROM member_stores ms WHERE ms.store_id = 1 AND ms.member_id NOT IN (SELECT member_id FROM member_coupons WHERE coupon_id = ?)',
      [id],
    )!.n;
    expect(notGiven).toBeGreaterThan(10);
    const first = await users({ couponId: id });
    expect(first.data).toMatchObject({ totalElements: notGiven, totalPages: Math.ceil(notGiven / 10) });
    expect(first.data.content).toHaveLength(10);
    // `toEqual` also fails on extra fields, so a member row may carry these four and nothing else.
    expect(first.data.content[0]).toEqual({ id: expect.any(Number), name: expect.any(String), mobile: expect.any(String), userNo: expect.any(String) });
    const second = await users({ couponId: id, currentPage: 2 });
    expect(second.data.content).toHaveLength(Math.min(10, notGiven - 10));
    const given = await users({ couponId: id, type: 1 });
    expect(given.data.content.map((row) => row.mobile).sort()).toEqual(['13800000001', '13800000002', '13800000005']);
  });

  it('finds by part of a name or mobile number, taken literally', async () => {
    const id = couponId('满200减30');
    expect((await users({ couponId: id, keyword: '800000012' })).data.content.map((row) => row.mobile)).toEqual(['13800000012']);
    expect((await users({ couponId: id, keyword: '晓雯', type: 1 })).data.content.map((row) => row.name)).toEqual(['张晓雯']);
    // As a bare LIKE wildcard "%" would match the whole list; taken literally it has to occur in a
    // name or number, and here it occurs in none.
    expect((await users({ couponId: id, keyword: '%' })).data.content).toEqual([]);
  });

  // The table is built before `beforeAll` runs, so the requests are wrapped in functions: ids and
  // tokens are read when the case runs.
  it.each([
    ['another store’s coupon', async () => users({ couponId: await newCoupon('二店券', 5, 2) }), '优惠券不存在或已删除'],
    ['no coupon', () => users({ couponId: '' }), '优惠券不存在或已删除'],
    ['a caller without the coupon grant', () => users({ couponId: couponId('满200减30') }, cashierToken), '没有操作权限'],
  ])('refuses %s', async (_case, ask, message) => {
    const reply = await ask();
    expect(reply).toMatchObject({ code: 500, message });
  });
});

describe('issuing a coupon', () => {
  it('gives each member the number asked, usable at the till, and moves them to the given tab', async () => {
    // Quantity 10, of which 3 members × 2 = 6 are given, leaving the 4 checked at the end.
    const id = await newCoupon('发放测试券', 10);
    const members = ['13800000003', '13800000009', '13800000014'].map(memberId);
    const reply = await send({ couponId: id, userIds: members.join(','), num: 2 });
    expect(reply).toMatchObject({ code: 200, message: '发放成功', data: { members: 3, coupons: 6 } });
    // `sort` reorders `members` in place, and the comparison with the given tab below relies on
    // that ascending order.
    expect(
      db().all('SELECT member_id AS memberId, count(*) AS n, min(status) AS status FROM member_coupons WHERE coupon_id = ? GROUP BY member_id ORDER BY member_id', [id]),
    ).toEqual(members.sort((a, b) => a - b).map((memberId) => ({ memberId, n: 2, status: 'unused' })));
    const cart = await call<{ couponList: { name: string; quantity: number }[] }>(server.app, 'POST', '/clientApi/cart/getSubmitInfo', {
      token: adminToken,
      body: { store_id: 1, goods_list: [{ goods_id: 0, name: '无码商品', price: 50, buyNum: 1, user_id: members[0] }] },
    });
    expect(cart.data.couponList.find((coupon) => coupon.name === '发放测试券')).toMatchObject({ quantity: 2 });

    const given = await users({ couponId: id, type: 1 });
    expect(given.data.content.map((row) => row.id).sort((a, b) => a - b)).toEqual(members);
    const listed = await call<{ pageData: { content: { name: string; sendTotal: number; remainTotal: number }[] } }>(
      server.app,
      'GET',
      '/backendApi/coupon/list',
      { token: adminToken, query: { page: 1, pageSize: 50, storeId: 1, status: 'A' } },
    );
    expect(listed.data.pageData.content.find((row) => row.name === '发放测试券')).toMatchObject({ sendTotal: 6, remainTotal: 4 });
  });

  // Each case gets the id of a coupon created for it; the last two ignore that id and aim at
  // seeded coupons. In the first case one member is valid, so an unchanged count also shows that a
  // send is all or nothing. '1,2 OR 1=1' splits at the comma into 1 and a part that is no whole
  // number.
  it.each([
    ['a member of another store', async (id: number) => ({ couponId: id, userIds: `${memberId('13800000003')},999999` }), '所选会员不是本店会员'],
    ['an id that is no number', async (id: number) => ({ couponId: id, userIds: '1,2 OR 1=1' }), '所选会员不是本店会员'],
    ['no member', async (id: number) => ({ couponId: id, userIds: '' }), '请选择会员'],
    ['num 0', async (id: number) => ({ couponId: id, userIds: String(memberId('13800000003')), num: 0 }), '单人发放张数必须是1-99的整数'],
    ['num 100', async (id: number) => ({ couponId: id, userIds: String(memberId('13800000003')), num: 100 }), '单人发放张数必须是1-99的整数'],
    ['num 1.5', async (id: number) => ({ couponId: id, userIds: String(memberId('13800000003')), num: '1.5' }), '单人发放张数必须是1-99的整数'],
    [
      'more than are left',
      async (id: number) => ({ couponId: id, userIds: ['13800000003', '13800000004'].map(memberId).join(','), num: 2 }),
      '优惠券剩余3张，不足发放2人×2张',
    ],
    ['a birthday coupon', async () => ({ couponId: couponId('生日8.5折券'), userIds: String(memberId('13800000003')), num: 1 }), '生日券和新人券由系统自动发放，不能手动发放'],
    ['an ended coupon', async () => ({ couponId: couponId('国庆满300减60'), userIds: String(memberId('13800000003')), num: 1 }), '优惠券已结束，不能发放'],
  ])('refuses %s and gives nothing', async (_case, body, message) => {
    // Three in stock make the case of 2 members × 2 coupons fall one short.
    const id = await newCoupon(`拒绝券${Math.random()}`, 3);
    const sent = await body(id);
    // Counted for the coupon the case names, since a seeded one may have holders already.
    const before = held(sent.couponId);
    // `num: 1` comes before the spread so that a case's own `num` replaces it.
    expect(await send({ num: 1, ...sent })).toMatchObject({ code: 500, message });
    expect(held(sent.couponId)).toBe(before);
  });

  it('refuses a caller without the coupon grant, and another store’s coupon', async () => {
    const id = await newCoupon('权限券', 5);
    const member = String(memberId('13800000003'));
    expect(await send({ couponId: id, userIds: member, num: 1 }, cashierToken)).toMatchObject({ code: 500, message: '没有操作权限' });
    const other = await newCoupon('二店发放券', 5, 2);
    // `send` names store 1, and the coupon is looked up by id and store together, so one of store
    // 2 is answered just like a deleted one.
    expect(await send({ couponId: other, userIds: member, num: 1 })).toMatchObject({ code: 500, message: '优惠券不存在或已删除' });
    expect(held(id) + held(other)).toBe(0);
  });
});

describe('coupon detail', () => {
  type Info = {
    couponInfo: Record<string, unknown> & { sendList: { userName: string; receivedCount: number; usedCount: number; remainCount: number }[] };
    goodsList: { id: number; name: string; price: number; logo: string }[];
  };
  const info = (id: number | string, storeId: string | undefined, token = adminToken) =>
    call<Info>(server.app, 'GET', `/backendApi/coupon/info/${id}`, { token, headers: storeId === undefined ? {} : { storeId } });

  it('answers the coupon of the header’s store with its receivers and goods', async () => {
    expect((await info(couponId('配饰满100减15'), '1', cashierToken)).code).toBe(500);
    const reply = await info(couponId('配饰满100减15'), '1');
    expect(reply.code).toBe(200);
    expect(reply.data.couponInfo).toMatchObject({ name: '配饰满100减15', content: '1', amount: 15, outRule: 100, expireType: 'flex', expireTime: 30, kind: 0 });
    // Receivers come in the order they first got the coupon, by lowest `member_coupons` id, not by
    // name or member id.
    expect(reply.data.couponInfo.sendList).toEqual([
      { userId: memberId('13800000001'), userName: '张晓雯', mobile: '13800000001', receivedCount: 1, usedCount: 0, remainCount: 1 },
      { userId: memberId('13800000008'), userName: '黄梓萱', mobile: '13800000008', receivedCount: 1, usedCount: 0, remainCount: 1 },
    ]);
    expect(reply.data.goodsList).toHaveLength(6);
    expect(reply.data.goodsList[0]).toEqual({ id: expect.any(Number), name: expect.any(String), price: expect.any(Number), logo: expect.any(String) });

    const birthday = await info(couponId('生日8.5折券'), '1');
    // A discount's `amount` is the percentage still paid, 85 for 8.5折 (8500 stored). The empty
    // `sendList` also relies on the refused birthday send above having given nothing.
    expect(birthday.data.couponInfo).toMatchObject({ content: '2', amount: 85, kind: 1, kindBirthday: 7, sendList: [] });
    expect(birthday.data.goodsList).toEqual([]);
  });

  it('writes a fixed period as date and time', async () => {
    const reply = await info(couponId('春季满100减10'), '1');
    // The detail adds the time of day that the list leaves out; the date is left open while the
    // first and last moments are pinned.
    expect(reply.data.couponInfo.beginTime).toMatch(/^\d{4}-\d\d-\d\d 00:00:00$/);
    expect(reply.data.couponInfo.endTime).toMatch(/^\d{4}-\d\d-\d\d 23:59:59$/);
  });

  // '12.5' is read as no id at all, so it ends in the same refusal as a coupon the store does not
  // have.
  it.each([
    ['another store in the header', () => info(couponId('满200减30'), '2', cashierToken), '没有该店铺的操作权限'],
    ['a coupon of another store', () => info(couponId('满200减30'), '2'), '优惠券不存在或已删除'],
    ['an id that is no whole number', () => info('12.5', '1'), '优惠券不存在或已删除'],
    ['no store', () => info(couponId('满200减30'), undefined), '请先选择店铺'],
  ])('refuses %s', async (_case, ask, message) => {
    expect(await ask()).toMatchObject({ code: 500, message });
  });
});

describe('SMS templates', () => {
  type Listed = { paginationResponse: { content: Record<string, string>[] }; smsCount: number };
  const list = (storeId = 1, token = adminToken) => call<Listed>(server.app, 'GET', '/backendApi/smsTemplate/list', { token, query: { storeId } });
  const save = (body: Record<string, unknown>, token = adminToken) =>
    call(server.app, 'POST', '/backendApi/smsTemplate/save', { token, body: { storeId: 1, submitKey: newSubmitKey(), ...body } });

  it('lists the store’s five templates and its quota, to any staff member of the store', async () => {
    const reply = await list(1, cashierToken);
    expect(reply.data.smsCount).toBe(1000);
    expect(reply.data.paginationResponse.content.map((t) => [t.uname, t.isEnabled])).toEqual([
      ['user-birthday', 'Y'],
      ['user-order', 'N'],
      ['user-balance', 'Y'],
      ['user-coupon', 'Y'],
      ['coupon-expire', 'N'],
    ]);
    expect(reply.data.paginationResponse.content[0].content).toContain('{$message}');
    expect((await list(2)).data.smsCount).toBe(200);
  });

  it('switches only `isEnabled` of the named template, whatever else the record says', async () => {
    const before = (await list()).data.paginationResponse.content.find((t) => t.uname === 'user-order')!;
    const reply = await save({ ...before, isEnabled: 'Y', content: '<b>改写</b>', name: '改名', newContent: 'x', active: true, example: 'e', icon: 'i' });
    expect(reply).toMatchObject({ code: 200, message: '保存成功' });
    const after = (await list()).data.paginationResponse.content.find((t) => t.uname === 'user-order')!;
    // Equality with the earlier record shows that the altered name and content were dropped. Store
    // 2 has its own copy of the template, hence the look at it next.
    expect(after).toEqual({ ...before, isEnabled: 'Y' });
    const otherStore = (await list(2)).data.paginationResponse.content.find((t) => t.uname === 'user-order')!;
    expect(otherStore.isEnabled).toBe('N');
  });

  // `user-order` is on by now, so the cashier's 'N' would show in the list if it got through.
  it.each([
    ['a caller without 短信设置', { uname: 'user-order', isEnabled: 'N' }, 'cashier', '没有操作权限'],
    ['an unknown template', { uname: 'user-unknown', isEnabled: 'N' }, 'admin', '短信模板不存在'],
    ['a state other than Y or N', { uname: 'user-order', isEnabled: 'true' }, 'admin', '短信模板开关状态不正确'],
  ])('refuses %s and changes nothing', async (_case, body, who, message) => {
    const before = await list();
    expect(await save(body, who === 'cashier' ? cashierToken : adminToken)).toMatchObject({ code: 500, message });
    expect(await list()).toEqual(before);
  });

  it('gives a store opened later its own templates and an empty quota', () => {
    // A bare INSERT passes through no route, so the five templates and the quota row have to come
    // from the database itself.
    const { lastInsertRowid } = db().run("INSERT INTO stores (merchant_id, name, created_at) VALUES (1, '新店', 0)");
    expect(db().one<{ n: number }>('SELECT count(*) AS n FROM sms_templates WHERE store_id = ?', [lastInsertRowid])!.n).toBe(5);
    expect(db().one('SELECT sms_count AS n FROM sms_quotas WHERE store_id = ?', [lastInsertRowid])).toEqual({ n: 0 });
  });
});
