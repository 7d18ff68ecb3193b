/*
 * Checks the tills' start-up rules as plain functions and the goods grid's list against a real
 * billing cart, with the goods and price requests mocked. A grid test sets the shared variables,
 * builds a list with `gridList` and awaits `refresh`, which carries the mocked page through the
 * list's row mapping, where the cart's own lines meet the stock limits. The filters read cart,
 * category and stock switch through closures, so those have to be set before `refresh`, not before
 * the list is built. `beforeEach` renews that shared state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as pointRedemptionApi from '@/core/api/pointRedemptionApi';
import type { Goods } from '@/core/api/goodsApi';
import { cashierPermissions, cashierSettings, pendingBadgeText, useGoodsGridList, type GridFilters } from './billing-grid';
import { createBillingCart } from './billing-cart';
import { cartHooks, neverAnswered } from './billingFakes';

vi.mock('@/core/api/pointRedemptionApi', () => ({ list: vi.fn() }));
vi.mock('@/core/api/cartApi', () => ({ calculateCartPrice: vi.fn(() => neverAnswered()) }));

/**
 * The rows sit under `data` because the grid's list reads its page there; the `never` cast lets
 * this partial reply pass for the api's full reply type.
 */
const page = (content: Goods[], totalPages = 1) => ({ code: 200, message: '', data: { content, totalPages } }) as never;

describe('the start-up rules', () => {
  // The comparison with "A" is exact, so a lower-case "a" leaves a switch off just as "D" does.
  // `amountDecimal` keeps its type, number 1 or string "1", and becomes an empty string when the
  // rule or the field is missing.
  it.each([
    { rule: { noCodeGoods: 'A', zeroStockOrder: 'A', amountDecimal: 1 }, settings: { noCodeGoods: true, zeroStockOrder: true, amountDecimal: 1 } },
    { rule: { noCodeGoods: 'D', zeroStockOrder: 'a', amountDecimal: '1' }, settings: { noCodeGoods: false, zeroStockOrder: false, amountDecimal: '1' } },
    { rule: {}, settings: { noCodeGoods: false, zeroStockOrder: false, amountDecimal: '' } },
    { rule: null, settings: { noCodeGoods: false, zeroStockOrder: false, amountDecimal: '' } },
  ])('the cashier rule $rule', ({ rule, settings }) => {
    expect(cashierSettings(rule)).toEqual(settings);
  });

  it('reads the three cashier rights from the grants’ permission keys', () => {
    // The trailing space in the changePrice key matters: keys are matched untrimmed, so this grant
    // does not count. The ids play no part in the expected result.
    const menus = [
      { id: 250, permission: 'merchantCashier:billing' },
      { id: 252, permission: 'merchantCashier:gift' },
      { id: 251, permission: 'merchantCashier:changePrice ' },
    ];
    expect(cashierPermissions(menus)).toEqual({ billing: true, changePrice: false, giftPrice: true });
    expect(cashierPermissions([])).toEqual({ billing: false, changePrice: false, giftPrice: false });
  });

  // 99 is the last count shown as a number, since the cut is at more than 99.
  it.each([
    [0, '0'],
    [99, '99'],
    [100, '99+'],
  ])('%s hung orders show %s', (count, text) => {
    expect(pendingBadgeText(count)).toBe(text);
  });
});

/**
 * The variant's price, 919, differs from the goods' 899, so the totals below reveal which of the
 * two a cart line uses.
 */
const coat: Goods = {
  id: 20,
  name: '双面呢大衣',
  price: 899,
  stock: 2,
  skuList: [{ id: 202, goodsId: 20, skuSpec: '驼色,XL', stock: 2, price: 919 }],
};

describe('the grid list', () => {
  let cart: ReturnType<typeof createBillingCart>;
  let zero: boolean;
  let category: string;
  const onError = vi.fn();

  function gridList() {
    const filters: GridFilters = {
      storeId: () => 1,
      keyword: () => '衬',
      category: () => category,
      cart: () => cart.state.goods,
      zeroStockOrder: () => zero,
      // Looks `linesCapped` up at the moment of the call, so a spy put on the cart is seen here.
      onCapped: () => cart.linesCapped(),
      onError,
    };
    return useGoodsGridList(filters);
  }

  beforeEach(() => {
    cart = createBillingCart(cartHooks());
    zero = false;
    category = '';
    onError.mockReset();
    // The reset also drops one-time replies that a test queued and did not use up.
    vi.mocked(pointRedemptionApi.list).mockReset().mockResolvedValue(page([coat]));
  });

  it.each([
    { name: 'all goods: no cateId', choice: '', sent: { storeId: 1, keyword: '衬', type: 1, page: 1, pageSize: 28 } },
    { name: 'uncategorised', choice: '999999', sent: { cateId: '999999' } },
    { name: 'a category', choice: '12', sent: { cateId: '12' } },
  ])('asks for 28 sellable goods a page: $name', async ({ choice, sent }) => {
    category = choice;
    await gridList().refresh();
    const query = vi.mocked(pointRedemptionApi.list).mock.calls[0][0];
    expect(query).toMatchObject(sent);
    // `toMatchObject` ignores extra keys, so the absence of `cateId` needs a check of its own.
    if (!choice) expect(query).not.toHaveProperty('cateId');
  });

  it('lowers a cart line above the stock and brings the totals up to date', async () => {
    cart.writeQuantity(coat, coat.skuList![0], 5);
    // Read without awaiting anything after the write, so this is the cart's own sum: 5 × 919 =
    // 4595.
    expect(cart.totals.value.finalAmount).toBe(4595);
    const list = gridList();
    await list.refresh();
    // The load changes the line already in the cart: 5 is lowered to the stock of 2, and the
    // totals follow as 2 × 919 = 1838.
    expect(cart.state.goods[0].count).toBe(2);
    expect(cart.totals.value).toEqual({ totalCount: 2, totalAmount: 1838, couponAmount: 0, finalAmount: 1838 });
    expect(list.state.rows[0].skuList[0].count).toBe(2);
  });

  it('recomputes the totals after a load that finds a line’s goods without stock, leaving the line', async () => {
    cart.writeQuantity(coat, coat.skuList![0], 5);
    // The spy still calls through to the real method.
    const recompute = vi.spyOn(cart, 'linesCapped');
    // A stock of -1 sells nothing, yet the line keeps its 5 while the grid shows 0. The totals are
    // recomputed after a load whenever the stock limit is on, whether or not a line was lowered.
    vi.mocked(pointRedemptionApi.list).mockResolvedValue(page([{ ...coat, skuList: [{ ...coat.skuList![0], stock: -1 }] }]));
    const list = gridList();
    await list.refresh();
    expect(recompute).toHaveBeenCalledTimes(1);
    expect(cart.state.goods[0].count).toBe(5);
    expect(list.state.rows[0].skuList[0].count).toBe(0);
  });

  it('leaves the cart alone while selling beyond stock is on', async () => {
    zero = true;
    cart.writeQuantity(coat, coat.skuList![0], 5);
    const list = gridList();
    await list.refresh();
    expect(cart.state.goods[0].count).toBe(5);
    expect(list.state.rows[0].skuList[0].count).toBe(5);
  });

  it('tells a refused page by its message and a failed one by "加载商品列表失败", keeping the grid', async () => {
    const list = gridList();
    await list.refresh();
    // This answered refusal passes its own message on. The rejection queued next is turned by the
    // list's `load` into a reply with the fixed load-failed text, so both reach `onError` the same
    // way, and the rows of the first load survive both.
    vi.mocked(pointRedemptionApi.list).mockResolvedValueOnce({ code: 500, message: '门店不存在', data: null } as never);
    await list.refresh();
    vi.mocked(pointRedemptionApi.list).mockRejectedValueOnce({ errMsg: 'request:fail' });
    await list.refresh();
    expect(onError.mock.calls).toEqual([['门店不存在'], ['加载商品列表失败']]);
    expect(list.state.rows.map((g) => g.id)).toEqual([20]);
    expect(list.state.loading).toBe(false);
  });
});
