/**
 * Browser benchmark: the test-door build of the app in Chromium at phone
 * size, a long-time heavy user seeded into OPFS through the app's own
 * store, and what a person feels, as medians over several runs, at this
 * machine's speed and with the UI thread slowed four times as on a
 * mid-range phone, beside the targets of each. Further runs under a trace
 * (not counted in the medians: the profiler slows the page) keep the trace
 * of the slowest tap of each kind with a breakdown of where its time went. Then
 * the time of each store operation in the worker and the engine's own time
 * for the same statements.
 *
 *   npm run bench:browser [-- --runs 7] [-- --modes now,phone] [-- --trace-runs 0] [-- --scenarios qerz,memory]
 *                         [-- --no-build] [-- --out /tmp/my-dist] [-- --traces bench-traces]
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium, type Page } from 'playwright-core';
import { preview } from 'vite';
import { CHROMIUM_FLAGS, chromiumPath } from '../../e2e/chromium';
import { type DoorOperations, doorStore, waitForTestDoor } from '../../e2e/test_door';
import { HEAVY_USER } from '../../src/services/test_door_seed';
import { catalogue } from '../../src/utils/l10n';
import { installProbe, TAP_MEASURE } from './page_probe';
import { SCENARIOS } from './scenarios';
import { BenchSession, type Mode, type Sample, type Targets } from './session';
import { loadAndSignIn } from './sign_in';
import { STORE_CASES } from './store_cases';
import { median, printTable } from './table';
import { TraceKeeper } from './traces';

const ACCOUNT = { name: 'Heavy user', password: 'a long-time password' };
const text = (key: keyof typeof catalogue.ku) => catalogue.ku[key];

const { values: options } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    modes: { type: 'string', default: 'now,phone' },
    // Only the scenarios named (comma-separated), after the sign-in that every run measures.
    scenarios: { type: 'string', default: '' },
    'trace-runs': { type: 'string', default: '1' },
    traces: { type: 'string', default: 'bench-traces' },
    'no-build': { type: 'boolean', default: false },
    // Another folder keeps two people's benchmarks on one machine from rebuilding each other's app.
    out: { type: 'string', default: 'dist-testdoor' },
  },
});
const runs = Math.max(1, Number(options.runs));
const traceRuns = Math.max(0, Number(options['trace-runs']));
const OUT_DIR = options.out;

const MODES: Record<string, Mode> = {
  now: { name: 'now', cpuSlowdown: 1 },
  // Chromium slows only the page's own thread this way; the store's worker keeps this machine's speed.
  phone: { name: 'phone', cpuSlowdown: 4 },
};
const chosen = options.scenarios
  .split(',')
  .map((name) => name.trim())
  .filter(Boolean);
const unknown = chosen.filter((name) => !SCENARIOS.some((s) => s.name === name));
if (unknown.length > 0)
  throw new Error(`Unknown scenario "${unknown[0]}": use ${SCENARIOS.map((s) => s.name).join(', ')}.`);
const scenarios = chosen.length === 0 ? SCENARIOS : SCENARIOS.filter((s) => chosen.includes(s.name));
const modes = options.modes.split(',').map((name) => {
  const mode = MODES[name.trim()];
  if (!mode) throw new Error(`Unknown mode "${name}": use ${Object.keys(MODES).join(', ')}.`);
  return mode;
});

async function seed(page: Page, baseUrl: string): Promise<number> {
  await page.goto(baseUrl);
  await waitForTestDoor(page);
  const store = doorStore(page);
  const user =
    (await store.createUser(ACCOUNT.name, ACCOUNT.password)) ??
    (await store.loginUser(ACCOUNT.name, ACCOUNT.password));
  if (!user) throw new Error('The benchmark user could not be created.');
  const seeded = await store.doorImportHeavyUser(user.id, HEAVY_USER);
  console.log(
    `Seeded ${HEAVY_USER.expenses.toLocaleString('en')} expenses, ${HEAVY_USER.income.toLocaleString('en')} income, ${HEAVY_USER.customCategories} custom categories, ${HEAVY_USER.debts} debts, ${HEAVY_USER.payments.toLocaleString('en')} payments: a ${(seeded.bytes / 1e6).toFixed(1)} MB backup imported in ${seeded.importMs.toFixed(0)} ms.`,
  );
  return user.id;
}

/** Milliseconds of each call made from the UI thread, the copy of the result included; the first call warms up. */
function timeFromPage(page: Page, operation: string, calls: unknown[][]): Promise<number[]> {
  return page.evaluate(
    async ({ operation, calls }) => {
      const { store } = window.tesmuTestDoor as unknown as DoorOperations;
      const out: number[] = [];
      for (const [index, args] of calls.entries()) {
        const start = performance.now();
        await store[operation](...args);
        if (index > 0) out.push(performance.now() - start);
      }
      return out;
    },
    { operation, calls },
  );
}

async function timeStore(page: Page, user: number): Promise<string[][]> {
  const store = doorStore(page);
  const count = runs + 1;
  const rows = [['store operation', 'worker ms', 'engine ms', 'ratio', 'to UI ms', 'target']];
  for (const c of STORE_CASES) {
    const ids = (await c.prepare?.(store, user, count)) ?? [];
    const worker = median(await store.doorTimeOperation(c.operation, c.calls(user, count, ids)));
    const engine = median(await store.doorTimeStatements(c.engine(user, count, ids)));
    const toUi = c.roundTrip
      ? median(await timeFromPage(page, c.operation, c.calls(user, count, ids)))
      : null;
    rows.push([
      c.name,
      worker.toFixed(2),
      engine.toFixed(2),
      `${(worker / engine).toFixed(2)}x`,
      toUi?.toFixed(1) ?? '',
      c.target ?? '',
    ]);
  }
  return rows;
}

const within = (value: number, limit: number | undefined) => limit !== undefined && value <= limit;

/** Met, met only the acceptable most (`must`, at this machine's speed), or missed; nothing without a limit. */
function verdict(value: number, { must }: Targets, limit: number | undefined, atThisSpeed: boolean): string {
  if (limit === undefined) return '';
  if (within(value, limit)) return 'met';
  return atThisSpeed && within(value, must) ? 'must met' : 'MISSED';
}

/** Each measure's median in every mode, beside its targets. */
function figureRows(samples: ReadonlyMap<Mode, readonly Sample[]>): string[][] {
  const all = [...samples.values()].flat();
  const names = [...new Set(all.map((s) => s.name))];
  const heading = ['what a person feels'];
  for (const mode of samples.keys())
    heading.push(
      mode.cpuSlowdown === 1 ? 'now' : `phone (CPU ${mode.cpuSlowdown}x slower)`,
      'min–max',
      'target',
      '',
    );
  const rows = [heading];
  for (const name of names) {
    const row = [name];
    for (const [mode, list] of samples) {
      const mine = list.filter((s) => s.name === name);
      if (mine.length === 0) {
        row.push('', '', '', '');
        continue;
      }
      const values = mine.map((s) => s.value);
      const { unit, targets } = mine[0];
      const mid = median(values);
      const format = (v: number) => `${v.toFixed(unit === 'MB' ? 1 : 0)} ${unit}`;
      const limit = mode.cpuSlowdown === 1 ? targets.target : targets.phone;
      const shown =
        limit === undefined
          ? ''
          : `≤ ${limit}${mode.cpuSlowdown === 1 && targets.must !== undefined ? ` (must ${targets.must})` : ''}`;
      row.push(
        format(mid),
        `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}`,
        shown,
        verdict(mid, targets, limit, mode.cpuSlowdown === 1),
      );
    }
    rows.push(row);
  }
  return rows;
}

async function main(): Promise<void> {
  if (!options['no-build']) {
    console.log(`Building the test-door app into ${OUT_DIR}/ ...`);
    // Source maps let the kept traces name the package or file whose script ran.
    execFileSync(
      'npx',
      ['vite', 'build', '--mode', 'testdoor', '--sourcemap', '--outDir', OUT_DIR, '--emptyOutDir'],
      {
        stdio: ['ignore', 'ignore', 'inherit'],
      },
    );
  }
  const server = await preview({
    build: { outDir: OUT_DIR },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
    logLevel: 'silent',
  });
  const baseUrl = server.resolvedUrls?.local[0];
  if (!baseUrl) throw new Error('The preview server reported no address.');
  const profile = mkdtempSync(join(tmpdir(), 'tesmu-bench-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_FLAGS,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
  });
  try {
    // tsx names functions through a helper that the page lacks; the probe's source needs it.
    await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await context.addInitScript(installProbe, { watchedButton: text('login'), measureName: TAP_MEASURE });
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    const user = await seed(page, baseUrl);
    const samples = new Map<Mode, Sample[]>(modes.map((mode) => [mode, []]));
    const traces = new Map(
      modes.map((mode) => [
        mode,
        traceRuns === 0 ? null : new TraceKeeper(join(options.traces, mode.name), OUT_DIR),
      ]),
    );
    const failures: string[] = [];
    // The modes take turns run by run, so a busy spell of the machine falls on both.
    for (let run = 1; run <= runs + traceRuns; run++) {
      const traced = run > runs;
      for (const mode of modes) {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: mode.cpuSlowdown });
        const session = new BenchSession(
          page,
          cdp,
          text,
          run,
          mode,
          traced ? (traces.get(mode) ?? null) : null,
        );
        const mine = traced ? [] : (samples.get(mode) ?? []);
        mine.push(
          ...(await loadAndSignIn(session, baseUrl, ACCOUNT, {
            username: text('username'),
            password: text('password'),
            login: text('login'),
            expenses: text('expenses'),
            todaysRow: 'Item 1',
          })),
        );
        for (const scenario of scenarios) {
          try {
            mine.push(...(await scenario.run(session)));
          } catch (error) {
            // One failed run must not cost the others: the rest of this run is skipped (the page is in
            // an unknown state) and the next run starts from a fresh page load.
            const shot = join(tmpdir(), `tesmu-bench-${scenario.name}-${mode.name}-${run}.png`);
            await page.screenshot({ path: shot });
            const reason = error instanceof Error ? error.message.split('\n')[0] : String(error);
            failures.push(
              `"${scenario.name}" (${mode.name}, run ${run}): ${reason}; the page as it was: ${shot}`,
            );
            console.error(`The scenario ${failures.at(-1)}`);
            break;
          }
        }
        process.stdout.write(`${traced ? 'traced run' : `run ${run} of ${runs}`} (${mode.name}) done\n`);
      }
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    console.log(
      `\n${execFileSync(chromiumPath(), ['--version'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim()}, 390 x 844, OPFS; median of ${runs} runs, each a fresh page load.\n`,
    );
    printTable(figureRows(samples));
    if (failures.length > 0) {
      console.log(`\n${failures.length} run(s) failed and are not in the medians:`);
      for (const failure of failures) console.log(`  ${failure}`);
      process.exitCode = 1;
    }
    console.log(
      '\n"must met": over the one-frame target, within the most that is acceptable. The phone mode slows the UI thread only; the worker keeps this machine\'s speed.',
    );
    for (const [mode, keeper] of traces) {
      if (!keeper) continue;
      console.log(
        `\nThe slowest traced tap of each kind (${mode.name}; the profiler slows it), where its time went (ms), and its trace:`,
      );
      for (const line of keeper.report()) console.log(`  ${line}`);
    }
    console.log('');
    printTable(await timeStore(page, user));
  } finally {
    await context.close();
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

await main();
