/*
 * Opens the publication page on top of a home page in a real navigator and follows it from the
 * spinner to the publication or the empty page. The page runs on a real `CharityViewModel` whose
 * shop service is replaced by a fake that can delay, fail or change its answer. The publisher
 * pages are mocked, so a tap on the publisher leaves a record in `opened` instead of navigating. A
 * test prepares the fake first, then calls `show`, because the first load follows from showing the
 * page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { Shop } from '../../../models/shop';
import { ShopPromotions } from '../../../models/shop-promotions';
import { closeOverlays, expectAccessible, pictureUrl, renderInApp } from '../../../test-support/browser';
import { NavigatorKey, pushNavigation } from '../../navigation/navigation';
import { AppNavigator } from '../navigation/app-navigator';
import { type CharityDeps, CharityViewModel } from './charity-view-model';
import { PublicationPage } from './publication-page';

/**
 * `vi.mock` is moved above the imports, so what its factory uses must be hoisted too. Each entry
 * holds the page's name, the shop's identifier and how many promotions that shop carries.
 */
const opened = vi.hoisted(() => ({ pages: [] as [string, string | undefined, number][] }));

// Which publisher page is opened, and with what, is all that counts here.
vi.mock('./open-community-page', () => ({
  openMunicipality: async (_navigator: unknown, shop: Shop) => {
    opened.pages.push(['MunicipalityDetailsPage', shop.id, shop.promotions.length]);
  },
  openCharity: async (_navigator: unknown, shop: Shop) => {
    opened.pages.push(['CharityDetailsPage', shop.id, shop.promotions.length]);
  },
}));

const GREEN = 'rgb(26, 128, 98)';
const BLUE = 'rgb(0, 82, 158)';

/**
 * The publisher's own category is 81 by default, but the page goes by its `categoryId` property:
 * opened with 83, it still leads to the charity page.
 */
function publication(fields: Partial<ShopPromotions> = {}): ShopPromotions {
  return Object.assign(ShopPromotions.withId('p0076'), {
    title: 'Raccolta differenziata: nuovi orari',
    description: 'Dal 7 gennaio cambia il calendario della raccolta porta a porta.',
    dateFrom: '2026-12-10T09:00:00Z',
    images: [pictureUrl()],
    shop: Object.assign(Shop.withId('m001'), { name: 'Comune di Milano', categoryId: 81 }),
    ...fields,
  });
}

/** A view model whose load answers `answer` (until `answerNext`), after `go()` when held. */
function service(answer: ShopPromotions | Error) {
  // Identifiers in the order they were asked for, failed loads included, since each is noted
  // before the wait and the throw.
  const ids: string[] = [];
  let release: () => void = () => undefined;
  // Already resolved, so a load that nobody holds goes straight on to its answer.
  let held: Promise<void> = Promise.resolve();
  const getShopPromotionDetails = async (id: string) => {
    ids.push(id);
    await held;
    // Read after the wait, so an answer changed while a load is held is the one that load gives.
    if (answer instanceof Error) throw answer;
    return answer;
  };
  return {
    ids,
    // Call it before the load starts: a load already waiting keeps the promise it took. The
    // executor runs at once, so `go()` works as soon as this returns.
    hold() {
      held = new Promise((resolve) => {
        release = resolve;
      });
    },
    // Looks up `release` when called; handing over the function itself would keep the first one,
    // which does nothing.
    go: () => release(),
    answerNext(next: ShopPromotions | Error) {
      answer = next;
    },
    model: new CharityViewModel({
      shops: { getShopPromotionDetails } as unknown as NonNullable<CharityDeps['shops']>,
    }),
  };
}

let key: NavigatorKey;

/**
 * Returns once the page is on the navigator's stack, which may be before its load has finished;
 * tests wait for the content themselves.
 */
async function show(given: ShopPromotions, categoryId: number, fake: ReturnType<typeof service>) {
  key = new NavigatorKey('main');
  await renderInApp(<AppNavigator navigatorKey={key} page={<div className="ion-page">Home</div>} />);
  // The home page must be in place before the push, so that the publication page becomes the
  // second on the stack.
  await expect.poll(() => key.nav?.getLength()).toBe(1);
  void pushNavigation(
    key,
    <PublicationPage publication={given} categoryId={categoryId} model={fake.model} />,
  );
  await expect.poll(() => key.nav?.getLength()).toBe(2);
}

/**
 * Searches inside the page's content element. The app bar is its sibling and falls outside, so the
 * title it repeats is not picked up.
 */
const inPage = (selector: string) =>
  document.querySelector(`[data-page="PublicationPage"] ${selector}`) as HTMLElement | null;
const refresher = () => inPage('ion-refresher') as HTMLIonRefresherElement | null;

// The list is shared by all tests of the file; an earlier tap left in it would break the exact
// comparison of `opened.pages`.
beforeEach(() => {
  opened.pages.length = 0;
});

afterEach(closeOverlays);

describe('PublicationPage', () => {
  it('opened with the identifier only shows the spinner, then pictures, publisher, title, date and text', async () => {
    const fake = service(publication());
    // Held before the page is shown, or the answer could come before the spinner is seen.
    fake.hold();
    await show(ShopPromotions.withId('p0076'), 81, fake);
    await expect.element(page.getByRole('progressbar', { name: 'Caricamento' })).toBeVisible();
    fake.go();
    const title = page.getByRole('heading', { name: 'Raccolta differenziata: nuovi orari', level: 2 });
    await expect.element(title).toBeVisible();
    // One entry: showing the page asks for the publication once.
    expect(fake.ids).toEqual(['p0076']);
    expect(inPage('.q-publication__date')?.textContent).toBe('10 dicembre 2026');
    await expect
      .element(page.getByText('Dal 7 gennaio cambia il calendario della raccolta porta a porta.'))
      .toBeVisible();
    // The height follows the window's width: 1330 wide gives 1000, with less than half a pixel of
    // tolerance.
    expect(inPage('.q-publication__pictures')?.getBoundingClientRect().height).toBeCloseTo(
      window.innerWidth / 1.33,
      0,
    );
    // The app bar carries the title too.
    await expect.element(page.getByText('Raccolta differenziata: nuovi orari').first()).toBeVisible();
    await expectAccessible(document.querySelector('[data-page="PublicationPage"]') as Element);
  });

  // Colour and destination are separate choices: category 7 has the blue of 83 but leads to the
  // municipality page like 81.
  it.each([
    [81, GREEN, 'MunicipalityDetailsPage'],
    [83, BLUE, 'CharityDetailsPage'],
    [7, BLUE, 'MunicipalityDetailsPage'],
  ])(
    'opened from category %i: the title in %s, the publisher leads to %s with its identifier',
    async (categoryId, colour, target) => {
      await show(ShopPromotions.withId('p0076'), categoryId, service(publication()));
      await expect.element(page.getByRole('heading', { level: 2 })).toBeVisible();
      expect(getComputedStyle(inPage('.q-publication__title') as HTMLElement).color).toBe(colour);
      await page.getByRole('button', { name: 'Comune di Milano' }).click();
      await expect.poll(() => opened.pages).toEqual([[target, 'm001', 0]]);
    },
  );

  it('without a description shows the pictures only', async () => {
    await show(ShopPromotions.withId('p0103'), 81, service(publication({ description: undefined })));
    // Waiting for the picture proves the load is over, so the two absences below are not just
    // those of the spinner. Title, date and publisher sit in the same block as the description and
    // go with it.
    await expect.element(page.getByRole('button', { name: 'Immagine 1 di 1' })).toBeVisible();
    expect(inPage('.q-publication__text')).toBeNull();
    expect(inPage('.q-publication__title')).toBeNull();
  });

  it('with a publisher without a name shows no header, but the title, date and text', async () => {
    // This publisher has an identifier but no name, and the header depends on the name.
    await show(ShopPromotions.withId('p0076'), 81, service(publication({ shop: Shop.withId('m001') })));
    await expect
      .element(page.getByRole('heading', { name: 'Raccolta differenziata: nuovi orari', level: 2 }))
      .toBeVisible();
    expect(inPage('.q-publication__publisher')).toBeNull();
    expect(inPage('.q-publication__date')).not.toBeNull();
  });

  it('with an unreadable date shows no date line', async () => {
    await show(ShopPromotions.withId('p0076'), 81, service(publication({ dateFrom: 'domani' })));
    await expect
      .element(page.getByRole('heading', { name: 'Raccolta differenziata: nuovi orari', level: 2 }))
      .toBeVisible();
    expect(inPage('.q-publication__date')).toBeNull();
  });

  it('without pictures shows the placeholder; a tap opens an empty gallery that closes', async () => {
    await show(ShopPromotions.withId('p0104'), 81, service(publication({ images: [] })));
    await page.getByRole('button', { name: 'Immagine 1 di 1' }).click();
    await expect.poll(() => document.querySelector('ion-modal .q-full-screen-gallery')).toBeTruthy();
    // The carousel counts its placeholder as one picture, while the gallery receives the empty
    // list itself: no counter and no slides.
    expect(document.querySelector('.q-full-screen-gallery__counter')).toBeNull();
    expect(document.querySelectorAll('.q-full-screen-gallery__slide')).toHaveLength(0);
    await page.getByRole('button', { name: 'Chiudi' }).click({ position: { x: 30, y: 20 } });
    await expect.poll(() => document.querySelector('ion-modal')).toBeNull();
  });

  // Two ways to the same empty page: a load that rejects, which the page catches, and a record
  // with no identifier to load by.
  it.each([
    ['a failed load', ShopPromotions.withId('p0076'), new Error('Si è verificato un errore')],
    ['a record without identifier', new ShopPromotions(), publication()],
  ])('%s shows "NESSUNA PUBBLICAZIONE DISPONIBILE"', async (_, given, answer) => {
    const fake = service(answer);
    await show(given, 81, fake);
    await expect.element(page.getByText('NESSUNA PUBBLICAZIONE DISPONIBILE')).toBeVisible();
    // The fake had a good publication ready, so the empty page comes from never asking for it.
    if (!given.id) expect(fake.ids).toEqual([]);
  });

  it('a failed load is pulled again; once the publication shows, pulling is off', async () => {
    const fake = service(new Error('Si è verificato un errore'));
    await show(ShopPromotions.withId('p0076'), 81, fake);
    await expect.element(page.getByText('NESSUNA PUBBLICAZIONE DISPONIBILE')).toBeVisible();
    // Pulling is enabled as long as the model holds no publication.
    expect(refresher()?.disabled).toBe(false);
    fake.answerNext(publication());
    const complete = vi.fn();
    // Stands in for the gesture: the page's handler needs just `detail.complete`, which it calls
    // when the load settles, whether it succeeded or failed.
    refresher()?.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } }));
    await expect
      .element(page.getByRole('heading', { name: 'Raccolta differenziata: nuovi orari', level: 2 }))
      .toBeVisible();
    await expect.poll(() => complete).toHaveBeenCalledOnce();
    // The first load and the pull ask for the same identifier.
    expect(fake.ids).toEqual(['p0076', 'p0076']);
    expect(refresher()?.disabled).toBe(true);
  });
});
