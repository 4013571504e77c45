import {
  downloadAlbumDetailHandler,
  downloadIndexHandler,
  myDownloadFileHandler,
  playerAudioHandler,
  playerAudioLocalHandler,
  rootHandler,
} from './route-handlers';
import type { RouteHandler } from './route-table';

// The route table, in definition order. Adding a route: its handler in route-handlers.tsx, its row here.
export const routeRows: ReadonlyArray<readonly [path: string, handler: RouteHandler]> = [
  ['/', rootHandler],
  ['/playerAudio', playerAudioHandler],
  ['/playerAudioLocal', playerAudioLocalHandler],
  ['/download', downloadIndexHandler],
  ['/myDownloadFile', myDownloadFileHandler],
  ['/detailDownload', downloadAlbumDetailHandler],
];

export const Routes = {
  configureRoutes(router: { define(path: string, handler: RouteHandler): void }): void {
    for (const [path, handler] of routeRows) router.define(path, handler);
  },
};
