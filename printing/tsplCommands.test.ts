import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sanitizeTsplText, tsplCommands as tspl } from './tsplCommands';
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

/** Bytes as text, one character per byte, so lines and raw bytes can be compared at once. */
const bytesText = (bytes: ArrayLike<number>) => String.fromCharCode(...Array.from(bytes));
const raw = (...bytes: number[]) => String.fromCharCode(...bytes);

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  setCodepage(shippedCodepage);
});

describe('TSPL pieces', () => {
  it.each([
    ['text without ideographs keeps the font', () => tspl.text(10, 10, '2', 0, 1, 1, 'Hi'), 'TEXT 10,10,"2",0,1,1,"Hi"\r\n'],
    ['text with ideographs is GBK in the Chinese font', () => tspl.text(10, 50, '2', 0, 1, 1, '测试'), `TEXT 10,50,"TSS24.BF2",0,1,1,"${raw(0xb2, 0xe2, 0xca, 0xd4)}"\r\n`],
    ['a Chinese text overrides any asked font', () => tspl.text(0, 0, '3', 90, 2, 2, '价￥9'), `TEXT 0,0,"TSS24.BF2",90,2,2,"${raw(0xbc, 0xdb, 0xa3, 0xa4)}9"\r\n`],
    ['text without ideographs is UTF-8', () => tspl.text(0, 0, '3', 0, 1, 1, '￥10'), `TEXT 0,0,"3",0,1,1,"${raw(0xef, 0xbf, 0xa5)}10"\r\n`],
    ['an empty font asks the default', () => tspl.text(0, 0, '', 0, 1, 1, 'A'), 'TEXT 0,0,"2",0,1,1,"A"\r\n'],
    ['a missing font asks the default', () => tspl.text(0, 0, undefined, 0, 1, 1, 'A'), 'TEXT 0,0,"2",0,1,1,"A"\r\n'],
    ['double quotes are escaped', () => tspl.text(0, 0, '2', 0, 1, 1, '12"3'), 'TEXT 0,0,"2",0,1,1,"12\\"3"\r\n'],
    ['numbers with a fraction keep their point', () => tspl.text(1.5, 0, '2', 0, 1, 1, 'A'), 'TEXT 1.5,0,"2",0,1,1,"A"\r\n'],
    ['numeric texts are taken as numbers', () => tspl.text('10' as unknown as number, 20, '2', 0, 1, 1, 'A'), 'TEXT 10,20,"2",0,1,1,"A"\r\n'],
    ['barcode', () => tspl.barcode(10, 60, '128', 60, 1, 0, 2, 4, '20260601001'), 'BARCODE 10,60,"128",60,1,0,2,4,"20260601001"\r\n'],
    ['barcode without content', () => tspl.barcode(0, 0, '128', 80, 0, 0, 2, 4), 'BARCODE 0,0,"128",80,0,0,2,4,""\r\n'],
    ['QR code', () => tspl.qrcode(10, 160, 'M', 5, 'A', 0, 'abc'), 'QRCODE 10,160,M,5,A,0,M2,S7,"abc"\r\n'],
    ['QR content is UTF-8', () => tspl.qrcode(0, 0, 'H', 4, 'A', 0, '会员'), `QRCODE 0,0,H,4,A,0,M2,S7,"${raw(0xe4, 0xbc, 0x9a, 0xe5, 0x91, 0x98)}"\r\n`],
    ['QR content escapes quotes', () => tspl.qrcode(0, 0, 'L', 4, 'A', 0, 'a"b'), 'QRCODE 0,0,L,4,A,0,M2,S7,"a\\"b"\r\n'],
    ['bitmap data follows unchanged', () => tspl.bitmap(0, 8, 2, 2, 0, [0xff, 0x0d, 0x0a, 0x00]), `BITMAP 0,8,2,2,0,${raw(0xff, 0x0d, 0x0a, 0x00)}\r\n`],
  ])('%s', (_name, build, expected) => {
    const bytes = build();
    expect(bytes).toBeInstanceOf(Uint8Array);
    expect(bytesText(bytes)).toBe(expected);
  });

  it.each([
    [1, '2'],
    [2, '2'],
    [8, '8'],
    [12, '8'],
    [0, '4'],
    [undefined, '4'],
  ])('QR cell width %s writes %s', (cellWidth, written) => {
    expect(bytesText(tspl.qrcode(0, 0, 'M', cellWidth, 'A', 0, 'x'))).toBe(`QRCODE 0,0,M,${written},A,0,M2,S7,"x"\r\n`);
  });

  it('refuses bar-code content outside ASCII instead of cutting it to 8 bits', () => {
    expect(() => tspl.barcode(0, 0, '128', 80, 1, 0, 2, 4, '货号1')).toThrow(/条码内容只能包含 ASCII 字符.*'货'/);
    expect(() => tspl.barcode(0, 0, '128', 80, 1, 0, 2, 4, 'AĊB')).toThrow(RangeError);
  });

  it('refuses command text that one byte a unit cannot hold', () => {
    // U+010A cut to its low byte would be a line feed.
    expect(() => tspl.text(0, 0, 'Ċ', 0, 1, 1, 'A')).toThrow(/无法写入的字符 'Ċ'/);
  });

  it.each([
    ['a bitmap without data', () => tspl.bitmap(0, 0, 1, 1, 0, undefined as unknown as number[]), '缺少图片点阵数据'],
    ['a bitmap shorter than its size', () => tspl.bitmap(0, 0, 2, 2, 0, [1, 2, 3]), '图片点阵数据长度 3 与 2 × 2 不符'],
    ['a bitmap with a fractional width', () => tspl.bitmap(0, 0, 1.5, 2, 0, [1, 2, 3]), '图片点阵 width 必须是 0 到 65535 的整数'],
  ])('refuses %s', (_name, build, message) => {
    expect(build).toThrow(message);
  });
});

describe('TSPL numeric arguments', () => {
  it.each([
    ['text x NaN', () => tspl.text(NaN, 0, '2', 0, 1, 1, 'A'), 'TSPL 参数 x 必须是有限数值，收到: NaN'],
    ['text yMul missing', () => tspl.text(0, 0, '2', 0, 1, undefined as unknown as number, 'A'), 'TSPL 参数 yMul 必须是有限数值，收到: undefined'],
    ['barcode height Infinity', () => tspl.barcode(0, 0, '128', Infinity, 1, 0, 2, 4, '1'), 'TSPL 参数 height 必须是有限数值，收到: Infinity'],
    ['barcode readable true', () => tspl.barcode(0, 0, '128', 80, true as unknown as number, 0, 2, 4, '1'), 'TSPL 参数 readable 必须是有限数值，收到: true'],
    ['QR rotation text', () => tspl.qrcode(0, 0, 'M', 4, 'A', 'abc' as unknown as number, 'x'), 'TSPL 参数 rotation 必须是有限数值，收到: "abc"'],
    ['QR cell width NaN', () => tspl.qrcode(0, 0, 'M', NaN, 'A', 0, 'x'), 'TSPL 参数 cellWidth 必须是有限数值'],
    ['bitmap height with a blank', () => tspl.bitmap(0, 0, 1, '1 ' as unknown as number, 0, [0]), 'TSPL 参数 height 必须是有限数值，收到: "1 "'],
    ['label width NaN', () => tspl.buildFullLabel({ width: NaN }), 'TSPL 参数 width 必须是有限数值，收到: NaN'],
    ['label copies -Infinity', () => tspl.buildFullLabel({ copies: -Infinity }), 'TSPL 参数 copies 必须是有限数值，收到: -Infinity'],
    ['a number only writable with an exponent', () => tspl.text(1e21, 0, '2', 0, 1, 1, 'A'), 'TSPL 参数 x 超出可写范围: 1e+21'],
  ])('refuses %s', (_name, build, message) => {
    expect(build).toThrow(message);
  });
});

describe('TSPL string arguments cannot break a line', () => {
  const injected = 'X\r\nPRINT 999\r\n';

  it('keeps a name with a line break inside one TEXT line of the job', () => {
    const job = bytesText(tspl.buildFullLabel({ content: [tspl.text(10, 10, '2', 0, 1, 1, `Shirt${injected}`)] }));
    const lines = job.split('\r\n');
    expect(lines.filter((l) => l.startsWith('TEXT'))).toEqual(['TEXT 10,10,"2",0,1,1,"ShirtXPRINT 999"']);
    expect(lines.filter((l) => l.startsWith('PRINT'))).toEqual(['PRINT 1,1']);
    expect(lines).toHaveLength(11);
  });

  it.each([
    ['text font', () => tspl.text(0, 0, injected, 0, 1, 1, 'A')],
    ['Chinese text', () => tspl.text(0, 0, '2', 0, 1, 1, `中${injected}`)],
    ['barcode type', () => tspl.barcode(0, 0, injected, 80, 1, 0, 2, 4, '1')],
    ['barcode content', () => tspl.barcode(0, 0, '128', 80, 1, 0, 2, 4, injected)],
    ['QR error level', () => tspl.qrcode(0, 0, injected, 4, 'A', 0, 'x')],
    ['QR mode', () => tspl.qrcode(0, 0, 'M', 4, injected, 0, 'x')],
    ['QR content', () => tspl.qrcode(0, 0, 'M', 4, 'A', 0, injected)],
    ['code page', () => tspl.codepage(injected)],
  ])('%s', (_name, build) => {
    const piece = bytesText(build());
    expect(piece.endsWith('\r\n')).toBe(true);
    expect(piece.slice(0, -2)).not.toMatch(/[\r\n]/);
    expect(piece).toContain('XPRINT 999');
  });

  it.each([
    ['a"b', 'a\\"b'],
    ['a\r\nb\tc', 'abc'],
    ['\u0000\u001b\u007f\u0085', ''],
    ['Ā 中 ￥', 'Ā 中 ￥'],
  ])('sanitizeTsplText(%j) is %j', (input, output) => {
    expect(sanitizeTsplText(input)).toBe(output);
  });
});

describe('TSPL job', () => {
  it('writes the set-up lines, the pieces and the print line with the defaults', () => {
    const job = tspl.buildFullLabel({ content: [tspl.text(10, 10, '2', 0, 1, 1, 'Hi')] });
    expect(bytesText(job)).toBe(
      'SIZE 40 mm,30 mm\r\nGAP 2 mm,0 mm\r\nSPEED 4\r\nDENSITY 8\r\nDIRECTION 1\r\nREFERENCE 0,0\r\n' +
        'CODEPAGE GB18030\r\nCLS\r\nTEXT 10,10,"2",0,1,1,"Hi"\r\nPRINT 1,1\r\n',
    );
  });

  it('takes every field that is set, zero included', () => {
    const job = tspl.buildFullLabel({
      width: 60, height: 40.5, gap: 0, speed: 2, density: 15, direction: 0, copies: 3, codepage: 'UTF-8',
      content: [Uint8Array.of(0x41), [0x42]],
    });
    expect(bytesText(job)).toBe(
      'SIZE 60 mm,40.5 mm\r\nGAP 0 mm,0 mm\r\nSPEED 2\r\nDENSITY 15\r\nDIRECTION 0\r\nREFERENCE 0,0\r\n' +
        'CODEPAGE UTF-8\r\nCLS\r\nABPRINT 3,1\r\n',
    );
  });

  it('builds an empty label with no options at all', () => {
    expect(bytesText(tspl.buildFullLabel()).split('\r\n').slice(-3)).toEqual(['CLS', 'PRINT 1,1', '']);
  });
});

describe('TSPL text encoding by code page', () => {
  it('writes UTF-8 throughout when the shipped code page is UTF-8', () => {
    setCodepage('UTF-8');
    expect(bytesText(tspl.text(0, 0, '2', 0, 1, 1, '中'))).toBe(`TEXT 0,0,"TSS24.BF2",0,1,1,"${raw(0xe4, 0xb8, 0xad)}"\r\n`);
  });

  it('writes UTF-8 with a warning under BIG5', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    setCodepage('BIG5');
    expect(bytesText(tspl.text(0, 0, '2', 0, 1, 1, '中'))).toContain(raw(0xe4, 0xb8, 0xad));
    expect(String(warn.mock.calls[0][0])).toMatch(/^\[TSC\].*BIG5/);
  });

  it('falls back to UTF-8 when GBK encoding throws', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.mocked(encodeGBK).mockImplementationOnce(() => {
      throw new Error('broken');
    });
    expect(bytesText(tspl.text(0, 0, '2', 0, 1, 1, '中'))).toContain(raw(0xe4, 0xb8, 0xad));
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^\[TSC\]/), expect.any(Error));
  });

  it('does not let the job code page change how text is encoded', () => {
    const job = bytesText(tspl.buildFullLabel({ codepage: 'UTF-8', content: [tspl.text(0, 0, '2', 0, 1, 1, '中')] }));
    expect(job).toContain(`"${raw(0xd6, 0xd0)}"`);
  });
});
