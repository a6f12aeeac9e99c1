import { clock } from '../model/clock';
import { type DayText, dayText } from '../model/day_text';

/**
 * The browser's side of the reminders: the Badging API on the installed
 * app's icon, notifications shown through the service worker (so that a tap
 * reaches the app even from the system tray), and, where the browser has
 * periodic background sync (installed apps in Chromium), a small entry in
 * the Cache Storage that lets the service worker count on its own while the
 * app is closed. The entry holds the due days and the two texts, never a
 * name or an amount.
 */
export const REMINDER_CACHE = 'tesmu-reminders';
export const REMINDER_ENTRY = 'installments-due.json';
export const REMINDER_SYNC_TAG = 'tesmu-installments-due';
/** The notification's tag: a new reminder replaces the one before. */
const NOTIFICATION_TAG = 'tesmu-installments-due';
const ONE_DAY_MS = 24 * 60 * 60 * 1000;

/** Whether the app may show notifications, as the browser answers. */
export type NotificationAccess = 'granted' | 'denied' | 'default' | 'unsupported';

/** What the reminders need of the platform. Each part does nothing where the platform lacks it. */
export interface ReminderPlatform {
  /** The count on the installed app's icon; 0 clears it. */
  setBadge(count: number): void;
  access(): NotificationAccess;
  askAccess(): Promise<NotificationAccess>;
  /** Shows the one reminder, with the count only, replacing an earlier one. */
  notify(count: number): Promise<void>;
  /**
   * Keeps what a check in the background needs to count on its own (the due
   * days, no names or amounts), or drops it (null) when reminders are off.
   */
  keepForBackground(dueDays: readonly DayText[] | null): Promise<void>;
}

/** What the service worker reads in the background. */
export interface KeptReminder {
  dueDays: DayText[];
  title: string;
  one: string;
  /** With a {count} mark. */
  many: string;
  /** The day the last reminder was shown, so the background check says it once a day at most. */
  remindedOn: DayText | null;
}

export interface ReminderWords {
  title: string;
  /** The count in words ("2 installments due"). */
  due(count: number): string;
  /** The same with a {count} mark, for the service worker to fill. */
  dueMany: string;
}

type BadgingNavigator = Navigator & {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
};

type PeriodicSync = {
  register(tag: string, options: { minInterval: number }): Promise<void>;
  unregister(tag: string): Promise<void>;
};

async function readyWorker(): Promise<ServiceWorkerRegistration | null> {
  if (!('serviceWorker' in navigator)) return null;
  return navigator.serviceWorker.ready;
}

async function updateEntry(change: (kept: KeptReminder | null) => KeptReminder | null): Promise<void> {
  if (!('caches' in globalThis)) return;
  const cache = await caches.open(REMINDER_CACHE);
  const found = await cache.match(REMINDER_ENTRY);
  const next = change(found ? ((await found.json()) as KeptReminder) : null);
  if (next === null) await cache.delete(REMINDER_ENTRY);
  else
    await cache.put(
      REMINDER_ENTRY,
      new Response(JSON.stringify(next), { headers: { 'content-type': 'application/json' } }),
    );
}

export function browserReminderPlatform(words: () => ReminderWords): ReminderPlatform {
  const nav = navigator as BadgingNavigator;
  return {
    setBadge(count) {
      const set = count > 0 ? nav.setAppBadge?.(count) : nav.clearAppBadge?.();
      void set?.catch(() => {});
    },
    access(): NotificationAccess {
      return 'Notification' in globalThis ? Notification.permission : 'unsupported';
    },
    async askAccess(): Promise<NotificationAccess> {
      if (!('Notification' in globalThis) || !('serviceWorker' in navigator)) return 'unsupported';
      try {
        return await Notification.requestPermission();
      } catch {
        return 'denied';
      }
    },
    async notify(count) {
      const registration = await readyWorker();
      if (!registration) return;
      const { title, due } = words();
      await registration.showNotification(title, {
        body: due(count),
        tag: NOTIFICATION_TAG,
        icon: 'icons/icon-192.png',
        data: { tab: 'qerz' },
      });
      const today = dayText(clock.now());
      await updateEntry((kept) => (kept ? { ...kept, remindedOn: today } : null));
    },
    async keepForBackground(dueDays) {
      const registration = await readyWorker();
      const sync = (registration as (ServiceWorkerRegistration & { periodicSync?: PeriodicSync }) | null)
        ?.periodicSync;
      if (dueDays === null) {
        await updateEntry(() => null);
        await sync?.unregister(REMINDER_SYNC_TAG).catch(() => {});
        return;
      }
      const { title, due, dueMany } = words();
      await updateEntry((kept) => ({
        dueDays: [...dueDays],
        title,
        one: due(1),
        many: dueMany,
        remindedOn: kept?.remindedOn ?? null,
      }));
      // Granted only to installed apps that the person uses; elsewhere the call is refused, which changes nothing.
      await sync?.register(REMINDER_SYNC_TAG, { minInterval: ONE_DAY_MS / 2 }).catch(() => {});
    },
  };
}
