import { basename } from 'node:path';
import { pathToFileURL } from 'node:url';
import { type BenchContext, createBenchContext } from './lib';

// Runs one benchmark file: its default export gets the context; whatever happens, exit 0.
const file = process.argv[2];
const ctx = createBenchContext(basename(file, '.bench.ts'));
try {
  const mod = (await import(pathToFileURL(file).href)) as { default: (ctx: BenchContext) => Promise<void> };
  await mod.default(ctx);
} catch (e) {
  console.log(`   could not finish: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
} finally {
  await ctx.close().catch(() => {});
}
process.exit(0);
