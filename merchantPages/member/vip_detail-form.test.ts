/*
 * Exercises the member detail rules as plain functions on hand-made records. The edit cases follow
 * the order of use: a loaded member refills the form, a grade and pay type are chosen, editProblem
 * checks them and memberEditBody builds the request. The remaining groups cover the points entry,
 * the asset figures, the held coupons and the record handed to the till. The fixtures at the top
 * differ mainly in whether the member holds a grade, which decides if an opening fee is sent.
 */
import { describe, expect, it } from 'vitest';
import type { Member } from '@/core/api/memberApi';
import {
  afterSavedEdit,
  assetFigures,
  billingMember,
  cardOpener,
  couponCard,
  editProblem,
  emptyEditForm,
  memberEditBody,
  normalizeBirthday,
  pickGrade,
  pointEntryFor,
  pointModifyBody,
  refillEditForm,
  type EditForm,
} from './vip_detail-form';

const store = { id: 7, merchantId: 3 };
const opener = { realName: '小王', staffId: 12 };
const withGrade: Member = { id: 5, name: '王一', sex: 0, mobile: '13800000001', gradeId: 2, gradeName: '金卡会员', birthday: '1990-05-30 00:00:00' };
const noGrade: Member = { id: 6, name: '李二', sex: 1, mobile: '13800000002', gradeId: '', gradeName: '' };
// The back-office sends a grade id of 0 for no grade.
const noGradeZero: Member = { ...noGrade, gradeId: 0 };

/**
 * The refill comes first because it overwrites the grade id, grade name and birthday; a change
 * applied before it would be lost.
 */
function formFor(member: Member, change: Partial<EditForm> = {}): EditForm {
  const form = emptyEditForm();
  refillEditForm(form, member);
  return Object.assign(form, change);
}

describe('the birthday of a loaded member', () => {
  // The pattern needs a two-digit month and day right at the start of the trimmed text. So
  // '1990-05-30T08:00' is cut to its date, while '1990-5-30' does not match and passes through
  // whole.
  it.each([
    ['1990-05-30 00:00:00', '1990-05-30'],
    ['  1990-05-30T08:00  ', '1990-05-30'],
    ['', ''],
    [undefined, ''],
    [null, ''],
    ['  五月三十日 ', '五月三十日'],
    ['1990-5-30', '1990-5-30'],
  ])('%j shows and is sent as %j', (stored, shown) => {
    expect(normalizeBirthday(stored)).toBe(shown);
  });
});

describe('the card opener of a loaded member', () => {
  const staff = [{ staffId: 12, realName: '小王', accountId: 4 }];
  // The lookup compares with ===. The number 12 finds the staff row and takes its current name and
  // accountId; the text '12' finds none and falls back to the name stored on the member.
  it.each([
    ['a staff row of the same id and type', { cardStaffId: 12, cardStaffName: '旧名' }, { realName: '小王', staffId: 12, accountId: 4 }],
    ['the same id as text: the member’s own', { cardStaffId: '12', cardStaffName: '旧名' }, { realName: '旧名', staffId: '12' }],
    ['nobody in the list', { cardStaffId: 99, cardStaffName: '离职员工' }, { realName: '离职员工', staffId: 99 }],
    ['no opener', {}, { realName: '', staffId: '' }],
  ])('%s', (_case, member, expected) => {
    expect(cardOpener(member as Member, staff)).toEqual(expected);
  });
});

describe('the edit save', () => {
  it('checks a member without a grade for the grade, then the pay type', () => {
    // This form lacks both the grade and the pay type, so the message shows which check comes
    // first.
    expect(editProblem(formFor(noGrade), noGrade)).toBe('请选择会员等级！');
    expect(editProblem(formFor(noGradeZero), noGradeZero)).toBe('请选择会员等级！');
    const graded = formFor(noGrade);
    // pickGrade sets the id, name and fee but leaves the pay type alone, so the next fault
    // reported is the pay type.
    pickGrade(graded, { id: 9, name: '黑金会员', openFee: 99 });
    expect(editProblem(graded, noGrade)).toBe('请选择支付方式！');
    expect(editProblem({ ...graded, payType: 'cash' }, noGrade)).toBeNull();
    // The pay type is empty here too, yet nothing is wrong: both checks apply only to a member
    // without a grade.
    expect(editProblem(formFor(withGrade), withGrade)).toBeNull();
  });

  it.each<[string, Member, Partial<EditForm>, Record<string, unknown>, string[]]>([
    ['a member with a grade, mobile untouched', withGrade, {}, { gradeId: 2, birthday: '1990-05-30', sex: 0, name: '王一' }, ['mobile', 'payType', 'payAmount']],
    ['a member with a grade and a pay type chosen earlier', withGrade, { payType: 'cash', openFee: 99 }, { gradeId: 2 }, ['payType', 'payAmount']],
    ['a typed mobile', withGrade, { mobile: ' 13912345678 ' }, { mobile: '13912345678' }, []],
    ['a mobile typed and erased', withGrade, { mobile: '' }, {}, ['mobile']],
    ['a member without a grade given one, paying cash', noGrade, { gradeId: 9, gradeName: '黑金会员', openFee: 99, payType: 'cash' }, { gradeId: 9, payType: 'cash', payAmount: 99 }, []],
    ['a member of grade id 0 is without a grade', noGradeZero, { gradeId: 9, openFee: 99, payType: 'cash' }, { gradeId: 9, payType: 'cash', payAmount: 99 }, []],
    ['a free grade sends a fee of 0', noGrade, { gradeId: 1, openFee: 0, payType: 'alipay' }, { payType: 'alipay', payAmount: 0 }, []],
  ])('%s', (_case, member, change, sent, absent) => {
    // Whether a fee goes out depends on the grade of the loaded member, not on the one in the
    // form: noGrade with grade 9 chosen still sends 99.
    const body = memberEditBody(formFor(member, change), member, opener, store, String(member.id));
    expect(body).toMatchObject({ ...sent, storeId: 7, merchantId: 3, id: String(member.id), staffId: 12 });
    // toMatchObject ignores extra fields, so those that must be missing are checked one by one;
    // the second argument of expect names the field in a failure.
    for (const field of absent) expect(body, field).not.toHaveProperty(field);
    expect(body).not.toHaveProperty('authCode');
  });

  it('sends no fee on the save after the fee was paid', () => {
    const form = formFor(noGrade, { gradeId: 9, openFee: 99, payType: 'cash' });
    expect(memberEditBody(form, noGrade, opener, store, '6')).toMatchObject({ payType: 'cash', payAmount: 99 });
    // Two things now hold back the fee: the pay type is cleared here, and the reloaded member has
    // grade 9. The form's openFee is still 99, since neither this call nor the refill touches it.
    afterSavedEdit(form);
    const reloaded = { ...noGrade, gradeId: 9, gradeName: '黑金会员' };
    refillEditForm(form, reloaded);
    const again = memberEditBody(form, reloaded, opener, store, '6');
    expect(again).not.toHaveProperty('payType');
    expect(again).not.toHaveProperty('payAmount');
  });

  it('sends no card opener as null', () => {
    expect(memberEditBody(formFor(withGrade), withGrade, { realName: '', staffId: '' }, store, '5').staffId).toBeNull();
  });
});

describe('the points entry', () => {
  // parseInt skips leading blanks, accepts a sign and stops at the first other character, so
  // '12.9' gives 12. Zero is a valid entry.
  it.each([
    ['  15', 15],
    ['12.9', 12],
    ['0', 0],
    ['+7', 7],
  ])('%j sends %i', (point, sent) => {
    // The member and store ids go in as text and must come out as numbers.
    expect(pointModifyBody({ point, remark: '补发' }, '5', '7')).toEqual({ body: { userId: 5, storeId: 7, point: sent, remark: '补发' } });
  });

  // '-1' parses but is below 0; the other three have no digits and give NaN. Both end in the same
  // message.
  it.each(['-1', '', 'abc', '  '])('%j is refused', (point) => {
    expect(pointModifyBody({ point, remark: '' }, '5', 7)).toEqual({ problem: '请输入有效的积分' });
  });

  it('sends a remark of blanks as the default remark, and starts from the member’s points', () => {
    expect(pointModifyBody({ point: '3', remark: '   ' }, '5', 7)).toMatchObject({ body: { remark: '后台修改积分' } });
    expect(pointEntryFor({ point: 0 })).toEqual({ point: '0', remark: '后台修改积分' });
    expect(pointEntryFor({ point: 120 }).point).toBe('120');
    expect(pointEntryFor(null).point).toBe('0');
  });
});

describe('what the page shows and hands on', () => {
  it('falls back on missing and zero figures, shows the rest as received', () => {
    // Only missing or zero values get the fixed text. 88.8 stays '88.8', not padded to two
    // decimals, and the gift figure is read from presentBalance.
    expect(assetFigures({})).toEqual({ balance: '0.00', gift: '0.00', totalConsume: '0.00', point: '0', couponCount: '0' });
    expect(assetFigures({ balance: 0, point: 0, presentBalance: '12.50', totalConsume: 88.8, couponCount: 3 })).toEqual({
      balance: '0.00',
      gift: '12.50',
      totalConsume: '88.8',
      point: '0',
      couponCount: '3',
    });
  });

  // Type 1 puts ￥ before the amount and type 2 puts % after it. A coupon without outRule reads as
  // a threshold of 0, and its expiry time is used unless expireType is 'forever'.
  it.each([
    [{ contentType: 1, name: '满200减30', outRule: 200, quantity: 2, amount: 30, expireType: 'flex', expireTime: '2027-03-01 00:00:00' }, { tag: '优惠券', amount: '￥30', rule: '满200元可用', quantity: '持有：2', expiry: '有效期至2027-03-01 00:00:00' }],
    [{ contentType: 2, name: '9折券', quantity: 1, amount: 90, expireType: 'forever' }, { tag: '折扣券', amount: '90%', rule: '满0元可用', expiry: '永久有效' }],
  ])('shows a held coupon %#', (coupon, shown) => {
    expect(couponCard(coupon)).toMatchObject(shown);
  });

  it('hands the detail record to the till with its gift balance under the till’s name', () => {
    // The record is copied whole and one key is added, so the gift balance appears under both
    // spellings.
    expect(billingMember({ id: 5, name: '王一', presentBalance: '20.00', balance: 5 })).toEqual({
      id: 5,
      name: '王一',
      balance: 5,
      presentBalance: '20.00',
      persentBalance: '20.00',
    });
  });
});
