/*
 * Runs the wallet's movement screens in a real browser inside the app's navigator: the list, the
 * page of one movement, the filters page and the list of a single card. The service is scripted,
 * so a request stays open until the test answers it by its position, and loading, failure and
 * reload can each be looked at in turn. `Host` stands for the wallet page, joining the list, the
 * summary and the filter buttons on one shared view model. Navigation and redraws take time, so
 * the tests poll for an outcome before they read the DOM directly.
 */
import { runInAction } from 'mobx';
import { describe, expect, it, onTestFinished } from 'vitest';
import { page } from 'vitest/browser';
import { FidelityCard, FidelityMovements, Receipt } from '../../../../models/fidelity-card';
import { ShopMovementsResponse } from '../../../../models/response/shop-movements-response';
import { Shop } from '../../../../models/shop';
import { User } from '../../../../models/user';
import { UserService } from '../../../../services/api/user-service';
import { expectAccessibleBesidesContrastOf, pictureUrl, renderInApp } from '../../../../test-support/browser';
import { NavigatorKey, useNavigator } from '../../../navigation/navigation';
import { AppNavigator } from '../../navigation/app-navigator';
import { MovementsViewModel } from '../movements-view-model';
import { SingleCardMovements } from './movement-detail-page';
import { detailRows } from './movement-texts';
import { resetMovementFilters } from './movements-filters-view-model';
import { MovementsSummary } from './movements-summary';
import { MovementsTab } from './movements-tab';
import { openMovementsFilters } from './open-movements-filters';

// The design's state colours (green, yellow, red on white or on their own tints), its grey buttons and the
// date fields' placeholder fall short of the contrast ratio; everything else is checked.
const DESIGN_COLOURS = [
  '.q-card-movement__pill',
  '.q-card-movement__euros',
  '.q-card-movement__single',
  '.q-movement-detail__row--green',
  '.q-movement-detail__row--state',
  '.q-movement-detail__receipt',
  '.q-movements-filters__buttons',
  '.q-date-picker-placeholder',
];
/**
 * Only contrast is excused for these selectors; the other accessibility rules still apply to them.
 */
const expectAccessible = () => expectAccessibleBesidesContrastOf(DESIGN_COLOURS);

const shop = (name: string) => Object.assign(new Shop(), { id: name, name });
/**
 * A complete, approved movement with a readable time; a test overrides only the fields its case
 * depends on.
 */
const movement = (fields: Partial<FidelityMovements>) =>
  Object.assign(new FidelityMovements(), {
    timestamp: '2026-12-14T12:40:00Z',
    status: 'ok',
    fidelityCardBarcode: '210010100001',
    ...fields,
  });

/**
 * Two pictures, so that the gallery counter reads "1/2".
 */
const pictures = [pictureUrl(), pictureUrl()];
/**
 * Each row covers its own branches: points with a shop and a full receipt, a card payment in
 * euros, a pending loss without shop or time, and a canceled one whose receipt has no pictures.
 */
const rows = [
  movement({
    id: 'tx-2026-a81',
    reason: 'RECEIPT',
    amount: 1500,
    shop: shop('Panificio Sarpi'),
    receipt: Object.assign(new Receipt(), { amount: 9.1, receiptNumber: '0003-0004', imageUrls: pictures }),
  }),
  movement({ id: 'mv2', reason: 'STRIPE', amount: 12.5, cardBrand: 'visa', lastFourCardDigits: '4242' }),
  movement({ id: 'mv3', reason: 'GIFT', amount: -250, status: 'pending', timestamp: '' }),
  movement({
    id: 'mv4',
    reason: 'RECEIPT',
    amount: 30,
    status: 'canceled',
    shop: shop('Caffè Garibaldi'),
    receipt: new Receipt(),
  }),
];

/** A movements service whose answers the test gives, one request at a time. */
function scripted() {
  // Requests in the order they were made, each with its arguments and the function that settles
  // it.
  const calls: { args: unknown[]; answer: (rows: FidelityMovements[] | Error) => void }[] = [];
  const service = {
    getShopMovements: (...args: unknown[]) =>
      new Promise<ShopMovementsResponse>((resolve, reject) =>
        calls.push({
          args,
          // An `Error` makes the request fail; rows become a successful response.
          answer: (page) => (page instanceof Error ? reject(page) : resolve(new ShopMovementsResponse(page))),
        }),
      ),
  };
  const answer = async (index: number, page: FidelityMovements[] | Error) => {
    // Waits until request number `index`, counted from 0, has been made; without this the lookup
    // could run before the component has asked.
    await expect.poll(() => calls.length).toBeGreaterThan(index);
    calls[index].answer(page);
  };
  return { calls, answer, movements: new MovementsViewModel({ service }) };
}

/** The tab under a header like the wallet's: a filter button, a reset button and the summary. */
function Host({ movements }: { movements: MovementsViewModel }) {
  // Works only below `AppNavigator`, which is why `show` passes `Host` as its page.
  const navigator = useNavigator();
  // The column has a full height and the last box takes what is left, because the tab fills its
  // box and scrolls by itself.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <button type="button" onClick={() => void openMovementsFilters(navigator, movements)}>
        Filtri
      </button>
      <button type="button" onClick={() => resetMovementFilters(movements)}>
        Azzera
      </button>
      <MovementsSummary movements={movements} />
      <div style={{ flex: 1, position: 'relative' }}>
        <MovementsTab movements={movements} />
      </div>
    </div>
  );
}

async function show(movements: MovementsViewModel) {
  await renderInApp(
    <AppNavigator navigatorKey={new NavigatorKey('main')} page={<Host movements={movements} />} />,
  );
}

/**
 * Every page that is not hidden, in stack order. More than one may match while pages change, so
 * tests take the last as the top one and wait for a length of 1 after going back.
 */
const topPage = () => document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)');
/**
 * Reads text as it stands in the DOM: neighbouring elements join without a space, so points and
 * euros come out as "1500 pt1,50 €".
 */
const text = (selector: string) =>
  [...document.querySelectorAll(selector)].map((element) => element.textContent?.trim());

describe('MovementsTab', () => {
  it('loads, then shows each movement as a row; a time it cannot read shows as ---', async () => {
    const fake = scripted();
    await show(fake.movements);
    await expect.element(page.getByRole('progressbar', { name: 'Caricamento' })).toBeVisible();
    // An unanswered request must look like loading, not like an empty list.
    expect(page.getByText('Nessun Movimento').query()).toBeNull();
    await fake.answer(0, rows);
    await expect.element(page.getByText('Panificio Sarpi')).toBeVisible();
    // The second and third rows have no shop and fall back to the circuit's name.
    expect(text('.q-card-movement__title')).toEqual([
      'Panificio Sarpi',
      'Circuito Quenda',
      'Circuito Quenda',
      'Caffè Garibaldi',
    ]);
    expect(text('.q-card-movement__time')).toEqual([
      '14/12/2026 - 12:40',
      '14/12/2026 - 12:40',
      '---',
      '14/12/2026 - 12:40',
    ]);
    // Points are worth a thousandth of a euro: 1500 give 1,50, -250 give -0,25 and 30 give 0,03.
    // The card payment is already in euros and shows a single figure.
    expect(text('.q-card-movement__amount')).toEqual([
      '1500 pt1,50 €',
      '12,50 €',
      '-250 pt-0,25 €',
      '30 pt0,03 €',
    ]);
    const visa = document.querySelector('.q-card-movement__brand') as HTMLImageElement;
    // `src` is resolved to a full address with the test server's host, so only its path is
    // compared.
    expect([visa.alt, new URL(visa.src).pathname]).toEqual(['visa', '/assets/images/movements/Visa.png']);
    // A height above 0 proves that the picture was found and decoded, not merely that the tag is
    // there.
    await expect.poll(() => visa.naturalHeight).toBeGreaterThan(0);
    // Of the first two euro figures, the first is a gain and must be green, the second a loss and
    // must be red.
    const [up, down] = [...document.querySelectorAll('.q-card-movement__euros')];
    expect([getComputedStyle(up).color, getComputedStyle(down).color]).toEqual([
      'rgb(21, 148, 99)',
      'rgb(203, 48, 46)',
    ]);
    // Every row fits the phone's width.
    for (const row of document.querySelectorAll('.q-card-movement'))
      expect(row.getBoundingClientRect().right).toBeLessThanOrEqual(390);
    await expectAccessible();
  });

  it('counts hours for a user who gives time, and follows the signed-in user as it changes', async () => {
    // Replaces the user inside a MobX action, so that observers such as the tab redraw.
    const signIn = (assistant: boolean) =>
      runInAction(() => {
        UserService.shared.user = Object.assign(new User(), { assistant });
      });
    signIn(true);
    // The user sits on a shared service, so it is cleared however this test ends; otherwise later
    // tests could count hours too.
    onTestFinished(() => UserService.dispose());
    const fake = scripted();
    await show(fake.movements);
    await fake.answer(0, rows.slice(0, 2));
    // Hours take precedence over the reason: even the card payment is counted in hours, with its
    // number written plainly, so 12.5 keeps its dot.
    await expect.poll(() => text('.q-card-movement__amount')).toEqual(['1500 ore', '12.5 ore']);
    signIn(false);
    // The same rows are redrawn without a new answer, because the way of counting is one of the
    // props a memoized row compares.
    await expect.poll(() => text('.q-card-movement__amount')).toEqual(['1500 pt1,50 €', '12,50 €']);
  });

  it('says a failed first load failed, with its text and a way to ask again, not that there is nothing', async () => {
    const fake = scripted();
    await show(fake.movements);
    await fake.answer(0, new Error('Servizio non disponibile'));
    await expect.element(page.getByText('Servizio non disponibile')).toBeVisible();
    // The list is empty after a failure too, so the tab has to look at the error before it says
    // that there is nothing.
    expect(page.getByText('Nessun Movimento').query()).toBeNull();
    expect(page.getByRole('progressbar').query()).toBeNull();
    await expectAccessible();
    await page.getByRole('button', { name: 'Riprova' }).click();
    // Request 1 is the one made by "Riprova".
    await fake.answer(1, []);
    await expect.element(page.getByText('Nessun Movimento')).toBeVisible();
    // The retry starts again from 0, as nothing had been loaded.
    expect(fake.calls.map((call) => call.args[0])).toEqual([0, 0]);
  });
});

describe('MovementDetailPage', () => {
  it('shows the transaction, its rows and the receipt pictures in the gallery', async () => {
    const fake = scripted();
    await show(fake.movements);
    await fake.answer(0, rows);
    // A pattern is used because the name of a row's button is made of all the text in the row.
    await page.getByRole('button', { name: /Panificio Sarpi/ }).click();
    await expect.element(page.getByRole('heading', { name: 'Dettaglio Transazione' }).first()).toBeVisible();
    // What follows the last "-" of "tx-2026-a81".
    await expect.element(page.getByText('a81', { exact: true })).toBeVisible();
    const detail = topPage()[topPage().length - 1];
    const pairs = [...detail.querySelectorAll('.q-movement-detail__row')].map((row) => [
      row.querySelector('dt')?.textContent,
      row.querySelector('dd')?.textContent,
    ]);
    // Compares the page with `detailRows` itself, so this checks that every pair is drawn in
    // order, not its wording.
    expect(pairs).toEqual(detailRows(rows[0]).map((row) => [row.label, row.value]));
    // Makes sure that the receipt's own rows were among those compared.
    expect(pairs.map(([label]) => label)).toContain('N. scontrino');
    // The row sits over the bottom of the band.
    const band = detail.querySelector('.q-movement-detail__band')?.getBoundingClientRect();
    const card = detail.querySelector('.q-card-movement')?.getBoundingClientRect();
    // The band ends 55 pixels below the top of the card, to within half a pixel; if either element
    // is missing the value is no number and the check fails.
    expect(band && card && band.bottom - card.top).toBeCloseTo(55, 0);
    expect(detail.querySelector('.q-card-movement__disc')).toBeNull();
    await expectAccessible();

    await page.getByRole('button', { name: 'Mostra Scontrino' }).click();
    await expect.element(page.getByText('1/2')).toBeVisible();
    await page.getByRole('button', { name: 'Chiudi' }).click();
    // Polled, since the gallery may leave the DOM a moment after the click.
    await expect.poll(() => document.querySelector('.q-full-screen-gallery')).toBeNull();
    await page.getByRole('button', { name: 'Indietro' }).click();
    await expect.poll(() => topPage().length).toBe(1);
  });

  it('opens an empty gallery for a receipt without pictures, and closes it', async () => {
    const fake = scripted();
    await show(fake.movements);
    await fake.answer(0, rows);
    await page.getByRole('button', { name: /Caffè Garibaldi/ }).click();
    await expect.element(page.getByText('Annullato')).toBeVisible();
    await page.getByRole('button', { name: 'Mostra Scontrino' }).click();
    await expect.element(page.getByRole('button', { name: 'Chiudi' })).toBeVisible();
    // The gallery opens with its close button but without a slide, so a receipt without pictures
    // cannot trap the user.
    expect(document.querySelectorAll('.q-full-screen-gallery__slide')).toHaveLength(0);
    await page.getByRole('button', { name: 'Chiudi' }).click();
    await expect.poll(() => document.querySelector('.q-full-screen-gallery')).toBeNull();
  });
});

describe('MovementsFiltersPage', () => {
  it('applies a kind and a state with "Conferma", and the summary tells them; the back arrow changes nothing', async () => {
    const fake = scripted();
    await show(fake.movements);
    await fake.answer(0, rows);
    await page.getByRole('button', { name: 'Filtri' }).click();
    await expect.element(page.getByRole('heading', { name: 'Movimenti' })).toBeVisible();
    // The labels are put in capitals by the code, not by the style sheet, so the DOM text has them
    // too.
    expect(text('.q-movements-filters__title')).toEqual(['PERIODO', 'CATEGORIA', 'STATO']);
    await expectAccessible();

    await page.getByRole('button', { name: 'Categoria' }).click();
    await page.getByRole('option', { name: 'Gift Card' }).click();
    // Leaves with "Gift Card" chosen but not confirmed, which must reach neither the tab nor a
    // query.
    await page.getByRole('button', { name: 'Indietro' }).click();
    await expect.poll(() => topPage().length).toBe(1);
    expect([fake.movements.activeFilters, fake.movements.getSelectedReason()]).toEqual([0, undefined]);
    expect(document.querySelector('.q-movements-summary')).toBeNull();
    // The list may ask its next page meanwhile: still without a kind.
    expect(fake.calls.map((call) => call.args[2])).not.toContain('GIFTCARD');

    await page.getByRole('button', { name: 'Filtri' }).click();
    // Waits for the reopened page before picking on it.
    await expect.element(page.getByRole('button', { name: 'Categoria', exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Categoria' }).click();
    await page.getByRole('option', { name: 'Donazione' }).click();
    await page.getByRole('button', { name: 'Stato' }).click();
    await page.getByRole('option', { name: 'Rifiutato' }).click();
    await page.getByRole('button', { name: 'Conferma' }).click();
    await expect.poll(() => topPage().length).toBe(1);
    // The filtered request is not answered in this test; the summary reads the filters in force,
    // not the list.
    await expect.element(page.getByText('Categoria: Donazione')).toBeVisible();
    expect(text('.q-movements-summary__value')).toEqual(['Donazione', 'Rifiutato']);
    // "Rifiutato" is sent as `canceled`, the status that the movement page writes as "Annullato".
    expect(fake.calls.at(-1)?.args).toEqual([0, '', 'DONATION', 'canceled', undefined, undefined]);

    await page.getByRole('button', { name: 'Azzera' }).click();
    await expect.poll(() => document.querySelector('.q-movements-summary')).toBeNull();
    // Resetting asks the list again from the start with no filter, without opening the page.
    expect(fake.calls.at(-1)?.args).toEqual([0, '', undefined, undefined, undefined, undefined]);
  });
});

describe('SingleCardMovements', () => {
  it("lists a card's own movements, each opening its page, and says when it has none", async () => {
    // Takes the second and third rows, the card payment and the pending gift.
    const card = Object.assign(new FidelityCard(), { movements: rows.slice(1, 3) });
    await renderInApp(
      <AppNavigator
        navigatorKey={new NavigatorKey('main')}
        page={
          <div>
            <SingleCardMovements card={card} />
            <SingleCardMovements />
          </div>
        }
      />,
    );
    await expect.element(page.getByText('Nessun Movimento')).toBeVisible();
    // Both belong to the first list; the one without a card shows the empty text instead.
    expect(document.querySelectorAll('.q-movements-tab__row')).toHaveLength(2);
    await page.getByRole('button', { name: /4242/ }).click();
    // The masked number appears because this movement has both a brand and last digits; otherwise
    // the barcode would stand there.
    await expect.element(page.getByText('**** **** **** 4242')).toBeVisible();
  });
});
