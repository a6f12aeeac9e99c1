import { DatabaseHelper, type Store } from './database_helper';
import { describeStoreError, StoreError } from './store_errors';

type Operation = (...args: unknown[]) => Promise<unknown>;

/** The store's public operations by name: every method of `DatabaseHelper` not marked private by "_". */
function operationNames(): string[] {
  return Object.getOwnPropertyNames(DatabaseHelper.prototype).filter(
    (name) => name !== 'constructor' && !name.startsWith('_') && name !== 'database',
  );
}

/**
 * The store as the worker serves it. Errors are sorted here, so the UI
 * thread sees the operation's name and a plain description, never a raw
 * engine error.
 */
export function storeBoundary(helper: DatabaseHelper): Store {
  const boundary: Record<string, Operation> = {};
  for (const name of operationNames()) {
    const operation = (helper as unknown as Record<string, Operation>)[name];
    boundary[name] = async (...args) => {
      try {
        return await operation.apply(helper, args);
      } catch (error) {
        throw new StoreError(name, describeStoreError(error));
      }
    };
  }
  return boundary as unknown as Store;
}
