// Helpers for the state objects' tests. The store is always the real one;
// these only let a test make chosen operations answer differently.

import type { Store } from '../services/database_helper';
import type { ChangeNotifier } from './change_notifier';

/**
 * The real store, except for the operations found in `overrides` when they
 * are called. The map is read at every call, so a test may change it
 * between calls (for example to make a later reload fail).
 */
export function alteredStore(store: Store, overrides: Partial<Store>): Store {
  return new Proxy(store, {
    get(target, property) {
      if (Object.hasOwn(overrides, property)) return overrides[property as keyof Store];
      const value = Reflect.get(target, property, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

/** An operation that fails the way a broken database does. */
export function failing(operation: string): () => Promise<never> {
  return async () => {
    throw new Error(`${operation}: disk I/O error`);
  };
}

/** Records what `read` gives at every notification of the object. */
export function recordNotifications<T>(notifier: ChangeNotifier, read: () => T): T[] {
  const seen: T[] = [];
  notifier.addListener(() => seen.push(read()));
  return seen;
}

/**
 * Holds back the answers of chosen operations until `release`, for answers
 * that arrive late (after a logout, after another user's load). The
 * operation itself runs at once on the real store.
 */
export function held() {
  let open = () => {};
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return {
    wrap<K extends keyof Store>(store: Store, name: K): Store[K] {
      const operation = store[name] as (...args: unknown[]) => Promise<unknown>;
      return (async (...args: unknown[]) => {
        const answer = await operation.apply(store, args);
        await opened;
        return answer;
      }) as Store[K];
    },
    release: () => open(),
  };
}
