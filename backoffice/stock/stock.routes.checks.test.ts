/*
 * Tests stocktaking from saving a count, as a draft or submitted, to its detail and its
 * revocation, and then the whole-store count that also covers goods taken off sale. Stock is
 * prepared through moveStock and read back through stockOf, while the counts themselves go through
 * the routes. All tests share one database, so those that depend on a starting quantity set it
 * first. The second suite feeds the route's goods list through the client's own fullCount
 * functions and posts the request they build.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Goods } from '@/core/api/goodsApi';
import { fullCountRequest, storeGoods, uncountedProducts } from '@/core/stock/fullCount';
import { moveStock, stockOf } from './stock';
import { call, signIn, startTestBackoffice, type TestBackoffice, newSubmitKey } from '../server/test-helpers';

let server: TestBackoffice;
let adminToken: string;
let cashierToken: string;
let skus: { id: number; goodsId: number }[];

beforeAll(async () => {
  server = await startTestBackoffice();
  adminToken = await signIn(server.app, 'admin', server.passwords.admin);
  cashierToken = await signIn(server.app, 'cashier', server.passwords.cashier);
  // Four active variants, addressed by index in the helpers; several of them may belong to the
  // same goods.
  skus = server.app.db.all("SELECT id, goods_id AS goodsId FROM goods_skus WHERE status = 'A' ORDER BY id LIMIT 4");
});
afterAll(() => server.app.close());

const db = () => server.app.db;
const stock = (i: number) => stockOf(db(), 1, skus[i].id);
/**
 * Turns a target quantity into a change: from 5 to a target of 2 it books -3. Negative stock is
 * allowed so that a variant can be set whatever quantity an earlier test left.
 */
const setStock = (i: number, qty: number) => moveStock(db(), { storeId: 1, skuId: skus[i].id, change: qty - stock(i), kind: 'adjust', allowNegative: true });
const post = <T = unknown>(path: string, body: Record<string, unknown>, token = adminToken) =>
  call<T>(server.app, 'POST', `/merchantApi/stock/check/${path}`, { token, body: { storeId: 1, ...body } });
/**
 * The book stock is sent as 0 on purpose: the first test expects 5 and 2 in the detail, so the
 * server must use its own figures and not the client's.
 */
const item = (i: number, actualQty: unknown) => ({ goodsId: skus[i].goodsId, skuId: skus[i].id, actualQty, bookStock: 0 });
/**
 * A draftFlag of 1 submits the count and 0 keeps a draft. Each call gets a fresh submitKey, so
 * repeated saves in a test count as separate submissions.
 */
const save = (items: unknown[], extra: Record<string, unknown> = {}, token = adminToken) =>
  post<{ id: number; orderNo: string }>('save', { description: '', id: '', orderNo: '', items, draftFlag: 1, submitKey: newSubmitKey(), ...extra }, token);

describe('stocktaking in the back-office', () => {
  it('sets each counted variant to its count, keeping the stock it replaced', async () => {
    setStock(0, 5);
    setStock(1, 2);
    const reply = await save([item(0, 3), item(1, 2)]);
    expect(reply).toMatchObject({ code: 200, message: '盘点成功' });
    expect([stock(0), stock(1)]).toEqual([3, 2]);
    const detail = await post<{ check: Record<string, unknown>; items: Record<string, unknown>[] }>('detail', { id: reply.data!.id });
    expect(detail.data.check).toMatchObject({ orderNo: reply.data!.orderNo, status: 'A', draftFlag: 1, diffQty: -2, operator: '店长' });
    expect(detail.data.items.map((l) => [l.skuId, l.bookStock, l.actualQty, l.diffQty])).toEqual([
      [skus[0].id, 5, 3, -2],
      [skus[1].id, 2, 2, 0],
    ]);
    // The second variant was counted at its book quantity of 2, so its difference is 0 and it must
    // leave no log entry.
    expect(db().all('SELECT change_qty AS change, kind FROM stock_logs WHERE reference = ?', [reply.data!.orderNo])).toEqual([{ change: -2, kind: 'check' }]);
  });

  it('keeps a draft without touching the stock, and submits it later by its id and number', async () => {
    setStock(2, 4);
    const draft = await save([item(2, 9)], { draftFlag: 0 });
    expect(draft.message).toBe('存草稿成功');
    expect(stock(2)).toBe(4);
    // The draft said 9 and the submission says 6; the later figure must win, under the draft's id
    // and number.
    const submitted = await save([item(2, 6)], { id: draft.data!.id, orderNo: draft.data!.orderNo });
    expect(submitted.data).toEqual(draft.data);
    expect(stock(2)).toBe(6);
    // Once submitted, the same id and number can't be used again, so the count of 1 must not reach
    // the stock.
    expect((await save([item(2, 1)], { id: draft.data!.id, orderNo: draft.data!.orderNo })).message).toBe('盘点草稿不存在或已提交');
    expect(stock(2)).toBe(6);
  });

  it('revokes exactly the applied differences, also after a sale, asking about negative stock first', async () => {
    setStock(3, 1);
    const count = await save([item(3, 6)]);
    // The count raised the stock from 1 to 6, a difference of +5, and the sale lowers it to 4.
    // Revoking takes back the 5 and gives -1, not the earlier quantity of 1.
    moveStock(db(), { storeId: 1, skuId: skus[3].id, change: -2, kind: 'sale' });
    expect(stock(3)).toBe(4);
    const id = count.data!.id;
    expect((await post<{ negativeStock: boolean }>('revoke/preview', { id })).data).toEqual({ negativeStock: true });
    // Without consent to negative stock the reply still has code 200 but carries the question, and
    // nothing is booked; the caller has to send the request again with allowNegative set.
    const asked = await post<{ negativeStock: boolean }>('revoke', { id, allowNegative: false });
    expect(asked).toMatchObject({ code: 200, data: { negativeStock: true } });
    expect(stock(3)).toBe(4);
    const revoked = await post<{ negativeStock: boolean }>('revoke', { id, allowNegative: true });
    expect(revoked).toMatchObject({ code: 200, message: '撤销盘点成功', data: { negativeStock: false } });
    expect(stock(3)).toBe(-1);
    expect((await post('revoke', { id, allowNegative: true })).message).toBe('该盘点已作废');
    expect(stock(3)).toBe(-1);
  });

  it('revokes without a question where no stock goes below 0', async () => {
    setStock(0, 2);
    // Here the count added 5 to a stock of 2, so taking it back ends at 2 and no question is
    // needed.
    const count = await save([item(0, 7)]);
    expect((await post('revoke/preview', { id: count.data!.id })).data).toEqual({ negativeStock: false });
    expect((await post('revoke', { id: count.data!.id, allowNegative: false })).data).toEqual({ negativeStock: false });
    expect(stock(0)).toBe(2);
  });

  // The requests are wrapped in functions because the table is built while tests are collected,
  // before beforeAll has filled the tokens and variants.
  it.each([
    ['staff without the stocktaking right', () => save([item(0, 1)], {}, cashierToken), '没有操作权限'],
    ['a variant counted twice', () => save([item(0, 1), item(0, 2)]), '重复盘点'],
    ['a count below 0', () => save([item(0, -1)]), '实盘数量必须是不小于0的整数'],
    ['no lines', () => save([]), '请先添加盘点商品'],
    ['an id without its number', () => save([item(0, 1)], { id: 1 }), '盘点草稿不存在或已提交'],
  ])('refuses %s and changes nothing', async (_case, send, message) => {
    // Both the documents and the quantities are compared, so a refusal that left a half-written
    // check behind would fail too.
    const before = [db().all('SELECT * FROM stock_checks'), db().all('SELECT * FROM goods_stock ORDER BY 1, 2')];
    const reply = await send();
    expect(reply.code).not.toBe(200);
    expect(reply.message).toContain(message);
    expect([db().all('SELECT * FROM stock_checks'), db().all('SELECT * FROM goods_stock ORDER BY 1, 2')]).toEqual(before);
  });

  it('refuses to revoke a draft and lets no cashier revoke', async () => {
    const draft = await save([item(1, 1)], { draftFlag: 0 });
    expect((await post('revoke', { id: draft.data!.id, allowNegative: true })).message).toBe('盘点草稿不能撤销');
    const count = await save([item(1, 3)]);
    expect((await post('revoke', { id: count.data!.id, allowNegative: true }, cashierToken)).message).toBe('没有操作权限');
    // The id exists but belongs to store 1; asked for under store 2 it must look like a missing
    // document.
    expect((await post('detail', { id: count.data!.id, storeId: 2 })).message).toBe('盘点单不存在');
  });
});

describe('the whole-store count over goods taken off sale', () => {
  type Listed = { content: Goods[]; totalElements: number };
  // The page size of 500 is meant to bring the whole store into one reply, since the uncounted
  // goods are worked out from this list.
  const goodsList = (body: Record<string, unknown>) =>
    call<Listed>(server.app, 'POST', '/backendApi/pointRedemption/exchangeGoodsList', { token: adminToken, body: { storeId: 1, type: 1, page: 1, pageSize: 500, ...body } });
  const goodsOf = (goodsId: number) => db().all<{ id: number }>("SELECT id FROM goods_skus WHERE goods_id = ? AND status = 'A' ORDER BY id", [goodsId]);
  const setSku = (skuId: number, qty: number) =>
    moveStock(db(), { storeId: 1, skuId, change: qty - stockOf(db(), 1, skuId), kind: 'adjust', allowNegative: true });

  it('lists and finds an off-sale goods that holds stock, and a submitted count clears it', async () => {
    // Goods of the first suite's variants play the counted part below, so the two taken off sale
    // must be others.
    const counted = new Set(skus.map((s) => s.goodsId));
    const [heldId, emptyId] = db()
      .all<{ goodsId: number }>("SELECT goods_id AS goodsId FROM store_goods WHERE store_id = 1 AND status = 'A' ORDER BY goods_id DESC")
      .map((r) => r.goodsId)
      .filter((id) => !counted.has(id));
    db().run("UPDATE store_goods SET status = 'N' WHERE store_id = 1 AND goods_id IN (?, ?)", [heldId, emptyId]);
    const held = goodsOf(heldId);
    // One variant holds 15 and its siblings 0, so the goods has stock as a whole though not in
    // each variant.
    held.forEach((s, i) => setSku(s.id, i === 0 ? 15 : 0));
    goodsOf(emptyId).forEach((s) => setSku(s.id, 0));
    const goodsNo = db().one<{ goodsNo: string }>('SELECT goods_no AS goodsNo FROM goods WHERE id = ?', [heldId])!.goodsNo;

    const ids = (reply: { data: Listed }) => reply.data.content.map((g) => Number(g.id));
    const forCount = await goodsList({ withOffShelfStock: true });
    // Off-sale goods appear only if asked for and only while they hold stock: the held one is
    // listed, the empty one is not, and without the flag the held one disappears as well.
    expect(ids(forCount)).toContain(heldId);
    expect(ids(forCount)).not.toContain(emptyId);
    expect(ids(await goodsList({}))).not.toContain(heldId);
    expect(ids(await goodsList({ withOffShelfStock: true, keyword: goodsNo, pageSize: 20 }))).toEqual([heldId]);

    const all = storeGoods(forCount.data.content);
    const cards = storeGoods(forCount.data.content.filter((g) => counted.has(Number(g.id))));
    // Gives each line of the counted cards a figure, as if a clerk had entered 1 everywhere.
    cards.forEach((card) => card.skuList.forEach((line) => (line.count = 1)));
    const left = uncountedProducts(all as Goods[], cards);
    expect(left.map((g) => Number(g.id))).toContain(heldId);
    // The goods left over travel along as uncounted, and submitting must set them to 0; the held
    // variants, 15 in the first, all end at 0.
    const request = fullCountRequest(cards, { id: '', orderNo: '', storeId: 1, draftFlag: 1, uncounted: left });
    expect((await post('save', { ...(request as unknown as Record<string, unknown>), submitKey: newSubmitKey() })).code).toBe(200);
    expect(held.map((s) => stockOf(db(), 1, s.id))).toEqual(held.map(() => 0));
  });
});
