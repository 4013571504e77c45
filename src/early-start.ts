import { askPlayDetailEarly } from '@/audio/api/early-play-detail';
import { openingChapter } from '@/audio/api/opening-chapter';
import { askPlayerAnswers } from '@/audio/api/player-answers';
import { openHome } from '@/pages/home/home-answers';
import { putInstalledDoublesInPlace } from '@/platform/test-doubles';
import { parseQuery, splitPath } from '@/router/query';
import { routes } from '@/router/routes';
import { nextTask } from '@/util/next-task';

// The app's first script, run before the app's own (much larger) one: a start on the home tab sends
// the request for its plates, one on a player's chapter those its screen waits for, and the pages take
// the answers up when they load.

putInstalledDoublesInPlace();
const { route, query } = splitPath(location.pathname + location.search);
if (route === routes.home.path) openHome();
if (route === routes.playerAudio.path) {
  const props = routes.playerAudio.parse(parseQuery(query));
  const chapter = props && openingChapter(props);
  if (chapter) {
    askPlayDetailEarly(chapter.id);
    // the queue takes the answer as it comes: its wait before play runs while the app's script does
    import('@/audio/play-list/player-opening').then(
      ({ openChapterAtStart }) => openChapterAtStart(chapter.id, chapter.seek),
      // the route's opening sends it then
      () => {},
    );
  }
  // the album and its chapters in a task of their own: each request is some milliseconds of the
  // main thread, and the play request's task should end with it
  if (props) void nextTask().then(() => askPlayerAnswers(props.albumID));
}
