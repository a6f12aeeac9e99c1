// The passcode sheet of the settings tab: sets a six-digit passcode, or,
// while one is set, removes it when the current one is entered.
import { TextField, Typography } from '@mui/material';
import { useId, useState } from 'react';
import { settingsText } from '../utils/settings_texts';
import { DialogForm, useDialogWrite } from './account_dialogs';
import { useAppState, useTr } from './app_state';
import { BottomSheet } from './bottom_sheet';
import { SaveButton } from './buttons';
import { FieldLabel, fieldSx } from './form_fields';
import { keepInView } from './keyboard_safe';
import { useSnackbar } from './snackbar';
import { useNotifier } from './use_notifier';

/**
 * Caps what the field accepts and feeds the counter under it; the pattern in readPasscode spells
 * out its own six, so both have to change together.
 */
const PASSCODE_LENGTH = 6;

/** The typed passcode without blanks around it when that is exactly six digits 0 to 9; otherwise null. */
export function readPasscode(typed: string): string | null {
  // Trimming comes first, so " 123456 " gives "123456", while "12345", "12 456" and digits of
  // other scripts give null. It stays a string, which keeps leading zeros: "001234" is not the
  // number 1234.
  const trimmed = typed.trim();
  return /^[0-9]{6}$/.test(trimmed) ? trimmed : null;
}

interface PasscodeSheetProps {
  open: boolean;
  onClose: () => void;
  /**
   * Asked again after each awaited write; once it answers false, the handlers neither close the
   * sheet nor show a message.
   */
  stillShown: () => boolean;
}

export function PasscodeSheet({ open, onClose, stillShown }: PasscodeSheetProps) {
  const state = useAppState();
  const lock = useNotifier(state.lock);
  const settings = useNotifier(state.settings);
  const tr = useTr();
  return (
    <BottomSheet
      open={open}
      onClose={onClose}
      title={tr('passcode_protection')}
      closeLabel={settingsText(settings, 'close')}
      maxHeight={100}
    >
      <Typography dir="auto" sx={{ fontSize: 13, color: 'muted.main', mb: 2.5 }}>
        {tr(lock.hasLock ? 'passcode_enabled_desc' : 'passcode_disabled_desc')}
      </Typography>
      {/* Every notification of the lock draws the form anew, with an empty field. */}
      <PasscodeForm key={lock.version} hasLock={lock.hasLock} onClose={onClose} stillShown={stillShown} />
    </BottomSheet>
  );
}

/**
 * One form serves both tasks, with hasLock choosing the save handler, the texts and the button's
 * tone. The typed text and the message live here, below the key set by the sheet, so a new lock
 * version discards both.
 */
function PasscodeForm({
  hasLock,
  onClose,
  stillShown,
}: { hasLock: boolean } & Omit<PasscodeSheetProps, 'open'>) {
  const { auth, lock, settings } = useAppState();
  const tr = useTr();
  const show = useSnackbar();
  const labelId = useId();
  // Used only while the field is empty; typed text gets its direction from the browser.
  const hintDirection = settings.language === 'ku' ? 'rtl' : 'ltr';
  const [typed, setTyped] = useState('');
  const [message, setMessage] = useState<string | null>(null);
  const { busy, run } = useDialogWrite();
  // Read at the moment of the write rather than when drawn. With no user signed in, or an id that
  // is not a number, the lock is addressed with user id 0.
  const userId = () => {
    const id = auth.currentUser?.id;
    return typeof id === 'number' ? id : 0;
  };

  // Input that is not a full passcode stops here with a message and never reaches the lock. A
  // valid one clears the old message before the write starts.
  const _setPasscode = async () => {
    const digits = readPasscode(typed);
    if (digits === null) {
      setMessage(tr('passcode_min_length'));
      return;
    }
    setMessage(null);
    const stored = await run(() => lock.setLock(userId(), digits), stillShown);
    // The wait may outlast the sheet, so the view is checked again before anything is closed or
    // shown. An undefined result also ends here and leaves the form as it is.
    if (stored === undefined || !stillShown()) return;
    onClose();
    if (stored) show(tr('passcode_enabled_success'));
  };

  // Runs the same checks as _setPasscode, but the lock decides whether the digits are right: the
  // form only checks their shape.
  const _removePasscode = async () => {
    const digits = readPasscode(typed);
    if (digits === null) {
      setMessage(tr('enter_current_passcode_prompt'));
      return;
    }
    setMessage(null);
    const removed = await run(() => lock.disableLock(userId(), digits), stillShown);
    if (removed === undefined || !stillShown()) return;
    if (removed) {
      onClose();
      show(tr('passcode_disabled_success'));
    } else {
      // The sheet stays open and this branch leaves the typed digits in place, so another try can
      // follow.
      setMessage(tr('incorrect_passcode'));
    }
  };

  return (
    <DialogForm onSave={() => void (hasLock ? _removePasscode() : _setPasscode())}>
      <FieldLabel id={labelId}>{tr(hasLock ? 'current_passcode' : 'new_passcode')}</FieldLabel>
      <TextField
        fullWidth
        type="password"
        value={typed}
        // At most six signs besides blanks around them, which the check trims.
        onChange={(event) => {
          // An edit that is too long is dropped whole, not cut: pasting "1234567" leaves the field
          // as it was. Letters do get in here and are refused on save by readPasscode.
          if (event.target.value.trim().length <= PASSCODE_LENGTH) setTyped(event.target.value);
        }}
        onFocus={keepInView}
        placeholder={tr(hasLock ? 'enter_current_passcode_hint' : 'enter_new_passcode_hint')}
        helperText={`${typed.trim().length}/${PASSCODE_LENGTH}`}
        sx={fieldSx}
        slotProps={{
          htmlInput: {
            inputMode: 'numeric',
            autoComplete: 'off',
            'aria-labelledby': labelId,
            // An empty field takes the hint's direction, so a Kurdish hint keeps its dots at its end.
            dir: typed === '' ? hintDirection : 'auto',
            style: { textAlign: 'left' },
          },
          formHelperText: { sx: { textAlign: 'end' } },
        }}
      />
      {message && (
        <Typography role="alert" dir="auto" sx={{ color: 'error.main', fontSize: 13, mt: 0.5, mx: 0.5 }}>
          {message}
        </Typography>
      )}
      <SaveButton
        label={tr(hasLock ? 'disable_passcode_lock_btn' : 'enable_passcode_lock_btn')}
        busy={busy}
        tone={hasLock ? 'danger' : 'accent'}
      />
    </DialogForm>
  );
}
