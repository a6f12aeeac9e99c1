/*
 * Pairs store operations with the bare SQL they are compared against, as data for a timing
 * harness. For a user and a count, each case builds two lists of equal length: argument lists for
 * the store method and statement lists for the engine. A case that changes existing rows first
 * creates them through the store, and the ids that step returns feed both lists, so preparation
 * has to finish before either is built.
 */
import { dayText } from '../../src/model/day_text';
import type { Store } from '../../src/services/database_helper';
import type { DoorStatement } from '../../src/services/test_door_worker';

/**
 * One store operation timed inside the worker beside the engine's own time
 * for the same statements: stepped through without reading a value, writes
 * committed one by one as the store commits them. Both lists hold one entry
 * per run plus a first one that warms up.
 */
export interface StoreCase {
  name: string;
  target?: string;
  operation: keyof Store;
  /** Rows the case works on, written through the store before the timing. */
  prepare?(store: Store, user: number, count: number): Promise<number[]>;
  /**
   * The outer list has one entry per timed call, and each entry is the whole argument list of that
   * call: a count of 3 for user 7 gives [[7], [7], [7]] where the user is the only argument.
   */
  calls(user: number, count: number, ids: number[]): unknown[][];
  /**
   * Nested one level deeper than the calls: each entry is a list of statements, and each statement
   * pairs its SQL with the values for its placeholders, in order.
   */
  engine(user: number, count: number, ids: number[]): DoorStatement[][];
  /** Also timed from the UI thread, the copy of the result included. */
  roundTrip?: boolean;
}

const same = <T>(count: number, make: (i: number) => T): T[] =>
  Array.from({ length: count }, (_, i) => make(i));

/**
 * Worked out on every use rather than once at load, so rows and queries built later carry the date
 * of that moment.
 */
const today = () => dayText(new Date());
const expense = (user: number, name: string) => ({
  user_id: user,
  item_name: name,
  amount: 1500,
  category: 'food_drinks',
  note: '',
  spent_on: today(),
});
/**
 * Inserts one row at a time, so the ids come back in the order of insertion.
 */
const insertExpenses = async (store: Store, user: number, count: number) => {
  const ids: number[] = [];
  for (let i = 0; i < count; i++) ids.push((await store.insertExpense(expense(user, `Store case ${i}`))).id);
  return ids;
};

const read = (sql: string) => (user: number, count: number) => same(count, () => [[sql, [user]] as const]);

export const STORE_CASES: StoreCase[] = [
  {
    name: 'getExpenses (100,000 rows)',
    target: '≤ 2x engine',
    operation: 'getExpenses',
    calls: (user, count) => same(count, () => [user]),
    engine: read(
      'SELECT id, item_name, amount, category, note, spent_on FROM expenses WHERE user_id = ? ORDER BY spent_on DESC, id DESC',
    ),
    roundTrip: true,
  },
  {
    name: "getExpensesOfDay (today's rows)",
    operation: 'getExpensesOfDay',
    calls: (user, count) => same(count, () => [user, today()]),
    engine: (user, count) =>
      same(count, () => [
        [
          'SELECT id, item_name, amount, category, note, spent_on FROM expenses WHERE user_id = ? AND spent_on = ? ORDER BY id DESC',
          [user, today()],
        ] as const,
      ]),
    roundTrip: true,
  },
  {
    name: 'getIncome (10,000 rows)',
    operation: 'getIncome',
    calls: (user, count) => same(count, () => [user]),
    engine: read(
      'SELECT id, source, amount, note, received_on FROM income WHERE user_id = ? ORDER BY received_on DESC, id DESC',
    ),
    roundTrip: true,
  },
  {
    name: 'getCategories',
    operation: 'getCategories',
    calls: (user, count) => same(count, () => [user]),
    engine: read('SELECT * FROM categories WHERE user_id = ? ORDER BY id'),
    roundTrip: true,
  },
  {
    name: 'getDebts',
    operation: 'getDebts',
    calls: (user, count) => same(count, () => [user]),
    engine: read('SELECT * FROM debts WHERE user_id = ? ORDER BY is_paid_off ASC, created_at DESC'),
    roundTrip: true,
  },
  {
    name: 'insertExpense',
    operation: 'insertExpense',
    calls: (user, count) => same(count, (i) => [expense(user, `Store insert ${i}`)]),
    engine: (user, count) =>
      same(count, (i) => [
        [
          'INSERT INTO expenses (user_id, item_name, amount, category, note, spent_on) VALUES (?, ?, ?, ?, ?, ?) RETURNING *',
          [user, `Engine insert ${i}`, 1500, 'food_drinks', '', today()],
        ],
      ]),
  },
  {
    name: 'updateExpense',
    operation: 'updateExpense',
    prepare: (store, user) => insertExpenses(store, user, 1),
    // Both sides update the one prepared row. The amounts run 2000, 2001 and so on here and from
    // 3000 for the engine, so successive updates write a different amount.
    calls: (user, count, [id]) =>
      same(count, (i) => [{ ...expense(user, 'Store case 0'), id, amount: 2000 + i }, user]),
    engine: (user, count, [id]) =>
      same(count, (i) => [
        [
          'UPDATE expenses SET item_name = ?, amount = ?, category = ?, note = ?, spent_on = ? WHERE id = ? AND user_id = ? RETURNING *',
          ['Store case 0', 3000 + i, 'food_drinks', '', today(), id, user],
        ],
      ]),
  },
  {
    name: 'deleteExpense',
    operation: 'deleteExpense',
    // A row can be deleted only once, so each side gets its own half: with a count of 6, twelve
    // rows are made, the store deletes ids[0] to ids[5] and the engine ids[6] to ids[11].
    prepare: (store, user, count) => insertExpenses(store, user, 2 * count),
    calls: (user, count, ids) => same(count, (i) => [ids[i], user]),
    engine: (user, count, ids) =>
      same(count, (i) => [['DELETE FROM expenses WHERE id = ? AND user_id = ?', [ids[count + i], user]]]),
  },
];
