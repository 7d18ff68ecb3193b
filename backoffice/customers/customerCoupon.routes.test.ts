// The card centre for customers: listing, a holding's detail, taking a card and giving one.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { couponOffer } from '../marketing/coupons';
import { customerCouponMessages as m } from './customerCoupons';
import { openCustomerToken } from './customerTokens';
import { call, startTestBackoffice, type TestBackoffice } from '../server/test-helpers';

/**
 * Follows a card from the list, through receiving it, to giving it away, checking replies and
 * table rows alike. One backoffice serves all cases, so most create their own card with `newCard`,
 * whose quota and limit no other case has used up. `receive` and `give` send a new submit key
 * unless the case passes one. A card's id and the id of a member's holding are different numbers,
 * though both travel as `couponId`: receiving takes the card's, giving the holding's.
 */
let server: TestBackoffice;
/**
 * Shared by `key` and `newCard`, so submit keys and card names never repeat within a run.
 */
let seq = 0;
const key = () => `k-${++seq}`;

beforeAll(async () => {
  server = await startTestBackoffice();
});
afterAll(() => server.app.close());

const db = () => server.app.db;
const memberOf = (mobile: string) => db().one<{ id: number; merchantId: number; point: number; storeId: number }>(
  'SELECT id, merchant_id AS merchantId, point, store_id AS storeId FROM members WHERE mobile = ? ORDER BY id LIMIT 1',
  [mobile],
)!;
/**
 * Returns the complete header object, ready to pass or spread, not the bare token.
 */
const tokenOf = (mobile: string) => {
  const member = memberOf(mobile);
  return { 'customer-token': openCustomerToken(db(), { memberId: member.id, merchantId: member.merchantId }) };
};
const held = (memberId: number, couponId: number) =>
  db().one<{ n: number }>('SELECT count(*) AS n FROM member_coupons WHERE member_id = ? AND coupon_id = ?', [memberId, couponId])!.n;

/** A fresh card of the first store, so each case has its own quota and limit. */
function newCard(fields: { total?: number; limit?: number | null; point?: number; needCode?: 0 | 1; isGive?: 0 | 1; codes?: string[] } = {}): number {
  const store = memberOf('13800000001').storeId;
  const merchant = memberOf('13800000001').merchantId;
  // A card takes 5 yuan off (500 cents) and never expires. The defaults are a quota of 10, no
  // limit per member, no points price, no receive code, and giving allowed. `??` keeps an explicit
  // 0, so `total: 0` and `isGive: 0` reach the row as given.
  const { id } = db().one<{ id: number }>(
    `INSERT INTO coupon_definitions (merchant_id, store_id, name, content_type, amount, expire_type, kind, total, per_member_limit, point,
                                     need_receive_code, is_give, created_at, updated_at)
     VALUES (?, ?, ?, 1, 500, 'forever', 0, ?, ?, ?, ?, ?, 0, 0) RETURNING id`,
    [merchant, store, `测试券${++seq}`, fields.total ?? 10, fields.limit ?? null, fields.point ?? 0, fields.needCode ?? 0, fields.isGive ?? 1],
  )!;
  for (const code of fields.codes ?? []) db().run('INSERT INTO coupon_receive_codes (coupon_id, code) VALUES (?, ?)', [id, code]);
  return id;
}

/**
 * `body` comes last, so a case can replace the empty receive code or the new key; the retry case
 * bypasses this helper and calls the route directly.
 */
const receive = (headers: Record<string, string>, body: Record<string, unknown>) =>
  call<{ userCouponId: number } | null>(server.app, 'POST', '/clientApi/coupon/receive', { headers, body: { receiveCode: '', submitKey: key(), ...body } });
const give = (headers: Record<string, string>, body: Record<string, unknown>) =>
  call(server.app, 'POST', '/clientApi/give/doGive', { headers, body: { message: '转赠一张优惠券给你', submitKey: key(), ...body } });

describe('the card list', () => {
  // Lists for a signed-in member in the store that `newCard` uses, since the store header selects
  // whose cards appear. Only the first page is read.
  const listed = async (body: Record<string, unknown>) =>
    (await call<{ coupon: { content: { id: number; name: string; leftNum: number | string; soldOut: boolean }[] } }>(server.app, 'POST', '/clientApi/coupon/list', {
      headers: { ...tokenOf('13800000002'), storeid: String(memberOf('13800000001').storeId) },
      body: { type: 'C', pageNumber: 1, ...body },
    })).data!.coupon.content;

  it('ranks "面额" by what a card takes off, an amount off or a discount on its minimum spend (else on ¥100)', async () => {
    const add = (name: string, contentType: number, amount: number, threshold = 0) => {
      const id = newCard();
      db().run('UPDATE coupon_definitions SET name = ?, content_type = ?, amount = ?, threshold = ? WHERE id = ?', [name, contentType, amount, threshold, id]);
    };
    // For a discount, the amount is the share still paid, so 8500 means 85%. On its minimum of 300
    // yuan this card takes off 45, ahead of the 20 yuan card. Without a minimum, 85% takes 15 off
    // 100 yuan and 90% takes 10, which gives the order 45, 20, 15, 10.
    add('面额排序85折满300', 2, 8500, 30000);
    add('面额排序减20', 1, 2000);
    add('面额排序85折', 2, 8500);
    add('面额排序9折', 2, 9000);
    const names = (rows: { name: string }[]) => rows.map((row) => row.name.replace('面额排序', ''));
    // The name filter keeps other cards out, so the whole list can be compared. `sortPrice` 1 puts
    // the largest saving first and 0 the smallest.
    expect(names(await listed({ name: '面额排序', sortType: 'price', sortPrice: 1 }))).toEqual(['85折满300', '减20', '85折', '9折']);
    expect(names(await listed({ name: '面额排序', sortType: 'price', sortPrice: 0 }))).toEqual(['9折', '85折', '减20', '85折满300']);
  });

  it('shows a coupon without a quantity as unlimited, and a sold-out one as sold out', async () => {
    const unlimited = newCard({ total: 0 });
    db().run("UPDATE coupon_definitions SET kind = 2, name = '不限量新人券' WHERE id = ?", [unlimited]);
    const soldOut = newCard({ total: 1 });
    db().run("UPDATE coupon_definitions SET name = '限量一张券' WHERE id = ?", [soldOut]);
    // Another member takes the only one, so the reader of the list sees the card as sold out
    // without holding it.
    expect((await receive(tokenOf('13800000005'), { couponId: soldOut })).code).toBe(200);
    const rows = await listed({});
    // A total of 0 on this card means no quantity is set, so `leftNum` is a text and the card is
    // not sold out. The other card has a real quantity of 1 less 1 received, so its 0 does mean
    // sold out.
    expect(rows.find((row) => row.id === unlimited)).toMatchObject({ leftNum: '不限', soldOut: false });
    expect(rows.find((row) => row.id === soldOut)).toMatchObject({ leftNum: 0, soldOut: true });
    const detail = await call<{ soldOut: boolean }>(server.app, 'POST', '/clientApi/coupon/detail', { headers: tokenOf('13800000002'), body: { couponId: soldOut } });
    expect(detail.data).toMatchObject({ soldOut: true });
  });

  it('lists the running coupons with whether the member holds one, and the types apart', async () => {
    const signedIn = await call<{ coupon: { content: { id: number; name: string; isReceive?: boolean; userCouponId?: number; amount: number; content: string }[]; totalElements: number } }>(
      server.app, 'POST', '/clientApi/coupon/list', { headers: { ...tokenOf('13800000001'), storeid: '2' }, body: { type: 'C', pageNumber: 1, sortType: 'price', sortPrice: 1 } },
    );
    const rows = signedIn.data!.coupon.content;
    const gift = rows.find((r) => r.name === '亲友赠送减10元')!;
    // `content` tells how to read `amount`: with "1" it is yuan off, with "2" it is the percentage
    // still paid, as in the 85 below.
    expect(gift).toMatchObject({ isReceive: true, amount: 10, content: '1' });
    expect(gift.userCouponId).toBeGreaterThan(0);
    expect(rows.find((r) => r.name === '会员85折券')).toMatchObject({ isReceive: false, amount: 85, content: '2' });
    const anonymous = await call<{ coupon: { content: { isReceive?: boolean; type: string }[] } }>(server.app, 'POST', '/clientApi/coupon/list', {
      body: { type: 'P', pageNumber: 1 },
    });
    expect(anonymous.data!.coupon.content.length).toBeGreaterThan(0);
    // Without a token, `isReceive` is absent instead of false, as there is no member to answer
    // for. The length check before it matters because `every` is true for an empty list.
    expect(anonymous.data!.coupon.content.every((r) => r.type === 'P' && r.isReceive === undefined)).toBe(true);
    const points = await call<{ coupon: { content: { point: number }[] } }>(server.app, 'POST', '/clientApi/coupon/list', { headers: { storeid: '2' }, body: { needPoint: '1', pageNumber: 1 } });
    expect(points.data!.coupon.content.length).toBeGreaterThan(0);
    expect(points.data!.coupon.content.every((r) => r.point > 0)).toBe(true);
  });
});

describe('receiving', () => {
  it('takes a free card once per the limit, and the holding has its own code and QR picture', async () => {
    const headers = tokenOf('13800000002');
    const couponId = newCard({ limit: 1 });
    const first = await receive(headers, { couponId });
    expect(first.code).toBe(200);
    const detail = await call<{ code: string; qrCode: string; status: string; couponId: number }>(server.app, 'GET', '/clientApi/userCouponApi/detail', {
      headers,
      query: { userCouponId: first.data!.userCouponId, userCouponCode: '' },
    });
    expect(detail.data).toMatchObject({ couponId, status: 'A' });
    expect(detail.data!.code).toMatch(/^[0-9A-F]{16}$/);
    expect(detail.data!.qrCode).toMatch(/^data:image\/png;base64,/);
    // The card still has 9 of its 10 left, so this refusal comes from the limit of one per member
    // and not from the quota.
    expect(await receive(headers, { couponId })).toMatchObject({ code: 500, message: m.limit });
    // Another member cannot read that holding.
    const other = await call(server.app, 'GET', '/clientApi/userCouponApi/detail', { headers: tokenOf('13800000005'), query: { userCouponId: first.data!.userCouponId } });
    expect(other).toMatchObject({ code: 500, message: m.notYours });
  });

  it('stops at the quota', async () => {
    const couponId = newCard({ total: 1 });
    expect((await receive(tokenOf('13800000002'), { couponId })).code).toBe(200);
    // A different member asks, and the card has no limit per member, so only the quota of 1 can
    // refuse.
    expect(await receive(tokenOf('13800000005'), { couponId })).toMatchObject({ code: 500, message: m.soldOut });
  });

  it('checks a receive code: missing, wrong, another card\'s, used, and by code alone', async () => {
    const couponId = newCard({ needCode: 1, codes: ['RC-1', 'RC-2'] });
    const otherCard = newCard({ needCode: 1, codes: ['RC-X'] });
    const headers = tokenOf('13800000002');
    // The order matters: RC-1 is accepted in the fourth row, and the two rows after it need it to
    // be spent. A `couponId` of 0 means the code alone has to find the card, as RC-2 does in the
    // last row.
    const cases: [Record<string, unknown>, number, string?][] = [
      [{ couponId }, 500, m.needCode],
      [{ couponId, receiveCode: 'NOPE' }, 500, m.wrongCode],
      [{ couponId, receiveCode: 'RC-X' }, 500, m.wrongCode],
      [{ couponId, receiveCode: 'RC-1' }, 200],
      [{ couponId, receiveCode: 'RC-1' }, 500, m.usedCode],
      [{ couponId: 0, receiveCode: 'RC-1' }, 500, m.usedCode],
      [{ couponId: 0, receiveCode: '' }, 500, m.needCode],
      [{ couponId: 0, receiveCode: 'RC-2' }, 200],
    ];
    for (const [body, code, message] of cases) {
      const reply = await receive(headers, body);
      // Comparing the body along with the code makes a failure show which case it was.
      expect([body, reply.code]).toEqual([body, code]);
      // A refusal is declined, for the page to show and clear the code itself.
      if (message) expect(reply).toMatchObject({ status: 500, message });
    }
    // RC-1 and RC-2 each gave one holding, and the six refusals gave none.
    expect(held(memberOf('13800000002').id, couponId)).toBe(2);
    expect(held(memberOf('13800000002').id, otherCard)).toBe(0);
  });

  it('takes the points price once across a retry, and refuses when short', async () => {
    const mobile = '13800000005';
    const member = memberOf(mobile);
    db().run('UPDATE members SET point = 100 WHERE id = ?', [member.id]);
    const couponId = newCard({ point: 60 });
    const headers = tokenOf(mobile);
    // The key is fixed in the body, so the two calls below are one request sent twice.
    const body = { couponId, receiveCode: '', submitKey: key() };
    const first = await call(server.app, 'POST', '/clientApi/coupon/receive', { headers, body });
    const retry = await call(server.app, 'POST', '/clientApi/coupon/receive', { headers, body });
    expect(first.code).toBe(200);
    expect(retry).toEqual(first);
    // The price of 60 is taken from 100 once, leaving 40. A second charge could not have been
    // covered.
    expect(memberOf(mobile).point).toBe(40);
    expect(held(member.id, couponId)).toBe(1);
    // `receive` sends a new key, so this is a new request, and 40 points do not cover the price of
    // 60.
    const short = await receive(headers, { couponId });
    expect(short.code).toBe(500);
    expect(short.message).toMatch(/积分不足/);
    expect(memberOf(mobile).point).toBe(40);
    expect(held(member.id, couponId)).toBe(1);
  });

  it('needs a sign-in and a key', async () => {
    const couponId = newCard();
    expect(await call(server.app, 'POST', '/clientApi/coupon/receive', { body: { couponId, submitKey: key() } })).toMatchObject({ code: 500, status: 1001 });
    // Signed in but without a `submitKey`, the call is refused, and the next check confirms that
    // no holding was written.
    expect((await call(server.app, 'POST', '/clientApi/coupon/receive', { headers: tokenOf('13800000002'), body: { couponId } })).code).toBe(500);
    expect(held(memberOf('13800000002').id, couponId)).toBe(0);
  });

  it('offers a received coupon at the till', async () => {
    const member = memberOf('13800000008');
    const couponId = newCard();
    const reply = await receive(tokenOf('13800000008'), { couponId });
    expect(reply.code).toBe(200);
    // Offers coupons for a sale of 100 yuan (10000 cents) in the card's own store. In the result,
    // `couponId` is the member's holding, and `discountAmount` is in yuan: 5 for the card's 500
    // cents.
    const offer = couponOffer(db(), member.id, memberOf('13800000001').storeId, [{ goodsId: null, amount: 10000 }], Date.now());
    expect(offer.find((o) => o.couponId === reply.data!.userCouponId)).toMatchObject({ quantity: 1, discountAmount: 5 });
  });
});

describe('giving', () => {
  it('moves an own, unused, giveable holding to another member, logged, and refuses the rest', async () => {
    const giver = memberOf('13800000002');
    const friend = memberOf('13800000005');
    const headers = tokenOf('13800000002');
    const mine = (await receive(headers, { couponId: newCard() })).data!.userCouponId;
    const fixed = (await receive(headers, { couponId: newCard({ isGive: 0 }) })).data!.userCouponId;
    const used = (await receive(headers, { couponId: newCard() })).data!.userCouponId;
    // The state is written straight to the row; anything other than an unused holding should be
    // refused as not usable.
    db().run("UPDATE member_coupons SET status = 'expired' WHERE id = ?", [used]);
    const othersHolding = (await receive(tokenOf('13800000005'), { couponId: newCard() })).data!.userCouponId;
    // Each row fails for one reason: another member's holding, a card that may not be given, a
    // holding no longer usable, a mobile without a member, and the giver's own mobile. `mine`
    // appears in the last two and must come through both refusals unchanged, as it is given for
    // real afterwards.
    const cases: [number, string, string][] = [
      [othersHolding, '13800000008', m.notYours],
      [fixed, '13800000005', m.notGiveable],
      [used, '13800000005', m.notUsable],
      [mine, '13899999999', m.noFriend],
      [mine, '13800000002', m.toSelf],
    ];
    for (const [couponId, mobile, message] of cases) {
      expect([couponId, (await give(headers, { couponId, mobile })).message]).toEqual([couponId, message]);
    }
    expect((await give(headers, { couponId: mine, mobile: '13800000005' })).code).toBe(200);
    // The holding keeps its id and only its member changes, so giving moves the row and does not
    // create a new one.
    expect(db().one('SELECT member_id AS memberId FROM member_coupons WHERE id = ?', [mine])).toEqual({ memberId: friend.id });
    expect(db().one('SELECT from_member_id AS f, to_member_id AS t FROM coupon_gives WHERE member_coupon_id = ?', [mine])).toEqual({ f: giver.id, t: friend.id });
    // Given away, it is no longer the giver's to give again.
    expect((await give(headers, { couponId: mine, mobile: '13800000005' })).message).toBe(m.notYours);
  });
});
