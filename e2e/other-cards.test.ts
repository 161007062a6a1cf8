/*
 * Exercises the fidelity cards a user adds to the wallet by hand: searching, adding, editing and
 * deleting them, with failing and slow answers of a mock server. Most tests start with
 * `openOtherCards`, which leaves the tab with nine tiles; the counts of 8 and 10 further on are
 * measured from there. Forms are opened through `openForm` and `openEdit`, and `sentCards` then
 * tells from the mock's log what was really sent. Answers are scripted after the page has loaded,
 * so that they meet the request under test and not an earlier one.
 */
import type { Page } from '@playwright/test';
import { expect, type LoggedRequest, type Mock, signedIn, test } from './fixtures.ts';

const demo = 'mario.rossi@example.com';
const milano = { id: '0', address: 'Via Dante 1, Milano', lat: 45.4642, lng: 9.19 };

const overlay = (page: Page) => page.locator('.full-screen-loader');
const tiles = (page: Page) => page.locator('.q-other-card');
/**
 * The exact name matters, because a string otherwise matches any part of a name and several cards
 * begin with "Carta".
 */
const tile = (page: Page, name: string) =>
  page.locator('.q-other-card').getByRole('button', { name, exact: true });
/** The card's own picture on its tile, drawn once loaded. */
const tilePicture = (page: Page, name: string) => tile(page, name).locator('img');
// The whole page, app bar and search band included, not only its scrolling content.
const chooser = (page: Page) => page.locator('.ion-page:has(> [data-page="FidelityCategoriesPage"])');
/**
 * Covers only the page's element and what is inside it, unlike `chooser`, which starts one level
 * higher.
 */
const addForm = (page: Page) => page.locator('[data-page="AddCardPage"]');
const alert = (page: Page) => page.getByRole('alertdialog');

/**
 * How the mock logs a form: the text fields by name, and for a file its description and size but
 * not its content.
 */
type Multipart = {
  fields: Record<string, string>;
  files: { name: string; mimetype: string; size: number }[];
};
/**
 * The type guard lets callers read `body` as a form, but it checks only method and path.
 * "user/cards" must begin the path, so "v2/user/cards", the list, is left out;
 * "user/cards/card-1001-x04" is taken in, and paths ending in "pin" are not.
 */
const sentCards = async (mock: Mock, method = 'POST'): Promise<(LoggedRequest & { body: Multipart })[]> =>
  (await mock.requests()).filter(
    (request): request is LoggedRequest & { body: Multipart } =>
      request.method === method && request.path.startsWith('user/cards') && !request.path.endsWith('pin'),
  );

async function openOtherCards(page: Page): Promise<void> {
  await signedIn(page, { email: demo, location: milano });
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.firstTutorialSeen', 'true'));
  await page.goto('/');
  await page.getByRole('tab', { name: 'Wallet' }).click();
  await page.getByRole('tab', { name: 'Altre Card' }).click();
  // Waits until the list has loaded and fixes the starting number that later counts rely on.
  await expect(tiles(page)).toHaveCount(9);
}

/**
 * `category` may also be "Carta senza categoria", a button of the same chooser. Waiting for
 * "Supermercati" makes sure the categories have arrived first.
 */
async function openForm(page: Page, category: string): Promise<void> {
  await page.getByRole('button', { name: 'Aggiungi Card' }).click();
  await expect(chooser(page).getByRole('button', { name: 'Supermercati' })).toBeVisible();
  await chooser(page).getByRole('button', { name: category, exact: true }).click();
  await expect(addForm(page).getByRole('textbox', { name: 'Numero Carta' })).toBeVisible();
}

async function closeAlert(page: Page, text: string | RegExp): Promise<void> {
  await expect(alert(page).getByText(text)).toBeVisible();
  await alert(page).getByRole('button', { name: 'OK' }).click();
  // The alert has to be gone before the caller goes on, as it would lie over the form beneath.
  await expect(alert(page)).toHaveCount(0);
}

test('the other cards tab narrows by card and category name, and the chooser by category as typed', async ({
  page,
}) => {
  await openOtherCards(page);
  await expect(tile(page, 'Carta Profumerie Rosa')).toBeVisible();
  await expect(page.getByText('CARTA PROFUMERIE ROSA')).toBeVisible();
  const search = page.getByRole('textbox', { name: 'Cerca Fidelity Card' });
  // "super" is not in the name "Carta Spesa Esse": the card is found by its category. Lower case
  // is enough here, as "carta" shows too.
  await search.fill('super');
  await expect(tiles(page)).toHaveCount(1);
  await expect(tile(page, 'Carta Spesa Esse')).toBeVisible();
  await search.fill('carta');
  await expect(tiles(page)).toHaveCount(5);
  await search.fill('');
  await expect(tiles(page)).toHaveCount(9);

  await page.getByRole('button', { name: 'Aggiungi Card' }).click();
  await expect(page.getByRole('heading', { name: 'Aggiungi una nuova carta' })).toBeVisible();
  const rows = chooser(page).locator('.q-category-row__name');
  // A list of texts checks number and order together. The last category has an empty name and
  // still gets its row.
  await expect(rows).toHaveText([
    'Supermercati',
    'Farmacie',
    'Abbigliamento',
    'Biblioteche',
    'Carburanti',
    '',
  ]);
  // The search field in the chooser has the same name as the one on the tab, so it must be looked
  // for inside the chooser.
  const categories = chooser(page).getByRole('textbox', { name: 'Cerca Fidelity Card' });
  await categories.fill('Farm');
  await expect(rows).toHaveText(['Farmacie']);
  // Unlike the search on the tab, this one minds case: "Farm" finds "Farmacie", "farm" finds
  // nothing.
  await categories.fill('farm');
  await expect(rows).toHaveCount(0);
  await expect(chooser(page).getByRole('heading', { name: 'Errore' })).toBeVisible();
  // The way to add a card without a category stays open even when the search finds none.
  await expect(chooser(page).getByRole('button', { name: 'Carta senza categoria' })).toBeVisible();
  await categories.fill('');
  await expect(rows).toHaveCount(6);
});

test('a card added with a category, and one with a photo from the picker, each sent once', async ({
  page,
  mock,
}) => {
  await openOtherCards(page);
  await openForm(page, 'Biblioteche');
  // The form starts with the category's name as the card's name, which is why the request below
  // says "Biblioteche" although no name was typed.
  await expect(addForm(page).getByRole('textbox', { name: 'Nome carta' })).toHaveValue('Biblioteche');
  await expect(addForm(page).getByRole('button', { name: 'Scansiona codice a barre' })).toBeVisible();
  await addForm(page).getByRole('textbox', { name: 'Numero Carta' }).fill('4006381333931');
  await mock.clearRequests();
  // Two taps before the first has been answered.
  await addForm(page)
    .getByRole('button', { name: 'conferma' })
    .evaluate((button: HTMLElement) => {
      // Both clicks happen in one run of script inside the page, with no time in between for an
      // answer. Two clicks made through Playwright would be separated, and the second might find
      // the form already gone.
      button.click();
      button.click();
    });
  // Saving closes the chooser as well as the form, so the user lands back on the cards.
  await expect(chooser(page)).toHaveCount(0);
  await expect(tiles(page)).toHaveCount(10);
  // Anything sent beyond the first request ends up in `more`, so an empty `more` proves that the
  // second click sent nothing.
  const [added, ...more] = await sentCards(mock);
  expect(more).toEqual([]);
  expect(added.body).toEqual({
    fields: {
      description: 'Biblioteche',
      barcode: '4006381333931',
      barcodeType: 'EAN128',
      categoryId: 'cc-biblioteche',
    },
    files: [],
  });

  await page.getByRole('button', { name: 'Aggiungi Card' }).click();
  await chooser(page).getByRole('button', { name: 'Carta senza categoria' }).click();
  await addForm(page).getByRole('button', { name: 'Galleria' }).click();
  await expect(addForm(page).getByRole('img', { name: 'Foto della carta' })).toBeVisible();
  await addForm(page).getByRole('textbox', { name: 'Nome carta' }).fill('Tessera Palestra');
  await addForm(page).getByRole('textbox', { name: 'Numero Carta' }).fill('77');
  // Emptied again, so that the first request found below belongs to the card with the photo and
  // not to the one before.
  await mock.clearRequests();
  await addForm(page).getByRole('button', { name: 'conferma' }).click();
  await expect(tile(page, 'Tessera Palestra')).toBeVisible();
  await expect(tilePicture(page, 'Tessera Palestra')).toBeVisible();
  const [withPhoto] = await sentCards(mock);
  expect(withPhoto.contentType).toMatch(/^multipart\/form-data/);
  // There is no `categoryId` this time: for a card without a category the field is left out, not
  // sent empty.
  expect(withPhoto.body.fields).toEqual({
    description: 'Tessera Palestra',
    barcode: '77',
    barcodeType: 'EAN128',
  });
  expect(withPhoto.body.files).toEqual([expect.objectContaining({ name: 'file', mimetype: 'image/jpeg' })]);
  // Name and type would be right for an empty file too; the size shows that picture data was sent.
  expect(withPhoto.body.files[0].size).toBeGreaterThan(0);
  await expect(overlay(page)).toHaveCount(0);
});

test('a reload failing after the card was stored closes the form and says so; the card is there once', async ({
  page,
  mock,
}) => {
  await openOtherCards(page);
  await openForm(page, 'Carburanti');
  await addForm(page).getByRole('textbox', { name: 'Numero Carta' }).fill('123456');
  // Scripted after the tab has loaded its list, so the single failure meets the reload that
  // follows the storing, while the POST itself succeeds.
  await mock.script({
    method: 'GET',
    path: 'v2/user/cards',
    status: 500,
    body: { code: 500, message: 'Elenco non disponibile' },
    times: 1,
  });
  await addForm(page).getByRole('button', { name: 'conferma' }).click();
  await closeAlert(page, 'Elenco non disponibile');
  // The card is stored although the list failed, so the form must not stay open: confirming again
  // would add the card twice.
  await expect(addForm(page)).toHaveCount(0);
  await expect(chooser(page)).toHaveCount(0);
  await expect(overlay(page)).toHaveCount(0);
  expect(await sentCards(mock)).toHaveLength(1);
  // A fresh start fetches the list from the server, with the scripted failure used up, so the ten
  // cards are what was really stored.
  await page.reload();
  await page.getByRole('tab', { name: 'Wallet' }).click();
  await page.getByRole('tab', { name: 'Altre Card' }).click();
  await expect(tiles(page)).toHaveCount(10);
  await expect(tile(page, 'Carburanti')).toHaveCount(1);
});

test.describe('a failed add keeps the form as typed and leaves no overlay', () => {
  test.use({ expectedErrors: [/ERR_EMPTY_RESPONSE|ERR_CONNECTION|Failed to load resource/] });

  // The parts differ in length: the 500 is answered once, while the drop has no `times` and stays,
  // so that a request repeated by the browser is dropped as well.
  for (const [name, answer, text] of [
    [
      'a server error',
      { status: 500, body: { code: 500, message: 'Carta non salvata' }, times: 1 },
      'Carta non salvata',
    ],
    ['a dropped connection', { drop: true }, 'Si è verificato un errore'],
  ] as const) {
    test(name, async ({ page, mock }) => {
      await openOtherCards(page);
      await openForm(page, 'Carta senza categoria');
      await addForm(page).getByRole('textbox', { name: 'Nome carta' }).fill('Tessera Cinema');
      await addForm(page).getByRole('textbox', { name: 'Numero Carta' }).fill('55');
      // The script's path is that of the POST alone, so the list and the categories go on loading
      // normally.
      await mock.script({ method: 'POST', path: 'user/cards', ...answer });
      await addForm(page).getByRole('button', { name: 'conferma' }).click();
      await closeAlert(page, text);
      await expect(overlay(page)).toHaveCount(0);
      // Checked after the alert is closed: what was typed must outlive the failure, so the user
      // can simply confirm again.
      await expect(addForm(page).getByRole('textbox', { name: 'Nome carta' })).toHaveValue('Tessera Cinema');
      await expect(addForm(page).getByRole('textbox', { name: 'Numero Carta' })).toHaveValue('55');
    });
  }

  test('an emptied name is refused and nothing is sent', async ({ page, mock }) => {
    await openOtherCards(page);
    await openForm(page, 'Farmacie');
    // The name has to be emptied on purpose, because choosing a category has already filled it in.
    await addForm(page).getByRole('textbox', { name: 'Nome carta' }).fill('');
    await addForm(page).getByRole('textbox', { name: 'Numero Carta' }).fill('55');
    await mock.clearRequests();
    await addForm(page).getByRole('button', { name: 'conferma' }).click();
    await closeAlert(page, 'Per favore inserisci un valore');
    // The refusal comes from the app itself; the alert is shown without any request to the server.
    expect(await sentCards(mock)).toEqual([]);
  });

  test('a slow answer keeps the overlay on until the card is stored, then the form closes', async ({
    page,
    mock,
  }) => {
    await openOtherCards(page);
    await openForm(page, 'Abbigliamento');
    await addForm(page).getByRole('textbox', { name: 'Numero Carta' }).fill('99');
    // The delay of a second and a half leaves time to see the overlay before the answer ends it.
    await mock.script({ method: 'POST', path: 'user/cards', delayMs: 1500, times: 1 });
    await addForm(page).getByRole('button', { name: 'conferma' }).click();
    await expect(overlay(page)).toBeVisible();
    await expect(addForm(page)).toHaveCount(0);
    await expect(overlay(page)).toHaveCount(0);
    await expect(tiles(page)).toHaveCount(10);
  });
});

const editPage = (page: Page) => page.locator('[data-page="EditCardPage"]');
/**
 * Matches whatever modal is open, so a test must see one gone before it relies on the next.
 */
const sheet = (page: Page) => page.locator('ion-modal');

/**
 * Returns only when the sheet that led here has closed; until then it could still cover the form.
 */
async function openEdit(page: Page, name: string): Promise<void> {
  await tile(page, name).click();
  await sheet(page).getByRole('button', { name: 'Modifica' }).click();
  await expect(page.getByRole('heading', { name: 'Modifica carta' })).toBeVisible();
  await expect(sheet(page)).toHaveCount(0);
}

test.describe('editing a card', () => {
  test.use({ expectedErrors: [/ERR_EMPTY_RESPONSE|ERR_CONNECTION|Failed to load resource/] });

  test('the back arrow changes nothing; a saved change with a new photo shows in the wallet', async ({
    page,
    mock,
  }) => {
    await openOtherCards(page);
    await expect(tilePicture(page, 'Carta Profumerie Rosa')).toBeVisible();
    // The check before it has waited for another card's picture, so the missing one here is not
    // merely late: this card has none.
    await expect(tilePicture(page, 'Tessera Sport Ovest')).toHaveCount(0);
    await openEdit(page, 'Carta Profumerie Rosa');
    await editPage(page).getByRole('textbox', { name: 'Nome carta' }).fill('Profumerie Blu');
    await page.getByRole('button', { name: 'Indietro' }).click();
    await expect(editPage(page)).toHaveCount(0);
    await expect(tile(page, 'Carta Profumerie Rosa')).toBeVisible();
    // Leaving by the arrow must also not save silently, which the unchanged tile alone would not
    // prove.
    expect(await sentCards(mock, 'PUT')).toEqual([]);

    await openEdit(page, 'Carta Profumerie Rosa');
    // Opened anew, the form shows the stored name and not the one typed and abandoned above.
    await expect(editPage(page).getByRole('textbox', { name: 'Nome carta' })).toHaveValue(
      'Carta Profumerie Rosa',
    );
    await editPage(page).getByRole('textbox', { name: 'Nome carta' }).fill('Profumerie Blu');
    await editPage(page).getByRole('button', { name: 'Scatta foto' }).click();
    await expect(editPage(page).getByRole('img', { name: 'Foto della carta' })).toBeVisible();
    await editPage(page).getByRole('button', { name: 'conferma' }).click();
    await expect(editPage(page)).toHaveCount(0);
    await expect(tile(page, 'Profumerie Blu')).toBeVisible();
    await expect(tilePicture(page, 'Profumerie Blu')).toBeVisible();
    const [put] = await sentCards(mock, 'PUT');
    // The id in the path ties the change to the card that was opened; a change sent to another
    // card would fail here.
    expect(put.path).toBe('user/cards/card-1001-x04');
    // Only these fields are compared, others may be sent along. The type of the barcode has to be
    // present, whichever it is.
    expect(put.body.fields).toMatchObject({ description: 'Profumerie Blu', barcodeType: expect.any(String) });
    expect(put.body.files).toEqual([expect.objectContaining({ name: 'file', mimetype: 'image/jpeg' })]);
  });

  for (const [name, answer, text] of [
    [
      'a server error',
      { status: 500, body: { code: 500, message: 'Modifica non riuscita' } },
      'Modifica non riuscita',
    ],
    ['a dropped connection', { drop: true }, 'Si è verificato un errore'],
  ] as const) {
    test(`${name} on saving leaves the wallet as it was`, async ({ page, mock }) => {
      await openOtherCards(page);
      await openEdit(page, 'Carta Spesa Esse');
      // This card is offered no picture from the gallery. The count is read once, without waiting,
      // which works because `openEdit` has already waited for the page.
      expect(await editPage(page).getByRole('button', { name: 'Galleria' }).count()).toBe(0);
      await editPage(page).getByRole('textbox', { name: 'Numero Carta' }).fill('0000');
      await mock.script({ method: 'PUT', path: 'user/cards/card-1001-x01', ...answer });
      await editPage(page).getByRole('button', { name: 'conferma' }).click();
      await closeAlert(page, text);
      await expect(overlay(page)).toHaveCount(0);
      // The failed change stays in the form, while the wallet keeps the old number, as the
      // reopening below shows.
      await expect(editPage(page).getByRole('textbox', { name: 'Numero Carta' })).toHaveValue('0000');
      await page.getByRole('button', { name: 'Indietro' }).click();
      // The failure has no `times` and would stay in force, so it is lifted before the card is
      // opened again.
      await mock.clearScripts();
      await openEdit(page, 'Carta Spesa Esse');
      // The number must come from the stored card again; "0000" here would mean the refused change
      // had been kept in the app.
      await expect(editPage(page).getByRole('textbox', { name: 'Numero Carta' })).not.toHaveValue('0000');
    });
  }
});

test('deleting a card, once confirmed', async ({ page, mock }) => {
  await openOtherCards(page);
  await tile(page, 'Tessera Sport Ovest').click();
  await sheet(page).getByRole('button', { name: 'Elimina Carta' }).click();
  const dialog = page.locator('.q-message-dialog');
  await expect(dialog.getByRole('heading', { name: 'Elimina' })).toBeVisible();
  // Cancelling closes only the question. The sheet beneath stays open, and so its button can be
  // pressed again without tapping the tile.
  await dialog.getByRole('button', { name: 'Annulla' }).click();
  await expect(dialog).toHaveCount(0);
  await sheet(page).getByRole('button', { name: 'Elimina Carta' }).click();
  // Sheet and dialog both have a button "Elimina Carta": the first asks, the second deletes, so
  // each is looked for in its own element.
  await dialog.getByRole('button', { name: 'Elimina Carta' }).click();
  await expect(tiles(page)).toHaveCount(8);
  await expect(tile(page, 'Tessera Sport Ovest')).toHaveCount(0);
  const deletes = (await mock.requests()).filter((request) => request.method === 'DELETE');
  // Exactly one path in the list: the cancelled attempt sent no DELETE, the confirmed one sent a
  // single one, for this card.
  expect(deletes.map((request) => request.path)).toEqual(['user/cards/card-1001-x06']);
  await expect(overlay(page)).toHaveCount(0);
});

// Does not use `openOtherCards`, because it has to begin on the home page: the sheet is opened
// from the list of favourites, without the wallet's tabs.
test('an other card among the home favourites opens its edit page from the sheet', async ({ page }) => {
  await signedIn(page, { email: demo, location: milano });
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.firstTutorialSeen', 'true'));
  await page.goto('/');
  await page
    .getByRole('list', { name: 'Card preferite' })
    .getByRole('button', { name: 'Carta Spesa Esse' })
    .click();
  await sheet(page).getByRole('button', { name: 'Modifica' }).click();
  await expect(page.getByRole('heading', { name: 'Modifica carta' })).toBeVisible();
  await expect(editPage(page).getByRole('textbox', { name: 'Nome carta' })).toHaveValue('Carta Spesa Esse');
  // The sheet was opened over the home page and must not remain above the edit page it led to.
  await expect(sheet(page)).toHaveCount(0);
});
