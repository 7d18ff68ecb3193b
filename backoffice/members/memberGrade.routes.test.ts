/*
 * Exercises reading, saving and deleting member grades through the endpoints of a test backoffice,
 * and checks the stored rows after each refusal or change. The server and its database are shared
 * by the whole run, so the order of the tests matters: the cashier is given the grade right near
 * the end, and the earlier refusals rely on that right still being absent. Saves start from one
 * complete page body with single fields replaced. Reads go as the cashier by default, saves and
 * deletes as admin.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PAID_GRADE } from '../seed/registration';
import { cardGradeInUse } from '../settings/storeRecord';
import { call, grantPermission, signIn, startTestBackoffice, type TestBackoffice } from '../server/test-helpers';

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
 * Read through a function because the server exists only once beforeAll has run.
 */
const db = () => server.app.db;
/**
 * Grade names repeat between stores, as 普通会员 does in stores 1 and 2, so the store has to be part
 * of the lookup.
 */
const gradeId = (name: string, storeId = 1) => db().one<{ id: number }>('SELECT id FROM member_grades WHERE store_id = ? AND name = ?', [storeId, name])!.id;
const couponId = (name: string, storeId = 1) => db().one<{ id: number }>('SELECT id FROM coupon_definitions WHERE store_id = ? AND name = ?', [storeId, name])!.id;
/**
 * A snapshot of the whole table in id order. Comparing two of them catches a changed grade as well
 * as an added one, in whichever store.
 */
const gradesRows = () => db().all('SELECT * FROM member_grades ORDER BY id');

/**
 * The id may be text so that a malformed one can be sent, and the default caller is the cashier
 * because reading a grade does not need the grade settings.
 */
function info(id: number | string, storeId: number, token = cashierToken) {
  return call<{ userGradeInfo: Record<string, unknown>; giveCouponList: Record<string, unknown>[] }>(server.app, 'GET', `/backendApi/userGrade/info/${id}`, {
    token,
    query: { storeId },
  });
}

/**
 * Saves go as admin unless a test passes another token to see the refusal.
 */
const save = (body: Record<string, unknown>, token = adminToken) => call<{ id: number }>(server.app, 'POST', '/backendApi/userGrade/save', { token, body });

// The page sends only the id; the header names the store last chosen, or "0".
const remove = (id: number, token = adminToken, headerStore = '0') =>
  call(server.app, 'GET', `/backendApi/userGrade/delete/${id}`, { token, headers: { storeId: headerStore } });

/** What the settings page sends for a new grade with only a name. */
function newGrade(change: Record<string, unknown> = {}) {
  // An empty id asks for a new grade. The change is spread last, so a test's fields win over the
  // defaults.
  return {
    id: '',
    storeId: 1,
    merchantId: 1,
    name: '钻石会员',
    grade: 1,
    discount: 100,
    openFee: '0',
    giveBalance: '0',
    givePoint: 0,
    giveCouponIds: '',
    canUsePoint: 'Y',
    pointFuncStatus: 'N',
    consumePointAmount: 0,
    consumeGainPoint: 0,
    depositPointAmount: 0,
    depositGainPoint: 0,
    pointUseStatus: 'N',
    pointUsePoint: 0,
    pointUseAmount: 0,
    pointUseRate: 0,
    pointUseExcludeCoupon: 'N',
    status: 'A',
    userPrivilege: 'string',
    ...change,
  };
}

describe('one grade', () => {
  it('answers a grade of the named store with its gift coupons as display rows', async () => {
    const reply = await info(gradeId(PAID_GRADE.name), 1);
    expect(reply.code).toBe(200);
    // The fee and the gift balance are in yuan here, although the table holds cents.
    expect(reply.data.userGradeInfo).toMatchObject({ name: PAID_GRADE.name, openFee: 99, giveBalance: 50, givePoint: 500, discount: 85 });
    expect(reply.data.giveCouponList).toEqual([
      expect.objectContaining({ id: couponId(PAID_GRADE.coupon), name: PAID_GRADE.coupon, content: '1', amount: 30, thresholdAmount: 200, num: 1 }),
    ]);
  });

  // The ids are functions because the table of cases is built before beforeAll runs, when there is
  // no database to look them up in.
  it.each([
    ['a grade of another store, named as this one', () => gradeId('普通会员', 2), 1, '等级不存在或已删除'],
    ['a store the caller may not use', () => gradeId('普通会员', 2), 2, '没有该店铺的操作权限'],
    ['an id that is no number', () => 'abc', 1, '等级不存在或已删除'],
  ])('refuses %s', async (_case, id, storeId, message) => {
    expect(await info(id(), storeId)).toMatchObject({ message });
  });
});

describe('saving a grade', () => {
  it('creates a grade of the caller’s merchant from the page’s new-grade body, never taking the default mark', async () => {
    // The foreign merchantId and the default mark are sent on purpose: both must be ignored, and
    // the name trimmed, without the save being refused.
    const reply = await save(newGrade({ merchantId: 999, isDefault: 'Y', name: ' 钻石会员 ' }));
    expect(reply).toMatchObject({ code: 200, message: '保存成功' });
    const row = db().one<Record<string, unknown>>('SELECT * FROM member_grades WHERE id = ?', [reply.data.id])!;
    expect(row).toMatchObject({ merchant_id: 1, store_id: 1, name: '钻石会员', grade: 1, discount: 100, open_fee: 0, is_default: 'N', status: 'A', can_use_point: 'Y' });
  });

  it('changes a grade: amounts in cents, gift pairs of the store normalised, the default mark kept', async () => {
    // This grade carries the default mark. The save below sends isDefault 'N', and the stored 'Y'
    // must survive it.
    const id = gradeId('普通会员');
    const [cash, rate] = [couponId('满200减30'), couponId('9折券')];
    // Numbers are sent as text, and the second gift coupon comes without a count, which has to be
    // read as one.
    const reply = await save(
      newGrade({
        id: String(id),
        name: '普通会员',
        discount: '95',
        openFee: '10.5',
        giveBalance: '0',
        giveCouponIds: `${cash}:2,${rate}`,
        pointUseStatus: 'A',
        pointUsePoint: '100',
        pointUseAmount: '0.5',
        pointUseRate: '50',
        isDefault: 'N',
      }),
    );
    expect(reply).toMatchObject({ code: 200, data: { id } });
    // Amounts are stored in cents, 10.5 as 1050 and 0.5 as 50, while point_use_rate is a
    // percentage and stays 50. The two gift entries become id:2 and id:1.
    expect(db().one('SELECT discount, open_fee, give_coupon_ids, point_use_amount, point_use_rate, is_default FROM member_grades WHERE id = ?', [id])).toEqual({
      discount: 95,
      open_fee: 1050,
      give_coupon_ids: `${cash}:2,${rate}:1`,
      point_use_amount: 50,
      point_use_rate: 50,
      is_default: 'Y',
    });
    // Reading back must undo the conversion: 1050 cents is 10.5 again, not 1050.
    const read = await info(id, 1);
    expect(read.data.userGradeInfo).toMatchObject({ pointUseAmount: 0.5, openFee: 10.5 });
    expect(read.data.giveCouponList.map((row) => [row.name, row.num, row.content, row.amount])).toEqual([
      ['满200减30', 2, '1', 30],
      ['9折券', 1, '2', 90],
    ]);
  });

  // Most cases spoil one field of a valid body at its limit, such as 31 characters where 30 are
  // allowed, or 0 and 101 around a discount of 1-100. The amount '1e3' is refused although
  // JavaScript would read it as 1000. Where a case says 'store 2', the test body puts in a real
  // id, which is not known when the cases are listed.
  it.each([
    ['an empty name', { name: '  ' }, '请输入等级名称'],
    ['a name too long', { name: '等'.repeat(31) }, '等级名称最多30个字'],
    ['a discount of 0', { discount: 0 }, '请输入折扣（%）,1-100'],
    ['a discount of 101', { discount: '101' }, '请输入折扣（%）,1-100'],
    ['a discount that is no number', { discount: 'abc' }, '请输入折扣（%）,1-100'],
    ['a negative opening fee', { openFee: '-1' }, '开卡费用不能为负数'],
    ['an initial balance that is no amount', { giveBalance: '1e3' }, '初始余额格式不正确'],
    ['a negative points value', { pointUseAmount: '-0.5' }, '抵扣金额不能为负数'],
    ['a cap above 100 per cent', { pointUseRate: 101 }, '单笔上限须为0-100的整数'],
    ['a gift list that is no pairs', { giveCouponIds: '12:x' }, '赠券格式不正确'],
    ['another store’s gift coupon', { giveCouponIds: 'store 2' }, '赠送的优惠券不存在或不属于本店'],
    ['a grade of another store', { id: 'store 2' }, '等级不存在或已删除'],
  ])('refuses %s and writes nothing', async (_case, change, message) => {
    // Works on a copy, so that filling in the id does not alter the case itself.
    const patched: Record<string, unknown> = { ...change };
    if (patched.giveCouponIds === 'store 2') {
      // The coupon is active and of the same merchant, so its store is the one thing wrong with
      // it.
      const foreign = db().run(
        "INSERT INTO coupon_definitions (merchant_id, store_id, name, content_type, amount, threshold, expire_type, kind, total, status, created_at, updated_at) VALUES (1, 2, '二店券', 1, 500, 0, 'forever', 0, 10, 'A', 0, 0)",
      ).lastInsertRowid;
      patched.giveCouponIds = `${foreign}:1`;
    }
    if (patched.id === 'store 2') patched.id = String(gradeId('普通会员', 2));
    const before = gradesRows();
    expect(await save(newGrade(patched))).toMatchObject({ code: 500, message });
    expect(gradesRows()).toEqual(before);
  });

  it('is refused to staff without the grade settings, and in a store the caller may not use', async () => {
    const before = gradesRows();
    // The two refusals differ: a missing right answers with status 5000, while a store out of the
    // caller's reach has its own message. This must run before the cashier is granted the grade
    // right below.
    expect(await save(newGrade(), cashierToken)).toMatchObject({ status: 5000, message: '没有操作权限' });
    expect(await save(newGrade({ storeId: 2 }), cashierToken)).toMatchObject({ message: '没有该店铺的操作权限' });
    expect(gradesRows()).toEqual(before);
  });
});

describe('deleting a grade', () => {
  it('removes a grade nobody holds from the list, and refuses one that members hold', async () => {
    const created = await save(newGrade({ name: '临时等级' }));
    expect(await remove(created.data.id)).toMatchObject({ code: 200, message: '删除成功' });
    // The page size is far larger than the list, so that an absent grade was really removed and
    // not just left on a later page.
    const list = await call<{ content: { id: number }[] }>(server.app, 'GET', '/backendApi/userGrade/list', { token: adminToken, query: { storeId: 1, pageSize: 999 } });
    expect(list.data.content.map((grade) => grade.id)).not.toContain(created.data.id);
    expect(await remove(created.data.id)).toMatchObject({ code: 500, message: '等级不存在或已删除' });

    const held = gradeId('普通会员');
    // Counts the active members, as the refusal names that same number.
    const { n } = db().one<{ n: number }>("SELECT count(*) AS n FROM members WHERE grade_id = ? AND status = 'A'", [held])!;
    // With nobody holding the grade the deletion would be allowed, so the test first makes sure
    // that someone does.
    expect(n).toBeGreaterThan(0);
    expect(await remove(held)).toMatchObject({ code: 500, message: `该等级下还有${n}位会员，不能删除` });
    expect(db().one('SELECT status FROM member_grades WHERE id = ?', [held])).toEqual({ status: 'A' });
  });

  it("refuses the grade the store's member card opens at, and deletes it once the card has another", async () => {
    const card = await save(newGrade({ name: '会员卡等级' }));
    // Sets the card's grade directly in the store's row. No member holds this grade, so the
    // refusal can come only from the card.
    db().run('UPDATE stores SET member_card_grade_id = ? WHERE id = 1', [card.data.id]);
    expect(await remove(card.data.id)).toMatchObject({ code: 500, message: cardGradeInUse });
    expect(db().one('SELECT status FROM member_grades WHERE id = ?', [card.data.id])).toEqual({ status: 'A' });
    // Clearing the link is enough to free the grade; the same deletion then succeeds.
    db().run('UPDATE stores SET member_card_grade_id = NULL WHERE id = 1');
    expect(await remove(card.data.id)).toMatchObject({ code: 200 });
  });

  it('checks the right in the grade’s own store, whatever store the header names', async () => {
    const nobodyHolds = await save(newGrade({ name: '二店头' }));
    // The header names store 2 while the grade is in store 1, and the deletion still works, since
    // the store is taken from the grade.
    expect(await remove(nobodyHolds.data.id, adminToken, '2')).toMatchObject({ code: 200 });
    const otherStores = db().one<{ id: number }>("SELECT id FROM member_grades WHERE store_id = 2 AND status = 'A' LIMIT 1")!.id;
    // The cashier may use store 1 only; given the grade settings there, store 2's grade stays out of reach.
    grantPermission(server.app, 'cashier', 1, 'merchantMember:grade');
    // The right in store 1 does not carry over: the refusal is about the store, and the grade must
    // remain active.
    expect(await remove(otherStores, cashierToken)).toMatchObject({ message: '没有该店铺的操作权限' });
    expect(db().one('SELECT status FROM member_grades WHERE id = ?', [otherStores])).toEqual({ status: 'A' });
    const stockToken = await signIn(server.app, 'stock', server.passwords.stock);
    const own = await save(newGrade({ name: '库管不可删' }));
    // The same grade is tried twice. The stock account is refused for want of the right, then the
    // cashier, granted it above, deletes it, so the first refusal was about the caller and not the
    // grade.
    expect(await remove(own.data.id, stockToken)).toMatchObject({ status: 5000, message: '没有操作权限' });
    expect(await remove(own.data.id, cashierToken)).toMatchObject({ code: 200 });
  });
});
