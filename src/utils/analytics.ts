import { calendarDaysBetween, type DayText, dayText } from '../model/day_text';
import { FALLBACK_CATEGORIES } from '../model/default_categories';

/** The height of the highest bar of the daily spending chart, in chart units. */
export const BAR_CHART_HEIGHT = 110;

/** Bars of ranges up to this many days are labelled with the weekday, longer ones with day/month. */
const WEEKDAY_LABEL_MAX_DAYS = 7;

/** The abbreviated weekday names of the "en_US" locale ("E"), Sunday first as `getDay` counts. */
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** The slice colour of "other", taken by every key the table lacks, custom categories included. */
export const OTHER_COLOR = '#64748b';

const SLICE_COLORS: ReadonlyMap<string, string> = new Map(
  FALLBACK_CATEGORIES.map((entry) => [entry.key, entry.color ?? OTHER_COLOR]),
);

export function sliceColor(categoryKey: string): string {
  return SLICE_COLORS.get(categoryKey) ?? OTHER_COLOR;
}

/**
 * The number of days a range covers, both ends included: whole days from
 * start to end (the fraction cut off toward zero) plus one, and at least
 * one, so an end before the start still counts as one day. Days are counted
 * on the local wall clock, so a range across a clock change neither loses
 * nor repeats a day.
 */
export function daysInRange(start: Date, end: Date): number {
  return Math.max(calendarDaysBetween(start, end) + 1, 1);
}

/** Rounds to the nearest integer with halves away from zero (0.5 → 1, -0.5 → -1). */
export function roundHalfAwayFromZero(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rounded === 0 ? 0 : rounded;
}

export interface SpendingBar {
  label: string;
  amount: number;
  height: number;
}

/**
 * One bar per day of the range, spent or not. The days are the start's
 * calendar day and the ones after it; each takes the total of its `DayText`.
 * The highest day is `BAR_CHART_HEIGHT` high. Labels are English whatever
 * the interface language ("Mon", or "5/3" for the fifth of March), written
 * by hand as "en_US" writes "E" and "d/M": a ten-year range has more than
 * 3,600 of them.
 */
export function dailySpendingBars(
  start: Date,
  end: Date,
  totalsByDay: ReadonlyMap<DayText, number>,
): SpendingBar[] {
  const days = daysInRange(start, end);
  let highest = 0.0;
  for (const total of totalsByDay.values()) if (total > highest) highest = total;
  const scale = highest === 0 ? 1 : highest;
  const byWeekday = days <= WEEKDAY_LABEL_MAX_DAYS;
  const bars: SpendingBar[] = [];
  // One calendar day after another from the start's day; only the day is read, never the time.
  const day = new Date(start.getFullYear(), start.getMonth(), start.getDate());
  for (let i = 0; i < days; i++) {
    const amount = totalsByDay.get(dayText(day)) ?? 0.0;
    const label = byWeekday ? WEEKDAYS[day.getDay()] : `${day.getDate()}/${day.getMonth() + 1}`;
    bars.push({ label, amount, height: (amount / scale) * BAR_CHART_HEIGHT });
    day.setDate(day.getDate() + 1);
  }
  return bars;
}
