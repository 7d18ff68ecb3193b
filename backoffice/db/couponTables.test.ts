// The coupon tables made again by the purchases migration keep every row of a store in use.
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { seedIfEmpty } from '../seed';
import { defaultMigrationsDir, listMigrations, migrate } from './migrate';
import { openDatabase } from './index';

let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

it('keeps the coupons, their uses and the references to them', async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'coupon-tables-'));
  // Every migration but the one under test, so the seed finds the tables later ones add.
  for (const migration of listMigrations().filter((m) => m.version !== 101)) copyFileSync(migration.file, path.join(dir, path.basename(migration.file)));
  const db = openDatabase(':memory:', dir);
  await seedIfEmpty(db, { seedAdminPassword: 'a-Pass-1234', seedCashierPassword: 'a-Pass-1234', seedStockPassword: 'a-Pass-1234' });
  // One coupon used by an order, as a sale leaves it.
  const order = db.one<{ id: number }>('SELECT id FROM orders ORDER BY id LIMIT 1')!;
  const coupon = db.one<{ id: number; couponId: number }>("SELECT id, coupon_id AS couponId FROM member_coupons WHERE status = 'unused' LIMIT 1")!;
  db.run("UPDATE member_coupons SET status = 'used', used_at = 1, order_id = ? WHERE id = ?", [order.id, coupon.id]);
  db.run('INSERT INTO coupon_redemptions (order_id, member_coupon_id, coupon_id, amount, created_at) VALUES (?, ?, ?, 100, 1)', [order.id, coupon.id, coupon.couponId]);
  const coupons = db.all('SELECT * FROM member_coupons ORDER BY id');
  const uses = db.all('SELECT * FROM coupon_redemptions ORDER BY id');
  expect(uses.length).toBeGreaterThan(0);

  expect(migrate(db.raw, defaultMigrationsDir)).toEqual([101]);
  expect(db.all('SELECT * FROM member_coupons ORDER BY id')).toEqual(coupons.map((row) => ({ ...(row as object), purchase_id: null })));
  expect(db.all('SELECT * FROM coupon_redemptions ORDER BY id')).toEqual(uses);
  expect(db.all('PRAGMA foreign_key_check')).toEqual([]);
  expect(db.all("SELECT name FROM sqlite_master WHERE sql LIKE '%member_coupons_next%'")).toEqual([]);
});
