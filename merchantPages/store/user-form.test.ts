/*
 * Checks the staff form's rules as plain functions, without mounting a page or mocking a request.
 * Forms are built either from the empty form with a few fields laid over it or from an info reply,
 * and then go through the save check, the save body or the store sheet. The store tests follow the
 * page's order of steps: rights from the reply, a sheet made from them, ticks, then rights rebuilt
 * from the sheet and the earlier rights. Ids appear both as numbers and as strings, because the
 * rules compare them by their text.
 */
import { describe, expect, it } from 'vitest';
import {
  emptyStaffForm,
  formFromInfo,
  rightsAfterTick,
  rightsForNew,
  roleText,
  saveBody,
  saveProblem,
  storeSheet,
  toggleSheetStore,
  type StaffFormState,
} from './user-form';

const form = (fields: Partial<StaffFormState>): StaffFormState => ({ ...emptyStaffForm(), ...fields });
/**
 * Enough for a new account only: it has no accountName, since the mobile takes that place. An edit
 * has to add one, as two rows of the table below show.
 */
const complete = { realName: '李四', mobile: '13912345678', password: 'secret12' };

describe('the checks before a save', () => {
  // Each row gives the case name, the fields laid over an empty form, whether it is an edit, and
  // the expected problem, null meaning it can be saved. The mobile rows walk the pattern's edges:
  // a 1, then a digit from 3 to 9, then nine more digits, 11 in all.
  it.each<[string, Partial<StaffFormState>, boolean, string | null]>([
    ['a new account without a password', { ...complete, password: '' }, false, '请完善表单信息'],
    ['an empty name', { ...complete, realName: '' }, false, '请完善表单信息'],
    ['an empty mobile', { ...complete, mobile: '' }, false, '请完善表单信息'],
    // The completeness check comes before the mobile is looked at.
    ['an empty name and a bad mobile', { ...complete, realName: '', mobile: '123' }, false, '请完善表单信息'],
    ['an edit whose login name came back empty', { ...complete, accountName: '', password: '' }, true, '请完善表单信息'],
    ['an edit without a password', { ...complete, accountName: 'lisi', password: '' }, true, null],
    ['a mobile of 10 digits', { ...complete, mobile: '1391234567' }, false, '请输入正确的手机号'],
    ['a mobile of 12 digits', { ...complete, mobile: '139123456789' }, false, '请输入正确的手机号'],
    ['a mobile of 11 digits', complete, false, null],
    ['second digit 0', { ...complete, mobile: '10912345678' }, false, '请输入正确的手机号'],
    ['second digit 1', { ...complete, mobile: '11912345678' }, false, '请输入正确的手机号'],
    ['second digit 2', { ...complete, mobile: '12912345678' }, false, '请输入正确的手机号'],
    ['second digit 3', { ...complete, mobile: '13012345678' }, false, null],
    ['second digit 9', { ...complete, mobile: '19912345678' }, false, null],
  ])('%s', (_case, fields, isEdit, problem) => {
    expect(saveProblem(form(fields), isEdit)).toBe(problem);
  });
});

describe('the save body', () => {
  it('names a new account by its mobile and sends only the edited fields', () => {
    // The accountName 'typed' must not come through: for a new account the body takes the mobile,
    // 13912345678, instead.
    expect(saveBody(form({ ...complete, accountName: 'typed', category: 3, categoryText: '收银员', store_ids: [1], store_idsText: '人民路店' }), false, 1)).toEqual({
      realName: '李四',
      accountName: '13912345678',
      password: 'secret12',
      mobile: '13912345678',
      category: 3,
      categoryText: '收银员',
      store_ids: [1],
      store_idsText: '人民路店',
      storeId: 1,
    });
  });

  it('keeps the login name of an edited account and leaves an empty password out', () => {
    // The reply carries more than the form edits, such as passwordHash, isAdmin and merchantId.
    // The exact comparison below fails if one of them gets into the body.
    const edited = formFromInfo(
      { accountId: 7, realName: '王五', accountName: 'wangwu', mobile: '13800000001', password: 'hash!', passwordHash: 'x', isAdmin: 0, merchantId: 1 },
      [{ storeId: 1, storeName: '人民路店' }],
    );
    expect(edited.password).toBe('');
    // Changing the mobile shows that the login name of an edited account does not follow it: the
    // body still says wangwu.
    edited.mobile = '13800000002';
    const body = saveBody(edited, true, 1);
    expect(body).toEqual({
      accountId: 7,
      realName: '王五',
      accountName: 'wangwu',
      mobile: '13800000002',
      category: '',
      categoryText: '',
      store_ids: [1],
      store_idsText: '人民路店',
      storeId: 1,
    });
    expect(saveBody({ ...edited, password: 'newpass9' }, true, 1)).toMatchObject({ password: 'newpass9' });
  });

  it('sends a form without role or stores as empty texts and an empty list', () => {
    // The store id is passed on as given, so the string '2' stays a string.
    expect(saveBody(form(complete), false, '2')).toMatchObject({ category: '', categoryText: '', store_ids: [], store_idsText: '', storeId: '2' });
  });
});

describe('store rights', () => {
  const bound = [
    { id: 1, name: '人民路店' },
    { id: 2, name: '滨江店' },
  ];

  it('starts a new account at the current store when it is bound, else at none', () => {
    // The string '2' finds the store with the number 2, and the rights take the bound store's own
    // id, hence [2] and not ['2'].
    expect(rightsForNew(bound, '2')).toEqual({ store_ids: [2], store_idsText: '滨江店' });
    expect(rightsForNew(bound, 9)).toEqual({ store_ids: [], store_idsText: '' });
    expect(rightsForNew([], 1)).toEqual({ store_ids: [], store_idsText: '' });
  });

  it('keeps the rights at a store the editor cannot see through every tick', () => {
    const staffStores = [
      { storeId: 1, storeName: '人民路店' },
      { storeId: 5, storeName: '城东店' },
    ];
    const edited = formFromInfo({ accountId: 3, realName: 'x' }, staffStores);
    expect(edited.store_ids).toEqual([1, 5]);
    // Store 5 belongs to the account but is not among the bound stores, so the sheet has two
    // entries and no box for it.
    let sheet = storeSheet(bound, edited.store_ids);
    expect(sheet.map((store) => store.checked)).toEqual([true, false]);

    sheet = toggleSheetStore(sheet, 1);
    // Stores 1 and 2 are ticked and come first in sheet order. Of the previous [1, 5], only 5 is
    // not on the sheet, so it is added at the end, with its name taken from staffStores.
    expect(rightsAfterTick(sheet, edited.store_ids, staffStores)).toEqual({ store_ids: [1, 2, 5], store_idsText: '人民路店,滨江店,城东店' });
    // Each toggle returns a new sheet, so the inner call unticks index 0 and the outer one index 1
    // of that result. Nothing is ticked then, and 5 alone remains.
    sheet = toggleSheetStore(toggleSheetStore(sheet, 0), 1);
    expect(rightsAfterTick(sheet, edited.store_ids, staffStores)).toEqual({ store_ids: [5], store_idsText: '城东店' });
  });

  it('ticks nothing for rights that are not a list', () => {
    expect(storeSheet(bound, undefined).every((store) => !store.checked)).toBe(true);
    // The text '1' would match store 1 if it were compared as an id; it ticks nothing because only
    // an array is read as a list of rights.
    expect(storeSheet(bound, '1').every((store) => !store.checked)).toBe(true);
  });
});

describe('a row of the list', () => {
  // The admin flag wins over the role's own name, and an empty or absent name falls back to the
  // ordinary user text.
  it.each([
    [{ isAdmin: 1, categoryText: '店长' }, '超级管理员'],
    [{ isAdmin: 0, categoryText: '收银员' }, '收银员'],
    [{ isAdmin: 0, categoryText: '' }, '普通用户'],
    [{}, '普通用户'],
  ])('%j shows the role %j', (row, text) => {
    expect(roleText(row)).toBe(text);
  });
});
