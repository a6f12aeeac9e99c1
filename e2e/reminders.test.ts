/*
 * Checks how installments due are announced: counts on the tab, the dashboard and the app icon, a
 * notification at sign-in, and a link that opens the Qerz tab. Plans are added through the app's
 * own debt state, found in React's tree, so the screens update without a form being filled in.
 * Each test loads the page itself, because some need a permission or a different address first.
 */
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addCalendarDays, dayText } from '../src/model/day_text';
import { installmentsDueText, type ReminderTextKey, reminderText } from '../src/utils/reminder_texts';
import { logIn, signUp } from './account';
import { ku, openPhone, type PhoneBrowser } from './browser';

let phone: PhoneBrowser;

const KU = { language: 'ku' };
const r = (key: ReminderTextKey) => reminderText(KU, key);

beforeEach(async () => {
  // The page is not loaded here: an init script acts only on pages loaded after it is added.
  phone = await openPhone();
  // The Badging API answers only for installed apps; the calls are recorded instead.
  await phone.context.addInitScript(() => {
    // A new list starts with every page load. Clearing the badge is recorded as 0, so the last
    // entry is the count the icon would show.
    const badges: number[] = [];
    (window as unknown as { badges: number[] }).badges = badges;
    Object.assign(Navigator.prototype, {
      setAppBadge: async (count: number) => void badges.push(count),
      clearAppBadge: async () => void badges.push(0),
    });
  });
});

afterEach(async () => {
  await phone.close();
});

/** Adds installment plans for the signed-in user through the app's own debt state. */
async function addPlans(page: Page, dueDays: string[]): Promise<void> {
  // Adds the plans one after another and rejects when no signed-in user's state is found,
  // including when the root element or React's key is absent, since the stack then starts empty.
  await page.evaluate(async (days) => {
    type Fiber = { memoizedProps?: Record<string, unknown>; child?: Fiber; sibling?: Fiber };
    type State = {
      auth: { currentUser: { id: number } | null };
      debts: { addDebt(userId: number, row: object): Promise<boolean> };
    };
    const container = document.getElementById('root') as unknown as Record<string, Fiber> | null;
    const key = container && Object.keys(container).find((k) => k.startsWith('__reactContainer$'));
    const stack: Fiber[] = container && key ? [container[key]] : [];
    while (stack.length > 0) {
      const fiber = stack.pop() as Fiber;
      const state = fiber.memoizedProps?.state as State | undefined;
      if (state?.debts && state.auth?.currentUser) {
        for (const [i, day] of days.entries())
          await state.debts.addDebt(state.auth.currentUser.id, {
            type: 'finance',
            name: `Phone ${i}`,
            total_amount: 1200,
            monthly_amount: 100,
            next_due_date: day,
          });
        return;
      }
      if (fiber.sibling) stack.push(fiber.sibling);
      if (fiber.child) stack.push(fiber.child);
    }
    throw new Error('The app state was not found in the page.');
  }, dueDays);
}

const tab = (page: Page, key: 'qerz' | 'settings' | 'dashboard') =>
  page.getByRole('navigation').getByRole('button', { name: ku(key), exact: true });

const dueBadge = (page: Page) => page.getByRole('navigation').locator('[data-due-count]');

async function reminderSwitch(page: Page) {
  await tab(page, 'settings').click();
  return page.getByRole('tabpanel', { name: ku('settings') }).getByLabel(r('remind_due'), { exact: true });
}

const shownNotifications = (page: Page) =>
  page.evaluate(async () => {
    // `ready` waits until a service worker is active; the list then holds the notifications it
    // still has on show.
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => n.body);
  });

describe('reminders of installments due', () => {
  it('count the installments due today or overdue on the Qerz tab, the dashboard and the app icon', async () => {
    const { page } = phone;
    await page.goto(phone.baseUrl);
    await signUp(page, 'Aso', 'secret1');
    await page.getByRole('navigation').waitFor();
    const today = new Date();
    // Three days overdue, due today and due in two days: the first two count, the third does not,
    // hence 2.
    await addPlans(page, [
      dayText(addCalendarDays(today, -3)),
      dayText(today),
      dayText(addCalendarDays(today, 2)),
    ]);
    await expect.poll(() => dueBadge(page).getAttribute('data-due-count')).toBe('2');
    await tab(page, 'dashboard').click();
    await page
      .getByRole('tabpanel', { name: ku('dashboard') })
      .getByText(installmentsDueText(KU, 2))
      .waitFor();
    // Polled because the badge follows the data with a delay, and only the latest value matters:
    // earlier ones may be from when fewer plans were stored.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { badges: number[] }).badges.at(-1)))
      .toBe(2);
  });

  it('are off by default; turned on, they say the count in one notification at the next sign-in', async () => {
    const { page, context } = phone;
    await context.grantPermissions(['notifications'], { origin: new URL(phone.baseUrl).origin });
    await page.goto(phone.baseUrl);
    await signUp(page, 'Aso', 'secret1');
    await page.getByRole('navigation').waitFor();
    await addPlans(page, [dayText(new Date())]);
    const toggle = await reminderSwitch(page);
    expect(await toggle.isChecked()).toBe(false);
    await toggle.click();
    await page.getByText(r('reminders_on')).waitFor();
    expect(await toggle.isChecked()).toBe(true);

    await page.reload();
    // The reload ends the session, so this is the next sign-in that the reminder waits for.
    await logIn(page, 'Aso', 'secret1');
    await page.getByRole('navigation').waitFor();
    // Comparing the whole list also proves that there is just one notification.
    await expect.poll(() => shownNotifications(page)).toEqual([installmentsDueText(KU, 1)]);
  });

  it('turn back off with a message when the browser refuses notifications', async () => {
    const { page } = phone;
    await page.goto(phone.baseUrl);
    // Replaced in the loaded page, so it holds only until the next load; the test must not reload
    // after this.
    await page.evaluate(() => {
      Notification.requestPermission = async () => 'denied';
    });
    await signUp(page, 'Aso', 'secret1');
    await page.getByRole('navigation').waitFor();
    const toggle = await reminderSwitch(page);
    // `click()` and not `check()`, which would fail here because the switch does not stay on.
    await toggle.click();
    await page.getByText(r('reminders_refused')).waitFor();
    expect(await toggle.isChecked()).toBe(false);
  });

  it('open the Qerz tab when the app is opened from a reminder', async () => {
    const { page } = phone;
    await page.goto(`${phone.baseUrl}?tab=qerz`);
    await signUp(page, 'Aso', 'secret1');
    await page.getByRole('tabpanel', { name: ku('qerz') }).waitFor();
    // The parameter is taken out of the address once it has been used.
    expect(new URL(page.url()).search).toBe('');
  });
});
