import { AppTheme } from '../../../config/theme';
import { BrightnessServices } from '../../../services/brightness-services';
import { logger } from '../../../utils/logger';
import { CustomBottomSheet } from '../../widgets/bottom-sheets/custom-bottom-sheet';
import './profile.css';

/**
 * The personal QR sheet, at full brightness so that a till's scanner reads it; the brightness goes back
 * however the sheet is closed. Resolves once it has closed.
 */
export async function showPersonalQr(brightness = new BrightnessServices()): Promise<void> {
  brightness.setBrightness().catch((error: unknown) => logger.log('[Profile] ', error));
  try {
    await CustomBottomSheet.show(
      AppTheme.primaryColor,
      // The code itself comes with the wallet.
      <h2 className="q-profile-qr__title">Il mio QR code</h2>,
      { label: 'Il mio QR code' },
    );
  } finally {
    brightness.resetBrightness().catch((error: unknown) => logger.log('[Profile] ', error));
  }
}
