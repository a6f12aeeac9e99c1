/*
 * Walks one running app through lists of screen states, for four pairs of theme and language, and
 * gathers what the accessibility engine objects to as lines of text. Each state knows how to bring
 * itself up and, where needed, how to put the app back; the loop in check opens it, scans the
 * page, adds the state's own faults and closes it. The states share one page, so their order
 * matters: some need a record, an open tab or a passcode that an earlier step left behind. Faults
 * are collected instead of thrown, so a single assertion at the end reports them together.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { catalogue } from '../src/utils/l10n';
import { commandApp } from './app_handle';
import { openPhone, type PhoneBrowser } from './browser';

type Language = 'ku' | 'en';
/**
 * Keys are taken from the English texts, so a misspelt one fails the type check instead of
 * becoming a locator that matches nothing.
 */
type Key = keyof typeof catalogue.en;

interface Visit {
  page: Page;
  /**
   * Looks a text up in the language under test. The locators go by visible or accessible names, so
   * the same entry serves both languages.
   */
  t: (key: Key) => string;
}

/**
 * A state of a screen to check: `open` brings it up from the signed-in
 * tabs (or from the login screen for the first ones), `close` puts the app
 * back. Adding a screen's states means adding entries here.
 */
interface ScreenState {
  name: string;
  /**
   * The page is scanned as soon as this promise resolves, so what the state shows has to be on the
   * page by then. That is why entries end by waiting for a dialog, a grid or a heading.
   */
  open(visit: Visit): Promise<void>;
  /**
   * Without it the next state starts from whatever this one left. The sign-up form relies on that:
   * it stays open and the test then fills it in.
   */
  close?(visit: Visit): Promise<void>;
  /** Checks of its own beyond the accessibility engine's rules; returns the faults found. */
  extra?(visit: Visit): Promise<string[]>;
}

/**
 * Playwright matches a name as a case-insensitive part of the whole unless exact is set, so
 * without it a label contained in a longer one would match both.
 */
const tab = ({ page, t }: Visit, key: Key) =>
  page.getByRole('navigation').getByRole('button', { name: t(key), exact: true });
const panel = ({ page, t }: Visit, key: Key) => page.getByRole('tabpanel', { name: t(key), exact: true });
const region = (visit: Visit, screen: Key, key: Key) =>
  panel(visit, screen).getByRole('region', { name: visit.t(key), exact: true });
/**
 * Matches part of the title, unlike the helpers above, so a dialog whose name holds more than the
 * given text is found too.
 */
const dialog = ({ page, t }: Visit, key: Key) => page.getByRole('dialog', { name: t(key) });

/**
 * Waits for the panel as well as clicking, because the entries that follow look for their elements
 * inside it.
 */
async function openTab(visit: Visit, key: Key): Promise<void> {
  await tab(visit, key).click();
  await panel(visit, key).waitFor();
}

/**
 * The locator names no dialog. States with one dialog on top of another therefore close the upper
 * one by its own name first, and use this for the one beneath.
 */
const pressEscape = async ({ page }: Visit) => {
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'hidden' });
};

/**
 * Leaves without saving or deleting, so the record survives: the expense "Tea" is still there for
 * the delete confirmation after its edit dialog was cancelled.
 */
const cancel = async (visit: Visit) => {
  await visit.page
    .getByRole('dialog')
    .getByRole('button', { name: visit.t('cancel') })
    .click();
  await visit.page.getByRole('dialog').waitFor({ state: 'hidden' });
};

/** A day button's accessible name must hold the day number it shows. */
async function dayButtonFaults(days: Locator): Promise<string[]> {
  // evaluateAll reads what matches at this moment and does not wait, so callers must have waited
  // for the grid beforehand.
  const found = await days.evaluateAll((buttons) =>
    buttons.map((b) => ({ shown: b.textContent?.trim() ?? '', name: b.getAttribute('aria-label') ?? '' })),
  );
  // With no buttons the filter below would find no faults and the check would pass without having
  // looked at a single day.
  if (found.length === 0) return ['the date picker shows no day buttons'];
  // Buttons without an aria-label are skipped, as their shown text can serve as the name.
  // Otherwise the shown text must occur in the label: "12" in "12 May" passes, "12" against "May
  // 2025" is reported.
  return found
    .filter(({ shown, name }) => name !== '' && !name.includes(shown))
    .map(({ shown, name }) => `day button "${shown}" is named "${name}"`);
}

/** Waits until every transition on the page (a dialog fading in) has ended or was cancelled, so colours are read as they settle. */
const settled = ({ page }: Visit) =>
  page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        // A spinner runs for ever; only transitions with an end are waited for.
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY)
        .map((animation) => animation.finished.catch(() => null)),
    ),
  );

/**
 * Only the beginning of the name has to match, so a tile may carry more text after its title. The
 * title goes into the pattern unescaped, so characters special to regular expressions would act as
 * such.
 */
const settingsTile = (v: Visit, title: Key) =>
  panel(v, 'settings').getByRole('button', { name: new RegExp(`^${v.t(title)}`) });

/** Each settings tile and the title of the dialog or sheet it opens. */
const SETTINGS_DIALOGS: readonly (readonly [Key, Key])[] = [
  ['account_profile', 'account_profile'],
  ['change_password', 'change_password'],
  ['passcode_protection', 'passcode_protection'],
  ['preferences', 'app_preferences'],
  ['category_manager', 'manage_categories'],
  ['export_backup', 'backup_migration'],
  ['clear_database', 'clear_data_title'],
];

const debtCard = (v: Visit) => panel(v, 'qerz').getByRole('article', { name: 'Car', exact: true });
/**
 * The scope tells apart buttons with the same text: "add_debt" names both the panel's button that
 * opens the sheet and the sheet's button that saves.
 */
const qerzButton = (scope: Locator, v: Visit, key: Key) =>
  scope.getByRole('button', { name: v.t(key), exact: true });

/** The Qerz sheets; the first one adds the debt "Car" that the others open. */
const QERZ_STATES: ScreenState[] = [
  {
    name: 'qerz: add sheet, installment plan',
    open: async (v) => {
      await qerzButton(panel(v, 'qerz'), v, 'add_debt').first().click();
      await qerzButton(dialog(v, 'add_debt'), v, 'finance').click();
      await settled(v);
    },
    // More than a clean-up: it switches from the installment form back to the plain debt form and
    // saves "Car" with 1200. Waiting for its card matters, because the payment, edit and delete
    // states start from that card.
    close: async (v) => {
      const sheet = dialog(v, 'add_debt');
      await qerzButton(sheet, v, 'debt').click();
      await sheet.getByLabel(v.t('debt_name')).fill('Car');
      await sheet.getByLabel(v.t('total_debt')).fill('1200');
      await qerzButton(sheet, v, 'add_debt').click();
      await sheet.waitFor({ state: 'hidden' });
      await debtCard(v).waitFor();
    },
  },
  {
    name: 'qerz: due day picker',
    open: async (v) => {
      await qerzButton(panel(v, 'qerz'), v, 'add_debt').first().click();
      await qerzButton(dialog(v, 'add_debt'), v, 'finance').click();
      // This button is found by the same fixed text in both languages, not through the catalogue.
      await dialog(v, 'add_debt').getByRole('button', { name: 'Select Date' }).click();
      await dialog(v, 'next_due_date').getByRole('grid').waitFor();
      await settled(v);
    },
    extra: (v) => dayButtonFaults(dialog(v, 'next_due_date').getByRole('grid').getByRole('button')),
    // Two layers are open, the picker over the sheet, and each takes one Escape. Waiting in
    // between keeps the second key press from arriving while the picker is still closing.
    close: async (v) => {
      await v.page.keyboard.press('Escape');
      await dialog(v, 'next_due_date').waitFor({ state: 'hidden' });
      await pressEscape(v);
    },
  },
  {
    name: 'qerz: payment sheet',
    open: async (v) => {
      await qerzButton(debtCard(v), v, 'log_payment').click();
      // The title is the label followed by the debt's name, so the wait also confirms that the
      // sheet belongs to "Car".
      await v.page.getByRole('dialog', { name: `${v.t('log_payment')}: Car` }).waitFor();
      await settled(v);
    },
    close: pressEscape,
  },
  {
    name: 'qerz: edit sheet',
    open: async (v) => {
      await qerzButton(debtCard(v), v, 'edit_debt').click();
      await dialog(v, 'edit_debt').waitFor();
      await settled(v);
    },
    close: pressEscape,
  },
  {
    name: 'qerz: delete confirmation',
    open: async (v) => {
      await qerzButton(debtCard(v), v, 'delete_debt').click();
      await dialog(v, 'delete_debt').waitFor();
      await settled(v);
    },
    close: cancel,
  },
];

/**
 * These run before there is an account. The sign-up form must stay last, since the test goes on to
 * fill it in.
 */
const LOGIN_STATES: ScreenState[] = [
  { name: 'login', open: async ({ page, t }) => void (await page.getByLabel(t('username')).waitFor()) },
  {
    name: 'sign-up form',
    open: async ({ page, t }) => page.getByRole('button', { name: t('dont_have_account') }).click(),
  },
];

/**
 * The order is part of the test. Several entries use the tab that an earlier one opened, and the
 * passcode states come last because the lock covers the income and Qerz tabs that earlier entries
 * work in.
 */
const SIGNED_IN_STATES: ScreenState[] = [
  { name: 'dashboard', open: (v) => openTab(v, 'dashboard') },
  { name: 'expenses', open: (v) => openTab(v, 'expenses') },
  {
    name: 'expenses: a refused entry with its messages',
    // Presses save with nothing filled in by this state and waits for a field marked invalid, so
    // that the messages are on the page when it is scanned.
    open: async (v) => {
      const form = region(v, 'expenses', 'add_expense');
      await form.getByRole('button', { name: v.t('save') }).click();
      await form.locator('[aria-invalid="true"]').first().waitFor();
      await settled(v);
    },
  },
  {
    name: 'expenses: category sheet',
    open: async (v) => {
      await openTab(v, 'expenses');
      await region(v, 'expenses', 'add_expense')
        .getByRole('button', { name: new RegExp(`^${v.t('category')}`) })
        .click();
      await v.page.getByRole('dialog').waitFor();
      await settled(v);
    },
    close: pressEscape,
  },
  {
    name: 'expenses: date picker',
    open: async (v) => {
      await region(v, 'expenses', 'add_expense')
        .getByRole('button', { name: new RegExp(`^${v.t('spent_on')}`) })
        .click();
      await v.page.getByRole('dialog').getByRole('grid').waitFor();
      await settled(v);
    },
    extra: ({ page }) => dayButtonFaults(page.getByRole('dialog').getByRole('grid').getByRole('button')),
    close: pressEscape,
  },
  {
    name: 'expenses: edit dialog',
    // Relies on today's list holding exactly one row. A second expense would give two edit
    // buttons, and Playwright refuses to click a locator that matches more than one element.
    open: async (v) => {
      await region(v, 'expenses', 'todays_purchases')
        .getByRole('button', { name: v.t('edit') })
        .click();
      await dialog(v, 'edit_expense').waitFor();
      await settled(v);
    },
    close: cancel,
  },
  {
    name: 'expenses: delete confirmation',
    open: async (v) => {
      await region(v, 'expenses', 'todays_purchases')
        .getByRole('button', { name: v.t('delete') })
        .click();
      await dialog(v, 'delete_expense').waitFor();
      await settled(v);
    },
    close: cancel,
  },
  {
    name: 'dashboard: custom range picker',
    // Choosing the custom range comes first, then the box is found by a name that starts with a
    // date, such as "2025-01-31".
    open: async (v) => {
      await openTab(v, 'dashboard');
      await panel(v, 'dashboard')
        .getByRole('button', { name: v.t('custom_range'), exact: true })
        .click();
      // The range box, named by its first and last day, opens the picker.
      await panel(v, 'dashboard')
        .getByRole('button', { name: /^\d{4}-\d{2}-\d{2}/ })
        .click();
      await dialog(v, 'custom_range').getByRole('grid').first().waitFor();
      await settled(v);
    },
    // Covers the day buttons of all grids in the picker, though the wait above is for the first
    // grid only.
    extra: (v) => dayButtonFaults(dialog(v, 'custom_range').getByRole('grid').getByRole('button')),
    close: pressEscape,
  },
  { name: 'qerz', open: (v) => openTab(v, 'qerz') },
  ...QERZ_STATES,
  { name: 'money log', open: (v) => openTab(v, 'money_log') },
  {
    name: 'money log: start day picker',
    open: async (v) => {
      await panel(v, 'money_log')
        .getByRole('button', { name: new RegExp(`^${v.t('start_date')}`) })
        .click();
      await dialog(v, 'start_date').getByRole('grid').waitFor();
      await settled(v);
    },
    extra: (v) => dayButtonFaults(dialog(v, 'start_date').getByRole('grid').getByRole('button')),
    close: pressEscape,
  },
  {
    name: 'money log: the type field with a category chosen',
    open: async (v) => {
      // The index counts from 0, so this takes the third option. Going by position avoids
      // depending on the option's text.
      await panel(v, 'money_log').getByRole('combobox').selectOption({ index: 2 });
      await settled(v);
    },
    // The platform's own drop-down, named by the label above it.
    extra: async (v) =>
      (await panel(v, 'money_log')
        .getByRole('combobox', { name: v.t('type'), exact: true })
        .count()) === 1
        ? []
        : ['the type field is not named by its label'],
    close: async (v) => {
      await panel(v, 'money_log').getByRole('combobox').selectOption('');
      await settled(v);
    },
  },
  { name: 'income list', open: (v) => openTab(v, 'income') },
  {
    name: 'income: edit dialog',
    // Needs the "Salary" entry from addRecords, and needs it to be the only one, as the edit
    // button is not tied to a row.
    open: async (v) => {
      await region(v, 'income', 'recent_income_entries')
        .getByRole('button', { name: v.t('edit') })
        .click();
      await dialog(v, 'edit_income').waitFor();
      await settled(v);
    },
    close: cancel,
  },
  { name: 'settings', open: (v) => openTab(v, 'settings') },
  ...SETTINGS_DIALOGS.map(([title, key]) => ({
    name: `settings: ${key}`,
    // The first key of a pair finds the tile and the second the dialog: 'preferences' is clicked,
    // then 'app_preferences' is awaited. The dialog for clearing data is left by its cancel
    // button, the others by Escape.
    open: async (v: Visit) => {
      await settingsTile(v, title).click();
      await dialog(v, key).waitFor();
      await settled(v);
    },
    close: key === 'clear_data_title' ? cancel : pressEscape,
  })),
  {
    name: 'settings: the language menu of the preferences',
    open: async (v) => {
      await settingsTile(v, 'preferences').click();
      await dialog(v, 'app_preferences').getByRole('combobox').first().click();
      await v.page.getByRole('listbox').waitFor();
      await settled(v);
    },
    // The first Escape closes only the menu. Its disappearance is awaited before the second one
    // closes the preferences dialog.
    close: async (v) => {
      await v.page.keyboard.press('Escape');
      await v.page.getByRole('listbox').waitFor({ state: 'hidden' });
      await pressEscape(v);
    },
  },
  {
    name: 'settings: import dialog',
    open: async (v) => {
      await settingsTile(v, 'export_backup').click();
      await dialog(v, 'backup_migration')
        .getByRole('button', { name: v.t('import_json') })
        .click();
      await dialog(v, 'import_json').waitFor();
      await settled(v);
    },
    close: async (v) => {
      await v.page.keyboard.press('Escape');
      await dialog(v, 'import_json').waitFor({ state: 'hidden' });
      await pressEscape(v);
    },
  },
  {
    name: 'income: unlock panel',
    // Nothing later removes this passcode, so the states after it find the app locked. A new state
    // that needs the income or Qerz tab open belongs above this one.
    open: async (v) => {
      await commandApp(v.page, { passcode: '135790' });
      await openTab(v, 'income');
      await panel(v, 'income')
        .getByRole('button', { name: v.t('unlock') })
        .waitFor();
    },
  },
  {
    name: 'income: a wrong passcode',
    // Differs from the passcode set just before, so the panel stays locked, which the Qerz state
    // after it depends on.
    open: async (v) => {
      await panel(v, 'income').getByLabel(v.t('enter_passcode_prompt')).fill('000000');
      await panel(v, 'income')
        .getByRole('button', { name: v.t('unlock') })
        .click();
      await v.page
        .getByRole('status')
        .filter({ hasText: v.t('incorrect_passcode') })
        .waitFor();
      await settled(v);
    },
  },
  {
    name: 'qerz: locked overlay',
    open: async (v) => {
      await openTab(v, 'qerz');
      await panel(v, 'qerz')
        .getByRole('heading', { name: v.t('qerz_is_locked') })
        .waitFor();
    },
  },
];

/** One expense and one income entry of today, so that the lists and their dialogs have a row. */
async function addRecords(v: Visit): Promise<void> {
  // Goes through the app's own forms, and waits for each new row to appear before moving on, so
  // the record is known to be listed before the tab changes.
  await openTab(v, 'expenses');
  const expense = region(v, 'expenses', 'add_expense');
  await expense.getByLabel(v.t('item_name')).fill('Tea');
  await expense.getByLabel(v.t('amount'), { exact: true }).fill('250');
  await expense.getByRole('button', { name: v.t('save') }).click();
  await region(v, 'expenses', 'todays_purchases').getByText('Tea', { exact: true }).waitFor();
  await openTab(v, 'income');
  const income = region(v, 'income', 'add_income');
  await income.getByLabel(v.t('source')).fill('Salary');
  await income.getByLabel(v.t('amount_iqd')).fill('1500000');
  await income.getByRole('button', { name: v.t('save') }).click();
  await region(v, 'income', 'recent_income_entries').getByText('Salary', { exact: true }).waitFor();
}

interface AxeNode {
  target: unknown[];
  html: string;
  /**
   * Only contrast findings carry these colours; with other data the colour text stays empty. A
   * foreground of #777777, a background of #ffffff and a ratio of 4.47 read "#777777 on #ffffff
   * (4.47:1) ".
   */
  any: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }[];
}

/** The colours of a contrast finding, so the report names the pair to change. */
const colours = (node: AxeNode) =>
  node.any
    .map(({ data }) => data?.fgColor && `${data.fgColor} on ${data.bgColor} (${data.contrastRatio}:1) `)
    .filter(Boolean)
    .join('');

/** Moderate, serious and critical violations on the page as it is now, one line per element. */
async function violations(page: Page, where: string): Promise<string[]> {
  // The scan takes in the whole page, not just the newest dialog, so one faulty element can be
  // reported under several states.
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Minor findings and those without an impact are dropped. A rule broken by three elements yields
  // three lines, each with at most 160 characters of the element's markup.
  return violations
    .filter((v) => v.impact === 'moderate' || v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      (v.nodes as AxeNode[]).map(
        (node) =>
          `${where}: ${v.id} (${v.impact}) ${colours(node)}at ${node.target.join(' ')}: ${node.html.slice(0, 160)}`,
      ),
    );
}

async function check(visit: Visit, states: readonly ScreenState[], where: string): Promise<string[]> {
  const found: string[] = [];
  // One after another, never in parallel, as the states share the page. If a step throws, for
  // instance on a wait that times out, the walk ends there and the faults found so far are not
  // returned.
  for (const state of states) {
    await state.open(visit);
    found.push(...(await violations(visit.page, `${where}, ${state.name}`)));
    // Runs before close, while the dialog it inspects is still open.
    found.push(...((await state.extra?.(visit)) ?? []).map((fault) => `${where}, ${state.name}: ${fault}`));
    await state.close?.(visit);
  }
  return found;
}

/**
 * Kept outside the test so that afterEach can close the browser even when the test fails halfway.
 */
let phone: PhoneBrowser;

afterEach(async () => {
  await phone.close();
});

describe('accessibility', () => {
  it.each([
    ['dark', 'ku'],
    ['light', 'ku'],
    ['dark', 'en'],
    ['light', 'en'],
  ] as const)(
    'every screen, dialog and sheet passes in the %s theme in %s',
    async (theme, language: Language) => {
      phone = await openPhone();
      const { page } = phone;
      const visit: Visit = { page, t: (key) => catalogue[language][key] };
      await page.goto(phone.baseUrl);
      // Waits for the Kurdish label in the English cases too, because a fresh device starts in
      // Kurdish. Theme and language are set only once the app has drawn itself.
      await page.getByLabel(catalogue.ku.username).waitFor();
      await commandApp(page, { theme, language });
      const where = `${theme} ${language}`;
      const found = await check(visit, LOGIN_STATES, where);

      // Fills the sign-up form that the last login state left open; there is no other step that
      // opens it.
      await page.getByLabel(visit.t('username')).fill('Aso');
      await page.getByLabel(visit.t('password'), { exact: true }).fill('secret1');
      await page.getByRole('button', { name: visit.t('sign_up'), exact: true }).click();
      await page.getByRole('navigation').waitFor();
      // Has to come before the signed-in states, whose edit and delete dialogs need a row to open
      // from.
      await addRecords(visit);
      found.push(...(await check(visit, SIGNED_IN_STATES, where)));
      // Comparing with an empty list, not a count, makes a failure print the fault lines
      // themselves.
      expect(found).toEqual([]);
    },
    // Some forty states, each read by the checker: a bound that catches a hang, not a slow machine.
    240_000,
  );
});
