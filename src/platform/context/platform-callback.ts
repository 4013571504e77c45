import type { PlatformName } from './definitions';
import { currentPlatform } from './index';

// This answers on a later turn of the event loop; callers chain on it and never wait.
const laterTurn = () => new Promise<void>((r) => setTimeout(r, 0));

export async function isPlatformCallback(): Promise<{ Platform: PlatformName }> {
  await laterTurn();
  return { Platform: currentPlatform() };
}
