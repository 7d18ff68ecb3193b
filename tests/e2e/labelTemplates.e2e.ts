/*
 * Drives the label template pages in a real browser and checks each result twice, on the screen
 * and in the label_templates table. A manager is signed in first, then the list page is opened on
 * the page stack, and the designer is opened from it. The main test is one long story in which
 * each stage needs the one before: the template it saves is the one it later puts in use, edits
 * and deletes. Two shorter tests cover the remembered printer and the way back from the designer
 * in a narrow window.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { navigate, openPages, topPage } from './support/app';
import { signInToTill } from './support/session';
import { usePageSetFixture } from './support/fixture';

const LIST_PAGE = '/merchantPages/operation/print_tag_list';
const LABEL_PRINTER = '标签机 XP-360B';

/**
 * The print service is started with this one file printer named here; the printer test reads the
 * full list from printService.printers instead of repeating names.
 */
const { browser, served, backoffice, printService } = usePageSetFixture({ printService: { filePrinters: [LABEL_PRINTER] } });

interface TemplateRow {
  id: number;
  name: string;
  widthMm: number;
  heightMm: number;
  layoutConfig: string;
  image: string;
  isInUse: string;
}
/**
 * Reads the rows straight from the back-office database, so a saved template is proved without
 * trusting what the page shows. Ordering by id puts the highest id last, and the test takes that
 * last row as the one it has just saved.
 */
const templatesOf = (storeId: number) =>
  backoffice.app.db.all<TemplateRow>(
    `SELECT id, name, width_mm AS widthMm, height_mm AS heightMm, layout_config AS layoutConfig, image, is_in_use AS isInUse
       FROM label_templates WHERE store_id = ? ORDER BY id`,
    [storeId],
  );

/**
 * Signs in, opens the frame page and then waits until currentStore is in localStorage. A caller
 * that went on earlier could open the list before a store is chosen.
 */
async function signedInManager() {
  const opened = await signInToTill(browser, served, backoffice, 'admin', { printService });
  await navigate(opened.page, 'open', '/e2e/frame');
  await expect.poll(() => opened.page.evaluate(() => localStorage.getItem('currentStore'))).not.toBeNull();
  return opened;
}

const toastText = (page: Page) => page.locator('.pu-toast .pu-toast-text').innerText();
/**
 * hasText matches any part of a card's text. This picks one card only as long as no template name
 * used here is contained in another card's text, so choose new names with that in mind.
 */
const card = (list: Locator, name: string) => list.locator('.tag-card', { hasText: name });

/**
 * Returns only once a first card is there, because the names are read right afterwards without
 * polling.
 */
async function openList(page: Page) {
  await navigate(page, 'open', LIST_PAGE);
  const list = topPage(page);
  await list.locator('.tag-card').first().waitFor();
  return list;
}

/** The natural size of a card's picture, as the browser decoded it. */
function pictureSize(picture: Locator) {
  return picture.evaluate(async (img: HTMLImageElement) => {
    // decode() settles when the picture is ready, so the natural sizes are not read as 0 while it
    // loads. It rejects for a picture that cannot be decoded, which fails the test.
    await img.decode();
    return [img.naturalWidth, img.naturalHeight];
  });
}

describe('label templates', () => {
  it('designs, saves, puts in use, edits and deletes a template', async () => {
    const { page, errors } = await signedInManager();
    const list = await openList(page);
    expect(await list.locator('.frame-tab-strip__tab--own').innerText()).toBe('标签设置');
    expect(await list.locator('.tag-card__name').allInnerTexts()).toEqual(['标准价签', '大号价签', '旧版价签', '系统默认价签']);
    // The count is kept relative to the seeded rows: it must be one higher after saving and back
    // to this number after deleting.
    const before = templatesOf(1).length;

    // The fixed template cannot be opened in the designer.
    await card(list, '系统默认价签').click();
    const stack = (await openPages(page)).length;
    await list.locator('.tag-list__action', { hasText: '编辑' }).click();
    // Nothing happening cannot be waited for, so a page opened by mistake gets 300 ms to appear
    // before the stack is measured again.
    await page.waitForTimeout(300);
    expect(await openPages(page)).toHaveLength(stack);
    await list.locator('.tag-list__action', { hasText: '取消' }).click();

    await list.locator('.tag-list__add').click();
    const designer = topPage(page);
    await designer.locator('.designer__panels').waitFor();
    await designer.locator('input[name="templateName"]').fill('会员价签');
    // Only the width is changed. The height is left as the designer offers it, and the saved row
    // below must then read 50 by 30.
    await designer.locator('input[name="labelWidth"]').fill('50');
    // The mark and the chip are separate controls. Clicking the mark puts the element on the
    // label, which is stored as checked; clicking the chip itself selects the element, so that
    // elementText edits its text.
    await designer.locator('[data-chip="vipPrice"] .design-chip__mark').click();
    await designer.locator('[data-chip="customText"] .design-chip__mark').click();
    await designer.locator('[data-chip="customText"]').click();
    await designer.locator('input[name="elementText"]').fill('会员专享');

    // Drag the goods name about a quarter of the label to the right.
    const paper = await designer.locator('[data-test="design-paper"]').boundingBox();
    const name = await designer.locator('[data-element-id="name"]').boundingBox();
    // Pressing 5 px inside the element's corner makes sure the element is what gets grabbed. The
    // same 5 px are added to the target, so the distance dragged is exactly a quarter of the
    // paper's width.
    await page.mouse.move(name!.x + 5, name!.y + 5);
    await page.mouse.down();
    // With steps the pointer sends several moves on its way rather than a single jump, as a drag
    // by hand would.
    await page.mouse.move(name!.x + 5 + paper!.width / 4, name!.y + 5, { steps: 5 });
    await page.mouse.up();

    // Two quick clicks, and one more while the page waits to close: one template.
    await designer.locator('.designer__save').dblclick();
    await expect.poll(() => toastText(page)).toBe('保存成功');
    // The button may already be gone by now, so the click gets one second at most and its failure
    // is swallowed. Either outcome is fine, since the row count below decides.
    await designer.locator('.designer__save').click({ timeout: 1000 }).catch(() => {});
    // The stack reports routes without the leading slash, hence slice(1). Closing comes some time
    // after the toast, so this poll is given 5 seconds.
    await expect.poll(() => openPages(page).then((pages) => pages.at(-1)?.route), { timeout: 5000 }).toBe(LIST_PAGE.slice(1));
    expect(templatesOf(1)).toHaveLength(before + 1);

    const saved = templatesOf(1).at(-1)!;
    expect(saved).toMatchObject({ name: '会员价签', widthMm: 50, heightMm: 30, isInUse: 'N' });
    const layout = JSON.parse(saved.layoutConfig);
    const element = (id: string) => layout.contentList.find((e: { id: string }) => e.id === id);
    expect(layout.contentList).toHaveLength(21);
    expect(element('vipPrice').checked).toBe(true);
    expect(element('customText')).toMatchObject({ checked: true, text: '会员专享' });
    // The position is bounded on both sides instead of being compared exactly, because the drag
    // was measured in screen pixels.
    expect(element('name').x).toBeGreaterThan(25);
    expect(element('name').x).toBeLessThan(45);
    // What is stored is a relative path to a PNG whose name is 32 hex digits, not the picture
    // itself.
    expect(saved.image).toMatch(/^uploads\/[0-9a-f]{32}\.png$/);

    // The list shows the new card with its own picture.
    const created = card(list, '会员价签');
    await created.waitFor();
    expect(await created.locator('.tag-card__size').innerText()).toBe('50mm × 30mm');
    // The picture has 15 pixels for each millimetre of the label: 50 × 15 = 750 wide and 30 × 15 =
    // 450 high.
    expect(await pictureSize(created.locator('img'))).toEqual([750, 450]);

    // Put it in use: the strip moves to its card.
    await created.click();
    await list.locator('.tag-list__action', { hasText: '使用模板' }).click();
    await expect.poll(() => toastText(page)).toBe('使用成功');
    // Comparing the whole list of marked names also proves that the template used before has lost
    // its strip.
    await expect.poll(() => list.locator('.tag-card:has(.tag-card__in-use) .tag-card__name').allInnerTexts()).toEqual(['会员价签']);
    // Using a template closes the action bar, so the card has to be clicked again before the next
    // action.
    expect(await list.locator('.tag-list__actions').count()).toBe(0);

    // Edit it: the designer shows what was stored.
    await created.click();
    await list.locator('.tag-list__action', { hasText: '编辑' }).click();
    // The locator from the first visit still serves, since Playwright looks the element up anew on
    // every use. Polling covers the time the stored template takes to load into the form.
    await expect.poll(() => designer.locator('input[name="templateName"]').inputValue()).toBe('会员价签');
    expect(await designer.locator('input[name="labelWidth"]').inputValue()).toBe('50');
    expect(await designer.locator('[data-chip="vipPrice"]').getAttribute('class')).toContain('design-chip--on');
    await designer.locator('[data-chip="customText"]').click();
    expect(await designer.locator('input[name="elementText"]').inputValue()).toBe('会员专享');
    await designer.locator('.working-page__back').click();
    await expect.poll(() => openPages(page).then((pages) => pages.at(-1)?.route)).toBe(LIST_PAGE.slice(1));

    // The template in use cannot be deleted; once another is in use it can.
    await created.click();
    // The deletion is not tried here; the dimmed look of the action is what is checked while this
    // template is in use.
    expect(await list.locator('.tag-list__action', { hasText: '删除' }).getAttribute('class')).toContain('tag-list__action--dim');
    await card(list, '标准价签').click();
    await list.locator('.tag-list__action', { hasText: '使用模板' }).click();
    await expect.poll(() => list.locator('.tag-card:has(.tag-card__in-use) .tag-card__name').allInnerTexts()).toEqual(['标准价签']);
    await created.click();
    await list.locator('.tag-list__action', { hasText: '删除' }).click();
    await page.locator('.pu-modal .pu-modal-confirm').click();
    await expect.poll(() => toastText(page)).toBe('删除成功');
    await expect.poll(() => card(list, '会员价签').count()).toBe(0);
    // The count is back where it began, so the row has left the store's table and not just the
    // list.
    expect(templatesOf(1)).toHaveLength(before);
    expect(errors).toEqual([]);
  });

  it('keeps the chosen label printer across a reload', async () => {
    const { page } = await signedInManager();
    let list = await openList(page);
    await expect.poll(() => list.locator('[data-test="printer-status"]').innerText()).toBe('已连接');
    const dropdown = list.locator('[data-test="printer-picker"] .dropdown-select');
    await dropdown.locator('.dropdown-select__trigger').click();
    // The picker must offer the service's printers in the same order, which lets the test choose
    // by index below.
    expect(await dropdown.locator('.dropdown-select__option').allInnerTexts()).toEqual(printService.printers);
    await dropdown.locator('.dropdown-select__option', { hasText: printService.printers[1] }).click();
    // A missing key ends up as null here, and the match then fails on it.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('selectedUsbPrinterTag') ?? 'null'))).toMatchObject({ name: printService.printers[1] });

    // localStorage outlives the reload while the page stack does not keep the list open for the
    // test, so the list is opened again before the picker is read.
    await page.reload();
    await page.locator('.platform-page:visible').first().waitFor();
    list = await openList(page);
    await expect.poll(() => list.locator('[data-test="printer-picker"] .dropdown-select__text').innerText()).toBe(printService.printers[1]);
  });

  it('goes back from the designer by its back control in a 767 px window too', async () => {
    const { page, errors } = await signedInManager();
    // 767 px is the width at which the layout tests expect a side bar of 0 px, so the designer's
    // own back control has to be visible there.
    await page.setViewportSize({ width: 767, height: 800 });
    const list = await openList(page);
    await list.locator('.tag-list__add').click();
    const designer = topPage(page);
    await designer.locator('.designer__panels').waitFor();
    const back = designer.locator('.working-page__back');
    expect(await back.isVisible()).toBe(true);
    expect(await back.innerText()).toContain('返回标签设置');
    await back.click();
    await expect.poll(() => openPages(page).then((pages) => pages.at(-1)?.route)).toBe(LIST_PAGE.slice(1));
    expect(errors).toEqual([]);
  });
});
