/*
 * Checks the points-exchange cart as plain arrays that the functions change in place. Lines enter
 * through the popup's choice or a scanned code, are then totalled and checked against the member's
 * points, and end up as the order body. The order's text in turn decides whether a submit key is
 * kept or renewed. Each test builds its own lines, and the shared goods are only read.
 */
import { describe, expect, it } from 'vitest';
import type { Goods } from '@/core/api/goodsApi';
import {
  addScannedExchange,
  exchangeRefusal,
  exchangeTotals,
  pointsPriceOf,
  redeemOrder,
  exchangeAttempt,
  rowSubtotal,
  writeExchangeChoice,
  type ExchangeLine,
} from './points_redeem-cart';

/**
 * The first variant carries 999 points of its own and the second none, which separates the popup's
 * price (999 or 600) from a cart line's points (600 for either).
 */
const cap: Goods = {
  id: 5,
  name: '棒球帽',
  goodsNo: 'VK5002',
  price: 69,
  vipPrice: 59,
  exchangePoints: 600,
  stock: 3,
  skuList: [
    { id: 51, goodsId: 5, skuSpec: '黑色,均码', stock: 2, exchangePoints: 999 },
    { id: 52, goodsId: 5, skuSpec: '白色,均码', stock: 1 },
  ],
};
const scarf: Goods = { id: 6, name: '羊毛围巾', goodsNo: 'VK5001', price: 129, exchangePoints: 1200, stock: 4 };
const socks: Goods = { id: 7, name: '纯棉袜子', goodsNo: 'VK5004', price: 39, exchangePoints: 300, stock: 0 };
/**
 * Goods without variants are still passed with a variant, whose empty id marks the line as having
 * none.
 */
const plain = (goods: Goods) => ({ id: '', goodsId: goods.id, skuSpec: '均色,均码', stock: goods.stock });

/**
 * `count` is `unknown` and the result is cast, so that text and unreadable counts can be tried.
 */
const line = (points: number | undefined, count: unknown): ExchangeLine =>
  ({ productId: 1, skuId: '', name: 'x', price: 0, exchangePoints: points, count }) as ExchangeLine;

describe('the exchange totals', () => {
  it('add whole counts times each line’s points; a row shows two decimals, the total the plain sum', () => {
    // Hundredths are summed: 30000 + 10 + 20 = 30030, shown as 300.3, where adding 0.1 and 0.2
    // directly would leave a rounding tail. The line without points still adds its 2 pieces, and
    // the count 'x' adds none: 3 + 1 + 1 + 2 + 0 = 7.
    const cart = [line(100, 3), line(0.1, 1), line(0.2, '1'), line(undefined, 2), line(50, 'x')];
    expect(exchangeTotals(cart)).toEqual({ totalCount: 7, totalPoints: 300.3 });
    expect(cart.map(rowSubtotal)).toEqual(['300.00', '0.10', '0.20', '0.00', '0.00']);
  });

  it('prices the popup at the variant’s own points, else the goods’', () => {
    expect(pointsPriceOf(cap.skuList![0], cap)).toBe(999);
    expect(pointsPriceOf(cap.skuList![1], cap)).toBe(600);
    expect(pointsPriceOf(undefined, null)).toBe(0);
  });
});

describe('lines of the exchange cart', () => {
  it('takes the goods’ points and sets, not adds, the popup’s count', () => {
    const cart: ExchangeLine[] = [];
    writeExchangeChoice(cart, cap, cap.skuList![0], 2);
    writeExchangeChoice(cart, scarf, plain(scarf), 1);
    // The same goods and variant find the first line again, so its count goes from 2 to 1 and it
    // keeps its place ahead of the scarf.
    writeExchangeChoice(cart, cap, cap.skuList![0], 1);
    expect(cart).toEqual([
      { name: '棒球帽', goodsNo: 'VK5002', logo: undefined, skuSpec: '黑色,均码', exchangePoints: 600, productId: 5, skuId: 51, count: 1, stock: 2 },
      { name: '羊毛围巾', goodsNo: 'VK5001', logo: undefined, skuSpec: '均色,均码', exchangePoints: 1200, productId: 6, skuId: '', count: 1, stock: 4 },
    ]);
  });

  it.each([
    { name: 'a new line of 1 with the goods’ prices', goods: cap, variant: cap.skuList![1], cart: [], zero: false, added: true, count: 1 },
    { name: 'one more on its line', goods: cap, variant: cap.skuList![0], cart: [{ productId: 5, skuId: 51, count: 1, exchangePoints: 600 }], zero: false, added: true, count: 2 },
    { name: 'not past the stock', goods: cap, variant: cap.skuList![1], cart: [{ productId: 5, skuId: 52, count: 1 }], zero: false, added: false, message: '商品数量不能超过库存' },
    { name: 'nothing without stock', goods: socks, variant: plain(socks), cart: [], zero: false, added: false, message: '库存不足' },
    { name: 'without stock while selling beyond it', goods: socks, variant: plain(socks), cart: [], zero: true, added: true, count: 1 },
  ])('a code adds $name', ({ goods, variant, cart, zero, added, count, message }) => {
    // Each line is copied out of the table, because a scan raises the count on the line object
    // itself.
    const lines = cart.map((l) => ({ name: goods.name, price: 0, ...l })) as ExchangeLine[];
    const outcome = addScannedExchange(lines, goods, variant, zero);
    expect(outcome.added).toBe(added);
    if (outcome.added) {
      expect(outcome.line).toMatchObject({ productId: goods.id, skuId: variant.id, count, exchangePoints: goods.exchangePoints });
      // Price and stock are written only when a line is created; a line found in the cart keeps
      // what it had.
      if (cart.length === 0) expect(outcome.line).toMatchObject({ price: goods.price, stock: variant.stock });
    } else {
      expect(outcome.message).toBe(message);
    }
  });
});

describe('the exchange', () => {
  const cart = [line(100, 3)];

  it.each([
    { name: 'without a member', member: null, cart, message: '请先选择会员' },
    { name: 'with an empty cart', member: { id: 2, point: 500 }, cart: [], message: '请添加兑换商品' },
    { name: 'one point short', member: { id: 2, point: 299 }, cart, message: '积分不足' },
    { name: 'with exactly the points', member: { id: 2, point: '300' }, cart, message: null },
    { name: 'for a member without points', member: { id: 2 }, cart, message: '积分不足' },
  ])('is checked $name', ({ member, cart: lines, message }) => {
    // The cart costs 100 × 3 = 300. Only a higher cost is refused, so 299 points fail and the text
    // '300' passes, while a missing `point` counts as 0.
    expect(exchangeRefusal(member, lines)).toBe(message);
  });

  it('keeps one key across retries of an exchange and makes a new one for another', () => {
    let made = 0;
    // The number in the key counts how often one was made, so a retry that wrongly asked for a key
    // would shift the later ones.
    const makeKey = () => `key-${++made}`;
    const lines: ExchangeLine[] = [];
    writeExchangeChoice(lines, scarf, plain(scarf), 2);
    const order = redeemOrder({ id: 2, point: 9000 }, 1, lines);
    const first = exchangeAttempt(null, order, makeKey);
    expect(first.submitKey).toBe('key-1');
    // The order is rebuilt for the retry, so it matches by its JSON text and not by identity;
    // `toBe` then requires the held attempt itself back.
    expect(exchangeAttempt(first, redeemOrder({ id: 2, point: 9000 }, 1, lines), makeKey)).toBe(first);
    writeExchangeChoice(lines, scarf, plain(scarf), 3);
    expect(exchangeAttempt(first, redeemOrder({ id: 2, point: 9000 }, 1, lines), makeKey).submitKey).toBe('key-2');
    // Another member and other items change the order's text, so the held key must not be reused.
    expect(exchangeAttempt(first, redeemOrder({ id: 3, point: 9000 }, 1, []), makeKey).submitKey).toBe('key-3');
  });

  it('posts every line in cart order, goods without variants with an empty variant id', () => {
    const lines: ExchangeLine[] = [];
    writeExchangeChoice(lines, scarf, plain(scarf), 2);
    writeExchangeChoice(lines, cap, cap.skuList![1], 1);
    // No points figure is posted, and the scarf's empty variant id is sent as an empty string
    // instead of being left out.
    expect(redeemOrder({ id: 2, point: 9000 }, 1, lines)).toEqual({
      userId: 2,
      storeId: 1,
      items: [
        { goodsId: 6, skuId: '', num: 2 },
        { goodsId: 5, skuId: 52, num: 1 },
      ],
    });
  });
});
