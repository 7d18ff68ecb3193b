/*
 * Builds picker addresses and parses them back: codes with "&", "#" or "%" must survive unchanged,
 * and without a code barcode is absent.
 */
import { describe, expect, it } from 'vitest';
import { parseAddress } from '@/platform';
import { pickerAddress, PICK_PRODUCT_PAGE } from './useStockEditor';

describe('the picker address', () => {
  it.each(['6901&from=stock_out', 'A#B', '50%棉', ''])('carries the code %j unchanged and keeps the mode', (code) => {
    const { query } = parseAddress(pickerAddress(PICK_PRODUCT_PAGE, 'stock_in', code || undefined));
    expect(query.from).toBe('stock_in');
    expect(query.barcode).toBe(code || undefined);
  });
});
