/*
 * Checks the my tab's three pure decisions: which rows are shown, which address the service
 * picture gets and which store becomes current. Grants pass through grantedRowIds before shownRows
 * turns them into rows.
 */
import { describe, expect, it } from 'vitest';
import { grantedRowIds, serviceQrcodeUrl, shownRows, storeListOutcome } from './my-page';

describe('the rows of the my tab', () => {
  // The data-clearing row depends on the super administrator flag, not on a grant: it appears with
  // no grants at all and is missing when the flag is false.
  it.each([
    ['no grants, not the super administrator', [], false, []],
    ['no grants, the super administrator', [], true, ['数据清除']],
    ['numbers and texts alike', [{ id: 274 }, { id: '279' }, { id: 270 }], false, ['账户信息', '收银设置', '交接班']],
    ['every grant', [274, 276, 275, 271, 279, 270].map((id) => ({ id })), true, ['账户信息', '角色管理', '用户管理', '提成设置', '收银设置', '交接班', '数据清除']],
  ])('%s', (_case, menus, isSuperAdmin, labels) => {
    expect(shownRows(grantedRowIds(menus), isSuperAdmin).map((row) => row.label)).toEqual(labels);
  });
});

describe('the customer-service picture', () => {
  // The scheme test ignores case, and a full address passes unchanged. A relative path is joined
  // to the base without doubling its trailing slash.
  it.each([
    ['HTTPS://cdn.example.com/qr.png', 'HTTPS://cdn.example.com/qr.png'],
    ['http://cdn.example.com/qr.png', 'http://cdn.example.com/qr.png'],
    ['uploads/qr.png', 'http://api.example.com/uploads/qr.png'],
    ['', ''],
    [undefined, ''],
  ])('%j → %j', (picture, address) => {
    expect(serviceQrcodeUrl(picture, 'http://api.example.com/')).toBe(address);
  });
});

describe('the current store after the store list', () => {
  const stores = [
    { id: 1, name: '一店' },
    { id: 2, name: '二店' },
  ];

  it('keeps the stored store, even one no longer bound, and else takes and stores the first', () => {
    // The store flag tells whether current must be saved: false for a store already kept, true
    // when the first is taken.
    expect(storeListOutcome(stores, { id: 9, name: '旧店' })).toEqual({ kind: 'stores', stores, current: { id: 9, name: '旧店' }, store: false });
    expect(storeListOutcome(stores, null)).toEqual({ kind: 'stores', stores, current: stores[0], store: true });
    expect(storeListOutcome([], null)).toEqual({ kind: 'none' });
    // An undefined list differs from an empty one: it leaves the state as it was instead of
    // reporting no stores.
    expect(storeListOutcome(undefined, null)).toEqual({ kind: 'unchanged' });
  });
});
