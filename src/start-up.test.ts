/*
 * Runs the start-up tasks against scripted doubles whose calls land in one log, and reads from it
 * the order, the branches taken and that one failure stops nothing else. `doubles` has to come
 * before `startUpTasks`, which uses the seams as soon as it is called. The tasks cannot be
 * awaited, so tests that need their later steps let the event loop turn first. The last group
 * checks `LastAudio` alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LastAudio } from '@/app/last-audio';
import { analytics } from '@/platform/analytics';
import { devicePlatform } from '@/platform/context';
import { notificationPermission } from '@/platform/notification-permission';
import type { Restore } from '@/platform/seam';
import { storagePermission } from '@/platform/storage-permission';
import { updateChecker } from '@/platform/update-checker';
import { installStartUpDoubles, type StartUpDoubles, type StartUpScript } from '@/testing/platform-doubles';
import { startUpTasks } from './start-up';

/**
 * Replaced by each `doubles` call, so a test calls it once: a second call would lose the first
 * one's undo functions.
 */
let restores: Restore[] = [];
let log: ReturnType<typeof vi.spyOn>;

function doubles(script: Partial<StartUpScript>): StartUpDoubles {
  const d = installStartUpDoubles(script);
  restores = [
    analytics.use(d.Analytics),
    updateChecker.use(d.UpdateChecker),
    notificationPermission.use(d.NotificationPermission),
    storagePermission.use(d.StoragePermission),
    devicePlatform.use(d.DevicePlatform),
  ];
  return d;
}

beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  for (const r of restores) r();
  log.mockRestore();
});

/**
 * Promise callbacks already queued, and those they queue in turn, run before the timer, so tasks
 * whose doubles answer without timers have got as far as they can by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('start-up tasks', () => {
  it('start in order without waiting for one another', () => {
    const d = doubles({ platform: 'android' });
    // The listening-record task starts fourth but waits for the first screen before doing anything
    // else, so it leaves no line between the storage and update ones.
    startUpTasks(new LastAudio(0, 0, 0, ''));
    // each task's first call is made before any of them has had an answer
    expect(d.log).toEqual([
      'analytics.init',
      'notification.check',
      'storage.check',
      'update.init',
      'update.check /apk/versionflu.json',
    ]);
  });

  it('ask for a permission only when it is not granted', async () => {
    const d = doubles({ platform: 'ios', notification: 'granted', storage: 'prompt' });
    startUpTasks(new LastAudio(0, 0, 0, ''));
    await settle();
    expect(d.log.filter((l) => l.endsWith('.request'))).toEqual(['storage.request']);
    expect(d.log.some((l) => l.startsWith('update'))).toBe(false);
  });

  it('each end on their own failure, at once or later, and the others still run', async () => {
    const d = doubles({
      platform: 'android',
      notification: 'denied',
      failing: ['analytics.init', 'notification.request', 'storage.check', 'update.init', 'update.check'],
    });
    d.Analytics.init = () => {
      throw new Error('no analytics SDK');
    };
    const lastAudio = new LastAudio(0, 0, 0, '');
    expect(() => startUpTasks(lastAudio)).not.toThrow();
    // `initXUpdate` is the task that prints its failure, which gives the test something to wait
    // for.
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('update.init failed'));
    expect(d.log).toEqual(
      expect.arrayContaining(['notification.check', 'notification.request', 'storage.check', 'update.init']),
    );
    expect(d.log).toContain('update.check /apk/versionflu.json');
    // this context has no database: the record keeps its first values
    await settle();
    expect(lastAudio.get()).toEqual({ albumId: 0, chapterId: 0, seek: 0, cover: '' });
  });

  it('a platform that cannot be told counts as iOS', () => {
    const d = doubles({});
    // The throw is caught before any task starts and `android` stays false, so the update tasks
    // are not added.
    d.DevicePlatform.name = () => {
      throw new Error('no platform');
    };
    startUpTasks(new LastAudio(0, 0, 0, ''));
    expect(d.log).toEqual(['analytics.init', 'notification.check', 'storage.check']);
  });
});

describe('LastAudio', () => {
  it('notifies its listeners once per update, with the four fields in order', () => {
    const lastAudio = new LastAudio(0, 0, 0, '');
    const heard: unknown[] = [];
    lastAudio.subscribe(() => heard.push(lastAudio.get()));
    // Four different values, so swapped fields would show. The listener reads `get()` while it is
    // being told, so all four must be set before the notice goes out.
    lastAudio.updateLastAudio(7, 700003, 95, 'cover');
    expect(heard).toEqual([{ albumId: 7, chapterId: 700003, seek: 95, cover: 'cover' }]);
    expect([lastAudio.albumId, lastAudio.chapterId, lastAudio.seek, lastAudio.cover]).toEqual([7, 700003, 95, 'cover']);
  });
});
