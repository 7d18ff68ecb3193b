/*
 * Compares drawn barcodes with patterns assembled here from separately written tables, and checks
 * fixed cells of the QR placeholder. EAN-13 cases go from a code to its digits, bars and long
 * guard stripes; Code 128 cases check the symbol values first and then the modules made from them.
 */
import { describe, expect, it } from 'vitest';
import { buildBarcodeData, buildCode128Binary, buildQrcodeData, code128Pattern, code128Values, ean13Modules } from './barcodes';

// The standard tables, written out here on their own so the encoder is checked against them.
const L = ['0001101', '0011001', '0010011', '0111101', '0100011', '0110001', '0101111', '0111011', '0110111', '0001011'];
/**
 * Written out in full, whereas the encoder derives R by inverting L and G by reversing R, so a
 * slip in that derivation shows.
 */
const G = ['0100111', '0110011', '0011011', '0100001', '0011101', '0111001', '0000101', '0010001', '0001001', '0010111'];
const R = ['1110010', '1100110', '1101100', '1000010', '1011100', '1001110', '1010000', '1000100', '1001000', '1110100'];
const PARITY = ['LLLLLL', 'LLGLGG', 'LLGGLG', 'LLGGGL', 'LGLLGG', 'LGGLLG', 'LGGGLL', 'LGLGLG', 'LGLGGL', 'LGGLGL'];

/**
 * The first digit has no bars of its own: it picks the L/G pattern of the next six. For 690… the
 * row is LGGGLL, so 9 is drawn from L and 0 from G. The total is 3 + 42 + 5 + 42 + 3 = 95 modules.
 */
function expectedEan(digits: string): string {
  const left = [...digits.slice(1, 7)].map((d, i) => (PARITY[Number(digits[0])][i] === 'L' ? L : G)[Number(d)]).join('');
  const right = [...digits.slice(7)].map((d) => R[Number(d)]).join('');
  return `101${left}01010${right}101`;
}

// Bar and space widths of the Code 128 values the cases use (ISO/IEC 15417), and their modules.
const C128_WIDTHS: Record<string, string> = {
  startB: '211214',
  startC: '211232',
  codeB: '114131',
  codeC: '113141',
  stop: '2331112',
  v1: '222122',
  v12: '112232',
  v19: '221132',
  v33: '111323',
  v34: '131123',
  v42: '112133',
  v47: '133121',
  v56: '331121',
  v65: '121124',
  v78: '241112',
};
/**
 * Widths alternate bar and space, starting with a bar: 211214 becomes 11010010000.
 */
const modulesOf = (widths: string) => [...widths].map((w, i) => (i % 2 === 0 ? '1' : '0').repeat(Number(w))).join('');
const C128 = Object.fromEntries(Object.entries(C128_WIDTHS).map(([name, widths]) => [name, modulesOf(widths)]));

describe('EAN-13', () => {
  // Twelve digits gain a check digit (2 for the first). A thirteenth is kept unverified, so
  // 6901234567890 stays as it is; letters are dropped and digits past 13 cut off.
  it.each([
    ['690123456789', '6901234567892'],
    ['6901234567890', '6901234567890'],
    ['XY123456789012', '1234567890128'],
    ['69012345678901234', '6901234567890'],
  ])('draws %s as the symbol of %s', (code, digits) => {
    const data = buildBarcodeData(code);
    expect(data.text).toBe(digits);
    expect(data.modules.map((m) => m.bar).join('')).toBe(expectedEan(digits));
    const long = data.modules.flatMap((m, i) => (m.long ? [i + 1] : []));
    expect(long).toEqual([1, 2, 3, 46, 47, 48, 49, 50, 93, 94, 95]);
  });

  it('needs twelve digits', () => {
    expect(ean13Modules('12345678901')).toBeNull();
  });
});

describe('Code 128', () => {
  // The check weights each value by its position: A123 gives 104 + 33 + 99·2 + 12·3 + 100·4 + 19·5
  // = 866, and 866 mod 103 = 42. Three digits at the end are enough to enter set C; the odd last
  // one returns to set B.
  it.each([
    ['12345678', [105, 12, 34, 56, 78, 47, 106], ['startC', 'v12', 'v34', 'v56', 'v78', 'v47', 'stop']],
    ['A123', [104, 33, 99, 12, 100, 19, 42, 106], ['startB', 'v33', 'codeC', 'v12', 'codeB', 'v19', 'v42', 'stop']],
    ['123', [105, 12, 100, 19, 65, 106], ['startC', 'v12', 'codeB', 'v19', 'v65', 'stop']],
    ['', [104, 1, 106], ['startB', 'v1', 'stop']],
  ])('encodes %j', (text, values, patterns) => {
    expect(code128Values(text)).toEqual(values);
    expect(buildCode128Binary(text)).toBe(patterns.map((name) => C128[name]).join(''));
  });

  it('encodes SKU-001 with a set change inside and shows the text unchanged', () => {
    // The pair 00 is value 0, a real symbol that must survive the filter for characters without a
    // value.
    expect(code128Values('SKU-001')).toEqual([104, 51, 43, 53, 13, 99, 0, 100, 17, 32, 106]);
    const data = buildBarcodeData(' SKU-001 ');
    expect(data.text).toBe('SKU-001');
    // Ten symbols of 11 modules, then the stop pattern of 13. The empty text below has start,
    // check and stop: 11 + 11 + 13 = 35.
    expect(data.modules).toHaveLength(11 * 10 + 13);
    expect(data.modules.some((m) => m.long)).toBe(false);
    expect(buildBarcodeData('').modules).toHaveLength(35);
  });

  it('skips characters set B cannot carry but keeps them in the text', () => {
    // The skipped character takes no position either, so B is weighted by 2, not 3.
    expect(code128Values('A中B')).toEqual([104, 33, 34, (104 + 33 + 34 * 2) % 103, 106]);
    expect(buildBarcodeData('A中B').text).toBe('A中B');
  });

  it('has 107 distinct patterns of 11 modules (13 for stop), each with an even count of bar modules', () => {
    const patterns = Array.from({ length: 107 }, (_, value) => code128Pattern(value));
    expect(new Set(patterns).size).toBe(107);
    expect(patterns.slice(0, 106).every((p) => p.length === 11 && p.startsWith('1') && p.endsWith('0'))).toBe(true);
    // Every symbol's bars cover an even number of modules: a slip in the table breaks this.
    expect(patterns.filter((p) => [...p].filter((bit) => bit === '1').length % 2 !== 0)).toEqual([]);
    expect(patterns[106]).toBe(C128.stop);
  });
});

describe('QR placeholder', () => {
  it('has three finder squares and changes with the value', () => {
    const cells = buildQrcodeData('A1001');
    expect(cells).toHaveLength(441);
    const at = (row: number, col: number) => cells[row * 21 + col];
    for (const [top, left] of [[0, 0], [0, 14], [14, 0]]) {
      // Two opposite corners and the centre are black; the two cells between ring and centre are
      // white.
      expect([at(top, left), at(top + 6, left + 6), at(top + 3, left + 3), at(top + 1, left + 1), at(top + 3, left + 1)]).toEqual([1, 1, 1, 0, 0]);
    }
    // Separators around the finders stay white.
    expect([at(7, 3), at(3, 7), at(7, 17), at(13, 3), at(17, 7)]).toEqual([0, 0, 0, 0, 0]);
    // The same value must give the same cells on every redraw; another value changes the seed and
    // so the cells outside the corners.
    expect(buildQrcodeData('A1001')).toEqual(cells);
    expect(buildQrcodeData('A1002')).not.toEqual(cells);
  });
});
