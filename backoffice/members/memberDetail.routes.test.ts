/*
 * Runs the member endpoints of a test backoffice (detail, save, set points, records, removal) and
 * compares each reply with what the database then holds. One server and one database serve the
 * whole run, so a change made by one test is still there for the next. For that reason most tests
 * look up a member of their own by mobile. The small helpers read rows straight from the database,
 * while changes go through the endpoints, apart from a few rows written directly as a starting
 * point. Amounts are cents in the database and yuan in the replies.
 */
import { submissionMessages } from '../server/submissions';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PAID_GRADE } from '../seed/registration';
import { changeMember } from './memberLedger';
import { call, signIn, startTestBackoffice, type TestBackoffice } from '../server/test-helpers';

let server: TestBackoffice;
let adminToken: string;
let cashierToken: string;

// Both tokens are taken once and reused throughout: admin for what should succeed, cashier for
// what a narrower set of rights must refuse.
beforeAll(async () => {
  server = await startTestBackoffice();
  adminToken = await signIn(server.app, 'admin', server.passwords.admin);
  cashierToken = await signIn(server.app, 'cashier', server.passwords.cashier);
});
afterAll(() => server.app.close());

/**
 * A function rather than a value, because the server is assigned in beforeAll, after this line has
 * run.
 */
const db = () => server.app.db;
/**
 * A mobile that no member has makes the property read throw, so a change to the seeded members
 * shows up here and not as a puzzling reply later.
 */
const memberId = (mobile: string) => db().one<{ id: number }>('SELECT id FROM members WHERE mobile = ?', [mobile])!.id;
/**
 * The store is part of the lookup because a grade name alone does not settle which store's grade
 * is meant.
 */
const gradeId = (name: string, storeId = 1) =>
  db().one<{ id: number }>('SELECT id FROM member_grades WHERE store_id = ? AND name = ?', [storeId, name])!.id;
/**
 * Gives the staff id, not the account id. The username is on the account, so the query joins
 * through it, and the staff id is what the save takes and card_staff_id holds.
 */
const staffId = (username: string) =>
  db().one<{ id: number }>('SELECT st.id FROM staff st JOIN accounts a ON a.id = st.account_id WHERE a.username = ?', [username])!.id;
/**
 * Mixes the fields a save may change with the balance, gift and points it must leave alone, so
 * comparing two whole rows also proves that no money or points moved.
 */
const memberRow = (id: number) =>
  db().one<Record<string, unknown>>(
    'SELECT name, mobile, sex, birthday, grade_id AS gradeId, card_staff_id AS cardStaffId, balance, present_balance AS gift, point FROM members WHERE id = ?',
    [id],
  )!;
/**
 * Wraps the query as a subselect, so callers pass a plain SELECT and its placeholders keep their
 * order.
 */
const count = (sql: string, params: number[] = []) => db().one<{ n: number }>(`SELECT count(*) AS n FROM (${sql})`, params)!.n;
/**
 * Opening fees are recharge_orders rows of kind 'openFee'; counting them shows how often a member
 * was charged.
 */
const feeRecords = (id: number) => count("SELECT 1 FROM recharge_orders WHERE member_id = ? AND kind = 'openFee'", [id]);

const post = (url: string, body: unknown, token = adminToken) => call<Record<string, unknown> | null>(server.app, 'POST', url, { token, body });
const info = (id: number, storeId = 1, token = adminToken) =>
  call<{ memberInfo: Record<string, unknown> }>(server.app, 'GET', `/backendApi/member/info/${id}`, { token, query: { storeId } });
/**
 * The tab is the last part of the path: 'history', 'purchased', 'balance' or 'point'. The fixed
 * page size of 20 is what the paging test's figures rest on.
 */
const records = (tab: string, id: number, page = 1, token = adminToken, storeId = 1) =>
  call<{ paginationResponse: { content: Record<string, unknown>[]; totalPages: number; totalElements: number } }>(
    server.app,
    'GET',
    `/backendApi/consumeRecord/${tab}`,
    { token, query: { storeId, userId: id, page, pageSize: 20 } },
  );

describe('the member detail record', () => {
  it('carries the coupons held, one entry per coupon with its count, and the member’s figures', async () => {
    const id = memberId('13800000001');
    const reply = await info(id);
    expect(reply.code).toBe(200);
    const member = reply.data.memberInfo;
    const coupons = member.couponList as Record<string, unknown>[];
    // Amount and outRule are in yuan here: 30 off from 200. Two coupons of the same definition
    // make one entry with quantity 2.
    expect(coupons.find((coupon) => coupon.name === '满200减30')).toMatchObject({ contentType: 1, amount: 30, outRule: 200, quantity: 2 });
    // For contentType 2 the amount is a percentage to pay, 90 for a 10 per cent discount, and a
    // coupon that never expires has an empty expireTime instead of a missing one.
    expect(coupons.find((coupon) => coupon.name === '9折券')).toMatchObject({ contentType: 2, amount: 90, expireType: 'forever', expireTime: '' });
    // The expired spring coupon is not held any more.
    expect(coupons.map((coupon) => coupon.name)).not.toContain('春季满100减10');
    // The count is of coupons, not entries, so an entry with quantity 2 adds 2.
    expect(member.couponCount).toBe(coupons.reduce((sum, coupon) => sum + Number(coupon.quantity), 0));
    expect(member).toHaveProperty('totalConsume');
    expect(member).toHaveProperty('createTime');
    expect(member).toHaveProperty('cardStaffName');
  });
});

describe('changing a member', () => {
  it('changes only the fields sent, never balances or points', async () => {
    const id = memberId('13800000003');
    const before = memberRow(id);
    // The test depends on the member having a grade. Without one the same body would be a card
    // opening and would need the fee.
    expect(before.gradeId).not.toBeNull();
    // The id goes as text and name, mobile and sex are left out, so the comparison below shows
    // that absent fields keep their values.
    const reply = await post('/backendApi/member/save', {
      id: String(id),
      storeId: 1,
      birthday: '1990-05-30',
      gradeId: before.gradeId,
      staffId: staffId('cashier'),
      payType: 'cash',
      payAmount: 99,
    });
    expect(reply).toMatchObject({ code: 200, message: '保存成功' });
    const after = memberRow(id);
    expect(after).toMatchObject({ name: before.name, mobile: before.mobile, sex: before.sex, birthday: '1990-05-30', cardStaffId: staffId('cashier') });
    expect([after.balance, after.gift, after.point]).toEqual([before.balance, before.gift, before.point]);
    // The member had a grade: nothing is charged whatever the page sent.
    expect(feeRecords(id)).toBe(0);
  });

  it('takes the profile page’s save: the header’s store, the five fields and an uploaded picture, nothing else', async () => {
    // Two stored files of the same merchant that differ in is_image: the first is accepted as a
    // picture, the second exists but must still be refused.
    db().run(
      `INSERT INTO uploaded_files (stored_name, content_type, is_image, size, merchant_id, account_id, created_at)
       VALUES ('face1.png', 'image/png', 1, 10, 1, 1, 0), ('list1.xlsx', 'application/zip', 0, 10, 1, 1, 0)`,
    );
    // The member must hold a grade, so that no opening fee is asked, and must not belong to store
    // 2, so that naming store 2 in the header later finds nobody.
    const id = db().one<{ id: number }>(
      `SELECT m.id FROM members m JOIN member_stores ms ON ms.member_id = m.id AND ms.store_id = 1
        WHERE m.grade_id IS NOT NULL AND NOT EXISTS (SELECT 1 FROM member_stores o WHERE o.member_id = m.id AND o.store_id = 2) LIMIT 1`,
    )!.id;
    const before = memberRow(id);
    // The body carries no storeId; the store comes from the storeid header alone, unlike the other
    // saves in these tests.
    const profile = (body: Record<string, unknown>, store = '1') =>
      call<{ id: number; avatar: string } | null>(server.app, 'POST', '/backendApi/member/save', { token: adminToken, headers: { storeid: store }, body: { id, ...body } });
    const edited = { avatar: 'uploads/face1.png', name: '改过的名字', mobile: String(before.mobile), sex: '1', birthday: '1993-02-03' };

    // The balance and points figures are extra fields that the save has to ignore, not refuse: the
    // reply is 200 and the stored figures stay as they were.
    const reply = await profile({ ...edited, balance: 9999, point: 9999, presentBalance: 9999 });
    expect(reply).toMatchObject({ code: 200, data: { id, avatar: 'uploads/face1.png' } });
    const after = memberRow(id);
    expect(after).toMatchObject({ name: '改过的名字', sex: 1, birthday: '1993-02-03', gradeId: before.gradeId });
    expect([after.balance, after.gift, after.point]).toEqual([before.balance, before.gift, before.point]);
    // The picture it has comes back unchanged; no sex chosen leaves the sex.
    expect(await profile({ ...edited, sex: '' })).toMatchObject({ code: 200 });
    expect(memberRow(id).sex).toBe(1);

    // The three refused pictures are a name never uploaded, an uploaded file that is no image, and
    // an address outside the uploads. Each attempt also sends a new name, so a partial save would
    // show.
    for (const avatar of ['uploads/never.png', 'uploads/list1.xlsx', 'https://elsewhere.example/a.png']) {
      expect(await profile({ ...edited, avatar, name: '不该保存' }), avatar).toMatchObject({ message: '会员头像请重新上传' });
    }
    // A member of another store than the header's is not found there.
    expect(await profile({ ...edited, name: '不该保存' }, '2')).toMatchObject({ message: '会员不存在' });
    // Covers the picture refusals and the wrong store together, since each of them tried to write
    // another name.
    expect(memberRow(id).name).toBe('改过的名字');
  });

  it('charges the opening fee once, to a member without a grade', async () => {
    const id = memberId('13900000001');
    const paid = gradeId(PAID_GRADE.name);
    const body = { id, storeId: 1, gradeId: paid, birthday: '', staffId: null };
    // Three refusals in turn: no submit key, a fee of 98 where the grade costs 99, and no pay
    // type. The last body has no key either, yet the answer is about the pay type, so that is
    // checked before the key.
    expect(await post('/backendApi/member/save', { ...body, payType: 'cash', payAmount: 99 })).toMatchObject({ code: 500, message: submissionMessages.missingKey });
    expect(await post('/backendApi/member/save', { ...body, payType: 'cash', payAmount: 98, submitKey: 'open-1' })).toMatchObject({ code: 500, message: '开卡费用应为99元' });
    expect(await post('/backendApi/member/save', body)).toMatchObject({ message: '请选择支付方式' });
    // A refused opening must leave both halves undone: no grade given and no fee recorded.
    expect(memberRow(id).gradeId).toBeNull();
    expect(feeRecords(id)).toBe(0);

    // The same object is posted twice, so the retry carries the same submitKey and is recognised
    // by it.
    const opening = { ...body, payType: 'cash', payAmount: 99, submitKey: 'open-2' };
    const opened = await post('/backendApi/member/save', opening);
    expect(opened).toMatchObject({ code: 200 });
    // A retry after a lost reply answers the first save and takes no second fee.
    expect(await post('/backendApi/member/save', opening)).toEqual(opened);
    expect(feeRecords(id)).toBe(1);
    expect(memberRow(id).gradeId).toBe(paid);
    // The fee of 99 yuan is stored as 9900 cents.
    expect(db().one('SELECT pay_type AS payType, amount FROM recharge_orders WHERE member_id = ? AND kind = ?', [id, 'openFee'])).toEqual({
      payType: 'cash',
      amount: 9900,
    });
    // A second save with the same pay type, now that the member holds a grade, charges nothing.
    expect(await post('/backendApi/member/save', { ...body, gradeId: gradeId('银卡会员'), payType: 'cash', payAmount: 99 })).toMatchObject({ code: 200 });
    // The grade still moves to the new one; only the charge is left out, so the record count stays
    // at 1.
    expect(feeRecords(id)).toBe(1);
    expect(memberRow(id).gradeId).toBe(gradeId('银卡会员'));
  });

  it('refuses, changing nothing, what does not hold', async () => {
    const id = memberId('13500000004');
    const otherStoreMember = memberId('13600000001');
    const before = memberRow(id);
    // Each case is a label, the change laid over an otherwise valid body, and the expected
    // message. The last one replaces the id itself, so it aims at a different member.
    const cases: [string, Record<string, unknown>, string][] = [
      ['another member’s mobile', { mobile: '13800000001' }, '该手机号已是会员'],
      ['a short mobile', { mobile: '1380000' }, '会员手机号应为11位数字'],
      ['an empty mobile', { mobile: '' }, '会员手机号应为11位数字'],
      ['a birthday to come', { birthday: '2999-01-01' }, '会员生日不正确'],
      ['another store’s grade', { gradeId: db().one<{ id: number }>('SELECT id FROM member_grades WHERE store_id = 2 LIMIT 1')!.id }, '请选择本店的会员等级'],
      ['a card opener of no staff', { staffId: 99999 }, '开卡人不是本店员工'],
      ['another store’s member', { id: otherStoreMember }, '会员不存在'],
    ];
    for (const [label, change, message] of cases) {
      const reply = await post('/backendApi/member/save', { id, storeId: 1, ...change });
      // The label is passed to expect so that a failure in the loop names its case.
      expect(reply.message, label).toBe(message);
      expect(reply.code, label).not.toBe(200);
    }
    // One comparison after the loop is enough, because a write by an earlier case would still be
    // visible here.
    expect(memberRow(id)).toEqual(before);
    expect(memberRow(otherStoreMember).mobile).toBe('13600000001');
  });

  it('asks for the member list grant: the cashier may look members up but not change them', async () => {
    const id = memberId('13500000005');
    const before = memberRow(id);
    expect(await post('/backendApi/member/save', { id, storeId: 1, birthday: '1980-01-01' }, cashierToken)).toMatchObject({
      message: '没有修改会员的权限',
    });
    // The points and removal endpoints are tried too, as each has to check the right by itself.
    expect(await post('/backendApi/point/doModify', { userId: id, storeId: 1, point: 5 }, cashierToken)).not.toMatchObject({ code: 200 });
    expect(await post('/backendApi/member/deleteStoreMember', { user_id: id, store_id: 1 }, cashierToken)).not.toMatchObject({ code: 200 });
    expect(memberRow(id)).toEqual(before);
    expect(count('SELECT 1 FROM member_stores WHERE member_id = ? AND store_id = 1', [id])).toBe(1);
    // Reading stays open to the cashier, which shows that the refusals above concern changing and
    // not the member or the store.
    expect((await records('point', id, 1, cashierToken)).code).toBe(200);
  });
});

describe('setting the points', () => {
  it('takes a whole number of 0 or more as the new total and writes the difference to the ledger', async () => {
    const id = memberId('13500000006');
    const start = Number(memberRow(id).point);
    // The empty text and null matter most: JavaScript's Number() turns both into 0, which is a
    // valid total, so a loose conversion would wipe the member's points.
    const refused: unknown[] = [-1, 1.5, 'abc', '', null];
    for (const point of refused) {
      const reply = await post('/backendApi/point/doModify', { userId: id, storeId: 1, point, remark: 'x' });
      expect(reply.code, String(point)).not.toBe(200);
    }
    expect(memberRow(id).point).toBe(start);

    // The point sent is the new total, not an increase. From 100, sending 115 writes a ledger row
    // of 15.
    expect(await post('/backendApi/point/doModify', { userId: id, storeId: 1, point: start + 15, remark: '  活动补发  ' })).toMatchObject({
      code: 200,
      data: { point: start + 15 },
    });
    // A remark of blanks counts as none, and the ledger row then takes the default description.
    expect(await post('/backendApi/point/doModify', { userId: id, storeId: 1, point: 0, remark: '   ' })).toMatchObject({ code: 200 });
    expect(memberRow(id).point).toBe(0);
    // Newest first. Starting at 100, the rows are -115 for the change to 0 and, under it, 15 for
    // the change before.
    const rows = (await records('point', id)).data.paginationResponse.content;
    expect(rows.slice(0, 2)).toMatchObject([
      { description: '后台修改积分', points: -(start + 15) },
      { description: '活动补发', points: 15 },
    ]);
    expect(db().one("SELECT kind FROM member_ledger WHERE member_id = ? AND account = 'point' ORDER BY id DESC LIMIT 1", [id])).toEqual({ kind: 'manual' });
  });

  it('refuses a member of another store', async () => {
    const id = memberId('13600000002');
    expect(await post('/backendApi/point/doModify', { userId: id, storeId: 1, point: 5 })).toMatchObject({ message: '会员不存在' });
    // For store 3 the test asks just that the call does not succeed, without fixing the message.
    expect(await post('/backendApi/point/doModify', { userId: id, storeId: 3, point: 5 })).not.toMatchObject({ code: 200 });
  });
});

describe('the member’s records', () => {
  it('lists the seeded sales newest first with payments, the goods bought, and one row per balance operation', async () => {
    const id = memberId('13500000001');
    const history = (await records('history', id)).data.paginationResponse;
    expect(history.totalElements).toBe(2);
    const [newest, older] = history.content;
    // Compares the times as text, which follows the order of time as long as the format puts the
    // year first and pads with zeros. Two equal times would fail.
    expect(String(newest.createTime) > String(older.createTime)).toBe(true);
    expect(older).toMatchObject({ totalNum: 3, staffName: '店长' });
    const payments = (older.payInfo as { payType: { payTypeName: string; payAmount: number }[] }).payType;
    // A single cash payment covers the whole sale, so its amount must equal that of the order.
    expect(payments).toEqual([{ payType: 'cash', payTypeName: '现金', payAmount: older.amount }]);

    const goods = (await records('purchased', id)).data.paginationResponse.content;
    // The purchased tab has a row for each line of goods, so the two sales give three rows.
    expect(goods).toHaveLength(3);
    expect(goods[0]).toMatchObject({ goodsName: '纯棉圆领T恤', num: 1 });
    expect((goods[0].specList as { specValue: string }[]).length).toBe(2);
    const trousers = goods.find((line) => line.goodsName === '九分休闲裤')!;
    // The amount of a row is its line total, price times quantity, here for two pieces.
    expect(trousers.amount).toBe(Number(trousers.price) * 2);

    // The opening balance wrote a balance and a gift row in one change: one row here.
    const balance = (await records('balance', id)).data.paginationResponse.content;
    expect(balance).toHaveLength(1);
    expect(balance[0]).toMatchObject({ description: '期初余额' });
    expect(Number(balance[0].amount)).toBeGreaterThan(0);
  });

  it('lists every store’s balance changes with their store, so that they add up to the balance', async () => {
    const id = memberId('13500000003');
    // Written through the ledger function, so it takes cents: -1234 appears as -12.34 in the list.
    // The change belongs to store 2 while the records are asked for in store 1.
    changeMember(db(), { memberId: id, storeId: 2, kind: 'purchase', balance: -1234, reference: 'P-other-store', description: '购买储值卡' });
    const rows = (await records('balance', id)).data.paginationResponse.content as { amount: number; presentAmount: number; storeName: string; description: string }[];
    const store2 = db().one<{ name: string }>('SELECT name FROM stores WHERE id = 2')!.name;
    expect(rows[0]).toMatchObject({ description: '购买储值卡', amount: -12.34, storeName: store2 });
    const { balance, gift } = db().one<{ balance: number; gift: number }>('SELECT balance, present_balance AS gift FROM members WHERE id = ?', [id])!;
    // Each row is rounded back to whole cents before adding, because yuan amounts are floating
    // point and their sum could miss the stored integer by a fraction.
    const cents = (key: 'amount' | 'presentAmount') => rows.reduce((sum, row) => sum + Math.round(row[key] * 100), 0);
    // The sum reads the first page alone, so it holds while the member has at most 20 balance
    // rows.
    expect([cents('amount'), cents('presentAmount')]).toEqual([balance, gift]);
  });

  it('pages, and keeps to the member of the store named', async () => {
    const id = memberId('13500000007');
    // Each total is one higher than the last, so from the second call on every change writes a
    // ledger row of 1 point.
    for (let i = 1; i <= 25; i++) await post('/backendApi/point/doModify', { userId: id, storeId: 1, point: i });
    const first = (await records('point', id, 1)).data.paginationResponse;
    const second = (await records('point', id, 2)).data.paginationResponse;
    // 20 and 6 make 26 rows, more than the 25 changes made here: the test also counts on an entry
    // the member already had.
    expect([first.content.length, second.content.length, first.totalPages]).toEqual([20, 6, 2]);
    expect(first.content[0]).toMatchObject({ points: 1 });

    expect(await records('history', memberId('13600000001'))).toMatchObject({ message: '会员不存在' });
    expect(await records('history', id, 1, adminToken, 3)).not.toMatchObject({ code: 200 });
  });
});

describe('removing a member from the store', () => {
  it('ends the membership here and keeps its orders and ledger', async () => {
    const id = memberId('13500000002');
    const orders = count('SELECT 1 FROM orders WHERE member_id = ?', [id]);
    const ledger = count('SELECT 1 FROM member_ledger WHERE member_id = ?', [id]);
    // Without this check the comparison below could pass as 0 equal to 0 and prove nothing.
    expect(orders).toBeGreaterThan(0);
    // This endpoint takes user_id and store_id, where the others take userId or id and storeId.
    expect(await post('/backendApi/member/deleteStoreMember', { user_id: id, store_id: 1 })).toMatchObject({ code: 200 });
    // Counts memberships in any store, so the test needs a member who belonged to store 1 alone.
    expect(count('SELECT 1 FROM member_stores WHERE member_id = ?', [id])).toBe(0);
    expect([count('SELECT 1 FROM orders WHERE member_id = ?', [id]), count('SELECT 1 FROM member_ledger WHERE member_id = ?', [id])]).toEqual([orders, ledger]);
    expect(await info(id)).toMatchObject({ message: '会员不存在' });
    // A second removal is answered as an unknown member, not as a success.
    expect(await post('/backendApi/member/deleteStoreMember', { user_id: id, store_id: 1 })).toMatchObject({ message: '会员不存在' });
  });

  it('refuses a member of another store, removing nothing', async () => {
    const id = memberId('13600000003');
    expect(await post('/backendApi/member/deleteStoreMember', { user_id: id, store_id: 1 })).toMatchObject({ message: '会员不存在' });
    // The membership in the member's own store must survive a removal asked for in store 1.
    expect(count('SELECT 1 FROM member_stores WHERE member_id = ?', [id])).toBe(1);
  });
});
