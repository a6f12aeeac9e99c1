import { type Endpoint, wrap } from 'comlink';
import type { Store } from './database_helper';
import { registerRowTransfer } from './row_transfer';

/** The UI thread's client of a store served over a message endpoint: the same async operations. */
export function storeClient(endpoint: Endpoint): Store {
  registerRowTransfer();
  return wrap<Store>(endpoint) as unknown as Store;
}

/** Starts the database worker and returns the client of its store. */
export function startStoreWorker(): Store {
  return storeClient(
    new Worker(new URL('./db_worker.ts', import.meta.url), { type: 'module', name: 'tesmu-db' }),
  );
}
