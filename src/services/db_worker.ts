/// <reference lib="webworker" />
import { expose } from 'comlink';
import { DatabaseHelper } from './database_helper';
import { registerRowTransfer } from './row_transfer';
import { openOpfsDatabase } from './sqlite/opfs';
import { storeBoundary } from './store_boundary';

// Worker entry: owns the one connection to "tesmu.db" and serves the store's operations to the UI thread.
registerRowTransfer();
expose(storeBoundary(new DatabaseHelper(openOpfsDatabase)));
