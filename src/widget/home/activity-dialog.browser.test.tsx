/*
 * Drives the reward dialog in a browser page: raw pick answers go in through activityDialog,
 * clicks go to the drawn elements, and the checks read both the page and the requests the demo
 * service recorded. The mount, the token and the toast are renewed before each test, but the
 * dialog stores live in their module and are not reset. The coupon index chosen in the first test
 * therefore decides what later tests claim, and running one of those alone changes its result.
 */
import '@ionic/react/css/core.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { act } from 'react';
import { beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { sheetDidDismiss } from '@/app/sheet-events';
import { toastStore } from '@/app/toast';
import { pickCouponPath } from '@/http/paths/home-paths';
import { PrefKeys, Prefs } from '@/platform/preferences';
import { mount } from '@/testing/mount';
import { demoControl, freshToken, pointServiceAt } from '@/testing/test-client';
import { ActivityDialogHost, activityDialog, claimedText } from './activity-dialog';

// Ionic takes its config before its first component renders, so this runs at module level, ahead
// of any mount.
setupIonicReact({ mode: 'md', animated: false });

const url = inject('demoUrl');
const demo = demoControl(url);
/**
 * Recorded requests are looked up by this token, so a test sees its own claims and not those of
 * the tests before it.
 */
let token = '';

const dialog = () => document.querySelector<HTMLElement>('[data-testid="reward-dialog"]');
/**
 * Found from the dialog's content, so it turns null as soon as the content goes, even if the modal
 * element is still on the page.
 */
const sheet = () => dialog()?.closest<HTMLElement>('.app-sheet') ?? null;
const tiles = () => [...document.querySelectorAll<HTMLButtonElement>('[data-testid="coupon-tile"]')];
const button = () => dialog()?.querySelector<HTMLButtonElement>('.receive-button') ?? null;

/**
 * The defaults give the amount form, "¥5". extra is spread last, so it can override a key even
 * with undefined, as the second coupon does with FixedDays.
 */
const coupon = (ID: string, extra: Record<string, unknown> = {}) => ({
  ID,
  CouponName: `券${ID}`,
  Discount: null,
  PreferentialAmount: 5,
  ThresholdAmount: 20,
  FixedDays: 3,
  ...extra,
});
const couponAnswer = (list: unknown) => ({ Code: 1, Channel: { ChannelPickType: '2' }, ChannelCouponList: list });

/**
 * The dialog's script is imported on the first reward, so the content can appear well after
 * activityDialog returns; hence the poll.
 */
async function open(answer: unknown) {
  await act(async () => activityDialog(answer));
  await expect.poll(() => dialog() !== null).toBe(true);
}

/**
 * A null element is skipped without an error, so a missing button shows up only in the checks that
 * follow.
 */
async function press(el: HTMLElement | null) {
  await act(async () => el?.click());
}

beforeAll(() => pointServiceAt(url));

beforeEach(async () => {
  await mount(
    <IonApp>
      <ActivityDialogHost />
    </IonApp>,
  );
  token = freshToken('reward');
  await Prefs.setString(PrefKeys.token, token);
  // A message left by an earlier test would otherwise satisfy a poll for the toast at once.
  toastStore.set(null);
});

// The chosen coupon is kept from one dialog to the next, so these run in order.
describe('reward dialog', () => {
  it('shows coupons of both forms and claims the chosen one, closing before the answer', async () => {
    await open(
      couponAnswer([
        coupon('cc-1'),
        coupon('cc-2', { Discount: 8, PreferentialAmount: null, FixedDays: undefined, ExpireDate: '2099-12-31' }),
      ]),
    );
    // A discount of 8 replaces the amount with "8折", and ExpireDate lands in the place where the
    // number of days would stand.
    expect(tiles().map((t) => t.textContent)).toEqual([
      '¥5满20听币可用券cc-1领到券当日开始3日内有效',
      '8折满20听币可用券cc-2领到券当日开始2099-12-31日内有效',
    ]);
    expect(tiles().map((t) => t.getAttribute('aria-pressed'))).toEqual(['true', 'false']);
    // Sets the kept choice to index 1, which the next two tests build on.
    await press(tiles()[1]);
    expect(tiles().map((t) => t.getAttribute('aria-pressed'))).toEqual(['false', 'true']);
    expect(button()?.textContent).toBe('立即领取');
    await press(button());
    await expect.poll(() => dialog()).toBeNull();
    await expect.poll(() => toastStore.get()?.text).toBe(claimedText);
    expect((await demo.requests(pickCouponPath, token)).map((r) => r.body)).toEqual([{ ChannelCouponID: 'cc-2' }]);
  });

  it('claims nothing when the kept choice lies beyond the coupons, or there are none', async () => {
    // The kept index is still 1: a single coupon has only index 0, and the other three values are
    // read as no coupons, so the button finds nothing to claim.
    for (const list of [[coupon('cc-1')], undefined, null, 'x']) {
      await open(couponAnswer(list));
      expect(tiles().filter((t) => t.getAttribute('aria-pressed') === 'true')).toEqual([]);
      await press(button());
      await expect.poll(() => dialog()).toBeNull();
    }
    expect(await demo.requests(pickCouponPath, token)).toEqual([]);
  });

  it('shows no toast of its own when the claim fails', async () => {
    await open(couponAnswer([coupon('no-such-1'), coupon('no-such-2')]));
    await press(button());
    // The view toasts claimedText only for an answer that is not null, so this message comes from
    // outside the dialog.
    await expect.poll(() => toastStore.get()?.text).toBe('优惠券不存在');
    expect((await demo.requests(pickCouponPath, token)).map((r) => r.body)).toEqual([{ ChannelCouponID: 'no-such-2' }]);
  });

  // The third answer carries a coin quantity but no usable kind, and the kind alone picks the
  // card, so no coin card is drawn.
  it.each([
    [{ Channel: { ChannelPickType: '9' } }],
    [{ Code: 1 }],
    [{ Channel: { ChannelPickType: null }, ChannelCoin: { PickQty: 5 } }],
  ])('answer %j shows the plain panel and "关闭"', async (answer) => {
    await open(answer);
    expect(dialog()?.querySelector('.reward-card, .coupon-list')).toBeNull();
    expect(button()?.textContent).toBe('关闭');
    expect(getComputedStyle(dialog()!.querySelector('.reward-panel')!).backgroundImage).toContain('preferential');
    await press(button());
    await expect.poll(() => dialog()).toBeNull();
  });

  it('a dialog closed while it is still coming up leaves the next one open', async () => {
    let dismissals = 0;
    const count = () => dismissals++;
    document.addEventListener(sheetDidDismiss, count);
    try {
      // closed the moment it is drawn, before the modal is done presenting
      await open({ Code: 1 });
      // The store's dialog is now null while the view still remembers this one as shown, so the
      // next dialog has to wait for the dismissal.
      await press(button());
      await open({ Channel: { ChannelPickType: '3' }, ChannelVipList: { Term: 30 } });
      await expect.poll(() => dismissals, { timeout: 3000 }).toBe(1);
      await expect.poll(() => sheet()?.dataset.state).toBe('open');
      expect(dialog()?.textContent).toContain('送您30天听书会员');
      await press(button());
      await expect.poll(() => dismissals).toBe(2);
      expect(dialog()).toBeNull();
    } finally {
      // The listener sits on the document and would outlive this test's mount.
      document.removeEventListener(sheetDidDismiss, count);
    }
  });

  it('closes on a tap on the panel, and on the back key, claiming nothing', async () => {
    await open(couponAnswer([coupon('cc-1')]));
    await press(dialog()!.querySelector<HTMLElement>('.reward-panel'));
    await expect.poll(() => dialog()).toBeNull();
    // the home tab opens one dialog per visit: the next comes after this one is down
    await expect.poll(() => document.querySelector('.app-sheet.reward-modal')).toBeNull();

    await open({ Channel: { ChannelPickType: '3' }, ChannelVipList: { Term: 30 } });
    expect(dialog()?.textContent).toContain('送您30天听书会员');
    await expect.poll(() => sheet()?.dataset.state).toBe('open');
    // what Ionic sends on the hardware back key
    await act(async () => {
      // This register runs the handler at once, whatever its priority, in place of Ionic's own
      // choice among the registered handlers.
      document.dispatchEvent(
        new CustomEvent('ionBackButton', {
          detail: { register: (_priority: number, handler: () => void) => handler() },
        }),
      );
    });
    await expect.poll(() => dialog()).toBeNull();
    expect(await demo.requests(pickCouponPath, token)).toEqual([]);
  });
});
