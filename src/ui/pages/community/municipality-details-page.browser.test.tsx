/*
 * Drives the municipality page in a browser, pushed over a home page in the app's own navigator,
 * with the real view model on top of a fake service. A test builds its fake with `server`, opens
 * the page with `show`, then acts through roles and texts and checks what is drawn. The fake logs
 * its details, follow and leave requests in order, so the sequence can be checked as well as the
 * screen. What leaves the page is recorded too, in `opened` for publications and `shared` for
 * links, and both start empty in each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { PromotionsResponse } from '../../../models/response/promotions-response';
import { ShopsResponse } from '../../../models/response/shops-response';
import { Shop } from '../../../models/shop';
import { ShopPromotions } from '../../../models/shop-promotions';
import { RecordingShare, setSharePlatform } from '../../../platform/share';
import { closeOverlays, expectAccessibleBesidesContrastOf, renderInApp } from '../../../test-support/browser';
import { deferred } from '../../../test-support/deferred';
import { NavigatorKey, pushNavigation } from '../../navigation/navigation';
import { AppNavigator } from '../navigation/app-navigator';
import { MunicipalityDetailsPage } from './municipality-details-page';
import { PublicUtilityViewModel } from './public-utility-view-model';

/**
 * Made with vi.hoisted so that it exists before the factory of vi.mock, which is itself moved
 * above the imports, can run.
 */
const opened = vi.hoisted(() => ({ publications: [] as [string | undefined, number][] }));

// The publication page is its own tests' concern: here only what it is opened with counts.
vi.mock('./publication-page', () => ({
  PublicationPage: ({ publication, categoryId }: { publication: ShopPromotions; categoryId: number }) => {
    // Recorded while rendering, so a second render would add a second pair and the exact
    // comparison in the first test would fail.
    opened.publications.push([publication.id, categoryId]);
    return (
      <div className="ion-page" data-page="PublicationPage">
        Pubblicazione
      </div>
    );
  },
}));

const news = (id: string, title: string) =>
  Object.assign(ShopPromotions.withId(id), { title, dateFrom: '2026-12-01T09:00:00Z' });

/**
 * By default a followed municipality with a card and two publications. `fields` is spread last, so
 * an override wins even when it is an explicit undefined, as with `fidelityCardId: undefined`.
 */
function milano(fields: Partial<Shop> = {}): Shop {
  return Object.assign(Shop.withId('m001'), {
    name: 'Comune di Milano',
    categoryId: 81,
    categoryName: 'Comune',
    fidelityActive: true,
    fidelityCardId: 'card-1001-08',
    promotions: [news('p1', 'Raccolta differenziata'), news('p2', 'Lavori in corso')],
    ...fields,
  });
}

/** A server of one municipality; each load answers the next of `answers` (the last again once they run out). */
function server(...answers: (Shop | Error)[]) {
  const sent: string[] = [];
  // Already resolved, so loads run straight through until `hold` puts a pending promise here.
  let gate: Promise<void> = Promise.resolve();
  const shops = {
    getShops: async () => new ShopsResponse([]),
    getPromotionsListV2: async () => new PromotionsResponse([]),
    getShopDetails: vi.fn(async (id: string) => {
      // Logged before the gate: a load that is being held already counts as sent.
      sent.push(`GET ${id}`);
      await gate;
      // The last answer is read without being removed. With two answers the first load takes the
      // first one and each later load gets the second.
      const answer = answers.length > 1 ? answers.shift() : answers[0];
      if (answer instanceof Error) throw answer;
      return answer as Shop;
    }),
    requestShopFidelity: vi.fn(async (id: string) => {
      // Nothing changes in the fake on a follow or a leave. The new state comes from the next
      // answer to getShopDetails.
      sent.push(`POST ${id}`);
    }),
  };
  const cards = {
    deleteFidelityCard: vi.fn(async (cardId: string) => {
      sent.push(`DELETE ${cardId}`);
    }),
  };
  return {
    sent,
    shops,
    cards,
    /** Loads wait until the returned release is called. */
    hold() {
      const wait = deferred<void>();
      // Only loads that reach the gate from now on wait for it; one already awaiting the earlier
      // promise is not held.
      gate = wait.promise;
      return () => wait.resolve();
    },
    model: new PublicUtilityViewModel({ shops, cards, savedLocation: async () => undefined }),
  };
}

let shared: RecordingShare;

/**
 * The default shop is built from its identifier alone, so the name and publications on screen must
 * have come from the fake's load.
 */
async function show(fake: ReturnType<typeof server>, shop = Shop.withId('m001')) {
  const key = new NavigatorKey('main');
  await renderInApp(<AppNavigator navigatorKey={key} page={<div className="ion-page">Home</div>} />);
  // The navigator has to be mounted with its first page before anything can be pushed on it.
  await expect.poll(() => key.nav?.getLength()).toBe(1);
  // Not awaited, because the push resolves when the page closes and the test would hang here.
  void pushNavigation(key, <MunicipalityDetailsPage shop={shop} model={fake.model} />);
  await expect.poll(() => key.nav?.getLength()).toBe(2);
}

const follow = () => page.getByRole('button', { name: 'Segui' });
/**
 * Fires the refresher's event directly instead of dragging. The page calls `complete` on the
 * detail, so it must be present. If no refresher is found nothing happens, and the expectation
 * after the pull is what fails.
 */
const pull = () =>
  document
    .querySelector('[data-page="MunicipalityDetailsPage"] ion-refresher')
    ?.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } }));

beforeEach(() => {
  opened.publications.length = 0;
  shared = new RecordingShare();
  // The page looks the platform up at the moment of the tap, so a recorder installed before
  // rendering is the one it uses.
  setSharePlatform(shared);
});

afterEach(() => closeOverlays());

describe('MunicipalityDetailsPage', () => {
  it('opened with the identifier only shows the spinner, then the municipality with its publications', async () => {
    const fake = server(milano());
    // Held before the page opens, otherwise the load could finish before the spinner is looked
    // for.
    const release = fake.hold();
    await show(fake);
    await expect.element(page.getByRole('progressbar', { name: 'Caricamento' })).toBeVisible();
    release();
    await expect.element(page.getByRole('heading', { name: 'Pubblicazioni' })).toBeVisible();
    await expect.element(page.getByText('Raccolta differenziata')).toBeVisible();
    await expect.element(follow()).toHaveAttribute('aria-pressed', 'true');
    // The date tile's month is in the section colour at 60 %, as the design has it.
    await expectAccessibleBesidesContrastOf(['.q-publication-card__month']);
    await page.getByText('Lavori in corso').click();
    // The 81 is supplied by the opener's category constant; the tapped publication carries no
    // category here.
    await expect.poll(() => opened.publications).toEqual([['p2', 81]]);
  });

  it('says so when the municipality publishes nothing', async () => {
    await show(server(milano({ promotions: [] })));
    await expect.element(page.getByText('nessuna pubblicazione disponibile', { exact: true })).toBeVisible();
    // An empty list is not a failed load: the heading stays and only the text below it changes.
    await expect.element(page.getByRole('heading', { name: 'Pubblicazioni' })).toBeVisible();
  });

  it('a failed first load says "NON DISPONIBILE", and pulling tries again', async () => {
    const fake = server(new Error('Si è verificato un errore'), milano());
    await show(fake);
    await expect.element(page.getByText('NON DISPONIBILE', { exact: true })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Indietro' })).toBeVisible();
    // The first load used up the error, so this one is answered with the municipality.
    pull();
    await expect.element(page.getByText('Raccolta differenziata')).toBeVisible();
    expect(fake.sent).toEqual(['GET m001', 'GET m001']);
  });

  // Each row gives the title, the municipality before and after the change, the request expected
  // in between and the final pressed state.
  it.each([
    [
      'a followed municipality is left by its card',
      milano(),
      milano({ fidelityActive: false }),
      'DELETE card-1001-08',
      'false',
    ],
    [
      'another is followed',
      milano({ fidelityActive: false, fidelityCardId: undefined }),
      milano(),
      'POST m001',
      'true',
    ],
  ])('%s, then loaded again; the button is off meanwhile', async (_, before, after, change, pressed) => {
    const fake = server(before, after);
    await show(fake);
    await expect.element(follow()).toBeEnabled();
    // Held only once the first load is over, so the change request goes through at once and it is
    // the reload that waits. The button must stay disabled until that reload is answered.
    const release = fake.hold();
    await follow().click();
    await expect.element(follow()).toBeDisabled();
    release();
    await expect.element(follow()).toHaveAttribute('aria-pressed', pressed);
    await expect.element(follow()).toBeEnabled();
    expect(fake.sent).toEqual(['GET m001', change, 'GET m001']);
  });

  // A row without `failure` leaves the service working: with no usable card identifier the error
  // comes up before any request, so no DELETE may be logged.
  it.each([
    ['the leave fails', milano(), 'Impossibile eliminare la carta', 'Impossibile eliminare la carta'],
    [
      'the card identifier is missing',
      milano({ fidelityCardId: '' }),
      undefined,
      'Si è verificato un errore',
    ],
  ])('when %s the error shows and the button stays followed', async (_, shop, failure, text) => {
    const fake = server(shop);
    if (failure)
      fake.cards.deleteFidelityCard.mockImplementationOnce(async (cardId) => {
        // This body replaces the default one, logging included, so it has to log the request
        // itself.
        fake.sent.push(`DELETE ${cardId}`);
        throw new Error(failure);
      });
    await show(fake);
    await follow().click();
    await expect.element(page.getByText(text)).toBeVisible();
    await expect.element(follow()).toHaveAttribute('aria-pressed', 'true');
    expect(fake.sent.filter((line) => !line.startsWith('GET'))).toEqual(
      failure ? ['DELETE card-1001-08'] : [],
    );
    // A failed leave is not followed by a reload, so the pressed state still comes from the first
    // load.
    expect(fake.sent.filter((line) => line.startsWith('GET'))).toHaveLength(1);
  });

  it('shares a shop link to the municipality', async () => {
    await show(server(milano()));
    await page.getByRole('button', { name: 'Condividi' }).click();
    await expect.poll(() => shared.shared.map((content) => content.url)).toHaveLength(1);
    const link = new URL(shared.shared[0].url ?? '');
    // The path may end with or without a slash; the identifier travels in the `cnt` parameter.
    expect(link.pathname).toMatch(/\/shop\/?$/);
    expect(link.searchParams.get('cnt')).toBe('m001');
  });
});
