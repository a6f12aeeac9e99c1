// The buttons every screen shares: a labelled icon button and the
// full-width Save button of an entry card.
import { Button, CircularProgress, useTheme } from '@mui/material';
import type { CSSProperties, FormEvent, ReactNode } from 'react';
import { useTr } from './app_state';
import { useLabelTooltip } from './label_tooltip';
import './buttons.css';

/** A palette colour named by its path ("danger.text"), or the path itself when the palette has none. */
function paletteColor(palette: object, path: string): string {
  let value: unknown = palette;
  for (const part of path.split('.')) value = (value as Record<string, unknown> | undefined)?.[part];
  return typeof value === 'string' ? value : path;
}

/**
 * A 44 px icon button whose tooltip and accessible name are the same catalogue text.
 * A plain button: without a ripple, the toolkit's button would add nothing to it but renders.
 */
export function IconAction(props: {
  label: string;
  onClick: () => void;
  color?: string;
  /** The icon's size in px. */
  iconSize?: number;
  edge?: 'start' | 'end' | false;
  children: ReactNode;
}) {
  const { label, onClick, color, iconSize = 18, edge = false, children } = props;
  const tooltip = useLabelTooltip(label);
  // Read from the theme the button is drawn in, which may differ from the page's (the login screen's night).
  const { palette } = useTheme();
  const style = {
    color: color === undefined ? palette.action.active : paletteColor(palette, color),
    '--icon-action-size': `${iconSize}px`,
  } as CSSProperties;
  return (
    <button
      type="button"
      className={edge ? `icon-action icon-action--edge-${edge}` : 'icon-action'}
      aria-label={label}
      onClick={onClick}
      style={style}
      {...tooltip}
    >
      {children}
    </button>
  );
}

/**
 * The full-width submit button of an entry card or a dialog's form, dark
 * text on the accent (or on the coral of `tone` "danger") in both themes.
 * While `busy` it shows a spinner and refuses taps.
 */
export function SaveButton(props: { label?: string; busy?: boolean; tone?: 'accent' | 'danger' }) {
  const { label, busy = false, tone = 'accent' } = props;
  const tr = useTr();
  const text = label ?? tr('save');
  return (
    <Button
      type="submit"
      fullWidth
      variant="contained"
      disableElevation
      disabled={busy}
      aria-label={text}
      className={`save-button save-button--${tone}`}
    >
      {busy ? (
        <CircularProgress size={22} thickness={5} className="save-button__spinner" />
      ) : (
        <span dir="auto">{text}</span>
      )}
    </Button>
  );
}

/** Runs `action` on submit without the page reloading. */
export function onSubmit(action: () => void) {
  return (event: FormEvent) => {
    event.preventDefault();
    action();
  };
}
