/*
 * Runs the debt functions of the store against a fresh in-memory database: adding, paying,
 * editing, deleting and summing up. A payment is followed through the three tables it touches,
 * expenses, debt_payments and debts, which must change together or not at all. The clock is fixed
 * before each test, because creation times and the seven-day window of the summary depend on the
 * current time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetClock, setClock } from '../model/clock';
import { memoryStore } from './store_fixture';

// JavaScript counts months from 0, so this is 10 March 2024, 14:30:05. The expected created_at and
// the due days in the summary test are chosen to fit it.
beforeEach(() => setClock(new Date(2024, 2, 10, 14, 30, 5)));
afterEach(resetClock);

/**
 * The overrides are spread last and so win over the defaults, a debt of 500 owned by user 1. Each
 * call makes its own store, which keeps tests from seeing each other's rows.
 */
async function storeWithDebt(overrides: Record<string, string | number | null> = {}) {
  const store = memoryStore();
  const id = await store.insertDebt({
    user_id: 1,
    type: 'debt',
    name: 'Car',
    total_amount: 500,
    ...overrides,
  });
  return { store, id };
}

describe('debts', () => {
  // The caller gives neither a balance nor a creation time: the balance starts at the total, and
  // the stamp comes from the fixed clock.
  it('stores a new debt with its balance, open and stamped with the local time', async () => {
    const { store, id } = await storeWithDebt();
    expect(await store.getDebts(1)).toEqual([
      {
        id,
        user_id: 1,
        type: 'debt',
        name: 'Car',
        total_amount: 500,
        remaining_balance: 500,
        monthly_amount: null,
        next_due_date: null,
        note: null,
        created_at: '2024-03-10 14:30:05',
        is_paid_off: 0,
      },
    ]);
  });

  it('refuses a total that is not a number', async () => {
    const store = memoryStore();
    // The cast only gets the text past the type checker; the store has to refuse it at run time,
    // naming the column.
    await expect(
      store.insertDebt({ user_id: 1, type: 'debt', name: 'x', total_amount: '5' as unknown as number }),
    ).rejects.toThrow(/total_amount/);
  });

  it('lists open entries first, newest first within each group', async () => {
    const store = memoryStore();
    // This entry gets the same creation time as "open today", so sorting by time alone would place
    // it above "open yesterday". It comes last because open entries go before paid ones.
    await store.insertDebt({ user_id: 1, type: 'debt', name: 'paid today', total_amount: 1, is_paid_off: 1 });
    await store.insertDebt({
      user_id: 1,
      type: 'debt',
      name: 'open yesterday',
      total_amount: 1,
      created_at: '2024-03-09 10:00:00',
    });
    await store.insertDebt({ user_id: 1, type: 'debt', name: 'open today', total_amount: 1 });
    expect((await store.getDebts(1)).map((d) => d.name)).toEqual([
      'open today',
      'open yesterday',
      'paid today',
    ]);
  });
});

describe('logging a payment', () => {
  it('writes the linked expense, the payment and the new balance together', async () => {
    const { store, id } = await storeWithDebt();
    const written = await store.logDebtPayment(id, 200, '2024-03-08', null, 1);
    const [expense] = await store.getExpenses(1);
    // The returned row must equal the stored one in full, including the id the payment links to.
    expect(written).toStrictEqual(expense);
    expect(expense).toMatchObject({
      user_id: 1,
      item_name: 'Car',
      amount: 200,
      category: 'debt_payment',
      note: 'Payment for Car',
      spent_on: '2024-03-08',
    });
    const db = await store.database;
    expect(db.selectObjects('SELECT debt_id, amount, paid_on, linked_expense_id FROM debt_payments')).toEqual(
      [{ debt_id: id, amount: 200, paid_on: '2024-03-08', linked_expense_id: expense.id }],
    );
    expect((await store.getDebts(1))[0]).toMatchObject({ remaining_balance: 300, is_paid_off: 0 });
  });

  it('records an overpayment in full and leaves the balance at zero, paid off', async () => {
    const { store, id } = await storeWithDebt();
    // Paying 700 on a debt of 500 would give -200, so the balance stops at 0. The expense still
    // records the 700 that was spent.
    expect(await store.logDebtPayment(id, 700, '2024-03-10', null, 1)).toMatchObject({ amount: 700 });
    expect((await store.getDebts(1))[0]).toMatchObject({ remaining_balance: 0, is_paid_off: 1 });
    expect((await store.getExpenses(1))[0].amount).toBe(700);
  });

  // Plain binary subtraction would drift: 0.3 - 0.1 - 0.1 gives 0.09999999999999998, not 0.1. A
  // leftover of that kind after the final payment would also keep a settled debt from counting as
  // paid off.
  it.each([
    ['dollars', 10, [3.3, 3.3, 3.4], 0, 1],
    ['dinars', 0.3, [0.1, 0.1], 0.1, 0],
    ['dinars', 0.3, [0.1, 0.1, 0.1], 0, 1],
  ])(
    'in %s, a total of %d paid as %j leaves exactly %d',
    async (_currency, total, payments, left, paidOff) => {
      const { store, id } = await storeWithDebt({ total_amount: total });
      for (const amount of payments) await store.logDebtPayment(id, amount, '2024-03-10', null, 1);
      expect((await store.getDebts(1))[0]).toMatchObject({ remaining_balance: left, is_paid_off: paidOff });
    },
  );

  // The due day moves only for a finance entry that is given a new day. An empty text or null
  // keeps 2024-04-01, and an entry of type debt keeps it even when a new day is passed.
  it.each([
    ['debt', '2024-05-01', '2024-04-01'],
    ['finance', '2024-05-01', '2024-05-01'],
    ['finance', '', '2024-04-01'],
    ['finance', null, '2024-04-01'],
  ])('on a %s entry with the new due day %j keeps the due day %s', async (type, newDue, expected) => {
    const { store, id } = await storeWithDebt({ type, next_due_date: '2024-04-01', monthly_amount: 50 });
    await store.logDebtPayment(id, 50, '2024-03-10', newDue, 1);
    expect((await store.getDebts(1))[0].next_due_date).toBe(expected);
  });

  it('writes nothing for a debt that does not exist', async () => {
    const store = memoryStore();
    // An unknown debt is answered with null instead of an error, and no expense may be left behind
    // for it.
    expect(await store.logDebtPayment(42, 10, '2024-03-10', null, 1)).toBeNull();
    expect(await store.getExpenses(1)).toEqual([]);
  });

  it('writes nothing when the last of its writes fails, and lets the failure reach the caller', async () => {
    const { store, id } = await storeWithDebt();
    const db = await store.database;
    // The trigger makes updates of debts fail while inserts into expenses and debt_payments still
    // work. Anything those inserts wrote must be rolled back, or the checks below would find it.
    db.exec("CREATE TRIGGER refuse BEFORE UPDATE ON debts BEGIN SELECT RAISE(ABORT, 'forced'); END");
    await expect(store.logDebtPayment(id, 100, '2024-03-10', null, 1)).rejects.toThrow(/forced/);
    expect(await store.getExpenses(1)).toEqual([]);
    expect(db.selectValue('SELECT COUNT(*) FROM debt_payments')).toBe(0);
    expect((await store.getDebts(1))[0].remaining_balance).toBe(500);
  });
});

describe('editing and deleting debts', () => {
  it('re-derives the balance from the payments on record', async () => {
    const { store, id } = await storeWithDebt({ total_amount: 900 });
    await store.logDebtPayment(id, 400, '2024-03-10', null, 1);
    // With 400 already paid, a total of 400 leaves 0 and marks the debt paid off; raising it back
    // to 900 leaves 500 and reopens it. The balance must come from the payments, and created_at
    // must survive although the edit does not carry it.
    const edit = { id, name: 'Car', type: 'debt', total_amount: 400 };
    expect(await store.updateDebt(edit, 1)).toBe(1);
    expect((await store.getDebts(1))[0]).toMatchObject({ remaining_balance: 0, is_paid_off: 1 });
    expect(await store.updateDebt({ ...edit, total_amount: 900 }, 1)).toBe(1);
    expect((await store.getDebts(1))[0]).toMatchObject({
      remaining_balance: 500,
      is_paid_off: 0,
      created_at: '2024-03-10 14:30:05',
    });
    // The result is the number of debts changed, so an unknown id gives 0 and no error.
    expect(await store.updateDebt({ ...edit, id: 999 }, 1)).toBe(0);
  });

  it('re-derives a balance the payments on record settle exactly', async () => {
    const { store, id } = await storeWithDebt({ total_amount: 10 });
    for (const amount of [3.3, 3.3]) await store.logDebtPayment(id, amount, '2024-03-10', null, 1);
    // The payments add up to 6.6, so this total settles the debt exactly. With a total of 7,
    // binary arithmetic would give 0.40000000000000036 where 0.4 is expected.
    await store.updateDebt({ id, name: 'Car', type: 'debt', total_amount: 6.6 }, 1);
    expect((await store.getDebts(1))[0]).toMatchObject({ remaining_balance: 0, is_paid_off: 1 });
    await store.updateDebt({ id, name: 'Car', type: 'debt', total_amount: 7 }, 1);
    expect((await store.getDebts(1))[0].remaining_balance).toBe(0.4);
  });

  // The money was spent whether or not the debt is still listed, so deleting the debt must leave
  // the payment's expense in place.
  it('keeps the expenses of a deleted debt’s payments', async () => {
    const { store, id } = await storeWithDebt();
    await store.logDebtPayment(id, 100, '2024-03-10', null, 1);
    expect(await store.deleteDebt(id, 1)).toBe(1);
    expect(await store.getDebts(1)).toEqual([]);
    expect((await store.getExpenses(1)).map((e) => e.category)).toEqual(['debt_payment']);
  });
});

describe('the debt summary', () => {
  // SUM over no rows gives NULL in SQL, so the totals have to be turned into 0 for a user without
  // debts.
  it('is empty for a user without debts', async () => {
    expect(await memoryStore().getDebtSummary(1)).toEqual({
      totalDebt: 0,
      totalFinance: 0,
      totalRemaining: 0,
      upcomingCount: 0,
    });
  });

  it('sums open balances by type and counts installments due within seven days, overdue ones too', async () => {
    const store = memoryStore();
    const finance = (name: string, due: string | null, extra = {}) =>
      store.insertDebt({
        user_id: 1,
        type: 'finance',
        name,
        total_amount: 100,
        next_due_date: due,
        ...extra,
      });
    // Seven days from 10 March is 17 March, and that day still counts while the 18th does not.
    // Together with the overdue entry this makes an upcomingCount of 2.
    await finance('due in 7 days', '2024-03-17');
    await finance('due in 8 days', '2024-03-18');
    await finance('overdue', '2024-02-01');
    // An empty text sorts before every date, so a bare "due on or before" comparison would count
    // this entry as overdue. Its balance still belongs in totalFinance, which is four open entries
    // of 100.
    await finance('no day', '');
    await finance('paid off', '2024-03-11', { is_paid_off: 1 });
    await store.insertDebt({ user_id: 1, type: 'debt', name: 'loan', total_amount: 250.5 });
    await store.insertDebt({ user_id: 1, type: 'debt', name: 'paid', total_amount: 99, is_paid_off: 1 });
    await store.insertDebt({ user_id: 2, type: 'debt', name: 'not mine', total_amount: 1000 });
    expect(await store.getDebtSummary(1)).toEqual({
      totalDebt: 250.5,
      totalFinance: 400,
      totalRemaining: 650.5,
      upcomingCount: 2,
    });
  });

  it('sums the balances as their decimals say, and never beyond the largest number', async () => {
    const store = memoryStore();
    // In binary 0.1 + 0.2 is 0.30000000000000004, but the summary must say 0.3, and adding 0.7
    // must give exactly 1.
    for (const [type, total] of [
      ['debt', 0.1],
      ['debt', 0.2],
      ['finance', 0.7],
    ] as const)
      await store.insertDebt({ user_id: 1, type, name: 'x', total_amount: total });
    expect(await store.getDebtSummary(1)).toMatchObject({
      totalDebt: 0.3,
      totalFinance: 0.7,
      totalRemaining: 1,
    });
    // Two debts of 1.7e308 add up to more than the largest double and would become Infinity, so
    // the sum is held at Number.MAX_VALUE. The single finance entry fits and stays as it is. User
    // 2 keeps these rows apart from the small sums above.
    for (const type of ['debt', 'debt', 'finance'])
      await store.insertDebt({ user_id: 2, type, name: 'huge', total_amount: 1.7e308 });
    expect(await store.getDebtSummary(2)).toMatchObject({
      totalDebt: Number.MAX_VALUE,
      totalFinance: 1.7e308,
      totalRemaining: Number.MAX_VALUE,
    });
  });
});
