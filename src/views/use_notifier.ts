import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../providers/change_notifier';

/**
 * Subscribes the calling component to one state object: every notification
 * re-draws it. Returns the object itself, to be read while drawing.
 *
 * The snapshot is the object's notification count, not its fields, so React
 * sees a change at every notification, and one sent between the first
 * drawing and the subscription is not missed.
 */
export function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  // A fresh closure per subscription, so that the same component can never
  // subscribe the same function twice.
  const subscribe = useCallback((onChange: () => void) => notifier.addListener(() => onChange()), [notifier]);
  const version = useCallback(() => notifier.version, [notifier]);
  useSyncExternalStore(subscribe, version, version);
  return notifier;
}

/**
 * Reads one value of a state object and re-draws the caller only when that
 * value changes (compared with `Object.is`), not at every notification.
 * `read` must give the same value again while nothing it reads has changed,
 * as the state objects' getters of lists and totals do.
 */
export function useNotifiedValue<T extends ChangeNotifier, V>(notifier: T, read: (notifier: T) => V): V {
  const subscribe = useCallback((onChange: () => void) => notifier.addListener(() => onChange()), [notifier]);
  const latest = useRef(read);
  latest.current = read;
  const snapshot = useCallback(() => latest.current(notifier), [notifier]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
