/*
 * Follows a recharge rule through its whole cycle: a reply becomes a form, the form is checked,
 * turned into a save body, and that body can be read back as a reply. The cases start from the
 * empty form and override a few fields, so an omitted field keeps its starting value. The form
 * functions are called directly; only adding and removing tiers changes a form in place.
 */
import { describe, expect, it } from 'vitest';
import {
  addTier,
  applyRuleReply,
  emptyRuleForm,
  removeTier,
  ruleBody,
  ruleProblem,
  ruleSummary,
  sentAsReply,
  type RechargeRuleForm,
} from './recharge_rule-form';

/**
 * With no change given, both modes are on, there is one blank tier and no percentage. A case that
 * leaves out tierMode or proportionalMode therefore runs with that mode on.
 */
const form = (change: Partial<RechargeRuleForm> = {}): RechargeRuleForm => ({ ...emptyRuleForm(), ...change });
const tier = (amount: string, gift = '', couponIds = '') => ({ amount, gift, couponIds });

describe('applying a rule reply', () => {
  it.each<[string, unknown, Partial<RechargeRuleForm>]>([
    [
      'two tiers with 10 % and the flag: both modes',
      { rule: { givePercent: 10, proportionalEnabled: 1 }, tiers: [{ rechargeAmount: 100, giveAmount: 20 }, { rechargeAmount: '200', giveAmount: '50' }] },
      { tierMode: true, proportionalMode: true, percent: '10', tiers: [tier('100', '20'), tier('200', '50')] },
    ],
    ['no tiers, "0" and flag 0: the tier mode with one empty tier', { rule: { givePercent: '0', proportionalEnabled: 0 }, tiers: [] }, { tierMode: true, proportionalMode: false, tiers: [tier('')] }],
    ['no tiers, 5 % and no flag: proportional only', { givePercent: 5, rechargeItem: [] }, { tierMode: false, proportionalMode: true, percent: '5' }],
    ['"10.50" reads as 10.5', { rule: { givePercent: '10.50' } }, { percent: '10.5', proportionalMode: true }],
    ['blank tiers are dropped, coupons and remark kept', { rule: { remark: '老规则', status: 'X', ratioType: 'R' }, tiers: [{ rechargeAmount: '' }, { rechargeAmount: 300, giveCouponIds: '3:1' }] }, { tiers: [tier('300', '', '3:1')], remark: '老规则', status: 'X', ratioType: 'R' }],
    ['no data', null, { tierMode: true, proportionalMode: false, tiers: [tier('')], percent: '', status: 'A' }],
  ])('%s', (_case, data, shown) => {
    // toMatchObject ignores unlisted form fields but compares arrays at full length, so a blank
    // tier that was not dropped would fail the case.
    expect(applyRuleReply(data)).toMatchObject(shown);
  });
});

describe('the checks before a save, in order', () => {
  it.each<[string, Partial<RechargeRuleForm>, string | null]>([
    ['both modes off', { tierMode: false, proportionalMode: false }, '请至少开启一种赠送模式'],
    ['the tier mode alone with blank tiers', { proportionalMode: false, tiers: [tier(''), tier(' ')] }, '请至少设置一档固定金额'],
    ['the proportional mode alone without a percentage', { tierMode: false, percent: ' ' }, '请填写按比例赠送比例'],
    ['both on, both empty', {}, '请至少设置一档固定金额或按比例赠送'],
    ['a percentage of 120', { percent: '120', tiers: [tier('100')] }, '赠送比例须在 0~100 之间'],
    ['a percentage of letters', { percent: 'abc' }, '赠送比例须在 0~100 之间'],
    ['a third tier of 0 is named', { percent: '', tiers: [tier('100', '20'), tier(''), tier('0')] }, '规则3充值金额须大于 0'],
    ['a gift above its amount', { percent: '', tiers: [tier('100', '1000')] }, '规则1赠送金额不能大于充值金额'],
    ['a gift equal to its amount is accepted', { percent: '', tiers: [tier('100', '100')] }, null],
    ['a tier past the bound', { percent: '', tiers: [tier('1000000')] }, '规则1充值金额不能超过999999.99元'],
    ['0 % is accepted', { tierMode: false, percent: '0' }, null],
    ['100 % is accepted', { tierMode: false, percent: '100' }, null],
    ['a hidden tier mode keeps its tiers out of the checks', { tierMode: false, percent: '8', tiers: [tier('0')] }, null],
  ])('%s', (_case, change, problem) => {
    // Only the first fault is returned, so a case can hold several. Positions are numbered before
    // blank tiers are filtered out: with amounts 100, blank and 0, the fault is reported for 规则3,
    // the row the user sees, not for the second tier left.
    expect(ruleProblem(form(change))).toBe(problem);
  });
});

describe('the save body', () => {
  it('sends an empty gift as "0", a loaded tier’s coupons back, and none for a new tier', () => {
    // A givePercent of 0 without a flag leaves the proportional mode off, so the body below
    // carries '0' and flag 0. The reply has no remark either, which is why the summary of the
    // first tier, 充100送0, takes its place.
    const loaded = applyRuleReply({ tiers: [{ rechargeAmount: 100, giveAmount: '', giveCouponIds: '3:1' }], rule: { givePercent: 0 } });
    loaded.tiers.push(tier('200', '50'));
    expect(ruleBody(loaded, '7')).toEqual({
      storeId: 7,
      status: 'A',
      rechargeItem: [
        { rechargeAmount: '100', giveAmount: '0', giveCouponIds: '3:1' },
        { rechargeAmount: '200', giveAmount: '50' },
      ],
      givePercent: '0',
      proportionalEnabled: 0,
      remark: '充100送0',
    });
  });

  it.each<[string, Partial<RechargeRuleForm>, Record<string, unknown>]>([
    ['proportional on with an empty percentage', { tiers: [tier('100', '20')], percent: '' }, { givePercent: '0', proportionalEnabled: 0 }],
    ['proportional off whatever was typed', { proportionalMode: false, tiers: [tier('100')], percent: '9' }, { givePercent: '0', proportionalEnabled: 0 }],
    ['tier mode off: no tiers', { tierMode: false, tiers: [tier('100', '20')], percent: ' 10 ' }, { rechargeItem: [], givePercent: '10', proportionalEnabled: 1 }],
    ['0 % on', { tierMode: false, percent: '0' }, { givePercent: '0', proportionalEnabled: 1 }],
    ['a stored remark goes back unchanged', { remark: '店长定的规则', tiers: [tier('500', '150')] }, { remark: '店长定的规则' }],
    ['a stored ratio type goes back', { ratioType: 'R1', tiers: [tier('1')] }, { ratioType: 'R1' }],
  ])('%s', (_case, change, sent) => {
    // The flag depends on whether a percentage was typed, not on its size: '0' is sent with flag
    // 1, while an empty field is also sent as '0' but with flag 0.
    expect(ruleBody(form(change), 7)).toMatchObject(sent);
  });

  it('leaves out an unset ratio type and keeps a store id that is no number', () => {
    // Number('S-1') is NaN, so the id falls back to the text it came as, whereas '7' above became
    // the number 7.
    const body = ruleBody(form({ tiers: [tier('1')] }), 'S-1');
    expect(body).not.toHaveProperty('ratioType');
    expect(body.storeId).toBe('S-1');
  });

  it('summarises the first tier and the percentage', () => {
    expect(ruleSummary(form({ tiers: [tier('100', '20'), tier('200', '50')], percent: '10' }))).toBe('充100送20，自定义金额享10%赠送');
    // The blank tier is skipped, so 300 counts as the first; its empty gift reads as 0, and 0 %
    // adds no second part.
    expect(ruleSummary(form({ tiers: [tier(''), tier('300')], percent: '0' }))).toBe('充300送0');
    expect(ruleSummary(form({ tierMode: false, tiers: [tier('100')], percent: '' }))).toBe('');
  });

  it('shows what was sent after a save without a rule in the reply', () => {
    const sent = ruleBody(form({ tiers: [tier('100', '20'), tier('')], percent: '' }), 7);
    // The blank tier was never sent, and the empty percentage comes back as '0'. With flag 0 and a
    // percentage not above 0, the proportional mode reads as off, although the form that was sent
    // had it on.
    expect(applyRuleReply(sentAsReply(sent))).toMatchObject({ tiers: [tier('100', '20')], proportionalMode: false, tierMode: true, percent: '0' });
    const proportional = ruleBody(form({ tierMode: false, percent: '10' }), 7);
    // An empty rechargeItem with 10 % keeps the tier mode off, yet the form still gets one blank
    // tier, so there is a row to fill in when the mode is switched on.
    expect(applyRuleReply(sentAsReply(proportional))).toMatchObject({ tierMode: false, proportionalMode: true, tiers: [tier('')] });
  });
});

describe('adding and removing tiers', () => {
  it('keeps one to five tiers', () => {
    const f = form();
    expect(removeTier(f, 0)).toBe('至少保留 1 档');
    // The form starts with one tier, so four additions reach the limit of five and the next is
    // refused.
    for (let i = 0; i < 4; i++) expect(addTier(f)).toBeNull();
    expect(addTier(f)).toBe('最多添加 5 档');
    // Marks the second tier, so that finding '200' at index 0 afterwards proves the first one was
    // removed and the rest moved up.
    f.tiers[1].amount = '200';
    expect(removeTier(f, 0)).toBeNull();
    expect(f.tiers).toHaveLength(4);
    expect(f.tiers[0].amount).toBe('200');
  });
});
