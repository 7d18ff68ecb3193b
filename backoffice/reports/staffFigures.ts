// Staff performance and pay of one store over whole days: what each active staff member sold as
// guide (less their orders' refunds in the span), the recharges they guided, their share of the
// store's sales, the task amount and its achievement, and the pay by the store's commission
// rules for their role. Sums are cents in SQL; rates are worked out exactly (BigInt).
import type { Db } from '../server/db';
import { Refusal } from '../server/envelope';
import { fromCents, MAX_ORDER_CENTS, moneyCents, percentCents } from '../server/money';
import { parseDateTime } from '../server/time';
import { SALE_STATES } from '../sale/orders';

export type CommissionType = 'sales' | 'recharge' | 'storeSales';
export const COMMISSION_TYPES: readonly CommissionType[] = ['sales', 'recharge', 'storeSales'];

export interface CommissionBand {
  minAmount: number;
  maxAmount: number;
  /** Hundredths of a per cent. */
  rate: number;
}

/** Milliseconds, both included. */
export interface Span {
  from: number;
  to: number;
}

/**
 * Whole days from the first date's start to the last date's end (a time of day is ignored);
 * with neither, the month of `now`; with one, that side alone is bounded.
 */
export function spanOf(startTime: string | undefined, endTime: string | undefined, now: number): Span {
  const day = (text: string | undefined, label: string): Date | null => {
    const trimmed = (text ?? '').trim();
    if (!trimmed) return null;
    const ms = parseDateTime(trimmed.slice(0, 10));
    if (ms === null) throw new Refusal(`${label}格式不正确`);
    return new Date(ms);
  };
  const first = day(startTime, '开始时间');
  const last = day(endTime, '结束时间');
  if (!first && !last) {
    const today = new Date(now);
    return { from: new Date(today.getFullYear(), today.getMonth(), 1).getTime(), to: new Date(today.getFullYear(), today.getMonth() + 1, 1).getTime() - 1 };
  }
  return {
    from: first ? first.getTime() : 0,
    to: last ? new Date(last.getFullYear(), last.getMonth(), last.getDate() + 1).getTime() - 1 : Number.MAX_SAFE_INTEGER,
  };
}

/**
 * The commission on `cents`: the whole amount takes the rate of the band it falls in, as the
 * editor and the list show a band: above its minimum, up to and including its maximum
 * (min < amount ≤ max), the first band also taking any amount above 0; above the last band, the
 * last band's rate; 0 or less, none. Cents, half up.
 */
export function commissionCents(bands: readonly CommissionBand[], cents: number): number {
  if (bands.length === 0 || cents <= 0) return 0;
  const last = bands[bands.length - 1];
  const band = bands.find((b, k) => (k === 0 || b.minAmount < cents) && cents <= b.maxAmount) ?? (cents > last.maxAmount ? last : undefined);
  return band ? percentCents(cents, band.rate) : 0;
}

/** `part` / `whole` × 100 with `decimals` decimals, half up; 0 when `whole` is not above 0. */
export function percentOf(part: number, whole: number, decimals: number): number {
  if (!(whole > 0)) return 0;
  const scale = 10n ** BigInt(decimals);
  const num = 2n * BigInt(part) * 100n * scale + BigInt(whole);
  const den = 2n * BigInt(whole);
  // Floor division for negatives too, so halves go up.
  const q = num / den - (num % den < 0n ? 1n : 0n);
  return Number(q) / Number(scale);
}

interface StaffRow {
  staffId: number;
  realName: string;
  mobile: string;
  roleId: number | null;
  roleName: string | null;
  taskAmount: number | null;
  baseSalary: number | null;
}

interface Sold {
  pieces: number;
  cents: number;
}

// Staff who can work in the store now, as the guide pickers list them.
const activeStaff = `
  FROM staff_stores ss
  JOIN staff st ON st.id = ss.staff_id
  JOIN accounts a ON a.id = st.account_id
  LEFT JOIN roles r ON r.id = ss.role_id
  LEFT JOIN staff_pay p ON p.store_id = ss.store_id AND p.staff_id = ss.staff_id
 WHERE ss.store_id = @storeId AND ss.status = 'A' AND st.status = 'A' AND a.status = 'A'`;

/**
 * Sales by guide (null: none) in the span: the net amounts of the lines of the sales created in it
 * (what they were paid), less refunds made in it.
 */
function soldByGuide(db: Db, storeId: number, span: Span): Map<number | null, Sold> {
  const params = { storeId, from: span.from, to: span.to };
  const sold = new Map<number | null, Sold>();
  const add = (staffId: number | null, pieces: number, cents: number) => {
    const was = sold.get(staffId) ?? { pieces: 0, cents: 0 };
    sold.set(staffId, { pieces: was.pieces + pieces, cents: was.cents + cents });
  };
  for (const row of db.all<{ staffId: number | null; cents: number; pieces: number }>(
    `SELECT o.staff_id AS staffId, sum(l.net_amount) AS cents, sum(l.count) AS pieces
       FROM orders o JOIN order_lines l ON l.order_id = o.id
      WHERE o.store_id = @storeId AND o.created_at >= @from AND o.created_at <= @to AND o.status IN ${SALE_STATES}
      GROUP BY o.staff_id`,
    params,
  )) {
    add(row.staffId, row.pieces, row.cents);
  }
  for (const row of db.all<{ staffId: number | null; cents: number; pieces: number }>(
    `SELECT o.staff_id AS staffId, sum(r.cents) AS cents,
            sum((SELECT coalesce(sum(rl.pieces), 0) FROM order_refund_lines rl WHERE rl.refund_id = r.id)) AS pieces
       FROM order_refunds r JOIN orders o ON o.id = r.order_id
      WHERE r.store_id = @storeId AND r.created_at >= @from AND r.created_at <= @to
      GROUP BY o.staff_id`,
    params,
  )) {
    add(row.staffId, -row.pieces, -row.cents);
  }
  return sold;
}

function rechargesByGuide(db: Db, storeId: number, span: Span): Map<number | null, number> {
  const rows = db.all<{ staffId: number | null; cents: number }>(
    `SELECT staff_id AS staffId, sum(amount) AS cents FROM recharge_orders
      WHERE store_id = @storeId AND kind = 'recharge' AND created_at >= @from AND created_at <= @to AND status = 'B'
      GROUP BY staff_id`,
    { storeId, from: span.from, to: span.to },
  );
  return new Map(rows.map((row) => [row.staffId, row.cents]));
}

/** The store's bands by role and type, each chain in its order. */
function bandsOf(db: Db, storeId: number): Map<string, CommissionBand[]> {
  const rows = db.all<{ roleId: number; type: CommissionType } & CommissionBand>(
    `SELECT r.role_id AS roleId, r.type, t.min_amount AS minAmount, t.max_amount AS maxAmount, t.rate
       FROM commission_rules r JOIN commission_tiers t ON t.rule_id = r.id
      WHERE r.store_id = ? ORDER BY r.id, t.sort_order, t.min_amount`,
    [storeId],
  );
  const bands = new Map<string, CommissionBand[]>();
  for (const row of rows) {
    const key = `${row.roleId}:${row.type}`;
    const list = bands.get(key) ?? [];
    list.push({ minAmount: row.minAmount, maxAmount: row.maxAmount, rate: row.rate });
    bands.set(key, list);
  }
  return bands;
}

export interface StaffFigures {
  staffId: number;
  realName: string;
  mobile: string;
  dutyNames: string[];
  salesQuantity: number;
  salesAmount: number;
  rechargeAmount: number;
  storeRatio: number;
  taskAmount: number | null;
  achievementRate: number;
  baseSalary: number | null;
  salesCommission: number;
  rechargeCommission: number;
  storeSalesCommission: number;
  totalSalary: number;
}

export interface StaffFiguresReport {
  summary: { totalSalesQuantity: number; totalSalesAmount: number; totalRechargeAmount: number };
  staffList: StaffFigures[];
}

/** Every figure of both views; the routes send the part their view shows. */
export function staffFigures(db: Db, storeId: number, span: Span): StaffFiguresReport {
  const staff = db.all<StaffRow>(
    `SELECT st.id AS staffId, st.real_name AS realName, st.mobile, r.id AS roleId, r.name AS roleName,
            p.task_amount AS taskAmount, p.base_salary AS baseSalary
       ${activeStaff}
      ORDER BY st.id`,
    { storeId },
  );
  const sold = soldByGuide(db, storeId, span);
  const recharged = rechargesByGuide(db, storeId, span);
  const bands = bandsOf(db, storeId);
  const store = [...sold.values()].reduce((sum, s) => ({ pieces: sum.pieces + s.pieces, cents: sum.cents + s.cents }), { pieces: 0, cents: 0 });
  const storeRecharge = [...recharged.values()].reduce((sum, c) => sum + c, 0);

  const staffList = staff.map((row): StaffFigures => {
    const own = sold.get(row.staffId) ?? { pieces: 0, cents: 0 };
    const recharge = recharged.get(row.staffId) ?? 0;
    const rule = (type: CommissionType) => (row.roleId === null ? [] : (bands.get(`${row.roleId}:${type}`) ?? []));
    const sales = commissionCents(rule('sales'), own.cents);
    const rechargeCommission = commissionCents(rule('recharge'), recharge);
    const storeSales = commissionCents(rule('storeSales'), store.cents);
    const base = row.baseSalary ?? 0;
    return {
      staffId: row.staffId,
      realName: row.realName,
      mobile: row.mobile,
      dutyNames: row.roleName ? [row.roleName] : [],
      salesQuantity: own.pieces,
      salesAmount: fromCents(own.cents),
      rechargeAmount: fromCents(recharge),
      storeRatio: percentOf(own.cents, store.cents, 1),
      taskAmount: row.taskAmount === null ? null : fromCents(row.taskAmount),
      achievementRate: row.taskAmount ? percentOf(own.cents, row.taskAmount, 2) : 0,
      baseSalary: row.baseSalary === null ? null : fromCents(row.baseSalary),
      salesCommission: fromCents(sales),
      rechargeCommission: fromCents(rechargeCommission),
      storeSalesCommission: fromCents(storeSales),
      totalSalary: fromCents(base + sales + rechargeCommission + storeSales),
    };
  });
  return {
    summary: { totalSalesQuantity: store.pieces, totalSalesAmount: fromCents(store.cents), totalRechargeAmount: fromCents(storeRecharge) },
    staffList,
  };
}

const PERFORMANCE_FIELDS = ['salesQuantity', 'salesAmount', 'rechargeAmount', 'storeRatio', 'taskAmount', 'achievementRate'] as const;
const PAY_FIELDS = ['baseSalary', 'salesCommission', 'rechargeCommission', 'storeSalesCommission', 'totalSalary'] as const;

function viewOf(row: StaffFigures, fields: readonly (keyof StaffFigures)[]) {
  const shown: Record<string, unknown> = { staffId: row.staffId, realName: row.realName, mobile: row.mobile, dutyNames: row.dutyNames };
  for (const field of fields) shown[field] = row[field];
  return shown;
}

export const performanceView = (report: StaffFiguresReport) => ({ summary: report.summary, staffList: report.staffList.map((row) => viewOf(row, PERFORMANCE_FIELDS)) });
export const commissionView = (report: StaffFiguresReport) => ({ staffList: report.staffList.map((row) => viewOf(row, PAY_FIELDS)) });

export type PayField = 'taskAmount' | 'baseSalary';
const PAY_LABELS: Record<PayField, string> = { taskAmount: '任务额', baseSalary: '基本工资' };

/**
 * Sets a standing pay value of an active staff member of the store: an amount of at most two
 * decimals, not negative, within the bound of an order. Setting it again to the same value
 * changes nothing, so no submit key is asked for.
 */
export function setStaffPay(db: Db, storeId: number, staffId: number, field: PayField, value: unknown, now: number): void {
  const cents = moneyCents(value, PAY_LABELS[field], { maxCents: MAX_ORDER_CENTS });
  const found = db.one(`SELECT 1 AS found ${activeStaff} AND ss.staff_id = @staffId`, { storeId, staffId });
  if (!found) throw new Refusal('员工不是本店在职员工');
  const column = field === 'taskAmount' ? 'task_amount' : 'base_salary';
  db.run(
    `INSERT INTO staff_pay (store_id, staff_id, ${column}, updated_at) VALUES (@storeId, @staffId, @cents, @now)
     ON CONFLICT (store_id, staff_id) DO UPDATE SET ${column} = excluded.${column}, updated_at = excluded.updated_at`,
    { storeId, staffId, cents, now },
  );
}
