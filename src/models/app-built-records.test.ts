/*
 * Checks how shop categories, banners and shop lists are read from JSON, and how files, filters
 * and links built in the app get their identifiers and are written out. Reading goes through the
 * static `fromJson` methods, and a rejected value is recognised by the `path` on the thrown error,
 * which names the record, index and field. Writing goes through `toJson`, where key order and the
 * use of null for missing values both matter. The cases share no state.
 */
import { describe, expect, it } from 'vitest';
import { Banners } from './banners';
import { DateFilters, Filters, FiltersGroup } from './filters';
import { QFile } from './q-file';
import { QuendaLink } from './quenda-link';
import { BannersResponse } from './response/banners-response';
import { ShopCategoriesResponse } from './response/shop-categories-response';
import { ShopsResponse } from './response/shops-response';
import { ShopCategory, ShopsSearchFilter } from './shop-category';

/**
 * The third group must begin with 4 and the fourth with 8, 9, a or b. Letters are lower case only,
 * and the anchors refuse anything before or after.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('shop categories, the search filter and the shop lists', () => {
  it.each([
    [12, 12],
    [null, undefined],
  ])('reads a category id %j', (id, expected) => {
    expect(ShopCategory.fromJson({ id }).id).toBe(expected);
  });

  // No value is converted: the text "12" is not taken for the number 12. The first category is
  // good, so the index 1 in the path shows that one bad entry fails the whole list.
  it.each([['12'], [12.5], [true]])('fails on the category id %j', (id) => {
    expect(() => ShopCategoriesResponse.fromJson([{ id: 1 }, { id }])).toThrow(
      expect.objectContaining({ path: 'ShopCategoriesResponse[1].id' }),
    );
  });

  it('writes a category and a filter in order', () => {
    const category = ShopCategory.fromJson({ id: 3, description: 'Abbigliamento' });
    // Compared as text, because `toEqual` would accept the keys in a different order.
    expect(JSON.stringify(category.toJson())).toBe(
      '{"id":3,"description":"Abbigliamento","imageUrl":null,"promoCount":null}',
    );
    expect(new ShopsSearchFilter({ radius: 30, categories: [category] }).toJson()).toEqual({
      radius: 30,
      categories: [category.toJson()],
    });
    // A filter without a radius stays without one; no default distance is filled in.
    const categoriesOnly = new ShopsSearchFilter({ categories: [category] });
    expect(categoriesOnly.radius).toBeUndefined();
    expect(new ShopsSearchFilter().categories).toEqual([]);
  });

  it.each([
    [[], 0],
    [[{ id: 'a' }, { id: 'b' }], 2],
  ])('reads the shop list %j', (json, count) => {
    expect(ShopsResponse.fromJson(json).items).toHaveLength(count);
  });

  // An entry that is no object fails at its own index, while an answer that is no array fails at
  // the path of the list, with no index.
  it.each([
    [[{ id: 'a' }, 3], 'ShopsResponse[1]'],
    [{}, 'ShopsResponse'],
    [null, 'ShopsResponse'],
  ])('fails the shop list %j at %s', (json, path) => {
    expect(() => ShopsResponse.fromJson(json)).toThrow(expect.objectContaining({ path }));
  });
});

describe('Banners', () => {
  // Four of the six fields are missing here, yet all six keys are written.
  it('reads a banner with only a type and a link, and writes its keys in order', () => {
    const banner = Banners.fromJson({ type: 'SHOP', link: 's1' });
    expect(banner.description).toBeUndefined();
    expect(banner.logoImageUrl).toBeUndefined();
    expect(Object.keys(banner.toJson())).toEqual([
      'id',
      'description',
      'link',
      'type',
      's3key',
      'logoImageUrl',
    ]);
  });

  it('fails the whole list on a banner whose type is a number', () => {
    expect(() => BannersResponse.fromJson([{ type: 'LINK' }, { type: 3 }])).toThrow(
      expect.objectContaining({ path: 'BannersResponse[1].type' }),
    );
  });
});

describe('records the app builds', () => {
  it.each([
    ['/data/user/0/app/cache/IMG_1.jpg', undefined, 'IMG_1.jpg', 'image/*'],
    ['IMG_2.jpg', 'image/jpeg', 'IMG_2.jpg', 'image/jpeg'],
    ['blob:http://localhost/8a1c', undefined, '8a1c', 'image/*'],
  ])('makes a file from %s', (path, mimeType, fileName, type) => {
    const file = QFile.fromFile(path, mimeType);
    expect(file.fileName).toBe(fileName);
    expect(file.mimeType).toBe(type);
    expect(file.id).toMatch(UUID_V4);
  });

  // Equal inputs must still give different identifiers, so an identifier cannot be derived from
  // the path or from the label and action.
  it('gives every file, filter and group an identifier of its own', () => {
    const path = '/data/user/0/app/cache/IMG_1.jpg';
    expect(QFile.fromFile(path).id).not.toBe(QFile.fromFile(path).id);
    const [a, b] = [new Filters('Più recenti', 1), new Filters('Più recenti', 1)];
    expect(a.id).toMatch(UUID_V4);
    expect(a.id).not.toBe(b.id);
    expect(new FiltersGroup({ type: 'list', name: 'order', label: 'Ordina per', filters: [a] }).id).toMatch(
      UUID_V4,
    );
  });

  // An action may be a number or text, and is written in the form it was given.
  it('starts a filter unselected and keeps its action as given', () => {
    const sort = new Filters('Saldo', 2);
    const reason = new Filters('Donazione', 'DONATION', true);
    expect(sort.selected).toBe(false);
    expect(sort.toJson()).toEqual({ id: sort.id, label: 'Saldo', action: 2, selected: false });
    expect(reason.toJson()).toMatchObject({ action: 'DONATION', selected: true });
  });

  // The first selectable date is not part of the written record: an extra `firstDate` key would
  // fail this comparison.
  it('writes a date filter and a group of them', () => {
    const from = new DateFilters('Dal', { firstDate: new Date(2024, 0, 1) });
    expect(from.toJson()).toEqual({ id: from.id, label: 'Dal', selectedValue: null });
    const group = new FiltersGroup({ type: 'date', name: 'dates', label: 'Periodo', filters: [from] });
    expect(Object.keys(group.toJson())).toEqual(['id', 'type', 'name', 'label', 'filters']);
  });

  // A link without a value is written with null instead of losing the key.
  it('writes a link as type and value', () => {
    expect(new QuendaLink('shop', 's1').toJson()).toEqual({ type: 'shop', value: 's1' });
    expect(new QuendaLink('user').toJson()).toEqual({ type: 'user', value: null });
  });
});
