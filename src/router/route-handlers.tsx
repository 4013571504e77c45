import { lazyPage, required } from './lazy-page';
import type { RouteHandler } from './route-table';

// One handler per route: it reads the query and builds the page, or gives null when a key the
// page needs is missing (then nothing opens). Pages are lazy so the first screen stays small.
// A route page renders its header and content but no IonPage: the route supplies that element.
// Pattern: `const X = lazyPage(() => import('../pages/area/x'), 'X');`
//          `export const xHandler: RouteHandler = (p) => { const q = required(p, 'id'); return q && <X id={q.id} />; };`

const EmptyHomePage = lazyPage(() => import('./empty-home-page'), 'EmptyHomePage');

export const rootHandler: RouteHandler = () => <EmptyHomePage />;

const DownloadIndex = lazyPage(() => import('../pages/album_details/do-download/download-index'), 'DownloadIndex');
export const downloadIndexHandler: RouteHandler = (p) => {
  const q = required(p, 'albumID');
  return q && <DownloadIndex albumID={q.albumID} />;
};

const MyDownloadFile = lazyPage(() => import('../pages/uc/my-download-file/my-download-file'), 'MyDownloadFile');
export const myDownloadFileHandler: RouteHandler = () => <MyDownloadFile />;

const DownloadAlbumDetail = lazyPage(
  () => import('../pages/uc/download-album-detail/download-album-detail'),
  'DownloadAlbumDetail',
);
export const downloadAlbumDetailHandler: RouteHandler = (p) => {
  const q = required(p, 'downloadID', 'titleName');
  return q && <DownloadAlbumDetail downloadID={q.downloadID} titleName={q.titleName} />;
};
