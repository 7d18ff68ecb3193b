/*
 * Follows gift tiers from the stored configuration through editing and checking to the body that
 * is sent. Most cases call the pure functions directly, with the tiers built by a small helper.
 * The save cases run the whole guarded save on mocked steps, so they also show that a refusal goes
 * to the toast and that sending needs both a finished read and valid tiers.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  checkTiers,
  createSettingSave,
  giftTypeOf,
  newTier,
  settingBody,
  settingFrom,
  steppedCount,
  tierPreselection,
  tierTitle,
  tierTotal,
  withPickedCoupons,
  type GiftTier,
} from './coupon_setting-tiers';

/**
 * Each coupon is an [id, count, name] tuple. Leaving the name out omits the key entirely, which
 * lets a case reach the body's fallback to an empty name.
 */
const tier = (amount: string, ...coupons: [number, number, string?][]): GiftTier => ({
  amount,
  coupons: coupons.map(([id, count, name]) => ({ id, count, ...(name === undefined ? {} : { name }) })),
});

describe('tier checks', () => {
  // The amount check covers all tiers before the order check starts. A new tier after 100 holds 0,
  // which also breaks the rise, yet the amount message wins.
  it.each([
    ['no tier', [], '请添加至少一个档位'],
    ['100, 200, 200', [tier('100'), tier('200'), tier('200')], '请按金额递增添加档位'],
    ['100, 50', [tier('100'), tier('50')], '请按金额递增添加档位'],
    ['a new tier left at 0', [tier('100'), newTier()], '请输入正确的档位金额'],
    ['an emptied input', [tier('')], '请输入正确的档位金额'],
    ['text that is no number', [tier('abc')], '请输入正确的档位金额'],
    ['a negative amount', [tier('-5')], '请输入正确的档位金额'],
    ['100, 200.5', [tier('100'), tier('200.5')], null],
  ])('%s', (_case, tiers, message) => {
    expect(checkTiers(tiers)).toBe(message);
  });
});

describe('the body', () => {
  // The sort number is the index plus one at the time the body is built. Removing the middle tier
  // moves 300 from index 2 to 1, so it goes out as sort 2 with no gap.
  it('numbers the tiers in screen order after one is removed', () => {
    const tiers = [tier('100', [1, 1, 'A']), tier('200', [2, 1, 'B']), tier('300', [3, 2, 'C'])];
    tiers.splice(1, 1);
    expect(settingBody({ enabled: true, tiers }, 5, '1')).toEqual({
      storeId: 5,
      type: '1',
      status: 'A',
      conf: [
        { sort: 1, amount: 100, coupon_list: [{ id: 1, num: 1, name: 'A' }] },
        { sort: 2, amount: 300, coupon_list: [{ id: 3, num: 2, name: 'C' }] },
      ],
    });
  });

  // Switching off changes the status alone; the tiers still travel, so the configuration is not
  // emptied by it.
  it('sends every tier with "D" when switched off, a tier without coupons and a coupon without a name', () => {
    const body = settingBody({ enabled: false, tiers: [tier('100'), tier('200', [7, 3])] }, 1, '2');
    expect(body.status).toBe('D');
    expect(body.conf).toEqual([
      { sort: 1, amount: 100, coupon_list: [] },
      { sort: 2, amount: 200, coupon_list: [{ id: 7, num: 3, name: '' }] },
    ]);
  });
});

describe('tiers on screen', () => {
  it.each([
    [0, '第一档'],
    [9, '第十档'],
    [10, '第11档'],
  ])('titles tier %i %s', (index, title) => {
    expect(tierTitle(index)).toBe(title);
  });

  it.each([
    ['1', '1'],
    [2, '2'],
    ['3', null],
    ['', null],
    [undefined, null],
  ])('reads the type %j as %j', (raw, type) => {
    expect(giftTypeOf(raw)).toBe(type);
  });

  it('keeps a count at 1 or more', () => {
    // A step down from 1 gives max(1, 0) = 1. The text "2" is converted before the addition, so it
    // gives 3 and not "21".
    expect([steppedCount(1, -1), steppedCount(3, -1), steppedCount('2', 1), steppedCount(40, 1)]).toEqual([1, 2, 3, 41]);
  });

  it('reads the stored configuration, else off with no tiers', () => {
    // Only the first entry is read. Its amount 300 becomes the text "300" because a tier holds
    // what an input shows, and num becomes count.
    const read = settingFrom([{ status: 'A', conf: [{ id: 9, amount: 300, coupon_list: [{ id: 4, num: 2 }] }] }, { status: 'D' }]);
    expect(read).toEqual({ enabled: true, tiers: [{ amount: '300', coupons: [{ id: 4, count: 2, name: '' }] }] });
    expect(tierTotal(read.tiers[0])).toBe(2);
    expect(settingFrom([{ status: 'X', conf: [] }])).toEqual({ enabled: false, tiers: [] });
    expect(settingFrom([])).toEqual({ enabled: false, tiers: [] });
  });

  it('a pick for tier 2 replaces its coupons and leaves tiers 1 and 3 as edited', () => {
    const tiers = [tier('100', [1, 2, 'A']), tier('200', [2, 1, 'B'], [5, 1, 'E']), tier('350', [3, 4, 'C'])];
    expect(tierPreselection(tiers[1])).toEqual([
      { id: 2, count: 1, name: 'B' },
      { id: 5, count: 1, name: 'E' },
    ]);
    const picked = withPickedCoupons(tiers, 1, [{ id: 6, count: 3, name: 'F', stock: 9 }]);
    expect(picked[1].coupons).toEqual([{ id: 6, count: 3, name: 'F', stock: 9 }]);
    // Identity, not equality: the tiers that were not picked for must be the same objects.
    expect(picked[0]).toBe(tiers[0]);
    expect(picked[2]).toBe(tiers[2]);
  });
});

describe('保存', () => {
  const setup = () => {
    const steps = { send: vi.fn(() => Promise.resolve({ code: 200, message: '' })), toast: vi.fn(), error: vi.fn(), saved: vi.fn(), leave: vi.fn() };
    return { steps, save: createSettingSave(steps) };
  };

  it('sends nothing until the stored configuration was read', async () => {
    const { steps, save } = setup();
    // The tier is valid here, so the unread configuration alone causes the refusal.
    await save({ setting: { enabled: true, tiers: [tier('100')] }, storeId: 1, type: '1', loaded: false });
    expect(steps.send).not.toHaveBeenCalled();
    expect(steps.toast).toHaveBeenCalledWith('读取送券设置失败');
  });

  it('shows the first failing check, and after a save goes back at once', async () => {
    const { steps, save } = setup();
    await save({ setting: { enabled: true, tiers: [] }, storeId: 1, type: '1', loaded: true });
    expect(steps.toast).toHaveBeenCalledWith('请添加至少一个档位');
    // The same save is used again after a refusal, so a refusal must not leave the guard locked.
    // No fake timers are needed because this save's wait runs its callback immediately.
    await save({ setting: { enabled: true, tiers: [tier('100')] }, storeId: 1, type: '1', loaded: true });
    expect(steps.send).toHaveBeenCalledTimes(1);
    expect(steps.saved).toHaveBeenCalled();
    expect(steps.leave).toHaveBeenCalled();
  });
});
