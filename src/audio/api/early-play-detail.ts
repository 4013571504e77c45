import { askEarly, takeEarly } from '@/app/early-answers';
import { Http } from '@/http/request';
import { type PlayDetail, playDetailFlu, playDetailPath } from './play-detail-api';

// A start of the app on a player's chapter sends that chapter's play detail from the app's first
// script; the play request of the player takes it up instead of sending its own.

const key = (chapterId: number) => `playDetail:${chapterId}`;

/** A play detail and when it came (`performance.now()`), which may be well before its taker ran. */
export interface ArrivedPlayDetail {
  detail: PlayDetail | null;
  at: number;
}

/**
 * When the answer of a request sent at `sentAt` finished coming in: the network's time, which the
 * app's script, running meanwhile, can put well before its handler runs; now if the browser keeps
 * no such record.
 */
function answeredAt(sentAt: number): number {
  const now = performance.now();
  const entries = performance.getEntriesByType?.('resource') ?? [];
  for (let i = entries.length - 1; i >= 0; i--) {
    const e = entries[i] as PerformanceResourceTiming;
    if (e.startTime >= sentAt && e.responseEnd > 0 && e.responseEnd <= now && e.name.endsWith(playDetailPath)) {
      return e.responseEnd;
    }
  }
  return now;
}

export function askPlayDetailEarly(chapterId: number, http: Http = Http.instance()): void {
  const sentAt = performance.now();
  askEarly(() => playDetailFlu(http, chapterId).then((detail) => ({ detail, at: answeredAt(sentAt) })), key(chapterId));
}

/** The chapter's play detail asked for ahead, once; null when none was. */
export function takeEarlyPlayDetail(chapterId: number): Promise<ArrivedPlayDetail> | null {
  return takeEarly<ArrivedPlayDetail>(key(chapterId));
}
