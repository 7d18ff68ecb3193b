/*
 * Checks the way of a grade through its settings form: a stored or new record becomes a form, the
 * form is checked, and a save body is written over the record it came from. Gift coupons travel
 * along as text such as "7:3,9:1" and are turned into pairs and back. The cases also cover which
 * points fields win under the store-wide rule, and when saving is open.
 */
import { describe, expect, it } from 'vitest';
import type { MemberGrade } from '@/core/api/memberApi';
import {
  emptyGradeForm,
  formFromGrade,
  giftCardView,
  giftLinkText,
  giftsFromPicker,
  giftTotal,
  giveCouponIdsText,
  gradeModeOf,
  gradeProblem,
  gradeSaveBody,
  gradeSaveBodyFor,
  maySave,
  newGradeRecord,
  parseGiveCouponIds,
  pickerSelection,
  type GradeForm,
} from './grade_setting-form';

/**
 * The target's id and store overwrite those of the base record; a new grade goes out with an empty
 * id.
 */
const target = { id: '', storeId: 3 };

describe('gift coupons', () => {
  it('reads "12:2,15" as coupon 12 twice and 15 once, and hands the picker ids as text', () => {
    const gifts = parseGiveCouponIds('12:2,15');
    expect(gifts).toEqual([
      { id: '12', count: 2 },
      { id: '15', count: 1 },
    ]);
    // The total adds up the counts, 2 + 1, not the number of different coupons.
    expect(giftTotal(gifts)).toBe(3);
    expect(giftLinkText(gifts)).toBe('指定优惠券 (3张)');
    expect(JSON.parse(pickerSelection(gifts))).toEqual([
      { id: '12', count: 2 },
      { id: '15', count: 1 },
    ]);
  });

  // A colon with nothing after it counts as one coupon, just like no colon.
  it.each([
    ['', []],
    [undefined, []],
    ['7', [{ id: '7', count: 1 }]],
    ['7:', [{ id: '7', count: 1 }]],
  ])('reads %j', (text, gifts) => {
    expect(parseGiveCouponIds(text)).toEqual(gifts);
  });

  it('keeps the picker’s rows as pairs in its order: three of 7 and one of 9 → "7:3,9:1", total 4', () => {
    const gifts = giftsFromPicker([
      { id: 7, count: 3, name: '满100减10', stock: 9 },
      { id: 9, count: 1, name: '9折券' },
    ]);
    // The name and stock of the picker's rows are dropped; numeric ids are kept and become text
    // only here.
    expect(giveCouponIdsText(gifts)).toBe('7:3,9:1');
    expect(giftTotal(gifts)).toBe(4);
    expect(giftsFromPicker('nothing')).toEqual([]);
  });

  it('sends no coupons while "赠券功能" is off, and the chosen ones again once it is back on', () => {
    // The switch isn't a field of the record: it starts on because `giveCouponIds` isn't empty.
    const form: GradeForm = { ...formFromGrade({ name: 'A', giveBalance: 0, giveCouponIds: '7:3,9:1' }) };
    expect(form.giveCoupons).toBe(true);
    form.giveCoupons = false;
    // Switching off empties the text in the body but leaves `form.gifts` alone, which is why the
    // same coupons return below.
    expect(gradeSaveBody(newGradeRecord(3, 1), form, target).giveCouponIds).toBe('');
    form.giveCoupons = true;
    expect(gradeSaveBody(newGradeRecord(3, 1), form, target).giveCouponIds).toBe('7:3,9:1');
  });

  // `content` may come as a number or as text; 1 puts ￥ before the amount and 2 puts % after it.
  it.each([
    [{ content: 1, amount: 30, thresholdAmount: 200, num: 2, expireType: 'flex', expireDesc: '领取后90天内有效', name: '满200减30' }, '优惠券', '￥30', '领取后90天内有效'],
    [{ content: '2', amount: 90, thresholdAmount: 0, num: 1, expireType: 'forever', name: '9折券' }, '折扣券', '90%', '永久有效'],
  ])('shows a gift card of the view popup', (row, tag, amount, footer) => {
    expect(giftCardView(row)).toMatchObject({ tag, amount, footer, given: ` 赠送：${row.num}张`, threshold: `满${row.thresholdAmount}可用` });
  });
});

describe('the form of a stored grade', () => {
  // Holds several kinds of blank amount: an empty text, a null, and deposit fields that are
  // absent.
  const stored: MemberGrade = {
    id: 5,
    name: '金卡会员',
    giveBalance: 20,
    openFee: '',
    discount: 90,
    givePoint: null,
    giveCouponIds: '',
    pointFuncStatus: 'A',
    consumePointAmount: 10,
    consumeGainPoint: 1,
    pointUseStatus: 'A',
    pointUsePoint: 100,
    pointUseAmount: 0.5,
    pointUseRate: 50,
    pointUseExcludeCoupon: 'Y',
    isDefault: 'Y',
  };

  it('fills empty amounts with 0, keeps 0.5 yuan of points as 0.5, and sends it back as stored', () => {
    const form = formFromGrade(stored);
    expect(form).toMatchObject({ openFee: 0, givePoint: 0, discount: 90, giveCoupons: false, earnOn: true, useOn: true, excludeCoupon: true, pointUseAmount: 0.5, depositPointAmount: 0 });
    const body = gradeSaveBody(stored, form, { id: '5', storeId: 3 });
    expect(body).toMatchObject({ id: '5', storeId: 3, pointUseAmount: 0.5, pointFuncStatus: 'A', pointUseStatus: 'A', pointUseExcludeCoupon: 'Y', canUsePoint: 'Y' });
    // The mark is deleted from the body, which is a copy, so `stored` keeps it.
    expect(body).not.toHaveProperty('isDefault');
  });

  it('with the store-wide rule on sends the stored points fields, whatever the hidden form holds', () => {
    // Three points fields now differ from the stored grade, so each body shows whether it took
    // them from the form or from the record.
    const form = { ...formFromGrade(stored), earnOn: false, pointUsePoint: '1', excludeCoupon: false };
    const body = gradeSaveBodyFor(stored, form, { id: '5', storeId: 3 }, true);
    expect(body).toMatchObject({ pointFuncStatus: 'A', pointUsePoint: 100, pointUseAmount: 0.5, pointUseExcludeCoupon: 'Y' });
    // With the rule off the form wins, and the typed '1' goes out as text, not converted to a
    // number.
    expect(gradeSaveBodyFor(stored, form, { id: '5', storeId: 3 }, false)).toMatchObject({ pointFuncStatus: 'N', pointUsePoint: '1' });
  });
});

describe('a new grade', () => {
  it('with only a name sends the new-grade values and the store’s merchant', () => {
    const form = { ...emptyGradeForm(), name: '钻石会员' };
    expect(gradeProblem(form)).toBeNull();
    const body = gradeSaveBodyFor(newGradeRecord(3, 8), form, target, true);
    // The later keys repeat some defaults literally, so a changed default in `newGradeRecord`
    // fails here instead of passing on both sides.
    expect(body).toEqual({
      ...newGradeRecord(3, 8),
      name: '钻石会员',
      id: '',
      grade: 1,
      status: 'A',
      discount: 100,
      canUsePoint: 'Y',
      merchantId: 8,
      pointFuncStatus: 'N',
      pointUseStatus: 'N',
    });
    // The rule makes no difference for an untouched form: its blank points amounts become 0, the
    // same as in the new record.
    expect(gradeSaveBodyFor(newGradeRecord(3, 8), form, target, false)).toEqual(body);
  });
});

describe('the checks', () => {
  const valid = { ...emptyGradeForm(), name: '银卡' };
  // Cases with two faults fix the order of the checks: name, balance, fee, discount. Both ends of
  // 1 to 100 are allowed, and so are decimals between them.
  it.each([
    ['no name, before anything else', { name: ' ', giveBalance: '' }, '请输入等级名称'],
    ['an empty balance with the name filled', { giveBalance: '' }, '请输入初始余额'],
    ['a balance that is no number, before the fee', { giveBalance: 'x', openFee: '' }, '请输入初始余额'],
    ['an empty fee', { openFee: '' }, '请输入开卡费用'],
    ['a discount of 0', { discount: 0 }, '请输入折扣（%）,1-100'],
    ['a discount of 101', { discount: '101' }, '请输入折扣（%）,1-100'],
    ['a discount that is no number', { discount: 'abc' }, '请输入折扣（%）,1-100'],
    ['an empty discount', { discount: '' }, '请输入折扣（%）,1-100'],
    ['a discount of 1', { discount: '1' }, null],
    ['a discount of 100', { discount: 100 }, null],
    ['a decimal discount', { discount: '85.5' }, null],
  ])('%s', (_case, change, problem) => {
    expect(gradeProblem({ ...valid, ...change })).toBe(problem);
  });
});

describe('the mode and the save button', () => {
  // A missing or unknown mode falls back to add; the id plays no part.
  it.each([
    [{}, 'add'],
    [{ mode: 'edit', id: '4' }, 'edit'],
    [{ mode: 'view' }, 'view'],
    [{ mode: 'other' }, 'add'],
  ])('reads the mode of %j', (query, mode) => {
    expect(gradeModeOf(query)).toBe(mode);
  });

  // Edit mode waits for the grade, since saving earlier would send a new grade's defaults over the
  // stored one; view mode stays closed even when loaded.
  it.each([
    ['add', false, true],
    ['edit', false, false],
    ['edit', true, true],
    ['view', true, false],
  ] as const)('%s mode, grade loaded %s: may save %s', (mode, loaded, may) => {
    expect(maySave(mode, loaded)).toBe(may);
  });
});
