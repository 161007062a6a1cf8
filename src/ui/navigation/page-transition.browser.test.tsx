import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { AppNavigator } from '../pages/navigation/app-navigator';
import { NavigatorKey } from './navigation';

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
});
