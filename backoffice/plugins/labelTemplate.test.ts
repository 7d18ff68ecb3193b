/*
 * Runs the label template list and detail routes against a test back office, signed in as an admin
 * who can use stores 1 and 2 and as a cashier limited to store 1. The server and both tokens are
 * set up once and shared, which works because the tests only read. Expected names, sizes and flags
 * come from the test data, so a change there shows up here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { normalizeTemplateRecord } from '../../printing/labels/templateRecord';
import type { LabelTemplatePage, LabelTemplateRecord } from '../labelTemplates';
import { call, signIn, startTestBackoffice, type TestBackoffice } from '../test-helpers';

let server: TestBackoffice;
let adminToken: string;
let cashierToken: string;

beforeAll(async () => {
  // The server must be up first: it carries the passwords that the two sign-ins use.
  server = await startTestBackoffice();
  adminToken = await signIn(server.app, 'admin', server.passwords.admin);
  cashierToken = await signIn(server.app, 'cashier', server.passwords.cashier);
});
afterAll(() => server.app.close());

const list = (token: string, query: Record<string, string | number>) =>
  call<{ paginationResponse: LabelTemplatePage } | null>(server.app, 'GET', '/backendApi/store/labelTemplate/list', { token, query });
/**
 * `id` also takes a string so that a test can send an empty one.
 */
const detail = (token: string, storeId: number, id: number | string) =>
  call<{ detail: LabelTemplateRecord } | null>(server.app, 'GET', '/backendApi/store/labelTemplate/detail', { token, query: { storeId, id } });

describe('label template list and detail', () => {
  it("lists only the named store's templates, in pages, with the last page", async () => {
    const first = (await list(cashierToken, { storeId: 1, page: 1, pageSize: 100 })).data!.paginationResponse;
    const second = (await list(adminToken, { storeId: 2, page: 1, pageSize: 100 })).data!.paginationResponse;
    expect(first.content.every((row) => row.storeId === 1)).toBe(true);
    expect(second.content.every((row) => row.storeId === 2)).toBe(true);
    // The `every` checks above would pass on an empty list. This one fails if store 2 has no
    // templates, since an empty `arrayContaining` matches any array.
    expect(first.content.map((row) => row.id)).not.toEqual(expect.arrayContaining(second.content.map((row) => row.id)));
    // Row order is part of the expectation, as are the flags: the template in use can be edited
    // but not deleted, and the system default allows neither.
    expect(first.content.map((row) => [row.name, row.widthMm, row.heightMm, row.isInUse, row.editable, row.deletable])).toEqual([
      ['标准价签', '40', '30', 'Y', true, false],
      ['大号价签', '60', '40', 'N', true, true],
      ['旧版价签', '40', '30', 'N', true, true],
      ['系统默认价签', '50', '30', 'N', false, false],
    ]);

    // Four templates at three a page make two pages, and page 2 skips three rows, leaving the
    // fourth.
    const paged = (await list(adminToken, { storeId: 1, page: 2, pageSize: 3 })).data!.paginationResponse;
    expect(paged).toMatchObject({ totalElements: 4, totalPages: 2, last_page: 2, page: 2 });
    expect(paged.content.map((row) => row.name)).toEqual(['系统默认价签']);
  });

  it('reads a template of the store, and refuses one of another store', async () => {
    const [own] = (await list(adminToken, { storeId: 1, page: 1, pageSize: 1 })).data!.paginationResponse.content;
    const [other] = (await list(adminToken, { storeId: 2, page: 1, pageSize: 1 })).data!.paginationResponse.content;
    const reply = await detail(cashierToken, 1, own.id);
    expect(reply.code).toBe(200);
    // The detail must equal the list row in full, so both routes have to build the record alike.
    expect(reply.data!.detail).toEqual(own);
    // The record also has to be readable by the label printing code; only its checked elements are
    // compared, in order.
    expect(normalizeTemplateRecord({ ...reply.data!.detail }).contentList.filter((e) => e.checked).map((e) => e.id)).toEqual([
      'name',
      'skuSpec',
      'price',
      'barcode',
    ]);

    // The admin may use store 1, so this refusal comes from the template lookup and not from the
    // store check.
    expect(await detail(adminToken, 1, other.id)).toMatchObject({ code: 500, message: '标签模板不存在', data: null });
    // The cashier works in the first store only.
    expect(await detail(cashierToken, 2, other.id)).toMatchObject({ code: 500, message: '没有该店铺的操作权限' });
    expect(await list(cashierToken, { storeId: 2, page: 1, pageSize: 10 })).toMatchObject({ code: 500, message: '没有该店铺的操作权限' });
  });

  it('refuses a call without a store or a template id', async () => {
    expect((await list(adminToken, { page: 1, pageSize: 10 })).code).toBe(500);
    expect((await detail(adminToken, 1, '')).code).toBe(500);
    // One above the page size limit of 100: it is refused, not cut down to 100.
    expect((await list(adminToken, { storeId: 1, page: 1, pageSize: 101 })).code).toBe(500);
  });
});
