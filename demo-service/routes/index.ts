/*
 * Collects the route families of all areas into the one list that describes the service. Most
 * modules export a finished family object, which every call returns again, while play, home and
 * search are built by a function on each call. Only the home family receives the test mode; when
 * it is left out, that family's own default of false applies.
 */
import type { Family } from '../registry';
import { accountFamily } from './account';
import { activityFamily } from './activity';
import { activityPurchaseFamily } from './activity-purchase';
import { albumFamily } from './album';
import { albumActivityFamily } from './album-activity';
import { anchorFamily } from './anchor';
import { appStoreFamily } from './app-store';
import { articleFamily } from './article-pages';
import { attentionFamily } from './attention';
import { bookshelfFamily } from './bookshelf';
import { categoryFamily } from './category';
import { feedbackFamily } from './feedback';
import { helpFamily } from './help';
import { homeFamily } from './home';
import { inviteFamily } from './invite';
import { memberFamily } from './member';
import { playFamily } from './play';
import { purchaseFamily } from './purchase';
import { rechargeFamily } from './recharge';
import { searchFamily } from './search';
import { sharePosterFamily } from './share-poster';
import { transactionsFamily } from './transactions';
import { vipFamily } from './vip';

// Every family of service paths the client calls. Each area adds its module here.
export function families(opts: { testMode?: boolean } = {}): Family[] {
  // A family built by a function must be called here, not just named. The bookshelf reads the
  // saves exported by the play module, not those of a particular play family built in this list.
  return [
    albumFamily,
    anchorFamily,
    purchaseFamily,
    playFamily(),
    albumActivityFamily,
    memberFamily,
    sharePosterFamily,
    homeFamily(opts.testMode),
    activityFamily,
    searchFamily(),
    categoryFamily,
    activityPurchaseFamily,
    rechargeFamily,
    articleFamily,
    inviteFamily,
    feedbackFamily,
    helpFamily,
    accountFamily,
    vipFamily,
    appStoreFamily,
    bookshelfFamily,
    attentionFamily,
    transactionsFamily,
  ];
}
