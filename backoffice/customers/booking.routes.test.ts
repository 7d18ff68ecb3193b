// Bookings: what a customer may book and see, and what the store may do with a booking.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serviceDays } from './bookings';
import { openCustomerToken } from './customerTokens';
import { call, newSubmitKey, signIn, startTestBackoffice, type TestBackoffice } from '../server/test-helpers';

/**
 * Variables declared with let get their values in beforeAll. Code that runs while the tests are
 * being collected, such as the it.each table further down, cannot read them yet.
 */
let server: TestBackoffice;
// Today at 12:30: the slot at 00:00 has passed, the one at 23:59 has not.
const noon = new Date(); noon.setHours(12, 30, 0, 0);
const now = noon.getTime();
let storeId: number;
let otherStoreId: number;
let me: { id: number; token: string };
let someoneElse: { id: number; token: string };
let admin: string;
let itemId: number;
let tomorrow: string;

beforeAll(async () => {
  // The clock passed in returns one fixed instant, so the offered days and the passed slots do not
  // shift while the tests run.
  server = await startTestBackoffice({}, () => now);
  const { db } = server.app;
  // Two stores have to exist already. Calls go to the first by default; the second serves to show
  // that one store cannot reach what belongs to another.
  [storeId, otherStoreId] = db.all<{ id: number }>('SELECT id FROM stores ORDER BY id').map((s) => s.id);
  const members = db.all<{ id: number; merchantId: number }>(
    "SELECT id, merchant_id AS merchantId FROM members WHERE store_id = ? AND mobile <> '' ORDER BY id LIMIT 2",
    [storeId],
  );
  // Tokens are opened directly in the database at the pinned instant, so no customer sign-in has
  // to work for these tests.
  [me, someoneElse] = members.map((m) => ({ id: m.id, token: openCustomerToken(db, { memberId: m.id, merchantId: m.merchantId }, now) }));
  admin = await signIn(server.app, 'admin', server.passwords.admin);
  const cate = db.one<{ id: number }>('SELECT id FROM book_categories WHERE store_id = ? ORDER BY id', [storeId])!.id;
  // With all seven weekdays offered, the results do not depend on the day the tests run. The 3
  // days ahead are today, tomorrow and the day after.
  itemId = db.run("INSERT INTO book_items (store_id, cate_id, name, weekdays, days_ahead) VALUES (?, ?, '测试项目', '0,1,2,3,4,5,6', 3)", [storeId, cate]).lastInsertRowid;
  // The 10:00 slot has a capacity of 1, so a single booking fills it for that day.
  db.run("INSERT INTO book_slots (item_id, time, capacity, sort) VALUES (?, '00:00-00:30', 5, 0), (?, '10:00-11:00', 1, 1), (?, '23:59-23:59', 2, 2)", [itemId, itemId, itemId]);
  // Index 0 is today, so index 1 is tomorrow. The weekday list decides enable but not serviceDate,
  // so '0' works here on whatever day the tests run.
  tomorrow = serviceDays('0', 2, now)[1].serviceDate;
});
afterAll(() => server.app.close());

const headers = (token?: string) => ({ storeId: String(storeId), ...(token ? { 'customer-token': token } : {}) });
/**
 * The defaults form a valid submission for tomorrow's 10:00 slot. The body is spread last, so a
 * test overrides just the field it is about; without its own submitKey a call gets a new one and
 * counts as a separate submission.
 */
const submit = (token: string | undefined, body: Record<string, unknown>) =>
  call<{ bookId: number } | null>(server.app, 'POST', '/clientApi/book/submit', {
    headers: headers(token),
    body: { bookId: itemId, contact: '张三', mobile: '13800000000', remark: '', date: tomorrow, time: '10:00-11:00', submitKey: newSubmitKey(), ...body },
  });
const bookable = (date: string) =>
  call<string[]>(server.app, 'POST', '/clientApi/book/bookable', { headers: headers(), body: { bookId: itemId, date, time: '' } });
/**
 * The store is named in the header. Passing another token or store checks the same route as a
 * different member of staff or for a different store.
 */
const staff = (path: string, body: Record<string, unknown>, token = admin, store = storeId) =>
  call(server.app, 'POST', `/merchantApi/book/${path}`, { token, headers: { storeId: String(store) }, body });
const statusOf = (id: number) => server.app.db.one<{ status: string }>('SELECT status FROM bookings WHERE id = ?', [id])!.status;
/**
 * Inserts the row directly, past the checks of a submission, so capacity does not limit how many a
 * test makes. It uses the 23:59 slot and leaves the 10:00 one to the submission tests. Codes start
 * with 9 and so stay apart from the seeded ones, which start with 8.
 */
const freshBooking = (memberId = me.id, store = storeId, status = 'A') =>
  server.app.db.run(
    `INSERT INTO bookings (store_id, item_id, member_id, contact, mobile, service_date, service_time, status, code, created_at, updated_at)
     VALUES (?, ?, ?, '李四', '139000', ?, '23:59-23:59', ?, ?, ?, ?)`,
    [store, itemId, memberId, tomorrow, status, `9${Math.floor(Math.random() * 1e10)}`, now, now],
  ).lastInsertRowid;

describe('the item pages', () => {
  it('offer the coming days with their serviceDates and the store header', async () => {
    const detail = await call<{ bookInfo: { dateList: { enable: boolean }[]; timeList: { time: string }[]; serviceDates: string } }>(
      server.app, 'POST', '/clientApi/book/detail', { headers: headers(), body: { bookId: itemId } },
    );
    expect(detail.data.bookInfo.dateList).toHaveLength(3);
    // The dates travel as one comma-separated text with today first, so the second entry has to be
    // tomorrow.
    expect(detail.data.bookInfo.serviceDates.split(',')[1]).toBe(tomorrow);
    expect(detail.data.bookInfo.timeList.map((t) => t.time)).toEqual(['00:00-00:30', '10:00-11:00', '23:59-23:59']);
    const store = await call<{ storeInfo: { id: number; name: string } }>(server.app, 'GET', '/clientApi/store/detail', { headers: headers() });
    expect(store.data.storeInfo.id).toBe(storeId);
    // Another store's item is not this store's.
    const elsewhere = await call(server.app, 'POST', '/clientApi/book/detail', { headers: { storeId: String(otherStoreId) }, body: { bookId: itemId } });
    expect(elsewhere).toMatchObject({ code: 500, message: '预约项目不存在' });
  });
});

describe('a submission', () => {
  it('without a customer token answers status 1001', async () => {
    expect(await submit(undefined, {})).toMatchObject({ code: 500, status: 1001 });
  });

  it('retried with the same key books once; the slot then is full for everyone', async () => {
    const submitKey = newSubmitKey();
    const first = await submit(me.token, { submitKey });
    // By now the first call has filled the slot. The retry still gets the same bookId because the
    // key is looked up before capacity is checked.
    const again = await submit(me.token, { submitKey });
    expect(first.code).toBe(200);
    expect(again.data).toEqual(first.data);
    const rows = server.app.db.all<{ code: string; qrCode: string }>('SELECT code, qr_code AS qrCode FROM bookings WHERE member_id = ? AND submit_key = ?', [me.id, submitKey]);
    expect(rows).toHaveLength(1);
    expect(rows[0].qrCode).toMatch(/^data:image\/png;base64,/);
    // One booking awaiting confirmation against a capacity of 1 leaves no room, even before the
    // store confirms it.
    expect((await bookable(tomorrow)).data).not.toContain('10:00-11:00');
    expect(await submit(someoneElse.token, {})).toMatchObject({ code: 500, message: '该时段已约满，请选择其他时段' });
  });

  // The rows leave out tomorrow because it has no value yet when this table is built; submit fills
  // it in when the test runs. The contact and phone cases aim at the 10:00 slot that is already
  // full, and still get their own message because those checks come first.
  it.each([
    ['a past slot', { date: serviceDays('0', 1, noon.getTime())[0].serviceDate, time: '00:00-00:30' }, '该时段已过，请选择其他时段'],
    ['a slot the item lacks', { time: '12:00-13:00' }, '该时段不可预约'],
    ['a day beyond the offered days', { date: '2099-01-01' }, '该日期不可预约'],
    ['an empty contact', { contact: ' ' }, '请先提交联系人和联系电话！'],
    ['no phone', { mobile: ' ' }, '请先提交联系人和联系电话！'],
    ['letters for a phone', { mobile: 'abc' }, '请输入正确的联系电话'],
    ['a phone too short', { mobile: '138' }, '请输入正确的联系电话'],
  ])('refuses %s', async (_case, body, message) => {
    expect(await submit(me.token, body)).toMatchObject({ code: 500, message });
  });

  it('leaves a past slot out of the bookable ones', async () => {
    const today = serviceDays('0', 1, now)[0].serviceDate;
    // The same slot text is asked for on two days: at 12:30 today its 00:00 start is over, while
    // tomorrow's is still ahead.
    expect((await bookable(today)).data).not.toContain('00:00-00:30');
    expect((await bookable(tomorrow)).data).toContain('00:00-00:30');
  });
});

describe("a customer's own bookings", () => {
  it("are the only ones they see or cancel, and only from 'A'", async () => {
    const mine = freshBooking();
    const theirs = freshBooking(someoneElse.id);
    const cancel = (token: string, bookId: number) => call(server.app, 'GET', '/clientApi/book/cancel', { headers: headers(token), query: { bookId } });
    // Someone else's booking gets the same answer as one that does not exist, so the reply does
    // not tell whether the id is in use.
    expect(await call(server.app, 'POST', '/clientApi/book/myBookDetail', { headers: headers(me.token), body: { bookId: theirs } })).toMatchObject({ code: 500, message: '预约不存在' });
    expect(await cancel(me.token, theirs)).toMatchObject({ code: 500, message: '预约不存在' });
    expect(statusOf(theirs)).toBe('A');
    const list = await call<{ content: { id: number }[]; statusList: unknown[] }>(server.app, 'GET', '/clientApi/book/myBook', { headers: headers(me.token), query: { status: 'A', page: 1 } });
    expect(list.data.content.map((r) => r.id)).toContain(mine);
    expect(list.data.content.map((r) => r.id)).not.toContain(theirs);
    expect((await cancel(me.token, mine)).code).toBe(200);
    expect(statusOf(mine)).toBe('C');
    // A second cancel is refused because no move leads out of 'C'.
    expect(await cancel(me.token, mine)).toMatchObject({ code: 500, message: '当前预约状态不能进行该操作' });
  });

  it('show the seeded ones with the QR picture of their code', async () => {
    // The underscore in LIKE stands for exactly one character, so this finds codes made of the
    // fixed prefix and one more digit.
    const seeded = server.app.db.all<{ id: number; memberId: number }>("SELECT id, member_id AS memberId FROM bookings WHERE code LIKE '80000000000_' ORDER BY id");
    expect(seeded).toHaveLength(4);
    const own = seeded.find((b) => b.memberId === me.id)!;
    const detail = await call<{ bookInfo: { code: string; qrCode: string } }>(server.app, 'POST', '/clientApi/book/myBookDetail', { headers: headers(me.token), body: { bookId: own.id } });
    expect(detail.data.bookInfo.code).toMatch(/^80000000000\d$/);
    expect(detail.data.bookInfo.qrCode).toMatch(/^data:image\/png;base64,/);
  });
});

describe('the store', () => {
  it('confirms, completes and cancels along the allowed moves only', async () => {
    const a = freshBooking();
    // 'E' is a status the route accepts, so the refusal comes from the booking still being at 'A':
    // it has to pass through 'B' first.
    expect(await staff('confirm', { bookId: a, status: 'E' })).toMatchObject({ code: 500, message: '当前预约状态不能进行该操作' });
    expect((await staff('confirm', { bookId: a, status: 'B' })).code).toBe(200);
    // Once confirmed, a booking can move to 'E' and nowhere else, so the store cannot cancel it
    // either.
    expect(await staff('cancel', { bookId: a })).toMatchObject({ code: 500 });
    expect((await staff('confirm', { bookId: a, status: 'E' })).code).toBe(200);
    expect(statusOf(a)).toBe('E');
    const b = freshBooking();
    expect((await staff('cancel', { bookId: b })).code).toBe(200);
    expect(statusOf(b)).toBe('C');
    const detail = await staff('detail', { bookId: a });
    expect(detail).toMatchObject({ code: 200, data: { bookInfo: { id: a, status: 'E', statusName: '已完成' } } });
  });

  it("cannot touch another store's booking", async () => {
    // The booking is the same member's but lies in the second store, while the staff calls below
    // name the first.
    const elsewhere = freshBooking(me.id, otherStoreId);
    expect(await staff('confirm', { bookId: elsewhere, status: 'B' })).toMatchObject({ code: 500, message: '预约不存在' });
    expect(await staff('detail', { bookId: elsewhere })).toMatchObject({ code: 500, message: '预约不存在' });
    expect(statusOf(elsewhere)).toBe('A');
  });

  it('refuses a cashier without 288', async () => {
    const cashier = await signIn(server.app, 'cashier', server.passwords.cashier);
    const a = freshBooking();
    // From 'A' both moves would be allowed, so the missing grant is what stops them. The status
    // check after the loop shows that nothing was written.
    for (const [path, body] of [['list', { page: 1 }], ['confirm', { bookId: a, status: 'B' }], ['cancel', { bookId: a }]] as const) {
      expect(await staff(path, body, cashier)).toMatchObject({ code: 500, message: '没有操作权限' });
    }
    expect(statusOf(a)).toBe('A');
  });

  it('lists its bookings by status with the tabs', async () => {
    const list = await staff('list', { status: 'B', page: 1 });
    const data = (list as { data: { content: { status: string; createTime: string }[]; statusList: { key: string }[] } }).data;
    // No booking made above is left at 'B', so this relies on the test backoffice starting with at
    // least one confirmed booking in this store.
    expect(data.content.length).toBeGreaterThan(0);
    expect(data.content.every((r) => r.status === 'B')).toBe(true);
    // The tabs come in the order a booking moves through, with cancelled last, not in alphabetical
    // order.
    expect(data.statusList.map((s) => s.key)).toEqual(['A', 'B', 'E', 'C']);
    expect(data.content[0].createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });
});
