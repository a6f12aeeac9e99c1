// The Qerz part of the screenshot tour: the locked overlay, the empty state,
// a list with open and paid-off entries and the archive open, each sheet and
// the next-due prompt, in light English and in dark Kurdish.
import type { Page } from 'playwright-core';
import { commandApp } from './app_handle';
import { en, ku } from './browser';

type Shoot = (name: string) => Promise<void>;
type Text = typeof ku;

const LIGHT_EN = { language: 'en', theme: 'light' } as const;
const DARK_KU = { language: 'ku', theme: 'dark' } as const;

/** Runs with the passcode lock set to `passcode`, starting on a tab other than Qerz. */
export async function qerzTour(page: Page, shoot: Shoot, passcode: string): Promise<void> {
  // Tabs are picked by position because the language changes during the tour. Index 2 is Qerz, and
  // `screen` takes the third scroller for the same reason.
  const nav = (index: number) => page.getByRole('navigation').getByRole('button').nth(index);
  const screen = page.locator('[data-tab-scroller]').nth(2);
  // A fixed pause that lets movement on the screen end before the next step.
  const settle = () => page.waitForTimeout(350);
  const closeTop = async () => {
    await page.keyboard.press('Escape');
    await settle();
  };

  await commandApp(page, LIGHT_EN);
  await nav(2).click();
  await shoot('qerz_locked_en_light');
  // Filling needs exactly one match, so the locked screen may hold no second input.
  await screen.locator('input').fill(passcode);
  await screen.getByRole('button', { name: en('unlock') }).click();
  await screen.getByText(en('no_debts_yet')).waitFor();
  await shoot('qerz_empty_en_light');
  await commandApp(page, DARK_KU);
  await shoot('qerz_empty_ku_dark');

  // Takes the text function as `t`, so the steps follow the language on show. With `extra` the
  // entry becomes an installment plan due today; without it, a plain debt.
  const add = async (t: Text, name: string, total: string, extra?: { monthly: string; note?: string }) => {
    await screen
      .getByRole('button', { name: t('add_debt') })
      .first()
      .click();
    const sheet = page.getByRole('dialog', { name: t('add_debt') });
    if (extra) {
      await sheet.getByRole('button', { name: t('finance'), exact: true }).click();
      await sheet.getByLabel(t('monthly_amount')).fill(extra.monthly);
      await sheet.getByRole('button', { name: 'Select Date' }).click();
      const picker = page.getByRole('dialog', { name: t('next_due_date') });
      await picker.getByRole('button', { name: /today/ }).click();
      await picker.getByRole('button', { name: t('ok') }).click();
      await settle();
      if (extra.note) await sheet.getByLabel(t('note')).fill(extra.note);
    }
    await sheet.getByLabel(t('debt_name')).fill(name);
    await sheet.getByLabel(t('total_debt')).fill(total);
    await sheet.getByRole('button', { name: t('add_debt') }).click();
    await sheet.waitFor({ state: 'hidden' });
  };
  // Meant for a plain debt, whose full amount is already filled in, so one press pays it off. An
  // installment plan would stop at the next-due prompt.
  const pay = async (t: Text, name: string) => {
    await screen
      .getByRole('article', { name })
      .getByRole('button', { name: t('log_payment') })
      .click();
    const sheet = page.getByRole('dialog', { name: `${t('log_payment')}: ${name}` });
    await sheet.getByRole('button', { name: t('log_payment') }).click();
    await sheet.waitFor({ state: 'hidden' });
  };

  await add(ku, 'ئۆتۆمبێل', '4500000', { monthly: '375000', note: 'بانکی کوردستان' });
  await add(ku, 'قەرزی ئاسۆ', '250000');
  await add(ku, 'Laptop', '1200000', { monthly: '100000' });
  // Paid right away, so the list has three open entries and the archive has one.
  await add(ku, 'کرێی خانوو', '600000');
  await pay(ku, 'کرێی خانوو');
  await settle();
  await shoot('qerz_list_ku_dark');
  // The button's text also carries the number of entries, so it is matched by a part. The archive
  // stays open for the English pictures later.
  await screen.getByRole('button', { name: new RegExp(ku('archived_debts')) }).click();
  await screen.evaluate((element) => {
    element.scrollTop = element.scrollHeight;
  });
  await shoot('qerz_archive_ku_dark');
  // Back to the top, so the sheets are pictured over the start of the list.
  await screen.evaluate((element) => {
    element.scrollTop = 0;
  });

  // Opens each sheet in turn and leaves it with Escape, so nothing is stored and the second
  // language finds the same entries.
  const sheets = async (t: Text, suffix: string) => {
    await screen
      .getByRole('button', { name: t('add_debt') })
      .first()
      .click();
    await page
      .getByRole('dialog', { name: t('add_debt') })
      .getByRole('button', { name: t('finance'), exact: true })
      .click();
    await shoot(`qerz_add_sheet_${suffix}`);
    await closeTop();
    // Laptop is an installment plan, which the due prompt below requires, and its name reads the
    // same in both languages.
    const laptop = screen.getByRole('article', { name: 'Laptop' });
    await laptop.getByRole('button', { name: t('edit_debt') }).click();
    await shoot(`qerz_edit_sheet_${suffix}`);
    await closeTop();
    await laptop.getByRole('button', { name: t('log_payment') }).click();
    await shoot(`qerz_payment_sheet_${suffix}`);
    // Confirming the amount brings up the prompt for the next due day; the payment waits for an
    // answer there.
    await page
      .getByRole('dialog', { name: `${t('log_payment')}: Laptop` })
      .getByRole('button', { name: t('log_payment') })
      .click();
    await settle();
    await shoot(`qerz_due_prompt_${suffix}`);
    await closeTop();
    await laptop.getByRole('button', { name: t('delete_debt') }).click();
    await shoot(`qerz_delete_confirm_${suffix}`);
    await closeTop();
  };
  await sheets(ku, 'ku_dark');

  await commandApp(page, LIGHT_EN);
  await settle();
  await shoot('qerz_list_en_light');
  await screen.evaluate((element) => {
    element.scrollTop = element.scrollHeight;
  });
  await shoot('qerz_archive_en_light');
  await screen.evaluate((element) => {
    element.scrollTop = 0;
  });
  await sheets(en, 'en_light');

  // Leaving the tab closes the lock again.
  await nav(0).click();
  // Changed while another tab is open, so Qerz is entered with the new language and theme, and
  // locked.
  await commandApp(page, DARK_KU);
  await nav(2).click();
  await shoot('qerz_locked_ku_dark');
}
