/*
 * Runs the print test page against a linked fake printer and checks the bytes that reach it. Each
 * trial validates its form, shows the loading mask, builds commands in the chosen protocol and
 * reports through a log line and a toast. Input that is refused leaves the log empty, while a
 * failure after that point is logged. The picture trial gets its download, size, pixel and release
 * steps from outside, so a test can replace any one of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hideLoading, hideToast } from '@/platform';
import { uiState } from '@/platform/ui/state';
import { captureConsole, latin1, linked, settle } from '@/printing/bleTestSupport';
import { encodeGBK } from '@/printing/gbkEncoder';
import { PrinterManager } from '@/printing/printerManager';
import { bitmapRows, createPrintTestPage, type PictureTools } from './print-trials';

beforeEach(() => {
  vi.useFakeTimers();
  captureConsole();
  hideToast();
  hideLoading();
});

afterEach(() => {
  vi.useRealTimers();
});

/** Pictures of a given size; the canvas holds 320 px, so columns beyond it read back transparent. */
function pictureTools(size = { width: 640, height: 480 }, statusCode = 200) {
  const released: string[] = [];
  // Every step is a working default; tests overwrite single members of this object to make that
  // step fail.
  const tools: PictureTools = {
    download: vi.fn(async () => ({ statusCode, tempFilePath: 'blob:picture' })),
    imageInfo: vi.fn(async () => ({ ...size, image: {} as CanvasImageSource })),
    pixels: vi.fn((_image: CanvasImageSource, width: number, height: number) => {
      // Four bytes a pixel, all 0 at first, which is transparent black. Setting only the alpha
      // byte makes a column opaque black, so everything within the first 320 columns prints.
      const rgba = new Uint8ClampedArray(width * height * 4);
      for (let i = 0; i < width * height; i++) if (i % width < 320) rgba[i * 4 + 3] = 255;
      return rgba;
    }),
    // Records each released path, so a test can tell that the downloaded picture was given back.
    release: (path) => void released.push(path),
  };
  return { tools, released };
}

async function setup(tools = pictureTools().tools) {
  const link = await linked();
  const page = createPrintTestPage({ printer: new PrinterManager(link.conn), picture: tools, sampleImageUrl: 'http://127.0.0.1/logo.png' });
  // The status bar does not follow the link by itself, so without this call the page would not yet
  // show the printer as connected.
  page.refreshState();
  return { ...link, page };
}

type Page = ReturnType<typeof createPrintTestPage>;
const toast = () => uiState.toast && { title: uiState.toast.title, icon: uiState.toast.icon };

describe('trials', () => {
  it('shows the link in the status bar at each refresh only', async () => {
    const { conn, page } = await setup();
    expect(page.state).toMatchObject({ isConnected: true, deviceName: 'AA:00:00:00:00:01' });
    await settle(conn.disconnect());
    // The link is gone, yet the page keeps its last reading until it is asked to refresh.
    expect(page.state.isConnected).toBe(true);
    page.refreshState();
    expect(page.state.isConnected).toBe(false);
  });

  it.each([
    ['doPrintText', (p: Page): void => void (p.state.form.textContent = '  '), '请输入文本内容'],
    ['doPrintBarcode', (p: Page): void => void (p.state.form.barcodeContent = ' '), '请输入条码内容'],
    ['doPrintQRCode', (p: Page): void => void (p.state.form.qrcodeContent = ''), '请输入二维码内容'],
    ['doPrintImage', (p: Page): void => void (p.state.form.imageUrlContent = ' \t'), '请输入图片URL'],
  ] as const)('%s with a blank field says what is missing and sends nothing', async (trial, clear, message) => {
    const { printer, page } = await setup();
    clear(page);

    // A plain await is enough, as the refusal comes before anything that waits on the faked clock.
    await page[trial]();

    expect(toast()).toEqual({ title: message, icon: 'none' });
    expect(uiState.loading).toBeNull();
    expect(printer.writes).toHaveLength(0);
    expect(page.state.printLog).toBe('');
  });

  it.each([
    ['a negative width', { width: -40, height: 30 }, '标签宽度需在10到120毫米之间'],
    ['a width below 10 mm', { width: 9, height: 30 }, '标签宽度需在10到120毫米之间'],
    ['a width above 120 mm', { width: 121, height: 30 }, '标签宽度需在10到120毫米之间'],
    ['a height that is no number', { width: 40, height: 'abc' }, '标签高度需在10到120毫米之间'],
    ['a height above 120 mm', { width: 40, height: 500 }, '标签高度需在10到120毫米之间'],
  ])('refuses a label of %s before anything is sent', async (_case, size, message) => {
    const { printer, page } = await setup();
    // This replaces textOptions as a whole, so xMul has to be given along with the size.
    Object.assign(page.state.form, { textContent: '衬衫', textOptions: { ...size, xMul: 1 } });
    await settle(page.doPrintText());
    expect(toast()).toEqual({ title: message, icon: 'none' });
    expect(printer.writes).toHaveLength(0);
    // A refused size leaves no log line; only the toast tells of it.
    expect(page.state.printLog).toBe('');
  });

  it.each([
    { width: 10, height: 10 },
    { width: 120, height: 120 },
  ])('prints a label at the edge of the range, $width × $height mm', async (size) => {
    const { printer, page } = await setup();
    Object.assign(page.state.form, { textContent: '衬衫', textOptions: { ...size, xMul: 1 } });
    await settle(page.doPrintText());
    // Both limits are inclusive: 10 and 120 print, while 9 and 121 are refused above.
    expect(latin1(printer.bytes())).toMatch(new RegExp(`^SIZE ${size.width} mm,${size.height} mm`));
  });

  it('prints the text untrimmed, with the magnification on both axes, and reports it', async () => {
    const { printer, page } = await setup();
    Object.assign(page.state.form, { textContent: ' 衬衫 A ', textOptions: { width: 50, height: 25, xMul: 2 } });

    // Not awaited yet, so that the loading mask can be seen while the sending is still under way.
    const sending = page.doPrintText();
    expect(uiState.loading?.title).toBe('发送中...');
    await settle(sending);

    const bytes = printer.bytes();
    expect(latin1(bytes)).toMatch(/^SIZE 50 mm,25 mm\r\n/);
    // The text travels as GBK bytes. Reading both sides as Latin-1 maps each byte to one
    // character, so the bytes can be compared as strings. The outer spaces must survive, and the
    // single xMul of 2 appears for both axes.
    expect(latin1(bytes)).toContain(`TEXT 10,10,"TSS24.BF2",0,2,2,"${latin1(Uint8Array.from(encodeGBK(' 衬衫 A ')))}"`);
    expect(page.state).toMatchObject({ printSuccess: true, printLog: '文本「 衬衫 A 」打印指令已发送' });
    expect(toast()).toEqual({ title: '发送成功', icon: 'success' });
    expect(uiState.loading).toBeNull();
  });

  it.each(['doPrintText', 'doPrintBarcode', 'doPrintQRCode', 'doPrintImage', 'doPrintTemplate', 'doPrintTestPage'] as const)(
    '%s sends TSPL by default and ESC/POS when that protocol is chosen',
    async (trial) => {
      const { printer, page } = await setup();
      await settle(page[trial]());
      expect(latin1(printer.bytes())).toMatch(/^SIZE /);

      // Empties the recorded writes in place, so the second check sees only the bytes of the
      // ESC/POS run.
      printer.writes.splice(0);
      page.state.form.selectedPrinterType = 'ESC/POS (小票)';
      await settle(page[trial]());
      // 0x1b 0x40 is ESC @, the ESC/POS command that initialises the printer.
      expect([...printer.bytes().subarray(0, 2)]).toEqual([0x1b, 0x40]);
      expect(page.state.printSuccess).toBe(true);
    },
  );

  it('prints the combined label and the test page as their result texts say', async () => {
    const { printer, page } = await setup();
    await settle(page.doPrintTemplate());
    const label = latin1(printer.bytes());
    expect(label).toContain('SIZE 60 mm,60 mm');
    expect(label).toContain('TEXT 10,10,"2",0,1,1,"XP-246B Test Label"');
    expect(label).toContain('BARCODE 10,60,"128",60,1,0,2,4,"20260601001"');
    expect(label).toContain('TEXT 10,340,"2",0,1,1,"2026-06-01"');
    expect(page.state.printLog).toBe('综合标签打印指令已发送');

    await settle(page.doPrintTestPage());
    // The new result replaces the previous log line rather than being added to it.
    expect(page.state.printLog).toBe('测试页打印指令已发送');
  });

  it('without a link reports the manager\'s refusal in red, and hides the mask', async () => {
    const { conn, page } = await setup();
    // The page was refreshed before this, so its state still says connected. The refusal has to
    // come from the manager, not from the status bar.
    await settle(conn.disconnect());

    await settle(page.doPrintBarcode());

    expect(page.state).toMatchObject({ printSuccess: false, printLog: '打印机未连接，请先连接蓝牙打印机' });
    expect(toast()).toEqual({ title: '打印机未连接，请先连接蓝牙打印机', icon: 'none' });
    expect(uiState.loading).toBeNull();
  });
});

describe('the picture trial', () => {
  it.each([
    // picture size, print width, bytes a row, rows, label height
    [{ width: 640, height: 480 }, 320, 40, 240, 30],
    [{ width: 640, height: 480 }, '', 40, 240, 30],
    [{ width: 100, height: 400 }, 320, 40, 1280, 160],
  ])('prints a %j picture %j dots wide as %i bytes × %i rows on a %i mm label', async (size, printWidth, rowBytes, rows, labelHeight) => {
    const { tools, released } = pictureTools(size);
    const { printer, page } = await setup(tools);
    // An empty width counts as 320, which is why the second row expects the same label as the
    // first.
    page.state.form.imagePrintWidth = printWidth;

    await settle(page.doPrintImage());

    const text = latin1(printer.bytes());
    // Eight dots make a byte and also a millimetre. At 320 dots a row takes 40 bytes; 640 × 480
    // scales to 240 rows, so 30 mm. A 100 × 400 picture grows by 3.2 to 1280 rows, so 160 mm,
    // which shows that the 120 mm limit on text labels does not apply here.
    expect(text).toContain(`SIZE 60 mm,${labelHeight} mm`);
    expect(text).toContain(`BITMAP 0,0,${rowBytes},${rows},0,`);
    expect(page.state.printLog).toBe('图片打印指令已发送');
    // The downloaded picture is released exactly once after printing.
    expect(released).toEqual(['blob:picture']);
  });

  it('leaves the part beyond the 320 px drawing surface blank at a width of 400', async () => {
    const { tools } = pictureTools({ width: 400, height: 8 });
    const { printer, page } = await setup(tools);
    page.state.form.imagePrintWidth = 400;

    await settle(page.doPrintImage());

    const bytes = printer.bytes();
    const head = 'BITMAP 0,0,50,8,0,';
    // Latin-1 gives one character per byte, so a position in the text is also an offset into the
    // bytes. The bitmap data begins right after the header's last comma.
    const at = latin1(bytes).indexOf(head) + head.length;
    const firstRow = [...bytes.subarray(at, at + 50)];
    // 400 dots fill 50 bytes. The first 320 are opaque black, giving 40 bytes of 0xff; the
    // remaining 80 read back transparent, giving 10 bytes of 0.
    expect(firstRow).toEqual([...Array(40).fill(0xff), ...Array(10).fill(0)]);
  });

  it.each([
    ['answered 404', (t: PictureTools) => (t.download = async () => ({ statusCode: 404, tempFilePath: 'blob:x' })), '图片下载失败，HTTP状态码: 404'],
    ['not answered', (t: PictureTools) => (t.download = () => Promise.reject({ errMsg: 'downloadFile:fail timeout' })), '图片下载失败: downloadFile:fail timeout'],
    ['not a picture', (t: PictureTools) => (t.imageInfo = () => Promise.reject({ errMsg: 'getImageInfo:fail bad' })), '解析图片信息失败: getImageInfo:fail bad'],
    [
      'unreadable',
      (t: PictureTools) =>
        (t.pixels = () => {
          // Reading pixels throws at once with an Error, unlike the download and size steps, which
          // reject with an errMsg object. The reported text has to be drawn from either shape.
          throw new Error('The canvas has been tainted');
        }),
      '提取图片像素失败: The canvas has been tainted',
    ],
  ])('a picture %s fails with its step\'s message and sends nothing', async (_, fault, message) => {
    const { tools } = pictureTools();
    fault(tools);
    const { printer, page } = await setup(tools);

    await settle(page.doPrintImage());

    expect(page.state).toMatchObject({ printSuccess: false, printLog: message });
    // Pixels are needed before any command can be built, so a failure in any step leaves the
    // printer untouched.
    expect(printer.writes).toHaveLength(0);
    expect(uiState.loading).toBeNull();
  });

  it('refuses a print width that is not a positive whole number before downloading', async () => {
    const { tools } = pictureTools();
    const { page } = await setup(tools);
    // 0 is refused, whereas an empty field falls back to the default width.
    page.state.form.imagePrintWidth = 0;

    await page.doPrintImage();

    expect(toast()).toEqual({ title: '请输入正确的打印宽度', icon: 'none' });
    expect(tools.download).not.toHaveBeenCalled();
  });
});

describe('bitmapRows', () => {
  const px = (r: number, g: number, b: number, a = 255) => [r, g, b, a];

  it.each([
    ['grey 179 prints', px(179, 179, 179), 0x80],
    ['grey exactly 180 does not', px(180, 180, 180), 0],
    ['a transparent black pixel does not', px(0, 0, 0, 0), 0],
    ['a barely visible black pixel does', px(0, 0, 0, 1), 0x80],
    ['pure red (grey 76) prints', px(255, 0, 0), 0x80],
    ['pure green (grey 149) prints', px(0, 255, 0), 0x80],
  ])('%s', (_, pixel, firstByte) => {
    // One pixel still takes a whole byte and sits in its top bit, hence 0x80. Grey is a weighted
    // sum, not an average, which would give 85 for pure red and pure green alike. Alpha only
    // decides whether a pixel counts at all: at 1 of 255 black still prints in full.
    expect([...bitmapRows(pixel, 1, 1)]).toEqual([firstByte]);
  });

  it('puts the leftmost pixel in the highest bit and leaves the columns past the width 0', () => {
    const black = px(0, 0, 0);
    const white = px(255, 255, 255);
    // two rows of 10 pixels: row 0 black at 0 and 9; row 1 black at 7 and 8
    const row0 = [black, ...Array(8).fill(white), black].flat();
    const row1 = [...Array(7).fill(white), black, black, white].flat();
    // Ten pixels need two bytes a row. In row 0, pixel 0 gives 0x80 and pixel 9, the second bit of
    // the next byte, gives 0x40. In row 1, pixel 7 ends the first byte as 0x01 and pixel 8 opens
    // the second as 0x80. The six spare bits of each row stay 0.
    expect([...bitmapRows([...row0, ...row1], 10, 2)]).toEqual([0x80, 0x40, 0x01, 0x80]);
  });
});
