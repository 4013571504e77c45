import { spawnSync } from 'node:child_process';
import { ensureChromium, ensureNode, ensurePackages } from './setup.mjs';

// Every test layer, the type check and the lint, in that order of cost.
ensureNode();
ensurePackages();
const haveChromium = ensureChromium();

const steps = [
  ['type check', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['lint', 'npx', ['biome', 'check', 'src', 'demo-service', 'e2e', 'bench', 'scripts']],
  ['layers', 'node', ['scripts/check-layers.mjs']],
  ['unit tests', 'npx', ['vitest', 'run', '--project', 'node']],
  ['browser tests', 'npx', ['vitest', 'run', '--project', 'browser']],
  ['end-to-end tests', 'npx', ['playwright', 'test']],
  ['start command', 'node', ['--test', '--test-reporter=spec', 'scripts/start-command.check.mjs']],
];

const stepTimeoutMs = 20 * 60 * 1000;
let failed = 0;
for (const [name, cmd, args] of steps) {
  if (!haveChromium && !['type check', 'lint', 'layers', 'unit tests', 'start command'].includes(name)) {
    console.error(`\n== ${name}: skipped, no Chromium`);
    failed++;
    continue;
  }
  console.log(`\n== ${name}`);
  // a step that hangs fails here rather than holding CI to its limit
  const r = spawnSync(cmd, args, {
    stdio: 'inherit',
    env: { ...process.env, FORCE_COLOR: '0' },
    timeout: stepTimeoutMs,
    killSignal: 'SIGKILL',
  });
  if (r.status !== 0) {
    console.error(r.error ? `== ${name} failed: ${r.error.message}` : `== ${name} failed`);
    failed++;
  }
}
console.log(failed === 0 ? '\nAll test steps passed.' : `\n${failed} test step(s) failed.`);
process.exit(failed === 0 ? 0 : 1);
