/*
 * Exercises the info and save routes of the stock alert setting and then checks what the saved
 * setting does to real stock changes. The server, its database and the three staff tokens are
 * shared by all tests, so a row saved in one test is still there in the next. The first test
 * therefore has to run first, as it expects stores without a saved setting. The last one combines
 * save with direct moveStock calls and counts rows in stock_alert_messages.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { noGrantMessage, storeRefusals } from '../server/auth';
import { moveStock } from './stock';
import { badAlertNum } from './stockAlerts';
import { call, signIn, startTestBackoffice, type TestBackoffice } from '../server/test-helpers';

let server: TestBackoffice;
let admin: string;
let cashier: string;
let stock: string;

const db = () => server.app.db;

beforeAll(async () => {
  server = await startTestBackoffice();
  admin = await signIn(server.app, 'admin', server.passwords.admin);
  cashier = await signIn(server.app, 'cashier', server.passwords.cashier);
  stock = await signIn(server.app, 'stock', server.passwords.stock);
});
afterAll(() => server.app.close());

interface Setting {
  setting: { storeId: number; alertEnabled: string; alertNum: string };
}

/**
 * Reads go out as admin and saves as the stock account unless a token is given, so a plain save
 * also shows that the stock account's rights suffice.
 */
const info = (storeId: number, token = admin) =>
  call<Setting>(server.app, 'GET', '/backendApi/stock/alertMessageSetting/info', { token, query: { storeId } });
const save = (body: Record<string, unknown>, token = stock) =>
  call<Setting>(server.app, 'POST', '/backendApi/stock/alertMessageSetting/save', { token, body });
const saved = () => db().all('SELECT * FROM stock_alert_settings ORDER BY store_id');

describe('backendApi/stock/alertMessageSetting', () => {
  it('is "Y" before any save, then kept per store and read by any staff member of that store', async () => {
    for (const storeId of [1, 2]) expect((await info(storeId)).data.setting).toEqual({ storeId, alertEnabled: 'Y', alertNum: '' });

    const reply = await save({ storeId: 1, alertEnabled: 'N', alertNum: '' });
    expect(reply).toMatchObject({ code: 200, data: { setting: { storeId: 1, alertEnabled: 'N', alertNum: '' } } });
    expect((await info(1, cashier)).data.setting.alertEnabled).toBe('N');
    expect((await info(2)).data.setting.alertEnabled).toBe('Y');

    // The threshold is sent as the number 7 and read back as the string '7'.
    expect((await save({ storeId: 1, alertEnabled: 'Y', alertNum: 7 })).code).toBe(200);
    expect((await info(1)).data.setting).toEqual({ storeId: 1, alertEnabled: 'Y', alertNum: '7' });
    // Saving store 1 twice must replace its row, and reading store 2 must not create one, so a
    // single row remains.
    expect(db().all('SELECT store_id FROM stock_alert_settings')).toHaveLength(1);
  });

  it('refuses another store, a switch other than "Y"/"N", a threshold that is no whole number and staff without 248', async () => {
    await save({ storeId: 1, alertEnabled: 'Y', alertNum: '3' });
    // Taken after a known save, so the comparison at the end catches a changed row for store 1 as
    // well as an added row for store 2.
    const before = saved();
    // A lower-case 'y' and an empty string count as wrong values, while a missing switch gets a
    // message of its own.
    const refusals: [Record<string, unknown>, string, string][] = [
      [{ storeId: 2, alertEnabled: 'N' }, stock, storeRefusals.notUsable],
      [{ storeId: 1, alertEnabled: 'y' }, stock, '库存预警开关不正确'],
      [{ storeId: 1, alertEnabled: '' }, stock, '库存预警开关不正确'],
      [{ storeId: 1 }, stock, '请填写库存预警开关'],
      [{ storeId: 1, alertEnabled: 'N', alertNum: '-1' }, stock, badAlertNum],
      [{ storeId: 1, alertEnabled: 'N', alertNum: '2.5' }, stock, badAlertNum],
      [{ storeId: 1, alertEnabled: 'N', alertNum: '5件' }, stock, badAlertNum],
      [{ storeId: 1, alertEnabled: 'N' }, cashier, noGrantMessage],
    ];
    for (const [body, token, message] of refusals) {
      const reply = await save(body, token);
      // The request body stands on both sides so that a failing assertion shows which case broke.
      expect([JSON.stringify(body), reply.code, reply.message]).toEqual([JSON.stringify(body), 500, message]);
    }
    expect(saved()).toEqual(before);
    expect((await info(2, stock)).message).toBe(storeRefusals.notUsable);
  });

  it('decides whether a stock change below the threshold raises a message', async () => {
    const sku = db().one<{ id: number; qty: number }>(
      `SELECT s.id, st.quantity AS qty FROM goods_skus s JOIN goods_stock st ON st.sku_id = s.id AND st.store_id = 1
        WHERE s.status = 'A' AND st.quantity >= 4 ORDER BY s.id LIMIT 1`,
    )!;
    // With a stock of 4 the threshold becomes 3, and dropping by 1 lands exactly on it, which must
    // already raise a message.
    db().run('UPDATE goods_skus SET stock_alert_threshold = ? WHERE id = ?', [sku.qty - 1, sku.id]);
    const messages = () => db().one<{ n: number }>('SELECT count(*) AS n FROM stock_alert_messages WHERE store_id = 1 AND sku_id = ?', [sku.id])!.n;
    // Putting the piece back gives both rounds the same starting quantity, so the switch is the
    // one thing that differs between them.
    const dropAndRestore = () => {
      moveStock(db(), { storeId: 1, skuId: sku.id, change: -1, kind: 'adjust' });
      moveStock(db(), { storeId: 1, skuId: sku.id, change: 1, kind: 'adjust' });
    };

    // Messages may exist beforehand, so the checks compare with this count and not with zero.
    const seeded = messages();

    await save({ storeId: 1, alertEnabled: 'N', alertNum: '' });
    dropAndRestore();
    expect(messages()).toBe(seeded);
    await save({ storeId: 1, alertEnabled: 'Y', alertNum: '' });
    dropAndRestore();
    expect(messages()).toBe(seeded + 1);
  });
});
