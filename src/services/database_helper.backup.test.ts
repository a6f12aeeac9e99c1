import { describe, expect, it } from 'vitest';
import type { DatabaseHelper, Row } from './database_helper';
import { expense, income, memoryStore } from './store_fixture';

/** A user with one of everything, including a payment linked to its expense. */
async function storeWithRecords(): Promise<DatabaseHelper> {
  const store = memoryStore();
  await store.getCategories(1);
  await store.insertCategory({ user_id: 1, name: 'ئاژەڵ', key: 'pets', icon_code: 58529 });
  await store.insertExpense(expense(1, '2024-03-01', { item_name: 'Tea', amount: 250 }));
  await store.insertIncome(income(1, '2024-03-02', { note: null }));
  const debt = await store.insertDebt({
    user_id: 1,
    type: 'finance',
    name: 'Phone',
    total_amount: 1200,
    monthly_amount: 100,
    next_due_date: '2024-04-01',
    created_at: '2024-01-01 09:00:00',
  });
  await store.logDebtPayment(debt, 100, '2024-03-05', '2024-05-01', 1);
  return store;
}

const withoutIds = (rows: Row[]) => rows.map(({ id: _id, user_id: _user, ...rest }) => rest);

async function snapshot(store: DatabaseHelper, userId: number) {
  const db = await store.database;
  return {
    expenses: await store.getExpenses(userId),
    income: await store.getIncome(userId),
    categories: db.selectObjects('SELECT * FROM categories WHERE user_id = ? ORDER BY id', [userId]),
    debts: await store.getDebts(userId),
    payments: db.selectObjects('SELECT * FROM debt_payments ORDER BY id'),
  };
}

describe('exporting a backup', () => {
  it('gives a user without records empty lists and the default categories', async () => {
    const document = await memoryStore().exportBackupData(1);
    expect(Object.keys(document)).toEqual(['expenses', 'income', 'categories', 'debts', 'debt_payments']);
    expect(document.categories.length).toBe(13);
    expect([document.expenses, document.income, document.debts, document.debt_payments]).toEqual([
      [],
      [],
      [],
      [],
    ]);
  });

  it('writes the text with two-space indentation, real whole numbers as 250.0 and Kurdish as itself', async () => {
    const store = memoryStore();
    await store.insertCategory({ user_id: 1, name: 'ئاژەڵ', key: 'pets', icon_code: 58529 });
    await store.insertExpense(expense(1, '2024-03-01', { amount: 250, note: null }));
    expect(await store.exportBackupText(1)).toBe(
      [
        '{',
        '  "expenses": [',
        '    {',
        '      "id": 1,',
        '      "user_id": 1,',
        '      "item_name": "Tea",',
        '      "amount": 250.0,',
        '      "category": "food_drinks",',
        '      "note": null,',
        '      "spent_on": "2024-03-01"',
        '    }',
        '  ],',
        '  "income": [],',
        '  "categories": [',
        '    {',
        '      "id": 1,',
        '      "user_id": 1,',
        '      "name": "ئاژەڵ",',
        '      "key": "pets",',
        '      "icon_code": 58529',
        '    }',
        '  ],',
        '  "debts": [],',
        '  "debt_payments": []',
        '}',
      ].join('\n'),
    );
  });

  it('leaves out payments whose debt is gone', async () => {
    const store = await storeWithRecords();
    await store.deleteDebt(1, 1);
    expect((await store.exportBackupData(1)).debt_payments).toEqual([]);
  });
});

describe('importing a backup', () => {
  it('recreates every row under another user with fresh ids and every link re-pointed', async () => {
    const source = await storeWithRecords();
    const text = await source.exportBackupText(1);
    const target = memoryStore();
    // Rows of another user take the first ids on the target.
    for (let i = 0; i < 3; i++) await target.insertExpense(expense(9, '2020-01-01'));
    await target.insertDebt({ user_id: 9, type: 'debt', name: 'x', total_amount: 1 });
    await target.importBackupData(2, text);

    const before = await snapshot(source, 1);
    const after = await snapshot(target, 2);
    expect(withoutIds(after.expenses)).toEqual(withoutIds(before.expenses));
    expect(withoutIds(after.income)).toEqual(withoutIds(before.income));
    expect(withoutIds(after.categories as Row[])).toEqual(withoutIds(before.categories as Row[]));
    expect(withoutIds(after.debts)).toEqual(withoutIds(before.debts));
    expect(after.debts[0]).toMatchObject({ remaining_balance: 1100, next_due_date: '2024-05-01' });
    const [payment] = after.payments;
    expect(payment).toMatchObject({
      debt_id: after.debts[0].id,
      linked_expense_id: after.expenses[0].id,
      amount: 100,
    });
    expect(after.expenses.map((e) => e.id)).toEqual([4, 5]);
    expect(before.expenses.map((e) => e.id)).toEqual([2, 1]);
  });

  it('gives the same records when the same document is imported twice', async () => {
    const text = await (await storeWithRecords()).exportBackupText(1);
    const target = memoryStore();
    await target.importBackupData(1, text);
    const once = await snapshot(target, 1);
    await target.importBackupData(1, text);
    const twice = await snapshot(target, 1);
    expect(withoutIds(twice.expenses)).toEqual(withoutIds(once.expenses));
    expect(withoutIds(twice.debts)).toEqual(withoutIds(once.debts));
    expect(twice.categories.length).toBe(once.categories.length);
  });

  it('links a payment to no expense when its expense is missing, and drops one whose debt is missing', async () => {
    const store = memoryStore();
    await store.importBackupData(1, {
      debts: [{ id: 7, type: 'debt', name: 'Car', total_amount: 10, remaining_balance: 5, created_at: 'x' }],
      debt_payments: [
        { id: 1, debt_id: 7, amount: 5, paid_on: '2024-01-01', linked_expense_id: 99 },
        { id: 2, debt_id: 8, amount: 5, paid_on: '2024-01-01', linked_expense_id: null },
      ],
    });
    const { payments, debts } = await snapshot(store, 1);
    expect(payments).toEqual([
      { id: 1, debt_id: debts[0].id, amount: 5, paid_on: '2024-01-01', linked_expense_id: null },
    ]);
  });

  it('replaces the user’s records entirely, leaving other users, the lock and old payments alone', async () => {
    const store = await storeWithRecords();
    await store.insertExpense(expense(2, '2024-03-01'));
    await store.setIncomeLock(1, '123456');
    await store.importBackupData(1, {
      expenses: [expense(1, '2024-06-01', { item_name: 'only' })],
      colour: 'red',
    });
    const after = await snapshot(store, 1);
    expect(after.expenses.map((e) => e.item_name)).toEqual(['only']);
    expect([after.income, after.categories, after.debts]).toEqual([[], [], []]);
    expect(after.payments.length).toBe(1);
    expect((await store.getExpenses(2)).length).toBe(1);
    expect(await store.getIncomeLock(1)).not.toBeNull();
  });

  it('ignores members that are not columns, even ones shaped like SQL', async () => {
    const store = memoryStore();
    await store.importBackupData(1, {
      expenses: [{ ...expense(5, '2024-06-01'), colour: 'red', 'amount) VALUES (0); --': 1 }],
    });
    const [row] = await store.getExpenses(1);
    expect(row).toMatchObject({ user_id: 1, amount: 1.5 });
    expect(Object.keys(row)).not.toContain('colour');
  });

  const refused: [string, string | Record<string, unknown>][] = [
    ['a top level that is a list', '[1, 2]'],
    ['text that is not JSON', '{"expenses": ['],
    ['a member that is not a list', { expenses: 'many' }],
    ['an element that is not an object', { income: [1] }],
    ['an expense without its day', { expenses: [{ item_name: 'x', amount: 1, category: 'other' }] }],
    [
      'an id written as 5.0',
      '{"expenses": [{"id": 5.0, "item_name": "x", "amount": 1, "category": "o", "spent_on": "d"}]}',
    ],
    [
      'an id that is a fraction',
      {
        debts: [{ id: 1.5, type: 'debt', name: 'x', total_amount: 1, remaining_balance: 1, created_at: 'x' }],
      },
    ],
    ['a payment whose debt id is a text', { debt_payments: [{ debt_id: '1', amount: 1, paid_on: 'x' }] }],
    ['a column holding true', { income: [{ source: true, amount: 1, received_on: 'x' }] }],
    ['a column holding a list', { income: [{ source: 'x', amount: [1], received_on: 'x' }] }],
    ['a column holding an object', { categories: [{ name: 'x', key: { a: 1 }, icon_code: 1 }] }],
  ];

  it.each(refused)('refuses %s and leaves every record as it was', async (_case, document) => {
    const store = await storeWithRecords();
    const before = await snapshot(store, 1);
    await expect(store.importBackupData(1, document)).rejects.toThrow();
    expect(await snapshot(store, 1)).toEqual(before);
  });

  it('reads an empty object as a restore of nothing', async () => {
    const store = await storeWithRecords();
    await store.importBackupData(1, '{}');
    const after = await snapshot(store, 1);
    expect([after.expenses, after.income, after.categories, after.debts]).toEqual([[], [], [], []]);
  });
});
