// The forms of the staff figures that every staff page shows: the role text, the money and rate
// forms, the dialog's entry and prefill, and the fixed texts.
import type { StaffPerformanceRow } from '@/core/api/reportApi';
import { groupedYuan } from '@/core/reports/format';

export type StaffView = 0 | 1;
export type EditMode = 'target' | 'salary';

export interface StaffPerformanceSummary {
  totalSalesQuantity: unknown;
  totalSalesAmount: unknown;
  totalRechargeAmount: unknown;
}

export type StaffRow = StaffPerformanceRow & { roleName: string };

export const COMMISSION_SETTING_PAGE = '/merchantPages/report/staff_commission_setting';

export const STAFF_MESSAGES = {
  performanceFailed: '加载人员业绩失败',
  commissionFailed: '加载员工提成失败',
  invalidAmount: '请输入有效金额',
  saved: '修改成功',
  saveFailed: '修改失败',
  note: '修改后将即时更新报表数据',
} as const;

export const emptySummary = (): StaffPerformanceSummary => ({ totalSalesQuantity: 0, totalSalesAmount: 0, totalRechargeAmount: 0 });

export const isOk = (code: unknown) => code === 200 || code === '200';

/** The duties joined by "、"; none, or no list: empty. */
export function roleName(dutyNames: unknown): string {
  return Array.isArray(dutyNames) ? dutyNames.map(String).join('、') : '';
}

export function mapStaffItem(row: StaffPerformanceRow): StaffRow {
  return { ...row, roleName: roleName(row.dutyNames) };
}

const asNumber = (x: unknown): number => {
  const n = typeof x === 'number' ? x : typeof x === 'string' && x.trim() !== '' ? Number(x) : NaN;
  return Number.isFinite(n) ? n : 0;
};

/** Grouped by thousands, two decimals; no number counts as 0. */
export const formatMoney = (x: unknown): string => groupedYuan(x);

/** One decimal, held as a number: 85.25 → 85.3, 100 → 100; no number → 0. */
export function formatAchievementRate(x: unknown): number {
  const n = asNumber(x);
  return Number(`${Math.round(Number(`${n}e1`))}e-1`);
}

/** A figure shown as it stands, 0 when missing. */
export const orZero = (x: unknown): unknown => (x === undefined || x === null || x === '' ? 0 : x);

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;

/** The dialog's entry as the amount to send: blank is 0; no decimal number or below 0 is refused (null). */
export function parseEntry(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  if (!DECIMAL.test(trimmed)) return null;
  const n = Number(trimmed);
  return n < 0 ? null : n + 0;
}

/** The row's value as the dialog's entry: as plain text (5000 → "5000"), empty when missing. */
export function prefillOf(row: StaffPerformanceRow, mode: EditMode): string {
  const value = mode === 'target' ? row.taskAmount : row.baseSalary;
  return value === undefined || value === null ? '' : String(value);
}

export const modalTitleOf = (mode: EditMode) => (mode === 'target' ? '修改任务额' : '修改基本工资');
export const placeholderOf = (mode: EditMode) => `请输入新的${mode === 'target' ? '任务额' : '基本工资'}`;

