import { PrefKeys, Prefs } from '@/platform/preferences';

// The login token: the text under "Jwt_Header" in the preference store. Nothing keeps a copy: every
// read asks the store again, and a store that cannot be read counts as logged out.

/** The stored token, "" when logged out. */
export async function readToken(): Promise<string> {
  try {
    return (await Prefs.getString(PrefKeys.token)) ?? '';
  } catch {
    return '';
  }
}

export interface TokenAnswer {
  code: 200;
  data: string;
}

/** The stored login token for senders that act only for a logged-in listener; null when logged out. */
export async function accessfutureToken(): Promise<TokenAnswer | null> {
  // answers on a later turn of the event loop: callers chain on it and never wait
  await new Promise<void>((r) => setTimeout(r, 0));
  const token = await readToken();
  return token ? { code: 200, data: token } : null;
}

/** Whether a token answer says the listener is logged in. */
export const isLoggedIn = (answer: TokenAnswer | null): answer is TokenAnswer => answer?.code === 200;

/** Stores the token of a completed login. */
export const storeToken = (token: string): Promise<void> => Prefs.setString(PrefKeys.token, token);

/** Logs out: a removal that fails leaves nothing worse than before, so it never fails the caller. */
export async function removeToken(): Promise<void> {
  try {
    await Prefs.remove(PrefKeys.token);
  } catch {
    // an unreadable store reads as logged out already
  }
}
