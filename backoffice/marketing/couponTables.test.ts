// The coupon tables made again by the purchases migration keep every row of a store in use.
import { expect, it } from 'vitest';
import { defaultMigrationsDir, migrate } from '../server/migrate';
import { databaseBefore } from '../server/test-helpers';

it('keeps the coupons, their uses and the references to them', () => {
  // The tables as they stood before the purchases migration, with a coupon held and one used.
  const db = databaseBefore(101);
  db.run("INSERT INTO merchants (id, merchant_no, name, created_at) VALUES (1, 'M1', '商户', 0)");
  db.run("INSERT INTO stores (id, merchant_id, name, created_at) VALUES (1, 1, '门店', 0)");
  db.run('INSERT INTO members (id, merchant_id, store_id, created_at, updated_at) VALUES (1, 1, 1, 0, 0)');
  db.run("INSERT INTO coupon_definitions (id, merchant_id, store_id, name, content_type, amount, expire_type, expire_days, created_at, updated_at) VALUES (1, 1, 1, '满减券', 1, 1000, 'flex', 30, 0, 0)");
  db.run("INSERT INTO orders (id, merchant_id, store_id, order_sn, status, goods_amount, total_amount, payable_amount, created_at) VALUES (1, 1, 1, 'S1', 'B', 5000, 5000, 4000, 0)");
  db.run('INSERT INTO member_coupons (id, coupon_id, member_id, store_id, valid_from, issued_at) VALUES (1, 1, 1, 1, 0, 0), (2, 1, 1, 1, 0, 0)');
  db.run("UPDATE member_coupons SET status = 'used', used_at = 1, order_id = 1 WHERE id = 2");
  db.run('INSERT INTO coupon_redemptions (order_id, member_coupon_id, coupon_id, amount, created_at) VALUES (1, 2, 1, 1000, 1)');
  const coupons = db.all('SELECT * FROM member_coupons ORDER BY id');
  const uses = db.all('SELECT * FROM coupon_redemptions ORDER BY id');
  expect(uses.length).toBeGreaterThan(0);

  expect(migrate(db.raw, defaultMigrationsDir)).toContain(101);
  // Later migrations may add columns of their own; every value held before is kept.
  expect(db.all('SELECT * FROM member_coupons ORDER BY id')).toEqual(coupons.map((row) => expect.objectContaining({ ...(row as object), purchase_id: null })));
  expect(db.all('SELECT * FROM coupon_redemptions ORDER BY id')).toEqual(uses.map((row) => expect.objectContaining(row as object)));
  expect(db.all('PRAGMA foreign_key_check')).toEqual([]);
  expect(db.all("SELECT name FROM sqlite_master WHERE sql LIKE '%member_coupons_next%'")).toEqual([]);
});
