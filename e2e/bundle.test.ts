import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const assets = join(process.env.TESMU_DIST ?? 'dist', 'assets');
const scripts = readdirSync(assets).filter((name) => name.endsWith('.js'));
const text = (name: string) => readFileSync(join(assets, name), 'utf8');

describe('the production build', () => {
  it('loads no module of Node', () => {
    for (const name of scripts) expect(text(name), name).not.toMatch(/(?:from|import\s*\(?)\s*["'`]node:/);
  });

  it('keeps the store’s SQL and the in-memory engine out of the UI’s scripts', () => {
    const uiScripts = scripts.filter((name) => !name.startsWith('db_worker-'));
    expect(uiScripts.length).toBeGreaterThan(0);
    expect(scripts.some((name) => name.startsWith('memory-'))).toBe(false);
    for (const name of uiScripts)
      expect(text(name), name).not.toMatch(/CREATE TABLE|json_group_array|sqlite3_deserialize/);
  });
});
