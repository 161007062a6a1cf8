import { createRoot } from 'react-dom/client';
import { MyApp } from './app';
import { AppConfig } from './config/app-config';
import { settings } from './config/settings';
import { type PaymentsPlatform, paymentsPlatform } from './platform/payments';
import { type PushPlatform, pushPlatform } from './platform/push';
import { AppService } from './services/app-service';
import { logger } from './utils/logger';

// The push service brings the HTTP client with it: it is loaded once the splash logo is on screen.
function startPushService(): void {
  import('./services/fcm-service')
    .then(({ FCMService }) => FCMService.start())
    .catch((error: unknown) => logger.log('[Push] start-up failed: ', error));
}

/** Configures the payment provider, then starts the app; a provider that fails to start does not stop it. */
export async function initStripe(payments: PaymentsPlatform = paymentsPlatform()): Promise<void> {
  try {
    payments.setPublishableKey(settings.stripePublishableKey);
    payments.setMerchantIdentifier(settings.stripeMerchantId);
    await payments.applySettings();
  } catch (error) {
    logger.log('[Stripe] start-up failed: ', error);
  }
  runMainApp().catch((error: unknown) => logger.log('[Main] start-up failed: ', error));
}

/** Brings up push messaging and shows the root view; without push the app still starts. */
export async function runMainApp(push: PushPlatform = pushPlatform()): Promise<void> {
  let pushReady = false;
  try {
    await push.initialize();
    pushReady = true;
  } catch (error) {
    logger.log('[Push] start-up failed: ', error);
  }
  let container = document.getElementById('root');
  if (!container) {
    container = document.createElement('div');
    container.id = 'root';
    document.body.append(container);
  }
  createRoot(container).render(<MyApp onSplashPainted={pushReady ? startPushService : undefined} />);
}

export function main(): void {
  AppService.shared.configure(AppConfig.prod);
  initStripe().catch((error: unknown) => logger.log('[Main] start-up failed: ', error));
}

main();
