/*
 * Checks what the builders hand on when a running demo service answers them: the item given to the
 * bloc, the record given to the stores, and the requests the service itself saw. world() replaces
 * the facade and the stores with scripted ones that collect into arrays, while http stays a real
 * client. The service's request log is read by token, so tests that look for a save log in first.
 * Expected values come mostly from the catalogue fixtures, so they follow the catalogue when it
 * changes.
 */
import { beforeEach, describe, expect, inject, it, onTestFinished, vi } from 'vitest';
import { Loading } from '@/app/loading';
import { FakeApiBloc } from '@/audio/fake-api-bloc/fake-api-bloc';
import type { FakeApiEvent } from '@/audio/fake-api-bloc/fake-api-event';
import type { MediaItemMap } from '@/audio/model/audio-item';
import { Http } from '@/http/request';
import { PrefKeys, Prefs, preferences } from '@/platform/preferences';
import { memoryPreferences } from '@/testing/platform-doubles';
import { demoControl, freshToken } from '@/testing/test-client';
import { jsonDuration, jsonImageUrl } from '@/util/computed';
import { albumById, chapterById, chapterId } from '../../../demo-service/fixtures/catalogue';
import { tipMessage, tipSeconds } from '../../../demo-service/routes/play';
import { audioPlays, getChapterAudio, getLocalChapterAudio, playListDeps } from './play-list';
import type { DownloadedChapter, ListenHistoryRecord } from './play-list-stores';

// The builders against the demo service: album 2 has open chapters 1-10, the rest have to be bought.

const url = inject('demoUrl');
const demo = demoControl(url);
const http = Http.create({ baseUrl: url });

const album = albumById(2)!;
const openId = chapterId(2, 1);
const lockedId = chapterId(2, 11);
const open = chapterById(openId)!;
const locked = chapterById(lockedId)!;

/**
 * A download record keeps the album name in title and the chapter name in artist. The downloaded
 * item expected further down shows them as album and title, with the chapter name as artist too.
 */
const downloaded = (id: number): DownloadedChapter => ({
  id,
  albumId: 2,
  audioUrl: `/files/Download/${id}.wav`,
  title: album.AlbumName,
  artist: chapterById(id)!.ChapterName,
  duration: 4,
  artUri: album.Cover,
  chapterNo: chapterById(id)!.ChapterNo,
});

function world() {
  const events: MediaItemMap[] = [];
  const records: ListenHistoryRecord[] = [];
  // Nothing is passed to the base class, so an added item is only noted and never reaches a real
  // queue.
  class RecordingBloc extends FakeApiBloc {
    override add(event: FakeApiEvent): void {
      events.push((event as unknown as { playList: MediaItemMap }).playList);
    }
  }
  const pop = vi.fn();
  // The scripted collaborators stay in place until the test that called world() ends, so each test
  // has to call it before running a builder.
  onTestFinished(
    playListDeps.use({
      http: () => http,
      facade: { start: async () => true, connect: async () => {} },
      stores: {
        saveListenHistory: async (r) => records.push(r),
        // Both chapters count as downloaded, the locked one included, so the service's answer
        // alone decides whether the local file keeps playing.
        findDownloadRecord: async (id) => (id === openId || id === lockedId ? downloaded(id) : null),
        hasFinishedDownload: async () => true,
      },
    }),
  );
  return { context: { bloc: new RecordingBloc(), pop }, events, records, pop };
}

let token = '';
/**
 * Each login takes a fresh token, which keeps one test's requests apart from another's in the
 * service's log.
 */
async function logIn() {
  token = freshToken('play-list');
  await Prefs.setString(PrefKeys.token, token);
}

beforeEach(() => {
  token = '';
  const restorePrefs = preferences.use(memoryPreferences());
  vi.spyOn(console, 'log').mockImplementation(() => {});
  return () => {
    restorePrefs();
    vi.restoreAllMocks();
    Loading.dismiss();
  };
});

/**
 * Reads the bodies the service logged for the current token and one chapter. Logged out, the token
 * is the empty string, which all logged-out tests share.
 */
const sentWith = async (path: string, id: number) =>
  (await demo.requests(path, token)).filter((r) => r.body.ID === id).map((r) => r.body);
/**
 * Gives a request that should not come 80 ms to show up; without the wait, a check for its absence
 * could pass too early.
 */
const settle = () => new Promise((r) => setTimeout(r, 80));

describe('the three media-item kinds', () => {
  const cover = jsonImageUrl(album.Cover);
  // Neighbours follow from the chapter number: for chapter 11 the next is chapter 12 and the
  // previous chapter 10.
  const next = (id: number) => chapterId(2, chapterById(id)!.ChapterNo + 1);
  const last = (id: number) => chapterId(2, chapterById(id)!.ChapterNo - 1);

  it.each([
    {
      kind: 'open chapter',
      run: (w: ReturnType<typeof world>) => getChapterAudio(w.context, openId, 0),
      item: {
        id: jsonImageUrl(open.Audio!),
        album: album.AlbumName,
        title: open.ChapterName,
        artist: album.Speaker,
        duration: jsonDuration(open.Audio!),
        artUri: cover,
        extras: {
          seekPosition: 0,
          nextID: next(openId),
          previousID: undefined,
          albumID: 2,
          currentID: openId,
          currentChapterNo: 1,
        },
      },
    },
    {
      kind: 'tip item',
      // The arguments after the chapter are navigate false, seek 0 and pop true, as when a chapter
      // sheet starts the chapter in place.
      run: (w: ReturnType<typeof world>) => audioPlays(w.context, lockedId, false, 0, true),
      item: {
        id: expect.stringMatching(/\/oss\/audio\/tip\/2\.wav$/),
        album: `${album.AlbumName}(${tipMessage})`,
        title: locked.ChapterName,
        artist: album.Speaker,
        duration: tipSeconds(2),
        artUri: cover,
        extras: {
          seekPosition: 0,
          nextID: next(lockedId),
          previousID: last(lockedId),
          albumID: 2,
          currentID: lockedId,
          currentChapterNo: 11,
        },
        tip: true,
      },
    },
    {
      kind: 'downloaded chapter',
      run: (w: ReturnType<typeof world>) => getLocalChapterAudio(w.context, openId, 0),
      item: {
        id: `/files/Download/${openId}.wav`,
        album: album.AlbumName,
        title: open.ChapterName,
        artist: open.ChapterName,
        duration: 4,
        artUri: cover,
        extras: { seekPosition: 0, nextID: 0, previousID: 0, albumID: 2, currentID: openId, currentChapterNo: 1 },
      },
    },
  ])('$kind', async ({ run, item }) => {
    const w = world();
    await run(w);
    // toEqual treats a key holding undefined like an absent one, so the first chapter's previousID
    // may be either.
    expect(w.events).toEqual([item]);
    expect(Loading.isVisible()).toBe(false);
  });
});

describe('records and saves', () => {
  it('carries a seek of 95 into the item, the listening record and the save', async () => {
    await logIn();
    const w = world();
    await getChapterAudio(w.context, openId, 95);
    // The builder does not wait for the bookshelf save, so the save may reach the service after
    // the builder has resolved; hence the polling.
    await vi.waitFor(async () => expect(await sentWith('/app/api/bookshelf/save', openId)).toHaveLength(1));
    expect(w.events[0].extras.seekPosition).toBe(95);
    expect(w.records).toEqual([
      expect.objectContaining({
        id: 2,
        chapterId: openId,
        cover: album.Cover,
        chapterName: open.ChapterName,
        duration: jsonDuration(open.Audio!),
        currentDuration: 95,
        desc: album.Slogan,
        author: album.Author,
        speaker: album.Speaker,
        playProgress: 0,
      }),
    ]);
    expect(await sentWith('/app/api/bookshelf/save', openId)).toEqual([{ ID: openId, SeekPosition: 95 }]);
    expect(await sentWith('/app/api/album/playDetailFlu', openId)).toEqual([{ ID: openId }]);
  });

  it.each([
    ['getChapterAudio', (w: ReturnType<typeof world>) => getChapterAudio(w.context, openId, 95)],
    ['audioPlays', (w: ReturnType<typeof world>) => audioPlays(w.context, openId, false, 0, true)],
  ])('%s sends only the play detail when logged out', async (_, run) => {
    const w = world();
    // Earlier logged-out tests share the empty token, so the count is compared with its value
    // before the run instead of with zero.
    const before = (await sentWith('/app/api/bookshelf/save', openId)).length;
    await run(w);
    await settle();
    expect(await sentWith('/app/api/bookshelf/save', openId)).toHaveLength(before);
    expect(w.events).toHaveLength(1);
  });

  it('audioPlays names the record after the album and the chapter, then closes the sheet', async () => {
    await logIn();
    const w = world();
    await audioPlays(w.context, openId, false, 0, true);
    expect(w.records[0].chapterName).toBe(`${album.AlbumName}: ${open.ChapterName}`);
    expect(w.pop).toHaveBeenCalledTimes(1);
  });
});

describe('a downloaded chapter', () => {
  it('is replaced by the tip clip when the service closes it, and gets no record', async () => {
    const w = world();
    await getLocalChapterAudio(w.context, lockedId, 0);
    // The file is handed over first under the plain album name; once the service answers that the
    // chapter is closed, the tip item follows with the message in brackets.
    expect(w.events.map((e) => e.album)).toEqual([album.AlbumName, `${album.AlbumName}(${tipMessage})`]);
    expect(w.events[1].id).toMatch(/\/oss\/audio\/tip\/2\.wav$/);
    expect(w.records).toEqual([]);
  });

  it('an open one keeps playing and is recorded under its chapter name, with no save', async () => {
    // Logged in on purpose: without a token no builder would save, and the empty list below would
    // prove nothing about this one.
    await logIn();
    const w = world();
    await getLocalChapterAudio(w.context, openId, 0);
    await settle();
    expect(w.events).toHaveLength(1);
    expect(w.records).toEqual([expect.objectContaining({ id: 2, chapterId: openId, chapterName: open.ChapterName })]);
    expect(await sentWith('/app/api/bookshelf/save', openId)).toEqual([]);
  });
});
