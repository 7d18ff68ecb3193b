/*
 * Checks how goods import records are listed, filtered and read one at a time. Nothing is imported
 * here: the tests rest on the records the test backoffice is seeded with, five in store 1 and none
 * in store 2, and the one change made to them is undone before its test ends.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { GoodsImportRecord } from './goodsImportRecords';
import type { PageResult } from '../server/paging';
import { call, signIn, startTestBackoffice, type TestBackoffice } from '../server/test-helpers';

let server: TestBackoffice;
let token: string;
let adminToken: string;

beforeAll(async () => {
  server = await startTestBackoffice();
  token = await signIn(server.app, 'stock', server.passwords.stock);
  adminToken = await signIn(server.app, 'admin', server.passwords.admin);
});
afterAll(() => server.app.close());

/**
 * The given fields are spread last, so a test can replace the store or page as well as add a
 * filter.
 */
const list = (body: Record<string, unknown>, as = token) =>
  call<{ paginationResponse: PageResult<GoodsImportRecord> }>(server.app, 'POST', '/merchantApi/goods/importRecord/list', {
    token: as,
    body: { storeId: 1, page: 1, pageSize: 20, ...body },
  });
const info = (body: Record<string, unknown>) =>
  call<{ record: GoodsImportRecord }>(server.app, 'POST', '/merchantApi/goods/importRecord/info', { token, body: { storeId: 1, ...body } });

describe('goods import records', () => {
  it('lists the seeded records of each status, newest first, to any staff member of the store', async () => {
    const { code, data } = await list({});
    expect(code).toBe(200);
    expect(data.paginationResponse.content.map((r) => r.status)).toEqual(['success', 'warning', 'error', 'success', 'skip']);
    expect(data.paginationResponse).toMatchObject({ totalPages: 1, totalElements: 5 });
    expect((await list({ storeId: 2 }, adminToken)).data.paginationResponse.content).toEqual([]);
  });

  // The name with spaces around it shows that filters are trimmed. '%' and '_' must find nothing:
  // as LIKE wildcards they would match the seeded codes.
  it.each([
    [{ status: 'error' }, ['商品名称不能为空']],
    [{ taskId: 1002 }, ['导入成功', '分类不存在，已导入为未分类']],
    [{ goodsName: ' 围巾 ' }, ['分类不存在，已导入为未分类']],
    [{ supplierName: '牛仔', cateName: '外套' }, ['导入成功']],
    [{ goodsNo: '%' }, []],
    [{ skuNo: '_' }, []],
  ])('filters by %j', async (filter, messages) => {
    expect((await list(filter)).data.paginationResponse.content.map((r) => r.message)).toEqual(messages);
  });

  it('answers one record of the store with its status text, and refuses another store’s', async () => {
    const [first] = (await list({ status: 'skip' })).data.paginationResponse.content;
    const reply = await info({ id: first.id });
    expect(reply.data.record).toMatchObject({ id: first.id, taskId: 1001, statusText: '跳过', goodsNo: 'VK1001' });
    expect(reply.data.record.goodsId).toBeGreaterThan(0);
    // Moves the record to store 2, so that the same id asked for through store 1 must be refused.
    // The finally block puts it back even when an expectation fails, because other tests count on
    // five records.
    server.app.db.run('UPDATE goods_import_records SET store_id = 2 WHERE id = ?', [first.id]);
    try {
      const refused = await info({ id: first.id });
      expect(refused.code).not.toBe(200);
      expect(refused.data).toBeFalsy();
    } finally {
      server.app.db.run('UPDATE goods_import_records SET store_id = 1 WHERE id = ?', [first.id]);
    }
  });

  it('refuses a status that is none of the four', async () => {
    expect((await list({ status: 'done' })).message).toBe('导入状态不正确');
  });
});
