// Sales while the back office reads: 10 clients sell through `clientApi/cart/createOrder`
// against the back-office in a child process on a free loopback port (a database file, as
// `npm start` runs it), at 20,000 and at 100,000 orders on file (`fillLargeSales`, two months).
// For each, after 3 s of selling uncounted: phases of 3 s, each after 2 s to warm up, selling
// alone and while 5 more clients loop over the business report, the order records and the
// product analysis of the last month, in turn: alone, reading, alone, reading, alone, reading,
// alone. The rate of synced commits drifts by a fifth and more over a run on this kind of disk;
// taken in turn, the phases share that drift.
// Aims: sales during the reads at least 90 % of the rate alone (the mean of the reading phases
// against the mean of the phases alone), and at 100,000 orders the reports' p99 during the sales
// at most 300 ms; no sale or report refused.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fillLargeSales } from '../backoffice/seed/largeSales';
import { formatDateTime } from '../backoffice/server/time';
import { aim, holds } from './support/aims';
import { get, percentile, prepareSaleDatabase, sellWhile, signInOver, startServer, type RunningServer, type Sellable } from './support/saleServer';

const clients = 10;
const readers = 5;
const warmMs = 2000;
const phaseMs = 3000;
const readingPhases = 3;
const aimShare = 0.9;
const reportP99Ms = 300;
const sizes = [20_000, 100_000];
const password = randomBytes(12).toString('base64url');

const day = (ms: number) => formatDateTime(ms).slice(0, 10);
const now = Date.now();
const month = { startTime: day(now - 30 * 86_400_000), endTime: day(now) };
const reports: [string, Record<string, string | number>][] = [
  ['backendApi/order/salesStatisticsNew', { store_id: 1, ...month, page: 1, pageSize: 10 }],
  ['backendApi/orderDetail/list', { storeId: 1, ...month, page: 1, pageSize: 10 }],
  ['backendApi/goods/goods/analysis', { storeId: 1, ...month }],
];

interface Run {
  server: RunningServer;
  agent: http.Agent;
  token: string;
  goods: Sellable;
}

async function sellAlone(run: Run): Promise<{ rate: number; times: number[]; refused: number }> {
  let measuring = false;
  const end = Date.now() + warmMs + phaseMs;
  const selling = sellWhile(run.agent, run.server.base, run.token, run.goods, clients, () => Date.now() >= end, () => measuring);
  await new Promise((resolve) => setTimeout(resolve, warmMs));
  measuring = true;
  const from = performance.now();
  const count = await selling;
  return { ...count, rate: count.sold / ((performance.now() - from) / 1000) };
}

async function sellWhileReading(run: Run) {
  let measuring = false;
  const end = Date.now() + warmMs + phaseMs;
  const over = () => Date.now() >= end;
  const reportTimes: number[] = [];
  let reportsRefused = 0;
  const reader = async (first: number) => {
    for (let i = first; !over(); i++) {
      const [route, query] = reports[i % reports.length];
      const counted = measuring;
      const sent = performance.now();
      const reply = await get(run.agent, run.server.base, route, query, run.token);
      if (!counted) continue;
      reportTimes.push(performance.now() - sent);
      if (reply.code !== 200 && reportsRefused++ === 0) console.log(`report refused: ${route}: ${reply.message}`);
    }
  };
  const reading = Promise.all(Array.from({ length: readers }, (_, i) => reader(i)));
  const selling = sellWhile(run.agent, run.server.base, run.token, run.goods, clients, over, () => measuring);
  await new Promise((resolve) => setTimeout(resolve, warmMs));
  measuring = true;
  const from = performance.now();
  const [count] = await Promise.all([selling, reading]);
  return { ...count, rate: count.sold / ((performance.now() - from) / 1000), reportTimes, reportsRefused };
}

for (const orders of sizes) {
  const dir = mkdtempSync(path.join(tmpdir(), 'bench-reads-sales-'));
  const file = path.join(dir, 'backoffice.db');
  const label = `${orders.toLocaleString('en')} orders`;
  const goods = await prepareSaleDatabase(file, password, (db) => {
    fillLargeSales(db, { merchantId: 1, storeId: 1, orders, days: 60, now });
  });
  const server = await startServer(file);
  const agent = new http.Agent({ keepAlive: true, maxSockets: clients + readers });
  try {
    const run: Run = { server, agent, token: await signInOver(agent, server.base, 'admin', password), goods };
    // The server's first seconds (its reader workers loading, the code warming up) count nowhere.
    const settled = Date.now() + 3000;
    await sellWhile(agent, server.base, run.token, goods, clients, () => Date.now() >= settled, () => false);
    const alone = [await sellAlone(run)];
    const reading: Awaited<ReturnType<typeof sellWhileReading>>[] = [];
    for (let i = 0; i < readingPhases; i++) {
      reading.push(await sellWhileReading(run));
      alone.push(await sellAlone(run));
    }
    const mean = (rates: number[]) => rates.reduce((n, rate) => n + rate, 0) / rates.length;
    const aloneRate = mean(alone.map((phase) => phase.rate));
    const during = {
      rate: mean(reading.map((phase) => phase.rate)),
      times: reading.flatMap((phase) => phase.times),
      reportTimes: reading.flatMap((phase) => phase.reportTimes),
      refused: reading.reduce((n, phase) => n + phase.refused, 0),
      reportsRefused: reading.reduce((n, phase) => n + phase.reportsRefused, 0),
    };
    const share = during.rate / aloneRate;
    const p99 = percentile(during.reportTimes, 0.99);
    const rates = (phases: { rate: number }[]) => phases.map((phase) => Math.round(phase.rate)).join(', ');
    console.log(
      `${label}: createOrder alone ${Math.round(aloneRate)}/s over ${clients} clients (phases ${rates(alone)}; ` +
        `p99 ${percentile(alone.flatMap((phase) => phase.times), 0.99).toFixed(1)} ms)`,
    );
    console.log(
      `${label}: createOrder while ${readers} clients read the month's reports ${Math.round(during.rate)}/s (phases ${rates(reading)}; p99 ${percentile(during.times, 0.99).toFixed(1)} ms); ` +
        `${during.reportTimes.length} reports answered, p50 ${percentile(during.reportTimes, 0.5).toFixed(1)} ms, p99 ${p99.toFixed(1)} ms`,
    );
    aim(`${label}: sales/s during the reports / alone`, share * 100, aimShare * 100, { unit: '%', way: 'atLeast', reference: `of ${Math.round(aloneRate)}/s alone, in this run` });
    if (orders === 100_000) aim(`${label}: reports' p99 during the sales`, p99, reportP99Ms, { way: 'atMost' });
    const refused = alone.reduce((n, phase) => n + phase.refused, 0) + during.refused;
    holds(`${label}: no sale or report refused`, refused + during.reportsRefused === 0, `${refused} sales, ${during.reportsRefused} reports refused`);
  } finally {
    agent.destroy();
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
