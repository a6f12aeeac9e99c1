import { createContext, startTransition, useContext, useMemo } from 'react';

/**
 * Whether a tab of the main navigation is out of sight right now. The
 * navigation gives each tab one such object for its whole life and flips
 * `hidden` on a switch, so a switch re-draws none of its readers. A change
 * in a state object never re-draws a hidden tab's readers in the tap that
 * made it: each reader is re-drawn once, whatever the number of changes
 * meanwhile, in the background once the page is idle, or at the latest when
 * the tab is shown.
 */
export class TabVisibility {
  private out: boolean;
  private readonly held = new Map<object, () => void>();
  private idleCatchUp = false;

  constructor(hidden: boolean) {
    this.out = hidden;
  }

  get hidden(): boolean {
    return this.out;
  }

  /** Hides or shows the tab; shown, it runs every re-draw held back while it was hidden. */
  set hidden(hidden: boolean) {
    this.out = hidden;
    if (!hidden) this.catchUp();
  }

  /**
   * Runs `redraw` at once on a shown tab; on a hidden one, keeps the latest
   * per `reader` until the page is idle or the tab is shown.
   */
  redraw(reader: object, redraw: () => void): void {
    if (!this.out) {
      redraw();
      return;
    }
    this.held.set(reader, redraw);
    if (this.idleCatchUp) return;
    this.idleCatchUp = true;
    whenIdle(() => {
      this.idleCatchUp = false;
      // In slices that give way to anything on screen.
      startTransition(() => this.catchUp());
    });
  }

  private catchUp(): void {
    const redraws = [...this.held.values()];
    this.held.clear();
    for (const redraw of redraws) redraw();
  }
}

/** Runs `work` once the page has nothing else to do (soon, where the browser cannot tell). */
function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 2000 });
  else setTimeout(work, 200);
}

export const TabVisibilityContext = createContext<TabVisibility | null>(null);

/**
 * The re-draw of one reader (`reader` names it): at once on a shown screen,
 * and on a screen out of sight only when it is shown again, so a write
 * re-draws no hidden tab.
 */
export function useRedrawScheduler(): (reader: object, redraw: () => void) => void {
  const tab = useContext(TabVisibilityContext);
  // The same function for the tab's whole life, so callbacks built on it stay stable too.
  return useMemo(() => (tab ? (reader, redraw) => tab.redraw(reader, redraw) : run), [tab]);
}

const run = (_reader: object, redraw: () => void) => redraw();
