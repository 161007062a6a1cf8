/*
 * Chooses which of three navigation stacks is on screen from the login state and the saved
 * position, and lays the app-wide loader above it. Signing in or out changes the key of the outer
 * fade, while a new position swaps the stack inside the signed-in layer. Effects start the link
 * listener and the session set-up, and connect the platform's back button and page count to the
 * stack on screen. The three navigator keys live as long as the page and are what the rendering,
 * the links and the back handling share.
 */
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { AppTranslations } from '../../../config/localizations';
import { type PageFollower, systemBackPlatform } from '../../../platform/system-back';
import { AuthService } from '../../../services/api/auth-service';
import { UserService } from '../../../services/api/user-service';
import { AppService } from '../../../services/app-service';
import { logger } from '../../../utils/logger';
import { AppLinks, type LinkContext, UniLinks } from '../../navigation/app-links';
import { NavigatorKey, stacksAbove, useNavigator } from '../../navigation/navigation';
import { FullScreenLoader } from '../../widgets/loading/full-screen-loader';
import { AuthPage } from '../auth/auth-page';
import { LocationLandingPage } from '../location-selection/location-landing-page';
import { AppNavigator } from './app-navigator';
import { CrossFade } from './cross-fade';
import { MainPage } from './main-page';
import { markOnce, splashMarks } from './splash-view-model';
import './navigation.css';

export const SIGN_IN_FADE_MS = 200;
export const LOADING_FADE_MS = 100;

type StackKeys = { main: NavigatorKey; auth: NavigatorKey; landing: NavigatorKey };

/** What the root page observes; read through functions, so a replaced shared instance is followed. */
export type RootServices = {
  auth: () => Pick<AuthService, 'isLogged' | 'setup'>;
  user: () => Pick<UserService, 'userLocation' | 'getSavedUserLocation'>;
  app: () => Pick<AppService, 'loading'>;
};

const sharedServices: RootServices = {
  auth: () => AuthService.shared,
  user: () => UserService.shared,
  app: () => AppService.shared,
};

/**
 * Login is tested first, so a position still saved after signing out does not matter: the answer
 * is the sign-in stack. It reads the services at each call, so a reaction that calls it follows
 * both values.
 */
function shownStack(keys: StackKeys, services: RootServices): NavigatorKey {
  if (!services.auth().isLogged) return keys.auth;
  return services.user().userLocation ? keys.main : keys.landing;
}

function markShown() {
  // Waits for the next animation frame, so the mark is made when the browser is about to draw the
  // stack and not when the change is reported.
  requestAnimationFrame(() => markOnce(splashMarks.rootPageShown));
}

/**
 * A failed link is logged and goes no further, so the caller has no promise to handle.
 */
function handleLink(context: LinkContext, line: string, link: URL) {
  logger.log(line, link.href);
  AppLinks.handleSuccessLinking(context, link).catch((error: unknown) =>
    logger.log('[Root] link not handled: ', error),
  );
}

type LayerProps = { keys: StackKeys; services: RootServices; onChange: () => void };

/**
 * The position is read here and not in RootPage, so a new one renders only this part again and
 * leaves the surrounding fade alone.
 */
const SignedInStacks = observer(function SignedInStacks({ keys, services, onChange }: LayerProps) {
  // Choosing a position switches at once, and the new stack starts from its first page.
  return services.user().userLocation ? (
    <AppNavigator key="main" navigatorKey={keys.main} page={<MainPage />} onChange={onChange} />
  ) : (
    <AppNavigator
      key="landing"
      navigatorKey={keys.landing}
      page={<LocationLandingPage />}
      onChange={onChange}
    />
  );
});

const LoadingLayer = observer(function LoadingLayer({ services }: { services: RootServices }) {
  const loading = services.app().loading;
  return (
    <CrossFade
      className="root-page__layer root-page__loading"
      contentKey={loading ? 'loading' : 'idle'}
      durationMs={LOADING_FADE_MS}
    >
      {loading ? <FullScreenLoader /> : null}
    </CrossFade>
  );
});

/** The app shell: one of the three stacks, by session and saved position, under the app-wide loader. */
export const RootPage = observer(function RootPage({
  services = sharedServices,
}: {
  services?: RootServices;
}) {
  const context = useNavigator();
  // Kept in state so the keys stay the same objects across renders; new ones would rerun the
  // effects below and detach the stacks.
  const [keys] = useState<StackKeys>(() => ({
    main: new NavigatorKey('main'),
    auth: new NavigatorKey('auth'),
    landing: new NavigatorKey('landing'),
  }));

  useEffect(() => {
    // A link's page goes on the stack on screen when it arrives: the sign-in stack while signed out.
    UniLinks.listen(
      context,
      (link) => handleLink(shownStack(keys, services), 'BACK TO APP WITH INTIAL LINK -> ', link),
      (link) => handleLink(shownStack(keys, services), 'BACK TO APP WITH UNILINK -> ', link),
    );
    // The saved position is read only once the session set-up has succeeded, and a failure in
    // either step is logged.
    services
      .auth()
      .setup()
      .then(() => services.user().getSavedUserLocation())
      .catch((error: unknown) => logger.log('[Root] set-up failed: ', error));
  }, [context, keys, services]);

  useEffect(
    () =>
      reaction(
        () => services.app().loading,
        (value) => logger.log('[Root] Is Loading: ', value),
      ),
    [services],
  );

  // Lets onStackChange, created once, reach the current follower, which the effect replaces when
  // it runs again.
  const pages = useRef<PageFollower | undefined>(undefined);
  useEffect(() => {
    const platform = systemBackPlatform();
    // The press goes to the stack on screen; at its first page it closes the app.
    const stopBack = platform.onBackButton(async () => {
      // The stack is looked up at the moment of the press, so the handler stays right after a
      // sign-in. A stack that closed nothing reports false.
      if (!(await shownStack(keys, services).maybePop())) platform.exitApp();
    });
    // The pages over the sheets count too, closed first.
    const follower = platform.followPages(
      async () =>
        ((await shownStack(keys, services).nav?.getLength()) ?? 1) - 1 + (await stacksAbove.depth()),
    );
    pages.current = follower;
    // Each stack tells the follower of a push through its key, so all three are connected,
    // whichever is on screen.
    for (const key of Object.values(keys)) key.onPush = () => follower.pushing();
    const stopAbove = stacksAbove.follow(follower);
    // Another stack shown starts from its first page: the pages of the one before are gone.
    const stopSwitch = reaction(
      () => shownStack(keys, services),
      () => follower.changed(),
    );
    return () => {
      stopSwitch();
      stopAbove();
      stopBack();
      follower.stop();
      for (const key of Object.values(keys)) key.onPush = undefined;
      // Clears the reference only if it is still this effect's follower, so a newer one is not
      // lost.
      if (pages.current === follower) pages.current = undefined;
    };
  }, [keys, services]);
  // One function for the page's whole life, so the stacks get the same callback at every render.
  // Before the effect has run there is no follower, and only the mark is made.
  const [onStackChange] = useState(() => () => {
    markShown();
    pages.current?.changed();
  });

  AppTranslations.init(context);
  // Only the login state is read here; the position and the loading flag belong to the layers that
  // observe them.
  const logged = services.auth().isLogged;
  return (
    <div className="root-page">
      <CrossFade
        className="root-page__layer"
        contentKey={logged ? 'signed-in' : 'signed-out'}
        durationMs={SIGN_IN_FADE_MS}
      >
        {logged ? (
          <SignedInStacks keys={keys} services={services} onChange={onStackChange} />
        ) : (
          <AppNavigator navigatorKey={keys.auth} page={<AuthPage />} onChange={onStackChange} />
        )}
      </CrossFade>
      <LoadingLayer services={services} />
    </div>
  );
});
