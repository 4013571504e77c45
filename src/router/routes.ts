import {
  activityHandler,
  albumDetailsHandler,
  downloadAlbumDetailHandler,
  downloadIndexHandler,
  homeShellHandler,
  myDownloadFileHandler,
  playerAudioHandler,
  playerAudioLocalHandler,
} from './route-handlers';
import { type RouteHandler, routeRow } from './route-table';

// The route table, in definition order. Adding a route: its handler in route-handlers.tsx, its row
// here with the query keys its handler reads (required, then optional). Every navigation builds its
// path with the row: `Application.router.navigateTo(routes.download.build({ albumID }), 'inFromRight')`.
export const routes = {
  home: routeRow('/', homeShellHandler),
  albumDetails: routeRow('/albumDetails', albumDetailsHandler, ['id'], ['activityType']),
  login: routeRow('/login', null),
  searchindex: routeRow('/searchindex', null),
  activity: routeRow('/activity', activityHandler, ['activityType']),
  consequence: routeRow('/consequence', null, ['value', 'linkeType'], ['id', 'isFree', 'tags']),
  playerAudio: routeRow('/playerAudio', playerAudioHandler, ['albumID'], ['chapterID', 'seekNum']),
  playerAudioLocal: routeRow('/playerAudioLocal', playerAudioLocalHandler, ['albumID'], ['chapterID', 'seekNum']),
  purchase: routeRow('/purchase', null, ['albumID']),
  download: routeRow('/download', downloadIndexHandler, ['albumID']),
  myDownloadFile: routeRow('/myDownloadFile', myDownloadFileHandler),
  detailDownload: routeRow('/detailDownload', downloadAlbumDetailHandler, ['downloadID', 'titleName']),
};

/** The rows whose page exists, in definition order: what the router is filled with. */
export const routeRows: ReadonlyArray<{ path: string; handler: RouteHandler }> = Object.values(routes).flatMap((r) =>
  r.handler ? [{ path: r.path, handler: r.handler }] : [],
);

export const Routes = {
  configureRoutes(router: { define(path: string, handler: RouteHandler): void }): void {
    for (const { path, handler } of routeRows) router.define(path, handler);
  },
};
