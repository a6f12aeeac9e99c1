/*
 * Feeds the text of each file in the first argument's directory, in sorted name order, to
 * `breakdown` and prints the result.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { TraceKeeper } from './browser/traces';

const [dir, dist] = process.argv.slice(2);
const k = new TraceKeeper('/tmp/speed/bdout', dist);
for (const f of readdirSync(dir).sort())
  console.log(
    f.replace('.json', ''),
    '::',
    (k as unknown as { breakdown(t: string): string }).breakdown(readFileSync(join(dir, f), 'utf8')),
  );
