/*
 * Checks the facade between the UI and the audio service, using an in-memory service and a stub
 * task that records just the queues it receives. Tests start the facade, then push state from the
 * service side or send queues from the UI side and look at what comes out of the other end.
 * Further cases cover the conversion of items in both directions, the shared app facade and the
 * building of items from plain maps. Hosts are collected in one list and closed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type AudioItem, audioItemData } from '@/audio/model/audio-item';
import type { ScreenState } from '@/audio/model/playback-state';
import type { AudioServiceBackground, BackgroundAudioTask, MediaItem } from '@/platform/audio-service';
import { audioService } from '@/platform/audio-service';
import { type MemoryAudioService, memoryAudioService } from '@/testing/audio-service-double';
import {
  AudioServiceEntrypoint,
  audioServiceStartSettings,
  createAudioServiceEntrypoint,
} from './audio-service-entrypoint';

const hosts: MemoryAudioService[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its hosts, so none is closed again after a later
  // test.
  for (const h of hosts.splice(0)) h.close();
});

function setup() {
  const host = memoryAudioService();
  hosts.push(host);
  const received: MediaItem[][] = [];
  // Assigned when the runner starts the task, so it is unset until facade.start() has run. That is
  // why setup() returns a function that reads it late.
  let service!: AudioServiceBackground;
  host.registerEntrypoint(audioServiceStartSettings.entrypoint, (runner) =>
    runner.run((s) => {
      service = s;
      const idle = async () => {};
      // Any method name resolves to a function that does nothing, so the stub need not list the
      // task's methods. This includes then: awaiting the proxy itself would never settle.
      return new Proxy({} as BackgroundAudioTask, {
        get: (_t, name) =>
          name === 'onUpdateQueue'
            ? async (q: MediaItem[]) => {
                received.push(q);
              }
            : idle,
      });
    }),
  );
  const client = host.client('ui');
  const facade = createAudioServiceEntrypoint(() => client);
  return { facade, received, service: () => service };
}

/**
 * The duration is in milliseconds and the extras hold all six keys, null included, so the round
 * trips below can compare whole objects.
 */
const chapter: AudioItem = {
  id: 'http://oss.test/audio/1/1.wav',
  album: 'Album One',
  artist: 'Reader',
  title: 'Chapter 1',
  artUri: 'http://oss.test/covers/1.png',
  duration: 125_000,
  extras: { seekPosition: 0, nextID: 102, previousID: null, albumID: 1, currentID: 101, currentChapterNo: 1 },
};

describe('AudioServiceEntrypoint', () => {
  it('starts with the notification settings the native side needs', () => {
    expect(audioServiceStartSettings).toEqual({
      entrypoint: 'audioServiceTaskEntrypoint',
      androidNotificationChannelName: 'AudioPlayerService',
      androidNotificationColor: 0xff2196f3,
      androidNotificationIcon: 'mipmap/ic_launcher',
      androidEnableQueue: true,
    });
  });

  it('screenStateStream gives nothing until an item is current, then follows every source', async () => {
    const { facade, service } = setup();
    await facade.start();
    await facade.connect();
    const states: ScreenState[] = [];
    const nulls: Array<AudioItem | null> = [];
    facade.screenStateStream.subscribe((s) => states.push(s));
    facade.mediaItemStream.subscribe((i) => nulls.push(i));
    // The initial null shows that the streams are delivering, which gives the following check for
    // no screen states its meaning.
    await vi.waitFor(() => expect(nulls).toEqual([null]));
    expect(states).toEqual([]);
    // The queue goes first, so the single state produced once the item is current already contains
    // it.
    await service().setQueue([facade.audioItemToMediaItem(chapter)]);
    await service().setMediaItem(facade.audioItemToMediaItem(chapter));
    await vi.waitFor(() => expect(states).toHaveLength(1));
    expect(states[0].mediaItem).toEqual(chapter);
    expect(states[0].queue).toEqual([chapter]);
    expect(states[0].playbackState.processingState).toBe('none');
    // Changes two fields of the last state and keeps the rest, so the new emission is due to the
    // playback state alone.
    await service().setState({ ...states[0].playbackState, playing: true, processingState: 'ready' });
    await vi.waitFor(() => expect(states.at(-1)?.playbackState.playing).toBe(true));
  });

  it('updateQueue sends a non-empty list and nothing for an empty one', async () => {
    const { facade, received } = setup();
    await facade.start();
    // The empty list is sent first on purpose: had it gone through, received[0] would be an empty
    // array and the last check would fail.
    facade.updateQueue([]);
    facade.updateQueue([chapter]);
    await vi.waitFor(() => expect(received).toHaveLength(1));
    expect(received[0]).toEqual([{ ...chapter, playable: true }]);
  });

  it("converts an item to the service's media item and back with equal fields", () => {
    const { facade } = setup();
    const media = facade.audioItemToMediaItem(chapter);
    expect(media.playable).toBe(true);
    expect(media.genre).toBeUndefined();
    expect(facade.mediaItemToAudioItem(media)).toEqual(chapter);
    // A missing item is an error here, so code that handles the nullable current item has to test
    // for null before converting.
    expect(() => facade.mediaItemToAudioItem(null)).toThrow();
  });

  it('a tip clip keeps its mark through the service and back, beside the six extras', () => {
    const { facade } = setup();
    const tip: AudioItem = { ...chapter, tip: true };
    const media = facade.audioItemToMediaItem(tip);
    expect(media.extras).toEqual({ ...chapter.extras, tip: true });
    // The spread above is shallow, so tip and chapter share one extras object. The conversion must
    // copy it before adding the mark, or chapter would change too.
    expect(chapter.extras).not.toHaveProperty('tip');
    // The structured clone stands for the copy made when a message passes between contexts; the
    // mark has to survive as plain data.
    expect(facade.mediaItemToAudioItem(structuredClone(media))).toEqual(tip);
  });
});

describe('the app facade', () => {
  it('talks to the audio service in place, through a client end of its own per service', async () => {
    const double = memoryAudioService();
    hosts.push(double);
    // The spies go on before the double is put in place, so the first client the facade opens is
    // counted.
    const opened = vi.spyOn(double, 'openClient');
    const entrypoints = vi.spyOn(double, 'registerEntrypoint');
    const restore = audioService.use(double);
    try {
      await AudioServiceEntrypoint.connect();
      await AudioServiceEntrypoint.disconnect();
      // Two calls through the facade open a single client, so it is kept and reused for the same
      // service.
      expect(opened.mock.calls).toEqual([['ui']]);
      expect(entrypoints.mock.calls.map(([name]) => name)).toEqual([audioServiceStartSettings.entrypoint]);
    } finally {
      // Runs even when an assertion fails, so the double does not stay in place for later tests.
      restore();
    }
    expect(audioService.current).not.toBe(double);
  });
});

describe('audioItemData', () => {
  // Lacks nextID and has a surplus seventh key, to exercise both the filling in and the dropping
  // of extras.
  const map = {
    id: 'http://oss.test/a.wav',
    album: 'A',
    title: 'T',
    artist: 'R',
    duration: 125,
    artUri: 'http://oss.test/c.png',
    extras: { seekPosition: 0, previousID: 1, albumID: 1, currentID: 2, currentChapterNo: 2, seventh: 'x' },
  };

  it('keeps exactly the six extras, a missing one present and empty, and takes the duration as seconds', () => {
    const item = audioItemData(map);
    // Maps give seconds and items hold milliseconds: 125 becomes 125,000.
    expect(item.duration).toBe(125_000);
    expect(Object.keys(item.extras).sort()).toEqual(
      ['albumID', 'currentChapterNo', 'currentID', 'nextID', 'previousID', 'seekPosition'].sort(),
    );
    // The in check is needed because reading a missing key also gives undefined; the key itself
    // has to exist.
    expect('nextID' in item.extras && item.extras.nextID === undefined).toBe(true);
    expect(item).not.toHaveProperty('tip');
    expect(audioItemData({ ...map, tip: true }).tip).toBe(true);
  });
});
