import { type ReactElement, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { Place, Suggestion } from '../../../models/options/places';
import { UserLocation } from '../../../models/user-location';
import { ScriptedGeolocation } from '../../../platform/geolocation';
import { MemoryStore } from '../../../platform/storage';
import { LocationService } from '../../../services/location-service';
import { PreferencesService } from '../../../services/preferences-service';
import { expectAccessible, renderInApp } from '../../../test-support/browser';
import { NavigatorKey, pushNavigation, useNavigator } from '../../navigation/navigation';
import { AppNavigator } from '../navigation/app-navigator';
import { LocationLandingPage, PERMISSION_DENIED_TEXT } from './location-landing-page';
import { LocationSelectionPage } from './location-selection-page';
import { LocationSelectionViewModel, PositionWrites } from './location-selection-view-model';

const style = (element: Element) => getComputedStyle(element);

/** The first page of a stack that opens `next` and shows whether it came back. */
function Opener({ next }: { next: () => ReactElement }) {
  const navigator = useNavigator();
  const [state, setState] = useState('chiusa');
  return (
    <div className="ion-page">
      <p data-testid="state">{state}</p>
      <button
        type="button"
        onClick={() => {
          setState('aperta');
          void pushNavigation(navigator, next()).then(() => setState('tornata'));
        }}
      >
        Apri
      </button>
    </div>
  );
}

async function showInStack(first: ReactElement) {
  await renderInApp(<AppNavigator navigatorKey={new NavigatorKey('landing')} page={first} />);
}

type Fakes = {
  suggestions?: (input: string) => Promise<Suggestion[]>;
  fix?: () => Promise<{ latitude?: number; longitude?: number }>;
  recents?: UserLocation[];
};

async function selectionModel(fakes: Fakes = {}) {
  const preferences = new PreferencesService(new MemoryStore(), new MemoryStore());
  if (fakes.recents) await preferences.putObjectList(fakes.recents);
  const saved: UserLocation[] = [];
  const model = new LocationSelectionViewModel(undefined, {
    preferences: () => preferences,
    user: () => ({
      getSavedUserLocation: async () => {
        const location = await preferences.getObject((json) => UserLocation.fromJson(json));
        if (location) saved.push(location);
        return location;
      },
    }),
    app: () => ({ showLoading: () => {} }),
    showError: async () => {},
    location: () => ({ getLocation: fakes.fix ?? (() => new Promise(() => {})) }),
    places: () => ({
      fetchSuggestions: (input) => fakes.suggestions?.(input) ?? Promise.resolve([]),
      getPlaceDetailFromId: async () => Place.fromJson({ geometry: { location: { lat: 45, lng: 9 } } }),
    }),
    positions: new PositionWrites(),
    wait: async () => {},
  });
  return { model, preferences, saved };
}

const recents = ['Via Paolo Sarpi, 27, Milano', 'Corso Buenos Aires, 33, Milano'].map(
  (address, i) => new UserLocation(`r${i}`, address, { latitude: 45.4, longitude: 9.1 + i / 100 }),
);

describe('the selection page', () => {
  it('shows the search, the radius at 30 KM, the own position and the recent positions', async () => {
    const { model } = await selectionModel({ recents });
    await showInStack(<LocationSelectionPage model={model} />);
    await expect.element(page.getByRole('heading', { name: 'Inserisci posizione' })).toBeVisible();
    expect(page.getByRole('button', { name: 'Notifiche' }).query()).toBeNull();
    const search = page.getByRole('textbox', { name: "Inserisci l'indirizzo completo" });
    await expect.element(search).toHaveFocus();
    expect(search.element().closest('.q-text-field-box')?.getBoundingClientRect().height).toBe(56);
    const heading = page.getByRole('heading', { name: 'RAGGIO DI RICERCA: 30 KM' });
    await expect.element(heading).toBeVisible();
    expect(style(heading.element().querySelector('span') as Element).color).toBe('rgb(161, 43, 47)');
    const slider = page.getByRole('slider', { name: 'Raggio di ricerca' }).element() as HTMLInputElement;
    expect([slider.min, slider.max, slider.step, slider.value]).toEqual(['5', '150', '5', '30']);
    await expect.element(page.getByText('5 KM', { exact: true })).toBeVisible();
    await expect.element(page.getByText('150 KM', { exact: true })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Usa la tua posizione' })).toBeVisible();
    await expect.element(page.getByRole('heading', { name: 'Ricerche recenti' })).toBeVisible();
    await expect.element(page.getByRole('button', { name: recents[1].address })).toBeVisible();
    await expectAccessible();
  });

  it('shows "Ricerche recenti" even with no recent position', async () => {
    const { model } = await selectionModel();
    await showInStack(<LocationSelectionPage model={model} />);
    await expect.element(page.getByRole('heading', { name: 'Ricerche recenti' })).toBeVisible();
  });

  it('replaces the recent positions with the predictions and the attribution, and brings them back on clear', async () => {
    const { model } = await selectionModel({
      recents,
      suggestions: async (input) => [new Suggestion('a', `${input}, 1, Milano, MI, Italia`)],
    });
    await showInStack(<LocationSelectionPage model={model} />);
    await userEvent.type(
      page.getByRole('textbox', { name: "Inserisci l'indirizzo completo" }),
      'Via Solferino',
    );
    await expect
      .element(page.getByRole('button', { name: 'Via Solferino, 1, Milano, MI, Italia' }))
      .toBeVisible();
    expect(page.getByRole('heading', { name: 'Ricerche recenti' }).query()).toBeNull();
    const attribution = page.getByRole('img', { name: 'powered by Google' }).element();
    expect(attribution.getBoundingClientRect().height).toBe(20);
    await expectAccessible();

    await page.getByRole('button', { name: 'Cancella' }).click();
    await expect.element(page.getByRole('heading', { name: 'Ricerche recenti' })).toBeVisible();
    expect((page.getByRole('textbox').element() as HTMLInputElement).value).toBe('');
    expect(page.getByRole('button', { name: 'Cancella' }).query()).toBeNull();
  });

  it('stores the radius at every move of the slider', async () => {
    const { model, preferences } = await selectionModel();
    await showInStack(<LocationSelectionPage model={model} />);
    const slider = page.getByRole('slider', { name: 'Raggio di ricerca' });
    await expect.element(slider).toBeVisible();
    // The page puts the focus in the address field once it shows; moving it to the slider before then would
    // have it taken back.
    await expect.element(page.getByRole('textbox', { name: "Inserisci l'indirizzo completo" })).toHaveFocus();
    (slider.element() as HTMLInputElement).focus();
    await userEvent.keyboard('{Home}');
    await expect.element(page.getByRole('heading', { name: 'RAGGIO DI RICERCA: 5 KM' })).toBeVisible();
    expect(await preferences.getDoubleValue('searchRadius', 0)).toBe(5);
    await userEvent.keyboard('{ArrowRight}');
    expect(await preferences.getDoubleValue('searchRadius', 0)).toBe(10);
  });

  it('"Usa la tua posizione" closes the page after 250 ms, before the fix, and the fix is stored later', async () => {
    let arrive: (fix: { latitude: number; longitude: number }) => void = () => {};
    const { model, saved } = await selectionModel({
      fix: () =>
        new Promise((resolve) => {
          arrive = resolve;
        }),
    });
    await showInStack(<Opener next={() => <LocationSelectionPage model={model} />} />);
    await page.getByRole('button', { name: 'Apri' }).click();
    // Timed from the tap itself: on a busy machine the click command returns well after it.
    let tapped = Number.POSITIVE_INFINITY;
    document.addEventListener('click', () => (tapped = performance.now()), { capture: true, once: true });
    await page.getByRole('button', { name: 'Usa la tua posizione' }).click();
    await expect.element(page.getByRole('progressbar', { name: 'Caricamento' })).toBeVisible();
    await expect.element(page.getByTestId('state')).toHaveTextContent('tornata');
    expect(performance.now() - tapped).toBeGreaterThanOrEqual(200);
    expect(saved).toEqual([]);
    arrive({ latitude: 45.4642, longitude: 9.19 });
    await expect.poll(() => saved.map((location) => location.address)).toEqual(['La mia Posizione']);
  });
});

describe('the landing page', () => {
  afterEach(() => {
    document.body.querySelectorAll('.q-location-landing').forEach((node) => {
      node.remove();
    });
  });

  const landing = async (device: ScriptedGeolocation) => {
    const service = new LocationService({ platform: () => device });
    await showInStack(<LocationLandingPage service={service} platform={() => device} />);
    await expect.element(page.getByRole('heading', { name: 'Dove ti trovi esattamente?' })).toBeVisible();
    return service;
  };

  const ownPosition = () => page.getByRole('button', { name: 'La mia Posizione' });

  it('says what the position is for, and offers both ways once the permission is granted', async () => {
    const device = new ScriptedGeolocation();
    device.fixes = [{ latitude: 45.4642, longitude: 9.19 }];
    await landing(device);
    await expect.element(page.getByText('Attiva la localizzazione e potrai:')).toBeVisible();
    for (const reason of [
      'Visualizzare i negozi vicino a te',
      'Scoprire le offerte nei dintorni',
      'Ricevere notifiche da parte del tuo comune',
    ]) {
      await expect.element(page.getByText(reason)).toBeVisible();
    }
    await expect.element(ownPosition()).toBeEnabled();
    await expect.element(page.getByRole('button', { name: 'Inserisci indirizzo manualmente' })).toBeEnabled();
    expect(page.getByText(PERMISSION_DENIED_TEXT).query()).toBeNull();
    await expectAccessible();
  });

  it('shows "La mia Posizione" busy while the first fix is read', async () => {
    const device = new ScriptedGeolocation();
    device.fixes = [() => new Promise(() => {})];
    await landing(device);
    await expect.element(ownPosition()).toHaveAttribute('aria-busy', 'true');
  });

  it.each([
    ['services stay off', (d: ScriptedGeolocation) => Object.assign(d, { serviceEnabled: false })],
    [
      'the permission is refused',
      (d: ScriptedGeolocation) =>
        Object.assign(d, { permission: 'denied', permissionAfterRequest: 'denied' }),
    ],
  ])('keeps "La mia Posizione" disabled when %s, and manual entry open', async (_case, script) => {
    const device = new ScriptedGeolocation();
    script(device);
    const service = await landing(device);
    await service.ready;
    await expect.element(ownPosition()).toBeDisabled();
    await expect.element(page.getByRole('button', { name: 'Inserisci indirizzo manualmente' })).toBeEnabled();
  });

  it('says how to enable a permission refused for good, and opens the settings where it can', async () => {
    const device = new ScriptedGeolocation();
    device.permission = 'deniedForever';
    await landing(device);
    await expect.element(page.getByText(PERMISSION_DENIED_TEXT)).toBeVisible();
    expect(device.asked).toMatchObject({ permission: 0, fixes: 0 });
    await page.getByRole('button', { name: 'Apri impostazioni' }).click();
    expect(device.asked.settings).toBe(1);
    await expectAccessible();
  });
});
