/*
 * Drives the filter page in a real browser through its two buttons, with a fake shop service and a
 * fake preference store. The shared setup renders the page, chooses one category and waits for the
 * resulting write, so each test starts from one recorded radius. The tests then compare what the
 * page hands to onSave with what it wrote to the store.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { ShopCategoriesResponse } from '../../../../models/response/shop-categories-response';
import { ShopCategory, ShopsSearchFilter } from '../../../../models/shop-category';
import { renderInApp } from '../../../../test-support/browser';
import { NavigatorKey } from '../../../navigation/navigation';
import { AppNavigator } from '../../navigation/app-navigator';
import { ShopFiltersPage } from './shop-filters-page';
import { ShopFiltersViewModel } from './shop-filters-view-model';

const category = (id: number, description: string) => Object.assign(new ShopCategory(), { id, description });

/** The filter page with a stored radius of 12.5 and two categories, none chosen. */
async function shown() {
  // Both arrays are filled by the fakes while the page runs, so the tests hold live references and
  // see later entries too.
  const writes: number[] = [];
  const saved: ShopsSearchFilter[] = [];
  const model = new ShopFiltersViewModel({
    shops: () => ({
      getShopCategories: async () => new ShopCategoriesResponse([category(7, 'bar'), category(3, 'pizza')]),
    }),
    preferences: () => ({
      getDoubleValue: async () => 12.5,
      setDoubleValue: async (_key, value) => {
        writes.push(value);
      },
    }),
  });
  // The empty list matters: with categories undefined the view model ignores taps, and the tap on
  // Pizza below would store nothing.
  const filter = new ShopsSearchFilter({ radius: 12.5, categories: [] });
  await renderInApp(
    <AppNavigator
      navigatorKey={new NavigatorKey('main')}
      page={<ShopFiltersPage filter={filter} onSave={(next) => saved.push(next)} model={model} />}
    />,
  );
  // The row is found by its label, "pizza" with a capital first letter, and the click waits until
  // the categories have loaded and the row exists.
  await page.getByRole('button', { name: 'Pizza' }).click();
  // The tap itself stores the radius. Waiting for that write keeps it from being mistaken for one
  // caused by the button a test presses next.
  await expect.poll(() => writes).toEqual([12.5]);
  // The buttons take no tap while the radius is being stored.
  await expect.element(page.getByRole('button', { name: 'Reset' })).not.toHaveAttribute('aria-busy');
  return { writes, saved };
}

const summary = (filter: ShopsSearchFilter) => [filter.radius, filter.categories.map((c) => c.id)];

describe('ShopFiltersPage', () => {
  it('"Reset" hands back no category with the stored radius at once, and stores nothing', async () => {
    const { writes, saved } = await shown();
    await page.getByRole('button', { name: 'Reset' }).click();
    // No polling here: reset calls onSave synchronously, so the filter is there as soon as the
    // click is done. Pizza, chosen in the setup, is gone.
    expect(saved.map(summary)).toEqual([[12.5, []]]);
    expect(writes).toEqual([12.5]);
  });

  it('"Conferma" stores the radius and hands back the categories chosen', async () => {
    const { writes, saved } = await shown();
    await page.getByRole('button', { name: 'Conferma' }).click();
    // Confirming awaits the store before it calls onSave, hence the poll. The 3 is the id of
    // Pizza.
    await expect.poll(() => saved.map(summary)).toEqual([[12.5, [3]]]);
    // One write comes from the tap in the setup, the other from the confirmation.
    expect(writes).toEqual([12.5, 12.5]);
  });
});
