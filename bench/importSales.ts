// Sales per second while spreadsheets are imported: 10 clients sell through
// `clientApi/cart/createOrder` against the back-office in a child process on a free loopback
// port, for 5 s alone after 2 s to warm up, then from the upload of a 10,000-row member import
// and a 10,000-row goods import until both have recorded their last row, then for 5 s alone
// again. Aim: during the imports at least 80 % of the rate alone, which is the mean of the runs
// before and after, so that the machine's drift over the run does not fall on the figure alone;
// and every row of both imports recorded.
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { GOODS_IMPORT_COLUMNS } from '../backoffice/goods/goodsImport';
import { writeSheet } from '../backoffice/server/spreadsheet';
import { percentile, prepareSaleDatabase, sellWhile, signInOver, startServer } from './support/saleServer';
import { aim, holds } from './support/aims';

const clients = 10;
const aloneMs = 5000;
const warmMs = 2000;
const rows = 10_000;
const aimShare = 0.8;
const password = randomBytes(12).toString('base64url');

const memberSheet = writeSheet(
  [['会员姓名', '手机号', '性别', '生日', '会员等级'], ...Array.from({ length: rows }, (_, i) => [`导入${i}`, `146${String(i).padStart(8, '0')}`, i % 2 ? '男' : '女', '1990-01-01', ''])],
  '会员',
);
const goodsSheet = writeSheet(
  [
    [...GOODS_IMPORT_COLUMNS],
    ...Array.from({ length: rows }, (_, i) => {
      const style = Math.floor(i / 2);
      return [`压测款${style}`, `BENCH${String(style).padStart(5, '0')}`, '', '', i % 2 ? '黑色' : '白色', 'M', `BENCH${String(i).padStart(6, '0')}`, '30', '99', '89', '5'];
    }),
  ],
  '商品',
);

async function upload(base: URL, token: string, route: string, sheet: Buffer, name: string): Promise<number> {
  const form = new FormData();
  form.append('store_id', '1');
  // The key goes ahead of the file, as the pages send it.
  form.append('submitKey', `bench-${name}-${randomBytes(6).toString('hex')}`);
  form.append('file', new Blob([new Uint8Array(sheet)]), name);
  const reply = (await (await fetch(new URL(route, base), { method: 'POST', headers: { 'access-token': token }, body: form })).json()) as {
    code: number;
    message: string;
    data: number | { taskId: number };
  };
  if (reply.code !== 200) throw new Error(`${route} refused: ${reply.message}`);
  return typeof reply.data === 'number' ? reply.data : reply.data.taskId;
}

const dir = mkdtempSync(path.join(tmpdir(), 'bench-import-sales-'));
const file = path.join(dir, 'backoffice.db');
const goods = await prepareSaleDatabase(file, password);
const server = await startServer(file);
const agent = new http.Agent({ keepAlive: true, maxSockets: clients + 2 });
// The benchmark's own look at the tasks, on a read-only connection of its own.
const watch = new Database(file, { readonly: true });
// Sales still running when a step fails: stopped and waited for before the agent goes, so the
// step's own error is what the run reports, not the sales' torn connections.
let stopping = false;
let selling: Promise<unknown> = Promise.resolve();
try {
  const token = await signInOver(agent, server.base, 'admin', password);

  // Alone: two seconds to warm up (the first two sell slower), then 5 s counted.
  const sellAlone = async () => {
    let measuring = false;
    const aloneEnd = Date.now() + warmMs + aloneMs;
    const run = sellWhile(agent, server.base, token, goods, clients, () => stopping || Date.now() >= aloneEnd, () => measuring);
    selling = run;
    await new Promise((resolve) => setTimeout(resolve, warmMs));
    measuring = true;
    const from = performance.now();
    const count = await run;
    return { ...count, rate: count.sold / ((performance.now() - from) / 1000) };
  };
  const before = await sellAlone();

  // During the imports: from the first upload until both tasks have ended.
  let importing = true;
  const started = performance.now();
  const duringRun = sellWhile(agent, server.base, token, goods, clients, () => stopping || !importing, () => importing);
  selling = duringRun;
  const memberTask = await upload(server.base, token, 'backendApi/member/importAsync', memberSheet, 'members.xlsx');
  const goodsTask = await upload(server.base, token, 'merchantApi/goods/import', goodsSheet, 'goods.xlsx');
  const taskState = () => ({
    member: watch.prepare('SELECT status, success_count AS success FROM member_import_tasks WHERE id = ?').get(memberTask) as { status: string; success: number },
    goods: watch.prepare('SELECT status, (SELECT count(*) FROM goods_import_records WHERE task_id = ?) AS recorded FROM goods_import_tasks WHERE id = ?').get(goodsTask, goodsTask) as {
      status: string;
      recorded: number;
    },
  });
  let state = taskState();
  while (['waiting', 'running'].includes(state.member.status) || ['waiting', 'running'].includes(state.goods.status)) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    state = taskState();
  }
  importing = false;
  const importSeconds = (performance.now() - started) / 1000;
  const during = await duringRun;
  const duringRate = during.sold / importSeconds;
  const after = await sellAlone();
  const aloneRate = (before.rate + after.rate) / 2;
  const share = duringRate / aloneRate;

  const alone = { times: [...before.times, ...after.times], refused: before.refused + after.refused };
  console.log(
    `createOrder alone: ${Math.round(aloneRate)} orders/s over ${clients} clients (${Math.round(before.rate)} before the imports, ${Math.round(after.rate)} after; p99 ${percentile(alone.times, 0.99).toFixed(1)} ms, ${alone.refused} refused)`,
  );
  console.log(
    `createOrder while importing ${rows.toLocaleString('en')} members and ${rows.toLocaleString('en')} goods rows (${importSeconds.toFixed(1)} s): ` +
      `${Math.round(duringRate)} orders/s (p99 ${percentile(during.times, 0.99).toFixed(1)} ms, longest ${percentile(during.times, 1).toFixed(0)} ms, ${during.refused} refused)`,
  );
  console.log(`during the imports: ${(share * 100).toFixed(0)} % of the rate alone (aim: at least ${aimShare * 100} %)`);
  console.log(`imports: members ${state.member.status} with ${state.member.success} registered, goods ${state.goods.status} with ${state.goods.recorded} rows recorded (aim: all ${rows} each)`);
  aim('sales/s during the imports / alone', share * 100, aimShare * 100, { unit: '%', way: 'atLeast', reference: 'of the rate alone before and after, in this run' });
  holds('no sale refused', alone.refused + during.refused === 0, `${alone.refused + during.refused} refused`);
  holds(`both imports done, all ${rows} rows each`, state.member.status === 'done' && state.member.success === rows && state.goods.status === 'done' && state.goods.recorded === rows);
} finally {
  stopping = true;
  await selling.catch(() => {});
  watch.close();
  agent.destroy();
  await server.stop();
  rmSync(dir, { recursive: true, force: true });
}
