// The Bluetooth printer pages in a real browser, with the in-memory adapter and its demo
// printers (`?ble=fake`), signed in against the back-office.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { encodeGBK } from '@/printing/gbkEncoder';
import { navigate, openAt, openPages, topPage } from './support/app';
import { signInToTill } from './support/session';
import { usePageSetFixture } from './support/fixture';

const { browser, served, backoffice } = usePageSetFixture();

/**
 * The id behind the printer listed as XP-246B. It serves both to reach the fake printer in the
 * page and to check what was saved.
 */
const LABEL_PRINTER = 'DC:0D:30:24:6B:01';

/** Signs in as the manager, lets the frame's test page choose the store, then opens `fragment`. */
async function signedInAt(fragment: string) {
  const opened = await signInToTill(browser, served, backoffice, 'admin', { query: '?ble=fake' });
  const { page } = opened;
  await navigate(page, 'open', '/e2e/frame');
  // Waiting for the manager's line makes sure the store is settled before the page under test
  // opens and reads it.
  await topPage(page).locator('.fixture-frame__staff').filter({ hasText: '店长' }).waitFor();
  await navigate(page, 'open', fragment);
  return opened;
}

/**
 * The handle the in-memory adapter leaves on the page's global object; it shows the printer's side
 * of the link, independent of what the page displays.
 */
type FakeWindow = { __bleFake: { printer(id: string): { bytes(): Uint8Array; connected: boolean } } };

/** Everything the fake printer has taken so far. */
const printedBytes = (page: Page) =>
  page.evaluate((id) => Array.from((globalThis as unknown as FakeWindow).__bleFake.printer(id).bytes()), LABEL_PRINTER);

/**
 * Several toasts can be on screen at once, and the last one is the newest.
 */
const toastText = (page: Page) => page.locator('.pu-toast').last().innerText();
/**
 * A missing key becomes the text null and so parses to null, which lets a test tell never written
 * from an empty list.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key);

/**
 * Tries each start position and moves on at the first differing byte. Looking for 2, 3 in 1, 2, 3
 * fails at position 0 and succeeds at 1. An empty needle is found at once, and one longer than the
 * haystack is not found.
 */
function contains(haystack: number[], needle: number[]): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

/**
 * Gives one number per character, which equals the printed byte for ASCII text only; Chinese text
 * has to go through encodeGBK.
 */
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/** Scans on the Bluetooth printer page and connects the label printer. */
async function scanAndConnect(page: Page) {
  const top = topPage(page);
  await top.getByRole('button', { name: '开始扫描' }).click();
  const rows = top.locator('.ble-found .ble-row');
  await expect.poll(() => rows.locator('.ble-row__name').allInnerTexts()).toEqual(['XP-246B 已配对', 'BlueTooth Printer', 'Printer_7710']);
  // The title still says that scanning is going on. Connecting ends the scan, and the first test
  // later finds the title without that part.
  expect(await top.locator('.ble-found .ble-section__title').innerText()).toBe('发现的设备 (3) · 扫描中');
  // The first row is the label printer, as the order of names checked above guarantees.
  await rows.first().getByRole('button', { name: '连接' }).click();
  await top.locator('.ble-connected').waitFor({ timeout: 20_000 });
}

describe('the Bluetooth printer pages', () => {
  it('find and connect a printer, keep it as the default, and print the test page and a label on it', async () => {
    const { page, context, errors } = await signedInAt('/merchantPages/operation/print');
    // Reassigned after each change of page, so the locators below refer to the page now on top.
    let top = topPage(page);
    await expect.poll(() => top.locator('.print-hub__name').allInnerTexts()).toEqual(['打印设备', '小票打印设置', '标签设置']);
    await top.locator('.print-hub__card', { hasText: '打印设备' }).click();
    await expect.poll(async () => (await openPages(page)).at(-1)?.route).toBe('merchantPages/printDevice/print_device');
    top = topPage(page);
    // Nothing is connected or saved at the start, so the printer found in the list later must come
    // from this run.
    expect(await top.locator('.link-status__state').innerText()).toBe('未连接');
    expect(await top.locator('.saved-printer').count()).toBe(0);

    await top.locator('.pd-entry', { hasText: '打印测试' }).click();
    // Without a link the entry just shows a message and the page stays, which is why the next
    // entry can be clicked right away. Once connected, the same entry opens the test page.
    await expect.poll(() => toastText(page)).toBe('请先连接打印机');
    await top.locator('.pd-entry', { hasText: '蓝牙设备管理' }).click();
    await expect.poll(async () => (await openPages(page)).at(-1)?.route).toBe('merchantPages/printDevice/bluetooth');

    await scanAndConnect(page);
    top = topPage(page);
    await expect.poll(() => toastText(page)).toContain('连接成功');
    expect(await top.locator('.ble-connected .ble-row__name').innerText()).toBe('XP-246B');
    expect(await top.locator('.ble-found .ble-section__title').innerText()).toBe('发现的设备 (3)');
    // The connected printer is saved with its id and, being the only one, is marked as the
    // default.
    expect(await stored(page, 'savedPrinters')).toEqual([
      expect.objectContaining({ name: 'XP-246B', deviceId: LABEL_PRINTER, connected: true, isDefault: true }),
    ]);

    await top.locator('.printer-bar__back').click();
    await expect.poll(async () => (await openPages(page)).at(-1)?.route).toBe('merchantPages/printDevice/print_device');
    top = topPage(page);
    await expect.poll(() => top.locator('.saved-printer__name').allInnerTexts()).toEqual(['XP-246B']);
    expect(await top.locator('.saved-printer__default').innerText()).toBe('默认');
    expect(await top.locator('.link-status__state').innerText()).toBe('已连接');
    expect(await top.locator('.link-status__name').innerText()).toBe('XP-246B');

    await top.locator('.pd-entry', { hasText: '打印测试' }).click();
    await expect.poll(async () => (await openPages(page)).at(-1)?.route).toBe('merchantPages/printDevice/print_test');
    top = topPage(page);
    expect(await top.locator('.status-bar').innerText()).toMatch(/✓ 已连接\s+XP-246B/);

    await top.getByRole('button', { name: '打印测试页' }).click();
    await expect.poll(() => top.locator('.pt-result').innerText(), { timeout: 20_000 }).toBe('测试页打印指令已发送');
    expect(await toastText(page)).toContain('发送成功');
    // Holds the printer's whole intake so far. Its length is later the offset at which the label's
    // bytes begin.
    const testPage = await printedBytes(page);
    // One character per byte makes the ASCII commands readable as text. The Chinese parts would
    // come out garbled, so they are compared as bytes.
    const testText = String.fromCharCode(...testPage);
    expect(testText.startsWith('SIZE 40 mm,45 mm\r\nGAP 2 mm,0 mm\r\n')).toBe(true);
    expect(testText).toContain('CODEPAGE GB18030\r\nCLS\r\n');
    expect(testText).toContain('TEXT 10,10,"2",0,1,1,"XP-246B Test"\r\n');
    // The command around the text is ASCII and the text itself GBK, so the expected bytes are put
    // together from three pieces.
    expect(contains(testPage, [...ascii('TEXT 10,50,"TSS24.BF2",0,1,1,"'), ...encodeGBK('测试中文A'), ...ascii('"\r\n')])).toBe(true);
    expect(contains(testPage, [...ascii('TEXT 10,100,"TSS24.BF2",0,1,1,"'), ...encodeGBK('测试中文B')])).toBe(true);
    expect(testText.endsWith('PRINT 1,1\r\n')).toBe(true);

    await top.getByRole('button', { name: '打印综合标签' }).click();
    await expect.poll(() => top.locator('.pt-result').innerText(), { timeout: 20_000 }).toBe('综合标签打印指令已发送');
    // The printer's record only grows, so the test page's bytes are cut off the front to leave the
    // label alone.
    const label = String.fromCharCode(...(await printedBytes(page)).slice(testPage.length));
    expect(label.startsWith('SIZE 60 mm,60 mm\r\n')).toBe(true);
    expect(label).toContain('DIRECTION 0\r\n');
    expect(label).toContain('BARCODE 10,60,"128",60,1,0,2,4,"20260601001"\r\n');
    expect(label).toMatch(/QRCODE 10,160,M,5,A,0,M2,S7,"https:\/\/[^"]+"\r\n/);

    // the same trial in the receipt printers' language
    await top.locator('select[name="printerType"]').selectOption('ESC/POS (小票)');
    // Taken before the click, so that the slice below holds the receipt and none of the label
    // commands sent earlier.
    const before = (await printedBytes(page)).length;
    await top.getByRole('button', { name: '打印文本' }).click();
    await expect.poll(async () => (await printedBytes(page)).length, { timeout: 20_000 }).toBeGreaterThan(before);
    await expect.poll(() => top.locator('.pt-result').innerText()).toBe('文本「Hello XP-246B」打印指令已发送');
    const receipt = (await printedBytes(page)).slice(before);
    // In ESC/POS these are ESC @, which resets the printer, and FS &, which turns on Chinese
    // character mode. The text needs both to come before it.
    expect(receipt.slice(0, 4)).toEqual([0x1b, 0x40, 0x1c, 0x26]);
    // GS ! with 0 sets normal character size, then come the text and a line feed.
    expect(contains(receipt, [0x1d, 0x21, 0x00, ...ascii('Hello XP-246B'), 0x0a])).toBe(true);
    // GS V is the paper cut and has to come last, after the text.
    expect(receipt.slice(-4)).toEqual([0x1d, 0x56, 0x42, 0x00]);

    // the sample picture (256 × 256 px) fetched, drawn 80 dots wide and sent as a raster image
    const beforePicture = (await printedBytes(page)).length;
    await top.locator('input[name="imageWidth"]').fill('80');
    await top.getByRole('button', { name: '打印图片' }).click();
    await expect.poll(() => top.locator('.pt-result').innerText(), { timeout: 30_000 }).toBe('图片打印指令已发送');
    const picture = (await printedBytes(page)).slice(beforePicture);
    // The raster header gives the width in bytes and the height in dots, low byte first. A row of
    // 80 dots takes 80 / 8 = 10 bytes, and the square picture keeps its shape at 80 rows.
    expect(contains(picture, [0x1d, 0x76, 0x30, 0x00, 10, 0, 80, 0])).toBe(true);
    // The sum is 820: 4 opening bytes, 8 for the raster header, 10 * 80 = 800 for the picture and
    // 8 after it.
    expect(picture.length).toBe(4 + 8 + 10 * 80 + 1 + 3 + 4);
    // The picture's bytes start at 4 + 8 = 12 and end before 812. One that is not 0 shows that
    // something was drawn and not just a blank area of the right size.
    expect(picture.slice(12, 812).some((byte) => byte !== 0)).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('reports a printer list that cannot be written on its own, with the link still up', async () => {
    const { page, context, errors } = await signedInAt('/merchantPages/printDevice/bluetooth');
    await topPage(page).locator('.ble-actions').waitFor();
    // The replacement goes in after the page has loaded and before connecting. It fails for the
    // printer list alone; other keys are still written through the original method.
    await page.evaluate(() => {
      const setItem = Storage.prototype.setItem;
      // An ordinary function is needed here, because an arrow function would not receive the
      // storage object as this.
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key === 'savedPrinters') throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        return setItem.call(this, key, value);
      };
    });

    await scanAndConnect(page);

    await expect.poll(() => toastText(page)).toBe('打印机已连接，但未能保存到打印机列表: The quota has been exceeded.');
    expect(await topPage(page).locator('.ble-connected .ble-row__name').innerText()).toBe('XP-246B');
    // Asks the fake printer itself, so the link is confirmed from the other end and not just by
    // the page's display.
    expect(await page.evaluate((id) => (globalThis as unknown as FakeWindow).__bleFake.printer(id).connected, LABEL_PRINTER)).toBe(true);
    // Null means the key was never written: the failed save left no partial list behind.
    expect(await stored(page, 'savedPrinters')).toBeNull();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('without a session, a printer page gives way to the sign-in page', async () => {
    const { page, context } = await openAt(browser, served, '/merchantPages/printDevice/print_device', { backoffice, query: '?ble=fake' });
    // The sign-in page is the only entry on the stack, so going back cannot lead to the printer
    // page.
    await expect.poll(() => openPages(page)).toEqual([{ route: 'pages/login/merchant', options: {} }]);
    await topPage(page).locator('input[name="account"]').waitFor();
    await context.close();
  });
});
