import type { Locator, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signUp } from './account';
import { ku, openPhone, type PhoneBrowser } from './browser';

let phone: PhoneBrowser;

beforeEach(async () => {
  phone = await openPhone();
  await phone.page.goto(phone.baseUrl);
  await signUp(phone.page, 'Aso', 'secret1');
  await phone.page.getByRole('navigation').waitFor();
});

afterEach(async () => {
  await phone.close();
});

type Key = Parameters<typeof ku>[0];

const tab = (page: Page, key: Key) =>
  page.getByRole('navigation').getByRole('button', { name: ku(key), exact: true });
const panel = (page: Page, key: Key) => page.getByRole('tabpanel', { name: ku(key) });
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name, exact: true });
const button = (scope: Locator | Page, key: Key) => scope.getByRole('button', { name: ku(key), exact: true });
const WAIT = { timeout: 10_000 };

/** Whether the layer is what a tap at its middle (or near its top, for a tall one) would reach. */
function isOnTop(layer: Locator): Promise<boolean> {
  return layer.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + Math.min(box.height / 2, 60));
    return hit !== null && element.contains(hit);
  });
}

/** Waits until the layer is shown above everything else. */
async function shownOnTop(layer: Locator): Promise<void> {
  await layer.waitFor();
  await expect.poll(() => isOnTop(layer), WAIT).toBe(true);
}

/** The phone's back action closes `layer` and leaves `under` shown on top. */
async function backCloses(page: Page, layer: Locator, under: Locator): Promise<void> {
  await page.goBack();
  await layer.waitFor({ state: 'hidden' });
  await shownOnTop(under);
}

async function addDebt(page: Page, scope: Locator, name: string, monthly?: string) {
  await button(scope, 'add_debt').first().click();
  const sheet = dialog(page, ku('add_debt'));
  if (monthly !== undefined) {
    await button(sheet, 'finance').click();
    await sheet.getByLabel(ku('monthly_amount')).fill(monthly);
  }
  await sheet.getByLabel(ku('debt_name')).fill(name);
  await sheet.getByLabel(ku('total_debt')).fill('1000');
  await button(sheet, 'add_debt').click();
  await sheet.waitFor({ state: 'hidden' });
}

/**
 * Opens every sheet and dialog the debt screen has, each with the pickers
 * it opens in turn, and checks that each shows above what opened it and
 * that the back action closes it alone.
 */
async function everyLayerOfTheDebtScreen(page: Page, screen: Locator) {
  const card = (name: string) => screen.getByRole('article', { name, exact: true });

  await button(screen, 'add_debt').first().click();
  const add = dialog(page, ku('add_debt'));
  await shownOnTop(add);
  await button(add, 'finance').click();
  await add.getByRole('button', { name: 'Select Date' }).click();
  const duePicker = dialog(page, ku('next_due_date'));
  await shownOnTop(duePicker);
  await backCloses(page, duePicker, add);
  await backCloses(page, add, screen);

  await button(card('Phone'), 'edit_debt').click();
  const edit = dialog(page, ku('edit_debt'));
  await shownOnTop(edit);
  await backCloses(page, edit, screen);

  await button(card('Phone'), 'log_payment').click();
  const payment = dialog(page, `${ku('log_payment')}: Phone`);
  await shownOnTop(payment);
  await payment.getByRole('button', { name: 'Change' }).click();
  const paidOn = dialog(page, 'Paid on:');
  await shownOnTop(paidOn);
  await backCloses(page, paidOn, payment);
  await button(payment, 'log_payment').click();
  const prompt = dialog(page, ku('due_date_prompt'));
  await shownOnTop(prompt);
  await prompt.getByRole('button', { name: ku('custom_date') }).click();
  const custom = dialog(page, ku('custom_date'));
  await shownOnTop(custom);
  await backCloses(page, custom, prompt);
  await backCloses(page, prompt, screen);

  await button(card('Phone'), 'delete_debt').click();
  const confirm = dialog(page, ku('delete_debt'));
  await shownOnTop(confirm);
  await backCloses(page, confirm, screen);

  // Nothing was stored on the way: the plan is still whole.
  await card('Phone').getByText('1,000 IQD').first().waitFor();
}

describe('the order of layers', () => {
  it('shows every sheet and dialog of the debt screen above it, on the tab and on the page opened from the dashboard, and back closes only the top one', async () => {
    const { page } = phone;
    await tab(page, 'qerz').click();
    const qerzTab = panel(page, 'qerz');
    await addDebt(page, qerzTab, 'Phone', '100');
    await everyLayerOfTheDebtScreen(page, qerzTab);

    await tab(page, 'dashboard').click();
    await panel(page, 'dashboard')
      .getByRole('button', { name: new RegExp(ku('total_debt')) })
      .click();
    const qerzPage = dialog(page, ku('qerz_title'));
    await shownOnTop(qerzPage);
    await everyLayerOfTheDebtScreen(page, qerzPage);
    await page.goBack();
    await qerzPage.waitFor({ state: 'hidden' });
    await shownOnTop(panel(page, 'dashboard'));
  });

  it("leaves no layer for the back action after a choice in the money log's type field", async () => {
    const { page } = phone;
    await tab(page, 'money_log').click();
    const log = panel(page, 'money_log');
    const address = page.url();
    const entries = await page.evaluate(() => history.length);
    // The platform's own drop-down: its picker is the browser's, closed by the back action without the page.
    await log.getByRole('combobox', { name: ku('type') }).selectOption({ label: ku('income') });
    await log.getByRole('combobox', { name: ku('type') }).selectOption('');
    expect(await page.evaluate(() => history.length)).toBe(entries);
    await shownOnTop(log);
    expect(page.url()).toBe(address);
  });
});

/** Two taps of a finger at the middle of `target`, the second `gapMs` after the first, as a hurried person taps. */
async function doubleTap(page: Page, target: Locator, gapMs: number): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('The target is not on screen.');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(gapMs);
  await page.touchscreen.tap(x, y);
}

/**
 * Enter pressed twice in a sheet's field. A second Enter that arrives only
 * after the sheet has closed reaches the button the focus went back to, and
 * may open the sheet anew; the back action then closes that one again.
 */
async function enterTwice(page: Page, sheet: Locator, label: string, message: string): Promise<void> {
  const first = await sheet.elementHandle();
  await sheet.getByLabel(label).press('Enter');
  await page.keyboard.press('Enter');
  await page.getByText(message).waitFor();
  await first?.waitForElementState('hidden');
  if (await sheet.isVisible()) {
    await page.goBack();
    await sheet.waitFor({ state: 'hidden' });
  }
}

describe('one write per dialog', () => {
  it('stores once for Enter pressed twice in the total or the payment field, and for a double tap on "One month from now" or on OK', async () => {
    const { page } = phone;
    await tab(page, 'qerz').click();
    const qerzTab = panel(page, 'qerz');
    const header = qerzTab.getByRole('region', { name: ku('total_debt') });
    const card = (name: string) => qerzTab.getByRole('article', { name, exact: true });

    await button(qerzTab, 'add_debt').first().click();
    const add = dialog(page, ku('add_debt'));
    await button(add, 'finance').click();
    await add.getByLabel(ku('monthly_amount')).fill('100');
    await add.getByLabel(ku('debt_name')).fill('Phone');
    await add.getByLabel(ku('total_debt')).fill('1000');
    await enterTwice(page, add, ku('total_debt'), 'Debt added');
    await addDebt(page, qerzTab, 'Car');
    await header.getByText('2,000 IQD').waitFor();
    expect(await card('Phone').count()).toBe(1);

    const prompt = dialog(page, ku('due_date_prompt'));
    await button(card('Phone'), 'log_payment').click();
    await button(dialog(page, `${ku('log_payment')}: Phone`), 'log_payment').click();
    await doubleTap(page, prompt.getByRole('button', { name: new RegExp(ku('one_month_later')) }), 100);
    await prompt.waitFor({ state: 'hidden' });
    await header.getByText('1,900 IQD').waitFor();

    await button(card('Phone'), 'log_payment').click();
    await button(dialog(page, `${ku('log_payment')}: Phone`), 'log_payment').click();
    await prompt.getByRole('button', { name: ku('custom_date') }).click();
    const picker = dialog(page, ku('custom_date'));
    await doubleTap(page, picker.getByRole('button', { name: ku('ok') }), 60);
    await prompt.waitFor({ state: 'hidden' });
    await header.getByText('1,800 IQD').waitFor();

    await button(card('Car'), 'log_payment').click();
    const payment = dialog(page, `${ku('log_payment')}: Car`);
    await payment.getByLabel(ku('payment_amount')).fill('100');
    await enterTwice(page, payment, ku('payment_amount'), 'Payment logged!');
    await header.getByText('1,700 IQD').waitFor();

    // Each payment was stored once, and once as an expense of today.
    await tab(page, 'expenses').click();
    const purchases = panel(page, 'expenses').getByRole('region', { name: ku('todays_purchases') });
    await purchases.getByText('Car', { exact: true }).waitFor();
    expect(await purchases.getByText('Phone', { exact: true }).count()).toBe(2);
    expect(await purchases.getByText('Car', { exact: true }).count()).toBe(1);
    await tab(page, 'qerz').click();
    await header.getByText('1,700 IQD').waitFor();
  });
});

/** Whether the message on screen lies wholly above the sheet, clear of every field and button in it. */
async function messageClearsSheet(message: Locator, sheet: Locator): Promise<boolean> {
  return message.evaluate(
    (element, sheetElement) => {
      const note = element.getBoundingClientRect();
      const paper = (sheetElement as HTMLElement).getBoundingClientRect();
      return note.height > 0 && note.bottom <= paper.top;
    },
    await sheet.elementHandle(),
  );
}

describe('transient messages', () => {
  it('show above an open sheet, never over its fields or its button', async () => {
    const { page } = phone;
    await tab(page, 'qerz').click();
    const qerzTab = panel(page, 'qerz');
    await addDebt(page, qerzTab, 'Car');

    // The add sheet refuses an empty form with a message.
    await button(qerzTab, 'add_debt').first().click();
    const add = dialog(page, ku('add_debt'));
    await button(add, 'add_debt').click();
    const message = page.getByRole('status');
    await message.waitFor();
    await expect.poll(() => messageClearsSheet(message, add), WAIT).toBe(true);
    await page.goBack();
    await add.waitFor({ state: 'hidden' });

    // So does the payment sheet, with the keyboard's field focused.
    await button(qerzTab.getByRole('article', { name: 'Car', exact: true }), 'log_payment').click();
    const payment = dialog(page, `${ku('log_payment')}: Car`);
    await payment.getByLabel(ku('payment_amount')).fill('');
    await button(payment, 'log_payment').click();
    await message.getByText(ku('must_be_positive')).waitFor();
    await expect.poll(() => messageClearsSheet(message, payment), WAIT).toBe(true);
  });
});
