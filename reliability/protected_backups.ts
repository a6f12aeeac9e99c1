/**
 * Protected backups under attack: a small sealed export with each of its
 * bytes changed in turn, and the sound file opened with wrong passphrases.
 * Each text goes the way an import goes (known as protected, opened, then
 * restored), over a store that holds the importing user's records and
 * another account's; a sound trial is refused with a clear reason and
 * leaves both accounts' records exactly as they were.
 */
import {
  DamagedEnvelope,
  isProtectedBackup,
  openBackup,
  type ScryptCost,
  sealBackup,
  WrongPassphrase,
} from '../src/services/backup_envelope';
import { BackupRefused } from '../src/services/backup_json';
import type { DatabaseHelper } from '../src/services/database_helper';
import { memoryStore } from '../src/services/store_fixture';
import { ME, trialSetup } from './backup_trial';
import type { BrowserTable } from './browser_suite';

const OTHER = 2;
const PASSPHRASE = 'ڕستەی تێپەڕی دروست';
/** The byte trials seal at a light cost: the envelope names its cost, so opening follows it. */
const LIGHT: ScryptCost = { N: 2 ** 10, r: 8, p: 1 };
const SMALL_BACKUP = JSON.stringify(
  {
    expenses: [
      { id: 1, item_name: 'چای', amount: 250.5, category: 'food_drinks', note: null, spent_on: '2024-03-01' },
    ],
    income: [{ id: 1, source: 'Salary', amount: 1000, note: 'بۆنەس', received_on: '2024-03-02' }],
  },
  null,
  2,
);

type Outcome =
  | 'refused_wrong_or_changed'
  | 'refused_damaged'
  | 'refused_by_store'
  | 'opened_although_changed'
  | 'read_as_plain_backup'
  | 'records_changed'
  | 'crash';

const FAULTY: readonly Outcome[] = [
  'opened_although_changed',
  'read_as_plain_backup',
  'records_changed',
  'crash',
];

const records = async (store: DatabaseHelper) =>
  (await store.exportBackupText(ME)) + (await store.exportBackupText(OTHER));

/** One import of a text with a passphrase, as the backup sheet runs it, over records as `before` gives them. */
async function importOnce(
  store: DatabaseHelper,
  before: string,
  text: string,
  passphrase: string,
): Promise<Outcome[]> {
  const outcomes: Outcome[] = [];
  try {
    if (isProtectedBackup(text)) {
      const plain = await openBackup(text, passphrase);
      outcomes.push('opened_although_changed');
      await store.importBackupData(ME, plain);
    } else {
      outcomes.push('read_as_plain_backup');
      await store.importBackupData(ME, text);
    }
  } catch (error) {
    if (error instanceof WrongPassphrase) outcomes.push('refused_wrong_or_changed');
    else if (error instanceof DamagedEnvelope) outcomes.push('refused_damaged');
    else if (error instanceof Error && error.name === BackupRefused.name) outcomes.push('refused_by_store');
    else outcomes.push('crash');
  }
  if ((await records(store)) !== before) outcomes.push('records_changed');
  return outcomes;
}

/** Passphrases a person might type instead of the right one. */
function wrongPassphrases(right: string): string[] {
  return [
    '',
    ' ',
    `${right} `,
    right.slice(0, -1),
    right.toUpperCase() === right ? `${right}x` : right.toUpperCase(),
    // Arabic yeh for the Kurdish (Persian) yeh: the same look on many keyboards, another letter.
    right.replaceAll('ی', 'ي'),
    right.replaceAll('ە', 'ه'),
  ].filter((wrong) => wrong !== right);
}

export async function runProtectedBackupTrials(log: (line: string) => void): Promise<BrowserTable> {
  const started = performance.now();
  const { image, seed } = await trialSetup();
  const store = memoryStore(image);
  const counts = new Map<Outcome, number>();
  const count = (outcomes: Outcome[]) => {
    for (const outcome of outcomes) counts.set(outcome, (counts.get(outcome) ?? 0) + 1);
  };

  const before = await records(store);
  // A small file: a backup of two entries, sealed; every byte of its text changed once.
  const small = await sealBackup(SMALL_BACKUP, PASSPHRASE, LIGHT);
  let bytes = 0;
  for (let at = 0; at < small.length; at++) {
    const code = small.charCodeAt(at);
    const changed =
      small.slice(0, at) + String.fromCharCode(code ^ (code < 128 ? 1 : 0x20)) + small.slice(at + 1);
    count(await importOnce(store, before, changed, PASSPHRASE));
    bytes++;
    if (bytes % 1000 === 0) log(`${bytes} changed bytes`);
  }

  // The sound file at the writer's own cost, opened with wrong passphrases, then with the right one.
  const sound = await sealBackup(seed, PASSPHRASE);
  const wrong = wrongPassphrases(PASSPHRASE);
  for (const passphrase of wrong) count(await importOnce(store, before, sound, passphrase));
  const opened = await openBackup(sound, PASSPHRASE).then(
    (text) => text === seed,
    () => false,
  );

  const n = (outcome: Outcome) => (counts.get(outcome) ?? 0).toLocaleString('en-US');
  const faults = FAULTY.reduce((sum, outcome) => sum + (counts.get(outcome) ?? 0), 0) + (opened ? 0 : 1);
  return {
    title: `Protected backups: a ${small.length}-character envelope with each byte changed once, and ${wrong.length} wrong passphrases on a sound one (${((performance.now() - started) / 1000).toFixed(0)} s)`,
    rows: [
      ['opened although a byte was changed', n('opened_although_changed')],
      ['read as a plain backup', n('read_as_plain_backup')],
      ["records changed (the user's or another account's)", n('records_changed')],
      ['crashes (an error that is not a refusal)', n('crash')],
      ['the sound file opened to the very text sealed', opened ? 'yes' : 'NO'],
      ['refused: wrong passphrase or changed bytes', n('refused_wrong_or_changed')],
      ['refused: damaged envelope', n('refused_damaged')],
      ['refused by the store', n('refused_by_store')],
    ],
    faults,
  };
}
