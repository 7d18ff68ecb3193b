/*
 * Follows a recharge and a points redemption from the list of records to their detail pages,
 * signed in as the admin. Each order is first made through the back office's interface, and the
 * pages are then compared with the database and with the jobs that reach the file printer. Both
 * groups use the same member, token and print service, so changes to the member and printed jobs
 * carry over from the first to the second.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import iconv from 'iconv-lite';
import type { Page } from 'playwright-core';
import { navigate, topPage } from './support/app';
import { signInAtTill, waitForRoute } from './support/sale';
import { usePageSetFixture } from './support/fixture';
import { call, signIn } from '@/backoffice/server/test-helpers';

const RECORDS = 'merchantPages/report/recharge_records';
const DETAIL = 'merchantPages/report/recharge_detail';
const REDEEM_RECORDS = 'merchantPages/report/redeem_records';
const REDEEM_DETAIL = 'merchantPages/report/redeem_detail';
const MOBILE = '13800000005';
const PRINTER = '前台小票机';

/**
 * Used for the direct calls to the back office; the pages sign in on their own.
 */
let token: string;

const { browser, served, backoffice, printService } = usePageSetFixture({ printService: { filePrinters: [PRINTER] } });
beforeAll(async () => {
  token = await signIn(backoffice.app, 'admin', backoffice.passwords.admin);
});

const db = () => backoffice.app.db;
const toastText = (page: Page) => page.locator('.pu-toast .pu-toast-text').innerText();
/**
 * Queries afresh on each call, so a result kept from earlier can be compared with the present
 * state.
 */
const member = () => db().one<{ id: number; balance: number; gift: number }>('SELECT id, balance, present_balance AS gift FROM members WHERE mobile = ?', [MOBILE])!;
const order = (orderSn: string) =>
  db().one<{ id: number; status: string; staffId: number | null }>('SELECT id, status, staff_id AS staffId FROM recharge_orders WHERE order_sn = ?', [orderSn])!;

describe('the recharge records', () => {
  it('finds a recharge by mobile, changes its guide, prints and reverses it', async () => {
    // Kept to check at the end that the reversal puts both the balance and the gift back.
    const before = member();
    const made = await call<{ orderSn: string }>(backoffice.app, 'POST', '/merchantApi/balance/doRecharge', {
      token,
      body: { storeId: 1, memberId: before.id, payType: 'cash', rechargeType: 'FIXED', rechargeAmount: '500', submitKey: 'e2e-records-1' },
    });
    expect(made.code).toBe(200);
    const orderSn = made.data.orderSn;
    // The request names the amount in yuan while the balance is held in cents, so 500 adds 50000.
    expect(member().balance).toBe(before.balance + 50000);

    const { page, context, errors } = await signInAtTill(browser, served, backoffice, 'admin', { printService });
    await navigate(page, 'open', `/${RECORDS}`);
    await waitForRoute(page, RECORDS);
    let top = topPage(page);
    await top.locator('input[name="recordKeyword"]').fill(MOBILE);
    await top.locator('input[name="recordKeyword"]').press('Enter');
    const row = top.locator(`.records-row[data-order="${orderSn}"]`);
    // The heading carries the row class too and has to be left out of the count. One row shows
    // that the search by mobile has taken effect.
    await expect.poll(() => top.locator('.records-row:not(.records-row--head)').count()).toBe(1);
    // The recharge above named no guide, which the list shows as a dash.
    expect(await row.locator('[data-guide]').innerText()).toBe('-');
    expect(await top.locator('[data-total="count"]').innerText()).toBe('1');

    await row.click();
    await waitForRoute(page, DETAIL);
    top = topPage(page);
    await expect.poll(() => top.locator('[data-detail="orderNo"]').innerText()).toBe(orderSn);
    expect(await top.locator('.recharge-detail__amount').innerText()).toBe('￥500.00');
    const guide = top.locator('[data-detail="guide"]');
    await guide.locator('.dropdown-select__trigger').click();
    await guide.locator('.dropdown-select__option', { hasText: '收银员' }).click();
    await expect.poll(() => toastText(page)).toBe('更换导购成功');
    // The message comes from the page; the table shows that the new guide was really stored.
    await expect.poll(() => order(orderSn).staffId).not.toBeNull();

    // The print goes through the local print service, to the file printer.
    await top.locator('.recharge-detail__button', { hasText: '打印小票' }).click();
    const jobs = await printService.waitForJobs(1);
    const text = iconv.decode(jobs.at(-1)!.bytes, 'gbk');
    expect(text).toContain(orderSn);
    expect(text).toContain('500.00');

    await top.locator('.recharge-detail__button', { hasText: '充值撤销' }).click();
    await page.locator('input[name="reverseRemark"]').fill('充错金额');
    // Collected from before the confirming press, so both presses are covered.
    const reverses: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('balance/reverseRecharge')) reverses.push(request.url());
    });
    // Two presses in one go send one reversal.
    await page.locator('.form-popup__button--primary').evaluate((button: HTMLButtonElement) => {
      // Both clicks run in one go inside the page, so no reply can arrive between them. Two
      // separate Playwright clicks would give the page time to disable the button or close the
      // popup.
      button.click();
      button.click();
    });
    await expect.poll(() => toastText(page)).toBe('充值撤销成功');
    await expect.poll(() => order(orderSn).status).toBe('H');
    expect(member()).toMatchObject({ balance: before.balance, gift: before.gift });
    // Counted after the message and the new status have been seen, by which time a second press
    // would have sent its request too.
    expect(reverses).toHaveLength(1);

    // Back on the list, which the detail asked to reload: the guide and the reversal show.
    await waitForRoute(page, RECORDS);
    top = topPage(page);
    await expect.poll(() => top.locator(`.records-row[data-order="${orderSn}"] [data-guide]`).innerText()).toBe('收银员');
    expect(await top.locator(`.records-row[data-order="${orderSn}"] [data-status]`).getAttribute('class')).toContain('records-status--off');
    // The reversed recharge keeps its row but no longer counts, so the total goes from 1 to 0.
    expect(await top.locator('[data-total="count"]').innerText()).toBe('0');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the redemption records', () => {
  it('shows an exchange in its popup and prints it without a Bluetooth printer, and opens its detail page', async () => {
    const goods = db().one<{ id: number }>("SELECT id FROM goods WHERE goods_no = 'VK5001'")!;
    db().run("UPDATE cashier_rules SET zero_stock_order = 'D' WHERE store_id = 1");
    // Points are added to whatever the member holds, to pay for the exchange. What it really costs
    // is read from the order later on.
    db().run('UPDATE members SET point = point + 5000 WHERE id = ?', [member().id]);
    const exchanged = await call<{ orderNo: string }>(backoffice.app, 'POST', '/backendApi/pointRedemption/submit', {
      token,
      body: { storeId: 1, userId: member().id, items: [{ goodsId: goods.id, skuId: '', num: 1 }], submitKey: 'e2e-redeem-1' },
    });
    // The second argument puts the back office's message into the failure, since the code alone
    // would not say why the exchange was refused.
    expect(exchanged.code, exchanged.message).toBe(200);
    const orderSn = exchanged.data.orderNo;
    // The list finds a redemption by its order number, while the detail page is opened by the row
    // id, so both are needed.
    const orderId = db().one<{ id: number }>('SELECT id FROM points_orders WHERE order_no = ?', [orderSn])!.id;

    const { page, context, errors } = await signInAtTill(browser, served, backoffice, 'admin', { printService });
    await navigate(page, 'open', `/${REDEEM_RECORDS}`);
    await waitForRoute(page, REDEEM_RECORDS);
    let top = topPage(page);
    const row = top.locator(`.records-row[data-order="${orderSn}"]`);
    await row.click();
    const popup = page.locator('.redeem-popup__box');
    await expect.poll(() => popup.locator('[data-popup="orderSn"]').innerText()).toBe(orderSn);
    expect(await popup.locator('[data-popup="line"]').count()).toBe(1);
    // Counted before the press, as jobs printed earlier are still listed. One more than this means
    // that the new receipt has arrived, and it is the last.
    const printed = (await printService.jobs()).length;
    await popup.locator('.redeem-popup__print').click();
    const jobs = await printService.waitForJobs(printed + 1);
    const receipt = iconv.decode(jobs.at(-1)!.bytes, 'gbk');
    expect(receipt).toContain(orderSn);
    // Points are paid in points: the payment line names them without a money sign.
    const points = db().one<{ points: number }>('SELECT total_points AS points FROM points_orders WHERE order_no = ?', [orderSn])!.points;
    // Looks at the payment line alone, as other lines of the receipt might carry a money sign. If
    // there is no such line, the value is undefined and the next check fails.
    const payLine = receipt.split('\n').find((line) => line.includes('支付:'));
    expect(payLine).toContain(`积分 ${points}`);
    expect(payLine).not.toContain('￥');
    // The popup has to be gone before the detail page opens, so that nothing is left lying over
    // it.
    await page.keyboard.press('Escape');
    await expect.poll(() => popup.isVisible()).toBe(false);

    // The goods' picture is read afresh by the detail.
    db().run("UPDATE goods SET logo = 'uploads/e2e-scarf.jpg' WHERE id = ?", [goods.id]);
    // The picture was changed after the exchange was made, so its new name cannot come from
    // anything saved with the order.
    await navigate(page, 'open', `/${REDEEM_DETAIL}?id=${orderId}`);
    await waitForRoute(page, REDEEM_DETAIL);
    top = topPage(page);
    await expect.poll(() => top.locator('[data-detail="orderSn"]').innerText()).toBe(orderSn);
    expect(await top.locator('[data-detail="item"]').count()).toBe(1);
    expect(await top.locator('.redeem-card', { hasText: '会员' }).innerText()).toContain(`（${MOBILE}）`);
    // The table holds a relative path, while the page has to show a full address. The host is left
    // open, as it depends on where the test runs.
    expect(await top.locator('[data-detail="item"] img').getAttribute('src')).toMatch(/^https?:\/\/.+\/uploads\/e2e-scarf\.jpg$/);
    expect(errors).toEqual([]);
    await context.close();
  });
});
