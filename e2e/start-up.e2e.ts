/*
 * Starts the app with scripted doubles in place of the native plugins and checks what those
 * doubles recorded. The doubles and their script go into the browser page before the app's own
 * code runs, and the tests then poll copies of the log, because the start-up tasks and page
 * reports run beside the first screen and not before it. The back key is played as a document
 * event, and its effects are read from the log, the console and the address. One test leaves the
 * doubles out on purpose, to see the channel fail.
 */
import type { Page } from '@playwright/test';
import { installStartUpDoubles, type StartUpDoubles, type StartUpScript } from '../src/testing/platform-doubles';
import { expect, test } from './fixtures';

// Start-up with the plugin doubles: the five tasks in their order and on their own, the back key on
// the shell, and the page reports of the usage-analytics observer.

const seen = (
  page: Page,
): Promise<Pick<StartUpDoubles, 'log' | 'pages' | 'analyticsInit' | 'updateInit'> & { listeners: number }> =>
  page.evaluate(() => {
    // The doubles keep their record on the browser's window, so it is reachable only from code run
    // inside the page.
    const d = (window as unknown as { __startUpDoubles: StartUpDoubles }).__startUpDoubles;
    // The JSON round trip makes a plain snapshot that can be handed back to the test. It does not
    // grow afterwards, so each poll has to call this again.
    return JSON.parse(
      JSON.stringify({
        log: d.log,
        pages: d.pages,
        analyticsInit: d.analyticsInit,
        updateInit: d.updateInit,
        listeners: d.updateErrorListeners,
      }),
    );
  });

async function start(page: Page, script: Partial<StartUpScript>, path = '/'): Promise<void> {
  // An init script runs before the page's own scripts on each load; added after goto, it would
  // miss the start-up it is meant to observe.
  await page.addInitScript(installStartUpDoubles, script);
  await page.goto(path);
}

/**
 * Hands back the live array, which goes on filling. Call it before the load, or the first lines
 * are lost.
 */
const consoleLines = (page: Page): string[] => {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
};

/**
 * Cordova's event name for the hardware back key, raised on the document, where Ionic listens for
 * it.
 */
const pressBack = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
/**
 * Takes out the page reports, which mix with the start-up calls as pages open; "analytics.init"
 * matches neither prefix and stays in.
 */
const startCalls = (log: string[]) =>
  log.filter((l) => !l.startsWith('analytics.start') && !l.startsWith('analytics.end'));

test.describe('start-up', () => {
  test('on Android: analytics, both permissions, then the update checker with its switches off and the manifest', async ({
    page,
  }) => {
    await start(page, { platform: 'android' });
    await expect(page.getByTestId('home-page')).toBeVisible();
    // The log is compared unsorted here, so this test also fixes the order of the tasks.
    await expect
      .poll(async () => startCalls((await seen(page)).log))
      .toEqual([
        'analytics.init',
        'notification.check',
        'storage.check',
        'update.init',
        'update.check /apk/versionflu.json',
      ]);
    const s = await seen(page);
    // One element in each list means that each plugin was initialised once.
    expect(s.analyticsInit).toEqual([{ androidKey: '', iosKey: '', channel: '127.0.0.1' }]);
    expect(s.updateInit).toEqual([
      {
        debug: false,
        isPost: false,
        isPostJson: false,
        isWifiOnly: false,
        isAutoMode: false,
        supportSilentInstall: false,
        enableRetry: false,
      },
    ]);
    // its failures go to a handler that does nothing
    expect(s.listeners).toBe(1);
  });

  test('on iOS no update check; a permission not yet given is asked for once', async ({ page }) => {
    // Both "prompt" and "denied" count as not yet given. The requests are refused too, and a
    // refusal must not lead to a second request.
    await start(page, { platform: 'ios', notification: 'prompt', storage: 'denied', requestGives: 'denied' });
    await expect(page.getByTestId('home-page')).toBeVisible();
    // Sorted, because one permission's request may come before or after the other permission's
    // check.
    await expect
      .poll(async () => startCalls((await seen(page)).log).sort())
      .toEqual(['analytics.init', 'notification.check', 'notification.request', 'storage.check', 'storage.request']);
  });

  test('every task failing stops neither the others nor the first screen', async ({ page }) => {
    const lines = consoleLines(page);
    // The notification state is "prompt" so that its request is reached and can fail; a permission
    // already given would not be asked for.
    await start(page, {
      platform: 'android',
      notification: 'prompt',
      failing: ['analytics.init', 'notification.request', 'storage.check', 'update.init', 'update.check'],
    });
    await expect(page.getByTestId('home-plate').first()).toBeVisible();
    // The mini player has drawn its idle state, so the failures did not hold up the shell around
    // the first page either.
    await expect(page.getByTestId('mini-player').locator('button')).toHaveAttribute('data-state', 'nothing');
    // The update check appears although its init failed, while "storage.request" is absent because
    // the storage check failed before it.
    await expect
      .poll(async () => startCalls((await seen(page)).log).sort())
      .toEqual([
        'analytics.init',
        'notification.check',
        'notification.request',
        'storage.check',
        'update.check /apk/versionflu.json',
        'update.init',
      ]);
    // only the update checker's failed start is printed
    await expect.poll(() => lines).toContain('update.init failed');
    // the page reports still go out
    await expect.poll(async () => (await seen(page)).pages).toEqual(['start /']);
  });
});

test.describe('the back key', () => {
  test('on the shell it goes to the desktop once per press and leaves the shell; above it, it goes back', async ({
    page,
  }) => {
    const lines = consoleLines(page);
    await start(page, {});
    await expect(page.getByTestId('home-plate').first()).toBeVisible();
    // Counts how often the doubles were asked for the desktop; the log is read anew at each call.
    const desktops = async () => (await seen(page)).log.filter((l) => l === 'desktop').length;
    // the toolkit hears the key once it has started, a moment after the first screen
    await expect
      .poll(async () => {
        // The press is part of the poll, as presses made before the toolkit listens are lost.
        // Polling stops once one has been counted, and the exact counting starts from there.
        await pressBack(page);
        return desktops();
      })
      .toBe(1);
    await pressBack(page);
    await expect.poll(desktops).toBe(2);
    // One line for each press that reached the desktop call, so the lost early presses printed
    // nothing.
    expect(lines.filter((l) => l === '返回到桌面')).toHaveLength(2);
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByTestId('home-page')).toBeVisible();

    await page.locator('.scratchable-card').first().click();
    await expect(page).toHaveURL(/\/albumDetails\?id=\d+$/);
    await pressBack(page);
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByTestId('home-page')).toBeVisible();
    // Still two: the press on the album page closed that page and did not ask for the desktop.
    expect((await seen(page)).log.filter((l) => l === 'desktop')).toHaveLength(2);
  });

  test('a channel that fails prints why and the shell stays', async ({ page }) => {
    const lines = consoleLines(page);
    // Loaded without start(), so no doubles stand between the app and the browser's side of the
    // channel.
    await page.goto('/');
    await expect(page.getByTestId('home-page')).toBeVisible();
    // the browser's own side of the channel answers as a phone without it would; the toolkit hears
    // the key once it has started, a moment after the first screen
    await expect
      .poll(async () => {
        await pressBack(page);
        return lines;
      })
      .toContain('通信失败(设置回退到安卓手机桌面:设置失败)');
    // The reason is printed as the line straight after the message, so its place is looked up
    // first.
    const at = lines.indexOf('通信失败(设置回退到安卓手机桌面:设置失败)');
    expect(lines[at + 1]).toContain('fludesktop');
    await expect(page.getByTestId('home-page')).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
  });

  test('an answer other than true prints nothing', async ({ page }) => {
    const lines = consoleLines(page);
    // The channel answers normally but not with true, which is neither the success nor the failure
    // case.
    await start(page, { desktopAnswer: false });
    await expect(page.getByTestId('home-page')).toBeVisible();
    await expect
      .poll(async () => {
        await pressBack(page);
        return (await seen(page)).log;
      })
      .toContain('desktop');
    // Checked only after the log shows the call, so the silence belongs to an answered press.
    expect(lines).not.toContain('返回到桌面');
    expect(lines).not.toContain('通信失败(设置回退到安卓手机桌面:设置失败)');
  });
});

test.describe('page reports', () => {
  test('a push, a sheet, a pop and a direct push report by route name; routes without a name are not reported', async ({
    page,
  }) => {
    await start(page, {});
    await expect(page.getByTestId('home-plate').first()).toBeVisible();
    await page.locator('.scratchable-card').first().click();
    await expect(page).toHaveURL(/\/albumDetails\?id=\d+$/);
    // The album's id depends on the card tapped, so the expected reports are built from the
    // address itself.
    const album = new URL(page.url()).pathname + new URL(page.url()).search;

    // a sheet over the album page ends it, closing the sheet starts it again
    await page.getByRole('button', { name: '选集' }).click();
    const sheet = page.getByTestId('range-sheet');
    await expect(sheet).toBeVisible();
    // The sheet's route has no name: the album's end is reported, but no start follows for the
    // sheet.
    await expect.poll(async () => (await seen(page)).pages.at(-1)).toBe(`end ${album}`);
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    await expect.poll(async () => (await seen(page)).pages.at(-1)).toBe(`start ${album}`);

    await page.goBack();
    await expect(page).toHaveURL(/\/$/);
    await expect.poll(async () => (await seen(page)).pages.at(-1)).toBe('start /');

    // the direct push: the shell alone on the "我的" tab, itself never reported
    await page.evaluate(() =>
      (window as unknown as { __navigatorUtil: { myHomePage(i: number): void } }).__navigatorUtil.myHomePage(4),
    );
    await expect(page.getByTestId('home-tab-4')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('user-header')).toBeVisible();
    // The page "/" ends when the direct push covers it, and the unnamed shell adds no start of its
    // own.
    await expect.poll(async () => (await seen(page)).pages.at(-1)).toBe('end /');

    // a page over the unnamed shell: nothing ends below it, nothing starts when it closes
    await page.getByTestId('home-tab-0').click();
    await page.locator('.scratchable-card').first().click();
    await expect(page).toHaveURL(/\/albumDetails\?id=\d+$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/$/);
    // After the earlier goBack the last report was "start /"; here it stays at the album's end,
    // because the shell below has no name to start.
    await expect.poll(async () => (await seen(page)).pages.at(-1)).toBe(`end ${album}`);
    // The whole run in order: opening "/", the push (end, start), the sheet opened and closed
    // (end, start), the pop (end, start), the direct push (end), then the album opened and closed
    // over the unnamed shell (start, end).
    expect((await seen(page)).pages).toEqual([
      'start /',
      'end /',
      `start ${album}`,
      `end ${album}`,
      `start ${album}`,
      `end ${album}`,
      'start /',
      'end /',
      `start ${album}`,
      `end ${album}`,
    ]);
  });

  test('the shell of a direct push is not guarded: the back key goes back past it', async ({ page }) => {
    await start(page, {});
    await expect(page.getByTestId('home-plate').first()).toBeVisible();
    await page.evaluate(() =>
      (window as unknown as { __navigatorUtil: { myHomePage(i: number): void } }).__navigatorUtil.myHomePage(4),
    );
    await expect(page.getByTestId('home-tab-4')).toHaveAttribute('aria-selected', 'true');
    expect((await seen(page)).log).not.toContain('desktop');
    // nothing holds the back key: it leaves the app, as the last page of a phone's stack does
    await expect
      .poll(async () => {
        // The timer lets evaluate return before the key is handled. Going back may tear down the
        // page under the call, and the catch keeps that from failing the poll.
        await page
          .evaluate(() => setTimeout(() => document.dispatchEvent(new Event('backbutton')), 0))
          .catch(() => undefined);
        return page.url();
      })
      .not.toMatch(/127\.0\.0\.1/);
  });
});
