// The reminders of installments due for the signed-in session: made inside
// its scope, they follow the session's day and the debts, and are read by
// the tab bar, the dashboard's debt card and the settings switch.
import { createContext, type ReactNode, useContext, useEffect, useRef, useState } from 'react';
import { InstallmentReminders } from '../providers/installment_reminders';
import { deviceStorage } from '../providers/settings_provider';
import { browserReminderPlatform, type ReminderPlatform } from '../services/reminder_platform';
import type { LanguageSource } from '../utils/l10n';
import { installmentsDueText, reminderText } from '../utils/reminder_texts';
import { useAppState, useSession } from './app_state';

const RemindersContext = createContext<InstallmentReminders | null>(null);

/** The reminders' texts in the language in force when each is shown. */
function reminderWords(source: LanguageSource) {
  return {
    title: 'TESMU',
    due: (count: number) => installmentsDueText(source, count),
    dueMany: reminderText(source, 'installments_due_many'),
  };
}

export function RemindersScope({ platform, children }: { platform?: ReminderPlatform; children: ReactNode }) {
  const state = useAppState();
  const session = useSession();
  const [reminders] = useState(
    () =>
      new InstallmentReminders(
        session.userId,
        state.debts,
        session.day,
        deviceStorage(),
        platform ?? browserReminderPlatform(() => reminderWords(state.settings)),
      ),
  );
  useEffect(() => {
    reminders.start();
    return () => reminders.end();
  }, [reminders]);
  return <RemindersContext.Provider value={reminders}>{children}</RemindersContext.Provider>;
}

/** The session's reminders, or null outside a signed-in scope. */
export function useReminders(): InstallmentReminders | null {
  return useContext(RemindersContext);
}

const OPEN_TAB_MESSAGE = 'tesmu-open-tab';

/**
 * Calls `open` with the tab a tapped reminder asks for: once at start when
 * the app was opened from one (`?tab=qerz`, then taken off the address), and
 * whenever the service worker passes a tap on to this window.
 */
export function useOpenTabRequests(open: (tab: string) => void): void {
  const latest = useRef(open);
  latest.current = open;
  useEffect(() => {
    const url = new URL(window.location.href);
    const asked = url.searchParams.get('tab');
    if (asked) {
      url.searchParams.delete('tab');
      window.history.replaceState(window.history.state, '', url);
      latest.current(asked);
    }
    const worker = navigator.serviceWorker;
    if (!worker) return;
    const heard = (event: MessageEvent) => {
      const data = event.data as { type?: unknown; tab?: unknown } | null;
      if (data?.type === OPEN_TAB_MESSAGE && typeof data.tab === 'string') latest.current(data.tab);
    };
    worker.addEventListener('message', heard);
    return () => worker.removeEventListener('message', heard);
  }, []);
}
