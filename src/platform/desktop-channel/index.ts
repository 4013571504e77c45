import { registerPlugin } from '@capacitor/core';
import { seam } from '@/platform/seam';
import type { DesktopChannelPlugin } from './definitions';
import { DesktopChannelWeb } from './web';

export type { DesktopChannelPlugin } from './definitions';

/** The channel under its own name, so the Android side registers it as "fludesktop". */
export const desktopChannel = seam('DesktopChannel', () =>
  registerPlugin<DesktopChannelPlugin>('fludesktop', { web: () => new DesktopChannelWeb() }),
);

const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

// biome-ignore lint/complexity/noStaticOnlyClass: the back-to-desktop call, one static operation
export class AndroidBackTop {
  /** Asks Android to put the app behind the launcher; always completes with false. */
  static async backDeskTop(): Promise<boolean> {
    try {
      const answer = await desktopChannel.current.desktop();
      if (answer?.value === true) console.log('返回到桌面');
    } catch (e) {
      console.log('通信失败(设置回退到安卓手机桌面:设置失败)');
      console.log(errorText(e));
    }
    return false;
  }
}
