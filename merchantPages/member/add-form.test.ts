/*
 * Checks the rules of the member registration form, from its first fault to the body that is
 * saved. The choose functions change the form object in place, so several tests apply them in
 * sequence to one form and read the result after each step. The payment code gets the most
 * attention: when it is asked for, when it is sent and when it is dropped.
 */
import { describe, expect, it } from 'vitest';
import {
  afterRefusedSave,
  birthdayText,
  chooseGrade,
  choosePayType,
  chooseOpener,
  defaultGrade,
  emptyRegistrationForm,
  memberSaveRequest,
  needsPaymentCode,
  registrationProblem,
  type RegistrationForm,
} from './add-form';

/**
 * The form is complete as it stands, with the pay type coming from the empty form, so each case
 * breaks only what it names.
 */
const form = (change: Partial<RegistrationForm> = {}): RegistrationForm => ({
  ...emptyRegistrationForm(),
  mobile: '13700000001',
  name: '王一',
  gradeId: 4,
  gradeName: '黑金会员',
  openFee: 99,
  ...change,
});
const store = { id: 1, merchantId: 7 };

describe('the checks before a save', () => {
  // The first row has three faults and must report the mobile, which fixes the order of the
  // checks. Fields are compared with "" untrimmed, so blanks count as filled.
  it.each([
    ['an empty mobile first, with everything else empty too', { mobile: '', name: '', gradeId: '' as const }, '手机号不能为空！'],
    ['an empty name', { name: '' }, '姓名不能为空！'],
    ['no grade', { gradeId: '' as const }, '请选择会员等级！'],
    ['no pay type', { payType: '' }, '请选择支付方式！'],
    ['blanks only, which pass as typed', { mobile: '   ', name: ' ' }, null],
    ['a filled form', {}, null],
  ])('%s', (_case, change, problem) => {
    expect(registrationProblem(form(change))).toBe(problem);
  });
});

describe('the default grade', () => {
  it.each([
    ['none marked', [{ id: 1, isDefault: 'N' }, { id: 2 }], undefined],
    ['the first of two marked "Y"', [{ id: 1, isDefault: 'N' }, { id: 2, isDefault: 'Y' }, { id: 3, isDefault: 'Y' }], 2],
    ['no grades', [], undefined],
  ])('%s', (_case, grades, id) => {
    expect(defaultGrade(grades)?.id).toBe(id);
  });

  it('sets the grade, its name and its fee, 0 for a grade without one', () => {
    const f = emptyRegistrationForm();
    chooseGrade(f, { id: 3, name: '金卡会员', openFee: '99.00' });
    expect([f.gradeId, f.gradeName, f.openFee]).toEqual([3, '金卡会员', '99.00']);
    // A second choice on the same form shows that the earlier fee of "99.00" does not linger.
    chooseGrade(f, { id: 1, name: '普通会员' });
    expect([f.gradeId, f.gradeName, f.openFee]).toEqual([1, '普通会员', 0]);
  });
});

describe('the save body', () => {
  it('sends the form with the selected store’s merchant, and defaults for what was not chosen', () => {
    // The whole body is compared, so a field added to the save must be added here too. An opener
    // not chosen is held as "" but sent as null.
    expect(memberSaveRequest(form({ openFee: 0 }), store, 'k1')).toEqual({
      name: '王一',
      mobile: '13700000001',
      sex: 1,
      birthday: '',
      gradeId: 4,
      payType: 'wechatpay',
      payAmount: 0,
      staffId: null,
      storeId: 1,
      authCode: '',
      merchantId: 7,
      submitKey: 'k1',
    });
  });

  it('sends the fee as the grade list gave it, the opener and the birthday', () => {
    // Months count from 0 in a Date, so 5 is June and reads "06".
    const f = form({ openFee: '99.00', birthday: birthdayText(new Date(1990, 5, 1)) });
    chooseOpener(f, { staffId: 5, realName: '小王' });
    expect(memberSaveRequest(f, store, 'k')).toMatchObject({ payAmount: '99.00', staffId: 5, birthday: '1990-06-01' });
  });

  it('carries the payment code with scan pay only, and drops it when the pay type changes', () => {
    const f = form();
    choosePayType(f, 'suixingpay');
    expect(needsPaymentCode(f)).toBe(true);
    f.authCode = '134567890123456789';
    expect(needsPaymentCode(f)).toBe(false);
    expect(memberSaveRequest(f, store, 'k').authCode).toBe('134567890123456789');
    // Choosing the same pay type again must keep the code; only a real change clears it.
    choosePayType(f, 'suixingpay');
    expect(f.authCode).toBe('134567890123456789');

    choosePayType(f, 'cash');
    expect(memberSaveRequest(f, store, 'k')).toMatchObject({ payType: 'cash', authCode: '' });
    // Coming back to scan pay finds no code, since the change to cash cleared it on the form
    // itself and not just in the body.
    choosePayType(f, 'suixingpay');
    expect(needsPaymentCode(f)).toBe(true);
  });

  it('asks for a fresh code after a refused save', () => {
    const f = form({ payType: 'suixingpay', authCode: '134567890123456789' });
    // Only the code is cleared. The pay type stays, which is why a code is needed again.
    afterRefusedSave(f);
    expect(needsPaymentCode(f)).toBe(true);
  });

  it('asks for a code for scan pay even with a fee of 0', () => {
    expect(needsPaymentCode(form({ openFee: 0, payType: 'suixingpay' }))).toBe(true);
    expect(needsPaymentCode(form({ openFee: 0, payType: 'cash' }))).toBe(false);
  });
});
