/*
 * Exercises the coupon form as plain data, without a page: the order of the checks, the request
 * built, the goods choice, the rows shown, the day picks and the guarded save. Cases spread their
 * own changes over initialCouponForm, so each names just the fields that matter to it. The range
 * check and the save steps are local functions that record their calls, which lets a test assert
 * both the outcome and what was asked or sent. In the save tests a successful or refusing reply is
 * held back until answer() runs, so a second tap can fall while the first request is open.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  acceptDay,
  applyPreset,
  buildSaveRequest,
  checkCouponForm,
  createCouponSave,
  initialCouponForm,
  shownRows,
  syncSelectedProducts,
  type CouponForm,
  type RangeCheck,
} from './coupon_create-form';

/** The page tools' check as it answers; what it was asked is kept. */
function rangeCheck() {
  const asked: string[][] = [];
  const check: RangeCheck = (start, end, options) => {
    // The option is stored as text so that a whole call compares as one array of three strings.
    asked.push([start, end, String(options.allowEmpty)]);
    // Days written year-month-day sort as text in date order: '2026-05-02' > '2026-05-01' is true,
    // so that pair fails. An empty side passes here whatever allowEmpty says.
    return !(start && end && start > end);
  };
  return { check, asked };
}

/**
 * The initial form has an empty storeId, so 3 is filled in; the change is spread last and wins
 * over both.
 */
const form = (change: Partial<CouponForm> = {}): CouponForm => ({ ...initialCouponForm(), storeId: 3, ...change });
/**
 * Passes the checks as it stands, so a refusal can come only from the fields a case changes.
 */
const complete = (change: Partial<CouponForm> = {}) => form({ name: '满100减10', amount: '10', total: '50', ...change });

describe('coupon form checks, in order', () => {
  // Many cases also leave a later field such as total empty, so moving a check would change the
  // message they get. An expected '' means the range check has already told the user, null that
  // the form may be sent. The rate bounds are inclusive: 100 passes, 101 does not.
  it.each<[string, Partial<CouponForm>, string | null]>([
    ['an empty name first, whatever else is missing', { name: '  ', amount: '', total: '' }, '请填写满减券名称'],
    ['a cleared threshold under 有门槛', { entryBarrier: '1', outRule: '', amount: '' }, '请填写订单金额'],
    ['the untouched threshold 0 under 有门槛 passes', { entryBarrier: '1', outRule: 0 }, null],
    ['no amount off', { amount: '', total: '' }, '请填写优惠金额'],
    ['no rate', { content: '2', discount: ' ', total: '' }, '请填写优惠折扣'],
    ['no days after receipt', { expireType: 'flex', expireTime: '', total: '' }, '请输入过期时间'],
    ['no first day', { expireType: 'fix', endTime: '2026-05-01' }, '请选择开始时间'],
    ['no last day', { expireType: 'fix', beginTime: '2026-05-01' }, '请选择结束时间'],
    ['a first day after the last (the range check tells)', { expireType: 'fix', beginTime: '2026-05-02', endTime: '2026-05-01' }, ''],
    ['a birthday coupon without its day', { kind: 1, kindBirthday: '', expireType: 'flex', expireTime: '7' }, '请选择发放日期'],
    ['chosen goods without ids', { applyGoods: 'parkGoods', goodsIds: '', total: '' }, '请选择商品'],
    ['no quantity', { total: '' }, '请填写发放数量'],
    ['a birthday coupon needs no quantity', { kind: 1, kindBirthday: '3', expireType: 'flex', expireTime: '7', total: '' }, null],
    ['a rate of 0', { content: '2', discount: '0' }, '优惠折扣必须在1-100之间'],
    ['a rate of 101', { content: '2', discount: '101' }, '优惠折扣必须在1-100之间'],
    ['a rate that is no number', { content: '2', discount: 'abc' }, '优惠折扣必须在1-100之间'],
    ['a rate of 100', { content: '2', discount: '100' }, null],
  ])('%s', (_label, change, expected) => {
    const { check } = rangeCheck();
    // Strict comparison matters: '' and null are both falsy, yet '' stops the save and null lets
    // it go on.
    expect(checkCouponForm(complete(change), check)).toBe(expected);
  });

  it('asks the range check with empty days not allowed', () => {
    const { check, asked } = rangeCheck();
    checkCouponForm(complete({ expireType: 'fix', beginTime: '2026-05-01', endTime: '2026-05-03' }), check);
    // One entry in the log also shows that a form check asks the range check once, not once per
    // day.
    expect(asked).toEqual([['2026-05-01', '2026-05-03', 'false']]);
  });
});

describe('coupon save request', () => {
  // The whole request for a normal coupon, 10 off and 50 issued. Each case lists only its
  // differences from it, so a hidden value that leaks into the request, such as days left over
  // under 永久, fails the comparison.
  const base = {
    storeId: 3,
    type: 'C',
    content: '1',
    name: ' 满100减10 ',
    entryBarrier: '0',
    amount: '10',
    discount: '',
    expireType: 'forever',
    beginTime: '',
    endTime: '',
    outRule: 0,
    applyGoods: 'allGoods',
    total: '50',
    kind: 0,
    expireTime: '',
    goodsIds: '',
    kindBirthday: '',
  };

  // The last column overrides base. A rate typed as '9.5' goes out as the number 9.5, while amount
  // stays the text '10' although its input is hidden. Under birthday and newcomer the typed total
  // '50' goes out as 0, because the request reads total for kind 0 only.
  it.each<[string, string | undefined, Partial<CouponForm>, Record<string, unknown>]>([
    ['a normal coupon, name as typed, the threshold 0 as a number', undefined, { name: ' 满100减10 ' }, {}],
    [
      'a threshold typed and 无门槛 chosen again still goes out',
      undefined,
      { name: ' 满100减10 ', entryBarrier: '0', outRule: '50' },
      { outRule: '50' },
    ],
    [
      'a rate as a number, the amount typed before kept',
      undefined,
      { name: ' 满100减10 ', content: '2', discount: '9.5' },
      { content: '2', discount: 9.5 },
    ],
    ['a rate of "100"', undefined, { name: ' 满100减10 ', content: '2', discount: '100' }, { content: '2', discount: 100 }],
    [
      'days picked under 固定, then 永久: no days go out',
      undefined,
      { name: ' 满100减10 ', expireTime: '9', beginTime: '2026-05-01', endTime: '2026-05-02' },
      {},
    ],
    [
      'fixed days',
      undefined,
      { name: ' 满100减10 ', expireType: 'fix', beginTime: '2026-05-01', endTime: '2026-05-02' },
      { expireType: 'fix', beginTime: '2026-05-01', endTime: '2026-05-02' },
    ],
    [
      'a birthday coupon: no quantity, no fixed days',
      'birthday',
      { name: ' 满100减10 ', expireTime: '30', kindBirthday: '7', beginTime: '2026-05-01', endTime: '2026-05-02' },
      { kind: 1, expireType: 'flex', expireTime: '30', kindBirthday: '7', total: 0 },
    ],
    [
      'a newcomer coupon: no birthday day',
      'newcomer',
      { name: ' 满100减10 ', expireTime: '30', kindBirthday: '7' },
      { kind: 2, expireType: 'flex', expireTime: '30', total: 0 },
    ],
  ])('%s', (_label, couponType, change, expected) => {
    const f = form({ amount: '10', total: '50' });
    // The preset comes first, as the opener decides it before anything is typed. Run after the
    // changes, it would overwrite the kind and, for birthday and newcomer, the expireType a case
    // had set.
    applyPreset(f, couponType);
    Object.assign(f, change);
    expect(buildSaveRequest(f)).toEqual({ ...base, ...expected });
  });

  it('takes the goods choice at every show: chosen goods, then none', () => {
    const f = form();
    // Blank values are dropped from ids and names separately: the entry with id 9 has no name, so
    // three ids stand beside two names. The two texts cannot be paired by position.
    const list = syncSelectedProducts(f, [
      { id: 7, name: '羊毛大衣', selected: true },
      { id: 9, name: '', selected: true },
      { id: 12, name: '牛仔裤', selected: true },
    ]);
    expect(list).toHaveLength(3);
    expect([f.applyGoods, f.goodsIds, f.goodsNames]).toEqual(['parkGoods', '7,9,12', '羊毛大衣,牛仔裤']);
    expect(buildSaveRequest(f)).toMatchObject({ applyGoods: 'parkGoods', goodsIds: '7,9,12' });
    // The row follows the count passed in, not applyGoods, so the caller has to hand over the
    // length of the synced list.
    expect(shownRows(f, list.length).chosenGoods).toBe(true);

    // An empty choice switches applyGoods back but leaves '7,9,12' in form.goodsIds. The request
    // still sends '' because it takes the ids only under parkGoods.
    expect(syncSelectedProducts(f, [])).toEqual([]);
    expect(buildSaveRequest(f)).toMatchObject({ applyGoods: 'allGoods', goodsIds: '' });
    expect(syncSelectedProducts(f, 'not a list')).toEqual([]);
  });
});

describe('coupon form rows and day picks', () => {
  // The expireTime row appears for birthday and newcomer because their preset turns expireType to
  // flex; the expireType row goes because kind is no longer 0. An unknown word behaves like no
  // word at all.
  it.each([
    [undefined, '创建新优惠券', { expireType: true, total: true, kindBirthday: false, expireTime: false }],
    ['birthday', '生日券', { expireType: false, total: false, kindBirthday: true, expireTime: true }],
    ['newcomer', '新人券', { expireType: false, total: false, kindBirthday: false, expireTime: true }],
    ['other', '创建新优惠券', { expireType: true, total: true, kindBirthday: false, expireTime: false }],
  ])('couponType %j: title %s', (couponType, title, rows) => {
    const f = form();
    expect(applyPreset(f, couponType)).toBe(title);
    expect(shownRows(f, 0)).toMatchObject(rows);
  });

  it('shows the rate or the amount, and the threshold, by the choices', () => {
    // Only the named rows are compared, so a row added to shownRows later does not break these
    // cases.
    expect(shownRows(form({ content: '2', entryBarrier: '1' }), 0)).toMatchObject({ amount: false, discount: true, outRule: true });
    expect(shownRows(form({ expireType: 'fix' }), 0)).toMatchObject({ days: true, expireTime: false });
  });

  it('drops a pick that puts the first day after the last', () => {
    const { check, asked } = rangeCheck();
    const f = form({ expireType: 'fix' });
    expect(acceptDay(f, 'beginTime', '2026-05-03', check)).toBe(true);
    // With endTime still empty there is no range to judge, so the first pick is taken without
    // asking.
    expect(asked).toEqual([]);
    expect(acceptDay(f, 'endTime', '2026-05-01', check)).toBe(false);
    // A single-day range is allowed: the check refuses only a start after the end, not an equal
    // one.
    expect(acceptDay(f, 'endTime', '2026-05-03', check)).toBe(true);
    expect(acceptDay(f, 'beginTime', '2026-05-04', check)).toBe(false);
    // Both refused picks, 05-01 as the end and 05-04 as the start, left the form as it was.
    expect([f.beginTime, f.endTime]).toEqual(['2026-05-03', '2026-05-03']);
  });
});

describe('coupon save taps', () => {
  function harness(replies: Array<{ code: number; message: string } | Error>) {
    // Does nothing until send replaces it with the resolver of the latest open request.
    let answer: (value: { code: number; message: string }) => void = () => {};
    // Callbacks given to wait are kept, not timed, so the test decides when the delay ends.
    const waits: Array<() => void> = [];
    const steps = {
      check: rangeCheck().check,
      send: vi.fn(() => {
        // Replies are used up in order, so a test must queue one for every send it expects.
        const next = replies.shift()!;
        if (next instanceof Error) return Promise.reject(next);
        // The resolver closes over the queued reply, so the value handed to answer is ignored.
        return new Promise<{ code: number; message: string }>((resolve) => (answer = () => resolve(next)));
      }),
      toast: vi.fn(),
      error: vi.fn(),
      saved: vi.fn(),
      leave: vi.fn(),
      wait: vi.fn((_ms: number, then: () => void) => void waits.push(then)),
    };
    // The wrapper looks up answer when it is called. Returning the variable itself would hand out
    // the empty function it held at setup, and the open request would never resolve.
    return { steps, save: createCouponSave(steps), answer: () => answer({ code: 0, message: '' }), waits };
  }

  it('sends once for a double tap, and ignores taps until the page has gone', async () => {
    const h = harness([{ code: 200, message: '保存成功' }]);
    const first = h.save(complete());
    const second = h.save(complete());
    // No await stands before this, so save must reach send synchronously; otherwise there would be
    // no request to answer yet and the await below would hang.
    h.answer();
    await Promise.all([first, second]);
    expect(h.steps.send).toHaveBeenCalledTimes(1);
    expect(h.steps.saved).toHaveBeenCalledTimes(1);
    expect(h.steps.wait).toHaveBeenCalledWith(800, h.steps.leave);
    // The first save succeeded but its delay has not run, so the guard must still be closed.
    await h.save(complete());
    expect(h.steps.send).toHaveBeenCalledTimes(1);
    h.waits[0]();
    expect(h.steps.leave).toHaveBeenCalledTimes(1);
  });

  it('lets the form be sent again after a refusal or a failed request, and not after a failed check', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Three replies serve four saves: the one with an empty name is stopped by the checks and uses
    // none, which leaves the 200 for the last.
    const h = harness([{ code: 500, message: '所选商品不在本店销售，请重新选择' }, new Error('offline'), { code: 200, message: '' }]);
    const refused = h.save(complete());
    h.answer();
    await refused;
    expect(h.steps.error).toHaveBeenCalledWith('所选商品不在本店销售，请重新选择');
    // A rejected request settles by itself and needs no answer(). save must absorb the error, or
    // this await would throw and end the test.
    await h.save(complete());
    await h.save(complete({ name: '' }));
    expect(h.steps.toast).toHaveBeenCalledWith('请填写满减券名称');
    const last = h.save(complete());
    h.answer();
    await last;
    expect(h.steps.send).toHaveBeenCalledTimes(3);
    expect(h.steps.saved).toHaveBeenCalledTimes(1);
  });
});
