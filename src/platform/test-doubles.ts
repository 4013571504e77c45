import { alipay } from '@/platform/alipay';
import { appStore } from '@/platform/app-store';
import { devicePlatform } from '@/platform/context';
import { gallery } from '@/platform/gallery';
import type { Seam } from '@/platform/seam';
import { wechat } from '@/platform/wechat';

// Platform doubles of the end-to-end tests. Only a build made for those tests (VITE_TEST_DOUBLES=on)
// looks at window.__platformDoubles, where a test puts its doubles before the app starts, and puts
// each one in place through its seam; in any other build this does nothing.
const enabled: boolean = import.meta.env?.VITE_TEST_DOUBLES === 'on';

const seams: Record<string, Seam<never>> = {
  Wechat: wechat as Seam<never>,
  Gallery: gallery as Seam<never>,
  Alipay: alipay as Seam<never>,
  DevicePlatform: devicePlatform as Seam<never>,
  AppStore: appStore as Seam<never>,
};

export function putInstalledDoublesInPlace(): void {
  if (!enabled) return;
  const doubles = (globalThis as { __platformDoubles?: Record<string, unknown> }).__platformDoubles ?? {};
  for (const [name, double] of Object.entries(doubles)) seams[name]?.use(double as never);
}
