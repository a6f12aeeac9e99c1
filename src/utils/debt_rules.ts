// The rules by which a debt card is drawn and a payment sheet is prefilled.
import { startOfDay } from 'date-fns';
import { settleAmount } from '../model/amount_arithmetic';
import { clock } from '../model/clock';
import { parseDayText } from '../model/day_text';
import { DUE_SOON_DAYS } from '../model/due_window';
import type { DebtRow } from '../model/store_types';
import { amountText } from './amount';

const HOUR_MS = 60 * 60 * 1000;

/**
 * Whether an installment due on the given day falls due within a week of
 * `now`: today, any day past (overdue) and up to seven whole days ahead. The
 * days are counted as elapsed hours from today's midnight to the due day's,
 * divided by 24 and cut toward zero, so across the change to summer time
 * eight calendar days (191 hours) still count as seven. A missing, blank or
 * unreadable day is never due soon.
 */
export function isDueSoon(dueDay: string | null | undefined, now: Date = clock.now()): boolean {
  if (typeof dueDay !== 'string') return false;
  const due = parseDayText(dueDay.trim());
  if (!due) return false;
  const hours = (due.getTime() - startOfDay(now).getTime()) / HOUR_MS;
  return Math.trunc(hours / 24) <= DUE_SOON_DAYS;
}

/**
 * The share of the total already paid, from 0 to 1, for the progress bar. An
 * entry with no total to pay (0 or less) counts as fully paid; a balance above
 * the total or below 0 is clamped into the range.
 */
export function paidShare(debt: Pick<DebtRow, 'total_amount' | 'remaining_balance'>): number {
  const total = debt.total_amount;
  if (!(total > 0)) return 1;
  return Math.min(1, Math.max(0, (total - debt.remaining_balance) / total));
}

/** A card is due soon only for an open installment plan whose next due day is near. */
export function debtIsDueSoon(debt: DebtRow, now: Date = clock.now()): boolean {
  return debt.is_paid_off !== 1 && debt.type === 'finance' && isDueSoon(debt.next_due_date, now);
}

/**
 * The amount a payment sheet opens with: an installment plan's monthly amount
 * when it is above 0, otherwise the remaining balance, as its shortest
 * decimal text (250 → "250.0"). A balance stored with the noise of adding
 * doubles (0.09999999999999998 of a total of 0.3) is offered as the amount it
 * stands for (0.1).
 */
export function paymentPrefill(debt: DebtRow): string {
  const monthly = debt.monthly_amount;
  const amount =
    debt.type === 'finance' && monthly !== null && monthly > 0
      ? monthly
      : settleAmount(debt.remaining_balance, Math.max(debt.remaining_balance, debt.total_amount));
  return amountText(amount);
}
