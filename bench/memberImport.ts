// A member import of 10,000 rows while the member list is asked for: the time from the upload
// to the last row's record (aim 15 s), and the list's median answer meanwhile (aim 200 ms).
import { writeSheet } from '../backoffice/server/spreadsheet';
import { MULTIPART_BOUNDARY, multipartBody, signIn, startTestBackoffice } from '../backoffice/server/test-helpers';
import { aim } from './support/aims';

const rows = 10_000;

const { app, passwords } = await startTestBackoffice();
try {
  const token = await signIn(app, 'admin', passwords.admin);
  const sheet = writeSheet(
    [['会员姓名', '手机号', '性别', '生日', '会员等级'], ...Array.from({ length: rows }, (_, i) => [`导入${i}`, `136${String(i).padStart(8, '0')}`, i % 2 ? '男' : '女', '1990-01-01', ''])],
    '会员',
  );
  const started = performance.now();
  const reply = await app.inject({
    method: 'POST',
    url: '/backendApi/member/importAsync',
    headers: { 'access-token': token, 'content-type': `multipart/form-data; boundary=${MULTIPART_BOUNDARY}` },
    payload: multipartBody([
      { name: 'store_id', data: '1' },
      { name: 'submitKey', data: `bench-members-${Date.now()}` },
      { name: 'file', filename: 'members.xlsx', data: sheet },
    ]),
  });
  const taskId = reply.json<{ data: number }>().data;
  const answered = performance.now() - started;
  const listTimes: number[] = [];
  let finished = false;
  const done = app.memberImports.idle().then(() => {
    finished = true;
  });
  // Each request is due 20 ms after the last answer; its time counts from then, so waiting for
  // a batch of the import to end counts too.
  let due = performance.now();
  while (!finished) {
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, due - performance.now())));
    await app.inject({ method: 'GET', url: '/backendApi/member/list', headers: { 'access-token': token }, query: { storeId: '1', page: '1', pageSize: '20' } });
    const answeredAt = performance.now();
    listTimes.push(answeredAt - due);
    due = answeredAt + 20;
  }
  await done;
  const total = performance.now() - started;
  const task = app.db.one<{ status: string; success: number }>('SELECT status, success_count AS success FROM member_import_tasks WHERE id = ?', [taskId]);
  const median = [...listTimes].sort((a, b) => a - b)[Math.floor(listTimes.length / 2)] ?? 0;
  console.log(`upload answered in ${answered.toFixed(0)} ms; ${rows} rows recorded in ${(total / 1000).toFixed(1)} s (aim 15), task ${task?.status}, ${task?.success} registered`);
  console.log(`member list meanwhile: ${listTimes.length} answers, median ${median.toFixed(1)} ms (aim 200)`);
  aim(`${rows} rows recorded`, total / 1000, 15, { unit: 's' });
  aim('member list meanwhile, median', median, 200);
} finally {
  await app.close();
}
