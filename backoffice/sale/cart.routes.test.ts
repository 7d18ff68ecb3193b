/*
 * Drives the hung-cart routes (save, list, clear) through a started back-office app and checks
 * both the replies and the rows left in the database. One server, two sign-in tokens and the ids
 * of one variant are set up once and shared by every test, so carts hung in one test are still
 * there in the next. The tests therefore work with the number their own save returned, or compare
 * a count before and after, and expect no fixed totals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, signIn, startTestBackoffice, type TestBackoffice } from '../server/test-helpers';

/**
 * `cartId` is the id of the stored line, not of the cart, so it differs between lines of one cart.
 * `skuId` is "" for goods hung without a variant and 0 on a no-code line.
 */
interface Saved {
  hangNo: string;
  goodsList: { cartId: number; goodsId: number; productId: number; skuId: number | ''; num: number }[];
}
interface HungCart {
  hangNo: string;
  list: { fullReductionId: string; fullReductionTips: string; goodsList: Record<string, unknown>[] }[];
  userInfo: Record<string, unknown> | null;
}

let server: TestBackoffice;
let adminToken: string;
let cashierToken: string;
let tee: { goodsId: number; skuId: number; skuNo: string };
let otherSku: number;
beforeAll(async () => {
  server = await startTestBackoffice();
  adminToken = await signIn(server.app, 'admin', server.passwords.admin);
  cashierToken = await signIn(server.app, 'cashier', server.passwords.cashier);
  // Looked up by goods number and variant text, so no test depends on the ids the seed data
  // happened to get.
  tee = server.app.db.one(
    `SELECT g.id AS goodsId, s.id AS skuId, s.sku_no AS skuNo FROM goods g JOIN goods_skus s ON s.goods_id = g.id
      WHERE g.goods_no = 'VK1001' AND s.sku_spec = '白色，L'`,
  )!;
  // A variant that exists but belongs to other goods, so its refusal comes from the check of the
  // pair and not from an unknown id.
  otherSku = server.app.db.one<{ id: number }>("SELECT s.id FROM goods_skus s JOIN goods g ON g.id = s.goods_id WHERE g.goods_no = 'VK2001' LIMIT 1")!.id;
});
afterAll(() => server.app.close());

/**
 * A function because `tee` is filled only in `beforeAll`. `change` is spread last, so it can
 * replace any default.
 */
const teeLine = (change: Record<string, unknown> = {}) => ({
  name: '纯棉圆领T恤',
  goodsNo: 'VK1001',
  logo: '',
  skuSpec: '白色，L',
  price: 79,
  buyNum: 2,
  stock: 3,
  productId: tee.goodsId,
  goodsId: tee.goodsId,
  skuId: tee.skuId,
  vipPrice: 69,
  ...change,
});
/**
 * Ids of 0 are stored as null and come back as 0. With no goods to join, the sale and member
 * prices fall back to the hung price: "12.50" is kept as 1250 cents and read back as 12.5.
 */
const noCodeLine = { name: '无码商品', goodsNo: '', logo: '', skuSpec: '-,-', price: '12.50', buyNum: 1, stock: 0, productId: 0, skuId: 0 };

/**
 * The defaults mean no member, store 1 and a new number. `body` is spread last, so a test can name
 * another store, a member or an existing `hangNo`.
 */
const save = (body: Record<string, unknown>, token = cashierToken) =>
  call<Saved | null>(server.app, 'POST', '/clientApi/cart/save', {
    token,
    body: { userId: 0, store_id: 1, hangNo: '', merchantNo: '10001', ...body },
  });
/**
 * The store goes in the header here, while `save` names it in the body.
 */
const hungCart = (hangNo: string, token = cashierToken, storeId = '1') =>
  call<HungCart | null>(server.app, 'POST', '/clientApi/cart/list', { token, headers: { storeId }, body: { hangNo, isJoinActivity: 1 } });
const clear = (hangNo: string, token = cashierToken, storeId = '1') =>
  call(server.app, 'POST', '/clientApi/cart/clear', { token, headers: { storeId }, body: { hangNo } });

describe('hung carts', () => {
  it('hangs a cart up under a new number and gives it back as it was hung, gift and price edit included', async () => {
    // The same variant is sent twice on purpose: saving does not merge lines, so the gift of 2 and
    // the repriced 1 must stay apart.
    const saved = await save({
      userId: '1',
      goods_list: [teeLine({ price: 0, is_give: 1, originalPrice: 79 }), teeLine({ price: '59.90', buyNum: 1, originalPrice: '79' }), noCodeLine],
    });
    expect(saved).toMatchObject({ code: 200, message: '挂单成功' });
    const { hangNo, goodsList } = saved.data!;
    expect(hangNo).toMatch(/^GD\d{20}$/);
    expect(goodsList.map(({ goodsId, skuId, num }) => ({ goodsId, skuId, num }))).toEqual([
      { goodsId: tee.goodsId, skuId: tee.skuId, num: 2 },
      { goodsId: tee.goodsId, skuId: tee.skuId, num: 1 },
      { goodsId: 0, skuId: 0, num: 1 },
    ]);

    // Listing answers with the store's current stock, not the 3 sent with the line, and a variant
    // without a stock row counts as 0.
    const stock = server.app.db.one<{ quantity: number }>('SELECT quantity FROM goods_stock WHERE store_id = 1 AND sku_id = ?', [tee.skuId])?.quantity ?? 0;
    const reply = await hungCart(hangNo);
    expect(reply.code).toBe(200);
    expect(reply.data!.userInfo).toMatchObject({ id: 1, name: '张晓雯', gradeName: '金卡会员', point: 8800, persentBalance: 120.5 });
    expect(reply.data!.list).toHaveLength(1);
    const [group] = reply.data!.list;
    expect(group).toMatchObject({ fullReductionId: '', fullReductionTips: '' });
    // `price` is what the line was hung up with, while `salePrice` is read from the goods now: the
    // gift shows 0 beside 79. The line's own `vipPrice` of 69 wins over the goods' member price.
    expect(group.goodsList).toEqual([
      {
        cartId: goodsList[0].cartId,
        goodsId: tee.goodsId,
        productId: tee.goodsId,
        skuId: tee.skuId,
        num: 2,
        is_give: 1,
        unit: '件',
        skuSpec: '白色，L',
        specList: [
          { specName: '颜色', specValue: '白色' },
          { specName: '尺码', specValue: 'L' },
        ],
        originalPrice: 79,
        goodsInfo: { name: '纯棉圆领T恤', goodsNo: 'VK1001', logo: '', price: 0, salePrice: 79, stock, vipPrice: 69 },
      },
      expect.objectContaining({ num: 1, is_give: 0, originalPrice: 79, goodsInfo: expect.objectContaining({ price: 59.9, salePrice: 79 }) }),
      expect.objectContaining({
        goodsId: 0,
        skuId: 0,
        specList: [{ specName: '规格', specValue: '-,-' }],
        goodsInfo: { name: '无码商品', goodsNo: '', logo: '', price: 12.5, salePrice: 12.5, stock: 0, vipPrice: 12.5 },
      }),
    ]);
  });

  it('hangs the same number up again with its lines replaced', async () => {
    const { hangNo } = (await save({ goods_list: [teeLine()] })).data!;
    const again = await save({ hangNo, goods_list: [noCodeLine, teeLine({ buyNum: 4 })] });
    expect(again.data!.hangNo).toBe(hangNo);
    // Lines are numbered in request order, so the no-code line now comes first.
    const lines = (await hungCart(hangNo)).data!.list[0].goodsList;
    expect(lines.map((line) => [line.goodsId, line.num])).toEqual([
      [0, 1],
      [tee.goodsId, 4],
    ]);
    expect((await hungCart(hangNo)).data!.userInfo).toBeNull();
    // The join gives one row per line, hence the DISTINCT for carts. A line left from the first
    // save would make the count 3.
    const rows = server.app.db.one<{ carts: number; lines: number }>(
      `SELECT count(DISTINCT h.id) AS carts, count(l.id) AS lines FROM hung_carts h JOIN hung_cart_lines l ON l.cart_id = h.id WHERE h.hang_no = ?`,
      [hangNo],
    );
    expect(rows).toEqual({ carts: 1, lines: 2 });
  });

  it('deletes a hung cart, once', async () => {
    const { hangNo } = (await save({ goods_list: [teeLine()] })).data!;
    expect(await clear(hangNo)).toMatchObject({ code: 200, message: '删除成功' });
    expect(await hungCart(hangNo)).toMatchObject({ status: 5000, message: '挂单不存在或已被删除' });
    // The cart is looked up before the delete, so a second call is refused instead of succeeding
    // with nothing removed.
    expect(await clear(hangNo)).toMatchObject({ status: 5000, message: '挂单不存在或已被删除' });
    expect(server.app.db.one('SELECT 1 AS left FROM hung_cart_lines l JOIN hung_carts h ON h.id = l.cart_id WHERE h.hang_no = ?', [hangNo])).toBeUndefined();
  });

  // The bodies are functions because this table is built before `beforeAll` has set `tee`.
  it.each([
    ['no lines', () => ({ goods_list: [] }), '请添加商品'],
    ['unknown goods', () => ({ goods_list: [teeLine({ productId: 9999, goodsId: 9999 })] }), '「纯棉圆领T恤」商品不存在'],
    ['a variant of other goods', () => ({ goods_list: [teeLine({ skuId: otherSku })] }), '「纯棉圆领T恤」没有这个规格'],
    ['a negative price', () => ({ goods_list: [teeLine({ price: -1 })] }), '商品价格不能为负数'],
    ['a price that is no amount', () => ({ goods_list: [teeLine({ price: '7,9' })] }), '金额格式不正确'],
    ['a member of another store', () => ({ store_id: 2, userId: 1, goods_list: [teeLine()] }), '会员不存在'],
  ])('refuses a cart with %s and keeps nothing of it', async (_case, body, message) => {
    const count = () => server.app.db.one<{ n: number }>('SELECT count(*) AS n FROM hung_cart_lines')!.n;
    const before = count();
    // Sent as admin because the cashier has no rights in store 2 and would be refused for that
    // before the member is looked up.
    expect(await save(body(), adminToken)).toEqual({ code: 500, status: 5000, message, data: null });
    expect(count()).toBe(before);
  });

  it("keeps each store's hung carts to itself", async () => {
    const { hangNo } = (await save({ goods_list: [teeLine()] })).data!;
    // Admin may work in store 2, so this refusal shows that the lookup matches store and number
    // together.
    expect(await hungCart(hangNo, adminToken, '2')).toMatchObject({ message: '挂单不存在或已被删除' });
    expect(await clear(hangNo, adminToken, '2')).toMatchObject({ message: '挂单不存在或已被删除' });
    expect(await save({ store_id: 2, goods_list: [teeLine()] })).toMatchObject({ status: 5000, message: '没有该店铺的操作权限' });
    expect(await hungCart(hangNo, cashierToken, '2')).toMatchObject({ status: 5000, message: '没有该店铺的操作权限' });
    expect(await hungCart(hangNo, cashierToken, '0')).toMatchObject({ status: 5000, message: '请先选择店铺' });
    // Still there after the attempt to clear it from store 2.
    expect((await hungCart(hangNo)).code).toBe(200);
  });
});
