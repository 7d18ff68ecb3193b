// What the collection screen shows beside the checkout's own values: the rule of the balance
// line and the picture or glyph of each pay type button.

import type { CheckoutSettings, PayTypeOption } from '@/core/checkout';

/** The "规则：" part of the balance line. */
export function balanceRuleText(settings: Pick<CheckoutSettings, 'bonusPay' | 'deductType' | 'deductRatio'>): string {
  if (!settings.bonusPay) return '未开启赠金支付';
  const ratio = settings.deductRatio === undefined || settings.deductRatio === null || settings.deductRatio === '' ? 0 : settings.deductRatio;
  const kind = String(settings.deductType ?? '');
  if (kind === '1') return `抵扣比例${String(ratio)}%`;
  if (kind === '2') return `固定金额${String(ratio)}元`;
  return '';
}

const PICTURES: Partial<Record<PayTypeOption['id'], string>> = {
  alipay: '/static/icons/zfb.svg',
  suixingpay: '/static/icons/credit-card.svg',
};

// The pay types' glyph names, as the control kit names them.
const GLYPHS: Record<string, string> = {
  'weixin-fill': 'wechat',
  'rmb-circle-fill': 'gold-coin',
  'coupon-fill': 'coupon',
  'credit-card': 'credit-pay',
};

/** A picture (a static path) for alipay and scan pay, a control-kit glyph for the others. */
export function payTypeFigure(option: Pick<PayTypeOption, 'id' | 'icon'>): { picture: string } | { glyph: string } {
  const picture = PICTURES[option.id];
  if (picture) return { picture };
  return { glyph: GLYPHS[option.icon] ?? option.icon };
}
