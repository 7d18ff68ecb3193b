// Reading and writing the spreadsheets of imports and exports: .xlsx, .xls and .csv in, .xlsx
// (or .csv) out. Cells come out as trimmed text of their values, not of how the sheet shows them,
// so every import checks its own values; a file that cannot be read, or one past the row limit,
// is refused with words a person can act on.
import * as XLSX from '@e965/xlsx';
import type { FastifyReply } from 'fastify';
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';

export type SheetKind = 'xlsx' | 'xls' | 'csv';

/** Data rows an import takes at most, besides the header row. */
export const SHEET_ROW_LIMIT = 10_000;
/** Columns read of each row. */
export const SHEET_COLUMN_LIMIT = 50;
/** Parts an .xlsx package may hold; a workbook of one sheet has a dozen or two. */
export const ARCHIVE_ENTRY_LIMIT = 1000;
/** What the parts of an .xlsx package may unpack to, together: 100 MiB. */
export const ARCHIVE_UNPACKED_LIMIT = 100 * 1024 * 1024;

export const sheetMessages = {
  unreadable: (kind: SheetKind) =>
    kind === 'xls' ? '无法读取该.xls文件，请用表格软件另存为.xlsx后重新导入' : `无法读取该${kind === 'csv' ? '.csv' : '.xlsx'}文件，请确认文件完整后重新导入`,
  noSheet: '表格中没有工作表',
  tooManyRows: `表格最多${SHEET_ROW_LIMIT}行数据，请分批导入`,
  tooManyParts: '表格文件结构异常，请用表格软件重新保存后导入',
  unpacksTooLarge: '表格解压后内容过大，请检查文件或分批导入',
} as const;

export class SheetError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SheetError';
  }
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * A number in plain decimal digits, never with an exponent: a barcode of 6901234567892 stays
 * "6901234567892" and a price of 0.1 stays "0.1", whatever format the cell shows them in.
 */
export function plainNumber(value: number): string {
  if (!Number.isFinite(value)) return '';
  const text = String(value);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, lead, rest = '', exponentText] = match;
  const digits = lead! + rest;
  const point = 1 + Number(exponentText);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${'0'.repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/**
 * The day (and the time, when it has one) of a spreadsheet date serial: "1988-12-31" or
 * "1988-12-31 08:30:00"; a time alone as "08:30:00". Empty for a serial that is no date.
 */
export function serialDateText(serial: number, date1904 = false): string {
  if (!Number.isFinite(serial) || serial < 0 || serial > 2958465.99999) return '';
  const parts = XLSX.SSF.parse_date_code(serial, { date1904 });
  if (!parts) return '';
  const time = `${two(parts.H)}:${two(parts.M)}:${two(parts.S)}`;
  if (serial < 1 && !date1904) return time;
  const day = `${String(parts.y).padStart(4, '0')}-${two(parts.m)}-${two(parts.d)}`;
  return parts.H === 0 && parts.M === 0 && parts.S === 0 ? day : `${day} ${time}`;
}

/** A cell's value as text: numbers in plain digits, dates as their day, text trimmed. */
function cellText(cell: XLSX.CellObject | undefined, date1904: boolean): string {
  if (!cell || cell.v === undefined || cell.v === null) return '';
  switch (cell.t) {
    case 'n': {
      const value = Number(cell.v);
      return typeof cell.z === 'string' && XLSX.SSF.is_date(cell.z) ? serialDateText(value, date1904) || plainNumber(value) : plainNumber(value);
    }
    case 'd': {
      const date = cell.v instanceof Date ? cell.v : new Date(String(cell.v));
      if (Number.isNaN(date.getTime())) return String(cell.v).trim();
      const day = `${date.getUTCFullYear()}-${two(date.getUTCMonth() + 1)}-${two(date.getUTCDate())}`;
      const time = `${two(date.getUTCHours())}:${two(date.getUTCMinutes())}:${two(date.getUTCSeconds())}`;
      return time === '00:00:00' ? day : `${day} ${time}`;
    }
    case 'b':
      return cell.v ? 'TRUE' : 'FALSE';
    case 'e':
      return (cell.w ?? '').trim();
    default:
      return String(cell.v).trim();
  }
}

/** A number cell: its value, and the number as the file writes it (an .xlsx cell's `<v>` text). */
export interface NumberCell {
  value: number;
  written: string;
}

/** The first sheet as an import reads it. */
export interface SheetTable {
  /** Every row's cells as text, header row first (`readSheet`). */
  rows: string[][];
  /** The number cell at a row and column of `rows`; undefined for a cell of text, a date or nothing. */
  numberAt(row: number, column: number): NumberCell | undefined;
}

/**
 * The first sheet's rows as text, header row first; trailing empty rows dropped. Throws a
 * `SheetError` for a file that is not the kind it says, or that holds too many rows.
 */
export function readSheet(data: Buffer, kind: SheetKind): string[][] {
  return readSheetTable(data, kind).rows;
}

/** `readSheet`, with the number cells as the file holds them beside the text. */
export function readSheetTable(data: Buffer, kind: SheetKind): SheetTable {
  if (kind === 'xlsx') checkArchive(data);
  let book: XLSX.WorkBook;
  try {
    book =
      kind === 'csv'
        ? XLSX.read(csvText(data), { type: 'string', raw: true, dense: true })
        : XLSX.read(data, {
            type: 'buffer',
            dense: true,
            cellFormula: false,
            cellHTML: false,
            cellStyles: false,
            // The number format tells a date from a number; the value itself is what is read.
            cellNF: true,
            sheetRows: SHEET_ROW_LIMIT + 2,
          });
  } catch {
    throw new SheetError(sheetMessages.unreadable(kind));
  }
  const first = book.SheetNames[0];
  const sheet = first === undefined ? undefined : book.Sheets[first];
  if (!sheet) throw new SheetError(sheetMessages.noSheet);
  const date1904 = Boolean(book.Workbook?.WBProps?.date1904);
  const written = kind === 'xlsx' ? writtenNumbers(data) : new Map<string, string>();
  const numbers = new Map<number, NumberCell>();
  const { top, left, rows } = sheetCells(sheet);
  const texts = rows.map((row, rowIndex) =>
    row.map((cell, columnIndex) => {
      if (cell?.t === 'n' && typeof cell.v === 'number' && !(typeof cell.z === 'string' && XLSX.SSF.is_date(cell.z))) {
        const raw = written.get(`${top + rowIndex}:${left + columnIndex}`);
        // The file's own text when it is the same number; else the number's shortest form.
        numbers.set(rowIndex * SHEET_COLUMN_LIMIT + columnIndex, { value: cell.v, written: raw !== undefined && Number(raw) === cell.v ? raw : String(cell.v) });
      }
      return cellText(cell, date1904);
    }),
  );
  while (texts.length > 0 && texts[texts.length - 1]!.every((cell) => cell === '')) texts.pop();
  if (texts.length > SHEET_ROW_LIMIT + 1) throw new SheetError(sheetMessages.tooManyRows);
  return {
    rows: texts,
    numberAt: (row, column) => (column >= 0 && column < SHEET_COLUMN_LIMIT ? numbers.get(row * SHEET_COLUMN_LIMIT + column) : undefined),
  };
}

/**
 * The sheet's cells row by row from its first used row and column (`top`, `left`, from 0), each
 * row cut to the column limit.
 */
function sheetCells(sheet: XLSX.WorkSheet): { top: number; left: number; rows: (XLSX.CellObject | undefined)[][] } {
  const ref = sheet['!ref'];
  if (!ref) return { top: 0, left: 0, rows: [] };
  const range = XLSX.utils.decode_range(ref);
  const dense = (sheet as { '!data'?: (XLSX.CellObject | undefined)[][] })['!data'];
  const rows: (XLSX.CellObject | undefined)[][] = [];
  const last = Math.min(range.e.c, range.s.c + SHEET_COLUMN_LIMIT - 1);
  for (let r = range.s.r; r <= range.e.r; r++) {
    const row: (XLSX.CellObject | undefined)[] = [];
    for (let c = range.s.c; c <= last; c++) row.push(dense ? dense[r]?.[c] : (sheet[XLSX.utils.encode_cell({ r, c })] as XLSX.CellObject | undefined));
    rows.push(row);
  }
  return { top: range.s.r, left: range.s.c, rows };
}

/**
 * The numbers of the first sheet of an .xlsx package as its cells write them, by "row:column"
 * (from 0): the reader turns "1.23456789012345E+17" or "6901234567892120" into a number that no
 * longer tells how many digits the file held. Empty when the sheet cannot be found.
 */
function writtenNumbers(data: Buffer): Map<string, string> {
  const found = new Map<string, string>();
  try {
    const part = (name: string) => {
      const bytes = unzipSync(data, { filter: (file) => file.name === name })[name];
      return bytes ? strFromU8(bytes) : undefined;
    };
    const target = (rels: string | undefined, pick: (tag: string) => boolean) =>
      [...(rels ?? '').matchAll(/<(?:[\w.-]+:)?Relationship\b[^>]*>/g)].map((m) => m[0]).find(pick);
    const attr = (tag: string | undefined, name: string) => (tag ? new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1] : undefined);
    const resolve = (from: string, to: string) => {
      const parts = to.startsWith('/') ? [] : from.split('/').slice(0, -1);
      for (const piece of to.replace(/^\//, '').split('/')) {
        if (piece === '..') parts.pop();
        else if (piece !== '.') parts.push(piece);
      }
      return parts.join('/');
    };
    const book = resolve('', attr(target(part('_rels/.rels'), (tag) => /\/officeDocument"/.test(tag)), 'Target') ?? 'xl/workbook.xml');
    const bookXml = part(book);
    const sheetTag = /<(?:[\w.-]+:)?sheet\b[^>]*>/.exec(bookXml ?? '')?.[0];
    const id = sheetTag ? /\s[\w.-]+:id="([^"]*)"/.exec(sheetTag)?.[1] : undefined;
    const slash = book.lastIndexOf('/');
    const bookRels = `${book.slice(0, slash + 1)}_rels/${book.slice(slash + 1)}.rels`;
    const sheetTarget = attr(target(part(bookRels), (tag) => attr(tag, 'Id') === id), 'Target');
    if (!id || !sheetTarget) return found;
    const xml = part(resolve(book, sheetTarget)) ?? '';
    const start = xml.search(/<(?:[\w.-]+:)?sheetData\b/);
    if (start < 0) return found;
    const cellPattern = /<(?:[\w.-]+:)?c\b([^>]*?)(?:\/>|>([\s\S]*?)<\/(?:[\w.-]+:)?c>)/g;
    cellPattern.lastIndex = start;
    for (let match = cellPattern.exec(xml); match; match = cellPattern.exec(xml)) {
      const [, attributes = '', content = ''] = match;
      const type = attr(attributes, 't');
      if (type !== undefined && type !== 'n') continue;
      const ref = attr(attributes, 'r');
      const value = /<(?:[\w.-]+:)?v>([^<]*)</.exec(content)?.[1]?.trim();
      if (!ref || value === undefined || value === '') continue;
      const { r, c } = XLSX.utils.decode_cell(ref);
      if (r > SHEET_ROW_LIMIT + 1) break;
      found.set(`${r}:${c}`, value);
    }
  } catch {
    // The reader's numbers stand alone.
  }
  return found;
}

/** Significant digits a spreadsheet keeps of a number. */
export const NUMBER_DIGITS = 15;

/**
 * The code a number cell stands for: its digits, when the number as written is whole and of at
 * most 15 digits (an exponent counts only when it gives the digits back); otherwise why it is
 * not a code: "long" past 15 digits, whose last digits the spreadsheet has not kept, or
 * "fraction".
 */
export function numberCode(written: string): { code: string } | { refused: 'long' | 'fraction' } {
  const match = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/.exec(written.trim());
  if (!match || (match[2] === '' && (match[3] ?? '') === '')) return { refused: 'fraction' };
  const [, sign, whole = '', part = '', exponentText = '0'] = match;
  const digits = whole + part;
  const exponent = Number(exponentText);
  // Where the point stands in `digits`, past the written one by the exponent.
  const point = whole.length + exponent;
  if (point > digits.length + NUMBER_DIGITS) return /[1-9]/.test(digits) ? { refused: 'long' } : { code: '0' };
  const wholeDigits = point <= 0 ? '' : point >= digits.length ? digits + '0'.repeat(point - digits.length) : digits.slice(0, point);
  const fraction = point <= 0 ? digits : digits.slice(Math.max(point, 0));
  if (/[1-9]/.test(fraction)) return { refused: 'fraction' };
  const code = wholeDigits.replace(/^0+(?=\d)/, '') || '0';
  if (code.length > NUMBER_DIGITS) return { refused: 'long' };
  return { code: sign === '-' && code !== '0' ? `-${code}` : code };
}

export const codeCellMessages = {
  long: (column: string, noun: string) => `${column}超过${NUMBER_DIGITS}位，请将该列设为文本后重新填写完整${noun}`,
  fraction: (column: string, noun: string) => `${column}带有小数，请将该列设为文本后重新填写完整${noun}`,
} as const;

/**
 * Why the number cell at a row and column of a code column cannot be taken as the code it was
 * typed as (`numberCode`), in words naming the column; null for a text cell and a whole number
 * of at most 15 digits, whose text is the code.
 */
export function codeCellRefusal(sheet: SheetTable, row: number, column: number, title: string, noun = title): string | null {
  const cell = sheet.numberAt(row, column);
  if (!cell) return null;
  const code = numberCode(cell.written);
  return 'refused' in code ? codeCellMessages[code.refused](title, noun) : null;
}

/** How near a number cell must be to a whole number to count as it: a formula's 2.9999999999999996 is 3. */
export const COUNT_TOLERANCE = 1e-9;

/**
 * The text of a count at a row and column: a number cell within `COUNT_TOLERANCE` of a whole
 * number as that number, any other cell as its text (which the count's own check then judges).
 */
export function countText(sheet: SheetTable, row: number, column: number): string {
  const cell = sheet.numberAt(row, column);
  const text = sheet.rows[row]?.[column] ?? '';
  if (!cell) return text;
  const whole = Math.round(cell.value);
  return Math.abs(cell.value - whole) <= COUNT_TOLERANCE ? plainNumber(whole === 0 ? 0 : whole) : text;
}

/**
 * Reads the package's directory, unpacking nothing, and refuses one of too many parts or whose
 * parts would unpack past the limit, before the reader inflates any of them.
 */
export function checkArchive(data: Buffer): void {
  let entries = 0;
  let unpacked = 0;
  try {
    unzipSync(data, {
      filter: (file) => {
        entries += 1;
        unpacked += Math.max(file.originalSize, 0);
        return false;
      },
    });
  } catch {
    throw new SheetError(sheetMessages.unreadable('xlsx'));
  }
  if (entries > ARCHIVE_ENTRY_LIMIT) throw new SheetError(sheetMessages.tooManyParts);
  if (unpacked > ARCHIVE_UNPACKED_LIMIT) throw new SheetError(sheetMessages.unpacksTooLarge);
}

/** A CSV file as text: UTF-8 (with or without its mark), else GBK as Chinese spreadsheet programs save it. */
function csvText(data: Buffer): string {
  const utf8 = new TextDecoder('utf-8', { fatal: true });
  try {
    return utf8.decode(data).replace(/^\uFEFF/, '');
  } catch {
    return new TextDecoder('gbk').decode(data);
  }
}

export interface SheetFormat {
  /**
   * Columns (0 = the first) formatted as text, so a code typed into them later keeps its leading
   * zeros and its digits instead of becoming a number the spreadsheet program shortens.
   */
  textColumns?: readonly number[];
}

/** A one-sheet workbook of the rows (header row first), as .xlsx bytes or UTF-8 CSV with its mark. */
export function writeSheet(
  rows: readonly (readonly (string | number)[])[],
  sheetName: string,
  kind: 'xlsx' | 'csv' = 'xlsx',
  format: SheetFormat = {},
): Buffer {
  if (kind === 'csv') {
    // In a CSV, text that starts like a formula would run as one when the file is opened.
    const safe = rows.map((row) => row.map((cell) => (typeof cell === 'string' && /^[=+\-@\t\r]/.test(cell) ? `'${cell}` : cell)));
    return Buffer.from(`\uFEFF${XLSX.utils.sheet_to_csv(XLSX.utils.aoa_to_sheet(safe))}`, 'utf8');
  }
  // Cells of .xlsx are written as values (text or numbers), never as formulas.
  const sheet = XLSX.utils.aoa_to_sheet(rows as (string | number)[][]);
  const textColumns = [...new Set(format.textColumns ?? [])].filter((c) => Number.isInteger(c) && c >= 0).sort((a, b) => a - b);
  for (const c of textColumns) {
    for (let r = 0; r < rows.length; r++) {
      const cell = sheet[XLSX.utils.encode_cell({ r, c })] as XLSX.CellObject | undefined;
      if (!cell) continue;
      if (cell.t === 'n') Object.assign(cell, { t: 's', v: plainNumber(Number(cell.v)) });
      cell.z = '@';
    }
  }
  const book = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(book, sheet, sheetName);
  // No warning of the program's is hidden: a number kept as text is shown as one.
  const data = XLSX.write(book, { type: 'buffer', bookType: 'xlsx', compression: true, ignoreEC: false }) as Buffer;
  return textColumns.length > 0 ? withTextColumns(data, textColumns) : data;
}

/**
 * Gives whole columns the text format that the writer gave their written cells: the writer
 * formats cells only, and a cell typed later takes its column's format.
 */
function withTextColumns(data: Buffer, columns: readonly number[]): Buffer {
  const parts = unzipSync(data);
  const styles = parts['xl/styles.xml'];
  const sheetName = 'xl/worksheets/sheet1.xml';
  const sheet = parts[sheetName];
  if (!styles || !sheet) return data;
  const xfs = /<cellXfs\b[^>]*>([\s\S]*?)<\/cellXfs>/.exec(strFromU8(styles))?.[1] ?? '';
  const style = [...xfs.matchAll(/<xf\b[^>]*>/g)].findIndex((xf) => /\bnumFmtId="49"/.test(xf[0]));
  const xml = strFromU8(sheet);
  if (style < 0 || xml.includes('<cols>') || !xml.includes('<sheetData')) return data;
  const cols = columns.map((c) => `<col min="${c + 1}" max="${c + 1}" width="20" style="${style}" customWidth="1"/>`).join('');
  parts[sheetName] = strToU8(xml.replace('<sheetData', `<cols>${cols}</cols><sheetData`));
  return Buffer.from(zipSync(parts));
}

export const XLSX_CONTENT_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** A Content-Disposition that names the file, in plain ASCII and in UTF-8. */
export function attachment(fileName: string): string {
  return `attachment; filename="${fileName.replace(/[^\x20-\x7e]|"/g, '_')}"; filename*=UTF-8''${encodeURIComponent(fileName)}`;
}

/** Sends a built .xlsx as a download that no cache keeps. */
export function sendSheet(reply: FastifyReply, fileName: string, data: Buffer): FastifyReply {
  reply.header('Content-Type', XLSX_CONTENT_TYPE);
  reply.header('Content-Disposition', attachment(fileName));
  reply.header('Cache-Control', 'no-store');
  return reply.send(data);
}
