/*
 * Drives the coupon list, save and send routes of a test back office over cards of three kinds:
 * coupons, count cards and stored-value cards. One server and one database serve all the tests
 * here, and rows written by one test stay for the next. Cards are put in by SQL, then changed or
 * given through the routes, and the outcome is read back from the reply and from the tables. The
 * till checks skip HTTP and call the coupon functions on the same database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { couponOffer, couponsForOrder } from './coupons';
import { call, newSubmitKey, signIn, startTestBackoffice, type TestBackoffice } from '../server/test-helpers';

let server: TestBackoffice;
let adminToken: string;
let cashierToken: string;

beforeAll(async () => {
  server = await startTestBackoffice();
  adminToken = await signIn(server.app, 'admin', server.passwords.admin);
  cashierToken = await signIn(server.app, 'cashier', server.passwords.cashier);
});
afterAll(() => server.app.close());

/**
 * A function and not a constant, because `server` is only assigned in `beforeAll`, after this line
 * has run.
 */
const db = () => server.app.db;
const memberId = (mobile: string) => db().one<{ id: number }>('SELECT id FROM members WHERE mobile = ?', [mobile])!.id;
const held = (coupon: number) => db().one<{ n: number }>('SELECT count(*) AS n FROM member_coupons WHERE coupon_id = ?', [coupon])!.n;
const card = (id: number) =>
  db().one<{ name: string; total: number; status: string }>('SELECT name, total, status FROM coupon_definitions WHERE id = ?', [id])!;

/** A card of the kind, running, with `total` to give out. */
function newCard(type: 'C' | 'P' | 'T', name: string, total = 10, storeId = 1): number {
  // One clock reading serves both `created_at` and `updated_at`. The insert names no status, so
  // the card starts in whatever state the table gives a new row.
  const now = Date.now();
  return db().run(
    `INSERT INTO coupon_definitions (merchant_id, store_id, name, type, image, selling_point, content_type, amount, expire_type, kind, total,
                                     created_at, updated_at)
     VALUES (1, ?, ?, ?, 'card.png', '卖点', 1, 1000, 'forever', 0, ?, ?, ?)`,
    [storeId, name, type, total, now, now],
  ).lastInsertRowid;
}

/**
 * Writes held cards straight into the table, past the send route, so even a stored-value card,
 * which that route refuses, can be put in a member's hands. `valid_from` lies one second back, so
 * the card is already valid when a test reads the clock again.
 */
function giveDirectly(couponId: number, member: number, count = 1): void {
  const now = Date.now();
  for (let i = 0; i < count; i++) {
    db().run('INSERT INTO member_coupons (coupon_id, member_id, store_id, valid_from, issued_at) VALUES (?, ?, 1, ?, ?)', [couponId, member, now - 1000, now]);
  }
}

type Row = { id: number; name: string; type: string; image: string; sellingPoint: string; status: string };
/**
 * `query` is spread last, so a test can override the page size or the store. No `type` is sent
 * unless the test gives one, which the default-kind test relies on.
 */
const list = (query: Record<string, string | number>, token = adminToken) =>
  call<{ pageData: { content: Row[]; totalElements: number } }>(server.app, 'GET', '/backendApi/coupon/list', {
    token,
    query: { page: 1, pageSize: 100, storeId: 1, ...query },
  });
const save = (body: Record<string, unknown>, token = adminToken) =>
  call<Row & { total: number }>(server.app, 'POST', '/backendApi/coupon/save', { token, body: { storeId: 1, ...body } });
/**
 * Each call makes its own submit key, so two sends in a test never share one.
 */
const send = (body: Record<string, unknown>) =>
  call(server.app, 'POST', '/backendApi/coupon/sendCoupon', { token: adminToken, body: { storeId: 1, num: 1, submitKey: newSubmitKey(), ...body } });

describe('the store’s cards in the list', () => {
  it('lists coupons only unless a kind is asked for, with picture and selling line', async () => {
    // The count card made below is also looked up by name in the two tests that follow, so this
    // test has to run before them.
    const value = newCard('P', '列表储值卡');
    const count = newCard('T', '列表计次卡');
    const names = async (query: Record<string, string | number>) => (await list(query)).data.pageData.content.map((row) => row.name);
    expect(await names({})).not.toContain('列表储值卡');
    expect(await names({ type: 'T' })).toContain('列表计次卡');
    expect(await names({ type: 'T' })).not.toContain('列表储值卡');
    // An empty `type` asks for every kind, while leaving `type` out gives coupons only; the check
    // for a `C` row below shows that coupons are still among them.
    const all = (await list({ type: '' })).data.pageData.content;
    expect(all.find((row) => row.id === value)).toMatchObject({ type: 'P', image: 'card.png', sellingPoint: '卖点' });
    expect(all.find((row) => row.id === count)).toMatchObject({ type: 'T' });
    expect(all.some((row) => row.type === 'C')).toBe(true);
  });

  // The word "id" stands in for a keyword that is unknown while this table is built; the test
  // swaps in the real id. The "%" row expects nothing: taken as a LIKE pattern, it would match
  // every name.
  it.each([
    ['a part of the name', { keyword: '列表计' }, ['列表计次卡']],
    ['the whole id', 'id', ['列表计次卡']],
    ['a wildcard, literally', { keyword: '%' }, []],
    ['an ended card with status "all"', { keyword: '国庆', status: 'all' }, ['国庆满300减60']],
    ['no ended card by default', { keyword: '国庆' }, []],
  ] as const)('finds by %s', async (_case, query, expected) => {
    const id = db().one<{ id: number }>("SELECT id FROM coupon_definitions WHERE name = '列表计次卡'")!.id;
    const asked = query === 'id' ? { keyword: String(id) } : query;
    const reply = await list({ type: '', ...asked });
    expect(reply.data.pageData.content.map((row) => row.name)).toEqual(expected);
  });

  it('lists the card of a typed id first, before newer cards whose names hold those digits', async () => {
    // The id is the older card's. The coupon added next is newer and carries the same digits twice
    // in its name, so it matches the keyword too and would come first if newer cards simply led.
    const id = db().one<{ id: number }>("SELECT id FROM coupon_definitions WHERE name = '列表计次卡'")!.id;
    newCard('C', `满${id}减${id}`);
    const reply = await list({ type: '', keyword: String(id), pageSize: 2 });
    expect(reply.data.pageData.content.map((row) => row.id)[0]).toBe(id);
    // The total counts the matches and not the rows of the page, so at least two are expected: the
    // card itself and the coupon named after its id.
    expect(reply.data.pageData.totalElements).toBeGreaterThanOrEqual(2);
  });
});

describe('editing a card’s name, quantity and state', () => {
  it('changes those three and keeps it running, or ends it', async () => {
    const id = newCard('T', '编辑计次卡', 10);
    // Three cards are out before the total is cut from 10 to 3, the lowest value allowed. None is
    // then left to give, so the reply shows "B" although "A" was sent. The text "3" comes back as
    // a number and the name is trimmed.
    giveDirectly(id, memberId('13800000003'), 3);
    const reply = await save({ id, name: ' 改名计次卡 ', total: '3', status: 'A' });
    expect(reply).toMatchObject({ code: 200, message: '保存成功', data: { id, name: '改名计次卡', total: 3, status: 'B', type: 'T' } });
    // Both "C" and "N" end a card: either one is stored as "Z".
    for (const status of ['C', 'N']) {
      const ended = newCard('C', `结束券${status}`);
      expect(await save({ id: ended, name: `结束券${status}`, total: 10, status })).toMatchObject({ code: 200, data: { status: 'Z' } });
      expect(card(ended).status).toBe('Z');
    }
  });

  // Each body is a function because the card's id exists only once the test runs. "Z" is a stored
  // state but not one the form may send. The last row ignores the id given and makes a card in
  // store 2, while `save` names store 1.
  it.each([
    ['a total below those issued', (id: number) => ({ id, name: '拒绝卡', total: 1, status: 'A' }), '发行数量不能少于已发放的2张'],
    ['a total that is not whole', (id: number) => ({ id, name: '拒绝卡', total: '2.5', status: 'A' }), '发行数量必须是整数'],
    ['no name', (id: number) => ({ id, name: ' ', total: 5, status: 'A' }), '请填写卡券名称'],
    ['an unknown state', (id: number) => ({ id, name: '拒绝卡', total: 5, status: 'Z' }), '请选择启用状态'],
    ['another store’s card', () => ({ id: newCard('C', '二店卡', 5, 2), name: '拒绝卡', total: 5, status: 'A' }), '卡券不存在或已删除'],
  ])('refuses %s and changes nothing', async (_case, body, message) => {
    const id = newCard('C', '原名卡', 5);
    giveDirectly(id, memberId('13800000003'), 2);
    // The body is built before the snapshot is taken, since the other-store case creates its card
    // in that call and `before` must hold that very card.
    const sent = body(id);
    const before = card(sent.id);
    expect(await save(sent)).toMatchObject({ code: 500, message });
    expect(card(sent.id)).toEqual(before);
  });

  it('does not reopen an ended card, and needs the coupon grant', async () => {
    const id = newCard('C', '已结束卡');
    // This reply is not checked here; the "Z" read from the table at the end shows that the card
    // was ended, and that the refused save did not reopen it.
    await save({ id, name: '已结束卡', total: 10, status: 'N' });
    expect(await save({ id, name: '已结束卡', total: 10, status: 'A' })).toMatchObject({ code: 500, message: '卡券已结束，不能重新启用' });
    const open = newCard('C', '收银员不能改');
    expect(await save({ id: open, name: '改了', total: 10, status: 'A' }, cashierToken)).toMatchObject({ code: 500, message: '没有操作权限' });
    expect(card(id).status).toBe('Z');
    expect(card(open).name).toBe('收银员不能改');
  });
});

describe('giving cards and using them at the till', () => {
  it('gives count cards but refuses a stored-value card', async () => {
    const member = memberId('13800000009');
    const count = newCard('T', '发放计次卡', 5);
    // `num` counts cards per member, so one member and 2 make two held cards, within the total of
    // 5.
    expect(await send({ couponId: count, userIds: String(member), num: 2 })).toMatchObject({ code: 200, data: { coupons: 2 } });
    expect(held(count)).toBe(2);
    const value = newCard('P', '发放储值卡', 5);
    expect(await send({ couponId: value, userIds: String(member), num: 1 })).toMatchObject({ code: 500, message: '储值卡需由会员预存' });
    expect(held(value)).toBe(0);
  });

  it('offers only coupons at the till and refuses an order naming another kind', () => {
    const member = memberId('13800000006');
    const lines = [{ goodsId: null, amount: 100000 }];
    const now = Date.now();
    // Taken before the new cards are given, so the comparison holds whatever coupons the member
    // already has.
    const before = couponOffer(db(), member, 1, lines, now).map((c) => c.name);
    const cards = [newCard('P', '收银储值卡'), newCard('T', '收银计次卡')];
    for (const id of cards) giveDirectly(id, member);
    expect(couponOffer(db(), member, 1, lines, now).map((c) => c.name)).toEqual(before);
    // An order names the card a member holds, a `member_coupons` row, and not its definition, so
    // that row's id is looked up. The call below is wrapped in a function so that `expect` can
    // catch the throw.
    const countCard = db().one<{ id: number }>('SELECT id FROM member_coupons WHERE coupon_id = ?', [cards[1]])!.id;
    expect(() => couponsForOrder(db(), { memberId: member, storeId: 1, couponIds: String(countCard), count: 1, lines, now })).toThrow(
      '储值卡和计次卡不能抵扣订单',
    );
  });
});
