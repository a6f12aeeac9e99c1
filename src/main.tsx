import { registerSW } from 'virtual:pwa-register';
import { type ReactNode, StrictMode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { MyApp } from './my_app';
import { deviceStorage, SettingsProvider } from './providers/settings_provider';
import { claimDatabase } from './services/database_ownership';
import { startStoreWorker } from './services/store_client';
import { installStoreInstance } from './services/store_instance';
import { registerFonts } from './views/fonts';

/**
 * Start-up: fonts, then the database. The worker that owns "tesmu.db"
 * starts only once this tab holds the database's Web Lock; until then a
 * notice says another tab has it. The app is drawn at once while the worker
 * checks that the browser grants the file storage the database needs: what
 * needs the database waits in the worker until the check has passed, and a
 * browser that refuses the storage gets a notice of what to do instead. The
 * offline service worker is registered once the first frame is drawn.
 */
async function main(): Promise<void> {
  registerFonts();
  const container = document.getElementById('root') as HTMLElement;
  const root = createRoot(container);
  // Read before the first frame, so the app opens in the kept language, theme and currency.
  const settings = new SettingsProvider(deviceStorage());
  // Drawn into the page at once, so that the frame waited for after it is one that shows it. The login
  // page the built page drew (see build/login_page.ts) is replaced by the app's in the same commit.
  const render = (app: ReactNode) => {
    flushSync(() => root.render(<StrictMode>{app}</StrictMode>));
    return afterFirstFrame();
  };

  const ownership = await claimDatabase();
  if (ownership.waiting) {
    void render(<MyApp settings={settings} problem="other_tab" />).then(registerServiceWorker);
    await ownership.granted;
  }
  // The worker, the store's code and the engine's files (about 0.5 MB) load once the page's first frame
  // is drawn, not in front of it; calls to the store wait for them meanwhile.
  let drawn = () => {};
  const { store, storageWorks } = startStoreWorker(new Promise((resolve) => (drawn = resolve)));
  installStoreInstance(store);
  if (import.meta.env.MODE === 'testdoor') void import('./services/test_door');
  const ownerDrawn = render(<MyApp key="owner" settings={settings} />);
  void ownerDrawn.then(drawn);
  if (!ownership.waiting) void ownerDrawn.then(registerServiceWorker);
  if (!(await storageWorks)) void render(<MyApp key="no-storage" settings={settings} problem="no_storage" />);
}

/** The worker that keeps the app and its files for opening offline; its code loads behind the first frame. */
function registerServiceWorker(): void {
  try {
    registerSW({ immediate: true });
  } catch (error) {
    console.error('The offline service worker could not be registered.', error);
  }
}

/**
 * Settles once the next frame has been drawn, or at once in a hidden tab,
 * which draws no frames (also when the tab is hidden or shown before then).
 */
function afterFirstFrame(): Promise<void> {
  return new Promise((resolve) => {
    const settle = () => {
      document.removeEventListener('visibilitychange', settle);
      resolve();
    };
    if (document.visibilityState === 'hidden') return settle();
    document.addEventListener('visibilitychange', settle);
    // The callback of the frame after the next runs once the next has been presented.
    requestAnimationFrame(() => requestAnimationFrame(settle));
  });
}

void main();
