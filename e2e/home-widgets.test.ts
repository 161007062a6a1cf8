import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import { mockOrigin } from '../playwright.config.ts';
import { expect, type LoggedRequest, signedIn, test } from './fixtures.ts';

const demo = 'mario.rossi@example.com'; // registered in March 2023, before the tutorial's day
const newcomer = 'giulia.bianchi@example.com'; // registered in 2024
const milano = { id: 'e2e-milano', address: 'Via Dante 1, Milano', lat: 45.4642, lng: 9.19 };
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

const mainStack = (page: Page) => page.locator('ion-nav[data-navigator="main"]');
const topPage = (page: Page) => mainStack(page).locator(':scope > .ion-page:not(.ion-page-hidden)').last();
const stackDepth = (page: Page) => mainStack(page).locator(':scope > .ion-page').count();
const tab = (page: Page, name: string) => page.getByRole('tab', { name });
const tutorialTitle = (page: Page) => page.getByText('Benvenuto su Quenda!');
/** Resolves when the home has found that no tutorial is due (the e2e build logs to the console). */
const tutorialNotDue = (page: Page) =>
  page.waitForEvent('console', (message) => message.text().includes('[HomeTutorial] not due'));
const calls = (requests: LoggedRequest[]) => requests.map((r) => `${r.method} ${r.path}`);

async function openHome(page: Page, email = demo) {
  await signedIn(page, { email, location: milano });
  await page.goto('/');
  await expect(page.locator('.q-banner-carousel')).toBeVisible();
}

/** Taps the banner of `type` wherever the carousel has turned it: the router is what is under test. */
async function tapBanner(page: Page, type: string) {
  await page.locator(`.q-banner-carousel__button[data-banner-type="${type}"]`).first().dispatchEvent('click');
}

async function back(page: Page) {
  await topPage(page).getByRole('button', { name: 'Indietro' }).click();
  await expect.poll(() => stackDepth(page)).toBe(1);
}

/** Serious and critical axe violations in `context` (a selector list, or the whole document). */
async function graveViolations(
  page: Page,
  context: { include: string[][] } | 'document',
  options: Record<string, unknown> = {},
): Promise<string[]> {
  await page.addScriptTag({ content: axeSource });
  return page.evaluate(
    async ({ context, options }) => {
      type Result = { violations: { id: string; impact: string; nodes: { target: string[] }[] }[] };
      const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<Result> } })
        .axe;
      const result = await axe.run(context === 'document' ? document : context, options);
      return result.violations
        .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
        .map((violation) => `${violation.id}: ${violation.nodes.map((n) => n.target.join(' ')).join(', ')}`);
    },
    { context, options },
  );
}

/** The bar, banners and button; the home's own sections are scanned by the home's journey. */
const seriousViolations = (page: Page) =>
  graveViolations(
    page,
    { include: [['.q-home-app-bar'], ['.q-banner-carousel'], ['#keyBottomNavigation1']] },
    // The address row and the tiles use the palette's greys on white, which are fixed.
    { rules: { 'color-contrast': { enabled: false } } },
  );

test('each banner type leads to its page or tab, and the ones without a target lead nowhere', async ({
  page,
  mock,
}) => {
  await openHome(page);
  expect(calls(await mock.requests())).toContain('GET banners');

  for (const [type, shown] of [
    ['SHOP', 'ShopDetailsPage'],
    ['PROMOTION', 'ShopPromotionPage'],
    ['CHARITY_INITIATIVE', 'CrowdfundingPage'],
    ['MUNICIPALITY', 'MunicipalityDetailsPage'],
    ['CHARITY', 'CharityDetailsPage'],
  ] as const) {
    await tapBanner(page, type);
    await expect(topPage(page).locator(`[data-page="${shown}"]`)).toBeVisible();
    // The promotion page has loaded the promotion the banner names by its identifier.
    if (type === 'PROMOTION')
      await expect(topPage(page).getByRole('heading', { name: 'Pane fresco, buono del 10%' })).toBeVisible();
    // Opened with the identifier only, the shop page has loaded the rest.
    if (type === 'SHOP')
      await expect(topPage(page).getByRole('heading', { name: 'Promo attive' })).toBeVisible();
    if (type === 'CHARITY_INITIATIVE')
      await expect(
        topPage(page).getByRole('heading', { name: 'Una nuova ambulanza per il quartiere' }),
      ).toBeVisible();
    if (type === 'MUNICIPALITY')
      await expect(topPage(page).getByRole('heading', { name: 'Comune di Milano' })).toBeVisible();
    if (type === 'CHARITY')
      await expect(topPage(page).getByRole('heading', { name: 'Rifugio del Lambro' }).first()).toBeVisible();
    await back(page);
  }

  for (const [type, title] of [
    ['NEAR_YOU', 'Vicino a te'],
    ['OUT_ALL', 'Fuori tutto'],
    ['STREET_VENDORS', 'Ambulanti'],
    ['FLYERS', 'Volantini'],
    ['PUBLIC_UTILITY', 'Pubblica Utilità'],
    ['SOCIAL_INITIATIVES', 'Iniziative sociali'],
  ] as const) {
    await mock.clearRequests();
    await tapBanner(page, type);
    // A page pushed above the main page, not a tab: the tab bar stays beneath it.
    await expect(topPage(page).getByRole('heading', { name: title, exact: true })).toBeVisible();
    await expect.poll(() => stackDepth(page)).toBe(2);
    await expect.poll(async () => calls(await mock.requests())).toContain('GET v2/shops');
    await back(page);
  }

  for (const [type, name] of [
    ['SHOPS', 'Negozi'],
    ['WALLET', 'Wallet'],
    ['PROFILE', 'Profilo'],
  ] as const) {
    await tapBanner(page, type);
    await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
    expect(await stackDepth(page)).toBe(1);
    await tab(page, 'Home').click();
    await expect(page.locator('.q-banner-carousel')).toBeVisible();
  }
});

test('the donations box shows the circuit total and opens the social initiatives', async ({ page }) => {
  await openHome(page);
  const box = page.getByRole('button', { name: /QUENDA PER IL SOCIALE/ });
  await expect(box).toContainText('Totale donazioni');
  await box.click();
  await expect(topPage(page).getByRole('heading', { name: 'Iniziative sociali', exact: true })).toBeVisible();
  await expect.poll(() => stackDepth(page)).toBe(2);
  await back(page);
});

test('a web banner opens the site in the app, and only an http(s) address', async ({ page, mock }) => {
  const site = `${mockOrigin}/quenda/site/privacy-policy`;
  await mock.script({
    path: 'banners',
    body: [
      { id: 'w1', type: 'LINK', link: site, description: 'Il sito', logoImageUrl: null },
      { id: 'w2', type: 'LINK', link: 'javascript:alert(1)', description: 'Script', logoImageUrl: null },
      { id: 'w3', type: 'LINK', link: null, description: 'Vuoto', logoImageUrl: null },
      { id: 'w4', type: 'SHOP', link: null, description: 'Negozio senza id', logoImageUrl: null },
    ],
  });
  await openHome(page);
  // Banners without a picture show the placeholder, and still route their tap.
  await expect(page.getByRole('button', { name: 'Il sito' }).locator('img')).toHaveAttribute('src', /./);

  for (const description of ['Script', 'Vuoto', 'Negozio senza id']) {
    await page
      .locator('.q-banner-carousel__button')
      .filter({ has: page.locator(`img[alt="${description}"]`) })
      .dispatchEvent('click');
  }
  await page.waitForTimeout(300);
  expect(await stackDepth(page)).toBe(1);

  await page.getByRole('button', { name: 'Il sito' }).click();
  const frame = page.frameLocator('.q-web-view__frame').last();
  await expect(frame.getByRole('heading', { name: 'Cookie & Privacy Policy' })).toBeVisible();
  expect(calls(await mock.requests())).toContain('GET site/privacy-policy');
  await back(page);
});

test('a web banner of another site opens it in a tab of its own', async ({
  page,
  context,
  blockedRequests,
}) => {
  await openHome(page);
  const popup = context.waitForEvent('page');
  await tapBanner(page, 'LINK');
  await popup;
  // The tab's load leaves the machine, so the test set-up stops it: that is where it went.
  await expect.poll(() => blockedRequests).toContain('https://www.comune.milano.it/');
  expect(await stackDepth(page)).toBe(1);
});

test('the first-run tutorial shows once for a new user and never again once finished', async ({ page }) => {
  await openHome(page, newcomer);
  await expect(tutorialTitle(page)).toBeVisible();
  await expect(page.locator('#keyBottomNavigation1')).toHaveClass(/driver-active-element/);

  // "Chiudi" only puts it away: it comes back at the next visit to the tab.
  await page.getByRole('button', { name: 'Chiudi' }).click();
  await expect(tutorialTitle(page)).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.firstTutorialSeen'))).toBeNull();
  await tab(page, 'Negozi').click();
  await tab(page, 'Home').click();
  await expect(tutorialTitle(page)).toBeVisible();

  // A tap on the explanation finishes it, and it is stored.
  await tutorialTitle(page).click();
  await expect(tutorialTitle(page)).toHaveCount(0);
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.firstTutorialSeen')))
    .toBe('true');
  await tab(page, 'Negozi').click();
  await tab(page, 'Home').click();
  await page.reload();
  const decided = tutorialNotDue(page);
  await expect(page.locator('.q-banner-carousel')).toBeVisible();
  await decided;
  await expect(tutorialTitle(page)).toHaveCount(0);
});

test('the tutorial shows its receipt picture in Barlow over a blurred shade, clear of the bell, and reads well', async ({
  page,
}) => {
  await openHome(page, newcomer);
  await expect(tutorialTitle(page)).toBeVisible();
  const picture = page.locator('.driver-popover img.q-home-tutorial__picture');
  await expect
    .poll(() =>
      picture.evaluate((img: HTMLImageElement) => ({
        file: new URL(img.src).pathname.split('/').pop(),
        loaded: img.complete && img.naturalWidth > 0,
      })),
    )
    .toEqual({ file: expect.stringMatching(/^receipt-home.*\.svg$/), loaded: true });
  await expect(page.locator('svg.driver-overlay')).toHaveCSS('backdrop-filter', 'blur(8px)');
  await expect(tutorialTitle(page)).toHaveCSS('font-family', /^"?Barlow"?,/);
  // Measured once the popover has faded in and stopped moving with the outline it points at.
  await page.locator('.driver-popover').evaluate(async (popover) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const place = () => JSON.stringify(popover.getBoundingClientRect());
    for (let last = ''; ; ) {
      await Promise.all(popover.getAnimations({ subtree: true }).map((animation) => animation.finished));
      await frame();
      const now = place();
      if (now === last) return;
      last = now;
    }
  });

  // "Chiudi" stands clear of the bell of the app bar, which stays where the user knows it.
  const close = await page.getByRole('button', { name: 'Chiudi' }).boundingBox();
  const bell = await page.locator('.q-home-app-bar').getByRole('button', { name: 'Notifiche' }).boundingBox();
  expect(close && bell).toBeTruthy();
  if (close && bell) {
    const apart =
      close.x >= bell.x + bell.width ||
      bell.x >= close.x + close.width ||
      close.y >= bell.y + bell.height ||
      bell.y >= close.y + close.height;
    expect(apart, JSON.stringify({ close, bell })).toBe(true);
  }

  // The white texts are checked for contrast on the ground they are drawn on, which the checker must be able
  // to see (over the shade, a picture to it, it could not); the rest of the home under the shade with the
  // palette's fixed greys left aside.
  expect(await graveViolations(page, { include: [['.driver-popover']] })).toEqual([]);
  const contrast = await page.evaluate(async () => {
    type Result = { incomplete: { nodes: unknown[] }[]; passes: { nodes: unknown[] }[] };
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<Result> } })
      .axe;
    const result = await axe.run({ include: [['.driver-popover']] }, { runOnly: ['color-contrast'] });
    const count = (groups: { nodes: unknown[] }[]) =>
      groups.reduce((sum, group) => sum + group.nodes.length, 0);
    return { undetermined: count(result.incomplete), passed: count(result.passes) };
  });
  expect(contrast).toEqual({ undetermined: 0, passed: 3 });
  expect(
    await graveViolations(page, 'document', { rules: { 'color-contrast': { enabled: false } } }),
  ).toEqual([]);
});

test('the ring around the receipt button pulses, and stands still for a user who asks for less motion', async ({
  page,
}) => {
  const ring = (page: Page) =>
    page
      .locator('#keyBottomNavigation1')
      .evaluate((button) => getComputedStyle(button, '::after').animationName);
  await openHome(page, newcomer);
  await expect(tutorialTitle(page)).toBeVisible();
  await expect.poll(() => ring(page)).toBe('q-home-receipt-button-pulse');
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await expect.poll(() => ring(page)).toBe('none');
});

test('a user who joined before the tutorial existed is not shown it', async ({ page }) => {
  const decided = tutorialNotDue(page);
  await openHome(page, demo);
  await decided;
  await expect(tutorialTitle(page)).toHaveCount(0);
});

test('the home bar shows the saved address and the bell, which opens the inbox', async ({ page }) => {
  await openHome(page);
  await expect(page.getByRole('button', { name: 'Posizione: Via Dante 1, Milano' })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await page.locator('.q-home-app-bar').getByRole('button', { name: 'Notifiche' }).click();
  await expect(topPage(page).getByRole('heading', { name: 'Notifiche' })).toBeVisible();
  await back(page);
  await page.getByRole('button', { name: 'Posizione: Via Dante 1, Milano' }).click();
  await expect.poll(() => stackDepth(page)).toBe(2);
});

test('the banners turn every 8 s, from the last back to the first', async ({ page, mock }) => {
  await mock.script({
    path: 'banners',
    body: ['uno', 'due', 'tre'].map((name, i) => ({
      id: `t${i}`,
      type: 'SHOPS',
      link: null,
      description: `Banner ${name}`,
      logoImageUrl: `${mockOrigin}/pictures/banner-shop.svg`,
    })),
  });
  await page.clock.install();
  await openHome(page);
  const selected = () => page.locator('.q-banner-carousel').getAttribute('data-selected');
  await page.clock.pauseAt(Date.now() + 2000);
  // Up to the next turn, a tenth of a second at a time; from then on each comes 8 s after the one before.
  const first = await selected();
  for (let step = 0; step < 90 && (await selected()) === first; step++) await page.clock.runFor(100);
  let shown = Number(await selected());
  expect(shown).toBe((Number(first) + 1) % 3);
  for (let turn = 0; turn < 3; turn++) {
    const next = String((shown + 1) % 3);
    await page.clock.runFor(7800);
    expect(await selected()).toBe(String(shown));
    await page.clock.runFor(200);
    await expect.poll(selected).toBe(next);
    shown = Number(next);
  }
  // The shown banner is the one a tap routes.
  await page.getByRole('button', { name: `Banner ${['uno', 'due', 'tre'][shown]}` }).click();
  await expect(tab(page, 'Negozi')).toHaveAttribute('aria-selected', 'true');
});

test('an older app gets the update notice: a recommended one can be put off, a mandatory one cannot', async ({
  page,
  mock,
}) => {
  const announce = (version: string, forceUpgrade: boolean) =>
    mock.announceAppVersions(
      { app: 'ostrel-android', version, forceUpgrade },
      // The other platform's entry must not count: this build checks as Android.
      { app: 'ostrel-ios', version: '0.0.1', forceUpgrade: true },
    );
  // The sheet's content is slotted into the modal, so it is looked for from the page.
  const recommended = page.getByRole('dialog', { name: 'Aggiornamento', exact: true });
  const mandatory = page.getByRole('dialog', { name: 'Aggiornamento richiesto' });
  const putOff = page.getByRole('button', { name: 'Non ora' });

  await announce('1.0.1', false);
  await openHome(page);
  await expect(recommended).toBeVisible();
  await expect(page.getByText('Ti consigliamo di effettuare')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Aggiorna', exact: true })).toBeVisible();
  await putOff.click();
  await expect(recommended).toHaveCount(0);

  await announce('1.1', true);
  await page.reload();
  await expect(mandatory).toBeVisible();
  await expect(page.getByText('Questo aggiornamento è obbligatorio.')).toBeVisible();
  await expect(putOff).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Chiudi' })).toHaveCount(0);
  await page.keyboard.press('Escape');
  await page.mouse.click(10, 10);
  await expect(mandatory).toBeVisible();

  // A server behind the app (1.0.0 against 0.9.9) announces nothing, mandatory or not.
  await announce('0.9.9', true);
  await page.reload();
  await expect(page.locator('.q-banner-carousel')).toBeVisible();
  await page.waitForTimeout(1500);
  await expect(mandatory).toHaveCount(0);
});

test('the bell counts the unread notifications up to ten, then says "9+", and shows nothing for none', async ({
  page,
  mock,
}) => {
  const badge = page.locator('.q-home-app-bar .q-main-app-bar__badge');
  const unread = (count: number) => ({
    path: 'user/notifications',
    body: {
      notifications: Array.from({ length: count }, (_, i) => ({
        id: `u${i}`,
        read: false,
        title: `Avviso ${i}`,
        body: 'Testo',
        payload: { id: `u${i}`, type: 'INFO' },
        timestamp: '2026-12-01T10:00:00Z',
      })),
      unreadedCount: count,
    },
  });

  // The demo user has 8 unread notifications in the seed.
  await openHome(page);
  await expect(badge).toHaveText('8');
  const asked = (await mock.requests()).filter((r) => r.path === 'user/notifications');
  expect(asked.map((r) => `${r.method} ${r.query}`)).toEqual(['GET limit=11&offset=0&read=false']);
  // The shops tab has the same bar and the same count.
  await tab(page, 'Negozi').click();
  await expect(page.locator('.q-home-app-bar .q-main-app-bar__badge').last()).toHaveText('8');

  for (const [count, text] of [
    [10, '10'],
    [11, '9+'],
  ] as const) {
    await mock.clearScripts();
    await mock.script(unread(count));
    await page.reload();
    await expect(badge).toHaveText(text);
  }

  await mock.clearScripts();
  await mock.script(unread(0));
  await mock.clearRequests();
  await page.reload();
  await expect
    .poll(async () => (await mock.requests()).some((r) => r.path === 'user/notifications'))
    .toBe(true);
  await expect(page.locator('.q-home-app-bar')).toBeVisible();
  await expect(badge).toHaveCount(0);
});
