import { useRef } from 'react';
import { AppTheme } from '../../../config/theme';
import { ButtonWidget } from '../buttons/button-widget';
import { openOverlay } from '../overlay/overlay-host';
import { SheetModal } from './sheet-frame';
import './message-dialog.css';

type Props = {
  title: string;
  message: string;
  confirmText: string;
  /** Closes with true. */
  onConfirm: () => void;
  /** Closes with no result. */
  onCancel: () => void;
};

/** The two-button confirmation: "Annulla" and the confirm action. */
export function MessageDialog({ title, message, confirmText, onConfirm, onCancel }: Props) {
  return (
    <div className="q-message-dialog">
      <h2 className="q-message-dialog__title">{title}</h2>
      <div className="q-message-dialog__message">{message}</div>
      <div className="q-message-dialog__actions">
        <div className="q-message-dialog__action">
          <ButtonWidget
            text="Annulla"
            color={AppTheme.grayButtons}
            width={Number.POSITIVE_INFINITY}
            onTap={onCancel}
          />
        </div>
        <div className="q-message-dialog__action">
          <ButtonWidget text={confirmText} width={Number.POSITIVE_INFINITY} onTap={onConfirm} />
        </div>
      </div>
    </div>
  );
}

function ConfirmGuard(props: Props) {
  // A second tap while the dialog is already leaving must not confirm twice.
  const chosen = useRef(false);
  const once = (action: () => void) => () => {
    if (chosen.current) return;
    chosen.current = true;
    action();
  };
  return <MessageDialog {...props} onConfirm={once(props.onConfirm)} onCancel={once(props.onCancel)} />;
}

/**
 * Shows the dialog; a tap outside does not close it. Resolves true on confirm (after the dialog has gone,
 * and `onConfirm` then runs once) and undefined on "Annulla".
 */
MessageDialog.show = async (
  title: string,
  message: string,
  confirmText: string,
  onConfirm?: () => void,
): Promise<true | undefined> => {
  const result = await openOverlay<true>((close) => (
    <SheetModal<true> dialog isDismissible={false} label={title || confirmText} onClosed={close}>
      {(dismiss) => (
        <ConfirmGuard
          title={title}
          message={message}
          confirmText={confirmText}
          onConfirm={() => dismiss(true)}
          onCancel={() => dismiss()}
        />
      )}
    </SheetModal>
  ));
  if (result === true) onConfirm?.();
  return result;
};
