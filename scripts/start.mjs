import { spawn } from 'node:child_process';
import { freePort, portTaken } from './free-port.mjs';
import { ensureNode, ensurePackages } from './setup.mjs';

// Builds the app against the demo service and serves both on loopback. Packages come first: on a
// fresh clone vite is not there to import yet.
ensureNode();
ensurePackages();
const { build, loadEnv, preview } = await import('vite');

const stopWith = (line) => {
  console.error(line);
  process.exit(1);
};

// A setting comes from the environment, else from .env (the files vite build reads), else the
// default that points the app at the demo service.
const files = loadEnv('production', process.cwd(), '');
const setting = (key, fallback) => (files[key] ? files[key] : fallback);

const port = (key, fallback) => {
  const text = setting(key, String(fallback));
  const n = Number(text);
  if (!/^\d+$/.test(text) || n < 1 || n > 65535) stopWith(`${key} must be a port number (1-65535), not "${text}".`);
  return n;
};
const demoPort = port('DEMO_PORT', 8787);
const appPort = port('APP_PORT', 5173);
if (demoPort === appPort) stopWith(`DEMO_PORT and APP_PORT are both ${demoPort}: give one of them another port.`);
// The port suggested is one free now and not the other server's.
const suggestion = async () => {
  for (;;) {
    const p = await freePort();
    if (p !== demoPort && p !== appPort) return p;
  }
};
const busy = async (p, key) =>
  `Port ${p} is already in use: stop what holds it, or set ${key} to a free port (e.g. ${key}=${await suggestion()} npm start).`;
for (const [p, key] of [
  [demoPort, 'DEMO_PORT'],
  [appPort, 'APP_PORT'],
]) {
  const taken = await portTaken(p);
  if (taken === 'EADDRINUSE') stopWith(await busy(p, key));
  if (taken) stopWith(`Port ${p} cannot be opened (${taken}): set ${key} to another port.`);
}

const demoUrl = `http://127.0.0.1:${demoPort}`;
const env = {
  ...process.env,
  VITE_SERVICE_BASE_URL: setting('VITE_SERVICE_BASE_URL', demoUrl),
  VITE_IMAGE_BASE_URL: setting('VITE_IMAGE_BASE_URL', `${demoUrl}/oss/`),
  VITE_DOWNLOAD_AUTH: setting('VITE_DOWNLOAD_AUTH', 'demo-download-auth'),
};
Object.assign(process.env, env);

// One process (no npx in between), so stopping it stops the service.
const demo = spawn(process.execPath, ['--import', 'tsx', 'demo-service/main.ts', '--port', String(demoPort)], {
  stdio: ['ignore', 'pipe', 'inherit'],
  env,
});
const demoListening = new Promise((resolve) => {
  demo.stdout.on('data', (chunk) => {
    process.stdout.write(chunk);
    if (String(chunk).includes('listening on')) resolve();
  });
});
let stopping = false;
const demoGone = new Promise((resolve) => demo.once('exit', resolve));
const stopAll = (code, line) => {
  if (line) console.error(line);
  stopping = true;
  if (demo.exitCode === null) demo.kill();
  // the preview server's sockets would hold the event loop; leave once the service is gone
  void demoGone.then(() => process.exit(code));
};
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stopAll(0));
// npm's shell may die of a signal without passing it on; an orphaned start stops both servers
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent && !stopping) stopAll(0);
}, 250).unref();
process.on('exit', () => {
  if (demo.exitCode === null) demo.kill();
});
void demoGone.then((code) => {
  // the service printed why (a port taken since the check, a crash); the app must not outlive it
  if (!stopping) stopAll(1, `The demo service stopped (exit code ${code}); npm start stops too.`);
});

try {
  await build({ logLevel: 'warn' });
  await preview({ preview: { host: '127.0.0.1', port: appPort, strictPort: true } });
  await Promise.race([demoListening, demoGone]);
} catch (e) {
  const message = e instanceof Error ? e.message : String(e);
  stopAll(
    1,
    /already in use|EADDRINUSE/.test(message) ? await busy(appPort, 'APP_PORT') : `npm start failed: ${message}`,
  );
}
if (!stopping) console.log(`\nOpen http://127.0.0.1:${appPort}/ (a phone-sized window works best). Ctrl-C stops both.`);
