import { createRoot } from 'react-dom/client';
import { MyApp } from './app';
import { AppConfig } from './config/app-config';
import { settings } from './config/settings';
import { type PaymentsPlatform, paymentsPlatform } from './platform/payments';
import { type PushPlatform, pushPlatform } from './platform/push';
import type { SplashHideOptions } from './platform/splash-screen';
import { AppService } from './services/app-service';
import { logger } from './utils/logger';

// The push service brings the HTTP client with it: it is loaded once the splash logo is on screen.
function startPushService(): void {
  import('./services/fcm-service')
    .then(({ FCMService }) => FCMService.start())
    .catch((error: unknown) => logger.log('[Push] start-up failed: ', error));
}

/**
 * The phone's launch screen's longest stay. Past it the web view shows whatever start-up has reached: a start
 * that hangs (a plugin that never answers) must not look like a launch screen that never ends.
 */
export const NATIVE_SPLASH_LIMIT_MS = 10_000;

// Its layer loads when it is needed, so the start-up carries none of it.
function hideNativeSplash(options?: SplashHideOptions): void {
  import('./platform/splash-screen')
    .then(({ splashScreenPlatform }) => splashScreenPlatform().hide(options))
    .catch((error: unknown) => logger.log('[SplashScreen] not hidden: ', error));
}

// Nothing of the web view would be seen behind the phone's launch screen, not even the failure.
function startFailed(error: unknown): void {
  logger.log('[Main] start-up failed: ', error);
  hideNativeSplash();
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
  runMainApp().catch(startFailed);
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
  // The web splash's logo takes over from the phone's launch screen, which looked the same.
  const splashPainted = () => {
    hideNativeSplash();
    if (pushReady) startPushService();
  };
  createRoot(container).render(<MyApp onSplashPainted={splashPainted} />);
}

export function main(): void {
  AppService.shared.configure(AppConfig.prod);
  // Whatever start-up is waiting for, the launch screen goes in the end, even after a hide that seemed to work.
  setTimeout(() => hideNativeSplash({ again: true }), NATIVE_SPLASH_LIMIT_MS);
  initStripe().catch(startFailed);
}

main();
