import { fileHandle } from '@/platform/paths/file-store';

// One download run: a request (a Range request when the file already holds bytes), its body written
// chunk by chunk through a sync access handle. Runs in a download worker; never holds the body.

export interface TransferJob {
  url: string;
  headers: Record<string, string>;
  path: string;
  /** What the earlier run learnt of the object, to tell a changed object from the same one. */
  etag: string | null;
  totalBytes: number | null;
}

export type TransferEvent =
  | { type: 'meta'; totalBytes: number | null; etag: string | null }
  | { type: 'progress'; progress: number }
  | { type: 'end'; outcome: 'complete' | 'stopped' | 'failed'; progress: number; error?: string };

class RestartFromZero extends Error {}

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

export async function transfer(job: TransferJob, signal: AbortSignal, post: (e: TransferEvent) => void): Promise<void> {
  const meta = { totalBytes: job.totalBytes, etag: job.etag };
  let handle: FileSystemSyncAccessHandle | undefined;
  let written = 0;
  try {
    handle = await openSyncHandle((await fileHandle(job.path, true))!);
    written = handle.getSize();
    try {
      written = await fetchInto(job, meta, signal, handle, written, post);
    } catch (e) {
      if (!(e instanceof RestartFromZero)) throw e;
      handle.truncate(0);
      written = await fetchInto(job, meta, signal, handle, 0, post);
    }
    handle.flush();
    handle.close();
    handle = undefined;
    post({ type: 'end', outcome: 'complete', progress: 100 });
  } catch (e) {
    try {
      if (handle) {
        handle.flush();
        written = handle.getSize();
      }
    } catch {
      // the bytes written so far stay as they are
    }
    handle?.close();
    const progress = percent(written, meta.totalBytes);
    if (signal.aborted) post({ type: 'end', outcome: 'stopped', progress });
    else post({ type: 'end', outcome: 'failed', progress, error: e instanceof Error ? e.message : String(e) });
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
  handle: FileSystemSyncAccessHandle,
  offset: number,
  post: (e: TransferEvent) => void,
): Promise<number> {
  const headers: Record<string, string> = { ...job.headers };
  if (offset > 0) headers.Range = `bytes=${offset}-`;
  const res = await fetch(job.url, { headers, signal, cache: 'no-store' });
  const etag = res.headers.get('ETag');
  let pos = offset;
  if (res.status === 416 && offset > 0) {
    await res.body?.cancel();
    const total = /\/(\d+)$/.exec(res.headers.get('Content-Range') ?? '');
    if (total && Number(total[1]) === offset) return offset; // the file was whole already
    throw new RestartFromZero();
  }
  if (res.status === 206) {
    const range = parseContentRange(res.headers.get('Content-Range'));
    const changed = meta.etag !== null && etag !== null && etag !== meta.etag;
    if (!range || range.start !== offset || changed) {
      await res.body?.cancel();
      throw new RestartFromZero();
    }
    meta.totalBytes = range.total;
  } else if (res.status === 200) {
    // the whole body: start over
    handle.truncate(0);
    pos = 0;
    const length = Number(res.headers.get('Content-Length'));
    meta.totalBytes = res.headers.has('Content-Length') && Number.isFinite(length) ? length : null;
  } else {
    await res.body?.cancel();
    throw new Error(`HTTP ${res.status}`);
  }
  meta.etag = etag;
  if (!res.body) throw new Error('no body');
  post({ type: 'meta', ...meta });

  const reader = res.body.getReader();
  let shown = percent(pos, meta.totalBytes);
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    let at = 0;
    while (at < value.byteLength) at += handle.write(value.subarray(at), { at: pos + at });
    pos += value.byteLength;
    const p = percent(pos, meta.totalBytes);
    if (p !== shown) {
      shown = p;
      post({ type: 'progress', progress: p });
    }
  }
  if (meta.totalBytes !== null && pos !== meta.totalBytes)
    throw new Error(`body ended at ${pos} of ${meta.totalBytes}`);
  return pos;
}
