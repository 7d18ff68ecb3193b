/*
 * Drives the receipt setting routes through a test server, reading with info and writing with
 * save. The tests run in order on one database and build on each other: store 1 starts without a
 * record, the second test creates it, and the third creates the one for store 2. Later tests read
 * those records to show that a refused save changed nothing. Besides the admin and cashier logins
 * there is a token tied to store 2.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, signIn, startTestBackoffice, type TestBackoffice } from '../server/test-helpers';
import { RECEIPT_ITEM_KEYS, type ReceiptSettingRecord } from './receiptSetting.routes';

let server: TestBackoffice;
let adminToken: string;
let cashierToken: string;
let secondStoreToken: string;

beforeAll(async () => {
  server = await startTestBackoffice();
  adminToken = await signIn(server.app, 'admin', server.passwords.admin);
  cashierToken = await signIn(server.app, 'cashier', server.passwords.cashier);
  // The store list gives a token for each store of the account. The one for store 2 lets a test
  // act as the admin while bound to that store.
  const stores = await call<{ storeList: { id: number; token: string }[] }>(server.app, 'GET', '/backendApi/store/getBoundStoreList', {
    token: adminToken,
  });
  secondStoreToken = stores.data.storeList.find((store) => store.id === 2)!.token;
});
afterAll(() => server.app.close());

/**
 * Built from the route's own key list, so a key added there is covered here as well.
 */
const allFlags = (value: 'Y' | 'N') => Object.fromEntries(RECEIPT_ITEM_KEYS.map((key) => [key, value]));

/** What the settings page sends for a store that had no record. */
const firstSave = (storeId: number, change: Record<string, unknown> = {}) => ({
  id: null,
  storeId,
  printEnabled: 'Y',
  autoPrint: 'N',
  paperWidth: '58',
  copyCount: 1,
  headerUseStoreName: 'Y',
  headerText: 'Veskora时尚女装',
  footerNote: '欢迎下次光临，凭票7天内可调换',
  receiptQrCode: '',
  itemFlags: { ...allFlags('Y'), remark: 'N', contact: 'N' },
  ...change,
});

const info = (token: string, storeId: number) =>
  call<{ setting?: ReceiptSettingRecord }>(server.app, 'GET', '/backendApi/store/receiptSetting/info', { token, query: { storeId } });
const save = (token: string, body: unknown) =>
  call<ReceiptSettingRecord | null>(server.app, 'POST', '/backendApi/store/receiptSetting/save', { token, body });
/**
 * Counts rows in the table itself, as info returns a single setting and could not show a
 * duplicate.
 */
const rowsOf = (storeId: number) =>
  server.app.db.all<{ id: number }>('SELECT id FROM receipt_settings WHERE store_id = ?', [storeId]);

describe('receipt setting', () => {
  // Has to run before any save for store 1. The setting key is left out of the reply altogether,
  // not sent as null.
  it('answers no setting for a store that never saved one, so the printer keeps its defaults', async () => {
    const reply = await info(adminToken, 1);
    expect(reply.code).toBe(200);
    expect(reply.data).toEqual({});
  });

  it('keeps one record per store: a second save, with or without the id, overwrites it', async () => {
    const created = await save(adminToken, firstSave(1, { copyCount: 2 }));
    expect(created).toMatchObject({ code: 200, message: '保存成功' });
    const record = created.data!;
    // toEqual compares the whole record, so nothing sent may be lost or altered; only the id and
    // merchantId come from the server.
    expect(record).toEqual({ ...firstSave(1, { copyCount: 2 }), id: expect.any(Number), merchantId: 1 });
    expect((await info(cashierToken, 1)).data.setting).toEqual(record);

    // The same page saving again before reading the record sends id null once more.
    const again = await save(adminToken, firstSave(1, { printEnabled: 'N', paperWidth: '80', receiptQrCode: '  https://veskora.example/s/1 ' }));
    // The blanks around the link are expected back: this text is stored as sent, not trimmed.
    expect(again.data).toMatchObject({ id: record.id, printEnabled: 'N', paperWidth: '80', receiptQrCode: '  https://veskora.example/s/1 ' });
    await save(adminToken, { ...firstSave(1, { copyCount: 3 }), id: record.id, merchantId: record.merchantId });
    expect(rowsOf(1)).toEqual([{ id: record.id }]);
    // This save went back to the default body apart from copyCount, so printEnabled is 'Y' again
    // after the 'N' before it: a save replaces the record and does not merge.
    expect((await info(adminToken, 1)).data.setting).toMatchObject({ id: record.id, copyCount: 3, printEnabled: 'Y' });
  });

  // The unknown flag 'extra' is dropped and the missing ones are not filled in, so date is the
  // only key left. Id 999 and merchant 42 are ignored in favour of the server's own values.
  it('keeps only the fourteen flags, and stores the record whatever id and merchant the client names', async () => {
    const reply = await save(adminToken, firstSave(2, { id: 999, merchantId: 42, itemFlags: { date: 'N', extra: 'Y' } }));
    expect(reply.data).toMatchObject({ storeId: 2, merchantId: 1, itemFlags: { date: 'N' } });
    expect(reply.data!.id).not.toBe(999);
    expect(Object.keys(reply.data!.itemFlags)).toEqual(['date']);
  });

  // Each case overrides one field of a valid save, with undefined standing for a field left out. A
  // paper width must be text: 80 as a number is refused where '80' is accepted.
  it.each([
    ['a switch other than Y and N', { printEnabled: 'X' }, '打印开关不正确'],
    ['copies that are no whole number', { copyCount: 1.5 }, '打印张数不正确'],
    ['a flag other than Y and N', { itemFlags: { date: 'yes' } }, '日期不正确'],
    ['a paper width of -1', { paperWidth: '-1' }, '打印纸张不正确'],
    ['a paper width sent as a number', { paperWidth: 80 }, '打印纸张不正确'],
    ['a header sent as a switch', { headerText: true }, '小票抬头不正确'],
    ['a note sent as a number', { footerNote: 12 }, '小票底部备注不正确'],
    ['no flags', { itemFlags: undefined }, '请填写打印项目'],
    ['no store', { storeId: undefined }, '请先选择店铺'],
  ])('refuses %s and changes nothing', async (_name, change, message) => {
    // Store 1 is read even in the case that names no store, so a save that fell back to it would
    // show.
    const before = (await info(adminToken, 1)).data.setting;
    expect(await save(adminToken, firstSave(1, change))).toMatchObject({ status: 5000, message });
    expect((await info(adminToken, 1)).data.setting).toEqual(before);
  });

  it('reads and writes only stores the caller may use', async () => {
    const own = (await info(adminToken, 1)).data.setting;
    expect(await info(cashierToken, 2)).toMatchObject({ status: 5000, message: '没有该店铺的操作权限' });
    expect(await save(cashierToken, firstSave(2))).toMatchObject({ status: 5000, message: '没有该店铺的操作权限' });
    // The admin account may use store 1, but this token is bound to store 2, so the message
    // differs from the cashier's missing right.
    expect(await save(secondStoreToken, firstSave(1, { printEnabled: 'N' }))).toMatchObject({
      status: 5000,
      message: '当前登录不能操作该店铺，请重新选择店铺',
    });
    expect((await info(adminToken, 1)).data.setting).toEqual(own);
    // Finds the record the earlier test saved for store 2, so this line fails if the test is run
    // alone.
    expect((await info(secondStoreToken, 2)).data.setting).toMatchObject({ storeId: 2 });
    // Without a token the call gets a code of its own, 1001, not the refusal status used above.
    expect((await call(server.app, 'GET', '/backendApi/store/receiptSetting/info', { query: { storeId: 1 } })).code).toBe(1001);
  });
});
