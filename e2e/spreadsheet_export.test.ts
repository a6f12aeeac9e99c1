/*
 * Exports a seeded ledger through the settings screen and reads the downloaded file back from
 * disk. Before the test, a new account is signed up in a browser without file pickers; the test
 * then seeds it, opens the backup sheet, catches the download and compares its name, leading bytes
 * and parsed rows.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dayText } from '../src/model/day_text';
import { readCsv } from '../src/services/csv_reader_fixture';
import { exportText } from '../src/utils/export_texts';
import { signUp } from './account';
import { ku, openPhone, type PhoneBrowser, withoutFilePickers } from './browser';
import { seedLedger } from './ledger_seed';

let phone: PhoneBrowser;

beforeEach(async () => {
  phone = await openPhone();
  // Without the file system pickers and file sharing, the export is a download.
  await withoutFilePickers(phone.context);
  await phone.page.goto(phone.baseUrl);
  await signUp(phone.page, 'Aso', 'secret1');
  await phone.page.getByRole('navigation').waitFor();
});

afterEach(async () => {
  await phone.close();
});

const KU = { language: 'ku' };

describe('the spreadsheet export', () => {
  it('downloads the expenses and income as one CSV named with the day, Kurdish intact and formulas kept as text', async () => {
    const { page } = phone;
    // The values are picked to break a careless export: 0.1 + 0.2 is 0.30000000000000004, so any
    // rounding shows, two texts start with = and @, one note holds quotes and a comma, and the
    // later day is seeded first.
    await seedLedger(page, {
      expenses: [
        {
          item: 'چای و شیرینی',
          amount: 0.1 + 0.2,
          category: 'food_drinks',
          day: '2024-03-02',
          note: 'بەیانی',
        },
        { item: '=HYPERLINK("http://x")', amount: 1250000, category: 'shopping', day: '2024-03-01' },
      ],
      income: [{ source: 'مووچە', amount: 1500.75, day: '2024-03-02', note: '@once, "twice"' }],
    });
    await page
      .getByRole('navigation')
      .getByRole('button', { name: ku('settings'), exact: true })
      .click();
    await page
      .getByRole('tabpanel', { name: ku('settings') })
      .getByRole('button', { name: ku('export_backup') })
      .first()
      .click();
    const sheet = page.getByRole('dialog', { name: ku('backup_migration') });
    // The listener is set up before the click, because a download that starts earlier would be
    // missed.
    const download = page.waitForEvent('download');
    await sheet.getByRole('button', { name: exportText(KU, 'export_spreadsheet') }).click();
    const file = await download;
    const name = `tesmu_${dayText(new Date())}.csv`;
    expect(file.suggestedFilename()).toBe(name);
    await page.getByText(exportText(KU, 'spreadsheet_downloaded').replace('{name}', name)).waitFor();

    const bytes = readFileSync(await file.path());
    // These three bytes are the UTF-8 byte order mark. They are cut off before parsing, or they
    // would stick to the first header, `day`.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const rows = readCsv(bytes.subarray(3).toString('utf8'));
    // Rows run from the oldest day, with the expense before the income of the same day. Income
    // leaves both category columns empty, and a missing note becomes an empty cell.
    expect(rows).toEqual([
      ['day', 'type', 'item_or_source', 'category_key', 'category_name', 'amount', 'note'],
      ['2024-03-01', 'expense', `'=HYPERLINK("http://x")`, 'shopping', ku('shopping'), '1250000', ''],
      [
        '2024-03-02',
        'expense',
        'چای و شیرینی',
        'food_drinks',
        ku('food_drinks'),
        '0.30000000000000004',
        'بەیانی',
      ],
      ['2024-03-02', 'income', 'مووچە', '', '', '1500.75', `'@once, "twice"`],
    ]);
    // The sheet stays open for another export.
    expect(await sheet.isVisible()).toBe(true);
  });
});
