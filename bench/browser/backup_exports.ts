import type { Page } from 'playwright-core';
import { exportText } from '../../src/utils/export_texts';
import { type BenchSession, ms, type Sample, type Scenario } from './session';

const KU = { language: 'ku' };
const PASSPHRASE = 'ڕستەیەکی درێژی تاقیکردنەوە';
/** The heavy user's spreadsheet export is to take well under two seconds. */
const EXPORT = { target: 2000 };

/**
 * Stands in for the browser's file pickers: a save writes into memory, and
 * the open picker hands back the last file saved. The app's own work is
 * timed, not a person choosing a folder.
 */
function installPickers(page: Page): Promise<void> {
  return page.evaluate(() => {
    const win = window as unknown as Record<string, unknown>;
    win.showSaveFilePicker = async () => ({
      kind: 'file',
      name: 'saved',
      // The library pipes the file's stream into it.
      createWritable: async () => {
        const parts: BlobPart[] = [];
        return new WritableStream<BlobPart>({
          write: (part) => void parts.push(part),
          close: () => {
            win.benchSaved = new Blob(parts);
          },
        });
      },
    });
    win.showOpenFilePicker = async () => [
      {
        kind: 'file',
        name: 'tesmu_backup.json',
        getFile: async () =>
          new File([win.benchSaved as Blob], 'tesmu_backup.json', { type: 'application/json' }),
      },
    ];
  });
}

/** The longest task of the UI thread since `since` (page time), 0 when none went over 50 ms. */
function longestTaskSince(page: Page, since: number): Promise<number> {
  return page.evaluate(
    (from) =>
      Math.max(0, ...window.benchProbe.longTasks.filter((t) => t.start >= from).map((t) => t.duration)),
    since,
  );
}

const pageNow = (page: Page) => page.evaluate(() => performance.now());

/**
 * The spreadsheet export of the heavy user, from the tap to the message that
 * the file was saved; a protected backup from the tap on "Protect and
 * export" to the saved dialog; and the same file restored, from the tap on
 * "Open and restore" to the message that the records are back. Beside each,
 * the longest task of the UI thread meanwhile, which says whether the page
 * kept answering.
 */
export const backupExports: Scenario = {
  name: 'backup exports',
  async run(session: BenchSession) {
    const { page, text } = session;
    await installPickers(page);
    await session.openTab('settings');
    await session
      .panel('settings')
      .getByRole('button', { name: text('export_backup') })
      .first()
      .click();
    const sheet = page.getByRole('dialog', { name: text('backup_migration') });
    const body = page.locator('body');
    const samples: Sample[] = [];

    let since = await pageNow(page);
    samples.push(
      await session.measure('spreadsheet export (CSV, heavy user)', EXPORT, () =>
        session.timeTap(sheet.getByRole('button', { name: exportText(KU, 'export_spreadsheet') }), body, {
          text: exportText(KU, 'spreadsheet_saved').replace('{name}', 'saved'),
        }),
      ),
      ms('longest UI task during the spreadsheet export', await longestTaskSince(page, since)),
    );

    await sheet.getByLabel(exportText(KU, 'protect_with_passphrase')).check();
    await sheet.getByRole('button', { name: text('export_json') }).click();
    const choose = page.getByRole('dialog', { name: exportText(KU, 'protect_backup') });
    await choose.getByLabel(exportText(KU, 'passphrase'), { exact: true }).fill(PASSPHRASE);
    await choose.getByLabel(exportText(KU, 'confirm_passphrase'), { exact: true }).fill(PASSPHRASE);
    since = await pageNow(page);
    samples.push(
      await session.measure('protected backup export (heavy user)', {}, () =>
        session.timeTap(choose.getByRole('button', { name: exportText(KU, 'protect_and_export') }), body, {
          text: text('backup_saved_to'),
        }),
      ),
      ms('longest UI task during the protected export', await longestTaskSince(page, since)),
    );
    const saved = page.getByRole('dialog', { name: text('backup_saved') });
    await saved.getByRole('button', { name: text('ok') }).click();
    await saved.waitFor({ state: 'hidden' });

    await session
      .panel('settings')
      .getByRole('button', { name: text('export_backup') })
      .first()
      .click();
    await sheet.getByRole('button', { name: text('import_json') }).click();
    await page
      .getByRole('dialog', { name: text('import_json') })
      .getByRole('button', { name: text('upload_json_file') })
      .click();
    const ask = page.getByRole('dialog', { name: exportText(KU, 'protected_backup') });
    await ask.getByLabel(exportText(KU, 'passphrase'), { exact: true }).fill(PASSPHRASE);
    since = await pageNow(page);
    samples.push(
      await session.measure('protected backup opened and restored (heavy user)', {}, () =>
        session.timeTap(ask.getByRole('button', { name: exportText(KU, 'open_backup') }), body, {
          text: text('database_restored'),
        }),
      ),
      ms('longest UI task while opening and restoring', await longestTaskSince(page, since)),
    );
    // The import dialog closes by itself after the restore; then the sheet is closed.
    await page.getByRole('dialog', { name: text('import_json') }).waitFor({ state: 'hidden' });
    await ask.waitFor({ state: 'hidden' });
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'hidden' });
    return samples;
  },
};
