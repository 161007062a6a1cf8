/*
 * Shows the password-recovery form and turns the outcome of a confirmation into a closing sheet or
 * a message. The field writes into the model's e-mail controller, "Conferma" runs the model's
 * confirm, and the model's busy flag comes back as the button's loading state. "Annulla" closes
 * without touching the model.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AppTheme } from '../../../config/theme';
import { GENERIC_ERROR } from '../../../services/api-error';
import { useShown } from '../../../utils/use-shown';
import { BottomSheetError } from '../../widgets/bottom-sheets/bottom-sheet-error';
import { BottomSheetSuccess } from '../../widgets/bottom-sheets/bottom-sheet-success';
import { ButtonWidget } from '../../widgets/buttons/button-widget';
import { AccountEmailField } from './auth-fields';
import { RecoverPasswordViewModel } from './recover-password-view-model';
import './auth.css';

/** The content of the password-recovery sheet; `close` is the opener's way of closing it. */
export const RecoverPasswordWidget = observer(function RecoverPasswordWidget({
  close,
  model: given,
}: {
  close: () => void;
  model?: RecoverPasswordViewModel;
}) {
  // The initializer runs on the first render only, so the typed address survives re-renders and a
  // different `model` passed later is ignored.
  const [model] = useState(() => given ?? new RecoverPasswordViewModel());
  const shown = useShown();

  const onConfirm = async () => {
    const outcome = await model.confirm();
    // Dismissed meanwhile: the user has moved on.
    if (!shown.current) return;
    // A success closes the form before announcing it, while a failure leaves it open with the
    // address still in the field for another try. 'busy' matches neither branch: the first tap's
    // own call reports how the request ended.
    if (outcome === 'sent') {
      close();
      await BottomSheetSuccess.show({ title: 'Email inviata!' });
    } else if (outcome === 'failed') {
      await BottomSheetError.show({ subTitle: GENERIC_ERROR });
    }
  };

  return (
    <div className="q-recover">
      <h2 className="q-recover__title">Recupera password</h2>
      <AccountEmailField controller={model.email} />
      <div className="q-recover__buttons">
        <ButtonWidget
          text="Annulla"
          color={AppTheme.morelightGray}
          textColor={AppTheme.grayText}
          width={Number.POSITIVE_INFINITY}
          onTap={close}
        />
        <ButtonWidget
          text="Conferma"
          color={AppTheme.active}
          width={Number.POSITIVE_INFINITY}
          isLoading={model.busy}
          onTap={() => void onConfirm()}
        />
      </div>
    </div>
  );
});
