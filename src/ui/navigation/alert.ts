// The app's two error alerts. They are Ionic alerts opened through the overlay host, so a service or a view
// model can await them without JSX of its own.
import { IonAlert } from '@ionic/react';
import { createElement, useEffect, useState } from 'react';
import { openOverlay } from '../widgets/overlay/overlay-host';
import './alert.css';

/** Which button closed an alert; `other` when it was closed without one (a tap outside, the back button). */
export type AlertButton = 'positive' | 'negative' | 'neutral' | 'other';

type Button = { text: string; role: 'confirm' | 'cancel' };

const TITLE = 'Errore';
export const CAMERA_PERMISSION_TEXT =
  'I tuoi permessi per accedere alla fotocamera sono disabilitati. Vai in Impostazioni -> App -> Quenda e riabilita i permessi per la fotocamera.';

function buttonOf(role: string | undefined): AlertButton {
  if (role === 'confirm') return 'positive';
  if (role === 'cancel') return 'negative';
  return 'other';
}

type ErrorAlertProps = { message: string; buttons: Button[]; onClosed: (button: AlertButton) => void };

function ErrorAlert({ message, buttons, onClosed }: ErrorAlertProps) {
  // Leaves the host only after Ionic has taken its alert down, or React and Ionic both remove the same nodes.
  const [closedBy, setClosedBy] = useState<AlertButton>();
  useEffect(() => {
    if (closedBy) onClosed(closedBy);
  }, [closedBy, onClosed]);
  // The message is shown as text: Ionic's HTML templates stay off, so a server's text cannot inject markup.
  return createElement(IonAlert, {
    isOpen: true,
    header: TITLE,
    message,
    cssClass: 'q-alert',
    buttons,
    onDidDismiss: (event: CustomEvent<{ role?: string }>) => setClosedBy(buttonOf(event.detail.role)),
  });
}

async function showErrorAlert(message: string, buttons: Button[]): Promise<AlertButton> {
  const button = await openOverlay<AlertButton>((close) =>
    createElement(ErrorAlert, { message, buttons, onClosed: close }),
  );
  return button ?? 'other';
}

export const Alert = {
  /** The error alert with `text` and one "OK"; resolves once it has closed. */
  async showError(text: string): Promise<void> {
    await showErrorAlert(text, [{ text: 'OK', role: 'confirm' }]);
  },

  /** The camera-permission alert; resolves with the button that closed it ("Ok" is positive). */
  showCustomError(): Promise<AlertButton> {
    return showErrorAlert(CAMERA_PERMISSION_TEXT, [
      { text: 'Annulla', role: 'cancel' },
      { text: 'Ok', role: 'confirm' },
    ]);
  },
};
