/*
 * Drives the label template routes through a test server with an admin, who works in stores 1 and
 * 2, and a cashier, who works in store 1 only. The first group reads the seeded templates; the
 * second adds, edits, marks and deletes. Both groups share one database that is not reset between
 * tests, so changes made by one test stay for those after it. Refusals are therefore checked by
 * comparing the table before and after the call, not against a fixed list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { normalizeTemplateRecord } from '../../printing/labels/templateRecord';
import type { LabelTemplatePage, LabelTemplateRecord } from './labelTemplates';
import { call, signIn, startTestBackoffice, type TestBackoffice } from '../server/test-helpers';

let server: TestBackoffice;
let adminToken: string;
let cashierToken: string;

beforeAll(async () => {
  server = await startTestBackoffice();
  adminToken = await signIn(server.app, 'admin', server.passwords.admin);
  cashierToken = await signIn(server.app, 'cashier', server.passwords.cashier);
});
afterAll(() => server.app.close());

const list = (token: string, query: Record<string, string | number>) =>
  call<{ paginationResponse: LabelTemplatePage } | null>(server.app, 'GET', '/backendApi/store/labelTemplate/list', { token, query });
/**
 * The id may be a string so that a test can send an empty one.
 */
const detail = (token: string, storeId: number, id: number | string) =>
  call<{ detail: LabelTemplateRecord } | null>(server.app, 'GET', '/backendApi/store/labelTemplate/detail', { token, query: { storeId, id } });

describe('label template list and detail', () => {
  it("lists only the named store's templates, in pages, with the last page", async () => {
    const first = (await list(cashierToken, { storeId: 1, page: 1, pageSize: 100 })).data!.paginationResponse;
    const second = (await list(adminToken, { storeId: 2, page: 1, pageSize: 100 })).data!.paginationResponse;
    expect(first.content.every((row) => row.storeId === 1)).toBe(true);
    expect(second.content.every((row) => row.storeId === 2)).toBe(true);
    expect(first.content.map((row) => row.id)).not.toEqual(expect.arrayContaining(second.content.map((row) => row.id)));
    // 标准价签 is in use and so reads as not deletable; 系统默认价签 may be neither edited nor deleted
    // although it is not in use. The order is by id.
    expect(first.content.map((row) => [row.name, row.widthMm, row.heightMm, row.isInUse, row.editable, row.deletable])).toEqual([
      ['标准价签', '40', '30', 'Y', true, false],
      ['大号价签', '60', '40', 'N', true, true],
      ['旧版价签', '40', '30', 'N', true, true],
      ['系统默认价签', '50', '30', 'N', false, false],
    ]);

    // Four templates at three a page leave one row for page 2, and last_page equals totalPages as
    // long as the list is not empty.
    const paged = (await list(adminToken, { storeId: 1, page: 2, pageSize: 3 })).data!.paginationResponse;
    expect(paged).toMatchObject({ totalElements: 4, totalPages: 2, last_page: 2, page: 2 });
    expect(paged.content.map((row) => row.name)).toEqual(['系统默认价签']);
  });

  it('reads a template of the store, and refuses one of another store', async () => {
    // A page size of 1 picks each store's first template without naming its id, which depends on
    // the seeding.
    const [own] = (await list(adminToken, { storeId: 1, page: 1, pageSize: 1 })).data!.paginationResponse.content;
    const [other] = (await list(adminToken, { storeId: 2, page: 1, pageSize: 1 })).data!.paginationResponse.content;
    const reply = await detail(cashierToken, 1, own.id);
    expect(reply.code).toBe(200);
    // List and detail must give the same record, field for field.
    expect(reply.data!.detail).toEqual(own);
    expect(normalizeTemplateRecord({ ...reply.data!.detail }).contentList.filter((e) => e.checked).map((e) => e.id)).toEqual([
      'name',
      'skuSpec',
      'price',
      'barcode',
    ]);

    // The admin may use store 1, so this refusal comes from the template lookup: an id of store 2
    // asked for through store 1 counts as missing.
    expect(await detail(adminToken, 1, other.id)).toMatchObject({ code: 500, message: '标签模板不存在', data: null });
    // The cashier works in the first store only.
    expect(await detail(cashierToken, 2, other.id)).toMatchObject({ code: 500, message: '没有该店铺的操作权限' });
    expect(await list(cashierToken, { storeId: 2, page: 1, pageSize: 10 })).toMatchObject({ code: 500, message: '没有该店铺的操作权限' });
  });

  it('refuses a call without a store or a template id', async () => {
    // Three separate faults: no storeId, an empty id, and a page size one above the limit of 100.
    expect((await list(adminToken, { page: 1, pageSize: 10 })).code).toBe(500);
    expect((await detail(adminToken, 1, '')).code).toBe(500);
    expect((await list(adminToken, { storeId: 1, page: 1, pageSize: 101 })).code).toBe(500);
  });
});

describe('label template changes', () => {
  // An empty contentList is enough here: the server asks only that the layout be a JSON object
  // within the size limit.
  const layoutConfig = JSON.stringify({ name: '新模板', width: '50', height: '30', contentList: [] });
  // A valid add call for store 2, with the changes spread over it. The blanks around the name are
  // deliberate: the add test expects 新模板 back without them.
  const body = (change: Record<string, unknown> = {}) => ({
    storeId: 2,
    name: ' 新模板 ',
    sizeType: 'SYSTEM',
    widthMm: '50',
    heightMm: '30',
    layoutConfig,
    image: '',
    ...change,
  });
  // The data differs by path: add and update answer the saved detail, setCurrent and delete answer
  // true, and a refusal answers null.
  const post = (path: string, token: string, payload: unknown) =>
    call<{ detail: LabelTemplateRecord } | true | null>(server.app, 'POST', `/backendApi/store/labelTemplate/${path}`, { token, body: payload });
  // Reads the table directly, so a check does not depend on the list route. The fixed order by id
  // lets two snapshots be compared with toEqual.
  const rowsOf = (storeId: number) =>
    server.app.db.all<{ id: number; name: string; isInUse: string }>(
      'SELECT id, name, is_in_use AS isInUse FROM label_templates WHERE store_id = ? ORDER BY id',
      [storeId],
    );
  // The same template names are seeded in both stores, so the store has to be given with the name.
  const seededId = (storeId: number, name: string) => rowsOf(storeId).find((row) => row.name === name)!.id;
  // Records an upload for merchant 1 without sending a file. The name always ends in .png and the
  // type is always image/png, which leaves isImage as the one thing that tells a picture from
  // another file.
  function storedFile(name: string, isImage: 0 | 1) {
    const accountId = server.app.db.one<{ id: number }>("SELECT id FROM accounts WHERE username = 'admin'")!.id;
    server.app.db.run(
      `INSERT INTO uploaded_files (stored_name, original_name, content_type, is_image, size, merchant_id, account_id, created_at)
       VALUES (?, 'x', 'image/png', ?, 10, 1, ?, 0)`,
      [name, isImage, accountId],
    );
    return `uploads/${name}`;
  }

  it('adds and updates a template with an uploaded picture of the merchant', async () => {
    const picture = storedFile(`${'a'.repeat(32)}.png`, 1);
    const added = await post('add', adminToken, body({ image: picture }));
    expect(added).toMatchObject({ code: 200, message: '保存成功' });
    const created = (added.data as { detail: LabelTemplateRecord }).detail;
    expect(created).toMatchObject({ storeId: 2, name: '新模板', widthMm: '50', heightMm: '30', image: picture, isInUse: 'N', editable: true, deletable: true });

    // The width goes in as the number 60.5 and comes back as the text '60.5'. The empty image
    // removes the picture saved by the add, as an update replaces the field instead of keeping the
    // old value.
    const updated = await post('update', adminToken, body({ id: created.id, name: '改名', widthMm: 60.5, image: '' }));
    expect((updated.data as { detail: LabelTemplateRecord }).detail).toMatchObject({ id: created.id, name: '改名', widthMm: '60.5', image: '' });
  });

  // Each case spoils one field of a valid body, so the message shows which check refused it. The
  // limits are tried just outside: 51 characters against 50, 200.5 mm against 200. The height '3O'
  // ends in the letter O, and '[1,2]' is valid JSON but an array.
  it.each([
    ['an empty name', { name: '  ' }, '请输入模板名称'],
    ['a name of 51 characters', { name: '标'.repeat(51) }, '模板名称不能超过50个字符'],
    ['a width of 0', { widthMm: '0' }, '标签宽度须大于0且不超过200mm'],
    ['a width over 200 mm', { widthMm: '200.5' }, '标签宽度须大于0且不超过200mm'],
    ['a height that is no number', { heightMm: '3O' }, '标签高度须大于0且不超过200mm'],
    ['a layout that is no JSON object', { layoutConfig: '[1,2]' }, '标签布局不正确'],
    ['a layout over 64 KB', { layoutConfig: JSON.stringify({ pad: 'x'.repeat(64 * 1024) }) }, '标签布局过大'],
    ['a picture nobody uploaded', { image: `uploads/${'b'.repeat(32)}.png` }, '模板图片不存在，请重新保存'],
    ['a path for a picture', { image: '../../etc/passwd' }, '模板图片不存在，请重新保存'],
  ])('refuses %s and stores nothing', async (_case, change, message) => {
    const before = rowsOf(2);
    expect(await post('add', adminToken, body(change))).toMatchObject({ code: 500, message });
    expect(rowsOf(2)).toEqual(before);
  });

  it('refuses a spreadsheet as the picture', async () => {
    // Path and extension match those of an accepted picture; only the is_image value of 0 differs.
    const sheet = storedFile(`${'c'.repeat(32)}.png`, 0);
    expect(await post('add', adminToken, body({ image: sheet }))).toMatchObject({ code: 500, message: '模板图片不存在，请重新保存' });
  });

  it("refuses another store's template, one that may not be changed, and a caller without the grant", async () => {
    // A template of store 1 is sent with storeId 2 in the three calls below. The admin has rights
    // in both stores, so only the lookup by id and store together can refuse them.
    const otherStore = seededId(1, '大号价签');
    const before = rowsOf(1);
    expect(await post('update', adminToken, body({ id: otherStore }))).toMatchObject({ code: 500, message: '标签模板不存在' });
    expect(await post('delete', adminToken, { storeId: 2, id: otherStore })).toMatchObject({ code: 500, message: '标签模板不存在' });
    expect(await post('setCurrent', adminToken, { storeId: 2, id: otherStore })).toMatchObject({ code: 500, message: '标签模板不存在' });
    // The snapshot is of store 1, the owner of the template, since that is where a wrongly applied
    // change would show.
    expect(rowsOf(1)).toEqual(before);

    // This template does belong to store 2, so the lookup succeeds and its own editable and
    // deletable flags decide.
    const fixed = seededId(2, '系统默认价签');
    expect(await post('update', adminToken, body({ id: fixed }))).toMatchObject({ code: 500, message: '该模板不可编辑' });
    expect(await post('delete', adminToken, { storeId: 2, id: fixed })).toMatchObject({ code: 500, message: '该模板不可删除' });

    // The cashier works in store 1 without the print-settings grant.
    const own = seededId(1, '旧版价签');
    expect(await post('add', cashierToken, body({ storeId: 1 }))).toMatchObject({ code: 500, message: '没有操作权限' });
    expect(await post('delete', cashierToken, { storeId: 1, id: own })).toMatchObject({ code: 500, message: '没有操作权限' });
    expect(rowsOf(1)).toEqual(before);
  });

  it('moves "in use" to one template, and never deletes the one in use', async () => {
    const big = seededId(2, '大号价签');
    expect(await post('setCurrent', adminToken, { storeId: 2, id: big })).toMatchObject({ code: 200 });
    expect(rowsOf(2).filter((row) => row.isInUse === 'Y').map((row) => row.id)).toEqual([big]);
    // Marking the template already in use must succeed and leave it marked, not clear it.
    expect(await post('setCurrent', adminToken, { storeId: 2, id: big })).toMatchObject({ code: 200 });
    expect(rowsOf(2).filter((row) => row.isInUse === 'Y').map((row) => row.id)).toEqual([big]);
    // The other store keeps its own.
    expect(rowsOf(1).filter((row) => row.isInUse === 'Y').map((row) => row.name)).toEqual(['标准价签']);

    // big was deletable until it was marked above, so the message must name the use as the reason.
    expect(await post('delete', adminToken, { storeId: 2, id: big })).toMatchObject({ code: 500, message: '使用中的模板不能删除' });
    const old = seededId(2, '旧版价签');
    expect(await post('delete', adminToken, { storeId: 2, id: old })).toMatchObject({ code: 200, message: '删除成功' });
    expect(rowsOf(2).map((row) => row.id)).not.toContain(old);
  });
});
