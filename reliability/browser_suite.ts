/** Runs the browser trials and turns their figures into table rows and a count of faults. */
import { importKills, quotaUsedUp, seededRandom, threeTabs, writeKills } from './browser_trials';
import { buildTestApp, serveTestApp } from './test_build';

/**
 * Both cells are finished text: counts go through `grouped` and checks through `yes`, so whoever
 * prints a table formats nothing.
 */
export type TableRow = [label: string, value: string];

export interface BrowserTable {
  title: string;
  rows: TableRow[];
  /**
   * Worked out apart from `rows`: adding a row does not change it, and a new check must be added
   * to both. Zero means every check of the table held.
   */
  faults: number;
}

const yes = (value: boolean) => (value ? 'yes' : 'NO');
/**
 * The locale is fixed, so 50000 reads "50,000" whatever the machine's own locale.
 */
const grouped = (n: number) => n.toLocaleString('en-US');

/**
 * Runs the trials strictly one after another against one served app and resolves to five tables in
 * running order. A trial function that throws rejects the whole call, and the tables of the trials
 * already finished are not returned.
 */
export async function runBrowserTrials(options: {
  /**
   * Used three times: 10 means ten kills during imports, ten after answered imports and ten during
   * single writes, each followed by another launch to check the profile.
   */
  kills: number;
  /**
   * `seededRandom` turns 0 into 1, so these two seeds give the same run.
   */
  seed: number;
  build: boolean;
  log: (line: string) => void;
}): Promise<BrowserTable[]> {
  if (options.build) {
    options.log('Building the test build of the app');
    buildTestApp();
  }
  // Stays outside the `try`: if serving fails there is nothing to close yet.
  const served = await serveTestApp();
  // The three kill runs draw from this one generator in turn, so reordering them or changing
  // `kills` shifts the later draws. A seed repeats the fractions; the waits during imports also
  // scale with the import time measured in that run.
  const random = seededRandom(options.seed);
  try {
    options.log(`Killing Chromium during ${options.kills} large imports`);
    // Waits up to 1.2 times the measured import length, so with an import of 1,000 ms a kill can
    // come as late as 1,200 ms, after the answer.
    const imports = await importKills(served.url, options.kills, random);
    options.log(`Killing Chromium right after ${options.kills} large imports answered`);
    const answered = await importKills(served.url, options.kills, random, 'answered');
    options.log(`Killing Chromium during ${options.kills} streams of single writes`);
    const writes = await writeKills(served.url, options.kills, random);
    options.log('Opening three tabs at once');
    const tabs = await threeTabs(served.url);
    options.log('Using up the storage quota');
    const quota = await quotaUsedUp(served.url);

    // Either whole set is a fair result here, so `oldSet` and `newSet` stay out. One trial can
    // count twice, for instance when its integrity check fails and its records are a mix.
    const importFaults = imports.mixed + imports.integrityFailures + imports.notReopened;
    // Once an import has answered, its records must be there: the old set is a loss.
    const answeredFaults =
      answered.oldSet + answered.mixed + answered.integrityFailures + answered.notReopened;
    // `inFlightKept` is no fault, since a write can be stored before its answer arrives. With 7
    // the last acknowledged, a stored 8 counts as in flight and a stored 9 as unexpected.
    const writeFaults = writes.lost + writes.unexpected + writes.integrityFailures + writes.notReopened;
    // Gives 0 to 3. Two owners and one waiting tab out of three, with a takeover that worked, make
    // 1 + 1 + 0 = 2.
    const tabFaults =
      (tabs.owners === 1 ? 0 : 1) + (tabs.waiting === tabs.tabs - 1 ? 0 : 1) + (tabs.tookOver ? 0 : 1);
    const quotaChecks = [
      quota.storeSaidFull,
      quota.screenSaidFull,
      quota.nothingLost,
      quota.reopenedFull,
      quota.writesAgain,
      quota.integrityOk,
    ];
    // The set sizes and the 1.5 s in the texts below are typed by hand; they must change together
    // with `OLD_SET`, `NEW_SET` and `LOG_COPY_MS` in the trials.
    return [
      {
        title: `SIGKILL of Chromium at a random moment of an import of 50,000 expenses over 20,000 (${imports.trials} trials; the import takes ${imports.importMs.toFixed(0)} ms)`,
        faults: importFaults,
        rows: [
          ['kills that came before the import had answered', grouped(imports.duringImport)],
          ['reopened to the whole old set', grouped(imports.oldSet)],
          ['reopened to the whole new set', grouped(imports.newSet)],
          ['reopened to anything else (a mix, a part)', grouped(imports.mixed)],
          ['PRAGMA integrity_check not ok', grouped(imports.integrityFailures)],
          ['did not open again', grouped(imports.notReopened)],
        ],
      },
      {
        title: `SIGKILL of Chromium once an import of 50,000 expenses over 20,000 has answered (${answered.trials} trials)`,
        faults: answeredFaults,
        rows: [
          ['kills at the answer', grouped(answered.atAnswer)],
          [
            'kills up to 1.5 s later, while the log is copied into the file',
            grouped(answered.trials - answered.atAnswer),
          ],
          ['reopened to the whole new set (the answered import kept)', grouped(answered.newSet)],
          ['reopened to the whole old set (an answered import lost)', grouped(answered.oldSet)],
          ['reopened to anything else (a mix, a part)', grouped(answered.mixed)],
          ['PRAGMA integrity_check not ok', grouped(answered.integrityFailures)],
          ['did not open again', grouped(answered.notReopened)],
        ],
      },
      {
        title: `SIGKILL of Chromium during a stream of single writes (${writes.trials} trials)`,
        faults: writeFaults,
        rows: [
          ['writes acknowledged before the kill', grouped(writes.acknowledged)],
          ['acknowledged writes lost', grouped(writes.lost)],
          ['writes found that were never sent, or twice', grouped(writes.unexpected)],
          ['the write in flight at the kill, found stored', grouped(writes.inFlightKept)],
          ['PRAGMA integrity_check not ok', grouped(writes.integrityFailures)],
          ['did not open again', grouped(writes.notReopened)],
        ],
      },
      {
        title: `${tabs.tabs} tabs opened at once`,
        faults: tabFaults,
        rows: [
          ['tabs that opened the database', grouped(tabs.owners)],
          ['tabs that said TESMU is open in another tab', grouped(tabs.waiting)],
          ['another tab took over when the owner closed, and read its write', yes(tabs.tookOver)],
        ],
      },
      {
        title: 'Storage quota used up (Storage.overrideQuotaForOrigin), then a 4 MB write',
        faults: quotaChecks.filter((ok) => !ok).length,
        rows: [
          ['the store refused the write as storage full', yes(quota.storeSaidFull)],
          ['the expense form showed the storage-full message', yes(quota.screenSaidFull)],
          ['nothing was lost', yes(quota.nothingLost)],
          ['the app opened again to its login screen, quota still used up', yes(quota.reopenedFull)],
          ['with room again, the next write was stored', yes(quota.writesAgain)],
          ['PRAGMA integrity_check ok', yes(quota.integrityOk)],
        ],
      },
    ];
  } finally {
    // Runs on failure too, and is awaited so that the server has closed before the caller gets the
    // tables or the error.
    await served.close();
  }
}
