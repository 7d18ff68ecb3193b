/*
 * Exercises the store record's read and save routes on one test server, with an admin and a
 * cashier token made once. The tests run in order against store 1 and build on each other: the
 * region saved by one is cleared by a later one. Replies come through the routes, while the row is
 * also read straight from the database, so a refused save can be shown to leave it untouched.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { badLogo, badRegion, storeNameMissing } from './storeRecord';
import { call, signIn, startTestBackoffice, type TestBackoffice } from '../server/test-helpers';
import { noAccountGrant } from './store.routes';

let server: TestBackoffice;
let adminToken: string;
let cashierToken: string;

beforeAll(async () => {
  server = await startTestBackoffice();
  adminToken = await signIn(server.app, 'admin', server.passwords.admin);
  cashierToken = await signIn(server.app, 'cashier', server.passwords.cashier);
  // Only the upload rows are made, no files. Both belong to merchant 1, the owner of store 1, so
  // the sheet is refused for its `is_image` of 0 and not for its owner.
  server.app.db.run(
    `INSERT INTO uploaded_files (stored_name, content_type, is_image, size, merchant_id, account_id, created_at)
     VALUES ('abc123.png', 'image/png', 1, 10, 1, 1, 0), ('sheet9.xlsx', 'application/zip', 0, 10, 1, 1, 0)`,
  );
});
afterAll(() => server.app.close());

type Info = { storeInfo: Record<string, unknown> };
const info = (token: string, id: number) => call<Info>(server.app, 'GET', `/backendApi/store/info/${id}`, { token });
/**
 * `id` stands before the spread, so a body may name another store, as the one with 999 does.
 */
const save = (token: string, body: Record<string, unknown>) => call<Info | null>(server.app, 'POST', '/backendApi/store/save', { token, body: { id: 1, ...body } });
const stored = () =>
  server.app.db.one<Record<string, unknown>>(
    `SELECT name, contact, phone, region_name AS regionName, province_id AS provinceId, city_id AS cityId,
            district_id AS districtId, address, logo, merchant_id AS merchantId, status FROM stores WHERE id = 1`,
  )!;
/**
 * The name must equal the three area names joined with "/", and the codes must nest: 110101 shares
 * 1101 with the city, which shares 11 with the province.
 */
const beijing = { regionName: '北京市/北京市/东城区', provinceId: '110000', cityId: '110100', districtId: '110101' };

describe('the store record', () => {
  it('is read by the staff of the store, without its merchant', async () => {
    const reply = await info(cashierToken, 1);
    expect(reply.data.storeInfo).toMatchObject({ id: 1, name: 'Veskora服装 人民路店', address: '人民路88号', regionName: '上海市/上海市/黄浦区', logo: '' });
    expect(reply.data.storeInfo).not.toHaveProperty('merchantId');
    expect(await info(cashierToken, 2)).toMatchObject({ code: 500, message: '没有该店铺的操作权限' });
  });

  it('saves only the fields a save carries, and ignores protected ones', async () => {
    // `merchantId` and `status` are no store fields, so they are dropped without failing the save;
    // the row read below still has 1 and "A".
    expect((await save(adminToken, { contact: '王店长', phone: '021-12345678', ...beijing, merchantId: 9, status: 'D' })).code).toBe(200);
    expect((await save(adminToken, { address: '人民路99号' })).data?.storeInfo).toMatchObject({ contact: '王店长', address: '人民路99号', ...beijing });
    expect(stored()).toMatchObject({ name: 'Veskora服装 人民路店', merchantId: 1, status: 'A', ...beijing });
  });

  // District 120101 begins with 1201 but city 110100 with 1101, so the region lookup gives null.
  // The last region case still has a name, so it does not pass as an emptied region.
  it.each<[string, Record<string, unknown>, string]>([
    ['an empty name', { name: '   ' }, storeNameMissing],
    ['names that do not match the codes', { ...beijing, regionName: '北京市/北京市/西城区' }, badRegion],
    ['a district outside its city', { ...beijing, districtId: '120101', regionName: '北京市/北京市/和平区' }, badRegion],
    ['codes that are no region', { regionName: 'a/b/c', provinceId: '1', cityId: '2', districtId: '3' }, badRegion],
    ['a region without its codes', { regionName: '北京市/北京市/东城区', provinceId: '', cityId: '', districtId: '' }, badRegion],
    ['a logo that was never uploaded', { logo: 'uploads/nothere.png' }, badLogo],
    ['a logo that is a path elsewhere', { logo: '../secret.png' }, badLogo],
    ['a logo that is no picture', { logo: 'uploads/sheet9.xlsx' }, badLogo],
  ])('refuses %s and changes nothing', async (_case, body, message) => {
    const before = stored();
    expect(await save(adminToken, body)).toMatchObject({ code: 500, message });
    expect(stored()).toEqual(before);
  });

  it('takes an uploaded picture as the logo, and clears the region when all of it is emptied', async () => {
    expect((await save(adminToken, { logo: 'uploads/abc123.png' })).code).toBe(200);
    // Empty strings count as carried, unlike null or a missing field, and four empty values skip
    // the area lookup.
    expect((await save(adminToken, { regionName: '', provinceId: '', cityId: '', districtId: '' })).code).toBe(200);
    expect(stored()).toMatchObject({ logo: 'uploads/abc123.png', regionName: '', provinceId: '' });
  });

  it("refuses a change of the store's own fields without the account grant", async () => {
    const before = stored();
    // The name differs from the stored one, so it counts as a change and needs the grant; an
    // unchanged name would not.
    expect(await save(cashierToken, { name: '收银员改的名' })).toMatchObject({ code: 500, message: noAccountGrant });
    expect(stored()).toEqual(before);
    // A store the caller may not use is refused.
    expect(await save(adminToken, { id: 999, name: 'x' })).toMatchObject({ code: 500 });
  });
});
