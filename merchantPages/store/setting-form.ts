// The cashier settings form: the stored rule → the form, the checks before a save, and the
// form → the save body. Switches are "A" (on) and "D" (off) on the wire, booleans in the form.

import type { CashierRule } from '@/core/api/storeSettingApi';

export const SCAN_PAY = 'suixingpay';
export const BALANCE = 'balance';
export const SCAN_PAY_CLOSED = '扫码支付未开通，请联系销售开通';

export type PayMark = { glyph: string } | { letter: string } | { picture: string };

export interface PayOption {
  id: string;
  label: string;
  mark: PayMark;
}

export const payList: readonly PayOption[] = Object.freeze([
  { id: 'wechatpay', label: '微信', mark: { glyph: 'wechat' } },
  { id: 'alipay', label: '支付宝', mark: { letter: '支' } },
  { id: 'cash', label: '现金', mark: { glyph: 'gold-coin-o' } },
  { id: BALANCE, label: '余额', mark: { glyph: 'card' } },
  { id: SCAN_PAY, label: '扫码', mark: { picture: '/static/icons/credit-card.svg' } },
]);

/** A walk-in customer has no balance to pay from. */
export const guestPayList: readonly PayOption[] = Object.freeze(payList.filter((option) => option.id !== BALANCE));

export const decimalList = Object.freeze([
  { value: 0, label: '保留两位小数' },
  { value: 1, label: '保留整数(舍弃小数)' },
]);

export const deductTypes = Object.freeze([
  { value: '1', label: '按比例' },
  { value: '2', label: '固定金额' },
]);

type Code = string | number | undefined;

export interface CashierForm {
  /** undefined: the rule never had one, and the save leaves it out. */
  memberPay: string | undefined;
  guestPay: string | undefined;
  amountDecimal: Code;
  pointDecimal: Code;
  bonusPay: boolean;
  deductType: Code;
  /** The ratio or the fixed amount, as stored or typed. */
  deductRatio: Code | null;
  noCodeGoods: boolean;
  modifyDiscountedPrice: boolean;
  zeroStockOrder: boolean;
  defaultSalesman: boolean;
}

export function initialCashierForm(): CashierForm {
  return {
    memberPay: '',
    guestPay: '',
    amountDecimal: '',
    pointDecimal: '',
    bonusPay: false,
    deductType: '',
    deductRatio: '',
    noCodeGoods: false,
    modifyDiscountedPrice: false,
    zeroStockOrder: false,
    defaultSalesman: false,
  };
}

/** Codes compare loosely: 1 and "1" are the same code. */
export function sameCode(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || a === '' || b === undefined || b === null || b === '') return false;
  return String(a) === String(b);
}

export function isScanPayLocked(id: string, scanPay: boolean): boolean {
  return id === SCAN_PAY && !scanPay;
}

/** A stored default the cards cannot show becomes no default; anything else stays as stored. */
export function normalizeDefaultPay(value: string | undefined, walkIn: boolean, scanPay: boolean): string | undefined {
  if (value === SCAN_PAY && !scanPay) return '';
  if (walkIn && value === BALANCE) return '';
  return value;
}

const isOn = (value: unknown) => value === 'A';
const text = (value: unknown): string | undefined => (value === undefined || value === null ? undefined : String(value));

/** The form and the scan-pay flag of a stored rule. */
export function formFromRule(rule: CashierRule): { form: CashierForm; scanPay: boolean } {
  const scanPay = rule.signStatus === '1' || (rule.signStatus as unknown) === 1;
  return {
    scanPay,
    form: {
      memberPay: normalizeDefaultPay(text(rule.memberDefaultPaymentMethod), false, scanPay),
      guestPay: normalizeDefaultPay(text(rule.walkInCustomerDefaultPaymentMethod), true, scanPay),
      amountDecimal: rule.amountDecimal as Code,
      pointDecimal: rule.pointDecimal as Code,
      bonusPay: isOn(rule.bonusPayment),
      deductType: rule.bonusPaymentType as Code,
      deductRatio: rule.bonusPaymentNum as Code,
      noCodeGoods: isOn(rule.noCodeGoods),
      modifyDiscountedPrice: isOn(rule.modifyDiscountedPrice),
      zeroStockOrder: isOn(rule.zeroStockOrder),
      defaultSalesman: isOn(rule.defaultSalesman),
    },
  };
}

const isEmpty = (value: unknown) => value === undefined || value === null || String(value).trim() === '';

/** The first reason the form cannot be saved, or null. */
export function saveProblem(form: CashierForm, scanPay: boolean): string | null {
  if (form.memberPay === SCAN_PAY && !scanPay) return SCAN_PAY_CLOSED;
  if (form.guestPay === SCAN_PAY && !scanPay) return SCAN_PAY_CLOSED;
  // These apply with the gift switch off too: the rule keeps its deduction either way.
  if (sameCode(form.deductType, '1')) {
    if (isEmpty(form.deductRatio)) return '请输入抵扣比例';
    const ratio = Number(String(form.deductRatio).trim());
    if (!Number.isFinite(ratio) || ratio < 1 || ratio > 100) return '抵扣比例1-100之间';
  }
  if (sameCode(form.deductType, '2') && isEmpty(form.deductRatio)) return '请输入抵扣金额';
  return null;
}

/** Sent with every save; no page reads them back. */
export const FIXED_SAVE_FIELDS = Object.freeze({
  payWay: Object.freeze(['cash', 'wechatpay', 'unionpay', 'scan', 'alipay']),
  clearPoints: 'D',
  quickCheckout: 'A',
  defaultPaymentMethod: 'A',
  description: '默认收银设置',
});

const onOff = (on: boolean) => (on ? 'A' : 'D');

/** The save body: the form's fields, the fixed ones, never the scan-pay flag. */
export function saveBody(form: CashierForm, storeId: number | string): CashierRule & { storeId: number | string } {
  const body: Record<string, unknown> = {
    payWay: [...FIXED_SAVE_FIELDS.payWay],
    storeId,
    modifyDiscountedPrice: onOff(form.modifyDiscountedPrice),
    noCodeGoods: onOff(form.noCodeGoods),
    zeroStockOrder: onOff(form.zeroStockOrder),
    defaultSalesman: onOff(form.defaultSalesman),
    memberDefaultPaymentMethod: form.memberPay,
    walkInCustomerDefaultPaymentMethod: form.guestPay,
    amountDecimal: form.amountDecimal,
    pointDecimal: form.pointDecimal,
    bonusPayment: onOff(form.bonusPay),
    bonusPaymentType: form.deductType,
    bonusPaymentNum: form.deductRatio,
    clearPoints: FIXED_SAVE_FIELDS.clearPoints,
    quickCheckout: FIXED_SAVE_FIELDS.quickCheckout,
    defaultPaymentMethod: FIXED_SAVE_FIELDS.defaultPaymentMethod,
    description: FIXED_SAVE_FIELDS.description,
  };
  for (const key of Object.keys(body)) if (body[key] === undefined) delete body[key];
  return body as CashierRule & { storeId: number | string };
}

/** A save reply's `data` says saved when it is there and not empty, false or 0. */
export function isSaved(data: unknown): boolean {
  return data !== undefined && data !== null && data !== '' && data !== false && data !== 0;
}

/** The rule of a reply, or null when it holds none (the form then cannot be saved). */
export function ruleOfReply(reply: { data?: unknown } | null | undefined): CashierRule | null {
  const data = reply?.data;
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as CashierRule) : null;
}
