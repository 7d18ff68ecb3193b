/*
 * Checks the texts detailRows gives for the various forms of a coupon reply, and which raw ids
 * detailId lets through. Most cases flatten the row groups into a map from label to value, which
 * drops the grouping and the popup actions. The test on counts therefore looks at the row objects
 * themselves.
 */
import { describe, expect, it } from 'vitest';
import type { CouponDefinition } from '@/core/api/couponApi';
import { detailId, detailRows } from './coupon_detail-rows';

const shown = (info: CouponDefinition, goods = 0, receivers = 0) =>
  Object.fromEntries(detailRows(info, goods, receivers).flat().map((row) => [row.label, row.value]));

describe('coupon detail rows', () => {
  it('reads its empty forms before a reply', () => {
    // Comparing the whole map also proves that no birthday row appears. Without a content the
    // coupon reads as 折扣, hence the bare '%'.
    expect(shown({})).toEqual({
      优惠券名称: '',
      优惠券类型: '折扣',
      订单金额: '0元',
      优惠折扣: '%',
      使用日期: '',
      参与货品: '全部商品',
      发放客户: '0人',
    });
  });

  // Codes count the same as number or text. An outRule of 0 or '0' means 无门槛, while an empty one
  // reads '0元'.
  it.each([
    [{ content: 1, outRule: '0', amount: 10 }, { 优惠券类型: '满减', 订单金额: '无门槛', 优惠金额: '10元' }],
    [{ content: '1', outRule: 0, amount: '' }, { 订单金额: '无门槛', 优惠金额: '0元' }],
    [{ content: '1', outRule: 100, amount: 20 }, { 订单金额: '100元', 优惠金额: '20元' }],
    [{ content: '1', outRule: '' }, { 订单金额: '0元' }],
    [{ content: 2, amount: 85 }, { 优惠券类型: '折扣', 优惠折扣: '85%' }],
    [{ expireType: 'flex', expireTime: 30 }, { 使用日期: '领券后30天有效' }],
    [{ expireType: 'forever' }, { 使用日期: '永久有效' }],
    [{ expireType: 'fix', beginTime: '2026-03-01 00:00:00', endTime: '2026-03-31 23:59:59' }, { 使用日期: '2026-03-01 00:00:00至2026-03-31 23:59:59' }],
    [{ expireType: 'other' }, { 使用日期: '' }],
    [{ kind: 1, kindBirthday: 3 }, { 发放规则: '生日前3天发放' }],
    [{ kind: '1', kindBirthday: 7 }, { 发放规则: '生日前7天发放' }],
  ] as [CouponDefinition, Record<string, string>][])('shows %j as %j', (info, expected) => {
    expect(shown(info)).toMatchObject(expected);
  });

  it('hides the amount row that does not fit the kind', () => {
    expect(shown({ content: 1 })).not.toHaveProperty('优惠折扣');
    expect(shown({ content: 2 })).not.toHaveProperty('优惠金额');
  });

  it.each([0, 2, '0', undefined])('shows no birthday rule for kind %j', (kind) => {
    expect(shown({ kind, kindBirthday: 3 })).not.toHaveProperty('发放规则');
  });

  it('counts the goods and receivers, and only a goods row with goods opens a popup', () => {
    const rows = detailRows({}, 3, 2).flat();
    expect(rows.find((row) => row.label === '参与货品')).toEqual({ label: '参与货品', value: '已选商品(3)', action: 'goods' });
    expect(rows.find((row) => row.label === '发放客户')).toEqual({ label: '发放客户', value: '2人', action: 'receivers' });
    // The goods row must carry no action here, whereas the receivers row keeps its action even at
    // 0人.
    expect(detailRows({}, 0, 0).flat().find((row) => row.label === '参与货品')).toEqual({ label: '参与货品', value: '全部商品' });
  });
});

describe('the id in the request path', () => {
  // Surrounding spaces are tolerated, but zero, fractions and text with a path in it give null, so
  // only a positive whole number can become part of the path.
  it.each([
    ['17', 17],
    [' 17 ', 17],
    ['0', null],
    ['17.5', null],
    ['../delete/17', null],
    ['', null],
    [undefined, null],
  ])('asks for %j as %j', (raw, id) => {
    expect(detailId(raw)).toBe(id);
  });
});
