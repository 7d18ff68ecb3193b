/*
 * Covers the campaign form from its choices to the body sent. A valid base form is altered field
 * by field, then passed to the preparation step, which answers with either a refusal or a body and
 * never both. Other cases change the form in place through the choice and tier functions, and the
 * last one runs the full save against a send that stays open until the test releases it.
 */
import { describe, expect, it, vi } from 'vitest';
import { acceptDay, type RangeCheck } from './coupon_create-form';
import {
  addTier,
  chooseDiscountType,
  createCampaignSave,
  initialCampaignForm,
  loopOffered,
  prepareCampaign,
  removeTier,
  syncSelectedProducts,
  type CampaignForm,
} from './full_reduction-form';

/**
 * Dates written as YYYY-MM-DD sort correctly as text, so a plain comparison is enough. An empty
 * side or two equal days pass.
 */
const check: RangeCheck = (start, end) => !(start && end && start > end);
/**
 * This form passes every check as it stands, so a case's refusal comes from the fields it changes.
 * The mode stays the text "1" of an untouched form.
 */
const form = (change: Partial<CampaignForm> = {}): CampaignForm => ({
  ...initialCampaignForm(),
  name: '裤装满减',
  beginTime: '2026-06-01',
  endTime: '2026-06-30',
  steps: [{ full: '300', reduction: '30' }],
  goodsIds: '5,6',
  ...change,
});

describe('campaign form checks, in order', () => {
  // Several cases break more than one rule to fix which is reported: blank spaces as a name win
  // over a missing first day, and tier 2's missing reduction wins over the empty tier 3.
  it.each<[string, Partial<CampaignForm>, string]>([
    ['a name of spaces', { name: '   ', beginTime: '' }, '请填写活动名称'],
    ['no first day', { beginTime: '', endTime: '' }, '请选择开始时间'],
    ['no last day', { endTime: '' }, '请选择结束时间'],
    ['a first day after the last (the range check tells)', { beginTime: '2026-07-01' }, ''],
    ['a percentage loop', { discountType: '2', mode: 2 }, '打折活动仅支持阶梯满减'],
    ['no tier', { steps: [] }, '请添加优惠层级'],
    [
      'tier 2 of 3 without its reduction, tier 3 empty too',
      { steps: [{ full: '100', reduction: '10' }, { full: '200', reduction: '' }, { full: '', reduction: '' }] },
      '请填写第2个优惠层级的优惠金额',
    ],
    ['tier 1 without its threshold', { steps: [{ full: ' ', reduction: '10' }] }, '请填写第1个优惠层级的满金额'],
    ['a percentage of 0', { discountType: '2', steps: [{ full: '2', reduction: '0' }] }, '优惠折扣必须在1-100之间'],
    ['a percentage of 0.5', { discountType: '2', steps: [{ full: '2', reduction: '0.5' }] }, '优惠折扣必须在1-100之间'],
    ['a percentage of 101', { discountType: '2', steps: [{ full: '2', reduction: '101' }] }, '优惠折扣必须在1-100之间'],
    ['a percentage that is no number', { discountType: '2', steps: [{ full: '2', reduction: 'abc' }] }, '优惠折扣必须在1-100之间'],
    ['a loop without its threshold', { mode: 2, loop: { full: '', reduction: '' } }, '请填写每满金额'],
    ['a loop without its reduction', { mode: 2, loop: { full: '100', reduction: ' ' } }, '请填写每满优惠金额'],
    ['a loop reduction that is no number', { mode: 2, loop: { full: '100', reduction: '十元' } }, '请填写每满优惠金额'],
  ])('%s', (_label, change, refusal) => {
    // An empty refusal stands for a range check that has already shown its own message, so it
    // differs from a passing form, which gives a body.
    expect(prepareCampaign(form(change), 1, check)).toEqual({ refusal });
  });

  it('checks on a copy: the screen keeps its days without times', () => {
    const f = form();
    prepareCampaign(f, 1, check);
    expect([f.beginTime, f.endTime]).toEqual(['2026-06-01', '2026-06-30']);
  });
});

describe('campaign body', () => {
  // The name keeps its outer spaces because trimming is used only to test for blankness. One day
  // as both ends spans 00:00:00 to 23:59:59.
  const base = { storeId: 3, name: ' 裤装满减 ', beginTime: '2026-06-01 00:00:00', endTime: '2026-06-01 23:59:59', goodsIds: '5,6', type: '1' };

  // The mode goes out as activityType unchanged: the text "1" if never clicked, a number
  // afterwards. Percentages and loop reductions are converted to numbers, while amount-off tiers
  // keep their typed text.
  it.each<[string, Partial<CampaignForm>, Record<string, unknown>]>([
    [
      'an untouched amount-off ladder: texts, mode "1"',
      { steps: [{ full: '300', reduction: '30' }, { full: '500', reduction: '80' }] },
      { discountType: '1', activityType: '1', tierConf: { 1: { full: '300', reduction: '30' }, 2: { full: '500', reduction: '80' } } },
    ],
    [
      'a percentage ladder on items: numbers, 1 and 100 pass, fractions too',
      { type: '2', discountType: '2', mode: 1, steps: [{ full: '2', reduction: '100' }, { full: '3', reduction: '95.5' }, { full: '4', reduction: '1' }] },
      { type: '2', discountType: '2', activityType: 1, tierConf: { 1: { full: '2', reduction: 100 }, 2: { full: '3', reduction: 95.5 }, 3: { full: '4', reduction: 1 } } },
    ],
    [
      'an amount-off loop: the threshold as text, the reduction a number, the ladder left out',
      { mode: 2, loop: { full: '100', reduction: '10' } },
      { discountType: '1', activityType: 2, loopConf: { full: '100', reduction: 10 } },
    ],
    ['no goods picked', { goodsIds: '' }, { discountType: '1', activityType: '1', tierConf: { 1: { full: '300', reduction: '30' } }, goodsIds: '' }],
  ])('%s', (_label, change, expected) => {
    expect(prepareCampaign(form({ name: ' 裤装满减 ', endTime: '2026-06-01', ...change }), 3, check)).toEqual({ body: { ...base, ...expected } });
  });

  it('sends the former tier 3 as tier 2 after tier 2 is removed', () => {
    const f = form({ steps: [{ full: '100', reduction: '10' }, { full: '200', reduction: '20' }, { full: '300', reduction: '35' }] });
    // Removing index 1 drops the 200 tier and moves 300 up to key 2. The next call asks for index
    // 0, which is ignored because the first tier has to stay.
    removeTier(f, 1);
    removeTier(f, 0);
    expect(prepareCampaign(f, 1, check)).toMatchObject({ body: { tierConf: { 1: { full: '100', reduction: '10' }, 2: { full: '300', reduction: '35' } } } });
    addTier(f);
    expect(f.steps).toHaveLength(3);
  });
});

describe('campaign form choices', () => {
  it('打折 selects the ladder and hides the loop; 减金额 again keeps the ladder, the loop values kept', () => {
    const f = form({ mode: 2, loop: { full: '100', reduction: '10' } });
    // Choosing a percentage sets the mode to the number 1, since a loop is refused with it. Going
    // back does not restore mode 2, but the loop's typed values are still there.
    chooseDiscountType(f, '2');
    expect([f.mode, loopOffered(f)]).toEqual([1, false]);
    chooseDiscountType(f, '1');
    expect([f.mode, loopOffered(f), f.loop]).toEqual([1, true, { full: '100', reduction: '10' }]);
  });

  it('counts the picked goods and joins their ids at every show', () => {
    const f = form();
    // The count is the length of the selection, so the entry with an empty id counts towards 3 but
    // adds nothing to the joined ids.
    expect(syncSelectedProducts(f, [{ id: 7 }, { id: '' }, { id: 9 }])).toBe(3);
    expect(f.goodsIds).toBe('7,9');
    // A selection that is no array counts as empty and clears the ids left from the earlier pick.
    expect(syncSelectedProducts(f, null)).toBe(0);
    expect(f.goodsIds).toBe('');
  });

  it('keeps the old day when a pick would reverse the range; the same day is accepted', () => {
    const f = form({ beginTime: '2026-06-10', endTime: '' });
    expect(acceptDay(f, 'endTime', '2026-06-09', check)).toBe(false);
    expect(acceptDay(f, 'endTime', '2026-06-10', check)).toBe(true);
    expect(f.endTime).toBe('2026-06-10');
  });

  it('sends once for a double tap of 创建并发布活动', async () => {
    // Does nothing until send runs and replaces it with the function that resolves the reply. The
    // first save must therefore reach send before answer is called below, or it would never
    // settle.
    let answer: () => void = () => {};
    const steps = {
      check,
      storeId: () => 1,
      send: vi.fn(() => new Promise<{ code: number; message: string }>((resolve) => (answer = () => resolve({ code: 200, message: '' })))),
      toast: vi.fn(),
      error: vi.fn(),
      saved: vi.fn(),
      leave: vi.fn(),
      wait: vi.fn(),
    };
    const save = createCampaignSave(steps);
    const first = save(form());
    const second = save(form());
    answer();
    await Promise.all([first, second]);
    // A third save after the success sends nothing either. The mocked wait never runs its
    // callback, so the page has not left yet and the guard must still hold.
    await save(form());
    expect(steps.send).toHaveBeenCalledTimes(1);
    expect(steps.wait).toHaveBeenCalledWith(800, steps.leave);
  });
});
