// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { resetClock, setClock } from '../model/clock';
import { dayText } from '../model/day_text';
import { income } from '../services/store_fixture';
import type { CatalogueKey } from '../utils/l10n';
import {
  closed,
  layOutTabs,
  messageUnder,
  renderTab,
  rowButton,
  rowWith,
  signedInState,
} from '../views/ledger_fixture';
import { IncomeScreen } from './income_screen';

/**
 * This must stay the same day as the clock set before each test, because the form's default day is
 * compared with it.
 */
const TODAY = '2025-03-14';
/**
 * The expected text is written out here and not imported from the screen, so a changed message
 * makes the tests fail.
 */
const INVALID = 'Enter a valid positive number.';
const PASSCODE = '428613';

/**
 * jsdom computes no layout, so the sizes are supplied through layOutTabs. A view of 640 with rows
 * of 64 shows 10 rows at a time.
 */
const ROW_HEIGHT = 64;
const VIEW_HEIGHT = 640;

// Date counts months from 0, so 2 means March and the clock stands at 14 March 2025, 10:30.
beforeEach(() => setClock(new Date(2025, 2, 14, 10, 30)));
// The screen is unmounted before the clock is given back, so nothing is still drawn when the real
// time returns.
afterEach(() => {
  cleanup();
  resetClock();
});

/**
 * layOutTabs hands back the function that undoes it; it is kept here so that the layout can be
 * restored after the last test.
 */
let undoLayout: () => void;
beforeAll(() => {
  undoLayout = layOutTabs(VIEW_HEIGHT, ROW_HEIGHT);
});
afterAll(() => undoLayout());

type Setup = Awaited<ReturnType<typeof signedInState>>;

/** The "day · note" line of a row, as read out. */
function detailOf(row: HTMLElement): string | null {
  // The first bdi holds the day and its parent is the whole line, so the text comes out joined
  // although it is spread over several elements. A row without a bdi gives null.
  return row.querySelector('bdi')?.parentElement?.textContent ?? null;
}

/**
 * Clearing comes first because the edit dialog's fields are already filled. An empty text stops
 * there, which leaves the field blank. user.type reads { and [ as the start of key names, so case
 * texts must not contain them unescaped.
 */
async function typeInto(field: HTMLElement, text: string) {
  const user = userEvent.setup();
  await user.clear(field);
  if (text !== '') await user.type(field, text);
}

// [case, source, amount, message under the source, message under the amount]
type Case = [string, string, string, string | null, string | null];
// The same, with the edit dialog's messages as catalogue keys.
type KeyCase = [string, string, string, CatalogueKey | null, CatalogueKey | null];

/**
 * Each case spoils one field and expects null, meaning no message, under the other. Spaces alone
 * count as an invalid amount, and only a truly empty field counts as missing. The number
 * 1000000000001 is one above the limit, and ' 12.5 ' shows that spaces around a good number are
 * accepted.
 */
const ENTRY_CASES: Case[] = [
  ['an amount with digit grouping', 'Salary', '1,500', null, INVALID],
  ['a zero amount', 'Salary', '0', null, INVALID],
  ['a negative amount', 'Salary', '-3', null, INVALID],
  ['an amount of spaces only', 'Salary', '   ', null, INVALID],
  ['an amount above a trillion', 'Salary', '1000000000001', null, 'Too large: at most 1,000,000,000,000'],
  ['an empty amount', 'Salary', '', null, 'Amount is required.'],
  ['a source of spaces only', '   ', ' 12.5 ', 'Source is required.', null],
];

// The edit dialog speaks the chosen language: the messages are catalogue keys here.
const EDIT_CASES: KeyCase[] = [
  ['an amount with digit grouping', 'Salary', '1,500', null, 'must_be_positive'],
  ['a zero amount', 'Salary', '0', null, 'must_be_positive'],
  ['a negative amount', 'Salary', '-3', null, 'must_be_positive'],
  ['an amount of spaces only', 'Salary', '   ', null, 'must_be_positive'],
  ['an empty amount', 'Salary', '', null, 'required'],
  ['a source of spaces only', '   ', ' 12.5 ', 'required', null],
];

// The seven cases run once per language, 14 tests in all. The labels are looked up through tr, but
// the expected messages stay English for 'ku' too.
describe.each(['en', 'ku'])('the income entry form with the language %s', (language) => {
  let setup: Setup;
  // One signed-in state serves all the cases of a language. That holds only while each case is
  // refused: an entry saved by one would also break the empty-list check of those after it.
  beforeAll(async () => {
    setup = await signedInState(language);
  });

  it.each(ENTRY_CASES)('refuses %s with its English message and saves nothing', async (...testCase) => {
    // The first element only names the test, so it is skipped.
    const [, source, amount, sourceMessage, amountMessage] = testCase;
    const { state, userId, tr } = setup;
    renderTab(<IncomeScreen />, state);
    await typeInto(screen.getByLabelText(tr('source')), source);
    await typeInto(screen.getByLabelText(tr('amount_iqd')), amount);
    await userEvent.click(screen.getByRole('button', { name: tr('save') }));

    // Both fields are checked, so a message under the wrong field fails as well as a missing one.
    expect(messageUnder(screen.getByLabelText(tr('source')))).toBe(sourceMessage);
    expect(messageUnder(screen.getByLabelText(tr('amount_iqd')))).toBe(amountMessage);
    // The store is asked directly, because an empty list on the screen would not prove that
    // nothing was written.
    expect(await state.store.getIncome(userId)).toEqual([]);
  });
});

describe.each(['en', 'ku'])('the income edit dialog with the language %s', (language) => {
  let setup: Setup;
  // The single 'Rent' entry is shared by the cases, which works because refused edits leave it as
  // it was.
  beforeAll(async () => {
    setup = await signedInState(language);
    await setup.state.store.insertIncome(
      income(setup.userId, TODAY, { source: 'Rent', amount: 250, note: null }),
    );
  });

  it.each(EDIT_CASES)(
    'refuses %s with its message in the chosen language and changes nothing',
    async (...testCase) => {
      const [, source, amount, sourceKey, amountKey] = testCase;
      const { state, userId, tr } = setup;
      renderTab(<IncomeScreen />, state);
      // The entries are loaded after the first drawing, so the button is looked for repeatedly
      // until its row appears.
      await userEvent.click(await waitFor(() => rowButton('Rent', tr('edit'))));
      // The searches below are limited to the dialog, because the entry form behind it has fields
      // with the same labels.
      const dialog = screen.getByRole('dialog', { name: tr('edit_income') });
      await typeInto(within(dialog).getByLabelText(tr('source')), source);
      await typeInto(within(dialog).getByLabelText(tr('amount_iqd')), amount);
      await userEvent.click(within(dialog).getByRole('button', { name: tr('save') }));

      // A null key stays null, which is what a field without a message gives; a key becomes its
      // text in the chosen language.
      expect(messageUnder(within(dialog).getByLabelText(tr('source')))).toBe(sourceKey && tr(sourceKey));
      expect(messageUnder(within(dialog).getByLabelText(tr('amount_iqd')))).toBe(amountKey && tr(amountKey));
      // A refused save must leave the dialog open, so that the typed values can be corrected.
      expect(screen.getByRole('dialog', { name: tr('edit_income') })).toBeTruthy();
      expect((await state.store.getIncome(userId))[0]).toMatchObject({ source: 'Rent', amount: 250 });
    },
  );
});

describe('logging income', () => {
  it('saves a good entry, lists it first and clears the form', async () => {
    const { state, userId, tr } = await signedInState('en');
    // This entry is dated before the fixed today, so the one logged below has to be listed ahead
    // of it.
    await state.store.insertIncome(
      income(userId, '2025-03-01', { source: 'Salary', amount: 900000, note: 'March' }),
    );
    const user = userEvent.setup();
    renderTab(<IncomeScreen />, state);
    // Waiting for the stored entry makes sure the first load is over before the form is used.
    await screen.findByText('Salary');

    // The spaces are deliberate: the store must end up with 'Freelance', the number 12.5 and, for
    // the blank note, an empty string.
    await user.type(screen.getByLabelText('Source'), ' Freelance ');
    await user.type(screen.getByLabelText('Amount (IQD)'), ' 12.5 ');
    await user.type(screen.getByLabelText('Note'), '  ');
    await user.click(screen.getByRole('button', { name: 'Save' }));

    expect(await screen.findByText(tr('income_logged'))).toBeTruthy();
    expect((await state.store.getIncome(userId))[0]).toMatchObject({
      source: 'Freelance',
      amount: 12.5,
      note: '',
      received_on: TODAY,
    });
    // The search is limited to the region named by the card's heading, so list items elsewhere on
    // the page do not count.
    const items = within(screen.getByRole('region', { name: 'Recent Income Entries' })).getAllByRole(
      'listitem',
    );
    // Comparing the whole array checks the order and also that there are exactly two rows.
    expect(items.map((item) => item.textContent)).toEqual([
      expect.stringContaining('Freelance'),
      expect.stringContaining('Salary'),
    ]);
    // The day alone without a note; day, middle dot and note with one.
    expect(within(rowWith('Freelance')).getByText(TODAY)).toBeTruthy();
    expect(detailOf(rowWith('Salary'))).toBe('2025-03-01 · March');
    expect(within(rowWith('Salary')).getByText('+900,000 IQD')).toBeTruthy();
    for (const label of ['Source', 'Amount (IQD)', 'Note']) {
      expect(screen.getByLabelText(label)).toHaveProperty('value', '');
    }
    // The button's accessible name begins with its label, hence the pattern, while its own text is
    // the day alone. After the save it shows today.
    expect(screen.getByRole('button', { name: /^Received On/ }).textContent).toBe(TODAY);
  });

  // Switching the currency changes the sign and the format but not the number: 1000 is listed as
  // +$1000.00, and the form still asks for dinars.
  it('names the dinar in the amount label while the list shows dollars', async () => {
    const { state, userId } = await signedInState('en');
    await state.store.insertIncome(income(userId, TODAY, { source: 'Salary', amount: 1000 }));
    state.settings.setCurrency('USD');
    renderTab(<IncomeScreen />, state);
    expect(await screen.findByText('+$1000.00')).toBeTruthy();
    expect(screen.getByLabelText('Amount (IQD)')).toBeTruthy();
  });

  it('says so when there is no income yet', async () => {
    const { state } = await signedInState('en');
    renderTab(<IncomeScreen />, state);
    // There is no waiting here: the empty text has to be present at the first drawing, before the
    // load has finished.
    expect(screen.getByText('No income entries logged.')).toBeTruthy();
  });
});

describe('editing and deleting income', () => {
  let setup: Setup;
  // These tests change or delete the entry, so each starts from a fresh state, unlike the refusal
  // cases above.
  beforeEach(async () => {
    setup = await signedInState('en');
    await setup.state.store.insertIncome(
      income(setup.userId, '2025-02-20', { source: 'Rent', amount: 250, note: null }),
    );
  });

  it('opens the edit dialog with 250 as "250.0", an empty note and the stored day', async () => {
    renderTab(<IncomeScreen />, setup.state);
    await userEvent.click(await waitFor(() => rowButton('Rent', 'Edit')));
    const dialog = screen.getByRole('dialog', { name: 'Edit income' });
    expect(within(dialog).getByLabelText('Source')).toHaveProperty('value', 'Rent');
    // The field shows the stored number as text with one decimal, so 250 becomes "250.0".
    expect(within(dialog).getByLabelText('Amount (IQD)')).toHaveProperty('value', '250.0');
    expect(within(dialog).getByLabelText('Note')).toHaveProperty('value', '');
    expect(within(dialog).getByRole('button', { name: /^Received On/ }).textContent).toBe('2025-02-20');
  });

  // The text 'someday' is no date, so the dialog falls back to the fixed clock's day instead of
  // failing to open.
  it('opens an entry whose day cannot be read on today', async () => {
    const { state, userId } = setup;
    await state.store.insertIncome(income(userId, 'someday', { source: 'Gift' }));
    renderTab(<IncomeScreen />, state);
    await userEvent.click(await waitFor(() => rowButton('Gift', 'Edit')));
    const dialog = screen.getByRole('dialog', { name: 'Edit income' });
    expect(within(dialog).getByRole('button', { name: /^Received On/ }).textContent).toBe(TODAY);
  });

  it('saves the edited entry, closes the dialog and says so', async () => {
    const { state, userId } = setup;
    const user = userEvent.setup();
    renderTab(<IncomeScreen />, state);
    await user.click(await waitFor(() => rowButton('Rent', 'Edit')));
    const dialog = screen.getByRole('dialog', { name: 'Edit income' });
    await typeInto(within(dialog).getByLabelText('Amount (IQD)'), ' 300 ');
    await typeInto(within(dialog).getByLabelText('Note'), ' flat ');
    await user.click(within(dialog).getByRole('button', { name: 'Save' }));

    expect(await screen.findByText('Income updated.')).toBeTruthy();
    // The dialog has to be gone before the row behind it is examined.
    await closed('Edit income');
    expect((await state.store.getIncome(userId))[0]).toMatchObject({
      source: 'Rent',
      amount: 300,
      note: 'flat',
    });
    // Only the amount and the note were retyped, so the stored day must come through the edit
    // unchanged.
    expect(detailOf(rowWith('Rent'))).toBe('2025-02-20 · flat');
  });

  // Two ways of backing out, the Cancel button and Escape, are tried first, and the store must
  // still hold the entry after each. Only the third round confirms.
  it('deletes only after the confirmation is answered with Delete', async () => {
    const { state, userId } = setup;
    const user = userEvent.setup();
    renderTab(<IncomeScreen />, state);
    await user.click(await waitFor(() => rowButton('Rent', 'Delete')));
    let question = screen.getByRole('dialog', { name: 'Delete income' });
    await user.click(within(question).getByRole('button', { name: 'Cancel' }));
    await closed('Delete income');
    expect(await state.store.getIncome(userId)).toHaveLength(1);

    await user.click(rowButton('Rent', 'Delete'));
    // Each click opens a new dialog, so the variable is looked up again; the element from the
    // previous round has left the page.
    question = screen.getByRole('dialog', { name: 'Delete income' });
    await user.keyboard('{Escape}');
    await closed('Delete income');
    expect(await state.store.getIncome(userId)).toHaveLength(1);

    await user.click(rowButton('Rent', 'Delete'));
    question = screen.getByRole('dialog', { name: 'Delete income' });
    await user.click(within(question).getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('Income deleted successfully.')).toBeTruthy();
    expect(await state.store.getIncome(userId)).toEqual([]);
    expect(screen.getByText('No income entries logged.')).toBeTruthy();
  });
});

describe('the unlock panel', () => {
  let setup: Setup;
  // Once setLock has finished the lock counts as closed, so these tests meet the panel without
  // locking anything themselves.
  beforeEach(async () => {
    setup = await signedInState('en');
    const { state, userId } = setup;
    await state.store.insertIncome(income(userId, TODAY, { source: 'Salary', amount: 1000 }));
    await state.lock.setLock(userId, PASSCODE);
  });

  // This is a function because the panel comes and goes with the lock, and an element found
  // earlier could be out of date.
  const field = () => screen.getByLabelText('Enter 6-digit passcode to view entries.');

  it('shows only the title and the panel while the lock is closed', () => {
    renderTab(<IncomeScreen />, setup.state);
    expect(screen.getByRole('heading', { name: 'Income' })).toBeTruthy();
    expect(screen.getByText('Income is locked')).toBeTruthy();
    expect(field().getAttribute('inputmode')).toBe('numeric');
    // The query variants return null for a missing element, where the get variants would throw.
    // The pattern /IQD/ covers both the amount label and any listed sum.
    expect(screen.queryByText('Add Income')).toBeNull();
    expect(screen.queryByText('Salary')).toBeNull();
    expect(screen.queryByText(/IQD/)).toBeNull();
  });

  // The last case is six characters long, so its length alone would not tell it from a full
  // passcode.
  it.each([
    ['a wrong passcode', '111111'],
    ['a passcode shorter than six digits', '4286'],
    ['the passcode with a space', ' 42861'],
  ])('answers %s with "Incorrect passcode." on red and an empty field', async (_case, typed) => {
    const user = userEvent.setup();
    renderTab(<IncomeScreen />, setup.state);
    await user.type(field(), typed);
    await user.click(screen.getByRole('button', { name: 'Unlock' }));

    const message = await screen.findByRole('status');
    expect(message.textContent).toBe('Incorrect passcode.');
    // The computed style is compared because browsers and jsdom report colours in rgb form,
    // whatever notation the style used.
    expect(getComputedStyle(message).backgroundColor).toBe('rgb(220, 38, 38)');
    expect(field()).toHaveProperty('value', '');
    expect(screen.getByText('0/6')).toBeTruthy();
    // The lock itself is checked too, since a message on the screen would not show that it stayed
    // closed.
    expect(setup.state.lock.isLocked).toBe(true);
  });

  it('refuses a seventh digit and counts the digits typed', async () => {
    const user = userEvent.setup();
    renderTab(<IncomeScreen />, setup.state);
    await user.type(field(), '123');
    expect(screen.getByText('3/6')).toBeTruthy();
    // Four digits follow the three already there. The field takes 4, 5 and 6 and drops the 7, so
    // it holds 123456 and the counter stops at 6/6.
    await user.type(field(), '4567');
    expect(field()).toHaveProperty('value', '123456');
    expect(screen.getByText('6/6')).toBeTruthy();
  });

  it('opens with the right passcode and shows the form and the entries', async () => {
    const user = userEvent.setup();
    renderTab(<IncomeScreen />, setup.state);
    await user.type(field(), PASSCODE);
    await user.click(screen.getByRole('button', { name: 'Unlock' }));
    // The entries are fetched once the panel reports success, so the row has to be awaited; the
    // form's heading is there by then.
    expect(await screen.findByText('Salary')).toBeTruthy();
    expect(screen.getByText('Add Income')).toBeTruthy();
    expect(screen.queryByText('Income is locked')).toBeNull();
  });

  it('keeps what was typed in the form while the lock closes and opens again', async () => {
    const { state } = setup;
    const user = userEvent.setup();
    // Unlocking before the first drawing means that the form, and not the panel, is what appears.
    await state.lock.verifyAndUnlock(PASSCODE);
    renderTab(<IncomeScreen />, state);
    await user.type(screen.getByLabelText('Source'), 'Bonus');
    // The lock is closed from outside any React event, so act is needed to have the redrawing
    // finished before the next line looks at the page.
    act(() => state.lock.lock());
    expect(screen.queryByLabelText('Source')).toBeNull();
    await user.type(field(), PASSCODE);
    await user.click(screen.getByRole('button', { name: 'Unlock' }));
    // The text survives because the form's state lives in the screen itself, which stays mounted
    // while only its face is swapped.
    expect(await screen.findByLabelText('Source')).toHaveProperty('value', 'Bonus');
  });

  it('never shows the panel when no passcode is set', async () => {
    const { state, userId } = await signedInState('en');
    // A new user without a passcode is needed here, since the shared setup sets one. Awaiting init
    // settles the lock's state before the screen is drawn.
    await state.lock.init(userId);
    renderTab(<IncomeScreen />, state);
    expect(screen.queryByText('Income is locked')).toBeNull();
    expect(screen.getByText('Add Income')).toBeTruthy();
  });
});

describe('a long income list', () => {
  it('draws only the entries near the view, newest first, and the rest as the page scrolls', async () => {
    // Date rolls days below 1 back into earlier months, so entry 14, asked for as day 0 of March,
    // falls on 28 February 2025. No two entries share a day, which makes the expected order
    // unambiguous.
    const COUNT = 2000;
    const { state, userId } = await signedInState('en');
    // Entry i is received i days before today, so the list runs from "Source 0" to "Source 1999".
    const entries = Array.from({ length: COUNT }, (_, i) => ({
      source: `Source ${i}`,
      amount: i + 1,
      note: '',
      received_on: dayText(new Date(2025, 2, 14 - i)),
    }));
    // One import brings in all the entries together, in place of 2000 separate inserts; the other
    // tables are passed as empty lists.
    await state.store.importBackupData(userId, {
      expenses: [],
      income: entries,
      categories: [],
      debts: [],
      debt_payments: [],
    });
    const { container } = renderTab(<IncomeScreen />, state);
    // The region is looked up at each use, so every check sees the rows drawn at that moment.
    const list = () => within(screen.getByRole('region', { name: 'Recent Income Entries' }));

    await waitFor(() => expect(list().getByText('Source 0')).toBeTruthy());
    const drawn = list().getAllByRole('listitem');
    // Ten rows fit the view, and the limit of 40 leaves room for some drawn beyond its edges while
    // still failing if the whole list were drawn.
    expect(drawn.length).toBeLessThan(40);
    expect(drawn[0].textContent).toContain('Source 0');
    expect(list().queryByText('Source 1999')).toBeNull();

    const scroller = container.querySelector('[data-tab-scroller]') as HTMLElement;
    // To the end of the page (a browser would stop at the bottom; the list does the same).
    scroller.scrollTop = ROW_HEIGHT * COUNT * 2;
    // Setting scrollTop in jsdom raises no event, so the scroll is announced by hand. The position
    // set, 64 × 2000 × 2 = 256000, is twice the 128000 that the rows take up.
    fireEvent.scroll(scroller);
    await waitFor(() => expect(list().getByText('Source 1999')).toBeTruthy());
    // The first row must be gone again: rows that leave the view are removed, so the count stays
    // small at the end of the list as well.
    expect(list().queryByText('Source 0')).toBeNull();
    expect(list().getAllByRole('listitem').length).toBeLessThan(40);
  });
});
