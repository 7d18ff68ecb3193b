/*
 * Checks in a browser that the return and hand-over record pages show and print what the
 * back-office holds. Two of the tests first create their record through the API, the last takes a
 * closed duty from the database, and each then opens the list as admin through a shared helper.
 * Page text, toasts and the print service's jobs are compared with the API reply or a query. Print
 * checks count the jobs before the tap, so only what the tap adds is judged.
 */
import { describe, expect, it } from 'vitest';
import iconv from 'iconv-lite';
import type { Page } from 'playwright-core';
import { navigate, topPage } from './support/app';
import { signInAtTill, waitForRoute } from './support/sale';
import { usePageSetFixture } from './support/fixture';
import { call, signIn } from '@/backoffice/server/test-helpers';
import { groupedYuan } from '@/core/reports/format';
import { dutySpan } from '@/core/reports/handover';

const RETURNS = 'merchantPages/report/return_records';
const RECORDS = 'merchantPages/report/handover_records';
const DETAIL = 'merchantPages/report/handover_detail';
/**
 * The helper below stores the second name as the chosen printer, so a job that simply went to the
 * first listed printer would fail the checks.
 */
const PRINTERS = ['收银台小票机', '后仓小票机'];

const { browser, served, backoffice, printService } = usePageSetFixture({ printService: { filePrinters: PRINTERS } });

/**
 * A function, so that `backoffice.app` is looked up while a test runs and not while the module
 * loads.
 */
const db = () => backoffice.app.db;
const toastText = (page: Page) => page.locator('.pu-toast .pu-toast-text').innerText();
/**
 * `setHours` returns local midnight as epoch milliseconds, the lower bound the refund count puts
 * on `created_at`.
 */
const startOfToday = () => new Date(new Date().setHours(0, 0, 0, 0)).getTime();
// The receipt text without its layout commands and line breaks, so a wrapped line reads whole.
const plainText = (bytes: Buffer) =>
  iconv
    .decode(bytes, 'gbk')
    // eslint-disable-next-line no-control-regex -- the ESC/POS commands are control characters
    .replace(/\x1b(@|[a-zA-Z!][\x00-\x02])|\x1c./g, '')
    .replace(/\s+/g, '');
const adminToken = () => signIn(backoffice.app, 'admin', backoffice.passwords.admin);

/**
 * The printer goes into localStorage after sign-in, because storage belongs to the page's origin,
 * and before the record page opens, so it is there when that page prints. The caller owns the
 * returned context and closes it.
 */
async function open(route: string) {
  const opened = await signInAtTill(browser, served, backoffice, 'admin', { printService });
  // The receipt settings chose the second of the listed printers.
  await opened.page.evaluate((name) => localStorage.setItem('selectedUsbPrinter', JSON.stringify({ name })), PRINTERS[1]);
  await navigate(opened.page, 'open', `/${route}`);
  await waitForRoute(opened.page, route);
  return opened;
}

describe('the return records', () => {
  it('lists a sale refunded today and reprints it on the printer the receipt settings chose', async () => {
    // The join yields one row per order line. Sorting by newest order and then by `line_no` picks
    // the first line of the newest matching order.
    const sale = db().one<{ id: number; sn: string; lineId: number; count: number }>(
      `SELECT o.id, o.order_sn AS sn, l.id AS lineId, l.count FROM orders o JOIN order_lines l ON l.order_id = o.id
        WHERE o.store_id = 1 AND o.status = 'I' AND o.member_id IS NULL ORDER BY o.created_at DESC, l.line_no LIMIT 1`,
    )!;
    const refund = await call(backoffice.app, 'POST', '/backendApi/orderRefund/doRefund', {
      token: await adminToken(),
      body: { storeId: 1, order_id: sale.id, pay_type: 'cash', goods_list: [{ order_goods_id: sale.lineId, num: sale.count }], submitKey: 'record-pages-refund' },
    });
    expect(refund.code).toBe(200);
    // Counted after the refund and by distinct order: an order with two refunds today adds 1 to
    // the expected total, not 2.
    const today = db().one<{ n: number }>('SELECT count(DISTINCT order_id) AS n FROM order_refunds WHERE store_id = 1 AND created_at >= ?', [startOfToday()])!.n;

    const { page, context, errors } = await open(RETURNS);
    const top = topPage(page);
    const row = top.locator(`.order-table__row[data-order="${sale.sn}"]`);
    await row.waitFor();
    await expect.poll(() => top.locator('[data-total="count"]').innerText()).toBe(String(today));
    await row.click();
    const detail = page.locator('.order-detail__box');
    await expect.poll(() => detail.locator('[data-detail="orderSn"]').innerText()).toBe(sale.sn);
    // A count of 0 would also hold for an empty box, so this comes after the order number has
    // appeared.
    expect(await detail.locator('.order-detail__button', { hasText: '退货' }).count()).toBe(0);

    const before = (await printService.jobs()).length;
    await detail.locator('.order-detail__button', { hasText: '打印' }).click();
    const jobs = await printService.waitForJobs(before + 1);
    expect(jobs.at(-1)!.printer).toBe(PRINTERS[1]);
    expect(iconv.decode(jobs.at(-1)!.bytes, 'gbk')).toContain(sale.sn);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the hand-over records', () => {
  it('open a duty handed over just now and print its receipt again with the figures the back-office holds', async () => {
    const token = await adminToken();
    expect((await call(backoffice.app, 'POST', '/backendApi/shiftDuty/start', { token, body: { storeId: 1, submitKey: 'record-pages-start' } })).code).toBe(200);
    const closed = await call<{ duty: Record<string, string | number> }>(backoffice.app, 'POST', '/backendApi/shiftDuty/handover', {
      token,
      body: { storeId: 1, remark: '钱箱已清点', submitKey: 'record-pages-end' },
    });
    expect(closed.code).toBe(200);
    // The hand-over reply supplies the expected figures for the list, the detail page and the
    // receipt.
    const duty = closed.data.duty;

    const { page, context, errors } = await open(RECORDS);
    const top = topPage(page);
    const first = top.locator('.handover-records__row[data-row]').first();
    // Polling the end time waits for the list and proves that the new duty is its first row. The
    // income can then be read once from that same row.
    await expect.poll(() => first.locator('[data-col="time"]').innerText()).toBe(String(duty.endTime));
    expect(await first.locator('[data-col="income"]').innerText()).toBe(`￥${groupedYuan(duty.totalIncome)}`);
    await first.click();
    await waitForRoute(page, DETAIL);
    const shown = topPage(page);
    await expect.poll(() => shown.locator('[data-info="remark"]').innerText()).toBe('钱箱已清点');

    const before = (await printService.jobs()).length;
    await shown.locator('[data-action="print"]').click();
    const jobs = await printService.waitForJobs(before + 1);
    const text = plainText(jobs.at(-1)!.bytes);
    expect(jobs.at(-1)!.printer).toBe(PRINTERS[1]);
    expect(text).toContain(`综合收入:￥${groupedYuan(duty.totalIncome)}`);
    expect(text).toContain(`消费总额:￥${groupedYuan(duty.consumeAmount)}`);
    // `plainText` has dropped all whitespace from the receipt, so the expected span must lose its
    // own as well or a space in it could never match.
    expect(text).toContain(dutySpan(duty.startTime, duty.endTime).replace(/\s+/g, ''));
    expect(errors).toEqual([]);
    await context.close();
  });

  it('prints nothing when the record failed to load', async () => {
    const id = db().one<{ id: number }>('SELECT id FROM shift_duties WHERE store_id = 1 AND end_at IS NOT NULL ORDER BY end_at DESC LIMIT 1')!.id;
    const { page, context } = await open(RECORDS);
    // The list has its rows before the detail request is blocked, so the failure below belongs to
    // the detail page alone.
    await topPage(page).locator('.handover-records__row[data-row]').first().waitFor();
    // While the reply is on its way the request layer's mask takes every tap; once it is lost,
    // the page holds no record.
    await context.route('**/backendApi/shiftDuty/info/**', (route) => route.abort());
    await navigate(page, 'open', `/${DETAIL}?id=${id}`);
    await waitForRoute(page, DETAIL);
    await expect.poll(() => toastText(page)).toBe('加载交班详情失败');
    await page.locator('.pu-mask').waitFor({ state: 'detached' });
    const before = (await printService.jobs()).length;
    await topPage(page).locator('[data-action="print"]').click();
    // This second message shows that the tap reached the page. Without it, an unchanged job count
    // could just mean a missed button.
    await expect.poll(() => toastText(page)).toBe('交班详情未加载');
    // Polling for an unchanged count would succeed at once, so a stray job gets half a second to
    // turn up before the count.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect((await printService.jobs()).length).toBe(before);
    await context.close();
  });
});
