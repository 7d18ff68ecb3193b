// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import GoodsGrid from './GoodsGrid.vue';
import { prepareGridGoods } from './gridGoods';

/**
 * Made with the real preparation, so the cards get true counts: the coat has no cart line and
 * stays at 0, while the scarf gets a default variant with id '' that matches its line and counts
 * 1. That 1 is within the stock of 3, so nothing is lowered.
 */
const { goods } = prepareGridGoods(
  [
    { id: 1, name: '大衣', price: 899, stock: 0, logo: 'https://img/1.png', skuList: [{ id: 11, skuSpec: '驼色,M', stock: 0 }] },
    { id: 2, name: '围巾', price: 129, stock: 3 },
  ],
  [{ productId: 2, skuId: '', name: '围巾', price: 129, count: 1 }],
  false,
);

describe('the goods grid', () => {
  it('shows one card per goods with its price and stock badge, marking the goods in the cart', () => {
    const wrapper = mount(GoodsGrid, { props: { goods, loading: false } });
    const cards = wrapper.findAll('.goods-card');
    expect(cards.map((c) => c.find('.goods-card__name').text())).toEqual(['大衣', '围巾']);
    expect(cards.map((c) => c.find('.goods-card__price').text())).toEqual(['￥899', '￥129']);
    // The coat's stock of 0 is marked out, and the scarf's 3 falls in the low range of 1 to 5.
    expect(cards[0].find('.goods-card__stock').classes()).toContain('goods-card__stock--out');
    expect(cards[1].find('.goods-card__stock').classes()).toContain('goods-card__stock--low');
    expect(cards.map((c) => c.classes().includes('goods-card--picked'))).toEqual([false, true]);
    expect(cards[0].find('img').attributes('src')).toBe('https://img/1.png');
    // The scarf has no logo, so its card has to show the placeholder picture.
    expect(cards[1].find('img').attributes('src')).toBe('./icons/image-placeholder.svg');
  });

  it('puts the no-code tile first and tells which card was chosen', async () => {
    const wrapper = mount(GoodsGrid, { props: { goods, loading: false, noCodeTile: true } });
    // find returns the first match in document order, so meeting the no-code tile here proves that
    // it stands before the goods.
    const first = wrapper.find('.goods-card');
    expect(first.classes()).toContain('goods-card--no-code');
    expect(first.text()).toContain('临时录入 · 快速收银');
    await first.trigger('click');
    // The tile is itself a .goods-card and takes index 0, which puts the coat at 1 and the scarf
    // at 2.
    await wrapper.findAll('.goods-card')[2].trigger('click');
    // Two cards were clicked but noCode came once, so choosing goods does not raise it as well.
    expect(wrapper.emitted('noCode')).toHaveLength(1);
    expect(wrapper.emitted('select')![0][0]).toMatchObject({ id: 2 });
  });

  it.each([
    { loading: true, rows: [], note: '加载中...' },
    { loading: false, rows: [], note: '暂未搜索到商品' },
    { loading: false, rows: goods, note: null },
  ])('says $note under the grid', ({ loading, rows, note }) => {
    const wrapper = mount(GoodsGrid, { props: { goods: rows, loading } });
    const shown = wrapper.find('.goods-grid__note');
    // A missing note is read as null, so the third case demands that no note element is rendered
    // at all, not just an empty one.
    expect(shown.exists() ? shown.text() : null).toBe(note);
  });
});

describe('the goods grid of the goods tab', () => {
  it('lays the "下架" strip over goods taken off the shelf, keeps cards at the width asked and marks the batch', () => {
    // Written by hand instead of prepared against a cart. With no variants listed nothing counts
    // as picked, and the two rows differ in their status, A or N.
    const rows = [
      { id: 1, name: '在售', price: 10, stock: 1, status: 'A', skuList: [], expanded: false },
      { id: 2, name: '下架款', price: 20, stock: 0, status: 'N', skuList: [], expanded: false },
    ];
    // The marked set holds the text '2' while the goods id is the number 2, so the mark must be
    // found across the two types.
    const wrapper = mount(GoodsGrid, { props: { goods: rows, loading: false, offShelfStrip: true, cardWidth: 160, marked: new Set(['2']) } });
    const cards = wrapper.findAll('.goods-card');
    expect(cards.map((c) => c.find('.goods-card__off-shelf').exists())).toEqual([false, true]);
    expect(wrapper.find('.goods-grid__cards').attributes('style')).toContain('minmax(160px, 1fr)');
    expect(cards.map((c) => c.find('.goods-card__mark').classes().includes('goods-card__mark--on'))).toEqual([false, true]);
    // Status N alone does not bring the strip; without offShelfStrip the same goods show none.
    expect(mount(GoodsGrid, { props: { goods: rows, loading: false } }).find('.goods-card__off-shelf').exists()).toBe(false);
  });

  it('sets the stock badge beside the price where asked, and on the picture otherwise', () => {
    const rows = [{ id: 1, name: '在售', price: 10, stock: 0, status: 'A', skuList: [], expanded: false }];
    const inRow = mount(GoodsGrid, { props: { goods: rows, loading: false, stockInPriceRow: true } });
    expect(inRow.find('.goods-card__picture .goods-card__stock').exists()).toBe(false);
    const badge = inRow.find('.goods-card__price .goods-card__stock');
    // In the price row the badge reads as the bare figure 0 beside an image, and it keeps the
    // out-of-stock class it would have on the picture.
    expect([badge.text(), badge.find('img').exists(), badge.classes()]).toEqual(['0', true, expect.arrayContaining(['goods-card__stock--out'])]);
    const onPicture = mount(GoodsGrid, { props: { goods: rows, loading: false } });
    // The pair reads picture first, price row second: without the prop the badge sits only on the
    // picture.
    expect([onPicture.find('.goods-card__picture .goods-card__stock').exists(), onPicture.find('.goods-card__price .goods-card__stock').exists()]).toEqual([true, false]);
  });
});
