/*
 * Prints sales from a page through the local print service and compares the bytes that arrive with
 * those the receipt code builds from the same order, store and settings. The first group ends at a
 * file printer, the second at a network printer behind a CUPS raw queue. The expected bytes use
 * the settings record read back from the database, so what was saved there takes part in the
 * comparison. The cases share that database: the first expects store 1 to have no record yet, and
 * the later ones replace or update the one it leaves.
 */
import { describe, expect, it } from 'vitest';
import iconv from 'iconv-lite';
import type { Page } from 'playwright-core';
import { readReceiptSetting } from '@/backoffice/printing/receiptSetting.routes';
import { normalizeReceiptData, buildSaleReceiptPayload } from '@/printing/receiptData';
import { buildEscPosReceiptForUsb, buildEscPosReceiptJob, receiptJobBytes } from '@/printing/receiptLayout';
import { getDefaultSetting, mergeSetting } from '@/printing/receiptSetting';
import { call, signIn } from '@/backoffice/server/test-helpers';
import { navigate, takeLog, topPage } from './support/app';
import { signInToTill } from './support/session';
import { usePageSetFixture } from './support/fixture';
import { startE2EPrintService, startLocalCups, startRawPrinter } from './support/printService';
import { SALE_ORDER_ROW, WIDE_ORDER_ROW } from './fixtures/saleOrder';

const RECEIPT_PRINTER = '前台小票机';
const SETTINGS_PAGE = '/merchantPages/operation/print_ticket_setting';

const { browser, served, backoffice, printService } = usePageSetFixture({ printService: { filePrinters: [RECEIPT_PRINTER] } });

/**
 * Returns once currentStore is in localStorage, so callers can parse it without handling null.
 */
async function signedInManager() {
  const opened = await signInToTill(browser, served, backoffice, 'admin', { printService });
  const { page } = opened;
  // The till is not built yet: the frame's fixture page chooses the first store as it will.
  await navigate(page, 'open', '/e2e/frame');
  await expect.poll(() => page.evaluate(() => localStorage.getItem('currentStore'))).not.toBeNull();
  return opened;
}

const toastText = (page: Page) => page.locator('.pu-toast .pu-toast-text').innerText();
const storeRows = (storeId: number) =>
  backoffice.app.db.all<{ id: number; copyCount: number }>('SELECT id, copy_count AS copyCount FROM receipt_settings WHERE store_id = ?', [storeId]);

/** Presses "保存" and waits for the reply; gives the record that was sent. */
async function save(page: Page): Promise<Record<string, unknown>> {
  // Listening starts before the press, so a quick reply is not missed. The body is then taken from
  // the request that belongs to the reply, which shows what the page really sent.
  const replied = page.waitForResponse((response) => response.url().includes('receiptSetting/save'));
  await topPage(page).locator('.save-button', { hasText: '保存' }).click();
  const sent = (await replied).request().postDataJSON() as Record<string, unknown>;
  await expect.poll(() => toastText(page)).toBe('保存成功');
  return sent;
}

describe('receipts through the local print service', () => {
  it('chooses the printer and two copies on the settings page, then prints a sale twice to that printer', async () => {
    const { page, context, errors } = await signedInManager();
    // Collects requests that leave this machine from here on; data: addresses load nothing over
    // the network and are let through. The list has to be empty at the end, so neither the QR
    // preview nor the printing may use an outside service.
    const outside: string[] = [];
    page.on('request', (request) => {
      const { hostname } = new URL(request.url());
      if (!['127.0.0.1', 'localhost'].includes(hostname) && !request.url().startsWith('data:')) outside.push(request.url());
    });

    await navigate(page, 'open', SETTINGS_PAGE);
    const settings = topPage(page);
    await settings.locator('.ticket-form').waitFor();
    expect(await settings.locator('.nav-menu-item.active').innerText()).toBe('设置');
    await expect.poll(() => settings.locator('.frame-tab-strip__tab--own').innerText()).toBe('小票设置');

    // The page connects by itself and lists the service's printers.
    await expect.poll(() => settings.locator('.printer-status__text').innerText()).toBe('已连接');
    const dropdown = settings.locator('.printer-choice .dropdown-select');
    expect(await dropdown.locator('.dropdown-select__text').innerText()).toBe('文件打印机');
    await dropdown.locator('.dropdown-select__trigger').click();
    // Compares the order as well as the names with the service's own list.
    expect(await dropdown.locator('.dropdown-select__option').allInnerTexts()).toEqual(printService.printers);
    await dropdown.locator('.dropdown-select__option', { hasText: RECEIPT_PRINTER }).click();
    expect(await dropdown.locator('.dropdown-select__text').innerText()).toBe(RECEIPT_PRINTER);
    // This key carries the choice to the page that prints. The CUPS case below sets it directly
    // instead of going through the form.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('selectedUsbPrinter') ?? 'null'))).toMatchObject({ name: RECEIPT_PRINTER });

    // A store without a record prints receipts, and the form says so.
    await expect.poll(() => settings.locator('.form-row', { hasText: '打印开关' }).locator('.van-switch--on').count()).toBe(1);
    await settings.locator('.copies__step[aria-label="增加一张"]').click();
    expect(await settings.locator('.copies__input').inputValue()).toBe('2');

    // The QR preview is drawn in the page.
    await settings.locator('.form-row', { hasText: '二维码' }).locator('input').fill('https://veskora.example/m?s=1');
    await expect.poll(() => settings.locator('.paper__qr img').getAttribute('src')).toMatch(/^data:image\/svg\+xml/);

    // Opening and editing the form must not write anything; the record appears with the first
    // save.
    expect(storeRows(1)).toEqual([]);
    expect(await save(page)).toMatchObject({ id: null, storeId: 1, printEnabled: 'Y', copyCount: 2 });
    expect(storeRows(1)).toEqual([{ id: expect.any(Number), copyCount: 2 }]);
    const [{ id }] = storeRows(1);
    // The second save of the visit names the record the first one made.
    expect(await save(page)).toMatchObject({ id, merchantId: 1, copyCount: 2 });
    // Same id and still one row: the second save updated the record and did not add another.
    expect(storeRows(1)).toEqual([{ id, copyCount: 2 }]);

    // A page that prints sales, as the payment-result page will.
    await navigate(page, 'open', '/e2e/receipt');
    await topPage(page).locator('.fixture-receipt__print').waitFor();
    // Printing waits for the logged connection, as a press before it could find the print service
    // not yet connected.
    await expect.poll(() => takeLog(page)).toContain('autoConnectUsb true');
    await topPage(page).locator('.fixture-receipt__print').click();
    await expect.poll(() => topPage(page).locator('.fixture-receipt__outcome').innerText()).toBe('{"success":true}');
    expect(await toastText(page)).toBe('小票已发送到USB打印机');

    // Two copies come as two jobs, and each has to hold the whole receipt, which is why both are
    // compared below.
    const jobs = await printService.waitForJobs(2);
    expect(jobs.map((job) => job.printer)).toEqual([RECEIPT_PRINTER, RECEIPT_PRINTER]);
    const store = await page.evaluate(() => JSON.parse(localStorage.getItem('currentStore')!));
    const payload = buildSaleReceiptPayload(SALE_ORDER_ROW, store.id, store);
    // Builds the text with the receipt code itself, from the record as the back office stored it.
    // The QR text entered on the form reaches the expectation that way.
    const text = buildEscPosReceiptForUsb(normalizeReceiptData(payload, store), mergeSetting(readReceiptSetting(backoffice.app.db, 1), store));
    const expected = iconv.encode(text, 'gbk');
    expect(jobs[0].bytes.equals(expected)).toBe(true);
    expect(jobs[1].bytes.equals(expected)).toBe(true);
    // Written out by hand, because the comparison above uses the same builder on both sides and
    // would still hold if that left a line out.
    for (const line of ['纯棉圆领T', '合计金额: ￥170.50', '散客', '现金: ￥100.00']) {
      expect(jobs[0].bytes.includes(iconv.encode(line, 'gbk')), line).toBe(true);
    }
    expect(jobs[0].bytes.includes(Buffer.from('https://veskora.example/m?s=1'))).toBe(true);

    expect(outside).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  // The goods section of the printed job, line by line: the long name cut to its column, the
  // no-code line without a row of spaces and its amounts whole with "￥", the gift in one row.
  it.each([
    [
      '58',
      [
        '商品信息',
        '-'.repeat(30),
        '商品货号 颜色   尺码      ',
        '商品名称  单价  数量 金额    ',
        'VK2026SS0杏色   XL        ',
        '法式复古碎',
        '          ￥399.00 x1 ￥399.00',
        '无码商品',
        '      ￥12681.00 x1 ￥12681.00',
        'VKGIFT01 均色   均码      ',
        '品牌帆布袋￥0.00x1   ￥0.00  ',
        '-'.repeat(30),
      ],
    ],
    [
      '80',
      [
        '商品信息',
        '-'.repeat(42),
        '商品货号    颜色      尺码          ',
        '商品名称      单价    数量   金额       ',
        'VK2026SS018 杏色      XL            ',
        '法式复古碎花收￥399.00x1     ￥399.00   ',
        '无码商品',
        '              ￥12681.00 x1  ￥12681.00',
        'VKGIFT01    均色      均码          ',
        '品牌帆布袋（赠￥0.00  x1     ￥0.00     ',
        '-'.repeat(42),
      ],
    ],
  ])('prints long, no-code and gift lines on %s mm paper as laid out, read back from the file printer', async (paperWidth, goodsSection) => {
    // The settings are saved through the back office instead of the form. One copy replaces the
    // two of the case before, so a press makes a single job.
    const token = await signIn(backoffice.app, 'admin', backoffice.passwords.admin);
    const saved = await call(backoffice.app, 'POST', '/backendApi/store/receiptSetting/save', {
      token,
      body: { ...getDefaultSetting({ name: '人民路店' }), storeId: 1, paperWidth, copyCount: 1 },
    });
    expect(saved.code).toBe(200);
    const { page, context, errors } = await signedInManager();
    // The service still lists the jobs of earlier cases, so the old count is the index of the new
    // job: with 2 there, it waits for 3 and takes index 2.
    const before = (await printService.jobs()).length;
    await navigate(page, 'open', '/e2e/receipt?order=wide');
    await topPage(page).locator('.fixture-receipt__print').waitFor();
    await expect.poll(() => takeLog(page)).toContain('autoConnectUsb true');
    await topPage(page).locator('.fixture-receipt__print').click();
    await expect.poll(() => topPage(page).locator('.fixture-receipt__outcome').innerText()).toBe('{"success":true}');

    const job = (await printService.waitForJobs(before + 1))[before];
    // eslint-disable-next-line no-control-regex
    const printed = iconv.decode(job.bytes, 'gbk').split('\n').map((line) => line.replace(/^(\x1ba[\x00\x01])+/, ''));
    // The alignment commands (ESC a with 0 or 1) have been taken off the line starts, so the
    // heading can be found as a whole line.
    const at = printed.indexOf('商品信息');
    // Trailing spaces count too, so the column padding is checked. A Chinese character fills two
    // places: the name column of 10 on 58 mm paper cuts the long name after five characters, the
    // one of 14 on 80 mm after seven.
    expect(printed.slice(at, at + goodsSection.length)).toEqual(goodsSection);
    // Empty lines are allowed, but not lines made of spaces alone, such as a goods line without a
    // code could leave.
    expect(printed.some((line) => line !== '' && line.trim() === '')).toBe(false);

    const store = await page.evaluate(() => JSON.parse(localStorage.getItem('currentStore')!));
    const payload = buildSaleReceiptPayload(WIDE_ORDER_ROW, store.id, store);
    const text = buildEscPosReceiptForUsb(normalizeReceiptData(payload, store), mergeSetting(readReceiptSetting(backoffice.app.db, 1), store));
    expect(job.bytes.equals(iconv.encode(text, 'gbk'))).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('receipts through a CUPS raw queue', () => {
  it('reach the network printer byte for byte, a long QR code included, and a paused queue says so', async (test) => {
    const cups = await startLocalCups();
    // Where no local CUPS is to be had the case is skipped, not failed. The return also lets
    // TypeScript treat cups as present from here on.
    if (!cups) {
      test.skip();
      return;
    }
    const printer = await startRawPrinter();
    // A second print service beside the fixture's, because this one has to run with the
    // environment of the test's CUPS. It is told the origin the page is served from, so that it
    // accepts the page's calls.
    const service = await startE2EPrintService({ allowedOrigins: [new URL(served.url).origin], cupsEnv: cups.env });
    // Everything started above is closed in the finally block even when a check fails, in the
    // reverse order of starting: the service, the printer, then CUPS.
    try {
      await cups.addRawQueue('E2E_Raw', printer.port);
      // A QR text of 144 bytes: its stored length, 147, is the byte 0x93.
      const qr = `https://veskora.example/m?c=${'8'.repeat(144 - 28)}`;
      // Store 1 may already have a record from the cases above. In that case just the switch, the
      // copies and the QR text change and its paper width stays, which is fine because the
      // expected bytes are built from the stored record. The QR text is 28 characters of address
      // and 116 times the digit 8, 144 in all.
      backoffice.app.db.run(
        `INSERT INTO receipt_settings (merchant_id, store_id, print_enabled, auto_print, paper_width, copy_count, receipt_qr_code, created_at, updated_at)
         VALUES (1, 1, 'Y', 'N', '80', 1, ?, 0, 0)
         ON CONFLICT (store_id) DO UPDATE SET print_enabled = 'Y', copy_count = 1, receipt_qr_code = excluded.receipt_qr_code`,
        [qr],
      );
      const { page, context, errors } = await signInToTill(browser, served, backoffice, 'admin', { printService: service });
      await navigate(page, 'open', '/e2e/frame');
      await expect.poll(() => page.evaluate(() => localStorage.getItem('currentStore'))).not.toBeNull();
      // The receipt printer chosen on the settings page.
      await page.evaluate(() => localStorage.setItem('selectedUsbPrinter', JSON.stringify({ name: 'E2E_Raw' })));

      await navigate(page, 'open', '/e2e/receipt');
      await topPage(page).locator('.fixture-receipt__print').waitFor();
      await expect.poll(() => takeLog(page)).toContain('autoConnectUsb true');
      await topPage(page).locator('.fixture-receipt__print').click();
      await expect.poll(() => topPage(page).locator('.fixture-receipt__outcome').innerText()).toBe('{"success":true}');
      expect(await toastText(page)).toBe('小票已发送到USB打印机');

      const store = await page.evaluate(() => JSON.parse(localStorage.getItem('currentStore')!));
      const data = normalizeReceiptData(buildSaleReceiptPayload(SALE_ORDER_ROW, store.id, store), store);
      // Here the expectation comes from the function that gives a job as bytes, not from text
      // encoded as GBK like for the file printer.
      const expected = Buffer.from(receiptJobBytes(buildEscPosReceiptJob(data, mergeSetting(readReceiptSetting(backoffice.app.db, 1), store))));
      // The till reports success once the job is handed over. It still has to pass through CUPS to
      // the printer, hence the longer wait.
      await expect.poll(() => printer.jobs.length, { timeout: 10_000 }).toBe(1);
      expect(printer.jobs[0]!.equals(expected)).toBe(true);
      // The start of the ESC/POS command that stores QR data. Its length comes low byte first: 144
      // bytes of text and the three bytes 0x31 0x50 0x30 make 147, or 0x93 0x00. Being above 0x7F,
      // that byte would turn into two if the job were encoded as UTF-8 text on its way.
      expect(printer.jobs[0]!.includes(Buffer.concat([Buffer.from([0x1d, 0x28, 0x6b, 0x93, 0x00, 0x31, 0x50, 0x30]), Buffer.from(qr)]))).toBe(true);

      // Paused in CUPS: the till says so, and nothing is handed to the queue to come out later.
      await cups.run('/usr/sbin/cupsdisable', ['E2E_Raw']);
      await topPage(page).locator('.fixture-receipt__print').click();
      await expect.poll(() => toastText(page)).toBe('打印机已暂停');
      // lpstat -o lists the jobs still waiting. The printer's own count cannot tell, since a job
      // held in the paused queue would not have reached it either.
      expect((await cups.run('lpstat', ['-o', 'E2E_Raw'])).stdout).toBe('');
      expect(printer.jobs).toHaveLength(1);
      expect(errors).toEqual([]);
      await context.close();
    } finally {
      await service.close();
      await printer.close();
      await cups.close();
    }
  });
});
