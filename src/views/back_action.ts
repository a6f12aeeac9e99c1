import { useCallback, useEffect, useRef, useState } from 'react';

// The phone's back action (Android's back button or gesture, the browser's
// back in a standalone window) closes the top dialog or sheet instead of
// leaving the app. Every open layer owns one history entry above the page's
// own; the entry's state says how many layers were open when it was pushed.
// After a back, that count tells how many may stay open: the layers above it
// are closed, which is the top one only for a single back. A layer closed by
// its own buttons takes its entry away again. Pushes and backs are made
// one at a time, as `history.go` completes only at its popstate.

interface Layer {
  close: () => void;
}

const STATE_KEY = 'tesmuLayers';

const open: Layer[] = [];
/** How many layer entries the browser's history holds above the page's own. */
let entries = 0;
/** A `history.go` of ours is on its way; its popstate is ours, not the user's. */
let travelling = false;
let listening = false;

function layersIn(state: unknown): number {
  const count = (state as Record<string, unknown> | null)?.[STATE_KEY];
  return typeof count === 'number' ? count : 0;
}

/** Brings the history in line with the open layers: one entry per layer. */
function reconcile(): void {
  if (travelling) return;
  if (entries > open.length) {
    travelling = true;
    window.history.go(open.length - entries);
    return;
  }
  while (entries < open.length) {
    entries += 1;
    window.history.pushState({ ...(window.history.state ?? {}), [STATE_KEY]: entries }, '');
  }
}

function onPopState(event: PopStateEvent): void {
  entries = layersIn(event.state);
  if (travelling) {
    travelling = false;
  } else {
    // The user went back: every layer above what that entry had open closes, top first.
    for (const layer of open.splice(entries).reverse()) layer.close();
  }
  reconcile();
}

/**
 * Escape closes the top layer wherever the focus is. A layer handles Escape
 * itself, and stops it there, while the focus is inside it and it is the
 * top one; one that reaches the window found no layer to take it: the focus
 * was on the page (its control went away with a deleted row) or the layer
 * above was still fading out.
 */
function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
  open.at(-1)?.close();
}

function add(layer: Layer): void {
  if (!listening) {
    window.addEventListener('popstate', onPopState);
    window.addEventListener('keydown', onKeyDown);
    listening = true;
    entries = layersIn(window.history.state);
  }
  open.push(layer);
  reconcile();
}

function remove(layer: Layer): void {
  const index = open.indexOf(layer);
  if (index < 0) return;
  open.splice(index, 1);
  reconcile();
}

/**
 * Gives a dialog or sheet its own history entry while `isOpen` holds, so the
 * phone's back action calls `onBack` (closing it) when it is the top layer.
 * Closing it any other way, or unmounting it, removes the entry again.
 */
export function useBackAction(isOpen: boolean, onBack: () => void): void {
  const latest = useRef(onBack);
  latest.current = onBack;
  useEffect(() => {
    if (!isOpen) return;
    const layer: Layer = { close: () => latest.current() };
    add(layer);
    return () => remove(layer);
  }, [isOpen]);
}

/**
 * The open state of a select's menu, kept as a layer of its own: the back
 * action closes the menu and leaves the sheet or page under it open. Spread
 * it on a `Select` (or a select text field's `slotProps.select`).
 */
export function useMenuLayer(): { open: boolean; onOpen: () => void; onClose: () => void } {
  const [open, setOpen] = useState(false);
  const onOpen = useCallback(() => setOpen(true), []);
  const onClose = useCallback(() => setOpen(false), []);
  useBackAction(open, onClose);
  return { open, onOpen, onClose };
}
