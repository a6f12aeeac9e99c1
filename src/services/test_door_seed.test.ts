/*
 * Feeds a small generated backup through the store's import and reads the rows back, so the
 * generator and the import are checked together against counts and dates worked out from the row
 * index.
 */
import { describe, expect, it } from 'vitest';
import { memoryStore } from './store_fixture';
import { heavyUserBackup } from './test_door_seed';

const SMALL = { expenses: 500, income: 60, customCategories: 3, debts: 8, payments: 40, days: 100 };
/**
 * Noon leaves room for a clock change, since the generator goes back in steps of 24 hours.
 */
const TODAY = new Date(2026, 11, 19, 12);

describe('a generated heavy user', () => {
  it('imports through the store with every record, the kept categories and linked payments', async () => {
    const store = memoryStore();
    const user = await store.createUser('Heavy user', 'secret1');
    if (!user) throw new Error('no user');
    const kept = await store.getCategories(user.id);
    await store.importBackupData(user.id, JSON.stringify(heavyUserBackup(SMALL, kept, TODAY)));

    const expenses = await store.getExpenses(user.id);
    expect(expenses).toHaveLength(500);
    expect(expenses[0].spent_on).toBe('2026-12-19');
    // The last row has index 499 and falls floor(499 * 100 / 500) = 99 days before today.
    expect(expenses.at(-1)?.spent_on).toBe('2026-09-11');
    expect(await store.getIncome(user.id)).toHaveLength(60);
    const categories = await store.getCategories(user.id);
    expect(categories.map((c) => c.key)).toEqual([
      ...kept.map((c) => c.key),
      'custom_0',
      'custom_1',
      'custom_2',
    ]);
    expect(await store.getDebts(user.id)).toHaveLength(8);
    const db = await store.database;
    // COUNT of a column skips nulls, so equal counts mean every payment kept a linked expense.
    expect(
      db.selectArray(
        'SELECT COUNT(*), COUNT(linked_expense_id) FROM debt_payments WHERE debt_id IN (SELECT id FROM debts WHERE user_id = ?)',
        [user.id],
      ),
    ).toEqual([40, 40]);
  });
});
