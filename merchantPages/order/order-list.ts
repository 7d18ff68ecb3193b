// The older order list and the write-off page: what the list asks for by its data type, a row as
// it shows, and what a write-off reply comes to.

import type { SaleOrder, SaleOrderQuery } from '@/core/api/cartApi';
import type { ApiResponse } from '@/core/request';
import { formatYuan } from '@/core/money';
import type { Query } from '@/platform';

export type OrderDataType = 'today' | 'todo' | 'all';

export const ORDER_TABS: ReadonlyArray<{ name: string; value: OrderDataType }> = [
  { name: '今日订单', value: 'today' },
  { name: '待核销', value: 'todo' },
  { name: '全部', value: 'all' },
];

export const ORDER_PAGE_SIZE = 15;

/** The query's `dataType` when it is "today" or "todo"; anything else lists all orders. */
export function orderDataTypeOf(query: Query): OrderDataType {
  return query.dataType === 'today' || query.dataType === 'todo' ? query.dataType : 'all';
}

const pad = (n: number) => String(n).padStart(2, '0');
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/**
 * The list's filters: "today" the paid orders of today, as the home's figure counts them;
 * "todo" the paid orders still to be collected; "all" every order. `memberId` above 0 narrows
 * any of them to that member.
 */
export function orderListQuery(dataType: OrderDataType, storeId: number, memberId: number, now: Date): Partial<SaleOrderQuery> {
  const today = dayText(now);
  return {
    storeId,
    keyword: '',
    startTime: dataType === 'today' ? `${today} 00:00:00` : '',
    endTime: dataType === 'today' ? `${today} 23:59:59` : '',
    ...(dataType === 'today' ? { status: 'b,i,j,h' } : {}),
    ...(dataType === 'todo' ? { writeOff: 'todo' } : {}),
    ...(memberId > 0 ? { memberId } : {}),
  };
}

export interface OrderRow {
  orderId: number;
  orderSn: string;
  time: string;
  amount: string;
  state: string;
  /** The customer still collects it: "核销" opens the write-off page. */
  canWriteOff: boolean;
}

export function orderRow(order: SaleOrder): OrderRow {
  const writeOff = order.writeOff;
  const status = String(order.statusDesc ?? order.status ?? '');
  return {
    orderId: Number(order.orderId ?? order.id ?? 0),
    orderSn: String(order.orderSn ?? order.order_sn ?? ''),
    time: String(order.createTime ?? ''),
    amount: `￥${formatYuan(order.payAmount, { fixed: true })}`,
    state: writeOff === 'todo' ? `${status} · 待核销` : writeOff === 'done' ? `${status} · 已核销` : status,
    canWriteOff: writeOff === 'todo',
  };
}

export const WRITE_OFF_DONE = '核销成功！';
export const WRITE_OFF_FAILED = '抱歉，核销失败！';

/** What an answered write-off says: success on code 200 (or "200"), else the reply's message. */
export function writeOffOutcome(reply: Pick<ApiResponse, 'code' | 'message'> | null | undefined): { ok: boolean; toast: string } {
  if (reply && Number.parseInt(String(reply.code), 10) === 200) return { ok: true, toast: WRITE_OFF_DONE };
  return { ok: false, toast: String(reply?.message ?? '') || WRITE_OFF_FAILED };
}
