/*
 * Drives the settings screen of the built app in a phone-sized browser: preferences, password,
 * name, passcode, categories, backup with restore and undo, clearing and logout. Before each test
 * a new phone is opened and the user Aso signed up, so a test begins signed in and without
 * records. Helpers open the settings tab, then a tile, then the sheet it brings up; pasteImport
 * and exportDownload build on them to move whole backups in and out. A sheet must be gone before
 * the navigation is used again, which is what closeSheet and the waits for the hidden state are
 * for.
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settingsText } from '../src/utils/settings_texts';
import { logIn, signUp } from './account';
import { en, ku, openPhone, type PhoneBrowser, withoutFilePickers } from './browser';

/**
 * settingsText picks the language from an object like this one. It supplies the wording of the
 * undo question, which the backup tests look up there and not through ku.
 */
const kuSource = { language: 'ku' };

let phone: PhoneBrowser;

beforeEach(async () => {
  phone = await openPhone();
  // Comes before goto, so that the app loads without the pickers. Exports then arrive as downloads
  // and an upload goes through the browser's file chooser, which the tests listen for.
  await withoutFilePickers(phone.context);
  await phone.page.goto(phone.baseUrl);
  await signUp(phone.page, 'Aso', 'secret1');
  await phone.page.getByRole('navigation').waitFor();
});

afterEach(async () => {
  await phone.close();
});

/**
 * Both ku and en fit this type. The helpers take it as a parameter, so the same locators work
 * after the language was switched.
 */
type Text = (key: Parameters<typeof ku>[0]) => string;

/**
 * An exact match keeps a label that is part of a longer one from finding two buttons.
 */
const tab = (page: Page, key: 'expenses' | 'income' | 'qerz' | 'settings', t: Text = ku) =>
  page.getByRole('navigation').getByRole('button', { name: t(key), exact: true });
const panel = (page: Page, key: 'expenses' | 'income' | 'qerz' | 'settings', t: Text = ku) =>
  page.getByRole('tabpanel', { name: t(key) });

/**
 * The returned locator is bound to the panel's name in the given language. After a switch of
 * language it matches nothing, which the preferences test uses.
 */
async function openSettings(page: Page, t: Text = ku): Promise<Locator> {
  await tab(page, 'settings', t).click();
  return panel(page, 'settings', t);
}

/**
 * Expects the settings tab to be showing already and does not select it. After a sheet is closed
 * the tab is still there, so a second tile can be opened directly.
 */
async function openTile(page: Page, title: Parameters<typeof ku>[0], t: Text = ku): Promise<void> {
  await panel(page, 'settings', t)
    .getByRole('button', { name: t(title) })
    .first()
    .click();
}

const sheet = (page: Page, title: Parameters<typeof ku>[0], t: Text = ku) =>
  page.getByRole('dialog', { name: t(title) });

/**
 * Uses the Kurdish labels, so it does not work once the app speaks English. Waiting for the login
 * button makes sure the session has ended before the next sign-in.
 */
async function logOut(page: Page): Promise<void> {
  await openSettings(page);
  await panel(page, 'settings')
    .getByRole('button', { name: ku('logout') })
    .click();
  await page.getByRole('button', { name: ku('login'), exact: true }).waitFor();
}

/** Pastes a backup text into the import dialog and imports it. */
async function pasteImport(page: Page, text: string): Promise<void> {
  // The outcome is left to the caller, who waits for the success or the error message. After a
  // success the backup sheet is still open and has to be closed before a tab is chosen.
  await openSettings(page);
  await openTile(page, 'export_backup');
  await sheet(page, 'backup_migration')
    .getByRole('button', { name: ku('import_json') })
    .click();
  const dialog = sheet(page, 'import_json');
  await dialog.getByLabel(ku('paste_backup_json')).fill(text);
  await dialog.getByRole('button', { name: ku('import'), exact: true }).click();
}

/** Closes the one open sheet or dialog with Escape, once any dialog above it has gone. */
async function closeSheet(page: Page, title: Parameters<typeof ku>[0]): Promise<void> {
  // With two dialogs open, Escape would go to the upper one and the sheet would stay, so the count
  // has to come down to one first.
  await expect.poll(() => page.getByRole('dialog').count()).toBe(1);
  // Makes sure that the dialog left over is the expected one, and not a question that is still
  // waiting for an answer.
  await sheet(page, title).waitFor();
  await page.keyboard.press('Escape');
  await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
}

/** A user's records as a backup holds them, with ids written in their place as what they point to. */
function comparable(text: string) {
  const doc = JSON.parse(text);
  // An import gives rows new ids and another owner, so both are dropped; two exports of the same
  // records would otherwise differ.
  const drop = ({ id: _id, user_id: _user, ...rest }: Record<string, unknown>) => rest;
  // Links are compared by name instead of id. In the backup used below, a payment with
  // linked_expense_id 7 becomes 'Loan payment'. Two expenses of the same name could not be told
  // apart this way.
  const expenseById = new Map(
    doc.expenses.map((row: { id: number; item_name: string }) => [row.id, row.item_name]),
  );
  // The same for debts: debt_id 4 becomes 'Car loan'.
  const debtById = new Map(doc.debts.map((row: { id: number; name: string }) => [row.id, row.name]));
  // Rows of one day come back in the order of their new ids, so they are compared as sets.
  const sorted = (rows: Record<string, unknown>[]) =>
    rows.map(drop).sort((a, b) => (JSON.stringify(a) < JSON.stringify(b) ? -1 : 1));
  return {
    expenses: sorted(doc.expenses),
    income: sorted(doc.income),
    categories: doc.categories.map(drop),
    debts: doc.debts.map(drop),
    debt_payments: doc.debt_payments.map((row: Record<string, unknown>) => ({
      amount: row.amount,
      paid_on: row.paid_on,
      debt: debtById.get(row.debt_id),
      linked_expense: expenseById.get(row.linked_expense_id) ?? null,
    })),
  };
}

/** Exports through the backup sheet and gives the downloaded file's text; the saved dialog says where it went. */
async function exportDownload(page: Page): Promise<string> {
  await openSettings(page);
  await openTile(page, 'export_backup');
  // Listening starts before the click, because the download may begin before the click call
  // returns.
  const download = page.waitForEvent('download');
  await sheet(page, 'backup_migration')
    .getByRole('button', { name: ku('export_json') })
    .click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('tesmu_backup.json');
  const saved = sheet(page, 'backup_saved');
  await saved.getByText(ku('backup_saved_to')).waitFor();
  await saved.getByText('Downloads', { exact: false }).waitFor();
  // path() waits until the download has finished, so the file is complete when it is read.
  const text = readFileSync(await file.path(), 'utf8');
  await saved.getByRole('button', { name: ku('ok') }).click();
  // The caller goes on to the navigation or logs out, which the dialog would still cover while it
  // closes.
  await saved.waitFor({ state: 'hidden' });
  return text;
}

describe('preferences', () => {
  it('switch language, theme and currency at once while the sheet stays open, and are kept after a reload', async () => {
    const { page } = phone;
    // Keeps the panel under its Kurdish name, to be counted again after the language has changed.
    const settings = await openSettings(page);
    await openTile(page, 'preferences');
    const prefs = sheet(page, 'app_preferences');
    await prefs.getByRole('combobox', { name: ku('language') }).click();
    // The option is looked up by its English name although the sheet is still in Kurdish at this
    // point.
    await page.getByRole('option', { name: en('english') }).click();
    // The sheet and the screen behind it speak English at once.
    const english = sheet(page, 'app_preferences', en);
    await english.getByText(en('primary_currency')).waitFor();
    await english.getByRole('combobox', { name: en('app_theme') }).click();
    await page.getByRole('option', { name: en('light_theme') }).click();
    await english.getByRole('combobox', { name: en('primary_currency') }).click();
    await page.getByRole('option', { name: 'USD ($)' }).click();
    // Reads the choice back from the closed combobox, so the currency was taken over and not just
    // clicked.
    await english
      .getByRole('combobox', { name: en('primary_currency') })
      .getByText('USD ($)')
      .waitFor();
    expect(await english.isVisible()).toBe(true);
    await page.keyboard.press('Escape');
    await english.waitFor({ state: 'hidden' });

    const hub = panel(page, 'settings', en);
    await hub.getByText(en('account_security')).waitFor();
    // The panel now has an English name, so the locator with the Kurdish one must find nothing.
    expect(await settings.count()).toBe(0);
    // Reads the colour the browser really paints, not a class name. It is a function because it is
    // polled, here and again after the reload, until the colour of the light theme is reached.
    const background = () =>
      hub
        .locator(':scope > div')
        .first()
        .evaluate((element) => getComputedStyle(element).backgroundColor);
    await expect.poll(background).toBe('rgb(248, 250, 252)');

    await page.reload();
    // The login screen is already in English, so the language does not wait for a sign-in to be
    // applied. The fields below are therefore found by their English labels.
    await page.getByRole('button', { name: en('login'), exact: true }).waitFor();
    await page.getByLabel(en('username')).fill('Aso');
    await page.getByLabel(en('password'), { exact: true }).fill('secret1');
    await page.getByRole('button', { name: en('login'), exact: true }).click();
    await tab(page, 'settings', en).click();
    await expect.poll(background).toBe('rgb(248, 250, 252)');
    await openTile(page, 'preferences', en);
    // Checked after the sign-in, on a newly opened sheet, so the value comes from what was stored.
    await english
      .getByRole('combobox', { name: en('primary_currency') })
      .getByText('USD ($)')
      .waitFor();
  });
});

describe('account and security', () => {
  it('changes the password after checking its fields, so that only the new one signs in', async () => {
    const { page } = phone;
    await openSettings(page);
    await openTile(page, 'change_password');
    const dialog = sheet(page, 'change_password');
    const field = (key: 'current_password' | 'new_password' | 'confirm_password') =>
      dialog.getByLabel(ku(key), { exact: true });
    const submit = dialog.getByRole('button', { name: ku('update_password') });

    // Sent with empty fields: both messages must show together, not one after the other.
    await submit.click();
    await dialog.getByText(ku('current_password_required')).waitFor();
    await dialog.getByText(ku('new_password_required')).waitFor();
    // Five characters are too few, while the seven of 'secret2' pass further down.
    await field('new_password').fill('short');
    await submit.click();
    await dialog.getByText(ku('password_min_length')).waitFor();

    // One eye shows all three.
    await field('current_password').fill('secret1');
    // Looks at the last field while the first button is pressed, which shows that the buttons
    // share one state.
    expect(await field('confirm_password').getAttribute('type')).toBe('password');
    await dialog.getByRole('button', { name: 'پیشاندانی وشە تێپەڕەکان' }).first().click();
    expect(await field('confirm_password').getAttribute('type')).toBe('text');

    await field('new_password').fill('secret2');
    await field('confirm_password').fill('secret2');
    await submit.click();
    await page.getByText(ku('password_updated_success')).waitFor();
    await dialog.waitFor({ state: 'hidden' });

    await logOut(page);
    // The old password is tried first. Its refusal leaves the login screen in place, so the new
    // one can be entered right after it.
    await logIn(page, 'Aso', 'secret1');
    await page.getByText(ku('invalid_credentials')).waitFor();
    await logIn(page, 'Aso', 'secret2');
    await page.getByRole('navigation').waitFor();
  });

  it('renames the user, and the next opening shows the new name', async () => {
    const { page } = phone;
    await openSettings(page);
    await openTile(page, 'account_profile');
    const dialog = sheet(page, 'account_profile');
    const name = dialog.getByLabel(ku('display_name'));
    expect(await name.inputValue()).toBe('Aso');
    // Spaces alone count as no name at all.
    await name.fill('  ');
    await dialog.getByRole('button', { name: ku('update_profile') }).click();
    await dialog.getByText(ku('name_required')).waitFor();
    // Spaces around the name are cut off and the one inside is kept: the field later holds 'Aso
    // Karim'.
    await name.fill('  Aso Karim ');
    await dialog.getByRole('button', { name: ku('update_profile') }).click();
    await page.getByText(ku('profile_name_updated')).waitFor();
    await openTile(page, 'account_profile');
    expect(await name.inputValue()).toBe('Aso Karim');
  });

  it('sets a passcode that locks income and Qerz at once, opens with it, and removes it with the current one', async () => {
    const { page } = phone;
    await openSettings(page);
    await openTile(page, 'passcode_protection');
    const passcode = sheet(page, 'passcode_protection');
    const field = passcode.getByLabel(ku('new_passcode'));
    // Six characters, but one is a letter. The message about the length must appear, so a letter
    // does not count towards the six digits.
    await field.fill('12a456');
    await passcode.getByRole('button', { name: ku('enable_passcode_lock_btn') }).click();
    await passcode.getByText(ku('passcode_min_length')).waitFor();
    await field.fill('123456');
    await passcode.getByRole('button', { name: ku('enable_passcode_lock_btn') }).click();
    await page.getByText(ku('passcode_enabled_success')).waitFor();
    await passcode.waitFor({ state: 'hidden' });

    // The passcode was set in this very session, and still both tabs must be locked without a new
    // sign-in.
    await tab(page, 'qerz').click();
    await panel(page, 'qerz').getByText(ku('qerz_is_locked')).waitFor();
    await tab(page, 'income').click();
    const income = panel(page, 'income');
    await income.getByText(ku('income_is_locked')).waitFor();
    await income.locator('input').fill('123456');
    await income.getByRole('button', { name: ku('unlock') }).click();
    // The form for new income is shown only when the tab is open, so it serves as the sign of a
    // successful unlock.
    await income.getByRole('region', { name: ku('add_income') }).waitFor();

    await openSettings(page);
    await openTile(page, 'passcode_protection');
    // The tile now offers the removal, with a field for the current passcode in place of the one
    // for a new passcode.
    await passcode.getByText(ku('passcode_enabled_desc')).waitFor();
    const current = passcode.getByLabel(ku('current_passcode'));
    // A wrong passcode must leave the lock on and the sheet open, so the right one can be typed
    // into the same field.
    await current.fill('654321');
    await passcode.getByRole('button', { name: ku('disable_passcode_lock_btn') }).click();
    await passcode.getByText(ku('incorrect_passcode')).waitFor();
    // The leading space is deliberate: it must not make the correct passcode fail.
    await current.fill(' 123456');
    await passcode.getByRole('button', { name: ku('disable_passcode_lock_btn') }).click();
    await page.getByText(ku('passcode_disabled_success')).waitFor();
    await passcode.waitFor({ state: 'hidden' });
    await tab(page, 'qerz').click();
    await tab(page, 'income').click();
    await income.getByRole('region', { name: ku('add_income') }).waitFor();
  });
});

describe('category manager', () => {
  it('creates a category an expense can use; deleting it leaves the expense its key with the help icon', async () => {
    const { page } = phone;
    await openSettings(page);
    await openTile(page, 'category_manager');
    const manager = sheet(page, 'manage_categories');
    const list = manager.getByRole('list', { name: ku('current_categories') });
    // Waits until the list has loaded, because the count on the next line does not wait by itself.
    await list.getByText('Debt Payment').waitFor();
    expect(await list.getByText(ku('system_category')).count()).toBe(12);

    await manager.getByLabel(ku('category_name')).fill('My Pets');
    // Counting starts at 0, so this is the fourteenth icon. It must differ from the first, or the
    // reset checked below could not be seen.
    await manager.getByRole('radio').nth(13).click();
    await manager.getByRole('button', { name: ku('create_custom_category') }).click();
    await page.getByText(ku('category_created')).waitFor();
    await list.getByText('My Pets').waitFor();
    // After a creation the form is empty again and the first icon is chosen.
    expect(await manager.getByLabel(ku('category_name')).inputValue()).toBe('');
    expect(await manager.getByRole('radio').first().getAttribute('aria-checked')).toBe('true');

    // Case and extra spaces make no new category: this text stands for the same name as 'My Pets'
    // and is refused.
    await manager.getByLabel(ku('category_name')).fill('  my   pets ');
    await manager.getByRole('button', { name: ku('create_custom_category') }).click();
    await page.getByText(ku('category_exists')).waitFor();
    await closeSheet(page, 'manage_categories');

    await tab(page, 'expenses').click();
    const expenses = panel(page, 'expenses');
    const entry = expenses.getByRole('region', { name: ku('add_expense') });
    await entry.getByLabel(ku('item_name')).fill('Cat food');
    await entry.getByLabel(ku('amount')).fill('4000');
    await entry.getByRole('button', { name: ku('category') }).click();
    await page
      .getByRole('dialog', { name: ku('category') })
      .getByRole('button', { name: 'My Pets' })
      .click();
    // No date is chosen, so the expense falls on the current day and belongs in today's list.
    await entry.getByRole('button', { name: ku('save') }).click();
    await page.getByText(ku('expense_logged')).waitFor();
    const today = expenses.getByRole('region', { name: ku('todays_purchases') });
    await today.locator('[data-category-badge]', { hasText: 'My Pets' }).waitFor();

    await openSettings(page);
    await openTile(page, 'category_manager');
    // "Other" is drawn with the help icon.
    const helpIcon = await list
      .getByRole('listitem')
      .filter({ hasText: ku('other') })
      .locator('svg path')
      .getAttribute('d');
    // The locators for the list are resolved again on the reopened sheet, so they find its new
    // elements.
    const row = list.getByRole('listitem').filter({ hasText: 'My Pets' });
    await row.getByRole('button', { name: ku('delete') }).click();
    await page
      .getByRole('dialog', { name: ku('delete_category_title') })
      .getByRole('button', { name: ku('delete') })
      .click();
    // The row leaves the list once the delete has gone through; closing the sheet earlier could
    // hide a delete that failed.
    await row.waitFor({ state: 'detached' });
    await closeSheet(page, 'manage_categories');

    await tab(page, 'expenses').click();
    // With the category gone there is no name left to show, so the badge falls back to the stored
    // key. The underscore keeps this from matching the old 'My Pets' badge.
    const badge = today.locator('[data-category-badge]', { hasText: 'my_pets' });
    await badge.waitFor();
    // Icons carry no name in the page, so equal path data is what tells that both are the same
    // drawing.
    expect(await badge.locator('svg path').getAttribute('d')).toBe(helpIcon);
  });
  it('closes the category sheet with Escape pressed as the question of a confirmed delete goes away', async () => {
    const { page } = phone;
    await openSettings(page);
    await openTile(page, 'category_manager');
    const manager = sheet(page, 'manage_categories');
    await manager.getByLabel(ku('category_name')).fill('My Pets');
    await manager.getByRole('button', { name: ku('create_custom_category') }).click();
    const row = manager.getByRole('listitem').filter({ hasText: 'My Pets' });
    // The button belongs to the row that is about to be deleted, so the focus has nowhere to
    // return to when the question closes.
    await row.getByRole('button', { name: ku('delete') }).click();
    await page
      .getByRole('dialog', { name: ku('delete_category_title') })
      .getByRole('button', { name: ku('delete') })
      .click();
    // At once, while the question fades out and the deleted row's button, which had the focus, is gone.
    await page.keyboard.press('Escape');
    // closeSheet is not used here, as it waits for the question to go first. If the fading
    // question swallowed the key, the sheet would stay and the count would never reach 0.
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
  });
});

describe('backup and restore', () => {
  const day = '2025-03-14';
  // A small backup in which the parts refer to each other: payment 9 belongs to debt 4 and to
  // expense 7. Its 50,000 is the difference between the debt's total of 500,000 and the remaining
  // 450,000.
  const document = JSON.stringify({
    expenses: [
      {
        id: 7,
        item_name: 'Loan payment',
        amount: 50000.0,
        category: 'debt_payment',
        note: null,
        spent_on: day,
      },
      {
        id: 8,
        item_name: 'چا',
        amount: 1500.0,
        category: 'food_drinks',
        note: 'لەگەڵ هاوڕێکان',
        spent_on: day,
      },
    ],
    income: [{ id: 3, source: 'مووچە', amount: 1250000.0, note: '', received_on: day }],
    categories: [
      { name: 'Food & Drinks', key: 'food_drinks', icon_code: 58256 },
      { name: 'Debt Payment', key: 'debt_payment', icon_code: 57409 },
      { name: 'Pets', key: 'pets', icon_code: 58529 },
    ],
    debts: [
      {
        id: 4,
        type: 'finance',
        name: 'Car loan',
        total_amount: 500000.0,
        remaining_balance: 450000.0,
        monthly_amount: 50000.0,
        next_due_date: '2025-04-14',
        note: null,
        created_at: '2025-01-01 09:00:00',
        is_paid_off: 0,
      },
    ],
    debt_payments: [{ id: 9, debt_id: 4, amount: 50000.0, paid_on: day, linked_expense_id: 7 }],
  });

  it('exports a download that another user imports from the file picker with every row', async () => {
    const { page } = phone;
    // The records take a full circle: pasted in, exported, imported by a second user through a
    // file, and exported again for the comparison at the end.
    await pasteImport(page, document);
    await page.getByText(ku('database_restored')).waitFor();
    await closeSheet(page, 'backup_migration');
    const exported = await exportDownload(page);
    // The payment must still point to its debt and its expense after the import has given them new
    // ids.
    expect(comparable(exported).debt_payments).toEqual([
      { amount: 50000.0, paid_on: day, debt: 'Car loan', linked_expense: 'Loan payment' },
    ]);
    // JSON.stringify writes 1500.0 as 1500, so the decimal in the file comes from the app's own
    // way of writing amounts and not from the pasted text.
    expect(exported).toContain('"amount": 1500.0');
    // The app keeps the latest export in its private files too.
    const privateCopy = await page.evaluate(async () => {
      const folder = await navigator.storage.getDirectory();
      return (await (await folder.getFileHandle('tesmu_backup.json')).getFile()).text();
    });
    expect(privateCopy).toBe(exported);

    await logOut(page);
    await signUp(page, 'Naz', 'secret1');
    await page.getByRole('navigation').waitFor();
    await openSettings(page);
    await openTile(page, 'export_backup');
    await sheet(page, 'backup_migration')
      .getByRole('button', { name: ku('import_json') })
      .click();
    // The chooser event is awaited from before the click, as with a download; the click is what
    // raises it.
    const chooser = page.waitForEvent('filechooser');
    await sheet(page, 'import_json')
      .getByRole('button', { name: ku('upload_json_file') })
      .click();
    // The file is handed over from memory, so nothing has to be written to disk first.
    await (await chooser).setFiles({
      name: 'tesmu_backup.json',
      mimeType: 'application/json',
      buffer: Buffer.from(exported),
    });
    await page.getByText(ku('database_restored')).waitFor();
    await sheet(page, 'import_json').waitFor({ state: 'hidden' });
    await closeSheet(page, 'backup_migration');

    // Every screen shows the restored records at once.
    await tab(page, 'qerz').click();
    await panel(page, 'qerz').getByText('Car loan').first().waitFor();
    await tab(page, 'income').click();
    await panel(page, 'income').getByText('مووچە').first().waitFor();

    // Compared without ids and owner, since the second user's rows have their own.
    expect(comparable(await exportDownload(page))).toEqual(comparable(exported));
  });

  it('shows the restored records on every tab at once', async () => {
    const { page } = phone;
    // Asked of the page, so that its clock and time zone decide what today is. The local parts are
    // used because toISOString gives the UTC date, which can be another day around midnight.
    const today = await page.evaluate(() => {
      const now = new Date();
      const pad = (n: number) => String(n).padStart(2, '0');
      return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
    });
    // Every tab has drawn and loaded what it shows before the restore.
    for (const key of ['dashboard', 'money_log', 'expenses', 'income'] as const) {
      await page
        .getByRole('navigation')
        .getByRole('button', { name: ku(key), exact: true })
        .click();
    }
    // The rows carry no ids, and the parts for categories and debts are absent; the import accepts
    // both.
    await pasteImport(
      page,
      JSON.stringify({
        expenses: [
          { item_name: 'Falafel', amount: 1500, category: 'food_drinks', note: '', spent_on: today },
        ],
        income: [{ source: 'Bonus', amount: 90000, note: '', received_on: today }],
      }),
    );
    await page.getByText(ku('database_restored')).waitFor();
    await closeSheet(page, 'backup_migration');

    // The tabs were drawn before the import and the page is not reloaded, so old contents would
    // still show here if a tab did not refresh.
    await tab(page, 'expenses').click();
    await panel(page, 'expenses')
      .getByRole('region', { name: ku('todays_purchases') })
      .getByText('Falafel')
      .waitFor();
    await tab(page, 'income').click();
    await panel(page, 'income').getByText('Bonus').first().waitFor();
    await page
      .getByRole('navigation')
      .getByRole('button', { name: ku('money_log'), exact: true })
      .click();
    await page
      .getByRole('tabpanel', { name: ku('money_log') })
      .getByText('Falafel')
      .first()
      .waitFor();
    await page
      .getByRole('navigation')
      .getByRole('button', { name: ku('dashboard'), exact: true })
      .click();
    // The one expense is 1,500, so the dashboard must show this amount, with the thousands
    // separated.
    await page
      .getByRole('tabpanel', { name: ku('dashboard') })
      .getByText('1,500 IQD')
      .first()
      .waitFor();
  });

  it('refuses text that is not a JSON object and ignores blank text, changing nothing', async () => {
    const { page } = phone;
    // Valid JSON, but a list and not an object, so it is refused as a whole.
    await pasteImport(page, '[1, 2]');
    await page.getByText(ku('invalid_json')).waitFor();
    const dialog = sheet(page, 'import_json');
    await dialog.getByLabel(ku('paste_backup_json')).fill('   ');
    await dialog.getByRole('button', { name: ku('import'), exact: true }).click();
    // Blank text brings no message to wait for. After the pause the dialog must still be open,
    // whereas a successful import would have closed it.
    await page.waitForTimeout(300);
    expect(await dialog.isVisible()).toBe(true);
    // This is an object, so it gets past the first check. Its row lacks the amount and the date,
    // and the import fails with the other message.
    await dialog.getByLabel(ku('paste_backup_json')).fill('{"expenses": [{"id": 5.0, "item_name": "x"}]}');
    await dialog.getByRole('button', { name: ku('import'), exact: true }).click();
    await page.getByText(ku('import_failed')).waitFor();
  });

  it('puts back the records from before the last restore', async () => {
    const { page } = phone;
    await pasteImport(page, document);
    await page.getByText(ku('database_restored')).waitFor();
    const backup = sheet(page, 'backup_migration');
    // The pattern is anchored at both ends, so the label must close with the date and time of the
    // restore.
    const undo = backup.getByRole('button', {
      name: /^گەڕاندنەوەی تۆمارەکانی پێش هێنانی پشتیوانیی \d{4}-\d{2}-\d{2} \d{2}:\d{2}$/,
    });
    const redo = backup.getByRole('button', {
      name: /^دووبارەکردنەوەی ئەو هێنانەی لە \d{4}-\d{2}-\d{2} \d{2}:\d{2}/,
    });
    // Even the first import can be undone, back to the empty records from before it. The second
    // import below then replaces what the undo would bring back.
    await undo.waitFor();

    // A wrong file wipes the records...
    await backup.getByRole('button', { name: ku('import_json') }).click();
    // An object without any lists is still accepted and leaves the account empty, debts included,
    // as the Qerz tab shows.
    await sheet(page, 'import_json').getByLabel(ku('paste_backup_json')).fill('{}');
    await sheet(page, 'import_json')
      .getByRole('button', { name: ku('import'), exact: true })
      .click();
    await page.getByText(ku('database_restored')).waitFor();
    await closeSheet(page, 'backup_migration');
    await tab(page, 'qerz').click();
    await panel(page, 'qerz').getByText(ku('no_debts_yet')).waitFor();

    // ...and the undo brings them back.
    await openSettings(page);
    await openTile(page, 'export_backup');
    // It asks first, and a cancel changes nothing.
    await undo.click();
    const question = page.getByRole('dialog', { name: settingsText(kuSource, 'undo_restore_title') });
    await question.getByRole('button', { name: ku('cancel') }).click();
    await question.waitFor({ state: 'hidden' });
    // The question opens anew after the cancel, which shows that the offer was still there.
    await undo.click();
    await question.getByRole('button', { name: settingsText(kuSource, 'undo'), exact: true }).click();
    await page.getByText('تۆمارەکانی پێش هێنانی پشتیوانی گەڕێنرانەوە.').waitFor();
    // Once undone, the same place offers the redo under its own label.
    await redo.waitFor();
    // The redo was waited for first, so by now the sheet has settled and the undo must have given
    // way to it.
    expect(await undo.count()).toBe(0);
    await closeSheet(page, 'backup_migration');
    await tab(page, 'qerz').click();
    await panel(page, 'qerz').getByText('Car loan').first().waitFor();

    // Another account on the device is never offered this user's records.
    await logOut(page);
    await signUp(page, 'Naz', 'secret1');
    await page.getByRole('navigation').waitFor();
    await openSettings(page);
    await openTile(page, 'export_backup');
    await backup.getByRole('button', { name: ku('export_json') }).waitFor();
    // An offer that should not exist cannot be waited for, so it gets a moment to appear before
    // the counts are taken.
    await page.waitForTimeout(300);
    expect(await undo.count()).toBe(0);
    expect(await redo.count()).toBe(0);
  });

  it('copies the exported backup to the clipboard from the saved dialog', async () => {
    const { page, context, baseUrl } = phone;
    // Reading the clipboard needs a permission that nobody could grant by hand here. It is given
    // for the origin alone, so the path is cut from the address.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: new URL(baseUrl).origin,
    });
    await pasteImport(page, document);
    await page.getByText(ku('database_restored')).waitFor();
    await closeSheet(page, 'backup_migration');
    await openTile(page, 'export_backup');
    // exportDownload is not used because it closes the saved dialog with its OK button, and the
    // copy button is in that dialog.
    const download = page.waitForEvent('download');
    await sheet(page, 'backup_migration')
      .getByRole('button', { name: ku('export_json') })
      .click();
    const saved = readFileSync(await (await download).path(), 'utf8');
    await sheet(page, 'backup_saved')
      .getByRole('button', { name: ku('copy_json_instead') })
      .click();
    await page.getByText(ku('copied_json_backup')).waitFor();
    // Read back in the page and compared with the downloaded file, so both ways out give the same
    // text.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(saved);
  });

  it('clears the records after asking, bringing back the default categories and keeping the debts', async () => {
    const { page } = phone;
    await pasteImport(page, document);
    await page.getByText(ku('database_restored')).waitFor();
    await closeSheet(page, 'backup_migration');
    // A passcode is set so that its removal by the clearing can be seen at the end. The settings
    // tab is still showing, so the tile opens directly.
    await openTile(page, 'passcode_protection');
    await sheet(page, 'passcode_protection').getByLabel(ku('new_passcode')).fill('123456');
    await sheet(page, 'passcode_protection')
      .getByRole('button', { name: ku('enable_passcode_lock_btn') })
      .click();
    await page.getByText(ku('passcode_enabled_success')).waitFor();

    await openTile(page, 'clear_database');
    const confirm = page.getByRole('dialog', { name: ku('clear_data_title') });
    // A cancel must close the question; the tile is then opened a second time for the real run.
    await confirm.getByRole('button', { name: ku('cancel') }).click();
    await confirm.waitFor({ state: 'hidden' });
    await openTile(page, 'clear_database');
    await confirm.getByRole('button', { name: ku('delete_everything') }).click();
    await page.getByText(ku('records_cleared')).waitFor();

    await openTile(page, 'category_manager');
    const list = sheet(page, 'manage_categories').getByRole('list', { name: ku('current_categories') });
    // The imported backup listed three categories, one of them its own. Thirteen rows mean the
    // default list is back, and the poll gives it time to load.
    await expect.poll(() => list.getByRole('listitem').count()).toBe(13);
    expect(await list.getByText('Pets', { exact: true }).count()).toBe(0);
    await closeSheet(page, 'manage_categories');

    // The passcode is gone and the debt stays.
    await tab(page, 'qerz').click();
    await panel(page, 'qerz').getByText('Car loan').first().waitFor();
    await tab(page, 'income').click();
    // A locked tab would not show this form, so its presence proves that the passcode went with
    // the records.
    await panel(page, 'income')
      .getByRole('region', { name: ku('add_income') })
      .waitFor();
    expect(await panel(page, 'income').getByText('مووچە').count()).toBe(0);
  });
});

describe('logout', () => {
  it('lands on the login screen without asking', async () => {
    // The helper waits for the login button right after its click. A question in between would
    // leave that wait to run out and fail the test.
    await logOut(phone.page);
  });
});
