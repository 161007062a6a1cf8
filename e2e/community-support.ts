// What the community journeys share: the demo user at home in Milano, the home's banners, the pages on top,
// the requests logged, and a search whose older answer is held back until the newer one is shown.
import type { Locator, Page } from '@playwright/test';
import { expect, type LoggedRequest, type Mock, signedIn } from './fixtures.ts';

export const demo = 'mario.rossi@example.com';
export const milano = { id: 'e2e-milano', address: 'Via Dante 1, Milano', lat: 45.4642, lng: 9.19 };
export const here = 'latitude=45.4642&longitude=9.19';

export const shown = (page: Page, name: string) => page.locator(`[data-page="${name}"]`).last();
/** The back arrow of the page on top: the app bar sits beside the page's content. */
export const back = (scope: Locator) =>
  scope.locator('xpath=..').getByRole('button', { name: 'Indietro' }).first();

/** The queries of the requests to `path`, in the order received. */
export const sent = async (mock: Mock, path: string, method = 'GET') =>
  (await mock.requests())
    .filter((request: LoggedRequest) => request.method === method && request.path === path)
    .map((request) => request.query);

/** Every request but pictures and the inbox, as "METHOD path". */
export const calls = async (mock: Mock) =>
  (await mock.requests())
    .filter((request) => !request.path.startsWith('assets') && request.path !== 'notifications')
    .map((request) => `${request.method} ${request.path}`);

export async function openHome(page: Page) {
  await signedIn(page, { email: demo, location: milano });
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.firstTutorialSeen', 'true'));
  await page.goto('/');
  await expect(page.locator('.q-banner-carousel')).toBeVisible();
}

/** Taps the banner of `type` wherever the carousel has turned it. */
export async function tapBanner(page: Page, type: string) {
  await page.locator(`.q-banner-carousel__button[data-banner-type="${type}"]`).first().dispatchEvent('click');
}

/** "Fai una donazione" on `scope`, the amount typed as its digits (cents), then "Conferma". */
export async function donate(page: Page, scope: Locator, digits: string) {
  await scope.getByRole('button', { name: 'Fai una donazione' }).click();
  const sheet = page.locator('ion-modal').filter({ hasText: 'Effettua una donazione' });
  await sheet.getByRole('textbox', { name: 'Quanto vuoi donare?' }).fill(digits);
  await sheet.getByRole('button', { name: 'Conferma' }).click();
  await expect(sheet).toHaveCount(0);
}

/** Ionic's pull gesture does not start from the headless browser's touches: the refresher's event does. */
export async function pullToRefresh(content: Locator) {
  await content.locator('ion-refresher').evaluate((refresher) => {
    refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } }));
  });
}

/**
 * Types `text` into the list's search field key by key, holding the answer for its first letter until the
 * answer for the whole text is shown, then letting it through. Resolves with what the server answered for
 * the whole text, read by `names`, once the held answer has landed: the list must still show that.
 */
export async function searchWithSlowFirstLetter(
  page: Page,
  list: Locator,
  options: { path: string; text: string; shownNames: Locator; names: (answer: unknown) => string[] },
): Promise<string[]> {
  const first = options.text.slice(0, 1);
  const query = (url: string) => new URL(url).searchParams.get('query');
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(
    (url) => url.pathname.endsWith(`/${options.path}`) && url.searchParams.get('query') === first,
    async (route) => {
      await held;
      await route.continue();
    },
  );
  const latest = page.waitForResponse(
    (response) => query(response.url()) === options.text && response.url().includes('offset=0'),
  );
  const older = page.waitForResponse((response) => query(response.url()) === first);
  await list.locator('..').getByRole('searchbox').pressSequentially(options.text);
  const names = options.names(await (await latest).json());
  await expect(options.shownNames).toHaveText(names);
  release();
  await (await older).finished();
  // Two frames: the held answer has been read and anything it changed drawn.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  await expect(options.shownNames).toHaveText(names);
  return names;
}

/** The next request to `method path` answers 500 with `message`. */
export async function failOnce(mock: Mock, method: string, path: string, message: string) {
  await mock.script({ method, path, status: 500, body: { message }, times: 1 });
}

/** Taps `button`, reads `message` in the alert that follows and closes it. */
export async function refusedTap(page: Page, button: Locator, message: string) {
  await button.click();
  await expect(page.getByRole('alertdialog')).toContainText(message);
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
}

/** Taps a followed shop's "Segui" twice: left, then followed again. */
export async function leaveAndFollowAgain(follow: Locator) {
  await follow.click();
  await expect(follow).toHaveAttribute('aria-pressed', 'false');
  await follow.click();
  await expect(follow).toHaveAttribute('aria-pressed', 'true');
}

/** Turns the followed-only bell on, where `row` keeps to `followed` and drops `other`, and off again. */
export async function flipFollowedOnly(
  toggle: Locator,
  row: Locator,
  names: { followed: string; other: string },
) {
  const other = row.getByRole('button', { name: names.other });
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-pressed', 'true');
  await expect(other).toHaveCount(0);
  await expect(row.getByRole('button', { name: names.followed })).toBeVisible();
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-pressed', 'false');
  await expect(other).toBeVisible();
}
