import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';

export type { Database, Sqlite3Static };

let engine: Promise<Sqlite3Static> | null = null;

/** Loads the SQLite WebAssembly engine once per process; a failed load is tried again on the next call. */
export function loadEngine(): Promise<Sqlite3Static> {
  // Failed statements reach their callers as errors; the engine's own console chatter about them is dropped.
  const quiet = () => {};
  (globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = { warn: quiet, log: quiet, debug: quiet };
  engine ??= sqlite3InitModule().catch((error: unknown) => {
    engine = null;
    throw error;
  });
  return engine;
}
