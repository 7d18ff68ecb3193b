/*
 * Runs the checks in `validators` over a table of inputs and expected answers. The table is
 * flattened to one row per input, so a failing input is reported by itself, named after its check,
 * value and answer. The goods number message is a text and no check, so it is tested apart.
 */
import { describe, expect, it } from 'vitest';
import { GOODS_NO_RULE_MSG, validators } from './validators';

/**
 * Leaves out the one entry that is no function. As `cases` is a `Record` over this type, a check
 * added to `validators` does not compile here until it has rows.
 */
type Check = Exclude<keyof typeof validators, 'GOODS_NO_RULE_MSG'>;

const cases: Record<Check, Array<[unknown, boolean]>> = {
  isEmpty: [['', true], ['   ', true], ['\t\n', true], [' a ', false], ['0', false], [null, true], [undefined, true]],
  isMobile: [
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false],
    ['1380013800', false],
    ['138001380000', false],
    ['23800138000', false],
    ['138-0013-8000', false],
    ['', false],
  ],
  isPhone: [['010-12345678', true], ['0755-1234567', true], ['13800138000', true], ['010-123456', false], ['10-12345678', false], ['01012345678', false], ['', false]],
  isEmail: [
    ['a@b.cn', true],
    ['first.last+tag@mail.shop-01.com', true],
    ['a_b@c-d.e.f', true],
    ['a..b@c.com', false],
    ['a@bcom', false],
    ['@b.com', false],
    ['a@.com', false],
    ['a b@c.com', false],
    ['', false],
  ],
  isInteger: [['12', true], ['+12', true], ['-0', true], ['1.0', false], ['1e3', false], ['', false], ['-', false]],
  isDouble: [['1.25', true], ['-3', true], ['+0.5', true], ['.5', false], ['1.', false], ['1.2.3', false], ['', false]],
  isNumber: [['7', true], ['-7.5', true], ['7a', false], ['', false]],
  isPositiveInteger: [['0', true], ['007', true], ['12', true], ['+1', false], ['-1', false], ['1.5', false], ['', false]],
  isValidGoodsNo: [
    ['AB1234', true],
    ['  春款连衣裙001  ', true],
    ['A'.repeat(100), true],
    ['A'.repeat(101), false],
    ['AB123', false],
    ['AB-1234', false],
    ['AB 1234', false],
    ['ＡＢ1234', false],
    [null, false],
    [undefined, false],
  ],
};

describe('validators', () => {
  it.each(Object.entries(cases).flatMap(([check, rows]) => rows.map(([value, expected]) => [check, value, expected] as const)))(
    '%s(%j) is %s',
    (check, value, expected) => {
      // Some rows hold null or undefined; the cast only satisfies the compiler, and the value
      // reaches the check unchanged.
      expect(validators[check as Check](value as string)).toBe(expected);
    },
  );

  it('carries the goods number rule message', () => {
    expect(GOODS_NO_RULE_MSG).toBe('货号仅支持汉字、英文、数字，至少6个字符');
  });
});
