import { basename } from 'node:path';
import { pathToFileURL } from 'node:url';
import { type BenchContext, createBenchContext } from './lib';

// Runs one benchmark file: its default export gets the context. Exit status: 0 every target met,
// 1 the benchmark could not finish (it failed, or ran past its time), 2 it finished and missed a target.
const file = process.argv[2];
const limitMs = Number(process.env.BENCH_TIME_LIMIT_MS ?? 15 * 60_000);
const ctx = createBenchContext(basename(file, '.bench.ts'));

const overdue = setTimeout(() => {
  console.log(`   could not finish: still running after ${Math.round(limitMs / 1000)} s`);
  // closing may hang on what hung the benchmark; the browsers go with this process either way
  void Promise.race([ctx.close(), new Promise((r) => setTimeout(r, 10_000))]).finally(() => process.exit(1));
}, limitMs);

let status = 0;
try {
  const mod = (await import(pathToFileURL(file).href)) as { default: (ctx: BenchContext) => Promise<void> };
  await mod.default(ctx);
  if (ctx.missed > 0) status = 2;
} catch (e) {
  console.log(`   could not finish: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
  status = 1;
} finally {
  clearTimeout(overdue);
  await Promise.race([ctx.close().catch(() => {}), new Promise((r) => setTimeout(r, 10_000))]);
}
process.exit(status);
