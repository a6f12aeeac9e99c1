import { useCallback, useSyncExternalStore } from 'react';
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
