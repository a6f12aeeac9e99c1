import { Box } from '@mui/material';
import { type ReactNode, useId, useRef, useState } from 'react';
import type { CatalogueKey } from '../utils/l10n';
import { settingsText } from '../utils/settings_texts';
import { storeErrorText } from '../utils/store_error_texts';
import { useAppState, useTr } from './app_state';
import { onSubmit, SaveButton } from './buttons';
import { FieldLabel, PasswordField, TextInput } from './form_fields';
import { SettingsDialog } from './settings_blocks';
import { useSnackbar } from './snackbar';
import { useWriteOnce } from './store_write';
import { useNotifier } from './use_notifier';

/** A form that submits on its button and on Enter in a field, and not while its dialog closes. */
export function DialogForm({ onSave, children }: { onSave: () => unknown; children: ReactNode }) {
  const once = useWriteOnce(true);
  return (
    <Box component="form" noValidate onSubmit={onSubmit(() => once(onSave))}>
      {children}
    </Box>
  );
}

/**
 * Runs a dialog's write: `busy` while it runs, and one at a time: a second
 * Enter or tap before the first write has answered writes nothing and
 * answers undefined. A store failure keeps the dialog open and says what
 * went wrong in one plain sentence.
 */
export function useDialogWrite() {
  const { settings } = useAppState();
  const show = useSnackbar();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const run = async <T,>(write: () => Promise<T>, stillShown: () => boolean): Promise<T | undefined> => {
    if (running.current) return undefined;
    running.current = true;
    setBusy(true);
    try {
      return await write();
    } catch (error) {
      if (stillShown()) show(storeErrorText(error, settings));
      return undefined;
    } finally {
      running.current = false;
      if (stillShown()) setBusy(false);
    }
  };
  return { busy, run };
}

interface ProfileDialogProps {
  open: boolean;
  onClose: () => void;
  name: string;
  onNameChange: (name: string) => void;
  /** The settings screen is still shown; checked once the store has answered. */
  stillShown: () => boolean;
}

export function ProfileDialog({ open, onClose, ...rest }: ProfileDialogProps) {
  const tr = useTr();
  return (
    <SettingsDialog open={open} onClose={onClose} title={tr('account_profile')}>
      <ProfileForm onClose={onClose} {...rest} />
    </SettingsDialog>
  );
}

function ProfileForm({ onClose, name, onNameChange, stillShown }: Omit<ProfileDialogProps, 'open'>) {
  const { auth } = useAppState();
  const tr = useTr();
  const show = useSnackbar();
  const fieldId = useId();
  const [error, setError] = useState<string | null>(null);
  const { busy, run } = useDialogWrite();

  const _updateProfile = async () => {
    const trimmed = name.trim();
    if (trimmed === '') {
      setError(tr('name_required'));
      return;
    }
    setError(null);
    const updated = await run(() => auth.updateProfileName(trimmed), stillShown);
    if (updated === undefined || !stillShown()) return;
    // The dialog closes whatever the answer; only a change is reported.
    onClose();
    if (updated) show(tr('profile_name_updated'));
  };

  return (
    <DialogForm onSave={() => void _updateProfile()}>
      <FieldLabel htmlFor={fieldId}>{tr('display_name')}</FieldLabel>
      <TextInput id={fieldId} value={name} onChange={onNameChange} error={error} />
      <SaveButton label={tr('update_profile')} busy={busy} />
    </DialogForm>
  );
}

/** The three texts of the change-password dialog, as typed. */
export interface PasswordTexts {
  current: string;
  next: string;
  confirm: string;
}

export const EMPTY_PASSWORDS: PasswordTexts = { current: '', next: '', confirm: '' };

type PasswordMessages = Record<keyof PasswordTexts, CatalogueKey | null>;

/** The catalogue key of each field's message, or null where the field passes; the checks run in this order. */
export function checkPasswords({ current, next, confirm }: PasswordTexts): PasswordMessages {
  return {
    current: current === '' ? 'current_password_required' : null,
    next: next === '' ? 'new_password_required' : next.length < 6 ? 'password_min_length' : null,
    confirm: confirm !== next ? 'passwords_do_not_match' : null,
  };
}

interface PasswordDialogProps {
  open: boolean;
  onClose: () => void;
  texts: PasswordTexts;
  onTextsChange: (texts: PasswordTexts) => void;
  stillShown: () => boolean;
}

export function PasswordDialog({ open, onClose, ...rest }: PasswordDialogProps) {
  const tr = useTr();
  return (
    <SettingsDialog open={open} onClose={onClose} title={tr('change_password')}>
      <PasswordForm onClose={onClose} {...rest} />
    </SettingsDialog>
  );
}

const FIELDS: ReadonlyArray<
  readonly [keyof PasswordTexts, CatalogueKey, 'current-password' | 'new-password']
> = [
  ['current', 'current_password', 'current-password'],
  ['next', 'new_password', 'new-password'],
  ['confirm', 'confirm_password', 'new-password'],
];

function PasswordForm({ onClose, texts, onTextsChange, stillShown }: Omit<PasswordDialogProps, 'open'>) {
  const { auth } = useAppState();
  const settings = useNotifier(useAppState().settings);
  const tr = useTr();
  const show = useSnackbar();
  const baseId = useId();
  // One flag for all three fields, hidden at every opening.
  const [hidden, setHidden] = useState(true);
  const [errors, setErrors] = useState<PasswordMessages>({
    current: null,
    next: null,
    confirm: null,
  });
  const { busy, run } = useDialogWrite();
  const eyeLabel = settingsText(settings, hidden ? 'show_passwords' : 'hide_passwords');

  const _updatePassword = async () => {
    const found = checkPasswords(texts);
    setErrors(found);
    if (Object.values(found).some((key) => key !== null)) return;
    const updated = await run(() => auth.updatePassword(texts.current, texts.next), stillShown);
    if (updated === undefined || !stillShown()) return;
    onClose();
    show(tr(updated ? 'password_updated_success' : 'password_update_failed'));
  };

  return (
    <DialogForm onSave={() => void _updatePassword()}>
      {FIELDS.map(([field, label, autoComplete], index) => {
        const id = `${baseId}-${field}`;
        const error = errors[field];
        return (
          <Box key={field} sx={{ mt: index === 0 ? 0 : 2 }}>
            <FieldLabel htmlFor={id}>{tr(label)}</FieldLabel>
            <PasswordField
              id={id}
              value={texts[field]}
              onChange={(text) => onTextsChange({ ...texts, [field]: text })}
              hidden={hidden}
              onToggleHidden={() => setHidden(!hidden)}
              eyeLabel={eyeLabel}
              autoComplete={autoComplete}
              error={error ? tr(error) : null}
            />
          </Box>
        );
      })}
      <SaveButton label={tr('update_password')} busy={busy} />
    </DialogForm>
  );
}
