/*
 * Runs the audio task against real browser playback and checks what reaches the audio element, the
 * Media Session, the demo service and the stored records. A test builds its host, UI client and
 * facade with setup(), keeps them in current for teardown, starts the task and then sends a queue
 * through the facade. Playback, streams and saves follow asynchronously, so results are mostly
 * polled with vi.waitFor rather than read once. The token set before each test ties the demo
 * service's request log to that test.
 */
import { afterEach, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { type PlayDetail, playDetailFlu } from '@/audio/api/play-detail-api';
import { type AudioItem, audioItemData } from '@/audio/model/audio-item';
import { chapterItem as buildChapterItem } from '@/audio/model/media-items';
import { JustAudio } from '@/audio/player/just-audio';
import { AudioServiceTaskIsolate } from '@/audio/task/audio-service-task-isolate';
import { databaseTaskRecords } from '@/audio/task/database-task-records';
import { appTaskDeps, taskClient } from '@/audio/task/task-deps';
import { DownloadRecord, DownloadStatus } from '@/db/download-record/model/download-record';
import { DownloadRecordDbProvider } from '@/db/download-record/provider/download-record-provider';
import { ListenHistory } from '@/db/listen-history/model/listen-history';
import { ListenHistoryDbProvider } from '@/db/listen-history/provider/listen-history-provider';
import { withFreshDatabase } from '@/db/test-support';
import { Http } from '@/http/request';
import { boxStorage } from '@/platform/boxes';
import { BoxStore } from '@/platform/boxes/box-store';
import { PrefKeys, preferences } from '@/platform/preferences';
import { memoryAudioService } from '@/testing/audio-service-double';
import { memoryPreferences } from '@/testing/platform-doubles';
import { createAudioServiceEntrypoint } from './audio-service-entrypoint';
import { audioTaskEntrypointName } from './audio-service-settings';

// The task, its host and the facade in a real browser: a real audio element, the Media Session,
// the demo service's play details and object storage, IndexedDB boxes and files in OPFS.

const demoUrl = inject('demoUrl');
/**
 * Storage paths are appended directly, so they carry no leading slash: covers/album-9.png becomes
 * the demo address plus /oss/covers/album-9.png.
 */
const oss = `${demoUrl}/oss/`;
// One demo service serves every test file at once: each test tells its own requests by a token of its own.
let TOKEN = '';
// the first chapters of album 1 of the demo catalogue: free, a few seconds of audio each
const FIRST = 100001;
const SECOND = 100002;

interface Requested {
  path: string;
  body: Record<string, unknown>;
  token: string;
}

/**
 * Reads the demo service's log for one path and keeps the entries with the running test's token.
 * TOKEN is read at call time, so call this within the test whose requests are wanted.
 */
const requests = async (path: string): Promise<Requested[]> =>
  ((await (await fetch(`${demoUrl}/__test/requests?path=${encodeURIComponent(path)}`)).json()) as Requested[]).filter(
    (r) => r.token === TOKEN,
  );

/**
 * Goes into the box store names, so two setups within the same millisecond still get separate
 * stores.
 */
let run = 0;

function setup() {
  run++;
  // the browser's Media Session is the notification here
  const host = memoryAudioService({});
  // Filled when the task asks for a player. Until then element() gives undefined, and reading a
  // property of it throws, which vi.waitFor simply retries.
  const elements: HTMLAudioElement[] = [];
  host.registerEntrypoint(audioTaskEntrypointName, (runner) =>
    runner.run(
      (service) =>
        new AudioServiceTaskIsolate(
          appTaskDeps(service, {
            client: taskClient(host.client('audio')),
            http: Http.create({ baseUrl: demoUrl, context: 'audio' }),
            records: databaseTaskRecords(),
            // The reference is JSON text, not a path: {"storeFilePath":"covers/album-9.png"}
            // yields the storage prefix followed by covers/album-9.png.
            imageUrl: (reference) => oss + String(JSON.parse(reference).storeFilePath),
            openBoxes: (directory) => new BoxStore(`audio-test-${Date.now()}-${run}${directory}`, boxStorage.current),
            createPlayer: () => {
              const element = new Audio();
              // Browsers let muted media start without a user gesture; with sound, autoplay rules
              // could reject play() in an unattended run.
              element.muted = true;
              elements.push(element);
              return new JustAudio({ element });
            },
          }),
        ),
    ),
  );
  // The facade gets this same client, so ui.mediaItem and ui.stop() in the tests act on the
  // connection the facade uses.
  const ui = host.client('ui');
  const facade = createAudioServiceEntrypoint(() => ui);
  return { host, ui, facade, element: () => elements[0] };
}

/** The item the play-list builders make from a play detail. */
const chapterItem = (detail: PlayDetail): AudioItem =>
  audioItemData(
    buildChapterItem(detail, 0, {
      imageUrl: (reference) => oss + String(JSON.parse(reference).storeFilePath),
      // Seconds, rounded up to a whole number; audioItemData then turns them into milliseconds. A
      // stored 4.2 becomes 5 and ends as 5000.
      duration: (reference) => Math.ceil(JSON.parse(reference).duration),
    }),
  );

/** An 8 kHz, 8-bit mono WAV of a steady tone. */
function wav(seconds: number): Uint8Array {
  // One byte per sample, so the sample count is also the size of the data: wav(1) holds 8000
  // samples and is 8044 bytes long with its header.
  const n = 8000 * seconds;
  const bytes = new Uint8Array(44 + n);
  const view = new DataView(bytes.buffer);
  const text = (at: number, s: string) => {
    for (let i = 0; i < s.length; i++) bytes[at + i] = s.charCodeAt(i);
  };
  text(0, 'RIFF');
  // The RIFF size leaves out the first eight bytes, hence 44 + n - 8 = 36 + n, or 8036 for one
  // second. WAV numbers are little-endian while DataView defaults to big-endian, so every
  // multi-byte write needs the true.
  view.setUint32(4, 36 + n, true);
  // The trailing space belongs to the four-character chunk name "fmt ".
  text(8, 'WAVEfmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, 8000, true);
  // Bytes per second: 8000 samples times one channel times one byte. The sample rate, channel
  // count and sample width in the neighbouring fields must change together with it.
  view.setUint32(28, 8000, true);
  view.setUint16(32, 1, true);
  view.setUint16(34, 8, true);
  text(36, 'data');
  view.setUint32(40, n, true);
  // Eight-bit WAV samples are unsigned with silence at 128, so the tone swings between 78 and 178.
  // A period of 20 samples at 8000 per second gives 400 Hz; at i = 5 the sine is 1 and the byte is
  // 178.
  for (let i = 0; i < n; i++) bytes[44 + i] = Math.round(128 + 50 * Math.sin((2 * Math.PI * i) / 20));
  return bytes;
}

/**
 * Walks the path from the root of the origin private file system, creating missing directories,
 * and replaces a file of the same name.
 */
async function writeFile(path: string, bytes: Uint8Array): Promise<void> {
  // Dropping empty segments removes the one before the leading slash; /support/Download/a.wav
  // becomes support, Download and a.wav.
  const segments = path.split('/').filter(Boolean);
  let dir = await navigator.storage.getDirectory();
  for (const name of segments.slice(0, -1)) dir = await dir.getDirectoryHandle(name, { create: true });
  const handle = await dir.getFileHandle(segments.at(-1)!, { create: true });
  const writable = await handle.createWritable();
  await writable.write(bytes as Uint8Array<ArrayBuffer>);
  // The written bytes reach the file when the stream closes; without this a reader would find the
  // old or empty content.
  await writable.close();
}

const demoHttp = () => Http.create({ baseUrl: demoUrl });

// Writes and requests that follow a chapter change; generous, since the whole suite shares the machine.
const settle = { timeout: 5000 };

/**
 * Assigned by a test before it starts the task, so that afterEach can tear it down even when an
 * assertion fails midway.
 */
let current: ReturnType<typeof setup> | null = null;

withFreshDatabase();
const listening = (albumId: number) => new ListenHistoryDbProvider('ui').findById(albumId);

beforeEach(async () => {
  // Must be set before the preferences are built below, because they hand this token to the code
  // under test.
  TOKEN = `browser-audio-${crypto.randomUUID()}`;
  // A static field outlives the task instance. Left over from an earlier test, it could hold back
  // the first position sync of the next one.
  AudioServiceTaskIsolate.lastSyncTime = 0;
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Vitest runs a function returned from beforeEach as cleanup, so the result of preferences.use
  // has to be returned and not dropped.
  return preferences.use(memoryPreferences({ [PrefKeys.token]: TOKEN }));
});

afterEach(async () => {
  if (current) {
    // A rejected stop is swallowed so that the host is still closed and the mocks are still
    // restored.
    await current.ui.stop().catch(() => {});
    current.host.close();
    current = null;
  }
  vi.restoreAllMocks();
});

describe('audio playback in a browser', () => {
  it('plays a queued chapter and shows it in the Media Session', async () => {
    current = setup();
    const { facade, element } = current;
    expect(await facade.start()).toBe(true);
    // A second start while the task is running reports false instead of starting another.
    expect(await facade.start()).toBe(false);
    await facade.connect();
    const detail = (await playDetailFlu(demoHttp(), FIRST))!;
    const item = chapterItem(detail);
    const states: boolean[] = [];
    facade.screenStateStream.subscribe((s) => states.push(s.playbackState.playing));
    // A pause before anything is queued must not keep the queue below from starting to play.
    await facade.pause();
    facade.updateQueue([item]);

    // An advancing position proves that audio is really playing, which a play request alone would
    // not.
    await vi.waitFor(() => expect(element().currentTime).toBeGreaterThan(0.3), { timeout: 5000 });
    expect(element().src).toBe(item.id);
    const metadata = navigator.mediaSession.metadata!;
    expect([metadata.title, metadata.artist, metadata.album]).toEqual([item.title, item.artist, item.album]);
    expect(metadata.artwork[0].src).toBe(item.artUri);
    expect(navigator.mediaSession.playbackState).toBe('playing');
    await vi.waitFor(() => expect(states.at(-1)).toBe(true), settle);
  });

  it('after the last chapter has ended, the screen and the Media Session show it stopped, a seek there too', async () => {
    current = setup();
    const { facade, element } = current;
    await facade.start();
    await facade.connect();
    const states: Array<{ playing: boolean; state: string }> = [];
    facade.screenStateStream.subscribe((s) =>
      states.push({ playing: s.playbackState.playing, state: s.playbackState.processingState }),
    );
    // With nextID null there is no chapter to move on to, so the end of the clip is the end of
    // playback. The size in the address, 44 + 8000 = 8044, equals that of wav(1), and the random
    // part keeps the address unique to this run.
    const last: AudioItem = {
      ...chapterItem((await playDetailFlu(demoHttp(), FIRST))!),
      // a second of audio, and nothing after it
      id: `${oss}audio/player-test/last-${crypto.randomUUID()}.wav?size=${44 + 8000}`,
      extras: { seekPosition: 0, nextID: null, previousID: null, albumID: 1, currentID: FIRST, currentChapterNo: 1 },
    };
    facade.updateQueue([last]);
    await vi.waitFor(() => expect(navigator.mediaSession.playbackState).toBe('playing'), settle);
    await vi.waitFor(() => expect(states.at(-1)).toEqual({ playing: false, state: 'completed' }), settle);
    expect(element().ended).toBe(true);
    // The Media Session knows only none, paused and playing, so a completed chapter shows there as
    // paused.
    expect(navigator.mediaSession.playbackState).toBe('paused');
    // Seeking after the end leaves the completed state for ready but must not resume the sound.
    await facade.seek(300);
    await vi.waitFor(() => expect(states.at(-1)).toEqual({ playing: false, state: 'ready' }), settle);
    expect(element().paused).toBe(true);
    expect(navigator.mediaSession.playbackState).toBe('paused');
    // one play plays it
    await facade.play();
    await vi.waitFor(() => expect(states.at(-1)?.playing).toBe(true), settle);
    expect(element().paused).toBe(false);
    expect(navigator.mediaSession.playbackState).toBe('playing');
  });

  it('a next-track action of the Media Session plays the next chapter from the demo service', async () => {
    const handlers = new Map<string, MediaSessionActionHandler | null>();
    // Taken before the spy replaces the method, or the mock would call itself without end. It is
    // bound because a native method needs its own object as this.
    const original = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
    vi.spyOn(navigator.mediaSession, 'setActionHandler').mockImplementation((action, handler) => {
      handlers.set(action, handler);
      original(action, handler);
    });
    // The spy has to be in place by now to catch the handlers the service registers.
    current = setup();
    const { facade, element } = current;
    await facade.start();
    await facade.connect();
    expect([...handlers.keys()].sort()).toEqual(
      ['nexttrack', 'pause', 'play', 'previoustrack', 'seekbackward', 'seekforward', 'seekto'].sort(),
    );
    facade.updateQueue([chapterItem((await playDetailFlu(demoHttp(), FIRST))!)]);
    await vi.waitFor(() => expect(element().currentTime).toBeGreaterThan(0.2), { timeout: 5000 });

    // A page cannot trigger a media key itself, so the captured handler is called as the browser
    // would call it.
    handlers.get('nexttrack')!({ action: 'nexttrack' });
    const next = `${oss}audio/1/2.mp3`;
    // The address is awaited first, since the old chapter's position is already above 0.2 and
    // would satisfy the next check too early.
    await vi.waitFor(() => expect(element().src).toBe(next), { timeout: 5000 });
    await vi.waitFor(() => expect(element().currentTime).toBeGreaterThan(0.2), { timeout: 5000 });
    expect(navigator.mediaSession.metadata?.title).toBe('长夜行旅 第2集');
    // The first request is the test's own lookup and the second is the task's for the next
    // chapter; playing the queued item adds none.
    expect((await requests('/app/api/album/playDetailFlu')).map((r) => r.body)).toEqual([
      { ID: FIRST },
      { ID: SECOND },
    ]);
    await vi.waitFor(async () => {
      const saves = (await requests('/app/api/bookshelf/save')).map((r) => r.body);
      expect(saves.filter((b) => b.ID === SECOND && b.SeekPosition === 0).length).toBeGreaterThanOrEqual(2);
    }, settle);
    // the task's own chapter start wrote the album's listening record
    await vi.waitFor(async () => expect((await listening(1))?.chapterId).toBe(SECOND), settle);
    expect((await listening(1))?.chapterName).toBe('长夜行旅 第2集');
  });

  it('syncs the position to the demo service and the listening record while playing', async () => {
    current = setup();
    const { facade } = current;
    // There is no connect() here: the task has to sync without a connected screen.
    await facade.start();
    const detail = (await playDetailFlu(demoHttp(), FIRST))!; // the storage serves 5 s of audio
    // The record starts at position 0, so a later value of 3 or more must have been written during
    // playback.
    await new ListenHistoryDbProvider('ui').saveOrUpdateListenHistory(
      new ListenHistory({
        id: 1,
        chapterId: FIRST,
        cover: detail.Album.Cover,
        chapterName: detail.AlbumChapter.ChapterName,
        duration: 5,
        currentDuration: 0,
        desc: '',
        author: '',
        speaker: '',
        entryDate: new Date(),
        updateDate: new Date(),
        playProgress: 0,
      }),
    );
    facade.updateQueue([chapterItem(detail)]);
    // The awaited save comes about three seconds into the chapter, so this wait is longer than
    // settle.
    await vi.waitFor(
      async () => {
        const saves = (await requests('/app/api/bookshelf/save')).filter((r) => r.body.ID === FIRST);
        expect(saves.at(-1)?.body.SeekPosition).toBeGreaterThanOrEqual(3);
        expect(saves.at(-1)?.token).toBe(TOKEN);
      },
      { timeout: 8000, interval: 250 },
    );
    const saves = (await requests('/app/api/bookshelf/save')).map((r) => Number(r.body.SeekPosition));
    // at most one sync per 3000 ms: a sync at the start and one about three seconds on
    expect(saves.length).toBeLessThanOrEqual(2);
    await vi.waitFor(async () => expect((await listening(1))?.currentDuration).toBeGreaterThanOrEqual(3), settle);
    expect((await listening(1))?.chapterId).toBe(FIRST);
  });

  it('plays a downloaded file from the file store offline, then the next finished download', async () => {
    const first = '/support/Download/audio-test-1.wav';
    const partial = '/support/Download/audio-test-2.wav';
    const next = '/support/Download/audio-test-3.wav';
    await writeFile(first, wav(1));
    // The unfinished download is a complete, playable file on disk, so skipping it can rest only
    // on its record's status.
    await writeFile(partial, wav(1));
    await writeFile(next, wav(2));
    const downloads = new DownloadRecordDbProvider('ui');
    for (const [no, path, status] of [
      [2, partial, DownloadStatus.inProgress],
      [3, next, DownloadStatus.finish],
    ] as const) {
      await downloads.saveOrUpdateListenHistory(
        new DownloadRecord({
          id: 900 + no,
          albumId: 9,
          audioUrl: path,
          title: 'Offline album',
          artist: `Chapter ${no}`,
          duration: 2,
          size: 1,
          artUri: '{"storeFilePath":"covers/album-9.png"}',
          chapterNo: no,
          downloadTime: new Date(),
          downloadStatus: status,
          taskId: `t${no}`,
        }),
      );
    }
    current = setup();
    const { facade, element } = current;
    await facade.start();
    await facade.connect();
    // Keeps the whole sequence of items; the last one alone could not show that the unfinished
    // chapter was passed over.
    const items: Array<string | null> = [];
    facade.mediaItemStream.subscribe((i) => items.push(i?.id ?? null));
    facade.updateQueue([
      {
        id: first,
        album: 'Offline album',
        artist: 'Chapter 1',
        title: 'Chapter 1',
        artUri: '',
        duration: 1000,
        extras: { seekPosition: 0, nextID: 0, previousID: 0, albumID: 9, currentID: 901, currentChapterNo: 1 },
      },
    ]);
    await vi.waitFor(() => expect(element().currentTime).toBeGreaterThan(0.2), { timeout: 5000 });
    // A stored file is played through an object URL, so the path itself does not appear as the
    // source.
    expect(element().src).toMatch(/^blob:/);
    await vi.waitFor(() => expect(items.at(-1)).toBe(next), { timeout: 5000 });
    await vi.waitFor(() => expect(element().currentTime).toBeGreaterThan(0.2), { timeout: 5000 });
    expect(items).toContain(first);
    expect(items).not.toContain(partial);
    // The title comes from the record's artist field, Chapter 3, and not from its title, Offline
    // album.
    expect(navigator.mediaSession.metadata?.title).toBe('Chapter 3');
    expect(await requests('/app/api/album/playDetailFlu')).toEqual([]);
  });

  it('a file outside the download root is not opened', async () => {
    // The file really exists, so an unset source below cannot be put down to a missing file.
    await writeFile('/documents/secret.wav', wav(1));
    current = setup();
    const { facade, element, ui } = current;
    await facade.start();
    await facade.connect();
    facade.updateQueue([
      {
        id: '/documents/secret.wav',
        album: '',
        artist: '',
        title: 'x',
        artUri: '',
        duration: 1000,
        extras: {},
      },
    ]);
    await vi.waitFor(() => expect(ui.mediaItem?.id).toBe('/documents/secret.wav'), settle);
    // An absence cannot be polled for, so once the item is published the task gets a fixed time in
    // which it could have set a source.
    await new Promise((r) => setTimeout(r, 300));
    expect(element().getAttribute('src')).toBeNull();
  });
});
