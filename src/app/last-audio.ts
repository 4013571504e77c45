import { createContext, createElement, type ReactNode, useContext, useState, useSyncExternalStore } from 'react';
import { Store } from '@/util/store';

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

const LastAudioContext = createContext<LastAudio | null>(null);

/** Holds the app's one last-listened record, made with 0, 0, 0 and "" on first use. */
export function LastAudioProvider({ lastAudio, children }: { lastAudio?: LastAudio; children: ReactNode }) {
  const [held] = useState(() => lastAudio ?? new LastAudio(0, 0, 0, ''));
  return createElement(LastAudioContext.Provider, { value: held }, children);
}

/** The last listened chapter without watching it. */
export function useReadLastAudio(): LastAudio {
  const lastAudio = useContext(LastAudioContext);
  if (!lastAudio) throw new Error('LastAudio is not provided: mount LastAudioProvider at the root');
  return lastAudio;
}

/** The last listened chapter, redrawing the caller when it changes. */
export function useLastAudio(): LastAudioRecord {
  const lastAudio = useReadLastAudio();
  return useSyncExternalStore(lastAudio.subscribe, lastAudio.get, lastAudio.get);
}
