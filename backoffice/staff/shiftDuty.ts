// Shift duties: a store's till is on duty from a start to a hand-over. The figures of a duty are
// added up in cents from the sales, refunds, recharges and registrations of its span; while the
// duty is open they run up to now, and the hand-over writes them once with the end and the
// remark, so a closed duty never changes when later refunds or sales come in.
import type { Db } from '../server/db';
import { Refusal } from '../server/envelope';
import { fromCents } from '../server/money';
import { offsetOf, pageResult, type PageResult } from '../server/paging';
import { submissionOf, submitOnce, type Submission } from '../server/submissions';
import { formatDateTime } from '../server/time';
import { SALE_STATES } from '../sale/orders';

export const dutyMessages = {
  alreadyOpen: '当前店铺已在当班中，请先交班',
  noneOpen: '当前店铺未在当班，无需交班',
  noDuty: '交班记录不存在',
  started: '开始当班成功',
  handedOver: '交班成功',
} as const;

/** The pay channels of a duty's rows, and scan pay, which counts in the totals only. */
const CHANNELS = ['cash', 'balance', 'alipay', 'wechat', 'scan'] as const;
type Channel = (typeof CHANNELS)[number];
type ByChannel = Record<Channel, number>;

/** A duty's figures in cents. */
export interface DutyFigures {
  consume: ByChannel;
  recharge: ByChannel;
  refund: ByChannel;
  rechargeGift: number;
  newMembers: number;
}

// The pay types of orders, refunds and recharges by channel; a gift-balance part is balance.
const CHANNEL_OF: Readonly<Record<string, Channel>> = {
  cash: 'cash',
  balance: 'balance',
  bonus: 'balance',
  alipay: 'alipay',
  wechatpay: 'wechat',
  suixingpay: 'scan',
};

const zeros = (): ByChannel => ({ cash: 0, balance: 0, alipay: 0, wechat: 0, scan: 0 });

function byChannel(rows: Array<{ payType: string; cents: number }>): ByChannel {
  const sums = zeros();
  for (const row of rows) {
    const channel = CHANNEL_OF[row.payType];
    if (channel) sums[channel] += row.cents;
  }
  return sums;
}

/** The figures of a store's span, both ends included. */
export function dutyFigures(db: Db, storeId: number, startAt: number, endAt: number): DutyFigures {
  const span = { storeId, startAt, endAt };
  const consume = db.all<{ payType: string; cents: number }>(
    `SELECT p.pay_type AS payType, sum(p.amount) AS cents
       FROM orders o JOIN order_payments p ON p.order_id = o.id
      WHERE o.store_id = @storeId AND o.created_at BETWEEN @startAt AND @endAt AND o.status IN ${SALE_STATES}
      GROUP BY p.pay_type`,
    span,
  );
  const refund = db.all<{ payType: string; cents: number }>(
    `SELECT pay_type AS payType, sum(cents) AS cents FROM order_refunds
      WHERE store_id = @storeId AND created_at BETWEEN @startAt AND @endAt GROUP BY pay_type`,
    span,
  );
  const recharge = db.all<{ payType: string; cents: number; gift: number }>(
    `SELECT pay_type AS payType, sum(amount) AS cents, sum(give_amount) AS gift FROM recharge_orders
      WHERE store_id = @storeId AND kind = 'recharge' AND status = 'B' AND created_at BETWEEN @startAt AND @endAt
      GROUP BY pay_type`,
    span,
  );
  const members = db.one<{ n: number }>(
    'SELECT count(*) AS n FROM member_stores WHERE store_id = @storeId AND registered_at BETWEEN @startAt AND @endAt',
    span,
  )!;
  return {
    consume: byChannel(consume),
    recharge: byChannel(recharge),
    refund: byChannel(refund),
    rechargeGift: recharge.reduce((sum, row) => sum + row.gift, 0),
    newMembers: members.n,
  };
}

const sumOf = (sums: ByChannel) => CHANNELS.reduce((total, channel) => total + sums[channel], 0);

/** A duty as the pages read it (`DutyRecord`), amounts in yuan. */
export interface DutyRecord {
  id: number;
  storeId: number;
  storeName: string;
  staffName: string;
  operator: string;
  startTime: string;
  endTime: string;
  remark: string;
  newMemberCount: number;
  totalIncome: number;
  rechargeAmount: number;
  rechargeGiftAmount: number;
  consumeAmount: number;
  refundAmount: number;
  [channelFigure: string]: number | string;
}

const RECORD_CHANNELS: ReadonlyArray<[Channel, string]> = [
  ['cash', 'Cash'],
  ['balance', 'Balance'],
  ['alipay', 'Alipay'],
  ['wechat', 'Wechat'],
];

/** The record of a duty with its figures; a channel's income is its consumption and recharges less its refunds. */
export function dutyRecord(row: DutyRow, figures: DutyFigures): DutyRecord {
  const consume = sumOf(figures.consume);
  const recharge = sumOf(figures.recharge);
  const refund = sumOf(figures.refund);
  const record: DutyRecord = {
    id: row.id,
    storeId: row.storeId,
    storeName: row.storeName,
    staffName: row.openerName,
    operator: row.operatorName,
    startTime: formatDateTime(row.startAt),
    endTime: row.endAt === null ? '' : formatDateTime(row.endAt),
    remark: row.remark,
    newMemberCount: figures.newMembers,
    totalIncome: fromCents(consume + recharge - refund),
    rechargeAmount: fromCents(recharge),
    rechargeGiftAmount: fromCents(figures.rechargeGift),
    consumeAmount: fromCents(consume),
    refundAmount: fromCents(refund),
  };
  for (const [channel, suffix] of RECORD_CHANNELS) {
    record[`income${suffix}`] = fromCents(figures.consume[channel] + figures.recharge[channel] - figures.refund[channel]);
    record[`recharge${suffix}`] = fromCents(figures.recharge[channel]);
    record[`consume${suffix}`] = fromCents(figures.consume[channel]);
    record[`refund${suffix}`] = fromCents(figures.refund[channel]);
  }
  return record;
}

interface DutyRow {
  id: number;
  storeId: number;
  storeName: string;
  openerName: string;
  operatorName: string;
  startAt: number;
  endAt: number | null;
  remark: string;
}

interface StoredDutyRow extends DutyRow {
  [figure: string]: number | string | null;
}

const DUTY_COLUMNS = `d.id, d.store_id AS storeId, s.name AS storeName, d.opener_name AS openerName, d.operator_name AS operatorName,
  d.start_at AS startAt, d.end_at AS endAt, d.remark`;

const FIGURE_COLUMNS = ['consume', 'recharge', 'refund'].flatMap((kind) =>
  CHANNELS.filter((channel) => !(kind === 'recharge' && channel === 'balance')).map((channel) => `${kind}_${channel}`),
);

function storedFigures(row: StoredDutyRow): DutyFigures {
  const read = (kind: string) => {
    const sums = zeros();
    for (const channel of CHANNELS) sums[channel] = Number(row[`${kind}_${channel}`] ?? 0);
    return sums;
  };
  return {
    consume: read('consume'),
    recharge: read('recharge'),
    refund: read('refund'),
    rechargeGift: Number(row.recharge_gift),
    newMembers: Number(row.new_members),
  };
}

function openDutyRow(db: Db, storeId: number): DutyRow | undefined {
  return db.one<DutyRow>(`SELECT ${DUTY_COLUMNS} FROM shift_duties d JOIN stores s ON s.id = d.store_id WHERE d.store_id = ? AND d.end_at IS NULL`, [
    storeId,
  ]);
}

/** The store's open duty with its figures up to `now`, or null when it is off duty. */
export function openDuty(db: Db, storeId: number, now: number): DutyRecord | null {
  const row = openDutyRow(db, storeId);
  return row ? dutyRecord(row, dutyFigures(db, storeId, row.startAt, now)) : null;
}

/** One duty of the store: an open one with its running figures, a closed one as it was handed over. */
export function readDuty(db: Db, storeId: number, dutyId: number, now: number): DutyRecord {
  const row = db.one<StoredDutyRow>(
    `SELECT ${DUTY_COLUMNS}, d.* FROM shift_duties d JOIN stores s ON s.id = d.store_id WHERE d.id = ? AND d.store_id = ?`,
    [dutyId, storeId],
  );
  if (!row) throw new Refusal(dutyMessages.noDuty);
  const base: DutyRow = { ...row, storeId: Number(row.storeId), endAt: row.endAt === null ? null : Number(row.endAt) };
  return dutyRecord(base, base.endAt === null ? dutyFigures(db, storeId, base.startAt, now) : storedFigures(row));
}

/** The store a duty belongs to, or undefined when there is no such duty. */
export function dutyStore(db: Db, dutyId: number): number | undefined {
  return db.one<{ storeId: number }>('SELECT store_id AS storeId FROM shift_duties WHERE id = ?', [dutyId])?.storeId;
}

export interface ClosedDutyQuery {
  storeId: number;
  /** Bounds on the hand-over time in milliseconds, both included; null is no bound. */
  from: number | null;
  to: number | null;
  page: number;
  pageSize: number;
}

/** The store's handed-over duties, latest first. */
export function listClosedDuties(db: Db, query: ClosedDutyQuery): PageResult<DutyRecord> {
  const params = { storeId: query.storeId, from: query.from ?? 0, to: query.to ?? Number.MAX_SAFE_INTEGER };
  const where = 'd.store_id = @storeId AND d.end_at IS NOT NULL AND d.end_at BETWEEN @from AND @to';
  const { total } = db.one<{ total: number }>(`SELECT count(*) AS total FROM shift_duties d WHERE ${where}`, params)!;
  const rows = db.all<StoredDutyRow>(
    `SELECT ${DUTY_COLUMNS}, d.* FROM shift_duties d JOIN stores s ON s.id = d.store_id WHERE ${where}
      ORDER BY d.end_at DESC, d.id DESC LIMIT @limit OFFSET @offset`,
    { ...params, limit: query.pageSize, offset: offsetOf(query.page, query.pageSize) },
  );
  const content = rows.map((row) => dutyRecord({ ...row, endAt: Number(row.endAt) }, storedFigures(row)));
  return pageResult(content, total, query.page, query.pageSize);
}

/** Who starts or hands over: the staff record and the name the records show. */
export interface DutyActor {
  staffId: number | null;
  name: string;
}

/** Opens a duty, refused while one is open; a retry with the same key answers the duty it opened. */
export function startDuty(db: Db, storeId: number, body: Record<string, unknown>, actor: DutyActor, now: number): DutyRecord {
  const submission = submissionOf(storeId, 'shiftDutyStart', body);
  const { data } = submitOnce(
    db,
    submission,
    () => {
      if (openDutyRow(db, storeId)) throw new Refusal(dutyMessages.alreadyOpen);
      const { lastInsertRowid } = db.run(
        'INSERT INTO shift_duties (store_id, opener_id, opener_name, start_at, start_key) VALUES (?, ?, ?, ?, ?)',
        [storeId, actor.staffId, actor.name, now, submission.submitKey],
      );
      return { data: { dutyId: lastInsertRowid }, message: dutyMessages.started };
    },
    now,
  );
  return readDuty(db, storeId, data.dutyId, now);
}

/**
 * Closes the open duty: its figures up to `now`, the end and the remark written in one
 * transaction. Refused when none is open; a retry with the same key answers the duty it closed.
 */
export function handOverDuty(db: Db, storeId: number, body: Record<string, unknown>, actor: DutyActor, now: number): DutyRecord {
  const submission: Submission = submissionOf(storeId, 'shiftDutyHandover', body);
  const remark = typeof body.remark === 'string' ? body.remark.trim() : '';
  const { data } = submitOnce(
    db,
    submission,
    () => {
      const open = openDutyRow(db, storeId);
      if (!open) throw new Refusal(dutyMessages.noneOpen);
      const figures = dutyFigures(db, storeId, open.startAt, now);
      const values: Record<string, number> = { recharge_gift: figures.rechargeGift, new_members: figures.newMembers };
      for (const column of FIGURE_COLUMNS) {
        const [kind, channel] = column.split('_') as ['consume' | 'recharge' | 'refund', Channel];
        values[column] = figures[kind][channel];
      }
      const columns = Object.keys(values);
      db.run(
        `UPDATE shift_duties SET end_at = @now, remark = @remark, operator_id = @staffId, operator_name = @name, end_key = @key,
                ${columns.map((column) => `${column} = @${column}`).join(', ')}
          WHERE id = @id AND end_at IS NULL`,
        { ...values, now, remark, staffId: actor.staffId, name: actor.name, key: submission.submitKey, id: open.id },
      );
      return { data: { dutyId: open.id }, message: dutyMessages.handedOver };
    },
    now,
  );
  return readDuty(db, storeId, data.dutyId, now);
}

/** The duty status of a store: whether it is on duty, and the open duty with its figures so far. */
export function dutyStatus(db: Db, storeId: number, now: number): { onDuty: boolean; currentDuty: DutyRecord | null } {
  const currentDuty = openDuty(db, storeId, now);
  return { onDuty: currentDuty !== null, currentDuty };
}
