/*
 * Checks the category list route, signed in as the cashier, on one shared backoffice: order,
 * nesting, paging and the store check. The first test needs the seeded categories untouched, since
 * the second marks two of them deleted and nothing restores them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, signIn, startTestBackoffice, type TestBackoffice } from '../server/test-helpers';

interface Category {
  id: number;
  name: string;
  /**
   * 0 on a top-level category, whose stored parent is null.
   */
  parentId: number;
  children: { id: number; name: string; parentId: number }[];
}
interface CategoryPage {
  paginationResponse: { content: Category[]; totalPages: number; totalElements: number };
}

let server: TestBackoffice;
let cashierToken: string;
beforeAll(async () => {
  server = await startTestBackoffice();
  cashierToken = await signIn(server.app, 'cashier', server.passwords.cashier);
});
afterAll(() => server.app.close());

const categories = (body: Record<string, unknown>) =>
  call<CategoryPage>(server.app, 'POST', '/merchantApi/goods/cate/list', { token: cashierToken, body });

describe('goods categories', () => {
  it('lists the top categories in their order, each with its sub-categories', async () => {
    const reply = await categories({ storeId: 1, page: 1, pageSize: 200 });
    expect(reply.code).toBe(200);
    const page = reply.data.paginationResponse;
    expect(page.content.map((category) => category.name)).toEqual(['上衣', '裤装', '裙装', '外套', '配饰']);
    expect(page.content[0]).toMatchObject({ parentId: 0 });
    expect(page.content[0].children.map((child) => child.name)).toEqual(['T恤', '衬衫', '卫衣']);
    expect(page.content[0].children.every((child) => child.parentId === page.content[0].id)).toBe(true);
    // A category without sub-categories carries an empty list, not a missing field.
    expect(page.content[2].children).toEqual([]);
    // Only top-level categories count towards the total, not their children.
    expect(page).toMatchObject({ totalPages: 1, totalElements: 5 });
  });

  it('pages the top categories and leaves deleted ones out', async () => {
    // One top-level category and one sub-category, so both levels are checked: four tops remain,
    // which makes two pages of two.
    server.app.db.run("UPDATE goods_categories SET status = 'D' WHERE name IN ('裙装', '衬衫')");
    // The store id is sent as text here and must work like the number.
    const second = (await categories({ storeId: '1', page: 2, pageSize: 2 })).data.paginationResponse;
    expect(second).toMatchObject({ totalPages: 2, totalElements: 4 });
    expect(second.content.map((category) => category.name)).toEqual(['外套', '配饰']);
    const first = (await categories({ storeId: 1, page: 1, pageSize: 2 })).data.paginationResponse;
    // The deleted sub-category is gone while its parent and siblings stay.
    expect(first.content[0].children.map((child) => child.name)).toEqual(['T恤', '卫衣']);
  });

  it('refuses a store the caller may not use', async () => {
    expect(await categories({ storeId: 2, page: 1, pageSize: 200 })).toMatchObject({ status: 5000, message: '没有该店铺的操作权限' });
  });
});
