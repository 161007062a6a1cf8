// How a stack moves from one page to the next. Ionic's own md transition fades the new page in over the old
// one (or the old one out over the new one), so for 200 ms both pages' texts show through each other. Here
// the old page fades out first and the new one fades in after it, with the same rise, lengths and curves.
import {
  type Animation,
  type AnimationBuilder,
  type AnimationKeyFrames,
  createAnimation,
  getIonPageElement,
} from '@ionic/react';

type TransitionOptions = {
  direction?: string;
  duration?: number;
  enteringEl: HTMLElement;
  leavingEl?: HTMLElement;
};

const RISE = 'translateY(40px)';
const AT_REST = 'translateY(0px)';
const EASE_OUT = 'cubic-bezier(0.36,0.66,0.04,1)';
const EASE_IN = 'cubic-bezier(0.47,0,0.745,0.715)';

/** Until `handover` of the transition the old page goes; from there the new one comes. */
const FORWARD = { ms: 280, handover: 0.3 };
const BACK = { ms: 250, handover: 0.5 };

function page(element: HTMLElement, keyframes: AnimationKeyFrames): Animation {
  return createAnimation().addElement(getIonPageElement(element)).keyframes(keyframes);
}

export const pageTransition: AnimationBuilder = (_base: unknown, given: unknown): Animation => {
  const options = given as TransitionOptions;
  const back = options.direction === 'back';
  const timing = back ? BACK : FORWARD;
  const at = timing.handover;
  const transition = createAnimation()
    .duration(options.duration || timing.ms)
    .easing('linear')
    .fill('both');

  // Pushed, the new page rises into place; going back, the page that closes sinks away.
  const entering = page(options.enteringEl, [
    { offset: 0, opacity: 0, transform: back ? AT_REST : RISE },
    { offset: at, opacity: 0, transform: back ? AT_REST : RISE, easing: EASE_OUT },
    { offset: 1, opacity: 1, transform: AT_REST },
  ]).beforeRemoveClass('ion-page-invisible');
  transition.addAnimation(entering);

  const leavingElement = options.leavingEl;
  if (leavingElement) {
    const leaving = page(leavingElement, [
      { offset: 0, opacity: 1, transform: AT_REST, easing: EASE_IN },
      { offset: at, opacity: 0, transform: back ? RISE : AT_REST },
      { offset: 1, opacity: 0, transform: back ? RISE : AT_REST },
    ]);
    if (back) {
      // The closed page is removed right after; until then it must not come back into view.
      leaving.onFinish((step) => {
        if (step === 1)
          (getIonPageElement(leavingElement) as HTMLElement).style.setProperty('display', 'none');
      });
    }
    transition.addAnimation(leaving);
  }
  return transition;
};

const SLIDE_MS = 300;
const BELOW = 'translateY(100%)';

/**
 * A page that slides up from the bottom over the one it covers, which stays where it is, and slides back down
 * when it closes.
 */
export const slideUpTransition: AnimationBuilder = (_base: unknown, given: unknown): Animation => {
  const options = given as TransitionOptions;
  const back = options.direction === 'back';
  const transition = createAnimation()
    .duration(options.duration || SLIDE_MS)
    .easing(EASE_OUT)
    .fill('both');
  if (!back) {
    transition.addAnimation(
      page(options.enteringEl, [
        { offset: 0, transform: BELOW },
        { offset: 1, transform: AT_REST },
      ]).beforeRemoveClass('ion-page-invisible'),
    );
    return transition;
  }
  transition.addAnimation(
    createAnimation()
      .addElement(getIonPageElement(options.enteringEl))
      .beforeRemoveClass('ion-page-invisible'),
  );
  const leavingElement = options.leavingEl;
  if (leavingElement) {
    const leaving = page(leavingElement, [
      { offset: 0, transform: AT_REST },
      { offset: 1, transform: BELOW },
    ]);
    leaving.onFinish((step) => {
      if (step === 1) (getIonPageElement(leavingElement) as HTMLElement).style.setProperty('display', 'none');
    });
    transition.addAnimation(leaving);
  }
  return transition;
};
