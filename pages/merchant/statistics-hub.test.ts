/*
 * Checks the two decisions of the report hub as pure functions, without mounting a page. Granted
 * menus go through `shownHubEntries` and come back as entry names, while a width and a store flag
 * go through `hubShowAction`.
 */
import { describe, expect, it } from 'vitest';
import { reportApps, reportHubApps, reportHubIds } from '@/core/nav/tables';
import { hubShowAction, shownHubEntries } from './statistics-hub';

const names = (menus: Array<{ id: unknown; permission?: string }>) => shownHubEntries(menus as never).map((entry) => entry.name);

describe('the report hub', () => {
  it.each([
    ['ids sent as numbers', [{ id: 267 }, { id: 273 }], ['营业统计', '库存分析']],
    ['only "264"', [{ id: '264' }], ['订单记录', '退货记录']],
    ['only "271"', [{ id: '271' }], ['员工分析']],
    ['every report', reportHubIds.map((id) => ({ id })), reportHubApps.map((entry) => entry.name)],
    ['none yet', [], []],
  ])('shows the entries granted: %s', (_case, menus, shown) => {
    expect(names(menus)).toEqual(shown);
  });

  // '264' appears twice because two grid entries, 订单记录 and 退货记录, share that one grant.
  it('keeps the tab bar’s ids in the grid’s order, and the strip has none of the record pages', () => {
    expect(reportHubIds).toEqual(['267', '272', '273', '271', '265', '264', '266', '264', '270']);
    expect(reportApps.filter((tab) => tab.permissionId === '264')).toEqual([]);
  });

  // 767 and 768 pin the edge of the wide layout. The width is tested before the store, so 500
  // without a store still gives the grid.
  it.each([
    [768, true, 'openReport'],
    [767, true, 'grid'],
    [1200, false, 'noStore'],
    [500, false, 'grid'],
  ] as const)('at %i px with a store %s: %s', (width, hasStore, action) => {
    expect(hubShowAction(width, hasStore)).toBe(action);
  });
});
