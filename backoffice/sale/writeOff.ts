// Orders the customer collects later: the store hands the goods over against the six-digit code
// the customer shows, once. A refusal changes nothing; a retry with the same submit key answers
// the first write-off (`submitOnce`).
import { randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../server/db';
import { Refusal } from '../server/envelope';
import { submissionOf, submitOnce, type SubmissionAnswer } from '../server/submissions';

export const writeOffRefusals = {
  missing: '订单不存在',
  notDue: '该订单无需核销',
  unpaid: '订单未支付，不能核销',
  refunded: '订单已退款，不能核销',
  done: '该订单已核销',
  wrongCode: '核销码错误',
} as const;

/** Statuses of a paid order whose goods are still to be handed over. */
const COLLECTABLE = new Set(['B', 'I', 'J']);

export function newWriteOffCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** Marks the store's paid order as one to collect, with a fresh code; answers the code. */
export function awaitWriteOff(db: Db, storeId: number, orderId: number): string {
  const code = newWriteOffCode();
  const changed = db.run(
    `UPDATE orders SET write_off_code = ? WHERE id = ? AND store_id = ? AND written_off_at IS NULL AND status IN ('B', 'I', 'J')`,
    [code, orderId, storeId],
  ).changes;
  if (changed !== 1) throw new Error(`order ${orderId} cannot await a write-off`);
  return code;
}

export interface WriteOffInput {
  storeId: number;
  orderId: number;
  code: string;
  staffId: number;
  submitKey: string;
  now: number;
}

const sameCode = (held: string, typed: string) => {
  const a = Buffer.from(held);
  const b = Buffer.from(typed);
  return a.length === b.length && timingSafeEqual(a, b);
};

/** Writes the order off; a retry of the key answers what its first call answered. */
export function writeOffOrder(db: Db, input: WriteOffInput): SubmissionAnswer<{ orderId: number }> {
  const typed = input.code.trim();
  const submission = submissionOf(input.storeId, 'orderWriteOff', { orderId: input.orderId, code: typed, submitKey: input.submitKey });
  return submitOnce(
    db,
    submission,
    () => {
      // Another store's order reads as none at all.
      const order = db.one<{ status: string; code: string | null; doneAt: number | null }>(
        'SELECT status, write_off_code AS code, written_off_at AS doneAt FROM orders WHERE id = ? AND store_id = ?',
        [input.orderId, input.storeId],
      );
      if (!order) throw new Refusal(writeOffRefusals.missing);
      if (order.code === null) throw new Refusal(writeOffRefusals.notDue);
      if (order.doneAt !== null) throw new Refusal(writeOffRefusals.done);
      if (order.status === 'A') throw new Refusal(writeOffRefusals.unpaid);
      if (!COLLECTABLE.has(order.status)) throw new Refusal(writeOffRefusals.refunded);
      if (!sameCode(order.code, typed)) throw new Refusal(writeOffRefusals.wrongCode);
      const changed = db.run('UPDATE orders SET written_off_at = ?, written_off_by = ? WHERE id = ? AND store_id = ? AND written_off_at IS NULL', [
        input.now,
        input.staffId,
        input.orderId,
        input.storeId,
      ]).changes;
      if (changed !== 1) throw new Refusal(writeOffRefusals.done);
      return { data: { orderId: input.orderId }, message: '核销成功' };
    },
    input.now,
  );
}
