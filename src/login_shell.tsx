import { renderToString } from 'react-dom/server';
import { MyApp } from './my_app';
import { PREFERENCES_KEY, SettingsProvider } from './providers/settings_provider';
import type { Store } from './services/database_helper';
import { installStoreInstance } from './services/store_instance';

// Drawing the login page asks nothing of the store; the state objects only keep a reference to it.
const NO_STORE = new Proxy({} as Store, {
  get(_target, operation) {
    throw new Error(`The login page's markup asked the store for ${String(operation)}.`);
  },
});

/**
 * The login page's markup as the app first draws it in a language, on a
 * device that keeps no other preference. The built page shows it while the
 * app's script loads, and the app then draws the same page in its place.
 */
export function renderLoginShell(language: 'ku' | 'en'): string {
  installStoreInstance(NO_STORE);
  const kept = JSON.stringify({ language });
  const storage = { getItem: (key: string) => (key === PREFERENCES_KEY ? kept : null), setItem: () => {} };
  return renderToString(<MyApp settings={new SettingsProvider(storage)} />);
}
