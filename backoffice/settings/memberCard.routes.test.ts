/*
 * Starts a test backoffice and checks, mostly over HTTP, which member card settings a store record
 * accepts, who may change the other fields, and for which page a card code is drawn. The tests
 * share one server and database and run in order: store 1 begins with the silver grade, the second
 * test moves it to gold, and a later one renames the store. Tests that need the current grade
 * therefore read it through stored(). Refusals are checked by comparing the store row before and
 * after the call.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { badCardGrade, cardGradeInUse, refuseCardGradeRemoval } from './storeRecord';
import { badLogo, storeNameMissing } from './storeRecord';
import { call, signIn, startTestBackoffice, type TestBackoffice } from '../server/test-helpers';
import { noAccountGrant } from './store.routes';
import { badCardPage, noCardGrade } from '../stock/supplier.routes';

let server: TestBackoffice;
let adminToken: string;
let cashierToken: string;

beforeAll(async () => {
  server = await startTestBackoffice();
  adminToken = await signIn(server.app, 'admin', server.passwords.admin);
  cashierToken = await signIn(server.app, 'cashier', server.passwords.cashier);
  // Only the upload's row is needed, as no picture is written here. A save names it with the
  // folder in front, 'uploads/card1.png'.
  server.app.db.run(
    `INSERT INTO uploaded_files (stored_name, content_type, is_image, size, merchant_id, account_id, created_at)
     VALUES ('card1.png', 'image/png', 1, 10, 1, 1, 0)`,
  );
  // A merchant of its own with a picture: its upload is no logo for the demo stores.
  server.app.db.run(`INSERT INTO merchants (id, merchant_no, name, created_at) VALUES (77, '77077', '别家', 0)`);
  // Apart from its name, the row differs from card1.png only in the merchant, so a refusal of this
  // logo turns on who owns the upload.
  server.app.db.run(
    `INSERT INTO uploaded_files (stored_name, content_type, is_image, size, merchant_id, account_id, created_at)
     VALUES ('other77.png', 'image/png', 1, 10, 77, 1, 0)`,
  );
});
afterAll(() => server.app.close());

type Info = { storeInfo: Record<string, unknown> };
const info = (token: string, id = 1) => call<Info>(server.app, 'GET', `/backendApi/store/info/${id}`, { token });
/**
 * The body is spread after id, so a body with an id of its own would replace store 1.
 */
const save = (token: string, body: Record<string, unknown>) => call<Info | null>(server.app, 'POST', '/backendApi/store/save', { token, body: { id: 1, ...body } });
/**
 * Looks the id up by store as well as name, because '银卡会员' exists in both store 1 and store 2. A
 * missing grade fails at once on .id instead of sending undefined to the server.
 */
const gradeId = (storeId: number, name: string) =>
  server.app.db.one<{ id: number }>('SELECT id FROM member_grades WHERE store_id = ? AND name = ?', [storeId, name])!.id;
/**
 * Reads the row straight from the database, past the endpoints under test, so that "changes
 * nothing" rests on what is stored and not on what a reply says.
 */
const stored = () =>
  server.app.db.one<Record<string, unknown>>(
    `SELECT name, contact, phone, region_name AS regionName, address, logo, open_member_card AS openMemberCard,
            member_card_grade_id AS memberCardGradeId FROM stores WHERE id = 1`,
  )!;
const code = (token: string, body: Record<string, unknown>) =>
  call<{ minAppQrCode?: string } | null>(server.app, 'POST', '/backendApi/common/createMiniAppQrCode', { token, body });
/**
 * Both parts are unknown so that a case can leave one empty: cardPage('', 2) gives
 * 'pages/consumer/vipCard?vipId=&storeId=2'.
 */
const cardPage = (vipId: unknown, storeId: unknown) => `pages/consumer/vipCard?vipId=${vipId}&storeId=${storeId}`;

/** The whole record as the card settings page sends it back: loaded fields, card fields changed. */
async function cardBody(token: string, card: Record<string, unknown>) {
  const record = (await info(token)).data.storeInfo;
  // The card's own two fields are left out on purpose of this list: openMemberCard and
  // memberCardGradeId go into the body only when the caller passes them.
  const fields = ['name', 'contact', 'phone', 'regionName', 'provinceId', 'cityId', 'districtId', 'address', 'logo'];
  // The card part comes last and wins over a loaded field, which is how a test sends a changed
  // name or logo with the rest as loaded.
  return { ...Object.fromEntries(fields.map((field) => [field, record[field]])), ...card };
}

describe('the member card in the store record', () => {
  it('reads the seeded card grade with its name', async () => {
    const record = (await info(cashierToken)).data.storeInfo;
    expect(record).toMatchObject({
      openMemberCard: 'Y',
      memberCardGradeId: gradeId(1, '银卡会员'),
      memberCardGradeInfo: { name: '银卡会员' },
      contact: '王店长',
      regionName: '上海市/上海市/黄浦区',
    });
    // The cashier's access ends at store 1; the same read for store 2 is refused.
    expect((await info(cashierToken, 2)).code).toBe(500);
  });

  it('lets a staff member without the account grant save the card with the rest sent back as loaded', async () => {
    const gold = gradeId(1, '金卡会员');
    // The name, logo and address travel along unchanged. Sending them is allowed without the
    // account grant; the table of refusals below shows that changing the name or logo is not.
    const reply = await save(cashierToken, await cardBody(cashierToken, { openMemberCard: 'N', memberCardGradeId: gold }));
    expect(reply.code).toBe(200);
    expect(reply.data?.storeInfo).toMatchObject({ openMemberCard: 'N', memberCardGradeId: gold, memberCardGradeInfo: { name: '金卡会员' } });
    expect(stored()).toMatchObject({ name: 'Veskora服装 人民路店', contact: '王店长', address: '人民路88号' });
  });

  // Compares the whole row, so a field reset to empty by a partial save would show. It also turns
  // the card back on after the previous test and leaves the gold grade in place.
  it('keeps the fields a save does not carry', async () => {
    const before = stored();
    expect((await save(adminToken, { openMemberCard: 'Y' })).code).toBe(200);
    expect(stored()).toEqual({ ...before, openMemberCard: 'Y' });
  });

  // The bodies are functions because the table is built while tests are collected, before
  // beforeAll has started the server that gradeId asks. A row without a fourth entry is sent by
  // the administrator, so its refusal does not come from a lacking account grant.
  it.each<[string, () => Record<string, unknown>, string, string?]>([
    ["another store's grade", () => ({ memberCardGradeId: gradeId(2, '银卡会员') }), badCardGrade],
    ['a grade that does not exist', () => ({ memberCardGradeId: 99999 }), badCardGrade],
    ['a switch other than Y or N', () => ({ openMemberCard: 'X', memberCardGradeId: gradeId(1, '普通会员') }), '会员卡开关不正确'],
    ['a logo the merchant did not upload', () => ({ logo: 'uploads/other77.png', memberCardGradeId: gradeId(1, '普通会员') }), badLogo],
    ['an empty name', () => ({ name: ' ', memberCardGradeId: gradeId(1, '普通会员') }), storeNameMissing],
    ['a changed name without the account grant', () => ({ name: '收银员改名', memberCardGradeId: gradeId(1, '普通会员') }), noAccountGrant, 'cashier'],
    ['a changed logo without the account grant', () => ({ logo: 'uploads/card1.png' }), noAccountGrant, 'cashier'],
  ])('refuses %s and changes nothing', async (_case, body, message, who) => {
    const before = stored();
    expect(await save(who === 'cashier' ? cashierToken : adminToken, body())).toMatchObject({ code: 500, message });
    expect(stored()).toEqual(before);
  });

  it('takes a new name and an uploaded logo from the manager', async () => {
    expect((await save(adminToken, await cardBody(adminToken, { name: '人民路旗舰店', logo: 'uploads/card1.png' }))).code).toBe(200);
    expect(stored()).toMatchObject({ name: '人民路旗舰店', logo: 'uploads/card1.png' });
  });

  // Calls the check directly instead of going through a route. The card's grade is read from the
  // row, since earlier saves have moved it from the seeded one; '普通会员' is free because the saves
  // that named it were all refused.
  it('refuses removing a grade that a card hands out, and allows another', () => {
    const cardGrade = stored().memberCardGradeId as number;
    expect(() => refuseCardGradeRemoval(server.app.db, cardGrade)).toThrow(cardGradeInUse);
    expect(() => refuseCardGradeRemoval(server.app.db, gradeId(1, '普通会员'))).not.toThrow();
  });
});

describe('the member card code', () => {
  it('draws the card page of the caller store and its card grade as a PNG', async () => {
    const card = stored().memberCardGradeId;
    const reply = await code(cashierToken, { page: cardPage(card, 1), storeId: 1, env_version: 'release' });
    expect(reply.code).toBe(200);
    // A reply without a picture becomes an empty string, which then fails the prefix match below
    // with a readable message.
    const picture = reply.data?.minAppQrCode ?? '';
    expect(picture).toMatch(/^data:image\/png;base64,/);
    const bytes = Buffer.from(picture.slice(picture.indexOf(',') + 1), 'base64');
    // A PNG starts with the byte 0x89 followed by the letters PNG, so bytes 1 to 3 are compared
    // and byte 0 is skipped.
    expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  });

  // A text as third entry is the exact message expected; the number 500 marks a case where only
  // the code is checked. Each of the first four pages differs in one point from the one drawn
  // above: grade, store, path or an added query field.
  it.each<[string, () => Record<string, unknown>, string | number]>([
    ['another grade', () => ({ page: cardPage(gradeId(1, '普通会员'), 1), storeId: 1 }), badCardPage],
    ['another store in the page', () => ({ page: cardPage(stored().memberCardGradeId, 2), storeId: 1 }), badCardPage],
    ['another page', () => ({ page: `pages/admin/x?vipId=${stored().memberCardGradeId}&storeId=1`, storeId: 1 }), badCardPage],
    ['an extra query field', () => ({ page: `${cardPage(stored().memberCardGradeId, 1)}&next=evil`, storeId: 1 }), badCardPage],
    ['a store the caller may not use', () => ({ page: cardPage(gradeId(2, '银卡会员'), 2), storeId: 2 }), 500],
  ])('refuses %s', async (_case, body, refusal) => {
    const reply = await code(cashierToken, body());
    expect(reply.code).toBe(500);
    if (typeof refusal === 'string') expect(reply.message).toBe(refusal);
    expect(reply.data?.minAppQrCode).toBeUndefined();
  });

  // Sent by the administrator, because the cashier would already be refused for store 2 and the
  // missing grade would not be reached.
  it('refuses a store without a card grade', async () => {
    expect(await code(adminToken, { page: cardPage('', 2), storeId: 2 })).toMatchObject({ code: 500, message: noCardGrade });
  });
});
