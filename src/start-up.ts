import { firstScreenShown } from '@/app/first-screen';
import type { LastAudio } from '@/app/last-audio';
import { Settings } from '@/constant/settings';
import { StoreApi } from '@/constant/store-api';
import { analytics } from '@/platform/analytics';
import { currentPlatform } from '@/platform/context';
import { checkNotificationPermission } from '@/platform/notification-permission';
import { checkStoragePermission } from '@/platform/storage-permission';
import { updateChecker } from '@/platform/update-checker';

// The root's start-up tasks. They start in this order and nobody waits for them; each one ends on
// its own failure, so a refused permission, a missing SDK or an unreachable manifest never stops
// another task or the first screen.

export async function initPlatformState(): Promise<void> {
  try {
    await analytics.current.init({
      androidKey: Settings.analyticsAndroidKey,
      iosKey: Settings.analyticsIosKey,
      channel: Settings.analyticsChannel,
    });
  } catch {
    // no analytics this run
  }
}

/** Whether notifications may show; asks once when they may not. */
export async function _checkNotificationPermission(): Promise<boolean> {
  try {
    return await checkNotificationPermission();
  } catch {
    return false;
  }
}

export async function _checkPermission(): Promise<boolean> {
  try {
    return await checkStoragePermission();
  } catch {
    return false;
  }
}

/** The newest listening record into `lastAudio`; with none (or an unreadable history) it keeps its values. */
export async function _getLastAudio(lastAudio: LastAudio): Promise<void> {
  try {
    // the database's code loads here, once the first screen has drawn its first answer
    await firstScreenShown();
    const { ListenHistoryDbProvider } = await import('@/db/listen-history/provider/listen-history-provider');
    const row = await new ListenHistoryDbProvider().findNewest();
    if (!row) return;
    lastAudio.updateLastAudio(row.id ?? 0, row.chapterId ?? 0, row.currentDuration ?? 0, row.cover ?? '');
  } catch {
    // the mini player shows its placeholder
  }
}

export async function initXUpdate(): Promise<void> {
  const checker = updateChecker.current;
  try {
    await checker.init({
      debug: false,
      isPost: false,
      isPostJson: false,
      isWifiOnly: false,
      isAutoMode: false,
      supportSilentInstall: false,
      enableRetry: false,
    });
  } catch (e) {
    console.log(e instanceof Error ? e.message : String(e));
  }
  // a failed check shows nothing
  checker.addListener('updateError', () => {}).catch(() => {});
}

export async function checkUpdateDefault(): Promise<void> {
  try {
    await updateChecker.current.checkUpdate({ url: StoreApi.updateUrl });
  } catch {
    // unreachable or unreadable: the next start checks again
  }
}

/** Starts the five tasks in order, waiting for none. */
export function startUpTasks(lastAudio: LastAudio): void {
  const tasks: Array<() => Promise<unknown>> = [
    initPlatformState,
    _checkNotificationPermission,
    _checkPermission,
    () => _getLastAudio(lastAudio),
  ];
  let android = false;
  try {
    android = currentPlatform() === 'android';
  } catch {
    // a platform that cannot say counts as iOS
  }
  if (android) tasks.push(initXUpdate, checkUpdateDefault);
  for (const task of tasks) {
    try {
      void task().catch(() => {});
    } catch {
      // the next task starts all the same
    }
  }
}
