/*
 * Draws one notification as a single button, so that the whole row takes both the tap and the long
 * press. The row holds no selection or read state of its own: both come in as props, and the
 * handlers report back to the list. Parts of a notification that are missing are replaced by a
 * fixed text, except the date, which is left out.
 */
import { IonIcon } from '@ionic/react';
import type { FCMNotification } from '../../../models/fcm-notification';
import { logger } from '../../../utils/logger';
import { ionicon } from '../../icons';
import { notificationDateLine } from '../../navigation/notification-detail';
import { QSecureImage } from '../../widgets/images/q-secure-image';
import { useLongPress } from '../../widgets/use-long-press';

/**
 * Stands in for a shop name, title or body that is absent or an empty string, since it is applied
 * with `||`.
 */
const MISSING = 'non disponibile';
/**
 * Given to the image as its cache height; the size on screen is not set here.
 */
const LOGO_SIZE = 40;

export type SingleNotificationWidgetProps = {
  notification: FCMNotification;
  isSelected: boolean;
  onTap: () => void;
  onLongPress: () => void;
};

/** One row of the inbox: the shop's logo (or the selection mark), its name, the title, when, and the text. */
export function SingleNotificationWidget({
  notification,
  isSelected,
  onTap,
  onLongPress,
}: SingleNotificationWidgetProps) {
  // One hook receives both handlers and returns the props spread on the button, so the two
  // gestures are told apart in one place.
  const press = useLongPress(onTap, onLongPress);
  const payload = notification.payload;
  logger.log('[Notifications] ', payload?.shopName ?? '', ' ', payload?.shopLogoUrl ?? '');
  // An empty line is falsy, and the date element is then not drawn at all.
  const dateLine = notificationDateLine(notification);
  // Classes, not inline styles: a page of rows sets no style property one by one.
  const read = notification.read === true ? '' : ' q-notification--unread';
  // A row counts as read only when `read` is exactly true: null or undefined gives the unread
  // class and `data-read` false. The selection class is added independently, so a row can be
  // unread and selected at once.
  return (
    <button
      type="button"
      className={`q-notification${read}${isSelected ? ' q-notification--selected' : ''}`}
      data-id={notification.id}
      data-read={notification.read === true}
      {...press}
    >
      <span className="q-notification__head">
        {isSelected ? (
          <span className="q-notification__mark" role="img" aria-label="Selezionata">
            <IonIcon icon={ionicon(0xeb27)} aria-hidden="true" />
          </span>
        ) : (
          <span className="q-notification__logo">
            <QSecureImage url={payload?.shopLogoUrl} cacheHeight={LOGO_SIZE} />
          </span>
        )}
        <span className="q-notification__names">
          <span className="q-notification__shop">{payload?.shopName || MISSING}</span>
          <span className="q-notification__title">{notification.title || MISSING}</span>
        </span>
      </span>
      {dateLine && <span className="q-notification__date">{dateLine}</span>}
      <span className="q-notification__body">{notification.body || MISSING}</span>
    </button>
  );
}
