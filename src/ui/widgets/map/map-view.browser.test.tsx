/*
 * Runs `MapView` with its real map library in a browser and checks where the map looks through the
 * `MapHandle` it reports. The library is loaded lazily, so each test first polls until the
 * expected handles have arrived. Positions are checked as pixels within the box: a point the
 * camera looks at must fall at its middle, 195 by 125 in a box of 390 by 250. The later tests
 * change the box or the camera after the map is built.
 */
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { CameraPosition, MapHandle, MapMarker } from '../../../platform/map';
import { expectAccessible, renderInApp } from '../../../test-support/browser';
import { MapView } from './map-view';

const duomo = { latitude: 45.4642, longitude: 9.19 };
const sarpi = { latitude: 45.4811, longitude: 9.1755 };
const camera = (target = duomo): CameraPosition => ({ target, zoom: 17 });
const marker = (position = duomo, title = 'Panificio Sarpi'): MapMarker => ({ id: 's001', position, title });

/** The handle of each map, as it reports it. */
function handles() {
  // Handles are kept in the order the maps become ready, and the tests tell the maps apart by that
  // order.
  const found: MapHandle[] = [];
  return { found, onReady: (handle: MapHandle) => found.push(handle) };
}

/** The camera at `target` and zoom 17, to the metre: measuring the box again rounds to whole pixels. */
function expectLooksAt(map: MapHandle, target: { latitude: number; longitude: number }) {
  const shown = map.camera();
  // Five digits allows a difference below 0.000005 degrees, roughly half a metre of latitude.
  expect(shown.target.latitude).toBeCloseTo(target.latitude, 5);
  expect(shown.target.longitude).toBeCloseTo(target.longitude, 5);
  expect(shown.zoom).toBe(17);
}

const pinPoint = (map: Element) => {
  const pin = map.querySelector('.leaflet-marker-icon') as HTMLElement;
  const box = map.getBoundingClientRect();
  const icon = pin.getBoundingClientRect();
  // The pin points with the middle of its lower edge.
  return { x: icon.left + icon.width / 2 - box.left, y: icon.bottom - box.top };
};

/**
 * Set by `Second` on each render, so a test can change that component's state from outside. Until
 * then it does nothing.
 */
let retarget: (target: CameraPosition) => void = () => {};

/** A map whose owner gives it a new camera later, as a page rebuilt by the toolkit would. */
function Second({ onReady }: { onReady: (handle: MapHandle) => void }) {
  const [shown, setShown] = useState(camera(sarpi));
  retarget = setShown;
  return (
    <MapView
      camera={shown}
      markers={[marker(sarpi, 'Arrotino')]}
      label="Seconda"
      height={200}
      onReady={onReady}
    />
  );
}

describe('MapView', () => {
  it('draws the marker, named by its title, at the middle of the box at the camera’s zoom', async () => {
    const maps = handles();
    const screen = await renderInApp(
      <div style={{ width: 390 }}>
        <MapView camera={camera()} markers={[marker()]} label="Mappa" height={250} onReady={maps.onReady} />
      </div>,
    );
    await expect.poll(() => maps.found.length).toBe(1);
    const map = screen.container.querySelector('.q-map') as HTMLElement;
    expect(map.getBoundingClientRect().height).toBe(250);
    expectLooksAt(maps.found[0], duomo);
    await expect.poll(() => map.querySelector('img[alt="Panificio Sarpi"]')).not.toBeNull();
    const point = pinPoint(map);
    // The pin's tip, not the centre of its image, must sit on the camera's target. One pixel of
    // slack covers rounding.
    expect(Math.abs(point.x - 195)).toBeLessThanOrEqual(1);
    expect(Math.abs(point.y - 125)).toBeLessThanOrEqual(1);
    await expect.poll(() => map.querySelector('.leaflet-tile-loaded')).not.toBeNull();
    await expectAccessible();
  });

  it('measures its box again when its page is shown: one resized while covered is centred again', async () => {
    const maps = handles();
    const screen = await renderInApp(
      <div className="ion-page" data-testid="page" style={{ width: 390 }}>
        <MapView camera={camera()} markers={[marker()]} label="Mappa" height={250} onReady={maps.onReady} />
      </div>,
    );
    await expect.poll(() => maps.found.length).toBe(1);
    const [map] = maps.found;
    expect(map.pointOf(duomo)).toEqual({ x: 195, y: 125 });
    // Covered by another page while the window changes size (a keyboard opening on the page above).
    const page = screen.getByTestId('page').element() as HTMLElement;
    // A box that is not displayed measures 0 by 0, so once the map has measured it again its
    // centre falls at 0, 0.
    page.style.display = 'none';
    window.dispatchEvent(new Event('resize'));
    await expect.poll(() => map.pointOf(duomo)).toEqual({ x: 0, y: 0 });
    page.style.display = 'flex';
    // Dispatching runs the listener before the call returns, so the next line can expect the new
    // centre without polling. A `ResizeObserver` would report only later, with the browser's next
    // layout.
    page.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    expect(map.pointOf(duomo)).toEqual({ x: 195, y: 125 });
  });

  it('measures its box again when the box gets its size after the map was built', async () => {
    const maps = handles();
    const screen = await renderInApp(
      <div data-testid="frame" style={{ width: 0, height: 0 }}>
        <MapView camera={camera()} markers={[marker()]} label="Mappa" onReady={maps.onReady} />
      </div>,
    );
    await expect.poll(() => maps.found.length).toBe(1);
    // Built in an empty frame and given no `height`, the map has no size yet, so its centre is at
    // the corner.
    expect(maps.found[0].pointOf(duomo)).toEqual({ x: 0, y: 0 });
    const frame = screen.getByTestId('frame').element() as HTMLElement;
    frame.style.width = '390px';
    frame.style.height = '250px';
    // No page event is sent here: the new size reaches the map through the `ResizeObserver`, which
    // reports after layout, hence the poll.
    await expect.poll(() => maps.found[0].pointOf(duomo)).toEqual({ x: 195, y: 125 });
  });

  it('keeps a camera of its own: moving one map or giving another camera later leaves the other where it was', async () => {
    const maps = handles();
    const screen = await renderInApp(
      <div style={{ width: 390 }}>
        <MapView camera={camera()} markers={[marker()]} label="Prima" height={200} onReady={maps.onReady} />
        <Second onReady={maps.onReady} />
      </div>,
    );
    await expect.poll(() => maps.found.length).toBe(2);
    const [first, second] = maps.found;
    // The map answers arrow keys only while its container has the focus. The query takes the first
    // container in the document, that of "Prima".
    (screen.container.querySelector('.leaflet-container') as HTMLElement).focus();
    await userEvent.keyboard('{ArrowRight}');
    // The right arrow pans east, so the longitude grows. The move may be animated, so it is
    // polled.
    await expect.poll(() => first.camera().target.longitude).toBeGreaterThan(duomo.longitude);
    // Renders `Second` again with another camera, which `MapView` must ignore because it keeps the
    // one from its first render.
    retarget(camera(duomo));
    await expect.poll(() => screen.container.querySelectorAll('img[alt="Arrotino"]').length).toBe(1);
    // Still at its first target, so neither the other map's move nor the new camera reached it.
    expectLooksAt(second, sarpi);
  });
});
