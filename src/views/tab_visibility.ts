import { createContext, startTransition, useContext } from 'react';

/**
 * Whether a tab of the main navigation is out of sight right now. The
 * navigation gives each tab one such object for its whole life and flips
 * `hidden` on a switch, so a switch re-draws none of its readers.
 */
export interface TabVisibility {
  hidden: boolean;
}

export const TabVisibilityContext = createContext<TabVisibility | null>(null);

/**
 * Runs a re-draw of the caller: at once on a shown screen, and as a
 * transition on a screen out of sight, so a change re-draws hidden tabs in
 * the background, in slices that never hold up what is on screen.
 */
export function useRedrawScheduler(): (redraw: () => void) => void {
  const tab = useContext(TabVisibilityContext);
  return tab ? (redraw) => (tab.hidden ? startTransition(redraw) : redraw()) : run;
}

const run = (redraw: () => void) => redraw();
