// The member list tab against a large store: fills an in-memory back-office with 100,000 members
// of the first store, then times through `inject` what the tab asks: page 1 with the store's
// totals, both sorts, and a search by four digits of a mobile. Aims: page 1 50 ms, search 300 ms
// (medians, server side). Then the older member search over the same store with a day of
// activity (2,000 orders and 500 account changes today, 300 members registered today): page 1
// of "todayActive" and of "todayRegister", 100 ms each. A missed aim fails the run.
import { fillLargeMembers } from '../backoffice/seed/largeMembers';
import { dayRange } from '../backoffice/reports/storeToday';
import { signIn, startTestBackoffice } from '../backoffice/server/test-helpers';
import { aim } from './support/aims';

const members = 100_000;
const rounds = 30;

const { app, passwords } = await startTestBackoffice();
try {
  const fillStart = performance.now();
  // Everyone registered before today; today's activity comes below.
  const now = Date.now();
  const { dayFrom } = dayRange(now);
  fillLargeMembers(app.db, { merchantId: 1, storeId: 1, members, now: dayFrom - 1 });
  fillToday(dayFrom, now);
  const fillMs = performance.now() - fillStart;
  const token = await signIn(app, 'admin', passwords.admin);

  const listOnce = async (query: Record<string, string | number>) => {
    const started = performance.now();
    const reply = await app.inject({
      method: 'GET',
      url: '/backendApi/member/list',
      headers: { 'access-token': token },
      query: Object.fromEntries(Object.entries({ storeId: 1, page: 1, pageSize: 20, ...query }).map(([k, v]) => [k, String(v)])),
    });
    const ms = performance.now() - started;
    const envelope = reply.json<{ code: number; data: { paginationResponse: { totalElements: number } } }>();
    if (envelope.code !== 200) throw new Error(`member list refused: ${reply.body}`);
    return { ms, total: envelope.data.paginationResponse.totalElements };
  };
  const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];
  const timed = async (query: (i: number) => Record<string, string | number>) => {
    await listOnce(query(0));
    const times: number[] = [];
    let total = 0;
    for (let i = 0; i < rounds; i++) {
      const { ms, total: t } = await listOnce(query(i));
      times.push(ms);
      total = t;
    }
    return { median: median(times), total };
  };

  const first = await timed(() => ({ sortType: 1 }));
  const ascending = await timed(() => ({ sortType: 2 }));
  const search = await timed((i) => ({ fuzzyKeyword: String(1000 + ((i * 1237) % 9000)) }));
  console.log(`filled ${members} members in ${fillMs.toFixed(0)} ms`);
  console.log(`page 1 with totals, gift high to low: median ${first.median.toFixed(1)} ms (aim 50), ${first.total} members`);
  console.log(`page 1 with totals, gift low to high: median ${ascending.median.toFixed(1)} ms (aim 50)`);
  console.log(`four-digit mobile search: median ${search.median.toFixed(1)} ms (aim 300), last found ${search.total}`);
  aim('page 1 with totals, gift high to low, median', first.median, 50);
  aim('page 1 with totals, gift low to high, median', ascending.median, 50);
  aim('four-digit mobile search, median', search.median, 300);
  for (const dataType of ['todayActive', 'todayRegister']) {
    const found = await timed(() => ({ dataType, pageSize: 15 }));
    console.log(`older search "${dataType}" page 1: ${found.total} members`);
    aim(`older search "${dataType}" page 1, median`, found.median, 100);
  }
} finally {
  await app.close();
}

/** Today's orders and account changes of spread-out members, and today's registrations. */
function fillToday(dayFrom: number, now: number) {
  const span = Math.max(now - dayFrom, 1);
  const ids = app.db.raw.prepare('SELECT member_id FROM member_stores WHERE store_id = 1 ORDER BY member_id').pluck().all() as number[];
  const order = app.db.raw.prepare(
    `INSERT INTO orders (merchant_id, store_id, order_sn, member_id, status, goods_amount, total_amount, payable_amount, paid_amount, created_at, paid_at)
     VALUES (1, 1, ?, ?, 'I', 9900, 9900, 9900, 9900, ?, ?)`,
  );
  const ledger = app.db.raw.prepare(
    `INSERT INTO member_ledger (member_id, store_id, account, kind, change, after, description, created_at) VALUES (?, 1, 'point', 'manual', 1, 1, '今日', ?)`,
  );
  const registered = app.db.raw.prepare('UPDATE member_stores SET registered_at = ? WHERE member_id = ? AND store_id = 1');
  app.db.transaction(() => {
    for (let i = 0; i < 2000; i++) {
      const at = dayFrom + Math.floor((i / 2000) * span);
      order.run(`BENCH-TODAY-${i}`, ids[(i * 7919) % ids.length], at, at);
    }
    for (let i = 0; i < 500; i++) ledger.run(ids[(i * 104_729) % ids.length], dayFrom + Math.floor((i / 500) * span));
    for (let i = 0; i < 300; i++) registered.run(dayFrom + Math.floor((i / 300) * span), ids[(i * 31_337) % ids.length]);
  });
}
