// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { appEvents, hideToast } from '@/platform';
import { uiState } from '@/platform/ui/state';
import { CLOSE_ALL_EVENT } from '../DropdownSelect/choice';
import { loadStatusOf } from '../LoadMoreLine';
import DateRangeBar from './DateRangeBar.vue';
import RangeCalendar from './RangeCalendar.vue';
import { calendarPosition, monthInView, monthTitle, rangeOf } from './range';

const mounted: VueWrapper[] = [];
/**
 * Each bar is attached to the document and put on the shared list, so the hook after each test can
 * remove it even when an expectation failed.
 */
function bar(props: Record<string, unknown> = {}) {
  // The calendar itself is the kit's; here only what the bar asks of it.
  const w = mount(DateRangeBar, { props: { startDate: '2026-03-02', endDate: '2026-03-05', ...props }, attachTo: document.body, global: { stubs: { RangeCalendar: true } } });
  mounted.push(w);
  return w;
}
afterEach(() => {
  // Bars are removed last first until the list is empty. The toast lives in the platform's shared
  // state and not in a bar, so unmounting does not clear it and it has to be hidden separately.
  while (mounted.length) mounted.pop()!.unmount();
  hideToast();
});

describe('the date range bar', () => {
  it('closes every dropdown before its calendar opens, and a choice sets both days', async () => {
    const w = bar();
    const order: string[] = [];
    // The handler notes the calendar's show prop at the very moment the event fires. That proves
    // the order: had the calendar opened first, the entry would say "open".
    const closeAll = () => order.push(`close-all, calendar ${w.findComponent(RangeCalendar).props('show') ? 'open' : 'shut'}`);
    appEvents.on(CLOSE_ALL_EVENT, closeAll);
    await w.get('[data-range="end"]').trigger('click');
    // The event bus is shared, so the handler is taken off again before the rest of the test and
    // the tests that follow.
    appEvents.off(CLOSE_ALL_EVENT, closeAll);
    expect(order).toEqual(['close-all, calendar shut']);
    const calendar = w.findComponent(RangeCalendar);
    expect(calendar.props('show')).toBe(true);
    // Date months count from 0, so these two days are 9 January and 1 February. One confirm sets
    // both ends but must emit a single change, or a page would load its list twice.
    calendar.vm.$emit('confirm', [new Date(2026, 0, 9), new Date(2026, 1, 1)]);
    await w.vm.$nextTick();
    expect(w.emitted('update:startDate')?.at(-1)).toEqual(['2026-01-09']);
    expect(w.emitted('update:endDate')?.at(-1)).toEqual(['2026-02-01']);
    expect(w.emitted('change')).toHaveLength(1);
    expect(calendar.props('show')).toBe(false);
  });

  it('shows the placeholders for empty days; "重置" empties both with its toast, or sets the page’s range', async () => {
    const w = bar({ startDate: '', endDate: '' });
    expect([w.get('[data-range="start"]').text(), w.get('[data-range="end"]').text()]).toEqual(['起始日期', '结束日期']);
    // The bar began empty, so it gets a range first; otherwise the reset would have nothing to
    // empty.
    await w.setProps({ startDate: '2026-03-02', endDate: '2026-03-05' });
    await w.get('.date-range-bar__reset').trigger('click');
    expect(w.emitted('update:startDate')?.at(-1)).toEqual(['']);
    expect(w.emitted('update:endDate')?.at(-1)).toEqual(['']);
    expect(uiState.toast?.title).toBe('已重置日期筛选');
    expect(w.emitted('reset')).toHaveLength(1);

    // With a resetRange the reset goes back to those days and not to empty ones, and the toast
    // takes the page's own message.
    const own = bar({ resetRange: ['2026-03-09', '2026-03-09'], resetMessage: '已重置为今天' });
    await own.get('.date-range-bar__reset').trigger('click');
    expect(own.emitted('update:startDate')?.at(-1)).toEqual(['2026-03-09']);
    expect(uiState.toast?.title).toBe('已重置为今天');

    // The earlier toast is hidden first, so that the check at the end speaks of the quiet bar
    // alone.
    hideToast();
    // An empty message means no toast at all and does not fall back to the default text; the reset
    // event is still emitted.
    const quiet = bar({ resetRange: ['2026-03-09', '2026-03-09'], resetMessage: '' });
    await quiet.get('.date-range-bar__reset').trigger('click');
    expect(quiet.emitted('reset')).toHaveLength(1);
    expect(uiState.toast).toBeFalsy();
  });

  // The two widths sit on either side of the limit: 768 itself already counts as wide.
  it.each([
    [767, 'bottom'],
    [768, 'center'],
  ])('a window %i px wide opens the calendar at the %s', (width, place) => expect(calendarPosition(width)).toBe(place));

  it('takes one day alone as both ends', () => {
    // With no second day, the end takes the start's text. With no day at all, both are ''.
    expect(rangeOf([new Date(2026, 11, 31)])).toEqual({ startDate: '2026-12-31', endDate: '2026-12-31' });
    expect(rangeOf([])).toEqual({ startDate: '', endDate: '' });
  });

  // Three months of 380 px; the view is 392 px high.
  const months = [
    { top: -510, bottom: -130 },
    { top: -130, bottom: 250 },
    { top: 250, bottom: 630 },
  ];
  // Seen height decides. In the first case November shows 250 - 238 = 12 px and December 380, so
  // December wins. In the second it is 370 against 22. In the third both show 196 px, and the tie
  // goes to the later month. In the last, every overlap is negative, so the result stays -1.
  it.each([
    ['scrolled to the end, a sliver of November above December', { top: 238, bottom: 630 }, 2],
    ['the top of November with a line of December below', { top: -120, bottom: 272 }, 1],
    ['half of each: the later one', { top: 54, bottom: 446 }, 2],
    ['nothing drawn yet', { top: 700, bottom: 1092 }, -1],
  ])('the month in view: %s', (_name, view, index) => expect(monthInView(view, months)).toBe(index));

  it('names a month counted from the first, across a year', () => {
    expect(monthTitle(new Date(2023, 0, 1), 0)).toBe('2023年1月');
    // 47 months are 3 years and 11 months, so January 2023 leads to December 2026. In the next
    // case November 2025 plus 2 runs past the year's end into January 2026.
    expect(monthTitle(new Date(2023, 0, 1), 47)).toBe('2026年12月');
    expect(monthTitle(new Date(2025, 10, 15), 2)).toBe('2026年1月');
  });
});

describe('the load-more line of a paged list', () => {
  // Page 0 at rest reads "loadmore", the same as a list between two pages.
  it.each([
    [{ page: 0, loading: false, finished: false }, 'loadmore'],
    [{ page: 0, loading: true, finished: false }, 'loading'],
    [{ page: 2, loading: false, finished: false }, 'loadmore'],
    [{ page: 3, loading: false, finished: true }, 'nomore'],
  ])('%o is %s', (state, status) => expect(loadStatusOf(state)).toBe(status));
});
