// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import GoodsVariantList from './GoodsVariantList.vue';
import { formatSkuPrice, type ListedGoods } from './variantList';

/**
 * A function, so each mount gets fresh goods. Variant 11 has an empty price and takes the goods'
 * 159, while 12 keeps its own 149.5.
 */
const listed = (): ListedGoods[] => [
  {
    id: 1,
    name: '真皮腰带',
    goodsNo: 'VK5005',
    price: 159,
    exchangePoints: 800,
    stock: -1,
    logo: '',
    expanded: true,
    skuList: [
      { id: 11, skuSpec: '黑色,均码', stock: 2, price: '', count: 2 },
      { id: 12, skuSpec: '棕色,均码', stock: -3, price: 149.5, count: 0 },
    ],
  },
  { id: 2, name: '围巾', goodsNo: 'VK5001', price: 129, stock: 4, expanded: false, skuList: [{ id: '', skuSpec: '均色,均码', stock: 4, count: 0 }] },
];

describe('the variant list', () => {
  it('shows each style with its variants, marking picked styles and negative stock', () => {
    const wrapper = mount(GoodsVariantList, { props: { goods: listed(), zeroStockOrder: false, points: true, skuPrice: true } });
    const [belt, scarf] = wrapper.findAll('.variant-card');
    expect(belt.classes()).toContain('variant-card--picked');
    expect(scarf.classes()).not.toContain('variant-card--picked');
    expect(belt.find('.variant-card__line').text()).toBe('货号: VK5005 总库存: -1 积分: 800');
    expect(belt.find('.variant-card__stock').classes()).toContain('variant-card__stock--negative');
    expect(belt.findAll('.variant-row').map((row) => row.find('.variant-table__price').text())).toEqual(['￥159.00', '￥149.50']);
    expect(belt.find('img').attributes('src')).toBe('./default-product.png');
    // The scarf is not expanded, so its card offers the toggle but no variant table.
    expect(scarf.find('.variant-table').exists()).toBe(false);
    expect(scarf.find('.variant-card__toggle').text()).toBe('展开 ▾');
  });

  it('holds the steps to 0 and the cap, and reports steps and typed counts', async () => {
    const wrapper = mount(GoodsVariantList, { props: { goods: listed(), zeroStockOrder: false } });
    // Only the belt is expanded, so the rows found are its two variants.
    const [black, brown] = wrapper.findAll('.variant-row');
    const [down, up] = black.findAll('.variant-stepper__step');
    // Black already counts 2 with a stock of 2, so it cannot go up.
    expect(up.attributes('disabled')).toBeDefined();
    // Brown's stock of -3 gives a cap of 0, and its count is 0 too, so neither step can be used.
    expect(brown.findAll('.variant-stepper__step').map((b) => b.attributes('disabled') !== undefined)).toEqual([true, true]);
    await down.trigger('click');
    await black.find('.variant-stepper__input').setValue('7');
    // The step down reports the number 2 - 1 = 1. The typed value is passed on as the raw text
    // '7', though it exceeds the cap of 2, so bringing it into range is left to whoever listens.
    expect(wrapper.emitted('count')!.map(([, variant, value]) => [(variant as { id: number }).id, value])).toEqual([
      [11, 1],
      [11, '7'],
    ]);
    expect(wrapper.find('.variant-card__price').exists()).toBe(false);
  });

  it('lets every box go up to 99999 while selling beyond stock', () => {
    const wrapper = mount(GoodsVariantList, { props: { goods: listed(), zeroStockOrder: true, cardPrice: true } });
    // The same brown row that was locked at 0 can now go up, as the cap no longer follows its
    // stock.
    expect(wrapper.findAll('.variant-row')[1].findAll('.variant-stepper__step')[1].attributes('disabled')).toBeUndefined();
    expect(wrapper.find('.variant-card__price').text()).toBe('￥ 159');
  });

  it('says so when nothing is listed', () => {
    expect(mount(GoodsVariantList, { props: { goods: [], zeroStockOrder: false } }).text()).toBe('暂未搜索到商品');
    // 'x' is not empty, so it is taken as the variant's own price and no fallback applies; the
    // 0.00 comes from its conversion to cents.
    expect(formatSkuPrice({ id: 1, price: 'x' }, { id: 1 })).toBe('0.00');
  });
});
