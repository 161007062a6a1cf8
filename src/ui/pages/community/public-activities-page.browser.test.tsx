/*
 * Drives the public-utility page in a browser with the real view model over a fake service that
 * answers from queues, one entry per request. The pages it can open are mocked and leave a line in
 * `opened`, while the fake logs each list request in `asked` with its offset. Tests therefore
 * check both what is drawn and which requests were made in which order. Since the rows may ask for
 * further pages on their own, most request checks look at first pages only.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { PromotionsResponse } from '../../../models/response/promotions-response';
import { ShopsResponse } from '../../../models/response/shops-response';
import { Shop } from '../../../models/shop';
import { ShopPromotions } from '../../../models/shop-promotions';
import { closeOverlays, expectAccessibleBesidesContrastOf, renderInApp } from '../../../test-support/browser';
import { deferred } from '../../../test-support/deferred';
import { NavigatorKey, pushNavigation } from '../../navigation/navigation';
import { AppNavigator } from '../navigation/app-navigator';
import { drawnHeader, fontSize } from './community-test-kit';
import { PublicActivitiesPage } from './public-activities-page';
import { PublicUtilityViewModel } from './public-utility-view-model';

/**
 * Hoisted together with the vi.mock calls below, whose components write to it.
 */
const opened = vi.hoisted(() => ({ pages: [] as string[] }));

// The pages it opens are their own tests' concern: here only what they are opened with counts.
const stand = (name: string, what: string) => (
  <div className="ion-page" data-page={name}>
    {what}
  </div>
);
// `stand` is an ordinary constant, which works because the mocked components reach for it only
// when they render, after this module has run.
vi.mock('./municipality-details-page', () => ({
  MunicipalityDetailsPage: ({ shop }: { shop: Shop }) => {
    opened.pages.push(`municipality ${shop.id}`);
    return stand('MunicipalityDetailsPage', 'Comune');
  },
}));
vi.mock('./publication-page', () => ({
  PublicationPage: ({ publication, categoryId }: { publication: ShopPromotions; categoryId: number }) => {
    opened.pages.push(`publication ${publication.id} ${categoryId}`);
    return stand('PublicationPage', 'Pubblicazione');
  },
}));
vi.mock('./publications-list-page', () => ({
  PublicationsListPage: ({ categoryId }: { categoryId: number }) => {
    opened.pages.push(`publications ${categoryId}`);
    return stand('PublicationsListPage', 'Pubblicazioni');
  },
}));
vi.mock('./community-list-page', () => ({
  MunicipalitiesList: () => {
    opened.pages.push('municipalities');
    return stand('MunicipalitiesList', 'Comuni');
  },
}));

const town = (id: string, name: string) => Object.assign(Shop.withId(id), { name, categoryId: 81 });
const news = (id: string, title: string) =>
  Object.assign(ShopPromotions.withId(id), {
    title,
    dateFrom: '2026-12-01T09:00:00Z',
    shop: town('m001', 'Milano'),
  });

/**
 * An Error is a request that fails; a promise is one that the test answers when it chooses.
 */
type Answer<T> = T[] | Error | Promise<T[]>;

/** Rows answered in turn from the lists given (an empty page once they run out). */
function server(municipalities: Answer<Shop>[], publications: Answer<ShopPromotions>[] = []) {
  const asked: string[] = [];
  // The queue is shifted as soon as a request comes in, before anything is awaited, so answers go
  // to requests in calling order even while an earlier one is pending. Awaiting treats a plain
  // list and a promise alike, and an Error is just a value in the queue until it is thrown here.
  const next = async <T,>(answers: Answer<T>[]) => {
    const answer = await (answers.shift() ?? []);
    if (answer instanceof Error) throw answer;
    return answer;
  };
  const shops = {
    // The arguments are read by position: the third is the offset and the sixth the options. A
    // first request with the toggle off is logged as "shops 0 false".
    getShops: async (...args: unknown[]) => {
      const options = args[5] as { withFidelityActive?: boolean };
      asked.push(`shops ${args[2]} ${options.withFidelityActive}`);
      return new ShopsResponse(await next(municipalities));
    },
    getPromotionsListV2: async (...args: unknown[]) => {
      // Here the offset is inside the fifth argument, the options object.
      asked.push(`publications ${(args[4] as { offset: number }).offset}`);
      return new PromotionsResponse(await next(publications));
    },
    getShopDetails: async (id: string) => Shop.withId(id),
    requestShopFidelity: async () => {},
  };
  return { asked, model: new PublicUtilityViewModel({ shops, savedLocation: async () => undefined }) };
}

/**
 * Returns the navigator key so that a test can pop the pages it opens.
 */
async function show(fake: ReturnType<typeof server>) {
  const key = new NavigatorKey('main');
  await renderInApp(<AppNavigator navigatorKey={key} page={<div className="ion-page">Home</div>} />);
  await expect.poll(() => key.nav?.getLength()).toBe(1);
  // Left unawaited, since the push resolves only when the page closes.
  void pushNavigation(key, <PublicActivitiesPage model={fake.model} />);
  await expect.poll(() => key.nav?.getLength()).toBe(2);
  return key;
}

// A row that does not fill its width asks for its next page at once, whenever it gets to it.
const firstPages = (asked: string[]) => asked.filter((line) => / 0( |$)/.test(line));

const toggle = () => page.getByRole('button', { name: 'Solo i comuni che segui' });

beforeEach(() => {
  opened.pages.length = 0;
});

afterEach(() => closeOverlays());

describe('PublicActivitiesPage', () => {
  it('shows the spinner until the municipalities come, then both rows, and opens what is tapped', async () => {
    // Keeps the first request pending, so the spinner can be seen before any municipality arrives.
    const first = deferred<Shop[]>();
    const fake = server(
      [first.promise],
      [[news('p1', 'Raccolta differenziata'), news('p2', 'Lavori in corso')]],
    );
    const key = await show(fake);
    await expect.element(page.getByRole('progressbar', { name: 'Caricamento' })).toBeVisible();
    first.resolve([town('m001', 'Comune di Milano'), town('m002', 'Comune di Sesto San Giovanni')]);
    await expect.element(page.getByRole('heading', { name: 'Quenda per la comunità' })).toBeVisible();
    // The same four numbers as the page's HEADER constant, measured on the drawn header; a change
    // to one needs the other changed too.
    expect(drawnHeader()).toEqual({ titleSize: 26, textShare: 60, pictureTop: 10, pictureOverhang: 25 });
    await expect.element(page.getByText('Raccolta differenziata')).toBeVisible();
    // The filter keeps lines whose offset is exactly 0: "shops 0 false" and "publications 0" pass,
    // "publications 20" does not. The order shows that the publications are asked for after the
    // municipalities.
    expect(firstPages(fake.asked)).toEqual(['shops 0 false', 'publications 0']);
    // The date tile's month is in the section colour at 60 %, as the design has it.
    await expectAccessibleBesidesContrastOf(['.q-publication-card__month']);

    // Each tap is paired with the line that the opened page must leave behind.
    const taps: [() => Promise<void>, string][] = [
      [() => page.getByText('Comune di Sesto San Giovanni').click(), 'municipality m002'],
      [() => page.getByText('Lavori in corso').click(), 'publication p2 81'],
      [() => page.getByRole('button', { name: 'Vedi Tutte: Comuni' }).click(), 'municipalities'],
      [() => page.getByRole('button', { name: 'Vedi Tutte: Pubblicazioni' }).click(), 'publications 81'],
    ];
    for (const [tap, what] of taps) {
      await tap();
      // Only the last line is compared, so a page that renders twice does no harm.
      await expect.poll(() => opened.pages.at(-1)).toBe(what);
      // The opened page has to be gone before the next round, whose tap needs the rows underneath.
      await key.nav?.pop();
      await expect.poll(() => key.nav?.getLength()).toBe(2);
    }
  });

  it('says when there is nothing, in capitals for the municipalities', async () => {
    const fake = server([[]], [[]]);
    await show(fake);
    // The page passes this text as "Nessun comune disponibile". Exact matching respects case, so
    // the capitals must be made by the row itself.
    await expect.element(page.getByText('NESSUN COMUNE DISPONIBILE', { exact: true })).toBeVisible();
    await expect.element(page.getByText('nessuna pubblicazione disponibile', { exact: true })).toBeVisible();
    // 13 is the `emptySize` that the page gives to its publications row.
    expect(fontSize(page.getByText('nessuna pubblicazione disponibile', { exact: true }).element())).toBe(13);
  });

  it('a failed first load shows the empty rows and asks for no publications', async () => {
    const fake = server([new Error('Si è verificato un errore')]);
    await show(fake);
    await expect.element(page.getByText('NESSUN COMUNE DISPONIBILE', { exact: true })).toBeVisible();
    // Nothing is coming for the publications either: no spinner left turning.
    await expect.element(page.getByText('nessuna pubblicazione disponibile', { exact: true })).toBeVisible();
    // query() returns null at once instead of waiting, which is sound here because both empty
    // texts are already on screen.
    expect(page.getByRole('progressbar', { name: 'Caricamento' }).query()).toBeNull();
    // The whole log is compared, not only the first pages: after the failure no request for
    // publications may follow.
    expect(fake.asked).toEqual(['shops 0 false']);
  });

  it('pulling after a failed first load tries again and shows the municipalities', async () => {
    const fake = server(
      [new Error('Si è verificato un errore'), [town('m001', 'Comune di Milano')]],
      [[news('p1', 'Raccolta differenziata')]],
    );
    await show(fake);
    await expect.element(page.getByText('NESSUN COMUNE DISPONIBILE', { exact: true })).toBeVisible();
    // A spy this time, as the page must end the refresher's indicator itself once the load is
    // over.
    const complete = vi.fn();
    document
      .querySelector('[data-page="PublicActivitiesPage"] ion-refresher')
      ?.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } }));
    await expect.element(page.getByText('Comune di Milano')).toBeVisible();
    await expect.element(page.getByText('Raccolta differenziata')).toBeVisible();
    await expect.poll(() => complete).toHaveBeenCalledOnce();
    // The failed load stopped at the municipalities, so the publications are asked for once, after
    // the second attempt.
    expect(firstPages(fake.asked)).toEqual(['shops 0 false', 'shops 0 false', 'publications 0']);
  });

  it('the toggle lists the followed municipalities only, then all again', async () => {
    const all = [town('m001', 'Comune di Milano'), town('m002', 'Comune di Segrate')];
    // The queue follows the requests: all municipalities, an empty page that ends the row, the
    // followed one, another empty page, then all again after the second toggle. Without the empty
    // entries, a row asking for its next page would take the list meant for the toggle.
    const fake = server([all, [], [all[0]], [], all], [[]]);
    await show(fake);
    await expect.element(page.getByText('Comune di Segrate')).toBeVisible();
    await expect.element(toggle()).toHaveAttribute('aria-pressed', 'false');
    await toggle().click();
    await expect.element(toggle()).toHaveAttribute('aria-pressed', 'true');
    // Milano is in both lists, so it is Segrate going away that proves the list was replaced.
    await expect.element(page.getByText('Comune di Segrate')).not.toBeInTheDocument();
    await expect.element(page.getByText('Comune di Milano')).toBeVisible();
    await toggle().click();
    await expect.element(page.getByText('Comune di Segrate')).toBeVisible();
    // The publications appear once: the toggle restarts the municipalities' row alone.
    expect(firstPages(fake.asked)).toEqual([
      'shops 0 false',
      'publications 0',
      'shops 0 true',
      'shops 0 false',
    ]);
  });
});
