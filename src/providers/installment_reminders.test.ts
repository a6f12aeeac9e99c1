/*
 * Runs `InstallmentReminders` over a real `DebtProvider` on a `memoryStore`, with a map as the
 * device's storage and a recorder in place of the browser. `setUp` fills the store and builds the
 * objects; `start` then subscribes to the debts and the day, so a load or a day turn leads to a
 * recount, a badge and perhaps a notification. `start` comes before `fetchAll`, because the
 * sign-in reminder waits for a load that it has seen. The clock stands at 10 March 2024, noon,
 * unless a test moves it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetClock, setClock } from '../model/clock';
import type { DayText } from '../model/day_text';
import type { DebtInput } from '../model/store_types';
import type { NotificationAccess, ReminderPlatform } from '../services/reminder_platform';
import { memoryStore } from '../services/store_fixture';
import { DayClock } from './day_clock';
import { DebtProvider } from './debt_provider';
import { InstallmentReminders, remindersKey } from './installment_reminders';

const USER = 1;

/** The browser's side, as calls: badges set, notifications shown, what was kept for the background. */
function recordingPlatform(access: NotificationAccess, answer: NotificationAccess = access) {
  const calls = {
    badges: [] as number[],
    notified: [] as number[],
    kept: [] as (readonly DayText[] | null)[],
  };
  // Holds what `access` reports; `askAccess` replaces it with the answer, so `enabled` read after
  // `turnOn` already sees the browser's new decision.
  let current = access;
  const platform: ReminderPlatform = {
    setBadge: (count) => void calls.badges.push(count),
    access: () => current,
    askAccess: async () => {
      current = answer;
      return answer;
    },
    notify: async (count) => void calls.notified.push(count),
    keepForBackground: async (days) => void calls.kept.push(days),
  };
  return { platform, calls };
}

const plan = (name: string, due: string | null, extra: Partial<DebtInput> = {}): DebtInput => ({
  user_id: USER,
  type: 'finance',
  name,
  total_amount: 1200,
  monthly_amount: 100,
  next_due_date: due,
  created_at: '2024-01-01 09:00:00',
  ...extra,
});

/**
 * On 10 March two of the six rows count: Phone, due that day, and Laptop, overdue. Car joins on 11
 * March and makes three. The paid plan, the loan of type `debt` and the other user's plan stay
 * out.
 */
async function setUp(access: NotificationAccess, wanted: 'on' | null, answer?: NotificationAccess) {
  const store = memoryStore();
  await store.insertDebt(plan('Phone', '2024-03-10'));
  await store.insertDebt(plan('Laptop', '2024-02-01'));
  await store.insertDebt(plan('Car', '2024-03-11'));
  await store.insertDebt(plan('Paid', '2024-01-01', { remaining_balance: 0, is_paid_off: 1 }));
  await store.insertDebt(plan('Loan from Aso', '2024-01-01', { type: 'debt', monthly_amount: null }));
  await store.insertDebt(plan('Someone else', '2024-01-01', { user_id: 2 }));
  const storage = new Map<string, string>();
  // Must come before the reminders are built, since their constructor reads the stored choice
  // once.
  if (wanted) storage.set(remindersKey(USER), wanted);
  const debts = new DebtProvider(store);
  const day = new DayClock(null);
  const { platform, calls } = recordingPlatform(access, answer);
  const reminders = new InstallmentReminders(
    USER,
    debts,
    day,
    { getItem: (key) => storage.get(key) ?? null, setItem: (key, value) => void storage.set(key, value) },
    platform,
  );
  return { store, storage, debts, day, reminders, calls };
}

beforeEach(() => setClock(new Date(2024, 2, 10, 12)));
afterEach(resetClock);

describe('the installments due', () => {
  it('count open plans due today or overdue, on the icon too, and follow the day', async () => {
    const { debts, day, reminders, calls } = await setUp('default', null);
    reminders.start();
    await debts.fetchAll(USER);
    expect(reminders.count).toBe(2);
    setClock(new Date(2024, 2, 11, 0, 1));
    // Moving the clock tells nobody; `check` makes the day clock compare the day again and call
    // its listeners.
    day.check();
    expect(reminders.count).toBe(3);
    reminders.end();
    // `start` counts before any debt is loaded (0), the load gives 2, the new day 3, and `end`
    // clears the icon. Reminders are off here, so the badge does not depend on them.
    expect(calls.badges).toEqual([0, 2, 3, 0]);
    expect(calls.notified).toEqual([]);
  });
});

describe('reminders', () => {
  it('say the count once at sign-in, after the debts are loaded, and again when the day turns', async () => {
    const { debts, day, reminders, calls } = await setUp('granted', 'on');
    reminders.start();
    expect(reminders.enabled).toBe(true);
    await debts.fetchAll(USER);
    await debts.fetchDebts(USER);
    // The second load adds nothing, because the first finished load cleared the pending sign-in
    // reminder.
    expect(calls.notified).toEqual([2]);
    setClock(new Date(2024, 2, 11, 8));
    day.check();
    expect(calls.notified).toEqual([2, 3]);
    // Only the due days are kept for the background, never names or amounts.
    expect(calls.kept.at(-1)).toEqual(expect.arrayContaining(['2024-03-10', '2024-02-01', '2024-03-11']));
  });

  it('stay silent when nothing is due', async () => {
    // The earliest open plan is due on 1 February, so in mid-January the count is 0.
    setClock(new Date(2024, 0, 15, 12));
    const { debts, reminders, calls } = await setUp('granted', 'on');
    reminders.start();
    await debts.fetchAll(USER);
    expect([reminders.count, calls.notified.length]).toEqual([0, 0]);
  });

  it('are off by default, and stay off when the browser no longer allows notifications', async () => {
    for (const [access, wanted] of [
      ['granted', null],
      ['denied', 'on'],
    ] as const) {
      const { debts, reminders, calls } = await setUp(access, wanted);
      reminders.start();
      await debts.fetchAll(USER);
      // `enabled` needs both the stored wish and the browser's permission; each case lacks one of
      // them.
      expect([reminders.enabled, calls.notified.length]).toEqual([false, 0]);
    }
  });

  it('turn on only when the browser grants notifications, and are kept per account', async () => {
    const cases = [
      ['granted', 'on', 'on'],
      ['denied', 'refused', 'off'],
      ['unsupported', 'unsupported', 'off'],
    ] as const;
    for (const [answer, result, kept] of cases) {
      const { reminders, storage } = await setUp('default', null, answer);
      expect(await reminders.turnOn()).toBe(result);
      expect(reminders.enabled).toBe(result === 'on');
      // A refusal is written as `off` too, not left without an entry.
      expect(storage.get(remindersKey(USER))).toBe(kept);
    }
    const { reminders, storage, calls } = await setUp('granted', 'on');
    reminders.turnOff();
    // The final null withdraws the due days that were kept for the background.
    expect([reminders.enabled, storage.get(remindersKey(USER)), calls.kept.at(-1)]).toEqual([
      false,
      'off',
      null,
    ]);
  });
});
