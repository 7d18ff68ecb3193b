/*
 * Checks the compiled page table against fixed expectations and the query filtering of forwarding
 * pages, with no page mounted. Each case reads the same PAGE_TABLE, built once when the module
 * loads, so the cases can run in any order as long as none of them changes a record.
 */
import { describe, expect, it } from 'vitest';
import { PAGE_TABLE, TAB_BAR, effectiveStyle, findPage } from './table';
import { forwardAddress } from './forward';

describe('page table', () => {
  // A page added to or removed from PAGE_ROWS changes the total and one family count together: 11
  // + 120 + 11 = 142.
  it('holds 142 pages in three families, each path once', () => {
    expect(PAGE_TABLE).toHaveLength(142);
    const families = { pages: 0, merchantPages: 0, subPages: 0 } as Record<string, number>;
    // A path from an unlisted family would add a NaN entry here and fail the comparison below.
    for (const r of PAGE_TABLE) families[r.pagePath.split('/')[0]]++;
    expect(families).toEqual({ pages: 11, merchantPages: 120, subPages: 11 });
    expect(new Set(PAGE_TABLE.map((r) => r.pagePath)).size).toBe(142);
    for (const r of PAGE_TABLE) expect(r.name).toBe(r.pagePath.replace(/\//g, '-'));
  });

  it('puts the entry page first, under "/" and its own path', () => {
    const [entry] = PAGE_TABLE;
    expect(entry).toMatchObject({
      path: '/',
      alias: '/merchantPages/operation/billing',
      title: '商家工作台',
      isEntry: true,
      tabBarIndex: 0,
    });
    // `toBe` checks identity: both spellings must return the very record that leads the table, not
    // an equal copy.
    expect(findPage('')).toBe(entry);
    expect(findPage('/merchantPages/operation/billing')).toBe(entry);
  });

  it('flags exactly the five tab pages, in tab order', () => {
    const tabs = PAGE_TABLE.filter((r) => r.isTabBar).sort((a, b) => (a.tabBarIndex ?? 0) - (b.tabBarIndex ?? 0));
    expect(tabs.map((t) => [t.pagePath, t.title, t.id, t.isQuit])).toEqual([
      ['merchantPages/operation/billing', '商家工作台', 1, true],
      ['pages/merchant/member', '会员列表', 4, true],
      ['pages/merchant/inventory', '商品档案', 3, true],
      ['pages/merchant/statistics', '统计报表', 2, true],
      ['pages/merchant/my', '店铺管理', 5, true],
    ]);
    expect(TAB_BAR.list.map((t) => t.pagePath)).toEqual(tabs.map((t) => t.pagePath));
    // This page shares its title with the entry page but is no tab, and the flag is absent rather
    // than false.
    expect(findPage('pages/merchant/index')?.isTabBar).toBeUndefined();
  });

  it('tells pages apart by path, not title, and knows the pull-down pages', () => {
    expect(PAGE_TABLE.filter((r) => r.title === '选择商品')).toHaveLength(5);
    expect(PAGE_TABLE.filter((r) => r.title === '会员列表')).toHaveLength(3);
    expect(PAGE_TABLE.filter((r) => r.enablePullDownRefresh).map((r) => r.pagePath).sort()).toEqual([
      'pages/index/index',
      'pages/user/index',
      'subPages/prestore/buy',
      'subPages/prestore/detail',
      'subPages/timer/detail',
    ]);
    expect(findPage('pages/public/richtext')?.title).toBe('');
    expect(effectiveStyle(findPage('pages/user/index')!)).toMatchObject({
      navigationStyle: 'custom',
      windowTop: 0,
      maxWidth: 0,
      enablePullDownRefresh: true,
      navigationBarTitleText: '会员中心',
    });
  });
});

describe('forwarding pages', () => {
  it.each([
    [{}, '/merchantPages/store/role_setting'],
    [{ mode: 'edit' }, '/merchantPages/store/role_setting?mode=edit'],
    [{ id: '5', mode: 'edit', other: 'x' }, '/merchantPages/store/role_setting?mode=edit&id=5'],
    [{ id: 'a&b' }, '/merchantPages/store/role_setting?id=a%26b'],
  ])('passes on only mode and then id: %j', (query, address) => {
    // The order of the key list decides the order in the address, so `id` given first still comes
    // out after `mode`.
    expect(forwardAddress('/merchantPages/store/role_setting', query, ['mode', 'id'])).toBe(address);
  });
});
