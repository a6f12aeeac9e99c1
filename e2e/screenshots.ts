/**
 * A screenshot tour of what a person sees, at phone size: login, expenses
 * (empty and with entries) and income (open and locked), in dark Kurdish and
 * in light English. `npm run screenshots [folder]` builds the app and writes
 * the PNGs (default folder: /tmp/tesmu-shots).
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { preview } from 'vite';
import { signUp } from './account';
import { commandApp } from './app_handle';
import { ku, openPhone } from './browser';
import { dashboardShots } from './dashboard_shots';
import { qerzTour } from './qerz_tour';
import { settingsTour } from './settings_tour';

const folder = process.argv[2] ?? '/tmp/tesmu-shots';
// With recursive set, a folder that already exists is no error, so the tour can be run again into
// the same place; pictures of the same name are overwritten.
mkdirSync(folder, { recursive: true });

/**
 * Port 0 lets the system choose a free port, so the real address is known only once the server
 * runs and is read from resolvedUrls.
 */
const server = await preview({ preview: { host: '127.0.0.1', port: 0 }, logLevel: 'silent' });
const baseUrl = server.resolvedUrls?.local[0] ?? '';
const phone = await openPhone(baseUrl);
const { page } = phone;
// No save dialog and no sharing of files, as on many phones: an export is shown as a download.
await phone.context.addInitScript(() => {
  // An init script runs in a new document before the page's own scripts. It therefore has to be
  // registered before the first goto below, or the app would already have seen the pickers.
  const win = window as unknown as Record<string, unknown>;
  delete win.showSaveFilePicker;
  delete win.showOpenFilePicker;
  // canShare is defined on the prototype, so deleting it from the navigator object itself would
  // change nothing.
  delete (Navigator.prototype as unknown as Record<string, unknown>).canShare;
});

/**
 * The pause gives transitions time to end before the picture is taken. An existing tab or dialog
 * state is shot as it stands; nothing here navigates.
 */
const shoot = async (name: string) => {
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(folder, `${name}.png`) });
  console.log(join(folder, `${name}.png`));
};
/**
 * Tabs are found by position because their labels change with the language. The same index picks
 * the tab's scroller: 1 is expenses, 4 is income.
 */
const tab = (index: number) => page.getByRole('navigation').getByRole('button').nth(index);

/**
 * The callback runs inside the page and cannot see this function's variables, so the target is
 * handed over as an argument. Setting scrollTop to scrollHeight is more than can be scrolled; the
 * browser stops at the bottom.
 */
const scrollTab = (index: number, to: 'top' | 'bottom') =>
  page
    .locator('[data-tab-scroller]')
    .nth(index)
    .evaluate((element, where) => {
      element.scrollTop = where === 'top' ? 0 : element.scrollHeight;
    }, to);

/**
 * Needs an account without expenses for its first picture. It ends on the income tab, which is why
 * the addIncome calls can follow it directly.
 */
async function tour(suffix: string, addEntries: (page: Page) => Promise<void>) {
  await tab(1).click();
  await shoot(`expenses_empty_${suffix}`);
  await addEntries(page);
  await shoot(`expenses_entries_${suffix}`);
  await scrollTab(1, 'bottom');
  await shoot(`expenses_list_${suffix}`);
  await scrollTab(1, 'top');
  await tab(4).click();
  await shoot(`income_open_${suffix}`);
}

/** The category sheet, the date picker and the edit dialog of the expenses tab. */
async function dialogs(suffix: string) {
  // At least one expense must exist, as the last step opens the first list item. The pause after
  // Escape lets a closing layer leave before the next click.
  await tab(1).click();
  const screen = page.locator('[data-tab-scroller]').nth(1);
  await screen.locator('[aria-haspopup]').first().click();
  await shoot(`category_sheet_${suffix}`);
  await page.keyboard.press('Escape');
  await page.waitForTimeout(300);
  // The date button is recognised by the shape of its text, such as 2025-03-14, which works in
  // both languages.
  await screen
    .getByText(/^\d{4}-\d{2}-\d{2}$/)
    .first()
    .click();
  await shoot(`date_picker_${suffix}`);
  await page.keyboard.press('Escape');
  await page.waitForTimeout(300);
  await scrollTab(1, 'bottom');
  await screen.getByRole('listitem').first().getByRole('button').first().click();
  await shoot(`edit_dialog_${suffix}`);
  await page.keyboard.press('Escape');
  await page.waitForTimeout(300);
  await scrollTab(1, 'top');
}

/**
 * Works on the expenses tab, which must be open. The inputs are taken by order (item, amount,
 * note) and the last button of the form saves.
 */
async function addExpense(item: string, amount: string, note = '') {
  const entry = page.locator('[data-tab-scroller]').nth(1).getByRole('region').first();
  const fields = entry.locator('input');
  await fields.nth(0).fill(item);
  await fields.nth(1).fill(amount);
  await fields.nth(2).fill(note);
  await entry.getByRole('button').last().click();
  await page.waitForTimeout(300);
}

/**
 * The same steps as addExpense, on the form of the income tab.
 */
async function addIncome(source: string, amount: string, note = '') {
  const entry = page.locator('[data-tab-scroller]').nth(4).getByRole('region').first();
  const fields = entry.locator('input');
  await fields.nth(0).fill(source);
  await fields.nth(1).fill(amount);
  await fields.nth(2).fill(note);
  await entry.getByRole('button').last().click();
  await page.waitForTimeout(300);
}

try {
  await page.goto(baseUrl);
  await page.getByRole('button', { name: ku('login'), exact: true }).waitFor();
  await shoot('login_ku_dark');
  await commandApp(page, { language: 'en', theme: 'light' });
  await shoot('login_en_light');
  await commandApp(page, { language: 'ku', theme: 'dark' });

  await signUp(page, 'ئاسۆ', 'secret1');
  await page.getByRole('navigation').waitFor();
  await shoot('dashboard_ku_dark');
  await commandApp(page, { language: 'en', theme: 'light' });
  await tab(1).click();
  await shoot('expenses_empty_en_light');
  await commandApp(page, { language: 'ku', theme: 'dark' });
  await tab(0).click();
  await tour('ku_dark', async () => {
    await addExpense('چا', '1500', 'لەگەڵ هاوڕێکان');
    await addExpense('Taxi', '5000');
  });
  await addIncome('مووچە', '1250000', 'مانگی دوازدە');
  await addIncome('Freelance', '300000');
  await scrollTab(4, 'bottom');
  await shoot('income_entries_ku_dark');
  await dialogs('ku_dark');
  await tab(4).click();
  // From here on the income tab asks for this passcode, which the later unlock and qerzTour need
  // as well.
  await commandApp(page, { passcode: '123456' });
  await shoot('income_locked_ku_dark');

  await commandApp(page, { language: 'en', theme: 'light' });
  await tab(0).click();
  await tab(1).click();
  await shoot('expenses_entries_en_light');
  await scrollTab(1, 'bottom');
  await shoot('expenses_list_en_light');
  await dialogs('en_light');
  await tab(4).click();
  await shoot('income_locked_en_light');
  const panel = page.locator('[data-tab-scroller]').nth(4);
  // fill fails if the locator matches several inputs, so this relies on the locked panel having a
  // single one.
  await panel.locator('input').fill('123456');
  await panel.getByRole('button').last().click();
  await page.waitForTimeout(300);
  await scrollTab(4, 'bottom');
  await shoot('income_open_en_light');
  await qerzTour(page, shoot, '123456');
  await settingsTour(page, shoot);
  await dashboardShots(baseUrl, folder);
} finally {
  // Runs after a failed step too, so neither the browser nor the server is left open.
  await phone.close();
  await server.close();
}
