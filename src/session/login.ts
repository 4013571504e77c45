import { Toast } from '@/app/toast';
import { answerTexts } from '@/http/request';
import { NavigatorUtil } from '@/router/navigator-util';
import { removeToken, storeToken } from './token';
import { removeStoredProfile } from './wechat-login';

// How a login ends, and the log-out.

/** The tab of the user centre, where every login and log-out lands. */
export const USER_CENTRE_TAB = 4;

/**
 * A login answer came: its token is stored and the user centre opens as the only page. An answer
 * without a token logs nobody in: the page stays, with the service client's text for an answer it
 * cannot read. False when nothing was stored.
 */
export async function completeLogin(token: string): Promise<boolean> {
  if (token === '') {
    Toast.show(answerTexts.unexpectedAnswer);
    return false;
  }
  await storeToken(token);
  NavigatorUtil.myHomePage(USER_CENTRE_TAB);
  return true;
}

/**
 * Log-out and the switch of account: the token and any kept WeChat profile go first, so no page of
 * the new shell reads them; then the user centre opens, logged out, as the only page.
 */
export async function logOut(): Promise<void> {
  await removeToken();
  await removeStoredProfile();
  NavigatorUtil.myHomePage(USER_CENTRE_TAB);
}
