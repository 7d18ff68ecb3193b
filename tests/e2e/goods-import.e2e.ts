/*
 * Covers importing goods from a spreadsheet through its two entrances, the goods tab and the
 * import page. Both tests download the template, upload a workbook built in memory, and wait for
 * the import queue to go idle before reading what became of its rows. That wait is needed because
 * an upload is answered as soon as it is queued, ahead of the import itself. Both also watch the
 * session in request addresses from sign-in to the end.
 */
import { readFile } from 'node:fs/promises';
import * as XLSX from '@e965/xlsx';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { GOODS_IMPORT_COLUMNS } from '@/backoffice/goods/goodsImport';
import { readSheet, writeSheet } from '@/backoffice/server/spreadsheet';
import { navigate, topPage } from './support/app';
import { usePageSetFixture } from './support/fixture';
import { waitForRoute } from './support/sale';
import { signInToTill, watchSessionInAddresses } from './support/session';

const { browser, served, backoffice } = usePageSetFixture();

const db = () => backoffice.app.db;
const toastText = (page: Page) => page.locator('.pu-toast-text').innerText();
const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

async function signedIn() {
  const opened = await signInToTill(browser, served, backoffice, 'admin');
  // Waits until store 1 is the current store, since the tests later expect the imported goods in
  // that store. An absent key parses to null and simply makes the poll try again.
  await expect.poll(() => opened.page.evaluate(() => JSON.parse(localStorage.getItem('currentStore') ?? 'null'))).toMatchObject({ id: 1 });
  return opened;
}

describe('goods spreadsheets on the goods tab', () => {
  it('downloads the template, imports a filled copy, and the records and the grid show its rows', async () => {
    const { page, context, errors } = await signedIn();
    const watched = watchSessionInAddresses(page);
    await navigate(page, 'switchTab', '/pages/merchant/inventory');
    const tab = topPage(page);
    await tab.locator('.goods-card').first().waitFor();

    // The wait for the download starts before the click and is awaited afterwards. Started after
    // the click, it could miss the event.
    const download = page.waitForEvent('download');
    await tab.locator('[data-action="template"]').click();
    const templateFile = await readFile((await (await download).path())!);
    const template = readSheet(templateFile, 'xlsx');
    // Row 1 must equal the column list the import code itself exports, so the template cannot
    // drift away from what the importer reads.
    expect(template[0]).toEqual([...GOODS_IMPORT_COLUMNS]);

    // The template filled in as a spreadsheet program saves it: prices and counts are numbers,
    // and one barcode was typed over the example as a number the program shows as 6.90E+12.
    const category = db().one<{ name: string }>("SELECT name FROM goods_categories WHERE merchant_id = 1 AND status = 'A' ORDER BY id LIMIT 1")!.name;
    // cellNF keeps each cell's number format in its z property, so formats from the template
    // survive when the workbook is written again.
    const book = XLSX.read(templateFile, { type: 'buffer', cellNF: true });
    const sheet = book.Sheets[book.SheetNames[0]!]!;
    // Writing from A2 leaves the header alone and replaces the rows under it. The first two rows
    // share a goods number and make one style with two variants; the third has 'abc' as its price
    // and must fail.
    XLSX.utils.sheet_add_aoa(
      sheet,
      [
        ['表格风衣', 'E2EIMP01', category, '', '卡其', 'M', 6901234567892, 120, 299, 269, 4],
        ['表格风衣', 'E2EIMP01', category, '', '卡其', 'L', 'E2EIMP01-L', 120, 299, 269, 2],
        ['表格围巾', 'E2EIMP02', '没有的分类', '', '', '', '', 20, 'abc', '', 1],
      ],
      { origin: 'A2' },
    );
    // G2 is the seventh cell of the first row, the barcode given as a number. With this format its
    // display text is 6.90E+12, so an import reading the text instead of the value would lose
    // digits.
    sheet.G2.z = '0.00E+00';
    const filled = XLSX.write(book, { type: 'buffer', bookType: 'xlsx' }) as Buffer;
    // Listening begins before the click, as the file chooser may open at once.
    const chooser = page.waitForEvent('filechooser');
    await tab.locator('[data-action="import"]').click();
    const picked = await chooser;
    expect(await picked.element().evaluate((input) => (input as HTMLInputElement).accept)).toBe('.xlsx,.xls');
    await picked.setFiles({ name: '商品.xlsx', mimeType: XLSX_TYPE, buffer: filled });
    await expect.poll(() => toastText(page)).toBe('导入成功，已加入执行队列，请稍后刷新页面');
    // The toast only says the file was queued. The rows are handled afterwards, so the database
    // and the records are settled only when the queue is idle.
    await backoffice.app.goodsImports.idle();
    // The grid reads page 1 again after the toast: the new style comes first.
    await expect.poll(() => tab.locator('.goods-card__name').first().innerText(), { timeout: 10_000 }).toBe('表格风衣');

    await tab.locator('[data-action="imports"]').click();
    await waitForRoute(page, 'merchantPages/product/import_record');
    const records = topPage(page);
    const rowOf = (goodsNo: string) => records.locator('tr[data-record]', { hasText: goodsNo });
    // Records are kept per sheet row, not per style, so the one style with two sizes shows up
    // twice.
    await expect.poll(() => rowOf('E2EIMP01').count()).toBe(2);
    expect(await rowOf('E2EIMP01').locator('.import-status').allInnerTexts()).toEqual(['成功', '成功']);
    expect((await rowOf('E2EIMP01').allInnerTexts()).join('\n')).toContain('6901234567892');
    // Looking the barcode up by its thirteen digits proves that it was stored in full and attached
    // to the right style.
    expect(db().one("SELECT g.goods_no AS goodsNo FROM goods_skus s JOIN goods g ON g.id = s.goods_id WHERE s.sku_no = '6901234567892'")).toEqual({ goodsNo: 'E2EIMP01' });
    // The bad row fails alone; the two good rows of the same file are still imported.
    await expect.poll(() => rowOf('E2EIMP02').locator('.import-status').innerText()).toBe('失败');
    expect(await rowOf('E2EIMP02').innerText()).toContain('售价必须是不小于0的数字');

    // At 1200 × 800 every column, "详情" last, lies inside the window without a sideways scroll,
    // and the status field shows its whole text.
    const fit = await records.locator('.import-table').evaluate((area) => {
      const cells = [...area.querySelectorAll('thead th')];
      const last = area.querySelector('tbody tr td:last-child')!.getBoundingClientRect();
      // scrollWidth exceeds clientWidth by the part that overflows, so a scroll of 0 means the
      // table fits its area. The right edge of the last cell is compared with the window
      // separately, because the area itself could extend past it.
      return { heads: cells.length, lastRight: last.right, window: window.innerWidth, scroll: area.scrollWidth - area.clientWidth };
    });
    expect(fit.heads).toBe(12);
    expect(fit.scroll).toBeLessThanOrEqual(0);
    expect(fit.lastRight).toBeLessThanOrEqual(fit.window);
    const status = records.locator('.import-page__status .dropdown-select__text');
    expect(await status.innerText()).toBe('全部状态');
    // Text cut short by its box has a scrollWidth larger than its clientWidth, even though
    // innerText still returns the whole string.
    expect(await status.evaluate((text) => text.scrollWidth <= text.clientWidth)).toBe(true);

    // At least one token must have been seen first; otherwise an empty leaking() list would only
    // mean that there was nothing to look for.
    expect(watched.tokens.size).toBeGreaterThan(0);
    expect(watched.leaking()).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the goods import page', () => {
  it('asks for a file first, uploads the chosen sheet and shows what the server answered', async () => {
    const { page, context, errors } = await signedIn();
    const watched = watchSessionInAddresses(page);
    await navigate(page, 'open', '/merchantPages/stockManage/import_product');
    const top = topPage(page);
    await top.locator('.import-product').waitFor();
    expect(await top.locator('.import-product__notes p').count()).toBe(4);
    // The results area does not exist until a file has been uploaded, so its absence marks the
    // untouched page.
    expect(await top.locator('.import-product__results').count()).toBe(0);

    await top.locator('[data-action="start"]').click();
    await expect.poll(() => toastText(page)).toBe('请先选择文件');

    const download = page.waitForEvent('download');
    await top.locator('[data-action="template"]').click();
    expect(readSheet(await readFile((await (await download).path())!), 'xlsx')[0]).toEqual([...GOODS_IMPORT_COLUMNS]);

    // Prices and counts are text here, while the goods tab test writes them as numbers, so between
    // them the tests cover both kinds of cell.
    const sheet = writeSheet(
      [
        [...GOODS_IMPORT_COLUMNS],
        ['页面导入卫衣', 'E2EPAGE01', '', '', '灰色', 'XL', 'E2EPAGE01-XL', '60', '159', '', '3'],
        ['页面导入帽子', 'E2EPAGE02', '', '', '', '', 'E2EPAGE02-01', '15', '49', '', '8'],
      ],
      '商品',
    );
    const chooser = page.waitForEvent('filechooser');
    await top.locator('[data-action="choose"]').click();
    await (await chooser).setFiles({ name: '两款商品.xlsx', mimeType: XLSX_TYPE, buffer: sheet });
    await expect.poll(() => top.locator('[data-chosen]').innerText()).toBe('两款商品.xlsx');

    await top.locator('[data-action="start"]').click();
    const modal = page.locator('.pu-modal');
    await expect.poll(() => modal.locator('.pu-modal-title').innerText()).toBe('导入提示');
    // The prompt is already showing, so the task has been created and the highest id belongs to
    // this upload.
    const task = db().one<{ id: number }>('SELECT id FROM goods_import_tasks ORDER BY id DESC LIMIT 1')!;
    // The header is not counted: the sheet has three rows, two of them goods.
    expect(await modal.locator('.pu-modal-content').innerText()).toContain(`任务 ${task.id}，共 2 行`);
    await modal.locator('.pu-modal-confirm').click();
    const card = top.locator('.import-product__record').first();
    expect(await card.locator('.import-product__status').innerText()).toBe('已加入执行队列');
    // The card opens with a time whose parts may have one digit, such as 9:5:7, so the pattern
    // does not ask for leading zeros.
    expect(await card.innerText()).toMatch(/^\d{1,2}:\d{1,2}:\d{1,2}/);
    // The card shows the answer given at upload, when no row had been imported yet, so it must not
    // claim a success count.
    expect(await card.innerText()).not.toContain('成功：');

    await backoffice.app.goodsImports.idle();
    // The inner join on store 1 drops goods that exist but were not put in the store, so both
    // styles appear only if they were created and listed there.
    const imported = db().all<{ goodsNo: string; status: string }>(
      `SELECT g.goods_no AS goodsNo, sg.status FROM goods g JOIN store_goods sg ON sg.goods_id = g.id AND sg.store_id = 1
        WHERE g.goods_no IN ('E2EPAGE01', 'E2EPAGE02') ORDER BY g.goods_no`,
    );
    expect(imported).toEqual([
      { goodsNo: 'E2EPAGE01', status: 'A' },
      { goodsNo: 'E2EPAGE02', status: 'A' },
    ]);

    // The chosen file is spent: a second start asks again, and a refused file shows its words.
    await top.locator('[data-action="start"]').click();
    await expect.poll(() => toastText(page)).toBe('请先选择文件');
    const again = page.waitForEvent('filechooser');
    await top.locator('[data-action="choose"]').click();
    // The extension and media type are those of a real .xls file, so it is the content that gets
    // this one refused.
    await (await again).setFiles({ name: '旧表.xls', mimeType: 'application/vnd.ms-excel', buffer: Buffer.from('not a workbook') });
    await top.locator('[data-action="start"]').click();
    // The request layer shows the refusal; the record keeps its words.
    await expect.poll(() => toastText(page)).toBe('请上传.xlsx或.xls格式的表格');
    // A refused upload adds a record too, 1 + 1 = 2. The newest stands first, so the count is
    // awaited before the first record is read for its error.
    await expect.poll(() => top.locator('.import-product__record').count()).toBe(2);
    expect(await top.locator('.import-product__record').first().locator('.import-product__error').innerText()).toBe('请上传.xlsx或.xls格式的表格');

    expect(watched.tokens.size).toBeGreaterThan(0);
    expect(watched.leaking()).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
