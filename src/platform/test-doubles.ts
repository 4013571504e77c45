import { analytics } from '@/platform/analytics';
import { devicePlatform } from '@/platform/context';
import { desktopChannel } from '@/platform/desktop-channel';
import { notificationPermission } from '@/platform/notification-permission';
import type { Seam } from '@/platform/seam';
import { storagePermission } from '@/platform/storage-permission';
import { updateChecker } from '@/platform/update-checker';

// Platform doubles of the end-to-end tests. Only a build made for those tests (VITE_TEST_DOUBLES=on)
// looks at window.__platformDoubles, where a test puts its doubles before the app starts, and puts
// each one in place through its seam; in any other build this does nothing.
const enabled: boolean = import.meta.env?.VITE_TEST_DOUBLES === 'on';

const seams: Record<string, Seam<never>> = {
  Analytics: analytics as Seam<never>,
  UpdateChecker: updateChecker as Seam<never>,
  DesktopChannel: desktopChannel as Seam<never>,
  NotificationPermission: notificationPermission as Seam<never>,
  StoragePermission: storagePermission as Seam<never>,
  DevicePlatform: devicePlatform as Seam<never>,
};

// Seams that only pages past the first screen read: their code comes with those pages, and a test
// build puts their doubles in place as soon as it has come, before any of those pages has drawn.
const laterSeams: Record<string, () => Promise<Seam<never>>> = {
  Wechat: () => import('@/platform/wechat').then((m) => m.wechat as Seam<never>),
  Gallery: () => import('@/platform/gallery').then((m) => m.gallery as Seam<never>),
  Alipay: () => import('@/platform/alipay').then((m) => m.alipay as Seam<never>),
  AppStore: () => import('@/platform/app-store').then((m) => m.appStore as Seam<never>),
};

let placed = false;

/** Puts the test's doubles in place, once for the run: the first script and the app's both ask. */
export function putInstalledDoublesInPlace(): void {
  if (!enabled || placed) return;
  placed = true;
  const doubles = (globalThis as { __platformDoubles?: Record<string, unknown> }).__platformDoubles ?? {};
  for (const [name, double] of Object.entries(doubles)) {
    seams[name]?.use(double as never);
    void laterSeams[name]?.().then((later) => later.use(double as never));
  }
}
