// Bar patterns drawn on screen: EAN-13 and Code 128 by their standard tables, and the QR-like
// placeholder of the preview (which encodes nothing). The printer draws its own barcodes; the
// Code 128 switching here is also what the printed width is estimated from.

/** One stripe of a drawn barcode: 1 bar, 0 space; `long` stripes reach below the others. */
export interface BarcodeModule {
  bar: 0 | 1;
  long: boolean;
}

export interface BarcodeData {
  /** The text under the bars. */
  text: string;
  modules: BarcodeModule[];
}

// ---- EAN-13 ----

const EAN_L = ['0001101', '0011001', '0010011', '0111101', '0100011', '0110001', '0101111', '0111011', '0110111', '0001011'];
const EAN_R = EAN_L.map((code) => [...code].map((bit) => (bit === '1' ? '0' : '1')).join(''));
const EAN_G = EAN_R.map((code) => [...code].reverse().join(''));
const EAN_PARITY = ['LLLLLL', 'LLGLGG', 'LLGGLG', 'LLGGGL', 'LGLLGG', 'LGGLLG', 'LGGGLL', 'LGLGLG', 'LGLGGL', 'LGGLGL'];

/** The check digit of twelve digits. */
export function ean13CheckDigit(twelve: string): number {
  let sum = 0;
  for (let i = 0; i < 12; i += 1) sum += Number(twelve[i]) * (i % 2 === 0 ? 1 : 3);
  return (10 - (sum % 10)) % 10;
}

/**
 * The 95 modules of the EAN-13 symbol of a code's digits: the first 13 as they are (the 13th is
 * not checked), or 12 with their check digit. Null with fewer than 12 digits.
 */
export function ean13Modules(code: string): { digits: string; bits: string } | null {
  const all = code.replace(/\D/g, '');
  if (all.length < 12) return null;
  const digits = all.length >= 13 ? all.slice(0, 13) : all + String(ean13CheckDigit(all));
  const parity = EAN_PARITY[Number(digits[0])];
  let bits = '101';
  for (let i = 1; i <= 6; i += 1) bits += (parity[i - 1] === 'L' ? EAN_L : EAN_G)[Number(digits[i])];
  bits += '01010';
  for (let i = 7; i <= 12; i += 1) bits += EAN_R[Number(digits[i])];
  bits += '101';
  return { digits, bits };
}

// Modules 1-3, 46-50 and 93-95 (1-based): the guards.
const isGuard = (index: number) => index < 3 || (index >= 45 && index < 50) || index >= 92;

// ---- Code 128 ----

// Bar and space widths of the values 0..106 (106: the stop pattern, seven elements).
const CODE128_WIDTHS = [
  '212222', '222122', '222221', '121223', '121322', '131222', '122213', '122312', '132212', '221213',
  '221312', '231212', '112232', '122132', '122231', '113222', '123122', '123221', '223211', '221132',
  '221231', '213212', '223112', '312131', '311222', '321122', '321221', '312212', '322112', '322211',
  '212123', '212321', '232121', '111323', '131123', '131321', '112313', '132113', '132311', '211313',
  '231113', '231311', '112133', '112331', '132131', '113123', '113321', '133121', '313121', '211331',
  '231131', '213113', '213311', '213131', '311123', '311321', '331121', '312113', '312311', '332111',
  '314111', '221411', '431111', '111224', '111422', '121124', '121421', '141122', '141221', '112214',
  '112412', '122114', '122411', '142112', '142211', '241211', '221114', '413111', '241112', '134111',
  '111242', '121142', '121241', '114212', '124112', '124211', '411212', '421112', '421211', '212141',
  '214121', '412121', '111143', '111341', '131141', '114113', '114311', '411113', '411311', '113141',
  '114131', '311141', '411131', '211412', '211214', '211232', '2331112',
];

export const CODE128_START_B = 104;
export const CODE128_START_C = 105;
export const CODE128_CODE_B = 100;
export const CODE128_CODE_C = 99;
export const CODE128_STOP = 106;

/** The modules of one value's pattern, as '1' (bar) and '0' (space). */
export function code128Pattern(value: number): string {
  return [...CODE128_WIDTHS[value]].map((width, i) => (i % 2 === 0 ? '1' : '0').repeat(Number(width))).join('');
}

const isDigit = (char: string | undefined) => char !== undefined && char >= '0' && char <= '9';

/**
 * The symbols between start and check for a trimmed text: set C for digit pairs, set B for the
 * rest, switching as the runs of digits ask. A character set B cannot carry is `null`.
 */
export function code128Tokens(text: string): (number | null)[] {
  const chars = [...text];
  const tokens: (number | null)[] = [];
  let setC = isDigit(chars[0]) && isDigit(chars[1]);
  let at = 0;
  while (at < chars.length) {
    if (setC) {
      if (isDigit(chars[at]) && isDigit(chars[at + 1])) {
        tokens.push(Number(chars[at] + chars[at + 1]));
        at += 2;
      } else {
        tokens.push(CODE128_CODE_B);
        setC = false;
      }
      continue;
    }
    let run = 0;
    while (isDigit(chars[at + run])) run += 1;
    if (run >= 4 || (run >= 2 && at + run === chars.length)) {
      tokens.push(CODE128_CODE_C);
      setC = true;
      continue;
    }
    const code = chars[at].codePointAt(0)!;
    tokens.push(code >= 32 && code <= 127 ? code - 32 : null);
    at += 1;
  }
  return tokens;
}

/** Start, data, check and stop values of the Code 128 symbol of a text. */
export function code128Values(text: unknown): number[] {
  const trimmed = String(text ?? '').trim();
  const chars = [...trimmed];
  const start = isDigit(chars[0]) && isDigit(chars[1]) ? CODE128_START_C : CODE128_START_B;
  const data = code128Tokens(trimmed).filter((value): value is number => value !== null);
  const check = data.reduce((sum, value, i) => sum + value * (i + 1), start) % 103;
  return [start, ...data, check, CODE128_STOP];
}

/** The modules of the Code 128 symbol of a text, as '1' and '0', without quiet zones. */
export function buildCode128Binary(text: unknown): string {
  return code128Values(text).map(code128Pattern).join('');
}

// ---- What the preview draws ----

function toModules(bits: string, long: (index: number) => boolean): BarcodeModule[] {
  return [...bits].map((bit, i) => ({ bar: bit === '1' ? 1 : 0, long: long(i) }));
}

/** EAN-13 bars for a code with 12 or more digits, Code 128 of the whole code otherwise. */
export function buildBarcodeData(value: unknown): BarcodeData {
  const text = String(value ?? '').trim();
  const ean = ean13Modules(text);
  if (ean) return { text: ean.digits, modules: toModules(ean.bits, isGuard) };
  return { text, modules: toModules(buildCode128Binary(text), () => false) };
}

export const QR_PLACEHOLDER_SIDE = 21;

function inCornerArea(row: number, col: number): boolean {
  return (row <= 7 && (col <= 7 || col >= 13)) || (row >= 13 && col <= 7);
}

function finderCell(row: number, col: number): boolean {
  const ring = row === 0 || row === 6 || col === 0 || col === 6;
  const centre = row >= 2 && row <= 4 && col >= 2 && col <= 4;
  return ring || centre;
}

/**
 * A 21 × 21 pattern that looks like a QR code and changes with the value, row by row (1 black).
 * It cannot be scanned: the printed label carries the real code.
 */
export function buildQrcodeData(value: unknown): (0 | 1)[] {
  const text = String(value ?? '');
  let seed = 0;
  for (let i = 0; i < text.length; i += 1) seed = text.charCodeAt(i) + ((seed | 0) << 5) - seed;
  const cells: (0 | 1)[] = [];
  for (let row = 0; row < QR_PLACEHOLDER_SIDE; row += 1) {
    for (let col = 0; col < QR_PLACEHOLDER_SIDE; col += 1) {
      if (inCornerArea(row, col)) {
        const finder =
          (row <= 6 && col <= 6 && finderCell(row, col)) ||
          (row <= 6 && col >= 14 && finderCell(row, col - 14)) ||
          (row >= 14 && col <= 6 && finderCell(row - 14, col));
        cells.push(finder ? 1 : 0);
        continue;
      }
      const noise = 43758.5453 * Math.sin(12.9898 * row + 78.233 * col + seed);
      cells.push(noise - Math.floor(noise) > 0.45 ? 1 : 0);
    }
  }
  return cells;
}
