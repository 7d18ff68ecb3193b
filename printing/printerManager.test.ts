/*
 * Runs print jobs through a `PrinterManager` on a fake Bluetooth link and examines the bytes the
 * printer received. Each test opens its own link, starts a print inside `settle`, which hands back
 * a failure as `error`, and then reads the job as TSPL lines or searches it for byte sequences.
 * The cases cover defaults, the choice of command language, label placement, refused jobs and the
 * order of two jobs started together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeBleAdapter } from '@/platform/bluetooth';
import { BlePrinterConnection } from './bluetoothManager';
import { encodeGBK } from './gbkEncoder';
import { PRINTER_NOT_CONNECTED_MESSAGE, PrinterManager, type PrintItem } from './printerManager';
import { captureConsole, latin1, linked, settle } from './bleTestSupport';

let logs: ReturnType<typeof captureConsole>;

// Fake timers go in before a test opens its link, so delays in linking and writing run on the fake
// clock.
beforeEach(() => {
  vi.useFakeTimers();
  logs = captureConsole();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The manager gets this test's connection but the shared command facade. The printer type on that
 * facade outlives a test, which does no harm because each print method sets the type before it
 * builds.
 */
async function manager() {
  const link = await linked();
  return { ...link, pm: new PrinterManager(link.conn) };
}

/** The TSPL lines the printer received, without their CR LF. */
const tsplLines = (bytes: Uint8Array) => latin1(bytes).split('\r\n').filter(Boolean);

/**
 * An ESC/POS job begins with the reset command, 0x1b 0x40.
 */
const isEscPos = (bytes: Uint8Array) => bytes[0] === 0x1b && bytes[1] === 0x40;

/**
 * Returns the start of the first match, or -1. Encoded Chinese text and bitmap rows are compared
 * as bytes through this search, since they cannot be written as plain text lines.
 */
function indexOfBytes(haystack: Uint8Array, needle: number[]): number {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return i;
  }
  return -1;
}

describe('PrinterManager', () => {
  // The connection is created but never opened, so the state must come back at once as unlinked.
  it('reports no link before any connection', () => {
    const pm = new PrinterManager(new BlePrinterConnection(createFakeBleAdapter()));
    expect(pm.getState()).toMatchObject({ connected: false, deviceId: '' });
  });

  // The methods build their job first and check the link only when sending, so each one has to
  // reach that check and reject.
  it.each([
    ['printText', (pm: PrinterManager) => pm.printText('hi')],
    ['printBarcode', (pm: PrinterManager) => pm.printBarcode('123')],
    ['printQRCode', (pm: PrinterManager) => pm.printQRCode('x')],
    ['printLabel', (pm: PrinterManager) => pm.printLabel({ items: [{ type: 'text', content: 'a' }] })],
    ['printTestPage', (pm: PrinterManager) => pm.printTestPage()],
  ])('%s without a link fails and writes nothing', async (_, run) => {
    const { ble, conn, pm } = await manager();
    await settle(conn.disconnect());
    // Counted after the disconnect, so that earlier traffic on the link is left out of the
    // comparison.
    const writesBefore = ble.callsOf('writeCharacteristicValue').length;

    const { error } = await settle(run(pm));

    expect(error?.message).toBe(PRINTER_NOT_CONNECTED_MESSAGE);
    expect(ble.callsOf('writeCharacteristicValue')).toHaveLength(writesBefore);
  });

  // Only size and copies are given; gap, speed, density, position and font show the defaults of
  // `printText`. The copies end up in the closing PRINT line.
  it('prints a text label with the given size and copies, and logs the type', async () => {
    const { printer, pm } = await manager();

    await settle(pm.printText('Hello', { width: 50, height: 25, copies: 3 }));

    const lines = tsplLines(printer.bytes());
    expect(lines).toEqual([
      'SIZE 50 mm,25 mm', 'GAP 2 mm,0 mm', 'SPEED 4', 'DENSITY 8', 'DIRECTION 1', 'REFERENCE 0,0', 'CODEPAGE GB18030', 'CLS',
      'TEXT 10,10,"2",0,1,1,"Hello"', 'PRINT 3,1',
    ]);
    expect(logs.lines()).toContain('[Printer] 文本打印指令已发送 (TSPL)');
  });

  it('in ESC/POS prints one text with the size byte from xMul and yMul, whatever the copies', async () => {
    const { printer, pm } = await manager();

    await settle(pm.printText('AB', { printerType: 'ESC/POS', xMul: 3, yMul: 2, copies: 3 }));

    const bytes = printer.bytes();
    expect(isEscPos(bytes)).toBe(true);
    // After 0x1d 0x21 comes the size byte, with width minus one in the high half and height minus
    // one in the low half: 3 and 2 give 0x21. The text "AB" and a line feed follow.
    expect(indexOfBytes(bytes, [0x1d, 0x21, 0x21, 0x41, 0x42, 0x0a])).toBeGreaterThan(0);
    // Searches the bytes after the first "AB" for another one; finding none shows that `copies: 3`
    // did not repeat the text.
    expect(indexOfBytes(bytes.subarray(indexOfBytes(bytes, [0x41, 0x42]) + 2), [0x41, 0x42])).toBe(-1);
  });

  it('puts the barcode label 20 dots under the bars and keeps gap, speed and density fixed', async () => {
    const { printer, pm } = await manager();

    // a caller's options may carry label settings that barcode jobs do not take
    const options = { label: 'SKU', y: 10, barcodeHeight: 80, gap: 5, speed: 2, density: 15 };
    await settle(pm.printBarcode('6901234', options));

    const lines = tsplLines(printer.bytes());
    expect(lines.slice(0, 4)).toEqual(['SIZE 60 mm,40 mm', 'GAP 2 mm,0 mm', 'SPEED 4', 'DENSITY 8']);
    expect(lines).toContain('BARCODE 10,10,"128",80,1,0,2,4,"6901234"');
    // The label's y is 10 + 80 + 20 = 110: the top of the bars, their height and the fixed
    // distance.
    expect(lines).toContain('TEXT 10,110,"2",0,1,1,"SKU"');
  });

  // The distance assumes a code 25 cells high, whatever the data: with y 10 and cells of 6 dots
  // the label lands at 10 + 150 + 10 = 170.
  it('puts the QR code label 25 cells plus 10 dots under the code and keeps gap, speed and density fixed', async () => {
    const { printer, pm } = await manager();

    const options = { label: 'QR', y: 10, cellWidth: 6, gap: 9, speed: 1, density: 1 };
    await settle(pm.printQRCode('https://example.com', options));

    const lines = tsplLines(printer.bytes());
    expect(lines.slice(0, 4)).toEqual(['SIZE 40 mm,40 mm', 'GAP 2 mm,0 mm', 'SPEED 4', 'DENSITY 8']);
    expect(lines).toContain('QRCODE 10,10,M,6,A,0,M2,S7,"https://example.com"');
    expect(lines).toContain('TEXT 10,170,"2",0,1,1,"QR"');
  });

  // The option comes first, then the job's type, then the manager's default. An empty option
  // counts as missing, so the third row falls through to the job's type.
  it.each([
    ['ESC/POS', 'TSPL', 'ESC/POS'],
    [undefined, 'ESC/POS', 'ESC/POS'],
    ['', 'ESCPOS', 'ESC/POS'],
    [undefined, undefined, 'TSPL'],
  ])('printLabel with option %j and job type %j builds %s', async (option, jobType, built) => {
    const { printer, pm } = await manager();

    await settle(pm.printLabel({ printerType: jobType, items: [{ type: 'text', content: 'A' }] }, { printerType: option }));

    expect(isEscPos(printer.bytes()) ? 'ESC/POS' : 'TSPL').toBe(built);
  });

  // The barcode height 0 becomes 80 and the cell width 0 becomes 6, but `readable: 0` is a real
  // choice that turns the printed digits off, so it must survive as the 0 after the height.
  it('printLabel fills zero fields with defaults, keeps readable 0, skips unknown items with a warning', async () => {
    const { printer, pm } = await manager();
    const items: PrintItem[] = [
      { type: 'barcode', x: 5, y: 6, height: 0, readable: 0, content: 'A1' },
      { type: 'line', x: 0, y: 0 },
      { type: 'qrcode', x: 7, y: 8, cellWidth: 0, content: 'q' },
      { type: 'text', x: 1, y: 2, content: '衬衫' },
    ];

    await settle(pm.printLabel({ width: 60, height: 40, gap: 3, copies: 2, items }));

    const lines = tsplLines(printer.bytes());
    expect(lines.slice(0, 5)).toEqual(['SIZE 60 mm,40 mm', 'GAP 3 mm,0 mm', 'SPEED 4', 'DENSITY 8', 'DIRECTION 0']);
    expect(lines).toContain('BARCODE 5,6,"128",80,0,0,2,4,"A1"');
    expect(lines).toContain('QRCODE 7,8,M,6,A,0,M2,S7,"q"');
    expect(indexOfBytes(printer.bytes(), [...encodeGBK('衬衫')])).toBeGreaterThan(0);
    // Four items go in and three commands come out; the unknown `line` item is dropped without
    // stopping the rest of the label.
    expect(lines.filter((l) => /^(TEXT|BARCODE|QRCODE)/.test(l))).toHaveLength(3);
    expect(lines.at(-1)).toBe('PRINT 2,1');
    expect(logs.lines().filter((l) => l.startsWith('[Printer] 未知的内容类型: line'))).toHaveLength(1);
  });

  // `image` and `bitmap` share one branch. The two data bytes are two rows of one byte each and
  // follow the command's last comma raw, which is why the match is made on bytes.
  it('printLabel prints a bitmap item and refuses one without rows before writing anything', async () => {
    const { ble, printer, pm } = await manager();

    await settle(pm.printLabel({ items: [{ type: 'image', x: 0, y: 0, width: 1, height: 2, bitmapData: [0xf0, 0x0f] }] }));
    expect(indexOfBytes(printer.bytes(), [...new TextEncoder().encode('BITMAP 0,0,1,2,0,'), 0xf0, 0x0f, 0x0d, 0x0a])).toBeGreaterThan(0);

    const writes = ble.callsOf('writeCharacteristicValue').length;
    // Without `bitmapData` the error arises while the piece is being built, before `send` is
    // reached, so the write count stays as it was.
    const { error } = await settle(pm.printLabel({ items: [{ type: 'bitmap', width: 1, height: 1 }] }));
    expect(error).toBeInstanceOf(TypeError);
    expect(ble.callsOf('writeCharacteristicValue')).toHaveLength(writes);
  });

  it('prints the test page with both Chinese lines in the simplified font', async () => {
    const { printer, pm } = await manager();

    await settle(pm.printTestPage());

    const bytes = printer.bytes();
    const text = latin1(bytes);
    expect(text.startsWith('SIZE 40 mm,45 mm\r\n')).toBe(true);
    expect(text).toContain('TEXT 10,10,"2",0,1,1,"XP-246B Test"');
    expect(indexOfBytes(bytes, [...new TextEncoder().encode('TEXT 10,50,"TSS24.BF2",0,1,1,"'), ...encodeGBK('测试中文A')])).toBeGreaterThan(0);
    // `printTestPage` asks for the traditional font on this line, but the TSPL builder puts the
    // simplified one on text with ideographs.
    expect(indexOfBytes(bytes, [...new TextEncoder().encode('TEXT 10,100,"TSS24.BF2",0,1,1,"'), ...encodeGBK('测试中文B')])).toBeGreaterThan(0);
    expect(text).toContain('TEXT 10,150,"2",0,1,1,"Print OK!"');
    // Only the start of the line is checked, because the rest is the current time in the machine's
    // locale.
    expect(text).toContain('TEXT 10,190,"2",0,1,1,"');
    expect(logs.lines()).toContain('[Printer] 测试页打印指令已发送 (TSPL)');
  });

  // Each call sets its type and builds its job before its first wait, so the TSPL type of the
  // second cannot leak into the ESC/POS job of the first.
  it('sends two jobs started together whole, one after the other', async () => {
    const { printer, pm } = await manager();

    await settle(Promise.all([pm.printText('FIRST JOB', { printerType: 'ESC/POS' }), pm.printBarcode('222')]));

    const text = latin1(printer.bytes());
    // The four-byte cut command ends the ESC/POS job, so adding 4 gives the first byte after it.
    // The TSPL job has to start exactly there, with nothing mixed in or left between.
    const escEnd = text.indexOf('\x1d\x56\x42\x00') + 4;
    expect(text.indexOf('FIRST JOB')).toBeLessThan(escEnd);
    expect(text.slice(escEnd).startsWith('SIZE 60 mm,40 mm')).toBe(true);
    expect(text.slice(escEnd)).toContain('BARCODE 10,10,"128",80,1,0,2,4,"222"');
  });
});
