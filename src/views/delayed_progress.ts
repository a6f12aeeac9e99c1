import { useEffect, useState } from 'react';

/** How long a load may take before its progress view shows. */
export const PROGRESS_DELAY_MS = 200;

/**
 * Whether the progress view of a load that is `busy` shows: only once the
 * load has taken `PROGRESS_DELAY_MS`, and no longer once it ends. A load that
 * answers sooner changes nothing on screen before its answer is drawn: the
 * tap costs one drawing instead of two, and no spinner flashes up and away.
 */
export function useProgressShown(busy: boolean): boolean {
  const [late, setLate] = useState(false);
  useEffect(() => {
    if (!busy) {
      setLate(false);
      return;
    }
    const timer = setTimeout(() => setLate(true), PROGRESS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [busy]);
  return busy && late;
}
