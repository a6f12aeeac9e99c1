/*
 * Tries imports that must fail and checks what the person is told: a file in the wrong encoding, a
 * long text that is no JSON, and valid JSON with an incomplete entry. Each test starts with a new
 * account and reaches the import dialog through the settings tab and the backup dialog. The page
 * runs without the open-file picker, so an upload raises a file chooser event that the test can
 * answer.
 */
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settingsText } from '../src/utils/settings_texts';
import { signUp } from './account';
import { ku, openPhone, type PhoneBrowser } from './browser';

let phone: PhoneBrowser;

beforeEach(async () => {
  phone = await openPhone();
  // No open-file picker, as on many phones: the upload button opens an <input>.
  await phone.context.addInitScript(() => {
    delete (window as unknown as Record<string, unknown>).showOpenFilePicker;
  });
  // The init script applies to pages loaded after it is added, so this has to come second.
  await phone.page.goto(phone.baseUrl);
  await signUp(phone.page, 'Aso', 'secret1');
  await phone.page.getByRole('navigation').waitFor();
});

afterEach(async () => {
  await phone.close();
});

/**
 * The settings texts are looked up by an object with a language, unlike those of ku.
 */
const kurdish = { language: 'ku' };
const importDialog = (page: Page) => page.getByRole('dialog', { name: ku('import_json') });

async function openImportDialog(page: Page): Promise<void> {
  await page
    .getByRole('navigation')
    .getByRole('button', { name: ku('settings'), exact: true })
    .click();
  await page
    .getByRole('tabpanel', { name: ku('settings') })
    .getByRole('button', { name: ku('export_backup') })
    .first()
    .click();
  await page
    .getByRole('dialog', { name: ku('backup_migration') })
    .getByRole('button', { name: ku('import_json') })
    .click();
  await importDialog(page).waitFor();
}

/** Pastes as the phone's paste does: one paste event carrying the text. */
async function paste(page: Page, text: string): Promise<void> {
  // Setting the field's value with fill would raise no paste event, so code that listens for one
  // would not run.
  await importDialog(page)
    .getByLabel(ku('paste_backup_json'))
    .evaluate((area, pasted) => {
      const data = new DataTransfer();
      data.setData('text/plain', pasted);
      area.dispatchEvent(
        new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
      );
    }, text);
}

describe('an import that fails', () => {
  it('refuses a picked file that is not UTF-8 and keeps the dialog open', async () => {
    const { page } = phone;
    await openImportDialog(page);
    // The wait starts before the click and is awaited later; begun after the click, it could miss
    // the event.
    const chooser = page.waitForEvent('filechooser');
    await importDialog(page)
      .getByRole('button', { name: ku('upload_json_file') })
      .click();
    // "café" written in Latin-1: the é is one byte that UTF-8 never has alone.
    const latin1 = Buffer.from('{"expenses": [], "note": "café"}', 'latin1');
    await (await chooser).setFiles({
      name: 'tesmu_backup.json',
      mimeType: 'application/json',
      buffer: latin1,
    });
    await page.getByText(settingsText(kurdish, 'not_utf8')).waitFor();
    // The message alone does not show that the dialog stayed, so that is checked separately.
    expect(await importDialog(page).isVisible()).toBe(true);
  });

  it('says "Invalid JSON format." for a long text that is no JSON, and keeps the dialog open', async () => {
    const { page } = phone;
    await openImportDialog(page);
    // With its two braces the text is 1,000,003 characters long. It begins and ends like an
    // object, but what is inside cannot be parsed.
    await paste(page, `{${'x'.repeat(1_000_001)}}`);
    await importDialog(page)
      .getByRole('button', { name: ku('import'), exact: true })
      .click();
    await page.getByText(ku('invalid_json')).waitFor();
    expect(await importDialog(page).isVisible()).toBe(true);
  });

  it('shows the reason under "Import failed." in the language on screen', async () => {
    const { page } = phone;
    await openImportDialog(page);
    // This text parses as JSON; what it lacks is the entry's spent_on, so the failure comes from
    // checking the entry and not from reading the text.
    await importDialog(page)
      .getByLabel(ku('paste_backup_json'))
      .fill(JSON.stringify({ expenses: [{ item_name: 'Tea', amount: 1, category: 'food_drinks' }] }));
    await importDialog(page)
      .getByRole('button', { name: ku('import'), exact: true })
      .click();
    const failure = importDialog(page).getByRole('alert');
    await failure.getByText(ku('import_failed')).waitFor();
    // The message names the entry by its place counted from 1, then the list and the field at
    // fault.
    await failure.getByText('تۆماری 1 لە "expenses": "spent_on" دەبێت بەهای هەبێت.').waitFor();
  });
});
