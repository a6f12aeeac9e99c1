/*
 * Drives the expense and income tabs in a real browser, taking an entry from the form through
 * editing to its deletion. Each test opens its own phone and signs up there, so neither test
 * depends on the other's records. The locators are lazy: Playwright looks them up again at each
 * use, so one made before a save or a reload still works afterwards. Waiting for a notice or a row
 * after each click keeps the steps in order.
 */
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { logIn, signUp } from './account';
import { ku, openPhone, type PhoneBrowser } from './browser';

let phone: PhoneBrowser;

beforeEach(async () => {
  phone = await openPhone();
  await phone.page.goto(phone.baseUrl);
  await signUp(phone.page, 'Aso', 'secret1');
  // The navigation shows once sign-up has gone through, so a failed sign-up stops here and not at
  // some later click.
  await phone.page.getByRole('navigation').waitFor();
});

afterEach(async () => {
  await phone.close();
});

/**
 * Without `exact`, a name matches as a substring in any case, and a click fails when two buttons
 * match.
 */
const tab = (page: Page, key: 'expenses' | 'income') =>
  page.getByRole('button', { name: ku(key), exact: true });
const panel = (page: Page, key: 'expenses' | 'income') => page.getByRole('tabpanel', { name: ku(key) });

describe('expenses', () => {
  it('checks every field, lists a good entry with its badge and total, edits and deletes it', async () => {
    const { page } = phone;
    await tab(page, 'expenses').click();
    const screen = panel(page, 'expenses');
    const entry = screen.getByRole('region', { name: ku('add_expense') });
    const save = entry.getByRole('button', { name: ku('save') });
    const item = entry.getByLabel(ku('item_name'));
    const amount = entry.getByLabel(ku('amount'));

    // Kurdish runs right to left inside the left-to-right layout: the label starts at the field's left edge.
    const label = entry.getByText(ku('item_name'), { exact: true });
    // The range measures the drawn text itself. The element's own box could start at the field's
    // edge even with its text pushed to the right.
    const text = await label.evaluate((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      return { direction: getComputedStyle(element).direction, left: range.getBoundingClientRect().left };
    });
    expect(text.direction).toBe('rtl');
    // A field without a box counts as 999, so a missing field fails the check: a label at 16 would
    // be 983 away.
    expect(Math.abs(text.left - ((await item.boundingBox())?.x ?? 999))).toBeLessThan(4);

    // Both messages must come from one save, so the form may not stop at the first empty field.
    await save.click();
    await entry.getByText('Item name is required.').waitFor();
    await entry.getByText('Amount is required.').waitFor();
    await item.fill('Tea');
    // A grouping comma is refused rather than read as 1500, and zero does not count as positive.
    for (const bad of ['1,500', '0', '-3']) {
      await amount.fill(bad);
      await save.click();
      await entry.getByText('Enter a valid positive number.').waitFor();
    }

    // Spaces around the number are accepted: ' 250 ' is listed as "250 IQD".
    await amount.fill(' 250 ');
    await save.click();
    await page.getByText(ku('expense_logged')).waitFor();
    const today = screen.getByRole('region', { name: ku('todays_purchases') });
    await today.getByText('Tea', { exact: true }).waitFor();
    // No category was chosen above, so this badge is the form's default.
    await today.getByText(ku('food_drinks'), { exact: true }).waitFor();
    // The amount can stand in both the row and the total, and waiting on two matches would throw,
    // hence `first()`.
    await screen.getByText('250 IQD').first().waitFor();
    expect(await item.inputValue()).toBe('');

    await today.getByRole('button', { name: ku('edit') }).click();
    const dialog = page.getByRole('dialog', { name: ku('edit_expense') });
    // The dialog writes the stored number with a decimal, 250 as '250.0', though the list shows
    // "250 IQD".
    expect(await dialog.getByLabel(ku('amount')).inputValue()).toBe('250.0');
    await dialog.getByLabel(ku('amount')).fill('300');
    await dialog.getByRole('button', { name: ku('save') }).click();
    await page.getByText(ku('expense_updated')).waitFor();
    await today.getByText('300 IQD').waitFor();

    // A reload keeps the records: they live in the origin-private file system.
    await page.reload();
    // The reload ends the session but not the account, so the same name and password must work
    // again.
    await logIn(page, 'Aso', 'secret1');
    await tab(page, 'expenses').click();
    await today.getByText('Tea', { exact: true }).waitFor();

    await today.getByRole('button', { name: ku('delete') }).click();
    const confirm = page.getByRole('dialog', { name: ku('delete_expense') });
    // Cancelling must leave the row in place; only the second round confirms the deletion.
    await confirm.getByRole('button', { name: ku('cancel') }).click();
    await today.getByText('Tea', { exact: true }).waitFor();
    await today.getByRole('button', { name: ku('delete') }).click();
    await confirm.getByRole('button', { name: ku('delete') }).click();
    await today.getByText(ku('no_purchases_today')).waitFor();
  });
});

describe('income', () => {
  it('adds, edits and deletes an entry', async () => {
    const { page } = phone;
    await tab(page, 'income').click();
    const screen = panel(page, 'income');
    const entry = screen.getByRole('region', { name: ku('add_income') });
    await entry.getByLabel(ku('source')).fill('Salary');
    await entry.getByLabel(ku('amount_iqd')).fill('1500000');
    await entry.getByLabel(ku('note')).fill('December');
    await entry.getByRole('button', { name: ku('save') }).click();
    await page.getByText(ku('income_logged')).waitFor();
    const list = screen.getByRole('region', { name: ku('recent_income_entries') });
    await list.getByText('Salary', { exact: true }).waitFor();
    await list.getByText('+1,500,000 IQD').waitFor();

    await list.getByRole('button', { name: ku('edit') }).click();
    const dialog = page.getByRole('dialog', { name: ku('edit_income') });
    expect(await dialog.getByLabel(ku('amount_iqd')).inputValue()).toBe('1500000.0');
    // Only the source changes, so the amount goes back as '1500000.0' and the form must accept its
    // own format.
    await dialog.getByLabel(ku('source')).fill('Bonus');
    await dialog.getByRole('button', { name: ku('save') }).click();
    await page.getByText(ku('income_updated')).waitFor();
    await list.getByText('Bonus', { exact: true }).waitFor();

    await list.getByRole('button', { name: ku('delete') }).click();
    await page
      .getByRole('dialog', { name: ku('delete_income') })
      .getByRole('button', { name: ku('delete') })
      .click();
    await list.getByText(ku('no_income_entries')).waitFor();
  });
});
