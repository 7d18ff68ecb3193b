/*
 * Exercises readSheet and writeSheet on in-memory buffers: a workbook written and read back, CSV
 * bytes in two encodings, the row limit from both sides, and the guard on text that looks like a
 * formula.
 */
import { describe, expect, it } from 'vitest';
import { readSheet, SHEET_ROW_LIMIT, sheetMessages, writeSheet } from './spreadsheet';

describe('spreadsheets', () => {
  it('reads back what it wrote as trimmed text, trailing empty rows dropped', () => {
    const data = writeSheet([['姓名', '积分'], [' 张三 ', 120], ['', '']], '会员');
    expect(readSheet(data, 'xlsx')).toEqual([
      ['姓名', '积分'],
      ['张三', '120'],
    ]);
  });

  it('reads a CSV saved as UTF-8 with its mark, and one saved as GBK', () => {
    expect(readSheet(Buffer.from('\uFEFF姓名,手机号\r\n李四,13900000009\r\n'), 'csv')).toEqual([['姓名', '手机号'], ['李四', '13900000009']]);
    // "王五" in GBK.
    const gbk = Buffer.concat([Buffer.from('name\r\n'), Buffer.from([0xcd, 0xf5, 0xce, 0xe5]), Buffer.from('\r\n')]);
    expect(readSheet(gbk, 'csv')).toEqual([['name'], ['王五']]);
  });

  it('refuses a sheet past the row limit', () => {
    // Two past the limit is one header and 10,001 data rows, so it must throw; the slice below
    // keeps the header and exactly 10,000, which must pass.
    const rows = Array.from({ length: SHEET_ROW_LIMIT + 2 }, (_, i) => [`r${i}`]);
    expect(() => readSheet(Buffer.from(rows.map((r) => r[0]).join('\n')), 'csv')).toThrow(sheetMessages.tooManyRows);
    expect(readSheet(Buffer.from(rows.slice(0, SHEET_ROW_LIMIT + 1).map((r) => r[0]).join('\n')), 'csv')).toHaveLength(SHEET_ROW_LIMIT + 1);
  });

  it('writes formula-like text of a CSV as text', () => {
    const text = writeSheet([['备注'], ['=HYPERLINK("x")'], ['-5'], ['普通']], '表', 'csv').toString('utf8');
    // Text '-5' gets the apostrophe because it is a string; the quotes inside the formula are
    // doubled by CSV rules.
    expect(text.replace(/^\uFEFF/, '').split('\n')).toEqual(['备注', `"'=HYPERLINK(""x"")"`, "'-5", '普通']);
  });
});
