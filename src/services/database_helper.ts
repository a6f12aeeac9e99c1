import { addAmounts, balanceAfter, settleAmount } from '../model/amount_arithmetic';
import { clock } from '../model/clock';
import { addDays, type DayText, dateTimeText, dayText } from '../model/day_text';
import { DEFAULT_CATEGORIES } from '../model/default_categories';
import { DUE_SOON_DAYS } from '../model/due_window';
import {
  type BackupDocument,
  type BackupInput,
  type CategoryInput,
  type CategoryRow,
  type CategoryTotal,
  type DayTotal,
  DEBT_PAYMENT_CATEGORY,
  type DebtInput,
  type DebtRow,
  type DebtSummary,
  type DebtUpdate,
  type ExpenseInput,
  type ExpenseRow,
  emptyDebtSummary,
  type IncomeInput,
  type IncomeRow,
  type LargestPurchase,
  LOG_PAGE_SIZE,
  type LockRow,
  type LogEntry,
  type LogFilters,
  type MostFrequentItem,
  type PasscodeCheck,
  type PaymentRow,
  type Row,
  type RowInput,
  type SpendingReport,
  type SqlValue,
  type TopItem,
  type UserRow,
} from '../model/store_types';
import { isProtectedBackup } from './backup_envelope';
import { BackupRefused } from './backup_json';
import { readBackup, restoreBackup, writeBackup } from './backup_records';
import { hashSecret, isStoredForm, SECRET_COST, type SecretCost, secretMatches } from './secrets';
import { spreadsheetText } from './spreadsheet_csv';
import type { Database } from './sqlite/engine';
import { COLUMNS, type Table } from './table_columns';

export * from '../model/store_types';

export const SCHEMA_VERSION = 3;

const TABLE_DEFINITIONS: Readonly<Record<Table, string>> = {
  users: `users (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL,
    password TEXT NOT NULL)`,
  expenses: `expenses (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL,
    item_name TEXT NOT NULL,
    amount REAL NOT NULL,
    category TEXT NOT NULL,
    note TEXT,
    spent_on TEXT NOT NULL,
    FOREIGN KEY (user_id) REFERENCES users (id) ON DELETE CASCADE)`,
  income: `income (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL,
    source TEXT NOT NULL,
    amount REAL NOT NULL,
    note TEXT,
    received_on TEXT NOT NULL,
    FOREIGN KEY (user_id) REFERENCES users (id) ON DELETE CASCADE)`,
  locks: `locks (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL UNIQUE,
    passcode TEXT NOT NULL,
    is_locked INTEGER NOT NULL DEFAULT 1,
    FOREIGN KEY (user_id) REFERENCES users (id) ON DELETE CASCADE)`,
  categories: `categories (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL,
    name TEXT NOT NULL,
    key TEXT NOT NULL,
    icon_code INTEGER NOT NULL,
    FOREIGN KEY (user_id) REFERENCES users (id) ON DELETE CASCADE)`,
  debts: `debts (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL,
    type TEXT NOT NULL,
    name TEXT NOT NULL,
    total_amount REAL NOT NULL,
    remaining_balance REAL NOT NULL,
    monthly_amount REAL,
    next_due_date TEXT,
    note TEXT,
    created_at TEXT NOT NULL,
    is_paid_off INTEGER NOT NULL DEFAULT 0,
    FOREIGN KEY (user_id) REFERENCES users (id) ON DELETE CASCADE)`,
  debt_payments: `debt_payments (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    debt_id INTEGER NOT NULL,
    amount REAL NOT NULL,
    paid_on TEXT NOT NULL,
    linked_expense_id INTEGER,
    FOREIGN KEY (debt_id) REFERENCES debts (id) ON DELETE CASCADE,
    FOREIGN KEY (linked_expense_id) REFERENCES expenses (id) ON DELETE SET NULL)`,
};

const BASE_INDEXES = [
  'CREATE INDEX IF NOT EXISTS idx_expenses_user_date ON expenses (user_id, spent_on)',
  'CREATE INDEX IF NOT EXISTS idx_expenses_user_cat ON expenses (user_id, category)',
  'CREATE INDEX IF NOT EXISTS idx_income_user_date ON income (user_id, received_on)',
  'CREATE INDEX IF NOT EXISTS idx_categories_user ON categories (user_id)',
];

type UpgradeStep = (db: Database) => void;

/**
 * A long list read through JSON, one array per column: the selected columns,
 * and row i built from them with every column of the table in table order
 * (the owner's id is known from the query and does not travel).
 */
interface ListShape<T extends Row> {
  columns: readonly string[];
  // The columns come from the table's own schema, so each holds values of its column's type.
  // biome-ignore lint/suspicious/noExplicitAny: one array per column, typed by the row it builds
  build: (c: any[][], i: number, userId: number) => T;
}

const EXPENSE_LIST: ListShape<ExpenseRow> = {
  columns: ['id', 'item_name', 'amount', 'category', 'note', 'spent_on'],
  build: (c, i, userId) => ({
    id: c[0][i],
    user_id: userId,
    item_name: c[1][i],
    amount: c[2][i],
    category: c[3][i],
    note: c[4][i],
    spent_on: c[5][i],
  }),
};

const INCOME_LIST: ListShape<IncomeRow> = {
  columns: ['id', 'source', 'amount', 'note', 'received_on'],
  build: (c, i, userId) => ({
    id: c[0][i],
    user_id: userId,
    source: c[1][i],
    amount: c[2][i],
    note: c[3][i],
    received_on: c[4][i],
  }),
};

const PAYMENT_LIST: ListShape<PaymentRow> = {
  columns: ['id', 'debt_id', 'amount', 'paid_on', 'linked_expense_id'],
  build: (c, i) => ({
    id: c[0][i],
    debt_id: c[1][i],
    amount: c[2][i],
    paid_on: c[3][i],
    linked_expense_id: c[4][i],
  }),
};

/** Opens the database file (or an in-memory one): the connection knows nothing about tables. */
export type DatabaseOpener = () => Promise<Database>;

/** The store's operations as callers see them: every one asynchronous. */
export type Store = {
  [K in keyof DatabaseHelper as DatabaseHelper[K] extends (...args: never[]) => Promise<unknown>
    ? K
    : never]: DatabaseHelper[K];
};

function createTable(table: Table, ifNotExists = false): string {
  return `CREATE TABLE ${ifNotExists ? 'IF NOT EXISTS ' : ''}${TABLE_DEFINITIONS[table]}`;
}

function checkColumns(table: Table, columns: readonly string[]): void {
  const known = COLUMNS[table];
  for (const column of columns) {
    if (!known.includes(column)) throw new Error(`The table ${table} has no column "${column}".`);
  }
}

/** Keys of a row that hold a value (undefined counts as absent), checked against the table. */
function presentColumns(table: Table, row: RowInput): string[] {
  const columns = Object.keys(row).filter((key) => row[key] !== undefined);
  checkColumns(table, columns);
  return columns;
}

function asReal(value: SqlValue | undefined, column: string): number {
  if (typeof value !== 'number') throw new Error(`${column} must be a number.`);
  return value;
}

function asOptionalReal(value: SqlValue | undefined, column: string): number | null {
  return value === undefined || value === null ? null : asReal(value, column);
}

function asId(value: SqlValue | undefined, column: string): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value))
    throw new Error(`${column} must be an integer.`);
  return value;
}

const IN_RANGE = 'FROM expenses WHERE user_id = ? AND spent_on >= ? AND spent_on <= ?';
const CATEGORY_TOTALS = `SELECT category, SUM(amount) AS total ${IN_RANGE} GROUP BY category`;
const DAILY_TOTALS = `SELECT spent_on, SUM(amount) AS total ${IN_RANGE} GROUP BY spent_on`;
const LARGEST_PURCHASE = `SELECT item_name AS item, amount, spent_on AS date ${IN_RANGE} ORDER BY amount DESC LIMIT 1`;
const MOST_FREQUENT_ITEM = `SELECT item_name AS item, COUNT(*) AS count ${IN_RANGE} GROUP BY item_name ORDER BY count DESC LIMIT 1`;
const TOP_ITEMS = `SELECT item_name AS name, COUNT(*) AS count, SUM(amount) AS total ${IN_RANGE} GROUP BY item_name ORDER BY total DESC LIMIT 5`;

/**
 * The largest purchase, the most frequent item and the top items (as JSON
 * texts) from one grouping by item, each as its own statement above gives
 * it, ties included. With one MAX in the grouping, SQLite takes the bare
 * `spent_on` and `id` from the item's first row (in day and id order) that
 * holds its largest amount; the first of those among the items is the row
 * that the largest-purchase statement finds first. The grouped statements
 * give equal counts and totals in descending item order.
 */
const ITEM_FIGURES = `WITH items AS MATERIALIZED (
    SELECT item_name, COUNT(*) AS count, SUM(amount) AS total, MAX(amount) AS largest, spent_on, id
    ${IN_RANGE} GROUP BY item_name)
  SELECT
    (SELECT json_object('item', item_name, 'amount', largest, 'date', spent_on)
       FROM items ORDER BY largest DESC, spent_on, id LIMIT 1),
    (SELECT json_object('item', item_name, 'count', count) FROM items ORDER BY count DESC, item_name DESC LIMIT 1),
    (SELECT json_group_array(json_object('name', item_name, 'count', count, 'total', total))
       FROM (SELECT * FROM items ORDER BY total DESC, item_name DESC LIMIT 5))`;

/**
 * `DatabaseHelper` holds every SQL statement of the system. It runs next to
 * its connection (in the worker in the browser, in-process in Node); each
 * operation awaits the connection once and then runs to completion
 * synchronously, so a transaction never interleaves with another statement.
 */
export class DatabaseHelper {
  private _database: Database | null = null;
  private _opening: Promise<Database> | null = null;

  /**
   * `opener` is explicit: the worker opens the OPFS file, Node an in-memory
   * database. `secretCost` is the scrypt cost of the passwords and passcodes
   * it stores; a stored one always verifies with the cost written in it.
   */
  constructor(
    private readonly opener: DatabaseOpener,
    private readonly secretCost: SecretCost = SECRET_COST,
  ) {}

  /** The open connection; the first request opens (and creates or upgrades) it, a failed open is tried again later. */
  get database(): Promise<Database> {
    if (this._database) return Promise.resolve(this._database);
    this._opening ??= this._initDB()
      .then((db) => {
        this._database = db;
        return db;
      })
      .finally(() => {
        this._opening = null;
      });
    return this._opening;
  }

  // ---------------------------------------------------------------- schema

  private async _initDB(): Promise<Database> {
    const db = await this.opener();
    try {
      const version = Number(db.selectValue('PRAGMA user_version'));
      if (version !== SCHEMA_VERSION) {
        // As in _transaction: a failed step leaves the file at its former version, and its own error is what the caller sees.
        db.transaction('EXCLUSIVE', () => {
          if (version === 0) this._createDB(db);
          else if (version < SCHEMA_VERSION) this._upgradeDB(db, version, SCHEMA_VERSION);
          db.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
        });
      }
      this._onOpenDB(db);
      return db;
    } catch (error) {
      db.close();
      throw error;
    }
  }

  private _createDB(db: Database): void {
    for (const table of ['users', 'expenses', 'income', 'locks', 'categories'] as const)
      db.exec(createTable(table));
    this._createV3Tables(db);
    this._createIndexes(db);
  }

  /** Upgrade steps in order: step i brings a file from version i + 1 to i + 2. */
  private readonly _upgradeSteps: readonly UpgradeStep[] = [
    (db) => this._createIndexes(db),
    (db) => this._createV3Tables(db),
  ];

  /** A negative version (a damaged or foreign file) is below every step's version, so it takes them all, as version 1 does. */
  private _upgradeDB(db: Database, oldVersion: number, newVersion: number): void {
    for (let version = Math.max(oldVersion, 1); version < newVersion; version++)
      this._upgradeSteps[version - 1](db);
  }

  private _createIndexes(db: Database): void {
    for (const statement of BASE_INDEXES) db.exec(statement);
  }

  private _createV3Tables(db: Database): void {
    db.exec(createTable('debts', true));
    db.exec(createTable('debt_payments', true));
    db.exec('CREATE INDEX IF NOT EXISTS idx_debts_user_type ON debts (user_id, type)');
    db.exec('CREATE INDEX IF NOT EXISTS idx_debt_payments_debt ON debt_payments (debt_id)');
    db.exec(
      `INSERT INTO categories (user_id, name, key, icon_code)
       SELECT u.id, 'Debt Payment', ?, 57409 FROM users u
       WHERE NOT EXISTS (SELECT 1 FROM categories c WHERE c.user_id = u.id AND c.key = ?)`,
      { bind: [DEBT_PAYMENT_CATEGORY, DEBT_PAYMENT_CATEGORY] },
    );
  }

  private _onOpenDB(db: Database): void {
    db.selectValue('PRAGMA journal_mode=WAL');
    db.selectValue('PRAGMA synchronous=NORMAL');
    // The log is copied into the file while the store is idle (`checkpointWal`), not inside
    // whichever write happens to fill it: on OPFS that copy holds up the write by 50-70 ms.
    db.selectValue('PRAGMA wal_autocheckpoint=0');
  }

  /**
   * Copies the write-ahead log into the database file, as far as it can
   * without waiting. The worker calls it once the store has been idle for a
   * moment; nothing happens before the connection is open.
   */
  checkpointWal(): void {
    this._database?.selectValue('PRAGMA wal_checkpoint(PASSIVE)');
  }

  /** The thirteen default category rows for a user, in their fixed order. */
  _defaultCategoriesList(userId: number): CategoryInput[] {
    return DEFAULT_CATEGORIES.map(({ key, name, iconCode }) => ({
      user_id: userId,
      name,
      key,
      icon_code: iconCode,
    }));
  }

  // ------------------------------------------------------------ statements

  private readonly _asJson = new Map<string, string>();

  /**
   * Runs a query and hands out its rows. SQLite writes the whole result as
   * one JSON text, which crosses the JS/WASM boundary once instead of value
   * by value; a subquery's row order carries over into json_group_array.
   */
  private _select<T extends Row = Row>(db: Database, sql: string, bind: SqlValue[] = []): T[] {
    let wrapped = this._asJson.get(sql);
    if (wrapped === undefined) {
      const statement = db.prepare(sql);
      const columns = statement.getColumnNames();
      statement.finalize();
      const members = columns.map((c) => `'${c}', "${c}"`).join(', ');
      wrapped = `SELECT json_group_array(json_object(${members})) FROM (${sql})`;
      this._asJson.set(sql, wrapped);
    }
    return JSON.parse(db.selectValue(wrapped, bind) as string) as T[];
  }

  /**
   * Reads a long list in one crossing of the JS/WASM boundary: SQLite builds
   * one JSON array per column, which costs far less than reading value by
   * value, and each row is then built as an object of fixed shape.
   */
  private _selectMany<T extends Row>(
    db: Database,
    shape: ListShape<T>,
    from: string,
    bind: SqlValue[],
    userId: number,
  ): T[] {
    const select = shape.columns.join(', ');
    const arrays = shape.columns.map((c) => `json_group_array(${c})`).join(', ');
    const texts = db.selectArray(`SELECT ${arrays} FROM (SELECT ${select} ${from})`, bind) as string[];
    const columns = texts.map((text) => JSON.parse(text) as SqlValue[]);
    const rows = new Array<T>(columns[0].length);
    for (let i = 0; i < rows.length; i++) rows[i] = shape.build(columns, i, userId);
    return rows;
  }

  private _insert(db: Database, table: Table, row: RowInput): number {
    const columns = presentColumns(table, row);
    const sql = `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')}) RETURNING id`;
    return Number(
      db.selectValue(
        sql,
        columns.map((c) => row[c] as SqlValue),
      ),
    );
  }

  /** Inserts the Row and hands back the row as stored, every column in table order. */
  private _insertRow<T extends Row>(db: Database, table: Table, row: RowInput): T {
    const columns = presentColumns(table, row);
    const sql = `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')}) RETURNING *`;
    return db.selectObject(
      sql,
      columns.map((c) => row[c] as SqlValue),
    ) as T;
  }

  private _run(db: Database, sql: string, bind: SqlValue[]): number {
    db.exec(sql, { bind });
    return db.changes();
  }

  /**
   * Runs `work` in one transaction: everything lands, or nothing does. The
   * library's transaction rolls back only while the transaction is still
   * open: on a full disk or an I/O error SQLite has already rolled back by
   * itself, and a second ROLLBACK would fail and hide the real cause.
   */
  private _transaction<T>(db: Database, work: () => T): T {
    return db.transaction('IMMEDIATE', () => work());
  }

  private _insertBatch(db: Database, table: Table, rows: readonly RowInput[]): void {
    this._transaction(db, () => {
      for (const row of rows) this._insert(db, table, row);
    });
  }

  /**
   * Updates the row with the Row's `id`, limited to the given owner; columns
   * come from the Row. Hands back the row as stored, or null when no row of
   * that owner has the id.
   */
  private _updateOwned<T extends Row>(
    db: Database,
    table: 'expenses' | 'income',
    row: RowInput,
    userId: number,
  ): T | null {
    const id = asId(row.id, 'id');
    if (row.user_id !== undefined && row.user_id !== userId) return null;
    const columns = presentColumns(table, row);
    const sql = `UPDATE ${table} SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE id = ? AND user_id = ? RETURNING *`;
    return (
      (db.selectObject(sql, [...columns.map((c) => row[c] as SqlValue), id, userId]) as T | undefined) ?? null
    );
  }

  // -------------------------------------------------------------- accounts

  // Secrets are hashed and checked before or after the database work of an operation, never inside
  // a transaction: scrypt is asynchronous, and another operation may run while it works. A write
  // that follows a check is limited to the value that was checked.

  async createUser(name: string, password: string): Promise<UserRow | null> {
    const trimmed = name.trim();
    const stored = await hashSecret(password, this.secretCost);
    const db = await this.database;
    try {
      const taken = db.selectValue('SELECT 1 FROM users WHERE LOWER(name) = LOWER(?) LIMIT 1', [trimmed]);
      if (taken !== undefined) return null;
      const id = this._insert(db, 'users', { name: trimmed, password: stored });
      this._insertBatch(db, 'categories', this._defaultCategoriesList(id));
      return { id, name: trimmed };
    } catch {
      return null;
    }
  }

  async loginUser(name: string, password: string): Promise<UserRow | null> {
    const db = await this.database;
    const candidates = this._select<UserRow & { password: string }>(
      db,
      'SELECT id, name, password FROM users WHERE LOWER(name) = LOWER(?) ORDER BY id',
      [name.trim()],
    );
    for (const user of candidates) {
      if (!(await secretMatches(password, user.password))) continue;
      if (!isStoredForm(user.password)) {
        const stored = await hashSecret(password, this.secretCost);
        this._run(db, 'UPDATE users SET password = ? WHERE id = ? AND password = ?', [
          stored,
          user.id,
          user.password,
        ]);
      }
      return { id: user.id, name: user.name };
    }
    return null;
  }

  /** Sets a new password once the current one matches; a change that landed meanwhile makes this one fail (0). */
  async updateUserPassword(userId: number, currentPassword: string, newPassword: string): Promise<number> {
    const db = await this.database;
    const checked = db.selectValue('SELECT password FROM users WHERE id = ?', [userId]);
    if (typeof checked !== 'string' || !(await secretMatches(currentPassword, checked))) return 0;
    const stored = await hashSecret(newPassword, this.secretCost);
    return this._run(db, 'UPDATE users SET password = ? WHERE id = ? AND password = ?', [
      stored,
      userId,
      checked,
    ]);
  }

  async updateUserProfile(userId: number, name: string): Promise<number> {
    const db = await this.database;
    return this._run(db, 'UPDATE users SET name = ? WHERE id = ?', [name, userId]);
  }

  async getIncomeLock(userId: number): Promise<LockRow | null> {
    return this._readLock(await this.database, userId);
  }

  private _readLock(db: Database, userId: number): LockRow | null {
    return this._select<LockRow>(db, 'SELECT * FROM locks WHERE user_id = ? LIMIT 1', [userId])[0] ?? null;
  }

  /** Sets or replaces the user's passcode; hands back the lock as stored (closed, the passcode hashed). */
  async setIncomeLock(userId: number, passcode: string): Promise<LockRow> {
    const stored = await hashSecret(passcode, this.secretCost);
    const db = await this.database;
    if (!this._readLock(db, userId))
      return this._insertRow<LockRow>(db, 'locks', { user_id: userId, passcode: stored, is_locked: 1 });
    return db.selectObject('UPDATE locks SET passcode = ?, is_locked = 1 WHERE user_id = ? RETURNING *', [
      stored,
      userId,
    ]) as LockRow;
  }

  /**
   * Checks an entered passcode (as typed, untrimmed) against the user's lock,
   * handing back the lock as it is once the check is done. A match counts only
   * while the passcode it was checked against is still the one stored. A
   * passcode an older file kept in plain text is replaced by its hashed form
   * on its first match, so the lock handed back holds the hash.
   */
  async checkPasscode(userId: number, entered: string): Promise<PasscodeCheck> {
    const db = await this.database;
    const checked = this._readLock(db, userId);
    const matches = checked !== null && (await secretMatches(entered, checked.passcode));
    const lock = this._readLock(db, userId);
    if (!matches || lock?.passcode !== checked.passcode) return { matches: false, lock };
    if (isStoredForm(lock.passcode)) return { matches: true, lock };
    const stored = await hashSecret(entered, this.secretCost);
    try {
      const upgraded = db.selectObject(
        'UPDATE locks SET passcode = ? WHERE id = ? AND passcode = ? RETURNING *',
        [stored, lock.id, lock.passcode],
      ) as LockRow | undefined;
      if (upgraded) return { matches: true, lock: upgraded };
      // The passcode changed while its hash was made: the entered one opens nothing now.
      return { matches: false, lock: this._readLock(db, userId) };
    } catch {
      // The lock still opens; the plain value stays and the next match tries again.
      return { matches: true, lock };
    }
  }

  async removeIncomeLock(userId: number): Promise<number> {
    const db = await this.database;
    return this._run(db, 'DELETE FROM locks WHERE user_id = ?', [userId]);
  }

  // ------------------------------------------------ expenses, income, categories

  /** Hands back the stored row with its new id. */
  async insertExpense(row: ExpenseInput): Promise<ExpenseRow> {
    return this._insertRow<ExpenseRow>(await this.database, 'expenses', row);
  }

  /** Hands back the row as stored, or null when the user has no expense with that id. */
  async updateExpense(row: ExpenseRow, userId: number): Promise<ExpenseRow | null> {
    return this._updateOwned<ExpenseRow>(await this.database, 'expenses', row, userId);
  }

  async deleteExpense(id: number, userId: number): Promise<number> {
    return this._run(await this.database, 'DELETE FROM expenses WHERE id = ? AND user_id = ?', [id, userId]);
  }

  async getExpenses(userId: number): Promise<ExpenseRow[]> {
    const db = await this.database;
    const from = 'FROM expenses WHERE user_id = ? ORDER BY spent_on DESC, id DESC';
    return this._selectMany(db, EXPENSE_LIST, from, [userId], userId);
  }

  /**
   * The user's expenses of one day, highest id first: the order `getExpenses`
   * gives within a day. Read through the (user, day) index, so it costs the
   * day's rows, not the user's whole list.
   */
  async getExpensesOfDay(userId: number, day: DayText): Promise<ExpenseRow[]> {
    const db = await this.database;
    const from = 'FROM expenses WHERE user_id = ? AND spent_on = ? ORDER BY id DESC';
    return this._selectMany(db, EXPENSE_LIST, from, [userId, day], userId);
  }

  /** Hands back the stored row with its new id. */
  async insertIncome(row: IncomeInput): Promise<IncomeRow> {
    return this._insertRow<IncomeRow>(await this.database, 'income', row);
  }

  /** Hands back the row as stored, or null when the user has no income entry with that id. */
  async updateIncome(row: IncomeRow, userId: number): Promise<IncomeRow | null> {
    return this._updateOwned<IncomeRow>(await this.database, 'income', row, userId);
  }

  async deleteIncome(id: number, userId: number): Promise<number> {
    return this._run(await this.database, 'DELETE FROM income WHERE id = ? AND user_id = ?', [id, userId]);
  }

  async getIncome(userId: number): Promise<IncomeRow[]> {
    const db = await this.database;
    const from = 'FROM income WHERE user_id = ? ORDER BY received_on DESC, id DESC';
    return this._selectMany(db, INCOME_LIST, from, [userId], userId);
  }

  /** The user's categories by ascending id; a user without any first receives the defaults again. */
  async getCategories(userId: number): Promise<CategoryRow[]> {
    const read = (db: Database) =>
      this._select<CategoryRow>(db, 'SELECT * FROM categories WHERE user_id = ? ORDER BY id', [userId]);
    try {
      const db = await this.database;
      const rows = read(db);
      if (rows.length > 0) return rows;
      this._insertBatch(db, 'categories', this._defaultCategoriesList(userId));
      return read(db);
    } catch {
      const db = await this.database;
      db.exec(createTable('categories', true));
      this._insertBatch(db, 'categories', this._defaultCategoriesList(userId));
      return read(db);
    }
  }

  async insertCategory(row: CategoryInput): Promise<number> {
    return this._insert(await this.database, 'categories', row);
  }

  async deleteCategory(id: number, userId: number): Promise<number> {
    return this._run(await this.database, 'DELETE FROM categories WHERE id = ? AND user_id = ?', [
      id,
      userId,
    ]);
  }

  /** Wipes the user's expenses, income, categories and passcode lock in one transaction; debts stay. */
  async clearUserData(userId: number): Promise<void> {
    const db = await this.database;
    this._transaction(db, () => {
      for (const table of ['expenses', 'income', 'categories', 'locks'] as const) {
        db.exec(`DELETE FROM ${table} WHERE user_id = ?`, { bind: [userId] });
      }
    });
  }

  // ----------------------------------------------------------------- debts

  async insertDebt(row: DebtInput): Promise<number> {
    const db = await this.database;
    const totalAmount = asReal(row.total_amount, 'total_amount');
    const given = (value: SqlValue | undefined) => value ?? null;
    return this._insert(db, 'debts', {
      user_id: given(row.user_id),
      type: given(row.type),
      name: given(row.name),
      total_amount: totalAmount,
      remaining_balance: asOptionalReal(row.remaining_balance, 'remaining_balance') ?? totalAmount,
      monthly_amount: asOptionalReal(row.monthly_amount, 'monthly_amount'),
      next_due_date: given(row.next_due_date),
      note: given(row.note),
      created_at: row.created_at ?? dateTimeText(clock.now()),
      is_paid_off: row.is_paid_off ?? 0,
    });
  }

  /** Saves an edit and re-derives the balance from the payments on record. */
  async updateDebt(row: DebtUpdate, userId: number): Promise<number> {
    const db = await this.database;
    const id = asId(row.id, 'id');
    const totalAmount = asReal(row.total_amount, 'total_amount');
    const paid = Number(
      db.selectValue('SELECT COALESCE(SUM(amount), 0.0) FROM debt_payments WHERE debt_id = ?', [id]),
    );
    const remaining = balanceAfter(totalAmount, paid);
    return this._run(
      db,
      `UPDATE debts SET name = ?, type = ?, total_amount = ?, remaining_balance = ?, monthly_amount = ?,
         next_due_date = ?, note = ?, is_paid_off = ? WHERE id = ? AND user_id = ?`,
      [
        row.name ?? null,
        row.type ?? null,
        totalAmount,
        remaining,
        asOptionalReal(row.monthly_amount, 'monthly_amount'),
        row.next_due_date ?? null,
        row.note ?? null,
        remaining <= 0 ? 1 : 0,
        id,
        userId,
      ],
    );
  }

  async deleteDebt(id: number, userId: number): Promise<number> {
    return this._run(await this.database, 'DELETE FROM debts WHERE id = ? AND user_id = ?', [id, userId]);
  }

  /**
   * Records a payment as three writes in one transaction: the linked expense,
   * the payment row and the debt's new balance. Any failure writes nothing
   * and reaches the caller. Hands back the linked expense as stored, or null
   * when the user has no such debt.
   */
  async logDebtPayment(
    debtId: number,
    amount: number,
    paidOn: DayText,
    nextDueDate: DayText | null | undefined,
    userId: number,
  ): Promise<ExpenseRow | null> {
    const db = await this.database;
    return this._transaction(db, () => {
      const debt = this._select<DebtRow>(db, 'SELECT * FROM debts WHERE id = ? AND user_id = ?', [
        debtId,
        userId,
      ])[0];
      if (!debt) return null;
      const expense = this._insertRow<ExpenseRow>(db, 'expenses', {
        user_id: debt.user_id,
        item_name: debt.name,
        amount,
        category: DEBT_PAYMENT_CATEGORY,
        note: `Payment for ${debt.name}`,
        spent_on: paidOn,
      });
      this._insert(db, 'debt_payments', {
        debt_id: debtId,
        amount,
        paid_on: paidOn,
        linked_expense_id: expense.id,
      });
      const remaining = balanceAfter(debt.remaining_balance, amount, debt.total_amount);
      const newDueDate = debt.type === 'finance' && nextDueDate ? nextDueDate : debt.next_due_date;
      this._run(
        db,
        'UPDATE debts SET remaining_balance = ?, is_paid_off = ?, next_due_date = ? WHERE id = ?',
        [remaining, remaining <= 0 ? 1 : 0, newDueDate, debtId],
      );
      return expense;
    });
  }

  async getDebts(userId: number): Promise<DebtRow[]> {
    const db = await this.database;
    return this._select<DebtRow>(
      db,
      'SELECT * FROM debts WHERE user_id = ? ORDER BY is_paid_off ASC, created_at DESC',
      [userId],
    );
  }

  async getDebtSummary(userId: number): Promise<DebtSummary> {
    const db = await this.database;
    const cutOff = dayText(addDays(clock.now(), DUE_SOON_DAYS));
    const row = this._select<{
      total_debt: number | null;
      total_finance: number | null;
      upcoming_count: number | null;
    }>(
      db,
      `SELECT
         COALESCE(SUM(CASE WHEN type = 'debt' AND is_paid_off = 0 THEN remaining_balance ELSE 0 END), 0.0) AS total_debt,
         COALESCE(SUM(CASE WHEN type = 'finance' AND is_paid_off = 0 THEN remaining_balance ELSE 0 END), 0.0) AS total_finance,
         COUNT(CASE WHEN type = 'finance' AND is_paid_off = 0 AND next_due_date IS NOT NULL
                     AND next_due_date != '' AND next_due_date <= ? THEN 1 END) AS upcoming_count
       FROM debts WHERE user_id = ?`,
      [cutOff, userId],
    )[0];
    if (!row) return emptyDebtSummary();
    const totalDebt = settleAmount(row.total_debt ?? 0.0);
    const totalFinance = settleAmount(row.total_finance ?? 0.0);
    return {
      totalDebt,
      totalFinance,
      totalRemaining: addAmounts(totalDebt, totalFinance),
      upcomingCount: row.upcoming_count ?? 0,
    };
  }

  // ------------------------------------------------------------- reporting

  async getCategoryTotals(userId: number, start: DayText, end: DayText): Promise<CategoryTotal[]> {
    return settledTotals(
      this._select<CategoryTotal>(await this.database, CATEGORY_TOTALS, [userId, start, end]),
    );
  }

  async getDailyExpenseTotals(userId: number, start: DayText, end: DayText): Promise<DayTotal[]> {
    return settledTotals(this._select<DayTotal>(await this.database, DAILY_TOTALS, [userId, start, end]));
  }

  async getLargestPurchase(userId: number, start: DayText, end: DayText): Promise<LargestPurchase | null> {
    return (
      this._select<LargestPurchase>(await this.database, LARGEST_PURCHASE, [userId, start, end])[0] ?? null
    );
  }

  async getMostFrequentItem(userId: number, start: DayText, end: DayText): Promise<MostFrequentItem | null> {
    return (
      this._select<MostFrequentItem>(await this.database, MOST_FREQUENT_ITEM, [userId, start, end])[0] ?? null
    );
  }

  async getTopItems(userId: number, start: DayText, end: DayText): Promise<TopItem[]> {
    return settledTotals(this._select<TopItem>(await this.database, TOP_ITEMS, [userId, start, end]));
  }

  /**
   * What the dashboard reads for one range, in one call: the category and
   * daily totals as `getCategoryTotals` and `getDailyExpenseTotals` give
   * them, and the three item figures from one grouping of the range's
   * expenses by item instead of three.
   */
  async getSpendingReport(userId: number, start: DayText, end: DayText): Promise<SpendingReport> {
    const db = await this.database;
    const range = [userId, start, end];
    const [largest, frequent, top] = db.selectArray(ITEM_FIGURES, range) as (string | null)[];
    return {
      categoryTotals: settledTotals(this._select<CategoryTotal>(db, CATEGORY_TOTALS, range)),
      dailyTotals: settledTotals(this._select<DayTotal>(db, DAILY_TOTALS, range)),
      largestPurchase: largest === null ? null : (JSON.parse(largest) as LargestPurchase),
      mostFrequentItem: frequent === null ? null : (JSON.parse(frequent) as MostFrequentItem),
      topItems: settledTotals(JSON.parse(top ?? '[]') as TopItem[]),
    };
  }

  /**
   * One page of the merged money log, newest first. The search text is a
   * LIKE pattern ("%" and "_" typed by the user act as wildcards), always
   * bound as a parameter.
   */
  async getLogEntriesPaginated(
    userId: number,
    offset: number,
    filters: LogFilters = {},
  ): Promise<LogEntry[]> {
    const db = await this.database;
    const { category, search, startDate, endDate, withoutIncome = false } = filters;
    if (withoutIncome && category === 'income') return [];
    const pattern = search ? `%${search}%` : null;

    const condition = (dayColumn: string, searchColumns: string | null, byCategory: boolean) => {
      let sql = 'user_id = ?';
      const bind: SqlValue[] = [userId];
      if (startDate != null) {
        sql += ` AND ${dayColumn} >= ?`;
        bind.push(startDate);
      }
      if (endDate != null) {
        sql += ` AND ${dayColumn} <= ?`;
        bind.push(endDate);
      }
      if (byCategory && category && category !== 'income') {
        sql += ' AND category = ?';
        bind.push(category);
      }
      if (pattern !== null && searchColumns) {
        sql += ` AND (${searchColumns})`;
        bind.push(pattern, pattern);
      }
      return { sql, bind };
    };

    const expense = condition('spent_on', 'item_name LIKE ? OR note LIKE ?', true);
    const income = condition('received_on', 'source LIKE ? OR note LIKE ?', false);
    const expenseSelect = `SELECT id, 'expense' AS type, spent_on AS date, item_name AS label, amount, category, COALESCE(note, '') AS note FROM expenses WHERE ${expense.sql}`;
    const incomeSelect = `SELECT id, 'income' AS type, received_on AS date, source AS label, amount, 'income' AS category, COALESCE(note, '') AS note FROM income WHERE ${income.sql}`;

    let sql: string;
    let bind: SqlValue[];
    if (category === 'income') {
      sql = incomeSelect;
      bind = income.bind;
    } else if (category || withoutIncome) {
      sql = expenseSelect;
      bind = expense.bind;
    } else {
      // The page can only hold rows among the first offset + 30 of each table, so each side is cut there,
      // in its own index order, before the two are merged: no sort of the whole ledger.
      const reach = offset + LOG_PAGE_SIZE;
      sql = `SELECT * FROM (
        SELECT * FROM (${expenseSelect} ORDER BY spent_on DESC, id DESC LIMIT ?)
        UNION ALL
        SELECT * FROM (${incomeSelect} ORDER BY received_on DESC, id DESC LIMIT ?))`;
      bind = [...expense.bind, reach, ...income.bind, reach];
    }
    return this._select<LogEntry>(db, `${sql} ORDER BY date DESC, id DESC LIMIT ? OFFSET ?`, [
      ...bind,
      LOG_PAGE_SIZE,
      offset,
    ]);
  }

  // ---------------------------------------------------------------- backup

  /** All of the user's records as the five lists of a backup document. */
  async exportBackupData(userId: number): Promise<BackupDocument> {
    const expenses = await this.getExpenses(userId);
    const income = await this.getIncome(userId);
    const categories = await this.getCategories(userId);
    const debts = await this.getDebts(userId);
    const db = await this.database;
    // Payments belong to the user through their debt; those of deleted debts are left out.
    const debtPayments = this._selectMany(
      db,
      PAYMENT_LIST,
      'FROM debt_payments WHERE debt_id IN (SELECT id FROM debts WHERE user_id = ?)',
      [userId],
      userId,
    );
    return { expenses, income, categories, debts, debt_payments: debtPayments };
  }

  /** The user's backup document as JSON text. */
  async exportBackupText(userId: number): Promise<string> {
    return writeBackup(await this.exportBackupData(userId));
  }

  /**
   * The user's expenses and income as a CSV file for spreadsheets, in UTF-8
   * bytes. Built and encoded here beside the rows, so that the UI thread
   * receives one buffer to hand over, with no text to encode.
   * `categoryNames` names category keys in the current language.
   */
  async exportSpreadsheetFile(
    userId: number,
    categoryNames: ReadonlyMap<string, string>,
  ): Promise<Uint8Array> {
    const text = spreadsheetText(await this.getExpenses(userId), await this.getIncome(userId), categoryNames);
    return new TextEncoder().encode(text);
  }

  /**
   * Restores a backup: the user's expenses, income, categories and debts are
   * replaced by the document's rows under new ids, payments re-linked. The
   * document is read and checked first; then one transaction, so any fault
   * leaves the records exactly as they were. Every refusal is a
   * `BackupRefused` whose message says what is wrong and where.
   */
  async importBackupData(userId: number, document: BackupInput): Promise<void> {
    // Read as a plain backup, an envelope would describe no rows and so wipe the user's records.
    if (isProtectedBackup(document))
      throw new BackupRefused(
        'This backup is protected with a passphrase: it must be opened before it is restored.',
      );
    const db = await this.database;
    const backup = readBackup(db, document);
    this._transaction(db, () => restoreBackup(db, backup, userId));
  }
}

/**
 * The engine's sums carry the rounding noise of adding doubles (0.1 + 0.2),
 * and one beyond the largest double arrives as infinity; each total is
 * settled in place, on rows just read.
 */
function settledTotals<T extends { readonly total: number }>(rows: T[]): T[] {
  for (const row of rows) (row as { total: number }).total = settleAmount(row.total);
  return rows;
}
