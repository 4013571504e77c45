import { Loading } from '@/app/loading';
import { Application } from '@/router/application';
import { routes } from '@/router/routes';
import { accessfutureToken, isLoggedIn, readToken } from './token';

// Login gates in front of pages and actions that need a login. Each call reads the token afresh.

const openLogin = () => Application.router.navigateTo(routes.login.build(), 'inFromRight');

/**
 * Opens `path`, or "/login" instead when the page needs a login and none is stored; the overlay a
 * caller may have opened is closed only in that case.
 */
export async function isTokenPath(path: string, needsLogin: boolean | null | undefined): Promise<void> {
  const token = await readToken();
  if (token === '' && needsLogin === true) {
    Loading.dismiss();
    openLogin();
    return;
  }
  Application.router.navigateTo(path, 'inFromRight');
}

/** Opens "/login" when no token is stored; otherwise does nothing. */
export async function isTokenLogin(): Promise<void> {
  if ((await readToken()) === '') openLogin();
}

/** For an action that needs a login: true when logged in, else opens "/login" and gives false. */
export async function requireLogin(): Promise<boolean> {
  if (isLoggedIn(await accessfutureToken())) return true;
  openLogin();
  return false;
}
