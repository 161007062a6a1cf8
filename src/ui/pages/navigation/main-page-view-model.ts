import { action, makeObservable, observable } from 'mobx';
import type { UserLocation } from '../../../models/user-location';
import { type AppLifecyclePlatform, appLifecyclePlatform } from '../../../platform/app-lifecycle';
import { UserService } from '../../../services/api/user-service';
import { FCMService } from '../../../services/fcm-service';
import { logger } from '../../../utils/logger';
import {
  DEVICE_POSITION_ID,
  LocationSelectionViewModel,
} from '../location-selection/location-selection-view-model';

/** The main page's tabs: 0 home, 1 shops, 2 wallet, 3 profile. */
export type MainTabIndex = 0 | 1 | 2 | 3;

/** The tab shown for `index`; anything but a tab's index shows the home. */
export function mainTabIndex(index: number): MainTabIndex {
  return index === 1 || index === 2 || index === 3 ? index : 0;
}

type SavedPosition = { getSavedUserLocation(): Promise<UserLocation | undefined> };
type Push = Pick<FCMService, 'setContext' | 'checkUnreadNotifications'>;

export type MainPageDeps = {
  user?: () => SavedPosition;
  push?: () => Push;
  lifecycle?: () => AppLifecyclePlatform;
  /** Reads the device's position and saves it as the user's. */
  refreshDevicePosition?: () => Promise<void>;
};

// A view model of its own, whose selection callback does nothing: the page only wants the fix stored.
const readDevicePosition = () => new LocationSelectionViewModel().getCurrentLocation();

/**
 * The signed-in shell: which tab is shown, and while the page is shown, a saved device position and the
 * unread notices kept fresh at the start and at every return to the foreground.
 */
export class MainPageViewModel {
  selectedIndex: MainTabIndex = 0;

  private readonly user: () => SavedPosition;
  private readonly push: () => Push;
  private readonly lifecycle: () => AppLifecyclePlatform;
  private readonly refreshDevicePosition: () => Promise<void>;
  private shown = false;
  private stopLifecycle?: () => void;

  constructor(deps: MainPageDeps = {}) {
    this.user = deps.user ?? (() => UserService.shared);
    this.push = deps.push ?? (() => FCMService.shared);
    this.lifecycle = deps.lifecycle ?? appLifecyclePlatform;
    this.refreshDevicePosition = deps.refreshDevicePosition ?? readDevicePosition;
    makeObservable(this, { selectedIndex: observable, onItemTapped: action });
  }

  /** Shows the tab of `index`; the tab already shown stays as it is. */
  onItemTapped(index: number): void {
    const next = mainTabIndex(index);
    if (next !== this.selectedIndex) this.selectedIndex = next;
  }

  /** What the home is given to switch tabs; without an index it goes home. */
  readonly onChangeTab = (index?: number): void => this.onItemTapped(index ?? 0);

  /** The page is on screen: `context` is the stack the push service opens its sheets and pages on. */
  start(context: unknown): void {
    if (this.shown) return;
    this.shown = true;
    this.stopLifecycle = this.lifecycle().onChange((state) => {
      if (state === 'foreground') this.onForeground();
    });
    const push = this.push();
    push
      .setContext(context)
      .then(() => push.checkUnreadNotifications())
      .catch((error: unknown) => logger.log('[MainPage] push set-up or unread check failed: ', error));
    void this.refreshPosition();
  }

  /** The page has left the screen: nothing more is refreshed for it. */
  dispose(): void {
    this.shown = false;
    this.stopLifecycle?.();
    this.stopLifecycle = undefined;
  }

  private onForeground(): void {
    void this.refreshPosition();
    this.checkUnreadNotifications();
  }

  private checkUnreadNotifications(): void {
    this.push()
      .checkUnreadNotifications()
      .catch((error: unknown) => logger.log('[MainPage] unread check failed: ', error));
  }

  /**
   * Refreshes a saved device position; never fails. Refreshes may overlap (two quick returns): the position
   * writes are ordered by when each read started, so a slower, older fix never replaces a newer one.
   */
  async refreshPosition(): Promise<void> {
    if (!this.shown) return;
    try {
      const saved = await this.user().getSavedUserLocation();
      // A chosen address stays as the user chose it.
      if (saved?.id !== DEVICE_POSITION_ID || !this.shown) return;
      await this.refreshDevicePosition();
    } catch (error) {
      // No permission or no fix: the saved position stays as it was.
      logger.log('[MainPage] position not refreshed: ', error);
    }
  }
}
