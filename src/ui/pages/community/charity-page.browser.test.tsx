/*
 * Mounts the charity page in a browser, on top of a plain home page in the app navigator, with a
 * view model built on in-memory services. The pages that a tap can open are replaced by stubs that
 * push their name and arguments onto the shared `opened` list, so a test reads the last entry to
 * learn where a tap led. That list outlives a single test and is therefore emptied before each
 * one. `fakeModel` supplies the rows and can hold their answers back, and `show` does the mounting
 * and waits until the page is on the stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { CrowdfundingItem } from '../../../models/crowdfunding';
import { CrowdfundingListResponse } from '../../../models/response/crowdfunding-list-response';
import { PromotionsResponse } from '../../../models/response/promotions-response';
import { ShopsResponse } from '../../../models/response/shops-response';
import { Shop } from '../../../models/shop';
import { ShopPromotions } from '../../../models/shop-promotions';
import { closeOverlays, expectAccessible, renderInApp } from '../../../test-support/browser';
import { NavigatorKey, pushNavigation } from '../../navigation/navigation';
import { AppNavigator } from '../navigation/app-navigator';
import { CharityPage } from './charity-page';
import { CharityViewModel } from './charity-view-model';
import { drawnHeader, fontSize } from './community-test-kit';

/**
 * Vitest lifts the `vi.mock` calls above the imports, so their factories can't rely on an ordinary
 * constant of this module being ready. `vi.hoisted` creates the list early enough for the stubs to
 * close over it.
 */
const opened = vi.hoisted(() => [] as string[]);

// The pages it opens are their own tests' concern: here only which one opens, and with what.
vi.mock('./community-list-page', () => ({
  CharityList: () => {
    opened.push('CharityList');
    return <div className="ion-page">Enti</div>;
  },
}));
vi.mock('./crowdfunding-list-page', () => ({
  CrowdfundingList: () => {
    opened.push('CrowdfundingList');
    return <div className="ion-page">Iniziative</div>;
  },
}));
vi.mock('./publications-list-page', () => ({
  PublicationsListPage: ({ categoryId }: { categoryId: number }) => {
    // The category goes into the entry too, so the test notices a page opened with the wrong one.
    opened.push(`PublicationsListPage ${categoryId}`);
    return <div className="ion-page">Pubblicazioni</div>;
  },
}));
vi.mock('./charity-details-page', () => ({
  CharityDetailsPage: ({ shop }: { shop: Shop }) => {
    opened.push(`CharityDetailsPage ${shop.id}`);
    return <div className="ion-page">Ente</div>;
  },
}));
vi.mock('./crowdfunding-page', () => ({
  CrowdfundingPage: ({ item }: { item: CrowdfundingItem }) => {
    opened.push(`CrowdfundingPage ${item.id}`);
    return <div className="ion-page">Iniziativa</div>;
  },
}));
vi.mock('./publication-page', () => ({
  PublicationPage: ({ publication, categoryId }: { publication: ShopPromotions; categoryId: number }) => {
    opened.push(`PublicationPage ${publication.id} ${categoryId}`);
    return <div className="ion-page">Pubblicazione</div>;
  },
}));

/**
 * Given for service calls these tests do not expect: a call gets a rejection instead of a
 * plausible answer.
 */
const unsent = () => Promise.reject(new Error('not expected'));
/**
 * Writes the fields onto the record itself and returns it, so it keeps its class. `fields` is a
 * bare `object`, which means the compiler won't catch a misspelt property name here.
 */
const named = <T extends object>(record: T, fields: object) => Object.assign(record, fields);

type Rows = { charities: Shop[]; initiatives: CrowdfundingItem[]; publications: ShopPromotions[] };

/**
 * One record per row, each with its own identifier, so an entry such as `CrowdfundingPage k001`
 * also proves which record was handed over.
 */
const filled: Rows = {
  charities: [named(Shop.withId('c001'), { name: 'Croce Verde Porta Romana' })],
  initiatives: [named(CrowdfundingItem.withId('k001'), { title: 'Una nuova ambulanza', goal: 100 })],
  publications: [named(ShopPromotions.withId('p083'), { title: 'Corso di primo soccorso' })],
};

/** Each row answers its first page with `rows` (held while `hold` is unresolved) and then empty pages. */
function fakeModel(rows: Rows, hold: Promise<void> = Promise.resolve()) {
  const followedOnly: boolean[] = [];
  // Offset 0 gets the list and a later offset, say 20, gets an empty page. Without this a row
  // asking for more would receive the same records again.
  const first = <T,>(list: T[], offset: number) => (offset === 0 ? list : []);
  const model = new CharityViewModel({
    shops: {
      getShops: async (_c, _l, offset, _r, _p, options = {}) => {
        // A short row asks for its next page at once: only the first pages tell the toggle.
        if (offset === 0) followedOnly.push(options.withFidelityActive === true);
        // The three row requests wait on this same promise, so resolving it once lets them all
        // answer. The default is already resolved and holds nothing back.
        await hold;
        return new ShopsResponse(first(rows.charities, offset));
      },
      getPromotionsListV2: async (_c, _q, _r, _p, { offset = 0 } = {}) => {
        await hold;
        return new PromotionsResponse(first(rows.publications, offset));
      },
      getShopPromotionDetails: unsent,
      getShopDetails: unsent,
      requestShopFidelity: unsent,
    },
    crowdfundings: {
      getCrowdfundingDetails: unsent,
      getCrowdfundingsList: async (_r, _p, { offset = 0 } = {}) => {
        await hold;
        return new CrowdfundingListResponse(first(rows.initiatives, offset));
      },
    },
    // No saved place and no stored radius: the preferences hand back whatever fallback the model
    // passes in.
    savedLocation: async () => undefined,
    preferences: { getDoubleValue: async (_k, fallback) => fallback, setDoubleValue: async () => {} },
  });
  return { model, followedOnly };
}

async function show(model: CharityViewModel) {
  const key = new NavigatorKey('main');
  await renderInApp(<AppNavigator navigatorKey={key} page={<div className="ion-page">Home</div>} />);
  // `key.nav` is unset until the navigator has mounted, and pushing before that would have no
  // stack to push onto. Length 1 is the home page alone.
  await expect.poll(() => key.nav?.getLength()).toBe(1);
  // The push is not awaited; the poll below tells when the page has joined the stack as its second
  // entry.
  void pushNavigation(key, <CharityPage model={model} />);
  await expect.poll(() => key.nav?.getLength()).toBe(2);
  return key;
}

/**
 * Finds a row by its accessible region name. `exact` matters because a plain string would also
 * match as part of a longer name. The result is a locator, looked up again at each use, so it
 * survives a redraw of the row.
 */
const row = (name: string) => page.getByRole('region', { name, exact: true });

beforeEach(() => {
  // Emptied in place, since the stubs hold this very array.
  opened.length = 0;
});

afterEach(async () => {
  await closeOverlays();
});

describe('CharityPage', () => {
  it('shows the header and its three rows, each opening its own page', async () => {
    const key = await show(fakeModel(filled).model);
    await expect.element(page.getByRole('heading', { name: 'Quenda per il sociale' })).toBeVisible();
    // These four numbers repeat the `HEADER` layout of the page, so the two have to change
    // together.
    expect(drawnHeader()).toEqual({ titleSize: 28, textShare: 65, pictureTop: 0, pictureOverhang: 50 });
    await expect.element(row('Enti benefici').getByText('Croce Verde Porta Romana')).toBeVisible();
    await expect.element(row('Iniziative benefiche in corso').getByText('Una nuova ambulanza')).toBeVisible();
    await expect.element(row('Pubblicazioni').getByText('Corso di primo soccorso')).toBeVisible();
    await expectAccessible(document.querySelector('[data-page="CharityPage"]') as Element);

    // Pairs a button with the entry its stub should write: first a card from each row, then each
    // row's "see all" button. The six expected entries differ, so one left by an earlier tap can't
    // satisfy a later check.
    const taps = [
      [row('Enti benefici').getByRole('button', { name: /Croce Verde/ }), 'CharityDetailsPage c001'],
      [
        row('Iniziative benefiche in corso').getByRole('button', { name: /Una nuova ambulanza/ }),
        'CrowdfundingPage k001',
      ],
      [
        row('Pubblicazioni').getByRole('button', { name: /Corso di primo soccorso/ }),
        'PublicationPage p083 83',
      ],
      [page.getByRole('button', { name: 'Vedi Tutte: Enti benefici' }), 'CharityList'],
      [page.getByRole('button', { name: 'Vedi Tutte: Iniziative benefiche in corso' }), 'CrowdfundingList'],
      [page.getByRole('button', { name: 'Vedi Tutte: Pubblicazioni' }), 'PublicationsListPage 83'],
    ] as const;
    for (const [button, shown] of taps) {
      await button.click();
      await expect.poll(() => opened.at(-1)).toBe(shown);
      // The next button is on the charity page, so the opened page has to go first. Length 2 means
      // home and charity page again.
      await key.nav?.pop();
      await expect.poll(() => key.nav?.getLength()).toBe(2);
    }
  });

  it('waits for the first answers before it says a row is empty, then says so', async () => {
    // The promise below runs its callback at once, so `release` holds the real resolver before it
    // is called; the empty function just gives the variable a value of its type.
    let release: () => void = () => {};
    const hold = new Promise<void>((resolve) => {
      release = resolve;
    });
    await show(fakeModel({ charities: [], initiatives: [], publications: [] }, hold).model);
    // This check retries until the row is drawn and busy. The absence check after it looks once,
    // so it needs the row to be in place already.
    await expect.element(row('Enti benefici')).toHaveAttribute('aria-busy', 'true');
    expect(document.body.textContent).not.toContain('Nessun ente benefico');
    release();
    await expect.element(page.getByText('NESSUN ENTE BENEFICO AL MOMENTO DISPONIBILE')).toBeVisible();
    await expect.element(page.getByText('Nessuna iniziativa benefica al momento disponibile')).toBeVisible();
    await expect.element(page.getByText('nessuna pubblicazione disponibile')).toBeVisible();
    expect(fontSize(page.getByText('nessuna pubblicazione disponibile').element())).toBe(14);
  });

  it('the bell keeps the charities row to the followed ones, and back', async () => {
    const fake = fakeModel(filled);
    await show(fake.model);
    const bell = page.getByRole('button', { name: 'Solo gli enti che segui' });
    await expect.element(bell).toHaveAttribute('aria-pressed', 'false');
    await bell.click();
    await expect.element(bell).toHaveAttribute('aria-pressed', 'true');
    await bell.click();
    // One entry per first page requested: the opening load, the bell switched on, the bell
    // switched off. Polled, because the last request may go out after the click has returned.
    await expect.poll(() => fake.followedOnly).toEqual([false, true, false]);
    await expect.element(bell).toHaveAttribute('aria-pressed', 'false');
  });
});
