/*
 * Checks where a click on a tab strip entry leads, by running routeTab over the route tables in
 * TAB_STRIPS. Each row names a strip, an entry id and the options of the page showing the strip,
 * then the navigation call and path expected. The two nav functions are replaced by spies, so a
 * row is judged by which was called and with what.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '@/platform';
import { TAB_STRIPS, routeTab, type RouteTabOptions } from './tabRouters';

beforeEach(() => {
  vi.spyOn(nav, 'open').mockResolvedValue({ ok: true, errMsg: '' });
  vi.spyOn(nav, 'switchTab').mockResolvedValue({ ok: true, errMsg: '' });
});

type Strip = keyof typeof TAB_STRIPS;

describe('tab-strip routers', () => {
  // A null in the fourth column means no navigation, either because the page's own tab is ignored
  // or because the id is unknown. With own 'business' and ignoreOwn false the page opens again on
  // top. 'constructor' is a property every plain object inherits, so that row shows that only a
  // table's own keys count as routes.
  it.each<[Strip, string, RouteTabOptions, 'open' | 'switchTab' | null, string?]>([
    ['reports', 'product', {}, 'open', '/merchantPages/report/product'],
    ['reports', 'handover', {}, 'open', '/merchantPages/report/handover_records'],
    ['reports', 'business', { own: 'business', ignoreOwn: false }, 'open', '/merchantPages/report/business'],
    ['orders', 'return', { own: 'order', ignoreOwn: true }, 'open', '/merchantPages/report/return_records'],
    ['orders', 'order', { own: 'order', ignoreOwn: true }, null],
    ['members', 'list', { own: 'grade', ignoreOwn: true }, 'switchTab', '/pages/merchant/member'],
    ['members', 'recharge', {}, 'open', '/merchantPages/member/recharge_rule'],
    ['goods', 'ai', { own: 'list', ignoreOwn: true }, 'open', '/merchantPages/stockManage/ai_inventory'],
    ['goods', 'pricing', {}, 'open', '/merchantPages/product/pricing_setting'],
    ['goods', 'list', { own: 'ai', ignoreOwn: true }, 'switchTab', '/pages/merchant/inventory'],
    ['goods', 'list', { own: 'list', ignoreOwn: true }, null],
    ['stock', 'message', { own: 'in', ignoreOwn: true }, 'open', '/pages/merchant/message'],
    ['stock', 'in', { own: 'in', ignoreOwn: true }, null],
    ['stockEditors', 'mgmt', {}, 'open', '/merchantPages/stockManage/stock_in_list'],
    ['stockEditors', 'in', {}, 'open', '/merchantPages/stockManage/stock_in'],
    ['stockEditors', 'supplier', {}, 'open', '/merchantPages/operation/supplier'],
    ['settings', 'download', {}, 'open', '/merchantPages/store/download'],
    ['settings', 'account', { own: 'account', ignoreOwn: false }, 'open', '/merchantPages/store/account'],
    ['settings', 'role', { own: 'role', ignoreOwn: true }, null],
    ['market', 'vipcard', {}, 'open', '/merchantPages/vip/vip_card'],
    ['market', 'nothing-like-it', {}, null],
    ['market', 'constructor', {}, null],
  ])('%s: "%s" with %o', (strip, id, options, how, path) => {
    routeTab(TAB_STRIPS[strip].routes, id, options);
    if (how === null) {
      expect(nav.open).not.toHaveBeenCalled();
      expect(nav.switchTab).not.toHaveBeenCalled();
      return;
    }
    expect(nav[how]).toHaveBeenCalledExactlyOnceWith(path);
    // Checks the other function too, so a tab page cannot also be opened on top, nor an ordinary
    // page switched to.
    expect(nav[how === 'open' ? 'switchTab' : 'open']).not.toHaveBeenCalled();
  });
});
