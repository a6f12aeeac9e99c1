/*
 * Checks the built files in dist, or in the folder TESMU_DIST names, by searching their text
 * rather than running them. The assets folder is read while this module loads, so a build has to
 * exist by then. The last test follows imports from index.html to tell the page's own scripts from
 * the others.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const dist = process.env.TESMU_DIST ?? 'dist';
const assets = join(dist, 'assets');
const scripts = readdirSync(assets).filter((name) => name.endsWith('.js'));
const text = (name: string) => readFileSync(join(assets, name), 'utf8');

/** The scripts the page itself runs: those the page names, and every script they import (a worker's scripts are only named by URL, not imported). */
function uiScripts(): string[] {
  const page = readFileSync(join(dist, 'index.html'), 'utf8');
  const found = new Set([...page.matchAll(/\/assets\/([\w.-]+\.js)/g)].map((match) => match[1]));
  // A Set's loop also visits names added while it runs, so imports of imports are followed; a
  // cycle ends because a repeated name is not added again.
  for (const name of found) {
    for (const match of text(name).matchAll(/(?:from|import\s*\(?)\s*["'`]\.\/([\w.-]+\.js)["'`]/g))
      found.add(match[1]);
  }
  return [...found];
}

describe('the production build', () => {
  it('loads no module of Node', () => {
    for (const name of scripts) expect(text(name), name).not.toMatch(/(?:from|import\s*\(?)\s*["'`]node:/);
  });

  it('ships no helper worker of the engine’s "opfs" file system, which the app never starts', () => {
    expect(readdirSync(assets).filter((name) => name.includes('opfs-async-proxy'))).toEqual([]);
  });

  it('keeps the store’s SQL and the SQLite engine out of the page’s scripts', () => {
    const ui = uiScripts();
    // With no scripts found, the loop below would pass without checking anything.
    expect(ui.length).toBeGreaterThan(0);
    expect(scripts.some((name) => name.startsWith('memory-'))).toBe(false);
    for (const name of ui) {
      expect(text(name), name).not.toMatch(
        /CREATE TABLE|json_group_array|sqlite3_deserialize|installOpfsSAHPoolVfs/,
      );
    }
  });
});
