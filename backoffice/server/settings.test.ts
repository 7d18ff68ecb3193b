/*
 * Checks how `readSettings` turns environment variables into a settings record: defaults for what
 * is missing, converted values for what is given, and an error for what is out of range. Each test
 * passes its own small environment object, so the variables of the machine running it play no
 * part. The refusal tests look for the variable's name in the message, which is what tells an
 * operator which setting to correct.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';

describe('readSettings', () => {
  it('uses the defaults for settings that are missing or empty', () => {
    // Written out rather than taken from `defaultSettings`, so changing a default fails here until
    // both agree. `toEqual` treats a key holding undefined like a missing one.
    const defaults = {
      db: 'data/backoffice.db',
      port: 18080,
      host: '127.0.0.1',
      allowedOrigins: [],
      seedAdminPassword: undefined,
      seedCashierPassword: undefined,
      seedStockPassword: undefined,
      testCaptcha: undefined,
      uploadDir: 'data/uploads',
      scanPayDelayMs: 4000,
      settleDelayMs: 10000,
      recognitionDelayMs: 5000,
      signInRatePerSecond: 5,
      signInAddressRate: 60,
      signInServerRate: 300,
      smsPerMinute: 30,
      smsPerDay: 500,
      payChannel: 'local',
      sessionIdleMs: 12 * 60 * 60 * 1000,
      readerThreads: 0,
      readTimeoutMs: 30000,
    };
    expect(readSettings({})).toEqual(defaults);
    // An empty variable must act like an absent one: `Number('')` is 0, so without that rule an
    // empty port would mean "pick a free one".
    expect(readSettings({ BACKOFFICE_DB: '', BACKOFFICE_PORT: '', SEED_ADMIN_PASSWORD: '', BACKOFFICE_TEST_CAPTCHA: '' })).toEqual(
      defaults,
    );
  });

  // Nearly every value differs from its default, so a variable wired to the wrong field shows up.
  // The origins are split at commas and spaces, lose their trailing slash, and the empty piece
  // after the last comma is dropped. `host` stays at its default because no variable sets it.
  it('reads every setting', () => {
    expect(
      readSettings({
        BACKOFFICE_DB: ':memory:',
        BACKOFFICE_PORT: '0',
        BACKOFFICE_ALLOWED_ORIGINS: 'https://a.example, http://b.example:8080/ ,',
        SEED_ADMIN_PASSWORD: 'p1',
        SEED_CASHIER_PASSWORD: 'p2',
        SEED_STOCK_PASSWORD: 'p3',
        BACKOFFICE_TEST_CAPTCHA: '1234',
        BACKOFFICE_UPLOAD_DIR: '/tmp/uploads',
        BACKOFFICE_SCANPAY_DELAY_MS: '0',
        BACKOFFICE_SETTLE_DELAY_MS: '60000',
        BACKOFFICE_RECOGNITION_DELAY_MS: '3000',
        BACKOFFICE_SIGNIN_RATE: '20',
        BACKOFFICE_SIGNIN_ADDRESS_RATE: '40',
        BACKOFFICE_SIGNIN_SERVER_RATE: '100',
        BACKOFFICE_SMS_PER_MINUTE: '10',
        BACKOFFICE_SMS_PER_DAY: '200',
        BACKOFFICE_PAY_CHANNEL: 'wechat',
        BACKOFFICE_SESSION_IDLE_MS: '3600000',
        BACKOFFICE_READER_THREADS: '2',
        BACKOFFICE_READ_TIMEOUT_MS: '5000',
      }),
    ).toEqual({
      db: ':memory:',
      port: 0,
      host: '127.0.0.1',
      allowedOrigins: ['https://a.example', 'http://b.example:8080'],
      seedAdminPassword: 'p1',
      seedCashierPassword: 'p2',
      seedStockPassword: 'p3',
      testCaptcha: '1234',
      uploadDir: '/tmp/uploads',
      scanPayDelayMs: 0,
      settleDelayMs: 60000,
      recognitionDelayMs: 3000,
      signInRatePerSecond: 20,
      signInAddressRate: 40,
      signInServerRate: 100,
      smsPerMinute: 10,
      smsPerDay: 200,
      payChannel: 'wechat',
      sessionIdleMs: 3600000,
      readerThreads: 2,
      readTimeoutMs: 5000,
    });
  });

  // The numbers sit just outside the limits: threads run from 0 to 64, and a read timeout starts
  // at 100 ms.
  it.each([
    ['BACKOFFICE_READER_THREADS', 'many'],
    ['BACKOFFICE_READER_THREADS', '-1'],
    ['BACKOFFICE_READER_THREADS', '65'],
    ['BACKOFFICE_READ_TIMEOUT_MS', 'long'],
    ['BACKOFFICE_READ_TIMEOUT_MS', '99'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(name);
  });

  // 65536 is one above the highest port, and 80.5 is a number but not a whole one.
  it.each(['http', '-1', '65536', '80.5'])('refuses the port %s', (port) => {
    expect(() => readSettings({ BACKOFFICE_PORT: port })).toThrow('BACKOFFICE_PORT');
  });

  // Each variable is passed alone, so a refusal of one cannot hide that another was accepted. Zero
  // is missing from the list because it is a valid delay.
  it.each(['soon', '-1', '0.5'])('refuses the delay %s', (delay) => {
    expect(() => readSettings({ BACKOFFICE_SCANPAY_DELAY_MS: delay })).toThrow('BACKOFFICE_SCANPAY_DELAY_MS');
    expect(() => readSettings({ BACKOFFICE_SETTLE_DELAY_MS: delay })).toThrow('BACKOFFICE_SETTLE_DELAY_MS');
    expect(() => readSettings({ BACKOFFICE_RECOGNITION_DELAY_MS: delay })).toThrow('BACKOFFICE_RECOGNITION_DELAY_MS');
  });

  // 0 and 999 are valid as plain delays and fail only on the extra minimum of 1000 ms.
  it.each(['long', '-1', '0', '999'])('refuses the session idle time %s', (idle) => {
    expect(() => readSettings({ BACKOFFICE_SESSION_IDLE_MS: idle })).toThrow('BACKOFFICE_SESSION_IDLE_MS');
  });

  // Rates start at 1, so 0 is refused here although a delay may be 0.
  it.each(['many', '0', '2.5'])('refuses the rate %s', (rate) => {
    for (const name of ['BACKOFFICE_SIGNIN_RATE', 'BACKOFFICE_SIGNIN_ADDRESS_RATE', 'BACKOFFICE_SIGNIN_SERVER_RATE', 'BACKOFFICE_SMS_PER_MINUTE', 'BACKOFFICE_SMS_PER_DAY']) {
      expect(() => readSettings({ [name]: rate })).toThrow(name);
    }
  });

  // The channel name is trimmed before the empty check, so a lone space also means the default.
  it.each(['', ' '])('takes the local pay channel for %j', (value) => {
    expect(readSettings({ BACKOFFICE_PAY_CHANNEL: value }).payChannel).toBe('local');
  });

  // A name must start with an ASCII letter and go on with letters, digits, underscores or hyphens.
  it.each(['a b', '本地', '-x'])('refuses the pay channel %j', (value) => {
    expect(() => readSettings({ BACKOFFICE_PAY_CHANNEL: value })).toThrow('BACKOFFICE_PAY_CHANNEL');
  });
});
