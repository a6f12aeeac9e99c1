import type { DayText } from '../model/day_text';
import type { DebtRow } from '../model/store_types';

/**
 * The installments due today or overdue: open installment plans ("finance",
 * not paid off) whose due day is on or before today. Days compare as text.
 */
export function countInstallmentsDue(debts: readonly DebtRow[], today: DayText): number {
  let count = 0;
  for (const debt of debts) {
    const due = debt.next_due_date;
    if (debt.type === 'finance' && !debt.is_paid_off && typeof due === 'string' && due !== '' && due <= today)
      count++;
  }
  return count;
}

/** The due days of the open installment plans, without names or amounts: all a reminder needs to count. */
export function installmentDueDays(debts: readonly DebtRow[]): DayText[] {
  const days: DayText[] = [];
  for (const debt of debts) {
    const due = debt.next_due_date;
    if (debt.type === 'finance' && !debt.is_paid_off && typeof due === 'string' && due !== '') days.push(due);
  }
  return days;
}
