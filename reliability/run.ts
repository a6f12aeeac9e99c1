/**
 * The reliability suite: prints what happened, as counts, rather than a pass
 * mark. Exits with 1 when any fault was seen.
 *
 *   npm run reliability -- [--seed N] [--documents N] [--kills N] [--only node|browser] [--no-build]
 *
 * The browser half builds the app's test build (with the store's door) into
 * a folder of its own; --no-build serves the one built before.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { type BackupFigures, runMutatedBackups } from './backup_suite';
import { runBrowserTrials } from './browser_suite';
import { runHostileCsvTrials } from './hostile_csv';
import { runProtectedBackupTrials } from './protected_backups';

const { values } = parseArgs({
  options: {
    seed: { type: 'string' },
    documents: { type: 'string', default: '10000' },
    kills: { type: 'string', default: '20' },
    only: { type: 'string' },
    'no-build': { type: 'boolean', default: false },
  },
});
/**
 * Without --seed a whole number from 0 up to 2^31 - 1 is drawn. It is printed with the results, so
 * a run can be repeated.
 */
const seed = values.seed === undefined ? Math.floor(Math.random() * 2 ** 31) : Number(values.seed);
const documents = Number(values.documents);
const kills = Number(values.kills);
/**
 * Progress goes to stderr, which keeps it out of the tables when stdout is redirected.
 */
const log = (line: string) => process.stderr.write(`  ${line}\n`);

const grouped = (n: number) => n.toLocaleString('en-US');

/** A two-column table: what was counted, and how many; the faults first. */
function printTable(title: string, rows: [label: string, value: string][]): void {
  // Columns are as wide as their longest entry; the second is never narrower than its heading.
  const width = Math.max(...rows.map(([label]) => label.length));
  const valueWidth = Math.max('count'.length, ...rows.map(([, value]) => value.length));
  console.log(`\n${title}`);
  console.log(`| ${'what'.padEnd(width)} | ${'count'.padStart(valueWidth)} |`);
  // The closing colon right-aligns the counts in Markdown. It takes the place of one dash, so this
  // line is as long as the others.
  console.log(`|${'-'.repeat(width + 2)}|${'-'.repeat(valueWidth + 1)}:|`);
  for (const [label, value] of rows)
    console.log(`| ${label.padEnd(width)} | ${value.padStart(valueWidth)} |`);
}

/**
 * The first seven rows are faults; the rest are sound outcomes and timings, which add nothing to
 * the exit code.
 */
function backupRows(figures: BackupFigures): [string, string][] {
  const c = figures.counts;
  return [
    ['crashes (an error that is not a refusal, or a dead worker)', grouped(c.crash)],
    ['hangs (no answer within 30 s)', grouped(c.hang)],
    ['partial writes (tables changed by a refusal, or part of a document)', grouped(c.partial_write)],
    ["other accounts' rows touched", grouped(c.other_accounts_touched)],
    ['imported, but the export then cannot be restored as it was', grouped(c.unrestorable_export)],
    ['refused with raw engine text', grouped(c.raw_engine_text)],
    ['imported other values than a standard JSON reader reads', grouped(c.read_unlike_json_reader)],
    ['refused with a clear message', grouped(c.refused_clearly)],
    ['imported', grouped(c.imported)],
    ['median trial (import, dumps and checks), ms', figures.medianMs.toFixed(1)],
    ['slowest trial, ms', figures.slowestMs.toFixed(1)],
  ];
}

/**
 * Writes each faulty document beside a text file of the same number that holds its faults and
 * message. The folder is named by the seed, so a repeated run writes over the same numbers.
 */
function keepFaulty(figures: BackupFigures): void {
  if (figures.faulty.length === 0) return;
  const folder = join(tmpdir(), `tesmu-reliability-${seed}`);
  mkdirSync(folder, { recursive: true });
  figures.faulty.forEach((trial, i) => {
    writeFileSync(join(folder, `${i + 1}.json`), trial.text);
    writeFileSync(join(folder, `${i + 1}.txt`), `${trial.faults.join(', ')}\n${trial.message ?? ''}\n`);
  });
  console.log(`\nThe documents of the faulty trials are in ${folder}`);
}

/**
 * Summed over all the halves that run; it decides the last line and the exit code.
 */
let faults = 0;

// Without --only, both this half and the browser half run.
if (values.only !== 'browser') {
  console.log(`Mutated backups: seed ${seed}, ${grouped(documents)} documents`);
  const started = performance.now();
  const figures = await runMutatedBackups({
    seed,
    documents,
    onProgress: (done) => {
      if (done % 1000 === 0) log(`${grouped(done)} documents`);
    },
  });
  printTable(
    `Mutated backups imported over another account's records and the user's own (seed ${seed}, ${grouped(figures.documents)} documents, ${((performance.now() - started) / 1000).toFixed(0)} s)`,
    backupRows(figures),
  );
  console.log('\nCommonest refusals:');
  for (const [reason, count] of figures.reasons.slice(0, 8))
    console.log(`  ${grouped(count).padStart(6)}  ${reason}`);
  keepFaulty(figures);
  // Takes out the two sound outcomes and sums whatever is left, so a new kind of count is treated
  // as a fault unless it is removed here too.
  const { refused_clearly: _refused, imported: _imported, ...faultCounts } = figures.counts;
  faults += Object.values(faultCounts).reduce((sum, n) => sum + n, 0);
}

if (values.only !== 'browser') {
  // Both trials finish, one after the other, before the first table is printed. The default 10,000
  // documents give 2,000 exports; 2 documents round to 0 and are raised to 1.
  for (const table of [
    await runProtectedBackupTrials(log),
    await runHostileCsvTrials({ seed, exports: Math.max(1, Math.round(documents / 5)) }),
  ]) {
    printTable(table.title, table.rows);
    faults += table.faults;
  }
}

if (values.only !== 'node') {
  console.log(`\nChromium: seed ${seed}, ${kills} kills of each kind`);
  const tables = await runBrowserTrials({ kills, seed, build: !values['no-build'], log });
  for (const table of tables) {
    printTable(table.title, table.rows);
    faults += table.faults;
  }
}

console.log(faults === 0 ? '\nNo faults.' : `\n${grouped(faults)} faults.`);
// Setting exitCode instead of calling process.exit() lets output still being written finish first.
process.exitCode = faults === 0 ? 0 : 1;
