/*
 * Draws the four buttons for a selection of notifications: cancel and select all side by side,
 * then delete and mark all as read below. It keeps no state and passes each tap straight to the
 * caller's callback.
 */
import { AppTheme } from '../../../config/theme';
import { ButtonWidget } from '../../widgets/buttons/button-widget';

/**
 * The last six digits, 27 c9 8b, are 39, 201, 139 in decimal, the colour the page's test expects
 * on a selected row's mark.
 */
export const SELECTION_GREEN = 0xff27c98b;
const LIGHT_GREY = 0xffe8e8e8;

export type BottomSheetNotificationWidgetProps = {
  onSelectAll: () => void;
  onDelete: () => void;
  onCancel: () => void;
  onReadAll: () => void;
};

/** What can be done with the inbox's selection. */
export function BottomSheetNotificationWidget({
  onSelectAll,
  onDelete,
  onCancel,
  onReadAll,
}: BottomSheetNotificationWidgetProps) {
  // Shared by all four buttons, so that none of them asks for a narrower width than the others.
  const full = Number.POSITIVE_INFINITY;
  return (
    <div className="q-notification-actions">
      <div className="q-notification-actions__row">
        {(
          [
            ['Annulla', onCancel],
            ['seleziona tutte', onSelectAll],
          ] as const
        ).map(([text, onTap]) => (
          <ButtonWidget
            key={text}
            text={text}
            onTap={onTap}
            color={LIGHT_GREY}
            textColor={AppTheme.grayText}
            width={full}
          />
        ))}
      </div>
      <ButtonWidget text="Elimina" onTap={onDelete} color={AppTheme.primaryColor} width={full} />
      <ButtonWidget text="Segna tutte come lette" onTap={onReadAll} color={SELECTION_GREEN} width={full} />
    </div>
  );
}
