import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

// Runs every bench/*.bench.ts in name order, each in its own tsx process. Benchmarks report;
// they never fail the run. `npm run bench -- first-screen` runs only the names that match.
const dir = 'bench';
const filters = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => filters.length === 0 || filters.some((x) => f.includes(x)))
  .sort();

for (const file of files) {
  console.log(`\n== ${file.replace(/\.bench\.ts$/, '')}`);
  const r = spawnSync('npx', ['tsx', join(dir, 'run-one.ts'), join(dir, file)], { stdio: 'inherit', env: process.env });
  if (r.status !== 0) console.log(`   (${file} ended with status ${r.status})`);
}
if (files.length === 0) console.log('No benchmarks matched.');
process.exit(0);
