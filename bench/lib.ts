import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type BrowserContext, chromium, devices } from 'playwright';
import { build, createServer, type InlineConfig, preview } from 'vite';
import { createDemoService } from '../demo-service/server';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { freePort } from '../scripts/free-port.mjs';

// What a benchmark gets: a reporter, the demo service and Vite (dev server, production build and
// preview); Debian's Chromium on a profile of its own comes from `diskBrowser` or `openBare`
// (bare-page.ts). Everything started is closed at the end.

export const projectRoot = resolve(import.meta.dirname, '..');

export interface Served {
  url: string;
  close(): Promise<void>;
}

export interface BenchContext {
  /** One result line; `target` is the highest value that meets the goal. */
  report(name: string, value: number, unit: string, target?: number): void;
  /**
   * A figure against its anchor measured in the same run: both values, then their ratio with its
   * verdict against `targetRatio` (the highest ratio that meets the goal).
   */
  compare(name: string, value: number, anchorName: string, anchor: number, unit: string, targetRatio: number): void;
  /** How many reported targets were missed so far. */
  readonly missed: number;
  /** A folder under dist-bench/ (outside the linted and type-checked folders), emptied first. */
  tempDir(name: string): string;
  /** The demo service in test mode on a free port; started once. */
  demoService(): Promise<string>;
  /** A Vite dev server over `root` (default: the app), so a page can `import('/src/...')`. */
  devServer(options?: { root?: string; config?: InlineConfig; env?: Record<string, string> }): Promise<Served>;
  /** A production build into `outDir`; `configFile: false` in `config` builds without the app's config. */
  build(options: { outDir: string; root?: string; config?: InlineConfig; env?: Record<string, string> }): Promise<void>;
  /** Serves a build with `vite preview`. */
  preview(options: { outDir: string; root?: string; config?: InlineConfig }): Promise<Served>;
  close(): Promise<void>;
}

const pad = (text: string, width: number) => (text.length >= width ? text : text + ' '.repeat(width - text.length));

function formatValue(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const abs = Math.abs(value);
  return abs >= 100 ? value.toFixed(0) : abs >= 10 ? value.toFixed(1) : value.toFixed(2);
}

export function createBenchContext(benchName: string): BenchContext {
  const closers: Array<() => Promise<void>> = [];
  let missed = 0;
  let demo: Promise<string> | null = null;

  // VITE_* settings reach the build through the environment, as in npm start.
  const withEnv = async <T>(env: Record<string, string> | undefined, run: () => Promise<T>): Promise<T> => {
    const saved: Record<string, string | undefined> = {};
    for (const [k, v] of Object.entries(env ?? {})) {
      saved[k] = process.env[k];
      process.env[k] = v;
    }
    try {
      return await run();
    } finally {
      for (const [k, v] of Object.entries(saved)) {
        if (v === undefined) delete process.env[k];
        else process.env[k] = v;
      }
    }
  };

  const ctx: BenchContext = {
    get missed() {
      return missed;
    },
    compare(name, value, anchorName, anchor, unit, targetRatio) {
      ctx.report(name, value, unit);
      ctx.report(`  anchor: ${anchorName}`, anchor, unit);
      // an anchor that did not measure can meet nothing
      const ratio = anchor > 0 && Number.isFinite(value) ? value / anchor : Number.NaN;
      ctx.report('  ratio', ratio, '×', targetRatio);
    },
    report(name, value, unit, target) {
      // a figure that is not a number never meets a target
      if (target !== undefined && !(value <= target)) missed++;
      const verdict =
        target === undefined
          ? ''
          : `target ≤ ${target}${unit === '×' ? '×' : ` ${unit}`}  ${value <= target ? 'met' : 'MISSED'}`;
      console.log(`   ${pad(name, 44)} ${formatValue(value).padStart(9)} ${pad(unit, 4)} ${verdict}`.trimEnd());
    },
    tempDir(name) {
      const dir = join(projectRoot, 'dist-bench', benchName, name);
      rmSync(dir, { recursive: true, force: true });
      mkdirSync(dir, { recursive: true });
      return dir;
    },
    demoService() {
      demo ??= (async () => {
        const service = await createDemoService({ testMode: true, downloadAuth: 'bench-download-auth' });
        const url = await service.app.listen({ host: '127.0.0.1', port: 0 });
        closers.push(() => service.app.close());
        return url;
      })();
      return demo;
    },
    async devServer(options = {}) {
      const port = await freePort();
      const server = await withEnv(options.env, async () => {
        const s = await createServer({
          root: options.root ?? projectRoot,
          logLevel: 'warn',
          ...options.config,
          server: { host: '127.0.0.1', port, strictPort: true, ...options.config?.server },
        });
        await s.listen();
        return s;
      });
      const served = { url: `http://127.0.0.1:${port}`, close: () => server.close() };
      closers.push(served.close);
      return served;
    },
    async build(options) {
      await withEnv(options.env, () =>
        build({
          root: options.root ?? projectRoot,
          logLevel: 'error',
          ...options.config,
          build: { ...options.config?.build, outDir: options.outDir, emptyOutDir: true },
        }),
      );
    },
    async preview(options) {
      const port = await freePort();
      const server = await preview({
        root: options.root ?? projectRoot,
        logLevel: 'warn',
        ...options.config,
        build: { outDir: options.outDir },
        preview: { host: '127.0.0.1', port, strictPort: true },
      });
      const served = {
        url: `http://127.0.0.1:${port}`,
        close: () => new Promise<void>((r) => server.httpServer.close(() => r())),
      };
      closers.push(served.close);
      return served;
    },
    async close() {
      for (const c of closers.reverse()) await c().catch(() => {});
      closers.length = 0;
    },
  };
  return ctx;
}

export interface DiskBrowser {
  context: BrowserContext;
  /** The profile's folder (a process's command line names it). */
  profile: string;
  /** Closes the browser and removes its profile. */
  close(): Promise<void>;
}

/**
 * Debian's Chromium on a new profile kept on disk, as on a phone: a context without one keeps the
 * file store and IndexedDB in memory, which is neither a cold start nor as fast. `phone` gives it
 * the phone's screen.
 */
export async function diskBrowser(prefix: string, options: { phone?: boolean } = {}): Promise<DiskBrowser> {
  const profile = mkdtempSync(join(tmpdir(), `${prefix}-`));
  const context = await chromium.launchPersistentContext(profile, {
    ...(options.phone ? devices['Pixel 7'] : {}),
    executablePath: chromiumPath(),
    args: chromiumArgs,
    headless: true,
  });
  return {
    context,
    profile,
    close: async () => {
      await context.close().catch(() => {});
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** The promise's value, or a failure naming `what` once `ms` have passed: a sample never hangs a run. */
export function within<T>(ms: number, what: string, work: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: no answer after ${Math.round(ms / 1000)} s`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
