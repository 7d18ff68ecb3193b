/*
 * Checks that imports read a cell's value whatever its format shows, and that exports keep codes
 * as text. Some workbooks are built with the library directly, to get cell types and formats that
 * `writeSheet` does not produce, and some tests unzip the package to look at its XML or alter it.
 * Reading goes through `readSheet` or `readSheetTable`, while `plainNumber` and `numberCode` are
 * also tried alone on their edge cases.
 */
import * as XLSX from '@e965/xlsx';
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { numberCode, plainNumber, readSheet, readSheetTable, SHEET_ROW_LIMIT, sheetMessages, writeSheet } from './spreadsheet';
import { sheetFile } from './test-helpers';

/** A one-column workbook of typed cells, as a spreadsheet program saves them. */
function typedBook(cells: XLSX.CellObject[], bookType: 'xlsx' | 'biff8', date1904 = false): Buffer {
  // A1 is the header, so the cell at index `i` lands in row `i + 2` and the range ends one row
  // past the number of cells.
  const sheet: XLSX.WorkSheet = { '!ref': `A1:A${cells.length + 1}`, A1: { t: 's', v: '值' } };
  cells.forEach((cell, i) => {
    sheet[`A${i + 2}`] = cell;
  });
  const book = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(book, sheet, '表');
  if (date1904) book.Workbook = { ...book.Workbook, WBProps: { date1904: true } };
  return XLSX.write(book, { type: 'buffer', bookType }) as Buffer;
}

// A value, the number format a spreadsheet program shows it in, and the text an import reads.
const VALUE_CASES: [string, XLSX.CellObject, string][] = [
  ['a 13-digit barcode typed as a number', { t: 'n', v: 6901234567892 }, '6901234567892'],
  ['a 14-digit barcode shown as an exponent', { t: 'n', v: 12345678901234, z: '0.00E+00' }, '12345678901234'],
  ['a barcode with a leading zero typed as text', { t: 's', v: '0690123456789' }, '0690123456789'],
  ['a whole number shown with decimals', { t: 'n', v: 13800000000, z: '0.00' }, '13800000000'],
  ['a price shown as money', { t: 'n', v: 1299.5, z: '"¥"#,##0.00' }, '1299.5'],
  ['a default short date (12/31/88)', { t: 'n', v: 32508, z: 'm/d/yy' }, '1988-12-31'],
  ['a date in Chinese', { t: 'n', v: 32508, z: 'yyyy"年"m"月"d"日"' }, '1988-12-31'],
  ['a date written year first', { t: 'n', v: 32508, z: 'yyyy-mm-dd' }, '1988-12-31'],
  ['a date with the month by name', { t: 'n', v: 32508, z: 'd-mmm-yy' }, '1988-12-31'],
  ['a date-time', { t: 'n', v: 32508.75, z: 'yyyy-mm-dd hh:mm' }, '1988-12-31 18:00:00'],
  ['a date serial left as a number', { t: 'n', v: 32508 }, '32508'],
];

describe('spreadsheets', () => {
  it('reads back what it wrote as trimmed text, trailing empty rows dropped', () => {
    const data = writeSheet([['姓名', '积分'], [' 张三 ', 120], ['', '']], '会员');
    expect(readSheet(data, 'xlsx')).toEqual([
      ['姓名', '积分'],
      ['张三', '120'],
    ]);
  });

  it.each(['xlsx', 'biff8'] as const)('reads cells by their values, not as shown (%s)', (bookType) => {
    const rows = readSheet(typedBook(VALUE_CASES.map(([, cell]) => cell), bookType), bookType === 'xlsx' ? 'xlsx' : 'xls');
    // The header row is dropped so that row `i` meets case `i`; each text is paired with its
    // case's name, so a mismatch says which case broke.
    expect(rows.slice(1).map(([text], i) => [VALUE_CASES[i]![0], text])).toEqual(VALUE_CASES.map(([name, , text]) => [name, text]));
  });

  it('reads the dates of a workbook that counts days from 1904', () => {
    // Day counts from 1904 run 1462 behind the usual ones: 31046 here is the same day as 32508 in
    // the cases above.
    expect(readSheet(typedBook([{ t: 'n', v: 31046, z: 'm/d/yy' }], 'xlsx', true), 'xlsx')[1]).toEqual(['1988-12-31']);
  });

  // JavaScript writes the first three with an exponent. For 1.5e-7 the point falls 6 places before
  // the digits 15, which gives six zeros after "0.".
  it.each([
    [1e21, '1000000000000000000000'],
    [1.5e-7, '0.00000015'],
    [-2e-10, '-0.0000000002'],
    [0.1, '0.1'],
  ])('writes %s in plain digits', (value, text) => {
    expect(plainNumber(value)).toBe(text);
  });

  it('formats the text columns it is given as text, whole columns and their cells', () => {
    const data = writeSheet([['名称', '条码'], ['衬衫', 690123], ['裤子', '0012']], '表', 'xlsx', { textColumns: [1] });
    const parts = unzipSync(data);
    const styles = strFromU8(parts['xl/styles.xml']!);
    // A column's `style` is an index into this list, so the formats must be taken in file order.
    const xfs = [.../<cellXfs\b[^>]*>([\s\S]*?)<\/cellXfs>/.exec(styles)![1]!.matchAll(/<xf\b[^>]*>/g)].map((m) => m[0]);
    // Columns count from 1 in the XML, so text column 1 is `min="2"`.
    const style = /<col min="2" max="2"[^>]*style="(\d+)"/.exec(strFromU8(parts['xl/worksheets/sheet1.xml']!))?.[1];
    expect(style).toBeDefined();
    // 49 is the built-in number format for text, "@".
    expect(xfs[Number(style)]).toContain('numFmtId="49"');
    const read = XLSX.read(data, { type: 'buffer', cellNF: true }).Sheets['表']!;
    // The number 690123 must come back as a string, since a number cell would not hold a code's
    // leading zeros.
    expect([read.B2, read.B3].map((cell: XLSX.CellObject) => [cell.t, cell.v, cell.z])).toEqual([
      ['s', '690123', '@'],
      ['s', '0012', '@'],
    ]);
    expect(read.A2.z).not.toBe('@');
  });

  // The digits and the exponent are weighed together: 690123456789200E-2 puts the point after 13
  // digits and leaves only "00" behind it, so it is whole, while 1.23456789012345E+17 has 15
  // digits written but stands for 18.
  it.each([
    ['6901234567892', { code: '6901234567892' }],
    ['6.901234567892E+12', { code: '6901234567892' }],
    ['690123456789200E-2', { code: '6901234567892' }],
    ['123456789012345.000', { code: '123456789012345' }],
    ['0', { code: '0' }],
    ['1234567890123456', { refused: 'long' }],
    ['1.23456789012345E+17', { refused: 'long' }],
    ['1E+400', { refused: 'long' }],
    ['6901234567892.5', { refused: 'fraction' }],
    ['1.5E-3', { refused: 'fraction' }],
  ])('takes the number written %s as a code only while it is whole and of at most 15 digits', (written, code) => {
    expect(numberCode(written)).toEqual(code);
  });

  // The package as written here, and with the sheet named by an absolute part name and its
  // number cells typed, as other programs write them.
  const asOthersWrite = (data: Buffer) => {
    const parts = unzipSync(data);
    const rels = 'xl/_rels/workbook.xml.rels';
    parts[rels] = strToU8(strFromU8(parts[rels]!).replace('Target="worksheets/sheet1.xml"', 'Target="/xl/worksheets/sheet1.xml"'));
    const sheet = 'xl/worksheets/sheet1.xml';
    // Only cells without a type match, so text cells, which carry their own `t`, stay as they are.
    parts[sheet] = strToU8(strFromU8(parts[sheet]!).replace(/<c r="([A-Z]+\d+)"( s="\d+")?>/g, '<c r="$1"$2 t="n">'));
    return Buffer.from(zipSync(parts));
  };
  it.each([
    ['as written here', (data: Buffer) => data],
    ['as other programs write it', asOthersWrite],
  ])('gives the numbers of an .xlsx as its cells write them (%s)', (_case, rewrite) => {
    // The second number is closer to 690123456789 than a double can tell apart, so its fraction
    // survives only in the written text.
    const data = rewrite(sheetFile([['条码', '名称'], [{ written: '1.23456789012345E+17' }, '衬衫'], [{ written: '690123456789.00001' }, '裤子']], 'xlsx'));
    const table = readSheetTable(data, 'xlsx');
    expect([table.numberAt(1, 0), table.numberAt(2, 0), table.numberAt(1, 1), table.numberAt(0, 0)]).toEqual([
      { value: 123456789012345000, written: '1.23456789012345E+17' },
      { value: 690123456789, written: '690123456789.00001' },
      undefined,
      undefined,
    ]);
  });

  it('reads a CSV saved as UTF-8 with its mark, and one saved as GBK', () => {
    expect(readSheet(Buffer.from('\uFEFF姓名,手机号\r\n李四,13900000009\r\n'), 'csv')).toEqual([['姓名', '手机号'], ['李四', '13900000009']]);
    // "王五" in GBK.
    const gbk = Buffer.concat([Buffer.from('name\r\n'), Buffer.from([0xcd, 0xf5, 0xce, 0xe5]), Buffer.from('\r\n')]);
    // These bytes are not valid UTF-8, so the strict decoding fails and GBK is tried.
    expect(readSheet(gbk, 'csv')).toEqual([['name'], ['王五']]);
  });

  it('refuses a sheet past the row limit', () => {
    // A header and one data row more than the limit; the second check below drops that one row and
    // must pass.
    const rows = Array.from({ length: SHEET_ROW_LIMIT + 2 }, (_, i) => [`r${i}`]);
    expect(() => readSheet(Buffer.from(rows.map((r) => r[0]).join('\n')), 'csv')).toThrow(sheetMessages.tooManyRows);
    expect(readSheet(Buffer.from(rows.slice(0, SHEET_ROW_LIMIT + 1).map((r) => r[0]).join('\n')), 'csv')).toHaveLength(SHEET_ROW_LIMIT + 1);
  });

  it('writes formula-like text of a CSV as text', () => {
    const text = writeSheet([['备注'], ['=HYPERLINK("x")'], ['-5'], ['普通']], '表', 'csv').toString('utf8');
    // The apostrophe is put before text only, and the CSV writer then doubles the inner quotes.
    // "-5" gets one because it was given as a string.
    expect(text.replace(/^\uFEFF/, '').split('\n')).toEqual(['备注', `"'=HYPERLINK(""x"")"`, "'-5", '普通']);
  });
});
