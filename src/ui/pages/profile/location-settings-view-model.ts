import { action, makeObservable, observable } from 'mobx';
import type { UserLocation } from '../../../models/user-location';
import { UserService } from '../../../services/api/user-service';
import { PreferencesService } from '../../../services/preferences-service';
import { logger } from '../../../utils/logger';

export const RADIUS_MIN_KM = 5;
export const RADIUS_MAX_KM = 150;
export const RADIUS_STEP_KM = 5;
export const DEFAULT_RADIUS_KM = 30;

/** The nearest radius the slider can stop at: a multiple of 5 between 5 and 150. */
export function sliderRadius(value: number): number {
  if (!Number.isFinite(value)) return DEFAULT_RADIUS_KM;
  const stepped = Math.round(value / RADIUS_STEP_KM) * RADIUS_STEP_KM;
  return Math.min(RADIUS_MAX_KM, Math.max(RADIUS_MIN_KM, stepped));
}

type RadiusStore = Pick<PreferencesService, 'getDoubleValue' | 'setDoubleValue'>;
type SavedPosition = { readonly userLocation?: UserLocation };

export type LocationSettingsDeps = {
  preferences?: () => RadiusStore;
  user?: () => SavedPosition;
};

/** The search radius, stored at every move of the slider, and the saved position it is measured from. */
export class LocationSettingsViewModel {
  radius = DEFAULT_RADIUS_KM;

  private readonly preferences: () => RadiusStore;
  private readonly user: () => SavedPosition;
  private moved = false;

  constructor(deps: LocationSettingsDeps = {}) {
    this.preferences = deps.preferences ?? (() => PreferencesService.shared);
    this.user = deps.user ?? (() => UserService.shared);
    makeObservable<this, 'showStored'>(this, {
      radius: observable,
      setRadius: action,
      showStored: action,
    });
  }

  /** The saved position's address; empty without one. */
  get address(): string {
    return this.user().userLocation?.address ?? '';
  }

  /** Reads the stored radius; until it arrives the slider shows 30. */
  async init(): Promise<void> {
    try {
      this.showStored(await this.preferences().getDoubleValue('searchRadius', DEFAULT_RADIUS_KM));
    } catch (error) {
      logger.log('[LocationSettings] stored radius unreadable: ', error);
    }
  }

  private showStored(stored: number): void {
    // A move made before the stored value arrived is newer than it.
    if (!this.moved) this.radius = sliderRadius(stored);
  }

  /** A move of the slider: shown and stored at once. */
  setRadius(value: number): void {
    this.moved = true;
    this.radius = sliderRadius(value);
    this.saveFilter();
  }

  saveFilter(): void {
    this.preferences()
      .setDoubleValue('searchRadius', this.radius)
      .catch((error: unknown) => logger.log('[LocationSettings] radius not stored: ', error));
  }
}
