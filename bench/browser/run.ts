/**
 * Browser benchmark: the test-door build of the app in Chromium at phone
 * size, a long-time heavy user seeded into OPFS through the app's own
 * store, and what a person feels, as medians over several runs, beside the
 * time of each store operation in the worker and the engine's own time for
 * the same statements.
 *
 *   npm run bench:browser [-- --runs 7] [-- --no-build] [-- --out /tmp/my-dist]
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
import { installProbe } from './page_probe';
import { SCENARIOS } from './scenarios';
import { BenchSession, type Sample } from './session';
import { loadAndSignIn } from './sign_in';
import { STORE_CASES } from './store_cases';
import { median, printTable } from './table';

const ACCOUNT = { name: 'Heavy user', password: 'a long-time password' };
const text = (key: keyof typeof catalogue.ku) => catalogue.ku[key];

const { values: options } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    'no-build': { type: 'boolean', default: false },
    // Another folder keeps two people's benchmarks on one machine from rebuilding each other's app.
    out: { type: 'string', default: 'dist-testdoor' },
  },
});
const runs = Math.max(1, Number(options.runs));
const OUT_DIR = options.out;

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

function figureRows(samples: readonly Sample[]): string[][] {
  const names = [...new Set(samples.map((s) => s.name))];
  const rows = [['what a person feels', 'median', 'min', 'max', 'target', '']];
  for (const name of names) {
    const mine = samples.filter((s) => s.name === name);
    const values = mine.map((s) => s.value);
    const { unit, target } = mine[0];
    const mid = median(values);
    const format = (v: number) => `${v.toFixed(unit === 'MB' ? 1 : 0)} ${unit}`;
    rows.push([
      name,
      format(mid),
      format(Math.min(...values)),
      format(Math.max(...values)),
      target === undefined ? '' : `≤ ${target} ${unit}`,
      target === undefined ? '' : mid <= target ? 'met' : 'MISSED',
    ]);
  }
  return rows;
}

async function main(): Promise<void> {
  if (!options['no-build']) {
    console.log(`Building the test-door app into ${OUT_DIR}/ ...`);
    execFileSync('npx', ['vite', 'build', '--mode', 'testdoor', '--outDir', OUT_DIR, '--emptyOutDir'], {
      stdio: ['ignore', 'ignore', 'inherit'],
    });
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
    await context.addInitScript(installProbe, text('login'));
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    const user = await seed(page, baseUrl);
    const todaysRow = 'Item 1';
    const samples: Sample[] = [];
    for (let run = 1; run <= runs; run++) {
      samples.push(
        ...(await loadAndSignIn(page, baseUrl, ACCOUNT, {
          username: text('username'),
          password: text('password'),
          login: text('login'),
          expenses: text('expenses'),
          todaysRow,
        })),
      );
      const session = new BenchSession(page, cdp, text, run);
      for (const scenario of SCENARIOS) {
        try {
          samples.push(...(await scenario.run(session)));
        } catch (error) {
          const shot = join(tmpdir(), `tesmu-bench-${scenario.name}.png`);
          await page.screenshot({ path: shot });
          console.error(`The scenario "${scenario.name}" failed; the page as it was: ${shot}`);
          throw error;
        }
      }
      process.stdout.write(`run ${run} of ${runs} done\n`);
    }
    console.log(
      `\n${execFileSync(chromiumPath(), ['--version'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim()}, 390 x 844, OPFS; median of ${runs} runs, each a fresh page load.\n`,
    );
    printTable(figureRows(samples));
    console.log('');
    printTable(await timeStore(page, user));
  } finally {
    await context.close();
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

await main();
