/*
 * Pins down how variant names, match keys, the rebuilt list, the derived choice and the copied
 * prices behave together. The name cases come first because the later groups rest on them: a
 * rebuild finds an old variant by its match key, and a choice is derived by splitting the same
 * names. Both sync functions write into the variants they are given, and a rebuild writes its
 * count into the choice, so the cases build their own lists and choices.
 */
import { describe, expect, it } from 'vitest';
import type { GoodsSku, SpecChoice } from './types';
import { emptySpecChoice, formatSkuName, getSkuMatchKey, parseSkuName, rebuildSkus, syncSkuPricesFromForm, syncSpecFromSkuData } from './variants';

describe('variant names and match keys', () => {
  // ASCII commas split a name only when it has no full-width one. In "白色，, M" the rest after the
  // colour is ", M", whose leading comma and blank are stripped to leave M. A side that ends up
  // empty gives no pair, and the key is then the text without blanks and with ASCII commas: "均 码
  // ，" becomes "均码,".
  it.each([
    ['黑色,XL', { color: '黑色', size: 'XL' }, '黑色|||XL'],
    ['黑色，L，加长', { color: '黑色', size: 'L,加长' }, '黑色|||L,加长'],
    [' 白色 ， M ', { color: '白色', size: 'M' }, '白色|||M'],
    ['白色，, M', { color: '白色', size: 'M' }, '白色|||M'],
    ['均码', null, '均码'],
    ['均 码 ，', null, '均码,'],
    ['，XL', null, ',XL'],
    ['', null, ''],
  ])('%j splits into %j with key %j', (name, pair, key) => {
    expect(parseSkuName(name)).toEqual(pair);
    expect(getSkuMatchKey(name)).toBe(key);
  });

  it('joins a colour and size with the full-width comma, and keys a pair trimmed', () => {
    expect(formatSkuName('黑色', 'XL')).toBe('黑色，XL');
    // With a size passed, nothing is parsed; both parts are only trimmed, so a pair and its
    // formatted name meet at one key.
    expect(getSkuMatchKey(' 黑色', 'XL ')).toBe('黑色|||XL');
    expect(getSkuMatchKey(formatSkuName('黑色', 'XL'))).toBe(getSkuMatchKey('黑色', 'XL'));
  });
});

describe('syncSpecFromSkuData', () => {
  it('derives colours, sizes and combinations in first-seen order and rewrites names canonically', () => {
    // The second variant has an empty name, so its stored skuSpec is read instead; the last one
    // repeats the first.
    const skus: GoodsSku[] = [
      { name: '黑色,XL' },
      { name: '', skuSpec: '白色,M' },
      { name: '均码' },
      { name: '黑色，M' },
      { name: '黑色,XL' },
    ];
    const choice = syncSpecFromSkuData(skus);
    // The names are rewritten in the list passed in. 均码 does not split and stays as it was.
    expect(skus.map((sku) => sku.name)).toEqual(['黑色，XL', '白色，M', '均码', '黑色，M', '黑色，XL']);
    // The count is the length of the list, 5, although only three pairs stand in the combinations:
    // the repeated 黑色，XL and the unsplit 均码 are counted too.
    expect(choice).toEqual({
      selectedColors: [
        { name: '颜色', value: '黑色', checked: true },
        { name: '颜色', value: '白色', checked: true },
      ],
      selectedSizes: [
        { name: '尺码', value: 'XL', checked: true },
        { name: '尺码', value: 'M', checked: true },
      ],
      combos: [
        { color: '黑色', sizes: ['XL', 'M'] },
        { color: '白色', sizes: ['M'] },
      ],
      specData: [
        { name: '颜色', values: ['黑色', '白色'] },
        { name: '尺码', values: ['XL', 'M'] },
      ],
      selectedSpecCount: 5,
    });
  });
});

/**
 * The empty member price becomes 0 in a new variant, while the other two are taken over as the
 * texts they are.
 */
const form = { costPrice: '40', retailPrice: '99', vipPrice: '' };

/**
 * Colours and sizes stay empty here, as a rebuild does not look at them once there is a
 * combination.
 */
function choiceOf(combos: SpecChoice['combos']): SpecChoice {
  return { ...emptySpecChoice(), combos };
}

describe('rebuildSkus', () => {
  // The fields skuSpec and extra are not among those a rebuild copies, so the expected variant
  // lacks them.
  const stored: GoodsSku = {
    id: 7,
    skuId: 7,
    name: '黑色，M',
    skuSpec: '黑色,M',
    skuNo: '6900001',
    costPrice: '',
    price: 89,
    vipPrice: 79,
    stock: 5,
    stockAlertThreshold: 2,
    logo: 'uploads/black.png',
    isMain: true,
    specIds: '3,9',
    extra: 'server field',
  };

  it('keeps what a still-chosen variant held, gives new ones the form prices, drops the unchosen', () => {
    const choice = choiceOf([{ color: '黑色', sizes: ['M', 'L'] }]);
    const skus = rebuildSkus(choice, [stored, { name: '白色，M', skuNo: 'gone' }], form);
    expect(skus).toEqual([
      {
        id: 7,
        skuId: 7,
        name: '黑色，M',
        skuNo: '6900001',
        costPrice: '', // an empty cost is kept, to be filled from the form at the hand-over or save
        price: 89,
        vipPrice: 79,
        stock: 5,
        stockAlertThreshold: 2,
        logo: 'uploads/black.png',
        isMain: true,
        specIds: '3,9',
      },
      { name: '黑色，L', skuNo: '', costPrice: '40', price: '99', vipPrice: 0, stock: 0, stockAlertThreshold: 0, logo: '', isMain: false, specIds: '' },
    ]);
    // The count is set on the choice passed in, not returned.
    expect(choice.selectedSpecCount).toBe(2);
  });

  // All three old variants reduce to the key 黑色|||M.
  it.each([
    ['an ASCII-comma name', { name: '黑色,M', skuNo: 'A1' }],
    ['a name with blanks', { name: ' 黑色 ，M', skuNo: 'A1' }],
    ['only the stored name', { skuSpec: '黑色,M', skuNo: 'A1' }],
  ])('finds the old variant by %s', (_case, old) => {
    const [sku] = rebuildSkus(choiceOf([{ color: '黑色', sizes: ['M'] }]), [old], form);
    expect(sku.skuNo).toBe('A1');
  });

  it('carries the later of two variants of one colour and size, and treats empty stock and ids as absent', () => {
    // Old variants are mapped by key, so the later one replaces the first whole: its missing cost
    // comes from the form, not from the first. Empty ids are left out of the result, whereas empty
    // stock becomes 0.
    const [sku] = rebuildSkus(
      choiceOf([{ color: '黑色', sizes: ['M'] }]),
      [
        { name: '黑色，M', skuNo: 'first', price: 10 },
        { name: '黑色,M', skuNo: 'later', price: 20, stock: '', stockAlertThreshold: '', id: '', skuId: '' },
      ],
      form,
    );
    expect(sku).toEqual({ name: '黑色，M', skuNo: 'later', costPrice: '40', price: 20, vipPrice: 0, stock: 0, stockAlertThreshold: 0, logo: '', isMain: false, specIds: '' });
  });

  it('pairs every chosen colour with every chosen size when there is no combination, and drops 均码 names', () => {
    // Without combinations the colours form the outer loop and the sizes the inner one, which
    // fixes the expected order. The key 均码 matches none of the four pairs, so that variant's
    // barcode is lost.
    const choice: SpecChoice = {
      ...emptySpecChoice(),
      selectedColors: [
        { name: '颜色', value: '黑色', checked: true },
        { name: '颜色', value: '白色', checked: true },
      ],
      selectedSizes: [
        { name: '尺码', value: 'S', checked: true },
        { name: '尺码', value: 'M', checked: true },
      ],
    };
    const skus = rebuildSkus(choice, [{ name: '均码', skuNo: 'X' }], { costPrice: '', retailPrice: '', vipPrice: '' });
    expect(skus.map((sku) => [sku.name, sku.costPrice, sku.price])).toEqual([
      ['黑色，S', 0, 0],
      ['黑色，M', 0, 0],
      ['白色，S', 0, 0],
      ['白色，M', 0, 0],
    ]);
  });
});

describe('syncSkuPricesFromForm', () => {
  // Built anew for each case because the sync overwrites prices in place. The three variants hold
  // usable prices, zero or empty ones, and ones that are no number or missing.
  const variants = (): GoodsSku[] => [
    { name: 'a', costPrice: 30, price: 59, vipPrice: 49 },
    { name: 'b', costPrice: 0, price: 0, vipPrice: '' },
    { name: 'c', costPrice: 'NaN', price: 'abc', vipPrice: undefined },
  ];
  const prices = (skus: GoodsSku[]) => skus.map((sku) => [sku.costPrice, sku.price, sku.vipPrice]);

  // Form texts arrive as numbers, "99元" as 99, and a text without a number as 0. The mode is
  // compared as text, so the number 2 works like "2".
  it.each([
    ['"2" fills only empty or 0 prices', '2', { costPrice: '40', retailPrice: '99', vipPrice: '89' }, [[30, 59, 49], [40, 99, 89], [40, 99, 89]]],
    ['"1" gives every variant the form prices', '1', { costPrice: '40', retailPrice: '99', vipPrice: '89' }, [[40, 99, 89], [40, 99, 89], [40, 99, 89]]],
    ['none counts as "1"', undefined, { costPrice: '40', retailPrice: '99元', vipPrice: '' }, [[40, 99, 0], [40, 99, 0], [40, 99, 0]]],
    ['"2" with an empty form price gives 0', 2, { costPrice: '', retailPrice: 'x', vipPrice: '' }, [[30, 59, 49], [0, 0, 0], [0, 0, 0]]],
  ])('mode %s', (_case, mode, formPrices, expected) => {
    expect(prices(syncSkuPricesFromForm(variants(), formPrices, mode))).toEqual(expected);
  });
});
