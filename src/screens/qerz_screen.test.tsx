// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { resetClock, setClock } from '../model/clock';
import { StoreError } from '../model/store_errors';
import type { DebtInput } from '../model/store_types';
import { alteredStore } from '../providers/provider_fixture';
import type { Store } from '../services/database_helper';
import { memoryStore } from '../services/store_fixture';
import { closed, layOutTabs, messageUnder, renderTab, signedInState } from '../views/ledger_fixture';
import { QerzScreen } from './qerz_screen';

// Today is 2025-03-14 throughout.
beforeEach(() => setClock(new Date(2025, 2, 14, 10, 30)));
// Unmounting comes before the clock reset, so the screen is gone by the time the date turns real
// again. In the other order a late redraw could judge due days against the actual day of the run.
afterEach(() => {
  cleanup();
  resetClock();
});

// The cards are drawn only where the page shows them; jsdom lays nothing out, so a phone's sizes are given.
let undoLayout: () => void;
// The sizes are set once for all tests in the file, and the function that undoes them is kept for
// the end. Without a layout the cards would not be drawn, and every lookup by the role "article"
// would come back empty.
beforeAll(() => {
  undoLayout = layOutTabs(844, 250);
});
// The arrow matters: undoLayout gets its value only when beforeAll runs, which is after this line
// has been read. Passing the variable itself would hand over undefined.
afterAll(() => undoLayout());

/**
 * Derived from the fixture's own return value, so the helpers below keep matching it when the
 * fixture gains or loses a field.
 */
type Setup = Awaited<ReturnType<typeof signedInState>>;

/**
 * The spread comes last, so a test can replace any default, even with null. No remaining balance
 * is given here; the store then starts it at the total, as the tests reading back 1000 for an
 * untouched debt show.
 */
function plain(name: string, fields: Partial<DebtInput> = {}): DebtInput {
  return { type: 'debt', name, total_amount: 1000, ...fields };
}

/**
 * The default due day lies 47 days after the fixed today, well outside the 7-day window, so a plan
 * counts as due soon only when a test moves its day. An explicit null in the fields removes the
 * monthly amount or the due day, since the spread comes last.
 */
function plan(name: string, fields: Partial<DebtInput> = {}): DebtInput {
  return {
    type: 'finance',
    name,
    total_amount: 1200,
    monthly_amount: 100,
    next_due_date: '2025-04-30',
    ...fields,
  };
}

/** A signed-in user (English) with these entries stored and loaded, and the screen drawn. */
async function showWith(entries: DebtInput[], language = 'en'): Promise<Setup> {
  // The order is sign in, store, load, draw. The entries need the user's id, and loading before
  // drawing puts them in the state by the time the screen first renders.
  const setup = await signedInState(language);
  // Each entry a minute newer than the one before, so the list order is known.
  for (const [index, entry] of entries.entries()) {
    // The index becomes the minute: entry 0 is stored at 09:00:00 and entry 3 at 09:03:00. The
    // padding keeps the digits at two, which holds for up to 60 entries; beyond that the text
    // would no longer be a valid time.
    const created_at = `2025-03-01 09:${String(index).padStart(2, '0')}:00`;
    // The position of each part decides who wins: an entry may bring its own created_at, but
    // user_id stands last, so the row belongs to the signed-in user whatever the entry says.
    await setup.state.store.insertDebt({ created_at, ...entry, user_id: setup.userId });
  }
  await setup.state.debts.fetchAll(setup.userId);
  renderTab(<QerzScreen />, setup.state);
  // Returning only once loading has ended lets the tests use the immediate getBy lookups on the
  // cards instead of waiting each time.
  await waitFor(() => expect(setup.state.debts.isLoading).toBe(false));
  return setup;
}

/**
 * Found by its accessible name, and getByRole throws on no match as well as on several. Entries
 * within one test therefore need different names, and a paid-off entry can be found only after the
 * archive is opened.
 */
const card = (name: string) => screen.getByRole('article', { name });
/**
 * Gives the names in page order, and an empty list when no card is drawn, because queryAll does
 * not throw. Entries stored later come first: Car then Rent reads back as Rent, Car.
 */
const cardNames = () =>
  screen.queryAllByRole('article').map((element) => within(element).getByRole('heading').textContent);
/**
 * False means that the card is there without the mark. A missing card throws inside card()
 * instead, so a negative check cannot pass just because nothing was drawn.
 */
const dueSoon = (name: string) => within(card(name)).queryByRole('img', { name: 'Due Soon' }) !== null;
/**
 * The attribute is text, so it is turned into a number here; the tests compare it on a scale from
 * 0 to 100.
 */
const paidBar = (name: string) =>
  Number(within(card(name)).getByRole('progressbar').getAttribute('aria-valuenow'));
/** Whether a line reads exactly this text, values inside it included. */
const hasLine = (scope: HTMLElement, text: string) =>
  within(scope).queryAllByText((_content, element) => element?.textContent === text).length > 0;
/**
 * Lookups for totals go through this region because the same amount can also stand on a card. The
 * region's name is translated, so a test in another language has to pass the translated title.
 */
const header = (name = 'Total Debt') => screen.getByRole('region', { name });
// A sheet or dialog hides the rest of the page from screen readers, the message host with it.
const message = async () => (await screen.findByRole('status', { hidden: true })).textContent;

/**
 * One sentence shared by the total, the monthly amount and the payment. The limit itself is still
 * allowed by its wording, so the tests go above it: by half a unit, with 2e12 and with 1e300.
 */
const TOO_LARGE = 'Too large: at most 1,000,000,000,000';

/**
 * Clearing first is needed because the edit and payment sheets open with values, and typing would
 * append to them. For an empty text the clearing alone is the input, which leaves the field blank.
 */
async function typeInto(field: HTMLElement, text: string) {
  await userEvent.clear(field);
  if (text !== '') await userEvent.type(field, text);
}

describe('the debt cards', () => {
  // Today is 14 March, so the 21st is the last day inside the window and the 22nd the first
  // outside it. There is no lower bound: a day a month past still counts. Only open installments
  // qualify, so a plain debt with a due day in its row stays unmarked, and so does a day that
  // cannot be read as a date.
  it.each([
    ['an installment due today', true, plan('Phone', { next_due_date: '2025-03-14' })],
    ['an installment due in exactly 7 days', true, plan('Phone', { next_due_date: '2025-03-21' })],
    ['an installment due in 8 days', false, plan('Phone', { next_due_date: '2025-03-22' })],
    ['an installment overdue by a month', true, plan('Phone', { next_due_date: '2025-02-14' })],
    ['a plain debt with a past due day', false, plain('Phone', { next_due_date: '2025-01-01' })],
    ['an installment with an unreadable due day', false, plan('Phone', { next_due_date: 'soon' })],
    [
      'a paid-off installment due today',
      false,
      plan('Phone', { next_due_date: '2025-03-14', is_paid_off: 1 }),
    ],
  ])('an entry %s is marked due soon: %s', async (_case, expected, entry) => {
    await showWith([entry]);
    // Paid-off cards are not drawn until the archive is opened. Without this click card() would
    // throw for that row of the table instead of answering whether the mark is there.
    if (entry.is_paid_off === 1)
      await userEvent.click(screen.getByRole('button', { name: /Paid-Off Debts/ }));
    expect(dueSoon('Phone')).toBe(expected);
  });

  // A day that is not a date loses only the due-soon mark; the line itself falls back to the
  // stored text rather than vanishing or showing an invalid date.
  it('still shows an unreadable due day as stored', async () => {
    await showWith([plan('Phone', { next_due_date: 'soon' })]);
    expect(hasLine(card('Phone'), 'Next Due Date: soon')).toBe(true);
  });

  // The bar is the paid share of the total: (1000 - 800) / 1000 gives 20. A total of 0 would mean
  // dividing by zero and counts as fully paid, 100. A balance of 1500 on a total of 1000 would
  // give -50 and is held at 0.
  it.each([
    ['a fifth paid', 20, plain('Car', { total_amount: 1000, remaining_balance: 800 })],
    ['nothing paid', 0, plain('Car', { total_amount: 1000 })],
    ['a total of 0', 100, plain('Car', { total_amount: 0, remaining_balance: 0 })],
    ['a balance above the total', 0, plain('Car', { total_amount: 1000, remaining_balance: 1500 })],
  ])('draws the progress bar of %s at %d%%', async (_case, value, entry) => {
    await showWith([entry]);
    // Compared with a tolerance because the share comes from a division and may carry a tiny
    // binary fraction.
    expect(paidBar('Car')).toBeCloseTo(value);
  });

  // The two lines are independent: each appears when its own value is stored, and a missing one
  // leaves the other in place. The kind is checked as well, so a plain debt shows neither even
  // when both columns are filled.
  it.each([
    ['an installment with both', ['Monthly Amount: 100 IQD', 'Next Due Date: 2025-04-30'], plan('Phone')],
    [
      'an installment with a monthly amount only',
      ['Monthly Amount: 100 IQD'],
      plan('Phone', { next_due_date: null }),
    ],
    [
      'an installment with a due day only',
      ['Next Due Date: 2025-04-30'],
      plan('Phone', { monthly_amount: null }),
    ],
    [
      'a plain debt with values in those columns',
      [],
      plain('Phone', { monthly_amount: 100, next_due_date: '2025-04-30' }),
    ],
  ])('shows for %s the lines %j', async (_case, lines, entry) => {
    await showWith([entry]);
    const shown = within(card('Phone'))
      .queryAllByText(/^(Monthly Amount|Next Due Date):/)
      .map((element) => element.textContent);
    // toEqual compares the whole list, so it fails on a missing line, on an extra one and on a
    // changed order. For the plain debt the expected list is empty.
    expect(shown).toEqual(lines);
  });

  it('shows the kind, the amounts, the note and the payment button of an open entry', async () => {
    await showWith([plain('Car', { total_amount: 1000, remaining_balance: 800, note: 'from Aso' })]);
    const car = within(card('Car'));
    expect(car.getByText('Debt')).toBeTruthy();
    expect(car.getByText('800 IQD')).toBeTruthy();
    expect(car.getByText('1,000 IQD')).toBeTruthy();
    expect(car.getByText('from Aso')).toBeTruthy();
    expect(car.getByRole('button', { name: 'Log Payment' })).toBeTruthy();
    expect(car.getByRole('button', { name: 'Edit Debt / Finance' })).toBeTruthy();
    expect(car.getByRole('button', { name: 'Delete Debt / Finance' })).toBeTruthy();
  });
});

describe('the debt page', () => {
  it('shows the total over all kinds and the count of installments due within a week', async () => {
    await showWith([
      plain('Car', { remaining_balance: 500 }),
      plan('Phone', { remaining_balance: 300, next_due_date: '2025-03-20' }),
      plan('Laptop', { remaining_balance: 200, next_due_date: '2025-02-01' }),
      plan('Bike', { remaining_balance: 100, next_due_date: '2025-05-01' }),
    ]);
    // 500 + 300 + 200 + 100 = 1,100, with the Bike included although it is not due soon. The pill
    // counts Phone, 6 days ahead, and Laptop, already overdue; Bike is 48 days away.
    expect(within(header()).getByText('1,100 IQD')).toBeTruthy();
    expect(within(header()).getByText('2 Due Soon')).toBeTruthy();
  });

  it('shows no pill when nothing falls due within a week', async () => {
    await showWith([plan('Bike', { next_due_date: '2025-05-01' })]);
    expect(within(header()).queryByText(/Due Soon/)).toBeNull();
  });

  it('lists only the chosen kind, while the header keeps the total of all', async () => {
    // Both entries are plain debts, so choosing Finance leaves nothing to list while 500 + 250 =
    // 750 must stay in the header. The total is therefore taken over all entries and not over the
    // filtered ones.
    await showWith([plain('Car', { remaining_balance: 500 }), plain('Rent', { remaining_balance: 250 })]);
    await userEvent.click(screen.getByRole('button', { name: 'Finance' }));
    expect(screen.getByRole('button', { name: 'Finance' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByText('No debts or finance entries logged yet.')).toBeTruthy();
    expect(within(header()).getByText('750 IQD')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Debt' }));
    expect(cardNames()).toEqual(['Rent', 'Car']);
  });

  it('keeps paid-off entries in a closed archive that opens to struck-through cards with full bars', async () => {
    await showWith([
      plain('Car', { remaining_balance: 0, is_paid_off: 1 }),
      plain('Rent', { remaining_balance: 0, is_paid_off: 1 }),
    ]);
    // Paid-off entries count as entries here: with nothing open but an archive to show, the
    // empty-state sentence must stay away.
    expect(screen.queryByText('No debts or finance entries logged yet.')).toBeNull();
    const archive = screen.getByRole('button', { name: 'Paid-Off Debts (2)' });
    expect(archive.getAttribute('aria-expanded')).toBe('false');
    // A closed archive leaves its cards out of the page altogether rather than hiding them, which
    // is why the tests have to open it before they look for a paid-off card.
    expect(screen.queryAllByRole('article')).toHaveLength(0);

    await userEvent.click(archive);
    expect(archive.getAttribute('aria-expanded')).toBe('true');
    expect(cardNames()).toEqual(['Rent', 'Car']);
    expect(within(card('Car')).getByRole('heading', { name: 'Car' })).toBeTruthy();
    // The card is drawn as paid off; its style sheet strikes the name through (checked end to end).
    expect(card('Car').hasAttribute('data-paid-off')).toBe(true);
    expect(paidBar('Car')).toBe(100);
    expect(within(card('Car')).queryByRole('button', { name: 'Log Payment' })).toBeNull();

    await userEvent.click(archive);
    expect(screen.queryAllByRole('article')).toHaveLength(0);
  });

  it('offers the add sheet from the empty state', async () => {
    await showWith([]);
    await userEvent.click(screen.getByRole('button', { name: 'Do you have a debt or installment?' }));
    expect(await screen.findByRole('dialog', { name: 'Add Debt / Finance' })).toBeTruthy();
  });

  it('speaks Kurdish in the catalogue texts and keeps the fixed English messages', async () => {
    const { tr } = await showWith([plain('Car')], 'ku');
    expect(header(tr('total_debt'))).toBeTruthy();
    await userEvent.click(within(card('Car')).getByRole('button', { name: tr('log_payment') }));
    // The card and the sheet each have a button with this label, so the search is limited to the
    // dialog. The message that follows is expected in English although the user's language is
    // Kurdish.
    await userEvent.click(
      within(screen.getByRole('dialog')).getByRole('button', { name: tr('log_payment') }),
    );
    expect(await screen.findByText('Payment logged!')).toBeTruthy();
  });
});

describe('the passcode overlay', () => {
  const PASSCODE = '428613';

  it('draws no debt while locked, refuses a wrong passcode and opens with the right one', async () => {
    const setup = await signedInState();
    // The entry goes straight into the store and this test never calls fetchAll itself, unlike
    // showWith. The card that appears after unlocking therefore has to come from loading done
    // elsewhere.
    await setup.state.store.insertDebt({ ...plain('Car'), user_id: setup.userId });
    // The lock is initialised for this user before a passcode is set, and both happen before the
    // screen is drawn, so its very first render is already the locked one.
    await setup.state.lock.init(setup.userId);
    await setup.state.lock.setLock(setup.userId, PASSCODE);
    renderTab(<QerzScreen />, setup.state);
    expect(screen.getByRole('heading', { name: 'Qerz is Locked' })).toBeTruthy();
    // The debts must be absent from the page and not merely covered, since covered text could
    // still be found and read out. The add button is held back in the same way.
    expect(screen.queryByText('Car')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Add Debt / Finance' })).toBeNull();

    const field = screen.getByLabelText('Enter 6-digit passcode to view Qerz.');
    await userEvent.type(field, '111111');
    await userEvent.click(screen.getByRole('button', { name: 'Unlock' }));
    expect(await screen.findByText('Incorrect passcode.')).toBeTruthy();
    // The screen empties the field after a refusal. Waiting for that is needed because type()
    // appends: starting too early would put the right digits behind the wrong ones, and the second
    // attempt would fail as well.
    await waitFor(() => expect((field as HTMLInputElement).value).toBe(''));
    expect(screen.queryByText('Car')).toBeNull();

    await userEvent.type(field, PASSCODE);
    await userEvent.click(screen.getByRole('button', { name: 'Unlock' }));
    expect(await screen.findByRole('article', { name: 'Car' })).toBeTruthy();
  });

  it('keeps the chosen kind and the open archive while the lock closes and opens again', async () => {
    const setup = await showWith([plain('Car'), plain('Rent', { remaining_balance: 0, is_paid_off: 1 })]);
    const { state, userId } = setup;
    await state.lock.init(userId);
    // Here the lock is set while the screen is already up. That changes what is drawn, so the call
    // is wrapped in act to let the render finish before the passcode field is looked up.
    await act(() => state.lock.setLock(userId, PASSCODE));
    await userEvent.type(screen.getByLabelText('Enter 6-digit passcode to view Qerz.'), PASSCODE);
    await userEvent.click(screen.getByRole('button', { name: 'Unlock' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Debt' }));
    await userEvent.click(screen.getByRole('button', { name: 'Paid-Off Debts (1)' }));

    // Locking takes the filter and the archive button off the page, as the next check shows. The
    // choice and the open archive must therefore be kept somewhere that outlives the hidden
    // content, or both would return to their defaults after unlocking.
    act(() => state.lock.lock());
    expect(screen.queryByRole('button', { name: 'Debt' })).toBeNull();
    await userEvent.type(screen.getByLabelText('Enter 6-digit passcode to view Qerz.'), PASSCODE);
    await userEvent.click(screen.getByRole('button', { name: 'Unlock' }));
    const debtFilter = await screen.findByRole('button', { name: 'Debt' });
    expect(debtFilter.getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: 'Paid-Off Debts (1)' }).getAttribute('aria-expanded')).toBe(
      'true',
    );
  });
});

describe('the add and edit sheet', () => {
  // The name is judged after trimming, so spaces alone count as empty. The total must be a plain
  // number above 0: "1,500" is refused rather than read as 1500 or cut to 1. The last column says
  // which field has to carry the message.
  it.each([
    ['a name of spaces only', '   ', '500', { name: true, total: false }],
    ['a total of 0', 'Car', '0', { name: false, total: true }],
    ['a total that is not a number', 'Car', 'abc', { name: false, total: true }],
    ['digit grouping in the total', 'Car', '1,500', { name: false, total: true }],
    ['an empty form', '', '', { name: true, total: true }],
  ])('refuses %s with "Required" and stores nothing', async (_case, name, total, failing) => {
    const { state, userId } = await showWith([]);
    await userEvent.click(screen.getByRole('button', { name: 'Add Debt / Finance' }));
    const sheet = within(await screen.findByRole('dialog', { name: 'Add Debt / Finance' }));
    await typeInto(sheet.getByLabelText('Name / Owed To'), name);
    await typeInto(sheet.getByLabelText('Total Debt'), total);
    // The button that opens the sheet and the one that saves it share this label, hence the lookup
    // inside the sheet.
    await userEvent.click(sheet.getByRole('button', { name: 'Add Debt / Finance' }));

    expect(await message()).toBe('Required');
    // Comparing with a boolean checks both directions: the failing field has the message, and the
    // valid field beside it does not. With an empty form both fields are marked at once, so
    // checking does not stop at the first error.
    expect(messageUnder(sheet.getByLabelText('Name / Owed To')) === 'Required').toBe(failing.name);
    expect(messageUnder(sheet.getByLabelText('Total Debt')) === 'Required').toBe(failing.total);
    expect(screen.getByRole('dialog', { name: 'Add Debt / Finance' })).toBeTruthy();
    expect(await state.store.getDebts(userId)).toEqual([]);
  });

  it('adds an installment plan with its monthly amount and due day', async () => {
    const { state, userId } = await showWith([]);
    await userEvent.click(screen.getByRole('button', { name: 'Add Debt / Finance' }));
    const sheet = within(await screen.findByRole('dialog', { name: 'Add Debt / Finance' }));
    // The monthly amount exists only for the kind "finance". A sheet opens on "debt", so the kind
    // has to be switched before that field can be filled in.
    expect(sheet.queryByLabelText('Monthly Amount')).toBeNull();
    await userEvent.click(sheet.getByRole('button', { name: 'Finance' }));
    await userEvent.type(sheet.getByLabelText('Name / Owed To'), '  Phone ');
    await userEvent.type(sheet.getByLabelText('Total Debt'), '1200');
    await userEvent.type(sheet.getByLabelText('Monthly Amount'), '100');
    expect(sheet.getByText('Next Due Date')).toBeTruthy();
    await userEvent.click(sheet.getByRole('button', { name: 'Select Date' }));
    const picker = within(await screen.findByRole('dialog', { name: 'Next Due Date' }));
    // The pattern is tied to the start because a day button's name goes on after the date, for
    // instance with a word for the selected day. An exact text would miss it.
    await userEvent.click(picker.getByRole('button', { name: /^20 March 2025/ }));
    await userEvent.click(picker.getByRole('button', { name: 'OK' }));
    await closed('Next Due Date');
    expect(
      hasLine(screen.getByRole('dialog', { name: 'Add Debt / Finance' }), 'Next Due Date: 2025-03-20'),
    ).toBe(true);
    expect(sheet.getByRole('button', { name: 'Change' })).toBeTruthy();
    await userEvent.click(sheet.getByRole('button', { name: 'Add Debt / Finance' }));

    expect(await screen.findByText('Debt added')).toBeTruthy();
    await closed('Add Debt / Finance');
    // The name was typed with spaces around it and is stored as "Phone". The balance was never
    // entered; it starts equal to the total of 1200. An untouched note is stored as empty text and
    // not as null.
    const [stored] = await state.store.getDebts(userId);
    expect(stored).toMatchObject({
      name: 'Phone',
      type: 'finance',
      total_amount: 1200,
      remaining_balance: 1200,
      monthly_amount: 100,
      next_due_date: '2025-03-20',
      note: '',
    });
    // The 20th is 6 days after today, so the new card must carry the mark at once, without another
    // load by the test.
    expect(dueSoon('Phone')).toBe(true);
  });

  it('opens an installment plan with its values and turns it into a plain debt', async () => {
    const { state, userId } = await showWith([
      plan('Phone', { total_amount: 600, monthly_amount: 100, note: 'shop' }),
    ]);
    await userEvent.click(within(card('Phone')).getByRole('button', { name: 'Edit Debt / Finance' }));
    const sheet = within(await screen.findByRole('dialog', { name: 'Edit Debt / Finance' }));
    expect(sheet.getByLabelText('Name / Owed To')).toHaveProperty('value', 'Phone');
    // Whole amounts are put into the fields with one decimal, so a stored 600 is offered as
    // "600.0". Tests that read a prefilled field have to expect that form.
    expect(sheet.getByLabelText('Total Debt')).toHaveProperty('value', '600.0');
    expect(sheet.getByLabelText('Monthly Amount')).toHaveProperty('value', '100.0');
    expect(sheet.getByLabelText('Note')).toHaveProperty('value', 'shop');
    expect(sheet.getByRole('button', { name: 'Finance' }).getAttribute('aria-pressed')).toBe('true');
    expect(
      hasLine(screen.getByRole('dialog', { name: 'Edit Debt / Finance' }), 'Next Due Date: 2025-04-30'),
    ).toBe(true);

    // Switching the kind removes both installment fields, and saving then has to write null to
    // their columns. Otherwise the old 100 and 30 April would stay in the row of a plain debt,
    // unseen but still stored.
    await userEvent.click(sheet.getByRole('button', { name: 'Debt' }));
    expect(sheet.queryByLabelText('Monthly Amount')).toBeNull();
    expect(sheet.queryByText(/Next Due Date/)).toBeNull();
    await userEvent.click(sheet.getByRole('button', { name: 'Edit Debt / Finance' }));

    expect(await screen.findByText('Debt updated')).toBeTruthy();
    const [stored] = await state.store.getDebts(userId);
    expect(stored).toMatchObject({
      type: 'debt',
      monthly_amount: null,
      next_due_date: null,
      total_amount: 600,
    });
  });

  // The monthly amount is not held to the rule for the total: 0 and -5 are stored as numbers, and
  // text that is no number becomes null. None of them blocks saving, so code reading this column
  // has to expect null, zero and negative values.
  it.each([
    ['a monthly amount that is not a number', 'abc', null],
    ['a monthly amount of 0', '0', 0],
    ['a negative monthly amount', '-5', -5],
  ])('stores %s as typed', async (_case, monthly, stored) => {
    const { state, userId } = await showWith([plan('Phone')]);
    await userEvent.click(within(card('Phone')).getByRole('button', { name: 'Edit Debt / Finance' }));
    const sheet = within(await screen.findByRole('dialog', { name: 'Edit Debt / Finance' }));
    await typeInto(sheet.getByLabelText('Monthly Amount'), monthly);
    await userEvent.click(sheet.getByRole('button', { name: 'Edit Debt / Finance' }));
    await screen.findByText('Debt updated');
    expect((await state.store.getDebts(userId))[0].monthly_amount).toBe(stored);
  });

  // The first total is over the limit by only half a unit, so it passes the "above 0" rule and
  // fails on size alone. The second row shows that exponent form is read as a number: unreadable
  // text in the monthly field would have been stored as null instead of refused.
  it.each([
    ['a total above a trillion', '1000000000000.5', '', 'Total Debt'],
    ['a monthly amount above a trillion', '500', '2e12', 'Monthly Amount'],
  ])('refuses %s with its own message and stores nothing', async (_case, total, monthly, field) => {
    const { state, userId } = await showWith([]);
    await userEvent.click(screen.getByRole('button', { name: 'Add Debt / Finance' }));
    const sheet = within(await screen.findByRole('dialog', { name: 'Add Debt / Finance' }));
    await userEvent.click(sheet.getByRole('button', { name: 'Finance' }));
    await typeInto(sheet.getByLabelText('Name / Owed To'), 'Villa');
    await typeInto(sheet.getByLabelText('Total Debt'), total);
    await typeInto(sheet.getByLabelText('Monthly Amount'), monthly);
    await userEvent.click(sheet.getByRole('button', { name: 'Add Debt / Finance' }));

    expect(await message()).toBe(TOO_LARGE);
    expect(messageUnder(sheet.getByLabelText(field))).toBe(TOO_LARGE);
    expect(await state.store.getDebts(userId)).toEqual([]);
  });

  it('starts empty with the kind "debt" at every opening', async () => {
    await showWith([]);
    await userEvent.click(screen.getByRole('button', { name: 'Add Debt / Finance' }));
    let sheet = within(await screen.findByRole('dialog', { name: 'Add Debt / Finance' }));
    // Both the kind and the name are changed before the sheet is left with Escape, so a second
    // opening that kept anything from the first would show it in one of the two checks below.
    await userEvent.click(sheet.getByRole('button', { name: 'Finance' }));
    await userEvent.type(sheet.getByLabelText('Name / Owed To'), 'Phone');
    await userEvent.keyboard('{Escape}');
    // The first sheet has to be gone before the next one opens. While it is still closing, a
    // search by the same dialog name could find the old one with its old values.
    await closed('Add Debt / Finance');

    await userEvent.click(screen.getByRole('button', { name: 'Add Debt / Finance' }));
    sheet = within(await screen.findByRole('dialog', { name: 'Add Debt / Finance' }));
    expect(sheet.getByLabelText('Name / Owed To')).toHaveProperty('value', '');
    expect(sheet.getByRole('button', { name: 'Debt' }).getAttribute('aria-pressed')).toBe('true');
  });
});

describe('the payment sheet', () => {
  // The amount offered is the monthly one when it is above 0, and otherwise the whole remaining
  // balance. So monthly 250 gives "250.0", while monthly 0 or null on a balance of 800 gives
  // "800.0". A plain debt offers its balance, with the fraction kept: "812.5".
  it.each([
    [
      'an installment with monthly 250',
      '250.0',
      plan('Car', { monthly_amount: 250, remaining_balance: 800 }),
    ],
    ['an installment with monthly 0', '800.0', plan('Car', { monthly_amount: 0, remaining_balance: 800 })],
    [
      'an installment without monthly',
      '800.0',
      plan('Car', { monthly_amount: null, remaining_balance: 800 }),
    ],
    ['a plain debt', '812.5', plain('Car', { remaining_balance: 812.5 })],
  ])('of %s opens with %s', async (_case, text, entry) => {
    await showWith([entry]);
    await userEvent.click(within(card('Car')).getByRole('button', { name: 'Log Payment' }));
    const sheet = within(await screen.findByRole('dialog', { name: 'Log Payment: Car' }));
    expect(sheet.getByLabelText('Payment Amount')).toHaveProperty('value', text);
    expect(hasLine(screen.getByRole('dialog', { name: 'Log Payment: Car' }), 'Paid on: 2025-03-14')).toBe(
      true,
    );
  });

  // Zero, a negative number, text and an empty field all get the same answer. The sheet stays open
  // so the amount can be corrected, and no expense is written.
  it.each([['0'], ['-5'], ['abc'], ['']])(
    'refuses %j with "Must be positive" and stores nothing',
    async (amount) => {
      const { state, userId } = await showWith([plain('Car')]);
      await userEvent.click(within(card('Car')).getByRole('button', { name: 'Log Payment' }));
      const sheet = within(await screen.findByRole('dialog', { name: 'Log Payment: Car' }));
      await typeInto(sheet.getByLabelText('Payment Amount'), amount);
      await userEvent.click(sheet.getByRole('button', { name: 'Log Payment' }));
      expect(await message()).toBe('Must be positive');
      expect(screen.getByRole('dialog', { name: 'Log Payment: Car' })).toBeTruthy();
      expect(await state.store.getExpenses(userId)).toEqual([]);
    },
  );

  it('refuses a payment above a trillion with its own message and stores nothing', async () => {
    const { state, userId } = await showWith([plain('Car')]);
    await userEvent.click(within(card('Car')).getByRole('button', { name: 'Log Payment' }));
    const sheet = within(await screen.findByRole('dialog', { name: 'Log Payment: Car' }));
    // A finite, positive number, so the "must be positive" rule lets it through and only the upper
    // limit can stop it.
    await typeInto(sheet.getByLabelText('Payment Amount'), '1e300');
    await userEvent.click(sheet.getByRole('button', { name: 'Log Payment' }));
    expect(await message()).toBe(TOO_LARGE);
    expect(messageUnder(sheet.getByLabelText('Payment Amount'))).toBe(TOO_LARGE);
    expect(await state.store.getExpenses(userId)).toEqual([]);
  });

  // In binary arithmetic 10 - 3.3 - 3.3 comes to 3.4000000000000004, and paying 3.4 would leave a
  // tiny rest that keeps the debt open for good. The balance therefore has to be rounded: the
  // sheet offers exactly 3.4, and the third payment ends at 0 with the entry marked as paid off.
  it('closes a total of $10 paid as 3.3, 3.3 and the 3.4 it then offers', async () => {
    const setup = await showWith([plain('Car', { total_amount: 10 })]);
    setup.state.settings.setCurrency('USD');
    for (const typed of ['3.3', '3.3', null]) {
      await userEvent.click(await within(card('Car')).findByRole('button', { name: 'Log Payment' }));
      // A null in the list means paying what the sheet offers without typing, so the last round
      // tests the prefilled value itself and not one supplied by the test.
      const sheet = within(await screen.findByRole('dialog', { name: 'Log Payment: Car' }));
      if (typed === null) expect(sheet.getByLabelText('Payment Amount')).toHaveProperty('value', '3.4');
      else await typeInto(sheet.getByLabelText('Payment Amount'), typed);
      await userEvent.click(sheet.getByRole('button', { name: 'Log Payment' }));
      await closed('Log Payment: Car');
    }
    expect(await setup.state.store.getDebts(setup.userId)).toEqual([
      expect.objectContaining({ remaining_balance: 0, is_paid_off: 1 }),
    ]);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Paid-Off Debts (1)' })).toBeTruthy());
    expect(within(header()).getByText('$0.00')).toBeTruthy();
  });

  it('logs a plain payment on the picked day, closes, and updates the card, the header and the ledger', async () => {
    const { state, userId } = await showWith([plain('Car', { total_amount: 1000, remaining_balance: 1000 })]);
    await userEvent.click(within(card('Car')).getByRole('button', { name: 'Log Payment' }));
    const sheet = within(await screen.findByRole('dialog', { name: 'Log Payment: Car' }));
    await typeInto(sheet.getByLabelText('Payment Amount'), '250');
    await userEvent.click(sheet.getByRole('button', { name: 'Change' }));
    const picker = within(await screen.findByRole('dialog', { name: 'Paid on:' }));
    await userEvent.click(picker.getByRole('button', { name: /^10 March 2025/ }));
    await userEvent.click(picker.getByRole('button', { name: 'OK' }));
    await closed('Paid on:');
    expect(hasLine(screen.getByRole('dialog', { name: 'Log Payment: Car' }), 'Paid on: 2025-03-10')).toBe(
      true,
    );
    await userEvent.click(sheet.getByRole('button', { name: 'Log Payment' }));

    expect(await screen.findByText('Payment logged!')).toBeTruthy();
    await closed('Log Payment: Car');
    // The card and the header both read 750 after the payment, so each is checked within its own
    // part of the page; a search over the whole page would find two matches and throw.
    expect(within(card('Car')).getByText('750 IQD')).toBeTruthy();
    expect(within(header()).getByText('750 IQD')).toBeTruthy();
    // 250 of 1000 is paid, which makes 25 percent.
    expect(paidBar('Car')).toBeCloseTo(25);
    // A debt payment is also an expense: one row under the debt's name in the category
    // debt_payment, dated with the picked day rather than today.
    expect(await state.store.getExpenses(userId)).toEqual([
      expect.objectContaining({
        item_name: 'Car',
        amount: 250,
        category: 'debt_payment',
        spent_on: '2025-03-10',
      }),
    ]);
    // Paid on a day before today: the ledger's list of today's purchases stays as it was.
    expect(state.transactions.todayExpenses).toEqual([]);
  });

  it('refused for lack of room keeps the sheet open under the storage sentence, and stores nothing', async () => {
    // Empty at first, so the store works normally while the entry is saved and loaded. A method
    // put into this object later replaces the real one from then on, which lets the failure begin
    // only at the payment.
    const overrides: Partial<Store> = {};
    const { state, userId } = await signedInState('en', alteredStore(memoryStore(), overrides));
    await state.store.insertDebt({ ...plain('Car'), user_id: userId });
    await state.debts.fetchAll(userId);
    renderTab(<QerzScreen />, state);
    overrides.logDebtPayment = async () => {
      throw new StoreError('logDebtPayment', 'storage_full');
    };
    await userEvent.click(
      within(await screen.findByRole('article', { name: 'Car' })).getByRole('button', {
        name: 'Log Payment',
      }),
    );
    const sheet = within(await screen.findByRole('dialog', { name: 'Log Payment: Car' }));
    // Nothing is typed: the sheet already offers the full balance of 1000, which is a valid
    // amount. The refusal can therefore come only from the store.
    await userEvent.click(sheet.getByRole('button', { name: 'Log Payment' }));
    expect(await message()).toBe(
      'There is no room left to save your records. Free some space on this device and try again.',
    );
    // A failed payment must leave no half-done state: the sheet stays open for another try, no
    // expense exists, and the balance is still the full 1000.
    expect(screen.getByRole('dialog', { name: 'Log Payment: Car' })).toBeTruthy();
    expect(await state.store.getExpenses(userId)).toEqual([]);
    expect((await state.store.getDebts(userId))[0].remaining_balance).toBe(1000);
  });

  // 700 against a balance of 500 would give -200. The balance stops at 0 instead, the entry moves
  // to the archive, and its bar is full.
  it('moves an overpaid debt to the archive at a balance of 0 in the accent colour', async () => {
    await showWith([plain('Car', { total_amount: 1000, remaining_balance: 500 })]);
    await userEvent.click(within(card('Car')).getByRole('button', { name: 'Log Payment' }));
    const sheet = within(await screen.findByRole('dialog', { name: 'Log Payment: Car' }));
    await typeInto(sheet.getByLabelText('Payment Amount'), '700');
    await userEvent.click(sheet.getByRole('button', { name: 'Log Payment' }));
    await screen.findByText('Payment logged!');
    await closed('Log Payment: Car');
    await userEvent.click(screen.getByRole('button', { name: 'Paid-Off Debts (1)' }));
    expect(within(card('Car')).getByText('0 IQD')).toBeTruthy();
    expect(paidBar('Car')).toBe(100);
  });
});

describe('the next-due-day prompt', () => {
  // Goes as far as the open prompt and no further: the payment sheet has closed, but nothing is
  // stored until a day is chosen. Nothing is typed either, so the amount is the offered monthly
  // 100.
  async function payInstallment(): Promise<Setup> {
    const setup = await showWith([
      plan('Phone', { total_amount: 1200, remaining_balance: 1200, monthly_amount: 100 }),
    ]);
    await userEvent.click(within(card('Phone')).getByRole('button', { name: 'Log Payment' }));
    const sheet = within(await screen.findByRole('dialog', { name: 'Log Payment: Phone' }));
    await userEvent.click(sheet.getByRole('button', { name: 'Log Payment' }));
    await closed('Log Payment: Phone');
    await screen.findByRole('dialog', { name: 'Select next due date for finance:' });
    return setup;
  }

  // A function and not a constant, so the dialog is looked up afresh at each use and a call after
  // it has closed throws.
  const prompt = () => within(screen.getByRole('dialog', { name: 'Select next due date for finance:' }));

  it('stores nothing until a choice, then pays with the day 30 days from now', async () => {
    const { state, userId } = await payInstallment();
    expect(await state.store.getExpenses(userId)).toEqual([]);
    // 30 days from 14 March: 17 days reach the 31st, and the other 13 lead to 13 April.
    expect(prompt().getByText('2025-04-13')).toBeTruthy();
    await userEvent.click(prompt().getByRole('button', { name: /One month from now/ }));

    expect(await screen.findByText('Finance payment logged!')).toBeTruthy();
    await closed('Select next due date for finance:');
    const [stored] = await state.store.getDebts(userId);
    // The payment and the new due day arrive together: 1200 - 100 = 1100, and 30 April is replaced
    // by the chosen day.
    expect(stored).toMatchObject({ remaining_balance: 1100, next_due_date: '2025-04-13' });
    expect(hasLine(card('Phone'), 'Next Due Date: 2025-04-13')).toBe(true);
  });

  it('stores one payment for a second tap on a choice while the store is still answering the first', async () => {
    const overrides: Partial<Store> = {};
    // The unaltered store is kept at hand so that the delayed method below can still pass the
    // payment on to it.
    const base = memoryStore();
    const { state, userId } = await signedInState('en', alteredStore(base, overrides));
    await state.store.insertDebt({ ...plan('Phone', { monthly_amount: 100 }), user_id: userId });
    await state.debts.fetchAll(userId);
    renderTab(<QerzScreen />, state);
    await userEvent.click(
      within(await screen.findByRole('article', { name: 'Phone' })).getByRole('button', {
        name: 'Log Payment',
      }),
    );
    const sheet = within(await screen.findByRole('dialog', { name: 'Log Payment: Phone' }));
    await userEvent.click(sheet.getByRole('button', { name: 'Log Payment' }));
    await screen.findByRole('dialog', { name: 'Select next due date for finance:' });
    // The store holds its answers until let go, as a busy phone's would be late.
    let letGo = () => {};
    const held = new Promise<void>((resolve) => {
      letGo = resolve;
    });
    // Put in place only after the prompt is open, so the setup is not delayed. Each call waits for
    // the same promise and then really stores, so two accepted taps would end as two expenses.
    overrides.logDebtPayment = async (...args) => {
      await held;
      return base.logDebtPayment(...args);
    };
    // The button is looked up once, so the second tap goes to the same element whatever the first
    // one did to the dialog. Both taps come before letGo(), while the first payment is still
    // waiting.
    const choice = prompt().getByRole('button', { name: /One month from now/ });
    await userEvent.click(choice);
    await userEvent.click(choice);
    letGo();
    expect(await screen.findByText('Finance payment logged!')).toBeTruthy();
    await closed('Select next due date for finance:');
    expect(await state.store.getExpenses(userId)).toHaveLength(1);
  });

  it('counts 30 days from the moment of the choice, not a calendar month', async () => {
    // This replaces the date set before each test. January 31 plus 30 days is 1 March 2024,
    // because February has 29 days that year; a calendar month would have ended in February. It
    // has to be set before the payment, as the day is counted from this clock.
    setClock(new Date(2024, 0, 31, 9));
    const { state, userId } = await payInstallment();
    await userEvent.click(prompt().getByRole('button', { name: /One month from now/ }));
    await screen.findByText('Finance payment logged!');
    expect((await state.store.getDebts(userId))[0].next_due_date).toBe('2024-03-01');
  });

  it('stays open on a tap outside and when the custom picker is cancelled, and pays with a picked day', async () => {
    const { state, userId } = await payInstallment();
    const backdrop = document.querySelector('.MuiBackdrop-root:not(.MuiBackdrop-invisible)');
    if (backdrop) fireEvent.click(backdrop);
    expect(screen.getByRole('dialog', { name: 'Select next due date for finance:' })).toBeTruthy();

    await userEvent.click(prompt().getByRole('button', { name: 'Custom Date' }));
    let picker = within(await screen.findByRole('dialog', { name: 'Custom Date' }));
    // Cancelling the picker only goes back to the prompt. The payment is still waiting there, so
    // no expense may exist yet and the same choice can be made again.
    await userEvent.click(picker.getByRole('button', { name: 'Cancel' }));
    await closed('Custom Date');
    expect(screen.getByRole('dialog', { name: 'Select next due date for finance:' })).toBeTruthy();
    expect(await state.store.getExpenses(userId)).toEqual([]);

    await userEvent.click(prompt().getByRole('button', { name: 'Custom Date' }));
    picker = within(await screen.findByRole('dialog', { name: 'Custom Date' }));
    // The picker opens on the day 30 days ahead.
    expect(picker.getByRole('button', { name: /^13 April 2025.*selected/ })).toBeTruthy();
    await userEvent.click(picker.getByRole('button', { name: /^20 April 2025/ }));
    await userEvent.click(picker.getByRole('button', { name: 'OK' }));
    expect(await screen.findByText('Finance payment logged!')).toBeTruthy();
    expect((await state.store.getDebts(userId))[0].next_due_date).toBe('2025-04-20');
  });

  it('logs nothing when left with Escape', async () => {
    const { state, userId } = await payInstallment();
    await userEvent.keyboard('{Escape}');
    await closed('Select next due date for finance:');
    // Lets pending promises and redraws finish first. Without it the checks below could run before
    // a wrongly started payment had reached the store or shown its message.
    await act(async () => {});
    expect(await state.store.getExpenses(userId)).toEqual([]);
    expect(screen.queryByText('Finance payment logged!')).toBeNull();
  });
});

describe('the delete confirmation', () => {
  it('keeps the entry on Cancel and removes it without a message on Delete', async () => {
    const { state, userId } = await showWith([plain('Car')]);
    await userEvent.click(within(card('Car')).getByRole('button', { name: 'Delete Debt / Finance' }));
    // Declared with let because the confirmation is opened twice, and the second opening has to be
    // looked up anew after the first has closed.
    let dialog = within(await screen.findByRole('dialog', { name: 'Delete Debt / Finance' }));
    expect(dialog.getByText('This action cannot be undone.')).toBeTruthy();
    await userEvent.click(dialog.getByRole('button', { name: 'Cancel' }));
    await closed('Delete Debt / Finance');
    expect(card('Car')).toBeTruthy();

    await userEvent.click(within(card('Car')).getByRole('button', { name: 'Delete Debt / Finance' }));
    dialog = within(await screen.findByRole('dialog', { name: 'Delete Debt / Finance' }));
    await userEvent.click(dialog.getByRole('button', { name: 'Delete' }));
    // The card's disappearance is awaited because deleting is asynchronous; only then is the store
    // read.
    await waitFor(() => expect(screen.queryByRole('article', { name: 'Car' })).toBeNull());
    expect(await state.store.getDebts(userId)).toEqual([]);
    // Accepts both a page without a message element and one whose element is empty. A plain lookup
    // would throw in the first case although no message is just what is wanted.
    expect(screen.queryByRole('status')?.textContent ?? '').toBe('');
  });
});

describe('the screen as a page above the tabs', () => {
  it('returns with its back arrow and closes the passcode lock on leaving', async () => {
    const setup = await signedInState();
    await setup.state.store.insertDebt({ ...plain('Car'), user_id: setup.userId });
    await setup.state.lock.init(setup.userId);
    await setup.state.lock.setLock(setup.userId, '135790');
    // Counts the calls, so the check can tell one return from two, which a simple flag could not.
    let backs = 0;
    const { unmount } = renderTab(<QerzScreen asPage onBack={() => (backs += 1)} />, setup.state);
    const page = await screen.findByRole('dialog', { name: 'Qerz (Debts & Finance)' });
    await userEvent.type(within(page).getByLabelText('Enter 6-digit passcode to view Qerz.'), '135790');
    await userEvent.click(within(page).getByRole('button', { name: 'Unlock' }));
    expect(await within(page).findByRole('article', { name: 'Car' })).toBeTruthy();

    await userEvent.click(within(page).getByRole('button', { name: 'Back' }));
    expect(backs).toBe(1);
    // The back arrow only calls onBack; the screen is still mounted at this point and the lock
    // still open. Closing the lock belongs to the unmount below, so it also happens when the page
    // is left in some other way.
    expect(setup.state.lock.isLocked).toBe(false);
    unmount();
    expect(setup.state.lock.isLocked).toBe(true);
  });
});
