/*
 * Drives the app through its own screens to check that a backup exported with a passphrase hides
 * its records and comes back only with that passphrase. Each test gets a newly opened phone with
 * one signed-up account, shared through `phone`. The helpers form a round trip: the backup sheet
 * is the way in for both exporting and pasting, and closing every dialog leads back to the
 * expenses list. That list is the evidence: which item it shows tells whether a restore has
 * replaced the data.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dayText } from '../src/model/day_text';
import { ENVELOPE_FORMAT } from '../src/services/backup_envelope';
import { type ExportTextKey, exportText } from '../src/utils/export_texts';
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
  // The tab bar shows that sign-up is over; the helpers click its buttons first thing.
  await phone.page.getByRole('navigation').waitFor();
});

afterEach(async () => {
  await phone.close();
});

const x = (key: ExportTextKey) => exportText({ language: 'ku' }, key);
const PASSPHRASE = 'چرا لە شەودا';

/**
 * A function rather than a constant, so the day is read at the moment of seeding and the row
 * belongs to today's purchases.
 */
const todayText = () => dayText(new Date());
const tab = (page: Page, key: 'expenses' | 'settings') =>
  page.getByRole('navigation').getByRole('button', { name: ku(key), exact: true });

/**
 * Gives the sheet's locator without waiting for the sheet; the caller's first action on it does
 * the waiting. `first()` is needed because a Playwright click fails when its locator matches
 * several buttons.
 */
async function openBackupSheet(page: Page) {
  await tab(page, 'settings').click();
  await page
    .getByRole('tabpanel', { name: ku('settings') })
    .getByRole('button', { name: ku('export_backup') })
    .first()
    .click();
  return page.getByRole('dialog', { name: ku('backup_migration') });
}

/**
 * Returns right after pressing import, with the outcome still open. The caller waits for the
 * passphrase dialog or a message itself.
 */
async function pasteIntoImport(page: Page, text: string) {
  const sheet = await openBackupSheet(page);
  await sheet.getByRole('button', { name: ku('import_json') }).click();
  const dialog = page.getByRole('dialog', { name: ku('import_json') });
  await dialog.getByLabel(ku('paste_backup_json')).fill(text);
  await dialog.getByRole('button', { name: ku('import'), exact: true }).click();
  return dialog;
}

/** Today's purchases as the expenses tab lists them, once every dialog and sheet is closed. */
async function todaysItems(page: Page) {
  // The passphrase dialog lies over the import dialog, so it is cancelled first. `count()` answers
  // at once without waiting, so a dialog that is not open is skipped; callers must have waited for
  // the app's answer beforehand.
  for (const title of [x('protected_backup'), ku('import_json')]) {
    const dialog = page.getByRole('dialog', { name: title });
    if ((await dialog.count()) === 0) continue;
    await dialog.getByRole('button', { name: ku('cancel') }).click();
    await dialog.waitFor({ state: 'hidden' });
  }
  await page.keyboard.press('Escape');
  // Waiting for "hidden" also succeeds when the sheet is already gone, as it may be after a
  // restore.
  await page.getByRole('dialog', { name: ku('backup_migration') }).waitFor({ state: 'hidden' });
  await tab(page, 'expenses').click();
  return page
    .getByRole('tabpanel', { name: ku('expenses') })
    .getByRole('region', { name: ku('todays_purchases') });
}

/** Exports a protected backup through the sheet and gives the downloaded file's text. */
async function exportProtected(page: Page): Promise<string> {
  const sheet = await openBackupSheet(page);
  await sheet.getByLabel(x('protect_with_passphrase')).check();
  await sheet.getByRole('button', { name: ku('export_json') }).click();
  const dialog = page.getByRole('dialog', { name: x('protect_backup') });
  // Labels match by substring unless `exact` is set, and one passphrase label could then find more
  // than one field.
  await dialog.getByLabel(x('passphrase'), { exact: true }).fill(PASSPHRASE);
  await dialog.getByLabel(x('confirm_passphrase'), { exact: true }).fill(PASSPHRASE);
  // The wait starts before the click and is awaited after it, so a quick download cannot slip
  // past.
  const download = page.waitForEvent('download');
  await dialog.getByRole('button', { name: x('protect_and_export') }).click();
  // `path()` resolves only when the download has finished, so the file is read whole.
  const text = readFileSync(await (await download).path(), 'utf8');
  const saved = page.getByRole('dialog', { name: ku('backup_saved') });
  await saved.getByRole('button', { name: ku('ok') }).click();
  await saved.waitFor({ state: 'hidden' });
  return text;
}

describe('a passphrase-protected backup', () => {
  it('is exported after the passphrase is chosen twice, and holds none of the records in the clear', async () => {
    const { page } = phone;
    await seedLedger(page, {
      expenses: [{ item: 'چای', amount: 250, category: 'food_drinks', day: todayText() }],
    });
    const sheet = await openBackupSheet(page);
    await sheet.getByLabel(x('protect_with_passphrase')).check();
    await sheet.getByRole('button', { name: ku('export_json') }).click();
    const dialog = page.getByRole('dialog', { name: x('protect_backup') });
    const field = (key: ExportTextKey) => dialog.getByLabel(x(key), { exact: true });
    // Both fields hold the same five characters, so length is the only reason to refuse. The next
    // try is long enough but differs by the final "!", which leaves the mismatch as the only
    // reason.
    await field('passphrase').fill('short');
    await field('confirm_passphrase').fill('short');
    await dialog.getByRole('button', { name: x('protect_and_export') }).click();
    await dialog.getByText(x('passphrase_min_length')).waitFor();
    await field('passphrase').fill(PASSPHRASE);
    await field('confirm_passphrase').fill(`${PASSPHRASE}!`);
    await dialog.getByRole('button', { name: x('protect_and_export') }).click();
    await dialog.getByText(x('passphrases_do_not_match')).waitFor();

    // Only the second field is refilled: the first still holds the right passphrase from the
    // refused try. Enter has to submit just as the button does.
    await field('confirm_passphrase').fill(PASSPHRASE);
    const download = page.waitForEvent('download');
    await field('confirm_passphrase').press('Enter');
    const file = await download;
    expect(file.suggestedFilename()).toBe('tesmu_backup.json');
    const text = readFileSync(await file.path(), 'utf8');
    // `toMatchObject` compares the named fields only, so the envelope may carry others beside
    // them.
    expect(JSON.parse(text)).toMatchObject({ format: ENVELOPE_FORMAT, version: 1, kdf: { name: 'scrypt' } });
    expect(text).not.toContain('چای');
    expect(text).not.toContain(PASSPHRASE);
    await page.getByRole('dialog', { name: ku('backup_saved') }).waitFor();
  });

  it('is restored only with its passphrase; a wrong one or a changed byte changes nothing', async () => {
    const { page } = phone;
    await seedLedger(page, {
      expenses: [{ item: 'چای', amount: 250, category: 'food_drinks', day: todayText() }],
    });
    const sealed = await exportProtected(page);
    // Stored after the export, so this item is in the app but not in the file. While "Later" is
    // listed, no restore has taken place.
    await seedLedger(page, { expenses: [{ item: 'Later', amount: 5, category: 'other', day: todayText() }] });

    let dialog = await pasteIntoImport(page, sealed);
    // A locator is looked up anew at each use, so this one serves every later opening of the
    // passphrase dialog.
    const ask = page.getByRole('dialog', { name: x('protected_backup') });
    await ask.getByLabel(x('passphrase'), { exact: true }).fill('not the passphrase');
    await ask.getByRole('button', { name: x('open_backup') }).click();
    await ask.getByText(x('wrong_passphrase')).waitFor();
    let today = await todaysItems(page);
    await today.getByText('Later', { exact: true }).waitFor();

    // One character of the ciphertext changed: the cipher's tag no longer matches.
    const at = sealed.lastIndexOf('"') - 10;
    // The replacement differs from what was there: an "A" becomes "B", anything else becomes "A".
    // Length and JSON syntax stay intact, so the failure comes from decryption and gives the same
    // message as a wrong passphrase.
    const changed = sealed.slice(0, at) + (sealed[at] === 'A' ? 'B' : 'A') + sealed.slice(at + 1);
    await pasteIntoImport(page, changed);
    await ask.getByLabel(x('passphrase'), { exact: true }).fill(PASSPHRASE);
    await ask.getByLabel(x('passphrase'), { exact: true }).press('Enter');
    await ask.getByText(x('wrong_passphrase')).waitFor();
    // Broken JSON is still known as a protected backup, and never read as an empty plain one.
    await ask.getByRole('button', { name: ku('cancel') }).click();
    await ask.waitFor({ state: 'hidden' });
    dialog = page.getByRole('dialog', { name: ku('import_json') });
    // The doubled comma breaks the JSON but leaves the rest of the text in place. It relies on the
    // export writing a space after the colon; otherwise nothing would be replaced.
    await dialog.getByLabel(ku('paste_backup_json')).fill(sealed.replace('"version": 1', '"version": 1,,'));
    await dialog.getByRole('button', { name: ku('import'), exact: true }).click();
    await ask.getByLabel(x('passphrase'), { exact: true }).fill(PASSPHRASE);
    await ask.getByRole('button', { name: x('open_backup') }).click();
    // The passphrase is right this time, so the message has to speak of damage instead.
    await ask.getByText(x('damaged_backup')).waitFor();
    today = await todaysItems(page);
    await today.getByText('Later', { exact: true }).waitFor();

    await pasteIntoImport(page, sealed);
    await ask.getByLabel(x('passphrase'), { exact: true }).fill(PASSPHRASE);
    await ask.getByRole('button', { name: x('open_backup') }).click();
    await page.getByText(ku('database_restored')).waitFor();
    await ask.waitFor({ state: 'hidden' });
    await page.getByRole('dialog', { name: ku('import_json') }).waitFor({ state: 'hidden' });
    today = await todaysItems(page);
    await today.getByText('چای', { exact: true }).waitFor();
    // A restore replaces the records rather than merging them, so the later item has to disappear.
    await today.getByText('Later', { exact: true }).waitFor({ state: 'detached' });
  });
});
