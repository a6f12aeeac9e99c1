/*
 * Checks the money log's paging, filters, amount fitting and income lock against a fixed set of 40
 * expenses and 5 income entries. The clock is fixed before the page loads, and `openLog` then
 * writes the entries through the app's state and makes the list reload. Most checks read the
 * labels of the drawn rows and poll, because the list changes some time after a filter does. The
 * expected labels follow from the seed: the newest day comes first, and within a day the entry
 * logged last.
 */
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signUp } from './account';
import { commandApp } from './app_handle';
import { ku, openPhone, type PhoneBrowser } from './browser';
import { type SeedExpense, type SeedIncome, seedLedger } from './ledger_seed';

let phone: PhoneBrowser;

beforeEach(async () => {
  phone = await openPhone();
  // Months count from 0, so this is 5 June 2024, 10:30. It must precede the page load so the app
  // starts on that day. Only the date stands still; timers keep running.
  await phone.page.clock.setFixedTime(new Date(2024, 5, 5, 10, 30));
  await phone.page.goto(phone.baseUrl);
  await signUp(phone.page, 'Aso', 'secret1');
  await phone.page.getByRole('navigation').waitFor();
});

afterEach(async () => {
  await phone.close();
});

// 40 expenses on the first days of June, newest last; 5 income entries in May, so they come last.
const EXPENSES: SeedExpense[] = Array.from({ length: 40 }, (_, i) => ({
  item: `Item ${String(i + 1).padStart(2, '0')}`,
  amount: 1000 + i,
  category: i % 4 === 0 ? 'transportation' : 'food_drinks',
  day: `2024-06-0${1 + Math.floor(i / 10)}`,
}));
/**
 * The days rise down the list, so the log shows these in reverse, 'Rent back' first. 'bonus'
 * stands in one source and in another entry's note, which the search test relies on.
 */
const INCOME: SeedIncome[] = [
  { source: 'Salary', amount: 900_000, day: '2024-05-25', note: 'May' },
  { source: 'Gift', amount: 50_000, day: '2024-05-26', note: 'birthday bonus' },
  { source: 'Bonus', amount: 70_000, day: '2024-05-27' },
  { source: 'Freelance', amount: 120_000, day: '2024-05-28' },
  { source: 'Rent back', amount: 30_000, day: '2024-05-29' },
];

const log = (page: Page) => page.getByRole('tabpanel', { name: ku('money_log') });
const rows = (page: Page) => log(page).locator('[data-log-row]');
const loadMore = (page: Page) => log(page).getByRole('button', { name: ku('load_more') });

async function openLog(page: Page) {
  await seedLedger(page, { expenses: EXPENSES, income: INCOME });
  await page
    .getByRole('navigation')
    .getByRole('button', { name: ku('money_log'), exact: true })
    .click();
  // The list loaded at start, before the entries were logged: a filter choice reloads it.
  await chooseType(page, ku('all'));
}

async function chooseType(page: Page, name: string) {
  await log(page).getByRole('combobox').selectOption({ label: name });
}

/** The text the type field shows: its chosen option's. */
const shownType = (page: Page) =>
  log(page)
    .getByRole('combobox')
    .evaluate((select) => (select as HTMLSelectElement).selectedOptions[0]?.textContent);

/** Scrolls the tab to its end and reads the labels of the rows drawn there. */
async function lastLabels(page: Page, count: number): Promise<string[]> {
  // Tab scrollers are picked by their order in the page, and the log's is the fourth; reordering
  // the tabs would break this.
  await page
    .locator('[data-tab-scroller]')
    .nth(3)
    .evaluate((element) => {
      // The browser clamps the value, so the full height lands at the very end.
      element.scrollTop = element.scrollHeight;
    });
  // Gives the page time to draw the rows for the new position before they are read.
  await page.waitForTimeout(100);
  const labels = await rows(page).evaluateAll((elements) =>
    elements.map((row) => row.firstElementChild?.firstElementChild?.textContent ?? ''),
  );
  // Fewer rows than `count` gives them all. `count` must be at least 1, since `slice(-0)` returns
  // the whole list.
  return labels.slice(-count);
}

/**
 * Reads the rows where the tab stands, without scrolling, so the first label is the top row drawn.
 */
async function visibleLabels(page: Page): Promise<string[]> {
  return rows(page).evaluateAll((elements) =>
    elements.map((row) => row.firstElementChild?.firstElementChild?.textContent ?? ''),
  );
}

describe('the money log', () => {
  it('pages through 45 entries thirty at a time', async () => {
    const { page } = phone;
    await openLog(page);
    await expect.poll(() => visibleLabels(page).then((labels) => labels[0])).toBe('Item 40');
    // Items 40 down to 11 make the first thirty, and the row index counts from 0, so the last one
    // is 29.
    expect(await lastLabels(page, 1)).toEqual(['Item 11']);
    expect(await log(page).locator('[data-index="29"]').count()).toBe(1);
    await loadMore(page).click();
    // The second page holds the other 15: items 10 to 01, then the income, ending with 26 May
    // (Gift) and 25 May (Salary). Each poll scrolls again, as the new rows lengthen the list.
    await expect.poll(() => lastLabels(page, 2)).toEqual(['Gift', 'Salary']);
    expect(await log(page).locator('[data-index="44"]').count()).toBe(1);
    await loadMore(page).waitFor({ state: 'detached' });
  });

  it('filters income by a search, expenses by category, and clears everything', async () => {
    const { page } = phone;
    await openLog(page);
    await chooseType(page, ku('income'));
    await log(page).getByRole('textbox').fill('bonus');
    // The search ignores case and covers notes: 'Bonus' matches by its source, 'Gift' by its note
    // 'birthday bonus'.
    await expect.poll(() => visibleLabels(page)).toEqual(['Bonus', 'Gift']);
    // An income amount is drawn in the theme's income colour, the same as its tag's word.
    const colours = await log(page)
      .getByText('+70,000 IQD')
      .evaluate((amount) => {
        // The probe lets the browser turn the theme variable into a plain colour that can be
        // compared. It sits inside the amount so that both see the same theme values, and is
        // removed to leave the text as it was.
        const probe = document.createElement('span');
        probe.style.color = 'var(--tesmu-income-text)';
        amount.append(probe);
        const found = [getComputedStyle(amount).color, getComputedStyle(probe).color];
        probe.remove();
        return found;
      });
    expect(colours[0]).toBe(colours[1]);

    // The search outlives a change of type, so 'bonus' has to be emptied or it would still narrow
    // the expenses.
    await log(page).getByRole('textbox').fill('');
    await chooseType(page, 'Transportation');
    // Every fourth expense from index 0 to 36 is transportation, which makes 10 of the 40.
    await expect.poll(() => visibleLabels(page).then((labels) => labels.length)).toBe(10);
    const badges = await log(page).locator('[data-category-badge]').allInnerTexts();
    expect(new Set(badges)).toEqual(new Set([ku('transportation')]));

    await log(page)
      .getByRole('button', { name: ku('clear_filters') })
      .click();
    expect(await log(page).getByRole('textbox').inputValue()).toBe('');
    expect(await shownType(page)).toBe(ku('all'));
    // Both day boxes read 'Any' when no day is chosen.
    expect(await log(page).getByText('Any', { exact: true }).count()).toBe(2);
    await expect.poll(() => visibleLabels(page).then((labels) => labels[0])).toBe('Item 40');
  });

  it('takes a type choice made by keyboard, one option per arrow key, and lists only that type', async () => {
    const { page } = phone;
    await openLog(page);
    await log(page)
      .getByRole('combobox', { name: ku('type') })
      .focus();
    await page.keyboard.press('ArrowDown');
    // One arrow press moves one option, so income must directly follow the "all" choice.
    await expect.poll(() => shownType(page)).toBe(ku('income'));
    await expect
      .poll(() => visibleLabels(page))
      .toEqual(['Rent back', 'Freelance', 'Bonus', 'Gift', 'Salary']);
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => visibleLabels(page).then((labels) => labels[0])).toBe('Item 40');
  });

  it('shows "No matching entries." for a start day after the end day', async () => {
    const { page } = phone;
    await openLog(page);
    // The patterns are anchored because '2 June 2024' is also part of '12 June 2024' and '22 June
    // 2024'.
    await pickDay(page, 'start_date', /^10 June 2024/);
    await pickDay(page, 'end_date', /^2 June 2024/);
    await log(page).getByText(ku('no_matching_entries')).waitFor();
    expect(await rows(page).count()).toBe(0);
  });

  it('scales an amount too wide for its column down to fit it, and leaves one that fits at its own size', async () => {
    const { page } = phone;
    // Dated after all the other entries, so this row comes first in the log and is drawn without
    // scrolling.
    await seedLedger(page, {
      expenses: [{ item: 'Car', amount: 987_654_321, category: 'transportation', day: '2024-06-05' }],
    });
    await openLog(page);
    // The bounding box includes a scaling transform while `scrollWidth` ignores it. An amount 140
    // wide in a column of 112 would be drawn at a scale of 0.8: `own` stays 140 and `drawn`
    // becomes 112.
    const fitted = (text: string) =>
      log(page)
        .getByText(text, { exact: true })
        .evaluate((amount) => ({
          drawn: amount.getBoundingClientRect().width,
          own: amount.scrollWidth,
          column: amount.parentElement?.clientWidth ?? 0,
        }));
    await expect
      .poll(async () => {
        const { drawn, own, column } = await fitted('-987,654,321 IQD');
        return own > column && Math.abs(drawn - column) < 1;
      })
      .toBe(true);
    // This is item 40: 1000 + 39, shown with a minus as an expense.
    const short = await fitted('-1,039 IQD');
    expect(short.own).toBeLessThanOrEqual(short.column);
    expect(Math.abs(short.drawn - short.own)).toBeLessThan(1);
  });

  it('takes income off the log as soon as the lock closes, under any filter, and says the lock hides it', async () => {
    const { page } = phone;
    await openLog(page);
    await chooseType(page, ku('income'));
    await expect.poll(() => visibleLabels(page).then((labels) => labels.length)).toBe(5);
    await commandApp(page, { passcode: '123456' });
    // No filter is touched after the lock closes, so the rows must go by themselves.
    await expect.poll(() => rows(page).count()).toBe(0);
    await log(page).getByText(ku('income_hidden_by_lock')).waitFor();
    await chooseType(page, ku('all'));
    // Income is older than every expense and would come after the first thirty rows. Without
    // loading more and scrolling down, finding none would prove nothing.
    await loadMore(page).click();
    await lastLabels(page, 1);
    expect(await log(page).locator('[data-log-row="income"]').count()).toBe(0);
  });
});

/**
 * The button's name is matched only at its start, as the chosen day may follow it. The day counts
 * once OK is pressed, and the picker must be hidden before the next one is opened.
 */
async function pickDay(page: Page, box: 'start_date' | 'end_date', day: RegExp) {
  await log(page)
    .getByRole('button', { name: new RegExp(`^${ku(box)}`) })
    .click();
  const picker = page.getByRole('dialog', { name: ku(box) });
  await picker.getByRole('button', { name: day }).click();
  await picker.getByRole('button', { name: ku('ok') }).click();
  await picker.waitFor({ state: 'hidden' });
}
