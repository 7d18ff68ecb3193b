// Reading and writing the spreadsheets of imports and exports: .xlsx, .xls and .csv in, .xlsx
// (or .csv) out. Cells come out as trimmed text, so every import checks its own values; a file
// that cannot be read, or one past the row limit, is refused with words a person can act on.
import * as XLSX from '@e965/xlsx';
import type { FastifyReply } from 'fastify';
import { unzipSync } from 'fflate';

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

const cellText = (value: unknown): string => (value === undefined || value === null ? '' : String(value).trim());

/**
 * The first sheet's rows as text, header row first; trailing empty rows dropped. Throws a
 * `SheetError` for a file that is not the kind it says, or that holds too many rows.
 */
export function readSheet(data: Buffer, kind: SheetKind): string[][] {
  if (kind === 'xlsx') checkArchive(data);
  let book: XLSX.WorkBook;
  try {
    book =
      kind === 'csv'
        ? XLSX.read(csvText(data), { type: 'string', raw: true, dense: true })
        : XLSX.read(data, { type: 'buffer', dense: true, cellFormula: false, cellHTML: false, cellStyles: false, sheetRows: SHEET_ROW_LIMIT + 2 });
  } catch {
    throw new SheetError(sheetMessages.unreadable(kind));
  }
  const first = book.SheetNames[0];
  const sheet = first === undefined ? undefined : book.Sheets[first];
  if (!sheet) throw new SheetError(sheetMessages.noSheet);
  const rows = XLSX.utils.sheet_to_json<unknown[]>(sheet, { header: 1, raw: false, defval: '', blankrows: true });
  const texts = rows.map((row) => (Array.isArray(row) ? row.slice(0, SHEET_COLUMN_LIMIT).map(cellText) : []));
  while (texts.length > 0 && texts[texts.length - 1]!.every((cell) => cell === '')) texts.pop();
  if (texts.length > SHEET_ROW_LIMIT + 1) throw new SheetError(sheetMessages.tooManyRows);
  return texts;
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

/** A one-sheet workbook of the rows (header row first), as .xlsx bytes or UTF-8 CSV with its mark. */
export function writeSheet(rows: readonly (readonly (string | number)[])[], sheetName: string, kind: 'xlsx' | 'csv' = 'xlsx'): Buffer {
  if (kind === 'csv') {
    // In a CSV, text that starts like a formula would run as one when the file is opened.
    const safe = rows.map((row) => row.map((cell) => (typeof cell === 'string' && /^[=+\-@\t\r]/.test(cell) ? `'${cell}` : cell)));
    return Buffer.from(`\uFEFF${XLSX.utils.sheet_to_csv(XLSX.utils.aoa_to_sheet(safe))}`, 'utf8');
  }
  // Cells of .xlsx are written as values (text or numbers), never as formulas.
  const sheet = XLSX.utils.aoa_to_sheet(rows as (string | number)[][]);
  const book = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(book, sheet, sheetName);
  return XLSX.write(book, { type: 'buffer', bookType: 'xlsx', compression: true }) as Buffer;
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
