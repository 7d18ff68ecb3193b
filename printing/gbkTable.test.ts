/*
 * Holds the committed GBK table to its layout, to a few known codes and to what the generator
 * builds from the runtime's decoder. The lookups use index arithmetic written out here, so a slip
 * in the generator's own arithmetic does not carry over into them.
 */
import { describe, expect, it } from 'vitest';
import { GBK_BASE64 } from './gbkTable';
import { buildGbkTable, gbkCodeOfEntry, gbkTableModuleSource, GBK_ENTRY_COUNT } from '../scripts/gbkTableBuilder';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const committed = Uint8Array.from(atob(GBK_BASE64), (c) => c.charCodeAt(0));
const unitAt = (table: Uint8Array, index: number) => (table[2 * index] << 8) | table[2 * index + 1];
/**
 * Trails above 7F subtract one more because 7F has no entry: D6 D0 gives 85 × 190 + 143 = 16293.
 */
const indexOfCode = (lead: number, trail: number) => (lead - 0x81) * 190 + (trail < 0x7f ? trail - 0x40 : trail - 0x41);

describe('GBK table', () => {
  it('is 126 × 190 big-endian units', () => {
    expect(GBK_BASE64).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    expect(committed.length).toBe(47880);
    expect(GBK_ENTRY_COUNT).toBe(23940);
  });

  it('lists the codes row by row, skipping trail 7F', () => {
    expect([0, 62, 63, 189, 190, 23939].map((i) => gbkCodeOfEntry(i))).toEqual([
      [0x81, 0x40], [0x81, 0x7e], [0x81, 0x80], [0x81, 0xfe], [0x82, 0x40], [0xfe, 0xfe],
    ]);
  });

  it.each([
    [0x81, 0x40, 0x4e02],
    [0x81, 0x7e, 0x4e8a],
    [0x81, 0x80, 0x4e90],
    [0x82, 0x40, 0x4fa4],
    [0xd6, 0xd0, '中'.charCodeAt(0)],
    [0xce, 0xc4, '文'.charCodeAt(0)],
    [0xa3, 0xa4, '￥'.charCodeAt(0)],
    [0xa3, 0xba, '：'.charCodeAt(0)],
  ])('holds code %s %s', (lead, trail, unit) => {
    expect(unitAt(committed, indexOfCode(lead, trail))).toBe(unit);
  });

  it('is what the runtime GBK decoder gives, and what the generator writes', () => {
    const regenerated = buildGbkTable();
    let firstDifference = '';
    // Stops at the first difference and names its code, which reads better than a diff of 47880
    // bytes.
    for (let i = 0; i < GBK_ENTRY_COUNT && !firstDifference; i++) {
      if (unitAt(regenerated, i) !== unitAt(committed, i)) {
        const [lead, trail] = gbkCodeOfEntry(i).map((b) => b.toString(16).toUpperCase());
        firstDifference = `entry ${i} (code ${lead} ${trail}): committed ${unitAt(committed, i).toString(16)}, decoder ${unitAt(regenerated, i).toString(16)}`;
      }
    }
    expect(firstDifference).toBe('');
    const file = readFileSync(fileURLToPath(new URL('./gbkTable.ts', import.meta.url)), 'utf8');
    // Compares to a boolean so that a failure prints the hint instead of both whole sources.
    expect(file === gbkTableModuleSource(), 'printing/gbkTable.ts is not the generator output: run scripts/generate-gbk-table.ts').toBe(true);
  });

  it('stores 0 for a code the decoder cannot map to one unit', () => {
    // Code 81 41 decodes to the replacement character and trail 42 to two units. Neither fits a
    // single table unit, so both entries must hold 0, which the encoder takes as unmapped.
    const decoder = { decode: (bytes: Uint8Array) => (bytes[0] === 0x81 && bytes[1] === 0x41 ? '\uFFFD' : bytes[1] === 0x42 ? 'ab' : '中') };
    const table = buildGbkTable(decoder as TextDecoder);
    expect([0, 1, 2].map((i) => unitAt(table, i))).toEqual([0x4e2d, 0, 0]);
  });
});
