/*
 * Draws the profile tab and holds the actions behind its rows, links and buttons. On mount the
 * page asks its ProfileViewModel to load the user and reads the app version, each with its own
 * failure log, so one can fail without the other. The header observes the model and redraws when
 * the user arrives. Rows either push a page onto the current navigator or call a platform service,
 * while sharing takes its user from UserService and not from the model. Failures of navigation,
 * review and store opening are logged and not shown.
 */
import { Capacitor } from '@capacitor/core';
import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { type ReactElement, useEffect, useState } from 'react';
import { settings } from '../../../config/settings';
import { AppTheme } from '../../../config/theme';
import { sharePlatform } from '../../../platform/share';
import { storeReviewPlatform } from '../../../platform/store-review';
import { UserService } from '../../../services/api/user-service';
import { launchURL } from '../../../services/launcher';
import { logger } from '../../../utils/logger';
import { ionicon } from '../../icons';
import { createAppLink } from '../../navigation/app-links';
import { type NavigatorKey, pushNavigation, useNavigator } from '../../navigation/navigation';
import { MainAppBar } from '../../widgets/app-bar/main-app-bar';
import { storeUrl } from '../../widgets/bottom-sheets/check-for-update';
import { ButtonWidget } from '../../widgets/buttons/button-widget';
import { openWebPage } from '../generic/web-view-page';
import { appVersion } from './app-version';
import { ContactsPage } from './contacts-page';
import { EditPasswordPage } from './edit-password-page';
import { EditProfilePage } from './edit-profile-page';
import { LocationSettings } from './location-settings-page';
import { showPersonalQr } from './personal-qr';
import { ProfileRowWidget } from './profile-row-widget';
import { ProfileViewModel } from './profile-view-model';
import './profile.css';

/**
 * Joined to a path with "?", so a path given to sitePage must not bring a query of its own.
 */
const SITE_QUERY = 'hideHeader=true&hideFooter=true&disableCookie=true';

/** A page of the product's site as the app shows it: without the site's own header, footer and cookie notice. */
export function sitePage(path: string, site: string = settings.websiteUrl): string {
  // All trailing slashes of the site are removed, so the path has to start with one. The default
  // site is read from the settings at each call.
  return `${site.replace(/\/+$/, '')}${path}?${SITE_QUERY}`;
}

/**
 * Ends with a colon because invitationText appends a space and the link.
 */
export const INVITATION_TEXT =
  'Scarica e registrati anche tu su QUENDA! Clicca su questo link per registrarti:';

/** The invitation's text: who signs up through its link is known to have been invited by this user. */
export function invitationText(referralCode: string): string {
  // For the code "MARIOR25" the text ends in a referral link whose "cnt" parameter is "MARIOR25".
  // Callers must pass a real code, since an empty one is not checked here.
  return `${INVITATION_TEXT} ${createAppLink(referralCode, 'referral')}`;
}

/**
 * Runs for both the invite button and the "Condividi" row. It reads the service's user because the
 * model's referralCode turns a missing code into the "- - -" placeholder, which would pass the
 * check below and end up in the link.
 */
function shareInvitation(): void {
  // With no user there is nothing to share; without a code the link would invite on nobody's behalf.
  const user = UserService.shared.user;
  if (!user) return;
  // Catches null and the empty string alike. Unlike the missing user above, this case leaves a log
  // line.
  if (!user.referralCode) {
    logger.log('[Profile] no referral code: no invitation shared');
    return;
  }
  void sharePlatform().share({ text: invitationText(user.referralCode) });
}

/**
 * The store address depends on the platform Capacitor reports, such as "ios", "android" or "web".
 * Where none is set for it, the function logs that and opens nothing.
 */
function openStorePage(): void {
  const url = storeUrl(Capacitor.getPlatform());
  if (!url) {
    logger.log('[Profile] no store page set for ', Capacitor.getPlatform());
    return;
  }
  // The promise is handled here because callers get no result back: the function is passed on as a
  // plain callback.
  launchURL(url).catch((error: unknown) => logger.log('[Profile] store not opened: ', error));
}

function openStoreReview(): void {
  // openStorePage is handed over uncalled, so the review platform decides whether and when the
  // store page opens.
  storeReviewPlatform()
    .requestReview(openStorePage)
    .catch((error: unknown) => logger.log('[Profile] review not asked: ', error));
}

/**
 * Lets tap handlers start a navigation without awaiting it: a rejected push ends in the log and
 * not as an unhandled rejection.
 */
function push(navigator: NavigatorKey, page: ReactElement): void {
  pushNavigation(navigator, page).catch((error: unknown) => logger.log('[Profile] page not opened: ', error));
}

/**
 * A separate observer, so that a change of user redraws the header alone. ProfilePage reads none
 * of the model's observable values while rendering.
 */
const Header = observer(function Header({ model }: { model: ProfileViewModel }) {
  return (
    <section className="q-profile__header">
      <h2 className="q-profile__name">{model.name}</h2>
      <p className="q-profile__email">{model.email}</p>
      <button type="button" className="q-profile__invite" onClick={shareInvitation}>
        Il tuo codice invito: <strong>{model.referralCode}</strong>
      </button>
    </section>
  );
});

/** The "Profilo" tab: who is signed in, the account's pages, the site's pages and the sign-out. */
export const ProfilePage = observer(function ProfilePage({
  model = ProfileViewModel.shared,
}: {
  /**
   * Without the prop, the getter returns the same instance on each render, so the effect below
   * does not run again. Tests pass a model with their own services.
   */
  model?: ProfileViewModel;
}) {
  const navigator = useNavigator();
  // Empty until appVersion resolves. If that fails, the line keeps just the word "Versione".
  const [version, setVersion] = useState('');

  // Runs on mount and again if another model is passed. getUserDetails uses the user the service
  // already holds and asks the server only when there is none; a rejection is logged and the
  // header keeps its fallbacks.
  useEffect(() => {
    let shown = true;
    model.getUserDetails().catch((error: unknown) => logger.log('[Profile] user not loaded: ', error));
    appVersion()
      .then((text) => {
        // Skips the state update when the page was left, or its model replaced, before the version
        // arrived. The user needs no such flag, because it is stored in the model and not in this
        // component.
        if (shown) setVersion(text);
      })
      .catch((error: unknown) => logger.log('[Profile] no version: ', error));
    return () => {
      shown = false;
    };
  }, [model]);

  // The markup stays the same whether or not a user is loaded, so each row works before the load
  // ends. The logout button can drop its promise because the model's signOut catches and logs a
  // failed sign-out itself.
  return (
    <>
      <MainAppBar title="Profilo" showBack={false} showNotifications showAction={false} />
      <IonContent>
        <div className="q-profile">
          <Header model={model} />
          <hr className="q-profile__divider" />
          <ProfileRowWidget
            title="Modifica profilo"
            subtitle="Modifica i dati del tuo profilo utente"
            icon={ionicon(0xeb8d)}
            action={() => push(navigator, <EditProfilePage />)}
          />
          <ProfileRowWidget
            title="Modifica Password"
            subtitle="Modifica Password"
            icon={ionicon(0xecc2)}
            action={() => push(navigator, <EditPasswordPage />)}
          />
          <ProfileRowWidget
            title="Posizione"
            subtitle="Modifica le impostazioni riguardati la localizzazione"
            icon={ionicon(0xecbf)}
            action={() => push(navigator, <LocationSettings />)}
          />
          <ProfileRowWidget
            title="Condividi"
            subtitle="Condividi Quenda con i tuoi amici"
            icon={ionicon(0xee6e)}
            action={shareInvitation}
          />
          <ProfileRowWidget
            title="Ti piace Quenda?"
            subtitle={['Lascia una recensione sullo store per', 'aiutarci a migliorare']}
            icon={ionicon(0xee93)}
            action={openStoreReview}
          />
          <ProfileRowWidget
            title="QR CODE personale"
            subtitle="Visualizza il tuo QR CODE personale"
            icon={ionicon(0xedf7)}
            action={() => void showPersonalQr()}
          />
          <hr className="q-profile__divider" />
          <div className="q-profile__links">
            <button
              type="button"
              className="q-profile__link"
              onClick={() => void openWebPage(navigator, sitePage('/privacy-policy'))}
            >
              Cookie & Privacy Policy
            </button>
            <button
              type="button"
              className="q-profile__link"
              onClick={() => void openWebPage(navigator, sitePage('/termini-e-condizioni'))}
            >
              Termini e condizioni{' '}
            </button>
            <button
              type="button"
              className="q-profile__link"
              onClick={() => push(navigator, <ContactsPage />)}
            >
              Contatti
            </button>
          </div>
          <hr className="q-profile__divider" />
          <ButtonWidget
            text="Logout"
            color={AppTheme.primaryColor}
            textColor={AppTheme.white}
            onTap={() => void model.signOut()}
          />
          <p className="q-profile__version">Versione {version}</p>
        </div>
      </IonContent>
    </>
  );
});
