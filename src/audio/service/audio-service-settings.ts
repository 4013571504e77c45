import type { AudioServiceStartSettings } from '@/platform/audio-service/definitions';

/** Name under which the task's entry point is registered with the audio service. */
export const audioTaskEntrypointName = 'audioServiceTaskEntrypoint';

/** Passed with every start; a native build hands them to its media notification. */
export const audioServiceStartSettings: AudioServiceStartSettings = {
  entrypoint: audioTaskEntrypointName,
  androidNotificationChannelName: 'AudioPlayerService',
  androidNotificationColor: 0xff2196f3,
  androidNotificationIcon: 'mipmap/ic_launcher',
  androidEnableQueue: true,
};
