/*
 * Drives FakeApiBloc on fake timers against a scripted facade that logs calls with the time they
 * happened. The tests add events, move the clock on and compare the log, mostly as offsets from
 * t0, the fake time at the start of the test. The clock is moved with the async timer call because
 * the processor passes through promises between its timers, and those must run before the next
 * wait is set.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AudioItem, MediaItemMap } from '@/audio/model/audio-item';
import { FakeApiBloc, type QueueFacade } from './fake-api-bloc';
import { PlayPlayList } from './fake-api-event';
import { FakeApiInitial, FakeApiLoaded, FakeApiLoading, type FakeApiState } from './fake-api-state';

/**
 * The id also sets the neighbours, so item(2) has previousID 1 and nextID 3. Tests recognise an
 * item in the queue by extras.currentID.
 */
const item = (id: number): MediaItemMap => ({
  id: `http://media.test/${id}.mp3`,
  album: 'A',
  title: `chapter ${id}`,
  artist: 'reader',
  duration: 125,
  artUri: 'http://media.test/cover.png',
  extras: { seekPosition: 0, nextID: id + 1, previousID: id - 1, albumID: 7, currentID: id, currentChapterNo: id },
});

type Call = { at: number; what: string; queue?: AudioItem[] };

/** A facade whose pause completes after `pauseMs`, logging when things happen. */
function scriptedFacade(pauseMs = 50) {
  const calls: Call[] = [];
  // kept apart: a hint that changes nothing anyone hears
  const prepared: Call[] = [];
  let failNextPause = false;
  const facade: QueueFacade = {
    pause: () => {
      // Logged before the refusal is decided, so a refused pause leaves 'pause' without a 'paused'
      // after it.
      calls.push({ at: Date.now(), what: 'pause' });
      if (failNextPause) {
        // The refusal is used up by one call; later pauses succeed again.
        failNextPause = false;
        return Promise.reject(new Error('pause refused'));
      }
      const done = () => calls.push({ at: Date.now(), what: 'paused' });
      // Zero sets no timer: the pause completes in a microtask, so the queue change carries the
      // same fake time as the pause.
      if (pauseMs === 0) return Promise.resolve().then(() => void done());
      return new Promise<void>((r) =>
        setTimeout(() => {
          done();
          r();
        }, pauseMs),
      );
    },
    updateQueue: (queue) => {
      calls.push({ at: Date.now(), what: 'queue', queue });
    },
    prepare: (queue) => {
      prepared.push({ at: Date.now(), what: 'prepare', queue });
    },
  };
  return {
    facade,
    calls,
    prepared,
    queued: () => calls.filter((c) => c.what === 'queue'),
    failNextPause: () => {
      failNextPause = true;
    },
  };
}

describe('FakeApiBloc', () => {
  let t0: number;
  beforeEach(() => {
    vi.useFakeTimers();
    t0 = Date.now();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('queues one item about a second after it was added, once the pause has completed', async () => {
    const s = scriptedFacade(50);
    const bloc = new FakeApiBloc(s.facade);
    const states: FakeApiState[] = [];
    bloc.stream.subscribe((st) => states.push(st));

    bloc.add(new PlayPlayList(item(1)));
    // One millisecond short of queueChangeWaitMs: the state is already loading, but the facade has
    // not been asked to pause.
    await vi.advanceTimersByTimeAsync(999);
    expect(s.calls).toEqual([]);
    expect(bloc.state).toBeInstanceOf(FakeApiLoading);

    await vi.advanceTimersByTimeAsync(1);
    expect(s.calls.map((c) => c.what)).toEqual(['pause']);
    await vi.advanceTimersByTimeAsync(49);
    expect(s.queued()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);

    // The wait ends at 1000 and the pause takes 50 more, so the queue changes at 1050. An
    // updateQueue that did not await the pause would be logged at 1000, ahead of 'paused'.
    expect(s.calls.map((c) => [c.what, c.at - t0])).toEqual([
      ['pause', 1000],
      ['paused', 1050],
      ['queue', 1050],
    ]);
    const [queued] = s.queued();
    expect(queued.queue).toHaveLength(1);
    // audioItemData turns the map's 125 seconds into 125000 milliseconds.
    expect(queued.queue?.[0]).toMatchObject({ id: 'http://media.test/1.mp3', duration: 125_000, title: 'chapter 1' });
    // The initial state is listed because subscribing hands the listener the current state at
    // once.
    expect(states.map((st) => st.constructor)).toEqual([FakeApiInitial, FakeApiLoading, FakeApiLoaded]);
  });

  it('works off two events added at once one by one, leaving the second playing', async () => {
    const s = scriptedFacade(0);
    const bloc = new FakeApiBloc(s.facade);
    bloc.add(new PlayPlayList(item(1)));
    bloc.add(new PlayPlayList(item(2)));

    await vi.advanceTimersByTimeAsync(1000);
    expect(s.queued().map((c) => [c.queue?.[0].extras.currentID, c.at - t0])).toEqual([[1, 1000]]);
    // The second wait starts only when the first event is done at 1000, so at 1999 there is still
    // one queue change.
    await vi.advanceTimersByTimeAsync(999);
    expect(s.queued()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.queued().map((c) => [c.queue?.[0].extras.currentID, c.at - t0])).toEqual([
      [1, 1000],
      [2, 2000],
    ]);
  });

  it('counts the wait from when the answer came, unless an event is ahead of it', async () => {
    const s = scriptedFacade(0);
    const bloc = new FakeApiBloc(s.facade);
    // its answer came 400 ms ago, while the app's script ran
    bloc.add(new PlayPlayList(item(1)), performance.now() - 400);
    // one asked for then too, behind it, keeps its whole gap
    bloc.add(new PlayPlayList(item(2)), performance.now() - 400);
    await vi.advanceTimersByTimeAsync(2000);
    // The first event waits 1000 - 400 = 600. The second was added while the first was pending, so
    // its since is dropped and it waits from 600 to 1600.
    expect(s.queued().map((c) => [c.queue?.[0].extras.currentID, c.at - t0])).toEqual([
      [1, 600],
      [2, 1600],
    ]);

    // an answer that waited longer than the gap is queued at once; one not late waits it whole
    bloc.add(new PlayPlayList(item(3)), performance.now() - 5000);
    // Nothing is pending by now, so since counts: 1000 - 5000 is negative and is raised to 0. The
    // wait is still a timer, hence the advance by zero.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.queued().at(-1)?.queue?.[0].extras.currentID).toBe(3);
    const before = Date.now();
    bloc.add(new PlayPlayList(item(4)), performance.now());
    await vi.advanceTimersByTimeAsync(999);
    expect(s.queued()).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(
      s
        .queued()
        .map((c) => [c.queue?.[0].extras.currentID, c.at - before])
        .at(-1),
    ).toEqual([4, 1000]);
  });

  it('handles an equal event twice', async () => {
    const s = scriptedFacade(0);
    const bloc = new FakeApiBloc(s.facade);
    const a = new PlayPlayList(item(3));
    const b = new PlayPlayList(item(3));
    expect(a.equals(b)).toBe(true);
    bloc.add(a);
    bloc.add(b);
    await vi.advanceTimersByTimeAsync(2000);
    // Equality drops repeated states in emit, but events are not compared when added, so both get
    // their own wait.
    expect(s.queued().map((c) => c.at - t0)).toEqual([1000, 2000]);
  });

  it('ends a failing event without a queue change and goes on with the next', async () => {
    const s = scriptedFacade(0);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const bloc = new FakeApiBloc(s.facade);
    s.failNextPause();
    bloc.add(new PlayPlayList(item(1)));
    // A null map throws in audioItemData. The throw during prepare is swallowed; the one after the
    // wait ends the event before any pause.
    bloc.add(new PlayPlayList(null as unknown as MediaItemMap));
    bloc.add(new PlayPlayList(item(3)));

    await vi.advanceTimersByTimeAsync(1000);
    expect(s.queued()).toEqual([]);
    // A failed event never reaches FakeApiLoaded, so the loading state stays until the third event
    // succeeds.
    expect(bloc.state).toBeInstanceOf(FakeApiLoading);
    await vi.advanceTimersByTimeAsync(2000);
    // Failed events still use up their waits: the first ends at 1000, the second at 2000, and the
    // third queues at 3000.
    expect(s.queued().map((c) => [c.queue?.[0].extras.currentID, c.at - t0])).toEqual([[3, 3000]]);
    expect(bloc.state).toBeInstanceOf(FakeApiLoaded);
    // One report for the refused pause and one for the null map, since the failure in prepare is
    // not logged.
    expect(errors).toHaveBeenCalledTimes(2);
    errors.mockRestore();
  });

  it('lets the task fetch each event chapter as its wait begins; the queue changes only after the wait', async () => {
    const s = scriptedFacade(0);
    const bloc = new FakeApiBloc(s.facade);
    bloc.add(new PlayPlayList(item(1)));
    bloc.add(new PlayPlayList(item(2)));
    // Moves no time, but lets the promise chain start the first event and reach its prepare call.
    await vi.advanceTimersByTimeAsync(0);
    const at = (what: string) =>
      [...s.calls, ...s.prepared].filter((c) => c.what === what).map((c) => [c.queue?.[0].extras.currentID, c.at - t0]);
    expect(at('prepare')).toEqual([[1, 0]]);
    expect(at('queue')).toEqual([]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(at('prepare')).toEqual([
      [1, 0],
      [2, 1000],
    ]);
    expect(at('queue')).toEqual([
      [1, 1000],
      [2, 2000],
    ]);
  });
});
