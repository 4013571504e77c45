import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { ensureBrowser } from '../scripts/setup.mjs';

// Runs every bench/*.bench.ts in name order, each in its own tsx process, then says which could
// not finish and which missed a target; either makes the run fail. `npm run bench -- first-screen`
// runs only the names that match.
// the pages draw their Chinese text in the tests' font, as a listener's phone draws it in its own:
// without one the text is boxes, and the figures leave out what a font's first use costs
if (!ensureBrowser()) process.exit(1);
const dir = 'bench';
const filters = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => filters.length === 0 || filters.some((x) => f.includes(x)))
  .sort();

const unfinished = [];
const missed = [];
for (const file of files) {
  const name = file.replace(/\.bench\.ts$/, '');
  console.log(`\n== ${name}`);
  const r = spawnSync('npx', ['tsx', join(dir, 'run-one.ts'), join(dir, file)], { stdio: 'inherit', env: process.env });
  if (r.status === 2) missed.push(name);
  else if (r.status !== 0) unfinished.push(name);
}
if (files.length === 0) {
  console.log('No benchmarks matched.');
  process.exit(1);
}
console.log('');
if (unfinished.length) console.log(`Could not finish: ${unfinished.join(', ')}`);
if (missed.length) console.log(`Missed a target: ${missed.join(', ')}`);
if (!unfinished.length && !missed.length) console.log('Every benchmark finished and met its targets.');
process.exit(unfinished.length ? 1 : missed.length ? 2 : 0);
