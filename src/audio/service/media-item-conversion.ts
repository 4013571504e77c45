import type { AudioItem } from '@/audio/model/audio-item';
import type { MediaItem } from '@/platform/audio-service/definitions';

// AudioItem <-> the audio service's media item, field for field. Both sides use milliseconds.
// The tip mark travels in the media item's extras and comes back out of them.

const tipKey = 'tip';

export function audioItemToMediaItem(item: AudioItem): MediaItem {
  return {
    id: item.id,
    album: item.album,
    title: item.title,
    artist: item.artist,
    duration: item.duration,
    artUri: item.artUri,
    extras: item.tip ? { ...item.extras, [tipKey]: true } : item.extras,
    playable: true,
  };
}

/** Fails when there is no item: the service has no current one. */
export function mediaItemToAudioItem(item: MediaItem | null | undefined): AudioItem {
  if (!item) throw new TypeError('The audio service has no current media item.');
  const { [tipKey]: tip, ...extras } = item.extras ?? {};
  return {
    id: item.id,
    album: item.album,
    artist: item.artist ?? '',
    title: item.title,
    artUri: item.artUri ?? '',
    duration: item.duration ?? 0,
    extras,
    ...(tip === true ? { tip: true as const } : {}),
  };
}
