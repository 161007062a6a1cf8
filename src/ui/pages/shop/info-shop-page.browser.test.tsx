/*
 * Renders the shop information page in a real browser and checks what a visitor sees: hours or
 * stops, state pill, map and address. Shops are built from small JSON records, the date is pinned
 * to a Wednesday, and map handles are collected as maps become ready so their cameras can be read.
 * External links go to a recording launcher that is replaced before each test, so opened addresses
 * can be inspected without leaving the page. Map and launcher results arrive asynchronously and
 * are therefore polled.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { Shop } from '../../../models/shop';
import type { MapHandle } from '../../../platform/map';
import { RecordingUrlLauncher, setUrlLauncherPlatform } from '../../../platform/url-launcher';
import { expectAccessible, renderInApp } from '../../../test-support/browser';
import { NavigatorKey } from '../../navigation/navigation';
import { AppNavigator } from '../navigation/app-navigator';
import { InfoShop } from './info-shop-page';

// A Wednesday.
const wednesday = () => new Date(2026, 11, 16, 10, 0);

/**
 * Fields in json override the defaults because they are spread last. There is no hawkerMode,
 * position or openings by default, so each test states the ones it depends on.
 */
const shopOf = (json: Record<string, unknown>) =>
  Shop.fromJson({ id: 's1', name: 'Macelleria Colombo', categoryId: 1, distance: 0.85, ...json });

/**
 * Resolves once the page heading is visible, which may be before the map is ready. The returned
 * array is the live one that onMapReady pushes into, so callers poll its length before reading
 * maps[0].
 */
async function show(shop: Shop) {
  const maps: MapHandle[] = [];
  await renderInApp(
    <AppNavigator
      navigatorKey={new NavigatorKey('main')}
      page={<InfoShop shop={shop} now={wednesday} onMapReady={(map) => maps.push(map)} />}
    />,
  );
  await expect.element(page.getByRole('heading', { name: 'Informazioni' })).toBeVisible();
  return maps;
}

/**
 * textContent joins the spans with no separator, which is why the expected texts read like
 * 'Lun:16:00-19:30'. Boldness comes from the computed style of the hours span, so the check covers
 * the stylesheet and not just the class name.
 */
const rows = (list: string) =>
  Array.from(document.querySelectorAll(`[aria-label="${list}"] li`)).map((row) => ({
    text: row.textContent,
    bold: getComputedStyle(row.querySelector('.q-info-shop__hours') as Element).fontWeight === '700',
  }));

/**
 * Five decimals allow for tiny rounding in the map's own projection, while the zoom must be
 * exactly the 17 the page sets.
 */
function expectCamera(map: MapHandle, latitude: number, longitude: number) {
  const { target, zoom } = map.camera();
  expect(target.latitude).toBeCloseTo(latitude, 5);
  expect(target.longitude).toBeCloseTo(longitude, 5);
  expect(zoom).toBe(17);
}

let launcher: RecordingUrlLauncher;
beforeEach(() => {
  launcher = new RecordingUrlLauncher();
  setUrlLauncherPlatform(launcher);
});

describe('InfoShop', () => {
  // The openings arrive as days 6, 2, 4, 1, 3, with 5 and 7 absent and 4 present but without
  // ranges. All seven rows must still appear from Monday on, with both kinds of gap reading
  // Chiuso. Wednesday has three ranges and shows the first two.
  it('shows the week by day number, missing days closed and today in bold, with the shop at the map’s middle', async () => {
    const maps = await show(
      shopOf({
        description: 'Carni piemontesi.',
        address: 'Via Paolo Sarpi 27, Milano',
        latitude: 45.4781,
        longitude: 9.1763,
        hawkerMode: 'NONE',
        opened: true,
        openings: [
          { dayNumber: 6, ranges: [{ from: '08:00:00', to: '13:00:00' }] },
          {
            dayNumber: 2,
            ranges: [
              { from: '08:30:00', to: '12:30:00' },
              { from: '16:00', to: '19:30' },
            ],
          },
          { dayNumber: 4, ranges: [] },
          { dayNumber: 1, ranges: [{ from: '16:00:00', to: '19:30:00' }] },
          {
            dayNumber: 3,
            ranges: [
              { from: '07:30:00', to: '10:00:00' },
              { from: '11:00:00', to: '13:00:00' },
              { from: '17:00:00', to: '19:00:00' },
            ],
          },
        ],
      }),
    );
    await expect.element(page.getByText('Carni piemontesi.')).toBeVisible();
    // The distance of 0.85 from shopOf is shown in metres: 0.85 × 1000 = 850.
    await expect.element(page.getByText('Distanza: 850 mt')).toBeVisible();
    expect(page.getByRole('button', { name: 'Informazioni' }).query()).toBeNull();
    expect(document.querySelector('.q-info-shop__pill')?.textContent).toBe('APERTO');
    expect(rows('Orari')).toEqual([
      { text: 'Lun:16:00-19:30', bold: false },
      { text: 'Mar:08:30-12:30 | 16:00-19:30', bold: false },
      { text: 'Mer:07:30-10:00 | 11:00-13:00', bold: true },
      { text: 'Gio:Chiuso', bold: false },
      { text: 'Ven:Chiuso', bold: false },
      { text: 'Sab:08:00-13:00', bold: false },
      { text: 'Dom:Chiuso', bold: false },
    ]);

    await expect.element(page.getByRole('heading', { name: 'Dove siamo' })).toBeVisible();
    await expect.poll(() => maps.length).toBe(1);
    const map = document.querySelector('.q-map') as HTMLElement;
    expect(map.getBoundingClientRect().height).toBe(250);
    const { width } = map.getBoundingClientRect();
    expectCamera(maps[0], 45.4781, 9.1763);
    // The map is 250 pixels high, so a centred shop projects to y = 125 and to half of whatever
    // width the layout gave it.
    expect(maps[0].pointOf({ latitude: 45.4781, longitude: 9.1763 })).toEqual({ x: width / 2, y: 125 });
    await expect.poll(() => map.querySelector('img[alt="Macelleria Colombo"]')).not.toBeNull();

    await page.getByRole('button', { name: 'Via Paolo Sarpi 27, Milano' }).click();
    // The link must carry the shop's coordinates rather than its address text.
    await expect.poll(() => launcher.opened).toEqual([expect.stringContaining('query=45.4781,9.1763')]);
    await expectAccessible();
  });

  // The shop has no coordinates, so the camera falls back to a planned stop. It takes the first
  // one received, Friday's at 45.4854, and not Wednesday's, although Wednesday is today. That
  // fallback does not make the address clickable, since the button needs the shop's own position.
  it('centres a vendor without a place of its own on its first stop, lists its stops, and its address opens nothing', async () => {
    const maps = await show(
      shopOf({
        categoryId: 72,
        address: 'Sede: Via Giambellino 6',
        hawkerMode: 'SCHEDULED',
        hawkerActive: false,
        plannedPositions: [
          {
            dayNumber: 5,
            timeBegin: '14:00:00',
            timeEnd: '19:00:00',
            address: 'Mercato Fauché',
            latitude: 45.4854,
            longitude: 9.1694,
          },
          { dayNumber: 3, timeBegin: '7:30', address: 'Mercato Wagner', latitude: 45.46, longitude: 9.15 },
        ],
      }),
    );
    await expect.poll(() => maps.length).toBe(1);
    expectCamera(maps[0], 45.4854, 9.1694);
    expect(document.querySelector('.q-info-shop__state')?.textContent).toBe('Itinerario fisso: ATTIVO');
    // Stops keep the order received, Friday before Wednesday, unlike opening hours. The second has
    // no end time, so its text stops at the hyphen and the address follows directly.
    expect(rows('Tappe')).toEqual([
      { text: 'Ven:14:00-19:00Mercato Fauché', bold: false },
      { text: 'Mer:7:30-Mercato Wagner', bold: true },
    ]);
    expect(page.getByRole('button', { name: 'Sede: Via Giambellino 6' }).query()).toBeNull();
    await expect.element(page.getByText('Sede: Via Giambellino 6')).toBeVisible();
    expect(document.querySelector('[aria-label="Orari"]')).toBeNull();
    await expectAccessible();
  });

  // The last row sets no mode, so no state row is rendered; the optional chaining below then gives
  // undefined, which is the expected value.
  it.each([
    [{ hawkerMode: 'RT', hawkerActive: true }, 'Itinerario variabile: ATTIVO'],
    [{ hawkerMode: 'RT', hawkerActive: false }, 'Itinerario variabile: NON ATTIVO'],
    [{ hawkerMode: 'SCHEDULED', hawkerActive: true }, 'Itinerario fisso: NON ATTIVO'],
    [{ hawkerMode: 'NONE', opened: false }, 'Apertura: CHIUSO'],
    [{ hawkerMode: 'NONE', opened: undefined }, 'Apertura: NON IMPOSTATO'],
    [{ opened: true }, undefined],
  ])('%o reads %s; with no place at all there is no map', async (fields, state) => {
    // Built as a record, not read: a record read from JSON always knows its open state.
    const shop = Object.assign(Shop.withId('s1'), { name: 'Negozio', address: 'Via Roma 1', ...fields });
    // One day with no ranges is enough to make the list non-empty, so whether the hours show
    // depends on the open state alone.
    shop.openings = shopOf({ openings: [{ dayNumber: 1, ranges: [] }] }).openings;
    await show(shop);
    expect(document.querySelector('.q-info-shop__state')?.textContent).toBe(state);
    expect(page.getByText('Nessuna Descrizione').query()).not.toBeNull();
    expect(page.getByRole('heading', { name: 'Dove siamo' }).query()).toBeNull();
    expect(document.querySelector('.q-map')).toBeNull();
    // The hours show only when the open state is known.
    expect(document.querySelector('[aria-label="Orari"]') !== null).toBe(shop.opened !== undefined);
  });

  // The shop has its own position, so only the missing address keeps the button away. Without that
  // condition the page would render a button with no text to name it.
  it('a shop placed on the map but without an address shows no empty button', async () => {
    await show(shopOf({ latitude: 45.48, longitude: 9.18, address: null }));
    expect(document.querySelector('button.q-info-shop__address')).toBeNull();
    await expectAccessible();
  });
});
