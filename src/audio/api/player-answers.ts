import { askEarly, takeEarly } from '@/app/early-answers';
import { albumDetail, chapterList } from '@/http/paths/album-paths';

// The online player's first answers, the album and the first page of its chapter list: asked for as
// its route opens (with the play request) and taken up by the screen, which then has nothing to send
// as it mounts.

/** The chapter sheet's first listing: the album by its route text, 30 chapters. */
export const firstChaptersPageSize = 30;

const askFirstChapters = (albumIdText: string) =>
  chapterList({ id: albumIdText, pageNumber: 1, pageSize: firstChaptersPageSize, rankingWeight: '1' });

const albumKey = (albumIdText: string) => `playerAlbum:${albumIdText}`;
const chaptersKey = (albumIdText: string) => `playerChapters:${albumIdText}`;

/** The album, as the route's text names it. */
export const playerAlbum = (albumIdText: string): ReturnType<typeof albumDetail> =>
  takeEarly<Awaited<ReturnType<typeof albumDetail>>>(albumKey(albumIdText)) ?? albumDetail(albumIdText);

/** The first page of the album's chapters, as the chapter sheet first lists them. */
export const firstChapters = (albumIdText: string): ReturnType<typeof askFirstChapters> =>
  takeEarly<Awaited<ReturnType<typeof askFirstChapters>>>(chaptersKey(albumIdText)) ?? askFirstChapters(albumIdText);

/** Sends both for the player about to open on `albumIdText`. */
export function askPlayerAnswers(albumIdText: string): void {
  askEarly(() => albumDetail(albumIdText), albumKey(albumIdText));
  askEarly(() => askFirstChapters(albumIdText), chaptersKey(albumIdText));
}
