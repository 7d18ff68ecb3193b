// The recharge page's rules: the amount chosen (a tier or a custom amount), the gift and the
// total it previews, the rule's description, the checks and the request. The back-office
// works out the real gift and points from the stored rule.
import type { RechargeRequest } from '@/core/api/balanceApi';
import { SCAN_PAY_ID } from '@/core/checkout/payTypes';
import { MAX_LINE_CENTS, overBoundMessage, percentOfYuan, sumMoney, toCents } from '@/core/money';
import { isProportionalOn, type NormalizedRule, type RuleTierView } from '@/core/members/rechargeRule';

export interface GuideEntry {
  realName?: string;
  staffId?: unknown;
  id?: unknown;
  accountId?: unknown;
  [field: string]: unknown;
}

export interface RechargeForm {
  tiers: RuleTierView[];
  remark: string;
  /** The rule's percentage; 0 when it has none. */
  givePercent: number;
  proportional: 0 | 1;
  /** The chosen tier's amount as the server gave it; 0 for none. */
  chosenTier: string | number;
  customAmount: string;
  payType: string;
  guide: GuideEntry;
  /** The customer's payment code, held for scan pay only. */
  authCode: string;
}

export function emptyRechargeForm(): RechargeForm {
  return { tiers: [], remark: '', givePercent: 0, proportional: 0, chosenTier: 0, customAmount: '', payType: '', guide: { realName: '', staffId: '' }, authCode: '' };
}

/** A number as the page reads amounts: 0 for what is not one. */
function amountOf(value: unknown): number {
  if (value === null || value === undefined || value === '') return 0;
  const n = typeof value === 'number' ? value : Number(String(value).trim());
  return Number.isFinite(n) ? n : 0;
}

export function applyRule(form: RechargeForm, rule: NormalizedRule): void {
  form.tiers = rule.tiers;
  form.remark = rule.rule.remark;
  form.givePercent = amountOf(rule.rule.givePercent);
  form.proportional = isProportionalOn(rule.rule.proportionalEnabled) ? 1 : 0;
}

export function customAllowed(form: RechargeForm): boolean {
  return form.proportional === 1 || form.givePercent > 0;
}

export function percentShown(form: RechargeForm): number {
  return amountOf(form.givePercent);
}

const tierChosen = (form: RechargeForm) => form.chosenTier !== 0 && form.chosenTier !== '' && form.chosenTier !== '0';

export function rechargeType(form: RechargeForm): 'FIXED' | 'PROPORTIONAL' | '' {
  if (tierChosen(form)) return 'FIXED';
  if (form.customAmount !== '') return 'PROPORTIONAL';
  return '';
}

export function chosenAmount(form: RechargeForm): string {
  if (tierChosen(form)) return String(form.chosenTier);
  return form.customAmount !== '' ? form.customAmount : '0';
}

/** The tier of that amount, compared as text ("100" is 100, "100.00" is not). */
function tierOf(form: RechargeForm, amount: unknown): RuleTierView | undefined {
  return form.tiers.find((tier) => String(tier.rechargeAmount) === String(amount));
}

export function giftAmount(form: RechargeForm): number {
  const amount = amountOf(chosenAmount(form));
  if (amount <= 0) return 0;
  if (tierChosen(form)) return amountOf(tierOf(form, form.chosenTier)?.giveAmount);
  if (form.customAmount !== '' && customAllowed(form)) return percentOfYuan(amount, form.givePercent);
  return 0;
}

export function totalCredited(form: RechargeForm): number {
  return sumMoney(amountOf(chosenAmount(form)), giftAmount(form));
}

/** Two decimals, as "充值合计" and the confirmation show it. */
export function twoDecimals(amount: number): string {
  return (toCents(amount) / 100).toFixed(2);
}

export function description(form: RechargeForm): string {
  const lines: string[] = [];
  const written = form.tiers
    .filter((tier) => tier.rechargeAmount !== undefined && tier.rechargeAmount !== null && tier.rechargeAmount !== '')
    .map((tier) => `充${tier.rechargeAmount}送${tier.giveAmount === undefined || tier.giveAmount === null || tier.giveAmount === '' ? 0 : tier.giveAmount}`);
  if (written.length > 0) lines.push(`固定档位：${written.join('、')}（赠送不叠加）`);
  if (customAllowed(form) && form.givePercent > 0) lines.push(`自定义金额：赠送充值金额的${percentShown(form)}%（四舍五入到元）`);
  if (lines.length === 0) return form.remark;
  lines.push('固定档位与自定义金额二选一');
  return lines.join('\n');
}

// A custom amount the back-office takes: digits with at most two decimals.
const CUSTOM_AMOUNT = /^\d+(?:\.\d{1,2})?$/;

export const AMOUNT_LABEL = '充值金额';

/**
 * A custom amount out of bound, as the back-office bounds one recharge: a negative one, or one
 * above the bound of one payment. Null for anything else (the checks before sending see the rest).
 */
export function customAmountRefusal(text: string): string | null {
  const typed = text.trim();
  const n = Number(typed);
  if (typed === '' || !Number.isFinite(n)) return null;
  if (n < 0) return `${AMOUNT_LABEL}不能为负数`;
  return n > MAX_LINE_CENTS / 100 ? overBoundMessage(AMOUNT_LABEL, MAX_LINE_CENTS) : null;
}

/** The first fault before a recharge; null when it may go. */
export function rechargeProblem(form: RechargeForm): string | null {
  const type = rechargeType(form);
  if (type === '') return '请选择固定档位或输入自定义金额';
  if (type === 'FIXED' && !tierOf(form, form.chosenTier)) return '请选择有效的固定充值档位';
  if (type === 'PROPORTIONAL') {
    if (!customAllowed(form)) return '当前店铺未开启按比例充值';
    const text = form.customAmount.trim();
    const refusal = customAmountRefusal(text);
    if (refusal) return refusal;
    if (!CUSTOM_AMOUNT.test(text) || Number(text) <= 0) return '请输入自定义充值金额';
  }
  if (!form.payType) return '请选择支付方式';
  return null;
}

/** The guide's id (`staffId`, else `id`, else `accountId`) when it is a number above 0. */
export function guideId(guide: GuideEntry): number | undefined {
  const raw = [guide.staffId, guide.id, guide.accountId].find((value) => value !== undefined && value !== null && value !== '');
  const id = Number(raw);
  return Number.isFinite(id) && id > 0 ? id : undefined;
}

export function rechargeRequest(form: RechargeForm, storeId: unknown, memberId: unknown, submitKey: string): RechargeRequest {
  const type = rechargeType(form) as RechargeRequest['rechargeType'];
  const request: RechargeRequest = { storeId: Number(storeId), memberId: Number(memberId), rechargeType: type };
  if (type === 'FIXED') request.rechargeAmount = String(form.chosenTier);
  if (type === 'PROPORTIONAL') request.customAmount = form.customAmount;
  const staffId = guideId(form.guide);
  if (staffId !== undefined) request.staffId = staffId;
  if (form.payType) request.payType = form.payType;
  if (form.payType === SCAN_PAY_ID && form.authCode) request.authCode = form.authCode;
  request.submitKey = submitKey;
  return request;
}

/** The `money` of the points request: the amount the request would carry now. */
export function pointsMoney(request: RechargeRequest): string {
  return request.rechargeAmount ?? request.customAmount ?? '';
}

export function chooseTier(form: RechargeForm, tier: RuleTierView): void {
  form.chosenTier = tier.rechargeAmount as string | number;
  form.customAmount = '';
}

/**
 * The custom field lost focus: its text is the custom amount, and no tier stays chosen. An
 * amount out of bound is refused as typed: the form keeps what it had, and the refusal is given.
 */
export function takeCustomAmount(form: RechargeForm, text: string | undefined): string | null {
  const refusal = customAmountRefusal(text ?? '');
  if (refusal) return refusal;
  form.customAmount = text ?? '';
  form.chosenTier = 0;
  return null;
}

/** A payment code belongs to the scan pay it was taken for. */
export function choosePayType(form: RechargeForm, payType: string): void {
  if (payType !== form.payType) form.authCode = '';
  form.payType = payType;
}

export function needsPaymentCode(form: RechargeForm): boolean {
  return form.payType === SCAN_PAY_ID && form.authCode === '';
}

export function confirmText(form: RechargeForm): string {
  const gift = giftAmount(form);
  const amount = chosenAmount(form);
  if (gift > 0) return `充值金额 ${amount} 元，赠送 ${gift} 元，合计到账 ${twoDecimals(totalCredited(form))} 元，确定充值吗？`;
  return `您确定要充值金额 ${amount} 元吗？`;
}

/** After a success the next recharge starts from no amount; pay type and guide stay. */
export function afterRecharge(form: RechargeForm): void {
  form.chosenTier = 0;
  form.customAmount = '';
  form.authCode = '';
}

/**
 * The points preview: each amount asks again, and only the reply for the amount asked last is
 * taken, so a slow reply for an earlier amount never shows.
 */
export function latestPoints<T>(ask: (money: string) => Promise<T>, take: (reply: T) => void) {
  let asked = 0;
  return async (money: string): Promise<void> => {
    const mine = ++asked;
    let reply: T;
    try {
      reply = await ask(money);
    } catch {
      return;
    }
    if (mine === asked) take(reply);
  };
}
