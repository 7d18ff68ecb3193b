// The back-office's settings. Only `readSettings` looks at the environment; the app itself
// takes a settings record, so tests decide every value.

export interface BackofficeSettings {
  /** BACKOFFICE_DB: the SQLite file, or ":memory:". */
  db: string;
  /** BACKOFFICE_PORT: the loopback port to listen on (0 picks a free one). */
  port: number;
  host: string;
  /** BACKOFFICE_ALLOWED_ORIGINS: origins allowed besides http://127.0.0.1:* and http://localhost:*. */
  allowedOrigins: string[];
  /** SEED_ADMIN_PASSWORD, SEED_CASHIER_PASSWORD, SEED_STOCK_PASSWORD: used by the first start's seed only. */
  seedAdminPassword?: string;
  seedCashierPassword?: string;
  seedStockPassword?: string;
  /** BACKOFFICE_TEST_CAPTCHA, for tests only: every captcha's code is this value. */
  testCaptcha?: string;
  /** BACKOFFICE_UPLOAD_DIR: the folder of uploaded files, created when the first file arrives. */
  uploadDir: string;
  /**
   * BACKOFFICE_PAY_CHANNEL: the pay channel. "local" (the default) is the stand-in, which takes
   * no money; any other name is a channel not connected here, so WeChat and scan-pay payments
   * are refused.
   */
  payChannel: string;
  /** BACKOFFICE_SCANPAY_DELAY_MS: how long the local scan-pay channel keeps a charge pending before it is paid. */
  scanPayDelayMs: number;
  /** BACKOFFICE_SETTLE_DELAY_MS: how long after payment an order is settled and can be refunded. */
  settleDelayMs: number;
  /** BACKOFFICE_RECOGNITION_DELAY_MS: how long the local photo recogniser takes to read a photo. */
  recognitionDelayMs: number;
  /**
   * BACKOFFICE_SIGNIN_RATE: sign-in attempts, captchas and SMS code sends one person may ask
   * for per second (each): per account, per mobile, per page (its client id).
   */
  signInRatePerSecond: number;
  /** BACKOFFICE_SIGNIN_ADDRESS_RATE: the same, for one client address, whoever it is for: a ceiling above every till's use. */
  signInAddressRate: number;
  /** BACKOFFICE_SIGNIN_SERVER_RATE: the same, for the whole server. */
  signInServerRate: number;
  /** BACKOFFICE_SMS_PER_MINUTE: SMS codes sent for one merchant per minute. */
  smsPerMinute: number;
  /** BACKOFFICE_SMS_PER_DAY: SMS codes sent for one merchant in 24 hours. */
  smsPerDay: number;
  /** BACKOFFICE_SESSION_IDLE_MS: how long a sign-in lives without a call (12 hours by default). */
  sessionIdleMs: number;
  /** BACKOFFICE_READER_THREADS: workers for the long reads on a database file; 0 lets the machine's cores decide. */
  readerThreads: number;
  /** BACKOFFICE_READ_TIMEOUT_MS: a long read still running after this long is ended. */
  readTimeoutMs: number;
}

export const defaultSettings: Readonly<BackofficeSettings> = Object.freeze({
  db: 'data/backoffice.db',
  port: 18080,
  host: '127.0.0.1',
  allowedOrigins: [],
  uploadDir: 'data/uploads',
  payChannel: 'local',
  scanPayDelayMs: 4000,
  settleDelayMs: 10000,
  recognitionDelayMs: 5000,
  signInRatePerSecond: 5,
  signInAddressRate: 60,
  signInServerRate: 300,
  smsPerMinute: 30,
  smsPerDay: 500,
  sessionIdleMs: 12 * 60 * 60 * 1000,
  readerThreads: 0,
  readTimeoutMs: 30_000,
});

type Env = Readonly<Record<string, string | undefined>>;

export function readSettings(env: Env = process.env): BackofficeSettings {
  return {
    db: nonEmpty(env.BACKOFFICE_DB) ?? defaultSettings.db,
    port: parsePort(env.BACKOFFICE_PORT),
    host: defaultSettings.host,
    allowedOrigins: (env.BACKOFFICE_ALLOWED_ORIGINS ?? '')
      .split(/[\s,]+/)
      .map((origin) => origin.replace(/\/+$/, ''))
      .filter(Boolean),
    seedAdminPassword: nonEmpty(env.SEED_ADMIN_PASSWORD),
    seedCashierPassword: nonEmpty(env.SEED_CASHIER_PASSWORD),
    seedStockPassword: nonEmpty(env.SEED_STOCK_PASSWORD),
    testCaptcha: nonEmpty(env.BACKOFFICE_TEST_CAPTCHA),
    uploadDir: nonEmpty(env.BACKOFFICE_UPLOAD_DIR) ?? defaultSettings.uploadDir,
    payChannel: parseChannel(env.BACKOFFICE_PAY_CHANNEL),
    scanPayDelayMs: parseDelay('BACKOFFICE_SCANPAY_DELAY_MS', env.BACKOFFICE_SCANPAY_DELAY_MS, defaultSettings.scanPayDelayMs),
    settleDelayMs: parseDelay('BACKOFFICE_SETTLE_DELAY_MS', env.BACKOFFICE_SETTLE_DELAY_MS, defaultSettings.settleDelayMs),
    recognitionDelayMs: parseDelay('BACKOFFICE_RECOGNITION_DELAY_MS', env.BACKOFFICE_RECOGNITION_DELAY_MS, defaultSettings.recognitionDelayMs),
    signInRatePerSecond: parseRate('BACKOFFICE_SIGNIN_RATE', env.BACKOFFICE_SIGNIN_RATE, defaultSettings.signInRatePerSecond),
    signInAddressRate: parseRate('BACKOFFICE_SIGNIN_ADDRESS_RATE', env.BACKOFFICE_SIGNIN_ADDRESS_RATE, defaultSettings.signInAddressRate),
    signInServerRate: parseRate('BACKOFFICE_SIGNIN_SERVER_RATE', env.BACKOFFICE_SIGNIN_SERVER_RATE, defaultSettings.signInServerRate),
    smsPerMinute: parseRate('BACKOFFICE_SMS_PER_MINUTE', env.BACKOFFICE_SMS_PER_MINUTE, defaultSettings.smsPerMinute),
    smsPerDay: parseRate('BACKOFFICE_SMS_PER_DAY', env.BACKOFFICE_SMS_PER_DAY, defaultSettings.smsPerDay),
    sessionIdleMs: parseIdle(env.BACKOFFICE_SESSION_IDLE_MS),
    readerThreads: parseCount('BACKOFFICE_READER_THREADS', env.BACKOFFICE_READER_THREADS, defaultSettings.readerThreads),
    readTimeoutMs: parseReadTimeout(env.BACKOFFICE_READ_TIMEOUT_MS),
  };
}

function nonEmpty(value: string | undefined): string | undefined {
  return value === undefined || value === '' ? undefined : value;
}

function parseChannel(value: string | undefined): string {
  const name = nonEmpty(value?.trim());
  if (name === undefined) return defaultSettings.payChannel;
  if (!/^[A-Za-z][\w-]{0,31}$/.test(name)) throw new Error(`BACKOFFICE_PAY_CHANNEL must be a channel name such as "local", not "${value}"`);
  return name;
}

function parsePort(value: string | undefined): number {
  if (nonEmpty(value) === undefined) return defaultSettings.port;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`BACKOFFICE_PORT must be a port number, not "${value}"`);
  }
  return port;
}

function parseRate(name: string, value: string | undefined, fallback: number): number {
  if (nonEmpty(value) === undefined) return fallback;
  const rate = Number(value);
  if (!Number.isSafeInteger(rate) || rate < 1) throw new Error(`${name} must be a whole number from 1, not "${value}"`);
  return rate;
}

function parseIdle(value: string | undefined): number {
  const ms = parseDelay('BACKOFFICE_SESSION_IDLE_MS', value, defaultSettings.sessionIdleMs);
  if (ms < 1000) throw new Error(`BACKOFFICE_SESSION_IDLE_MS must be at least 1000 milliseconds, not "${value}"`);
  return ms;
}

function parseCount(name: string, value: string | undefined, fallback: number): number {
  if (nonEmpty(value) === undefined) return fallback;
  const count = Number(value);
  if (!Number.isSafeInteger(count) || count < 0 || count > 64) throw new Error(`${name} must be a whole number from 0 to 64, not "${value}"`);
  return count;
}

function parseReadTimeout(value: string | undefined): number {
  const ms = parseDelay('BACKOFFICE_READ_TIMEOUT_MS', value, defaultSettings.readTimeoutMs);
  if (ms < 100) throw new Error(`BACKOFFICE_READ_TIMEOUT_MS must be at least 100 milliseconds, not "${value}"`);
  return ms;
}

function parseDelay(name: string, value: string | undefined, fallback: number): number {
  if (nonEmpty(value) === undefined) return fallback;
  const ms = Number(value);
  if (!Number.isSafeInteger(ms) || ms < 0) throw new Error(`${name} must be a number of milliseconds, not "${value}"`);
  return ms;
}
