/**
 * Benchmark of the store on the real engine, seeded as a long-time heavy
 * user. For each operation it prints the median of several runs and the
 * ratio to the engine's own time for the same statements, measured in the
 * same run: reads stepped through without reading values, writes run as bare
 * prepared statements.
 */

import { addDays, dateTimeText, dayText } from '../src/model/day_text';
import { DatabaseHelper, type SqlValue } from '../src/services/database_helper';
import type { Database } from '../src/services/sqlite/engine';
import { openMemoryDatabase } from '../src/services/sqlite/memory';

const RUNS = 7;
const EXPENSES = 100_000;
const INCOME = 10_000;
const CUSTOM_CATEGORIES = 20;
const DEBTS = 200;
const PAYMENTS = 2_000;
/**
 * Owner of the seeded rows; `main` stops if the fresh store hands out another id.
 */
const USER = 1;

type Statement = readonly [sql: string, bind: SqlValue[]];

/**
 * Sorts a copy, so the caller's samples keep their order. Seven samples give the fourth smallest;
 * an even count gives the upper of the two middle values.
 */
function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Calls the work one at a time and gives the median in milliseconds. Awaiting lets the same loop
 * time the store's promises and the engine's plain functions.
 */
async function timeIt(runs: number, work: () => unknown): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await work();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

/** The engine's own time: prepare, bind and step through every row without reading a value. */
function stepThrough(db: Database, statements: readonly Statement[]): void {
  for (const [sql, bind] of statements) {
    const statement = db.prepare(sql);
    try {
      if (bind.length > 0) statement.bind(bind);
      while (statement.step()) {
        // stepping only
      }
    } finally {
      // Released even when a step throws, so a failed statement does not stay open on the
      // connection.
      statement.finalize();
    }
  }
}

/**
 * Derives each value from the row's index, so the data is the same on each run. The user must
 * exist already, and debts go in before the payments that point at them. One transaction spares a
 * commit per row.
 */
function seed(db: Database): void {
  // Months count from 0, so this is 19 December 2026 at noon. The fixed day keeps the rows in step
  // with the fixed ranges in `main`, whatever day the benchmark runs.
  const today = new Date(2026, 11, 19, 12);
  const keys = ['food_drinks', 'transportation', 'housing', 'bills_utilities', 'shopping', 'health', 'other'];
  const items = Array.from({ length: 400 }, (_, i) => `Item ${i}`);
  db.exec('BEGIN');
  const insert = (sql: string, count: number, values: (i: number) => SqlValue[]) => {
    const statement = db.prepare(sql);
    for (let i = 0; i < count; i++) statement.bind(values(i)).stepReset();
    statement.finalize();
  };
  insert(
    'INSERT INTO categories (user_id, name, key, icon_code) VALUES (?, ?, ?, ?)',
    CUSTOM_CATEGORIES,
    (i) => [USER, `Custom ${i}`, `custom_${i}`, 58880],
  );
  // Amounts run from 250 to 100,249 without a repeat, since 7919 shares no factor with 100,000: i
  // = 13 gives 250 + 2,947 = 3,197. Days go back evenly, about 27 expenses to a day, and the last
  // row lies 3,649 days before today.
  insert(
    'INSERT INTO expenses (user_id, item_name, amount, category, note, spent_on) VALUES (?, ?, ?, ?, ?, ?)',
    EXPENSES,
    (i) => [
      USER,
      items[i % items.length],
      250 + ((i * 7919) % 100_000),
      i % 10 === 0 ? `custom_${i % CUSTOM_CATEGORIES}` : keys[i % keys.length],
      i % 4 === 0 ? `note ${i}` : '',
      dayText(addDays(today, -Math.floor((i * 3650) / EXPENSES))),
    ],
  );
  insert(
    'INSERT INTO income (user_id, source, amount, note, received_on) VALUES (?, ?, ?, ?, ?)',
    INCOME,
    (i) => [
      USER,
      i % 3 === 0 ? 'Salary' : `Side job ${i % 17}`,
      1_000_000 + i,
      i % 5 === 0 ? null : 'paid',
      dayText(addDays(today, -Math.floor((i * 3650) / INCOME))),
    ],
  );
  // Odd rows are `finance` with a monthly amount and a due date from 9 days before today to 29
  // days after; even rows are `debt` with neither. Every fifth is paid off with a zero balance.
  // Row i = 1 becomes `Debt 1` with id 2, open, 5,000,000 left; the payment case uses it.
  insert(
    `INSERT INTO debts (user_id, type, name, total_amount, remaining_balance, monthly_amount, next_due_date, note,
       created_at, is_paid_off) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    DEBTS,
    (i) => [
      USER,
      i % 2 ? 'finance' : 'debt',
      `Debt ${i}`,
      10_000_000,
      i % 5 === 0 ? 0 : 5_000_000,
      i % 2 ? 500_000 : null,
      i % 2 ? dayText(addDays(today, (i % 40) - 10)) : null,
      null,
      dateTimeText(addDays(today, -i * 10)),
      i % 5 === 0 ? 1 : 0,
    ],
  );
  // Relies on ids counting up from 1 in insert order. Each debt gets ten payments, and each
  // payment links an expense of its own: the last, i = 1,999, ties debt 200 to expense 73,964.
  insert(
    'INSERT INTO debt_payments (debt_id, amount, paid_on, linked_expense_id) VALUES (?, ?, ?, ?)',
    PAYMENTS,
    (i) => [1 + (i % DEBTS), 500_000, dayText(addDays(today, -i)), 1 + i * 37],
  );
  db.exec('COMMIT');
}

/**
 * Pairs a store operation with the bare statements it is measured against. `target` is only
 * printed beside the result; no run fails for missing it.
 */
interface Case {
  name: string;
  target?: string;
  run: () => Promise<unknown>;
  engine: () => void;
}

/**
 * Seeds the store, builds the bare statements, then times the cases in order and prints the table.
 * Apart from the import, the cases share one database, so rows added by the write cases are there
 * for later ones.
 */
async function main(): Promise<void> {
  const store = new DatabaseHelper(() => openMemoryDatabase());
  const user = await store.createUser('Heavy user', 'a long-time password');
  if (user?.id !== USER) throw new Error('The benchmark expects a fresh store.');
  const db = await store.database;
  seed(db);
  // Gathers the planner's statistics, which needs the tables filled first; before the seeding it
  // would describe almost empty tables.
  db.exec('ANALYZE');

  // Both ends count, as the statements compare with >= and <=. Days written as year-month-day text
  // sort in date order, so comparing text is enough.
  const month = ['2026-11-01', '2026-11-30'] as const;
  const year = ['2026-01-01', '2026-12-31'] as const;
  const tenYears = ['2017-01-01', '2026-12-31'] as const;
  // Binds user, start and end in that order, so a statement passed in must have exactly these
  // three placeholders in this order.
  const range = (sql: string, [start, end]: readonly [string, string]): Statement => [
    sql,
    [USER, start, end],
  ];
  const categoryTotals =
    'SELECT category, SUM(amount) AS total FROM expenses WHERE user_id = ? AND spent_on >= ? AND spent_on <= ? GROUP BY category';
  const dailyTotals =
    'SELECT spent_on, SUM(amount) AS total FROM expenses WHERE user_id = ? AND spent_on >= ? AND spent_on <= ? GROUP BY spent_on';
  const inRange = 'FROM expenses WHERE user_id = ? AND spent_on >= ? AND spent_on <= ?';
  const largestPurchase = `SELECT item_name AS item, amount, spent_on AS date ${inRange} ORDER BY amount DESC LIMIT 1`;
  const mostFrequentItem = `SELECT item_name AS item, COUNT(*) AS count ${inRange} GROUP BY item_name ORDER BY count DESC LIMIT 1`;
  const topItems = `SELECT item_name AS name, COUNT(*) AS count, SUM(amount) AS total ${inRange} GROUP BY item_name ORDER BY total DESC LIMIT 5`;
  // Groups the items once and reads three answers from the result; MATERIALIZED keeps SQLite from
  // repeating the grouping for each one. With MAX as the sole min or max, SQLite takes the bare
  // `spent_on` and `id` from the row holding the largest amount, so the date belongs to that
  // purchase. The answer is one row of three JSON texts.
  const itemFigures = `WITH items AS MATERIALIZED (
      SELECT item_name, COUNT(*) AS count, SUM(amount) AS total, MAX(amount) AS largest, spent_on, id
      ${inRange} GROUP BY item_name)
    SELECT
      (SELECT json_object('item', item_name, 'amount', largest, 'date', spent_on)
         FROM items ORDER BY largest DESC, spent_on, id LIMIT 1),
      (SELECT json_object('item', item_name, 'count', count) FROM items ORDER BY count DESC, item_name DESC LIMIT 1),
      (SELECT json_group_array(json_object('name', item_name, 'count', count, 'total', total))
         FROM (SELECT * FROM items ORDER BY total DESC, item_name DESC LIMIT 5))`;
  /** The statements of one dashboard load as one call answers it. */
  const report = (days: readonly [string, string]) =>
    [categoryTotals, dailyTotals, itemFigures].map((sql) => range(sql, days));
  /** One dashboard load as the six range operations read it: the totals again for each figure built from them. */
  const eightReads = (days: readonly [string, string]) => [
    range(dailyTotals, days),
    range(categoryTotals, days),
    range(dailyTotals, days),
    range(categoryTotals, days),
    range(topItems, days),
    range(largestPurchase, days),
    range(mostFrequentItem, days),
    range(categoryTotals, days),
  ];
  // Awaits the reads one after another, in the order of `eightReads`; a change to one list needs
  // the same change in the other for the ratio to hold.
  const readEightTimes = async ([start, end]: readonly [string, string]) => {
    await store.getDailyExpenseTotals(USER, start, end);
    await store.getCategoryTotals(USER, start, end);
    await store.getDailyExpenseTotals(USER, start, end);
    await store.getCategoryTotals(USER, start, end);
    await store.getTopItems(USER, start, end);
    await store.getLargestPurchase(USER, start, end);
    await store.getMostFrequentItem(USER, start, end);
    await store.getCategoryTotals(USER, start, end);
  };
  const expensesList = [
    'SELECT id, user_id, item_name, amount, category, note, spent_on FROM expenses WHERE user_id = ? ORDER BY spent_on DESC, id DESC',
    [USER],
  ] as const satisfies Statement;
  const incomeList = [
    'SELECT id, user_id, source, amount, note, received_on FROM income WHERE user_id = ? ORDER BY received_on DESC, id DESC',
    [USER],
  ] as const satisfies Statement;
  const categoriesList = [
    'SELECT * FROM categories WHERE user_id = ? ORDER BY id',
    [USER],
  ] as const satisfies Statement;
  const debtsList = [
    'SELECT * FROM debts WHERE user_id = ? ORDER BY is_paid_off ASC, created_at DESC',
    [USER],
  ] as const satisfies Statement;
  const paymentsList = [
    'SELECT * FROM debt_payments WHERE debt_id IN (SELECT id FROM debts WHERE user_id = ?)',
    [USER],
  ] as const satisfies Statement;
  // Each side must offer offset + 30 rows, since the whole page may come from one table: at offset
  // 3,000 each gives up to 3,030, and the outer query skips 3,000 merged rows and keeps 30. For
  // income, `item_name` in `extra` becomes `source`; replace changes just the first match, so
  // `extra` may name that column once. The search values are bound once per side.
  const logUnion = (extra: string, search: SqlValue[], offset: number): Statement => [
    `SELECT * FROM (SELECT * FROM (SELECT id, 'expense' AS type, spent_on AS date, item_name AS label, amount, category, COALESCE(note, '') AS note FROM expenses WHERE user_id = ?${extra} ORDER BY spent_on DESC, id DESC LIMIT ?) UNION ALL SELECT * FROM (SELECT id, 'income' AS type, received_on AS date, source AS label, amount, 'income' AS category, COALESCE(note, '') AS note FROM income WHERE user_id = ?${extra.replace('item_name', 'source')} ORDER BY received_on DESC, id DESC LIMIT ?)) ORDER BY date DESC, id DESC LIMIT ? OFFSET ?`,
    [USER, ...search, offset + 30, USER, ...search, offset + 30, 30, offset],
  ];

  // Taken before the cases run, so their writes do not change the import's input.
  const backupText = await store.exportBackupText(USER);
  // A second database for the import keeps its deletes away from the seeded rows that the other
  // cases read.
  const importTarget = new DatabaseHelper(() => openMemoryDatabase());
  const targetDb = await importTarget.database;
  const backupRows = JSON.parse(backupText) as Record<string, Record<string, SqlValue>[]>;

  /** The import's statements run bare: the deletes, then one prepared insert per table. */
  const bareImport = () => {
    targetDb.exec('BEGIN');
    for (const table of ['expenses', 'income', 'categories', 'debts']) {
      targetDb.exec(`DELETE FROM ${table} WHERE user_id = ?`, { bind: [2] });
    }
    for (const member of ['expenses', 'income', 'categories', 'debts', 'debt_payments']) {
      const rows = backupRows[member];
      if (rows.length === 0) continue;
      // The first row's keys stand for the whole table, so its rows must share the same members.
      // The old id is left out and the engine assigns a new one.
      const columns = Object.keys(rows[0]).filter((c) => c !== 'id');
      const statement = targetDb.prepare(
        `INSERT INTO ${member} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')}) RETURNING id`,
      );
      for (const row of rows) {
        // Rows go to user 2, the same user as in the import case; the other values follow the
        // order of `columns`.
        statement.bind(columns.map((c) => (c === 'user_id' ? 2 : row[c])));
        statement.step();
        statement.reset(true);
      }
      statement.finalize();
    }
    // Undoes the deletes and inserts, so each sample starts from the same rows as the one before.
    targetDb.exec('ROLLBACK');
  };

  // Grows with every call, giving each payment its own day: the warm-up uses 19 December 2026 and
  // the seven samples 20 to 26 December.
  let paymentDay = 0;
  const cases: Case[] = [
    {
      name: 'getExpenses (100,000 rows)',
      target: '≤ 2x engine',
      run: () => store.getExpenses(USER),
      engine: () => stepThrough(db, [expensesList]),
    },
    {
      name: 'getIncome (10,000 rows)',
      run: () => store.getIncome(USER),
      engine: () => stepThrough(db, [incomeList]),
    },
    {
      name: 'getCategories',
      run: () => store.getCategories(USER),
      engine: () => stepThrough(db, [categoriesList]),
    },
    {
      name: 'category totals, month',
      target: '< 10 ms',
      run: () => store.getCategoryTotals(USER, ...month),
      engine: () => stepThrough(db, [range(categoryTotals, month)]),
    },
    {
      name: 'category totals, year',
      target: '< 10 ms',
      run: () => store.getCategoryTotals(USER, ...year),
      engine: () => stepThrough(db, [range(categoryTotals, year)]),
    },
    {
      name: 'daily totals, month',
      target: '< 10 ms',
      run: () => store.getDailyExpenseTotals(USER, ...month),
      engine: () => stepThrough(db, [range(dailyTotals, month)]),
    },
    {
      name: 'daily totals, year',
      target: '< 10 ms',
      run: () => store.getDailyExpenseTotals(USER, ...year),
      engine: () => stepThrough(db, [range(dailyTotals, year)]),
    },
    {
      name: 'insights (3 queries), month',
      target: '< 10 ms',
      run: () =>
        Promise.all([
          store.getLargestPurchase(USER, ...month),
          store.getMostFrequentItem(USER, ...month),
          store.getTopItems(USER, ...month),
        ]),
      engine: () =>
        stepThrough(db, [
          range(largestPurchase, month),
          range(mostFrequentItem, month),
          range(topItems, month),
        ]),
    },
    {
      name: 'spending report (one dashboard load), month',
      target: '< 10 ms',
      run: () => store.getSpendingReport(USER, ...month),
      engine: () => stepThrough(db, report(month)),
    },
    {
      name: 'spending report (one dashboard load), ten years',
      run: () => store.getSpendingReport(USER, ...tenYears),
      engine: () => stepThrough(db, report(tenYears)),
    },
    {
      name: 'the same load as eight separate reads, ten years',
      run: () => readEightTimes(tenYears),
      engine: () => stepThrough(db, eightReads(tenYears)),
    },
    {
      name: 'money log, first page',
      target: '< 10 ms',
      run: () => store.getLogEntriesPaginated(USER, 0),
      engine: () => stepThrough(db, [logUnion('', [], 0)]),
    },
    {
      name: 'money log, offset 3,000',
      target: '< 10 ms',
      run: () => store.getLogEntriesPaginated(USER, 3000),
      engine: () => stepThrough(db, [logUnion('', [], 3000)]),
    },
    {
      name: 'money log, search "Item 12"',
      target: '< 10 ms',
      run: () => store.getLogEntriesPaginated(USER, 0, { search: 'Item 12' }),
      // Two patterns fill the two placeholders of each side. They match `Item 12` and `Item 120`
      // to `Item 129`, so 11 of the 400 item names.
      engine: () =>
        stepThrough(db, [logUnion(' AND (item_name LIKE ? OR note LIKE ?)', ['%Item 12%', '%Item 12%'], 0)]),
    },
    {
      name: 'money log, category "health"',
      target: '< 10 ms',
      run: () => store.getLogEntriesPaginated(USER, 0, { category: 'health' }),
      engine: () =>
        stepThrough(db, [
          [
            "SELECT id, 'expense' AS type, spent_on AS date, item_name AS label, amount, category, COALESCE(note, '') AS note FROM expenses WHERE user_id = ? AND category = ? ORDER BY date DESC, id DESC LIMIT ? OFFSET ?",
            [USER, 'health', 30, 0],
          ],
        ]),
    },
    {
      name: 'getDebts',
      target: '< 10 ms',
      run: () => store.getDebts(USER),
      engine: () => stepThrough(db, [debtsList]),
    },
    {
      name: 'getDebtSummary',
      target: '< 10 ms',
      run: () => store.getDebtSummary(USER),
      // The day is bound before the user because its placeholder stands in the select list, ahead
      // of WHERE. 2026-12-26 is seven days after the seeded today.
      engine: () =>
        stepThrough(db, [
          [
            "SELECT SUM(CASE WHEN type = 'debt' AND is_paid_off = 0 THEN remaining_balance ELSE 0 END), SUM(CASE WHEN type = 'finance' AND is_paid_off = 0 THEN remaining_balance ELSE 0 END), COUNT(CASE WHEN type = 'finance' AND is_paid_off = 0 AND next_due_date IS NOT NULL AND next_due_date != '' AND next_due_date <= ? THEN 1 END) FROM debts WHERE user_id = ?",
            ['2026-12-26', USER],
          ],
        ]),
    },
    {
      name: 'logDebtPayment',
      run: () =>
        store.logDebtPayment(2, 1, dayText(addDays(new Date(2026, 11, 19), paymentDay++)), null, USER),
      // The rollback removes the two inserted rows and restores the overwritten debt, so these
      // samples leave the store's data as it was. `stepThrough` suits writes as well, because
      // stepping is what runs them.
      engine: () => {
        db.exec('BEGIN');
        stepThrough(db, [
          ['SELECT * FROM debts WHERE id = ? AND user_id = ?', [2, USER]],
          [
            'INSERT INTO expenses (user_id, item_name, amount, category, note, spent_on) VALUES (?, ?, ?, ?, ?, ?) RETURNING id',
            [USER, 'Debt 1', 1, 'debt_payment', 'Payment for Debt 1', '2026-12-19'],
          ],
          [
            'INSERT INTO debt_payments (debt_id, amount, paid_on, linked_expense_id) VALUES (?, ?, ?, ?) RETURNING id',
            [2, 1, '2026-12-19', 1],
          ],
          [
            'UPDATE debts SET remaining_balance = ?, is_paid_off = ?, next_due_date = ? WHERE id = ?',
            [1, 0, null, 2],
          ],
        ]);
        db.exec('ROLLBACK');
      },
    },
    {
      name: 'insertExpense',
      // Nothing is rolled back on this side: the warm-up and seven samples add eight expenses,
      // which the export case then reads too.
      run: () =>
        store.insertExpense({
          user_id: USER,
          item_name: 'Tea',
          amount: 1500,
          category: 'food_drinks',
          note: '',
          spent_on: '2026-12-19',
        }),
      engine: () => {
        db.exec('BEGIN');
        stepThrough(db, [
          [
            'INSERT INTO expenses (user_id, item_name, amount, category, note, spent_on) VALUES (?, ?, ?, ?, ?, ?) RETURNING id',
            [USER, 'Tea', 1500, 'food_drinks', '', '2026-12-19'],
          ],
        ]);
        db.exec('ROLLBACK');
      },
    },
    {
      name: 'exportBackupData with its JSON text',
      target: '< 2 s',
      run: () => store.exportBackupText(USER),
      // Covers the reading alone; building the JSON text counts on the store's side, so the ratio
      // includes that work.
      engine: () => stepThrough(db, [expensesList, incomeList, categoriesList, debtsList, paymentsList]),
    },
    {
      name: 'importBackupData of the whole document',
      target: '< 3 s',
      run: () => importTarget.importBackupData(2, backupText),
      engine: bareImport,
    },
  ];

  console.log(
    `Seeded: ${EXPENSES.toLocaleString('en')} expenses, ${INCOME.toLocaleString('en')} income, ${CUSTOM_CATEGORIES} custom categories, ${DEBTS} debts, ${PAYMENTS.toLocaleString('en')} payments; backup text ${(backupText.length / 1e6).toFixed(1)} MB. Median of ${RUNS} runs.\n`,
  );
  const rows: string[][] = [['operation', 'median ms', 'engine ms', 'ratio', 'target']];
  // An optional part of a case name: `money log` runs four cases, no argument runs them all. The
  // seeding is done in full either way.
  const only = process.argv[2];
  for (const c of cases.filter((c) => !only || c.name.includes(only))) {
    await c.run(); // warm-up
    c.engine();
    // The store's samples are all taken before the engine's. An operation of 12 ms against 8 ms is
    // printed as 1.50x.
    const operation = await timeIt(RUNS, c.run);
    const engine = await timeIt(RUNS, c.engine);
    rows.push([
      c.name,
      operation.toFixed(2),
      engine.toFixed(2),
      `${(operation / engine).toFixed(2)}x`,
      c.target ?? '',
    ]);
  }
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  for (const [index, row] of rows.entries()) {
    console.log(
      row.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  '),
    );
    if (index === 0) console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  }
}

await main();
