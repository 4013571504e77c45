import type { FakeApiBloc } from '@/audio/fake-api-bloc/fake-api-bloc';
import { getChapterAudio } from './play-list';

export { decimalId, openingChapter } from '@/audio/api/opening-chapter';

// The online player opened on a chapter sends that chapter's play request as its route opens, while
// the page's script is still on its way; the page then takes the request under way instead of
// sending its own. One opening waits at a time: the newest.

interface Opening {
  bloc: FakeApiBloc;
  id: number;
  seek: number;
  queued: Promise<boolean>;
}

let waiting: Opening | null = null;

/** Sends the play request of the chapter the route opens on. */
export function openChapter(bloc: FakeApiBloc, id: number, seek: number): void {
  waiting = { bloc, id, seek, queued: getChapterAudio({ bloc }, id, seek) };
}

/**
 * The play request of the chapter the page opened on: the one its route sent, or one sent now.
 * Resolves whether anything was queued.
 */
export function chapterOpened(bloc: FakeApiBloc, id: number, seek: number): Promise<boolean> {
  const w = waiting;
  if (w && w.bloc === bloc && w.id === id && w.seek === seek) {
    waiting = null;
    return w.queued;
  }
  return getChapterAudio({ bloc }, id, seek);
}
