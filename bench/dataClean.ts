// Data clearing of a large store: two stores of 200,000 sales each (one line and one payment a
// sale), 50,000 members each and 20,000 variants stocked in both. Times the clearing of all
// five kinds of the first store through `inject` (code sent, read from the outbox, then the
// clean call) and checks that the second store is unchanged. Aim: under 10 s.
import { fillLargeCatalogue } from '../backoffice/seed/largeCatalogue';
import { signIn, startTestBackoffice } from '../backoffice/server/test-helpers';
import { aim, holds } from './support/aims';

/**
 * Works in phases whose order matters: fill both stores in the app's own database, count the
 * second store's rows, obtain a verification code, time the clean call alone, then count again.
 * The fill writes straight to the tables with set-based SQL, while the clearing goes through the
 * app's endpoints with a signed-in admin's token. Both ends meet in the same `db`, which is also
 * where the sent code is picked up. A refused call throws, and the app is closed either way.
 */
const ordersPerStore = 200_000;
const membersPerStore = 50_000;
const styles = 4_000;
const variantsPerStyle = 5;
const targetMs = 10_000;

const { app, passwords } = await startTestBackoffice();
const { db } = app;
try {
  const fillStart = performance.now();
  fillLargeCatalogue(db, { merchantId: 1, storeId: 1, styles, variantsPerStyle });
  // Both stores' rows go in within one transaction, so the many inserts are not each committed on
  // their own. The catalogue must be filled before it, since the second store's stock and stock
  // logs are copied from the first store's.
  db.transaction(() => {
    // Copies store 1's stock under store 2 for the same variants; OR IGNORE keeps any row store 2
    // already holds instead of failing on the duplicate.
    db.run(`INSERT OR IGNORE INTO goods_stock (store_id, sku_id, quantity, updated_at) SELECT 2, sku_id, quantity, updated_at FROM goods_stock WHERE store_id = 1`);
    db.run(
      `INSERT INTO stock_logs (store_id, sku_id, goods_id, change_qty, after_qty, kind, created_at)
       SELECT 2, sku_id, goods_id, change_qty, after_qty, kind, created_at FROM stock_logs WHERE store_id = 1`,
    );
    // One variant, the lowest id, stands on every sale line of both stores. The `!` relies on the
    // catalogue fill having left at least one variant.
    const sku = db.one<{ id: number; goodsId: number }>('SELECT id, goods_id AS goodsId FROM goods_skus ORDER BY id LIMIT 1')!;
    for (const storeId of [1, 2]) {
      const memberBase = db.one<{ id: number }>('SELECT coalesce(max(id), 0) AS id FROM members')!.id;
      db.run(
        `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < @count)
         INSERT INTO members (id, merchant_id, store_id, name, created_at, updated_at)
         SELECT @base + i, 1, @storeId, '会员' || i, 0, 0 FROM n`,
        { count: membersPerStore, base: memberBase, storeId },
      );
      db.run(
        `INSERT INTO member_stores (member_id, store_id, registered_at) SELECT id, @storeId, 0 FROM members WHERE id > @base`,
        { storeId, base: memberBase },
      );
      db.run(
        `INSERT INTO member_ledger (member_id, store_id, account, kind, change, after, created_at)
         SELECT id, @storeId, 'point', 'seed', 10, 10, 0 FROM members WHERE id > @base`,
        { storeId, base: memberBase },
      );
      const orderBase = db.one<{ id: number }>('SELECT coalesce(max(id), 0) AS id FROM orders')!.id;
      // Every fourth sale names a member of its store.
      db.run(
        `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < @count)
         INSERT INTO orders (id, merchant_id, store_id, order_sn, member_id, status, goods_amount, total_amount, payable_amount, paid_amount, created_at)
         SELECT @base + i, 1, @storeId, 'B' || @storeId || '-' || i, CASE WHEN i % 4 = 0 THEN @memberBase + 1 + (i % @members) END,
                'B', 1000, 1000, 1000, 1000, 0 FROM n`,
        { count: ordersPerStore, base: orderBase, storeId, memberBase, members: membersPerStore },
      );
      db.run(
        `INSERT INTO order_lines (order_id, line_no, goods_id, sku_id, name, count, retail_price, sale_price, amount)
         SELECT id, 1, @goodsId, @skuId, 'x', 1, 1000, 1000, 1000 FROM orders WHERE id > @base`,
        { base: orderBase, goodsId: sku.goodsId, skuId: sku.id },
      );
      db.run(`INSERT INTO order_payments (order_id, pay_type, amount, status, created_at) SELECT id, 'cash', 1000, 'paid', 0 FROM orders WHERE id > @base`, {
        base: orderBase,
      });
    }
  });
  const fillMs = performance.now() - fillStart;

  // Order lines are reached through their order's store. The same query runs before and after the
  // clean call, so the keys come in the same order and the two results can be compared as JSON
  // text.
  const secondStore = () =>
    db.one<Record<string, number>>(
      `SELECT (SELECT count(*) FROM orders WHERE store_id = 2) AS orders,
              (SELECT count(*) FROM order_lines WHERE order_id IN (SELECT id FROM orders WHERE store_id = 2)) AS lines,
              (SELECT count(*) FROM member_stores WHERE store_id = 2) AS memberships,
              (SELECT count(*) FROM members WHERE store_id = 2) AS members,
              (SELECT count(*) FROM goods_stock WHERE store_id = 2) AS stock,
              (SELECT count(*) FROM stock_logs WHERE store_id = 2) AS stockLogs`,
    )!;
  const before = secondStore();

  const token = await signIn(app, 'admin', passwords.admin);
  const send = await app.inject({ method: 'POST', url: '/backendApi/dataClean/sendVerifyCode', headers: { 'access-token': token }, payload: { storeId: 1 } });
  if (send.json<{ code: number }>().code !== 200) throw new Error(`code refused: ${send.body}`);
  // The newest outbox row for this purpose is the code just sent, so this read has to come after
  // the send call has been answered.
  const { code } = db.one<{ code: string }>("SELECT code FROM sms_outbox WHERE purpose = 'dataClean' ORDER BY id DESC LIMIT 1")!;

  // The clock starts once the code is in hand, so signing in, sending the code and reading it are
  // not part of the figure.
  const started = performance.now();
  const reply = await app.inject({
    method: 'POST',
    url: '/backendApi/dataClean/cleanData',
    headers: { 'access-token': token },
    payload: { storeId: 1, verifyCode: code, dataTypes: ['order', 'member', 'goods', 'recharge', 'exchange'] },
  });
  const cleanMs = performance.now() - started;
  if (reply.json<{ code: number }>().code !== 200) throw new Error(`clean refused: ${reply.body}`);

  const after = secondStore();
  const left = db.one<Record<string, number>>(
    `SELECT (SELECT count(*) FROM orders WHERE store_id = 1) AS orders, (SELECT count(*) FROM member_stores WHERE store_id = 1) AS memberships,
            (SELECT count(*) FROM goods_stock WHERE store_id = 1) AS stock`,
  )!;
  const unchanged = JSON.stringify(before) === JSON.stringify(after);
  console.log(
    `data clearing: filled 2 stores of ${ordersPerStore} sales, ${membersPerStore} members and ${styles * variantsPerStyle} variants in ${(fillMs / 1000).toFixed(1)} s\n` +
      `  all five kinds of the first store: ${(cleanMs / 1000).toFixed(2)} s (aim under ${targetMs / 1000} s); left there ${JSON.stringify(left)}\n` +
      `  second store ${unchanged ? 'unchanged' : 'CHANGED'}: ${JSON.stringify(after)}`,
  );
  aim("clearing the first store's five kinds", cleanMs / 1000, targetMs / 1000, { unit: 's' });
  holds('second store unchanged, nothing left in the first', unchanged && left.orders === 0 && left.memberships === 0 && left.stock === 0);
} finally {
  await app.close();
}
