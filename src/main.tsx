import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './config/theme.css';
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app';
import { AppConfig } from './config/app-config';
import { settings } from './config/settings';
import { type PaymentsPlatform, paymentsPlatform } from './platform/payments';
import { type PushPlatform, pushPlatform } from './platform/push';
import { AppService } from './services/app-service';
import { FCMService } from './services/fcm-service';
import { logger } from './utils/logger';

setupIonicReact({ mode: 'md' });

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
  try {
    await push.initialize();
    FCMService.start();
  } catch (error) {
    logger.log('[Push] start-up failed: ', error);
  }
  let container = document.getElementById('root');
  if (!container) {
    container = document.createElement('div');
    container.id = 'root';
    document.body.append(container);
  }
  createRoot(container).render(<MyApp />);
}

export function main(): void {
  AppService.shared.configure(AppConfig.prod);
  initStripe().catch((error: unknown) => logger.log('[Main] start-up failed: ', error));
}

main();
