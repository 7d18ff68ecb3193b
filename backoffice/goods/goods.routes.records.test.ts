/*
 * Saves goods styles through the editor's endpoint and checks the result by reading the style
 * back, by the till's goods list and by the tables themselves. The first test creates a style and
 * leaves its id in styleId; later ones edit, read and refuse changes to that same style, so they
 * have to run in the order written and can't be run alone. Refusals are proven by comparing every
 * row of the goods tables before and after. The three accounts stand for different rights: admin,
 * cashier and stock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { GoodsListing } from './catalogue';
import type { GoodsRecord } from './goods';
import type { PageResult } from '../server/paging';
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
  // A supplier of the second store, which the first may not name.
  server.app.db.run(
    "INSERT INTO suppliers (id, merchant_id, store_id, company_name, created_at, updated_at) VALUES (90, 1, 2, '滨江面料行', 0, 0)",
  );
  // A category with status D, which the refusal for a deleted category needs. categoryId finds it
  // all the same, since it looks up by name without regard to status.
  server.app.db.run("INSERT INTO goods_categories (merchant_id, name, status, created_at, updated_at) VALUES (1, '旧款', 'D', 0, 0)");
});
afterAll(() => server.app.close());

const db = () => server.app.db;
/**
 * For rows that must exist. A missing one is still undefined, so the caller fails on reading its
 * first field.
 */
const one = <T>(sql: string, params: (string | number)[] = []) => db().one<T>(sql, params)!;
const categoryId = (name: string) => one<{ id: number }>('SELECT id FROM goods_categories WHERE name = ?', [name]).id;
const supplierOf = (storeId: number) => one<{ id: number }>("SELECT id FROM suppliers WHERE store_id = ? AND status = 'A' ORDER BY id", [storeId]).id;
const barcodeOf = (goodsNo: string) =>
  one<{ skuNo: string }>("SELECT s.sku_no AS skuNo FROM goods_skus s JOIN goods g ON g.id = s.goods_id WHERE g.goods_no = ? AND s.status = 'A'", [goodsNo]).skuNo;

const save = (body: Record<string, unknown>, token = adminToken) =>
  call<{ goodsId: number } | null>(server.app, 'POST', '/merchantApi/goods/save', { token, body });
const info = (id: number, storeId = 1, token = adminToken) =>
  call<{ goods: GoodsRecord } | null>(server.app, 'POST', '/merchantApi/goods/info', { token, body: { id, storeId } });
/**
 * Answers the names the till offers in a store for a keyword. The tests use it to see whether a
 * style is on sale there, whatever the style's own record says.
 */
const tillList = async (storeId: number, keyword: string) =>
  (
    await call<PageResult<GoodsListing>>(server.app, 'POST', '/backendApi/pointRedemption/exchangeGoodsList', {
      token: adminToken,
      body: { storeId, type: 1, page: 1, pageSize: 100, keyword },
    })
  ).data.content.map((goods) => goods.name);

/** Every row the save may touch, to show a refusal wrote nothing. */
const snapshot = () =>
  ['goods', 'goods_skus', 'goods_stock', 'stock_logs', 'store_goods'].map((table) => db().all(`SELECT * FROM ${table} ORDER BY 1, 2`));

/**
 * Amounts are mixed on purpose, the cost as a number and the prices as strings, as a save has to
 * take both. Fields in extra come last and replace the defaults.
 */
const variant = (name: string, skuNo: string, extra: Record<string, unknown> = {}) => ({
  name,
  skuNo,
  costPrice: 60,
  price: '159.9',
  vipPrice: '139',
  stock: 5,
  stockAlertThreshold: 2,
  logo: '',
  isMain: false,
  specIds: '',
  ...extra,
});

/** What the editor sends for a new style. */
const newStyle = (change: Record<string, unknown> = {}) => ({
  goodsId: '',
  name: '羊绒针织衫',
  goodsNo: 'NEW1001',
  costPrice: '60',
  price: '159.9',
  cateId: categoryId('外套'),
  images: '["uploads/front.png"]',
  skuData: JSON.stringify([variant('燕麦色，M', '6970000000011', { logo: 'uploads/oat.png', isMain: true }), variant('燕麦色,L', '6970000000028', { stock: 0 }), variant('黑色，M', '6970000000035', { stock: '3' })]),
  specData: '[{"name":"颜色","values":["燕麦色","黑色"]},{"name":"尺码","values":["M","L"]}]',
  canUsePoint: 'Y',
  storeId: 1,
  enableVipPrice: 'Y',
  isMemberDiscount: 'N',
  vipPrice: '139',
  isPointsExchange: 'N',
  exchangePoints: null,
  supplierId: supplierOf(1),
  status: 'A',
  tag: '{"brand":"Veskora","material":"羊绒"}',
  ...change,
});

/**
 * Set by the first test below. Tables of cases are built while the file loads, when this is still
 * undefined, so they hold functions that read it once a test runs.
 */
let styleId: number;

describe('saving a new style', () => {
  it('creates the style, its variants and their opening stock, and reads them back', async () => {
    const reply = await save(newStyle());
    expect(reply).toMatchObject({ code: 200, message: '保存成功' });
    styleId = reply.data!.goodsId;

    const { goods } = (await info(styleId)).data!;
    // Some fields come back changed. Stock is the sum of the variants, 5 + 0 + 3 = 8. The logo is
    // the first picture with the host put before it, exchangePoints goes from null to 0, the tag
    // is written again with its keys in a different order, and each specification is spread into
    // one entry per value.
    expect(goods).toMatchObject({
      id: styleId,
      name: '羊绒针织衫',
      goodsNo: 'NEW1001',
      costPrice: 60,
      price: 159.9,
      vipPrice: 139,
      enableVipPrice: 'Y',
      isMemberDiscount: 'N',
      canUsePoint: 'Y',
      isPointsExchange: 'N',
      exchangePoints: 0,
      cateId: categoryId('外套'),
      cateName: '外套',
      supplierId: supplierOf(1),
      supplierName: '杭州织造服饰有限公司',
      status: 'A',
      stock: 8,
      logo: 'http://localhost:80/uploads/front.png',
      images: '["uploads/front.png"]',
      tag: '{"material":"羊绒","brand":"Veskora"}',
      specList: [
        { name: '颜色', value: '燕麦色' },
        { name: '颜色', value: '黑色' },
        { name: '尺码', value: 'M' },
        { name: '尺码', value: 'L' },
      ],
    });
    // The second variant was sent as 燕麦色,L with an ASCII comma and reads back with the full-width
    // one, and the third one's stock was sent as the string '3'. A variant's picture stays a
    // relative path, unlike the logo of the style.
    expect(goods.skuList.map(({ skuSpec, color, size, skuNo, costPrice, price, vipPrice, stock, stockAlertThreshold, logo }) => ({ skuSpec, color, size, skuNo, costPrice, price, vipPrice, stock, stockAlertThreshold, logo }))).toEqual([
      { skuSpec: '燕麦色，M', color: '燕麦色', size: 'M', skuNo: '6970000000011', costPrice: 60, price: 159.9, vipPrice: 139, stock: 5, stockAlertThreshold: 2, logo: 'uploads/oat.png' },
      { skuSpec: '燕麦色，L', color: '燕麦色', size: 'L', skuNo: '6970000000028', costPrice: 60, price: 159.9, vipPrice: 139, stock: 0, stockAlertThreshold: 2, logo: '' },
      { skuSpec: '黑色，M', color: '黑色', size: 'M', skuNo: '6970000000035', costPrice: 60, price: 159.9, vipPrice: 139, stock: 3, stockAlertThreshold: 2, logo: '' },
    ]);
    expect(goods.skuList.every((sku) => sku.skuId === sku.id)).toBe(true);

    // Opening stock is logged only where there is some: the second variant started at 0, so two
    // entries belong to three variants.
    const logs = db().all('SELECT sku_id AS skuId, change_qty AS change, kind FROM stock_logs WHERE goods_id = ? ORDER BY id', [styleId]);
    expect(logs).toEqual([
      { skuId: goods.skuList[0].id, change: 5, kind: 'initial' },
      { skuId: goods.skuList[2].id, change: 3, kind: 'initial' },
    ]);
  });

  it('is carried by the saving store only', async () => {
    expect(await tillList(1, 'NEW1001')).toEqual(['羊绒针织衫']);
    expect(await tillList(2, 'NEW1001')).toEqual([]);
    // The admin may use store 2, so this is not a refusal of rights: the style isn't carried there
    // and counts as not existing.
    expect(await info(styleId, 2)).toMatchObject({ status: 5000, message: '商品不存在' });
  });
});

describe('saving a style again', () => {
  it('keeps the variants sent, switches the others off, frees their barcodes and logs stock adjustments', async () => {
    const before = (await info(styleId)).data!.goods.skuList;
    const [oatM, oatL, blackM] = before;
    const skuData = [
      // The two kept variants trade barcodes; the dropped one's barcode goes to a new variant.
      { ...oatM, name: oatM.skuSpec, skuNo: oatL.skuNo, stock: 2 },
      { ...oatL, name: oatL.skuSpec, skuNo: oatM.skuNo, stock: 0 },
      variant('黑色，L', blackM.skuNo, { stock: 4 }),
    ];
    // Within one save, two variants swap barcodes and a third barcode passes from a dropped
    // variant to a new one. Checking each variant against the rows as they stood before would find
    // all three codes taken. The stock account makes this save, which shows that it may change
    // goods.
    const reply = await save(newStyle({ goodsId: styleId, skuData: JSON.stringify(skuData), tag: '{}', images: '[]' }), stockToken);
    expect(reply).toMatchObject({ code: 200 });

    const { goods } = (await info(styleId, 1, stockToken)).data!;
    // The kept variants hold on to their ids although their barcodes moved, and only the new one
    // gets a new id.
    expect(goods.skuList.map((sku) => [sku.id, sku.skuSpec, sku.skuNo, sku.stock])).toEqual([
      [oatM.id, '燕麦色，M', oatL.skuNo, 2],
      [oatL.id, '燕麦色，L', oatM.skuNo, 0],
      [expect.any(Number), '黑色，L', blackM.skuNo, 4],
    ]);
    expect(goods).toMatchObject({ tag: '{}', images: '[]', logo: '', stock: 6 });
    // A variant that is no longer sent is kept with status D and not deleted, so log entries
    // written for it still have a row to point to.
    expect(one<{ status: string }>('SELECT status FROM goods_skus WHERE id = ?', [blackM.id]).status).toBe('D');
    const logs = db().all('SELECT sku_id AS skuId, change_qty AS change, kind FROM stock_logs WHERE goods_id = ? ORDER BY id', [styleId]);
    // The first two entries are the opening stock from the earlier save. Going from 5 to 2 logs -3
    // as an adjustment, and a new variant logs its 4 as opening stock. The second variant stays at
    // 0 and logs nothing, and neither does the switched-off one, which held 3.
    expect(logs.slice(2)).toEqual([
      { skuId: oatM.id, change: -3, kind: 'adjust' },
      { skuId: goods.skuList[2].id, change: 4, kind: 'initial' },
    ]);
  });

  it('puts a style off the shelf in one store only', async () => {
    const tee = one<{ id: number }>("SELECT id FROM goods WHERE goods_no = 'VK1004'").id;
    const goods = (await info(tee)).data!.goods;
    // Reading gives a variant's name as skuSpec while saving expects it as name, so it has to be
    // copied over or the variants would arrive unnamed.
    const skuData = goods.skuList.map((sku) => ({ ...sku, name: sku.skuSpec }));
    // What was read from the style is spread over the new-style defaults, so the save sends back
    // its own values and changes the shelf status. That status is kept per store, so store 2 goes
    // on selling the style.
    const reply = await save({ ...newStyle(), ...goods, goodsId: tee, supplierId: '', skuData: JSON.stringify(skuData), status: 'N' });
    expect(reply).toMatchObject({ code: 200 });
    expect(await tillList(1, 'VK1004')).toEqual([]);
    expect(await tillList(2, 'VK1004')).toEqual(['长袖打底T恤']);
    expect((await info(tee)).data!.goods.status).toBe('N');
  });
});

describe('refused saves', () => {
  const edit = () => newStyle({ goodsId: styleId });
  const skuDataWith = (...skus: unknown[]) => JSON.stringify(skus);

  // Each case changes one thing in an otherwise valid save, so its message can come only from
  // that. A colour and size count as the same under either comma, while the message quotes the
  // name as it was sent. Prices end at 999999.99, which makes 1000000 the first amount refused,
  // and a barcode of one space counts as none.
  it.each([
    ['another style’s barcode', () => newStyle({ goodsNo: 'NEW2001', skuData: skuDataWith(variant('黑色，S', barcodeOf('VK1001'))) }), /^商品条码「\d+」已被商品「纯棉圆领T恤」使用$/],
    ['a barcode twice', () => newStyle({ goodsNo: 'NEW2001', skuData: skuDataWith(variant('黑色，S', 'X1'), variant('黑色，M', 'X1')) }), '商品条码「X1」重复'],
    ['a colour and size twice', () => newStyle({ goodsNo: 'NEW2001', skuData: skuDataWith(variant('黑色，S', 'X1'), variant('黑色,S', 'X2')) }), '规格「黑色,S」重复'],
    ['another style’s goods number', () => newStyle({ goodsNo: 'VK1001' }), '商品货号「VK1001」已被商品「纯棉圆领T恤」使用'],
    ['a supplier of the other store', () => newStyle({ goodsNo: 'NEW2001', supplierId: 90 }), '供应商不存在或已删除'],
    ['a deleted category', () => newStyle({ goodsNo: 'NEW2001', cateId: categoryId('旧款') }), '商品分类不存在或已删除'],
    ['no category', () => newStyle({ goodsNo: 'NEW2001', cateId: '' }), '请选择商品分类'],
    ['a negative price', () => newStyle({ goodsNo: 'NEW2001', price: '-1' }), '零售价必须是不小于0的数字'],
    ['a retail price past the bound', () => newStyle({ goodsNo: 'NEW2001', price: '99999999999' }), '零售价不能超过999999.99元'],
    ['a variant price a cent past the bound', () => newStyle({ goodsNo: 'NEW2001', skuData: skuDataWith(variant('黑色，S', 'X1', { price: '1000000' })) }), '规格「黑色，S」的售价不能超过999999.99元'],
    ['a price that is no number', () => newStyle({ goodsNo: 'NEW2001', skuData: skuDataWith(variant('黑色，S', 'X1', { price: 'abc' })) }), '规格「黑色，S」的售价必须是不小于0的数字'],
    ['stock in parts', () => newStyle({ goodsNo: 'NEW2001', skuData: skuDataWith(variant('黑色，S', 'X1', { stock: 1.5 })) }), '规格「黑色，S」的库存必须是不小于0的整数'],
    ['a negative threshold', () => newStyle({ goodsNo: 'NEW2001', skuData: skuDataWith(variant('黑色，S', 'X1', { stockAlertThreshold: -1 })) }), '规格「黑色，S」的库存预警值必须是不小于0的整数'],
    ['a variant without a barcode', () => newStyle({ goodsNo: 'NEW2001', skuData: skuDataWith(variant('黑色，S', ' ')) }), '请先设置各规格商品条码'],
    ['no variant', () => newStyle({ goodsNo: 'NEW2001', skuData: '[]' }), '请先设置单品规格'],
    ['variants that are no list', () => newStyle({ goodsNo: 'NEW2001', skuData: '{"name":"x"' }), '商品规格格式不正确'],
    ['a variant of another style', () => ({ ...edit(), skuData: skuDataWith(variant('黑色，S', 'X1', { id: one<{ id: number }>('SELECT min(id) AS id FROM goods_skus').id })) }), '规格「黑色，S」不存在或已删除'],
    ['pictures that are no list', () => ({ ...edit(), images: 'uploads/a.png' }), '商品图片格式不正确'],
    ['a style of the merchant the store does not carry', () => newStyle({ goodsId: styleId, storeId: 2 }), '商品不存在'],
  ])('refuses %s and changes nothing', async (_case, body, message) => {
    // Taken after the earlier tests have written, so it holds whatever they left. Comparing all
    // rows of the five tables also catches a save that wrote its style before it failed on a
    // variant.
    const before = snapshot();
    const reply = await save(body());
    expect(reply.status).toBe(5000);
    expect(reply.message).toMatch(message);
    expect(snapshot()).toEqual(before);
  });

  // The tokens are functions for the same reason as the bodies: they are signed in by beforeAll,
  // after this table has been built.
  it.each([
    ['adding without "merchantGoods:add"', () => newStyle({ goodsNo: 'NEW3001' }), () => cashierToken, '您没有新增商品权限'],
    ['changing without "merchantGoods:batchUpdate"', () => newStyle({ goodsId: styleId }), () => cashierToken, '您没有修改商品权限'],
    ['a store the caller may not use', () => newStyle({ goodsNo: 'NEW3001', storeId: 2 }), () => stockToken, '没有该店铺的操作权限'],
  ])('refuses %s and changes nothing', async (_case, body, token, message) => {
    const before = snapshot();
    expect(await save(body(), token())).toMatchObject({ status: 5000, message });
    expect(snapshot()).toEqual(before);
    expect(await tillList(1, 'NEW3001')).toEqual([]);
  });

  it('lets any staff member of the store read a style, and no one else', async () => {
    expect((await info(styleId, 1, cashierToken)).data!.goods.name).toBe('羊绒针织衫');
    // Here the caller's right to the store fails, which gives a different message from the admin's
    // earlier read of the same style through store 2.
    expect(await info(styleId, 2, cashierToken)).toMatchObject({ status: 5000, message: '没有该店铺的操作权限' });
    expect((await call(server.app, 'POST', '/merchantApi/goods/info', { body: { id: styleId, storeId: 1 } })).code).toBe(1001);
  });
});

describe('cost prices and the cost grant', () => {
  it('leaves every cost price out of the style for staff without "merchantGoods:viewCostPrice"', async () => {
    const seen = (await info(styleId)).data!.goods;
    expect(seen.costPrice).toBeTypeOf('number');
    expect(seen.skuList.every((sku) => typeof sku.costPrice === 'number')).toBe(true);

    const hidden = (await info(styleId, 1, stockToken)).data!.goods;
    // The field must be missing altogether. A null or a 0 would still be sent, and could be taken
    // for a real cost.
    expect(hidden).not.toHaveProperty('costPrice');
    // Without this check an empty variant list would let the loop below pass without testing
    // anything.
    expect(hidden.skuList.length).toBeGreaterThan(0);
    for (const sku of hidden.skuList) expect(sku).not.toHaveProperty('costPrice');
  });

  it('keeps the stored costs when such staff save the style; a variant they add takes the style’s cost', async () => {
    // Costs are in cents. The style gets 65 and its variants 70, two different figures, so the
    // result shows which of them a variant's cost was taken from.
    db().run('UPDATE goods SET cost_price = 6500 WHERE id = ?', [styleId]);
    db().run('UPDATE goods_skus SET cost_price = 7000 WHERE goods_id = ?', [styleId]);
    const hidden = (await info(styleId, 1, stockToken)).data!.goods;
    // What the editor sends with its cost field masked: no cost of its own, 0 where it must send one.
    const skuData = [...hidden.skuList.map((sku) => ({ ...sku, name: sku.skuSpec, costPrice: 0 })), variant('藏青色，XL', '6970000000042', { costPrice: 0 })];
    const reply = await save(newStyle({ goodsId: styleId, costPrice: 0, price: '169', skuData: JSON.stringify(skuData) }), stockToken);
    expect(reply).toMatchObject({ code: 200 });

    const { goods } = (await info(styleId)).data!;
    // The 0 sent as cost is ignored and 65 stays, while the new price in the same save is taken,
    // so the save as a whole was not dropped.
    expect(goods).toMatchObject({ costPrice: 65, price: 169 });
    // Variants that were there keep their own 70. The added one has no stored cost to keep, so it
    // takes the style's 65 and not the 0 that was sent.
    expect(goods.skuList.map((sku) => [sku.skuSpec, sku.costPrice])).toEqual([
      ...hidden.skuList.map((sku) => [sku.skuSpec, 70]),
      ['藏青色，XL', 65],
    ]);
  });

  it('takes the cost typed by such staff for a style they add', async () => {
    // A style being added has no stored cost to fall back on, so the typed 42 has to count even
    // though this account can't see costs afterwards. The admin reads it back for that reason.
    const reply = await save(newStyle({ goodsNo: 'NEW4001', costPrice: '42', skuData: JSON.stringify([variant('白色，S', '6970000000059', { costPrice: '42' })]) }), stockToken);
    expect(reply).toMatchObject({ code: 200 });
    const { goods } = (await info(reply.data!.goodsId)).data!;
    expect([goods.costPrice, goods.skuList[0].costPrice]).toEqual([42, 42]);
  });
});

describe('variant names', () => {
  it('keeps "colour，size" as the editor writes it, also for a name sent with an ASCII comma, on the style, its stock log and the label variant list', async () => {
    // One name is sent with the full-width comma and one with the ASCII comma. Both must read back
    // with the full-width one wherever the name is shown.
    const skuData = JSON.stringify([variant('黑色，S', '6970000000066', { stock: 2 }), variant('白色,M', '6970000000073', { stock: 1 })]);
    const reply = await save(newStyle({ goodsNo: 'NEW5001', skuData }));
    expect(reply).toMatchObject({ code: 200 });
    const goodsId = reply.data!.goodsId;
    const written = ['黑色，S', '白色，M'];

    expect((await info(goodsId)).data!.goods.skuList.map((sku) => sku.skuSpec)).toEqual(written);
    const log = await call<{ content: { skuSpec: string }[] }>(server.app, 'POST', '/merchantApi/stock/changeRecord/list', {
      token: adminToken,
      body: { page: 1, pageSize: 10, storeId: 1, goodsId, beginTime: '', endTime: '' },
    });
    // Both sides are sorted, because the names are under test here and not the order the log lists
    // them in. Both variants start with stock, so each has an entry to show.
    expect(log.data.content.map((entry) => entry.skuSpec).sort()).toEqual([...written].sort());
    const labels = await call<{ paginationResponse: PageResult<{ skuSpec: string }> }>(server.app, 'POST', '/merchantApi/goods/skuList', {
      token: adminToken,
      body: { storeId: 1, page: 1, pageSize: 10, keyword: 'NEW5001' },
    });
    expect(labels.data.paginationResponse.content.map((row) => row.skuSpec).sort()).toEqual([...written].sort());
  });
});
