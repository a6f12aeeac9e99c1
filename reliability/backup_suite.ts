/**
 * Mutated backups imported by a pool of worker threads, each trial watched
 * by a timer: a trial that does not answer in time is a hang, a worker that
 * dies is a crash, and either way the worker is replaced and the run goes on.
 */
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import fc from 'fast-check';
import { mutatedBackup } from './backup_mutations';
import { FAULTS, type Fault, type TrialOutcome, trialSetup } from './backup_trial';

export type BackupCount = Fault | 'hang' | 'refused_clearly' | 'imported';

export interface BackupFigures {
  documents: number;
  counts: Record<BackupCount, number>;
  /** The commonest refusal messages, numbers taken out, with how often each came. */
  reasons: [message: string, count: number][];
  medianMs: number;
  slowestMs: number;
  /** The documents of the trials that found a fault, to replay them. */
  faulty: { text: string; faults: (Fault | 'hang')[]; message?: string }[];
}

export interface BackupRun {
  seed: number;
  documents: number;
  workers?: number;
  timeoutMs?: number;
  onProgress?: (done: number) => void;
}

/**
 * A worker thread on a TypeScript module. The TypeScript loader that runs
 * this suite does not reach worker threads by itself, so the worker registers
 * it first and then imports the module.
 */
function typeScriptWorker(module: URL, workerData: unknown): Worker {
  const loader = import.meta.resolve('tsx/esm/api');
  const start = `import(${JSON.stringify(loader)}).then(({ register }) => { register(); return import(${JSON.stringify(module.href)}); })`;
  return new Worker(start, { eval: true, workerData });
}

interface Answer {
  index: number;
  outcome: TrialOutcome;
  ms: number;
}

export async function runMutatedBackups(run: BackupRun): Promise<BackupFigures> {
  const { image, seed } = await trialSetup();
  const texts = fc.sample(mutatedBackup(seed), { seed: run.seed, numRuns: run.documents });
  const workerCount = Math.max(1, Math.min(run.workers ?? availableParallelism() - 1, 8));
  const timeoutMs = run.timeoutMs ?? 30_000;

  const counts = Object.fromEntries(
    [...FAULTS, 'hang', 'refused_clearly', 'imported'].map((name) => [name, 0]),
  ) as Record<BackupCount, number>;
  const reasons = new Map<string, number>();
  const times: number[] = [];
  const faulty: BackupFigures['faulty'] = [];
  let next = 0;
  let done = 0;

  const record = (index: number, faults: (Fault | 'hang')[], outcome?: TrialOutcome, ms?: number) => {
    for (const fault of faults) counts[fault]++;
    if (faults.length > 0) faulty.push({ text: texts[index], faults, message: outcome?.message });
    if (outcome?.imported) counts.imported++;
    else if (outcome && faults.length === 0) {
      counts.refused_clearly++;
      const reason = (outcome.message ?? '').replace(/\d+/g, 'N');
      reasons.set(reason, (reasons.get(reason) ?? 0) + 1);
    }
    if (ms !== undefined) times.push(ms);
    run.onProgress?.(++done);
  };

  await new Promise<void>((finish) => {
    let running = 0;
    const startWorker = () => {
      const worker = typeScriptWorker(new URL('./backup_worker.ts', import.meta.url), { image });
      let current = -1;
      let timer: NodeJS.Timeout | undefined;
      let replaced = false;
      const replace = (fault: 'hang' | 'crash') => {
        if (replaced) return;
        replaced = true;
        clearTimeout(timer);
        if (current >= 0) record(current, [fault]);
        void worker.terminate();
        running--;
        startWorker();
      };
      const feed = () => {
        if (next >= texts.length) {
          void worker.terminate();
          if (--running === 0) finish();
          return;
        }
        current = next++;
        timer = setTimeout(() => replace('hang'), timeoutMs);
        worker.postMessage({ index: current, text: texts[current] });
      };
      worker.on('message', ({ index, outcome, ms }: Answer) => {
        clearTimeout(timer);
        record(index, outcome.faults, outcome, ms);
        current = -1;
        feed();
      });
      worker.on('error', () => replace('crash'));
      worker.on('exit', (code) => {
        if (code !== 0 && current >= 0) replace('crash');
      });
      running++;
      feed();
    };
    for (let i = 0; i < workerCount; i++) startWorker();
  });

  times.sort((a, b) => a - b);
  return {
    documents: texts.length,
    counts,
    reasons: [...reasons].sort((a, b) => b[1] - a[1]),
    medianMs: times[Math.floor(times.length / 2)] ?? 0,
    slowestMs: times.at(-1) ?? 0,
    faulty,
  };
}
