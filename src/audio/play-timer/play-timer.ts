import type { AudioServiceEntrypoint } from '@/audio/service/audio-service-entrypoint';
import { laterAudioService } from '@/audio/service/audio-service-later';
import { jsonAudioString } from '@/util/computed';

/** What the sleep timer needs of the audio facade. */
export type TimerFacade = Pick<typeof AudioServiceEntrypoint, 'pause'>;

export const timerOffLabel = '定时关闭';

// The app's one sleep timer: counts down once a second and pauses playback on the tick after zero.
// It belongs to the app, not to a screen, so leaving the player does not stop it.
export class PlayTimer {
  timer = -1;
  label = timerOffLabel;
  ticker: ReturnType<typeof setInterval> | null = null;
  /** Bumped on every notification, so views can tell a change from a re-read. */
  version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly facade: TimerFacade = laterAudioService) {}

  get cutdown(): string {
    return this.label;
  }

  /** `seconds` of the chosen option (missing counts as 0); `index` 0 is the option that switches it off. */
  increment(seconds: number | null | undefined, index: number): void {
    this.timer = seconds ?? 0;
    if (this.timer > 0) {
      this.cancel();
      this.startTimer();
    }
    if (index === 0) {
      this.cancel();
      this.label = timerOffLabel;
    }
    this.notify();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private startTimer(): void {
    this.ticker = setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    if (this.timer !== 0) {
      this.timer -= 1;
      this.label = jsonAudioString(this.timer * 1000);
    } else {
      this.facade.pause().catch(() => {});
      this.cancel();
      this.label = timerOffLabel;
    }
    this.notify();
  }

  private cancel(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
  }

  private notify(): void {
    this.version += 1;
    for (const l of [...this.listeners]) l();
  }
}
