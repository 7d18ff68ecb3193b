// The stock query's first page with its totals over a large catalogue: 20,000 styles of five
// variants (100,000 variants, stock in the first store), timed through `inject` with an empty
// keyword and with a name keyword. Aim: a median under 100 ms, on replies whose totals are read
// afresh: before each timed round staff sign in, a write like any other, so no kept totals answer.
import { fillLargeCatalogue } from '../backoffice/seed/largeCatalogue';
import { signIn, startTestBackoffice } from '../backoffice/server/test-helpers';
import { signInAfresh } from './support/afresh';
import { aim } from './support/aims';

const target = 100;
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

  const lines: string[] = [];
  for (const keyword of ['', '衬衫']) {
    await firstPage(keyword);
    const times: number[] = [];
    let last = await firstPage(keyword);
    for (let i = 0; i < runs; i++) {
      await signInAfresh(app, 'cashier', passwords.cashier);
      last = await firstPage(keyword);
      times.push(last.ms);
    }
    const median = [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];
    lines.push(
      `  keyword "${keyword}": ${last.data.paginationResponse.totalElements} variants of ${last.data.summary.goodsCount} styles, ` +
        `median ${median.toFixed(1)} ms (aim under ${target} ms)`,
    );
    aim(`keyword "${keyword}", median`, median, target);
  }
  console.log(`stock query over ${filled.variants} variants:\n${lines.join('\n')}`);
} finally {
  await app.close();
}
