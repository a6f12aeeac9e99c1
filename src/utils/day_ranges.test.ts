/*
 * Checks the ranges behind the dashboard's buttons from fixed moments passed in as now. Each range
 * is compared by its first and last day as texts, then by its day count, which ties it to the
 * count the chart uses. The cases gather where date arithmetic tends to slip: Sundays, month ends,
 * new year and clock changes.
 */
import { describe, expect, it } from 'vitest';
import { dayText } from '../model/day_text';
import { daysInRange } from './analytics';
import { monthRange, rangeFor, weekRange } from './day_ranges';

// These hold in every time zone: the test command runs them in a zone with
// clock changes (Europe/Berlin) and in one without (Asia/Baghdad).
const days = ({ start, end }: { start: Date; end: Date }) => [dayText(start), dayText(end)];
/**
 * The day texts drop the time, so an end moved an hour past midnight would still pass them; this
 * catches it.
 */
const atMidnight = (date: Date) => date.getHours() === 0 && date.getMinutes() === 0;

// Sunday is 0 in getDay, so (0 + 6) % 7 = 6 steps back lead from 9 June to Monday 3 June;
// Wednesday gives (3 + 6) % 7 = 2.
describe('this week', () => {
  it.each([
    ['a Monday morning', new Date(2024, 5, 3, 8, 15), '2024-06-03', '2024-06-09'],
    ['a Wednesday evening', new Date(2024, 5, 5, 22, 40), '2024-06-03', '2024-06-09'],
    ['a Sunday just before midnight', new Date(2024, 5, 9, 23, 59), '2024-06-03', '2024-06-09'],
    ['a Sunday on which the clocks go forward', new Date(2024, 2, 31, 12), '2024-03-25', '2024-03-31'],
    ['a Wednesday after the clocks went forward', new Date(2024, 3, 3, 9), '2024-04-01', '2024-04-07'],
    ['a Friday in the week the clocks go back', new Date(2024, 9, 25, 18), '2024-10-21', '2024-10-27'],
    ['a Tuesday in the week across new year', new Date(2024, 11, 31, 7), '2024-12-30', '2025-01-05'],
  ])('on %s runs Monday to Sunday, seven days at midnight', (_case, now, first, last) => {
    const range = weekRange(now);
    expect(days(range)).toEqual([first, last]);
    expect(atMidnight(range.start) && atMidnight(range.end)).toBe(true);
    expect(daysInRange(range.start, range.end)).toBe(7);
  });
});

// The end is day 0 of the next month, which gives 29 February in 2024 and 28 in 2023. December
// asks for month 12, which rolls into the next year and back to 31 December.
describe('this month', () => {
  it.each([
    ['the first of a leap February', new Date(2024, 1, 1, 0, 5), '2024-02-01', '2024-02-29', 29],
    ['a day of a common February', new Date(2023, 1, 14), '2023-02-01', '2023-02-28', 28],
    ['March, when the clocks go forward', new Date(2024, 2, 30, 23), '2024-03-01', '2024-03-31', 31],
    ['October, when the clocks go back', new Date(2024, 9, 31, 1), '2024-10-01', '2024-10-31', 31],
    ['December', new Date(2024, 11, 31, 23, 59), '2024-12-01', '2024-12-31', 31],
  ])('in %s covers the whole month', (_case, now, first, last, count) => {
    const range = monthRange(now);
    expect(days(range)).toEqual([first, last]);
    expect(atMidnight(range.end)).toBe(true);
    expect(daysInRange(range.start, range.end)).toBe(count);
  });
});

describe('the range of a button', () => {
  // Lies in another year than now, so a week or month taken from it would show.
  const shown = { start: new Date(2023, 4, 2), end: new Date(2023, 6, 9) };

  it('recomputes week and month from today, and keeps the range on screen for custom', () => {
    const now = new Date(2024, 5, 5, 10);
    expect(days(rangeFor('week', now, shown))).toEqual(['2024-06-03', '2024-06-09']);
    expect(days(rangeFor('month', now, shown))).toEqual(['2024-06-01', '2024-06-30']);
    // toBe asks for the same object, not an equal copy.
    expect(rangeFor('custom', now, shown)).toBe(shown);
  });
});
