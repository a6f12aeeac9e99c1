/** The test build of the app (with the store's door), built into a folder of its own and served on localhost. */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { preview } from 'vite';

export const TEST_BUILD_DIR = join(tmpdir(), 'tesmu-reliability-build');

/** Builds the door build into `outDir` unless told to use one that is already there. */
export function buildTestApp(outDir = TEST_BUILD_DIR): void {
  execFileSync('npx', ['vite', 'build', '--mode', 'testdoor', '--outDir', outDir, '--emptyOutDir'], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

export interface ServedBuild {
  url: string;
  close(): Promise<void>;
}

/** Serves the folder on a free port; the origin (and so the browser's storage) stays the same until closed. */
export async function serveTestApp(outDir = TEST_BUILD_DIR): Promise<ServedBuild> {
  if (!existsSync(`${outDir}/index.html`)) throw new Error(`There is no build in ${outDir}.`);
  const server = await preview({
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
    logLevel: 'silent',
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('The preview server reported no address.');
  return { url, close: () => server.close() };
}
