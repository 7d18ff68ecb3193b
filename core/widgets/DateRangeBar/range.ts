// The rules of the date range pickers: the day texts the lists send, the range a calendar choice
// gives, and where the calendar opens (a 550 px dialog from 768 px, else a sheet from below).

export const RANGE_TITLE = '选择日期区间';
export const RANGE_RESET = '已重置日期筛选';
export const WIDE_FROM_PX = 768;

/** A calendar day as the lists send it: "YYYY-MM-DD". */
export function dayText(day: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

/** Today as "YYYY-MM-DD". */
export const todayText = (now: Date = new Date()) => dayText(now);

/** The first and last day of a calendar choice; one day alone is both. */
export function rangeOf(days: readonly Date[]): { startDate: string; endDate: string } {
  const startDate = days[0] ? dayText(days[0]) : '';
  return { startDate, endDate: days[1] ? dayText(days[1]) : startDate };
}

/** The calendar's popup place for a window this wide. */
export const calendarPosition = (windowWidth: number): 'center' | 'bottom' => (windowWidth >= WIDE_FROM_PX ? 'center' : 'bottom');

/**
 * Which of the calendar's months is in view: the one that takes up the most of the view (the
 * later one when two take up as much), or -1 when none shows. A sliver of the month before at
 * the top does not make it the month in view.
 */
export function monthInView(view: { top: number; bottom: number }, months: readonly { top: number; bottom: number }[]): number {
  let best = -1;
  let most = 0;
  months.forEach((month, index) => {
    const seen = Math.min(month.bottom, view.bottom) - Math.max(month.top, view.top);
    if (seen > 0 && seen >= most) {
      best = index;
      most = seen;
    }
  });
  return best;
}

/** The header of the month `index` months after `first`'s: "2026年12月". */
export function monthTitle(first: Date, index: number): string {
  const month = new Date(first.getFullYear(), first.getMonth() + index, 1);
  return `${month.getFullYear()}年${month.getMonth() + 1}月`;
}
