import type { Store } from './database_helper';
import { storeInstance } from './store_instance';
import type { WorkerDoor } from './test_door_worker';

/**
 * Test builds only (`vite build --mode testdoor`): the page's handle on the
 * worker's store, for the browser benchmark and the reliability suite. The
 * store is the same client the screens use; its worker also serves the
 * door's own operations. A production build contains none of this.
 */
export type TestDoor = Readonly<{ store: Store & WorkerDoor }>;

declare global {
  interface Window {
    tesmuTestDoor?: TestDoor;
  }
}

// Importing the module opens the door; start-up imports it right after installing the store.
window.tesmuTestDoor = { store: storeInstance() as Store & WorkerDoor };
