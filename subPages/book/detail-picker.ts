// The booking pages' rules, apart from the pages: the picker's date and slot choice, the pending
// booking handed to the submit form, the submit checks and body, and the list rows' buttons.
import type { BookItem, BookingSubmitRequest } from '@/core/api/clientBookApi';
import type { Id } from '@/core/api/types';
import { BOOKING_PHONE_MALFORMED, isPhone } from '@/core/forms/validators';

/** The pending booking, stored under "bookData" between the picker and the submit form. */
export interface BookingData {
  bookId: Id;
  orderGoodsId?: Id;
  week: string;
  date: string;
  time: string;
}

export const BOOKING_DATA_KEY = 'bookData';

export interface PickerState {
  /** Position in `dateList` of the chosen date; -1 before the item has come. */
  dateIndex: number;
  /** The chosen slot's text; "" when none is chosen. */
  time: string;
  /** The slot texts the chosen date still has room in. */
  bookable: string[];
}

export const emptyPicker = (): PickerState => ({ dateIndex: -1, time: '', bookable: [] });

/** The date cells: the entries whose `enable` is true, each with its position in `dateList`. */
export function dateCells(item: Pick<BookItem, 'dateList'> | null) {
  return (item?.dateList ?? []).map((entry, index) => ({ ...entry, index })).filter((entry) => entry.enable);
}

/** The first offered date's position, or -1 when none is offered. */
export function firstDate(item: Pick<BookItem, 'dateList'> | null): number {
  return dateCells(item)[0]?.index ?? -1;
}

/** The server's name of the date at a position of `dateList`. */
export function serviceDateAt(item: Pick<BookItem, 'serviceDates'> | null, index: number): string {
  return (item?.serviceDates ?? '').split(',')[index] ?? '';
}

/** A date chosen: no slot is chosen any more and nothing is bookable until its slots come. */
export function chooseDate(_state: PickerState, dateIndex: number): PickerState {
  return { dateIndex, time: '', bookable: [] };
}

/** The bookable reply of the chosen date: `data`, or nothing bookable without it. */
export function withBookable(state: PickerState, data: unknown): PickerState {
  return { ...state, bookable: Array.isArray(data) ? data.filter((t): t is string => typeof t === 'string') : [] };
}

/** A slot tapped: chosen when bookable, else nothing changes. */
export function chooseSlot(state: PickerState, time: string): PickerState {
  return state.bookable.includes(time) ? { ...state, time } : state;
}

export function slotCells(item: Pick<BookItem, 'timeList'> | null, state: PickerState) {
  return (item?.timeList ?? []).map(({ time }) => ({ time, bookable: state.bookable.includes(time), chosen: time === state.time }));
}

/** The pending booking of the confirmed choice; null while no slot is chosen. */
export function bookingData(query: { bookId: Id; orderGoodsId?: Id }, item: BookItem | null, state: PickerState): BookingData | null {
  if (!state.time || state.dateIndex < 0) return null;
  const entry = item?.dateList?.[state.dateIndex];
  const date = serviceDateAt(item, state.dateIndex);
  if (!entry || !date) return null;
  return {
    bookId: query.bookId,
    ...(query.orderGoodsId === undefined || query.orderGoodsId === '' ? {} : { orderGoodsId: query.orderGoodsId }),
    week: entry.week,
    date,
    time: state.time,
  };
}

/** What the submit form found under "bookData": a usable pending booking, or null. */
export function readBookingData(stored: unknown): BookingData | null {
  if (!stored || typeof stored !== 'object') return null;
  const data = stored as Partial<BookingData>;
  if (typeof data.date !== 'string' || !data.date || typeof data.time !== 'string' || !data.time) return null;
  if (data.bookId === undefined || data.bookId === null || data.bookId === '') return null;
  return { bookId: data.bookId, orderGoodsId: data.orderGoodsId, week: String(data.week ?? ''), date: data.date, time: data.time };
}

export interface SubmitForm {
  contact: string;
  mobile: string;
  remark: string;
}

export const CONTACT_NEEDED = '请先提交联系人和联系电话！';
export const PHONE_MALFORMED = BOOKING_PHONE_MALFORMED;

/** The checks before sending: a contact and a phone, and a phone that is one (mobile or landline). */
export function submitCheck(form: SubmitForm): string | null {
  if (form.contact.trim() === '' || form.mobile.trim() === '') return CONTACT_NEEDED;
  return isPhone(form.mobile.trim()) ? null : PHONE_MALFORMED;
}

export function submitBody(data: BookingData, form: SubmitForm, submitKey: string): BookingSubmitRequest {
  return {
    bookId: data.bookId,
    orderGoodsId: data.orderGoodsId,
    remark: form.remark,
    mobile: form.mobile,
    contact: form.contact,
    date: data.date,
    time: data.time,
    submitKey,
  };
}

/** A "yyyy-mm-dd hh:MM[:ss]" time as "yyyy-mm-dd hh:MM"; other text as it came. */
export function shortTime(text: unknown): string {
  const value = String(text ?? '');
  const match = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2})/.exec(value);
  return match ? `${match[1]} ${match[2]}` : value;
}

export type StoreAction = 'confirm' | 'complete' | 'cancel' | 'detail';

/** The store's buttons for a booking, the first at the right edge. */
export function storeActions(status: unknown): StoreAction[] {
  if (status === 'A') return ['confirm', 'cancel', 'detail'];
  if (status === 'B') return ['complete', 'detail'];
  return ['detail'];
}

/** Only a booking awaiting confirmation may be cancelled by its customer. */
export const customerMayCancel = (status: unknown): boolean => status === 'A';

export const SUBMIT_BACK_MS = 3000;

export interface SubmitterDeps {
  send: (body: BookingSubmitRequest) => Promise<{ code: unknown; message?: string }>;
  makeKey: () => string;
  toast: (text: string) => void;
  error: (text: string) => void;
  back: () => void;
  /** A reply that says the customer must sign in first. */
  signInNeeded: (reply: unknown) => boolean;
  askSignIn: () => void;
}

/**
 * The submit button: one submission at a time, disabled from the send until a failure, or until
 * 3000 ms after a success when the page goes back. The key stays while the same booking is sent
 * again, so a retry after a lost reply books once.
 */
export function createSubmitter(deps: SubmitterDeps, state: { busy: boolean } = { busy: false }) {
  let held: { key: string; body: string } | null = null;
  async function submit(data: BookingData | null, form: SubmitForm): Promise<void> {
    if (!data) {
      deps.toast('请选择预约时间！');
      return;
    }
    const problem = submitCheck(form);
    if (problem) {
      deps.toast(problem);
      return;
    }
    if (state.busy) return;
    state.busy = true;
    const text = JSON.stringify(submitBody(data, form, ''));
    if (!held || held.body !== text) held = { key: deps.makeKey(), body: text };
    try {
      const reply = await deps.send(submitBody(data, form, held.key));
      if (reply.code === 200 || reply.code === '200') {
        deps.toast('提交预约成功，请等待确认！');
        setTimeout(() => {
          state.busy = false;
          deps.back();
        }, SUBMIT_BACK_MS);
        return;
      }
      state.busy = false;
      if (deps.signInNeeded(reply)) deps.askSignIn();
      else deps.error(reply.message || '预约提交失败');
    } catch {
      state.busy = false;
    }
  }
  return { state, submit };
}
