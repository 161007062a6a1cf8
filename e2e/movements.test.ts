/*
 * Drives the wallet's movements tab in a browser against a mock server, and checks both what the
 * page shows and which queries reached the server. The tests enter through `signIn` or
 * `openMovements` and then look at the page through small locator helpers, which search again at
 * each use and so follow redraws. `movementQueries` reads the request log kept by `mock`; a test
 * that compares the first entry or the whole list clears the log beforehand if earlier steps have
 * asked for movements too. The clock must be fixed before the app is first opened, since the
 * ranges of the date fields are checked against that day.
 */
import type { Page } from '@playwright/test';
import { expect, type Mock, signedIn, test } from './fixtures.ts';

const demo = 'mario.rossi@example.com'; // 45 movements, one without a time
const milano = { id: '0', address: 'Via Dante 1, Milano', lat: 45.4642, lng: 9.19 };
// The seed's movements lie in the year before this day; "today" of the date fields is this day.
const today = new Date('2026-12-27T10:00:00');

const rows = (page: Page) => page.locator('.q-movements-tab__row');
/**
 * Narrows the rows by one text after another, so a row must contain all the texts, in whatever
 * order: a shop with a date finds that shop's rows of that day. Without texts it is the same as
 * `rows`.
 */
const row = (page: Page, ...texts: string[]) =>
  texts.reduce((found, text) => found.filter({ hasText: text }), rows(page));
const spinner = (page: Page) => page.locator('.q-movements-tab').getByRole('progressbar');
const summary = (page: Page) => page.locator('.q-movements-summary');
/**
 * Found by what it contains, so that controls standing beside the filters element, and not inside
 * it, can be reached through the same locator.
 */
const filtersPage = (page: Page) => page.locator('.ion-page', { has: page.locator('.q-movements-filters') });
const detailPage = (page: Page) => page.locator('.ion-page', { has: page.locator('.q-movement-detail') });
const calendar = (page: Page) => page.locator('ion-modal.q-date-picker-dialog ion-datetime');

/** The queries of the movements asked so far, in order. */
const movementQueries = async (mock: Mock): Promise<string[]> =>
  (await mock.requests())
    .filter((request) => request.method === 'GET' && request.path === 'user/card-movements')
    .map((request) => decodeURIComponent(request.query));

async function signIn(page: Page): Promise<void> {
  // Only the date stands still; timers go on running, so the delays of the mock and of the app
  // still elapse. It comes before `goto`, or the app could read the real date while starting.
  await page.clock.setFixedTime(today);
  await signedIn(page, { email: demo, location: milano });
  // Runs before the page's own scripts at every load, so the flag is already stored when the app
  // starts; setting it after `goto` would come too late for the first start.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.firstTutorialSeen', 'true'));
  await page.goto('/');
}

async function openMovements(page: Page): Promise<void> {
  await signIn(page);
  await page.getByRole('tab', { name: 'Wallet' }).click();
  await page.getByRole('tab', { name: 'Movimenti' }).click();
}

async function scrollToEnd(page: Page): Promise<void> {
  // `ion-content` does not scroll itself: the element that does is inside it and is handed out by
  // a promise. One call reaches the end of the rows drawn so far, so callers repeat it to go
  // further.
  await page.locator('ion-content.q-movements-tab').evaluate(async (content) => {
    const element = await (content as HTMLIonContentElement).getScrollElement();
    element.scrollTop = element.scrollHeight;
  });
}

/** Picks a day of December 2026 in the date field `label`, checking the days its calendar offers first. */
async function pickDay(page: Page, label: string, day: number, offered: { min: string; max: string }) {
  // The pattern is anchored and minds case because a plain string matches any part of a name in
  // any case: "Al" would then find "Dal" too. The end is left open, so text after the label does
  // not matter.
  await filtersPage(page)
    .getByRole('button', { name: new RegExp(`^${label}`) })
    .click();
  // `evaluate` below reads the limits once, without retrying, so the calendar must be ready before
  // it.
  await expect(calendar(page)).toHaveClass(/datetime-ready/);
  expect(
    await calendar(page).evaluate((element) => [
      (element as HTMLIonDatetimeElement).min,
      (element as HTMLIonDatetimeElement).max,
    ]),
  ).toEqual([offered.min, offered.max]);
  // The calendar can hold the days of neighbouring months as well, so the day number alone could
  // match more than one cell; month and year leave one.
  await calendar(page).locator(`.calendar-day[data-day="${day}"][data-month="12"][data-year="2026"]`).click();
  await page.getByRole('button', { name: 'OK' }).click();
  // The next field opens a calendar that the same locator finds, so this one has to be gone before
  // the caller goes on.
  await expect(calendar(page)).toHaveCount(0);
}

/**
 * `group` needs to be only a part of the button's name, so a field that already shows a choice,
 * such as "Stato: Approvato", is still found by "Stato".
 */
async function choose(page: Page, group: string, option: string): Promise<void> {
  await filtersPage(page).getByRole('button', { name: group }).click();
  await filtersPage(page).getByRole('option', { name: option }).click();
}

test("the home's points box opens the movements, which page to the end and stop", async ({ page, mock }) => {
  await signIn(page);
  await page.locator('.q-home-boxes__balance-tap').click();
  await expect(page.getByRole('tab', { name: 'Movimenti' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('textbox', { name: 'Cerca movimento' })).toBeVisible();
  await expect(rows(page).first()).toBeVisible();
  expect((await movementQueries(mock))[0]).toBe('limit=20&offset=0');
  // The movement the server sent without a time is in the list, with no time.
  await expect
    .poll(async () => {
      // The scroll is inside the poll because each block that arrives moves the end further down:
      // the count goes 20, 40, 45.
      await scrollToEnd(page);
      return rows(page).count();
    })
    .toBe(45);
  // All 45 rows are there once offset 40 is answered, and the query after it may not have gone out
  // yet, so it is waited for.
  await expect.poll(() => movementQueries(mock)).toContain('limit=20&offset=60');
  // A further scroll after paging has ended; a fifth query caused by it would break the comparison
  // below.
  await scrollToEnd(page);
  await expect(row(page, '---')).toHaveCount(1);
  // Offset 40 brings only 5 rows, yet offset 60 is still asked: a short block does not end the
  // paging, the empty one does.
  expect(await movementQueries(mock)).toEqual([
    'limit=20&offset=0',
    'limit=20&offset=20',
    'limit=20&offset=40',
    'limit=20&offset=60',
  ]);
  // Back on the tab after another: the list is there, and nothing more is asked.
  await page.getByRole('tab', { name: 'Quenda Card' }).click();
  // The rows leave the page with the tab, so the 45 counted later have been drawn anew and are not
  // left over.
  await expect(rows(page)).toHaveCount(0);
  // The tabs take no tap while they move.
  await expect(async () => {
    // A tap that was lost is not repeated by the check alone, so both are retried together. The
    // short timeout makes the next attempt come soon.
    await page.getByRole('tab', { name: 'Movimenti' }).click();
    await expect(page.getByRole('tab', { name: 'Movimenti' })).toHaveAttribute('aria-selected', 'true', {
      timeout: 500,
    });
  }).toPass();
  await expect(rows(page)).toHaveCount(45);
  expect(await movementQueries(mock)).toHaveLength(4);
});

test('a search typed while an earlier one is still loading ends on the text typed last', async ({
  page,
  mock,
}) => {
  await openMovements(page);
  // The first load must be over before the delay is scripted: `times: 1` is spent by the next
  // matching request, which has to be the search for "s".
  await expect(rows(page)).toHaveCount(20);
  // The answer for "s" is held back until after the one for "sarpi": when it lands it must be dropped.
  await mock.script({ method: 'GET', path: 'user/card-movements', delayMs: 1500, times: 1 });
  // Waiting starts before the typing so the answer cannot be missed, and the comparison is exact
  // so the answer for "sarpi" does not count.
  const late = page.waitForResponse((response) => new URL(response.url()).searchParams.get('search') === 's');
  const field = page.getByRole('textbox', { name: 'Cerca movimento' });
  await field.pressSequentially('s');
  // The rest is typed only when the query for "s" has been sent. Otherwise the delayed answer
  // could go to a longer text, and there would be no earlier search to overtake.
  await expect.poll(async () => (await movementQueries(mock)).at(-1)).toBe('limit=20&offset=0&search=s');
  await field.pressSequentially('arpi');
  // The rows are judged only after the delayed answer has arrived, for only then could it have
  // replaced the newer result.
  await late;
  await expect(rows(page)).toHaveCount(5);
  await expect(row(page, 'Panificio Sarpi')).toHaveCount(5);
  await expect(row(page, "Pasticceria Sant'Ambrogio")).toHaveCount(0);
});

test('filters by period, kind and state with their summary; the back arrow leaves them as they were; reset', async ({
  page,
  mock,
}) => {
  await openMovements(page);
  await expect(rows(page)).toHaveCount(20);
  await expect(summary(page)).toHaveCount(0);
  // `exact` is needed because "Filtri" is also part of "Cancella filtri", the button used at the
  // end of this test.
  await page.getByRole('button', { name: 'Filtri', exact: true }).click();
  await expect(filtersPage(page).getByRole('heading', { name: 'Movimenti' })).toBeVisible();
  // "Al" without "Dal" reaches as far back as "Dal" does; both end today.
  await filtersPage(page).getByRole('button', { name: /^Al/ }).click();
  await expect(calendar(page)).toHaveClass(/datetime-ready/);
  expect(await calendar(page).evaluate((element) => (element as HTMLIonDatetimeElement).min)).toBe(
    '2025-12-27',
  );
  await page.getByRole('button', { name: 'Annulla' }).click();
  await expect(calendar(page)).toHaveCount(0);
  // "Dal" has to be picked before "Al": the lower limit of "Al" was 2025-12-27 with "Dal" empty
  // and becomes 2026-12-01, the day chosen here.
  await pickDay(page, 'Dal', 1, { min: '2025-12-27', max: '2026-12-27' });
  await pickDay(page, 'Al', 5, { min: '2026-12-01', max: '2026-12-27' });
  await choose(page, 'Categoria', 'Donazione');
  await choose(page, 'Stato', 'Approvato');
  // Emptied just before confirming, so that the first query in the log is the one with the
  // filters.
  await mock.clearRequests();
  await filtersPage(page).getByRole('button', { name: 'Conferma' }).click();
  await expect(filtersPage(page)).toHaveCount(0);
  // The lines of the summary are separate elements whose texts are read one after the other, hence
  // no space between "05.12.2026" and "Categoria".
  await expect(summary(page)).toHaveText(
    'Movimenti Dal: 01.12.2026 al 05.12.2026Categoria: DonazioneStato: Approvato',
  );
  await expect(rows(page)).toHaveCount(1);
  await expect(row(page, "Pasticceria Sant'Ambrogio", 'Donazione')).toHaveCount(1);
  // The query holds codes and not the labels shown: "Donazione" goes out as DONATION and
  // "Approvato" as ok. Both days are sent as midnight UTC.
  expect((await movementQueries(mock))[0]).toBe(
    'limit=20&offset=0&ts_from=2026-12-01T00:00:00.000Z&ts_to=2026-12-05T00:00:00.000Z&reason=DONATION&tx_status=ok',
  );

  // Changed, then left by the back arrow: nothing of it is in force.
  await page.getByRole('button', { name: 'Filtri', exact: true }).click();
  await expect(filtersPage(page).getByRole('button', { name: 'Stato: Approvato' })).toBeVisible();
  await choose(page, 'Stato', 'Rifiutato');
  await mock.clearRequests();
  await filtersPage(page).getByRole('button', { name: 'Indietro' }).click();
  await expect(filtersPage(page)).toHaveCount(0);
  await expect(summary(page)).toContainText('Stato: Approvato');
  // Scrolling gives the paging an occasion to ask again. Whatever it asks must still carry the
  // confirmed state; asking nothing is accepted too.
  await page.locator('ion-content.q-movements-tab').evaluate(async (content) => {
    await (content as HTMLIonContentElement).scrollToBottom(0);
  });
  await expect(rows(page)).toHaveCount(1);
  for (const query of await movementQueries(mock)) expect(query).toContain('tx_status=ok');
  // Opened once more to see that the abandoned choice is gone from the filters page itself, and
  // not only from the list and its summary.
  await page.getByRole('button', { name: 'Filtri', exact: true }).click();
  await expect(filtersPage(page).getByRole('button', { name: 'Stato: Approvato' })).toBeVisible();
  await filtersPage(page).getByRole('button', { name: 'Indietro' }).click();
  await expect(filtersPage(page)).toHaveCount(0);

  await mock.clearRequests();
  await page.getByRole('button', { name: 'Cancella filtri' }).click();
  await expect(summary(page)).toHaveCount(0);
  await expect(rows(page)).toHaveCount(20);
  // One query without any filter: the reset starts again from the first block and asks for it
  // once.
  expect(await movementQueries(mock)).toEqual(['limit=20&offset=0']);
});

test("a movement's page shows its receipt's pictures in the gallery, sent with the token to the server only", async ({
  page,
}) => {
  await openMovements(page);
  // The shop has several movements, so the date is needed to single one out.
  await row(page, 'Panificio Sarpi', '13/12/2026').click();
  await expect(detailPage(page).getByText('ID Transazione')).toBeVisible();
  await expect(detailPage(page).getByText('mv0004', { exact: true })).toBeVisible();
  const value = (label: string) =>
    detailPage(page).locator('.q-movement-detail__row', { hasText: label }).locator('dd');
  await expect(value('N. scontrino')).toHaveText('0003-0004');
  await expect(value('Stato')).toHaveText('In approvazione');
  // Set up before the tap, since the request could otherwise be gone by the time it is waited for.
  const fetched = page.waitForRequest((request) => request.url().endsWith('/scontrino-003.png'));
  await detailPage(page).getByRole('button', { name: 'Mostra Scontrino' }).click();
  // The dot asks for at least one character after the scheme, so an empty token fails.
  expect((await (await fetched).allHeaders()).authorization).toMatch(/^Bearer ./);
  const picture = page.locator('.q-full-screen-gallery__picture');
  // An `img` that loads an address by itself cannot send this header. The blob address shows that
  // the app fetched the picture and handed the data to the element.
  await expect(picture).toHaveAttribute('src', /^blob:/);
  // The width stays 0 until the picture has been decoded, and also when the data is no picture, so
  // this proves more than the `src` does.
  await expect
    .poll(() => picture.evaluate((image) => (image as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);
  await page.getByRole('button', { name: 'Chiudi' }).click();
  await expect(page.locator('.q-full-screen-gallery')).toHaveCount(0);
  await detailPage(page).getByRole('button', { name: 'Indietro' }).click();
  await expect(detailPage(page)).toHaveCount(0);

  // A receipt without pictures still opens the gallery, empty, and it closes.
  await row(page, "Pasticceria Sant'Ambrogio", '05/12/2026', 'Acquisizione Scontrino').click();
  await detailPage(page).getByRole('button', { name: 'Mostra Scontrino' }).click();
  await expect(page.locator('.q-full-screen-gallery')).toBeVisible();
  // Checked after the gallery is visible, so that zero slides means an empty gallery and not one
  // still to open.
  await expect(page.locator('.q-full-screen-gallery__slide')).toHaveCount(0);
  await page.getByRole('button', { name: 'Chiudi' }).click();
  await expect(page.locator('.q-full-screen-gallery')).toHaveCount(0);
});

test.describe('a failing first load shows the error, not an empty list, and leaves no spinner', () => {
  test.use({ expectedErrors: [/ERR_EMPTY_RESPONSE|ERR_CONNECTION|Failed to load resource|status of 500/] });

  // Each entry gives the test's name, the part of the script that makes the answer fail, and the
  // text expected. The server's own message is shown when there is one; a dropped connection
  // brings none, so a general text stands in.
  for (const [name, answer, text] of [
    [
      'a server error',
      { status: 500, body: { code: 500, message: 'Movimenti non disponibili' } },
      'Movimenti non disponibili',
    ],
    // Every time: the browser itself may try a dropped request again.
    ['a dropped connection', { drop: true }, 'Si è verificato un errore'],
  ] as const) {
    test(name, async ({ page, mock }) => {
      // Scripted before the tab is opened, because opening it already asks for the first block.
      // Without `times` the failure lasts until `clearScripts`, so it has to be lifted before
      // "Riprova" can succeed.
      await mock.script({ method: 'GET', path: 'user/card-movements', ...answer });
      await openMovements(page);
      await expect(page.getByText(text)).toBeVisible();
      await expect(page.getByText('Nessun Movimento')).toHaveCount(0);
      await expect(spinner(page)).toHaveCount(0);
      await mock.clearScripts();
      await page.getByRole('button', { name: 'Riprova' }).click();
      await expect(rows(page)).toHaveCount(20);
      await expect(spinner(page)).toHaveCount(0);
    });
  }

  test('a slow answer shows the spinner until the rows come', async ({ page, mock }) => {
    await mock.script({ method: 'GET', path: 'user/card-movements', delayMs: 1500, times: 1 });
    await openMovements(page);
    await expect(spinner(page)).toBeVisible();
    // While the answer is pending the list has no rows either, and this must not be taken for an
    // empty result.
    await expect(page.getByText('Nessun Movimento')).toHaveCount(0);
    await expect(rows(page)).toHaveCount(20);
    await expect(spinner(page)).toHaveCount(0);
  });
});
