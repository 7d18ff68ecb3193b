// The stock query's first page with its totals over a large catalogue: 20,000 styles of five
// variants (100,000 variants, stock in the first store), timed through `inject` with an empty
// keyword and with a name keyword, on replies whose totals are read afresh: before each timed
// round staff sign in, a write like any other, so no kept totals answer. Aim: a median at most
// 4 times that of the bare join every stock total needs (the store's stock rows with their
// variants' prices, one SQLite statement), timed in each round just before, so that the aim
// holds on a slower or busier machine too. Where it was set the join took about 22 ms and the
// query 70–77 ms: 4 times is stricter there than the 100 ms it replaces.
import { fillLargeCatalogue } from '../backoffice/seed/largeCatalogue';
import { signIn, startTestBackoffice } from '../backoffice/server/test-helpers';
import { signInAfresh } from './support/afresh';
import { aim } from './support/aims';

/** The stock query's median over the bare join's, at most. */
const targetTimes = 4;
const runs = 20;

const { app, passwords } = await startTestBackoffice();
try {
  const filled = fillLargeCatalogue(app.db, { merchantId: 1, storeId: 1, styles: 20_000, variantsPerStyle: 5 });
  const token = await signIn(app, 'admin', passwords.admin);

  const firstPage = async (keyword: string) => {
    const started = performance.now();
    const reply = await app.inject({
      method: 'POST',
      url: '/merchantApi/goods/skuList',
      headers: { 'access-token': token },
      payload: { storeId: 1, page: 1, pageSize: 10, keyword, sortType: '', orderBy: '' },
    });
    const ms = performance.now() - started;
    const envelope = reply.json<{ code: number; data: { paginationResponse: { totalElements: number }; summary: { goodsCount: number } } }>();
    if (envelope.code !== 200) throw new Error(`stock list refused: ${reply.body}`);
    return { ms, data: envelope.data };
  };

  // The bare join, timed in every round just before the query, as the machine stands then.
  const join = app.db.raw.prepare(
    'SELECT count(*) AS n, sum(st.quantity * s.price) AS value FROM goods_stock st JOIN goods_skus s ON s.id = st.sku_id WHERE st.store_id = 1',
  );
  const joinTimes: number[] = [];
  const timedJoin = () => {
    const started = performance.now();
    join.get();
    joinTimes.push(performance.now() - started);
  };
  const results: { keyword: string; median: number; line: string }[] = [];
  for (const keyword of ['', '衬衫']) {
    await firstPage(keyword);
    const times: number[] = [];
    let last = await firstPage(keyword);
    for (let i = 0; i < runs; i++) {
      await signInAfresh(app, 'cashier', passwords.cashier);
      timedJoin();
      last = await firstPage(keyword);
      times.push(last.ms);
    }
    const median = [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];
    results.push({
      keyword,
      median,
      line:
        `  keyword "${keyword}": ${last.data.paginationResponse.totalElements} variants of ${last.data.summary.goodsCount} styles, ` +
        `median ${median.toFixed(1)} ms (aim at most ${targetTimes} × the bare join)`,
    });
  }
  const reference = [...joinTimes].sort((a, b) => a - b)[Math.floor(joinTimes.length / 2)];
  console.log(
    `stock query over ${filled.variants} variants:\n  the bare join over the store's stock: median ${reference.toFixed(1)} ms\n${results.map((r) => r.line).join('\n')}`,
  );
  for (const { keyword, median } of results) {
    aim(`keyword "${keyword}", median / the bare join's`, median / reference, targetTimes, {
      unit: '×',
      way: 'atMost',
      reference: `${median.toFixed(1)} ms against ${reference.toFixed(1)} ms, in this run`,
    });
  }
} finally {
  await app.close();
}
