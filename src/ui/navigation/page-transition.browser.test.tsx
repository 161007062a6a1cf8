import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { AppNavigator } from '../pages/navigation/app-navigator';
import { NavigatorKey, pushNavigation } from './navigation';
import { slideUpTransition } from './page-transition';

// Transitions on, as in the app (the shared browser set-up turns them off).
setupIonicReact({ mode: 'md' });

function Page({ name }: { name: string }) {
  return (
    <div className="ion-page" data-page={name}>
      <p>{name}</p>
    </div>
  );
}

const pageElement = (name: string) => document.querySelector<HTMLElement>(`[data-page="${name}"]`);

/** How opaque `element` is on screen: its own opacity and that of every box around it. */
function opacityOnScreen(element: Element | null): number {
  let opacity = 1;
  for (let box = element; box; box = box.parentElement) opacity *= Number(getComputedStyle(box).opacity);
  return opacity;
}

/** Whether anything of `element` can be seen now. */
function shows(element: HTMLElement | null): boolean {
  if (!element?.checkVisibility({ visibilityProperty: true })) return false;
  return opacityOnScreen(element) > 0;
}

const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));

/** The animations of a transition, caught in the frame they start in and held still. */
async function heldTransition(): Promise<Animation[]> {
  for (;;) {
    const running = document.getAnimations();
    if (running.length > 0) {
      for (const animation of running) animation.pause();
      return running;
    }
    await frame();
  }
}

const endOf = (animations: Animation[]) =>
  Math.max(...animations.map((a) => Number(a.effect?.getComputedTiming().endTime ?? 0)));

/** What is on screen at each 10 ms of the transition: how opaque the page going and the page coming are. */
async function sampleTransition(start: () => Promise<unknown>, leaving: string, entering: string) {
  const done = start();
  const animations = await heldTransition();
  const end = endOf(animations);
  const samples: { at: number; leaving: boolean; entering: boolean; enteringOpacity: number }[] = [];
  for (let at = 0; at <= end; at += 10) {
    for (const animation of animations) animation.currentTime = at;
    samples.push({
      at,
      leaving: shows(pageElement(leaving)),
      entering: shows(pageElement(entering)),
      enteringOpacity: opacityOnScreen(pageElement(entering)),
    });
  }
  for (const animation of animations) animation.play();
  await done;
  return { samples, end };
}

let unmount: (() => void) | undefined;
afterEach(() => {
  unmount?.();
  unmount = undefined;
});

async function stack() {
  const key = new NavigatorKey('main');
  const screen = await render(
    <IonApp>
      <AppNavigator navigatorKey={key} page={<Page name="Profilo" />} />
    </IonApp>,
  );
  unmount = () => screen.unmount();
  await expect.poll(() => shows(pageElement('Profilo'))).toBe(true);
  const nav = key.nav;
  if (!nav) throw new Error('the stack is not shown');
  return nav;
}

describe('page transitions', () => {
  it.each([
    { way: 'push', leaving: 'Profilo', entering: 'Privacy' },
    { way: 'pop', leaving: 'Privacy', entering: 'Profilo' },
  ] as const)(
    'a $way never shows two pages at once, and fades the new one in',
    async ({ way, leaving, entering }) => {
      const nav = await stack();
      if (way === 'pop') await nav.push(() => <Page name="Privacy" />);

      const { samples, end } = await sampleTransition(
        () => (way === 'push' ? nav.push(() => <Page name="Privacy" />) : nav.pop()),
        leaving,
        entering,
      );

      expect(end).toBeGreaterThan(100);
      expect(samples.filter((s) => s.leaving && s.entering).map((s) => s.at)).toEqual([]);
      // The look of the platform's transitions stays: the old page shows first, the new one fades in over time.
      expect(samples[0].leaving).toBe(true);
      const fading = samples.filter((s) => s.enteringOpacity > 0.05 && s.enteringOpacity < 0.95);
      expect(fading.length).toBeGreaterThan(2);
      expect(samples.at(-1)?.enteringOpacity).toBe(1);
      await expect
        .poll(() => [shows(pageElement(leaving)), shows(pageElement(entering))])
        .toEqual([false, true]);
    },
  );

  it('a slide-up page rises from the bottom over the page it covers, and sinks back down when it closes', async () => {
    const nav = await stack();
    const key = new NavigatorKey('slide');
    key.attach(nav);
    const top = (name: string) => pageElement(name)?.getBoundingClientRect().top ?? Number.NaN;
    const height = nav.getBoundingClientRect().height;

    const rising = await sampleSlide(
      () => pushNavigation(key, <Page name="Storie" />, { transition: slideUpTransition }),
      top,
      'Storie',
    );
    expect(rising.tops[0]).toBeCloseTo(height, 0);
    expect(rising.tops.at(-1)).toBeCloseTo(0, 0);
    // The page beneath stays in view while the new one rises over it.
    expect(rising.beneath.every(Boolean)).toBe(true);

    await expect.poll(() => document.getAnimations().length).toBe(0);
    const sinking = await sampleSlide(() => nav.pop(), top, 'Storie');
    expect(sinking.tops[0]).toBeCloseTo(0, 0);
    expect(sinking.tops.at(-1)).toBeCloseTo(height, 0);
    expect(sinking.beneath.every(Boolean)).toBe(true);
    await expect.poll(() => shows(pageElement('Storie'))).toBe(false);
  });
});

/** Where the sliding page's top is, and whether the page beneath shows, at each 10 ms of the transition. */
async function sampleSlide(start: () => Promise<unknown>, top: (name: string) => number, name: string) {
  start();
  const animations = await heldTransition();
  const end = endOf(animations);
  const tops: number[] = [];
  const beneath: boolean[] = [];
  for (let at = 0; at <= end; at += 10) {
    for (const animation of animations) animation.currentTime = at;
    tops.push(top(name));
    beneath.push(shows(pageElement('Profilo')));
  }
  for (const animation of animations) animation.currentTime = end;
  for (const animation of animations) animation.play();
  return { tops, beneath };
}
