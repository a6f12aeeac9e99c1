/*
 * One setup, made before the tests, supplies the store image and the seed document; fast-check
 * mutates that document, and each result must pass a trial on the image with no fault.
 */
import fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import { mutatedBackup } from './backup_mutations';
import { runBackupTrial, trialSetup } from './backup_trial';

// A short, fixed-seed run of the reliability suite's backup trials; the long runs are `npm run reliability`.
describe('mutated backups', () => {
  let setup: Awaited<ReturnType<typeof trialSetup>>;
  beforeAll(async () => {
    setup = await trialSetup();
  });

  // The property is built inside the test because setup has no value until beforeAll has finished.
  it('never crash the store, write part of a document, touch another account or leave an export that cannot be restored', async () => {
    await fc.assert(
      fc.asyncProperty(mutatedBackup(setup.seed), async (text) => {
        const outcome = await runBackupTrial(setup.image, text);
        expect(outcome.faults, outcome.message).toEqual([]);
      }),
      { seed: 20261219, numRuns: 300 },
    );
  });

  // The unmutated document must import, which shows that refusals come from the mutations.
  it('import the seed document itself unchanged', async () => {
    expect(await runBackupTrial(setup.image, setup.seed)).toEqual({ imported: true, faults: [] });
  });
});
