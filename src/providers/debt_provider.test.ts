/*
 * Checks that DebtProvider keeps its list and summary in step with the store, and that listeners
 * hear each change the expected number of times. Each test gets a fresh memory store from `setup`,
 * seeds it directly, and drives the provider through an altered view of the same store whose
 * methods can be made to fail or wait. The clock is fixed before each test, because due dates and
 * the order of entries depend on time. The last group holds answers back until the user has signed
 * out or changed, and expects them to be dropped.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetClock, setClock } from '../model/clock';
import type { DebtInput } from '../model/store_types';
import type { Store } from '../services/database_helper';
import { memoryStore } from '../services/store_fixture';
import { DebtProvider } from './debt_provider';
import { alteredStore, failing, held, recordNotifications } from './provider_fixture';

const USER = 1;

/**
 * `overrides` starts empty and is filled or emptied by a test after the provider exists, so a
 * method can be swapped halfway through. Seeding through `store` bypasses the overrides and the
 * provider's notifications.
 */
function setup() {
  const store = memoryStore();
  const overrides: Partial<Store> = {};
  const altered = alteredStore(store, overrides);
  return { store, overrides, debts: new DebtProvider(altered) };
}

/**
 * A plain debt of 100 with no due date, so it adds nothing to `upcomingCount`. It carries no
 * `user_id`; direct inserts have to add one.
 */
const loan = (overrides: Partial<DebtInput> = {}): DebtInput => ({
  type: 'debt',
  name: 'Loan from Karwan',
  total_amount: 100,
  note: '',
  ...overrides,
});

/**
 * An installment plan due two days after the fixed clock, which makes it count as upcoming until
 * its due date moves.
 */
const phone = (overrides: Partial<DebtInput> = {}): DebtInput => ({
  type: 'finance',
  name: 'Phone',
  total_amount: 600,
  monthly_amount: 50,
  next_due_date: '2024-03-12',
  note: '',
  ...overrides,
});

// Months count from 0, so this is noon on 10 March 2024, local time.
beforeEach(() => setClock(new Date(2024, 2, 10, 12)));
afterEach(resetClock);

describe('loading', () => {
  it('holds no debts and the empty summary before any load', () => {
    const { debts } = setup();
    expect(debts.debts).toEqual([]);
    expect(debts.summary).toEqual({ totalDebt: 0, totalFinance: 0, totalRemaining: 0, upcomingCount: 0 });
    expect(debts.isLoading).toBe(false);
  });

  it('fetchAll loads the list and the summary, heard at its start and once more with both in place', async () => {
    const { store, debts } = setup();
    await store.insertDebt({ ...loan(), user_id: USER });
    await store.insertDebt({ ...phone(), user_id: USER });
    const seen = recordNotifications(debts, () => [
      debts.isLoading,
      debts.debts.length,
      debts.summary.totalRemaining,
    ]);
    await debts.fetchAll(USER);
    // The first notification goes out before either read starts. The second carries both results
    // at once: two rows, and 100 + 600 = 700 remaining.
    expect(seen).toEqual([
      [true, 0, 0],
      [false, 2, 700],
    ]);
    expect(debts.debts).toHaveLength(2);
    expect(debts.summary).toEqual({
      totalDebt: 100,
      totalFinance: 600,
      totalRemaining: 700,
      upcomingCount: 1,
    });
  });

  it('when both reads fail, fetchAll keeps the values, notifies only its start and end, and does not fail', async () => {
    const { store, overrides, debts } = setup();
    await store.insertDebt({ ...loan(), user_id: USER });
    await debts.fetchAll(USER);
    // Kept as references, because the `toBe` checks below ask for the very same objects, not equal
    // copies: a failed read must not replace what was held.
    const [before, summaryBefore] = [debts.debts, debts.summary];
    Object.assign(overrides, { getDebts: failing('getDebts'), getDebtSummary: failing('getDebtSummary') });
    const seen = recordNotifications(debts, () => debts.isLoading);
    await debts.fetchAll(USER);
    expect(seen).toEqual([true, false]);
    expect(debts.debts).toBe(before);
    expect(debts.summary).toBe(summaryBefore);
  });
});

describe('changes', () => {
  it('addDebt stores the debt for the given user and puts it at the top of the open entries', async () => {
    const { store, debts } = setup();
    // The 99 has to lose: `addDebt` spreads the row first and sets `user_id` from its own argument
    // last.
    expect(await debts.addDebt(USER, loan({ user_id: 99 }))).toBe(true);
    // Five minutes pass between the two inserts, so newest first puts the phone above the loan.
    setClock(new Date(2024, 2, 10, 12, 5));
    expect(await debts.addDebt(USER, phone())).toBe(true);
    expect(debts.debts.map((row) => row.name)).toEqual(['Phone', 'Loan from Karwan']);
    expect(debts.debts.every((row) => row.user_id === USER)).toBe(true);
    expect(debts.summary.totalRemaining).toBe(700);
    expect(await store.getDebts(99)).toEqual([]);
  });

  it('updateDebt stores the edit and reloads', async () => {
    const { store, debts } = setup();
    const id = await store.insertDebt({ ...loan(), user_id: USER });
    expect(await debts.updateDebt(USER, { ...loan({ total_amount: 250 }), id })).toBe(true);
    // Nothing has been paid yet, so raising the total from 100 to 250 raises the remaining balance
    // to 250 as well.
    expect(debts.debts[0]).toMatchObject({ id, total_amount: 250, remaining_balance: 250 });
    expect(debts.summary.totalDebt).toBe(250);
  });

  it('deleteDebt removes the debt and reloads', async () => {
    const { store, debts } = setup();
    const id = await store.insertDebt({ ...loan(), user_id: USER });
    await debts.fetchAll(USER);
    expect(await debts.deleteDebt(USER, id)).toBe(true);
    expect(debts.debts).toEqual([]);
    expect(debts.summary.totalRemaining).toBe(0);
  });

  // In each case the store reports a result below 1, and the provider returns before
  // `_reloadAfterWrite`. Ids that don't exist and ids owned by someone else get the same answer.
  it.each([
    ['an insert that reports an id below 1', (d: DebtProvider) => d.addDebt(USER, loan())],
    ['updateDebt of a missing id', (d: DebtProvider) => d.updateDebt(USER, { ...loan(), id: 999 })],
    [
      "updateDebt of another user's debt",
      (d: DebtProvider, theirs: number) => d.updateDebt(USER, { ...loan(), id: theirs }),
    ],
    ['deleteDebt of a missing id', (d: DebtProvider) => d.deleteDebt(USER, 999)],
    ["deleteDebt of another user's debt", (d: DebtProvider, theirs: number) => d.deleteDebt(USER, theirs)],
  ])('%s yields false with nothing reloaded and no notification', async (_case, change) => {
    const { store, overrides, debts } = setup();
    // Matters to the `addDebt` case only. The insert for user 2 below goes through `store` itself
    // and still returns a usable id.
    overrides.insertDebt = async () => 0;
    const theirs = await store.insertDebt({ ...loan(), user_id: 2 });
    const seen = recordNotifications(debts, () => debts.debts);
    expect(await change(debts, theirs)).toBe(false);
    expect(seen).toEqual([]);
    expect(debts.debts).toEqual([]);
    // The other user's row must survive the refused edit and the refused delete with its total of
    // 100.
    expect(await store.getDebts(2)).toMatchObject([{ id: theirs, total_amount: 100 }]);
  });

  it.each([
    ['addDebt', (d: DebtProvider) => d.addDebt(USER, phone())],
    [
      'updateDebt',
      (d: DebtProvider, id: number) => d.updateDebt(USER, { ...loan({ total_amount: 250 }), id }),
    ],
    ['deleteDebt', (d: DebtProvider, id: number) => d.deleteDebt(USER, id)],
    ['logPayment', (d: DebtProvider, id: number) => d.logPayment(id, '2024-03-10', USER, 30)],
  ])('%s is heard once, with the list and the summary both reloaded', async (_case, change) => {
    const { store, debts } = setup();
    const id = await store.insertDebt({ ...loan(), user_id: USER });
    // Loading first makes USER the held user, so the change starts from a filled list instead of
    // an empty one.
    await debts.fetchAll(USER);
    const seen = recordNotifications(debts, () => ({
      loading: debts.isLoading,
      rows: debts.debts.map((row) => [row.total_amount, row.remaining_balance]),
      remaining: debts.summary.totalRemaining,
    }));
    await change(debts, id);
    // The expected values are read from the store after the change, so one assertion serves all
    // four cases. After `logPayment` of 30 the row is [100, 70] with 70 remaining; after
    // `deleteDebt` there are no rows and 0 remaining. `loading` stays false because only
    // `fetchAll` raises it.
    const [rows, summary] = [await store.getDebts(USER), await store.getDebtSummary(USER)];
    expect(seen).toEqual([
      {
        loading: false,
        rows: rows.map((row) => [row.total_amount, row.remaining_balance]),
        remaining: summary.totalRemaining,
      },
    ]);
  });

  it('a store failure of a change reaches the caller', async () => {
    const { overrides, debts } = setup();
    overrides.insertDebt = failing('insertDebt');
    // Writes have no catch, unlike the two reads, so the caller sees the rejection.
    await expect(debts.addDebt(USER, loan())).rejects.toThrow(/insertDebt/);
  });
});

describe('payments', () => {
  it('a payment lowers the balance and hands back the linked expense it wrote', async () => {
    const { store, debts } = setup();
    const id = await store.insertDebt({ ...loan(), user_id: USER });
    const written = await debts.logPayment(id, '2024-03-10', USER, 30);
    // 100 - 30 leaves 70, so the debt is still open.
    expect(debts.debts[0]).toMatchObject({ id, remaining_balance: 70, is_paid_off: 0 });
    expect(debts.summary.totalRemaining).toBe(70);
    expect(written).toMatchObject({ category: 'debt_payment', amount: 30, spent_on: '2024-03-10' });
    // The expense handed back equals the stored one, and it is the only one written.
    expect(await store.getExpenses(USER)).toEqual([written]);
  });

  it('a payment on an installment plan moves its due date to the one given', async () => {
    const { store, debts } = setup();
    const id = await store.insertDebt({ ...phone(), user_id: USER });
    expect(await debts.logPayment(id, '2024-03-10', USER, 50, { nextDueDate: '2024-04-12' })).not.toBeNull();
    expect(debts.debts[0]).toMatchObject({ remaining_balance: 550, next_due_date: '2024-04-12' });
    // The due date is now 33 days away instead of two, so the plan no longer counts as upcoming.
    expect(debts.summary.upcomingCount).toBe(0);
  });

  it('a payment that the store refuses leaves the debt state untouched and stores no expense', async () => {
    const { store, debts } = setup();
    // The second payment below names this debt by the literal id 1, which relies on it being the
    // first insert into a fresh store.
    await store.insertDebt({ ...loan(), user_id: 2 });
    const seenDebts = recordNotifications(debts, () => debts.debts);
    expect(await debts.logPayment(999, '2024-03-10', USER, 30)).toBeNull();
    expect(await debts.logPayment(1, '2024-03-10', USER, 30)).toBeNull(); // another user's debt
    expect(seenDebts).toEqual([]);
    expect(await store.getExpenses(2)).toEqual([]);
  });
});

describe('reset', () => {
  it('empties the list and the summary and notifies once', async () => {
    const { store, debts } = setup();
    await store.insertDebt({ ...loan(), user_id: USER });
    await debts.fetchAll(USER);
    // The values are read inside the notification, so `reset` must have cleared all three before
    // it notifies.
    const seen = recordNotifications(debts, () => [debts.debts, debts.summary, debts.isLoading]);
    debts.reset();
    expect(seen).toEqual([
      [[], { totalDebt: 0, totalFinance: 0, totalRemaining: 0, upcomingCount: 0 }, false],
    ]);
  });
});

describe('answers that arrive after the user signed out', () => {
  it('a load answering after reset changes nothing and notifies nothing', async () => {
    const { store, overrides, debts } = setup();
    await store.insertDebt({ ...loan(), user_id: USER });
    const gate = held();
    overrides.getDebts = gate.wrap(store, 'getDebts');
    overrides.getDebtSummary = gate.wrap(store, 'getDebtSummary');
    // Not awaited: both reads are already requested and held at the gate when `reset` makes their
    // generation stale.
    const loading = debts.fetchAll(USER);
    debts.reset();
    // Recording begins after `reset`, so its own notification is not counted and the list stays
    // empty unless the late load notifies.
    const seen = recordNotifications(debts, () => debts.isLoading);
    gate.release();
    await loading;
    expect(seen).toEqual([]);
    expect(debts.debts).toEqual([]);
    expect(debts.summary.totalRemaining).toBe(0);
  });

  it("a first user's load answering after another user's leaves the second user's debts", async () => {
    const { store, overrides, debts } = setup();
    await store.insertDebt({ ...loan(), user_id: USER });
    await store.insertDebt({ ...phone(), user_id: 2 });
    const gate = held();
    overrides.getDebts = gate.wrap(store, 'getDebts');
    // This call picks up the held `getDebts` at once. Removing the override afterwards affects
    // only the second user's call, which can then finish first.
    const first = debts.fetchDebts(USER);
    delete overrides.getDebts;
    await debts.fetchDebts(2);
    gate.release();
    await first;
    // User 2's call started a new generation, so the loan that arrives last is discarded.
    expect(debts.debts.map((row) => row.name)).toEqual(['Phone']);
  });

  it('a payment answering after reset does not reload the debts', async () => {
    const { store, overrides, debts } = setup();
    const id = await store.insertDebt({ ...loan(), user_id: USER });
    const gate = held();
    overrides.logDebtPayment = gate.wrap(store, 'logDebtPayment');
    const paying = debts.logPayment(id, '2024-03-10', USER, 30);
    debts.reset();
    gate.release();
    // The payment was stored, so its expense still reaches the caller. Only the reload is skipped,
    // because `_reloadAfterWrite` finds the generation stale before it reads anything.
    expect(await paying).not.toBeNull();
    expect(debts.debts).toEqual([]);
  });
});
