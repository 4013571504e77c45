import {
  type Animation,
  type AnimationBuilder,
  createAnimation,
  getIonPageElement,
  iosTransitionAnimation,
  mdTransitionAnimation,
} from '@ionic/react';
import type { TransitionType } from './application';
import { IOS_MS, SLIDE_FADE_MS } from './transition-times';

// Page transitions for Ionic's router outlet. A push animates the entering page over the one
// below; going back plays the same movement in reverse on the page that leaves.
const IOS_EASING = 'cubic-bezier(0.32,0.72,0,1)';

interface Options {
  enteringEl: HTMLElement;
  leavingEl?: HTMLElement;
  direction?: 'forward' | 'back';
  duration?: number;
}

type Movement = { property: 'opacity' | 'transform'; hidden: string; shown: string };

const movements: Record<'fadeIn' | 'inFromRight' | 'inFromLeft' | 'inFromBottom', Movement> = {
  fadeIn: { property: 'opacity', hidden: '0', shown: '1' },
  inFromRight: { property: 'transform', hidden: 'translateX(100%)', shown: 'translateX(0)' },
  inFromLeft: { property: 'transform', hidden: 'translateX(-100%)', shown: 'translateX(0)' },
  inFromBottom: { property: 'transform', hidden: 'translateY(100%)', shown: 'translateY(0)' },
};

function moving(move: Movement, ms: number, easing: string): AnimationBuilder {
  return (_base: unknown, raw?: unknown): Animation => {
    const opts = raw as Options;
    const back = opts.direction === 'back';
    const entering = getIonPageElement(opts.enteringEl);
    const root = createAnimation()
      .duration(opts.duration || ms)
      .easing(easing)
      .fill('both');
    const enter = createAnimation().addElement(entering).beforeRemoveClass('ion-page-invisible');
    if (!back) enter.fromTo(move.property, move.hidden, move.shown);
    root.addAnimation(enter);
    if (back && opts.leavingEl) {
      const leave = createAnimation()
        .addElement(getIonPageElement(opts.leavingEl))
        .fromTo(move.property, move.shown, move.hidden);
      root.addAnimation(leave);
    }
    return root;
  };
}

const builders: Record<TransitionType, AnimationBuilder | undefined> = {
  fadeIn: moving(movements.fadeIn, SLIDE_FADE_MS, 'linear'),
  inFromRight: moving(movements.inFromRight, SLIDE_FADE_MS, 'linear'),
  inFromLeft: moving(movements.inFromLeft, SLIDE_FADE_MS, 'linear'),
  inFromBottom: moving(movements.inFromBottom, SLIDE_FADE_MS, 'linear'),
  cupertino: iosTransitionAnimation,
  cupertinoFullScreenDialog: moving(movements.inFromBottom, IOS_MS, IOS_EASING),
  material: mdTransitionAnimation,
  // The outlet's own default (material in md mode).
  native: undefined,
};

/** The animation of a transition; undefined leaves it to the outlet (or to no animation at all). */
export function animationFor(transition: TransitionType, animated: boolean): AnimationBuilder | undefined {
  return animated ? builders[transition] : undefined;
}
