import { clock } from './clock';

/** A calendar day written as "yyyy-MM-dd" from the local date. */
export type DayText = string;

const DAY_MS = 24 * 60 * 60 * 1000;

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/** Written by hand rather than by a formatter: long ranges write thousands of days at a time. */
export function dayText(date: Date): DayText {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** Local date and time as "yyyy-MM-dd HH:mm:ss" (24-hour clock). */
export function dateTimeText(date: Date): string {
  const time = `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}`;
  return `${dayText(date)} ${time}`;
}

export function todayText(): DayText {
  return dayText(clock.now());
}

/**
 * The moment N × 24 hours after the given one. This is elapsed time, not
 * calendar days: across a clock change it lands an hour off the same time of
 * day. The due window of installments and "30 days from now" are defined so.
 */
export function addDays(date: Date, days: number): Date {
  return new Date(date.getTime() + days * DAY_MS);
}

/** The same time of day N calendar days later (or earlier), whatever clock changes lie between. */
export function addCalendarDays(date: Date, days: number): Date {
  const moved = new Date(date.getTime());
  moved.setDate(moved.getDate() + days);
  return moved;
}

/** Local midnight of the given moment's calendar day. */
export function startOfLocalDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/**
 * The moment's local date and time read as if it were UTC: two such values
 * differ by the time a wall clock shows between them, so a day across a
 * clock change still counts 24 hours.
 */
function wallClockMs(date: Date): number {
  const wall = new Date(0);
  wall.setUTCFullYear(date.getFullYear(), date.getMonth(), date.getDate());
  wall.setUTCHours(date.getHours(), date.getMinutes(), date.getSeconds(), date.getMilliseconds());
  return wall.getTime();
}

/**
 * Whole calendar days from start to end on the local wall clock, the
 * fraction cut off toward zero (negative when the end comes first). Where
 * the clocks never change this is the elapsed time in 24-hour days.
 */
export function calendarDaysBetween(start: Date, end: Date): number {
  return Math.trunc((wallClockMs(end) - wallClockMs(start)) / DAY_MS);
}

/**
 * Reads a "yyyy-MM-dd" day as local midnight, or null when the text is not
 * such a day (a day past the end of its month, say). Read by hand, like
 * `dayText`: the login page's code then carries no date library.
 */
export function parseDayText(text: string | null | undefined): Date | null {
  if (typeof text !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(text)) return null;
  const [year, month, day] = text.split('-').map(Number);
  // setFullYear, since the Date constructor reads the years 0 to 99 as 1900 to 1999.
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  const same = date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return same ? date : null;
}
