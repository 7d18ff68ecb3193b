/*
 * Checks that the till's cart actions either change a line in place and return null, or return a
 * refusal text and leave the line as it was. The line factory gives every case a fresh object,
 * which matters because toggleGift and confirmPriceChange write into the line they get. The last
 * group checks the plain data built from the cart for hanging up and for the collection page.
 */
import { describe, expect, it } from 'vitest';
import { confirmPriceChange, handOverQuery, hangRequest, toggleGift } from './tillActions';
import type { CartLine } from './types';

const line = (extra: Partial<CartLine> = {}): CartLine => ({ productId: 15, skuId: 151, name: '真皮腰带', price: 159, count: 2, ...extra });

describe('giving a line away', () => {
  it('makes a line a gift at 0 and takes it back to the price before', () => {
    const l = line();
    expect(toggleGift(l, true)).toBeNull();
    expect(l).toMatchObject({ price: 0, is_give: 1, originalPrice: 159 });
    expect(toggleGift(l, false)).toBeNull();
    expect(l).toMatchObject({ price: 159, is_give: 0 });
  });

  it('refuses without the gift right, and leaves a gift without a price before as it is', () => {
    const l = line();
    expect(toggleGift(l, false)).toBe('您没有赠送商品权限');
    expect(l).toEqual(line());
    // There is no originalPrice here, so the gift flag goes but the price stays 0.
    const old = line({ price: 0, is_give: 1 });
    expect(toggleGift(old, false)).toBeNull();
    expect(old).toMatchObject({ price: 0, is_give: 0 });
  });
});

describe('a new price', () => {
  // The empty text needs its own check in confirmPriceChange: Number('') is 0, which with the gift
  // right would turn the line into a gift. Refused rows carry no price, as their line is compared
  // with an untouched one.
  it.each([
    { typed: '9.999', gift: false, refusal: null, price: 10, is_give: 0 },
    { typed: ' 80 ', gift: false, refusal: null, price: 80, is_give: 0 },
    { typed: '0', gift: true, refusal: null, price: 0, is_give: 1 },
    { typed: '0', gift: false, refusal: '您没有赠送商品权限' },
    { typed: '-1', gift: true, refusal: '请输入正确价格' },
    { typed: 'abc', gift: true, refusal: '请输入正确价格' },
    { typed: '', gift: true, refusal: '请输入正确价格' },
  ])('$typed: $refusal', ({ typed, gift, refusal, price, is_give }) => {
    const l = line();
    expect(confirmPriceChange(l, typed, gift)).toBe(refusal);
    if (refusal) expect(l).toEqual(line());
    else expect(l).toMatchObject({ price, is_give, originalPrice: 159 });
  });
});

describe('handing the cart on', () => {
  it('hangs the lines up without their gift flags', () => {
    // An undefined member becomes userId 0, and the product id is sent twice, as productId and
    // goodsId.
    const request = hangRequest([line({ is_give: 1, goodsNo: 'VK5005', skuSpec: '黑色,均码', stock: 11, vipPrice: 139 })], { memberId: undefined, storeId: 1, hangNo: '' });
    expect(request).toEqual({
      userId: 0,
      store_id: 1,
      hangNo: '',
      merchantNo: '10001',
      goods_list: [{ name: '真皮腰带', goodsNo: 'VK5005', logo: undefined, skuSpec: '黑色,均码', price: 159, buyNum: 2, stock: 11, productId: 15, skuId: 151, vipPrice: 139, goodsId: 15 }],
    });
  });

  it('gives the collection page the switch, the number, the coupons as JSON and the remark, in that order', () => {
    const query = handOverQuery({ isActivity: true, hangNo: 'GD1', selectedCoupons: [{ couponId: 3, count: 1 }], remark: '包装' });
    // Comparing entries makes the key order count, which toEqual on the object itself would
    // ignore.
    expect(Object.entries(query)).toEqual([
      ['isJoinActivity', 1],
      ['hangNo', 'GD1'],
      ['selectedCoupons', '[{"couponId":3,"count":1}]'],
      ['remark', '包装'],
    ]);
  });
});
