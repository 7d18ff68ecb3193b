// Reading a recharge rule reply, which arrives in several shapes: the rule under `rule`,
// `rechargeRule` or flat in `data`; the tiers beside it (`tiers`, `rechargeItem`,
// `rechargeItems`) or as JSON text in the rule's `tiersJson`. Read by the recharge page and the
// recharge rule settings page alike.

export interface RuleTierView {
  rechargeAmount: unknown;
  giveAmount: unknown;
  giveCouponIds: string;
}

export interface RuleView {
  remark: string;
  givePercent: unknown;
  ratioType: string;
  proportionalEnabled: unknown;
  status: string;
}

export interface NormalizedRule {
  rule: RuleView;
  tiers: RuleTierView[];
}

type Rec = Record<string, unknown>;

const isRecord = (value: unknown): value is Rec => typeof value === 'object' && value !== null && !Array.isArray(value);
const present = (value: unknown) => value !== undefined && value !== null;
const text = (value: unknown) => (present(value) ? String(value) : '');

/** `tiersJson` as tiers: a list as it is, the text of a list parsed; anything else none. */
export function parseTiersJson(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (typeof value !== 'string') return [];
  try {
    const parsed: unknown = JSON.parse(value);
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

/** On only for the number 1, true or the text "1". */
export function isProportionalOn(value: unknown): boolean {
  return value === 1 || value === true || value === '1';
}

export function normalizeRuleData(data: unknown): NormalizedRule {
  if (!isRecord(data)) return { rule: readRule({}), tiers: [] };
  const part = [data.rule, data.rechargeRule].find(present);
  const rule: Rec = isRecord(part) ? part : part === undefined ? data : {};
  const listed = [data.tiers, data.rechargeItem, data.rechargeItems].find(present);
  const raw = listed === undefined ? parseTiersJson(rule.tiersJson) : Array.isArray(listed) ? listed : [];
  return { rule: readRule(rule), tiers: raw.filter(isRecord).map(readTier) };
}

function readRule(rule: Rec): RuleView {
  return {
    remark: text(rule.remark),
    givePercent: rule.givePercent,
    ratioType: text(rule.ratioType),
    proportionalEnabled: rule.proportionalEnabled,
    status: present(rule.status) ? String(rule.status) : 'A',
  };
}

function readTier(tier: Rec): RuleTierView {
  return { rechargeAmount: tier.rechargeAmount, giveAmount: tier.giveAmount, giveCouponIds: text(tier.giveCouponIds) };
}
