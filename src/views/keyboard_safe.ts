// Keeps the field being typed in above the on-screen keyboard. The page asks
// the browser to shrink the layout for the keyboard
// (`interactive-widget=resizes-content`); where a browser only shrinks the
// visual viewport instead, the keyboard's height is read from it, so that
// bottom-anchored layers can lift themselves above it.
import { type FocusEvent, useSyncExternalStore } from 'react';

/**
 * Scrolls a newly focused field into view once the on-screen keyboard has
 * changed the viewport's size (the keyboard slides in after the focus).
 */
export function keepInView(event: FocusEvent<HTMLElement>): void {
  const field = event.target;
  const viewport = window.visualViewport;
  if (!viewport) return;
  const reveal = () => field.scrollIntoView({ block: 'nearest' });
  viewport.addEventListener('resize', reveal, { once: true });
  field.addEventListener('blur', () => viewport.removeEventListener('resize', reveal), { once: true });
}

function measuredInset(): number {
  const viewport = window.visualViewport;
  if (!viewport) return 0;
  return Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
}

// The inset as last measured, kept while an open sheet listens for the viewport's changes; each
// drawing of the sheet reads it from here, as measuring forces the page's style and layout.
let known: number | null = null;
let listening = 0;

function keyboardInset(): number {
  if (known !== null) return known;
  const inset = measuredInset();
  if (listening > 0) known = inset;
  return inset;
}

function subscribe(onChange: () => void): () => void {
  const viewport = window.visualViewport;
  if (!viewport) return () => {};
  const changed = () => {
    known = null;
    onChange();
  };
  listening++;
  viewport.addEventListener('resize', changed);
  viewport.addEventListener('scroll', changed);
  return () => {
    viewport.removeEventListener('resize', changed);
    viewport.removeEventListener('scroll', changed);
    listening--;
    if (listening === 0) known = null;
  };
}

const none = () => 0;
const noSubscription = () => () => {};

/**
 * How many px of the layout's bottom the on-screen keyboard covers (0 where
 * the layout shrinks for it). Read only while `active` (a sheet that is
 * open): reading it forces the page's layout, and closed sheets are many.
 */
export function useKeyboardInset(active: boolean): number {
  return useSyncExternalStore(active ? subscribe : noSubscription, active ? keyboardInset : none, none);
}
