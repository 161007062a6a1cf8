// Everything after the splash: Ionic with its styles, the overlay host and the root page. The splash loads this
// module while it waits, so the logo paints before any of it has arrived.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../../config/theme.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { type CSSProperties, useEffect, useState } from 'react';
import { NavigatorKey } from '../../navigation/navigation';
import { OverlayHost } from '../../widgets/overlay/overlay-host';
import { AppNavigator } from './app-navigator';
import { preloadMainTabs } from './main-page';
import { RootPage } from './root-page';
import { markSplashGone } from './splash-view-model';

setupIonicReact({ mode: 'md' });

/** The signed-in pages come in chunks of their own; fetched now, they are there when the wait ends. */
export const preloadPages = preloadMainTabs;

export type AppShellProps = {
  /** False while the splash still covers it: the shell is built, laid out and hidden. */
  shown: boolean;
};

const hidden: CSSProperties = { visibility: 'hidden' };

/**
 * The top-level stack, whose only page is the root page: the back button never returns to the splash. It is
 * built behind the splash during its wait, so that the first page is ready to paint when the wait ends.
 */
export function AppShell({ shown }: AppShellProps) {
  const [topLevel] = useState(() => new NavigatorKey('top'));
  useEffect(() => {
    if (shown) markSplashGone();
  }, [shown]);
  return (
    <IonApp style={shown ? undefined : hidden} aria-hidden={shown ? undefined : true}>
      <AppNavigator navigatorKey={topLevel} page={<RootPage />} />
      <OverlayHost />
    </IonApp>
  );
}
