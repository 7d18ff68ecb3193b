// The writes that move money, stock or coupons, as a careless or a dishonest client would send
// them: without a key, the same key twice, the same key with another body, and amounts at and
// past the bound. Each must write once per key and refuse what it cannot hold.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PAID_GRADE } from '../seed/registration';
import { submissionMessages } from './submissions';
import { call, multipartBody, MULTIPART_BOUNDARY, newSubmitKey, signIn, startTestBackoffice, type TestBackoffice } from './test-helpers';
import { writeSheet } from './spreadsheet';

let server: TestBackoffice;
let token: string;

/**
 * Read through a function because `server` is only assigned in `beforeAll`; a constant taken here
 * would be read too early.
 */
const db = () => server.app.db;
/**
 * The query must name its column `n`. An aggregate without GROUP BY gives one row even on an empty
 * table, so the assertion holds.
 */
const count = (sql: string) => db().one<{ n: number }>(sql)!.n;
/**
 * Takes the first row's id. A query that finds nothing throws here, so a missing seed row stops
 * the test before a request goes out with an undefined id.
 */
const idOf = (sql: string, params: (string | number)[] = []) => db().one<{ id: number }>(sql, params)!.id;

let sku: { id: number; goodsId: number };
/**
 * Raised by each `member card` body, so no two bodies share a mobile: 13500090001, then
 * 13500090002.
 */
let mobiles = 0;

beforeAll(async () => {
  server = await startTestBackoffice();
  token = await signIn(server.app, 'admin', server.passwords.admin);
  // The lowest active SKU among goods linked to store 1, the store the writes below are sent for.
  sku = db().one<{ id: number; goodsId: number }>(
    `SELECT k.id, k.goods_id AS goodsId FROM goods_skus k JOIN store_goods sg ON sg.goods_id = k.goods_id AND sg.store_id = 1
      WHERE k.status = 'A' ORDER BY k.id LIMIT 1`,
  )!;
});
afterAll(() => server.app.close());

/**
 * One write as the suites below drive it. `written` counts rows across the whole database, which
 * all tests here share, so a test compares it with a count taken before its own requests.
 */
interface KeyedWrite {
  url: string;
  /** A body that writes, without its key. */
  body: () => Record<string, unknown>;
  /** The same body with one thing changed. */
  other: (body: Record<string, unknown>) => Record<string, unknown>;
  /** Rows written. */
  written: () => number;
  /** The amount field, where the body carries one: the body with `amount` in it. */
  amount?: (amount: string) => Record<string, unknown>;
}

/**
 * `extra` is spread last, so it overrides the defaults: `line({ num: 2 })` changes the count and
 * keeps the price of 10. It reads `sku`, so it can only be called once `beforeAll` has run.
 */
const line = (extra: Record<string, unknown> = {}) => ({ goodsId: sku.goodsId, skuId: sku.id, num: 1, unitPrice: '10', ...extra });
const memberId = () => idOf("SELECT id FROM members WHERE mobile = '13800000004'");

/**
 * The suites read these entries while tests are being collected, before `beforeAll` has a server
 * or a SKU. Anything that needs the database therefore stays inside a function.
 */
const writes: Record<string, KeyedWrite> = {
  recharge: {
    url: '/merchantApi/balance/doRecharge',
    body: () => ({ storeId: 1, memberId: memberId(), payType: 'cash', rechargeType: 'PROPORTIONAL', customAmount: '100' }),
    // Spreading `body` carries its `submitKey` along, so the changed body arrives under the key
    // already used. The other entries rely on the same.
    other: (body) => ({ ...body, customAmount: '200' }),
    written: () => count("SELECT count(*) AS n FROM recharge_orders WHERE kind = 'recharge'"),
    amount: (amount) => ({ storeId: 1, memberId: memberId(), payType: 'cash', rechargeType: 'PROPORTIONAL', customAmount: amount }),
  },
  'member card': {
    url: '/backendApi/member/save',
    // Each call gives a new mobile, so two calls are two different bodies. A test that repeats a
    // request has to keep the body it built.
    body: () => ({
      storeId: 1,
      name: '新会员',
      mobile: `1350009${String(++mobiles).padStart(4, '0')}`,
      sex: 0,
      gradeId: idOf('SELECT id FROM member_grades WHERE store_id = 1 AND name = ?', [PAID_GRADE.name]),
      payType: 'cash',
      payAmount: 99,
    }),
    other: (body) => ({ ...body, name: '另一位' }),
    // Counted by the opening-fee order, which shares its table with recharges and is told apart by
    // `kind`.
    written: () => count("SELECT count(*) AS n FROM recharge_orders WHERE kind = 'openFee'"),
  },
  'stock-in': {
    url: '/merchantApi/stock/inbound/save',
    body: () => ({ storeId: 1, payType: 'cash', goodsList: [line()] }),
    other: (body) => ({ ...body, goodsList: [line({ num: 2 })] }),
    // Stock-in, stock-out and transfer documents share one table; without `kind`, one write's
    // count would take in the others.
    written: () => count("SELECT count(*) AS n FROM stock_documents WHERE kind = 'in'"),
    amount: (amount) => ({ storeId: 1, payType: 'cash', goodsList: [line({ unitPrice: amount })] }),
  },
  'stock-out': {
    url: '/backendApi/stock/returnOutbound',
    body: () => ({ storeId: 1, outboundType: 'damage', goodsList: [line()] }),
    other: (body) => ({ ...body, outboundType: 'other' }),
    written: () => count("SELECT count(*) AS n FROM stock_documents WHERE kind = 'out'"),
    amount: (amount) => ({ storeId: 1, outboundType: 'damage', goodsList: [line({ unitPrice: amount })] }),
  },
  transfer: {
    url: '/merchantApi/stock/transfer/save',
    body: () => ({ storeId: 1, toStoreId: 2, items: [line()] }),
    other: (body) => ({ ...body, items: [line({ num: 3 })] }),
    written: () => count("SELECT count(*) AS n FROM stock_documents WHERE kind = 'transfer'"),
  },
  stocktaking: {
    url: '/merchantApi/stock/check/save',
    body: () => ({ storeId: 1, id: '', orderNo: '', draftFlag: 1, items: [{ goodsId: sku.goodsId, skuId: sku.id, actualQty: 5 }] }),
    other: (body) => ({ ...body, items: [{ goodsId: sku.goodsId, skuId: sku.id, actualQty: 6 }] }),
    written: () => count('SELECT count(*) AS n FROM stock_checks'),
  },
  'coupon issue': {
    url: '/backendApi/coupon/sendCoupon',
    // One member and a `num` of 1 give one `member_coupons` row, which the suites' `before + 1`
    // depends on.
    body: () => ({ storeId: 1, couponId: idOf("SELECT id FROM coupon_definitions WHERE store_id = 1 AND status = 'A' AND kind = 0 ORDER BY id"), userIds: String(memberId()), num: 1 }),
    other: (body) => ({ ...body, num: 2 }),
    written: () => count('SELECT count(*) AS n FROM member_coupons'),
  },
};

const send = (url: string, body: Record<string, unknown>) => call<unknown>(server.app, 'POST', url, { token, body });

describe.each(Object.entries(writes))('%s', (_name, write) => {
  it('is refused without a key, and writes nothing', async () => {
    const before = write.written();
    // As JSON, an undefined field is left out, so the three cases are no key, an empty one and one
    // of blanks only. All must get the same refusal.
    for (const submitKey of [undefined, '', '   ']) {
      expect(await send(write.url, { ...write.body(), submitKey })).toMatchObject({ code: 500, message: submissionMessages.missingKey });
    }
    expect(write.written()).toBe(before);
  });

  it('writes once for a key sent twice, answering the first answer, and refuses the key with another body', async () => {
    const before = write.written();
    // Built once and sent again as it is; calling `body()` for the second send would give the
    // member card another mobile, and so another body under the key.
    const body = { ...write.body(), submitKey: newSubmitKey() };
    const first = await send(write.url, body);
    expect(first).toMatchObject({ code: 200, message: expect.any(String) });
    // The whole reply is compared, so a repeat has to return the first answer's data and message
    // too, not just succeed.
    expect(await send(write.url, body)).toEqual(first);
    expect(await send(write.url, write.other(body))).toMatchObject({ code: 500, message: submissionMessages.keyReused });
    // One row for three sends: the repeat and the refused body added nothing.
    expect(write.written()).toBe(before + 1);
  });

  it('writes once for twenty sent at once with one key', async () => {
    const before = write.written();
    const body = { ...write.body(), submitKey: newSubmitKey() };
    // All twenty requests are started before any reply is awaited, so a repeat can arrive while
    // the first is still being handled.
    const replies = await Promise.all(Array.from({ length: 20 }, () => send(write.url, body)));
    expect(replies[0].code).toBe(200);
    // Together with the 200 above, this rules out both a refusal among the twenty and twenty equal
    // refusals.
    expect(replies.every((reply) => JSON.stringify(reply) === JSON.stringify(replies[0]))).toBe(true);
    expect(write.written()).toBe(before + 1);
  });
});

/**
 * Keeps the entries that can place an amount in their body: recharge, stock-in and stock-out.
 */
const withAmounts = Object.entries(writes).filter(([, write]) => write.amount !== undefined);
describe.each(withAmounts)('%s', (_name, write) => {
  // The bound is inclusive: 999999.99 is written and one cent more is refused. 1e3 would be 1000,
  // well inside the bound, so it is refused for its form and not its size.
  it.each<[string, string, boolean]>([
    ['at the bound', '999999.99', true],
    ['a cent over', '1000000.00', false],
    ['far over', '100000000000', false],
    ['written with an exponent', '1e3', false],
    ['negative', '-1', false],
  ])('takes an amount %s: %s → %s', async (_case, amount, taken) => {
    const before = write.written();
    // A fresh key per case, so no case is answered with an earlier one's reply.
    const reply = await send(write.url, { ...write.amount!(amount), submitKey: newSubmitKey() });
    expect(reply.code).toBe(taken ? 200 : 500);
    expect(write.written()).toBe(before + (taken ? 1 : 0));
  });
});

describe('a stock-in document', () => {
  // At 999999.99 each, 20 pieces make 19999999.80, over the line bound. Two lines of 6 make
  // 5999999.94 each, within it, but 11999999.88 together. Read as numbers, 1e3 and 0x10 would pass
  // the line bound too, so their message shows the count is checked first.
  it.each<[string, unknown[], RegExp]>([
    ['a count written with an exponent', ['1e3'], /^入库数量必须是不小于0的整数$/],
    ['a count in hexadecimal', ['0x10'], /^入库数量必须是不小于0的整数$/],
    ['a line past the bound', [20], /^「.+」金额不能超过9999999\.99元$/],
    ['a total past the bound', [6, 6], /^合计金额不能超过9999999\.99元$/],
  ])('refuses %s', async (_case, counts, message) => {
    const before = writes['stock-in'].written();
    // Both lines of the total case carry the same SKU; merged into one line of 12 they would meet
    // the line refusal instead.
    const goodsList = counts.map((num) => line({ num, unitPrice: '999999.99' }));
    const reply = await send('/merchantApi/stock/inbound/save', { storeId: 1, payType: 'cash', goodsList, submitKey: newSubmitKey() });
    expect(reply.code).toBe(500);
    expect(reply.message).toMatch(message);
    expect(writes['stock-in'].written()).toBe(before);
  });

  it('holding an amount past the bound from before is still listed and opened, with the amount it holds', async () => {
    const saved = await send('/merchantApi/stock/inbound/save', { storeId: 1, payType: 'cash', goodsList: [line()], submitKey: newSubmitKey() });
    const id = (saved.data as { id: number }).id;
    // As an unbounded save once stored it: a float past any whole number of cents.
    const held = 100000000000 * 100 * 999999;
    // Written straight to the table, since the save refuses such amounts. `held` is 9.99999e18,
    // beyond 2^53 and beyond the largest 64-bit integer, about 9.22e18.
    db().run('UPDATE stock_documents SET total_amount = ? WHERE id = ?', [held, id]);
    db().run('UPDATE stock_document_lines SET unit_price = ?, amount = ? WHERE document_id = ?', [1e13, held, id]);
    const list = await send('/merchantApi/stock/inbound/list', { storeId: 1, page: 1, pageSize: 100 });
    expect(list.code).toBe(200);
    const row = (list.data as { content: { id: number; totalAmount: number }[] }).content.find((doc) => doc.id === id);
    // The column holds cents and the reply yuan, so the expected value is `held / 100`; likewise
    // the unit price of 1e13 cents comes back as 1e11.
    expect(row?.totalAmount).toBe(held / 100);
    const detail = await send('/merchantApi/stock/inbound/detail', { storeId: 1, id });
    expect(detail).toMatchObject({ code: 200, data: { stockInfo: { totalAmount: held / 100 }, goodsList: [{ unitPrice: 1e11, amount: held / 100 }] } });
  });
});

describe('imports', () => {
  // Builds the multipart body by hand; the boundary in the header must be the one `multipartBody`
  // writes between the parts.
  const upload = (url: string, fields: Record<string, string>, file: Buffer) =>
    server.app
      .inject({
        method: 'POST',
        url,
        headers: { 'access-token': token, 'content-type': `multipart/form-data; boundary=${MULTIPART_BOUNDARY}` },
        payload: multipartBody([
          ...Object.entries(fields).map(([name, data]) => ({ name, data })),
          { name: 'file', filename: 'members.xlsx', data: file },
        ]),
      })
      .then((reply) => reply.json<{ code: number; message: string; data: unknown }>());

  it('a member import needs its key and is queued once per key', async () => {
    // Only the name varies. Each call builds the workbook anew, so the repeated upload below has
    // to count as the same body although its buffer is another.
    const sheet = (name: string) => writeSheet([['会员姓名', '手机号'], [name, '13955550001']], 'Sheet1');
    const tasks = () => count('SELECT count(*) AS n FROM member_import_tasks');
    const before = tasks();
    expect(await upload('/backendApi/member/importAsync', { store_id: '1' }, sheet('甲'))).toMatchObject({ code: 500, message: submissionMessages.missingKey });
    const fields = { store_id: '1', submitKey: newSubmitKey() };
    const first = await upload('/backendApi/member/importAsync', fields, sheet('甲'));
    expect(first.code).toBe(200);
    expect(await upload('/backendApi/member/importAsync', fields, sheet('甲'))).toEqual(first);
    expect(await upload('/backendApi/member/importAsync', fields, sheet('乙'))).toMatchObject({ code: 500, message: submissionMessages.keyReused });
    expect(tasks()).toBe(before + 1);
    // The upload answers once the task is queued; waiting here lets the import finish before
    // `afterAll` closes the app.
    await server.app.memberImports.idle();
  });
});
