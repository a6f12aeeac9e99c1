// Reminders of installments due, in the service worker (imported by the
// generated worker). A tap on the reminder opens the Qerz tab; where the
// browser grants periodic background sync (installed apps in Chromium), a
// check now and then counts the due days the app kept in the Cache Storage
// and says the count once a day while no window of the app is open. Only
// due days and two texts are kept there, never a name or an amount.
const REMINDER_CACHE = 'tesmu-reminders';
const REMINDER_ENTRY = 'installments-due.json';
const REMINDER_SYNC_TAG = 'tesmu-installments-due';

self.addEventListener('notificationclick', (event) => {
  if (event.notification.tag !== REMINDER_SYNC_TAG) return;
  event.notification.close();
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      for (const client of windows) {
        client.postMessage({ type: 'tesmu-open-tab', tab: 'qerz' });
        return client.focus();
      }
      return self.clients.openWindow(new URL('./?tab=qerz', self.registration.scope).href);
    })(),
  );
});

/** Today as "yyyy-MM-dd" from the local calendar, as the app writes days. */
function localDay(date) {
  const pad = (n) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

async function remindInBackground() {
  const cache = await caches.open(REMINDER_CACHE);
  const found = await cache.match(REMINDER_ENTRY);
  if (!found) return;
  const kept = await found.json();
  const today = localDay(new Date());
  if (kept.remindedOn === today) return;
  // An open window reminds by itself at sign-in and when the day turns.
  const windows = await self.clients.matchAll({ type: 'window' });
  if (windows.length > 0) return;
  const count = kept.dueDays.filter((day) => day <= today).length;
  if (count === 0) return;
  await self.registration.showNotification(kept.title, {
    body: count === 1 ? kept.one : kept.many.replace('{count}', String(count)),
    tag: REMINDER_SYNC_TAG,
    icon: 'icons/icon-192.png',
    data: { tab: 'qerz' },
  });
  if ('setAppBadge' in navigator) await navigator.setAppBadge(count).catch(() => {});
  await cache.put(REMINDER_ENTRY, new Response(JSON.stringify({ ...kept, remindedOn: today })));
}

self.addEventListener('periodicsync', (event) => {
  if (event.tag === REMINDER_SYNC_TAG) event.waitUntil(remindInBackground());
});
