/*
 * Drives the audio task through its handlers and its player's streams, and checks what reaches the
 * player, service, client, HTTP, record and box doubles held by a kit. A typical case starts a
 * task, sets up an item, calls a handler or emits a player event, settles, and then compares the
 * journal, where the order of entries is part of the expectation. Settling matters because work
 * begun by a stream event gives the case no promise to await. Kits are separate, except that
 * lastSyncTime is static on the task class and shared by them, so it is reset before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlayBackOrderStateAdapter } from '@/audio/model/play-back-order-state';
import { BoxStore } from '@/platform/boxes/box-store';
import {
  closedDetail,
  createKit,
  download,
  IMAGE_BASE,
  type Kit,
  type KitOptions,
  onlineItem,
  playDetail,
  settle,
  TIP_URL,
  tipQueueItem,
} from '@/testing/task-test-kit';
import { AudioServiceTaskIsolate, audioSessionConfiguration, BoxNames } from './audio-service-task-isolate';

/**
 * Gives a kit whose task has finished starting. Cases that examine the start itself call createKit
 * directly instead, since the traces of the start are gone from the journal here.
 */
const started = async (options: KitOptions = {}): Promise<Kit> => {
  const kit = createKit(options);
  await kit.task.onStart(null);
  await settle();
  // The start leaves a 'player.play' entry, which would otherwise show up in every exact
  // comparison. The array is emptied in place, not replaced, so that any holder of the same array
  // keeps writing where the case reads.
  kit.journal.length = 0;
  return kit;
};

/**
 * Keeps the journal's order, so it still proves the sequence of player calls where service, post
 * or database entries are beside the point.
 */
const playerCalls = (kit: Kit) => kit.journal.filter((j) => j.startsWith('player.'));

beforeEach(() => {
  // With 0 here, the first position event of a case is far more than 3000 ms after the last sync
  // and is let through. A time left by an earlier case could hold it back.
  AudioServiceTaskIsolate.lastSyncTime = 0;
});

afterEach(() => {
  // Cases that fake the clock do not restore it themselves; without this, later cases would run
  // with a clock that stands still.
  vi.useRealTimers();
});

describe('start and stop', () => {
  it('starts a fresh install with empty boxes, nothing loaded, and a play request', async () => {
    const kit = createKit();
    await kit.task.onStart(null);
    await settle();
    expect(kit.session.configuration).toEqual(audioSessionConfiguration);
    // Both sides are sorted, so the case fixes which boxes are opened and under which paths, but
    // not the order of opening.
    expect([...kit.boxes.databases.keys()].sort()).toEqual(
      Object.values(BoxNames)
        .map((name) => `/documents/${name}`)
        .sort(),
    );
    expect(kit.task.index).toBe(0);
    expect(kit.task.items).toEqual([]);
    expect(kit.task.playBackOrderState).toBe('order');
    expect(kit.task.audioItemSource).toBe('Url');
    expect(playerCalls(kit)).toEqual(['player.play']);
    // The entry carries the ids of the queue between its brackets, so empty brackets would mean
    // that an empty queue had been announced.
    expect(kit.journal).not.toContain('service.setQueue()');
    expect(kit.logs).toEqual([]);
  });

  // The start resolves even though it failed: the error ends up as a single log line and the task
  // shuts itself down.
  it('prints "Error: " and stops before any subscription when a box cannot be opened', async () => {
    const kit = createKit({ failBoxes: true });
    await kit.task.onStart(null);
    await settle();
    expect(kit.logs).toHaveLength(1);
    expect(kit.logs[0]).toMatch(/^Error: /);
    // A subject's observed flag is true while it has at least one subscriber, so false on all
    // three streams means nothing listens to the player after the failed start.
    expect(kit.player.events.observed).toBe(false);
    expect(kit.player.positions.observed).toBe(false);
    expect(kit.player.states.observed).toBe(false);
    // The same three steps as a normal stop, so a failed start leaves neither the player nor the
    // service running.
    expect(kit.journal).toEqual(['player.stop', 'player.dispose', 'service.stop']);
  });

  it.each(['onStop', 'onClose'] as const)('%s stops, releases, announces the final state, ends, closes', async (m) => {
    const kit = await started();
    await kit.task[m]();
    expect(kit.journal).toEqual(['player.stop', 'player.dispose', 'service.stop']);
    // The last announced state is what listeners are left with, so it has to say stopped and not
    // playing.
    const last = kit.service.states.at(-1)!;
    expect(last.processingState).toBe('stopped');
    expect(last.playing).toBe(false);
    // no more playback events reach the announcement
    const count = kit.service.states.length;
    // Emits a copy of the current event. Were the task still subscribed, one more state would be
    // announced and the count below would grow.
    kit.player.events.next({ ...kit.player.events.value });
    expect(kit.service.states.length).toBe(count);
    // boxes are closed
    await expect(kit.task.onCustomAction('x', { playBackOrderState: 'shuffle' })).resolves.toBeUndefined();
    // The action resolves without writing: key 0, which holds the play order, is still unset, as
    // it was after the start.
    expect(kit.boxes.databases.get('/documents/play_back_order_state')?.get(0)).toBeUndefined();
  });

  it('announces controls, system actions and the mapped processing state on every playback event', async () => {
    const kit = await started();
    const table = [
      ['none', 'stopped'],
      ['loading', 'connecting'],
      ['buffering', 'buffering'],
      ['ready', 'ready'],
      ['completed', 'completed'],
    ] as const;
    for (const [playerState, serviceState] of table) {
      // The state is put first into the event and then on the player, with an event after each, so
      // that both agree by the time the announced state is read.
      kit.player.events.next({ ...kit.player.events.value, processingState: playerState });
      kit.player.state = playerState;
      kit.player.events.next({ ...kit.player.events.value });
      await settle();
      expect(kit.service.playbackState.processingState).toBe(serviceState);
    }
    // a failed item is an error whatever the player's state, until a play loads it again
    kit.player.hasFailed = true;
    // The player's state is still 'completed' from the last row of the table, yet 'error' is
    // announced: a failure outranks the mapping.
    kit.player.events.next({ ...kit.player.events.value });
    await settle();
    expect(kit.service.playbackState.processingState).toBe('error');
    kit.player.hasFailed = false;
    await kit.task.onPlay();
    kit.player.events.next({ ...kit.player.events.value });
    await settle();
    const state = kit.service.playbackState;
    // The middle control follows play and pause: after onPlay it offers Pause, and after onPause
    // further down it offers Play. The ones beside it stay the same.
    expect(state.controls.map((c) => c.label)).toEqual(['Previous', 'Pause', 'Next']);
    expect(state.controls[1].androidIcon).toBe('drawable/audio_service_pause');
    expect(state.systemActions).toEqual(['seekTo', 'seekForward', 'seekBackward']);
    await kit.task.onPause();
    kit.player.events.next({ ...kit.player.events.value });
    await settle();
    expect(kit.service.playbackState.controls.map((c) => c.label)).toEqual(['Previous', 'Play', 'Next']);
  });
});

describe('queue update and _skip', () => {
  // a chapter that starts at its beginning is asked to play as it loads; one that resumes, once there
  it.each([
    ['android', 95, ['client.seek(95000)'], [], false],
    ['ios', 95, [], ['player.seek(95000)'], false],
    ['android', 0, [], [], true],
    ['ios', 0, [], [], true],
  ] as const)('on %s with seekPosition %i', async (platform, seek, clientSeeks, playerSeeks, playWhenReady) => {
    const kit = await started({ platform });
    // seekPosition is in seconds while seeks are in milliseconds, so 95 becomes 95000. Android
    // sends the seek through the client and iOS straight to the player; 0 causes no seek on
    // either.
    const item = onlineItem({ extras: { seekPosition: seek } });
    await kit.task.onUpdateQueue([item]);
    await settle();
    expect(kit.task.items).toHaveLength(1);
    expect(kit.task.items[0].extras).toEqual(item.extras);
    expect(kit.journal.filter((j) => j.startsWith('client.seek'))).toEqual(clientSeeks);
    expect(kit.journal.filter((j) => j.startsWith('player.seek'))).toEqual(playerSeeks);
    // Checks the option handed over with the load: 0 gives playWhenReady true, 95 gives false.
    expect(kit.player.loadOptions).toEqual([{ playWhenReady }]);
    // Seeks are dropped because they differ by platform and position; what remains must be the
    // same sequence for all four rows.
    const order = kit.journal.filter((j) => !j.includes('seek'));
    expect(order).toEqual([
      `service.setQueue(${item.id})`,
      'player.pause',
      `service.setMediaItem(${item.id})`,
      `player.setUrl(${item.id})`,
      'player.play',
    ]);
  });

  it('a failed load ends the step: no play, the item stays announced', async () => {
    const kit = await started();
    const item = onlineItem();
    // Makes the load of this id fail. The call is still journaled, so the list below ends with
    // setUrl and has no play after it.
    kit.player.failing.add(item.id);
    await kit.task.onUpdateQueue([item]);
    await settle();
    expect(playerCalls(kit)).toEqual(['player.pause', `player.setUrl(${item.id})`]);
    // The item is announced before its load is tried, and a failed load does not take the
    // announcement back.
    expect(kit.service.mediaItem?.id).toBe(item.id);
  });

  it('plays from an id of the client view queue, and ignores an unknown id', async () => {
    const kit = await started();
    const a = onlineItem({ id: 'https://oss.test/a.wav' });
    const b = onlineItem({ id: 'https://oss.test/b.wav' });
    // Gives the task both items, which is not enough to play by id: the lookup goes through the
    // queue of the client view, filled in only further down.
    await kit.task.onUpdateQueue([a, b]);
    await settle();
    await kit.task.onPlayFromMediaId(b.id);
    expect(kit.journal).not.toContain(`player.setUrl(${b.id})`); // no client view yet
    kit.client.queue = [a, b];
    kit.journal.length = 0;
    await kit.task.onPlayFromMediaId('https://oss.test/none.wav');
    // An unknown id has no effect at all, not even a pause of what is playing.
    expect(kit.journal).toEqual([]);
    await kit.task.onPlayFromMediaId(b.id);
    // The index moves to the place of b in the queue, so later steps count from there.
    expect(kit.task.index).toBe(1);
    expect(kit.journal).toContain(`player.setUrl(${b.id})`);
  });
});

// An item's id is also what gets loaded. A file path has to lie in the platform's own Download
// folder, and an address has to begin with an http or https scheme in either letter case.
// Containing "http" further on is not enough, as the ftp and blob rows show, nor is a path that
// starts in the folder and climbs out with "..".
describe('what an item id may load', () => {
  it.each([
    ['ios', '/support/Download/3.wav', 'player.setFilePath(/support/Download/3.wav)'],
    ['android', '/external/Download/3.wav', 'player.setFilePath(/external/Download/3.wav)'],
    ['ios', 'HTTPS://oss.test/a.wav', 'player.setUrl(HTTPS://oss.test/a.wav)'],
    ['ios', '/external/Download/3.wav', null],
    ['ios', '/support/Download/../../databases/torvane.db', null],
    ['ios', '/documents/audio_items', null],
    ['ios', 'javascript:alert(1)//http', null],
    ['ios', 'ftp://http.example/a.wav', null],
    ['ios', 'blob:http://127.0.0.1/x', null],
  ] as const)('on %s, %s', async (platform, id, expected) => {
    const kit = await started({ platform });
    await kit.task.onUpdateQueue([onlineItem({ id })]);
    await settle();
    // The prefix covers both setUrl and setFilePath, so a refused id must lead to neither.
    const loads = kit.journal.filter((j) => j.startsWith('player.set'));
    expect(loads).toEqual(expected ? [expected] : []);
    // A refused id also ends the step before play, so the player is not told to resume whatever it
    // held before.
    expect(kit.journal.includes('player.play')).toBe(expected !== null);
  });
});

describe('position sync', () => {
  // Puts a listening record for album 1 in place. The chapter can be chosen so that a case can
  // make the record differ from the chapter the task is playing, which is 103 for onlineItem().
  const withRow = (kit: Kit, chapterId = 103) =>
    kit.records.listen.set('1', {
      id: 1,
      chapterId,
      cover: '{}',
      chapterName: 'Chapter',
      duration: 180,
      currentDuration: 0,
      desc: '',
      author: '',
      speaker: '',
      entryDate: new Date(0),
      updateDate: new Date(0),
      playProgress: 0,
    });

  it.each([
    [3000, false],
    [3001, true],
  ])('a position event %i ms after the last sync syncs: %s', async (gap, syncs) => {
    // A faked clock makes the gap exact to the millisecond, which the boundary between 3000 and
    // 3001 needs.
    vi.useFakeTimers({ now: 1_000_000 });
    const kit = await started({ loggedIn: true });
    withRow(kit);
    kit.service.mediaItem = onlineItem();
    // Counts the gap from this moment. The limit is strict: 3000 ms is still too soon, 3001 ms is
    // enough.
    AudioServiceTaskIsolate.lastSyncTime = Date.now();
    vi.advanceTimersByTime(gap);
    // 42,900 ms is saved as 42 s: the position is cut down to whole seconds, not rounded to 43.
    kit.player.emitPosition(42_900);
    await settle();
    expect(kit.http.saves()).toEqual(syncs ? [{ ID: 103, SeekPosition: 42 }] : []);
    expect(kit.records.positionUpdates).toEqual(syncs ? [{ albumId: '1', seconds: 42, chapterId: 103 }] : []);
    // A skipped event leaves the time alone, so the wait runs from the last sync and not from the
    // last event. Otherwise frequent events would keep pushing the next sync away.
    expect(AudioServiceTaskIsolate.lastSyncTime).toBe(syncs ? 1_000_000 + gap : 1_000_000);
  });

  it('logged out, it updates the record but posts nothing; without an item it does nothing', async () => {
    vi.useFakeTimers({ now: 5_000_000 });
    const kit = await started({ loggedIn: false });
    withRow(kit);
    // There is no current item yet. The clock stands still, so had this event set lastSyncTime,
    // the second one would come 0 ms later and be dropped; that it is recorded shows the first
    // left no mark.
    kit.player.emitPosition(10_000);
    await settle();
    expect(kit.records.positionUpdates).toEqual([]);
    kit.service.mediaItem = onlineItem();
    kit.player.emitPosition(10_000);
    await settle();
    expect(kit.http.posts).toEqual([]);
    expect(kit.records.positionUpdates).toEqual([{ albumId: '1', seconds: 10, chapterId: 103 }]);
  });

  it('changes only the position: a chapter written meanwhile by a builder stays', async () => {
    vi.useFakeTimers({ now: 5_000_000 });
    const kit = await started();
    withRow(kit, 105); // the builder has just started chapter 105 of this album
    kit.service.mediaItem = onlineItem(); // the task still reports chapter 103
    kit.player.emitPosition(61_000);
    await settle();
    // The update names the chapter it belongs to. The record is at 105 by now, so an update for
    // 103 does not apply and the record keeps its own position of 0.
    expect(kit.records.positionUpdates).toEqual([{ albumId: '1', seconds: 61, chapterId: 103 }]);
    expect(kit.records.listen.get('1')).toMatchObject({ chapterId: 105, currentDuration: 0 });
    // Saving the whole record here would put chapter 103 back over 105.
    expect(kit.journal.some((j) => j.startsWith('db.saveListenHistory'))).toBe(false);
  });

  it('writes nothing for an album without a record, and a failed lookup retries at the next event', async () => {
    vi.useFakeTimers({ now: 5_000_000 });
    const kit = await started();
    kit.service.mediaItem = onlineItem();
    kit.records.failLookup = true;
    kit.player.emitPosition(1_000);
    await settle();
    // After a failed lookup the time stays at 0, so the next event is not held back by the 3000 ms
    // wait.
    expect(AudioServiceTaskIsolate.lastSyncTime).toBe(0);
    kit.records.failLookup = false;
    kit.player.emitPosition(2_000);
    await settle();
    // Finding no record still counts as a sync: the time moves on although nothing was written, so
    // the lookup is not repeated at every event.
    expect(AudioServiceTaskIsolate.lastSyncTime).toBe(5_000_000);
    expect(kit.records.positionUpdates).toEqual([]);
  });
});

describe('chapter advance online', () => {
  it('at the end of a chapter without a next id nothing plays and nothing is posted', async () => {
    // Logged in on purpose: an empty list of posts then comes from the missing next id and not
    // from the missing login.
    const kit = await started({ loggedIn: true });
    kit.service.mediaItem = onlineItem({ extras: { nextID: null } });
    kit.player.complete();
    await settle();
    expect(kit.http.posts).toEqual([]);
    expect(playerCalls(kit)).toEqual([]);
  });

  it.each([
    [
      true,
      [
        { ID: 104, SeekPosition: 0 },
        { ID: 104, SeekPosition: 0 },
      ],
    ],
    [false, []],
  ])('logged in %s: loads the next chapter by its id (bookshelf saves %j)', async (loggedIn, saves) => {
    const kit = await started({ loggedIn });
    // Play details are kept under the id as a string; 104 is the next id of the current item,
    // chapter 103.
    kit.http.details.set('104', playDetail(104));
    kit.service.mediaItem = onlineItem();
    kit.player.complete();
    await settle();
    // A logged-in advance saves chapter 104 twice, both times at position 0.
    expect(kit.http.saves()).toEqual(saves);
    const url = `${IMAGE_BASE}audio/1/4.wav`;
    // Bookshelf posts exist only when logged in. Without them, both rows share one list of
    // effects.
    const effects = kit.journal.filter((j) => !j.startsWith('post /app/api/bookshelf'));
    // The detail is fetched before the pause, so the old chapter is left alone until the next one
    // is known. The listening record is saved last, after play.
    expect(effects).toEqual([
      'post /app/api/album/playDetailFlu {"ID":104}',
      'player.pause',
      `service.setMediaItem(${url})`,
      `player.setUrl(${url})`,
      'player.play',
      'db.saveListenHistory(1,104)',
    ]);
    // The new extras carry the ids on both sides, 103 and 105, and that is what lets the next
    // advance or step back find its chapter.
    expect(kit.service.mediaItem).toMatchObject({
      id: url,
      title: 'Chapter 4',
      album: 'Album One',
      artUri: `${IMAGE_BASE}cover/1.png`,
      duration: 180_000,
      extras: { seekPosition: 0, currentID: 104, nextID: 105, previousID: 103, albumID: 1, currentChapterNo: 4 },
    });
    // The record holds seconds, 180, where the media item holds 180,000 ms.
    expect(kit.records.listen.get('1')).toMatchObject({ chapterId: 104, duration: 180, currentDuration: 0 });
    expect(kit.task.items).toEqual([]); // an advance leaves the queue alone
  });

  it('previous goes by the previous id; a failed play detail leaves everything as it was', async () => {
    const kit = await started();
    kit.service.mediaItem = onlineItem();
    await kit.task.onSkipToPrevious();
    await settle();
    // No detail was set for 102, so the request fails. It is the only entry: nothing was paused or
    // announced before the answer came.
    expect(kit.journal).toEqual(['post /app/api/album/playDetailFlu {"ID":102}']);
    // The current item is still 103, so another try would ask for the same previous chapter again.
    expect(kit.service.mediaItem.extras?.currentID).toBe(103);
  });

  it.each([
    ['android', ['client.start', 'client.connect']],
    ['ios', []],
  ] as const)('on %s the task starts and connects its own client before it moves on', async (platform, first) => {
    const kit = await started({ platform });
    kit.service.mediaItem = onlineItem();
    await kit.task.onSkipToNext();
    await settle();
    expect(kit.journal.filter((j) => j.startsWith('client.'))).toEqual(first);
    // The filter above proves the order among client calls only; this proves that both come before
    // everything else, the post included. iOS makes no client calls, so there is nothing to place.
    if (first.length) expect(kit.journal.slice(0, 2)).toEqual(first);
  });

  it("plays a closed chapter's tip clip once under the old item, then stops instead of asking again", async () => {
    const kit = await started();
    const tip = 'http://oss.test/tip/closed.wav';
    kit.http.details.set(
      '104',
      playDetail(104, { IsCanListen: 0, TipAudio: tip, TipMsg: '试听结束', TipAudioDuration: 5 }),
    );
    kit.service.mediaItem = onlineItem();
    kit.player.complete();
    await settle();
    expect(playerCalls(kit)).toEqual([`player.setUrl(${tip})`, 'player.play']);
    // The clip plays without becoming the current item, so the announced chapter, and with it the
    // next id 104, stays as it was.
    expect(kit.service.mediaItem.extras?.currentID).toBe(103);
    // A closed chapter leaves no listening record, since only its clip was played.
    expect(kit.records.listen.size).toBe(0);
    kit.journal.length = 0;
    kit.player.complete(); // the tip clip has ended
    await settle();
    // The old item still names 104 as next, so an ordinary advance would fetch the same closed
    // chapter and play the clip over and over. The end of a clip therefore only pauses.
    expect(kit.journal).toEqual(['player.pause']);
    // the listener can still move on by hand
    kit.http.details.set('104', playDetail(104));
    kit.player.setState('ready');
    // Loading a proper chapter lifts the stop: when 104 ends, the task asks for 105 again.
    await kit.task.onSkipToNext();
    await settle();
    kit.journal.length = 0;
    kit.player.complete();
    await settle();
    expect(kit.journal[0]).toBe('post /app/api/album/playDetailFlu {"ID":105}');
  });
});

describe('tip clips', () => {
  // Starts at 42 s instead of 0, so a position wrongly written for a clip would be visible as a
  // change of that value.
  const listenRow = (kit: Kit) =>
    kit.records.listen.set('1', {
      id: 1,
      chapterId: 103,
      cover: '{}',
      chapterName: 'Chapter 3',
      duration: 180,
      currentDuration: 42,
      desc: '',
      author: '',
      speaker: '',
      entryDate: new Date(0),
      updateDate: new Date(0),
      playProgress: 0,
    });

  it('a closed chapter opened on a screen plays its tip clip once and does not move on', async () => {
    const kit = await started({ loggedIn: true });
    // Gives 105 a detail, so that an unwanted advance would have something to fetch and would show
    // in the journal.
    kit.http.details.set('105', closedDetail(105));
    await kit.task.onUpdateQueue([tipQueueItem(104)]);
    await settle();
    expect(playerCalls(kit)).toEqual(['player.pause', `player.setUrl(${TIP_URL})`, 'player.play']);
    kit.journal.length = 0;
    kit.player.complete();
    await settle();
    expect(kit.journal).toEqual(['player.pause']);
    expect(kit.http.posts).toEqual([]);
  });

  it.each([
    ['opened on a screen', 'queue'],
    ['reached at the end of the chapter before', 'advance'],
  ] as const)('the position of a tip clip %s is recorded nowhere', async (_name, how) => {
    vi.useFakeTimers({ now: 5_000_000 });
    const kit = await started({ loggedIn: true });
    listenRow(kit);
    // The clip can start in two ways, from a queue sent by a screen or from the end of the chapter
    // before. Both have to silence the sync.
    if (how === 'queue') {
      await kit.task.onUpdateQueue([tipQueueItem(104)]);
    } else {
      kit.http.details.set('104', closedDetail(104));
      kit.service.mediaItem = onlineItem();
      kit.player.complete();
    }
    await settle();
    // the advance itself saves the next chapter at 0; what follows is the tip clip's
    kit.http.posts.length = 0;
    // Two positions more than 3000 ms apart, with lastSyncTime at 0: either would sync for a
    // normal chapter, so the silence below is not an effect of the wait.
    kit.player.emitPosition(4_000);
    vi.advanceTimersByTime(3001);
    kit.player.emitPosition(4_500);
    await settle();
    expect(kit.http.saves()).toEqual([]);
    expect(kit.records.positionUpdates).toEqual([]);
    expect(kit.records.listen.get('1')?.currentDuration).toBe(42);
    // Since clip positions do not touch the time, the first position of the next real chapter is
    // not delayed.
    expect(AudioServiceTaskIsolate.lastSyncTime).toBe(0);
    // the chapter the listener picks next syncs again
    kit.http.details.set('105', playDetail(105));
    kit.service.mediaItem = onlineItem({ extras: { currentID: 104, nextID: 105 } });
    await kit.task.onSkipToNext();
    await settle();
    kit.player.emitPosition(7_000);
    await settle();
    // The last save is the one to look at, because an advance also saves its chapter at 0 before
    // any position arrives.
    expect(kit.http.saves().at(-1)).toEqual({ ID: 105, SeekPosition: 7 });
  });
});

describe('chapter advance offline', () => {
  it('skips gaps in chapter numbers and downloads that are not finished', async () => {
    const kit = await started({ loggedIn: true });
    // From chapter 3 the next number, 4, is missing and 5 is still in progress, so the first
    // finished download further on is 7.
    kit.records.downloads.push(download(3), download(5, { downloadStatus: 'in_progress' }), download(7), download(9));
    kit.service.mediaItem = onlineItem({
      id: '/support/Download/3.wav',
      extras: { nextID: 0, previousID: 0, currentID: 103, currentChapterNo: 3 },
    });
    kit.player.complete();
    await settle();
    // Everything comes from the download list, so no play detail is requested even though the kit
    // is logged in.
    expect(kit.journal).toEqual([
      'service.setMediaItem(/support/Download/7.wav)',
      'player.setFilePath(/support/Download/7.wav)',
      'player.play',
    ]);
    // Next and previous ids are 0 for a downloaded chapter; moving on from it relies on
    // currentChapterNo, now 7.
    expect(kit.service.mediaItem).toMatchObject({
      album: 'Album One',
      title: 'Chapter 7',
      artist: 'Chapter 7',
      duration: 180_000,
      artUri: `${IMAGE_BASE}cover/1.png`,
      extras: { seekPosition: 0, currentID: 107, nextID: 0, previousID: 0, albumID: 1, currentChapterNo: 7 },
    });
    expect(kit.http.posts).toEqual([]);
    kit.journal.length = 0;
    await kit.task.onSkipToPrevious();
    await settle();
    // Going back from 7 passes over the unfinished 5 in the same way and lands on 3.
    expect(kit.journal[0]).toBe('service.setMediaItem(/support/Download/3.wav)');
  });

  it.each([
    ['previous from the first download', -1, { currentChapterNo: 3 }],
    ['next from the last download', 1, { currentChapterNo: 9 }],
    ['extras without integer numbers', 1, { currentChapterNo: '3' }],
  ])('%s does nothing', async (_name, offset, extras) => {
    const kit = await started();
    kit.records.downloads.push(download(3), download(9));
    kit.service.mediaItem = onlineItem({ id: '/support/Download/3.wav', extras });
    await (offset === -1 ? kit.task.onSkipToPrevious() : kit.task.onSkipToNext());
    await settle();
    // The ends of the list do not wrap round, and a chapter number given as the string '3' is not
    // converted. No row falls back to asking the server.
    expect(kit.journal).toEqual([]);
  });
});

describe('play order and the custom action', () => {
  it('repeatOne at the end of a chapter ends the service and never calls the released player', async () => {
    const kit = await started();
    // The action's name plays no part here; the order is taken from the map, as the empty names in
    // other cases show too.
    await kit.task.onCustomAction('any', { playBackOrderState: 'repeatOne' });
    kit.service.mediaItem = onlineItem();
    kit.player.complete();
    await settle();
    expect(kit.journal).toEqual(['player.stop', 'player.dispose', 'service.stop']);
    // Collects calls made on the player after its release. An empty list shows that the handler
    // for the chapter's end does not carry on once the service has ended.
    expect(kit.player.afterDispose).toEqual([]);
  });

  it('repeatAll on the last item and shuffle do nothing at the end of a chapter', async () => {
    for (const order of ['repeatAll', 'shuffle']) {
      const kit = await started();
      // A queue of one item makes index 0 the last one, which is where repeatAll has nothing
      // further to go to.
      await kit.task.onUpdateQueue([onlineItem()]);
      await settle();
      await kit.task.onCustomAction('', { playBackOrderState: order });
      // The queue update journals its own load and play, which have to be gone before the
      // chapter's end is observed.
      kit.journal.length = 0;
      kit.player.complete();
      await settle();
      expect(kit.journal).toEqual([]);
    }
  });

  it('stores the play order as one byte and a later start reads it back', async () => {
    const kit = await started();
    await kit.task.onCustomAction('', { playBackOrderState: 'shuffle', audioItemSource: 'File' });
    await settle();
    // Opens the same stored data through a separate store and reads the raw byte, since a later
    // start depends on the stored form: 'shuffle' is 3, and 'order' is 0 in the next case.
    const store = new BoxStore('/documents', kit.boxes);
    store.registerAdapter(PlayBackOrderStateAdapter);
    const box = await store.openBox('play_back_order_state');
    expect(Array.from((await box.rawBytes(0)) ?? [])).toEqual([3]);
    // A second kit over the same boxes plays the part of a restart; both values must come from
    // storage, because its task is new.
    const again = createKit({ boxes: kit.boxes });
    await again.task.onStart(null);
    expect(again.task.playBackOrderState).toBe('shuffle');
    expect(again.task.audioItemSource).toBe('File');
  });

  it('an empty message rewrites both boxes with the current values', async () => {
    const kit = await started();
    await kit.task.onCustomAction('', {});
    await settle();
    expect(kit.boxes.databases.get('/documents/audio_item_source')?.get(0)).toBe('Url');
    const stored = kit.boxes.databases.get('/documents/play_back_order_state')?.get(0) as { bytes: Uint8Array };
    // No order was chosen, so the default 'order' is written, as the byte 0.
    expect(Array.from(stored.bytes)).toEqual([0]);
  });

  it.each([
    ['not a map', 'shuffle'],
    ['a list', ['shuffle']],
    ['an unknown name', { playBackOrderState: 'Shuffle' }],
  ])('a custom action with %s fails and changes nothing', async (_name, args) => {
    const kit = await started();
    // Names are matched exactly, so 'Shuffle' with a capital is refused. The failure reaches the
    // caller as a rejection and is not swallowed.
    await expect(kit.task.onCustomAction('', args)).rejects.toThrow();
    await settle();
    expect(kit.task.playBackOrderState).toBe('order');
    // A box that was never written may have no database entry at all; that counts as size 0 too.
    expect(kit.boxes.databases.get('/documents/play_back_order_state')?.size ?? 0).toBe(0);
  });
});

describe('relative seek, clicks and transport', () => {
  it('seeks within the item once the client view knows it', async () => {
    const kit = await started();
    kit.player.currentPosition = 175_000;
    await kit.task.onFastForward();
    // Without a media item in the client view there is no length to stay within, so the seek is
    // left out.
    expect(playerCalls(kit)).toEqual([]);
    kit.client.mediaItem = onlineItem({ duration: 180_000 });
    await kit.task.onFastForward();
    kit.player.currentPosition = 4_000;
    await kit.task.onRewind();
    // Both seeks are held inside the item: forward from 175,000 stops at the end, 180,000, and
    // back from 4,000 stops at 0 instead of going negative.
    expect(playerCalls(kit)).toEqual(['player.seek(180000)', 'player.seek(0)']);
  });

  it('the media button follows the announced state; next and previous buttons skip', async () => {
    const kit = await started();
    // Only the announced state is changed, not the player, which shows that the button decides by
    // the announcement: playing leads to a pause, not playing to a play.
    kit.service.playbackState = { ...kit.service.playbackState, playing: true };
    await kit.task.onClick('media');
    kit.service.playbackState = { ...kit.service.playbackState, playing: false };
    await kit.task.onClick('media');
    // The next button needs a current item, because the chapter to fetch, 104, is taken from its
    // extras.
    kit.service.mediaItem = onlineItem();
    await kit.task.onClick('next');
    await settle();
    expect(kit.journal).toEqual(['player.pause', 'player.play', 'post /app/api/album/playDetailFlu {"ID":104}']);
  });

  it('play, pause, seek and speed go one to one to the player', async () => {
    const kit = await started();
    await kit.task.onPlay();
    await kit.task.onPause();
    await kit.task.onSeekTo(12_000);
    await kit.task.onSetSpeed(1.5);
    // Position and speed pass through unchanged: 12,000 stays in milliseconds and 1.5 is not
    // rounded.
    expect(playerCalls(kit)).toEqual(['player.play', 'player.pause', 'player.seek(12000)', 'player.setSpeed(1.5)']);
  });
});
