/*
 * Drives the street vendor's page in a browser, inside the app's navigator, over a service whose
 * answers are held until the test releases them. A test typically opens the page, answers the
 * first load, presses a button and then settles the resulting calls one by one, so the states
 * between request and answer can be inspected. Calls carry short tags: "old" is the first load,
 * "v2" the reload that follows a change. Overlay switches and openings of the request form are
 * kept as lists, which shows their order as well as their number.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { Shop, ShopStopRequest } from '../../../models/shop';
import { RecordingShare, setSharePlatform } from '../../../platform/share';
import type { StopRequestTime } from '../../../services/api/shop-service';
import { ApiFailure } from '../../../services/api-error';
import {
  expectAccessibleBesidesContrastOf,
  holdModalClosing,
  pictureUrl,
  renderInApp,
} from '../../../test-support/browser';
import { NavigatorKey, pushNavigation } from '../../navigation/navigation';
import { AppNavigator } from '../navigation/app-navigator';
import { HawkerShopDetailsPage } from './hawker-shop-details-page';
import { ShopDetailsViewModel } from './shop-details-view-model';

/**
 * One recorded service call, with the two functions that settle the promise the page is waiting
 * on.
 */
type Call = { op: string; args: unknown[]; resolve(value?: unknown): void; reject(error: unknown): void };

/** A shop service that answers when the test says so. */
function fakeService() {
  const calls: Call[] = [];
  const call =
    <T,>(op: string) =>
    (...args: unknown[]) =>
      new Promise<T>((resolve, reject) => {
        // The promise's own resolve and reject are stored, so the call stays pending until a test
        // uses them.
        calls.push({ op, args, resolve: (value) => resolve(value as T), reject });
      });
  const service = {
    getShopDetails: call<Shop>('v2'),
    getOldShopDetails: call<Shop>('old'),
    requestShopFidelity: call<void>('cards'),
    sendShopHawkerStopRequests: call<StopRequestTime>('send'),
    deleteShopHawkerStopRequests: call<void>('delete'),
  };
  // Waits until the page has made the call, since it comes some time after the press. The index
  // counts only calls with the same tag: next('v2', 1) is the second reload, whatever else was
  // called in between.
  const next = async (op: string, index = 0) => {
    await expect.poll(() => calls.filter((c) => c.op === op).length).toBeGreaterThan(index);
    return calls.filter((c) => c.op === op)[index];
  };
  // Unlike next, count does not wait: it tells how many calls exist at that moment, which suits
  // checks that nothing more was sent.
  return { service, calls, next, count: (op: string) => calls.filter((c) => c.op === op).length };
}

const duomo = { latitude: 45.4642, longitude: 9.19 };
/**
 * The sheet takes characters 11 to 16 of the timestamp, here 10:30, and the flag picks "domani"
 * over "oggi". Months count from zero in Date, so 11 is December.
 */
const tomorrow: StopRequestTime = {
  timestamp: '2026-12-17T10:30:00',
  date: new Date(2026, 11, 17),
  tomorrow: true,
};

/**
 * The defaults describe a vendor that can be asked to stop: mode RT, active, no request yet. The
 * given fields are spread last, so they replace defaults of the same name.
 */
function vendor(fields: Record<string, unknown> = {}): Shop {
  return Shop.fromJson({
    id: 'v007',
    name: 'Arrosticini da Lino',
    categoryId: 72,
    categoryName: 'Ambulanti',
    hawkerMode: 'RT',
    hawkerActive: true,
    ...duomo,
    images: [pictureUrl()],
    stopRequests: [],
    promotions: [],
    ...fields,
  });
}

/**
 * The ticket is expected to show the hours as written in these timestamps: 09:15 as the preferred
 * time and 10:02 as the confirmed one.
 */
const accepted = {
  id: 'sr001',
  requestTimestamp: '2026-12-16T09:15:00Z',
  requestAddress: 'Via Paolo Sarpi 40',
  requestNote: 'Citofono Rossi',
  responseNote: 'Ci vediamo alle 9:15',
  responseTimestamp: '2026-12-14T10:02:00Z',
  status: 'ACCEPTED',
};

/**
 * Returns with the first load still pending, so the caller must answer "old" before the vendor
 * appears.
 */
async function open(options: { ask?: () => Promise<ShopStopRequest | undefined> } = {}) {
  const fake = fakeService();
  const overlay: boolean[] = [];
  const key = new NavigatorKey('main');
  const model = new ShopDetailsViewModel(fake.service);
  const asked: number[] = [];
  // By default the form is answered at once with 10:30, so a press leads straight to the send
  // call.
  const ask = options.ask ?? (async () => Object.assign(new ShopStopRequest(), { timestamp: '10:30' }));
  await renderInApp(
    <AppNavigator
      navigatorKey={key}
      page={
        <HawkerShopDetailsPage
          shop={Shop.withId('v007')}
          model={model}
          deps={{
            // Counts the openings of the form, which shows whether a press got past the page's
            // guard.
            askStopRequest: () => {
              asked.push(1);
              return ask();
            },
            appService: () => ({ showLoading: (value: boolean) => void overlay.push(value) }),
          }}
        />
      }
    />,
  );
  return { fake, overlay, key, asked };
}

const requestButton = () => page.getByRole('button', { name: 'FAI UNA RICHIESTA DI PASSAGIO' });
/**
 * Takes the first match in the document, so with two vendor pages stacked it is the lower one.
 */
const content = () => document.querySelector('[data-page="HawkerShopDetailsPage"]') as HTMLElement;
// The state line, the green request button and the promotion block take the design's colours, short of the
// contrast wanted.
const expectAccessibleOnPage = () =>
  expectAccessibleBesidesContrastOf([
    '.q-body-shop__state',
    '.q-body-shop__moving',
    '.q-hawker-page__request',
    '.q-active-promotions',
  ]);

/** Closes the sheet on top, as the user would, so the next test starts with none. */
const closeSheet = (button: string) => page.getByRole('button', { name: button }).click();

// A fresh recorder for every test keeps the platform's own share out of the run.
beforeEach(() => setSharePlatform(new RecordingShare()));
afterEach(() => page.viewport(390, 844));

describe('HawkerShopDetailsPage', () => {
  it('loads the vendor by identifier: the spinner, then the map with the switch and the green request button', async () => {
    const { fake } = await open();
    // The page is given only an identifier, so everything it shows comes from this answer.
    const first = await fake.next('old');
    expect(first.args).toEqual(['v007']);
    // Must be checked before the answer is released, because the spinner gives way to the vendor
    // once the load settles.
    await expect.element(page.getByRole('progressbar', { name: 'Caricamento' })).toBeVisible();
    first.resolve(vendor());
    await expect.element(page.getByRole('heading', { name: 'Arrosticini da Lino' })).toBeVisible();
    await expect.element(page.getByRole('region', { name: 'Mappa di Arrosticini da Lino' })).toBeVisible();
    await expect.poll(() => content().querySelector('img[alt="Arrosticini da Lino"]')).not.toBeNull();
    const button = requestButton().element() as HTMLElement;
    expect(getComputedStyle(button).backgroundColor).toBe('rgb(39, 201, 139)');
    const header = content().querySelector('.q-hawker-carousel__background') as HTMLElement;
    // At a width of 390 pixels the header should be about 293.2 high (390 / 1.33); precision 0
    // accepts a difference below half a pixel.
    expect(header.getBoundingClientRect().height).toBeCloseTo(390 / 1.33, 0);
    await expectAccessibleOnPage();

    await page.getByRole('button', { name: 'Mostra le immagini' }).click();
    await expect.element(page.getByRole('button', { name: 'Immagine 1 di 1' })).toBeVisible();
    // The pictures take the map's place in the document rather than covering it.
    expect(content().querySelector('.q-map')).toBeNull();
    await page.getByRole('button', { name: 'Mostra la mappa' }).click();
    await expect.element(page.getByRole('region', { name: 'Mappa di Arrosticini da Lino' })).toBeVisible();
  });

  it('shows the failed first load as the error page with a back arrow', async () => {
    const { fake } = await open();
    (await fake.next('old')).reject(new ApiFailure('Negozio non trovato', { status: 404 }));
    await expect.element(page.getByRole('heading', { name: 'Si è verificato un errore' })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Indietro' })).toBeVisible();
    // A failed first load is only logged by the page, so the server's text must not appear.
    expect(page.getByText('Negozio non trovato').query()).toBeNull();
  });

  it('sends a request once however often it is pressed, tells the day asked for, and reloads', async () => {
    // Holds the form open: the promise keeps its resolve here, and the test calls it after the
    // second press.
    let confirm: (request: ShopStopRequest) => void = () => {};
    const { fake, overlay, asked } = await open({
      ask: () => new Promise((resolve) => (confirm = resolve)),
    });
    (await fake.next('old')).resolve(vendor());
    await requestButton().click();
    await requestButton().click();
    // The second press meets the busy guard, set before the form opens, and returns without asking
    // again.
    expect(asked).toHaveLength(1);
    confirm(Object.assign(new ShopStopRequest(), { timestamp: '10:30', latitude: 45.1, longitude: 9.1 }));
    const send = await fake.next('send');
    expect(send.args[0]).toBe('v007');
    expect(send.args[1]).toMatchObject({ timestamp: '10:30', latitude: 45.1 });
    // The overlay goes up only after the form is confirmed, and stays up while the send is
    // unanswered.
    expect(overlay).toEqual([true]);
    send.resolve(tomorrow);
    // The page awaits this reload before it lowers the overlay and opens the sheet, so leaving it
    // unanswered would hold both back.
    (await fake.next('v2')).resolve(vendor({ stopRequests: [{ id: 'new', status: 'PENDING' }] }));
    await expect
      .element(page.getByText('Richiesta di passaggio inviata per domani alle 10:30.'))
      .toBeVisible();
    expect(overlay).toEqual([true, false]);
    await expect.element(page.getByRole('heading', { name: 'RICHIESTA INVIATA' })).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
    // Closing the sheet triggers a second reload, hence index 1.
    await fake.next('v2', 1);
    expect(fake.count('send')).toBe(1);
  });

  it('tells the user a request was sent even when the reload after it fails, and keeps what it showed', async () => {
    const { fake, overlay } = await open();
    (await fake.next('old')).resolve(vendor());
    await requestButton().click();
    // Same hour but with the flag off, so the text must say "oggi".
    (await fake.next('send')).resolve({ ...tomorrow, timestamp: '2026-12-16T10:30:00', tomorrow: false });
    // The page catches a failed reload and keeps the vendor it has, so the success sheet still
    // follows.
    (await fake.next('v2')).reject(new ApiFailure('Si è verificato un errore', { unanswered: true }));
    await expect.element(page.getByText('Richiesta di passaggio inviata per oggi alle 10:30.')).toBeVisible();
    expect(overlay).toEqual([true, false]);
    // The exact match looks for the error sheet's title alone; a loose one would also match longer
    // texts containing the word.
    expect(page.getByText('Errore', { exact: true }).query()).toBeNull();
    await expect.element(requestButton()).toBeInTheDocument();
    await closeSheet('OK');
  });

  it('shows a refused request’s text in the error sheet and turns the overlay off', async () => {
    const { fake, overlay } = await open();
    (await fake.next('old')).resolve(vendor());
    await requestButton().click();
    (await fake.next('send')).reject(new ApiFailure('Posizione non valida', { status: 400 }));
    await expect.element(page.getByText('Posizione non valida')).toBeVisible();
    await expect.element(page.getByRole('heading', { name: 'Errore' })).toBeVisible();
    expect(overlay).toEqual([true, false]);
    // A refused send returns before the step that reloads.
    expect(fake.count('v2')).toBe(0);
    await closeSheet('Riprova');
  });

  it('takes a press on the request button made while the error sheet is still closing', async () => {
    const { fake, asked } = await open();
    (await fake.next('old')).resolve(vendor());
    await requestButton().click();
    (await fake.next('send')).reject(new ApiFailure('Posizione non valida', { status: 400 }));
    await expect.element(page.getByRole('heading', { name: 'Errore' })).toBeVisible();
    // Holds the sheet halfway through its closing, the moment in which a press could be lost. The
    // finally block lets it go even when a check fails.
    const finishClosing = holdModalClosing();
    try {
      await closeSheet('Riprova');
      (
        page
          .getByRole('button', { name: 'FAI UNA RICHIESTA DI PASSAGIO', includeHidden: true })
          .element() as HTMLElement
      ).click();
      // The guard ends when the error sheet opens, not when it has closed, so this press opens the
      // form a second time.
      await expect.poll(() => asked.length).toBe(2);
      await fake.next('send', 1);
    } finally {
      finishClosing();
    }
    // Index 1 is the call already seen above; refusing it opens another error sheet, which has to
    // be closed as well.
    (await fake.next('send', 1)).reject(new ApiFailure('Posizione non valida', { status: 400 }));
    await closeSheet('Riprova');
  });

  it.each([
    ['SCHEDULED', true],
    ['RT', false],
  ])('greys the button of a %s vendor (active %s) and opens nothing', async (mode, active) => {
    const { fake, asked } = await open();
    // Each case breaks one of the two defaults: SCHEDULED while active, then RT while inactive.
    (await fake.next('old')).resolve(vendor({ hawkerMode: mode, hawkerActive: active }));
    await expect.element(requestButton()).toBeVisible();
    const button = requestButton().element() as HTMLElement;
    expect(getComputedStyle(button).backgroundColor).toBe('rgb(161, 43, 47)');
    // Force skips the wait for an enabled button, which would otherwise never end in a click here.
    await requestButton().click({ force: true });
    expect(asked).toHaveLength(0);
  });

  it('shows the accepted request with the vendor’s answer, and cancels it once however often pressed', async () => {
    const { fake, overlay } = await open();
    (await fake.next('old')).resolve(vendor({ stopRequests: [accepted] }));
    const ticket = page.getByRole('region', { name: 'La tua richiesta di passaggio' });
    await expect
      .element(ticket)
      .toHaveTextContent(
        'RICHIESTA ACCETTATAIndirizzo: Via Paolo Sarpi 40Preferenza orario 09:15Note: Citofono RossiOrario confermato: 10:02Nota ambulante: Ci vediamo alle 9:15ANNULLA RICHIESTA',
      );
    // The page shows either the request button or the ticket, never both.
    expect(requestButton().query()).toBeNull();
    await expectAccessibleOnPage();
    const cancel = page.getByRole('button', { name: 'Annulla richiesta' });
    await cancel.click();
    // Forced because the button may be showing its loading state after the first press; the page's
    // guard has to drop this one.
    await cancel.click({ force: true });
    const deleted = await fake.next('delete');
    // The identifier sent is the request's, not the vendor's v007.
    expect(deleted.args).toEqual(['sr001']);
    deleted.resolve();
    // The reloaded vendor has no requests, so the ticket goes and the request button returns.
    (await fake.next('v2')).resolve(vendor());
    await expect.element(page.getByRole('heading', { name: 'Operazione completata' })).toBeVisible();
    expect(fake.count('delete')).toBe(1);
    expect(overlay).toEqual([true, false]);
    await expect.element(requestButton()).toBeInTheDocument();
    await closeSheet('OK');
  });

  it('reports a failed cancellation with the server’s text', async () => {
    const { fake } = await open();
    (await fake.next('old')).resolve(vendor({ stopRequests: [accepted] }));
    await page.getByRole('button', { name: 'Annulla richiesta' }).click();
    (await fake.next('delete')).reject(new ApiFailure('Richiesta non trovata', { status: 404 }));
    // The server's text is joined to the sheet's title, while the line below it is a fixed
    // sentence.
    await expect.element(page.getByRole('heading', { name: 'Errore Richiesta non trovata' })).toBeVisible();
    await expect
      .element(page.getByText('Cancellazione richiesta fallita. Per favore riprova.'))
      .toBeVisible();
    await closeSheet('Riprova');
  });

  it('sends no cancellation for a request without an identifier, and says it failed', async () => {
    const { fake, overlay } = await open();
    // The undefined id is spread after the accepted fields, so it replaces sr001.
    (await fake.next('old')).resolve(vendor({ stopRequests: [{ ...accepted, id: undefined }] }));
    await page.getByRole('button', { name: 'Annulla richiesta' }).click();
    await expect
      .element(page.getByText('Cancellazione richiesta fallita. Per favore riprova.'))
      .toBeVisible();
    expect(fake.count('delete')).toBe(0);
    // The page stops at the missing identifier before it raises the overlay, so not even a brief
    // true is recorded.
    expect(overlay).toEqual([]);
    await closeSheet('Riprova');
  });

  it('keeps each stacked vendor page’s map where its own vendor is', async () => {
    const { fake, key } = await open();
    (await fake.next('old')).resolve(vendor());
    await expect.element(page.getByRole('region', { name: 'Mappa di Arrosticini da Lino' })).toBeVisible();
    // Keeps the element itself, so that the end of the test can tell the same map from one rebuilt
    // to look alike.
    const firstMap = content().querySelector('.q-map') as HTMLElement;
    await expect.poll(() => firstMap.querySelector('.leaflet-container')).not.toBeNull();

    // A separate service keeps the second page's calls apart, so its first load is again index 0.
    const second = fakeService();
    void pushNavigation(
      key,
      <HawkerShopDetailsPage shop={Shop.withId('v013')} model={new ShopDetailsViewModel(second.service)} />,
    );
    (await second.next('old')).resolve(
      vendor({ id: 'v013', name: 'Caffè su Ape da Rosa', latitude: 45.4811, longitude: 9.1755 }),
    );
    await expect.element(page.getByRole('region', { name: 'Mappa di Caffè su Ape da Rosa' })).toBeVisible();
    // Both pages are in the document with a back arrow each; the last one belongs to the page on
    // top.
    await page.getByRole('button', { name: 'Indietro' }).last().click();
    // A length of 1 means the upper page has left the stack, so the lower one can be measured.
    await expect.poll(() => key.nav?.getLength()).toBe(1);
    // The lower page's map is the one it built, still looking at its own vendor.
    expect(content().querySelector('.q-map')).toBe(firstMap);
    // The tip of the pin, the middle of its lower edge, marks the vendor and must sit at the map's
    // centre within one pixel. In a map 390 wide starting at 0, a pin 40 wide would have its left
    // edge at 175, as 175 + 20 = 195.
    const pin = firstMap.querySelector('img[alt="Arrosticini da Lino"]') as HTMLElement;
    const box = firstMap.getBoundingClientRect();
    const icon = pin.getBoundingClientRect();
    expect(Math.abs(icon.left + icon.width / 2 - (box.left + box.width / 2))).toBeLessThanOrEqual(1);
    expect(Math.abs(icon.bottom - (box.top + box.height / 2))).toBeLessThanOrEqual(1);
  });
});
