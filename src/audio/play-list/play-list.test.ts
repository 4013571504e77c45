/*
 * Pins down the order of the builders' steps and what remains after a failure. A Fastify service,
 * the facade, the stores, the bloc and pop all write to one shared log, so a single array shows
 * how requests, item, record and sheet closing interleave. The service also keeps each request's
 * body and token in seen, which is how the tests tell whether a save was sent. Both arrays are
 * emptied before each test, while the server and its client live for the whole run.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { Loading, loadingStore } from '@/app/loading';
import { Toast, toastStore } from '@/app/toast';
import { askPlayDetailEarly } from '@/audio/api/early-play-detail';
import { FakeApiBloc } from '@/audio/fake-api-bloc/fake-api-bloc';
import type { FakeApiEvent } from '@/audio/fake-api-bloc/fake-api-event';
import type { MediaItemMap } from '@/audio/model/audio-item';
import { Http } from '@/http/request';
import { Prefs, preferences } from '@/platform/preferences';
import { Application, createPathRouter } from '@/router/application';
import { memoryPreferences } from '@/testing/platform-doubles';
import { audioPlays, getChapterAudio, getLocalChapterAudio, playListDeps } from './play-list';
import type { DownloadedChapter, ListenHistoryRecord } from './play-list-stores';

// The builders' orders and failures against a small local service that answers the play-detail and
// bookshelf paths the way the real one does (with a delay or a failure where a test needs one).

const cover = '{"storeFilePath":"cover/7.png"}';
const album = { ID: 7, AlbumName: '山海', Speaker: '林清', Cover: cover, Slogan: '12345', Author: '佚名' };
/**
 * The length of 125.2 seconds is fractional on purpose: the listening record is expected to hold
 * 126, so durations are rounded up. The neighbours are simply the id plus and minus one.
 */
const chapter = (id: number, no: number) => ({
  ID: id,
  ChapterName: `第${no}章`,
  Audio: `{"storeFilePath":"audio/${id}.mp3","duration":125.2,"length":2048}`,
  NextID: id + 1,
  LastID: id - 1,
  ChapterNo: no,
});
const tip = { TipAudio: 'http://tip.test/tip.mp3', TipMsg: '试听结束', TipAudioDuration: 8 };
/**
 * Only the value 1 opens a chapter: 11 and 21 have it, 12 and 22 have 0, 13 has 2 and 14 lacks the
 * field. Ids not listed here, such as 98 and 99, get the service's failure answer.
 */
const details: Record<number, unknown> = {
  11: { IsCanListen: 1, Album: album, AlbumChapter: chapter(11, 1) },
  12: { IsCanListen: 0, ...tip, Album: album, AlbumChapter: chapter(12, 2) },
  13: { IsCanListen: 2, ...tip, Album: album, AlbumChapter: chapter(13, 3) },
  14: { ...tip, Album: album, AlbumChapter: chapter(14, 4) },
  21: { IsCanListen: 1, Album: album, AlbumChapter: chapter(21, 5) },
  22: { IsCanListen: 0, ...tip, Album: album, AlbumChapter: chapter(22, 6) },
};
/**
 * Chapter 21 is downloaded and open, 22 is downloaded but closed by the service. Their title and
 * artist differ from the service's names, so a test can tell which source an item was built from.
 */
const downloads: Record<number, DownloadedChapter> = {
  21: {
    id: 21,
    albumId: 7,
    audioUrl: '/files/Download/21.mp3',
    title: 'X',
    artist: 'Y',
    duration: 300,
    artUri: cover,
    chapterNo: 5,
  },
  22: {
    id: 22,
    albumId: 7,
    audioUrl: '/files/Download/22.mp3',
    title: 'X',
    artist: 'Z',
    duration: 90,
    artUri: cover,
    chapterNo: 6,
  },
};

type Seen = { path: string; body: Record<string, unknown>; token: string };
let server: FastifyInstance;
let seen: Seen[] = [];
let log: string[] = [];
/**
 * Read by the detail handler at each request, so a test can hold the answer back by setting it
 * before the builder runs.
 */
let detailDelayMs = 0;

async function startService(): Promise<string> {
  server = Fastify();
  server.post('/app/api/album/playDetailFlu', async (req) => {
    const body = req.body as { ID: number };
    seen.push({ path: 'detail', body, token: String(req.headers.jwt_header ?? '') });
    // Logged on arrival and again after the delay, so that whatever happens while the answer is
    // pending lands between the two entries.
    log.push(`detail ${body.ID}`);
    await new Promise((r) => setTimeout(r, detailDelayMs));
    log.push(`detail answered ${body.ID}`);
    const data = details[body.ID];
    return data ? { code: 200, message: 'ok', result: { data } } : { code: 500, message: '章节不存在', result: null };
  });
  server.post('/app/api/bookshelf/save', async (req) => {
    const body = req.body as Record<string, unknown>;
    seen.push({ path: 'save', body, token: String(req.headers.jwt_header ?? '') });
    log.push(`save ${body.ID}`);
    return { code: 200, message: 'ok', result: { data: null } };
  });
  // Port 0 lets the system choose a free port; listen resolves to the resulting address, which
  // becomes the client's base URL.
  return server.listen({ host: '127.0.0.1', port: 0 });
}

let http: Http;

beforeAll(async () => {
  const url = await startService();
  http = Http.create({ baseUrl: url });
});
afterAll(async () => {
  await server.close();
});

/** One play request's world: a processor that records what it is given, a facade, stores, a router. */
function world(startFails = false) {
  const events: MediaItemMap[] = [];
  const since: Array<number | undefined> = [];
  const records: ListenHistoryRecord[] = [];
  class RecordingBloc extends FakeApiBloc {
    /**
     * The second argument is the time the wait counts from. getChapterAudio passes it and the
     * other two builders leave it out, so since then holds undefined.
     */
    override add(event: FakeApiEvent, from?: number): void {
      log.push('add');
      events.push((event as unknown as { playList: MediaItemMap }).playList);
      since.push(from);
    }
  }
  const bloc = new RecordingBloc();
  const pop = vi.fn((): void => {
    log.push('pop');
  });
  const router = createPathRouter();
  // The stub answers true without opening a page, so navigation can be checked by its arguments
  // alone.
  const navigateTo = vi.spyOn(router, 'navigateTo').mockReturnValue(true);
  Application.router = router;
  onTestFinished(
    playListDeps.use({
      http: () => http,
      facade: {
        start: async () => {
          log.push('start');
          // The entry is logged before the throw, so a failing start still shows in the order.
          if (startFails) throw new Error('no audio service');
          return true;
        },
        connect: async () => {
          log.push('connect');
        },
      },
      stores: {
        saveListenHistory: async (r) => {
          log.push('record');
          records.push(r);
          return 1;
        },
        findDownloadRecord: async (id) => downloads[id] ?? null,
        hasFinishedDownload: async (albumId) => Object.values(downloads).some((d) => d.albumId === albumId),
      },
    }),
  );
  return { context: { bloc, pop }, events, since, records, pop, navigateTo };
}

/**
 * Long enough for a stray request or record to arrive before a test asserts that there is none.
 */
const settle = () => new Promise((r) => setTimeout(r, 60));
const sent = (path: string) => seen.filter((s) => s.path === path);

beforeEach(async () => {
  seen = [];
  log = [];
  detailDelayMs = 0;
  const restorePrefs = preferences.use(memoryPreferences());
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The overlay and the toast live outside world(), so one left by an earlier test would otherwise
  // be seen here.
  Loading.dismiss();
  Toast.clear();
  return () => {
    restorePrefs();
    vi.restoreAllMocks();
  };
});

describe('media items', () => {
  it.each([13, 14])('plays the tip clip for chapter %i, whose "IsCanListen" is not 1', async (id) => {
    const w = world();
    // The seek of 30 must not carry over: a tip clip starts at 0, while currentID still names the
    // chapter that was asked for.
    await getChapterAudio(w.context, id, 30);
    expect(w.events).toHaveLength(1);
    expect(w.events[0]).toMatchObject({ id: 'http://tip.test/tip.mp3', extras: { seekPosition: 0, currentID: id } });
    expect(w.records).toEqual([]);
  });
});

describe('getChapterAudio', () => {
  it("takes the first script's answer, with the time it came, for the queue's wait to count from", async () => {
    const w = world();
    // when the client has the answer, not when the service sent it
    let answeredAt: number | undefined;
    // The original method is bound before the spy replaces it; calling http.post inside the mock
    // would call the mock again.
    const post = http.post.bind(http);
    vi.spyOn(http, 'post').mockImplementation(async (...args: Parameters<Http['post']>) => {
      const answer = await post(...args);
      answeredAt = performance.now();
      return answer;
    });
    askPlayDetailEarly(11, http);
    await vi.waitFor(() => expect(answeredAt).toBeDefined());
    // the app's script runs meanwhile
    await settle();
    const taken = performance.now();
    await getChapterAudio(w.context, 11, 0);
    // One request for two askers: the builder takes the answer already fetched instead of sending
    // its own.
    expect(sent('detail')).toHaveLength(1);
    expect(w.events).toHaveLength(1);
    // The time has to fall between the answer's arrival and the builder's call. Had no answer
    // come, the NaN fallback would fail the comparison instead of letting it pass.
    expect(w.since[0]).toBeGreaterThanOrEqual(answeredAt ?? Number.NaN);
    expect(w.since[0]).toBeLessThan(taken);

    // asked for now, its wait counts from its own answer
    const asked = performance.now();
    await getChapterAudio(w.context, 11, 0);
    // The early answer can be taken once only, so the second play of the same chapter sends a
    // request of its own.
    expect(sent('detail')).toHaveLength(2);
    expect(w.since[1]).toBeGreaterThan(asked);
  });

  it('carries a seek of 95 into the item, the listening record and the save', async () => {
    await Prefs.setString('Jwt_Header', 'tok-1');
    const w = world();
    await getChapterAudio(w.context, 11, 95);
    await vi.waitFor(() => expect(sent('save')).toHaveLength(1));
    expect(w.events[0].extras.seekPosition).toBe(95);
    expect(w.records).toEqual([
      {
        id: 7,
        chapterId: 11,
        cover,
        chapterName: '第1章',
        duration: 126,
        currentDuration: 95,
        desc: '12345',
        author: '佚名',
        speaker: '林清',
        entryDate: expect.any(Date),
        updateDate: w.records[0].entryDate,
        playProgress: 0,
      },
    ]);
    expect(sent('detail')).toEqual([{ path: 'detail', body: { ID: 11 }, token: 'tok-1' }]);
    expect(sent('save')).toEqual([{ path: 'save', body: { ID: 11, SeekPosition: 95 }, token: 'tok-1' }]);
  });

  it('saves beside the play detail and starts and connects the task meanwhile; queues and records on the answer', async () => {
    await Prefs.setString('Jwt_Header', 'tok-1');
    // With the answer held back for 150 ms, a save sent only after it would be logged behind
    // "detail answered 11" and fail the order below.
    detailDelayMs = 150;
    const w = world();
    const shown: boolean[] = [];
    const stop = loadingStore.subscribe(() => shown.push(loadingStore.get().visible));
    const done = getChapterAudio(w.context, 11, 0);
    expect(shown).toEqual([]); // the work starts on a later turn
    await done;
    stop();
    expect(shown[0]).toBe(true);
    // The save follows the detail because it first waits for the token. Here the item goes out
    // before the record, the reverse of audioPlays.
    expect(log).toEqual(['start', 'connect', 'detail 11', 'save 11', 'detail answered 11', 'add', 'record']);
  });

  it('sends only the play detail when logged out', async () => {
    const w = world();
    await getChapterAudio(w.context, 11, 95);
    await settle();
    expect(seen.map((s) => s.path)).toEqual(['detail']);
    expect(w.events).toHaveLength(1);
  });

  it('still saves a chapter that may not be heard, but records nothing', async () => {
    await Prefs.setString('Jwt_Header', 'tok-1');
    const w = world();
    // The save leaves before the answer says whether the chapter may be heard, so it carries the
    // seek of 40 even though only a tip is played.
    await getChapterAudio(w.context, 12, 40);
    await vi.waitFor(() => expect(sent('save')).toHaveLength(1));
    expect(sent('save')[0].body).toEqual({ ID: 12, SeekPosition: 40 });
    expect(w.records).toEqual([]);
  });

  it('counts nothing as queued when the task does not start, and leaves no overlay', async () => {
    const w = world(true);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The rejected start surfaces where the builder awaits it after the answer; the shared catch
    // then logs it, closes the overlay and resolves to false, so the caller never sees a
    // rejection.
    await expect(getChapterAudio(w.context, 11, 0)).resolves.toBe(false);
    expect(Loading.isVisible()).toBe(false);
    errors.mockRestore();
  });

  it('on a failed answer starts and connects, then hands nothing over', async () => {
    const w = world();
    // Chapter 99 has no entry in details, so the service answers with code 500. The start is still
    // awaited before the builder gives up, and the service's message ends up in the toast.
    await getChapterAudio(w.context, 99, 0);
    expect(log).toEqual(['start', 'connect', 'detail 99', 'detail answered 99']);
    expect(w.events).toEqual([]);
    expect(Loading.isVisible()).toBe(false);
    expect(toastStore.get()?.text).toBe('章节不存在');
  });
});

describe('audioPlays', () => {
  it('from a chapter sheet: records first, queues, closes the sheet, then the overlay', async () => {
    await Prefs.setString('Jwt_Header', 'tok-1');
    const w = world();
    await audioPlays(w.context, 11, false, 0, true);
    await vi.waitFor(() => expect(sent('save')).toHaveLength(1));
    // Request entries are filtered out because the save runs on its own and may land at different
    // places; the remaining steps have a fixed order.
    expect(log.filter((l) => !l.startsWith('detail') && !l.startsWith('save'))).toEqual([
      'start',
      'connect',
      'record',
      'add',
      'pop',
    ]);
    expect(w.records[0].chapterName).toBe('山海: 第1章');
    expect(sent('save')[0].body).toEqual({ ID: 11, SeekPosition: 0 });
    expect(w.navigateTo).not.toHaveBeenCalled();
  });

  it('closes the sheet and the overlay before the processor has queued the item', async () => {
    const w = world();
    const queued: unknown[] = [];
    // A real processor is used here instead of the recording one, because the point is the gap
    // between add returning and the queue being updated.
    const bloc = new FakeApiBloc({ pause: async () => {}, updateQueue: (q) => queued.push(q) });
    await audioPlays({ bloc, pop: w.pop }, 11, false, 0, true);
    // The sheet has closed once and the overlay is gone while the queue is still untouched; idle()
    // then waits for the processor to finish its work.
    expect([w.pop.mock.calls.length, Loading.isVisible(), queued.length]).toEqual([1, false, 0]);
    await bloc.idle();
    expect(queued).toHaveLength(1);
  });

  it('on a failed answer leaves the sheet open and queues nothing', async () => {
    const w = world();
    await audioPlays(w.context, 99, false, 0, true);
    expect([w.events.length, w.pop.mock.calls.length, Loading.isVisible()]).toEqual([0, 0, false]);
  });

  it('when asked to navigate, opens the player on the album later, instead of closing anything', async () => {
    const w = world();
    // Chapter 12 is closed, so this also shows that a tip item leads to the player. The pop
    // argument is true but has no effect when navigating.
    await audioPlays(w.context, 12, true, 0, true);
    expect(w.navigateTo).not.toHaveBeenCalled();
    // The player opens 900 ms after the item is queued, too close to waitFor's default limit of
    // one second, hence the longer timeout.
    await vi.waitFor(() => expect(w.navigateTo).toHaveBeenCalledWith('/playerAudio?albumID=7', 'inFromRight'), {
      timeout: 3000,
    });
    expect(w.pop).not.toHaveBeenCalled();
    expect(w.events).toHaveLength(1);
  });
});

describe('getLocalChapterAudio', () => {
  it('hands the downloaded chapter over before asking the service, then records it', async () => {
    await Prefs.setString('Jwt_Header', 'tok-1');
    const w = world();
    await getLocalChapterAudio(w.context, 21, 0);
    await settle();
    // No start or connect appears, since this builder does not use the facade. The item precedes
    // the request, so playback does not depend on the network.
    expect(log).toEqual(['add', 'detail 21', 'detail answered 21', 'record']);
    expect(w.records[0]).toMatchObject({ id: 7, chapterId: 21, chapterName: '第5章', currentDuration: 0 });
    // The token is set, so the missing save is this builder's own behaviour and not the effect of
    // being logged out.
    expect(sent('save')).toEqual([]);
  });

  it('replaces the downloaded chapter by the tip clip when the service closes it', async () => {
    const w = world();
    await getLocalChapterAudio(w.context, 22, 0);
    // The first item takes its album and title from the download record's title X and artist Z;
    // the second is built from the service's answer alone.
    expect(w.events.map((e) => [e.id, e.album, e.title])).toEqual([
      ['/files/Download/22.mp3', 'X', 'Z'],
      ['http://tip.test/tip.mp3', '山海(试听结束)', '第6章'],
    ]);
    expect(w.records).toEqual([]);
  });

  it('keeps the downloaded chapter when the service fails', async () => {
    const w = world();
    // Chapter 98 has a download but no entry in details, so the file is found and then the service
    // fails. The copy keeps the path of chapter 21, which is what the item shows.
    downloads[98] = { ...downloads[21], id: 98 };
    await getLocalChapterAudio(w.context, 98, 0);
    expect(w.events.map((e) => e.id)).toEqual(['/files/Download/21.mp3']);
    expect([w.records.length, Loading.isVisible()]).toEqual([0, false]);
    // The table is shared by all tests of the file, so the extra row is taken out again.
    delete downloads[98];
  });

  it('without a download record closes the overlay and plays nothing', async () => {
    const w = world();
    await getLocalChapterAudio(w.context, 404, 0);
    // The service is not asked either: without a record the builder stops before its request.
    expect([w.events.length, seen.length, Loading.isVisible()]).toEqual([0, 0, false]);
  });

  it('closes the overlay when the record cannot be read', async () => {
    const w = world();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    onTestFinished(
      playListDeps.use({
        ...playListDeps.current,
        stores: {
          saveListenHistory: async () => 0,
          findDownloadRecord: () => Promise.reject(new Error('db')),
          hasFinishedDownload: () => Promise.reject(new Error('db')),
        },
      }),
    );
    // The overlay is already up when the lookup rejects, so the shared catch has to take it down.
    // It also logs the error, which is why console.error is silenced above.
    await getLocalChapterAudio(w.context, 21, 0);
    expect([w.events.length, Loading.isVisible()]).toEqual([0, false]);
    errors.mockRestore();
  });
});
