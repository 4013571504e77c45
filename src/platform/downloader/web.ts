import { WebPlugin } from '@capacitor/core';
import {
  type DownloaderPlugin,
  type DownloadProgress,
  type DownloadTask,
  DownloadTaskStatus,
  type EnqueueOptions,
  type TaskOptions,
} from './definitions';
import type { Notice, WorkerEvent, WorkerRequest, WorkerResults } from './protocol';

// The browser's download manager. One page of the app leads: it holds a Web Lock and runs the
// worker with the task list; every other page calls it over a BroadcastChannel and hears its
// reports there, so two pages never fetch one chapter twice. When the leading page closes, the
// next page in line takes the lock and runs the worker itself.

export interface DownloaderWebOptions {
  /** IndexedDB database of the task list; also names the lock and the channel of the pages. */
  dbName?: string;
  /** Downloads running at once; the rest wait in the queue. */
  maxConcurrent?: number;
  /** A read that brings no byte for this long fails the task. */
  stallMs?: number;
  createWorker?: () => Worker;
  /** How long a page waits for the leading page's answer. */
  callTimeoutMs?: number;
}

type Call = Exclude<WorkerRequest, { op: 'init' }>;
type Pending = { resolve: (v: unknown) => void; reject: (e: Error) => void; req?: Call };

type ChannelMessage =
  | { type: 'call'; from: string; id: number; req: Call }
  | { type: 'reply'; to: string; id: number; ok: true; value: unknown }
  | { type: 'reply'; to: string; id: number; ok: false; error: string }
  | { type: 'progress'; report: DownloadProgress };

const defaultWorker = () =>
  new Worker(new URL('./download-worker.ts', import.meta.url), { type: 'module', name: 'downloader' });

const newId = () =>
  typeof crypto !== 'undefined' && 'randomUUID' in crypto ? crypto.randomUUID() : String(Math.random()).slice(2);

export class DownloaderWeb extends WebPlugin implements DownloaderPlugin {
  private worker: Worker | null = null;
  private channel: BroadcastChannel | null = null;
  private role: 'lead' | 'follow' | null = null;
  private ready: Promise<boolean> | null = null;
  private releaseLock: (() => void) | null = null;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private debug = false;
  private closed = false;
  private readonly pageId = newId();
  private readonly dbName: string;

  constructor(private readonly options: DownloaderWebOptions = {}) {
    super();
    this.dbName = options.dbName ?? 'downloader';
  }

  initialize(opts: { debug?: boolean } = {}): Promise<boolean> {
    this.debug = opts.debug ?? this.debug;
    this.closed = false;
    this.ready ??= this.start();
    return this.ready;
  }

  /** Whether this page runs the worker; the others go through it. */
  get leads(): boolean {
    return this.role === 'lead';
  }

  async enqueue(options: EnqueueOptions): Promise<DownloadTask | null> {
    return this.call({ op: 'enqueue', options }, null);
  }

  async loadTasks(): Promise<DownloadTask[] | null> {
    return this.call({ op: 'loadTasks' }, null);
  }

  async pause({ taskId }: TaskOptions): Promise<boolean> {
    return this.call({ op: 'pause', taskId }, false);
  }

  async resume({ taskId }: TaskOptions): Promise<string | null> {
    return this.call({ op: 'resume', taskId }, null);
  }

  async retry({ taskId }: TaskOptions): Promise<string | null> {
    return this.call({ op: 'retry', taskId }, null);
  }

  async remove({
    taskId,
    shouldDeleteContent = true,
  }: TaskOptions & { shouldDeleteContent?: boolean }): Promise<boolean> {
    return this.call({ op: 'remove', taskId, deleteContent: shouldDeleteContent }, false);
  }

  /** Ends at once, as closing the page would; running tasks come back paused when the next page leads. */
  dispose(): void {
    this.closed = true;
    this.worker?.terminate();
    this.worker = null;
    this.channel?.close();
    this.channel = null;
    this.releaseLock?.();
    this.releaseLock = null;
    this.role = null;
    this.ready = null;
    this.failPending('download manager closed');
  }

  private async start(): Promise<boolean> {
    try {
      if (typeof Worker === 'undefined' || !navigator.storage?.getDirectory) throw new Error('no worker or file store');
      const locks = (navigator as Navigator & { locks?: LockManager }).locks;
      if (!locks || typeof BroadcastChannel === 'undefined') return await this.lead();
      const lockName = `downloader-lead:${this.dbName}`;
      // a page that just closed may still be letting the lock go
      const got = await this.takeLock(locks, lockName, 300);
      if (got) return await this.lead();
      this.follow();
      // in line for the lead, for when the leading page closes
      void this.takeLock(locks, lockName, null).then((taken) => {
        if (!taken || this.closed) return;
        // what was asked of the page that closed is asked of this page's own worker
        const waiting = [...this.pending.values()];
        this.pending.clear();
        const leading = this.lead();
        this.ready = leading;
        for (const p of waiting)
          leading
            .then(() => (p.req ? this.toWorker(p.req) : Promise.reject(new Error('no request'))))
            .then(p.resolve, p.reject);
      });
      return true;
    } catch (e) {
      this.log('downloads unavailable', e);
      return false;
    }
  }

  /** Resolves true once the lock is held; false when another page still holds it after `waitMs`. */
  private takeLock(locks: LockManager, name: string, waitMs: number | null): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      locks
        .request(name, waitMs === null ? {} : { signal: AbortSignal.timeout(waitMs) }, (lock) => {
          if (!lock || this.closed) {
            resolve(false);
            return undefined;
          }
          resolve(true);
          return new Promise<void>((release) => {
            this.releaseLock = release;
          });
        })
        .catch(() => resolve(false));
    });
  }

  private openChannel(): BroadcastChannel | null {
    if (typeof BroadcastChannel === 'undefined') return null;
    this.channel?.close();
    const channel = new BroadcastChannel(`downloader:${this.dbName}`);
    channel.onmessage = (ev: MessageEvent<ChannelMessage>) => this.onChannel(ev.data);
    this.channel = channel;
    return channel;
  }

  private async lead(): Promise<boolean> {
    this.role = 'lead';
    this.openChannel();
    const worker = (this.options.createWorker ?? defaultWorker)();
    this.worker = worker;
    worker.onmessage = (ev: MessageEvent<WorkerEvent>) => this.onWorker(ev.data);
    worker.onerror = (ev) => {
      this.log('worker error', ev.message);
      this.failPending(ev.message || 'worker error');
    };
    await this.toWorker({
      op: 'init',
      dbName: this.dbName,
      maxConcurrent: this.options.maxConcurrent ?? 3,
      stallMs: this.options.stallMs,
    });
    return true;
  }

  private follow(): void {
    this.role = 'follow';
    this.openChannel();
  }

  private async call<K extends Call['op']>(
    req: Extract<Call, { op: K }>,
    onFailure: WorkerResults[K] | null,
  ): Promise<WorkerResults[K]> {
    try {
      if (!(await this.initialize())) return onFailure as WorkerResults[K];
      const value = this.role === 'lead' ? await this.toWorker(req) : await this.toLeader(req);
      return value as WorkerResults[K];
    } catch (e) {
      this.log(`${req.op} failed`, e);
      return onFailure as WorkerResults[K];
    }
  }

  private toWorker(req: WorkerRequest): Promise<unknown> {
    const worker = this.worker;
    if (!worker) return Promise.reject(new Error('download manager closed'));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ ...req, id });
    });
  }

  private toLeader(req: Call): Promise<unknown> {
    const channel = this.channel;
    if (!channel) return Promise.reject(new Error('download manager closed'));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new Error('the leading page did not answer'));
      }, this.options.callTimeoutMs ?? 10_000);
      const done = (f: () => void) => {
        clearTimeout(timer);
        f();
      };
      this.pending.set(id, { resolve: (v) => done(() => resolve(v)), reject: (e) => done(() => reject(e)), req });
      channel.postMessage({ type: 'call', from: this.pageId, id, req } satisfies ChannelMessage);
    });
  }

  private settle(id: number, ok: boolean, value: unknown, error?: string): void {
    const p = this.pending.get(id);
    this.pending.delete(id);
    if (!p) return;
    if (ok) p.resolve(value);
    else p.reject(new Error(error));
  }

  private failPending(reason: string): void {
    const all = [...this.pending.values()];
    this.pending.clear();
    for (const p of all) p.reject(new Error(reason));
  }

  private onWorker(e: WorkerEvent): void {
    if (e.type === 'reply') {
      this.settle(e.id, e.ok, e.ok ? e.value : undefined, e.ok ? undefined : e.error);
      return;
    }
    if (e.notice) notify(e.taskId, e.status, e.notice);
    const report: DownloadProgress = { taskId: e.taskId, status: e.status, progress: e.progress };
    if (e.failure) report.failure = e.failure;
    this.channel?.postMessage({ type: 'progress', report } satisfies ChannelMessage);
    this.report(report);
  }

  private onChannel(m: ChannelMessage): void {
    if (m.type === 'progress') {
      if (this.role === 'follow') this.report(m.report);
    } else if (m.type === 'reply') {
      if (m.to === this.pageId && this.role === 'follow')
        this.settle(m.id, m.ok, m.ok ? m.value : undefined, m.ok ? undefined : m.error);
    } else if (this.role === 'lead') {
      const reply = (r: { ok: true; value: unknown } | { ok: false; error: string }) =>
        this.channel?.postMessage({ type: 'reply', to: m.from, id: m.id, ...r } as ChannelMessage);
      this.toWorker(m.req).then(
        (value) => reply({ ok: true, value }),
        (e: unknown) => reply({ ok: false, error: e instanceof Error ? e.message : String(e) }),
      );
    }
  }

  private report(report: DownloadProgress): void {
    try {
      this.notifyListeners('progress', report);
    } catch (err) {
      this.log('download listener failed', err);
    }
  }

  private log(...args: unknown[]): void {
    if (this.debug) console.debug('[downloader]', ...args);
  }
}

/** A notification for a finished or failed download, when the listener allowed them. */
function notify(taskId: string, status: number, notice: Notice): void {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
  const done = status === DownloadTaskStatus.complete;
  try {
    const n = new Notification(notice.fileName, { body: done ? '下载完成' : '下载失败', tag: taskId });
    n.onclick = () => {
      window.focus();
      n.close();
      if (done && notice.openFile) void openFile(notice.path);
    };
  } catch {
    // some browsers allow notifications only from a service worker
  }
}

async function openFile(path: string): Promise<void> {
  // the file store's code comes with the first file opened, not with the manager's start
  const { opfsFileStore } = await import('@/platform/file-store/opfs');
  const blob = await opfsFileStore.readBlob({ path });
  if (!blob) return;
  const url = URL.createObjectURL(blob);
  window.open(url, '_blank', 'noopener');
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
