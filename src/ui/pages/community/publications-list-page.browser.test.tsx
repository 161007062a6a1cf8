/*
 * Drives the publications page in a real browser, pushed onto the app's navigator over a home
 * page. The view model is the real one; under it sits a fake list service that answers by search
 * text, records each query and can be held back to show the loading state. The publication page is
 * replaced by a stub that records its props, so a tap is checked by what it hands over. That
 * record is shared by the tests and emptied before each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { PromotionsResponse } from '../../../models/response/promotions-response';
import { Shop } from '../../../models/shop';
import { ShopPromotions } from '../../../models/shop-promotions';
import { UserLocation } from '../../../models/user-location';
import {
  closeOverlays,
  expectAccessibleBesidesContrastOf,
  pictureUrl,
  renderInApp,
} from '../../../test-support/browser';
import { NavigatorKey, pushNavigation } from '../../navigation/navigation';
import { AppNavigator } from '../navigation/app-navigator';
import type { PublicationPageProps } from './publication-page';
import { PublicationsListPage } from './publications-list-page';
import { PublicationsListViewModel } from './publications-list-view-model';

/**
 * vi.mock is lifted above the imports, so the record its factory uses is created with vi.hoisted
 * to exist by then.
 */
const opened = vi.hoisted(() => ({ pages: [] as { id?: string; categoryId: number }[] }));

vi.mock('./publication-page', () => ({
  PublicationPage: ({ publication, categoryId }: PublicationPageProps) => {
    opened.pages.push({ id: publication.id, categoryId });
    return (
      <div className="ion-page" data-page="PublicationPage">
        Pubblicazione
      </div>
    );
  },
}));

/**
 * The same colours as in the rules, as computed styles print them: 0xff1a8062 without its leading
 * ff is 1a, 80, 62 in hex, which is 26, 128, 98.
 */
const GREEN = 'rgb(26, 128, 98)';
const BLUE = 'rgb(0, 82, 158)';
const milano = new UserLocation('0', 'Milano', { latitude: 45.4642, longitude: 9.19 });

/**
 * Ids count from 0 and titles from 1: "Avviso 2" is p1.
 */
const publications = (count: number, prefix = 'Avviso') =>
  Array.from({ length: count }, (_, i) =>
    Object.assign(ShopPromotions.withId(`p${i}`), {
      title: `${prefix} ${i + 1}`,
      dateFrom: '2026-12-10T09:00:00Z',
      images: [pictureUrl()],
      shop: Object.assign(Shop.withId('m001'), { name: 'Comune di Milano' }),
    }),
  );

/** A list answering by the text searched: `answers[text]`, or an error for a text it does not know. */
function fake(answers: Record<string, ShopPromotions[]>) {
  const queries: (string | undefined)[] = [];
  let release: () => void = () => undefined;
  let held: Promise<void> = Promise.resolve();
  const model = new PublicationsListViewModel({
    shops: {
      getPromotionsListV2: async (_categories, query) => {
        // Recorded before the wait, so a query shows up here even while its answer is held back.
        queries.push(query);
        await held;
        const answer = answers[query ?? ''];
        // An empty array is truthy and counts as an answer; only a text missing from `answers`
        // fails.
        if (!answer) throw new Error('Si è verificato un errore');
        return new PromotionsResponse(answer);
      },
    },
    savedLocation: async () => milano,
    preferences: { getDoubleValue: async (_key, fallback) => fallback, setDoubleValue: async () => {} },
  });
  return {
    model,
    queries,
    hold() {
      // The executor runs at once, so `release` is in place when hold() returns. Only requests
      // made after that wait; once released, the promise stays resolved and later requests pass
      // straight through.
      held = new Promise((resolve) => {
        release = resolve;
      });
    },
    go: () => release(),
  };
}

let key: NavigatorKey;

async function show(categoryId: number, list: ReturnType<typeof fake>) {
  key = new NavigatorKey('main');
  await renderInApp(<AppNavigator navigatorKey={key} page={<div className="ion-page">Home</div>} />);
  // The home page must be on the stack before the push, or the length of 2 awaited below would not
  // mean that the list page has arrived.
  await expect.poll(() => key.nav?.getLength()).toBe(1);
  void pushNavigation(key, <PublicationsListPage categoryId={categoryId} model={list.model} />);
  await expect.poll(() => key.nav?.getLength()).toBe(2);
}

const cards = () =>
  Array.from(document.querySelectorAll<HTMLElement>('.q-publications__grid .q-publication-card'));

beforeEach(() => {
  opened.pages.length = 0;
});

afterEach(closeOverlays);

describe('PublicationsListPage', () => {
  it.each([
    [81, GREEN],
    [83, BLUE],
  ])(
    'of category %i: the spinner, then two columns of cards in %s; a tap opens the publication',
    async (categoryId, colour) => {
      const list = fake({ '': publications(3) });
      // Held before the page is shown, because mounting it starts the first search; held later,
      // the answer could arrive before the spinner is seen.
      list.hold();
      await show(categoryId, list);
      await expect.element(page.getByRole('progressbar', { name: 'Caricamento' })).toBeVisible();
      list.go();
      await expect.element(page.getByRole('button', { name: /Avviso 3/ })).toBeVisible();
      // Three cards are the fewest that show both directions: the second shares the first one's
      // top, the third starts a new row below.
      const [first, second, third] = cards().map((card) => card.getBoundingClientRect());
      expect(second.top).toBe(first.top);
      expect(second.left).toBeGreaterThan(first.right);
      expect(third.top).toBeGreaterThan(first.bottom);
      expect(getComputedStyle(cards()[0].querySelector('.q-publication-card__title') as Element).color).toBe(
        colour,
      );
      expect(cards()[0].querySelector('.q-publication-card__shop')?.textContent).toBe('Comune di Milano');
      await expect.element(page.getByText('Pubblicazioni', { exact: true })).toBeVisible();
      expect(page.getByRole('button', { name: 'Altre azioni' }).query()).toBeNull();
      await expectAccessibleBesidesContrastOf(['.q-publication-card__month']);
      await page.getByRole('button', { name: /Avviso 2/ }).click();
      await expect.poll(() => opened.pages).toEqual([{ id: 'p1', categoryId }]);
    },
  );

  it('typing searches each text at once; the matches replace the list, and clearing shows the first page again', async () => {
    // The answers have 3, 2 and 1 rows, so the number of cards alone tells which text's answer is
    // on screen.
    const list = fake({ '': publications(3), a: publications(2, 'Allerta'), al: publications(1, 'Allerta') });
    await show(81, list);
    await expect.element(page.getByRole('button', { name: /Avviso 3/ })).toBeVisible();
    const field = page.getByRole('searchbox');
    await userEvent.type(field, 'al');
    await expect.poll(() => cards().length).toBe(1);
    // The opening search sends the empty text, then each key sends its own: there is no delay that
    // would merge "a" into "al".
    expect(list.queries).toEqual(['', 'a', 'al']);
    await userEvent.clear(field);
    await expect.poll(() => cards().length).toBe(3);
  });

  it('shows "nessuna pubblicazione disponibile" for an empty answer and for a failed search', async () => {
    const list = fake({ '': [] });
    await show(83, list);
    await expect.element(page.getByText('nessuna pubblicazione disponibile')).toBeVisible();
    await userEvent.type(page.getByRole('searchbox'), 'x');
    // The same sentence is already on screen from the first answer, so the test waits until the
    // search for "x" has been sent before looking again.
    await expect.poll(() => list.queries).toEqual(['', 'x']);
    await expect.element(page.getByText('nessuna pubblicazione disponibile')).toBeVisible();
  });
});
