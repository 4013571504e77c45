import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { devices } from 'playwright';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';

// A cold start timed as a listener has it: Debian's Chromium on a new on-disk profile, driven over
// its DevTools pipe with only emulation, throttling, navigation and evaluation. Playwright turns on
// the inspector's Runtime domain in every page, and with that on, V8 reads again the source of each
// large script the start evaluates to note its source positions: React DOM's evaluation then took
// three times as long as without it (34–40 against 9–15 ms at full speed).

export interface BarePage {
  /** The expression's value in the page (a promise is awaited). */
  evaluate<T>(expression: string): Promise<T>;
  /** Resolves once `expression` is true in the page; fails after `timeoutMs`. */
  waitFor(expression: string, timeoutMs: number): Promise<void>;
  close(): Promise<void>;
}

interface Answer {
  id?: number;
  result?: Record<string, unknown>;
  error?: { message: string };
}

export async function openBare(
  url: string,
  options: { rate: number; phone?: boolean; initScript?: string; prefix?: string },
): Promise<BarePage> {
  const profile = mkdtempSync(join(tmpdir(), `${options.prefix ?? 'bench-bare'}-`));
  const browser: ChildProcess = spawn(
    chromiumPath(),
    [
      ...chromiumArgs,
      '--headless',
      '--no-sandbox',
      '--remote-debugging-pipe',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const toBrowser = browser.stdio[3] as Writable;
  const fromBrowser = browser.stdio[4] as Readable;
  const pending = new Map<number, (answer: Answer) => void>();
  let buffered = '';
  fromBrowser.on('data', (chunk: Buffer) => {
    buffered += chunk.toString('utf8');
    for (let end = buffered.indexOf('\0'); end >= 0; end = buffered.indexOf('\0')) {
      const answer = JSON.parse(buffered.slice(0, end)) as Answer;
      buffered = buffered.slice(end + 1);
      if (answer.id !== undefined) pending.get(answer.id)?.(answer);
    }
  });
  let lastId = 0;
  const send = (method: string, params: object = {}, sessionId?: string) =>
    new Promise<Record<string, unknown>>((resolve, reject) => {
      const id = ++lastId;
      pending.set(id, (answer) => {
        pending.delete(id);
        if (answer.error) reject(new Error(`${method}: ${answer.error.message}`));
        else resolve(answer.result ?? {});
      });
      toBrowser.write(`${JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) })}\0`);
    });
  const exited = new Promise<void>((resolve) => browser.once('exit', () => resolve()));
  const close = async () => {
    await Promise.race([send('Browser.close').catch(() => {}), new Promise((r) => setTimeout(r, 3000))]);
    // its helper processes write into the profile until the browser has gone
    await Promise.race([exited, new Promise((r) => setTimeout(r, 3000))]);
    browser.kill('SIGKILL');
    await exited;
    rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
  };
  try {
    const { targetInfos } = (await send('Target.getTargets')) as {
      targetInfos: Array<{ type: string; targetId: string }>;
    };
    const target = targetInfos.find((t) => t.type === 'page');
    if (!target) throw new Error('no page target');
    const { sessionId } = (await send('Target.attachToTarget', { targetId: target.targetId, flatten: true })) as {
      sessionId: string;
    };
    const on = (method: string, params: object = {}) => send(method, params, sessionId);
    if (options.phone) {
      const phone = devices['Pixel 7'];
      await on('Emulation.setDeviceMetricsOverride', {
        width: phone.viewport.width,
        height: phone.viewport.height,
        deviceScaleFactor: phone.deviceScaleFactor,
        mobile: phone.isMobile,
      });
      await on('Emulation.setUserAgentOverride', { userAgent: phone.userAgent });
      await on('Emulation.setTouchEmulationEnabled', { enabled: phone.hasTouch, maxTouchPoints: 5 });
    }
    // the page's own domain, not the inspector's: needed for scripts on new documents
    await on('Page.enable');
    if (options.initScript) await on('Page.addScriptToEvaluateOnNewDocument', { source: options.initScript });
    await on('Emulation.setCPUThrottlingRate', { rate: options.rate });
    await on('Page.navigate', { url });
    const evaluate = async <T>(expression: string): Promise<T> => {
      const answer = (await on('Runtime.evaluate', { expression, returnByValue: true, awaitPromise: true })) as {
        result: { value: T };
        exceptionDetails?: { text: string; exception?: { description?: string } };
      };
      if (answer.exceptionDetails)
        throw new Error(answer.exceptionDetails.exception?.description ?? answer.exceptionDetails.text);
      return answer.result.value;
    };
    return {
      evaluate,
      async waitFor(expression, timeoutMs) {
        const until = Date.now() + timeoutMs;
        // the first checks may still find the blank page the navigation leaves
        while (!(await evaluate<boolean>(`Boolean(${expression})`).catch(() => false))) {
          if (Date.now() > until) throw new Error(`${expression}: not true after ${Math.round(timeoutMs / 1000)} s`);
          await new Promise((r) => setTimeout(r, 100));
        }
      },
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}
