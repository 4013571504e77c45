import { type FakeApiBloc, rootFakeApiBloc } from '@/audio/fake-api-bloc/fake-api-bloc';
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
  /** Made by the app's first script, whose route then opens on the same chapter. */
  atStart: boolean;
}

let waiting: Opening | null = null;

const sameChapter = (w: Opening, bloc: FakeApiBloc, id: number, seek: number) =>
  w.bloc === bloc && w.id === id && w.seek === seek;

/** Sends the play request of the chapter the route opens on. */
export function openChapter(bloc: FakeApiBloc, id: number, seek: number): void {
  const w = waiting;
  // the route of a start on this chapter: its first script sent the request already
  if (w?.atStart && sameChapter(w, bloc, id, seek)) {
    w.atStart = false;
    return;
  }
  waiting = { bloc, id, seek, queued: getChapterAudio({ bloc }, id, seek), atStart: false };
}

/**
 * The play request of a start of the app on a player's chapter, sent from its first script so that
 * the answer reaches the queue as soon as it comes, not once the app's own script has run; the
 * route's opening then finds it under way.
 */
export function openChapterAtStart(id: number, seek: number): void {
  const bloc = rootFakeApiBloc();
  const w = waiting;
  if (w && sameChapter(w, bloc, id, seek)) return;
  waiting = { bloc, id, seek, queued: getChapterAudio({ bloc }, id, seek), atStart: true };
}

/**
 * The play request of the chapter the page opened on: the one its route sent, or one sent now.
 * Resolves whether anything was queued.
 */
export function chapterOpened(bloc: FakeApiBloc, id: number, seek: number): Promise<boolean> {
  const w = waiting;
  if (w && sameChapter(w, bloc, id, seek)) {
    waiting = null;
    return w.queued;
  }
  return getChapterAudio({ bloc }, id, seek);
}
