/**
 * Chromium started as a process of our own, so that it can be killed the
 * way a phone kills an app: SIGKILL to the whole process group, with no
 * chance to flush or close anything. Playwright drives it over the DevTools
 * protocol; the profile folder (and with it the origin-private file system)
 * outlives the process, so the next launch opens what the killed one left.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { type Browser, type BrowserContext, chromium } from 'playwright-core';
import { CHROMIUM_FLAGS, chromiumPath } from '../e2e/chromium';

export interface ChromiumProcess {
  browser: Browser;
  context: BrowserContext;
  /** SIGKILL to Chromium and all of its children at once. */
  kill(): void;
  /** An orderly close, waiting until the process has gone. */
  close(): Promise<void>;
}

function devToolsAddress(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error(`Chromium gave no DevTools address:\n${seen}`)), 30_000);
    child.stderr?.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(seen);
      if (found) {
        clearTimeout(timer);
        resolve(found[1]);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Chromium exited (${code}) before it listened:\n${seen}`));
    });
  });
}

export async function launchChromium(profile: string): Promise<ChromiumProcess> {
  const child = spawn(
    chromiumPath(),
    [
      ...CHROMIUM_FLAGS,
      '--headless',
      // As Playwright launches it: the sandbox cannot start as root, and the tests load only our own pages.
      '--no-sandbox',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--no-default-browser-check',
      'about:blank',
    ],
    { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const address = await devToolsAddress(child);
  const browser = await chromium.connectOverCDP(address);
  const [context] = browser.contexts();
  const kill = () => {
    try {
      if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
    } catch {
      // Already gone.
    }
  };
  return {
    browser,
    context,
    kill,
    async close() {
      await browser.close().catch(() => {});
      kill();
      await exited;
    },
  };
}
