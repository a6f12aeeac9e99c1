/// <reference lib="webworker" />
import { expose } from 'comlink';
import { DatabaseHelper } from './database_helper';
import { registerRowTransfer } from './row_transfer';
import { loadEngine, takeStorageFailure } from './sqlite/engine';
import { openOpfsDatabase } from './sqlite/opfs';
import { storageWorks } from './sqlite/storage_check';
import { storeBoundary } from './store_boundary';
import type { StoreWorker } from './store_client';
import { registerStoreErrorTransfer } from './store_errors';

// Worker entry: owns the one connection to "tesmu.db" and serves the store's operations to the UI thread.
registerRowTransfer({ inSlices: false });
registerStoreErrorTransfer();

const helper = new DatabaseHelper(openOpfsDatabase);
const storage = storageWorks();

// The database (engine, pool, file, schema) opens while the login screen is
// shown, so that signing in costs only the password check and the first
// loads. A failed open is left to the first operation, which tries again and
// reports why.
void loadEngine().catch(() => {});
void storage.then((works) => (works ? helper.database : null)).catch(() => {});

const served: StoreWorker = Object.assign(storeBoundary(helper, takeStorageFailure), {
  storageWorks: () => storage,
});
expose(served);
