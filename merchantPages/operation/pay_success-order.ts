// The payment-result page's order: which row of the order search is the order, what the page
// says about it, and the read that follows an unpaid order every 2 s until it is paid or the
// page closes.

import { reactive } from 'vue';
import type { SaleOrder } from '@/core/api/cartApi';
import type { ApiResponse } from '@/core/request';

export const POLL_INTERVAL_MS = 2000;
export const LOG = {
  started: '[PaySuccess] 已启动订单状态轮询',
  tick: '[PaySuccess] 轮询订单状态...',
  stopped: '[PaySuccess] 已停止订单状态轮询',
  readFailed: '[PaySuccess] 加载订单失败',
} as const;
export const READ_FAILED = '加载订单失败';

/** An order row as the search answers it. */
export type OrderRow = SaleOrder;

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const isOk = (code: unknown) => code === 200 || code === '200';

/** The order number of a row, under either of its names. */
export function orderNumberOf(row: Record<string, unknown>): string {
  const sn = row.orderSn ?? row.order_sn;
  return sn === undefined || sn === null ? '' : String(sn);
}

/** The row of the search whose order number is the one asked for; null when none is. */
export function findOrder(rows: unknown, orderSn: string): OrderRow | null {
  if (!Array.isArray(rows) || orderSn === '') return null;
  return (rows.find((row) => isRecord(row) && orderNumberOf(row) === orderSn) as OrderRow | undefined) ?? null;
}

/** Paid, or paid and settled. */
export function isPaidStatus(status: unknown): boolean {
  return status === 'B' || status === 'I';
}

/** The row has goods lines to print. */
export function hasGoodsLines(row: Record<string, unknown> | null): boolean {
  return !!row && [row.goodsList, row.goods, row.goods_list].some(Array.isArray);
}

/**
 * loading: no read has answered yet; failed: none answered usably; notFound: the search holds
 * no such order; waiting: not paid yet; unpaid: it left "A" without being paid.
 */
export type PayResultKind = 'loading' | 'failed' | 'notFound' | 'waiting' | 'paid' | 'unpaid';

export interface PayResultView {
  /** The page's title and the heading under the mark. */
  title: string;
  heading: string;
  mark: 'paid' | 'waiting' | 'failed';
  amountLabel: string;
}

export function payResultView(kind: PayResultKind): PayResultView {
  switch (kind) {
    case 'paid':
      return { title: '收款成功', heading: '收款成功', mark: 'paid', amountLabel: '实收金额' };
    case 'waiting':
      return { title: '收款结果', heading: '等待支付', mark: 'waiting', amountLabel: '应收金额' };
    case 'loading':
      return { title: '收款结果', heading: '正在查询订单', mark: 'waiting', amountLabel: '应收金额' };
    case 'notFound':
      return { title: '收款结果', heading: '未找到订单', mark: 'failed', amountLabel: '应收金额' };
    case 'failed':
      return { title: '收款结果', heading: '订单查询失败', mark: 'failed', amountLabel: '应收金额' };
    case 'unpaid':
      return { title: '收款结果', heading: '收款未完成', mark: 'failed', amountLabel: '应收金额' };
  }
}

/** The rows are what the server sent, read by `findOrder`. */
export type OrderReadReply = ApiResponse<{ pagination?: { content?: unknown[] } } | null>;

export interface PaymentResultDeps {
  /** The order search for one order number. */
  read(orderSn: string): Promise<OrderReadReply>;
  error(text: string): void;
  log(...args: unknown[]): void;
}

export interface PaymentResultState {
  amount: string | number;
  order_sn: string;
  /** The order as the last successful read found it. */
  order: OrderRow | null;
  statusDesc: string;
  kind: PayResultKind;
  polling: boolean;
}

export type PaymentResult = ReturnType<typeof createPaymentResult>;

/**
 * The order of one payment-result page. Reads apply in the order they answer; once the page is
 * closed nothing that answers later counts, and a tick is passed over while a read is out.
 */
export function createPaymentResult(query: { amount?: unknown; order_sn?: unknown }, deps: PaymentResultDeps) {
  const amount = query.amount === undefined || query.amount === null || query.amount === '' ? '0.00' : (query.amount as string);
  const orderSn = query.order_sn === undefined || query.order_sn === null ? '' : String(query.order_sn);
  const state = reactive<PaymentResultState>({
    amount,
    order_sn: orderSn,
    order: null,
    statusDesc: '',
    // Without an order number nothing is read, so nothing is waited for either.
    kind: orderSn === '' ? 'notFound' : 'loading',
    polling: false,
  });
  let timer: ReturnType<typeof setInterval> | null = null;
  let reading = false;
  let closed = false;

  async function loadOrderDetail(): Promise<void> {
    if (closed || state.order_sn === '') return;
    reading = true;
    let reply: OrderReadReply;
    try {
      reply = await deps.read(state.order_sn);
    } catch (failure) {
      reading = false;
      if (closed) return;
      deps.log(LOG.readFailed, failure);
      deps.error(READ_FAILED);
      if (state.kind === 'loading') state.kind = 'failed';
      return;
    }
    reading = false;
    if (closed) return;
    if (!isOk(reply.code)) {
      deps.error(reply.message);
      if (state.kind === 'loading') state.kind = 'failed';
      return;
    }
    const order = findOrder(reply.data?.pagination?.content, state.order_sn);
    state.order = order;
    state.statusDesc = order && order.statusDesc !== undefined && order.statusDesc !== null ? String(order.statusDesc) : '';
    const status = order?.status;
    if (isPaidStatus(status)) state.amount = order!.payAmount as string | number;
    state.kind = !order ? 'notFound' : status === 'A' ? 'waiting' : isPaidStatus(status) ? 'paid' : 'unpaid';
    if (status === 'A') {
      if (!timer) startStatusPolling();
    } else {
      stopStatusPolling();
    }
  }

  function startStatusPolling(): void {
    stopStatusPolling();
    if (closed) return;
    timer = setInterval(() => {
      if (reading) return;
      deps.log(LOG.tick);
      void loadOrderDetail();
    }, POLL_INTERVAL_MS);
    state.polling = true;
    deps.log(LOG.started);
  }

  function stopStatusPolling(): void {
    if (!timer) return;
    clearInterval(timer);
    timer = null;
    state.polling = false;
    deps.log(LOG.stopped);
  }

  /** The page closed: the poll ends and later answers are dropped. */
  function close(): void {
    closed = true;
    stopStatusPolling();
  }

  return { state, loadOrderDetail, startStatusPolling, stopStatusPolling, close };
}
