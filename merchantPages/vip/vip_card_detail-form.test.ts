/*
 * Runs the form's pure functions on plain objects, with no page mounted and no request sent. A
 * store record goes through cardFormFromRecord, which returns the form and the region apart, and
 * both then feed the save body. The grade takes a path of its own: pickGrade writes the id and the
 * name together, and shownGradeName reads them back. The fixtures are spread into new objects and
 * not changed, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  cardFormFromRecord,
  cardSaveBody,
  cardSaveProblem,
  emptyCardForm,
  GRADE_MISSING,
  pickGrade,
  shownGradeName,
  STORE_NAME_MISSING,
} from './vip_card_detail-form';

/**
 * Has no region fields, so a case sees just the region it spreads on top. The password and
 * merchantId are there to be dropped: neither is copied into the form, and an extra key in the
 * body would fail the toEqual below.
 */
const loaded = {
  id: 1,
  name: '人民路店',
  contact: '王店长',
  phone: '021-1',
  address: '人民路88号',
  logo: 'uploads/a.png',
  openMemberCard: 'Y',
  memberCardGradeId: 5,
  memberCardGradeInfo: { id: 5, name: '银卡会员' },
  password: 'never-sent',
  merchantId: 3,
};
/**
 * Three named parts with three codes, the shape cardRegion accepts. It serves as input and as
 * expected output, since splitting and rebuilding must give the same four values.
 */
const shanghai = { regionName: '上海市/上海市/黄浦区', provinceId: '310000', cityId: '310100', districtId: '310101' };

describe('the card form from the store record', () => {
  // Only an exact "Y" turns the switch on. The grade name is read separately from
  // memberCardGradeInfo, and null or a missing object there gives ''.
  it.each<[string, Record<string, unknown>, boolean, string]>([
    ['"Y"', { openMemberCard: 'Y', memberCardGradeInfo: { name: '金卡' } }, true, '金卡'],
    ['"N"', { openMemberCard: 'N' }, false, ''],
    ['empty', { openMemberCard: '' }, false, ''],
    ['missing', {}, false, ''],
    ['lower-case "y"', { openMemberCard: 'y', memberCardGradeInfo: null }, false, ''],
  ])('reads the switch %s', (_case, record, on, gradeName) => {
    const { form } = cardFormFromRecord(record);
    expect(form.openMemberCard).toBe(on);
    expect(form.gradeName).toBe(gradeName);
  });

  it('keeps start values for fields the record lacks', () => {
    expect(cardFormFromRecord({ name: '店' }).form).toEqual({ ...emptyCardForm(), name: '店' });
    expect(cardFormFromRecord(null).form).toEqual(emptyCardForm());
  });
});

describe('the shown grade', () => {
  const grades = [
    { id: 5, name: '银卡会员' },
    { id: 6, name: '金卡会员' },
  ];
  // Ids are compared as text, so the form's '6' finds the listed number 6. A name already in the
  // form wins even when the id points to another grade.
  it.each<[string, { gradeName: string; memberCardGradeId: string }, string]>([
    ['the loaded name first', { gradeName: '旧名', memberCardGradeId: '6' }, '旧名'],
    ['the listed grade of the id without a name', { gradeName: '', memberCardGradeId: '6' }, '金卡会员'],
    ['nothing for an id the list lacks', { gradeName: '', memberCardGradeId: '9' }, ''],
    ['nothing without an id', { gradeName: '', memberCardGradeId: '' }, ''],
  ])('is %s', (_case, form, shown) => {
    expect(shownGradeName(form, grades)).toBe(shown);
  });

  it('follows a pick', () => {
    // The loaded form already holds 银卡会员. Changing the id alone would leave that name in place,
    // and shownGradeName would go on showing it.
    const picked = pickGrade(cardFormFromRecord(loaded).form, { id: 6, name: '金卡会员' });
    expect(picked).toMatchObject({ memberCardGradeId: '6', gradeName: '金卡会员' });
    // With an empty list the name can only come from the picked form itself.
    expect(shownGradeName(picked, [])).toBe('金卡会员');
  });
});

describe('the card save body', () => {
  // Only a region of three entries is rebuilt. '上海市/黄浦区' splits into two names, cardRegion returns
  // [], and the four loaded values go out unchanged.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['three region parts: rebuilt from them', shanghai, shanghai],
    ['no region: the loaded values', { regionName: '', provinceId: '', cityId: '', districtId: '' }, { regionName: '', provinceId: '', cityId: '', districtId: '' }],
    ['a missing region: empty values', {}, { regionName: '', provinceId: '', cityId: '', districtId: '' }],
    [
      'two parts: the loaded values, never "A/B/undefined"',
      { regionName: '上海市/黄浦区', provinceId: '310000', cityId: '310100', districtId: '' },
      { regionName: '上海市/黄浦区', provinceId: '310000', cityId: '310100', districtId: '' },
    ],
    [
      'four parts: the loaded values',
      { regionName: 'a/b/c/d', provinceId: '1', cityId: '2', districtId: '3' },
      { regionName: 'a/b/c/d', provinceId: '1', cityId: '2', districtId: '3' },
    ],
  ])('with %s', (_case, region, sent) => {
    const { form, region: loadedRegion } = cardFormFromRecord({ ...loaded, ...region });
    const body = cardSaveBody(form, loadedRegion, 1);
    expect(body).toEqual({
      id: 1,
      name: '人民路店',
      contact: '王店长',
      phone: '021-1',
      address: '人民路88号',
      ...sent,
      logo: 'uploads/a.png',
      openMemberCard: 'Y',
      memberCardGradeId: 5,
    });
    // Five store fields, four region fields, then logo, switch and grade make 12. The count is
    // needed because toEqual treats a key holding undefined as absent.
    expect(Object.keys(body)).toHaveLength(12);
    // JSON drops keys whose value is undefined, so this catches the word built into a string, as
    // in a joined region name.
    expect(JSON.stringify(body)).not.toContain('undefined');
  });

  it('sends a picked grade, a new logo and the switch turned off', () => {
    const { form, region } = cardFormFromRecord({ ...loaded, ...shanghai });
    const changed = { ...pickGrade(form, { id: 6, name: '金卡会员' }), logo: 'uploads/new.png', openMemberCard: false };
    expect(cardSaveBody(changed, region, 1)).toMatchObject({ memberCardGradeId: 6, logo: 'uploads/new.png', openMemberCard: 'N' });
  });

  // The grade is required whatever the switch says. The name is trimmed before the test, so two
  // spaces count as empty.
  it.each<[string, Partial<ReturnType<typeof emptyCardForm>>, string | null]>([
    ['no grade, switch on', { name: '店', openMemberCard: true }, GRADE_MISSING],
    ['no grade, switch off', { name: '店' }, GRADE_MISSING],
    ['an empty name', { name: '  ', memberCardGradeId: '5' }, STORE_NAME_MISSING],
    ['a grade and a name', { name: '店', memberCardGradeId: '5' }, null],
  ])('checks %s', (_case, form, problem) => {
    expect(cardSaveProblem({ ...emptyCardForm(), ...form })).toBe(problem);
  });
});
