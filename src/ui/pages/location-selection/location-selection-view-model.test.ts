/*
 * Drives the position selection's view model through its public methods, with memory stores and
 * scripted answers in place of the device, the place search and the page. `setUp` builds one model
 * whose fakes write into a single log, so a test can assert the order of overlay, publishing,
 * callback, waiting and closing across collaborators. `deferred` lets a test decide which of
 * several overlapping answers arrives first, which is how the stale-answer and ticket rules are
 * provoked. Passing the same `PositionWrites` and preferences to two `setUp` calls stands for two
 * screens that write the same saved position.
 */
import { describe, expect, it } from 'vitest';
import { Place, Suggestion } from '../../../models/options/places';
import { UserLocation } from '../../../models/user-location';
import { LocationFailure, type PositionFix } from '../../../platform/geolocation';
import { MemoryStore } from '../../../platform/storage';
import { PreferencesService } from '../../../services/preferences-service';
import {
  CLOSE_DELAY_MS,
  type LocationSelectionDeps,
  LocationSelectionViewModel,
  PositionWrites,
  type SelectionPage,
} from './location-selection-view-model';

/** A promise settled from outside, for answers that arrive when the test says. */
function deferred<T>() {
  // The `!` holds because a promise runs its executor synchronously: both functions are assigned
  // before `deferred` returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A timer callback runs after the promise callbacks already queued, so this lets work finish that
 * the model started without awaiting, such as the write of the recent positions.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The geometry is left out when both coordinates are missing; with one of them it stays, with the
 * other undefined. `placeAt('x', 45)` therefore gives a location that has a latitude and no
 * longitude, a different case from no geometry at all.
 */
const placeAt = (address: string, lat?: number, lng?: number) =>
  Place.fromJson({
    formatted_address: address,
    geometry: lat === undefined && lng === undefined ? undefined : { location: { lat, lng } },
  });

type Setup = {
  suggestions?: (input: string) => Promise<Suggestion[]>;
  details?: (placeId: string) => Promise<Place>;
  /**
   * Consumed in call order, one per `getLocation`; the functions are run at the call, so a fix may
   * also be a promise that is still open.
   */
  fixes?: (() => Promise<PositionFix>)[];
  putObject?: (location: UserLocation) => Promise<boolean>;
  onSelected?: () => void;
  positions?: PositionWrites;
  preferences?: PreferencesService;
};

function setUp(options: Setup = {}) {
  const preferences = options.preferences ?? new PreferencesService(new MemoryStore(), new MemoryStore());
  // Replaced on this one instance, so the list, the radius and the reads keep working on the
  // memory stores while the write of the position gives the scripted answer.
  if (options.putObject) preferences.putObject = options.putObject as PreferencesService['putObject'];
  const log: string[] = [];
  const tokens: string[] = [];
  const requests: { kind: string; token: string; value: string }[] = [];
  let published: UserLocation | undefined;
  let tokenCount = 0;
  // A copy, because `getLocation` shifts entries off and the array given by the test should stay
  // whole.
  const fixes = [...(options.fixes ?? [])];
  const deps: LocationSelectionDeps = {
    preferences: () => preferences,
    user: () => ({
      getSavedUserLocation: async () => {
        // Read back from the preferences rather than taken from the model, so `published` shows
        // what was really stored, and a "published" entry in the log proves the write came before
        // it.
        published = await preferences.getObject((json) => UserLocation.fromJson(json));
        log.push(`published ${published?.address}`);
        return published;
      },
    }),
    app: () => ({ showLoading: (value: boolean) => log.push(`overlay ${value}`) }),
    showError: async (text) => {
      log.push(`alert ${text}`);
    },
    location: () => ({
      getLocation: () => {
        const next = fixes.shift();
        // With no fix left the request fails, so a test that passes no `fixes` gets the failure
        // case.
        return next ? next() : Promise.reject(new LocationFailure('no fix', 'unavailable'));
      },
    }),
    // Each client keeps the token it was created with and stamps it on its requests; two requests
    // with the same token thus come from the same search session.
    places: (token) => {
      tokens.push(token);
      return {
        fetchSuggestions: (input) => {
          requests.push({ kind: 'autocomplete', token, value: input });
          return options.suggestions?.(input) ?? Promise.resolve([]);
        },
        getPlaceDetailFromId: (placeId) => {
          requests.push({ kind: 'details', token, value: placeId });
          // Without a scripted answer any id resolves to a complete place, so tests about
          // something else get past the coordinate check.
          return options.details?.(placeId) ?? Promise.resolve(placeAt(`Indirizzo ${placeId}`, 45, 9));
        },
      };
    },
    newSessionToken: () => {
      tokenCount += 1;
      return `token-${tokenCount}`;
    },
    positions: options.positions ?? new PositionWrites(),
    // Resolves without a real delay; the log keeps the requested time, so the pause can be
    // asserted without slowing the tests.
    wait: async (ms) => {
      log.push(`wait ${ms}`);
    },
  };
  const model = new LocationSelectionViewModel(() => log.push('onSelected'), deps);
  // `isShown` is writable here, unlike in `SelectionPage`, so that a test can take the page off
  // screen in the middle of a choice.
  const page: SelectionPage & { closed: number; isShown: boolean } = {
    isShown: true,
    closed: 0,
    close() {
      this.closed += 1;
      log.push('close');
    },
  };
  // `published` is handed out as a function because the variable is reassigned later; a plain
  // property would keep the undefined it had at this point.
  return { model, page, log, tokens, requests, preferences, published: () => published };
}

const suggestion = (id: string) => new Suggestion(id, `Via ${id}, Milano`);

describe('the address predictions', () => {
  it('shows only the answer to the latest text, whatever order the answers come in', async () => {
    const answers = new Map<string, ReturnType<typeof deferred<Suggestion[]>>>();
    const { model } = setUp({
      suggestions: (input) => {
        const answer = deferred<Suggestion[]>();
        answers.set(input, answer);
        return answer.promise;
      },
    });
    model.updateSearchAddressQuery('via');
    // Not awaited: the search reads its text and sends its request before it first suspends, so it
    // has taken "via" by the time the next line changes the query. It is search 1, the one for
    // "via roma" is search 2, and the late answer is dropped because 1 is no longer the latest.
    const older = model.searchWithGooglePlaces();
    model.updateSearchAddressQuery('via roma');
    const newer = model.searchWithGooglePlaces();
    answers.get('via roma')?.resolve([suggestion('roma')]);
    await newer;
    answers.get('via')?.resolve([suggestion('a'), suggestion('b')]);
    await older;
    expect(model.predictions.map((p) => p.placeId)).toEqual(['roma']);
  });

  it('drops an answer that arrives after the text was cleared, so the recent positions stay shown', async () => {
    const answer = deferred<Suggestion[]>();
    const { model } = setUp({ suggestions: () => answer.promise });
    model.updateSearchAddressQuery('via');
    const search = model.searchWithGooglePlaces();
    // Clearing raises the search counter as well as emptying the text, so the pending answer no
    // longer matches on either count.
    model.resetSearch();
    answer.resolve([suggestion('a')]);
    await search;
    expect([model.searchAddressQuery, model.predictions]).toEqual(['', []]);
  });

  it('sends no request for an empty text and empties the predictions', async () => {
    const { model, requests } = setUp({ suggestions: async () => [suggestion('a')] });
    model.updateSearchAddressQuery('via');
    await model.searchWithGooglePlaces();
    model.updateSearchAddressQuery('');
    await model.searchWithGooglePlaces();
    expect(model.predictions).toEqual([]);
    // The one request is the one for "via"; the empty text returns before a places client is
    // asked.
    expect(requests).toHaveLength(1);
  });

  it('keeps the predictions shown when a search fails, and leaves out predictions without a place', async () => {
    let fail = false;
    const { model } = setUp({
      suggestions: async () => {
        if (fail) throw new Error('Failed to fetch suggestion');
        return [suggestion('a'), new Suggestion(undefined, 'Senza luogo')];
      },
    });
    model.updateSearchAddressQuery('via');
    await model.searchWithGooglePlaces();
    fail = true;
    // The text has to change without the list being emptied: the old predictions stay until a
    // newer answer replaces them, and a failed search brings none.
    model.updateSearchAddressQuery('via r');
    await model.searchWithGooglePlaces();
    expect(model.predictions.map((p) => p.placeId)).toEqual(['a']);
  });
});

describe('taking a prediction', () => {
  it('stores and republishes the place, lists it first, then closes after 250 ms with the overlay off', async () => {
    const { model, page, log, preferences, published } = setUp({
      details: async () => placeAt('Via Paolo Sarpi, 27, 20154 Milano MI, Italia', 45.4786, 9.1772),
    });
    await model.onPredictionSelected(suggestion('sarpi'), page);
    // The overlay goes off in a `finally`, after the pause and before the page closes. The list of
    // recent positions is written alongside without being awaited and leaves no entry here.
    expect(log).toEqual([
      'overlay true',
      'published Via Paolo Sarpi, 27, 20154 Milano MI, Italia',
      'onSelected',
      `wait ${CLOSE_DELAY_MS}`,
      'overlay false',
      'close',
    ]);
    expect(published()?.latLng).toEqual({ latitude: 45.4786, longitude: 9.1772 });
    expect(published()?.id).toMatch(/^[0-9a-f-]{36}$/);
    const recents = await preferences.getObjectList((json) => UserLocation.fromJson(json), []);
    expect(recents.map((r) => r.address)).toEqual(['Via Paolo Sarpi, 27, 20154 Milano MI, Italia']);
  });

  it('sends the autocomplete and the details of one search with one token, and starts a new one after', async () => {
    const { model, page, requests } = setUp({ suggestions: async () => [suggestion('a')] });
    model.updateSearchAddressQuery('v');
    await model.searchWithGooglePlaces();
    model.updateSearchAddressQuery('vi');
    await model.searchWithGooglePlaces();
    await model.onPredictionSelected(suggestion('a'), page);
    model.updateSearchAddressQuery('via');
    await model.searchWithGooglePlaces();
    // The client is created at the first search and reused for the second. Taking a prediction
    // detaches it before the details are requested, so the search for "via" has to ask for a new
    // token.
    expect(requests.map((r) => `${r.kind} ${r.value} ${r.token}`)).toEqual([
      'autocomplete v token-1',
      'autocomplete vi token-1',
      'details a token-1',
      'autocomplete via token-2',
    ]);
  });

  it.each([
    ['without coordinates', placeAt('Via Roma, 1, Milano', undefined, undefined)],
    ['with the latitude only', placeAt('Via Roma, 1, Milano', 45, undefined)],
  ])(
    'stores nothing for a place %s: the overlay goes off, the error shows, the page stays',
    async (_case, place) => {
      const { model, page, log, preferences } = setUp({ details: async () => place });
      await model.onPredictionSelected(suggestion('roma'), page);
      // The coordinates are checked before either write is started, which is why both the position
      // and the recent list are still missing below.
      expect(log).toEqual(['overlay true', 'overlay false', 'alert Si è verificato un errore']);
      expect(page.closed).toBe(0);
      expect(await preferences.getString('userLocation')).toBeUndefined();
      expect(await preferences.getString('userLocationList')).toBeUndefined();
    },
  );

  it('shows the failure of the details request with its own text', async () => {
    const { model, page, log } = setUp({
      details: () => Promise.reject(new Error('Failed to fetch suggestion')),
    });
    await model.onPredictionSelected(suggestion('x'), page);
    // An error with a non-blank message is shown as it is; the generic text stands in for the
    // rest.
    expect(log).toEqual(['overlay true', 'overlay false', 'alert Failed to fetch suggestion']);
  });

  it('reports a position the store refused, and calls nobody back', async () => {
    const { model, page, log } = setUp({ putObject: async () => false });
    await model.onPredictionSelected(suggestion('x'), page);
    // A false from `putObject` is turned into an error before the position is republished, so
    // "published", "onSelected" and the wait are all missing.
    expect(log).toEqual(['overlay true', 'overlay false', 'alert Si è verificato un errore']);
  });

  it('after the page has gone: stores the position but neither lists it nor closes anything', async () => {
    const details = deferred<Place>();
    const { model, page, log, preferences, published } = setUp({ details: () => details.promise });
    const taking = model.onPredictionSelected(suggestion('x'), page);
    // Changed while the details are still pending: the model looks at `isShown` after they arrive,
    // before listing the place, and once more before closing.
    page.isShown = false;
    details.resolve(placeAt('Via Solferino, 18', 45.47, 9.18));
    await taking;
    expect(published()?.address).toBe('Via Solferino, 18');
    expect(log.at(-1)).toBe('overlay false');
    expect(page.closed).toBe(0);
    expect(await preferences.getString('userLocationList')).toBeUndefined();
  });
});

describe('the recent positions', () => {
  it('keeps the five newest, newest first, and lists the same place twice', async () => {
    const { model, page, preferences } = setUp({ details: async (id) => placeAt(`Luogo ${id}`, 45, 9) });
    for (const id of ['1', '2', '3', '2', '5', '6']) await model.onPredictionSelected(suggestion(id), page);
    // The last choice can return before its list write has ended, so wait for it before reading
    // the store.
    await flush();
    const stored = await preferences.getObjectList((json) => UserLocation.fromJson(json), []);
    // After five choices the list is 5, 2, 3, 2, 1; the sixth goes in front and the cut at five
    // drops 1. Nothing is deduplicated, so 2 stays twice.
    expect(stored.map((r) => r.address)).toEqual(['Luogo 6', 'Luogo 5', 'Luogo 2', 'Luogo 3', 'Luogo 2']);
    expect(model.recentSearches.map((r) => r.address)).toEqual(stored.map((r) => r.address));
  });

  it('stores a recent position chosen again without moving it or adding it', async () => {
    const preferences = new PreferencesService(new MemoryStore(), new MemoryStore());
    const recents = ['A', 'B', 'C'].map(
      (name, i) => new UserLocation(`id-${i}`, name, { latitude: 45, longitude: i }),
    );
    await preferences.putObjectList(recents);
    const { model, page, log, published } = setUp({ preferences });
    // The choice below takes its entry from the model's list, which is empty until this has read
    // the stored one.
    await model.getRecentSearches();
    await model.onRecentSelected(model.recentSearches[2], page);
    // The position is stored as it is, with its old id; a prediction gets a new one.
    expect(published()?.id).toBe('id-2');
    expect(log).toEqual(['overlay true', 'published C', 'onSelected', 'wait 250', 'overlay false', 'close']);
    const stored = await preferences.getObjectList((json) => UserLocation.fromJson(json), []);
    expect(stored.map((r) => r.address)).toEqual(['A', 'B', 'C']);
  });

  it('refuses a stored recent position without coordinates', async () => {
    const { model, page, log, published } = setUp();
    // No third argument means no `latLng`. The check runs inside the overlay, so it still goes on
    // and off before the error shows.
    await model.onRecentSelected(new UserLocation('old', 'Vecchio'), page);
    expect(log).toEqual(['overlay true', 'overlay false', 'alert Si è verificato un errore']);
    expect(published()).toBeUndefined();
  });
});

describe("the device's own position", () => {
  it('stores id "0", "La mia Posizione" and the fix, republishes it, and calls nobody back', async () => {
    const { model, log, published } = setUp({
      fixes: [async () => ({ latitude: 45.4642, longitude: 9.19 })],
    });
    const taking = model.getCurrentLocation();
    // Checked before awaiting, because the flag is set synchronously when the request starts.
    expect(model.isCurrentLocationLoading).toBe(true);
    await taking;
    expect(model.isCurrentLocationLoading).toBe(false);
    expect(published()?.toJson()).toEqual({
      id: '0',
      address: 'La mia Posizione',
      latLng: { lat: 45.4642, lng: 9.19 },
    });
    expect(log).not.toContain('onSelected');
  });

  // Both coordinates are needed. The early return still passes through the `finally`, so the busy
  // flag is cleared although nothing is stored or republished.
  it.each([{ latitude: 45 }, { longitude: 9 }, {}])('stores nothing for the fix %j', async (fix) => {
    const { model, published } = setUp({ fixes: [async () => fix] });
    await model.getCurrentLocation();
    expect([model.isCurrentLocationLoading, published()]).toEqual([false, undefined]);
  });

  it('passes a failure on with the busy state cleared', async () => {
    const { model } = setUp();
    // The model has no `catch` here: the caller receives the original failure, and the `finally`
    // clears the flag.
    await expect(model.getCurrentLocation()).rejects.toMatchObject({ name: 'LocationFailure' });
    expect(model.isCurrentLocationLoading).toBe(false);
  });

  it('stays busy until the last of two overlapping requests ends, and the later one wins', async () => {
    const first = deferred<PositionFix>();
    const second = deferred<PositionFix>();
    const positions = new PositionWrites();
    // The older request gets ticket 1 and the first fix, the newer one ticket 2 and the second.
    // Ticket 2 is written first, so ticket 1 is lower than the last one written and is skipped.
    // The count of running requests goes 2, 1, 0, and the flag stays on at 1.
    const { model, published } = setUp({ fixes: [() => first.promise, () => second.promise], positions });
    const older = model.getCurrentLocation();
    const newer = model.getCurrentLocation();
    second.resolve({ latitude: 2, longitude: 2 });
    await newer;
    expect(model.isCurrentLocationLoading).toBe(true);
    first.resolve({ latitude: 1, longitude: 1 });
    await older;
    expect(model.isCurrentLocationLoading).toBe(false);
    expect(published()?.latLng).toEqual({ latitude: 2, longitude: 2 });
  });

  it('never overwrites an address chosen after the fix was asked for, on another screen too', async () => {
    const fix = deferred<PositionFix>();
    const positions = new PositionWrites();
    const preferences = new PreferencesService(new MemoryStore(), new MemoryStore());
    const refresh = setUp({ fixes: [() => fix.promise], positions, preferences });
    const selection = setUp({ positions, preferences });
    // Started first, so it holds ticket 1 and the address chosen below ticket 2. The ticket is
    // taken when the request starts, not when the fix arrives, which is what makes the late fix
    // lose.
    const locating = refresh.model.getCurrentLocation();
    await selection.model.onPredictionSelected(suggestion('scelto'), selection.page);
    fix.resolve({ latitude: 1, longitude: 1 });
    await locating;
    expect(selection.published()?.address).toBe('Indirizzo scelto');
    // Each `setUp` has its own `published`, so a write by the other screen would not show there;
    // the shared store is the real proof.
    const saved = await preferences.getObject((json) => UserLocation.fromJson(json));
    expect(saved?.address).toBe('Indirizzo scelto');
  });
});

describe('the radius', () => {
  it('starts at 30 with nothing stored, and stores every move at once', async () => {
    const { model, preferences } = setUp();
    await model.init();
    expect(model.filter.radius).toBe(30);
    model.setRadius(5);
    // `setRadius` returns no promise to await; it has already started the write when it returns.
    expect(await preferences.getDoubleValue('searchRadius', 0)).toBe(5);
    model.setRadius(150);
    expect([model.filter.radius, await preferences.getDoubleValue('searchRadius', 0)]).toEqual([150, 150]);
  });

  it('shows the stored radius, unless the slider moved before it was read', async () => {
    const preferences = new PreferencesService(new MemoryStore(), new MemoryStore());
    await preferences.setDoubleValue('searchRadius', 75);
    const stored = setUp({ preferences });
    await stored.model.init();
    expect(stored.model.filter.radius).toBe(75);
    const moved = setUp({ preferences });
    // Left pending on purpose: the read is under way when the slider moves, and when 75 arrives
    // the model sees the move and keeps 10.
    const reading = moved.model.init();
    moved.model.setRadius(10);
    await reading;
    expect(moved.model.filter.radius).toBe(10);
  });

  it('saveFilter returns a new filter with the same radius and categories', () => {
    const { model } = setUp();
    const saved = model.saveFilter();
    // A separate object, so the caller does not hold the filter the model is showing; the values
    // are compared by content below.
    expect(saved).not.toBe(model.filter);
    expect([saved.radius, saved.categories]).toEqual([model.filter.radius, model.filter.categories]);
  });
});
