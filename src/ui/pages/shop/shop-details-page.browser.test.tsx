/*
 * Runs the shop details page and the card activation page in a real browser, over a service whose
 * answers stay pending until the test settles them. A test renders a page through openPage or
 * openActivation, waits for the request to appear in the recorded calls, settles it through
 * last(), and then reads the DOM. Links and shares go to recorders that are replaced before each
 * test, so what would leave the app can be compared as plain text. The loading flag of AppService
 * and the viewport outlive a test and are put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { FidelityCard } from '../../../models/fidelity-card';
import { Shop } from '../../../models/shop';
import { ShopPromotions } from '../../../models/shop-promotions';
import { RecordingShare, setSharePlatform } from '../../../platform/share';
import { RecordingUrlLauncher, setUrlLauncherPlatform } from '../../../platform/url-launcher';
import { ApiFailure } from '../../../services/api-error';
import { AppService } from '../../../services/app-service';
import { expectAccessible, renderInApp } from '../../../test-support/browser';
import { NavigatorKey, pushNavigation } from '../../navigation/navigation';
import { AppNavigator } from '../navigation/app-navigator';
import { ActiveFidelityCard } from './active-fidelity-card-page';
import { ShopDetailsPage } from './shop-details-page';
import { ShopDetailsViewModel } from './shop-details-view-model';

// Pictures the browser can load without a network.
function picture(colour: string): string {
  const canvas = document.createElement('canvas');
  canvas.width = 8;
  canvas.height = 4;
  const context = canvas.getContext('2d') as CanvasRenderingContext2D;
  context.fillStyle = colour;
  context.fillRect(0, 0, 8, 4);
  return canvas.toDataURL('image/png');
}

/**
 * Builds a complete shop as the service would answer it. The overrides are spread last, so a key
 * given as undefined also wipes the default, which is how a test takes the website or the address
 * away.
 */
function fullShop(fields: Partial<Shop> = {}): Shop {
  const promotion = Object.assign(ShopPromotions.withId('p1'), {
    title: 'Pane di segale',
    price: 4,
    discount: 10,
  });
  return Object.assign(Shop.withId('s1'), {
    name: 'Panificio Sarpi',
    categoryId: 1,
    categoryName: 'Panetterie',
    address: 'Via Paolo Sarpi 12, Milano',
    opened: true,
    cashback: 12.5,
    distance: 2.345,
    averageRating: 3.5,
    numberOfReviews: 12,
    latitude: 45.4781,
    longitude: 9.1763,
    phone: '+39 02 1234 567',
    website: 'www.panificiosarpi.it',
    images: [picture('#a12b2f'), picture('#1a8062'), picture('#00529e')],
    promotions: [promotion],
    ...fields,
  });
}

/**
 * The value is optional because an activation is answered with nothing, while a shop request is
 * answered with a shop.
 */
type Call = { op: string; id: string; resolve(value?: unknown): void; reject(error: unknown): void };

/** A shop service that answers when the test says so. */
function fakeService() {
  const calls: Call[] = [];
  // The promise executor runs synchronously, so the call is in the list before the service method
  // returns, and the list keeps the order of sending.
  const call = <T,>(op: string, id: string) =>
    new Promise<T>((resolve, reject) => {
      calls.push({ op, id, resolve: (value) => resolve(value as T), reject });
    });
  const service = {
    getShopDetails: (id: string) => call<Shop>('v2', id),
    getOldShopDetails: (id: string) => call<Shop>('old', id),
    requestShopFidelity: (id: string) => call<void>('cards', id),
    sendShopHawkerStopRequests: () => Promise.reject(new Error('unused')),
    deleteShopHawkerStopRequests: () => Promise.reject(new Error('unused')),
  };
  // A function rather than a value: the list grows during a test, and each use has to pick the
  // request sent most recently.
  return { service, calls, last: () => calls[calls.length - 1] };
}

/**
 * The shop handed to the page carries just its identifier, so the name, address and pictures a
 * test sees must have come from the answer and not from the opener.
 */
async function openPage(fake = fakeService(), opened = Shop.withId('s1')) {
  const key = new NavigatorKey('main');
  const model = new ShopDetailsViewModel(fake.service);
  await renderInApp(
    <AppNavigator navigatorKey={key} page={<ShopDetailsPage shop={opened} model={model} />} />,
  );
  // The page sends its request from an effect, after rendering. Waiting for exactly one call makes
  // last() the page's first load when the test takes over.
  await expect.poll(() => fake.calls.length).toBe(1);
  return { fake, model, key };
}

/**
 * Looked up afresh at each use, because the page changes the key of its content for a reload and
 * React then replaces the element.
 */
const content = () => document.querySelector('[data-page="ShopDetailsPage"]') as HTMLElement;

let launcher: RecordingUrlLauncher;
let sharing: RecordingShare;

beforeEach(() => {
  launcher = new RecordingUrlLauncher();
  sharing = new RecordingShare();
  setUrlLauncherPlatform(launcher);
  setSharePlatform(sharing);
});

// The loading flag belongs to a shared service and the viewport to the browser page. A test that
// fails halfway, or the one that shortens the screen, would otherwise change the conditions of the
// next.
afterEach(async () => {
  AppService.shared.showLoading(false);
  await page.viewport(390, 844);
});

describe('ShopDetailsPage', () => {
  it('shows the spinner alone while loading, then the shop with its blocks in order', async () => {
    const { fake } = await openPage();
    await expect.element(page.getByRole('progressbar', { name: 'Caricamento' })).toBeVisible();
    expect(content().textContent).toBe('');

    fake.last().resolve(fullShop());
    await expect.element(page.getByRole('heading', { name: 'Panificio Sarpi' })).toBeVisible();
    const text = content().textContent ?? '';
    // Text as it stands in the DOM: textContent ignores CSS letter case, so the capitals of
    // PANETTERIE must be in the text itself. The distance 2.345 is expected to read 2.35.
    const order = [
      'PANETTERIE',
      'Via Paolo Sarpi 12',
      'Distanza: 2.35 Km',
      'Apertura: Aperto',
      'Indicazioni',
    ];
    const more = ['12.5%', 'Carta Fedeltà', 'Come funziona?', 'Promo attive', 'Pane di segale'];
    const positions = [...order, ...more].map((part) => text.indexOf(part));
    // Checked before the order, since a missing text gives -1 and a list such as -1, 40, 90 would
    // still count as sorted.
    expect(positions.every((at) => at >= 0)).toBe(true);
    // Sorts a copy, because sort works in place and the list would otherwise be compared with
    // itself. The comparator is needed as the default order is by text, which puts 100 before 20.
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
    expect(text).not.toContain('Vedi ultimo volantino promo');
    expect(document.querySelectorAll('.q-image-carousel__dot')).toHaveLength(3);
    await expectAccessible();
  });

  it('opens on its spinner, never drawing the error state before its first load', async () => {
    const drawn: string[] = [];
    // An observer catches an error state that was drawn for a moment and removed again, which a
    // look at the finished page would miss.
    const watch = new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes)
          if (node instanceof Element && node.querySelector('.q-empty-page')) drawn.push('error');
    });
    // Started before the page is rendered, so that the very first nodes are seen too.
    watch.observe(document.body, { childList: true, subtree: true });
    try {
      await openPage();
      await expect.element(page.getByRole('progressbar', { name: 'Caricamento' })).toBeVisible();
    } finally {
      // Stops watching even when an expectation fails, or the observer would go on collecting
      // nodes during later tests.
      watch.disconnect();
    }
    expect(drawn).toEqual([]);
  });

  it('shows the error state with a back arrow when the first load fails, never the failure text', async () => {
    const { fake } = await openPage();
    fake.last().reject(new ApiFailure('Errore interno del server', { status: 500 }));
    await expect.element(page.getByText('Si è verificato un errore')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Indietro' })).toBeVisible();
    // The message of the failure goes to the log, while the page shows its own general text.
    expect(document.body.textContent).not.toContain('Errore interno del server');
    await expectAccessible();
  });

  it('keeps the shop it showed when a reload fails', async () => {
    const { fake, model } = await openPage();
    fake.last().resolve(fullShop());
    await expect.element(page.getByRole('heading', { name: 'Panificio Sarpi' })).toBeVisible();
    // The rejection is caught where the promise is made, because the failure is expected and would
    // otherwise be reported as unhandled.
    const reload = model.getShopDetails('s1').catch(() => undefined);
    await expect.element(page.getByRole('progressbar', { name: 'Caricamento' })).toBeVisible();
    // By now last() is the reload's request; the first load was answered above.
    fake.last().reject(new ApiFailure('Timeout', { unanswered: true }));
    await reload;
    await expect.element(page.getByRole('heading', { name: 'Panificio Sarpi' })).toBeVisible();
    expect(document.body.textContent).not.toContain('Si è verificato un errore');
  });

  it('hands the contact actions their addresses, and dims the ones the shop lacks', async () => {
    const { fake } = await openPage();
    fake.last().resolve(fullShop());
    await page.getByRole('button', { name: 'Indicazioni' }).click();
    await page.getByRole('button', { name: 'Chiama' }).click();
    await page.getByRole('button', { name: 'Sito Web' }).click();
    await expect.poll(() => launcher.opened).toHaveLength(3);
    expect(launcher.opened[0]).toMatch(/maps\/search\/\?api=1&query=45\.4781,9\.1763$/);
    // The spaces are gone from the phone number, and the website, stored without a scheme, is
    // opened as a full https address.
    expect(launcher.opened.slice(1)).toEqual(['tel:+39021234567', 'https://www.panificiosarpi.it/']);
  });

  it('leaves out what a shop without coordinates, phone, site or address cannot do', async () => {
    const { fake } = await openPage();
    // A latitude of 0 is enough to count as having no coordinates, although the longitude keeps
    // its value of 9.1763.
    fake.last().resolve(fullShop({ latitude: 0, phone: '', website: undefined, address: undefined }));
    for (const name of ['Indicazioni', 'Chiama', 'Sito Web']) {
      const action = page.getByRole('button', { name });
      await expect.element(action).toHaveAttribute('aria-disabled', 'true');
      expect(getComputedStyle(action.element()).opacity).toBe('0.2');
      // The button is marked as disabled, and a normal click would wait for it to become enabled.
      // Forcing the click proves that the handler itself opens nothing.
      await action.click({ force: true });
    }
    expect(launcher.opened).toEqual([]);
    // No address: no empty button without a name.
    expect(document.querySelector('.q-body-shop__address')).toBeNull();
    await expectAccessible();
  });

  it('shares the shop link with the identifier encoded', async () => {
    const { fake } = await openPage(fakeService(), Shop.withId('a/b c'));
    // The answer repeats the identifier because the page shares the shop it loaded, not the one it
    // was opened with.
    fake.last().resolve(fullShop({ id: 'a/b c' }));
    await page.getByRole('button', { name: 'Condividi' }).click();
    await expect.poll(() => sharing.shared).toHaveLength(1);
    // The slash becomes %2F and the space %20, so the identifier stays one query value.
    expect(sharing.shared[0].url).toMatch(/\/shop\/\?cnt=a%2Fb%20c$/);
  });

  it('shows the active card in its colour with its balance, and the flyer banner only with pages', async () => {
    // The colour comes without a leading hash: 1A, 80 and 62 are 26, 128 and 98 in the expected
    // background. The balance 12500 is shown both as 12.500 and as 12,50€.
    const card = Object.assign(new FidelityCard(), { id: 'c1', balance: 12500, shopColor: '1A8062' });
    const { fake } = await openPage();
    fake
      .last()
      .resolve(fullShop({ fidelityActive: true, fidelityCard: card, flyerPages: [picture('#303030')] }));
    const banner = page.getByRole('button', { name: /La mia carta fedeltà/ });
    await expect.poll(() => banner.element().textContent).toMatch(/12\.500.*12,50€/);
    expect(getComputedStyle(banner.element()).backgroundColor).toBe('rgb(26, 128, 98)');
    await page.getByRole('button', { name: 'Vedi ultimo volantino promo' }).click();
    await page.getByRole('button', { name: 'Chiudi' }).click();
    // Polled, since the gallery may still be in the document for a moment after the tap.
    await expect.poll(() => document.querySelector('.q-full-screen-gallery-modal')).toBeNull();
  });

  it('turns the header into a bar with the name once the pictures are scrolled away', async () => {
    // Short enough that the page scrolls well past its pictures.
    await page.viewport(390, 500);
    const { fake } = await openPage();
    fake.last().resolve(fullShop());
    await expect.element(page.getByRole('heading', { name: 'Panificio Sarpi' })).toBeVisible();
    const bar = document.querySelector('.q-sliver-carousel__bar') as HTMLElement;
    const name = document.querySelector('.q-sliver-carousel__title') as HTMLElement;
    // The name is in the bar from the start but fully transparent, so its colour tells the two
    // states apart rather than its presence.
    expect(getComputedStyle(name).color).toBe('rgba(0, 0, 0, 0)');
    // Ionic scrolls an element inside the content's shadow root, so setting scrollTop on the
    // content itself would move nothing.
    const scroller = await (content() as HTMLIonContentElement).getScrollElement();
    // With the viewport 390 wide this is about 225 pixels.
    scroller.scrollTop = 390 / 1.9 + 20;
    await expect.poll(() => getComputedStyle(name).color).toBe('rgb(48, 48, 48)');
    await expect.poll(() => getComputedStyle(bar).backgroundColor).toBe('rgb(255, 255, 255)');
    // Equal tops show that the bar stays pinned while the page moves beneath it.
    expect(bar.getBoundingClientRect().top).toBe(content().getBoundingClientRect().top);
  });
});

describe('ActiveFidelityCard', () => {
  // Puts the activation page on top of a plain one, so the stack holds two pages and closing can
  // be seen as its length going from 2 to 1.
  async function openActivation(fake = fakeService()) {
    const key = new NavigatorKey('main');
    const model = new ShopDetailsViewModel(fake.service);
    await renderInApp(<AppNavigator navigatorKey={key} page={<div data-testid="below">Negozio</div>} />);
    // The navigator fills the key once it is mounted, and the push needs it.
    await expect.poll(() => key.nav).not.toBeNull();
    void pushNavigation(key, <ActiveFidelityCard shop={Shop.withId('s1')} model={model} />);
    await expect.element(page.getByRole('button', { name: 'Attiva Carta Fedeltà' })).toBeVisible();
    return { fake, key };
  }

  it('sends one activation however often it is tapped, and closes once the card exists', async () => {
    const { fake, key } = await openActivation();
    const button = page.getByRole('button', { name: 'Attiva Carta Fedeltà' });
    // Together with the click that follows, this makes three taps while the first request is still
    // unanswered.
    await userEvent.dblClick(button);
    await button.click();
    await expect.poll(() => fake.calls.map((call) => call.op)).toEqual(['cards']);
    expect(AppService.shared.loading).toBe(true);
    fake.last().resolve();
    // A successful activation loads the shop again, so a second request follows the first.
    await expect.poll(() => fake.calls.map((call) => call.op)).toEqual(['cards', 'v2']);
    // The reload failing does not undo the activation.
    fake.last().reject(new ApiFailure('Timeout', { unanswered: true }));
    await expect.poll(() => key.nav?.getLength()).toBe(1);
    expect(AppService.shared.loading).toBe(false);
  });

  it('shows why the activation failed and stays open, ready for another try', async () => {
    const { fake, key } = await openActivation();
    await page.getByRole('button', { name: 'Attiva Carta Fedeltà' }).click();
    await expect.poll(() => fake.calls.length).toBe(1);
    fake.last().reject(new ApiFailure('Carta già richiesta', { status: 409 }));
    await expect.element(page.getByText('Carta già richiesta')).toBeVisible();
    expect(AppService.shared.loading).toBe(false);
    await page.getByRole('button', { name: 'OK' }).click();
    // Both pages are still on the stack, so the failure did not close the activation.
    expect(await key.nav?.getLength()).toBe(2);
    await page.getByRole('button', { name: 'Attiva Carta Fedeltà' }).click();
    // A second request proves that the guard against repeated taps is released after a failure.
    await expect.poll(() => fake.calls.length).toBe(2);
  });
});
