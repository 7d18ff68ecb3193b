import { createServer, type AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import iconv from 'iconv-lite';
import type { Page } from 'playwright-core';
import { readReceiptSetting } from '@/backoffice/printing/receiptSetting.routes';
import { readDuty } from '@/backoffice/staff/shiftDuty';
import { buildHandoverPayload, buildPrintOptions } from '@/core/reports/handover';
import { normalizeReceiptData } from '@/printing/receiptData';
import { buildEscPosReceiptForUsb } from '@/printing/receiptLayout';
import { mergeSetting } from '@/printing/receiptSetting';
import { navigate, topPage } from './support/app';
import { usePageSetFixture } from './support/fixture';
import type { E2EPrintService } from './support/printService';
import { chooseGuide, PAY_RESULT_PAGE, signInAtTill, startSale, waitForRoute } from './support/sale';

const HANDOVER = 'merchantPages/store/handover';
const { browser, served, backoffice, printService } = usePageSetFixture({ printService: {} });

const db = () => backoffice.app.db;
const toastText = (page: Page) => page.locator('.pu-toast .pu-toast-text').innerText();
const badge = (page: Page) => topPage(page).locator('.handover__badge').innerText();
const openDuty = () => db().one<{ id: number }>('SELECT id FROM shift_duties WHERE store_id = 1 AND end_at IS NULL');

/** A print-service address where nothing listens: the service is stopped. */
async function stoppedService(): Promise<E2EPrintService> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return { url: `ws://127.0.0.1:${port}` } as E2EPrintService;
}

async function openHandover(service: E2EPrintService) {
  const opened = await signInAtTill(browser, served, backoffice, 'cashier', { printService: service });
  await navigate(opened.page, 'open', `/${HANDOVER}`);
  await waitForRoute(opened.page, HANDOVER);
  await topPage(opened.page).locator('.handover__footer .handover__button').waitFor();
  return opened;
}

async function handOver(page: Page) {
  await topPage(page).locator('.handover__button', { hasText: '立即交班' }).click();
  const modal = page.locator('.pu-modal');
  await expect.poll(() => modal.locator('.pu-modal-title').innerText()).toBe('交班确认');
  await modal.locator('.pu-modal-confirm').click();
}

describe('the shift hand-over', () => {
  it('starts a duty, counts a cash sale, and hands over only with a printer, printing the closed duty', async () => {
    // Off duty, print service stopped.
    const first = await openHandover(await stoppedService());
    let page = first.page;
    expect(await badge(page)).toBe('未当班');
    await topPage(page).locator('.handover__button', { hasText: '开始当班' }).click();
    await expect.poll(() => toastText(page)).toBe('开始当班成功');
    expect(await badge(page)).toBe('当班中');
    const dutyId = openDuty()!.id;

    // A cash sale at the till.
    await startSale(page, backoffice, { lines: [{ goodsNo: 'VK1001', count: 1 }] });
    await topPage(page).locator('.pay-type[data-pay-type="cash"]').click();
    await chooseGuide(page, '收银员');
    await topPage(page).locator('.totals .collection__pay').click();
    await waitForRoute(page, PAY_RESULT_PAGE);
    const sold = db().one<{ payable: number }>('SELECT payable_amount AS payable FROM orders WHERE store_id = 1 ORDER BY id DESC LIMIT 1')!;
    const cash = (sold.payable / 100).toFixed(2);

    await navigate(page, 'open', `/${HANDOVER}`);
    await waitForRoute(page, HANDOVER);
    const cashRow = topPage(page).locator('[data-card="summary"] [data-row="现金支付"] .handover-row__value');
    await expect.poll(() => cashRow.innerText()).toBe(`￥${cash}`);
    expect(await topPage(page).locator('[data-card="consume"] [data-row="现金支付"]').innerText()).toContain(`￥${cash}`);

    // The print service is stopped: the modal, and the duty stays open.
    await topPage(page).locator('textarea[name="handoverRemark"]').fill('钱箱已清点');
    await handOver(page);
    const modal = page.locator('.pu-modal');
    await expect.poll(() => modal.locator('.pu-modal-content').innerText()).toBe('USB打印机未连接，请确认打印代理已启动且打印机已连接后再交班');
    await modal.locator('.pu-modal-confirm').click();
    expect(openDuty()?.id).toBe(dutyId);
    expect(await badge(page)).toBe('当班中');
    expect(first.errors).toEqual([]);
    await first.context.close();

    // The print service runs: the receipt of the closed duty, "交班成功", the off-duty view.
    const second = await openHandover(printService);
    page = second.page;
    await expect.poll(() => badge(page)).toBe('当班中');
    await topPage(page).locator('textarea[name="handoverRemark"]').fill('钱箱已清点');
    const printed = (await printService.jobs()).length;
    await handOver(page);
    const jobs = await printService.waitForJobs(printed + 1);
    await expect.poll(() => toastText(page)).toBe('交班成功');
    await expect.poll(() => badge(page)).toBe('未当班');
    expect(openDuty()).toBeUndefined();

    const closed = readDuty(db(), 1, dutyId, Date.now());
    expect(closed).toMatchObject({ remark: '钱箱已清点', incomeCash: Number(cash), consumeCash: Number(cash) });
    const store = await page.evaluate(() => JSON.parse(localStorage.getItem('currentStore')!));
    const setting = await buildPrintOptions({ fetchSetting: async () => mergeSetting(readReceiptSetting(db(), 1), store) }, 1, 'Handover');
    const payload = buildHandoverPayload(closed, { column: 'handover', storeId: 1, storeName: store.name, remark: '钱箱已清点', endTime: String(closed.endTime) });
    const expected = iconv.encode(buildEscPosReceiptForUsb(normalizeReceiptData(payload, store), setting), 'gbk');
    expect(jobs.at(-1)!.bytes.equals(expected)).toBe(true);
    expect(iconv.decode(jobs.at(-1)!.bytes, 'gbk')).toContain(`现金支付: ￥${cash}`);

    // Print switch off: handed over without a receipt.
    await topPage(page).locator('.handover__button', { hasText: '开始当班' }).click();
    await expect.poll(() => badge(page)).toBe('当班中');
    await topPage(page).locator('.handover__print').click();
    expect(await topPage(page).locator('.handover__print input').isChecked()).toBe(false);
    await handOver(page);
    await expect.poll(() => toastText(page)).toBe('交班成功');
    await expect.poll(() => badge(page)).toBe('未当班');
    expect(await printService.jobs()).toHaveLength(printed + 1);
    // Besides the seeded duties.
    expect(db().one<{ n: number }>("SELECT count(*) AS n FROM shift_duties WHERE store_id = 1 AND end_at IS NOT NULL AND start_key NOT LIKE 'seed-duty-%'")!.n).toBe(2);
    expect(second.errors).toEqual([]);
    await second.context.close();
  });
});
