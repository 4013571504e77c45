import { HomeRoute } from '@/app/home-shell/home-route';
import { preloadFirstTab } from '@/app/home-shell/my-home-page';
import { lazyPage, required } from './lazy-page';
import { first } from './query';
import type { RouteHandler } from './route-table';

// One handler per route: it reads the query and builds the page, or gives null when a key the
// page needs is missing (then nothing opens). Pages are lazy so the first screen stays small.
// A route page renders its header and content but no IonPage: the route supplies that element.
// Pattern: `const X = lazyPage(() => import('../pages/area/x'), 'X');`
//          `export const xHandler: RouteHandler = (p) => { const q = required(p, 'id'); return q && <X id={q.id} />; };`

// The root route is the home shell, whose first tab a start at "/" shows at once.
export const homeShellHandler: RouteHandler = () => <HomeRoute />;
if (globalThis.location?.pathname === '/') preloadFirstTab();

const ActivityIndex = lazyPage(() => import('@/pages/activity/activity-index'), 'ActivityIndex');
export const activityHandler: RouteHandler = (p) => {
  const q = required(p, 'activityType');
  return q && <ActivityIndex activityType={q.activityType} />;
};

// Both players need an album id the page can parse; a missing or unusable one (the mini player
// builds the path from a preference that may never have been written) opens nothing.
const PlayerPageWait = lazyPage(() => import('@/audio/ui/player-page-wait'), 'PlayerPageWait');
const PlayerPageWaitLocal = lazyPage(() => import('@/audio/ui/player-page-wait-local'), 'PlayerPageWaitLocal');

const playerQuery = (p: Parameters<RouteHandler>[0]) => {
  const albumID = first(p, 'albumID');
  if (albumID === undefined || !/^\d{1,15}$/.test(albumID)) return null;
  return { albumID, chapterID: first(p, 'chapterID'), seekNum: first(p, 'seekNum') };
};

export const playerAudioHandler: RouteHandler = (p) => {
  const q = playerQuery(p);
  return q && <PlayerPageWait {...q} />;
};

export const playerAudioLocalHandler: RouteHandler = (p) => {
  const q = playerQuery(p);
  return q && <PlayerPageWaitLocal {...q} />;
};

const DownloadIndex = lazyPage(() => import('@/pages/album-details/do-download/download-index'), 'DownloadIndex');
export const downloadIndexHandler: RouteHandler = (p) => {
  const q = required(p, 'albumID');
  return q && <DownloadIndex albumID={q.albumID} />;
};

const MyDownloadFile = lazyPage(() => import('@/pages/uc/my-download-file/my-download-file'), 'MyDownloadFile');
export const myDownloadFileHandler: RouteHandler = () => <MyDownloadFile />;

const DownloadAlbumDetail = lazyPage(
  () => import('@/pages/uc/download-album-detail/download-album-detail'),
  'DownloadAlbumDetail',
);
export const downloadAlbumDetailHandler: RouteHandler = (p) => {
  const q = required(p, 'downloadID', 'titleName');
  return q && <DownloadAlbumDetail downloadID={q.downloadID} titleName={q.titleName} />;
};

const AlbumDetails = lazyPage(() => import('@/pages/album-details/album-details'), 'AlbumDetails');
export const albumDetailsHandler: RouteHandler = (p) => {
  const q = required(p, 'id');
  return q && <AlbumDetails id={q.id} activityType={first(p, 'activityType') ?? null} />;
};
