/** A worker that runs backup trials one at a time, so a hang or a crash of one costs only its worker. */
import { parentPort, workerData } from 'node:worker_threads';
import { runBackupTrial, type TrialOutcome } from './backup_trial';

const { image } = workerData as { image: Uint8Array };

parentPort?.on('message', async ({ index, text }: { index: number; text: string }) => {
  const started = performance.now();
  const outcome = await runBackupTrial(image, text).catch(
    (error: unknown): TrialOutcome => ({ imported: false, faults: ['crash'], message: String(error) }),
  );
  parentPort?.postMessage({ index, outcome, ms: performance.now() - started });
});
