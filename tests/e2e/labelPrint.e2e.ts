import { describe, expect, it } from 'vitest';
import iconv from 'iconv-lite';
import type { Locator, Page } from 'playwright-core';
import { readLabelTemplate } from '@/backoffice/printing/labelTemplates';
import { buildTsplCommand } from '@/printing/labels/labelProgram';
import { buildLabelPrintRow } from '@/printing/labels/printRows';
import { normalizeTemplateRecord } from '@/printing/labels/templateRecord';
import { navigate, openPages, topPage } from './support/app';
import { signInToTill } from './support/session';
import { usePageSetFixture } from './support/fixture';

const PICKER = '/merchantPages/printDevice/tag_print_product';
const PRINT_PAGE = 'merchantPages/operation/print_tag_action';
const BROKEN_PRINTER = '坏标签机';

const { browser, served, backoffice, printService } = usePageSetFixture({ printService: { failPrinters: [BROKEN_PRINTER] } });

const topRoute = (page: Page) => openPages(page).then((pages) => pages.at(-1)?.route);
const templateId = (name: string) =>
  backoffice.app.db.one<{ id: number }>('SELECT id FROM label_templates WHERE store_id = 1 AND name = ?', [name])!.id;

/** Signs in, picks two variants of a searched style with counts 2 and 3, and opens the print page. */
async function pickTwoVariants() {
  const opened = await signInToTill(browser, served, backoffice, 'admin', { printService });
  const { page } = opened;
  await navigate(page, 'open', '/e2e/frame');
  await expect.poll(() => page.evaluate(() => localStorage.getItem('currentStore'))).not.toBeNull();
  await navigate(page, 'open', PICKER);
  const picker = topPage(page);
  await picker.locator('.variant-row').first().waitFor();

  await picker.locator('input[name="keyword"]').fill('VK1001');
  const searched = page.waitForResponse((response) => response.url().includes('goods/skuList'));
  await picker.locator('.tag-picker__query').click();
  const reply = await (await searched).json();
  const rows = reply.data.paginationResponse.content as Record<string, unknown>[];
  await expect.poll(() => picker.locator('.variant-row').count()).toBe(Math.min(10, rows.length));

  const chosen = [rows[0], rows[1]];
  for (const [index, count] of [[0, '2'], [1, '3']] as const) {
    const input = picker.locator(`.variant-row[data-sku="${chosen[index].skuId}"] input[name="printCount"]`);
    await input.fill(count);
    await input.press('Tab');
  }
  await expect.poll(() => picker.locator('.tag-picker__selected').innerText()).toBe('查看已选(2)');
  await picker.locator('.tag-picker__bar .tag-picker__confirm').click();
  await expect.poll(() => topRoute(page)).toBe(PRINT_PAGE);
  const store = await page.evaluate(() => JSON.parse(localStorage.getItem('currentStore')!));
  return { ...opened, chosen, store, printPage: topPage(page) };
}

async function choosePrinter(printPage: Locator, name: string) {
  await expect.poll(() => printPage.locator('[data-test="printer-status"]').innerText()).toBe('已连接');
  const dropdown = printPage.locator('[data-test="printer-picker"] .dropdown-select');
  await dropdown.locator('.dropdown-select__trigger').click();
  await dropdown.locator('.dropdown-select__option', { hasText: name }).click();
}

describe('label printing', () => {
  it('prints one TSPL program per copy of the picked variants in the chosen template', async () => {
    const { page, chosen, store, printPage, errors } = await pickTwoVariants();
    // The template in use is previewed.
    await expect.poll(() => printPage.locator('.tag-print__template b').innerText()).toBe('标准价签');
    await printPage.locator('.tag-renderer [data-element-id="name"]').waitFor();
    expect(await printPage.locator('.tag-renderer [data-element-id="name"]').innerText()).toBe(`品名：${chosen[0].name}`);
    expect(await printPage.locator('.tag-print__bottom').innerText()).toContain('待打印总数: 5 张');

    // Another template, chosen on the list.
    await printPage.locator('[data-test="template-selector"]').click();
    const list = topPage(page);
    await list.locator('.tag-card', { hasText: '大号价签' }).click();
    await expect.poll(() => topRoute(page)).toBe(PRINT_PAGE);
    await expect.poll(() => printPage.locator('.tag-print__template b').innerText()).toBe('大号价签');

    await choosePrinter(printPage, '文件打印机');
    const before = (await printService.jobs()).length;
    await printPage.locator('.tag-print__start', { hasText: '开始打印' }).click();
    await expect.poll(() => printPage.locator('[data-test="progress-card"]').innerText(), { timeout: 15000 }).toContain('成功 5 张');
    expect(await printPage.locator('[data-test="progress-card"]').innerText()).toContain('USB打印完成！');

    const jobs = (await printService.waitForJobs(before + 5)).slice(before);
    const template = normalizeTemplateRecord({ ...readLabelTemplate(backoffice.app.db, 1, templateId('大号价签')) }, 'print');
    const expected = [
      ...Array(2).fill(buildLabelPrintRow({ ...chosen[0], printCount: 2 }, 0)),
      ...Array(3).fill(buildLabelPrintRow({ ...chosen[1], printCount: 3 }, 1)),
    ].map((row) => buildTsplCommand(template, row, store));
    expect(jobs.map((job) => iconv.decode(job.bytes, 'gbk').replace(/\r\n$/, ''))).toEqual(expected);
    expect(expected[0]).toContain('SIZE 60 mm, 40 mm');
    expect(errors).toEqual([]);
  });

  it('shows a failed run when every label fails', async () => {
    const { printPage } = await pickTwoVariants();
    await choosePrinter(printPage, BROKEN_PRINTER);
    await printPage.locator('.tag-print__start', { hasText: '开始打印' }).click();
    const card = printPage.locator('[data-test="progress-card"]');
    await expect.poll(() => card.innerText(), { timeout: 15000 }).toContain('失败 5 张');
    expect(await card.innerText()).toContain('USB打印失败');
    expect(await card.innerText()).not.toContain('USB打印完成！');
  });

  it('offers cards with one round button in a narrow window', async () => {
    const { page } = await signInToTill(browser, served, backoffice, 'admin', { printService });
    await navigate(page, 'open', '/e2e/frame');
    await expect.poll(() => page.evaluate(() => localStorage.getItem('currentStore'))).not.toBeNull();
    await page.setViewportSize({ width: 600, height: 800 });
    await navigate(page, 'open', PICKER);
    const picker = topPage(page);
    const first = picker.locator('.variant-row').first();
    await first.waitFor();
    expect(await picker.locator('.tag-picker__head').isVisible()).toBe(false);
    expect(await first.locator('input[name="printCount"]').isVisible()).toBe(false);
    await first.locator('.variant-row__round').click();
    await expect.poll(() => picker.locator('.tag-picker__selected').innerText()).toBe('查看已选(1)');
    expect(await first.locator('input[name="printCount"]').isVisible()).toBe(true);
    expect(await first.locator('.variant-row__round').innerText()).toBe('−');
  });

  it('applies a count as it is typed, within 9999, while the field keeps the focus', async () => {
    const { page } = await signInToTill(browser, served, backoffice, 'admin', { printService });
    await navigate(page, 'open', '/e2e/frame');
    await expect.poll(() => page.evaluate(() => localStorage.getItem('currentStore'))).not.toBeNull();
    await navigate(page, 'open', PICKER);
    const picker = topPage(page);
    const field = picker.locator('.variant-row').first().locator('input[name="printCount"]');
    await field.waitFor();
    await field.click();
    await field.press('ControlOrMeta+a');
    await field.pressSequentially('12000');
    await expect.poll(() => picker.locator('.tag-picker__selected').innerText()).toBe('查看已选(1)');
    expect(await field.inputValue()).toBe('9999');
    expect(await field.evaluate((input) => document.activeElement === input)).toBe(true);
  });
});
