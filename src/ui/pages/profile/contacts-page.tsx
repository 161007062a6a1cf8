/*
 * Shows the two support contacts as tappable rows, with their text taken from the settings. A tap
 * hands over to the launcher service; when the chat cannot be opened, the failure comes back as an
 * error sheet on this page.
 */
import { IonContent } from '@ionic/react';
import type { CSSProperties } from 'react';
import logo from '../../../assets/images/logo-quenda.svg';
import { settings } from '../../../config/settings';
import { launchEMAIL, launchWHATSAPP } from '../../../services/launcher';
import { ionicon } from '../../icons';
import { MainAppBar } from '../../widgets/app-bar/main-app-bar';
import { BottomSheetError } from '../../widgets/bottom-sheets/bottom-sheet-error';
import { ProfileRowWidget } from './profile-row-widget';
import './profile.css';

/** The support number as people read it: "+39" and the national number, from the digits the chat link uses. */
export function displayedPhone(digits: string): string {
  // Expects bare digits with no plus sign of their own. '39012345' becomes '+39 012345', while
  // '44123' has no known prefix to split off and becomes '+44123'.
  return digits.startsWith('39') ? `+39 ${digits.slice(2)}` : `+${digits}`;
}

/**
 * The mask cuts the element to the logo's shape, so its background shows only where the image is
 * opaque. The quotes keep the address valid if it holds spaces or brackets, and the prefixed
 * property serves engines that lack the plain one.
 */
const logoMask: CSSProperties = { WebkitMaskImage: `url("${logo}")`, maskImage: `url("${logo}")` };

async function openSupportChat(): Promise<void> {
  try {
    await launchWHATSAPP('');
  } catch (error) {
    // Handled here because the row's action discards the promise, so no caller would see the
    // rejection.
    await BottomSheetError.show({
      title: 'Whatsapp non disponibile per questo dispositivo',
      subTitle: error instanceof Error ? error.message : String(error),
    });
  }
}

/** The support contacts: the chat on the messaging app and the e-mail address. */
export function ContactsPage() {
  return (
    <>
      <MainAppBar title="Contatti" showBack showNotifications={false} showAction={false} />
      <IonContent>
        <div className="q-profile">
          <div className="q-contacts__logo" style={logoMask}>
            <img src={logo} alt="Quenda" />
          </div>
          <hr className="q-profile__divider" />
          <ProfileRowWidget
            title={displayedPhone(settings.supportPhoneNumber)}
            subtitle="Contatto Whatsapp"
            icon={ionicon(0xed20)}
            action={() => void openSupportChat()}
          />
          <ProfileRowWidget
            title={settings.supportEmail}
            subtitle="Indirizzo mail"
            icon={ionicon(0xed2e)}
            action={() => void launchEMAIL()}
          />
        </div>
      </IonContent>
    </>
  );
}
