import Lock from '@mui/icons-material/Lock';
import { Box, Button, CircularProgress, ThemeProvider, Typography } from '@mui/material';
import { useId, useRef, useState } from 'react';
import { useAppState, useTr } from './app_state';
import { onSubmit } from './buttons';
import { PasscodeField } from './form_fields';
import { useSnackbar } from './snackbar';
import { useStillShown } from './store_write';
import { darkTheme } from './themes';

const PASSCODE_LENGTH = 6;

interface UnlockPanelProps {
  /** The heading: what is locked. */
  title: string;
  /** The line that asks for the passcode; it names the field too. */
  prompt: string;
  /** Drawn in the night colours whatever the app's theme (the income screen). */
  night?: boolean;
  /** Shows how many digits are typed out of six under the field. */
  counter?: boolean;
  /** Runs once the passcode has opened the lock. */
  onUnlocked?: () => void;
}

/**
 * The panel shown instead of a protected screen while the passcode lock is
 * closed, in the app's theme or the night colours. The check may take a
 * moment, so the button waits meanwhile; a wrong passcode empties the field
 * and says so in red.
 */
export function UnlockPanel({ night = false, ...props }: UnlockPanelProps) {
  if (!night) return <UnlockForm {...props} />;
  return (
    <ThemeProvider theme={darkTheme}>
      <UnlockForm {...props} />
    </ThemeProvider>
  );
}

function UnlockForm({ title, prompt, counter = false, onUnlocked }: Omit<UnlockPanelProps, 'night'>) {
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
        show(tr('incorrect_passcode'), { background: 'due.fill' });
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
        bgcolor: 'background.default',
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
          bgcolor: 'background.paper',
          border: '1px solid',
          borderColor: 'divider',
          borderRadius: '24px',
          p: 3,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          gap: 1.5,
        }}
      >
        <Lock aria-hidden sx={{ fontSize: 40, color: 'danger.main' }} />
        <Typography
          id={`${promptId}-title`}
          component="h2"
          dir="auto"
          sx={{ color: 'text.strong', fontSize: 18, fontWeight: 700 }}
        >
          {title}
        </Typography>
        <Typography id={promptId} dir="auto" sx={{ color: 'muted.main', fontSize: 13 }}>
          {prompt}
        </Typography>
        <PasscodeField
          value={passcode}
          onChange={setPasscode}
          labelledBy={promptId}
          length={PASSCODE_LENGTH}
          counter={counter}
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
            bgcolor: 'accent.main',
            color: 'accent.contrastText',
            fontWeight: 700,
            '&:hover': { bgcolor: 'accent.main' },
            '&.Mui-disabled': { bgcolor: 'accent.main', color: 'accent.contrastText', opacity: 0.8 },
          }}
        >
          {busy ? (
            <CircularProgress size={20} thickness={5} sx={{ color: 'accent.contrastText' }} />
          ) : (
            <span dir="auto">{tr('unlock')}</span>
          )}
        </Button>
      </Box>
    </Box>
  );
}
