/*
 * Mounts the online player controls with a scripted facade and checks both directions: what an
 * announced screen state draws, and which facade calls a tap or a drag sends. The tests feed
 * states through s.screens and read requests from s.calls, so the playback task's answer to a
 * request is announced by hand. Positions are in milliseconds, and texts show whole seconds. Some
 * tests wait in real time, because the position and the sleep timer move on by themselves between
 * states.
 */
import { act } from 'react';
import { defer, Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ScreenState } from '@/audio/model/playback-state';
import { PlayTimer } from '@/audio/play-timer/play-timer';
import {
  announce,
  chapter,
  frame,
  mount,
  moveRange,
  redraw,
  screenState,
  scriptedFacade,
  slideRange,
  tap,
  texts,
  unmount,
} from '@/testing/player-test-kit';
import { Images } from '@/widget/images';
import { chapterFailedText } from './player-controls';
import { PlayerPage } from './player-page';

afterEach(unmount);

/**
 * Spreads the scripted facade into the result, so a test reaches screens, calls and of beside the
 * view. Each entry in calls is a method name with its arguments; of('seek') gives the argument
 * lists alone, such as [[5000]].
 */
function setup(onChanged = vi.fn()) {
  const s = scriptedFacade();
  const view = () => <PlayerPage active={false} showModel={false} onChanged={onChanged} />;
  return { ...s, onChanged, view };
}

const q = (host: HTMLElement, testId: string) => host.querySelector(`[data-testid="${testId}"]`);
/**
 * Compares the whole trimmed text, so looking up 倍速播放x1.6 also proves there are no further
 * decimals.
 */
const button = (host: HTMLElement, text: string) =>
  [...host.querySelectorAll('button')].find((b) => b.textContent?.trim() === text) ?? null;
const slider = (host: HTMLElement) => q(host, 'player-slider') as HTMLInputElement | null;
/**
 * Lets a frame pass inside act, so a thumb position set during drawing is in place before it is
 * read. With no slider the result is NaN, which matches no expected position.
 */
const knob = async (host: HTMLElement) => {
  await act(frame);
  return Number(slider(host)?.value);
};

describe('PlayerPage before anything plays', () => {
  it('shows only the veil and the top bar before the first screen state', async () => {
    const s = setup();
    const { host } = await mount(s.view, s.facade);
    expect(q(host, 'player-backdrop')).toBeNull();
    expect(host.querySelector('.player-controls__title')).toBeNull();
    expect(host.querySelector('.player-controls__cover')).toBeNull();
    expect(host.querySelector('.player-controls__veil')).not.toBeNull();
    expect(host.querySelector('button[aria-label="返回"]')).not.toBeNull();
    expect(q(host, 'player-position')).toBeNull();
  });

  it('keeps the control block empty while the processing state is none', async () => {
    const s = setup();
    const { host } = await mount(s.view, s.facade);
    await announce(s.screens, screenState({ processingState: 'none' }));
    // The title proves that the state has arrived, so the empty block below comes from the state
    // none and not from waiting for a first state.
    expect(host.querySelector('.player-controls__title')?.textContent).toBe(chapter.title);
    expect(host.querySelector('.player-controls__control-block')?.children).toHaveLength(0);
  });

  it('drops the state on an error event and shows the next good one', async () => {
    const s = setup();
    // each subscription gets the subject of its time, as the facade builds a new stream per listener
    let current = new Subject<ScreenState>();
    // defer runs its function at each subscription, so a listener that subscribes again after the
    // error gets whatever subject current holds then.
    const facade = { ...s.facade, screenStateStream: defer(() => current) };
    const { host } = await mount(s.view, facade);
    await announce(current, screenState());
    expect(q(host, 'player-position')).not.toBeNull();
    const failed = current;
    // Replaced before the old subject fails: an rxjs Subject that has failed passes its error
    // straight on to new subscribers, so subscribing to it again could not recover.
    current = new Subject<ScreenState>();
    await act(async () => failed.error(new Error('no current item')));
    expect(q(host, 'player-backdrop')).toBeNull();
    expect(q(host, 'player-position')).toBeNull();
    // The new subscription may come some time after the error. A Subject does not keep values for
    // later subscribers, so a state announced earlier would be lost.
    await vi.waitFor(() => expect(current.observed).toBe(true), { timeout: 2000 });
    await announce(current, screenState({ position: 5000 }));
    expect(q(host, 'player-time')?.textContent).toBe('00 : 05');
  });
});

describe('PlayerPage with a chapter', () => {
  it('shows the cover, the title, the times, the speed, the jumps, the slider and the five entries', async () => {
    const s = setup();
    const { host } = await mount(s.view, s.facade);
    // The text drops the fraction, 10 400 ms reading 00 : 10, while the slider keeps all the
    // milliseconds. The duration of 125 000 ms reads 02 : 05.
    await announce(s.screens, screenState({ position: 10_400 }));
    expect((q(host, 'player-backdrop') as HTMLElement).style.backgroundImage).toContain(chapter.artUri);
    expect((host.querySelector('.player-controls__cover') as HTMLImageElement).src).toBe(chapter.artUri);
    expect(texts(q(host, 'player-position')!)).toEqual([
      '00 : 10',
      '/ 02 : 05',
      '倍速播放x1.0',
      '后退15秒',
      '快进15秒',
    ]);
    expect(texts(q(host, 'player-buttons')!)).toEqual(['节目列表', '定时关闭']);
    // Only the outer two of the five entries have text, so the order of the whole row is checked
    // by its images.
    const images = [...q(host, 'player-buttons')!.querySelectorAll('img')].map((i) => i.getAttribute('src'));
    expect(images).toEqual([
      Images['images/list.png'],
      Images['images/previous.png'],
      Images['images/pause.png'],
      Images['images/next.png'],
      Images['images/timeDate.png'],
    ]);
    expect(slider(host)?.max).toBe('125000');
    expect(await knob(host)).toBe(10_400);
  });

  it('shows the speed the task reports, with one decimal', async () => {
    const s = setup();
    const { host } = await mount(s.view, s.facade);
    // A floating-point remainder such as this must not reach the label, and a whole speed still
    // gets its decimal: 2 reads x2.0.
    await announce(s.screens, screenState({ speed: 1.6000000000000003 }));
    expect(button(host, '倍速播放x1.6')).not.toBeNull();
    await announce(s.screens, screenState({ speed: 2 }));
    expect(button(host, '倍速播放x2.0')).not.toBeNull();
  });

  it('hides the button row when the queue is empty', async () => {
    const s = setup();
    const { host } = await mount(s.view, s.facade);
    // The current chapter is still given and only the queue is empty, so the position block stays
    // while the button row goes.
    await announce(s.screens, screenState({ playing: true }, chapter, []));
    expect(q(host, 'player-position')).not.toBeNull();
    expect(q(host, 'player-buttons')).toBeNull();
  });

  it('without a duration shows no times, speed or slider, and the jumps still work', async () => {
    const s = setup();
    const { host } = await mount(s.view, s.facade);
    // The cast gets an undefined duration past the type. The position is still known, so the jump
    // back works from it: 20 000 - 15 000 = 5000.
    await announce(
      s.screens,
      screenState({ position: 20_000 }, { ...chapter, duration: undefined as unknown as number }),
    );
    expect(texts(q(host, 'player-position')!)).toEqual(['后退15秒', '快进15秒']);
    expect(slider(host)).toBeNull();
    await tap(button(host, '后退15秒'));
    expect(s.of('seek')).toEqual([[5000]]);
  });

  it('puts the thumb at the end for a position past the duration and at 0 for a negative one', async () => {
    const s = setup();
    const { host } = await mount(s.view, s.facade);
    // The chapter lasts 125 000 ms, so the thumb stops there for 200 000 and at 0 for -3000.
    await announce(s.screens, screenState({ position: 200_000 }));
    expect(await knob(host)).toBe(125_000);
    await announce(s.screens, screenState({ position: -3000 }));
    expect(await knob(host)).toBe(0);
  });
});

describe('PlayerPage requests', () => {
  it('plays when paused and pauses when playing', async () => {
    const s = setup();
    const { host } = await mount(s.view, s.facade);
    await announce(s.screens, screenState({ playing: false }));
    expect(q(host, 'player-pause')).toBeNull();
    await tap(q(host, 'player-play'));
    // The scripted task has to report that it plays before the pause button can be tapped.
    await announce(s.screens, screenState({ playing: true }));
    expect(q(host, 'player-play')).toBeNull();
    // The button that pauses draws plays.png, so the image name does not tell which request a tap
    // sends.
    expect(q(host, 'player-pause')?.querySelector('img')?.getAttribute('src')).toBe(Images['images/plays.png']);
    await tap(q(host, 'player-pause'));
    expect(s.calls).toEqual([['play'], ['pause']]);
  });

  it('says the chapter could not be loaded and offers play while the item has failed', async () => {
    const s = setup();
    const { host } = await mount(s.view, s.facade);
    await announce(s.screens, screenState({ processingState: 'error', playing: false }));
    expect(q(host, 'player-failed')?.textContent).toBe(chapterFailedText);
    expect(q(host, 'player-pause')).toBeNull();
    // After a failure the same play request is the way to try again; the message stays until a
    // state other than error arrives.
    await tap(q(host, 'player-play'));
    expect(s.calls).toEqual([['play']]);
    await announce(s.screens, screenState({ processingState: 'ready', playing: true }));
    expect(q(host, 'player-failed')).toBeNull();
  });

  it.each(['buffering', 'connecting'] as const)('shows a spinner that cannot be tapped while %s', async (state) => {
    const s = setup();
    const { host } = await mount(s.view, s.facade);
    // playing is true here, yet the spinner takes the place of the pause button: the processing
    // state goes before the playing flag.
    await announce(s.screens, screenState({ processingState: state, playing: true }));
    expect(q(host, 'player-buffering')).not.toBeNull();
    expect(q(host, 'player-play')).toBeNull();
    expect(q(host, 'player-pause')).toBeNull();
    await tap(q(host, 'player-buffering'));
    expect(s.calls).toEqual([]);
  });

  it('skips to the previous and the next item', async () => {
    const s = setup();
    const { host } = await mount(s.view, s.facade);
    await announce(s.screens, screenState());
    await tap(q(host, 'player-previous'));
    await tap(q(host, 'player-next'));
    expect(s.calls).toEqual([['skipToPrevious'], ['skipToNext']]);
  });

  // A jump back stops at 0, so 10 000 - 15 000 gives 0 and 15 500 gives 500. A jump forward is not
  // held to the duration: 120 000 + 15 000 is sent as 135 000 although the chapter ends at 125
  // 000.
  it.each([
    ['后退15秒', 10_000, 0],
    ['后退15秒', 15_000, 0],
    ['后退15秒', 15_500, 500],
    ['后退15秒', 60_000, 45_000],
    ['快进15秒', 10_000, 25_000],
    ['快进15秒', 120_000, 135_000],
  ])('%s at %i ms seeks to %i ms', async (cell, position, target) => {
    const s = setup();
    const { host } = await mount(s.view, s.facade);
    await announce(s.screens, screenState({ position }));
    await tap(button(host, cell));
    expect(s.of('seek')).toEqual([[target]]);
  });

  it('tells the screen to toggle the chapter list', async () => {
    const s = setup();
    const { host } = await mount(s.view, s.facade);
    await announce(s.screens, screenState());
    await tap(button(host, '节目列表'));
    // Both props are false in this view, and the tap asks for both as true. The controls only
    // report the wish; the owner of the props has to change them.
    expect(s.onChanged).toHaveBeenCalledWith({ active: true, showModel: true });
  });
});

describe('PlayerPage slider', () => {
  it('holds the dragged value, seeks once on release, and keeps the thumb there until the next state', async () => {
    const s = setup();
    const { host } = await mount(s.view, s.facade);
    await announce(s.screens, screenState({ position: 10_000 }));
    const range = slider(host)!;
    // The callback runs after the last move with the thumb still held. 62 500 ms reads 01 : 02,
    // and the wait of 450 ms spans at least two redraws that could have put the playback position
    // back.
    await slideRange(range, [37_500, 62_500], async () => {
      // while dragging, the position text follows the thumb, even across the 200 ms redraws
      await new Promise((r) => setTimeout(r, 450));
      expect(q(host, 'player-time')?.textContent).toBe('01 : 02');
      expect(s.of('seek')).toEqual([]);
    });
    expect(s.of('seek')).toHaveLength(1);
    const released = s.of('seek')[0][0] as number;
    expect(released).toBe(62_500);
    // the task has not reported the seek yet: the thumb stays where it was let go
    await new Promise((r) => setTimeout(r, 450));
    expect(await knob(host)).toBe(released);
    // Once the thumb is let go, the text returns to the last reported position at once, while the
    // thumb waits at 62 500 for the next state.
    expect(q(host, 'player-time')?.textContent).toBe('00 : 10');
    // Any next state frees the thumb, even one that repeats the old position.
    await announce(s.screens, screenState({ position: 10_000 }));
    expect(await knob(host)).toBe(10_000);
  });

  it('ends a drag let go where it was taken: no seek, and the time and the thumb follow playback again', async () => {
    const s = setup();
    const { host } = await mount(s.view, s.facade);
    // Taken before the state is announced, so the time measured from here is never shorter than
    // the playback time shown.
    const announced = Date.now();
    await announce(s.screens, screenState({ position: 10_000, playing: true, speed: 1 }));
    const range = slider(host)!;
    await moveRange(range, 37_500);
    expect(q(host, 'player-time')?.textContent).toBe('00 : 37');
    // A range input sends change only if its value differs from the one at the start of the drag.
    // Back at 10 000 there is none, so the pointerup below has to end the drag.
    await moveRange(range, 10_000);
    // back where it was taken, the thumb is let go with no change event
    await act(async () => {
      range.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(s.of('seek')).toEqual([]);
    // playback went on meanwhile: the time and the thumb show it, not the drag's last value
    await new Promise((r) => setTimeout(r, 1200));
    // however long the steps above took on a busy machine, the time is playback's, not the drag's
    const shown = Number(q(host, 'player-time')?.textContent?.split(' : ')[1]);
    expect(shown).toBeGreaterThanOrEqual(11);
    // The upper bound grows with the real time spent: after 1350 ms it is 10 + 2 = 12. A time left
    // over from the drag would read 37.
    expect(shown).toBeLessThanOrEqual(10 + Math.ceil((Date.now() - announced) / 1000));
    expect(await knob(host)).toBeGreaterThan(11_000);
  });

  it('ignores the values it sets itself', async () => {
    const s = setup();
    const { host } = await mount(s.view, s.facade);
    await announce(s.screens, screenState({ position: 10_000 }));
    await announce(s.screens, screenState({ position: 30_000 }));
    // Long enough for one 200 ms redraw, so neither the new state nor a redraw that moves the
    // thumb may be taken for a drag and sent as a seek.
    await new Promise((r) => setTimeout(r, 250));
    expect(s.calls).toEqual([]);
    expect(await knob(host)).toBe(30_000);
  });
});

describe('PlayerPage timer label and lifetime', () => {
  it('follows the sleep timer', async () => {
    const s = setup();
    const timer = new PlayTimer({ pause: async () => {} });
    const { host } = await mount(s.view, s.facade, timer);
    await announce(s.screens, screenState());
    // 900 seconds are 15 minutes. The label changes only with the first tick, so it reads 定时关闭 at
    // first and then 14 : 59.
    await act(async () => timer.increment(900, 1));
    expect(q(host, 'player-timer')?.textContent).toBe('定时关闭');
    await vi.waitFor(() => expect(q(host, 'player-timer')?.textContent).toBe('14 : 59'), { timeout: 2000 });
    await vi.waitFor(() => expect(q(host, 'player-timer')?.textContent).toBe('14 : 58'), { timeout: 2000 });
    // Zero ends the countdown and brings the plain label back at once.
    await act(async () => timer.increment(0, 0));
    expect(q(host, 'player-timer')?.textContent).toBe('定时关闭');
  });

  it('ends its subscriptions and ticks when it leaves; later events change nothing', async () => {
    const s = setup();
    const timer = new PlayTimer({ pause: async () => {} });
    // React and failing handlers report through console.error, so the spy catches an update that
    // reaches the view after it has left.
    const errors = vi.spyOn(console, 'error');
    await mount(s.view, s.facade, timer);
    await announce(s.screens, screenState());
    expect(s.screens.observed).toBe(true);
    await unmount();
    expect(s.screens.observed).toBe(false);
    // Started after unmount, so its ticks have no view to draw them. One tick within 1100 ms takes
    // the 2 seconds to 00 : 01.
    timer.increment(2, 1);
    await announce(s.screens, screenState({ playing: true }));
    await new Promise((r) => setTimeout(r, 1100));
    expect(errors).not.toHaveBeenCalled();
    // the countdown belongs to the app and goes on without the view
    expect(timer.cutdown).toBe('00 : 01');
    // Stops the countdown, which would otherwise run on into the next test.
    timer.increment(0, 0);
    errors.mockRestore();
  });

  it('keeps the controls working after the screen redraws', async () => {
    const s = setup();
    const { host } = await mount(s.view, s.facade);
    await announce(s.screens, screenState({ position: 20_000 }));
    // Jumps again from the announced position after the redraw: 20 000 + 15 000 = 35 000.
    await redraw();
    await tap(button(host, '快进15秒'));
    expect(s.of('seek')).toEqual([[35_000]]);
  });
});
