import { createContext } from 'react';

// One order of layers for the whole app, lowest first: the tab frame; a
// screen opened as a full-screen page above it; the sheets and dialogs
// opened from a tab or a page; the pickers and menus opened from those; and
// the transient messages and tooltips, which nothing covers. Every layer
// takes its z-index from here (the MUI theme maps its own names onto it),
// so a sheet opened from a page is never drawn under that page.
export const LAYER = {
  tabs: 1100,
  page: 1200,
  sheet: 1300,
  picker: 1400,
  menu: 1400,
  message: 1500,
  tooltip: 1600,
} as const;

/** MUI's z-index names, in the order above. */
export const MUI_Z_INDEX = {
  appBar: LAYER.tabs,
  drawer: LAYER.sheet,
  modal: LAYER.sheet,
  snackbar: LAYER.message,
  tooltip: LAYER.tooltip,
} as const;

/**
 * Whether the dialog or sheet around the caller is open; false while it
 * fades or slides away, so that nothing inside it acts on a last tap or Enter.
 */
export const LayerOpenContext = createContext(true);
