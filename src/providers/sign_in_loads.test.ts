/*
 * Drives the first loads after sign-in over an in-memory store and checks that income is read only
 * once the lock is known to be open. The lock's state reaches the ledger through the listener that
 * startSignedInLoads adds, so the cases change the lock and then look at the ledger. A spy on
 * getIncome has to be in place before the loads it counts.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DatabaseHelper } from '../services/database_helper';
import { expense, income, memoryStore } from '../services/store_fixture';
import { DebtProvider } from './debt_provider';
import { LockProvider } from './lock_provider';
import { alteredStore, failing } from './provider_fixture';
import { startSignedInLoads } from './sign_in_loads';
import { TransactionProvider } from './transaction_provider';

const USER = 1;

/**
 * Asks for income first, as a mounted screen would, and then starts the sign-in loads. An income
 * read started by the lock's answer may still be running on return, so callers wait for the rows
 * themselves.
 */
async function signedIn(store: DatabaseHelper) {
  const state = {
    transactions: new TransactionProvider(store),
    lock: new LockProvider(store),
    debts: new DebtProvider(store),
  };
  const incomeReads = vi.spyOn(store, 'getIncome');
  // The income screen is a child of the main navigation: its first load starts before the sign-in loads.
  const screenLoad = state.transactions.fetchIncome(USER);
  const stop = startSignedInLoads(state, USER);
  await screenLoad;
  // startSignedInLoads returns nothing but a stop function, so the end of the lock read has to be
  // polled for.
  await vi.waitFor(() => expect(state.lock.userId).toBe(USER));
  await vi.waitFor(() => expect(state.transactions.isLoading).toBe(false));
  return { ...state, incomeReads, stop };
}

async function storeWithIncome(): Promise<DatabaseHelper> {
  const store = memoryStore();
  await store.insertIncome(income(USER, '2024-03-10', { source: 'Salary' }));
  await store.insertExpense(expense(USER, '2024-03-10'));
  return store;
}

describe('the first loads after sign-in', () => {
  it('without a passcode load income as before, once the lock is known to be absent', async () => {
    const store = await storeWithIncome();
    const { transactions, incomeReads } = await signedIn(store);
    await vi.waitFor(() => expect(transactions.income).toHaveLength(1));
    expect(incomeReads).toHaveBeenCalledTimes(1);
    expect(transactions.categories).toHaveLength(13);
  });

  it('with a passcode read no income until the lock opens, and drop it when the lock closes', async () => {
    const store = await storeWithIncome();
    await store.setIncomeLock(USER, '123456');
    const { transactions, lock, incomeReads } = await signedIn(store);
    expect(transactions.isIncomeLocked).toBe(true);
    // Both requests come after the lock is known to be closed; the log page still brings its
    // expense.
    await transactions.fetchIncome(USER);
    await transactions.fetchLogPage(USER, 0);
    expect(incomeReads).not.toHaveBeenCalled();
    expect(transactions.income).toEqual([]);
    expect(transactions.logEntries.map((entry) => entry.type)).toEqual(['expense']);

    expect(await lock.verifyAndUnlock('123456')).toBe(true);
    await vi.waitFor(() => expect(transactions.income).toHaveLength(1));
    expect(transactions.isIncomeLocked).toBe(false);

    // Nothing is awaited here: the listener has to hide the income before lock() returns.
    lock.lock();
    expect(transactions.isIncomeLocked).toBe(true);
    expect(transactions.income).toEqual([]);
  });

  it('read no income when the lock cannot be read', async () => {
    const store = await storeWithIncome();
    const reads = vi.spyOn(store, 'getIncome');
    // The failing getIncomeLock is given to the lock provider alone, so a missing income read can
    // only come from the lock state staying unknown.
    const state = {
      transactions: new TransactionProvider(store),
      lock: new LockProvider(alteredStore(store, { getIncomeLock: failing('getIncomeLock') })),
      debts: new DebtProvider(store),
    };
    await state.transactions.fetchIncome(USER);
    startSignedInLoads(state, USER);
    await vi.waitFor(() => expect(state.transactions.isLoading).toBe(false));
    expect(reads).not.toHaveBeenCalled();
  });

  it('stop following the lock once stopped, and a logout leaves no income mark for the next sign-in', async () => {
    const store = await storeWithIncome();
    await store.setIncomeLock(USER, '123456');
    const { transactions, lock, debts, stop } = await signedIn(store);
    // Logout: the state objects are reset, then the main navigation goes away.
    transactions.reset();
    debts.reset();
    lock.reset();
    // The listener is still attached while the lock resets; its check of the user id keeps it from
    // marking income for a user who has left.
    stop();
    expect(transactions.isIncomeLocked).toBe(false);
    const reads = vi.spyOn(store, 'getIncome');
    await transactions.fetchIncome(USER);
    // The cleared mark does not count as an open lock: the state is unknown again, so the request
    // waits.
    expect(reads).not.toHaveBeenCalled();
  });
});
