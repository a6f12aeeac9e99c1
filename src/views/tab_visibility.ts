import { createContext, useContext } from 'react';

/**
 * Whether a tab of the main navigation is out of sight right now. The
 * navigation gives each tab one such object for its whole life and flips
 * `hidden` on a switch, so a switch re-draws none of its readers. A change
 * in a state object re-draws a hidden tab's readers only once the tab is
 * shown again, each reader once, whatever the number of changes meanwhile.
 */
export class TabVisibility {
  private out: boolean;
  private readonly held = new Map<object, () => void>();

  constructor(hidden: boolean) {
    this.out = hidden;
  }

  get hidden(): boolean {
    return this.out;
  }

  /** Hides or shows the tab; shown, it runs every re-draw held back while it was hidden. */
  set hidden(hidden: boolean) {
    this.out = hidden;
    if (hidden) return;
    const redraws = [...this.held.values()];
    this.held.clear();
    for (const redraw of redraws) redraw();
  }

  /** Runs `redraw` at once on a shown tab; on a hidden one, keeps the latest per `reader` until it is shown. */
  redraw(reader: object, redraw: () => void): void {
    if (this.out) this.held.set(reader, redraw);
    else redraw();
  }
}

export const TabVisibilityContext = createContext<TabVisibility | null>(null);

/**
 * The re-draw of one reader (`reader` names it): at once on a shown screen,
 * and on a screen out of sight only when it is shown again, so a write
 * re-draws no hidden tab.
 */
export function useRedrawScheduler(): (reader: object, redraw: () => void) => void {
  const tab = useContext(TabVisibilityContext);
  return tab ? (reader, redraw) => tab.redraw(reader, redraw) : run;
}

const run = (_reader: object, redraw: () => void) => redraw();
