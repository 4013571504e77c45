/*
 * Runs `transfer` against a demo server over real HTTP while the file side is a map in memory,
 * then checks the last event and the bytes left behind. Each test makes an object URL, may first
 * ask the server to misbehave for that path, and calls `run` with a disk. Passing the same disk to
 * a second `run` is how continuing a partial file is tested. Faults are set with `times: 1`, so
 * the follow-up run is expected to get a normal answer.
 */
import { describe, expect, inject, it } from 'vitest';
import { type OpenSyncFile, type SyncFile, type TransferEvent, type TransferJob, transfer } from './transfer';

// One run against the demo storage, its bytes kept in memory: a page cannot open sync access
// handles, and memory lets a test set how much room there is.

const demo = inject('demoUrl');
/**
 * The counter separates names made within the same millisecond; the timestamp separates one test
 * session from the next, so faults and request logs kept by path do not mix.
 */
let seq = 0;
const unique = () => `${Date.now().toString(36)}-${++seq}`;

interface MemoryDisk {
  open: OpenSyncFile;
  files: Map<string, Uint8Array>;
  opened: Array<{ path: string; create: boolean }>;
}

/**
 * Files in memory. Past `quota` bytes a write either stores nothing and says so, or (as a full store
 * was seen to do) claims the whole count while keeping only what fits.
 */
function memoryDisk(quota = Number.POSITIVE_INFINITY, lies = false): MemoryDisk {
  const files = new Map<string, Uint8Array>();
  const opened: MemoryDisk['opened'] = [];
  const open: OpenSyncFile = async (path, create) => {
    // Recorded before the lookup, so opens that find nothing are listed too.
    opened.push({ path, create });
    if (!files.has(path)) {
      // Null stands for a file that does not exist, distinct from an existing file of zero bytes.
      if (!create) return null;
      files.set(path, new Uint8Array(0));
    }
    const file: SyncFile = {
      getSize: () => files.get(path)!.byteLength,
      write(data, { at }) {
        // With a quota of 50,000, a write of 20,000 bytes at 40,000 has room for 10,000. An offset
        // past the quota gives a negative number, which is raised to 0.
        const room = Math.max(0, Math.min(data.byteLength, quota - at));
        if (room === 0) return lies ? data.byteLength : 0;
        const old = files.get(path)!;
        // The larger of the two sizes keeps the tail when a write lands inside bytes already
        // there; writing at the end simply grows the file.
        const next = new Uint8Array(Math.max(old.byteLength, at + room));
        next.set(old);
        next.set(data.subarray(0, room), at);
        files.set(path, next);
        return lies ? data.byteLength : room;
      },
      truncate(size) {
        files.set(path, files.get(path)!.slice(0, size));
      },
      flush() {},
      close() {},
    };
    return file;
  };
  return { open, files, opened };
}

const fault = (body: object) =>
  fetch(`${demo}/__test/media-fail`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

/**
 * The job is spread last, so a test can override any default, including the shared path. The abort
 * signal never fires here, and the cast relies on the end event being the last one reported.
 */
async function run(job: Partial<TransferJob> & { url: string }, disk: MemoryDisk) {
  const events: TransferEvent[] = [];
  const full: TransferJob = { headers: {}, path: '/external/t/1.wav', etag: null, totalBytes: null, ...job };
  await transfer(full, new AbortController().signal, (e) => events.push(e), disk.open);
  return { events, end: events.at(-1) as Extract<TransferEvent, { type: 'end' }> };
}

/**
 * The size is asked for in the query, while `path` stays without it because faults and the request
 * log are addressed by the bare path.
 */
const audio = (size: number) => {
  const path = `audio/tr-${unique()}/1.wav`;
  return { path, url: `${demo}/oss/${path}?size=${size}` };
};

describe('a transfer run', () => {
  it.each([
    ['a write that stores less than it was given', false],
    ['a write that claims bytes it did not store', true],
  ])('fails as out of space when %s, never complete', async (_name, lies) => {
    const disk = memoryDisk(50_000, lies);
    const { end } = await run({ url: audio(120_000).url }, disk);
    expect(end).toMatchObject({ outcome: 'failed', failure: 'no-space' });
    // An upper bound, not an exact size: the point is that a full disk never yields a complete
    // file, whatever part was kept.
    expect(disk.files.get('/external/t/1.wav')!.byteLength).toBeLessThanOrEqual(50_000);
  });

  it('completes when the file holds every promised byte', async () => {
    const disk = memoryDisk();
    const { end } = await run({ url: audio(120_000).url }, disk);
    expect(end).toMatchObject({ outcome: 'complete', progress: 100 });
    expect(disk.files.get('/external/t/1.wav')!.byteLength).toBe(120_000);
  });

  it('stores a body of many reads byte for byte, in order', async () => {
    const disk = memoryDisk();
    const { url } = audio(3_500_000);
    const { end } = await run({ url }, disk);
    expect(end).toMatchObject({ outcome: 'complete', progress: 100 });
    // A second plain fetch of the same URL serves as the reference, which needs the server to give
    // identical bytes both times.
    const sent = new Uint8Array(await (await fetch(url)).arrayBuffer());
    const stored = disk.files.get('/external/t/1.wav')!;
    expect(stored.byteLength).toBe(sent.byteLength);
    // element by element, a deep equality of megabytes takes longer than the test may
    expect(stored.findIndex((b, i) => b !== sent[i])).toBe(-1);
  });

  // `http500` is a marker, not a URL: the rows are built before the tests run, and that case needs
  // an object and a fault set up asynchronously inside the test.
  it.each([
    ['a 404', `${demo}/oss/nothing-${Date.now()}/1.bin`, 'http'],
    ['a 500', 'http500', 'http'],
    ['an answer that is not audio', `${demo}/oss/covers/tr-${Date.now()}.png`, 'not-accepted'],
  ])('leaves no file after %s', async (_name, what, failure) => {
    let url = what;
    if (what === 'http500') {
      const obj = audio(10_000);
      await fault({ path: obj.path, kind: 'http500', times: 1 });
      url = obj.url;
    }
    const disk = memoryDisk();
    const { end } = await run({ url, acceptTypes: ['audio/', 'application/octet-stream'] }, disk);
    expect(end).toMatchObject({ outcome: 'failed', failure });
    expect(disk.files.size).toBe(0);
    // Looking for an existing file is allowed; opening with `create` is not, so a refused answer
    // must be recognised before the file is made.
    expect(disk.opened.some((o) => o.create)).toBe(false);
  });

  describe('an answer without a length that ends cleanly part-way', () => {
    it('fails short of the declared length, keeping what came, and the next run goes on by range', async () => {
      const obj = audio(120_000);
      await fault({ path: obj.path, kind: 'end-after-bytes', bytes: 50_000, times: 1 });
      const disk = memoryDisk();
      const { events, end } = await run({ url: obj.url, expectedBytes: 120_000 }, disk);
      expect(end).toMatchObject({ outcome: 'failed', failure: 'network' });
      // 50,000 of 120,000 bytes is 41.67 percent, reported rounded down.
      expect(end.progress).toBe(41);
      expect(events.filter((e) => e.type === 'progress').length).toBeGreaterThan(0);
      expect(disk.files.get('/external/t/1.wav')!.byteLength).toBe(50_000);

      // The disk still holds the first 50,000 bytes, so this run has to add only the missing
      // 70,000.
      const again = await run({ url: obj.url, expectedBytes: 120_000 }, disk);
      expect(again.end).toMatchObject({ outcome: 'complete', progress: 100 });
      expect(disk.files.get('/external/t/1.wav')!.byteLength).toBe(120_000);
    });

    it('completes when it brought the declared length, or when no length was declared', async () => {
      // The object really has 120,000 bytes and is cut at 50,000 in both passes, so
      // `expectedBytes` alone decides that this counts as complete. Each pass takes a new object
      // and an empty disk, as a fault is set for one path and one use.
      for (const expectedBytes of [50_000, undefined]) {
        const obj = audio(120_000);
        await fault({ path: obj.path, kind: 'end-after-bytes', bytes: 50_000, times: 1 });
        const { end } = await run({ url: obj.url, expectedBytes }, memoryDisk());
        expect(end).toMatchObject({ outcome: 'complete' });
      }
    });
  });

  it('fails a request whose headers never come, counted from the first byte asked for', async () => {
    const obj = audio(100_000);
    await fault({ path: obj.path, kind: 'no-headers', times: 1 });
    const disk = memoryDisk();
    const { end } = await run({ url: obj.url, stallMs: 1500 }, disk);
    expect(end).toMatchObject({ outcome: 'failed', failure: 'stalled', progress: 0 });
    // No answer arrived, so not even an empty file may be left.
    expect(disk.files.size).toBe(0);
  });

  it('fails a body that stops coming while the connection stays open, keeping what came', async () => {
    const obj = audio(100_000);
    await fault({ path: obj.path, kind: 'stall-after-bytes', bytes: 30_000, times: 1 });
    const disk = memoryDisk();
    // long enough that the bytes before the stall come in first on a busy machine
    const { end } = await run({ url: obj.url, stallMs: 1500 }, disk);
    expect(end).toMatchObject({ outcome: 'failed', failure: 'stalled' });
    // Read before the second run extends the file, and not assumed to be 30,000, since the range
    // check below needs the exact count that was stored.
    const kept = disk.files.get('/external/t/1.wav')!.byteLength;
    expect(kept).toBeGreaterThan(0);

    // the next run goes on from there by range
    const again = await run({ url: obj.url }, disk);
    expect(again.end).toMatchObject({ outcome: 'complete' });
    expect(disk.files.get('/external/t/1.wav')!.byteLength).toBe(100_000);
    const log = (await (
      await fetch(`${demo}/__test/media-requests?path=${encodeURIComponent(obj.path)}`)
    ).json()) as Array<{
      range: string | null;
    }>;
    // The newest logged request must start at the first missing byte: with 30,000 bytes kept,
    // offsets 0 to 29,999 are present and the header reads `bytes=30000-`.
    expect(log.at(-1)?.range).toBe(`bytes=${kept}-`);
  });
});
