import { registerSW } from 'virtual:pwa-register';
import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { MyApp } from './my_app';
import { deviceStorage, SettingsProvider } from './providers/settings_provider';
import { claimDatabase } from './services/database_ownership';
import { startStoreWorker } from './services/store_client';
import { installStoreInstance } from './services/store_instance';
import { registerFonts } from './views/fonts';

/**
 * Start-up: fonts and the offline service worker, then the database. The
 * worker that owns "tesmu.db" starts only once this tab holds the
 * database's Web Lock; until then a notice says another tab has it. The
 * app appears once the worker has found that the browser grants the file
 * storage the database needs; otherwise a notice says what to do instead.
 */
async function main(): Promise<void> {
  registerFonts();
  try {
    registerSW({ immediate: true });
  } catch (error) {
    console.error('The offline service worker could not be registered.', error);
  }
  const container = document.getElementById('root') as HTMLElement;
  const root = createRoot(container);
  // Read before the first frame, so the app opens in the kept language, theme and currency.
  const settings = new SettingsProvider(deviceStorage());
  const render = (app: Parameters<Root['render']>[0]) => root.render(<StrictMode>{app}</StrictMode>);

  const ownership = await claimDatabase();
  if (ownership.waiting) {
    render(<MyApp settings={settings} problem="other_tab" />);
    await ownership.granted;
  }
  const { store, storageWorks } = startStoreWorker();
  installStoreInstance(store);
  if (import.meta.env.MODE === 'testdoor') void import('./services/test_door');
  // The app is drawn while the worker checks the storage, but stays hidden
  // (unseen, untouchable) until the check has passed: a browser that refuses
  // the storage shows its notice instead, never a login form that cannot work.
  container.style.visibility = 'hidden';
  render(<MyApp key="owner" settings={settings} />);
  if (!(await storageWorks)) render(<MyApp key="no-storage" settings={settings} problem="no_storage" />);
  container.style.visibility = '';
}

void main();
