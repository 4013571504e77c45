/*
 * Runs useAlert in a real browser: Asker hands the hook's function out to the tests, which then
 * follow the ion-alert elements through the page. IonApp is mounted first in each test.
 */
import '@ionic/react/css/core.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { expect, it, vi } from 'vitest';
import { mount, unmount } from '@/testing/mount';
import { useAlert } from './alert';

setupIonicReact({ mode: 'md', animated: false });

/**
 * Replaced each time Asker renders, so a test must mount Asker before it asks.
 */
let ask: ReturnType<typeof useAlert> = () => undefined;
function Asker() {
  ask = useAlert();
  return null;
}

const alerts = () => [...document.querySelectorAll('ion-alert')];
/**
 * Ionic keeps the overlay-hidden class on an alert that is created but not yet presented.
 */
const shown = () => alerts().filter((a) => !a.classList.contains('overlay-hidden'));

it('shows one alert for two quick asks, and the next ask once it is closed', async () => {
  await mount(<IonApp />);
  await mount(<Asker />);
  ask({ header: '第一', buttons: ['确定'] });
  // Dropped: the first ask has already stored its promise, before its alert exists.
  ask({ header: '第二', buttons: ['确定'] });
  await vi.waitFor(() => expect(shown()).toHaveLength(1));
  expect(shown()[0].textContent).toContain('第一');
  await shown()[0].dismiss();
  // An ask made before the hook has seen the dismissal would be dropped as well.
  await vi.waitFor(() => expect(alerts()).toHaveLength(0));
  ask({ header: '第三', buttons: ['确定'] });
  await vi.waitFor(() => expect(shown()).toHaveLength(1));
  expect(shown()[0].textContent).toContain('第三');
  await shown()[0].dismiss();
});

it.each([
  ['once it is up', true],
  ['right after the ask', false],
])('closes the alert when its view goes %s', async (_when, waitForIt) => {
  await mount(<IonApp />);
  const view = await mount(<Asker />);
  const presented = new Promise((done) => document.addEventListener('ionAlertDidPresent', done, { once: true }));
  ask({ header: '删除', buttons: ['确定'] });
  if (waitForIt) await vi.waitFor(() => expect(shown()).toHaveLength(1));
  // Unmounting runs the hook's cleanup, which dismisses as soon as the pending alert resolves.
  unmount(view);
  // an alert asked for just before is still shown, then closed at once
  await presented;
  await vi.waitFor(() => expect(alerts()).toHaveLength(0));
});
