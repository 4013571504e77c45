import type { MediaItem, PlaybackState } from './definitions';

// The media notification of a browser: the Media Session API. The service shows its current item
// and playback state here and routes the session's actions to the running task.

export type SessionAction =
  'play' | 'pause' | 'previoustrack' | 'nexttrack' | 'seekto' | 'seekforward' | 'seekbackward';

export const sessionActions: readonly SessionAction[] = [
  'play',
  'pause',
  'previoustrack',
  'nexttrack',
  'seekto',
  'seekforward',
  'seekbackward',
];

export type SessionActionListener = (action: SessionAction, details: MediaSessionActionDetails) => void;

export class MediaSessionBinding {
  private shownState: MediaSessionPlaybackState | null = null;
  private shownPosition = '';

  constructor(private readonly session: MediaSession) {}

  bind(listener: SessionActionListener): void {
    for (const action of sessionActions) {
      try {
        this.session.setActionHandler(action, (details) => listener(action, details));
      } catch {
        // an action the browser does not know; the others still work
      }
    }
  }

  unbind(): void {
    for (const action of sessionActions) {
      try {
        this.session.setActionHandler(action, null);
      } catch {
        // as above
      }
    }
    this.session.metadata = null;
    this.session.playbackState = 'none';
    this.shownState = 'none';
    this.shownPosition = '';
  }

  showItem(item: MediaItem | null): void {
    if (!item) {
      this.session.metadata = null;
      return;
    }
    const artwork = item.artUri ? [{ src: item.artUri }] : [];
    this.session.metadata = new MediaMetadata({
      title: item.title,
      artist: item.artist ?? '',
      album: item.album,
      artwork,
    });
  }

  showState(state: PlaybackState, item: MediaItem | null): void {
    // each write reaches the browser's media controls; only changes are written
    const idle = state.processingState === 'none' || state.processingState === 'stopped';
    const shown: MediaSessionPlaybackState = state.playing && !idle ? 'playing' : idle ? 'none' : 'paused';
    if (shown !== this.shownState) {
      this.session.playbackState = shown;
      this.shownState = shown;
    }
    const duration = (item?.duration ?? 0) / 1000;
    if (!item || !Number.isFinite(duration) || duration <= 0 || !this.session.setPositionState) return;
    const position = Math.min(Math.max(state.position / 1000, 0), duration);
    const playbackRate = state.speed > 0 ? state.speed : 1;
    const key = `${duration}|${position}|${playbackRate}|${shown}`;
    if (key === this.shownPosition) return;
    this.shownPosition = key;
    try {
      this.session.setPositionState({ duration, position, playbackRate });
    } catch {
      // a position the browser refuses (for instance while the item's length is still unknown)
    }
  }
}

export function browserMediaSession(): MediaSession | null {
  return typeof navigator !== 'undefined' && 'mediaSession' in navigator && typeof MediaMetadata !== 'undefined'
    ? navigator.mediaSession
    : null;
}
