/*
 * Runs the coupon picker's rules as plain functions, with no component mounted and no request
 * made. The address text is parsed into ids and counts, which are joined to the loaded rows. Those
 * rows then go through the stepper, the keyword filter, the button label and the final pick. The
 * rows carry the state: each holds its own count, and the functions return new values that the
 * tests compare whole.
 */
import { describe, expect, it } from 'vitest';
import {
  cardValue,
  confirmLabel,
  kindTag,
  loadedRows,
  parsePreselection,
  pickedRows,
  stepCount,
  visibleRows,
  type PickerCoupon,
} from './couponPicker';

describe('preselection', () => {
  it.each([
    ['a tier’s entries, extra fields ignored', '[{"id":12,"count":3,"name":"满100减10","stock":9}]', [{ id: '12', count: 3 }]],
    ['a grade’s entries', '[{"id":"12","count":2},{"id":"15","count":1}]', [{ id: '12', count: 2 }, { id: '15', count: 1 }]],
    ['text that is no JSON', '[{id:12}', []],
    ['JSON that is no list', '{"id":12,"count":3}', []],
    ['entries without an id or count', '[{"count":3},null,{"id":7}]', [{ id: '7', count: 0 }]],
    ['nothing', undefined, []],
  ])('reads %s', (_case, raw, expected) => {
    expect(parsePreselection(raw)).toEqual(expected);
  });
});

describe('loaded rows', () => {
  // 85.7 must become 8.5 and not 8.6, so the rate is cut after one decimal and not rounded. The
  // empty amount of 15 skips the conversion and stays ''. Coupon 13 has its kind as the number 2,
  // which counts the same as '2'.
  const content = [
    { id: 12, name: '满100减10', content: '1', amount: 10, stock: 5 },
    { id: 13, name: '九折券', content: 2, amount: 90 },
    { id: 14, name: '八五折', content: '2', amount: 85.7 },
    { id: 15, name: '空折扣', content: '2', amount: '' },
  ];

  it('gives each row its preselected count by id value, else 0, and a discount in 折', () => {
    const rows = loadedRows(content, parsePreselection('[{"id":"12","count":3},{"id":99,"count":4}]'));
    expect(rows.map((row) => [row.id, row.count, row.amount])).toEqual([
      [12, 3, 10],
      [13, 0, 9],
      [14, 0, 8.5],
      [15, 0, ''],
    ]);
    // A preselected coupon that no longer runs is not in the list, so it is not handed back.
    expect(pickedRows(rows).map((row) => row.id)).toEqual([12]);
  });

  it.each([
    [{ content: '1', amount: 10 }, { sign: '￥', amount: '10', unit: '' }, '优惠券'],
    [{ content: 2, amount: 9 }, { sign: '', amount: '9', unit: '折' }, '折扣券'],
  ])('shows %j as %j, %s', (row, value, tag) => {
    // The discount's amount is 9 and not 90 here: cardValue only adds the sign or unit and expects
    // loadedRows to have converted the rate already.
    expect(cardValue({ ...row, count: 0 })).toEqual(value);
    expect(kindTag({ ...row, count: 0 })).toBe(tag);
  });
});

describe('counts', () => {
  // The stock key is left out when no stock is given, which means no bound. A stock of 0 is kept
  // and is a real bound.
  const row = (count: number, stock?: number): PickerCoupon => ({ id: 1, name: 'x', count, ...(stock === undefined ? {} : { stock }) });

  // With stock 0 the first step up is refused at once, as 1 > 0. Without a stock, 40 goes on to
  // 41. A step down from 0 stays at 0 and carries no refusal.
  it.each([
    [row(0), -1, { count: 0 }],
    [row(2), -1, { count: 1 }],
    [row(1, 2), 1, { count: 2 }],
    [row(2, 2), 1, { count: 2, refused: '已达到可用上限' }],
    [row(0, 0), 1, { count: 0, refused: '已达到可用上限' }],
    [row(40), 1, { count: 41 }],
  ] as const)('steps %j by %i to %j', (coupon, delta, result) => {
    expect(stepCount(coupon, delta)).toEqual(result);
  });

  it('counts and hands back rows a keyword hides, and nothing when every count is 0', () => {
    const rows: PickerCoupon[] = [
      { id: 1, name: 'Spring 满减', count: 2 },
      { id: 2, name: '九折券', count: 0 },
      { id: 3, name: '夏季券', count: 1 },
    ];
    expect(visibleRows(rows, '  spring ').map((r) => r.id)).toEqual([1]);
    expect(visibleRows(rows, '券').map((r) => r.id)).toEqual([2, 3]);
    expect(visibleRows(rows, '').map((r) => r.id)).toEqual([1, 2, 3]);
    expect(confirmLabel(rows)).toBe('确认(3)');
    expect(pickedRows(rows).map((r) => [r.id, r.count])).toEqual([
      [1, 2],
      [3, 1],
    ]);
    // Copies are made so that the counts in rows stay as they were for the checks above.
    const none = rows.map((r) => ({ ...r, count: 0 }));
    expect(confirmLabel(none)).toBe('确认');
    expect(pickedRows(none)).toEqual([]);
  });
});
