import { BehaviorSubject, type Observable } from 'rxjs';
import { audioItemData } from '@/audio/model/audio-item';
import { AudioServiceEntrypoint } from '@/audio/service/audio-service-entrypoint';
import { type FakeApiEvent, PlayPlayList } from './fake-api-event';
import { FakeApiInitial, FakeApiLoaded, FakeApiLoading, type FakeApiState } from './fake-api-state';

/** What the processor needs of the audio facade. */
export type QueueFacade = Pick<typeof AudioServiceEntrypoint, 'pause' | 'updateQueue'> &
  Partial<Pick<typeof AudioServiceEntrypoint, 'prepare'>>;

/** Gap before each queue change, so that a burst of play requests is worked off one by one. */
export const queueChangeWaitMs = 1000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// Hands play requests to the audio task strictly one at a time, in the order they were added.
export class FakeApiBloc {
  private readonly states = new BehaviorSubject<FakeApiState>(new FakeApiInitial());
  private tail: Promise<void> = Promise.resolve();

  constructor(private readonly facade: QueueFacade = AudioServiceEntrypoint) {}

  get state(): FakeApiState {
    return this.states.value;
  }

  get stream(): Observable<FakeApiState> {
    return this.states.asObservable();
  }

  /** Queues the event; never waits. Equal events are each handled. */
  add(event: FakeApiEvent): void {
    this.tail = this.tail.then(() => this.handle(event));
  }

  /** Resolves once every event added so far has been handled. */
  idle(): Promise<void> {
    return this.tail;
  }

  async *mapEventToState(event: FakeApiEvent): AsyncGenerator<FakeApiState> {
    yield new FakeApiLoading();
    if (event instanceof PlayPlayList) this.prepare(event);
    await wait(queueChangeWaitMs);
    if (event instanceof PlayPlayList) {
      const queue = [audioItemData(event.playList)];
      await this.facade.pause();
      this.facade.updateQueue(queue);
    }
    yield new FakeApiLoaded();
  }

  private async handle(event: FakeApiEvent): Promise<void> {
    try {
      for await (const state of this.mapEventToState(event)) this.emit(state);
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
    if (!state.equals(this.states.value)) this.states.next(state);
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
