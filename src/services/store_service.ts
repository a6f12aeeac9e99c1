import { DatabaseHelper, type Store } from './database_helper';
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
export const store = checkpointingWhenIdle(storeBoundary(helper, takeStorageFailure));

/** How long the store stays unused before its write-ahead log is copied into the file. */
const IDLE_MS = 1000;
let idleTimer: ReturnType<typeof setTimeout> | undefined;

function checkpointWhenIdle(): void {
  clearTimeout(idleTimer);
  idleTimer = setTimeout(() => {
    try {
      helper.checkpointWal();
    } catch (error) {
      // The log stays as it is, whole and readable; the next idle moment tries again.
      console.error('The write-ahead log could not be copied into the database file.', error);
    }
  }, IDLE_MS);
}

/** The store whose every operation, once done, puts off the copy of the log until the store is idle again. */
function checkpointingWhenIdle(served: Store): Store {
  type Operation = (...args: unknown[]) => Promise<unknown>;
  const wrapped: Record<string, Operation> = {};
  for (const [name, operation] of Object.entries(served) as [string, Operation][]) {
    wrapped[name] = async (...args) => {
      try {
        return await operation(...args);
      } finally {
        checkpointWhenIdle();
      }
    };
  }
  return wrapped as unknown as Store;
}

void loadEngine().catch(() => {});

/**
 * Opens the database (pool, file, schema) ahead of the first operation. A
 * failed open is left to that operation, which tries again and reports why.
 */
export function openDatabase(): void {
  // What the last visit left in the log is copied while the login screen is shown.
  helper.database.then(checkpointWhenIdle, () => {});
}
