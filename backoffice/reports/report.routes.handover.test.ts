/*
 * Checks the hand-over record list, the single-duty route and the seeded duties against a test
 * back office whose clock stands at a fixed time. Setup signs in two staff, then starts and closes
 * duties straight through the duty functions. The tests ask for those duties over HTTP and compare
 * the ids kept in shared variables, so setup must finish first. The seed test reads the database
 * itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { noGrantMessage } from '../server/auth';
import type { Db } from '../server/db';
import { dutyMessages, handOverDuty, startDuty } from '../staff/shiftDuty';
import { call, signIn, startTestBackoffice, type TestBackoffice } from '../server/test-helpers';

let server: TestBackoffice;
let db: Db;
let admin: string;
let stock: string;
/**
 * A date-time text without a zone is read as local time, as are the times given to duty().
 */
const now = Date.parse('2031-06-20T12:00:00');
const actor = { staffId: 1, name: '店长' };
let keys = 0;

/** A duty of the store from `start` to `end` (local times). */
function duty(storeId: number, start: string, end: string, remark = ''): number {
  // Handing over takes no duty id, so the start has to come first. The shared counter gives both
  // submissions different keys.
  startDuty(db, storeId, { storeId, submitKey: `s${++keys}` }, actor, Date.parse(start));
  return Number(handOverDuty(db, storeId, { storeId, remark, submitKey: `h${++keys}` }, actor, Date.parse(end)).id);
}

let may31: number;
let june: number[];
let otherStore: number;
beforeAll(async () => {
  server = await startTestBackoffice({}, () => now);
  db = server.app.db;
  admin = await signIn(server.app, 'admin', server.passwords.admin);
  stock = await signIn(server.app, 'stock', server.passwords.stock);
  // Ends in the last second of May: a range from 1 June must leave it out, while the single day 31
  // May must still hold it.
  may31 = duty(1, '2031-05-31T09:00:00', '2031-05-31T23:59:59');
  june = [1, 2, 3].map((day) => duty(1, `2031-06-0${day}T09:00:00`, `2031-06-0${day}T18:00:00`, `第${day}天`));
  duty(1, '2031-06-04T09:00:00', '2031-06-04T10:00:00');
  otherStore = duty(2, '2031-06-02T09:00:00', '2031-06-02T18:00:00');
});
afterAll(() => server.app.close());

type Page = { paginationResponse: { content: Array<Record<string, unknown>>; totalElements: number; totalPages: number } };
const list = (query: Record<string, string | number>, token = admin) =>
  call<Page>(server.app, 'GET', '/backendApi/shiftDuty/list', { token, query: { storeId: 1, page: 1, pageSize: 20, ...query } });
const info = (id: number | string, query: Record<string, number> = { storeId: 1 }, token = admin) =>
  call<{ duty: Record<string, unknown> }>(server.app, 'GET', `/backendApi/shiftDuty/info/${id}`, { token, query });

describe('hand-over records', () => {
  // The ids are functions because this table is built before setup has filled june and may31. With
  // two a page, page 1 takes the duties of 3 and 2 June, leaving june[0] for page 2.
  it.each([
    ['whole days of the range, latest first', { startTime: '2031-06-01', endTime: '2031-06-03' }, () => [...june].reverse(), 3],
    ['one day taken whole', { startTime: '2031-05-31', endTime: '2031-05-31' }, () => [may31], 1],
    ['page 2 of two a page', { startTime: '2031-06-01', endTime: '2031-06-03', page: 2, pageSize: 2 }, () => [june[0]], 2],
  ])('%s', async (_case, query, ids, pages) => {
    const reply = await list(query);
    expect(reply.code).toBe(200);
    const page = reply.data.paginationResponse;
    expect(page.content.map((row) => row.id)).toEqual(ids());
    // A last column of 2 stands for two pages; the other cases fit on one page of 20.
    expect(page.totalPages).toBe(pages === 2 ? 2 : 1);
    expect(page.content.every((row) => row.storeId === 1 && row.endTime !== '')).toBe(true);
  });

  it('refuses staff without the hand-over grant', async () => {
    expect(await list({}, stock)).toMatchObject({ message: noGrantMessage });
    expect(await info(june[0], { storeId: 1 }, stock)).toMatchObject({ message: noGrantMessage });
  });
});

describe('one duty', () => {
  it('answers the duty with its stored figures and remark', async () => {
    const reply = await info(june[1]);
    expect(reply.code).toBe(200);
    expect(reply.data.duty).toMatchObject({ id: june[1], storeId: 1, remark: '第2天', startTime: '2031-06-02 09:00:00', endTime: '2031-06-02 18:00:00' });
  });

  // The three cases share one message, so a reply does not tell a missing duty from one of another
  // store.
  it.each([
    ['a duty of another store named as this one', () => otherStore, { storeId: 1 }],
    ['this store\'s duty asked for another store', () => june[0], { storeId: 2 }],
    ['no such duty', () => 99999, { storeId: 1 }],
  ])('refuses %s', async (_case, id, query) => {
    expect(await info(id(), query)).toMatchObject({ code: 500, message: dutyMessages.noDuty });
  });
});

describe('the seed', () => {
  it('leaves three weeks of handed-over duties in every store, none open', () => {
    const rows = db.all<{ storeId: number; n: number; open: number }>(
      "SELECT store_id AS storeId, count(*) AS n, sum(end_at IS NULL) AS open FROM shift_duties WHERE start_key LIKE 'seed-duty-%' GROUP BY store_id ORDER BY store_id",
    );
    // Without this, every() below would pass on an empty result.
    expect(rows.length).toBeGreaterThan(1);
    expect(rows.every((row) => row.n === 21 && row.open === 0)).toBe(true);
  });
});
