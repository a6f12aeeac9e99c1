import { clock } from '../utils/clock';
import { addDays, type DayText, dateTimeText, dayText } from '../utils/day_text';
import { JsonReal, type JsonValue, parseJsonText, writeBackupText } from './backup_json';
import { hashSecret, isStoredForm, secretMatches } from './secrets';
import type { Database } from './sqlite/engine';

/** A value of one column: SQLite hands out integers and reals as numbers. */
export type SqlValue = number | string | null;
/** One database row, or one object of a backup document. Rows handed out by the store are read-only. */
export type Row = Readonly<Record<string, SqlValue>>;
/** A row given to the store; missing keys are treated as absent columns. */
export type RowInput = Readonly<Record<string, SqlValue | undefined>>;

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

export const BACKUP_MEMBERS = ['expenses', 'income', 'categories', 'debts', 'debt_payments'] as const;
export type BackupMember = (typeof BACKUP_MEMBERS)[number];
export type BackupDocument = Record<BackupMember, Row[]>;
/** A backup as JSON text, or already decoded into a map. */
export type BackupInput = string | Readonly<Record<string, unknown>>;

export const SCHEMA_VERSION = 3;
export const LOG_PAGE_SIZE = 30;
export const DEBT_PAYMENT_CATEGORY = 'debt_payment';
const UPCOMING_WINDOW_DAYS = 7;

type Table = 'users' | 'expenses' | 'income' | 'locks' | 'categories' | 'debts' | 'debt_payments';

/** Column order of every table; the only source of column names that reach SQL. */
const COLUMNS: Readonly<Record<Table, readonly string[]>> = {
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

/** REAL columns of the backed-up tables: the backup text writes their whole numbers as 250.0. */
const REAL_COLUMNS: Readonly<Record<BackupMember, readonly string[]>> = {
  expenses: ['amount'],
  income: ['amount'],
  categories: [],
  debts: ['total_amount', 'remaining_balance', 'monthly_amount'],
  debt_payments: ['amount'],
};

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

const DEFAULT_CATEGORIES: ReadonlyArray<readonly [key: string, name: string, iconCode: number]> = [
  ['food_drinks', 'Food & Drinks', 58256],
  ['transportation', 'Transportation', 57815],
  ['housing', 'Housing', 58136],
  ['bills_utilities', 'Bills & Utilities', 58637],
  ['entertainment', 'Entertainment', 58389],
  ['shopping', 'Shopping', 58778],
  ['health', 'Health', 57947],
  ['education', 'Education', 58333],
  ['travel', 'Travel', 58007],
  ['work', 'Work', 59122],
  ['gifts', 'Gifts', 57662],
  [DEBT_PAYMENT_CATEGORY, 'Debt Payment', 57409],
  ['other', 'Other', 58121],
];

type UpgradeStep = (db: Database) => void;

/** Opens the database file (or an in-memory one): the connection knows nothing about tables. */
export type DatabaseOpener = () => Promise<Database>;

/** The store's operations as callers see them: every one asynchronous. */
export type Store = {
  [K in keyof DatabaseHelper as DatabaseHelper[K] extends (...args: never[]) => Promise<unknown>
    ? K
    : never]: DatabaseHelper[K];
};

const openInMemory: DatabaseOpener = () => import('./sqlite/memory').then((m) => m.openMemoryDatabase());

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

/**
 * `DatabaseHelper` holds every SQL statement of the system. It runs next to
 * its connection (in the worker in the browser, in-process in Node); each
 * operation awaits the connection once and then runs to completion
 * synchronously, so a transaction never interleaves with another statement.
 */
export class DatabaseHelper {
  private static _instance: Store | null = null;

  /** The one store of the process: the worker client in the browser, an in-memory store in Node. */
  static get instance(): Store {
    DatabaseHelper._instance ??= new DatabaseHelper();
    return DatabaseHelper._instance;
  }

  /** Installs the store that `instance` hands out; called once at start-up, before any screen. */
  static useInstance(store: Store): void {
    DatabaseHelper._instance = store;
  }

  private _database: Database | null = null;
  private _opening: Promise<Database> | null = null;

  constructor(private readonly opener: DatabaseOpener = openInMemory) {}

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
        db.exec('BEGIN EXCLUSIVE');
        try {
          if (version === 0) this._createDB(db);
          else if (version < SCHEMA_VERSION) this._upgradeDB(db, version, SCHEMA_VERSION);
          db.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
          db.exec('COMMIT');
        } catch (error) {
          db.exec('ROLLBACK');
          throw error;
        }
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

  private _upgradeDB(db: Database, oldVersion: number, newVersion: number): void {
    for (let version = oldVersion; version < newVersion; version++) this._upgradeSteps[version - 1](db);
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
  }

  /** The thirteen default category rows for a user, in their fixed order. */
  _defaultCategoriesList(userId: number): Record<string, SqlValue>[] {
    return DEFAULT_CATEGORIES.map(([key, name, iconCode]) => ({
      user_id: userId,
      name,
      key,
      icon_code: iconCode,
    }));
  }

  // ------------------------------------------------------------ statements

  private _select(db: Database, sql: string, bind: SqlValue[] = []): Row[] {
    return db.selectObjects(sql, bind) as Row[];
  }

  /**
   * Reads a long list in one crossing of the JS/WASM boundary: SQLite builds
   * one JSON array of row arrays, which costs far less than reading value by
   * value. `columns` names the selected columns in order.
   */
  private _selectMany(db: Database, columns: readonly string[], from: string, bind: SqlValue[]): Row[] {
    const text = db.selectValue(
      `SELECT json_group_array(json_array(${columns.join(', ')})) FROM (SELECT ${columns.join(', ')} ${from})`,
      bind,
    ) as string;
    const arrays = JSON.parse(text) as SqlValue[][];
    const rows = new Array<Row>(arrays.length);
    for (let i = 0; i < arrays.length; i++) {
      const values = arrays[i];
      const row: Record<string, SqlValue> = {};
      for (let c = 0; c < columns.length; c++) row[columns[c]] = values[c];
      rows[i] = row;
    }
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

  private _run(db: Database, sql: string, bind: SqlValue[]): number {
    db.exec(sql, { bind });
    return db.changes();
  }

  /** Runs `work` in one transaction: everything lands, or nothing does. */
  private _transaction<T>(db: Database, work: () => T): T {
    db.exec('BEGIN IMMEDIATE');
    try {
      const result = work();
      db.exec('COMMIT');
      return result;
    } catch (error) {
      db.exec('ROLLBACK');
      throw error;
    }
  }

  private _insertBatch(db: Database, table: Table, rows: readonly RowInput[]): void {
    this._transaction(db, () => {
      for (const row of rows) this._insert(db, table, row);
    });
  }

  /** Updates the row with the Row's `id`, limited to the given owner; columns come from the Row. */
  private _updateOwned(db: Database, table: 'expenses' | 'income', row: RowInput, userId: number): number {
    const id = asId(row.id, 'id');
    if (row.user_id !== undefined && row.user_id !== userId) return 0;
    const columns = presentColumns(table, row);
    const sql = `UPDATE ${table} SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE id = ? AND user_id = ?`;
    return this._run(db, sql, [...columns.map((c) => row[c] as SqlValue), id, userId]);
  }

  // -------------------------------------------------------------- accounts

  async createUser(name: string, password: string): Promise<Row | null> {
    const trimmed = name.trim();
    const db = await this.database;
    try {
      const taken = db.selectValue('SELECT 1 FROM users WHERE LOWER(name) = LOWER(?) LIMIT 1', [trimmed]);
      if (taken !== undefined) return null;
      const id = this._insert(db, 'users', { name: trimmed, password: hashSecret(password) });
      this._insertBatch(db, 'categories', this._defaultCategoriesList(id));
      return { id, name: trimmed };
    } catch {
      return null;
    }
  }

  async loginUser(name: string, password: string): Promise<Row | null> {
    const db = await this.database;
    const candidates = this._select(
      db,
      'SELECT id, name, password FROM users WHERE LOWER(name) = LOWER(?) ORDER BY id',
      [name.trim()],
    );
    const user = candidates.find((row) => secretMatches(password, String(row.password)));
    if (!user) return null;
    if (!isStoredForm(String(user.password))) {
      this._run(db, 'UPDATE users SET password = ? WHERE id = ?', [hashSecret(password), user.id]);
    }
    return { id: user.id, name: user.name };
  }

  async updateUserPassword(userId: number, currentPassword: string, newPassword: string): Promise<number> {
    const db = await this.database;
    const stored = db.selectValue('SELECT password FROM users WHERE id = ?', [userId]);
    if (typeof stored !== 'string' || !secretMatches(currentPassword, stored)) return 0;
    return this._run(db, 'UPDATE users SET password = ? WHERE id = ?', [hashSecret(newPassword), userId]);
  }

  async updateUserProfile(userId: number, name: string): Promise<number> {
    const db = await this.database;
    return this._run(db, 'UPDATE users SET name = ? WHERE id = ?', [name, userId]);
  }

  async getIncomeLock(userId: number): Promise<Row | null> {
    const db = await this.database;
    return this._select(db, 'SELECT * FROM locks WHERE user_id = ? LIMIT 1', [userId])[0] ?? null;
  }

  async setIncomeLock(userId: number, passcode: string): Promise<number> {
    const db = await this.database;
    const existing = await this.getIncomeLock(userId);
    if (!existing)
      return this._insert(db, 'locks', { user_id: userId, passcode: hashSecret(passcode), is_locked: 1 });
    return this._run(db, 'UPDATE locks SET passcode = ?, is_locked = 1 WHERE user_id = ?', [
      hashSecret(passcode),
      userId,
    ]);
  }

  async removeIncomeLock(userId: number): Promise<number> {
    const db = await this.database;
    return this._run(db, 'DELETE FROM locks WHERE user_id = ?', [userId]);
  }

  // ------------------------------------------------ expenses, income, categories

  async insertExpense(row: RowInput): Promise<number> {
    return this._insert(await this.database, 'expenses', row);
  }

  async updateExpense(row: RowInput, userId: number): Promise<number> {
    return this._updateOwned(await this.database, 'expenses', row, userId);
  }

  async deleteExpense(id: number, userId: number): Promise<number> {
    return this._run(await this.database, 'DELETE FROM expenses WHERE id = ? AND user_id = ?', [id, userId]);
  }

  async getExpenses(userId: number): Promise<Row[]> {
    const db = await this.database;
    return this._selectMany(
      db,
      COLUMNS.expenses,
      'FROM expenses WHERE user_id = ? ORDER BY spent_on DESC, id DESC',
      [userId],
    );
  }

  async insertIncome(row: RowInput): Promise<number> {
    return this._insert(await this.database, 'income', row);
  }

  async updateIncome(row: RowInput, userId: number): Promise<number> {
    return this._updateOwned(await this.database, 'income', row, userId);
  }

  async deleteIncome(id: number, userId: number): Promise<number> {
    return this._run(await this.database, 'DELETE FROM income WHERE id = ? AND user_id = ?', [id, userId]);
  }

  async getIncome(userId: number): Promise<Row[]> {
    const db = await this.database;
    return this._selectMany(
      db,
      COLUMNS.income,
      'FROM income WHERE user_id = ? ORDER BY received_on DESC, id DESC',
      [userId],
    );
  }

  /** The user's categories by ascending id; a user without any first receives the defaults again. */
  async getCategories(userId: number): Promise<Row[]> {
    const read = (db: Database) =>
      this._select(db, 'SELECT * FROM categories WHERE user_id = ? ORDER BY id', [userId]);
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

  async insertCategory(row: RowInput): Promise<number> {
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

  async insertDebt(row: RowInput): Promise<number> {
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
  async updateDebt(row: RowInput, userId: number): Promise<number> {
    const db = await this.database;
    const id = asId(row.id, 'id');
    const totalAmount = asReal(row.total_amount, 'total_amount');
    const paid = Number(
      db.selectValue('SELECT COALESCE(SUM(amount), 0.0) FROM debt_payments WHERE debt_id = ?', [id]),
    );
    const remaining = Math.max(totalAmount - paid, 0);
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
   * the payment row and the debt's new balance. Any failure writes nothing.
   */
  async logDebtPayment(
    debtId: number,
    amount: number,
    paidOn: DayText,
    nextDueDate: DayText | null | undefined,
    userId: number,
  ): Promise<boolean> {
    const db = await this.database;
    try {
      return this._transaction(db, () => {
        const debt = this._select(db, 'SELECT * FROM debts WHERE id = ? AND user_id = ?', [
          debtId,
          userId,
        ])[0];
        if (!debt) return false;
        const expenseId = this._insert(db, 'expenses', {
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
          linked_expense_id: expenseId,
        });
        const remaining = Math.max(Number(debt.remaining_balance) - amount, 0);
        const newDueDate = debt.type === 'finance' && nextDueDate ? nextDueDate : debt.next_due_date;
        this._run(
          db,
          'UPDATE debts SET remaining_balance = ?, is_paid_off = ?, next_due_date = ? WHERE id = ?',
          [remaining, remaining <= 0 ? 1 : 0, newDueDate, debtId],
        );
        return true;
      });
    } catch {
      return false;
    }
  }

  async getDebts(userId: number): Promise<Row[]> {
    const db = await this.database;
    return this._select(
      db,
      'SELECT * FROM debts WHERE user_id = ? ORDER BY is_paid_off ASC, created_at DESC',
      [userId],
    );
  }

  async getDebtSummary(userId: number): Promise<DebtSummary> {
    const db = await this.database;
    const cutOff = dayText(addDays(clock.now(), UPCOMING_WINDOW_DAYS));
    const row = this._select(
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
    const totalDebt = Number(row.total_debt ?? 0);
    const totalFinance = Number(row.total_finance ?? 0);
    return {
      totalDebt,
      totalFinance,
      totalRemaining: totalDebt + totalFinance,
      upcomingCount: Number(row.upcoming_count ?? 0),
    };
  }

  // ------------------------------------------------------------- reporting

  async getCategoryTotals(userId: number, start: DayText, end: DayText): Promise<Row[]> {
    const db = await this.database;
    return this._select(
      db,
      'SELECT category, SUM(amount) AS total FROM expenses WHERE user_id = ? AND spent_on >= ? AND spent_on <= ? GROUP BY category',
      [userId, start, end],
    );
  }

  async getDailyExpenseTotals(userId: number, start: DayText, end: DayText): Promise<Row[]> {
    const db = await this.database;
    return this._select(
      db,
      'SELECT spent_on, SUM(amount) AS total FROM expenses WHERE user_id = ? AND spent_on >= ? AND spent_on <= ? GROUP BY spent_on',
      [userId, start, end],
    );
  }

  async getLargestPurchase(userId: number, start: DayText, end: DayText): Promise<Row | null> {
    const db = await this.database;
    const sql =
      'SELECT item_name AS item, amount, spent_on AS date FROM expenses WHERE user_id = ? AND spent_on >= ? AND spent_on <= ? ORDER BY amount DESC LIMIT 1';
    return this._select(db, sql, [userId, start, end])[0] ?? null;
  }

  async getMostFrequentItem(userId: number, start: DayText, end: DayText): Promise<Row | null> {
    const db = await this.database;
    const sql =
      'SELECT item_name AS item, COUNT(*) AS count FROM expenses WHERE user_id = ? AND spent_on >= ? AND spent_on <= ? GROUP BY item_name ORDER BY count DESC LIMIT 1';
    return this._select(db, sql, [userId, start, end])[0] ?? null;
  }

  async getTopItems(userId: number, start: DayText, end: DayText): Promise<Row[]> {
    const db = await this.database;
    const sql =
      'SELECT item_name AS name, COUNT(*) AS count, SUM(amount) AS total FROM expenses WHERE user_id = ? AND spent_on >= ? AND spent_on <= ? GROUP BY item_name ORDER BY total DESC LIMIT 5';
    return this._select(db, sql, [userId, start, end]);
  }

  /**
   * One page of the merged money log, newest first. The search text is a
   * LIKE pattern ("%" and "_" typed by the user act as wildcards), always
   * bound as a parameter.
   */
  async getLogEntriesPaginated(userId: number, offset: number, filters: LogFilters = {}): Promise<Row[]> {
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
      sql = `SELECT * FROM (${expenseSelect} UNION ALL ${incomeSelect})`;
      bind = [...expense.bind, ...income.bind];
    }
    return this._select(db, `${sql} ORDER BY date DESC, id DESC LIMIT ? OFFSET ?`, [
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
      COLUMNS.debt_payments,
      'FROM debt_payments WHERE debt_id IN (SELECT id FROM debts WHERE user_id = ?)',
      [userId],
    );
    return { expenses, income, categories, debts, debt_payments: debtPayments };
  }

  /** The user's backup document as JSON text. */
  async exportBackupText(userId: number): Promise<string> {
    return writeBackupText(await this.exportBackupData(userId), REAL_COLUMNS);
  }

  /**
   * Restores a backup: deletes the user's expenses, income, categories and
   * debts, then inserts the document's rows under new ids, re-linking
   * payments through maps from old ids to new ones. One transaction: any
   * fault leaves the records exactly as they were.
   */
  async importBackupData(userId: number, document: BackupInput): Promise<void> {
    const decoded: unknown = typeof document === 'string' ? parseJsonText(document) : document;
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      throw new Error('A backup must be a JSON object.');
    }
    const members = Object.fromEntries(
      BACKUP_MEMBERS.map((member) => [member, backupObjects(decoded as Record<string, unknown>, member)]),
    ) as Record<BackupMember, Record<string, unknown>[]>;

    const db = await this.database;
    const inserter = new BatchInserter(db);
    try {
      this._transaction(db, () => {
        for (const table of ['expenses', 'income', 'categories', 'debts'] as const) {
          db.exec(`DELETE FROM ${table} WHERE user_id = ?`, { bind: [userId] });
        }
        const expenseIds = new Map<number, number>();
        const debtIds = new Map<number, number>();
        const restore = (
          member: 'expenses' | 'income' | 'categories' | 'debts',
          ids: Map<number, number> | null,
        ) => {
          for (const object of members[member]) {
            const oldId = ids ? backupId(object, 'id', member) : null;
            const newId = inserter.insert(member, { ...backupColumns(member, object), user_id: userId });
            if (ids && oldId !== null) ids.set(oldId, newId);
          }
        };
        restore('expenses', expenseIds);
        restore('income', null);
        restore('categories', null);
        restore('debts', debtIds);
        for (const object of members.debt_payments) {
          const oldDebtId = backupId(object, 'debt_id', 'debt_payments');
          const oldExpenseId = backupId(object, 'linked_expense_id', 'debt_payments');
          const debtId = oldDebtId === null ? undefined : debtIds.get(oldDebtId);
          if (debtId === undefined) continue;
          inserter.insert('debt_payments', {
            ...backupColumns('debt_payments', object),
            debt_id: debtId,
            linked_expense_id: oldExpenseId === null ? null : (expenseIds.get(oldExpenseId) ?? null),
          });
        }
      });
    } finally {
      inserter.finalize();
    }
  }
}

/** The member's objects; a missing or null member counts as an empty list. */
function backupObjects(document: Record<string, unknown>, member: BackupMember): Record<string, unknown>[] {
  const value = Object.hasOwn(document, member) ? document[member] : null;
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw new Error(`"${member}" must be a list of entries.`);
  for (const element of value) {
    if (
      typeof element !== 'object' ||
      element === null ||
      Array.isArray(element) ||
      element instanceof JsonReal
    ) {
      throw new Error(`Every entry of "${member}" must be an object.`);
    }
  }
  return value as Record<string, unknown>[];
}

/** An id member: a JSON integer or null (a missing member counts as null). */
function backupId(object: Record<string, unknown>, column: string, member: BackupMember): number | null {
  const value = object[column];
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  throw new Error(`"${column}" of an entry of "${member}" must be a whole number.`);
}

/**
 * The object's members that are columns of the table, other than the ids
 * that the import gives anew. Only numbers, texts and null are stored.
 */
function backupColumns(table: BackupMember, object: Record<string, unknown>): Record<string, SqlValue> {
  const row: Record<string, SqlValue> = {};
  for (const column of COLUMNS[table]) {
    if (column === 'id' || column === 'user_id' || !Object.hasOwn(object, column)) continue;
    const value = object[column] as JsonValue | undefined;
    if (value instanceof JsonReal) row[column] = value.value;
    else if (value === null || typeof value === 'string' || typeof value === 'number') row[column] = value;
    else throw new Error(`"${column}" of an entry of "${table}" holds a value of the wrong kind.`);
  }
  return row;
}

/** Inserts many rows through prepared statements kept per column set. */
class BatchInserter {
  private readonly statements = new Map<string, ReturnType<Database['prepare']>>();

  constructor(private readonly db: Database) {}

  insert(table: Table, row: Record<string, SqlValue>): number {
    const columns = Object.keys(row);
    checkColumns(table, columns);
    const signature = `${table}(${columns.join(',')})`;
    let statement = this.statements.get(signature);
    if (!statement) {
      statement = this.db.prepare(
        `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')}) RETURNING id`,
      );
      this.statements.set(signature, statement);
    }
    statement.bind(columns.map((c) => row[c]));
    statement.step();
    const id = Number(statement.get(0));
    statement.reset(true);
    return id;
  }

  finalize(): void {
    for (const statement of this.statements.values()) statement.finalize();
    this.statements.clear();
  }
}
