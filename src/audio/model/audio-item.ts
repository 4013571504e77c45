// One chapter as the play-list builders describe it (a plain map that survives structured clone)
// and as the queue holds it.

export interface MediaItemExtras {
  seekPosition?: number;
  nextID?: number | string;
  previousID?: number | string;
  albumID?: number | string;
  currentID?: number | string;
  currentChapterNo?: number | string;
}

export const extrasKeys = ['seekPosition', 'nextID', 'previousID', 'albumID', 'currentID', 'currentChapterNo'] as const;

/** The media-item map built for each play request. `duration` is whole seconds. */
export interface MediaItemMap {
  id: string;
  album: string;
  title: string;
  artist: string;
  duration: number;
  artUri: string;
  extras: MediaItemExtras;
  /** Set on the service's tip clip, which stands in for a chapter the listener may not hear. */
  tip?: true;
}

/** A chapter in the queue. `duration` is in milliseconds. */
export interface AudioItem {
  id: string;
  album: string;
  artist: string;
  title: string;
  artUri: string;
  duration: number;
  extras: Record<string, unknown>;
  /** As on the map: this item is a tip clip. */
  tip?: true;
}

export function audioItemData(map: MediaItemMap): AudioItem {
  const source = (map.extras ?? {}) as Record<string, unknown>;
  const extras: Record<string, unknown> = {};
  for (const k of extrasKeys) extras[k] = source[k];
  return {
    id: map.id,
    album: map.album,
    title: map.title,
    artist: map.artist,
    artUri: map.artUri,
    duration: Math.trunc(Number(map.duration)) * 1000,
    extras,
    ...(map.tip === true ? { tip: true as const } : {}),
  };
}
