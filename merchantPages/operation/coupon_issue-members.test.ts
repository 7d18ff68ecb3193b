/*
 * Tests the issue page's rules as functions over plain rows, without a page. State is handed from
 * call to call, since toggleRow and toggleAll return the new rows together with the 全选 mark. The
 * send tests give createIssueSend spies for its steps and a counting key maker, so both the number
 * of requests and the key each one carries can be asserted.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  arrivedRows,
  boundedCount,
  createIssueSend,
  decodeCouponName,
  headerTitle,
  pageTitle,
  sendBody,
  toggleAll,
  toggleRow,
  type IssueMember,
} from './coupon_issue-members';

/**
 * Row i has id 101 + i, so index 4 is member 105.
 */
const ten = (): IssueMember[] => arrivedRows(Array.from({ length: 10 }, (_, i) => ({ id: 101 + i, name: `会员${i + 1}`, mobile: `1380000${i}` })));
const checkedIds = (rows: IssueMember[]) => rows.filter((row) => row.checked).map((row) => row.id);

describe('selection', () => {
  it('turns 全选 on with the last of ten rows selected one by one, and off when one is unselected', () => {
    let state = { rows: ten(), allChecked: false };
    for (let i = 0; i < 10; i++) {
      // Checked before each click, so the mark may not come on early: nine selected rows still
      // leave it off.
      expect(state.allChecked).toBe(false);
      state = toggleRow(state.rows, i);
    }
    expect(state.allChecked).toBe(true);
    state = toggleRow(state.rows, 4);
    expect(state.allChecked).toBe(false);
    expect(checkedIds(state.rows)).toHaveLength(9);
  });

  it('changes a copy: the rows shown before stay as they were', () => {
    const rows = ten();
    const next = toggleRow(rows, 0);
    expect(rows[0].checked).toBe(false);
    // The row object itself must be new too; a copy of the array alone would share it and flip the
    // old row as well.
    expect(next.rows[0]).not.toBe(rows[0]);
    expect(next.rows[0].checked).toBe(true);
  });

  it('全选 selects every loaded row; a further page arrives unselected and the first ten stay selected', () => {
    const all = toggleAll(ten(), false);
    expect(all.allChecked).toBe(true);
    expect(checkedIds(all.rows)).toHaveLength(10);
    const withMore = [...all.rows, ...arrivedRows([{ id: 111, name: '会员11', checked: true }])];
    // The new row came with checked: true, which arrivedRows overrides, so a reply cannot
    // preselect a member.
    expect(withMore.at(-1)!.checked).toBe(false);
    expect(checkedIds(withMore)).toHaveLength(10);
    expect(toggleAll(all.rows, true)).toEqual({ rows: ten(), allChecked: false });
  });

  it('全选 with no row loaded turns the mark on and selects nothing, so nothing is sent', () => {
    const none = toggleAll([], false);
    // toggleAll flips the mark without looking at the rows. toggleRow would report false for an
    // empty list, as everyChecked needs at least one row.
    expect(none).toEqual({ rows: [], allChecked: true });
    expect(sendBody({ rows: none.rows, perCount: 1, couponId: 7, storeId: 1 })).toBeNull();
  });
});

describe('send body', () => {
  it('sends the selected ids in list order with the count', () => {
    let rows = ten();
    // Clicked as 109, 102, 105, yet sent as '102,105,109': the body filters the rows and keeps no
    // click order.
    for (const i of [8, 1, 4]) rows = toggleRow(rows, i).rows;
    expect(sendBody({ rows, perCount: 2, couponId: '7', storeId: 3 })).toEqual({ couponId: '7', userIds: '102,105,109', num: 2, storeId: 3 });
  });

  // Fractions are cut, not rounded. '' converts to 0 and is raised to 1, 'abc' is no number and
  // also gives 1, and '100' is capped at 99.
  it.each([
    ['', 1],
    ['0', 1],
    ['-3', 1],
    ['abc', 1],
    ['2.7', 2],
    ['99', 99],
    ['100', 99],
    [5, 5],
  ])('keeps the count %j at %i', (typed, count) => {
    expect(boundedCount(typed)).toBe(count);
  });
});

describe('coupon name and titles', () => {
  it.each([
    ['满100减10', '满100减10'],
    ['95%折扣券', '95%折扣券'],
    ['春&夏 新品券', '春&夏 新品券'],
    ['  双空格  ', '  双空格  '],
  ])('shows %s intact after the list encoded it once more', (name, shown) => {
    // The list encodes the name; the page layer decodes the address once before the page sees it.
    const arrived = decodeURIComponent(encodeURIComponent(encodeURIComponent(name)));
    // One layer of encoding is left at this point. A bare '%' in the name is still '%25' in it,
    // which is why 95%折扣券 survives the decoding.
    expect(decodeCouponName(arrived)).toBe(shown);
    expect(headerTitle(decodeCouponName(arrived))).toBe(`${shown} - 发放`);
  });

  it('keeps a value that is no valid encoding as it came', () => {
    // '%折' is no valid escape, so decodeURIComponent throws and the text is returned untouched.
    expect(decodeCouponName('95%折')).toBe('95%折');
    expect(decodeCouponName(undefined)).toBe('');
  });

  it('leaves the page title alone without a name', () => {
    expect(pageTitle('')).toBeNull();
    expect(headerTitle('')).toBe(' - 发放');
    expect(pageTitle('9折券')).toBe('9折券 · 发放');
  });
});

describe('保存', () => {
  function setup(reply: Promise<{ code: number; message: string }>) {
    const steps = {
      send: vi.fn(() => reply),
      toast: vi.fn(),
      error: vi.fn(),
      saved: vi.fn(),
      leave: vi.fn(),
      wait: vi.fn(),
    };
    let made = 0;
    // Every key made is different, so two sends with an equal key prove that it was held and not
    // made anew.
    return { steps, save: createIssueSend(steps, () => `key-${++made}`) };
  }
  const selected = () => ({ rows: toggleRow(ten(), 0).rows, perCount: 1, couponId: 7, storeId: 1 });

  it('says 请选择会员 and sends nothing without a selection', async () => {
    const { steps, save } = setup(Promise.resolve({ code: 200, message: '' }));
    await save({ rows: ten(), perCount: 1, couponId: 7, storeId: 1 });
    expect(steps.toast).toHaveBeenCalledWith('请选择会员');
    expect(steps.send).not.toHaveBeenCalled();
  });

  it('sends once for a double press, and not again while it waits to leave', async () => {
    const { steps, save } = setup(Promise.resolve({ code: 200, message: '' }));
    // Both calls start before the reply is handled, so the second meets a send in progress; the
    // save after them meets the wait to leave.
    await Promise.all([save(selected()), save(selected())]);
    await save(selected());
    expect(steps.send).toHaveBeenCalledTimes(1);
    expect(steps.saved).toHaveBeenCalledTimes(1);
    expect(steps.wait).toHaveBeenCalledWith(800, steps.leave);
  });

  it('shows a refusal and lets the same send go again', async () => {
    const { steps, save } = setup(Promise.resolve({ code: 500, message: '优惠券剩余1张' }));
    await save(selected());
    await save(selected());
    expect(steps.error).toHaveBeenCalledWith('优惠券剩余1张');
    expect(steps.send).toHaveBeenCalledTimes(2);
    expect(steps.leave).not.toHaveBeenCalled();
    // The same send keeps its key; another selection is another send.
    await save({ ...selected(), perCount: 2 });
    // selected() builds new objects each time, so the key follows the content of the body and not
    // its identity. Raising num from 1 to 2 makes a different body and brings key-2.
    expect(steps.send.mock.calls.map((args: unknown[]) => (args[0] as { submitKey: string }).submitKey)).toEqual(['key-1', 'key-1', 'key-2']);
  });
});
