// The sale benchmarks' server: a seeded database file, the back-office started on it in a child
// process on a free loopback port as `npm start` starts it, and clients that sell one piece a
// sale through `clientApi/cart/createOrder`, each sending its next sale once the last reply is in.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import path from 'node:path';
import { openDatabase, type Db } from '../../backoffice/server/db';
import { seedIfEmpty } from '../../backoffice/server/seed';
import { tillOrderBody } from '../../backoffice/server/test-helpers';

const repoRoot = path.resolve(import.meta.dirname, '../..');
export const benchCaptcha = 'BENCH';

export interface Sellable {
  goodsId: number;
  skuId: number;
  name: string;
  price: number;
}

/** Seeds `file` with `password` for every account; `more` adds rows before it closes. The goods the sales sell. */
export async function prepareSaleDatabase(file: string, password: string, more?: (db: Db) => void): Promise<Sellable> {
  const db = openDatabase(file);
  try {
    await seedIfEmpty(db, { seedAdminPassword: password, seedCashierPassword: password, seedStockPassword: password });
    const goods = db.one<Sellable>(
      `SELECT g.id AS goodsId, s.id AS skuId, g.name, s.price / 100.0 AS price
         FROM goods g JOIN goods_skus s ON s.goods_id = g.id
        WHERE g.status = 'A' AND s.status = 'A' AND s.price > 0 ORDER BY s.id LIMIT 1`,
    )!;
    db.run(
      `INSERT INTO goods_stock (store_id, sku_id, quantity, updated_at) VALUES (1, ?, 100000000, 0)
       ON CONFLICT (store_id, sku_id) DO UPDATE SET quantity = excluded.quantity`,
      [goods.skuId],
    );
    more?.(db);
    return goods;
  } finally {
    db.close();
  }
}

export interface Reply {
  code: number;
  message: string;
  data: unknown;
}

export function post(agent: http.Agent, base: URL, route: string, body: unknown, token?: string): Promise<Reply> {
  const payload = Buffer.from(JSON.stringify(body));
  return new Promise((resolve, reject) => {
    const request = http.request(
      new URL(route, base),
      {
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/json', 'content-length': payload.length, ...(token ? { 'access-token': token } : {}) },
      },
      (reply) => {
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString('utf8'))));
        reply.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}

export function get(agent: http.Agent, base: URL, route: string, query: Record<string, string | number>, token?: string): Promise<Reply> {
  const url = new URL(route, base);
  for (const [name, value] of Object.entries(query)) url.searchParams.set(name, String(value));
  return new Promise((resolve, reject) => {
    const request = http.request(url, { method: 'GET', agent, headers: token ? { 'access-token': token } : {} }, (reply) => {
      const chunks: Buffer[] = [];
      reply.on('data', (chunk: Buffer) => chunks.push(chunk));
      reply.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString('utf8'))));
      reply.on('error', reject);
    });
    request.on('error', reject);
    request.end();
  });
}

export interface RunningServer {
  base: URL;
  child: ChildProcess;
  stop: () => Promise<void>;
}

/** Starts `backoffice/main.ts` on the file; resolves once it listens. */
export async function startServer(file: string): Promise<RunningServer> {
  const child = spawn(process.execPath, [path.join(repoRoot, 'node_modules/tsx/dist/cli.mjs'), 'backoffice/main.ts'], {
    cwd: repoRoot,
    env: { ...process.env, BACKOFFICE_DB: file, BACKOFFICE_PORT: '0', BACKOFFICE_TEST_CAPTCHA: benchCaptcha, BACKOFFICE_UPLOAD_DIR: path.join(path.dirname(file), 'uploads') },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
  };
  try {
    const base = await new Promise<URL>((resolve, reject) => {
      let output = '';
      child.stdout!.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        const match = /listening on (http:\/\/\S+\/)/.exec(output);
        if (match) resolve(new URL(match[1]));
      });
      child.once('exit', (code) => reject(new Error(`back-office exited (${code}) before listening`)));
    });
    return { base, child, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** Signs `username` in over HTTP; the session token. */
export async function signInOver(agent: http.Agent, base: URL, username: string, password: string): Promise<string> {
  const captcha = (await (await fetch(new URL('clientApi/captcha/getCode', base))).json()) as { data: { uuid: string } };
  const login = await post(agent, base, 'merchantApi/account/doLogin', { username, password, captchaCode: benchCaptcha, uuid: captcha.data.uuid });
  if (login.code !== 200) throw new Error(`sign-in refused: ${login.message}`);
  return (login.data as { token: string }).token;
}

const runId = randomBytes(4).toString('hex');
let key = 0;

/** One cash sale of one piece, under a submit key of its own. */
export function saleBody(goods: Sellable) {
  const line = { goods_id: goods.goodsId, name: goods.name, logo: '', price: goods.price, skuId: goods.skuId, hangNo: '', num: 1, user_id: 0, is_give: 0 };
  return tillOrderBody([line], { staff_id: 1, pay_type: { cash: String(goods.price) }, submitKey: `bench-${runId}-${++key}` });
}

export interface SaleCount {
  sold: number;
  refused: number;
  /** Each sale's time from sending to its reply, in milliseconds. */
  times: number[];
}

/**
 * `clients` clients selling until `until()` says stop; only sales sent while `counting()` holds
 * are counted. The first refusal is printed.
 */
export async function sellWhile(agent: http.Agent, base: URL, token: string, goods: Sellable, clients: number, until: () => boolean, counting: () => boolean): Promise<SaleCount> {
  const count: SaleCount = { sold: 0, refused: 0, times: [] };
  const client = async () => {
    while (!until()) {
      const counted = counting();
      const sent = performance.now();
      const reply = await post(agent, base, 'clientApi/cart/createOrder', saleBody(goods), token);
      if (!counted) continue;
      count.times.push(performance.now() - sent);
      if (reply.code === 200) count.sold++;
      else if (count.refused++ === 0) console.log(`refused: ${reply.message}`);
    }
  };
  await Promise.all(Array.from({ length: clients }, client));
  return count;
}

/** The value below which `share` of the values lie. */
export function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? 0;
}
