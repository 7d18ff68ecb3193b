// How the amount to pay is collected: one pay type, or a combination of two with the amount of
// each. Every operation keeps the amounts of the active pay types adding up to the amount to pay
// where the rules say so; typed amounts that do not are refused at checkout.

import { floorMoney, formatYuan, roundMoney, subMoney, sumMoney, toCents, toNumber } from '@/core/money';
import type { CheckoutCashierRule, CheckoutNotifier, CheckoutState, PayTypeId, PayTypeOption } from './types';

export const SCAN_PAY_ID: PayTypeId = 'suixingpay';
export const BALANCE_PAY_ID: PayTypeId = 'balance';

const BASE_PAY_TYPES: readonly Pick<PayTypeOption, 'id' | 'name' | 'icon'>[] = [
  { id: 'wechatpay', name: '微信', icon: 'weixin-fill' },
  { id: 'alipay', name: '支付宝', icon: '' },
  { id: 'cash', name: '现金', icon: 'rmb-circle-fill' },
  { id: SCAN_PAY_ID, name: '扫码', icon: 'credit-card' },
];

/** A pay type choice of the member pages (registration, recharge). */
export interface PayOption {
  value: string;
  label: string;
}

const MEMBER_PAY_OPTIONS: readonly PayOption[] = [
  { value: 'cash', label: '现金' },
  { value: 'alipay', label: '支付宝' },
  { value: 'wechatpay', label: '微信' },
];

/** How a member pays an opening fee or a recharge; scan pay only while the store has it ("1", text or number). */
export function memberPayOptions(signStatus: unknown): PayOption[] {
  const options = MEMBER_PAY_OPTIONS.map((option) => ({ ...option }));
  if (String(signStatus ?? '') === '1') options.push({ value: SCAN_PAY_ID, label: '扫码' });
  return options;
}

/** The list at page load: WeChat Pay active; the balance option only with a member. */
export function createPayTypes(withBalance: boolean): PayTypeOption[] {
  const list: PayTypeOption[] = BASE_PAY_TYPES.map((t, i) => ({ ...t, active: i === 0, value: 0 }));
  if (withBalance) list.push(balanceOption());
  return list;
}

function balanceOption(): PayTypeOption {
  return { id: BALANCE_PAY_ID, name: '余额', icon: 'coupon-fill', active: false, value: 0 };
}

/** A pay amount field's value as an amount: 0 when not a number, never below 0, in cents. */
export function getPayAmount(value: unknown): number {
  return roundMoney(Math.max(toNumber(value), 0));
}

/** The option's value becomes the money text of `amount`, or the number 0. */
export function setPayAmount(state: CheckoutState, index: number, amount: number): void {
  const option = state.payTypes[index];
  if (option) option.value = amount > 0 ? formatYuan(amount) : 0;
}

/** Positions of the active options, in list order. */
export function getActivePayTypeIndexes(state: CheckoutState): number[] {
  return state.payTypes.flatMap((o, i) => (o.active ? [i] : []));
}

/** Sum of the amounts in the fields (the leading number of each), in cents. */
export function selectedAmount(state: CheckoutState): number {
  return sumMoney(...state.payTypes.map((o) => leadingNumber(o.value)));
}

export function isScanPaySelected(state: CheckoutState): boolean {
  return state.payTypes.some((o) => o.id === SCAN_PAY_ID && o.active);
}

/** `pay_type` of the order: each active option's amount, in list order. */
export function payTypeMap(state: CheckoutState): Partial<Record<PayTypeId, number | string>> {
  const map: Partial<Record<PayTypeId, number | string>> = {};
  for (const o of state.payTypes) {
    if (o.active) map[o.id] = o.value === 0 ? 0 : formatYuan(getPayAmount(o.value));
  }
  return map;
}

/** A stored default pay type as an option id: a name of a listed option gives its id. */
export function getPayText(state: CheckoutState, value: unknown): string {
  const v = value == null ? '' : String(value);
  if (v === '') return '请选择';
  return state.payTypes.find((o) => o.name === v)?.id ?? v;
}

/** A press on a pay type button. */
export function clickPayType(state: CheckoutState, index: number, notify: CheckoutNotifier): void {
  const option = state.payTypes[index];
  if (!option) return;
  if (option.id === SCAN_PAY_ID && !state.scanPay) {
    notify.error('扫码支付未开通，请联系销售开通');
    return;
  }
  guardScanPay(state, () => {
    if (option.id === SCAN_PAY_ID && state.combination) {
      state.combination = false;
      leaveCombination(state);
    }
    if (!state.combination) {
      selectOnly(state, index);
      return;
    }
    if (option.active) {
      option.active = false;
      option.value = 0;
    } else {
      const active = getActivePayTypeIndexes(state);
      if (active.length >= 2) {
        const lowest = state.payTypes[active[0]];
        lowest.active = false;
        lowest.value = 0;
      }
      option.active = true;
      fillActivatedCombinationPayType(state, index);
    }
    normalizeCombinationAmounts(state);
  });
  calculateBonusPayment(state);
}

/** The option just switched on in combination mode takes what the other one leaves. */
export function fillActivatedCombinationPayType(state: CheckoutState, index: number): void {
  const final = state.amounts.finalAmount;
  const other = getActivePayTypeIndexes(state).find((i) => i !== index);
  if (other === undefined) setPayAmount(state, index, final);
  else setPayAmount(state, index, Math.max(subMoney(final, getPayAmount(state.payTypes[other].value)), 0));
}

/** One active option takes the whole amount; of two, the lower one keeps its amount and the other takes the rest. */
export function normalizeCombinationAmounts(state: CheckoutState): void {
  const final = state.amounts.finalAmount;
  const active = getActivePayTypeIndexes(state);
  if (active.length === 0) return;
  if (active.length === 1) {
    setPayAmount(state, active[0], final);
    return;
  }
  const kept = Math.min(getPayAmount(state.payTypes[active[0]].value), final);
  setPayAmount(state, active[0], kept);
  for (const i of active.slice(1)) setPayAmount(state, i, Math.max(subMoney(final, kept), 0));
}

/** After the "组合支付" switch changed (to `on`). */
export function handleCombinationChange(state: CheckoutState, on: boolean, notify: CheckoutNotifier): void {
  state.combination = on;
  guardScanPay(state, () => {
    if (on && isScanPaySelected(state)) {
      state.combination = false;
      notify.toast('扫码支付不支持组合支付');
      leaveCombination(state);
    } else if (on) {
      normalizeCombinationAmounts(state);
    } else {
      leaveCombination(state);
    }
  });
  calculateBonusPayment(state);
}

/** After every computation: the pay amounts follow the amount to pay. */
export function syncPayAmountsWithFinalAmount(state: CheckoutState): void {
  guardScanPay(state, () => {
    if (state.combination) normalizeCombinationAmounts(state);
    else leaveCombination(state);
  });
  calculateBonusPayment(state);
}

// A plain decimal with at most two decimals, as the cashier types it ("12.", "0.0", "12.5").
const AMOUNT_BEING_TYPED = /^(0|[1-9]\d*)(\.\d{0,2})?$/;

/** An input event of an active option's amount field; `text` is what the field holds now. */
export function handleAmountInput(
  state: CheckoutState,
  index: number,
  text: string | undefined,
  notify: CheckoutNotifier,
): void {
  const option = state.payTypes[index];
  // Only an active option has an amount field.
  if (!option?.active) return;
  const final = state.amounts.finalAmount;
  const raw = text ?? option.value;
  let amount = getPayAmount(raw);
  if (amount > final) {
    amount = final;
    notify.toast('金额不能超过实付总额');
    setPayAmount(state, index, amount);
  } else if (typeof raw === 'string' && AMOUNT_BEING_TYPED.test(raw)) {
    // Rewriting "12." as "12" would make a decimal point impossible to type.
    option.value = raw;
  } else {
    setPayAmount(state, index, amount);
  }
  const active = getActivePayTypeIndexes(state);
  if (state.combination && active.length === 2 && active.includes(index)) {
    const other = active.find((i) => i !== index) as number;
    setPayAmount(state, other, Math.max(subMoney(final, amount), 0));
  }
  calculateBonusPayment(state);
}

/** After a member was attached or removed: the balance option comes and goes with the member. */
export function syncBalancePayType(state: CheckoutState, notify: CheckoutNotifier): void {
  const at = state.payTypes.findIndex((o) => o.id === BALANCE_PAY_ID);
  if (state.member) {
    if (at < 0) state.payTypes.push(balanceOption());
    return;
  }
  if (at < 0) return;
  const [removed] = state.payTypes.splice(at, 1);
  if (removed.active || state.payType === BALANCE_PAY_ID) {
    const wanted = getPayText(state, state.settings.guestPay);
    const index = state.payTypes.findIndex((o) => o.id === wanted);
    clickPayType(state, index >= 0 ? index : 0, notify);
  } else {
    calculateBonusPayment(state);
  }
}

/** The pay settings of the store's cashier rule, and the press of its default pay type. */
export function applyPaySettings(state: CheckoutState, rule: CheckoutCashierRule, notify: CheckoutNotifier): void {
  state.scanPay = String(rule.signStatus ?? '') === '1';
  state.settings.memberPay = rule.memberDefaultPaymentMethod ?? '';
  state.settings.guestPay = rule.walkInCustomerDefaultPaymentMethod ?? '';
  let wanted: string;
  if (state.member) {
    // The member's default is looked up before the balance option is listed.
    wanted = getPayText(state, state.settings.memberPay);
    if (!state.payTypes.some((o) => o.id === BALANCE_PAY_ID)) state.payTypes.push(balanceOption());
  } else {
    wanted = getPayText(state, state.settings.guestPay);
  }
  state.payType = wanted;
  const index = state.payTypes.findIndex((o) => o.id === wanted);
  if (index >= 0) clickPayType(state, index, notify);
}

/** The display split of a balance payment into gift balance and principal. */
export function calculateBonusPayment(state: CheckoutState): void {
  const balance = state.payTypes.find((o) => o.id === BALANCE_PAY_ID);
  const paid = balance?.active ? getPayAmount(balance.value) : 0;
  if (paid <= 0) {
    state.bonusAmount = 0;
    state.principalAmount = 0;
    return;
  }
  const member = state.member;
  if (!state.settings.bonusPay || !member) {
    state.bonusAmount = 0;
    state.principalAmount = paid;
    return;
  }
  const giftBalance = Math.max(roundMoney(member.persentBalance), 0);
  const principalBalance = Math.max(roundMoney(member.balance), 0);
  const rule = String(state.settings.deductType ?? '');
  const ratio = roundMoney(state.settings.deductRatio);
  let gift = 0;
  if (rule === '1' && ratio > 0) {
    // paid × ratio % cut to whole yuan, in integer cents: cents × cents / 10^6 yuan.
    gift = Math.min(Math.floor((toCents(paid) * toCents(ratio)) / 1_000_000), giftBalance);
  } else if (rule === '2' && ratio > 0) {
    gift = Math.min(ratio, giftBalance);
  }
  gift = floorMoney(Math.min(gift, paid));
  state.bonusAmount = gift;
  state.principalAmount = Math.min(Math.max(subMoney(paid, gift), 0), principalBalance);
}

// ---------------------------------------------------------------------------------------------

function selectOnly(state: CheckoutState, index: number): void {
  state.payTypes.forEach((o, i) => {
    o.active = i === index;
    o.value = 0;
  });
  const option = state.payTypes[index];
  if (!option) return;
  option.value = formatYuan(state.amounts.finalAmount);
  state.payType = option.id;
}

/** Single mode: the first active option (the first one when none is) takes the whole amount. */
function leaveCombination(state: CheckoutState): void {
  const first = state.payTypes.findIndex((o) => o.active);
  selectOnly(state, first >= 0 ? first : 0);
}

/** A payment code belongs to one scan-pay selection: it is dropped whenever that changes. */
function guardScanPay(state: CheckoutState, change: () => void): void {
  const before = isScanPaySelected(state);
  change();
  if (isScanPaySelected(state) !== before) state.authCode = '';
}

function leadingNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  const n = parseFloat(String(value ?? ''));
  return Number.isNaN(n) ? 0 : n;
}
