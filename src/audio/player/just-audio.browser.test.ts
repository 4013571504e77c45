/*
 * Drives JustAudio over a muted element that really fetches and plays, so states, positions and
 * errors come from the browser. The helpers make an address of a chosen length, set failures on
 * the service for one path and list the requests it got. player() records `playing` at each event,
 * which lets a test check what was announced as well as where the player ended up. Media events
 * come in their own time, hence the polling.
 */
import { afterEach, describe, expect, inject, it } from 'vitest';
import { JustAudio } from './just-audio';

// The player over a real audio element, against the demo service's object storage: what it reports
// must be what the element does.

const demoUrl = inject('demoUrl');
const wait = { timeout: 10_000 };
/**
 * Turns seconds into bytes: a 30-second chapter asks for 30 * 8000 = 240,000 bytes plus the 44
 * added to each size.
 */
const BYTES_PER_SECOND = 8000; // the storage's WAV: 8 kHz, 8-bit mono

/** A chapter of its own for each test, so faults set on it touch no other test. */
const chapterPath = (seconds: number) =>
  `audio/player-test/${crypto.randomUUID()}.wav?size=${44 + seconds * BYTES_PER_SECOND}`;

async function mediaFault(path: string, fault: Record<string, unknown>): Promise<void> {
  const answer = await fetch(`${demoUrl}/__test/media-fail`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path, ...fault }),
  });
  expect(answer.ok).toBe(true);
}

/** The network is back for `path`: the standing failure is replaced by one that a request of ours uses up. */
async function networkBack(path: string): Promise<void> {
  await mediaFault(path, { kind: 'http500', times: 1 });
  // The answer is meant to be the failure, and fetch does not reject on an HTTP error, so its
  // status goes unchecked. Reading the body waits until the request is over.
  await fetch(`${demoUrl}/oss/${path}`).then((r) => r.arrayBuffer());
}

const requestsOf = async (path: string): Promise<unknown[]> =>
  (await fetch(`${demoUrl}/__test/media-requests?path=${encodeURIComponent(path)}`)).json();

/** Loads `path`; once its first answer is under way, every later request of it fails. */
async function loadThenLoseNetwork(p: JustAudio, path: string): Promise<void> {
  // Not awaited yet: setUrl assigns the source at once, and the failure must be set between the
  // first request and the end of the load. Set before that request, it would fail the load itself.
  const loaded = p.setUrl(`${demoUrl}/oss/${path}`);
  await expect.poll(async () => (await requestsOf(path)).length, wait).toBeGreaterThan(0);
  await mediaFault(path, { kind: 'http500' });
  await loaded;
}

let players: JustAudio[] = [];
afterEach(async () => {
  // Disposing pauses the element and removes its source, so it does not play or download on into
  // the next test.
  for (const p of players) await p.dispose();
  players = [];
});

function player() {
  const element = new Audio();
  // Browsers let a muted element play without a user gesture.
  element.muted = true;
  const p = new JustAudio({ element });
  players.push(p);
  const playing: boolean[] = [];
  // The stream replays its latest event on subscribing, so the list starts with one entry from
  // before any load.
  p.playbackEventStream.subscribe(() => playing.push(p.playing));
  return { p, element, playing };
}

describe('a network failure after the load', () => {
  // The element plays what it has while it retries the rest for about half a minute, then fails.
  it('shows the player stopped where the element stopped; a play reloads there once the network is back', async () => {
    const path = chapterPath(300);
    // thirty seconds of audio arrive, then the connection drops and every later request fails
    await mediaFault(path, { kind: 'abort-after-bytes', bytes: 30 * BYTES_PER_SECOND, times: 1 });
    const { p, element, playing } = player();
    await loadThenLoseNetwork(p, path);
    await p.play();
    await expect.poll(() => element.currentTime, wait).toBeGreaterThan(0.5);
    expect(p.playing).toBe(true);

    // The wait is long because the element reports the error only after its own retries.
    await expect
      .poll(() => element.error?.code ?? 0, { timeout: 100_000, interval: 500 })
      .toBe(MediaError.MEDIA_ERR_NETWORK);
    expect(p.playing).toBe(false);
    expect(playing.at(-1)).toBe(false);
    // Running out of data may have moved the state to buffering; the error handler brings it back
    // to ready.
    expect(p.processingState).toBe('ready');
    const stoppedAt = p.position;
    // About 30 s of audio arrived, so the stop is expected near 30,000 ms, with room on both
    // sides.
    expect(stoppedAt).toBeGreaterThan(20_000);
    expect(stoppedAt).toBeLessThanOrEqual(31_000);
    expect(element.paused).toBe(true);

    // a seek meanwhile moves where the reload starts
    await p.seek(stoppedAt - 5000);
    expect(p.position).toBe(stoppedAt - 5000);

    await networkBack(path);
    await p.play();
    expect(element.error).toBeNull();
    expect(p.playing).toBe(true);
    // The reload starts at the position the seek stored while the element was failed; 1 ms is
    // allowed for rounding.
    expect(element.currentTime * 1000).toBeGreaterThanOrEqual(stoppedAt - 5000 - 1);
    // One second past the reload's start, since -5000 + 1000 = -4000, which shows that it plays on
    // from there.
    await expect.poll(() => element.currentTime * 1000, wait).toBeGreaterThan(stoppedAt - 4000);
    expect(element.paused).toBe(false);
  }, 150_000);
});

describe('a failure of the first load', () => {
  it('stands failed at the start, not playing; a play once the network is back loads and plays it', async () => {
    const path = chapterPath(60);
    await mediaFault(path, { kind: 'http500' });
    const { p, element, playing } = player();
    await expect(p.setUrl(`${demoUrl}/oss/${path}`)).rejects.toThrow();
    // A failed load also ends in the ready state, so `failed` is what tells it from a load that
    // worked.
    expect(p.failed).toBe(true);
    expect(p.processingState).toBe('ready');
    expect(p.playing).toBe(false);
    expect(p.position).toBe(0);

    // still down: the play tries again and stands failed, not playing
    await expect(p.play()).rejects.toThrow();
    expect(p.failed).toBe(true);
    expect(p.playing).toBe(false);
    // The play announced true before its reload began, so the failure has to announce false after
    // it.
    expect(playing.at(-1)).toBe(false);

    await networkBack(path);
    await p.play();
    expect(p.failed).toBe(false);
    expect(element.error).toBeNull();
    expect(p.playing).toBe(true);
    await expect.poll(() => element.currentTime, wait).toBeGreaterThan(0.2);
    expect(element.paused).toBe(false);
  });
});

describe('the end of an item', () => {
  it('is not playing once the element has ended, and a seek there does not claim it plays', async () => {
    const { p, element, playing } = player();
    await p.setUrl(`${demoUrl}/oss/${chapterPath(1)}`);
    await p.play();
    await expect.poll(() => p.processingState, wait).toBe('completed');
    expect(element.ended).toBe(true);
    expect(p.playing).toBe(false);
    expect(playing.at(-1)).toBe(false);
    // The end dropped the wish to play. Seeking back moves the state from completed to ready
    // without restoring that wish.
    await p.seek(200);
    expect(p.processingState).toBe('ready');
    expect(element.paused).toBe(true);
    expect(p.playing).toBe(false);
    // one play plays it again
    await p.play();
    expect(element.paused).toBe(false);
    expect(p.playing).toBe(true);
  });
});

describe('a source fetched ahead of its load', () => {
  it('is kept by the load of the same address, which settles without fetching it again', async () => {
    const path = chapterPath(30);
    const { p, element } = player();
    p.prepare(`${demoUrl}/oss/${path}`);
    expect(p.processingState).toBe('none');
    // At this readiness the element's canplay event has already fired. The load that follows
    // cannot wait for it and settles from the ready state it finds.
    await expect.poll(() => element.readyState, wait).toBeGreaterThanOrEqual(HTMLMediaElement.HAVE_FUTURE_DATA);
    const fetched = (await requestsOf(path)).length;
    expect(await p.setUrl(`${demoUrl}/oss/${path}`)).toBe(30_000);
    expect(p.processingState).toBe('ready');
    // An equal count shows that the load kept the source; assigning it again would restart the
    // fetch.
    expect((await requestsOf(path)).length).toBe(fetched);
    await p.play();
    await expect.poll(() => p.position, wait).toBeGreaterThan(0);
  });

  it('gives way to the load of another address, and leaves a loaded item alone', async () => {
    const first = chapterPath(30);
    const second = chapterPath(20);
    const { p, element } = player();
    p.prepare(`${demoUrl}/oss/${first}`);
    expect(await p.setUrl(`${demoUrl}/oss/${second}`)).toBe(20_000);
    expect(element.src).toBe(`${demoUrl}/oss/${second}`);
    // With an item loaded the state is no longer none, so this hint is ignored.
    p.prepare(`${demoUrl}/oss/${first}`);
    expect(element.src).toBe(`${demoUrl}/oss/${second}`);
    expect(p.processingState).toBe('ready');
  });
});

describe('a load that a play follows', () => {
  it('plays once the element can, without a further play, and counts as playing only from then', async () => {
    const { p, element, playing } = player();
    const states: string[] = [];
    // Both lists get the current event on subscribing and the same events after it, so index i
    // means the same event in each. That is what lets the position of 'ready' here cut the
    // `playing` list below.
    p.playbackEventStream.subscribe((e) => states.push(e.processingState));
    expect(await p.setUrl(`${demoUrl}/oss/${chapterPath(30)}`, { playWhenReady: true })).toBe(30_000);
    expect(p.processingState).toBe('ready');
    expect(p.playing).toBe(true);
    // while it loaded it did not claim to play
    expect(playing.slice(0, states.indexOf('ready'))).not.toContain(true);
    await expect.poll(() => element.currentTime, wait).toBeGreaterThan(0.2);
    expect(element.paused).toBe(false);
    // the play that follows changes nothing and announces nothing
    const count = playing.length;
    await p.play();
    // The element is already playing and ready, so play() returns before it emits.
    expect(playing.length).toBe(count);
  });

  it.each([
    ['a pause before it can play', 'pause'],
    ['a failed load', 'fail'],
  ] as const)('%s leaves it stopped', async (_name, what) => {
    const path = chapterPath(30);
    if (what === 'fail') await mediaFault(path, { kind: 'http500' });
    const { p, element, playing } = player();
    // Left pending so that the pause can come while it loads.
    const loading = p.setUrl(`${demoUrl}/oss/${path}`, { playWhenReady: true });
    if (what === 'pause') {
      // This drops the request to play but not the load, which still completes and resolves.
      await p.pause();
      await loading;
    } else {
      await expect(loading).rejects.toThrow();
    }
    expect(p.playing).toBe(false);
    expect(playing.at(-1)).toBe(false);
    expect(element.paused).toBe(true);
  });
});

describe('a pause', () => {
  it('of a player that plays nothing announces nothing', async () => {
    const { p, element, playing } = player();
    await p.setUrl(`${demoUrl}/oss/${chapterPath(30)}`);
    // Taken after the load, so that the entries compared below come from the pause and play calls
    // and not from loading.
    const count = playing.length;
    await p.pause();
    expect(playing.length).toBe(count);
    await p.play();
    await p.pause();
    expect(playing.slice(count)).toEqual([true, false]);
    expect(element.paused).toBe(true);
  });
});
