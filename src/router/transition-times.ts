import type { TransitionType } from './application';

// How long each page transition runs.
export const SLIDE_FADE_MS = 250;
// The full-screen dialog rises like an iOS sheet, on Ionic's iOS page timing.
export const IOS_MS = 540;
// Ionic's material page transition.
const MD_MS = 280;

export const transitionMs: Record<TransitionType, number> = {
  fadeIn: SLIDE_FADE_MS,
  inFromRight: SLIDE_FADE_MS,
  inFromLeft: SLIDE_FADE_MS,
  inFromBottom: SLIDE_FADE_MS,
  cupertino: IOS_MS,
  cupertinoFullScreenDialog: IOS_MS,
  material: MD_MS,
  native: MD_MS,
};
