/*
 * Draws the loading and toast hosts over a full-size button in a real browser, then drives them
 * through Loading and Toast as any other code would. Computed styles and sizes are checked there
 * because they depend on the stylesheets and on layout.
 */
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { configLoading, Loading } from './loading';
import { LoadingHost } from './loading-host';
import { Toast } from './toast';
import { ToastHost } from './toast-host';

let root: Root;
let host: HTMLDivElement;
let taps = 0;

beforeEach(async () => {
  taps = 0;
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  root.render(
    <>
      <button type="button" onClick={() => taps++} style={{ width: '100vw', height: '100vh' }}>
        page below
      </button>
      <LoadingHost />
      <ToastHost />
    </>,
  );
  // root.render returns before React has drawn, so each test waits here until the hosts' siblings
  // are on the page.
  await expect.element(page.getByRole('button', { name: 'page below' })).toBeVisible();
});
afterEach(() => {
  // The open state lives in a module-level store, not in the React tree; unmounting alone would
  // leave the overlay open for the next test.
  Loading.dismiss();
  Toast.clear();
  root.unmount();
  host.remove();
});

describe('LoadingHost', () => {
  it('shows the status text in the look start-up sets and lets taps through to the page', async () => {
    configLoading();
    Loading.show('加载中..');
    const overlay = page.getByTestId('loading-overlay');
    await expect.element(overlay).toBeVisible();
    await expect.element(overlay).toHaveTextContent('加载中..');

    const el = overlay.element() as HTMLElement;
    const box = el.firstElementChild as HTMLElement;
    const wave = box.firstElementChild as HTMLElement;
    expect(getComputedStyle(el).pointerEvents).toBe('none');
    expect(getComputedStyle(el).backgroundColor).toBe('rgba(33, 150, 243, 0.5)');
    expect(getComputedStyle(box).backgroundColor).toBe('rgb(241, 241, 241)');
    expect(getComputedStyle(box).borderRadius).toBe('10px');
    expect(getComputedStyle(box).color).toBe('rgb(244, 67, 54)');
    expect([wave.offsetWidth, wave.offsetHeight]).toEqual([43, 43]);

    // The button fills the viewport under the overlay, so the click reaches it only because the
    // overlay takes no pointer events.
    await userEvent.click(page.getByRole('button', { name: 'page below' }));
    expect(taps).toBe(1);
  });

  it('closes from any code', async () => {
    Loading.show();
    await expect.element(page.getByTestId('loading-overlay')).toBeVisible();
    Loading.dismiss();
    await expect.element(page.getByTestId('loading-overlay')).not.toBeInTheDocument();
  });
});

describe('ToastHost', () => {
  it('shows the latest text and hides it after a short while', async () => {
    Toast.show('第一条');
    Toast.show('保存成功！');
    const status = page.getByRole('status');
    await expect.element(status).toHaveTextContent('保存成功！');
    // No fake timers are used here: the check polls in real time, for up to 4 seconds, until the
    // text is gone.
    await expect.element(status, { timeout: 4000 }).toHaveTextContent('');
  });
});
