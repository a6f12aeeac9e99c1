/*
 * Opens database images whose version or contents are out of the ordinary and checks what the
 * schema steps make of them. Each image is built from SQL that ends by setting `user_version`, the
 * number that decides which steps run when `database` is first awaited.
 */
import { describe, expect, it } from 'vitest';
import { nearlyFullStore } from './full_disk_fixture';
import { imageFrom, memoryStore, tableNames } from './store_fixture';

/**
 * The single user matters: the version 3 step adds its category per existing user.
 */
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
  INSERT INTO users (name, password) VALUES ('Aso', 'one');
`;

describe('opening a file the schema steps do not expect', () => {
  it('upgrades a file with a negative version as one below versions 2 and 3', async () => {
    // The start is raised to max(-7, 1) = 1, so both steps run: four base indexes, then the debt
    // tables with two more.
    const image = await imageFrom(`${BASE_TABLES} PRAGMA user_version = -7;`);
    const db = await memoryStore(image).database;
    expect(db.selectValue('PRAGMA user_version')).toBe(3);
    expect(tableNames(db, 'index')).toHaveLength(6);
    expect(tableNames(db, 'table')).toContain('debt_payments');
    expect(db.selectValue("SELECT COUNT(*) FROM categories WHERE key = 'debt_payment'")).toBe(1);
  });

  it('refuses a negative-version file without its tables with the engine’s reason, and opens nothing', async () => {
    const image = await imageFrom('CREATE TABLE notes (text TEXT); PRAGMA user_version = -1;');
    const store = memoryStore(image);
    // The first index statement already fails; the connection is closed and the error passed on.
    await expect(store.database).rejects.toThrow(/no such table/);
  });

  it('fails an upgrade on a full disk with the disk’s own error', async () => {
    // The rows give the index step something to write: 400 dates of ten characters come to 4,000
    // bytes before any overhead, against the 4 * 1024 given below.
    const rows = Array.from(
      { length: 400 },
      (_, i) => `(1, 'Item ${i} ${'x'.repeat(200)}', 1.5, 'other', '2024-01-01')`,
    );
    const image = await imageFrom(
      `${BASE_TABLES} INSERT INTO expenses (user_id, item_name, amount, category, spent_on) VALUES ${rows.join(', ')};
       PRAGMA user_version = 1;`,
    );
    const store = nearlyFullStore(image, 4 * 1024);
    // SQLite has rolled back by itself; a second rollback must not replace the cause.
    await expect(store.database).rejects.toMatchObject({ message: expect.stringMatching(/disk is full/) });
  });
});
