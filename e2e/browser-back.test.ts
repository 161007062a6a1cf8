/*
 * Checks that the browser's history keeps step with the app's main page stack. Each test starts on
 * the home, opens pages over it, closes them by the browser's back or the page's own arrow, and
 * ends by going back once more to see that the app is left.
 */
import type { Page } from '@playwright/test';
import { expect, signedIn, test } from './fixtures.ts';

const demo = 'mario.rossi@example.com';
const milano = { id: 'e2e-milano', address: 'Via Dante 1, Milano', lat: 45.4642, lng: 9.19 };

const mainStack = (page: Page) => page.locator('ion-nav[data-navigator="main"]');
/**
 * Skips covered pages, while stackDepth below counts them: with a section open over the home, the
 * depth is two.
 */
const topPage = (page: Page) => mainStack(page).locator(':scope > .ion-page:not(.ion-page-hidden)').last();
const stackDepth = (page: Page) => mainStack(page).locator(':scope > .ion-page').count();
const positionButton = (page: Page) => page.getByRole('button', { name: 'Posizione: Via Dante 1, Milano' });

async function openHome(page: Page) {
  await signedIn(page, { email: demo, location: milano });
  await page.goto('/');
  await expect(positionButton(page)).toBeVisible();
}

/** Opens a page from the home and checks it is on top of the stack. */
async function open(page: Page, tap: () => Promise<void>, heading: string) {
  await tap();
  await expect(topPage(page).getByRole('heading', { name: heading })).toBeVisible();
  expect(await stackDepth(page)).toBe(2);
}

const openNearYou = (page: Page) =>
  open(page, () => page.getByRole('button', { name: 'Vicino a te', exact: true }).click(), 'Vicino a te');

async function homeShown(page: Page) {
  // Polled because the closing page may stay in the document until its transition ends.
  await expect.poll(() => stackDepth(page)).toBe(1);
  await expect(positionButton(page)).toBeVisible();
}

test("the browser's back closes a section and the position page, then leaves the app from the home", async ({
  page,
}) => {
  await openHome(page);

  await openNearYou(page);
  await page.goBack();
  await homeShown(page);

  await open(page, () => positionButton(page).click(), 'Inserisci posizione');
  await page.goBack();
  await homeShown(page);

  // Nothing of the app is left to go back through: the next back leaves it.
  await page.goBack();
  // A new tab starts on about:blank, so arriving there means that no history entry of the app
  // remained.
  await expect(page).toHaveURL('about:blank');
});

test('a page closed by its back arrow leaves nothing for the browser to go back through', async ({
  page,
}) => {
  await openHome(page);
  await openNearYou(page);
  await topPage(page).getByRole('button', { name: 'Indietro' }).click();
  await homeShown(page);

  // One step back must be enough: had the arrow left the section's entry behind, this would stay
  // inside the app.
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});
