import { useEffect, useState } from 'react';
import { firstScreenShown } from '@/app/first-screen';
import { useLastAudio } from '@/app/last-audio';
import type { AudioItem } from '@/audio/model/audio-item';
import type { PlaybackState } from '@/audio/model/playback-state';
import { audioServiceEntrypoint } from '@/audio/service/audio-service-later';
import { PrefKeys, Prefs } from '@/platform/preferences';
import { go } from '@/router/go';
import { routes } from '@/router/routes';
import { Images } from '@/widget/images';
import { miniPlayerView } from './mini-player-state';
import './mini-player.css';

interface Playing {
  playback: PlaybackState;
  item: AudioItem | null;
}

/**
 * The service's playback state and current item; null until both have arrived. The service's code
 * comes after the first screen: until then nothing is loaded, as the player's first form shows.
 */
function usePlaying(): Playing | null {
  const [playing, setPlaying] = useState<Playing | null>(null);
  useEffect(() => {
    let gone = false;
    const subs: Array<{ unsubscribe(): void }> = [];
    void firstScreenShown()
      .then(audioServiceEntrypoint)
      .then(
        (audio) => {
          if (gone) return;
          let playback: PlaybackState | undefined;
          let item: AudioItem | null | undefined;
          const show = () => {
            if (playback !== undefined && item !== undefined) setPlaying({ playback, item });
          };
          subs.push(
            audio.playbackStateStream.subscribe((p) => {
              playback = p;
              show();
            }),
            audio.mediaItemStream.subscribe((i) => {
              item = i;
              show();
            }),
          );
        },
        () => {},
      );
    return () => {
      gone = true;
      for (const sub of subs) sub.unsubscribe();
    };
  }, []);
  return playing;
}

/** Opens the album a player screen last showed; without one there is nothing to open. */
async function _audioPlay(): Promise<void> {
  let albumID: string | null = null;
  try {
    albumID = await Prefs.getString(PrefKeys.albumId);
  } catch {
    // an unreadable store opens nothing
  }
  if (albumID === null || albumID === '') return;
  void go(routes.playerAudio, { albumID }, { transition: 'fadeIn' });
}

/** The round player docked in the middle of the tab bar. */
export function MiniPlayer() {
  const last = useLastAudio();
  const playing = usePlaying();
  const view = miniPlayerView(playing?.playback ?? null, playing?.item ?? null, last);

  const onTap = () => {
    if (view.kind === 'loaded') void _audioPlay();
    else if (view.kind === 'nothing')
      void go(routes.consequence, { value: '', linkeType: '' }, { transition: 'fadeIn' });
    else void go(routes.playerAudio, view.query, { transition: 'inFromRight' });
  };

  return (
    <div className="mini-player" data-testid="mini-player">
      <button
        type="button"
        className="mini-player__button"
        data-state={view.kind}
        aria-label="mini player"
        onClick={onTap}
      >
        {view.kind === 'nothing' ? (
          <img className="mini-player__placeholder" src={Images['images/no_audio.png']} alt="" />
        ) : (
          <img className="mini-player__cover" src={view.image} alt="" />
        )}
      </button>
    </div>
  );
}
