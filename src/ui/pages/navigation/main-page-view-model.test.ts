import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserLocation } from '../../../models/user-location';
import { ScriptedAppLifecycle } from '../../../platform/app-lifecycle';
import type { PositionFix } from '../../../platform/geolocation';
import { MemoryStore } from '../../../platform/storage';
import { UserService } from '../../../services/api/user-service';
import { PreferencesService } from '../../../services/preferences-service';
import {
  LocationSelectionViewModel,
  PositionWrites,
} from '../location-selection/location-selection-view-model';
import { MainPageViewModel, mainTabIndex } from './main-page-view-model';

type Deferred<T> = { promise: Promise<T>; resolve: (value: T) => void; reject: (error: unknown) => void };

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

const milano = { latitude: 45.4642, longitude: 9.19 };
const monza = { latitude: 45.5845, longitude: 9.2744 };
const devicePosition = (at = milano) => new UserLocation('0', 'La mia Posizione', at);
const chosenAddress = new UserLocation('5d1c', 'Via Roma 1, Milano', milano);

/**
 * The saved position in a store of its own, read and written as the app does it, a device whose fixes the
 * test answers one by one, and a push service that records its calls.
 */
async function fixture(saved: UserLocation | undefined) {
  const events: string[] = [];
  const preferences = new PreferencesService(new MemoryStore(), new MemoryStore());
  if (saved) await preferences.putObject(saved);
  const user = new UserService({ preferences: () => preferences });
  const readSaved = vi.spyOn(user, 'getSavedUserLocation');
  const fixes: Deferred<PositionFix>[] = [];
  const location = {
    getLocation: vi.fn(() => {
      const fix = deferred<PositionFix>();
      fixes.push(fix);
      return fix.promise;
    }),
  };
  const positions = new PositionWrites();
  const refreshDevicePosition = vi.fn(() =>
    new LocationSelectionViewModel(undefined, {
      location: () => location,
      preferences: () => preferences,
      user: () => user,
      positions,
    }).getCurrentLocation(),
  );
  const push = {
    setContext: vi.fn(async (context: unknown) => void events.push(`setContext ${String(context)}`)),
    checkUnreadNotifications: vi.fn(async () => void events.push('checkUnreadNotifications')),
  };
  const lifecycle = new ScriptedAppLifecycle();
  const model = new MainPageViewModel({
    user: () => user,
    push: () => push,
    lifecycle: () => lifecycle,
    refreshDevicePosition,
  });
  const returnToForeground = () => {
    lifecycle.emit('background');
    lifecycle.emit('foreground');
  };
  const stored = () => preferences.getObject((json) => UserLocation.fromJson(json));
  return {
    events,
    stored,
    fixes,
    user,
    readSaved,
    refreshDevicePosition,
    push,
    lifecycle,
    model,
    returnToForeground,
  };
}

const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => void unhandled.push(reason);

beforeEach(() => {
  unhandled.length = 0;
  process.on('unhandledRejection', onUnhandled);
});

afterEach(() => {
  process.off('unhandledRejection', onUnhandled);
});

describe('tabs', () => {
  it.each([
    [0, 0],
    [1, 1],
    [2, 2],
    [3, 3],
    [4, 0],
    [-1, 0],
    [1.5, 0],
    [Number.NaN, 0],
  ])('index %s shows tab %s', async (index, shown) => {
    expect(mainTabIndex(index)).toBe(shown);
    const { model } = await fixture(undefined);
    model.onItemTapped(2);
    model.onItemTapped(index);
    expect(model.selectedIndex).toBe(shown);
  });

  it("the home's callback selects the tab given, and the home without one", async () => {
    const { model } = await fixture(undefined);
    model.onChangeTab(2);
    expect(model.selectedIndex).toBe(2);
    model.onChangeTab();
    expect(model.selectedIndex).toBe(0);
  });
});

describe('at the start', () => {
  it('hands the stack to the push service, then checks the unread notices', async () => {
    const { model, events } = await fixture(chosenAddress);
    model.start('main-stack');
    await flush();
    expect(events).toEqual(['setContext main-stack', 'checkUnreadNotifications']);
  });

  it('replaces a saved device position with a new fix, and publishes it', async () => {
    const { model, fixes, stored, user } = await fixture(devicePosition(milano));
    model.start('main');
    await flush();
    expect(fixes).toHaveLength(1);
    fixes[0].resolve(monza);
    await flush();
    expect(await stored()).toMatchObject({ id: '0', address: 'La mia Posizione', latLng: monza });
    expect(user.userLocation?.latLng).toEqual(monza);
  });

  it.each([
    ['a chosen address', chosenAddress],
    ['no position', undefined],
  ])('asks the device nothing with %s, at the start or back in the foreground', async (_case, saved) => {
    const { model, refreshDevicePosition, stored, returnToForeground, readSaved } = await fixture(saved);
    model.start('main');
    await flush();
    returnToForeground();
    await flush();
    expect(readSaved).toHaveBeenCalledTimes(2);
    expect(refreshDevicePosition).not.toHaveBeenCalled();
    expect(await stored()).toEqual(saved);
  });
});

describe('back in the foreground', () => {
  it('refreshes the device position and checks the unread notices again; going to the background does nothing', async () => {
    const { model, fixes, stored, push, lifecycle } = await fixture(devicePosition(milano));
    model.start('main');
    await flush();
    fixes[0].resolve(milano);
    await flush();

    lifecycle.emit('background');
    await flush();
    expect(fixes).toHaveLength(1);
    expect(push.checkUnreadNotifications).toHaveBeenCalledTimes(1);

    lifecycle.emit('foreground');
    await flush();
    expect(fixes).toHaveLength(2);
    expect(push.checkUnreadNotifications).toHaveBeenCalledTimes(2);
    // Set up once: a return to the foreground does not hand the context over again.
    expect(push.setContext).toHaveBeenCalledTimes(1);
    fixes[1].resolve(monza);
    await flush();
    expect((await stored())?.latLng).toEqual(monza);
  });

  it.each([
    ['the older fix arrives last', ['newer', 'older']],
    ['the newer fix arrives last', ['older', 'newer']],
  ] as const)('two overlapping refreshes keep the fix of the later one: %s', async (_case, order) => {
    const { model, fixes, stored, user, returnToForeground } = await fixture(devicePosition(milano));
    model.start('main');
    await flush();
    // Back in the foreground while the first fix is still on its way.
    returnToForeground();
    await flush();
    expect(fixes).toHaveLength(2);
    const refreshes = { older: { fix: fixes[0], at: milano }, newer: { fix: fixes[1], at: monza } };
    for (const which of order) {
      refreshes[which].fix.resolve(refreshes[which].at);
      await flush();
    }
    expect((await stored())?.latLng).toEqual(monza);
    expect(user.userLocation?.latLng).toEqual(monza);
  });
});

describe('failures', () => {
  it('are kept from the caller and from the console, and the next refresh still runs', async () => {
    const { model, fixes, stored, push, readSaved, returnToForeground } = await fixture(
      devicePosition(milano),
    );
    push.setContext.mockRejectedValueOnce(new Error('push unavailable'));
    model.start('main');
    await flush();
    // Without a context the unread check waits for the next return.
    expect(push.checkUnreadNotifications).not.toHaveBeenCalled();
    fixes[0].reject(new Error('User denied Geolocation'));
    await flush();
    expect((await stored())?.latLng).toEqual(milano);

    push.checkUnreadNotifications.mockRejectedValueOnce(new Error('Si è verificato un errore'));
    readSaved.mockRejectedValueOnce(new Error('storage unavailable'));
    returnToForeground();
    await flush();
    expect(fixes).toHaveLength(1);

    returnToForeground();
    await flush();
    expect(fixes).toHaveLength(2);
    fixes[1].resolve(monza);
    await flush();
    expect((await stored())?.latLng).toEqual(monza);
    expect(unhandled).toEqual([]);
  });
});

describe('after the page left the screen', () => {
  it('stops listening, and a refresh under way asks the device nothing', async () => {
    const { model, lifecycle, refreshDevicePosition, readSaved, push } = await fixture(
      devicePosition(milano),
    );
    const read = deferred<UserLocation | undefined>();
    readSaved.mockReturnValueOnce(read.promise);
    model.start('main');
    model.dispose();
    expect(lifecycle.listenerCount).toBe(0);

    read.resolve(devicePosition(milano));
    await flush();
    lifecycle.emit('background');
    lifecycle.emit('foreground');
    await flush();
    expect(refreshDevicePosition).not.toHaveBeenCalled();
    expect(push.checkUnreadNotifications).toHaveBeenCalledTimes(1);
  });

  it('listens once however often it is started, and again when shown anew', async () => {
    const { model, lifecycle } = await fixture(devicePosition(milano));
    model.start('main');
    model.start('main');
    expect(lifecycle.listenerCount).toBe(1);
    model.dispose();
    model.start('main');
    expect(lifecycle.listenerCount).toBe(1);
  });
});
