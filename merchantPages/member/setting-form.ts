// The member profile form: the five personal fields of a loaded member and the save body, which
// carries only the member's id and those five, never its balances, points or grade.

import type { Member, MemberProfileSave } from '@/core/api/memberApi';

export { EARLIEST_BIRTHDAY } from './birthday';

export interface ProfileForm {
  id: number;
  avatar: string;
  name: string;
  mobile: string;
  sex: '' | '0' | '1';
  birthday: string;
}

/** Before the member arrives: empty, with "女" chosen. */
export function initialProfile(): ProfileForm {
  return { id: 0, avatar: '', name: '', mobile: '', sex: '0', birthday: '' };
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

function sexOf(value: unknown): ProfileForm['sex'] {
  const sex = text(value);
  return sex === '1' || sex === '0' ? sex : '';
}

/** The form of a loaded record; an absent member is the empty one (no sex chosen). */
export function profileFromMember(member: Member | null | undefined): ProfileForm {
  if (!member) return { id: 0, avatar: '', name: '', mobile: '', sex: '', birthday: '' };
  const id = Number(member.id);
  return {
    id: Number.isSafeInteger(id) && id > 0 ? id : 0,
    avatar: text(member.avatar),
    name: text(member.name),
    mobile: text(member.mobile),
    sex: sexOf(member.sex),
    birthday: text(member.birthday),
  };
}

/** Only a member that was found can be saved: a blank one (id 0) would register nobody. */
export function canSaveProfile(form: ProfileForm): boolean {
  return form.id > 0;
}

/** `storeId`: the chosen store, which the member must belong to. */
export function profileSaveBody(form: ProfileForm, storeId?: number | string): MemberProfileSave {
  const body = { id: form.id, avatar: form.avatar, name: form.name, mobile: form.mobile, sex: form.sex, birthday: form.birthday };
  return storeId === undefined ? body : { ...body, storeId };
}

/** The member id of the query; 0 when absent or no whole number. */
export function memberIdOf(query: Record<string, unknown>): number {
  const id = Number(query.memberId);
  return Number.isSafeInteger(id) && id > 0 ? id : 0;
}
