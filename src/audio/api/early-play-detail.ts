import { askEarly, takeEarly } from '@/app/early-answers';
import { Http } from '@/http/request';
import { type PlayDetail, playDetailFlu } from './play-detail-api';

// A start of the app on a player's chapter sends that chapter's play detail from the app's first
// script; the play request of the player takes it up instead of sending its own.

const key = (chapterId: number) => `playDetail:${chapterId}`;

export function askPlayDetailEarly(chapterId: number): void {
  askEarly(() => playDetailFlu(Http.instance(), chapterId), key(chapterId));
}

/** The chapter's play detail asked for ahead, once; null when none was. */
export function takeEarlyPlayDetail(chapterId: number): Promise<PlayDetail | null> | null {
  return takeEarly<PlayDetail | null>(key(chapterId));
}
