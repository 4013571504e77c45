// The SMS code button: one request at a time, and after a code was sent a countdown of 60 one-second
// ticks during which taps do nothing.

export const smsCodeTexts = {
  initial: '获取验证码',
  again: '重新获取',
} as const;

export const SMS_COUNTDOWN_SECONDS = 60;

/** Runs `tick` every `ms` until the returned function is called. */
export type Every = (ms: number, tick: () => void) => () => void;

export const everyInterval: Every = (ms, tick) => {
  const id = setInterval(tick, ms);
  return () => clearInterval(id);
};

export class SmsCountdown {
  /** What the button shows. */
  label: string = smsCodeTexts.initial;
  private timeCount = SMS_COUNTDOWN_SECONDS;
  private stopTicks: (() => void) | null = null;
  private sending = false;
  private disposed = false;

  constructor(
    private readonly every: Every,
    private readonly changed: () => void,
  ) {}

  /** A countdown runs: the button sends nothing. */
  get counting(): boolean {
    return this.stopTicks !== null;
  }

  /**
   * A tap: sends through `send` when no request is pending and no countdown runs; a code that the
   * service took starts the countdown. The label keeps its text for the first second.
   */
  async tap(send: () => Promise<boolean>): Promise<void> {
    if (this.disposed || this.sending || this.counting) return;
    this.sending = true;
    let sent = false;
    try {
      sent = await send();
    } finally {
      this.sending = false;
    }
    if (!sent || this.disposed || this.counting) return;
    this.stopTicks = this.every(1000, () => this.tick());
  }

  private tick(): void {
    if (this.disposed) return;
    if (this.timeCount > 0) {
      this.timeCount -= 1;
      this.label = `${this.timeCount}s`;
    } else {
      this.label = smsCodeTexts.again;
      this.stop();
      this.timeCount = SMS_COUNTDOWN_SECONDS;
    }
    this.changed();
  }

  private stop(): void {
    this.stopTicks?.();
    this.stopTicks = null;
  }

  /** The page closed: the countdown stops and nothing more changes. */
  dispose(): void {
    this.disposed = true;
    this.stop();
  }
}
