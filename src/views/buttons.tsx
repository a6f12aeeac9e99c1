// The buttons every screen shares: a labelled icon button and the
// full-width Save button of an entry card.
import { Button, CircularProgress, IconButton } from '@mui/material';
import type { FormEvent, ReactNode } from 'react';
import { useTr } from './app_state';
import { useLabelTooltip } from './label_tooltip';

/** A 44 px icon button whose tooltip and accessible name are the same catalogue text. */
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
  return (
    <IconButton
      aria-label={label}
      onClick={onClick}
      edge={edge}
      sx={{ width: 44, height: 44, color, '& svg': { fontSize: iconSize } }}
      {...tooltip}
    >
      {children}
    </IconButton>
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
      sx={{
        height: 48,
        mt: 3,
        borderRadius: '12px',
        fontWeight: 700,
        bgcolor: `${tone}.main`,
        color: `${tone}.contrastText`,
        '&:hover': { bgcolor: `${tone}.main`, opacity: 0.9 },
        '&.Mui-disabled': { bgcolor: `${tone}.main`, color: `${tone}.contrastText`, opacity: 0.8 },
      }}
    >
      {busy ? (
        <CircularProgress size={22} thickness={5} sx={{ color: `${tone}.contrastText` }} />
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
