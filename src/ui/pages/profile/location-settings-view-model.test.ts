/*
 * Checks the model behind the location settings without a page: how stored radii are read, rounded
 * and written back, and how the address follows the user. `fixture` wires the model to a real
 * preferences service over memory stores, so a case can seed or inspect the raw string. Writes are
 * started but not awaited by the model, hence `flush` before looking at the store.
 */
import { describe, expect, it } from 'vitest';
import { UserLocation } from '../../../models/user-location';
import { MemoryStore } from '../../../platform/storage';
import { PreferencesService } from '../../../services/preferences-service';
import { LocationSettingsViewModel, sliderRadius } from './location-settings-view-model';

/**
 * A zero timeout runs after the promise callbacks already queued, which gives the unawaited write
 * time to land.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function fixture(stored?: string, userLocation?: UserLocation) {
  const store = new MemoryStore();
  if (stored !== undefined) store.values.set('searchRadius', stored);
  const preferences = new PreferencesService(store, new MemoryStore());
  const user = { userLocation };
  const model = new LocationSettingsViewModel({ preferences: () => preferences, user: () => user });
  return { store, preferences, user, model };
}

describe('the radius', () => {
  // '12.5' is 2.5 steps, rounded up to 3, so 15. '1000' and '0' are clamped to 150 and 5, and
  // 'trenta' is no number, so the default 30 stays.
  it.each([
    [undefined, 30],
    ['50', 50],
    ['12.5', 15],
    ['1000', 150],
    ['0', 5],
    ['trenta', 30],
  ])('stored as %s shows %s once read', async (stored, shown) => {
    const { model } = fixture(stored);
    expect(model.radius).toBe(30);
    await model.init();
    expect(model.radius).toBe(shown);
  });

  it('stores every move of the slider at once, the far left as 5', async () => {
    const { model, store, preferences } = fixture();
    await model.init();
    for (const value of [25, 10, 5]) {
      model.setRadius(value);
      expect(await preferences.getDoubleValue('searchRadius', 30)).toBe(value);
    }
    await flush();
    expect(store.values.get('searchRadius')).toBe('5');
  });

  // 7 is 1.4 steps and rounds to 5; 8 is 1.6 steps and rounds to 10; 147.4 is 29.48 steps, so 145.
  // The last two fall outside the range and are clamped.
  it.each([
    [7, 5],
    [8, 10],
    [147.4, 145],
    [-20, 5],
    [400, 150],
  ])('never stops between two multiples of 5: %s becomes %s', (value, kept) => {
    expect(sliderRadius(value)).toBe(kept);
    const { model, store } = fixture();
    model.setRadius(value);
    expect(model.radius).toBe(kept);
    return flush().then(() => expect(store.values.get('searchRadius')).toBe(String(kept)));
  });

  it('a move made before the stored radius arrived is not undone by it', async () => {
    const { model } = fixture('80');
    // Left pending on purpose: the stored 80 arrives only after the move to 20 below.
    const reading = model.init();
    model.setRadius(20);
    await reading;
    expect(model.radius).toBe(20);
  });
});

describe('the position', () => {
  it('shows the saved address, and nothing without a position', () => {
    const { model, user } = fixture(undefined, new UserLocation('7', 'Via Torino 12, Milano'));
    expect(model.address).toBe('Via Torino 12, Milano');
    user.userLocation = undefined;
    expect(model.address).toBe('');
  });
});
