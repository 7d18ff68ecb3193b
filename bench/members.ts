// The member list tab against a large store: fills an in-memory back-office with 100,000 members
// of the first store, then times through `inject` what the tab asks: page 1 with the store's
// totals, both sorts, and a search by four digits of a mobile. Aims: page 1 50 ms, search 300 ms
// (medians, server side).
import { fillLargeMembers } from '../backoffice/seed/largeMembers';
import { signIn, startTestBackoffice } from '../backoffice/test-helpers';
import { aim } from './support/aims';

const members = 100_000;
const rounds = 30;

const { app, passwords } = await startTestBackoffice();
try {
  const fillStart = performance.now();
  fillLargeMembers(app.db, { merchantId: 1, storeId: 1, members });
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
} finally {
  await app.close();
}
