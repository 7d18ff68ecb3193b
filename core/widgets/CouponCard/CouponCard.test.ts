// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import CouponCard from './CouponCard.vue';
import { couponCardView } from './couponCard';

describe('coupon card', () => {
  it.each([
    [
      'a cash coupon valid to a date',
      { couponId: 1, name: '满200减30', contentType: 1, amount: 30, outRule: 200, quantity: 2, maxUseQuantity: 2, expireType: 'flex', expireTime: '2025-09-01', count: 1 },
      { tag: '优惠券', rule: '满200元可用', value: '￥30', validity: '有效期至2025-09-01', quantity: '2', maxUseQuantity: '2', count: 1 },
    ],
    [
      'a discount coupon valid forever',
      { couponId: 2, name: '9折券', contentType: '2', amount: 90, quantity: 1, maxUseQuantity: 1, expireType: 'forever' },
      { tag: '折扣券', rule: '满0元可用', value: '90%', validity: '永久有效', count: 0 },
    ],
    ['a coupon of another kind', { couponId: 3, contentType: 3, amount: 5, count: 'x' as unknown as number }, { tag: '优惠券', value: '5', count: 0 }],
  ])('shows %s', (_name, coupon, view) => {
    // toMatchObject checks the listed fields and ignores the rest, so the third row can leave out
    // the rule and validity texts. The kinds are given as 1, '2' and 3, because the view turns
    // contentType into text before comparing. Kind 3 gets the plain amount "5" with no sign, and
    // its count 'x' becomes NaN and then 0.
    expect(couponCardView(coupon)).toMatchObject(view);
  });

  it('asks for one less or one more', async () => {
    const w = mount(CouponCard, { props: { coupon: { couponId: 1, name: '满200减30', contentType: 1, amount: 30, count: 2 } } });
    expect(w.find('.coupon-card__count').text()).toBe('2');
    // The emitted value is the step and not the new count: the coupon prop still says 2 through
    // both clicks.
    await w.find('[aria-label="减少一张"]').trigger('click');
    await w.find('[aria-label="增加一张"]').trigger('click');
    expect(w.emitted('step')).toEqual([[-1], [1]]);
  });
});
