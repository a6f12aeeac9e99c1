// Helpers for the state objects' tests. The store is always the real one;
// these only let a test make chosen operations answer differently.

import { clock } from '../model/clock';
import type { Store } from '../services/database_helper';
import type { ChangeNotifier } from './change_notifier';
import type { PrivateCopies, UndoCopy } from './session';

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

/**
 * The app's private files in memory, as the origin-private file system keeps
 * them within one origin; `files` shows what is kept under which name.
 */
export function memoryCopies(now: () => Date = () => clock.now()) {
  const files = new Map<string, { text: string; at: Date }>();
  const undoName = (userId: number, reverses: UndoCopy['reverses']) =>
    reverses === 'restore' ? `tesmu_before_restore_${userId}.json` : `tesmu_before_undo_${userId}.json`;
  const read = (name: string, reverses: UndoCopy['reverses']): UndoCopy | null => {
    const file = files.get(name);
    return file ? { text: file.text, keptAt: file.at, reverses } : null;
  };
  const copies: PrivateCopies = {
    readUndoCopy: async (userId) =>
      read(undoName(userId, 'restore'), 'restore') ?? read(undoName(userId, 'undo'), 'undo'),
    keepUndoCopy: async (userId, text, reverses) => {
      files.set(undoName(userId, reverses), { text, at: now() });
      files.delete(undoName(userId, reverses === 'restore' ? 'undo' : 'restore'));
    },
    dropUndoCopy: async (userId) => {
      files.delete(undoName(userId, 'restore'));
      files.delete(undoName(userId, 'undo'));
    },
    readPrivateCopy: async () => files.get('tesmu_backup.json')?.text ?? null,
    dropPrivateCopy: async () => void files.delete('tesmu_backup.json'),
  };
  return { files, copies, keepExport: (text: string) => files.set('tesmu_backup.json', { text, at: now() }) };
}
