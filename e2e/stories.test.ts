import type { Locator, Page } from '@playwright/test';
import { expect, signedIn, test } from './fixtures.ts';

const demo = 'mario.rossi@example.com';
const milano = { id: '0', address: 'Via Dante 1, Milano', lat: 45.4642, lng: 9.19 };

const mainStack = (page: Page) => page.locator('ion-nav[data-navigator="main"]');
const stackDepth = (page: Page) => mainStack(page).locator(':scope > .ion-page').count();
const storyRow = (page: Page) => page.getByRole('list', { name: 'Negozi con promozioni' });
const stories = (page: Page) => page.locator('[data-page="PromotionsStoriesPage"]');
const shown = (page: Page) => stories(page).locator('.q-story-page-view__slot[aria-hidden="false"]');
const storyIndex = (page: Page) => shown(page).locator('[data-story-index]').getAttribute('data-story-index');
const half = (page: Page, name: 'Storia precedente' | 'Storia successiva') =>
  shown(page).getByRole('button', { name });

/**
 * Runs the paused clock on until `check` holds: the pages' transitions wait for animation frames, which come
 * only as the clock runs.
 */
async function runUntil(page: Page, check: () => Promise<unknown>) {
  await expect
    .poll(async () => {
      await page.clock.runFor(100);
      return check().then(
        () => true,
        () => false,
      );
    })
    .toBe(true);
}

const depth = async (page: Page, pages: number) => {
  if ((await stackDepth(page)) !== pages) throw new Error('not yet');
};

async function centre(locator: Locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** One drag from the middle of the right half, `step` px at each of 30 moves. */
async function swipe(page: Page, step: number) {
  const { x, y } = await centre(half(page, 'Storia successiva'));
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 30 * step, { steps: 30 });
  await page.mouse.up();
}

test('the home’s story row opens the stories, which play, pause, open the promotion and the flyer, and close once', async ({
  page,
}) => {
  const log: string[] = [];
  page.on('console', (message) => log.push(message.text()));
  await page.clock.install();
  await signedIn(page, { email: demo, location: milano });
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.firstTutorialSeen', 'true'));
  await page.goto('/');
  const first = storyRow(page).getByRole('button').first();
  await expect(first).toBeVisible();
  const rowBefore = await storyRow(page).textContent();
  const listBefore = await page.locator('.q-home__list').textContent();
  const name = ((await first.textContent()) ?? '').trim();

  await first.click();
  // The first shop has a flyer: its stories open on the flyer's cover.
  await expect(shown(page)).toContainText('VEDI ULTIMO VOLANTINO PROMO');
  await expect(shown(page)).toContainText(name.toLocaleUpperCase('it-IT'));
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 100);

  // A left tap on the first story only starts it again: from here it runs 5 s.
  await half(page, 'Storia precedente').click();
  await page.clock.runFor(4900);
  expect(await storyIndex(page)).toBe('0');
  await page.clock.runFor(200);
  await expect.poll(() => storyIndex(page)).toBe('1');
  await expect(shown(page).getByRole('button', { name: 'VISUALIZZA PROMOZIONE' })).toBeVisible();

  await half(page, 'Storia successiva').click();
  await expect.poll(() => storyIndex(page)).toBe('2');
  await half(page, 'Storia precedente').click();
  await expect.poll(() => storyIndex(page)).toBe('1');

  // A long press holds the story; letting go runs the 4.5 s that were left.
  const { x, y } = await centre(half(page, 'Storia successiva'));
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.clock.runFor(2000);
  await expect(stories(page).locator('.q-story-page-view')).toHaveAttribute('data-held', 'true');
  await page.clock.runFor(20_000);
  expect(await storyIndex(page)).toBe('1');
  await page.mouse.up();
  await page.clock.runFor(4400);
  expect(await storyIndex(page)).toBe('1');
  await page.clock.runFor(200);
  await expect.poll(() => storyIndex(page)).toBe('2');

  // A swipe up opens the promotion shown, over the stories, whose timer waits beneath it.
  const title = (await shown(page).locator('.q-stories-page__title').textContent()) ?? '';
  await swipe(page, -20);
  await runUntil(page, () => depth(page, 3));
  await expect(stories(page)).toBeHidden();
  const promotionPage = mainStack(page).locator(':scope > .ion-page').last();
  await runUntil(page, () =>
    expect(promotionPage.getByRole('heading', { name: title, exact: false })).toBeVisible({ timeout: 100 }),
  );
  await expect(stories(page).locator('.q-story-page-view')).toHaveAttribute('data-held', 'true');
  await page.clock.runFor(60_000);
  await expect(page.locator('[data-page="PromotionsStoriesPage"]')).toHaveCount(1);
  await page.goBack();
  await runUntil(page, () => depth(page, 2));
  await expect(stories(page)).toBeVisible();
  await expect(stories(page).locator('.q-story-page-view')).toHaveAttribute('data-held', 'false');
  expect(await storyIndex(page)).toBe('2');

  // Back to the cover, whose flyer opens the flyer's pages.
  await half(page, 'Storia precedente').click();
  await half(page, 'Storia precedente').click();
  await expect.poll(() => storyIndex(page)).toBe('0');
  await shown(page)
    .getByRole('button', { name: `Volantino di ${name}` })
    .click();
  await runUntil(page, () => depth(page, 3));
  await expect(page.locator('.q-full-screen-gallery--flyer').getByText('1/3')).toBeVisible();
  await page.locator('.q-full-screen-gallery--flyer').getByRole('button', { name: 'Chiudi' }).click();
  await runUntil(page, () => depth(page, 2));
  await expect(stories(page)).toBeVisible();

  // One long swipe down closes the stories, once: the home is there, and nothing else was asked to close.
  await swipe(page, 20);
  await runUntil(page, () => depth(page, 1));
  await expect(stories(page)).toHaveCount(0);
  await expect(first).toBeVisible();
  expect(log.filter((line) => line.includes('[Navigation]'))).toEqual([]);
  await page.clock.resume();

  // The home's lists are as they were.
  expect(await storyRow(page).textContent()).toBe(rowBefore);
  expect(await page.locator('.q-home__list').textContent()).toBe(listBefore);
});
