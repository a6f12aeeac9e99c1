/*
 * Draws the form for logging in and signing up and runs its submission. A submission checks the
 * fields, asks auth to register or log in, then either loads the user's transactions or shows a
 * message. One mode flag picks the auth call, the labels and the autocomplete hint, while the
 * typed texts are shared by both modes. Because the screen may be replaced during a wait, anything
 * that touches it afterwards first asks whether it is still mounted. A ref holds off a second
 * submission until the first has ended.
 */
import { Box, Button, CircularProgress, ThemeProvider, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import logoUrl from '../assets/logo.svg';
import { requestPersistentStorage } from '../utils/durable_storage';
import { loginText } from '../utils/login_texts';
import { useAppState, useTr } from '../views/app_state';
import { onSubmit } from '../views/buttons';
import { fieldSx, PasswordField } from '../views/form_fields';
import { keepInView } from '../views/keyboard_safe';
import { OutlinedField } from '../views/outlined_field';
import { useScreenSnackbar } from '../views/snackbar';
import { useErrorText, useStillShown } from '../views/store_write';
import { darkTheme } from '../views/themes';

type Mode = 'login' | 'sign_up';

/**
 * Null means the field passed. Otherwise it holds the finished message, translated when the form
 * was submitted, which is shown under the field as it is.
 */
interface FieldErrors {
  name: string | null;
  password: string | null;
}

/**
 * The state before the first submission. It is shared and not changed in place: each submission
 * sets a new object.
 */
const NO_ERRORS: FieldErrors = { name: null, password: null };

/**
 * Logging in and signing up, one form for both. The screen keeps its dark
 * colours whatever the theme, so it is drawn in the dark theme throughout.
 */
export function LoginScreen() {
  return (
    <ThemeProvider theme={darkTheme}>
      <LoginForm />
    </ThemeProvider>
  );
}

/**
 * The fields are controlled from here and changing the mode touches nothing else, so the texts,
 * their messages and the hidden state of the password carry over from one mode to the other.
 */
function LoginForm() {
  const { auth, transactions, settings } = useAppState();
  const tr = useTr();
  const showMessage = useScreenSnackbar();
  const failure = useErrorText();
  const [mode, setMode] = useState<Mode>('login');
  // Drives what is drawn, the spinner and the disabled button. It changes with the next draw, so
  // the guard against a second submission reads the ref below instead.
  const [busy, setBusy] = useState(false);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<FieldErrors>(NO_ERRORS);

  // The sign-in gate replaces this screen as soon as a user is signed in, so
  // the rest of a submission must not touch a screen that is gone.
  const mounted = useStillShown();
  // Read by the submission itself: a second tap can land before the disabled button is drawn.
  const busyNow = useRef(false);

  const signingUp = mode === 'sign_up';

  // Errors are caught inside, so the form can start this without awaiting it. With the name ' Rawa
  // ' and an empty password it sets one message and stops; with 'secret' typed as well it sends
  // 'Rawa' and 'secret' to auth.
  const _submit = async () => {
    if (busyNow.current) return;
    // The name is judged trimmed, as it is sent, and the password as typed: three blanks are no
    // name but do pass as a password.
    const found: FieldErrors = {
      name: name.trim() === '' ? tr('name_required') : null,
      password: password === '' ? tr('current_password_required') : null,
    };
    // Set even when both fields pass, which clears the messages of the submission before.
    setErrors(found);
    // Leaves before the guard is raised, so there is nothing to undo.
    if (found.name || found.password) return;

    busyNow.current = true;
    setBusy(true);
    try {
      // A falsy result means a taken name or wrong credentials, while a failing store throws and
      // goes to the catch. The mode is the one drawn when the form was submitted, so switching
      // during the wait changes neither this call nor the message after it.
      const signedIn = signingUp
        ? await auth.register(name.trim(), password)
        : await auth.login(name.trim(), password);
      // Asked whether or not the screen is still there: the gate has usually replaced it by now.
      if (signedIn && signingUp) requestPersistentStorage().catch(() => {});
      // The finally block still runs on this return. It lowers the guard and leaves the state of
      // the removed form alone.
      if (!mounted.current) return;
      if (signedIn) {
        // Read again after the wait, as the user may be gone by then. Without a numeric id nothing
        // is loaded.
        const userId = auth.currentUser?.id;
        // Awaited inside the try, so the spinner stays until the data is there and a failed load
        // is reported like a failed login.
        if (typeof userId === 'number') await transactions.fetchAll(userId);
      } else {
        showMessage(tr(signingUp ? 'username_taken' : 'invalid_credentials'));
      }
    } catch (error) {
      if (mounted.current) showMessage(failure(error));
    } finally {
      // Lowered whatever the outcome, be it success, refusal or error; otherwise the form would
      // ignore all later submissions.
      busyNow.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  // Serves as the line under the title, the button's text and its aria-label, which keeps the
  // button's name while the spinner replaces the text.
  const submitLabel = tr(signingUp ? 'sign_up' : 'login');
  const eyeLabel = loginText(settings, passwordHidden ? 'show_password' : 'hide_password');

  return (
    <Box
      component="main"
      sx={{ position: 'relative', height: '100dvh', overflow: 'hidden', bgcolor: 'background.default' }}
    >
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          top: -140,
          left: -140,
          width: 420,
          height: 420,
          borderRadius: '50%',
          bgcolor: 'finance.tint',
          pointerEvents: 'none',
        }}
      />
      <Box sx={{ position: 'relative', height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}>
        <Box
          sx={{
            minHeight: '100%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            px: 2,
            py: 4,
            boxSizing: 'border-box',
          }}
        >
          <Box
            component="form"
            noValidate
            onSubmit={onSubmit(() => void _submit())}
            sx={{
              width: '100%',
              maxWidth: 400,
              boxSizing: 'border-box',
              p: { xs: 3, sm: 4 },
              borderRadius: '24px',
              bgcolor: 'inset.glass',
              border: '1px solid',
              borderColor: 'divider',
              backdropFilter: 'blur(12px)',
              display: 'flex',
              flexDirection: 'column',
              gap: 2,
            }}
          >
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, mb: 1 }}>
              <Box component="img" src={logoUrl} alt="" width={80} height={80} sx={{ display: 'block' }} />
              <Typography
                component="h1"
                dir="auto"
                sx={{
                  color: 'text.strong',
                  fontSize: 36,
                  fontWeight: 800,
                  lineHeight: 1.2,
                  letterSpacing: '0.3em',
                  // Letter spacing trails the last letter too; this keeps the word centred.
                  mr: '-0.3em',
                }}
              >
                TESMU
              </Typography>
              <Typography dir="auto" sx={{ color: 'muted.main', fontSize: 14 }}>
                {submitLabel}
              </Typography>
            </Box>

            <OutlinedField
              label={tr('username')}
              value={name}
              onChange={(event) => setName(event.target.value)}
              autoComplete="username"
              error={errors.name !== null}
              helperText={errors.name}
              fullWidth
              onFocus={keepInView}
              sx={fieldSx}
              slotProps={{
                htmlInput: { dir: 'auto' },
                inputLabel: { dir: 'auto' },
                formHelperText: { dir: 'auto' },
              }}
            />

            <PasswordField
              label={tr('password')}
              value={password}
              onChange={setPassword}
              hidden={passwordHidden}
              onToggleHidden={() => setPasswordHidden((hidden) => !hidden)}
              eyeLabel={eyeLabel}
              autoComplete={signingUp ? 'new-password' : 'current-password'}
              error={errors.password}
            />

            <Button
              type="submit"
              variant="contained"
              fullWidth
              disabled={busy}
              aria-label={submitLabel}
              disableElevation
              sx={{
                minHeight: 52,
                mt: 1,
                borderRadius: '14px',
                bgcolor: 'accent.main',
                color: 'accent.contrastText',
                fontSize: 16,
                fontWeight: 700,
                '&:hover': { bgcolor: 'accent.main', opacity: 0.9 },
                '&.Mui-disabled': { bgcolor: 'accent.main', color: 'accent.contrastText', opacity: 0.8 },
              }}
            >
              {busy ? (
                <CircularProgress size={22} thickness={5} sx={{ color: 'accent.contrastText' }} />
              ) : (
                <span dir="auto">{submitLabel}</span>
              )}
            </Button>

            <Button
              type="button"
              variant="text"
              onClick={() => setMode(signingUp ? 'login' : 'sign_up')}
              sx={{ minHeight: 44, color: 'accent.text', fontSize: 14 }}
            >
              <span dir="auto">{tr(signingUp ? 'already_have_account' : 'dont_have_account')}</span>
            </Button>
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
