/*
 * Checks the selection and quantity rules as plain functions, without mounting the popup. Variant
 * texts are first turned into option groups; those groups then feed the tests of starting
 * selection, availability, matching and display text, so a change in grouping reaches these too.
 * The quantity tests pass variants in directly and need no groups. Most cases are table rows, each
 * naming the rule it pins down, and the shared variants are only read, so the tests do not depend
 * on their order.
 */
import { describe, expect, it } from 'vitest';
import type { Goods } from '@/core/api/goodsApi';
import {
  buildSpecGroups,
  confirmRefusal,
  currentSpecText,
  initSpecSelection,
  isSpecOptionAvailable,
  matchedSpecPrice,
  matchSpec,
  quantityAfterChoice,
  specParts,
  startingVariant,
  startQuantity,
  stepQuantity,
  typedQuantity,
  type SpecVariant,
} from './specSelection';

/**
 * A variant in stock unless the test says otherwise: extra is spread last, so it can replace the
 * stock of 5. No price and no count are set, which is what the fallback cases below rely on.
 */
const v = (id: number, skuSpec: string, extra: Partial<SpecVariant> = {}): SpecVariant => ({ id, skuSpec, stock: 5, ...extra });
// Red M, red L and blue M.
const redM = v(1, '红色,M');
/**
 * The full-width comma here and the stray spaces in blue M are deliberate: matching must compare
 * the parsed parts, since the raw texts would not equal "红色,L" or "蓝色,M".
 */
const redL = v(2, '红色，L');
const blueM = v(3, ' 蓝色 , M ');
const three = [redM, redL, blueM];

describe('option groups', () => {
  // The number of parts decides the group. "蓝色," loses its empty second part and so counts as one
  // part, which goes under 规格 and not 颜色. " , " has no parts but is not empty, so its raw text
  // becomes the option, spaces included; only "" turns into 默认. From the fourth part on, the group
  // name carries the position counted from 1.
  it.each([
    { name: 'colour and size, each option once', variants: three, groups: [{ name: '颜色', options: ['红色', '蓝色'] }, { name: '尺码', options: ['M', 'L'] }] },
    { name: 'the default variant', variants: [v(0, '均色,均码')], groups: [{ name: '颜色', options: ['均色'] }, { name: '尺码', options: ['均码'] }] },
    { name: 'one part each', variants: [v(1, '红色'), v(2, '蓝色,')], groups: [{ name: '规格', options: ['红色', '蓝色'] }] },
    { name: 'no parts: the whole text, else 默认', variants: [v(1, ' , '), v(2, '')], groups: [{ name: '规格', options: [' , ', '默认'] }] },
    {
      name: 'five parts',
      variants: [v(1, 'a,b,c,d,e')],
      groups: ['颜色', '尺码', '规格', '规格4', '规格5'].map((name, i) => ({ name, options: ['abcde'[i]] })),
    },
  ])('$name', ({ variants, groups }) => {
    expect(buildSpecGroups(variants)).toEqual(groups);
  });

  it('reads a variant text split at both commas, trimmed, empty parts dropped', () => {
    expect(specParts(' 蓝色 ，M,, ')).toEqual(['蓝色', 'M']);
  });
});

describe('choosing options', () => {
  // Gives 颜色 with 红色 and 蓝色, and 尺码 with M and L, in the order the variants first bring them.
  const groups = buildSpecGroups(three);

  it('starts from a variant, or from every group’s first option', () => {
    expect(initSpecSelection(groups, blueM)).toEqual({ 颜色: '蓝色', 尺码: 'M' });
    expect(initSpecSelection(groups, null)).toEqual({ 颜色: '红色', 尺码: 'M' });
    // With a single group the variant's first part is taken as it stands, even though XL is not
    // among the group's options.
    expect(initSpecSelection([{ name: '规格', options: ['X'] }], v(9, 'XL'))).toEqual({ 规格: 'XL' });
  });

  it('dims the size L once blue is the colour, whatever the stock', () => {
    const blue = { 颜色: '蓝色', 尺码: '' };
    expect(isSpecOptionAvailable(three, groups, blue, '尺码', 'L')).toBe(false);
    expect(isSpecOptionAvailable(three, groups, blue, '尺码', 'M')).toBe(true);
    // The rule works in both directions: a chosen size narrows the colours just as a chosen colour
    // narrows the sizes.
    expect(isSpecOptionAvailable(three, groups, { 颜色: '', 尺码: 'L' }, '颜色', '蓝色')).toBe(false);
    // The sold-out variant still counts, and a group missing from the selection puts no condition
    // on it, the same as "".
    expect(isSpecOptionAvailable([v(1, '红色,M', { stock: 0 })], buildSpecGroups([v(1, '红色,M')]), {}, '尺码', 'M')).toBe(true);
  });

  it('tests a single group against the first part of each variant', () => {
    const single = [v(1, '红色'), v(2, '蓝色')];
    const g = buildSpecGroups(single);
    // With one group, choosing another option replaces the current one, so 红色 being chosen must
    // not dim 蓝色.
    expect(isSpecOptionAvailable(single, g, { 规格: '红色' }, '规格', '蓝色')).toBe(true);
    expect(isSpecOptionAvailable(single, g, {}, '规格', '绿色')).toBe(false);
  });

  it.each([
    { selection: { 颜色: '红色', 尺码: 'L' }, matched: 2, text: '红色/L' },
    { selection: { 颜色: '蓝色', 尺码: 'M' }, matched: 3, text: '蓝色/M' },
    { selection: { 颜色: '', 尺码: 'M' }, matched: null, text: 'M' },
    { selection: { 颜色: '', 尺码: '' }, matched: null, text: '未选择' },
  ])('$text', ({ selection, matched, text }) => {
    // No match comes back as undefined; it is turned into null so that the table can state it.
    expect(matchSpec(three, groups, selection)?.id ?? null).toBe(matched);
    expect(currentSpecText(groups, selection)).toBe(text);
  });

  it('prices the matched variant, else the goods, else 0.00', () => {
    const goods: Goods = { id: 1, price: 899 };
    expect(matchedSpecPrice(v(1, 'a,b', { price: 919 }), goods)).toBe(919);
    // This variant has no price of its own, so the goods' 899 stands in. With neither price the
    // answer is the text "0.00", not a number.
    expect(matchedSpecPrice(v(1, 'a,b'), goods)).toBe(899);
    expect(matchedSpecPrice(undefined, { id: 1 })).toBe('0.00');
  });
});

describe('the quantity', () => {
  const goods: Goods = { id: 1, skuList: [v(1, 'a,S', { stock: 4 }), v(2, 'a,M', { stock: 4, count: 2 } as never)] };

  it('starts at the first variant the cart holds, with its count', () => {
    // The first variant has no count and is passed over for the second, which holds 2. When no
    // variant has a count, the first one is taken.
    expect(startingVariant(goods)?.id).toBe(2);
    expect(startQuantity(startingVariant(goods), false)).toBe(2);
    expect(startingVariant({ id: 1, skuList: [v(1, 'a,S'), v(2, 'a,M')] })?.id).toBe(1);
  });

  // The limit is applied last: a count of 9 with stock 4 gives 4. A limit of 0 wins over the
  // minimum of 1, so a sold-out or missing variant starts at 0 unless selling beyond stock is on.
  it.each([
    { name: 'no count: 1', variant: v(1, 'a', { stock: 4 }), zero: false, quantity: 1 },
    { name: 'a count above the stock: the stock', variant: v(1, 'a', { stock: 4, count: 9 } as never), zero: false, quantity: 4 },
    { name: 'no stock: 0', variant: v(1, 'a', { stock: 0 }), zero: false, quantity: 0 },
    { name: 'no stock, selling beyond stock: 1', variant: v(1, 'a', { stock: 0 }), zero: true, quantity: 1 },
    { name: 'no variant: 0', variant: undefined, zero: false, quantity: 0 },
  ])('starting $name', ({ variant, zero, quantity }) => {
    expect(startQuantity(variant, zero)).toBe(quantity);
  });

  // A count in the cart beats the current quantity, here 4 over 2. With no match the quantity goes
  // back to 1 whatever it was, while a matched variant without stock gives 0.
  it.each([
    { name: 'nothing matched: 1', matched: undefined, current: 3, quantity: 1 },
    { name: 'the matched count', matched: v(1, 'a', { stock: 9, count: 4 } as never), current: 2, quantity: 4 },
    { name: 'else the current quantity', matched: v(1, 'a', { stock: 9 }), current: 2, quantity: 2 },
    { name: 'within the stock', matched: v(1, 'a', { stock: 1 }), current: 3, quantity: 1 },
    { name: 'no stock: 0', matched: v(1, 'a', { stock: 0 }), current: 3, quantity: 0 },
  ])('after a choice: $name', ({ matched, current, quantity }) => {
    expect(quantityAfterChoice(matched, current, false)).toBe(quantity);
  });

  const four = v(1, 'a', { stock: 4 });
  // Minus at 1 computes 0, is raised to 1 and brings no message. Plus at 4 of 4 asks for 5 and is
  // held at 4 with the over-stock message; a limit of 0 has a message of its own. With nothing
  // matched the quantity is left as it was.
  it.each([
    { name: 'nothing matched', matched: undefined, current: 1, step: 1, zero: false, quantity: 1, message: '请先选择规格' },
    { name: 'plus', matched: four, current: 1, step: 1, zero: false, quantity: 2, message: undefined },
    { name: 'minus stops at 1', matched: four, current: 1, step: -1, zero: false, quantity: 1, message: undefined },
    { name: 'plus at the stock', matched: four, current: 4, step: 1, zero: false, quantity: 4, message: '不能超过库存' },
    { name: 'plus without stock', matched: v(1, 'a', { stock: 0 }), current: 0, step: 1, zero: false, quantity: 0, message: '库存不足' },
    { name: 'plus beyond stock when allowed', matched: four, current: 4, step: 1, zero: true, quantity: 5, message: undefined },
  ])('stepping: $name', ({ matched, current, step, zero, quantity, message }) => {
    // The message is added only where the row has one, so an unexpected message fails the row too.
    expect(stepQuantity(matched, current, step, zero)).toEqual({ quantity, ...(message ? { message } : {}) });
  });

  // Text that is no number and numbers below 1 both count as 1 before the limit is looked at. A
  // stock of -2 must come out as 0 and not as a negative quantity, and here it is the over-stock
  // message that is given, unlike when stepping.
  it.each([
    { name: 'nothing matched', matched: undefined, typed: '3', quantity: 1, message: undefined },
    { name: 'a number', matched: four, typed: '3', quantity: 3, message: undefined },
    { name: 'not a number', matched: four, typed: 'abc', quantity: 1, message: undefined },
    { name: 'below 1', matched: four, typed: '0', quantity: 1, message: undefined },
    { name: 'above the stock', matched: four, typed: '9', quantity: 4, message: '不能超过库存' },
    { name: 'no stock', matched: v(1, 'a', { stock: -2 }), typed: '2', quantity: 0, message: '不能超过库存' },
  ])('typed: $name', ({ matched, typed, quantity, message }) => {
    expect(typedQuantity(matched, typed, false)).toEqual({ quantity, ...(message ? { message } : {}) });
  });

  // The first reason found wins: no full choice, then no stock, then no quantity. The second and
  // third rows differ only in selling beyond stock, which lifts the stock refusal.
  it.each([
    { matched: undefined, quantity: 1, zero: false, refusal: '请选择完整规格' },
    { matched: v(1, 'a', { stock: 0 }), quantity: 1, zero: false, refusal: '库存不足' },
    { matched: v(1, 'a', { stock: 0 }), quantity: 1, zero: true, refusal: null },
    { matched: four, quantity: 0, zero: false, refusal: '请选择数量' },
    { matched: four, quantity: 2, zero: false, refusal: null },
  ])('confirming $quantity: $refusal', ({ matched, quantity, zero, refusal }) => {
    expect(confirmRefusal(matched, quantity, zero)).toBe(refusal);
  });
});
