/*
 * Takes one partly refunded walk-in order through the table row, the detail copy, the goods
 * tables, the amounts and the receipt payload. The row is built once and shared, so changing a
 * figure in it moves the expectations of several tests. Single goods lines with odd prices are
 * tried apart from it.
 */
import { describe, expect, it } from 'vitest';
import type { SaleOrderLine } from '@/core/api/cartApi';
import { DEFAULT_GOODS_PICTURE } from '@/core/goods/picture';
import { staticUrl } from '@/core/helpers/staticUrl';
import { withTotalNum } from '@/core/reports/saleOrder';
import { buildSaleReceiptPayload } from '@/printing/receiptData';
import { detailAmounts, detailCopy, detailLines, detailReturnedLines, orderRowCells, payText } from './saleOrderCells';

/**
 * The total expected later is 4, from 2 and 2 pieces: the one piece returned is not taken off. The
 * empty names and phone are there to bring out the fallback texts.
 */
const row = withTotalNum({
  orderId: 41,
  orderSn: 'XS41',
  status: 'J',
  statusDesc: '部分退款',
  createTime: '2026-03-01 10:00:00',
  userName: '',
  phone: '',
  payAmount: 268,
  paymentList: [
    { payType: 'cash', payTypeName: '现金', payAmount: 200 },
    { payType: 'wechatpay', payTypeName: '微信', payAmount: '68.00' },
  ],
  staffName: '',
  operator: '店长',
  goodsList: [
    { id: 1, goodsName: '衬衫', goodsNo: 'VK1', skuInfo: '白色/M', retailPrice: 129, price: 99, num: 2, subtotal: 198 },
    { id: 2, goodsName: '', price: '35.00', num: 2, refundNum: 1 },
  ],
});

describe('the cells of an order', () => {
  it('writes a walk-in row and its payments as sent', () => {
    expect(orderRowCells(row, undefined)).toMatchObject({
      userName: '散客',
      phone: '-',
      totalNum: 4,
      payAmount: '￥268',
      payments: ['现金（200）', '微信（68.00）'],
      store: '-',
      staffName: '-',
      settled: false,
    });
    expect(payText({ paymentList: undefined })).toBe('');
  });

  it('makes the detail copy with its payments as one text and "无导购"', () => {
    const detail = detailCopy(row);
    // The same empty staffName that reads "-" in the table row becomes 无导购 here.
    expect(detail).toMatchObject({ payText: '现金（200） 微信（68.00）', staffName: '无导购', orderSn: 'XS41' });
    expect(detailCopy({ ...row, staffName: '林小雨' }).staffName).toBe('林小雨');
  });

  // The discount is (129 − 99) × 2 = 60. Without a sent subtotal it is 35.50 × 3 = 106.50. A list
  // price of x makes the difference NaN, which is shown as 0.
  it.each<[string, SaleOrderLine, Record<string, unknown>]>([
    ['a list price above the price', { id: 1, retailPrice: 129, price: 99, num: 2, subtotal: 198 }, { listPrice: '￥129.00', discount: '￥60.00', subtotal: '￥198.00' }],
    ['no list price: the price stands in, no discount', { id: 1, price: '35.50', num: 3 }, { listPrice: '￥35.50', discount: '￥0.00', subtotal: '￥106.50' }],
    ['a list price that is no number', { id: 1, retailPrice: 'x', price: 10, num: 1 }, { listPrice: '￥0.00', discount: '￥0.00' }],
    ['no name, number or variant', { id: 1, goodsName: '', price: 1, num: 1 }, { goodsName: '无码商品', goodsNo: '-', skuInfo: '-', picture: staticUrl(DEFAULT_GOODS_PICTURE) }],
  ])('a goods line with %s', (_case, line, cells) => {
    expect(detailLines({ goodsList: [line] })[0]).toMatchObject(cells);
  });

  it('lists the returned line at its own place, with its pieces and subtotal', () => {
    // The position stays 2 although this is the only returned line, and the subtotal counts
    // returned pieces: 35 × 1, not the 70 of both.
    expect(detailReturnedLines(row)).toEqual([expect.objectContaining({ position: 2, goodsName: '无码商品', refundNum: '1', refundSubtotal: '￥35.00' })]);
    // The discount here is the order's own field, absent in this row, so the 60 taken off the
    // shirt line does not appear.
    expect(detailAmounts(row)).toEqual({ orderAmount: '268.00', discount: '0.00', receivable: '268.00' });
  });

  it('reprints the detail as a sale receipt with the page’s own fields', () => {
    const store = { id: 1, name: '人民路店' };
    const payload = buildSaleReceiptPayload(detailCopy(row), 1, store);
    // The copy keeps the row's lists beside the joined payment text, and the receipt takes its
    // payments from the list.
    expect(payload).toMatchObject({
      storeId: 1,
      storeInfo: store,
      orderSn: 'XS41',
      payAmount: 268,
      discountAmount: 0,
      userName: '散客',
      operatorName: '店长',
      guideName: '无导购',
      paymentList: row.paymentList,
      goodsList: row.goodsList,
      statusDesc: '部分退款',
    });
    expect(buildSaleReceiptPayload({ ...detailCopy(row), operator: '', discount: 5, paymentList: undefined }, 1, store)).toMatchObject({
      operatorName: '无',
      discountAmount: 5,
      paymentList: [],
    });
  });
});
