/*
 * Checks the stock query's pure helpers with plain values, so nothing is mounted or mocked. The
 * cases follow a row's way to a save: its key puts it in the selection, the selected loaded rows
 * become variant and goods ids, and those ids go into the request body with the checked entry. The
 * tables before that pin how figures, pictures and codes read when a field is empty. Expected
 * texts are written out, so a change of wording in the messages has to be made here too.
 */
import { describe, expect, it } from 'vitest';
import {
  batchTargets,
  checkThreshold,
  codeLine,
  cutEntry,
  dialogStartValue,
  moneyText,
  pictureOf,
  quantityText,
  rowAmountText,
  rowKey,
  singleTargets,
  targetDescription,
  thresholdBody,
  toggleAll,
} from './stock_query-rows';

describe('stock query rows', () => {
  // Empty text, null and a missing field all turn into "0", so a row with neither id has the key
  // 0_0.
  it.each([
    [{ id: 15, skuId: 88 }, '15_88'],
    [{ id: 15, skuId: '' }, '15_0'],
    [{ id: 15, skuId: null }, '15_0'],
    [{ id: '', skuId: '' }, '0_0'],
    [{}, '0_0'],
  ])('row %j has the key %s', (row, key) => expect(rowKey(row)).toBe(key));

  // Whole numbers take the plain branch and the rest take two decimals, which is why 2.5 reads the
  // same as a quantity and as money while 12 does not.
  it.each([
    [12, '12', '12.00'],
    [-3, '-3', '-3.00'],
    [2.5, '2.50', '2.50'],
    ['', '0', '0.00'],
    [null, '0', '0.00'],
  ])('%j reads as the quantity %s and the money %s', (value, quantity, money) => {
    expect(quantityText(value)).toBe(quantity);
    expect(moneyText(value)).toBe(money);
  });

  // A negative stock keeps its sign in the amount, and an empty price makes it zero whatever the
  // stock.
  it.each([
    [19.9, 3, '59.70'],
    [19.9, -3, '-59.70'],
    [0.1, 2.5, '0.25'],
    ['', 4, '0.00'],
  ])('%j × %j shows %s', (price, stock, text) => expect(rowAmountText(price, stock)).toBe(text));

  // An address with its own scheme, in either letter case, is kept as it is; a relative path is
  // put behind the base address.
  it.each([
    ['HTTPS://cdn.example/a.png', 'HTTPS://cdn.example/a.png'],
    ['http://cdn.example/a.png', 'http://cdn.example/a.png'],
    ['uploads/a.png', 'http://api.test/uploads/a.png'],
    ['', './default-product.png'],
    [undefined, './default-product.png'],
  ])('picture %j loads %s', (logo, url) => expect(pictureOf({ logo }, 'http://api.test/')).toBe(url));

  // An empty string counts as missing, so the search moves on to the next field instead of showing
  // a blank line.
  it.each([
    [{ goodsNo: 'VK1', skuNo: 'B1', barcode: 'C1' }, 'VK1'],
    [{ goodsNo: '', skuNo: 'B1', barcode: 'C1' }, 'B1'],
    [{ goodsNo: '', skuNo: '', barcode: 'C1' }, 'C1'],
    [{}, '-'],
  ])('code line of %j is %s', (row, text) => expect(codeLine(row)).toBe(text));
});

describe('threshold entry', () => {
  // Blank is tested after trimming and before the digits, so three spaces ask for a value instead
  // of complaining about its form. The sign, the point and the letter each fail the digits-only
  // pattern.
  it.each([
    [' 15 ', { ok: true, value: '15' }],
    ['007', { ok: true, value: '007' }],
    ['0', { ok: true, value: '0' }],
    ['-1', { ok: false, message: '预警值需为非负整数' }],
    ['1.5', { ok: false, message: '预警值需为非负整数' }],
    ['1a', { ok: false, message: '预警值需为非负整数' }],
    ['', { ok: false, message: '请输入库存预警值' }],
    ['   ', { ok: false, message: '请输入库存预警值' }],
  ])('%j gives %j', (entered, result) => expect(checkThreshold(entered)).toEqual(result));

  it('takes at most six characters', () => {
    expect(cutEntry('1234567')).toBe('123456');
    expect(cutEntry('12')).toBe('12');
  });

  // Zero is a real threshold and must not open as an empty input. Text without leading digits also
  // starts at "0"; only null, undefined and '' mean that none is set.
  it.each([
    [12.7, '12'],
    ['12.7', '12'],
    [0, '0'],
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['abc', '0'],
  ])('a stored threshold of %j starts the input at %j', (threshold, start) => expect(dialogStartValue(threshold)).toBe(start));
});

describe('threshold targets', () => {
  // The first and fourth rows share variant 11 under different goods, which gives two keys but one
  // target. The third has goods only, and the last has no id at all.
  const rows = [
    { id: 1, skuId: 11 },
    { id: 1, skuId: 12 },
    { id: 2, skuId: '' },
    { id: 3, skuId: 11 },
    { id: '', skuId: '' },
  ];

  it('a row names its variant, else its goods, else nothing', () => {
    expect(singleTargets(rows[0])).toEqual({ skuIds: [11], goodsIds: [] });
    expect(singleTargets(rows[2])).toEqual({ skuIds: [], goodsIds: [2] });
    expect(singleTargets(rows[4])).toBeNull();
  });

  it('walks the loaded selected rows in list order, each id once, ignoring keys no longer loaded', () => {
    // 1_11 gives variant 11 and 2_0 gives goods 2; 3_11 repeats variant 11 and is dropped. 9_99
    // matches no row, and 0_0 matches the last row, which has no target. Two ids remain.
    const selected = new Set(['3_11', '1_11', '2_0', '9_99', '0_0']);
    const targets = batchTargets(rows, selected);
    expect(targets).toEqual({ skuIds: [11], goodsIds: [2] });
    expect(targetDescription(targets)).toBe('已选 2 个商品，请输入统一预警值');
    // Two rows are selected here, but the wording counts ids, and both rows come down to variant
    // 11.
    expect(targetDescription(batchTargets(rows, new Set(['1_11', '3_11'])))).toBe('请输入该商品的库存预警值');
  });

  it('sends each id list only when it holds ids, both kinds in one request', () => {
    expect(thresholdBody(1, '007', { skuIds: [11, 12], goodsIds: [2] })).toEqual({
      column: 'STOCK_ALERT_THRESHOLD',
      values: '007',
      storeId: 1,
      skuids: '11,12',
      goodsids: '2',
    });
    const variantsOnly = thresholdBody(1, '5', { skuIds: [11], goodsIds: [] });
    // The key itself has to be absent; toEqual would also accept one that holds undefined.
    expect(variantsOnly).not.toHaveProperty('goodsids');
    expect(thresholdBody(1, '5', { skuIds: [], goodsIds: [2] })).not.toHaveProperty('skuids');
  });

  it('the header box adds the missing keys, or takes every loaded key out when all are in', () => {
    const loaded = rows.slice(0, 2);
    // 7_0 belongs to no loaded row, so it must survive both the adding click and the removing one.
    const some = toggleAll(loaded, new Set(['1_11', '7_0']));
    expect([...some].sort()).toEqual(['1_11', '1_12', '7_0']);
    expect([...toggleAll(loaded, some)]).toEqual(['7_0']);
    // With no rows loaded the box does not count as ticked and there is nothing to walk, so the
    // selection comes back unchanged.
    expect(toggleAll([], new Set(['7_0'])).size).toBe(1);
  });
});
