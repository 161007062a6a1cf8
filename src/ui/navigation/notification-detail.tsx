import type { FCMNotification } from '../../models/fcm-notification';
import { formatWrittenDate, readIsoDate } from '../../utils/utils';
import { SecureCircleImage } from '../widgets/images/secure-circle-image';
import { useLongPress } from '../widgets/use-long-press';
import './notification-detail.css';

const MISSING = 'non disponibile';
const nothing = () => undefined;

/**
 * "15 dicembre 2026 - Ore 08:00"; none without a timestamp or with one that is not a date, so a server's odd
 * value costs the line, not the card.
 */
export function notificationDateLine(notification: Pick<FCMNotification, 'timestamp'>): string | undefined {
  const date = notification.timestamp ? readIsoDate(notification.timestamp) : undefined;
  return date && `${formatWrittenDate(date, 'dd MMMM yyyy')} - Ore ${formatWrittenDate(date, 'HH:mm')}`;
}

export type NotificationDetailProps = {
  notification: FCMNotification;
  /** Without either action the card is only read, not pressed. */
  onTap?: () => void;
  onLongPress?: () => void;
};

/** One notification in full: its shop, when it was sent, its title and its text. */
export function NotificationDetail({ notification, onTap, onLongPress }: NotificationDetailProps) {
  const press = useLongPress(onTap ?? nothing, onLongPress ?? nothing);
  const payload = notification.payload;
  const dateLine = notificationDateLine(notification);
  const content = (
    <>
      <span className="q-notification-detail__shop">
        <SecureCircleImage url={payload?.shopLogoUrl} size={30} />
        <span className="q-notification-detail__shop-name">{payload?.shopName || MISSING}</span>
      </span>
      {dateLine && <span className="q-notification-detail__date">{dateLine}</span>}
      <span className="q-notification-detail__title">{notification.title || MISSING}</span>
      <span className="q-notification-detail__body">{notification.body || MISSING}</span>
    </>
  );
  if (!onTap && !onLongPress) return <div className="q-notification-detail">{content}</div>;
  return (
    <button type="button" className="q-notification-detail q-notification-detail--pressable" {...press}>
      {content}
    </button>
  );
}
