// The street-vendor page, reached from the home's "Ambulanti" section: its map or pictures, its stop requests
// and their failures; and the information page with its map and the week's hours.
import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { mockOrigin } from '../playwright.config.ts';
import { seriousViolations } from './axe.ts';
import { expect, type LoggedRequest, type Mock, signedIn, test } from './fixtures.ts';

const demo = 'mario.rossi@example.com';
/**
 * These coordinates come back in the tests below: a request from the user's own position must
 * carry exactly 45.4642 and 9.19, so changing them here means changing the expected queries too.
 */
const milano = { id: '0', address: 'Via Dante 1, Milano', lat: 45.4642, lng: 9.19 };

type SeedShop = { id: string; name: string; latitude: number | null; longitude: number | null };
/**
 * The path is resolved from this module, not from the working directory, so the tests can be
 * started from anywhere. The cast checks nothing at run time: a renamed field in the JSON would
 * show up as undefined in the locators.
 */
const seedShops = JSON.parse(
  readFileSync(new URL('../mock-server/seed/shops.json', import.meta.url), 'utf8'),
) as SeedShop[];
/**
 * Throws instead of returning undefined. The constants below call it while the module loads, so an
 * id gone from the seed stops the file with its own name in the message, before a test can search
 * for a vendor called "undefined".
 */
const seedShop = (id: string): SeedShop => {
  const found = seedShops.find((shop) => shop.id === id);
  if (!found) throw new Error(`no seed shop ${id}`);
  return found;
};

// Seed vendors by mode: RT and live without a request, RT and live with an accepted one, fixed itineraries
// (one placed only by its stops), and one that publishes nothing.
const live = seedShop('v007');
const liveWithRequest = seedShop('v001');
const scheduled = seedShop('v002');
const stopsOnly = seedShop('v008');
const none = seedShop('v003');

/**
 * If several of these pages are in the DOM at once, the last one is taken. With none left the
 * locator matches nothing, which is why a count of 0 can be used to wait until the page is gone.
 */
const vendorPage = (page: Page) => page.locator('[data-page="HawkerShopDetailsPage"]').last();
const overlay = (page: Page) => page.locator('.full-screen-loader');
// The form proposes the minute it opened at, and a minute gone by makes it tomorrow's: the clock starts at a
// minute's first second, so the form is confirmed within it.
const morning = new Date('2026-12-16T10:20:00+01:00');

/** Signs in around Milano and opens the home's "Ambulanti" section. */
async function openSection(page: Page) {
  // The session is prepared before the first navigation, so the home is already opened as this
  // user and at this place.
  await signedIn(page, { email: demo, location: milano });
  await page.goto('/');
  await page.getByRole('button', { name: 'Ambulanti', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Ambulanti', exact: true })).toBeVisible();
}

/** From the section, the vendor found by its name. */
async function openVendor(page: Page, vendor: SeedShop) {
  // Filling the search narrows the list, and the count of 1 waits for that to settle. Without it
  // the click could meet a list still changing, or fail because two cards match: the text filter
  // accepts a name contained in a longer one.
  await page.getByRole('searchbox', { name: 'Cerca' }).last().fill(vendor.name);
  const card = page.locator('.q-hawkers .q-shop-card').filter({ hasText: vendor.name });
  await expect(card).toHaveCount(1);
  await card.click();
  await expect(vendorPage(page).getByRole('heading', { name: vendor.name, exact: true })).toBeVisible();
}

/** The pin's point (the middle of its lower edge) from the middle of its map, in px, both read in one frame. */
async function pinOffset(map: Locator, name: string) {
  const pin = map.locator(`img.leaflet-marker-icon[alt="${name}"]`);
  await expect(pin).toBeVisible();
  // A worked case: a map at left 0, top 100, 400 wide and 300 high has its middle at (200, 250). A
  // pin 25 wide drawn from left 187.5 with its lower edge at 250 gives x = |187.5 + 12.5 - 200| =
  // 0 and y = |250 - 250| = 0. The distances are absolute, so a pin off to either side counts
  // alike.
  return pin.evaluate((icon) => {
    const box = (icon.closest('.q-map') as HTMLElement).getBoundingClientRect();
    const drawn = icon.getBoundingClientRect();
    return {
      x: Math.abs(drawn.left + drawn.width / 2 - (box.left + box.width / 2)),
      y: Math.abs(drawn.bottom - (box.top + box.height / 2)),
    };
  });
}

async function expectCentred(map: Locator, name: string) {
  // The offset is measured once, without retries, so the map must have drawn something first. A
  // loaded tile is the sign of that.
  await expect(map.locator('img.leaflet-tile-loaded').first()).toBeVisible();
  const offset = await pinOffset(map, name);
  // One pixel of play on each axis leaves room for rounding in the map's layout.
  expect(offset.x).toBeLessThanOrEqual(1);
  expect(offset.y).toBeLessThanOrEqual(1);
}

/**
 * The pattern fits both the creation under a shop (shops/v007/stop-requests) and the cancellation
 * under the user (user/stop-requests/sr001). The method is what tells them apart, POST unless the
 * caller asks for another.
 */
const stopRequests = async (mock: Mock, method = 'POST'): Promise<LoggedRequest[]> =>
  (await mock.requests()).filter(
    (request) => request.method === method && /stop-requests/.test(request.path),
  );

/** The identifier of the user's newest request to `vendor`, as the server lists it. */
async function newestRequestId(mock: Mock, vendor: SeedShop): Promise<string> {
  // This call runs in the test process, outside the page, so it logs in for a token of its own.
  const { accessToken } = await mock.login(demo);
  const answer = await fetch(`${mockOrigin}/quenda/shops/${vendor.id}`, {
    headers: { authorization: `Bearer ${accessToken}` },
  });
  const shop = (await answer.json()) as { stopRequests: { id: string }[] };
  // Needs at least one request on the vendor: with an empty list there is no first entry to read
  // and the test fails here.
  return shop.stopRequests[0].id;
}

/**
 * The button has three states the tests rely on: enabled when a request can be made, disabled for
 * a vendor that publishes no position, and absent while a request is open, when the ticket is
 * there in its place.
 */
const requestButton = (page: Page) =>
  vendorPage(page).getByRole('button', { name: 'FAI UNA RICHIESTA DI PASSAGIO' });

test.describe('the street-vendor page', () => {
  test('a live vendor opens on its map, with its pin in the middle, the switch and the request button', async ({
    page,
    blockedRequests,
  }) => {
    await openSection(page);
    await openVendor(page, live);
    const map = vendorPage(page).getByRole('region', { name: `Mappa di ${live.name}` });
    await expectCentred(map, live.name);
    await expect(requestButton(page)).toBeEnabled();
    expect(await seriousViolations(page)).toEqual([]);

    await vendorPage(page).getByRole('button', { name: 'Mostra le immagini' }).click();
    // Switching to the pictures takes the map out of the DOM instead of hiding it, so the second
    // centring check below measures a map that was built again.
    await expect(map).toHaveCount(0);
    await expect(vendorPage(page).getByRole('button', { name: 'Immagine 1 di 1' })).toBeVisible();
    await vendorPage(page).getByRole('button', { name: 'Mostra la mappa' }).click();
    await expectCentred(map, live.name);
    // Tiles, pins and pictures all came from the mock server.
    expect(blockedRequests).toEqual([]);
  });

  test('fixed itineraries show their map without a switch, a vendor with no positions its pictures; neither can be asked', async ({
    page,
  }) => {
    await openSection(page);
    for (const vendor of [scheduled, stopsOnly]) {
      await openVendor(page, vendor);
      await expect(vendorPage(page).getByRole('region', { name: `Mappa di ${vendor.name}` })).toBeVisible();
      // The prefix covers both labels of the switch, "Mostra le immagini" and "Mostra la mappa",
      // so neither state of it may be present.
      await expect(vendorPage(page).getByRole('button', { name: /^Mostra / })).toHaveCount(0);
      await vendorPage(page).getByRole('button', { name: 'Indietro' }).click();
      // The next round must not start while this page is still there, or its locators could find
      // the vendor just left.
      await expect(vendorPage(page)).toHaveCount(0);
    }
    await openVendor(page, none);
    await expect(vendorPage(page).locator('.q-map')).toHaveCount(0);
    await expect(vendorPage(page).getByRole('button', { name: 'Immagine 1 di 1' })).toBeVisible();
    await expect(requestButton(page)).toBeDisabled();
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('a request from the user’s own position goes without an address and shows as sent', async ({
    page,
    mock,
  }) => {
    // Installed before the navigation inside openSection, so the page reads this time from its
    // first script on. The clock then runs on by itself.
    await page.clock.install({ time: morning });
    await openSection(page);
    await openVendor(page, live);
    await requestButton(page).click();
    await expect(page.getByRole('radio', { name: 'LA MIA POSIZIONE' })).toBeChecked();
    await page.getByRole('textbox', { name: 'Scrivi un messaggio qui...' }).fill('Sono al cancello');
    await page.getByRole('button', { name: 'Conferma' }).click();
    await expect(page.getByText(/^Richiesta di passaggio inviata per oggi alle \d\d:\d\d\.$/)).toBeVisible();
    await expect(overlay(page)).toBeHidden();
    const [sent] = await stopRequests(mock);
    expect(sent.path).toBe(`shops/${live.id}/stop-requests`);
    // The whole query is fixed, order included. The address has no value and stands bare, without
    // an equals sign; spaces become plus signs and colons %3A. The minute is left open but the
    // seconds must be 00: a form opened at 10:20 sends timestamp=2026-12-16T10%3A20%3A00.
    expect(sent.query).toMatch(
      /^latitude=45\.4642&longitude=9\.19&address&note=Sono\+al\+cancello&timestamp=\d{4}-\d\d-\d\dT\d\d%3A\d\d%3A00$/,
    );
    await page.getByRole('button', { name: 'OK' }).click();
    const ticket = vendorPage(page).getByRole('region', { name: 'La tua richiesta di passaggio' });
    await expect(ticket).toContainText('RICHIESTA INVIATA');
    await expect(ticket).toContainText('Indirizzo: La tua posizione attuale');
    await expect(ticket).toContainText('Note: Sono al cancello');
    // One open request at a time: once the ticket is shown, the page no longer offers to make
    // another.
    await expect(requestButton(page)).toHaveCount(0);
  });

  test('a request for a searched address sends the place picked', async ({ page, mock }) => {
    await page.clock.install({ time: morning });
    await openSection(page);
    await openVendor(page, live);
    await requestButton(page).click();
    await page.getByRole('radio', { name: 'INSERISCI INDIRIZZO' }).click();
    await page.getByRole('button', { name: /^Es\. Via Roma 1, Milano \.\.\.\./ }).click();
    await page.getByRole('searchbox', { name: 'Indirizzo' }).fill('Via Vigevano');
    await page.getByRole('button', { name: 'Via Vigevano, 14, Milano, MI, Italia' }).click();
    await page.getByRole('button', { name: 'Conferma' }).click();
    await expect(page.getByText(/^Richiesta di passaggio inviata per oggi/)).toBeVisible();
    const [sent] = await stopRequests(mock);
    // The address sent is not the label that was clicked: the suggestion reads "Via Vigevano, 14,
    // Milano, MI, Italia", while the request carries the place's fuller form with the postcode.
    expect(sent.query).toContain('address=Via+Vigevano%2C+14%2C+20144+Milano+MI%2C+Italia');
    // The closing ampersand makes this the user's exact latitude. A nearby place at, say, 45.46425
    // would not be mistaken for it.
    expect(sent.query).not.toContain('latitude=45.4642&');
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(vendorPage(page).getByText('Via Vigevano, 14, 20144 Milano MI, Italia')).toBeVisible();
  });

  test('a time gone by while the form was open is asked for tomorrow, and the page says so', async ({
    page,
    mock,
  }) => {
    await page.clock.install({ time: new Date('2026-12-20T18:00:10+01:00') });
    await openSection(page);
    await openVendor(page, live);
    await requestButton(page).click();
    await expect(page.getByRole('button', { name: /^Preferenza orario 18:0\d$/ })).toBeVisible();
    // The proposed time is read from the button and not assumed, since opening the page takes some
    // seconds and may reach the next minute. The check above has already made sure it has the form
    // 18:0x.
    const asked = (await page.getByRole('button', { name: /^Preferenza orario / }).textContent()) ?? '';
    const time = /(\d\d:\d\d)/.exec(asked)?.[1] ?? '';
    // Ten minutes, in the clock's mm:ss notation. A proposal of 18:00 is then past at 18:10, so
    // confirming it must give 18:00 on the 21st, sent as 2026-12-21T18%3A00%3A00.
    await page.clock.fastForward('10:00');
    await page.getByRole('button', { name: 'Conferma' }).click();
    await expect(page.getByText(`Richiesta di passaggio inviata per domani alle ${time}.`)).toBeVisible();
    const [sent] = await stopRequests(mock);
    expect(sent.query).toContain(`timestamp=2026-12-21T${time.replace(':', '%3A')}%3A00`);
  });

  test('an accepted request shows the vendor’s answer and can be cancelled', async ({ page, mock }) => {
    await openSection(page);
    await openVendor(page, liveWithRequest);
    const ticket = vendorPage(page).getByRole('region', { name: 'La tua richiesta di passaggio' });
    await expect(ticket).toContainText('RICHIESTA ACCETTATA');
    await expect(ticket).toContainText('Nota ambulante: Ci vediamo alle 9:15 davanti al portone.');
    await expect(ticket).toContainText('Orario confermato: 10:02');
    expect(await seriousViolations(page)).toEqual([]);
    await ticket.getByRole('button', { name: 'Annulla richiesta' }).click();
    await expect(page.getByRole('heading', { name: 'Operazione completata' })).toBeVisible();
    // Exactly one deletion, addressed by the request's own id and not by the vendor's.
    expect((await stopRequests(mock, 'DELETE')).map((request) => request.path)).toEqual([
      'user/stop-requests/sr001',
    ]);
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(requestButton(page)).toBeEnabled();
  });

  test('failures: a refused request and a cancellation cut off show the error sheet, a slow answer the overlay until it comes', async ({
    page,
    mock,
  }) => {
    await openSection(page);
    await openVendor(page, live);
    // Fails one time only, so the next attempt in this test gets through. The message in the body
    // is the text the error sheet must show.
    await mock.script({
      method: 'POST',
      path: `shops/${live.id}/stop-requests`,
      status: 500,
      body: { code: 500, message: 'Ambulante non raggiungibile' },
      times: 1,
    });
    await requestButton(page).click();
    await page.getByRole('button', { name: 'Conferma' }).click();
    await expect(page.getByText('Ambulante non raggiungibile')).toBeVisible();
    await expect(overlay(page)).toBeHidden();
    await page.getByRole('button', { name: 'Riprova' }).click();
    // The button being back shows that the refused request left no ticket behind. The test then
    // goes through the form again from the start.
    await expect(requestButton(page)).toBeEnabled();

    // No status is given, so the request still succeeds, just 1.5 seconds late. That is the time
    // the test has to see the overlay.
    await mock.script({ method: 'POST', path: `shops/${live.id}/stop-requests`, delayMs: 1500, times: 1 });
    await requestButton(page).click();
    await page.getByRole('button', { name: 'Conferma' }).click();
    await expect(overlay(page)).toBeVisible();
    await expect(page.getByText(/^Richiesta di passaggio inviata per oggi/)).toBeVisible();
    await expect(overlay(page)).toBeHidden();
    await page.getByRole('button', { name: 'OK' }).click();

    const ticket = vendorPage(page).getByRole('region', { name: 'La tua richiesta di passaggio' });
    // The server chose the id when it took the request above, so it has to be looked up before the
    // failure can be scripted on its path.
    const created = await newestRequestId(mock, live);
    // Every time: the browser sends a request cut off on a reused connection once more.
    await mock.script({ method: 'DELETE', path: `user/stop-requests/${created}`, drop: true });
    await ticket.getByRole('button', { name: 'Annulla richiesta' }).click();
    await expect(page.getByText('Cancellazione richiesta fallita. Per favore riprova.')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Errore Si è verificato un errore' })).toBeVisible();
    await expect(overlay(page)).toBeHidden();
    await page.getByRole('button', { name: 'Riprova' }).click();
    // The cancellation never got an answer, so the ticket must stay as it was.
    await expect(ticket).toContainText('RICHIESTA INVIATA');
  });
});

test.describe('the information page', () => {
  test('a shop with five openings sent out of order shows the week by day, and its pin in the map’s middle', async ({
    page,
  }) => {
    const butcher = seedShop('s002');
    await signedIn(page, { email: demo, location: milano });
    // Sets the day before the page loads, because the row marked as today depends on it.
    await page.clock.install({ time: new Date('2026-12-16T10:00:00+01:00') });
    await page.goto('/');
    await page.getByRole('tab', { name: 'Negozi' }).click();
    await page.getByRole('searchbox', { name: 'Cerca' }).last().fill(butcher.name);
    await page.locator('.q-shops__list .q-small-shop-card').filter({ hasText: butcher.name }).click();
    await page.getByRole('button', { name: 'Informazioni' }).last().click();
    const info = page.locator('[data-page="InfoShop"]');
    await expect(info.getByRole('heading', { name: 'Dove siamo' })).toBeVisible();
    await expectCentred(info.getByRole('region', { name: `Mappa di ${butcher.name}` }), butcher.name);
    // An array checks the number of rows and their order as well as the text. Two openings on one
    // day are joined by a bar in time order, and a day without any still has its row, reading
    // "Chiuso".
    await expect(info.getByRole('list', { name: 'Orari' }).getByRole('listitem')).toHaveText([
      'Lun:16:00-19:30',
      'Mar:08:30-12:30 | 16:00-19:30',
      'Mer:07:30-10:00 | 11:00-13:00',
      'Gio:Chiuso',
      'Ven:Chiuso',
      'Sab:08:00-13:00',
      'Dom:Chiuso',
    ]);
    // A Wednesday.
    await expect(info.locator('.q-info-shop__today')).toHaveText('Mer:07:30-10:00 | 11:00-13:00');
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('a vendor placed only by its stops is shown at its first stop, with its stops by day', async ({
    page,
  }) => {
    await openSection(page);
    await openVendor(page, stopsOnly);
    await vendorPage(page).getByRole('button', { name: 'Informazioni' }).click();
    const info = page.locator('[data-page="InfoShop"]');
    await expectCentred(info.getByRole('region', { name: `Mappa di ${stopsOnly.name}` }), stopsOnly.name);
    // The count is tied to the stops seeded for v008 and changes with them.
    await expect(info.getByRole('list', { name: 'Tappe' }).getByRole('listitem')).toHaveCount(4);
    await expect(info.getByText('Itinerario fisso:')).toBeVisible();
  });
});
