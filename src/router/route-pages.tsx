import { type ComponentType, createElement } from 'react';
import { askPlayerAnswers } from '@/audio/api/player-answers';
import { rootFakeApiBloc } from '@/audio/fake-api-bloc/fake-api-bloc';
import { HomeRoute } from '@/pages/home-shell/home-route';
import { nextTask } from '@/util/next-task';
import type { PathRouter } from './application';
import { type DirectPage, directPaths } from './direct-pages';
import { type LazyPage, lazyPage, loadedPage } from './lazy-page';
import { parseQuery, type QueryParams, splitPath } from './query';
import type { RouteProps } from './route-row';
import { rowHandler } from './route-table';
import { type RouteName, routes } from './routes';

// The page of each row. Pages are lazy so the first screen stays small, but for the first screen
// itself; only the outlet's root imports this module, so nothing that builds a path pulls the pages
// in. A row without a page here is left out of the table: navigating there opens nothing.

/**
 * The player screens' sheets, each evaluated in a task of its own before their screen's script: as
 * one script with it they were one long task.
 */
const playerSheets = () =>
  import('@/audio/ui/speed-sheet')
    .then(nextTask)
    .then(() => import('@/audio/ui/timer-sheet'))
    .then(nextTask)
    .then(() => import('@/audio/ui/player-chapter-sheet'))
    .then(nextTask);

/** Each row's page, whose props must be what its row's query gives. */
export type RoutePages = {
  readonly [K in RouteName]?: LazyPage<ComponentType<RouteProps<(typeof routes)[K]>>>;
};

export const routePages = {
  // the first screen comes with the app's start: a script of its own, and each of its parts in a
  // file shared with other pages, it was some twenty files for the start to fetch and compile
  home: loadedPage(HomeRoute),
  albumDetails: lazyPage(() => import('@/pages/album-details/album-details'), 'AlbumDetails'),
  searchindex: lazyPage(() => import('@/pages/search/search-index/search-index'), 'SearchIndex'),
  consequence: lazyPage(() => import('@/pages/search/consequence/consequence'), 'Consequence'),
  playerAudio: lazyPage(() => playerSheets().then(() => import('@/audio/ui/player-page-wait')), 'PlayerPageWait'),
  playerAudioLocal: lazyPage(
    () => playerSheets().then(() => import('@/audio/ui/player-page-wait-local')),
    'PlayerPageWaitLocal',
  ),
  purchase: lazyPage(() => import('@/pages/purchase/purchase-album'), 'PurchaseAlbum'),
  classification: lazyPage(() => import('@/pages/classification/classification'), 'Classification'),
  classDeatil: lazyPage(() => import('@/pages/classification/class-deatil/class-deatil'), 'ClassDeatil'),
  download: lazyPage(() => import('@/pages/album-details/do-download/download-index'), 'DownloadIndex'),
  activity: lazyPage(() => import('@/pages/activity/activity-index'), 'ActivityIndex'),
  userIndex: lazyPage(() => import('@/pages/uc/my-user-index/my-user-index'), 'MyUserIndex'),
  qrCode: lazyPage(() => import('@/pages/uc/qr-code/qrcode'), 'Qrcode'),
  share: lazyPage(() => import('@/pages/uc/share/share-image-album'), 'ShareImageAlbum'),
  myFeedback: lazyPage(() => import('@/pages/uc/my-feedback/my-feedback'), 'MyFeedback'),
  helpCenter: lazyPage(() => import('@/pages/uc/my-help/help-center'), 'HelpCenter'),
  detailHelpIndex: lazyPage(() => import('@/pages/uc/my-help/detail-help-index'), 'DetailHelpIndex'),
  rechargeAndroid: lazyPage(
    () => import('@/pages/recharge/recharge-is-android/recharge-is-android'),
    'RechargeIsAndroid',
  ),
  rechargeIsIos: lazyPage(() => import('@/pages/recharge/recharge-is-ios/recharge-is-ios'), 'RechargeIsIos'),
  myVipCardIos: lazyPage(() => import('@/pages/vip/my-vip-card-ios/my-vip-card-ios'), 'MyVipCardIos'),
  myVipCardAndroid: lazyPage(() => import('@/pages/vip/my-vip-card-android/my-vip-card-android'), 'MyVipCardAndroid'),
  aboutUs: lazyPage(() => import('@/pages/uc/about-us/about-us'), 'AboutUs'),
  userAgreement: lazyPage(() => import('@/pages/uc/user-agreement/user-agreement'), 'UserAgreement'),
  myDownloadFile: lazyPage(() => import('@/pages/uc/my-download-file/my-download-file'), 'MyDownloadFile'),
  detailDownload: lazyPage(
    () => import('@/pages/uc/download-album-detail/download-album-detail'),
    'DownloadAlbumDetail',
  ),
  login: lazyPage(() => import('@/pages/login/login-uc-menber/login-uc-menber'), 'LoginUcMenber'),
  phoneLogin: lazyPage(() => import('@/pages/login/phone-login/phone-login'), 'PhoneLogin'),
  accountLogin: lazyPage(() => import('@/pages/login/account-login/account-login'), 'AccountLogin'),
  settingUC: lazyPage(() => import('@/pages/uc/setting-uc/setting-uc'), 'SettingUC'),
  loginPhone: lazyPage(() => import('@/pages/login/phone-login/phone-login'), 'PhoneLogin'),
  changePassword: lazyPage(() => import('@/pages/uc/change-password/change-password'), 'ChangePassword'),
  registeredLogin: lazyPage(() => import('@/pages/login/registered-login/registered-login'), 'RegisteredLogin'),
  particulars: lazyPage(() => import('@/pages/uc/particulars/particulars'), 'Particulars'),
  attention: lazyPage(() => import('@/pages/uc/my-attention/my-attention'), 'MyAttention'),
} satisfies RoutePages;

/**
 * What a route starts as it opens, in parallel with its page's script: the online player opened on
 * a chapter sends its play request (the page takes it up when it mounts). A start of the app sends
 * its first screen's requests sooner still, from its first script (`src/early-start.ts`).
 */
const routeOpenings: { readonly [K in RouteName]?: (props: RouteProps<(typeof routes)[K]>) => void } = {
  playerAudio: (query) => {
    askPlayerAnswers(query.albumID);
    void import('@/audio/play-list/player-opening').then(({ openingChapter, openChapter }) => {
      const chapter = openingChapter(query);
      if (chapter) openChapter(rootFakeApiBloc(), chapter.id, chapter.seek);
    });
  },
};

/** The pages pushed without a row (direct-pages.ts). */
export const directPages: { readonly [K in DirectPage]: LazyPage<ComponentType<Record<string, never>>> } = {
  rechargeInstructions: lazyPage(
    () => import('@/pages/uc/recharge-instructions/recharge-instructions'),
    'RechargeInstructions',
  ),
};

/** The rows that have a page, in the table's order. */
export const routeRows = (Object.keys(routes) as RouteName[]).flatMap((name) => {
  const page = (routePages as RoutePages)[name];
  if (!page) return [];
  const row = routes[name];
  const start = routeOpenings[name] as ((props: unknown) => void) | undefined;
  const opening = start
    ? (params: QueryParams) => {
        const props = row.parse(params);
        if (props) start(props);
      }
    : undefined;
  return [{ name, row, page, opening }];
});

export const Routes = {
  configureRoutes(router: Pick<PathRouter, 'define'>): void {
    for (const { row, page, opening } of routeRows) router.define(row.path, rowHandler(row, page), opening);
    for (const name of Object.keys(directPages) as DirectPage[]) {
      router.define(directPaths[name], () => createElement(directPages[name]));
    }
  },
};

/**
 * The script of the page a start at this path shows first, fetched while the app starts, and what
 * its route starts as it opens. Settles once the script has come (or failed to), at once for a path
 * without a page.
 */
export function preloadStartPage(path: string): Promise<void> {
  const { route, query } = splitPath(path);
  const rows = routeRows.filter(({ row }) => row.path === route);
  // what its route starts goes out with the script
  for (const { opening } of rows) opening?.(parseQuery(query));
  return Promise.all(rows.map(({ page }) => page.preload())).then(() => {});
}
