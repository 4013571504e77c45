import { fileHandle } from '@/platform/file-store/opfs';
import type { DownloadFailure } from './definitions';

// One download run: a request (a Range request when the file already holds bytes), its body written
// chunk by chunk through a sync access handle. Runs in a download worker; never holds the body.

export interface TransferJob {
  url: string;
  headers: Record<string, string>;
  path: string;
  /** What the earlier run learnt of the object, to tell a changed object from the same one. */
  etag: string | null;
  totalBytes: number | null;
  /** Content-type prefixes the answer may have; any when empty. */
  acceptTypes?: readonly string[];
  /** A request that brings no byte for this long (its headers first) fails the run. */
  stallMs?: number;
  /**
   * The size the caller was told the file has. An answer that names no size of its own and ends
   * short of it has not brought the whole file.
   */
  expectedBytes?: number;
}

export type TransferEvent =
  | { type: 'meta'; totalBytes: number | null; etag: string | null }
  | { type: 'progress'; progress: number }
  | {
      type: 'end';
      outcome: 'complete' | 'stopped' | 'failed';
      progress: number;
      error?: string;
      failure?: DownloadFailure;
    };

/** The little of a sync access handle a run uses. */
export interface SyncFile {
  getSize(): number;
  write(data: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

/** Opens the file of a run: without create, null when there is none yet. */
export type OpenSyncFile = (path: string, create: boolean) => Promise<SyncFile | null>;

export const DEFAULT_STALL_MS = 30_000;
/** How often a run tells its progress: a bar needs no more, and every report crosses two threads. */
export const PROGRESS_EVERY_MS = 250;

class RestartFromZero extends Error {}

class TransferFailure extends Error {
  constructor(
    message: string,
    readonly failure: DownloadFailure,
  ) {
    super(message);
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export function percent(bytes: number, total: number | null): number {
  if (!total || total <= 0) return 0;
  return Math.max(0, Math.min(100, Math.floor((bytes * 100) / total)));
}

/** "bytes 10-99/100" → start and total (total null when "*"). */
function parseContentRange(header: string | null): { start: number; total: number | null } | null {
  const m = header ? /^bytes\s+(\d+)-\d+\/(\d+|\*)$/.exec(header.trim()) : null;
  if (!m) return null;
  return { start: Number(m[1]), total: m[2] === '*' ? null : Number(m[2]) };
}

/** A sync access handle; a page that just closed may hold the file's lock for a moment. */
async function openSyncHandle(h: FileSystemFileHandle): Promise<FileSystemSyncAccessHandle> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await h.createSyncAccessHandle();
    } catch (e) {
      const busy =
        e instanceof DOMException && (e.name === 'NoModificationAllowedError' || e.name === 'InvalidStateError');
      if (!busy || attempt >= 30) throw e;
      await sleep(100);
    }
  }
}

export const openOpfsFile: OpenSyncFile = async (path, create) => {
  const h = await fileHandle(path, create);
  return h ? openSyncHandle(h) : null;
};

const isQuota = (e: unknown) => e instanceof DOMException && e.name === 'QuotaExceededError';

function failureOf(e: unknown): DownloadFailure {
  if (e instanceof TransferFailure) return e.failure;
  if (isQuota(e)) return 'no-space';
  return 'network';
}

/** Where the bytes of a run go; the file is made with the first byte, never before. */
class Sink {
  file: SyncFile | null = null;
  /** Bytes written since the last flush. */
  private unflushed = false;
  constructor(
    private readonly open: OpenSyncFile,
    private readonly path: string,
  ) {}

  async openExisting(): Promise<number> {
    this.file = await this.open(this.path, false);
    return this.file ? this.file.getSize() : 0;
  }

  truncate(): void {
    this.file?.truncate(0);
    this.unflushed = this.file !== null;
  }

  /** Writes the chunk where it belongs, straight from the buffer the body gave; the file must be open. */
  write(data: Uint8Array, at: number): void {
    const file = this.file!;
    let done = 0;
    while (done < data.byteLength) {
      let n: number;
      try {
        n = file.write(done === 0 ? data : data.subarray(done), { at: at + done });
      } catch (e) {
        if (isQuota(e)) throw new TransferFailure('no space left', 'no-space');
        throw e;
      }
      // a short write is the store running out of room
      if (!(n > 0)) throw new TransferFailure('no space left', 'no-space');
      done += n;
    }
    this.unflushed = true;
  }

  /** Opens (making) the file; an empty answer still leaves its (empty) file. */
  async ensure(): Promise<void> {
    this.file ??= await this.open(this.path, true);
  }

  size(): number {
    if (!this.file) return 0;
    this.flush();
    return this.file.getSize();
  }

  private flush(): void {
    if (!this.unflushed) return;
    this.file?.flush();
    this.unflushed = false;
  }

  close(): void {
    try {
      this.flush();
    } catch {
      // the bytes written so far stay as they are
    }
    this.file?.close();
    this.file = null;
  }
}

export async function transfer(
  job: TransferJob,
  signal: AbortSignal,
  post: (e: TransferEvent) => void,
  open: OpenSyncFile = openOpfsFile,
): Promise<void> {
  const meta = { totalBytes: job.totalBytes, etag: job.etag };
  const sink = new Sink(open, job.path);
  let written = 0;
  try {
    written = await sink.openExisting();
    try {
      written = await fetchInto(job, meta, signal, sink, written, post);
    } catch (e) {
      if (!(e instanceof RestartFromZero)) throw e;
      sink.truncate();
      written = await fetchInto(job, meta, signal, sink, 0, post);
    }
    await sink.ensure();
    // complete only when the file on disk holds every byte the answer promised
    const onDisk = sink.size();
    const expected = meta.totalBytes ?? written;
    if (onDisk !== expected)
      throw new TransferFailure(`file holds ${onDisk} of ${expected} bytes`, onDisk < expected ? 'no-space' : 'http');
    // an answer without a size that ended short of the declared one was cut, however cleanly it ended
    if (meta.totalBytes === null && declared(job) !== null && onDisk < declared(job)!)
      throw new TransferFailure(`body ended at ${onDisk} of the declared ${declared(job)}`, 'network');
    sink.close();
    post({ type: 'end', outcome: 'complete', progress: 100 });
  } catch (e) {
    try {
      written = sink.size();
    } catch {
      // keep the count of the last write
    }
    sink.close();
    const progress = percent(written, meta.totalBytes ?? declared(job));
    if (signal.aborted) post({ type: 'end', outcome: 'stopped', progress });
    else
      post({
        type: 'end',
        outcome: 'failed',
        progress,
        error: e instanceof Error ? e.message : String(e),
        failure: failureOf(e),
      });
  }
}

function accepted(contentType: string | null, acceptTypes: readonly string[] | undefined): boolean {
  if (!acceptTypes || acceptTypes.length === 0) return true;
  const type = (contentType ?? '').trim().toLowerCase();
  return acceptTypes.some((t) => type.startsWith(t.toLowerCase()));
}

const declared = (job: TransferJob): number | null =>
  typeof job.expectedBytes === 'number' && Number.isFinite(job.expectedBytes) && job.expectedBytes > 0
    ? job.expectedBytes
    : null;

/** The most one read of a body brings, in one buffer read into again and again. */
const READ_BYTES = 1 << 20;
/** A read waits for what arrives in about this long at the rate so far, so bytes are seen this often. */
const READ_SPAN_MS = 40;

/**
 * A body's chunks. Where the body is a byte stream, each read fills the same buffer (no buffer made per
 * chunk) and, while bytes come fast, waits for about as many as arrived in READ_SPAN_MS so far: fewer,
 * larger chunks, each written as it stands, and no more than that span's bytes unwritten when the
 * connection drops. A chunk is valid until the next read.
 */
class BodyReader {
  private readonly bytes: ReadableStreamBYOBReader | null = null;
  private readonly plain: ReadableStreamDefaultReader<Uint8Array> | null = null;
  private buffer: ArrayBuffer | null = null;
  private min = 1;
  private readAt = performance.now();
  private ended = false;

  constructor(body: ReadableStream<Uint8Array>) {
    try {
      this.bytes = body.getReader({ mode: 'byob' });
      this.buffer = new ArrayBuffer(READ_BYTES);
    } catch {
      this.plain = body.getReader();
    }
  }

  /** The next chunk; null at the end. */
  async read(): Promise<Uint8Array | null> {
    if (this.plain) {
      const { done, value } = await this.plain.read();
      return done ? null : value;
    }
    if (this.ended || !this.bytes || !this.buffer) return null;
    const { done, value } = await this.bytes.read(new Uint8Array(this.buffer), { min: this.min });
    if (!value) return null; // cancelled
    // the buffer comes back with the chunk
    this.buffer = value.buffer as ArrayBuffer;
    const now = performance.now();
    const rate = value.byteLength / Math.max(1, now - this.readAt);
    this.readAt = now;
    // no more than twice the last chunk: a first burst says little of the rate after it
    this.min = Math.max(1, Math.min(READ_BYTES, 2 * value.byteLength, Math.floor(rate * READ_SPAN_MS)));
    // the last bytes may come with the end
    if (done) {
      this.ended = true;
      return value.byteLength > 0 ? value : null;
    }
    return value;
  }

  cancel(): Promise<void> {
    return (this.bytes ?? this.plain)!.cancel();
  }
}

/**
 * Times one request from the moment it is asked for: no byte (the headers count as one) for `ms`
 * aborts it as stalled. The run's own signal aborts it too, as a stop.
 */
class Watchdog {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private fired = false;
  /** When the last byte came; the timer looks at it rather than being set again for every chunk. */
  private last = performance.now();
  private readonly onStop = () => this.controller.abort();

  constructor(
    private readonly ms: number,
    private readonly outer: AbortSignal,
  ) {
    if (outer.aborted) this.controller.abort();
    else outer.addEventListener('abort', this.onStop, { once: true });
    this.wait(ms);
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** A byte came: the time starts again. */
  arm(): void {
    this.last = performance.now();
  }

  private wait(ms: number): void {
    this.timer = setTimeout(() => {
      const left = this.last + this.ms - performance.now();
      if (left > 0) {
        this.wait(left);
        return;
      }
      this.fired = true;
      this.controller.abort();
    }, ms);
  }

  /** What an abort it caused is: a stall. */
  failure(e: unknown): unknown {
    return this.fired && !this.outer.aborted ? new TransferFailure(`no byte for ${this.ms} ms`, 'stalled') : e;
  }

  stop(): void {
    clearTimeout(this.timer);
    this.outer.removeEventListener('abort', this.onStop);
  }
}

/**
 * One request from `offset`, its body written from there on. Throws RestartFromZero when the
 * server's answer cannot continue what the file holds (another version, another start).
 */
async function fetchInto(
  job: TransferJob,
  meta: { totalBytes: number | null; etag: string | null },
  signal: AbortSignal,
  sink: Sink,
  offset: number,
  post: (e: TransferEvent) => void,
): Promise<number> {
  const watch = new Watchdog(job.stallMs ?? DEFAULT_STALL_MS, signal);
  try {
    return await request(job, meta, watch, sink, offset, post);
  } catch (e) {
    throw watch.failure(e);
  } finally {
    watch.stop();
  }
}

async function request(
  job: TransferJob,
  meta: { totalBytes: number | null; etag: string | null },
  watch: Watchdog,
  sink: Sink,
  offset: number,
  post: (e: TransferEvent) => void,
): Promise<number> {
  const headers: Record<string, string> = { ...job.headers };
  if (offset > 0) headers.Range = `bytes=${offset}-`;
  const res = await fetch(job.url, { headers, signal: watch.signal, cache: 'no-store' });
  watch.arm();
  const etag = res.headers.get('ETag');
  let pos = offset;
  if (res.status === 416 && offset > 0) {
    await res.body?.cancel();
    const total = /\/(\d+)$/.exec(res.headers.get('Content-Range') ?? '');
    if (total && Number(total[1]) === offset) return offset; // the file was whole already
    throw new RestartFromZero();
  }
  if (res.status !== 200 && res.status !== 206) {
    await res.body?.cancel();
    throw new TransferFailure(`HTTP ${res.status}`, 'http');
  }
  if (!accepted(res.headers.get('Content-Type'), job.acceptTypes)) {
    await res.body?.cancel();
    throw new TransferFailure(`answer of type ${res.headers.get('Content-Type')}`, 'not-accepted');
  }
  if (res.status === 206) {
    const range = parseContentRange(res.headers.get('Content-Range'));
    const changed = meta.etag !== null && etag !== null && etag !== meta.etag;
    if (!range || range.start !== offset || changed) {
      await res.body?.cancel();
      throw new RestartFromZero();
    }
    meta.totalBytes = range.total;
  } else {
    // the whole body: start over
    sink.truncate();
    pos = 0;
    const length = Number(res.headers.get('Content-Length'));
    meta.totalBytes = res.headers.has('Content-Length') && Number.isFinite(length) ? length : null;
  }
  meta.etag = etag;
  if (!res.body) throw new Error('no body');
  post({ type: 'meta', ...meta });

  const reader = new BodyReader(res.body);
  // without a size of its own, the declared one shows how far it has come
  const total = meta.totalBytes ?? declared(job);
  const most = meta.totalBytes === null ? 99 : 100;
  let shown = percent(pos, total);
  // the first change is told at once, later ones at most every PROGRESS_EVERY_MS; the end tells the last
  let toldAt = Number.NEGATIVE_INFINITY;
  try {
    for (;;) {
      const value = await reader.read();
      watch.arm();
      if (value === null) break;
      if (value.byteLength === 0) continue;
      if (!sink.file) await sink.ensure();
      sink.write(value, pos);
      pos += value.byteLength;
      const p = Math.min(most, percent(pos, total));
      if (p !== shown) {
        const now = performance.now();
        if (now - toldAt >= PROGRESS_EVERY_MS) {
          shown = p;
          toldAt = now;
          post({ type: 'progress', progress: p });
        }
      }
    }
  } catch (e) {
    reader.cancel().catch(() => undefined);
    throw e;
  }
  if (meta.totalBytes !== null && pos !== meta.totalBytes)
    throw new TransferFailure(`body ended at ${pos} of ${meta.totalBytes}`, 'network');
  return pos;
}
