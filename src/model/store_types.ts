// The rows and values that the store hands out, and the constants that the
// screens share with it. No SQL lives here, so the UI imports this module
// freely; the store itself is reached through its type only.

import type { DayText } from './day_text';

/** A value of one column: SQLite hands out integers and reals as numbers. */
export type SqlValue = number | string | null;
/** One row of any shape, or one object of a backup document. Rows handed out by the store are read-only. */
export type Row = Readonly<Record<string, SqlValue>>;
/** A row given to the store; missing keys are treated as absent columns. */
export type RowInput = Readonly<Record<string, SqlValue | undefined>>;

// Each row type names the columns of its table. They are type aliases, not
// interfaces, so that every one of them is also a `Row`.

/** A user as the store hands it out: the stored password never leaves the store. */
export type UserRow = Readonly<{ id: number; name: string }>;

export type ExpenseRow = Readonly<{
  id: number;
  user_id: number;
  item_name: string;
  amount: number;
  category: string;
  note: string | null;
  spent_on: DayText;
}>;

export type IncomeRow = Readonly<{
  id: number;
  user_id: number;
  source: string;
  amount: number;
  note: string | null;
  received_on: DayText;
}>;

export type CategoryRow = Readonly<{
  id: number;
  user_id: number;
  name: string;
  /** The text that `expenses.category` holds. */
  key: string;
  /** Code point of a glyph of the material-design icon font. */
  icon_code: number;
}>;

export type DebtRow = Readonly<{
  id: number;
  user_id: number;
  /** "debt" or "finance"; the store keeps any text a backup brings. */
  type: string;
  name: string;
  total_amount: number;
  remaining_balance: number;
  monthly_amount: number | null;
  next_due_date: DayText | null;
  note: string | null;
  /** "yyyy-MM-dd HH:mm:ss" of creation. */
  created_at: string;
  /** 1 once the balance is paid, else 0. */
  is_paid_off: number;
}>;

export type PaymentRow = Readonly<{
  id: number;
  debt_id: number;
  amount: number;
  paid_on: DayText;
  /** The expense written for this payment, or null. */
  linked_expense_id: number | null;
}>;

/** One row of the merged money log. */
export type LogEntry = Readonly<{
  id: number;
  type: 'expense' | 'income';
  date: DayText;
  /** The item name of an expense, the source of an income entry. */
  label: string;
  amount: number;
  /** The expense's category key, or "income". */
  category: string;
  /** Empty where the stored note is null. */
  note: string;
}>;

/** The passcode lock as the UI sees it: the stored form of the passcode, never the typed digits. */
export type LockRow = Readonly<{
  id: number;
  user_id: number;
  passcode: string;
  is_locked: number;
}>;

/** What a new expense or an edit of one gives the store; `id` selects the row of an edit. */
export type ExpenseInput = Omit<ExpenseRow, 'id'>;
export type IncomeInput = Omit<IncomeRow, 'id'>;
export type CategoryInput = Omit<CategoryRow, 'id'>;

/** A new debt: the first four columns are required, the others take their defaults when left out. */
export type DebtInput = Readonly<{
  user_id?: number;
  type: string;
  name: string;
  total_amount: number;
  remaining_balance?: number | null;
  monthly_amount?: number | null;
  next_due_date?: DayText | null;
  note?: string | null;
  created_at?: string | null;
  is_paid_off?: number | null;
}>;

/** An edit of a debt: the balance and the paid-off mark are derived from the payments on record. */
export type DebtUpdate = Readonly<{
  id: number;
  type: string;
  name: string;
  total_amount: number;
  monthly_amount?: number | null;
  next_due_date?: DayText | null;
  note?: string | null;
}>;

/** The totals of the debt screen's header and the dashboard. */
export interface DebtSummary {
  totalDebt: number;
  totalFinance: number;
  totalRemaining: number;
  upcomingCount: number;
}

export const emptyDebtSummary = (): DebtSummary => ({
  totalDebt: 0.0,
  totalFinance: 0.0,
  totalRemaining: 0.0,
  upcomingCount: 0,
});

export interface LogFilters {
  category?: string | null;
  search?: string | null;
  startDate?: DayText | null;
  endDate?: DayText | null;
  /** Leaves income rows out, as while the passcode lock hides income. */
  withoutIncome?: boolean;
}

/** The outcome of checking an entered passcode against the stored lock. */
export type PasscodeCheck = Readonly<{
  matches: boolean;
  /** The lock row as stored after the check (hashed once if it held a plain passcode), or null when none. */
  lock: LockRow | null;
}>;

/** One category's spending in a range of days. */
export type CategoryTotal = Readonly<{ category: string; total: number }>;
/** One day's spending; days without expenses have none. */
export type DayTotal = Readonly<{ spent_on: DayText; total: number }>;
export type LargestPurchase = Readonly<{ item: string; amount: number; date: DayText }>;
export type MostFrequentItem = Readonly<{ item: string; count: number }>;
export type TopItem = Readonly<{ name: string; count: number; total: number }>;
/** Everything the dashboard reads for one range of days, answered in one call. */
export type SpendingReport = Readonly<{
  categoryTotals: readonly CategoryTotal[];
  dailyTotals: readonly DayTotal[];
  largestPurchase: LargestPurchase | null;
  mostFrequentItem: MostFrequentItem | null;
  topItems: readonly TopItem[];
}>;

export const BACKUP_MEMBERS = ['expenses', 'income', 'categories', 'debts', 'debt_payments'] as const;
export type BackupMember = (typeof BACKUP_MEMBERS)[number];
export type BackupDocument = Readonly<{
  expenses: readonly ExpenseRow[];
  income: readonly IncomeRow[];
  categories: readonly CategoryRow[];
  debts: readonly DebtRow[];
  debt_payments: readonly PaymentRow[];
}>;
/** A backup as JSON text, or already decoded into a map. */
export type BackupInput = string | Readonly<Record<string, unknown>>;

/** The money log is read 30 entries at a time; a full page means more may follow. */
export const LOG_PAGE_SIZE = 30;
/** The category of the expenses that debt payments write. */
export const DEBT_PAYMENT_CATEGORY = 'debt_payment';
