// Drives the app's scripted device through the mock server: push messages and links "from the phone".
import { expect, type Page } from '@playwright/test';
import { mockOrigin } from '../playwright.config';

const hub = `${mockOrigin}/__control/device-events`;

/** Makes the app listen to the device's events from its next load on (other journeys leave them off). */
export async function listenToTheDevice(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('quenda.deviceEvents', 'on'));
}

/** Sends one event of `channel` to the app in front; it waits on the server until the app listens. */
export async function sendDeviceEvent(channel: string, data: unknown): Promise<void> {
  const response = await fetch(hub, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ channel, data }),
  });
  if (!response.ok) throw new Error(`mock server: device event answered ${response.status}`);
}

/** Waits until the app in front listens to the device's events. */
export async function waitForDeviceListener(): Promise<void> {
  await expect
    .poll(async () => {
      const answer = (await (await fetch(`${hub}/listeners`)).json()) as { listeners: number };
      return answer.listeners;
    })
    .toBeGreaterThan(0);
}
