import type { LastAudioRecord } from '@/app/last-audio';
import type { AudioItem } from '@/audio/model/audio-item';
import type { PlaybackState } from '@/audio/model/playback-state';
import { jsonImageUrl } from '@/util/computed';

/** What the mini player shows and where a tap leads. */
export type MiniPlayerView =
  | { kind: 'nothing' }
  | { kind: 'last'; image: string; query: { albumID: number; chapterID: number; seekNum: number } }
  | { kind: 'loaded'; image: string };

/**
 * The three states: nothing loaded and nothing listened (the no-audio picture, which opens the
 * results page), nothing loaded with a last album (its cover, which reopens the player where
 * listening stopped), and audio loaded (the current item's art; a tap opens the album last shown).
 * A state that says audio is loaded but has no current item counts as nothing loaded: there is no
 * art to show.
 */
export function miniPlayerView(
  playback: PlaybackState | null,
  item: AudioItem | null,
  last: LastAudioRecord,
): MiniPlayerView {
  const loaded = playback !== null && playback.processingState !== 'none' && item !== null;
  if (loaded) return { kind: 'loaded', image: item.artUri };
  if (last.albumId === 0) return { kind: 'nothing' };
  return {
    kind: 'last',
    image: jsonImageUrl(last.cover),
    query: { albumID: last.albumId, chapterID: last.chapterId, seekNum: last.seek },
  };
}
