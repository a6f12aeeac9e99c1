import type { ExpenseInput, IncomeInput } from '../model/store_types';
import { DatabaseHelper } from './database_helper';
import type { SecretCost } from './secrets';
import type { Database } from './sqlite/engine';
import { databaseImage, openMemoryDatabase } from './sqlite/memory';

/**
 * The scrypt cost of the secrets that test stores keep: the same stored form
 * as the product's, for microseconds instead of a quarter of a second per
 * sign-up, unlock or password change. The product's own cost is tested with
 * the secrets themselves.
 */
export const LIGHT_SECRET_COST: SecretCost = { N: 16, r: 1, p: 1 };

/** A store of its own on a fresh in-memory database, or on the given database image. */
export function memoryStore(image?: Uint8Array): DatabaseHelper {
  return new DatabaseHelper(() => openMemoryDatabase(image), LIGHT_SECRET_COST);
}

/** Builds a database image by running SQL on an empty database. */
export async function imageFrom(sql: string): Promise<Uint8Array> {
  const db = await openMemoryDatabase();
  db.exec(sql);
  const image = await databaseImage(db);
  db.close();
  return image;
}

export function tableNames(db: Database, type: 'table' | 'index'): string[] {
  return db
    .selectValues(
      `SELECT name FROM sqlite_master WHERE type = ? AND name NOT LIKE 'sqlite_%' ORDER BY name`,
      [type],
    )
    .map(String);
}

export function expense(
  userId: number,
  spentOn: string,
  overrides: Partial<ExpenseInput> = {},
): ExpenseInput {
  return {
    user_id: userId,
    item_name: 'Tea',
    amount: 1.5,
    category: 'food_drinks',
    note: '',
    spent_on: spentOn,
    ...overrides,
  };
}

export function income(
  userId: number,
  receivedOn: string,
  overrides: Partial<IncomeInput> = {},
): IncomeInput {
  return { user_id: userId, source: 'Salary', amount: 1000, note: '', received_on: receivedOn, ...overrides };
}
