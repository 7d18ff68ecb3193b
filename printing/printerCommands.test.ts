/*
 * Checks that the facade sends each call to the builder of the printer type set last, and to TSPL
 * when none was set. The chosen type is module state, so each test loads its own copy of the
 * facade. Most cases recognise the chosen builder by the first bytes of a finished job; the others
 * compare whole byte sequences.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { escPosCommands } from './escPosCommands';
import { tsplCommands } from './tsplCommands';

/** A fresh facade, as at the start of a run: no type set yet. */
async function freshFacade() {
  // Dropping the module cache makes the import below run the module again, with its type unset.
  // Without it, a type set by one test would carry over into the next.
  vi.resetModules();
  return (await import('./printerCommands')).printerCommands;
}

const starts = (bytes: Uint8Array) => String.fromCharCode(...bytes.subarray(0, 4));
/**
 * A TSPL job opens with its SIZE line, an ESC/POS job with the escape byte 0x1b.
 */
const language = (bytes: Uint8Array) => (starts(bytes) === 'SIZE' ? 'TSPL' : bytes[0] === 0x1b ? 'ESC/POS' : 'unknown');
const job = { width: 60, height: 40, copies: 3, direction: 0, content: [Uint8Array.of(0x41)] };

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('printerCommands', () => {
  it('goes to TSPL when no type was ever set', async () => {
    const facade = await freshFacade();
    expect(language(facade.buildFullLabel(job))).toBe('TSPL');
  });

  it.each([
    ['ESC/POS', 'ESC/POS'],
    ['ESCPOS', 'ESC/POS'],
    ['TSPL', 'TSPL'],
    ['esc/pos', 'TSPL'],
    ['EscPos', 'TSPL'],
    ['ESC-POS', 'TSPL'],
    [' ESCPOS', 'TSPL'],
    ['ZPL', 'TSPL'],
    ['', 'TSPL'],
  ])('type %j chooses %s', async (type, chosen) => {
    const facade = await freshFacade();
    // Starting from ESC/POS proves that an unknown name replaces the earlier type rather than
    // being ignored. The match is exact, so case, a hyphen or a leading space is enough to end in
    // TSPL; an empty type falls back to the configured one.
    facade.setPrinterType('ESC/POS');
    facade.setPrinterType(type);
    expect(language(facade.buildFullLabel(job))).toBe(chosen);
  });

  it('keeps the type for later calls until it is set again', async () => {
    const facade = await freshFacade();
    facade.setPrinterType('ESCPOS');
    expect(language(facade.buildFullLabel(job))).toBe('ESC/POS');
    expect(language(facade.buildFullLabel(job))).toBe('ESC/POS');
    facade.setPrinterType('TSPL');
    expect(language(facade.buildFullLabel(job))).toBe('TSPL');
  });

  it.each([
    ['TSPL', tsplCommands],
    ['ESC/POS', escPosCommands],
  ] as const)('hands every operation to the %s builder unchanged', async (type, builder) => {
    const facade = await freshFacade();
    facade.setPrinterType(type);
    expect(facade.text(10, 20, '3', 0, 2, 3, '衬衫 ￥99')).toEqual(builder.text(10, 20, '3', 0, 2, 3, '衬衫 ￥99'));
    expect(facade.barcode(1, 2, '128', 70, 1, 0, 3, 4, 'A1')).toEqual(builder.barcode(1, 2, '128', 70, 1, 0, 3, 4, 'A1'));
    expect(facade.qrcode(1, 2, 'H', 5, 'A', 0, 'abc')).toEqual(builder.qrcode(1, 2, 'H', 5, 'A', 0, 'abc'));
    expect(facade.bitmap(1, 2, 1, 2, 0, [0xf0, 0x0f])).toEqual(builder.bitmap(1, 2, 1, 2, 0, [0xf0, 0x0f]));
    expect(facade.buildFullLabel(job)).toEqual(builder.buildFullLabel(job));
  });

  it('prints a label job once, without its label fields, under ESC/POS', async () => {
    const facade = await freshFacade();
    facade.setPrinterType('ESC/POS');
    // Reset, Chinese mode on, the content byte 0x41, a feed of four lines, then the cut. The
    // content appears once although the job asks for three copies, and neither 60 nor 40 leaves a
    // byte.
    expect(Array.from(facade.buildFullLabel(job))).toEqual([0x1b, 0x40, 0x1c, 0x26, 0x41, 0x1b, 0x64, 0x04, 0x1d, 0x56, 0x42, 0x00]);
  });
});
