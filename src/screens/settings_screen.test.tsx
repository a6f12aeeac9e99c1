// @vitest-environment jsdom
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { resetClock, setClock } from '../model/clock';
import { StoreError } from '../model/store_errors';
import { alteredStore, memoryCopies } from '../providers/provider_fixture';
import type { Store } from '../services/database_helper';
import { expense, memoryStore } from '../services/store_fixture';
import { renderWithApp } from '../views/app_fixture';
import { closed, messageUnder, renderTab, signedInState } from '../views/ledger_fixture';
import { SettingsScreen } from './settings_screen';

// Walks through the dialogs and actions of the settings screen as a user would, and compares what
// the page says with what the store and the state objects hold afterwards. Most tests sign in and
// render with openSettings, then reach a dialog with openTile; those that need a failing store or
// a slow undo copy build the state themselves and render it directly. A dialog has to be gone
// before the next one is looked up, which is what the waits on closed are for. After each test the
// page is unmounted and the clock reset, so that a time set by one test does not reach the next.
afterEach(() => {
  cleanup();
  resetClock();
});

type Setup = Awaited<ReturnType<typeof signedInState>>;

/**
 * The state handed back is the very one the screen was rendered with, so a test can prepare data
 * through it and later read from it what the clicks changed.
 */
async function openSettings(language = 'en'): Promise<Setup & { user: ReturnType<typeof userEvent.setup> }> {
  const setup = await signedInState(language);
  const user = userEvent.setup();
  renderTab(<SettingsScreen />, setup.state);
  return { ...setup, user };
}

/**
 * The title goes into the pattern unescaped and is matched at the start of the button's name. The
 * dialog is found by role alone, so no other dialog may be open at the time, or the lookup would
 * find two and throw.
 */
async function openTile(user: ReturnType<typeof userEvent.setup>, title: string): Promise<HTMLElement> {
  await user.click(screen.getByRole('button', { name: new RegExp(`^${title}`) }));
  return screen.findByRole('dialog');
}

describe('the change-password dialog', () => {
  // [case, current, new, confirm, message under each of the three]
  const CASES: [string, string, string, string, (string | null)[]][] = [
    ['all three empty', '', '', '', ['Current password is required.', 'New password is required.', null]],
    [
      'a new password of five',
      'secret-1',
      'abcde',
      'abcde',
      [null, 'Password must be at least 6 characters.', null],
    ],
    ['a confirmation that differs', 'secret-1', 'abcdef', 'abcdeg', [null, null, 'Passwords do not match.']],
    [
      'a confirmation differing by a blank',
      'secret-1',
      'abcdef',
      'abcdef ',
      [null, null, 'Passwords do not match.'],
    ],
    [
      'an empty new password with a filled confirmation',
      'x',
      '',
      'abc',
      [null, 'New password is required.', 'Passwords do not match.'],
    ],
  ];

  it.each(CASES)(
    'refuses %s with the messages under the fields',
    async (_case, current, next, confirm, messages) => {
      const { state, user } = await openSettings();
      const dialog = await openTile(user, 'Change Password');
      // Kept in the order of the messages column, because the two lists are compared position by
      // position below.
      const fields = ['Current Password', 'New Password', 'Confirm Password'].map((label) =>
        within(dialog).getByLabelText(label),
      );
      for (const [field, text] of [
        [fields[0], current],
        [fields[1], next],
        [fields[2], confirm],
      ] as const) {
        if (text !== '') await user.type(field, text);
      }
      await user.click(within(dialog).getByRole('button', { name: 'Update Password' }));
      expect(fields.map(messageUnder)).toEqual(messages);
      expect(screen.getByRole('dialog', { name: 'Change Password' })).toBeTruthy();
      // The old password still signs in, so the refused form changed nothing in the store.
      expect(await state.store.loginUser('dana', 'secret-1')).not.toBeNull();
    },
  );

  it('shows or hides all three fields with any one eye, and opens hidden again', async () => {
    const { user } = await openSettings();
    let dialog = await openTile(user, 'Change Password');
    // Reads the variable dialog at the time of the call, so after the dialog is reopened and
    // assigned again the same function looks at the new fields.
    const types = () =>
      ['Current Password', 'New Password', 'Confirm Password'].map((label) =>
        within(dialog).getByLabelText(label).getAttribute('type'),
      );
    expect(types()).toEqual(['password', 'password', 'password']);
    // Presses the eye of the third field, and the check after it expects the first two to change
    // as well.
    await user.click(within(dialog).getAllByRole('button', { name: 'Show passwords' })[2]);
    expect(types()).toEqual(['text', 'text', 'text']);
    await user.click(within(dialog).getByRole('button', { name: 'Close' }));
    // Without this wait, openTile could pick up the dialog that is still closing and read the old
    // field types.
    await closed('Change Password');
    dialog = await openTile(user, 'Change Password');
    expect(types()).toEqual(['password', 'password', 'password']);
  });

  // The last column is the password that must sign in afterwards: the new one after a success, the
  // old one after a wrong current password. The dialog closes in both cases, unlike after a
  // message under a field.
  it.each([
    ['the right current password', 'secret-1', 'Password updated successfully.', 'abcdef'],
    [
      'a wrong current password',
      'secret-2',
      'Failed to update password. Check current password.',
      'secret-1',
    ],
  ])('with %s closes and says so', async (_case, current, message, works) => {
    const { state, user } = await openSettings();
    const dialog = await openTile(user, 'Change Password');
    await user.type(within(dialog).getByLabelText('Current Password'), current);
    await user.type(within(dialog).getByLabelText('New Password'), 'abcdef');
    await user.type(within(dialog).getByLabelText('Confirm Password'), 'abcdef');
    await user.click(within(dialog).getByRole('button', { name: 'Update Password' }));
    await screen.findByText(message);
    await closed('Change Password');
    expect(await state.store.loginUser('dana', works)).not.toBeNull();
  });
});

describe('the profile dialog', () => {
  it('opens with the current name, refuses a blank one and saves the trimmed name', async () => {
    const { state, user } = await openSettings();
    const dialog = await openTile(user, 'Profile Settings');
    const field = within(dialog).getByLabelText('Display Name');
    expect((field as HTMLInputElement).value).toBe('dana');
    await user.clear(field);
    // Three blanks fill the field but count as no name, so the check is made on the trimmed text.
    await user.type(field, '   ');
    await user.click(within(dialog).getByRole('button', { name: 'Update Profile' }));
    expect(messageUnder(field)).toBe('Name is required.');
    await user.clear(field);
    // The outer blanks go and the inner one stays: "  Dana K " is saved as "Dana K".
    await user.type(field, '  Dana K ');
    await user.click(within(dialog).getByRole('button', { name: 'Update Profile' }));
    await screen.findByText('Profile name updated.');
    expect(state.auth.currentUser?.name).toBe('Dana K');
  });
});

describe('the passcode sheet', () => {
  // Four of the five are exactly six characters long, so counting characters would not refuse
  // them. "+12345", "12.345" and "-12345" would also pass as numbers, so the rule has to look at
  // the digits themselves.
  it.each(['+12345', '12.345', '12345a', '12345', '-12345'])(
    'refuses %j with the six-digit message',
    async (typed) => {
      const { state, userId, user } = await openSettings();
      const sheet = await openTile(user, 'Passcode Protection');
      await user.type(within(sheet).getByLabelText('New 6-Digit Passcode'), typed);
      await user.click(within(sheet).getByRole('button', { name: 'Enable passcode lock' }));
      await within(sheet).findByText('Passcode must be exactly 6 digits.');
      // Both places are checked: the lock state that the app reads and the row in the store.
      expect(state.lock.hasLock).toBe(false);
      expect(await state.store.getIncomeLock(userId)).toBeNull();
    },
  );

  it('takes six digits with a blank before them, closes and locks at once', async () => {
    const { state, user } = await openSettings();
    const sheet = await openTile(user, 'Passcode Protection');
    // Seven characters are typed, yet the passcode is accepted, so the leading blank does not
    // count towards the six.
    await user.type(within(sheet).getByLabelText('New 6-Digit Passcode'), ' 123456');
    await user.click(within(sheet).getByRole('button', { name: 'Enable passcode lock' }));
    await screen.findByText('Passcode lock enabled successfully.');
    await closed('Passcode Protection');
    // Turning the lock on also locks straight away; the user has to enter the new passcode to get
    // back in.
    expect([state.lock.hasLock, state.lock.isLocked]).toEqual([true, true]);
  });

  it('removes the passcode only with the current one, keeping the sheet open after a wrong one', async () => {
    const { state, userId, user } = await openSettings();
    // Set before the sheet opens, so that it comes up asking for the current passcode instead of a
    // new one.
    await state.lock.setLock(userId, '123456');
    const sheet = await openTile(user, 'Passcode Protection');
    // getByText throws when nothing matches, so this bare call is itself a check.
    within(sheet).getByText(/currently ENABLED/);
    const field = within(sheet).getByLabelText('Current 6-Digit Passcode');
    // Five digits are turned down for their form with one message. The six wrong digits typed next
    // have the right form and get the other message, after being compared with the stored
    // passcode.
    await user.type(field, '12345');
    await user.click(within(sheet).getByRole('button', { name: 'Disable passcode lock' }));
    await within(sheet).findByText('Please enter your current 6-digit passcode.');
    await user.clear(field);
    await user.type(field, '654321');
    await user.click(within(sheet).getByRole('button', { name: 'Disable passcode lock' }));
    await within(sheet).findByText('Incorrect passcode.');
    expect(await state.store.getIncomeLock(userId)).not.toBeNull();
    await user.clear(field);
    await user.type(field, '123456');
    await user.click(within(sheet).getByRole('button', { name: 'Disable passcode lock' }));
    await screen.findByText('Passcode lock disabled.');
    await closed('Passcode Protection');
    expect(state.lock.hasLock).toBe(false);
  });
});

describe('the category manager', () => {
  it('derives keys from names, refuses any key a row already has, and keeps each created name as typed', async () => {
    const { state, userId, user } = await openSettings();
    const dialog = await openTile(user, 'Category Manager');
    const field = within(dialog).getByLabelText('Category Name');
    const create = within(dialog).getByRole('button', { name: 'Create Custom Category' });
    // The first 13 rows are the default categories, so the slice leaves the ones created in this
    // test, in the order they were made.
    const keys = async () =>
      (await state.store.getCategories(userId)).slice(13).map((row) => [row.key, row.name]);

    // [typed name, created] in order: each refusal is judged against the rows made before it.
    const STEPS: [string, boolean][] = [
      ['My Pets', true],
      ['  my   pets ', false],
      ['My-Pets!', true],
      ['Café Latte', true],
      ['Food Drinks', false],
      ['Other', false],
      ['Debt Payment', false],
      ['ئاژەڵ', true],
      ['باخچە', false],
    ];
    for (const [name, created] of STEPS) {
      // A refused name stays in the field, so it has to be cleared before the next one is typed.
      await user.clear(field);
      await user.type(field, name);
      await user.click(create);
      // The emptied field is the sign that a category was created; a refusal is recognised by its
      // message instead. Waiting for one or the other keeps the steps in order, which matters
      // because each is judged against the rows before it.
      if (created) await waitFor(() => expect((field as HTMLInputElement).value).toBe(''));
      else await screen.findByText('A category with a similar name already exists.');
      expect((field as HTMLInputElement).value).toBe(created ? '' : name);
    }
    expect(await keys()).toEqual([
      ['my_pets', 'My Pets'],
      ['mypets', 'My-Pets!'],
      ['caf_latte', 'Café Latte'],
      ['', 'ئاژەڵ'],
    ]);
  });

  it('asks for a blank name, creates with the chosen icon and goes back to the stars', async () => {
    const { state, userId, user } = await openSettings();
    const dialog = await openTile(user, 'Category Manager');
    const field = within(dialog).getByLabelText('Category Name');
    await user.type(field, '   ');
    await user.click(within(dialog).getByRole('button', { name: 'Create Custom Category' }));
    expect(messageUnder(field)).toBe('Required');
    await user.clear(field);
    await user.type(field, 'Vet');
    await user.click(within(dialog).getByRole('radio', { name: 'Pets' }));
    await user.click(within(dialog).getByRole('button', { name: 'Create Custom Category' }));
    await screen.findByText('Category created.');
    // A new category is added at the end, in the store as well as in the list on the page.
    const last = (await state.store.getCategories(userId)).at(-1);
    expect([last?.name, last?.icon_code]).toEqual(['Vet', 58529]);
    // Creating resets the picker along with the name, so the next category does not inherit the
    // icon of this one.
    expect(within(dialog).getByRole('radio', { name: 'Stars' }).getAttribute('aria-checked')).toBe('true');
    const list = within(dialog).getByRole('list', { name: 'Current Categories' });
    expect(within(list).getAllByRole('listitem').at(-1)?.textContent).toContain('Vet');
  });

  it('marks the twelve system rows, lets Debt Payment be deleted after asking, and keeps the name field between openings', async () => {
    const { state, userId, user } = await openSettings();
    // An expense filed under the category about to be deleted, to see what becomes of it.
    await state.store.insertExpense(expense(userId, '2025-03-14', { category: 'debt_payment' }));
    let dialog = await openTile(user, 'Category Manager');
    const list = () => within(screen.getByRole('list', { name: 'Current Categories' }));
    // Twelve of the 13 default rows carry the mark. Debt Payment can be deleted although it is one
    // of the defaults too.
    expect(list().getAllByText('System')).toHaveLength(12);
    // The text match is an element inside the row; climbing to the list item gives the scope that
    // holds this row's own Delete button.
    const debtRow = list().getByText('Debt Payment').closest('li') as HTMLElement;
    await user.click(within(debtRow).getByRole('button', { name: 'Delete' }));
    const confirm = await screen.findByRole('dialog', { name: 'Delete Category?' });
    await user.click(within(confirm).getByRole('button', { name: 'Cancel' }));
    await closed('Delete Category?');
    expect(list().queryByText('Debt Payment')).not.toBeNull();
    await user.click(within(debtRow).getByRole('button', { name: 'Delete' }));
    // The confirmation has a button named Delete just as the rows do, so the lookup is limited to
    // that dialog.
    await user.click(
      within(await screen.findByRole('dialog', { name: 'Delete Category?' })).getByRole('button', {
        name: 'Delete',
      }),
    );
    await waitFor(() => expect(list().queryByText('Debt Payment')).toBeNull());
    // Deleting the category leaves the expense as it was, still with the key debt_payment, for
    // which no category row remains.
    expect((await state.store.getExpenses(userId)).map((row) => row.category)).toEqual(['debt_payment']);

    await user.type(within(dialog).getByLabelText('Category Name'), 'Half typed');
    await user.click(within(dialog).getByRole('button', { name: 'Close' }));
    await closed('Manage Categories');
    dialog = await openTile(user, 'Category Manager');
    // The half-typed name survives closing, in contrast to the import dialog, whose paste field
    // starts empty at every opening.
    expect((within(dialog).getByLabelText('Category Name') as HTMLInputElement).value).toBe('Half typed');
  });
});

describe('the preferences sheet', () => {
  it('turns the sheet and the screen behind it into English while it stays open', async () => {
    const { state, user } = await openSettings('ku');
    await user.click(screen.getByRole('button', { name: /^دڵخوازەکان/ }));
    const sheet = await screen.findByRole('dialog');
    await user.click(within(sheet).getByRole('combobox', { name: 'زمان' }));
    await user.click(await screen.findByRole('option', { name: 'English' }));
    // The sheet was not reopened: the same one now answers to its English name.
    await screen.findByRole('dialog', { name: 'App Preferences' });
    expect(screen.getByText('Account & Security')).toBeTruthy();
    expect(state.settings.language).toBe('en');
  });
});

describe('backup and restore', () => {
  // The first two texts are valid JSON but no object, and the third breaks off, so all three get
  // the format message. The fourth parses to an object and fails later, on its entry, hence the
  // other message.
  it.each([
    ['[1, 2]', 'Invalid JSON format.'],
    ['"text"', 'Invalid JSON format.'],
    ['{"expenses": ', 'Invalid JSON format.'],
    ['{"expenses": [{"id": 5.0, "item_name": "x"}]}', 'Import failed.'],
  ])('pasting %j says %j and keeps the records and the dialog', async (text, message) => {
    const { state, userId, user } = await openSettings();
    await state.store.insertExpense(expense(userId, '2025-03-14'));
    await openTile(user, 'Backup & Restore');
    await user.click(screen.getByRole('button', { name: 'Import Backup (JSON)' }));
    const dialog = await screen.findByRole('dialog', { name: 'Import Backup (JSON)' });
    const field = within(dialog).getByLabelText('Paste Backup JSON');
    await user.click(field);
    await user.paste(text);
    await user.click(within(dialog).getByRole('button', { name: 'Import' }));
    await screen.findByText(message);
    expect(await state.store.getExpenses(userId)).toHaveLength(1);
    expect(screen.getByRole('dialog', { name: 'Import Backup (JSON)' })).toBeTruthy();
  });

  it('pasting only blanks does nothing; an empty object restores an empty ledger with the default categories', async () => {
    const { state, userId, user } = await openSettings();
    await state.store.insertExpense(expense(userId, '2025-03-14'));
    await openTile(user, 'Backup & Restore');
    await user.click(screen.getByRole('button', { name: 'Import Backup (JSON)' }));
    const dialog = await screen.findByRole('dialog', { name: 'Import Backup (JSON)' });
    const field = within(dialog).getByLabelText('Paste Backup JSON');
    await user.type(field, '   ');
    await user.click(within(dialog).getByRole('button', { name: 'Import' }));
    // Covers both a missing status region and an empty one; either way nothing was announced.
    expect(screen.queryByRole('status')?.textContent ?? '').toBe('');
    expect(await state.store.getExpenses(userId)).toHaveLength(1);

    await user.clear(field);
    // user.type reads an opening brace as the start of a key name, and a doubled one types a
    // single brace, so the field receives "{}".
    await user.type(field, '{{}');
    await user.click(within(dialog).getByRole('button', { name: 'Import' }));
    await screen.findByText('Database successfully restored.');
    expect(await state.store.getExpenses(userId)).toEqual([]);
    // The store is already restored when the message shows, but the categories held in the state
    // may be read again a moment later, hence the wait.
    await waitFor(() => expect(state.transactions.categories).toHaveLength(13));
    expect(state.transactions.expenses).toEqual([]);
  });

  it('a restore refused for lack of room says so in the storage sentence, keeps the dialog and the records', async () => {
    const store = memoryStore();
    // Handed over empty and filled after sign-in and rendering, so the failure applies to the
    // import and leaves everything before it to the real memory store.
    const overrides: Partial<Store> = {};
    const { state, userId } = await signedInState('en', alteredStore(store, overrides));
    const user = userEvent.setup();
    renderTab(<SettingsScreen />, state);
    await store.insertExpense(expense(userId, '2025-03-14'));
    overrides.importBackupData = async () => {
      throw new StoreError('importBackupData', 'storage_full');
    };
    await openTile(user, 'Backup & Restore');
    await user.click(screen.getByRole('button', { name: 'Import Backup (JSON)' }));
    const dialog = await screen.findByRole('dialog', { name: 'Import Backup (JSON)' });
    await user.click(within(dialog).getByLabelText('Paste Backup JSON'));
    await user.paste('{"expenses": []}');
    await user.click(within(dialog).getByRole('button', { name: 'Import' }));
    // The error's storage_full kind selects this sentence in place of the general "Import
    // failed.", so the user learns what to do about it.
    await screen.findByText(
      'There is no room left to save your records. Free some space on this device and try again.',
    );
    expect(screen.getByRole('dialog', { name: 'Import Backup (JSON)' })).toBeTruthy();
    // Read from the plain memory store underneath, past the overrides.
    expect(await store.getExpenses(userId)).toHaveLength(1);
  });

  it('the undo asks first and names the restore’s day and time; once undone it offers the redo under its own label', async () => {
    // Months count from zero in the Date constructor, so 2 is March and the labels below read
    // 2025-03-14 09:05.
    setClock(new Date(2025, 2, 14, 9, 5));
    const { state, userId, user } = await openSettings();
    await state.store.insertExpense(expense(userId, '2025-03-14', { item_name: 'Bread' }));
    await openTile(user, 'Backup & Restore');
    await user.click(screen.getByRole('button', { name: 'Import Backup (JSON)' }));
    const dialog = await screen.findByRole('dialog', { name: 'Import Backup (JSON)' });
    await user.click(within(dialog).getByLabelText('Paste Backup JSON'));
    await user.paste('{"expenses": []}');
    await user.click(within(dialog).getByRole('button', { name: 'Import' }));
    await screen.findByText('Database successfully restored.');
    const undo = await screen.findByRole('button', {
      name: 'Put back the records from before the restore of 2025-03-14 09:05',
    });

    // Moves the clock on by more than two hours, so the labels can show which moment they name:
    // the undo question must keep 09:05, the time of the restore, and not take the time of the
    // click.
    setClock(new Date(2025, 2, 14, 11, 40));
    await user.click(undo);
    let question = await screen.findByRole('dialog', { name: 'Undo the restore?' });
    expect(within(question).getByText(/before the restore of 2025-03-14 09:05\./)).toBeTruthy();
    await user.click(within(question).getByRole('button', { name: 'Cancel' }));
    await closed('Undo the restore?');
    // After Cancel the ledger is still the restored, empty one; Bread has not come back yet.
    expect(await state.store.getExpenses(userId)).toEqual([]);

    await user.click(undo);
    question = await screen.findByRole('dialog', { name: 'Undo the restore?' });
    await user.click(within(question).getByRole('button', { name: 'Undo' }));
    await screen.findByText('Your records from before the restore are back.');
    expect((await state.store.getExpenses(userId)).map((row) => row.item_name)).toEqual(['Bread']);
    // The redo is named after the moment of the undo, 11:40, and no longer after the restore at
    // 09:05.
    await user.click(
      await screen.findByRole('button', { name: 'Redo the restore undone on 2025-03-14 11:40' }),
    );
    await screen.findByRole('dialog', { name: 'Redo the restore?' });
  });

  it('holds the undo button in the sheet’s first drawing, so the buttons above it never move once it has risen', async () => {
    setClock(new Date(2025, 2, 14, 9, 5));
    const setup = await signedInState();
    const files = memoryCopies();
    // Written before anything is rendered, with the clock at 09:05, so the screen finds a copy to
    // offer on its first read and the button carries that time.
    await files.copies.keepUndoCopy(setup.userId, '{}', 'restore');
    // Reads after the first wait until let go, as a large copy takes its time to be read.
    const read = files.copies.readUndoCopy;
    let reads = 0;
    let letGo = () => {};
    // The function given to a Promise runs at once, so letGo is the real resolver before any read
    // can happen; the empty function above merely gives it a starting value.
    const held = new Promise<void>((resolve) => {
      letGo = resolve;
    });
    // Read 1 passes straight through. From read 2 on, each waits for the promise, so a result from
    // a later read cannot reach the page before letGo is called.
    files.copies.readUndoCopy = async (userId) => {
      reads++;
      if (reads > 1) await held;
      return read(userId);
    };
    renderWithApp(
      <div data-tab-scroller>
        <SettingsScreen />
      </div>,
      setup.state,
      files,
    );
    // Lets the screen make its own first read before the sheet opens. Opened any sooner, the sheet
    // might be drawn without knowing of a copy.
    await waitFor(() => expect(reads).toBe(1));
    const sheet = await openTile(userEvent.setup(), 'Backup & Restore');
    // getByRole does not wait, unlike findByRole: the button must be there as soon as the sheet
    // is. With later reads held, it can only come from what the first read found.
    expect(
      within(sheet).getByRole('button', {
        name: 'Put back the records from before the restore of 2025-03-14 09:05',
      }),
    ).toBeTruthy();
    // Releases any held read, so that none stays pending after the test.
    letGo();
  });

  it('opens the import dialog with an empty paste field every time', async () => {
    const { user } = await openSettings();
    await openTile(user, 'Backup & Restore');
    await user.click(screen.getByRole('button', { name: 'Import Backup (JSON)' }));
    let dialog = await screen.findByRole('dialog', { name: 'Import Backup (JSON)' });
    // Leaves text behind and then cancels, so the empty field at the second opening shows that the
    // draft was dropped.
    await user.type(within(dialog).getByLabelText('Paste Backup JSON'), 'abc');
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await closed('Import Backup (JSON)');
    await user.click(screen.getByRole('button', { name: 'Import Backup (JSON)' }));
    dialog = await screen.findByRole('dialog', { name: 'Import Backup (JSON)' });
    expect((within(dialog).getByLabelText('Paste Backup JSON') as HTMLTextAreaElement).value).toBe('');
  });

  it('puts the backup on the clipboard when the private copy cannot be written', async () => {
    // jsdom has no origin-private file system, as a browser that refuses it.
    const { state, userId, user } = await openSettings();
    await state.store.insertExpense(expense(userId, '2025-03-14', { item_name: 'Tea' }));
    await openTile(user, 'Backup & Restore');
    await user.click(screen.getByRole('button', { name: 'Export Backup (JSON)' }));
    await screen.findByText('Copied JSON backup to clipboard.');
    await closed('Backup & Migration');
    expect(screen.queryByRole('dialog', { name: 'Backup Saved' })).toBeNull();
    // userEvent.setup puts a clipboard stub on the navigator, which is why this can be read back
    // in jsdom.
    const copied = await navigator.clipboard.readText();
    // The copied text must equal the store's export character for character, so the clipboard
    // route does not reformat the backup.
    expect(copied).toBe(await state.store.exportBackupText(userId));
    expect(copied).toContain('"item_name": "Tea"');
  });
});

describe('clearing data and logout', () => {
  it('clears only after the confirmation, keeping the debts and bringing the default categories back', async () => {
    const { state, userId, user } = await openSettings();
    // One record of each kind, because clearing treats them differently: the expense, the custom
    // category and the passcode must go, the debt must stay.
    await state.store.insertExpense(expense(userId, '2025-03-14'));
    await state.store.insertDebt({ user_id: userId, type: 'debt', name: 'Loan', total_amount: 100 });
    await state.transactions.addCustomCategory(58529, 'pets', 'Pets', userId);
    await state.lock.setLock(userId, '123456');

    await user.click(screen.getByRole('button', { name: /^Clear Database/ }));
    await user.click(
      within(await screen.findByRole('dialog', { name: 'Clear all local data?' })).getByRole('button', {
        name: 'Cancel',
      }),
    );
    await closed('Clear all local data?');
    // Cancel leaves the expense in place, so nothing is cleared before the answer.
    expect(await state.store.getExpenses(userId)).toHaveLength(1);

    await user.click(screen.getByRole('button', { name: /^Clear Database/ }));
    await user.click(
      within(await screen.findByRole('dialog', { name: 'Clear all local data?' })).getByRole('button', {
        name: 'Delete everything',
      }),
    );
    await screen.findByText('All local database records cleared.');
    expect(await state.store.getExpenses(userId)).toEqual([]);
    expect(await state.store.getDebts(userId)).toHaveLength(1);
    // The lock and the categories are read from the state objects, which may catch up after the
    // message has appeared, so both are waited for.
    await waitFor(() => expect(state.lock.hasLock).toBe(false));
    await waitFor(() => expect(state.transactions.categories.map((row) => row.key)).not.toContain('pets'));
    // Thirteen again, with pets gone: the defaults are back and nothing is left over from before.
    expect(state.transactions.categories).toHaveLength(13);
  });

  it('logs out without asking, leaving nothing of the user in the state objects', async () => {
    const { state, userId, user } = await openSettings();
    await state.lock.setLock(userId, '123456');
    await user.click(screen.getByRole('button', { name: 'Logout' }));
    // Checked without waiting: by the time the click has resolved, the user, the categories and
    // the lock must already be gone from memory.
    expect(state.auth.currentUser).toBeNull();
    expect(state.transactions.categories).toEqual([]);
    expect(state.lock.hasLock).toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
