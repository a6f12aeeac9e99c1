import { type Endpoint, wrap } from 'comlink';
import { registerStoreErrorTransfer } from '../model/store_errors';
import type { Store } from './database_helper';
import { LaterEndpoint } from './later_endpoint';
import { registerRowTransfer } from './row_transfer';

/** What the database worker serves: the store, and the verdict of its start-up check of the storage. */
export type StoreWorker = Store & {
  /** False when the browser refuses the file storage that the database needs. */
  storageWorks(): Promise<boolean>;
};

/** The UI thread's client of a store served over a message endpoint: the same async operations. */
export function storeClient(endpoint: Endpoint): StoreWorker {
  registerRowTransfer({ inSlices: true });
  registerStoreErrorTransfer();
  return wrap<StoreWorker>(endpoint) as unknown as StoreWorker;
}

/**
 * Starts the database worker once `start` has settled; the store can be
 * called at once, its calls wait until then. The worker checks the storage
 * and opens the database at once; `storageWorks` answers false when the
 * check fails or the worker itself cannot start.
 */
export function startStoreWorker(start: Promise<void> = Promise.resolve()): {
  store: Store;
  storageWorks: Promise<boolean>;
} {
  const endpoint = new LaterEndpoint();
  const client = storeClient(endpoint);
  const storageWorks = start.then(
    () =>
      new Promise<boolean>((answer) => {
        const worker = new Worker(new URL('./db_worker.ts', import.meta.url), {
          type: 'module',
          name: 'tesmu-db',
        });
        endpoint.connect(worker);
        const failedToStart = (event: ErrorEvent) => {
          console.error('The database worker could not start.', event.message);
          answer(false);
        };
        worker.addEventListener('error', failedToStart, { once: true });
        client.storageWorks().then(
          (works) => {
            worker.removeEventListener('error', failedToStart);
            answer(works);
          },
          () => answer(false),
        );
      }),
  );
  return { store: client, storageWorks };
}
