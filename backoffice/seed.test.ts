/*
 * Starts the back office on empty databases and checks what seeding leaves behind: the printed
 * passwords, the accounts that can sign in and the rows of the demo merchant. Each test goes
 * through `start`, which holds console output while the app is built and hands it back as text;
 * `generated` then picks a password out of that text for `signIn`. The restart test needs a
 * database file, kept in a temporary directory made and removed around each test, while the others
 * run in memory.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildBackoffice } from './app';
import { signIn } from './test-helpers';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'backoffice-seed-'));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

/** Starts on `db`, returns what the start printed, and signs in with the password given. */
type SeedPasswords = { seedAdminPassword?: string; seedCashierPassword?: string; seedStockPassword?: string };
async function start(db: string, settings: SeedPasswords = {}) {
  // The spy has to be in place before the build, because the passwords are printed while the app
  // is being built.
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  const app = await buildBackoffice({ db, settings: { testCaptcha: 'TEST', ...settings } });
  // With no calls the joined text is '', which is what the tests for a silent start compare with.
  const printed = log.mock.calls.map((args) => args.join(' ')).join('\n');
  log.mockRestore();
  return { app, printed };
}

/**
 * Gives undefined when no password was printed for the account. The match ends at the first white
 * space, so the line break after the password is left out.
 */
const generated = (printed: string, username: string) =>
  new RegExp(`password of account "${username}": (\\S+)`).exec(printed)?.[1];

describe('seed', () => {
  it('generates and prints each password not set, once, on the first start only', async () => {
    const file = path.join(dir, 'backoffice.db');
    const first = await start(file);
    const adminPassword = generated(first.printed, 'admin');
    const cashierPassword = generated(first.printed, 'cashier');
    const stockPassword = generated(first.printed, 'stock');
    expect(first.printed).toContain('SEED_STOCK_PASSWORD');
    for (const password of [adminPassword, cashierPassword, stockPassword]) expect(password).toMatch(/^\w{14}$/);
    expect(new Set([adminPassword, cashierPassword, stockPassword]).size).toBe(3);
    await signIn(first.app, 'admin', adminPassword!);
    await first.app.close();

    // The same file already holds the merchant, so this setting must have no effect: signing in
    // below still takes the first start's passwords.
    const second = await start(file, { seedAdminPassword: 'a setting too late to matter' });
    expect(second.printed).toBe('');
    await signIn(second.app, 'admin', adminPassword!);
    await signIn(second.app, 'cashier', cashierPassword!);
    await signIn(second.app, 'stock', stockPassword!);
    await second.app.close();
  });

  it('prints nothing for a password that is set', async () => {
    const { app, printed } = await start(':memory:', { seedAdminPassword: 'chosen by the owner' });
    expect(printed).not.toContain('"admin"');
    expect(printed).not.toContain('chosen by the owner');
    const cashierPassword = generated(printed, 'cashier');
    await signIn(app, 'admin', 'chosen by the owner');
    await signIn(app, 'cashier', cashierPassword!);
    await app.close();

    const quiet = await start(':memory:', { seedAdminPassword: 'a', seedCashierPassword: 'b', seedStockPassword: 'c' });
    expect(quiet.printed).toBe('');
    await quiet.app.close();
  });

  it('writes the demo merchant: two stores, the manager in both, the cashier and the stock clerk in the first', async () => {
    const { app } = await start(':memory:', { seedAdminPassword: 'a', seedCashierPassword: 'b', seedStockPassword: 'c' });
    const db = app.db;
    expect(db.all('SELECT merchant_no AS merchantNo FROM merchants')).toEqual([{ merchantNo: '10001' }]);
    // The joins give one row per staff member and store, so `admin` appears twice.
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
    ]);
    await app.close();
  });
});
