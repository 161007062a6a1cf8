// `npm run bench`: start-up and shops-tab figures of the production build in Chromium at phone size with the CPU
// slowed 4x (one figure also at full speed), and a Lighthouse mobile audit of the welcome page. It prints each
// figure beside its budget and marks those past it; it asserts nothing. To add a figure, add an entry to
// `measurements`.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromiumArgs } from './chromium.mjs';
import { ensureChromium, ensureDependencies, root, toolEnv } from './install.mjs';

const mockPort = 8789;
const appPort = 4175;
const appOrigin = `http://127.0.0.1:${appPort}`;
const runs = Math.max(1, Number(process.env.BENCH_RUNS) || 3);
const cpuSlowdown = 4;
const firstPageTimeoutMs = 20_000;
// BENCH_ONLY=wallet,movements runs only the journeys named (keys of `journeys`; "startup" and "lighthouse" name
// the rest), to compare one area quickly. Unset: everything.
const only = process.env.BENCH_ONLY
  ? new Set(process.env.BENCH_ONLY.split(',').map((name) => name.trim()))
  : undefined;
const selected = (name) => only === undefined || only.has(name);

const marks = {
  logoPainted: 'quenda:splash-logo-painted',
  splashDone: 'quenda:splash-done',
  rootPageShown: 'quenda:root-page-shown',
};

// The start-up is timed twice per run: nobody signed in (the welcome page follows the splash) and a signed-in
// user with a saved position (the home follows it). `firstPage` is what must be on screen for the page to count
// as painted.
const startups = {
  signedOut: { firstPage: 'ion-nav[data-navigator="auth"] .ion-page' },
  signedIn: {
    firstPage: 'ion-nav[data-navigator="main"] .main-page__tab > *',
    email: 'mario.rossi@example.com',
    position: { id: '0', address: 'Milano', latLng: { lat: 45.4642, lng: 9.19 } },
  },
};

const fromSplashDone = (load, moment) => {
  const done = load.marks[marks.splashDone];
  return done === undefined || moment === undefined ? undefined : moment - done;
};

// Each measurement reads one run (see `startupLoad` and the journeys) and gives a number, or undefined when the
// app did not record what it needs. `budget` is the most a figure may be (`atLeast`: the least).
const measurements = [
  {
    name: 'JavaScript loaded before the splash logo paints (gzip)',
    unit: 'kB',
    digits: 1,
    budget: 90,
    startup: 'signedOut',
    measure: (load) => {
      const painted = load.marks[marks.logoPainted];
      if (painted === undefined) return undefined;
      const bytes = load.scripts
        .filter((script) => script.startTime < painted)
        .reduce((sum, script) => sum + gzipSync(script.body).length, 0);
      return bytes / 1024;
    },
  },
  {
    name: 'Navigation start to splash logo painted',
    unit: 'ms',
    digits: 0,
    budget: 700,
    startup: 'signedOut',
    measure: (load) => load.marks[marks.logoPainted],
  },
  {
    name: "Navigation start to first contentful paint (the browser's)",
    unit: 'ms',
    digits: 0,
    budget: 700,
    startup: 'signedOut',
    measure: (load) => load.firstContentfulPaint,
  },
  {
    name: 'End of the splash wait to the welcome page painted',
    unit: 'ms',
    digits: 0,
    budget: 200,
    startup: 'signedOut',
    measure: (load) => fromSplashDone(load, load.firstPagePainted),
  },
  {
    name: 'End of the splash wait to the home painted (signed in)',
    unit: 'ms',
    digits: 0,
    budget: 200,
    startup: 'signedIn',
    measure: (load) => fromSplashDone(load, load.firstPagePainted),
  },
  {
    name: 'Shops tab: a page answer to its 20 cards shown (median)',
    unit: 'ms',
    digits: 1,
    budget: 50,
    journey: 'shops',
    measure: (load) => load.journeys?.shops?.answerToCards,
  },
  {
    name: 'Shops tab: the same, CPU at full speed (median)',
    unit: 'ms',
    digits: 1,
    budget: 50,
    journey: 'shopsFullSpeed',
    measure: (load) => load.journeys?.shopsFullSpeed?.answerToCards,
  },
  {
    name: 'Shops tab: 95th percentile frame time scrolling 500 cards',
    unit: 'ms',
    digits: 1,
    budget: 20,
    journey: 'shops',
    measure: (load) => load.journeys?.shops?.scrollFrameP95,
  },
  {
    name: 'Shops tab: the same, CPU at full speed',
    unit: 'ms',
    digits: 1,
    budget: 16.7,
    journey: 'shopsFullSpeed',
    measure: (load) => load.journeys?.shopsFullSpeed?.scrollFrameP95,
  },
  {
    name: 'Stories: the tap on a story to the first story drawn with its timer running',
    unit: 'ms',
    digits: 0,
    journey: 'stories',
    measure: (load) => load.journeys?.stories?.tapToRunning,
  },
  {
    name: 'Shop page: the tap on its card to its promotions shown',
    unit: 'ms',
    digits: 0,
    // The guide's figure for a page shown: painted within 200 ms.
    budget: 200,
    journey: 'shopPage',
    measure: (load) => load.journeys?.shopPage?.tapToPromotions,
  },
  {
    name: '"Iniziative sociali": the tap on its home box to its three rows shown',
    unit: 'ms',
    digits: 0,
    // The guide's figure for a page shown: painted within 200 ms.
    budget: 200,
    journey: 'socialSection',
    measure: (load) => load.journeys?.socialSection?.tapToRows,
  },
  {
    name: 'Wallet tab: the tap on the tab to its 200 circuit cards drawn',
    unit: 'ms',
    digits: 0,
    journey: 'wallet',
    measure: (load) => load.journeys?.wallet?.tapToGrid,
  },
  {
    name: 'Wallet tab: 95th percentile frame time scrolling 200 circuit cards',
    unit: 'ms',
    digits: 1,
    budget: 20,
    journey: 'wallet',
    measure: (load) => load.journeys?.wallet?.scrollFrameP95,
  },
  {
    name: 'Street-vendor page: the tap in "Ambulanti" to its map\'s tiles and pin drawn',
    unit: 'ms',
    digits: 0,
    journey: 'vendorPage',
    measure: (load) => load.journeys?.vendorPage?.tapToMap,
  },
  {
    name: "Inbox: the tap on the home's bell to its first 20 notifications shown",
    unit: 'ms',
    digits: 0,
    // The guide's figure for a page shown: painted within 200 ms.
    budget: 200,
    journey: 'inbox',
    measure: (load) => load.journeys?.inbox?.tapToRows,
  },
  {
    name: 'Inbox: a further page answered to its 20 notifications shown (median)',
    unit: 'ms',
    digits: 1,
    budget: 50,
    journey: 'inbox',
    measure: (load) => load.journeys?.inbox?.answerToRows,
  },
  {
    name: 'Movements tab: a page answer to its 20 rows shown (median)',
    unit: 'ms',
    digits: 1,
    budget: 50,
    journey: 'movements',
    measure: (load) => load.journeys?.movements?.answerToRows,
  },
  {
    name: 'Receipt editor: "Salva" on a 4000x3000 picture to the upload request sent',
    unit: 'ms',
    digits: 0,
    journey: 'receiptSave',
    measure: (load) => load.journeys?.receiptSave?.saveToUpload,
  },
  {
    name: "Receipt camera: the tap on the home's receipt button to the preview's first frame",
    unit: 'ms',
    digits: 0,
    journey: 'receiptCamera',
    measure: (load) => load.journeys?.receiptCamera?.tapToFrame,
  },
  {
    name: "Payment choice page: a payment code read by the home's scanner to its proposed split shown",
    unit: 'ms',
    digits: 0,
    journey: 'paymentChoice',
    measure: (load) => load.journeys?.paymentChoice?.codeToSplit,
  },
];

const measured = measurements.filter((m) => selected(m.journey ?? 'startup'));

// Lighthouse, once per bench: its own mobile emulation (simulated slow network, CPU slowed 4x).
const lighthouseFigures = [
  { name: 'Lighthouse mobile: accessibility', category: 'accessibility', budget: 100, atLeast: true },
  { name: 'Lighthouse mobile: best practices', category: 'best-practices', budget: 100, atLeast: true },
  { name: 'Lighthouse mobile: performance score', category: 'performance' },
  { name: 'Lighthouse mobile: first contentful paint', audit: 'first-contentful-paint', unit: 'ms' },
  { name: 'Lighthouse mobile: largest contentful paint', audit: 'largest-contentful-paint', unit: 'ms' },
  { name: 'Lighthouse mobile: total blocking time', audit: 'total-blocking-time', unit: 'ms' },
];

const children = [];

function stopChildren() {
  for (const child of children) {
    if (child.exitCode === null && child.signalCode === null) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
  }
}

function startServer(name, command, args, env) {
  const child = spawn(command, args, {
    cwd: root,
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  child.on('exit', (code, signal) => {
    if (!stopping) console.error(`${name} stopped (${signal ?? `exit code ${code}`})`);
  });
  children.push(child);
  return child;
}

async function waitForHttp(url, child, timeoutMs = 30_000) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the server for ${url} exited with code ${child.exitCode}`);
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
  throw new Error(`${url} did not answer within ${timeoutMs / 1000} s`);
}

const phoneContext = (browser) =>
  browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'it-IT',
    timezoneId: 'Europe/Rome',
    serviceWorkers: 'block',
  });

/** A signed-in user with a saved position, as the app finds them stored at its start. */
const storeSession = (context, tokens, position) =>
  context.addInitScript(
    ({ tokens, position }) => {
      localStorage.setItem('CapacitorStorage.userLogged', 'true');
      localStorage.setItem('CapacitorStorage.userLocation', JSON.stringify(position));
      localStorage.setItem('QuendaSecure.accessToken', tokens.accessToken);
      localStorage.setItem('QuendaSecure.refreshToken', tokens.refreshToken);
    },
    { tokens, position },
  );

// Runs in the page before its scripts: the moment just after the first frame that shows the first page, once
// the splash has gone (rAF, then a task after that frame's paint).
function watchFirstPage(selector) {
  const found = {};
  window.__startup = found;
  const tick = () => {
    const page = document.querySelector('.splash-page') ? null : document.querySelector(selector);
    if (page?.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
      setTimeout(() => {
        found.painted = performance.now();
      }, 0);
      return;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

async function startupLoad(browser, kind) {
  const startup = startups[kind];
  const context = await phoneContext(browser);
  try {
    if (startup.email) {
      await mockControl('reset');
      const tokens = await mockControl('login', { email: startup.email });
      await storeSession(context, tokens, startup.position);
    }
    await context.addInitScript(watchFirstPage, startup.firstPage);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const bodies = [];
    page.on('response', (response) => {
      const type = response.headers()['content-type'] ?? '';
      if (response.request().resourceType() === 'script' || type.includes('javascript')) {
        bodies.push(
          response.body().then(
            (body) => ({ url: response.url(), body }),
            () => undefined,
          ),
        );
      }
    });
    await page.goto(appOrigin);
    await page
      .waitForFunction(() => window.__startup?.painted !== undefined, undefined, {
        timeout: firstPageTimeoutMs,
      })
      .catch(() => undefined);
    const timings = await page.evaluate((names) => {
      const found = {};
      for (const name of names) {
        const entry = performance.getEntriesByName(name, 'mark')[0];
        if (entry) found[name] = entry.startTime;
      }
      const starts = {};
      for (const entry of performance.getEntriesByType('resource')) {
        if (!(entry.name in starts)) starts[entry.name] = entry.startTime;
      }
      return {
        marks: found,
        starts,
        firstContentfulPaint: performance.getEntriesByName('first-contentful-paint', 'paint')[0]?.startTime,
        firstPagePainted: window.__startup?.painted,
      };
    }, Object.values(marks));
    const scripts = (await Promise.all(bodies))
      .filter((script) => script !== undefined)
      .map((script) => ({ ...script, startTime: timings.starts[script.url] ?? Number.POSITIVE_INFINITY }));
    return {
      marks: timings.marks,
      scripts,
      firstContentfulPaint: timings.firstContentfulPaint,
      firstPagePainted: timings.firstPagePainted,
    };
  } finally {
    await context.close();
  }
}

async function runStartups(browser) {
  const results = {};
  for (const kind of new Set(measured.map((m) => m.startup).filter(Boolean))) {
    results[kind] = await startupLoad(browser, kind);
  }
  return results;
}

/** The Lighthouse mobile audit of the welcome page, in a Chromium of its own; undefined when it could not run. */
async function runLighthouse() {
  const [{ default: lighthouse }, chromeLauncher] = await Promise.all([
    import('lighthouse'),
    import('chrome-launcher'),
  ]);
  // The system's Chromium, as for the other figures: nothing is downloaded. Without a sandbox, as Playwright
  // starts it.
  let chrome;
  try {
    chrome = await chromeLauncher.launch({
      chromePath: chromiumPath,
      chromeFlags: ['--headless=new', '--no-sandbox', ...chromiumArgs],
    });
    const result = await lighthouse(appOrigin, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
    });
    const lhr = result?.lhr;
    if (!lhr) return undefined;
    const failing = Object.values(lhr.categories)
      .filter((category) => category.id !== 'performance')
      .flatMap((category) => category.auditRefs.filter((ref) => ref.weight > 0))
      .map((ref) => lhr.audits[ref.id])
      .filter((audit) => audit.score !== null && audit.score < 1)
      .map((audit) => audit.title);
    const value = (figure) =>
      figure.category
        ? (lhr.categories[figure.category]?.score ?? Number.NaN) * 100
        : lhr.audits[figure.audit]?.numericValue;
    return { values: lighthouseFigures.map(value), failing };
  } catch (error) {
    console.error(`lighthouse: ${error instanceof Error ? error.message : String(error)}`);
    return undefined;
  } finally {
    chrome?.kill();
  }
}

// Journeys: what a figure needs beyond a cold start, run once per load in a context of their own. Each
// gives an object of figures, or undefined when it could not run to the end.
const shopsJourney = {
  cards: 500,
  pageSize: 20,
  scrollStepPx: 60,
  // As on a phone's network: the answer comes after the scroll that asked for it has been drawn, so the
  // figure is the page's own rendering.
  answerDelayMs: 300,
  email: 'mario.rossi@example.com',
  position: { id: '0', address: 'Milano', latLng: { lat: 45.4642, lng: 9.19 } },
};

async function mockControl(path, body) {
  const response = await fetch(`${mockOrigin}/__control/${path}`, {
    method: 'POST',
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`mock control ${path}: ${response.status}`);
  const text = await response.text();
  return text ? JSON.parse(text) : undefined;
}

/** Pages of distinct shops made from the seed's, one scripted answer each, enough for `cards` cards. */
async function scriptShopPages(accessToken) {
  const seedAnswer = await fetch(
    `${mockOrigin}/quenda/v2/shops?latitude=45.4642&longitude=9.19&radius&limit=500&offset=0`,
    { headers: { authorization: `Bearer ${accessToken}` } },
  );
  const seed = await seedAnswer.json();
  const { cards, pageSize } = shopsJourney;
  // More pages than the list needs: the story row takes one of them.
  const pages = Math.ceil(cards / pageSize) + 2;
  const scripts = [];
  for (let page = 0; page < pages; page += 1) {
    const body = Array.from({ length: pageSize }, (_, i) => {
      const n = page * pageSize + i;
      return { ...seed[n % seed.length], id: `bench-${n}`, promotions: [] };
    });
    scripts.push({ method: 'GET', path: 'v2/shops', body, delayMs: shopsJourney.answerDelayMs, times: 1 });
  }
  // After them the real list, which has ended long before that offset.
  await mockControl('script', scripts);
}

/**
 * Scrolls the list in `selector` from the top to its end at a steady speed, one step per frame, and gives the
 * 95th percentile frame time to a tenth of a millisecond: frame times read from animation-frame stamps stray by
 * a few hundredths around the display's 16.67 ms, which is no dropped frame.
 */
async function scrollFrameP95(page, selector) {
  const frames = await page.locator(selector).evaluate(async (content, step) => {
    const element = await content.getScrollElement();
    element.scrollTop = 0;
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const times = [];
    await new Promise((resolve) => {
      let last;
      const tick = (now) => {
        if (last !== undefined) times.push(now - last);
        last = now;
        const end = element.scrollHeight - element.clientHeight;
        if (element.scrollTop >= end) return resolve();
        element.scrollTop = Math.min(end, element.scrollTop + step);
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    return times;
  }, shopsJourney.scrollStepPx);
  if (frames.length === 0) return undefined;
  const sorted = [...frames].sort((a, b) => a - b);
  return Math.round(sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)] * 10) / 10;
}

async function runShopsJourney(browser, slowdown) {
  await mockControl('reset');
  const tokens = await mockControl('login', { email: shopsJourney.email });
  const context = await phoneContext(browser);
  try {
    await storeSession(context, tokens, shopsJourney.position);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    await page.goto(appOrigin);
    const shopsTab = page.getByRole('tab', { name: 'Negozi' });
    await shopsTab.waitFor({ timeout: firstPageTimeoutMs });
    // The home lists shops too: the scripted pages are for the tab alone.
    await page.waitForLoadState('networkidle');
    await scriptShopPages(tokens.accessToken);
    await shopsTab.click();
    const list = page.locator('.q-shops__list .q-paginated-list');
    await list.waitFor({ timeout: firstPageTimeoutMs });

    // From here on: when each list page was answered, and when the rows of each page were on screen (just
    // after the frame that drew them was painted). The list keeps only the rows near the screen in the
    // page, so the highest row index present tells how far it has got.
    await page.evaluate(() => {
      const bench = { answers: [], shown: [] };
      window.__bench = bench;
      new PerformanceObserver((entries) => {
        for (const entry of entries.getEntries()) {
          const url = new URL(entry.name);
          if (!url.pathname.endsWith('/v2/shops') || url.searchParams.has('with_promo')) continue;
          bench.answers.push({ offset: Number(url.searchParams.get('offset')), at: entry.responseEnd });
        }
      }).observe({ type: 'resource' });
      const container = document.querySelector('.q-shops__list .q-paginated-list');
      new MutationObserver(() => {
        const row = Number(container.lastElementChild?.getAttribute('data-index') ?? -1);
        requestAnimationFrame(() => setTimeout(() => bench.shown.push({ row, at: performance.now() }), 0));
      }).observe(container, { childList: true });
    });

    const rows = () =>
      list.evaluate((element) => Number(element.lastElementChild?.getAttribute('data-index') ?? -1) + 1);
    const scrollToEnd = () =>
      page.locator('ion-content.q-shops').evaluate(async (content) => {
        const element = await content.getScrollElement();
        element.scrollTop = element.scrollHeight;
      });
    let cards = await rows();
    while (cards < shopsJourney.cards) {
      await scrollToEnd();
      const before = cards;
      await page
        .waitForFunction(
          ({ selector, before }) =>
            Number(document.querySelector(selector)?.lastElementChild?.getAttribute('data-index') ?? -1) + 1 >
            before,
          { selector: '.q-shops__list .q-paginated-list', before },
          { timeout: 10_000 },
        )
        .catch(() => undefined);
      cards = await rows();
      if (cards === before) {
        console.error(`shops journey: the list stopped at ${cards} shops`);
        return undefined;
      }
    }

    const { answers, shown } = await page.evaluate(() => window.__bench);
    const delays = answers
      .map(({ offset, at }) => {
        const drawn = shown.find((entry) => entry.row >= offset && entry.at >= at);
        return drawn ? drawn.at - at : undefined;
      })
      .filter((delay) => delay !== undefined);

    const frameP95 = await scrollFrameP95(page, 'ion-content.q-shops');
    return {
      answerToCards: delays.length > 0 ? median(delays) : undefined,
      scrollFrameP95: frameP95,
    };
  } catch (error) {
    console.error(`shops journey: ${error instanceof Error ? error.message : String(error)}`);
    return undefined;
  } finally {
    await context.close();
  }
}

/**
 * From the tap on the home's first story to the frame where the player shows that shop's first story with its
 * bar filling: the player's code, loaded on first use, the slide up and the timer started.
 */
async function runStoriesJourney(browser) {
  return onSlowedHome(browser, 'stories journey', async (page) => {
    const story = page.getByRole('list', { name: 'Negozi con promozioni' }).getByRole('button').first();
    await story.waitFor({ timeout: firstPageTimeoutMs });
    await page.waitForLoadState('networkidle');
    await page.evaluate(() => {
      const bench = {};
      window.__stories = bench;
      const bar =
        '[data-page="PromotionsStoriesPage"] .q-story-page-view__slot[aria-hidden="false"] .q-story-page-view__fill';
      const filling = () => {
        const fill = document.querySelector(bar);
        const scale = fill ? Number(/scaleX\(([\d.]+)\)/.exec(fill.style.transform)?.[1] ?? 0) : 0;
        if (scale > 0) bench.running = performance.now();
        else requestAnimationFrame(filling);
      };
      document.addEventListener(
        'pointerdown',
        () => {
          if (bench.tapped !== undefined) return;
          bench.tapped = performance.now();
          requestAnimationFrame(filling);
        },
        { capture: true },
      );
    });
    await story.click();
    await page.waitForFunction(() => window.__stories.running !== undefined, undefined, {
      timeout: firstPageTimeoutMs,
    });
    const { tapped, running } = await page.evaluate(() => window.__stories);
    return { tapToRunning: running - tapped };
  });
}

/**
 * Runs `journey` on the demo user's home, opened afresh with the CPU slowed; what it gives, or undefined when
 * it could not run to the end.
 */
async function onSlowedHome(browser, name, journey) {
  await mockControl('reset');
  const tokens = await mockControl('login', { email: shopsJourney.email });
  const context = await phoneContext(browser);
  try {
    await storeSession(context, tokens, shopsJourney.position);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.goto(appOrigin);
    return await journey(page);
  } catch (error) {
    console.error(`${name}: ${error instanceof Error ? error.message : String(error)}`);
    return undefined;
  } finally {
    await context.close();
  }
}

/**
 * From the tap on the home's first shop card to the frame that shows the shop page's promotions (or the card
 * saying it has none): the page's code, the shop's answer and the drawing, as the user waits for them.
 */
async function runShopPageJourney(browser) {
  return onSlowedHome(browser, 'shop page journey', async (page) => {
    const card = page.locator('.q-shop-card').first();
    await card.waitFor({ timeout: firstPageTimeoutMs });
    await page.waitForLoadState('networkidle');
    await page.evaluate(() => {
      const bench = {};
      window.__shopPage = bench;
      const promotions =
        '[data-page="ShopDetailsPage"] .q-active-promotions :is(.q-promotion-card, .q-promotions-empty-card)';
      document.addEventListener('pointerdown', () => (bench.tapped ??= performance.now()), { capture: true });
      new MutationObserver((_, observer) => {
        if (bench.tapped === undefined || !document.querySelector(promotions)) return;
        observer.disconnect();
        requestAnimationFrame(() => setTimeout(() => (bench.shown = performance.now()), 0));
      }).observe(document.body, { childList: true, subtree: true });
    });
    await card.click();
    await page.waitForFunction(() => window.__shopPage.shown !== undefined, undefined, {
      timeout: firstPageTimeoutMs,
    });
    const { tapped, shown } = await page.evaluate(() => window.__shopPage);
    return { tapToPromotions: shown - tapped };
  });
}

/**
 * From the tap on the home's "Iniziative sociali" box to the frame that shows the section's three rows, each
 * with its cards (or its empty line): the page's code and the three first pages, as the user waits for them.
 */
async function runSocialSectionJourney(browser) {
  return onSlowedHome(browser, 'social section journey', async (page) => {
    const box = page.getByRole('button', { name: 'Iniziative sociali', exact: true });
    await box.waitFor({ timeout: firstPageTimeoutMs });
    await page.waitForLoadState('networkidle');
    await page.evaluate(() => {
      const bench = {};
      window.__socialSection = bench;
      const shown = () => {
        const rows = document.querySelectorAll('[data-page="CharityPage"] .q-community-section__row');
        return (
          rows.length === 3 &&
          [...rows].every(
            (row) => row.querySelector('.q-paginated-list > *, .q-community-section__empty') !== null,
          )
        );
      };
      document.addEventListener('pointerdown', () => (bench.tapped ??= performance.now()), { capture: true });
      const tick = () => {
        if (bench.tapped !== undefined && shown()) {
          setTimeout(() => (bench.shown = performance.now()), 0);
          return;
        }
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    await box.click();
    await page.waitForFunction(() => window.__socialSection.shown !== undefined, undefined, {
      timeout: firstPageTimeoutMs,
    });
    const { tapped, shown } = await page.evaluate(() => window.__socialSection);
    return { tapToRows: shown - tapped };
  });
}

/**
 * The inbox over five scripted pages of 20 notifications (made from the seed's own): from the tap on the home's
 * bell to the frame that shows the first 20, the page's code and its first answer included; then, scrolling
 * to the end, from each further page's answer to the frame that shows its rows.
 */
async function runInboxJourney(browser) {
  const pages = 5;
  const pageSize = 20;
  return onSlowedHome(browser, 'inbox journey', async (page) => {
    const bell = page.locator('.q-home-app-bar').getByRole('button', { name: 'Notifiche' });
    await bell.waitFor({ timeout: firstPageTimeoutMs });
    await page.waitForLoadState('networkidle');
    const tokens = await mockControl('login', { email: shopsJourney.email });
    const seed = await fetch(`${mockOrigin}/quenda/user/notifications?limit=${pageSize}&offset=0`, {
      headers: { authorization: `Bearer ${tokens.accessToken}` },
    }).then((answer) => answer.json());
    await mockControl(
      'script',
      Array.from({ length: pages }, (_, number) => ({
        method: 'GET',
        path: 'user/notifications',
        body: {
          notifications: seed.notifications.map((notice, i) => ({
            ...notice,
            id: `bench-notice-${number * pageSize + i}`,
          })),
          unreadedCount: 0,
        },
        times: 1,
      })),
    );
    const rows = '[data-page="NotificationsPage"] .q-notification';
    await page.evaluate((rows) => {
      const bench = { answers: [], shown: [] };
      window.__inbox = bench;
      new PerformanceObserver((entries) => {
        for (const entry of entries.getEntries()) {
          const url = new URL(entry.name);
          if (!url.pathname.endsWith('/user/notifications')) continue;
          bench.answers.push({ offset: Number(url.searchParams.get('offset')), at: entry.responseEnd });
        }
      }).observe({ type: 'resource' });
      document.addEventListener('pointerdown', () => (bench.tapped ??= performance.now()), { capture: true });
      new MutationObserver(() => {
        const count = document.querySelectorAll(rows).length;
        requestAnimationFrame(() =>
          setTimeout(() => bench.shown.push({ rows: count, at: performance.now() }), 0),
        );
      }).observe(document.body, { childList: true, subtree: true });
    }, rows);
    await bell.click();
    for (let shown = 0; shown < pages * pageSize; ) {
      await page.waitForFunction(
        ([selector, before]) => document.querySelectorAll(selector).length > before,
        [rows, shown],
        { timeout: 10_000 },
      );
      shown = await page.locator(rows).count();
      await page.locator('ion-content.q-notifications').evaluate(async (content) => {
        const element = await content.getScrollElement();
        element.scrollTop = element.scrollHeight;
      });
    }
    // The resource entries are handed to the observer a little after the answers themselves.
    await page.waitForFunction((count) => window.__inbox.answers.length >= count, pages, { timeout: 5000 });
    const { tapped, answers, shown } = await page.evaluate(() => window.__inbox);
    const drawn = (count, after) => shown.find((entry) => entry.rows >= count && entry.at >= after)?.at;
    const delays = answers
      .filter(({ offset }) => offset > 0)
      .map(({ offset, at }) => {
        const at2 = drawn(offset + pageSize, at);
        return at2 === undefined ? undefined : at2 - at;
      })
      .filter((delay) => delay !== undefined);
    const first = drawn(pageSize, tapped);
    return {
      tapToRows: first === undefined ? undefined : first - tapped,
      answerToRows: delays.length > 0 ? median(delays) : undefined,
    };
  });
}

/**
 * The wallet tab with 200 circuit cards (one scripted answer, made from the demo's own): from the tap on the
 * tab to the frame that shows every tile, then the grid scrolled from the top at a steady speed.
 */
async function runWalletJourney(browser) {
  const cards = 200;
  await mockControl('reset');
  const tokens = await mockControl('login', { email: shopsJourney.email });
  const seed = await fetch(`${mockOrigin}/quenda/v2/user/cards?type=QUENDA`, {
    headers: { authorization: `Bearer ${tokens.accessToken}` },
  }).then((answer) => answer.json());
  const body = Array.from({ length: cards }, (_, n) => ({ ...seed[n % seed.length], id: `bench-card-${n}` }));
  const context = await phoneContext(browser);
  try {
    await storeSession(context, tokens, shopsJourney.position);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.goto(appOrigin);
    const walletTab = page.getByRole('tab', { name: 'Wallet' });
    await walletTab.waitFor({ timeout: firstPageTimeoutMs });
    // The home asks for the cards too: the scripted list is for the tab alone.
    await page.waitForLoadState('networkidle');
    await mockControl('script', [{ method: 'GET', path: 'v2/user/cards', body, times: 1 }]);
    await page.evaluate((count) => {
      const bench = {};
      window.__wallet = bench;
      document.addEventListener('pointerdown', () => (bench.tapped ??= performance.now()), { capture: true });
      const tick = () => {
        if (
          bench.tapped !== undefined &&
          document.querySelectorAll('.q-quenda-cards__grid > li').length >= count
        ) {
          setTimeout(() => (bench.shown = performance.now()), 0);
          return;
        }
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    }, cards);
    await walletTab.click();
    await page.waitForFunction(() => window.__wallet.shown !== undefined, undefined, {
      timeout: firstPageTimeoutMs,
    });
    const { tapped, shown } = await page.evaluate(() => window.__wallet);
    const frameP95 = await scrollFrameP95(page, 'ion-content.q-quenda-cards');
    return {
      tapToGrid: shown - tapped,
      scrollFrameP95: frameP95,
    };
  } catch (error) {
    console.error(`wallet journey: ${error instanceof Error ? error.message : String(error)}`);
    return undefined;
  } finally {
    await context.close();
  }
}

/**
 * From the tap on a live vendor in the home's "Ambulanti" section (the seed's 45 vendors, 20 a page) to the
 * frame that shows its page's map with every tile in view and the vendor's pin drawn: the page's code, the
 * map library loaded on first use, the vendor's answer and the tiles from the mock server.
 */
async function runVendorPageJourney(browser) {
  await mockControl('reset');
  const tokens = await mockControl('login', { email: shopsJourney.email });
  const vendors = await fetch(
    `${mockOrigin}/quenda/v2/shops?latitude=45.4642&longitude=9.19&radius&limit=100&offset=0&categories=72`,
    { headers: { authorization: `Bearer ${tokens.accessToken}` } },
  ).then((answer) => answer.json());
  const live = new Set(vendors.filter((v) => v.hawkerMode === 'RT' && v.hawkerActive).map((v) => v.name));
  const context = await phoneContext(browser);
  try {
    await storeSession(context, tokens, shopsJourney.position);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.goto(appOrigin);
    const box = page.getByRole('button', { name: 'Ambulanti', exact: true });
    await box.waitFor({ timeout: firstPageTimeoutMs });
    await page.waitForLoadState('networkidle');
    await box.click();
    const cards = page.locator('.q-hawkers .q-shop-card');
    await cards.first().waitFor({ timeout: firstPageTimeoutMs });
    await page.waitForLoadState('networkidle');
    const names = await cards.evaluateAll((found) => found.map((card) => card.textContent ?? ''));
    const index = names.findIndex((text) => [...live].some((name) => text.includes(name)));
    if (index < 0) throw new Error('no live vendor on the first page');
    await page.evaluate(() => {
      const bench = {};
      window.__vendorPage = bench;
      const drawn = () => {
        const map = document.querySelector('[data-page="HawkerShopDetailsPage"] .q-map');
        const pin = map?.querySelector('img.leaflet-marker-icon');
        const tiles = map ? [...map.querySelectorAll('img.leaflet-tile')] : [];
        return (
          pin?.complete &&
          tiles.length > 0 &&
          tiles.every((tile) => tile.classList.contains('leaflet-tile-loaded') && tile.complete)
        );
      };
      document.addEventListener('pointerdown', () => (bench.tapped ??= performance.now()), { capture: true });
      const tick = () => {
        if (bench.tapped !== undefined && drawn()) {
          setTimeout(() => (bench.shown = performance.now()), 0);
          return;
        }
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    await cards.nth(index).click();
    await page.waitForFunction(() => window.__vendorPage.shown !== undefined, undefined, {
      timeout: firstPageTimeoutMs,
    });
    const { tapped, shown } = await page.evaluate(() => window.__vendorPage);
    return { tapToMap: shown - tapped };
  } catch (error) {
    console.error(`vendor page journey: ${error instanceof Error ? error.message : String(error)}`);
    return undefined;
  } finally {
    await context.close();
  }
}

/**
 * The wallet's movements, 100 of them in five scripted pages (the demo's own, with ids of their own), each
 * answered after a phone network's delay: from each answer to the frame that shows its 20 rows.
 */
async function runMovementsJourney(browser) {
  const pages = 5;
  const pageSize = 20;
  await mockControl('reset');
  const tokens = await mockControl('login', { email: shopsJourney.email });
  const seed = await fetch(`${mockOrigin}/quenda/user/card-movements?limit=20&offset=0`, {
    headers: { authorization: `Bearer ${tokens.accessToken}` },
  }).then((answer) => answer.json());
  const scripts = Array.from({ length: pages }, (_, page) => ({
    method: 'GET',
    path: 'user/card-movements',
    body: Array.from({ length: pageSize }, (_, i) => ({
      ...seed[i % seed.length],
      id: `bench-movement-${page * pageSize + i}`,
    })),
    delayMs: shopsJourney.answerDelayMs,
    times: 1,
  }));
  const context = await phoneContext(browser);
  try {
    await storeSession(context, tokens, shopsJourney.position);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.goto(appOrigin);
    const walletTab = page.getByRole('tab', { name: 'Wallet' });
    await walletTab.waitFor({ timeout: firstPageTimeoutMs });
    await walletTab.click();
    const movementsTab = page.getByRole('tab', { name: 'Movimenti' });
    await movementsTab.waitFor({ timeout: firstPageTimeoutMs });
    await page.waitForLoadState('networkidle');
    await mockControl('script', scripts);
    // From here on: when each page was answered, and when its rows were on screen (just after the frame that
    // drew them was painted).
    await page.evaluate(() => {
      const bench = { answers: [], shown: [] };
      window.__movements = bench;
      new PerformanceObserver((entries) => {
        for (const entry of entries.getEntries()) {
          const url = new URL(entry.name);
          if (!url.pathname.endsWith('/user/card-movements')) continue;
          bench.answers.push({ offset: Number(url.searchParams.get('offset')), at: entry.responseEnd });
        }
      }).observe({ type: 'resource' });
    });
    await movementsTab.click();
    // The tab's own scroll area: its rows come and go inside it alone.
    await page.locator('ion-content.q-movements-tab').evaluate((content) => {
      const bench = window.__movements;
      new MutationObserver(() => {
        const rows = content.querySelectorAll('.q-movements-tab__row').length;
        requestAnimationFrame(() => setTimeout(() => bench.shown.push({ rows, at: performance.now() }), 0));
      }).observe(content, { childList: true, subtree: true });
    });
    const rows = () => page.locator('.q-movements-tab__row').count();
    for (let shown = 0; shown < pages * pageSize; ) {
      await page.waitForFunction(
        (before) => document.querySelectorAll('.q-movements-tab__row').length > before,
        shown,
        { timeout: 10_000 },
      );
      shown = await rows();
      await page.locator('ion-content.q-movements-tab').evaluate(async (content) => {
        const element = await content.getScrollElement();
        element.scrollTop = element.scrollHeight;
      });
    }
    const { answers, shown } = await page.evaluate(() => window.__movements);
    const delays = answers
      .map(({ offset, at }) => {
        const drawn = shown.find((entry) => entry.rows >= offset + pageSize && entry.at >= at);
        return drawn ? drawn.at - at : undefined;
      })
      .filter((delay) => delay !== undefined);
    return { answerToRows: delays.length > 0 ? median(delays) : undefined };
  } catch (error) {
    console.error(`movements journey: ${error instanceof Error ? error.message : String(error)}`);
    return undefined;
  } finally {
    await context.close();
  }
}

/** A 4000x3000 JPEG that looks like a photographed receipt: paper, shading and lines of print. */
async function receiptPicture(page) {
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 4000;
    canvas.height = 3000;
    const context = canvas.getContext('2d');
    const light = context.createLinearGradient(0, 0, 4000, 3000);
    light.addColorStop(0, '#8a8275');
    light.addColorStop(1, '#3b362f');
    context.fillStyle = light;
    context.fillRect(0, 0, 4000, 3000);
    context.fillStyle = '#f4f1ea';
    context.fillRect(1200, 100, 1600, 2800);
    context.fillStyle = '#222';
    context.font = '48px monospace';
    for (let line = 0; line < 40; line += 1) {
      context.fillText(
        `ARTICOLO ${line + 1} ........ ${(line * 1.37).toFixed(2)} EUR`,
        1280,
        220 + line * 66,
      );
    }
    const blob = await new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.9));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    for (let at = 0; at < bytes.length; at += 0x8000)
      text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}

/**
 * The home's receipt button, the camera page's gallery with a 4000x3000 picture, the editor's crop rectangle
 * drawn in, then from the tap on "Salva" to the moment the app sends the receipt's upload: the render of the
 * edit, the compression and the token renewal that comes first.
 */
async function runReceiptSaveJourney(browser) {
  return onSlowedHome(browser, 'receipt save journey', async (page) => {
    await page.context().grantPermissions(['camera'], { origin: appOrigin });
    const picture = await receiptPicture(page);
    const button = page.getByRole('button', { name: 'Scansiona uno scontrino' });
    await button.waitFor({ timeout: firstPageTimeoutMs });
    await page.waitForLoadState('networkidle');
    // The build's scripted picker hands over the file chooser's file when asked to.
    await page.evaluate(() => localStorage.setItem('quenda.fakePicturePicker.fileChooser', 'true'));
    await button.click();
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser', { timeout: firstPageTimeoutMs }),
      page.getByRole('button', { name: 'Galleria' }).click({ timeout: firstPageTimeoutMs }),
    ]);
    await chooser.setFiles({ name: 'receipt.jpg', mimeType: 'image/jpeg', buffer: picture });
    await page.waitForFunction(
      () => document.querySelector('.q-image-editor cropper-selection')?.width > 0,
      undefined,
      {
        timeout: firstPageTimeoutMs,
      },
    );
    await page.evaluate(() => {
      const selection = document.querySelector('.q-image-editor cropper-selection');
      const { x, y, width, height } = selection;
      selection.$change(x + width * 0.1, y + height * 0.05, width * 0.8, height * 0.9);
      const bench = {};
      window.__receiptSave = bench;
      const sent = (url) => {
        if (bench.tapped !== undefined && /cards\/receipts\/?(\?|$)/.test(String(url)))
          bench.sent ??= performance.now();
      };
      const { open, send } = XMLHttpRequest.prototype;
      XMLHttpRequest.prototype.open = function (method, url, ...rest) {
        this.__benchUrl = url;
        return open.call(this, method, url, ...rest);
      };
      XMLHttpRequest.prototype.send = function (...args) {
        sent(this.__benchUrl);
        return send.apply(this, args);
      };
      const fetched = window.fetch;
      window.fetch = (input, init) => {
        sent(input instanceof Request ? input.url : input);
        return fetched(input, init);
      };
      document.addEventListener('pointerdown', () => (bench.tapped ??= performance.now()), { capture: true });
    });
    await page.getByRole('button', { name: 'Salva' }).click();
    await page.waitForFunction(() => window.__receiptSave.sent !== undefined, undefined, {
      timeout: firstPageTimeoutMs * 3,
    });
    const { tapped, sent } = await page.evaluate(() => window.__receiptSave);
    return { saveToUpload: sent - tapped };
  });
}

/** The home's camera button, once the home has settled, with the camera allowed. */
async function homeCameraButton(page) {
  await page.context().grantPermissions(['camera'], { origin: appOrigin });
  const button = page.getByRole('button', { name: 'Scansiona uno scontrino' });
  await button.waitFor({ timeout: firstPageTimeoutMs });
  await page.waitForLoadState('networkidle');
  return button;
}

/**
 * From the tap on the home's receipt button to the first frame of the camera's preview on screen: the camera's
 * code, the permission, the camera's start and its first picture, as the user waits for them.
 */
async function runReceiptCameraJourney(browser) {
  return onSlowedHome(browser, 'receipt camera journey', async (page) => {
    const button = await homeCameraButton(page);
    await page.evaluate(() => {
      const bench = {};
      window.__receiptCamera = bench;
      document.addEventListener('pointerdown', () => (bench.tapped ??= performance.now()), { capture: true });
      const watch = new MutationObserver(() => {
        const video = document.querySelector('[data-testid="camera"] video');
        if (!video) return;
        watch.disconnect();
        // The time the first frame was shown, on the same clock as the tap.
        video.requestVideoFrameCallback((now) => (bench.frame = now));
      });
      watch.observe(document.body, { childList: true, subtree: true });
    });
    await button.click();
    await page.waitForFunction(() => window.__receiptCamera.frame !== undefined, undefined, {
      timeout: firstPageTimeoutMs,
    });
    const { tapped, frame } = await page.evaluate(() => window.__receiptCamera);
    return { tapToFrame: frame - tapped };
  });
}

/**
 * From the moment the home's scanner has read a payment code (it stops its video to act on it) to the frame that
 * shows the payment choice page's proposed split: the scanner's closing, the page's code, the request's answer
 * and the drawing. Its browser's camera films the code (a seeded request that needs points and card).
 */
async function runPaymentChoiceJourney() {
  const { cameraFeed, qrCodeFeed } = await import('../e2e/camera-feed.ts');
  const { chromium } = await import('playwright');
  const browser = await chromium.launch(cameraFeed(qrCodeFeed('https://link.quenda.it/payment/?cnt=tx0006')));
  try {
    return await onSlowedHome(browser, 'payment choice journey', async (page) => {
      const button = await homeCameraButton(page);
      await page.evaluate(() => {
        const bench = {};
        window.__paymentChoice = bench;
        // The scanner pauses its video the moment it takes a code.
        const pause = HTMLMediaElement.prototype.pause;
        HTMLMediaElement.prototype.pause = function (...args) {
          if (this.classList.contains('q-scanner-video')) bench.read ??= performance.now();
          return pause.apply(this, args);
        };
        new MutationObserver((_, observer) => {
          if (bench.read === undefined) return;
          if (!document.querySelector('[data-page="PaymentChoicePage"] .q-payment-options__value')) return;
          observer.disconnect();
          requestAnimationFrame(() => setTimeout(() => (bench.shown = performance.now()), 0));
        }).observe(document.body, { childList: true, subtree: true });
      });
      await button.click();
      await page.getByRole('button', { name: 'Scansiona codice' }).click({ timeout: firstPageTimeoutMs });
      await page.waitForFunction(() => window.__paymentChoice.shown !== undefined, undefined, {
        timeout: firstPageTimeoutMs,
      });
      const { read, shown } = await page.evaluate(() => window.__paymentChoice);
      return { codeToSplit: shown - read };
    });
  } finally {
    await browser.close();
  }
}

const journeys = {
  shops: (browser) => runShopsJourney(browser, cpuSlowdown),
  shopsFullSpeed: (browser) => runShopsJourney(browser, 1),
  stories: runStoriesJourney,
  vendorPage: runVendorPageJourney,
  shopPage: runShopPageJourney,
  socialSection: runSocialSectionJourney,
  inbox: runInboxJourney,
  wallet: runWalletJourney,
  movements: runMovementsJourney,
  receiptSave: runReceiptSaveJourney,
  receiptCamera: runReceiptCameraJourney,
  paymentChoice: runPaymentChoiceJourney,
};

async function runJourneys(browser) {
  const results = {};
  for (const name of new Set(measured.map((m) => m.journey).filter(Boolean))) {
    results[name] = await journeys[name](browser);
  }
  return results;
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function budgetText(figure) {
  if (figure.budget === undefined) return '';
  const past = figure.atLeast ? figure.value < figure.budget : figure.value > figure.budget;
  const unit = figure.unit ? ` ${figure.unit}` : '';
  return `  budget ${figure.atLeast ? '≥' : '≤'} ${figure.budget}${unit}${past ? '  PAST BUDGET' : ''}`;
}

function report(loads, audit) {
  console.log(
    `\nStart-up and shops tab, Chromium 390x844, CPU slowed ${cpuSlowdown}x, median of ${loads.length} runs:\n`,
  );
  const width = Math.max(...[...measured, ...lighthouseFigures].map((m) => m.name.length));
  for (const measurement of measured) {
    const values = loads
      .map((one) => (measurement.startup ? one.startups[measurement.startup] : one))
      .map((input) => (input === undefined ? undefined : measurement.measure(input)))
      .filter((value) => value !== undefined);
    const label = measurement.name.padEnd(width);
    if (values.length === 0) {
      console.log(`  ${label}  not recorded`);
      continue;
    }
    const fixed = (value) => value.toFixed(measurement.digits);
    const value = median(values);
    const spread = values.length > 1 ? `  (${fixed(Math.min(...values))}–${fixed(Math.max(...values))})` : '';
    const missing = values.length < loads.length ? `, ${loads.length - values.length} runs without it` : '';
    const budget = budgetText({ ...measurement, value });
    console.log(`  ${label}  ${fixed(value)} ${measurement.unit}${spread}${missing}${budget}`);
  }
  console.log('');
  for (const [index, figure] of (audit === null ? [] : lighthouseFigures).entries()) {
    const label = figure.name.padEnd(width);
    const value = audit?.values[index];
    if (value === undefined || Number.isNaN(value)) {
      console.log(`  ${label}  not recorded`);
      continue;
    }
    const unit = figure.unit ? ` ${figure.unit}` : '';
    console.log(`  ${label}  ${value.toFixed(0)}${unit}${budgetText({ ...figure, value })}`);
  }
  if (audit && audit.failing.length > 0) {
    console.log(`  Lighthouse audits below full marks: ${audit.failing.join('; ')}`);
  }
}

let stopping = false;
process.on('exit', stopChildren);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopping = true;
    stopChildren();
    process.exit(130);
  });
}

ensureDependencies();
const chromiumPath = ensureChromium();
const env = toolEnv();

// The e2e build settings, but pointed at the bench's own mock server (ports clear of a running `npm test`
// or `npm start`; Vite lets the environment override .env files) and without the debug log, whose
// console writes would count in the figures.
const mockOrigin = `http://127.0.0.1:${mockPort}`;
const buildEnv = {
  ...env,
  VITE_API_PROD_ORIGIN: mockOrigin,
  VITE_API_DEV_ORIGIN: mockOrigin,
  VITE_DEBUG_LOG: 'false',
  VITE_MAP_TILES_URL: `${mockOrigin}/quenda/tiles/{z}/{x}/{y}.png`,
};
// Built outside the tree, so that no stale copy is left for the linter or a later run.
const outDir = mkdtempSync(join(tmpdir(), 'quenda-bench-'));
process.on('exit', () => rmSync(outDir, { recursive: true, force: true }));
console.log('Building the app (vite build --mode e2e)...');
const buildArgs = ['build', '--mode', 'e2e', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'];
const build = spawnSync('vite', buildArgs, { cwd: root, env: buildEnv, stdio: 'inherit' });
if (build.status !== 0) {
  console.error('The build failed.');
  process.exit(1);
}

const mock = startServer('mock server', 'node', [join('mock-server', 'main.ts')], {
  ...env,
  PORT: String(mockPort),
});
const preview = startServer(
  'vite preview',
  'vite',
  ['preview', '--outDir', outDir, '--port', String(appPort), '--strictPort'],
  env,
);

try {
  await Promise.all([waitForHttp(`${mockOrigin}/__control/requests`, mock), waitForHttp(appOrigin, preview)]);
  const { chromium } = await import('playwright');
  // The camera pages need a camera: Chromium's fake one, allowed without asking.
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: [...chromiumArgs, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });
  try {
    const loads = [];
    for (let i = 0; i < runs; i += 1) {
      const startupsOfRun = await runStartups(browser);
      // A start-up figure reads the start-up it names; the others read the run's journeys.
      const one = { startups: startupsOfRun, journeys: await runJourneys(browser) };
      loads.push(one);
      // An app that never shows its first page would only repeat the same wait.
      if (selected('startup') && startupsOfRun.signedOut?.firstPagePainted === undefined) {
        console.log(`The welcome page did not show within ${firstPageTimeoutMs / 1000} s; one run only.`);
        break;
      }
    }
    // null: not asked for, so not reported either.
    const audit = selected('lighthouse') ? await runLighthouse() : null;
    report(loads, audit);
  } finally {
    await browser.close();
  }
} catch (error) {
  console.error(`bench: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
} finally {
  stopping = true;
  stopChildren();
}
