import { addCalendarDays, type DayText, dayText, parseDayText } from './day_text';

/**
 * An installment is due soon from this many calendar days ahead down to any
 * day past: the one window that the cards' due-soon marks and the header's
 * count of installments due both use.
 */
export const DUE_SOON_DAYS = 7;

/**
 * The last day on which an installment is still due soon, seen from the
 * given local day: `DUE_SOON_DAYS` calendar days later, whatever clock
 * change lies between. Day texts compare as text, so a due day is due soon
 * exactly when it is not later than this one.
 */
export function dueSoonCutOff(today: DayText): DayText {
  const start = parseDayText(today);
  if (!start) throw new RangeError(`Not a day: ${today}`);
  return dayText(addCalendarDays(start, DUE_SOON_DAYS));
}

/**
 * Whether an installment due on the given day is due soon on `today`: today,
 * any day past (overdue) and up to `DUE_SOON_DAYS` calendar days ahead. A
 * missing, blank or unreadable day is never due soon.
 */
export function isDueSoonOn(dueDay: string | null | undefined, today: DayText): boolean {
  if (typeof dueDay !== 'string') return false;
  const due = parseDayText(dueDay.trim());
  return due !== null && dayText(due) <= dueSoonCutOff(today);
}
