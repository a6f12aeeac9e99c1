/*
 * Checks the store's everyday rows (expenses, income, categories, debts and the lock) against
 * in-memory databases. Each test makes its own store, acts through the public methods and reads
 * the result back through the list methods. SQL goes straight to `store.database` just where a
 * method would hide the answer or a failure has to be staged. Methods that hand back a row signal
 * a refusal with null, and those that hand back a count signal it with 0. The owner is passed
 * separately from the row, and a second user's rows are there to show up in any query that forgets
 * it.
 */
import { describe, expect, it } from 'vitest';
import { expense, income, memoryStore } from './store_fixture';

describe('expenses and income', () => {
  it('lists expenses newest day first, then highest id first', async () => {
    const store = memoryStore();
    await store.insertExpense(expense(1, '2024-03-09', { item_name: 'a' }));
    await store.insertExpense(expense(1, '2024-03-10', { item_name: 'b' }));
    await store.insertExpense(expense(1, '2024-03-09', { item_name: 'c' }));
    await store.insertExpense(expense(2, '2024-03-11', { item_name: 'other user' }));
    // "c" and "a" share a day, so the later insert, with its higher id, comes first. The other
    // user's row has the newest day and would lead the list if the owner condition were lost.
    expect((await store.getExpenses(1)).map((e) => e.item_name)).toEqual(['b', 'c', 'a']);
  });

  it("lists one day's expenses of the user alone, highest id first, read through the (user, day) index", async () => {
    const store = memoryStore();
    // Days on both sides and another user's row on the same day are mixed in, so dropping either
    // condition of the query would add items to the result.
    for (const [user, day, item] of [
      [1, '2024-03-10', 'a'],
      [1, '2024-03-09', 'yesterday'],
      [2, '2024-03-10', 'other user'],
      [1, '2024-03-10', 'b'],
      [1, '2024-03-11', 'tomorrow'],
      [1, '2024-03-10', 'c'],
    ] as const)
      await store.insertExpense(expense(user, day, { item_name: item }));
    const ofDay = await store.getExpensesOfDay(1, '2024-03-10');
    expect(ofDay.map((e) => e.item_name)).toEqual(['c', 'b', 'a']);
    // Ties the two reads together: the day's list must be the matching slice of the full list, in
    // the same order and with the same columns.
    expect(ofDay).toStrictEqual((await store.getExpenses(1)).filter((e) => e.spent_on === '2024-03-10'));
    expect(await store.getExpensesOfDay(1, '2024-03-12')).toEqual([]);

    const db = await store.database;
    // The statement repeats the inner select that `getExpensesOfDay` runs, so the two must be kept
    // in step for this plan to describe the real query. Element 3 of a plan row is its readable
    // detail text.
    const plan = db
      .selectArrays(
        `EXPLAIN QUERY PLAN SELECT id, item_name, amount, category, note, spent_on
           FROM expenses WHERE user_id = ? AND spent_on = ? ORDER BY id DESC`,
        [1, '2024-03-10'],
      )
      .map((step) => step[3])
      .join('\n');
    expect(plan).toMatch(/USING INDEX idx_expenses_user_date \(user_id=\? AND spent_on=\?\)/);
    // No sorting step is needed because entries with an equal user and day lie in the index by row
    // id, which is `id` here; walking them backwards gives the descending order.
    expect(plan).not.toMatch(/TEMP B-TREE/);
  });

  it('hands out every column of a row, with real amounts and nulls kept, as written and as listed', async () => {
    const store = memoryStore();
    // In doubles 0.1 + 0.2 is 0.30000000000000004. Single rows keep that noise; only totals are
    // settled.
    const written = await store.insertExpense(expense(1, '2024-03-09', { amount: 0.1 + 0.2, note: null }));
    const stored = {
      id: written.id,
      user_id: 1,
      item_name: 'Tea',
      amount: 0.30000000000000004,
      category: 'food_drinks',
      note: null,
      spent_on: '2024-03-09',
    };
    // The written row comes from RETURNING and the listed one is rebuilt from JSON arrays, with
    // `user_id` filled in from the argument. Both routes must give the same number, the same null
    // and the same set of keys.
    expect(written).toStrictEqual(stored);
    expect(await store.getExpenses(1)).toStrictEqual([stored]);
  });

  it('lists income newest day first, then highest id first', async () => {
    const store = memoryStore();
    await store.insertIncome(income(1, '2024-01-01', { source: 'a' }));
    await store.insertIncome(income(1, '2024-02-01', { source: 'b' }));
    await store.insertIncome(income(1, '2024-01-01', { source: 'c' }));
    expect((await store.getIncome(1)).map((e) => e.source)).toEqual(['b', 'c', 'a']);
  });

  it('updates by id handing back the row as stored, or null for an id that does not exist', async () => {
    const store = memoryStore();
    const { id } = await store.insertExpense(expense(1, '2024-03-09'));
    const edited = await store.updateExpense({ id, ...expense(1, '2024-03-10', { amount: 9 }) }, 1);
    expect(edited).toStrictEqual((await store.getExpenses(1))[0]);
    expect(edited).toMatchObject({ id, amount: 9, spent_on: '2024-03-10' });
    // An update that matches no row returns nothing, which becomes null; the length check after it
    // shows that no row was inserted instead.
    expect(await store.updateExpense({ id: 999, ...expense(1, '2024-03-10') }, 1)).toBeNull();
    expect((await store.getExpenses(1)).length).toBe(1);
    expect(await store.deleteExpense(999, 1)).toBe(0);
    expect(await store.deleteExpense(id, 1)).toBe(1);

    const { id: incomeId } = await store.insertIncome(income(1, '2024-03-09'));
    const editedIncome = await store.updateIncome(
      { id: incomeId, ...income(1, '2024-03-09', { amount: 5 }) },
      1,
    );
    expect(editedIncome).toStrictEqual((await store.getIncome(1))[0]);
    expect(editedIncome?.amount).toBe(5);
    expect(await store.updateIncome({ id: 999, ...income(1, '2024-03-09') }, 1)).toBeNull();
    expect(await store.deleteIncome(incomeId, 1)).toBe(1);
    expect(await store.getIncome(1)).toEqual([]);
  });

  it('refuses a column name that the table does not have', async () => {
    const store = memoryStore();
    // Column names become part of the SQL text, and only values are bound, so `presentColumns`
    // checks each key against the table before the statement is built. Spreading the odd key in
    // keeps TypeScript from rejecting it at compile time.
    await expect(
      store.insertExpense({ ...expense(1, '2024-03-09'), ...{ 'amount) VALUES (1); --': 1 } }),
    ).rejects.toThrow(/no column/);
  });
});

describe('categories', () => {
  it('gives a user without categories the thirteen defaults again, under new ids', async () => {
    const store = memoryStore();
    const first = await store.getCategories(7);
    expect(first.length).toBe(13);
    // Once the last category is gone the user counts as having none, which is the condition on
    // which `getCategories` inserts the defaults.
    for (const category of first) expect(await store.deleteCategory(category.id, 7)).toBe(1);
    const again = await store.getCategories(7);
    expect(again.map((c) => c.key)).toEqual(first.map((c) => c.key));
    // AUTOINCREMENT does not reuse deleted ids: the first set takes 1 to 13 in the fresh table, so
    // the second starts at 14.
    expect(again[0].id).toBeGreaterThan(first[12].id);
  });

  it('keeps expenses and their keys when their category is deleted', async () => {
    const store = memoryStore();
    const [food] = await store.getCategories(1);
    await store.insertExpense(expense(1, '2024-03-09'));
    expect(await store.deleteCategory(food.id, 1)).toBe(1);
    // An expense stores the category's key as plain text, not its id, so there is no link for the
    // deletion to follow.
    expect((await store.getExpenses(1)).map((e) => e.category)).toEqual(['food_drinks']);
  });

  it('adds custom categories after the defaults without testing for duplicates', async () => {
    const store = memoryStore();
    // This call has to come first. With a custom category already present, `getCategories` would
    // find a row and never add the defaults.
    await store.getCategories(1);
    await store.insertCategory({ user_id: 1, name: 'Pets', key: 'pets', icon_code: 58529 });
    await store.insertCategory({ user_id: 1, name: 'Pets', key: 'pets', icon_code: 58529 });
    const keys = (await store.getCategories(1)).map((c) => c.key);
    expect(keys.slice(13)).toEqual(['pets', 'pets']);
  });

  it('recreates a missing categories table and fills it with the defaults', async () => {
    const store = memoryStore();
    const db = await store.database;
    // The next read throws on the missing table, which sends `getCategories` into its catch
    // branch: create the table, insert the defaults, read again.
    db.exec('DROP TABLE categories');
    expect((await store.getCategories(1)).length).toBe(13);
  });
});

describe('owner checks', () => {
  it('never lets one account change or delete the rows of another', async () => {
    const store = memoryStore();
    const { id: expenseId } = await store.insertExpense(expense(1, '2024-03-09'));
    const { id: incomeId } = await store.insertIncome(income(1, '2024-03-09'));
    const [category] = await store.getCategories(1);
    // No remaining balance is given, so the debt starts with its total, 500, as the balance.
    const debtId = await store.insertDebt({ user_id: 1, type: 'debt', name: 'Car', total_amount: 500 });
    const debtEdit = { id: debtId, name: 'Stolen', type: 'debt', total_amount: 1 };

    // Each entry holds a label, a call and the value that means refusal. The calls are wrapped in
    // functions so that they run one at a time in the loop. In the "moving the row" case the owner
    // acts on their own expense but names user 2 in the row; `user_id` would be among the updated
    // columns, so the mismatch is turned down before any SQL runs.
    const attempts: [string, () => Promise<unknown>, unknown][] = [
      ['updateExpense', () => store.updateExpense({ id: expenseId, ...expense(2, '2024-01-01') }, 2), null],
      [
        'updateExpense moving the row',
        () => store.updateExpense({ id: expenseId, ...expense(2, '2024-01-01') }, 1),
        null,
      ],
      ['deleteExpense', () => store.deleteExpense(expenseId, 2), 0],
      ['updateIncome', () => store.updateIncome({ id: incomeId, ...income(2, '2024-01-01') }, 2), null],
      ['deleteIncome', () => store.deleteIncome(incomeId, 2), 0],
      ['deleteCategory', () => store.deleteCategory(category.id, 2), 0],
      ['updateDebt', () => store.updateDebt(debtEdit, 2), 0],
      ['deleteDebt', () => store.deleteDebt(debtId, 2), 0],
      ['logDebtPayment', () => store.logDebtPayment(debtId, 100, '2024-03-10', null, 2), null],
    ];
    for (const [name, attempt, refused] of attempts) expect(await attempt(), name).toBe(refused);

    // `toMatchObject` also compares array lengths, so a single expense here shows that the refused
    // debt payment left no linked expense behind.
    expect(await store.getExpenses(1)).toMatchObject([{ id: expenseId, user_id: 1, spent_on: '2024-03-09' }]);
    expect(await store.getIncome(1)).toMatchObject([{ id: incomeId, user_id: 1 }]);
    expect((await store.getCategories(1)).length).toBe(13);
    expect(await store.getDebts(1)).toMatchObject([{ id: debtId, name: 'Car', remaining_balance: 500 }]);
    expect(await store.getExpenses(2)).toEqual([]);
  });
});

describe('clearing a user’s data', () => {
  it('deletes expenses, income, categories and the lock in one go, keeping debts and other users', async () => {
    const store = memoryStore();
    await store.insertExpense(expense(1, '2024-03-09'));
    await store.insertExpense(expense(2, '2024-03-09'));
    await store.insertIncome(income(1, '2024-03-09'));
    await store.getCategories(1);
    await store.setIncomeLock(1, '123456');
    await store.insertDebt({ user_id: 1, type: 'debt', name: 'Car', total_amount: 500 });
    await store.clearUserData(1);
    const db = await store.database;
    // Counted in SQL because `getCategories` would put the defaults back and hide the deletion.
    expect(db.selectValue('SELECT COUNT(*) FROM categories WHERE user_id = 1')).toBe(0);
    expect(await store.getExpenses(1)).toEqual([]);
    expect(await store.getIncome(1)).toEqual([]);
    expect(await store.getIncomeLock(1)).toBeNull();
    expect((await store.getDebts(1)).length).toBe(1);
    expect((await store.getExpenses(2)).length).toBe(1);
  });

  it('deletes nothing when one of the deletes fails', async () => {
    const store = memoryStore();
    await store.insertExpense(expense(1, '2024-03-09'));
    const db = await store.database;
    // `clearUserData` empties `locks` last, so the expenses are already deleted when this trigger
    // aborts, and only a rollback can bring them back.
    db.exec("CREATE TRIGGER refuse BEFORE DELETE ON locks BEGIN SELECT RAISE(ABORT, 'forced'); END");
    // The trigger fires per deleted row, so without a lock to delete nothing would fail.
    await store.setIncomeLock(1, '123456');
    await expect(store.clearUserData(1)).rejects.toThrow(/forced/);
    expect((await store.getExpenses(1)).length).toBe(1);
  });
});
