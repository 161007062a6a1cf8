/*
 * Tells the user about unread notices in a bottom sheet and reports whether they want to read
 * them. The number of notices decides two things separately: the texts, and whether the sheet may
 * be dismissed. The content knows nothing of the sheet around it; its button calls `onOpen`, which
 * closes the sheet with the value 'open', and that value becomes the caller's true. Nothing here
 * navigates or marks a notice as read, which is left to the caller.
 */
import type { CSSProperties } from 'react';
import republicImage from '../../../assets/images/repubblica.png';
import { AppTheme } from '../../../config/theme';
import type { FCMNotification } from '../../../models/fcm-notification';
import { argbToCss } from '../../../utils/hex-color';
import { CustomBottomSheet } from '../../widgets/bottom-sheets/custom-bottom-sheet';
import { ButtonWidget } from '../../widgets/buttons/button-widget';
import './public-utility-sheet.css';

export const PUBLIC_UTILITY_BUTTON = "VAI ALLA SEZIONE PUBBLICA UTILITA'";

const SEVERAL_TEXT =
  "Hai delle nuove notifiche nella sezione 'Pubblica Utilità' che potrebbero essere di tuo interesse. Per accedervi e leggerle, ti invitiamo a cliccare sul pulsante sottostante.";

/** The heading, the bold line and the text: one notification's own, or the count and an invitation. */
export function publicUtilityTexts(notifications: readonly FCMNotification[]): {
  heading: string;
  title: string;
  text: string;
} {
  // Exactly one notice speaks for itself. A missing shop name, title or body becomes an empty
  // string, so its line is drawn empty.
  if (notifications.length === 1) {
    const [only] = notifications;
    return {
      heading: (only.payload?.shopName ?? '').toUpperCase(),
      title: (only.title ?? '').toUpperCase(),
      text: only.body ?? '',
    };
  }
  // Any other count lands here: three notices give "3 NOTIFICHE RICEVUTE", and an empty list would
  // give "0 NOTIFICHE RICEVUTE".
  return {
    heading: `${notifications.length} notifiche ricevute`.toUpperCase(),
    title: 'Leggi tutte le notifiche'.toUpperCase(),
    text: SEVERAL_TEXT,
  };
}

type ContentProps = { notifications: readonly FCMNotification[]; onOpen: () => void };

/**
 * The accent colour is handed to the stylesheet as a custom property, which React's style type
 * does not list, hence the cast. The button takes the same theme colour directly.
 */
export function PublicUtilitySheetContent({ notifications, onOpen }: ContentProps) {
  const { heading, title, text } = publicUtilityTexts(notifications);
  return (
    <div
      className="q-public-utility-sheet"
      style={{ '--q-public-utility-accent': argbToCss(AppTheme.publicactivityColor) } as CSSProperties}
    >
      <img className="q-public-utility-sheet__picture" src={republicImage} alt="" />
      <h2 className="q-public-utility-sheet__heading">{heading}</h2>
      <p className="q-public-utility-sheet__title">{title}</p>
      <p className="q-public-utility-sheet__text">{text}</p>
      <div className="q-public-utility-sheet__button">
        <ButtonWidget
          text={PUBLIC_UTILITY_BUTTON}
          color={AppTheme.publicactivityColor}
          width={Infinity}
          onTap={onOpen}
        />
      </div>
    </div>
  );
}

/**
 * The notices of municipalities waiting unread. With one, a tap outside or a drag closes it; with several
 * only its button does. Resolves true when the button asked for the public-utility section.
 */
export async function showPublicUtilitySheet(notifications: readonly FCMNotification[]): Promise<boolean> {
  // The promise waits for the sheet to close. `isDismissible` repeats the test for one notice made
  // in `publicUtilityTexts`, so the two must change together.
  const chosen = await CustomBottomSheet.show<'open'>(
    AppTheme.white,
    (close) => <PublicUtilitySheetContent notifications={notifications} onOpen={() => close('open')} />,
    {
      dividerColor: AppTheme.publicactivityColor,
      isDismissible: notifications.length === 1,
      withExit: false,
      label: 'Pubblica Utilità',
    },
  );
  // A dismissal brings no 'open', so it counts as a no.
  return chosen === 'open';
}
