import { addCalendarDays, startOfLocalDay } from '../model/day_text';

/** The ranges the dashboard offers: two that follow today, and one the user picks. */
export type RangeKey = 'week' | 'month' | 'custom';

/** A range of days, both ends included, each at local midnight. */
export interface DayRange {
  start: Date;
  end: Date;
}

/** Monday to Sunday of the week that holds `now`: weeks begin on Monday. */
export function weekRange(now: Date): DayRange {
  const today = startOfLocalDay(now);
  // getDay numbers Sunday 0; counted from Monday it is the seventh day.
  const daysSinceMonday = (today.getDay() + 6) % 7;
  const start = addCalendarDays(today, -daysSinceMonday);
  return { start, end: addCalendarDays(start, 6) };
}

/** The first to the last day of the month that holds `now`. */
export function monthRange(now: Date): DayRange {
  return {
    start: new Date(now.getFullYear(), now.getMonth(), 1),
    // Day 0 of the next month is the last day of this one.
    end: new Date(now.getFullYear(), now.getMonth() + 1, 0),
  };
}

/** The range a button shows: "week" and "month" from `now`; "custom" keeps the range on screen. */
export function rangeFor(key: RangeKey, now: Date, current: DayRange): DayRange {
  if (key === 'week') return weekRange(now);
  if (key === 'month') return monthRange(now);
  return current;
}
