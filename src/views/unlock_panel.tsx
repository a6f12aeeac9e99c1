import Lock from '@mui/icons-material/Lock';
import { Box, Button, CircularProgress, type Theme, Typography } from '@mui/material';
import { useId, useRef, useState } from 'react';
import { useAppState, useTr } from './app_state';
import { onSubmit } from './buttons';
import { PasscodeField } from './form_fields';
import { useSnackbar } from './snackbar';
import { useStillShown } from './store_write';
import {
  accentColor,
  CORAL,
  DUE_RED,
  fieldColors,
  MINT,
  mutedColor,
  NIGHT,
  NIGHT_BORDER,
  NIGHT_CARD,
  NIGHT_MUTED,
  ON_ACCENT,
} from './themes';

const PASSCODE_LENGTH = 6;

/** The colours of an unlock panel. */
export interface UnlockPalette {
  /** The area around the card. */
  background: string;
  card: string;
  border: string;
  title: string;
  /** The prompt, the counter and the field's hint. */
  muted: string;
  field: { background: string; border: string };
  accent: string;
  onAccent: string;
}

/** The night colours the income screen keeps in both themes. */
export const NIGHT_UNLOCK: UnlockPalette = {
  background: NIGHT,
  card: NIGHT_CARD,
  border: NIGHT_BORDER,
  title: '#FFFFFF',
  muted: NIGHT_MUTED,
  field: { background: NIGHT, border: NIGHT_BORDER },
  accent: MINT,
  onAccent: ON_ACCENT,
};

/** An unlock panel in the colours of the app's theme. */
export function themeUnlock(theme: Theme): UnlockPalette {
  return {
    background: theme.palette.background.default,
    card: theme.palette.background.paper,
    border: theme.palette.divider,
    title: theme.palette.text.primary,
    muted: mutedColor(theme),
    field: fieldColors(theme),
    accent: accentColor(theme),
    onAccent: ON_ACCENT,
  };
}

interface UnlockPanelProps {
  /** The heading: what is locked. */
  title: string;
  /** The line that asks for the passcode; it names the field too. */
  prompt: string;
  palette: UnlockPalette;
  /** Shows how many digits are typed out of six under the field. */
  counter?: boolean;
  /** Runs once the passcode has opened the lock. */
  onUnlocked?: () => void;
}

/**
 * The panel shown instead of a protected screen while the passcode lock is
 * closed; dark in both themes. The check may take a moment, so the button
 * waits meanwhile; a wrong passcode empties the field and says so in red.
 */
export function UnlockPanel({ title, prompt, palette, counter = false, onUnlocked }: UnlockPanelProps) {
  const { lock } = useAppState();
  const tr = useTr();
  const show = useSnackbar();
  const shown = useStillShown();
  const promptId = useId();
  const [passcode, setPasscode] = useState('');
  const [busy, setBusy] = useState(false);
  // Read by the submission itself: Enter can land again before the waiting button is drawn.
  const checking = useRef(false);

  const unlock = async () => {
    if (checking.current) return;
    checking.current = true;
    setBusy(true);
    try {
      const opened = await lock.verifyAndUnlock(passcode);
      // An opened lock takes this panel away at once, so the caller hears of it whether or not it is still shown.
      if (opened) {
        onUnlocked?.();
      } else if (shown.current) {
        setPasscode('');
        show(tr('incorrect_passcode'), { background: DUE_RED });
      }
    } finally {
      checking.current = false;
      if (shown.current) setBusy(false);
    }
  };

  return (
    <Box
      component="section"
      aria-labelledby={`${promptId}-title`}
      sx={{
        flex: 1,
        bgcolor: palette.background,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 3,
      }}
    >
      <Box
        component="form"
        noValidate
        onSubmit={onSubmit(() => void unlock())}
        sx={{
          width: '100%',
          maxWidth: 360,
          bgcolor: palette.card,
          border: `1px solid ${palette.border}`,
          borderRadius: '24px',
          p: 3,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          gap: 1.5,
        }}
      >
        <Lock aria-hidden sx={{ fontSize: 40, color: CORAL }} />
        <Typography
          id={`${promptId}-title`}
          component="h2"
          dir="auto"
          sx={{ color: palette.title, fontSize: 18, fontWeight: 700 }}
        >
          {title}
        </Typography>
        <Typography id={promptId} dir="auto" sx={{ color: palette.muted, fontSize: 13 }}>
          {prompt}
        </Typography>
        <PasscodeField
          value={passcode}
          onChange={setPasscode}
          labelledBy={promptId}
          length={PASSCODE_LENGTH}
          counter={counter}
          colors={{ ...palette.field, focus: palette.accent, text: palette.title, muted: palette.muted }}
        />
        <Button
          type="submit"
          fullWidth
          disableElevation
          variant="contained"
          disabled={busy}
          aria-label={tr('unlock')}
          sx={{
            height: 44,
            borderRadius: '12px',
            bgcolor: palette.accent,
            color: palette.onAccent,
            fontWeight: 700,
            '&:hover': { bgcolor: palette.accent },
            '&.Mui-disabled': { bgcolor: palette.accent, color: palette.onAccent, opacity: 0.8 },
          }}
        >
          {busy ? (
            <CircularProgress size={20} thickness={5} sx={{ color: palette.onAccent }} />
          ) : (
            <span dir="auto">{tr('unlock')}</span>
          )}
        </Button>
      </Box>
    </Box>
  );
}
