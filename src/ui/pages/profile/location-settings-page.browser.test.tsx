/*
 * Renders the location settings in a real browser, pushed over a first page, and checks look,
 * dragging, accessibility names and closing. `open` builds the stores, a user and the navigator,
 * then pushes the page with a model over them. Cases act on the rendered controls and read back
 * either the page or the store. The store and the user outlive a single push, so a case can open
 * the page again on the same data.
 */
import { observable, observableRef, runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { UserLocation } from '../../../models/user-location';
import { MemoryStore } from '../../../platform/storage';
import { PreferencesService } from '../../../services/preferences-service';
import { expectAccessible, renderInApp } from '../../../test-support/browser';
import { NavigatorKey, pushNavigation } from '../../navigation/navigation';
import { AppNavigator } from '../navigation/app-navigator';
import { LocationSettings } from './location-settings-page';
import { LocationSettingsViewModel } from './location-settings-view-model';

/**
 * Computed values come back resolved, with colours as `rgb(...)`, which is why the constants below
 * are written that way.
 */
const style = (element: Element) => getComputedStyle(element);
const grey = 'rgb(48, 48, 48)';
const primary = 'rgb(161, 43, 47)';

const First = () => (
  <div className="ion-page">
    <p>Profilo</p>
  </div>
);

/** The settings pushed over a first page, as the profile opens them; `result` is what they close with. */
async function open(options: { stored?: string; address?: string } = {}) {
  // Stored radii are strings, as the expectations on this store show; leaving `stored` out means
  // nothing was saved before.
  const store = new MemoryStore();
  if (options.stored !== undefined) store.values.set('searchRadius', options.stored);
  const preferences = new PreferencesService(store, new MemoryStore());
  // Tracked by reference: the page follows a replaced `userLocation`, while a change inside the
  // location object would go unnoticed.
  const user = observable(
    { userLocation: options.address === undefined ? undefined : new UserLocation('7', options.address) },
    { userLocation: observableRef },
  );
  const key = new NavigatorKey('main');
  await renderInApp(<AppNavigator navigatorKey={key} page={<First />} />);
  // The push needs a mounted navigator, and `nav` is null until then.
  await expect.poll(() => key.nav).not.toBeNull();
  const push = async () => {
    // Each push gets a fresh model over the same preferences and user, so a reopened page has only
    // the stored radius to start from.
    const model = new LocationSettingsViewModel({ preferences: () => preferences, user: () => user });
    const result = pushNavigation<boolean>(key, <LocationSettings model={model} />);
    await expect.element(page.getByRole('heading', { name: 'Impostazioni posizione' })).toBeVisible();
    // Wrapped, or awaiting the push would wait for the page to close.
    return { closed: result };
  };
  const result = (await push()).closed;
  return { store, user, key, result, push };
}

const heading = (radius: number) => page.getByRole('heading', { name: `RAGGIO DI RICERCA: ${radius} KM` });
const slider = () => page.getByRole('slider', { name: 'Raggio di ricerca' }).element() as HTMLInputElement;

function slideTo(value: number): void {
  const input = slider();
  // What a drag does: React hears the native setter and the input event.
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
  // Calling the prototype's setter goes round the value tracking React puts on the element itself.
  // A plain `input.value = …` would update that tracking too, and React would then drop the event
  // as no change.
  setter?.call(input, String(value));
  // React listens at the root, so the event has to bubble to be heard.
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

describe('LocationSettings', () => {
  it('shows the radius heading, the slider band and the position band in their colours', async () => {
    await open({ stored: '45', address: 'Via Torino 12, Milano' });
    await expect.element(heading(45)).toBeVisible();
    const title = heading(45).element();
    expect([style(title).color, style(title).fontSize, style(title).fontWeight]).toEqual([
      grey,
      '18px',
      '700',
    ]);
    const radius = title.querySelector('span') as HTMLElement;
    expect([radius.textContent, style(radius).color]).toEqual(['45 KM', primary]);

    const input = slider();
    // DOM properties are strings, even for the numeric bounds; 45 lies on a step of 5, so it shows
    // unrounded.
    expect([input.min, input.max, input.step, input.value]).toEqual(['5', '150', '5', '45']);
    const band = input.closest('.q-setting-band') as HTMLElement;
    expect(style(band).backgroundColor).toBe('rgb(255, 255, 255)');
    expect([style(band).borderTop, style(band).borderBottom]).toEqual([
      '1px solid rgb(243, 243, 243)',
      '1px solid rgb(243, 243, 243)',
    ]);
    const bounds = [...band.querySelectorAll('.q-radius-band__bound')];
    expect(bounds.map((bound) => bound.textContent)).toEqual(['5 KM', '150 KM']);
    expect(bounds.map((bound) => [style(bound).fontSize, style(bound).fontWeight])).toEqual([
      ['18px', '700'],
      ['18px', '700'],
    ]);

    await expect.element(page.getByRole('heading', { name: 'POSIZIONE SELEZIONATA' })).toBeVisible();
    // The button's name joins the heading and the address, because `aria-labelledby` points at
    // both.
    const position = page.getByRole('button', { name: 'POSIZIONE SELEZIONATA Via Torino 12, Milano' });
    const address = position.element().querySelector('.q-location-settings__address') as HTMLElement;
    // The line height is 1.4 times the 18px font size, about 25.2px.
    expect([style(address).fontSize, style(address).fontWeight, style(address).lineHeight]).toEqual([
      '18px',
      '500',
      `${18 * 1.4}px`,
    ]);
    const icon = position.element().querySelector('ion-icon') as HTMLElement;
    expect(style(icon).color).toBe(primary);
    await expectAccessible();
  });

  it('shows 30 until the stored radius is read, and stores every step of a drag', async () => {
    const { store } = await open();
    await expect.element(heading(30)).toBeVisible();
    // Starts from the shown 30, so every value differs from the one before and counts as a change.
    // The store is polled because the write is not awaited by the model.
    for (const value of [25, 10, 5]) {
      slideTo(value);
      await expect.element(heading(value)).toBeVisible();
      await expect.poll(() => store.values.get('searchRadius')).toBe(String(value));
    }
  });

  it('shows the value in a bubble over the thumb only while it is held', async () => {
    await open({ stored: '150' });
    await expect.element(heading(150)).toBeVisible();
    const input = slider();
    input.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    const bubble = () => document.querySelector('.q-radius-slider__bubble');
    await expect.poll(() => bubble()?.textContent).toBe('150');
    // Over the thumb at the right end.
    const rect = (bubble() as Element).getBoundingClientRect();
    const track = input.getBoundingClientRect();
    // At the maximum the thumb's centre lies 10px inside the right end of the track; precision 0
    // allows a difference below half a pixel.
    expect(rect.left + rect.width / 2).toBeCloseTo(track.right - 10, 0);
    expect(rect.bottom).toBeLessThan(track.top + track.height / 2);

    // The release goes to the window and not to the slider, as when the pointer has left the thumb
    // before it is lifted.
    window.dispatchEvent(new PointerEvent('pointerup'));
    await expect.poll(bubble).toBeNull();
  });

  it('the position band follows the saved position, and is empty without one', async () => {
    const { user } = await open();
    const band = page.getByRole('button', { name: 'POSIZIONE SELEZIONATA' });
    await expect.element(band).toBeVisible();
    // Without a position the button still has its name from the heading; only its own text is
    // empty.
    expect(band.element().textContent).toBe('');
    runInAction(() => {
      user.userLocation = new UserLocation('0', 'La mia Posizione');
    });
    await expect
      .element(page.getByRole('button', { name: 'POSIZIONE SELEZIONATA La mia Posizione' }))
      .toBeVisible();
  });

  it('"Conferma" closes the page with true; the back arrow closes it keeping the new radius', async () => {
    const { result, push, store } = await open();
    (page.getByRole('button', { name: 'Conferma' }).element() as HTMLElement).click();
    expect(await result).toBe(true);

    // The first page has closed by now, so the same navigator can take a second one.
    const again = (await push()).closed;
    // This may come before the new model has read the store; a move outranks a late read, so 70
    // stays either way.
    slideTo(70);
    (page.getByRole('button', { name: 'Indietro' }).element() as HTMLElement).click();
    // The arrow closes without a result, unlike the `true` of "Conferma". The radius was stored by
    // the move itself, so neither way of closing has to save it.
    expect(await again).toBeUndefined();
    expect(store.values.get('searchRadius')).toBe('70');
  });
});
