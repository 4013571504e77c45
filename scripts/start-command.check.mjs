/*
 * Checks the start command from the outside, by running it as a child process and looking at its
 * output, its ports and the bundle it builds. One clone is made before the tests and shared by
 * them, so the packages installed by the first start serve the later ones, and a test that writes
 * .env removes it again. Each test picks free ports, starts the command, waits for it to be ready
 * or to exit, and stops it in a finally block. The tests then cover the order of the settings, the
 * signals and busy ports.
 */
import assert from 'node:assert/strict';
import { execFileSync, spawn } from 'node:child_process';
import { copyFileSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { freePort, portTaken } from './free-port.mjs';

// `npm start` as a newcomer runs it: in a fresh clone of this checkout's last commit, with no
// node_modules (so the install is part of what is checked) and none of our settings in the
// environment.
const repo = fileURLToPath(new URL('..', import.meta.url));
let clone;

// A clone holds committed files only, so uncommitted edits to the scripts have no effect on this
// check.
before(() => {
  clone = mkdtempSync(join(tmpdir(), 'start-check-'));
  execFileSync('git', ['clone', '--quiet', repo, clone]);
});
after(() => rmSync(clone, { recursive: true, force: true }));

/**
 * The loop also strips VITE_ keys given in extra, so extra is spread again afterwards; without
 * that, the test that sets VITE_IMAGE_BASE_URL would lose it. DEMO_PORT and APP_PORT are not
 * stripped, but every caller passes both. Colour is off so that escape codes do not break the
 * matches on the output.
 */
const cleanEnv = (extra) => {
  const env = { ...process.env, ...extra };
  for (const key of Object.keys(env)) if (key.startsWith('VITE_') || key.startsWith('npm_')) delete env[key];
  return { ...env, ...extra, FORCE_COLOR: '0' };
};

/** Runs `npm start` in the clone; resolves with its output once it printed the address or exited. */
function start(extra) {
  // Detached makes npm the leader of its own process group, which lets stop signal the whole group
  // without touching this check.
  const child = spawn('npm', ['start'], { cwd: clone, env: cleanEnv(extra), detached: true });
  let out = '';
  const exited = new Promise((resolve) => child.once('exit', (code) => resolve(code)));
  // The first outcome wins: an exit after the address was printed leaves it 'ready'. The match is
  // made on all output so far, since the address may be split between two chunks.
  const ready = new Promise((resolve) => {
    const look = (chunk) => {
      out += chunk;
      if (/Open http:\/\/127\.0\.0\.1:\d+\//.test(out)) resolve('ready');
    };
    child.stdout.on('data', look);
    child.stderr.on('data', look);
    void exited.then(() => resolve('exited'));
  });
  return {
    child,
    // A function, because out keeps growing after start has returned.
    output: () => out,
    exited,
    ready,
    // the whole group: npm, its shell and the script
    stop: async () => {
      // A negative pid addresses the process group.
      if (child.exitCode === null) process.kill(-child.pid, 'SIGTERM');
      return exited;
    },
    // npm alone, as a process manager stops it
    stopNpm: async (signal) => {
      if (child.exitCode === null) process.kill(child.pid, signal);
      return exited;
    },
  };
}

/**
 * Tries at once, then up to 50 times at 100 ms, about five seconds of waiting. Returns null once
 * the port is free, else the last error code, which the caller's assertion then shows.
 */
async function portFreed(port) {
  let taken = await portTaken(port);
  for (let i = 0; taken && i < 50; i++) {
    await new Promise((r) => setTimeout(r, 100));
    taken = await portTaken(port);
  }
  return taken;
}

/**
 * Vite writes the VITE_ values into the scripts at build time, so their text shows which setting
 * won. Call it only after the start is ready, when the build is complete.
 */
const bundleText = () => {
  const dir = join(clone, 'dist', 'assets');
  return readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(join(dir, f), 'utf8'))
    .join('\n');
};

// The limit is long because the first start installs the packages and each successful one builds
// the app.
describe('npm start', { timeout: 10 * 60_000 }, () => {
  test('installs, builds, serves the app and the demo service, and stops both', async () => {
    const [demoPort, appPort] = [await freePort(), await freePort()];
    const run = start({ DEMO_PORT: String(demoPort), APP_PORT: String(appPort) });
    try {
      assert.equal(await run.ready, 'ready', run.output());
      assert.match(run.output(), new RegExp(`Open http://127\\.0\\.0\\.1:${appPort}/`));
      const app = `http://127.0.0.1:${appPort}`;
      const demo = `http://127.0.0.1:${demoPort}`;

      const home = await fetch(`${app}/`);
      assert.equal(home.status, 200);
      assert.match(await home.text(), /<div id="root">/);
      // These are routes of the app and not files, so they check that a deep link is answered too.
      for (const path of ['/playerAudio?albumID=1&chapterID=100001', '/myDownloadFile']) {
        assert.equal((await fetch(`${app}${path}`)).status, 200, path);
      }
      const icon = await fetch(`${app}/favicon.ico`);
      assert.equal(icon.status, 200);
      // The status alone would not tell an icon from the app's page served in its place.
      assert.match(icon.headers.get('content-type') ?? '', /icon/);

      // the app was built against this demo service
      assert.ok(bundleText().includes(demo), 'the bundle names the demo service');
      const answer = await fetch(`${demo}/app/api/album/detail`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ ID: 1 }),
      });
      assert.equal(answer.status, 200);
      // The service reports its own code in the body, apart from the HTTP status.
      assert.equal((await answer.json()).code, 200);

      // a chapter's audio is as long as the chapter says
      const list = await fetch(`${demo}/app/api/album/chapterList`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ ID: 1, pagination: { pageNumber: 1, pageSize: 1 } }),
      });
      const chapter = (await list.json()).result?.data?.Chapters?.list?.[0];
      assert.ok(chapter?.Audio, 'the first chapter has audio');
      // Audio is a JSON string inside the JSON answer, so it is parsed a second time.
      const audio = JSON.parse(chapter.Audio);
      // HEAD gives the size in content-length without fetching the audio.
      const head = await fetch(`${demo}/oss/${audio.storeFilePath}`, { method: 'HEAD' });
      assert.equal(Number(head.headers.get('content-length')), audio.length);
    } finally {
      await run.stop();
    }
    // npm leaves at once on the signal; its children a moment later
    assert.equal(await portFreed(demoPort), null, 'the demo service is stopped');
    assert.equal(await portFreed(appPort), null, 'the app server is stopped');
  });

  test('takes a setting from the environment first, then .env, then the demo default', async () => {
    // Three settings cover three cases: the service address is only in .env, the image address is
    // in both .env and the environment, and the download value is in neither.
    writeFileSync(
      join(clone, '.env'),
      'VITE_SERVICE_BASE_URL=http://service-from-dotenv.test\nVITE_IMAGE_BASE_URL=http://images-from-dotenv.test/\n',
    );
    const [demoPort, appPort] = [await freePort(), await freePort()];
    const run = start({
      DEMO_PORT: String(demoPort),
      APP_PORT: String(appPort),
      VITE_IMAGE_BASE_URL: 'http://images-from-env.test/',
    });
    try {
      assert.equal(await run.ready, 'ready', run.output());
      const text = bundleText();
      assert.ok(text.includes('http://service-from-dotenv.test'), '.env beats the default');
      assert.ok(text.includes('http://images-from-env.test/'), 'the environment beats .env');
      assert.ok(!text.includes('images-from-dotenv'), 'the .env value the environment overrides is gone');
      assert.ok(!text.includes(`127.0.0.1:${demoPort}`), 'no default where a setting was given');
      assert.ok(text.includes('demo-download-auth'), 'the default fills what neither gives');
    } finally {
      await run.stop();
      rmSync(join(clone, '.env'));
    }
  });

  test('a copied .env.example leaves the service address to DEMO_PORT', async () => {
    // The demo port is picked at run time, so an address fixed in the example file could not match
    // the one looked for below.
    copyFileSync(join(clone, '.env.example'), join(clone, '.env'));
    const [demoPort, appPort] = [await freePort(), await freePort()];
    const run = start({ DEMO_PORT: String(demoPort), APP_PORT: String(appPort) });
    try {
      assert.equal(await run.ready, 'ready', run.output());
      const text = bundleText();
      assert.ok(text.includes(`http://127.0.0.1:${demoPort}/oss/`), 'the images come from this demo service');
      assert.ok(text.includes('demo-download-auth'), "the download value is the demo service's");
      const answer = await fetch(`http://127.0.0.1:${appPort}/`);
      assert.equal(answer.status, 200);
    } finally {
      await run.stop();
      rmSync(join(clone, '.env'));
    }
  });

  // SIGKILL cannot be caught or passed on by npm; there the start script has to notice by itself
  // that its parent is gone.
  for (const signal of ['SIGTERM', 'SIGINT', 'SIGHUP', 'SIGKILL']) {
    test(`${signal} to the npm process alone stops both servers`, async () => {
      const [demoPort, appPort] = [await freePort(), await freePort()];
      const run = start({ DEMO_PORT: String(demoPort), APP_PORT: String(appPort) });
      try {
        assert.equal(await run.ready, 'ready', run.output());
        await run.stopNpm(signal);
        assert.equal(await portFreed(demoPort), null, 'the demo service is stopped');
        assert.equal(await portFreed(appPort), null, 'the app server is stopped');
      } finally {
        // A process ended by a signal keeps a null exitCode, so stop still signals the group. That
        // ends any leftovers, and throws when the group is already gone, which is ignored here.
        await run.stop().catch(() => {});
      }
    });
  }

  for (const key of ['DEMO_PORT', 'APP_PORT']) {
    test(`stops with one line when ${key} is busy, leaving nothing running`, async () => {
      const holder = createServer();
      await new Promise((r) => holder.listen(0, '127.0.0.1', r));
      const busy = holder.address().port;
      // Chosen while the holder is listening, so it cannot be the busy port.
      const other = await freePort();
      const ports = key === 'DEMO_PORT' ? { DEMO_PORT: busy, APP_PORT: other } : { DEMO_PORT: other, APP_PORT: busy };
      const run = start({ DEMO_PORT: String(ports.DEMO_PORT), APP_PORT: String(ports.APP_PORT) });
      try {
        assert.equal(await run.ready, 'exited', run.output());
        assert.notEqual(await run.exited, 0);
        // Only lines naming the busy port count, which leaves out what npm prints around them.
        const lines = run
          .output()
          .split('\n')
          .filter((l) => l.includes(String(busy)));
        assert.equal(lines.length, 1, run.output());
        assert.match(lines[0], new RegExp(`Port ${busy} .*${key}`));
        assert.equal(await portTaken(other), null, 'the other server is not left running');
        // From "DEMO_PORT=43211 npm start" this takes 43211. With no match it becomes NaN, which
        // fails the next assertion.
        const suggested = Number(lines[0].match(new RegExp(`${key}=(\\d+) npm start`))?.[1]);
        assert.ok(suggested > 0, lines[0]);
        assert.notEqual(suggested, other, "the suggestion is not the other server's port");
        assert.equal(await portTaken(suggested), null, 'the suggested port is free');
      } finally {
        await run.stop();
        // An open holder would keep this process alive after the tests.
        await new Promise((r) => holder.close(r));
      }
    });
  }
});
