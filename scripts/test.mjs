import { spawn } from 'node:child_process';
import { ensureBrowser, ensureNode, ensurePackages } from './setup.mjs';

// Every test layer, the type check and the lint, in that order of cost.
ensureNode();
ensurePackages();
const haveChromium = ensureBrowser();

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
// what a failed step printed last, said again at the end, where a reader of the log's tail finds it
const TAIL_LINES = 120;

/** Runs one step, its output passed through as it comes; resolves to its exit code and last lines. */
function run(cmd, args) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { env: { ...process.env, FORCE_COLOR: '0' }, stdio: ['inherit', 'pipe', 'pipe'] });
    let tail = [];
    let partial = '';
    const keep = (chunk) => {
      const lines = (partial + chunk.toString()).split('\n');
      partial = lines.pop() ?? '';
      tail = tail.concat(lines).slice(-TAIL_LINES);
    };
    child.stdout.on('data', (c) => {
      process.stdout.write(c);
      keep(c);
    });
    child.stderr.on('data', (c) => {
      process.stderr.write(c);
      keep(c);
    });
    // a step that hangs fails here rather than holding CI to its limit
    const timer = setTimeout(() => child.kill('SIGKILL'), stepTimeoutMs);
    child.on('error', (e) => {
      clearTimeout(timer);
      resolve({ code: 1, tail: [...tail, `could not start: ${e.message}`] });
    });
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      if (partial) tail = tail.concat(partial).slice(-TAIL_LINES);
      resolve({ code: code ?? 1, tail: signal ? [...tail, `stopped by ${signal}`] : tail });
    });
  });
}

const failures = [];
for (const [name, cmd, args] of steps) {
  if (!haveChromium && !['type check', 'lint', 'layers', 'unit tests', 'start command'].includes(name)) {
    console.error(`\n== ${name}: skipped, no Chromium`);
    failures.push({ name, tail: ['skipped, no Chromium'] });
    continue;
  }
  console.log(`\n== ${name}`);
  const { code, tail } = await run(cmd, args);
  if (code !== 0) {
    console.error(`== ${name} failed`);
    failures.push({ name, tail });
  }
}
for (const { name, tail } of failures) {
  console.log(`\n== ${name} failed; its last lines:\n${tail.join('\n')}`);
}
console.log(
  failures.length === 0
    ? '\nAll test steps passed.'
    : `\n${failures.length} test step(s) failed: ${failures.map((f) => f.name).join(', ')}.`,
);
process.exit(failures.length === 0 ? 0 : 1);
