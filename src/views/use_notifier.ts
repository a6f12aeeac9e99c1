import { useEffect, useRef, useState } from 'react';
import type { ChangeNotifier } from '../providers/change_notifier';
import { useRedrawScheduler } from './tab_visibility';

/**
 * Calls `changed` at each notification of `notifier` while the caller is
 * shown, and once at the subscription when a notification came between the
 * first drawing and the subscription, so that none is missed.
 */
function useSubscription(notifier: ChangeNotifier, changed: () => void): void {
  const latest = useRef(changed);
  latest.current = changed;
  const seen = useRef(notifier.version);
  seen.current = notifier.version;
  useEffect(() => {
    // A fresh closure per subscription, so the same component never subscribes one function twice.
    const remove = notifier.addListener(() => latest.current());
    if (notifier.version !== seen.current) latest.current();
    return remove;
  }, [notifier]);
}

/**
 * Subscribes the calling component to one state object: every notification
 * re-draws it (while its tab is out of sight, once when it is shown again).
 * Returns the object itself, to be read while drawing.
 */
export function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  const [, setVersion] = useState(notifier.version);
  const schedule = useRedrawScheduler();
  const [reader] = useState(() => ({}));
  useSubscription(notifier, () => {
    schedule(reader, () => setVersion(notifier.version));
  });
  return notifier;
}

/**
 * Reads one value of a state object and re-draws the caller only when that
 * value changes (compared with `Object.is`), not at every notification.
 * `read` must give the same value again while nothing it reads has changed,
 * as the state objects' getters of lists and totals do.
 */
export function useNotifiedValue<T extends ChangeNotifier, V>(notifier: T, read: (notifier: T) => V): V {
  const value = read(notifier);
  const [, setValue] = useState<{ value: V }>({ value });
  const drawn = useRef(value);
  drawn.current = value;
  const schedule = useRedrawScheduler();
  const [reader] = useState(() => ({}));
  useSubscription(notifier, () => {
    schedule(reader, () => {
      const next = read(notifier);
      if (!Object.is(next, drawn.current)) setValue({ value: next });
    });
  });
  return value;
}
