// The listener's session: the login token, the login gates and follow buttons.
export { isTokenLogin, isTokenPath, requireLogin } from './gates';
export { accessfutureToken, isLoggedIn, readToken, type TokenAnswer } from './token';
export { useFollow } from './use-follow';
