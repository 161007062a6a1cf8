// The bar of the tabs that list shops: where the searches are centred, and the bell with the unread count.
import { IonHeader, IonIcon } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { UserService } from '../../../../services/api/user-service';
import { NotificationViewModel } from '../../../../services/notification-view-model';
import { logger } from '../../../../utils/logger';
import { ionicon } from '../../../icons';
import { type NavigatorKey, pushNavigation, useNavigator } from '../../../navigation/navigation';
import { openNotifications } from '../../../navigation/notifications';
import { Bell } from '../../../widgets/app-bar/main-app-bar';
import { LocationSelectionPage } from '../../location-selection/location-selection-page';
import './home-app-bar.css';

/**
 * Both ways the push can fail, a throw and a rejection, end in the log. The tap handler starts
 * this with `void` and looks at no result, so an error let through here would become an unhandled
 * rejection.
 */
async function openLocationSelection(navigator: NavigatorKey, onSelected: () => void): Promise<void> {
  try {
    // The `await` keeps a rejected push inside the `try`; returning the promise without it would
    // skip the `catch`.
    await pushNavigation(navigator, <LocationSelectionPage onSelected={onSelected} />);
  } catch (error) {
    logger.log('[HomeAppBar] could not open the position selection: ', error);
  }
}

export type HomeAppBarProps = {
  /** Run once the user has chosen and stored another position (the home reloads). */
  onLocationChanged?: () => void;
  /**
   * Narrowed to the one field the bar reads, so a plain object such as `{ userLocation: undefined
   * }` will do in place of the whole service.
   */
  users?: Pick<UserService, 'userLocation'>;
  notifications?: Pick<NotificationViewModel, 'unreadNotifications'>;
};

export const HomeAppBar = observer(function HomeAppBar({
  onLocationChanged = () => {},
  users = UserService.shared,
  notifications = NotificationViewModel.shared,
}: HomeAppBarProps) {
  const navigator = useNavigator();
  // No position and a position without an address both become ''. The button then has no visible
  // text, so its label changes to 'Scegli la posizione'; it still opens the selection.
  const address = users.userLocation?.address ?? '';
  return (
    <IonHeader className="q-home-app-bar ion-no-border">
      <div className="q-home-app-bar__bar">
        <button
          type="button"
          className="q-home-app-bar__location"
          aria-label={address === '' ? 'Scegli la posizione' : `Posizione: ${address}`}
          onClick={() => void openLocationSelection(navigator, onLocationChanged)}
        >
          <span className="q-home-app-bar__address">{address}</span>
          <IonIcon className="q-home-app-bar__caret" icon={ionicon(0xeaf6)} aria-hidden="true" />
        </button>
        <Bell notifications={notifications} onTap={() => void openNotifications(navigator)} />
      </div>
    </IonHeader>
  );
});

export type HomeActionBoxProps = {
  /** The picture's address. */
  image: string;
  /**
   * Also gives the button its accessible name, because the picture beside it has an empty `alt`.
   */
  title: string;
  onTap: () => void;
};

/** A picture tile of the home's row of sections. */
export function HomeActionBox({ image, title, onTap }: HomeActionBoxProps) {
  return (
    <button type="button" className="q-home-action-box" onClick={onTap}>
      <img className="q-home-action-box__image" src={image} alt="" />
      <span className="q-home-action-box__title">{title}</span>
    </button>
  );
}
