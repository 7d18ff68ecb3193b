import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { escPosCommands as escPos } from './escPosCommands';
import { printerConfig } from './printerConfig';
import { encodeGBK } from './gbkEncoder';

vi.mock('./printerConfig', async (importOriginal) => {
  const real = await importOriginal<typeof import('./printerConfig')>();
  return { ...real, printerConfig: { ...real.printerConfig } };
});
vi.mock('./gbkEncoder', async (importOriginal) => {
  const real = await importOriginal<typeof import('./gbkEncoder')>();
  return { encodeGBK: vi.fn(real.encodeGBK) };
});

const shippedCodepage = printerConfig.DEFAULT_CODEPAGE;
const setCodepage = (codepage: string) => Object.assign(printerConfig, { DEFAULT_CODEPAGE: codepage });
const hex = (bytes: ArrayLike<number>) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' ');

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  setCodepage(shippedCodepage);
});

describe('ESC/POS pieces', () => {
  it.each([
    ['text at normal size', () => escPos.text(0, 0, '2', 0, 1, 1, 'A'), '1D 21 00 41 0A'],
    ['text at 2 × 3', () => escPos.text(0, 0, '2', 0, 2, 3, 'A'), '1D 21 12 41 0A'],
    ['a width of 9 is limited to 8 times', () => escPos.text(0, 0, '2', 0, 9, 1, 'A'), '1D 21 70 41 0A'],
    ['fractions drop within each half', () => escPos.text(0, 0, '2', 0, 2.9, 1.5, 'A'), '1D 21 10 41 0A'],
    ['unset, 0 and empty count as 1', () => escPos.text(0, 0, '2', 0, 0, '' as unknown as number, 'A'), '1D 21 00 41 0A'],
    ['a multiplier that is no number gives 0', () => escPos.text(0, 0, '2', 0, 'abc' as unknown as number, 3, 'A'), '1D 21 02 41 0A'],
    ['numeric texts count as numbers', () => escPos.text(0, 0, '2', 0, '3' as unknown as number, 1, 'A'), '1D 21 20 41 0A'],
    ['"￥" alone is UTF-8', () => escPos.text(0, 0, '2', 0, 1, 1, '￥10'), '1D 21 00 EF BF A5 31 30 0A'],
    ['a text with an ideograph is GBK throughout', () => escPos.text(0, 0, '2', 0, 1, 1, '价￥10'), '1D 21 00 BC DB A3 A4 31 30 0A'],
    ['a surrogate pair is one UTF-8 sequence', () => escPos.text(0, 0, '2', 0, 1, 1, '😀'), '1D 21 00 F0 9F 98 80 0A'],
    ['command bytes in a text are dropped, line feeds kept', () => escPos.text(0, 0, '2', 0, 1, 1, 'a\u001dVB\u0000b\r\nc'), '1D 21 00 61 56 42 62 0A 63 0A'],
    ['barcode', () => escPos.barcode(0, 0, '128', 80, 1, 0, 2, 4, '123'), '1D 68 50 1D 77 02 1D 48 02 1D 6B 49 03 31 32 33 0A'],
    ['barcode defaults for 0', () => escPos.barcode(0, 0, '39', 0, 0, 0, 0, 0, '1'), '1D 68 3C 1D 77 02 1D 48 00 1D 6B 49 01 31 0A'],
    ['barcode bytes wrap at 256 after losing the fraction', () => escPos.barcode(0, 0, '128', 300.7, 1, 0, 3, 4, ''), '1D 68 2C 1D 77 03 1D 48 02 1D 6B 49 00 0A'],
    ['bitmap', () => escPos.bitmap(0, 0, 2, 1, 0, [0x80, 0x01]), '1D 76 30 00 02 00 01 00 80 01 0A'],
  ])('%s', (_name, build, expected) => {
    const bytes = build();
    expect(bytes).toBeInstanceOf(Uint8Array);
    expect(hex(bytes)).toBe(expected);
  });

  it('writes sizes of a bitmap low byte first', () => {
    expect(hex(escPos.bitmap(0, 0, 300, 0, 0, []).subarray(0, 8))).toBe('1D 76 30 00 2C 01 00 00');
  });

  it('writes the seven QR pieces', () => {
    expect(hex(escPos.qrcode(0, 0, 'M', 4, 'A', 0, 'abc'))).toBe(
      [
        '1D 28 6B 04 00 31 41 32 00',
        '1D 28 6B 03 00 31 43 04',
        '1D 28 6B 03 00 31 45 31',
        '1D 28 6B 06 00 31 50 30 61 62 63',
        '1D 28 6B 03 00 31 51 30',
        '0A',
        '1B 64 07',
      ].join(' '),
    );
  });

  it.each([
    [8, 6, 11],
    [2, 3, 6],
    [0, 4, 7],
    [undefined, 4, 7],
    [5, 5, 8],
  ])('QR cell width %s gives module size %s and a feed of %s', (cellWidth, moduleSize, feed) => {
    const bytes = escPos.qrcode(0, 0, 'M', cellWidth, 'A', 0, 'x');
    expect(bytes[16]).toBe(moduleSize);
    expect(Array.from(bytes.subarray(-3))).toEqual([0x1b, 0x64, feed]);
  });

  it.each([
    ['L', 0x30],
    ['M', 0x31],
    ['Q', 0x32],
    ['H', 0x33],
    ['x', 0x31],
  ])('QR error level %s is %s', (level, ecc) => {
    expect(escPos.qrcode(0, 0, level, 4, 'A', 0, 'x')[24]).toBe(ecc);
  });

  it('stores QR data as UTF-8 with its length low byte first', () => {
    const chinese = escPos.qrcode(0, 0, 'M', 4, 'A', 0, '会员');
    expect(hex(chinese.subarray(25, 39))).toBe('1D 28 6B 09 00 31 50 30 E4 BC 9A E5 91 98');
    const long = escPos.qrcode(0, 0, 'M', 4, 'A', 0, 'a'.repeat(300));
    expect(hex(long.subarray(25, 33))).toBe('1D 28 6B 2F 01 31 50 30');
  });

  it.each([
    ['non-ASCII bar-code content', () => escPos.barcode(0, 0, '128', 80, 1, 0, 2, 4, '货号1'), /条码内容只能包含 ASCII 字符.*'货'/],
    ['bar-code content beyond its one-byte length', () => escPos.barcode(0, 0, '128', 80, 1, 0, 2, 4, '1'.repeat(256)), '条码内容过长: 256 个字符，最多 255 个'],
    ['QR content beyond its two-byte length', () => escPos.qrcode(0, 0, 'M', 4, 'A', 0, 'a'.repeat(65533)), '二维码内容过长: 65533 字节'],
    ['a bitmap without data', () => escPos.bitmap(0, 0, 1, 1, 0, null as unknown as number[]), '缺少图片点阵数据'],
    ['a bitmap longer than its size', () => escPos.bitmap(0, 0, 1, 1, 0, [1, 2]), '图片点阵数据长度 2 与 1 × 1 不符'],
    ['a bitmap wider than two bytes hold', () => escPos.bitmap(0, 0, 65536, 0, 0, []), '图片点阵 width 必须是 0 到 65535 的整数'],
  ])('refuses %s', (_name, build, message) => {
    expect(build).toThrow(message);
  });
});

describe('ESC/POS job', () => {
  const job = (options: Parameters<typeof escPos.buildFullLabel>[0]) => hex(escPos.buildFullLabel(options));

  it('starts in Chinese character mode and ends with feed and cut', () => {
    expect(job({ content: [escPos.text(0, 0, '2', 0, 1, 1, 'A')] })).toBe('1B 40 1C 26 1D 21 00 41 0A 1B 64 04 1D 56 42 00');
    expect(job(undefined)).toBe('1B 40 1C 26 1B 64 04 1D 56 42 00');
  });

  it('ignores every label field and prints once', () => {
    const content = [escPos.text(0, 0, '2', 0, 1, 1, 'A'), [0x42]];
    expect(job({ content, width: 60, height: 40, gap: 3, speed: 2, density: 1, direction: 0, copies: 3, codepage: 'UTF-8' }))
      .toBe(job({ content }));
  });

  it.each(['UTF-8', 'UTF8', '65001'])('under code page %s starts with 1B 40 alone and writes UTF-8', (codepage) => {
    setCodepage(codepage);
    expect(job({ content: [escPos.text(0, 0, '2', 0, 1, 1, '中')] })).toBe('1B 40 1D 21 00 E4 B8 AD 0A 1B 64 04 1D 56 42 00');
  });

  it('writes UTF-8 with a warning under BIG5', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    setCodepage('950');
    expect(hex(escPos.text(0, 0, '2', 0, 1, 1, '中'))).toBe('1D 21 00 E4 B8 AD 0A');
    expect(String(warn.mock.calls[0][0])).toMatch(/^\[ESCPOS\].*BIG5/);
  });

  it('falls back to UTF-8 when GBK encoding throws', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const failure = new Error('broken');
    vi.mocked(encodeGBK).mockImplementationOnce(() => {
      throw failure;
    });
    expect(hex(escPos.text(0, 0, '2', 0, 1, 1, '中'))).toBe('1D 21 00 E4 B8 AD 0A');
    expect(error).toHaveBeenCalledWith('[ESCPOS] GBK转码失败', failure);
  });
});
