// The campaign form as data: the choices and what they select, the ladder tiers, the goods count,
// the checks in order on a copy of the form and the body in the types the server reads. The
// ladder and the loop live side by side: switching the mode hides one set without clearing it.

import type { FullReductionActivity, FullReductionRule } from '@/core/api/fullReductionApi';
import type { Id } from '@/core/api/types';
import { createGuardedSave, type GuardedSaveSteps } from '@/core/forms/guardedSave';
import type { RangeCheck } from '@/core/marketing/formSteps';

export interface CampaignRuleInput {
  full: string;
  reduction: string | number;
}

export interface CampaignForm {
  name: string;
  beginTime: string;
  endTime: string;
  /** "1" the threshold counts yuan, "2" items. */
  type: '1' | '2';
  /** "1" amount off, "2" percentage. */
  discountType: '1' | '2';
  /** The text "1" until a mode is clicked, then the number 1 or 2. */
  mode: '1' | 1 | 2;
  steps: CampaignRuleInput[];
  loop: CampaignRuleInput;
  goodsIds: string;
}

export function initialCampaignForm(): CampaignForm {
  return { name: '', beginTime: '', endTime: '', type: '1', discountType: '1', mode: '1', steps: [{ full: '', reduction: '' }], loop: { full: '', reduction: '' }, goodsIds: '' };
}

export const isLadder = (form: Pick<CampaignForm, 'mode'>) => String(form.mode) === '1';

/** "打折" selects the ladder; "减金额" again leaves the mode as it is. */
export function chooseDiscountType(form: CampaignForm, discountType: '1' | '2'): void {
  form.discountType = discountType;
  if (discountType === '2') form.mode = 1;
}

/** The loop is offered only with an amount off. */
export function loopOffered(form: Pick<CampaignForm, 'discountType'>): boolean {
  return form.discountType === '1';
}

export function addTier(form: CampaignForm): void {
  form.steps.push({ full: '', reduction: '' });
}

/** Every tier but the first can be removed; later tiers move up. */
export function removeTier(form: CampaignForm, index: number): void {
  if (index > 0 && index < form.steps.length) form.steps.splice(index, 1);
}

export function ruleWords(form: Pick<CampaignForm, 'type' | 'discountType'>) {
  return { unit: form.type === '1' ? '元' : '件', verb: form.discountType === '1' ? '减' : '优惠', suffix: form.discountType === '1' ? '元' : '%' };
}

/** The goods choice as the picker left it: its count and ids. */
export function syncSelectedProducts(form: CampaignForm, selection: unknown): number {
  const list = Array.isArray(selection) ? (selection as Array<{ id?: unknown }>) : [];
  form.goodsIds = list
    .map((entry) => entry?.id)
    .filter((id) => id !== undefined && id !== null && String(id) !== '')
    .map(String)
    .join(',');
  return list.length;
}

const isBlank = (value: unknown) => String(value ?? '').trim() === '';

export const RATE_MESSAGE = '优惠折扣必须在1-100之间';

/**
 * The checks in order, on a copy so the screen keeps what was typed; the body when they pass,
 * else the refusal ('' when the range check showed its own message).
 */
export function prepareCampaign(form: CampaignForm, storeId: Id, check: RangeCheck): { body: FullReductionActivity } | { refusal: string } {
  const copy = JSON.parse(JSON.stringify(form)) as CampaignForm;
  if (isBlank(copy.name)) return { refusal: '请填写活动名称' };
  if (isBlank(copy.beginTime)) return { refusal: '请选择开始时间' };
  if (isBlank(copy.endTime)) return { refusal: '请选择结束时间' };
  const beginTime = `${copy.beginTime} 00:00:00`;
  const endTime = `${copy.endTime} 23:59:59`;
  if (!check(beginTime.slice(0, 10), endTime.slice(0, 10), { allowEmpty: false })) return { refusal: '' };
  if (copy.discountType === '2' && !isLadder(copy)) return { refusal: '打折活动仅支持阶梯满减' };

  let rules: Pick<FullReductionActivity, 'tierConf' | 'loopConf'>;
  if (isLadder(copy)) {
    if (copy.steps.length === 0) return { refusal: '请添加优惠层级' };
    const tierConf: Record<string, FullReductionRule> = {};
    for (const [index, step] of copy.steps.entries()) {
      const n = index + 1;
      if (isBlank(step.full)) return { refusal: `请填写第${n}个优惠层级的满金额` };
      if (isBlank(step.reduction)) return { refusal: `请填写第${n}个优惠层级的优惠金额` };
      let reduction: string | number = step.reduction;
      if (copy.discountType === '2') {
        // Text that is no number would go out as NaN, which the wire carries as null.
        const rate = Number(String(step.reduction).trim());
        if (!Number.isFinite(rate) || rate < 1 || rate > 100) return { refusal: RATE_MESSAGE };
        reduction = rate;
      }
      tierConf[String(n)] = { full: step.full, reduction };
    }
    rules = { tierConf };
  } else {
    if (isBlank(copy.loop.full)) return { refusal: '请填写每满金额' };
    const reduction = Number(String(copy.loop.reduction).trim());
    if (isBlank(copy.loop.reduction) || !Number.isFinite(reduction)) return { refusal: '请填写每满优惠金额' };
    rules = { loopConf: { full: copy.loop.full, reduction } };
  }
  return {
    body: {
      storeId,
      name: copy.name,
      beginTime,
      endTime,
      discountType: copy.discountType,
      activityType: copy.mode,
      ...rules,
      goodsIds: copy.goodsIds,
      type: copy.type,
    },
  };
}

export interface CampaignSaveSteps extends Omit<GuardedSaveSteps<CampaignForm, FullReductionActivity>, 'prepare'> {
  check: RangeCheck;
  storeId: () => Id;
}

/** "创建并发布活动": the checks, then the body; a double tap cannot create the campaign twice. */
export function createCampaignSave(steps: CampaignSaveSteps): (form: CampaignForm) => Promise<void> {
  return createGuardedSave({ ...steps, prepare: (form) => prepareCampaign(form, steps.storeId(), steps.check) });
}
