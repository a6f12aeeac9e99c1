import { wrap } from 'comlink';
import type { Store } from './database_helper';

/** Starts the database worker and returns the UI thread's client of the store. */
export function startStoreWorker(): Store {
  const worker = new Worker(new URL('./db_worker.ts', import.meta.url), { type: 'module', name: 'tesmu-db' });
  return wrap<Store>(worker) as unknown as Store;
}
