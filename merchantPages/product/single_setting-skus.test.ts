/*
 * Checks the variant list rules on plain objects, most of which are changed in place, so the
 * assertions read the same array that was passed in. Barcodes come from a scripted clock and
 * scripted draws, which makes each code and each redraw predictable. The price cases build a form
 * from a stored rule and then replay leaving a cost or a sale price. The last cases cover the
 * copy, the main picture and the message that holds back a save.
 */
import { describe, expect, it } from 'vitest';
import { readPricingSetting, type GoodsSku } from '@/core/goods';
import {
  applyBatch,
  batchSetBarcode,
  cardTitle,
  copySkuData,
  costLeft,
  fillEmptyBarcodes,
  prepareForSave,
  priceLeft,
  setMainPicture,
  variantPricingForm,
  type BarcodeSource,
} from './single_setting-skus';

/** A fixed clock and random digits given in turn: 0.5 → 55, 0.9 → 91, 0 → 10. */
function source(...draws: number[]): BarcodeSource {
  // Draws are handed out in argument order and start over when used up; a redraw after a clash
  // consumes one too. The clock always ends in 123456, so codes differ only in their last two
  // digits.
  let i = 0;
  return { now: () => 1735372800123456, random: () => draws[i++ % draws.length] };
}
const codes = (skus: GoodsSku[]) => skus.map((sku) => sku.skuNo);

describe('barcodes', () => {
  it('gives three empty barcodes three different 8-digit codes, drawing again on a repeat', () => {
    const skus: GoodsSku[] = [{ name: 'a', skuNo: '' }, { name: 'b' }, { name: 'c', skuNo: '  ' }];
    // 'a' takes 55, 'b' draws 55 again, finds it on 'a' and moves on to 91, and 'c' gets 10
    // because its two spaces count as no barcode.
    fillEmptyBarcodes(skus, source(0.5, 0.5, 0.9, 0));
    expect(codes(skus)).toEqual(['12345655', '12345691', '12345610']);
  });

  it('leaves typed barcodes, duplicates too, and draws around them', () => {
    const skus: GoodsSku[] = [{ skuNo: '12345655' }, { skuNo: '12345655' }, { skuNo: '' }];
    fillEmptyBarcodes(skus, source(0.5, 0.9));
    expect(codes(skus)).toEqual(['12345655', '12345655', '12345691']);
  });

  it('"批量设置条码" replaces every barcode', () => {
    const skus: GoodsSku[] = [{ skuNo: 'TYPED1' }, { skuNo: 'TYPED2' }];
    batchSetBarcode(skus, source(0, 0.1));
    expect(codes(skus)).toEqual(['12345610', '12345619']);
  });

  it('keeps a leading zero of the time', () => {
    const skus: GoodsSku[] = [{ skuNo: '' }];
    // The time is cut as text, so its ending 012345 keeps the zero and the code stays 8 characters
    // long.
    fillEmptyBarcodes(skus, { now: () => 1700000012345, random: () => 0 });
    expect(codes(skus)).toEqual(['01234510']);
  });
});

describe('the batch popup', () => {
  it.each([
    ['only the stock: thresholds stay', { stock: '8', stockAlertThreshold: '' }, [['8', 2], ['8', 0]]],
    ['only the threshold: stock stays', { stock: ' ', stockAlertThreshold: '3' }, [[5, '3'], [0, '3']]],
    ['both', { stock: '1', stockAlertThreshold: '4' }, [['1', '4'], ['1', '4']]],
  ])('%s', (_case, values, expected) => {
    const skus: GoodsSku[] = [
      { stock: 5, stockAlertThreshold: 2 },
      { stock: 0, stockAlertThreshold: 0 },
    ];
    applyBatch(skus, values);
    expect(skus.map((sku) => [sku.stock, sku.stockAlertThreshold])).toEqual(expected);
  });
});

describe('prices', () => {
  const perVariant = readPricingSetting(
    { enabled: 'Y', specPriceMode: '2', pricingType: '2', profitRate: '40', roundingRule: '1', enableVipPrice: 'Y', vipPricePercent: '90' },
    variantPricingForm(),
  );

  it('derives a variant’s prices when they are its own', () => {
    const sku: GoodsSku = { costPrice: '50', price: '', vipPrice: '' };
    // The cost sets the sale price first and the member price follows from it: 90% of 84.00 is
    // 75.60, and later 90% of 99 is 89.10.
    costLeft(sku, perVariant);
    expect(sku).toMatchObject({ price: '84.00', vipPrice: '75.60' });
    sku.price = '99';
    priceLeft(sku, perVariant);
    expect(sku.vipPrice).toBe('89.10');
  });

  it('derives nothing while the prices are shared, nor before a rule is read', () => {
    // The first form holds a full rule and differs only in specPriceMode, so the mode alone must
    // stop the derivation.
    for (const form of [{ ...perVariant, specPriceMode: '1' }, variantPricingForm()]) {
      const sku: GoodsSku = { costPrice: '50', price: 99, vipPrice: 89 };
      costLeft(sku, form);
      priceLeft(sku, form);
      expect(sku).toMatchObject({ price: 99, vipPrice: 89 });
    }
  });
});

describe('the list', () => {
  it('is a copy of the stored list, and none for anything else', () => {
    const stored = [{ name: '黑色，M', extra: { a: 1 } }];
    const copy = copySkuData(stored);
    // Writing to a nested object shows that the copy is deep; a shallow one would change the
    // stored list as well.
    (copy[0].extra as { a: number }).a = 2;
    expect(stored[0].extra.a).toBe(1);
    expect(copySkuData({ name: 'x' })).toEqual([]);
  });

  it('marks one main picture and titles a nameless variant', () => {
    const skus: GoodsSku[] = [{ isMain: true }, { isMain: false, name: '' }];
    setMainPicture(skus, 1);
    expect(skus.map((sku) => sku.isMain)).toEqual([false, true]);
    expect(cardTitle(skus[1])).toBe('均色均码');
  });

  it.each([
    ['no variant', [], '请至少保留一个单品'],
    ['an empty sale price', [{ costPrice: 10, price: '' }], '请填写各规格进价和售价'],
    ['a missing cost', [{ price: 10 }], '请填写各规格进价和售价'],
    ['a sale price of 0', [{ costPrice: 10, price: 0 }], ''],
  ])('before saving, %s', (_case, skus, message) => {
    // A single repeated draw is enough only because each case has at most one variant; two empty
    // barcodes would redraw 55 without end.
    expect(prepareForSave(skus as GoodsSku[], source(0.5))).toBe(message);
  });

  it('asks no cost of variants whose costs the staff member may not see, but still a sale price', () => {
    expect(prepareForSave([{ price: 10 }] as GoodsSku[], source(0.5), true)).toBe('');
    expect(prepareForSave([{ price: '' }] as GoodsSku[], source(0.5), true)).toBe('请填写各规格进价和售价');
  });
});
