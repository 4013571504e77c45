import { currentPlatform, type PlatformName } from '@/platform/context';
import { PrefKeys, Prefs } from '@/platform/preferences';

export interface TokenAnswer {
  code: 200;
  data: string;
}

// These answer on a later turn of the event loop; callers chain on them and never wait.
const laterTurn = () => new Promise<void>((r) => setTimeout(r, 0));

/** The stored login token for senders that act only for a logged-in listener; null when logged out. */
export async function accessfutureToken(): Promise<TokenAnswer | null> {
  await laterTurn();
  let token: string | null = null;
  try {
    token = await Prefs.getString(PrefKeys.token);
  } catch {
    // an unreadable store counts as logged out
  }
  return token ? { code: 200, data: token } : null;
}

export async function isPlatformCallback(): Promise<{ Platform: PlatformName }> {
  await laterTurn();
  return { Platform: currentPlatform() };
}
