/*
 * Runs the coupon text helpers over tables of numbers, numeric text and missing values, since the
 * same field may arrive in either form.
 */
import { describe, expect, it } from 'vitest';
import {
  couponNameText,
  couponStatusText,
  couponTypeText,
  isEnded,
  isNormalCoupon,
  rateInPercent,
  rateInZhe,
  thresholdText,
  usageText,
} from './coupons';

describe('coupon display', () => {
  it.each([
    [1, '满减券'],
    ['1', '满减券'],
    [2, '折扣券'],
    ['2', '折扣券'],
    [undefined, '折扣券'],
  ])('content %j reads %s', (content, text) => expect(couponTypeText(content)).toBe(text));

  // An empty value must not pass for kind 0: compared as text "" differs from "0", while
  // `Number('')` would be 0.
  it.each([
    [0, true],
    ['0', true],
    [1, false],
    ['2', false],
    [undefined, false],
    ['', false],
  ])('kind %j is a normal coupon: %s', (kind, normal) => expect(isNormalCoupon(kind)).toBe(normal));

  // Whatever is neither A nor Z reads 已发完, a missing status included, yet Z alone counts as ended.
  it.each([
    ['A', '进行中', false],
    ['Z', '已结束', true],
    ['B', '已发完', false],
    ['D', '已发完', false],
    [undefined, '已发完', false],
  ])('status %j reads %s', (status, text, ended) => {
    expect(couponStatusText(status)).toBe(text);
    expect(isEnded(status)).toBe(ended);
  });

  // 9.5 is cut to 9 before the division by ten, giving 0.9, while the per cent text keeps 9.5.
  it.each([
    [85, '8.5', '85%'],
    [90, '9', '90%'],
    ['85', '8.5', '85%'],
    [100, '10', '100%'],
    [9.5, '0.9', '9.5%'],
  ])('a rate of %j reads %s 折 and %s', (amount, zhe, percent) => {
    expect(rateInZhe(amount)).toBe(zhe);
    expect(rateInPercent(amount)).toBe(percent);
  });

  it('writes the threshold, the counts and a missing name as the list shows them', () => {
    expect(thresholdText({ thresholdAmount: 200 })).toBe('满200可用');
    expect(thresholdText({})).toBe('满0可用');
    expect(usageText({ sendTotal: 4, usedTotal: 1, remainTotal: 96 })).toBe('4/1/96');
    expect(usageText({ sendTotal: 2, usedTotal: 0, remainTotal: '不限' })).toBe('2/0/不限');
    expect([couponNameText('满200减30'), couponNameText(''), couponNameText('  '), couponNameText(null)]).toEqual(['满200减30', '-', '-', '-']);
  });
});
