/*
 * Runs a whole signed-in `Session` over the five state objects and a `memoryStore`, and checks
 * what the session makes them do together. `signedIn` logs in or registers, lets an income screen
 * ask early, starts the session and waits for its first loads; the tests then act through the
 * session or the lock and watch the objects and the store. Failures are added through the shared
 * `overrides` map, while `store` itself stays the real one and shows what was written. Much of the
 * session's work goes on after a call returns, so results are often awaited with `vi.waitFor`.
 * Undo copies and exports live in `memoryCopies`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetClock, setClock } from '../model/clock';
import { StoreError } from '../model/store_errors';
import { LOG_PAGE_SIZE } from '../model/store_types';
import type { DatabaseHelper, Store } from '../services/database_helper';
import { expense, income, memoryStore } from '../services/store_fixture';
import { AuthProvider } from './auth_provider';
import { DayClock } from './day_clock';
import { DebtProvider } from './debt_provider';
import { LockProvider } from './lock_provider';
import { alteredStore, failing, memoryCopies, recordNotifications } from './provider_fixture';
import { exportHoldsUser, Session } from './session';
import { SettingsProvider } from './settings_provider';
import { TransactionProvider } from './transaction_provider';

// Both the app's own clock and vitest's timers are put back; a day left over from one test would
// change what counts as today in the next.
afterEach(() => {
  resetClock();
  vi.useRealTimers();
});

/** The five state objects of a signed-in app on `store` (the lock's on `lockStore`). */
function stateObjects(store: Store, lockStore: Store = store) {
  return {
    auth: new AuthProvider(store),
    transactions: new TransactionProvider(store),
    lock: new LockProvider(lockStore),
    settings: new SettingsProvider(),
    debts: new DebtProvider(store),
  };
}

/** A registered user on the store, signed in, with the session started and its first loads done. */
async function signedIn(store: DatabaseHelper, { lockStore = store as Store, name = 'dana' } = {}) {
  // Starts empty, so everything passes through to the real store until a test adds an entry. The
  // lock reads `lockStore` instead, which by default these overrides do not reach.
  const overrides: Partial<Store> = {};
  const altered = alteredStore(store, overrides);
  const objects = stateObjects(altered, lockStore);
  // A store prepared with this user logs in; on an empty store the login fails and the user is
  // registered first.
  if (!(await objects.auth.login(name, 'secret-1'))) await objects.auth.register(name, 'secret-1');
  const userId = Number(objects.auth.currentUser?.id);
  const files = memoryCopies();
  // Set on the real store before the first request, so reads that come through the altered store
  // are counted from the very beginning.
  const incomeReads = vi.spyOn(store, 'getIncome');
  // The income screen is drawn inside the session: its first load may start before the lock is known.
  const screenLoad = objects.transactions.fetchIncome(userId);
  const session = new Session(userId, objects, files.copies, new DayClock(null));
  session.start();
  await screenLoad;
  // `start` returns before its loads are finished. Without these waits a test could act on lists
  // that are still about to be replaced.
  await vi.waitFor(() => expect(objects.transactions.isLoading).toBe(false));
  await vi.waitFor(() => expect(objects.debts.isLoading).toBe(false));
  return { ...objects, store, overrides, session, userId, files, incomeReads };
}

async function userWithRecords(passcode?: string) {
  const store = memoryStore();
  const owner = await store.createUser('dana', 'secret-1');
  const id = Number(owner?.id);
  await store.insertIncome(income(id, '2024-03-10', { source: 'Salary' }));
  await store.insertExpense(expense(id, '2024-03-10', { item_name: 'Tea' }));
  // Written before sign-in, so the session finds the passcode at its first look at the lock.
  if (passcode) await store.setIncomeLock(id, passcode);
  return store;
}

const labels = (transactions: TransactionProvider) => transactions.logEntries.map((entry) => entry.label);

describe('the first loads after sign-in', () => {
  it('hold today’s expenses before any screen asks for them, read as one day', async () => {
    setClock(new Date(2024, 2, 10, 12));
    const store = await userWithRecords();
    // Watches from before sign-in, so a read of the whole expense list during the first loads
    // would be caught.
    const wholeList = vi.spyOn(store, 'getExpenses');
    const { transactions } = await signedIn(store);
    await vi.waitFor(() => expect(transactions.expenses.map((row) => row.item_name)).toEqual(['Tea']));
    expect(transactions.expenseDay).toBe('2024-03-10');
    expect(wholeList).not.toHaveBeenCalled();
  });

  it('without a passcode load income once the lock is known to be absent, and show protected records', async () => {
    const { transactions, session, incomeReads } = await signedIn(await userWithRecords());
    await vi.waitFor(() => expect(transactions.income).toHaveLength(1));
    // Two requests lead to one read: the screen's, made before the session started, and the
    // session's own once it knows there is no passcode.
    expect(incomeReads).toHaveBeenCalledTimes(1);
    expect(transactions.categories).toHaveLength(13);
    expect(session.protectedHidden).toBe(false);
  });

  it('read the income once the lock is known, with no screen asking for it', async () => {
    const store = await userWithRecords();
    // Built by hand instead of with `signedIn`, because that helper asks for the income itself and
    // would hide whether the session does.
    const objects = stateObjects(store);
    expect(await objects.auth.login('dana', 'secret-1')).toBe(true);
    const userId = Number(objects.auth.currentUser?.id);
    const session = new Session(userId, objects, memoryCopies().copies, new DayClock(null));
    session.start();
    await vi.waitFor(() => expect(objects.transactions.income.map((row) => row.source)).toEqual(['Salary']));
    session.end();
  });

  it('with a passcode read no income until the lock opens, and hide it again when the lock closes', async () => {
    const { transactions, lock, session, incomeReads, userId } = await signedIn(
      await userWithRecords('123456'),
    );
    // The lock's user id is set only when `init` has answered. Records are hidden before that too,
    // so checking earlier would not show that the passcode is the cause.
    await vi.waitFor(() => expect(lock.userId).toBe(userId));
    expect([session.protectedHidden, transactions.isIncomeLocked]).toEqual([true, true]);
    await transactions.fetchLogPage(userId, 0);
    expect(incomeReads).not.toHaveBeenCalled();
    // The log is read while the lock is closed and leaves out the Salary row, although it is
    // stored for the same day.
    expect(labels(transactions)).toEqual(['Tea']);

    const heard = recordNotifications(session, () => session.protectedHidden);
    expect(await lock.verifyAndUnlock('123456')).toBe(true);
    await vi.waitFor(() => expect(transactions.income).toHaveLength(1));
    // Opening the lock makes the session notify once, already with the new value.
    expect(heard).toEqual([false]);

    lock.lock();
    expect([session.protectedHidden, transactions.isIncomeLocked]).toEqual([true, true]);
    // Closing does more than set a flag: the income rows already read are dropped from memory as
    // well.
    expect(transactions.income).toEqual([]);
  });

  it('keep protected records hidden and read no income when the lock cannot be read', async () => {
    const store = await userWithRecords();
    // Only the lock's read fails; login, expenses and debts work as usual.
    const lockStore = alteredStore(store, { getIncomeLock: failing('getIncomeLock') });
    const { session, incomeReads } = await signedIn(store, { lockStore });
    // After the failed load `hasLock` is false, as it is for a user without a passcode. The
    // session must therefore tell an unknown lock from an absent one and hide the records while it
    // does not know.
    expect(session.protectedHidden).toBe(true);
    expect(incomeReads).not.toHaveBeenCalled();
  });
});

describe('moving between tabs', () => {
  it.each([
    ['leaving Qerz', 'qerz', 'dashboard', true],
    ['leaving Income', 'income', 'settings', true],
    ['going from Income to Qerz', 'income', 'qerz', true],
    ['tapping Income again', 'income', 'income', false],
    ['leaving an unprotected tab', 'expenses', 'money_log', false],
    ['opening a protected tab', 'dashboard', 'income', false],
  ])('%s (%s → %s) closes the open lock: %s', async (_case, from, to, closes) => {
    const { lock, session, userId } = await signedIn(await userWithRecords('123456'));
    await vi.waitFor(() => expect(lock.userId).toBe(userId));
    // The lock is opened first, otherwise the cases that expect it closed would hold without
    // `tabChanged` doing anything.
    expect(await lock.verifyAndUnlock('123456')).toBe(true);
    session.tabChanged(from, to);
    // Leaving `income` or `qerz` closes the lock, even when the move is from one to the other.
    // Tapping the same tab again is not leaving, and arriving at a protected tab closes nothing.
    expect([lock.isLocked, session.protectedHidden]).toEqual([closes, closes]);
  });
});

describe('the money log follows the lock', () => {
  it('after the passcode is removed, the next page follows on from a first page read with income', async () => {
    const store = await userWithRecords('123456');
    const user = Number((await store.loginUser('dana', 'secret-1'))?.id);
    // Two more expenses than a page holds, so a second page is needed. The days stay within 1 to
    // 28: i = 27 gives the 28th, i = 28 the 1st and i = 29 the 2nd.
    for (let i = 1; i <= LOG_PAGE_SIZE + 2; i++)
      await store.insertExpense(expense(user, `2024-04-${String((i % 28) + 1).padStart(2, '0')}`));
    // Dated after all the expenses, these rows go to the top of the log once income may be shown
    // and push the others three places down.
    for (const source of ['Bonus', 'Gift', 'Rent'])
      await store.insertIncome(income(user, '2024-05-01', { source }));
    const { transactions, lock, userId } = await signedIn(store);
    await vi.waitFor(() => expect(transactions.isIncomeLocked).toBe(true));
    // This first page is read without income. A next page counted from it after the lock is gone
    // would not fit the new order.
    await transactions.fetchLogPage(userId, 0);

    expect(await lock.disableLock(userId, '123456')).toBe(true);
    // Waits until the first page has been read again with income. The labels are sorted because
    // the three rows share a day and their order among themselves is not the point.
    await vi.waitFor(() =>
      expect(labels(transactions).slice(0, 3).sort()).toEqual(['Bonus', 'Gift', 'Rent']),
    );
    await transactions.fetchMoreLog(userId);
    // The type is part of the key, since an income row and an expense row can have the same id.
    const ids = transactions.logEntries.map((entry) => `${entry.type}:${entry.id}`);
    expect(new Set(ids).size).toBe(ids.length);
    // The April expenses, the three new income rows, and Tea and Salary from the start. That is
    // seven more than a page, so one further page must bring the rest, with no row missing.
    expect(ids).toHaveLength(LOG_PAGE_SIZE + 2 + 1 + 3 + 1);
  });
});

describe('a debt payment', () => {
  it('places its expense in the ledger and reloads the money log with the log’s own filters', async () => {
    setClock(new Date(2024, 2, 10, 12));
    const context = await signedIn(memoryStore());
    const { session, store, transactions, userId } = context;
    // Goes straight to the store, so the debt provider has not loaded this debt when the payment
    // is made.
    const debtId = await store.insertDebt({ user_id: userId, type: 'debt', name: 'Loan', total_amount: 100 });
    await transactions.fetchExpenses(userId);
    // Set after the day's list has been read, so only a second read caused by the payment would
    // count.
    const reads = vi.spyOn(store, 'getExpensesOfDay');

    await transactions.fetchLogPage(userId, 0, { category: 'income' });
    expect(await session.logPayment(debtId, '2024-03-10', 30)).toBe(true);
    // The new expense is put into the list already held, without reading the day again.
    expect(reads).not.toHaveBeenCalled();
    expect(transactions.expenses).toMatchObject([{ category: 'debt_payment', amount: 30 }]);
    // The log is reloaded with its `income` filter still in force, so the payment does not appear
    // there.
    expect(transactions.logEntries).toEqual([]);

    await transactions.fetchLogPage(userId, 0, { category: 'debt_payment' });
    expect(await session.logPayment(debtId, '2024-03-11', 20)).toBe(true);
    // The newest day comes first: 20 paid on the 11th, then 30 paid on the 10th.
    expect(transactions.logEntries.map((entry) => entry.amount)).toEqual([20, 30]);
    // Paid for another day: today's list stays as it was.
    expect(transactions.expenses).toMatchObject([{ category: 'debt_payment', amount: 30 }]);
    // 100 less 30 less 20.
    expect(context.debts.debts[0].remaining_balance).toBe(50);
  });

  it('refused for lack of room reaches the caller, and nothing is stored or shown', async () => {
    const context = await signedIn(memoryStore());
    const { session, store, transactions, userId, overrides } = context;
    const debtId = await store.insertDebt({ user_id: userId, type: 'debt', name: 'Loan', total_amount: 100 });
    // Replaces the operation for the state objects only; the real store is never asked to write.
    overrides.logDebtPayment = async () => {
      throw new StoreError('logDebtPayment', 'storage_full');
    };
    await expect(session.logPayment(debtId, '2024-03-10', 30)).rejects.toMatchObject({
      kind: 'storage_full',
    });
    expect(transactions.expenses).toEqual([]);
    // Read from the real store, past the overrides, to show that the debt itself is untouched.
    expect((await store.getDebts(userId))[0].remaining_balance).toBe(100);
  });

  it('answered after logout is stored but changes nothing in memory', async () => {
    const context = await signedIn(memoryStore());
    const { session, store, transactions, userId } = context;
    const debtId = await store.insertDebt({ user_id: userId, type: 'debt', name: 'Loan', total_amount: 100 });
    // Not awaited, so that the logout happens while the payment is still on its way.
    const paying = session.logPayment(debtId, '2024-03-10', 30);
    session.logout();
    // True because the store accepted the payment. The logout keeps it out of memory but does not
    // take it back.
    expect(await paying).toBe(true);
    expect(transactions.expenses).toEqual([]);
    expect(await store.getExpenses(userId)).toHaveLength(1);
  });
});

describe('restore and its undo', () => {
  async function restoredOnce() {
    // The hours differ on purpose across these tests: sign-in at 9:00 and the restore at 14:05, so
    // the time on the undo copy shows which step made it.
    setClock(new Date(2024, 2, 10, 9));
    const context = await signedIn(await userWithRecords());
    const { session, store, transactions, userId } = context;
    const other = memoryStore();
    const them = Number((await other.createUser('karwan', 'secret-1'))?.id);
    // The backup comes from another user in another store and holds one expense and no income.
    // After the restore, Bread must stand under the signed-in user, and both Tea and Salary must
    // be gone.
    await other.insertExpense(expense(them, '2024-03-10', { item_name: 'Bread' }));
    setClock(new Date(2024, 2, 10, 14, 5));
    await transactions.fetchLogPage(userId, 0);
    const seen = session.replacements;
    await session.restore(await other.exportBackupText(them));
    // The screens are read again after `restore` has resolved, so the new rows are waited for.
    await vi.waitFor(() => expect(transactions.expenses.map((row) => row.item_name)).toEqual(['Bread']));
    return { ...context, seen, store };
  }

  it('keeps the records as they were first, reloads every screen, and the undo puts them back', async () => {
    const { session, transactions, seen } = await restoredOnce();
    // One restore raises the counter by exactly one.
    expect(session.replacements).toBe(seen + 1);
    await vi.waitFor(() => expect(labels(transactions)).toEqual(['Bread']));
    expect(transactions.income).toEqual([]);
    const copy = await session.undoCopy();
    // `memoryCopies` takes its time from the app's clock, so the copy carries the moment of the
    // restore.
    expect(copy).toMatchObject({ reverses: 'restore', keptAt: new Date(2024, 2, 10, 14, 5) });

    setClock(new Date(2024, 2, 10, 15, 30));
    expect(await session.undoRestore()).toBe(true);
    await vi.waitFor(() => expect(transactions.income.map((row) => row.source)).toEqual(['Salary']));
    expect(transactions.expenses.map((row) => row.item_name)).toEqual(['Tea']);
    // The undo keeps a copy of what it replaces, and that copy takes the place of the earlier one.
    // This is what makes a second press possible.
    expect(await session.undoCopy()).toMatchObject({
      reverses: 'undo',
      keptAt: new Date(2024, 2, 10, 15, 30),
    });

    // Pressed again, it redoes the restore.
    expect(await session.undoRestore()).toBe(true);
    await vi.waitFor(() => expect(transactions.expenses.map((row) => row.item_name)).toEqual(['Bread']));
    // Each press turns the direction round, so the copy once more reverses a restore.
    expect(await session.undoCopy()).toMatchObject({ reverses: 'restore' });
  });

  it.each([
    ['a refused backup', 'constraint', '{"expenses": 5}'],
    ['a full storage', 'storage_full', null],
  ])(
    'refused for %s changes no record, keeps the earlier undo copy and says why',
    async (_case, kind, text) => {
      const { session, store, userId, overrides } = await restoredOnce();
      const before = await store.exportBackupText(userId);
      // This copy holds the records from before the first, successful restore: Tea and Salary.
      const earlier = await session.undoCopy();
      // The storage case has no text of its own: the import is made to fail, so what the backup
      // says does not matter. The other case sends a text whose `expenses` is a number instead of
      // a list.
      if (text === null)
        overrides.importBackupData = async () => {
          throw new StoreError('importBackupData', 'storage_full');
        };
      const refusal = session.restore(text ?? '{}');
      if (kind === 'storage_full') await expect(refusal).rejects.toMatchObject({ kind });
      else await expect(refusal).rejects.toThrow();
      expect(await store.exportBackupText(userId)).toBe(before);
      // A refused restore must not put its own copy in place of this one, or the way back to the
      // first records would be lost.
      expect(await session.undoCopy()).toEqual(earlier);
    },
  );
});

describe('clear', () => {
  it('removes the undo copy and this user’s export, so nothing cleared can come back; debts stay', async () => {
    const context = await signedIn(await userWithRecords('123456'));
    const { session, store, transactions, lock, files, userId } = context;
    await store.insertDebt({ user_id: userId, type: 'debt', name: 'Loan', total_amount: 100 });
    // Restoring the user's own export changes no content but leaves an undo copy, so that `clear`
    // has one to remove.
    await session.restore(await store.exportBackupText(userId));
    files.keepExport(await store.exportBackupText(userId));
    expect(await session.undoCopy()).not.toBeNull();

    await session.clear();
    expect(await session.undoCopy()).toBeNull();
    // With no copy left there is nothing to put back, and the undo answers false instead of
    // throwing.
    expect(await session.undoRestore()).toBe(false);
    expect([...files.files.keys()]).toEqual([]);
    // Clearing removes the passcode along with the records; the state object learns of it a little
    // later, hence the wait.
    await vi.waitFor(() => expect(lock.hasLock).toBe(false));
    expect(session.protectedHidden).toBe(false);
    expect(await store.getExpenses(userId)).toEqual([]);
    expect(await store.getIncome(userId)).toEqual([]);
    // The debt is still there after the clearing, unlike the income and the expenses.
    await vi.waitFor(() => expect(context.debts.debts).toHaveLength(1));
    expect(transactions.expenses).toEqual([]);
  });

  it('keeps the private export of another account', async () => {
    const { session, files } = await signedIn(await userWithRecords());
    const theirs = JSON.stringify({ expenses: [{ id: 1, user_id: 99, item_name: 'Bread' }] }, null, 2);
    files.keepExport(theirs);
    await session.clear();
    expect(files.files.get('tesmu_backup.json')?.text).toBe(theirs);
  });

  it.each([
    ['its own rows', '{\n  "expenses": [\n    {\n      "id": 4,\n      "user_id": 7\n    }\n  ]\n}', true],
    ['another user’s rows', '{"expenses": [{"id": 4, "user_id": 17}]}', false],
    ['no rows', '{"expenses": [], "income": []}', false],
  ])('an export with %s counts as holding the user’s records: %s', (_case, text, holds) => {
    // User 17 must not pass for user 7, so finding the digit 7 after the key is not enough: the
    // whole number has to match. The indented text shows that line breaks and spaces must not
    // matter.
    expect(exportHoldsUser(text, 7)).toBe(holds);
  });
});

describe('logout', () => {
  it('resets every state object, takes back the account’s currency, signs out and stops following the lock', async () => {
    const context = await signedIn(await userWithRecords('123456'));
    const { session, transactions, lock, debts, settings, auth, userId } = context;
    await vi.waitFor(() => expect(lock.userId).toBe(userId));
    // Something other than the currency expected after logout, so that its return can be seen.
    settings.setCurrency('USD');
    const order: string[] = [];
    for (const [name, object] of Object.entries({ transactions, debts, lock, settings, auth }))
      object.addListener(() => order.push(name));
    session.logout();
    // Each name appears once, so each object notifies once. `auth` comes last: when its listeners
    // hear of the sign-out, the other four are already reset.
    expect(order).toEqual(['transactions', 'debts', 'lock', 'settings', 'auth']);
    // `isIncomeLocked` stays false although the lock is reset, and notifies, after the
    // transactions. The session no longer passes the lock's state on to them.
    expect([auth.currentUser, lock.userId, settings.currency, transactions.isIncomeLocked]).toEqual([
      null,
      null,
      'IQD',
      false,
    ]);
    const reads = vi.spyOn(context.store, 'getIncome');
    // A late request for the user who has left does not reach the store.
    await transactions.fetchIncome(userId);
    expect(reads).not.toHaveBeenCalled();
  });
});

describe('the day', () => {
  it('turns at local midnight: today’s list follows, and the installments due are counted again', async () => {
    // Only the date and `setTimeout` are faked; other timing stays real, so the awaited store
    // calls can still finish.
    vi.useFakeTimers({
      now: new Date(2024, 2, 10, 23, 59, 0),
      toFake: ['Date', 'setTimeout', 'clearTimeout'],
    });
    const store = memoryStore();
    const objects = stateObjects(store);
    await objects.auth.register('dana', 'secret-1');
    const userId = Number(objects.auth.currentUser?.id);
    // Belongs to the next day, so the list of today is empty until the day turns.
    await store.insertExpense(expense(userId, '2024-03-11', { item_name: 'Breakfast' }));
    await store.insertDebt({
      user_id: userId,
      type: 'finance',
      name: 'Phone',
      total_amount: 600,
      monthly_amount: 50,
      next_due_date: '2024-03-18',
    });
    const session = new Session(userId, objects, memoryCopies().copies, new DayClock(null));
    session.start();
    await objects.transactions.fetchExpenses(userId);
    await objects.debts.fetchAll(userId);
    expect(session.day.today).toBe('2024-03-10');
    expect(objects.transactions.todayExpenses).toEqual([]);
    // On the 10th the installment of the 18th is eight days away and not yet counted. On the 11th
    // it is seven days away and is.
    expect(objects.debts.summary.upcomingCount).toBe(0);

    const days = recordNotifications(session.day, () => session.day.today);
    const ledger = recordNotifications(objects.transactions, () => objects.transactions.todayExpenses.length);
    // From 23:59:00 this leads to one second past midnight, so the day clock's own timer has to
    // notice the turn.
    vi.advanceTimersByTime(61_000);
    expect(days).toEqual(['2024-03-11']);
    vi.useRealTimers();
    // The new day's expenses are read, and the ledger notifies once they are in.
    await vi.waitFor(() => expect(ledger).toEqual([1]));
    expect(objects.transactions.todayExpenses.map((row) => row.item_name)).toEqual(['Breakfast']);
    await vi.waitFor(() => expect(objects.debts.summary.upcomingCount).toBe(1));
    session.end();
  });

  it('a day that turned while the app was out of sight is noticed when it is seen again', () => {
    setClock(new Date(2024, 2, 10, 22));
    // A bare event target takes the place of the page; the day clock needs only its
    // `visibilitychange` event here.
    const page = new EventTarget();
    const day = new DayClock(page);
    day.start();
    const seen = recordNotifications(day, () => day.today);
    setClock(new Date(2024, 2, 12, 8));
    page.dispatchEvent(new Event('visibilitychange'));
    // Two midnights passed unseen, yet there is one notification, and it goes straight to the
    // 12th.
    expect(seen).toEqual(['2024-03-12']);
    day.stop();
    setClock(new Date(2024, 2, 13, 8));
    page.dispatchEvent(new Event('visibilitychange'));
    // After `stop` the event is no longer heard, so the 13th does not appear.
    expect(seen).toEqual(['2024-03-12']);
  });
});
