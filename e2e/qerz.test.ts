/*
 * Runs the debt screen from end to end: adding, paying, editing and deleting, then the passcode
 * lock and the pull to refresh. Small locator helpers find things by role and Kurdish text, and
 * `addDebt` and `openPayment` build the longer steps on them. Totals in the screen's header serve
 * as the running check, so the amounts in each test depend on the steps before. For the refresh
 * test, rows are written straight to the store and real touch input then pulls the page, which
 * separates what is stored from what is shown.
 */
import type { Locator, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signUp } from './account';
import { commandApp } from './app_handle';
import { ku, openPhone, PHONE, type PhoneBrowser } from './browser';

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

/**
 * Taken from the signature of `ku`, so `button` accepts exactly the keys that `ku` does.
 */
type Key = Parameters<typeof ku>[0];

const tab = (page: Page, key: 'qerz' | 'expenses' | 'dashboard') =>
  page.getByRole('navigation').getByRole('button', { name: ku(key), exact: true });
const qerz = (page: Page) => page.getByRole('tabpanel', { name: ku('qerz') });
/**
 * `exact` keeps a short title from also matching a longer one that contains it.
 */
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name, exact: true });
const card = (page: Page, name: string) => qerz(page).getByRole('article', { name, exact: true });
const button = (scope: Locator | Page, key: Key) => scope.getByRole('button', { name: ku(key), exact: true });

/** The day N × 24 hours from now in the page's own clock, as "yyyy-MM-dd". */
async function dayFromNow(page: Page, days: number): Promise<string> {
  return page.evaluate((n) => {
    // Computed inside the page, so the browser's clock and time zone decide the day, as they do
    // for the app. With n = 30 this adds 2,592,000,000 ms.
    const date = new Date(Date.now() + n * 86_400_000);
    const pad = (value: number) => String(value).padStart(2, '0');
    // `getMonth()` counts from 0, hence the + 1, and padding turns 5 March into "03-05".
    return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  }, days);
}

/**
 * Fills the add sheet and returns once the sheet is gone, so the next click reaches the screen
 * beneath. Giving `monthly` makes the entry an installment plan; `dueToday` needs it too, as a
 * plain debt has no due day.
 */
async function addDebt(
  page: Page,
  fields: { name: string; total: string; monthly?: string; dueToday?: boolean },
) {
  await button(qerz(page), 'add_debt').first().click();
  const sheet = dialog(page, ku('add_debt'));
  if (fields.monthly !== undefined) {
    // The plan type is chosen first because the monthly field exists only for that type.
    await button(sheet, 'finance').click();
    await sheet.getByLabel(ku('monthly_amount')).fill(fields.monthly);
  }
  await sheet.getByLabel(ku('debt_name')).fill(fields.name);
  await sheet.getByLabel(ku('total_debt')).fill(fields.total);
  if (fields.dueToday) {
    await sheet.getByRole('button', { name: 'Select Date' }).click();
    const picker = dialog(page, ku('next_due_date'));
    // The day cell is found by the word "today" in its accessible name, so no date has to be
    // worked out here.
    await picker.getByRole('button', { name: /today/ }).click();
    await picker.getByRole('button', { name: ku('ok') }).click();
    await picker.waitFor({ state: 'hidden' });
  }
  // The button that opened the sheet has the same text, so the search is limited to the sheet.
  await button(sheet, 'add_debt').click();
  await page.getByText('Debt added').waitFor();
  await sheet.waitFor({ state: 'hidden' });
}

async function openPayment(page: Page, name: string): Promise<Locator> {
  await button(card(page, name), 'log_payment').click();
  const sheet = dialog(page, `${ku('log_payment')}: ${name}`);
  await sheet.waitFor();
  return sheet;
}

/**
 * Stores entries through the app's own store client, behind the debt
 * screen's back: only a reload of the debt state shows them.
 */
async function storeBehindTheScreen(page: Page, names: string[]): Promise<void> {
  // The function runs in the browser and cannot see this module's variables, so the names travel
  // as an argument.
  await page.evaluate(async (names) => {
    type Fiber = { memoizedProps?: Record<string, unknown>; child?: Fiber; sibling?: Fiber };
    type State = {
      auth: { currentUser: { id: number } | null };
      debts: { store: { insertDebt(row: Record<string, unknown>): Promise<number> } };
    };
    const container = document.getElementById('root') as unknown as Record<string, Fiber>;
    // React stores the root fiber on the container element under this prefix plus a random suffix,
    // so the key is found by its beginning.
    const key = Object.keys(container).find((k) => k.startsWith('__reactContainer$')) as string;
    const stack: Fiber[] = [container[key]];
    while (stack.length > 0) {
      const fiber = stack.pop() as Fiber;
      const state = fiber.memoizedProps?.state as State | undefined;
      // Matches the first component whose `state` prop holds the debts and a signed-in user.
      // Someone must therefore be signed in, or the walk runs out and throws.
      if (state?.debts && state.auth?.currentUser) {
        for (const name of names) {
          // Each insert is awaited, so every row is stored when the helper returns. The fixed 100
          // is what the totals in the refresh test count on.
          await state.debts.store.insertDebt({
            user_id: state.auth.currentUser.id,
            type: 'debt',
            name,
            total_amount: 100,
          });
        }
        return;
      }
      // The child is pushed last and so popped first: the walk goes down a branch before moving to
      // its siblings.
      if (fiber.sibling) stack.push(fiber.sibling);
      if (fiber.child) stack.push(fiber.child);
    }
    throw new Error('The app state was not found in the page.');
  }, names);
}

/** One finger moved straight down the middle of the screen, as real touch input. */
async function swipeDown(page: Page, fromY: number, toY: number): Promise<void> {
  // DevTools touch events go through the browser's own input handling, so they can scroll the page
  // as well as reach the app's listeners. This needs Chromium.
  const cdp = await page.context().newCDPSession(page);
  const x = PHONE.width / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
  // Moves in steps of 15 pixels and may stop short of `toY`: from 250 to 600 the last move is at
  // 595, from 300 to 600 it is exactly 600.
  for (let y = fromY; y <= toY; y += 15) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const scrollTop = (page: Page) => qerz(page).evaluate((element) => element.scrollTop);

describe('the Qerz tab', () => {
  it('manages a debt and an installment plan from adding to paying, editing and deleting', async () => {
    const { page } = phone;
    await tab(page, 'qerz').click();
    await qerz(page).getByText(ku('no_debts_yet')).waitFor();

    await addDebt(page, { name: 'Car', total: '500' });
    await addDebt(page, { name: 'Phone', total: '1200', monthly: '100', dueToday: true });

    // The installment due today is marked, and the header counts it.
    const today = await dayFromNow(page, 0);
    await card(page, 'Phone')
      .getByRole('img', { name: ku('due_soon_badge') })
      .waitFor();
    await card(page, 'Phone')
      .getByText(`${ku('next_due_date')}: ${today}`)
      .waitFor();
    const header = qerz(page).getByRole('region', { name: ku('total_debt') });
    await header.getByText(`1 ${ku('due_soon_badge')}`).waitFor();
    // 500 for the car and 1,200 for the phone.
    await header.getByText('1,700 IQD').waitFor();
    expect(
      await card(page, 'Car')
        .getByRole('img', { name: ku('due_soon_badge') })
        .count(),
    ).toBe(0);

    // The plain debt paid in full moves to the archive, struck through, with a full bar.
    let sheet = await openPayment(page, 'Car');
    // For a plain debt the sheet proposes everything still owed, so pressing the button pays it
    // off.
    expect(await sheet.getByLabel(ku('payment_amount')).inputValue()).toBe('500.0');
    await button(sheet, 'log_payment').click();
    await page.getByText('Payment logged!').waitFor();
    await sheet.waitFor({ state: 'hidden' });
    await header.getByText('1,200 IQD').waitFor();
    // The archive is still closed, and its cards are not in the page until it is opened; the paid
    // card is therefore gone altogether.
    await card(page, 'Car').waitFor({ state: 'detached' });
    const archive = qerz(page).getByRole('button', { name: `${ku('archived_debts')} (1)` });
    await archive.click();
    const paidName = card(page, 'Car').getByRole('heading', { name: 'Car' });
    expect(await paidName.evaluate((element) => getComputedStyle(element).textDecorationLine)).toBe(
      'line-through',
    );
    expect(await card(page, 'Car').getByRole('progressbar').getAttribute('aria-valuenow')).toBe('100');
    expect(await button(card(page, 'Car'), 'log_payment').count()).toBe(0);

    // Leaving the next-due prompt with the back action stores nothing.
    sheet = await openPayment(page, 'Phone');
    // For an installment plan the proposal is the monthly amount, not the 1,200 still owed.
    expect(await sheet.getByLabel(ku('payment_amount')).inputValue()).toBe('100.0');
    await button(sheet, 'log_payment').click();
    const prompt = dialog(page, ku('due_date_prompt'));
    await prompt.waitFor();
    // A press outside the prompt must not close it. The pause gives a closing prompt time to
    // vanish, because `isVisible()` answers at once.
    await page.mouse.click(10, 10);
    await page.waitForTimeout(300);
    expect(await prompt.isVisible()).toBe(true);
    await page.goBack();
    await prompt.waitFor({ state: 'hidden' });
    // Still 1,200: the payment is stored only after a choice in the prompt.
    await header.getByText('1,200 IQD').waitFor();

    // "One month from now" pays and moves the due day 30 days ahead.
    sheet = await openPayment(page, 'Phone');
    await button(sheet, 'log_payment').click();
    const monthAhead = await dayFromNow(page, 30);
    await prompt.getByText(monthAhead).waitFor();
    await prompt.getByRole('button', { name: new RegExp(ku('one_month_later')) }).click();
    await page.getByText('Finance payment logged!').waitFor();
    await card(page, 'Phone')
      .getByText(`${ku('next_due_date')}: ${monthAhead}`)
      .waitFor();
    // 1,200 less the one installment of 100. The due day is now 30 days off, so the header no
    // longer counts it as due soon.
    await header.getByText('1,100 IQD').waitFor();
    expect(await header.getByText(ku('due_soon_badge'), { exact: false }).count()).toBe(0);

    // Both payments are expenses of today on the Expenses tab.
    await tab(page, 'expenses').click();
    const expenses = page.getByRole('tabpanel', { name: ku('expenses') });
    const purchases = expenses.getByRole('region', { name: ku('todays_purchases') });
    await purchases.getByText('Car', { exact: true }).waitFor();
    await purchases.getByText('Phone', { exact: true }).waitFor();
    // Both payments carry the debt payment category, and together they make 500 + 100 = 600.
    expect(await purchases.getByText(ku('debt_payment'), { exact: true }).count()).toBe(2);
    await expenses.getByText('600 IQD').first().waitFor();

    // An installment plan edited into a plain debt loses its monthly amount and due day.
    await tab(page, 'qerz').click();
    await button(card(page, 'Phone'), 'edit_debt').click();
    const edit = dialog(page, ku('edit_debt'));
    // The edit sheet shows the original total, not the 1,100 left after the payment.
    expect(await edit.getByLabel(ku('total_debt')).inputValue()).toBe('1200.0');
    expect(await edit.getByLabel(ku('monthly_amount')).inputValue()).toBe('100.0');
    await edit.getByRole('button', { name: ku('debt'), exact: true }).click();
    expect(await edit.getByLabel(ku('monthly_amount')).count()).toBe(0);
    await button(edit, 'edit_debt').click();
    await page.getByText('Debt updated').waitFor();
    await edit.waitFor({ state: 'hidden' });
    await card(page, 'Phone').getByText(ku('debt'), { exact: true }).waitFor();
    // `count()` does not wait, so these two checks come after the card is known to show its new
    // type.
    expect(
      await card(page, 'Phone')
        .getByText(new RegExp(ku('monthly_amount')))
        .count(),
    ).toBe(0);
    expect(
      await card(page, 'Phone')
        .getByText(new RegExp(ku('next_due_date')))
        .count(),
    ).toBe(0);

    // Deleting asks first; Cancel keeps the entry.
    await button(card(page, 'Phone'), 'delete_debt').click();
    const confirm = dialog(page, ku('delete_debt'));
    // Cancel must leave the card in place, since the next step presses delete on that same card.
    await button(confirm, 'cancel').click();
    await confirm.waitFor({ state: 'hidden' });
    await button(card(page, 'Phone'), 'delete_debt').click();
    await confirm.getByRole('button', { name: 'Delete', exact: true }).click();
    await card(page, 'Phone').waitFor({ state: 'detached' });
    await header.getByText('0 IQD').waitFor();
  });

  it('hides every debt behind the passcode until the right one is typed', async () => {
    const { page } = phone;
    await tab(page, 'qerz').click();
    // Added before the passcode is set, while the screen is still open; the lock then closes over
    // the tab already on show.
    await addDebt(page, { name: 'Car', total: '500' });
    await commandApp(page, { passcode: '246810' });

    await qerz(page)
      .getByRole('heading', { name: ku('qerz_is_locked') })
      .waitFor();
    // Counts matches in the page, so the name must be absent and not merely covered.
    expect(await qerz(page).getByText('Car').count()).toBe(0);
    const field = qerz(page).getByLabel(ku('enter_passcode_prompt_qerz'));
    await field.fill('111111');
    await button(qerz(page), 'unlock').click();
    const wrong = page.getByText(ku('incorrect_passcode'));
    await wrong.waitFor();
    // The colour is read from the snackbar around the text, since the text element itself need not
    // carry the background.
    expect(
      await wrong.evaluate(
        (element) => getComputedStyle(element.closest('.MuiSnackbarContent-root') as Element).backgroundColor,
      ),
    ).toBe('rgb(220, 38, 38)');
    // A wrong try empties the field, so the next one starts afresh.
    expect(await field.inputValue()).toBe('');
    expect(await qerz(page).getByText('Car').count()).toBe(0);

    await field.fill('246810');
    await button(qerz(page), 'unlock').click();
    await card(page, 'Car').waitFor();

    // Leaving the tab closes the lock again.
    await tab(page, 'dashboard').click();
    await tab(page, 'qerz').click();
    await qerz(page)
      .getByRole('heading', { name: ku('qerz_is_locked') })
      .waitFor();
  });

  it('reloads the debts when pulled down with a finger, and never while the page scrolls', async () => {
    const { page } = phone;
    await tab(page, 'qerz').click();
    await qerz(page).getByText(ku('no_debts_yet')).waitFor();
    // Each entry stored behind the screen's back owes 100; the header's total shows what was loaded.
    const total = (amount: string) =>
      qerz(page)
        .getByRole('region', { name: ku('total_debt') })
        .getByText(amount, { exact: true });

    // A short page can be pulled anywhere.
    await storeBehindTheScreen(page, ['Rent']);
    // Leaves time for an unasked reload to show itself before the absence is checked.
    await page.waitForTimeout(200);
    expect(await card(page, 'Rent').count()).toBe(0);
    await swipeDown(page, 300, 600);
    await card(page, 'Rent').waitFor();
    await total('100 IQD').waitFor();

    // A long page scrolled down scrolls back up under the finger instead of refreshing.
    await storeBehindTheScreen(page, ['A', 'B', 'C', 'D', 'E', 'F']);
    await swipeDown(page, 250, 600);
    // Rent and the six new entries, 7 × 100.
    await total('700 IQD').waitFor();
    await qerz(page).evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
    const bottom = await scrollTop(page);
    // Proves that the page is long enough to scroll; otherwise the next swipe would start at the
    // top and be a plain pull.
    expect(bottom).toBeGreaterThan(200);
    await storeBehindTheScreen(page, ['Late']);
    await swipeDown(page, 250, 550);
    // Half a second for a reload that must not come. The lower scroll position then shows that the
    // swipe did move the page.
    await page.waitForTimeout(500);
    expect(await scrollTop(page)).toBeLessThan(bottom);
    // Set by script, without a touch, so that going back to the top is not itself a pull.
    await qerz(page).evaluate((element) => {
      element.scrollTop = 0;
    });
    await total('700 IQD').waitFor();
    expect(await card(page, 'Late').count()).toBe(0);

    // Back at the top, the pull refreshes.
    await swipeDown(page, 250, 600);
    // The late entry makes it 8 × 100.
    await total('800 IQD').waitFor();
    await card(page, 'Late').waitFor();
  });
});
