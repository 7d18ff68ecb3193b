/*
 * Checks the pure functions behind the member profile form without mounting a page. Raw records go
 * in through profileFromMember, the resulting form passes through canSaveProfile and
 * profileSaveBody, and a route query is read by memberIdOf. Id 0 stands for "no usable member" all
 * the way through.
 */
import { describe, expect, it } from 'vitest';
import { canSaveProfile, initialProfile, memberIdOf, profileFromMember, profileSaveBody } from './setting-form';

describe('the member profile form', () => {
  it.each<[string, Record<string, unknown> | null, Record<string, unknown>]>([
    ['a member with sex 1 as a number', { id: 7, name: '张', mobile: '139', sex: 1, avatar: 'uploads/a.png', birthday: '2001-05-09' }, { id: 7, sex: '1', avatar: 'uploads/a.png', birthday: '2001-05-09' }],
    ['a member with sex "0" and no birthday', { id: '8', name: '李', sex: '0', birthday: null }, { id: 8, sex: '0', birthday: '' }],
    ['no member', null, { id: 0, sex: '', name: '' }],
    ['a member with id 0', { id: 0, name: 'x' }, { id: 0 }],
  ])('takes %s', (_case, member, form) => {
    // toMatchObject compares only the listed fields, so a row names just what its case is about:
    // the text id '8' must come out as the number 8, a null birthday as ''.
    expect(profileFromMember(member)).toMatchObject(form);
  });

  it('starts empty with "女" chosen, and cannot save before a member with an id has loaded', () => {
    expect(initialProfile()).toMatchObject({ id: 0, sex: '0' });
    expect(canSaveProfile(initialProfile())).toBe(false);
    expect(canSaveProfile(profileFromMember(null))).toBe(false);
    expect(canSaveProfile(profileFromMember({ id: 3 }))).toBe(true);
  });

  it('sends only the id and the five fields, never balances, points or grade', () => {
    // The record carries four fields the form has no place for; profileFromMember copies field by
    // field, so they are gone before the body is built.
    const loaded = profileFromMember({ id: 7, name: '张', mobile: '139', sex: 1, avatar: 'a', birthday: '', balance: 99, point: 500, gradeId: 3, persentBalance: 8 });
    expect(profileSaveBody({ ...loaded, sex: '0', birthday: '2001-05-09' })).toEqual({
      id: 7,
      avatar: 'a',
      name: '张',
      mobile: '139',
      sex: '0',
      birthday: '2001-05-09',
    });
  });

  it.each<[Record<string, unknown>, number]>([
    [{}, 0],
    [{ memberId: '12' }, 12],
    [{ memberId: 'abc' }, 0],
    [{ memberId: '-3' }, 0],
  ])('reads the member id of %j', (query, id) => {
    // 'abc' and a missing id both give NaN, and -3 fails the `id > 0` test.
    expect(memberIdOf(query)).toBe(id);
  });
});
