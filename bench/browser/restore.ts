import { doorStore } from '../../e2e/test_door';
import { HEAVY_USER, heavyUserBackup } from '../../src/services/test_door_seed';
import { settingsText } from '../../src/utils/settings_texts';
import { ms, type Scenario } from './session';

/** About 40,000 rows over four years: a backup of some 4.7 MB, written without indentation. */
const PASTED = {
  expenses: 36_000,
  income: 4_000,
  customCategories: 20,
  debts: 40,
  payments: 400,
  days: 1460,
};

const kurdish = { language: 'ku' };

declare global {
  interface Window {
    benchBackupText?: string;
  }
}

/**
 * A restore from pasted text, as a person does it with a backup copied from
 * another device: pasting the text into the import dialog until the dialog
 * shows it, and the tap on Import until "Database successfully restored."
 * is drawn, with the longest UI task in between. The heavy user's records
 * (and his undo copy) are put back afterwards, untimed, for the next run.
 */
export const restore: Scenario = {
  name: 'restore',
  async run(session) {
    const { page, text } = session;
    const store = doorStore(page);
    const [[user]] = (await store.doorQuery('SELECT id FROM users ORDER BY id LIMIT 1')) as number[][];
    const kept = await store.getCategories(user);
    const backup = JSON.stringify(heavyUserBackup(PASTED, kept, new Date()));
    const megabytes = (backup.length / 1e6).toFixed(1);
    await page.evaluate((backupText) => {
      window.benchBackupText = backupText;
    }, backup);

    await session.openTab('settings');
    await session
      .panel('settings')
      .getByRole('button', { name: text('export_backup') })
      .first()
      .click();
    await page
      .getByRole('dialog', { name: text('backup_migration') })
      .getByRole('button', { name: text('import_json') })
      .click();
    const dialog = page.getByRole('dialog', { name: text('import_json') });
    const field = dialog.getByLabel(text('paste_backup_json'));
    await field.waitFor();

    const shown = settingsText(kurdish, 'pasted_size').split('{count}')[0];
    const pasting = await field.evaluate(async (area, shownText) => {
      const dialogElement = area.closest('[role="dialog"]') as Element;
      const data = new DataTransfer();
      data.setData('text/plain', window.benchBackupText ?? '');
      const start = performance.now();
      area.dispatchEvent(
        new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
      );
      const end = await window.benchProbe.drawn(dialogElement, { text: shownText });
      return window.benchProbe.span(start, end);
    }, shown);

    const tasksBefore = await page.evaluate(() => window.benchProbe.longTasks.length);
    const importing = await session.measure(
      `restoring a pasted ${(backup.length / 1e6).toFixed(1)} MB backup`,
      { target: 2000, phone: 3000 },
      () =>
        session.timeTap(
          dialog.getByRole('button', { name: text('import'), exact: true }),
          page.locator('body'),
          { text: text('database_restored') },
        ),
    );
    const longest = await page.evaluate(
      (from) => Math.max(0, ...window.benchProbe.longTasks.slice(from).map((task) => task.duration)),
      tasksBefore,
    );

    await page.evaluate(() => {
      window.benchBackupText = undefined;
    });
    await store.doorImportHeavyUser(user, HEAVY_USER);
    await page.keyboard.press('Escape');
    return [
      ms(`pasting a ${megabytes} MB backup into the import field`, pasting, { target: 100, phone: 200 }),
      importing,
      ms('longest UI task while restoring', longest, { target: 50, phone: 200 }),
    ];
  },
};
