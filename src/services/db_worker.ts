/// <reference lib="webworker" />
import { expose } from 'comlink';
import { registerStoreErrorTransfer } from '../model/store_errors';
import { registerRowTransfer } from './row_transfer';
import { storageWorks } from './sqlite/storage_check';
import { STORE_OPERATIONS } from './store_boundary';
import type { StoreWorker } from './store_client';
import { testDoorOperations } from './test_door_worker';

// Worker entry: owns the one connection to "tesmu.db" and serves the store's operations to the UI thread.
registerRowTransfer({ inSlices: false });
registerStoreErrorTransfer();

// The storage check runs first, on its own: the login screen waits for it.
// The store's code and the engine load right after it.
const storage = storageWorks();
const service = storage.then(() => import('./store_service'));

// The database opens while the login screen is shown, so that signing in
// costs only the password check and the first loads.
void Promise.all([storage, service])
  .then(([works, { openDatabase }]) => works && openDatabase())
  .catch(() => {});

type Operation = (...args: unknown[]) => Promise<unknown>;
const served: Record<string, Operation> = { storageWorks: () => storage };
for (const name of STORE_OPERATIONS) {
  served[name] = async (...args) => ((await service).store[name] as Operation)(...args);
}
// Test builds only: the benchmark's and the reliability suite's operations beside the store's own.
if (import.meta.env.MODE === 'testdoor')
  void service.then(({ helper }) => Object.assign(served, testDoorOperations(helper)));
expose(served as unknown as StoreWorker);
