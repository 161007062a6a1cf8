import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { AppTheme } from '../../../config/theme';
import { UserService } from '../../../services/api/user-service';
import { BrightnessServices } from '../../../services/brightness-services';
import { logger } from '../../../utils/logger';
import { createAppLink } from '../../navigation/app-links';
import { CustomBottomSheet } from '../../widgets/bottom-sheets/custom-bottom-sheet';
import { LoadingWidget } from '../../widgets/loading/loading-widget';
import type { DrawnBarcode } from '../wallet/card-sheets/barcode-drawing';
import './personal-qr.css';

type UserHolder = Pick<UserService, 'user'>;

/** The code of the user's own link, drawn by the card sheets' renderer; its code is fetched on first use. */
function PersonalCode({ userId }: { userId: string }) {
  const [drawn, setDrawn] = useState<DrawnBarcode>();
  useEffect(() => {
    let live = true;
    setDrawn(undefined);
    // The link is built in the chain too, so a build without a usable links host shows its failure.
    import('../wallet/card-sheets/barcode-drawing')
      .then(({ drawBarcode }) => live && setDrawn(drawBarcode('qrcode', createAppLink(userId, 'user'))))
      .catch(
        (error: unknown) =>
          live && setDrawn({ failure: error instanceof Error ? error.message : 'Codice non disponibile' }),
      );
    return () => {
      live = false;
    };
  }, [userId]);

  if (drawn === undefined) return <LoadingWidget />;
  if ('failure' in drawn) return <p className="q-personal-qr__failure">{drawn.failure}</p>;
  return (
    <img
      className="q-personal-qr__code"
      src={`data:image/svg+xml,${encodeURIComponent(drawn.svg)}`}
      width={250}
      height={250}
      alt="Il tuo QR code personale"
    />
  );
}

/**
 * The user's personal QR code, which another user scans to give points and an assistant to take one. Until
 * the user's record has come there is no code to show: a code of an empty identifier would scan as a user
 * nobody is.
 */
export const ButtonSheetQR = observer(function ButtonSheetQR({
  users = UserService.shared,
}: {
  users?: UserHolder;
}) {
  const userId = users.user?.userId ?? '';
  return (
    <div className="q-personal-qr">
      <h2 className="q-personal-qr__title">Il mio QR code</h2>
      <div className="q-personal-qr__box" data-state={userId ? 'code' : 'waiting'}>
        {userId ? <PersonalCode userId={userId} /> : <LoadingWidget />}
      </div>
    </div>
  );
});

// One sheet at a time: the first to close would give the brightness back under the second.
let sheetShown = false;

/**
 * The personal QR sheet, at full brightness so that a till's scanner reads it; the brightness goes back
 * however the sheet is closed. Resolves once it has closed; at once, doing nothing, while it already shows.
 */
export async function showPersonalQr(brightness = new BrightnessServices()): Promise<void> {
  if (sheetShown) return;
  sheetShown = true;
  brightness.setBrightness().catch((error: unknown) => logger.log('[Profile] ', error));
  try {
    await CustomBottomSheet.show(AppTheme.primaryColor, <ButtonSheetQR />, { label: 'Il mio QR code' });
  } finally {
    sheetShown = false;
    brightness.resetBrightness().catch((error: unknown) => logger.log('[Profile] ', error));
  }
}
