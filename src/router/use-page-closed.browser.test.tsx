/*
 * Checks when `usePageClosed` reports a page as closed, by playing both signals it depends on: the
 * router's last action and Ionic's "did leave" event. Neither a page stack nor an outlet is
 * involved.
 */
import { DefaultIonLifeCycleContext, IonLifeCycleContext } from '@ionic/react';
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Application, createPathRouter, type PathRouter, type RouteAction } from '@/router/application';
import { mount } from '@/testing/mount';
import { usePageClosed } from './use-page-closed';

function Page({ onClosed }: { onClosed: () => void }) {
  usePageClosed(onClosed);
  return null;
}

describe('usePageClosed', () => {
  let saved: PathRouter;
  // The hook subscribes to `Application.router` as it mounts, so the fresh router must be in place
  // before that.
  beforeEach(() => {
    saved = Application.router;
    Application.router = createPathRouter();
  });
  afterEach(() => {
    Application.router = saved;
  });

  it.each<[string, RouteAction, number]>([
    ['gone back from', 'pop', 1],
    ['replaced', 'replace', 1],
    ['covered by a page pushed above it', 'push', 0],
  ])('a page %s is closed %i time(s)', async (_, action, times) => {
    const lifeCycle = new DefaultIonLifeCycleContext();
    let closed = 0;
    await mount(
      <IonLifeCycleContext.Provider value={lifeCycle}>
        <Page onClosed={() => closed++} />
      </IonLifeCycleContext.Provider>,
    );
    // The action has to come before the leave event: the hook judges by the last action it heard,
    // which starts out as 'push'.
    act(() => {
      Application.router.notify({ action, name: '/elsewhere' });
      lifeCycle.ionViewDidLeave();
    });
    expect(closed).toBe(times);
  });
});
