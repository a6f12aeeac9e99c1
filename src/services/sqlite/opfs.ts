import { type Database, loadEngine } from './engine';

export const DATABASE_FILE = '/tesmu.db';

/** Raised when the browser offers no origin-private file system (private browsing, old browsers). */
export class StorageUnavailableError extends Error {
  constructor() {
    super('This browser offers no private file storage (OPFS), so TESMU cannot keep its records here.');
    this.name = 'StorageUnavailableError';
  }
}

const POOL_CAPACITY = 8;
const INSTALL_ATTEMPTS = 5;
const INSTALL_BACKOFF_MS = 200;

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Opens "tesmu.db" on the opfs-sahpool VFS. Must run in a worker that holds
 * the database's Web Lock, so no other tab has the pool's files open.
 *
 * The pool is installed with preserveOnInitFailure: without it a failed
 * install deletes the pool, that is the user's records. Access handles of an
 * earlier page are released asynchronously, so a failed install is tried a
 * few more times after a short wait.
 */
export async function openOpfsDatabase(): Promise<Database> {
  if (typeof navigator.storage?.getDirectory !== 'function') throw new StorageUnavailableError();
  const sqlite3 = await loadEngine();
  let lastError: unknown;
  for (let attempt = 1; attempt <= INSTALL_ATTEMPTS; attempt++) {
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs({
        name: 'opfs-sahpool',
        initialCapacity: POOL_CAPACITY,
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<typeof sqlite3.installOpfsSAHPoolVfs>[0]);
      // The database, its journal, its -wal file and temporary files each take a slot.
      await pool.reserveMinimumCapacity(POOL_CAPACITY);
      const db = new pool.OpfsSAHPoolDb(DATABASE_FILE);
      // Only one tab ever holds the file; exclusive locking makes reads cheap and lets WAL take effect.
      db.exec('PRAGMA locking_mode=EXCLUSIVE');
      return db;
    } catch (error) {
      lastError = error;
      await sleep(INSTALL_BACKOFF_MS * attempt);
    }
  }
  throw lastError;
}
