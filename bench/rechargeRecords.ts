// The recharge records page against a busy store: fills an in-memory back-office with 20,000
// members and 200,000 recharge orders of the first store over a year, then times through
// `inject` page 1 with its totals for a one-month range and for a mobile keyword. Aim: under
// 100 ms each (medians, server side).
import { fillLargeMembers } from '../backoffice/seed/largeMembers';
import { signIn, startTestBackoffice } from '../backoffice/server/test-helpers';
import { aim } from './support/aims';

const orders = 200_000;
const rounds = 30;
const day = 24 * 60 * 60 * 1000;

const { app, passwords } = await startTestBackoffice();
try {
  const now = Date.now();
  const fillStart = performance.now();
  // The returned mobiles become the search keywords below, so each keyword belongs to a member
  // that was filled in.
  const mobiles = fillLargeMembers(app.db, { merchantId: 1, storeId: 1, members: 20_000, now });
  const memberIds = app.db.all<{ id: number }>('SELECT id FROM members WHERE store_id = 1 ORDER BY id').map((m) => m.id);
  const insert = app.db.raw.prepare(
    `INSERT INTO recharge_orders (merchant_id, store_id, member_id, kind, order_sn, pay_type, amount, status, created_at, paid_at,
                                  recharge_type, give_amount, balance_after)
     VALUES (1, 1, ?, 'recharge', ?, 'cash', ?, ?, ?, ?, 'FIXED', ?, ?)`,
  );
  // One transaction for all 200,000 rows; a commit for each row would make the fill far slower.
  app.db.transaction(() => {
    for (let i = 0; i < orders; i++) {
      // Spreads the orders evenly backwards over a year, one about every 158 s: i = 0 is now, i =
      // 100,000 is 182.5 days ago.
      const at = now - Math.floor((i * 365 * day) / orders);
      const amount = [10000, 20000, 50000][i % 3];
      // The stride of 7919 scatters neighbouring orders over the members: with 20,000 ids, i = 1,
      // 2, 3 pick indexes 7919, 15838 and 3757. Every 50th order gets status 'H', 4,000 in all,
      // and the given amount is a fifth of the paid one.
      insert.run(memberIds[(i * 7919) % memberIds.length], `CZB${String(i).padStart(9, '0')}`, amount, i % 50 === 0 ? 'H' : 'B', at, at, amount / 5, amount);
    }
  });
  const fillMs = performance.now() - fillStart;
  const token = await signIn(app, 'admin', passwords.admin);

  // The passed query is spread last, so it overrides the blank filters. The clock stops before the
  // reply is parsed, and a refusal throws, so a quick error can't pass for a fast answer.
  const listOnce = async (query: Record<string, string>) => {
    const started = performance.now();
    const reply = await app.inject({
      method: 'GET',
      url: '/backendApi/order/rechargeList',
      headers: { 'access-token': token },
      query: { storeId: '1', page: '1', pageSize: '10', keyword: '', startTime: '', endTime: '', orderStatus: '', staffId: '', ...query },
    });
    const ms = performance.now() - started;
    const envelope = reply.json<{ code: number; data: { totalCount: number } }>();
    if (envelope.code !== 200) throw new Error(`recharge list refused: ${reply.body}`);
    return { ms, total: envelope.data.totalCount };
  };
  const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];
  // `query(0)` runs once uncounted to warm up and then again as the first round. The total
  // returned is the last round's, not a sum.
  const timed = async (query: (i: number) => Record<string, string>) => {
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
  const dateText = (t: number) => new Date(t).toISOString().slice(0, 10);

  // The window slides back a day each round, so no two rounds ask for the same range: round 0
  // covers 60 to 30 days ago, round 29 covers 89 to 59, well inside the filled year.
  const month = await timed((i) => ({ startTime: dateText(now - (60 + i) * day), endTime: dateText(now - (30 + i) * day) }));
  const mobile = await timed((i) => ({ keyword: mobiles[i % mobiles.length] }));
  console.log(`filled ${orders} recharge orders in ${fillMs.toFixed(0)} ms`);
  console.log(`page 1 with totals, one month: median ${month.median.toFixed(1)} ms (aim 100), ${month.total} standing recharges`);
  console.log(`page 1 with totals, mobile keyword: median ${mobile.median.toFixed(1)} ms (aim 100), last found ${mobile.total}`);
  aim('page 1 with totals, one month, median', month.median, 100);
  aim('page 1 with totals, mobile keyword, median', mobile.median, 100);
} finally {
  await app.close();
}
