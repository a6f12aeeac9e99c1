import { addDays, dateTimeText, dayText } from '../model/day_text';

/** How many records of each kind a generated user holds. */
export interface HeavyUserCounts {
  expenses: number;
  income: number;
  customCategories: number;
  debts: number;
  payments: number;
  /** Days back from today over which expenses and income are spread. */
  days: number;
}

/** A long-time heavy user: ten years of daily spending, income, custom categories, debts and payments. */
export const HEAVY_USER: HeavyUserCounts = {
  expenses: 100_000,
  income: 10_000,
  customCategories: 20,
  debts: 200,
  payments: 2_000,
  days: 3650,
};

type Value = number | string | null;
type Entry = Record<string, Value>;

/** A category the user already has, kept as it is in the generated document. */
export interface KeptCategory {
  name: string;
  key: string;
  icon_code: number;
}

export interface GeneratedBackup {
  expenses: Entry[];
  income: Entry[];
  categories: Entry[];
  debts: Entry[];
  debt_payments: Entry[];
}

const SPENDING_KEYS = [
  'food_drinks',
  'transportation',
  'housing',
  'bills_utilities',
  'shopping',
  'health',
  'other',
];

/**
 * A backup document for a user of the given size, in the format that
 * `importBackupData` reads, so the app's own store writes it in one
 * transaction. The newest rows fall on `today`; every value is derived from
 * its index, so two documents of the same size are the same.
 */
export function heavyUserBackup(
  counts: HeavyUserCounts,
  kept: readonly KeptCategory[],
  today: Date,
): GeneratedBackup {
  const back = (i: number, count: number) => dayText(addDays(today, -Math.floor((i * counts.days) / count)));
  const custom = Array.from({ length: counts.customCategories }, (_, i) => ({
    name: `Custom ${i}`,
    key: `custom_${i}`,
    icon_code: 58880,
  }));
  const expenses = Array.from({ length: counts.expenses }, (_, i) => ({
    id: i + 1,
    item_name: `Item ${i % 400}`,
    amount: 250 + ((i * 7919) % 100_000),
    category:
      custom.length > 0 && i % 10 === 0
        ? custom[i % custom.length].key
        : SPENDING_KEYS[i % SPENDING_KEYS.length],
    note: i % 4 === 0 ? `note ${i}` : '',
    spent_on: back(i, counts.expenses),
  }));
  const income = Array.from({ length: counts.income }, (_, i) => ({
    source: i % 3 === 0 ? 'Salary' : `Side job ${i % 17}`,
    amount: 1_000_000 + i,
    note: i % 5 === 0 ? null : 'paid',
    received_on: back(i, counts.income),
  }));
  const debts = Array.from({ length: counts.debts }, (_, i) => ({
    id: i + 1,
    type: i % 2 ? 'finance' : 'debt',
    name: `Debt ${i}`,
    total_amount: 10_000_000,
    remaining_balance: i % 5 === 0 ? 0 : 5_000_000,
    monthly_amount: i % 2 ? 500_000 : null,
    next_due_date: i % 2 ? dayText(addDays(today, (i % 40) - 10)) : null,
    note: null,
    created_at: dateTimeText(addDays(today, -i * 10)),
    is_paid_off: i % 5 === 0 ? 1 : 0,
  }));
  const payments = Array.from({ length: counts.debts > 0 ? counts.payments : 0 }, (_, i) => ({
    debt_id: 1 + (i % counts.debts),
    amount: 500_000,
    paid_on: dayText(addDays(today, -i)),
    linked_expense_id: counts.expenses > 0 ? 1 + ((i * 37) % counts.expenses) : null,
  }));
  return {
    expenses,
    income,
    categories: [...kept.map(({ name, key, icon_code }) => ({ name, key, icon_code })), ...custom],
    debts,
    debt_payments: payments,
  };
}
