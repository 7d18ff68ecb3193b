import { describe, expect, it, vi } from 'vitest';
import type { Goods } from '@/core/api/goodsApi';
import type { CartLine } from '@/core/cart/types';
import { createBillingCart, lineFromScan, lineView, noCodeLine, plainTotals } from './billing-cart';

// A coat whose XL costs more than the style; the cost prices are what the stock clerk may not see.
const coat: Goods = {
  id: 20,
  name: '双面呢大衣',
  goodsNo: 'VK4002',
  logo: 'c.png',
  price: 899,
  vipPrice: 799,
  costPrice: 380,
  stock: 4,
  skuList: [
    { id: 201, goodsId: 20, skuSpec: '驼色,M', skuNo: 'C-M', stock: 1, price: 899, vipPrice: 799, costPrice: 380 },
    { id: 202, goodsId: 20, skuSpec: '驼色,XL', skuNo: 'C-XL', stock: 3, price: 919, vipPrice: 819, costPrice: 390 },
  ],
};
const plain: Goods = { id: 30, name: '围巾', goodsNo: 'VK5001', price: 129, vipPrice: 109, costPrice: 45, stock: 2 };

function cartWith(confirmed = true) {
  const confirm = vi.fn().mockResolvedValue(confirmed);
  const onLineCount = vi.fn();
  return { cart: createBillingCart({ confirm, onLineCount }), confirm, onLineCount };
}

describe('a scanned line', () => {
  it('takes its regular price from the selling price, never from the purchase price', () => {
    const line = lineFromScan(coat, coat.skuList![0]);
    expect(line).toEqual({
      name: '双面呢大衣',
      goodsNo: 'VK4002',
      logo: 'c.png',
      price: 899,
      vipPrice: 799,
      salePrice: 899,
      skuSpec: '驼色,M',
      count: 1,
      stock: 1,
      productId: 20,
      skuId: 201,
      is_give: 0,
    });
    expect(lineView(line).salePrice).toBeNull();
  });

  it('is priced at the variant’s own price where it has one', () => {
    const line = lineFromScan(coat, coat.skuList![1]);
    expect([line.price, line.vipPrice, line.salePrice]).toEqual([919, 819, 919]);
  });

  it('of goods without variants is the default variant at the goods’ price', () => {
    const line = lineFromScan(plain, { id: '', goodsId: 30, skuSpec: '均色,均码', stock: 2 });
    expect(line).toMatchObject({ productId: 30, skuId: '', price: 129, salePrice: 129, vipPrice: 109, skuSpec: '均色,均码' });
  });
});

describe('the cart', () => {
  it('puts the same scanned variant on one line, and holds it to its stock', () => {
    const { cart } = cartWith();
    const m = coat.skuList![0];
    expect(cart.addScanned(coat, m, false)).toMatchObject({ added: true });
    expect(cart.addScanned(coat, m, false)).toEqual({ added: false, message: '商品数量不能超过库存' });
    expect(cart.state.goods).toHaveLength(1);
    expect(cart.addScanned(coat, m, true)).toMatchObject({ added: true });
    expect(cart.state.goods.map((l) => l.count)).toEqual([2]);
    expect(cart.state.totals).toEqual({ totalCount: 2, totalAmount: 1798, finalAmount: 1798 });
  });

  it('sets the popup’s quantity instead of adding it, and takes the line out at 0', () => {
    const { cart } = cartWith();
    const xl = coat.skuList![1];
    cart.writeQuantity(coat, xl, 5);
    cart.writeQuantity(coat, xl, 3);
    expect(cart.state.goods).toEqual([expect.objectContaining({ skuId: 202, count: 3, price: 919, productId: 20, stock: 3 })]);
    expect(cart.state.goods[0].salePrice).toBeUndefined();
    cart.writeQuantity(coat, xl, 0);
    expect(cart.state.goods).toEqual([]);
    expect(cart.state.totals.finalAmount).toBe(0);
  });

  it('never merges no-code lines', () => {
    const { cart } = cartWith();
    cart.addNoCode(10);
    cart.addNoCode('10');
    expect(cart.state.goods.map((l) => l.price)).toEqual(['10.00', '10.00']);
    expect(cart.state.totals).toMatchObject({ totalCount: 2, finalAmount: 20 });
    expect(noCodeLine(1.005)).toEqual({
      name: '无码商品',
      skuSpec: '-,-',
      price: '1.01',
      count: 1,
      goodsNo: '',
      logo: '',
      stock: 0,
      productId: 0,
      skuId: 0,
      is_give: 0,
    });
  });

  it('asks before a count goes below 1 and keeps the line when dismissed', async () => {
    const { cart, confirm, onLineCount } = cartWith(false);
    cart.writeQuantity(coat, coat.skuList![1], 1);
    const [line] = cart.state.goods;
    await cart.changeQty(line, -1);
    expect(confirm).toHaveBeenCalledWith('确定移除该商品吗？');
    expect(cart.state.goods).toHaveLength(1);
    expect(onLineCount).not.toHaveBeenCalled();
    await cart.changeQty(line, 1);
    await cart.changeQty(line, 1);
    expect(line.count).toBe(3);
    expect(onLineCount).toHaveBeenLastCalledWith(20, 202, 3);
    expect(cart.state.totals.finalAmount).toBe(2757);
  });

  it('removes a line once confirmed and sets its grid count to 0', async () => {
    const { cart, confirm, onLineCount } = cartWith(true);
    cart.writeQuantity(coat, coat.skuList![1], 2);
    cart.addNoCode(5);
    await cart.removeGoods(cart.state.goods[0]);
    expect(confirm).toHaveBeenCalledWith('确定删除该商品吗？');
    expect(onLineCount).toHaveBeenCalledWith(20, 202, 0);
    expect(cart.state.goods.map((l) => l.name)).toEqual(['无码商品']);
    expect(cart.state.totals).toMatchObject({ totalCount: 1, finalAmount: 5 });
    await cart.changeQty(cart.state.goods[0], -1);
    expect(cart.state.goods).toEqual([]);
    expect(cart.state.totals.finalAmount).toBe(0);
  });
});

describe('what a row shows', () => {
  const base: CartLine = { productId: 1, skuId: 2, name: 'T恤', goodsNo: 'VK1', skuSpec: '白色,M', price: 79, count: 2, stock: 6 };
  it.each([
    { name: 'a plain line', line: base, view: { goodsNo: 'VK1', spec: '白色,M', gift: false, stock: 6, price: '79.00', salePrice: null, subtotal: '158.00' } },
    { name: 'a regular price that differs', line: { ...base, salePrice: '99' }, view: { salePrice: '99.00' } },
    { name: 'a regular price equal as a number', line: { ...base, salePrice: '79.00' }, view: { salePrice: null } },
    { name: 'a gift line', line: { ...base, is_give: 1, price: 0 }, view: { gift: true, price: '0.00', subtotal: '0.00' } },
    { name: 'a line without goods number or variant text', line: { ...base, goodsNo: '', skuSpec: '' }, view: { goodsNo: '-', spec: '' } },
    { name: 'a no-code line', line: noCodeLine('12.5'), view: { goodsNo: '-', spec: '', stock: null, price: '12.50', subtotal: '12.50' } },
  ])('$name', ({ line, view }) => {
    expect(lineView(line)).toMatchObject(view);
  });

  it('totals 99.9 × 3 as 299.7', () => {
    expect(plainTotals([{ ...base, price: 99.9, count: 3 }])).toEqual({ totalCount: 3, totalAmount: 299.7, finalAmount: 299.7 });
  });
});
