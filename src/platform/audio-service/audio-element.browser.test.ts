/*
 * Exercises the first-tap unlock on a real audio element: a case registers the listeners on a
 * fresh document, dispatches a gesture there and reads the element's source and muted flag. Since
 * the cases share one element, the hook after each must empty and unmute it; a leftover src would
 * make the next unlock return early.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { audioElement, unlockAudioOnFirstTap } from './audio-element';

// Each case listens on a document of its own; the element is the app's one element throughout.
function freshTarget(): Document {
  return document.implementation.createHTMLDocument();
}

afterEach(() => {
  vi.restoreAllMocks();
  const el = audioElement();
  el.pause();
  el.removeAttribute('src');
  el.load();
  el.muted = false;
});

describe('the first tap unlocks the one audio element', () => {
  it('plays it silently once and leaves it empty and unmuted', async () => {
    const el = audioElement();
    const play = vi.spyOn(el, 'play');
    const target = freshTarget();
    unlockAudioOnFirstTap(target);
    target.dispatchEvent(new Event('pointerdown'));
    // No await is needed: the unlock runs inside dispatchEvent, as play() has to be called within
    // the gesture itself.
    expect(play).toHaveBeenCalledTimes(1);
    expect(el.muted).toBe(true);
    expect(el.src).toMatch(/^blob:/);
    await vi.waitFor(() => expect(el.getAttribute('src')).toBeNull());
    expect(el.muted).toBe(false);
    // The pointerdown removed the listeners of all four gestures, so this click finds none.
    target.dispatchEvent(new Event('click'));
    expect(play).toHaveBeenCalledTimes(1);
  });

  it('leaves an element that already holds a chapter alone', () => {
    const el = audioElement();
    el.src = 'http://127.0.0.1:9/audio/1/1.wav';
    const play = vi.spyOn(el, 'play');
    const target = freshTarget();
    unlockAudioOnFirstTap(target);
    target.dispatchEvent(new Event('touchend'));
    expect(play).not.toHaveBeenCalled();
    expect(el.getAttribute('src')).toBe('http://127.0.0.1:9/audio/1/1.wav');
  });

  it('a chapter loaded while the silent play is on its way keeps the element, unmuted', async () => {
    const el = audioElement();
    let settle!: () => void;
    // A play() that stays unsettled until settle() is called holds the unlock open while the
    // chapter replaces the blob URL.
    vi.spyOn(el, 'play').mockImplementation(
      () =>
        new Promise<void>((r) => {
          settle = r;
        }),
    );
    const target = freshTarget();
    unlockAudioOnFirstTap(target);
    target.dispatchEvent(new Event('keydown'));
    el.src = 'http://127.0.0.1:9/audio/1/2.wav';
    expect(el.muted).toBe(true);
    settle();
    // One timer turn lets the settled promise run its callback, which sees a foreign src and
    // restores only the muted flag.
    await new Promise((r) => setTimeout(r, 0));
    expect(el.getAttribute('src')).toBe('http://127.0.0.1:9/audio/1/2.wav');
    expect(el.muted).toBe(false);
  });

  it('a chapter set right after the tap ends the silent play and is heard', async () => {
    const el = audioElement();
    const target = freshTarget();
    unlockAudioOnFirstTap(target);
    target.dispatchEvent(new Event('pointerdown'));
    el.src = 'http://127.0.0.1:9/audio/1/3.wav';
    // The real play() is used here: a new src aborts the pending one, and the unlock cleans up on
    // rejection as on success.
    await vi.waitFor(() => expect(el.muted).toBe(false), { timeout: 2000 });
    expect(el.getAttribute('src')).toBe('http://127.0.0.1:9/audio/1/3.wav');
  });
});
