// What the sign-in, sign-up and password-recovery journeys share.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Locator, Page } from '@playwright/test';
import { appOrigin } from '../playwright.config.ts';
import { expect, type LoggedRequest, type SavedPosition } from './fixtures.ts';

export const DEMO = { email: 'mario.rossi@example.com', password: 'quenda-demo' };

/** The key the browser build's stand-in for the social sign-in services reads (src/platform/social-sign-in.ts). */
export const FAKE_SOCIAL_SIGN_IN_KEY = 'quenda.fakeSocialSignIn';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export const stack = (page: Page, name: 'auth' | 'landing' | 'main'): Locator =>
  page.locator(`ion-nav[data-navigator="${name}"]`);

/** The page on top of the sign-in stack (covered pages stay in the document, hidden). */
export const shownPage = (page: Page): Locator =>
  stack(page, 'auth').locator(':scope > .ion-page:not(.ion-page-hidden)').last();

export const preference = (page: Page, key: string): Promise<string | null> =>
  page.evaluate((name) => localStorage.getItem(`CapacitorStorage.${name}`), key);

export const requestLines = (requests: LoggedRequest[]): string[] =>
  requests.map((request) => `${request.method} ${request.path}`);

const sessionPaths = new Set(['authenticate', 'signup', 'logout', 'recovery_init', 'refreshToken']);

/**
 * The session's requests, each sign-in followed by the user record it loads. What the pages of the signed-in
 * stacks ask for once they show belongs to their own journeys and is left out.
 */
export function sessionLines(requests: LoggedRequest[]): string[] {
  const lines: string[] = [];
  let loadsUser = false;
  for (const request of requests) {
    const line = `${request.method} ${request.path}`;
    if (sessionPaths.has(request.path)) {
      lines.push(line);
      loadsUser = request.path === 'authenticate' || request.path === 'signup';
    } else if (loadsUser && line === 'GET user/setup') {
      lines.push(line);
      loadsUser = false;
    }
  }
  return lines;
}

/** Values put in the app's storage before its first start in this tab; a later reload finds what the app left. */
export async function storeBeforeStart(page: Page, entries: Record<string, string>): Promise<void> {
  await page.addInitScript(
    ({ entries, origin }) => {
      const seeded = 'e2e:auth-seeded';
      if (window.location.origin !== origin || sessionStorage.getItem(seeded)) return;
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      sessionStorage.setItem(seeded, 'true');
    },
    { entries, origin: appOrigin },
  );
}

export const positionEntry = (position: SavedPosition): Record<string, string> => {
  const { id = '0', address = null, lat, lng } = position;
  return { 'CapacitorStorage.userLocation': JSON.stringify({ id, address, latLng: { lat, lng } }) };
};

/** Opens the app on the welcome page. */
export async function openWelcome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Registrati o Accedi' })).toBeVisible({ timeout: 10_000 });
}

/** From the welcome page to the e-mail login. */
export async function openLogin(page: Page): Promise<void> {
  await shownPage(page).getByRole('button', { name: 'Accedi', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Effettua accesso' })).toBeVisible();
}

export async function fillLogin(page: Page, email: string, password: string): Promise<void> {
  const form = shownPage(page);
  await form.getByLabel('E-Mail*').fill(email);
  await form.getByLabel('Password*').fill(password);
}

/** No loading overlay covers the screen. */
export async function expectNoOverlay(page: Page): Promise<void> {
  await expect(page.locator('.root-page__loading .full-screen-loader')).toHaveCount(0);
}

/**
 * An axe-core scan of `scope` finds nothing serious or critical. `contrastExempt` names elements whose
 * colours are the palette's own (greys and green on white), left out of the contrast rule only.
 */
export async function expectAccessible(
  page: Page,
  scope: string,
  contrastExempt: string[] = [],
): Promise<void> {
  await page.addScriptTag({ content: axeSource });
  const violations = await page.evaluate(
    async ({ scope, contrastExempt }) => {
      type Result = { violations: { id: string; impact: string; nodes: { target: string[] }[] }[] };
      const axe = (
        window as unknown as { axe: { run: (context: unknown, options: unknown) => Promise<Result> } }
      ).axe;
      const all = await axe.run({ include: [scope] }, { resultTypes: ['violations'] });
      const exempt = (id: string, target: string) =>
        id === 'color-contrast' &&
        contrastExempt.some((selector) => document.querySelector(target)?.closest(selector));
      return all.violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => ({ ...v, nodes: v.nodes.filter((n) => !exempt(v.id, n.target.join(' '))) }))
        .filter((v) => v.nodes.length > 0)
        .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
    },
    { scope, contrastExempt },
  );
  expect(violations).toEqual([]);
}
