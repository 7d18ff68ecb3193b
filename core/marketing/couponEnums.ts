// The coupon enumerations: card kinds, the goods a coupon applies to and how long it holds.
// Each member is reached by its code (`CouponTypeEnum.P.name` is "储值卡").

import type { CouponType } from '../api/types';

export interface EnumMember<Code extends string> {
  key: Code;
  value: Code;
  name: string;
}

export type CodeEnum<Code extends string> = { readonly [K in Code]: EnumMember<K> } & {
  /** The members in their order. */
  getData(): EnumMember<Code>[];
  /** The name of the member with the code, "" for none. */
  nameOf(code: unknown): string;
};

export function codeEnum<Code extends string>(names: Record<Code, string>): CodeEnum<Code> {
  const members = Object.fromEntries(
    (Object.keys(names) as Code[]).map((code) => [code, Object.freeze({ key: code, value: code, name: names[code] })]),
  ) as { [K in Code]: EnumMember<K> };
  const list = Object.values(members) as EnumMember<Code>[];
  const helpers = {
    getData: () => [...list],
    nameOf: (code: unknown) => list.find((member) => member.value === code)?.name ?? '',
  };
  return Object.freeze({ ...members, ...helpers }) as CodeEnum<Code>;
}

export type { CouponType } from '../api/types';

/** The kinds of card a store keeps. */
export const CouponTypeEnum = codeEnum<CouponType>({ C: '优惠券', P: '储值卡', T: '计次卡' });

/** The goods a coupon applies to. */
export const ApplyRangeEnum = codeEnum({ allGoods: '全部商品', parkGoods: '指定商品' });

/** How long a coupon holds: always, some days from issue, or between two dates. */
export const ExpireTypeEnum = codeEnum({ forever: '永久有效', flex: '领取后生效', fix: '固定日期' });

export default { CouponTypeEnum, ApplyRangeEnum, ExpireTypeEnum };
