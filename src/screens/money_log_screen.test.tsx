// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { resetClock, setClock } from '../model/clock';
import type { LogFilters } from '../model/store_types';
import { alteredStore, failing } from '../providers/provider_fixture';
import type { Store } from '../services/database_helper';
import { expense, income, memoryStore } from '../services/store_fixture';
import { catalogue } from '../utils/l10n';
import { testAppState } from '../views/app_fixture';
import { layOutTabs, renderTab } from '../views/ledger_fixture';
import { MoneyLogScreen } from './money_log_screen';

/**
 * The day that setup puts on the clock, so entries dated with it count in the today card.
 */
const TODAY = '2025-03-14';
const PASSCODE = '428613';

/**
 * layOutTabs returns its own undo. It is kept here so that afterAll can put the layout back once
 * every test has run.
 */
let undoLayout: () => void;
beforeAll(() => {
  // Tall enough for every loaded row to be drawn.
  undoLayout = layOutTabs(20_000, 60);
});
afterAll(() => undoLayout());
// Runs after a failed test too: one that stops between faking and restoring the timers would
// otherwise leave the next test with fake ones, and a frozen clock would carry over.
afterEach(() => {
  cleanup();
  resetClock();
  vi.useRealTimers();
});

/** A signed-in user in English on a real store, with every page question recorded. */
async function setup() {
  // Set before the state is built, so everything reads the same day. Months count from zero in
  // Date: 2 is March.
  setClock(new Date(2025, 2, 14, 10, 30));
  const store = memoryStore();
  // Handed over empty and filled in later: a test may assign a method here after drawing, and the
  // next call of the store goes through it.
  const overrides: Partial<Store> = {};
  const asked: LogFilters[] = [];
  overrides.getLogEntriesPaginated = (userId, offset, filters = {}) => {
    // Recorded before the store is asked, as a flat copy with the offset beside the filters, so a
    // test can compare a whole question with one object.
    asked.push({ ...filters, offset } as LogFilters);
    return store.getLogEntriesPaginated(userId, offset, filters);
  };
  const state = testAppState(alteredStore(store, overrides));
  await state.auth.register('Dana', 'secret-1');
  const userId = Number(state.auth.currentUser?.id);
  await state.transactions.fetchAll(userId);
  // The user has no passcode: income may be read, as the sign-in loads tell the ledger.
  await state.transactions.setIncomeLocked(false, userId);
  // The tests find fields and buttons by their English names, so the language is fixed before
  // anything is drawn.
  state.settings.setLanguage('en');
  // Writes straight to the inner store, past the ledger, which is not told. Call it before drawn;
  // a change meant to reach a drawn screen goes through state.transactions instead.
  const spend = (day: string, item: string, amount: number, category = 'food_drinks', note = '') =>
    store.insertExpense(expense(userId, day, { item_name: item, amount, category, note }));
  const receive = (day: string, source: string, amount: number, note = '') =>
    store.insertIncome(income(userId, day, { source, amount, note }));
  return { state, store, overrides, asked, userId, spend, receive };
}

/**
 * Derived from setup, so a value added to its result reaches the helpers without a second
 * declaration.
 */
type Setup = Awaited<ReturnType<typeof setup>>;

/**
 * Rendering runs the screen's first effect, which asks for the page at offset 0. Entries must be
 * in the store by then to be in the first rows.
 */
async function drawn({ state }: Setup) {
  renderTab(<MoneyLogScreen />, state);
  await settled(state);
}

/** Waits until no page is on its way. */
async function settled(state: Setup['state']) {
  // Sees only a load that has begun. A typed search waits 300 ms before it loads, so tests of a
  // search wait for its rows or its recorded question instead.
  await waitFor(() => expect(state.transactions.isLogLoading).toBe(false));
}

const rows = () => [...document.querySelectorAll<HTMLElement>('[data-log-row]')];
/**
 * Follows the markup of a row: its first child is the entry column, whose first child is the
 * label. Reordering those elements breaks this helper.
 */
const labels = () => rows().map((row) => row.firstElementChild?.firstElementChild?.textContent);
/**
 * Gives null when the button is absent, which tests rely on. The name comes from the aria-label,
 * so the button is found even while a spinner replaces its text.
 */
const loadMore = () => screen.queryByRole('button', { name: 'Load More' });
const searchField = () => screen.getByRole('textbox', { name: 'Search' });
const typeField = () => screen.getByRole('combobox', { name: /^Type/ });

/** The text the type field shows: its chosen option's. */
const shownType = () => (typeField() as HTMLSelectElement).selectedOptions[0]?.textContent;

/**
 * A type loads at once, without the pause of the search, so waiting for the load to end is enough.
 */
async function chooseType(setupState: Setup, name: string) {
  await userEvent.selectOptions(typeField(), within(typeField()).getByRole('option', { name }));
  await settled(setupState.state);
}

/**
 * With no day set the picker opens on the clock's month, March 2025. Patterns for the day need
 * their "^": without it, "2 March 2025" would also match the 12th and the 22nd.
 */
async function pickDay(setupState: Setup, box: 'Start Date' | 'End Date', day: RegExp) {
  fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${box}`) }));
  const picker = await screen.findByRole('dialog', { name: box });
  fireEvent.click(within(picker).getByRole('button', { name: day }));
  fireEvent.click(within(picker).getByRole('button', { name: 'OK' }));
  // The day is applied as the dialog closes, so its going comes first and the load after it.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  await settled(setupState.state);
}

describe('paging', () => {
  // With 45 entries the second page holds 15 and ends the log. With exactly 30 the first page is
  // full, so Load More is still offered; only the empty second page shows that nothing follows.
  it.each([
    ['45 entries', 45, [30, 45], false],
    ['exactly 30 entries, the next page empty', 30, [30, 30], false],
  ])('shows %s thirty at a time', async (_case, count, [first, after], moreAtEnd) => {
    const s = await setup();
    for (let i = 0; i < count; i++) await s.spend('2025-03-01', `Item ${i}`, 100 + i);
    await drawn(s);
    expect(rows()).toHaveLength(first);
    // All entries share one day, so this also checks the order within a day: the last one inserted
    // comes first, Item 44 of 45.
    expect(labels()[0]).toBe(`Item ${count - 1}`);
    fireEvent.click(loadMore() as HTMLElement);
    await settled(s.state);
    expect(rows()).toHaveLength(after);
    expect(Boolean(loadMore())).toBe(moreAtEnd);
    // The second question starts at 30, the number of rows already loaded, and no page is asked
    // for twice.
    expect(s.asked.map((asked) => (asked as { offset: number }).offset)).toEqual([0, 30]);
  });

  it('shows "No matching entries." and no button when there is nothing', async () => {
    const s = await setup();
    await drawn(s);
    screen.getByText('No matching entries.');
    expect(loadMore()).toBeNull();
  });

  it('keeps the rows and shows nothing when a page fails to load', async () => {
    const s = await setup();
    // One more than a page, so that Load More is there to be pressed.
    for (let i = 0; i < 31; i++) await s.spend('2025-03-01', `Item ${i}`, 100);
    await drawn(s);
    // Replaced only after the first page has loaded, so just the second one fails.
    s.overrides.getLogEntriesPaginated = failing('getLogEntriesPaginated');
    fireEvent.click(loadMore() as HTMLElement);
    await settled(s.state);
    expect(rows()).toHaveLength(30);
    // The button stays, so the same page can be asked for again.
    expect(loadMore()).not.toBeNull();
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('the rows', () => {
  // The amount's colour comes from the stylesheet, which only the browser applies: the end-to-end test checks it.
  it('marks income with "+" and its tag; expenses with "-" and their badge; the note after the day', async () => {
    const s = await setup();
    await s.spend('2025-03-12', 'Taxi', 5000, 'transportation');
    await s.receive('2025-03-13', 'Salary', 1_250_000, 'March');
    await drawn(s);
    const [salary, taxi] = rows();
    expect(salary.getAttribute('data-log-row')).toBe('income');
    // textContent joins the elements without spaces: label, day with " · " and note, signed
    // amount, tag. The taxi has no note, so its day runs straight into the minus sign.
    expect(salary.textContent).toBe('Salary2025-03-13 · March+1,250,000 IQDIncome');
    expect(taxi.textContent).toBe('Taxi2025-03-12-5,000 IQDTransportation');
    expect(taxi.querySelector('[data-category-badge]')?.textContent).toBe('Transportation');
  });
});

describe('the badges', () => {
  it('follow a change of the language and of the categories, each row keeping its own category', async () => {
    const s = await setup();
    await s.spend('2025-03-12', 'Taxi', 5000, 'transportation');
    // No category has this key yet, so the badge falls back to the key itself and the help icon.
    await s.spend('2025-03-11', 'Food', 7000, 'pet_food');
    await drawn(s);
    const badges = () => rows().map((row) => row.querySelector('[data-category-badge]')?.textContent);
    const icons = () => rows().map((row) => row.querySelector('svg')?.getAttribute('data-testid'));
    expect(badges()).toEqual(['Transportation', 'pet_food']);
    expect(icons()).toEqual(['DirectionsCarIcon', 'HelpIcon']);
    await act(async () => s.state.settings.setLanguage('ku'));
    expect(badges()).toEqual([catalogue.ku.transportation, 'pet_food']);
    await act(async () => {
      // The new category takes the key the Food entry already carries. The badge is looked up by
      // that key at drawing, so the row gains the name and icon.
      await s.state.transactions.addCustomCategory(58529, 'pet_food', 'Pet food', s.userId);
    });
    expect(badges()).toEqual([catalogue.ku.transportation, 'Pet food']);
    expect(icons()).toEqual(['DirectionsCarIcon', 'PetsIcon']);
  });
});

describe('the filters', () => {
  // Five entries on five days, so their order is certain. "salary" stands in a source, in an
  // income note and in an expense note, which lets a test tell the type filter from the search.
  async function mixed() {
    const s = await setup();
    await s.spend('2025-03-01', 'Tea with salt', 500);
    await s.spend('2025-03-02', 'Taxi', 5000, 'transportation', 'salary day ride');
    await s.receive('2025-03-03', 'Salary', 900_000);
    await s.receive('2025-03-04', 'Gift', 50_000, 'salary bonus');
    await s.receive('2025-03-05', 'Freelance', 70_000);
    await drawn(s);
    return s;
  }

  it('"Income" with a search shows only income whose source or note holds the text', async () => {
    const s = await mixed();
    await chooseType(s, 'Income');
    fireEvent.change(searchField(), { target: { value: 'salary' } });
    // Gift matches by its note and Salary by its source, whatever the case of the letters. Taxi's
    // note holds the word too, but it is an expense.
    await waitFor(() => expect(labels()).toEqual(['Gift', 'Salary']));
  });

  it('offers All, Income and then every category by its stored name, in that order', async () => {
    const s = await mixed();
    const options = within(typeField()).getAllByRole('option');
    const categories = s.state.transactions.categories;
    expect(options.map((option) => [option.getAttribute('value'), option.textContent])).toEqual([
      ['', 'All'],
      ['income', 'Income'],
      ...categories.map((category) => [category.key, category.name]),
    ]);
    expect(shownType()).toBe('All');
  });

  it('a category shows only its expenses, each with its badge', async () => {
    const s = await mixed();
    await chooseType(s, 'Transportation');
    expect(labels()).toEqual(['Taxi']);
    expect(shownType()).toBe('Transportation');
  });

  it('a burst of typing loads once, 300 ms after the last edit, with all of it', async () => {
    const s = await mixed();
    // Faked only after drawing, since the waiting in mixed needs real time.
    vi.useFakeTimers();
    const before = s.asked.length;
    fireEvent.change(searchField(), { target: { value: 'Ta' } });
    await act(() => vi.advanceTimersByTimeAsync(200));
    fireEvent.change(searchField(), { target: { value: 'Tax' } });
    // The second edit at 200 ms restarts the pause, so nothing loads by 499 ms; the one
    // millisecond more reaches 500 and sends a single question.
    await act(() => vi.advanceTimersByTimeAsync(299));
    expect(s.asked.length).toBe(before);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(s.asked.slice(before)).toEqual([expect.objectContaining({ search: 'Tax', offset: 0 })]);
    // waitFor polls with timers, so the real ones must be back before it.
    vi.useRealTimers();
    await waitFor(() => expect(labels()).toEqual(['Taxi']));
  });

  it('a search of only spaces is no search', async () => {
    const s = await mixed();
    fireEvent.change(searchField(), { target: { value: '   ' } });
    // The first question is the drawing's own, the second the search's.
    await waitFor(() => expect(s.asked.length).toBe(2));
    expect(s.asked[1].search).toBeNull();
    await settled(s.state);
    expect(rows()).toHaveLength(5);
  });

  it('bounds both kinds by the days, and a start after the end matches nothing', async () => {
    const s = await mixed();
    await pickDay(s, 'Start Date', /^2 March 2025/);
    await pickDay(s, 'End Date', /^4 March 2025/);
    // Both bounds are inclusive: the 2nd and the 4th stay, while Tea on the 1st and Freelance on
    // the 5th go.
    expect(labels()).toEqual(['Gift', 'Salary', 'Taxi']);
    await pickDay(s, 'Start Date', /^5 March 2025/);
    screen.getByText('No matching entries.');
    // Three pickers drawn in jsdom take a few seconds on a busy machine.
  });

  it('Clear Filters empties the search, shows "Any" and "All" and reloads the first page', async () => {
    const s = await mixed();
    await pickDay(s, 'Start Date', /^2 March 2025/);
    await chooseType(s, 'Income');
    fireEvent.change(searchField(), { target: { value: 'free' } });
    await waitFor(() => expect(labels()).toEqual(['Freelance']));
    const before = s.asked.length;
    fireEvent.click(screen.getByRole('button', { name: 'Clear Filters' }));
    await settled(s.state);
    expect((searchField() as HTMLInputElement).value).toBe('');
    expect(screen.getByRole('button', { name: /^Start Date/ }).textContent).toBe('Any');
    expect(screen.getByRole('button', { name: /^End Date/ }).textContent).toBe('Any');
    expect(shownType()).toBe('All');
    expect(rows()).toHaveLength(5);
    // Longer than the 300 ms pause, so a search timer left running by Clear Filters would show up
    // as a second question.
    await new Promise((resolve) => setTimeout(resolve, 350));
    expect(s.asked.slice(before)).toEqual([
      { search: null, category: '', startDate: null, endDate: null, withoutIncome: false, offset: 0 },
    ]);
  });

  it('keeps a deleted category chosen, its key standing for it', async () => {
    const s = await mixed();
    await chooseType(s, 'Transportation');
    // Looked up before the deletion, which needs the id.
    const row = s.state.transactions.categories.find((category) => category.key === 'transportation');
    await act(() => s.state.transactions.deleteCategory(Number(row?.id), s.userId));
    // Lower case here is the key; the name shown before was "Transportation".
    expect(shownType()).toBe('transportation');
    fireEvent.change(searchField(), { target: { value: 'ride' } });
    await waitFor(() => expect(s.asked.at(-1)).toMatchObject({ category: 'transportation', search: 'ride' }));
    await settled(s.state);
    expect(labels()).toEqual(['Taxi']);
  });
});

describe('the lock', () => {
  it('takes the income rows off at once when it closes, and says that the lock hides income', async () => {
    const s = await setup();
    await s.spend('2025-03-01', 'Tea', 500);
    await s.receive('2025-03-02', 'Salary', 900_000);
    // The lock is set and opened before drawing, so the income row is there to be taken away.
    await s.state.lock.init(s.userId);
    await s.state.lock.setLock(s.userId, PASSCODE);
    await s.state.lock.verifyAndUnlock(PASSCODE);
    await drawn(s);
    expect(labels()).toEqual(['Salary', 'Tea']);
    act(() => s.state.lock.lock());
    // Checked without waiting: the row must go with the closing itself, not with the reload that
    // follows.
    expect(labels()).toEqual(['Tea']);
    await chooseType(s, 'Income');
    screen.getByText(
      'Income is hidden while the passcode lock is closed. Open the lock on the Income tab to see it.',
    );
  });
});

describe('the today card', () => {
  it("asks nothing for a change that cannot move today's total: a log page, a filter, an income entry", async () => {
    const s = await setup();
    await s.spend(TODAY, 'Tea', 1500);
    for (let i = 0; i < 31; i++) await s.spend('2025-03-01', `Item ${i}`, 100);
    // Today's expenses, as the Expenses tab loads them at sign-in.
    await s.state.transactions.fetchExpenses(s.userId);
    // Counts from here on, and is compared with a count taken once the card has settled, so the
    // number of questions at the start does not matter.
    let questions = 0;
    s.overrides.getDailyExpenseTotals = (...args) => {
      questions++;
      return s.store.getDailyExpenseTotals(...args);
    };
    await drawn(s);
    const card = () => screen.getByRole('region', { name: 'Today' });
    await waitFor(() => expect(card().textContent).toContain('1,500 IQD'));
    const asked = questions;
    fireEvent.click(loadMore() as HTMLElement);
    await settled(s.state);
    await chooseType(s, 'Income');
    await act(() => s.state.transactions.addIncome(s.userId, 'Gift', 5000, '', TODAY));
    await settled(s.state);
    expect(questions).toBe(asked);
    // An expense of today does move the total: 1,500 + 500 = 2,000, for exactly one question more.
    await act(() => s.state.transactions.addExpense(s.userId, 'Cake', 500, 'food_drinks', '', TODAY));
    await waitFor(() => expect(card().textContent).toContain('2,000 IQD'));
    expect(questions).toBe(asked + 1);
  });

  it("shows today's spending, asked again when the ledger changes, and 0 when the question fails", async () => {
    const s = await setup();
    await s.spend(TODAY, 'Tea', 1500);
    // Yesterday's entry must stay out: the card shows 1,500, not 2,400.
    await s.spend('2025-03-13', 'Bread', 900);
    await drawn(s);
    const card = () => screen.getByRole('region', { name: 'Today' });
    await waitFor(() => expect(card().textContent).toContain('1,500 IQD'));
    await act(() => s.state.transactions.addExpense(s.userId, 'Cake', 500, 'food_drinks', '', TODAY));
    await waitFor(() => expect(card().textContent).toContain('2,000 IQD'));
    s.overrides.getDailyExpenseTotals = failing('getDailyExpenseTotals');
    await act(() => s.state.transactions.addExpense(s.userId, 'Tip', 100, 'other', '', TODAY));
    await waitFor(() => expect(card().textContent).toContain('0 IQD'));
    // "2,000 IQD" also contains "0 IQD", so this line is what proves that the old total is gone.
    expect(card().textContent).not.toContain('2,000');
  });
});
