/*
 * Renders the list of a shop's promotions in a browser and checks its layout, its search and the
 * way to a single promotion. The page is the first one in the navigator and works from the shop it
 * is given, so there is no service to fake. Titles are read in document order, which makes
 * comparing them a check of the order as well as of the content.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { Shop } from '../../../models/shop';
import { ShopPromotions } from '../../../models/shop-promotions';
import { expectAccessible, pictureUrl, renderInApp } from '../../../test-support/browser';
import { NavigatorKey } from '../../navigation/navigation';
import { AppNavigator } from '../navigation/app-navigator';
import { ShopPromotionsListPage } from './shop-promotions-list-page';

const all = (selector: string) => Array.from(document.querySelectorAll<HTMLElement>(selector));
const titles = () => all('.q-promotion-card__title').map((title) => title.textContent);

const promo = (id: string, title: string, description?: string) =>
  Object.assign(ShopPromotions.withId(id), { title, description, images: [pictureUrl()] });

/**
 * Does not wait for the cards; each test first waits for something it expects to see.
 */
async function show(shop: Shop) {
  const key = new NavigatorKey('main');
  await renderInApp(<AppNavigator navigatorKey={key} page={<ShopPromotionsListPage shop={shop} />} />);
  return key;
}

describe('ShopPromotionsListPage', () => {
  // Shared by the tests, which only read it. 'p2' has "pizza" in its description but not in its
  // title, so the search test can tell that descriptions are not searched.
  const shop = Object.assign(Shop.withId('s1'), {
    name: 'Panificio Sarpi',
    promotions: [
      promo('p1', 'Pizza margherita'),
      promo('p2', 'Pane casereccio', 'Buono con la pizza'),
      promo('p3', 'Focaccia'),
    ],
  });

  it('lists the promotions two to a row, each card as wide as its column', async () => {
    await show(shop);
    await expect.element(page.getByRole('heading', { name: 'Promo attive' })).toBeVisible();
    expect(page.getByRole('button', { name: 'Notifiche' }).query()).toBeNull();
    expect(page.getByRole('button', { name: 'Filtri' }).query()).toBeNull();
    expect(titles()).toEqual(['Pizza margherita', 'Pane casereccio', 'Focaccia']);
    // Three cards are the fewest that show both a full row and the wrap to the next.
    const [first, second, third] = all('.q-promotion-card').map((card) => card.getBoundingClientRect());
    expect(first.top).toBe(second.top);
    expect(second.left).toBeGreaterThan(first.right);
    // Both columns have to fit within a width of 390, so each card must stay below 195.
    expect(second.right).toBeLessThanOrEqual(390);
    expect(first.width).toBe(second.width);
    expect(first.width).toBeLessThan(390 / 2);
    // The third card starts the second row: same left edge as the first, 8 pixels below its
    // bottom.
    expect([third.left, third.top]).toEqual([first.left, first.bottom + 8]);
    await expectAccessible();
  });

  it('narrows the list by title whatever the case, shows the empty card for no match, and clearing restores it', async () => {
    await show(shop);
    const field = page.getByRole('searchbox', { name: 'Cerca' });
    // Upper case against "Pizza margherita" shows that case is ignored.
    await field.fill('PIZZA');
    await expect.poll(titles).toEqual(['Pizza margherita']);
    await field.fill('sushi');
    await expect.element(page.getByText(/RITORNA PIÙ TARDI/)).toBeVisible();
    expect(titles()).toEqual([]);
    await field.fill('');
    await expect.poll(titles).toEqual(['Pizza margherita', 'Pane casereccio', 'Focaccia']);
  });

  it('opens a promotion in its page over the list', async () => {
    const key = await show(shop);
    await page.getByRole('button', { name: /Focaccia/ }).click();
    // The list stays underneath, so the stack grows from one page to two.
    await expect.poll(() => key.nav?.getLength()).toBe(2);
    await expect.poll(() => document.querySelector('[data-page="ShopPromotionPage"]')).not.toBeNull();
  });

  it('shows the empty card for a shop without promotions', async () => {
    await show(Shop.withId('s2'));
    await expect.element(page.getByText(/RITORNA PIÙ TARDI/)).toBeVisible();
    await expectAccessible();
  });
});
