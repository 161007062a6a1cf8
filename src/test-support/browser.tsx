// Shared set-up of the browser tests: Ionic in md mode with its styles, the app's font and palette,
// and an accessibility check.
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../config/theme.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import axe from 'axe-core';
import type { ReactNode } from 'react';
import { expect } from 'vitest';
import { render } from 'vitest-browser-react';
import { OverlayHost } from '../ui/widgets/overlay/overlay-host';

let ready = false;

function setUp(): void {
  if (ready) return;
  ready = true;
  setupIonicReact({ mode: 'md', animated: false });
}

/** Renders `node` inside the app's frame, with the overlay host, as the app does. */
export function renderInApp(node: ReactNode) {
  setUp();
  return render(
    <IonApp>
      {node}
      <OverlayHost />
    </IonApp>,
  );
}

/** Fails on any serious or critical accessibility violation inside `root`. */
export async function expectAccessible(root: Element = document.body): Promise<void> {
  const result = await axe.run(root, { resultTypes: ['violations'] });
  const grave = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  if (grave.length > 0) {
    const detail = grave
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
      .join('\n');
    throw new Error(`Accessibility violations:\n${detail}`);
  }
}

/**
 * As `expectAccessible`, except for the contrast of text inside `selectors`: the design fixes some greys on
 * white that fall short of it.
 */
export async function expectAccessibleBesidesContrastOf(selectors: string[]): Promise<void> {
  const result = await axe.run(document.body, { resultTypes: ['violations'] });
  const grave = result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes
        .filter(
          (n) =>
            !(
              v.id === 'color-contrast' &&
              selectors.some((selector) => document.querySelector(String(n.target[0]))?.closest(selector))
            ),
        )
        .map((n) => `${v.id}: ${n.target.join(' ')}`),
    );
  if (grave.length > 0) throw new Error(`Accessibility violations:\n${grave.join('\n')}`);
}

/** A picture the browser can load without a network: a 4×3 PNG drawn on the spot. */
export function pictureUrl(): string {
  const canvas = document.createElement('canvas');
  canvas.width = 4;
  canvas.height = 3;
  (canvas.getContext('2d') as CanvasRenderingContext2D).fillRect(0, 0, 4, 3);
  return canvas.toDataURL('image/png');
}

/**
 * Closes the sheets and alerts a test left open and waits until they are gone: Ionic keeps them outside the
 * rendered tree, so a later test would otherwise find their buttons, or have its taps land on their backdrop.
 */
export async function closeOverlays(): Promise<void> {
  const open = document.querySelectorAll<HTMLIonModalElement | HTMLIonAlertElement>('ion-modal, ion-alert');
  await Promise.all([...open].map((overlay) => overlay.dismiss().catch(() => false)));
  await expect.poll(() => document.querySelectorAll('ion-modal, ion-alert').length).toBe(0);
}

/**
 * Holds the closing of the modals (sheets, searches) that `holds` picks until the returned function runs, so a
 * test can act while one is still on its way out. Every other modal closes as usual.
 */
export function holdModalClosing(holds: (modal: HTMLIonModalElement) => boolean = () => true): () => void {
  const modal = customElements.get('ion-modal')?.prototype as HTMLIonModalElement | undefined;
  if (!modal) throw new Error('ion-modal is not defined yet');
  const dismiss = modal.dismiss;
  let finish = () => {};
  const closing = new Promise<void>((resolve) => {
    finish = resolve;
  });
  modal.dismiss = async function (this: HTMLIonModalElement, ...args) {
    if (holds(this)) await closing;
    return dismiss.apply(this, args);
  };
  return () => {
    modal.dismiss = dismiss;
    finish();
  };
}
