/*
 * Drives the wallet in a browser against the mock server: its two card tabs, the card sheets, the
 * home's strip of pinned cards, and how they behave when a call fails, is slow or is cut off.
 * Tests start from the signed-in demo user and find things mostly by their Italian labels.
 * Failures are scripted on the mock before the action that meets them, and its request log then
 * shows what the page really asked for. Brightness cannot be seen from a test, so it is followed
 * through lines the page writes to the console, collected from before the first navigation.
 */
import type { Page } from '@playwright/test';
import { mockOrigin } from '../playwright.config.ts';
import { expect, type Mock, signedIn, test } from './fixtures.ts';

const demo = 'mario.rossi@example.com';
const milano = { id: 'e2e-milano', address: 'Via Dante 1, Milano', lat: 45.4642, lng: 9.19 };
/**
 * The tests use the length of this list, ten, as the size of the unfiltered grid. A circuit card
 * added to the demo user's seed needs its name here too.
 */
const circuitNames = [
  'Panificio Sarpi',
  'Trattoria La Brera',
  'Farmacia Porta Venezia',
  'Libreria del Corso',
  'Bici Martesana',
  'Caffè Garibaldi',
  'Rifugio del Lambro',
  'Comune di Milano',
  "Pasticceria Sant'Ambrogio",
  'Buono Quenda',
];

const grid = (page: Page) => page.getByRole('list', { name: 'Quenda Card' });
/**
 * A tile's label is the name, a space and then the balance. The space in the pattern keeps the
 * heart out, whose label goes on with a colon ("Bici Martesana: preferita"). The name goes into
 * the pattern unescaped, so it must hold no character with a meaning there.
 */
const tile = (page: Page, name: string) => grid(page).getByRole('button', { name: new RegExp(`^${name} `) });
const heart = (page: Page, name: string) => grid(page).getByRole('button', { name: `${name}: preferita` });
const pinnedStrip = (page: Page) => page.getByRole('list', { name: 'Card preferite' });
const sheet = (page: Page) => page.locator('.q-card-sheet');
/**
 * Keeps the log's order, so the last entry is the newest load. The type has to be the first
 * parameter of the query for a request to be counted.
 */
const cardQueries = async (mock: Mock, type: string) =>
  (await mock.requests())
    .filter((r) => r.method === 'GET' && r.path === 'v2/user/cards' && r.query.startsWith(`type=${type}`))
    .map((r) => r.query);

/** Lines the scripted brightness of the e2e build writes. */
function brightnessLog(page: Page) {
  // The caller gets this same array and the listener goes on filling it, so it can be polled
  // later. Lines written before the call are lost, hence the tests call it before they open the
  // page.
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.text().includes('[Brightness]')) lines.push(message.text());
  });
  return lines;
}

async function openWallet(page: Page) {
  await signedIn(page, { email: demo, location: milano });
  await page.goto('/');
  await page.getByRole('tab', { name: 'Wallet' }).click();
  // A visible tile means the first load is over, so tests can act on the grid at once.
  await expect(tile(page, 'Bici Martesana')).toBeVisible();
}

/** No spinner, no overlay: nothing is left waiting. */
async function nothingWaiting(page: Page) {
  await expect(page.locator('.q-card-tile ion-spinner')).toHaveCount(0);
  await expect(page.locator('.q-loader-overlay, .q-full-screen-loader')).toHaveCount(0);
}

test.describe('wallet: circuit cards', () => {
  test('the tab and the "WALLET" banner both open the circuit cards, highest balance first', async ({
    page,
  }) => {
    await signedIn(page, { email: demo, location: milano });
    await page.goto('/');
    // The event is sent straight to the element, without the checks of a real click, so it also
    // reaches a banner that the carousel holds out of view.
    await page
      .locator('.q-banner-carousel__button[data-banner-type="WALLET"]')
      .first()
      .dispatchEvent('click');
    await expect(tile(page, 'Bici Martesana')).toBeVisible();
    // Reads the names as they are, without waiting. That works because the tile awaited just above
    // shows the cards have arrived.
    const names = await grid(page).locator('.q-card-tile__name').allTextContents();
    expect(names).toHaveLength(circuitNames.length);
    expect(names[0]).toBe('Libreria del Corso');
    await expect(page.getByRole('tab', { name: 'Quenda Card' })).toHaveAttribute('aria-selected', 'true');
  });

  test('each sort is asked for as it is chosen, before "Conferma"; the search and the favourites narrow the grid', async ({
    page,
    mock,
  }) => {
    await openWallet(page);
    await page.getByRole('button', { name: 'Ordina' }).click();
    await expect(page.getByText('ORDINA PER')).toBeVisible();
    for (const [label, query] of [
      ['Nome Z-A', 'type=QUENDA&shop_name=Z-A'],
      ['Punti crescente', 'type=QUENDA&points=asc'],
      ['Ultimo utilizzo', 'type=QUENDA&last_used=true'],
    ]) {
      await page.getByRole('radio', { name: label }).click();
      // The request follows the tap with some delay, so the log is polled until its newest entry
      // is the one for this choice. "Conferma" has not been pressed yet at this point.
      await expect.poll(async () => (await cardQueries(mock, 'QUENDA')).at(-1)).toBe(query);
    }
    // Ends on A-Z, which decides the rest of the test: "Bici Martesana" comes before "Buono
    // Quenda" and leads the grid, and the favourites below are expected in alphabetical order.
    await page.getByRole('radio', { name: 'Nome A-Z' }).click();
    await expect
      .poll(async () => (await cardQueries(mock, 'QUENDA')).at(-1))
      .toBe('type=QUENDA&shop_name=A-Z');
    await page.getByRole('button', { name: 'Conferma' }).click();
    await expect(grid(page).locator('.q-card-tile__name').first()).toHaveText('Bici Martesana');

    // Capitals on purpose: the search must find "Trattoria La Brera" whatever the case.
    await page.getByRole('textbox', { name: 'Cerca Fidelity Card' }).fill('BRERA');
    await expect(grid(page).locator('.q-card-tile__name')).toHaveText(['Trattoria La Brera']);
    await page.getByRole('textbox', { name: 'Cerca Fidelity Card' }).fill('');
    await expect(grid(page).locator('.q-card-tile__name')).toHaveCount(circuitNames.length);

    await page.getByRole('button', { name: 'Solo preferite' }).click();
    await expect(grid(page).locator('.q-card-tile__name')).toHaveText([
      'Bici Martesana',
      'Panificio Sarpi',
      'Trattoria La Brera',
    ]);
    await page.getByRole('button', { name: 'Solo preferite' }).click();
    await expect(grid(page).locator('.q-card-tile__name')).toHaveCount(circuitNames.length);
  });

  test('pinning and unpinning: the heart follows, and so does the home strip', async ({ page }) => {
    await openWallet(page);
    // The two cards start in opposite states: this one is not pinned in the seed, "Panificio
    // Sarpi" is. Each wait on aria-pressed lets the change settle before the next step, and before
    // the home is opened to compare.
    await heart(page, 'Caffè Garibaldi').click();
    await expect(heart(page, 'Caffè Garibaldi')).toHaveAttribute('aria-pressed', 'true');
    await heart(page, 'Panificio Sarpi').click();
    await expect(heart(page, 'Panificio Sarpi')).toHaveAttribute('aria-pressed', 'false');
    await page.getByRole('tab', { name: 'Home' }).click();
    await expect(pinnedStrip(page).getByRole('button', { name: 'Caffè Garibaldi' })).toBeVisible();
    await expect(pinnedStrip(page).getByRole('button', { name: 'Panificio Sarpi' })).toHaveCount(0);
  });

  test('the tab pages swipe: a drag to the left shows "Altre Card", one to the right the circuit cards again', async ({
    page,
  }) => {
    await openWallet(page);
    // Positions are fractions of the body's width: on a body 400 wide, 0.8 to 0.2 goes from 320 to
    // 80, a drag of 240 to the left. The move is split into five steps so that the page sees a
    // movement and not a single jump.
    const drag = async (from: number, to: number) => {
      const box = await page.locator('.q-wallet__body').boundingBox();
      if (!box) throw new Error('no wallet body');
      const y = box.y + box.height / 2;
      await page.mouse.move(box.x + from * box.width, y);
      await page.mouse.down();
      await page.mouse.move(box.x + to * box.width, y, { steps: 5 });
      await page.mouse.up();
    };
    await drag(0.8, 0.2);
    await expect(page.getByRole('tab', { name: 'Altre Card' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('button', { name: 'Carta Spesa Esse' })).toBeVisible();
    // The drag starts and ends over the cards, and letting go must not count as a tap that opens
    // one.
    await expect(sheet(page)).toHaveCount(0);
    // The tabs take no turn while they move.
    await expect(async () => {
      await drag(0.2, 0.8);
      // The short wait makes a drag that was not taken fail quickly, so the block around it can
      // try again.
      await expect(tile(page, 'Bici Martesana')).toBeVisible({ timeout: 500 });
    }).toPass();
  });

  test('a failing pin shows the server text; a dropped or slow reload keeps the cards, with nothing left spinning', async ({
    page,
    mock,
  }) => {
    await openWallet(page);
    await mock.script({
      method: 'POST',
      path: 'user/cards/card-1001-06/pin',
      status: 500,
      body: { message: 'Carta bloccata' },
      times: 1,
    });
    await heart(page, 'Caffè Garibaldi').click();
    await expect(page.getByText('Carta bloccata')).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
    // The card was not pinned before, so after the refusal the heart must show it as unpinned
    // again.
    await expect(heart(page, 'Caffè Garibaldi')).toHaveAttribute('aria-pressed', 'false');
    await nothingWaiting(page);

    // Cuts off one reload. The sort is still asked for, but the ten cards already loaded have to
    // stay in the grid.
    await mock.script({ method: 'GET', path: 'v2/user/cards', drop: true, times: 1 });
    await page.getByRole('button', { name: 'Ordina' }).click();
    await page.getByRole('radio', { name: 'Nome Z-A' }).click();
    await expect
      .poll(async () => (await cardQueries(mock, 'QUENDA')).at(-1))
      .toBe('type=QUENDA&shop_name=Z-A');
    await page.getByRole('button', { name: 'Conferma' }).click();
    await expect(grid(page).locator('.q-card-tile__name')).toHaveCount(circuitNames.length);

    // Holds up to two loads for 1.5 seconds each. The filter is switched on and straight off
    // again, so the grid must end with the full ten cards and no spinner or overlay left behind.
    await mock.script({ method: 'GET', path: 'v2/user/cards', delayMs: 1500, times: 2 });
    await page.getByRole('button', { name: 'Solo preferite' }).click();
    await page.getByRole('button', { name: 'Solo preferite' }).click();
    await expect(grid(page).locator('.q-card-tile__name')).toHaveCount(circuitNames.length);
    await nothingWaiting(page);
  });
});

test.describe('wallet: a failing first load', () => {
  // Applies to this block alone. A message that contains either phrase fits the pattern.
  test.use({ expectedErrors: [/Failed to load resource|status of 500/] });

  test('shows the server text on both card tabs, not an empty wallet, and "Riprova" loads the cards', async ({
    page,
    mock,
  }) => {
    // Without a limit on its uses, this failure lasts until the scripts are cleared. The path
    // leaves out the query, so it catches the loads of both tabs.
    await mock.script({
      method: 'GET',
      path: 'v2/user/cards',
      status: 500,
      body: { code: 500, message: 'Carte non disponibili' },
    });
    await signedIn(page, { email: demo, location: milano });
    await page.goto('/');
    await page.getByRole('tab', { name: 'Wallet' }).click();
    await expect(page.getByRole('heading', { name: 'Errore' })).toBeVisible();
    await expect(page.getByText('Carte non disponibili')).toBeVisible();
    // A failed load must not look like a wallet without cards, so the invitation to add a first
    // one may not appear.
    await expect(page.getByText('Aggiungi la tua prima Quenda Card')).toHaveCount(0);
    await page.getByRole('tab', { name: 'Altre Card' }).click();
    await expect(page.getByText('Carte non disponibili')).toBeVisible();
    await expect(page.getByText('Aggiungi la tua prima Fidelity Card')).toHaveCount(0);

    // Has to come before "Riprova", or the retry would meet the same failure.
    await mock.clearScripts();
    await page.getByRole('button', { name: 'Riprova' }).click();
    await expect(page.getByRole('button', { name: 'Carta Spesa Esse' })).toBeVisible();
    // The tabs take no tap while they move.
    await expect(async () => {
      await page.getByRole('tab', { name: 'Quenda Card' }).click();
      await expect(tile(page, 'Bici Martesana')).toBeVisible({ timeout: 500 });
    }).toPass();
    await nothingWaiting(page);
  });
});

test.describe('wallet: card sheets', () => {
  test('a tile opens its sheet at full brightness, given back when it closes; its header opens the shop', async ({
    page,
  }) => {
    const log = brightnessLog(page);
    await openWallet(page);
    await tile(page, 'Bici Martesana').click();
    await expect(sheet(page).getByRole('button', { name: 'BICI MARTESANA' })).toBeVisible();
    // The points come first and their value after the slash: 2890 points are 2.89 euros, a
    // thousand to the euro.
    await expect(sheet(page).locator('.q-card-sheet__balance')).toHaveText('2890/ 2.89€');
    await expect(sheet(page).getByRole('img', { name: 'Codice della carta 210010500033' })).toBeVisible();
    await expect.poll(() => log).toContain('[Brightness] set 1');
    await page.getByRole('button', { name: 'Chiudi' }).click();
    await expect(sheet(page)).toHaveCount(0);
    // Looks at the last line and not anywhere in the log, since what counts is that nothing raises
    // the brightness again after the reset.
    await expect.poll(() => log.at(-1)).toBe('[Brightness] reset');

    await tile(page, 'Bici Martesana').click();
    await sheet(page).getByRole('button', { name: 'BICI MARTESANA' }).click();
    await expect(page.locator('.ion-page').getByText('Bici Martesana').last()).toBeVisible();
    await expect.poll(() => log.at(-1)).toBe('[Brightness] reset');
  });

  test('the home strip opens each card, every seeded symbology drawn and an unencodable number as text', async ({
    page,
  }) => {
    const log = brightnessLog(page);
    const tokens = await signedIn(page, { email: demo, location: milano });
    // The other cards are pinned on the server: the strip shows whatever the server holds pinned.
    for (const n of ['02', '03', '04', '05', '06', '07', '08', '09']) {
      // Pinned before the page is opened, so the strip has these cards from its first load. The
      // token is the one from the sign-in above, so the pins belong to the same user.
      const answer = await fetch(`${mockOrigin}/quenda/user/cards/card-1001-x${n}/pin`, {
        method: 'POST',
        headers: { authorization: `Bearer ${tokens.accessToken}` },
      });
      expect(answer.ok).toBe(true);
    }
    await page.goto('/');
    const strip = pinnedStrip(page);
    await expect(strip.getByRole('button', { name: 'Bici Martesana' })).toBeVisible();
    // Each row holds the card's name, its number, the symbology and whether it can be drawn. The
    // numbers must be valid for their kind: for 8001234567897 the weighted sum of the first twelve
    // digits is 103, and 7 brings it to 110, the next multiple of ten. "FG-20931-A" has letters,
    // which EAN-13 cannot hold, so the sheet falls back to the number as text.
    for (const [name, number, symbology, drawn] of [
      ['Bici Martesana', '210010500033', 'code128', true],
      ['Carta Spesa Esse', '8001234567897', 'ean13', true],
      ['Farmacia Comunale 12', '12345670', 'ean8', true],
      ['Tessera Biblioteche di Milano', 'MI0042137', 'code39', true],
      ['Carta Profumerie Rosa', 'https://example.it/carta/ROSA-77812', 'qrcode', true],
      ['Carta carburante', '0000451299', 'code128', true],
      ['Tessera Sport Ovest', '036000291452', 'upca', true],
      ['Carta Moda Navigli', '01234565', 'upce', true],
      ['Abbonamento Teatro Verdi', 'TEATRO-VERDI-2026-00187', 'pdf417', true],
      ['Carta Ferramenta Gallo', 'FG-20931-A', 'ean13', false],
    ] as const) {
      // A circuit card's tile is named by its shop and balance, an other card's by its name.
      await strip
        .getByRole('button', { name: new RegExp(`^${name}( |$)`) })
        .first()
        .click();
      const box = sheet(page).locator('.q-barcode');
      await expect(box).toHaveAttribute('data-symbology', symbology);
      await expect(box).toHaveAttribute('data-state', drawn ? 'drawn' : 'text');
      if (drawn) await expect(box.getByRole('img', { name: `Codice della carta ${number}` })).toBeVisible();
      else await expect(box.getByText(number)).toBeVisible();
      // Read without polling: by the time the code is on show, the brightness must already be up.
      expect(log.at(-1)).toBe('[Brightness] set 1');
      await page.getByRole('button', { name: 'Chiudi' }).click();
      await expect(sheet(page)).toHaveCount(0);
      // Waits for the reset before the next card, so that the "set 1" found in the next round
      // belongs to that card.
      await expect.poll(() => log.at(-1)).toBe('[Brightness] reset');
    }
  });

  test('deleting: cancelled, failing with the server text, then confirmed', async ({ page, mock }) => {
    await openWallet(page);
    await tile(page, 'Rifugio del Lambro').click();
    await sheet(page).getByRole('button', { name: 'Elimina Carta' }).click();
    const dialog = page.locator('.q-message-dialog');
    await expect(dialog.getByText('Elimina Carta?')).toBeVisible();
    // Cancelling closes the dialog and leaves the sheet open. That it sends nothing is proved at
    // the end, where the log holds just two deletions.
    await dialog.getByRole('button', { name: 'Annulla' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(sheet(page)).toBeVisible();

    // Refuses the first confirmed deletion and lets the second through.
    await mock.script({
      method: 'DELETE',
      path: 'user/cards/card-1001-07',
      status: 500,
      body: { message: 'Carta con saldo' },
      times: 1,
    });
    await sheet(page).getByRole('button', { name: 'Elimina Carta' }).click();
    await dialog.getByRole('button', { name: 'Elimina Carta' }).click();
    await expect(page.getByText('Carta con saldo')).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
    // After the refusal the card is still in the grid, and the sheet has to be opened again from
    // its tile.
    await expect(tile(page, 'Rifugio del Lambro')).toBeVisible();

    await tile(page, 'Rifugio del Lambro').click();
    await sheet(page).getByRole('button', { name: 'Elimina Carta' }).click();
    await dialog.getByRole('button', { name: 'Elimina Carta' }).click();
    await expect(tile(page, 'Rifugio del Lambro')).toHaveCount(0);
    // Two entries for the same card: the refused attempt and the one that worked.
    expect((await mock.requests()).filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual([
      'user/cards/card-1001-07',
      'user/cards/card-1001-07',
    ]);
    await nothingWaiting(page);
  });
});
