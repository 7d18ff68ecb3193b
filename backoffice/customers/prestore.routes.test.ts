// Stored-value cards bought by deposit and count cards as a customer holds them: the price is
// the card's own, the credit comes once and only after the payment is confirmed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openCustomerToken } from './customerTokens';
import { prestoreMessages } from './prestoreCards';
import { settlementMessages } from './settlements';
import { call, newSubmitKey, payLocally, startTestBackoffice, type TestBackoffice } from '../server/test-helpers';

/**
 * Exercises stored-value cards and count cards through the customer routes and reads the outcome
 * straight from the database. Deposit tests create their own card with `newCard`, call `submit`
 * for a purchase and its payment sheet, and hand the reply to `confirm`; `holdings`, `placesTaken`
 * and `logRows` then show what was granted. One server serves the whole file, so members keep what
 * earlier tests bought, and checks go by the new card's id or against a balance read beforehand.
 */
let server: TestBackoffice;
/**
 * A function, since `server` is assigned only in `beforeAll`, after this line has run.
 */
const db = () => server.app.db;
let seq = 0;

beforeAll(async () => {
  server = await startTestBackoffice();
});
afterAll(() => server.app.close());

const memberOf = (mobile: string) => db().one<{ id: number; merchantId: number; balance: number }>('SELECT id, merchant_id AS merchantId, balance FROM members WHERE mobile = ?', [mobile])!;
const headersOf = (mobile: string) => {
  const member = memberOf(mobile);
  return { 'customer-token': openCustomerToken(db(), { memberId: member.id, merchantId: member.merchantId }) };
};

/** A stored-value card of the second store with rules of [paid, credited] cents. */
function newCard(rules: [number, number][], total = 10): number {
  // Type 'P' under merchant 1 is what `runningCard` looks for, and 'forever' keeps the card from
  // expiring. `total` is the number of places; the status is left to the table's default.
  const { id } = db().one<{ id: number }>(
    `INSERT INTO coupon_definitions (merchant_id, store_id, name, type, content_type, amount, expire_type, kind, total, created_at, updated_at)
     VALUES (1, 2, ?, 'P', 1, 0, 'forever', 0, ?, 0, 0) RETURNING id`,
    [`测试储值卡${++seq}`, total],
  )!;
  // The array index becomes the position that `prestoreRules` sorts by, so the nth count in
  // `selectNum` belongs to the nth pair here.
  rules.forEach(([pay, credit], position) => db().run('INSERT INTO prestore_rules (coupon_id, position, pay, credit) VALUES (?, ?, ?, ?)', [id, position, pay, credit]));
  return id;
}

interface Answer {
  payType: string;
  orderId: number;
  tradeNo: string;
  payAmount: string;
  payment: Record<string, string> | null;
}
/**
 * `body` is spread last, so a test can override any default, such as the pay type. Without a
 * submit key of its own, each call is a new purchase.
 */
const submit = (headers: Record<string, string>, body: Record<string, unknown>) =>
  call<Answer>(server.app, 'POST', '/clientApi/settlement/submit', {
    headers,
    body: { type: 'prestore', couponId: 0, payType: 'WECHAT', submitKey: newSubmitKey(), ...body },
  });
const confirm = (reply: { data: Answer | null }) => payLocally(server.app, reply.data!.payment);
/**
 * Returns every matching row, so an unwanted second holding would show up in the comparisons.
 */
const holdings = (memberId: number, couponId: number) =>
  db().all<{ id: number; balance: number }>('SELECT id, balance FROM member_coupons WHERE member_id = ? AND coupon_id = ?', [memberId, couponId]);
const logRows = (couponId: number) =>
  db().one<{ n: number }>('SELECT count(*) AS n FROM prestore_balance_log WHERE member_coupon_id IN (SELECT id FROM member_coupons WHERE coupon_id = ?)', [couponId])!.n;
const placesTaken = (couponId: number) => db().one<{ n: number }>('SELECT places_taken AS n FROM coupon_definitions WHERE id = ?', [couponId])!.n;

describe('buying deposits on a stored-value card', () => {
  it('prices the counts by the card’s own rules whatever amounts the page sends, and credits only once paid', async () => {
    const headers = headersOf('13800000002');
    const member = memberOf('13800000002');
    const card = newCard([
      [10000, 11000],
      [20000, 23000],
    ]);
    // 1 × 10000 + 2 × 20000 is 50000 cents, answered as '500.00'. `submitPurchase` does not read
    // the three amount fields sent along.
    const reply = await submit(headers, { targetId: card, selectNum: [1, 2], payAmount: '0.01', price: 1, amount: 1 });
    expect(reply.code).toBe(200);
    expect(reply.data).toMatchObject({ payType: 'wxpay', payAmount: '500.00', payment: { amount: '500.00' } });
    // Nothing is credited nor taken before the payment notice.
    expect(holdings(member.id, card)).toEqual([]);
    expect(placesTaken(card)).toBe(0);
    expect(logRows(card)).toBe(0);

    // The repeat finds the purchase already paid, so it succeeds without another credit, log row
    // or place taken.
    for (let i = 0; i < 2; i++) expect((await confirm(reply)).code).toBe(200);
    // 1 × 11000 + 2 × 23000, written as one log row for the purchase however many rules it used.
    expect(holdings(member.id, card).map((h) => h.balance)).toEqual([57000]);
    expect(logRows(card)).toBe(1);
    // Places are counted per deposit chosen, 1 + 2, not per purchase.
    expect(placesTaken(card)).toBe(3);
    expect(memberOf('13800000002').balance).toBe(member.balance);

    // A second deposit credits the same holding.
    const again = await submit(headers, { targetId: card, selectNum: '1,0' });
    await confirm(again);
    // 57000 + 11000 in a single row: `creditPrestore` reuses the member's unused holding.
    expect(holdings(member.id, card).map((h) => h.balance)).toEqual([68000]);
  });

  it('pays from the balance at once when asked, in one step with the credit', async () => {
    const headers = headersOf('13800000001');
    const member = memberOf('13800000001');
    const card = newCard([[10000, 11000]]);
    const reply = await submit(headers, { targetId: card, selectNum: [1], payType: 'BALANCE' });
    expect(reply.data).toMatchObject({ payType: 'balance', payment: null });
    // The member pays 10000 and gets 11000 on the card; the seeded balance must cover the price.
    expect(memberOf('13800000001').balance).toBe(member.balance - 10000);
    expect(holdings(member.id, card).map((h) => h.balance)).toEqual([11000]);
  });

  it('answers a retried submit with the first purchase', async () => {
    const headers = headersOf('13800000002');
    const card = newCard([[10000, 11000]]);
    const submitKey = newSubmitKey();
    const first = await submit(headers, { targetId: card, selectNum: [1], submitKey });
    // With the same member and key, `submitPurchase` answers from the stored purchase. A trade
    // number has a random part, so equal numbers mean the same row.
    const second = await submit(headers, { targetId: card, selectNum: [1], submitKey });
    expect(second.data!.tradeNo).toBe(first.data!.tradeNo);
    expect(db().one<{ n: number }>("SELECT count(*) AS n FROM purchases WHERE type = 'prestore' AND target_id = ?", [card])!.n).toBe(1);
  });

  // Each row gives the title, the counts, the card's places and the message. [2, 1] asks for 3
  // places of 2. In the last row 50 × 99999999 cents passes the bound, and the card needs its 100
  // places because places are checked before the price.
  it.each([
    ['no count chosen', [0, 0], 10, prestoreMessages.noChoice],
    ['more than the places left', [2, 1], 2, prestoreMessages.noPlaces],
    ['a count that is no whole number', [1.5, 0], 10, prestoreMessages.badCount],
    ['more counts than rules', [1, 0, 1], 10, prestoreMessages.badCount],
    ['a total past the bound of an order', [50, 0], 100, '预存金额不能超过9999999.99元'],
  ])('refuses %s', async (_case, selectNum, total, message) => {
    const card = newCard(
      [
        [99999999, 99999999],
        [20000, 23000],
      ],
      total,
    );
    const reply = await submit(headersOf('13800000002'), { targetId: card, selectNum });
    expect(reply.code).not.toBe(200);
    expect(reply.message).toBe(message);
    // Each of these is thrown while the offer is worked out, before the insert.
    expect(db().one<{ n: number }>("SELECT count(*) AS n FROM purchases WHERE type = 'prestore' AND target_id = ?", [card])!.n).toBe(0);
  });

  it('refuses a coupon towards a deposit, and offers none before it', async () => {
    const headers = headersOf('13800000001');
    const card = newCard([[10000, 11000]]);
    // Any unused coupon will do: a deposit takes none, so the refusal comes before the coupon is
    // looked up.
    const coupon = db().one<{ id: number }>("SELECT id FROM member_coupons WHERE member_id = ? AND status = 'unused' LIMIT 1", [memberOf('13800000001').id])!;
    expect((await submit(headers, { targetId: card, selectNum: [1], couponId: coupon.id })).message).toBe(settlementMessages.badCoupon);
    expect((await call(server.app, 'GET', '/clientApi/pay/prePay', { headers, query: { type: 'prestore' } })).data).toEqual({});
  });

  it('refuses the payment notice once the places ran out after the submit, crediting nothing', async () => {
    const card = newCard([[10000, 11000]], 1);
    const a = headersOf('13800000002');
    const b = headersOf('13800000005');
    const first = await submit(a, { targetId: card, selectNum: [1] });
    // Both submits pass with one place on the card, because a place is taken only when a payment
    // is credited.
    const second = await submit(b, { targetId: card, selectNum: [1] });
    expect((await confirm(first)).code).toBe(200);
    const late = await confirm(second);
    // 1 + 1 exceeds the total of 1, so the UPDATE in `creditPrestore` changes no row and the
    // refusal comes before a holding is made.
    expect(late.message).toBe(prestoreMessages.noPlaces);
    expect(holdings(memberOf('13800000005').id, card)).toEqual([]);
    // Marking the purchase paid is the last step of `completePurchase`, which the refusal keeps
    // from being reached.
    expect(db().one<{ state: string }>('SELECT state FROM purchases WHERE trade_no = ?', [second.data!.tradeNo])!.state).toBe('pending');
  });
});

describe('the card and holding details', () => {
  it('gives a stored-value card its rules, places and depositors, and a holding its balance, number and QR picture', async () => {
    const headers = headersOf('13800000002');
    const card = newCard(
      [
        [10000, 11000],
        [20000, 23000],
      ],
      5,
    );
    const reply = await submit(headers, { targetId: card, selectNum: [1] });
    await confirm(reply);
    const detail = await call<Record<string, unknown>>(server.app, 'POST', '/clientApi/coupon/detail', { body: { couponId: card } });
    // Rule amounts appear in yuan, 10000 cents as 100, and one of the five places is gone, leaving
    // 4.
    expect(detail.data).toMatchObject({ type: 'P', inRule: '100_110,200_230', limitNum: 4, gotNum: 1 });
    const [holding] = holdings(memberOf('13800000002').id, card);
    const held = await call<Record<string, unknown>>(server.app, 'GET', '/clientApi/userCouponApi/detail', { headers, query: { userCouponId: holding.id } });
    expect(held.data).toMatchObject({ type: 'P', balance: 110, status: 'A', isGive: true });
    expect(held.data!.code).toMatch(/^[0-9A-F]{16}$/);
    expect(held.data!.qrCode).toMatch(/^data:image\/png;base64,/);
  });

  it('gives the seeded count card its uses and the holding its use records, oldest first', async () => {
    const headers = headersOf('13800000001');
    const holding = db().one<{ id: number }>(
      "SELECT mc.id FROM member_coupons mc JOIN coupon_definitions d ON d.id = mc.coupon_id WHERE d.name = '精洗护理10次卡' AND mc.member_id = ?",
      [memberOf('13800000001').id],
    )!;
    const held = await call<{ useRule: number; confirmLogs: { createTime: string }[] }>(server.app, 'GET', '/clientApi/userCouponApi/detail', {
      headers,
      query: { userCouponId: holding.id },
    });
    expect(held.data!.useRule).toBe(10);
    const times = held.data!.confirmLogs.map((log) => log.createTime);
    expect(times).toHaveLength(3);
    // Sorts a copy, because `sort` works in place and would otherwise compare the array with
    // itself.
    expect([...times].sort()).toEqual(times);
    const coded = db().one<{ id: number }>("SELECT id FROM coupon_definitions WHERE name = '熨烫体验5次卡'")!;
    const detail = await call<Record<string, unknown>>(server.app, 'POST', '/clientApi/coupon/detail', { body: { couponId: coded.id } });
    expect(detail.data).toMatchObject({ type: 'T', useRule: 5, needReceiveCode: true });
  });
});
