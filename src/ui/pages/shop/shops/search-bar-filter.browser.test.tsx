/*
 * Runs the search bar in a real browser and checks what a user sees and what its owner is told.
 * Each test mounts the bar through `show`, usually by way of `Bar`, which fills in the required
 * props. Controls are found by role and accessible name, so those names are part of what is
 * pinned.
 */
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { ShopCategory, ShopsSearchFilter } from '../../../../models/shop-category';
import { expectAccessible, renderInApp } from '../../../../test-support/browser';
import { NavigatorKey } from '../../../navigation/navigation';
import { AppNavigator } from '../../navigation/app-navigator';
import { SearchBarFilter, type SearchBarFilterProps } from './search-bar-filter';

const category = (id: number, description: string) => Object.assign(new ShopCategory(), { id, description });
/**
 * The radius is not whole on purpose of two checks: the line on screen rounds it to 13, while
 * clearing the categories must hand back 12.6 untouched.
 */
const withCategories = new ShopsSearchFilter({
  radius: 12.6,
  categories: [category(1, 'Alimentari'), category(72, 'Ambulanti')],
});

/**
 * The bar calls `useNavigator`, so it is mounted as a page of an `AppNavigator`.
 */
async function show(bar: ReactElement) {
  await renderInApp(
    <AppNavigator navigatorKey={new NavigatorKey('main')} page={<div className="ion-page">{bar}</div>} />,
  );
}

/**
 * The given props are spread last, so a test names only what differs from a bar with a radius of
 * 30 and no categories.
 */
function Bar(props: Partial<SearchBarFilterProps>) {
  return (
    <SearchBarFilter
      filter={new ShopsSearchFilter({ radius: 30, categories: [] })}
      showFilter
      onChanged={() => {}}
      onFilterChanged={() => {}}
      {...props}
    />
  );
}

/**
 * Reads the computed colour, which the browser gives as `rgb(...)` however the style was written.
 * It does not wait, so the button must already be rendered.
 */
const iconColor = (name: string) =>
  getComputedStyle(page.getByRole('button', { name }).element().querySelector('ion-icon') as Element).color;

describe('SearchBarFilter', () => {
  it('shows the radius, the chosen categories as chips, and the filter icon in the brand colour', async () => {
    await show(<Bar filter={withCategories} onClear={() => {}} />);
    await expect.element(page.getByText('Vicino a te nel raggio di 13 km')).toBeVisible();
    // `exact` makes the match case-sensitive: the chip's name is in capitals although the
    // description is not.
    await expect.element(page.getByRole('button', { name: 'ALIMENTARI', exact: true })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'AMBULANTI', exact: true })).toBeVisible();
    expect(iconColor('Filtri')).toBe('rgb(161, 43, 47)');
    await expectAccessible();
  });

  it('draws the filter icon grey without categories, and shows no chips nor clear-categories icon', async () => {
    await show(<Bar />);
    expect(iconColor('Filtri')).toBe('rgb(149, 159, 168)');
    expect(page.getByRole('button', { name: 'Rimuovi le categorie' }).query()).toBeNull();
    expect(document.querySelector('.q-search-bar__chips')).toBeNull();
  });

  it('without the filter button still shows the chips and the clear-categories icon, but no radius', async () => {
    await show(<Bar filter={withCategories} showFilter={false} />);
    expect(page.getByRole('button', { name: 'Filtri' }).query()).toBeNull();
    expect(page.getByText(/Vicino a te/).query()).toBeNull();
    await expect.element(page.getByRole('button', { name: 'ALIMENTARI', exact: true })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Rimuovi le categorie' })).toBeVisible();
  });

  it('clearing the categories keeps the radius', async () => {
    const onFilterChanged = vi.fn();
    await show(<Bar filter={withCategories} onFilterChanged={onFilterChanged} />);
    await page.getByRole('button', { name: 'Rimuovi le categorie' }).click();
    // The first argument of the first call is the new filter.
    const [filter] = onFilterChanged.mock.calls[0] as [ShopsSearchFilter];
    expect([filter.radius, filter.categories]).toEqual([12.6, []]);
  });

  it('reports every change of the text; the clear icon calls onClear and empties the field without it', async () => {
    const onChanged = vi.fn();
    const onClear = vi.fn();
    await show(<Bar onChanged={onChanged} onClear={onClear} />);
    // `onClear` is given, but the clear icon also needs some text in the field.
    expect(page.getByRole('button', { name: 'Cancella la ricerca' }).query()).toBeNull();
    await userEvent.type(page.getByRole('searchbox', { name: 'Cerca' }), 'bar');
    expect(onChanged.mock.calls.map(([text]) => text)).toEqual(['b', 'ba', 'bar']);
    await page.getByRole('button', { name: 'Cancella la ricerca' }).click();
    expect(onClear).toHaveBeenCalledTimes(1);
    await expect.element(page.getByRole('searchbox', { name: 'Cerca' })).toHaveValue('');
    // Still the three typed changes: clearing empties the field without calling `onChanged`, so
    // the owner learns of it through `onClear` alone.
    expect(onChanged).toHaveBeenCalledTimes(3);
  });

  it('takes the focus when asked to', async () => {
    await show(<Bar autofocus showFilter={false} />);
    await expect.element(page.getByRole('searchbox', { name: 'Cerca' })).toHaveFocus();
  });
});
