/*
 * Checks that one order row with returned goods gives the receipt and the detail view what each
 * needs. The receipt payload takes sold quantities, the discount and fallback texts for blank
 * names, while the detail copy applies its own fallback for a missing guide.
 */
import { describe, expect, it } from 'vitest';
import type { SaleOrder } from '@/core/api/cartApi';
import { withTotalNum } from '@/core/reports/saleOrder';
import { buildSaleReceiptPayload } from '@/printing/receiptData';
import { returnDetailCopy } from './components/saleOrderCells';

const line = (num: number, refundNum: number) => ({ goodsName: '衬衫', num, refundNum, price: 100, payPrice: 100 });
/**
 * The default line has 5 sold and 2 returned. Operator and customer stay blank so the receipt's
 * fallback texts come into play.
 */
const order = (orderSn: string, staffName: string, lines = [line(5, 2)]) =>
  withTotalNum({ orderId: 1, orderSn, status: 'J', payAmount: 480, discount: 20, staffName, operator: '', userName: '', goodsList: lines } as unknown as SaleOrder);

describe('return records', () => {
  it('reprints a part-refunded order at the sold quantities, its discount as the discount', () => {
    const row = order('S1', '');
    const payload = buildSaleReceiptPayload(row, 7, { id: 7 }) as Record<string, unknown>;
    expect(payload).toMatchObject({ storeId: 7, orderSn: 'S1', payAmount: 480, discountAmount: 20, userName: '散客', operatorName: '无', guideName: '无' });
    // The refunded 2 are not subtracted: a reprint shows 5, not 3.
    expect((payload.goodsList as Array<{ num: number }>).map((l) => l.num)).toEqual([5]);
    // The detail shows "-" for no guide; the receipt reads the row itself.
    expect(returnDetailCopy(row).staffName).toBe('-');
    expect(returnDetailCopy(order('S2', '王芳')).staffName).toBe('王芳');
  });
});
