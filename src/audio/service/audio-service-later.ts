import type { AudioItem } from '@/audio/model/audio-item';
import type { AudioServiceEntrypointApi } from './audio-service-entrypoint';

// The audio facade for what the root view and the home shell hold from the start: the facade's
// code, with the service client and the service behind it, is fetched on first use rather than
// with the first screen's script.

let loading: Promise<AudioServiceEntrypointApi> | null = null;

/** The context's audio facade, its code fetched on the first call. */
export function audioServiceEntrypoint(): Promise<AudioServiceEntrypointApi> {
  loading ??= import('./audio-service-entrypoint').then(
    (m) => m.AudioServiceEntrypoint,
    (e: unknown) => {
      // a failed fetch is not kept: the next call tries again
      loading = null;
      throw e;
    },
  );
  return loading;
}

/** The commands the queue processor and the sleep timer give, each once the facade has come. */
export const laterAudioService = {
  pause: (): Promise<void> => audioServiceEntrypoint().then((a) => a.pause()),
  updateQueue: (items: AudioItem[]): void => {
    audioServiceEntrypoint().then(
      (a) => a.updateQueue(items),
      () => {},
    );
  },
  prepare: (items: AudioItem[]): void => {
    audioServiceEntrypoint().then(
      (a) => a.prepare(items),
      () => {},
    );
  },
};
