// @vitest-environment jsdom
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { resetClock, setClock } from '../model/clock';
import { expense } from '../services/store_fixture';
import { L10n } from '../utils/l10n';
import { testAppState } from '../views/app_fixture';
import { closed, messageUnder, renderTab, rowButton, rowWith, signedInState } from '../views/ledger_fixture';
import { ExpensesScreen } from './expenses_screen';

/**
 * The same day as the clock pinned in beforeEach, written as stored in spent_on. Both must change
 * together, because the screen decides what counts as today from the clock while the seeded rows
 * use this string.
 */
const TODAY = '2025-03-14';
/**
 * Message texts are spelled out in English and not looked up with tr, so the tables also prove
 * that the messages stay English while the labels around them are in the other language.
 */
const INVALID = 'Enter a valid positive number.';
/**
 * The bound is 1e12: 1000000000000.5 exceeds it by one half and is refused. 1e999 overflows to
 * Infinity in JavaScript and is expected to get this message too, not the one for invalid numbers.
 */
const TOO_LARGE = 'Too large: at most 1,000,000,000,000';

// Months count from 0 in the Date constructor, so 2 is March and this is 14 March 2025, 10:30
// local time. A beforeAll hook runs before this one and so doesn't see the pinned clock.
beforeEach(() => setClock(new Date(2025, 2, 14, 10, 30)));
// Unmounting comes first, so no mounted screen outlives the pinned clock. A screen left in the
// document would also give the next test duplicate labels, and the getBy queries throw on more
// than one match.
afterEach(() => {
  cleanup();
  resetClock();
});

/**
 * Derived from the fixture's return type, so the describe blocks can declare the variable that
 * their hooks fill without repeating its shape.
 */
type Setup = Awaited<ReturnType<typeof signedInState>>;

/**
 * Clearing first matters in the edit dialog, whose fields start filled. An empty text stops after
 * the clear, which leaves the field blank for the "empty amount" rows. Texts must not contain { or
 * [, which user-event's type reads as the start of a key descriptor.
 */
async function typeInto(field: HTMLElement, text: string) {
  const user = userEvent.setup();
  await user.clear(field);
  if (text !== '') await user.type(field, text);
}

// [case, item name, amount, message under the name, message under the amount]
const ENTRY_CASES: [string, string, string, string | null, string | null][] = [
  ['an amount with digit grouping', 'Tea', '1,500', null, INVALID],
  ['a zero amount', 'Tea', '0', null, INVALID],
  ['a negative amount', 'Tea', '-3', null, INVALID],
  ['an amount of spaces only', 'Tea', '   ', null, INVALID],
  ['an amount above a trillion', 'Tea', '1000000000000.5', null, TOO_LARGE],
  ['an amount beyond any number', 'Tea', '1e999', null, TOO_LARGE],
  ['an empty amount', 'Tea', '', null, 'Amount is required.'],
  ['an item name of spaces only', '   ', ' 12.5 ', 'Item name is required.', null],
];

/**
 * Same column order as ENTRY_CASES, but the dialog words its refusals differently: the amounts
 * 1,500, 0, -3 and spaces all give 'Must be positive', and a blank name gives 'Required'. In the
 * last row ' 12.5 ' expects null under the amount, so surrounding spaces alone don't make an
 * amount invalid.
 */
const EDIT_CASES: [string, string, string, string | null, string | null][] = [
  ['an amount with digit grouping', 'Tea', '1,500', null, 'Must be positive'],
  ['a zero amount', 'Tea', '0', null, 'Must be positive'],
  ['a negative amount', 'Tea', '-3', null, 'Must be positive'],
  ['an amount of spaces only', 'Tea', '   ', null, 'Must be positive'],
  ['an amount above a trillion', 'Tea', '2e12', null, TOO_LARGE],
  ['an empty amount', 'Tea', '', null, 'Required'],
  ['an item name of spaces only', '   ', ' 12.5 ', 'Required', null],
];

describe.each(['en', 'ku'])('the expense entry form with the language %s', (language) => {
  let setup: Setup;
  // One signed-in state serves the whole table. That works because every row must leave the store
  // empty; a row that did save an expense would make the rows after it fail as well.
  beforeAll(async () => {
    setup = await signedInState(language);
  });

  it.each(ENTRY_CASES)('refuses %s with its English message and saves nothing', async (...testCase) => {
    // The first column only fills %s in the test title, so it is skipped here.
    const [, name, amount, nameMessage, amountMessage] = testCase;
    const { state, userId, tr } = setup;
    renderTab(<ExpensesScreen />, state);
    await typeInto(screen.getByLabelText(tr('item_name')), name);
    await typeInto(screen.getByLabelText(tr('amount')), amount);
    await userEvent.click(screen.getByRole('button', { name: tr('save') }));

    // Both fields are checked in each row, null meaning no message. This catches a refusal shown
    // under the wrong field as well as one that is missing.
    expect(messageUnder(screen.getByLabelText(tr('item_name')))).toBe(nameMessage);
    expect(messageUnder(screen.getByLabelText(tr('amount')))).toBe(amountMessage);
    expect(await state.store.getExpenses(userId)).toEqual([]);
    expect(screen.queryByText(tr('expense_logged'))).toBeNull();
  });
});

describe.each(['en', 'ku'])('the expense edit dialog with the language %s', (language) => {
  let setup: Setup;
  beforeAll(async () => {
    setup = await signedInState(language);
    // TODAY is passed explicitly since this hook runs before the clock is pinned. The date has to
    // match the pinned day, or Lunch would be missing from today's list and have no edit button to
    // press.
    await setup.state.store.insertExpense(
      expense(setup.userId, TODAY, { item_name: 'Lunch', amount: 250, note: null }),
    );
  });

  it.each(EDIT_CASES)('refuses %s with its English message and changes nothing', async (...testCase) => {
    const [, name, amount, nameMessage, amountMessage] = testCase;
    const { state, userId, tr } = setup;
    renderTab(<ExpensesScreen />, state);
    // The rows come from the store asynchronously, so waitFor repeats the lookup until the Lunch
    // row has been rendered.
    await userEvent.click(await waitFor(() => rowButton('Lunch', tr('edit'))));
    const dialog = screen.getByRole('dialog', { name: tr('edit_expense') });
    // The entry form stays in the document behind the dialog and has the same labels. Searching
    // the whole screen by label would match two fields and throw, hence within(dialog).
    await typeInto(within(dialog).getByLabelText(tr('item_name')), name);
    await typeInto(within(dialog).getByLabelText(tr('amount')), amount);
    await userEvent.click(within(dialog).getByRole('button', { name: tr('save') }));

    expect(messageUnder(within(dialog).getByLabelText(tr('item_name')))).toBe(nameMessage);
    expect(messageUnder(within(dialog).getByLabelText(tr('amount')))).toBe(amountMessage);
    // A refused save must leave the dialog open, so that the input can still be corrected.
    expect(screen.getByRole('dialog', { name: tr('edit_expense') })).toBeTruthy();
    const [row] = await state.store.getExpenses(userId);
    expect(row).toMatchObject({ item_name: 'Lunch', amount: 250 });
  });
});

describe('logging an expense', () => {
  it('saves a good expense, lists it on top of today and adds it to the total', async () => {
    const { state, userId, tr } = await signedInState('en');
    await state.store.insertExpense(expense(userId, TODAY, { item_name: 'Bread', amount: 1000 }));
    const user = userEvent.setup();
    renderTab(<ExpensesScreen />, state);
    // Waiting for Bread makes sure the stored list has loaded before the new expense is added, so
    // the later check of order and total covers both rows.
    await screen.findByText('Bread');

    // The padding is deliberate: '  Tea ' must be stored as 'Tea', ' 12.5 ' as the number 12.5,
    // and a note of spaces only as an empty string.
    await user.type(screen.getByLabelText('Item Name'), '  Tea ');
    await user.type(screen.getByLabelText('Amount'), ' 12.5 ');
    await user.type(screen.getByLabelText('Note'), '   ');
    // Matched by prefix because the accessible name starts with the label, while the button's text
    // shows the chosen value, which changes during the test.
    await user.click(screen.getByRole('button', { name: /^Category/ }));
    await user.click(
      within(screen.getByRole('dialog', { name: 'Category' })).getByRole('button', { name: 'Travel' }),
    );
    // Role queries skip elements hidden from the accessibility tree, so the picker has to be gone
    // before the Save button behind it is looked up.
    await closed('Category');
    await user.click(screen.getByRole('button', { name: 'Save' }));

    expect(await screen.findByText(tr('expense_logged'))).toBeTruthy();
    // Tea is expected at index 0 although Bread was inserted earlier with the same date: the store
    // returns the newer entry first.
    const [saved] = await state.store.getExpenses(userId);
    expect(saved).toMatchObject({
      item_name: 'Tea',
      amount: 12.5,
      category: 'travel',
      note: '',
      spent_on: TODAY,
    });
    const items = within(screen.getByRole('region', { name: "Today's purchases" })).getAllByRole('listitem');
    expect(items.map((item) => item.textContent)).toEqual([
      expect.stringContaining('Tea'),
      expect.stringContaining('Bread'),
    ]);
    expect(within(rowWith('Tea')).getByText('Travel')).toBeTruthy();
    // 1000 + 12.5 = 1012.5, shown as 1,013: the total is rounded to a whole number and grouped for
    // display, while the stored amount keeps its fraction.
    expect(within(screen.getByRole('region', { name: 'Today' })).getByText('1,013 IQD')).toBeTruthy();
    // The texts are emptied; the category stays as chosen.
    expect(screen.getByLabelText('Item Name')).toHaveProperty('value', '');
    expect(screen.getByLabelText('Amount')).toHaveProperty('value', '');
    expect(screen.getByLabelText('Note')).toHaveProperty('value', '');
    expect(screen.getByRole('button', { name: /^Category/ }).textContent).toContain('Travel');
  });

  it('keeps an expense for another day out of today and sets the date back to today', async () => {
    const { state, userId, tr } = await signedInState('en');
    const user = userEvent.setup();
    renderTab(<ExpensesScreen />, state);
    await user.type(screen.getByLabelText('Item Name'), 'Taxi');
    await user.type(screen.getByLabelText('Amount'), '4000');
    await user.click(screen.getByRole('button', { name: /^Spent On/ }));
    const picker = screen.getByRole('dialog', { name: 'Spent On' });
    await user.click(within(picker).getByRole('button', { name: '10 March 2025, Monday' }));
    await user.click(within(picker).getByRole('button', { name: 'OK' }));
    await closed('Spent On');
    // An exact comparison: the button's text is the date alone, and "Spent On" belongs only to its
    // accessible name.
    expect(screen.getByRole('button', { name: /^Spent On/ }).textContent).toBe('2025-03-10');
    await user.click(screen.getByRole('button', { name: 'Save' }));

    expect(await screen.findByText(tr('expense_logged'))).toBeTruthy();
    expect((await state.store.getExpenses(userId))[0]).toMatchObject({
      item_name: 'Taxi',
      spent_on: '2025-03-10',
    });
    // The expense is in the store, yet neither the list nor the total of today counts it, since 10
    // March is not the pinned day.
    expect(screen.getByText('No purchases logged today.')).toBeTruthy();
    expect(within(screen.getByRole('region', { name: 'Today' })).getByText('0 IQD')).toBeTruthy();
    expect(screen.getByRole('button', { name: /^Spent On/ }).textContent).toBe(TODAY);
  });

  it('leaves the entry date alone when the picker is cancelled', async () => {
    const { state } = await signedInState('en');
    const user = userEvent.setup();
    renderTab(<ExpensesScreen />, state);
    await user.click(screen.getByRole('button', { name: /^Spent On/ }));
    const picker = screen.getByRole('dialog', { name: 'Spent On' });
    // Picking a day only changes the picker's own selection. It reaches the form with OK, so
    // Cancel has to leave the date at TODAY.
    await user.click(within(picker).getByRole('button', { name: '10 March 2025, Monday' }));
    await user.click(within(picker).getByRole('button', { name: 'Cancel' }));
    await closed('Spent On');
    expect(screen.getByRole('button', { name: /^Spent On/ }).textContent).toBe(TODAY);
  });

  it('saves nothing and shows nothing while nobody is signed in', async () => {
    const state = testAppState();
    // Set by hand because this state doesn't come from signedInState, and the labels below are
    // looked up in English.
    state.settings.setLanguage('en');
    const user = userEvent.setup();
    renderTab(<ExpensesScreen />, state);
    await user.type(screen.getByLabelText('Item Name'), 'Tea');
    await user.type(screen.getByLabelText('Amount'), '5');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    // A successful save empties the field, so the text still being there shows that the save did
    // not go through. The missing status element shows that no notice was given either.
    expect(screen.getByLabelText('Item Name')).toHaveProperty('value', 'Tea');
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('the category picker', () => {
  it('offers every category, marks the chosen one and shows custom names as stored', async () => {
    const { state, userId, tr } = await signedInState('ku');
    await state.transactions.addCustomCategory(58529, 'pet_food', 'Pet food', userId);
    const user = userEvent.setup();
    renderTab(<ExpensesScreen />, state);
    await user.click(screen.getByRole('button', { name: new RegExp(`^${tr('category')}`) }));
    const sheet = screen.getByRole('dialog', { name: tr('category') });
    const cells = within(sheet).getAllByRole('button');
    // The first 13 rows are translated from their keys and the added one comes last under its
    // stored name. Every button in the sheet is compared, so an extra button there would fail this
    // check.
    expect(cells.map((cell) => cell.textContent)).toEqual([
      ...state.transactions.categories.slice(0, 13).map((row) => L10n.trStored(state.settings, row.key)),
      'Pet food',
    ]);
    // Comparing with a one-element array proves two things: food_drinks is chosen from the start,
    // and no other cell is marked.
    expect(cells.filter((cell) => cell.getAttribute('aria-pressed') === 'true')).toEqual([
      within(sheet).getByRole('button', { name: tr('food_drinks') }),
    ]);
    await user.click(within(sheet).getByRole('button', { name: 'Pet food' }));
    await closed(tr('category'));
    const box = screen.getByRole('button', { name: new RegExp(`^${tr('category')}`) });
    expect(box.textContent).toBe('Pet food');
    expect(box.querySelector('[data-testid="PetsIcon"]')).not.toBeNull();
  });

  it('shows the first category by its catalogue text and the help icon when the list lacks it', async () => {
    const { state, userId } = await signedInState('en');
    const food = state.transactions.categories.find((row) => row.key === 'food_drinks');
    // The form still has food_drinks selected after its row is deleted. The box must then find a
    // text from the key itself and fall back to HelpIcon, as no row supplies an icon.
    await state.transactions.deleteCategory(Number(food?.id), userId);
    renderTab(<ExpensesScreen />, state);
    const box = screen.getByRole('button', { name: /^Category/ });
    expect(box.textContent).toBe('Food & Drinks');
    expect(box.querySelector('[data-testid="HelpIcon"]')).not.toBeNull();
  });
});

describe('editing and deleting a purchase', () => {
  let setup: Setup;
  // Seeded before each test, not once, because the tests below edit or delete Lunch. The outer
  // beforeEach runs first, so the clock is already pinned here.
  beforeEach(async () => {
    setup = await signedInState('en');
    await setup.state.store.insertExpense(
      expense(setup.userId, TODAY, { item_name: 'Lunch', amount: 250, category: 'shopping', note: null }),
    );
  });

  it('opens the edit dialog with the amount 250 as "250.0" and an empty note for a missing one', async () => {
    renderTab(<ExpensesScreen />, setup.state);
    await userEvent.click(await waitFor(() => rowButton('Lunch', 'Edit')));
    const dialog = screen.getByRole('dialog', { name: 'Edit expense' });
    expect(within(dialog).getByLabelText('Item Name')).toHaveProperty('value', 'Lunch');
    // A whole amount is filled in with one decimal, so the number 250 becomes the text "250.0".
    expect(within(dialog).getByLabelText('Amount')).toHaveProperty('value', '250.0');
    expect(within(dialog).getByLabelText('Note')).toHaveProperty('value', '');
    expect(within(dialog).getByRole('button', { name: /^Category/ }).textContent).toBe('Shopping');
    expect(within(dialog).getByRole('button', { name: /^Spent On/ }).textContent).toBe(TODAY);
  });

  it('saves the edited values, closes the dialog and says so', async () => {
    const { state, userId } = setup;
    const user = userEvent.setup();
    renderTab(<ExpensesScreen />, state);
    await user.click(await waitFor(() => rowButton('Lunch', 'Edit')));
    const dialog = screen.getByRole('dialog', { name: 'Edit expense' });
    await typeInto(within(dialog).getByLabelText('Item Name'), ' Dinner ');
    await typeInto(within(dialog).getByLabelText('Amount'), ' 12.5 ');
    await typeInto(within(dialog).getByLabelText('Note'), ' with friends ');
    await user.click(within(dialog).getByRole('button', { name: /^Category/ }));
    // The category picker is a dialog of its own, so it is looked up from screen and not inside
    // the edit dialog.
    await user.click(
      within(screen.getByRole('dialog', { name: 'Category' })).getByRole('button', { name: 'Gifts' }),
    );
    await closed('Category');
    await user.click(within(dialog).getByRole('button', { name: 'Save' }));

    expect(await screen.findByText('Expense updated.')).toBeTruthy();
    await closed('Edit expense');
    const [row] = await state.store.getExpenses(userId);
    // The edit trims like the entry form does: ' Dinner ' becomes 'Dinner' and ' with friends '
    // becomes 'with friends'. Category is stored as the key 'gifts', not as the label.
    expect(row).toMatchObject({ item_name: 'Dinner', amount: 12.5, category: 'gifts', note: 'with friends' });
    expect(within(rowWith('Dinner')).getByText('with friends')).toBeTruthy();
  });

  it('changes nothing when the edit dialog is cancelled, and starts afresh when opened again', async () => {
    const { state, userId } = setup;
    const user = userEvent.setup();
    renderTab(<ExpensesScreen />, state);
    await user.click(await waitFor(() => rowButton('Lunch', 'Edit')));
    let dialog = screen.getByRole('dialog', { name: 'Edit expense' });
    await typeInto(within(dialog).getByLabelText('Item Name'), 'Something else');
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await closed('Edit expense');
    expect((await state.store.getExpenses(userId))[0]).toMatchObject({ item_name: 'Lunch' });

    await user.click(rowButton('Lunch', 'Edit'));
    // Looked up again, since the earlier reference belongs to the closed dialog. The field must
    // show the stored 'Lunch', not the abandoned 'Something else'.
    dialog = screen.getByRole('dialog', { name: 'Edit expense' });
    expect(within(dialog).getByLabelText('Item Name')).toHaveProperty('value', 'Lunch');
  });

  it('deletes only after the confirmation is answered with Delete', async () => {
    const { state, userId } = setup;
    const user = userEvent.setup();
    renderTab(<ExpensesScreen />, state);
    await user.click(await waitFor(() => rowButton('Lunch', 'Delete')));
    let question = screen.getByRole('dialog', { name: 'Delete expense' });
    expect(within(question).getByText('This action cannot be undone.')).toBeTruthy();
    await user.click(within(question).getByRole('button', { name: 'Cancel' }));
    await closed('Delete expense');
    expect(await state.store.getExpenses(userId)).toHaveLength(1);
    expect(screen.getByText('Lunch')).toBeTruthy();

    await user.click(rowButton('Lunch', 'Delete'));
    question = screen.getByRole('dialog', { name: 'Delete expense' });
    // The confirm button has the same name as the row's delete button, so the search is limited to
    // the question dialog.
    await user.click(within(question).getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('Expense deleted.')).toBeTruthy();
    expect(await state.store.getExpenses(userId)).toEqual([]);
    expect(screen.queryByText('Lunch')).toBeNull();
    expect(screen.getByText('No purchases logged today.')).toBeTruthy();
  });

  it('labels each row button with the same text as its tooltip', async () => {
    const user = userEvent.setup();
    renderTab(<ExpensesScreen />, setup.state);
    const edit = await waitFor(() => rowButton('Lunch', 'Edit'));
    await user.hover(edit);
    // The tooltip appears some time after the hover, hence findByRole. The button was found by the
    // name 'Edit', so equal tooltip text shows that the two agree.
    expect((await screen.findByRole('tooltip')).textContent).toBe('Edit');
  });
});
