// The date range of the report and record filters, and its calendar alone for the lists that
// lay their range out themselves.
export { default as DateRangeBar } from './DateRangeBar.vue';
export { default as RangeCalendar } from './RangeCalendar.vue';
export { RANGE_RESET, RANGE_TITLE, calendarPosition, dayText, rangeOf, todayText } from './range';
