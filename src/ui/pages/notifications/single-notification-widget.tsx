import { IonIcon } from '@ionic/react';
import type { FCMNotification } from '../../../models/fcm-notification';
import { argbToCss } from '../../../utils/hex-color';
import { logger } from '../../../utils/logger';
import { ionicon } from '../../icons';
import { notificationDateLine } from '../../navigation/notification-detail';
import { SecureCircleImage } from '../../widgets/images/secure-circle-image';
import { useLongPress } from '../../widgets/use-long-press';

const MISSING = 'non disponibile';
export const UNREAD_BACKGROUND = 0xffebeff3;
export const READ_BACKGROUND = 0xffffffff;

export type SingleNotificationWidgetProps = {
  notification: FCMNotification;
  isSelected: boolean;
  onTap: () => void;
  onLongPress: () => void;
  /** As 0xAARRGGBB. */
  backgroundColor: number;
};

/** One row of the inbox: the shop's logo (or the selection mark), its name, the title, when, and the text. */
export function SingleNotificationWidget({
  notification,
  isSelected,
  onTap,
  onLongPress,
  backgroundColor,
}: SingleNotificationWidgetProps) {
  const press = useLongPress(onTap, onLongPress);
  const payload = notification.payload;
  logger.log('[Notifications] ', payload?.shopName ?? '', ' ', payload?.shopLogoUrl ?? '');
  const dateLine = notificationDateLine(notification);
  return (
    <button
      type="button"
      className={`q-notification${isSelected ? ' q-notification--selected' : ''}`}
      style={{ background: argbToCss(backgroundColor) }}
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
          <SecureCircleImage url={payload?.shopLogoUrl} size={40} />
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
