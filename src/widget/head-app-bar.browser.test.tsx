/*
 * Renders the app bar within an Ionic page in a host of fixed size and checks its colours and the
 * centring of its title from the laid-out result.
 */
import '@ionic/react/css/core.css';
import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { TopAppBar } from './head-app-bar';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
setupIonicReact({ mode: 'md', animated: false });

let host: HTMLDivElement;
let root: Root;
beforeEach(() => {
  host = document.createElement('div');
  host.style.cssText = 'position:fixed;inset:0;width:412px;height:800px';
  document.body.append(host);
  root = createRoot(host);
});
afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

/**
 * Ionic's elements render asynchronously, outside React's act(), so real time has to pass before
 * measuring.
 */
const settle = () => new Promise((r) => setTimeout(r, 300));

it('shows a centred black title on a white bar', async () => {
  act(() =>
    root.render(
      <IonApp>
        <IonPage>
          <TopAppBar title="我的下载" />
          <IonContent />
        </IonPage>
      </IonApp>,
    ),
  );
  await settle();
  const toolbar = host.querySelector('ion-toolbar')!;
  const title = host.querySelector('ion-title')!;
  expect(title.textContent).toBe('我的下载');
  // A custom property reads back as written, hence the hex form here and the rgb() form for the
  // computed colour below.
  expect(getComputedStyle(toolbar).getPropertyValue('--background').trim()).toBe('#ffffff');
  expect(getComputedStyle(title).color).toBe('rgb(0, 0, 0)');
  const bar = toolbar.getBoundingClientRect();
  // A range measures the words themselves; the title element's box may be wider than its text.
  const range = document.createRange();
  range.selectNodeContents(title);
  const words = range.getBoundingClientRect();
  expect(Math.abs(words.left + words.width / 2 - (bar.left + bar.width / 2))).toBeLessThan(2);
});
