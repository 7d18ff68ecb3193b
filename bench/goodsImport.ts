// A goods import of 10,000 rows (5,000 styles of two variants each) through inject: the time
// from the upload to the last row's record (aim 30 s) and the process's peak memory meanwhile
// (aim 300 MB).
import { GOODS_IMPORT_COLUMNS } from '../backoffice/goods/goodsImport';
import { writeSheet } from '../backoffice/server/spreadsheet';
import { MULTIPART_BOUNDARY, multipartBody, signIn, startTestBackoffice } from '../backoffice/server/test-helpers';
import { aim } from './support/aims';

/**
 * Builds a spreadsheet in memory, uploads it as a multipart form and waits for the import task to
 * finish behind the reply. Two clocks share one start: one stops at the reply, the other when the
 * import queue is idle. A timer samples the process's resident memory in the meantime, and the
 * records are then counted by status from the database.
 */
const rows = 10_000;

const { app, passwords } = await startTestBackoffice();
try {
  const token = await signIn(app, 'admin', passwords.admin);
  const sheet = writeSheet(
    [
      [...GOODS_IMPORT_COLUMNS],
      ...Array.from({ length: rows }, (_, i) => {
        // Two neighbouring rows share a style and differ in colour and in their own code: i = 6
        // and i = 7 both give style 3 (BENCH00003), as 白色 with BENCH000006 and 黑色 with
        // BENCH000007.
        const style = Math.floor(i / 2);
        return [`压测款${style}`, `BENCH${String(style).padStart(5, '0')}`, '', '', i % 2 ? '黑色' : '白色', 'M', `BENCH${String(i).padStart(6, '0')}`, '30', '99', '89', '5'];
      }),
    ],
    '商品',
  );
  const before = process.memoryUsage().rss;
  let peak = before;
  // A timer fires only when the event loop is free, so a long synchronous stretch is seen just
  // after it ends; one more reading is taken once the sampler is stopped.
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20);
  const started = performance.now();
  const reply = await app.inject({
    method: 'POST',
    url: '/merchantApi/goods/import',
    headers: { 'access-token': token, 'content-type': `multipart/form-data; boundary=${MULTIPART_BOUNDARY}` },
    payload: multipartBody([
      { name: 'store_id', data: '1' },
      { name: 'submitKey', data: `bench-goods-${Date.now()}` },
      { name: 'file', filename: 'goods.xlsx', data: sheet },
    ]),
  });
  const answered = performance.now() - started;
  const body = reply.json<{ code: number; message: string; data: { taskId: number } }>();
  if (body.code !== 200) throw new Error(`import refused: ${body.message}`);
  // The reply only carries the task's id, so the total is taken after the imports have gone idle.
  await app.goodsImports.idle();
  const total = performance.now() - started;
  clearInterval(sampler);
  peak = Math.max(peak, process.memoryUsage().rss);
  const counts = app.db.all<{ status: string; n: number }>('SELECT status, count(*) AS n FROM goods_import_records WHERE task_id = ? GROUP BY status', [body.data.taskId]);
  console.log(`upload answered in ${answered.toFixed(0)} ms; ${rows} rows recorded in ${(total / 1000).toFixed(1)} s (aim 30): ${counts.map((c) => `${c.status} ${c.n}`).join(', ')}`);
  const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(0);
  console.log(`peak memory ${mb(peak)} MB (aim 300), ${mb(before)} MB before the upload`);
  aim(`${rows} rows recorded`, total / 1000, 30, { unit: 's' });
  aim('peak memory', peak / 1024 / 1024, 300, { unit: 'MB' });
} finally {
  await app.close();
}
