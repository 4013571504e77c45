import { type ReactNode, useEffect, useRef, useState } from 'react';

// Countdown views. Durations are in milliseconds. The tick is one second whatever `interval`
// holds; the remaining time is taken from `duration` once, when the view mounts.

export const TICK_MS = 1000;

/** One tick: the next remaining time, or null when the countdown is over (it showed 0 for a tick). */
export function nextRemaining(remainingMs: number): number | null {
  const s = Math.floor(remainingMs / 1000);
  return s === 0 ? null : (s - 1) * 1000;
}

export const twoDigits = (n: number): string => (n < 10 ? `0${n}` : String(n));

/** Below a minute: two-digit seconds. */
export const formatBySeconds = (ms: number): string => twoDigits(Math.floor(ms / 1000) % 60);

/** From a minute up: days (only when there are any), hours, minutes and seconds with their units. */
export function countdownLongText(ms: number): string {
  const total = Math.floor(ms / 1000);
  const h = Math.floor(total / 3600);
  const mm = twoDigits(Math.floor((total % 3600) / 60));
  const ss = twoDigits(total % 60);
  const d = Math.floor(h / 24);
  const dayText = `${h % 24}小时 ${mm}分 ${ss}秒`;
  return d === 0 ? dayText : `${d}天 ${dayText}`;
}

/** The text form is fixed by the full duration given, not by the time left. */
export const formatterFor = (durationMs: number): ((ms: number) => string) =>
  durationMs >= 60_000 ? countdownLongText : formatBySeconds;

export interface CountdownProps {
  duration: number;
  /** Kept for callers; the tick is always one second. */
  interval?: number;
  onFinish?: () => void;
  builder: (remainingMs: number) => ReactNode;
}

export function Countdown({ duration, onFinish, builder }: CountdownProps) {
  const [remaining, setRemaining] = useState(duration);
  const remainingRef = useRef(duration);
  const finish = useRef(onFinish);
  finish.current = onFinish;

  useEffect(() => {
    const timer = setInterval(() => {
      const next = nextRemaining(remainingRef.current);
      if (next === null) {
        clearInterval(timer);
        finish.current?.();
        return;
      }
      remainingRef.current = next;
      setRemaining(next);
    }, TICK_MS);
    // Leaving the tree stops the timer: no tick changes anything and onFinish never runs.
    return () => clearInterval(timer);
  }, []);

  return <>{builder(remaining)}</>;
}

export interface CountdownFormattedProps {
  duration: number;
  interval?: number;
  onFinish?: () => void;
  builder: (text: string) => ReactNode;
}

export function CountdownFormatted({ duration, onFinish, builder }: CountdownFormattedProps) {
  const format = formatterFor(duration);
  return <Countdown duration={duration} interval={TICK_MS} onFinish={onFinish} builder={(ms) => builder(format(ms))} />;
}
