// The backup sheet's spreadsheet export: the expenses and the income as one
// CSV file, built in the store's worker and handed over the way a backup
// file is (save dialog, share sheet or download).
import TableChartOutlined from '@mui/icons-material/TableChartOutlined';
import { Button, CircularProgress } from '@mui/material';
import { useState } from 'react';
import { clock } from '../model/clock';
import { dayText } from '../model/day_text';
import { offerFile, type SavedPlace } from '../services/backup_files';
import { SPREADSHEET_TYPE, spreadsheetFileName } from '../services/spreadsheet_csv';
import { type ExportTextKey, exportText } from '../utils/export_texts';
import type { LanguageSource } from '../utils/l10n';
import { useAppState, useUserId } from './app_state';
import { useSnackbar } from './snackbar';
import { useErrorText } from './store_write';
import { useNotifier } from './use_notifier';

/** Where the spreadsheet file went, in plain words. */
export function spreadsheetPlaceText(source: LanguageSource, place: SavedPlace, fileName: string): string {
  // Typed by every kind of SavedPlace, so a kind added there fails to compile until it has a text
  // here.
  const keys: Record<SavedPlace['kind'], ExportTextKey> = {
    chosen: 'spreadsheet_saved',
    shared: 'spreadsheet_shared',
    downloaded: 'spreadsheet_downloaded',
    private: 'spreadsheet_not_saved',
  };
  // Only a chosen place brings its own file name, which can differ from the suggested one; the
  // other kinds are reported under the name the file was offered with.
  const name = place.kind === 'chosen' ? place.name : fileName;
  return exportText(source, keys[place.kind]).replace('{name}', name);
}

export function SpreadsheetExportButton({ stillShown }: { stillShown: () => boolean }) {
  const state = useAppState();
  const settings = useNotifier(state.settings);
  const userId = useUserId();
  const show = useSnackbar();
  const errorText = useErrorText();
  const [busy, setBusy] = useState(false);

  // Builds the file, offers it, then reports where it went. The button is disabled from the first
  // step to the last, so a second tap cannot start another export meanwhile.
  const _export = async () => {
    const id = userId();
    // Without a user there is nothing to export; leaving before setBusy keeps the button usable.
    if (id === null) return;
    setBusy(true);
    try {
      let bytes: Uint8Array<ArrayBuffer>;
      // This inner try covers only the building of the file, so its failure gets an error message
      // and nothing is offered. The return still runs the outer finally, which frees the button.
      try {
        bytes = (await state.transactions.exportSpreadsheetFile(id, settings)) as Uint8Array<ArrayBuffer>;
      } catch (error) {
        // The sheet may have been closed during the wait, so the caller is asked again after each
        // one, before a message or a state change.
        if (stillShown()) show(errorText(error));
        return;
      }
      // Dated when the bytes are ready, not at the tap; the same name goes to the file and to the
      // message.
      const name = spreadsheetFileName(dayText(clock.now()));
      const place = await offerFile(new File([bytes], name, { type: SPREADSHEET_TYPE }), '.csv');
      if (stillShown()) show(spreadsheetPlaceText(settings, place, name));
    } finally {
      if (stillShown()) setBusy(false);
    }
  };

  return (
    <Button
      fullWidth
      variant="outlined"
      color="inherit"
      disabled={busy}
      onClick={() => void _export()}
      startIcon={busy ? <CircularProgress size={18} color="inherit" /> : <TableChartOutlined />}
      sx={{ mt: 1.5, minHeight: 48, borderRadius: '12px', fontWeight: 700, fontSize: 13 }}
    >
      <span dir="auto">{exportText(settings, 'export_spreadsheet')}</span>
    </Button>
  );
}
