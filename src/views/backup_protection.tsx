// Passphrase protection of the backup: the switch that protects the next
// export, the dialog that chooses its passphrase, and the dialog that asks
// for the passphrase of a protected backup being imported. The passphrase
// lives in these dialogs' fields only while they are shown: it is never
// stored or logged, and each seal or open runs in a worker ended after it.
import { Box, CircularProgress, FormControlLabel, Switch, TextField, Typography } from '@mui/material';
import { useId, useRef, useState } from 'react';
import { BackupNotOpened, openInWorker, sealInWorker } from '../services/backup_crypto';
import { isProtectedBackup } from '../services/backup_envelope';
import { type ExportTextKey, exportText } from '../utils/export_texts';
import { useAppState, useTr } from './app_state';
import { DialogButton } from './dialogs';
import { FieldLabel, fieldSx } from './form_fields';
import { keepInView } from './keyboard_safe';
import { SettingsDialog } from './settings_blocks';
import { useSnackbar } from './snackbar';
import { useStillShown } from './store_write';
import { useGeneration } from './use_generation';
import { useNotifier } from './use_notifier';

/** The fewest characters a new passphrase may have. */
export const PASSPHRASE_MIN_LENGTH = 8;

/** Why a chosen passphrase cannot be taken, or null when it can. */
export function passphraseProblem(passphrase: string, repeated: string): ExportTextKey | null {
  if ([...passphrase.normalize('NFC')].length < PASSPHRASE_MIN_LENGTH) return 'passphrase_min_length';
  if (passphrase.normalize('NFC') !== repeated.normalize('NFC')) return 'passphrases_do_not_match';
  return null;
}

/** What an exported file holds: the backup's text, or a sealed envelope's UTF-8 bytes. */
export type BackupFileBody = string | Uint8Array<ArrayBuffer>;

/** The text of a file's body, for the clipboard. */
export function bodyText(body: BackupFileBody): string {
  return typeof body === 'string' ? body : new TextDecoder().decode(body);
}

/** Turns the export's text into the file's body; null when it failed (the person has been told). */
export type Sealing = (text: string) => Promise<BackupFileBody | null>;

type Asking =
  | { kind: 'none' }
  | { kind: 'choose'; answer: (passphrase: string | null) => void }
  | { kind: 'enter'; envelope: string; answer: (text: string | null) => void };

/**
 * The protection of the backup sheet. `sealing` is asked before an export:
 * with the switch off the text stays as it is; with it on the person
 * chooses a passphrase first (null when they close the dialog). `unlock`
 * asks for the passphrase of a protected backup and answers its plain text,
 * or null when the person closes the dialog.
 */
export function useBackupProtection() {
  const { settings } = useAppState();
  useNotifier(settings);
  const show = useSnackbar();
  const shown = useStillShown();
  const [protect, setProtect] = useState(false);
  const [asking, setAsking] = useState<Asking>({ kind: 'none' });
  const openings = useGeneration();

  const _ask = () => {
    openings.next();
  };

  const sealing = async (): Promise<Sealing | null> => {
    if (!protect) return async (text) => text;
    _ask();
    const passphrase = await new Promise<string | null>((answer) => setAsking({ kind: 'choose', answer }));
    if (passphrase === null) return null;
    return async (text) => {
      try {
        return await sealInWorker(text, passphrase);
      } catch {
        if (shown.current) show(exportText(settings, 'protect_failed'));
        return null;
      }
    };
  };

  const unlock = (envelope: string): Promise<string | null> => {
    _ask();
    return new Promise((answer) => setAsking({ kind: 'enter', envelope, answer }));
  };

  const _finish = <T,>(answer: (value: T | null) => void, value: T | null) => {
    setAsking({ kind: 'none' });
    answer(value);
  };

  const toggle = (
    <FormControlLabel
      control={<Switch checked={protect} onChange={(event) => setProtect(event.target.checked)} />}
      label={<span dir="auto">{exportText(settings, 'protect_with_passphrase')}</span>}
      sx={{ mt: 1, mx: 0, minHeight: 48, width: '100%', justifyContent: 'space-between', gap: 1 }}
      labelPlacement="start"
    />
  );

  const dialogs = (
    <>
      <ChoosePassphraseDialog
        key={`choose-${openings.value}`}
        open={asking.kind === 'choose'}
        onAnswer={(passphrase) => asking.kind === 'choose' && _finish(asking.answer, passphrase)}
      />
      <EnterPassphraseDialog
        key={`enter-${openings.value}`}
        open={asking.kind === 'enter'}
        envelope={asking.kind === 'enter' ? asking.envelope : ''}
        onAnswer={(text) => asking.kind === 'enter' && _finish(asking.answer, text)}
      />
    </>
  );

  return { isProtected: isProtectedBackup, sealing, unlock, toggle, dialogs };
}

function PassphraseField(props: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  /** Enter in the field. */
  onEnter: () => void;
}) {
  const labelId = useId();
  return (
    <Box sx={{ mt: 1.5 }}>
      <FieldLabel id={labelId}>{props.label}</FieldLabel>
      <TextField
        fullWidth
        type="password"
        value={props.value}
        onChange={(event) => props.onChange(event.target.value)}
        onFocus={keepInView}
        onKeyDown={(event) => {
          if (event.key === 'Enter') {
            event.preventDefault();
            props.onEnter();
          }
        }}
        sx={fieldSx}
        slotProps={{
          htmlInput: { 'aria-labelledby': labelId, autoComplete: 'off', spellCheck: false, dir: 'auto' },
        }}
      />
    </Box>
  );
}

function Problem({ text }: { text: string | null }) {
  if (text === null) return null;
  return (
    <Typography role="alert" dir="auto" sx={{ color: 'error.main', fontSize: 13, mt: 1, mx: 0.5 }}>
      {text}
    </Typography>
  );
}

function ChoosePassphraseDialog(props: { open: boolean; onAnswer: (passphrase: string | null) => void }) {
  const { settings } = useAppState();
  const tr = useTr();
  const [passphrase, setPassphrase] = useState('');
  const [repeated, setRepeated] = useState('');
  const [problem, setProblem] = useState<ExportTextKey | null>(null);

  // The fields are emptied as the dialog answers: the passphrase is kept nowhere once it is used.
  const _answer = (chosen: string | null) => {
    setPassphrase('');
    setRepeated('');
    props.onAnswer(chosen);
  };

  const _submit = () => {
    const found = passphraseProblem(passphrase, repeated);
    setProblem(found);
    if (found === null) _answer(passphrase);
  };

  return (
    <SettingsDialog
      open={props.open}
      onClose={() => _answer(null)}
      title={exportText(settings, 'protect_backup')}
      actions={
        <>
          <DialogButton onClick={() => _answer(null)} color="inherit">
            {tr('cancel')}
          </DialogButton>
          <DialogButton onClick={_submit} color="accent.text" strong>
            {exportText(settings, 'protect_and_export')}
          </DialogButton>
        </>
      }
    >
      <Box>
        <Typography dir="auto" sx={{ fontSize: 14 }}>
          {exportText(settings, 'protect_backup_desc')}
        </Typography>
        <PassphraseField
          label={exportText(settings, 'passphrase')}
          value={passphrase}
          onChange={setPassphrase}
          onEnter={_submit}
        />
        <PassphraseField
          label={exportText(settings, 'confirm_passphrase')}
          value={repeated}
          onChange={setRepeated}
          onEnter={_submit}
        />
        <Problem text={problem && exportText(settings, problem)} />
      </Box>
    </SettingsDialog>
  );
}

function EnterPassphraseDialog(props: {
  open: boolean;
  envelope: string;
  onAnswer: (text: string | null) => void;
}) {
  const { settings } = useAppState();
  const tr = useTr();
  const shown = useStillShown();
  const [passphrase, setPassphrase] = useState('');
  const [problem, setProblem] = useState<ExportTextKey | null>(null);
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  const _answer = (text: string | null) => {
    setPassphrase('');
    props.onAnswer(text);
  };

  const _submit = async () => {
    if (running.current) return;
    if (passphrase === '') {
      setProblem('passphrase_required');
      return;
    }
    running.current = true;
    setBusy(true);
    setProblem(null);
    try {
      const text = await openInWorker(props.envelope, passphrase);
      if (shown.current) _answer(text);
    } catch (error) {
      if (!shown.current) return;
      const refusal = error instanceof BackupNotOpened ? error.refusal : 'damaged';
      setProblem(refusal === 'wrong_passphrase' ? 'wrong_passphrase' : 'damaged_backup');
    } finally {
      running.current = false;
      if (shown.current) setBusy(false);
    }
  };

  return (
    <SettingsDialog
      open={props.open}
      onClose={() => _answer(null)}
      title={exportText(settings, 'protected_backup')}
      actions={
        <>
          <DialogButton onClick={() => _answer(null)} color="inherit">
            {tr('cancel')}
          </DialogButton>
          <DialogButton onClick={() => void _submit()} color="accent.text" strong disabled={busy}>
            {busy ? <CircularProgress size={18} color="inherit" /> : exportText(settings, 'open_backup')}
          </DialogButton>
        </>
      }
    >
      <Box>
        <Typography dir="auto" sx={{ fontSize: 14 }}>
          {exportText(settings, 'protected_backup_desc')}
        </Typography>
        <PassphraseField
          label={exportText(settings, 'passphrase')}
          value={passphrase}
          onChange={setPassphrase}
          onEnter={() => void _submit()}
        />
        <Problem text={problem && exportText(settings, problem)} />
      </Box>
    </SettingsDialog>
  );
}
