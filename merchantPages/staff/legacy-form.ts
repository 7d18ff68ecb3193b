// The older staff add and edit pages: their forms, the checks before sending (name before
// mobile, each page with its own wording) and what a reply does to the form. Only a reply of
// code 200 carrying a record replaces the form; anything else leaves what was typed.
import type { LegacyStaffRecord, LegacyStaffSave } from '@/core/api/staffApi';
import type { Id } from '@/core/api/types';

export interface LegacyStaffForm {
  realName: string;
  mobile: string;
  /** "A" enabled, "N" disabled, "" none chosen. */
  auditedStatus: string;
}

export interface ChosenStore {
  id: Id;
  name: string;
}

export const STATUS_CHOICES = [
  { value: 'A', label: '启用' },
  { value: 'N', label: '禁用' },
] as const;

export const emptyAddForm = (): LegacyStaffForm => ({ realName: '', mobile: '', auditedStatus: '' });
export const emptyEditForm = (): LegacyStaffForm => ({ realName: '', mobile: '', auditedStatus: 'A' });
export const noStore = (): ChosenStore => ({ id: 0, name: '' });

const blank = (text: string) => text.trim() === '';

/** The add page's refusal, "" when the form may go. */
export function addFormProblem(form: LegacyStaffForm): string {
  if (blank(form.realName)) return '姓名不能为空！';
  if (blank(form.mobile)) return '手机号不能为空！';
  return '';
}

/** The edit page's refusal, "" when the form may go. */
export function editFormProblem(form: LegacyStaffForm): string {
  if (blank(form.realName)) return '员工姓名不能为空！';
  if (blank(form.mobile)) return '手机号不能为空！';
  return '';
}

/**
 * A new staff member in the chosen store. The store is optional: without one the caller's
 * store goes, the page set's selected store or else the first store the caller is bound to
 * (0 when the caller has none, which the back-office refuses).
 */
export function addRequest(form: LegacyStaffForm, store: ChosenStore, callerStores: readonly Id[] = []): LegacyStaffSave {
  const storeId = store.id || callerStores.find((id) => Boolean(id)) || 0;
  return { storeId, realName: form.realName.trim(), mobile: form.mobile.trim(), auditedStatus: form.auditedStatus };
}

export function editRequest(staffId: Id, storeId: Id, form: LegacyStaffForm): LegacyStaffSave {
  return { id: staffId, storeId, realName: form.realName.trim(), mobile: form.mobile.trim(), auditedStatus: form.auditedStatus };
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The form a record shows; null when the reply carried none. */
export function formOf(record: LegacyStaffRecord | null | undefined | unknown): LegacyStaffForm | null {
  if (!isRecord(record)) return null;
  const status = text(record.auditedStatus);
  return { realName: text(record.realName), mobile: text(record.mobile), auditedStatus: status === 'A' || status === 'N' ? status : '' };
}

/** What a save reply means: the form it brings, or the message to show with the form kept. */
export function saveOutcome(reply: { code: unknown; message?: unknown; data?: unknown }): { form: LegacyStaffForm | null } | { refusal: string } {
  if (reply.code !== 200 && reply.code !== '200') return { refusal: text(reply.message) || '保存失败' };
  return { form: formOf(reply.data) };
}

/** The staff id of the edit page's query; 0 when missing or not a whole number above 0. */
export function staffIdOf(query: Record<string, unknown>): number {
  const raw = text(query.staffId).trim();
  const id = /^\d+$/.test(raw) ? Number(raw) : 0;
  return Number.isSafeInteger(id) ? id : 0;
}
