import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hideKeyboard, makePhoneCall, nav, setClipboardData, showToast, storage, type OpenPage } from '@/platform';
import { back, callPhone, copy, debounce, getStorage, parseParams, saveStorage, timestampToTime, tools, validateDateRange } from './tools';

vi.mock('@/platform', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform')>();
  return { ...real, showToast: vi.fn(), setClipboardData: vi.fn(), makePhoneCall: vi.fn(), hideKeyboard: vi.fn() };
});

const page = (route: string): OpenPage => ({ route, options: {}, methods: {}, call: () => false });
const bottomToast = (title: string) => ({ title, icon: 'none', position: 'bottom', duration: 1500 });

beforeEach(() => {
  vi.clearAllMocks();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.useRealTimers());

describe('back', () => {
  const stack = [page('merchantPages/operation/billing'), page('merchantPages/goods/index'), page('merchantPages/goods/edit')];

  it.each([
    [undefined, 1, 1],
    [1, 1, 1],
    [2, 2, 0],
    [9, 2, 0],
    [0, 1, 1],
  ])('back(%s) closes %i page(s) and returns the page that then shows', (steps, closed, shown) => {
    vi.spyOn(nav, 'pages').mockReturnValue(stack);
    const goBack = vi.spyOn(nav, 'back').mockResolvedValue({ ok: true, errMsg: '' });
    const switchTab = vi.spyOn(nav, 'switchTab');
    expect(back(steps)).toBe(stack[shown]);
    expect(goBack).toHaveBeenCalledWith(closed);
    expect(switchTab).not.toHaveBeenCalled();
  });

  it.each([
    ['one other page open', [page('merchantPages/goods/edit')], true],
    ['no page open', [], true],
    ['the billing page alone', [page('merchantPages/operation/billing')], false],
  ])('with %s returns nothing and shows the billing tab page', (_case, pages, switches) => {
    vi.spyOn(nav, 'pages').mockReturnValue(pages);
    const goBack = vi.spyOn(nav, 'back');
    const switchTab = vi.spyOn(nav, 'switchTab').mockResolvedValue({ ok: true, errMsg: '' });
    expect(back()).toBeUndefined();
    expect(goBack).not.toHaveBeenCalled();
    expect(switchTab.mock.calls).toEqual(switches ? [['/merchantPages/operation/billing']] : []);
  });
});

describe('timestampToTime', () => {
  const local = new Date(2024, 2, 5, 9, 4, 5);
  it.each([
    ['milliseconds', local.getTime(), '2024-03-05 09:04:05'],
    ['milliseconds as text', String(local.getTime()), '2024-03-05 09:04:05'],
    ['a date-time text', '2024-03-05 09:04:05', '2024-03-05 09:04:05'],
    ['a date-time text with slashes and one-digit fields', '2024/3/5 9:04:05', '2024-03-05 09:04:05'],
    ['a date alone, read in local time', '2024-03-05', '2024-03-05 00:00:00'],
    ['a date object', local, '2024-03-05 09:04:05'],
    ['nothing', undefined, ''],
    ['null', null, ''],
    ['an empty text', '', ''],
    ['an unreadable text', 'soon', ''],
    ['not a number', Number.NaN, ''],
  ])('%s', (_case, value, text) => {
    expect(timestampToTime(value as never)).toBe(text);
  });
});

describe('validateDateRange', () => {
  it.each([
    ['both empty', '', '', undefined, true, null],
    ['both blank', '  ', ' ', undefined, true, null],
    ['both missing', null, undefined, undefined, true, null],
    ['both empty when empty is not allowed', '', '', { allowEmpty: false }, false, null],
    ['no start', '', '2024-03-05', undefined, false, '请选择开始时间'],
    ['no end', '2024-03-05', ' ', { allowEmpty: false }, false, '请选择结束时间'],
    ['start a day after the end', '2024-03-06', '2024-03-05', undefined, false, '开始时间不能大于结束时间'],
    ['start a second after the end', '2024-03-05 10:00:01', '2024-03-05 10:00:00', undefined, false, '开始时间不能大于结束时间'],
    ['equal dates', '2024-03-05', '2024-03-05', { allowEmpty: false }, true, null],
    ['start before the end', ' 2024-03-01', '2024-03-05 ', undefined, true, null],
  ])('%s', (_case, start, end, options, passes, toast) => {
    expect(validateDateRange(start, end, options)).toBe(passes);
    expect(vi.mocked(showToast).mock.calls).toEqual(toast ? [[bottomToast(toast)]] : []);
  });
});

describe('parseParams', () => {
  it.each([
    [{ vipId: 3, storeId: 7 }, 'vipId=3&storeId=7'],
    [{ name: 'a b&c=d' }, 'name=a%20b%26c%3Dd'],
    // The scene value is encoded like every other, so it cannot add fields of its own.
    [{ scene: 'vipId=3&storeId=7', page: 'pages/a' }, 'scene=vipId%3D3%26storeId%3D7&page=pages%2Fa'],
    [{ 会员: '张三' }, '%E4%BC%9A%E5%91%98=%E5%BC%A0%E4%B8%89'],
    [{ a: undefined, b: null, c: 0, d: false }, 'c=0&d=false'],
    [{}, ''],
  ])('%j → %s', (record, text) => {
    expect(parseParams(record)).toBe(text);
  });

  it('gives the empty text when the record cannot be written', () => {
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    expect(parseParams({ loop })).toBe('');
  });
});

describe('copy, callPhone, storage, debounce', () => {
  it('copies, closes the keyboard, says "复制成功" and then calls back', async () => {
    vi.mocked(setClipboardData).mockResolvedValue();
    const done = vi.fn();
    await copy('https://example.com/export.xlsx', done);
    expect(setClipboardData).toHaveBeenCalledWith('https://example.com/export.xlsx');
    expect(hideKeyboard).toHaveBeenCalled();
    expect(vi.mocked(showToast).mock.calls).toEqual([[bottomToast('复制成功')]]);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('says "复制失败" and does not call back when the clipboard refuses', async () => {
    vi.mocked(setClipboardData).mockRejectedValue({ errMsg: 'setClipboardData:fail' });
    const done = vi.fn();
    await copy('x', done);
    expect(vi.mocked(showToast).mock.calls).toEqual([[bottomToast('复制失败')]]);
    expect(done).not.toHaveBeenCalled();
  });

  it('dials the digits of a number written with hyphens, blanks and a plus', async () => {
    vi.mocked(makePhoneCall).mockResolvedValue();
    callPhone('+86 400-123 4567');
    expect(makePhoneCall).toHaveBeenCalledWith('864001234567');
  });

  it('keeps a value in plain storage and reads it back', () => {
    saveStorage('CAMERA', { time: 1, result: 0 });
    expect(storage.get('CAMERA')).toEqual({ time: 1, result: 0 });
    expect(getStorage('CAMERA')).toEqual({ time: 1, result: 0 });
    expect(getStorage('never-written')).toBe('');
  });

  it('debounces to the last call, 500 ms by default', () => {
    vi.useFakeTimers();
    const fn = vi.fn();
    const call = debounce(fn);
    call(1);
    vi.advanceTimersByTime(400);
    call(2);
    vi.advanceTimersByTime(499);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fn.mock.calls).toEqual([[2]]);
  });

  it('offers the page tools as one object', () => {
    expect(Object.keys(tools).sort()).toEqual(
      ['back', 'callPhone', 'copy', 'debounce', 'getStorage', 'parseParams', 'saveStorage', 'showToast', 'timestampToTime', 'validateDateRange'].sort(),
    );
  });
});
