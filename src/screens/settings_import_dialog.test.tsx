// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { decodeUtf8, NotUtf8Error } from '../services/backup_files';
import { storeBoundary } from '../services/store_boundary';
import { expense, memoryStore } from '../services/store_fixture';
import { LONG_PASTE, longPasteResult } from '../views/backup_sheet';
import { renderTab, signedInState } from '../views/ledger_fixture';
import { SettingsScreen } from './settings_screen';

// Drives the JSON import through the rendered settings screen, and calls two plain functions
// beside it directly: longPasteResult and decodeUtf8. The dialog tests start at openImportDialog,
// act on the queries it binds to the dialog, then look at the messages on the page or at the
// records in the store to see what the import did. The rendered tree is removed after each test,
// because a second settings screen in the same document would make lookups by role find two
// matches.
afterEach(cleanup);

/**
 * The import dialog of a signed-in user, on a store served as the worker
 * serves it: its refusals reach the screen as they do in the app.
 */
async function openImportDialog(language = 'en') {
  const setup = await signedInState(language, storeBoundary(memoryStore()));
  const user = userEvent.setup();
  renderTab(<SettingsScreen />, setup.state);
  // The pattern is tied to the start of the button's name alone, so a tile whose accessible name
  // runs on after its title still matches.
  await user.click(screen.getByRole('button', { name: new RegExp(`^${setup.tr('export_backup')}`) }));
  await user.click(await screen.findByRole('button', { name: setup.tr('import_json') }));
  const dialog = await screen.findByRole('dialog', { name: setup.tr('import_json') });
  return { ...setup, user, dialog: within(dialog) };
}

/** A backup of `count` expenses, as the exporter writes it. */
function backupOf(count: number): string {
  const expenses = Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    item_name: `Item ${i}`,
    amount: 250.5,
    category: 'food_drinks',
    note: null,
    spent_on: '2025-03-14',
  }));
  return JSON.stringify({ expenses }, null, 2);
}

describe('a long pasted backup', () => {
  it('is kept aside instead of drawn in the field, and imported from there', async () => {
    const { state, userId, dialog, user } = await openImportDialog();
    const text = backupOf(1000);
    // Guards the premise of the test: if LONG_PASTE grew past this text, the paste would take the
    // short route and the checks below would fail for a misleading reason.
    expect(text.length).toBeGreaterThan(LONG_PASTE);
    const field = dialog.getByLabelText('Paste Backup JSON');
    // A bare paste event puts no text into a field in jsdom, so what follows comes from the
    // dialog's own paste handler. The fake getData returns the text whatever format it is asked
    // for.
    fireEvent.paste(field, { clipboardData: { getData: () => text } });

    expect(dialog.queryByLabelText('Paste Backup JSON')).toBeNull();
    expect(dialog.getByText(`Pasted text: ${text.length.toLocaleString('en-US')} characters`)).toBeTruthy();
    await user.click(dialog.getByRole('button', { name: 'Import' }));
    await screen.findByText('Database successfully restored.');
    expect(await state.store.getExpenses(userId)).toHaveLength(1000);
  });

  it.each([
    ['at the caret', 1, 1, 'a<paste>b'],
    ['over the selection', 0, 2, '<paste>'],
  ])('goes %s', (_case, start, end, result) => {
    // With "ab" in the field, the range 1 to 1 puts the paste between the letters, and 0 to 2
    // replaces both of them.
    const field = document.createElement('textarea');
    field.value = 'ab';
    field.setSelectionRange(start, end);
    const pasted = 'x'.repeat(LONG_PASTE + 1);
    expect(longPasteResult(field, pasted)).toBe(result.replace('<paste>', pasted));
    // Null means the paste is not taken over and the field handles it as usual.
    expect(longPasteResult(field, 'short')).toBeNull();
  });

  it('is dropped with Clear, which brings the empty field back', async () => {
    const { dialog, user } = await openImportDialog();
    const field = dialog.getByLabelText('Paste Backup JSON');
    fireEvent.paste(field, { clipboardData: { getData: () => 'x'.repeat(LONG_PASTE + 1) } });
    await user.click(dialog.getByRole('button', { name: 'Clear' }));
    // Looked up anew, because a long paste takes the first textarea out of the dialog and the old
    // reference would no longer be on the page.
    expect((dialog.getByLabelText('Paste Backup JSON') as HTMLTextAreaElement).value).toBe('');
  });

  it('leaves a short paste to the field itself', async () => {
    const { dialog, user } = await openImportDialog();
    const field = dialog.getByLabelText('Paste Backup JSON') as HTMLTextAreaElement;
    await user.click(field);
    // Pastes into the focused element, hence the click before it.
    await user.paste('{"expenses": []}');
    expect(field.value).toBe('{"expenses": []}');
  });
});

describe('an import that fails', () => {
  // The sole entry has no "spent_on". It sits at index 0 and is reported as entry 1, so the
  // message counts from one.
  const lacking = JSON.stringify({ expenses: [{ item_name: 'Tea', amount: 1, category: 'food_drinks' }] });

  it.each([
    ['en', 'Import failed.', 'Entry 1 of "expenses": "spent_on" must have a value.'],
    ['ku', 'هێنانی پشتیوانی سەرکەوتوو نەبوو.', 'تۆماری 1 لە "expenses": "spent_on" دەبێت بەهای هەبێت.'],
  ])(
    'in %s shows %j with the reason under it, keeping the dialog and the records',
    async (language, failed, reason) => {
      const { state, userId, dialog, user, tr } = await openImportDialog(language);
      // Ties the literal sentence of the table to the translation key, so a changed translation
      // fails here and not in a lookup further down.
      expect(tr('import_failed')).toBe(failed);
      await state.store.insertExpense(expense(userId, '2025-03-14'));
      await user.click(dialog.getByLabelText(tr('paste_backup_json')));
      await user.paste(lacking);
      await user.click(dialog.getByRole('button', { name: tr('import') }));
      const alert = await dialog.findByRole('alert');
      expect(within(alert).getByText(failed)).toBeTruthy();
      expect(within(alert).getByText(reason)).toBeTruthy();
      // The record inserted beforehand is still the one there, so the refused import neither
      // cleared the ledger nor added to it.
      expect(await state.store.getExpenses(userId)).toHaveLength(1);

      // The next import starts without the old reason.
      await user.clear(dialog.getByLabelText(tr('paste_backup_json')));
      await user.paste('{}');
      await user.click(dialog.getByRole('button', { name: tr('import') }));
      await screen.findByText(tr('database_restored'));
      expect(screen.queryByRole('alert')).toBeNull();
    },
  );

  it('says "Invalid JSON format." for a text too long to read first that is no JSON, keeping the dialog', async () => {
    const { dialog, user } = await openImportDialog();
    // One brace, 1,000,001 letters and one brace make 1,000,003 characters, which begin and end
    // like an object but do not parse.
    const text = `{${'x'.repeat(1_000_001)}}`;
    fireEvent.paste(dialog.getByLabelText('Paste Backup JSON'), { clipboardData: { getData: () => text } });
    await user.click(dialog.getByRole('button', { name: 'Import' }));
    await screen.findByText('Invalid JSON format.');
    expect(screen.getByRole('dialog', { name: 'Import Backup (JSON)' })).toBeTruthy();
    // Text that does not parse gets the short message without an alert in the dialog, unlike a
    // refused entry, which has a reason to show.
    expect(dialog.queryByRole('alert')).toBeNull();
  });
});

describe('reading a picked file', () => {
  const encoder = new TextEncoder();

  // The second case expects the three leading mark bytes to be gone from the text, since
  // JSON.parse would refuse a text that starts with the mark.
  it.each([
    ['UTF-8', encoder.encode('{"note": "café"}'), '{"note": "café"}'],
    ['UTF-8 with a byte-order mark', Uint8Array.of(0xef, 0xbb, 0xbf, ...encoder.encode('{}')), '{}'],
  ])('reads %s as its text', (_case, bytes, text) => {
    expect(decodeUtf8(bytes)).toBe(text);
  });

  // In the Latin-1 bytes, 0xe9 would open a three-byte UTF-8 sequence, but the quote 0x22 cannot
  // continue it. The UTF-16 bytes fail at once, as 0xff never occurs in UTF-8.
  it.each([
    ['Latin-1', Uint8Array.from([...[...'{"note": "caf'].map((c) => c.charCodeAt(0)), 0xe9, 0x22, 0x7d])],
    ['UTF-16', Uint8Array.of(0xff, 0xfe, 0x7b, 0x00, 0x7d, 0x00, 0xe9, 0x00)],
  ])('refuses %s rather than read it with replacement characters', (_case, bytes) => {
    expect(() => decodeUtf8(bytes)).toThrow(NotUtf8Error);
  });
});

describe('while an import runs', () => {
  it('shows its progress and takes no second tap', async () => {
    const { state, userId, dialog, user } = await openImportDialog();
    await state.store.insertExpense(expense(userId, '2025-03-14'));
    await user.click(dialog.getByLabelText('Paste Backup JSON'));
    await user.paste('{"expenses": []}');
    // fireEvent returns synchronously, so the next two checks see the import still running.
    // Awaiting user.click could let it finish first.
    fireEvent.click(dialog.getByRole('button', { name: 'Import' }));
    expect(dialog.getByRole('progressbar', { name: 'Importing the backup…' })).toBeTruthy();
    expect(dialog.getByRole('button', { name: 'Import' })).toHaveProperty('disabled', true);
    await screen.findByText('Database successfully restored.');
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  });
});
