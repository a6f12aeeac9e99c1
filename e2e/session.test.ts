/*
 * Drives the built app in a phone-sized browser through changes that reach across several tabs:
 * clearing the records, removing the passcode, switching accounts and passing midnight. A test
 * signs up through the start helper, puts records in with seedLedger, and then moves between tabs,
 * panels and sheets found by their Kurdish labels. The shared phone is replaced before each test
 * and closed after it. Tests that depend on the date set the page's clock before start, so the app
 * loads with that time.
 */
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { logIn, signUp } from './account';
import { commandApp } from './app_handle';
import { ku, openPhone, type PhoneBrowser, withoutFilePickers } from './browser';
import { seedLedger } from './ledger_seed';

/**
 * Assigned in beforeEach, so it may be read inside a test but not while the tests are being
 * declared.
 */
let phone: PhoneBrowser;

beforeEach(async () => {
  // The tests count on a phone without accounts or files: they sign up the same name again, and
  // one compares the full list of private files.
  phone = await openPhone();
  // Done before the first page load. Without the pickers an export arrives as a download event,
  // which the first test waits for.
  await withoutFilePickers(phone.context);
});

afterEach(async () => {
  await phone.close();
});

type Tab = 'expenses' | 'income' | 'qerz' | 'settings' | 'money_log';

/**
 * Playwright matches names by substring unless exact is set, so a label contained in a longer one
 * would otherwise match both buttons.
 */
const tab = (page: Page, key: Tab) =>
  page.getByRole('navigation').getByRole('button', { name: ku(key), exact: true });
const panel = (page: Page, key: Tab) => page.getByRole('tabpanel', { name: ku(key) });
/**
 * The key type is taken from ku itself, so a text key that does not exist fails the type check.
 */
const sheet = (page: Page, key: Parameters<typeof ku>[0]) => page.getByRole('dialog', { name: ku(key) });

/**
 * The navigation bar appears once the user is signed in; seeding or opening a tab must wait for
 * it.
 */
async function start(page: Page, name = 'Aso') {
  await page.goto(phone.baseUrl);
  await signUp(page, name, 'secret1');
  await page.getByRole('navigation').waitFor();
}

/**
 * Goes to the settings tab by itself, so it can be called from another tab, but not while a sheet
 * covers the navigation.
 */
async function openTile(page: Page, title: Parameters<typeof ku>[0]) {
  await tab(page, 'settings').click();
  await panel(page, 'settings')
    .getByRole('button', { name: ku(title) })
    .first()
    .click();
}

/**
 * Sends a single Escape and then expects no dialog at all, so exactly one may be open. The count
 * is polled because a closing sheet takes a moment to leave.
 */
async function closeTop(page: Page) {
  await page.keyboard.press('Escape');
  await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
}

/** The names of the files in the app's private storage, sorted. */
async function privateFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const names: string[] = [];
    // The cast gives the type checker the asynchronous keys() of a directory handle. Names with
    // other endings are left out, so the lists compared below hold JSON files only.
    const folder = (await navigator.storage.getDirectory()) as unknown as {
      keys(): AsyncIterable<string>;
    };
    for await (const name of folder.keys()) if (name.endsWith('.json')) names.push(name);
    return names.sort();
  });
}

describe('the signed-in session', () => {
  it('clears the records with the undo copy and the private export, so no undo brings them back', async () => {
    const { page } = phone;
    await start(page);
    await seedLedger(page, {
      expenses: [{ item: 'Tea', amount: 1500, category: 'food_drinks', day: '2025-03-14' }],
      income: [{ source: 'Salary', amount: 900_000, day: '2025-03-14' }],
    });
    await openTile(page, 'export_backup');
    const backup = sheet(page, 'backup_migration');
    // The wait starts before the click and is awaited after it; a download that begins quickly
    // would otherwise be missed.
    const download = page.waitForEvent('download');
    await backup.getByRole('button', { name: ku('export_json') }).click();
    await download;
    await sheet(page, 'backup_saved')
      .getByRole('button', { name: ku('ok') })
      .click();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);

    // A restore keeps the records as they were, for its undo.
    await openTile(page, 'export_backup');
    // Locators are resolved anew at each use, so backup also finds the sheet on its second
    // opening.
    await backup.getByRole('button', { name: ku('import_json') }).click();
    // An object with an empty list is accepted as a backup. It is enough to make a restore happen,
    // and with it the copy kept for the undo.
    await sheet(page, 'import_json').getByLabel(ku('paste_backup_json')).fill('{"expenses": []}');
    await sheet(page, 'import_json')
      .getByRole('button', { name: ku('import'), exact: true })
      .click();
    await page.getByText(ku('database_restored')).waitFor();
    // The pattern covers just the start of the label, because the date and time of the restore
    // follow it.
    const undo = backup.getByRole('button', { name: /^گەڕاندنەوەی تۆمارەکانی پێش هێنانی پشتیوانیی / });
    await undo.waitFor();
    // One file is the export made above, the other the records from before the restore. Both must
    // exist here, or the empty list after the clearing would prove nothing.
    expect(await privateFiles(page)).toEqual(['tesmu_backup.json', 'tesmu_before_restore_1.json']);
    await closeTop(page);

    // The confirmation says what goes.
    await openTile(page, 'clear_database');
    const confirm = page.getByRole('dialog', { name: ku('clear_data_title') });
    await confirm.getByText(ku('clear_data_confirm')).waitFor();
    await confirm.getByRole('button', { name: ku('delete_everything') }).click();
    await page.getByText(ku('records_cleared')).waitFor();
    expect(await privateFiles(page)).toEqual([]);

    await openTile(page, 'export_backup');
    await backup.getByRole('button', { name: ku('export_json') }).waitFor();
    // The absence of a button cannot be waited for. The pause gives a late undo offer time to
    // appear before it is counted.
    await page.waitForTimeout(300);
    expect(await undo.count()).toBe(0);
    expect(await backup.getByRole('button', { name: /^دووبارەکردنەوەی ئەو هێنانەی/ }).count()).toBe(0);
    await closeTop(page);
    await tab(page, 'income').click();
    // The text of the empty list shows that the panel has loaded; a count taken earlier could be
    // zero for the wrong reason.
    await panel(page, 'income').getByText(ku('no_income_entries')).waitFor();
    expect(await panel(page, 'income').getByText('Salary').count()).toBe(0);
  });

  it('after the passcode is removed, "Load More" goes on from a first page that holds income', async () => {
    const { page } = phone;
    // Months count from 0, so this is 10 June 2024.
    await page.clock.setFixedTime(new Date(2024, 5, 10, 10, 30));
    await start(page);
    // The day is 1 plus the tens of i: items 01 to 10 fall on 1 June and items 31 to 33 on 4 June.
    // The income is dated 8 June, so it sorts above the expenses once it may be shown.
    await seedLedger(page, {
      expenses: Array.from({ length: 33 }, (_, i) => ({
        item: `Item ${String(i + 1).padStart(2, '0')}`,
        amount: 1000 + i,
        category: 'food_drinks',
        day: `2024-06-0${1 + Math.floor(i / 10)}`,
      })),
      income: ['Bonus', 'Gift', 'Rent'].map((source) => ({ source, amount: 50_000, day: '2024-06-08' })),
    });
    await commandApp(page, { passcode: '123456' });
    await tab(page, 'money_log').click();
    const log = panel(page, 'money_log');
    const rows = log.locator('[data-index]');
    // With the passcode set the log leaves income out, so the newest expense leads. This also
    // makes sure a first page without income was loaded before the passcode goes.
    await expect.poll(() => rows.first().innerText()).toContain('Item 33');

    await openTile(page, 'passcode_protection');
    const passcode = sheet(page, 'passcode_protection');
    await passcode.getByLabel(ku('current_passcode')).fill('123456');
    await passcode.getByRole('button', { name: ku('disable_passcode_lock_btn') }).click();
    await page.getByText(ku('passcode_disabled_success')).waitFor();
    await passcode.waitFor({ state: 'hidden' });

    await tab(page, 'money_log').click();
    // The three sources share one day, so whichever of them comes first is accepted. The line
    // break ends the label within the row's text.
    await expect.poll(() => rows.first().innerText()).toMatch(/^(Bonus|Gift|Rent)\n/);
    await log.getByRole('button', { name: ku('load_more') }).click();
    // Thirty-six entries in all: the second page is the last, and the button goes.
    await log.getByRole('button', { name: ku('load_more') }).waitFor({ state: 'detached' });
    // Keyed by row index, because the list draws just the rows near the scroll position and
    // neighbouring stops show some rows twice.
    const labels = new Map<string, string>();
    const scroller = page.locator('[data-tab-scroller]').nth(3);
    // Steps of 300 pixels up to 20,000 make at most 67 stops, so a missing row ends in a failed
    // length check and not in an endless loop.
    for (let top = 0; top < 20_000; top += 300) {
      // The list draws the rows of a new scroll position in a later frame: they are read after two.
      await scroller.evaluate(async (element, y) => {
        element.scrollTop = y;
        await new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn)));
      }, top);
      for (const [index, text] of await rows.evaluateAll((elements) =>
        elements.map((row) => [
          row.getAttribute('data-index') ?? '',
          row.querySelector('[data-log-row]')?.firstElementChild?.firstElementChild?.textContent ?? '',
        ]),
      ))
        labels.set(index, text);
      if (labels.size === 36) break;
    }
    const all = [...labels.values()];
    expect(all).toHaveLength(36);
    // A row repeated where the second page joins the first would make the set smaller than 36, and
    // a skipped one would leave the list short.
    expect(new Set(all).size).toBe(36);
    // Sorted before comparing, since the order within one day is not part of the check.
    expect(all.slice(0, 3).sort()).toEqual(['Bonus', 'Gift', 'Rent']);
  });

  it('keeps the primary currency per account: another account on the phone stays with dinars', async () => {
    const { page } = phone;
    await page.clock.setFixedTime(new Date(2024, 5, 10, 10, 30));
    await start(page, 'Aso');
    await openTile(page, 'preferences');
    await sheet(page, 'app_preferences')
      .getByRole('combobox', { name: ku('primary_currency') })
      .click();
    await page.getByRole('option', { name: 'USD ($)' }).click();
    await closeTop(page);
    await seedLedger(page, {
      expenses: [{ item: 'Laptop', amount: 1500, category: 'shopping', day: '2024-06-10' }],
    });
    await tab(page, 'expenses').click();
    await panel(page, 'expenses').getByText('$1500.00').first().waitFor();

    await tab(page, 'settings').click();
    await panel(page, 'settings')
      .getByRole('button', { name: ku('logout') })
      .click();
    await signUp(page, 'Naz', 'secret1');
    await page.getByRole('navigation').waitFor();
    await seedLedger(page, {
      expenses: [{ item: 'Rent', amount: 1_500_000, category: 'bills_utilities', day: '2024-06-10' }],
    });
    await tab(page, 'expenses').click();
    // The dinar amount is waited for first, so that the count of dollar signs below looks at a
    // loaded panel.
    await panel(page, 'expenses').getByText('1,500,000 IQD').first().waitFor();
    expect(await panel(page, 'expenses').getByText(/\$/).count()).toBe(0);

    // After a restart each account finds its own again.
    await page.reload();
    await logIn(page, 'Aso', 'secret1');
    await tab(page, 'expenses').click();
    await panel(page, 'expenses').getByText('$1500.00').first().waitFor();
  });

  it('turns the day at midnight with the app open: today’s list and the due-soon mark follow', async () => {
    const { page } = phone;
    // Unlike a fixed time, an installed clock keeps running and can be moved on, timers included.
    // It starts two minutes before midnight on 5 June.
    await page.clock.install({ time: new Date(2024, 5, 5, 23, 58) });
    await start(page);
    // Breakfast is dated tomorrow, so today's list starts empty. The debt is due on 13 June, eight
    // days from the 5th but seven from the 6th, which is when the mark is expected.
    await seedLedger(page, {
      expenses: [{ item: 'Breakfast', amount: 3000, category: 'food_drinks', day: '2024-06-06' }],
      debts: [
        {
          type: 'finance',
          name: 'Phone',
          total_amount: 600,
          monthly_amount: 50,
          next_due_date: '2024-06-13',
          note: '',
        },
      ],
    });
    await tab(page, 'expenses').click();
    const expenses = panel(page, 'expenses');
    await expenses.getByText(ku('no_purchases_today')).waitFor();
    await expenses.getByText('2024-06-05', { exact: true }).waitFor();
    await tab(page, 'qerz').click();
    const phoneCard = panel(page, 'qerz').getByRole('article', { name: 'Phone', exact: true });
    await phoneCard.waitFor();
    expect(await phoneCard.getByRole('img', { name: ku('due_soon_badge') }).count()).toBe(0);

    // The text means five minutes, not five hours: 23:58 becomes 00:03 on 6 June. The page is not
    // reloaded, so the app has to notice the new day by itself.
    await page.clock.fastForward('05:00');
    await phoneCard.getByRole('img', { name: ku('due_soon_badge') }).waitFor();
    await tab(page, 'expenses').click();
    await expenses.getByText('Breakfast').waitFor();
    expect(await expenses.getByText(ku('no_purchases_today')).count()).toBe(0);
    // The entry form, left on the day before, now writes on the new day.
    await expenses.getByText('2024-06-06', { exact: true }).waitFor();
  });
});
