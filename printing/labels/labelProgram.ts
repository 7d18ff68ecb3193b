// One price tag as a TSPL program: the template's enabled elements become items measured in
// printer dots, the items become text lines. The text goes to the print service, which encodes
// it; every content passes `sanitizeTsplText`, so no goods field can end a line early.
import { sanitizeTsplText } from '../tsplCommands';
import { code128Tokens } from './barcodes';
import { getCodeValue, getTemplateText, type LabelStore, type LabelValueRow } from './elementValues';
import { isTemplateItemEnabled } from './templateRecord';

export const DOTS_PER_MM = 8;

/** The template fields a program reads (the print page's form of a stored template). */
export interface ProgramTemplate {
  width?: unknown;
  height?: unknown;
  contentList?: readonly ProgramElement[];
  gap?: unknown;
  speed?: unknown;
  density?: unknown;
}

export interface ProgramElement {
  id: string;
  checked?: unknown;
  text?: unknown;
  x?: unknown;
  y?: unknown;
  rotate?: unknown;
  fontSize?: unknown;
  isBold?: unknown;
  width?: unknown;
  height?: unknown;
}

export interface FontConfig {
  font: '1' | '2' | '3' | '4';
  xMul: 1 | 2;
  yMul: 1 | 2;
}

export type PrintItem =
  | ({ type: 'text'; x: number; y: number; rotation: number; fontDots: number; isBold: boolean; content: string } & FontConfig)
  | {
      type: 'barcode';
      x: number;
      y: number;
      codeType: '128';
      bitmapWidth: number;
      height: number;
      readable: 1;
      rotation: number;
      narrow: number;
      wide: number;
      content: string;
    }
  | {
      type: 'qrcode';
      x: number;
      y: number;
      bitmapSize: number;
      eccLevel: 'M';
      cellWidth: number;
      mode: 'A';
      rotation: number;
      content: string;
    };

export interface BarcodePrintConfig {
  height: number;
  narrow: number;
  wide: number;
  modules: number;
  content: string;
}

const EMPTY_BARCODE = '0000000000000';

/**
 * Nearest whole number, halves upward, on the decimal value: 1.4 × 22.5 is 31.5 and gives 32,
 * though in binary it falls a hair short.
 */
export function roundHalfUp(value: number): number {
  return Math.round(Number(value.toPrecision(12)));
}
const round = roundHalfUp;

function numeric(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : undefined;
}

/** A positive scale, else the fallback (missing, 0 or not numeric). */
function scale(value: unknown, fallback: number): number {
  const n = numeric(value);
  return n === undefined || n === 0 ? fallback : n;
}

/** Millimetres as printer dots, not below 0; a missing or empty size takes the fallback. */
export function getLabelDots(mm: unknown, fallbackMm = 40): number {
  const n = numeric(mm) ?? fallbackMm;
  return Math.max(0, round(n * DOTS_PER_MM));
}

/** The label in printer dots. */
export function getContentArea(template: ProgramTemplate): { width: number; height: number } {
  return { width: getLabelDots(template.width, 40), height: getLabelDots(template.height, 30) };
}

export function getActualFontDots(fontSize: unknown): number {
  return Math.max(8, round(16 * scale(fontSize, 1)));
}

export function getFontConfig(fontSize: unknown): FontConfig {
  const dots = getActualFontDots(fontSize);
  if (dots <= 16) return { font: '1', xMul: 1, yMul: 1 };
  if (dots <= 24) return { font: '2', xMul: 1, yMul: 1 };
  if (dots <= 32) return { font: '2', xMul: 2, yMul: 1 };
  if (dots <= 40) return { font: '2', xMul: 2, yMul: 2 };
  if (dots <= 48) return { font: '3', xMul: 2, yMul: 1 };
  if (dots <= 64) return { font: '3', xMul: 2, yMul: 2 };
  return { font: '4', xMul: 2, yMul: 2 };
}

export function getTsplFontName(_dots?: number): string {
  return 'TSS24.BF2';
}

export function getTsplBarcodeType(symbology: string): string {
  return symbology === '128' ? '128' : symbology;
}

/** The length in modules of the Code 128 symbol the printer draws for the text. */
export function estimateCode128Modules(text: unknown): number {
  const trimmed = String(text ?? '').trim();
  if (trimmed === '') return 55;
  // Start, check and stop, and 11 for each symbol between (every character counts).
  return Math.max(55, 35 + 11 * code128Tokens(trimmed).length);
}

/** Bar height, module widths and content of a barcode on a label `labelWidthMm` wide. */
export function getBarcodePrintConfig(element: ProgramElement, codeText: string, labelWidthMm: unknown = 40): BarcodePrintConfig {
  const height = Math.max(30, round(20 * scale(element.height, 1)));
  const modules = estimateCode128Modules(codeText);
  const widthMm = scale(labelWidthMm, 40);
  const available = Math.max(80, round(DOTS_PER_MM * widthMm) - 16);
  const narrow = 3 * modules <= available ? 3 : 2 * modules <= available ? 2 : 1;
  const wide = Math.min(10, Math.max(4, 3 * narrow));
  const trimmed = codeText.trim();
  return { height, narrow, wide, modules, content: trimmed === '' ? EMPTY_BARCODE : trimmed };
}

/** The printable items of one label for one row, in template order. */
export function buildTemplateItems(template: ProgramTemplate, row: LabelValueRow, store?: LabelStore | null): PrintItem[] {
  const area = getContentArea(template);
  const items: PrintItem[] = [];
  for (const element of template.contentList ?? []) {
    if (!isTemplateItemEnabled(element.checked)) continue;
    const x = round(((numeric(element.x) ?? 0) / 100) * area.width);
    const y = round(((numeric(element.y) ?? 0) / 100) * area.height);
    const rotation = numeric(element.rotate) ?? 0;
    if (element.id === 'barcode') {
      const config = getBarcodePrintConfig(element, getCodeValue(row), template.width);
      items.push({
        type: 'barcode',
        x,
        y,
        codeType: '128',
        bitmapWidth: config.modules * config.narrow,
        height: config.height,
        readable: 1,
        rotation,
        narrow: config.narrow,
        wide: config.wide,
        content: config.content,
      });
    } else if (element.id === 'qrcode') {
      const size = Math.max(48, round(60 * scale(element.width, 2)));
      const code = getCodeValue(row);
      items.push({
        type: 'qrcode',
        x,
        y,
        bitmapSize: size,
        eccLevel: 'M',
        cellWidth: Math.max(3, Math.min(8, round(size / 21))),
        mode: 'A',
        rotation,
        content: code || String(row.itemNo ?? ''),
      });
    } else {
      items.push({
        type: 'text',
        x,
        y,
        rotation,
        fontDots: getActualFontDots(element.fontSize),
        ...getFontConfig(element.fontSize),
        isBold: Boolean(element.isBold),
        content: getTemplateText(element, row, store),
      });
    }
  }
  return items.filter((item) => item.content !== '');
}

function itemLine(item: PrintItem): string {
  const content = sanitizeTsplText(item.content);
  switch (item.type) {
    case 'text':
      return `TEXT ${item.x},${item.y},"${getTsplFontName()}",${item.rotation},${item.xMul},${item.yMul},"${content}"`;
    case 'barcode':
      return (
        `BARCODE ${item.x},${item.y},"${getTsplBarcodeType(item.codeType)}",${item.height},${item.readable},` +
        `${item.rotation},${item.narrow},${item.wide},"${content}"`
      );
    case 'qrcode': {
      const cell = Math.max(2, Math.min(8, item.cellWidth));
      return `QRCODE ${item.x},${item.y},${item.eccLevel},${cell},${item.mode},${item.rotation},M2,S7,"${content}"`;
    }
  }
}

/** The TSPL program of one label: lines joined by LF, none after the last. */
export function buildTsplCommand(template: ProgramTemplate, row: LabelValueRow, store?: LabelStore | null): string {
  const width = scale(template.width, 40);
  const height = scale(template.height, 30);
  const setting = (value: unknown, fallback: number) => numeric(value) ?? fallback;
  return [
    `SIZE ${width} mm, ${height} mm`,
    `GAP ${setting(template.gap, 2)} mm, 0 mm`,
    `SPEED ${setting(template.speed, 4)}`,
    `DENSITY ${setting(template.density, 8)}`,
    'DIRECTION 0',
    'REFERENCE 0,0',
    'CODEPAGE GB18030',
    'CLS',
    ...buildTemplateItems(template, row, store).map(itemLine),
    'PRINT 1,1',
  ].join('\n');
}
