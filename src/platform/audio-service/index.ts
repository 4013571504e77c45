import type { ContextName } from '@/platform/context';
import { seam } from '@/platform/seam';
import { AudioServiceClient } from './audio-service-client';
import type { AudioService } from './definitions';
import { webAudioService } from './web';

export { AudioServiceClient } from './audio-service-client';
export * from './definitions';
export { webAudioSession } from './web';

// The phone's background audio service. A browser has it in this page (web.ts, over the Media
// Session); a native build puts its own `AudioService` here, whose client ends answer through the
// plugin "AudioService".
export const audioService = seam<AudioService>('AudioService', () => webAudioService());

/** A new client for an execution context, over a client end of the service in place. */
export function audioServiceClient(context: ContextName): AudioServiceClient {
  return new AudioServiceClient(context, audioService.current.openClient(context));
}
