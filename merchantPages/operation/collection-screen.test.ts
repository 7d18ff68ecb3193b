/*
 * Runs balanceRuleText and payTypeFigure as plain functions, with no page mounted. The payment
 * buttons come from the checkout's own createPayTypes, so a change there shows up here too.
 */
import { describe, expect, it } from 'vitest';
import { createPayTypes } from '@/core/checkout';
import { balanceRuleText, payTypeFigure } from './collection-screen';

// The deduct type may arrive as text or number, and an empty ratio reads as 0, giving 固定金额0元.
describe('the balance line’s rule', () => {
  it.each([
    [{ bonusPay: false, deductType: '1', deductRatio: 10 }, '未开启赠金支付'],
    [{ bonusPay: true, deductType: '1', deductRatio: 10 }, '抵扣比例10%'],
    [{ bonusPay: true, deductType: 2, deductRatio: 8 }, '固定金额8元'],
    [{ bonusPay: true, deductType: '2', deductRatio: '' }, '固定金额0元'],
  ])('%o reads "%s"', (settings, text) => {
    expect(balanceRuleText(settings)).toBe(text);
  });
});

describe('the pay type buttons', () => {
  it('show pictures for alipay and scan pay, glyphs for the others', () => {
    // The comparison is by position, so reordering the pay types fails it.
    expect(createPayTypes(true).map(payTypeFigure)).toEqual([
      { glyph: 'wechat' },
      { picture: '/static/icons/zfb.svg' },
      { glyph: 'gold-coin' },
      { picture: '/static/icons/credit-card.svg' },
      { glyph: 'coupon' },
    ]);
  });
});
