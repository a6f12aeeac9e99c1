/**
 * Lighthouse (mobile: a mid-range phone on a slow 4G network, simulated)
 * on the login page of the production build, in the system's Chromium.
 * Prints the median scores of several runs, the page's timings and what
 * holds each score down.
 *
 *   npm run lighthouse [-- --runs 3] [-- --no-build] [-- --out /tmp/my-dist] [-- --report /tmp/last.json]
 */
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { type AddressInfo, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { preview } from 'vite';
import { CHROMIUM_FLAGS, chromiumPath } from '../e2e/chromium';
import { median, printTable } from './browser/table';

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
const TIMINGS = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'speed-index',
  'total-blocking-time',
  'cumulative-layout-shift',
];

const { values: options } = parseArgs({
  options: {
    runs: { type: 'string', default: '3' },
    'no-build': { type: 'boolean', default: false },
    // Another folder keeps two people's audits on one machine from rebuilding each other's app.
    out: { type: 'string', default: join(tmpdir(), 'tesmu-lighthouse-dist') },
    // The last run's full report (JSON), for the audits this summary leaves out.
    report: { type: 'string' },
  },
});
const OUT_DIR = options.out;
const runs = Math.max(1, Number(options.runs));

type Result = NonNullable<Awaited<ReturnType<typeof lighthouse>>>['lhr'];

/** A port that nothing listens on now: Debian's Chromium wrapper hides the port Chromium would report itself. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

async function audit(url: string): Promise<Result> {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    port: await freePort(),
    // As Playwright does for the tests: Chromium refuses to start its sandbox as root (in containers).
    chromeFlags: ['--headless=new', ...CHROMIUM_FLAGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      logLevel: 'error',
      output: 'json',
      onlyCategories: [...CATEGORIES],
    });
    if (!result) throw new Error('Lighthouse returned no result.');
    return result.lhr;
  } finally {
    chrome.kill();
  }
}

/** The audits that cost points: failed ones, and opportunities with savings. */
function findings(result: Result): string[] {
  const lines: string[] = [];
  for (const category of CATEGORIES) {
    for (const ref of result.categories[category].auditRefs) {
      const item = result.audits[ref.id];
      if (item.score === null || item.score >= 0.9 || item.scoreDisplayMode === 'informative') continue;
      if (item.scoreDisplayMode === 'notApplicable' || item.scoreDisplayMode === 'manual') continue;
      lines.push(`${category}: ${item.title}${item.displayValue ? ` (${item.displayValue})` : ''}`);
    }
  }
  return lines;
}

async function main(): Promise<void> {
  if (!options['no-build']) {
    console.log(`Building the app into ${OUT_DIR} ...`);
    execFileSync('npx', ['vite', 'build', '--outDir', OUT_DIR, '--emptyOutDir'], {
      stdio: ['ignore', 'ignore', 'inherit'],
    });
  }
  const server = await preview({
    build: { outDir: OUT_DIR },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
    logLevel: 'silent',
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('The preview server reported no address.');
  try {
    const results: Result[] = [];
    for (let run = 1; run <= runs; run++) results.push(await audit(url));
    const rows = [['login page, mobile', 'median', 'runs', 'target']];
    const targets: Record<string, string> = {
      performance: '≥ 95',
      accessibility: '100',
      'best-practices': '100',
      seo: '100',
    };
    for (const category of CATEGORIES) {
      const scores = results.map((r) => Math.round((r.categories[category].score ?? 0) * 100));
      rows.push([category, String(median(scores)), scores.join(' '), targets[category]]);
    }
    for (const id of TIMINGS) {
      const values = results.map((r) => r.audits[id].numericValue ?? Number.NaN);
      const unit = id === 'cumulative-layout-shift' ? '' : ' ms';
      const show = (v: number) => (unit ? `${Math.round(v)}${unit}` : v.toFixed(3));
      rows.push([results[0].audits[id].title, show(median(values)), values.map(show).join(' '), '']);
    }
    console.log(`\nLighthouse ${results[0].lighthouseVersion}, ${results[0].environment.hostUserAgent}\n`);
    printTable(rows);
    const last = results[results.length - 1];
    if (options.report) writeFileSync(options.report, JSON.stringify(last));
    const lines = findings(last);
    if (lines.length > 0) console.log(`\nWhat costs points (last run):\n  ${lines.join('\n  ')}`);
    const scripts = last.audits['network-requests'].details;
    if (scripts?.type === 'table') {
      console.log('\nRequests of the page load (transferred kB):');
      for (const item of scripts.items) {
        const size = Number(item.transferSize ?? 0) / 1024;
        if (size >= 5) console.log(`  ${size.toFixed(0).padStart(5)}  ${String(item.url).replace(url, '/')}`);
      }
    }
  } finally {
    await server.close();
  }
}

await main();
