/*
 * Checks how cart lines become table rows: lineKeys gives each line a key that must survive
 * additions and rebuilds, and cartSections uses those keys while ordering, numbering and grouping
 * the rows. Row views are cached by line object, so several tests compare identity and not just
 * content. Lines may be reactive or plain, and both kinds are covered where the caching differs.
 */
import { describe, expect, it } from 'vitest';
import { reactive, toRaw } from 'vue';
import type { CartLine } from '@/core/cart/types';
import { cartSections, lineKeys } from './cartTable';

const line = (productId: number, skuId: number | string, extra: Partial<CartLine> = {}): CartLine => ({ productId, skuId, name: 'x', price: 1, count: 1, ...extra });

describe('the keys of cart rows', () => {
  it('stay with each line as lines are added, and across a rebuild of the same lines', () => {
    // Goods 20 appears twice with the same variant; the gift flag alone keeps the two keys apart.
    const cart = reactive([line(20, 201), line(0, 0), line(20, 201, { is_give: 1 })]);
    // Keys are stored under the raw line, so a reactive line has to go through toRaw to be found.
    const before = cart.map((l) => lineKeys(cart).get(toRaw(l)));
    expect(before).toEqual(['20#201#0#0', '0#0#0#0', '20#201#1#0']);
    cart.push(line(0, 0), line(30, ''));
    const after = lineKeys(cart);
    expect(cart.slice(0, 3).map((l) => after.get(toRaw(l)))).toEqual(before);
    // The second no-code line shares goods, variant and flag with the first, so its count goes up
    // to 1 while the older line keeps 0.
    expect(after.get(toRaw(cart[3]))).toBe('0#0#0#1');
    expect(new Set(after.values()).size).toBe(5);
    // The copies are new objects, yet content and order are the same, and the keys depend on
    // nothing else.
    const rebuilt = cart.map((l) => ({ ...l }));
    expect(rebuilt.map((l) => lineKeys(rebuilt).get(l))).toEqual([...after.values()]);
  });
});

describe('the sections of the cart table', () => {
  const cart = [line(20, 201, { count: 2, exchangePoints: 1.5 }), line(30, 301), line(40, 401)];
  const block = (tips: string, lines: CartLine[]) => ({ fullReductionId: tips, fullReductionTips: tips, campaign: true, rows: lines.map((l) => ({ line: l, unit: '件' })) });

  it.each([
    ['newest first', true, [40, 30, 20]],
    ['in cart order', false, [20, 30, 40]],
  ])('lists a plain cart %s, numbered from the top, each row keyed by its line', (_, newestFirst, ids) => {
    const [section] = cartSections(cart, { newestFirst });
    expect(section.title).toBeUndefined();
    // The number belongs to the place in the table, not to the line: newest first, goods 40 is row
    // 1.
    expect(section.rows.map((row) => [row.line.productId, row.index])).toEqual(ids.map((id, i) => [id, i + 1]));
    expect(section.rows.map((row) => row.key)).toEqual(ids.map((id) => `${id}#${id * 10 + 1}#0#0`));
  });

  it.each([
    ['reactive', true],
    ['plain', false],
  ])('works a %s line\'s view out again when one of its fields changes, and only then', (_, asReactive) => {
    const lines = [line(20, 201, { price: 5 })];
    const shown = asReactive ? reactive(lines) : lines;
    const first = cartSections(shown)[0].rows[0];
    // A second call without a change must return the very same view object, from the computed
    // value or, for a plain line, after comparing its JSON text.
    expect(cartSections(shown)[0].rows[0].view).toBe(first.view);
    shown[0].count = 3;
    const after = cartSections(shown)[0].rows[0];
    expect(after.view).not.toBe(first.view);
    // 3 pieces at 5 make 15.00.
    expect([after.subtotal, after.shown === first.shown]).toEqual(['15.00', false]);
  });

  it('shows the money of a line unless the till values it otherwise', () => {
    const points = (l: CartLine) => `${Number(l.exchangePoints ?? 0) * Number(l.count)}分`;
    expect(cartSections(cart)[0].rows[0].subtotal).toBe('2.00');
    // 1.5 points times 2 pieces; the callback's text replaces the money sum of 2.00.
    expect(cartSections(cart, { subtotal: points })[0].rows[0].subtotal).toBe('3分');
  });

  it('puts the lines under their campaign groups, the ones not yet grouped last, with the units', () => {
    // Newest first reverses the lines inside the group, and numbering runs on across groups, so
    // the ungrouped goods 40 is row 3.
    const sections = cartSections(cart, { blocks: [block('满100减10', [cart[0], cart[1]])], newestFirst: true });
    expect(sections.map((s) => [s.title, s.rows.map((row) => [row.line.productId, row.index, row.unit])])).toEqual([
      ['满100减10', [[30, 1, '件'], [20, 2, '件']]],
      ['无活动', [[40, 3, '']]],
    ]);
    // Without newestFirst the group keeps the order its block lists.
    const asAnswered = cartSections(cart, { blocks: [block('满100减10', [cart[0], cart[1]])] });
    expect(asAnswered[0].rows.map((row) => row.line.productId)).toEqual([20, 30]);
  });
});
