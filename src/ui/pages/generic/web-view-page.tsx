import { IonContent } from '@ionic/react';
import { useState } from 'react';
import { settings } from '../../../config/settings';
import {
  type InAppBrowserPlatform,
  inAppBrowserPlatform,
  isRefusedSite,
  type NavigationWatch,
  webPageUrl,
} from '../../../platform/in-app-browser';
import { logger } from '../../../utils/logger';
import { type NavigatorKey, pushNavigation } from '../../navigation/navigation';
import { MainAppBar } from '../../widgets/app-bar/main-app-bar';
import { FullScreenLoader } from '../../widgets/loading/full-screen-loader';
import './web-view-page.css';

/**
 * The address the in-app web page may load: an http or https one, outside the refused prefix; nothing for
 * any other text (javascript:, data:, file:, an app's scheme, no address at all).
 */
export function webViewAddress(
  url: string | null | undefined,
  refusedPrefix: string = settings.webViewRefusedPrefix,
): string | undefined {
  const address = webPageUrl(url);
  if (address === undefined || isRefusedSite(address, refusedPrefix)) return undefined;
  return address;
}

/** The address without its query and fragment, which may carry what the user did or who they are. */
const withoutQuery = (url: string): string => {
  try {
    const parsed = new URL(url);
    return `${parsed.origin}${parsed.pathname}`;
  } catch {
    return '(not an address)';
  }
};

/** Where a page shown from the app may go, on whichever platform shows it. */
const refusedNavigation: NavigationWatch = {
  allows: (to) => !isRefusedSite(to, settings.webViewRefusedPrefix),
  onRefused: (to) => logger.log('[WebView] navigation refused: ', withoutQuery(to)),
};

// Scripts run, forms work and links may open tabs of their own; the page never navigates the app itself.
const SANDBOX = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox';

/** A framed page keeps its own origin only when that is not the app's, so it can never reach the app. */
export function sandboxFor(address: string, appOrigin: string = window.location.origin): string {
  return new URL(address).origin === appOrigin ? SANDBOX : `${SANDBOX} allow-same-origin`;
}

/**
 * One web page inside the app, under the app bar, covered by the loader until it has first loaded. The frame
 * holds another origin's document (the site's, or the app's kept apart by the sandbox), so the app sees only
 * that a page loaded in it: not where it went, not what failed.
 */
export function WebViewPage({ url }: { url: string }) {
  const address = webViewAddress(url);
  const [loading, setLoading] = useState(address !== undefined);
  return (
    <>
      <MainAppBar title="" showBack showNotifications={false} showAction={false} />
      <IonContent scrollY={false}>
        <div className="q-web-view">
          {address !== undefined && (
            <iframe
              className="q-web-view__frame"
              src={address}
              title={new URL(address).host}
              sandbox={sandboxFor(address)}
              referrerPolicy="no-referrer"
              onLoad={() => {
                setLoading(false);
                logger.log('[WebView] page loaded in the frame of ', withoutQuery(address));
              }}
            />
          )}
          {loading && (
            <div className="q-web-view__cover">
              <FullScreenLoader />
            </div>
          )}
        </div>
      </IonContent>
    </>
  );
}

/**
 * Shows `url` without leaving the app: in the in-app web page when the platform frames it, else in the
 * platform's own browser. An address that may not be loaded opens nothing. Resolves once the in-app page
 * has closed (at once for the platform's browser).
 */
export async function openWebPage(
  navigator: NavigatorKey,
  url: string | null | undefined,
  platform: InAppBrowserPlatform = inAppBrowserPlatform(),
): Promise<void> {
  const address = webViewAddress(url);
  if (address === undefined) {
    logger.log('[WebView] not opened: ', url ?? 'no address');
    return;
  }
  try {
    if (platform.showsInPage(address)) await pushNavigation(navigator, <WebViewPage url={address} />);
    else if (!(await platform.open(address, refusedNavigation)))
      logger.log('[WebView] refused: ', withoutQuery(address));
  } catch (error) {
    logger.log('[WebView] not opened: ', error);
  }
}
