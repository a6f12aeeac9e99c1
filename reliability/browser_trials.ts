/**
 * The browser half of the reliability suite, against a test build of the
 * app (`vite build --mode testdoor`) served on localhost: the store is
 * reached through the build's door, the person's side through the screens.
 *
 * - Kills: Chromium is SIGKILLed at a random moment of a large import, right
 *   after an import answered, or during a stream of single writes; the next
 *   launch must find the whole old or the whole new set (the new one once
 *   the import answered), every acknowledged write, and a sound file.
 * - Tabs: three tabs opened at once; one owns the file, the others wait
 *   and one takes over when the owner closes.
 * - Quota: the origin's quota is cut through the DevTools protocol; a write
 *   must be refused as "storage full" and lose nothing, and the app must
 *   open again.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { doorStore, waitForTestDoor } from '../e2e/test_door';
import { StoreError } from '../src/model/store_errors';
import type { Store } from '../src/services/database_helper';
import type { HeavyUserCounts } from '../src/services/test_door_seed';
import type { WorkerDoor } from '../src/services/test_door_worker';
import { catalogue } from '../src/utils/l10n';
import { startupText } from '../src/utils/startup_texts';
import { storeErrorText } from '../src/utils/store_error_texts';
import { type ChromiumProcess, launchChromium } from './chromium_process';

type Door = Store & WorkerDoor;

const USER_NAME = 'Shilan';
const PASSWORD = 'secret one';

/** The set in the file before the killed import, and the one it writes. */
const OLD_SET: HeavyUserCounts = {
  expenses: 20_000,
  income: 2_000,
  customCategories: 0,
  debts: 50,
  payments: 500,
  days: 1000,
};
const NEW_SET: HeavyUserCounts = {
  expenses: 50_000,
  income: 5_000,
  customCategories: 20,
  debts: 100,
  payments: 1_000,
  days: 2000,
};

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A random source of its own, so that a seed repeats the same kill moments. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 2 ** 32;
  };
}

function newProfile(): string {
  return mkdtempSync(join(tmpdir(), 'tesmu-reliability-'));
}

function removeProfile(profile: string): void {
  rmSync(profile, { recursive: true, force: true });
}

/**
 * Waits until the page's door answers: the window's door opens at start-up,
 * while the worker adds the door's own operations once the store's code has
 * loaded, a little later.
 */
async function doorReady(page: Page): Promise<void> {
  await waitForTestDoor(page);
  for (let attempt = 0; ; attempt++) {
    try {
      await doorStore(page).doorQuery('SELECT 1');
      return;
    } catch (error) {
      if (attempt >= 300) throw error;
      await sleep(100);
    }
  }
}

/** Opens the app in the launched Chromium and waits for the store's door. */
async function openApp(chrome: ChromiumProcess, url: string): Promise<{ page: Page; door: Door }> {
  const page = chrome.context.pages()[0] ?? (await chrome.context.newPage());
  await page.goto(url);
  await doorReady(page);
  // The door is a proxy of every name, "then" included: it is handed out inside an object, never awaited.
  return { page, door: doorStore(page) };
}

async function userId(door: Door): Promise<number> {
  const [[id]] = (await door.doorQuery('SELECT id FROM users WHERE name = ?', [USER_NAME])) as [[number]];
  return id;
}

/** Counts and sums of the user's records: equal for the same set, different for the two sets. */
async function fingerprint(door: Door, id: number): Promise<string> {
  const rows = await door.doorQuery(
    `SELECT (SELECT count(*) FROM expenses WHERE user_id = ?1), (SELECT total(amount) FROM expenses WHERE user_id = ?1),
            (SELECT count(*) FROM income WHERE user_id = ?1), (SELECT total(amount) FROM income WHERE user_id = ?1),
            (SELECT count(*) FROM debts WHERE user_id = ?1),
            (SELECT count(*) FROM debt_payments p JOIN debts d ON d.id = p.debt_id WHERE d.user_id = ?1)`,
    [id],
  );
  return JSON.stringify(rows);
}

async function categoryCount(door: Door, id: number): Promise<number> {
  const [[count]] = (await door.doorQuery('SELECT count(*) FROM categories WHERE user_id = ?', [id])) as [
    [number],
  ];
  return count;
}

async function integrityOk(door: Door): Promise<boolean> {
  const rows = await door.doorQuery('PRAGMA integrity_check');
  return rows.length === 1 && rows[0][0] === 'ok';
}

// ------------------------------------------------------------------ kills during a large import

export interface ImportKillFigures {
  trials: number;
  /** Found the whole old set after the kill. */
  oldSet: number;
  /** Found the whole new set after the kill. */
  newSet: number;
  /** Found anything else: a mix, a part, or nothing readable. */
  mixed: number;
  /** Kills that came before the import had answered (the rest came after its commit was acknowledged). */
  duringImport: number;
  /** Kills as soon as the import had answered, with no wait. */
  atAnswer: number;
  integrityFailures: number;
  /** The app did not open again on the killed profile. */
  notReopened: number;
  importMs: number;
}

/** Prepares a profile holding the old set, and learns both sets' fingerprints and the import's length. */
async function prepareImportProfile(profile: string, url: string) {
  const chrome = await launchChromium(profile);
  try {
    const { door } = await openApp(chrome, url);
    await door.createUser(USER_NAME, PASSWORD);
    const id = await userId(door);
    await door.doorImportHeavyUser(id, OLD_SET);
    const oldPrint = await fingerprint(door, id);
    // Timed as the trials run it: the new set over the old one, from the call to its answer.
    const started = performance.now();
    await door.doorImportHeavyUser(id, NEW_SET);
    const importMs = performance.now() - started;
    const newPrint = await fingerprint(door, id);
    await door.doorImportHeavyUser(id, OLD_SET);
    return { id, importMs, newPrint, oldPrint };
  } finally {
    await chrome.close();
  }
}

/**
 * When a trial kills Chromium: at a random moment of the import's length
 * (before or after its answer), or once the import has answered: at once,
 * or at a random moment of the next 1.5 s, while the store copies the
 * import's log into the database file.
 */
export type KillMoment = 'during' | 'answered';

/** How long after its last operation the store copies the write-ahead log into the file, and some more. */
const LOG_COPY_MS = 1500;

/** Kills Chromium during or right after a large import, `trials` times. */
export async function importKills(
  url: string,
  trials: number,
  random: () => number,
  moment: KillMoment = 'during',
): Promise<ImportKillFigures> {
  const profile = newProfile();
  const figures: ImportKillFigures = {
    trials,
    oldSet: 0,
    newSet: 0,
    mixed: 0,
    duringImport: 0,
    atAnswer: 0,
    integrityFailures: 0,
    notReopened: 0,
    importMs: 0,
  };
  try {
    const { id, importMs, newPrint, oldPrint } = await prepareImportProfile(profile, url);
    figures.importMs = importMs;
    for (let trial = 0; trial < trials; trial++) {
      const chrome = await launchChromium(profile);
      let categoriesBefore = 0;
      try {
        const { door } = await openApp(chrome, url);
        // Every trial starts from the whole old set.
        if ((await fingerprint(door, id)) !== oldPrint) await door.doorImportHeavyUser(id, OLD_SET);
        categoriesBefore = await categoryCount(door, id);
        if (moment === 'answered') {
          await door.doorImportHeavyUser(id, NEW_SET);
          if (random() < 0.5) figures.atAnswer++;
          else await sleep(random() * LOG_COPY_MS);
        } else {
          let answered = false;
          void door.doorImportHeavyUser(id, NEW_SET).then(
            () => {
              answered = true;
            },
            () => {},
          );
          await sleep(random() * importMs * 1.2);
          if (!answered) figures.duringImport++;
        }
      } finally {
        chrome.kill();
        await chrome.close();
      }
      const reopened = await launchChromium(profile);
      try {
        const { door } = await openApp(reopened, url);
        if (!(await integrityOk(door))) figures.integrityFailures++;
        const print = await fingerprint(door, id);
        const categories = await categoryCount(door, id);
        if (print === oldPrint && categories === categoriesBefore) figures.oldSet++;
        else if (print === newPrint && categories === categoriesBefore + NEW_SET.customCategories)
          figures.newSet++;
        else figures.mixed++;
      } catch {
        figures.notReopened++;
      } finally {
        await reopened.close();
      }
    }
  } finally {
    removeProfile(profile);
  }
  return figures;
}

// ------------------------------------------------------------------ kills during a stream of single writes

export interface WriteKillFigures {
  trials: number;
  acknowledged: number;
  /** Acknowledged writes missing after the kill. */
  lost: number;
  /** Writes found that were never sent (a write can land just before its answer is cut off; more than one cannot). */
  unexpected: number;
  /** The write in flight at the kill, found stored. */
  inFlightKept: number;
  integrityFailures: number;
  notReopened: number;
}

export async function writeKills(
  url: string,
  trials: number,
  random: () => number,
): Promise<WriteKillFigures> {
  const profile = newProfile();
  const figures: WriteKillFigures = {
    trials,
    acknowledged: 0,
    lost: 0,
    unexpected: 0,
    inFlightKept: 0,
    integrityFailures: 0,
    notReopened: 0,
  };
  try {
    for (let trial = 0; trial < trials; trial++) {
      const chrome = await launchChromium(profile);
      const acknowledged: number[] = [];
      let sent = 0;
      try {
        const { door } = await openApp(chrome, url);
        if (trial === 0) await door.createUser(USER_NAME, PASSWORD);
        const id = await userId(door);
        let stopped = false;
        const stream = (async () => {
          while (!stopped) {
            const n = ++sent;
            await door.insertExpense({
              user_id: id,
              item_name: `write ${trial}-${n}`,
              amount: n,
              category: 'other',
              note: '',
              spent_on: '2026-12-19',
            });
            acknowledged.push(n);
          }
        })().catch(() => {});
        await sleep(300 + random() * 2700);
        stopped = true;
        chrome.kill();
        await stream;
      } finally {
        chrome.kill();
        await chrome.close();
      }
      figures.acknowledged += acknowledged.length;
      const reopened = await launchChromium(profile);
      try {
        const { door } = await openApp(reopened, url);
        if (!(await integrityOk(door))) figures.integrityFailures++;
        const names = (
          await door.doorQuery('SELECT item_name FROM expenses WHERE item_name LIKE ?', [`write ${trial}-%`])
        ).map(([name]) => Number(String(name).split('-')[1]));
        const stored = new Set(names);
        figures.lost += acknowledged.filter((n) => !stored.has(n)).length;
        const last = acknowledged.at(-1) ?? 0;
        figures.inFlightKept += names.filter((n) => n === last + 1).length;
        figures.unexpected += names.filter(
          (n) => n > last + 1 || names.indexOf(n) !== names.lastIndexOf(n),
        ).length;
      } catch {
        figures.notReopened++;
      } finally {
        await reopened.close();
      }
    }
  } finally {
    removeProfile(profile);
  }
  return figures;
}

// ------------------------------------------------------------------ three tabs at once

export interface TabFigures {
  tabs: number;
  /** Tabs that opened the store at once. */
  owners: number;
  /** Tabs that showed that TESMU is open in another tab. */
  waiting: number;
  /** After the owner closed: another tab took over and read what the first one wrote. */
  tookOver: boolean;
}

const otherTabTitle = startupText({ language: 'ku' }, 'other_tab_title');

export async function threeTabs(url: string): Promise<TabFigures> {
  const profile = newProfile();
  const chrome = await launchChromium(profile);
  try {
    const pages = await Promise.all([0, 1, 2].map(() => chrome.context.newPage()));
    await Promise.all(pages.map((page) => page.goto(url)));
    await Promise.race(pages.map((page) => doorReady(page)));
    // Give the waiting tabs time to show their notice (and any second owner time to appear).
    await sleep(2000);
    const hasDoor = await Promise.all(
      pages.map((page) => page.evaluate(() => window.tesmuTestDoor !== undefined)),
    );
    const waiting = await Promise.all(
      pages.map((page) =>
        page
          .getByText(otherTabTitle)
          .isVisible()
          .catch(() => false),
      ),
    );
    const owner = pages[hasDoor.indexOf(true)];
    const door = doorStore(owner);
    await door.createUser(USER_NAME, PASSWORD);
    const id = await userId(door);
    await door.insertExpense({
      user_id: id,
      item_name: 'written by the first owner',
      amount: 1,
      category: 'other',
      note: '',
      spent_on: '2026-12-19',
    });
    await owner.close();
    const rest = pages.filter((page) => page !== owner);
    const next = await Promise.race(rest.map((page) => doorReady(page).then(() => page)));
    const seen = await doorStore(next).doorQuery('SELECT count(*) FROM expenses WHERE item_name = ?', [
      'written by the first owner',
    ]);
    return {
      tabs: pages.length,
      owners: hasDoor.filter(Boolean).length,
      waiting: waiting.filter(Boolean).length,
      tookOver: seen[0][0] === 1,
    };
  } finally {
    await chrome.close();
    removeProfile(profile);
  }
}

// ------------------------------------------------------------------ storage quota used up

export interface QuotaFigures {
  /** The store refused the write as storage full (the kind the screens turn into the storage-full message). */
  storeSaidFull: boolean;
  /** The expense form showed the storage-full message. */
  screenSaidFull: boolean;
  /** The records were the same after the refused writes. */
  nothingLost: boolean;
  /** The app opened again to its login screen, with the quota still used up, and the records were there. */
  reopenedFull: boolean;
  /** With room again, a write was stored. */
  writesAgain: boolean;
  integrityOk: boolean;
}

const ku = (key: keyof typeof catalogue.ku) => catalogue.ku[key];

async function signUp(page: Page): Promise<void> {
  await page.getByRole('button', { name: ku('dont_have_account') }).click();
  await page.getByLabel(ku('username')).fill(USER_NAME);
  await page.getByLabel(ku('password'), { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: ku('sign_up'), exact: true }).click();
  await page.getByRole('navigation').waitFor();
}

async function addExpenseOnScreen(page: Page, note: string): Promise<void> {
  await page
    .getByRole('navigation')
    .getByRole('button', { name: ku('expenses'), exact: true })
    .click();
  const entry = page
    .getByRole('tabpanel', { name: ku('expenses') })
    .getByRole('region', { name: ku('add_expense') });
  await entry.getByLabel(ku('item_name')).fill('A long note');
  await entry.getByLabel(ku('amount')).fill('250');
  await entry.getByLabel(ku('note')).fill(note);
  await entry.getByRole('button', { name: ku('save') }).click();
}

export async function quotaUsedUp(url: string): Promise<QuotaFigures> {
  const profile = newProfile();
  const chrome = await launchChromium(profile);
  const origin = new URL(url).origin;
  const fullText = storeErrorText(new StoreError('insertExpense', 'storage_full'), { language: 'ku' });
  try {
    const { page, door } = await openApp(chrome, url);
    await signUp(page);
    const id = await userId(door);
    await door.doorImportHeavyUser(id, OLD_SET);
    const before = await fingerprint(door, id);
    const cdp = await chrome.context.newCDPSession(page);
    const { usage } = await page.evaluate(() => navigator.storage.estimate());
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: (usage ?? 0) + 256 * 1024 });

    // A write far larger than the room left: through the store, then through the expense form.
    const big = 'x'.repeat(4 * 1024 * 1024);
    const storeSaidFull = await door
      .insertExpense({
        user_id: id,
        item_name: 'too big',
        amount: 1,
        category: 'other',
        note: big,
        spent_on: '2026-12-19',
      })
      .then(
        () => false,
        (error: unknown) => String(error).includes('storage_full'),
      );
    await addExpenseOnScreen(page, big);
    const screenSaidFull = await page
      .getByText(fullText)
      .waitFor({ timeout: 15_000 })
      .then(
        () => true,
        () => false,
      );
    const nothingLost = (await fingerprint(door, id)) === before;

    await page.reload();
    const reopenedFull = await doorReady(page)
      .then(async () => {
        await page.getByRole('button', { name: ku('login'), exact: true }).waitFor({ timeout: 15_000 });
        return (await fingerprint(doorStore(page), id)) === before;
      })
      .catch(() => false);

    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    await page.reload();
    await doorReady(page);
    const again = doorStore(page);
    const writesAgain = await again
      .insertExpense({
        user_id: id,
        item_name: 'room again',
        amount: 1,
        category: 'other',
        note: '',
        spent_on: '2026-12-19',
      })
      .then(
        () => true,
        () => false,
      );
    return {
      storeSaidFull,
      screenSaidFull,
      nothingLost,
      reopenedFull,
      writesAgain,
      integrityOk: await integrityOk(again),
    };
  } finally {
    await chrome.close();
    removeProfile(profile);
  }
}
