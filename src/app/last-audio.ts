import { Store } from './store';

/** The last listened chapter: what the mini player shows while nothing is loaded. */
export interface LastAudioRecord {
  /** 0: nothing listened yet. */
  albumId: number;
  chapterId: number;
  /** Seconds into the chapter. */
  seek: number;
  /** The album cover as a stored-file reference. */
  cover: string;
}

// One instance lives for the whole run; start-up fills it once from the newest listening record.
export class LastAudio {
  private readonly store: Store<LastAudioRecord>;

  constructor(albumId: number, chapterId: number, seek: number, cover: string) {
    this.store = new Store({ albumId, chapterId, seek, cover });
  }

  get albumId(): number {
    return this.store.get().albumId;
  }

  get chapterId(): number {
    return this.store.get().chapterId;
  }

  get seek(): number {
    return this.store.get().seek;
  }

  get cover(): string {
    return this.store.get().cover;
  }

  updateLastAudio(albumId: number, chapterId: number, seek: number, cover: string): void {
    this.store.set({ albumId, chapterId, seek, cover });
  }

  readonly get = (): LastAudioRecord => this.store.get();
  readonly subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);
}
