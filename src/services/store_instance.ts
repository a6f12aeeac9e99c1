import type { Store } from './database_helper';

let installed: Store | null = null;

/**
 * The one store of the process. In the browser `main.tsx` installs the
 * worker client before the first screen; tests install (or pass) their own.
 * Importing this module brings the store's type only, never its SQL.
 */
export function storeInstance(): Store {
  if (!installed) throw new Error('The store was asked for before start-up installed it.');
  return installed;
}

/** Installs the store that `storeInstance` hands out; called once at start-up. */
export function installStoreInstance(store: Store): void {
  installed = store;
}
