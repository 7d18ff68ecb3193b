/*
 * Follows a guide change on an order from the dropdown to the screen. The staff reply becomes
 * options, a pick is ignored, answered with a toast or sent, and the change is then written into
 * the detail and its list row without a reload. The options are built once and shared by the
 * cases, which only read them.
 */
import { describe, expect, it } from 'vitest';
import { withTotalNum } from '@/core/reports/saleOrder';
import { detailCopy } from './components/saleOrderCells';
import { applyGuideChange, guideChangeBody, guideLabel, guideNameOf, guidePick, staffSelectOptions } from './order_records-guide';

/**
 * Each order gets the same `orderId`, so only `orderSn` tells two rows apart.
 */
const order = (orderSn: string, staffId: number | '', staffName: string) => withTotalNum({ orderId: 9, orderSn, status: 'I', staffId, staffName, goodsList: [] });

describe('the guide change', () => {
  const options = staffSelectOptions([
    { staffId: 5, realName: '林小雨' },
    { id: 6, staff_name: '周子涵' },
    { id: 7, real_name: '陈思远' },
  ]);

  it('offers "无导购" first and names each entry by the first name it has', () => {
    expect(options.map((o) => [o.staffId, o.realName])).toEqual([
      [0, '无导购'],
      [5, '林小雨'],
      [6, '周子涵'],
      [7, '陈思远'],
    ]);
    expect(guideNameOf(options, 6)).toBe('周子涵');
    expect(guideNameOf(options, 7)).toBe('陈思远');
    // The removal entry has a `realName`, but its id 0 gives an empty name.
    expect(guideNameOf(options, 0)).toBe('');
  });

  // An id sent as text is compared and sent as a number. An empty id is ignored and must not pass
  // for 0, which would remove the guide.
  it.each([
    ['the current guide', { staffId: 5 }, 5, { kind: 'toast', message: '已是当前导购' }],
    ['no guide on an order without one', { staffId: 0 }, 0, { kind: 'toast', message: '当前本单未设置导购' }],
    ['another guide', { staffId: '6' }, 5, { kind: 'send', staffId: 6 }],
    ['no guide on an order with one', { staffId: 0 }, 5, { kind: 'send', staffId: 0 }],
    ['an entry without an id', { staffId: '' }, 5, { kind: 'ignore' }],
  ])('picking %s', (_case, entry, current, outcome) => {
    expect(guidePick(entry, current)).toEqual(outcome);
  });

  it('sends the order id, else its `id`, with its number', () => {
    expect(guideChangeBody(detailCopy(order('XS1', 5, '林小雨')), 6)).toEqual({ staffId: 6, orderId: 9, orderSn: 'XS1' });
    expect(guideChangeBody({ id: '12', orderSn: 'XS2' }, 0)).toEqual({ staffId: 0, orderId: 12, orderSn: 'XS2' });
  });

  it('shows the new guide in the detail and its row at once, "无导购" and "-" once removed', () => {
    const rows = [order('XS1', 5, '林小雨'), order('XS2', 5, '林小雨')];
    const changed = applyGuideChange(detailCopy(rows[0]), rows, 6, guideNameOf(options, 6));
    expect(changed.detail).toMatchObject({ staffId: 6, staffName: '周子涵' });
    expect(changed.rows.map((r) => [r.orderSn, r.staffId, r.staffName])).toEqual([
      ['XS1', 6, '周子涵'],
      ['XS2', 5, '林小雨'],
    ]);
    // Builds on the result of the first change. For no guide the detail holds the shown text,
    // while the row holds an empty id and name.
    const removed = applyGuideChange(changed.detail, changed.rows, 0, '');
    expect(removed.detail.staffName).toBe('无导购');
    expect(removed.rows[0]).toMatchObject({ staffId: '', staffName: '' });
    expect(guideLabel(removed.detail)).toBe('无导购');
    expect(guideLabel(changed.detail)).toBe('周子涵');
    // A dash as the name also counts as no guide.
    expect(guideLabel({ staffName: '-' })).toBe('无导购');
  });
});
