import { audioItemData } from '@/audio/model/audio-item';
import type { AudioServiceEntrypoint } from '@/audio/service/audio-service-entrypoint';
import { laterAudioService } from '@/audio/service/audio-service-later';
import { Store } from '@/util/store';
import { type FakeApiEvent, PlayPlayList } from './fake-api-event';
import { FakeApiInitial, FakeApiLoaded, FakeApiLoading, type FakeApiState } from './fake-api-state';

/** What the processor needs of the audio facade. */
export type QueueFacade = Pick<typeof AudioServiceEntrypoint, 'pause' | 'updateQueue'> &
  Partial<Pick<typeof AudioServiceEntrypoint, 'prepare'>>;

/** Gap before each queue change, so that a burst of play requests is worked off one by one. */
export const queueChangeWaitMs = 1000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The processor's states from the current one on. */
export interface FakeApiStateStream {
  subscribe(listener: (state: FakeApiState) => void): { unsubscribe(): void };
}

// Hands play requests to the audio task strictly one at a time, in the order they were added.
export class FakeApiBloc {
  private readonly states = new Store<FakeApiState>(new FakeApiInitial());
  private tail: Promise<void> = Promise.resolve();
  private pending = 0;

  constructor(private readonly facade: QueueFacade = laterAudioService) {}

  get state(): FakeApiState {
    return this.states.get();
  }

  get stream(): FakeApiStateStream {
    return {
      subscribe: (listener) => {
        listener(this.states.get());
        const off = this.states.subscribe(() => listener(this.states.get()));
        return { unsubscribe: () => void off() };
      },
    };
  }

  /**
   * Queues the event; never waits. Equal events are each handled. `since` (a `performance.now()`
   * time) is when the event's answer came, if its code ran later: with nothing ahead of it, its
   * wait counts from then, not from when the app's script got round to it.
   */
  add(event: FakeApiEvent, since?: number): void {
    const from = this.pending === 0 ? since : undefined;
    this.pending++;
    this.tail = this.tail.then(async () => {
      await this.handle(event, from);
      this.pending--;
    });
  }

  /** Resolves once every event added so far has been handled. */
  idle(): Promise<void> {
    return this.tail;
  }

  async *mapEventToState(event: FakeApiEvent, since?: number): AsyncGenerator<FakeApiState> {
    yield new FakeApiLoading();
    if (event instanceof PlayPlayList) this.prepare(event);
    await wait(since === undefined ? queueChangeWaitMs : Math.max(0, since + queueChangeWaitMs - performance.now()));
    if (event instanceof PlayPlayList) {
      const queue = [audioItemData(event.playList)];
      await this.facade.pause();
      this.facade.updateQueue(queue);
    }
    yield new FakeApiLoaded();
  }

  private async handle(event: FakeApiEvent, since?: number): Promise<void> {
    try {
      for await (const state of this.mapEventToState(event, since)) this.emit(state);
    } catch (error) {
      // The event ends here without a queue change; the next one still runs.
      console.error('FakeApiBloc:', error);
    }
  }

  /** The wait is the design's; the audio need not wait with it (the task fetches only while idle). */
  private prepare(event: PlayPlayList): void {
    try {
      this.facade.prepare?.([audioItemData(event.playList)]);
    } catch {
      // the queue change after the wait reports what is wrong with the event
    }
  }

  private emit(state: FakeApiState): void {
    if (!state.equals(this.states.get())) this.states.set(state);
  }
}

let root: FakeApiBloc | null = null;

/**
 * The app's one processor: the root view holds it, and a route that starts playing as it opens uses
 * it, from the app's first script too (so it lives apart from the view code).
 */
export function rootFakeApiBloc(): FakeApiBloc {
  root ??= new FakeApiBloc();
  return root;
}
