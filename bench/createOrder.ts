// Sales per second: 10 clients keep `clientApi/cart/createOrder` busy against the back-office in
// a child process on a free loopback port, each sending its next sale once the last reply is in;
// on a store with only the seeded sales and on a store holding 100,000 orders. A growing order
// table must not slow the sale down. The bare `health` route is asked over as many connections in
// turns between them, as bench/backoffice.ts asks it: the sale's aim is a share of that rate, so
// it holds on a slower or busier machine too.
//
// Both servers run side by side and take the load in turns of half a second, in the order
// A B B A A B B A …, so that the machine's own drift (the disk's sync time wanders by half or
// more over a few seconds) falls on both stores alike instead of on whichever ran second.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { aim, holds } from './support/aims';
import { add, emptyFigures, roundTrips } from './support/roundTrips';
import { prepareSaleDatabase, sellWhile, signInOver, startServer, type RunningServer, type Sellable } from './support/saleServer';

const clients = 10;
const turnMs = 500;
const turnsEach = 10;
const warmUpMs = 1000;
/** Sales per second over the bare route's round trips per second, at least. */
const targetShare = 0.08;
const heldOrders = 100_000;
const password = randomBytes(12).toString('base64url');

interface Store {
  label: string;
  dir: string;
  server?: RunningServer;
  agent: http.Agent;
  token?: string;
  goods?: Sellable;
  sold: number;
  refused: number;
  ms: number;
}

async function openStore(label: string, extraOrders: number): Promise<Store> {
  const dir = mkdtempSync(path.join(tmpdir(), 'bench-create-order-'));
  const store: Store = { label, dir, agent: new http.Agent({ keepAlive: true, maxSockets: clients }), sold: 0, refused: 0, ms: 0 };
  const file = path.join(dir, 'backoffice.db');
  store.goods = await prepareSaleDatabase(file, password, (db) =>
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
  store.server = await startServer(file);
  store.token = await signInOver(store.agent, store.server.base, 'admin', password);
  return store;
}

/** Sells on `store` for `ms`; counted only when `count` is set. */
async function turn(store: Store, ms: number, count: boolean): Promise<void> {
  const end = Date.now() + ms;
  const started = performance.now();
  const { sold, refused } = await sellWhile(store.agent, store.server!.base, store.token!, store.goods!, clients, () => Date.now() >= end, () => true);
  if (!count) return;
  store.ms += performance.now() - started;
  store.sold += sold;
  store.refused += refused;
}

async function closeStore(store: Store): Promise<void> {
  store.agent.destroy();
  await store.server?.stop();
  rmSync(store.dir, { recursive: true, force: true });
}

const stores: Store[] = [];
try {
  stores.push(await openStore('store with only the seeded sales', 0));
  stores.push(await openStore(`store holding ${heldOrders.toLocaleString('en')} orders`, heldOrders));
  const [empty, full] = stores;
  for (const store of stores) await turn(store, warmUpMs, false);
  const health = emptyFigures();
  const healthRequest = Buffer.from(`GET /health HTTP/1.1\r\nHost: ${empty.server!.base.host}\r\nConnection: keep-alive\r\n\r\n`);
  for (let i = 0; i < turnsEach; i++) {
    const order = i % 2 === 0 ? [empty, full] : [full, empty];
    for (const store of order) await turn(store, turnMs, true);
    add(health, await roundTrips(empty.server!.base, healthRequest, clients, 100, turnMs));
  }
  console.log(`health (bare route): ${Math.round(health.perSecond)} round trips/s over ${clients} keep-alive connections (${health.refused} refused)`);
  const rates = stores.map((store) => {
    const rate = store.sold / (store.ms / 1000);
    console.log(
      `createOrder, ${store.label}: ${Math.round(rate)} orders/s over ${clients} clients (${store.sold} in ${(store.ms / 1000).toFixed(1)} s, ${turnsEach} turns, ${store.refused} refused)`,
    );
    holds(`${store.label}: no sale refused`, store.refused === 0, `${store.refused} refused`);
    return rate;
  });
  const ratio = rates[1] / rates[0];
  console.log(
    `with ${heldOrders.toLocaleString('en')} orders: ${(ratio * 100).toFixed(0)} % of the empty store's rate (aim: at least 90 %, both at least ${targetShare * 100} % of the bare route's rate)`,
  );
  const reference = `of ${Math.round(health.perSecond)}/s on the bare route, same connections`;
  aim('sales/s / health/s, store with only the seeded sales', (rates[0] / health.perSecond) * 100, targetShare * 100, { unit: '%', way: 'atLeast', reference });
  aim(`sales/s / health/s, store holding ${heldOrders.toLocaleString('en')} orders`, (rates[1] / health.perSecond) * 100, targetShare * 100, {
    unit: '%',
    way: 'atLeast',
    reference,
  });
  holds('no health round trip refused', health.refused === 0, `${health.refused} refused`);
  aim('rate with many orders / empty store rate', ratio * 100, 90, { unit: '%', way: 'atLeast', reference: `of ${Math.round(rates[0])}/s on the empty store, in alternate turns` });
} finally {
  for (const store of stores) await closeStore(store);
}
