/*
 * Drives the dashboard in a phone-sized browser and checks its sums, range buttons, custom range
 * picker and debt card. Every test gets a new browser profile with a new account, so entries
 * seeded in one test cannot reach another. The clock is fixed, which lets the tests state ranges
 * and averages as plain numbers. Entries go in through seedLedger while the dashboard is already
 * open, so a range has to be tapped before they show, and the figures are then polled until the
 * load is done.
 */
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signUp } from './account';
import { ku, openPhone, type PhoneBrowser } from './browser';
import { seedLedger } from './ledger_seed';

let phone: PhoneBrowser;

// A Wednesday: this week runs from Monday 3 June to Sunday 9 June.
const NOW = new Date(2024, 5, 5, 10, 30);

beforeEach(async () => {
  phone = await openPhone();
  // The clock is set before the page loads, so that the app's first reading of today already gives
  // 5 June 2024.
  await phone.page.clock.setFixedTime(NOW);
  await phone.page.goto(phone.baseUrl);
  await signUp(phone.page, 'Aso', 'secret1');
  await phone.page.getByRole('navigation').waitFor();
});

afterEach(async () => {
  await phone.close();
});

const dashboard = (page: Page) => page.getByRole('tabpanel', { name: ku('dashboard') });
const rangeButton = (page: Page, key: 'this_week' | 'this_month' | 'custom_range') =>
  dashboard(page).getByRole('button', { name: ku(key), exact: true });

/** The value of a summary card, read beside its label. */
async function figure(page: Page, key: 'spent' | 'purchases' | 'daily_average' | 'active_days') {
  const label = dashboard(page).getByText(ku(key), { exact: true });
  // Goes from the label up to its parent and reads the span in there. Playwright refuses a locator
  // that matches several elements here, so the card may hold one span only.
  return label.locator('xpath=..').locator('span').innerText();
}

async function tapRange(page: Page, key: 'this_week' | 'this_month' | 'custom_range') {
  await rangeButton(page, key).click();
  // The pressed state says which range is chosen, not that its figures have arrived; callers still
  // poll for those.
  await expect.poll(() => rangeButton(page, key).getAttribute('aria-pressed')).toBe('true');
}

describe('the dashboard', () => {
  it('sums this week and this month, counting categories as purchases', async () => {
    const { page } = phone;
    // The first four entries lie within 3 to 9 June, the last day included although it is after
    // the fixed today. The one of 20 June belongs to the month only.
    await seedLedger(page, {
      expenses: [
        { item: 'Tea', amount: 1500, category: 'food_drinks', day: '2024-06-03' },
        { item: 'Tea', amount: 1000, category: 'food_drinks', day: '2024-06-04' },
        { item: 'Taxi', amount: 6000, category: 'transportation', day: '2024-06-05' },
        { item: 'Bus', amount: 4000, category: 'transportation', day: '2024-06-09' },
        { item: 'Taxi', amount: 8000, category: 'transportation', day: '2024-06-20' },
      ],
    });
    // The figures load on the screen's own triggers only: the entries show after a tap. The figures
    // are hidden while a load runs, so the first one is waited for rather than read at once.
    await expect.poll(() => figure(page, 'spent')).toBe('0 IQD');
    await tapRange(page, 'this_week');
    // 1,500 + 1,000 + 6,000 + 4,000 = 12,500. Four entries in two categories make 2 purchases, and
    // 12,500 over the week's seven days is 1,785.7, shown as 1,786. The active days are 3, 4, 5
    // and 9 June.
    await expect.poll(() => figure(page, 'spent')).toBe('12,500 IQD');
    expect(await figure(page, 'purchases')).toBe('2');
    expect(await figure(page, 'daily_average')).toBe('1,786 IQD');
    expect(await figure(page, 'active_days')).toBe('4');
    await dashboard(page).getByText('2024-06-03 to 2024-06-09', { exact: true }).waitFor();
    // The entry of 20 June must be absent here; the same text is waited for once the month is
    // chosen.
    await dashboard(page).getByText('Taxi · 8,000 IQD').waitFor({ state: 'detached' });

    await tapRange(page, 'this_month');
    // The week's 12,500 plus 8,000 makes 20,500. The average divides by all 30 days of June, not
    // by the days gone by: 683.3, shown as 683.
    await expect.poll(() => figure(page, 'spent')).toBe('20,500 IQD');
    expect(await figure(page, 'daily_average')).toBe('683 IQD');
    expect(await figure(page, 'active_days')).toBe('5');
    await dashboard(page).getByText('Taxi · 8,000 IQD').waitFor();
    // The donut's description names each category in the language on screen, with its percent.
    const donut = dashboard(page).getByRole('img', { name: /%/ });
    // Transportation holds 6,000 + 4,000 + 8,000 = 18,000 of 20,500, which is 87.8 percent and
    // rounds to 88.
    expect(await donut.getAttribute('aria-label')).toContain(`${ku('transportation')} 88%`);
  });

  it('keeps the keyboard focus on the range button pressed while its figures load', async () => {
    const { page } = phone;
    const month = rangeButton(page, 'this_month');
    const focused = (button: typeof month) =>
      button.evaluate((element) => element === document.activeElement);
    await month.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => month.getAttribute('aria-pressed')).toBe('true');
    // Focus is checked only after the loading sign is gone, since a button replaced or disabled
    // during the load would have lost it by then.
    await dashboard(page).getByRole('progressbar').waitFor({ state: 'hidden' });
    expect(await focused(month)).toBe(true);
    // The keyboard goes on from there, to the next range button.
    await page.keyboard.press('Tab');
    expect(await focused(rangeButton(page, 'custom_range'))).toBe(true);
  });

  it('offers a custom range: the range on screen first, the picker cancelled, then a picked range', async () => {
    const { page } = phone;
    await seedLedger(page, {
      expenses: [{ item: 'Cake', amount: 5000, category: 'food_drinks', day: '2024-06-12' }],
    });
    // The custom range starts with the dates already on screen, here the week around the fixed
    // clock.
    await tapRange(page, 'custom_range');
    const box = dashboard(page).getByRole('button', { name: '2024-06-03 to 2024-06-09' });
    await box.click();
    const picker = page.getByRole('dialog', { name: ku('custom_range') });
    await picker.getByRole('button', { name: /^11 June 2024/ }).click();
    await picker.getByRole('button', { name: /^13 June 2024/ }).click();
    await picker.getByRole('button', { name: ku('cancel') }).click();
    await picker.waitFor({ state: 'hidden' });
    await box.waitFor();
    // The cake of 12 June lies outside the week still on screen, so a cancelled pick that was
    // applied after all would show 5,000 IQD here.
    expect(await figure(page, 'spent')).toBe('0 IQD');

    await box.click();
    await picker.getByRole('button', { name: /^11 June 2024/ }).click();
    await picker.getByRole('button', { name: /^13 June 2024/ }).click();
    await picker.getByRole('button', { name: ku('save'), exact: true }).click();
    await dashboard(page).getByRole('button', { name: '2024-06-11 to 2024-06-13' }).waitFor();
    // The picked range of 11 to 13 June takes in the cake of 12 June.
    await expect.poll(() => figure(page, 'spent')).toBe('5,000 IQD');
  });

  it('opens the debt screen as a page from the debt card, and its back arrow returns', async () => {
    const { page } = phone;
    // The card is one row: its wallet sign stands before its texts, whatever the debt page's cards look like.
    const [sign, label] = await dashboard(page)
      .getByRole('button', { name: new RegExp(ku('total_debt')) })
      .evaluate((card) =>
        [card.firstElementChild, card.querySelector('p')].map((part) => {
          const box = part?.getBoundingClientRect();
          return {
            right: box?.right ?? 0,
            left: box?.left ?? 0,
            top: box?.top ?? 0,
            bottom: box?.bottom ?? 0,
          };
        }),
      );
    // The two boxes must not overlap sideways, and the label must begin above the sign's lower
    // edge, which rules out a label placed underneath. A missing part measures as zeros; with both
    // missing, the second check fails because 0 is not less than 0.
    expect(sign.right).toBeLessThanOrEqual(label.left);
    expect(label.top).toBeLessThan(sign.bottom);
    await dashboard(page)
      .getByRole('button', { name: new RegExp(ku('total_debt')) })
      .click();
    const qerz = page.getByRole('dialog').filter({ hasText: ku('qerz_title') });
    await qerz.waitFor();
    await qerz.getByRole('button', { name: 'گەڕانەوە' }).click();
    await qerz.waitFor({ state: 'hidden' });
    await rangeButton(page, 'this_week').waitFor();

    // The phone's back action closes the page too.
    await dashboard(page)
      .getByRole('button', { name: new RegExp(ku('total_debt')) })
      .click();
    await qerz.waitFor();
    await page.goBack();
    await qerz.waitFor({ state: 'hidden' });
    await rangeButton(page, 'this_week').waitFor();
  });
});
