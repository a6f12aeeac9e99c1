/*
 * Takes screenshots of the dashboard and the money log in two looks, writing PNG files to a given
 * folder. dashboardShots opens the phone, signs up and photographs the empty dashboard first,
 * because seedJune then fills the ledger for the rest of the run. Language and theme are switched
 * through commandApp without a reload. The tours find most controls by position or role instead of
 * by text, so the same steps work in Kurdish and English, but they depend on the order of the
 * buttons on screen.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { signUp } from './account';
import { commandApp } from './app_handle';
import { openPhone } from './browser';
import { type SeedExpense, seedLedger } from './ledger_seed';

type Shoot = (name: string) => Promise<void>;

/**
 * Positions of the buttons in the navigation bar, which also serve as positions among the tab
 * scrollers; both orders have to agree.
 */
const DASHBOARD_TAB = 0;
const MONEY_LOG_TAB = 3;

const ITEMS: readonly [string, number, string][] = [
  ['چا و کێک', 3500, 'food_drinks'],
  ['Taxi', 6000, 'transportation'],
  ['کارەبا', 45_000, 'bills_utilities'],
  ['Groceries', 27_500, 'shopping'],
  ['Cinema', 12_000, 'entertainment'],
  ['دەرمان', 18_250, 'health'],
  ['Bus', 1000, 'transportation'],
];

/** A month of everyday spending up to the given day, in several categories. */
export function monthOfSpending(year: number, month: number, lastDay: number): SeedExpense[] {
  const entries: SeedExpense[] = [];
  for (let day = 1; day <= lastDay; day++) {
    // The remainder cycles through the seven items: day 1 takes index 1 (Taxi), and day 7 comes
    // round to index 0.
    const [item, amount, category] = ITEMS[day % ITEMS.length];
    // The month counts from 1 here, so 6 is June, unlike in the Date constructor, where June is 5.
    const dayText = `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
    // The daily 250 makes repeated items differ: Taxi is 6,250 on day 1 and 8,000 on day 8. Every
    // third day carries a note.
    entries.push({
      item,
      amount: amount + day * 250,
      category,
      day: dayText,
      note: day % 3 === 0 ? 'لەگەڵ هاوڕێکان' : '',
    });
  }
  return entries;
}

const tab = (page: Page, index: number) => page.getByRole('navigation').getByRole('button').nth(index);
const scroller = (page: Page, index: number) => page.locator('[data-tab-scroller]').nth(index);

async function scrollTo(page: Page, index: number, top: number | 'bottom') {
  await scroller(page, index).evaluate((element, where) => {
    // The full scroll height is more than can be scrolled, and the browser cuts it down to the
    // lowest possible position.
    element.scrollTop = where === 'bottom' ? element.scrollHeight : where;
  }, top);
}

/** The dashboard of a user without entries. */
export async function dashboardEmpty(page: Page, shoot: Shoot, suffix: string) {
  await tab(page, DASHBOARD_TAB).click();
  await scrollTo(page, DASHBOARD_TAB, 0);
  await shoot(`dashboard_empty_${suffix}`);
  await scrollTo(page, DASHBOARD_TAB, 'bottom');
  await shoot(`dashboard_empty_bottom_${suffix}`);
  // Back to the top, so that the next pictures do not start from a scrolled screen.
  await scrollTo(page, DASHBOARD_TAB, 0);
}

/** Logs the first twelve days of June 2024 and a salary. */
export async function seedJune(page: Page) {
  await seedLedger(page, {
    expenses: monthOfSpending(2024, 6, 12),
    income: [{ source: 'مووچە', amount: 1_250_000, day: '2024-06-01', note: 'مانگی شەش' }],
  });
}

/** The dashboard full, its custom range picker, and the money log filtered and with no match. */
export async function dashboardTour(page: Page, shoot: Shoot, suffix: string) {
  await tab(page, DASHBOARD_TAB).click();
  const dashboard = scroller(page, DASHBOARD_TAB);
  // The range is chosen anew after seeding, because the dashboard does not load new entries by
  // itself.
  await dashboard.getByRole('button').nth(1).click();
  await page.waitForTimeout(300);
  await scrollTo(page, DASHBOARD_TAB, 0);
  await shoot(`dashboard_full_${suffix}`);
  await scrollTo(page, DASHBOARD_TAB, 560);
  await shoot(`dashboard_charts_${suffix}`);
  await scrollTo(page, DASHBOARD_TAB, 'bottom');
  await shoot(`dashboard_bottom_${suffix}`);
  await scrollTo(page, DASHBOARD_TAB, 0);
  await dashboard.getByRole('button').nth(2).click();
  await page.waitForTimeout(300);
  // Found by its role as the opener of a dialog, since its text is a date range that changes.
  await dashboard.locator('[aria-haspopup="dialog"]').first().click();
  await shoot(`dashboard_range_picker_${suffix}`);
  await page.keyboard.press('Escape');
  await page.waitForTimeout(300);

  await tab(page, MONEY_LOG_TAB).click();
  const log = scroller(page, MONEY_LOG_TAB);
  await log.getByRole('combobox').selectOption({ index: 2 });
  await page.waitForTimeout(300);
  await log.getByRole('button').first().click();
  // The day buttons carry English names in both languages, so this one pattern serves both tours.
  await page
    .getByRole('dialog')
    .getByRole('button', { name: /^3 June 2024/ })
    .click();
  await page.getByRole('dialog').getByRole('button').last().click();
  await page.waitForTimeout(400);
  await shoot(`money_log_filtered_${suffix}`);
  // None of the seeded items, sources or notes contains this text, so the list comes out empty.
  await log.getByRole('textbox').fill('zzz');
  await page.waitForTimeout(700);
  await shoot(`money_log_no_match_${suffix}`);
  await log.getByRole('button').nth(2).click();
  await page.waitForTimeout(500);
  await scrollTo(page, MONEY_LOG_TAB, 'bottom');
  await shoot(`money_log_end_${suffix}`);
  await scrollTo(page, MONEY_LOG_TAB, 0);
}

/**
 * The dashboard and the money log, empty and full, in dark Kurdish and light
 * English, on a phone of their own whose clock stands on 12 June 2024.
 */
export async function dashboardShots(baseUrl: string, folder: string): Promise<void> {
  const phone = await openPhone(baseUrl);
  const { page } = phone;
  const shoot: Shoot = async (name) => {
    // Gives transitions time to settle before the picture is taken.
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(folder, `${name}.png`) });
    console.log(join(folder, `${name}.png`));
  };
  try {
    // Set before the page loads; 12 June is also the last day that seedJune fills.
    await page.clock.setFixedTime(new Date(2024, 5, 12, 18, 0));
    await page.goto(baseUrl);
    await signUp(page, 'ئاسۆ', 'secret1');
    await page.getByRole('navigation').waitFor();
    await dashboardEmpty(page, shoot, 'ku_dark');
    await commandApp(page, { language: 'en', theme: 'light' });
    await dashboardEmpty(page, shoot, 'en_light');
    // Back to the first look, so the full tour starts in the same language and theme as the empty
    // one.
    await commandApp(page, { language: 'ku', theme: 'dark' });
    await seedJune(page);
    await dashboardTour(page, shoot, 'ku_dark');
    await commandApp(page, { language: 'en', theme: 'light' });
    await dashboardTour(page, shoot, 'en_light');
  } finally {
    // Runs after a failed step too; closing also deletes the browser's temporary profile.
    await phone.close();
  }
}
