import { useState } from 'react';

/**
 * Numbers the openings of a dialog or sheet. An answer that arrives late
 * compares the number it started under with the last one, to tell whether
 * the dialog it belongs to is still the one shown; a dialog keyed by the
 * number starts with fresh state at each opening.
 */
export class Openings {
  private _last = 0;

  /** Counts a new opening and gives its number. */
  next(): number {
    this._last += 1;
    return this._last;
  }

  /** The number of the latest opening (0 before the first). */
  get last(): number {
    return this._last;
  }
}

/** The opening counter of one component, the same object for its whole life. */
export function useOpenings(): Openings {
  const [openings] = useState(() => new Openings());
  return openings;
}
