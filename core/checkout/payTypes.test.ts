/*
 * Drives the pay-type operations on a state whose amount to pay is set by hand, without a cart or
 * pricing. payState builds that state together with a notifier that records messages, run replays
 * steps on it in order, and the tests compare the resulting options, messages and flags. Further
 * groups cover how long a payment code is held, the balance option with its gift split, the
 * default pay type and the member pages' options.
 */
import { describe, expect, it } from 'vitest';
import {
  memberPayOptions,
  applyPaySettings,
  clickPayType,
  getPayAmount,
  handleAmountInput,
  handleCombinationChange,
  payTypeMap,
  syncBalancePayType,
  syncPayAmountsWithFinalAmount,
} from './payTypes';
import { createCheckoutState } from './state';
import type { CheckoutMember, CheckoutState, PayTypeId } from './types';

/**
 * calculateBonusPayment reads 100 as the principal balance and 20 as the gift balance.
 */
const member: CheckoutMember = { id: 7, balance: 100, persentBalance: 20 };

/**
 * The sync call is needed because the options start at 0: it moves `due` onto the active one.
 * `messages` is the live array, so it keeps filling while later steps run.
 */
function payState(due: number, options: { member?: CheckoutMember | null; scanPay?: boolean } = {}) {
  const state = createCheckoutState({ storeId: 1, member: options.member ?? null });
  state.scanPay = options.scanPay ?? true;
  state.amounts.finalAmount = due;
  syncPayAmountsWithFinalAmount(state);
  const messages: string[] = [];
  // The prefix lets an expected list tell an error from a toast.
  const notify = { toast: (t: string) => messages.push(t), error: (t: string) => messages.push(`error:${t}`) };
  return { state, messages, notify };
}

/**
 * Options are named by id rather than position; a 'due' step stands for a recomputation with a new
 * amount to pay.
 */
type Step =
  | ['press', PayTypeId]
  | ['combine', boolean]
  | ['type', PayTypeId, string]
  | ['due', number];

function run(state: CheckoutState, notify: { toast(t: string): void; error(t: string): void }, steps: Step[]) {
  // Looked up again at each step, since the balance option can come and go; an unlisted id gives
  // -1, which the operations ignore.
  const at = (id: PayTypeId) => state.payTypes.findIndex((o) => o.id === id);
  for (const step of steps) {
    if (step[0] === 'press') clickPayType(state, at(step[1]), notify);
    if (step[0] === 'combine') handleCombinationChange(state, step[1], notify);
    if (step[0] === 'type') handleAmountInput(state, at(step[1]), step[2], notify);
    if (step[0] === 'due') {
      state.amounts.finalAmount = step[1];
      syncPayAmountsWithFinalAmount(state);
    }
  }
}

describe('pay types', () => {
  it('start with WeChat Pay taking the whole amount, and the balance option only with a member', () => {
    const walkIn = payState(100);
    expect(walkIn.state.payTypes.map((o) => [o.id, o.name, o.icon])).toEqual([
      ['wechatpay', '微信', 'weixin-fill'],
      ['alipay', '支付宝', ''],
      ['cash', '现金', 'rmb-circle-fill'],
      ['suixingpay', '扫码', 'credit-card'],
    ]);
    // A positive amount is held as text, while zero stays the number 0.
    expect(payTypeMap(walkIn.state)).toEqual({ wechatpay: '100' });
    expect(payState(100, { member }).state.payTypes.map((o) => o.id)).toContain('balance');
  });

  // Each row gives the due amount, the steps, the values of the active options, the messages and,
  // when it is true or worth stating, the combination flag. "Lowest" means first in list order,
  // not the smallest amount: with WeChat Pay at 70 and cash at 30, pressing Alipay drops WeChat
  // Pay, and Alipay takes 100 - 30 = 70. When the due amount falls to 30, Alipay's 40 is cut to 30
  // and cash gets 0.
  it.each<[string, number, Step[], Partial<Record<PayTypeId, number | string>>, string[], boolean?]>([
    ['single: a press moves the whole amount', 100, [['press', 'cash']], { cash: '100' }, []],
    ['single: pressing the active option again resets a typed amount', 100, [['type', 'wechatpay', '90'], ['press', 'wechatpay']], { wechatpay: '100' }, []],
    ['single: a typed amount replaces the amount', 100, [['type', 'wechatpay', '90']], { wechatpay: '90' }, []],
    ['combination: the second press takes the remainder', 100, [['combine', true], ['press', 'cash']], { wechatpay: '100', cash: 0 }, [], true],
    ['combination: typing 30 into cash leaves 70', 100, [['combine', true], ['press', 'cash'], ['type', 'cash', '30']], { wechatpay: '70', cash: '30' }, [], true],
    ['combination: a third press drops the lowest', 100, [['combine', true], ['press', 'cash'], ['type', 'cash', '30'], ['press', 'alipay']], { alipay: '70', cash: '30' }, [], true],
    ['combination: the lower one keeps its amount when the due amount drops', 100, [['press', 'alipay'], ['combine', true], ['press', 'cash'], ['type', 'alipay', '40'], ['due', 80]], { alipay: '40', cash: '40' }, [], true],
    ['combination: and is held to a due amount below it', 100, [['press', 'alipay'], ['combine', true], ['press', 'cash'], ['type', 'alipay', '40'], ['due', 30]], { alipay: '30', cash: 0 }, [], true],
    ['combination: pressing the only active option leaves none', 100, [['combine', true], ['press', 'wechatpay']], {}, [], true],
    ['combination: switched off, the first active option takes it all', 100, [['combine', true], ['press', 'cash'], ['type', 'cash', '30'], ['combine', false]], { wechatpay: '100' }, [], false],
    ['combination is refused while scan pay is active', 100, [['press', 'suixingpay'], ['combine', true]], { suixingpay: '100' }, ['扫码支付不支持组合支付'], false],
    ['pressing scan pay ends the combination', 100, [['combine', true], ['press', 'cash'], ['type', 'cash', '30'], ['press', 'suixingpay']], { suixingpay: '100' }, [], false],
    ['typing above the due amount is held to it', 100, [['type', 'wechatpay', '120']], { wechatpay: '100' }, ['金额不能超过实付总额']],
    ['typing letters gives 0', 100, [['type', 'wechatpay', 'abc']], { wechatpay: 0 }, []],
    ['a decimal point being typed stays in the field', 100, [['combine', true], ['press', 'cash'], ['type', 'cash', '12.']], { wechatpay: '88', cash: '12.' }, [], true],
    ['a whole-yuan due amount', 99, [['combine', true], ['press', 'cash'], ['type', 'cash', '0.5']], { wechatpay: '98.5', cash: '0.5' }, [], true],
  ])('%s', (_name, due, steps, pay, messages, combination = false) => {
    const t = payState(due);
    run(t.state, t.notify, steps);
    // Reads the raw field values, because payTypeMap would turn a half-typed "12." into "12".
    expect(Object.fromEntries(t.state.payTypes.filter((o) => o.active).map((o) => [o.id, o.value]))).toEqual(pay);
    expect(t.messages).toEqual(messages);
    expect(t.state.combination).toBe(combination);
  });

  it('refuses scan pay where the store lacks the service and keeps the active option', () => {
    const t = payState(100, { scanPay: false });
    run(t.state, t.notify, [['press', 'cash'], ['press', 'suixingpay']]);
    // The refusal comes before the selection is touched, which is why cash still holds the full
    // 100.
    expect(t.messages).toEqual(['error:扫码支付未开通，请联系销售开通']);
    expect(payTypeMap(t.state)).toEqual({ cash: '100' });
    expect(t.state.payType).toBe('cash');
  });

  it('sends a typed amount in its money form', () => {
    const t = payState(100);
    run(t.state, t.notify, [['combine', true], ['press', 'cash'], ['type', 'cash', '12.']]);
    expect(payTypeMap(t.state)).toEqual({ wechatpay: '88', cash: '12' });
  });

  // Negative input is raised to 0 rather than refused, and 12.345 rounds up to the cent.
  it.each<[unknown, number]>([
    ['12.345', 12.35],
    ['-5', 0],
    ['', 0],
    ['abc', 0],
    [null, 0],
    [7, 7],
  ])('getPayAmount(%s) → %s', (value, amount) => {
    expect(getPayAmount(value)).toBe(amount);
  });
});

describe('the payment code and the scan-pay selection', () => {
  it('is kept while scan pay stays selected and dropped as soon as it is not', () => {
    const t = payState(100);
    run(t.state, t.notify, [['press', 'suixingpay']]);
    t.state.authCode = '284512';
    // Scan pay is selected before and after each of these steps, the refused combination included,
    // and guardScanPay compares only those two moments.
    run(t.state, t.notify, [['press', 'suixingpay'], ['due', 90], ['combine', true]]);
    expect(t.state.authCode).toBe('284512');
    run(t.state, t.notify, [['press', 'cash']]);
    expect(t.state.authCode).toBe('');
  });

  it('is dropped when scan pay is chosen anew', () => {
    const t = payState(100);
    t.state.authCode = 'stale';
    run(t.state, t.notify, [['press', 'suixingpay']]);
    // Switching scan pay on counts as a change too, so a code held from before cannot go out with
    // the new selection.
    expect(t.state.authCode).toBe('');
  });
});

describe('the balance option', () => {
  it('comes with a member once and goes with the member, handing over to the walk-in default', () => {
    const t = payState(100, { member });
    t.state.settings.guestPay = 'cash';
    // The member's option is already listed here, so this call must not add a second one.
    syncBalancePayType(t.state, t.notify);
    expect(t.state.payTypes.filter((o) => o.id === 'balance')).toHaveLength(1);
    run(t.state, t.notify, [['press', 'balance']]);
    t.state.member = null;
    // Balance was the active option, so its removal presses the walk-in default from `guestPay`,
    // which then takes the full amount.
    syncBalancePayType(t.state, t.notify);
    expect(t.state.payTypes.map((o) => o.id)).not.toContain('balance');
    expect(payTypeMap(t.state)).toEqual({ cash: '100' });
    expect(t.state.payType).toBe('cash');
  });

  it('leaves the pay types alone when it was not in use', () => {
    const t = payState(100, { member });
    run(t.state, t.notify, [['press', 'alipay']]);
    t.state.member = null;
    syncBalancePayType(t.state, t.notify);
    expect(payTypeMap(t.state)).toEqual({ alipay: '100' });
  });

  // The expected pair is gift, then principal. For 10 % of 55.50 the gift is 5.55 cut to 5,
  // leaving 50.50. A fixed 8 is limited by a gift balance of 3, leaving 52.50. With a principal
  // balance of 40 the remaining 47.50 is shown as 40, so the two parts need not add up to the
  // payment.
  it.each<[string, { type: string; ratio: number | string; gift?: number; principal?: number; on?: boolean }, [number, number]]>([
    ['gift rule off', { type: '1', ratio: 10, on: false }, [0, 55.5]],
    ['10 % cut to whole yuan', { type: '1', ratio: 10 }, [5, 50.5]],
    ['a fixed 8', { type: '2', ratio: 8 }, [8, 47.5]],
    ['a fixed 8 with a gift balance of 3', { type: '2', ratio: 8, gift: 3 }, [3, 52.5]],
    ['a fixed 8 with a principal balance of 40', { type: '2', ratio: 8, principal: 40 }, [8, 40]],
    ['another rule', { type: '3', ratio: 8 }, [0, 55.5]],
    ['a rate of 0', { type: '1', ratio: '' }, [0, 55.5]],
  ])('splits a balance payment of 55.50: %s', (_name, rule, [gift, principal]) => {
    // The default balances of 100 and 20 are high enough not to limit either part.
    const t = payState(55.5, { member: { id: 7, balance: rule.principal ?? 100, persentBalance: rule.gift ?? 20 } });
    Object.assign(t.state.settings, { bonusPay: rule.on ?? true, deductType: rule.type, deductRatio: rule.ratio });
    run(t.state, t.notify, [['press', 'balance']]);
    expect([t.state.bonusAmount, t.state.principalAmount]).toEqual([gift, principal]);
  });

  it('shows no split while the balance option is not active', () => {
    const t = payState(55.5, { member });
    Object.assign(t.state.settings, { bonusPay: true, deductType: '2', deductRatio: 8 });
    // The first press sets a split of 8 and 47.50, so the zeros show that leaving balance clears
    // it.
    run(t.state, t.notify, [['press', 'balance'], ['press', 'cash']]);
    expect([t.state.bonusAmount, t.state.principalAmount]).toEqual([0, 0]);
  });
});

describe('the default pay type of the cashier rule', () => {
  // An option's name is translated to its id, and an empty default matches no option, so nothing
  // is pressed. The scan-pay row works only because applyPaySettings turns the service on before
  // it presses the default; the state starts with it off.
  it.each<[string, CheckoutMember | null, Record<string, string>, PayTypeId, boolean]>([
    ['a member paying by balance', member, { memberDefaultPaymentMethod: 'balance' }, 'balance', false],
    ['a walk-in paying cash', null, { walkInCustomerDefaultPaymentMethod: 'cash' }, 'cash', false],
    ['a default given by name', null, { walkInCustomerDefaultPaymentMethod: '支付宝' }, 'alipay', false],
    ['no default keeps WeChat Pay', null, { walkInCustomerDefaultPaymentMethod: '' }, 'wechatpay', false],
    ['scan pay with the service opened', null, { walkInCustomerDefaultPaymentMethod: 'suixingpay', signStatus: '1' }, 'suixingpay', true],
  ])('%s', (_name, who, rule, active, scanPay) => {
    const t = payState(100, { member: who, scanPay: false });
    applyPaySettings(t.state, rule, t.notify);
    expect(Object.keys(payTypeMap(t.state))).toEqual([active]);
    expect(t.state.scanPay).toBe(scanPay);
    // A refused press would have left a message here.
    expect(t.messages).toEqual([]);
  });
});

describe('the member pages’ pay options', () => {
  const base = [
    { value: 'cash', label: '现金' },
    { value: 'alipay', label: '支付宝' },
    { value: 'wechatpay', label: '微信' },
  ];
  // The status is compared as text, so 1 and "1" both add scan pay, at the end of the list.
  it.each([
    ['"1"', '1', [...base, { value: 'suixingpay', label: '扫码' }]],
    ['the number 1', 1, [...base, { value: 'suixingpay', label: '扫码' }]],
    ['"0"', '0', base],
    ['missing', undefined, base],
  ])('with signStatus %s', (_case, signStatus, options) => {
    expect(memberPayOptions(signStatus)).toEqual(options);
  });
});
