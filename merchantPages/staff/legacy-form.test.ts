/*
 * Pins the rules of the two older staff pages as pure functions, with no page mounted and no
 * request sent. A typed form passes a page's check, becomes a save body, and the reply is then
 * read back as either a new form or a refusal message. The remaining cases cover the staff id
 * taken from the query and a record's status.
 */
import { describe, expect, it } from 'vitest';
import { addFormProblem, addRequest, editFormProblem, editRequest, emptyAddForm, formOf, saveOutcome, staffIdOf } from './legacy-form';

/**
 * Starts from the empty add form, so a case names only the fields it cares about and its status
 * stays "" unless given.
 */
const form = (change: Partial<ReturnType<typeof emptyAddForm>>) => ({ ...emptyAddForm(), ...change });

describe('legacy staff forms', () => {
  it.each([
    ['no name', form({ mobile: '13900000000' }), '姓名不能为空！', '员工姓名不能为空！'],
    ['a blank name, before a missing mobile', form({ realName: '  ' }), '姓名不能为空！', '员工姓名不能为空！'],
    ['no mobile', form({ realName: '王五' }), '手机号不能为空！', '手机号不能为空！'],
    ['both, with no status or store', form({ realName: '王五', mobile: '139' }), '', ''],
  ])('check %s', (_case, filled, onAdd, onEdit) => {
    expect(addFormProblem(filled)).toBe(onAdd);
    expect(editFormProblem(filled)).toBe(onEdit);
  });

  it('sends no store as 0 and no status as "", and the edit with the query’s id', () => {
    expect(addRequest(form({ realName: ' 王五 ', mobile: '139' }), { id: 0, name: '' })).toEqual({ storeId: 0, realName: '王五', mobile: '139', auditedStatus: '' });
    // Without a store picked, the caller's: the page set's store, else the first one bound.
    expect(addRequest(form({ realName: '王五', mobile: '139' }), { id: 0, name: '' }, [0, 3, 2]).storeId).toBe(3);
    // The picked store 2 wins over the caller's store 1; the caller's list counts only when the
    // picked id is 0.
    expect(addRequest(form({ realName: '王五', mobile: '139' }), { id: 2, name: '二店' }, [1]).storeId).toBe(2);
    expect(editRequest(12, 1, form({ realName: '王五', mobile: '139', auditedStatus: 'N' }))).toEqual({
      id: 12,
      storeId: 1,
      realName: '王五',
      mobile: '139',
      auditedStatus: 'N',
    });
  });

  it.each([
    ['a saved record', { code: 200, data: { id: 3, realName: '王五', mobile: '139', auditedStatus: 'N' } }, { form: { realName: '王五', mobile: '139', auditedStatus: 'N' } }],
    ['code 200 without a record: the form stays', { code: 200, data: null }, { form: null }],
    ['a refusal: its message, the form stays', { code: 500, message: '该登录账号已存在', data: null }, { refusal: '该登录账号已存在' }],
    ['a refusal with no message', { code: 500 }, { refusal: '保存失败' }],
  ])('reads %s', (_case, reply, outcome) => {
    expect(saveOutcome(reply)).toEqual(outcome);
  });

  // Only digits pass, so the sign in "-3" gives 0 just as "abc" and a missing id do.
  it.each([
    [{ staffId: '12' }, 12],
    [{ staffId: 'abc' }, 0],
    [{ staffId: '-3' }, 0],
    [{}, 0],
  ])('takes the staff id of %o as %i', (query, id) => {
    expect(staffIdOf(query)).toBe(id);
  });

  it('shows a record with an unknown status as none chosen', () => {
    expect(formOf({ realName: 'a', mobile: 'b', auditedStatus: 'X' })).toEqual({ realName: 'a', mobile: 'b', auditedStatus: '' });
  });
});
