// The stock-in list over 100,000 stock-ins of one store spread over two years: the first page of
// one month with the totals of that month, as the list asks for it. Aim: median under 50 ms.
import { call, signIn, startTestBackoffice } from '../backoffice/server/test-helpers';
import { aim } from './support/aims';

const DOCUMENTS = 100_000;
const ROUNDS = 21;
const AIM_MS = 50;
const DAY = 86_400_000;

const { app, passwords } = await startTestBackoffice();
const now = Date.now();
const insert = app.db.raw.prepare(
  `INSERT INTO stock_documents (merchant_id, store_id, kind, biz_type, order_no, pay_type, total_qty, total_amount, staff_id, created_at)
   VALUES (1, 1, 'in', 'goods_inbound', ?, 'cash', ?, ?, NULL, ?)`,
);
const fillStart = performance.now();
// One transaction around the whole fill spares a commit for each row.
app.db.transaction(() => {
  // Dates run evenly backwards from now, about 137 a day: row 0 is dated now, row 50,000 is 365
  // days older.
  for (let i = 0; i < DOCUMENTS; i++) insert.run(`BENCH${String(i).padStart(8, '0')}`, 1 + (i % 40), 1000 * (1 + (i % 90)), now - Math.floor((i / DOCUMENTS) * 730 * DAY));
});
console.log(`filled ${DOCUMENTS} stock-ins in ${((performance.now() - fillStart) / 1000).toFixed(1)} s`);

const token = await signIn(app, 'admin', passwords.admin);
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Formats in local time; getMonth counts from 0, hence the + 1.
 */
const day = (ms: number) => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};
const times: number[] = [];
let rows = 0;
for (let i = 0; i < ROUNDS; i++) {
  // Each round asks for a window 30 days older, and round 12 starts again at the newest. The
  // oldest reaches back 360 days, well inside the two years filled, so no window is empty.
  const end = now - (i % 12) * 30 * DAY;
  const start = performance.now();
  const reply = await call<{ content: unknown[]; totalPage: number; summary: { totalQty: number } }>(app, 'POST', '/merchantApi/stock/inbound/list', {
    token,
    body: { storeId: 1, page: 1, pageSize: 10, beginTime: `${day(end - 30 * DAY)} 00:00:00`, endTime: `${day(end)} 23:59:59`, bizType: '' },
  });
  times.push(performance.now() - start);
  // Holds pages, not rows, and keeps the last round's value only.
  rows = reply.data.totalPage;
}
// Without the comparator, sort would compare as text and put 10 before 9; the median and the
// maximum both rely on this order.
times.sort((a, b) => a - b);
const median = Number(times[Math.floor(times.length / 2)].toFixed(1));
console.log(`first page of one month with its totals: median ${median} ms, max ${times.at(-1)!.toFixed(1)} ms over ${ROUNDS} requests, ${rows} pages in the month (aim < ${AIM_MS} ms)`);
aim('first page of one month with totals, median', median, AIM_MS);
await app.close();
