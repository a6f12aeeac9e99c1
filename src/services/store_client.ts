import { wrap } from 'comlink';
import type { Store } from './database_helper';
import { registerRowTransfer } from './row_transfer';

/** Starts the database worker and returns the UI thread's client of the store. */
export function startStoreWorker(): Store {
  registerRowTransfer();
  const worker = new Worker(new URL('./db_worker.ts', import.meta.url), { type: 'module', name: 'tesmu-db' });
  return wrap<Store>(worker) as unknown as Store;
}
