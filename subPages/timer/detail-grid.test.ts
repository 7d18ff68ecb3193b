/*
 * Checks the pure helpers behind the stamp grid: how uses and write-off logs become cell spans,
 * rows and a heading, and how a log's time becomes the text on a cell. The table of grid cases
 * compares only the pattern of used cells; the stamped times have a case of their own, and time
 * parsing runs with the zone set to a known one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getDataList, getRowCount, gridHeading, timeStamp } from './detail-grid';

const logs = (n: number) => Array.from({ length: n }, (_, i) => ({ createTime: `2024-03-${String(i + 1).padStart(2, '0')} 09:05:00` }));
const shape = (rows: ReturnType<typeof getDataList>) => rows.map((row) => row.map((cell) => (cell.used ? 'x' : '.')).join(''));

describe('the stamp grid and its heading', () => {
  // Logs beyond the uses granted change the heading but not the grid: 10 uses with 12 logs still
  // give rows of 4, 4 and 2, under 12/10.
  it.each([
    ['3 uses, 1 written off', 3, logs(1), 8, ['x..'], '核销记录(1/3)'],
    ['4 uses, none', 4, [], 6, ['....'], '核销记录(0/4)'],
    ['10 uses, all 10', 10, logs(10), 6, ['xxxx', 'xxxx', 'xx'], '核销记录(10/10)'],
    ['10 uses, 12 written off', 10, logs(12), 6, ['xxxx', 'xxxx', 'xx'], '核销记录(12/10)'],
    ['no uses', 0, logs(2), 0, [], '核销记录(2/0)'],
    ['logs absent', 2, undefined, 12, ['..'], '核销记录(0/2)'],
  ])('%s', (_case, useRule, confirmLogs, span, rows, heading) => {
    expect(getRowCount(useRule)).toBe(span);
    const grid = getDataList(useRule, confirmLogs);
    expect(shape(grid)).toEqual(rows);
    expect(gridHeading(confirmLogs, useRule)).toBe(heading);
  });

  it('stamps each used cell with the time of the log at its place, and only the first ten', () => {
    const grid = getDataList(10, logs(12)).flat();
    expect(grid.map((cell) => cell.time)).toEqual(logs(10).map((_, i) => `2024.03.${String(i + 1).padStart(2, '0')} 09:05`));
    expect(getDataList(3, logs(1))[0].map((cell) => cell.time)).toEqual(['2024.03.01 09:05', '', '']);
  });
});

describe('timeStamp in a fixed time zone', () => {
  const zone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'Asia/Shanghai';
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was unset is deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });
  // Zoned text and milliseconds both name 01:05 UTC, shown as 09:05 at UTC+8; the back-office text
  // has no zone and keeps its own hour.
  it.each([
    ['the back-office text', '2024-03-03 09:05:41', '2024.03.03 09:05'],
    ['a time with its zone', '2024-03-03T01:05:00Z', '2024.03.03 09:05'],
    ['milliseconds', Date.UTC(2024, 2, 3, 1, 5), '2024.03.03 09:05'],
    ['no time', 'soon', ''],
    ['nothing', undefined, ''],
  ])('%s', (_case, time, text) => {
    expect(timeStamp(time)).toBe(text);
  });
});
