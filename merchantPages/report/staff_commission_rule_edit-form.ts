// The commission rule editor's form: the band chain (each band starts where the one before ends,
// the first at 0), the checks before a save, the save body and the guarded save and delete.
import type { DutyCommissionRule, DutyCommissionSaveBody } from '@/core/api/reportApi';
import type { Id } from '@/core/api/types';
import { createGuardedSave, type GuardedSaveSteps } from '@/core/forms/guardedSave';

export interface TierRow {
  minAmount: number;
  /** As typed. */
  maxAmount: string;
  /** As typed, per cent. */
  rate: string;
}

export interface RuleForm {
  commissionType: string;
  commissionTypeName: string;
  dutyId: Id | '';
  dutyName: string;
}

export const RANGE_WARNING = '结束金额不能小于等于开始金额';
export const INCOMPLETE = '请完整填写规则';
export const NO_CHOICE = '请选择提成类型和适用角色';

export const startTier = (): TierRow => ({ minAmount: 0, maxAmount: '', rate: '' });
export const initialRuleForm = (): RuleForm => ({ commissionType: '', commissionTypeName: '', dutyId: '', dutyName: '' });

/** A typed number: null for an empty text or one that is no finite number (".", "-", "1.2."). */
export function numberText(text: string): number | null {
  const trimmed = String(text ?? '').trim();
  if (trimmed === '') return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** The route's `id`: a positive whole number, else null (it goes into the request path). */
export function ruleIdOf(id: unknown): number | null {
  const text = typeof id === 'number' ? String(id) : typeof id === 'string' ? id.trim() : '';
  if (!/^\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) && value > 0 ? value : null;
}

/** Warns at the first band whose filled maximum is not above its minimum; changes nothing. */
export function validateTierRanges(tiers: readonly TierRow[], warn: (message: string) => void): boolean {
  const bad = tiers.find((tier) => tier.maxAmount.trim() !== '' && !(Number(tier.maxAmount) > tier.minAmount));
  if (bad) warn(RANGE_WARNING);
  return !bad;
}

/** Each band from the second starts at the previous maximum (0 when that is no number); then the range check. */
export function syncTierChain(tiers: TierRow[], warn: (message: string) => void): void {
  for (let k = 1; k < tiers.length; k += 1) tiers[k].minAmount = numberText(tiers[k - 1].maxAmount) ?? 0;
  validateTierRanges(tiers, warn);
}

/** Appends a band after a complete last band. */
export function addTier(tiers: TierRow[], toast: (message: string) => void): void {
  const last = tiers[tiers.length - 1];
  const max = numberText(last.maxAmount);
  if (max === null || numberText(last.rate) === null) return toast(INCOMPLETE);
  if (!(max > last.minAmount)) return toast(RANGE_WARNING);
  tiers.push({ minAmount: max, maxAmount: '', rate: '' });
}

/** Removes a band other than the first (never the last one left) and re-chains. */
export function removeTier(tiers: TierRow[], index: number, warn: (message: string) => void): void {
  if (index <= 0 || index >= tiers.length || tiers.length <= 1) return;
  tiers.splice(index, 1);
  tiers[0].minAmount = 0;
  syncTierChain(tiers, warn);
}

/**
 * The refusal before a save, or null. The chain is re-chained first, so a rule loaded with a gap
 * is sent as a chain; every maximum and rate must be a finite number.
 */
export function validateForm(form: RuleForm, tiers: TierRow[]): string | null {
  if (!form.commissionType || form.dutyId === '') return NO_CHOICE;
  tiers[0].minAmount = 0;
  for (let k = 1; k < tiers.length; k += 1) tiers[k].minAmount = numberText(tiers[k - 1].maxAmount) ?? 0;
  for (const tier of tiers) {
    const max = numberText(tier.maxAmount);
    if (max === null || numberText(tier.rate) === null) return INCOMPLETE;
    if (!(max > tier.minAmount)) return RANGE_WARNING;
  }
  return null;
}

export function buildSaveBody(storeId: Id, ruleId: number, form: RuleForm, tiers: readonly TierRow[]): DutyCommissionSaveBody {
  const body: DutyCommissionSaveBody = {
    storeId,
    dutyId: form.dutyId as Id,
    commissionType: form.commissionType,
    tiers: tiers.map((tier) => ({ minAmount: tier.minAmount, maxAmount: Number(tier.maxAmount), rate: Number(tier.rate) })),
  };
  if (ruleId > 0) body.id = ruleId;
  return body;
}

/** A loaded rule's bands in `sortOrder` (missing counts as 0); none gives the start band. */
export function tiersOfRule(rule: Partial<DutyCommissionRule>): TierRow[] {
  const tiers = [...(rule.tiers ?? [])].sort((a, b) => (Number(a.sortOrder) || 0) - (Number(b.sortOrder) || 0));
  if (tiers.length === 0) return [startTier()];
  return tiers.map((tier) => ({ minAmount: Number(tier.minAmount) || 0, maxAmount: String(tier.maxAmount ?? ''), rate: String(tier.rate ?? '') }));
}

export function formOfRule(rule: Partial<DutyCommissionRule>): RuleForm {
  return {
    commissionType: String(rule.commissionType ?? ''),
    commissionTypeName: String(rule.commissionTypeName ?? ''),
    dutyId: rule.dutyId ?? '',
    dutyName: String(rule.dutyName ?? ''),
  };
}

export interface RuleSaveInput {
  storeId: Id;
  ruleId: number;
  form: RuleForm;
  tiers: TierRow[];
}

/** "保存": the checks, then one request; further taps are ignored until the page has left or the request failed. */
export function createRuleSave(steps: Omit<GuardedSaveSteps<RuleSaveInput, DutyCommissionSaveBody>, 'prepare'>) {
  return createGuardedSave<RuleSaveInput, DutyCommissionSaveBody>({
    ...steps,
    prepare: ({ storeId, ruleId, form, tiers }) => {
      const refusal = validateForm(form, tiers);
      return refusal === null ? { body: buildSaveBody(storeId, ruleId, form, tiers) } : { refusal };
    },
  });
}
