/*
 * Checks the demo service's object storage over real HTTP: audio, pictures, byte ranges and
 * injected faults, then the range parser by direct calls. One service in test mode listens for the
 * whole run, and a reset before each test keeps faults and logged requests from leaking into the
 * next. A second service, with short clips turned off, lives only for the tests on full-length
 * chapters. Expected sizes come from the fixture helpers, so a change in clip length does not
 * break the tests as long as helper and service agree.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { chapterById, chapterId } from './fixtures/catalogue';
import { chapterAudio, parseRange } from './media/objects';
import { createDemoService } from './server';

let app: FastifyInstance;
let base: string;
const AUTH = 'right-auth';

beforeAll(async () => {
  ({ app } = await createDemoService({ testMode: true, downloadAuth: AUTH }));
  // Port 0 lets the system pick a free port, so the address is known only from what `listen`
  // returns.
  base = await app.listen({ host: '127.0.0.1', port: 0 });
});
afterAll(() => app.close());
// The returned promise makes vitest wait, so no test starts before the reset has been answered.
beforeEach(() => fetch(`${base}/__test/reset`, { method: 'POST' }));

/**
 * `path` is appended as it stands, so a test can carry a query string in it.
 */
const get = (path: string, headers: Record<string, string> = {}, method = 'GET') =>
  fetch(`${base}/oss/${path}`, { headers, method });
const bytes = async (r: Response) => new Uint8Array(await r.arrayBuffer());
/**
 * Returns the response, because the tests of refused faults read its status; the others only need
 * the fault in place before their next request.
 */
const fail = (body: object) =>
  fetch(`${base}/__test/media-fail`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('object storage: audio', () => {
  it('serves a deterministic WAV whose size matches the fixture helper', async () => {
    const a = await get('audio/7/3.wav');
    expect(a.status).toBe(200);
    expect(a.headers.get('content-type')).toBe('audio/wav');
    expect(a.headers.get('accept-ranges')).toBe('bytes');
    expect(a.headers.get('etag')).toMatch(/^".+"$/);
    expect(a.headers.get('last-modified')).toBeTruthy();
    const body = await bytes(a);
    expect(body.length).toBe(chapterAudio(7, 3).length);
    expect(new TextDecoder().decode(body.subarray(0, 4))).toBe('RIFF');
    expect(new TextDecoder().decode(body.subarray(8, 12))).toBe('WAVE');
    // A second download must equal the first byte for byte: ranges fetched in separate requests
    // fit together only if the content never varies.
    expect(await bytes(await get('audio/7/3.wav'))).toEqual(body);
  });

  it('answers a range with 206 and the same bytes as the whole body', async () => {
    const whole = await bytes(await get('audio/7/3.wav'));
    const r = await get('audio/7/3.wav', { Range: 'bytes=100-' });
    expect(r.status).toBe(206);
    // The last position in Content-Range is inclusive, hence `length - 1`: a 500-byte file asked
    // from 100 would answer `bytes 100-499/500`.
    expect(r.headers.get('content-range')).toBe(`bytes 100-${whole.length - 1}/${whole.length}`);
    expect(await bytes(r)).toEqual(whole.subarray(100));
  });

  it('answers 416 with the size for a range past the end', async () => {
    const size = chapterAudio(7, 3).length;
    // Positions run from 0 to `size - 1`, so a range starting at `size` is the first that holds no
    // byte.
    const r = await get('audio/7/3.wav', { Range: `bytes=${size}-` });
    expect(r.status).toBe(416);
    expect(r.headers.get('content-range')).toBe(`bytes */${size}`);
  });

  it('answers HEAD with the length and no body, and ignores the image-process suffix', async () => {
    const r = await get('audio/7/3.wav?x-oss-process=image/resize,m_lfit,h_800,w_608', {}, 'HEAD');
    expect(r.status).toBe(200);
    expect(Number(r.headers.get('content-length'))).toBe(chapterAudio(7, 3).length);
  });

  it('makes a big object on request, by query or under audio/big/', async () => {
    const q = await get('audio/1/1.wav?size=100000', {}, 'HEAD');
    expect(r(q)).toBe(100000);
    const big = await get('audio/big/1.wav', {}, 'HEAD');
    // Without a `size` in the query, a path under `audio/big/` yields 5 MiB, 5,242,880 bytes; HEAD
    // checks that without downloading it.
    expect(r(big)).toBe(5 * 1024 * 1024);
    function r(res: Response) {
      return Number(res.headers.get('content-length'));
    }
  });

  it.each([
    ['the right auth', { auth: AUTH }, 200],
    ['no auth (the audio element)', {}, 200],
    ['another auth', { auth: 'wrong' }, 403],
  ])('with %s answers %i', async (_name, headers, status) => {
    // A missing auth header passes and only a wrong one is refused, since an audio element cannot
    // add headers of its own to its requests.
    expect((await get('audio/2/2.wav', headers as Record<string, string>)).status).toBe(status);
  });

  it('exposes the range headers to pages of another origin', async () => {
    const r = await get('audio/2/2.wav', { Origin: 'http://localhost:5173', Range: 'bytes=0-9' });
    // Without the expose header, a script on another origin could receive the partial body but not
    // read its Content-Range.
    expect(r.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(r.headers.get('access-control-expose-headers')).toMatch(/Content-Range/i);
  });
});

describe('object storage: chapters as long as they say', () => {
  let full: FastifyInstance;
  let fullBase: string;
  beforeAll(async () => {
    ({ app: full } = await createDemoService({ testMode: true, shortClips: false }));
    fullBase = await full.listen({ host: '127.0.0.1', port: 0 });
  });
  afterAll(() => full.close());

  // a whole number of seconds and one with a fraction
  it.each([
    [1, 1],
    [1, 3],
  ])('album %i chapter %i lasts its "duration" in its "length" bytes', async (album, no) => {
    // `Audio` is itself a JSON string inside the chapter, so it needs its own parse to reach the
    // path, length and duration.
    const declared = JSON.parse(chapterById(chapterId(album, no))!.Audio!);
    const url = `${fullBase}/oss/${declared.storeFilePath}`;
    const head = await fetch(url, { method: 'HEAD' });
    expect(Number(head.headers.get('content-length'))).toBe(declared.length);

    // Both ends of a byte range are inclusive, so `0-43` fetches exactly the 44-byte WAV header
    // and not the sound data.
    const header = Buffer.from(await (await fetch(url, { headers: { Range: 'bytes=0-43' } })).arrayBuffer());
    // In this header the bytes per second stand at offset 28 and the size of the sound data at
    // offset 40, both little-endian. Dividing the second by the first gives the playing time in
    // seconds.
    const byteRate = header.readUInt32LE(28);
    const dataBytes = header.readUInt32LE(40);
    expect(44 + dataBytes).toBe(declared.length);
    expect(dataBytes / byteRate).toBeCloseTo(declared.duration, 6);

    // the last bytes come by range, as the element asks for them on a seek
    const tail = await fetch(url, { headers: { Range: `bytes=${declared.length - 10}-` } });
    expect(tail.status).toBe(206);
    expect((await bytes(tail)).length).toBe(10);
  });

  it('still serves the short clips tests ask for by path or size', async () => {
    // Turning short clips off affects the paths the catalogue declares; this plain path keeps its
    // clip length.
    const clip = await fetch(`${fullBase}/oss/audio/7/3.wav`, { method: 'HEAD' });
    expect(Number(clip.headers.get('content-length'))).toBe(chapterAudio(7, 3).length);
    const sized = await fetch(`${fullBase}/oss/audio/1/1.mp3?size=1000`, { method: 'HEAD' });
    expect(Number(sized.headers.get('content-length'))).toBe(1000);
  });

  it('serves clips for the catalogue in test mode unless told otherwise', async () => {
    const declared = JSON.parse(chapterById(chapterId(1, 1))!.Audio!);
    const clip = await get(declared.storeFilePath, {}, 'HEAD');
    // Only the size is compared: the catalogue still declares the full length while the service
    // sends a shorter clip.
    expect(Number(clip.headers.get('content-length'))).toBeLessThan(declared.length);
  });
});

describe('object storage: pictures', () => {
  it.each([
    ['covers/12.png', 'image/png'],
    ['covers/any/thing.jpg?x-oss-process=image/resize,m_lfit,h_800,w_608', 'image/png'],
    ['covers/3.svg', 'image/svg+xml'],
    ['avatar/u1.png', 'image/png'],
  ])('%s is a %s picture', async (path, type) => {
    const r = await get(path);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe(type);
    const body = await bytes(r);
    // Bytes 1 to 3 of a PNG spell "PNG" in ASCII. The `.jpg` path is held to this too, as its
    // expected type is PNG.
    if (type === 'image/png') expect([...body.subarray(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    else expect(new TextDecoder().decode(body)).toContain('<svg');
  });

  it.each(['nothing/here.txt', 'audio/../secret', ''])('answers 404 for "%s"', async (path) => {
    // `fetch` resolves `..` before sending, so the second path reaches the service as
    // `/oss/secret`.
    expect((await get(path)).status).toBe(404);
  });
});

describe('object storage: injected faults', () => {
  it('cuts the connection after the asked bytes, once', async () => {
    await fail({ path: 'audio/3/1.wav', kind: 'abort-after-bytes', bytes: 1000, times: 1 });
    const r = await get('audio/3/1.wav');
    // The status is still 200 because the headers leave before the cut; the failure shows only
    // when the body is read.
    expect(r.status).toBe(200);
    await expect(r.arrayBuffer()).rejects.toThrow();
    expect((await bytes(await get('audio/3/1.wav'))).length).toBe(chapterAudio(3, 1).length);
  });

  it('sends the asked bytes and then nothing while the connection stays open, once', async () => {
    await fail({ path: 'audio/3/1.wav', kind: 'stall-after-bytes', bytes: 1000, times: 1 });
    const r = await get('audio/3/1.wav');
    const reader = r.body!.getReader();
    let got = 0;
    // The network may split the 1000 bytes into several chunks, so they are added up until all
    // have come.
    while (got < 1000) got += (await reader.read()).value!.byteLength;
    expect(got).toBe(1000);
    // A read that is still pending after 300 ms loses the race, which tells a stall from an ended
    // or broken body: either of those would settle the read first.
    const next = await Promise.race([reader.read(), new Promise((done) => setTimeout(() => done('quiet'), 300))]);
    expect(next).toBe('quiet');
    // The service keeps the stalled answer open, so the reader has to end it.
    await reader.cancel();
    expect((await bytes(await get('audio/3/1.wav'))).length).toBe(chapterAudio(3, 1).length);
  });

  it('refuses a stall without its byte count', async () => {
    expect((await fail({ path: 'audio/3/1.wav', kind: 'stall-after-bytes' })).status).toBe(400);
  });

  it('answers 500, then normally', async () => {
    // This fault is named with the leading `/oss/`, the others without it; both forms must hit the
    // same object.
    await fail({ path: '/oss/audio/3/1.wav', kind: 'http500', times: 1 });
    expect((await get('audio/3/1.wav')).status).toBe(500);
    expect((await get('audio/3/1.wav')).status).toBe(200);
  });

  it('ignores ranges when asked', async () => {
    // With no `times` the fault is not limited to one request; the reset before the next test
    // removes it.
    await fail({ path: 'audio/3/1.wav', kind: 'no-range' });
    const r = await get('audio/3/1.wav', { Range: 'bytes=10-' });
    expect(r.status).toBe(200);
    expect((await bytes(r)).length).toBe(chapterAudio(3, 1).length);
  });

  it('refuses an unknown fault kind', async () => {
    expect((await fail({ path: 'audio/3/1.wav', kind: 'nope' })).status).toBe(400);
  });

  it('logs each request with its range and auth, and reset clears faults and log', async () => {
    await get('audio/4/1.wav', { Range: 'bytes=5-', auth: AUTH });
    const log = await (await fetch(`${base}/__test/media-requests?path=audio/4/1.wav`)).json();
    expect(log).toMatchObject([{ path: 'audio/4/1.wav', range: 'bytes=5-', auth: AUTH, status: 206 }]);
    await fail({ path: 'audio/4/1.wav', kind: 'http500' });
    await fetch(`${base}/__test/reset`, { method: 'POST' });
    expect((await get('audio/4/1.wav')).status).toBe(200);
    const after = await (await fetch(`${base}/__test/media-requests?path=audio/4/1.wav`)).json();
    // One entry, the request just made: the ranged one from before the reset is gone.
    expect(after).toHaveLength(1);
  });
});

describe('parseRange', () => {
  it.each([
    [undefined, 100, { kind: 'full' }],
    ['bytes=0-', 100, { kind: 'partial', start: 0, end: 100 }],
    ['bytes=10-19', 100, { kind: 'partial', start: 10, end: 20 }],
    ['bytes=90-200', 100, { kind: 'partial', start: 90, end: 100 }],
    ['bytes=-10', 100, { kind: 'partial', start: 90, end: 100 }],
    ['bytes=100-', 100, { kind: 'unsatisfiable' }],
    ['bytes=20-10', 100, { kind: 'unsatisfiable' }],
    ['bytes=0-1,5-6', 100, { kind: 'full' }],
    ['items=0-1', 100, { kind: 'full' }],
  ])('%s of %i bytes', (header, size, answer) => {
    // `end` is exclusive, unlike the header: `10-19` becomes 10 to 20. An end past the file is
    // clipped, so `90-200` of 100 gives 90 to 100, and `-10` means the last ten bytes. Several
    // ranges or another unit fall back to the full body, while a reversed range is unsatisfiable.
    expect(parseRange(header, size)).toEqual(answer);
  });
});
