// Runs every benchmark in bench/ in turn; each prints its own figures.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const folder = new URL('../bench/', import.meta.url);
const files = readdirSync(folder).filter((name) => name.endsWith('.bench.ts')).sort();
let failed = false;
for (const name of files) {
  console.log(`\n== ${name}`);
  const result = spawnSync('npx', ['tsx', join('bench', name)], { stdio: 'inherit', cwd: new URL('..', import.meta.url) });
  if (result.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
