// The hand-over records' rows and the hand-over detail's record: money grouped by thousands, the
// detail's fixed rows (every one, zeros too; no balance row under 充值信息), and the check of the
// record id the detail puts into its request path.
import { channelRows, dutySpan, dutyTotal, NO_TEXT, type DutyFigure, type DutyRecord } from '@/core/reports/handover';
import { groupedYuan } from '@/core/reports/format';

export const HANDOVER_MESSAGES = {
  listFailed: '加载交班记录失败',
  detailFailed: '加载交班详情失败',
  missingId: '缺少交班记录信息',
  notLoaded: '交班详情未加载',
  noPrinter: '打印组件未初始化',
} as const;

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

export interface HandoverRecordRow {
  id: number | string;
  storeName: string;
  time: string;
  operator: string;
  rechargeAmt: string;
  consumeAmt: string;
  refundAmt: string;
  totalIncome: string;
}

/** One row of the hand-over records. */
export function mapRecordItem(record: DutyRecord): HandoverRecordRow {
  return {
    id: record.id ?? '',
    storeName: text(record.storeName),
    time: text(record.endTime) || text(record.startTime),
    operator: text(record.staffName) || text(record.operator),
    rechargeAmt: groupedYuan(record.rechargeAmount),
    consumeAmt: groupedYuan(record.consumeAmount),
    refundAmt: groupedYuan(record.refundAmount),
    totalIncome: groupedYuan(record.totalIncome),
  };
}

export interface DetailRow {
  label: string;
  value: string;
}

/** The hand-over detail as shown; the amounts are grouped money texts without the sign. */
export interface HandoverDetail {
  storeName: string;
  operator: string;
  shiftTime: string;
  newMemberCount: number | string;
  remark: string;
  totalIncome: string;
  rechargeAmount: string;
  rechargeGiftAmount: string;
  consumeAmount: string;
  refundAmount: string;
  incomeRows: DetailRow[];
  rechargeRows: DetailRow[];
  consumeRows: DetailRow[];
  refundRows: DetailRow[];
}

const rows = (record: DutyRecord, figure: DutyFigure): DetailRow[] =>
  channelRows(record, figure, 'detail').map((row) => ({ label: row.label, value: row.value }));

function detailOf(record: DutyRecord, shiftTime: string): HandoverDetail {
  const members = record.newMemberCount;
  return {
    storeName: text(record.storeName),
    operator: text(record.staffName) || text(record.operator),
    shiftTime,
    newMemberCount: members === undefined || members === null || members === '' ? 0 : members,
    remark: text(record.remark),
    totalIncome: dutyTotal(record, 'totalIncome', 'detail'),
    rechargeAmount: dutyTotal(record, 'rechargeAmount', 'detail'),
    rechargeGiftAmount: dutyTotal(record, 'rechargeGiftAmount', 'detail'),
    consumeAmount: dutyTotal(record, 'consumeAmount', 'detail'),
    refundAmount: dutyTotal(record, 'refundAmount', 'detail'),
    incomeRows: rows(record, 'income'),
    rechargeRows: rows(record, 'recharge'),
    consumeRows: rows(record, 'consume'),
    refundRows: rows(record, 'refund'),
  };
}

/** The detail before a record has arrived: empty texts, 0 members, "0.00" everywhere. */
export const emptyDetail = (): HandoverDetail => detailOf({}, '');

/** The detail of a record. */
export const mapDetail = (record: DutyRecord): HandoverDetail => detailOf(record, dutySpan(record.startTime, record.endTime));

/** The record id as the detail may send it: a positive whole number, else null. */
export function dutyIdOf(raw: unknown): string | null {
  const value = Array.isArray(raw) ? raw[0] : raw;
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const textValue = String(value).trim();
  return /^[1-9]\d{0,15}$/.test(textValue) ? textValue : null;
}

export const remarkText = (remark: string) => remark || NO_TEXT;
