// Helpers for the back-office's tests: an in-memory server with known passwords, sign-in, calls.
import { randomBytes } from 'node:crypto';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import * as XLSX from '@e965/xlsx';
import type { FastifyInstance } from 'fastify';
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';
import { buildBackoffice } from './app';
import { openDatabase, type Db } from './db';
import type { Envelope } from './envelope';
import { listMigrations } from './migrate';
import { generatePassword } from './passwords';
import type { OrderInput } from '../sale/sale';
import type { SaleLineInput } from '../sale/salePricing';
import type { BackofficeSettings } from './settings';
import { setSmsPrinter } from './smsOutbox';

export const testCaptcha = 'TEST';

/** A database in memory as it stood before migration `version`; `migrate(db.raw)` runs the rest. */
export function databaseBefore(version: number): Db {
  const dir = mkdtempSync(path.join(tmpdir(), 'migrations-'));
  try {
    for (const migration of listMigrations().filter((m) => m.version < version)) copyFileSync(migration.file, path.join(dir, path.basename(migration.file)));
    return openDatabase(':memory:', dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export interface TestBackoffice {
  app: FastifyInstance;
  passwords: { admin: string; cashier: string; stock: string };
}

/**
 * A seeded server on a fresh in-memory database (or on the file `settings.db` names); every captcha reads `testCaptcha`. Uploads go
 * to a folder of its own under the system's temporary folder (created on the first upload).
 * Scan-pay charges are paid and paid orders settled at once, unless `settings` say otherwise;
 * `clock` replaces the server's time source. SMS messages are kept in the outbox, not printed.
 */
export async function startTestBackoffice(settings: Partial<BackofficeSettings> = {}, clock?: () => number): Promise<TestBackoffice> {
  setSmsPrinter(() => {});
  const passwords = { admin: generatePassword(), cashier: generatePassword(), stock: generatePassword() };
  const app = await buildBackoffice({
    db: settings.db ?? ':memory:',
    clock,
    settings: {
      scanPayDelayMs: 0,
      settleDelayMs: 0,
      recognitionDelayMs: 0,
      // Tests sign in from one address many times a second; the budgets have their own tests.
      signInRatePerSecond: 1000,
      signInAddressRate: 10_000,
      signInServerRate: 10_000,
      smsPerMinute: 10_000,
      smsPerDay: 100_000,
      seedAdminPassword: passwords.admin,
      seedCashierPassword: passwords.cashier,
      seedStockPassword: passwords.stock,
      testCaptcha,
      uploadDir: path.join(tmpdir(), `backoffice-test-uploads-${randomBytes(6).toString('hex')}`),
      ...settings,
    },
  });
  return { app, passwords };
}

export interface CallOptions {
  token?: string;
  query?: Record<string, string | number>;
  body?: unknown;
  headers?: Record<string, string>;
  /** The client's address (127.0.0.1 by default). */
  remoteAddress?: string;
}

/** One call; fails unless the server answered HTTP 200 with an envelope. */
export async function call<T = unknown>(
  app: FastifyInstance,
  method: 'GET' | 'POST' | 'PUT',
  url: string,
  options: CallOptions = {},
): Promise<Envelope<T>> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token !== undefined) headers['access-token'] = options.token;
  const query = Object.fromEntries(Object.entries(options.query ?? {}).map(([key, value]) => [key, String(value)]));
  const reply = await app.inject({
    method,
    url,
    query,
    headers,
    ...(options.remoteAddress === undefined ? {} : { remoteAddress: options.remoteAddress }),
    ...(options.body === undefined ? {} : { payload: options.body as object }),
  });
  if (reply.statusCode !== 200) throw new Error(`${method} ${url}: HTTP ${reply.statusCode} ${reply.body}`);
  return reply.json<Envelope<T>>();
}

/**
 * Confirms a WeChat payment on the local pay stand-in's sheet, as the page's provider does: the
 * payment as the back-office opened it, with `changes` over it.
 */
export function payLocally(app: FastifyInstance, payment: Record<string, unknown> | null | undefined, changes: Record<string, unknown> = {}) {
  const { tradeNo, amount, nonceStr, paySign } = { ...payment, ...changes };
  return call<{ tradeNo: string; state: string } | null>(app, 'POST', '/payApi/local/confirm', { body: { tradeNo, amount, nonceStr, paySign } });
}

export async function newCaptchaId(app: FastifyInstance, remoteAddress?: string): Promise<string> {
  const reply = await call<{ uuid: string }>(app, 'GET', '/clientApi/captcha/getCode', { remoteAddress });
  return reply.data.uuid;
}

export interface LoginData {
  token: string;
  userId: number;
  staffId: number | null;
}

/** The sign-in reply, whatever it says. */
export async function tryLogin(
  app: FastifyInstance,
  username: string,
  password: string,
  captchaCode = testCaptcha,
  remoteAddress?: string,
): Promise<Envelope<LoginData | null>> {
  const uuid = await newCaptchaId(app, remoteAddress);
  return call<LoginData | null>(app, 'POST', '/merchantApi/account/doLogin', {
    body: { username, password, captchaCode, uuid },
    remoteAddress,
  });
}

/** Signs in and returns the session token. */
export async function signIn(app: FastifyInstance, username: string, password: string): Promise<string> {
  const reply = await tryLogin(app, username, password);
  if (reply.code !== 200 || !reply.data) throw new Error(`sign-in of ${username} refused: ${reply.message}`);
  return reply.data.token;
}

/**
 * Grants the permission key to the account's role in the store, adding a menu entry with that
 * key when the menu tree has none yet.
 */
export function grantPermission(app: FastifyInstance, username: string, storeId: number, permissionKey: string): void {
  const { db } = app;
  let menu = db.one<{ id: number }>('SELECT id FROM menus WHERE permission = ?', [permissionKey]);
  if (!menu) {
    const id = db.one<{ id: number }>('SELECT max(id) + 1 AS id FROM menus')!.id;
    db.run('INSERT INTO menus (id, parent_id, name, permission) VALUES (?, NULL, ?, ?)', [id, permissionKey, permissionKey]);
    menu = { id };
  }
  const role = db.one<{ roleId: number }>(
    `SELECT ss.role_id AS roleId FROM staff_stores ss JOIN staff st ON st.id = ss.staff_id
       JOIN accounts a ON a.id = st.account_id WHERE a.username = ? AND ss.store_id = ?`,
    [username, storeId],
  );
  if (!role) throw new Error(`${username} has no role in store ${storeId}`);
  db.run('INSERT OR IGNORE INTO role_menus (role_id, menu_id) VALUES (?, ?)', [role.roleId, menu.id]);
}

export const MULTIPART_BOUNDARY = '----test-boundary-5d1e';

export interface MultipartPart {
  name: string;
  filename?: string;
  type?: string;
  data: Buffer | string;
}

/** A multipart form body of the parts, with `MULTIPART_BOUNDARY`. */
export function multipartBody(parts: readonly MultipartPart[]): Buffer {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const disposition = `form-data; name="${part.name}"${part.filename === undefined ? '' : `; filename="${part.filename}"`}`;
    const type = part.type ? `\r\nContent-Type: ${part.type}` : '';
    chunks.push(Buffer.from(`--${MULTIPART_BOUNDARY}\r\nContent-Disposition: ${disposition}${type}\r\n\r\n`));
    chunks.push(Buffer.isBuffer(part.data) ? part.data : Buffer.from(part.data));
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${MULTIPART_BOUNDARY}--\r\n`));
  return Buffer.concat(chunks);
}

let keysMade = 0;

/** A fresh `submitKey`, as a page makes one per action. */
export function newSubmitKey(): string {
  keysMade += 1;
  return `test-key-${process.pid}-${keysMade}`;
}

/**
 * The till's `createOrder` body for `goods_list`: store 1, guide 2, no coupon, points or price
 * edit, under a fresh submit key; `change` sets the pay types and anything else.
 */
export function tillOrderBody(goods_list: unknown[], change: Record<string, unknown> = {}): Record<string, unknown> & { submitKey: string } {
  return {
    goods_list,
    store_id: 1,
    is_use_coupon: 0,
    coupon_id: '',
    coupon_num: 0,
    is_use_point: 0,
    modify: 0,
    modify_order_amount: 0,
    staff_id: 2,
    pay_type: {},
    platform: 'H5',
    isJoinActivity: 0,
    remark: '',
    hangNo: '',
    authCode: '',
    ...change,
    submitKey: typeof change.submitKey === 'string' ? change.submitKey : newSubmitKey(),
  };
}

/**
 * What `createSale` takes for `lines`: store 1, guide 1, no member, coupon, points or price
 * edit, under a fresh submit key; `change` sets the pay types and anything else.
 */
export function saleInput(lines: SaleLineInput[], change: Partial<OrderInput> = {}): OrderInput {
  return {
    storeId: 1,
    lines,
    memberId: null,
    useCoupon: false,
    couponIds: '',
    couponCount: 0,
    usePoints: false,
    modify: false,
    modifyOrderAmount: '',
    staffId: 1,
    payTypes: [],
    platform: 'PC',
    joinActivity: false,
    remark: '',
    hangNo: '',
    authCode: '',
    submitKey: newSubmitKey(),
    ...change,
  };
}

/** A cell of `sheetFile`: text, a number, or a number cell whose file holds exactly the text given. */
export type FileCell = string | number | { written: string };

/**
 * A one-sheet workbook of the rows as a spreadsheet program saves it: strings as text cells,
 * numbers as number cells. A `{ written }` cell of an .xlsx holds its text in `<v>` as it is
 * ("1.23456789012345E+17", "123456789012345678"); in an .xls, which keeps a binary number, the
 * number that text stands for.
 */
export function sheetFile(rows: readonly (readonly FileCell[])[], kind: 'xlsx' | 'xls'): Buffer {
  const written: string[] = [];
  // Stand-ins that nothing else in a test sheet holds, swapped for the written text afterwards.
  const standIn = (index: number) => -424_240_001 - index;
  const cells = rows.map((row) =>
    row.map((cell) => {
      if (typeof cell !== 'object') return cell;
      if (kind === 'xls') return Number(cell.written);
      written.push(cell.written);
      return standIn(written.length - 1);
    }),
  );
  const book = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet(cells), 'Sheet1');
  const data = XLSX.write(book, { type: 'buffer', bookType: kind === 'xls' ? 'biff8' : 'xlsx' }) as Buffer;
  if (written.length === 0) return data;
  const parts = unzipSync(data);
  const name = 'xl/worksheets/sheet1.xml';
  let xml = strFromU8(parts[name]!);
  written.forEach((text, index) => {
    const from = `<v>${standIn(index)}</v>`;
    if (!xml.includes(from)) throw new Error(`stand-in ${standIn(index)} not written`);
    xml = xml.replace(from, `<v>${text}</v>`);
  });
  parts[name] = strToU8(xml);
  return Buffer.from(zipSync(parts));
}
