// Everything after the splash: Ionic with its styles, the overlay host and the root page. The splash loads this
// module while it waits, so the logo paints before any of it has arrived.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../../config/theme.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { useEffect, useState } from 'react';
import { NavigatorKey } from '../../navigation/navigation';
import { setNotificationTap } from '../../navigation/notification-tap';
import { OverlayHost } from '../../widgets/overlay/overlay-host';
import { AppNavigator } from './app-navigator';
import { preloadMainTabs } from './main-page';
import { RootPage } from './root-page';
import { markSplashGone } from './splash-view-model';

setupIonicReact({ mode: 'md' });
// Fetched on the first tap in the inbox, with the pages it may open.
setNotificationTap(
  async () => (await import('../../navigation/notifications-utils')).NotificationsUtils.handleNotificationTap,
);

/** The signed-in pages come in chunks of their own; fetched now, they are there when the wait ends. */
export const preloadPages = preloadMainTabs;

export type AppShellProps = {
  /** False while the splash still covers it: the shell is built and drawn, but out of reach. */
  shown: boolean;
};

/**
 * The top-level stack, whose only page is the root page: the back button never returns to the splash. It is
 * built and drawn under the splash during its wait, so that the first page is on screen as soon as the splash
 * goes.
 */
export function AppShell({ shown }: AppShellProps) {
  const [topLevel] = useState(() => new NavigatorKey('top'));
  useEffect(() => {
    if (shown) markSplashGone();
  }, [shown]);
  return (
    // Out of reach while covered: no focus, no taps, nothing for a screen reader.
    <div className="app-shell" inert={!shown}>
      <IonApp>
        <AppNavigator navigatorKey={topLevel} page={<RootPage />} />
        <OverlayHost />
      </IonApp>
    </div>
  );
}
