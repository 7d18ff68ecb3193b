/*
 * Pins down what leaves a till: the hang-up body, the reason a hand-over is refused, the
 * collection page's query and the copied lines. The functions are called directly on literal
 * lines, with no request or state store involved. The query is followed the whole way, from
 * `collectionQuery` through `pageUrl` to `parseAddress`, so the test sees what the receiving page
 * reads.
 */
import { describe, expect, it } from 'vitest';
import { parseAddress } from '@/platform';
import type { CartLine } from '@/core/cart/types';
import { pageUrl } from '@/core/route';
import { noCodeLine } from './billing-cart';
import { buildHangRequest, collectionQuery, handOverLines, handOverRefusal } from './billing-handover';

/**
 * A line given away: price 0, with the price before the gift in `originalPrice`. It has no `logo`,
 * so the request fills in an empty string.
 */
const gift: CartLine = { productId: 20, skuId: 202, name: '双面呢大衣', goodsNo: 'VK4002', skuSpec: '驼色,XL', price: 0, vipPrice: 799, count: 1, stock: 3, is_give: 1, originalPrice: 899 };

describe('a hang-up', () => {
  it('sends every line with its gift flag and the price before the edit or gift', () => {
    // `productId` goes out a second time as `goodsId`. The no-code line has neither `vipPrice` nor
    // `originalPrice`, and those keys are left out rather than sent empty.
    expect(buildHangRequest([gift, noCodeLine(20)], { memberId: 7, storeId: 1, hangNo: '', remark: '周五来取' })).toEqual({
      userId: 7,
      store_id: 1,
      hangNo: '',
      merchantNo: '10001',
      remark: '周五来取',
      goods_list: [
        { name: '双面呢大衣', goodsNo: 'VK4002', logo: '', skuSpec: '驼色,XL', price: 0, buyNum: 1, stock: 3, productId: 20, skuId: 202, vipPrice: 799, goodsId: 20, is_give: 1, originalPrice: 899 },
        { name: '无码商品', goodsNo: '', logo: '', skuSpec: '-,-', price: '20.00', buyNum: 1, stock: 0, productId: 0, skuId: 0, goodsId: 0, is_give: 0 },
      ],
    });
  });

  it('names no member with 0 and the resumed hung order by its number', () => {
    expect(buildHangRequest([gift], { memberId: '', storeId: 1, hangNo: 'GD1', remark: '' })).toMatchObject({ userId: 0, hangNo: 'GD1' });
  });
});

describe('the hand-over to the collection page', () => {
  // Ten times 999999.99 is 9999999.90; adding 0.09 lands exactly on the bound of 9999999.99 and
  // passes, while adding 0.10 makes 10000000.00 and is refused.
  it.each([
    ['an empty cart', [], '请添加商品'],
    ['a cart at the order bound', [{ ...noCodeLine('999999.99'), count: 10 }, noCodeLine('0.09')], null],
    ['a cart one cent over it', [{ ...noCodeLine('999999.99'), count: 10 }, noCodeLine('0.10')], '订单金额不能超过9999999.99元'],
  ])('refuses %s, or hands it over', (_name, lines, message) => {
    expect(handOverRefusal(lines as CartLine[])).toBe(message);
  });

  it('puts the switch, the hung order, the coupons as JSON and the remark into the query, each arriving intact', () => {
    const coupons = [{ couponId: 3, name: '满200减30&新客#1 100%', amount: 30, count: 2 }];
    const query = collectionQuery({ isActivity: false, hangNo: 'GD 1&2', selectedCoupons: coupons, remark: '送货?a=1&b=#2' });
    expect(Object.keys(query)).toEqual(['isJoinActivity', 'hangNo', 'selectedCoupons', 'remark']);
    const address = pageUrl('/merchantPages/operation/collection', query);
    // A raw "#" would cut the address off and a raw "&" inside a value would start a new
    // parameter, so neither may survive from the coupon name or the remark.
    expect(address).not.toMatch(/#|&新客|&b=/);
    const { path, query: arrived } = parseAddress(address);
    expect(path).toBe('/merchantPages/operation/collection');
    // Query values arrive as text, hence "0" where the number 0 was put in.
    expect(arrived).toEqual({ isJoinActivity: '0', hangNo: 'GD 1&2', selectedCoupons: JSON.stringify(coupons), remark: '送货?a=1&b=#2' });
    expect(JSON.parse(arrived.selectedCoupons)).toEqual(coupons);
    expect(collectionQuery({ isActivity: true, hangNo: '', selectedCoupons: [], remark: '' })).toEqual({ isJoinActivity: 1, hangNo: '', selectedCoupons: '[]', remark: '' });
  });

  it('hands over copies, so the next page cannot change the till’s lines', () => {
    // Spread first, so the `gift` shared by the tests stays unchanged whatever happens to this
    // line.
    const lines = [{ ...gift }];
    const handed = handOverLines(lines);
    handed[0].count = 5;
    expect(lines[0].count).toBe(1);
    expect(handed).toEqual([{ ...gift, count: 5 }]);
  });
});
