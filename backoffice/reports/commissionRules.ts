// A store's tiered commission rules as the settings pages keep them: one rule per role and
// commission type, its bands a chain from 0 with no gap. Amounts are cents and rates hundredths
// of a per cent in the database, yuan and per cent on the wire.
import type { Db } from '../server/db';
import { Refusal } from '../server/envelope';
import { amountCents, fromCents, MAX_ORDER_CENTS, withinBound } from '../server/money';
import { offsetOf, pageResult, type PageResult } from '../server/paging';
import { COMMISSION_TYPES, type CommissionType } from './staffFigures';

export const COMMISSION_TYPE_NAMES: Readonly<Record<CommissionType, string>> = {
  sales: '销售提成',
  recharge: '充值提成',
  storeSales: '全店销售提成',
};

export const ruleNotFound = '提成规则不存在';

export interface CommissionTierView {
  minAmount: number;
  maxAmount: number;
  rate: number;
  sortOrder: number;
}

export interface CommissionRuleView {
  id: number;
  storeId: number;
  dutyId: number;
  dutyName: string;
  commissionType: CommissionType;
  commissionTypeName: string;
  tiers: CommissionTierView[];
  createTime: number;
}

interface RuleRow {
  id: number;
  storeId: number;
  dutyId: number;
  dutyName: string | null;
  commissionType: CommissionType;
  createTime: number;
}

const ruleColumns = `r.id, r.store_id AS storeId, r.role_id AS dutyId, ro.name AS dutyName, r.type AS commissionType, r.created_at AS createTime
  FROM commission_rules r LEFT JOIN roles ro ON ro.id = r.role_id`;

function withTiers(db: Db, rows: RuleRow[]): CommissionRuleView[] {
  if (rows.length === 0) return [];
  const tiers = db.all<{ ruleId: number; minAmount: number; maxAmount: number; rate: number; sortOrder: number }>(
    `SELECT rule_id AS ruleId, min_amount AS minAmount, max_amount AS maxAmount, rate, sort_order AS sortOrder
       FROM commission_tiers WHERE rule_id IN (${rows.map(() => '?').join(', ')}) ORDER BY rule_id, sort_order, id`,
    rows.map((row) => row.id),
  );
  return rows.map((row) => ({
    ...row,
    dutyName: row.dutyName ?? '',
    commissionTypeName: COMMISSION_TYPE_NAMES[row.commissionType],
    tiers: tiers
      .filter((tier) => tier.ruleId === row.id)
      .map((tier) => ({ minAmount: fromCents(tier.minAmount), maxAmount: fromCents(tier.maxAmount), rate: tier.rate / 100, sortOrder: tier.sortOrder })),
  }));
}

/** One page of the store's rules, newest first. */
export function listCommissionRules(db: Db, storeId: number, page: number, pageSize: number): PageResult<CommissionRuleView> {
  const total = db.one<{ n: number }>('SELECT count(*) AS n FROM commission_rules WHERE store_id = ?', [storeId])!.n;
  const rows = db.all<RuleRow>(`SELECT ${ruleColumns} WHERE r.store_id = ? ORDER BY r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`, [
    storeId,
    pageSize,
    offsetOf(page, pageSize),
  ]);
  return pageResult(withTiers(db, rows), total, page, pageSize);
}

/** The commission types and the store's active roles a rule may name. */
export function commissionMeta(db: Db, storeId: number) {
  return {
    typeList: COMMISSION_TYPES.map((key) => ({ key, name: COMMISSION_TYPE_NAMES[key] })),
    dutyList: db.all<{ id: number; name: string }>('SELECT id, name FROM roles WHERE store_id = ? AND status = 1 ORDER BY id', [storeId]),
  };
}

/** A rule of the store; another store's rule is not found. */
export function commissionRule(db: Db, storeId: number, id: number): CommissionRuleView {
  const row = db.one<RuleRow>(`SELECT ${ruleColumns} WHERE r.id = ? AND r.store_id = ?`, [id, storeId]);
  if (!row) throw new Refusal(ruleNotFound);
  return withTiers(db, [row])[0];
}

export interface CommissionTierInput {
  minAmount?: unknown;
  maxAmount?: unknown;
  rate?: unknown;
}

export interface CommissionRuleInput {
  id?: number;
  dutyId: number;
  commissionType: string;
  tiers: CommissionTierInput[];
}

const RATE = /^(?:\d+(?:\.\d{0,2})?|\.\d{1,2})$/;

/** A rate in per cent, 0 to 100 with at most two decimals, to hundredths of a per cent. */
export function rateHundredths(value: unknown, position: number): number {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : typeof value === 'string' ? value.trim() : '';
  if (!/^[+-]?(?:\d+\.?\d*|\.\d+)$/.test(text)) throw new Refusal(`第${position}档提成比例格式不正确`);
  if (Number(text) < 0) throw new Refusal(`第${position}档提成比例不能为负数`);
  if (!RATE.test(text.replace(/^\+/, ''))) throw new Refusal(`第${position}档提成比例最多两位小数`);
  if (Number(text) > 100) throw new Refusal(`第${position}档提成比例不能超过100%`);
  return Math.round(Number(text) * 100);
}

function bandCents(value: unknown, position: number, label: string): number {
  if (typeof value !== 'number' && typeof value !== 'string') throw new Refusal(`第${position}档${label}格式不正确`);
  let cents: number;
  try {
    cents = amountCents(value);
  } catch (refusal) {
    throw new Refusal(`第${position}档${label}${refusal instanceof Refusal ? refusal.message.replace(/^金额/, '') : '格式不正确'}`);
  }
  if (cents < 0) throw new Refusal(`第${position}档${label}不能为负数`);
  return withinBound(cents, `第${position}档${label}`, MAX_ORDER_CENTS);
}

interface Band {
  minAmount: number;
  maxAmount: number;
  rate: number;
}

/** The bands checked as a chain: from 0, each starting at the one before's maximum, each above its minimum. */
export function commissionBands(tiers: readonly CommissionTierInput[]): Band[] {
  if (tiers.length === 0) throw new Refusal('请至少填写一档提成规则');
  const bands: Band[] = [];
  tiers.forEach((tier, k) => {
    const position = k + 1;
    const minAmount = bandCents(tier.minAmount, position, '开始金额');
    const maxAmount = bandCents(tier.maxAmount, position, '结束金额');
    const rate = rateHundredths(tier.rate, position);
    const expected = k === 0 ? 0 : bands[k - 1].maxAmount;
    if (minAmount !== expected) throw new Refusal(k === 0 ? '第1档开始金额必须为0' : `第${position}档开始金额必须等于上一档结束金额`);
    if (maxAmount <= minAmount) throw new Refusal(`第${position}档结束金额不能小于等于开始金额`);
    bands.push({ minAmount, maxAmount, rate });
  });
  return bands;
}

/**
 * Creates the rule, or with `id` updates that rule of the store; its bands are replaced whole.
 * Refused, writing nothing, when the type or role is not the store's, the role already has a
 * rule of that type, or the bands are no sound chain.
 */
export function saveCommissionRule(db: Db, storeId: number, input: CommissionRuleInput, now: number): number {
  const type = COMMISSION_TYPES.find((key) => key === input.commissionType);
  if (!type) throw new Refusal('提成类型不存在');
  const role = db.one<{ id: number }>('SELECT id FROM roles WHERE id = ? AND store_id = ? AND status = 1', [input.dutyId, storeId]);
  if (!role) throw new Refusal('适用角色不存在');
  const bands = commissionBands(input.tiers);
  return db.transaction(() => {
    if (input.id !== undefined) {
      const found = db.one('SELECT 1 AS found FROM commission_rules WHERE id = ? AND store_id = ?', [input.id, storeId]);
      if (!found) throw new Refusal(ruleNotFound);
    }
    const twin = db.one('SELECT 1 AS found FROM commission_rules WHERE store_id = ? AND role_id = ? AND type = ? AND id IS NOT ?', [
      storeId,
      role.id,
      type,
      input.id ?? null,
    ]);
    if (twin) throw new Refusal('该角色已有此类型的提成规则');
    let ruleId: number;
    if (input.id === undefined) {
      ruleId = Number(db.run('INSERT INTO commission_rules (store_id, role_id, type, created_at) VALUES (?, ?, ?, ?)', [storeId, role.id, type, now]).lastInsertRowid);
    } else {
      ruleId = input.id;
      db.run('UPDATE commission_rules SET role_id = ?, type = ? WHERE id = ?', [role.id, type, ruleId]);
      db.run('DELETE FROM commission_tiers WHERE rule_id = ?', [ruleId]);
    }
    bands.forEach((band, k) =>
      db.run('INSERT INTO commission_tiers (rule_id, min_amount, max_amount, rate, sort_order) VALUES (?, ?, ?, ?, ?)', [ruleId, band.minAmount, band.maxAmount, band.rate, k]),
    );
    return ruleId;
  });
}

/** Deletes a rule of the store with its bands; another store's rule is not found. */
export function deleteCommissionRule(db: Db, storeId: number, id: number): void {
  const changes = db.run('DELETE FROM commission_rules WHERE id = ? AND store_id = ?', [id, storeId]).changes;
  if (changes === 0) throw new Refusal(ruleNotFound);
}
