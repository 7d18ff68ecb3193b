/*
 * Builds whole back-office apps on fresh databases and checks what the first start leaves behind:
 * printed passwords, accounts, cashier rules, catalogue, stock and members. Tests go through
 * `start`, which hands back the running app with the captured console text; `generated` then picks
 * a password out of that text for signing in. The restart test keeps its database in a temporary
 * directory, while the others use one in memory that ends with the app. The row checks query the
 * app's database directly instead of calling routes.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appConfig } from '../../core/config';
import { buildBackoffice } from './app';
import { readCashierRule } from '../sale/cashierRule';
import { signIn } from './test-helpers';

/**
 * Replaced before every test, so no database file carries over from one test to the next.
 */
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'backoffice-seed-'));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

/** Starts on `db`, returns what the start printed, and signs in with the password given. */
type SeedPasswords = { seedAdminPassword?: string; seedCashierPassword?: string; seedStockPassword?: string };
/**
 * The spy goes in before the build because the passwords are printed while the app is being built;
 * put in later, it would catch nothing. The given settings are spread last.
 */
async function start(db: string, settings: SeedPasswords = {}) {
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  const app = await buildBackoffice({ db, settings: { testCaptcha: 'TEST', ...settings } });
  // Read before the restore, since restoring a spy can drop its recorded calls. One console call
  // becomes one line.
  const printed = log.mock.calls.map((args) => args.join(' ')).join('\n');
  log.mockRestore();
  return { app, printed };
}

/**
 * Takes the text after the account's name up to the next white space, and gives undefined when no
 * password was printed for it. The name goes into the pattern unescaped, so it must hold no regex
 * signs.
 */
const generated = (printed: string, username: string) =>
  new RegExp(`password of account "${username}": (\\S+)`).exec(printed)?.[1];

describe('seed', () => {
  it('generates and prints each password not set, once, on the first start only', async () => {
    // A real file, because the second start must find what the first one wrote; a memory database
    // would be gone after the close.
    const file = path.join(dir, 'backoffice.db');
    const first = await start(file);
    const adminPassword = generated(first.printed, 'admin');
    const cashierPassword = generated(first.printed, 'cashier');
    const stockPassword = generated(first.printed, 'stock');
    expect(first.printed).toContain('SEED_STOCK_PASSWORD');
    // A password that was not printed is undefined and fails here too, which is what the `!` marks
    // below rely on.
    for (const password of [adminPassword, cashierPassword, stockPassword]) expect(password).toMatch(/^\w{14}$/);
    expect(new Set([adminPassword, cashierPassword, stockPassword]).size).toBe(3);
    await signIn(first.app, 'admin', adminPassword!);
    await first.app.close();

    // The accounts already exist, so the password passed now changes nothing: the start prints
    // nothing and the first admin password still signs in.
    const second = await start(file, { seedAdminPassword: 'a setting too late to matter' });
    expect(second.printed).toBe('');
    await signIn(second.app, 'admin', adminPassword!);
    await signIn(second.app, 'cashier', cashierPassword!);
    await signIn(second.app, 'stock', stockPassword!);
    await second.app.close();
  }, 30_000); // three password hashes and two full seeds: slow on a loaded machine

  it('prints nothing for a password that is set', async () => {
    const { app, printed } = await start(':memory:', { seedAdminPassword: 'chosen by the owner' });
    // The quotes matter: they match the account's name as the password line writes it, not the
    // bare word.
    expect(printed).not.toContain('"admin"');
    expect(printed).not.toContain('chosen by the owner');
    const cashierPassword = generated(printed, 'cashier');
    await signIn(app, 'admin', 'chosen by the owner');
    await signIn(app, 'cashier', cashierPassword!);
    await app.close();

    const quiet = await start(':memory:', { seedAdminPassword: 'a', seedCashierPassword: 'b', seedStockPassword: 'c' });
    expect(quiet.printed).toBe('');
    await quiet.app.close();
  }, 30_000); // two full seeds with their password hashes: slow on a loaded machine

  it('writes the demo merchant: two stores, the manager in both, the cashier and the stock clerk in the first', async () => {
    const { app } = await start(':memory:', { seedAdminPassword: 'a', seedCashierPassword: 'b', seedStockPassword: 'c' });
    const db = app.db;
    expect(db.all('SELECT merchant_no AS merchantNo FROM merchants')).toEqual([{ merchantNo: '10001' }]);
    // One row per account and store, so admin comes twice. The inner joins leave out an account
    // without staff, store or role.
    expect(
      db.all(
        `SELECT a.username, a.is_super_admin AS superAdmin, ss.store_id AS storeId, r.name AS role
           FROM accounts a JOIN staff st ON st.account_id = a.id
           JOIN staff_stores ss ON ss.staff_id = st.id JOIN roles r ON r.id = ss.role_id
          ORDER BY a.id, ss.store_id`,
      ),
    ).toEqual([
      { username: 'admin', superAdmin: 1, storeId: 1, role: '店长' },
      { username: 'admin', superAdmin: 1, storeId: 2, role: '店长' },
      { username: 'cashier', superAdmin: 0, storeId: 1, role: '收银员' },
      { username: 'stock', superAdmin: 0, storeId: 1, role: '库管员' },
      { username: '13800000099', superAdmin: 0, storeId: 1, role: '收银员' },
      { username: 'guide11', superAdmin: 0, storeId: 1, role: '收银员' },
      { username: 'guide12', superAdmin: 0, storeId: 1, role: '收银员' },
      { username: 'guide21', superAdmin: 0, storeId: 2, role: '收银员' },
      { username: 'guide22', superAdmin: 0, storeId: 2, role: '收银员' },
    ]);
    // The list above does not filter by status, which is why this account appears there as well.
    expect(db.all("SELECT username FROM accounts WHERE status = 'D'")).toEqual([{ username: '13800000099' }]);
    await app.close();
  });
});

describe('cashier rule seed', () => {
  it('opens scan pay and the gift-balance share in the demo store only', async () => {
    const { app } = await start(':memory:', { seedAdminPassword: 'a', seedCashierPassword: 'b' });
    try {
      // Picks four fields, so other parts of the rule can change without failing this test.
      const rule = (storeId: number) => {
        const { signStatus, bonusPayment, bonusPaymentType, bonusPaymentNum } = readCashierRule(app.db, storeId);
        return { signStatus, bonusPayment, bonusPaymentType, bonusPaymentNum };
      };
      expect(rule(1)).toEqual({ signStatus: '1', bonusPayment: 'A', bonusPaymentType: '1', bonusPaymentNum: 10 });
      expect(rule(2)).toEqual({ signStatus: '0', bonusPayment: 'D', bonusPaymentType: '', bonusPaymentNum: undefined });
    } finally {
      await app.close();
    }
  });
});

describe('catalogue seed', () => {
  it('writes a clothing store: categories, styles in colours and sizes, stock, members, rules and the version', async () => {
    const { app } = await start(':memory:', { seedAdminPassword: 'a', seedCashierPassword: 'b' });
    const db = app.db;
    const count = (sql: string) => db.one<{ n: number }>(sql)!.n;
    try {
      expect(db.all<{ name: string }>('SELECT name FROM goods_categories WHERE parent_id IS NULL ORDER BY sort').map((row) => row.name)).toEqual([
        '上衣',
        '裤装',
        '裙装',
        '外套',
        '配饰',
      ]);
      expect(count('SELECT count(*) AS n FROM goods')).toBe(30);
      // Compares two counts rather than a fixed total, so adding SKUs is fine as long as every
      // number has 13 characters.
      expect(count("SELECT count(*) AS n FROM goods_skus WHERE length(sku_no) = 13")).toBe(count('SELECT count(*) AS n FROM goods_skus'));
      expect(count("SELECT count(*) AS n FROM goods_skus WHERE sku_spec = '均色，均码'")).toBeGreaterThanOrEqual(4);
      expect(count("SELECT count(*) AS n FROM goods WHERE is_points_exchange = 'Y' AND exchange_points > 0")).toBeGreaterThanOrEqual(3);
      expect(count('SELECT count(*) AS n FROM goods WHERE cost_price >= price OR vip_price > price')).toBe(0);

      // Stock in both stores, some sold out and some low, and every quantity explained by the log.
      for (const storeId of [1, 2]) {
        // The store condition sits in the join, not in a WHERE, so a SKU with no stock row in this
        // store stays in the list and counts as 0.
        const quantities = db.all<{ q: number }>(
          `SELECT coalesce(st.quantity, 0) AS q FROM goods_skus s LEFT JOIN goods_stock st ON st.sku_id = s.id AND st.store_id = ?`,
          [storeId],
        ).map((row) => row.q);
        expect(quantities.filter((q) => q === 0).length).toBeGreaterThan(5);
        expect(quantities.filter((q) => q > 0 && q < 3).length).toBeGreaterThan(5);
        // A quantity of exactly 3 is neither low nor counted here.
        expect(quantities.filter((q) => q > 3).length).toBeGreaterThan(quantities.length / 2);
      }
      // Each stock row is held against the sum of its own store's and SKU's log lines: changes of
      // +10 and -3 must leave 7.
      expect(
        count(`SELECT count(*) AS n FROM goods_stock st
                WHERE st.quantity <> (SELECT sum(change_qty) FROM stock_logs l WHERE l.store_id = st.store_id AND l.sku_id = st.sku_id)`),
      ).toBe(0);

      expect(db.all('SELECT name, discount FROM member_grades WHERE store_id = 1 ORDER BY grade')).toEqual([
        { name: '普通会员', discount: 100 },
        { name: '银卡会员', discount: 95 },
        { name: '金卡会员', discount: 90 },
        { name: '黑金会员', discount: 85 },
        { name: '铂金会员', discount: 85 },
        { name: '黑卡会员', discount: 80 },
      ]);
      // `logged` packs a member's ledger into one text such as "balance:5000,point:120", and is
      // null for a member without entries.
      const members = db.all<{ mobile: string; point: number; balance: number; gift: number; logged: string }>(
        `SELECT m.mobile, m.point, m.balance, m.present_balance AS gift,
                (SELECT group_concat(account || ':' || after) FROM member_ledger l WHERE l.member_id = m.id) AS logged
           FROM members m JOIN member_stores ms ON ms.member_id = m.id AND ms.store_id = 1`,
      );
      expect(members).toHaveLength(78);
      for (const member of members) {
        expect(member.mobile).toMatch(/^13[589]0000\d{4}$/);
        // Later entries overwrite earlier ones of the same account, so "point:50,point:80" gives
        // 80: the entries must come oldest first. The filter drops the empty piece that splitting
        // an empty text yields.
        const logged = Object.fromEntries((member.logged ?? '').split(',').filter(Boolean).map((entry) => entry.split(':')));
        // An account with no ledger entry must stand at 0 on the member.
        expect({ balance: Number(logged.balance ?? 0), gift: Number(logged.gift ?? 0), point: Number(logged.point ?? 0) }).toEqual({
          balance: member.balance,
          gift: member.gift,
          point: member.point,
        });
      }
      expect(members.some((member) => member.point > 0 && member.balance > 0 && member.gift > 0)).toBe(true);

      expect(db.all('SELECT store_id AS storeId, no_code_goods AS noCode, zero_stock_order AS zeroStock, amount_decimal AS decimals FROM cashier_rules')).toEqual([
        { storeId: 1, noCode: 'A', zeroStock: 'D', decimals: 0 },
        { storeId: 2, noCode: 'A', zeroStock: 'D', decimals: 0 },
      ]);
      // Compared with the configured version, so raising it needs no change here.
      expect(db.all('SELECT pc_version AS version FROM app_versions')).toEqual([{ version: appConfig.pcVersion }]);
    } finally {
      // Closes the app even when an expectation above has thrown.
      await app.close();
    }
  });
});
