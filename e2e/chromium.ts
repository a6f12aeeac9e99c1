import { execFileSync } from 'node:child_process';

/** Chromium from the system (CHROMIUM_PATH, or `chromium` on PATH); nothing here ever downloads a browser. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Chromium was not found: install it (apt-get install chromium) or set CHROMIUM_PATH.');
  }
}

/** Start-up flags that keep Chromium off the network it has no use for here. */
export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
