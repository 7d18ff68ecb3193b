/*
 * Drives the photo stock-in list in a browser: one case uploads a receipt picture and follows it
 * through recognition, preview, deletion of another record and review, the other reads the amounts
 * as the stock clerk. What the page shows is checked against the photo_recognitions table of the
 * same back office. The second case seeds nothing and lives on the receipt the first leaves
 * behind, so their order matters.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { SAMPLE_FOLDER } from '@/backoffice/stock/photoRecognition';
import { navigate, openPages, topPage } from './support/app';
import { signInToTill, type Account } from './support/session';
import { usePageSetFixture } from './support/fixture';

const PAGE = '/merchantPages/stockManage/ai_inventory';
/**
 * Given to the back office as its recognition delay and used again for the wait in the test, so
 * the two stay in step. It also has to leave time to see the "识别中" stamp before the result
 * replaces it.
 */
const DELAY_MS = 3000;

const { browser, served, backoffice } = usePageSetFixture({ backoffice: { recognitionDelayMs: DELAY_MS } });

const db = () => backoffice.app.db;
/**
 * Sorted by id, so the upload comes after the earlier record and is found at index 1.
 */
const records = () => db().all<{ id: number; recognizeStatus: string }>('SELECT id, recognize_status AS recognizeStatus FROM photo_recognitions WHERE store_id = 1 ORDER BY id');

/** A record of store 1 made earlier, from a picture that is no sample (it ends unrecognised). */
function earlierRecord(): number {
  // Dated one minute back, so it is older than the upload that follows.
  const { lastInsertRowid } = db().run(
    "INSERT INTO photo_recognitions (store_id, stored_name, ticket, recognize_status, created_at) VALUES (1, 'missing.png', '', '2', ?)",
    [Date.now() - 60_000],
  );
  return lastInsertRowid;
}

async function openAs(account: Account) {
  const opened = await signInToTill(browser, served, backoffice, account);
  // A missing key gives null, which does not match, so the poll goes on until store 1 is chosen.
  // The records read above belong to that store.
  await expect.poll(() => opened.page.evaluate(() => JSON.parse(localStorage.getItem('currentStore') ?? 'null'))).toMatchObject({ id: 1 });
  await navigate(opened.page, 'open', PAGE);
  await topPage(opened.page).locator('.ai-inventory__title').waitFor();
  return opened;
}

const card = (page: Page, id: number) => topPage(page).locator(`.ai-card[data-record="${id}"]`);

describe('photo stock-in', () => {
  it('recognises a chosen receipt, previews it and deletes another record', async () => {
    const other = earlierRecord();
    const { page, context, errors } = await openAs('admin');
    const top = topPage(page);
    await expect.poll(() => top.locator('.ai-card').count()).toBe(1);

    // The wait starts before the click, as the chooser could otherwise open unnoticed. It is
    // awaited after the click, which is what opens it.
    const chooser = page.waitForEvent('filechooser');
    await top.locator('.ai-banner').click();
    await (await chooser).setFiles({ name: 'receipt.jpg', mimeType: 'image/jpeg', buffer: readFileSync(path.join(SAMPLE_FOLDER, 'receipt-paper.jpg')) });
    await expect.poll(() => records().length).toBe(2);
    const receipt = records()[1].id;
    await expect.poll(() => card(page, receipt).locator('.ai-card__stamp').innerText()).toBe('识别中');
    expect(await top.locator('.ai-inventory__title').innerText()).toBe('拍照识别列表（2）');

    // Once the recogniser has read it, opening the page again shows it ready for review.
    await new Promise((resolve) => setTimeout(resolve, DELAY_MS + 200));
    await navigate(page, 'open', PAGE);
    const again = topPage(page);
    await expect.poll(() => again.locator(`.ai-card[data-record="${receipt}"] .ai-card__review`).innerText()).toBe('点货入库');
    const shown = again.locator(`.ai-card[data-record="${receipt}"]`);
    expect(await shown.locator('.ai-card__percent').innerText()).toBe('100%');
    // These figures belong to the sample receipt-paper.jpg; another picture needs other numbers
    // here.
    expect(await shown.locator('.ai-card__summary').innerText()).toBe('货品数:3款39件,入库金额:￥1970.00');

    const thumb = await shown.locator('.ai-card__thumb img').getAttribute('src');
    expect(thumb).toMatch(/\/uploads\/[0-9a-f]{32}\.jpg$/);
    await shown.locator('.ai-card__thumb').click();
    await expect.poll(() => page.locator('.pu-preview-img').getAttribute('src')).toBe(thumb);
    // Closed by a tap beside the picture (here the picture is not drawn: the page set's address
    // policy names the compiled back-office address, which this test routes elsewhere).
    await page.locator('.pu-preview').click({ position: { x: 5, y: 5 } });
    await expect.poll(() => page.locator('.pu-preview').count()).toBe(0);

    await again.locator(`.ai-card[data-record="${other}"] .ai-card__delete`).click();
    await expect.poll(() => page.locator('.pu-modal-content').innerText()).toBe('确定删除吗？');
    expect(await page.locator('.pu-modal-title').innerText()).toBe('确认删除');
    await page.locator('.pu-modal-confirm').click();
    await expect.poll(() => page.locator('.pu-toast-text').innerText()).toBe('删除成功');
    await expect.poll(() => again.locator('.ai-card').count()).toBe(1);
    // The table is asked too: the row itself has to be gone, not just its card, and the receipt
    // has to remain.
    expect(records().map((r) => r.id)).toEqual([receipt]);

    await again.locator(`.ai-card[data-record="${receipt}"] .ai-card__review`).click();
    // Page options travel as text in the route, hence the id as a string.
    await expect.poll(async () => (await openPages(page)).at(-1)).toEqual({ route: 'merchantPages/stockManage/ai_inventory_detail', options: { id: String(receipt) } });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows the stock clerk the amounts as ****', async () => {
    const { page, context } = await openAs('stock');
    const summaries = topPage(page).locator('.ai-card__summary');
    // Without this wait a list still loading would give no texts, and the loop below would pass
    // without checking anything.
    await expect.poll(() => summaries.count()).toBeGreaterThan(0);
    for (const text of await summaries.allInnerTexts()) expect(text).toMatch(/入库金额:￥\*\*\*\*$/);
    await context.close();
  });
});
