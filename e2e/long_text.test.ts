/*
 * Checks that very long texts without spaces stay inside the screen wherever the app draws them.
 * The setup signs up one user and imports a backup holding such texts, and the tests share that
 * phone, each opening the tab it needs. `overflowing` finds the texts in the page by their first
 * characters and describes each badly drawn one, so an empty list means success. Since nothing
 * drawn also gives an empty list, the tests wait for the text or its dialog first.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signUp } from './account';
import { ku, openPhone, type PhoneBrowser } from './browser';

// Stored texts without a single space: every place that draws one must wrap
// it or shorten it with an ellipsis, never run past the screen's edge.
const NOTE = `N${'o'.repeat(2999)}`;
/**
 * One letter and 4999 more make 5000 characters. Each text starts with its own letter, so a report
 * shows which one it is about.
 */
const NAME = `W${'w'.repeat(4999)}`;
const SOURCE = `S${'s'.repeat(2999)}`;
const CATEGORY = `C${'c'.repeat(999)}`;
/**
 * Twenty characters are enough to recognise a text. The tests pick by position: 1 is the name, 2
 * the source, 3 the category.
 */
const MARKERS = [NOTE, NAME, SOURCE, CATEGORY].map((text) => text.slice(0, 20));

let phone: PhoneBrowser;

beforeAll(async () => {
  phone = await openPhone();
  const { page } = phone;
  await page.goto(phone.baseUrl);
  await signUp(page, 'Aso', 'secret1');
  await page.getByRole('navigation').waitFor();
  // The day is worked out in the page, so it follows the browser's clock and time zone. It uses
  // local parts because `toISOString` would give the UTC day, and adds 1 because months count from
  // 0.
  const today = await page.evaluate(() => {
    const now = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  });
  // The expense names its category by the key 'long_one', which ties it to the category with the
  // long name. The entries are dated today so that they show in the views of the current day.
  const backup = {
    expenses: [{ item_name: NAME, amount: 1500, category: 'long_one', note: NOTE, spent_on: today }],
    income: [{ source: SOURCE, amount: 90000, note: NOTE, received_on: today }],
    categories: [{ name: CATEGORY, key: 'long_one', icon_code: 0xe390 }],
    debts: [
      {
        id: 1,
        type: 'finance',
        name: NAME,
        total_amount: 900,
        remaining_balance: 900,
        monthly_amount: 100,
        next_due_date: today,
        note: NOTE,
        created_at: `${today} 09:00:00`,
        is_paid_off: 0,
      },
    ],
  };
  await tab(page, 'settings').click();
  await page
    .getByRole('tabpanel', { name: ku('settings') })
    .getByRole('button', { name: ku('export_backup') })
    .first()
    .click();
  await page
    .getByRole('dialog', { name: ku('backup_migration') })
    .getByRole('button', { name: ku('import_json') })
    .click();
  const dialog = page.getByRole('dialog', { name: ku('import_json') });
  await dialog.getByLabel(ku('paste_backup_json')).fill(JSON.stringify(backup));
  await dialog.getByRole('button', { name: ku('import'), exact: true }).click();
  await page.getByText(ku('database_restored')).waitFor();
  // The import dialog must be gone before Escape is pressed, so that the key closes the backup
  // dialog behind it.
  await dialog.waitFor({ state: 'detached' });
  await page.keyboard.press('Escape');
  // The tests look up dialogs by role alone, so none may be left open here.
  await page.getByRole('dialog').waitFor({ state: 'detached' });
});

afterAll(async () => {
  await phone.close();
});

type Tab = 'expenses' | 'income' | 'dashboard' | 'money_log' | 'qerz' | 'settings';
const tab = (page: Page, key: Tab) =>
  page.getByRole('navigation').getByRole('button', { name: ku(key), exact: true });

/**
 * The drawn elements that show one of the long texts in their own text and
 * either reach past the screen's sides or are cut off without an ellipsis.
 */
function overflowing(page: Page): Promise<string[]> {
  // The function runs inside the page and cannot see this module's constants, so the markers are
  // passed in.
  return page.evaluate((markers) => {
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      if (!markers.some((marker) => text.includes(marker))) continue;
      const element = node.parentElement;
      if (!element || element.closest('[inert]')) continue;
      const box = element.getBoundingClientRect();
      // Elements that are not displayed measure 0 by 0 and cannot overflow.
      if (box.width === 0 || box.height === 0) continue;
      const style = getComputedStyle(element);
      const where = `<${element.tagName.toLowerCase()} class="${element.className}"> ${text.slice(0, 12)}…`;
      // One pixel of slack absorbs fractional layout: on a 390 wide screen a right edge at 391
      // passes and one at 392 is reported. The next check catches text that is wider than its own
      // box, which is allowed only with an ellipsis.
      if (box.left < -1 || box.right > innerWidth + 1) found.push(`past the edge: ${where}`);
      else if (element.scrollWidth > element.clientWidth + 1 && style.textOverflow !== 'ellipsis')
        found.push(`cut without an ellipsis: ${where}`);
    }
    return found;
  }, MARKERS);
}

async function expectInside(page: Page, shown: Locator): Promise<void> {
  await shown.first().waitFor();
  expect(await overflowing(page)).toEqual([]);
}

describe('long unbroken texts', () => {
  it('stay within the screen on every tab', async () => {
    const { page } = phone;
    const found: string[] = [];
    // Findings are gathered over all the tabs before the check, so one failure names every tab at
    // fault.
    for (const key of ['expenses', 'income', 'dashboard', 'money_log', 'qerz'] as const) {
      await tab(page, key).click();
      const panel = page.getByRole('tabpanel', { name: ku(key) });
      // Each tab is awaited by a text it shows: the source on income, the category on the
      // dashboard, and the name on the others.
      await panel
        .getByText(MARKERS[key === 'income' ? 2 : key === 'dashboard' ? 3 : 1])
        .first()
        .waitFor();
      found.push(...(await overflowing(page)).map((text) => `${key}: ${text}`));
    }
    expect(found).toEqual([]);
  });

  it('stay within the screen in the Qerz sheets and dialogs', async () => {
    const { page } = phone;
    await tab(page, 'qerz').click();
    const qerz = page.getByRole('tabpanel', { name: ku('qerz') });
    await qerz
      .getByRole('button', { name: ku('log_payment') })
      .first()
      .click();
    await expectInside(page, page.getByRole('dialog'));
    await page.keyboard.press('Escape');
    // A sheet still closing would match the next dialog lookup and be measured in place of the new
    // one.
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    await qerz
      .getByRole('button', { name: ku('edit_debt') })
      .first()
      .click();
    await expectInside(page, page.getByRole('dialog'));
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
  });

  it('stay within the screen in the category manager', async () => {
    const { page } = phone;
    await tab(page, 'settings').click();
    await page
      .getByRole('tabpanel', { name: ku('settings') })
      .getByRole('button', { name: ku('manage_categories') })
      .first()
      .click();
    // Waits for the category itself, not just the dialog, so that the check has the long text to
    // measure.
    await expectInside(page, page.getByRole('dialog').getByText(MARKERS[3]));
    await page.keyboard.press('Escape');
  });
});
