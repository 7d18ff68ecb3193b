// The automatic gift page's four cards, in their order, and the page each opens.

export interface AutoCard {
  key: 'birthday' | 'newcomer' | 'consume' | 'recharge';
  title: string;
  description: string;
  badge: string;
  path: string;
  /**
   * Always text, but of two sorts: the coupon_create cards carry words that presetOf in the create
   * form compares exactly, the coupon_setting cards carry '1' and '2'. presetOf gives an unknown
   * word the normal coupon, so respelling 'birthday' or 'newcomer' here would lose the preset.
   */
  query: { couponType: string };
}

export const AUTO_CARDS: readonly AutoCard[] = [
  { key: 'birthday', title: '生日券', description: '会员生日当天或当月自动发放优惠券', badge: '生', path: 'merchantPages/operation/coupon_create', query: { couponType: 'birthday' } },
  { key: 'newcomer', title: '新人券', description: '成为会员后自动发送优惠券', badge: '新', path: 'merchantPages/operation/coupon_create', query: { couponType: 'newcomer' } },
  { key: 'consume', title: '消费送券', description: '消费后自动赠送优惠券', badge: '送', path: 'merchantPages/operation/coupon_setting', query: { couponType: '1' } },
  { key: 'recharge', title: '充值送券', description: '充值后自动赠送优惠券', badge: '充', path: 'merchantPages/operation/coupon_setting', query: { couponType: '2' } },
];
