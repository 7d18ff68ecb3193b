/*
 * Pins the compiled-in printer settings, so that a changed value has to be changed here as well.
 */
import { describe, expect, it } from 'vitest';
import * as config from './printerConfig';

describe('printerConfig', () => {
  it('ships the printer set-up, with the test texts formed from the model', () => {
    expect({ ...config.printerConfig }).toEqual({
      PRINTER_TYPE: 'TSPL',
      PRINTER_MODEL: 'XP-246B',
      DEFAULT_CODEPAGE: 'GB18030',
      DEFAULT_TEXT_FONT: '2',
      DEFAULT_CHINESE_TEXT_FONTS: ['TSS24.BF2', 'TST24.BF2'],
      DEFAULT_CHINESE_TEXT_FONT: 'TSS24.BF2',
      DEFAULT_TEXT_CONTENT: 'Hello XP-246B',
      DEFAULT_TEST_LABEL: 'XP-246B Test Label',
      DEFAULT_TEST_PAGE_TITLE: 'XP-246B Test',
    });
  });

  it('offers each constant under its own name too, and none can be changed', () => {
    for (const [name, value] of Object.entries(config.printerConfig)) {
      // `toBe` compares identity, so the font list must be the same array in both places.
      expect(config[name as keyof typeof config]).toBe(value);
    }
    expect(Object.isFrozen(config.printerConfig)).toBe(true);
    // Freezing the record does not reach into the array it holds, so the array needs its own
    // check.
    expect(Object.isFrozen(config.DEFAULT_CHINESE_TEXT_FONTS)).toBe(true);
  });
});
