import { useState } from 'react';
import { Generation } from '../model/generation';

/**
 * The generation counter of one component, the same object for its whole
 * life: it numbers a dialog's openings or a screen's loads, so that a late
 * answer can tell whether it is still the latest one, and a dialog keyed by
 * the number starts with fresh state at each opening.
 */
export function useGeneration(): Generation {
  const [generation] = useState(() => new Generation());
  return generation;
}
