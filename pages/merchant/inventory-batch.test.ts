/*
 * Runs the batch rules as plain functions, mostly through tables that pair an input with the exact
 * result or message expected. Nothing is mocked and no state is shared between cases, so each row
 * can be read alone. Ids are mixed as strings and numbers on purpose, since the rules compare them
 * across both forms. Only clearListed changes its argument; the other functions are judged by what
 * they return.
 */
import { describe, expect, it } from 'vitest';
import {
  batchActionOptions,
  branchStores,
  categoryIdOf,
  checkDiscount,
  checkThreshold,
  clearListed,
  confirmText,
  selectAllStep,
  successText,
  supplierIdOf,
  syncResultText,
  toggleId,
  BATCH_ACTIONS,
  type SelectAllState,
} from './inventory-batch';

/**
 * Only the id counts for batchActionOptions; the other fields just satisfy the grant type.
 */
const menus = (...ids: (string | number)[]) => ids.map((id) => ({ id, parentId: 2, name: '', permission: '' }));
/**
 * Null is passed through as it is, because grants that have not arrived are a different input from
 * an empty list. Comparing labels also checks the order.
 */
const labels = (ids: (string | number)[] | null) => batchActionOptions(ids === null ? null : menus(...ids)).map((action) => action.label);

describe('batch actions offered', () => {
  it.each([
    ['254 and 248', ['254', 248], ['批量上架', '批量下架', '批量设置库存预警']],
    ['none of the ids', ['210', '211'], []],
    ['213 alone', ['213'], ['批量删除']],
    ['grants not yet arrived', null, []],
  ])('%s', (_case, ids, expected) => {
    // With '254' and 248, the two actions under 254 come first and the stock alert follows. The
    // number 248 matches because both sides are compared as strings.
    expect(labels(ids)).toEqual(expected);
  });

  it('offers all twelve in table order to a holder of every id', () => {
    // The ids are given in another order than the table uses, so equality here shows that the
    // order comes from the table and not from the grants.
    expect(labels(['212', '213', '248', '254'])).toEqual(BATCH_ACTIONS.map((action) => action.label));
  });

  it('words the confirmation and the success toast', () => {
    const offline = BATCH_ACTIONS.find((action) => action.value === 'batch_offline')!;
    expect(confirmText(3, offline)).toBe('确定要对选中的 3 个商品执行【批量下架】吗？');
    expect(successText(BATCH_ACTIONS.find((action) => action.value === 'batch_delete')!)).toBe('批量删除成功');
    // Without an action the text falls back to the general wording.
    expect(successText(null)).toBe('批量操作成功');
  });
});

describe('dialog entries', () => {
  it.each([
    ['0', { ok: true, value: '0' }],
    [' 007 ', { ok: true, value: '007' }],
    ['', { ok: false, message: '请输入库存预警值' }],
    ['  ', { ok: false, message: '请输入库存预警值' }],
    ['12.5', { ok: false, message: '预警值需为非负整数' }],
    ['-3', { ok: false, message: '预警值需为非负整数' }],
    ['1e3', { ok: false, message: '预警值需为非负整数' }],
  ])('threshold %j', (entry, expected) => {
    // ' 007 ' is trimmed but keeps its zeros, since the text itself is returned. '1e3' is refused
    // because only digits pass, although Number would read it as 1000.
    expect(checkThreshold(entry)).toEqual(expected);
  });

  it.each([
    ['100', { ok: true, value: '100' }],
    ['0', { ok: true, value: '0' }],
    ['85.50', { ok: true, value: '85.5' }],
    ['090', { ok: true, value: '90' }],
    ['100.5', { ok: false, message: '折扣须为 0 到 100 的数字' }],
    ['-1', { ok: false, message: '折扣须为 0 到 100 的数字' }],
    ['abc', { ok: false, message: '折扣须为 0 到 100 的数字' }],
    ['Infinity', { ok: false, message: '折扣须为 0 到 100 的数字' }],
    [' ', { ok: false, message: '请输入会员价折扣' }],
  ])('discount %j', (entry, expected) => {
    // '100.5' has a valid form and fails on the range, while 'Infinity' already fails the pattern.
    // '090' goes through Number and comes back as '90'.
    expect(checkDiscount(entry)).toEqual(expected);
  });

  it.each([
    [{ selCategory: { id: 7, name: '外套' } }, '7'],
    [{ selCategory: { name: '外套' } }, null],
    [null, null],
  ])('category hand-back %j', (record, expected) => {
    expect(categoryIdOf(record)).toBe(expected);
  });

  it.each([
    [{ id: 3, companyName: '面料行' }, '3'],
    [{ companyName: '面料行' }, null],
    [undefined, null],
  ])('supplier hand-back %j', (record, expected) => {
    expect(supplierIdOf(record)).toBe(expected);
  });
});

describe('branch sync', () => {
  it.each([
    [{ synced: 3, skipped: 1, skippedSku: 2 }, '同步完成：成功 3 款，跳过 1 款，跳过 2 个 SKU'],
    [{ synced: 2, skipped: 1, skippedSku: 0 }, '同步完成：成功 2 款，跳过 1 款'],
    [null, '同步完成：成功 0 款，跳过 0 款'],
  ])('the result of %j', (data, text) => {
    // A null reply is read as an empty object, so both counts fall to 0 and the SKU part is left
    // out.
    expect(syncResultText(data)).toBe(text);
  });

  it('lists the other stores with an id, in the server order', () => {
    const list = [{ id: 2, name: '二店' }, { id: '1', name: '本店' }, { name: '无号' }, { id: 3, name: '三店' }];
    // Store '1' is dropped although the current id is the number 1, as both are compared as
    // numbers. The entry without an id is dropped as well.
    expect(branchStores(list, 1).map((store) => store.name)).toEqual(['二店', '三店']);
    expect(branchStores([{ id: 1, name: '本店' }], '1')).toEqual([]);
    expect(branchStores(undefined, 1)).toEqual([]);
  });

  it('toggles a choice keeping the order chosen', () => {
    // The list goes from [3] to [3, 1], and the second toggle of 3 leaves [1].
    expect(toggleId(toggleId(toggleId([] as number[], 3), 1), 3)).toEqual([1]);
    expect(toggleId(['5', '2'], '7')).toEqual(['5', '2', '7']);
  });
});

describe('select-all', () => {
  const rows = (...ids: number[]) => ids.map((id) => ({ id }));
  // The defaults describe an idle select-all at page size 28; a case overrides just what it is
  // about.
  const state = (selectedIds: string[], extra: Partial<SelectAllState> = {}): SelectAllState => ({
    selectedIds,
    pageSize: 28,
    selectAllLoading: false,
    ...extra,
  });

  it.each([
    ['a list not all chosen', state(['1']), rows(1, 2), 60, { kind: 'load', pageSize: 60 }],
    ['an empty result', state([]), rows(), 0, { kind: 'none' }],
    ['no total yet', state([]), rows(1), undefined, { kind: 'none' }],
    ['a select-all running', state([], { selectAllLoading: true }), rows(1), 9, { kind: 'none' }],
    ['every listed row chosen', state(['2', '1', '9']), rows(1, 2), 2, { kind: 'clear' }],
  ])('%s', (_case, current, listed, total, step) => {
    // In the last case '9' is chosen but not listed, which does not prevent 'clear': it is enough
    // that rows 1 and 2 are both chosen.
    expect(selectAllStep(current, listed, total)).toEqual(step);
  });

  it('a second click takes the listed goods out and the page size back to 28', () => {
    const current = state(['9', '1', '2'], { pageSize: 60 });
    expect(selectAllStep(current, rows(1, 2), 2)).toEqual({ kind: 'clear' });
    clearListed(current, rows(1, 2));
    // '9' stays chosen because it is not among the listed rows, and the page size goes from 60
    // back to 28.
    expect(current).toEqual(state(['9']));
  });
});
