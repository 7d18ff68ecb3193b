// The commission settings list's rows: each rule with its bands summed up in one line and its
// creation time, as the table shows them.
import type { DutyCommissionRule, DutyCommissionTier } from '@/core/api/reportApi';

export const RULE_EDIT_PAGE = '/merchantPages/report/staff_commission_rule_edit';

const grouped = new Intl.NumberFormat('zh-CN', { maximumFractionDigits: 3 });

/** Thousands grouped, at most three decimals, no trailing zeros; a value that is no number as it came. */
export function formatAmount(value: unknown): string {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(number) ? grouped.format(number) : String(value ?? '');
}

/** "0至500(3%)、500至2,000(5.5%)" in `sortOrder`; "" without bands. */
export function tierText(tiers: readonly DutyCommissionTier[] | undefined): string {
  return [...(tiers ?? [])]
    .sort((a, b) => (Number(a.sortOrder) || 0) - (Number(b.sortOrder) || 0))
    .map((tier) => `${formatAmount(tier.minAmount)}至${formatAmount(tier.maxAmount)}(${String(tier.rate)}%)`)
    .join('、');
}

const two = (n: number) => String(n).padStart(2, '0');

/** Local YYYY-MM-DD HH:mm:ss; "" when missing, 0 or no number. */
export function createTimeText(createTime: unknown): string {
  const ms = typeof createTime === 'number' ? createTime : typeof createTime === 'string' && createTime.trim() !== '' ? Number(createTime) : NaN;
  if (!Number.isFinite(ms) || ms === 0) return '';
  const d = new Date(ms);
  if (Number.isNaN(d.getTime())) return '';
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

export type RuleRow = DutyCommissionRule & { tierText: string; createTimeText: string };

export function mapRuleItem(rule: DutyCommissionRule): RuleRow {
  return { ...rule, tierText: tierText(rule.tiers), createTimeText: createTimeText(rule.createTime) };
}
