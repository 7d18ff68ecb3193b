/*
 * Exercises the recharge rules on plain form objects, with no page or server behind them. Most
 * cases build a form by putting a rule and three shared tiers through `normalizeRuleData` and
 * `applyRule`, then set a choice either directly or through the form's own functions. From that
 * one form state the tests read the gift, total, description, first fault, request and
 * confirmation text. A tier and a custom amount exclude each other, so the order of the calls that
 * set them matters. The last test stands apart and checks with hand-resolved promises that a late
 * points reply is dropped.
 */
import { describe, expect, it } from 'vitest';
import { normalizeRuleData } from '@/core/members/rechargeRule';
import {
  afterRecharge,
  applyRule,
  chooseTier,
  choosePayType,
  chosenAmount,
  confirmText,
  customAllowed,
  description,
  emptyRechargeForm,
  giftAmount,
  guideId,
  latestPoints,
  needsPaymentCode,
  pointsMoney,
  rechargeProblem,
  rechargeRequest,
  takeCustomAmount,
  totalCredited,
  twoDecimals,
  type RechargeForm,
} from './recharge-form';

/**
 * Amounts come both as numbers and as text because tiers are matched by their text: 200 and "200"
 * are the same tier, "200.00" is not.
 */
const tiers = [
  { rechargeAmount: 100, giveAmount: 20 },
  { rechargeAmount: '200', giveAmount: '50' },
  { rechargeAmount: 300, giveAmount: 0 },
];

/**
 * `change` is assigned after the rule and past the setters, so a form can hold a state they would
 * refuse or clear, such as an unlisted tier or an amount out of bound.
 */
function form(rule: Record<string, unknown> = {}, change: Partial<RechargeForm> = {}): RechargeForm {
  const f = emptyRechargeForm();
  applyRule(f, normalizeRuleData({ rule: { givePercent: 10, proportionalEnabled: 1, ...rule }, tiers }));
  return Object.assign(f, change);
}
/**
 * The refusal is not looked at here: an amount out of bound would leave the form with no amount at
 * all.
 */
const custom = (amount: string, rule: Record<string, unknown> = {}) => {
  const f = form(rule);
  takeCustomAmount(f, amount);
  return f;
};

describe('the gift and the total', () => {
  // The percentage gift is rounded to whole yuan: 25 % of 10 is 2.5 and gives 3, 5 % of 1005 is
  // 50.25 and gives 50. A custom 100 earns 10 % and not the tier's 20, because only a chosen tier
  // is looked up. "100.00" finds no tier, so its gift is 0 while the amount still counts in the
  // total.
  it.each([
    ['982 at 10 %', custom('982'), 98, '1080.00'],
    ['10 at 25 %', custom('10', { givePercent: 25 }), 3, '13.00'],
    ['1005 at 5 %', custom('1005', { givePercent: 5 }), 50, '1055.00'],
    ['100 at 12.5 % with the switch off', custom('100', { givePercent: 12.5, proportionalEnabled: 0 }), 13, '113.00'],
    ['a custom amount equal to a tier, still proportional', custom('100'), 10, '110.00'],
    ['a custom amount that is no number', custom('1.2.'), 0, '0.00'],
    ['the switch on at 0 %', custom('500', { givePercent: 0 }), 0, '500.00'],
    ['the tier 100', form({}, { chosenTier: 100 }), 20, '120.00'],
    ['the tier "200" from text', form({}, { chosenTier: '200' }), 50, '250.00'],
    ['a tier with gift 0', form({}, { chosenTier: 300 }), 0, '300.00'],
    ['"100.00", which matches no tier 100', form({}, { chosenTier: '100.00' }), 0, '100.00'],
    ['nothing chosen', form(), 0, '0.00'],
  ])('%s', (_case, f, gift, total) => {
    expect(giftAmount(f)).toBe(gift);
    expect(twoDecimals(totalCredited(f))).toBe(total);
  });

  it('lets the last choice win between a tier and the custom field', () => {
    const f = custom('982');
    chooseTier(f, f.tiers[0]);
    expect([f.customAmount, chosenAmount(f)]).toEqual(['', '100']);
    // Empty text is not refused, so it replaces the tier with nothing and the amount reads "0".
    takeCustomAmount(f, '');
    expect(chosenAmount(f)).toBe('0');
    expect(rechargeProblem({ ...f, payType: 'cash' })).toBe('请选择固定档位或输入自定义金额');
  });
});

describe('a custom amount out of bound', () => {
  // The bound is 999999.99 yuan, so 1000000.00 is the first amount in cents to fail.
  it.each([
    ['99,999,999,999', '99999999999', '充值金额不能超过999999.99元'],
    ['a cent past the bound', '1000000.00', '充值金额不能超过999999.99元'],
    ['−100', '-100', '充值金额不能为负数'],
  ])('is refused as typed (%s): the form keeps its amount and total', (_case, typed, message) => {
    const f = custom('982');
    // A shallow copy is enough: `takeCustomAmount` only reassigns `customAmount` and `chosenTier`
    // and changes nothing inside the tiers or the guide.
    const before = { ...f };
    expect(takeCustomAmount(f, typed)).toBe(message);
    expect(f).toEqual(before);
    expect(twoDecimals(totalCredited(f))).toBe(twoDecimals(totalCredited(before)));
    // Also when the amount came into the form some other way.
    expect(rechargeProblem(form({}, { customAmount: typed, payType: 'cash' }))).toBe(message);
  });

  // The comparison is strictly greater, so the bound itself passes.
  it('takes the bound itself', () => {
    const f = custom('1');
    expect(takeCustomAmount(f, '999999.99')).toBeNull();
    expect(f.customAmount).toBe('999999.99');
  });
});

describe('the description', () => {
  // An empty gift is written as 0, and a tier with an empty amount is left out. The remark stands
  // in only when neither a tier line nor a percentage line was written, as with the switch on at 0
  // % and no tiers.
  it.each([
    ['tiers and a 10 % gift', {}, tiers.slice(0, 2), '固定档位：充100送20、充200送50（赠送不叠加）\n自定义金额：赠送充值金额的10%（四舍五入到元）\n固定档位与自定义金额二选一'],
    ['tiers only', { givePercent: 0, proportionalEnabled: 0 }, [{ rechargeAmount: 100, giveAmount: '' }], '固定档位：充100送0（赠送不叠加）\n固定档位与自定义金额二选一'],
    ['the switch on at 0 %: no custom line', { givePercent: 0 }, [], '说明'],
    ['a 12.5 % gift alone', { givePercent: '12.5', proportionalEnabled: 0 }, [{ rechargeAmount: '' }], '自定义金额：赠送充值金额的12.5%（四舍五入到元）\n固定档位与自定义金额二选一'],
  ])('%s', (_case, rule, ruleTiers, text) => {
    const f = emptyRechargeForm();
    applyRule(f, normalizeRuleData({ rule: { remark: '说明', givePercent: 10, proportionalEnabled: 1, ...rule }, tiers: ruleTiers }));
    expect(description(f)).toBe(text);
  });

  it('allows custom amounts by the switch or by a percentage', () => {
    // The second form passes by its switch alone, with the percentage at 0; the third would pass
    // on its 5 % whatever the switch says.
    expect([form({ givePercent: 0, proportionalEnabled: 0 }), form({ givePercent: 0, proportionalEnabled: '1' }), form({ givePercent: 5, proportionalEnabled: 'true' })].map(customAllowed)).toEqual([
      false,
      true,
      true,
    ]);
  });
});

describe('the checks before a recharge', () => {
  // The first fault wins, in the order amount chosen, tier listed, custom allowed, bound, pattern,
  // pay type. "1.2." and "." are no numbers, so the bound check lets them through and the pattern
  // stops them; 1.234 is a number but has one decimal too many.
  it.each([
    ['no amount', form(), '请选择固定档位或输入自定义金额'],
    ['a tier no longer listed', form({}, { chosenTier: 150, payType: 'cash' }), '请选择有效的固定充值档位'],
    ['a custom amount where the store has none', Object.assign(custom('50', { givePercent: 0, proportionalEnabled: 0 }), { payType: 'cash' }), '当前店铺未开启按比例充值'],
    ['a custom amount of 0', Object.assign(custom('0'), { payType: 'cash' }), '请输入自定义充值金额'],
    ['"1.2."', Object.assign(custom('1.2.'), { payType: 'cash' }), '请输入自定义充值金额'],
    ['"."', Object.assign(custom('.'), { payType: 'cash' }), '请输入自定义充值金额'],
    ['three decimals', Object.assign(custom('1.234'), { payType: 'cash' }), '请输入自定义充值金额'],
    ['no pay type', custom('982'), '请选择支付方式'],
    ['a tier and a pay type', form({}, { chosenTier: 100, payType: 'cash' }), null],
    ['a custom amount and a pay type', Object.assign(custom('982.5'), { payType: 'alipay' }), null],
  ])('%s', (_case, f, problem) => {
    expect(rechargeProblem(f)).toBe(problem);
  });
});

describe('the recharge request', () => {
  // The first field that is not empty decides, even when it turns out unusable: a `staffId` of 0
  // is picked and then dropped, without trying `id`.
  it.each([
    ['the guide’s staffId', { staffId: 5, id: 9 }, 5],
    ['its id without a staffId', { id: 7 }, 7],
    ['its accountId last', { accountId: '3' }, 3],
    ['an id of 0, not sent', { staffId: 0 }, undefined],
    ['an id that is no number, not sent', { staffId: 'x' }, undefined],
  ])('takes %s', (_case, guide, id) => {
    expect(guideId(guide)).toBe(id);
  });

  it('sends the tier amount for a tier and the custom amount as typed, with the guide and pay type', () => {
    const tier = form({}, { chosenTier: 100, payType: 'cash', guide: { id: 7 } });
    // Store and member ids given as text go out as numbers, while the tier amount 100 goes out as
    // text.
    expect(rechargeRequest(tier, '1', '12', 'k')).toEqual({ storeId: 1, memberId: 12, rechargeType: 'FIXED', rechargeAmount: '100', staffId: 7, payType: 'cash', submitKey: 'k' });
    const typed = Object.assign(custom('982.50'), { payType: 'wechatpay' });
    const request = rechargeRequest(typed, 1, 12, 'k');
    expect(request).toEqual({ storeId: 1, memberId: 12, rechargeType: 'PROPORTIONAL', customAmount: '982.50', payType: 'wechatpay', submitKey: 'k' });
    expect(pointsMoney(request)).toBe('982.50');
    // With nothing chosen the request has neither amount field, so the points money is empty text
    // and not "0".
    expect(pointsMoney(rechargeRequest(form(), 1, 12, 'k'))).toBe('');
  });

  it('carries the payment code with scan pay only, and drops it when the pay type changes', () => {
    const f = form({}, { chosenTier: 100 });
    choosePayType(f, 'suixingpay');
    expect(needsPaymentCode(f)).toBe(true);
    f.authCode = '134567890123456789';
    expect(rechargeRequest(f, 1, 2, 'k').authCode).toBe('134567890123456789');
    choosePayType(f, 'cash');
    expect(rechargeRequest(f, 1, 2, 'k').authCode).toBeUndefined();
    // Coming back to scan pay shows that the code was really cleared, not just held back from the
    // cash request.
    choosePayType(f, 'suixingpay');
    expect(needsPaymentCode(f)).toBe(true);
  });

  it('asks the confirmation with the gift and total, or the amount alone', () => {
    expect(confirmText(Object.assign(custom('982'), { payType: 'cash' }))).toBe('充值金额 982 元，赠送 98 元，合计到账 1080.00 元，确定充值吗？');
    // Tier 300 has a gift of 0, which selects the short question without gift and total.
    expect(confirmText(form({}, { chosenTier: 300 }))).toBe('您确定要充值金额 300 元吗？');
  });

  it('starts the next recharge from no amount and no code, keeping pay type and guide', () => {
    const f = form({}, { chosenTier: 100, payType: 'suixingpay', authCode: '1', guide: { staffId: 2 } });
    afterRecharge(f);
    expect([f.chosenTier, f.customAmount, f.authCode, f.payType, f.guide.staffId]).toEqual([0, '', '', 'suixingpay', 2]);
  });
});

describe('the points preview', () => {
  it('takes only the reply for the amount asked last, whatever order the replies come in', async () => {
    // Holds the resolver of each request by its amount, so the test decides which reply comes
    // first.
    const pending = new Map<string, (points: number) => void>();
    const shown: number[] = [];
    const ask = latestPoints(
      (money) => new Promise<number>((resolve) => pending.set(money, resolve)),
      (points) => shown.push(points),
    );
    // Each call takes its number and sends its request before it first waits, so both resolvers
    // are in the map by the time they are used.
    const first = ask('100');
    const second = ask('200');
    pending.get('200')!(200);
    await second;
    // The reply for 100 belongs to request 1 while the latest is 2, so it is dropped. Awaiting
    // `first` lets that late reply run its course before `shown` is compared.
    pending.get('100')!(100);
    await first;
    expect(shown).toEqual([200]);
  });
});
