// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useLayoutEffect, useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetClock, setClock } from '../model/clock';
import { alteredStore, failing } from '../providers/provider_fixture';
import type { Store } from '../services/database_helper';
import { expense, memoryStore } from '../services/store_fixture';
import { renderWithApp, testAppState } from '../views/app_fixture';
import { useSession } from '../views/app_state';
import { NO_SPENDING_TEXT } from '../views/custom_charts';
import { PROGRESS_DELAY_MS } from '../views/delayed_progress';
import { TabVisibility, TabVisibilityContext } from '../views/tab_visibility';
import { useNotifier } from '../views/use_notifier';
import { DashboardScreen } from './dashboard_screen';

// The bar strip as wide as on a phone: jsdom lays nothing out, and a strip of no width draws only the bars near its start.
const widthOf = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth');
// Shadows `clientWidth` for each test: 358 on an element carrying `data-bar-strip`, 0 on any
// other. The property has to be `configurable`, since `afterEach` redefines or deletes it and the
// next `beforeEach` defines it again.
beforeEach(() => {
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
    configurable: true,
    get(this: HTMLElement) {
      return this.hasAttribute('data-bar-strip') ? 358 : 0;
    },
  });
});

// `cleanup` comes first, so the screen unmounts while the fixed clock and the patched width still
// hold. If `HTMLElement.prototype` had no `clientWidth` of its own at import, deleting the patch
// uncovers the inherited one again.
afterEach(() => {
  cleanup();
  resetClock();
  if (widthOf) Object.defineProperty(HTMLElement.prototype, 'clientWidth', widthOf);
  else Reflect.deleteProperty(HTMLElement.prototype, 'clientWidth');
});

/**
 * Months count from zero in `Date`, so this is 5 June 2024. Its week is 3 to 9 June, the range
 * most tests below expect.
 */
const WEDNESDAY = new Date(2024, 5, 5, 10, 30);
const PASSCODE = '428613';

/** A signed-in user in English on a real store; `overrides` can make chosen store operations fail. */
async function setup(now: Date = WEDNESDAY) {
  setClock(now);
  const store = memoryStore();
  // Shared by reference with the altered store: tests add an operation here after setup and delete
  // it again to get the real one back.
  const overrides: Partial<Store> = {};
  const state = testAppState(alteredStore(store, overrides));
  await state.auth.register('Dana', 'secret-1');
  const userId = Number(state.auth.currentUser?.id);
  // The lock is known before the screen is drawn, as after a sign-in: no reload follows it later.
  await state.lock.init(userId);
  await state.transactions.fetchAll(userId);
  state.settings.setLanguage('en');
  // Writes straight to the store, past the transaction provider. A screen already drawn hears
  // nothing of it and shows the expense only after its next load.
  const spend = (day: string, item: string, amount: number, category = 'food_drinks') =>
    store.insertExpense(expense(userId, day, { item_name: item, amount, category }));
  return { state, store, overrides, userId, spend };
}

/** Draws the dashboard and waits for its first figures. */
async function drawn(state: ReturnType<typeof testAppState>) {
  renderWithApp(<DashboardScreen />, state);
  return figuresShown();
}

/** Waits for the last load to end: the figures then show its answer. */
async function figuresShown() {
  // `aria-busy` is true while the ledger or a range loads. A tap or a lock change sets it before
  // the test goes on, because `fireEvent` and `act` flush the drawing, so this wait can't slip
  // through ahead of the load.
  await waitFor(() => expect(document.querySelector('[aria-busy="true"]')).toBeNull());
  // The spinner stays in the document under a `hidden` layer. Role queries skip hidden elements,
  // so null here means that it is covered up, not that it was removed.
  expect(screen.queryByRole('progressbar')).toBeNull();
  await screen.findByRole('heading', { name: 'Daily spending' });
}

const section = (name: string) => screen.getByRole('region', { name });

/** The value shown under a summary card's label. */
function figure(label: string): string {
  // The label is the card's first child and the value its last, so the step goes up to the card
  // and down again. A label that is missing, or found twice, throws here instead of giving an
  // empty string.
  const card = screen.getByText(label, { selector: 'p' }).parentElement;
  return card?.lastElementChild?.textContent ?? '';
}

/**
 * Looks inside the chart's section because, with a custom range, the button that opens the picker
 * shows the same text.
 */
const rangeShown = () => within(section('Daily spending')).getByText(/ to /).textContent;
const barLabels = () =>
  [...section('Daily spending').querySelectorAll('[data-bar] text')].map((label) => label.textContent);

async function tapRange(name: string) {
  fireEvent.click(screen.getByRole('button', { name }));
  await figuresShown();
}

describe('the ranges', () => {
  // Both ends of the week are covered: Monday morning and late on Sunday must give the same seven
  // days. The March case matters in a time zone that loses an hour that Sunday, where counting in
  // blocks of 24 hours could drop or shift a day.
  it.each([
    ['a Monday', new Date(2024, 5, 3, 8), '2024-06-03 to 2024-06-09'],
    ['a Wednesday', WEDNESDAY, '2024-06-03 to 2024-06-09'],
    ['a Sunday', new Date(2024, 5, 9, 23, 30), '2024-06-03 to 2024-06-09'],
    ['the Sunday the clocks go forward', new Date(2024, 2, 31, 12), '2024-03-25 to 2024-03-31'],
  ])('on %s, this week runs from Monday to Sunday with one bar a day', async (_case, now, range) => {
    const { state } = await setup(now);
    await drawn(state);
    expect(rangeShown()).toBe(range);
    expect(barLabels()).toEqual(['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']);
    expect(screen.getByRole('button', { name: 'This week' }).getAttribute('aria-pressed')).toBe('true');
  });

  // The amounts scale with the month's length so that both cases average 110: for 29 days, 2,900 +
  // 290 = 3,190, and 3,190 / 29 = 110. Dividing by the two active days would give 1,595 instead.
  // Spending on the first and last day also proves that both ends are included.
  it.each([
    ['on the first of a leap February', new Date(2024, 1, 1, 9), '2024-02-01', '2024-02-29', 29],
    ['in March, across the clock change', new Date(2024, 2, 31, 12), '2024-03-01', '2024-03-31', 31],
  ])('this month %s covers every day and divides by all of them', async (_case, now, first, last, days) => {
    const { state, spend } = await setup(now);
    await spend(first, 'Rent', days * 100, 'housing');
    await spend(last, 'Bread', days * 10);
    await drawn(state);
    await tapRange('This month');
    expect(rangeShown()).toBe(`${first} to ${last}`);
    expect(barLabels()).toHaveLength(days);
    expect(figure('Daily average')).toBe('110 IQD');
    expect(figure('Active days')).toBe('2');
  });

  it('counts the week of the clock change in calendar days, Friday included', async () => {
    // Wednesday 3 April lies in the week of 1 to 7 April. The tea of 30 March falls before it, so
    // 700 + 700 = 1,400 is spent, and 1,400 / 7 = 200 a day.
    const { state, spend } = await setup(new Date(2024, 3, 3, 9));
    await spend('2024-03-30', 'Tea', 700);
    await spend('2024-04-05', 'Tea', 700);
    await spend('2024-04-07', 'Tea', 700);
    await drawn(state);
    expect(rangeShown()).toBe('2024-04-01 to 2024-04-07');
    expect(figure('Spent')).toBe('1,400 IQD');
    expect(figure('Daily average')).toBe('200 IQD');
  });
});

describe('the figures', () => {
  it('shows a week of spending in two categories: Purchases counts the categories', async () => {
    const { state, spend } = await setup();
    // The week adds up to 1,500 + 1,500 + 1,000 + 6,000 + 4,000 = 14,000, which is 2,000 a day
    // over seven days. Money was spent on the 3rd, 4th, 5th and 9th, hence four active days
    // although there are five expenses. The large amount on the 10th is one day past the range and
    // would spoil every sum if it leaked in.
    await spend('2024-06-03', 'Tea', 1500);
    await spend('2024-06-03', 'Tea', 1500);
    await spend('2024-06-04', 'Tea', 1000);
    await spend('2024-06-05', 'Taxi', 6000, 'transportation');
    await spend('2024-06-09', 'Bus', 4000, 'transportation');
    await spend('2024-06-10', 'Next week', 99_999);
    await drawn(state);

    expect(figure('Spent')).toBe('14,000 IQD');
    expect(figure('Purchases')).toBe('2');
    expect(figure('Daily average')).toBe('2,000 IQD');
    expect(figure('Active days')).toBe('4');

    const top = within(section('Top items')).getAllByRole('listitem');
    // `textContent` joins the name, count and total without spaces. Tea's three purchases are
    // merged into one row of 4,000, which ties with Bus; the list expects Tea ahead of it.
    expect(top.map((row) => row.textContent)).toEqual([
      'Taxi1 purchases6,000 IQD',
      'Tea3 purchases4,000 IQD',
      'Bus1 purchases4,000 IQD',
    ]);
    const insights = section('Spending insights');
    expect(insights.textContent).toContain('Largest purchaseTaxi · 6,000 IQD2024-06-05');
    // Exact text matches: each of these must be the whole text of an element of its own, which the
    // joined string above can't show.
    within(insights).getByText('2024-06-05');
    within(insights).getByText('Tea');
    within(insights).getByText('Bought 3 times');

    // Transportation is 10,000 of 14,000, or 71.4%, and food 4,000 of 14,000, or 28.6%, so the
    // rounded shares read 71 and 29.
    const donut = within(section('Where your money went')).getByRole('img');
    expect(donut.getAttribute('aria-label')).toBe(
      'Spending by category: Transportation 71%, Food & Drinks 29%.',
    );
    const chips = within(section('Category breakdown')).getAllByRole('listitem');
    expect(chips.map((chip) => chip.textContent)).toEqual([
      'Transportation10,000 IQD',
      'Food & Drinks4,000 IQD',
    ]);
  });

  it('draws figures that arrive while its tab is out of sight only once the tab is shown', async () => {
    const { state, spend } = await setup();
    await spend('2024-06-04', 'Tea', 1000);
    // The page is never idle here, so only showing the tab can draw what is held back.
    const idle: Array<() => void> = [];
    const idleBefore = globalThis.requestIdleCallback;
    // Collects the work without ever running it. `push` returns the new length, which serves as
    // the numeric handle the real function would return.
    globalThis.requestIdleCallback = (work) => idle.push(() => work({} as IdleDeadline));
    try {
      // The tab starts out hidden. `drawn` can't be used here: the new figures and the end of
      // `aria-busy` are held back together, so its wait would never finish.
      const tab = new TabVisibility(true);
      renderWithApp(
        <TabVisibilityContext.Provider value={tab}>
          <DashboardScreen />
        </TabVisibilityContext.Provider>,
        state,
      );
      // The figures have arrived once their drawing waits for the idle page.
      await waitFor(() => expect(idle).toHaveLength(1));
      expect(screen.queryByText('1,000 IQD')).toBeNull();

      act(() => {
        // Showing the tab must release the held drawing by itself, as the collected idle work is
        // still not run.
        tab.hidden = false;
      });
      await figuresShown();
      expect(figure('Spent')).toBe('1,000 IQD');
    } finally {
      // Put back even when an expectation fails, or later tests would run on a page that is never
      // idle.
      globalThis.requestIdleCallback = idleBefore;
    }
  });

  it('shows each empty text for a range without spending', async () => {
    const { state } = await setup();
    await drawn(state);
    expect(figure('Spent')).toBe('0 IQD');
    expect(figure('Purchases')).toBe('0');
    expect(figure('Daily average')).toBe('0 IQD');
    expect(figure('Active days')).toBe('0');
    within(section('Where your money went')).getByText(NO_SPENDING_TEXT);
    // A day without spending keeps its bar: all seven are drawn with a height of 4 rather than
    // left out.
    expect(
      [...section('Daily spending').querySelectorAll('[data-bar-fill]')].map((bar) =>
        bar.getAttribute('height'),
      ),
    ).toEqual(['4', '4', '4', '4', '4', '4', '4']);
    within(section('Top items')).getByText('No spending in this range.');
    // Only the heading remains. The insights have loaded but hold no purchase, which differs from
    // null insights, where a prompt would show beneath it.
    expect(section('Spending insights').textContent).toBe('Spending insights');
    within(section('Category breakdown')).getByText('No category data in this range.');
  });

  it('keeps its figures when an expense is added elsewhere, until a range button is tapped', async () => {
    const { state, userId } = await setup();
    await drawn(state);
    // Goes through the provider, so the ledger does change and notify; the figures still stand
    // because they are answers from the last range load. The day is inside the week, so the 0
    // below can't be explained by the range.
    await act(() => state.transactions.addExpense(userId, 'Lunch', 8000, 'food_drinks', '', '2024-06-05'));
    expect(figure('Spent')).toBe('0 IQD');
    await tapRange('This week');
    expect(figure('Spent')).toBe('8,000 IQD');
  });

  it('shows the user name in the title bar, and the debt card with its due-soon badge only when some are due', async () => {
    const { state, store, userId } = await setup();
    await drawn(state);
    screen.getByText('Dana');
    // Looked up anew on each call, and by part of its name, since the total and the badge belong
    // to the button's name and change with the debts.
    const card = () => screen.getByRole('button', { name: /Total Debt/ });
    expect(card().textContent).toBe('Total Debt0 IQD');
    const installment = (name: string, due: string) =>
      store.insertDebt({
        user_id: userId,
        type: 'finance',
        name,
        total_amount: 500_000,
        monthly_amount: 50_000,
        next_due_date: due,
      });
    await installment('Phone', '2024-06-07');
    await installment('Car', '2024-06-12');
    await installment('Fridge', '2024-07-30');
    // The debts were inserted directly into the store, so the provider has to fetch them before
    // the card can change. Three times 500,000 remain, giving 1,500,000. From 5 June, the 7th and
    // the 12th count as due soon and 30 July does not.
    await act(() => state.debts.fetchAll(userId));
    expect(card().textContent).toBe('Total Debt1,500,000 IQD2 Due Soon');
  });
});

describe('while a range loads', () => {
  it('covers the figures with the progress view only once the load takes a moment, and the range button pressed keeps the focus', async () => {
    const { state, spend, overrides, store } = await setup();
    await spend('2024-06-20', 'Rent', 10_000, 'housing');
    await drawn(state);
    // The promise runs its callback at once, so `release` already holds the real resolver when the
    // lines below use it. Until it is called, the month's report can't come back.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    overrides.getSpendingReport = async (...args) => {
      await held;
      return store.getSpendingReport(...args);
    };
    const month = screen.getByRole('button', { name: 'This month' });
    // Keeps the element itself, not its text, so that the end of the test can tell an update in
    // place from a replacement.
    const spent = screen.getByText('Spent', { selector: 'p' }).parentElement?.lastElementChild;
    // `fireEvent.click` doesn't move the focus as a real press would, so it is set by hand.
    month.focus();
    fireEvent.click(month);
    // A quick answer would replace the week's figures in one step: nothing covers them yet.
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(figure('Spent')).toBe('0 IQD');
    // Waits in real time until just past the delay, inside `act` so that the timer's drawing is
    // applied before the next check.
    await act(() => new Promise((resolve) => setTimeout(resolve, PROGRESS_DELAY_MS + 50)));
    screen.getByRole('progressbar');
    // Nothing under the progress view is taken out of reach of the keyboard.
    expect(month.closest('[inert]')).toBeNull();
    expect(document.activeElement).toBe(month);
    release();
    await figuresShown();
    expect(figure('Spent')).toBe('10,000 IQD');
    // The same elements show the new figures, and the focus has stayed where it was.
    expect(spent?.isConnected && spent.textContent).toBe('10,000 IQD');
    expect(screen.getByRole('button', { name: 'This month' })).toBe(month);
    expect(document.activeElement).toBe(month);
  });
});

describe('a custom range', () => {
  it('first shows the range on screen, and a picked range only once it is saved', async () => {
    const { state, spend } = await setup();
    await spend('2024-06-11', 'Tea', 500);
    await drawn(state);
    // Choosing the custom range keeps the dates on screen and loads them again; it doesn't open
    // the picker. The button named after the dates does that.
    await tapRange('Custom range');
    const box = screen.getByRole('button', { name: '2024-06-03 to 2024-06-09' });
    expect(figure('Spent')).toBe('0 IQD');

    fireEvent.click(box);
    const picker = await screen.findByRole('dialog', { name: 'Custom range' });
    fireEvent.click(within(picker).getByRole('button', { name: /^10 June 2024/ }));
    fireEvent.click(within(picker).getByRole('button', { name: /^12 June 2024/ }));
    // Cancel hands back null, so neither the chosen dates nor the figures change, although two
    // days had been tapped.
    fireEvent.click(within(picker).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    screen.getByRole('button', { name: '2024-06-03 to 2024-06-09' });

    fireEvent.click(screen.getByRole('button', { name: '2024-06-03 to 2024-06-09' }));
    const again = await screen.findByRole('dialog', { name: 'Custom range' });
    fireEvent.click(within(again).getByRole('button', { name: /^10 June 2024/ }));
    fireEvent.click(within(again).getByRole('button', { name: /^12 June 2024/ }));
    fireEvent.click(within(again).getByRole('button', { name: 'Save' }));
    await screen.findByRole('button', { name: '2024-06-10 to 2024-06-12' });
    await figuresShown();
    expect(rangeShown()).toBe('2024-06-10 to 2024-06-12');
    expect(figure('Spent')).toBe('500 IQD');
    // 10 June 2024 is a Monday, so the three picked days, both ends included, are Monday to
    // Wednesday.
    expect(barLabels()).toEqual(['Mon', 'Tue', 'Wed']);
  });

  it('cancelling the picker from "This week" leaves the range buttons as they were', async () => {
    const { state } = await setup();
    await drawn(state);
    await tapRange('Custom range');
    await tapRange('This week');
    // Asks for a button, since the chart's subtitle still shows the same dates. The button with
    // the dates exists only while the custom range is on screen.
    expect(screen.queryByRole('button', { name: /2024-06-03 to/ })).toBeNull();
  });
});

describe('when loading fails', () => {
  it('keeps the figures, ends the progress, says why, and the next tap tries again', async () => {
    const { state, spend, overrides } = await setup();
    await spend('2024-06-04', 'Tea', 1500);
    await drawn(state);
    // Stored after the first load, so the screen doesn't know of it. The total then tells the two
    // states apart: 1,500 means the old figures were kept, 3,000 that a new load succeeded.
    await spend('2024-06-05', 'Tea', 1500);
    overrides.getSpendingReport = failing('getSpendingReport');
    await tapRange('This month');
    await screen.findByText('Something went wrong with your records. Please try again.');
    expect(figure('Spent')).toBe('1,500 IQD');
    expect(rangeShown()).toBe('2024-06-03 to 2024-06-09');
    // The pressed button follows the figures on screen, not the last tap, so after a failed load
    // it still names the range those figures belong to.
    expect(screen.getByRole('button', { name: 'This week' }).getAttribute('aria-pressed')).toBe('true');
    delete overrides.getSpendingReport;
    await tapRange('This month');
    await waitFor(() => expect(figure('Spent')).toBe('3,000 IQD'));
  });
});

describe('the lock', () => {
  it('hides income while closed and reloads the figures once when it opens or closes', async () => {
    const { state, userId, overrides, store } = await setup();
    await state.lock.init(userId);
    await state.lock.setLock(userId, PASSCODE);
    let loads = 0;
    // Counts each report asked for and passes it on to the real store, so the figures stay true
    // while the reloads are counted.
    overrides.getSpendingReport = (...args) => {
      loads += 1;
      return store.getSpendingReport(...args);
    };
    await drawn(state);
    await waitFor(() => expect(state.transactions.isIncomeLocked).toBe(true));
    await figuresShown();
    // Taken once the screen has settled, so the checks below don't depend on how many loads the
    // start needed.
    const afterStart = loads;

    await act(() => state.lock.verifyAndUnlock(PASSCODE));
    await figuresShown();
    expect(state.transactions.isIncomeLocked).toBe(false);
    expect(loads).toBe(afterStart + 1);

    act(() => state.lock.lock());
    await figuresShown();
    expect(state.transactions.isIncomeLocked).toBe(true);
    // Locking again while already closed changes nothing the screen reads, so it must not load.
    // The total stays at two more than the start: one for opening, one for the first closing.
    act(() => state.lock.lock());
    await figuresShown();
    expect(loads).toBe(afterStart + 2);
  });
});

/**
 * Runs `choose` in the very frame that first draws a change of the lock,
 * before the screen's effects answer it: a tap that lands just as a reload begins.
 */
function ChooseAsTheLockChanges({ choose }: { choose: () => void }) {
  const hidden = useNotifier(useSession()).protectedHidden;
  // Starts with the value of the first drawing, so mounting doesn't count as a change. The effect
  // also runs when `choose` is a new function, and the comparison stops it from choosing again
  // then.
  const drawn = useRef(hidden);
  // React runs the layout effects of a commit before its passive ones, and the dashboard reloads
  // in a passive effect. `choose` has therefore set the new range by the time the reload reads it;
  // with `useEffect` that order would hang on where the two components stand.
  useLayoutEffect(() => {
    if (drawn.current === hidden) return;
    drawn.current = hidden;
    choose();
  }, [hidden, choose]);
  return null;
}

describe('a range chosen just as the lock closes', () => {
  const pressed = (name: string) => screen.getByRole('button', { name }).getAttribute('aria-pressed');
  it.each([
    {
      way: 'tapped',
      open: async () => {},
      // Has to finish synchronously because it runs within a layout effect, which `fireEvent` does
      // and `userEvent` does not.
      choose: () => fireEvent.click(screen.getByRole('button', { name: 'This month' })),
      button: 'This month',
      range: '2024-06-01 to 2024-06-30',
      spent: '11,500 IQD',
    },
    {
      way: 'picked',
      // Leaves the picker open with both days tapped but not saved, so that the Save in `choose`
      // is the one step that falls into the lock's frame.
      open: async () => {
        await tapRange('Custom range');
        fireEvent.click(screen.getByRole('button', { name: '2024-06-03 to 2024-06-09' }));
        const picker = await screen.findByRole('dialog', { name: 'Custom range' });
        fireEvent.click(within(picker).getByRole('button', { name: /^10 June 2024/ }));
        fireEvent.click(within(picker).getByRole('button', { name: /^20 June 2024/ }));
      },
      choose: () => fireEvent.click(screen.getByRole('button', { name: 'Save' })),
      button: 'Custom range',
      range: '2024-06-10 to 2024-06-20',
      spent: '10,000 IQD',
    },
  ])('is the range whose figures show when $way', async ({ open, choose, button, range, spent }) => {
    const { state, userId, spend } = await setup();
    await state.lock.setLock(userId, PASSCODE);
    // Opened before the first drawing, so that the later `lock()` is the first change the helper
    // sees.
    await state.lock.verifyAndUnlock(PASSCODE);
    await spend('2024-06-04', 'Tea', 1500);
    // Outside the current week but inside both chosen ranges. The week shows 1,500, June 1,500 +
    // 10,000 = 11,500, and 10 to 20 June only the 10,000, so each total identifies its range.
    await spend('2024-06-20', 'Rent', 10_000, 'housing');
    renderWithApp(
      <>
        <DashboardScreen />
        <ChooseAsTheLockChanges choose={choose} />
      </>,
      state,
    );
    await figuresShown();
    expect(figure('Spent')).toBe('1,500 IQD');
    await open();

    // Starts two loads, one from the choice and one from the lock. The later one wins, and it must
    // ask for the chosen range rather than the week still on screen.
    act(() => state.lock.lock());
    await figuresShown();
    await waitFor(() => expect(pressed(button)).toBe('true'));
    expect(rangeShown()).toBe(range);
    expect(figure('Spent')).toBe(spent);
  });
});

describe('the debt card', () => {
  it('opens the debt screen as a page, and the back action closes it and the lock', async () => {
    const { state, userId } = await setup();
    await state.lock.init(userId);
    await state.lock.setLock(userId, PASSCODE);
    // Opened first, so that the locked state checked at the end can only come from leaving the
    // debt page.
    await act(() => state.lock.verifyAndUnlock(PASSCODE));
    await drawn(state);
    await userEvent.click(screen.getByRole('button', { name: /Total Debt/ }));
    await screen.findByRole('dialog');
    // jsdom goes back in history asynchronously, so the short wait inside `act` lets the event
    // arrive and the page close before the checks.
    await act(async () => {
      window.history.back();
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(state.lock.isLocked).toBe(true);
  });
});
