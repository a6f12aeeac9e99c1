// The settings part of the screenshot tour: the hub (top and bottom), each
// dialog and sheet it opens, the import dialog and the saved dialog after
// an export, in dark Kurdish and in light English.
import type { Page } from 'playwright-core';
import { commandApp } from './app_handle';
import { en, ku } from './browser';

type Shoot = (name: string) => Promise<void>;
type Text = typeof ku;

const SETTINGS_TAB = 5;

/** Each tile's title and the name of its shot. */
const TILES = [
  ['account_profile', 'profile'],
  ['change_password', 'password'],
  ['passcode_protection', 'passcode'],
  ['preferences', 'preferences'],
  ['category_manager', 'categories'],
  ['clear_database', 'clear_data'],
] as const;

export async function settingsTour(page: Page, shoot: Shoot): Promise<void> {
  const screen = page.locator('[data-tab-scroller]').nth(SETTINGS_TAB);
  const settle = () => page.waitForTimeout(350);
  const scroll = (to: 'top' | 'bottom') =>
    screen.evaluate((element, where) => {
      element.scrollTop = where === 'top' ? 0 : element.scrollHeight;
    }, to);
  const tile = (t: Text, title: Parameters<Text>[0]) =>
    screen.getByRole('button', { name: new RegExp(`^${t(title)}`) });
  const closeTop = async () => {
    await page.keyboard.press('Escape');
    await settle();
  };

  for (const [suffix, t, look] of [
    ['ku_dark', ku, { language: 'ku', theme: 'dark' }],
    ['en_light', en, { language: 'en', theme: 'light' }],
  ] as const) {
    await commandApp(page, look);
    await page.getByRole('navigation').getByRole('button').nth(SETTINGS_TAB).click();
    await scroll('top');
    await shoot(`settings_${suffix}`);
    await scroll('bottom');
    await shoot(`settings_bottom_${suffix}`);
    await scroll('top');
    for (const [title, name] of TILES) {
      await tile(t, title).click();
      // The password dialog is shown with its messages, as after an empty submit.
      if (name === 'password') await page.getByRole('button', { name: t('update_password') }).click();
      await shoot(`settings_${name}_${suffix}`);
      await closeTop();
    }
    await tile(t, 'export_backup').click();
    await shoot(`settings_backup_${suffix}`);
    await page.getByRole('button', { name: t('import_json') }).click();
    await shoot(`settings_import_${suffix}`);
    await closeTop();
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: t('export_json') }).click();
    await download;
    await page.getByRole('dialog', { name: t('backup_saved') }).waitFor();
    await shoot(`settings_saved_${suffix}`);
    await closeTop();
  }
}
