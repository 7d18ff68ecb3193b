// How a full-reduction campaign's rules read on the campaign list and detail: one tag per ladder
// tier in tier order, then one "每满" tag for a loop. `type` and `discountType` arrive as
// numbers or text alike.

import type { FullReductionActivity, FullReductionRule } from '../api/fullReductionApi';

export interface RuleTag {
  full: unknown;
  reduction: unknown;
  tagText: string;
}

const same = (value: unknown, expected: number) => value !== undefined && value !== null && String(value) === String(expected);
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** Tier keys by their number, so tier 10 follows tier 9. */
function tierOrder(a: string, b: string): number {
  const x = Number(a);
  const y = Number(b);
  if (Number.isFinite(x) && Number.isFinite(y)) return x - y;
  return Number.isFinite(x) ? -1 : Number.isFinite(y) ? 1 : a.localeCompare(b);
}

export function ruleTags(record: Pick<FullReductionActivity, 'type' | 'discountType' | 'tierConf' | 'loopConf'>): RuleTag[] {
  const unit = same(record.type, 1) ? '元' : '件';
  const amountOff = same(record.discountType, 1);
  const verb = amountOff ? '减' : '优惠';
  const suffix = amountOff ? '元' : '%';
  const tag = (rule: Partial<FullReductionRule>, prefix = ''): RuleTag => ({
    full: rule.full,
    reduction: rule.reduction,
    tagText: `${prefix}${rule.full ?? ''}${unit}${verb}${rule.reduction ?? ''}${suffix}`,
  });
  const tags: RuleTag[] = [];
  const tiers = record.tierConf;
  if (isRecord(tiers)) {
    for (const key of Object.keys(tiers).sort(tierOrder)) {
      const tier = tiers[key];
      tags.push(tag(isRecord(tier) ? tier : {}));
    }
  }
  if (isRecord(record.loopConf)) tags.push(tag(record.loopConf, '每满'));
  return tags;
}
