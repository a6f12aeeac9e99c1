import { format, isValid, parse } from 'date-fns';
import { clock } from './clock';

/** A calendar day written as "yyyy-MM-dd" from the local date. */
export type DayText = string;

const DAY_MS = 24 * 60 * 60 * 1000;

export function dayText(date: Date): DayText {
  return format(date, 'yyyy-MM-dd');
}

/** Local date and time as "yyyy-MM-dd HH:mm:ss" (24-hour clock). */
export function dateTimeText(date: Date): string {
  return format(date, 'yyyy-MM-dd HH:mm:ss');
}

export function todayText(): DayText {
  return dayText(clock.now());
}

/** The moment N × 24 hours after the given one. */
export function addDays(date: Date, days: number): Date {
  return new Date(date.getTime() + days * DAY_MS);
}

/** Reads a "yyyy-MM-dd" day as local midnight, or null when the text is not such a day. */
export function parseDayText(text: string | null | undefined): Date | null {
  if (typeof text !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(text)) return null;
  const date = parse(text, 'yyyy-MM-dd', new Date(0));
  return isValid(date) ? date : null;
}
