// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { h } from 'vue';
import { nav, removeTabBarBadge, setTabBarBadge } from '@/platform';
import { mountInPage } from '@/core/frame/testPage';
import TabBar from './TabBar.vue';

beforeEach(() => {
  // Stubbed so that a click records the target path without leaving the test page.
  vi.spyOn(nav, 'switchTab').mockResolvedValue({ ok: true, errMsg: '' });
});
// Badges are kept outside the component, so one left on index 1 would appear in later mounts.
afterEach(() => removeTabBarBadge({ index: 1 }));

/**
 * Mounts the bar inside a page with the given route, because the route takes part in choosing the
 * marked tab. The helpers query the items afresh on each call, so they see the bar after an
 * update.
 */
function bar(route: string, props: Record<string, unknown> = {}) {
  const { wrapper } = mountInPage(() => null, { route, render: () => h(TabBar, props) });
  const items = () => wrapper.findAll('.merchant-tabbar__item');
  return {
    wrapper,
    texts: () => items().map((item) => item.find('.merchant-tabbar__text').text()),
    marked: () => items().filter((item) => item.classes('merchant-tabbar__item--active')).map((item) => item.text()),
    click: (text: string) => items().find((item) => item.text().includes(text))!.trigger('click'),
  };
}

describe('merchant-tabbar', () => {
  it('shows home and mine only when no grants are passed, and marks the tab of activeIndex on another page', () => {
    const b = bar('pages/merchant/member', {});
    expect(b.texts()).toEqual(['首页', '我的']);
    // Indexes count the full row of five from zero, hidden tabs included. Index 3 is 报表, which is
    // not granted here, so nothing is marked; index 4 is 我的.
    const statistics = bar('merchantPages/report/business', { activeIndex: 3 });
    expect(statistics.marked()).toEqual([]);
    expect(bar('merchantPages/report/business', { activeIndex: 4 }).marked()).toEqual(['我的']);
  });

  it('shows the granted tabs and marks the page it is on', () => {
    // The route wins over activeIndex: index 1 would be 会员, yet 商品 is marked because its page is
    // open.
    const b = bar('pages/merchant/inventory', { activeIndex: 1, menuList: [{ id: 245 }, { id: '210' }, { id: 264 }] });
    expect(b.texts()).toEqual(['首页', '会员', '商品', '报表', '我的']);
    expect(b.marked()).toEqual(['商品']);
  });

  it('switches to another tab, the workbench included, and does nothing for the marked one', async () => {
    const b = bar('pages/merchant/my', { activeIndex: 1 });
    await b.click('我的');
    expect(nav.switchTab).not.toHaveBeenCalled();
    await b.click('首页');
    expect(nav.switchTab).toHaveBeenCalledExactlyOnceWith('/pages/merchant/index');
  });

  it('shows the badge of a tab', async () => {
    const b = bar('pages/merchant/my', { menuList: [{ id: 245 }] });
    setTabBarBadge({ index: 1, text: '3' });
    // The badge is set from outside the bar, so the DOM shows it only after the next update.
    await b.wrapper.vm.$nextTick();
    expect(b.wrapper.findAll('.merchant-tabbar__badge').map((badge) => badge.text())).toEqual(['3']);
  });
});
