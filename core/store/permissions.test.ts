/*
 * Fixes how granted menu ids turn into navigation: which id or key counts as granted, which page a
 * side entry opens, and which group and tab entries show. The tables come from `nav/tables`
 * unmocked, so a changed path, id or order there can break the expectations here. `grants` builds
 * the input, and `shown` reduces side entries to the text, path and tab flag that are compared.
 */
import { describe, expect, it } from 'vitest';
import {
  filteredMenus,
  filteredTabList,
  getFirstAllowedSubApp,
  groupTable,
  hasPermission,
  hasPermissionKey,
  isGroupKey,
  shownSubApps,
} from './permissions';
import { couponApps, memberApps, reportApps, settingTabs, stockApps } from '../nav/tables';
import type { MenuGrant } from '../api/staffApi';

const grants = (...ids: (number | string)[]): MenuGrant[] => ids.map((id) => ({ id, permission: '' }));

describe('grant tests', () => {
  // Ids are compared whole and across types: the number 250 matches its text, but 2500 does not. A
  // grant lacking an id must not match a blank one.
  it.each([
    ['a numeric grant id matches its text', grants(250), '250', true],
    ['a text grant id matches', grants('250'), '250', true],
    ['another id does not', grants(250), '251', false],
    ['"-1" is always granted', [], '-1', true],
    ['an id is not granted by a longer one', grants(2500), '250', false],
    ['a grant without id grants nothing', [{ permission: 'x' } as unknown as MenuGrant], '', false],
    ['a group key is not a menu id', grants(257, 263), 'member', false],
    ['no grants at all', null, '250', false],
  ])('%s', (_case, menus, id, granted) => {
    expect(hasPermission(menus, id)).toBe(granted);
  });

  it.each([
    ['the exact key', 'merchantCashier:billing', true],
    ['a key in another letter case', 'merchantcashier:billing', false],
    ['a key with a blank', 'merchantCashier:billing ', false],
    ['a prefix', 'merchantCashier', false],
  ])('permission keys compare exactly: %s', (_case, key, granted) => {
    expect(hasPermissionKey([{ id: 250, permission: 'merchantCashier:billing' }], key)).toBe(granted);
  });

  it('knows the six group keys', () => {
    expect(['member', 'order', 'report', 'stock_manage', 'coupon_mgmt', 'setting'].every(isGroupKey)).toBe(true);
    // `toString` is found on plain objects through their prototype, so a bare `in` test on a
    // lookup object would accept it.
    expect(isGroupKey('toString')).toBe(false);
    expect(isGroupKey('250')).toBe(false);
  });
});

const shown = (menus: MenuGrant[] | null) => filteredMenus(menus).map((entry) => [entry.text, entry.path, entry.isTab]);

describe('side entries', () => {
  // An entry leads to the first granted page of its group in table order, not grant order: 263
  // alone opens the recharge rules, while 263 with 257 opens the member list although 263 is given
  // first. Grant 270 yields two entries, reports and hand-over.
  it.each([
    [
      'no grants: only stock, marketing and settings, through their "-1" pages',
      [],
      [
        ['库存', '/pages/merchant/message', false],
        ['营销', '/merchantPages/operation/sms_send', false],
        ['设置', '/merchantPages/store/download', false],
      ],
    ],
    [
      'only "263": the member entry leads to the recharge rules',
      grants('263'),
      [
        ['会员', '/merchantPages/member/recharge_rule', false],
        ['库存', '/pages/merchant/message', false],
        ['营销', '/merchantPages/operation/sms_send', false],
        ['设置', '/merchantPages/store/download', false],
      ],
    ],
    [
      'only "270": reports lead to the hand-over records, and the hand-over entry shows',
      grants(270),
      [
        ['报表', '/merchantPages/report/handover_records', false],
        ['库存', '/pages/merchant/message', false],
        ['营销', '/merchantPages/operation/sms_send', false],
        ['设置', '/merchantPages/store/download', false],
        ['交接班', '/merchantPages/store/handover', false],
      ],
    ],
    [
      'the member list is a tab page: the member entry switches tabs',
      grants(263, 257),
      [
        ['会员', '/pages/merchant/member', true],
        ['库存', '/pages/merchant/message', false],
        ['营销', '/merchantPages/operation/sms_send', false],
        ['设置', '/merchantPages/store/download', false],
      ],
    ],
  ])('%s', (_case, menus, expected) => {
    expect(shown(menus)).toEqual(expected);
  });

  it.each([
    [grants(285, 286), '/merchantPages/operation/coupon_mgmt'],
    [grants(286), '/merchantPages/operation/full_reduction_mgmt'],
  ])('marketing leads to the first granted page', (menus, path) => {
    expect(filteredMenus(menus).find((entry) => entry.id === 'coupon_mgmt')?.path).toBe(path);
  });

  it('shows the ten entries in order to a staff member granted everything, each where it leads', () => {
    // Eleven ids give ten entries. With 270 among them the hand-over entry still shows, but
    // reports now opens the business page instead of the hand-over records.
    const everything = grants(250, 244, 210, 257, 264, 267, 273, 215, 285, 274, 270);
    expect(shown(everything)).toEqual([
      ['收银', '/merchantPages/operation/billing', true],
      ['兑换', '/merchantPages/member/points_redeem', false],
      ['商品', '/pages/merchant/inventory', true],
      ['会员', '/pages/merchant/member', true],
      ['订单', '/merchantPages/report/order_records', false],
      ['报表', '/merchantPages/report/business', false],
      ['库存', '/merchantPages/stockManage/stock_query', false],
      ['营销', '/merchantPages/operation/coupon_mgmt', false],
      ['设置', '/merchantPages/store/account', false],
      ['交接班', '/merchantPages/store/handover', false],
    ]);
  });

  it('leaves the download centre out of the settings group on the platform "App"', () => {
    expect(groupTable('setting', 'App').map((tab) => ('key' in tab ? tab.key : ''))).not.toContain('download');
    // With no grants the download page is all that keeps the settings entry, so dropping it on
    // "App" leaves two entries of the usual three.
    expect(filteredMenus([], 'App').map((entry) => entry.text)).toEqual(['库存', '营销']);
    // Without a platform the table itself comes back, not a copy, so a caller that changes the
    // result changes the table.
    expect(groupTable('setting')).toBe(settingTabs);
  });

  it('returns copies: the tables stay as they are', () => {
    const [first] = filteredMenus(grants(263));
    first.path = '/elsewhere';
    expect(filteredMenus(grants(263))[0].path).toBe('/merchantPages/member/recharge_rule');
  });
});

describe('group tables', () => {
  // The member and coupon rows list their grants against table order, so a pick by grant order
  // would fail them: 286 before 285 still gives `coupon`.
  it.each([
    ['the first granted entry in table order', reportApps, grants(271, 270), 'staff_performance'],
    ['an entry that shares its id with an earlier one', reportApps, grants(270), 'handover'],
    ['"-1" when nothing else is granted', stockApps, [], 'message'],
    ['the member list before the rules', memberApps, grants(263, 257), 'list'],
    ['coupons before campaigns', couponApps, grants(286, 285), 'coupon'],
  ])('gives %s', (_case, table, menus, id) => {
    expect(getFirstAllowedSubApp(menus, table)?.id).toBe(id);
  });

  it('gives nothing when no entry is granted', () => {
    // No report entry carries "-1", so there is no fallback page here.
    expect(getFirstAllowedSubApp(grants(1), reportApps)).toBeUndefined();
  });

  it('shows tab-strip entries only once the grants are loaded, "-1" included', () => {
    const ids = (entries: { id: string; show: boolean }[]) => entries.filter((e) => e.show).map((e) => e.id);
    expect(ids(shownSubApps(stockApps, grants(215, '225'), false))).toEqual([]);
    expect(ids(shownSubApps(stockApps, grants(215, '225'), true))).toEqual(['in', 'transfer', 'message']);
    const app = shownSubApps(settingTabs, [], true, 'App');
    expect(app.filter((tab) => tab.show).map((tab) => tab.key)).toEqual([]);
    expect(shownSubApps(settingTabs, [], true).filter((tab) => tab.show).map((tab) => tab.key)).toEqual(['download']);
    // `show` must be set on copies; written to the shared table, it would carry one call's result
    // into the next.
    expect(stockApps.every((entry) => entry.show === false)).toBe(true);
  });
});

describe('tab bar tabs', () => {
  const texts = (menus: MenuGrant[]) => filteredTabList(menus).map((tab) => tab.text);

  // Home and mine frame the list whatever the grants. The tabs between keep a fixed order,
  // members, goods, reports, and one report id such as 266 or 270 is enough for the last.
  it.each([
    ['no grants: home and mine only', [], ['首页', '我的']],
    ['members and goods', grants(245, 210), ['首页', '会员', '商品', '我的']],
    ['any report id adds reports before mine', grants(245, 210, '266'), ['首页', '会员', '商品', '报表', '我的']],
    ['the hand-over records count as a report', grants(270), ['首页', '报表', '我的']],
    ['"247" alone does not show reports', grants(247), ['首页', '我的']],
  ])('%s', (_case, menus, expected) => {
    expect(texts(menus)).toEqual(expected);
  });
});
