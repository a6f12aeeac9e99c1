/**
 * One backup import as a trial: a store that already holds the importing
 * user's records and another account's, the document imported, and every
 * way the import could have hurt the records looked for.
 */
import { BackupRefused } from '../src/services/backup_json';
import type { DatabaseHelper } from '../src/services/database_helper';
import type { Database } from '../src/services/sqlite/engine';
import { databaseImage } from '../src/services/sqlite/memory';
import { expense, income, memoryStore } from '../src/services/store_fixture';

export const ME = 1;
const OTHER = 2;

/** What can go wrong in one import; a sound trial has none. */
export const FAULTS = [
  'crash',
  'partial_write',
  'other_accounts_touched',
  'unrestorable_export',
  'raw_engine_text',
  'read_unlike_json_reader',
] as const;
export type Fault = (typeof FAULTS)[number];

export interface TrialOutcome {
  imported: boolean;
  faults: Fault[];
  /** The refusal's message, or the crash's. */
  message?: string;
}

async function addRecords(store: DatabaseHelper, userId: number, names: readonly string[]): Promise<void> {
  await store.getCategories(userId);
  await store.insertCategory({ user_id: userId, name: 'ئاژەڵ', key: 'pets', icon_code: 58529 });
  for (const [i, name] of names.entries()) {
    await store.insertExpense(
      expense(userId, `2024-03-0${(i % 3) + 1}`, { item_name: name, amount: [250, 0.1 + 0.2, 1e21][i % 3] }),
    );
  }
  await store.insertExpense(expense(userId, '2024-03-01', { note: null, category: 'gone_key' }));
  await store.insertIncome(income(userId, '2024-03-02', { note: 'بۆنەس' }));
  await store.insertIncome(income(userId, '2024-02-02', { amount: 1234.5 }));
  await store.insertDebt({
    user_id: userId,
    type: 'finance',
    name: 'Phone',
    total_amount: 1200,
    monthly_amount: 100,
    next_due_date: '2024-04-01',
    created_at: '2024-01-01 09:00:00',
  });
  await store.insertDebt({
    user_id: userId,
    type: 'debt',
    name: 'Aso',
    total_amount: 50,
    created_at: '2023-05-01 10:00:00',
  });
  const phone = (await store.getDebts(userId)).find((debt) => debt.name === 'Phone');
  if (!phone) throw new Error('The trial debt was not stored.');
  await store.logDebtPayment(phone.id, 100, '2024-03-05', '2024-05-01', userId);
  await store.logDebtPayment(phone.id, 100, '2024-04-01', '2024-06-01', userId);
  await store.setIncomeLock(userId, '123456');
}

/**
 * The database image every trial starts from, and the seed document: the
 * importing user's own export, as the exporter writes it.
 */
export async function trialSetup(): Promise<{ image: Uint8Array; seed: string }> {
  const store = memoryStore();
  const me = await store.createUser('Shilan', 'secret one');
  const other = await store.createUser('Karwan', 'secret two');
  if (me?.id !== ME || other?.id !== OTHER) throw new Error('The trial accounts did not get ids 1 and 2.');
  await addRecords(store, ME, ['Tea', 'نان', 'Bus ticket 🚌', 'Rent']);
  await addRecords(store, OTHER, ['Coffee', 'Fuel']);
  const seed = await store.exportBackupText(ME);
  return { image: await databaseImage(await store.database), seed };
}

const TABLES = [
  'users',
  'expenses',
  'income',
  'locks',
  'categories',
  'debts',
  'debt_payments',
  'sqlite_sequence',
];
const OWNED = ['expenses', 'income', 'categories', 'debts'] as const;

type Dump = Record<string, unknown[][]>;

/**
 * Rows read through JSON, as the store reads them: a text value read on
 * its own loses a leading U+FEFF on its way out of the engine, which would
 * show a difference where there is none.
 */
function rowsOf(db: Database, sql: string, bind: (string | number)[] = []): Record<string, unknown>[] {
  const statement = db.prepare(sql);
  const columns = statement.getColumnNames();
  statement.finalize();
  const members = columns.map((c) => `'${c}', "${c}"`).join(', ');
  return JSON.parse(
    db.selectValue(
      `SELECT json_group_array(json_object(${members})) FROM (${sql})`,
      bind.length > 0 ? bind : undefined,
    ) as string,
  );
}

const arraysOf = (db: Database, sql: string, bind: (string | number)[] = []) =>
  rowsOf(db, sql, bind).map((row) => Object.values(row));

/** Every row of every table, in rowid order. */
function dump(db: Database): Dump {
  const result: Dump = {};
  for (const table of TABLES) result[table] = arraysOf(db, `SELECT * FROM ${table} ORDER BY rowid`);
  return result;
}

const same = (a: unknown, b: unknown) =>
  JSON.stringify(a, (_k, v) =>
    typeof v === 'bigint' || (typeof v === 'number' && !Number.isFinite(v)) ? `${v}` : v,
  ) ===
  JSON.stringify(b, (_k, v) =>
    typeof v === 'bigint' || (typeof v === 'number' && !Number.isFinite(v)) ? `${v}` : v,
  );

/** Rows of the other account: its records, its payments, and every account and lock row. */
function othersOf(db: Database, before: Dump): unknown[] {
  const otherDebts = before.debts.filter((row) => row[1] === OTHER).map((row) => row[0]);
  return [
    arraysOf(db, 'SELECT * FROM users ORDER BY id'),
    arraysOf(db, 'SELECT * FROM locks WHERE user_id != ? ORDER BY id', [ME]),
    ...OWNED.map((table) => arraysOf(db, `SELECT * FROM ${table} WHERE user_id != ? ORDER BY id`, [ME])),
    arraysOf(db, 'SELECT * FROM debt_payments ORDER BY id').filter((row) =>
      otherDebts.includes(row[1] as number),
    ),
  ];
}

// ------------------------------------------------------------------ the document as JSON.parse reads it

const REAL = ['amount', 'total_amount', 'remaining_balance', 'monthly_amount'];
const INTEGER = ['icon_code', 'is_paid_off'];
const IMPORTED: Record<(typeof OWNED)[number], readonly string[]> = {
  expenses: ['item_name', 'amount', 'category', 'note', 'spent_on'],
  income: ['source', 'amount', 'note', 'received_on'],
  categories: ['name', 'key', 'icon_code'],
  debts: [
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
};

/** Whether a stored value is what a JSON reader's value becomes in a column of that kind. */
function storedAs(column: string, given: unknown, stored: unknown): boolean {
  if (given === undefined || given === null)
    return stored === (column === 'is_paid_off' && given === undefined ? 0 : null);
  if (REAL.includes(column) || INTEGER.includes(column))
    return stored === (typeof given === 'string' ? Number(given) : given);
  if (typeof given === 'string') return stored === given;
  // A number in a text column is kept as SQLite writes it (15 significant digits).
  return (
    typeof stored === 'string' && Math.abs(Number(stored) - Number(given)) <= Math.abs(Number(given)) * 1e-14
  );
}

type JsonObject = Record<string, unknown>;

const isObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The member as a list of objects; anything else reads as none (and is itself a sign of a misreading). */
function listOf(document: JsonObject, member: string): JsonObject[] {
  const value = document[member];
  return Array.isArray(value) ? value.map((item) => (isObject(item) ? item : {})) : [];
}

/** Whether the member is what an import may accept: missing, null, or a list of objects. */
const importable = (document: JsonObject, member: string) =>
  document[member] == null ||
  (Array.isArray(document[member]) && (document[member] as unknown[]).every(isObject));

/**
 * Compares the user's records after a successful import with what the
 * import's rules make of the document as JSON.parse reads it. Answers the
 * faults found: rows missing or extra are a partial write, other values a
 * reading unlike a JSON reader's.
 */
function compareWithDocument(db: Database, text: string, paymentsBefore: number): Fault[] {
  const faults = new Set<Fault>();
  let document: JsonObject;
  try {
    document = JSON.parse(text) as JsonObject;
  } catch {
    // The store took a text that a JSON reader refuses.
    return ['read_unlike_json_reader'];
  }
  const newIds: Record<string, number[]> = {};
  if (![...OWNED, 'debt_payments'].every((member) => importable(document, member)))
    faults.add('read_unlike_json_reader');
  for (const table of OWNED) {
    const columns = IMPORTED[table];
    const rows = rowsOf(db, `SELECT id, ${columns.join(', ')} FROM ${table} WHERE user_id = ? ORDER BY id`, [
      ME,
    ]);
    const expected = listOf(document, table);
    newIds[table] = rows.map((row) => row.id as number);
    if (rows.length !== expected.length) faults.add('partial_write');
    rows.forEach((row, i) => {
      const given = expected[i] ?? {};
      if (!columns.every((column) => storedAs(column, given[column], row[column])))
        faults.add('read_unlike_json_reader');
    });
  }
  const mapOf = (member: 'expenses' | 'debts') => {
    const map = new Map<unknown, number>();
    listOf(document, member).forEach((row, i) => {
      if (row.id !== null && row.id !== undefined) map.set(row.id, newIds[member][i]);
    });
    return map;
  };
  const expenseIds = mapOf('expenses');
  const debtIds = mapOf('debts');
  const expected = listOf(document, 'debt_payments').filter(
    (p) => p.debt_id != null && debtIds.has(p.debt_id),
  );
  const payments = rowsOf(db, 'SELECT * FROM debt_payments WHERE id > ? ORDER BY id', [paymentsBefore]);
  if (payments.length !== expected.length) faults.add('partial_write');
  payments.forEach((row, i) => {
    const given = expected[i] ?? {};
    const link = given.linked_expense_id == null ? null : (expenseIds.get(given.linked_expense_id) ?? null);
    if (
      row.debt_id !== debtIds.get(given.debt_id) ||
      row.linked_expense_id !== link ||
      !storedAs('amount', given.amount, row.amount) ||
      !storedAs('paid_on', given.paid_on, row.paid_on)
    )
      faults.add('read_unlike_json_reader');
  });
  return [...faults];
}

// ------------------------------------------------------------------ restoring the export

/** The records of a backup without their ids: payments name their debt and expense by content; order-free. */
function recordsOf(text: string): string {
  const document = JSON.parse(text) as JsonObject;
  const content = (row: JsonObject | undefined) => {
    if (!row) return null;
    const { id: _id, user_id: _user, ...rest } = row;
    return JSON.stringify(rest);
  };
  const byId = (member: string) => new Map(listOf(document, member).map((row) => [row.id, row]));
  const debts = byId('debts');
  const expenses = byId('expenses');
  const sorted = (rows: (string | null)[]) => rows.map(String).sort();
  return JSON.stringify({
    ...Object.fromEntries(OWNED.map((member) => [member, sorted(listOf(document, member).map(content))])),
    debt_payments: sorted(
      listOf(document, 'debt_payments').map((p) =>
        JSON.stringify([
          p.amount,
          p.paid_on,
          content(debts.get(p.debt_id)),
          content(expenses.get(p.linked_expense_id)),
        ]),
      ),
    ),
  });
}

/** Whether the user's export after the import restores, on another device, to the same records. */
async function exportRestores(store: DatabaseHelper): Promise<boolean> {
  try {
    const exported = await store.exportBackupText(ME);
    const elsewhere = memoryStore();
    try {
      await elsewhere.importBackupData(ME, exported);
      return recordsOf(await elsewhere.exportBackupText(ME)) === recordsOf(exported);
    } finally {
      (await elsewhere.database).close();
    }
  } catch {
    return false;
  }
}

// ------------------------------------------------------------------ the trial

const isEngineError = (error: unknown) =>
  error instanceof Error &&
  (error.name === 'SQLite3Error' || typeof (error as { resultCode?: unknown }).resultCode === 'number');

/** Imports `text` for the user into a store made from `image` and reports what happened. */
export async function runBackupTrial(image: Uint8Array, text: string): Promise<TrialOutcome> {
  const store = memoryStore(image);
  const db = await store.database;
  try {
    return await importAndCheck(store, db, text);
  } finally {
    db.close();
  }
}

async function importAndCheck(store: DatabaseHelper, db: Database, text: string): Promise<TrialOutcome> {
  const before = dump(db);
  const othersBefore = othersOf(db, before);
  const paymentsBefore = Math.max(0, ...before.debt_payments.map((row) => row[0] as number));
  try {
    await store.importBackupData(ME, text);
  } catch (error) {
    const faults: Fault[] = [];
    if (error instanceof BackupRefused) {
      // A refusal in the store's own words.
    } else if (isEngineError(error)) faults.push('raw_engine_text');
    else faults.push('crash');
    if (!same(dump(db), before)) faults.push('partial_write');
    try {
      await store.getExpenses(ME);
    } catch {
      faults.push('crash');
    }
    return { imported: false, faults, message: error instanceof Error ? error.message : String(error) };
  }
  const faults = new Set<Fault>(compareWithDocument(db, text, paymentsBefore));
  if (!same(othersOf(db, before), othersBefore)) faults.add('other_accounts_touched');
  const outside = (d: Dump) => [
    d.locks.filter((row) => row[1] === ME),
    d.debt_payments.filter((row) => (row[0] as number) <= paymentsBefore),
  ];
  if (!same(outside(dump(db)), outside(before))) faults.add('partial_write');
  if (!(await exportRestores(store))) faults.add('unrestorable_export');
  return { imported: true, faults: [...faults] };
}
