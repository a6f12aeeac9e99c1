/// <reference lib="webworker" />
import { expose } from 'comlink';
import { DatabaseHelper, type Store } from './database_helper';
import { registerRowTransfer } from './row_transfer';
import { openOpfsDatabase } from './sqlite/opfs';
import { describeStoreError, StoreError } from './store_errors';

/**
 * Worker entry: owns the one connection to "tesmu.db" and serves the store's
 * operations to the UI thread. Errors are sorted here, so the UI thread sees
 * the operation's name and a plain description, never a raw engine error.
 */
registerRowTransfer();
const helper = new DatabaseHelper(openOpfsDatabase);

function operationNames(): string[] {
  return Object.getOwnPropertyNames(DatabaseHelper.prototype).filter(
    (name) => name !== 'constructor' && !name.startsWith('_') && name !== 'database',
  );
}

const boundary: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
for (const name of operationNames()) {
  const operation = (helper as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>)[name];
  boundary[name] = async (...args) => {
    try {
      return await operation.apply(helper, args);
    } catch (error) {
      throw new StoreError(name, describeStoreError(error));
    }
  };
}

expose(boundary as unknown as Store);
