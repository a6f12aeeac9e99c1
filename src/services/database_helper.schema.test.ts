/*
 * Checks how the store opens its file: which tables and indexes a fresh file receives, what each
 * older version gains, and what is left alone at version 3 or above. Old files are built from SQL
 * as images and handed to a store, whose first `database` request runs the schema steps. Two tests
 * pass their own opener to `DatabaseHelper` to count how often the file is opened.
 */
import { describe, expect, it } from 'vitest';
import { DatabaseHelper } from './database_helper';
import { imageFrom, memoryStore, tableNames } from './store_fixture';
import { storeInstance } from './store_instance';

/**
 * In alphabetical order, which the exact comparisons below rely on.
 */
const ALL_TABLES = ['categories', 'debt_payments', 'debts', 'expenses', 'income', 'locks', 'users'];
const ALL_INDEXES = [
  'idx_categories_user',
  'idx_debt_payments_debt',
  'idx_debts_user_type',
  'idx_expenses_user_cat',
  'idx_expenses_user_date',
  'idx_income_user_date',
];

/** The five base tables as files of versions 1 and 2 hold them. */
const BASE_TABLES = `
  CREATE TABLE users (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, password TEXT NOT NULL);
  CREATE TABLE expenses (id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER NOT NULL, item_name TEXT NOT NULL,
    amount REAL NOT NULL, category TEXT NOT NULL, note TEXT, spent_on TEXT NOT NULL);
  CREATE TABLE income (id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER NOT NULL, source TEXT NOT NULL,
    amount REAL NOT NULL, note TEXT, received_on TEXT NOT NULL);
  CREATE TABLE locks (id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER NOT NULL UNIQUE, passcode TEXT NOT NULL,
    is_locked INTEGER NOT NULL DEFAULT 1);
  CREATE TABLE categories (id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER NOT NULL, name TEXT NOT NULL,
    key TEXT NOT NULL, icon_code INTEGER NOT NULL);
`;

/**
 * Aso already has the debt-payment category and Bahar does not, so one upgrade shows both outcomes
 * of the NOT EXISTS test.
 */
const TWO_USERS = `
  INSERT INTO users (name, password) VALUES ('Aso', 'one'), ('Bahar', 'two');
  INSERT INTO categories (user_id, name, key, icon_code) VALUES (1, 'Debt Payment', 'debt_payment', 57409),
    (1, 'Food & Drinks', 'food_drinks', 58256), (2, 'Food & Drinks', 'food_drinks', 58256);
`;

describe('opening the database', () => {
  it('creates a fresh file at version 3 with seven tables, six indexes and no categories', async () => {
    const db = await memoryStore().database;
    expect(db.selectValue('PRAGMA user_version')).toBe(3);
    expect(tableNames(db, 'table')).toEqual(ALL_TABLES);
    expect(tableNames(db, 'index')).toEqual(ALL_INDEXES);
    // Categories are added per user, and a fresh file has no users yet.
    expect(db.selectValue('SELECT COUNT(*) FROM categories')).toBe(0);
  });

  it('upgrades a version 2 file, giving the debt-payment category only to users without it', async () => {
    // The four base indexes are already there, as a version 2 file has them, so only the last
    // upgrade step runs.
    const image = await imageFrom(`${BASE_TABLES}
      CREATE INDEX idx_expenses_user_date ON expenses (user_id, spent_on);
      CREATE INDEX idx_expenses_user_cat ON expenses (user_id, category);
      CREATE INDEX idx_income_user_date ON income (user_id, received_on);
      CREATE INDEX idx_categories_user ON categories (user_id);
      ${TWO_USERS} PRAGMA user_version = 2;`);
    const db = await memoryStore(image).database;
    expect(db.selectValue('PRAGMA user_version')).toBe(3);
    expect(tableNames(db, 'table')).toEqual(ALL_TABLES);
    expect(
      db.selectArrays(
        "SELECT user_id, name, icon_code FROM categories WHERE key = 'debt_payment' ORDER BY user_id",
      ),
    ).toEqual([
      [1, 'Debt Payment', 57409],
      [2, 'Debt Payment', 57409],
    ]);
    expect(db.selectValue("SELECT COUNT(*) FROM categories WHERE key = 'debt_payment' AND user_id = 1")).toBe(
      1,
    );
  });

  it('upgrades a version 1 file with the four base indexes and the version 3 additions', async () => {
    // From version 1 the loop runs twice: first the base indexes, then the debt tables, their
    // indexes and the missing category.
    const image = await imageFrom(`${BASE_TABLES} ${TWO_USERS} PRAGMA user_version = 1;`);
    const db = await memoryStore(image).database;
    expect(db.selectValue('PRAGMA user_version')).toBe(3);
    expect(tableNames(db, 'table')).toEqual(ALL_TABLES);
    expect(tableNames(db, 'index')).toEqual(ALL_INDEXES);
  });

  it('keeps a failed upgrade from changing the file, and tries again on the next request', async () => {
    // A version 1 file without the income table cannot take the income index.
    const image = await imageFrom(`${BASE_TABLES} DROP TABLE income; PRAGMA user_version = 1;`);
    let opens = 0;
    // The count shows that a failure is not remembered: the pending promise is cleared when
    // opening ends, and no connection was kept, so the second request calls the opener again.
    const store = new DatabaseHelper(async () => {
      opens++;
      const { openMemoryDatabase } = await import('./sqlite/memory');
      return openMemoryDatabase(image);
    });
    await expect(store.database).rejects.toThrow(/income/);
    await expect(store.database).rejects.toThrow(/income/);
    expect(opens).toBe(2);
  });

  it('runs no schema statement on a version 3 file', async () => {
    // The file claims version 3 but lacks the debt tables. That they stay missing shows that the
    // version number alone decides, not the tables found.
    const image = await imageFrom(`${BASE_TABLES} PRAGMA user_version = 3;`);
    const db = await memoryStore(image).database;
    expect(tableNames(db, 'table')).not.toContain('debts');
    expect(tableNames(db, 'index')).toEqual([]);
  });

  it('changes no schema of a file above version 3 and marks it version 3', async () => {
    // Version 7 is neither 0 nor below 3, so neither creation nor upgrade runs and only the
    // version number is rewritten.
    const image = await imageFrom(`${BASE_TABLES} CREATE TABLE future (x); PRAGMA user_version = 7;`);
    const db = await memoryStore(image).database;
    expect(db.selectValue('PRAGMA user_version')).toBe(3);
    expect(tableNames(db, 'table')).toEqual(['categories', 'expenses', 'future', 'income', 'locks', 'users']);
  });

  it('hands every request, concurrent or later, the same connection and opens once', async () => {
    let opens = 0;
    const { openMemoryDatabase } = await import('./sqlite/memory');
    const store = new DatabaseHelper(() => {
      opens++;
      return openMemoryDatabase();
    });
    // Both requests are made before the opening has finished, so they must share the pending
    // promise; the later one is answered from the stored connection.
    const [a, b] = await Promise.all([store.database, store.database]);
    expect(a).toBe(b);
    expect(await store.database).toBe(a);
    expect(opens).toBe(1);
  });

  it('refuses to hand out a store before one is installed', () => {
    // `storeInstance` throws at once instead of returning a rejected promise, hence the wrapping
    // function. The check needs a test process in which no store has been installed.
    expect(() => storeInstance()).toThrow(/before start-up installed it/);
  });

  // The tables declare ON DELETE CASCADE, but SQLite acts on it only when `foreign_keys` is
  // switched on for the connection, so code that deletes a user must remove the dependent rows
  // itself.
  it('enforces no foreign keys: deleting a user leaves the rows that refer to it', async () => {
    const store = memoryStore();
    const db = await store.database;
    // The first user of a fresh table gets id 1, the owner named in the expense below.
    db.exec("INSERT INTO users (name, password) VALUES ('a', 'b')");
    await store.insertExpense({
      user_id: 1,
      item_name: 'x',
      amount: 1,
      category: 'other',
      note: '',
      spent_on: '2024-01-01',
    });
    db.exec('DELETE FROM users');
    expect((await store.getExpenses(1)).length).toBe(1);
  });
});
