/*
 * Sells through the till's collection page and checks the outcome on the page, in the order and
 * payment rows, and for printing in the bytes the printer receives. A case signs in, lets
 * startSale bring a cart to the collection page, chooses a guide, collects and waits in
 * `payResult`. The database outlives a case, so new orders are counted against a number taken
 * beforehand, and a changed cashier rule is put back. Scan pay runs on a back-office of its own
 * with slowed payments, and the receipt case on its own print service. Page amounts are in yuan,
 * database amounts in cents.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import iconv from 'iconv-lite';
import type { Page } from 'playwright-core';
import { saveCashierRule } from '@/backoffice/sale/cashierRule';
import { readReceiptSetting } from '@/backoffice/printing/receiptSetting.routes';
import { call, signIn } from '@/backoffice/server/test-helpers';
import { buildSaleReceiptPayload, normalizeReceiptData } from '@/printing/receiptData';
import { buildEscPosReceiptForUsb } from '@/printing/receiptLayout';
import { getDefaultSetting, mergeSetting } from '@/printing/receiptSetting';
import { openPages, topPage } from './support/app';
import { startBackoffice, type E2EBackoffice } from './support/backoffice';
import { startE2EPrintService, type E2EPrintService } from './support/printService';
import { chooseGuide, COLLECTION_PAGE, ordersOf, PAY_RESULT_PAGE, paymentsOf, signInAtTill, startSale, waitForRoute } from './support/sale';
import { usePageSetFixture } from './support/fixture';

const { browser, served, backoffice } = usePageSetFixture();

const toastText = (page: Page) => page.locator('.pu-toast .pu-toast-text').innerText();
const payButton = (page: Page, id: string) => topPage(page).locator(`.pay-type[data-pay-type="${id}"]`);
/**
 * Finds the amount field by the same pay type id as its button. Read it with inputValue, since an
 * input has no inner text.
 */
const payField = (page: Page, id: string) => topPage(page).locator(`.pay-amount[data-pay-type="${id}"] input`);
/**
 * The text includes the ￥ and drops trailing zeros, as in ￥158 or ￥322.2.
 */
const finalAmount = (page: Page) => topPage(page).locator('.totals__final').innerText();
/**
 * Clicks without waiting for an outcome, because the sale may be refused with a toast as well as
 * lead to the result page.
 */
const collect = (page: Page) => topPage(page).locator('.totals .collection__pay').click();

/** Waits for the payment-result page and for what it says about the order. */
async function payResult(page: Page, heading: string) {
  // The route comes first; before it changes, the top page is still the collection page and has no
  // result to read.
  await waitForRoute(page, PAY_RESULT_PAGE);
  const result = topPage(page).locator('.pay-result');
  // The heading may pass through a waiting state while the payment is confirmed, so it gets ten
  // seconds to reach the expected words.
  await expect.poll(() => result.locator('.pay-result__heading').innerText(), { timeout: 10_000 }).toBe(heading);
  return result;
}

describe('a sale through the collection page', () => {
  // A sale without a member, which also tries to collect before a guide is chosen.
  it('sells to a walk-in customer for cash, with the remark from the till', async () => {
    const { page, context, errors } = await signInAtTill(browser, served, backoffice);
    const before = ordersOf(backoffice).length;
    // The remark holds & and %, both special in URLs, so a missing or double encoding on the way
    // from the till would change it.
    await startSale(page, backoffice, { lines: [{ goodsNo: 'VK1001', count: 2 }], remark: '礼品包装 & 50%' });
    const top = topPage(page);
    expect(await top.locator('.member-block').innerText()).toContain('散客');
    expect(await top.locator('.remark-input').inputValue()).toBe('礼品包装 & 50%');
    await expect.poll(() => finalAmount(page)).toBe('￥158');
    // A walk-in customer has no account to pay from, so the balance is not offered.
    expect(await top.locator('.pay-type[data-pay-type="balance"]').count()).toBe(0);

    await payButton(page, 'cash').click();
    // Choosing the pay type fills in the whole amount; nothing is typed.
    expect(await payField(page, 'cash').inputValue()).toBe('158');
    await collect(page);
    // Without a guide the sale is refused and the page stays open, so the same sale can go on
    // below.
    await expect.poll(() => toastText(page)).toBe('请先选择导购');
    // Escape closes the guide drop-down and gives the focus back to it; the page stays.
    const guide = top.locator('.guide-select');
    await guide.locator('.dropdown-select__trigger').click();
    await expect.poll(() => guide.locator('.dropdown-select__panel').count()).toBe(1);
    await page.keyboard.press('Escape');
    await expect.poll(() => guide.locator('.dropdown-select__panel').count()).toBe(0);
    expect(await guide.locator('.dropdown-select__trigger').evaluate((el) => el === el.ownerDocument.activeElement)).toBe(true);
    // Escape must close the drop-down alone and not leave the page beneath. The constant starts
    // with a slash that open routes lack.
    expect((await openPages(page)).at(-1)?.route).toBe(COLLECTION_PAGE.replace(/^\//, ''));
    await chooseGuide(page, '收银员');
    await collect(page);

    const result = await payResult(page, '收款成功');
    expect(await result.locator('.pay-result__check').count()).toBe(1);
    expect(await result.locator('.pay-result__amount').innerText()).toBe('￥158');
    // Either status is accepted, as the order may have moved on from paid to finished by the time
    // it is read.
    expect(await result.locator('.pay-result__status').innerText()).toMatch(/已支付|已完成/);

    const orders = ordersOf(backoffice);
    expect(orders).toHaveLength(before + 1);
    const order = orders.at(-1)!;
    // Two pieces for ￥158 are stored as 15800 cents, and a walk-in sale has no member id.
    expect(order).toMatchObject({ payable: 15800, memberId: null, staffId: 2, remark: '礼品包装 & 50%' });
    expect(paymentsOf(backoffice, order.id)).toEqual([{ payType: 'cash', amount: 15800, status: 'paid' }]);
    // Looks into the app's store as well: the sold cart is gone, and clearData is set.
    expect(await page.evaluate(() => (window as unknown as { __e2e: { store: { state: { app: { cartList: unknown[]; clearData: boolean } } } } }).__e2e.store.state.app)).toMatchObject({ cartList: [], clearData: true });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('sells to a member at member prices with the best coupon and points', async () => {
    const { page, context, errors } = await signInAtTill(browser, served, backoffice);
    // A function, so that the points can be read again after the sale; the first reading is kept
    // as the starting balance.
    const member = () => backoffice.app.db.one<{ id: number; point: number }>("SELECT id, point FROM members WHERE mobile = '13800000001'")!;
    const { id: memberId, point: pointsBefore } = member();
    const sale = await startSale(page, backoffice, { lines: [{ goodsNo: 'VK1102', count: 2 }], member: '13800000001', coupons: 'best' });
    // Confirms which coupon was picked, since the amounts below hold for 10 % off and no other
    // coupon.
    expect(sale.coupons.map((c) => [c.name, c.count])).toEqual([['9折券', 1]]);
    const top = topPage(page);
    expect(await top.locator('.member-block__name').innerText()).toBe('张晓雯');
    // 2 × 179 at the member price, 10 % off with the coupon.
    await expect.poll(() => finalAmount(page)).toBe('￥322.2');
    // The amounts follow the handed-over coupons at once; the row waits for the offer.
    await expect.poll(() => top.locator('.coupon-row').innerText()).toContain('已选1张');

    await top.locator('.points-row .van-switch').click();
    // 8800 points are worth ￥88, so 322.2 − 88 leaves 234.2.
    await expect.poll(() => finalAmount(page)).toBe('￥234.2');
    expect(await top.locator('.points-amount-row').innerText()).toContain('最多使用8800积分，抵扣88元');
    await chooseGuide(page, '收银员');
    // No pay type was clicked, so the default applies; the payment row below shows it to be WeChat
    // Pay.
    await collect(page);
    await payResult(page, '收款成功');

    const order = backoffice.app.db.one<{ id: number; payable: number; coupon: number; points: number; used: number; gained: number }>(
      `SELECT id, payable_amount AS payable, coupon_amount AS coupon, point_amount AS points, use_point AS used, gain_point AS gained
         FROM orders WHERE member_id = ? ORDER BY id DESC LIMIT 1`,
      [memberId],
    )!;
    // In cents: 2 × 17900 is 35800, less 3580 for the coupon and 8800 for the points, leaves
    // 23420.
    expect(order).toMatchObject({ payable: 23420, coupon: 3580, points: 8800, used: 8800 });
    expect(paymentsOf(backoffice, order.id)).toEqual([{ payType: 'wechatpay', amount: 23420, status: 'paid' }]);
    // The sale takes points and grants new ones, so the gained points have to be added back to the
    // expected balance.
    expect(member().point).toBe(pointsBefore - 8800 + order.gained);
    // The used coupon carries the order's id; exactly one may do so.
    expect(backoffice.app.db.one<{ n: number }>('SELECT count(*) AS n FROM member_coupons WHERE order_id = ?', [order.id])!.n).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('splits a member’s payment between balance, with its gift part, and WeChat Pay', async () => {
    // The rule is saved first because the next line changes it for store 1, which the other cases
    // sell in too.
    const rule = backoffice.app.db.one<Record<string, unknown>>('SELECT bonus_payment, bonus_payment_type, bonus_payment_num FROM cashier_rules WHERE store_id = 1')!;
    saveCashierRule(backoffice.app.db, 1, { bonusPayment: 'A', bonusPaymentType: '1', bonusPaymentNum: 10 });
    try {
      const { page, context, errors } = await signInAtTill(browser, served, backoffice);
      await startSale(page, backoffice, { lines: [{ goodsNo: 'VK1201' }], member: '13800000005' });
      await expect.poll(() => finalAmount(page)).toBe('￥179');
      const top = topPage(page);
      // Combined payment has to be switched on before a second pay type can join the first.
      await top.locator('.pay-block__combination .van-switch').click();
      await payButton(page, 'balance').click();
      // Adding the balance moves no money yet: WeChat Pay still holds the full 179.
      expect(await payField(page, 'wechatpay').inputValue()).toBe('179');
      await payField(page, 'balance').fill('100');
      // What the balance takes comes off the other field: 179 − 100 = 79.
      expect(await payField(page, 'wechatpay').inputValue()).toBe('79');
      // At 10 % the gift money covers 10 of the 100 yuan, and the real balance the remaining 90.
      expect(await top.locator('.pay-block__balance').innerText()).toBe('余额支付：￥90,赠金支付：￥10,规则：抵扣比例10%');
      await chooseGuide(page, '收银员');
      await collect(page);
      await payResult(page, '收款成功');

      const order = ordersOf(backoffice).at(-1)!;
      expect(order.payable).toBe(17900);
      // The balance part is stored as two payments, real and gift money: 7900 + 9000 + 1000 =
      // 17900, the order's payable.
      expect(paymentsOf(backoffice, order.id)).toEqual([
        { payType: 'wechatpay', amount: 7900, status: 'paid' },
        { payType: 'balance', amount: 9000, status: 'paid' },
        { payType: 'bonus', amount: 1000, status: 'paid' },
      ]);
      expect(errors).toEqual([]);
      await context.close();
    } finally {
      // Runs even when an expectation above fails, so later cases meet the old rule. The
      // placeholders carry the column names because `rule` was read with them as keys.
      backoffice.app.db.run(
        'UPDATE cashier_rules SET bonus_payment = @bonus_payment, bonus_payment_type = @bonus_payment_type, bonus_payment_num = @bonus_payment_num WHERE store_id = 1',
        rule as never,
      );
    }
  });

  it('creates exactly one order on a double click of "立即收款"', async () => {
    const { page, context, errors } = await signInAtTill(browser, served, backoffice);
    await startSale(page, backoffice, { lines: [{ goodsNo: 'VK5002' }] });
    await chooseGuide(page, '收银员');
    // Counted after the cart is ready and before the click, so the difference is the work of the
    // double click alone.
    const before = ordersOf(backoffice).length;
    await topPage(page).locator('.totals .collection__pay').dblclick();
    await payResult(page, '收款成功');
    // Long enough for a second creation to have landed.
    await page.waitForTimeout(1000);
    // One more order, not two, means the second click created nothing.
    expect(ordersOf(backoffice)).toHaveLength(before + 1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('goes back to an empty till with "继续收银"', async () => {
    const { page, context, errors } = await signInAtTill(browser, served, backoffice);
    await startSale(page, backoffice, { lines: [{ goodsNo: 'VK1001' }], member: '13800000002' });
    await chooseGuide(page, '收银员');
    await collect(page);
    await payResult(page, '收款成功');
    await topPage(page).locator('.pay-result__button--continue').click();
    // Comparing the whole stack shows that the till is the single open page, with no collection or
    // result page left beneath it.
    await expect.poll(() => openPages(page)).toEqual([{ route: 'merchantPages/operation/billing', options: {} }]);
    const till = topPage(page);
    expect(await till.locator('.cart-table--plain .cart-row').count()).toBe(0);
    expect(await till.locator('.member-card__name').count()).toBe(0);
    // An empty screen could still hide old data, so the store is checked too: a leftover member or
    // hung-cart number would reach the next sale.
    expect(
      await page.evaluate(() => (window as unknown as { __e2e: { store: { state: { app: Record<string, unknown> } } } }).__e2e.store.state.app),
    ).toMatchObject({ cartList: [], orderInfo: '', memberInfo: '', hangNo: '' });
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('from the till to the payment and back', () => {
  // The cart passes through the hung-order list before payment, so the order has to come from the
  // restored cart.
  it('sells a cart scanned at the till, hung up and taken back, and leaves the till empty with the hung cart gone', async () => {
    const { page, context, errors } = await signInAtTill(browser, served, backoffice);
    // Takes a variant with more than two in stock, and its price from the database, so the
    // expected amounts follow the data.
    const shirt = backoffice.app.db.one<{ name: string; barcode: string; price: number }>(
      `SELECT g.name, s.sku_no AS barcode, s.price FROM goods_skus s JOIN goods g ON g.id = s.goods_id
         JOIN goods_stock st ON st.sku_id = s.id AND st.store_id = 1
        WHERE g.goods_no = 'VK1001' AND st.quantity > 2 ORDER BY s.id LIMIT 1`,
    )!;
    const till = topPage(page);
    // Waits for a goods card with a code, a sign that the till has loaded its goods, before a
    // barcode is looked up.
    await till.locator('.goods-card:not(.goods-card--no-code)').first().waitFor();
    await till.locator('.till-search__keyword').fill(shirt.barcode);
    await till.locator('.till-search__keyword').press('Enter');
    await expect.poll(() => till.locator('.cart-row').count()).toBe(1);

    // With goods in the cart this button hangs the cart up; with an empty cart the same button
    // opens the hung-order list, as the second click below does.
    await till.locator('.bottom-bar__button--pending').click();
    await page.locator('.pu-modal .pu-modal-confirm').click();
    await expect.poll(() => till.locator('.cart-row').count()).toBe(0);
    // The newest row is the cart just hung up. Its number picks the right row in the list and is
    // looked for again after the sale.
    const { hangNo } = backoffice.app.db.one<{ hangNo: string }>('SELECT hang_no AS hangNo FROM hung_carts ORDER BY id DESC LIMIT 1')!;
    await till.locator('.bottom-bar__button--pending').click();
    await waitForRoute(page, 'merchantPages/operation/pending_order');
    await topPage(page).locator(`.pending-row[data-hang-no="${hangNo}"] .pending-row__take`).click();
    await waitForRoute(page, 'merchantPages/operation/billing');
    await expect.poll(() => till.locator('.cart-row').count()).toBe(1);

    const before = ordersOf(backoffice).length;
    await till.locator('.billing__pay').click();
    await waitForRoute(page, COLLECTION_PAGE.slice(1));
    // The price in cents divided by 100 is the amount on the page, so the cart came back with one
    // piece at its old price.
    await expect.poll(() => finalAmount(page)).toBe(`￥${shirt.price / 100}`);
    await payButton(page, 'cash').click();
    await chooseGuide(page, '收银员');
    await collect(page);
    await payResult(page, '收款成功');
    const order = ordersOf(backoffice).at(-1)!;
    expect(ordersOf(backoffice)).toHaveLength(before + 1);
    expect(order.payable).toBe(shirt.price);
    // The sale of a hung cart takes it off the hung-order list.
    expect(backoffice.app.db.one('SELECT 1 AS left FROM hung_carts WHERE hang_no = ?', [hangNo])).toBeUndefined();

    await topPage(page).locator('.pay-result__button--continue').click();
    await expect.poll(() => openPages(page)).toEqual([{ route: 'merchantPages/operation/billing', options: {} }]);
    expect(await topPage(page).locator('.cart-row').count()).toBe(0);
    // This total is written with two decimals even at zero, unlike the final amount on the
    // collection page.
    expect(await topPage(page).locator('.bottom-bar__amount').innerText()).toBe('￥0.00');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('scan pay', () => {
  // A separate back-office, so that the slow payments and the changed cashier rule do not touch
  // the cases above.
  let scanBackoffice: E2EBackoffice;
  beforeAll(async () => {
    // The 3000 ms keep the order unpaid long enough to see the waiting page. The ten-minute settle
    // delay outlasts the case, so the status stays at 已支付.
    scanBackoffice = await startBackoffice({ scanPayDelayMs: 3000, settleDelayMs: 600_000 });
    scanBackoffice.app.db.run("UPDATE cashier_rules SET sign_status = '1' WHERE store_id = 1");
  });
  // If the start failed, the variable is unset, and the optional call keeps the teardown from
  // adding a second error.
  afterAll(() => scanBackoffice?.close());

  it('shows the order unpaid after the payment code, then paid once the poll sees it paid', async () => {
    const { page, context, errors } = await signInAtTill(browser, served, scanBackoffice);
    await startSale(page, scanBackoffice, { lines: [{ goodsNo: 'VK5002' }] });
    await payButton(page, 'suixingpay').click();
    await chooseGuide(page, '收银员');
    await collect(page);
    const popup = page.locator('.payment-code');
    await popup.waitFor();
    expect(await popup.innerText()).toContain('请使用扫码枪扫描付款码');
    // A scanner types the code and Enter: the code waits in the field for "确认".
    const before = ordersOf(scanBackoffice).length;
    // Sends the digits as single key presses, as a scanner does, instead of setting the value at
    // once.
    await popup.locator('input').pressSequentially('134567890123456789');
    await popup.locator('input').press('Enter');
    // Gives a submission set off by Enter time to show itself; without the pause the checks below
    // could pass too early.
    await page.waitForTimeout(300);
    expect(await popup.isVisible()).toBe(true);
    expect(await popup.locator('input').inputValue()).toBe('134567890123456789');
    // Enter has created no order; the sale begins with the click on 确认.
    expect(ordersOf(scanBackoffice)).toHaveLength(before);
    await popup.locator('button', { hasText: '确认' }).click();

    // This has to be seen within the 3000 ms payment delay, before the page turns to paid.
    const result = await payResult(page, '等待支付');
    expect(await result.locator('.pay-result__status').innerText()).toBe('待支付');
    expect(await result.locator('.pay-result__check').count()).toBe(0);
    expect(await result.innerText()).toContain('应收金额');
    const order = ordersOf(scanBackoffice).at(-1)!;
    // A is the order's status while unpaid; after the payment it is B.
    expect(order.status).toBe('A');

    // Nothing is clicked here: the page finds out about the payment by itself. Ten seconds leave
    // room for the three-second delay and the next poll.
    await expect.poll(() => result.locator('.pay-result__heading').innerText(), { timeout: 10_000 }).toBe('收款成功');
    expect(await result.locator('.pay-result__status').innerText()).toBe('已支付');
    expect(await result.locator('.pay-result__amount').innerText()).toBe('￥69');
    expect(await result.locator('.pay-result__check').count()).toBe(1);
    expect(ordersOf(scanBackoffice).at(-1)!.status).toBe('B');
    expect(paymentsOf(scanBackoffice, order.id)).toEqual([{ payType: 'suixingpay', amount: 6900, status: 'paid' }]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the receipt of a sale', () => {
  const PRINTER = '前台小票机';
  let printService: E2EPrintService;
  beforeAll(async () => {
    // The page calls the print service from another origin, so the served app's origin has to be
    // allowed. The registered printer lets the case read back the bytes of its jobs.
    printService = await startE2EPrintService({ allowedOrigins: [new URL(served.url).origin], filePrinters: [PRINTER] });
  });
  afterAll(() => printService?.close());

  it('prints the paid order once per copy of the store’s receipt setting', async () => {
    // The manager sets the receipt up (the cashier may not); the cashier sells and prints.
    const token = await signIn(backoffice.app, 'admin', backoffice.passwords.admin);
    // Starts from the default setting and overrides the copy count with 2, which is why two print
    // jobs are expected further down.
    const saved = await call(backoffice.app, 'POST', '/backendApi/store/receiptSetting/save', {
      token,
      body: { ...getDefaultSetting({ name: '人民路店' }), storeId: 1, copyCount: 2 },
    });
    expect(saved.code).toBe(200);

    const { page, context, errors } = await signInAtTill(browser, served, backoffice, 'cashier', { printService });
    await startSale(page, backoffice, { lines: [{ goodsNo: 'VK1001', count: 2 }, { goodsNo: 'VK5004' }], member: '13800000003' });
    await chooseGuide(page, '收银员');
    await collect(page);
    await payResult(page, '收款成功');
    await topPage(page).locator('.pay-result__button--print').click();
    await expect.poll(() => toastText(page)).toBe('小票已发送到USB打印机');

    // Waits for two jobs and then checks the length, so an additional copy that has already
    // arrived would fail as well.
    const jobs = await printService.waitForJobs(2);
    expect(jobs).toHaveLength(2);
    const sn = ordersOf(backoffice).at(-1)!.orderSn;
    // Fetches the order as the back-office lists it, searched by its number, because the receipt
    // payload is built from such a row.
    const listed = await call<{ pagination: { content: Record<string, unknown>[] } }>(backoffice.app, 'GET', '/backendApi/orderDetail/list', {
      token,
      query: { storeId: 1, keyword: sn, startTime: '', endTime: '', page: 1, pageSize: 10 },
    });
    const row = listed.data.pagination.content[0];
    // Uses the store as the page itself keeps it, so both receipts start from the same store data.
    const store = await page.evaluate(() => JSON.parse(localStorage.getItem('currentStore')!));
    const data = normalizeReceiptData(buildSaleReceiptPayload(row, store.id, store), store);
    // Builds the expected receipt with the app's own functions and the stored setting, then
    // encodes it as GBK, the encoding of the bytes sent to the printer.
    const expected = iconv.encode(buildEscPosReceiptForUsb(data, mergeSetting(readReceiptSetting(backoffice.app.db, 1), store)), 'gbk');
    // Both jobs have to match byte for byte, so the second copy may not differ from the first.
    for (const job of jobs) expect(job.bytes.equals(expected)).toBe(true);
    const text = iconv.decode(jobs[0].bytes, 'gbk');
    // The comparison above would miss a mistake made on both sides, as they share the same code.
    // These fixed words and the total of ￥173.00 are checked independently of it.
    for (const part of [`单号: ${sn}`, '纯棉圆领T', '合计金额: ￥173.00', '会员名称: 王思琪', '导购员: 收银员']) expect(text).toContain(part);
    expect(errors).toEqual([]);
    await context.close();
  });
});
