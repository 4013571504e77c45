import { act } from 'react';

const frame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));

/**
 * Lets the sheets that are coming or going (src/widget/ionic/sheet.tsx) get there, and React take up
 * what follows: their animations end, and without animations a closing sheet stays two frames.
 */
export const settleSheets = () =>
  act(async () => {
    await Promise.allSettled(document.getAnimations().map((a) => a.finished));
    for (let i = 0; i < 3; i++) await frame();
  });
