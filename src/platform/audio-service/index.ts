import type { ContextName } from '@/platform/context';
import { AudioServiceClient } from './audio-service-client';
import { AudioServiceHost } from './audio-service-host';

export { AudioServiceClient } from './audio-service-client';
export { AudioServiceHost } from './audio-service-host';
export type { AudioServiceBackground, BackgroundAudioTask, BackgroundRunner, TaskEntrypoint } from './background-task';
export type { AudioServiceStartSettings, MediaButton, MediaItem } from './media-item';

let host: AudioServiceHost | null = null;

/** The one audio service of the app, created on first use. */
export function audioServiceHost(): AudioServiceHost {
  host ??= new AudioServiceHost();
  return host;
}

/** A new client for an execution context; each context makes its own and keeps it. */
export function audioServiceClient(context: ContextName): AudioServiceClient {
  return new AudioServiceClient(context, audioServiceHost().openChannel());
}
