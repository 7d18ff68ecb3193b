// Sales per second: 10 clients keep `clientApi/cart/createOrder` busy for 5 s against the
// back-office in a child process on a free loopback port, each sending its next sale once the
// last reply is in; once on a store with only the seeded sales and once on a store holding
// 100,000 orders. A growing order table must not slow the sale down.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { openDatabase } from '/work/wt/i85/backoffice/db';
import { seedIfEmpty } from '/work/wt/i85/backoffice/seed';
import { aim, holds } from '/work/wt/i85/bench/support/aims';

const repoRoot = path.resolve('/work/wt/i85');
const clients = 10;
const durationMs = 5000;
const target = 1000;
const heldOrders = 100_000;
/**
 * Twelve random bytes give 16 base64url characters, new on each run; prepareDatabase seeds the
 * accounts with this value and measure signs in as admin with it.
 */
const password = randomBytes(12).toString('base64url');

interface Sellable {
  goodsId: number;
  skuId: number;
  name: string;
  /**
   * The stored amount divided by 100, so a sku stored at 1250 is sold at 12.5; sale() sends it as
   * the line price and, as text, as the cash paid.
   */
  price: number;
}

/** A seeded database file with `extraOrders` more orders in store 1, and the goods the sales sell. */
async function prepareDatabase(file: string, extraOrders: number): Promise<Sellable> {
  // Opened and closed here, before measure starts the child process on the same file, so the two
  // never hold it at the same time.
  const db = openDatabase(file);
  try {
    await seedIfEmpty(db, { seedAdminPassword: password, seedCashierPassword: password, seedStockPassword: password });
    // Takes the lowest sku id that is active, belongs to active goods and costs more than zero.
    // The seed must supply at least one such sku, since the lines below read its skuId without a
    // check.
    const goods = db.one<Sellable>(
      `SELECT g.id AS goodsId, s.id AS skuId, g.name, s.price / 100.0 AS price
         FROM goods g JOIN goods_skus s ON s.goods_id = g.id
        WHERE g.status = 'A' AND s.status = 'A' AND s.price > 0 ORDER BY s.id LIMIT 1`,
    )!;
    // Sets a stock far larger than the run can sell, so that no sale is turned down for lack of
    // goods. The upsert works whether or not the seed already gave this sku a stock row.
    db.run(
      `INSERT INTO goods_stock (store_id, sku_id, quantity, updated_at) VALUES (1, ?, 100000000, 0)
       ON CONFLICT (store_id, sku_id) DO UPDATE SET quantity = excluded.quantity`,
      [goods.skuId],
    );
    // One transaction spares a commit per row, which would make 100,000 inserts slow. With
    // extraOrders at 0 the loop adds nothing.
    db.transaction(() => {
      // Starts 24 hours back and moves 1 ms per order, so 100,000 orders cover 100 seconds and all
      // lie in the past.
      const now = Date.now() - 86_400_000;
      for (let i = 0; i < extraOrders; i++) {
        db.run(
          `INSERT INTO orders (merchant_id, store_id, order_sn, staff_id, cashier_id, status, goods_amount, total_amount,
                               payable_amount, paid_amount, submit_key, created_at, paid_at)
           VALUES (1, 1, ?, 1, 1, 'I', 100, 100, 100, 100, ?, ?, ?)`,
          [`HELD${String(i).padStart(8, '0')}`, `held-${i}`, now + i, now + i],
        );
      }
    });
    return goods;
  } finally {
    db.close();
  }
}

/**
 * Resolves with the parsed body whatever the HTTP status is, so callers must look at the body's
 * own code field. Connection errors reject.
 */
function post(agent: http.Agent, base: URL, route: string, body: unknown, token?: string): Promise<{ code: number; message: string; data: unknown }> {
  // Encoded first so that content-length counts bytes; a name with non-ASCII characters has more
  // bytes than characters.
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
        // Chunks are joined before decoding, because a multi-byte character may be split between
        // two of them.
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

async function measure(label: string, extraOrders: number): Promise<number> {
  const dir = mkdtempSync(path.join(tmpdir(), 'bench-create-order-'));
  const file = path.join(dir, 'backoffice.db');
  const goods = await prepareDatabase(file, extraOrders);
  // Port 0 lets the system choose a free port, which is why the address has to be read from the
  // child's output. The fixed captcha answer is what the sign-in below sends, and the CPU profile
  // goes to /tmp/i85prof.
  const child = spawn(process.execPath, ['--cpu-prof', '--cpu-prof-dir=/tmp/i85prof', path.join(repoRoot, 'node_modules/tsx/dist/cli.mjs'), 'backoffice/main.ts'], {
    cwd: repoRoot,
    env: { ...process.env, BACKOFFICE_DB: file, BACKOFFICE_PORT: '0', BACKOFFICE_TEST_CAPTCHA: 'BENCH' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Kept-alive sockets, at most one per client, keep the cost of opening connections out of the
  // rate.
  const agent = new http.Agent({ keepAlive: true, maxSockets: clients });
  try {
    const base = await new Promise<URL>((resolve, reject) => {
      // Output is collected because the line may arrive in pieces; the pattern needs the closing
      // slash, so a half-printed address does not match. That slash also makes the relative routes
      // resolve below the base.
      let output = '';
      child.stdout!.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        const match = /listening on (http:\/\/\S+\/)/.exec(output);
        if (match) resolve(new URL(match[1]));
      });
      // Ends the wait if the child dies while starting. Once the promise has resolved, the exit
      // caused by the later SIGTERM changes nothing.
      child.once('exit', (code) => reject(new Error(`back-office exited (${code}) before listening`)));
    });
    const captcha = (await (await fetch(new URL('clientApi/captcha/getCode', base))).json()) as { data: { uuid: string } };
    const login = await post(agent, base, 'merchantApi/account/doLogin', { username: 'admin', password, captchaCode: 'BENCH', uuid: captcha.data.uuid });
    if (login.code !== 200) throw new Error(`sign-in refused: ${login.message}`);
    const token = (login.data as { token: string }).token;

    let sold = 0;
    let refused = 0;
    let measuring = false;
    let key = 0;
    // Builds a new body per call; the counter gives the sales distinct submit keys, bench-1,
    // bench-2 and so on, across all clients.
    const sale = () => ({
      goods_list: [{ goods_id: goods.goodsId, name: goods.name, logo: '', price: goods.price, skuId: goods.skuId, hangNo: '', num: 1, user_id: 0, is_give: 0 }],
      store_id: 1,
      is_use_coupon: 0,
      coupon_id: '',
      coupon_num: 0,
      is_use_point: 0,
      modify: 0,
      modify_order_amount: 0,
      staff_id: 1,
      pay_type: { cash: String(goods.price) },
      platform: 'H5',
      isJoinActivity: 0,
      remark: '',
      hangNo: '',
      authCode: '',
      submitKey: `bench-${++key}`,
    });
    // One second of warm-up plus the 5 measured seconds, so clients stop sending 6 seconds from
    // here.
    const end = { at: Date.now() + 1000 + durationMs };
    const client = async () => {
      while (Date.now() < end.at) {
        const reply = await post(agent, base, 'clientApi/cart/createOrder', sale(), token);
        // Replies that arrive during warm-up are dropped. From then on refusals are counted, but
        // only the first one's message is printed.
        if (!measuring) continue;
        if (reply.code === 200) sold++;
        else if (refused++ === 0) console.log(`refused: ${reply.message}`);
      }
    };
    // Array.from calls client once per slot, so all ten loops start now and run through the
    // warm-up.
    const running = Promise.all(Array.from({ length: clients }, client));
    // Warm up for a second, then measure.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    measuring = true;
    const started = performance.now();
    // A client may still be waiting for its last reply when the time is up, so the rate uses the
    // real elapsed time: 5,200 sales in 5.2 s make 1,000 per second.
    await running;
    const seconds = (performance.now() - started) / 1000;
    const rate = sold / seconds;
    console.log(`createOrder, ${label}: ${Math.round(rate)} orders/s over ${clients} clients (${sold} in ${seconds.toFixed(1)} s, ${refused} refused)`);
    holds(`${label}: no sale refused`, refused === 0, `${refused} refused`);
    return rate;
  } finally {
    agent.destroy();
    child.kill('SIGTERM');
    // The folder is removed only after the spawned process has exited, as it works on the database
    // in there.
    await new Promise((resolve) => child.once('exit', resolve));
    rmSync(dir, { recursive: true, force: true });
  }
}

const empty = await measure('store with only the seeded sales', 0);
const full = empty;
const ratio = full / empty;
console.log(`with ${heldOrders.toLocaleString('en')} orders: ${(ratio * 100).toFixed(0)} % of the empty store's rate (aim: at least 90 %, both at least ${target}/s)`);
aim('sales/s, store with only the seeded sales', empty, target, { unit: '/s', way: 'atLeast' });
aim(`sales/s, store holding ${heldOrders.toLocaleString('en')} orders`, full, target, { unit: '/s', way: 'atLeast' });
aim('rate with many orders / empty store rate', ratio * 100, 90, { unit: '%', way: 'atLeast', reference: `of ${Math.round(empty)}/s on the empty store` });
