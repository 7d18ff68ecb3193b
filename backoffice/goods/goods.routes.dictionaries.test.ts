/*
 * Checks three sets of choices used for goods: colours and sizes kept per store, the two-level
 * category tree, and attribute values kept per store. Everything goes through `post`, and refused
 * writes are proved by dumping the table before and after. What the tests add or delete mostly
 * stays, so order matters: exact seeded lists are checked before later tests alter them, and the
 * trousers group is deleted only after the cases that need its name.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TagValue } from './goodsDictionaries';
import { call, signIn, startTestBackoffice, type TestBackoffice } from '../server/test-helpers';

let server: TestBackoffice;
let adminToken: string;
let cashierToken: string;
let stockToken: string;

beforeAll(async () => {
  server = await startTestBackoffice();
  adminToken = await signIn(server.app, 'admin', server.passwords.admin);
  cashierToken = await signIn(server.app, 'cashier', server.passwords.cashier);
  stockToken = await signIn(server.app, 'stock', server.passwords.stock);
});
afterAll(() => server.app.close());

const post = <T = unknown>(url: string, body: Record<string, unknown>, token = adminToken) =>
  call<T>(server.app, 'POST', `/merchantApi/goods/${url}`, { token, body });
/**
 * The reply is a list of objects with one key each, such as [{颜色: […]}, {尺码: […]}]. Merging them
 * gives a single record, so a test can write `own['颜色']`.
 */
const specs = async (storeId: number) =>
  Object.assign({}, ...(await post<{ specList: Record<string, string[]>[] }>('spec/list', { storeId })).data.specList) as Record<
    string,
    string[]
  >;
/**
 * Reads whole rows whatever their status, so a row merely marked as deleted would also show up as
 * a change.
 */
const dump = (table: string) => server.app.db.all(`SELECT * FROM ${table} ORDER BY id`);

describe('the store’s colours and sizes', () => {
  it('lists the catalogue’s colours and sizes in both stores, colours first', async () => {
    const reply = await post<{ specList: Record<string, string[]>[] }>('spec/list', { storeId: 1 }, cashierToken);
    // Read from the raw reply, because the order of the groups is what counts here and `specs`
    // merges them.
    expect(reply.data.specList.map((group) => Object.keys(group)[0])).toEqual(['颜色', '尺码']);
    const own = await specs(1);
    expect(own['颜色'].slice(0, 3)).toEqual(['黑色', '白色', '藏青']);
    expect(own['尺码']).toEqual(['S', 'M', 'L', 'XL', '均码']);
    // Holds only while neither store has been edited; the next test drops 黑色 from the first store
    // alone.
    expect(await specs(2)).toEqual(own);
  });

  it('adds a trimmed value to one store, refuses it twice, and deletes it again', async () => {
    expect(await post('spec/save', { storeId: 1, name: '颜色', value: ' 薄荷绿 ' }, stockToken)).toMatchObject({ code: 200 });
    expect((await specs(1))['颜色']).toContain('薄荷绿');
    expect((await specs(2))['颜色']).not.toContain('薄荷绿');
    // The first save had blanks around the value and this one has none, so the refusal shows that
    // the trimmed form is what gets compared.
    expect(await post('spec/save', { storeId: 1, name: '颜色', value: '薄荷绿' })).toMatchObject({ status: 5000, message: '该规格已存在' });

    // Reads a variant that uses the colour. Deleting the colour from the store's choices must
    // leave goods that already carry it unchanged.
    const blackM = () => server.app.db.one<{ skuSpec: string }>("SELECT sku_spec AS skuSpec FROM goods_skus WHERE color = '黑色' ORDER BY id");
    const before = blackM();
    expect(await post('spec/delete', { storeId: 1, name: '颜色', value: '黑色' })).toMatchObject({ code: 200 });
    expect((await specs(1))['颜色']).not.toContain('黑色');
    expect((await specs(2))['颜色']).toContain('黑色');
    expect(blackM()).toEqual(before);
  });

  // The tokens are wrapped in functions because this table is built before `beforeAll` has signed
  // anyone in; a bare `adminToken` would still be undefined. The last entry is the route, and
  // cases without one go to `spec/save`.
  it.each([
    ['a group other than colour and size', { name: '款式', value: '长款' }, () => adminToken, '规格名称不正确'],
    ['an empty value', { name: '尺码', value: '  ' }, () => adminToken, '请输入尺码名称'],
    ['a value no store has', { name: '尺码', value: 'XXXL' }, () => adminToken, '该规格不存在', 'spec/delete'],
    ['a write without the goods rights', { name: '尺码', value: 'XXL' }, () => cashierToken, '您没有商品编辑权限'],
    ['a store the caller may not use', { name: '尺码', value: 'XXL', storeId: 2 }, () => stockToken, '没有该店铺的操作权限'],
  ])('refuses %s and changes nothing', async (_case, body, token, message, url = 'spec/save') => {
    const before = dump('store_specs');
    expect(await post(url, { storeId: 1, ...body }, token())).toMatchObject({ status: 5000, message });
    expect(dump('store_specs')).toEqual(before);
  });
});

interface CategoryPage {
  paginationResponse: { content: { id: number; name: string; children: { id: number; name: string }[] }[] };
}
/**
 * Reads as the cashier, who lacks the right to edit goods, so reading the tree must not ask for
 * it. The page size is meant to bring all groups in one reply.
 */
const tree = async () =>
  (await post<CategoryPage>('cate/list', { storeId: 1, page: 1, pageSize: 200 }, cashierToken)).data.paginationResponse.content;
/**
 * Checks a group first and then its children, and returns the first match. Throwing on an unknown
 * name makes the test stop there, where an undefined id would lead to a confusing refusal later.
 */
const idOf = async (name: string) => {
  for (const top of await tree()) {
    if (top.name === name) return top.id;
    const child = top.children.find((c) => c.name === name);
    if (child) return child.id;
  }
  throw new Error(`no category ${name}`);
};

describe('the category tree', () => {
  it('adds a top-level category and a child under it', async () => {
    // An empty `parentId` asks for a top-level category and id 0 for a new one. The lookup below
    // needs the exact name, so it also proves that the blanks were cut.
    expect(await post('cate/save', { storeId: 1, name: ' 童装 ', sort: 9, parentId: '', id: 0 }, stockToken)).toMatchObject({ code: 200 });
    const kids = await idOf('童装');
    expect(await post('cate/save', { storeId: 1, name: '童裤', sort: 0, parentId: kids, id: 0 })).toMatchObject({ code: 200 });
    expect((await tree()).find((top) => top.id === kids)!.children.map((child) => child.name)).toEqual(['童裤']);
  });

  // The bodies are async functions because `idOf` needs the running server, which does not exist
  // when the table is built. T恤 is itself a child, so anything below it would be a third level.
  // The long name has 21 characters, one over the limit.
  it.each([
    ['a third level', async () => ({ parentId: await idOf('T恤'), name: '短袖' }), '分类最多两级，请选择一级分类作为上级'],
    ['a name its siblings have', async () => ({ parentId: await idOf('上衣'), name: '衬衫' }), '分类已存在'],
    ['a top-level name taken', async () => ({ parentId: '', name: '裤装' }), '分类已存在'],
    ['a blank name', async () => ({ parentId: '', name: '   ' }), '请输入分类名称'],
    ['a name over 20 characters', async () => ({ parentId: '', name: '很'.repeat(21) }), '分类名称不能超过20个字'],
    ['a parent the merchant does not have', async () => ({ parentId: 9999, name: '新款' }), '上级分类不存在或已删除'],
  ])('refuses %s and changes nothing', async (_case, body, message) => {
    const before = dump('goods_categories');
    expect(await post('cate/save', { storeId: 1, sort: 0, id: 0, ...(await body()) })).toMatchObject({ status: 5000, message });
    expect(dump('goods_categories')).toEqual(before);
  });

  it('deletes a group with its children, and refuses anyone without the goods rights', async () => {
    // Fetched before the delete, since the tree no longer lists the group afterwards and `idOf`
    // would throw.
    const trousers = await idOf('裤装');
    const before = dump('goods_categories');
    expect(await post('cate/updateStatus', { storeId: 1, id: trousers, status: 'D' }, cashierToken)).toMatchObject({
      status: 5000,
      message: '您没有商品编辑权限',
    });
    expect(dump('goods_categories')).toEqual(before);

    expect(await post('cate/updateStatus', { storeId: 1, id: trousers, status: 'D' })).toMatchObject({ code: 200 });
    const names = (await tree()).flatMap((top) => [top.name, ...top.children.map((child) => child.name)]);
    expect(names).not.toContain('裤装');
    expect(names).not.toContain('牛仔裤');
    // A category of another group must survive, so a delete that emptied the whole tree would fail
    // here.
    expect(names).toContain('T恤');
    // Read from the table because the tree hides deleted categories: both child rows are kept and
    // marked 'D' by the one call on their parent.
    const children = server.app.db.all<{ status: string }>('SELECT status FROM goods_categories WHERE parent_id = ?', [trousers]);
    expect(children.map((child) => child.status)).toEqual(['D', 'D']);
  });
});

describe('the store’s goods attribute values', () => {
  // Store 1 is read as the cashier, which shows that reading needs no right to edit goods; the
  // other store is read as the administrator.
  const values = async (storeId: number, name: string) =>
    (await post<{ values: TagValue[] }>('tag/info', { storeId, name }, storeId === 1 ? cashierToken : adminToken)).data.values;

  it('lists a kind’s values as id, kind and value, and none for an unknown kind', async () => {
    const brands = await values(1, 'brand');
    // An exact list, so this has to run before the next test, which adds the value 'brand' to the
    // same store.
    expect(brands.map((tag) => tag.value)).toEqual(['Veskora', 'Veskora Basic']);
    expect(brands.every((tag) => tag.name === 'brand' && typeof tag.id === 'number')).toBe(true);
    // Asking for an unknown kind gives an empty list, while saving under one is refused further
    // down.
    expect(await values(1, 'colour')).toEqual([]);
  });

  it('adds a trimmed value once, in the one store, and deletes only that store’s values', async () => {
    expect(await post('tag/saveValue', { storeId: 1, name: 'material', value: ' 棉 ' }, stockToken)).toMatchObject({ code: 200 });
    expect(await post('tag/saveValue', { storeId: 1, name: 'material', value: '棉' })).toMatchObject({ status: 5000, message: '标签已存在' });
    // The kind key is an ordinary value.
    expect(await post('tag/saveValue', { storeId: 1, name: 'brand', value: 'brand' })).toMatchObject({ code: 200 });
    expect((await values(1, 'material')).map((tag) => tag.value)).toContain('棉');
    expect((await values(2, 'material')).map((tag) => tag.value)).not.toContain('棉');

    // Takes an id that belongs to store 2 and sends it with store 1. The answer is the plain "does
    // not exist" message, and the row must stay.
    const [otherStores] = await values(2, 'season');
    const before = dump('goods_tag_values');
    expect(await post('tag/deleteValue', { storeId: 1, id: otherStores.id, name: 'season', confirm: true })).toMatchObject({
      status: 5000,
      message: '标签不存在',
    });
    expect(dump('goods_tag_values')).toEqual(before);

    // Only the exact text '棉' matches, so finding it also proves that the blanks were cut before
    // saving.
    const cotton = (await values(1, 'material')).find((tag) => tag.value === '棉')!;
    expect(await post('tag/deleteValue', { storeId: 1, id: cotton.id, name: 'material', confirm: true })).toMatchObject({ code: 200 });
    expect((await values(1, 'material')).map((tag) => tag.value)).not.toContain('棉');
  });

  it.each([
    ['an unknown kind', { name: 'colour', value: '红' }, () => adminToken, '标签类型不正确'],
    ['an empty value', { name: 'style', value: ' ' }, () => adminToken, '请输入标签名称'],
    ['a write without the goods rights', { name: 'style', value: '短款' }, () => cashierToken, '您没有商品编辑权限'],
  ])('refuses %s and changes nothing', async (_case, body, token, message) => {
    const before = dump('goods_tag_values');
    expect(await post('tag/saveValue', { storeId: 1, ...body }, token())).toMatchObject({ status: 5000, message });
    expect(dump('goods_tag_values')).toEqual(before);
  });
});
