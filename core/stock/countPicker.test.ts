// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Goods } from '@/core/api/goodsApi';
import type { StockPickProduct } from './types';

/**
 * The vi.mock factories are moved above the ordinary code, so the fakes they use must be created
 * through vi.hoisted.
 */
const api = vi.hoisted(() => ({ list: vi.fn(), back: vi.fn(), toasts: [] as string[] }));
vi.mock('@/core/api/pointRedemptionApi', async (importOriginal) => ({ ...(await importOriginal<object>()), list: api.list }));
vi.mock('@/core/frame/back', () => ({ goBack: api.back }));
vi.mock('@/core/helpers/componentUtils', () => ({ toast: (t: string) => api.toasts.push(t), error: (t: string) => api.toasts.push(t) }));

const { appEvents } = await import('@/platform');
const { store } = await import('@/core/store');
const { mountInPage } = await import('@/core/frame/testPage');
const { COUNT_PICKER, countedPicks, preselectCounted, tickGoods, tickVariant } = await import('./countPicker');
const { prepareProducts } = await import('./picker');
const { useStockPicker } = await import('./useStockPicker');

/**
 * Goods 1 has a stock above, below and at 0; goods 2 has no variants, only its own stock of 3;
 * goods 3 has a mixed-case code for the case-sensitive filter.
 */
const listed: Goods[] = [
  { id: 1, name: '羊毛大衣', goodsNo: 'DY01', price: 599, stock: 2, skuList: [{ id: 11, goodsId: 1, skuSpec: '驼色,M', stock: 5 }, { id: 12, goodsId: 1, skuSpec: '驼色,L', stock: -3 }, { id: 13, goodsId: 1, skuSpec: '驼色,XL', stock: 0 }] },
  { id: 2, name: '帆布包', goodsNo: 'BB02', price: 89, stock: 3, skuList: [] },
  { id: 3, name: '围巾', goodsNo: 'WJ03', price: 59, stock: 2, skuList: [{ id: 31, goodsId: 3, skuSpec: '灰,均码', stock: 2, skuNo: 'Wj-31' }] },
];

/** The count's cards: goods 1 on two cards as a re-opened draft holds it (ids as text), one line at 0, and goods 3. */
const countLines = (): StockPickProduct[] => [
  { id: '1', goodsId: '1', name: '羊毛大衣', skuList: [{ id: '12', skuId: '12', goodsId: '1', count: 0, stock: -3 }] },
  { id: '1', goodsId: '1', name: '羊毛大衣', skuList: [{ id: '11', skuId: '11', goodsId: '1', count: 2, stock: 5 }] },
  { id: 3, goodsId: 3, name: '围巾', skuList: [{ id: 31, skuId: 31, goodsId: 3, count: 4, stock: 2 }] },
];

/**
 * Ids become text because the listed goods hold numbers while a re-opened draft's cards hold
 * strings.
 */
const lineIds = (list: StockPickProduct[]) => list.map((g) => [String(g.id), g.skuList.map((v) => [String(v.id), v.count])]);

describe('the stocktaking goods picker rules', () => {
  it("ticks every line of the count with its count, one counted at 0 too; the goods' own box stays off", () => {
    // Both cards of goods 1 must land on the one listed goods, the text id '12' matching the
    // number 12.
    const products = prepareProducts(listed, preselectCounted(countLines(), 'stock_count'));
    expect(products[0].skuList.map((v) => [v.id, v.isChecked, v.count])).toEqual([
      [11, true, 2],
      [12, true, 0],
      [13, false, 0],
    ]);
    expect(products[0].isChecked).toBe(false);
    expect(products[2].skuList[0]).toMatchObject({ isChecked: true, count: 4 });
    // Opened from elsewhere, a line keeps its own tick.
    expect(preselectCounted(countLines(), 'other').every((entry) => entry.isChecked === false)).toBe(true);
  });

  it.each([
    ['a positive stock', 0, 5],
    ['a negative stock', 1, 0],
    ['no stock', 2, 0],
  ])('a newly ticked variant with %s is counted at its stock above 0, else 0', (_case, index, count) => {
    const [goods] = prepareProducts(listed, []);
    // The leftover 9 shows that ticking sets the count afresh: stock 5 gives 5, stock -3 gives
    // max(0, -3) = 0.
    goods.skuList[index].count = 9;
    tickVariant(goods, goods.skuList[index]);
    expect(goods.skuList[index]).toMatchObject({ isChecked: true, count });
    tickVariant(goods, goods.skuList[index]);
    expect(goods.skuList[index]).toMatchObject({ isChecked: false, count: 0 });
  });

  it("the goods' box ticks all its variants at their stock, overwriting the count's counts, and unticks them", () => {
    const [goods] = prepareProducts(listed, preselectCounted(countLines(), 'stock_count'));
    tickGoods(goods);
    expect(goods.skuList.map((v) => [v.isChecked, v.count])).toEqual([
      [true, 5],
      [true, 0],
      [true, 0],
    ]);
    // tickVariant works the box out again from all the rows, so one unticked variant turns it off
    // and ticking that one turns it on. The tickGoods after that starts from a ticked box and
    // clears everything.
    tickVariant(goods, goods.skuList[1]);
    expect(goods.isChecked).toBe(false);
    tickVariant(goods, goods.skuList[1]);
    expect(goods.isChecked).toBe(true);
    tickGoods(goods);
    expect(goods.skuList.every((v) => !v.isChecked && v.count === 0)).toBe(true);

    // The bag has no variants, so prepareProducts gives it one placeholder line with an empty id.
    // tickGoods counts that line at 3 and copies the count onto the goods.
    const [, whole] = prepareProducts(listed, []);
    tickGoods(whole);
    expect(whole).toMatchObject({ isChecked: true, count: 3 });
    expect(whole.skuList).toEqual([expect.objectContaining({ id: '', skuId: '', skuSpec: '均色,均码', isChecked: true, count: 3 })]);
  });

  it('hands back ticked lines counted at 0, and every line of goods the list does not hold', () => {
    const products = prepareProducts(listed, preselectCounted(countLines(), 'stock_count'));
    // Unticks variant 11, counted 2. Goods 1 is in the loaded list, so its held cards are skipped
    // and 11 does not come back; 12 stays although its count is 0.
    tickVariant(products[0], products[0].skuList[0]);
    expect(lineIds(countedPicks(products, countLines(), 'stock_count'))).toEqual([
      ['1', [['12', 0]]],
      ['3', [['31', 4]]],
    ]);
    // After a search that listed only the bag, the count keeps its lines of the other goods.
    const afterSearch = prepareProducts([listed[1]], preselectCounted(countLines(), 'stock_count'));
    // Only goods 2 is loaded, so the ticked bag comes first and the three held cards follow as
    // they were, the two of goods 1 unmerged.
    tickGoods(afterSearch[0]);
    expect(lineIds(countedPicks(afterSearch, countLines(), 'stock_count'))).toEqual([
      ['2', [['', 3]]],
      ['1', [['12', 0]]],
      ['1', [['11', 2]]],
      ['3', [['31', 4]]],
    ]);
    // From elsewhere only counts above 0 go back.
    expect(lineIds(countedPicks(prepareProducts(listed, preselectCounted(countLines(), 'stock_count')), [], 'other'))).toEqual([
      ['1', [['11', 2]]],
      ['3', [['31', 4]]],
    ]);
  });
});

describe('the stocktaking goods picker page state', () => {
  beforeEach(() => {
    api.list.mockReset().mockImplementation(async (body: { keyword: string }) => ({
      code: 200,
      data: { content: body.keyword ? listed.filter((g) => String(g.name).includes(body.keyword)) : listed, totalPages: 1 },
    }));
    api.back.mockReset();
    api.toasts.length = 0;
  });

  // The count goes into the store before the page mounts, and start is awaited, so the goods are
  // loaded and ticked when a test gets the picker.
  async function openPicker(query: Record<string, string> = { from: 'stock_count' }) {
    store.commit('SET_STOCK_LIST', countLines());
    const mounted = mountInPage(() => useStockPicker(() => 1, COUNT_PICKER), { route: 'merchantPages/stockManage/stock_count_product', query });
    mounted.open();
    await mounted.value.start();
    return { picker: mounted.value, mounted };
  }

  it('asks for every goods first, filters by the passed code case-sensitively, and hands back the lines of hidden goods', async () => {
    const { picker } = await openPicker({ from: 'stock_count', barcode: 'Wj' });
    // The passed code is not sent as a keyword: the first request asks for everything, and 'Wj'
    // only filters the loaded goods.
    expect(api.list.mock.calls[0][0]).toMatchObject({ keyword: '', page: 1, pageSize: 9999, type: 1, storeId: 1 });
    expect(picker.pageTitle.value).toBe('选择商品盘点');
    expect(picker.filteredProducts.value.map((g) => g.id)).toEqual([3]);
    // The variant's code is 'Wj-31', so the lower-case word hides every goods. The total still
    // covers the hidden ones: 2 + 0 + 4 = 6.
    picker.keyword.value = 'wj';
    expect(picker.filteredProducts.value).toEqual([]);
    expect(picker.totalCount.value).toBe(6);

    const handed = vi.fn();
    appEvents.on('addProducts', handed);
    picker.handleSubmit();
    appEvents.off('addProducts', handed);
    // Goods 1 goes back as one card in list order, 11 before 12, although the count held two cards
    // the other way round.
    expect(lineIds(handed.mock.calls[0][0])).toEqual([
      ['1', [['11', 2], ['12', 0]]],
      ['3', [['31', 4]]],
    ]);
    expect(store.getters.stockList).toEqual(handed.mock.calls[0][0]);
    expect(api.back).toHaveBeenCalledWith(1);
  });

  it('keeps the count after "查询" lists other goods; "清空" then "重置" ticks the count again; nothing ticked stays', async () => {
    const { picker } = await openPicker();
    picker.keyword.value = '帆布';
    await picker.doSearch();
    expect(picker.productList.value.map((g) => g.id)).toEqual([2]);
    picker.tickAll(picker.productList.value[0]);
    picker.handleSubmit();
    expect(lineIds(store.getters.stockList)).toEqual([
      ['2', [['', 3]]],
      ['1', [['12', 0]]],
      ['1', [['11', 2]]],
      ['3', [['31', 4]]],
    ]);

    store.commit('SET_STOCK_LIST', []);
    const { picker: again } = await openPicker();
    // All goods of the count are loaded here, so once every line is unticked no held card is
    // carried over and the submit has nothing to hand back.
    again.clearAll();
    expect(again.totalCount.value).toBe(0);
    // The submission above already went back once, so the mock is cleared before checking that
    // this one does not.
    api.back.mockReset();
    again.handleSubmit();
    expect(api.toasts).toEqual(['请先选择商品']);
    expect(api.back).not.toHaveBeenCalled();
    // The reset ticks from the count again, not from the cleared rows, so the line counted at 0 is
    // ticked too.
    await again.resetSearch();
    expect(again.productList.value[0].skuList.map((v) => [v.isChecked, v.count])).toEqual([
      [true, 2],
      [true, 0],
      [false, 0],
    ]);
  });
});
