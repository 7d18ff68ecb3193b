// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import * as goodsApi from '@/core/api/goodsApi';
import Goods from './Goods.vue';

vi.mock('@/core/api/goodsApi', () => ({ shopGoodsList: vi.fn() }));

/**
 * The const assertion makes show a readonly tuple, so the tests spread it into a new array before
 * passing it as a prop.
 */
const itemStyle = { background: '#F6F6F6', display: 'list', column: 2, show: ['goodsName', 'goodsPrice', 'linePrice', 'sellingPoint', 'goodsSales'] as const };

/**
 * Serves a list of the given total, cut by the page size the component asks for. With 7 goods and
 * a page size of 10, page 1 gets 7 and page 2 gets max(0, 7 - 10) = 0. Ids run on across pages and
 * stay unique.
 */
function serve(total: number) {
  vi.mocked(goodsApi.shopGoodsList).mockImplementation(async ({ page, pageSize }) => ({
    code: 200,
    message: '',
    data: {
      content: Array.from({ length: Math.max(0, Math.min(pageSize, total - (page - 1) * pageSize)) }, (_, i) => ({ id: (page - 1) * pageSize + i + 1, name: `款${i}`, logo: '', price: 10 })),
      totalElements: total,
    },
  }));
}

/**
 * The page numbers in the order they were requested, so a test sees both extra requests and
 * restarts.
 */
const pagesAsked = () => vi.mocked(goodsApi.shopGoodsList).mock.calls.map(([body]) => body.page);

beforeEach(() => {
  vi.mocked(goodsApi.shopGoodsList).mockReset();
});

describe('the recommended goods', () => {
  it('ends with a short first page: 7 goods, no page 2', async () => {
    serve(7);
    const view = mount(Goods, { props: { itemStyle: { ...itemStyle, show: [...itemStyle.show] }, isReflash: false } });
    await flushPromises();
    expect(view.findAll('.home-goods__cell')).toHaveLength(7);
    expect(pagesAsked()).toEqual([1]);
    expect(view.find('.home-goods__title').text()).toBe('为您推荐');
  });

  it('shows no heading for an empty list', async () => {
    serve(0);
    const view = mount(Goods, { props: { itemStyle: { ...itemStyle, show: [...itemStyle.show] }, isReflash: false } });
    await flushPromises();
    expect(view.find('.home-goods__title').exists()).toBe(false);
  });

  // Mounting with true must cause just the ordinary first load. The prop then has to go to false
  // and back, because setting true again would be no change to react to.
  it('starts again at page 1 when isReflash turns true, not for the value it starts with', async () => {
    serve(3);
    const view = mount(Goods, { props: { itemStyle: { ...itemStyle, show: [...itemStyle.show] }, isReflash: true } });
    await flushPromises();
    expect(pagesAsked()).toEqual([1]);
    await view.setProps({ isReflash: false });
    await view.setProps({ isReflash: true });
    await flushPromises();
    expect(pagesAsked()).toEqual([1, 1]);
  });
});
