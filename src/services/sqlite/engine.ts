import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';

export type { Database, Sqlite3Static };

let engine: Promise<Sqlite3Static> | null = null;
let storageFailure: Error | null = null;

/**
 * The browser's error behind the last failed file operation of the VFS, taken
 * once. The engine answers such a failure with a bare result code ("disk I/O
 * error"); the VFS hands the browser's error (a full quota, a handle refused,
 * storage taken away) only to the engine's error logger.
 */
export function takeStorageFailure(): Error | null {
  const failure = storageFailure;
  storageFailure = null;
  return failure;
}

function noteEngineError(...args: unknown[]): void {
  const failure = args.find((arg): arg is Error => arg instanceof Error);
  if (failure) storageFailure = failure;
  else console.error(...args);
}

/** Loads the SQLite WebAssembly engine once per process; a failed load is tried again on the next call. */
export function loadEngine(): Promise<Sqlite3Static> {
  // Failed statements reach their callers as errors; the engine's own console chatter about them is dropped.
  const quiet = () => {};
  (globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = {
    warn: quiet,
    log: quiet,
    debug: quiet,
    error: noteEngineError,
  };
  engine ??= sqlite3InitModule().catch((error: unknown) => {
    engine = null;
    throw error;
  });
  return engine;
}
