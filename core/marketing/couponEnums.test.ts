/*
 * Reads the coupon enumerations by code, by member order and through `nameOf`, covering codes that
 * have no member.
 */
import { describe, expect, it } from 'vitest';
import { ApplyRangeEnum, CouponTypeEnum, ExpireTypeEnum } from './couponEnums';

describe('coupon enumerations', () => {
  it.each([
    ['C', '优惠券'],
    ['P', '储值卡'],
    ['T', '计次卡'],
  ] as const)('reach card kind %s by its code as %s', (code, name) => {
    expect(CouponTypeEnum[code]).toEqual({ key: code, value: code, name });
    expect(CouponTypeEnum.nameOf(code)).toBe(name);
  });

  it('list their members in order and name no unknown code', () => {
    expect(CouponTypeEnum.getData().map((m) => m.value)).toEqual(['C', 'P', 'T']);
    expect(ApplyRangeEnum.getData().map((m) => m.value)).toEqual(['allGoods', 'parkGoods']);
    expect(ExpireTypeEnum.nameOf('flex')).toBe('领取后生效');
    expect(CouponTypeEnum.nameOf('X')).toBe('');
    // `getData` is a property of the enumeration but not a code; `nameOf` searches the member
    // list, so a helper's name gives "" too.
    expect(CouponTypeEnum.nameOf('getData')).toBe('');
  });
});
