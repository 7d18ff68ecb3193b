// What the order tables and the order detail show of a sale: the row's cells, the detail's copy
// of the order (its payments as one text, "无导购" for no guide), the goods and returned-goods
// tables and the amounts. Money without grouping, as the order pages write it.
import type { OrderPayment, SaleOrder, SaleOrderLine } from '@/core/api/cartApi';
import { goodsPictureUrl } from '@/core/goods/picture';
import { toNumber } from '@/core/money';
import { cellText, NO_CODE_GOODS, NO_GUIDE, plainYuan, WALK_IN, withYuanSign } from '@/core/reports/format';
import { returnedLines, type SaleOrderRow } from '@/core/reports/saleOrder';

const payments = (order: Pick<SaleOrder, 'paymentList'>): OrderPayment[] => (Array.isArray(order.paymentList) ? order.paymentList : []);

/** One item per payment: its name, then the amount as sent between "（" and "）". */
export const paymentItems = (order: Pick<SaleOrder, 'paymentList'>): string[] =>
  payments(order).map((p) => `${cellText(p.payTypeName, '')}（${cellText(p.payAmount, '')}）`);

/** The payments as one text, the items joined by a space. */
export const payText = (order: Pick<SaleOrder, 'paymentList'>): string => paymentItems(order).join(' ');

/** The cells of a row of the order table; the store column is the selected store's name. */
export function orderRowCells(row: SaleOrderRow, storeName: unknown) {
  return {
    orderSn: cellText(row.orderSn, ''),
    statusDesc: cellText(row.statusDesc, ''),
    /** Green for "I", the list's red for every other letter. */
    settled: row.status === 'I',
    createTime: cellText(row.createTime, ''),
    userName: cellText(row.userName, WALK_IN),
    phone: cellText(row.phone),
    totalNum: row.totalNum,
    payAmount: `￥${cellText(row.payAmount, '')}`,
    payments: paymentItems(row),
    store: cellText(storeName),
    staffName: cellText(row.staffName),
    operator: cellText(row.operator),
  };
}

/** The detail's copy of an order: the row with its payments as text and "无导购" for no guide. */
export type OrderDetail = SaleOrderRow & { payText: string; staffName: string };

export const detailCopy = (row: SaleOrderRow): OrderDetail => ({ ...row, payText: payText(row), staffName: row.staffName ? row.staffName : NO_GUIDE });

/** The return records' copy: the guide as the row has it, "-" when empty (it is never changed there). */
export const returnDetailCopy = (row: SaleOrderRow): OrderDetail => ({ ...row, payText: payText(row), staffName: cellText(row.staffName) });

/** The status colour of the detail: amber for "J", red for "H". */
export const detailStatusTone = (status: string): 'amber' | 'red' | '' => (status === 'J' ? 'amber' : status === 'H' ? 'red' : '');

const money = (x: unknown) => withYuanSign(x);

/** The list price: `retailPrice`, else the price charged. */
const listPrice = (line: SaleOrderLine) => (line.retailPrice === undefined || line.retailPrice === null || line.retailPrice === '' ? line.price : line.retailPrice);

function goodsCells(line: SaleOrderLine, position: number) {
  return {
    position,
    goodsNo: cellText(line.goodsNo),
    goodsName: cellText(line.goodsName, NO_CODE_GOODS),
    picture: goodsPictureUrl(line.goodsImage),
    skuInfo: cellText(line.skuInfo),
    listPrice: money(listPrice(line)),
    price: money(line.price),
  };
}

/** The goods table of the detail. */
export function detailLines(order: Pick<SaleOrder, 'goodsList'>) {
  return (order.goodsList ?? []).map((line, index) => {
    // (list price − price) × pieces; 0 when that is no number.
    const off = (Number(listPrice(line)) - Number(line.price)) * Number(line.num);
    const subtotal = line.subtotal === undefined || line.subtotal === null || line.subtotal === '' ? toNumber(line.price) * toNumber(line.num) : line.subtotal;
    return {
      ...goodsCells(line, index + 1),
      num: cellText(line.num, '0'),
      discount: money(Number.isFinite(off) ? off : 0),
      subtotal: money(subtotal),
    };
  });
}

/** The returned-goods table of an "H" or "J" order, each line at its place in the whole order. */
export function detailReturnedLines(order: Pick<SaleOrder, 'status' | 'goodsList'>) {
  return returnedLines(order).map(({ position, line }) => ({
    ...goodsCells(line, position),
    refundNum: cellText(line.refundNum, '0'),
    refundSubtotal: money(toNumber(line.price) * toNumber(line.refundNum ?? 0)),
  }));
}

/** The amounts of the detail: both the order amount and the receivable show the paid amount. */
export function detailAmounts(order: Pick<SaleOrder, 'payAmount' | 'discount'>) {
  return { orderAmount: plainYuan(order.payAmount), discount: plainYuan(order.discount ?? 0), receivable: plainYuan(order.payAmount) };
}
