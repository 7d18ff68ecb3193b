import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  bookingData,
  createSubmitter,
  chooseDate,
  chooseSlot,
  dateCells,
  emptyPicker,
  firstDate,
  readBookingData,
  shortTime,
  slotCells,
  storeActions,
  submitBody,
  submitCheck,
  withBookable,
  type PickerState,
} from './detail-picker';

/**
 * The first date is disabled on purpose: a position among the offered dates then differs from the
 * position in dateList. serviceDates runs parallel to dateList, so one index must fit both.
 */
const item = {
  id: 3,
  dateList: [
    { week: '周一', date: '01月05日', enable: false },
    { week: '周二', date: '01月06日', enable: true },
    { week: '周三', date: '01月07日', enable: true },
  ],
  timeList: [{ time: '09:00-10:00' }, { time: '10:00-11:00' }],
  serviceDates: '2026-01-05,2026-01-06,2026-01-07',
};

describe('the picker', () => {
  it('offers only enabled dates and starts on the first of them', () => {
    // Positions are taken before the disabled entries are dropped, hence 1 and 2 rather than 0 and
    // 1.
    expect(dateCells(item).map((d) => d.index)).toEqual([1, 2]);
    expect(firstDate(item)).toBe(1);
    expect(firstDate({ dateList: [] })).toBe(-1);
  });

  // Date 1 with its first slot taken. 10:00-11:00 is in the item's timeList but not in bookable,
  // which makes it the greyed slot below.
  const chosen: PickerState = { dateIndex: 1, time: '09:00-10:00', bookable: ['09:00-10:00'] };
  it.each<[string, (s: PickerState) => PickerState, PickerState]>([
    ['another date clears the slot', (s) => chooseDate(s, 2), { dateIndex: 2, time: '', bookable: [] }],
    ['a greyed slot changes nothing', (s) => chooseSlot(s, '10:00-11:00'), chosen],
    ['a bookable slot is chosen', (s) => chooseSlot({ ...s, time: '' }, '09:00-10:00'), chosen],
    ['an empty bookable reply greys every slot', (s) => chooseSlot(withBookable(chooseDate(s, 1), null), '09:00-10:00'), { dateIndex: 1, time: '', bookable: [] }],
  ])('%s', (_case, step, want) => {
    // Each step starts from the same chosen state, which is safe because the picker functions
    // return a new object or the one given, without altering it. The bookable-slot row blanks the
    // time first, so that ending up equal to chosen proves the slot was set. In the last row a
    // null reply becomes an empty list, and the tap that follows is ignored.
    expect(step(chosen)).toEqual(want);
  });

  it('greys the slots not bookable and marks the chosen one', () => {
    expect(slotCells(item, chosen)).toEqual([
      { time: '09:00-10:00', bookable: true, chosen: true },
      { time: '10:00-11:00', bookable: false, chosen: false },
    ]);
  });

  it('builds the pending booking only with a slot, from the date at the chosen position', () => {
    expect(bookingData({ bookId: 3 }, item, { ...chosen, time: '' })).toBeNull();
    // Index 1 picks 周二 from dateList and the second piece of serviceDates, 2026-01-06. The
    // displayed 01月06日 has no year, so the date sent comes from serviceDates.
    expect(bookingData({ bookId: 3 }, item, chosen)).toEqual({ bookId: 3, week: '周二', date: '2026-01-06', time: '09:00-10:00' });
    expect(bookingData({ bookId: 3, orderGoodsId: 8 }, item, chosen)?.orderGoodsId).toBe(8);
    expect(emptyPicker().dateIndex).toBe(-1);
  });
});

describe('the submit form', () => {
  it.each([
    ['no phone', { contact: '张三', mobile: ' ', remark: '' }, '请先提交联系人和联系电话！'],
    ['an empty contact', { contact: '', mobile: '13800000000', remark: '' }, '请先提交联系人和联系电话！'],
    ['letters for a phone', { contact: '张三', mobile: 'abc', remark: '' }, '请输入正确的联系电话'],
    ['a phone too short', { contact: '张三', mobile: '138', remark: '' }, '请输入正确的联系电话'],
    ['six characters of any kind', { contact: '张三', mobile: 'ab-12 ', remark: '' }, '请输入正确的联系电话'],
    ['a mobile number', { contact: '张三', mobile: '13800000000', remark: '' }, null],
    ['a landline', { contact: '张三', mobile: '021-12345678', remark: '' }, null],
  ])('%s', (_case, form, want) => {
    // The blank check comes before the phone check, and both look at trimmed text: a mobile of one
    // space counts as missing, not malformed. 'ab-12 ' is not blank, so it gets as far as the
    // phone check and fails there.
    expect(submitCheck(form)).toBe(want);
  });

  it.each([
    ['nothing stored', null],
    ['no date', { bookId: 3, week: '周二', date: '', time: '09:00-10:00' }],
    ['no time', { bookId: 3, week: '周二', date: '2026-01-06' }],
  ])('reads no pending booking from %s', (_case, stored) => {
    // A missing field and an empty one are both refused: the rows cover an empty date and an
    // absent time.
    expect(readBookingData(stored)).toBeNull();
  });

  it('sends the pending booking with the form as typed', () => {
    const data = readBookingData({ bookId: 3, week: '周二', date: '2026-01-06', time: '09:00-10:00' })!;
    // submitBody neither trims nor checks: the leading space, the short number and the markup go
    // out unchanged, since checking belongs to submitCheck. The week is dropped from the body.
    // toEqual treats an undefined orderGoodsId like an absent one.
    expect(submitBody(data, { contact: ' 张三', mobile: '138000', remark: '<b>x</b>' }, 'k1')).toEqual({
      bookId: 3, orderGoodsId: undefined, remark: '<b>x</b>', mobile: '138000', contact: ' 张三', date: '2026-01-06', time: '09:00-10:00', submitKey: 'k1',
    });
  });
});

describe('the lists', () => {
  it.each([
    ['A', ['confirm', 'cancel', 'detail']],
    ['B', ['complete', 'detail']],
    ['E', ['detail']],
    ['C', ['detail']],
  ])("the store's buttons for %s", (status, want) => {
    // The order is part of the result, as it decides where the buttons stand. A status other than
    // A or B falls through to the detail button alone.
    expect(storeActions(status)).toEqual(want);
  });

  it.each([
    ['2026-01-06 09:05:33', '2026-01-06 09:05'],
    ['2026-01-06T23:59:00', '2026-01-06 23:59'],
    ['', ''],
    [undefined, ''],
  ])('shows createTime %j as %j', (text, want) => {
    // Seconds are cut, not rounded: 09:05:33 gives 09:05. A "T" between date and time becomes a
    // space, and undefined is turned into the empty text.
    expect(shortTime(text)).toBe(want);
  });
});

describe('sending a booking', () => {
  const data = { bookId: 3, week: '周二', date: '2026-01-06', time: '09:00-10:00' };
  const form = { contact: '张三', mobile: '13800000000', remark: '' };
  // The reply is a function, so each send gets its own promise, and a rejected one exists only
  // once something is sent.
  function setup(reply: () => Promise<{ code: unknown; message?: string }>) {
    const calls = { sent: [] as unknown[], toasts: [] as string[], errors: [] as string[], back: 0, signIn: 0 };
    let n = 0;
    const submitter = createSubmitter({
      // The comma expression records the body first, then returns the reply.
      send: (body) => (calls.sent.push(body), reply()),
      // Numbered keys show reuse: a second k1 means no new key was made, whereas a fresh one would
      // be k2.
      makeKey: () => `k${++n}`,
      toast: (t) => calls.toasts.push(t),
      error: (t) => calls.errors.push(t),
      back: () => (calls.back += 1),
      // Looks at status, not code: an ended sign-in arrives with code 500 just like an ordinary
      // refusal.
      signInNeeded: (r) => (r as { status?: unknown }).status === 1001,
      askSignIn: () => (calls.signIn += 1),
    });
    return { submitter, calls };
  }
  // Must be in place before submit sets its 3000 ms timer, or advancing the clock would not reach
  // it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sends once on two quick presses and goes back 3000 ms after a success', async () => {
    const { submitter, calls } = setup(() => Promise.resolve({ code: 200 }));
    // The first call runs up to its send before the second begins, so busy is already true and the
    // second returns without a message.
    await Promise.all([submitter.submit(data, form), submitter.submit(data, form)]);
    expect(calls.sent).toHaveLength(1);
    expect(calls.toasts).toEqual(['提交预约成功，请等待确认！']);
    // Stops one millisecond short of the delay to show that the button stays disabled until the
    // page goes back; the next millisecond releases both.
    vi.advanceTimersByTime(2999);
    expect(calls.back).toBe(0);
    expect(submitter.state.busy).toBe(true);
    vi.advanceTimersByTime(1);
    expect(calls.back).toBe(1);
    expect(submitter.state.busy).toBe(false);
  });

  it.each([
    ['a refusal shows its message', { code: 500, message: '该时段已约满，请选择其他时段' }, ['该时段已约满，请选择其他时段'], 0],
    ['a refusal without one', { code: 500 }, ['预约提交失败'], 0],
    ['an ended sign-in opens the sign-in', { code: 500, status: 1001, message: '请先登录' }, [], 1],
  ])('%s, frees the button and keeps the key for the retry', async (_case, reply, errors, signIn) => {
    const { submitter, calls } = setup(() => Promise.resolve(reply));
    await submitter.submit(data, form);
    expect(calls.errors).toEqual(errors);
    expect(calls.signIn).toBe(signIn);
    expect(calls.back).toBe(0);
    expect(submitter.state.busy).toBe(false);
    await submitter.submit(data, form);
    // The key is held with the JSON text of the body it was made for. The second press produces
    // the same text, so k1 is sent again; a changed form would get k2.
    expect(calls.sent.map((b) => (b as { submitKey: string }).submitKey)).toEqual(['k1', 'k1']);
  });

  it('sends nothing without a pending booking or a contact', async () => {
    const { submitter, calls } = setup(() => Promise.resolve({ code: 200 }));
    await submitter.submit(null, form);
    await submitter.submit(data, { ...form, contact: '' });
    expect(calls.sent).toEqual([]);
    // Both stops come before the busy flag is set, so the second call is judged on its own and
    // gives its own message.
    expect(calls.toasts).toEqual(['请选择预约时间！', '请先提交联系人和联系电话！']);
  });

  it('frees the button after a failed request', async () => {
    const { submitter, calls } = setup(() => Promise.reject(new Error('offline')));
    // The await completes although the send rejects, because submit catches the failure itself.
    await submitter.submit(data, form);
    expect(submitter.state.busy).toBe(false);
    expect(calls.toasts).toEqual([]);
  });
});
