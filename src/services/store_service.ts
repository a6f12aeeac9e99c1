import { DatabaseHelper } from './database_helper';
import { loadEngine, takeStorageFailure } from './sqlite/engine';
import { openOpfsDatabase } from './sqlite/opfs';
import { storeBoundary } from './store_boundary';

/**
 * The worker's store: the one connection to "tesmu.db", all of its SQL and
 * the engine. The worker entry loads this module beside its storage check,
 * so the check does not wait for the engine's code; loading it starts
 * loading the engine too.
 */
export const helper = new DatabaseHelper(openOpfsDatabase);
export const store = storeBoundary(helper, takeStorageFailure);

void loadEngine().catch(() => {});

/**
 * Opens the database (pool, file, schema) ahead of the first operation. A
 * failed open is left to that operation, which tries again and reports why.
 */
export function openDatabase(): void {
  helper.database.catch(() => {});
}
