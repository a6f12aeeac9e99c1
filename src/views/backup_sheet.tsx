// The backup sheet of the settings tab: export all of the user's records as
// a JSON backup file, import one from a file or pasted text, and put back
// the records as they were before the last restore.
import FileDownloadOutlined from '@mui/icons-material/FileDownloadOutlined';
import FileUploadOutlined from '@mui/icons-material/FileUploadOutlined';
import RestoreOutlined from '@mui/icons-material/RestoreOutlined';
import UploadFile from '@mui/icons-material/UploadFile';
import { Box, Button, CircularProgress, Divider, LinearProgress, TextField, Typography } from '@mui/material';
import { type ClipboardEvent, type ReactNode, useEffect, useId, useRef, useState } from 'react';
import { dateTimeText } from '../model/day_text';
import type { UndoCopy } from '../providers/session';
import {
  keepPrivateCopy,
  NotUtf8Error,
  offerBackupFile,
  openBackupFile,
  type SavedPlace,
} from '../services/backup_files';
import { importFailureReason, isNotJson } from '../utils/import_failure_texts';
import type { LanguageSource } from '../utils/l10n';
import { formatNumber } from '../utils/money';
import { PASTE_CAPTION, PASTE_HINT, type SettingsTextKey, settingsText } from '../utils/settings_texts';
import { storeErrorKind, storeErrorText } from '../utils/store_error_texts';
import { useAppState, useSession, useTr } from './app_state';
import { type BackupFileBody, bodyText, useBackupProtection } from './backup_protection';
import { BottomSheet } from './bottom_sheet';
import { DialogButton, useConfirmation } from './dialogs';
import { JoinedText } from './joined_text';
import { SettingsDialog } from './settings_blocks';
import { useSnackbar } from './snackbar';
import { SpreadsheetExportButton } from './spreadsheet_export';
import { MINT, NIGHT, NIGHT_BORDER, NIGHT_MUTED, NIGHT_TEXT } from './themes';
import { useGeneration } from './use_generation';
import { useNotifiedValue, useNotifier } from './use_notifier';
import { whenIdle } from './when_idle';

/** The day and time of a restore or undo as the undo button and its question name it: "2024-03-10 14:05". */
export function undoMomentText(moment: Date): string {
  return dateTimeText(moment).slice(0, 16);
}

/**
 * What a person reads when undoing (or redoing) a restore failed: the
 * storage's own sentence when the device refused it (no room, in use,
 * unavailable), the plain "Import failed." when the copy itself was refused.
 * A failed import says more, in its dialog (`importFailureReason`).
 */
function restoreFailureText(error: unknown, source: LanguageSource, importFailed: string): string {
  const kind = storeErrorKind(error);
  return kind === 'constraint' || kind === 'unknown' ? importFailed : storeErrorText(error, source);
}

// Reading a long backup on the UI thread would stall the screen, so only a
// short text is read through here; the store reads every text itself and
// refuses one that is not a JSON object all the same.
const FULL_CHECK_LIMIT = 1_000_000;

/** Whether the (trimmed) text can be a JSON object: fully read when short, by its outer braces when long. */
export function looksLikeJsonObject(text: string): boolean {
  if (!text.startsWith('{') || !text.endsWith('}')) return false;
  if (text.length > FULL_CHECK_LIMIT) return true;
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value);
  } catch {
    return false;
  }
}

/** Where the exported file went, in plain words. */
export function savedPlaceText(source: LanguageSource, place: SavedPlace): string {
  const keys: Record<SavedPlace['kind'], SettingsTextKey> = {
    chosen: 'saved_chosen',
    shared: 'saved_shared',
    downloaded: 'saved_downloaded',
    private: 'saved_private',
  };
  const text = settingsText(source, keys[place.kind]);
  return place.kind === 'chosen' ? text.replace('{name}', place.name) : text;
}

interface BackupSheetProps {
  open: boolean;
  onClose: () => void;
  /** The paste field's text, which the settings screen owns. */
  pasteText: string;
  onPasteChange: (text: string) => void;
  /** The settings screen is still shown. */
  stillShown: () => boolean;
}

interface Saved {
  place: SavedPlace;
  text: BackupFileBody;
}

export function BackupSheet({ open, onClose, pasteText, onPasteChange, stillShown }: BackupSheetProps) {
  const state = useAppState();
  const settings = useNotifier(state.settings);
  const tr = useTr();
  const show = useSnackbar();
  const [exporting, setExporting] = useState(false);
  const [importOpen, setImportOpen] = useState(false);
  const [saved, setSaved] = useState<Saved | null>(null);
  const [savedOpen, setSavedOpen] = useState(false);
  const session = useSession();
  const { confirm, dialog: confirmation } = useConfirmation();
  const [undo, setUndo] = useState<Pick<UndoCopy, 'keptAt' | 'reverses'> | null>(null);
  const [undoing, setUndoing] = useState(false);
  const [importFailure, setImportFailure] = useState<string | null>(null);
  const importOpenings = useGeneration();
  const importShown = useRef(false);
  const protection = useBackupProtection();

  const userId = () => session.userId;

  const _checkUndo = () => {
    void session.undoCopy().then((copy) => {
      if (!stillShown()) return;
      // The same copy as before keeps the drawing as it is.
      setUndo((held) =>
        copy === null
          ? null
          : held?.keptAt.getTime() === copy.keptAt.getTime() && held.reverses === copy.reverses
            ? held
            : { keptAt: copy.keptAt, reverses: copy.reverses },
      );
    });
  };

  // The undo button is known before the sheet opens, so the sheet's first frame already holds it:
  // one that showed up a moment after the sheet rose would push the buttons above it up, under a
  // finger about to tap one. It is looked up once the page is idle, and again whenever the records
  // were replaced as a whole (a restore, an undo, a clear), the only times the copy changes.
  const replacements = useNotifiedValue(session, (current) => current.replacements);
  // biome-ignore lint/correctness/useExhaustiveDependencies: looked up again only when the records were replaced.
  useEffect(() => whenIdle(_checkUndo), [replacements]);

  const _copyToClipboard = async (text: BackupFileBody): Promise<boolean> => {
    try {
      await navigator.clipboard.writeText(bodyText(text));
      return true;
    } catch {
      return false;
    }
  };

  const runExport = async () => {
    const seal = await protection.sealing();
    if (seal === null) return;
    setExporting(true);
    try {
      let text: string;
      try {
        text = await state.transactions.exportBackupText(userId());
      } catch (error) {
        if (stillShown()) show(storeErrorText(error, settings));
        return;
      }
      // The app's private copy stays plain, as the records are on this device; what leaves it is sealed.
      const file = await seal(text);
      if (file === null) return;
      try {
        await keepPrivateCopy(text);
      } catch {
        const copied = await _copyToClipboard(file);
        if (!stillShown()) return;
        if (copied) onClose();
        show(copied ? tr('copied_json_backup') : settingsText(settings, 'copy_failed'));
        return;
      }
      const place = await offerBackupFile(file);
      if (!stillShown()) return;
      onClose();
      setSaved({ place, text: file });
      setSavedOpen(true);
    } finally {
      if (stillShown()) setExporting(false);
    }
  };

  const runImport = () => {
    onPasteChange('');
    setImportFailure(null);
    importOpenings.next();
    importShown.current = true;
    setImportOpen(true);
  };

  const _closeImport = () => {
    importShown.current = false;
    setImportOpen(false);
  };

  /** Imports a text from the paste field or a picked file, while that import dialog is still shown. */
  const processImport = async (text: string, opening: number) => {
    const dialogShown = () => stillShown() && importShown.current && importOpenings.isCurrent(opening);
    const trimmed = text.trim();
    if (trimmed === '' || !dialogShown()) return;
    setImportFailure(null);
    const plain = protection.isProtected(trimmed) ? await protection.unlock(trimmed) : trimmed;
    if (plain === null || !dialogShown()) return;
    if (!looksLikeJsonObject(plain)) {
      show(tr('invalid_json'));
      return;
    }
    try {
      await session.restore(plain);
    } catch (error) {
      if (!dialogShown()) return;
      // A text too long to be read here first is found to be no JSON by the store, and told so the same way.
      if (isNotJson(error)) show(tr('invalid_json'));
      // The dialog stays open with the text, under "Import failed." and the reason.
      else setImportFailure(importFailureReason(error, settings));
      return;
    }
    if (!dialogShown()) return;
    _closeImport();
    show(tr('database_restored'));
    _checkUndo();
  };

  /** Asks first, naming the restore it reverses, then puts the undo copy back. */
  const _undoRestore = async () => {
    if (!undo) return;
    const redo = undo.reverses === 'undo';
    const when = undoMomentText(undo.keptAt);
    const yes = await confirm({
      title: settingsText(settings, redo ? 'redo_restore_title' : 'undo_restore_title'),
      content: settingsText(settings, redo ? 'redo_restore_confirm' : 'undo_restore_confirm').replace(
        '{when}',
        when,
      ),
      confirmLabel: settingsText(settings, redo ? 'redo' : 'undo'),
    });
    if (!yes || !stillShown()) return;
    setUndoing(true);
    try {
      const done = await session.undoRestore();
      if (stillShown() && done) show(settingsText(settings, redo ? 'restore_redone' : 'restore_undone'));
    } catch (error) {
      if (stillShown()) show(restoreFailureText(error, settings, tr('import_failed')));
    } finally {
      if (stillShown()) {
        setUndoing(false);
        _checkUndo();
      }
    }
  };

  const _copyInstead = async () => {
    const text = saved?.text ?? '';
    setSavedOpen(false);
    const copied = await _copyToClipboard(text);
    if (stillShown()) show(copied ? tr('copied_json_backup') : settingsText(settings, 'copy_failed'));
  };

  return (
    <>
      <BottomSheet
        open={open}
        onClose={onClose}
        title={tr('backup_migration')}
        closeLabel={settingsText(settings, 'close')}
        maxHeight={100}
      >
        <Typography dir="auto" sx={{ fontSize: 14, color: 'muted.main', mb: 2.5 }}>
          {tr('backup_description')}
        </Typography>
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <SheetButton
            color="accent.text"
            icon={<FileDownloadOutlined />}
            label={tr('export_json')}
            busy={exporting}
            onClick={() => void runExport()}
          />
          <SheetButton
            color="danger.text"
            icon={<FileUploadOutlined />}
            label={tr('import_json')}
            onClick={runImport}
          />
        </Box>
        {protection.toggle}
        <SpreadsheetExportButton stillShown={stillShown} />
        {undo && (
          <Button
            fullWidth
            onClick={() => void _undoRestore()}
            disabled={undoing}
            startIcon={undoing ? <CircularProgress size={18} color="inherit" /> : <RestoreOutlined />}
            sx={{
              mt: 2,
              minHeight: 48,
              borderRadius: '12px',
              color: 'text.primary',
            }}
          >
            <span dir="auto">
              {settingsText(settings, undo.reverses === 'undo' ? 'redo_restore' : 'undo_restore').replace(
                '{when}',
                undoMomentText(undo.keptAt),
              )}
            </span>
          </Button>
        )}
      </BottomSheet>

      <ImportDialog
        key={importOpenings.value}
        open={importOpen}
        onClose={_closeImport}
        pasteText={pasteText}
        onPasteChange={onPasteChange}
        onImport={(text) => processImport(text, importOpenings.value)}
        failure={importFailure}
      />

      {protection.dialogs}

      <SettingsDialog
        open={savedOpen}
        onClose={() => setSavedOpen(false)}
        title={tr('backup_saved')}
        actions={
          <>
            <DialogButton onClick={() => void _copyInstead()} color="inherit">
              {tr('copy_json_instead')}
            </DialogButton>
            <DialogButton onClick={() => setSavedOpen(false)} color="accent.text" strong>
              {tr('ok')}
            </DialogButton>
          </>
        }
      >
        <Typography dir="auto" sx={{ fontSize: 14 }}>
          {tr('backup_saved_to')}
        </Typography>
        {saved && (
          <Typography dir="auto" sx={{ fontSize: 14, fontWeight: 600, mt: 1, overflowWrap: 'anywhere' }}>
            {savedPlaceText(settings, saved.place)}
          </Typography>
        )}
      </SettingsDialog>
      {confirmation}
    </>
  );
}

function SheetButton(props: {
  color: string;
  icon: ReactNode;
  label: string;
  busy?: boolean;
  onClick: () => void;
}) {
  const { color, icon, label, busy = false, onClick } = props;
  return (
    <Button
      variant="outlined"
      onClick={onClick}
      disabled={busy}
      startIcon={busy ? <CircularProgress size={18} sx={{ color }} /> : icon}
      sx={{
        flex: 1,
        minHeight: 52,
        px: 1.25,
        borderRadius: '12px',
        color,
        borderColor: color,
        fontWeight: 700,
        fontSize: 13,
        lineHeight: 1.3,
        '&.Mui-disabled': { color, borderColor: color, opacity: 0.7 },
      }}
    >
      <span dir="auto">
        <JoinedText text={label} />
      </span>
    </Button>
  );
}

const MONOSPACE = 'ui-monospace, SFMono-Regular, Menlo, Consolas, monospace';

interface ImportDialogProps {
  open: boolean;
  onClose: () => void;
  pasteText: string;
  onPasteChange: (text: string) => void;
  onImport: (text: string) => Promise<void>;
  /** Why the last import failed, shown under "Import failed." until the next one; null when none did. */
  failure: string | null;
}

/**
 * Pasted text longer than this is kept aside instead of drawn in the field:
 * the browser lays out a textarea's whole text, seconds for a backup of
 * megabytes at every change, and nobody reads or edits such a text there.
 */
export const LONG_PASTE = 100_000;

/**
 * The text after pasting `pasted` into the field, at the caret or over the
 * selection, when the paste is a long one; null for a paste the field takes
 * in itself.
 */
export function longPasteResult(field: HTMLTextAreaElement, pasted: string): string | null {
  if (pasted.length <= LONG_PASTE) return null;
  const { value, selectionStart, selectionEnd } = field;
  return value.slice(0, selectionStart) + pasted + value.slice(selectionEnd);
}

function ImportDialog({ open, onClose, pasteText, onPasteChange, onImport, failure }: ImportDialogProps) {
  const tr = useTr();
  const settings = useNotifier(useAppState().settings);
  const show = useSnackbar();
  const fieldId = useId();
  const [importing, setImporting] = useState(false);
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  const _run = async (text: () => Promise<string | null>) => {
    setImporting(true);
    try {
      const chosen = await text();
      if (chosen !== null) await onImport(chosen);
    } catch (error) {
      // Any other file that cannot be read counts as no file.
      if (error instanceof NotUtf8Error && shown.current) show(settingsText(settings, 'not_utf8'));
    } finally {
      if (shown.current) setImporting(false);
    }
  };

  return (
    <SettingsDialog
      open={open}
      onClose={onClose}
      title={tr('import_json')}
      actions={
        <>
          <DialogButton onClick={onClose} color="inherit">
            {tr('cancel')}
          </DialogButton>
          <DialogButton
            onClick={() => void _run(async () => pasteText)}
            color="accent.text"
            strong
            disabled={importing}
          >
            {tr('import')}
          </DialogButton>
        </>
      }
    >
      <Button
        fullWidth
        variant="contained"
        disableElevation
        disabled={importing}
        onClick={() => void _run(openBackupFile)}
        startIcon={
          importing ? <CircularProgress size={18} sx={{ color: 'accent.contrastText' }} /> : <UploadFile />
        }
        sx={{
          minHeight: 48,
          borderRadius: '12px',
          bgcolor: 'accent.main',
          color: 'accent.contrastText',
          fontWeight: 700,
          '&:hover': { bgcolor: 'accent.main', opacity: 0.9 },
          '&.Mui-disabled': { bgcolor: 'accent.main', color: 'accent.contrastText', opacity: 0.8 },
        }}
      >
        <span dir="auto">{tr('upload_json_file')}</span>
      </Button>
      <Divider sx={{ my: 2.5, fontSize: 11, fontWeight: 700, color: 'text.secondary' }}>
        {PASTE_CAPTION}
      </Divider>
      {pasteText.length > LONG_PASTE ? (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            p: 1.5,
            borderRadius: '12px',
            bgcolor: NIGHT,
            color: NIGHT_TEXT,
            border: `1px solid ${NIGHT_BORDER}`,
          }}
        >
          <Typography dir="auto" sx={{ flex: 1, fontSize: 13, fontFamily: MONOSPACE }}>
            {settingsText(settings, 'pasted_size', { count: formatNumber(pasteText.length) })}
          </Typography>
          <Button onClick={() => onPasteChange('')} sx={{ minHeight: 44, color: MINT }}>
            <span dir="auto">{settingsText(settings, 'clear_paste')}</span>
          </Button>
        </Box>
      ) : (
        <TextField
          id={fieldId}
          fullWidth
          multiline
          value={pasteText}
          onChange={(event) => onPasteChange(event.target.value)}
          placeholder={PASTE_HINT}
          slotProps={{
            // A plain textarea of four rows: the self-sizing one copies the whole text into a hidden
            // twin and measures it after every drawing.
            input: { inputComponent: 'textarea' },
            htmlInput: {
              'aria-label': tr('paste_backup_json'),
              spellCheck: false,
              autoComplete: 'off',
              rows: 4,
              onPaste: (event: ClipboardEvent<HTMLTextAreaElement>) => {
                const text = longPasteResult(event.currentTarget, event.clipboardData.getData('text/plain'));
                if (text === null) return;
                event.preventDefault();
                onPasteChange(text);
              },
            },
          }}
          sx={{
            '& .MuiOutlinedInput-root': {
              bgcolor: NIGHT,
              color: NIGHT_TEXT,
              borderRadius: '12px',
              fontFamily: MONOSPACE,
              fontSize: 13,
              '& fieldset': { borderColor: NIGHT_BORDER },
              '&.Mui-focused fieldset': { borderColor: MINT, borderWidth: '1.5px' },
            },
            '& textarea::placeholder': { color: NIGHT_MUTED, opacity: 1 },
          }}
        />
      )}
      {importing && (
        <LinearProgress aria-label={settingsText(settings, 'importing')} sx={{ mt: 2, borderRadius: 1 }} />
      )}
      {failure !== null && !importing && (
        <Box
          role="alert"
          sx={{ mt: 2, p: 1.5, borderRadius: '12px', bgcolor: 'danger.tint', color: 'danger.text' }}
        >
          <Typography dir="auto" sx={{ fontSize: 14, fontWeight: 700 }}>
            {tr('import_failed')}
          </Typography>
          <Typography dir="auto" sx={{ fontSize: 13, mt: 0.5, overflowWrap: 'anywhere' }}>
            {failure}
          </Typography>
        </Box>
      )}
    </SettingsDialog>
  );
}
