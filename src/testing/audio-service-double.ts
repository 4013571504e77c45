import { AudioServiceClient } from '@/platform/audio-service/audio-service-client';
import { AudioServiceHost, type AudioServiceHostOptions } from '@/platform/audio-service/audio-service-host';
import { webAudioService } from '@/platform/audio-service/web';
import type { ContextName } from '@/platform/context';

// An audio service of a test's own: the browser's service over a host of its own, without the
// Media Session unless the test gives it one. Put in place with `audioService.use(double)`, or hand
// its clients to what is under test.

export function memoryAudioService(options: AudioServiceHostOptions = { mediaSession: null }) {
  const service = webAudioService(new AudioServiceHost(options));
  return {
    ...service,
    /** A client for `context` over a client end of its own. */
    client: (context: ContextName) => new AudioServiceClient(context, service.openClient(context)),
    /** Closes every channel of the host. */
    close: () => service.host.close(),
  };
}

export type MemoryAudioService = ReturnType<typeof memoryAudioService>;
