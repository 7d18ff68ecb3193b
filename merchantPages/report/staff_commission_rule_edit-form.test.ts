/*
 * Checks the editing of a commission rule's amount bands, the validation and request body of a
 * save, and the guard against sending twice. Bands form a chain that is changed in place: the
 * first starts at 0 and each later minimum follows the maximum before it. Amounts and rates stay
 * text while edited and become numbers in the request body. Messages, waiting and leaving go
 * through passed-in callbacks, so the tests can observe and time them.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  addTier,
  buildSaveBody,
  createRuleSave,
  INCOMPLETE,
  numberText,
  RANGE_WARNING,
  removeTier,
  ruleIdOf,
  syncTierChain,
  tiersOfRule,
  validateForm,
  type RuleForm,
  type TierRow,
} from './staff_commission_rule_edit-form';

/**
 * The minimum is a number because the chain sets it; maximum and rate are text, as typed, and may
 * be blank or malformed.
 */
const band = (minAmount: number, maxAmount: string, rate: string): TierRow => ({ minAmount, maxAmount, rate });
const chosen: RuleForm = { commissionType: 'sales', commissionTypeName: '销售提成', dutyId: 3, dutyName: '导购' };

describe('the band chain', () => {
  it.each([
    {
      name: '600 on blur moves the next minimum and warns',
      tiers: [band(0, '600', '3'), band(100, '500', '5')],
      // The second minimum moves from 100 to 600, which puts it above that band's maximum of 500,
      // hence the warning.
      act: (t: TierRow[], warn: (m: string) => void) => syncTierChain(t, warn),
      mins: [0, 600],
      warned: [RANGE_WARNING],
    },
    {
      name: 'removing the middle of three bands',
      tiers: [band(0, '100', '1'), band(100, '200', '2'), band(200, '300', '3')],
      // The third band moves up and its minimum drops from 200 to 100, closing the gap; 100 to 300
      // is a valid range, so nothing is warned.
      act: (t: TierRow[], warn: (m: string) => void) => removeTier(t, 1, warn),
      mins: [0, 100],
      warned: [],
    },
    {
      name: 'removing the second of two',
      tiers: [band(0, '100', '1'), band(100, '200', '2')],
      act: (t: TierRow[], warn: (m: string) => void) => removeTier(t, 1, warn),
      mins: [0],
      warned: [],
    },
    {
      name: 'the first band is never removed',
      tiers: [band(0, '100', '1'), band(100, '200', '2')],
      act: (t: TierRow[], warn: (m: string) => void) => removeTier(t, 0, warn),
      mins: [0, 100],
      warned: [],
    },
    {
      name: 'a maximum that is no number chains as 0',
      tiers: [band(0, '1.2.', '1'), band(50, '80', '2')],
      act: (t: TierRow[], warn: (m: string) => void) => syncTierChain(t, warn),
      mins: [0, 0],
      warned: [RANGE_WARNING],
    },
  ])('$name', ({ tiers, act, mins, warned }) => {
    const warn = vi.fn();
    // The action edits the array it is given, so the minimums are read from that same array
    // afterwards.
    act(tiers, warn);
    expect(tiers.map((t) => t.minAmount)).toEqual(mins);
    expect(warn.mock.calls.map(([m]) => m)).toEqual(warned);
  });

  it.each([
    ['an empty rate', [band(0, '100', '')], INCOMPLETE, 1],
    ['a maximum not above its minimum', [band(0, '100', '1'), band(100, '100', '1')], RANGE_WARNING, 2],
    ['a complete last band', [band(0, '100', '1')], null, 2],
  ])('adding after %s', (_name, tiers, message, length) => {
    const toast = vi.fn();
    addTier(tiers, toast);
    expect(toast.mock.calls.map(([m]) => m)).toEqual(message ? [message] : []);
    expect(tiers).toHaveLength(length);
    // The new band starts at the previous maximum, 100, with maximum and rate blank.
    if (!message) expect(tiers[1]).toEqual(band(100, '', ''));
  });
});

describe('the checks before a save', () => {
  // Blank or malformed numbers count as incomplete, while a rate of 0 is a real entry and passes,
  // as does 150. In the 600 and 500 case the second band looks valid alone, 100 to 500; it is
  // refused because its chained minimum is 600.
  it.each([
    ['no type or role', { ...chosen, dutyId: '' as const }, [band(0, '10', '1')], '请选择提成类型和适用角色'],
    ['a new rule as it opens', chosen, [band(0, '', '')], INCOMPLETE],
    ['an equal maximum', chosen, [band(0, '0', '1')], RANGE_WARNING],
    ['rate 0', chosen, [band(0, '10', '0')], null],
    ['an empty rate', chosen, [band(0, '10', ' ')], INCOMPLETE],
    ['a maximum "."', chosen, [band(0, '.', '1')], INCOMPLETE],
    ['a rate "-"', chosen, [band(0, '10', '-')], INCOMPLETE],
    ['a maximum "1.2."', chosen, [band(0, '1.2.', '1')], INCOMPLETE],
    ['600 before a second maximum of 500', chosen, [band(0, '600', '3'), band(100, '500', '5')], RANGE_WARNING],
    ['decimals and a rate above 100', chosen, [band(0, '99.5', '150')], null],
  ])('%s', (_name, form, tiers, refusal) => {
    expect(validateForm(form, tiers)).toBe(refusal);
  });

  it('re-chains a loaded rule with a gap before it is sent', () => {
    // The tiers arrive out of order, so sortOrder puts the 500 band first. Its minimum goes from 5
    // to 0 and the next from 700 to 500, as the body below shows.
    const tiers = tiersOfRule({ tiers: [{ minAmount: 700, maxAmount: 900, rate: 2, sortOrder: 1 }, { minAmount: 5, maxAmount: 500, rate: 1, sortOrder: 0 }] });
    expect(validateForm(chosen, tiers)).toBeNull();
    expect(buildSaveBody(1, 9, chosen, tiers)).toEqual({
      id: 9,
      storeId: 1,
      dutyId: 3,
      commissionType: 'sales',
      tiers: [
        { minAmount: 0, maxAmount: 500, rate: 1 },
        { minAmount: 500, maxAmount: 900, rate: 2 },
      ],
    });
    // Rule id 0 stands for a new rule, whose body carries no id.
    expect(buildSaveBody(1, 0, chosen, tiers)).not.toHaveProperty('id');
    expect(tiersOfRule({ tiers: [] })).toEqual([band(0, '', '')]);
  });

  // Only a positive whole number counts as a rule id; surrounding spaces are tolerated, and
  // anything else gives null.
  it.each([
    ['12', 12],
    [' 7 ', 7],
    ['0', null],
    ['-3', null],
    ['1.5', null],
    ['../1', null],
    ['', null],
    [undefined, null],
  ])('the route id %j', (id, ruleId) => expect(ruleIdOf(id)).toBe(ruleId));

  // An empty text gives null although Number('') is 0, which keeps a blank entry apart from a
  // typed 0.
  it.each([
    ['.', null],
    ['-', null],
    ['1.2.', null],
    ['', null],
    ['5.5', 5.5],
    ['0', 0],
  ])('the typed number %j', (text, value) => expect(numberText(text)).toBe(value));
});

describe('saving', () => {
  it('sends one request for a double tap, and none after until the page has left', async () => {
    let answer: (reply: { code: number; message: string }) => void = () => {};
    const send = vi.fn(() => new Promise<{ code: number; message: string }>((resolve) => (answer = resolve)));
    // The wait callback only collects what should run later, so the test decides when the delay is
    // over.
    const waits: (() => void)[] = [];
    const leave = vi.fn();
    const save = createRuleSave({ send, toast: vi.fn(), error: vi.fn(), saved: vi.fn(), leave, wait: (_ms, then) => void waits.push(then) });
    const input = { storeId: 1, ruleId: 0, form: chosen, tiers: [band(0, '500', '3')] };
    const first = save(input);
    const second = save(input);
    // The resolver is captured when send runs, so this works only because save calls send before
    // its first await.
    answer({ code: 200, message: '保存成功' });
    await Promise.all([first, second]);
    // The save has succeeded but the page has not left yet, and even so a further tap sends
    // nothing.
    await save(input);
    expect(send).toHaveBeenCalledTimes(1);
    waits[0]();
    expect(leave).toHaveBeenCalledTimes(1);
  });

  // A refusal has to release the guard, or the user could not correct the rule and save again. The
  // server's message is passed to the error callback as it came.
  it('may be sent again after a refusal', async () => {
    const send = vi.fn(async () => ({ code: 500, message: '该角色已有此类型的提成规则' }));
    const error = vi.fn();
    const save = createRuleSave({ send, toast: vi.fn(), error, saved: vi.fn(), leave: vi.fn() });
    const input = { storeId: 1, ruleId: 0, form: chosen, tiers: [band(0, '500', '3')] };
    await save(input);
    await save(input);
    expect(send).toHaveBeenCalledTimes(2);
    expect(error).toHaveBeenCalledWith('该角色已有此类型的提成规则');
  });
});
