// Keeps the field being typed in above the on-screen keyboard. The page asks
// the browser to shrink the layout for the keyboard
// (`interactive-widget=resizes-content`); where a browser only shrinks the
// visual viewport instead, the keyboard's height is read from it, so that
// bottom-anchored layers can lift themselves above it.
import { type FocusEvent, useSyncExternalStore } from 'react';

// The keyboard takes a moment to slide in and the viewport to resize.
const KEYBOARD_SETTLE_MS = 300;

/** Scrolls a newly focused field into view once the keyboard has settled. */
export function keepInView(event: FocusEvent<HTMLElement>): void {
  const field = event.target;
  window.setTimeout(() => {
    if (document.activeElement === field) field.scrollIntoView?.({ block: 'nearest' });
  }, KEYBOARD_SETTLE_MS);
}

function keyboardInset(): number {
  const viewport = window.visualViewport;
  if (!viewport) return 0;
  return Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
}

function subscribe(onChange: () => void): () => void {
  const viewport = window.visualViewport;
  if (!viewport) return () => {};
  viewport.addEventListener('resize', onChange);
  viewport.addEventListener('scroll', onChange);
  return () => {
    viewport.removeEventListener('resize', onChange);
    viewport.removeEventListener('scroll', onChange);
  };
}

/** How many px of the layout's bottom the on-screen keyboard covers (0 where the layout shrinks for it). */
export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribe, keyboardInset, () => 0);
}
