/*
 * Exercises the ledger's state object against an in-memory store, from loading and hidden income
 * to range figures, the money log and backup. Most cases take a store and ledger from setup, seed
 * rows straight through the store, call the ledger and compare its lists with the store's own
 * answers. Through the overrides a case makes one operation fail or holds its answer back, which
 * stages failures and overlapping calls. Notifications are recorded together with the state at
 * that moment. The clock is set before each test, so 2024-03-10 is today throughout.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetClock, setClock } from '../model/clock';
import { LOG_PAGE_SIZE } from '../model/store_types';
import type { Store } from '../services/database_helper';
import { expense, income, memoryStore } from '../services/store_fixture';
import { alteredStore, failing, held, recordNotifications } from './provider_fixture';
import { TransactionProvider } from './transaction_provider';

const USER = 1;
/**
 * A second user in the same store, so that a query which forgot the user id would return too many
 * rows.
 */
const OTHER = 2;

/**
 * A ledger on a fresh real store, for a user without a passcode (the lock
 * state known and open, as after sign-in); `overrides` may be changed later
 * to make chosen operations misbehave.
 */
function setup() {
  // The overrides object itself is handed to alteredStore, not a copy made by the case: an entry
  // added or deleted after the ledger is built takes effect on the next store call.
  const store = memoryStore();
  const overrides: Partial<Store> = {};
  const ledger = new TransactionProvider(alteredStore(store, overrides));
  // Without this call an income load would wait for the lock state, as the cases that build a bare
  // TransactionProvider show. It is not awaited, so the cases rely on the open state being held as
  // soon as the call returns.
  void ledger.setIncomeLocked(false, USER);
  return { store, overrides, ledger };
}

/** Local midnight of a day in 2024 (June by default: no daylight-saving change anywhere near). */
const day = (date: number, month = 6) => new Date(2024, month - 1, date);

/** Monday 3 and Wednesday 5 June 2024: five expenses in two categories, 60 in all. */
async function spendingWeek(store: Store): Promise<void> {
  // Monday adds up to 1.5 + 5 + 1.5 = 8 and Wednesday to 2 + 50 = 52. By category that is 55 for
  // transportation and 5 for food_drinks. The figures expected in the analytics cases come from
  // these sums, so a changed row here means changing them too.
  const rows: [string, string, number, string][] = [
    ['2024-06-03', 'Tea', 1.5, 'food_drinks'],
    ['2024-06-03', 'Taxi', 5, 'transportation'],
    ['2024-06-03', 'Tea', 1.5, 'food_drinks'],
    ['2024-06-05', 'Tea', 2, 'food_drinks'],
    ['2024-06-05', 'Taxi', 50, 'transportation'],
    ['2024-06-10', 'Rent', 999, 'housing'], // the Monday after
  ];
  for (const [spentOn, item, amount, category] of rows) {
    await store.insertExpense(expense(USER, spentOn, { item_name: item, amount, category }));
  }
  // Lies on the Tuesday inside the week, where the user has spent nothing: a figure that mixed
  // users would show 500 there instead of 0.
  await store.insertExpense(expense(OTHER, '2024-06-04', { amount: 500 }));
}

/** `count` expenses of the user on one day, and as many income entries of another user. */
async function manyExpenses(store: Store, count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    // The rows share one day, so nothing but the id can order them. The paging cases use that to
    // check the order by comparing ids.
    await store.insertExpense(expense(USER, '2024-06-01', { item_name: `item ${i}` }));
    await store.insertIncome(income(OTHER, '2024-06-01'));
  }
}

// Months count from 0 here, so 2 is March. The time is local noon, well away from either midnight,
// and the ledger's day comes out as 2024-03-10.
beforeEach(() => setClock(new Date(2024, 2, 10, 12)));
afterEach(resetClock);

describe('loading', () => {
  // The last column is the number of categories expected afterwards: 13 from a store to which the
  // case added none, and 0 when the read fails on a ledger that held none before.
  it.each([
    ['works', {}, 13],
    ['fails', { getCategories: failing('getCategories') }, 0],
  ])(
    'fetchAll notifies exactly twice, loading and then not, when the store %s',
    async (_case, faults, count) => {
      const { ledger, overrides } = setup();
      Object.assign(overrides, faults);
      const seen = recordNotifications(ledger, () => ledger.isLoading);
      await ledger.fetchAll(USER);
      expect(seen).toEqual([true, false]);
      expect(ledger.categories).toHaveLength(count);
    },
  );

  it('a failing reload keeps the expenses, income and categories loaded before and notifies nothing', async () => {
    const { store, overrides, ledger } = setup();
    await store.insertExpense(expense(USER, '2024-03-10'));
    await store.insertIncome(income(USER, '2024-03-10'));
    await ledger.fetchAll(USER);
    await ledger.fetchExpenses(USER);
    await ledger.fetchIncome(USER);
    // These are the lists as loaded by working reads; the failing calls that follow must leave
    // equal content behind.
    const before = [ledger.expenses, ledger.income, ledger.categories];

    Object.assign(overrides, {
      getExpensesOfDay: failing('getExpensesOfDay'),
      getIncome: failing('getIncome'),
      getCategories: failing('getCategories'),
    });
    const seen = recordNotifications(ledger, () => ledger.isLoading);
    await ledger.fetchExpenses(USER);
    await ledger.fetchIncome(USER);
    await ledger.fetchAll(USER);
    expect([ledger.expenses, ledger.income, ledger.categories]).toEqual(before);
    // Guards the comparison above, which would also hold if the lists had been empty from the
    // start.
    expect(before.map((list) => list.length)).toEqual([1, 1, 13]);
    // Three loads fail, yet only two notifications arrive. They are the loading flag of fetchAll
    // going on and off; the expense and income loads stay silent.
    expect(seen).toEqual([true, false]);
  });
});

describe('hiding income', () => {
  it('closing drops the income rows; opening loads them again, with what was added meanwhile', async () => {
    const { store, ledger } = setup();
    await store.insertIncome(income(USER, '2024-03-01', { source: 'Salary', amount: 50 }));
    await ledger.fetchIncome(USER);
    await ledger.setIncomeLocked(true, USER);
    expect(ledger.income).toEqual([]);

    // Goes through the store and not the ledger, so the ledger can learn of this row only by
    // reading again when the lock opens.
    await store.insertIncome(income(USER, '2024-03-02', { source: 'Bonus' }));
    const reads = vi.spyOn(store, 'getIncome');
    await ledger.fetchIncome(USER); // reads nothing while locked
    expect(reads).not.toHaveBeenCalled();
    // Awaiting the opening also awaits the reload it starts, which is why the list can be compared
    // on the next line without polling.
    await ledger.setIncomeLocked(false, USER);
    expect(ledger.income).toEqual(await store.getIncome(USER));
    // Bonus is dated a day after Salary and comes first: income is listed with the newest day in
    // front.
    expect(ledger.income.map((row) => row.source)).toEqual(['Bonus', 'Salary']);
  });

  it('an income load asked for before the lock state is known waits, and reads nothing while locked', async () => {
    const store = memoryStore();
    await store.insertIncome(income(USER, '2024-03-01'));
    await store.insertExpense(expense(USER, '2024-03-01'));
    const reads = vi.spyOn(store, 'getIncome');
    // Built without setup on purpose of the case: no lock state has been given to this ledger yet.
    const ledger = new TransactionProvider(store);
    // The promise resolves although nothing was read. The request is remembered by the ledger, so
    // a caller awaiting it is not left hanging until the lock is known.
    await ledger.fetchIncome(USER);
    await ledger.fetchLogPage(USER, 0);
    expect(reads).not.toHaveBeenCalled();
    expect(ledger.logEntries.map((entry) => entry.type)).toEqual(['expense']);

    // Learning that the lock is closed must not set off the remembered request; that is left to
    // the opening below.
    await ledger.setIncomeLocked(true, USER);
    expect(reads).not.toHaveBeenCalled();
    expect(ledger.income).toEqual([]);

    await ledger.setIncomeLocked(false, USER);
    // The remembered request and the opening of the lock together cost one read, not one each.
    expect(reads).toHaveBeenCalledTimes(1);
    expect(ledger.income).toHaveLength(1);
  });

  it('a waiting income load runs once the lock turns out open', async () => {
    const store = memoryStore();
    await store.insertIncome(income(USER, '2024-03-01'));
    const ledger = new TransactionProvider(store);
    await ledger.fetchIncome(USER);
    expect(ledger.income).toEqual([]);
    // Goes straight from unknown to open, with no closed state in between, so the reload cannot be
    // owed to a change from closed to open.
    await ledger.setIncomeLocked(false, USER);
    expect(ledger.income).toEqual(await store.getIncome(USER));
  });

  it('an income read that finds the rows held keeps them and notifies nothing; a changed row is taken', async () => {
    const { store, ledger } = setup();
    await store.insertIncome(income(USER, '2024-03-01', { source: 'Salary' }));
    await store.insertIncome(income(USER, '2024-03-02', { source: 'Bonus' }));
    await ledger.fetchIncome(USER);
    // This local name hides the imported held helper inside the case; here it is the list of rows,
    // newest day first, so held[0] is Bonus and held[1] is Salary.
    const held = ledger.income;
    const seen = recordNotifications(ledger, () => ledger.income);
    await ledger.fetchIncome(USER);
    // Asks for the very same array, not an equal one: a read that brings nothing new must not hand
    // out a new list.
    expect(ledger.income).toBe(held);
    expect(seen).toEqual([]);

    await store.updateIncome({ ...held[0], source: 'Gift' }, USER);
    await ledger.fetchIncome(USER);
    expect(ledger.income.map((row) => row.source)).toEqual(['Gift', 'Salary']);
    // Salary did not change, so its object is carried over into the new list, while the renamed
    // row beside it is replaced.
    expect(ledger.income[1]).toBe(held[1]);
    expect(seen).toHaveLength(1);
  });

  it('an income load that answers after the lock closed keeps nothing and notifies nothing', async () => {
    const { store, overrides, ledger } = setup();
    await store.insertIncome(income(USER, '2024-03-01'));
    const gate = held();
    // The gate keeps the answer back until release, which leaves room for the lock to close
    // between the request and its rows.
    overrides.getIncome = gate.wrap(store, 'getIncome');
    const loading = ledger.fetchIncome(USER);
    await ledger.setIncomeLocked(true, USER);
    // Recording starts after the lock has closed, so the notification for the closing itself is
    // not counted against the late answer.
    const seen = recordNotifications(ledger, () => ledger.income);
    gate.release();
    await loading;
    expect(seen).toEqual([]);
  });

  it.each([false, true])('setIncomeLocked(%s) with the value already held notifies nothing', (locked) => {
    const { ledger } = setup();
    // setup leaves the ledger open. The true case has to close it first, otherwise the recorded
    // call would be a real change and not a repeat.
    if (locked) ledger.setIncomeLocked(true, USER);
    const seen = recordNotifications(ledger, () => ledger.isIncomeLocked);
    ledger.setIncomeLocked(locked, USER);
    expect(seen).toEqual([]);
  });
});

describe('writes', () => {
  it.each([
    [
      'addExpense',
      'expenses',
      (l: TransactionProvider) => l.addExpense(USER, 'Bread', 2, 'food_drinks', '', '2024-03-10'),
    ],
    [
      'updateExpense',
      'expenses',
      (l: TransactionProvider, id: number) =>
        l.updateExpense(id, USER, 'Tea', 9, 'food_drinks', 'big', '2024-03-09'),
    ],
    ['deleteExpense', 'expenses', (l: TransactionProvider, id: number) => l.deleteExpense(id, USER)],
    ['addIncome', 'income', (l: TransactionProvider) => l.addIncome(USER, 'Gift', 50, '', '2024-03-10')],
    [
      'updateIncome',
      'income',
      (l: TransactionProvider, id: number) => l.updateIncome(id, USER, 'Salary', 900, 'less', '2024-03-09'),
    ],
    ['deleteIncome', 'income', (l: TransactionProvider, id: number) => l.deleteIncome(id, USER)],
  ] as const)('%s answers true and reloads the %s list', async (_name, list, write) => {
    const { store, ledger } = setup();
    // The expense is dated today because the ledger's expense list holds a single day, whereas the
    // income list spans days. The expense edit in the table moves its row to 2024-03-09, so the
    // list it is compared with ends up empty.
    const { id } =
      list === 'expenses'
        ? await store.insertExpense(expense(USER, '2024-03-10'))
        : await store.insertIncome(income(USER, '2024-03-08'));
    await ledger.fetchExpenses(USER);
    await ledger.fetchIncome(USER);
    const before = ledger[list];
    expect(await write(ledger, id)).toBe(true);
    const stored =
      list === 'expenses' ? await store.getExpensesOfDay(USER, '2024-03-10') : await store.getIncome(USER);
    expect(ledger[list]).toEqual(stored);
    // Rules out a write that changed neither the store nor the ledger, which would pass the
    // comparison above.
    expect(ledger[list]).not.toEqual(before);
  });

  it.each([
    [
      'updateExpense of a missing id',
      (l: TransactionProvider) => l.updateExpense(999, USER, 'x', 1, 'other', '', '2024-03-10'),
    ],
    ['deleteExpense of a missing id', (l: TransactionProvider) => l.deleteExpense(999, USER)],
    [
      "deleteExpense of another user's expense",
      (l: TransactionProvider, theirs: number) => l.deleteExpense(theirs, USER),
    ],
    [
      'updateIncome of a missing id',
      (l: TransactionProvider) => l.updateIncome(999, USER, 'x', 1, '', '2024-03-10'),
    ],
    ['deleteIncome of a missing id', (l: TransactionProvider) => l.deleteIncome(999, USER)],
    ['deleteCategory of a missing id', (l: TransactionProvider) => l.deleteCategory(999, USER)],
  ])('%s yields false and notifies nothing', async (_case, write) => {
    const { store, ledger } = setup();
    // The id is passed to each write of the table, but only the attempt to delete another user's
    // expense makes use of it.
    const { id: theirs } = await store.insertExpense(expense(OTHER, '2024-03-10'));
    const seen = recordNotifications(ledger, () => ledger.expenses);
    expect(await write(ledger, theirs)).toBe(false);
    expect(seen).toEqual([]);
    // An answer of false would not be enough if the row had gone all the same, so the other user's
    // expense is counted in the store.
    expect(await store.getExpenses(OTHER)).toHaveLength(1);
  });

  it('a store failure of a write reaches the caller', async () => {
    const { overrides, ledger } = setup();
    overrides.insertExpense = failing('insertExpense');
    // The rejection built by failing carries the operation's name in its message, which is what
    // the pattern looks for.
    await expect(ledger.addExpense(USER, 'Bread', 2, 'food_drinks', '', '2024-03-10')).rejects.toThrow(
      /insertExpense/,
    );
  });

  it('after a write the money log holds its first page again, with its own filters', async () => {
    const { store, ledger } = setup();
    await store.insertExpense(expense(USER, '2024-03-01', { item_name: 'Tea' }));
    await store.insertExpense(expense(USER, '2024-03-02', { item_name: 'Taxi', category: 'transportation' }));
    // No income is stored yet, so this page is loaded and empty. The expense added next must stay
    // out under the income filter, and the income entry after it must come in.
    await ledger.fetchLogPage(USER, 0, { category: 'income' });
    expect(ledger.logEntries).toEqual([]);

    await ledger.addExpense(USER, 'Bus', 1, 'transportation', '', '2024-03-03');
    expect(ledger.logEntries).toEqual([]);
    await ledger.addIncome(USER, 'Salary', 1000, '', '2024-03-03');
    expect(ledger.logEntries.map((entry) => entry.label)).toEqual(['Salary']);

    await ledger.fetchLogPage(USER, 0, { category: 'transportation' });
    await ledger.addExpense(USER, 'Train', 4, 'transportation', '', '2024-03-04');
    // The days run 4, 3 and 2 March. Bus was added while the income filter was active and shows up
    // only under its own category; Tea belongs to another category and is left out.
    expect(ledger.logEntries.map((entry) => entry.label)).toEqual(['Train', 'Bus', 'Taxi']);
  });

  it('an empty money log, new or filtered to nothing, shows what a write elsewhere added', async () => {
    const { ledger } = setup();
    // Asking once is enough for the log to follow later writes, even if the answer held no
    // entries. A log that was never asked for stays unloaded, as a later case checks.
    await ledger.fetchLogPage(USER, 0);
    expect(ledger.logEntries).toEqual([]);
    await ledger.addExpense(USER, 'Tea', 1.5, 'food_drinks', '', '2024-03-03');
    expect(ledger.logEntries.map((entry) => entry.label)).toEqual(['Tea']);
  });

  it('the next page of the money log keeps the filters of its first page', async () => {
    const { store, ledger } = setup();
    // The two kinds of row alternate. With pages of 30 the filter leaves 35 Bus rows, 30 on the
    // first page and 5 on the next; a next page that dropped the filter would bring in Tea rows
    // and a wrong count.
    for (let i = 0; i < LOG_PAGE_SIZE + 5; i++) {
      await store.insertExpense(
        expense(USER, '2024-03-01', { item_name: `Bus ${i}`, category: 'transportation' }),
      );
      await store.insertExpense(expense(USER, '2024-03-01', { item_name: `Tea ${i}` }));
    }
    await ledger.fetchLogPage(USER, 0, { category: 'transportation' });
    await ledger.fetchMoreLog(USER);
    expect(ledger.logEntries).toHaveLength(LOG_PAGE_SIZE + 5);
    expect(ledger.logEntries.every((entry) => entry.category === 'transportation')).toBe(true);
  });

  it('a write leaves an empty money log unloaded', async () => {
    const { store, ledger } = setup();
    // Watches the store directly, because an empty list alone would not show whether a query had
    // been made and its answer thrown away.
    const logQuery = vi.spyOn(store, 'getLogEntriesPaginated');
    await ledger.addExpense(USER, 'Bread', 2, 'food_drinks', '', '2024-03-10');
    expect(logQuery).not.toHaveBeenCalled();
    expect(ledger.logEntries).toEqual([]);
  });
});

describe('writes place the written row where a read of the list puts it', () => {
  const TODAY = '2024-03-10';

  /** Expenses and income over a few days, ids interleaved with the days, loaded into the ledger. */
  async function loadedLedger() {
    const { store, ledger } = setup();
    // The days jump back and forth while the ids go up, so the order of the ids differs from the
    // order of the list. Positions 1 and 3 are today and position 4 is the oldest day; the table
    // below picks its rows by these positions.
    const days = ['2024-03-08', TODAY, '2024-03-09', TODAY, '2024-03-01', '2024-03-09'];
    const expenseIds: number[] = [];
    const incomeIds: number[] = [];
    for (const [i, spentOn] of days.entries()) {
      expenseIds.push((await store.insertExpense(expense(USER, spentOn, { item_name: `e${i}` }))).id);
      incomeIds.push((await store.insertIncome(income(USER, spentOn, { source: `i${i}` }))).id);
    }
    // Another user's expense on the same day, which must not turn up in the list after any of the
    // writes.
    await store.insertExpense(expense(OTHER, TODAY));
    await ledger.fetchExpenses(USER);
    await ledger.fetchIncome(USER);
    return { store, ledger, expenseIds, incomeIds };
  }

  type Write = (l: TransactionProvider, expenseIds: number[], incomeIds: number[]) => Promise<boolean>;
  // Rewrites the name, amount, category and note together with the day, so a ledger row that kept
  // an old value in one of them would differ from the stored row.
  const edit =
    (id: number, spentOn: string, amount = 9) =>
    (l: TransactionProvider) =>
      l.updateExpense(id, USER, 'edited', amount, 'health', 'a note', spentOn);

  // The expense list holds today's rows only: an add for 2024-04-01 or a delete of e[4] must leave
  // it as it is, and moving e[1] to 2024-03-08 must take a row out. Income is held for all days,
  // so there the position counts. The amount 0.1 + 0.2 is 0.30000000000000004 and has to survive
  // unrounded.
  it.each<[string, Write]>([
    ['an expense added today', (l) => l.addExpense(USER, 'Bread', 2, 'food_drinks', '', TODAY)],
    [
      'an expense added on an earlier day',
      (l) => l.addExpense(USER, 'Tea', 1, 'food_drinks', '', '2024-03-09'),
    ],
    [
      'an expense added after every other day',
      (l) => l.addExpense(USER, 'Ticket', 8, 'travel', '', '2024-04-01'),
    ],
    [
      'an expense added before every other day',
      (l) => l.addExpense(USER, 'Old', 3, 'other', '', '2020-01-01'),
    ],
    [
      'an expense added on a day no other has',
      (l) => l.addExpense(USER, 'Gift', 3, 'gifts', '', '2024-03-05'),
    ],
    ['an edit that moves the oldest expense to the front', (l, e) => edit(e[4], '2024-04-01')(l)],
    ['an edit that moves an expense back among older days', (l, e) => edit(e[1], '2024-03-08')(l)],
    ['an edit that keeps the day', (l, e) => edit(e[3], TODAY, 0.1 + 0.2)(l)],
    ['deleting the first expense', (l, e) => l.deleteExpense(e[3], USER)],
    ['deleting an expense in the middle', (l, e) => l.deleteExpense(e[2], USER)],
    ['deleting the last expense', (l, e) => l.deleteExpense(e[4], USER)],
    ['an income entry added today', (l) => l.addIncome(USER, 'Salary', 1000, '', TODAY)],
    ['an income entry added before every other day', (l) => l.addIncome(USER, 'Old', 5, '', '2020-01-01')],
    [
      'an income edit that moves the entry',
      (l, _e, i) => l.updateIncome(i[0], USER, 'Bonus', 7, 'x', '2024-03-11'),
    ],
    ['deleting an income entry', (l, _e, i) => l.deleteIncome(i[1], USER)],
  ])('%s', async (_case, write) => {
    const { store, ledger, expenseIds, incomeIds } = await loadedLedger();
    // The spies are placed after loadedLedger has done its reads. From here on the ledger has to
    // put the row in its place from memory.
    const expenseReads = vi.spyOn(store, 'getExpensesOfDay');
    const incomeReads = vi.spyOn(store, 'getIncome');
    expect(await write(ledger, expenseIds, incomeIds)).toBe(true);
    expect(expenseReads).not.toHaveBeenCalled();
    expect(incomeReads).not.toHaveBeenCalled();
    // These reads pass through the spies as well, so they have to come after the checks that the
    // ledger made none. The strict comparison also tells a missing member from one set to
    // undefined, so the placed row needs the same shape as a read one.
    expect(ledger.expenses).toStrictEqual(await store.getExpensesOfDay(USER, TODAY));
    expect(ledger.income).toStrictEqual(await store.getIncome(USER));
  });

  it('holds what a reload gives after any sequence of adds, edits and deletes', async () => {
    // Two days before today, today itself and one day after, so that generated writes land inside
    // the list as well as on either side of it.
    const day = fc.constantFrom('2024-03-01', '2024-03-09', TODAY, '2024-03-11');
    // The generator cannot know how many expenses will exist at a given step, so an edit or delete
    // carries a plain natural number that is turned into a position when the step runs.
    const step = fc.oneof(
      fc.record({
        kind: fc.constant('add' as const),
        day,
        amount: fc.double({ min: 0.01, max: 1e6, noNaN: true }),
      }),
      fc.record({ kind: fc.constant('edit' as const), day, pick: fc.nat() }),
      fc.record({ kind: fc.constant('delete' as const), pick: fc.nat() }),
    );
    // Runs 15 generated sequences of up to 12 steps. setup is called inside the property, so a
    // sequence never starts with the rows of the one before; fast-check relies on that when it
    // shortens a failing sequence.
    await fc.assert(
      fc.asyncProperty(fc.array(step, { maxLength: 12 }), async (steps) => {
        const { store, ledger } = setup();
        await ledger.fetchExpenses(USER);
        for (const next of steps) {
          // Edits and deletes pick from every stored expense, so rows move into today's list and out of it.
          const stored = await store.getExpenses(USER);
          // The remainder wraps the number into the stored rows: a pick of 7 with 3 rows gives
          // position 1. With nothing stored there is no target, and an edit or delete passes
          // without a write.
          const target = stored.length > 0 && next.kind !== 'add' ? stored[next.pick % stored.length] : null;
          if (next.kind === 'add') await ledger.addExpense(USER, 'x', next.amount, 'other', '', next.day);
          else if (target && next.kind === 'edit')
            await ledger.updateExpense(target.id, USER, 'y', target.amount + 1, 'other', '', next.day);
          else if (target) await ledger.deleteExpense(target.id, USER);
          // Compared after each step and not just at the end, since a later write could otherwise
          // cover up a wrong position left by an earlier one.
          expect(ledger.expenses).toStrictEqual(await store.getExpensesOfDay(USER, TODAY));
        }
      }),
      { numRuns: 15 },
    );
  });

  it("today's rows and total are worked out once per change of the list", async () => {
    const { ledger } = await loadedLedger();
    const rows = ledger.todayExpenses;
    // Positions 1 and 3 of the seeded days are today, and within one day the higher id comes
    // first.
    expect(rows.map((row) => row.item_name)).toEqual(['e3', 'e1']);
    // Reading the getter twice gives the same array, so a screen can compare by reference without
    // seeing a change that did not happen.
    expect(ledger.todayExpenses).toBe(rows);
    // Rests on the fixture's default amounts: the two rows of today add up to 3, and Bread at 2
    // brings the total to 5 below.
    expect(ledger.todayExpenseTotal).toBe(3);
    expect(ledger.todayIncome.map((row) => row.source)).toEqual(['i3', 'i1']);
    expect(ledger.todayIncomeTotal).toBe(2000);

    await ledger.addExpense(USER, 'Bread', 2, 'food_drinks', '', TODAY);
    expect(ledger.todayExpenses.map((row) => row.item_name)).toEqual(['Bread', 'e3', 'e1']);
    expect(ledger.todayExpenseTotal).toBe(5);
    // The rows and the total of today's income are derived values; both have to be given up with
    // the income list, or a hidden amount would stay visible in them.
    await ledger.setIncomeLocked(true, USER);
    expect([ledger.todayIncome, ledger.todayIncomeTotal]).toEqual([[], 0]);
  });
});

describe('writes are drawn before the store answers', () => {
  const TODAY = '2024-03-10';

  /** A ledger holding two of today's expenses and two income entries, whose chosen write answers only on `release`. */
  async function drawnLedger(
    name:
      | 'insertExpense'
      | 'updateExpense'
      | 'deleteExpense'
      | 'insertIncome'
      | 'updateIncome'
      | 'deleteIncome',
  ) {
    const { store, overrides, ledger } = setup();
    // Tea and Taxi share day and amount, so Taxi stands first by its later id alone. The income
    // entries differ by day: Gift on 9 March comes before Salary on 1 March.
    const tea = await store.insertExpense(expense(USER, TODAY, { item_name: 'Tea', amount: 10 }));
    const taxi = await store.insertExpense(expense(USER, TODAY, { item_name: 'Taxi', amount: 10 }));
    const salary = await store.insertIncome(income(USER, '2024-03-01', { source: 'Salary', amount: 50 }));
    const gift = await store.insertIncome(income(USER, '2024-03-09', { source: 'Gift', amount: 50 }));
    await ledger.fetchExpenses(USER);
    await ledger.fetchIncome(USER);
    // The gate goes in after the inserts and loads above and covers just the one named write, so
    // preparing the ledger is not held up.
    const answer = held();
    // The name may stand for any of six operations with different signatures, and TypeScript finds
    // no single function type that fits them all. The cast gets past that check.
    overrides[name] = answer.wrap(store, name) as never;
    return {
      store,
      overrides,
      ledger,
      answer,
      ids: { tea: tea.id, taxi: taxi.id, salary: salary.id, gift: gift.id },
    };
  }

  type Ids = { tea: number; taxi: number; salary: number; gift: number };
  // Rows are reduced to label and amount because a drawn add does not have its stored id yet, so
  // whole rows would differ before and after the answer.
  const names = (l: TransactionProvider) => [
    l.expenses.map((row) => `${row.item_name} ${row.amount}`),
    l.income.map((row) => `${row.source} ${row.amount}`),
  ];

  // The last column holds the expected labels, expenses first and income second, and applies both
  // right after the call and once the store has answered. Taxi moved to 1 March leaves today's
  // list; Salary moved to 10 March goes ahead of Gift.
  it.each<
    [
      string,
      Parameters<typeof drawnLedger>[0],
      (l: TransactionProvider, ids: Ids) => Promise<boolean>,
      string[][],
    ]
  >([
    [
      'an expense added today',
      'insertExpense',
      (l) => l.addExpense(USER, 'Bread', 2, 'food_drinks', '', TODAY),
      [
        ['Bread 2', 'Taxi 10', 'Tea 10'],
        ['Gift 50', 'Salary 50'],
      ],
    ],
    [
      'an expense edited',
      'updateExpense',
      (l, ids) => l.updateExpense(ids.tea, USER, 'Tea', 3, 'food_drinks', '', TODAY),
      [
        ['Taxi 10', 'Tea 3'],
        ['Gift 50', 'Salary 50'],
      ],
    ],
    [
      'an expense moved to another day',
      'updateExpense',
      (l, ids) => l.updateExpense(ids.taxi, USER, 'Taxi', 10, 'other', '', '2024-03-01'),
      [['Tea 10'], ['Gift 50', 'Salary 50']],
    ],
    [
      'an expense deleted',
      'deleteExpense',
      (l, ids) => l.deleteExpense(ids.taxi, USER),
      [['Tea 10'], ['Gift 50', 'Salary 50']],
    ],
    [
      'an income entry added',
      'insertIncome',
      (l) => l.addIncome(USER, 'Bonus', 7, '', '2024-03-05'),
      [
        ['Taxi 10', 'Tea 10'],
        ['Gift 50', 'Bonus 7', 'Salary 50'],
      ],
    ],
    [
      'an income entry edited',
      'updateIncome',
      (l, ids) => l.updateIncome(ids.salary, USER, 'Salary', 60, '', '2024-03-10'),
      [
        ['Taxi 10', 'Tea 10'],
        ['Salary 60', 'Gift 50'],
      ],
    ],
    [
      'an income entry deleted',
      'deleteIncome',
      (l, ids) => l.deleteIncome(ids.gift, USER),
      [['Taxi 10', 'Tea 10'], ['Salary 50']],
    ],
  ])(
    '%s shows in the list at once, and the stored row takes its place',
    async (_case, name, write, shown) => {
      const { store, ledger, answer, ids } = await drawnLedger(name);
      const seen = recordNotifications(ledger, () => names(ledger));
      const written = write(ledger, ids);
      // There is no await between the call and this check, so the change has to be drawn and
      // notified before the write first gives up control.
      expect(seen).toEqual([shown]);
      answer.release();
      expect(await written).toBe(true);
      expect(names(ledger)).toEqual(shown);
      // Now whole rows are compared, ids included. This is what shows that the drawn row has given
      // way to the stored one, which the labels above cannot tell.
      expect(ledger.expenses).toStrictEqual(await store.getExpensesOfDay(USER, TODAY));
      expect(ledger.income).toStrictEqual(await store.getIncome(USER));
    },
  );

  it.each<
    [string, Parameters<typeof drawnLedger>[0], (l: TransactionProvider, ids: Ids) => Promise<boolean>]
  >([
    ['an add', 'insertExpense', (l) => l.addExpense(USER, 'Bread', 2, 'food_drinks', '', TODAY)],
    [
      'an edit',
      'updateExpense',
      (l, ids) => l.updateExpense(ids.tea, USER, 'Tea', 3, 'food_drinks', '', TODAY),
    ],
    ['a delete', 'deleteExpense', (l, ids) => l.deleteExpense(ids.taxi, USER)],
    ['an income delete', 'deleteIncome', (l, ids) => l.deleteIncome(ids.gift, USER)],
  ])('%s the store refuses or fails puts the list back as it was', async (_case, name, write) => {
    // Each outcome gets a ledger of its own, so the second starts from untouched lists.
    for (const outcome of ['refused', 'failed'] as const) {
      const { overrides, ledger, ids } = await drawnLedger(name);
      const before = { expenses: ledger.expenses, income: ledger.income };
      // Replaces the gate that drawnLedger installed, so no release is needed. A refusal is the
      // store's answer that no row was written, 0 for a delete and null for the other writes; a
      // failure is a rejected promise. The first must end as false and the second must reach the
      // caller.
      overrides[name] = (
        outcome === 'refused' ? async () => (name.startsWith('delete') ? 0 : null) : failing(name)
      ) as never;
      const written = write(ledger, ids);
      // Makes sure the change was drawn at all; without this, a ledger that waited for the store
      // would pass the comparison with the old lists below.
      expect(names(ledger)).not.toEqual([
        before.expenses.map((row) => `${row.item_name} ${row.amount}`),
        before.income.map((row) => `${row.source} ${row.amount}`),
      ]);
      if (outcome === 'refused') expect(await written).toBe(false);
      else await expect(written).rejects.toThrow(name);
      expect(ledger.expenses).toStrictEqual(before.expenses);
      expect(ledger.income).toStrictEqual(before.income);
    }
  });

  it('an edit of a drawn add, refused after the add was stored, leaves no stand-in row behind', async () => {
    const { store, overrides, ledger, answer } = await drawnLedger('insertExpense');
    const edit = held();
    overrides.updateExpense = edit.wrap(store, 'updateExpense');
    const adding = ledger.addExpense(USER, 'Bread', 2, 'food_drinks', '', TODAY);
    // The drawn row belongs to today and is the newest, so it stands in front. It is taken here
    // because the edit needs its provisional id.
    const standIn = ledger.expenses[0];
    // The edit goes out with an id the store did not give to the new row, so the store finds
    // nothing to update and the edit comes back as false.
    const editing = ledger.updateExpense(standIn.id, USER, 'Bread', 3, 'food_drinks', '', TODAY);
    answer.release();
    expect(await adding).toBe(true);
    // The order matters: the add is answered first and its stored row is in the list by the time
    // the edit is refused. Undoing the edit must not bring the provisional row back beside it.
    edit.release();
    expect(await editing).toBe(false);
    expect(ledger.expenses).toStrictEqual(await store.getExpensesOfDay(USER, TODAY));
  });
});

describe('what a write notifies', () => {
  const TODAY = '2024-03-10';
  // The lists are compared by identity below. That works because the ledger hands out the same
  // array for as long as the content stays the same.
  type Seen = { today: readonly unknown[]; log: readonly unknown[] };

  // Today's list changes twice for an add of today: drawn at once, then the stored row in its place.
  it.each<[string, boolean, string, number, (keyof Seen)[]]>([
    ['an expense for today, the log shown', true, TODAY, 3, ['today', 'today', 'log']],
    ['an expense for another day, the log shown', true, '2024-03-01', 1, ['log']],
    ['an expense for today, the log never asked for', false, TODAY, 2, ['today', 'today']],
    ['an expense for another day, the log never asked for', false, '2024-03-01', 0, []],
  ])('%s: %d notifications, one for each of what changed', async (_case, logShown, day, count, changed) => {
    const { store, ledger } = setup();
    await store.insertExpense(expense(USER, TODAY, { item_name: 'Tea' }));
    await ledger.fetchExpenses(USER);
    if (logShown) await ledger.fetchLogPage(USER, 0);
    // Taken after the preparing loads and before the listener is added, so the first notification
    // is compared with what a screen would already show.
    let before: Seen = { today: ledger.todayExpenses, log: ledger.logEntries };
    const differences: (keyof Seen)[][] = [];
    ledger.addListener(() => {
      const now: Seen = { today: ledger.todayExpenses, log: ledger.logEntries };
      // Names the lists that became new arrays since the last notification. For an add of today
      // with the log shown, the three calls give today, today and log in turn.
      differences.push((['today', 'log'] as const).filter((key) => now[key] !== before[key]));
      before = now;
    });
    expect(await ledger.addExpense(USER, 'Bread', 2, 'food_drinks', '', day)).toBe(true);
    expect(differences).toHaveLength(count);
    expect(differences.flat()).toEqual(changed);
    // Every notification brought a change: none repeats what a screen already drew.
    expect(differences.every((keys) => keys.length > 0)).toBe(true);
  });

  it('a debt payment’s expense placed by the session notifies as a write of the ledger does', async () => {
    const { ledger, store } = setup();
    await ledger.fetchExpenses(USER);
    await ledger.fetchLogPage(USER, 0);
    const debtId = await store.insertDebt({ user_id: USER, type: 'debt', name: 'Loan', total_amount: 90 });
    // The payment is recorded by the store, so the ledger has not heard of its expense. What the
    // store returns is then handed to placeExpense.
    const written = await store.logDebtPayment(debtId, 30, TODAY, null, USER);
    const seen = recordNotifications(ledger, () => [ledger.todayExpenseTotal, ledger.logEntries.length]);
    await ledger.placeExpense(USER, written as NonNullable<typeof written>);
    // First the 30 joins today's total while the log is still empty, then the reloaded log brings
    // its one entry. The expense is already stored, so there is no earlier drawn version and
    // today's list changes once.
    expect(seen).toEqual([
      [30, 0],
      [30, 1],
    ]);
  });

  it('a money log reload keeps the objects of the entries that did not change, and the list when none did', async () => {
    const { store, ledger } = setup();
    for (const item of ['Tea', 'Taxi', 'Bus'])
      await store.insertExpense(expense(USER, '2024-03-01', { item_name: item }));
    await store.insertIncome(income(USER, '2024-03-02', { source: 'Salary' }));
    await ledger.fetchLogPage(USER, 0);
    const held = ledger.logEntries;

    await ledger.addExpense(USER, 'Bread', 2, 'food_drinks', '', TODAY);
    // Bread has the latest day and takes the front, which moves the old entries back by one.
    // Without it, the rest lines up position by position with the list held before.
    const [added, ...rest] = ledger.logEntries;
    expect(added.label).toBe('Bread');
    expect(rest.every((entry, index) => entry === held[index])).toBe(true);

    const [salary] = await store.getIncome(USER);
    await ledger.updateIncome(salary.id, USER, 'Salary', 1200, '', salary.received_on);
    const changed = ledger.logEntries.find((entry) => entry.type === 'income');
    expect(changed).toMatchObject({ label: 'Salary', amount: 1200 });
    // toContain compares objects by identity, so the entry with the new amount has to be a new
    // object and not the old one altered in place.
    expect(held).not.toContain(changed);

    const unchanged = ledger.logEntries;
    const seen = recordNotifications(ledger, () => ledger.logEntries);
    await ledger.reloadLog(USER);
    expect(seen).toEqual([]);
    // The reload found the same entries, so not even the array around them is replaced.
    expect(ledger.logEntries).toBe(unchanged);
  });

  it('a write’s log reload overtaken by a first page with other filters is dropped', async () => {
    const { store, overrides, ledger } = setup();
    await store.insertExpense(expense(USER, '2024-03-01', { item_name: 'Tea' }));
    await store.insertIncome(income(USER, '2024-03-02', { source: 'Salary' }));
    await ledger.fetchExpenses(USER);
    await ledger.fetchLogPage(USER, 0);
    const gate = held();
    overrides.getLogEntriesPaginated = gate.wrap(store, 'getLogEntriesPaginated');
    const writing = ledger.addExpense(USER, 'Bread', 2, 'food_drinks', '', TODAY);
    await vi.waitFor(() => expect(ledger.todayExpenses).toHaveLength(1));
    delete overrides.getLogEntriesPaginated;
    await ledger.fetchLogPage(USER, 0, { category: 'income' });
    gate.release();
    await writing;
    // Had the late answer of the write's reload been taken, Bread and Tea would stand in a log
    // that is filtered to income.
    expect(ledger.logEntries.map((entry) => entry.label)).toEqual(['Salary']);
  });
});

describe('the day shown as today', () => {
  // Hides the day helper from the top of the module: here it builds an expense for a date given as
  // text, not a Date.
  const day = (text: string, item: string) => expense(USER, text, { item_name: item });

  it('fetchExpenses reads the day the session gives; a turn of the day reads the new one', async () => {
    const { store, ledger } = setup();
    await store.insertExpense(day('2024-03-10', 'Sunday tea'));
    await store.insertExpense(day('2024-03-11', 'Monday bus'));
    // The clock still stands on 10 March. The day given here takes precedence over it, which is
    // why the load brings the bus and not the tea.
    await ledger.setToday(USER, '2024-03-11');
    await ledger.fetchExpenses(USER);
    expect(ledger.expenses.map((row) => row.item_name)).toEqual(['Monday bus']);

    const seen = recordNotifications(ledger, () => ledger.todayExpenses.map((row) => row.item_name));
    await ledger.setToday(USER, '2024-03-12');
    await ledger.setToday(USER, '2024-03-12');
    // The second call repeats a day already held and adds nothing, so a single notification is
    // recorded, with the empty list of the 12th.
    expect(seen).toEqual([[]]);
    expect([ledger.expenseDay, ledger.todayExpenseTotal]).toEqual(['2024-03-12', 0]);

    // An expense written for the day shown joins the list; one for the day before does not.
    await ledger.addExpense(USER, 'Late', 1, 'other', '', '2024-03-11');
    await ledger.addExpense(USER, 'Early', 4, 'other', '', '2024-03-12');
    expect(ledger.expenses.map((row) => row.item_name)).toEqual(['Early']);
  });

  it('until the session gives a day, loads read the clock’s day, and giving that same day reads nothing', async () => {
    const { store, ledger } = setup();
    await store.insertExpense(day('2024-03-10', 'Tea'));
    await ledger.fetchExpenses(USER);
    // The first load settles on a day by itself, and the day given afterwards is compared with
    // that one; here they match and no read is due.
    expect(ledger.expenseDay).toBe('2024-03-10');
    const reads = vi.spyOn(store, 'getExpensesOfDay');
    const seen = recordNotifications(ledger, () => null);
    await ledger.setToday(USER, '2024-03-10');
    expect([reads.mock.calls.length, seen.length]).toEqual([0, 0]);
  });

  it('a load that finds what is held notifies nothing; rows that did not change keep their objects', async () => {
    const { store, ledger } = setup();
    await store.insertExpense(day('2024-03-10', 'Tea'));
    const { id } = await store.insertExpense(day('2024-03-10', 'Bus'));
    await ledger.fetchExpenses(USER);
    // Both rows are of the same day, so Bus, which was inserted second, comes first.
    const [bus, tea] = ledger.expenses;
    const seen = recordNotifications(ledger, () => ledger.expenses);
    await ledger.fetchExpenses(USER);
    expect(seen).toEqual([]);

    // Changed behind the ledger's back, as a restore does.
    await store.updateExpense({ id, ...day('2024-03-10', 'Train') }, USER);
    await ledger.fetchExpenses(USER);
    expect(seen).toHaveLength(1);
    // The changed row is a new object and its neighbour is still the old one, so comparing rows by
    // reference finds exactly the one that differs.
    expect(ledger.expenses[0]).not.toBe(bus);
    expect(ledger.expenses[0].item_name).toBe('Train');
    expect(ledger.expenses[1]).toBe(tea);
  });

  it('a turn of the day whose read fails shows no rows of the day before as today’s', async () => {
    const { store, overrides, ledger } = setup();
    await store.insertExpense(day('2024-03-10', 'Tea'));
    await ledger.fetchExpenses(USER);
    // Installed after the first load, so the ledger holds the tea of 10 March when the read for
    // the next day fails.
    overrides.getExpensesOfDay = failing('getExpensesOfDay');
    const seen = recordNotifications(ledger, () => ledger.todayExpenses);
    await ledger.setToday(USER, '2024-03-11');
    // The one notification reports the emptied list. Keeping the old rows, as a failed reload of
    // the same day does, would count yesterday's spending as today's.
    expect(seen).toEqual([[]]);
    expect(ledger.todayExpenseTotal).toBe(0);
  });

  it('a load on its way when the day turns ends with the new day’s rows', async () => {
    const { store, overrides, ledger } = setup();
    await store.insertExpense(day('2024-03-10', 'Tea'));
    await store.insertExpense(day('2024-03-11', 'Bus'));
    const gate = held();
    overrides.getExpensesOfDay = gate.wrap(store, 'getExpensesOfDay');
    // Asked for while 10 March is the day shown, so its answer belongs to a day that has passed by
    // the time it arrives.
    const loading = ledger.fetchExpenses(USER);
    // The call already made stays behind the gate; reads from here on go straight to the store,
    // which lets the new day's rows arrive first.
    delete overrides.getExpensesOfDay;
    await ledger.setToday(USER, '2024-03-11');
    gate.release();
    await loading;
    expect(ledger.expenses.map((row) => row.item_name)).toEqual(['Bus']);
  });
});

describe('answers that arrive after the user signed out', () => {
  // The second column is the store operation whose answer is held back, which need not carry the
  // name of the ledger's method: fetchAll is caught at getCategories and addIncome at
  // insertIncome.
  it.each<[string, keyof Store, (l: TransactionProvider) => Promise<unknown>]>([
    ['fetchExpenses', 'getExpensesOfDay', (l) => l.fetchExpenses(USER)],
    ['fetchIncome', 'getIncome', (l) => l.fetchIncome(USER)],
    ['fetchAll', 'getCategories', (l) => l.fetchAll(USER)],
    ['fetchLogPage', 'getLogEntriesPaginated', (l) => l.fetchLogPage(USER, 0)],
    ['addExpense', 'insertExpense', (l) => l.addExpense(USER, 'Bread', 2, 'food_drinks', '', '2024-03-10')],
    ['addIncome', 'insertIncome', (l) => l.addIncome(USER, 'Salary', 5, '', '2024-03-10')],
    ['deleteExpense', 'deleteExpense', (l) => l.deleteExpense(1, USER)],
  ])('%s answering after reset changes nothing and notifies nothing', async (_name, operation, call) => {
    const { store, overrides, ledger } = setup();
    await store.insertExpense(expense(USER, '2024-03-10'));
    await store.insertIncome(income(USER, '2024-03-10'));
    const gate = held();
    overrides[operation] = gate.wrap(store, operation) as never;
    const answer = call(ledger);
    ledger.reset();
    // Recording begins after reset, whose own notification is expected and must not be counted.
    const seen = recordNotifications(ledger, () => null);
    gate.release();
    await answer;
    expect(seen).toEqual([]);
    // For the adds this also covers the row drawn before the reset: it must not stay, and the
    // stored row arriving later must not take its place.
    expect([ledger.expenses, ledger.income, ledger.categories, ledger.logEntries]).toEqual([[], [], [], []]);
    expect([ledger.isLoading, ledger.isLogLoading]).toEqual([false, false]);
  });

  it("a first user's load answering after another user's leaves the second user's list", async () => {
    const { store, overrides, ledger } = setup();
    await store.insertExpense(expense(USER, '2024-03-10', { item_name: 'mine' }));
    await store.insertExpense(expense(OTHER, '2024-03-10', { item_name: 'theirs' }));
    const gate = held();
    overrides.getExpensesOfDay = gate.wrap(store, 'getExpensesOfDay');
    const first = ledger.fetchExpenses(USER);
    delete overrides.getExpensesOfDay;
    // The second user's load starts later and finishes first. The answer for the first user then
    // meets a ledger that holds someone else's rows.
    await ledger.fetchExpenses(OTHER);
    gate.release();
    await first;
    expect(ledger.expenses.map((row) => row.item_name)).toEqual(['theirs']);
  });

  it('after reset, the same user signing in again must have the lock state known before income is read', async () => {
    const { store, ledger } = setup();
    await store.insertIncome(income(USER, '2024-03-10'));
    // setup had marked the lock as open for this user. If reset kept that, the next session would
    // read income before its own lock state is known.
    ledger.reset();
    await ledger.fetchIncome(USER);
    expect(ledger.income).toEqual([]);
  });
});

describe('categories', () => {
  it('adding and deleting a category reloads the list', async () => {
    const { ledger } = setup();
    await ledger.fetchAll(USER);
    expect(await ledger.addCustomCategory(0xe52f, 'gym', 'Gym', USER)).toBe(true);
    const gym = ledger.categories.find((row) => row.key === 'gym');
    expect(gym).toMatchObject({ user_id: USER, name: 'Gym', icon_code: 0xe52f });
    expect(await ledger.deleteCategory(Number(gym?.id), USER)).toBe(true);
    expect(ledger.categories.map((row) => row.key)).not.toContain('gym');
  });

  // The last key is a name that plain JavaScript objects inherit. A bare lookup in an object of
  // default names would find a function there, so the key has to come back as text like any other
  // unknown one.
  it.each([
    ['gym', 'Gym'], // the user's own category
    ['housing', 'Housing'], // a default category row
    ['food_drinks', 'Food & Drinks'], // row deleted: the English default name
    ['debt_payment', 'debt_payment'], // row deleted, and no default name: the key itself
    ['no_such_key', 'no_such_key'],
    ['constructor', 'constructor'],
  ])('formatCategoryName(%s) is %s', async (key, name) => {
    const { ledger } = setup();
    await ledger.fetchAll(USER);
    await ledger.addCustomCategory(0xe52f, 'gym', 'Gym', USER);
    for (const gone of ['food_drinks', 'debt_payment']) {
      await ledger.deleteCategory(Number(ledger.categories.find((row) => row.key === gone)?.id), USER);
    }
    expect(ledger.formatCategoryName(key)).toBe(name);
  });
});

describe("today's spending", () => {
  it('todayExpenseTotal sums the loaded expenses of today, and is 0 without any', async () => {
    const { store, ledger } = setup();
    expect(ledger.todayExpenseTotal).toBe(0);
    await store.insertExpense(expense(USER, '2024-03-10', { amount: 2.25 }));
    await store.insertExpense(expense(USER, '2024-03-10', { amount: 4 }));
    await store.insertExpense(expense(USER, '2024-03-09', { amount: 100 }));
    await ledger.fetchExpenses(USER);
    // 2.25 + 4 = 6.25, without the 100 of the day before. Both amounts are exact in binary, so the
    // sum can be compared without a tolerance.
    expect(ledger.todayExpenseTotal).toBe(6.25);
  });

  it('getTodayExpenseTotal asks the store, while todayExpenseTotal reads the list in memory', async () => {
    const { store, ledger } = setup();
    expect(await ledger.getTodayExpenseTotal(USER)).toBe(0);
    await store.insertExpense(expense(USER, '2024-03-10', { amount: 3 }));
    expect(await ledger.getTodayExpenseTotal(USER)).toBe(3);
    // The expense went straight into the store and no load followed, so the list in memory is
    // still empty while the query already finds 3.
    expect(ledger.todayExpenseTotal).toBe(0);
  });
});

describe('analytics of a range', () => {
  it('a week with spending on Monday and Wednesday only: two active days, the total over seven days', async () => {
    const { store, ledger } = setup();
    await spendingWeek(store);
    // The average divides by the 7 calendar days of the range, both ends included, and not by the
    // 2 days with spending.
    expect(await ledger.getSummary(USER, day(3), day(9))).toEqual({
      total: 60,
      count: 2, // five expenses in two categories
      daily_average: 60 / 7,
      active_days: 2,
    });
    // Heights are scaled so that the largest amount is 110 high: Wednesday's 52 gets the full
    // height and Monday's 8 gets 8 / 52 of it, about 16.9. Days without spending keep a bar of
    // height 0.
    expect(await ledger.getDailySpendingBars(USER, day(3), day(9))).toEqual([
      { label: 'Mon', amount: 8, height: (8 / 52) * 110 },
      { label: 'Tue', amount: 0, height: 0 },
      { label: 'Wed', amount: 52, height: 110 },
      { label: 'Thu', amount: 0, height: 0 },
      { label: 'Fri', amount: 0, height: 0 },
      { label: 'Sat', amount: 0, height: 0 },
      { label: 'Sun', amount: 0, height: 0 },
    ]);
  });

  it('the week breaks down by category, largest first, with insights and top items', async () => {
    const { store, ledger } = setup();
    await spendingWeek(store);
    await ledger.fetchAll(USER);
    expect(await ledger.getCategoryBreakdown(USER, day(3), day(9))).toEqual([
      { name: 'transportation', total: 55 },
      { name: 'food_drinks', total: 5 },
    ]);
    // 55 of 60 is 91.67 percent and becomes 92; 5 of 60 is 8.33 and becomes 8.
    expect(await ledger.getDonutSlices(USER, day(3), day(9))).toEqual([
      { label: 'Transportation', category: 'transportation', total: 55, percent: 92, color: '#f59e0b' },
      { label: 'Food & Drinks', category: 'food_drinks', total: 5, percent: 8, color: '#38bdf8' },
    ]);
    expect(await ledger.getInsights(USER, day(3), day(9))).toEqual({
      largest_purchase: { item: 'Taxi', amount: 50, date: '2024-06-05' },
      most_frequent: { item: 'Tea', count: 3 },
    });
    // Ordered by money and not by how often an item was bought: Taxi comes first with 55 from two
    // purchases, ahead of Tea with 1.5 + 1.5 + 2 = 5 from three.
    expect(await ledger.getTopItems(USER, day(3), day(9))).toEqual([
      { name: 'Taxi', count: 2, total: 55 },
      { name: 'Tea', count: 3, total: 5 },
    ]);
  });

  it('a range without expenses: zeros, one flat bar per day and nothing else', async () => {
    const { store, ledger } = setup();
    await spendingWeek(store);
    // The second argument is the month, so this is the first week of July. The store does hold
    // expenses, just none in the range.
    const [start, end] = [day(1, 7), day(7, 7)];
    expect(await ledger.getSummary(USER, start, end)).toEqual({
      total: 0,
      count: 0,
      daily_average: 0,
      active_days: 0,
    });
    const bars = await ledger.getDailySpendingBars(USER, start, end);
    expect(bars).toHaveLength(7);
    expect(bars.every((bar) => bar.amount === 0 && bar.height === 0)).toBe(true);
    expect(await ledger.getDonutSlices(USER, start, end)).toEqual([]);
    expect(await ledger.getCategoryBreakdown(USER, start, end)).toEqual([]);
    expect(await ledger.getInsights(USER, start, end)).toEqual({
      largest_purchase: null,
      most_frequent: null,
    });
    expect(await ledger.getTopItems(USER, start, end)).toEqual([]);
  });

  it('amounts adding up to 0 give no donut slices, though the breakdown lists their categories', async () => {
    const { store, ledger } = setup();
    await store.insertExpense(expense(USER, '2024-06-20', { amount: 5, category: 'food_drinks' }));
    // Cancels the 5 above. A share of a total of 0 would mean dividing by zero, so the slices are
    // left out, while the breakdown needs no shares and still lists both sums.
    await store.insertExpense(expense(USER, '2024-06-20', { amount: -5, category: 'other' }));
    expect(await ledger.getDonutSlices(USER, day(20), day(20))).toEqual([]);
    expect(await ledger.getCategoryBreakdown(USER, day(20), day(20))).toEqual([
      { name: 'food_drinks', total: 5 },
      { name: 'other', total: -5 },
    ]);
  });

  it('a one-day range has one bar, labelled with its weekday and 110 high', async () => {
    const { store, ledger } = setup();
    await spendingWeek(store);
    // The only bar is also the largest, so it gets 52 / 52 of the full height.
    expect(await ledger.getDailySpendingBars(USER, day(5), day(5))).toEqual([
      { label: 'Wed', amount: 52, height: 110 },
    ]);
  });

  it('an eight-day range has eight bars labelled day/month', async () => {
    const { store, ledger } = setup();
    await spendingWeek(store);
    const bars = await ledger.getDailySpendingBars(USER, day(3), day(10));
    // Eight days in a row contain one weekday twice, so weekday names would no longer tell the
    // bars apart. Day and month are written without leading zeros.
    expect(bars.map((bar) => bar.label)).toEqual(['3/6', '4/6', '5/6', '6/6', '7/6', '8/6', '9/6', '10/6']);
    // The rent of 999 on the following Monday now lies in the range and sets the scale, which
    // shrinks Wednesday's 52 from the full 110 to about 5.7.
    expect(bars[7]).toEqual({ label: '10/6', amount: 999, height: 110 });
    expect(bars[2].height).toBeCloseTo((52 / 999) * 110);
  });

  it('an end before the start gives one bar for the start day and an average equal to the total', async () => {
    const { store, ledger } = setup();
    await spendingWeek(store);
    // Wednesday has 52 of spending, yet the bar is 0: no day lies between the 5th and the 3rd, so
    // no expense falls into the range.
    expect(await ledger.getDailySpendingBars(USER, day(5), day(3))).toEqual([
      { label: 'Wed', amount: 0, height: 0 },
    ]);
    const summary = await ledger.getSummary(USER, day(5), day(3));
    expect(summary).toEqual({ total: 0, count: 0, daily_average: 0, active_days: 0 });
  });

  it('percents round halves away from zero: amounts 1 and 199 give 1 and 100', async () => {
    const { store, ledger } = setup();
    await store.insertExpense(expense(USER, '2024-06-20', { amount: 1, category: 'food_drinks' }));
    await store.insertExpense(expense(USER, '2024-06-20', { amount: 199, category: 'shopping' }));
    const slices = await ledger.getDonutSlices(USER, day(20), day(20));
    // 199 of 200 is 99.5 percent and 1 of 200 is 0.5. Both halves go up, so the percents add up to
    // 101 and not to 100.
    expect(slices.map((slice) => [slice.category, slice.percent])).toEqual([
      ['shopping', 100],
      ['food_drinks', 1],
    ]);
  });

  it('percents of totals beyond the largest number are figures, never NaN or infinite', async () => {
    const { store, ledger } = setup();
    // The largest double is about 1.798e308, so two amounts of 1.7e308 would add up to Infinity.
    // With sums held at that largest number, shopping gives 100 percent and food_drinks 1.7 /
    // 1.798, about 95.
    for (const category of ['food_drinks', 'shopping', 'shopping'])
      await store.insertExpense(expense(USER, '2024-06-20', { amount: 1.7e308, category }));
    const slices = await ledger.getDonutSlices(USER, day(20), day(20));
    expect(slices.map((slice) => [slice.category, slice.percent])).toEqual([
      ['shopping', 100],
      ['food_drinks', 95],
    ]);
    const { summary } = await ledger.getRangeFigures(USER, day(20), day(20));
    expect(summary.total).toBe(Number.MAX_VALUE);
  });

  it('a custom category, or a key without a row, takes the colour of "other" and its name or key as label', async () => {
    const { store, ledger } = setup();
    await ledger.fetchAll(USER);
    await ledger.addCustomCategory(0xe52f, 'gym', 'Gym', USER);
    await store.insertExpense(expense(USER, '2024-06-20', { amount: 30, category: 'gym' }));
    await store.insertExpense(expense(USER, '2024-06-20', { amount: 10, category: 'mystery' }));
    // 30 of 40 gives 75 percent and 10 of 40 gives 25. Sharing one colour does not merge the two
    // slices; they stay apart by category key.
    expect(await ledger.getDonutSlices(USER, day(20), day(20))).toEqual([
      { label: 'Gym', category: 'gym', total: 30, percent: 75, color: '#64748b' },
      { label: 'mystery', category: 'mystery', total: 10, percent: 25, color: '#64748b' },
    ]);
  });

  it.each([
    ['getSummary', (l: TransactionProvider) => l.getSummary(USER, day(3), day(9))],
    ['getDailySpendingBars', (l: TransactionProvider) => l.getDailySpendingBars(USER, day(3), day(9))],
    ['getDonutSlices', (l: TransactionProvider) => l.getDonutSlices(USER, day(3), day(9))],
    ['getCategoryBreakdown', (l: TransactionProvider) => l.getCategoryBreakdown(USER, day(3), day(9))],
    ['getInsights', (l: TransactionProvider) => l.getInsights(USER, day(3), day(9))],
    ['getTopItems', (l: TransactionProvider) => l.getTopItems(USER, day(3), day(9))],
    ['getRangeFigures', (l: TransactionProvider) => l.getRangeFigures(USER, day(3), day(9))],
  ])('%s lets a failing query reach the caller', async (_name, read) => {
    const { overrides, ledger } = setup();
    // The combined report and the separate queries are all made to fail, so the case holds
    // whichever of them a method happens to use.
    Object.assign(overrides, {
      getSpendingReport: failing('getSpendingReport'),
      getDailyExpenseTotals: failing('getDailyExpenseTotals'),
      getCategoryTotals: failing('getCategoryTotals'),
      getLargestPurchase: failing('getLargestPurchase'),
      getMostFrequentItem: failing('getMostFrequentItem'),
      getTopItems: failing('getTopItems'),
    });
    await expect(read(ledger)).rejects.toThrow(/disk I\/O error/);
  });
});

describe('the figures of a range in one read', () => {
  it.each([
    ['the spending week', day(3), day(9)],
    ['an eight-day range', day(3), day(10)],
    ['one day', day(5), day(5)],
    ['a range without expenses', day(1, 7), day(7, 7)],
    ['an end before the start', day(5), day(3)],
  ])('%s: the same six figures as the six range operations', async (_case, start, end) => {
    const { store, ledger } = setup();
    await spendingWeek(store);
    await ledger.fetchAll(USER);
    await ledger.addCustomCategory(0xe52f, 'gym', 'Gym', USER);
    // Adds a third active day inside the week, with a custom category, and a negative amount
    // beside it, so the two ways of computing are compared on more than plain positive sums.
    await store.insertExpense(expense(USER, '2024-06-04', { item_name: 'Gym', amount: 5, category: 'gym' }));
    await store.insertExpense(expense(USER, '2024-06-04', { item_name: 'Refund', amount: -0.5 }));
    // The single operations serve as the yardstick, and their own cases pin the actual numbers. A
    // change to one path alone shows up here as a difference.
    expect(await ledger.getRangeFigures(USER, start, end)).toEqual({
      summary: await ledger.getSummary(USER, start, end),
      bars: await ledger.getDailySpendingBars(USER, start, end),
      slices: await ledger.getDonutSlices(USER, start, end),
      topItems: await ledger.getTopItems(USER, start, end),
      insights: await ledger.getInsights(USER, start, end),
      breakdown: await ledger.getCategoryBreakdown(USER, start, end),
    });
  });
});

describe('the money log', () => {
  // A page holds 30 entries. A full page cannot tell whether it was the last, so exactly 30
  // entries still report that more may follow, while 29 do not.
  it.each([
    [29, 29, false],
    [30, 30, true],
    [45, 30, true],
  ])('with %d entries, the first page holds %d and more may follow: %s', async (count, shown, more) => {
    const { store, ledger } = setup();
    await manyExpenses(store, count);
    const seen = recordNotifications(ledger, () => ledger.isLogLoading);
    await ledger.fetchLogPage(USER, 0);
    expect(ledger.logEntries).toHaveLength(shown);
    expect(ledger.hasMoreLog).toBe(more);
    expect(seen).toEqual([true, false]);
  });

  // With 45 entries the second page brings 15 and is short. With 30 it is empty, which changes
  // nothing in the list but settles that the log has ended.
  it.each([
    [45, 45],
    [30, 30],
  ])('with %d entries, the page at offset 30 is appended and ends the log', async (count, shown) => {
    const { store, ledger } = setup();
    await manyExpenses(store, count);
    await ledger.fetchLogPage(USER, 0);
    await ledger.fetchLogPage(USER, 30);
    expect(ledger.logEntries).toHaveLength(shown);
    expect(ledger.hasMoreLog).toBe(false);
    const ids = ledger.logEntries.map((entry) => Number(entry.id));
    // The expenses share one day, so the newest id has to come first across the border between the
    // pages. The set below catches an entry delivered by both.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    expect(new Set(ids).size).toBe(shown);
  });

  it('offset 0 after 60 entries were shown replaces the list by the first page', async () => {
    const { store, ledger } = setup();
    await manyExpenses(store, 60);
    await ledger.fetchLogPage(USER, 0);
    const firstPage = ledger.logEntries;
    await ledger.fetchLogPage(USER, 30);
    expect(ledger.logEntries).toHaveLength(60);
    // An offset of 0 starts the list afresh, where the offset of 30 above added to it.
    await ledger.fetchLogPage(USER, 0);
    expect(ledger.logEntries).toEqual(firstPage);
  });

  it('passes the search, category and dates to the query', async () => {
    const { store, ledger } = setup();
    await store.insertExpense(expense(USER, '2024-03-01', { item_name: 'Salad' }));
    await store.insertExpense(expense(USER, '2024-03-05', { item_name: 'Taxi', category: 'transportation' }));
    await store.insertIncome(income(USER, '2024-03-02', { source: 'Salary' }));
    const labels = async (filters: Parameters<TransactionProvider['fetchLogPage']>[2]) => {
      await ledger.fetchLogPage(USER, 0, filters);
      return ledger.logEntries.map((entry) => entry.label);
    };
    // The text matches the item name of an expense and the source of an income entry alike. Salary
    // is a day younger than Salad and comes first.
    expect(await labels({ search: 'Sal' })).toEqual(['Salary', 'Salad']);
    expect(await labels({ search: 'Sal', category: 'income' })).toEqual(['Salary']);
    expect(await labels({ category: 'transportation' })).toEqual(['Taxi']);
    // Both bounds are at work: Salad on 1 March falls before the range and Taxi on 5 March after
    // it.
    expect(await labels({ startDate: '2024-03-02', endDate: '2024-03-04' })).toEqual(['Salary']);
  });

  it('a failing query ends loading and keeps the entries, with no error for the caller', async () => {
    const { store, overrides, ledger } = setup();
    await manyExpenses(store, 40);
    await ledger.fetchLogPage(USER, 0);
    const before = ledger.logEntries;
    overrides.getLogEntriesPaginated = failing('getLogEntriesPaginated');
    const seen = recordNotifications(ledger, () => ledger.isLogLoading);
    await ledger.fetchLogPage(USER, 30);
    expect(seen).toEqual([true, false]);
    expect(ledger.logEntries).toBe(before);
    // Stays true, so the page that failed can be asked for again.
    expect(ledger.hasMoreLog).toBe(true);
  });

  it.each([
    ['the next page', (ledger: TransactionProvider) => ledger.fetchMoreLog(USER), 60],
    [
      'a first page with other filters',
      (ledger: TransactionProvider) => ledger.fetchLogPage(USER, 0, { search: 'item' }),
      30,
    ],
  ])('asks for no more entries while %s loads', async (_, load, shown) => {
    const { store, overrides, ledger } = setup();
    await manyExpenses(store, 100);
    await ledger.fetchLogPage(USER, 0);
    let asked = 0;
    // Counts the queries and passes them on unchanged, so the loads still get real rows.
    overrides.getLogEntriesPaginated = (...args) => {
      asked++;
      return store.getLogEntriesPaginated(...args);
    };
    const loading = load(ledger);
    // Made while the other load is still running, so it has to return without a query. A second
    // request for the same offset would append the same 30 entries twice.
    await ledger.fetchMoreLog(USER);
    await loading;
    expect(asked).toBe(1);
    expect(ledger.logEntries).toHaveLength(shown);
    expect(new Set(ledger.logEntries.map((entry) => entry.id)).size).toBe(shown);
  });

  it('of two overlapping loads, the one that finishes last wins', async () => {
    const { store, overrides, ledger } = setup();
    await store.insertExpense(expense(USER, '2024-03-01', { item_name: 'Tea' }));
    await store.insertIncome(income(USER, '2024-03-02', { source: 'Salary' }));
    // A do-nothing function for the type checker's sake; the promise below runs its executor at
    // once and puts the real resolver here.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    overrides.getLogEntriesPaginated = async (...args) => {
      delete overrides.getLogEntriesPaginated; // only the first call is held back
      await held;
      return store.getLogEntriesPaginated(...args);
    };

    const slow = ledger.fetchLogPage(USER, 0, { category: 'income' });
    await ledger.fetchLogPage(USER, 0);
    expect(ledger.logEntries.map((entry) => entry.label)).toEqual(['Salary', 'Tea']);
    // The flag already reads false although the slow load is still waiting.
    expect(ledger.isLogLoading).toBe(false);
    // The slow load answers last and replaces the list. The reload after a write behaves
    // differently: it is dropped when a first page with other filters has overtaken it.
    release();
    await slow;
    expect(ledger.logEntries.map((entry) => entry.label)).toEqual(['Salary']);
  });
});

describe('the money log while income is hidden', () => {
  // The income entry lies between the two expenses by date, so taking it out leaves a gap in the
  // middle and the order around it can be checked.
  async function mixedLog() {
    const context = setup();
    await context.store.insertExpense(expense(USER, '2024-03-01', { item_name: 'Tea' }));
    await context.store.insertIncome(income(USER, '2024-03-02', { source: 'Salary' }));
    await context.store.insertExpense(expense(USER, '2024-03-03', { item_name: 'Taxi' }));
    return context;
  }

  const labels = (ledger: TransactionProvider) => ledger.logEntries.map((entry) => entry.label);

  // Each of the three labels contains an a, so the search by itself would let Salary through and
  // only the hidden state keeps it out.
  it.each([
    ['no filter', {}, ['Taxi', 'Tea']],
    ['a search that matches income', { search: 'a' }, ['Taxi', 'Tea']],
    ['the income category', { category: 'income' }, []],
  ])('loads no income with %s', async (_case, filters, shown) => {
    const { ledger } = await mixedLog();
    // Not awaited: the state has to hold by the time the call returns, so that the page asked for
    // next is already without income.
    ledger.setIncomeLocked(true, USER);
    await ledger.fetchLogPage(USER, 0, filters);
    expect(labels(ledger)).toEqual(shown);
  });

  it('fills each page with expenses alone, so paging goes on through the expenses', async () => {
    const { store, ledger } = setup();
    // Stores 35 rows of each kind. If income were removed only after a mixed page of 30 had been
    // read, the page would come up short and paging would end too early.
    for (let i = 0; i < 35; i++) {
      await store.insertExpense(expense(USER, '2024-03-01', { item_name: `item ${i}` }));
      await store.insertIncome(income(USER, '2024-03-01'));
    }
    ledger.setIncomeLocked(true, USER);
    await ledger.fetchLogPage(USER, 0);
    expect(ledger.logEntries).toHaveLength(30);
    expect(ledger.hasMoreLog).toBe(true);
    // The offset counts the entries shown, which are expenses alone, so 30 leads to the remaining
    // 5.
    await ledger.fetchLogPage(USER, 30);
    expect(ledger.logEntries.map((entry) => entry.type)).toEqual(Array(35).fill('expense'));
    expect(ledger.hasMoreLog).toBe(false);
  });

  it('hiding income takes the income entries out of the loaded log at once, without asking the store', async () => {
    const { store, ledger } = await mixedLog();
    await ledger.fetchLogPage(USER, 0);
    expect(labels(ledger)).toEqual(['Taxi', 'Salary', 'Tea']);
    const logQuery = vi.spyOn(store, 'getLogEntriesPaginated');
    const seen = recordNotifications(ledger, () => labels(ledger));
    ledger.setIncomeLocked(true, USER);
    expect(seen).toEqual([['Taxi', 'Tea']]);
    expect(logQuery).not.toHaveBeenCalled();
  });

  it('a page on its way when income becomes hidden arrives without its income', async () => {
    const { ledger } = await mixedLog();
    // The query goes out while income is still visible, so its answer may well contain Salary;
    // what counts is the state when the answer arrives.
    const loading = ledger.fetchLogPage(USER, 0);
    ledger.setIncomeLocked(true, USER);
    await loading;
    expect(labels(ledger)).toEqual(['Taxi', 'Tea']);
  });

  it('showing income again reloads the first page, so the next page follows on from it', async () => {
    const { ledger } = await mixedLog();
    await ledger.setIncomeLocked(true, USER);
    await ledger.fetchLogPage(USER, 0);
    // Offsets counted over expenses alone point at other rows once income is back. Starting over
    // with the first page keeps a later page from skipping or repeating entries.
    await ledger.setIncomeLocked(false, USER);
    expect(labels(ledger)).toEqual(['Taxi', 'Salary', 'Tea']);
  });
});

describe('backup', () => {
  it('an exported backup imported by another user recreates the records under new ids and reloads the categories', async () => {
    const { store, ledger } = setup();
    await store.insertExpense(expense(USER, '2024-03-01', { item_name: 'Tea', amount: 250 }));
    await store.insertIncome(income(USER, '2024-03-02'));
    await ledger.addCustomCategory(0xe52f, 'gym', 'Gym', USER);
    const text = await ledger.exportBackupText(USER);
    // Whole amounts keep a decimal part in the text, which a plain JSON.stringify would not write:
    // it turns 250 into 250.
    expect(text).toContain('"amount": 250.0');

    await ledger.importBackup(OTHER, text);
    // No fetchAll was made for the other user, so the import itself has to bring the categories.
    // They are compared by key because owners differ between the two lists.
    expect(ledger.categories.map((row) => row.key)).toEqual(
      (await ledger.exportBackup(USER)).categories.map((row) => row.key),
    );
    expect(ledger.categories.every((row) => row.user_id === OTHER)).toBe(true);
    const [theirs] = await store.getExpenses(OTHER);
    const [mine] = await store.getExpenses(USER);
    expect(theirs).toMatchObject({ item_name: 'Tea', amount: 250, user_id: OTHER });
    // Ids are unique across users in the one store, so an import must not reuse the ids of the
    // user who made the backup.
    expect(theirs.id).not.toBe(mine.id);
  });

  // The document may be an object or text; the last row passes text that breaks off before it is
  // valid JSON.
  it.each([
    ['a member that is not a list', { expenses: 5 }],
    ['an expense without its day', { expenses: [{ item_name: 'Tea', amount: 1, category: 'other' }] }],
    ['text that is not JSON', '{ "expenses": ['],
  ])('importBackup with %s is refused and changes nothing', async (_case, document) => {
    const { store, ledger } = setup();
    await store.insertExpense(expense(USER, '2024-03-01'));
    const before = await store.exportBackupData(USER);
    await expect(ledger.importBackup(USER, document)).rejects.toThrow();
    // Compares the user's whole export before and after, so an import that stopped halfway and
    // left some rows behind would be noticed.
    expect(await store.exportBackupData(USER)).toEqual(before);
  });

  it('exportBackup lets a read failure reach the caller', async () => {
    const { overrides, ledger } = setup();
    overrides.exportBackupData = failing('exportBackupData');
    await expect(ledger.exportBackup(USER)).rejects.toThrow(/exportBackupData/);
  });
});

describe('reset', () => {
  it('returns every field to its initial value and notifies once', async () => {
    const { store, ledger } = setup();
    await store.insertExpense(expense(USER, '2024-03-01'));
    await store.insertIncome(income(USER, '2024-03-02'));
    // Brings the user to 32 log entries, 31 expenses and one income. The second page is then short
    // and ends the log, which gives hasMoreLog a value of false to return from.
    await manyExpenses(store, 30);
    await ledger.fetchAll(USER);
    await ledger.fetchExpenses(USER);
    await ledger.fetchIncome(USER);
    await ledger.fetchLogPage(USER, 0);
    await ledger.fetchLogPage(USER, 30);
    // Done after the loads, which need the open state to fill the income list, and so that reset
    // finds the mark set.
    ledger.setIncomeLocked(true, USER);

    const seen = recordNotifications(ledger, () => ledger.isLoading);
    ledger.reset();
    // One notification covers all the fields together, so listeners do not see a half-cleared
    // ledger.
    expect(seen).toHaveLength(1);
    expect({
      expenses: ledger.expenses,
      income: ledger.income,
      categories: ledger.categories,
      isLoading: ledger.isLoading,
      isIncomeLocked: ledger.isIncomeLocked,
      logEntries: ledger.logEntries,
      hasMoreLog: ledger.hasMoreLog,
      isLogLoading: ledger.isLogLoading,
    }).toEqual({
      expenses: [],
      income: [],
      categories: [],
      isLoading: false,
      isIncomeLocked: false,
      logEntries: [],
      hasMoreLog: true,
      isLogLoading: false,
    });
  });
});
