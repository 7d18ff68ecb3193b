/*
 * Checks the cashier settings form in both directions: formFromRule turns a stored rule into form
 * fields and a separate scan-pay flag, and saveBody turns the form back into a request. Between
 * the two, saveProblem uses that flag to refuse a form that cannot be saved. The cases dwell on
 * values that are absent, empty or of another type, since undefined is left out of a save while an
 * empty string is sent.
 */
import { describe, expect, it } from 'vitest';
import {
  formFromRule,
  initialCashierForm,
  isSaved,
  isScanPayLocked,
  ruleOfReply,
  saveBody,
  saveProblem,
  SCAN_PAY_CLOSED,
  type CashierForm,
} from './setting-form';

describe('stored rule → form', () => {
  // A default is emptied in two cases: suixingpay while scan pay is closed, and balance for
  // walk-in customers, whatever the flag. An unknown method such as unionpay passes through as
  // stored. A missing signStatus counts as closed.
  it.each([
    // signStatus, stored member default, stored walk-in default → shown member, walk-in
    ['0', 'suixingpay', 'suixingpay', '', ''],
    ['1', 'suixingpay', 'suixingpay', 'suixingpay', 'suixingpay'],
    [1, 'suixingpay', 'cash', 'suixingpay', 'cash'],
    ['0', 'balance', 'balance', 'balance', ''],
    ['1', 'cash', 'balance', 'cash', ''],
    [undefined, 'wechatpay', 'alipay', 'wechatpay', 'alipay'],
    ['0', 'unionpay', 'unionpay', 'unionpay', 'unionpay'],
  ])('scan pay %j, defaults %j / %j → %j / %j', (signStatus, member, guest, shownMember, shownGuest) => {
    // The cast lets the rows pass the number 1 and undefined, which the rule may hold at run time.
    const { form, scanPay } = formFromRule({
      signStatus: signStatus as string,
      memberDefaultPaymentMethod: member,
      walkInCustomerDefaultPaymentMethod: guest,
    });
    expect(scanPay).toBe(String(signStatus) === '1');
    expect([form.memberPay, form.guestPay]).toEqual([shownMember, shownGuest]);
  });

  it('turns a switch on only for "A", and leaves what the rule lacks unset', () => {
    const { form } = formFromRule({
      bonusPayment: 'A',
      noCodeGoods: 'A',
      zeroStockOrder: 'D',
      modifyDiscountedPrice: 'yes',
      amountDecimal: '1',
      bonusPaymentType: '1',
      bonusPaymentNum: 30,
    });
    expect(form).toEqual({
      memberPay: undefined,
      guestPay: undefined,
      amountDecimal: '1',
      pointDecimal: undefined,
      bonusPay: true,
      deductType: '1',
      deductRatio: 30,
      noCodeGoods: true,
      modifyDiscountedPrice: false,
      zeroStockOrder: false,
      defaultSalesman: false,
    });
  });

  it('reads a rule only from a reply that holds a record', () => {
    expect(ruleOfReply({ data: { noCodeGoods: 'A' } })).toEqual({ noCodeGoods: 'A' });
    // An array is an object to typeof, so it needs its own test to be refused; null, '' and a
    // missing reply fail earlier.
    for (const reply of [{ data: null }, { data: [] }, { data: '' }, {}, null]) expect(ruleOfReply(reply)).toBeNull();
  });
});

describe('form → save body', () => {
  const fixed = {
    payWay: ['cash', 'wechatpay', 'unionpay', 'scan', 'alipay'],
    clearPoints: 'D',
    quickCheckout: 'A',
    defaultPaymentMethod: 'A',
    description: '默认收银设置',
  };

  it('sends every switch as A or D, the fixed fields and the store, and no scan-pay flag', () => {
    const { form } = formFromRule({
      signStatus: '1',
      memberDefaultPaymentMethod: 'balance',
      walkInCustomerDefaultPaymentMethod: 'suixingpay',
      amountDecimal: 1,
      pointDecimal: 0,
      bonusPayment: 'A',
      bonusPaymentType: '2',
      bonusPaymentNum: 5,
      noCodeGoods: 'A',
      defaultSalesman: 'A',
    });
    // The codes go out as they came in, the number 1 as a number and '2' as text. pointDecimal 0
    // is kept, because only undefined removes a field.
    expect(saveBody(form, 7)).toEqual({
      ...fixed,
      storeId: 7,
      memberDefaultPaymentMethod: 'balance',
      walkInCustomerDefaultPaymentMethod: 'suixingpay',
      amountDecimal: 1,
      pointDecimal: 0,
      bonusPayment: 'A',
      bonusPaymentType: '2',
      bonusPaymentNum: 5,
      modifyDiscountedPrice: 'D',
      noCodeGoods: 'A',
      zeroStockOrder: 'D',
      defaultSalesman: 'A',
    });
  });

  it('leaves out the codes and defaults the rule lacked, sends switches it lacked as D, and an emptied default as ""', () => {
    // The stored suixingpay becomes '' because scan pay is closed, and '' is still sent. The
    // walk-in default was absent, so it stays undefined and its key is deleted.
    const body = saveBody(formFromRule({ signStatus: '0', memberDefaultPaymentMethod: 'suixingpay' }).form, '3');
    expect(body).toEqual({
      ...fixed,
      storeId: '3',
      memberDefaultPaymentMethod: '',
      bonusPayment: 'D',
      modifyDiscountedPrice: 'D',
      noCodeGoods: 'D',
      zeroStockOrder: 'D',
      defaultSalesman: 'D',
    });
    // toEqual treats a key holding undefined as absent, so the key itself is tested here.
    expect(body).not.toHaveProperty('signStatus');
    expect(Object.keys(body)).not.toEqual(expect.arrayContaining(['walkInCustomerDefaultPaymentMethod', 'amountDecimal', 'bonusPaymentNum']));
  });

  it('counts a reply as saved only when its data is set', () => {
    // An empty object counts as saved: only undefined, null, '', false and 0 do not.
    expect([true, {}, 1, 'ok'].map(isSaved)).toEqual([true, true, true, true]);
    expect([undefined, null, '', false, 0].map(isSaved)).toEqual([false, false, false, false, false]);
  });
});

describe('the checks before a save', () => {
  // Lays the fields of a row over an empty form, so the checks a row does not aim at find nothing
  // to refuse.
  const form = (fields: Partial<CashierForm>): CashierForm => ({ ...initialCashierForm(), ...fields });

  // The first problem found wins. A ratio of 0 is not empty, so it gets the range message and not
  // the missing one; '100' is read as a number and passes, 'abc' becomes NaN and fails. Type 1 and
  // '1' mean the same code. A fixed amount has no upper limit, so 150 passes as type '2' and fails
  // as type '1'.
  it.each<[Partial<CashierForm>, boolean, string | null]>([
    [{ memberPay: 'suixingpay' }, false, SCAN_PAY_CLOSED],
    [{ guestPay: 'suixingpay' }, false, SCAN_PAY_CLOSED],
    [{ memberPay: 'suixingpay', guestPay: 'suixingpay' }, true, null],
    // The scan-pay check comes before the deduction checks.
    [{ memberPay: 'suixingpay', deductType: '1', deductRatio: '' }, false, SCAN_PAY_CLOSED],
    [{ deductType: '1', deductRatio: '' }, false, '请输入抵扣比例'],
    [{ deductType: '1', deductRatio: '   ' }, false, '请输入抵扣比例'],
    [{ deductType: '1', deductRatio: null }, false, '请输入抵扣比例'],
    [{ deductType: '1', deductRatio: 0 }, false, '抵扣比例1-100之间'],
    [{ deductType: '1', deductRatio: 1 }, false, null],
    [{ deductType: '1', deductRatio: '100' }, false, null],
    [{ deductType: '1', deductRatio: 101 }, false, '抵扣比例1-100之间'],
    [{ deductType: '1', deductRatio: 'abc' }, false, '抵扣比例1-100之间'],
    [{ deductType: 1, deductRatio: 0.5 }, false, '抵扣比例1-100之间'],
    // Off or on, the gift switch does not matter to the checks.
    [{ bonusPay: false, deductType: '1', deductRatio: '' }, false, '请输入抵扣比例'],
    [{ bonusPay: true, deductType: '1', deductRatio: 50 }, false, null],
    [{ deductType: '2', deductRatio: '' }, false, '请输入抵扣金额'],
    [{ deductType: '2', deductRatio: 99999 }, false, null],
    // The number stays when the type changes and is then tested by the new type's rule.
    [{ deductType: '2', deductRatio: 150 }, false, null],
    [{ deductType: '1', deductRatio: 150 }, false, '抵扣比例1-100之间'],
    [{ deductType: '', deductRatio: '' }, false, null],
    [{ deductType: undefined, deductRatio: undefined }, false, null],
  ])('%j with scan pay %j → %j', (fields, scanPay, problem) => {
    expect(saveProblem(form(fields), scanPay)).toBe(problem);
  });

  it('locks only the scan-pay card, and only while scan pay is closed', () => {
    // The lock needs both conditions, so each of the next two lines changes one of them and
    // expects an open card.
    expect(isScanPayLocked('suixingpay', false)).toBe(true);
    expect(isScanPayLocked('suixingpay', true)).toBe(false);
    expect(isScanPayLocked('cash', false)).toBe(false);
  });
});
