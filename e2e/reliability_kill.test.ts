/*
 * Builds and serves the test app once, then kills a browser around a large import and checks what
 * it reopens to. Both tests share the server but use their own fixed seed, so their random choices
 * repeat from run to run.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { importKills, seededRandom } from '../reliability/browser_trials';
import { buildTestApp, type ServedBuild, serveTestApp } from '../reliability/test_build';

// One trial of the reliability suite's kills, on the test build (which has the store's door); the long runs are `npm run reliability`.
let folder: string;
let served: ServedBuild;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'tesmu-kill-build-'));
  buildTestApp(folder);
  served = await serveTestApp(folder);
}, 240_000);

afterAll(async () => {
  // `served` is unset when the build or the server failed to start.
  await served?.close();
  rmSync(folder, { recursive: true, force: true });
});

describe('a browser killed during or right after a large import', () => {
  it('reopens to the whole old set or the whole new set, with a sound file', async () => {
    const figures = await importKills(served.url, 1, seededRandom(20261219));
    expect(figures).toMatchObject({ mixed: 0, integrityFailures: 0, notReopened: 0 });
    // With one trial, exactly one of the two outcomes must be counted.
    expect(figures.oldSet + figures.newSet).toBe(1);
  }, 120_000);

  it('keeps the whole new set once the import has answered', async () => {
    const figures = await importKills(served.url, 1, seededRandom(20261220), 'answered');
    expect(figures).toMatchObject({ newSet: 1, integrityFailures: 0, notReopened: 0 });
  }, 120_000);
});
