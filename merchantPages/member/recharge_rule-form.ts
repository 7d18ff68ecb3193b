// The recharge rule settings form: a rule reply applied to the form, the checks before a save
// in their order, the `RechargeRule` body and the remark summary.
import type { RechargeRule, RechargeTier } from '@/core/api/balanceApi';
import type { Id } from '@/core/api/types';
import { isProportionalOn, normalizeRuleData } from '@/core/members/rechargeRule';
import { amountBoundRefusal, toCents } from '@/core/money';

export const MAX_TIERS = 5;

export interface TierEntry {
  amount: string;
  gift: string;
  couponIds: string;
}

export interface RechargeRuleForm {
  status: string;
  remark: string;
  ratioType: string;
  tierMode: boolean;
  proportionalMode: boolean;
  tiers: TierEntry[];
  percent: string;
}

export const emptyTier = (): TierEntry => ({ amount: '', gift: '', couponIds: '' });

/** Until a rule loads: both modes on, one empty tier, no percentage. */
export function emptyRuleForm(): RechargeRuleForm {
  return { status: 'A', remark: '', ratioType: '', tierMode: true, proportionalMode: true, tiers: [emptyTier()], percent: '' };
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
const readsAsNumber = (value: string) => value.trim() !== '' && Number.isFinite(Number(value));

/** The stored percentage as the field shows it: a number written plainly ("10.50" → "10.5"). */
function percentText(value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  const n = Number(value);
  return typeof value !== 'boolean' && Number.isFinite(n) && String(value).trim() !== '' ? String(n) : String(value);
}

/** The form for a rule reply's `data` (on load, and after a save). */
export function applyRuleReply(data: unknown): RechargeRuleForm {
  const { rule, tiers } = normalizeRuleData(data);
  const entries = tiers
    .map((tier) => ({ amount: text(tier.rechargeAmount), gift: text(tier.giveAmount), couponIds: tier.giveCouponIds }))
    .filter((tier) => tier.amount !== '');
  const percent = percentText(rule.givePercent);
  const proportionalMode = isProportionalOn(rule.proportionalEnabled) || (readsAsNumber(percent) && Number(percent) > 0);
  return {
    status: rule.status || 'A',
    remark: rule.remark,
    ratioType: rule.ratioType,
    proportionalMode,
    tierMode: entries.length > 0 || !proportionalMode,
    tiers: entries.length > 0 ? entries : [emptyTier()],
    percent,
  };
}

/** The tiers that will be saved: those with an amount, only while the tier mode is on. */
const savedTiers = (form: RechargeRuleForm) =>
  form.tierMode ? form.tiers.map((tier, index) => ({ tier, position: index + 1 })).filter(({ tier }) => tier.amount.trim() !== '') : [];
const savedPercent = (form: RechargeRuleForm) => (form.proportionalMode ? form.percent.trim() : '');

/** The first fault before a save, in the page's order; null when it may be sent. */
export function ruleProblem(form: RechargeRuleForm): string | null {
  if (!form.tierMode && !form.proportionalMode) return '请至少开启一种赠送模式';
  const items = savedTiers(form);
  const percent = savedPercent(form);
  if (form.tierMode && items.length === 0 && !form.proportionalMode) return '请至少设置一档固定金额';
  if (form.proportionalMode && percent === '' && !form.tierMode) return '请填写按比例赠送比例';
  if (items.length === 0 && percent === '') return '请至少设置一档固定金额或按比例赠送';
  if (percent !== '' && (!readsAsNumber(percent) || Number(percent) < 0 || Number(percent) > 100)) return '赠送比例须在 0~100 之间';
  for (const { tier, position } of items) {
    if (!readsAsNumber(tier.amount) || Number(tier.amount) <= 0) return `规则${position}充值金额须大于 0`;
    const overBound = amountBoundRefusal(tier.amount, `规则${position}充值金额`);
    if (overBound) return overBound;
    if (readsAsNumber(tier.gift) && toCents(tier.gift) > toCents(tier.amount)) return `规则${position}赠送金额不能大于充值金额`;
  }
  return null;
}

/** "充100送20，自定义金额享10%赠送": the first tier and the percentage. */
export function ruleSummary(form: RechargeRuleForm): string {
  const parts: string[] = [];
  const first = savedTiers(form)[0];
  if (first) parts.push(`充${first.tier.amount.trim()}送${first.tier.gift.trim() || 0}`);
  const percent = savedPercent(form);
  if (readsAsNumber(percent) && Number(percent) > 0) parts.push(`自定义金额享${percent}%赠送`);
  return parts.join('，');
}

/** The store id as a number, or as stored when it does not read as one above 0. */
function storeIdOf(id: Id | string): Id {
  const n = Number(id);
  return Number.isFinite(n) && n !== 0 ? n : (id as Id);
}

export function ruleBody(form: RechargeRuleForm, storeId: Id | string): RechargeRule {
  const percent = savedPercent(form);
  const body: RechargeRule = {
    storeId: storeIdOf(storeId),
    status: form.status || 'A',
    rechargeItem: savedTiers(form).map(({ tier }) => {
      const item: RechargeTier = { rechargeAmount: tier.amount.trim(), giveAmount: tier.gift.trim() || '0' };
      if (tier.couponIds) item.giveCouponIds = tier.couponIds;
      return item;
    }),
    givePercent: percent || '0',
    proportionalEnabled: form.proportionalMode && percent !== '' ? 1 : 0,
    remark: form.remark || ruleSummary(form),
  };
  if (form.ratioType) body.ratioType = form.ratioType;
  return body;
}

/** After a save whose reply carries no rule: the rule as sent, read as a reply. */
export function sentAsReply(body: RechargeRule): Record<string, unknown> {
  return {
    givePercent: body.givePercent,
    proportionalEnabled: body.proportionalEnabled,
    ratioType: body.ratioType ?? '',
    remark: body.remark,
    status: body.status,
    rechargeItem: body.rechargeItem,
  };
}

/** "+ 添加档位": a refusal text, or null when a tier was added. */
export function addTier(form: RechargeRuleForm): string | null {
  if (form.tiers.length >= MAX_TIERS) return '最多添加 5 档';
  form.tiers.push(emptyTier());
  return null;
}

export function removeTier(form: RechargeRuleForm, index: number): string | null {
  if (form.tiers.length <= 1) return '至少保留 1 档';
  form.tiers.splice(index, 1);
  return null;
}
