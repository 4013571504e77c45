/*
 * Drives an AudioServiceHost from both of its ends. A client's request crosses a channel to the
 * host, which calls the matching handler of a RecordingTask; the task announces through the
 * service object it was given, and the cases read the result from client streams, raw channel
 * messages or a fake media session. A command needs a started task to reach a handler, and an
 * event needs a connected client to be seen. Announcements can arrive after the call that made
 * them has resolved, which is why several checks poll with vi.waitFor.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AudioServiceClient } from './audio-service-client';
import { AudioServiceHost } from './audio-service-host';
import type {
  AudioServiceBackground,
  AudioServiceStartSettings,
  BackgroundAudioTask,
  MediaAction,
  MediaItem,
} from './definitions';
import type { ServiceMessage } from './messages';
import { AudioServiceWeb } from './web';

/**
 * The entrypoint must equal the name given to registerEntrypoint, here 'task'; the case that
 * refuses a start overrides just this field.
 */
const settings: AudioServiceStartSettings = {
  entrypoint: 'task',
  androidNotificationChannelName: 'AudioPlayerService',
  androidNotificationColor: 0xff2196f3,
  androidNotificationIcon: 'mipmap/ic_launcher',
  androidEnableQueue: true,
};

/** Records every request; the service it was given is kept for the test to announce through. */
class RecordingTask implements BackgroundAudioTask {
  /**
   * Handler name and argument list, in order of arrival. onStart is the first entry of a started
   * task, so cases either skip it or empty the array.
   */
  readonly calls: Array<[string, unknown[]]> = [];
  constructor(readonly service: AudioServiceBackground) {}
  private note(name: string, args: unknown[]) {
    this.calls.push([name, args]);
    return Promise.resolve();
  }
  onStart = (...a: unknown[]) => this.note('onStart', a);
  /**
   * Stopping takes two steps: the client's stop() only reaches this handler, and the task then
   * ends itself through its service. The case that expects a null item after ui.stop() depends on
   * this second call.
   */
  onStop = async () => {
    this.calls.push(['onStop', []]);
    await this.service.stop();
  };
  onClose = () => this.note('onClose', []);
  onPlay = () => this.note('onPlay', []);
  onPause = () => this.note('onPause', []);
  onSeekTo = (...a: unknown[]) => this.note('onSeekTo', a);
  onSetSpeed = (...a: unknown[]) => this.note('onSetSpeed', a);
  onFastForward = () => this.note('onFastForward', []);
  onRewind = () => this.note('onRewind', []);
  onClick = (...a: unknown[]) => this.note('onClick', a);
  onSkipToNext = () => this.note('onSkipToNext', []);
  onSkipToPrevious = () => this.note('onSkipToPrevious', []);
  onSkipToQueueItem = (...a: unknown[]) => this.note('onSkipToQueueItem', a);
  onPlayFromMediaId = (...a: unknown[]) => this.note('onPlayFromMediaId', a);
  onUpdateQueue = (...a: unknown[]) => this.note('onUpdateQueue', a);
  onPrepareFromMediaId = (...a: unknown[]) => this.note('onPrepareFromMediaId', a);
  onAddQueueItem = (...a: unknown[]) => this.note('onAddQueueItem', a);
  onAddQueueItemAt = (...a: unknown[]) => this.note('onAddQueueItemAt', a);
  onUpdateMediaItem = (...a: unknown[]) => this.note('onUpdateMediaItem', a);
  /**
   * The return value makes the round trip testable: 'done' must come back as the result of the
   * client's customAction().
   */
  onCustomAction = async (...a: unknown[]) => {
    this.calls.push(['onCustomAction', a]);
    return 'done';
  };
}

/**
 * The duration is in milliseconds, so the media session must show it as 60 seconds. The nested
 * extras object lets a case tell a deep copy from a shallow one.
 */
const item = (id: string): MediaItem => ({ id, album: 'A', title: id, duration: 60_000, extras: { currentID: 1 } });

let hosts: AudioServiceHost[] = [];
afterEach(() => {
  // Cases that build a host without setup() must push it to this list themselves, or it stays open
  // after they end.
  for (const h of hosts) h.close();
  hosts = [];
});

/**
 * The clock is fixed, so a state's updateTime is predictably 1234. The media session is null
 * unless a case passes a fake one.
 */
function setup(mediaSession: MediaSession | null = null) {
  const host = new AudioServiceHost({ mediaSession, now: () => 1234 });
  hosts.push(host);
  const tasks: RecordingTask[] = [];
  // The factory runs once for each task the host creates, so the length of tasks counts creations
  // and tasks[0] stays the first one even after a restart.
  host.registerEntrypoint('task', (runner) =>
    runner.run((service) => {
      const t = new RecordingTask(service);
      tasks.push(t);
      return t;
    }),
  );
  const ui = new AudioServiceClient('ui', new AudioServiceWeb(host.openChannel()));
  // Each client has a channel of its own, so newClient() stands for a second context and shares no
  // received values with ui.
  return { host, tasks, ui, newClient: () => new AudioServiceClient('audio', new AudioServiceWeb(host.openChannel())) };
}

describe('start', () => {
  it('creates the task once; a start while it runs changes nothing', async () => {
    const { host, tasks, ui, newClient } = setup();
    expect(await ui.start(settings)).toBe(true);
    expect(await ui.start(settings)).toBe(false);
    // The running task belongs to the host and not to a client: a start from another channel finds
    // it and also answers false.
    expect(await newClient().start(settings)).toBe(false);
    expect(tasks).toHaveLength(1);
    expect(tasks[0].calls).toEqual([['onStart', [null]]]);
    expect(host.startSettings).toEqual(settings);
  });

  it('an entry point that first loads its code: overlapping starts make one task, and commands sent meanwhile reach it', async () => {
    const host = new AudioServiceHost({ mediaSession: null });
    hosts.push(host);
    const tasks: RecordingTask[] = [];
    let loaded!: () => void;
    // Holds the entry point before runner.run() until loaded() is called, as a dynamic import
    // would.
    const loading = new Promise<void>((r) => {
      loaded = r;
    });
    host.registerEntrypoint('task', async (runner) => {
      await loading;
      runner.run((service) => {
        const t = new RecordingTask(service);
        tasks.push(t);
        return t;
      });
    });
    const ui = new AudioServiceClient('ui', new AudioServiceWeb(host.openChannel()));
    // Nothing is awaited between these calls, so the second start and the play are sent before the
    // first start has been answered.
    const first = ui.start(settings);
    const second = ui.start(settings);
    const played = ui.play();
    loaded();
    // Only the start that created the task reports true; the overlapping one waits for the same
    // task and reports false.
    expect([await first, await second]).toEqual([true, false]);
    await played;
    expect(tasks).toHaveLength(1);
    expect(tasks[0].calls.map(([name]) => name)).toContain('onPlay');
  });

  it('refuses a start naming no registered entry point', async () => {
    const { ui } = setup();
    await expect(ui.start({ ...settings, entrypoint: 'other' })).rejects.toThrow(/No audio task entry point/);
  });

  it('after the task ends, clients see no item and an empty queue, and the next start makes a new task', async () => {
    const { tasks, ui } = setup();
    await ui.start(settings);
    await ui.connect();
    await tasks[0].service.setQueue([item('a')]);
    await tasks[0].service.setMediaItem(item('a'));
    await ui.stop();
    // The null item reaches the client as an event, so it is polled for; the queue is then read
    // without a further wait and must already be empty.
    await vi.waitFor(() => expect(ui.mediaItem).toBeNull());
    expect(ui.queue).toEqual([]);
    // what the stopped task still announces is dropped
    await tasks[0].service.setMediaItem(item('late'));
    expect(await ui.start(settings)).toBe(true);
    expect(tasks).toHaveLength(2);
    // The late item was announced through the first task's service; seeing it here would mean that
    // a stopped task can still write into the next one's state.
    expect(ui.mediaItem).toBeNull();
  });
});

describe('commands and streams', () => {
  // The client never calls connect() in this case: commands need only a running task, while
  // connecting matters for events.
  it('routes every command to the task as a copy, connected or not', async () => {
    const { tasks, ui } = setup();
    await ui.start(settings);
    const queue = [item('a'), item('b')];
    await ui.updateQueue(queue);
    await ui.seekTo(95_000);
    await ui.setSpeed(1.5);
    await ui.fastForward();
    await ui.rewind();
    await ui.skipToNext();
    await ui.skipToPrevious();
    await ui.playFromMediaId('b');
    await ui.click('media');
    expect(await ui.customAction('x', { playBackOrderState: 'shuffle' })).toBe('done');
    // Leaves out the onStart entry, so index 0 is the updateQueue call and index 1 the seekTo
    // call.
    const calls = tasks[0].calls.slice(1);
    expect(calls.map(([n]) => n)).toEqual([
      'onUpdateQueue',
      'onSeekTo',
      'onSetSpeed',
      'onFastForward',
      'onRewind',
      'onSkipToNext',
      'onSkipToPrevious',
      'onPlayFromMediaId',
      'onClick',
      'onCustomAction',
    ]);
    // Entry 0, its argument list, then the first argument: the queue as the task received it.
    const received = calls[0][1][0] as MediaItem[];
    expect(received).toEqual(queue);
    expect(received).not.toBe(queue);
    // Equal content in a different nested object shows that the copy goes below the array and its
    // items; the task can change extras without touching the client's.
    expect(received[0].extras).not.toBe(queue[0].extras);
    expect(calls[1][1]).toEqual([95_000]);
  });

  it('drops commands while no task runs', async () => {
    const { tasks, ui } = setup();
    // With no task the command resolves quietly and does not create one, so a caller needs no
    // check before sending it.
    await expect(ui.play()).resolves.toBeUndefined();
    expect(tasks).toHaveLength(0);
  });

  it('refuses to send what cannot be cloned', async () => {
    const { ui } = setup();
    await ui.start(settings);
    // A function cannot be structured-cloned, however deep it sits. The failure has to come back
    // as a rejection to the caller that passed it.
    const bad = { ...item('a'), extras: { f: () => 1 } };
    await expect(ui.updateQueue([bad])).rejects.toThrow();
  });

  it('gives a connected client the latest values at once, and nothing after it disconnects', async () => {
    const { tasks, ui } = setup();
    await ui.start(settings);
    await tasks[0].service.setMediaItem(item('a'));
    const seen: Array<string | null> = [];
    // Subscribed before connecting, when the client's ReplaySubject holds nothing, so the list
    // starts empty although the task has already announced an item.
    ui.mediaItemStream.subscribe((i) => seen.push(i?.id ?? null));
    expect(ui.mediaItem).toBeNull(); // not connected yet
    await ui.connect();
    // Checked with no polling: the latest values must have been delivered by the time connect()
    // resolves.
    expect(seen).toEqual(['a']);
    await tasks[0].service.setMediaItem(item('b'));
    await vi.waitFor(() => expect(seen).toEqual(['a', 'b']));
    await ui.disconnect();
    // Announced while disconnected. If it were delivered now and again on reconnecting, the list
    // below would hold 'c' twice.
    await tasks[0].service.setMediaItem(item('c'));
    await tasks[0].service.setState({
      processingState: 'ready',
      playing: true,
      controls: [],
      systemActions: [],
      position: 0,
      bufferedPosition: 0,
      speed: 1,
    });
    await ui.connect();
    expect(seen).toEqual(['a', 'b', 'c']);
    // a late subscriber gets the latest value replayed
    const late: string[] = [];
    ui.mediaItemStream.subscribe((i) => late.push(String(i?.id)));
    ui.playbackStateStream.subscribe((s) => late.push(`${s.processingState}@${s.updateTime}`));
    // Both values are replayed synchronously on subscribing: the item's id, then the state stamped
    // with the fixed clock, which gives 'ready@1234'.
    expect(late).toEqual(['c', 'ready@1234']);
  });

  it("the task's own client sees the queue only once it has connected", async () => {
    const { tasks, ui, newClient } = setup();
    await ui.start(settings);
    const own = newClient();
    await tasks[0].service.setQueue([item('a')]);
    // The client existed when the queue was announced, yet it holds null and not an empty array:
    // null means nothing received so far.
    expect(own.queue).toBeNull();
    await own.start(settings);
    await own.connect();
    expect(own.queue?.map((q) => q.id)).toEqual(['a']);
  });
});

describe('media session', () => {
  // Stands in for the browser's MediaMetadata class and keeps its init object, so a case can
  // compare the fields that were passed in.
  class Metadata {
    constructor(readonly init: MediaMetadataInit) {}
  }
  beforeAll(() => {
    vi.stubGlobal('MediaMetadata', Metadata);
  });

  function fakeSession() {
    // A cleared action stays in the map with the value null, which lets the last case of this
    // group check that the handlers were taken away.
    const handlers = new Map<string, ((d: MediaSessionActionDetails) => void) | null>();
    const positions: MediaPositionState[] = [];
    const session = {
      metadata: null as MediaMetadata | null,
      playbackState: 'none' as MediaSessionPlaybackState,
      setActionHandler: (a: string, h: ((d: MediaSessionActionDetails) => void) | null) => handlers.set(a, h),
      setPositionState: (s: MediaPositionState) => positions.push(s),
    };
    return { session, handlers, positions };
  }

  it('shows the item and state and routes the seven actions to the task', async () => {
    const fake = fakeSession();
    const { tasks, ui } = setup(fake.session as unknown as MediaSession);
    await ui.start(settings);
    const service = tasks[0].service;
    await service.setMediaItem({ ...item('a'), title: 'Chapter 1', artist: 'Reader', artUri: 'http://x/c.png' });
    expect((fake.session.metadata as unknown as Metadata).init).toEqual({
      title: 'Chapter 1',
      artist: 'Reader',
      album: 'A',
      artwork: [{ src: 'http://x/c.png' }],
    });
    const state = {
      processingState: 'ready' as const,
      playing: true,
      controls: [],
      systemActions: [],
      position: 70_000, // beyond the item's length: clamped
      bufferedPosition: 0,
      speed: 1.25,
    };
    await service.setState(state);
    expect(fake.session.playbackState).toBe('playing');
    // The media session counts in seconds: the duration 60_000 ms becomes 60, and the position
    // 70_000 ms is first cut to 60_000 and so becomes 60 too. Browsers throw on a position beyond
    // the duration.
    expect(fake.positions.at(-1)).toEqual({ duration: 60, position: 60, playbackRate: 1.25 });
    await service.setState({ ...state, playing: false });
    expect(fake.session.playbackState).toBe('paused');

    // Each row holds the action, the details the browser would pass, the expected handler and its
    // arguments. Only seekto carries a value, turned from seconds into milliseconds: 12.5 becomes
    // 12_500.
    const table: Array<[string, MediaSessionActionDetails, string, unknown[]]> = [
      ['play', { action: 'play' }, 'onPlay', []],
      ['pause', { action: 'pause' }, 'onPause', []],
      ['previoustrack', { action: 'previoustrack' }, 'onSkipToPrevious', []],
      ['nexttrack', { action: 'nexttrack' }, 'onSkipToNext', []],
      ['seekto', { action: 'seekto', seekTime: 12.5 }, 'onSeekTo', [12_500]],
      ['seekforward', { action: 'seekforward' }, 'onFastForward', []],
      ['seekbackward', { action: 'seekbackward' }, 'onRewind', []],
    ];
    for (const [action, details, handler, args] of table) {
      // Drops onStart and the previous row's call, so the comparison below sees this action alone.
      // The array is emptied in place because the task keeps the same one.
      tasks[0].calls.length = 0;
      fake.handlers.get(action)?.(details);
      // A single microtask turn is all the handler gets: an action must reach the task without a
      // trip over a channel.
      await Promise.resolve();
      expect(tasks[0].calls, action).toEqual([[handler, args]]);
    }
  });

  it('clears the session when the task ends', async () => {
    const fake = fakeSession();
    const { tasks, ui } = setup(fake.session as unknown as MediaSession);
    await ui.start(settings);
    await tasks[0].service.setMediaItem(item('a'));
    // Ends the task from its own side, without a client's stop(), so the clean-up has to hang on
    // the end of the service and not on the command.
    await tasks[0].service.stop();
    expect(fake.session.metadata).toBeNull();
    expect(fake.session.playbackState).toBe('none');
    expect([...fake.handlers.values()].every((h) => h === null)).toBe(true);
  });
});

describe('announcements', () => {
  // Builds new arrays and objects on each call, so a case that alters its state afterwards cannot
  // affect another.
  const state = (processingState: 'connecting' | 'ready', playing = false) => ({
    processingState,
    playing,
    controls: [{ action: 'play' as const, label: 'Play', androidIcon: 'drawable/audio_service_play_arrow' }],
    systemActions: ['seekTo'] as MediaAction[],
    position: 0,
    bufferedPosition: 0,
    speed: 1,
  });

  /** A client end that keeps every message as it arrives, connected. */
  async function rawClient(host: AudioServiceHost) {
    // Works on the bare channel end, since AudioServiceClient exposes separate streams and would
    // not show which announcements shared one message.
    const end = host.openChannel();
    const got: ServiceMessage[] = [];
    end.onmessage = (event) => got.push(event.data as ServiceMessage);
    end.postMessage({ kind: 'request', id: 1, request: { method: 'connect' } });
    await vi.waitFor(() => expect(got.some((m) => m.kind === 'reply')).toBe(true));
    // Removes the reply to connect and whatever came with it, so the callers count only later
    // messages. It must stay the same array, because onmessage keeps pushing to it.
    got.length = 0;
    return got;
  }

  it('the queue, the item and a connecting state go out together after the step, a ready state at once', async () => {
    const { host, tasks, ui } = setup();
    await ui.start(settings);
    const got = await rawClient(host);
    const service = tasks[0].service;
    // The three calls are made in one synchronous step and awaited together later; awaiting each
    // in turn would give the host a chance to send between them.
    const sent = [
      service.setQueue([item('a')]),
      service.setMediaItem(item('a')),
      service.setState(state('connecting')),
    ];
    await Promise.resolve();
    expect(got).toEqual([]);
    await Promise.all(sent);
    await vi.waitFor(() => expect(got).toHaveLength(1));
    const [batch] = got;
    // For any other kind of message the expression is false and the comparison fails; the check
    // also narrows the type so that messages can be read.
    expect(batch.kind === 'batch' && batch.messages.map((m) => m.kind)).toEqual([
      'queue',
      'mediaItem',
      'playbackState',
    ]);

    // held ones go with the state that can be acted on, in one message, in their order
    got.length = 0;
    // Not awaited, so the item is still held back when the ready state follows and has to travel
    // in front of it.
    void service.setMediaItem(item('b'));
    await service.setState(state('ready', true));
    await vi.waitFor(() => expect(got).toHaveLength(1));
    const [both] = got;
    expect(both.kind === 'batch' && both.messages.map((m) => (m.kind === 'mediaItem' ? m.item?.id : m.kind))).toEqual([
      'b',
      'playbackState',
    ]);
    await service.setState(state('ready', false));
    await vi.waitFor(() => expect(got).toHaveLength(2));
    // With nothing held back, the state goes out as a plain message and not as a batch of one. It
    // is the second entry because the list was not emptied after the batch.
    expect(got[1]).toMatchObject({ kind: 'playbackState', state: { playing: false, updateTime: 1234 } });
  });

  it('a copy of the state is what the clients and later readers get', async () => {
    const { tasks, ui } = setup();
    await ui.start(settings);
    await ui.connect();
    const update = state('ready', true);
    await tasks[0].service.setState(update);
    // Changes a nested control and, below, the action array after setState() has resolved; keeping
    // a reference to either would show up in the service's playbackState or at the subscriber.
    update.controls[0].label = 'changed';
    update.systemActions.push('seekForward');
    expect(tasks[0].service.playbackState.controls[0].label).toBe('Play');
    expect(tasks[0].service.playbackState.systemActions).toEqual(['seekTo']);
    await vi.waitFor(() => expect(ui.connected).toBe(true));
    const seen: string[] = [];
    ui.playbackStateStream.subscribe((s) => seen.push(s.controls[0]?.label ?? ''));
    await vi.waitFor(() => expect(seen.at(-1)).toBe('Play'));
  });
});
