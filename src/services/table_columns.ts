/** The columns of the store's tables, by name: what the store's SQL and the backup's reader share. */

export type Table = 'users' | 'expenses' | 'income' | 'locks' | 'categories' | 'debts' | 'debt_payments';

/** Column order of every table; the only source of column names that reach SQL. */
export const COLUMNS: Readonly<Record<Table, readonly string[]>> = {
  users: ['id', 'name', 'password'],
  expenses: ['id', 'user_id', 'item_name', 'amount', 'category', 'note', 'spent_on'],
  income: ['id', 'user_id', 'source', 'amount', 'note', 'received_on'],
  locks: ['id', 'user_id', 'passcode', 'is_locked'],
  categories: ['id', 'user_id', 'name', 'key', 'icon_code'],
  debts: [
    'id',
    'user_id',
    'type',
    'name',
    'total_amount',
    'remaining_balance',
    'monthly_amount',
    'next_due_date',
    'note',
    'created_at',
    'is_paid_off',
  ],
  debt_payments: ['id', 'debt_id', 'amount', 'paid_on', 'linked_expense_id'],
};

/** The REAL columns of the backed-up tables; no integer column shares one of these names. */
export const REAL_COLUMNS = ['amount', 'total_amount', 'remaining_balance', 'monthly_amount'];
