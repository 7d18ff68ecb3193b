// Service bookings: the dates and slots an item offers, what is still bookable, and the moves of a
// booking. A slot holds as many bookings awaiting confirmation or confirmed as its capacity; a
// slot whose start time has passed takes none. The store moves a booking "A" → "B" → "E" or
// cancels it from "A"; a customer cancels only their own, and only from "A".
import { randomInt } from 'node:crypto';
import QRCode from 'qrcode';
import type { Db, SqlValue } from '../server/db';
import { Refusal } from '../server/envelope';
import { offsetOf, pageResult, type PageResult } from '../server/paging';
import { formatDateTime } from '../server/time';
import { BOOKING_PHONE_MALFORMED, isPhone } from '../../core/forms/validators';

export const bookingStatusNames: Readonly<Record<string, string>> = { A: '待确认', B: '已确认', E: '已完成', C: '已取消' };
/**
 * The order here is the order of the tabs; bookingPage sends this list along with each page.
 */
export const bookingStatusList = ['A', 'B', 'E', 'C'].map((key) => ({ key, name: bookingStatusNames[key] }));
export const BOOKING_PAGE_SIZE = 20;
export const BOOK_ITEM_PAGE_SIZE = 15;

/**
 * The routes use these texts too, and clients receive them as they stand, so a changed wording
 * shows up in the answers.
 */
export const bookingMessages = {
  noItem: '预约项目不存在',
  noBooking: '预约不存在',
  noDate: '该日期不可预约',
  noSlot: '该时段不可预约',
  passed: '该时段已过，请选择其他时段',
  full: '该时段已约满，请选择其他时段',
  contact: '请先提交联系人和联系电话！',
  phone: BOOKING_PHONE_MALFORMED,
  move: '当前预约状态不能进行该操作',
} as const;

/**
 * Indexed by Date.getDay(), where 0 is Sunday, so the order must not change.
 */
const weekNames = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local date parts. toISOString would give the UTC day, which at 00:30 in a zone eight
 * hours ahead is still yesterday. This text is what service_date stores and what slotPassed splits
 * again.
 */
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/**
 * weekdays is a comma-separated list of getDay() numbers, such as "1,3,5" for Monday, Wednesday
 * and Friday. daysAhead counts today as the first day.
 */
interface ItemRow {
  id: number;
  storeId: number;
  name: string;
  logo: string;
  description: string;
  weekdays: string;
  daysAhead: number;
}

/**
 * serviceDate, such as "2024-05-01", is the value to compare and store. date is a label without a
 * year, such as "05月01日".
 */
export interface ServiceDay {
  week: string;
  date: string;
  enable: boolean;
  serviceDate: string;
}

/** The coming days (today first) of an item, each offered when its weekday is one of the item's. */
export function serviceDays(weekdays: string, daysAhead: number, now: number): ServiceDay[] {
  const offered = new Set(weekdays.split(',').map((w) => Number(w.trim())));
  const today = new Date(now);
  return Array.from({ length: daysAhead }, (_, i) => {
    // Counting up the day number lets Date roll over by itself, so January 31 plus 1 becomes
    // February 1. Adding 24 hours at a time could miss or repeat a day where clocks change.
    const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() + i);
    return { week: weekNames[d.getDay()], date: `${pad(d.getMonth() + 1)}月${pad(d.getDate())}日`, enable: offered.has(d.getDay()), serviceDate: dayText(d) };
  });
}

/** Whether the slot "HH:MM-HH:MM" on `date` has started by `now`. */
export function slotPassed(date: string, time: string, now: number): boolean {
  const [y, m, d] = date.split('-').map(Number);
  const match = /^(\d{1,2}):(\d{2})/.exec(time);
  // A slot whose start cannot be read counts as passed, so it is not offered and cannot be booked.
  if (!match) return true;
  // Months count from 0 in Date, hence m - 1. A slot "10:00-11:00" is still open at 09:59 and
  // closed from 10:00 sharp, because an equal time counts as started; the end time plays no part.
  return new Date(y, m - 1, d, Number(match[1]), Number(match[2])).getTime() <= now;
}

/**
 * An item of another store or one not at status 'A' is refused just like a missing one. Pages and
 * submissions both go through here, so taking an item out of 'A' stops new bookings, while
 * existing ones can still be read.
 */
function itemOfStore(db: Db, storeId: number, bookId: number): ItemRow {
  const item = db.one<ItemRow>(
    `SELECT id, store_id AS storeId, name, logo, description, weekdays, days_ahead AS daysAhead
       FROM book_items WHERE id = ? AND store_id = ? AND status = 'A'`,
    [bookId, storeId],
  );
  if (!item) throw new Refusal(bookingMessages.noItem);
  return item;
}

export function bookCategories(db: Db, storeId: number): { id: number; name: string }[] {
  return db.all("SELECT id, name FROM book_categories WHERE store_id = ? AND status = 'A' ORDER BY sort, id", [storeId]);
}

export function bookItemPage(db: Db, storeId: number, cateId: number, page: number): PageResult<{ id: number; logo: string; name: string; description: string }> {
  // The condition and its parameters are chosen by the same test and have to stay in step, since
  // the placeholders are filled by position. Both serve the count and the page.
  const where = "store_id = ? AND status = 'A'" + (cateId > 0 ? ' AND cate_id = ?' : '');
  const params: SqlValue[] = cateId > 0 ? [storeId, cateId] : [storeId];
  const total = db.one<{ n: number }>(`SELECT COUNT(*) AS n FROM book_items WHERE ${where}`, params)!.n;
  const rows = db.all<{ id: number; logo: string; name: string; description: string }>(
    `SELECT id, logo, name, description FROM book_items WHERE ${where} ORDER BY sort, id LIMIT ? OFFSET ?`,
    [...params, BOOK_ITEM_PAGE_SIZE, offsetOf(page, BOOK_ITEM_PAGE_SIZE)],
  );
  return pageResult(rows, total, page, BOOK_ITEM_PAGE_SIZE);
}

function slotsOf(db: Db, itemId: number): { time: string; capacity: number }[] {
  return db.all('SELECT time, capacity FROM book_slots WHERE item_id = ? ORDER BY sort, time', [itemId]);
}

/**
 * dateList and serviceDates come from the same days in the same order, so a client can match them
 * by index. Days not offered stay in both, with enable false, to keep the positions aligned.
 */
export function bookItemDetail(db: Db, storeId: number, bookId: number, now: number) {
  const item = itemOfStore(db, storeId, bookId);
  const days = serviceDays(item.weekdays, item.daysAhead, now);
  return {
    bookInfo: {
      id: item.id,
      name: item.name,
      logo: item.logo,
      description: item.description,
      dateList: days.map(({ week, date, enable }) => ({ week, date, enable })),
      timeList: slotsOf(db, item.id).map(({ time }) => ({ time })),
      serviceDates: days.map((d) => d.serviceDate).join(','),
    },
  };
}

/**
 * Cancelled and completed bookings take no room. The slot is matched by its text, so the time
 * given here must be exactly the text its bookings were stored with.
 */
function takenIn(db: Db, itemId: number, date: string, time: string): number {
  return db.one<{ n: number }>(
    "SELECT COUNT(*) AS n FROM bookings WHERE item_id = ? AND service_date = ? AND service_time = ? AND status IN ('A', 'B')",
    [itemId, date, time],
  )!.n;
}

/** The slot texts of `date` that have room and have not started; none for a date not offered. */
export function bookableSlots(db: Db, storeId: number, bookId: number, date: string, now: number): string[] {
  const item = itemOfStore(db, storeId, bookId);
  // Checking the date first also means that slotPassed sees just dates this code has built itself.
  if (!serviceDays(item.weekdays, item.daysAhead, now).some((d) => d.enable && d.serviceDate === date)) return [];
  return slotsOf(db, item.id)
    .filter((slot) => !slotPassed(date, slot.time, now) && takenIn(db, item.id, date, slot.time) < slot.capacity)
    .map((slot) => slot.time);
}

/**
 * date is a serviceDate and time the full text of a slot, such as "10:00-11:00"; both are compared
 * as exact text.
 */
export interface BookingSubmit {
  bookId: number;
  contact: string;
  mobile: string;
  remark: string;
  date: string;
  time: string;
}

function newCode(db: Db): string {
  for (;;) {
    // The upper bound of randomInt is exclusive, so codes run from 100000000000 to 999999999999:
    // 12 digits with no leading zero.
    const code = String(randomInt(10 ** 11, 10 ** 12));
    // Finds a code that is free at this moment but does not reserve it, so a caller that waits
    // before inserting has to check again.
    if (!db.one('SELECT 1 AS x FROM bookings WHERE code = ?', [code])) return code;
  }
}

/** The QR picture of a booking code, as a data address. */
export function bookingQrCode(code: string): Promise<string> {
  return QRCode.toDataURL(code, { type: 'image/png', margin: 2, width: 300 });
}

/**
 * Books a slot for the member, in one transaction that checks the slot again; the same key
 * (with the same body) answers the first booking. The QR picture is drawn beforehand from a
 * code chosen then.
 */
export function submitBooking(
  db: Db,
  member: { memberId: number; storeId: number },
  body: BookingSubmit,
  key: { submitKey: string; submitHash: string },
  drawn: { code: string; qrCode: string },
  now: number,
): { id: number } {
  // Counting the taken places and inserting the booking belong in one transaction; apart, two
  // submissions could both see the last place as free.
  return db.transaction(() => {
    // The key comes before all other checks, so a retry gets its booking even if that booking
    // filled the slot or the slot has started since. Keys are looked up per member, so two members
    // may use the same one.
    const earlier = db.one<{ id: number; submitHash: string }>(
      'SELECT id, submit_hash AS submitHash FROM bookings WHERE member_id = ? AND submit_key = ?',
      [member.memberId, key.submitKey],
    );
    if (earlier) {
      // A key reused with other content is refused, because answering with the earlier id would
      // pretend that the new content had been booked.
      if (earlier.submitHash !== key.submitHash) throw new Refusal('该提交编号已用于另一笔提交，内容不一致，请重新提交');
      return { id: earlier.id };
    }
    if (!body.contact.trim() || !body.mobile.trim()) throw new Refusal(bookingMessages.contact);
    if (!isPhone(body.mobile.trim())) throw new Refusal(bookingMessages.phone);
    const item = itemOfStore(db, member.storeId, body.bookId);
    // The day must be within the range and on an offered weekday; a listed day with enable false
    // is refused like one out of range.
    if (!serviceDays(item.weekdays, item.daysAhead, now).some((d) => d.enable && d.serviceDate === body.date)) throw new Refusal(bookingMessages.noDate);
    const slot = slotsOf(db, item.id).find((s) => s.time === body.time);
    if (!slot) throw new Refusal(bookingMessages.noSlot);
    if (slotPassed(body.date, slot.time, now)) throw new Refusal(bookingMessages.passed);
    // With a capacity of 1, the first submission counts 0 taken and goes on, and the next counts 1
    // and is refused.
    if (takenIn(db, item.id, body.date, slot.time) >= slot.capacity) throw new Refusal(bookingMessages.full);
    // The code was chosen before this transaction began, so another booking may have taken it in
    // the meantime.
    const code = db.one('SELECT 1 AS x FROM bookings WHERE code = ?', [drawn.code]) ? newCode(db) : drawn.code;
    // The picture encodes the drawn code, so it is kept only together with that code. With a
    // replacement it would show the wrong number.
    const qrCode = code === drawn.code ? drawn.qrCode : '';
    const id = Number(
      db.run(
        `INSERT INTO bookings (store_id, item_id, member_id, contact, mobile, remark, service_date, service_time, status, code, qr_code,
                               submit_key, submit_hash, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'A', ?, ?, ?, ?, ?, ?)`,
        [member.storeId, item.id, member.memberId, body.contact.trim(), body.mobile.trim(), body.remark, body.date, slot.time, code, qrCode, key.submitKey, key.submitHash, now, now],
      ).lastInsertRowid,
    );
    return { id };
  });
}

/** A fresh code and its picture, for `submitBooking`. */
export async function drawBookingCode(db: Db): Promise<{ code: string; qrCode: string }> {
  const code = newCode(db);
  return { code, qrCode: await bookingQrCode(code) };
}

/**
 * storeName is null when the booking's store has no row. The other names must match the aliases in
 * bookingSelect.
 */
interface BookingRow {
  id: number;
  storeId: number;
  memberId: number;
  bookName: string;
  contact: string;
  mobile: string;
  serviceDate: string;
  serviceTime: string;
  status: string;
  code: string;
  qrCode: string;
  remark: string;
  storeName: string | null;
  createdAt: number;
}

/**
 * Callers append their own WHERE and rely on the alias b. The inner join needs the item row to
 * exist, while a missing store still leaves the booking readable.
 */
const bookingSelect = `
  SELECT b.id, b.store_id AS storeId, b.member_id AS memberId, i.name AS bookName, b.contact, b.mobile,
         b.service_date AS serviceDate, b.service_time AS serviceTime, b.status, b.code, b.qr_code AS qrCode,
         b.remark, s.name AS storeName, b.created_at AS createdAt
    FROM bookings b JOIN book_items i ON i.id = b.item_id LEFT JOIN stores s ON s.id = b.store_id`;

/**
 * The shape sent to clients, for customers and staff alike. It leaves out memberId, and a status
 * without a name is shown as its raw letter.
 */
function bookingRecord(row: BookingRow) {
  return {
    id: row.id,
    bookName: row.bookName,
    contact: row.contact,
    mobile: row.mobile,
    serviceDate: row.serviceDate,
    serviceTime: row.serviceTime,
    status: row.status,
    statusName: bookingStatusNames[row.status] ?? row.status,
    storeInfo: row.storeName === null ? null : { id: row.storeId, name: row.storeName },
    code: row.code,
    qrCode: row.qrCode,
    remark: row.remark,
    createTime: formatDateTime(row.createdAt),
  };
}

export type BookingRecord = ReturnType<typeof bookingRecord>;

/** Whose bookings a list or a lookup is of: one member's, or one store's. */
export type BookingOwner = { memberId: number } | { storeId: number };

/**
 * Gives the condition together with the value for its placeholder. An owner holding both ids would
 * be taken as a member, so pass just one.
 */
const ownerWhere = (owner: BookingOwner): [string, number] =>
  'memberId' in owner ? ['b.member_id = ?', owner.memberId] : ['b.store_id = ?', owner.storeId];

export function bookingPage(db: Db, owner: BookingOwner, status: string, page: number) {
  const [where, id] = ownerWhere(owner);
  const filter = status ? ' AND b.status = ?' : '';
  const params: SqlValue[] = status ? [id, status] : [id];
  // The table gets the alias b here as well, because the condition from ownerWhere is written with
  // it.
  const total = db.one<{ n: number }>(`SELECT COUNT(*) AS n FROM bookings b WHERE ${where}${filter}`, params)!.n;
  // Ids in descending order put the newest bookings first. Limit and offset follow the filter
  // values because the placeholders are filled in that order.
  const rows = db.all<BookingRow>(`${bookingSelect} WHERE ${where}${filter} ORDER BY b.id DESC LIMIT ? OFFSET ?`, [
    ...params,
    BOOKING_PAGE_SIZE,
    offsetOf(page, BOOKING_PAGE_SIZE),
  ]);
  return { ...pageResult(rows.map(bookingRecord), total, page, BOOKING_PAGE_SIZE), statusList: bookingStatusList };
}

/**
 * Ownership is part of the query, so a booking of somebody else is refused exactly like one that
 * does not exist. Details and moves both rely on this.
 */
function ownBooking(db: Db, owner: BookingOwner, bookId: number): BookingRow {
  const [where, id] = ownerWhere(owner);
  const row = db.one<BookingRow>(`${bookingSelect} WHERE b.id = ? AND ${where}`, [bookId, id]);
  if (!row) throw new Refusal(bookingMessages.noBooking);
  return row;
}

export function bookingDetail(db: Db, owner: BookingOwner, bookId: number): { bookInfo: BookingRecord } {
  return { bookInfo: bookingRecord(ownBooking(db, owner, bookId)) };
}

// The moves a booking may make; anything else is refused.
const moves: Readonly<Record<string, readonly string[]>> = { A: ['B', 'C'], B: ['E'] };

/** Moves a booking of its owner to `to`, when it is a move it may make from its status now. */
export function moveBooking(db: Db, owner: BookingOwner, bookId: number, to: string, now: number): void {
  // Reading the status and writing the new one share a transaction, so the move is judged by the
  // status it replaces.
  db.transaction(() => {
    const row = ownBooking(db, owner, bookId);
    // 'C' and 'E' have no entry in moves and fall back to an empty list, which makes them final.
    // Repeating a move is refused too: 'B' to 'B' is not listed.
    if (!(moves[row.status] ?? []).includes(to)) throw new Refusal(bookingMessages.move);
    // The old status in the WHERE ties the update to the status just checked; a row that no longer
    // had it would be left unchanged.
    db.run('UPDATE bookings SET status = ?, updated_at = ? WHERE id = ? AND status = ?', [to, now, bookId, row.status]);
  });
}
