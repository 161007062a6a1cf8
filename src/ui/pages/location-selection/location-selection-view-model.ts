import { makeAutoObservable, runInAction } from 'mobx';
import type { Place, Suggestion } from '../../../models/options/places';
import { PlacesRepository } from '../../../models/options/places-repository';
import { ShopsSearchFilter } from '../../../models/shop-category';
import { UserLocation } from '../../../models/user-location';
import type { PositionFix } from '../../../platform/geolocation';
import { UserService } from '../../../services/api/user-service';
import { GENERIC_ERROR } from '../../../services/api-error';
import { AppService } from '../../../services/app-service';
import { LocationService } from '../../../services/location-service';
import { PreferencesService } from '../../../services/preferences-service';
import { logger } from '../../../utils/logger';
import { Alert } from '../../navigation/alert';
import { DEFAULT_RADIUS_KM, sliderRadius } from '../profile/location-settings-view-model';

export const DEVICE_POSITION_ID = '0';
export const DEVICE_POSITION_ADDRESS = 'La mia Posizione';
export const RECENT_SEARCHES_MAX = 5;
/** How long the overlay stays and the page waits before closing on a chosen position. */
export const CLOSE_DELAY_MS = 250;
const LANGUAGE = 'it';

/** The page as the view model sees it: whether it is still on screen, and how it closes. */
export type SelectionPage = { readonly isShown: boolean; close(): void };

/**
 * Orders the writes of the saved position, whichever screen starts them: a choice started later is never
 * overwritten by one started earlier that ends later (a slow device fix after a chosen address, two refreshes).
 */
export class PositionWrites {
  private started = 0;
  private written = 0;

  private static _shared?: PositionWrites;

  static get shared(): PositionWrites {
    PositionWrites._shared ??= new PositionWrites();
    return PositionWrites._shared;
  }

  begin(): number {
    this.started += 1;
    return this.started;
  }

  /** Runs `write` unless a choice started after `ticket` has been written already; false when skipped. */
  async write(ticket: number, write: () => Promise<void>): Promise<boolean> {
    if (ticket < this.written) return false;
    this.written = ticket;
    await write();
    return true;
  }
}

type Places = Pick<PlacesRepository, 'fetchSuggestions' | 'getPlaceDetailFromId'>;
type Store = Pick<
  PreferencesService,
  'getDoubleValue' | 'setDoubleValue' | 'putObject' | 'getObjectList' | 'putObjectList'
>;

export type LocationSelectionDeps = {
  location?: () => Pick<LocationService, 'getLocation'>;
  preferences?: () => Store;
  user?: () => Pick<UserService, 'getSavedUserLocation'>;
  app?: () => Pick<AppService, 'showLoading'>;
  showError?: (text: string) => Promise<void>;
  /** A client for one search session, from the first keystroke to the details of the place chosen. */
  places?: (sessionToken: string) => Places;
  newSessionToken?: () => string;
  positions?: PositionWrites;
  wait?: (ms: number) => Promise<void>;
};

const messageOf = (error: unknown) =>
  error instanceof Error && error.message.trim() !== '' ? error.message : GENERIC_ERROR;

const hasCoordinates = (fix: PositionFix): fix is { latitude: number; longitude: number } =>
  fix.latitude !== undefined && fix.longitude !== undefined;

/** The position selection: address predictions, recent positions, the search radius, the device's own position. */
export class LocationSelectionViewModel {
  searchAddressQuery = '';
  isCurrentLocationLoading = false;
  predictions: Suggestion[] = [];
  recentSearches: UserLocation[] = [];
  filter = new ShopsSearchFilter({ radius: DEFAULT_RADIUS_KM });

  private readonly onSelected?: () => void;
  private readonly location: () => Pick<LocationService, 'getLocation'>;
  private readonly preferences: () => Store;
  private readonly user: () => Pick<UserService, 'getSavedUserLocation'>;
  private readonly app: () => Pick<AppService, 'showLoading'>;
  private readonly showError: (text: string) => Promise<void>;
  private readonly places: (sessionToken: string) => Places;
  private readonly newSessionToken: () => string;
  private readonly positions: PositionWrites;
  private readonly wait: (ms: number) => Promise<void>;
  private session?: Places;
  private searches = 0;
  private locating = 0;
  private radiusMoved = false;

  constructor(onSelected?: () => void, deps: LocationSelectionDeps = {}) {
    this.onSelected = onSelected;
    this.location = deps.location ?? (() => LocationService.shared);
    this.preferences = deps.preferences ?? (() => PreferencesService.shared);
    this.user = deps.user ?? (() => UserService.shared);
    this.app = deps.app ?? (() => AppService.shared);
    this.showError = deps.showError ?? ((text) => Alert.showError(text));
    this.places = deps.places ?? ((token) => new PlacesRepository(undefined, token));
    this.newSessionToken = deps.newSessionToken ?? (() => crypto.randomUUID());
    this.positions = deps.positions ?? PositionWrites.shared;
    this.wait = deps.wait ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
    makeAutoObservable<this, 'session' | 'searches' | 'locating' | 'radiusMoved'>(this, {
      session: false,
      searches: false,
      locating: false,
      radiusMoved: false,
    });
  }

  /** Shows the stored radius (30 when none); a move of the slider made meanwhile is newer and stays. */
  async init(): Promise<void> {
    try {
      const radius = await this.preferences().getDoubleValue('searchRadius', DEFAULT_RADIUS_KM);
      runInAction(() => {
        if (!this.radiusMoved) this.filter = new ShopsSearchFilter({ radius: sliderRadius(radius) });
      });
    } catch (error) {
      logger.log('[LocationSelection] stored radius unreadable: ', error);
    }
  }

  /** A move of the slider: shown and stored at once, without confirmation. */
  setRadius(value: number): void {
    this.radiusMoved = true;
    this.filter = new ShopsSearchFilter({ radius: sliderRadius(value) });
    this.saveFilter();
  }

  saveFilter(): ShopsSearchFilter {
    const radius = this.filter.radius ?? DEFAULT_RADIUS_KM;
    this.preferences()
      .setDoubleValue('searchRadius', radius)
      .catch((error: unknown) => logger.log('[LocationSelection] radius not stored: ', error));
    return new ShopsSearchFilter({ radius: this.filter.radius, categories: this.filter.categories });
  }

  updateSearchAddressQuery(text: string): void {
    this.searchAddressQuery = text;
  }

  resetSearch(): void {
    this.searchAddressQuery = '';
    this.predictions = [];
    // An answer still on its way belongs to a text that is gone.
    this.searches += 1;
  }

  private placesSession(): Places {
    this.session ??= this.places(this.newSessionToken());
    return this.session;
  }

  /** Predictions for the current text; only the answer to the latest search is shown. */
  async searchWithGooglePlaces(): Promise<void> {
    const query = this.searchAddressQuery;
    if (query === '') {
      this.resetSearch();
      return;
    }
    // Blanks name no address: no request, and nothing of an older text stays shown.
    if (query.trim() === '') {
      this.predictions = [];
      this.searches += 1;
      return;
    }
    this.searches += 1;
    const search = this.searches;
    try {
      const suggestions = await this.placesSession().fetchSuggestions(query, LANGUAGE);
      logger.log('[LocationSelection] autocomplete: ', suggestions.map(String).join(', '));
      runInAction(() => {
        if (search !== this.searches || query !== this.searchAddressQuery) return;
        this.predictions = suggestions.filter((suggestion) => suggestion.isPlace);
      });
    } catch (error) {
      // The lists keep what they showed.
      logger.log('[LocationSelection] autocomplete failed: ', error);
    }
  }

  /** The place of a prediction as a position; one without both coordinates is a failure. */
  async getPredictionDetails(prediction: Suggestion): Promise<UserLocation> {
    if (!prediction.isPlace) throw new Error(GENERIC_ERROR);
    const session = this.placesSession();
    // The details close the search session: the next keystroke starts a new one.
    this.session = undefined;
    const place: Place = await session.getPlaceDetailFromId(prediction.placeId ?? '');
    logger.log('FetchPlaceResponse >> ', place.toString());
    const latLng = place.latLng;
    if (!latLng) throw new Error(GENERIC_ERROR);
    return UserLocation.fromPlace({ address: place.formattedAddress || prediction.description, latLng });
  }

  async onPredictionSelected(prediction: Suggestion, page: SelectionPage): Promise<void> {
    const ticket = this.positions.begin();
    await this.choose(page, async () => {
      const position = await this.getPredictionDetails(prediction);
      if (page.isShown) {
        this.saveRecentSearch(position).catch((error: unknown) =>
          logger.log('[LocationSelection] recent positions not stored: ', error),
        );
      }
      await this.savePosition(ticket, position);
    });
  }

  /** A recent position chosen again; the list stays in its order. */
  async onRecentSelected(position: UserLocation, page: SelectionPage): Promise<void> {
    logger.log('Hai selezionato: ', position.address ?? '');
    const ticket = this.positions.begin();
    await this.choose(page, async () => {
      if (!position.latLng) throw new Error(GENERIC_ERROR);
      await this.savePosition(ticket, position);
    });
  }

  /** The overlay covers the choice and goes off on every way out; a failure is shown, the page stays. */
  private async choose(page: SelectionPage, take: () => Promise<void>): Promise<void> {
    const app = this.app();
    app.showLoading(true);
    let failure: unknown;
    try {
      await take();
      this.onSelected?.();
      await this.wait(CLOSE_DELAY_MS);
    } catch (error) {
      failure = error;
      logger.log('[LocationSelection] position not taken: ', error);
    } finally {
      app.showLoading(false);
    }
    if (failure !== undefined) await this.showError(messageOf(failure));
    else if (page.isShown) page.close();
  }

  /** Stores the position and republishes it, unless a choice started later has been stored already. */
  private async savePosition(ticket: number, position: UserLocation): Promise<void> {
    await this.positions.write(ticket, async () => {
      if (!(await this.preferences().putObject(position))) throw new Error(GENERIC_ERROR);
      await this.user().getSavedUserLocation();
    });
  }

  async getRecentSearches(): Promise<void> {
    try {
      const list = await this.preferences().getObjectList((json) => UserLocation.fromJson(json), []);
      runInAction(() => {
        this.recentSearches = list;
      });
    } catch (error) {
      logger.log('[LocationSelection] recent positions unreadable: ', error);
    }
  }

  /** The new position first, then the five newest; the same place twice is listed twice. */
  async saveRecentSearch(position: UserLocation): Promise<void> {
    await this.getRecentSearches();
    const list = [position, ...this.recentSearches].slice(0, RECENT_SEARCHES_MAX);
    runInAction(() => {
      this.recentSearches = list;
    });
    if (!(await this.preferences().putObjectList(list))) throw new Error(GENERIC_ERROR);
  }

  /**
   * Takes the device's own position as the saved one (id "0"); a fix without both coordinates stores nothing.
   * Failures are passed on: whoever starts it without waiting catches them.
   */
  async getCurrentLocation(): Promise<void> {
    const ticket = this.positions.begin();
    this.locating += 1;
    this.isCurrentLocationLoading = true;
    try {
      const fix = await this.location().getLocation();
      if (!hasCoordinates(fix)) return;
      const position = new UserLocation(DEVICE_POSITION_ID, DEVICE_POSITION_ADDRESS, {
        latitude: fix.latitude,
        longitude: fix.longitude,
      });
      await this.savePosition(ticket, position);
    } finally {
      runInAction(() => {
        this.locating -= 1;
        this.isCurrentLocationLoading = this.locating > 0;
      });
    }
  }
}
