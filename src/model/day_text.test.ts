/*
 * Checks how day texts are written and read, and how days are counted and stepped, all in local
 * time. The first group pins the shared clock for today's day and feeds the parser valid and
 * invalid texts. The second sets calendar days against elapsed 24-hour days around clock changes,
 * where the two can differ by an hour.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetClock, setClock } from './clock';
import {
  addCalendarDays,
  addDays,
  calendarDaysBetween,
  dateTimeText,
  dayText,
  parseDayText,
  startOfLocalDay,
  todayText,
} from './day_text';

// The clock's source is shared module state, so a moment pinned by one test would otherwise carry
// over into the next.
afterEach(resetClock);

/** Local midnight of a day, the years 0 to 99 included (the Date constructor moves those into the 1900s). */
function localMidnight(year: number, month: number, day: number): Date {
  // The base date supplies local midnight, and setFullYear then replaces year, month and day
  // together.
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month, day);
  return date;
}
describe('day texts', () => {
  it('writes the local calendar day, not the UTC one', () => {
    const lateEvening = new Date(2024, 2, 10, 23, 59, 59);
    expect(dayText(lateEvening)).toBe('2024-03-10');
    expect(dateTimeText(new Date(2024, 0, 5, 7, 3, 9))).toBe('2024-01-05 07:03:09');
  });

  it('reads today from the pinned clock', () => {
    setClock(new Date(2024, 2, 10, 12));
    expect(todayText()).toBe('2024-03-10');
    // Seven times 24 hours from noon stays on 17 March even if a clock change shifts it by an
    // hour.
    expect(dayText(addDays(new Date(2024, 2, 10, 12), 7))).toBe('2024-03-17');
  });

  it.each([
    ['2024-02-29', new Date(2024, 1, 29)],
    ['2023-02-29', null],
    ['2024-13-01', null],
    ['2024-00-10', null],
    ['2024-04-31', null],
    ['0099-05-01', localMidnight(99, 4, 1)],
    ['24-01-01', null],
    ['', null],
    [null, null],
  ])('reads %j as %s', (text, expected) => {
    // 2023-02-29 fits the pattern but rolls over to 1 March, so its parts no longer match and the
    // result is null; 24-01-01 already fails the pattern.
    expect(parseDayText(text)).toEqual(expected);
  });
});

// The test command runs these in a zone with clock changes (Europe/Berlin,
// forward on 31 March 2024, back on 27 October 2024) and in one without.
describe('calendar days', () => {
  // In Berlin the "almost a day" row lasts 24.5 real hours, yet the wall clock shows 23.5, which
  // is cut to 0. The last row is −36 hours, or −1.5 days, cut toward zero to −1.
  it.each([
    ['a week across the spring change', new Date(2024, 2, 30), new Date(2024, 3, 5), 6],
    ['a day across the spring change', new Date(2024, 2, 31), new Date(2024, 3, 1), 1],
    ['a day across the autumn change', new Date(2024, 9, 27), new Date(2024, 9, 28), 1],
    ['a leap year', new Date(2024, 0, 1), new Date(2025, 0, 1), 366],
    ['almost a day, across the autumn change', new Date(2024, 9, 27, 0, 30), new Date(2024, 9, 28), 0],
    ['the end before the start', new Date(2024, 2, 31, 12), new Date(2024, 2, 30), -1],
  ])('count %s', (_case, start, end, count) => {
    expect(calendarDaysBetween(start, end)).toBe(count);
  });

  it('steps by calendar day at the same time of day, while addDays steps 24 hours', () => {
    const saturday = new Date(2024, 2, 30);
    const week = Array.from({ length: 7 }, (_, i) => dayText(addCalendarDays(saturday, i)));
    expect(week).toEqual([
      '2024-03-30',
      '2024-03-31',
      '2024-04-01',
      '2024-04-02',
      '2024-04-03',
      '2024-04-04',
      '2024-04-05',
    ]);
    expect(addCalendarDays(saturday, 6).getHours()).toBe(0);
    expect(addCalendarDays(new Date(2024, 3, 5, 9, 30), -6)).toEqual(new Date(2024, 2, 30, 9, 30));
    // In Berlin these 144 hours end at 01:00 on 5 April, while the calendar step above ends at
    // midnight.
    expect(addDays(saturday, 6).getTime() - saturday.getTime()).toBe(6 * 24 * 60 * 60 * 1000);
  });

  it('finds local midnight of a moment', () => {
    expect(startOfLocalDay(new Date(2024, 9, 27, 23, 59, 59))).toEqual(new Date(2024, 9, 27));
  });
});
