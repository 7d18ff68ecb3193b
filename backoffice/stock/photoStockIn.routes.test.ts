/*
 * These tests drive the photo confirmation route over HTTP against a started back-office and then
 * read its database directly to see what was written. The usual path is to insert a record with a
 * ticket that is already due, read its detail so that the recogniser's answer is stored, edit the
 * returned cards, post them for confirmation and compare stock, goods, document and record. One
 * server and one database serve the whole file, so goods and stock written by one test are still
 * there for the next. Refusal tests compare counts and sums taken before and after.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { noGrantMessage } from '../server/auth';
import { SAMPLE_FOLDER, sha256 } from './photoRecognition';
import { call, signIn, startTestBackoffice, type TestBackoffice, newSubmitKey } from '../server/test-helpers';

let server: TestBackoffice;
const tokens = { admin: '', stock: '', cashier: '' };

// The server has to be up before the sign-ins, because both the app and the passwords of the three
// accounts come from it.
beforeAll(async () => {
  server = await startTestBackoffice();
  tokens.admin = await signIn(server.app, 'admin', server.passwords.admin);
  tokens.stock = await signIn(server.app, 'stock', server.passwords.stock);
  tokens.cashier = await signIn(server.app, 'cashier', server.passwords.cashier);
});
afterAll(() => server.app.close());

/**
 * A function rather than a constant, since `server` is only assigned once `beforeAll` has run.
 */
const db = () => server.app.db;

/** A record of the store for a sample photo, answered by the recogniser when next read. */
function sampleRecord(file: string, storeId = 1, recognizeStatus = '0'): number {
  // The ticket has the form the local recogniser hands out, with 0 as the time it falls due. Any
  // present time is past 0, so the first question about it gets the goods of the sample and not
  // `pending`.
  const ticket = `local:${sha256(readFileSync(path.join(SAMPLE_FOLDER, file)))}:0`;
  return db().run('INSERT INTO photo_recognitions (store_id, stored_name, ticket, recognize_status, created_at) VALUES (?, ?, ?, ?, ?)', [
    storeId,
    'sample.jpg',
    ticket,
    recognizeStatus,
    Date.now(),
  ]).lastInsertRowid;
}

type Card = Record<string, unknown> & { styleNo: string; variants: Record<string, unknown>[] };

/**
 * More than a getter: a record inserted with status '0' has to be read here before it can be
 * confirmed, as the confirmation refuses a record that is not marked recognised.
 */
async function reviewed(id: number, token = tokens.admin): Promise<Card[]> {
  const reply = await call<{ productList: Card[] }>(server.app, 'GET', `/backendApi/goods/aiPhotoInbound/record/detail/${id}`, { token, headers: { storeId: '1' } });
  expect(reply.code).toBe(200);
  return reply.data.productList;
}

/**
 * Each call gets a new submit key, so a repeated confirmation is judged by the state of its
 * record. `body` is spread last and could replace the key.
 */
const confirm = (body: Record<string, unknown>, token = tokens.stock) =>
  call<{ id: number; orderNo: string }>(server.app, 'POST', '/backendApi/goods/aiPhotoInbound/confirm', { token, headers: { storeId: '1' }, body: { submitKey: newSubmitKey(), ...body } });

const leafCategory = () => db().one<{ id: number }>("SELECT id FROM goods_categories WHERE merchant_id = 1 AND status = 'A' AND parent_id IS NOT NULL ORDER BY id")!.id;
const supplierOfStore = () => db().one<{ id: number }>("SELECT id FROM suppliers WHERE store_id = 1 AND status = 'A' ORDER BY id")!.id;

/**
 * The left join and `coalesce` give 0 both for a variant without a stock row and for one that does
 * not exist, so it can be asked before a style or colour is created. Only live variants and store
 * 1 count.
 */
const stockOf = (styleNo: string, color: string, size: string) =>
  db().one<{ q: number }>(
    `SELECT coalesce(sum(st.quantity), 0) AS q FROM goods g JOIN goods_skus s ON s.goods_id = g.id AND s.status = 'A'
       LEFT JOIN goods_stock st ON st.sku_id = s.id AND st.store_id = 1
      WHERE g.merchant_id = 1 AND g.goods_no = ? AND s.color = ? AND s.size = ?`,
    [styleNo, color, size],
  )!.q;

/** What a confirmation writes, to show that a refused one wrote none of it. */
const footprint = () =>
  db().one(
    `SELECT (SELECT count(*) FROM goods) AS goods, (SELECT count(*) FROM goods_skus) AS skus, (SELECT count(*) FROM store_goods) AS carried,
            (SELECT count(*) FROM stock_documents) AS documents, (SELECT count(*) FROM stock_logs) AS logs,
            (SELECT coalesce(sum(quantity), 0) FROM goods_stock) AS stock,
            (SELECT group_concat(inbound_status || stock_in_no) FROM photo_recognitions) AS records`,
  );

describe('confirming a photo record', () => {
  it('creates the new style and colours, stocks every line in one revocable stock-in and marks the record', async () => {
    const id = sampleRecord('receipt-paper.jpg');
    const cards = await reviewed(id);
    const cardigan = cards.find((c) => c.styleNo === 'KS3301')!;
    // The empty brand is there to be dropped: blank tags are not stored. The picture address
    // begins with the server's own address, which is cut off, leaving `uploads/abc.jpg`.
    Object.assign(cardigan, { category: leafCategory(), tags: { material: '羊毛', brand: '' }, imageUrl: 'http://localhost:80/uploads/abc.jpg' });
    // The receipt shows no selling price for this style, so it was read as 0; the prices typed
    // here are what the new goods must end up with.
    for (const line of cardigan.variants) Object.assign(line, { purchasePrice: '68', sellingPrice: '159.00', vipPrice: '143.10' });
    // A price sent for a colour/size the catalogue has is not taken.
    cards.find((c) => c.styleNo === 'VK1001')!.variants[0].sellingPrice = '1.00';
    // These two variants may already hold stock in the catalogue, so they are checked as a
    // difference. XXL and the cardigan are new and are checked as plain counts.
    const before = { tee: stockOf('VK1001', '黑色', 'M'), jeans: stockOf('VK2001', '浅蓝', 'M') };
    const supplierId = supplierOfStore();

    const reply = await confirm({ productList: cards, supplier_id: supplierId, recordId: id, description: '到货' });
    expect(reply).toMatchObject({ code: 200, message: '保存成功' });

    expect(stockOf('VK1001', '黑色', 'M')).toBe(before.tee + 10);
    expect(stockOf('VK1001', '黑色', 'XXL')).toBe(4);
    expect(stockOf('VK2001', '浅蓝', 'M')).toBe(before.jeans + 5);
    expect([stockOf('KS3301', '米白', 'M'), stockOf('KS3301', '米白', 'L')]).toEqual([6, 6]);
    const tee = db().one<{ price: number }>("SELECT s.price FROM goods_skus s JOIN goods g ON g.id = s.goods_id WHERE g.goods_no = 'VK1001' AND s.color = '黑色' AND s.size = 'M'")!;
    // 79 yuan in cents, the catalogue's price; the 1.00 sent above would have made it 100.
    expect(tee.price).toBe(7900);
    const newGoods = db().one<Record<string, unknown>>(
      `SELECT g.cate_id AS cateId, g.supplier_id AS supplierId, g.logo, g.tag, g.price, g.cost_price AS costPrice, g.vip_price AS vipPrice, sg.status
         FROM goods g JOIN store_goods sg ON sg.goods_id = g.id AND sg.store_id = 1 WHERE g.goods_no = 'KS3301'`,
    );
    // A new style takes its own prices from its first line, in cents: 159.00 becomes 15900, 68
    // becomes 6800 and 143.10 becomes 14310.
    expect(newGoods).toEqual({ cateId: leafCategory(), supplierId, logo: 'uploads/abc.jpg', tag: '{"material":"羊毛"}', price: 15900, costPrice: 6800, vipPrice: 14310, status: 'A' });
    const barcodes = db().all<{ skuNo: string }>("SELECT s.sku_no AS skuNo FROM goods_skus s JOIN goods g ON g.id = s.goods_id WHERE g.goods_no = 'KS3301'");
    // Barcodes are drawn from 10000000 up to 99999999, so they have eight digits without padding.
    expect(barcodes.every((b) => /^\d{8}$/.test(b.skuNo))).toBe(true);

    const doc = db().one<Record<string, unknown>>(
      'SELECT id, order_no AS orderNo, biz_type AS bizType, supplier_id AS supplierId, description, total_qty AS totalQty, total_amount AS totalAmount FROM stock_documents WHERE id = ?',
      [reply.data.id],
    )!;
    // The quantity is 10 + 8 + 4 + 5 + 6 + 6 = 39. The amount is at cost: 22 × 32 + 5 × 90 + 12 ×
    // 68 = 1970 yuan, or 197000 cents.
    expect(doc).toMatchObject({ orderNo: reply.data.orderNo, bizType: 'ai_photo_inbound', supplierId, description: '到货', totalQty: 39, totalAmount: 197000 });
    expect(db().one('SELECT inbound_status AS s, stock_in_no AS no FROM photo_recognitions WHERE id = ?', [id])).toEqual({ s: 'Y', no: reply.data.orderNo });
    const listed = await call<{ paginationResponse: { content: { id: number; inboundStatusText: string }[] } }>(server.app, 'POST', '/backendApi/goods/aiPhotoInbound/record/list', {
      token: tokens.stock,
      body: { storeId: 1, page: 1, pageSize: 10 },
    });
    expect(listed.data.paginationResponse.content.find((r) => r.id === id)?.inboundStatusText).toBe('已入库');

    // A second confirmation of the same record changes nothing.
    const stocked = footprint();
    // The cards are still valid, so the refusal comes from the record's stocked mark alone.
    expect(await confirm({ productList: cards, supplier_id: '', recordId: id, description: '' })).toMatchObject({ code: 500, message: '该记录已入库' });
    expect(footprint()).toEqual(stocked);

    const revoked = await call(server.app, 'POST', '/merchantApi/stock/inbound/revoke', { token: tokens.stock, body: { storeId: 1, id: reply.data.id } });
    expect(revoked.code).toBe(200);
    // Revoking takes back the quantities of the new variants too, so XXL and the cardigan return
    // to 0.
    expect([stockOf('VK1001', '黑色', 'M'), stockOf('VK1001', '黑色', 'XXL'), stockOf('KS3301', '米白', 'L')]).toEqual([before.tee, 0, 0]);
  });

  it('carries a style of the merchant that the store does not carry', async () => {
    const goodsId = db().one<{ id: number }>("SELECT id FROM goods WHERE merchant_id = 1 AND goods_no = 'VK1201'")!.id;
    db().run('DELETE FROM store_goods WHERE store_id = 1 AND goods_id = ?', [goodsId]);
    const id = sampleRecord('hang-tag.jpg');
    const cards = await reviewed(id);
    // The style counts as existing because it is matched by the merchant's style number, not by
    // what the store carries.
    expect(cards[0].goodsExists).toBe(true);
    expect((await confirm({ productList: cards, supplier_id: '', recordId: id, description: '' })).code).toBe(200);
    expect(db().one('SELECT status FROM store_goods WHERE store_id = 1 AND goods_id = ?', [goodsId])).toEqual({ status: 'A' });
    expect(stockOf('VK1201', '灰色', 'L')).toBe(1);
  });

  it('stocks a variant whose stock is below 0 by its count alone, and takes a new style uncategorised', async () => {
    const sku = db().one<{ id: number }>(
      "SELECT s.id FROM goods_skus s JOIN goods g ON g.id = s.goods_id WHERE g.goods_no = 'VK1001' AND s.color = '黑色' AND s.size = 'M' AND s.status = 'A'",
    )!;
    const moved = stockOf('VK1001', '黑色', 'M');
    // Starts the variant at -3, so that adding the receipt's 10 must give 7; a stock-in that first
    // lifted it to 0 would give 10.
    db().run('UPDATE goods_stock SET quantity = -3 WHERE store_id = 1 AND sku_id = ?', [sku.id]);
    // The style the first confirmation made is renamed away, so that this card is a new style again.
    db().run("UPDATE goods SET goods_no = 'KS3301-earlier' WHERE goods_no = 'KS3301'");
    const id = sampleRecord('receipt-paper.jpg');
    const cards = await reviewed(id);
    // An empty category is read as no pick, which leaves `cate_id` null on a new style instead of
    // refusing it.
    for (const card of cards) card.category = '';
    const teeCard = cards.find((c) => c.styleNo === 'VK1001')!;
    const tee = teeCard.variants.find((v) => v.color === '黑色' && v.size === 'M')!;
    // A colour the style lacks makes the confirmation add a variant to the style.
    teeCard.variants.push({ ...tee, color: '紫色' });

    const reply = await confirm({ productList: cards, supplier_id: '', recordId: id, description: '' });
    expect(reply).toMatchObject({ code: 200 });
    // The added colour makes the whole style be saved again before the stock-in, so this also
    // shows that the save leaves the -3 untouched.
    expect(stockOf('VK1001', '黑色', 'M')).toBe(-3 + Number(tee.quantity));
    expect(stockOf('VK1001', '紫色', 'M')).toBe(Number(tee.quantity));
    expect(db().one("SELECT cate_id AS cateId FROM goods WHERE goods_no = 'KS3301'")).toEqual({ cateId: null });
    expect(stockOf('KS3301', '米白', 'M')).toBeGreaterThan(0);
    // Puts back the quantity from before the test, as the database is shared.
    db().run('UPDATE goods_stock SET quantity = ? WHERE store_id = 1 AND sku_id = ?', [moved, sku.id]);
  });

  // Gives every refusal case a fresh record with cards that would pass, so the one spoiled field
  // is the only reason to refuse.
  const cardsOf = async (file: string) => {
    const id = sampleRecord(file);
    const cards = await reviewed(id);
    for (const card of cards) card.category = leafCategory();
    return { id, cards };
  };

  it.each<[string, (cards: Card[]) => void, string | RegExp]>([
    ['a cost of "1e3"', (cards) => (cards[0].variants[0].purchasePrice = '1e3'), '请输入进价'],
    ['a negative selling price', (cards) => (cards[0].variants[1].sellingPrice = '-5'), '请输入售价'],
    ['three decimals', (cards) => (cards[0].variants[0].purchasePrice = '1.005'), '请输入进价'],
    ['a quantity of 10000', (cards) => (cards[0].variants[0].quantity = 10000), '入库数量必须是1到9999的整数'],
    ['a quantity of 1.5', (cards) => (cards[0].variants[0].quantity = 1.5), '入库数量必须是1到9999的整数'],
    ['a style without lines', (cards) => delete (cards[0] as Record<string, unknown>).variants, '请填写完整规格'],
    ['a line without a size', (cards) => (cards[0].variants[1].size = ' '), '请填写完整规格'],
    ['a name of blanks', (cards) => (cards[0].productName = '  '), '请输入商品名'],
    ["another merchant's category", (cards) => (cards[0].category = 987654), '商品分类不存在或已删除'],
    ['a colour/size twice', (cards) => (cards[0].variants[1] = { ...cards[0].variants[0] }), '规格「黑色,L」重复'],
    ['a picture address of another kind', (cards) => (cards[0].imageUrl = 'javascript:alert(1)'), '商品图片格式不正确'],
  ])('refuses %s and writes nothing', async (_case, spoil, message) => {
    const { id, cards } = await cardsOf('receipt-screen.jpg');
    spoil(cards);
    // Taken after the record is inserted and read, so only the confirmation can change it. The
    // category 987654 is well formed and is refused by the lookup inside the transaction; the
    // other faults are found before it opens.
    const before = footprint();
    const reply = await confirm({ productList: cards, supplier_id: '', recordId: id, description: '' });
    expect(reply.code).toBe(500);
    expect(reply.message).toContain(message);
    expect(footprint()).toEqual(before);
  });

  it('refuses a record it may not confirm: no grant, another store, not recognised, unknown', async () => {
    const { id, cards } = await cardsOf('receipt-screen.jpg');
    // A record of store 2, read once so that a missing recognition cannot be the reason for its
    // refusal.
    const otherStore = sampleRecord('receipt-screen.jpg', 2);
    await reviewed(otherStore, tokens.admin);
    // Same merchant but store 2: a supplier has to belong to the store that confirms.
    const foreignSupplier = db().run("INSERT INTO suppliers (merchant_id, store_id, company_name, created_at, updated_at) VALUES (1, 2, '外店供应商', 0, 0)").lastInsertRowid;
    const unrecognised = db().run("INSERT INTO photo_recognitions (store_id, stored_name, ticket, recognize_status, created_at) VALUES (1, 'x.png', '', '2', 0)").lastInsertRowid;
    const before = footprint();
    const cases: [number, string, string | RegExp][] = [
      [id, tokens.cashier, noGrantMessage],
      [otherStore, tokens.stock, /店铺/],
      [unrecognised, tokens.stock, '该记录尚未识别成功，不能入库'],
      [999999, tokens.stock, '识别记录不存在'],
    ];
    // Every case sends the same valid cards, so only the record or the account can cause the
    // refusal.
    for (const [recordId, token, message] of cases) {
      const reply = await confirm({ productList: cards, supplier_id: '', recordId, description: '' }, token);
      expect(reply.code).toBe(500);
      expect(reply.message).toMatch(message);
    }
    // The record itself is still open here, since the cashier's attempt on it was refused, so the
    // supplier is the only fault left.
    expect((await confirm({ productList: cards, supplier_id: foreignSupplier, recordId: id, description: '' })).message).toBe('供应商不存在');
    expect(footprint()).toEqual(before);
  });
});
