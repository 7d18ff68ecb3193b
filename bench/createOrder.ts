// Sales per second: 10 clients keep `clientApi/cart/createOrder` busy for 5 s against the
// back-office in a child process on a free loopback port, each sending its next sale once the
// last reply is in; once on a store with only the seeded sales and once on a store holding
// 100,000 orders. A growing order table must not slow the sale down.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { aim, holds } from './support/aims';
import { prepareSaleDatabase, sellWhile, signInOver, startServer } from './support/saleServer';

const clients = 10;
const durationMs = 5000;
const target = 1000;
const heldOrders = 100_000;
const password = randomBytes(12).toString('base64url');

async function measure(label: string, extraOrders: number): Promise<number> {
  const dir = mkdtempSync(path.join(tmpdir(), 'bench-create-order-'));
  const file = path.join(dir, 'backoffice.db');
  const goods = await prepareSaleDatabase(file, password, (db) =>
    db.transaction(() => {
      const now = Date.now() - 86_400_000;
      for (let i = 0; i < extraOrders; i++) {
        db.run(
          `INSERT INTO orders (merchant_id, store_id, order_sn, staff_id, cashier_id, status, goods_amount, total_amount,
                               payable_amount, paid_amount, submit_key, created_at, paid_at)
           VALUES (1, 1, ?, 1, 1, 'I', 100, 100, 100, 100, ?, ?, ?)`,
          [`HELD${String(i).padStart(8, '0')}`, `held-${i}`, now + i, now + i],
        );
      }
    }),
  );
  const server = await startServer(file);
  const agent = new http.Agent({ keepAlive: true, maxSockets: clients });
  try {
    const token = await signInOver(agent, server.base, 'admin', password);
    let measuring = false;
    const end = Date.now() + 1000 + durationMs;
    const running = sellWhile(agent, server.base, token, goods, clients, () => Date.now() >= end, () => measuring);
    // Warm up for a second, then measure.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    measuring = true;
    const started = performance.now();
    const { sold, refused } = await running;
    const seconds = (performance.now() - started) / 1000;
    const rate = sold / seconds;
    console.log(`createOrder, ${label}: ${Math.round(rate)} orders/s over ${clients} clients (${sold} in ${seconds.toFixed(1)} s, ${refused} refused)`);
    holds(`${label}: no sale refused`, refused === 0, `${refused} refused`);
    return rate;
  } finally {
    agent.destroy();
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

const empty = await measure('store with only the seeded sales', 0);
const full = await measure(`store holding ${heldOrders.toLocaleString('en')} orders`, heldOrders);
const ratio = full / empty;
console.log(`with ${heldOrders.toLocaleString('en')} orders: ${(ratio * 100).toFixed(0)} % of the empty store's rate (aim: at least 90 %, both at least ${target}/s)`);
aim('sales/s, store with only the seeded sales', empty, target, { unit: '/s', way: 'atLeast' });
aim(`sales/s, store holding ${heldOrders.toLocaleString('en')} orders`, full, target, { unit: '/s', way: 'atLeast' });
aim('rate with many orders / empty store rate', ratio * 100, 90, { unit: '%', way: 'atLeast', reference: `of ${Math.round(empty)}/s on the empty store` });
