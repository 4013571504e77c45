import { route } from './route-row';

// The route table, in definition order: each row declares a page's address, the query keys that
// become its props, and whether it needs a login. This module imports no page, so anything may
// build a path from it; the pages are bound to their rows in route-pages.tsx. Navigate with
// `go(routes.download, { albumID })` (router/go.ts), which consults the row's login mark.

// an album id the page can parse: the mini player builds the path from a preference that may never
// have been written
const numericAlbum = <T extends { albumID: string }>(p: T): T | null => (/^\d{1,15}$/.test(p.albumID) ? p : null);

export const routes = {
  home: route('/'),
  albumDetails: route('/albumDetails', { required: ['id'], optional: ['activityType'] }),
  searchindex: route('/searchindex'),
  consequence: route('/consequence', {
    required: ['value', 'linkeType'],
    optional: ['id', 'isFree', 'tags'],
    // the plate list of the search results is named by its id; the other kinds read no tags or isFree there
    refine: (p) => {
      if (p.linkeType !== 'search_results') return p;
      return p.id === undefined ? null : { ...p, isFree: undefined, tags: undefined };
    },
  }),
  login: route('/login'),
  phoneLogin: route('/phoneLogin'),
  accountLogin: route('/accountLogin'),
  qrCode: route('/qrCode'),
  playerAudio: route('/playerAudio', {
    required: ['albumID'],
    optional: ['chapterID', 'seekNum'],
    refine: numericAlbum,
  }),
  playerAudioLocal: route('/playerAudioLocal', {
    required: ['albumID'],
    optional: ['chapterID', 'seekNum'],
    refine: numericAlbum,
  }),
  userIndex: route('/userIndex'),
  settingUC: route('/settingUC', { needsLogin: true }),
  rechargeAndroid: route('/rechargeAndroid', { needsLogin: true }),
  rechargeIsIos: route('/rechargeIsIos', { needsLogin: true }),
  purchase: route('/purchase', { required: ['albumID'], needsLogin: true }),
  particulars: route('/particulars', { needsLogin: true }),
  share: route('/share', { needsLogin: true }),
  attention: route('/attention', { needsLogin: true }),
  loginPhone: route('/loginPhone'),
  myVipCardIos: route('/myVipCardIos', { needsLogin: true }),
  myVipCardAndroid: route('/myVipCardAndroid', { needsLogin: true }),
  myFeedback: route('/myFeedback', { needsLogin: true }),
  helpCenter: route('/helpCenter'),
  // opened from the settings also without a login; the service refuses the change then
  changePassword: route('/changePassword'),
  aboutUs: route('/AboutUs'),
  userAgreement: route('/userAgreement'),
  detailHelpIndex: route('/detailHelpIndex', { required: ['id'], presence: ['appBarTitle'] }),
  classification: route('/classification'),
  classDeatil: route('/classDeatil', { required: ['id', 'titleName'] }),
  download: route('/download', { required: ['albumID'], needsLogin: true }),
  activity: route('/activity', { required: ['activityType'] }),
  myDownloadFile: route('/myDownloadFile', { needsLogin: true }),
  detailDownload: route('/detailDownload', { required: ['downloadID', 'titleName'] }),
  registeredLogin: route('/registeredLogin', { presence: ['forgot'] }),
  // the balance label's target: no page has this path, so logged in it opens nothing
  recharge: route('/recharge', { needsLogin: true }),
};

export type RouteName = keyof typeof routes;
